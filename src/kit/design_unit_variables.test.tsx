import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  setScreenSize,
  setTextScale,
  sp,
  UNIT_VARIABLES,
  useScreenSize,
  watchScreenSize,
} from './design_units';

const variables = () =>
  Object.values(UNIT_VARIABLES).map((name) => document.documentElement.style.getPropertyValue(name));

afterEach(() => {
  cleanup();
  setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
  setTextScale(1);
});

function FontSize() {
  useScreenSize();
  return <span data-testid="font">{sp(10)}</span>;
}

describe('a component following the screen size', () => {
  it('draws again when the text scale or the screen size changes', () => {
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    render(<FontSize />);
    expect(screen.getByTestId('font').textContent).toBe('10');
    act(() => setTextScale(2));
    expect(screen.getByTestId('font').textContent).toBe('20');
    act(() => setScreenSize({ width: 804, height: DESIGN_HEIGHT }));
    expect(screen.getByTestId('font').textContent).toBe('40');
  });
});

describe('the page unit variables', () => {
  it('follow the screen size and the text scale while the frame is watched, and stop after', () => {
    const frame = document.createElement('div');
    const unwatch = watchScreenSize(frame);
    setScreenSize({ width: 804, height: DESIGN_HEIGHT });
    // A width unit, a font unit (the wider screen and the text scale), the screen's width.
    expect(variables()).toEqual(['2px', '2px', '804px']);
    setTextScale(1.5);
    expect(variables()).toEqual(['2px', '3px', '804px']);
    unwatch();
    setScreenSize({ width: 402, height: DESIGN_HEIGHT });
    expect(variables()).toEqual(['2px', '3px', '804px']);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  setScreenSize,
  setTextScale,
  UNIT_VARIABLES,
  watchScreenSize,
} from './design_units';

const variables = () =>
  Object.values(UNIT_VARIABLES).map((name) => document.documentElement.style.getPropertyValue(name));

describe('the page unit variables', () => {
  afterEach(() => {
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    setTextScale(1);
  });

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

/*
 * Renders DesignFrame under mocked window sizes and reads back the column's inline width and
 * height, on first render and after a resize.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesignFrame } from './design_frame';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function windowOf(width: number, height: number) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
}

const frame = () => {
  const style = screen.getByTestId('design-frame').style;
  return [style.width, style.height];
};

describe('the design frame', () => {
  // The width is the smaller of the window's width and height × 402 / 874: at 1200 × 437 that is
  // 201. Zero sizes fall back to 402 × 874.
  it.each([
    ['a phone window', 360, 800, ['360px', '800px']],
    ['a window wider than the design', 1200, 874, ['402px', '874px']],
    ['a wide window half the height', 1200, 437, ['201px', '437px']],
    ['a window not sized yet', 0, 0, ['402px', '874px']],
  ])('fills the height of %s with a portrait column', (_name, width, height, expected) => {
    windowOf(width, height);
    render(<DesignFrame>page</DesignFrame>);
    expect(frame()).toEqual(expected);
  });

  it('follows the window as it is resized, and stops when it goes', () => {
    windowOf(390, 844);
    const view = render(<DesignFrame>page</DesignFrame>);
    // Changing the mocks alone redraws nothing; the resize event makes the frame read them again.
    windowOf(300, 874);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(frame()).toEqual(['300px', '874px']);
    // Spied on just before unmounting, so only removals from here on count.
    const removed = vi.spyOn(window, 'removeEventListener');
    view.unmount();
    expect(removed.mock.calls.map(([type]) => type)).toContain('resize');
  });
});

/*
 * Checks the box, the scrolling decision and the cycle that marqueeLayout computes, then the
 * resting offset that staticDx gives a text that fits. Both are plain calculations, so tables of
 * inputs and results are enough and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { marqueeLayout, staticDx } from './marquee_motion';

describe('marquee layout', () => {
  it.each([
    ['a narrower text stands still', 80, 100, false, { boxWidth: 100, scrolling: false, cycle: 0 }],
    [
      'a text exactly as wide does not scroll',
      100,
      100,
      false,
      { boxWidth: 100, scrolling: false, cycle: 0 },
    ],
    ['a wider text scrolls with the gap', 120, 100, false, { boxWidth: 100, scrolling: true, cycle: 144 }],
    ['a box of width 0 never scrolls', 120, 0, false, { boxWidth: 0, scrolling: false, cycle: 0 }],
    ['a box of width 1 scrolls a wider text', 120, 1, false, { boxWidth: 1, scrolling: true, cycle: 144 }],
    ['fitting a short text shrinks the box', 80, 100, true, { boxWidth: 80, scrolling: false, cycle: 0 }],
    [
      'fitting a long text takes the room and scrolls',
      120,
      100,
      true,
      { boxWidth: 100, scrolling: true, cycle: 144 },
    ],
  ])('%s', (_name, textWidth, maxWidth, fitToText, layout) => {
    // With minWidth at 0, a fitted box is the text width capped at maxWidth: 80 in 100 gives 80,
    // 120 in 100 gives 100. The gap counts only while scrolling, 120 + 24 = 144.
    expect(marqueeLayout({ textWidth, minWidth: 0, maxWidth, fitToText, gap: 24 })).toEqual(layout);
  });

  it('counts a negative gap as none', () => {
    expect(
      marqueeLayout({ textWidth: 120, minWidth: 0, maxWidth: 100, fitToText: false, gap: -5 }).cycle,
    ).toBe(120);
  });

  // With 40 pixels to spare, only start and end swap with the direction; justify rests at 0.
  it.each([
    ['left', false, 0],
    ['left', true, 0],
    ['right', true, 40],
    ['center', false, 20],
    ['justify', true, 0],
    ['start', false, 0],
    ['start', true, 40],
    ['end', false, 40],
    ['end', true, 0],
  ] as const)('a fitting text aligned %s (rtl %s) stands at %i', (align, rtl, dx) => {
    expect(staticDx(align, rtl, 40)).toBe(dx);
  });
});

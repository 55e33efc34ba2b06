/*
 * The tests check the scaling arithmetic of the design units without drawing anything. Each case
 * sets the shared screen size or text scale and compares the results with worked numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DESIGN_HEIGHT, DESIGN_WIDTH, h, r, setScreenSize, setTextScale, sp, sw, w } from './design_units';

describe('font sizes', () => {
  afterEach(() => {
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    setTextScale(1);
  });

  it.each([
    // width, text scale, sp(10), w(10)
    [402, 1, 10, 10],
    [402, 2, 20, 10],
    [804, 1, 20, 20],
    [804, 1.5, 30, 20],
    // A narrower frame (a smaller window, or browser zoom) does not shrink text below the design.
    [201, 1, 10, 5],
    [201, 2, 20, 5],
  ])('at width %d and text scale %d a 10-unit font is %d pixels', (width, scale, font, length) => {
    // For 804 and 1.5, the font is 10 × 2 × 1.5 = 30, while the length ignores the text scale and
    // stays 20.
    setScreenSize({ width, height: DESIGN_HEIGHT });
    setTextScale(scale);
    expect(sp(10)).toBeCloseTo(font);
    expect(w(10)).toBeCloseTo(length);
  });

  it('ignores a text scale that is no number or not above 0', () => {
    setTextScale(2);
    // Each value is refused, so the 2 set before the loop stays in force.
    for (const scale of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) setTextScale(scale);
    expect(sp(10)).toBeCloseTo(20);
  });

  it.each([
    // width, height, h(10), r(10), sw(0.5)
    [402, 874, 10, 10, 201],
    [804, 874, 10, 10, 402],
    [402, 1748, 20, 10, 201],
    [804, 1748, 20, 20, 402],
    [201, 1748, 20, 5, 100.5],
    [804, 437, 5, 5, 402],
  ])(
    'on a %d × %d screen heights, radii and screen fractions scale by their own factor',
    (width, height, tall, radius, half) => {
      setScreenSize({ width, height });
      // For 804 × 437 the factors are 2 and 0.5: the height and the radius take 0.5 and give 5,
      // and half the width is 402.
      expect([h(10), r(10), sw(0.5)]).toEqual([tall, radius, half]);
    },
  );
});

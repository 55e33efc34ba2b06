import { describe, expect, it } from 'vitest';
import { fitScale } from './kq_fit_text';

describe('fitScale', () => {
  // A text `needed` pixels wide at full size, in a box `available` pixels wide.
  const widths = (needed: number, available: number) => (scale: number) => needed * scale <= available;

  it.each([
    { needed: 80, available: 100, scale: 1 },
    { needed: 100, available: 100, scale: 1 },
    { needed: 200, available: 100, scale: 0.5 },
    { needed: 125, available: 100, scale: 0.79 },
    // Never below the floor: the text then ends in its ellipsis.
    { needed: 400, available: 100, scale: 0.5 },
  ])('$needed px into $available px → $scale', ({ needed, available, scale }) => {
    expect(fitScale(widths(needed, available), 0.5)).toBe(scale);
  });

  it('the scale it gives fits', () => {
    for (const needed of [101, 133, 177, 199]) {
      const fits = widths(needed, 100);
      expect(fits(fitScale(fits, 0.25))).toBe(true);
    }
  });
});

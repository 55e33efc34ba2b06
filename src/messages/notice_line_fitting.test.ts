/*
 * Checks the width sharing on plain numbers, with exact splits first and then the bounds that hold
 * for an uneven one.
 */
import { describe, expect, it } from 'vitest';
import { fitNoticeLine } from './notice_line_fitting';

describe('notice line fitting', () => {
  // For 20, 300 and 14 in 100, two gaps leave 94; 14 and 20 are served first, leaving 60.
  it.each([
    ['items that fit keep their widths, 3u apart', [20, 30, 14], 200, { widths: [20, 30, 14], gap: 3 }],
    ['one long item takes what the short ones leave', [20, 300, 14], 100, { widths: [20, 60, 14], gap: 3 }],
    ['three long items share equally', [100, 120, 110], 96, { widths: [30, 30, 30], gap: 3 }],
    ['a very narrow row shrinks the gap to W / 2n', [10, 10], 8, { widths: [3, 3], gap: 2 }],
    ['no items', [], 100, { widths: [], gap: 0 }],
  ])('%s', (_name, wanted, width, expected) => {
    expect(fitNoticeLine(wanted, width, 1)).toEqual(expected);
  });

  it('never gives out more than the row or a negative width', () => {
    const { widths, gap } = fitNoticeLine([50, 5, 80, 20], 60, 2);
    expect(widths.every((value) => value >= 0)).toBe(true);
    // Four items have three gaps; the tolerance absorbs rounding from dividing the rest.
    expect(widths.reduce((a, b) => a + b, 0) + gap * 3).toBeLessThanOrEqual(60 + 1e-9);
  });
});

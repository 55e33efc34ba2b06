/*
 * Checks that amounts are shortened only when no digit is lost, and that glyph width follows
 * height: 28 * 61 / 111 is about 15.39, four times that 61.55.
 */
import { describe, expect, it } from 'vitest';
import { goldGlyphWidth, luckyWinAmountText } from './lucky_gift_win_floating_screen';

describe('luckyWinAmountText', () => {
  it.each([
    [999, '999'],
    [5000, '5K'],
    [2500, '2500'],
    [2_000_000, '2000K'],
    [3_000_000_000, '3000M'],
    [1_000_000_500, '1000000500'],
  ])('writes %d as %s', (gems, text) => {
    expect(luckyWinAmountText(gems)).toBe(text);
  });

  it('makes gold glyphs 61/111 as wide as high', () => {
    expect(goldGlyphWidth(28) * 4).toBeCloseTo(61.55, 2);
  });
});

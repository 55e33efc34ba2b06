/*
 * Pins the exact texts of amounts and scores with tables of input and expected output. Amounts are
 * cut to their decimals while scores are rounded, so 999,999 reads "999.99K" as an amount but
 * "1.0M" as a score.
 */
import { describe, expect, it } from 'vitest';
import { currencyUnit, IntlUtil } from './intl_util';

describe('IntlUtil.formatCurrencyUnit', () => {
  it.each([
    [0, true, '0'],
    [999, true, '999'],
    [1_000, true, '1K'],
    [1_001, true, '1K'],
    [1_010, true, '1.01K'],
    [1_050, true, '1.05K'],
    [1_500, true, '1.5K'],
    [999_999, true, '999.99K'],
    [1_000_000, true, '1M'],
    [1_234_567, true, '1.23M'],
    [999_999_999, true, '999.99M'],
    [1_000_000_000, true, '1B'],
    [1_234_567_890, true, '1.234B'],
    [1_999_999_999, true, '1.999B'],
    [-1_500, true, '-1.5K'],
    [-0.4, true, '-0'],
    [12.9, true, '12'],
    [12.9, false, '12'],
    [999, false, '999'],
    [1_234_567, false, '1,234,567'],
    [999_999_999, false, '999,999,999'],
    [-1_234, false, '-1,234'],
    [1_000_000_000, false, '1B'],
    [1_234_567_890, false, '1.234B'],
  ])('%d (fuzzy %s) gives %s', (value, fuzzy, text) => {
    // 1,050 leaves a remainder of 50, which scales to 5 hundredths and is padded to "05", giving
    // "1.05K". 1,001 scales to 0.1, is cut to 0 and loses its decimals. The sign is taken before
    // the cut, hence "-0" for -0.4.
    expect(IntlUtil.formatCurrencyUnit(value, fuzzy)).toBe(text);
  });

  it('is fuzzy by default, and currencyUnit counts an absent amount as 0', () => {
    expect(IntlUtil.formatCurrencyUnit(1_500)).toBe('1.5K');
    expect(currencyUnit(1_500)).toBe('1.5K');
    expect(currencyUnit(1_500, 'exact')).toBe('1,500');
    expect(currencyUnit(undefined)).toBe('0');
    expect(currencyUnit(null, 'exact')).toBe('0');
  });
});

describe('IntlUtil.formatScore', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [999, '999'],
    [-5_000, '-5,000'],
    [1_000, '1K'],
    [1_150, '1.1K'],
    [1_250, '1.3K'],
    [1_500, '1.5K'],
    [999_949, '999.9K'],
    // Values that round up to a full next unit show that unit.
    [999_950, '1.0M'],
    [999_999, '1.0M'],
    [1_000_000, '1M'],
    [1_999_999, '2.0M'],
    [999_999_999, '1.0B'],
    [1_000_000_000, '1B'],
    [999_999_999_999, '1.0T'],
    [1_000_000_000_000, '1T'],
    [2_500_000_000_000, '2.5T'],
  ])('%s gives %s', (value, text) => {
    // 1.25 is stored exactly, so the tie goes up to "1.3K". -5,000 is below 1,000 and is therefore
    // grouped, not shortened.
    expect(IntlUtil.formatScore(value)).toBe(text);
  });
});

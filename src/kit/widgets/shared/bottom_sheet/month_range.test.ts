/*
 * Ranges are built from a start year and month and an end date, then checked through the lists
 * they offer and the way they clamp. Months count from 1 in the range but from 0 in Date, so new
 * Date(2026, 4, 20) means May. The day of an end date or a clamped date plays no part.
 */
import { describe, expect, it } from 'vitest';
import { firstDayOf, MonthRange, monthNameKey } from './month_range';

/**
 * Month index 5 is June.
 */
const june2026 = new Date(2026, 5, 15);

describe('MonthRange', () => {
  it('from June 2026 to June 2026 offers one year and one month', () => {
    const range = new MonthRange(2026, 6, june2026);
    expect(range.years()).toEqual([2026]);
    expect(range.months(2026)).toEqual([6]);
  });

  // One date before the range, one after it and one inside; the last loses its day, 31.
  it.each([
    [new Date(2023, 0, 1), { year: 2024, month: 6 }],
    [new Date(2027, 0, 1), { year: 2026, month: 5 }],
    [new Date(2025, 2, 31), { year: 2025, month: 3 }],
  ])('clamps %s into June 2024 … May 2026', (date, expected) => {
    expect(new MonthRange(2024, 6, new Date(2026, 4, 20)).clamp(date)).toEqual(expected);
  });

  it('limits the months of the first and last year only', () => {
    const range = new MonthRange(2024, 6, new Date(2026, 4, 1));
    expect(range.months(2024)).toEqual([6, 7, 8, 9, 10, 11, 12]);
    expect(range.months(2025)).toHaveLength(12);
    expect(range.months(2026)).toEqual([1, 2, 3, 4, 5]);
    // 2026 ends in May, so 10 falls to 5. 2024 starts in June, so 2 rises to 6. A full year leaves
    // the month alone.
    expect(range.clampMonthForYear(2026, 10)).toBe(5);
    expect(range.clampMonthForYear(2024, 2)).toBe(6);
    expect(range.clampMonthForYear(2025, 2)).toBe(2);
  });

  it('collapses a start after the end to the end month', () => {
    // January 2030 lies after June 2026, so the start takes the end's value and the lists are not
    // empty.
    const range = new MonthRange(2030, 1, june2026);
    expect(range.years()).toEqual([2026]);
    expect(range.months(2026)).toEqual([6]);
  });

  it('reads a start month past December as a month of the next year', () => {
    // Month 13 of 2024 becomes new Date(2024, 12, 1), which Date rolls over to January 2025.
    const range = new MonthRange(2024, 13, new Date(2025, 2, 9));
    expect(range.start).toEqual({ year: 2025, month: 1 });
    expect(range.years()).toEqual([2025]);
    expect(range.months(2025)).toEqual([1, 2, 3]);
  });

  // 0 and 13 fall just outside the twelve names on either side.
  it.each([
    [1, 'common.data.january'],
    [12, 'common.data.december'],
    [0, undefined],
    [13, undefined],
  ])('names month %i by the key %s', (month, key) => {
    expect(monthNameKey(month)).toBe(key);
  });

  it('gives the first day of a month at local midnight', () => {
    expect(firstDayOf({ year: 2026, month: 2 })).toEqual(new Date(2026, 1, 1, 0, 0, 0, 0));
  });
});

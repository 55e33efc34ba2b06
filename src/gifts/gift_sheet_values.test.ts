/*
 * Checks the gift sheets' derived values as tables of inputs and expected results: jump links,
 * wealth points, progress, shortfall wording, expiry days and seat numbers. The rows concentrate
 * on edges such as halves, negatives, zero targets and balances equal to the cost. Shortfall texts
 * are compared as finished English sentences, so those rows also depend on the translations and
 * the number format.
 */
import { describe, expect, it } from 'vitest';
import {
  bagExpiryDate,
  giftJumpUrl,
  guestSeatNumber,
  safeProgress,
  shortfallText,
  wealthGain,
} from './gift_sheet_values';

describe('giftJumpUrl', () => {
  // Encodes the whole inner link, so its own "&" and "=" stay inside the "url" parameter and do
  // not split the outer query.
  const inner = (query: string) => encodeURIComponent(`https://h.test/p?${query}`);
  it.each([
    [
      'the inner link of "url"',
      `vaskel://web?url=${inner('a=1')}&x=y`,
      `vaskel://web?url=${inner('a=1&gift_id=42')}&x=y`,
    ],
    ['the outer query without "url"', 'vaskel://home?tab=2', 'vaskel://home?tab=2&gift_id=42'],
    ['an existing id in its place', 'vaskel://home?gift_id=7&tab=2', 'vaskel://home?gift_id=42&tab=2'],
    [
      'the outer query when "url" is no link',
      'vaskel://home?url=nolink',
      'vaskel://home?url=nolink&gift_id=42',
    ],
    ['a bare link', 'https://h.test/a', 'https://h.test/a?gift_id=42'],
  ])('puts gift_id into %s', (_, jump, expected) => {
    expect(giftJumpUrl({ id: 42, jumpUri: jump })).toBe(expected);
  });

  it.each([
    ['no id', undefined, 'vaskel://home?tab=2'],
    ['no link', 42, 'not a link'],
  ])('leaves the link as it is with %s', (_, id, jump) => {
    expect(giftJumpUrl({ id, jumpUri: jump })).toBe(jump);
  });
});

describe('wealth preview', () => {
  // 15 × 1 gives 1.5 and so 2, while -15 gives -2, where Math.round alone would give -1. A
  // quantity of 0 or -3 counts as 1, so price 5 still adds 1.
  it.each([
    [20, 7, 14],
    [15, 1, 2],
    [25, 1, 3],
    [520, 1, 52],
    [1, 1, 0],
    [5, 1, 1],
    [0.2, 7, 0],
    [5, 0, 1],
    [5, -3, 1],
    [0, 99, 0],
    [-15, 1, -2],
    [Number.POSITIVE_INFINITY, 1, 0],
    [Number.NaN, 1, 0],
  ])('price %d × %d adds %d: a tenth of the cost, halves away from zero', (price, quantity, gain) => {
    expect(wealthGain(price, quantity)).toBe(gain);
  });

  // 15 toward 10 is 1.5, held at 1; a target of 0 or -2 gives 0 without dividing.
  it.each([
    [5, 10, 0.5],
    [15, 10, 1],
    [-1, 10, 0],
    [5, 0, 0],
    [5, -2, 0],
  ])('progress of %d toward %d is %d', (value, target, progress) => {
    expect(safeProgress(value, target)).toBe(progress);
  });
});

describe('the words of a shortfall', () => {
  const castles = (recipients: number, cost: number) => ({
    giftName: 'Castle',
    quantity: 3,
    recipients,
    cost,
  });
  // A balance of 1,560 against a cost of 1,560 is not short, so the text leaves the figure out.
  it.each([
    [
      'one recipient, the balance short',
      castles(1, 1560),
      1314,
      'Castle x3 costs 1,560 gems, more than the 1,314 you have',
    ],
    [
      'one recipient, the balance shown covering it',
      castles(1, 1560),
      1560,
      'Castle x3 costs 1,560 gems, more than your balance',
    ],
    [
      'two recipients, the balance short',
      castles(2, 3120),
      1314,
      'Castle x3 for 2 people costs 3,120 gems, more than the 1,314 you have',
    ],
    [
      'two recipients, the balance shown covering it',
      castles(2, 3120),
      5000,
      'Castle x3 for 2 people costs 3,120 gems, more than your balance',
    ],
  ])('name the gift, its quantity and cost with %s', (_, shortfall, balance, text) => {
    expect(shortfallText(shortfall, balance)).toBe(text);
  });
});

describe('bag and seat texts', () => {
  it('writes a dated stack as its local day and knows no date for a permanent one', () => {
    // Built from local date parts (month 2 is March), so the expected day holds in whatever time
    // zone the test runs.
    const local = new Date(2025, 2, 7, 23, 30).getTime() / 1000;
    expect(bagExpiryDate(local)).toBe('2025-03-07');
    expect(bagExpiryDate(0)).toBeUndefined();
    expect(bagExpiryDate(-5)).toBeUndefined();
  });

  // Seat index 5 after 2 host seats is 5 - 2 + 1 = 4.
  it.each([
    [2, 2, 1],
    [5, 2, 4],
    [1, 1, 1],
    [0, 0, 1],
  ])('seat index %d with %d host seats is guest seat %d', (seat, hosts, number) => {
    expect(guestSeatNumber(seat, hosts)).toBe(number);
  });
});

/*
 * Checks that the pavilion summary can be read from whatever the server sends without throwing.
 * Each case passes a map to GiftPavilionOverviewResponse.fromJson and compares the count and the
 * two lists, first for good input, then for odd counts, then for misshapen entries.
 */
import { describe, expect, it } from 'vitest';
import { GiftPavilionOverviewResponse } from './gift_pavilion_overview';

/**
 * Copies the class instances into plain objects, so the expectations can be written as literals
 * and compare field values only.
 */
const plain = (response: GiftPavilionOverviewResponse) => ({
  have: response.have,
  topThree: response.topThree.map((item) => ({ ...item })),
  otherCollect: response.otherCollect.map((item) => ({ ...item })),
});

describe('the gift pavilion summary', () => {
  it('reads the count and both lists', () => {
    const response = GiftPavilionOverviewResponse.fromJson({
      have: 12,
      top_three: [{ name: 'Rose', icon: 'r.png', num: 3 }],
      other_collect: [{ name: 'Car', icon: 'c.png', num: '2' }],
    });
    expect(plain(response)).toEqual({
      have: 12,
      topThree: [{ name: 'Rose', icon: 'r.png', num: 3 }],
      otherCollect: [{ name: 'Car', icon: 'c.png', num: 2 }],
    });
  });

  it.each([
    ['a text count', '7', 7],
    ['a count of letters', 'many', 0],
    ['no count', null, 0],
    ['a count in a list', [3], 0],
  ])('takes %s as %i and keeps the rest', (_, have, expected) => {
    const response = GiftPavilionOverviewResponse.fromJson({
      have,
      top_three: [{ name: 'Rose', icon: 'r.png', num: 1 }],
    });
    // A count that cannot be read becomes 0 and must not cost the lists, hence the second check on
    // the names.
    expect(response.have).toBe(expected);
    expect(response.topThree.map((item) => item.name)).toEqual(['Rose']);
  });

  it('keeps a gift whose fields are out of shape, with blanks, and drops entries that are no gifts', () => {
    // Four entries go in and two come out. The map with a numeric name, null icon and 'x' as num
    // is still a gift and gets blanks, whereas the bare text and the null are dropped. A map in
    // place of a list yields an empty list.
    const response = GiftPavilionOverviewResponse.fromJson({
      have: 2,
      top_three: [{ name: 5, icon: null, num: 'x' }, 'Rose', null, { name: 'Car', num: 4 }],
      other_collect: { name: 'not a list' },
    });
    expect(plain(response)).toEqual({
      have: 2,
      topThree: [
        { name: '', icon: '', num: 0 },
        { name: 'Car', icon: '', num: 4 },
      ],
      otherCollect: [],
    });
  });
});

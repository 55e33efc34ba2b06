/*
 * Covers the profile's achievement summary: two strict lists, a lenient owned count and a strict
 * total. Most cases start from one valid record and replace a single field, so a changed result
 * can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { AchievementBadgeTopResponse } from './achievement_badge_top_response';

const record = {
  top_three: [{ id: 4, res_title: 'Star' }],
  tag_top_one: [{ badge_name: 'Night owl', have: 1 }],
  have: 3,
  total: 20,
};

describe('the achievement summary', () => {
  it('reads the top badges, one badge per tag and both counts', () => {
    const response = AchievementBadgeTopResponse.fromJson(record);
    expect(response.topThree.map((item) => item.fields.resTitle)).toEqual(['Star']);
    expect(response.tagTopOne.map((item) => [item.badgeName, item.have])).toEqual([['Night owl', true]]);
    expect([response.have, response.total]).toEqual([3, 20]);
  });

  // A bad owned count costs only itself: it falls to 0, or is cut as 2.9 is to 2, and the lists
  // and total survive.
  it.each([
    ['a text count', '5', 5],
    ['a fraction', 2.9, 2],
    ['letters', 'some', 0],
    ['no count', undefined, 0],
  ])('takes an owned count of %s as %i and keeps the rest', (_, have, expected) => {
    const response = AchievementBadgeTopResponse.fromJson({ ...record, have });
    expect(response.have).toBe(expected);
    expect([response.topThree.length, response.tagTopOne.length, response.total]).toEqual([1, 1, 20]);
  });

  it('reads absent lists and total as empty and none', () => {
    const response = AchievementBadgeTopResponse.fromJson({ have: 1 });
    expect([response.topThree, response.tagTopOne, response.have, response.total]).toEqual([[], [], 1, 0]);
  });

  // The total is strict where the owned count is not: "5" is accepted for have, but "20" as total
  // throws. One bad entry fails its list even beside a good one.
  it.each([
    ['a total as text', { total: '20' }],
    ['a top badge that is no object', { top_three: [{ id: 4 }, 'Star'] }],
    ['a tag badge that is no object', { tag_top_one: [7] }],
  ])('fails the record on %s', (_, change) => {
    expect(() => AchievementBadgeTopResponse.fromJson({ ...record, ...change })).toThrow(TypeError);
  });
});

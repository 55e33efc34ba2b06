/*
 * Checks how achievement badges are read from JSON and what the getters derive from them. Flags
 * and counts are read leniently, while texts and lists of the wrong type make the read throw. The
 * display cases go through fromJson too, so each covers the path from wire value to shown text,
 * picture or ratio.
 */
import { describe, expect, it } from 'vitest';
import {
  AchievementBadgeAllResponse,
  AchievementBadgeHaveResponse,
  AchievementBadgeStoryItem,
  AchievementBadgeTagSection,
} from './achievement_badge_story_item';

const badge = (json: Record<string, unknown>) => AchievementBadgeStoryItem.fromJson(json);

describe('an achievement badge', () => {
  // The text form is trimmed and matched in any case, so " TRUE " counts; a word such as "yes"
  // does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' TRUE ', true],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('reads "have" %j as owned: %s', (have, owned) => {
    expect(badge({ have }).have).toBe(owned);
  });

  it.each([
    ['12', 12],
    [12.9, 12],
    ['abc', undefined],
    [true, undefined],
  ])('reads the target %j as %j', (condition, target) => {
    const read = badge({ condition }).condition;
    // The count may be a bigint, so it is converted before comparing. Undefined is kept apart
    // because Number(undefined) would be NaN and hide an absent target.
    expect(read === undefined ? undefined : Number(read)).toBe(target);
  });

  // The badge does not keep process_desc; fromJson reads it for its type check alone, so a number
  // there still fails the whole badge.
  it.each([
    ['a title that is a number', { title: 5 }],
    ['a progress description that is a number', { process_desc: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => badge(json)).toThrow();
  });

  it('refuses a page with a list element that is no object', () => {
    expect(() => AchievementBadgeHaveResponse.fromJson({ list: [{}, 'x'] })).toThrow();
    // The bad element sits one level down, in a section's items, and its error still fails the
    // whole page.
    expect(() => AchievementBadgeAllResponse.fromJson({ list: [{ tag_name: 'A', items: [1] }] })).toThrow();
    expect(AchievementBadgeAllResponse.fromJson({ has_more: 'true' })).toMatchObject({
      list: [],
      hasMore: true,
      nextTag: '',
    });
  });

  // A line_image of blanks counts as none, because the text is trimmed before the test for empty.
  it.each([
    [
      'unowned with an outline',
      { have: false, line_image: ' /l.png ', res: { res_preview_icon: '/p.png' } },
      '/l.png',
    ],
    [
      'unowned without an outline',
      { have: false, line_image: ' ', res: { res_preview_icon: ' /p.png' } },
      '/p.png',
    ],
    ['owned', { have: true, line_image: '/l.png', res: { res_preview_icon: '/p.png' } }, '/p.png'],
    ['without any picture', { have: false }, ''],
  ])('shows the picture of a badge %s', (_name, json, url) => {
    expect(badge(json).displayIconUrl).toBe(url);
  });

  // The count is capped at the target, so 15 of 10 shows "10/10" and ratio 1. A target of -4 is
  // raised to 0, and then ownership alone decides between 1 and 0. The large case divides the raw
  // counts, 1200 / 12500 = 0.096, not the shortened texts.
  it.each([
    ['past the target', { condition: 10, process: 15 }, '10/10', 1],
    ['at the start', { condition: 10, process: 0 }, '0/10', 0],
    ['without a target, owned', { condition: 0, process: 3, have: true }, '0/0', 1],
    ['without a target, not owned', { condition: 0, process: 3 }, '0/0', 0],
    ['without a count reached', { condition: 10 }, '', 0],
    ['a large target', { condition: 12500, process: 1200 }, '1.2K/12.5K', 0.096],
    ['a negative target', { condition: -4, process: 2 }, '0/0', 0],
  ])('shows the progress %s', (_name, json, text, ratio) => {
    const item = badge(json);
    expect(item.progressValueText).toBe(text);
    expect(item.progressRatio).toBeCloseTo(ratio);
  });

  it.each([
    [{ badge_name: ' PK ', res: { res_title: 'Champion' } }, 'PK'],
    [{ badge_name: ' ', res: { res_title: ' Champion ' } }, 'Champion'],
    [{}, ''],
  ])('names the badge %j', (json, name) => {
    expect(badge(json).displayBadgeName).toBe(name);
  });

  // The empty section matters because every() is true for an empty array; only the length check
  // makes it incomplete.
  it('marks a section complete only when it has badges and all are owned', () => {
    const section = (items: object[]) => AchievementBadgeTagSection.fromJson({ tag_name: 'A', items });
    expect([
      section([{ have: true }, { have: 1 }]).isComplete,
      section([{ have: true }, { have: false }]).isComplete,
      section([]).isComplete,
    ]).toEqual([true, false, false]);
  });
});

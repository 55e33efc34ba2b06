// A family's score and level: the fixture's score, less the shares of members who left, plus the
// gifts members sent while members; contributions by day and by week from Monday.
import { describe, expect, it } from 'vitest';
import type { FamilyState } from './families';
import { contributionsOf, familyLevel, giftsToday, levelStart } from './family_levels';
import { DAY_MS, record } from './ledger';
import { StandinState } from './state';

const GROUP = 'g1';
// A Wednesday, noon UTC.
const WEDNESDAY = Date.UTC(2026, 11, 30, 12);

/**
 * Holds just the fields the score and contribution code reads, hence the cast. User 9 has a daily
 * score but is in no member list below, so that score must never show up in a result.
 */
function family(levelScore: number, members: number[], shares: Array<[number, number]> = []): FamilyState {
  return {
    group_id: GROUP,
    level_score: levelScore,
    members: new Map(members.map((uid) => [uid, 1])),
    seededShares: new Map(shares),
    contributions: { daily: { 1: 5, 9: 50 }, weekly: { 1: 40 } },
  } as unknown as FamilyState;
}

function scene() {
  // Events get their time from this clock, so a test calls `at` before `gift` or `join` to place
  // them, and again before reading to choose the current day.
  let clock = WEDNESDAY;
  const state = new StandinState(() => clock);
  return {
    state,
    at(ms: number) {
      clock = ms;
    },
    gift(sender: number, gems: number) {
      record(state, {
        kind: 'gift',
        sender,
        receiver: 99,
        giftId: 1,
        num: 1,
        gems,
        giftType: 1,
        scene: 1,
        sceneId: 'r',
      });
    },
    join(uid: number, groupId = GROUP) {
      record(state, { kind: 'family_join', uid, groupId });
    },
  };
}

describe('family levels', () => {
  // Levels outside the ladder are clamped: 0 reads as level 1 and 16 as level 15.
  it.each([
    [0, 0],
    [1, 0],
    [2, 200],
    [15, 70_000],
    [16, 70_000],
  ])('level %d starts at %d', (level, start) => {
    expect(levelStart(level)).toBe(start);
  });

  // Scores one below and exactly on a threshold show that a level begins at its own start. At
  // 70,000 no next level exists, so the range is 0.
  it.each([
    [0, { level: 1, current_level_score: 0, level_score_range: 200 }],
    [199, { level: 1, current_level_score: 0, level_score_range: 200 }],
    [200, { level: 2, current_level_score: 200, level_score_range: 300 }],
    [69_999, { level: 14, current_level_score: 50_000, level_score_range: 20_000 }],
    [70_000, { level: 15, current_level_score: 70_000, level_score_range: 0 }],
  ])('a score of %d is at %j', (score, expected) => {
    const result = familyLevel(scene().state, family(score, [1]));
    expect(result).toEqual({ ...expected, level_score: score, next_level_score: expected.level_score_range });
  });

  // User 1's 30 gems come before their second join and drop out, along with the seeded share of
  // 100. The later 4 count although sent in the same millisecond as that join, because the
  // comparison includes it. User 7 is no member. User 3 joined only another family, so counts as a
  // member from the start and the 500 stay in.
  it("counts members' gifts since they joined, and takes a returning member's seeded share away", () => {
    const s = scene();
    s.gift(1, 30);
    s.gift(7, 1_000);
    s.at(WEDNESDAY + 1_000);
    s.join(2);
    s.join(2, 'other');
    s.gift(2, 20);
    s.join(3, 'other');
    s.gift(3, 500);
    s.join(1);
    s.gift(1, 4);
    expect(familyLevel(s.state, family(190, [1, 2, 3], [[1, 100]])).level_score).toBe(
      190 - 100 + 20 + 500 + 4,
    );
    // Here 5 - 100 + 20 + 4 gives -71, which is raised to 0.
    expect(familyLevel(s.state, family(5, [1, 2], [[1, 100]])).level_score).toBe(0);
  });

  // Gifts sit on both sides of each boundary: a gift exactly at midnight belongs to the new day,
  // one a millisecond earlier to the old. Daily is 5 + 7 = 12; weekly is 40 + 3 + 20 + 7 = 70,
  // without the 1,000 sent just before Monday.
  it("counts today's gifts from midnight, and a week's contributions from Monday", () => {
    const s = scene();
    const monday = Date.UTC(2026, 11, 28);
    s.at(monday - 1);
    s.gift(1, 1_000);
    s.at(monday);
    s.gift(1, 3);
    s.at(WEDNESDAY - 12 * 3_600_000 - 1);
    s.gift(1, 20);
    s.at(WEDNESDAY - 12 * 3_600_000);
    s.gift(1, 7);
    s.gift(9, 100);
    s.at(WEDNESDAY);
    expect(giftsToday(s.state, family(0, [1]))).toBe(7);
    expect([...contributionsOf(s.state, family(0, [1]), 'daily')]).toEqual([[1, 12]]);
    expect([...contributionsOf(s.state, family(0, [1]), 'weekly')]).toEqual([[1, 70]]);
    s.at(monday + 7 * DAY_MS - 1);
    expect([...contributionsOf(s.state, family(0, [1]), 'weekly')]).toEqual([[1, 70]]);
    // In the new week the gifts fall out, while the fixture's own 40 stays, since it carries no
    // date.
    s.at(monday + 7 * DAY_MS);
    expect([...contributionsOf(s.state, family(0, [1]), 'weekly')]).toEqual([[1, 40]]);
  });
});

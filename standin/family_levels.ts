// A family's level and contributions: its score is what it had when the stand-in started plus the
// gifts its members sent since they joined, counted while they are members (one who leaves takes
// their share and their gifts along), and its level follows from the score on one ladder.
import type { FamilyState } from './families';
import { DAY_MS, dayStart, eventsOf } from './ledger';
import type { StandinState } from './state';

/** The score each level starts at, levels 1 to 15. */
const LEVEL_STARTS = [
  0, 200, 500, 1000, 1500, 2500, 4000, 6000, 9000, 13000, 18000, 25000, 35000, 50000, 70000,
];

/** The score a level starts at. */
export const levelStart = (level: number): number =>
  LEVEL_STARTS[Math.min(Math.max(level, 1), LEVEL_STARTS.length) - 1]!;

/**
 * When each member joined on the stand-in; a member from the fixture has been one since it started
 * (0), and only such a member keeps what the fixture gave them: one who left and came back starts
 * afresh.
 */
function joinedAt(state: StandinState, family: FamilyState): Map<number, number> {
  const since = new Map([...family.members.keys()].map((uid) => [uid, 0]));
  for (const event of eventsOf(state, 'family_join', (join) => join.groupId === family.group_id))
    if (since.has(event.uid)) since.set(event.uid, event.at);
  return since;
}

/** Gems' worth of gifts each member sent since `from` (and since they joined), by uid. */
function membersGifts(state: StandinState, family: FamilyState, from = 0): Map<number, number> {
  const since = joinedAt(state, family);
  const sums = new Map<number, number>();
  for (const gift of eventsOf(
    state,
    'gift',
    (event) => event.at >= Math.max(from, since.get(event.sender) ?? Infinity),
  ))
    sums.set(gift.sender, (sums.get(gift.sender) ?? 0) + gift.gems);
  return sums;
}

/** The family's level and score as its record carries them. */
export function familyLevel(state: StandinState, family: FamilyState) {
  const gained = [...membersGifts(state, family).values()].reduce((sum, gems) => sum + gems, 0);
  const since = joinedAt(state, family);
  const lost = [...family.seededShares]
    .filter(([uid]) => since.get(uid) !== 0)
    .reduce((sum, [, share]) => sum + share, 0);
  const score = Math.max(0, Math.floor((family.level_score ?? 0) - lost + gained));
  const level = Math.max(1, LEVEL_STARTS.findLastIndex((start) => start <= score) + 1);
  const next = LEVEL_STARTS[level];
  const range = next === undefined ? 0 : next - levelStart(level);
  return {
    level,
    level_score: score,
    current_level_score: levelStart(level),
    next_level_score: range,
    level_score_range: range,
  };
}

/** Gems' worth of gifts the members sent today: what the family's gift task has earned since the fixture's figure. */
export function giftsToday(state: StandinState, family: FamilyState): number {
  return [...membersGifts(state, family, dayStart(state.now())).values()].reduce(
    (sum, gems) => sum + gems,
    0,
  );
}

/** Each member's contribution this day or week: the fixture's scores (as above) plus the gifts sent since. */
export function contributionsOf(state: StandinState, family: FamilyState, cycle: 'daily' | 'weekly') {
  const today = dayStart(state.now());
  // Weeks start on Monday.
  const from = cycle === 'daily' ? today : today - ((new Date(today).getUTCDay() + 6) % 7) * DAY_MS;
  const since = joinedAt(state, family);
  const scores = new Map(
    Object.entries(family.contributions[cycle] ?? {})
      .map(([uid, score]) => [Number(uid), score] as const)
      .filter(([uid]) => since.get(uid) === 0),
  );
  for (const [uid, gems] of membersGifts(state, family, from)) scores.set(uid, (scores.get(uid) ?? 0) + gems);
  return scores;
}

// Each user's wealth: a level and the points toward the next, which the gifts a user sends raise.
// Seeded users start at their fixture level a little short of the next one, an account registered
// here at level 0 with none. The level badge a user wears names this level.
import { FIRST_NEW_UID } from './areas/account';
import { fixture, type StandinState } from './state';

const seededLevels = fixture<{ wealth_levels: Record<string, number> }>('gifts.json').wealth_levels;

// Every level spans this many wealth points.
const LEVEL_POINTS = 1000;
const SHORT_OF_NEXT = 10;

type Wealth = { levels: Map<number, number>; scores: Map<number, number> };

const wealthState = (state: StandinState) =>
  // Stryker disable next-line StringLiteral: a store is found by any key no other store takes
  state.store<Wealth>('wealth', () => ({ levels: new Map(), scores: new Map() }));

export const wealthLevelOf = (state: StandinState, uid: number): number =>
  wealthState(state).levels.get(uid) ?? seededLevels[String(uid)] ?? 0;

/** The "resource/wealth" record of a user. */
export function wealthOf(state: StandinState, uid: number): Record<string, number> {
  const level = wealthLevelOf(state, uid);
  const seeded = uid < FIRST_NEW_UID ? (level + 1) * LEVEL_POINTS - SHORT_OF_NEXT : 0;
  const score = wealthState(state).scores.get(uid) ?? seeded;
  return { uid, level, score, next_score: (level + 1) * LEVEL_POINTS };
}

/**
 * The wealth points one paid send earns: a tenth of its price × quantity, halves away from zero,
 * however many receive it. The gift sheet previews the same figure before the send, so what a
 * sender is shown is what is added.
 */
export function wealthOfSend(price: number, quantity: number): number {
  return Math.round((price * quantity) / 10);
}

/** Adds a send's points to the sender's score; each next score reached is a level up. */
export function addWealth(state: StandinState, uid: number, points: number): void {
  const before = wealthOf(state, uid);
  const score = before.score! + points;
  let level = before.level!;
  while (score >= (level + 1) * LEVEL_POINTS) level += 1;
  wealthState(state).scores.set(uid, score);
  wealthState(state).levels.set(uid, level);
}

/** Test control: a level, its score started afresh short of the next. */
export function setWealthLevel(state: StandinState, uid: number, level: number): void {
  wealthState(state).levels.set(uid, level);
  wealthState(state).scores.delete(uid);
}

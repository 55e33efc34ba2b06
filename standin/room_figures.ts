// A room's figures for its current (or last) live, read from the service's log: the gifts given in
// it, the seat scores of those who received them, its contributors and the host's summary.
import { type EventOf, eventsOf, loggedLive } from './ledger';
import type { StandinState } from './state';

/** A live of a room: when it began and, once it has, when it ended (ms, on the service's clock). */
export type Live = { openedAt: number; closedAt?: number };

/** What these figures read of a room. */
interface RoomState {
  liveId: string;
  owner: number;
  present: Set<number>;
  /** The live a fixture room was on when the stand-in started (its history seeded with it). */
  fixtureLive?: Live;
  linkScores?: { uid: number; score: number }[];
}

/**
 * The room's current (or last) live, from its openings and closes in the log; a fixture room that
 * has not gone live since the stand-in started is on its fixture live (`seeded`).
 */
export function liveOf(state: StandinState, room: RoomState): (Live & { seeded: boolean }) | undefined {
  const { openedAt, closedAt } = loggedLive(state, room.liveId);
  if (openedAt !== undefined) return { openedAt, closedAt, seeded: false };
  if (!room.fixtureLive) return undefined;
  return { ...room.fixtureLive, closedAt: closedAt ?? room.fixtureLive.closedAt, seeded: true };
}

/** Whether the room is live now: it opened and has not closed since. */
export function isLive(state: StandinState, room: RoomState): boolean {
  const live = liveOf(state, room);
  return live !== undefined && live.closedAt === undefined;
}

/** Whether a moment falls in a live: since it began, until it ended. */
const during = (live: Live | undefined, at: number) =>
  live !== undefined && at >= live.openedAt && (live.closedAt === undefined || at <= live.closedAt);

/** The gifts given in the room during its live. */
export function liveGifts(state: StandinState, room: RoomState): EventOf<'gift'>[] {
  const live = liveOf(state, room);
  return eventsOf(
    state,
    'gift',
    (event) => event.scene === 1 && event.sceneId === room.liveId && during(live, event.at),
  );
}

function totals(
  gifts: EventOf<'gift'>[],
  by: (gift: EventOf<'gift'>) => number,
  seeded = new Map<number, number>(),
) {
  const sums = new Map(seeded);
  for (const gift of gifts) sums.set(by(gift), (sums.get(by(gift)) ?? 0) + gift.gems);
  return sums;
}

/** Each seat holder's score: the gems' worth of the gifts they received in this live. */
export function linkScoresOf(state: StandinState, room: RoomState): { uid: number; score: number }[] {
  const seeded = liveOf(state, room)?.seeded
    ? new Map((room.linkScores ?? []).map((entry) => [entry.uid, entry.score]))
    : undefined;
  return [...totals(liveGifts(state, room), (gift) => gift.receiver, seeded)].map(([uid, score]) => ({
    uid,
    score,
  }));
}

/** Each sender's gems' worth of gifts in this live, on top of what a fixture room's live had before. */
export function contributorsOf(
  state: StandinState,
  room: RoomState,
  seeded?: Map<number, number>,
): Map<number, number> {
  return totals(
    liveGifts(state, room),
    (gift) => gift.sender,
    liveOf(state, room)?.seeded ? seeded : undefined,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A span of ms as "hh:mm:ss". */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** Everyone but the host who was in the room during this live. */
export function viewersOf(state: StandinState, room: RoomState): Set<number> {
  const live = liveOf(state, room);
  const joined = eventsOf(
    state,
    'room_join',
    (event) => event.liveId === room.liveId && during(live, event.at),
  );
  const viewers = new Set([...room.present, ...joined.map((event) => event.uid)]);
  viewers.delete(room.owner);
  return viewers;
}

/** New followers of the host during this live. */
export function newFollowersOf(state: StandinState, room: RoomState): number {
  const live = liveOf(state, room);
  const follows = eventsOf(state, 'follow', (event) => event.target === room.owner && during(live, event.at));
  return new Set(follows.map((event) => event.uid)).size;
}

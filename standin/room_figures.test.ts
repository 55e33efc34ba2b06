// A room's figures read from the log: only its own live's events, from the moment it opened to
// the moment it closed, both included.
import { describe, expect, it } from 'vitest';
import { record } from './ledger';
import {
  contributorsOf,
  isLive,
  linkScoresOf,
  liveGifts,
  liveOf,
  newFollowersOf,
  viewersOf,
} from './room_figures';
import { StandinState } from './state';

const ROOM = 'r1';
const HOST = 1;
const T = 1_000_000;

/**
 * Builds a state with a clock of its own and a room that starts with the host and user 7 present
 * and a seeded score of 40 for user 5. Without fixtureLive the room has not been live until a test
 * records an opening.
 */
function scene(fixtureLive?: { openedAt: number; closedAt?: number }) {
  let clock = T;
  const state = new StandinState(() => clock);
  const room = {
    liveId: ROOM,
    owner: HOST,
    present: new Set<number>([HOST, 7]),
    fixtureLive,
    linkScores: [{ uid: 5, score: 40 }],
  };
  // Sets the clock before recording, since the event takes its time from the state. Events can
  // therefore be logged out of time order.
  const at = (ms: number, event: Parameters<typeof record>[1]) => {
    clock = ms;
    record(state, event);
  };
  // By default a gift counts for this room; passing another scene or sceneId makes one that must
  // be left out.
  const gift = (
    ms: number,
    sender: number,
    receiver: number,
    gems: number,
    fields: { scene?: number; sceneId?: string } = {},
  ) =>
    at(ms, {
      kind: 'gift',
      sender,
      receiver,
      giftId: 1001,
      num: 1,
      gems,
      giftType: 1,
      scene: fields.scene ?? 1,
      sceneId: fields.sceneId ?? ROOM,
    });
  return { state, room, at, gift };
}

describe('a live of a room', () => {
  it('is the last opening in the log and the close after it, else the fixture live', () => {
    const s = scene({ openedAt: 10, closedAt: 20 });
    expect(liveOf(s.state, s.room)).toEqual({ openedAt: 10, closedAt: 20, seeded: true });
    expect(isLive(s.state, s.room)).toBe(false);
    // An opening in the log replaces the fixture live, and its missing close makes the room live.
    // The close at T + 5 then ends it, with or without a fixture.
    s.at(T, { kind: 'room_open', uid: HOST, liveId: ROOM });
    expect([liveOf(s.state, s.room), isLive(s.state, s.room)]).toEqual([
      { openedAt: T, closedAt: undefined, seeded: false },
      true,
    ]);
    s.at(T + 5, { kind: 'room_close', uid: HOST, liveId: ROOM });
    expect(isLive(s.state, s.room)).toBe(false);
    expect(liveOf(s.state, { ...s.room, fixtureLive: undefined })).toEqual({
      openedAt: T,
      closedAt: T + 5,
      seeded: false,
    });
  });

  it('has none for a room never live; a close alone ends a fixture live', () => {
    const s = scene();
    expect([liveOf(s.state, s.room), isLive(s.state, s.room)]).toEqual([undefined, false]);
    expect(liveGifts(s.state, s.room)).toEqual([]);
    const fixture = scene({ openedAt: 10 });
    expect(isLive(fixture.state, fixture.room)).toBe(true);
    // With no opening in the log the close applies to the fixture live: it keeps its start of 10
    // and ends at T.
    fixture.at(T, { kind: 'room_close', uid: HOST, liveId: ROOM });
    expect(liveOf(fixture.state, fixture.room)).toEqual({ openedAt: 10, closedAt: T, seeded: true });
  });
});

describe('figures of a live', () => {
  /** A live from T to T + 100, with events just outside it, in another room and elsewhere. */
  function closedLive() {
    const s = scene();
    s.at(T, { kind: 'room_open', uid: HOST, liveId: ROOM });
    // Logged after the opening but timed one millisecond before it, so it must be left out by its
    // time and not by its place in the log.
    s.gift(T - 1, 2, 5, 1_000);
    s.gift(T, 2, 5, 10);
    s.gift(T + 50, 3, 5, 20);
    s.gift(T + 60, 2, 6, 5);
    s.gift(T + 70, 2, 5, 1_000, { sceneId: 'r2' });
    s.gift(T + 80, 2, 5, 1_000, { scene: 2 });
    s.at(T - 1, { kind: 'room_join', uid: 8, liveId: ROOM });
    s.at(T + 10, { kind: 'room_join', uid: 9, liveId: ROOM });
    s.at(T + 20, { kind: 'room_join', uid: 10, liveId: 'r2' });
    s.at(T + 30, { kind: 'room_join', uid: HOST, liveId: ROOM });
    s.at(T + 40, { kind: 'follow', uid: 11, target: HOST });
    s.at(T + 41, { kind: 'follow', uid: 11, target: HOST });
    s.at(T + 42, { kind: 'follow', uid: 12, target: 99 });
    s.at(T + 100, { kind: 'follow', uid: 13, target: HOST });
    s.at(T + 101, { kind: 'follow', uid: 14, target: HOST });
    s.at(T + 100, { kind: 'room_close', uid: HOST, liveId: ROOM });
    // The reverse case: logged after the close yet timed at the closing moment, so it counts,
    // while the gift at T + 101 does not.
    s.gift(T + 100, 4, 6, 7);
    s.gift(T + 101, 4, 6, 1_000);
    return s;
  }

  it("sums the room's own gifts given from its opening to its closing moment", () => {
    const s = closedLive();
    expect(liveGifts(s.state, s.room).map((gift) => gift.gems)).toEqual([10, 20, 5, 7]);
    // User 5 received 10 + 20 and user 6 received 5 + 7. The seeded 40 is not added, because this
    // live came from the log.
    expect(linkScoresOf(s.state, s.room)).toEqual([
      { uid: 5, score: 30 },
      { uid: 6, score: 12 },
    ]);
    // Sender 2 gave 10 + 5, and the 500 passed in for that sender is left out for the same reason.
    expect([...contributorsOf(s.state, s.room, new Map([[2, 500]]))]).toEqual([
      [2, 15],
      [3, 20],
      [4, 7],
    ]);
  });

  it('counts the viewers but the host and the distinct new followers of the live', () => {
    const s = closedLive();
    // User 7 was present from the start and user 9 joined during the live. User 8 joined before
    // it, user 10 joined another room, and the host is not counted.
    expect([...viewersOf(s.state, s.room)].sort((a, b) => a - b)).toEqual([7, 9]);
    // Users 11 and 13: the repeated follow counts once, user 12 followed someone else, and user 14
    // came after the close.
    expect(newFollowersOf(s.state, s.room)).toBe(2);
  });

  it("adds a fixture live's seeded scores and contributions until the room goes live again", () => {
    const s = scene({ openedAt: T - 10 });
    s.gift(T, 2, 5, 10);
    s.gift(T, 3, 6, 4);
    // In a fixture live the seeded score is added: 40 + 10 for user 5. The contributions work
    // alike, 500 + 10 for sender 2.
    expect(linkScoresOf(s.state, s.room)).toEqual([
      { uid: 5, score: 50 },
      { uid: 6, score: 4 },
    ]);
    expect([...contributorsOf(s.state, s.room, new Map([[2, 500]]))]).toEqual([
      [2, 510],
      [3, 4],
    ]);
    expect(linkScoresOf(s.state, { ...s.room, linkScores: undefined })).toEqual([
      { uid: 5, score: 10 },
      { uid: 6, score: 4 },
    ]);
    // A new opening starts from nothing, so only the gift of 3 remains and both the seeded figures
    // and the earlier gifts drop out.
    s.at(T + 1, { kind: 'room_open', uid: HOST, liveId: ROOM });
    s.gift(T + 2, 2, 5, 3);
    expect(linkScoresOf(s.state, s.room)).toEqual([{ uid: 5, score: 3 }]);
    expect([...contributorsOf(s.state, s.room, new Map([[2, 500]]))]).toEqual([[2, 3]]);
  });
});

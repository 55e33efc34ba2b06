// What the room area tells the messaging relay and the audio signalling: a seat was freed, a room
// closed, a member put out of it, or a room signal is to be posted to a room's group (and what the finance area has the
// system account tell one user). Kept per service state across resets,
// since the relay and the signalling listen once, when the stand-in starts.
import { record } from './ledger';
import type { StandinState } from './state';

export interface RoomEventListener {
  seatFreed?(liveId: string, streamId: string): void;
  roomClosed?(liveId: string, ownerUid: number): void;
  /** A member was put out of the room (a kick): what it holds open there ends. */
  memberRemoved?(liveId: string, uid: number): void;
  /**
   * A room message ("payload" JSON) posted to the room's group as `fromUid`; `madeBy`, the member
   * whose action made a message the service posts.
   */
  roomSignal?(liveId: string, fromUid: string, content: Record<string, unknown>, madeBy?: string): void;
  /** A room text posted to the room's group as `fromUid`, with its cloud data (room record, mentions). */
  roomText?(liveId: string, fromUid: string, text: string, cloud: Record<string, unknown>): void;
  /** A system notice ("payload" JSON) sent by the system account to one user. */
  userNotice?(toUid: string, content: Record<string, unknown>): void;
}

const hubs = new WeakMap<StandinState, Set<RoomEventListener>>();

function listenersOf(state: StandinState): Set<RoomEventListener> {
  let set = hubs.get(state);
  if (!set) {
    set = new Set();
    hubs.set(state, set);
  }
  return set;
}

export function listenToRooms(state: StandinState, listener: RoomEventListener): () => void {
  const set = listenersOf(state);
  set.add(listener);
  return () => set.delete(listener);
}

export const roomEvents = (state: StandinState) => ({
  seatFreed: (liveId: string, streamId: string) => {
    for (const listener of listenersOf(state)) listener.seatFreed?.(liveId, streamId);
  },
  roomClosed: (liveId: string, ownerUid: number) => {
    for (const listener of listenersOf(state)) listener.roomClosed?.(liveId, ownerUid);
  },
  memberRemoved: (liveId: string, uid: number) => {
    for (const listener of listenersOf(state)) listener.memberRemoved?.(liveId, uid);
  },
  roomSignal: (liveId: string, fromUid: string, content: Record<string, unknown>, madeBy?: string) => {
    const made: [] | [string] = madeBy === undefined ? [] : [madeBy];
    for (const listener of listenersOf(state)) listener.roomSignal?.(liveId, fromUid, content, ...made);
  },
  roomText: (liveId: string, fromUid: string, text: string, cloud: Record<string, unknown>) => {
    for (const listener of listenersOf(state)) listener.roomText?.(liveId, fromUid, text, cloud);
  },
  userNotice: (toUid: string, content: Record<string, unknown>) => {
    for (const listener of listenersOf(state)) listener.userNotice?.(toUid, content);
  },
});

/** The relay tells the service what a member said in a room: it counts toward tasks and badges. */
export function memberSaid(state: StandinState, uid: number, liveId: string): void {
  record(state, { kind: 'room_text', uid, liveId });
}

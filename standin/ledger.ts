// What happened on the service, as one log in its state: each action an area serves appends one
// typed event, and every figure that counts actions (task progress, achievement progress, the gift
// pavilion, a room's summary and seat scores, a family's contribution) is read from it, so two
// screens never disagree. Balances and bill lines move together in the wallet (`moveMoney`).
import type { StandinState } from './state';

export type LedgerEvent = { at: number } & (
  | {
      kind: 'gift';
      sender: number;
      receiver: number;
      giftId: number;
      num: number;
      /** The gems' worth of this receiver's share, paid or from the bag. */
      gems: number;
      /** 1 normal, 2 lucky, 3 AB pair, 4 blind box. */
      giftType: number;
      /** 1 a room, 2 a private chat, 3 elsewhere. */
      scene: number;
      sceneId: string;
      /** A lucky gift's win multipliers for this receiver, 0 for no win. */
      multiples?: number[];
      /** A blind box's draw for this receiver. */
      draw?: { isHit: boolean; hitGiftId: number };
      /** An AB gift's second gift for this receiver. */
      pairedGiftId?: number;
    }
  | { kind: 'follow'; uid: number; target: number }
  | { kind: 'room_text'; uid: number; liveId: string }
  | { kind: 'room_join'; uid: number; liveId: string }
  | { kind: 'room_leave'; uid: number; liveId: string }
  | { kind: 'room_open'; uid: number; liveId: string }
  | { kind: 'room_close'; uid: number; liveId: string }
  | { kind: 'family_join'; uid: number; groupId: string }
);

export type LedgerKind = LedgerEvent['kind'];
export type EventOf<K extends LedgerKind> = Extract<LedgerEvent, { kind: K }>;

const log = (state: StandinState) => state.store<LedgerEvent[]>('ledger.events', () => []);

/** Appends what just happened, at the service's time. */
export function record(state: StandinState, event: DistributiveOmit<LedgerEvent, 'at'>): void {
  log(state).push({ ...event, at: state.now() } as LedgerEvent);
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The events of a kind that pass the filter, oldest first. */
export function eventsOf<K extends LedgerKind>(
  state: StandinState,
  kind: K,
  where: (event: EventOf<K>) => boolean = () => true,
): EventOf<K>[] {
  return log(state).filter((event): event is EventOf<K> => event.kind === kind && where(event as EventOf<K>));
}

export const DAY_MS = 86_400_000;

/** The start (UTC midnight) of the day that holds `at`. */
export const dayStart = (at: number): number => Math.floor(at / DAY_MS) * DAY_MS;

/**
 * A room's last live in the log: when it last opened and the first close after that (without an
 * opening, its first close). The log's order decides, since two moments can share a millisecond.
 */
export function loggedLive(state: StandinState, liveId: string): { openedAt?: number; closedAt?: number } {
  const events = log(state);
  let closedAt: number | undefined;
  for (let index = events.length - 1; index >= 0; index--) {
    const event = events[index]!;
    if ((event.kind !== 'room_open' && event.kind !== 'room_close') || event.liveId !== liveId) continue;
    if (event.kind === 'room_open') return { openedAt: event.at, closedAt };
    closedAt = event.at;
  }
  return { closedAt };
}

/** How long the user was in rooms between `from` and `to` (ms), from their joins and leaves. */
export function stayedMs(state: StandinState, uid: number, from: number, to: number): number {
  const open = new Map<string, number>();
  let total = 0;
  for (const event of log(state)) {
    if ((event.kind !== 'room_join' && event.kind !== 'room_leave') || event.uid !== uid) continue;
    if (event.kind === 'room_join') {
      if (!open.has(event.liveId)) open.set(event.liveId, event.at);
      continue;
    }
    const since = open.get(event.liveId);
    open.delete(event.liveId);
    if (since !== undefined) total += Math.max(0, Math.min(event.at, to) - Math.max(since, from));
  }
  for (const since of open.values()) total += Math.max(0, to - Math.max(since, from));
  return total;
}

// What the relay answers a call with, and the connection a call comes over.
import type { WebSocket } from 'ws';

export const Code = {
  ok: 0,
  notLoggedIn: 6014,
  invalid: 6017,
  notFound: 6009,
  userSigInvalid: 70001,
  permission: 10007,
  groupNotFound: 10010,
  alreadyMember: 10013,
  tooLarge: 6016,
  unsupported: 7013,
  blockedByReceiver: 20007,
  mutedInGroup: 10017,
  tooFrequent: 10023,
  textRefused: 80001,
  quotaUsed: 6019,
} as const;

export type Answer = { code: number; desc?: string; data?: unknown };
export const ok = (data?: unknown): Answer => ({ code: Code.ok, data });
export const err = (code: number, desc: string): Answer => ({ code, desc });

/** What the relay uses of a connection's socket. */
export type RelaySocket = Pick<WebSocket, 'send' | 'close' | 'terminate' | 'readyState' | 'OPEN'>;

export interface Connection {
  socket: RelaySocket;
  uid?: string;
  origin: string;
  /** The address it came from: what its account stores is held per address too. */
  address?: string;
}

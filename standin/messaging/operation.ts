// What the relay's operations are made of: an argument schema with bounds on every field, who
// may call, an allowance per account, and a handler; and what a handler reaches of the relay.
import type { z } from 'zod';
import type { StandinState } from '../state';
import type { Answer, Connection } from './relay_answers';
import type { Delivery } from './relay_delivery';
import type { GroupRules } from './relay_groups';
import type { Allowance } from './relay_limits';

/** What an operation's handler reaches of the relay. */
export interface RelayHub {
  readonly state: StandinState;
  readonly groups: GroupRules;
  readonly delivery: Delivery;
  now(): number;
  seconds(): number;
  isOnline(uid: string): boolean;
  emitTo(uid: string, event: string, method: string, args: unknown[]): void;
  signIn(connection: Connection, userID: string, userSig: string): Answer;
}

/** One call: the signed-in account ('' before the sign-in), its connection and the relay. */
export interface Call {
  uid: string;
  connection: Connection;
  hub: RelayHub;
}

export interface Operation<S extends z.ZodTypeAny = z.ZodTypeAny> {
  args: S;
  allowance: Allowance;
  /** Only the sign-in is answered before one. */
  beforeSignIn?: true;
  /** Why the caller may not make this call by the service's records; undefined when they may. */
  may?: (call: Call, args: z.infer<S>) => Answer | undefined;
  handle(call: Call, args: z.infer<S>): Answer;
}

/** Declares an operation; the table holds them with their arguments' types erased. */
export const operation = <S extends z.ZodTypeAny>(op: Operation<S>): Operation => op as unknown as Operation;

export type { Answer, Connection } from './relay_answers';
export { Code, err, ok } from './relay_answers';

// What ends with a deleted account. The areas and the relay that hold something of an account
// (its room, its family, its upload credentials, its chat connections) each register how theirs
// ends when their module loads; deleting the account runs them all.
import type { StandinState } from './state';

type AccountEnd = (state: StandinState, uid: number) => void;

const ends: AccountEnd[] = [];

const deleted = (state: StandinState) => state.store('account.deleted_uids', () => new Set<number>());

/** Registers what ends with a deleted account in this module's records. */
export function whenAccountDeleted(end: AccountEnd): void {
  ends.push(end);
}

/** Marks the account deleted and ends what it held everywhere. */
export function endAccount(state: StandinState, uid: number): void {
  deleted(state).add(uid);
  for (const end of ends) end(state, uid);
}

export const isDeletedAccount = (state: StandinState, uid: number): boolean => deleted(state).has(uid);

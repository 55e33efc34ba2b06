// The chat user signatures the HTTP API issued: the relay signs in only with one of these, for
// the uid it was issued to, before its expiry. The seeded accounts' stored signatures count.
import { randomBytes } from 'node:crypto';
import { isDeletedAccount } from '../account_ends';
import { sessions, USER_SIG_LIFETIME_SECONDS } from '../sessions';
import type { StandinState } from '../state';

type Issued = { uid: string; expireAt: number };

function issued(state: StandinState): Map<string, Issued> {
  // Stryker disable next-line StringLiteral: a store is found by any key no other store takes
  return state.store('im.user_sigs', () => {
    const seeded = new Map<string, Issued>();
    for (const { account } of sessions(state).values()) {
      const sig = account.user_sig;
      const expireAt = account.user_sig_expire_at;
      if (typeof sig === 'string' && typeof expireAt === 'number') {
        seeded.set(sig, { uid: String(account.uid), expireAt });
      }
    }
    return seeded;
  });
}

export function issueUserSig(
  state: StandinState,
  uid: number,
  nowMs: number,
): { user_sig: string; expire_at: number } {
  const sig = `standin-usersig-${uid}-${randomBytes(16).toString('hex')}`;
  const expireAt = Math.floor(nowMs / 1000) + USER_SIG_LIFETIME_SECONDS;
  issued(state).set(sig, { uid: String(uid), expireAt });
  return { user_sig: sig, expire_at: expireAt };
}

export function isValidUserSig(state: StandinState, uid: string, sig: string, nowMs: number): boolean {
  const entry = issued(state).get(sig);
  // A deleted account's signatures no longer sign in.
  return (
    entry !== undefined &&
    entry.uid === uid &&
    Math.floor(nowMs / 1000) < entry.expireAt &&
    !isDeletedAccount(state, Number(uid))
  );
}

// The seeded accounts and the signed-in sessions every area resolves requests with. It sits below
// the areas and the relay, which all read it.
import { fixture, type StandinState } from './state';
import type { ApiContext } from './types';

export const SESSION_EXPIRED = 604;
export const INVALID_PARAMETER = 1001;

export type SeededAccount = {
  account: { session: string; uid: number } & Record<string, unknown>;
  /** The sign-in identities of the account: e-mail address, full phone number, Google subject. */
  identities?: { email?: string; phone?: string; google?: string };
  profile: { uid: number } & Record<string, unknown>;
};

/** The seeded signed-in account (also written into a browser's storage by e2e/session.ts). */
export const signedInAccount = (): SeededAccount => fixture<SeededAccount>('signed_in_account.json');

/** A second seeded account, for flows between two users. */
export const secondAccount = (): SeededAccount => fixture<SeededAccount>('second_account.json');

/** An account that signed up with Google and has no password. */
export const googleOnlyAccount = (): SeededAccount => fixture<SeededAccount>('google_account.json');

/** An account that signed up with a phone number and has nothing else bound. */
export const phoneOnlyAccount = (): SeededAccount => fixture<SeededAccount>('phone_account.json');

export const seededAccounts = (): SeededAccount[] => [
  signedInAccount(),
  secondAccount(),
  googleOnlyAccount(),
  phoneOnlyAccount(),
];

/** Accounts by session token; reset with the rest of the state. */
export function sessions(state: StandinState): Map<string, SeededAccount> {
  return state.store('account.sessions', () => {
    return new Map(seededAccounts().map((account) => [account.account.session, account]));
  });
}

/** The account of a session token while the session lasts; an expired one ends. */
export function sessionOf(ctx: Pick<ApiContext, 'state' | 'now'>, token: string): SeededAccount | undefined {
  const held = sessions(ctx.state).get(token);
  const expires = Number(held?.account.expire_time ?? 0);
  if (held && ctx.now() >= expires * 1000) {
    sessions(ctx.state).delete(token);
    return undefined;
  }
  return held;
}

/** The account whose session the request carries, if any. */
export function accountOf(ctx: ApiContext): SeededAccount | undefined {
  const session = ctx.query.get('session');
  return session ? sessionOf(ctx, session) : undefined;
}

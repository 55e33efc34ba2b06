// The seeded accounts and the signed-in sessions every area resolves requests with. It sits below
// the areas and the relay, which all read it.
import { randomBytes } from 'node:crypto';
import { fixture, type StandinState } from './state';
import type { ApiContext } from './types';

export const SESSION_EXPIRED = 604;
export const INVALID_PARAMETER = 1001;
export const SESSION_LIFETIME_SECONDS = 30 * 86_400;
export const USER_SIG_LIFETIME_SECONDS = 7 * 86_400;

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

/** A seeded account signed in afresh: a session and a chat signature nobody else knows, ending as any. */
function signedInAfresh(seeded: SeededAccount, nowMs: number): SeededAccount {
  const seconds = Math.floor(nowMs / 1000);
  const { uid } = seeded.account;
  return {
    ...seeded,
    account: {
      ...seeded.account,
      session: `standin-session-${randomBytes(12).toString('hex')}`,
      expire_time: seconds + SESSION_LIFETIME_SECONDS,
      user_sig: `standin-usersig-${uid}-${randomBytes(16).toString('hex')}`,
      user_sig_expire_at: seconds + USER_SIG_LIFETIME_SECONDS,
    },
  };
}

/** Accounts by session token; reset with the rest of the state. */
export function sessions(state: StandinState): Map<string, SeededAccount> {
  return state.store('account.sessions', () => {
    const seeded = seededAccounts().map((account) =>
      state.ownSessions ? signedInAfresh(account, state.now()) : account,
    );
    return new Map(seeded.map((account) => [account.account.session, account]));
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

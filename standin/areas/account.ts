// The account area: the server clock and the signed-in accounts other areas resolve sessions with.

import { randomBytes } from 'node:crypto';
import { fixture, type StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';

export const SESSION_EXPIRED = 604;
export const INVALID_PARAMETER = 1001;
const SESSION_LIFETIME_SECONDS = 30 * 86_400;

export type SeededAccount = {
  account: { session: string; uid: number } & Record<string, unknown>;
  profile: { uid: number } & Record<string, unknown>;
};

/** The seeded signed-in account (also written into a browser's storage by e2e/session.ts). */
export const signedInAccount = (): SeededAccount => fixture<SeededAccount>('signed_in_account.json');

/** A second seeded account, for flows between two users. */
export const secondAccount = (): SeededAccount => fixture<SeededAccount>('second_account.json');

/** Accounts by session token; reset with the rest of the state. */
export function sessions(state: StandinState): Map<string, SeededAccount> {
  return state.store('account.sessions', () => {
    const seeded = [signedInAccount(), secondAccount()];
    return new Map(seeded.map((account) => [account.account.session, account]));
  });
}

/** Verification code requests by request id. */
export function codeRequests(state: StandinState): Map<string, { destination: string; manner: unknown }> {
  return state.store('account.code_requests', () => new Map());
}

/** The account whose session the request carries, if any. */
export function accountOf(ctx: ApiContext): SeededAccount | undefined {
  const session = ctx.query.get('session');
  return session ? sessions(ctx.state).get(session) : undefined;
}

/** Runs the handler for the signed-in uid; without a session the request is refused. */
export function signedIn(
  ctx: ApiContext,
  handle: (uid: number) => Envelope | Promise<Envelope>,
): Envelope | Promise<Envelope> {
  const account = accountOf(ctx);
  return account ? handle(account.account.uid) : fail(SESSION_EXPIRED, 'session expired');
}

const area: AreaModule = {
  area: 'account',
  handlers: {
    server_time: (ctx) => ok({ server_time: Math.floor(ctx.now() / 1000) }),
    // The phone number or e-mail address arrives decrypted by the field-encryption check.
    send_code: (ctx) => {
      const { phone, email, manner } = ctx.body;
      const destination = typeof phone === 'string' ? phone : typeof email === 'string' ? email : '';
      if (!destination) return fail(INVALID_PARAMETER, 'phone or email required');
      const requestId = `standin-code-${randomBytes(8).toString('hex')}`;
      codeRequests(ctx.state).set(requestId, { destination, manner });
      return ok({ request_id: requestId });
    },
    // A new token for the same account; the old one stays valid so requests in flight still pass.
    refresh: (ctx) => {
      const token = typeof ctx.body.session === 'string' ? ctx.body.session : '';
      const known = sessions(ctx.state).get(token);
      if (!known) return fail(SESSION_EXPIRED, 'session expired');
      const session = `standin-session-${randomBytes(12).toString('hex')}`;
      const expireTime = Math.floor(ctx.now() / 1000) + SESSION_LIFETIME_SECONDS;
      sessions(ctx.state).set(session, {
        ...known,
        account: { ...known.account, session, expire_time: expireTime },
      });
      return ok({ session, expire_time: expireTime });
    },
  },
};

export default area;

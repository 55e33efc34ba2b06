// The account area: the server clock, verification codes, sign-in by code, by password and by
// Google ID token, password reset and setting, the session refresh, and the signed-in accounts
// other areas resolve sessions with.

import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { endAccount } from '../account_ends';
import { issueUserSig } from '../messaging/user_sigs';
import {
  accountOf,
  INVALID_PARAMETER,
  SESSION_EXPIRED,
  SESSION_LIFETIME_SECONDS,
  sessionOf,
  sessions,
} from '../sessions';
import { fixture, type StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';
import { verifyGoogleIdToken } from './google_identity';
import { users } from './profile';

export {
  accountOf,
  googleOnlyAccount,
  INVALID_PARAMETER,
  phoneOnlyAccount,
  SESSION_EXPIRED,
  type SeededAccount,
  secondAccount,
  seededAccounts,
  sessions,
  signedInAccount,
} from '../sessions';

export const INVALID_CODE = 2001;
export const CODE_EXPIRED = 2002;
export const CODE_REQUESTS_LIMITED = 2003;
export const INVALID_ID_TOKEN = 2010;
export const WRONG_CREDENTIALS = 2020;
export const WEAK_PASSWORD = 2021;
export const RESET_TOKEN_INVALID = 2022;
export const PASSWORD_ALREADY_SET = 2023;
export const ACCOUNT_LOCKED = 2024;
export const ACCOUNT_TAKEN = 2030;
export const ALREADY_BOUND = 2031;
export const ACCOUNT_DELETED = 2040;
export const CANCEL_INVALID_CODE = 502;
export const CANCEL_PHONE_MISMATCH = 503;
export const CANCEL_PASSWORD_INCORRECT = 504;
export const CANCEL_EMAIL_MISMATCH = 505;
export const CANCEL_ACCOUNT_MISMATCH = 506;
const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong tries a code survives; the next wrong one spends it. */
const CODE_TRIES = 3;
/** A destination gets one code a minute and a few an hour. */
const CODE_INTERVAL_MS = 60_000;
const CODES_PER_HOUR = 5;
/** What one address gets in an hour, whatever mailboxes and numbers it names: codes, and new accounts. */
export const CODES_PER_ADDRESS_PER_HOUR = 20;
export const SIGN_UPS_PER_ADDRESS_PER_HOUR = 10;
const HOUR_MS = 3_600_000;
/** Wrong passwords in a row that lock the account; each later lock lasts twice the one before. */
const PASSWORD_TRIES = 5;
const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 24 * 3_600_000;
const RESET_TOKEN_LIFETIME_MS = 10 * 60_000;
export const FIRST_NEW_UID = 20_001;

type PasswordHash = { salt: string; hash: string };

const hashPassword = (password: string, salt: string) => scryptSync(password, salt, 32);

/** Passwords by uid, only as salted hashes. */
function passwords(state: StandinState): Map<number, PasswordHash> {
  return state.store('account.passwords', () => {
    const seeded = fixture<{ accounts: Array<{ uid: number } & PasswordHash> }>('passwords.json').accounts;
    return new Map(seeded.map(({ uid, salt, hash }) => [uid, { salt, hash }]));
  });
}

function setPassword(state: StandinState, uid: number, password: string): void {
  const salt = randomBytes(16).toString('hex');
  passwords(state).set(uid, { salt, hash: hashPassword(password, salt).toString('hex') });
}

function passwordMatches(state: StandinState, uid: number, password: string): boolean {
  const stored = passwords(state).get(uid);
  if (!stored) return false;
  return timingSafeEqual(hashPassword(password, stored.salt), Buffer.from(stored.hash, 'hex'));
}

/** Wrong passwords in a row since the last right one, the locks so far, and the end of the current lock. */
function passwordTries(
  state: StandinState,
): Map<number, { wrong: number; locks: number; lockedUntil: number }> {
  return state.store('account.password_tries', () => new Map());
}

/**
 * Checks a password try for the account: "locked" while a lock runs (even for the right one),
 * and every PASSWORD_TRIES wrong ones in a row start a lock twice as long as the one before.
 */
function tryPassword(ctx: ApiContext, uid: number, password: string): 'right' | 'wrong' | 'locked' {
  const tries = passwordTries(ctx.state);
  const held = tries.get(uid) ?? { wrong: 0, locks: 0, lockedUntil: 0 };
  if (ctx.now() < held.lockedUntil) return 'locked';
  if (passwordMatches(ctx.state, uid, password)) {
    tries.delete(uid);
    return 'right';
  }
  held.wrong += 1;
  if (held.wrong >= PASSWORD_TRIES) {
    held.lockedUntil = ctx.now() + Math.min(FIRST_LOCK_MS * 2 ** held.locks, LONGEST_LOCK_MS);
    held.locks += 1;
    held.wrong = 0;
  }
  tries.set(uid, held);
  return 'wrong';
}

const lockedOut = () => fail(ACCOUNT_LOCKED, 'Too many wrong passwords. Please try again later.');

/** The client's rule: 8 to 16 characters with a lower-case letter, an upper-case letter and a digit. */
const passesRules = (password: string) =>
  password.length >= 8 &&
  password.length <= 16 &&
  /[a-z]/.test(password) &&
  /[A-Z]/.test(password) &&
  /\d/.test(password);

/** Single-use reset tokens, each bound to one account. */
function resetTokens(state: StandinState): Map<string, { uid: number; expiresAt: number }> {
  return state.store('account.reset_tokens', () => new Map());
}

/** Sign-in identities ("email:…", "phone:…", "google:…") to uids. */
function identities(state: StandinState): Map<string, number> {
  return state.store('account.identities', () => {
    const known = new Map<string, number>();
    for (const { account, identities: ids } of sessions(state).values()) {
      for (const [kind, value] of Object.entries(ids ?? {})) known.set(`${kind}:${value}`, account.uid);
    }
    return known;
  });
}

export type CodeRequest = {
  destination: string;
  manner: number;
  code: string;
  expiresAt: number;
  triesLeft: number;
};

/** A destination as the console shows it: enough to tell whose code it is, not the whole address. */
export function maskedDestination(destination: string): string {
  const at = destination.lastIndexOf('@');
  if (at > 0) return `${destination[0]}***${destination.slice(at)}`;
  const kept = Math.min(4, Math.floor(destination.length / 2));
  return `${'*'.repeat(destination.length - kept)}${destination.slice(destination.length - kept)}`;
}

/** Verification code requests by request id. */
export function codeRequests(state: StandinState): Map<string, CodeRequest> {
  return state.store('account.code_requests', () => new Map());
}

/** Test support: the newest code sent to a destination, with its request id. */
export function lastCode(
  state: StandinState,
  destination: string,
): { request_id: string; code: string } | undefined {
  const key = destination.includes('@') ? 'email' : 'phone';
  const found = [...codeRequests(state)]
    .filter(([, request]) => request.destination === normalDestination(key, destination))
    .pop();
  return found && { request_id: found[0], code: found[1].code };
}

/** When each destination was sent a code within the last hour. */
function codeSends(state: StandinState): Map<string, number[]> {
  return state.store('account.code_sends', () => new Map());
}

/** What each address was given within the last hour: codes and new accounts, when. */
function addressTakes(state: StandinState): Map<string, number[]> {
  return state.store('account.address_takes', () => new Map());
}

/** Counts one of the address's hourly few under `kind`; false when they are spent. */
function addressMay(ctx: ApiContext, kind: 'code' | 'sign_up', perHour: number): boolean {
  const now = ctx.now();
  const key = `${kind}:${ctx.address ?? ''}`;
  const recent = (addressTakes(ctx.state).get(key) ?? []).filter((at) => now - at < HOUR_MS);
  if (recent.length >= perHour) return false;
  addressTakes(ctx.state).set(key, [...recent, now]);
  return true;
}

/** Counts a code for the destination, unless it had one this minute or its hourly few, or the address its own. */
function mayGetCode(ctx: ApiContext, destination: string): boolean {
  const now = ctx.now();
  const recent = (codeSends(ctx.state).get(destination) ?? []).filter((at) => now - at < HOUR_MS);
  const last = recent[recent.length - 1];
  if ((last !== undefined && now - last < CODE_INTERVAL_MS) || recent.length >= CODES_PER_HOUR) return false;
  if (!addressMay(ctx, 'code', CODES_PER_ADDRESS_PER_HOUR)) return false;
  codeSends(ctx.state).set(destination, [...recent, now]);
  return true;
}

const MANNER_KEY: Record<number, 'email' | 'phone'> = { 2: 'email', 3: 'phone' };

/**
 * An e-mail address as the service keys it: mailboxes are matched without regard to letter case,
 * so every spelling of one gets one code budget and one account. Phone numbers stand as sent.
 */
const normalDestination = (key: 'email' | 'phone', value: string) =>
  key === 'email' ? value.trim().toLowerCase() : value;

/** The body's phone number or e-mail address under `key`, if it names one. */
function destinationIn(body: Record<string, unknown>, key: 'email' | 'phone'): string | undefined {
  const value = body[key];
  const destination = typeof value === 'string' ? normalDestination(key, value) : '';
  return destination === '' ? undefined : destination;
}

/** Spends one try of the request's code; an answer when the code does not sign in. */
function checkCode(ctx: ApiContext, manner: number, destination: string): Envelope | undefined {
  const requestId = typeof ctx.body.request_id === 'string' ? ctx.body.request_id : '';
  const requests = codeRequests(ctx.state);
  const request = requests.get(requestId);
  if (!request || request.manner !== manner || request.destination !== destination) {
    return fail(INVALID_CODE, 'Invalid verification code');
  }
  if (ctx.now() >= request.expiresAt) {
    requests.delete(requestId);
    return fail(CODE_EXPIRED, 'The verification code has expired');
  }
  if (String(ctx.body.code ?? '') !== request.code) {
    request.triesLeft -= 1;
    if (request.triesLeft <= 0) requests.delete(requestId);
    return fail(INVALID_CODE, 'Invalid verification code');
  }
  requests.delete(requestId);
  return undefined;
}

/** Sign-in identities of deleted accounts: they no longer sign in. */
function deletedIdentities(state: StandinState): Set<string> {
  return state.store('account.deleted_identities', () => new Set());
}

/** A new session for the identity's account, creating the account when the identity is new. */
function signIn(ctx: ApiContext, identity: string, seedProfile: Record<string, unknown> = {}): Envelope {
  if (deletedIdentities(ctx.state).has(identity))
    return fail(ACCOUNT_DELETED, 'This account has been deleted');
  const known = identities(ctx.state);
  let uid = known.get(identity);
  const register = uid === undefined;
  const all = [...sessions(ctx.state).values()];
  const profiles = users(ctx.state);
  let profile = uid === undefined ? undefined : profiles.get(uid);
  if (register && !addressMay(ctx, 'sign_up', SIGN_UPS_PER_ADDRESS_PER_HOUR))
    return fail(CODE_REQUESTS_LIMITED, 'Too many new accounts from this network. Please try again later.');
  if (uid === undefined || !profile) {
    uid = Math.max(FIRST_NEW_UID - 1, ...all.map((entry) => entry.account.uid), ...profiles.keys()) + 1;
    known.set(identity, uid);
    profile = { uid, nick: '', gender: 0, ...seedProfile };
    profiles.set(uid, profile);
  }
  const session = `standin-session-${randomBytes(12).toString('hex')}`;
  const expireTime = Math.floor(ctx.now() / 1000) + SESSION_LIFETIME_SECONDS;
  const sig = issueUserSig(ctx.state, uid, ctx.now());
  const account = {
    session,
    uid,
    expire_time: expireTime,
    register,
    user_sig: sig.user_sig,
    user_sig_expire_at: sig.expire_at,
  };
  sessions(ctx.state).set(session, { account, profile });
  return ok(account);
}

/** The identity named by "phone" or "email" (the manner of a password sign-in says neither). */
function identityOf(ctx: ApiContext): string | undefined {
  for (const key of ['phone', 'email'] as const) {
    const value = destinationIn(ctx.body, key);
    if (value !== undefined) return `${key}:${value}`;
  }
  return undefined;
}

function passwordLogin(ctx: ApiContext): Envelope {
  const identity = identityOf(ctx);
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
  const uid = identity === undefined ? undefined : identities(ctx.state).get(identity);
  const tried = uid === undefined ? 'wrong' : tryPassword(ctx, uid, password);
  if (tried === 'locked') return lockedOut();
  // One answer for an unknown account and a wrong password: the reply names no accounts.
  if (!identity || tried === 'wrong') return fail(WRONG_CREDENTIALS, 'Incorrect account or password');
  return signIn(ctx, identity);
}

function resetPassword(ctx: ApiContext): Envelope {
  const step = Number(ctx.body.step);
  if (step === 1) {
    const manner = Number(ctx.body.manner);
    const key = MANNER_KEY[manner];
    const destination = key ? destinationIn(ctx.body, key) : undefined;
    if (!key || destination === undefined) {
      return fail(INVALID_PARAMETER, 'phone or email required');
    }
    const refused = checkCode(ctx, manner, destination);
    if (refused) return refused;
    const uid = identities(ctx.state).get(`${key}:${destination}`);
    if (uid === undefined) return fail(WRONG_CREDENTIALS, 'No account uses this address');
    const token = `standin-reset-${randomBytes(12).toString('hex')}`;
    resetTokens(ctx.state).set(token, { uid, expiresAt: ctx.now() + RESET_TOKEN_LIFETIME_MS });
    return ok({ verify_code: token });
  }
  if (step === 2) {
    const tokens = resetTokens(ctx.state);
    const token = typeof ctx.body.verify_code === 'string' ? ctx.body.verify_code : '';
    const held = tokens.get(token);
    if (!held || ctx.now() >= held.expiresAt) {
      tokens.delete(token);
      return fail(RESET_TOKEN_INVALID, 'The reset request has expired, please start again');
    }
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
    if (!passesRules(password)) return fail(WEAK_PASSWORD, 'The password does not meet the requirements');
    tokens.delete(token);
    setPassword(ctx.state, held.uid, password);
    return ok({});
  }
  return fail(INVALID_PARAMETER, 'Unknown step');
}

function login(ctx: ApiContext): Envelope {
  const manner = Number(ctx.body.manner);
  if (manner === 4) return passwordLogin(ctx);
  if (manner === 1) {
    const claims = verifyGoogleIdToken(String(ctx.body.code ?? ''), ctx.now());
    if (!claims) return fail(INVALID_ID_TOKEN, 'Invalid Google ID token');
    // The identity comes from the verified token, never from "google_id" and "email".
    return signIn(ctx, `google:${claims.sub}`, { nick: claims.name ?? '', portrait: claims.picture ?? '' });
  }
  const key = MANNER_KEY[manner];
  const destination = key ? destinationIn(ctx.body, key) : undefined;
  if (!key || destination === undefined) {
    return fail(INVALID_PARAMETER, 'Unsupported sign-in manner');
  }
  return checkCode(ctx, manner, destination) ?? signIn(ctx, `${key}:${destination}`);
}

/** Runs the handler for the signed-in uid; without a session the request is refused. */
export function signedIn(
  ctx: ApiContext,
  handle: (uid: number) => Envelope | Promise<Envelope>,
): Envelope | Promise<Envelope> {
  const account = accountOf(ctx);
  return account ? handle(account.account.uid) : fail(SESSION_EXPIRED, 'session expired');
}

type IdentityKind = 'email' | 'phone' | 'google';

/** The identity of one kind an account signs in with, if any. */
function identityOfKind(state: StandinState, uid: number, kind: IdentityKind): string | undefined {
  for (const [identity, owner] of identities(state)) {
    if (owner === uid && identity.startsWith(`${kind}:`)) return identity.slice(kind.length + 1);
  }
  return undefined;
}

/** Makes `value` the account's identity of that kind, replacing its old one; refused when another account has it. */
function bindIdentity(
  state: StandinState,
  uid: number,
  kind: IdentityKind,
  value: string,
): Envelope | undefined {
  const known = identities(state);
  const owner = known.get(`${kind}:${value}`);
  if (owner !== undefined && owner !== uid)
    return fail(ACCOUNT_TAKEN, 'This account is already used by another user');
  const old = identityOfKind(state, uid, kind);
  if (old !== undefined) known.delete(`${kind}:${old}`);
  known.set(`${kind}:${value}`, uid);
  return undefined;
}

function queryBind(ctx: ApiContext): Envelope | Promise<Envelope> {
  return signedIn(ctx, (uid) =>
    ok({
      email: identityOfKind(ctx.state, uid, 'email') ?? '',
      phone: identityOfKind(ctx.state, uid, 'phone') ?? '',
      google: identityOfKind(ctx.state, uid, 'google') !== undefined,
      apple: false,
      pass_word: passwords(ctx.state).has(uid),
    }),
  );
}

/** A phone or e-mail by the code sent to it (with its request id and manner), or Google by an ID token. */
function bindAccount(ctx: ApiContext): Envelope | Promise<Envelope> {
  return signedIn(ctx, (uid) => {
    const manner = Number(ctx.body.manner);
    if (manner === 1) {
      const claims = verifyGoogleIdToken(String(ctx.body.code ?? ''), ctx.now());
      if (!claims) return fail(INVALID_ID_TOKEN, 'Invalid Google ID token');
      if (identityOfKind(ctx.state, uid, 'google') !== undefined)
        return fail(ALREADY_BOUND, 'A Google account is already bound');
      return bindIdentity(ctx.state, uid, 'google', claims.sub) ?? ok({});
    }
    const key = MANNER_KEY[manner];
    const destination = key ? destinationIn(ctx.body, key) : undefined;
    if (!key || destination === undefined) {
      return fail(INVALID_PARAMETER, 'phone or email required');
    }
    const taken = identities(ctx.state).get(`${key}:${destination}`);
    if (taken !== undefined && taken !== uid)
      return fail(ACCOUNT_TAKEN, 'This account is already used by another user');
    return (
      checkCode(ctx, manner, destination) ??
      bindIdentity(ctx.state, uid, key, destination) ??
      ok({ [key]: destination })
    );
  });
}

function changePassword(ctx: ApiContext): Envelope | Promise<Envelope> {
  return signedIn(ctx, (uid) => {
    const current = typeof ctx.body.origin_password === 'string' ? ctx.body.origin_password : '';
    const next = typeof ctx.body.new_password === 'string' ? ctx.body.new_password : '';
    const tried = tryPassword(ctx, uid, current);
    if (tried === 'locked') return lockedOut();
    if (tried === 'wrong') return fail(WRONG_CREDENTIALS, 'The current password is incorrect');
    if (!passesRules(next) || next === current) {
      return fail(WEAK_PASSWORD, 'The password does not meet the requirements');
    }
    setPassword(ctx.state, uid, next);
    return ok({});
  });
}

/** Whether the request proves it is this account's owner; an answer when it does not. */
function cancelRefusal(ctx: ApiContext, uid: number): Envelope | undefined {
  const manner = Number(ctx.body.manner);
  if (manner === 1) {
    const claims = verifyGoogleIdToken(String(ctx.body.code ?? ''), ctx.now());
    const own = identityOfKind(ctx.state, uid, 'google');
    return claims && own === claims.sub
      ? undefined
      : fail(CANCEL_ACCOUNT_MISMATCH, 'This is not the Google account of this user');
  }
  const key = manner === 4 ? (typeof ctx.body.email === 'string' ? 'email' : 'phone') : MANNER_KEY[manner];
  if (!key) return fail(INVALID_PARAMETER, 'Unsupported manner');
  const given = destinationIn(ctx.body, key);
  if (given === undefined || identityOfKind(ctx.state, uid, key) !== given) {
    return key === 'phone'
      ? fail(CANCEL_PHONE_MISMATCH, 'The phone number is not bound to this account')
      : fail(CANCEL_EMAIL_MISMATCH, 'The email address is not bound to this account');
  }
  if (manner === 4) {
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
    const tried = tryPassword(ctx, uid, password);
    if (tried === 'locked') return lockedOut();
    return tried === 'right' ? undefined : fail(CANCEL_PASSWORD_INCORRECT, 'Incorrect password');
  }
  const refused = checkCode(ctx, manner, given);
  return refused && fail(CANCEL_INVALID_CODE, refused.error_msg ?? 'Invalid verification code');
}

/**
 * Deletes the account once its owner is proven: its sessions end, its sign-in methods go, and what
 * it held elsewhere ends with it (its room, family, chat connections, upload credentials).
 */
function cancelAccount(ctx: ApiContext): Envelope | Promise<Envelope> {
  return signedIn(ctx, (uid) => {
    const refused = cancelRefusal(ctx, uid);
    if (refused) return refused;
    for (const [token, held] of sessions(ctx.state))
      if (held.account.uid === uid) sessions(ctx.state).delete(token);
    for (const [identity, owner] of identities(ctx.state)) {
      if (owner !== uid) continue;
      identities(ctx.state).delete(identity);
      deletedIdentities(ctx.state).add(identity);
    }
    passwords(ctx.state).delete(uid);
    const profile = users(ctx.state).get(uid);
    if (profile) Object.assign(profile, { cancel: 1, is_online: false });
    endAccount(ctx.state, uid);
    return ok({});
  });
}

/** Change requests by unique id: whose, which kind, and whether the current account's code passed. */
function changeRequests(
  state: StandinState,
): Map<string, { uid: number; kind: 'email' | 'phone'; verified: boolean }> {
  return state.store('account.change_requests', () => new Map());
}

/** Step 1 sends a code to the current phone or e-mail; step 2 checks it; step 3 binds the new one by its code. */
function changeAccount(ctx: ApiContext): Envelope | Promise<Envelope> {
  return signedIn(ctx, (uid) => {
    const kind = MANNER_KEY[Number(ctx.body.manner)];
    if (!kind) return fail(INVALID_PARAMETER, 'phone or email manner required');
    const step = Number(ctx.body.step);
    const uniqueId = typeof ctx.body.unique_id === 'string' ? ctx.body.unique_id : '';
    const current = identityOfKind(ctx.state, uid, kind);
    if (step === 1) {
      if (current === undefined) return fail(INVALID_PARAMETER, `No ${kind} is bound`);
      const sent = area.handlers.send_code!({
        ...ctx,
        body: { [kind]: current, manner: Number(ctx.body.manner) },
      }) as Envelope;
      if (sent.dm_error !== 0) return sent;
      const id = `standin-change-${randomBytes(8).toString('hex')}`;
      changeRequests(ctx.state).set(id, { uid, kind, verified: false });
      return ok({ unique_id: id, request_id: (sent.data as { request_id: string }).request_id });
    }
    const request = changeRequests(ctx.state).get(uniqueId);
    if (!request || request.uid !== uid || request.kind !== kind)
      return fail(INVALID_PARAMETER, 'Unknown change request');
    if (step === 2) {
      const refused =
        current === undefined
          ? fail(INVALID_CODE, 'Invalid verification code')
          : checkCode(ctx, Number(ctx.body.manner), current);
      if (refused) return refused;
      request.verified = true;
      return ok({});
    }
    if (step === 3) {
      // The old account's code must have passed before a new one is accepted.
      if (!request.verified) return fail(INVALID_PARAMETER, 'Verify the current account first');
      const account = destinationIn({ [kind]: ctx.body.account }, kind);
      if (account === undefined) return fail(INVALID_PARAMETER, 'account required');
      const refused =
        checkCode(ctx, Number(ctx.body.manner), account) ?? bindIdentity(ctx.state, uid, kind, account);
      if (refused) return refused;
      changeRequests(ctx.state).delete(uniqueId);
      return ok({ [kind]: account });
    }
    return fail(INVALID_PARAMETER, 'Unknown step');
  });
}

const area: AreaModule = {
  area: 'account',
  handlers: {
    server_time: (ctx) => ok({ server_time: Math.floor(ctx.now() / 1000) }),
    // The phone number or e-mail address arrives decrypted by the field-encryption check.
    send_code: (ctx) => {
      const manner = Number(ctx.body.manner);
      const key = MANNER_KEY[manner];
      const destination = key ? destinationIn(ctx.body, key) : undefined;
      if (!key || destination === undefined) {
        return fail(INVALID_PARAMETER, 'phone or email required');
      }
      if (!mayGetCode(ctx, destination))
        return fail(CODE_REQUESTS_LIMITED, 'Too many codes requested. Please try again later.');
      const requestId = `standin-code-${randomBytes(8).toString('hex')}`;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      codeRequests(ctx.state).set(requestId, {
        destination,
        manner,
        code,
        expiresAt: ctx.now() + CODE_LIFETIME_MS,
        triesLeft: CODE_TRIES,
      });
      ctx.print?.(`Verification code for ${maskedDestination(destination)}: ${code}`);
      return ok({ request_id: requestId });
    },
    login,
    reset_password: resetPassword,
    query_bind: queryBind,
    bind_account: bindAccount,
    change_password: changePassword,
    cancel: cancelAccount,
    change_account: changeAccount,
    // Only a first password: changing one needs the old password (change_password).
    set_password: (ctx) =>
      signedIn(ctx, (uid) => {
        if (passwords(ctx.state).has(uid)) return fail(PASSWORD_ALREADY_SET, 'A password is already set');
        const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
        if (!passesRules(password)) return fail(WEAK_PASSWORD, 'The password does not meet the requirements');
        setPassword(ctx.state, uid, password);
        return ok({});
      }),
    // A new token for the same account ends the old one.
    refresh: (ctx) => {
      const token = typeof ctx.body.session === 'string' ? ctx.body.session : '';
      const known = sessionOf(ctx, token);
      if (!known) return fail(SESSION_EXPIRED, 'session expired');
      sessions(ctx.state).delete(token);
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

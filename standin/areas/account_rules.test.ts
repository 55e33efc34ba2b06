// The account rules over time and repeats: the code budget per destination, password rules and
// locks, the reset token's lifetime, new uids, session refresh, replacing a bound address, the
// change of a bound address step by step, and the Google tokens the service takes.
import { beforeEach, describe, expect, it } from 'vitest';
import { GoogleSignInConfig } from '../../src/core/google_sign_in_config';
import { SESSION_LIFETIME_SECONDS } from '../sessions';
import { StandinState } from '../state';
import type { Envelope } from '../types';
import account, {
  ACCOUNT_LOCKED,
  ACCOUNT_TAKEN,
  ALREADY_BOUND,
  CANCEL_ACCOUNT_MISMATCH,
  CANCEL_INVALID_CODE,
  CANCEL_PHONE_MISMATCH,
  CODE_REQUESTS_LIMITED,
  CODES_PER_ADDRESS_PER_HOUR,
  INVALID_ID_TOKEN,
  lastCode,
  PASSWORD_ALREADY_SET,
  phoneOnlyAccount,
  RESET_TOKEN_INVALID,
  SESSION_EXPIRED,
  SIGN_UPS_PER_ADDRESS_PER_HOUR,
  WEAK_PASSWORD,
  WRONG_CREDENTIALS,
} from './account';
import { issueGoogleIdToken, verifyGoogleIdToken } from './google_identity';
import { users } from './profile';

const DEV = phoneOnlyAccount().account.session; // phone only, no password
const DEV_PHONE = '+4915112345670';
const AVA = 'standin-session-ava-10001'; // ava@example.com, password Evening42Jazz
const AVA_PASSWORD = 'Evening42Jazz';
const START = Date.UTC(2026, 0, 1);
const INVALID_PARAMETER = 1001;
const MINUTE = 60_000;

/**
 * Both are set again before each test, so a test that moves the clock or locks an account leaves
 * nothing behind for the next.
 */
let state: StandinState;
let now: number;
beforeEach(() => {
  state = new StandinState();
  now = START;
});
const call = (action: string, body: Record<string, unknown>, session?: string, address = '127.0.0.1') =>
  account.handlers[action]!({
    body,
    query: new URLSearchParams(session ? { session } : {}),
    address,
    state,
    // A closure over the variable, so a later change of now reaches the handlers without further
    // setup.
    now: () => now,
  } as never) as Envelope;
const sendCode = (email: string) => call('send_code', { email, manner: 2 });
/**
 * Fails at once if the code is refused, rather than later on a stale or absent one. It does not
 * move the clock, so a second code for the same address needs the caller to add a minute first.
 */
const codeFor = (email: string) => {
  expect(sendCode(email).dm_error).toBe(0);
  return lastCode(state, email)!;
};
/**
 * Differs from the given code in every case: 123456 gives 000000, and 000000 gives 111111.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('the code budget of a destination', () => {
  it('sends one code a minute and five an hour, counted from each send', () => {
    const limited = {
      dm_error: CODE_REQUESTS_LIMITED,
      error_msg: 'Too many codes requested. Please try again later.',
      data: null,
    };
    expect(sendCode('ava@example.com').dm_error).toBe(0);
    now += MINUTE - 1;
    expect(sendCode('ava@example.com')).toEqual(limited);
    // Another destination has a budget of its own.
    expect(sendCode('ben@example.com').dm_error).toBe(0);
    // Set from START, exactly one minute after the first send. The request refused a millisecond
    // before must not have started the minute again.
    now = START + MINUTE;
    // Sends at minutes 1 to 4 and leaves the clock at minute 5. With the one at START that makes
    // five, and as the last is a full minute old, the next refusal can only come from the hourly
    // limit.
    for (let i = 0; i < 4; i++, now += MINUTE) expect(sendCode('ava@example.com').dm_error).toBe(0);
    // Five in the last hour: the sixth waits for the first to be an hour old.
    expect(sendCode('ava@example.com')).toEqual(limited);
    now = START + 60 * MINUTE - 1;
    expect(sendCode('ava@example.com')).toEqual(limited);
    // A send that is exactly 60 minutes old no longer counts, while one a millisecond younger
    // still does. The requests refused in between took no place in the budget.
    now = START + 60 * MINUTE;
    expect(sendCode('ava@example.com').dm_error).toBe(0);
  });

  // The manner decides which field is read: a phone does not help manner 2, and an address of
  // blanks counts as none. All four cases get the same answer.
  it.each([
    ['no destination', { manner: 2 }],
    ['an empty address', { manner: 2, email: '  ' }],
    ['a phone for an e-mail manner', { manner: 2, phone: DEV_PHONE }],
    ['an unknown manner', { manner: 5, email: 'ava@example.com' }],
  ])('refuses a code for %s', (_name, body) => {
    expect(call('send_code', body)).toEqual({
      dm_error: INVALID_PARAMETER,
      error_msg: 'phone or email required',
      data: null,
    });
  });

  it('answers a sent code with its request id and keeps the code for five minutes', () => {
    // The capitals and the trailing blank are there on purpose: the code must be found under the
    // trimmed, lower-case address, or one mailbox could have several budgets.
    const sent = sendCode('Ava@Example.com ');
    const { request_id: id, code } = lastCode(state, 'ava@example.com')!;
    expect(sent).toEqual({ dm_error: 0, error_msg: '', data: { request_id: id } });
    expect(code).toMatch(/^\d{6}$/);
    // One millisecond before the five minutes are over, the code must still sign in.
    now += 5 * MINUTE - 1;
    expect(call('login', { manner: 2, email: 'ava@example.com', request_id: id, code }).dm_error).toBe(0);
  });
});

describe('what one address gets', () => {
  const signUp = (n: number, address: string) => {
    const email = `new${n}@example.com`;
    const sent = call('send_code', { email, manner: 2 }, undefined, address);
    // Hands back the first refusal, whichever of the two calls it comes from, so the test sees one
    // number for a sign-up that failed at the code or at the login.
    if (sent.dm_error !== 0) return sent.dm_error;
    const { request_id, code } = lastCode(state, email)!;
    return call('login', { manner: 2, email, request_id, code }, undefined, address).dm_error;
  };

  it('is a few new accounts an hour, whatever mailboxes it names; other addresses make theirs', () => {
    // Each round names a new mailbox, so the budget of a single destination is not what stops the
    // next sign-up.
    for (let n = 0; n < SIGN_UPS_PER_ADDRESS_PER_HOUR; n++) expect(signUp(n, '10.0.0.1')).toBe(0);
    expect(signUp(100, '10.0.0.1')).toBe(CODE_REQUESTS_LIMITED);
    // Known accounts still sign in from there, and other addresses sign up.
    now += MINUTE;
    // The mailbox new0 already had a code at START, so without the added minute its own limit
    // would refuse this call and hide what is being checked: a login to a known account is not a
    // new one.
    expect(signUp(0, '10.0.0.1')).toBe(0);
    expect(signUp(101, '10.0.0.2')).toBe(0);
    // By now the first sign-ups are 61 minutes old and have left the hour that is counted.
    now += 60 * MINUTE;
    expect(signUp(102, '10.0.0.1')).toBe(0);
  });

  it('is a few codes an hour, one mailbox each or many', () => {
    // One code for each mailbox keeps every destination within its own budget, which leaves the
    // sending address as the only limit that can be reached.
    for (let n = 0; n < CODES_PER_ADDRESS_PER_HOUR; n++)
      expect(
        call('send_code', { email: `c${n}@example.com`, manner: 2 }, undefined, '10.0.0.1').dm_error,
      ).toBe(0);
    expect(
      call('send_code', { email: 'one-more@example.com', manner: 2 }, undefined, '10.0.0.1').dm_error,
    ).toBe(CODE_REQUESTS_LIMITED);
    // The same mailbox gets its code through another address at the same instant, so the refusal
    // above was not charged to the mailbox.
    expect(
      call('send_code', { email: 'one-more@example.com', manner: 2 }, undefined, '10.0.0.2').dm_error,
    ).toBe(0);
  });
});

describe('passwords', () => {
  // The rows sit on the edges of the rules: 8 and 16 characters pass, 7 and 17 do not. The last
  // three have a good length but lack an upper-case letter, a lower-case letter and a digit in
  // turn.
  it.each([
    ['Abcdefg1', 0],
    ['Abcdefghijklmn16', 0],
    ['Abcdef1', WEAK_PASSWORD],
    ['Abcdefghijklmno17', WEAK_PASSWORD],
    ['abcdefg1', WEAK_PASSWORD],
    ['ABCDEFG1', WEAK_PASSWORD],
    ['Abcdefgh', WEAK_PASSWORD],
  ])('takes %s as a first password: %s', (password, expected) => {
    const answer = call('set_password', { password }, DEV);
    expect(answer.dm_error).toBe(expected);
    if (expected !== 0) expect(answer.error_msg).toBe('The password does not meet the requirements');
    // A refused password must leave the account as it was, still without one.
    expect((call('query_bind', {}, DEV).data as { pass_word: boolean }).pass_word).toBe(expected === 0);
    // After a refusal the account has no password at all, and a sign-in with one is answered like
    // a wrong password, not with an error of its own.
    const signIn = call('login', { manner: 4, phone: DEV_PHONE, password });
    expect(signIn.dm_error).toBe(expected === 0 ? 0 : WRONG_CREDENTIALS);
  });

  it('sets a first password once, and not without a session', () => {
    expect(call('set_password', { password: 'Abcdefg1' }).dm_error).toBe(SESSION_EXPIRED);
    expect(call('set_password', { password: 'Abcdefg1' }, DEV).dm_error).toBe(0);
    // This password meets the rules, so the refusal can only come from the one already set.
    // Replacing it is the work of change_password, which asks for the current one.
    expect(call('set_password', { password: 'Other8Pass' }, DEV)).toEqual({
      dm_error: PASSWORD_ALREADY_SET,
      error_msg: 'A password is already set',
      data: null,
    });
  });

  it('refuses the current password as the new one', () => {
    // The password itself meets the rules with 13 characters, so WEAK_PASSWORD here means only
    // that old and new are the same.
    const answer = call(
      'change_password',
      { origin_password: AVA_PASSWORD, new_password: AVA_PASSWORD },
      AVA,
    );
    expect(answer.dm_error).toBe(WEAK_PASSWORD);
    expect(call('login', { manner: 4, email: 'ava@example.com', password: AVA_PASSWORD }).dm_error).toBe(0);
  });

  it('locks after five wrong tries, even the right one, for a minute, then twice as long', () => {
    const signIn = (password: string) => call('login', { manner: 4, email: 'ava@example.com', password });
    const locked = {
      dm_error: ACCOUNT_LOCKED,
      error_msg: 'Too many wrong passwords. Please try again later.',
      data: null,
    };
    for (let i = 0; i < 4; i++) expect(signIn('Wrong1Pass').dm_error).toBe(WRONG_CREDENTIALS);
    // A right one in between starts the count again.
    expect(signIn(AVA_PASSWORD).dm_error).toBe(0);
    // The fifth wrong try sets the lock but is itself still answered as a wrong password. The lock
    // shows from the next try on.
    for (let i = 0; i < 5; i++) expect(signIn('Wrong1Pass').dm_error).toBe(WRONG_CREDENTIALS);
    expect(signIn(AVA_PASSWORD)).toEqual(locked);
    // Login and change_password share the lock, so a session that is still valid gives no way to
    // go on trying passwords.
    expect(
      call('change_password', { origin_password: AVA_PASSWORD, new_password: 'New1Passw' }, AVA),
    ).toEqual(locked);
    // After exactly one minute the lock is over, and five more wrong tries are counted from zero.
    // The two calls refused meanwhile did not make it longer.
    now += MINUTE;
    for (let i = 0; i < 5; i++) expect(signIn('Wrong1Pass').dm_error).toBe(WRONG_CREDENTIALS);
    // The second lock lasts two minutes: at 119,999 milliseconds the right password is still
    // refused, and one millisecond later it passes.
    now += 2 * MINUTE - 1;
    expect(signIn(AVA_PASSWORD)).toEqual(locked);
    now += 1;
    expect(signIn(AVA_PASSWORD).dm_error).toBe(0);
  });

  it('resets with a token that lasts ten minutes and serves once', () => {
    // Step 1 trades a code sent to the address for the verify_code that step 2 needs. The second
    // use works because ten minutes have passed since the first code was sent.
    const tokenFor = () => {
      const { request_id, code } = codeFor('ava@example.com');
      const answer = call('reset_password', {
        step: 1,
        manner: 2,
        email: 'ava@example.com',
        request_id,
        code,
      });
      return (answer.data as { verify_code: string }).verify_code;
    };
    const expired = {
      dm_error: RESET_TOKEN_INVALID,
      error_msg: 'The reset request has expired, please start again',
      data: null,
    };
    const first = tokenFor();
    // At exactly ten minutes the token is too old. The second one is used a millisecond earlier in
    // its life and still holds.
    now += 10 * MINUTE;
    expect(call('reset_password', { step: 2, verify_code: first, password: 'Fresh1Pass' })).toEqual(expired);
    const second = tokenFor();
    now += 10 * MINUTE - 1;
    // A weak password does not spend the token, so the user can try a better one with it. The
    // successful reset on the next line does, and a spent token is answered just like an expired
    // one.
    expect(call('reset_password', { step: 2, verify_code: second, password: 'weak' }).dm_error).toBe(
      WEAK_PASSWORD,
    );
    expect(call('reset_password', { step: 2, verify_code: second, password: 'Fresh1Pass' }).dm_error).toBe(0);
    expect(call('reset_password', { step: 2, verify_code: second, password: 'Other1Pass' })).toEqual(expired);
    expect(call('login', { manner: 4, email: 'ava@example.com', password: 'Fresh1Pass' }).dm_error).toBe(0);
    expect(call('reset_password', { step: 3 }).dm_error).toBe(INVALID_PARAMETER);
  });

  it('refuses a reset for an address no account uses, once its code passed', () => {
    // An address without an account is sent a code like any other, so the missing account shows
    // only in the answer to step 1.
    const { request_id, code } = codeFor('nobody@example.com');
    expect(
      call('reset_password', { step: 1, manner: 2, email: 'nobody@example.com', request_id, code }),
    ).toEqual({
      dm_error: WRONG_CREDENTIALS,
      error_msg: 'No account uses this address',
      data: null,
    });
    expect(call('reset_password', { step: 1, manner: 2 }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('sessions', () => {
  it('numbers new accounts from 20001 on, each with an empty profile', () => {
    // The login both signs in and signs up: an unknown address gets an account, and the register
    // flag in the answer tells which of the two happened.
    const register = (email: string) => {
      const { request_id, code } = codeFor(email);
      return call('login', { manner: 2, email, request_id, code }).data as { uid: number; register: boolean };
    };
    expect(register('new1@example.com')).toMatchObject({ uid: 20001, register: true });
    expect(register('new2@example.com')).toMatchObject({ uid: 20002, register: true });
    now += MINUTE;
    expect(register('new1@example.com')).toMatchObject({ uid: 20001, register: false });
    expect(users(state).get(20002)).toEqual({ uid: 20002, nick: '', gender: 0 });
  });

  it('signs in for thirty days, and a refresh ends the old token', () => {
    const { request_id, code } = codeFor('ava@example.com');
    const signed = call('login', { manner: 2, email: 'ava@example.com', request_id, code }).data as {
      session: string;
      expire_time: number;
    };
    // The clock runs in milliseconds but expire_time is in seconds, hence the division by 1000.
    expect(signed.expire_time).toBe(START / 1000 + SESSION_LIFETIME_SECONDS);
    // One second passes so that the two lifetimes can be told apart: the new expiry counts from
    // the refresh, which gives the + 1 below, and not from the sign-in.
    now += 1000;
    const refreshed = call('refresh', { session: signed.session });
    const { session } = refreshed.data as { session: string };
    expect(refreshed.data).toEqual({ session, expire_time: START / 1000 + 1 + SESSION_LIFETIME_SECONDS });
    expect(call('query_bind', {}, signed.session).dm_error).toBe(SESSION_EXPIRED);
    expect(call('query_bind', {}, session).data).toMatchObject({ email: 'ava@example.com' });
    // A replaced token cannot be refreshed again, so each refresh leaves one token that works in
    // its place.
    expect(call('refresh', { session: signed.session }).dm_error).toBe(SESSION_EXPIRED);
    expect(call('refresh', {}).dm_error).toBe(SESSION_EXPIRED);
  });

  it('answers the time in seconds', () => {
    expect(call('server_time', {}).data).toEqual({ server_time: START / 1000 });
  });
});

describe('bound addresses', () => {
  it('replaces the old address when another is bound; the old one then makes a new account', () => {
    now += MINUTE;
    const { request_id, code } = codeFor('ava.new@example.com');
    expect(call('bind_account', { manner: 2, email: 'ava.new@example.com', request_id, code }, AVA)).toEqual({
      dm_error: 0,
      error_msg: '',
      data: { email: 'ava.new@example.com' },
    });
    // The password belongs to the account and not to the address, so it works at once with the new
    // one and leads to the same uid.
    expect(
      call('login', { manner: 4, email: 'ava.new@example.com', password: AVA_PASSWORD }).data,
    ).toMatchObject({
      uid: 10001,
    });
    // The right password no longer helps here, since the old address does not lead to the account
    // any more.
    expect(call('login', { manner: 4, email: 'ava@example.com', password: AVA_PASSWORD }).dm_error).toBe(
      WRONG_CREDENTIALS,
    );
  });

  it('changes a bound phone only after the current one’s code, for the request’s own account', () => {
    // Sends nothing itself. It reads the code that step 1 or send_code has left in the state for
    // that phone, after moving the clock on by a minute.
    const phoneCode = (phone: string) => {
      now += MINUTE;
      return lastCode(state, phone)!;
    };
    const start = call('change_account', { manner: 3, step: 1 }, DEV);
    const { unique_id: uniqueId, request_id: requestId } = start.data as {
      unique_id: string;
      request_id: string;
    };
    expect(start.dm_error).toBe(0);
    const current = phoneCode(DEV_PHONE);
    // Step 1 sends the code to the current phone on its own, and the request_id it answers is the
    // one of that code.
    expect(current.request_id).toBe(requestId);
    // The new one is not taken before the current one passed, nor on another's request.
    expect(
      call('change_account', { manner: 3, step: 3, unique_id: uniqueId, account: '+4915100000001' }, DEV)
        .dm_error,
    ).toBe(INVALID_PARAMETER);
    // The code is right, but the unique_id belongs to the request of DEV, so the AVA session
    // cannot carry it on.
    expect(
      call('change_account', { manner: 3, step: 2, unique_id: uniqueId, ...current }, AVA).dm_error,
    ).toBe(INVALID_PARAMETER);
    // Nor can the manner change midway: a request begun for a phone is not taken up as one for an
    // e-mail. Neither refusal uses up the code, which passes in the next call.
    expect(
      call('change_account', { manner: 2, step: 2, unique_id: uniqueId, ...current }, DEV).dm_error,
    ).toBe(INVALID_PARAMETER);
    expect(
      call('change_account', { manner: 3, step: 2, unique_id: uniqueId, ...current }, DEV).dm_error,
    ).toBe(0);
    // Passing step 2 sends nothing to the new number. Its code has to be asked for with send_code
    // before step 3.
    call('send_code', { phone: '+4915100000001', manner: 3 });
    const next = phoneCode('+4915100000001');
    expect(
      call(
        'change_account',
        { manner: 3, step: 3, unique_id: uniqueId, account: '+4915100000001', ...next },
        DEV,
      ),
    ).toEqual({ dm_error: 0, error_msg: '', data: { phone: '+4915100000001' } });
    expect(call('query_bind', {}, DEV).data).toMatchObject({ phone: '+4915100000001' });
    // The request is spent.
    expect(
      call('change_account', { manner: 3, step: 3, unique_id: uniqueId, account: '+1', ...next }, DEV)
        .dm_error,
    ).toBe(INVALID_PARAMETER);
    // DEV has no e-mail, so there is no current address to prove and the change ends at step 1.
    expect(call('change_account', { manner: 2, step: 1 }, DEV)).toEqual({
      dm_error: INVALID_PARAMETER,
      error_msg: 'No email is bound',
      data: null,
    });
  });
});

describe('deleting an account', () => {
  // The first two rows give no valid proof either, yet they get the phone mismatch, so the phone
  // is compared before the code or the password. An unreadable Google token is answered as a
  // mismatch too, not as an invalid token as in login.
  it.each([
    ['another phone', { manner: 3, phone: '+4915199999999' }, CANCEL_PHONE_MISMATCH],
    [
      'a password sign-in by another phone',
      { manner: 4, phone: '+4915199999999', password: 'x' },
      CANCEL_PHONE_MISMATCH,
    ],
    ['a wrong code', { manner: 3, phone: DEV_PHONE, request_id: 'forged', code: '1' }, CANCEL_INVALID_CODE],
    ['a Google token of nobody', { manner: 1, code: 'a.b.c' }, CANCEL_ACCOUNT_MISMATCH],
    ['an unknown manner', { manner: 9 }, INVALID_PARAMETER],
  ])('refuses %s and keeps the account', (_name, body, expected) => {
    expect(call('cancel', body, DEV).dm_error).toBe(expected);
    expect(call('query_bind', {}, DEV).dm_error).toBe(0);
    // The profile is checked as well as the session, since a deletion changes both.
    expect(users(state).get(phoneOnlyAccount().account.uid)?.cancel).toBe(0);
  });

  it('marks the profile cancelled and offline once the owner is proven', () => {
    call('send_code', { phone: DEV_PHONE, manner: 3 });
    const { request_id, code } = lastCode(state, DEV_PHONE)!;
    // The wrong code comes first and the same request_id then works with the right one, so a
    // typing error does not force the owner to ask for a new code.
    expect(call('cancel', { manner: 3, phone: DEV_PHONE, request_id, code: wrongCode(code) }, DEV)).toEqual({
      dm_error: CANCEL_INVALID_CODE,
      error_msg: 'Invalid verification code',
      data: null,
    });
    expect(call('cancel', { manner: 3, phone: DEV_PHONE, request_id, code }, DEV).dm_error).toBe(0);
    // The profile stays in the map and is only marked, so code that lists users has to look at
    // cancel.
    expect(users(state).get(phoneOnlyAccount().account.uid)).toMatchObject({ cancel: 1, is_online: false });
    expect(call('query_bind', {}, DEV).dm_error).toBe(SESSION_EXPIRED);
  });
});

describe('Google tokens', () => {
  const audience = () => GoogleSignInConfig.serverClientId();

  it('takes a token until the second it expires, with its texts only when they are texts', () => {
    const token = issueGoogleIdToken({ sub: 'g-1', name: 'Ann', picture: '/p.png' }, now, audience());
    // Tokens live for 3,600,000 milliseconds. One millisecond before that the token is taken, and
    // at the full hour it is not.
    now += 3_600_000 - 1;
    expect(verifyGoogleIdToken(token, now)).toEqual({
      sub: 'g-1',
      email: undefined,
      name: 'Ann',
      picture: '/p.png',
    });
    now += 1;
    expect(verifyGoogleIdToken(token, now)).toBeUndefined();
    // The cast lets a number through as the name. Such a value is dropped and the token still
    // accepted, as only the subject is required. Note that toEqual treats an undefined field and
    // an absent one alike.
    const odd = issueGoogleIdToken({ sub: 'g-2', name: 5 } as never, now, audience());
    expect(verifyGoogleIdToken(odd, now)).toEqual({
      sub: 'g-2',
      email: undefined,
      name: undefined,
      picture: undefined,
    });
  });

  // The first two rows are properly issued tokens with an unusable subject. The others start from
  // a good token and damage its form: a part too many, the signature removed, the middle part
  // emptied, or four characters cut from the end.
  it.each([
    ['an empty subject', () => issueGoogleIdToken({ sub: '' }, START, GoogleSignInConfig.serverClientId())],
    [
      'a subject that is no text',
      () => issueGoogleIdToken({ sub: 7 } as never, START, GoogleSignInConfig.serverClientId()),
    ],
    [
      'a fourth part',
      () => `${issueGoogleIdToken({ sub: 'g-1' }, START, GoogleSignInConfig.serverClientId())}.x`,
    ],
    [
      'no signature',
      () =>
        issueGoogleIdToken({ sub: 'g-1' }, START, GoogleSignInConfig.serverClientId()).replace(/[^.]+$/, ''),
    ],
    [
      'no payload',
      () =>
        issueGoogleIdToken({ sub: 'g-1' }, START, GoogleSignInConfig.serverClientId()).replace(
          /\.[^.]+\./,
          '..',
        ),
    ],
    [
      'a short signature',
      () => issueGoogleIdToken({ sub: 'g-1' }, START, GoogleSignInConfig.serverClientId()).slice(0, -4),
    ],
  ])('refuses a token with %s', (_name, token) => {
    // The rows hold functions, so a token is built anew for each use. A malformed token must give
    // undefined and not throw, because login turns that into its own error.
    expect(verifyGoogleIdToken(token(), START)).toBeUndefined();
    expect(call('login', { manner: 1, code: token() })).toEqual({
      dm_error: INVALID_ID_TOKEN,
      error_msg: 'Invalid Google ID token',
      data: null,
    });
  });

  it('binds a Google account once, and not one another account signs in with', () => {
    const bind = (sub: string) =>
      call('bind_account', { manner: 1, code: issueGoogleIdToken({ sub }, now, audience()) }, DEV);
    // This subject already signs in to the AVA account, so DEV cannot have it, and the check
    // further down shows that google stays false.
    expect(bind('google-ava-10001')).toEqual({
      dm_error: ACCOUNT_TAKEN,
      error_msg: 'This account is already used by another user',
      data: null,
    });
    expect(call('bind_account', { manner: 1, code: 'a.b.c' }, DEV).dm_error).toBe(INVALID_ID_TOKEN);
    expect((call('query_bind', {}, DEV).data as { google: boolean }).google).toBe(false);
    expect(bind('g-dev').dm_error).toBe(0);
    expect((call('query_bind', {}, DEV).data as { google: boolean }).google).toBe(true);
    // The second subject is free, but a bound Google account is not replaced, unlike an e-mail
    // address, where the new one takes over.
    expect(bind('g-dev-2').dm_error).toBe(ALREADY_BOUND);
    // Signing in with the bound subject leads to the existing DEV account instead of making a new
    // one.
    expect(
      (
        call('login', { manner: 1, code: issueGoogleIdToken({ sub: 'g-dev' }, now, audience()) }).data as {
          uid: number;
        }
      ).uid,
    ).toBe(phoneOnlyAccount().account.uid);
  });

  it("makes a new account from the token's name and picture", () => {
    const code = issueGoogleIdToken(
      { sub: 'g-new', name: 'Ann', picture: '/media/ann.png' },
      now,
      audience(),
    );
    const { uid } = call('login', { manner: 1, code }).data as { uid: number };
    expect(users(state).get(uid)).toEqual({ uid, nick: 'Ann', gender: 0, portrait: '/media/ann.png' });
    // Without a name and a picture the profile gets empty texts, so nick and portrait are still
    // strings for whoever reads them.
    const bare = issueGoogleIdToken({ sub: 'g-bare' }, now, audience());
    const second = (call('login', { manner: 1, code: bare }).data as { uid: number }).uid;
    expect(users(state).get(second)).toEqual({ uid: second, nick: '', gender: 0, portrait: '' });
  });
});

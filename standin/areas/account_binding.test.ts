/*
 * Drives the account handlers directly, without a server, to check how sign-in methods are bound,
 * how a password is changed and how an account is deleted. A fresh StandinState precedes each
 * test, and what one call changes in it is there for the next call of that test. Codes are
 * requested through send_code and then read back from the state, so a test can answer with the
 * code really kept there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandinState } from '../state';
import type { Envelope } from '../types';
import account, {
  ACCOUNT_DELETED,
  ACCOUNT_TAKEN,
  CANCEL_EMAIL_MISMATCH,
  CANCEL_PASSWORD_INCORRECT,
  INVALID_CODE,
  lastCode,
  phoneOnlyAccount,
  SESSION_EXPIRED,
  WRONG_CREDENTIALS,
} from './account';

const DEV = phoneOnlyAccount().account.session;
const AVA = 'standin-session-ava-10001';

describe('binding and changing sign-in methods', () => {
  let state: StandinState;
  // The clock runs on from test to test, since only the state is made anew.
  let now = Date.UTC(2026, 0, 1);
  beforeEach(() => {
    state = new StandinState();
  });
  const call = (action: string, body: Record<string, unknown>, session = DEV) =>
    account.handlers[action]!({
      body,
      query: new URLSearchParams({ session }),
      state,
      now: () => now,
    } as never) as Envelope;
  // A destination gets one code a minute.
  const codeFor = (email: string) => {
    now += 60_000;
    call('send_code', { email, manner: 2 });
    return lastCode(state, email)!;
  };

  it('binds an e-mail by its code, which then shows in the bindings', () => {
    expect(call('query_bind', {}).data).toEqual({
      email: '',
      phone: '+4915112345670',
      google: false,
      apple: false,
      pass_word: false,
    });
    const { request_id, code } = codeFor('dev@example.com');
    // The wrong code is 000000 unless that is the real one. The right code still passes
    // afterwards, so one wrong try does not use up the request.
    expect(
      call('bind_account', {
        manner: 2,
        email: 'dev@example.com',
        request_id,
        code: '000000' === code ? '111111' : '000000',
      }).dm_error,
    ).toBe(INVALID_CODE);
    expect(call('bind_account', { manner: 2, email: 'dev@example.com', request_id, code }).dm_error).toBe(0);
    expect(call('query_bind', {}).data).toMatchObject({ email: 'dev@example.com' });
  });

  it("refuses another account's address even with a valid code", () => {
    // The call runs on the DEV session, so ownership of the address is what refuses it, not the
    // code.
    const { request_id, code } = codeFor('ava@example.com');
    expect(call('bind_account', { manner: 2, email: 'ava@example.com', request_id, code }).dm_error).toBe(
      ACCOUNT_TAKEN,
    );
  });

  it('changes a password only with the current one and under the rules', () => {
    const change = (origin_password: string, new_password: string) =>
      call('change_password', { origin_password, new_password }, AVA).dm_error;
    expect(change('wrong', 'Morning7Blues')).toBe(WRONG_CREDENTIALS);
    expect(change('Evening42Jazz', 'weak')).not.toBe(0);
    expect(change('Evening42Jazz', 'Morning7Blues')).toBe(0);
    expect(change('Evening42Jazz', 'Another8Tune')).toBe(WRONG_CREDENTIALS);
  });

  it('deletes an account only for its owner; its session ends and it no longer signs in', () => {
    const other = codeFor('ben@example.com');
    expect(call('cancel', { manner: 2, email: 'ben@example.com', ...other }, AVA).dm_error).toBe(
      CANCEL_EMAIL_MISMATCH,
    );
    expect(call('cancel', { manner: 4, email: 'ava@example.com', password: 'nope' }, AVA).dm_error).toBe(
      CANCEL_PASSWORD_INCORRECT,
    );
    const { request_id, code } = codeFor('ava@example.com');
    expect(call('cancel', { manner: 2, email: 'ava@example.com', request_id, code }, AVA).dm_error).toBe(0);
    expect(call('query_bind', {}, AVA).dm_error).toBe(SESSION_EXPIRED);
    const again = codeFor('ava@example.com');
    // The deleted address still gets a code, but login refuses it instead of making a new account.
    expect(call('login', { manner: 2, email: 'ava@example.com', ...again }).dm_error).toBe(ACCOUNT_DELETED);
  });
});

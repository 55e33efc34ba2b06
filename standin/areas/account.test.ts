import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standinApiService } from '../../src/api/api_service_test_support';
import { EncryptionService } from '../../src/api/encryption_service';
import { GoogleSignInConfig } from '../../src/core/google_sign_in_config';
import { resetRegistry } from '../../src/core/service_registry_test_support';
import { isValidUserSig } from '../messaging/user_sigs';
import { startStandin } from '../server';
import { StandinState } from '../state';
import type { Envelope } from '../types';
import account, {
  CODE_EXPIRED,
  CODE_REQUESTS_LIMITED,
  googleOnlyAccount,
  INVALID_CODE,
  INVALID_ID_TOKEN,
  lastCode,
  maskedDestination,
  PASSWORD_ALREADY_SET,
  RESET_TOKEN_INVALID,
  SESSION_EXPIRED,
  sessions,
  signedInAccount,
  WEAK_PASSWORD,
  WRONG_CREDENTIALS,
} from './account';
import { issueGoogleIdToken } from './google_identity';
import profile from './profile';

describe('issued codes on the console', () => {
  afterEach(() => resetRegistry());

  it('prints one line per code, with the destination masked', async () => {
    const lines: string[] = [];
    const standin = await startStandin({ print: (line) => lines.push(line) });
    try {
      const api = await standinApiService(standin.url);
      const data = await EncryptionService.instance.encryptForApi({ email: 'ava@example.com', manner: 2 });
      await api.post('/v1/api/account/send_code', { data });
      // The reply to send_code carries just the request id, so the code has to be read from the
      // server's state.
      const { code } = lastCode(standin.state, 'ava@example.com')!;
      // Comparing the whole array also proves that nothing else was printed.
      expect(lines).toEqual([`Verification code for a***@example.com: ${code}`]);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server running.
      await standin.close();
    }
  });

  // Without an "@", the mask keeps the last four characters or half the length rounded down,
  // whichever is less: "123" keeps floor(3 / 2) = 1 and shows two stars, while the 12-character
  // number keeps 4 behind eight stars.
  it.each([
    ['ava@example.com', 'a***@example.com'],
    ['+46701234561', '********4561'],
    ['+62 811 2000 3000', '*************3000'],
    ['123', '**3'],
  ])('masks %s as %s', (destination, shown) => {
    expect(maskedDestination(destination)).toBe(shown);
  });
});

describe('stand-in sign-in', () => {
  let state: StandinState;
  let now: number;
  beforeEach(() => {
    state = new StandinState();
    now = Date.UTC(2026, 0, 1);
  });
  // The session travels in the query, as the handlers expect. The context has no address, so all
  // codes and sign-ups of a test count against one shared hourly allowance. The cast to Envelope
  // holds because the handlers called here answer synchronously.
  const call = (module: typeof account, action: string, body: Record<string, unknown>, session?: string) =>
    module.handlers[action]!({
      body,
      query: new URLSearchParams(session ? { session } : {}),
      state,
      // Reads the outer variable at call time, so a later "now +=" in a test moves the handlers'
      // clock too.
      now: () => now,
    } as never) as Envelope;
  const data = (envelope: Envelope) => envelope.data as Record<string, unknown>;

  const sendCode = (destination: string, manner = 2) => {
    call(
      account,
      'send_code',
      manner === 2 ? { email: destination, manner } : { phone: destination, manner },
    );
    // The send_code answer is not checked here. Callers must leave a minute between codes for one
    // destination, or the request is refused and this returns an older code, or undefined once
    // that one is spent.
    return lastCode(state, destination)!;
  };
  const login = (body: Record<string, unknown>) => call(account, 'login', body);

  it('signs a known e-mail in once with its code, with a messaging signature', () => {
    const { request_id, code } = sendCode('ava@example.com');
    const answer = login({ manner: 2, email: 'ava@example.com', request_id, code });
    expect(answer.dm_error).toBe(0);
    expect(data(answer)).toMatchObject({ uid: 10001, register: false });
    expect(isValidUserSig(state, '10001', String(data(answer).user_sig), now)).toBe(true);
    // The first sign-in deleted the request, so the replay finds nothing and reads as invalid, not
    // expired.
    expect(login({ manner: 2, email: 'ava@example.com', request_id, code }).dm_error).toBe(INVALID_CODE);
    const own = call(profile, 'get', {}, String(data(answer).session));
    expect(data(own).nick).toBe('Ava Lindqvist');
  });

  it('creates an account for an unknown phone number', () => {
    const { request_id, code } = sendCode('+8613800000000', 3);
    const answer = login({ manner: 3, phone: '+8613800000000', request_id, code });
    expect(data(answer)).toMatchObject({ register: true });
    // New uids start at 20001 or one above the highest known uid, so this bound is looser than the
    // rule itself.
    expect(Number(data(answer).uid)).toBeGreaterThan(10002);
  });

  // Each change is spread over an otherwise valid body, so one mismatch alone causes the refusal.
  // In the manner case the phone field holds the very address the code went to, which leaves the
  // manner as the sole difference.
  it.each([
    ['another destination', { email: 'ben@example.com' }],
    ['another manner', { manner: 3, phone: 'ava@example.com' }],
    ['an unknown request id', { request_id: 'forged' }],
  ])('refuses a code used with %s', (_name, change) => {
    const { request_id, code } = sendCode('ava@example.com');
    expect(login({ manner: 2, email: 'ava@example.com', request_id, code, ...change }).dm_error).toBe(
      INVALID_CODE,
    );
  });

  it('spends a code after three wrong tries and lets it expire', () => {
    const first = sendCode('ava@example.com');
    // The code is random, so the wrong guess must be picked to differ from it.
    const wrong = first.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) {
      login({ manner: 2, email: 'ava@example.com', request_id: first.request_id, code: wrong });
    }
    // The third wrong try took triesLeft from 3 to 0 and deleted the request, so even the right
    // code is now invalid.
    expect(login({ manner: 2, email: 'ava@example.com', ...first }).dm_error).toBe(INVALID_CODE);
    // Exactly a minute is enough, as a code is refused while less than 60,000 ms have passed since
    // the last one.
    now += 60_000;
    const second = sendCode('ava@example.com');
    // Lands exactly on expiresAt, which already counts as expired.
    now += 5 * 60_000;
    expect(login({ manner: 2, email: 'ava@example.com', ...second }).dm_error).toBe(CODE_EXPIRED);
  });

  it('takes a Google identity from a valid token only', () => {
    const audience = GoogleSignInConfig.serverClientId();
    const ava = issueGoogleIdToken({ sub: 'google-ava-10001', email: 'ava@example.com' }, now, audience);
    // The claimed id and address beside the token count for nothing.
    const answer = login({ manner: 1, code: ava, google_id: 'google-x', email: 'ben@example.com' });
    expect(data(answer).uid).toBe(10001);
    const fresh = login({
      manner: 1,
      code: issueGoogleIdToken({ sub: 'g-new', name: 'Ann' }, now, audience),
    });
    expect(data(fresh).register).toBe(true);
    // The forged token below reuses this valid header and body, so its refusal can come only from
    // the signature.
    const [head, body] = ava.split('.');
    const refused = [
      issueGoogleIdToken({ sub: 'google-ava-10001' }, now, 'another-client'),
      issueGoogleIdToken({ sub: 'google-ava-10001' }, now - 3_600_000, audience),
      `${head}.${body}.${'A'.repeat(43)}`,
    ];
    for (const code of refused) expect(login({ manner: 1, code }).dm_error).toBe(INVALID_ID_TOKEN);
  });

  describe('spellings of one mailbox', () => {
    const SPELLINGS = [
      'ava@example.com',
      'Ava@example.com',
      'AVA@EXAMPLE.COM',
      'ava@Example.com',
      ' ava@example.com',
      'aVa@example.COM ',
    ];

    it('share one code budget: a minute after the first, none of the six gets another', () => {
      // All six requests happen at the same instant and normalise to one key, so the first takes
      // the allowance and the other five find a code sent 0 ms ago.
      const answers = SPELLINGS.map((email) => call(account, 'send_code', { email, manner: 2 }).dm_error);
      expect(answers).toEqual([0, ...SPELLINGS.slice(1).map(() => CODE_REQUESTS_LIMITED)]);
    });

    it('sign in to the one account, by code and by password', () => {
      // The code is requested under one spelling and spent under another, so both the stored
      // request and the identity lookup must use the normalised address.
      const { request_id, code } = sendCode('AVA@Example.com');
      expect(data(login({ manner: 2, email: 'Ava@EXAMPLE.com', request_id, code }))).toMatchObject({
        uid: 10001,
        register: false,
      });
      expect(data(login({ manner: 4, email: 'AVA@example.com', password: 'Evening42Jazz' })).uid).toBe(10001);
    });

    it('make one new account, whatever the case of the next sign-in', () => {
      const first = sendCode('Newcomer@Example.com');
      const uid = data(login({ manner: 2, email: 'Newcomer@Example.com', ...first })).uid;
      // Without this minute the second code would be refused by the per-destination limit.
      now += 60_000;
      const second = sendCode('newcomer@example.COM');
      expect(data(login({ manner: 2, email: 'newcomer@example.COM', ...second }))).toMatchObject({
        uid,
        register: false,
      });
    });
  });

  describe('passwords', () => {
    const AVA = { email: 'ava@example.com', password: 'Evening42Jazz' };
    const passwordLogin = (body: Record<string, unknown>) => login({ manner: 4, ...body });

    it('signs in by e-mail or phone with the seeded password; any refusal reads the same', () => {
      expect(data(passwordLogin(AVA))).toMatchObject({ uid: 10001, register: false });
      expect(data(passwordLogin({ phone: '+46701234561', password: AVA.password })).uid).toBe(10001);
      // A wrong password, an unknown address and an account with no password set. Keep wrong tries
      // for one account under five in a row: the fifth starts a lock, after which even the right
      // password is answered with ACCOUNT_LOCKED.
      const refusals = [
        passwordLogin({ ...AVA, password: 'evening42jazz' }),
        passwordLogin({ email: 'nobody@example.com', password: AVA.password }),
        passwordLogin({ email: 'cleo@example.com', password: '' }),
      ];
      for (const answer of refusals) {
        expect([answer.dm_error, answer.error_msg]).toEqual([
          WRONG_CREDENTIALS,
          'Incorrect account or password',
        ]);
      }
    });

    it('resets through a code and a single-use token bound to the account', () => {
      const reset = (body: Record<string, unknown>) => call(account, 'reset_password', body);
      const { request_id, code } = sendCode('+46701234561', 3);
      // Costs one of the code's three tries, so the right code still passes in the next call.
      expect(reset({ step: 1, manner: 3, phone: '+46701234561', request_id, code: 'x' }).dm_error).toBe(
        INVALID_CODE,
      );
      const token = String(
        data(reset({ step: 1, manner: 3, phone: '+46701234561', request_id, code })).verify_code,
      );
      // Seven characters, one short of the minimum. The token is deleted only after the password
      // passes the rules, so the next call can still use it.
      expect(reset({ step: 2, verify_code: token, password: 'short1A' }).dm_error).toBe(WEAK_PASSWORD);
      expect(reset({ step: 2, verify_code: token, password: 'Brand9NewPass' }).dm_error).toBe(0);
      expect(reset({ step: 2, verify_code: token, password: 'Again9NewPass' }).dm_error).toBe(
        RESET_TOKEN_INVALID,
      );
      expect(passwordLogin(AVA).dm_error).toBe(WRONG_CREDENTIALS);
      expect(data(passwordLogin({ ...AVA, password: 'Brand9NewPass' })).uid).toBe(10001);
    });

    it('sets a first password for the session account only', () => {
      const set = (password: string, session?: string) =>
        call(account, 'set_password', { password }, session);
      const cleo = googleOnlyAccount().account.session;
      // With no session the request is refused before the password is looked at.
      expect(set('Fresh5Start').dm_error).not.toBe(0);
      expect(set('weak', cleo).dm_error).toBe(WEAK_PASSWORD);
      expect(set('Fresh5Start', cleo).dm_error).toBe(0);
      // The check for an existing password comes before the strength rules, so a strong one is
      // refused too.
      expect(set('Other5Start', cleo).dm_error).toBe(PASSWORD_ALREADY_SET);
      expect(data(passwordLogin({ email: 'cleo@example.com', password: 'Fresh5Start' })).uid).toBe(10050);
    });
  });
});

describe("a person's own stand-in", () => {
  const NOW = Date.UTC(2026, 0, 1);
  const DAY_MS = 86_400_000;

  it('gives the seeded accounts sessions and signatures of their own, which expire like any other', () => {
    const state = new StandinState(() => NOW, true);
    const call = (action: string, body: Record<string, unknown>, session = '', now = NOW) =>
      account.handlers[action]!({
        body,
        query: new URLSearchParams({ session }),
        state,
        now: () => now,
      } as never) as Envelope;
    const ava = [...sessions(state).values()].find((seeded) => seeded.account.uid === 10001)!.account;
    const fixture = signedInAccount().account;
    expect(ava.session).not.toBe(fixture.session);
    // Expiry is kept in seconds while the clock runs in milliseconds: 30 days for the session and
    // 7 for the messaging signature.
    expect([ava.expire_time, ava.user_sig_expire_at]).toEqual([
      NOW / 1000 + 30 * 86_400,
      NOW / 1000 + 7 * 86_400,
    ]);
    // The fixture's tokens, public in the repository, open nothing.
    expect(call('query_bind', {}, fixture.session).dm_error).toBe(SESSION_EXPIRED);
    expect(isValidUserSig(state, '10001', String(fixture.user_sig), NOW)).toBe(false);
    expect(call('query_bind', {}, ava.session).dm_error).toBe(0);
    // One day past the 30-day lifetime, with the later time given to this call alone.
    expect(call('query_bind', {}, ava.session, NOW + 31 * DAY_MS).dm_error).toBe(SESSION_EXPIRED);
    // Ava still signs in with a code sent to her address.
    call('send_code', { email: 'ava@example.com', manner: 2 });
    const code = lastCode(state, 'ava@example.com')!;
    expect(call('login', { manner: 2, email: 'ava@example.com', ...code }).data).toMatchObject({
      uid: 10001,
    });
  });
});

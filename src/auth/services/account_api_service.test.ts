import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { ApiHttpResponse } from '../../api/api_http';
import type { PostOptions } from '../../api/api_service';
import { Account } from '../../api/models/account';
import { AccountApiService, AccountPaths, SignInManner } from './account_api_service';

type Call = { path: string; options: PostOptions };

/** A service over a scripted API client; sensitive values come out as "enc(value)". */
function makeService(
  answer: (path: string) => unknown = () => ({ dm_error: 0, error_msg: '', data: {} }),
  options: { keyUsable?: boolean; transportError?: unknown } = {},
) {
  const calls: Call[] = [];
  const api = {
    post: async (path: string, post: PostOptions = {}): Promise<ApiHttpResponse> => {
      // Recorded before the scripted failure is thrown, so an empty list proves that post was not
      // called, not merely that it failed.
      calls.push({ path, options: post });
      // Thrown raw, so a test can check how the service wraps it.
      if (options.transportError) throw options.transportError;
      return {
        data: answer(path),
        statusCode: 200,
        url: path,
        extra: {},
        request: {
          method: 'POST',
          path,
          data: post.data,
          queryParameters: new Map(),
          headers: {},
          extra: {},
        },
      };
    },
  };
  // Matches anywhere in a key and ignores case, so "origin_password" and "new_password" count as
  // sensitive, while "code", "google_id", "unique_id" and "session" pass through unchanged.
  const sensitive = /password|phone|email|id_card|credit_card|account/i;
  const encryption = {
    encryptForApi: async (body: Readonly<Record<string, unknown>>) => {
      // An unusable key fails only bodies that have something to encrypt. The strict comparison
      // with false means that leaving the option out counts as usable.
      if (options.keyUsable === false && Object.keys(body).some((key) => sensitive.test(key))) {
        throw new Error('Invalid RSA public key');
      }
      // Rebuilding from the entries keeps the key order, which the body cases compare.
      return Object.fromEntries(
        Object.entries(body).map(([key, value]) => [key, sensitive.test(key) ? `enc(${value})` : value]),
      );
    },
  };
  const service = new AccountApiService({ apiService: api, encryptionService: encryption });
  // Looks at the recorded calls when it is invoked, so call it after the request. The index
  // defaults to the first call.
  const body = (index = 0) => calls[index]?.options.data as Record<string, unknown>;
  return { service, calls, body };
}

/**
 * The two answer shapes of the server: code 0 carries data, any other code carries a message and
 * null data.
 */
const ok = (data: unknown) => ({ dm_error: 0, error_msg: '', data });
const failed = (code: number, message: string) => ({ dm_error: code, error_msg: message, data: null });

describe('AccountApiService bodies', () => {
  // Each row holds a name, the call, the expected path and the body entries in order. The manner
  // is 1 for Google, 2 for e-mail, 3 for a phone, 4 for a password and 5 for Apple. Optional
  // values leave no trace when unusable: an empty area code adds no area_code entry, and the
  // identifier type "name" sends the password alone, without manner or identifier.
  const cases: Array<[string, (s: AccountApiService) => Promise<unknown>, string, [string, unknown][]]> = [
    [
      'phone code sign-in',
      (s) => s.signInWithPhone('+8613800000000', 'r1', '123456'),
      AccountPaths.login,
      [
        ['code', '123456'],
        ['request_id', 'r1'],
        ['manner', 3],
        ['phone', 'enc(+8613800000000)'],
      ],
    ],
    [
      'e-mail code sign-in',
      (s) => s.signInWithEmail('a@b.co', 'r2', '654321'),
      AccountPaths.login,
      [
        ['code', '654321'],
        ['request_id', 'r2'],
        ['manner', 2],
        ['email', 'enc(a@b.co)'],
      ],
    ],
    [
      'password sign-in',
      (s) => s.signInWithPassword('a@b.co', 'secret1', 'email'),
      AccountPaths.login,
      [
        ['password', 'enc(secret1)'],
        ['manner', 4],
        ['email', 'enc(a@b.co)'],
      ],
    ],
    [
      'password sign-in with an unknown identifier type',
      (s) => s.signInWithPassword('x', 'secret1', 'name'),
      AccountPaths.login,
      [['password', 'enc(secret1)']],
    ],
    [
      'Google sign-in',
      (s) => s.signInWithGoogle('a@b.co', 'g-1', 'id-token'),
      AccountPaths.login,
      [
        ['manner', 1],
        ['code', 'id-token'],
        ['google_id', 'g-1'],
        ['email', 'enc(a@b.co)'],
      ],
    ],
    [
      'Apple sign-in',
      (s) => s.signInWithApple('apple-token'),
      AccountPaths.login,
      [
        ['manner', 5],
        ['code', 'apple-token'],
      ],
    ],
    [
      'phone code with an area code',
      (s) => s.sendCodeToPhone('+8613800000000', { areaCode: '+86' }),
      AccountPaths.sendCode,
      [
        ['phone', 'enc(+8613800000000)'],
        ['manner', 3],
        ['area_code', '+86'],
      ],
    ],
    [
      'phone code with an empty area code',
      (s) => s.sendCodeToPhone('+8613800000000', { areaCode: '' }),
      AccountPaths.sendCode,
      [
        ['phone', 'enc(+8613800000000)'],
        ['manner', 3],
      ],
    ],
    [
      'e-mail code',
      (s) => s.sendCodeToEmail('a@b.co'),
      AccountPaths.sendCode,
      [
        ['email', 'enc(a@b.co)'],
        ['manner', 2],
      ],
    ],
    [
      'reset step 1 by phone',
      (s) => s.verifyAccountForPasswordReset('+1555', 'phone', 'r3', '111111'),
      AccountPaths.resetPassword,
      [
        ['code', '111111'],
        ['request_id', 'r3'],
        ['step', 1],
        ['manner', 3],
        ['phone', 'enc(+1555)'],
      ],
    ],
    [
      'reset step 2',
      (s) => s.resetPasswordWithVerifyCode('NewPass1', 'v-1'),
      AccountPaths.resetPassword,
      [
        ['verify_code', 'v-1'],
        ['password', 'enc(NewPass1)'],
        ['step', 2],
      ],
    ],
    [
      'change password',
      (s) => s.changePassword('NewPass1', 'OldPass1'),
      AccountPaths.changePassword,
      [
        ['origin_password', 'enc(OldPass1)'],
        ['new_password', 'enc(NewPass1)'],
      ],
    ],
    [
      'bind a phone',
      (s) => s.bindPhoneNumber('+1555', 'r4', '222222'),
      AccountPaths.bindAccount,
      [
        ['manner', 3],
        ['code', '222222'],
        ['request_id', 'r4'],
        ['phone', 'enc(+1555)'],
      ],
    ],
    [
      'bind Google',
      (s) => s.bindGoogleAccount('id-token'),
      AccountPaths.bindAccount,
      [
        ['manner', 1],
        ['code', 'id-token'],
      ],
    ],
    [
      'change account step 3',
      (s) =>
        s.changeLoginAccount(SignInManner.email, 3, {
          uniqueId: 'u1',
          account: 'new@b.co',
          requestId: 'r5',
          code: '333333',
        }),
      AccountPaths.changeAccount,
      [
        ['step', 3],
        ['manner', 2],
        ['unique_id', 'u1'],
        ['account', 'enc(new@b.co)'],
        ['request_id', 'r5'],
        ['code', '333333'],
      ],
    ],
    [
      'cancel with a password',
      (s) => s.cancelAccount(SignInManner.password, { email: 'a@b.co', password: 'Secret12' }),
      AccountPaths.cancel,
      [
        ['manner', 4],
        ['email', 'enc(a@b.co)'],
        ['password', 'enc(Secret12)'],
      ],
    ],
    ['query bind', (s) => s.queryBindInfo(), AccountPaths.queryBind, []],
    ['refresh', (s) => s.refreshSession('tok'), AccountPaths.refresh, [['session', 'tok']]],
  ];

  it.each(cases)('%s', async (_name, call, path, entries) => {
    // Refresh gets a bare answer and the other paths a wrapped one. The session in the wrapped
    // data lets sign-in calls read a valid account.
    const { service, calls, body } = makeService((p) =>
      p === AccountPaths.refresh ? { session: 'new', expire_time: 1 } : ok({ session: 's' }),
    );
    await call(service);
    expect(calls[0]?.path).toBe(path);
    // Comparing lists of entries fixes the key order as well. It also catches a key sent with the
    // value undefined, which toEqual on two objects would overlook.
    expect(Object.entries(body())).toEqual(entries);
  });

  // The encryption error must reach the caller as an ApiException and stop the request, so that no
  // plain password or address is posted in its place.
  it('sends nothing when the public key is unusable', async () => {
    const { service, calls } = makeService(undefined, { keyUsable: false });
    await expect(service.signInWithPassword('a@b.co', 'secret1', 'email')).rejects.toBeInstanceOf(
      ApiException,
    );
    await expect(service.sendCodeToEmail('a@b.co')).rejects.toBeInstanceOf(ApiException);
    expect(calls).toEqual([]);
  });

  // Three spaces stand for a token that is not empty but has no content; a check for '' alone
  // would let it through.
  it('refuses a blank Apple token without a request', async () => {
    const { service, calls } = makeService();
    await expect(service.signInWithApple('   ')).rejects.toThrow('Apple identity token is required');
    expect(calls).toEqual([]);
  });

  it('marks the Apple request silent and unmeasured', async () => {
    const { service, calls } = makeService();
    await service.signInWithApple('t');
    expect(calls[0]?.options.isSilent).toBe(true);
    // The inner options are those of the HTTP request, and the flag travels in their extra map,
    // while isSilent sits one level up.
    expect(calls[0]?.options.options?.extra).toEqual({ skipRequestPerformance: true });
  });
});

describe('AccountApiService answers', () => {
  // The last column is the expected profileCompleted, the opposite of register: a newly registered
  // account still has its profile to fill in. An absent register counts as false and gives true.
  it.each([
    ['register true', { session: 's', uid: 1, register: true }, false],
    ['register false', { session: 's', uid: 1, register: false }, true],
    ['register absent', { session: 's', uid: 1 }, true],
  ])('a sign-in with %s is signed in, profile-completed %s', async (_name, data, completed) => {
    // The answer says isLoggedIn: false on purpose, to show that the service sets it to true
    // itself after a sign-in.
    const { service } = makeService(() => ok({ ...data, isLoggedIn: false }));
    const response = await service.signInWithEmail('a@b.co', 'r', '123456');
    expect(response.data?.isLoggedIn).toBe(true);
    expect(response.data?.profileCompleted).toBe(completed);
  });

  // The server reports success here, yet an account cannot be read without a session.
  // Account.fromJson throws in that case, as the last group shows, and the service has to turn
  // this into code -1 with no data.
  it('reads a sign-in answer without a session as code -1, not a throw', async () => {
    const { service } = makeService(() => ok({ uid: 1 }));
    const response = await service.signInWithPhone('+15550000000', 'r', '123456');
    expect(response.dmError).toBe(-1);
    expect(response.data).toBeUndefined();
  });

  // Sign-in resolves on a refusal and keeps the server's text for code 2001; the codes in the next
  // test get a translated text instead.
  it('returns a sign-in business error as the answer', async () => {
    const { service } = makeService(() => failed(2001, 'wrong code'));
    const response = await service.signInWithEmail('a@b.co', 'r', '123456');
    expect([response.dmError, response.errorMsg]).toEqual([2001, 'wrong code']);
  });

  it.each([
    ['a code asked for too often', 2003, (s: AccountApiService) => s.sendCodeToEmail('a@b.co')],
    [
      'a password sign-in while locked',
      2024,
      (s: AccountApiService) => s.signInWithPassword('a@b.co', 'x', 'email'),
    ],
    [
      'a password change while locked',
      2024,
      (s: AccountApiService) => s.changePassword('NewPass1', 'OldPass1'),
    ],
  ])("names %s in the user's language, not in the server's words", async (_name, code, call) => {
    const { service } = makeService(() => failed(code, 'server words'));
    // Sending a code throws on a business error, while the other two calls return it. Converting
    // the exception with toResponse gives the three rows one shape to compare.
    const answer = await call(service).catch((error: ApiException) => error.toResponse());
    expect([answer.dmError, answer.errorMsg]).toEqual([
      code,
      code === 2003
        ? 'Too many codes were sent to this address. Please wait a while and try again.'
        : 'Too many wrong passwords. Sign-in is locked for a while; please try again later.',
    ]);
  });

  // The scripted data names no provider, so "google" and "apple" can only come from the service.
  // An e-mail sign-in is left at "unknown".
  it('stamps the provider on Google and Apple accounts only', async () => {
    const { service } = makeService(() => ok({ session: 's', uid: 1 }));
    expect((await service.signInWithGoogle('a@b.co', 'g', 't')).data?.authProvider).toBe('google');
    expect((await service.signInWithApple('t')).data?.authProvider).toBe('apple');
    expect((await service.signInWithEmail('a@b.co', 'r', '1')).data?.authProvider).toBe('unknown');
  });

  // The last column tells whether code 3001 is thrown. Callers of setPassword, changePassword and
  // cancelAccount must check dmError themselves, because these return the refusal as a normal
  // answer.
  it.each([
    ['send code', (s: AccountApiService) => s.sendCodeToEmail('a@b.co'), true],
    ['bind', (s: AccountApiService) => s.bindGoogleAccount('t'), true],
    ['query bind', (s: AccountApiService) => s.queryBindInfo(), true],
    ['change account', (s: AccountApiService) => s.changeLoginAccount(2, 1), true],
    ['reset step 2', (s: AccountApiService) => s.resetPasswordWithVerifyCode('P', 'v'), true],
    ['set password', (s: AccountApiService) => s.setPassword('NewPass1'), false],
    ['change password', (s: AccountApiService) => s.changePassword('N', 'O'), false],
    ['cancel', (s: AccountApiService) => s.cancelAccount(2), false],
  ])('%s with a business error throws: %s', async (_name, call, throws) => {
    const { service } = makeService(() => failed(3001, 'refused'));
    if (throws) {
      // Turns the rejection into a value. If the call resolved instead, the answer would land here
      // and fail the instance check, so a missing throw cannot pass unnoticed.
      const error = await call(service).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).businessCode).toBe(3001);
    } else {
      expect((await call(service)).dmError).toBe(3001);
    }
  });

  // The client throws a TypeError, which callers should not have to handle. The Google error names
  // the login path as its endpoint; the Apple error has a fixed message in which "socket closed"
  // does not appear.
  it('turns a transport failure into an ApiException for the endpoint; Apple hides its cause', async () => {
    const { service } = makeService(undefined, { transportError: new TypeError('socket closed') });
    const google = await service.signInWithGoogle('a@b.co', 'g', 't').catch((e: unknown) => e);
    expect((google as ApiException).endpoint).toBe(AccountPaths.login);
    const apple = await service.signInWithApple('t').catch((e: unknown) => e);
    expect((apple as ApiException).errorMsg).toBe('Apple sign-in request failed');
  });

  // The refresh endpoint may answer with the session at the top level or inside data, and both
  // must give the same fields: expire_time 9 becomes expireTime 9.
  it.each([
    ['a bare answer', { session: 'n', expire_time: 9 }, { session: 'n', expireTime: 9 }],
    ['a wrapped answer', ok({ session: 'w', expire_time: 8 }), { session: 'w', expireTime: 8 }],
  ])('refresh reads %s', async (_name, answer, expected) => {
    const { service } = makeService(() => answer);
    expect((await service.refreshSession('t')).data).toMatchObject(expected);
  });

  // A wrapped refusal such as 604 is returned, but an answer with no usable session throws. An
  // empty string counts as missing, and a null answer has its own message.
  it('refresh returns a wrapped business error and refuses a bare answer without a session', async () => {
    expect((await makeService(() => failed(604, 'expired')).service.refreshSession('t')).dmError).toBe(604);
    await expect(makeService(() => ({ session: '' })).service.refreshSession('t')).rejects.toThrow(
      'Refresh session response missing session token',
    );
    await expect(makeService(() => null).service.refreshSession('t')).rejects.toThrow(
      'Refresh session returned an empty response',
    );
  });

  // A null pass_word does not settle the question: reading falls through to password, which gives
  // true. The absent phone becomes '' and the absent apple becomes false.
  it('reads the bound methods, "pass_word" before "password"', async () => {
    const { service } = makeService(() =>
      ok({ email: 'a@b.co', google: true, pass_word: null, password: true }),
    );
    const info = (await service.queryBindInfo()).data;
    expect(info?.toJson()).toEqual({
      email: 'a@b.co',
      phone: '',
      google: true,
      apple: false,
      password: true,
    });
  });
});

describe('Account record', () => {
  // These fields are read leniently. The text '123' becomes 123 and 12.7 is cut to 12, while 'abc'
  // or true leaves uid undefined without refusing the whole record. Provider names are matched
  // without regard to case, and an unlisted one becomes "unknown".
  it.each([
    ['uid as text', { session: 's', uid: '123' }, { uid: 123 }],
    ['uid as a fraction', { session: 's', uid: 12.7 }, { uid: 12 }],
    ['uid not numeric', { session: 's', uid: 'abc' }, { uid: undefined }],
    ['uid a flag', { session: 's', uid: true }, { uid: undefined }],
    ['isLoggedIn absent', { session: 's' }, { isLoggedIn: false }],
    ['provider in capitals', { session: 's', authProvider: 'GOOGLE' }, { authProvider: 'google' }],
    ['provider unlisted', { session: 's', authProvider: 'myspace' }, { authProvider: 'unknown' }],
  ])('reads %s', (_name, json, expected) => {
    expect(Account.fromJson(json)).toMatchObject(expected);
  });

  // Here reading is strict, unlike for uid: a missing session, a register flag that is text or a
  // date that cannot be parsed rejects the record. Naming TypeError makes the test fail if some
  // other error is thrown.
  it.each([
    ['no session', {}],
    ['a flag of text', { session: 's', register: 'yes' }],
    ['an unreadable date', { session: 's', lastLoginAt: 'yesterday' }],
  ])('refuses %s', (_name, json) => {
    expect(() => Account.fromJson(json)).toThrow(TypeError);
  });

  it('reads back what it writes', () => {
    const account = new Account({
      session: 's',
      uid: 5,
      sessionExpireAt: 99,
      lastLoginAt: new Date('2026-01-02T03:04:05.000Z'),
      isLoggedIn: true,
      register: true,
      authProvider: 'email',
      userSig: 'sig',
      userSigExpireAt: 100,
    });
    // Going through JSON text turns the date into a string, so the copy equals the original only
    // if fromJson makes a Date of it again.
    const copy = Account.fromJson(JSON.parse(JSON.stringify(account.toJson())));
    expect(copy).toEqual(account);
    // The comparison is case-sensitive, so a printed field name userSig does not trip it; it looks
    // for the signature value "sig" followed by a comma.
    expect(copy.toString()).not.toContain('sig,');
  });
});

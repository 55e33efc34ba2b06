/*
 * Checks the account page controller against stubbed services, so nothing here reaches a server or
 * a Google sign-in. The first group puts a bind record straight into the controller and reads the
 * row texts and the red-dot rule from it. The second group runs loading, navigation and Google
 * binding through a fuller stub, while spies on the message and screen calls append to one shared
 * list. Comparing that list as a whole checks the wording and the order of what was reported, and
 * also that nothing else was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { AccountController, isUnsetStatus } from './account_controller';

/**
 * Builds a controller around a given record. Google is a parameter default rather than a shared
 * constant, so each call gets fresh spies and call counts don't carry over between tests.
 */
function account(info: AccountBindInfo | null, google = { signIn: vi.fn(), getIdToken: vi.fn() }) {
  const controller = new AccountController({
    api: {
      getAccountBindings: async () => ApiResponse.success(info ?? new AccountBindInfo()),
      bindGoogleAccount: async () => ApiResponse.success({}),
    },
    session: { getCurrentAuthProvider: () => undefined },
    google: () => google,
  });
  // Set by hand instead of through a fetch, which lets null stand for the state before the first
  // answer arrives.
  controller.bindInfo.value = info;
  return { controller, google };
}

describe('the account rows', () => {
  // The match is case-sensitive: 'Not Set' comes from the placeholder list, while 'Not set'
  // matches only through the translation. Empty and undefined texts get no dot, and neither does a
  // real phone number.
  it.each([
    ['Not Bound', true],
    ['None', true],
    ['Not Set', true],
    ['Not set', true],
    ['Not bound', true],
    ['', false],
    [undefined, false],
    ['+4915112345670', false],
  ])('status %j has a red dot: %s', (status, dot) => expect(isUnsetStatus(status)).toBe(dot));

  // Only phone and e-mail can say 'Loading…'. Password and Google are read as flags that default
  // to false, so a null record already shows them as 'Not set' and 'Not bound'. In the record's
  // constructor the third argument is the Google flag and the fifth the password flag.
  it.each([
    ['nothing loaded', null, ['Loading…', 'Loading…', 'Not set', 'Not bound']],
    [
      'phone only',
      new AccountBindInfo('', '+4915112345670'),
      ['+4915112345670', 'Not set', 'Not set', 'Not bound'],
    ],
    ['everything', new AccountBindInfo('a@b.co', '+1', true, false, true), ['+1', 'a@b.co', 'Set', 'Bound']],
  ])('%s', (_, info, statuses) => {
    const { controller } = account(info);
    expect([
      controller.phoneStatus,
      controller.emailStatus,
      controller.passwordStatus,
      controller.googleStatus,
    ]).toEqual(statuses);
  });

  it('names the bound e-mail instead of signing in when Google is bound, and updates need a record', async () => {
    const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
    const { controller, google } = account(new AccountBindInfo('a@b.co', '', true));
    await controller.navigateToGoogleBinding();
    expect(info).toHaveBeenCalledWith('Google account already bound: a@b.co');
    expect(google.signIn).not.toHaveBeenCalled();
    controller.updatePasswordStatus();
    expect(controller.bindInfo.value?.hasPassword).toBe(true);
    // The throw matters to callers: a change applied before the record has loaded would otherwise
    // be lost without a sign.
    expect(() => account(null).controller.updateBindPhone('+1')).toThrow();
  });
});

describe('the account page actions', () => {
  let shown: string[];
  beforeEach(() => {
    shown = [];
    // Flattens a reported error to one line: the server's text for a response, the message for an
    // Error, then the fallback in parentheses if one was passed. An Error 'offline' with fallback
    // 'F' becomes 'error offline (F)'.
    const record = (kind: string) => (error: unknown, fallback?: string) =>
      shown.push(
        `${kind} ${error instanceof ApiResponse ? error.errorMsg : error instanceof Error ? error.message : String(error)}${fallback ? ` (${fallback})` : ''}`,
      );
    vi.spyOn(NavigationService, 'showApiError').mockImplementation(record('error'));
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation(
      (message) => void shown.push(`success ${message}`),
    );
    // The controller calls separate phone and e-mail helpers, yet these general functions are the
    // ones spied on. The helpers therefore run for real and must end up here with the kind, such
    // as "phone", as the last argument.
    for (const name of [
      'toBindAccount',
      'toChangeLoginAccount',
      'toChangePassword',
      'toSetPasswordAfterOAuth',
    ] as const)
      vi.spyOn(FeatureNavigation, name).mockImplementation(async (...args: unknown[]) => {
        shown.push(`${name} ${JSON.stringify(args.at(-1))}`);
        return undefined as never;
      });
  });
  // Puts the real static functions back, since the spies replace them on classes that other tests
  // share.
  afterEach(() => vi.restoreAllMocks());

  // Each option replaces one service answer; those left out succeed, so a test names just the step
  // it wants to break.
  function page(options: {
    bindings?: () => Promise<ApiResponse<AccountBindInfo>>;
    bind?: () => Promise<ApiResponse<object>>;
    signIn?: () => Promise<unknown>;
    idToken?: () => Promise<string | undefined>;
    provider?: string;
  }) {
    const sent: string[] = [];
    const controller = new AccountController({
      api: {
        getAccountBindings:
          options.bindings ?? (async () => ApiResponse.success(new AccountBindInfo('a@b.co'))),
        bindGoogleAccount: async (token) => {
          // Recorded before the answer is chosen, so a token that the server refuses would be
          // listed as well.
          sent.push(token);
          return (options.bind ?? (async () => ApiResponse.success({})))() as never;
        },
      },
      session: { getCurrentAuthProvider: () => options.provider as never },
      google: () => ({
        signIn: (options.signIn ?? (async () => ({ id: 'g' }))) as never,
        getIdToken: options.idToken ?? (async () => 'token-1'),
      }),
    });
    return { controller, sent };
  }

  it.each([
    ['a refusal', async () => ApiResponse.error<AccountBindInfo>(500, 'down'), ['error down']],
    ['an answer without data', async () => ApiResponse.success<AccountBindInfo>(), ['error ']],
    [
      'a failure',
      async () => Promise.reject(new Error('offline')),
      ['error offline (Could not load your account information.)'],
    ],
  ])('keeps the rows loading after %s and says so', async (_name, bindings, messages) => {
    const { controller } = page({ bindings });
    const loading = controller.fetchBindingInfo();
    // Read before awaiting: the flag has to rise synchronously, in the part of the fetch that runs
    // before its first await.
    expect(controller.isLoading.value).toBe(true);
    await loading;
    expect([controller.bindInfo.value, controller.isLoading.value, shown]).toEqual([null, false, messages]);
  });

  it.each([
    [
      new AccountBindInfo('a@b.co', '+1', false, false, true),
      [
        'toChangeLoginAccount "phone"',
        'toChangeLoginAccount "email"',
        'toChangePassword {"oauth_provider":"google"}',
      ],
    ],
    [
      new AccountBindInfo(),
      [
        'toBindAccount "phone"',
        'toBindAccount "email"',
        'toSetPasswordAfterOAuth {"oauth_provider":"google","source":"settings"}',
      ],
    ],
  ])('opens the change or the bind screen for what is bound: %j', async (info, screens) => {
    const { controller } = page({ bindings: async () => ApiResponse.success(info), provider: 'google' });
    await controller.fetchBindingInfo();
    controller.navigateToPhoneSetting();
    controller.navigateToEmailSetting();
    controller.navigateToPasswordSetting();
    expect(shown).toEqual(screens);
  });

  it('names the provider as unknown when the session has none', () => {
    page({}).controller.navigateToPasswordSetting();
    expect(shown).toEqual(['toSetPasswordAfterOAuth {"oauth_provider":"unknown","source":"settings"}']);
  });

  it('binds Google with the signed-in token and reloads the rows', async () => {
    // The Google flag depends on whether a token has been sent, so hasGoogle can turn true only if
    // the rows are fetched after the bind call.
    const { controller, sent } = page({
      bindings: async () => ApiResponse.success(new AccountBindInfo('a@b.co', '', sent.length > 0)),
    });
    await controller.navigateToGoogleBinding();
    expect([sent, shown, controller.hasGoogle, controller.isLoading.value]).toEqual([
      ['token-1'],
      ['success Google account bound'],
      true,
      false,
    ]);
  });

  // A cancelled sign-in is the user's own choice and reports nothing. The other three cases report
  // an error together with the binding fallback text.
  it.each([
    ['a cancelled sign-in', { signIn: async () => undefined }, []],
    [
      'no token',
      { idToken: async () => undefined },
      ['error Google did not return a sign-in token. (Could not bind the Google account. Please try again.)'],
    ],
    [
      'a refusal',
      { bind: async () => ApiResponse.error<object>(3001, 'Bound elsewhere') },
      ['error Bound elsewhere (Could not bind the Google account. Please try again.)'],
    ],
    [
      'a sign-in failure',
      { signIn: async () => Promise.reject(new Error('popup closed')) },
      ['error popup closed (Could not bind the Google account. Please try again.)'],
    ],
  ])('binds nothing after %s', async (_name, options, messages) => {
    const { controller } = page(options);
    await controller.navigateToGoogleBinding();
    // bindInfo is still null because no reload follows a failed bind; the default bindings stub
    // would have filled it.
    expect([shown, controller.bindInfo.value, controller.isLoading.value]).toEqual([messages, null, false]);
  });
});

/*
 * Covers three password flows: signing in, resetting a forgotten password, and setting one after
 * an OAuth sign-in. Every describe that builds a controller calls setUpSignIn, so session,
 * profiles and navigator are fresh for each test. A recording account API then stands in for the
 * server, and tests compare its call list with what should have been sent. Time runs on a
 * FakeClock where delays or countdowns matter. The controllers are driven without widgets, so
 * tests pass typed text to the update and check methods themselves.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { Account } from '../../api/models/account';
import { registry } from '../../core/service_registry';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate } from '../../i18n/translate';
import { FakeClock } from '../../platform/fake_clock';
import { AccountPasswordStatus } from '../../shell/feature_services/account_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { PlatformService } from '../../shell/platform_service';
import { filledProfile, setUpSignIn } from '../auth_test_support';
import { AccountApiService } from '../services/account_api_service';
import { ForgotPasswordController } from './forgot_password_controller';
import { passwordRequirementLines } from './password_requirements';
import {
  identifierKindOf,
  PasswordSignInController,
  passwordPagePhoneDisplay,
} from './password_sign_in_controller';
import {
  confirmationProblemKey,
  passwordProblemKey,
  passwordStrengthOf,
  SetPasswordAfterOAuthController,
} from './set_password_after_oauth_controller';

/**
 * One entry per request: the method's name, then its arguments in order.
 */
type Calls = Array<[string, ...unknown[]]>;

/** An account API whose calls are recorded and answered by the test. */
function fakeAccounts(answer: (name: string, ...args: unknown[]) => Promise<ApiResponse<unknown>>) {
  // The returned array is live and fills as the controller works. A call is recorded before it is
  // answered, so requests that end in a rejection are counted too.
  const calls: Calls = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer(name, ...args);
    };
  // Has to run inside a test, after the harness has reset the registry. Just these six methods
  // exist, so a controller that calls another one fails.
  registry.put(AccountApiService, {
    signInWithPassword: record('signInWithPassword'),
    sendCodeToPhone: record('sendCodeToPhone'),
    sendCodeToEmail: record('sendCodeToEmail'),
    verifyAccountForPasswordReset: record('verifyAccountForPasswordReset'),
    resetPasswordWithVerifyCode: record('resetPasswordWithVerifyCode'),
    setPassword: record('setPassword'),
  } as unknown as AccountApiService);
  return calls;
}

/**
 * A function, so the lookup happens when a test needs it and not while the file loads.
 */
const US = () => CountryListData.getByAlpha2Code('US')!;

describe('password sign-in rules', () => {
  // With a calling code, nine national digits are grouped ("+1555123456" becomes "+1 (555)
  // 123-456"), while ten stay as given. Without a plus, ten digits are grouped, and so are eleven
  // that start with 1. Seven digits merely lose their separator.
  it.each([
    ['', ''],
    ['+1555123456', '+1 (555) 123-456'],
    ['+15551234567', '+15551234567'],
    ['+44770090012', '+44 7700 90012'],
    ['+447700900123', '+447700900123'],
    ['5551234567', '(555) 123-4567'],
    ['1 555 123 4567', '1 (555) 123-4567'],
    ['555-1234', '5551234'],
  ])('shows %j as %j', (value, shown) => {
    expect(passwordPagePhoneDisplay(value)).toBe(shown);
  });

  // identifierType wins over inputMode when both are given, and the match is exact, so 'PHONE'
  // falls back to e-mail.
  it.each([
    [{ identifierType: 'phone', inputMode: 'email' }, 'phone'],
    [{ inputMode: 'phone' }, 'phone'],
    [{ identifierType: 'PHONE' }, 'email'],
    [undefined, 'email'],
  ])('takes the kind from %j: %s', (args, kind) => {
    expect(identifierKindOf(args)).toBe(kind);
  });
});

describe('PasswordSignInController', () => {
  const t = setUpSignIn('/password-signin');

  // Starts with a known country and a password of the minimum six characters, so the number alone
  // decides whether sign-in is allowed.
  const phoneController = () => {
    const controller = new PasswordSignInController({ identifierType: 'phone' });
    controller.selectedCountryCode = US();
    controller.updatePassword('secret');
    return controller;
  };

  it('needs 6 password characters and a full number of 11 to 19 characters', () => {
    const controller = phoneController();
    controller.updatePhoneNumber('5551234');
    // "+1" and 7 digits: 9 characters, refused although the national text alone would pass.
    expect(controller.canSignIn).toBe(false);
    // "+15551234567" has 12 characters and lies within the limits.
    controller.updatePhoneNumber('5551234567');
    expect(controller.canSignIn).toBe(true);
    // Five characters, one below the minimum, while the number stays valid.
    controller.updatePassword('short');
    expect(controller.canSignIn).toBe(false);
  });

  it('lets the latest check decide: a separator-only edit leaves the national text check standing', () => {
    const controller = phoneController();
    controller.updatePhoneNumber('5551234');
    expect(controller.canSignIn).toBe(false);
    // The full number "+15551234" is unchanged, so only the national text (7 digits) is checked.
    controller.updatePhoneNumber('555 1234');
    expect(controller.canSignIn).toBe(true);
  });

  // The cases place the last part of the domain at two to four letters: "io" and "info" pass, one
  // letter or five fail, and so does a domain without a dot.
  it.each([
    ['ann@mail.io', true],
    ['ann@mail.info', true],
    ['ann@mail.c', false],
    ['ann@mail.comes', false],
    ['ann@mail', false],
  ])('e-mail %s lets the user sign in: %s', (email, valid) => {
    const controller = new PasswordSignInController({ identifierType: 'email' });
    controller.updatePassword('secret');
    controller.updateIdentifier(email);
    expect(controller.canSignIn).toBe(valid);
  });

  it('opens on an international number: longest calling code, the rest in the field', () => {
    // "+852" takes four characters, and the remaining eight digits go into the field.
    const controller = new PasswordSignInController({ identifierType: 'phone', identifier: '+85212345678' });
    expect(controller.selectedCountry.peek().phoneCode).toBe('+852');
    expect(controller.fields.phone.text).toBe('12345678');
    expect(controller.fullPhoneNumber).toBe('+85212345678');
    // The number is handed on in its full form, so the reset page can split off the calling code
    // again by itself.
    controller.openForgotPassword();
    expect(appNavigator().currentPage?.args).toEqual({ identifier: '+85212345678', identifierType: 'phone' });
  });

  it('opens on a national number and signs in with it under the chosen country', async () => {
    // The server refuses on purpose: the request is what counts here, and a refusal ends the flow
    // without a session or a page change.
    const calls = fakeAccounts(async () => ApiResponse.error(2020, 'Incorrect account or password'));
    const controller = new PasswordSignInController({ identifierType: 'phone', identifier: '5551234567' });
    controller.selectedCountryCode = US();
    controller.updatePassword('secret');
    expect([controller.fields.phone.text, controller.fullPhoneNumber]).toEqual([
      '5551234567',
      '+15551234567',
    ]);
    await controller.signIn();
    expect(calls).toEqual([['signInWithPassword', '+15551234567', 'secret', 'phone']]);
  });

  it('signs in by phone with the full number and the phone kind', async () => {
    const calls = fakeAccounts(async () => ApiResponse.error(2020, 'Incorrect account or password'));
    const controller = phoneController();
    // The blanks belong to the typed text and must be gone from the number that is sent.
    controller.updatePhoneNumber('555 123 4567');
    await controller.signIn();
    expect(calls).toEqual([['signInWithPassword', '+15551234567', 'secret', 'phone']]);
  });

  // In the second row the expected code equals the one before the delay: a country taken from the
  // number must survive the detection.
  it.each([
    ['the detected country after a moment', undefined, '+49'],
    ['the number the page was opened with', '+85212345678', '+852'],
  ])('starts on %s', async (_case, identifier, phoneCode) => {
    registry.put(PlatformService, { detectedCountry: { code: 276 } } as unknown as PlatformService);
    const clock = new FakeClock();
    const controller = new PasswordSignInController({ identifierType: 'phone', identifier }, { clock });
    const before = controller.selectedCountry.peek().phoneCode;
    controller.onStart();
    // One millisecond short of the delay nothing may have changed; the next one completes 200 ms
    // and applies the detected country.
    await clock.advance(199);
    expect(controller.selectedCountry.peek().phoneCode).toBe(before);
    await clock.advance(1);
    expect(controller.selectedCountry.peek().phoneCode).toBe(phoneCode);
    controller.onClose();
  });

  it('signs a known account in and goes home; a refusal stays with a toast; no answer ends the busy state', async () => {
    let answer: () => Promise<ApiResponse<unknown>> = async () =>
      ApiResponse.error(2020, 'Incorrect account or password');
    // Calls through the variable instead of passing its present value, so each later assignment to
    // answer changes what the next sign-in gets.
    const calls = fakeAccounts(() => answer());
    const controller = new PasswordSignInController({ identifierType: 'email', identifier: 'ann@mail.io' });
    controller.updatePassword('secret1');
    await controller.signIn();
    expect(calls).toEqual([['signInWithPassword', 'ann@mail.io', 'secret1', 'email']]);
    expect(t.lastToast()).toContain('Incorrect account or password');
    expect(t.names()).toEqual(['/password-signin']);

    // A rejection instead of an answer: the busy flag has to fall here too, or the next attempt
    // would find the page still loading.
    answer = async () => {
      throw new ApiException('timeout');
    };
    await controller.signIn();
    expect(controller.view.peek().isLoading).toBe(false);

    // The profile carries the same uid as the account in the next answer, so the sign-in finds a
    // filled profile and can go home.
    t.profiles.answer = async () => ApiResponse.success(filledProfile(42));
    answer = async () => ApiResponse.success(Account.fromJson({ uid: 42, session: 's-42', register: false }));
    await controller.signIn();
    // Polled, so the test does not depend on the navigation being over when signIn resolves.
    await expect.poll(() => t.names()).toEqual(['/home']);
    // The stored provider is the kind of identifier that was used, although the server's answer
    // named none.
    expect(t.session.getCurrentAuthProvider()).toBe('email');
  });
});

describe('ForgotPasswordController', () => {
  const t = setUpSignIn('/forgot-password');

  // Builds a controller over a server on which each step succeeds. A test overrides, by method
  // name, the answer it cares about, and may replace the route arguments. The fake clock drives
  // both the countdown and the send times.
  function setUp(
    answers: Record<string, () => Promise<ApiResponse<unknown>>> = {},
    args: Record<string, unknown> = { identifierType: 'email', identifier: 'ann@mail.io' },
  ) {
    const defaults: Record<string, () => Promise<ApiResponse<unknown>>> = {
      sendCodeToEmail: async () => ApiResponse.success({ request_id: 'r1' }),
      sendCodeToPhone: async () => ApiResponse.success({ request_id: 'r1' }),
      verifyAccountForPasswordReset: async () => ApiResponse.success({ verify_code: 'token-1' }),
      resetPasswordWithVerifyCode: async () => ApiResponse.success({}),
    };
    // The lookup runs on each call. The assertion holds because the reset flow uses just the four
    // methods that have a default.
    const calls = fakeAccounts((name) => (answers[name] ?? defaults[name]!)());
    const clock = new FakeClock();
    const controller = new ForgotPasswordController(args, { clock });
    return { controller, clock, calls };
  }

  it('resets by phone: the calling code from the number, the full number sent, the kind told', async () => {
    // Replaces the harness's start page, so that a sign-in page lies under the reset page for the
    // flow to return to.
    appNavigator().start('/password-signin');
    void appNavigator().push('/forgot-password');
    const { controller, calls } = setUp({}, { identifierType: 'phone', identifier: '+447700900123' });
    // Nothing has been typed: the number from the arguments is enough to proceed. The blank after
    // the calling code is for display and is absent from the requests below.
    expect(controller.view.peek()).toMatchObject({ destination: '+44 7700900123', canProceed: true });
    expect(controller.fields.phone.text).toBe('7700900123');
    await controller.nextStep();
    expect(t.lastToast()).toBe('Verification code sent to your phone');
    await controller.submitVerificationCode('123456');
    controller.updateNewPassword('Brand9New');
    controller.updateConfirmPassword('Brand9New');
    await controller.nextStep();
    // Shows the hand-over between the steps: r1 comes from the send's answer and token-1 from the
    // code check's.
    expect(calls).toEqual([
      ['sendCodeToPhone', '+447700900123'],
      ['verifyAccountForPasswordReset', '+447700900123', 'phone', 'r1', '123456'],
      ['resetPasswordWithVerifyCode', 'Brand9New', 'token-1'],
    ]);
    expect(t.names()).toEqual(['/password-signin']);
  });

  // The last column is the number of requests. Without a request id the check stops before the
  // server, leaving the send alone. With a token that is not text both requests went out, but the
  // step must not advance.
  it.each([
    [
      'no request id',
      { sendCodeToEmail: async () => ApiResponse.success({}) },
      'Please request a new code first.',
      1,
    ],
    [
      'no reset token',
      { verifyAccountForPasswordReset: async () => ApiResponse.success({ verify_code: 7 }) },
      'The code could not be confirmed. Please request a new one.',
      2,
    ],
  ])('stays on the code with %s', async (_case, answers, error, sent) => {
    const { controller, calls } = setUp(answers);
    await controller.nextStep();
    await controller.submitVerificationCode('123456');
    expect(controller.view.peek()).toMatchObject({ step: 1, codeErrorMessage: error, isLoading: false });
    expect(calls).toHaveLength(sent);
  });

  it('checks a code once while its check runs', async () => {
    let answer!: (value: ApiResponse<unknown>) => void;
    const { controller, calls } = setUp({
      // The executor runs synchronously inside the first submit, so answer is assigned by the time
      // the test calls it.
      verifyAccountForPasswordReset: () => new Promise((resolve) => (answer = resolve)),
    });
    await controller.nextStep();
    const first = controller.submitVerificationCode('123456');
    // Returns at once because a check is running. Had it started one of its own, this await would
    // hang, as nothing has been answered yet.
    await controller.submitVerificationCode('654321');
    answer(ApiResponse.success({ verify_code: 'token-1' }));
    await first;
    expect(calls.filter(([name]) => name === 'verifyAccountForPasswordReset')).toHaveLength(1);
    expect(controller.currentStep).toBe(2);
  });

  // The token and both passwords survive the refusal, so canProceed stays true and the user can
  // try again from the same page.
  it('keeps the new password step after a refused reset', async () => {
    const { controller } = setUp({
      resetPasswordWithVerifyCode: async () => {
        throw new ApiException('Password reused', { businessCode: 1005 });
      },
    });
    await controller.nextStep();
    await controller.submitVerificationCode('123456');
    controller.updateNewPassword('Brand9New');
    controller.updateConfirmPassword('Brand9New');
    await controller.nextStep();
    expect(controller.view.peek()).toMatchObject({ step: 2, isLoading: false, canProceed: true });
    expect(t.lastToast()).toBe('Password reused');
    expect(t.names()).toEqual(['/forgot-password']);
  });

  it('sends a second code once a full minute has passed since the first', async () => {
    const { controller, clock, calls } = setUp();
    await controller.nextStep();
    controller.previousStep();
    // Exactly on both limits: 60 ticks bring the countdown to 0, which frees the button, and 60
    // whole seconds are no longer under the cooldown.
    await clock.advance(60_000);
    await controller.nextStep();
    expect(calls.filter(([name]) => name === 'sendCodeToEmail')).toHaveLength(2);
  });

  it('runs the three steps with the request id and the token, then returns to the sign-in page', async () => {
    appNavigator().start('/password-signin');
    void appNavigator().push('/forgot-password');
    // The e-mail counterpart of the phone run above: the address is sent as given, and the kind
    // tells the server how to read it.
    const { controller, calls } = setUp();
    await controller.nextStep();
    expect(controller.currentStep).toBe(1);
    await controller.submitVerificationCode('123456');
    expect(controller.currentStep).toBe(2);
    controller.updateNewPassword('Brand9New');
    controller.updateConfirmPassword('Brand9New');
    await controller.nextStep();
    expect(calls).toEqual([
      ['sendCodeToEmail', 'ann@mail.io'],
      ['verifyAccountForPasswordReset', 'ann@mail.io', 'email', 'r1', '123456'],
      ['resetPasswordWithVerifyCode', 'Brand9New', 'token-1'],
    ]);
    expect(t.names()).toEqual(['/password-signin']);
  });

  it('counts down 60 s: the send button frees at 0, the resend one a tick later; going back keeps it', async () => {
    const { controller, clock, calls } = setUp();
    await controller.nextStep();
    // Going back does not stop the interval, so the view at step 0 still shows the running
    // countdown.
    controller.previousStep();
    expect(controller.view.peek()).toMatchObject({ step: 0, countdown: 60, canRequestCode: false });
    await clock.advance(60_000);
    expect(controller.view.peek()).toMatchObject({
      countdown: 0,
      canRequestCode: true,
      canResendCode: false,
    });
    // Tick 61 finds the countdown at 0 and frees the resend button.
    await clock.advance(1000);
    expect(controller.view.peek().canResendCode).toBe(true);
    // The timer has run out, yet the wall clock says the minute is not over: no second send.
    clock.setWallTime(clock.now() - 5000);
    // 61 seconds of ticks less the 5 taken off leave 56 since the send, which is under 60. The
    // step advances without a request.
    await controller.nextStep();
    expect(controller.currentStep).toBe(1);
    expect(calls.filter(([name]) => name === 'sendCodeToEmail')).toHaveLength(1);
  });

  it('shows code-check failures under the cells, not as toasts', async () => {
    const { controller } = setUp({
      verifyAccountForPasswordReset: async () => {
        throw new ApiException('Invalid verification code', { businessCode: 2001 });
      },
    });
    await controller.nextStep();
    // Holds the toast of the successful send; comparing with it later proves that the failed check
    // added none.
    const toast = t.lastToast();
    await controller.submitVerificationCode('123456');
    expect(controller.view.peek().codeErrorMessage).toBe('Invalid verification code');
    expect(t.lastToast()).toBe(toast);
    // Any edit clears the message, even one that leaves the code incomplete.
    controller.updateVerificationCode('12345');
    expect(controller.view.peek().codeErrorMessage).toBe('');
  });

  it('empties the password fields, values and text, when stepping back', async () => {
    const { controller } = setUp();
    await controller.nextStep();
    await controller.submitVerificationCode('123456');
    // The field's text and the controller's value are set separately, as no widget connects them
    // here. Stepping back has to empty both.
    controller.fields.newPassword.text = 'Brand9New';
    controller.updateNewPassword('Brand9New');
    controller.previousStep();
    expect(controller.fields.newPassword.text).toBe('');
    // An empty password meets none of the requirements, which shows that the value is gone and not
    // just the text.
    expect(controller.view.peek().requirements.every((line) => !line.isMet)).toBe(true);
  });

  it('resends only once the countdown allows it, with a new countdown and the old error gone', async () => {
    // The refusal comes as an answer without data, not as an exception, so this covers the other
    // path to the message under the cells.
    const { controller, clock, calls } = setUp({
      verifyAccountForPasswordReset: async () => ApiResponse.error(2001, 'Wrong code'),
    });
    await controller.nextStep();
    // Refused locally: the countdown has just started, so no request goes out and the count at the
    // end stays at two.
    expect(await controller.resendVerificationCode()).toBe(false);
    await controller.submitVerificationCode('123456');
    expect(controller.view.peek().codeErrorMessage).toBe('Wrong code');
    // 60 ticks for the countdown and one more that allows the resend.
    await clock.advance(61_000);
    expect(await controller.resendVerificationCode()).toBe(true);
    expect(controller.view.peek()).toMatchObject({
      codeErrorMessage: '',
      countdown: 60,
      canResendCode: false,
    });
    expect(t.lastToast()).toBe('A new code was sent to your email');
    expect(calls.filter(([name]) => name === 'sendCodeToEmail')).toHaveLength(2);
  });

  // One row is a refusal the server answers, the other an error that is thrown. For the thrown one
  // the exact wording is left open, and some toast is enough.
  it.each([
    ['refused', async () => ApiResponse.error(1010, 'Too many codes'), 'Too many codes'],
    [
      'failed',
      async (): Promise<ApiResponse<unknown>> => {
        throw new Error('offline');
      },
      undefined,
    ],
  ])('a %s code request stays on its step and says so', async (_case, answer, toast) => {
    const { controller, clock } = setUp({ sendCodeToEmail: answer });
    await controller.nextStep();
    expect(controller.view.peek()).toMatchObject({ step: 0, isLoading: false });
    if (toast) expect(t.lastToast()).toBe(toast);
    else expect(t.lastToast()).toBeTruthy();
    await clock.advance(61_000);
    // A failed send starts no countdown, so this resend does reach the server; false reports its
    // failure, not a lock.
    expect(await controller.resendVerificationCode()).toBe(false);
    expect(controller.view.peek().isLoading).toBe(false);
  });

  // Plain errors, not ApiException, so the message is chosen by the words in their text. Anything
  // unknown falls back to the general one.
  it.each([
    ['an expired code', new Error('code expired'), 'account.forgotPassword.error.codeExpired'],
    [
      'a wrong code',
      new Error('Invalid verification code'),
      'account.forgotPassword.error.invalidVerificationCode',
    ],
    ['any other failure', new Error('offline'), 'account.forgotPassword.error.invalidCode'],
  ])('names %s under the cells', async (_case, error, key) => {
    const { controller } = setUp({
      verifyAccountForPasswordReset: async () => {
        throw error;
      },
    });
    await controller.nextStep();
    await controller.submitVerificationCode('123456');
    expect(controller.view.peek()).toMatchObject({ step: 1, codeErrorMessage: translate(key) });
  });

  it('steps back from the code to the address, forgetting the code, and no further', async () => {
    const { controller } = setUp({
      verifyAccountForPasswordReset: async () => ApiResponse.error(2001, 'Wrong code'),
    });
    await controller.nextStep();
    await controller.submitVerificationCode('123456');
    controller.previousStep();
    expect(controller.view.peek()).toMatchObject({ step: 0, codeErrorMessage: '' });
    // Already on the first step: a further call must change nothing instead of going below 0.
    controller.previousStep();
    expect(controller.currentStep).toBe(0);
  });

  // An unknown calling code cannot be split off, so the whole number stays editable in the field.
  // An identifier of another type is ignored and the field stays empty.
  it.each([
    [
      'a number with an unknown calling code',
      { identifierType: 'phone', identifier: '+9991234567' },
      '+9991234567',
    ],
    ['an identifier that is not text', { identifierType: 'phone', identifier: 7700900123 }, ''],
  ])('opens on %s as given', (_case, args, text) => {
    const { controller } = setUp({}, args);
    expect(controller.fields.phone.text).toBe(text);
  });

  // Seven digits is the lower limit, and twenty still pass because there is no upper one.
  it.each([
    ['123456', false],
    ['1234567', true],
    ['12345678901234567890', true],
  ])('phone %s may ask for a code: %s', (phone, valid) => {
    // Called for the account API it registers; the controller under test is the one made below,
    // without an identifier.
    setUp();
    const controller = new ForgotPasswordController({ identifierType: 'phone' });
    controller.updatePhoneNumber(phone);
    expect(controller.view.peek().canProceed).toBe(valid);
  });
});

describe('requirement lines and strength', () => {
  // The two verdicts are independent. "Abcdefghijklmnop1" has 17 characters and breaks the
  // maximum, yet grades as strong. With eight characters a special one makes the difference:
  // "Abcdefg1" is medium, "Abcdef1!" strong, and with seven "Abcde1!" drops to medium.
  it.each([
    ['Abcdefg1', ['lengthValid', 'lowercaseValid', 'uppercaseValid', 'numberValid'], 'medium'],
    ['Abcdefghij1!z', ['lengthValid', 'lowercaseValid', 'uppercaseValid', 'numberValid'], 'strong'],
    ['abcdefgh', ['lengthValid', 'lowercaseValid', 'uppercase', 'number'], 'weak'],
    ['Abcdef1', ['minLength', 'lowercaseValid', 'uppercaseValid', 'numberValid'], 'medium'],
    ['Abcdefghijklmnop1', ['maxLength', 'lowercaseValid', 'uppercaseValid', 'numberValid'], 'strong'],
    ['Abcdef1!', ['lengthValid', 'lowercaseValid', 'uppercaseValid', 'numberValid'], 'strong'],
    ['Abcde1!', ['minLength', 'lowercaseValid', 'uppercaseValid', 'numberValid'], 'medium'],
    ['abc1', ['minLength', 'lowercaseValid', 'uppercase', 'numberValid'], 'weak'],
  ])('%s: %j, %s', (password, lines, strength) => {
    // Compares the last part of each translation key. A met requirement switches to its "Valid"
    // key, and the two length problems share one line.
    expect(passwordRequirementLines(password).map((line) => line.key.split('.').pop())).toEqual(lines);
    expect(passwordStrengthOf(password)).toBe(strength);
  });

  // Eight and sixteen characters are the accepted limits, tried on both sides. "abcdefgh" lacks a
  // capital and a digit but names the capital, which pins the order of the checks.
  it.each([
    ['abcdefgh', 'passwordMissingUppercase'],
    ['Abcdefghijklmnop1', 'passwordTooLong'],
    ['', 'passwordRequired'],
    ['Abcdefg1', undefined],
    ['Abcdef1', 'passwordTooShort'],
    ['Abcdefghijklmno1', undefined],
    ['ABCDEFG1', 'passwordMissingLowercase'],
    ['Abcdefgh', 'passwordMissingNumber'],
  ])('%j breaks %s first', (password, problem) => {
    expect(passwordProblemKey(password)?.split('.').pop()).toBe(problem);
  });

  // An empty confirmation has its own problem and is not reported as a mismatch.
  it.each([
    ['', 'confirmRequired'],
    ['Abcdefg2', 'mismatch'],
    ['Abcdefg1', undefined],
  ])('a confirmation %j of Abcdefg1 breaks %s', (confirmation, problem) => {
    expect(confirmationProblemKey(confirmation, 'Abcdefg1')?.split('.').pop()).toBe(problem);
  });
});

describe('SetPasswordAfterOAuthController', () => {
  const t = setUpSignIn('/account');

  // Imitates typing: each text goes into its field before its check runs, the password first. The
  // order matters because the match verdict depends on both fields.
  const typed = (controller: SetPasswordAfterOAuthController, password: string, confirmation: string) => {
    controller.fields.password.text = password;
    controller.checkPasswordStrength(password);
    controller.fields.confirmation.text = confirmation;
    controller.checkConfirmPasswordMatch(confirmation);
  };

  it('grades nothing until a password is typed, and again nothing once it is cleared', () => {
    const controller = new SetPasswordAfterOAuthController({ oauth_provider: 'google', source: 'settings' });
    // The state before any input. passwordsMatch is true here although nothing was compared, and
    // showMatchVerdict keeps that from being shown.
    const untouched = {
      isLoading: false,
      strength: 'weak',
      showStrength: false,
      passwordsMatch: true,
      showMatchVerdict: false,
      isFormValid: false,
    };
    expect(controller.fromSettings).toBe(true);
    expect(controller.view.peek()).toMatchObject(untouched);
    typed(controller, 'abc', '');
    expect(controller.view.peek()).toMatchObject({ showStrength: true, strength: 'weak' });
    // Clearing has to restore the very same state, the hidden strength included.
    typed(controller, '', '');
    expect(controller.view.peek()).toMatchObject(untouched);
    expect(new SetPasswordAfterOAuthController({ oauth_provider: 'google' }).fromSettings).toBe(false);
  });

  it('shows a verdict only once the confirmation is as long as the password', () => {
    const controller = new SetPasswordAfterOAuthController({ oauth_provider: 'google' });
    expect(controller.provider).toBe('google');
    // Three of eight characters: too early for a verdict, so no mismatch is reported, yet the form
    // is not valid either.
    typed(controller, 'Abcdefg1', 'Abc');
    expect(controller.view.peek()).toMatchObject({
      showMatchVerdict: false,
      passwordsMatch: true,
      isFormValid: false,
    });
    // Same length with a different last character, the first moment at which a mismatch is shown.
    typed(controller, 'Abcdefg1', 'Abcdefg2');
    expect(controller.view.peek()).toMatchObject({ showMatchVerdict: true, passwordsMatch: false });
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    expect(controller.view.peek()).toMatchObject({ passwordsMatch: true, isFormValid: true });
  });

  it('sends the confirmation, tells the account page and returns to it', async () => {
    // A signed-in profile is a precondition for the request; without one nothing is sent.
    await t.session.saveCurrentUserProfile(filledProfile(42));
    void appNavigator().push('/set-password-after-oauth');
    const calls = fakeAccounts(async () => ApiResponse.success({}));
    let told = 0;
    // Counts how often the account page is told; void drops the number, so the callback returns
    // nothing.
    registry.put(AccountPasswordStatus, { updatePasswordStatus: () => void told++ });
    const controller = new SetPasswordAfterOAuthController(undefined);
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    await controller.submitPassword();
    expect(calls).toEqual([['setPassword', 'Abcdefg1']]);
    expect(told).toBe(1);
    expect(t.names()).toEqual(['/account']);
    expect(t.lastToast()).toBe('Your password is set');
  });

  it('checks the match again when the password changes under a typed confirmation', () => {
    const controller = new SetPasswordAfterOAuthController({ oauth_provider: 'google' });
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    // Only the password changes. The confirmation typed earlier must be compared again, or the
    // form would stay valid with two different texts.
    controller.fields.password.text = 'Abcdefg2';
    controller.checkPasswordStrength('Abcdefg2');
    expect(controller.view.peek()).toMatchObject({
      showMatchVerdict: true,
      passwordsMatch: false,
      isFormValid: false,
    });
    // With the password emptied there is nothing to compare with, so the verdict is hidden even
    // though the confirmation still has text.
    controller.fields.password.text = '';
    controller.checkConfirmPasswordMatch('Abcdefg1');
    expect(controller.view.peek()).toMatchObject({ showMatchVerdict: false, passwordsMatch: true });
  });

  it('stays on the page with the refusal, telling no account page, and frees the button', async () => {
    await t.session.saveCurrentUserProfile(filledProfile(42));
    void appNavigator().push('/set-password-after-oauth');
    // The refusal arrives as an answer, not as an exception, so the controller has to look at the
    // response before it reports success.
    const calls = fakeAccounts(async () => ApiResponse.error(3001, 'Password was not accepted'));
    let told = 0;
    registry.put(AccountPasswordStatus, { updatePasswordStatus: () => void told++ });
    const controller = new SetPasswordAfterOAuthController(undefined);
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    await controller.submitPassword();
    expect(calls).toEqual([['setPassword', 'Abcdefg1']]);
    expect([told, t.lastToast(), controller.view.peek().isLoading]).toEqual([
      0,
      'Password was not accepted',
      false,
    ]);
    expect(t.names()).toEqual(['/account', '/set-password-after-oauth']);
  });

  // The form itself is valid, so the absent profile is the one thing that stops the request.
  it('sends nothing without a signed-in profile', async () => {
    const calls = fakeAccounts(async () => ApiResponse.success({}));
    const controller = new SetPasswordAfterOAuthController(undefined);
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    await controller.submitPassword();
    expect(calls).toEqual([]);
    expect(controller.view.peek().isLoading).toBe(false);
  });

  it('goes one page back when no account page is open, even when telling it fails', async () => {
    // Replaces the harness's /account start page, so there is no account page on the stack to
    // return to.
    appNavigator().start('/home');
    await t.session.saveCurrentUserProfile(filledProfile(42));
    void appNavigator().push('/set-password-after-oauth');
    fakeAccounts(async () => ApiResponse.success({}));
    // The password is already set when this rejects, so the failure must affect neither the
    // success toast nor the way back.
    registry.put(AccountPasswordStatus, {
      updatePasswordStatus: async () => {
        throw new Error('offline');
      },
    });
    const controller = new SetPasswordAfterOAuthController(undefined);
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    await controller.submitPassword();
    await expect.poll(() => t.names()).toEqual(['/home']);
    expect(t.lastToast()).toBe('Your password is set');
  });

  it('returns to the account page under the pages opened over it', async () => {
    await t.session.saveCurrentUserProfile(filledProfile(42));
    // Lies between the account page and the password page; going back a single page would end here
    // instead.
    void appNavigator().push('/settings');
    void appNavigator().push('/set-password-after-oauth');
    fakeAccounts(async () => ApiResponse.success({}));
    const controller = new SetPasswordAfterOAuthController(undefined);
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    await controller.submitPassword();
    await expect.poll(() => t.names()).toEqual(['/account']);
  });

  // An empty argument object counts as none, so the session's provider is used. Once the route
  // passes anything, a missing oauth_provider reads as 'unknown', even with google in the session.
  it('takes the provider from the session only when the route has no arguments', async () => {
    await t.session.saveAccountSession(new Account({ uid: 42, session: 's-42', authProvider: 'google' }));
    expect(new SetPasswordAfterOAuthController(undefined).provider).toBe('google');
    expect(new SetPasswordAfterOAuthController({}).provider).toBe('google');
    expect(new SetPasswordAfterOAuthController({ source: 'settings' }).provider).toBe('unknown');
  });

  it('re-validates an emptied password on submit and says what is missing', async () => {
    const calls = fakeAccounts(async () => ApiResponse.success({}));
    const controller = new SetPasswordAfterOAuthController(undefined);
    typed(controller, 'Abcdefg1', 'Abcdefg1');
    // The form was valid a moment ago and the confirmation is still filled, so submit has to judge
    // the present password and name the first rule it breaks.
    typed(controller, '', 'Abcdefg1');
    await controller.submitPassword();
    expect(calls).toEqual([]);
    expect(t.lastToast()).toBe('Please enter a password');
  });
});

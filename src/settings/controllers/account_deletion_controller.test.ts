/*
 * Runs the account deletion controller through its whole flow with stubbed services: preflight,
 * choosing a way to verify, requesting a code, deleting, and the local sign-out that follows. One
 * helper builds the controller and hands back the stubs, the pending code requests and a log of
 * sign-outs. Tests answer those requests by hand, which lets them change the form or close the
 * page while an answer is still under way. Much of the checking concerns what must not happen,
 * such as a second deletion or a sign-out after a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { SignInManner } from '../../auth/services/account_api_service';
import type { JsonMap } from '../../core/wire_read';
import { FakeClock } from '../../platform/fake_clock';
import type { GoogleAccount } from '../../platform/google_sign_in';
import { signal } from '../../platform/signals';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import {
  AccountDeletionController,
  deletionErrorText,
  deletionMethodsFor,
  presetIdentifierType,
} from './account_deletion_controller';

const GOOGLE_ACCOUNT: GoogleAccount = {
  id: 'g-1',
  email: 'a@b.co',
  displayName: 'Ava',
  photoUrl: undefined,
  idToken: 'google-token',
};
/**
 * Every flag is on, so this account can verify in each way the flow offers. It is also the default
 * record for the helper below.
 */
const ALL = new AccountBindInfo('a@b.co', '+4670', true, true, true);

/**
 * Without options everything succeeds: balance and bindings load, the server accepts the deletion
 * and the sign-out works. Each option breaks or changes one step.
 */
function flow(
  options: {
    info?: AccountBindInfo;
    balance?: boolean;
    bindings?: boolean;
    cancel?: number;
    signOut?: boolean[];
    /** Whether the Google sign-in goes through; no Google service when absent. */
    google?: boolean;
  } = {},
) {
  // Holds one resolver per code request, in the order they were made. A request stays pending
  // until a test calls its entry, so sends[0] answers the first request even after a second one
  // has started.
  const sends: Array<(data: JsonMap) => void> = [];
  const signedOut: string[] = [];
  const google = {
    signIn: async () => (options.google ? GOOGLE_ACCOUNT : undefined),
    getIdToken: async () => 'google-token',
    signOut: async () => {
      signedOut.push('google');
    },
  };
  // Copied because the stub below takes entries off the front; shifting the caller's own array
  // would change the test's input.
  const signOuts = [...(options.signOut ?? [true])];
  const api = {
    getAccountBindings: async () =>
      options.bindings === false
        ? ApiResponse.fromBackendError<never>(500, 'no')
        : ApiResponse.success(options.info ?? ALL),
    sendCodeToEmail: () =>
      new Promise<ApiResponse<JsonMap>>((resolve) =>
        sends.push((data) => resolve(ApiResponse.success(data))),
      ),
    sendCodeToPhone: () =>
      new Promise<ApiResponse<JsonMap>>((resolve) =>
        sends.push((data) => resolve(ApiResponse.success(data))),
      ),
    cancelAccount: vi.fn(async () =>
      options.cancel
        ? ApiResponse.fromBackendError<never>(options.cancel, 'server says no')
        : ApiResponse.success<JsonMap>({}),
    ),
  };
  const controller = new AccountDeletionController({
    api,
    currency: {
      fetchBalance: async () => options.balance ?? true,
      gemBalance: signal(12),
      coinBalance: signal(1_234_567),
    },
    // Three cases: option absent means no Google service, false a sign-in the user cancels, and
    // true one that returns an account.
    google: () => (options.google === undefined ? undefined : google),
    signOut: async () => {
      // Takes the next planned outcome and succeeds once the plan is used up. With [false, true]
      // the first sign-out throws and the second works, which is what a retry test needs.
      if (!(signOuts.shift() ?? true)) throw new Error('offline');
      signedOut.push('app');
      return true;
    },
    clock: new FakeClock(),
  });
  return { controller, api, sends, signedOut };
}

describe('the deletion methods', () => {
  // A password is offered only along with an e-mail or phone to go with it, so the second row
  // offers nothing although one is set. The fourth flag alone adds no method either. The preset is
  // filled in when exactly one identifier is bound; with both, the choice is left to the user.
  it.each([
    [ALL, ['phoneCode', 'emailCode', 'password', 'google'], null],
    [new AccountBindInfo('', '', false, false, true), [], null],
    [new AccountBindInfo('', '', false, true), [], null],
    [new AccountBindInfo('a@b.co', '', false, false, true), ['emailCode', 'password'], 'email'],
    [new AccountBindInfo('', '+4670', false, false, true), ['phoneCode', 'password'], 'phone'],
  ])('%s offers %j, password preset %s', (info, methods, preset) => {
    expect(deletionMethodsFor(info)).toEqual(methods);
    expect(presetIdentifierType(info)).toBe(preset);
  });

  // When both loads fail the balance is the one reported. The last row loads without trouble but
  // leaves no way to verify, which blocks the deletion just like a failed load.
  it.each([
    [{ balance: false, bindings: false }, 'balance'],
    [{ balance: false }, 'balance'],
    [{ bindings: false }, 'verificationMethods'],
    [{ info: new AccountBindInfo('', '', false, true) }, 'verificationMethods'],
  ])('a preflight with %j fails with %s', async (options, reason) => {
    const { controller } = flow(options);
    await controller.loadPreflight();
    expect([controller.preflightStatus.value, controller.preflightError.value]).toEqual(['error', reason]);
  });
});

describe('verifying and deleting', () => {
  it('normalises the phone, and a changed address drops the code, its request and the late answer', async () => {
    const { controller, sends } = flow();
    await controller.loadPreflight();
    controller.selectAuthMethod('phoneCode');
    // Spaces and dashes are dropped and the country code is put in front, giving '+46701234'. An
    // empty number must give an empty result rather than a bare '+46', which would look like
    // input.
    controller.setPhoneIdentifier('+46', '70-12 34');
    expect(controller.phone.value).toBe('+46701234');
    controller.setPhoneIdentifier('+46', '');
    expect(controller.phone.value).toBe('');

    controller.selectAuthMethod('emailCode');
    controller.setEmailIdentifier(' a@b.co ');
    const first = controller.sendVerificationCode();
    // Changed while the first request is still pending. Its answer belongs to the old address, so
    // accepting 'late' would pair a code sent to one address with another.
    controller.setEmailIdentifier('c@d.co');
    sends[0]!({ request_id: 'late' });
    expect(await first).toBe(false);
    expect([controller.codeStatus.value, controller.requestId.value]).toEqual(['idle', '']);

    const second = controller.sendVerificationCode();
    sends[1]!({ request_id: 'r2' });
    expect(await second).toBe(true);
    // A code has just gone out, so another can't be requested straight away.
    expect(controller.canSendCode.value).toBe(false);
    // Letters, dashes and spaces are removed and the rest is cut to six digits: '12a-34 5678'
    // becomes 12345678 and then 123456.
    controller.setVerificationCode('12a-34 5678');
    expect(controller.code.value).toBe('123456');
    expect(controller.canSubmit.value).toBe(true);
  });

  it('keeps a refusal until the next keystroke', async () => {
    const { controller } = flow({ cancel: 504 });
    await controller.loadPreflight();
    controller.selectAuthMethod('password');
    controller.selectPasswordIdentifierType('email');
    controller.setEmailIdentifier('a@b.co');
    controller.setPassword('secret');
    expect(await controller.submitDeletion()).toBe(false);
    expect([controller.submitStatus.value, controller.backendErrorCode.value]).toEqual(['error', 504]);
    // Any edit to the password counts as a new attempt, so the status, the code and the message
    // are all cleared together.
    controller.setPassword('secret2');
    expect([
      controller.submitStatus.value,
      controller.backendErrorCode.value,
      controller.errorMessage.value,
    ]).toEqual(['idle', null, '']);
  });

  // By the time the sign-out fails the server has already accepted the deletion. Sending the
  // cancel call again would target an account that is already being deleted, so the retry has to
  // start from the local step.
  it('retries only the sign-out after a failed clean-up, never the cancel call', async () => {
    const { controller, api } = flow({ signOut: [false, true] });
    await controller.loadPreflight();
    controller.selectAuthMethod('password');
    controller.selectPasswordIdentifierType('phone');
    controller.setPhoneIdentifier('46', '701234');
    controller.setPassword('secret');
    expect(await controller.submitDeletion()).toBe(false);
    expect(controller.submitStatus.value).toBe('cleanupError');
    // Ignored in this state: going back to the method choice would offer to verify a deletion that
    // has already gone through.
    controller.clearSelectedAuthMethod();
    expect(controller.selected.value).toBe('password');
    expect(await controller.retryLocalCleanup()).toBe(true);
    expect(controller.submitStatus.value).toBe('success');
    expect(api.cancelAccount).toHaveBeenCalledOnce();
    // The country code was given as '46' without a plus, yet the same international form is sent
    // as for '+46'.
    expect(api.cancelAccount).toHaveBeenCalledWith(4, { phone: '+46701234', password: 'secret' });
  });

  it.each([
    ['phoneCode', SignInManner.phone, { phone: '+46701234', code: '123456', requestId: 'r1' }],
    ['emailCode', SignInManner.email, { email: 'a@b.co', code: '123456', requestId: 'r1' }],
  ] as const)(
    'sends a %s deletion with the identifier, the code and its request',
    async (method, manner, body) => {
      const { controller, api, sends, signedOut } = flow();
      await controller.loadPreflight();
      controller.selectAuthMethod(method);
      if (method === 'phoneCode') controller.setPhoneIdentifier('46', '701234');
      else controller.setEmailIdentifier('a@b.co');
      const sent = controller.sendVerificationCode();
      sends[0]!({ request_id: 'r1' });
      expect(await sent).toBe(true);
      // Five digits aren't enough. The full six, together with the request id from the answer
      // above, make the form ready.
      controller.setVerificationCode('12345');
      expect(controller.canSubmit.value).toBe(false);
      controller.setVerificationCode('123456');
      expect(await controller.submitDeletion()).toBe(true);
      expect(api.cancelAccount.mock.calls).toEqual([[manner, body]]);
      // This flow has no Google service, so only the app's own session is ended.
      expect(signedOut).toEqual(['app']);
    },
  );

  it('deletes with Google and signs out of Google too; a cancelled Google sign-in deletes nothing', async () => {
    const cancelled = flow({ google: false });
    await cancelled.controller.loadPreflight();
    cancelled.controller.selectAuthMethod('google');
    expect(await cancelled.controller.submitDeletion()).toBe(false);
    // Back to idle rather than error: cancelling is a choice, and the user can start again from
    // the same screen.
    expect(cancelled.controller.submitStatus.value).toBe('idle');
    expect(cancelled.api.cancelAccount).not.toHaveBeenCalled();
    expect(cancelled.signedOut).toEqual([]);

    const { controller, api, signedOut } = flow({ google: true });
    await controller.loadPreflight();
    controller.selectAuthMethod('google');
    expect(await controller.submitDeletion()).toBe(true);
    expect(api.cancelAccount.mock.calls).toEqual([[SignInManner.google, { code: 'google-token' }]]);
    // Google is signed out before the app.
    expect(signedOut).toEqual(['google', 'app']);
  });

  // A failed clean-up takes priority over the code, so 503 gives a different text there than in
  // the first row. Otherwise a known code picks its own translation, an unknown one such as 512
  // shows the server's text, and with neither the generic text is used.
  it.each([
    ['error', 503, 'x', { key: 'account.deletion.phoneMismatch' }],
    ['error', 512, 'Frozen account', { text: 'Frozen account' }],
    ['error', null, '', { key: 'account.deletion.genericError' }],
    ['cleanupError', 503, 'x', { key: 'account.deletion.cleanupFailed' }],
  ] as const)('status %s with code %s shows %j', (status, code, message, shown) => {
    expect(deletionErrorText(status, code, message)).toEqual(shown);
  });
});

describe('the deletion form while it is busy or limited', () => {
  // Takes the form's values as one list, so a single comparison shows that none of them moved.
  const shape = (controller: AccountDeletionController) => [
    controller.selected.value,
    controller.identifierType.value,
    controller.email.value,
    controller.phone.value,
    controller.password.value,
    controller.code.value,
    controller.submitStatus.value,
  ];

  it('takes no input and no second deletion while one is on its way', async () => {
    const { controller, api } = flow();
    await controller.loadPreflight();
    controller.selectAuthMethod('password');
    controller.selectPasswordIdentifierType('email');
    controller.setEmailIdentifier('a@b.co');
    controller.setPassword('secret');
    // Assigned inside the promise below, when the cancel call is made, which the compiler can't
    // see; hence the exclamation mark.
    let answer!: (response: ApiResponse<JsonMap>) => void;
    api.cancelAccount.mockImplementation(
      () =>
        new Promise<ApiResponse<JsonMap>>((resolve) => {
          answer = resolve;
        }),
    );
    // Left unawaited on purpose, so the form can be examined while the server's answer is
    // outstanding.
    const deleting = controller.submitDeletion();
    const before = shape(controller);
    expect(before).toEqual(['password', 'email', 'a@b.co', '', 'secret', '', 'submitting']);
    controller.selectAuthMethod('emailCode');
    controller.clearSelectedAuthMethod();
    controller.setEmailIdentifier('c@d.co');
    controller.setPhoneIdentifier('+46', '701234');
    controller.setPassword('other');
    controller.setVerificationCode('123456');
    controller.selectPasswordIdentifierType('phone');
    expect([controller.canSubmit.value, controller.canSendCode.value]).toEqual([false, false]);
    // Both return false at once instead of waiting for the running deletion, and the call count
    // below stays at one.
    expect([await controller.submitDeletion(), await controller.sendVerificationCode()]).toEqual([
      false,
      false,
    ]);
    expect(shape(controller)).toEqual(before);
    expect(api.cancelAccount).toHaveBeenCalledTimes(1);
    answer(ApiResponse.fromBackendError<never>(504, 'no'));
    expect(await deleting).toBe(false);
    controller.clearSelectedAuthMethod();
    // Once the refusal is in, input works again. Leaving the method drops the password and the
    // chosen identifier type but keeps the typed e-mail.
    expect(shape(controller)).toEqual([null, null, 'a@b.co', '', '', '', 'idle']);
  });

  it('offers only the bound methods and identifiers, and sends a code only for a valid one', async () => {
    const { controller } = flow({ info: new AccountBindInfo('a@b.co', '', false, false, true) });
    await controller.loadPreflight();
    expect(controller.methods.value).toEqual(['emailCode', 'password']);
    // Phone isn't bound on this account, so the choice is ignored and nothing is selected.
    controller.selectAuthMethod('phoneCode');
    expect(controller.selected.value).toBeNull();
    controller.selectAuthMethod('password');
    // With e-mail as the sole bound identifier it is chosen automatically, and the attempt to
    // switch to phone below has no effect.
    expect(controller.identifierType.value).toBe('email');
    controller.selectPasswordIdentifierType('phone');
    expect(controller.identifierType.value).toBe('email');
    controller.selectAuthMethod('emailCode');
    expect(controller.identifierType.value).toBeNull();
    // An address without a dot in its domain isn't accepted, so no code can be requested for it.
    controller.setEmailIdentifier('a@b');
    expect(controller.canSendCode.value).toBe(false);
    controller.setEmailIdentifier('a@b.co');
    expect(controller.canSendCode.value).toBe(true);
    // The e-mail typed for the code method carries over, so only the password is still needed.
    controller.selectAuthMethod('password');
    controller.setPassword('secret');
    expect(controller.canSubmit.value).toBe(true);
    controller.setPassword('');
    expect(controller.canSubmit.value).toBe(false);
  });
});

describe('the deletion flow when calls fail', () => {
  it.each([
    [
      'bindings that throw',
      { getAccountBindings: async () => Promise.reject(new Error('offline')) },
      'verificationMethods',
    ],
    ['a balance that throws', { fetchBalance: async () => Promise.reject(new Error('offline')) }, 'balance'],
  ])('fails the preflight on %s', async (_, broken, reason) => {
    const { controller, api } = flow();
    // The helper doesn't return its currency stub, so it is reached through the controller's
    // private dependencies. Changing that object in place works because the preflight calls its
    // methods later.
    const currency = (controller as unknown as { deps: { currency: object } }).deps.currency;
    Object.assign('getAccountBindings' in broken ? api : currency, broken);
    await controller.loadPreflight();
    expect([controller.preflightStatus.value, controller.preflightError.value]).toEqual(['error', reason]);
    expect(controller.canContinue.value).toBe(false);
  });

  it('continues only once ready with the consequences accepted, which a new preflight asks for again', async () => {
    const { controller } = flow();
    controller.onStart();
    // onStart gives back no promise to await, so the test polls until the preflight has finished.
    await vi.waitFor(() => expect(controller.preflightStatus.value).toBe('ready'));
    expect([controller.gemBalance.value, controller.coinBalance.value]).toEqual([12, 1_234_567]);
    expect(controller.canContinue.value).toBe(false);
    controller.setConsequencesAccepted(true);
    expect(controller.canContinue.value).toBe(true);
    // A fresh preflight may bring other balances, so the earlier consent no longer counts and has
    // to be given again.
    await controller.loadPreflight();
    expect(controller.canContinue.value).toBe(false);
  });

  // A success answer with a null request_id fails too, as there would be nothing to tie the typed
  // code to. Its undefined message means that any non-empty text will do. A plain error leaves the
  // message empty, while an API error's own text is kept.
  it.each([
    ['a refusal', async () => ApiResponse.fromBackendError<JsonMap>(429, 'Too many codes'), 'Too many codes'],
    [
      'an answer without a request',
      async () => ApiResponse.success<JsonMap>({ request_id: null }),
      undefined,
    ],
    ['a thrown plain error', async () => Promise.reject<ApiResponse<JsonMap>>(new Error('offline')), ''],
    [
      'a thrown API error',
      async () =>
        Promise.reject<ApiResponse<JsonMap>>(new ApiException('Code service down', { businessCode: 77 })),
      'Code service down',
    ],
  ])('shows %s of a code request until the code is typed', async (_, answer, message) => {
    const { controller, api } = flow();
    api.sendCodeToEmail = answer;
    await controller.loadPreflight();
    controller.selectAuthMethod('emailCode');
    controller.setEmailIdentifier('a@b.co');
    expect(await controller.sendVerificationCode()).toBe(false);
    expect([controller.codeStatus.value, controller.requestId.value]).toEqual(['error', '']);
    if (message !== undefined) expect(controller.errorMessage.value).toBe(message);
    else expect(controller.errorMessage.value).not.toBe('');
    // A failed request doesn't use up the turn, so the user can ask for another code right away.
    expect(controller.canSendCode.value).toBe(true);
    controller.setVerificationCode('1');
    expect([controller.codeStatus.value, controller.errorMessage.value]).toEqual(['idle', '']);
  });

  it('drops a code answer that arrives after the page closed', async () => {
    const { controller, sends } = flow();
    await controller.loadPreflight();
    controller.selectAuthMethod('emailCode');
    controller.setEmailIdentifier('a@b.co');
    const sent = controller.sendVerificationCode();
    // Closing comes before the answer, so the pending request resolves to false and its id isn't
    // stored on a page that is gone.
    controller.onClose();
    sends[0]!({ request_id: 'late' });
    expect(await sent).toBe(false);
    expect(controller.requestId.value).toBe('');
  });

  it.each([
    [
      'a thrown API error',
      new ApiException('Deletion paused', { businessCode: 61 }),
      [61, 'Deletion paused'],
    ],
    ['a thrown plain error', new Error('offline'), [null, '']],
  ])('reports %s of the deletion and deletes nothing locally', async (_, thrown, [code, message]) => {
    // An API error supplies both the code and the text, here 61 and 'Deletion paused'; a plain
    // error leaves null and an empty message.
    const { controller, api, signedOut } = flow();
    api.cancelAccount.mockRejectedValue(thrown);
    await controller.loadPreflight();
    controller.selectAuthMethod('password');
    controller.selectPasswordIdentifierType('email');
    controller.setEmailIdentifier('a@b.co');
    controller.setPassword('secret');
    expect(await controller.submitDeletion()).toBe(false);
    expect([
      controller.submitStatus.value,
      controller.backendErrorCode.value,
      controller.errorMessage.value,
    ]).toEqual(['error', code, message]);
    expect(signedOut).toEqual([]);
    // The deletion didn't go through, so there is no clean-up to repeat and the user stays signed
    // in.
    expect(await controller.retryLocalCleanup()).toBe(false);
  });

  it('counts a refused sign-out as a failed clean-up', async () => {
    const { controller } = flow();
    // Replaced because the helper's stub signals failure by throwing. This one resolves to false,
    // which has to lead to the same clean-up error instead of passing as a success.
    (controller as unknown as { deps: { signOut: () => Promise<boolean> } }).deps.signOut = async () => false;
    await controller.loadPreflight();
    controller.selectAuthMethod('password');
    controller.selectPasswordIdentifierType('email');
    controller.setEmailIdentifier('a@b.co');
    controller.setPassword('secret');
    expect(await controller.submitDeletion()).toBe(false);
    expect(controller.submitStatus.value).toBe('cleanupError');
  });
});

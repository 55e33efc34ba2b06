/*
 * Renders four account pages against hand-made controllers and checks what they draw and which
 * controller actions they start. Each group has a helper that builds a plain object of signals and
 * recording functions, registers it under the real controller class and then renders the page, so
 * registration has to come before rendering. Tests act through test ids and compare the recorded
 * calls in order, or write to a signal to play the part of the controller moving on. Navigation is
 * replaced by spies, so a page that leaves stays mounted and can still be inspected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { AccountDeletionController } from '../controllers/account_deletion_controller';
import { AnchorCodeController } from '../controllers/anchor_code_controller';
import { ChangeLoginAccountController } from '../controllers/change_login_account_controller';
import { AccountDeletionConsequencesPage } from './account_deletion_consequences_page';
import { AccountDeletionVerificationPage } from './account_deletion_verification_page';
import { AnchorCodePage } from './anchor_code_page';
import { ChangeLoginAccountPage } from './change_login_account_page';

const byId = (id: string) => screen.getByTestId(id);
/**
 * The async act lets promises started by the click handler settle, along with the renders they
 * cause, before the test goes on. Callers must await it, or the next expectation may run too
 * early.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.click(byId(id));
  });
/**
 * Finds the button by its translated label, since it is not looked up by a test id. The result is
 * undefined when no button carries that label, which is why callers cast it before clicking.
 */
const backButton = () =>
  screen
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-label') === translate('common.actions.back'));

let back: ReturnType<typeof vi.spyOn>;
// With both methods stubbed, leaving a page shows up as a call count on back, and an error message
// as the arguments given to showError.
beforeEach(() => {
  back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
});
// Pages are unmounted before the registry is emptied, so no mounted page is left behind when its
// controller is dropped.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the anchor code page', () => {
  // Without arguments this gives a loaded page with a code, no error and an id that may be copied.
  // The defaults use ??, so an explicit false or empty string is kept.
  function anchor(state: { loading?: boolean; code?: string; error?: string; canCopyUid?: boolean } = {}) {
    const calls: string[] = [];
    // The first three values are signals because a page has to follow them as they change; the
    // plain ones stay fixed for the whole render.
    const controller = {
      isLoading: signal(state.loading ?? false),
      identityCode: signal(state.code ?? 'AB12'),
      errorMessage: signal(state.error ?? ''),
      currentUser: undefined,
      displayName: 'Ada',
      uidText: '1001',
      canCopyUid: state.canCopyUid ?? true,
      // The void drops the new array length that push returns, so the promise resolves to
      // undefined.
      copyValue: async (text: string) => void calls.push(`copy ${text}`),
      copyUidAndCode: async () => void calls.push('copy both'),
      loadIdentityCode: async () => void calls.push('reload'),
    };
    // The double cast turns off type checking between the fake and the class. When the page starts
    // reading another member, it has to be added here by hand, as the compiler will not point it
    // out.
    registry.put(AnchorCodeController, controller as unknown as AnchorCodeController);
    render(<AnchorCodePage />);
    return { calls, controller };
  }
  // The cast is unchecked: on an element that is not a form control this would give undefined, so
  // comparisons with true or false also prove that the element can be disabled.
  const disabled = (id: string) => (byId(id) as HTMLButtonElement).disabled;

  it('copies the code, the id and both from their own controls', async () => {
    const t = anchor();
    expect(byId('anchor_code.name').textContent).toBe('Ada');
    expect(byId('anchor_code.code').textContent).toBe(
      `${translate('account.anchorCode.broadcasterCode')}: AB12`,
    );
    // The code is drawn behind a label, yet the copied value has to be the bare AB12. Awaiting
    // each tap keeps the three records in a fixed order.
    await tap('anchor_code.code');
    await tap('anchor_code.uid');
    await tap('anchor_code.copy_button');
    expect(t.calls).toEqual(['copy AB12', 'copy 1001', 'copy both']);
    expect(screen.queryByTestId('anchor_code.retry')).toBeNull();
    // The order of these keys sets the numbers, so the expected text runs 1. first reminder, 2.
    // second and so on. It is joined without separators because textContent adds none between
    // elements.
    const reminders = ['reminderOne', 'reminderTwo', 'reminderThree', 'reminderFour'];
    expect(byId('anchor_code.page').textContent).toContain(
      reminders.map((key, i) => `${i + 1}.${translate(`account.anchorCode.${key}`)}`).join(''),
    );
  });

  it('copies nothing while the code is missing or loading, and offers a retry after a failure', async () => {
    // The code is two spaces rather than an empty string, so the page has to treat blank text as
    // missing too.
    const t = anchor({ code: '  ', error: 'No code today', canCopyUid: false });
    expect(byId('anchor_code.code').textContent).toContain(translate('account.anchorCode.codeUnavailable'));
    expect([
      disabled('anchor_code.code'),
      disabled('anchor_code.uid'),
      disabled('anchor_code.copy_button'),
    ]).toEqual([true, true, true]);
    // The two spaces before the retry label are part of the drawn text, and textContent does not
    // collapse them.
    expect(byId('anchor_code.retry').textContent).toBe(`No code today  ${translate('common.actions.retry')}`);
    await tap('anchor_code.retry');
    expect(t.calls).toEqual(['reload']);
    // Both writes share one act, so the page is next seen with a code present and a load running.
    // Copying the id is still switched off from the set-up.
    act(() => {
      t.controller.identityCode.value = 'CD34';
      t.controller.isLoading.value = true;
    });
    expect(byId('anchor_code.loading')).toBeTruthy();
    expect(disabled('anchor_code.copy_button')).toBe(true);
  });
});

describe('the deletion consequences page', () => {
  // The error argument names the part that failed to load, such as balances; it is not a message
  // to display. Status and error are set separately, so a caller has to pass a pair that fits.
  function consequences(status: 'idle' | 'ready' | 'error', error: string | null = null) {
    const calls: string[] = [];
    const controller = {
      preflightStatus: signal(status),
      preflightError: signal(error),
      consequencesAccepted: signal(false),
      gemBalance: signal(1200),
      coinBalance: signal(35),
      loadPreflight: async () => void calls.push('preflight'),
      // Besides recording the call, the fake writes the value back. Without that the signal would
      // stay false and ticking the box could never enable the onward button.
      setConsequencesAccepted: (accepted: boolean) => {
        calls.push(`accepted ${accepted}`);
        controller.consequencesAccepted.value = accepted;
      },
    };
    registry.put(AccountDeletionController, controller as unknown as AccountDeletionController);
    // Stubbed with a resolved promise, so going on is counted without opening the next page.
    const onward = vi.spyOn(FeatureNavigation, 'toAccountDeletionVerification').mockResolvedValue(undefined);
    render(<AccountDeletionConsequencesPage />);
    return { calls, onward };
  }
  // A function rather than a stored element, so each check reads the button as it is after the
  // latest render.
  const onwardButton = () => byId('account_deletion.consequences.continue') as HTMLButtonElement;

  it('goes on to verification only once the loss is acknowledged', async () => {
    const t = consequences('ready');
    // Compares the whole text, so an added, missing or reordered part fails. Entries made of
    // digits and commas stand as they are, while the others are looked up: gem becomes
    // account.deletion.gem, but 1,200 stays. The balance of 1200 must be grouped by thousands, and
    // 35 is too short for that.
    expect(byId('account_deletion.consequences.content').textContent).toBe(
      [
        'consequencesTitle',
        'consequencesDescription',
        'currentBalance',
        'gem',
        '1,200',
        'coin',
        '35',
        'assetsWarningTitle',
        'assetsWarningBody',
        'acknowledgement',
      ]
        .map((name) => (/^[\d,]+$/.test(name) ? name : translate(`account.deletion.${name}`)))
        .join(''),
    );
    expect(onwardButton().textContent).toBe(translate('account.deletion.continue'));
    expect(onwardButton().disabled).toBe(true);
    const box = byId('account_deletion.consequences.acknowledgement').querySelector(
      'input',
    ) as HTMLInputElement;
    act(() => void fireEvent.click(box));
    expect(onwardButton().disabled).toBe(false);
    await tap('account_deletion.consequences.continue');
    expect(t.onward).toHaveBeenCalledTimes(1);
    // Unticking has to lock the button again, so the acknowledgement is not a one-way switch. The
    // exact list also shows one controller call per click.
    act(() => void fireEvent.click(box));
    expect(t.calls).toEqual(['accepted true', 'accepted false']);
    expect(onwardButton().disabled).toBe(true);
  });

  // Each row pairs the name held in preflightError with the key of its message. The test title
  // uses the name alone.
  it.each([
    ['balances', 'account.deletion.balanceLoadFailed'],
    ['verificationMethods', 'account.deletion.verificationMethodsLoadFailed'],
  ])('names the %s that failed to load and retries', async (error, key) => {
    const t = consequences('error', error);
    expect(byId('account_deletion.consequences.balance_error').textContent).toBe(
      translate(key) + translate('common.actions.retry'),
    );
    // After a failed load the onward button is absent, not just disabled.
    expect(screen.queryByTestId('account_deletion.consequences.continue')).toBeNull();
    await tap('account_deletion.consequences.retry');
    // One entry means the tap did the loading: mounting the page with an error already present
    // must not start a check of its own.
    expect(t.calls).toEqual(['preflight']);
  });

  it('shows only a spinner before the check has answered', () => {
    // The idle status already counts as loading. The fake loadPreflight changes no status, so the
    // page cannot move past the spinner here.
    consequences('idle');
    expect(byId('account_deletion.consequences.loading')).toBeTruthy();
    expect(screen.queryByTestId('account_deletion.consequences.continue')).toBeNull();
  });
});

describe('the change of sign-in account', () => {
  // The mode reaches the page through the route arguments and the step through the controller. The
  // fake never changes currentStep itself, so a page stays on the step it was given even after an
  // accepted code.
  function change(mode: 'phone' | 'email', step: number, answers: { ok?: boolean } = {}) {
    const calls: string[] = [];
    // One answer serves both code checks. It is true unless a test passes ok as false.
    const answer = async () => answers.ok ?? true;
    const controller = {
      currentStep: signal(step),
      isLoading: signal(false),
      cooldown: { seconds: signal(0) },
      newAccount: signal('new@example.com'),
      currentAccount: mode === 'phone' ? '+1 555 0100' : 'old@example.com',
      // Records the request without lowering the step, which lets a test press back again from the
      // same step.
      previousStep: () => {
        calls.push('previous');
      },
      sendCurrentAccountVerificationCode: async () => void calls.push('send current'),
      verifyCurrentAccountCode: (code: string) => {
        calls.push(`verify ${code}`);
        return answer();
      },
      sendNewAccountVerificationCode: async (account: string) => void calls.push(`send new ${account}`),
      completeAccountChange: (code: string) => {
        calls.push(`complete ${code}`);
        return answer();
      },
      resendVerificationCode: async () => void calls.push('resend'),
    };
    registry.put(ChangeLoginAccountController, controller as unknown as ChangeLoginAccountController);
    // The bound accounts are given as email first, then phone. Both are present in either mode, so
    // the page has to choose by mode which one it is changing.
    const route = {
      name: '/change',
      args: { mode, bindInfo: new AccountBindInfo('old@example.com', '15550100') },
    };
    render(
      <RouteContext.Provider value={route as never}>
        <ChangeLoginAccountPage />
      </RouteContext.Provider>,
    );
    return { calls, controller };
  }
  const codeInput = () => byId('auth.code_input.input') as HTMLInputElement;
  // Async because a full code starts a controller call by itself, and its answer may change the
  // boxes afterwards.
  const typeCode = (code: string) =>
    act(async () => {
      fireEvent.change(codeInput(), { target: { value: code } });
    });

  // Shortens the keys in the table: c('currentPhone') gives account.change.currentPhone. Keys
  // outside that group, such as the send button's, are written in full.
  const c = (name: string) => `account.change.${name}`;
  // Columns are mode, step, expected text keys and whether the terms are drawn. Both modes share
  // the email header key on step 1, so the phone row is not a slip. The terms are absent on step 1
  // and present on steps 3 and 4.
  it.each([
    [
      'phone',
      1,
      [c('email.step1.header'), c('phone.step1.description'), c('currentPhone'), 'account.buttons.sendCode'],
      false,
    ],
    [
      'email',
      1,
      [c('email.step1.header'), c('email.step1.description'), c('currentEmail'), 'account.buttons.sendCode'],
      false,
    ],
    [
      'phone',
      3,
      [
        c('phone.step3.enterNewPhone'),
        c('phone.step3.newPhoneDescription'),
        c('phone.step3.newPhoneHint'),
        c('sendNewAccountCode'),
      ],
      true,
    ],
    [
      'email',
      3,
      [
        c('email.step3.enterNewEmail'),
        c('email.step3.newEmailDescription'),
        c('email.step3.newEmailHint'),
        c('sendNewAccountCode'),
      ],
      true,
    ],
    ['email', 4, [c('step4.verifyNewAccount'), c('step4.sentCodeToNew'), c('completeChange')], true],
  ] as const)('draws the %s change at step %i with its own texts', (mode, step, keys, terms) => {
    change(mode, step);
    const page = byId('account.change.page').textContent;
    // The step 1 title of the mode is added to every row, because it heads the later steps as
    // well: the email row for step 4 also expects account.change.email.step1.title.
    for (const key of [...keys, c(`${mode}.step1.title`)]) expect(page).toContain(translate(key));
    expect(screen.queryByTestId('auth.bottom_terms') !== null).toBe(terms);
  });

  it('draws the code step for the current account with the terms below', () => {
    change('phone', 2);
    const page = byId('account.change.page').textContent;
    expect(page).toContain(translate('common.forms.enterVerificationCode'));
    expect(page).toContain(translate('common.messages.verificationCodeSent'));
    // On step 2 the code goes to the account in use, so the target is the current phone; on step 4
    // it is the new account.
    expect(byId('account.change.target').textContent).toBe('+1 555 0100');
    expect(screen.queryByTestId('auth.bottom_terms')).not.toBeNull();
  });

  // Renders without the helper, because here the route carries a mode but no bindInfo. The page
  // must explain itself and go back exactly once.
  it('leaves with an error when it was opened without the bound accounts', () => {
    render(
      <RouteContext.Provider value={{ name: '/change', args: { mode: 'email' } } as never}>
        <ChangeLoginAccountPage />
      </RouteContext.Provider>,
    );
    expect(NavigationService.showError).toHaveBeenCalledWith(
      translate('account.change.openedWithoutAccounts'),
    );
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends a code to the current account from the first step, and leaves from it', async () => {
    const t = change('email', 1);
    expect(byId('account.change.current').textContent).toBe('old@example.com');
    await tap('account.change.send_current_code');
    act(() => void fireEvent.click(backButton() as HTMLElement));
    // Comparing both together shows that back on step 1 goes to the navigation service and never
    // asks the controller for a previous step.
    expect([t.calls, back.mock.calls.length]).toEqual([['send current'], 1]);
  });

  it('steps back from a later step instead of leaving, and not at all while a request runs', () => {
    const t = change('email', 3);
    act(() => void fireEvent.click(backButton() as HTMLElement));
    // From step 3 the same button does the opposite: one controller call and no navigation.
    expect([t.calls, back.mock.calls.length]).toEqual([['previous'], 0]);
    act(() => {
      // Stands for a request under way. The next press must add nothing, so the list still holds
      // the single earlier entry.
      t.controller.isLoading.value = true;
    });
    act(() => void fireEvent.click(backButton() as HTMLElement));
    expect(t.calls).toEqual(['previous']);
  });

  // The second column is what the input holds after the answer. An accepted code can still be read
  // because the fake stays on step 2; a refused one must be cleared for another try.
  it.each([
    [true, '123456'],
    [false, ''],
  ])('checks the current account code, emptying the boxes on a refusal (accepted: %s)', async (ok, left) => {
    const t = change('email', 2, { ok });
    expect(byId('account.change.target').textContent).toBe('old@example.com');
    await typeCode('123456');
    // No button is pressed: the sixth digit alone starts the check, and it does so once.
    expect(t.calls).toEqual(['verify 123456']);
    expect(codeInput().value).toBe(left);
  });

  it('sends a code to a valid new address only', async () => {
    const t = change('email', 3);
    const send = () => byId('account.change.send_new_code') as HTMLButtonElement;
    const input = () => byId('account.change.new_email').querySelector('input') as HTMLInputElement;
    // The text has no at sign, so it fails as an address and the button stays locked. The valid
    // address that follows must unlock it.
    act(() => void fireEvent.change(input(), { target: { value: 'nope' } }));
    expect(send().disabled).toBe(true);
    act(() => void fireEvent.change(input(), { target: { value: 'new@example.com' } }));
    await tap('account.change.send_new_code');
    expect(t.calls).toEqual(['send new new@example.com']);
  });

  it('sends the new phone number with its country code', async () => {
    const t = change('phone', 3);
    const input = byId('account.change.new_phone').querySelector('input') as HTMLInputElement;
    // Typed with spaces on purpose: 555 123 4567 has to reach the controller as 5551234567 behind
    // the country code.
    act(() => void fireEvent.change(input, { target: { value: '555 123 4567' } }));
    await tap('account.change.send_new_code');
    expect(t.calls).toHaveLength(1);
    // The pattern leaves the country code open and fixes the plus sign, the digits and the missing
    // spaces.
    expect(t.calls[0]).toMatch(/^send new \+\d+5551234567$/);
  });

  // The button takes one tap per half second: each case taps it once.
  it('completes nothing from its button before the code is whole', async () => {
    const t = change('email', 4);
    expect(byId('account.change.target').textContent).toBe('new@example.com');
    await act(async () => {
      // Five digits are one short of a whole code, so neither the typing nor the tap on the button
      // may complete the change.
      fireEvent.change(codeInput(), { target: { value: '12345' } });
    });
    await tap('account.change.complete');
    expect(t.calls).toEqual([]);
  });

  it('completes the change as the code fills, and again from its button', async () => {
    const t = change('email', 4);
    // Filling the sixth digit completes the change at once. The boxes keep the accepted code, so
    // the button can send the same one again, which gives the second equal entry.
    await typeCode('123456');
    expect(t.calls).toEqual(['complete 123456']);
    await tap('account.change.complete');
    await tap('account.change.resend');
    expect(t.calls).toEqual(['complete 123456', 'complete 123456', 'resend']);
  });
});

describe('the deletion verification page', () => {
  type Method = 'phoneCode' | 'emailCode' | 'password' | 'google';
  // The defaults are both accounts bound, three methods on offer, none chosen and submitting not
  // allowed. Passing an empty phone leaves the email alone bound, since ?? keeps an empty string.
  // Setting held fills requestId, which stands for a code request still open.
  function verification(
    state: {
      selected?: Method | null;
      submit?: string;
      canSubmit?: boolean;
      done?: boolean;
      code?: string;
      methods?: Method[];
      phone?: string;
      held?: boolean;
    } = {},
  ) {
    const calls: string[] = [];
    const controller = {
      selected: signal<Method | null>(state.selected ?? null),
      methods: signal<Method[]>(state.methods ?? ['phoneCode', 'emailCode', 'password']),
      bindInfo: signal(new AccountBindInfo('me@example.com', state.phone ?? '+15550100')),
      submitStatus: signal(state.submit ?? 'idle'),
      codeStatus: signal(state.code ?? 'idle'),
      isFlowLocked: signal(false),
      canSendCode: signal(true),
      canSubmit: signal(state.canSubmit ?? false),
      cooldown: { seconds: signal(0) },
      identifierType: signal<'email' | 'phone' | null>(null),
      backendErrorCode: signal(null),
      errorMessage: signal('Wrong code'),
      requestId: signal(state.held ? 'r-1' : ''),
      // The country code and the number arrive as two arguments here, whereas the sign-in account
      // change receives one joined number.
      setPhoneIdentifier: (code: string, text: string) => calls.push(`phone ${code} ${text}`),
      setVerificationCode: (code: string) => calls.push(`code ${code}`),
      // Writing the choice back is what moves the page from the list to the form of that method;
      // clearing it below brings the list back.
      selectAuthMethod: (method: Method) => {
        calls.push(`select ${method}`);
        controller.selected.value = method;
      },
      clearSelectedAuthMethod: () => {
        calls.push('clear');
        controller.selected.value = null;
      },
      setEmailIdentifier: (text: string) => calls.push(`email ${text}`),
      setPassword: (text: string) => calls.push(`password ${text}`),
      selectPasswordIdentifierType: (type: 'email' | 'phone') => {
        calls.push(`type ${type}`);
        controller.identifierType.value = type;
      },
      sendVerificationCode: async () => void calls.push('send'),
      // Returns the outcome without touching submitStatus. Tests that need a running or failed
      // state write that signal themselves.
      submitDeletion: async () => {
        calls.push('delete');
        return state.done ?? true;
      },
      retryLocalCleanup: async () => {
        calls.push('cleanup');
        return state.done ?? true;
      },
    };
    registry.put(AccountDeletionController, controller as unknown as AccountDeletionController);
    // Stubbed, so the page stays mounted after a finished deletion and its button can still be
    // checked.
    const toAuth = vi.spyOn(NavigationService, 'offAllToAuth').mockImplementation(() => {});
    render(<AccountDeletionVerificationPage />);
    return { calls, controller, toAuth };
  }

  // Nothing is registered before this render, and that is how the page learns that no flow is
  // open.
  it('leaves at once when no deletion flow is open', () => {
    render(<AccountDeletionVerificationPage />);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('lists the methods with the bound accounts and opens the one chosen', async () => {
    const t = verification();
    expect(byId('account_deletion.verification.method.phoneCode').textContent).toContain('+15550100');
    expect(byId('account_deletion.verification.method.emailCode').textContent).toContain('me@example.com');
    await tap('account_deletion.verification.method.emailCode');
    expect(t.calls).toEqual(['select emailCode']);
    // The hint appears because the fake stored the selection. It repeats the bound address, so the
    // user can see which account the form means.
    expect(byId('account_deletion.verification.bound_account_hint').textContent).toContain('me@example.com');
    await tap('account_deletion.verification.send_code');
    expect(t.calls).toEqual(['select emailCode', 'send']);
  });

  it('steps back from a method to the list, leaves from the list, and not at all while locked', () => {
    const t = verification({ selected: 'password' });
    act(() => void fireEvent.click(backButton() as HTMLElement));
    expect([t.calls, back.mock.calls.length]).toEqual([['clear'], 0]);
    // The first press cleared the method, so the page now shows the list and the same button
    // leaves.
    act(() => void fireEvent.click(backButton() as HTMLElement));
    expect(back).toHaveBeenCalledTimes(1);
    act(() => {
      // With the flow locked the count must stay at one, although the list is still showing.
      t.controller.isFlowLocked.value = true;
    });
    act(() => void fireEvent.click(backButton() as HTMLElement));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('deletes only once the form allows, then replaces the stack with the sign-in', async () => {
    const t = verification({ selected: 'emailCode' });
    const submit = () => byId('account_deletion.verification.submit') as HTMLButtonElement;
    // The code form is open, but canSubmit is still false. The controller's signal decides this,
    // not the contents of the form.
    expect(submit().disabled).toBe(true);
    act(() => {
      t.controller.canSubmit.value = true;
    });
    await tap('account_deletion.verification.submit');
    expect(t.calls).toEqual(['delete']);
    expect(t.toAuth).toHaveBeenCalledTimes(1);
  });

  it('stays with the error shown when the deletion is refused', async () => {
    const t = verification({ selected: 'emailCode', canSubmit: true, done: false });
    await tap('account_deletion.verification.submit');
    // The refusal came back as false; the status is then set by hand because the fake does not do
    // it.
    act(() => {
      t.controller.submitStatus.value = 'error';
    });
    expect(t.calls).toEqual(['delete']);
    expect(t.toAuth).not.toHaveBeenCalled();
    // Checks that some message is drawn, without fixing its wording.
    expect(byId('account_deletion.verification.error').textContent).not.toBe('');
  });

  it('retries only the clean-up after a deletion whose clean-up failed', async () => {
    // canSubmit keeps its default of false here, so the retry has to work without the form being
    // valid. The account is already gone at this point, which is why delete must not be called
    // again.
    const t = verification({ selected: 'password', submit: 'cleanupError' });
    const submit = byId('account_deletion.verification.submit');
    expect(submit.textContent).toBe(translate('account.deletion.retryCleanup'));
    await tap('account_deletion.verification.submit');
    expect(t.calls).toEqual(['cleanup']);
    expect(t.toAuth).toHaveBeenCalledTimes(1);
  });

  it('asks which account a password belongs to when both are bound, and takes the password', async () => {
    const t = verification({ selected: 'password' });
    const choice = (type: string) => byId(`account_deletion.verification.password_account_type.${type}`);
    // Until an account type is chosen there is no password field, and neither choice is marked as
    // pressed.
    expect(screen.queryByTestId('account_deletion.verification.password_input')).toBeNull();
    expect([
      choice('email').getAttribute('aria-pressed'),
      choice('phone').getAttribute('aria-pressed'),
    ]).toEqual(['false', 'false']);
    await tap('account_deletion.verification.password_account_type.phone');
    expect(choice('phone').getAttribute('aria-pressed')).toBe('true');
    expect(byId('account_deletion.verification.bound_account_hint').textContent).toContain('+15550100');
    expect(screen.queryByTestId('account_deletion.verification.password_email_input')).toBeNull();
    expect(screen.queryByTestId('account_deletion.verification.password_phone_input')).not.toBeNull();
    // Changing the type replaces the hint with the other account, so the two choices exclude each
    // other.
    await tap('account_deletion.verification.password_account_type.email');
    expect(byId('account_deletion.verification.bound_account_hint').textContent).toContain('me@example.com');
    const input = byId('account_deletion.verification.password_input').querySelector(
      'input',
    ) as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: 'secret-1' } }));
    expect(t.calls).toEqual(['type phone', 'type email', 'password secret-1']);
  });

  // The first two failures come through submitStatus and the third through codeStatus, yet all
  // three must show the same box. The last row proves that it is hidden otherwise.
  it.each([
    ['a refused deletion', { submit: 'error' }, true],
    ['a failed clean-up', { submit: 'cleanupError' }, true],
    ['a refused code', { code: 'error' }, true],
    ['nothing wrong', {}, false],
  ] as const)('shows the error box for %s: %s', (_name, state, shown) => {
    const t = verification({ selected: 'emailCode', submit: 'submit' in state ? state.submit : 'idle' });
    // The rows have different shapes, so the in check tells the type which fields exist. The code
    // status is set after rendering, which also tests that the page follows the change.
    if ('code' in state)
      act(() => {
        t.controller.codeStatus.value = state.code;
      });
    expect(screen.queryByTestId('account_deletion.verification.error') !== null).toBe(shown);
  });

  it('takes nothing on the form while the deletion runs or after it', () => {
    // The idle status is the counter-check: the form is inert for submitting and success, and open
    // for idle.
    for (const submit of ['submitting', 'success', 'idle']) {
      verification({ selected: 'emailCode', submit });
      expect(byId('account_deletion.verification.form.emailCode').hasAttribute('inert')).toBe(
        submit !== 'idle',
      );
      // The hooks run once per test, not per turn of the loop. Without this a second page would be
      // mounted beside the first, and the lookup by test id would fail on two matches.
      cleanup();
      resetRegistry();
    }
  });

  it('goes back to the list from its other-method link', async () => {
    const t = verification({ selected: 'emailCode' });
    await tap('account_deletion.verification.choose_another_method');
    expect(t.calls).toEqual(['clear']);
    expect(byId('account_deletion.verification.method_selection')).toBeTruthy();
  });

  // Takes the last part of the test id and returns the input inside that element. A missing
  // wrapper throws, so using it also proves that the field is drawn.
  const field = (id: string) =>
    byId(`account_deletion.verification.${id}`).querySelector('input') as HTMLInputElement;
  const typeIn = (input: HTMLInputElement, value: string) =>
    act(() => void fireEvent.change(input, { target: { value } }));
  const codeBoxes = () => byId('auth.code_input.input') as HTMLInputElement;

  it('describes each method in the list and heads its form by it', async () => {
    const t = verification({ methods: ['password', 'google'] });
    expect(byId('account_deletion.verification.method.password').textContent).toBe(
      translate('account.deletion.passwordMethod') + translate('account.deletion.passwordMethodDescription'),
    );
    // The leading G is the method's badge, drawn as text and so part of textContent. The password
    // entry has no such letter.
    expect(byId('account_deletion.verification.method.google').textContent).toBe(
      'G' +
        translate('account.deletion.googleMethod') +
        translate('account.deletion.googleMethodDescription'),
    );
    await tap('account_deletion.verification.method.google');
    const google = byId('account_deletion.verification.form.google').textContent;
    expect(google).toContain(translate('account.deletion.googleDescription'));
    // The selection is changed directly, without a tap, to show that the form follows the signal.
    act(() => {
      t.controller.selected.value = 'password';
    });
    expect(byId('account_deletion.verification.form.password').textContent).toContain(
      translate('account.deletion.enterCompleteAccount'),
    );
  });

  it('takes the phone number with its country code on the phone method', () => {
    const t = verification({ selected: 'phoneCode' });
    expect(byId('account_deletion.verification.bound_account_hint').textContent).toContain('+15550100');
    expect(screen.queryByTestId('account_deletion.verification.email_input')).toBeNull();
    typeIn(field('phone_input'), '5551234');
    expect(t.calls).toHaveLength(1);
    // The pattern accepts the country code with or without a plus sign; the number itself must
    // arrive exactly as typed.
    expect(t.calls[0]).toMatch(/^phone \+?\d+ 5551234$/);
  });

  it('sends the code with its state drawn, and takes the code typed', async () => {
    const t = verification({ selected: 'emailCode', code: 'sending' });
    // While sending, the button stays in place and is marked busy. Once the status is sent it goes
    // away and the code boxes take over.
    expect(byId('account_deletion.verification.send_code').getAttribute('aria-busy')).toBe('true');
    act(() => {
      t.controller.codeStatus.value = 'sent';
    });
    expect(screen.queryByTestId('account_deletion.verification.send_code')).toBeNull();
    const form = byId('account_deletion.verification.form.emailCode').textContent;
    expect(form).toContain(translate('account.deletion.verificationCode'));
    expect(form).toContain(translate('account.deletion.codeSent'));
    await act(async () => void fireEvent.change(codeBoxes(), { target: { value: '123456' } }));
    expect(t.calls.at(-1)).toBe('code 123456');
    await tap('account_deletion.verification.resend_code');
    // A resend uses the same controller call as the first send. It must also empty the boxes,
    // because the digits belong to the earlier code.
    expect(t.calls.at(-1)).toBe('send');
    expect(codeBoxes().value).toBe('');
  });

  // The code status is sent in both rows, so the open request makes the difference. With one, a
  // new address drops the typed code, which was meant for the old account; without one, 123456
  // stays.
  it.each([
    [true, ''],
    [false, '123456'],
  ])('empties the code typed for an account that changes while a code is out (%s)', async (held, left) => {
    const t = verification({ selected: 'emailCode', code: 'sent', held });
    await act(async () => void fireEvent.change(codeBoxes(), { target: { value: '123456' } }));
    typeIn(field('email_input'), 'other@example.com');
    expect(t.calls).toContain('email other@example.com');
    expect(codeBoxes().value).toBe(left);
  });

  it('empties the code typed when the phone number changes while a code is out', async () => {
    // The same rule has to hold for the phone field, which reports its changes through a different
    // setter.
    verification({ selected: 'phoneCode', code: 'sent', held: true });
    await act(async () => void fireEvent.change(codeBoxes(), { target: { value: '123456' } }));
    typeIn(field('phone_input'), '5551234');
    expect(codeBoxes().value).toBe('');
  });

  it('asks no account type for a password when only one account is bound', () => {
    // An empty phone leaves one possible owner of the password, so neither the choice nor its
    // caption may appear.
    verification({ selected: 'password', phone: '' });
    expect(screen.queryByTestId('account_deletion.verification.password_account_type.email')).toBeNull();
    expect(byId('account_deletion.verification.form.password').textContent).not.toContain(
      translate('account.deletion.accountType'),
    );
  });

  it('draws the account type chosen for a password as chosen', async () => {
    verification({ selected: 'password' });
    expect(byId('account_deletion.verification.form.password').textContent).toContain(
      translate('account.deletion.accountType'),
    );
    const choice = (type: string) => byId(`account_deletion.verification.password_account_type.${type}`);
    expect([choice('email').textContent, choice('phone').textContent]).toEqual([
      translate('account.deletion.email'),
      translate('account.deletion.phone'),
    ]);
    await tap('account_deletion.verification.password_account_type.email');
    // The chosen type has light text on dark and the other the reverse. The borders are only
    // required to differ, so their exact style is free to change.
    const look = (type: string) => [choice(type).style.background, choice(type).style.color];
    expect([look('email'), look('phone')]).toEqual([
      ['#141414', '#ffffff'],
      ['#ffffff', '#141414'],
    ]);
    expect(choice('email').style.border).not.toBe(choice('phone').style.border);
    // Finding this field shows that choosing the email type opened the email input.
    typeIn(field('password_email_input'), 'me@example.com');
  });

  it('names the deletion on its button, busy while it runs, and says it is done after it', async () => {
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    const t = verification({ selected: 'emailCode', canSubmit: true });
    const submit = byId('account_deletion.verification.submit');
    expect(submit.textContent).toBe(translate('account.deletion.title'));
    await tap('account_deletion.verification.submit');
    // The message may come after the tap has settled, so the check is repeated until it passes or
    // times out.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(translate('account.deletion.success')));
    act(() => {
      // The deletion has already finished here; the status is set back by hand to look at the busy
      // button on the page that is still mounted.
      t.controller.submitStatus.value = 'submitting';
    });
    expect(byId('account_deletion.verification.submit').getAttribute('aria-busy')).toBe('true');
  });
});

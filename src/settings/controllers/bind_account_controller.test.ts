/*
 * Drives BindAccountController through its two steps, requesting a code and binding with it, while
 * the test decides when each request is answered. pendingApi records the calls and hands back a
 * function to answer each one, so a test can go back, close or type in between. A fake clock moves
 * the resend wait, and spies on NavigationService stand in for toasts and for the return to the
 * account page. The first group checks the main path and the wait; the second checks what happens
 * around late, refused and failed answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { JsonMap } from '../../core/wire_read';
import { FakeClock } from '../../platform/fake_clock';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { NavigationService } from '../../shell/navigation_service';
import { AccountController } from './account_controller';
import { BindAccountController } from './bind_account_controller';

/** Answers every request when the test says so, in any order. */
function pendingApi() {
  // Calls are listed in the order they were made, and tests pick them by index.
  const calls: Array<{ name: string; args: unknown[]; answer: (data: JsonMap, dmError?: number) => void }> =
    [];
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<ApiResponse<JsonMap>>((resolve) => {
        // A promise's executor runs at once, so the entry exists as soon as the controller calls
        // the API, and tests can answer calls[0] without waiting first.
        calls.push({
          name,
          args,
          // With dmError left at 0 the data is the answer; with another value the data is ignored
          // and a backend error is returned.
          answer: (data, dmError = 0) =>
            resolve(dmError === 0 ? ApiResponse.success(data) : ApiResponse.fromBackendError(dmError, 'no')),
        });
      });
  return {
    calls,
    api: {
      sendCodeToPhone: call('sendPhone'),
      sendCodeToEmail: call('sendEmail'),
      bindPhoneNumber: call('bindPhone'),
      bindEmailAddress: call('bindEmail'),
    },
  };
}

/**
 * Leaves the controller in e-mail mode with an address entered, ready to send.
 */
function setup() {
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
  const back = vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
  const { api, calls } = pendingApi();
  const clock = new FakeClock();
  const bind = new BindAccountController({ api, clock });
  bind.setInputMode('email');
  bind.updateEmailAddress('dev@example.com');
  return { bind, calls, clock, back };
}

afterEach(() => resetRegistry());

describe('binding by code', () => {
  it('binds with the values of the send and tells the account page, falling back to the address', async () => {
    // Registered before the binding so that there is an account page to update. Its api and
    // session are empty objects because nothing here calls them.
    const account = registry.put(
      AccountController,
      new AccountController({ api: {} as never, session: {} as never }),
    );
    // Starts with a phone and no e-mail, so the address checked at the end can come from nothing
    // but the binding.
    account.bindInfo.value = new AccountBindInfo('', '+4915112345670');
    const { bind, calls, back } = setup();
    const sent = bind.sendVerificationCode();
    calls[0]!.answer({ request_id: 'r1' });
    expect(await sent).toBe(true);
    // The letter is dropped and the digits cut to six: '12a3456789' gives '123456'.
    bind.updateVerificationCode('12a3456789');
    expect(bind.code.value).toBe('123456');
    const bound = bind.bindAccount();
    expect(calls[1]?.args).toEqual(['dev@example.com', 'r1', '123456']);
    // The answer names no e-mail, so the address the code was sent to is what the account page
    // must show.
    calls[1]!.answer({});
    await bound;
    expect(account.bindInfo.value?.email).toBe('dev@example.com');
    expect(back).toHaveBeenCalledOnce();
  });

  it('drops an answer that arrives after going back or closing, and stays locked meanwhile', async () => {
    const { bind, calls } = setup();
    const first = bind.sendVerificationCode();
    expect(bind.isLoading.value).toBe(true);
    // Typing is ignored while the send is on its way, so the address stays the one the request was
    // made for.
    bind.updateEmailAddress('other@example.com');
    expect(bind.emailAddress.value).toBe('dev@example.com');
    bind.onClose();
    calls[0]!.answer({ request_id: 'late' });
    expect(await first).toBe(false);
    // An accepted answer would have moved to step 1; staying at 0 shows that the late one was
    // dropped.
    expect(bind.currentStep.value).toBe(0);
  });

  it('refuses an answer without a request id, and waits 60 s per address before sending again', async () => {
    const errors = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const { bind, calls, clock } = setup();
    const missing = bind.sendVerificationCode();
    // An id of blanks counts as missing, and no wait starts, since the next send goes through at
    // once.
    calls[0]!.answer({ request_id: '  ' });
    expect(await missing).toBe(false);
    expect(errors).toHaveBeenCalledOnce();

    const sent = bind.sendVerificationCode();
    calls[1]!.answer({ request_id: 'r2' });
    await sent;
    bind.previousStep();
    // Back on the input step, the same address is refused while its wait runs.
    expect(await bind.sendVerificationCode()).toBe(false);
    bind.updateEmailAddress('dev2@example.com');
    expect(bind.canRequestCode).toBe(true);
    // The wait belongs to the address: another one may send at once, yet returning to the first
    // finds its wait still running.
    bind.updateEmailAddress('dev@example.com');
    // 59 of the 60 seconds have passed, so one is left; the next second frees the address.
    await clock.advance(59_000);
    expect(bind.cooldown.seconds.value).toBe(1);
    await clock.advance(1_000);
    const again = bind.sendVerificationCode();
    // Three and not four: the refused send in between did not reach the API.
    expect(calls).toHaveLength(3);
    calls[2]!.answer({ request_id: 'r3' });
    expect(await again).toBe(true);
  });
});

describe('binding by code, around the answers', () => {
  // Takes a function for offline so that a test can switch the connection back on after the
  // controller is built.
  function phoneSetup(offline = () => false) {
    const shown: string[] = [];
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation(
      (message) => void shown.push(`success ${message}`),
    );
    vi.spyOn(NavigationService, 'showApiError').mockImplementation((error) => {
      // Backend answers are recorded by their code and thrown errors by their text, which lets one
      // list show both kinds in order.
      shown.push(`error ${error instanceof ApiResponse ? error.dmError : String(error)}`);
    });
    vi.spyOn(NavigationService, 'showError').mockImplementation(
      (message) => void shown.push(`error ${message}`),
    );
    const back = vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
    const { api, calls } = pendingApi();
    const flaky = {
      ...api,
      // A rejected send does not pass through pendingApi, so it leaves no entry in calls.
      sendCodeToEmail: (email: string) =>
        offline() ? Promise.reject(new Error('offline')) : api.sendCodeToEmail(email),
    };
    const bind = new BindAccountController({ api: flaky, clock: new FakeClock() });
    return { bind, calls, shown, back };
  }

  it('starts on an empty phone input, and takes no other mode and no input while it sends', () => {
    const { bind } = phoneSetup();
    expect([
      bind.inputMode.value,
      bind.phoneNumber.value,
      bind.emailAddress.value,
      bind.code.value,
      bind.sentTo,
    ]).toEqual(['phone', '', '', '', '']);
    expect([bind.formattedPhone.value, bind.isInputValid.value, bind.isCodeValid.value]).toEqual([
      '',
      false,
      false,
    ]);
    // An unknown mode is ignored and the current one stays.
    bind.setInputMode('fax');
    expect(bind.inputMode.value).toBe('phone');
    bind.setInputMode('email');
    expect(bind.inputMode.value).toBe('email');
  });

  it('binds a phone number with the number the server answers', async () => {
    const account = registry.put(
      AccountController,
      new AccountController({ api: {} as never, session: {} as never }),
    );
    account.bindInfo.value = new AccountBindInfo();
    const { bind, calls, shown, back } = phoneSetup();
    bind.updatePhoneNumber('(555) 123-4567');
    // Built from the controller's own default country, so the test does not depend on which one
    // that is.
    const full = `${bind.country.value.phoneCode}5551234567`;
    expect([bind.fullPhoneNumber.value, bind.currentIdentifier(), bind.isInputValid.value]).toEqual([
      full,
      full,
      true,
    ]);
    const sent = bind.sendVerificationCode();
    // Ignored while the send is under way; the same switch after the answer is refused as well,
    // because the code step has begun.
    bind.setInputMode('email');
    expect([calls[0]?.name, calls[0]?.args, bind.inputMode.value]).toEqual(['sendPhone', [full], 'phone']);
    calls[0]!.answer({ request_id: 'r1' });
    expect(await sent).toBe(true);
    expect([bind.sentTo, bind.currentStep.value, bind.isLoading.value]).toEqual([full, 1, false]);
    bind.setInputMode('email');
    expect(bind.inputMode.value).toBe('phone');
    // No code has been entered yet, so no bind request goes out and the count stays at 1.
    await bind.bindAccount();
    expect(calls).toHaveLength(1);
    // Enters the code and binds in one call.
    const bound = bind.submitVerificationCode('123456');
    expect([calls[1]?.name, calls[1]?.args, bind.isLoading.value]).toEqual([
      'bindPhone',
      [full, 'r1', '123456'],
      true,
    ]);
    // Deliberately different from the typed number, to show that the server's value wins when it
    // gives one.
    calls[1]!.answer({ phone: '+15550000000' });
    await bound;
    expect(account.bindInfo.value?.phone).toBe('+15550000000');
    expect(shown).toEqual(['success Verification code sent to your phone', 'success Phone number bound']);
    expect(back).toHaveBeenCalledOnce();
    // Once bound, submitting the same code again sends nothing.
    await bind.submitVerificationCode('123456');
    expect(calls).toHaveLength(2);
  });

  it('stays on the input after a refused send, ready to send again', async () => {
    const { bind, calls, shown } = phoneSetup();
    bind.updatePhoneNumber('5551234567');
    const sent = bind.sendVerificationCode();
    calls[0]!.answer({}, 3001);
    expect(await sent).toBe(false);
    // No wait follows a refused send, so canRequestCode is true straight away.
    expect([bind.currentStep.value, bind.isLoading.value, bind.canRequestCode, shown]).toEqual([
      0,
      false,
      true,
      ['error 3001'],
    ]);
  });

  it('shows a failed send, and a refused bind leaves the code step to try again', async () => {
    let offline = true;
    const { bind, calls, shown, back } = phoneSetup(() => offline);
    bind.setInputMode('email');
    bind.updateEmailAddress('dev@example.com');
    expect(await bind.sendVerificationCode()).toBe(false);
    expect([shown, bind.isLoading.value]).toEqual([['error Error: offline'], false]);

    offline = false;
    const sent = bind.sendVerificationCode();
    // Index 0, although this is the second attempt: the offline one was not recorded.
    calls[0]!.answer({ request_id: 'r1' });
    await sent;
    bind.updateVerificationCode('123456');
    const refused = bind.bindAccount();
    calls[1]!.answer({}, 3002);
    await refused;
    expect([bind.currentStep.value, bind.isLoading.value, shown.at(-1)]).toEqual([1, false, 'error 3002']);
    const retried = bind.bindAccount();
    // The e-mail is not a string here, and the binding still counts as successful. No account
    // controller is registered either, so success must not depend on one.
    calls[2]!.answer({ email: 42 });
    await retried;
    expect([calls[2]?.name, shown.at(-1), back.mock.calls.length]).toEqual([
      'bindEmail',
      'success Email address bound',
      1,
    ]);
  });

  it('forgets the sent code on going back, and binds nothing from the input step', async () => {
    const { bind, calls } = phoneSetup();
    bind.updatePhoneNumber('5551234567');
    const sent = bind.sendVerificationCode();
    calls[0]!.answer({ request_id: 'r1' });
    await sent;
    bind.updateVerificationCode('123456');
    bind.previousStep();
    expect([bind.currentStep.value, bind.sentTo, bind.code.value]).toEqual([0, '', '']);
    // Entering a code on the input step does not help: the request id went with the step back, so
    // no bind request follows.
    bind.updateVerificationCode('123456');
    await bind.bindAccount();
    expect(calls).toHaveLength(1);
  });

  it('stays on the code step while a bind is on its way, and goes back once it is answered', async () => {
    const { bind, calls } = phoneSetup();
    bind.updatePhoneNumber('5551234567');
    const sent = bind.sendVerificationCode();
    calls[0]!.answer({ request_id: 'r1' });
    await sent;
    const bound = bind.submitVerificationCode('123456');
    // Going back is refused during the bind and keeps the code; after the refusal below, the same
    // call returns to step 0 and clears it.
    bind.previousStep();
    expect([bind.currentStep.value, bind.code.value]).toEqual([1, '123456']);
    calls[1]!.answer({}, 3001);
    await bound;
    bind.previousStep();
    expect([bind.currentStep.value, bind.code.value]).toEqual([0, '']);
  });

  it('drops a bind answer that arrives after the page closed', async () => {
    const { bind, calls, shown, back } = phoneSetup();
    bind.updatePhoneNumber('5551234567');
    const sent = bind.sendVerificationCode();
    calls[0]!.answer({ request_id: 'r1' });
    await sent;
    const bound = bind.submitVerificationCode('123456');
    bind.onClose();
    calls[1]!.answer({});
    await bound;
    // The single message is the one from the send. The late answer adds none, does not navigate,
    // and leaves isLoading as it was at closing.
    expect([shown.length, back.mock.calls.length, bind.isLoading.value]).toEqual([1, 0, true]);
    // A closed controller starts no further request.
    await bind.submitVerificationCode('123456');
    expect(calls).toHaveLength(2);
  });
});

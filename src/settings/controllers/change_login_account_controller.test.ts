/*
 * Walks ChangeLoginAccountController through its four steps: send a code to the current account,
 * verify it, send a code to the new one, complete the change. The setup helper gives fixed answers
 * and mocks whose arguments can be checked; flowOf takes an answer function and logs calls and
 * messages as short texts, so order and failures can be compared. Both use a fake clock, so a wait
 * of a minute passes at once. Tests that look at the stored result first register an
 * AccountController, because the flow writes the new account there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { JsonMap } from '../../core/wire_read';
import { FakeClock } from '../../platform/fake_clock';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { NavigationService } from '../../shell/navigation_service';
import { AccountController } from './account_controller';
import { ChangeLoginAccountController } from './change_login_account_controller';

/**
 * The options set what the last step answers and whether the code of step 2 is refused; by default
 * the final answer is an empty object.
 */
function setup(answers: { complete?: JsonMap; wrongStep2?: boolean } = {}) {
  for (const kind of ['showSuccess', 'showApiError'] as const)
    vi.spyOn(NavigationService, kind).mockImplementation(() => {});
  // Resolves at once without navigating, so completing the change can finish inside a test.
  vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
  const clock = new FakeClock();
  const api = {
    changeLoginAccount: vi.fn(async (_manner: number, step: number) => {
      // The first step hands out both ids; the second must send them back with the code.
      if (step === 1) return ApiResponse.success<JsonMap>({ unique_id: 'u1', request_id: 'r1' });
      if (step === 2 && answers.wrongStep2) return ApiResponse.fromBackendError<never>(2001, 'wrong');
      return ApiResponse.success<JsonMap>(step === 3 ? (answers.complete ?? {}) : {});
    }),
    sendCodeToPhone: vi.fn(async () => ApiResponse.success<JsonMap>({ request_id: 'r2' })),
    sendCodeToEmail: vi.fn(async () => ApiResponse.success<JsonMap>({ request_id: 'r2' })),
  };
  const flow = new ChangeLoginAccountController('email', new AccountBindInfo('old@x.co', '+4670'), {
    api,
    clock,
  });
  return { flow, api, clock };
}

describe('changing the sign-in account', () => {
  it('walks the four steps with a wait of its own per code step, and stores an answer without "email" as empty', async () => {
    const account = registry.put(
      AccountController,
      new AccountController({ api: {} as never, session: {} as never }),
    );
    // Starts with the old address, so the empty value expected at the end can't be a leftover.
    account.bindInfo.value = new AccountBindInfo('old@x.co');
    const { flow, api, clock } = setup();
    await flow.sendCurrentAccountVerificationCode();
    await clock.advance(20_000);
    // The wait is 60 seconds, of which 20 have passed.
    expect(flow.cooldown.seconds.value).toBe(40);
    await flow.verifyCurrentAccountCode('123456');
    // The first argument is 2 for the e-mail flow, while the phone flow further down gives 3; the
    // second is the step on the server, which runs from 1 to 3 and not to 4.
    expect(api.changeLoginAccount).toHaveBeenLastCalledWith(2, 2, {
      uniqueId: 'u1',
      requestId: 'r1',
      code: '123456',
    });
    await flow.sendNewAccountVerificationCode('new@x.co');
    expect(flow.currentStep.value).toBe(4);
    // The clock has not moved since 40 seconds were left, so 60 shows that the new account's code
    // has a wait of its own.
    expect(flow.cooldown.seconds.value).toBe(60);
    await flow.completeAccountChange('654321');
    // uniqueId still comes from the first step and ties the calls together, while requestId is now
    // the one from the code sent to the new address.
    expect(api.changeLoginAccount).toHaveBeenLastCalledWith(2, 3, {
      uniqueId: 'u1',
      account: 'new@x.co',
      requestId: 'r2',
      code: '654321',
    });
    // The final answer was an empty object: the stored address becomes empty, neither the old one
    // nor the one typed.
    expect(account.bindInfo.value?.email).toBe('');
    // Takes the registered AccountController out again, so later tests do not find it.
    resetRegistry();
  });

  it('stays on step 2 after a wrong code, and an answer after the page closed changes nothing', async () => {
    const { flow } = setup({ wrongStep2: true });
    await flow.sendCurrentAccountVerificationCode();
    // The refusal gives false and leaves the flow on the code step, where another code can be
    // entered.
    expect(await flow.verifyCurrentAccountCode('000000')).toBe(false);
    expect(flow.currentStep.value).toBe(2);
    const late = flow.resendVerificationCode();
    flow.onClose();
    await late;
    expect(flow.currentStep.value).toBe(2);
  });
});

describe('changing the sign-in account, around the answers', () => {
  // Builds a flow whose replies come from the given function, called with the kind of call and,
  // for a change, its step. It is asked at each call, so a test can switch from success to failure
  // midway.
  function flowOf(
    mode: 'phone' | 'email',
    answer: (name: string, step?: number) => Promise<ApiResponse<JsonMap>>,
  ) {
    const shown: string[] = [];
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation((message) => void shown.push(message));
    vi.spyOn(NavigationService, 'showApiError').mockImplementation((error, fallback) => {
      shown.push(
        `error ${error instanceof ApiResponse ? error.dmError : 'thrown'}${fallback ? ` (${fallback})` : ''}`,
      );
    });
    const back = vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
    // An entry such as "change 2 1" is the call, its first argument and the step; ids and codes
    // are left out.
    const calls: string[] = [];
    const api = {
      changeLoginAccount: async (manner: number, step: number) => {
        calls.push(`change ${manner} ${step}`);
        return answer('change', step);
      },
      sendCodeToPhone: async (phone: string) => {
        calls.push(`phone ${phone}`);
        return answer('phone');
      },
      sendCodeToEmail: async (email: string) => {
        calls.push(`email ${email}`);
        return answer('email');
      },
    };
    const clock = new FakeClock();
    const flow = new ChangeLoginAccountController(mode, new AccountBindInfo('old@x.co', '+4670'), {
      api,
      clock,
    });
    return { flow, calls, shown, clock, back };
  }
  // One answer with the fields of all the steps, so the same function can serve a whole walk.
  const ok = async () => ApiResponse.success<JsonMap>({ unique_id: 'u1', request_id: 'r1', phone: '+4671' });

  it('changes a phone number through the phone calls, storing the number the server answers', async () => {
    const account = registry.put(
      AccountController,
      new AccountController({ api: {} as never, session: {} as never }),
    );
    account.bindInfo.value = new AccountBindInfo('old@x.co', '+4670');
    const { flow, calls, shown, back } = flowOf('phone', ok);
    // The mode picks the phone out of the bind info, which holds an address as well.
    expect([flow.currentAccount, flow.newAccount.value]).toEqual(['+4670', '']);
    await flow.sendCurrentAccountVerificationCode();
    await flow.verifyCurrentAccountCode('123456');
    await flow.sendNewAccountVerificationCode('+4671');
    await flow.completeAccountChange('654321');
    // The code for the old number is requested through the first change step; sendCodeToPhone is
    // used for the new number alone.
    expect(calls).toEqual(['change 3 1', 'change 3 2', 'phone +4671', 'change 3 3']);
    expect(shown).toEqual([
      'Verification code sent',
      'Current account verified',
      'Code sent to the new account',
      'Sign-in account changed',
    ]);
    // The phone is replaced, the e-mail address is left as it was, and the flow returns to the
    // account page once.
    expect([account.bindInfo.value?.phone, account.bindInfo.value?.email, back.mock.calls.length]).toEqual([
      '+4671',
      'old@x.co',
      1,
    ]);
    resetRegistry();
  });

  it('runs one request at a time, and says which step failed', async () => {
    let fail = false;
    const { flow, calls, shown } = flowOf('email', async () =>
      fail ? Promise.reject(new Error('offline')) : ok(),
    );
    // Left open on purpose: isLoading is already true, and the two calls below must be turned down
    // while it runs.
    const first = flow.sendCurrentAccountVerificationCode();
    expect(flow.isLoading.value).toBe(true);
    expect(await flow.sendCurrentAccountVerificationCode()).toBe(false);
    expect(await flow.sendNewAccountVerificationCode('new@x.co')).toBe(false);
    expect(await first).toBe(true);
    // A single call went out, and the empty newAccount shows that the refused send did not store
    // its address either.
    expect([calls, flow.newAccount.value, flow.isLoading.value]).toEqual([['change 2 1'], '', false]);
    // The answer function reads this variable when called, so the replies from here on are
    // rejections.
    fail = true;
    expect(await flow.verifyCurrentAccountCode('123456')).toBe(false);
    expect(await flow.completeAccountChange('123456')).toBe(false);
    // The slice skips the message of the successful send. A failed verification brings a fallback
    // text, a failed completion none.
    expect(shown.slice(1)).toEqual(['error thrown (Verification failed. Please try again.)', 'error thrown']);
    expect(flow.currentStep.value).toBe(2);
  });

  it('shows nothing for a failure that comes after the page closed', async () => {
    const { flow, shown } = flowOf('email', async () => Promise.reject(new Error('offline')));
    const sent = flow.sendCurrentAccountVerificationCode();
    // Closed before the rejection is handled: the send gives false and no message appears. A later
    // send on the closed flow is refused too.
    flow.onClose();
    expect(await sent).toBe(false);
    expect(shown).toEqual([]);
    expect(await flow.sendCurrentAccountVerificationCode()).toBe(false);
  });

  it('resends only from a code step after its wait, and a refused resend says so', async () => {
    let refuse = false;
    const { flow, calls, shown, clock } = flowOf('email', async () =>
      refuse ? ApiResponse.fromBackendError<never>(2002, 'too often') : ok(),
    );
    // On step 1 no code has been sent, so there is nothing to resend.
    expect(await flow.resendVerificationCode()).toBe(false);
    await flow.sendCurrentAccountVerificationCode();
    // Refused because the full 60 seconds are still left; advancing the clock by 60,000 ms ends
    // the wait.
    expect(await flow.resendVerificationCode()).toBe(false);
    await clock.advance(60_000);
    expect(await flow.resendVerificationCode()).toBe(true);
    await flow.verifyCurrentAccountCode('123456');
    // Step 3 waits for the new account to be entered and is no code step, so this adds no call.
    expect(await flow.resendVerificationCode()).toBe(false);
    await flow.sendNewAccountVerificationCode('new@x.co');
    await clock.advance(60_000);
    refuse = true;
    expect(await flow.resendVerificationCode()).toBe(false);
    refuse = false;
    // Works without moving the clock, which shows that the refused resend started no wait. The
    // accepted one does, so the display is back at 60.
    expect(await flow.resendVerificationCode()).toBe(true);
    expect(flow.cooldown.seconds.value).toBe(60);
    // Of the three e-mail entries the first is the original send, the second the refused resend
    // and the third the accepted one.
    expect(calls).toEqual([
      'change 2 1',
      'change 2 1',
      'change 2 2',
      'email new@x.co',
      'email new@x.co',
      'email new@x.co',
    ]);
    // The refusal is reported with the resend text and not as an answer with code 2002.
    expect(shown).toContain('error thrown (Could not resend the code. Please try again.)');
    expect(shown.at(-1)).toBe('Code sent to the new account');
  });

  it('goes back a step at a time, never before the first nor while a request runs', async () => {
    const { flow } = flowOf('email', ok);
    flow.previousStep();
    expect(flow.currentStep.value).toBe(1);
    await flow.sendCurrentAccountVerificationCode();
    const verifying = flow.verifyCurrentAccountCode('123456');
    // Ignored while the verification runs; otherwise the flow would not stand on step 3
    // afterwards.
    flow.previousStep();
    await verifying;
    expect(flow.currentStep.value).toBe(3);
    // With nothing running the same call goes back exactly one step, from 3 to 2.
    flow.previousStep();
    expect(flow.currentStep.value).toBe(2);
  });
});

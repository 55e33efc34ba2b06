import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { FakeClock } from '../../platform/fake_clock';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { NavigationService } from '../../shell/navigation_service';
import { AccountController } from './account_controller';
import { BindAccountController } from './bind_account_controller';

/** Answers every request when the test says so, in any order. */
function pendingApi() {
  const calls: Array<{ name: string; args: unknown[]; answer: (data: JsonMap, dmError?: number) => void }> =
    [];
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<ApiResponse<JsonMap>>((resolve) => {
        calls.push({
          name,
          args,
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

afterEach(() => registry.reset());

describe('binding by code', () => {
  it('binds with the values of the send and tells the account page, falling back to the address', async () => {
    const account = registry.put(
      AccountController,
      new AccountController({ api: {} as never, session: {} as never }),
    );
    account.bindInfo.value = new AccountBindInfo('', '+4915112345670');
    const { bind, calls, back } = setup();
    const sent = bind.sendVerificationCode();
    calls[0]!.answer({ request_id: 'r1' });
    expect(await sent).toBe(true);
    bind.updateVerificationCode('12a3456789');
    expect(bind.code.value).toBe('123456');
    const bound = bind.bindAccount();
    expect(calls[1]?.args).toEqual(['dev@example.com', 'r1', '123456']);
    calls[1]!.answer({});
    await bound;
    expect(account.bindInfo.value?.email).toBe('dev@example.com');
    expect(back).toHaveBeenCalledOnce();
  });

  it('drops an answer that arrives after going back or closing, and stays locked meanwhile', async () => {
    const { bind, calls } = setup();
    const first = bind.sendVerificationCode();
    expect(bind.isLoading.value).toBe(true);
    bind.updateEmailAddress('other@example.com');
    expect(bind.emailAddress.value).toBe('dev@example.com');
    bind.onClose();
    calls[0]!.answer({ request_id: 'late' });
    expect(await first).toBe(false);
    expect(bind.currentStep.value).toBe(0);
  });

  it('refuses an answer without a request id, and waits 60 s per address before sending again', async () => {
    const errors = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const { bind, calls, clock } = setup();
    const missing = bind.sendVerificationCode();
    calls[0]!.answer({ request_id: '  ' });
    expect(await missing).toBe(false);
    expect(errors).toHaveBeenCalledOnce();

    const sent = bind.sendVerificationCode();
    calls[1]!.answer({ request_id: 'r2' });
    await sent;
    bind.previousStep();
    expect(await bind.sendVerificationCode()).toBe(false);
    bind.updateEmailAddress('dev2@example.com');
    expect(bind.canRequestCode).toBe(true);
    bind.updateEmailAddress('dev@example.com');
    await clock.advance(59_000);
    expect(bind.cooldown.seconds.value).toBe(1);
    await clock.advance(1_000);
    const again = bind.sendVerificationCode();
    expect(calls).toHaveLength(3);
    calls[2]!.answer({ request_id: 'r3' });
    expect(await again).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { FakeClock } from '../../platform/fake_clock';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { NavigationService } from '../../shell/navigation_service';
import { AccountController } from './account_controller';
import { ChangeLoginAccountController } from './change_login_account_controller';

function setup(answers: { complete?: JsonMap; wrongStep2?: boolean } = {}) {
  for (const kind of ['showSuccess', 'showApiError'] as const)
    vi.spyOn(NavigationService, kind).mockImplementation(() => {});
  vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
  const clock = new FakeClock();
  const api = {
    changeLoginAccount: vi.fn(async (_manner: number, step: number) => {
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
    account.bindInfo.value = new AccountBindInfo('old@x.co');
    const { flow, api, clock } = setup();
    await flow.sendCurrentAccountVerificationCode();
    await clock.advance(20_000);
    expect(flow.cooldown.seconds.value).toBe(40);
    await flow.verifyCurrentAccountCode('123456');
    expect(api.changeLoginAccount).toHaveBeenLastCalledWith(2, 2, {
      uniqueId: 'u1',
      requestId: 'r1',
      code: '123456',
    });
    await flow.sendNewAccountVerificationCode('new@x.co');
    expect(flow.currentStep.value).toBe(4);
    expect(flow.cooldown.seconds.value).toBe(60);
    await flow.completeAccountChange('654321');
    expect(api.changeLoginAccount).toHaveBeenLastCalledWith(2, 3, {
      uniqueId: 'u1',
      account: 'new@x.co',
      requestId: 'r2',
      code: '654321',
    });
    expect(account.bindInfo.value?.email).toBe('');
    registry.reset();
  });

  it('stays on step 2 after a wrong code, and an answer after the page closed changes nothing', async () => {
    const { flow } = setup({ wrongStep2: true });
    await flow.sendCurrentAccountVerificationCode();
    expect(await flow.verifyCurrentAccountCode('000000')).toBe(false);
    expect(flow.currentStep.value).toBe(2);
    const late = flow.resendVerificationCode();
    flow.onClose();
    await late;
    expect(flow.currentStep.value).toBe(2);
  });
});

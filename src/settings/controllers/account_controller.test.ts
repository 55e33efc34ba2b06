import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { NavigationService } from '../../shell/navigation_service';
import { AccountController, isUnsetStatus } from './account_controller';

function account(info: AccountBindInfo | null, google = { signIn: vi.fn(), getIdToken: vi.fn() }) {
  const controller = new AccountController({
    api: {
      getAccountBindings: async () => ApiResponse.success(info ?? new AccountBindInfo()),
      bindGoogleAccount: async () => ApiResponse.success({}),
    },
    session: { getCurrentAuthProvider: () => undefined },
    google: () => google,
  });
  controller.bindInfo.value = info;
  return { controller, google };
}

describe('the account rows', () => {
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
    expect(() => account(null).controller.updateBindPhone('+1')).toThrow();
  });
});

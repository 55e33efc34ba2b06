import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { NavigationService } from '../../shell/navigation_service';
import { PasswordStrength } from '../../shell/utils/text/password_rules';
import { ChangePasswordController } from './change_password_controller';

function controller(api = { changePassword: vi.fn(async () => ApiResponse.success({})) }) {
  return new ChangePasswordController({
    api,
    session: { getCurrentUserProfile: () => UserProfile.fromJson({ uid: 1 }) },
  });
}

const filled = (current: string, next: string, confirmation = next) => {
  const form = controller();
  form.setCurrent(current);
  form.setNew(next);
  form.setConfirmation(confirmation);
  return form;
};

describe('the new password', () => {
  it.each([
    ['abcdefAb1', PasswordStrength.medium, true],
    ['abcdeAb1', PasswordStrength.medium, true],
    ['abcdefghAB1!', PasswordStrength.strong, true],
    ['abcdefgh', PasswordStrength.weak, false],
    ['abcdefgh-_A1', PasswordStrength.strong, true],
    ['abcdefghijklmnAB1', PasswordStrength.strong, false],
  ])('%s is %s, valid: %s', (password, strength, valid) => {
    const form = filled('Old1passw', password);
    expect(form.strength.value).toBe(strength);
    expect(form.isFormValid.value).toBe(valid);
  });

  it('fails only the length line past 16 characters, and line 5 while it equals the current one', () => {
    const long = filled('Old1passw', 'abcdefghijklmnAB1');
    expect(long.requirements.value.map((line) => line.isMet)).toEqual([false, true, true, true, true]);
    expect(long.requirements.value[0]?.key).toBe('account.passwordChange.requirement.maxLength');

    const same = filled('Same1pass', 'Same1pass');
    expect(same.requirements.value[4]).toEqual({
      key: 'account.passwordChange.requirement.differentFromCurrent',
      isMet: false,
    });
    expect(same.isFormValid.value).toBe(false);
    same.setCurrent('Other1pass');
    expect(same.requirements.value[4]?.isMet).toBe(true);
    expect(same.isFormValid.value).toBe(true);
  });

  it('opens with five unmet lines and no strength, hides them when the new password is cleared, and matches only at equal length', () => {
    const form = controller();
    expect(form.requirements.value.filter((line) => !line.isMet)).toHaveLength(5);
    expect(form.strength.value).toBeUndefined();
    form.setNew('Abcdefg1');
    expect(form.strength.value).toBe(PasswordStrength.medium);
    form.setNew('');
    expect([form.requirements.value, form.strength.value]).toEqual([[], undefined]);
    form.setNew('Abcdefg1');
    form.setConfirmation('Abcdefg');
    expect(form.showMatchIndicator.value).toBe(false);
    form.setConfirmation('Abcdefg2');
    expect([form.showMatchIndicator.value, form.passwordsMatch.value]).toEqual([true, false]);
  });

  it('keeps the inputs and shows the server message when the current password is wrong', async () => {
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    const back = vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
    const api = { changePassword: vi.fn(async () => ApiResponse.fromBackendError<never>(2020, 'wrong')) };
    const form = controller(api);
    form.setCurrent('Wrong1pass');
    form.setNew('Newpass12');
    form.setConfirmation('Newpass12');
    await form.submitPasswordChange();
    expect(api.changePassword).toHaveBeenCalledWith('Newpass12', 'Wrong1pass');
    expect(errors).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    expect(form.isLoading.value).toBe(false);
  });
});

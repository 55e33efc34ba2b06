/*
 * Checks the password change form in two parts, with the API and session replaced by stubs. The
 * first part types into a controller and reads its computed signals: strength, requirement lines,
 * match indicator and validity. The second submits the form and compares the number of API calls,
 * the messages shown and the navigation back. Its messages are gathered in one list, so an extra
 * or missing one fails the comparison. Spies and the registry are shared state, which the second
 * part resets after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { JsonMap } from '../../core/wire_read';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { NavigationService } from '../../shell/navigation_service';
import { PasswordStrength } from '../../shell/utils/text/password_rules';
import { AccountController } from './account_controller';
import { ChangePasswordController } from './change_password_controller';

function controller(api = { changePassword: vi.fn(async () => ApiResponse.success({})) }) {
  return new ChangePasswordController({
    api,
    session: { getCurrentUserProfile: () => UserProfile.fromJson({ uid: 1 }) },
  });
}

/**
 * The confirmation repeats the new password unless given, so validity depends on the password
 * rules alone.
 */
const filled = (current: string, next: string, confirmation = next) => {
  const form = controller();
  form.setCurrent(current);
  form.setNew(next);
  form.setConfirmation(confirmation);
  return form;
};

describe('the new password', () => {
  // Strength and validity are judged apart. The last row has 14 lower-case letters plus AB1, 17
  // characters in all: strong, yet invalid because it passes the limit of 16. The 8 letters of
  // 'abcdefgh' are long enough but weak.
  it.each([
    ['abcdefAb1', PasswordStrength.medium, true],
    ['abcdeAb1', PasswordStrength.medium, true],
    ['abcdefghAB1!', PasswordStrength.strong, true],
    ['abcdefgh', PasswordStrength.weak, false],
    ['abcdefgh-_A1', PasswordStrength.strong, true],
    ['abcdefghijklmnAB1', PasswordStrength.strong, false],
  ])('%s is %s, valid: %s', (password, strength, valid) => {
    // The current password differs from every row, so the fifth rule cannot be what makes a row
    // invalid.
    const form = filled('Old1passw', password);
    expect(form.strength.value).toBe(strength);
    expect(form.isFormValid.value).toBe(valid);
  });

  it('fails only the length line past 16 characters, and line 5 while it equals the current one', () => {
    const long = filled('Old1passw', 'abcdefghijklmnAB1');
    // The array follows the order of the lines: length first, the comparison with the current
    // password last.
    expect(long.requirements.value.map((line) => line.isMet)).toEqual([false, true, true, true, true]);
    expect(long.requirements.value[0]?.key).toBe('account.passwordChange.requirement.maxLength');

    const same = filled('Same1pass', 'Same1pass');
    expect(same.requirements.value[4]).toEqual({
      key: 'account.passwordChange.requirement.differentFromCurrent',
      isMet: false,
    });
    expect(same.isFormValid.value).toBe(false);
    // Only the current password changes here, which shows that the fifth line and the validity are
    // worked out again from either field.
    same.setCurrent('Other1pass');
    expect(same.requirements.value[4]?.isMet).toBe(true);
    expect(same.isFormValid.value).toBe(true);
  });

  it('opens with five unmet lines and no strength, hides them when the new password is cleared, and matches only at equal length', () => {
    const form = controller();
    // The fifth line is unmet as well, because an empty new password equals an empty current one.
    expect(form.requirements.value.filter((line) => !line.isMet)).toHaveLength(5);
    expect(form.strength.value).toBeUndefined();
    form.setNew('Abcdefg1');
    expect(form.strength.value).toBe(PasswordStrength.medium);
    // An emptied field differs from an untouched one: both hold '', but after typing and clearing
    // the list is empty instead of holding five unmet lines.
    form.setNew('');
    expect([form.requirements.value, form.strength.value]).toEqual([[], undefined]);
    form.setNew('Abcdefg1');
    // Seven characters against eight keep the indicator hidden, although the confirmation is a
    // correct beginning of the password.
    form.setConfirmation('Abcdefg');
    expect(form.showMatchIndicator.value).toBe(false);
    // At eight against eight the indicator appears, and the differing last character makes it a
    // mismatch.
    form.setConfirmation('Abcdefg2');
    expect([form.showMatchIndicator.value, form.passwordsMatch.value]).toEqual([true, false]);
  });

  it('keeps the inputs and shows the server message when the current password is wrong', async () => {
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    const back = vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
    // The refusal is a resolved answer, not a rejected promise, so it goes through the dmError
    // check and not the catch block.
    const api = { changePassword: vi.fn(async () => ApiResponse.fromBackendError<never>(2020, 'wrong')) };
    const form = controller(api);
    form.setCurrent('Wrong1pass');
    form.setNew('Newpass12');
    form.setConfirmation('Newpass12');
    await form.submitPasswordChange();
    // The new password is the first argument and the current one the second.
    expect(api.changePassword).toHaveBeenCalledWith('Newpass12', 'Wrong1pass');
    expect(errors).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    expect(form.isLoading.value).toBe(false);
  });
});

describe('sending the password change', () => {
  // One test registers an AccountController and each one spies on NavigationService; without this,
  // both would carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    resetRegistry();
  });

  // Builds a controller whose request and profile can be swapped for each test. All three kinds of
  // message land in one list, in the order they were shown.
  function form(
    change: () => Promise<ApiResponse<JsonMap>> = async () => ApiResponse.success({}),
    profile: () => UserProfile | undefined = () => UserProfile.fromJson({ uid: 1 }),
  ) {
    const shown: string[] = [];
    vi.spyOn(NavigationService, 'showError').mockImplementation(
      (message) => void shown.push(`error ${message}`),
    );
    vi.spyOn(NavigationService, 'showApiError').mockImplementation((error, fallback) => {
      // Records the code of a refused answer but 'thrown' for anything else, so a test can tell
      // the two failure paths apart and see the fallback text as well.
      shown.push(`api ${error instanceof ApiResponse ? error.dmError : 'thrown'} (${fallback})`);
    });
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation((message) => void shown.push(message));
    const back = vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue();
    const api = { changePassword: vi.fn(change) };
    const controller = new ChangePasswordController({
      api,
      session: { getCurrentUserProfile: profile },
    });
    const fill = (current: string, next: string, confirmation: string) => {
      controller.setCurrent(current);
      controller.setNew(next);
      controller.setConfirmation(confirmation);
    };
    return { controller, api, shown, back, fill };
  }

  // The rows follow the order in which problems are reported. In the second row the new password
  // and the confirmation are both empty, and only the new password is named.
  it.each([
    ['', 'Newpass12', 'Newpass12', 'Please enter your current password'],
    ['Old1passw', '', '', 'Please enter a new password'],
    ['Same1pass', 'Same1pass', 'Same1pass', 'The new password must differ from the current one'],
    ['Old1passw', 'Newpass12', '', 'Please confirm your new password'],
    ['Old1passw', 'Newpass12', 'Newpass13', 'Passwords do not match'],
  ])('sends nothing for %j, %j, %j and says %s', async (current, next, confirmation, message) => {
    const { controller, api, shown, fill } = form();
    fill(current, next, confirmation);
    await controller.submitPasswordChange();
    // Comparing the whole list proves that exactly one message appeared, besides no request being
    // sent.
    expect([api.changePassword.mock.calls.length, shown]).toEqual([0, [`error ${message}`]]);
  });

  it('changes the password once, marks it set on the account page and goes back', async () => {
    // Registered so that the change can reach an account page. The empty stubs are enough because
    // the test looks only at bindInfo.
    const account = registry.put(
      AccountController,
      new AccountController({ api: {} as never, session: {} as never }),
    );
    account.bindInfo.value = new AccountBindInfo();
    const { controller, api, shown, back, fill } = form();
    // With empty fields the match indicator is hidden, and passwordsMatch is true for as long as
    // it is.
    expect(controller.passwordsMatch.value).toBe(true);
    fill('Old1passw', 'Newpass12', 'Newpass12');
    // Left without await on purpose: isLoading is set before the first await inside, so it can be
    // read on the next line and the second submit meets it.
    const sent = controller.submitPasswordChange();
    expect(controller.isLoading.value).toBe(true);
    // Returns at the loading guard, which is why the call count below is 1 and not 2.
    await controller.submitPasswordChange();
    await sent;
    expect([api.changePassword.mock.calls.length, shown, back.mock.calls.length]).toEqual([
      1,
      ['Password changed'],
      1,
    ]);
    expect([account.bindInfo.value?.hasPassword, controller.isLoading.value]).toEqual([true, false]);
  });

  // Both rows end in the same catch block with the same text. The count tells them apart: a
  // rejected request was sent once, while a missing profile throws before the API is called.
  it.each([
    [
      'a failure',
      async () => Promise.reject(new Error('offline')),
      () => UserProfile.fromJson({ uid: 1 }),
      1,
    ],
    ['no signed-in profile', async () => ApiResponse.success({}), () => undefined, 0],
  ])('shows the change failed after %s', async (_name, change, profile, sent) => {
    const { controller, api, shown, back, fill } = form(change, profile);
    fill('Old1passw', 'Newpass12', 'Newpass12');
    await controller.submitPasswordChange();
    expect([api.changePassword.mock.calls.length, shown, back.mock.calls.length]).toEqual([
      sent,
      ['api thrown (Could not change the password. Please try again.)'],
      0,
    ]);
  });
});

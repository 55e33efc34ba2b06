/*
 * Checks where completeSignIn leads and what it stores on the way. The shared setup supplies a
 * session, a replaceable profile answer, the recorded fetches and the page stack. The tests pass
 * in an account, let the completion run, then read the open pages, the stored data and the last
 * toast. They cover new accounts, fetched profiles and failed fetches under both failure policies.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { Account } from '../../api/models/account';
import { translate } from '../../i18n/translate';
import { ProfileCreationDefaults } from '../../profile/models/profile_creation_defaults';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { filledProfile, setUpSignIn } from '../auth_test_support';
import { completeSignIn } from './sign_in_completion';

/**
 * By default a returning user with a completed profile; the given fields are spread last and
 * override that.
 */
const account = (fields: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({ session: 'new-session', uid: 42, isLoggedIn: true, profileCompleted: true, ...fields });

describe('sign-in completion', () => {
  // Signing in starts from this page, so finding it still open means that the flow did not
  // navigate.
  const t = setUpSignIn('/verification-code');

  it('sends a new account to profile creation without fetching, with its defaults', async () => {
    const defaults = new ProfileCreationDefaults(42, 'Ann', 'https://img.example/ann.png');
    await completeSignIn(account({ register: true, profileCompleted: false }), {
      defaults,
      toastNewAccount: true,
      onProfileFailure: 'stay',
    });
    expect(t.names()).toEqual(['/profile-creation']);
    expect(appNavigator().currentPage?.args).toBe(defaults);
    // A new account has no profile to fetch yet, so no request may be recorded.
    expect(t.profiles.requests).toEqual([]);
    expect(t.lastToast()).toBe(translate('auth.signIn.success'));
  });

  it('stores the stamped account and the profile fetched with the new session, then goes home', async () => {
    await completeSignIn(account({ profileCompleted: false }), {
      provider: 'email',
      onProfileFailure: 'continue',
    });
    expect(t.session.getCurrentAccount()?.authProvider).toBe('email');
    expect(t.session.getLastLoginAuthProvider()).toBe('email');
    // The fetch must carry the session of the account just answered.
    expect(t.profiles.requests).toEqual([{ session: 'new-session' }]);
    expect(t.session.getCurrentUserProfile()?.uid).toBe(42);
    // One refresh follows the stored account and another the stored profile.
    expect(t.refreshes).toBe(2);
    expect(t.names()).toEqual(['/home']);
  });

  // Either condition is enough for home: the row without a birthday still gets there because its
  // account is completed, while the same profile without that flag goes to creation.
  it.each([
    ['a filled-in profile', {}, false, '/home'],
    ['no birthday but a completed account', { birth: null }, true, '/home'],
    ['no birthday', { birth: null }, false, '/profile-creation'],
    ['an uninitialised gender', { gender: 0 }, false, '/profile-creation'],
    ['no time zone', { time_zone: '' }, false, '/profile-creation'],
  ])('with %s goes to the right page', async (_name, changes, completed, route) => {
    t.profiles.answer = async () => ApiResponse.success(filledProfile(42, changes));
    await completeSignIn(account({ profileCompleted: completed }), { onProfileFailure: 'continue' });
    expect(t.names()).toEqual([route]);
  });

  // Two ways to fail: this one resolves with a non-zero code, the next rejects. completeSignIn
  // handles them in separate branches.
  const rejected = async () => ApiResponse.error<never>(5001, 'profile missing');
  const thrown = async (): Promise<never> => {
    throw new ApiException('socket closed');
  };

  it.each([
    ['a rejected fetch', rejected],
    ['a fetch that throws', thrown],
  ])('after %s a code sign-in goes on by the account alone', async (_name, answer) => {
    t.profiles.answer = answer;
    await completeSignIn(account({ profileCompleted: true }), { onProfileFailure: 'continue' });
    expect(t.names()).toEqual(['/home']);
    // The account is stored before the fetch, so a failed profile does not undo the sign-in.
    expect(t.session.getCurrentAccount()?.session).toBe('new-session');
  });

  it('after a rejected fetch a flow that stays keeps the page and shows the error', async () => {
    t.profiles.answer = rejected;
    // This account is completed and would go home under "continue", so staying put is due to the
    // policy alone.
    await completeSignIn(account(), { onProfileFailure: 'stay' });
    expect(t.names()).toEqual(['/verification-code']);
    expect(t.lastToast()).toBe('profile missing');
    t.profiles.answer = thrown;
    // Under "stay" a thrown error is passed on to the caller, whereas the rejected answer above
    // resolves after its toast.
    await expect(completeSignIn(account(), { onProfileFailure: 'stay' })).rejects.toThrow('socket closed');
  });
});

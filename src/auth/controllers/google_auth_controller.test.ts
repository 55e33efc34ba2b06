/*
 * Drives the Google flow from the chooser's result to the page the user ends on. A real
 * GoogleAuthService runs over a scripted platform layer, and the account API is a stub that logs
 * its logins. Each test picks the chooser's result and the server's answer, runs one sign-in, and
 * reads the toast, the route stack, the session and the log. The harness renews the registry
 * before each test, so a flow has to be built inside the test that uses it.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Account } from '../../api/models/account';
import { registry } from '../../core/service_registry';
import type { GoogleSignIn, GoogleSignInResult } from '../../platform/google_sign_in';
import type { ProfileCreationDefaults } from '../../profile/models/profile_creation_defaults';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { setUpSignIn } from '../auth_test_support';
import { AccountApiService } from '../services/account_api_service';
import { GoogleAuthService } from '../services/google_auth_service';
import { GoogleAuthController } from './google_auth_controller';

/**
 * A complete Google account. The missing-token test overrides its idToken alone, so nothing else
 * can cause that failure.
 */
const ann = {
  id: 'g-42',
  email: 'ann@example.com',
  displayName: 'Ann',
  photoUrl: 'https://img.example/a.png',
  idToken: 'tok',
};

/**
 * Builds one flow from the chooser's result and the server's answer. The returned log is live:
 * read it after the sign-in has settled.
 */
function makeFlow(result: GoogleSignInResult, answer: () => Promise<ApiResponse<Account>>) {
  const log = { signOuts: 0, logins: [] as string[][] };
  const layer: GoogleSignIn = {
    initialize: async () => {},
    signIn: async () => result,
    signOut: async () => {
      log.signOuts++;
    },
  };
  const google = new GoogleAuthService(layer, () => 'client');
  const accounts = {
    signInWithGoogle: async (email: string, id: string, token: string) => {
      log.logins.push([email, id, token]);
      return answer();
    },
  } as unknown as AccountApiService;
  // Registered as well as passed in, so code that looks the service up in the registry meets the
  // same stub.
  registry.put(AccountApiService, accounts);
  const controller = new GoogleAuthController({ google, accounts });
  return { controller, log, google };
}

/**
 * register: true marks the account as new, which is what leads to profile creation instead of a
 * profile request.
 */
const newAccount = async () =>
  ApiResponse.success(
    new Account({ session: 's', uid: 42, isLoggedIn: true, register: true, authProvider: 'google' }),
  );

describe('Google sign-in flow', () => {
  const t = setUpSignIn('/auth');

  it('leaves a cancelled chooser quietly', async () => {
    const { controller, log } = makeFlow({ status: 'cancelled' }, newAccount);
    await controller.signInWithGoogle();
    expect(t.lastToast()).toBeUndefined();
    expect(log.logins).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('takes a new user to profile creation with the Google name and photo', async () => {
    const { controller, log } = makeFlow({ status: 'signedIn', account: ann }, newAccount);
    const running = controller.signInWithGoogle();
    // Checked before awaiting: the flag is set in the synchronous part of the call, so the button
    // is busy at once.
    expect(controller.isLoading.value).toBe(true);
    await running;
    expect(log.logins).toEqual([['ann@example.com', 'g-42', 'tok']]);
    expect(t.names()).toEqual(['/profile-creation']);
    // The uid comes from the server's account, the name and photo from the Google account.
    const defaults = appNavigator().currentPage?.args as ProfileCreationDefaults;
    expect([defaults.uid, defaults.displayName, defaults.photoUrl]).toEqual([42, 'Ann', ann.photoUrl]);
    expect(t.profiles.requests).toEqual([]);
    expect(t.session.getCurrentAccount()?.authProvider).toBe('google');
  });

  it('signs out of Google and shows the server message when the server refuses', async () => {
    const { controller, log } = makeFlow({ status: 'signedIn', account: ann }, async () =>
      ApiResponse.fromBackendError(4003, 'Account banned'),
    );
    await controller.signInWithGoogle();
    // The refusal branch signs out and the cleanup after the throw does so again, so the exact
    // count is left open.
    expect(log.signOuts).toBeGreaterThan(0);
    expect(t.lastToast()).toBe('Account banned');
    expect(t.session.getCurrentAccount()).toBeUndefined();
    expect(t.names()).toEqual(['/auth']);
  });

  // These failures carry no code that would bring a message of their own, so each kind ends in the
  // same generic text.
  it.each([
    ['uiUnavailable', 'Google Sign-In failed. Please try again.'],
    ['clientConfigurationError', 'Google Sign-In failed. Please try again.'],
    ['unknownError', 'Google Sign-In failed. Please try again.'],
  ] as const)('shows a %s failure as "%s"', async (kind, text) => {
    const { controller, log } = makeFlow({ status: 'failed', kind }, newAccount);
    await controller.signInWithGoogle();
    expect(t.lastToast()).toBe(text);
    expect(log.logins).toEqual([]);
  });

  it('shows a missing ID token as an authentication failure and signs out of Google', async () => {
    const { controller, log } = makeFlow(
      { status: 'signedIn', account: { ...ann, idToken: '' } },
      newAccount,
    );
    await controller.signInWithGoogle();
    expect(t.lastToast()).toBe('Authentication failed. Please try again.');
    // The token is checked before the server is asked, so no login is logged, and the cleanup
    // accounts for the single sign-out.
    expect([log.signOuts, log.logins.length]).toEqual([1, 0]);
    expect([controller.isSignedIn.value, controller.googleProfile.value, controller.isLoading.value]).toEqual(
      [false, undefined, false],
    );
  });
});

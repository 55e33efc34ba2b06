/*
 * Exercises GoogleAuthService against a scripted platform layer instead of a real sign-in. Each
 * test queues the results that the layer will give, drives the service, then checks the kept
 * account and signed-in state. The first test also compares a log of layer calls, which shows when
 * initialisation is repeated. The wording of failures is tested directly on googleFailureMessage
 * as well as through signIn.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { GoogleAccount, GoogleSignIn, GoogleSignInResult } from '../../platform/google_sign_in';
import { GoogleAuthService, googleFailureMessage } from './google_auth_service';

const ACCOUNT: GoogleAccount = {
  id: 'g-1',
  email: 'ava@example.com',
  displayName: 'Ava',
  photoUrl: 'https://photos.example/ava.jpg',
  idToken: 'id-token',
};

/**
 * Builds the fake and the log its methods write to. failInit is the number of initialisations that
 * fail before one succeeds.
 */
function layer(results: GoogleSignInResult[], options: { failInit?: number; failSignOut?: boolean } = {}) {
  const log: string[] = [];
  let initFailures = options.failInit ?? 0;
  const fake: GoogleSignIn = {
    initialize: async (clientId) => {
      log.push(`init ${clientId}`);
      // The counter is compared first and lowered afterwards: with failInit 1, the first call sees
      // 1 and throws, the second sees 0 and passes.
      if (initFailures-- > 0) throw new Error('script blocked');
    },
    signIn: async () => {
      log.push('sign in');
      // Results are consumed in order, and an exhausted queue acts as a cancellation.
      return results.shift() ?? { status: 'cancelled' };
    },
    signOut: async () => {
      log.push('sign out');
      if (options.failSignOut) throw new Error('revoked');
    },
  };
  return { fake, log };
}

describe('GoogleAuthService', () => {
  it('initialises once, again after a failed initialisation, and keeps the signed-in account', async () => {
    const { fake, log } = layer(
      [{ status: 'cancelled' }, { status: 'signedIn', account: ACCOUNT }, { status: 'cancelled' }],
      {
        failInit: 1,
      },
    );
    const service = new GoogleAuthService(fake, () => 'client-1');
    // Initialisation fails here, yet the layer is still asked to sign in; the undefined comes from
    // the queued cancellation.
    expect(await service.signIn()).toBeUndefined();
    expect([service.isInitialized.value, service.isSignedIn, await service.getIdToken()]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(await service.signIn()).toBe(ACCOUNT);
    // The third queued result is a cancellation, which must leave the account of the second
    // sign-in in place.
    await service.signIn();
    // Two initialisations for three sign-ins: the failed one is repeated, the successful one is
    // not.
    expect(log).toEqual(['init client-1', 'sign in', 'init client-1', 'sign in', 'sign in']);
    expect([service.isSignedIn, await service.getIdToken()]).toEqual([true, 'id-token']);
    expect(service.getUserProfile()?.toJson()).toEqual({
      google_id: 'g-1',
      email: 'ava@example.com',
      display_name: 'Ava',
      photo_url: 'https://photos.example/ava.jpg',
    });
  });

  it("turns a failed sign-in into an API error with the kind's message", async () => {
    const { fake } = layer([{ status: 'failed', kind: 'uiUnavailable', description: 'popup blocked' }]);
    const service = new GoogleAuthService(fake, () => 'client-1');
    const failure = await service.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // The fixed text for this kind wins, so the description "popup blocked" plays no part in the
    // message.
    expect((failure as ApiException).message).toContain('UI unavailable. Please try again.');
    expect(service.isSignedIn).toBe(false);
  });

  // The last row shows that an empty description counts as none, so the kind itself is shown.
  it.each([
    ['clientConfigurationError', undefined, 'Configuration error. Please contact support.'],
    ['unknownError', 'incomplete account', 'Google Sign-In failed: incomplete account'],
    ['unknownError', '', 'Google Sign-In failed: unknownError'],
  ] as const)('words a %s (%s) as %s', (kind, description, message) => {
    expect(googleFailureMessage(kind, description)).toBe(message);
  });

  it('forgets the account after signing out, and keeps it when signing out fails', async () => {
    const failing = layer([{ status: 'signedIn', account: ACCOUNT }], { failSignOut: true });
    const kept = new GoogleAuthService(failing.fake, () => 'c');
    await kept.signIn();
    await expect(kept.signOut()).rejects.toBeInstanceOf(ApiException);
    // The layer rejected, so the service must still hold the account and report it as signed in.
    expect([kept.isSignedIn, kept.getCurrentAccount()]).toEqual([true, ACCOUNT]);

    const { fake } = layer([{ status: 'signedIn', account: ACCOUNT }]);
    const service = new GoogleAuthService(fake, () => 'c');
    await service.signIn();
    await service.signOut();
    expect([service.isSignedIn, service.getCurrentAccount(), service.getUserProfile()]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });
});

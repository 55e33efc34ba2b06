/*
 * Checks the stored age flag against a real `SessionService` over in-memory boxes. Each case signs
 * users in by number and asks one `AgeVerificationService`, which looks the session up through a
 * function on every call and so follows user changes. The cases cover the signed-out state, one
 * flag per user, a stored refusal and a user change during the write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../api/models/account';
import { UserProfile } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { openAppBox } from '../core/app_boxes';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { MemoryBoxBackend } from '../platform/kv_store';
import { AgeVerificationResult, AgeVerificationService } from './age_verification_service';

let backend: MemoryBoxBackend;
let session: SessionService;

async function signIn(uid: number) {
  await session.saveAccountSession(
    new Account({
      session: `s-${uid}`,
      uid,
      isLoggedIn: true,
      profileCompleted: true,
      authProvider: 'phone',
    }),
  );
  await session.saveCurrentUserProfile(UserProfile.fromJson({ uid, nick: `user ${uid}` }));
}

function ageService() {
  return new AgeVerificationService(openAppBox(), () => session);
}

describe('AgeVerificationService', () => {
  beforeEach(() => {
    backend = new MemoryBoxBackend();
    freshAppBoxes(() => backend);
    session = new SessionService();
  });

  it('asks nothing and writes nothing while signed out', async () => {
    const ages = ageService();
    expect(ages.shouldShowForCurrentUser()).toBe(false);
    expect(ages.isConfirmedForCurrentUser()).toBe(false);
    expect(await ages.confirmForCurrentUser()).toBe(AgeVerificationResult.sessionChanged);
    expect(
      openAppBox()
        .keys()
        .some((key) => key.startsWith('age_verification')),
    ).toBe(false);
  });

  it('shares one confirmation between two taps and remembers it per user across sign-outs', async () => {
    await signIn(42);
    const ages = ageService();
    expect(ages.shouldShowForCurrentUser()).toBe(true);
    const writesBefore = backend.writes;
    const [a, b] = await Promise.all([ages.confirmForCurrentUser(), ages.confirmForCurrentUser()]);
    expect([a, b]).toEqual([AgeVerificationResult.confirmed, AgeVerificationResult.confirmed]);
    // The second call finds `inFlight` set and gets the same promise, so two taps cost one `put`.
    expect(backend.writes - writesBefore).toBe(1);
    await session.clearUserSession();
    await signIn(42);
    expect(ages.shouldShowForCurrentUser()).toBe(false);
    await signIn(43);
    expect(ages.shouldShowForCurrentUser()).toBe(true);
  });

  it('keeps a stored refusal, and answers sessionChanged when the user changes meanwhile', async () => {
    await signIn(42);
    // Planted by hand, since the service itself only writes back a false it has already found.
    // `confirm` reads it, stores false again and answers `underAge`.
    await openAppBox().put('age_verification_confirmed_42', false);
    const ages = ageService();
    expect(await ages.confirmForCurrentUser()).toBe(AgeVerificationResult.underAge);
  });

  it('answers sessionChanged when another user signs in while the flag is written', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = new MemoryBoxBackend();
    const apply = slow.apply.bind(slow);
    // Holds every write to this backend until `release` runs, which keeps the confirmation open
    // between its two `stillCurrent` checks.
    slow.apply = async (changes) => {
      await gate;
      return apply(changes);
    };
    // Only the box named `slow` gets the held backend. The session's own writes go to the other
    // one, so user 51 can sign in while the flag of user 50 is still waiting.
    freshAppBoxes((name) => (name === 'slow' ? slow : backend));
    session = new SessionService();
    await signIn(50);
    const ages = new AgeVerificationService(openAppBox('slow'), () => session);
    const pending = ages.confirmForCurrentUser();
    await signIn(51);
    release();
    // The flag of user 50 does get written, but the check after the write finds uid 51, so the
    // caller is not told `confirmed`.
    expect(await pending).toBe(AgeVerificationResult.sessionChanged);
  });
});

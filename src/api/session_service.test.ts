/*
 * Exercises the session store against real box reads and writes: what a save, a token renewal, a
 * profile save and a sign-out leave in the box, in memory and in the two revision counters. Tests
 * start from fresh boxes, and a new SessionService is often opened afterwards, because it has no
 * memory copies and so shows what was really stored. Failures are produced by spying on the box,
 * which the store shares with the test. The sign-out hooks live at module level, so tests that
 * replace them put harmless ones back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppBox } from '../core/app_boxes';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { decodeJson } from '../core/json_codec';
import { localIsoString } from '../core/utils/local_time';
import { FakeClock } from '../platform/fake_clock';
import { Account } from './models/account';
import { UserProfile } from './models/user_profile';
import {
  SessionIdentity,
  SessionKeys,
  SessionRefreshResponse,
  SessionService,
  sameIdentity,
  setHomeControllerRemoval,
  setSignOutAnalyticsClearer,
  setSignOutCurrencyData,
} from './session_service';

/**
 * Builds a signed-in Google account; `extra` is spread last, so a test can override any of these
 * defaults.
 */
const account = (
  session: string,
  uid: number,
  extra: Partial<ConstructorParameters<typeof Account>[0]> = {},
) => new Account({ session, uid, isLoggedIn: true, authProvider: 'google', ...extra });

describe('the session store', () => {
  let clock: FakeClock;
  let store: SessionService;
  beforeEach(() => {
    // Must come before the store is built, since the constructor takes its box from `openAppBox()`
    // and keeps it.
    freshAppBoxes();
    clock = new FakeClock(Date.UTC(2026, 0, 1));
    store = new SessionService({ clock });
  });

  it('moves the login revision only for a new identity', async () => {
    await store.saveAccountSession(account('s1', 1));
    // Saving the same session and uid again still counts as a session change, hence 2, but not as
    // a login, hence 1.
    await store.saveAccountSession(account('s1', 1));
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([2, 1]);
    // A renewal changes the token of the same user, so only the session counter moves, from 2 to
    // 3.
    await store.updateCurrentAccountSession('s2', 99);
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([3, 1]);
    await store.saveAccountSession(account('s3', 2));
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([4, 2]);
    // Signing out moves the session counter to 5; the login counter waits for the next signed-in
    // identity.
    await store.clearUserSession();
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([5, 2]);
  });

  it('removes the home controller when another identity is saved and at sign-out, not for the same one', async () => {
    const remove = vi.fn();
    setHomeControllerRemoval(remove);
    await store.saveAccountSession(account('s1', 1));
    // The first save already called the hook, as there was no earlier identity to match, so that
    // call is wiped before counting.
    remove.mockClear();
    await store.saveAccountSession(account('s1', 1));
    await store.updateCurrentAccountSession('s1', 99);
    expect(remove).not.toHaveBeenCalled();
    // The session text is unchanged here; the different uid alone makes it another identity.
    await store.saveAccountSession(account('s1', 2));
    expect(remove).toHaveBeenCalledOnce();
    await store.clearUserSession();
    expect(remove).toHaveBeenCalledTimes(2);
    // The hook is shared by all stores in this module and would otherwise keep pointing at this
    // test's mock.
    setHomeControllerRemoval(() => {});
  });

  it('keeps ids beyond 2^53 exact from the answer to storage and back', async () => {
    // The uid is above 2^53 = 9007199254740992, so `JSON.parse` would round it to
    // 12345678901234568; `decodeJson` keeps it exact as a bigint.
    const answer = decodeJson(
      '{"account":{"session":"s1","uid":12345678901234567,"isLoggedIn":true},' +
        '"profile":{"uid":12345678901234567,"nick":"Ann"}}',
    ) as { account: Record<string, unknown>; profile: Record<string, unknown> };
    await store.saveAccountSession(Account.fromJson(answer.account));
    await store.saveCurrentUserProfile(UserProfile.fromJson(answer.profile));
    // The id is stored as bare digits, neither quoted nor rounded.
    expect(openAppBox().get(SessionKeys.userProfile)).toContain('{"uid":12345678901234567,"nick":"Ann",');

    const reopened = new SessionService({ clock });
    expect(reopened.getCurrentAccount()?.uid).toBe(12345678901234567n);
    expect(reopened.getCurrentUserProfile()?.uid).toBe(12345678901234567n);
    expect(reopened.userID).toBe('12345678901234567');
    // Both sides must come back as the same kind of number, because the ready identity compares
    // them with `!==`.
    expect(reopened.accountSessionIdentity?.uid).toBe(reopened.getCurrentUserProfile()?.uid);
    expect(reopened.getCurrentUserProfile()?.toJson()).toMatchObject(answer.profile);
  });

  it('writes and removes its records in a fixed order', async () => {
    const box = openAppBox();
    // A spy without an implementation still calls the real method, so the records are written
    // while the calls are noted.
    const puts = vi.spyOn(box, 'put');
    const deletes = vi.spyOn(box, 'delete');
    await store.saveAccountSession(account('s1', 1));
    const text = JSON.stringify(account('s1', 1).toJson());
    // `currentAccount`, the record the account is read from, comes after the environment and
    // session records; the login time and method follow it.
    expect(puts.mock.calls).toEqual([
      [SessionKeys.sessionEnvironment, 'production'],
      [SessionKeys.accountSession, text],
      [SessionKeys.currentAccount, text],
      [SessionKeys.lastLoginTime, localIsoString(clock.now())],
      [SessionKeys.lastLoginAuthProvider, 'google'],
    ]);
    puts.mockClear();
    // An unknown sign-in method is not written, so the 'google' stored by the save before it
    // stays.
    await store.saveAccountSession(account('s1', 1, { authProvider: 'unknown' }));
    expect(puts.mock.calls.map(([key]) => key)).not.toContain(SessionKeys.lastLoginAuthProvider);
    await store.clearUserSession();
    expect(deletes.mock.calls.map(([key]) => key)).toEqual([
      SessionKeys.accountSession,
      SessionKeys.currentAccount,
      SessionKeys.lastLoginTime,
      SessionKeys.userProfile,
    ]);
  });

  it('agrees with other instances through the box, and keeps what survives sign-out', async () => {
    await store.saveAccountSession(account('s1', 1));
    await store.saveCurrentAppVersion('  2.0.0 ');
    const other = new SessionService();
    expect(other.getCurrentAccount()?.session).toBe('s1');
    expect(other.getCurrentAppVersion()).toBe('2.0.0');
    await store.clearUserSession();
    // A new instance is needed here: `other` has already loaded its account and would answer from
    // that copy.
    const after = new SessionService();
    expect(after.getCurrentAccount()).toBeUndefined();
    expect(after.getLastLoginAuthProvider()).toBe('google');
    expect(openAppBox().get(SessionKeys.sessionEnvironment)).toBe('production');
    // A blank version is ignored, not stored. `after` reads the version from the box on each call,
    // so it would notice a change.
    await store.saveCurrentAppVersion('   ');
    expect(after.getCurrentAppVersion()).toBe('2.0.0');
  });

  it('has an identity only for a signed-in account with a uid and a session', async () => {
    // Each of these accounts breaks one condition: not logged in, a session of blanks, no uid. The
    // save itself still succeeds.
    for (const bad of [
      account('s', 1, { isLoggedIn: false }),
      account('  ', 1),
      new Account({ session: 's', isLoggedIn: true }),
    ]) {
      await store.saveAccountSession(bad);
      expect(store.accountSessionIdentity).toBeUndefined();
    }
    // The identity carries the trimmed session 's', although the account was saved with ' s '.
    await store.saveAccountSession(account(' s ', 5));
    expect(store.accountSessionIdentity).toMatchObject({ session: 's', uid: 5 });
    // No profile is stored yet, so there is no uid to match 5; the profile of user 6 below does
    // not match either.
    expect(store.readySessionIdentity).toBeUndefined();
    await store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 6 }));
    expect(store.readySessionIdentity).toBeUndefined();
    await store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 5, nick: 'Ann' }));
    expect(store.readySessionIdentity).toMatchObject({ uid: 5 });
    expect(new SessionService().getCurrentUserProfile()).toMatchObject({ uid: 5, nickname: 'Ann' });
  });

  it('gives the user signature only while it is valid', async () => {
    const now = Math.floor(clock.now() / 1000);
    await store.saveAccountSession(account('s', 1, { userSig: 'sig', userSigExpireAt: now + 60 }));
    expect(store.userSig).toBe('sig');
    await store.saveAccountSession(account('s', 1, { userSig: 'sig', userSigExpireAt: now - 1 }));
    expect(store.userSig).toBe('');
    // A signature without an expiry time counts as invalid, not as one that lasts for ever.
    await store.saveAccountSession(account('s', 1, { userSig: 'sig' }));
    expect(store.userSig).toBe('');
  });

  it('reads a damaged record as no account and reads again later', async () => {
    // The failed read leaves the account marked as not loaded, so the repaired record is picked up
    // by the same store without a restart.
    await openAppBox().put(SessionKeys.currentAccount, '{not json');
    expect(store.getCurrentAccount()).toBeUndefined();
    await openAppBox().put(SessionKeys.currentAccount, JSON.stringify(account('s9', 9).toJson()));
    expect(store.getCurrentAccount()?.uid).toBe(9);
  });
});

describe('records', () => {
  it('round-trips an account and never prints its secrets', () => {
    const original = account('tok', 3, { userSig: 'usig', lastLoginAt: new Date(Date.UTC(2026, 1, 1)) });
    // Going through real JSON text proves that values such as the login date survive as text, not
    // just as objects in memory.
    const back = Account.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual(original.toJson());
    expect(String(back)).not.toMatch(/tok|usig/);
    // A uid written as decimal text is accepted and becomes a number, while a session or login
    // flag of the wrong type throws.
    expect(Account.fromJson({ session: 's', uid: '42' }).uid).toBe(42);
    expect(() => Account.fromJson({ session: 5 })).toThrow(TypeError);
    expect(() => Account.fromJson({ session: 's', isLoggedIn: 'yes' })).toThrow(TypeError);
  });

  it('reads a session refresh answer tolerantly', () => {
    // Expiry is read leniently, '12' as 12 and 'x' as 0, but a session that is present must be
    // text.
    expect(SessionRefreshResponse.fromJson({ session: 'n', expire_time: '12' })).toMatchObject({
      session: 'n',
      expireTime: 12,
    });
    expect(SessionRefreshResponse.fromJson({ expire_time: 'x' })).toMatchObject({
      session: '',
      expireTime: 0,
    });
    expect(() => SessionRefreshResponse.fromJson({ session: 1 })).toThrow(TypeError);
  });
});

describe('the session store when the box fails', () => {
  let store: SessionService;
  beforeEach(() => {
    freshAppBoxes();
    store = new SessionService({ clock: new FakeClock(Date.UTC(2026, 0, 1)) });
  });

  /** Makes the box refuse writes to one key. */
  const refuse = (key: string) => {
    const box = openAppBox();
    // The original method is bound before the spy replaces it; calling `box.put` inside the mock
    // would call the mock again.
    const put = box.put.bind(box);
    vi.spyOn(box, 'put').mockImplementation(async (k, value) => {
      if (k === key) throw new Error('quota');
      return put(k, value);
    });
  };

  it('a failed save passes the error on and leaves the stored account in force', async () => {
    await store.saveAccountSession(account('s1', 1));
    // This key is refused because `getCurrentAccount()` reads it: after the failure the store
    // reads the box again and finds 's1' there.
    refuse(SessionKeys.currentAccount);
    await expect(store.saveAccountSession(account('s2', 2))).rejects.toThrow('quota');
    expect(store.getCurrentAccount()?.session).toBe('s1');
    // Still 1 from the first save, as the counters move only after all writes have succeeded.
    expect(store.loginRevision.value).toBe(1);
  });

  it('a failed token renewal passes the error on and keeps the old token', async () => {
    await store.saveAccountSession(account('s1', 1));
    refuse(SessionKeys.currentAccount);
    await expect(store.updateCurrentAccountSession('s2', 99)).rejects.toThrow('quota');
    expect(store.getCurrentAccount()?.session).toBe('s1');
  });

  it('a token renewal without an account stores nothing', async () => {
    await store.updateCurrentAccountSession('s2', 99);
    // Without an account the renewal returns early, so it neither fails nor moves the counter from
    // 0.
    expect([store.getCurrentAccount(), store.sessionRevision.value]).toEqual([undefined, 0]);
  });

  it('a failed profile save passes the error on and keeps the stored profile', async () => {
    await store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 1, nick: 'Old' }));
    refuse(SessionKeys.userProfile);
    await expect(store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 1, nick: 'New' }))).rejects.toThrow(
      'quota',
    );
    expect(store.getCurrentUserProfile()?.nickname).toBe('Old');
  });

  it('a failed version save passes the error on', async () => {
    refuse(SessionKeys.appVersion);
    await expect(store.saveCurrentAppVersion('2.0.0')).rejects.toThrow('quota');
    expect(store.getCurrentAppVersion()).toBeUndefined();
  });

  it('a sign-out the box refuses passes the error on, yet forgets the copies it held and says so', async () => {
    await store.saveAccountSession(account('s1', 1));
    await store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 1 }));
    const box = openAppBox();
    const remove = box.delete.bind(box);
    vi.spyOn(box, 'delete').mockImplementation(async (key) => {
      // The profile is the last of the four deletions, so the account records are already gone
      // when this one fails.
      if (key === SessionKeys.userProfile) throw new Error('locked');
      return remove(key);
    });
    const revision = store.sessionRevision.value;
    await expect(store.clearUserSession()).rejects.toThrow('locked');
    expect(store.getCurrentAccount()).toBeUndefined();
    // The counter moves on the failing path too, so that observers learn the memory copies were
    // dropped.
    expect(store.sessionRevision.value).toBe(revision + 1);
  });
});

describe('sign-out clean-up', () => {
  beforeEach(() => freshAppBoxes());

  it('empties the balances and the analytics user, and signs out although either fails', async () => {
    const store = new SessionService();
    await store.saveAccountSession(account('s1', 1));
    // The two hooks fail in different ways, one by throwing at once and one by a rejected promise;
    // sign-out must absorb both.
    const clearCurrencyData = vi.fn(() => {
      throw new Error('wallet gone');
    });
    const clearAnalytics = vi.fn(async () => {
      throw new Error('sdk gone');
    });
    setSignOutCurrencyData(() => ({ clearCurrencyData }));
    setSignOutAnalyticsClearer(clearAnalytics);
    try {
      await store.clearUserSession();
    } finally {
      // In `finally`, so the throwing hooks are removed even when the sign-out rejects.
      setSignOutCurrencyData(() => undefined);
      setSignOutAnalyticsClearer(async () => {});
    }
    expect([clearCurrencyData.mock.calls.length, clearAnalytics.mock.calls.length]).toEqual([1, 1]);
    expect(new SessionService().getCurrentAccount()).toBeUndefined();
  });
});

describe('stored records out of shape', () => {
  beforeEach(() => freshAppBoxes());

  // The number is refused for not being text; the other two decode well but are not JSON objects.
  it.each([
    ['a number', 42],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"account"'],
  ])('read %s as no account and no profile', async (_case, stored) => {
    await openAppBox().put(SessionKeys.currentAccount, stored);
    await openAppBox().put(SessionKeys.userProfile, stored);
    const store = new SessionService();
    expect(() => store.onStart()).not.toThrow();
    expect([store.getCurrentAccount(), store.getCurrentUserProfile(), store.userID]).toEqual([
      undefined,
      undefined,
      '',
    ]);
    expect(store.isAccountLoggedIn()).toBe(false);
  });

  // 'unknown' is a valid provider name elsewhere, yet as the last method it means there is nothing
  // to offer, the same as a name nobody knows.
  it.each([
    ['google', 'google'],
    ['unknown', undefined],
    ['nonsense', undefined],
    [7, undefined],
  ])('read the last sign-in method %s as %s', async (stored, provider) => {
    await openAppBox().put(SessionKeys.lastLoginAuthProvider, stored);
    expect(new SessionService().getLastLoginAuthProvider()).toBe(provider);
  });

  it('give the user id and sign-in method of the stored records', async () => {
    const store = new SessionService();
    await store.saveAccountSession(account('s1', 1, { authProvider: 'apple' }));
    await store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 77 }));
    // The user id comes from the profile, 77, and not from the account, whose uid is 1; the
    // sign-in method comes from the account.
    expect([store.userID, store.getCurrentAuthProvider()]).toEqual(['77', 'apple']);
  });
});

describe('identities and signatures at their edges', () => {
  // Session and uid must both match, and two absent identities count as the same, which covers a
  // wait that began and ended signed out.
  it.each([
    ['two absent', undefined, undefined, true],
    ['one absent', new SessionIdentity('s', 1), undefined, false],
    ['the other absent', undefined, new SessionIdentity('s', 1), false],
    ['the same', new SessionIdentity('s', 1), new SessionIdentity('s', 1), true],
    ['another session', new SessionIdentity('s', 1), new SessionIdentity('t', 1), false],
    ['another user', new SessionIdentity('s', 1), new SessionIdentity('s', 2), false],
  ])('%s: same = %s', (_case, a, b, same) => {
    expect(sameIdentity(a, b)).toBe(same);
  });

  it('a signature that expires this very second is no longer given', async () => {
    freshAppBoxes();
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    const store = new SessionService({ clock });
    const now = Math.floor(clock.now() / 1000);
    // The expiry must be strictly later than the current second: `now` is already too late, `now +
    // 1` is still valid.
    await store.saveAccountSession(account('s', 1, { userSig: 'sig', userSigExpireAt: now }));
    expect([store.isUserSigValid, store.userSig]).toEqual([false, '']);
    await store.saveAccountSession(account('s', 1, { userSig: 'sig', userSigExpireAt: now + 1 }));
    expect([store.isUserSigValid, store.userSig]).toEqual([true, 'sig']);
  });
});

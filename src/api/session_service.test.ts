import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppBox } from '../core/app_boxes';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { decodeJson } from '../core/json_codec';
import { localIsoString } from '../core/utils/local_time';
import { FakeClock } from '../platform/fake_clock';
import { Account } from './models/account';
import { UserProfile } from './models/user_profile';
import {
  SessionKeys,
  SessionRefreshResponse,
  SessionService,
  setHomeControllerRemoval,
} from './session_service';

const account = (
  session: string,
  uid: number,
  extra: Partial<ConstructorParameters<typeof Account>[0]> = {},
) => new Account({ session, uid, isLoggedIn: true, authProvider: 'google', ...extra });

describe('the session store', () => {
  let clock: FakeClock;
  let store: SessionService;
  beforeEach(() => {
    freshAppBoxes();
    clock = new FakeClock(Date.UTC(2026, 0, 1));
    store = new SessionService({ clock });
  });

  it('moves the login revision only for a new identity', async () => {
    await store.saveAccountSession(account('s1', 1));
    await store.saveAccountSession(account('s1', 1));
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([2, 1]);
    await store.updateCurrentAccountSession('s2', 99);
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([3, 1]);
    await store.saveAccountSession(account('s3', 2));
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([4, 2]);
    await store.clearUserSession();
    expect([store.sessionRevision.value, store.loginRevision.value]).toEqual([5, 2]);
  });

  it('removes the home controller when another identity is saved and at sign-out, not for the same one', async () => {
    const remove = vi.fn();
    setHomeControllerRemoval(remove);
    await store.saveAccountSession(account('s1', 1));
    remove.mockClear();
    await store.saveAccountSession(account('s1', 1));
    await store.updateCurrentAccountSession('s1', 99);
    expect(remove).not.toHaveBeenCalled();
    await store.saveAccountSession(account('s1', 2));
    expect(remove).toHaveBeenCalledOnce();
    await store.clearUserSession();
    expect(remove).toHaveBeenCalledTimes(2);
    setHomeControllerRemoval(() => {});
  });

  it('keeps ids beyond 2^53 exact from the answer to storage and back', async () => {
    const answer = decodeJson(
      '{"account":{"session":"s1","uid":12345678901234567,"isLoggedIn":true},' +
        '"profile":{"uid":12345678901234567,"nick":"Ann"}}',
    ) as { account: Record<string, unknown>; profile: Record<string, unknown> };
    await store.saveAccountSession(Account.fromJson(answer.account));
    await store.saveCurrentUserProfile(UserProfile.fromJson(answer.profile));
    expect(openAppBox().get(SessionKeys.userProfile)).toContain('{"uid":12345678901234567,"nick":"Ann",');

    const reopened = new SessionService({ clock });
    expect(reopened.getCurrentAccount()?.uid).toBe(12345678901234567n);
    expect(reopened.getCurrentUserProfile()?.uid).toBe(12345678901234567n);
    expect(reopened.userID).toBe('12345678901234567');
    expect(reopened.accountSessionIdentity?.uid).toBe(reopened.getCurrentUserProfile()?.uid);
    expect(reopened.getCurrentUserProfile()?.toJson()).toMatchObject(answer.profile);
  });

  it('writes and removes its records in a fixed order', async () => {
    const box = openAppBox();
    const puts = vi.spyOn(box, 'put');
    const deletes = vi.spyOn(box, 'delete');
    await store.saveAccountSession(account('s1', 1));
    const text = JSON.stringify(account('s1', 1).toJson());
    expect(puts.mock.calls).toEqual([
      [SessionKeys.sessionEnvironment, 'production'],
      [SessionKeys.accountSession, text],
      [SessionKeys.currentAccount, text],
      [SessionKeys.lastLoginTime, localIsoString(clock.now())],
      [SessionKeys.lastLoginAuthProvider, 'google'],
    ]);
    puts.mockClear();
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
    const after = new SessionService();
    expect(after.getCurrentAccount()).toBeUndefined();
    expect(after.getLastLoginAuthProvider()).toBe('google');
    expect(openAppBox().get(SessionKeys.sessionEnvironment)).toBe('production');
    await store.saveCurrentAppVersion('   ');
    expect(after.getCurrentAppVersion()).toBe('2.0.0');
  });

  it('has an identity only for a signed-in account with a uid and a session', async () => {
    for (const bad of [
      account('s', 1, { isLoggedIn: false }),
      account('  ', 1),
      new Account({ session: 's', isLoggedIn: true }),
    ]) {
      await store.saveAccountSession(bad);
      expect(store.accountSessionIdentity).toBeUndefined();
    }
    await store.saveAccountSession(account(' s ', 5));
    expect(store.accountSessionIdentity).toMatchObject({ session: 's', uid: 5 });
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
    await store.saveAccountSession(account('s', 1, { userSig: 'sig' }));
    expect(store.userSig).toBe('');
  });

  it('reads a damaged record as no account and reads again later', async () => {
    await openAppBox().put(SessionKeys.currentAccount, '{not json');
    expect(store.getCurrentAccount()).toBeUndefined();
    await openAppBox().put(SessionKeys.currentAccount, JSON.stringify(account('s9', 9).toJson()));
    expect(store.getCurrentAccount()?.uid).toBe(9);
  });
});

describe('records', () => {
  it('round-trips an account and never prints its secrets', () => {
    const original = account('tok', 3, { userSig: 'usig', lastLoginAt: new Date(Date.UTC(2026, 1, 1)) });
    const back = Account.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual(original.toJson());
    expect(String(back)).not.toMatch(/tok|usig/);
    expect(Account.fromJson({ session: 's', uid: '42' }).uid).toBe(42);
    expect(() => Account.fromJson({ session: 5 })).toThrow(TypeError);
    expect(() => Account.fromJson({ session: 's', isLoggedIn: 'yes' })).toThrow(TypeError);
  });

  it('reads a session refresh answer tolerantly', () => {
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

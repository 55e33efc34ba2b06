/*
 * Checks how `shellReaders` turns registered services into plain snapshots, and what it answers
 * while a service is missing. Stubs go into the shared registry, which is reset after each test,
 * so the "not registered" cases hold whatever the order of the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionService } from '../api/session_service';
import { AppUuidService } from '../core/app_uuid_service';
import { EnvironmentConfig } from '../core/environment_config';
import { EnvironmentService } from '../core/environment_service';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { shellReaders } from './shell_readers';

type Account = { isLoggedIn: boolean; session?: string; authProvider?: string };
type Profile = { uid?: number; timezone?: string; nickname?: string };

/**
 * The stub has just the two getters that the session reader calls, hence the cast through
 * `unknown`.
 */
function registerSession(account: Account | undefined, profile: Profile | undefined): void {
  const store = { getCurrentAccount: () => account, getCurrentUserProfile: () => profile };
  registry.put(SessionService, store as unknown as SessionService);
}

afterEach(() => resetRegistry());

describe('shell readers', () => {
  // `toStrictEqual` tells an absent key from one set to undefined. So `authProvider: undefined`
  // must be present in the snapshot, while an unknown `userId` must be missing altogether. Uid 0
  // still becomes "0", whereas empty texts are left out.
  it.each([
    ['no session store', undefined, undefined],
    ['a store without an account', { account: undefined, profile: { uid: 7 } }, undefined],
    [
      'an account without a profile',
      { account: { isLoggedIn: false, session: 's1', authProvider: 'phone' }, profile: undefined },
      { isLoggedIn: false, sessionToken: 's1', authProvider: 'phone' },
    ],
    [
      'an account with empty profile texts',
      { account: { isLoggedIn: true, session: 's2' }, profile: { uid: 0, timezone: '', nickname: '' } },
      { isLoggedIn: true, sessionToken: 's2', authProvider: undefined, userId: '0' },
    ],
    [
      'an account with a full profile',
      {
        account: { isLoggedIn: true, session: 's3', authProvider: 'google' },
        profile: { uid: 42, timezone: 'Asia/Dubai', nickname: 'Ann' },
      },
      {
        isLoggedIn: true,
        sessionToken: 's3',
        authProvider: 'google',
        userId: '42',
        profileTimezone: 'Asia/Dubai',
        nickname: 'Ann',
      },
    ],
  ] as const)('reads the session from %s', (_case, registered, expected) => {
    if (registered) registerSession(registered.account, registered.profile);
    expect(shellReaders.session()).toStrictEqual(expected);
  });

  it('answers the registered environment, else the build default', () => {
    expect(shellReaders.environment()).toEqual({
      name: EnvironmentConfig.defaultEnvironmentName,
      isProduction: EnvironmentConfig.isProduction,
    });
    // The opposite of the build's flag, so the assertion below cannot pass on the default value.
    const service = { currentEnvironment: 'staging-2', isProduction: !EnvironmentConfig.isProduction };
    registry.put(EnvironmentService, service as unknown as EnvironmentService);
    expect(shellReaders.environment()).toEqual({ name: 'staging-2', isProduction: service.isProduction });
  });

  it('throws for the app UUID until its service is registered', () => {
    // Unlike the session reader, this one throws while its service is absent. The lookup happens
    // per call, so registering the service afterwards is enough.
    expect(() => shellReaders.appUuid()).toThrow('has not been initialized');
    registry.put(AppUuidService, { uuid: 'u-1' } as unknown as AppUuidService);
    expect(shellReaders.appUuid()).toBe('u-1');
  });
});

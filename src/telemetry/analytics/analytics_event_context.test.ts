/*
 * Checks that capture builds an event's context from the session, environment and device readers
 * together with the event's own params. A reader that fails must cost no more than its own part of
 * the context. The last test compares ownership, the text that decides which events may share an
 * upload.
 */
import { describe, expect, it } from 'vitest';
import type { SessionSnapshot } from '../shell_readers';
import { EMPTY_DEVICE_ATOMS } from './analytics_device_atoms';
import { RegistryAnalyticsEventContextProvider } from './analytics_event_context';

const ATOMS = { appUuid: 'u-1', appsFlyerId: 'af', osVersion: '14', smid: 'sm', userAgent: 'ua' };
const PROD = { name: 'Production', isProduction: true };

function provider(
  session: () => SessionSnapshot | undefined,
  options: { environment?: () => typeof PROD; atoms?: () => Promise<typeof ATOMS> } = {},
) {
  return new RegistryAnalyticsEventContextProvider(
    { session, environment: options.environment ?? (() => PROD) },
    { read: options.atoms ?? (async () => ATOMS) },
  );
}

const params = (entries: Record<string, unknown> = {}) => new Map(Object.entries(entries));
const fail = () => {
  throw new Error('not ready');
};

describe('RegistryAnalyticsEventContextProvider.capture', () => {
  it('takes who, which session and which device from the readers', async () => {
    const context = await provider(() => ({
      isLoggedIn: true,
      userId: '42',
      sessionToken: 'tok',
      authProvider: 'phone',
    })).capture(params({ platform: 'web', app_state: 'foreground' }));
    expect(context.identity).toEqual({ userId: '42' });
    expect(context.session).toEqual({
      isAuthenticated: true,
      businessSessionId: 'tok',
      authProvider: 'phone',
    });
    // Platform and foreground come from the params and not from the readers; "foreground" is the
    // one app_state that gives true.
    expect(context.device).toEqual({ ...ATOMS, platform: 'web' });
    expect([context.environment, context.isForeground]).toEqual([PROD, true]);
  });

  // A uid counts only while the user is signed in, so "42" is dropped in the first row, as is the
  // empty uid in the second. A snapshot without a provider gives "unknown"; with no snapshot there
  // is no authProvider at all.
  it.each<[string, SessionSnapshot | undefined, object, object]>([
    [
      'signed out with a uid left over',
      { isLoggedIn: false, userId: '42' },
      {},
      { isAuthenticated: false, authProvider: 'unknown' },
    ],
    [
      'signed in without a uid',
      { isLoggedIn: true, userId: '' },
      {},
      { isAuthenticated: true, authProvider: 'unknown' },
    ],
    ['no session store', undefined, {}, { isAuthenticated: false }],
  ])('%s', async (_name, snapshot, identity, session) => {
    const context = await provider(() => snapshot).capture(params());
    expect([context.identity, context.session]).toEqual([identity, session]);
  });

  it('keeps the rest of the context when one reader fails', async () => {
    // Session and environment throw synchronously and the atoms reject. Each read has its own try,
    // so capture still resolves, with a fallback for each part.
    const context = await provider(fail, {
      environment: fail,
      atoms: async () => Promise.reject(new Error('no device')),
    }).capture(params({ app_state: 'background' }));
    expect(context.identity).toEqual({});
    expect(context.session).toEqual({ isAuthenticated: false });
    expect(context.environment).toEqual({ name: 'Unknown', isProduction: false });
    // The params name no platform here, so "android" is filled in beside the empty atoms.
    expect(context.device).toEqual({ ...EMPTY_DEVICE_ATOMS, platform: 'android' });
    expect(context.isForeground).toBe(false);
  });

  it('shares one ownership across platform and foreground, and none across users', async () => {
    const me = provider(() => ({ isLoggedIn: true, userId: '42' }));
    const other = provider(() => ({ isLoggedIn: true, userId: '43' }));
    // The first two differ in platform ("ios" against the default "android") and in the foreground
    // flag, and ownership leaves both out. The third differs from the second in the user id alone.
    const [a, b, c] = await Promise.all([
      me.capture(params({ platform: 'ios', app_state: 'foreground' })),
      me.capture(params()),
      other.capture(params()),
    ]);
    // Ownership is a JSON string, so toBe compares its content, not object identity; that is what
    // lets it key a map.
    expect(a.ownership).toBe(b.ownership);
    expect(a.ownership).not.toBe(c.ownership);
  });
});

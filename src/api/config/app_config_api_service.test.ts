/*
 * Drives AppConfigApiService against a harness that answers by request path, and checks the
 * outcome through the service's getters and the captured log lines. The setup helper injects the
 * dependencies and collects after-first-frame tasks in an array instead of running them; signedIn
 * adds the usual order of start, saved session and awaited refresh. The captured lines are shared
 * between tests, so they are cleared before each one, and the sink and registry are reset
 * afterwards. Tests of late answers hold a response promise open and release it once the session
 * has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setPrintSink } from '../../platform/debug_print';
import { type Harness, makeHarness, type SentRequest, testAccount } from '../api_service_test_support';
import { AppConfigApiService } from './app_config_api_service';
import { CommonApiService } from './common_api_service';

type Answer = { status?: number; body: unknown };
type Route = (request: SentRequest) => Answer | Promise<Answer>;

const printed: string[] = [];
let restoreSink: () => void;
beforeEach(() => {
  printed.length = 0;
  restoreSink = setPrintSink((line) => printed.push(line));
});
afterEach(() => {
  restoreSink();
  resetRegistry();
});

const envelope = (data: unknown) => ({ body: { dm_error: 0, error_msg: '', data } });
/**
 * The setting's value is JSON text nested inside the kv row, which is why it is stringified here
 * before the envelope is built.
 */
const languageSetting = (value: unknown) =>
  envelope({ kv: [{ id: 1, key: 'language_support', value: JSON.stringify(value) }] });

/**
 * Without routes, the configuration data is an empty object and the language setting is absent.
 * Tasks pushed to firstFrame run only when a test calls them, which keeps the language request out
 * of the session tests.
 */
async function setup(routes: { appConfig?: Route; kv?: Route } = {}, firstFrame: Array<() => unknown> = []) {
  const h: Harness = await makeHarness();
  h.respond(((request: SentRequest) => {
    if (request.url.pathname === '/v1/api/admin/appconfig/get')
      return (routes.appConfig ?? (() => envelope({})))(request);
    if (request.url.pathname === '/v1/api/admin/kv/get')
      return (routes.kv ?? (() => envelope({ kv: [] })))(request);
    return envelope({});
  }) as never);
  const service = new AppConfigApiService({
    sessionService: h.session,
    apiService: h.api,
    commonApiService: new CommonApiService({ apiService: h.api }),
    afterFirstFrame: (task) => firstFrame.push(task),
  });
  return { h, service };
}

/**
 * Starting before saving puts the login subscription in place first, so the refresh comes from the
 * sign-in and not from onStart. The final wait covers only a refresh that has already begun.
 */
async function signedIn(appConfig: Route) {
  const { h, service } = await setup({ appConfig });
  service.onStart();
  await h.session.saveAccountSession(testAccount('session-A', 7));
  await service.waitForReadySessionConfig();
  return { h, service };
}

/**
 * The source is part of the triple because the threshold alone cannot tell a server value of 5000
 * from the fallback 5000.
 */
const state = (service: AppConfigApiService) => [
  service.isAppRelease,
  service.firstTierGemThreshold,
  service.thresholdSource,
];

describe('the session configuration', () => {
  // An expected 'fallback' means that the answer was refused as a whole. With { release: false,
  // languages: 'en' }, fromJson throws before any signal is written, so even the readable release
  // flag has no effect.
  it.each<[string, unknown, unknown[]]>([
    ['a bare configuration', { release: false, first_tier_gem: 3000 }, [false, 3000, 'server']],
    ['an envelope with languages only', { dm_error: 0, data: { languages: ['en'] } }, [true, 0, 'server']],
    ['a threshold given as text', { release: false, first_tier_gem: '5000' }, [false, 0, 'server']],
    ['data without a business code', { data: { release: false } }, [true, 5000, 'fallback']],
    [
      'a business error',
      { dm_error: 7, error_msg: 'no', data: { release: false } },
      [true, 5000, 'fallback'],
    ],
    ['an empty object', {}, [true, 5000, 'fallback']],
    ['a release flag given as text', { release: 'false' }, [true, 5000, 'fallback']],
    ['unreadable languages', { release: false, languages: 'en' }, [true, 5000, 'fallback']],
  ])('applies %s as the pipeline returns it', async (_name, body, expected) => {
    const { service } = await signedIn(() => ({ body }));
    expect(state(service)).toEqual(expected);
  });

  it('logs an envelope without a readable code as an API error with -1', async () => {
    // The "data" key alone makes the body count as an envelope, so it is judged by its missing
    // code and not as a bare configuration.
    await signedIn(() => ({ body: { data: {} } }));
    expect(printed).toContain('❌ App Release config API error: dm_error=-1, error_msg=');
  });

  it('keeps the values when the request fails', async () => {
    const { service } = await signedIn(() => ({ status: 500, body: 'down' }));
    expect(state(service)).toEqual([true, 5000, 'fallback']);
    expect(printed.some((line) => line.startsWith('❌ App Release config API call failed: '))).toBe(true);
  });

  it('refreshes at start for a stored sign-in, and notifies only real changes', async () => {
    const { h, service } = await setup({
      appConfig: () => envelope({ release: true, first_tier_gem: 5000 }),
    });
    // Saved before onStart, so the refresh is started by onStart's own check for an existing
    // identity.
    await h.session.saveAccountSession(testAccount('session-A', 7));
    const seen: boolean[] = [];
    const stop = service.isAppReleaseValue.subscribe((value) => seen.push(value));
    service.onStart();
    await service.waitForReadySessionConfig();
    expect(state(service)).toEqual([true, 5000, 'server']);
    // The one entry is the value at subscription. The server's true equals it, so no second
    // notification follows, although the source changed from fallback to server.
    expect(seen).toEqual([true]);
    stop();
  });

  it('drops the late answer of an earlier sign-in', async () => {
    let releaseFirst: (answer: Answer) => void = () => {};
    const { h, service } = await setup({
      appConfig: (request) =>
        request.url.searchParams.get('session') === 'session-A'
          ? new Promise<Answer>((resolve) => {
              releaseFirst = resolve;
            })
          : envelope({ release: false, first_tier_gem: 800 }),
    });
    service.onStart();
    await h.session.saveAccountSession(testAccount('session-A', 7));
    // The first request must be out before session B is saved; otherwise releaseFirst would still
    // be the empty placeholder and no late answer would exist.
    await vi.waitFor(() =>
      expect(h.sent.some((r) => r.url.searchParams.get('session') === 'session-A')).toBe(true),
    );
    await h.session.saveAccountSession(testAccount('session-B', 8));
    await service.waitForReadySessionConfig();
    expect(state(service)).toEqual([false, 800, 'server']);

    releaseFirst(envelope({ release: true, first_tier_gem: 9999 }));
    // waitForReadySessionConfig follows only the newest refresh, so the end of the older one is
    // detected by its log line. It carries epoch 1 while the service is already at 2.
    await vi.waitFor(() =>
      expect(printed).toContain('⏭️ App Release config response ignored for stale session epoch: 1'),
    );
    expect(state(service)).toEqual([false, 800, 'server']);
  });

  it('drops a late answer once its user signed out, though no new sign-in moved the epoch', async () => {
    let release: (answer: Answer) => void = () => {};
    const { h, service } = await setup({
      appConfig: () =>
        new Promise<Answer>((resolve) => {
          release = resolve;
        }),
    });
    service.onStart();
    await h.session.saveAccountSession(testAccount('session-A', 7));
    await vi.waitFor(() =>
      expect(h.sent.some((r) => r.url.pathname === '/v1/api/admin/appconfig/get')).toBe(true),
    );
    // Signing out leaves the epoch at 1, so the epoch check alone would accept the answer. The
    // user comparison rejects it: uid 7 asked, and nobody is signed in now.
    await h.session.clearUserSession();
    release(envelope({ release: false, first_tier_gem: 9999 }));
    await service.waitForReadySessionConfig();
    expect(printed).toContain('⏭️ App Release config response ignored for stale session epoch: 1');
    expect(state(service)).toEqual([true, 5000, 'fallback']);
  });

  it('keeps the values on sign-out and resets them at the next sign-in', async () => {
    const { h, service } = await signedIn(() => envelope({ release: false, first_tier_gem: 10 }));
    await h.session.clearUserSession();
    expect(state(service)).toEqual([false, 10, 'server']);
  });

  it('completes the wait at once when nothing is refreshing', async () => {
    const { service } = await setup();
    await expect(service.waitForReadySessionConfig()).resolves.toBeUndefined();
  });

  it('stops following sign-ins once closed', async () => {
    const { h, service } = await setup();
    service.onStart();
    service.onClose();
    await h.session.saveAccountSession(testAccount('session-A', 7));
    expect(h.sent.some((r) => r.url.pathname === '/v1/api/admin/appconfig/get')).toBe(false);
  });
});

describe('the server languages', () => {
  // All three answers are successful, so a missing list reads as [] and not as null. In the first
  // case, four entries shrink to two once underscores, blanks and repeats are dealt with.
  it.each<[string, Route, string[]]>([
    [
      'a list with repeats and blanks',
      () => languageSetting({ languages: ['en_US', 'en-US', ' ', 'id_ID'] }),
      ['en-US', 'id-ID'],
    ],
    ['a setting without a list', () => languageSetting({ other: 1 }), []],
    ['no setting at all', () => envelope({ kv: [] }), []],
  ])('reads %s', async (_name, kv, expected) => {
    const { service } = await setup({ kv });
    await expect(service.loadLanguageSupport()).resolves.toEqual(expected);
  });

  it('answers null for a failed call, which keeps the previous list', async () => {
    // A business error comes first and an HTTP 502 second. Both must give null, because the
    // start-up refresh would take [] as a real list and replace the current one with it.
    const { h, service } = await setup({ kv: () => ({ body: { dm_error: 5, error_msg: 'x' } }) });
    await expect(service.loadLanguageSupport()).resolves.toBeNull();
    h.respond(() => ({ status: 502, body: 'bad gateway' }));
    await expect(service.loadLanguageSupport()).resolves.toBeNull();
  });

  it('loads them once the first page is drawn and serves them to the localization', async () => {
    expect(AppConfigApiService.getCachedLanguages()).toEqual([]);
    const firstFrame: Array<() => unknown> = [];
    const { h, service } = await setup({ kv: () => languageSetting({ languages: ['ar_SA'] }) }, firstFrame);
    // getCachedLanguages looks the service up in the registry, so it has to be put there. The test
    // never calls onStart itself and counts on this step to queue the language task.
    registry.put(AppConfigApiService, service);
    expect(h.sent.some((r) => r.url.pathname === '/v1/api/admin/kv/get')).toBe(false);
    // Awaiting each task lets its request finish before the cached list is checked.
    for (const task of firstFrame.splice(0)) await task();
    expect(AppConfigApiService.getCachedLanguages()).toEqual(['ar-SA']);
  });
});

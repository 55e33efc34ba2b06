/*
 * Drives FirebaseService against recording implementations of push messaging, crash reports and
 * analytics, and checks what reaches them, which links are opened and what is printed. Most push
 * and token tests go through one helper, which starts the service and lets its messaging start
 * settle, while tests needing another availability or SDK build the service themselves. Links are
 * queued for a later turn that the test runs by hand, so a test can look before and after it.
 * Printed lines are collected anew for each test, which lets the tests prove that tokens and
 * secrets stay out of the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsSdk } from '../platform/analytics_sdk';
import { RecordingCrashReporter } from '../platform/crash_reports';
import { setPrintSink } from '../platform/debug_print';
import { flushMicrotasks } from '../platform/fake_clock';
import { RecordingPushMessaging } from '../platform/push_messaging';
import { AnalyticsConsent } from './analytics/analytics_consent';
import { CrashReportBoundary } from './crash_report_boundary';
import { FirebaseService } from './firebase_service';

/**
 * Replaced before each test, since the print sink is set globally and would otherwise carry lines
 * from one test into the next.
 */
let prints: string[];
beforeEach(() => {
  prints = [];
  setPrintSink((m) => prints.push(m));
});

/**
 * Builds and starts a service with a fresh consent that is not granted yet, so a test must call
 * consent.grant() before user data may appear on a crash report. Push is on and the permission
 * authorized unless the options say otherwise.
 */
async function setup(
  options: {
    pushEnabled?: boolean;
    launchedBy?: Record<string, unknown>;
    afterFirstFrame?: (task: () => unknown) => void;
  } = {},
) {
  const messaging = new RecordingPushMessaging(() => 'authorized');
  // Injected before init, because the service asks for the launching message once, while messaging
  // starts.
  if (options.launchedBy) messaging.injectTappedPush({ data: options.launchedBy }, { launchedApp: true });
  const opened: string[] = [];
  const turns: Array<() => void> = [];
  const errorEvents = new EventTarget();
  const crashReporter = new RecordingCrashReporter();
  const consent = new AnalyticsConsent();
  const service = new FirebaseService({
    messaging,
    crashReporter,
    errorEvents,
    consent,
    openLink: async (url) => void opened.push(url),
    // Tasks are kept instead of run, so a link stays unopened until the test calls runTurn.
    nextTurn: (task) => turns.push(task),
    isPushEnabled: () => options.pushEnabled ?? true,
    session: () => ({ isLoggedIn: true, userId: '42', nickname: 'Mia', authProvider: 'google' }),
    ...(options.afterFirstFrame && { afterFirstFrame: options.afterFirstFrame }),
  });
  await service.init();
  // init does not wait for messaging to start. Without this flush the tap listener and the first
  // token might not be there yet when the test goes on.
  await flushMicrotasks();
  const runTurn = () => {
    // splice empties the queue before the tasks run, so a task runs once, and one queued meanwhile
    // waits for the next runTurn.
    for (const task of turns.splice(0)) task();
  };
  return { service, messaging, opened, runTurn, errorEvents, crashReporter, consent };
}

describe('FirebaseService push', () => {
  // The rows cover the lookup order: a payload given as JSON text, a payload given as an object,
  // which wins over the top-level link, and an empty payload, which falls through to the top
  // level. The first link has blanks around it and is expected trimmed.
  it.each([
    [
      'a payload text holding jump_url',
      { payload: '{"jump_url":" zeph://io.zeph.vaskel/home "}' },
      'zeph://io.zeph.vaskel/home',
    ],
    [
      'the payload link before the top-level one',
      { payload: { jump_url: 'zeph://a' }, jump_url: 'zeph://b' },
      'zeph://a',
    ],
    ['a top-level jump_url', { payload: '', jump_url: 'zeph://b' }, 'zeph://b'],
  ])('opens %s on the next turn', async (_label, data, expected) => {
    const { messaging, opened, runTurn } = await setup();
    messaging.injectTappedPush({ title: 't', data });
    // The tap has been handled by now, but opening waits for the next turn.
    expect(opened).toEqual([]);
    runTurn();
    expect(opened).toEqual([expected]);
  });

  it('navigates nowhere for a blank link and a payload that is not JSON, logging both', async () => {
    const { messaging, opened, runTurn } = await setup();
    // Both sources fail for different reasons: the payload text cannot be parsed and counts as
    // empty, and the top-level link is blank once trimmed. The tap must survive both and end in
    // the log.
    messaging.injectTappedPush({ data: { payload: '{nope', jump_url: '  ' } });
    runTurn();
    expect(opened).toEqual([]);
    expect(prints.some((p) => p.startsWith('⚠️ Failed to decode FCM push payload: '))).toBe(true);
    expect(prints).toContain('ℹ️ FCM notification clicked without jump_url');
  });

  it('logs received and tapped pushes with their secrets masked, and still opens the real link', async () => {
    const { messaging, opened, runTurn } = await setup();
    // The link carries a token in its own query, so masking has to reach inside a string value as
    // well as the named fields.
    const jump = 'zeph://io.zeph.vaskel/family/home?groupId=7&invite_token=INV1';
    const data = { session: 'SES1', invite_token: 'INV2', jump_url: jump, kind: 'family_invite' };
    messaging.injectForegroundPush({ title: 'Hi', data });
    // Here the secrets sit inside JSON text within the payload field, one level deeper than in the
    // foreground push above.
    messaging.injectTappedPush({ title: 'Hi', data: { payload: JSON.stringify(data) } });
    runTurn();
    expect(opened).toEqual([jump]);
    const logged = prints.filter((p) => p.includes('Message data') || p.includes('notification clicked'));
    // One line comes from the foreground push and one from the tap. The line about a missing
    // jump_url would also match the filter, so a count of two shows as well that the link was
    // found.
    expect(logged).toHaveLength(2);
    // A harmless field must stay readable, which shows that the data is masked by field and not
    // dropped as a whole.
    expect(logged.join('\n')).toContain('family_invite');
    for (const secret of ['SES1', 'INV1', 'INV2']) expect(prints.join('\n')).not.toContain(secret);
  });

  it('opens the link of the push that launched the app', async () => {
    const { opened, runTurn } = await setup({ launchedBy: { jump_url: 'zeph://cold' } });
    runTurn();
    expect(opened).toEqual(['zeph://cold']);
  });

  it('starts push only once the first frame is drawn, and opens the launching push then', async () => {
    const drawn: Array<() => unknown> = [];
    // Holding the task back stands for a first frame that has not been drawn, so init completes
    // while messaging has not started.
    const { service, opened, runTurn } = await setup({
      launchedBy: { jump_url: 'zeph://cold' },
      afterFirstFrame: (task) => drawn.push(task),
    });
    runTurn();
    expect(opened).toEqual([]);
    // Until messaging has started, the token getter answers null without asking the push service.
    expect(await service.getCurrentFcmToken()).toBeNull();
    // Awaiting the task runs the whole messaging start, including the launching push and the first
    // token. The link then still needs one more turn to open.
    for (const task of drawn.splice(0)) await task();
    runTurn();
    expect(opened).toEqual(['zeph://cold']);
    expect(await service.getCurrentFcmToken()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('asks no token while push is switched off, and never logs the token', async () => {
    const off = await setup({ pushEnabled: false });
    // Even a forced refresh must respect the switch, because force skips the cache and not the
    // permission to ask.
    expect(await off.service.getCurrentFcmToken({ forceRefresh: true })).toBeNull();
    const on = await setup();
    const token = await on.service.getCurrentFcmToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The prints cover both services, including the token fetch that messaging makes during its
    // own start.
    expect(prints.some((p) => p.includes(token!))).toBe(false);
  });

  it('logs a second init and returns at once', async () => {
    const { service } = await setup();
    await service.init();
    expect(prints).toContain('⚠️ FirebaseService already initialized');
  });
});

describe('FirebaseService crash reports', () => {
  // The same service reports twice, before and after consent: the first report must carry no user
  // identifier, the second carries 42. Both events come through the injected target, so no window
  // is needed.
  it('records uncaught errors and rejections as fatal, with the user only after the agreement', async () => {
    const { errorEvents, crashReporter, consent, service } = await setup();
    errorEvents.dispatchEvent(Object.assign(new Event('error'), { error: new Error('boom') }));
    await flushMicrotasks();
    consent.grant();
    errorEvents.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new TypeError('late') }),
    );
    await flushMicrotasks();
    expect(crashReporter.reports.map((r) => [r.message, r.fatal, r.userIdentifier])).toEqual([
      ['Error: boom', true, null],
      ['TypeError: late', true, '42'],
    ]);
    // The session has no time zone or gender, and such absent values are left out instead of being
    // sent as empty keys.
    expect(crashReporter.reports[1]!.keys).toEqual({ user_nickname: 'Mia', auth_provider: 'google' });
    service.onClose();
    errorEvents.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after close') }));
    await flushMicrotasks();
    // Still two: closing removed the listeners, so the third error is not heard.
    expect(crashReporter.reports).toHaveLength(2);
  });
});

describe('FirebaseService analytics', () => {
  // Answering false and throwing leave init by different ways, an early return and the catch, but
  // both must leave the service uninitialized.
  it.each([
    ['unavailable services', async () => false],
    [
      'a failing availability check',
      async (): Promise<boolean> => {
        throw new Error('no play services');
      },
    ],
  ])('with %s stays off: no analytics, no user id, no push token', async (_case, isAvailable) => {
    const analytics = new RecordingAnalyticsSdk();
    const crashReporter = new RecordingCrashReporter();
    const service = new FirebaseService({
      analytics,
      crashReporter,
      messaging: new RecordingPushMessaging(() => 'authorized'),
      errorEvents: new EventTarget(),
      isAvailable,
      openLink: async () => {},
      isPushEnabled: () => true,
    });
    await service.init();
    await flushMicrotasks();
    await service.setAnalyticsUserId('42');
    await service.setAnalyticsUserProperty('tier', 'gold');
    // The setters return before touching the SDK, so the recorder holds neither user id nor
    // property.
    expect([service.analytics, analytics.userId, analytics.properties.size]).toEqual([null, null, 0]);
    expect(await service.getCurrentFcmToken()).toBeNull();
    // Collection is switched on after the availability check, so it must still be off here.
    expect(crashReporter.collectionEnabled).toBe(false);
  });

  it('sets the user id, clears it with none, and sets properties once started', async () => {
    const analytics = new RecordingAnalyticsSdk();
    const service = new FirebaseService({
      analytics,
      errorEvents: new EventTarget(),
      openLink: async () => {},
      isPushEnabled: () => false,
    });
    await service.init();
    await service.setAnalyticsUserId('42');
    await service.setAnalyticsUserProperty('tier', 'gold');
    expect([service.analytics, analytics.userId, analytics.properties.get('tier')]).toEqual([
      analytics,
      '42',
      'gold',
    ]);
    // No id is passed on as null, which clears the one set before.
    await service.setAnalyticsUserId(undefined);
    expect(analytics.userId).toBeNull();
    vi.spyOn(analytics, 'setUserId').mockRejectedValue(new Error('sdk'));
    // A failure inside the SDK is logged and swallowed, so callers need no catch of their own.
    await expect(service.setAnalyticsUserId('7')).resolves.toBeUndefined();
    service.onClose();
  });
});

describe('FirebaseService push token', () => {
  it('answers the cached token until a forced refresh or a clear asks again', async () => {
    const { service, messaging } = await setup();
    const first = await service.getCurrentFcmToken();
    // Spied on after the first read, so the count leaves out the fetch made while messaging
    // started.
    const fetch = vi.spyOn(messaging, 'getToken');
    expect(await service.getCurrentFcmToken()).toBe(first);
    expect(fetch).not.toHaveBeenCalled();
    await service.refreshFcmTokenIfNeeded();
    service.clearCachedFcmToken();
    await service.getCurrentFcmToken();
    // One call comes from the refresh, which skips the cache, and one from the read after the
    // clear, which finds the cache empty.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('takes a refreshed token, and forgets it when the service gives none', async () => {
    const { service, messaging } = await setup();
    // The refreshed token arrives through the listener and replaces the cached one, so the next
    // read needs no fetch.
    messaging.injectTokenRefresh('fresh-token');
    const fetch = vi.spyOn(messaging, 'getToken');
    expect(await service.getCurrentFcmToken()).toBe('fresh-token');
    expect(fetch).not.toHaveBeenCalled();
    // A null answer empties the cache. That is why the unforced read below asks again, meets the
    // rejection and gives null instead of fresh-token.
    fetch.mockResolvedValue(null);
    expect(await service.getCurrentFcmToken({ forceRefresh: true })).toBeNull();
    fetch.mockRejectedValue(new Error('offline'));
    expect(await service.getCurrentFcmToken()).toBeNull();
    expect(prints.some((p) => p.includes('fresh-token'))).toBe(false);
  });

  it('asks no token without the notification permission', async () => {
    const messaging = new RecordingPushMessaging(() => 'denied');
    // Set before init, so the fetch attempted during the messaging start is covered as well as the
    // forced one below.
    const fetch = vi.spyOn(messaging, 'getToken');
    const service = new FirebaseService({
      messaging,
      errorEvents: new EventTarget(),
      openLink: async () => {},
      isPushEnabled: () => true,
    });
    await service.init();
    await flushMicrotasks();
    expect(await service.getCurrentFcmToken({ forceRefresh: true })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  // Just authorized counts as granted; a user who has not been asked yet reads the same as one who
  // refused. Neither method needs init to have run.
  it.each([
    ['authorized', true],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('reads the permission %s as %s, asking and checking alike', async (answer, granted) => {
    const service = new FirebaseService({
      messaging: new RecordingPushMessaging(() => answer),
      openLink: async () => {},
      isPushEnabled: () => true,
    });
    expect([
      await service.checkNotificationPermission(),
      await service.requestNotificationPermission(),
    ]).toEqual([granted, granted]);
  });

  it('reads a failing permission check or request as not granted', async () => {
    const messaging = new RecordingPushMessaging(() => 'authorized');
    // Both platform calls reject, so each method has to turn its own failure into false.
    vi.spyOn(messaging, 'notificationSettings').mockRejectedValue(new Error('no api'));
    vi.spyOn(messaging, 'requestPermission').mockRejectedValue(new Error('no api'));
    const service = new FirebaseService({ messaging, openLink: async () => {}, isPushEnabled: () => true });
    expect([
      await service.checkNotificationPermission(),
      await service.requestNotificationPermission(),
    ]).toEqual([false, false]);
  });

  it('passes the automatic start switch on', async () => {
    const { service, messaging } = await setup();
    await service.setAutoInitEnabled(false);
    expect(messaging.autoInitEnabled).toBe(false);
  });
});

describe('FirebaseService render errors', () => {
  it('reports a render error as not fatal, with its component stack, until closed', async () => {
    const { crashReporter, service } = await setup();
    const boundary = new CrashReportBoundary({ children: null });
    // The boundary has no reference to the service: the error gets there through the framework
    // error handler that init registered.
    boundary.componentDidCatch(new Error('bad row'), { componentStack: '\n    at Row' });
    await flushMicrotasks();
    expect(crashReporter.reports.map((r) => [r.message, r.fatal, r.stack])).toEqual([
      ['Error: bad row', false, '\n    at Row'],
    ]);
    service.onClose();
    boundary.componentDidCatch(new Error('after close'), { componentStack: '' });
    await flushMicrotasks();
    expect(crashReporter.reports).toHaveLength(1);
  });

  it('starts the rest although crash reports cannot be switched on', async () => {
    const crashReporter = new RecordingCrashReporter();
    // This is the first step of the crash report start, so its failure skips the error handlers
    // too, yet init must go on and mark the service as started.
    vi.spyOn(crashReporter, 'setCollectionEnabled').mockRejectedValue(new Error('sdk'));
    const analytics = new RecordingAnalyticsSdk();
    const service = new FirebaseService({
      crashReporter,
      analytics,
      openLink: async () => {},
      isPushEnabled: () => false,
    });
    await service.init();
    expect(service.analytics).toBe(analytics);
  });
});

/*
 * Checks what EventTracker hands to its channels, and when, using a channel that records events
 * and user calls, a fake clock and replaceable readers for session, device and app state. Consent
 * is the main switch: most tests start with it granted, while others withhold it, mark it as
 * expected, or grant it halfway to see what is dropped, held or sent. Log lines are captured for
 * each test, and the registry is reset afterwards because one test registers a tracker there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { setPrintSink } from '../platform/debug_print';
import { FakeClock } from '../platform/fake_clock';
import { AnalyticsConsent } from './analytics/analytics_consent';
import {
  AnalyticsDispatcher,
  type AnalyticsQueueChannel,
  type AnalyticsUserChannel,
} from './analytics/analytics_dispatcher';
import { RegistryAnalyticsEventContextProvider } from './analytics/analytics_event_context';
import { testContext } from './analytics/analytics_test_support';
import type { EventSnapshot } from './analytics/event_snapshot';
import { EventTracker, MAX_HELD_EVENTS } from './event_tracker';
import type { SessionSnapshot, ShellReaders } from './shell_readers';

/**
 * Plays both the user and the queue role. User ids and properties go into one list, so a test can
 * check their order across the two methods.
 */
class RecordingChannel implements AnalyticsUserChannel, AnalyticsQueueChannel {
  readonly events: EventSnapshot[] = [];
  readonly userCalls: string[] = [];
  /**
   * When false, calls are still recorded but answer false, which imitates a channel that refuses
   * without throwing.
   */
  userCallsSucceed = true;
  flushMs = 0;
  constructor(private readonly clock: FakeClock) {}
  async accept(e: EventSnapshot) {
    this.events.push(e);
  }
  async setUserId(id: string | undefined) {
    // The sign stands for undefined, so a cleared id can be told apart from an empty string.
    this.userCalls.push(`id=${id ?? '∅'}`);
    return this.userCallsSucceed;
  }
  async setUserProperty(name: string, value: string) {
    this.userCalls.push(`${name}=${value}`);
    return this.userCallsSucceed;
  }
  onAppForeground() {}
  onAppBackground() {}
  /**
   * Resolves through the fake clock, so even a delay of 0 stays pending until the clock runs its
   * timer.
   */
  flush() {
    return new Promise<void>((resolve) => this.clock.setTimeout(resolve, this.flushMs));
  }
}

/**
 * Builds a new set for each call. The version has upper-case letters on purpose: the tests expect
 * it to arrive as 2.4.0-rc.
 */
const baseReaders = (): ShellReaders => ({
  session: () => undefined,
  environment: () => ({ name: 'Test', isProduction: false }),
  appUuid: () => 'uuid-1',
  deviceIdentity: async () => ({
    deviceId: 'custom_abc',
    source: 'custom_udid',
    description: 'Custom',
    level: 'DeviceIdLevel.custom',
  }),
  versionName: async () => '2.4.0-RC',
  deviceTimeZone: () => 'Asia/Dubai',
  isAppInForeground: () => true,
});

/**
 * Readers passed in replace the defaults one by one. Consent is granted before the tracker is
 * built unless the caller passes false.
 */
function setup(readers: Partial<ShellReaders> = {}, granted = true) {
  const clock = new FakeClock();
  const channel = new RecordingChannel(clock);
  const consent = new AnalyticsConsent();
  if (granted) consent.grant();
  const tracker = new EventTracker({
    dispatcher: new AnalyticsDispatcher([channel]),
    contextProvider: {
      // A fixed context is enough for tests about parameters; the test about sign-out builds the
      // registry provider instead.
      captureRecorder: () => ({ identity: {}, session: { isAuthenticated: false } }),
      capture: async () => testContext(),
    },
    clock,
    readers: { ...baseReaders(), ...readers },
    consent,
  });
  // Turns the parameter map of the event at this index into a plain object for comparison. It
  // throws when no such event was recorded.
  const params = (i = 0) => Object.fromEntries(channel.events[i]!.parameters);
  return { clock, channel, tracker, consent, params };
}

let prints: string[] = [];
let restoreSink: () => void;
beforeEach(() => {
  prints = [];
  restoreSink = setPrintSink((m) => prints.push(m));
});
afterEach(() => {
  // Puts the earlier print sink back, so lines printed after the test do not land in its list.
  restoreSink();
  resetRegistry();
});

describe('EventTracker.trackEvent', () => {
  it('trims names and keys, drops blank ones and writes the common parameters over the caller', async () => {
    const { tracker, channel, params, clock } = setup();
    await tracker.trackEvent('  ');
    // The caller's platform, prd and app_state lose to the common parameters, while its timestamp
    // of 42 is kept. The key with spaces around k is trimmed, and the two blank keys vanish.
    await tracker.trackEvent(' a ', {
      ' k ': 1,
      '': 2,
      '  ': 3,
      platform: 'ios',
      prd: 'x',
      timestamp: '42',
      app_state: 'x',
    });
    expect(channel.events.map((e) => e.name)).toEqual(['a']);
    expect(params()).toEqual({
      k: 1,
      platform: 'android',
      prd: 'vaskel',
      timestamp: '42',
      app_state: 'foreground',
      device_id: 'custom_abc',
      device_source: 'custom_udid',
      ver: '2.4.0-rc',
      plt: 'android',
      tz: 'Asia/Dubai',
    });
    await tracker.trackEvent('b');
    // With no timestamp from the caller, the event carries the tracker's clock time as a string.
    expect(params(1).timestamp).toBe(String(clock.now()));
  });

  // Three outcomes are told apart: a reader that answers undefined leaves the caller's app_state
  // alone, false means background, and a reader that throws gives unknown.
  it.each([
    ['no app controller', () => undefined, undefined],
    ['background', () => false, 'background'],
    [
      'a failing app controller',
      () => {
        throw new Error('boom');
      },
      'unknown',
    ],
  ])('with %s the app_state is %s', async (_label, isAppInForeground, expected) => {
    const { tracker, params } = setup({ isAppInForeground });
    await tracker.trackEvent('e', { app_state: 'mine' });
    expect(params().app_state).toBe(expected ?? 'mine');
  });

  it('falls back to the fixed common set when the device id cannot be read', async () => {
    const { tracker, params } = setup({
      deviceIdentity: async () => {
        throw new Error('no id');
      },
    });
    await tracker.trackEvent('e');
    // The version, time zone and foreground readers still work here, yet their values are replaced
    // too: one failed device read swaps the whole common set.
    expect(params()).toMatchObject({
      device_source: 'fallback',
      ver: '1.0.0',
      tz: 'UTC',
      app_state: 'unknown',
    });
  });

  it('logs and drops an event whose parameter is not data, without rejecting', async () => {
    const { tracker, channel } = setup();
    // A function and a class instance are both refused. The promise must still resolve, so a bad
    // parameter cannot break the code that records the event.
    await expect(tracker.trackEvent('e', { handler: () => 1 })).resolves.toBeUndefined();
    await expect(tracker.trackEvent('e', { thing: new (class Thing {})() })).resolves.toBeUndefined();
    expect(channel.events).toHaveLength(0);
    expect(
      prints.filter((p) => p.includes('Analytics parameter values must be immutable scalars')),
    ).toHaveLength(2);
  });

  it('freezes nested collections so the caller cannot change a recorded event', async () => {
    const { tracker, channel } = setup();
    const list = [{ a: 1 }];
    await tracker.trackEvent('e', { list });
    // Changes the caller's object after recording; the event must still hold 1, which proves a
    // deep copy and not just a frozen outer list.
    list[0]!.a = 2;
    const frozen = channel.events[0]!.parameters.get('list') as ReadonlyArray<Map<string, unknown>>;
    expect(frozen[0]!.get('a')).toBe(1);
    expect(() => (frozen as unknown[]).push(1)).toThrow();
    // Object.freeze() does not stop Map.set(), so the refusal of the nested map is checked
    // separately from that of the array.
    expect(() => frozen[0]!.set('a', 3)).toThrow();
  });

  it('records nothing before the privacy agreement and tracks the device once it is granted', async () => {
    const { tracker, channel, consent } = setup({}, false);
    // Consent is neither granted nor expected at this point, so the event is dropped for good and
    // does not appear after the grant.
    await tracker.trackEvent('early');
    expect(await tracker.setUserId('5')).toBe(false);
    await tracker.initializeDeviceTracking();
    expect(channel.events).toHaveLength(0);
    expect(channel.userCalls).toEqual([]);
    consent.grant();
    await consent.whenGranted;
    // The sends that follow a grant are not awaited by anyone here. A real timer of 0 ms lets the
    // pending promises finish; the fake clock plays no part in it.
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.events.map((e) => e.name)).toEqual(['device_identified', 'app_opened']);
    expect(Object.fromEntries(channel.events[0]!.parameters)).toMatchObject({
      device_id: 'custom_abc',
      device_description: 'Custom',
    });
  });

  it('holds what is recorded while an agreement is expected, and sends it with its own times once granted', async () => {
    const { tracker, channel, consent, clock } = setup({}, false);
    // Marks consent as expected, which makes the tracker hold events where it would otherwise drop
    // them.
    consent.expect();
    await clock.advance(1000);
    const startedAt = clock.now();
    await tracker.trackEvent('app_startup_performance', { duration_ms: 812 });
    await clock.advance(250);
    await tracker.trackEvent('page_route_enter', { route: '/home', timestamp: '7' });
    // Separates recording from sending: the grant comes 3,250 ms after the first event, so an
    // event stamped at sending time would fail the check below.
    await clock.advance(3000);
    expect(channel.events).toEqual([]);

    consent.grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.events.map((e) => [e.name, e.time.getTime()])).toEqual([
      ['app_startup_performance', startedAt],
      ['page_route_enter', startedAt + 250],
    ]);
    expect(Object.fromEntries(channel.events[0]!.parameters)).toMatchObject({
      duration_ms: 812,
      timestamp: String(startedAt),
    });
    // A caller's own timestamp is kept.
    expect(Object.fromEntries(channel.events[1]!.parameters).timestamp).toBe('7');

    await tracker.trackEvent('after');
    expect(channel.events.map((e) => e.name)).toEqual([
      'app_startup_performance',
      'page_route_enter',
      'after',
    ]);
  });

  it('sends held events in the context they were recorded in, though the user signed out and the app went to the background before the grant', async () => {
    const clock = new FakeClock();
    const channel = new RecordingChannel(clock);
    const consent = new AnalyticsConsent();
    consent.expect();
    // This variable and the foreground flag are read through closures, so changing them later
    // changes what the readers answer from then on.
    let session: SessionSnapshot | undefined = {
      isLoggedIn: true,
      userId: '10001',
      sessionToken: 'sid-1',
      authProvider: 'phone',
      profileTimezone: 'Europe/Stockholm',
    };
    let foreground = true;
    const readers = { ...baseReaders(), session: () => session, isAppInForeground: () => foreground };
    const tracker = new EventTracker({
      dispatcher: new AnalyticsDispatcher([channel]),
      contextProvider: new RegistryAnalyticsEventContextProvider(readers, {
        read: async () => ({ appUuid: 'u', appsFlyerId: '', osVersion: '', smid: '', userAgent: '' }),
      }),
      clock,
      readers,
      consent,
    });
    await tracker.trackEvent('signed_in_line');
    session = { isLoggedIn: false, userId: '', authProvider: 'unknown' };
    await tracker.clearUser();
    await tracker.trackEvent('signed_out_line');
    // Both events were recorded in the foreground. Had the state been read at sending time, they
    // would show the background.
    foreground = false;
    consent.grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.events.map((e) => [e.name, e.context.identity, e.context.session])).toEqual([
      [
        'signed_in_line',
        { userId: '10001' },
        { isAuthenticated: true, businessSessionId: 'sid-1', authProvider: 'phone' },
      ],
      ['signed_out_line', {}, { isAuthenticated: false, authProvider: 'unknown' }],
    ]);
    // The signed-in event takes its time zone from the session's profile. The one after sign-out
    // falls back to the device zone, which shows that the parameters are also fixed at recording
    // time.
    expect(
      channel.events.map((e) => [
        e.parameters.get('tz'),
        e.parameters.get('app_state'),
        e.context.isForeground,
      ]),
    ).toEqual([
      ['Europe/Stockholm', 'foreground', true],
      ['Asia/Dubai', 'foreground', true],
    ]);
  });

  // With two events too many, the earliest are kept and the last two are lost. The warning is
  // printed once, not once per lost event, and the total follows after the grant.
  it.each([
    ['one event', 1, 1, []],
    [
      'the first ones of more than it holds',
      MAX_HELD_EVENTS + 2,
      MAX_HELD_EVENTS,
      [
        `⚠️ Analytics: more than ${MAX_HELD_EVENTS} events held, dropping`,
        'ℹ️ Analytics: 2 held events were dropped',
      ],
    ],
  ])('holds %s until the grant', async (_case, recorded, sent, said) => {
    const { tracker, channel, consent } = setup({}, false);
    consent.expect();
    for (let i = 0; i < recorded; i++) await tracker.trackEvent(`e${i}`);
    consent.grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.events).toHaveLength(sent);
    // Names count from e0, so the last event sent is numbered one below the number sent.
    expect(channel.events.at(-1)!.name).toBe(`e${sent - 1}`);
    expect(prints.filter((line) => line.includes('held'))).toEqual(said);
  });

  it('is found once registered, and none is there before', () => {
    // Depends on the registry reset after each test; a tracker left registered would be found
    // here.
    expect(EventTracker.instance).toBeUndefined();
    const tracker = registry.put(EventTracker, new EventTracker({ dispatcher: new AnalyticsDispatcher([]) }));
    expect(EventTracker.instance).toBe(tracker);
  });
});

describe('EventTracker user data and flush', () => {
  const profile = {
    uid: 7,
    nickname: 'Mia',
    genderLabelKey: 'account.userProfile.gender.female',
    age: 21,
    avatar: '',
    timezone: 'Europe/Paris',
  };

  it('sets the present user properties in order, and the next event carries the profile time zone', async () => {
    const { tracker, channel, params } = setup();
    await tracker.setUserInfo(profile);
    // The gender is sent as its label key, untranslated, and the empty avatar becomes
    // has_avatar=false instead of being left out.
    expect(channel.userCalls).toEqual([
      'id=7',
      'nickname=Mia',
      'gender=account.userProfile.gender.female',
      'age=21',
      'has_avatar=false',
      'timezone=Europe/Paris',
    ]);
    await tracker.trackEvent('e');
    // The profile's zone wins over the device reader's Asia/Dubai, although the session reader
    // reports no session.
    expect(params().tz).toBe('Europe/Paris');
  });

  it.each([
    [
      'sets the newest user asked for before consent once it is granted',
      false,
      ['id=8', 'nickname=Ann', 'has_avatar=false'],
    ],
    ['sets no user signed out before consent', true, []],
  ])('%s', async (_name, signedOut, calls) => {
    const { tracker, channel, consent } = setup({}, false);
    consent.expect();
    await tracker.setUserInfo(profile);
    // Replaces the first profile, so nothing of user 7 may be sent later. The blank gender and the
    // missing age and time zone give no calls, while the missing avatar still gives
    // has_avatar=false.
    await tracker.setUserInfo({ uid: 8, nickname: 'Ann', genderLabelKey: '' });
    expect(channel.userCalls).toEqual([]);
    if (signedOut) {
      await tracker.clearUser();
      // Forgets whatever clearUser() itself caused, so the final check covers just the calls made
      // after the grant.
      channel.userCalls.length = 0;
    }
    consent.grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.userCalls).toEqual(calls);
  });

  it('clears the user id first and blanks the six properties only when that succeeded', async () => {
    const { tracker, channel } = setup();
    await tracker.clearUser();
    expect(channel.userCalls).toEqual([
      'id=∅',
      'nickname=',
      'gender=',
      'age=',
      'has_avatar=',
      'timezone=',
      'zodiac_sign=',
    ]);
    channel.userCalls.length = 0;
    channel.userCallsSucceed = false;
    await tracker.clearUser();
    // The id call is recorded and answers false, so none of the six properties may be blanked
    // after it.
    expect(channel.userCalls).toEqual(['id=∅']);
  });

  it('stops waiting for a flush after 2 seconds', async () => {
    const { tracker, channel, clock } = setup();
    // Longer than the tracker's limit, so the wait can end at 2,000 ms only because the tracker
    // gives up, not because the channel finished.
    channel.flushMs = 5_000;
    let done = false;
    const flushing = tracker.flush().then(() => {
      done = true;
    });
    await clock.advance(1_999);
    expect(done).toBe(false);
    await clock.advance(1);
    await flushing;
    expect(done).toBe(true);
  });

  it('reports a device-identity failure in the device info', async () => {
    const { tracker } = setup({
      deviceIdentity: async () => {
        throw new Error('no id');
      },
    });
    // The failure is returned as data with the error's message, so callers get an object and not a
    // rejected promise.
    expect(await tracker.getDeviceInfo()).toEqual({ error: 'no id', device_source: 'error' });
  });
});

// The one facade through which the client records analytics: it cleans the parameters, adds the
// common ones, captures the event's context, freezes it and hands it to the dispatcher.

import { PRODUCT_CODE_WORD } from '../core/product_code';
import { registry } from '../core/service_registry';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { withTimeout } from '../platform/timeout';
import { describeError, unawaited } from '../platform/unawaited';
import { type AnalyticsConsent, analyticsConsent } from './analytics/analytics_consent';
import type { AnalyticsDispatcher } from './analytics/analytics_dispatcher';
import {
  type AnalyticsEventContextProvider,
  type AnalyticsRecorder,
  RegistryAnalyticsEventContextProvider,
} from './analytics/analytics_event_context';
import { EventSnapshot } from './analytics/event_snapshot';
import { type ShellReaders, shellReaders } from './shell_readers';

const PLATFORM = 'android';
const FLUSH_WAIT_MS = 2000;
/** Events held for an expected consent; a launch's first seconds record a few dozen. */
export const MAX_HELD_EVENTS = 300;

/** Written over whatever was gathered when the common parameters cannot be. */
const FALLBACK_PARAMS = {
  device_source: 'fallback',
  platform: PLATFORM,
  prd: PRODUCT_CODE_WORD,
  ver: '1.0.0',
  plt: PLATFORM,
  tz: 'UTC',
  app_state: 'unknown',
};

export type EventParams = Record<string, unknown> | ReadonlyMap<string, unknown>;

type RecordedEvent = {
  name: string;
  at: number;
  by: AnalyticsRecorder | undefined;
  params: Promise<Map<string, unknown>>;
};

/** What the analytics user profile is built from. */
export type AnalyticsUserProfile = {
  uid?: number | bigint | string | null;
  nickname?: string | null;
  /** Localisation key of the gender's display name, e.g. "account.userProfile.gender.male". */
  genderLabelKey: string;
  age?: number | null;
  avatar?: string | null;
  timezone?: string | null;
  /** Zodiac localisation key derived from the birthday; absent without a birthday. */
  zodiacKey?: string | null;
};

const USER_PROPERTY_NAMES = ['nickname', 'gender', 'age', 'has_avatar', 'timezone', 'zodiac_sign'] as const;

export type EventTrackerOptions = {
  dispatcher: AnalyticsDispatcher;
  contextProvider?: AnalyticsEventContextProvider;
  clock?: Clock;
  readers?: ShellReaders;
  consent?: AnalyticsConsent;
};

export class EventTracker {
  private readonly dispatcher: AnalyticsDispatcher;
  private readonly contextProvider: AnalyticsEventContextProvider;
  private readonly clock: Clock;
  private readonly readers: ShellReaders;
  private readonly consent: AnalyticsConsent;
  private toldAboutConsent = false;
  /** Events recorded while consent is expected, sent once it is granted. */
  private held: RecordedEvent[] = [];
  private heldOverflow = 0;
  /** The newest user id and properties asked for before consent, set once it is granted. */
  private heldUser: { id?: { value: string | undefined }; profile?: AnalyticsUserProfile } = {};
  private heldUserWaits = false;
  /**
   * Version and time zone of the common parameters. The profile's time zone, once set as a user
   * property, is preferred over the device's until the user is cleared.
   */
  private readonly businessCache: {
    version?: string;
    timeZone?: string;
    profileTimeZone?: string;
    initialized: boolean;
  } = { initialized: false };

  constructor(options: EventTrackerOptions) {
    this.dispatcher = options.dispatcher;
    this.readers = options.readers ?? shellReaders;
    this.contextProvider = options.contextProvider ?? new RegistryAnalyticsEventContextProvider(this.readers);
    this.clock = options.clock ?? systemClock;
    this.consent = options.consent ?? analyticsConsent();
  }

  /** The registered tracker; none before the app has wired one, and then nothing is recorded. */
  static get instance(): EventTracker | undefined {
    return registry.maybeFind(EventTracker);
  }

  /**
   * Records one event. Never rejects: an event with a value that is not data is logged and dropped.
   */
  async trackEvent(name: string, params?: EventParams): Promise<void> {
    const eventName = name.trim();
    if (!eventName) return;
    if (!this.consent.isGranted) {
      if (this.consent.isExpected) {
        this.hold(eventName, params);
        return;
      }
      if (!this.toldAboutConsent) {
        this.toldAboutConsent = true;
        debugPrint('ℹ️ Analytics events are not recorded before the privacy agreement');
      }
      return;
    }
    await this.send(this.recorded(eventName, params));
  }

  /**
   * What is said of an event as it is recorded: its time, who records it, the time zone and app
   * state. A held event keeps them, though the session or the app's state changes before it goes out.
   */
  private recorded(name: string, params: EventParams | undefined): RecordedEvent {
    const at = this.clock.now();
    return { name, at, by: this.captureRecorder(), params: this.sanitizeParams(params, at) };
  }

  private captureRecorder(): AnalyticsRecorder | undefined {
    try {
      return this.contextProvider.captureRecorder();
    } catch {
      return undefined;
    }
  }

  private async send({ name, at, by, params }: RecordedEvent): Promise<void> {
    try {
      const sanitized = await params;
      // The device atoms are read as it goes out: the marker and attribution id come with consent.
      const context = await this.contextProvider.capture(sanitized, by);
      await this.dispatcher.dispatch(new EventSnapshot(context, name, new Date(at), sanitized));
    } catch (error) {
      debugPrint(`⚠️ Analytics event dropped: ${name}: ${describeError(error)}`);
    }
  }

  /** Keeps an event, as recorded now, until consent is granted. */
  private hold(name: string, params: EventParams | undefined): void {
    if (this.held.length >= MAX_HELD_EVENTS) {
      if (this.heldOverflow++ === 0)
        debugPrint(`⚠️ Analytics: more than ${MAX_HELD_EVENTS} events held, dropping`);
      return;
    }
    if (this.held.length === 0) {
      unawaited(
        this.consent.whenGranted.then(() => this.releaseHeld()),
        'Held analytics events',
      );
    }
    const event = this.recorded(name, params);
    // Its failure is told when it is sent.
    event.params.catch(() => undefined);
    this.held.push(event);
  }

  private async releaseHeld(): Promise<void> {
    const held = this.held;
    this.held = [];
    if (this.heldOverflow > 0) debugPrint(`ℹ️ Analytics: ${this.heldOverflow} held events were dropped`);
    this.heldOverflow = 0;
    for (const event of held) await this.send(event);
  }

  async setUserInfo(profile: AnalyticsUserProfile): Promise<void> {
    await this.setUserId(profile.uid == null ? undefined : String(profile.uid));
    await this.setUserProfile(profile);
  }

  async setUserId(id: string | undefined): Promise<boolean> {
    if (!this.consent.isGranted) {
      this.holdUser({ id: { value: id } });
      return false;
    }
    try {
      return await this.dispatcher.setUserId(id);
    } catch {
      return false;
    }
  }

  async setUserProfile(profile: AnalyticsUserProfile): Promise<void> {
    if (!this.consent.isGranted) {
      this.holdUser({ profile });
      return;
    }
    try {
      let anySucceeded = false;
      for (const [key, value] of userProperties(profile)) {
        if (await this.dispatcher.setUserProperty(key, value)) anySucceeded = true;
      }
      const timeZone = profile.timezone ?? '';
      if (anySucceeded && timeZone) {
        this.businessCache.profileTimeZone = timeZone;
        this.businessCache.initialized = false;
      }
    } catch {
      // Analytics user data is best effort.
    }
  }

  /** The user is set as soon as consent is granted: the signed-in launch asks before it is. */
  private holdUser(change: EventTracker['heldUser']): void {
    this.heldUser = { ...this.heldUser, ...change };
    if (this.heldUserWaits) return;
    this.heldUserWaits = true;
    unawaited(
      this.consent.whenGranted.then(() => this.setHeldUser()),
      'Held analytics user',
    );
  }

  private async setHeldUser(): Promise<void> {
    this.heldUserWaits = false;
    const { id, profile } = this.heldUser;
    this.heldUser = {};
    if (id) await this.setUserId(id.value);
    if (profile) await this.setUserProfile(profile);
  }

  async clearUser(): Promise<void> {
    // A user signed out before consent is never set.
    this.heldUser = {};
    try {
      this.businessCache.profileTimeZone = undefined;
      this.businessCache.initialized = false;
      if (!(await this.dispatcher.setUserId(undefined))) return;
      for (const key of USER_PROPERTY_NAMES) await this.dispatcher.setUserProperty(key, '');
    } catch {
      // Analytics user data is best effort.
    }
  }

  onAppForeground(time: Date): void {
    this.dispatcher.onAppForeground(time);
  }

  onAppBackground(time: Date): void {
    this.dispatcher.onAppBackground(time);
  }

  /** Flushes queued events; never waits more than 2 seconds (the flush goes on behind). */
  async flush(): Promise<void> {
    await withTimeout(this.dispatcher.flush(), FLUSH_WAIT_MS, this.clock);
  }

  /**
   * Records "device_identified" and "app_opened" once the privacy agreement is accepted: at once
   * when it already is, otherwise as soon as it is granted.
   */
  async initializeDeviceTracking(): Promise<void> {
    if (!this.consent.isGranted) {
      unawaited(
        this.consent.whenGranted.then(() => this.trackDevice()),
        'Device tracking',
      );
      return;
    }
    await this.trackDevice();
  }

  async setDeviceIdInFirebase(): Promise<void> {
    try {
      const identity = await this.readers.deviceIdentity();
      await this.trackEvent('device_identified', {
        device_id: identity.deviceId,
        device_source: identity.source,
        device_description: identity.description,
        platform: PLATFORM,
      });
    } catch {
      // Without a device id there is nothing to report.
    }
  }

  async getDeviceInfo(): Promise<Record<string, string>> {
    try {
      const identity = await this.readers.deviceIdentity();
      return {
        device_id: identity.deviceId,
        device_source: identity.source,
        device_description: identity.description,
        device_level: identity.level ?? 'unknown',
      };
    } catch (error) {
      return { error: describeError(error), device_source: 'error' };
    }
  }

  private async trackDevice(): Promise<void> {
    try {
      await this.initializeBusinessParams();
      await this.setDeviceIdInFirebase();
      await this.trackEvent('app_opened', {
        startup_time: String(this.clock.now()),
        tracking_initialized: 'true',
      });
    } catch {
      // Swallowed: device tracking is best effort.
    }
  }

  private async sanitizeParams(params: EventParams | undefined, at: number): Promise<Map<string, unknown>> {
    const result = new Map<string, unknown>();
    const entries = params instanceof Map ? [...params] : Object.entries(params ?? {});
    for (const [key, value] of entries) {
      const trimmed = String(key).trim();
      if (trimmed) result.set(trimmed, value);
    }
    // What may change is read before the first wait: the event keeps the state it was recorded in.
    const appState = this.readAppState();
    const business = this.businessParams();
    try {
      const identity = await this.readers.deviceIdentity();
      result.set('device_id', identity.deviceId);
      result.set('device_source', identity.source);
      for (const [key, value] of Object.entries(await business)) result.set(key, value);
      if (appState !== undefined) result.set('app_state', appState);
      result.set('platform', PLATFORM);
    } catch {
      for (const [key, value] of Object.entries(FALLBACK_PARAMS)) result.set(key, value);
    }
    if (!result.has('timestamp')) result.set('timestamp', String(at));
    return result;
  }

  private readAppState(): string | undefined {
    try {
      const foreground = this.readers.isAppInForeground();
      if (foreground === undefined) return undefined;
      return foreground ? 'foreground' : 'background';
    } catch {
      return 'unknown';
    }
  }

  private async businessParams(): Promise<Record<string, string>> {
    if (!this.businessCache.initialized) await this.initializeBusinessParams();
    return {
      prd: PRODUCT_CODE_WORD,
      ver: (this.businessCache.version ?? '1.0.0').toLowerCase(),
      plt: PLATFORM,
      tz: this.businessCache.timeZone ?? 'UTC',
    };
  }

  private async initializeBusinessParams(): Promise<void> {
    try {
      const profileZone = this.readers.session()?.profileTimezone;
      this.businessCache.timeZone =
        profileZone || this.businessCache.profileTimeZone || this.readers.deviceTimeZone();
      this.businessCache.version = await this.readers.versionName();
    } catch {
      this.businessCache.version = '1.0.0';
      this.businessCache.timeZone = 'UTC';
    }
    this.businessCache.initialized = true;
  }
}

function userProperties(profile: AnalyticsUserProfile): Array<[string, string]> {
  const properties: Array<[string, string | undefined]> = [
    ['nickname', profile.nickname || undefined],
    ['gender', profile.genderLabelKey],
    ['age', profile.age == null ? undefined : String(profile.age)],
    ['has_avatar', profile.avatar ? 'true' : 'false'],
    ['timezone', profile.timezone || undefined],
    ['zodiac_sign', profile.zodiacKey || undefined],
  ];
  return properties.filter((p): p is [string, string] => p[1] !== undefined && p[1] !== '');
}

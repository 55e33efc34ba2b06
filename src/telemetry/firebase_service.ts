// Push, crash reports and the analytics user profile. Nothing of it is needed for the app to work:
// every step catches its own failures, and the app runs on without it.
import { maskedJsonForLog } from '../api/api_log_masking';
import { decodeJson, isJsonObject } from '../core/json_codec';
import { type AnalyticsSdk, RecordingAnalyticsSdk } from '../platform/analytics_sdk';
import { type CrashReporter, RecordingCrashReporter } from '../platform/crash_reports';
import { debugPrint } from '../platform/debug_print';
import type { AfterFirstFrame } from '../platform/frame_scheduler';
import { type PushMessage, type PushMessaging, RecordingPushMessaging } from '../platform/push_messaging';
import { describeError, errorStack, unawaited } from '../platform/unawaited';
import { type AnalyticsConsent, analyticsConsent } from './analytics/analytics_consent';
import { setFrameworkErrorHandler } from './crash_report_boundary';
import { type SessionSnapshot, shellReaders } from './shell_readers';

/**
 * Just openLink and isPushEnabled are required. The SDKs default to recording ones, the consent
 * and session to the app's shared ones, errorEvents to window where there is one, and nextTurn to
 * a zero timeout.
 */
export type FirebaseServiceOptions = {
  analytics?: AnalyticsSdk;
  crashReporter?: CrashReporter;
  messaging?: PushMessaging;
  /** Whether Google Play services are present; without them none of these services start. */
  isAvailable?: () => Promise<boolean>;
  /** Opens a tapped push's link through the app's one link check. */
  openLink: (url: string) => Promise<void>;
  /**
   * Called anew for each crash report once consent is granted, so a report names the user signed
   * in at that moment.
   */
  session?: () => SessionSnapshot | undefined;
  /** The user's own push switch. */
  isPushEnabled: () => boolean;
  /** Where uncaught errors and unhandled rejections are heard. */
  errorEvents?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /**
   * Decides here whether crash reports may carry the user; reports themselves are sent without it.
   */
  consent?: AnalyticsConsent;
  /** Runs a task on the next turn of the event loop. */
  nextTurn?: (task: () => void) => void;
  /** Where the push start runs: nothing of it is needed for the first page. At once by default. */
  afterFirstFrame?: AfterFirstFrame;
};

const readNonEmptyString = (map: Readonly<Record<string, unknown>>, keys: readonly string[]) => {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return undefined;
};

/**
 * Starts in two stages: init covers availability and crash reports, while messaging may finish
 * later or wait for the first frame. The analytics methods depend on the first stage, the token
 * getter on the second.
 */
export class FirebaseService {
  /**
   * Stays false when services are unavailable or init fails, so a later init tries again.
   */
  private initialized = false;
  /**
   * Separate from initialized, because init returns without waiting for messaging.
   */
  private messagingInitialized = false;
  /**
   * Null when there is no token; an empty one is never stored.
   */
  private cachedToken: string | null = null;
  /**
   * Undo functions collected as listeners are registered, and run by onClose.
   */
  private readonly releases: Array<() => void> = [];
  private readonly sdkAnalytics: AnalyticsSdk;
  private readonly crash: CrashReporter;
  private readonly messaging: PushMessaging;
  private readonly options: FirebaseServiceOptions;
  private readonly consent: AnalyticsConsent;

  constructor(options: FirebaseServiceOptions) {
    this.options = options;
    this.sdkAnalytics = options.analytics ?? new RecordingAnalyticsSdk();
    this.crash = options.crashReporter ?? new RecordingCrashReporter();
    this.messaging = options.messaging ?? new RecordingPushMessaging();
    this.consent = options.consent ?? analyticsConsent();
  }

  async init(): Promise<FirebaseService> {
    if (this.initialized) {
      debugPrint('⚠️ FirebaseService already initialized');
      return this;
    }
    debugPrint('🔥 Initializing Firebase services...');
    try {
      // Without a check the services count as present. This early return leaves initialized false,
      // which keeps analytics and push off.
      if (!(await (this.options.isAvailable ?? (async () => true))())) {
        debugPrint('⚠️ Google Play services unavailable, skipping Firebase initialization');
        return this;
      }
      debugPrint('✅ Firebase Core initialized');
      debugPrint('✅ Firebase Analytics initialized');
      // Catches its own failures, so a broken crash SDK does not keep messaging from starting.
      await this.initializeCrashReports();
      const label = 'Firebase Messaging initialization';
      const { afterFirstFrame } = this.options;
      // Not awaited in either branch: a slow push service must not delay init, and with it the
      // app's start.
      if (afterFirstFrame) afterFirstFrame(() => this.initializeMessaging(), label);
      else unawaited(this.initializeMessaging(), label);
      this.initialized = true;
      debugPrint('✅ Firebase services initialization completed successfully');
    } catch (error) {
      debugPrint(`❌ Firebase services initialization failed: ${describeError(error)}`);
      debugPrint('ℹ️ App will continue without Firebase services');
    }
    return this;
  }

  get analytics(): AnalyticsSdk | null {
    if (!this.initialized) {
      debugPrint('⚠️ FirebaseService not initialized, cannot get Analytics instance');
      return null;
    }
    return this.sdkAnalytics;
  }

  /**
   * Completes normally even when the SDK rejects, so callers can await it without a catch. An
   * undefined id becomes null, which clears the user.
   */
  async setAnalyticsUserId(id: string | undefined): Promise<void> {
    if (!this.initialized) {
      debugPrint('⚠️ FirebaseService not initialized, cannot set Analytics user ID');
      return;
    }
    try {
      await this.analytics?.setUserId(id ?? null);
      debugPrint(`✅ Analytics user ID set: ${id ?? 'null'}`);
    } catch (error) {
      debugPrint(`⚠️ Failed to set Analytics user ID: ${describeError(error)}`);
    }
  }

  async setAnalyticsUserProperty(name: string, value: string): Promise<void> {
    if (!this.initialized) {
      debugPrint('⚠️ FirebaseService not initialized, cannot set Analytics user property');
      return;
    }
    try {
      await this.analytics?.setUserProperty(name, value);
      debugPrint(`✅ Analytics user property set: ${name} = ${value}`);
    } catch (error) {
      debugPrint(`⚠️ Failed to set Analytics user property: ${describeError(error)}`);
    }
  }

  /**
   * Gives the token or null, in this order: null before messaging has started, the cached token
   * unless a refresh is forced, null when push is off or not permitted, and otherwise the
   * service's answer.
   */
  async getCurrentFcmToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    if (!this.messagingInitialized) {
      debugPrint('⚠️ Firebase Messaging not initialized, cannot get FCM token');
      return null;
    }
    if (!options.forceRefresh && this.cachedToken) return this.cachedToken;
    if (!(await this.shouldFetchToken())) {
      debugPrint('ℹ️ Skip FCM token fetch because push is disabled or permission is not granted');
      return null;
    }
    try {
      this.updateToken(await this.messaging.getToken(), '✅ FCM token obtained');
      // Read back from the cache instead of from the answer, so an empty token comes out as null.
      return this.cachedToken;
    } catch (error) {
      // The cache is not touched here: after a failed forced refresh, an unforced call still gives
      // the token held before.
      debugPrint(`⚠️ Failed to get FCM token: ${describeError(error)}`);
      return null;
    }
  }

  /** Every new push token; the returned function stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.messaging.onTokenRefresh(listener);
  }

  /**
   * Skips the cache whenever it is called; the push switch and the notification permission still
   * decide whether the service is asked.
   */
  async refreshFcmTokenIfNeeded(): Promise<void> {
    await this.getCurrentFcmToken({ forceRefresh: true });
  }

  /**
   * Forgets the local copy alone. Nothing is sent to the push service, and the next read asks it
   * again.
   */
  clearCachedFcmToken(): void {
    this.cachedToken = null;
    debugPrint('ℹ️ Cleared cached FCM token');
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    await this.messaging.setAutoInitEnabled(enabled);
  }

  /**
   * Reads the current state without prompting. Any answer but authorized, notDetermined included,
   * is false, and so is a failure.
   */
  async checkNotificationPermission(): Promise<boolean> {
    try {
      return (await this.messaging.notificationSettings()) === 'authorized';
    } catch (error) {
      debugPrint(`⚠️ Failed to check notification permission: ${describeError(error)}`);
      return false;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      const granted = (await this.messaging.requestPermission()) === 'authorized';
      debugPrint(`📋 Notification permission ${granted ? 'granted' : 'denied'}`);
      return granted;
    } catch (error) {
      debugPrint(`⚠️ Failed to request notification permission: ${describeError(error)}`);
      return false;
    }
  }

  onClose(): void {
    // Emptying the list first means a second close releases nothing twice.
    for (const release of this.releases.splice(0)) release();
    debugPrint('🔥 FirebaseService disposed');
  }

  private async initializeCrashReports(): Promise<void> {
    try {
      // Comes first: if collection cannot be switched on, the catch below is reached before any
      // handler is registered.
      await this.crash.setCollectionEnabled(true);
      this.releases.push(
        setFrameworkErrorHandler((error, componentStack) => {
          // An empty component stack falls back to the error's own. Render errors are caught by a
          // boundary and so reported as not fatal, unlike the two window events below.
          unawaited(this.report(error, componentStack || errorStack(error), false), 'Crash report');
        }),
      );
      // The typeof test is needed because naming an undeclared window directly would throw outside
      // a browser.
      const target = this.options.errorEvents ?? (typeof window === 'undefined' ? undefined : window);
      if (target) {
        const onError = (event: Event) => {
          // An error event may come without an error object; its message text is then reported
          // instead.
          const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
          unawaited(this.report(error, errorStack(error), true), 'Crash report');
        };
        const onRejection = (event: Event) => {
          const reason = (event as PromiseRejectionEvent).reason;
          unawaited(this.report(reason, errorStack(reason), true), 'Crash report');
        };
        target.addEventListener('error', onError);
        target.addEventListener('unhandledrejection', onRejection);
        // Removal works just with the very same function objects, so the release closes over both
        // handlers and their target.
        this.releases.push(() => {
          target.removeEventListener('error', onError);
          target.removeEventListener('unhandledrejection', onRejection);
        });
      } else {
        debugPrint('ℹ️ Uncaught error handler not available: no window');
      }
      debugPrint('✅ Firebase Crashlytics initialized with error handlers');
    } catch (error) {
      debugPrint(`⚠️ Firebase Crashlytics initialization failed: ${describeError(error)}`);
    }
  }

  private async report(error: unknown, stack: string, fatal: boolean): Promise<void> {
    // Awaited before recording, so the identifier and keys are in place when the report is made.
    // It swallows its own failures and cannot hold a report back.
    await this.setUserContext();
    await this.crash.recordError(error, stack, { fatal });
  }

  /** The signed-in user as crash context; it identifies the user, so only after the agreement. */
  private async setUserContext(): Promise<void> {
    if (!this.consent.isGranted) return;
    try {
      // The session is read now and not at start, since the user may have signed in since.
      const session = (this.options.session ?? shellReaders.session)();
      if (!session) return;
      if (session.userId) await this.crash.setUserIdentifier(session.userId);
      const keys: Array<[string, string | undefined]> = [
        ['user_nickname', session.nickname],
        ['auth_provider', session.authProvider],
        ['user_timezone', session.profileTimezone],
        ['user_gender', session.genderName],
      ];
      // Missing and empty values are skipped: a session with just a nickname of Mia sets
      // user_nickname and no other key.
      for (const [key, value] of keys) if (value) await this.crash.setCustomKey(key, value);
    } catch {
      // A report without context is still a report.
    }
  }

  /**
   * The order matters: the token and foreground listeners come first, then the launching push,
   * then later taps, and the token fetch last. A failure at any step is logged and skips the rest.
   */
  private async initializeMessaging(): Promise<void> {
    try {
      this.releases.push(
        this.messaging.onTokenRefresh((token) => this.updateToken(token, '🔄 FCM token refreshed')),
      );
      this.releases.push(
        this.messaging.onForegroundMessage((message) => {
          debugPrint(`📱 FCM foreground message received: ${message.title ?? 'null'}`);
          debugPrint(`📱 Message data: ${maskedJsonForLog(message.data)}`);
        }),
      );
      const initial = await this.messaging.getInitialMessage();
      // The push that launched the app goes the same way as a later tap, so both get the same
      // parsing and logging.
      if (initial) this.handleTap(initial);
      this.releases.push(this.messaging.onMessageOpened((message) => this.handleTap(message)));
      // Must be set before the refresh below, because getCurrentFcmToken answers null while it is
      // false.
      this.messagingInitialized = true;
      await this.refreshFcmTokenIfNeeded();
      debugPrint('✅ Firebase Messaging initialized');
    } catch (error) {
      debugPrint(`⚠️ Firebase Messaging initialization failed: ${describeError(error)}`);
    }
  }

  /**
   * Logs the tap with its data masked, but takes the link from the unmasked message, since a
   * masked link would no longer open.
   */
  private handleTap(message: PushMessage): void {
    debugPrint(
      `🖱️ FCM notification clicked: title=${message.title ?? 'null'}, data=${maskedJsonForLog(message.data)}`,
    );
    const jump = this.parseJumpUrl(message.data);
    if (!jump) {
      debugPrint('ℹ️ FCM notification clicked without jump_url');
      return;
    }
    const open = this.options.openLink;
    // Opening is put off to a later turn, so the messaging callback, or the messaging start itself
    // for a launching push, finishes before navigation begins.
    (this.options.nextTurn ?? ((task) => setTimeout(task, 0)))(() => {
      // Nothing awaits this promise, so without the catch a failed navigation would surface as an
      // unhandled rejection and be reported as a fatal crash.
      open(jump).catch((error: unknown) =>
        debugPrint(`⚠️ Failed to navigate from FCM push: ${describeError(error)}`),
      );
    });
  }

  private parseJumpUrl(data: Readonly<Record<string, unknown>>): string | undefined {
    return (
      readNonEmptyString(this.decodePayload(data.payload), ['jump_url']) ??
      readNonEmptyString(data, ['jump_url'])
    );
  }

  /**
   * Accepts the payload as an object or as JSON text. Anything else, blank text, broken JSON and
   * JSON that is not an object, such as 5, become an empty object, so the caller can look up keys
   * without checks.
   */
  private decodePayload(payload: unknown): Record<string, unknown> {
    if (isJsonObject(payload)) return payload;
    if (typeof payload !== 'string' || !payload.trim()) return {};
    try {
      const decoded: unknown = decodeJson(payload);
      return isJsonObject(decoded) ? decoded : {};
    } catch (error) {
      debugPrint(`⚠️ Failed to decode FCM push payload: ${describeError(error)}`);
      return {};
    }
  }

  private async shouldFetchToken(): Promise<boolean> {
    const pushEnabled = this.options.isPushEnabled();
    // The user's switch is looked at first; when it is off, the platform is not asked for its
    // settings.
    return pushEnabled && (await this.messaging.notificationSettings()) === 'authorized';
  }

  /** The token itself never reaches the log. */
  private updateToken(token: string | null, label: string): void {
    // An empty string counts as no token, just like null, and clears the cache.
    if (token) {
      this.cachedToken = token;
      debugPrint(`${label}: `);
    } else {
      this.cachedToken = null;
      debugPrint(`${label}: empty`);
    }
  }
}

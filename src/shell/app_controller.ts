// The app-wide controller: the launch decision (which page opens first), the lifecycle of the
// whole process, and the three ways out of the signed-in state (sign-out, forced sign-out on an
// expired session, kick-out by the messaging service). Concurrent callers of each way out share
// one running task, so a burst of rejected requests signs the user out once.

import { ApiService } from '../api/api_service';
import type { Account } from '../api/models/account';
import { UserGender, type UserProfile } from '../api/models/user_profile';
import { type SessionIdentity, SessionService } from '../api/session_service';
import { AppPackageInfo } from '../core/app_package_info';
import { registry } from '../core/service_registry';
import { LocalizationService } from '../i18n/localization_service';
import { translate } from '../i18n/translate';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/app_lifecycle';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import {
  type AfterFirstFrame,
  addPostFrameCallback,
  afterFirstFrame,
  type FrameScheduler,
} from '../platform/frame_scheduler';
import { SharedRun } from '../platform/shared_run';
import { type ReadonlySignal, signal } from '../platform/signals';
import { describeError, unawaited } from '../platform/unawaited';
import type { AppStartupPerformance } from '../telemetry/app_startup_performance';
import { AccountApiService, PrivacyAgreementController } from './feature_services/auth_services';
import { IMService } from './feature_services/messaging_services';
import { ProfileApiService } from './feature_services/profile_services';
import { LiveRoomController, LiveRoomFloatingService } from './feature_services/room_services';
import { AnalyticsEvents, AppHeartbeat } from './feature_services/telemetry_services';
import { HomeServices } from './home_services';
import { NavigationService } from './navigation_service';

export type StartupReason =
  | 'privacy_required'
  | 'logged_out'
  | 'session_corrupted'
  | 'profile_unavailable'
  | 'profile_incomplete'
  | 'home'
  | 'home_services_unavailable'
  | 'launch_error';

export type InitialRoute = '/auth' | '/profile-creation' | '/home';

export interface LaunchResult {
  readonly isLoggedIn: boolean;
  readonly hasProfile: boolean;
  readonly user?: Account;
  readonly initialRoute: InitialRoute;
  readonly needsPrivacyDialog?: boolean;
  readonly startupReason: StartupReason;
  readonly message: string;
  readonly error?: string;
}

const REASONS: Readonly<Record<StartupReason, { route: InitialRoute; message: string }>> = {
  privacy_required: { route: '/auth', message: 'Privacy agreement required, will show dialog' },
  logged_out: { route: '/auth', message: 'User not logged in, redirecting to auth' },
  session_corrupted: { route: '/auth', message: 'Session corrupted, cleared and redirecting to auth' },
  profile_unavailable: {
    route: '/auth',
    message: 'Profile could not be verified for the launch session, redirecting to auth',
  },
  profile_incomplete: {
    route: '/profile-creation',
    message: 'User logged in but profile incomplete, redirecting to profile creation',
  },
  home: { route: '/home', message: 'User logged in with complete profile, redirecting to home' },
  home_services_unavailable: {
    route: '/auth',
    message: 'Required home services are unavailable, redirecting to auth',
  },
  launch_error: { route: '/auth', message: 'Error occurred, cleared session and redirecting to auth' },
};

function launchResult(
  reason: StartupReason,
  fields: { isLoggedIn: boolean; hasProfile: boolean; user?: Account; error?: string },
): LaunchResult {
  const { route, message } = REASONS[reason];
  return {
    ...fields,
    initialRoute: route,
    startupReason: reason,
    message,
    ...(reason === 'privacy_required' ? { needsPrivacyDialog: true } : {}),
  };
}

/** The launch result as it may be printed: the account in its masked text form. */
export function describeLaunchResult(result: LaunchResult): string {
  const parts = Object.entries(result).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${parts.join(', ')}}`;
}

/** Nickname, gender other than uninitialised, birthday and time zone are all set. */
export function isProfileFilledIn(profile: UserProfile | undefined): boolean {
  if (!profile) return false;
  const text = (value: string | undefined) => value !== undefined && value.trim() !== '';
  return (
    text(profile.nickname) &&
    profile.gender !== UserGender.uninitialized &&
    profile.birthday !== undefined &&
    text(profile.timezone)
  );
}

const VERSION_FORM = /^\d+\.\d+\.\d+$/;

export interface AppControllerOptions {
  readonly session?: SessionService;
  readonly clock?: Clock;
  readonly lifecycle?: AppLifecycle;
  readonly afterNextFrame?: FrameScheduler;
  /** Where the version marker is written and the heartbeat starts; after the first frame by default. */
  readonly afterFirstFrame?: AfterFirstFrame;
  readonly versionName?: () => Promise<string>;
  readonly tracker?: () => AnalyticsEvents;
  readonly heartbeat?: () => AppHeartbeat;
}

export class AppController {
  private readonly session: SessionService;
  private readonly clock: Clock;
  private readonly lifecycle: AppLifecycle;
  private readonly afterNextFrame: FrameScheduler;
  private readonly afterFirstFrame: AfterFirstFrame;
  private readonly versionName: () => Promise<string>;
  private readonly tracker: () => AnalyticsEvents;
  private readonly heartbeat: () => AppHeartbeat;
  private readonly foreground = signal(true);
  private releases: Array<() => void> = [];

  private sessionRefreshAttempted = false;
  private profileSyncIdentity: SessionIdentity | undefined;
  private profileSyncTask: Promise<UserProfile | undefined> | undefined;

  private lastLifecycleState: AppLifecycleState | undefined;
  private backgroundTime: Date | undefined;
  private foregroundTime: Date | undefined;
  private readonly signOut = new SharedRun<void>();
  private readonly forcedSignOut = new SharedRun<void>();

  constructor(options: AppControllerOptions = {}) {
    this.session = options.session ?? registry.find(SessionService);
    this.clock = options.clock ?? systemClock;
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.afterNextFrame = options.afterNextFrame ?? addPostFrameCallback;
    this.afterFirstFrame = options.afterFirstFrame ?? afterFirstFrame;
    this.versionName = options.versionName ?? (() => AppPackageInfo.getVersionName());
    this.tracker = options.tracker ?? (() => registry.find(AnalyticsEvents));
    this.heartbeat = options.heartbeat ?? (() => registry.find(AppHeartbeat));
  }

  /** Whether the app is in the foreground; read by analytics, the heartbeat and the chat banners. */
  get isAppInForeground(): ReadonlySignal<boolean> {
    return this.foreground;
  }

  get currentUserProfile(): UserProfile | undefined {
    return this.session.getCurrentUserProfile();
  }

  /** The services the home page needs of the privacy-dependent phase are registered. */
  get imServicesAvailable(): boolean {
    return HomeServices.available;
  }

  onStart(): void {
    this.attachIMKickedOfflineHandler();
    this.releases.push(this.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    this.setupLanguageSync();
    debugPrint('🎯 AppController initialized with lifecycle observer');
    debugPrint('📱 App will be set to foreground state after frame callback');
    this.releases.push(
      this.afterNextFrame(() => {
        this.foreground.value = true;
        this.foregroundTime = new Date(this.clock.now());
        // The first beat is a request: it waits until the first page is drawn.
        this.afterFirstFrame(() => this.startHeartbeatOnForeground(), 'Heartbeat start');
      }),
    );
  }

  private async startHeartbeatOnForeground(): Promise<void> {
    try {
      await this.heartbeat().startHeartbeat();
      debugPrint('💓 Heartbeat service started on app foreground');
    } catch (error) {
      debugPrint(`⚠️ Failed to start heartbeat service: ${describeError(error)}`);
    }
    debugPrint('🎯 AppController fully initialized and heartbeat service started');
  }

  /** Starts the heartbeat when it is not running and the app is in the foreground; never fails. */
  async ensureHeartbeatServiceRunning(): Promise<void> {
    try {
      const heartbeat = this.heartbeat();
      if (!heartbeat.isRunning.peek() && this.foreground.peek()) {
        await heartbeat.startHeartbeat();
        debugPrint('💓 Heartbeat service started via ensure method');
      } else if (heartbeat.isRunning.peek()) {
        debugPrint('💓 Heartbeat service already running');
      } else {
        debugPrint('⚠️ App is not in foreground, cannot start heartbeat service');
      }
    } catch (error) {
      debugPrint(`⚠️ Failed to ensure heartbeat service running: ${describeError(error)}`);
    }
  }

  /** Makes the messaging service's kick-out run this controller's handler (once it is registered). */
  attachIMKickedOfflineHandler(): void {
    registry.maybeFind(IMService)?.setKickedOfflineHandler(() => this.handleIMKickedOffline());
  }

  onClose(): void {
    registry.maybeFind(IMService)?.setKickedOfflineHandler(undefined);
    for (const release of this.releases) release();
    this.releases = [];
    debugPrint('🎯 AppController lifecycle observer removed');
  }

  // ---- Launch decision ----

  async checkAppLaunchState(
    options: { startupPerformance?: AppStartupPerformance } = {},
  ): Promise<LaunchResult> {
    const timer = options.startupPerformance;
    const timed = <T>(name: string, action: () => Promise<T>, blocking = true): Promise<T> =>
      timer ? timer.measure(name, action, { blocking }) : action();
    try {
      // Without an agreement controller this build has no privacy gate and no privacy-dependent
      // services: nothing is asked and nothing is required of them.
      const privacy = registry.maybeFind(PrivacyAgreementController);
      const needsAgreement = privacy?.needsAgreement ?? false;
      const loggedIn = this.session.isAccountLoggedIn();
      timer?.addAttributes({
        user_login_status: loggedIn ? 'logged_in' : 'logged_out',
        privacy_required: needsAgreement,
      });
      if (needsAgreement) {
        await timed('version_marker', async () => this.scheduleAppVersionMarker());
        return launchResult('privacy_required', { isLoggedIn: false, hasProfile: false });
      }
      if (!loggedIn) {
        await timed('version_marker', async () => this.scheduleAppVersionMarker());
        return launchResult('logged_out', { isLoggedIn: false, hasProfile: false });
      }
      if (!this.session.getCurrentAccount()) {
        await this.session.clearUserSession();
        return launchResult('session_corrupted', { isLoggedIn: false, hasProfile: false });
      }

      await timed('session_refresh', () => this.triggerSessionRefreshAfterVersionUpgrade(timer));

      const identity = this.session.accountSessionIdentity;
      const account = this.session.getCurrentAccount();
      const cached = this.session.getCurrentUserProfile();
      let hasProfile: boolean;
      if (account?.profileCompleted && identity && cached?.uid === identity.uid) {
        timer?.addAttributes({ profile_source: 'cached' });
        unawaited(
          timed('profile_sync', () => this.triggerProfileSyncOnAppLaunch(), false),
          'App launch profile sync',
        );
        hasProfile = true;
      } else {
        timer?.addAttributes({ profile_source: 'recovery' });
        const profile = await timed('profile_recovery', () => this.triggerProfileSyncOnAppLaunch());
        if (!profile || !identity?.equals(this.session.accountSessionIdentity)) {
          return launchResult('profile_unavailable', {
            isLoggedIn: this.session.isAccountLoggedIn(),
            hasProfile: false,
          });
        }
        hasProfile =
          this.session.getCurrentAccount()?.profileCompleted === true || isProfileFilledIn(profile);
      }

      const user = this.session.getCurrentAccount();
      if (!hasProfile)
        return launchResult('profile_incomplete', { isLoggedIn: true, hasProfile: false, user });

      if (privacy)
        await timed('home_services', () => this.ensureIMServicesAfterPrivacyAgreement(privacy, timer));
      const servicesReady = !privacy || this.imServicesAvailable;
      return launchResult(servicesReady ? 'home' : 'home_services_unavailable', {
        isLoggedIn: true,
        hasProfile: true,
        user,
      });
    } catch (error) {
      debugPrint(`Error checking app launch state: ${describeError(error)}`);
      try {
        await this.session.clearUserSession();
      } catch (clearError) {
        debugPrint(`Error checking app launch state: ${describeError(clearError)}`);
      }
      return launchResult('launch_error', {
        isLoggedIn: false,
        hasProfile: false,
        error: describeError(error),
      });
    }
  }

  /** One profile request per session identity per process; later callers share its result. */
  private triggerProfileSyncOnAppLaunch(): Promise<UserProfile | undefined> {
    const identity = this.session.accountSessionIdentity;
    if (!identity) return Promise.resolve(undefined);
    if (this.profileSyncTask && identity.equals(this.profileSyncIdentity)) return this.profileSyncTask;
    this.profileSyncIdentity = identity;
    this.profileSyncTask = this.syncProfileOnAppLaunch(identity);
    return this.profileSyncTask;
  }

  private async syncProfileOnAppLaunch(identity: SessionIdentity): Promise<UserProfile | undefined> {
    const stillCurrent = () => identity.equals(this.session.accountSessionIdentity);
    try {
      const response = await registry.find(ProfileApiService).getCurrentUserProfile({
        options: { extra: { requestGuard: stillCurrent, expectedSession: identity.session } },
      });
      if (!stillCurrent()) return undefined;
      const profile = response.data;
      if (response.hasErrors || !profile || profile.uid !== identity.uid) {
        debugPrint(`⚠️ App launch profile sync skipped: ${response.errorMessage}`);
        return undefined;
      }
      await this.session.saveCurrentUserProfile(profile);
      if (!stillCurrent()) return undefined;
      const account = this.session.getCurrentAccount();
      if (account && !account.profileCompleted && isProfileFilledIn(profile)) {
        await this.session.saveAccountSession(account.copyWith({ profileCompleted: true }));
        if (!stillCurrent()) return undefined;
      }
      await registry.maybeFind(ApiService)?.refreshCachedValues();
      debugPrint('✅ App launch profile sync completed');
      return profile;
    } catch (error) {
      debugPrint(`⚠️ App launch profile sync failed: ${describeError(error)}`);
      return undefined;
    }
  }

  /** At most once per process; the stored version moves only when no refresh is needed or it worked. */
  private async triggerSessionRefreshAfterVersionUpgrade(
    timer: AppStartupPerformance | undefined,
  ): Promise<void> {
    timer?.addAttributes({ session_refresh_reason: 'skipped' });
    if (this.sessionRefreshAttempted) return;
    this.sessionRefreshAttempted = true;
    const installed = await this.versionName();
    const stored = this.session.getCurrentAppVersion();
    const upgrade =
      stored !== undefined &&
      VERSION_FORM.test(stored) &&
      VERSION_FORM.test(installed) &&
      AppPackageInfo.compareVersions(stored, installed) < 0;
    const legacy = stored === undefined && VERSION_FORM.test(installed);
    if (!upgrade && !legacy) {
      await this.session.saveCurrentAppVersion(installed);
      return;
    }
    const account = this.session.getCurrentAccount();
    const token = account?.session.trim() ?? '';
    if (!account?.isLoggedIn || token === '') {
      await this.session.saveCurrentAppVersion(installed);
      return;
    }
    timer?.addAttributes({ session_refresh_reason: upgrade ? 'upgrade' : 'legacy' });
    try {
      const response = await registry.find(AccountApiService).refreshSession(token);
      const refreshed = response.data;
      if (response.hasErrors || !refreshed || refreshed.session.trim() === '') {
        debugPrint(`⚠️ App launch session refresh skipped: ${response.errorMessage}`);
        return;
      }
      await this.session.updateCurrentAccountSession(refreshed.session, refreshed.expireTime);
      await registry.maybeFind(ApiService)?.refreshCachedValues();
      await this.session.saveCurrentAppVersion(installed);
      debugPrint('✅ App launch session refresh completed after version upgrade');
    } catch (error) {
      debugPrint(`⚠️ App launch session refresh failed: ${describeError(error)}`);
    }
  }

  /** The first page does not read the marker: it is written once that page is drawn. */
  private scheduleAppVersionMarker(): void {
    this.afterFirstFrame(
      async () => this.session.saveCurrentAppVersion(await this.versionName()),
      'App version marker',
    );
  }

  private async ensureIMServicesAfterPrivacyAgreement(
    controller: PrivacyAgreementController,
    timer: AppStartupPerformance | undefined,
  ): Promise<void> {
    debugPrint('🔍 Checking IM services status after privacy agreement...');
    try {
      const options = timer ? { startupPerformance: timer } : {};
      if (!controller.hasAgreedToAll) {
        debugPrint('ℹ️ Privacy policies not fully agreed, skipping IM service initialization');
      } else if (!controller.imServicesInitialized) {
        debugPrint('🚀 Privacy policies agreed but IM services not initialized, initializing now...');
        await controller.ensureIMServicesInitialized(options);
      } else if (this.imServicesAvailable) {
        debugPrint('✅ IM services already available');
      } else {
        debugPrint('⚠️ Storage shows IM services initialized but service not available, reinitializing...');
        await controller.ensureIMServicesInitialized(options);
      }
    } catch (error) {
      debugPrint(`❌ Error ensuring IM services after privacy agreement: ${describeError(error)}`);
    }
  }

  // ---- Lifecycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugPrint(`🔄 App lifecycle state changed: ${this.lastLifecycleState ?? 'null'} → ${state}`);
    try {
      registry.maybeFind(ApiService)?.handleAppLifecycleState(state);
    } catch (error) {
      debugPrint(`⚠️ Failed to forward lifecycle state to ApiService: ${describeError(error)}`);
    }
    if (state !== 'resumed') this.foreground.value = false;
    const room = registry.maybeFind(LiveRoomController);
    if (state === 'inactive') room?.prepareBackgroundAudioServiceForAppInactive();
    if (this.lastLifecycleState === 'paused' && state === 'resumed') this.handleAppResumedFromBackground();
    if (state === 'paused') {
      this.backgroundTime = new Date(this.clock.now());
      room?.startBackgroundAudioServiceForAppPaused();
      this.trackAppBackground();
      debugPrint(`📱 App went to background at: ${this.backgroundTime.toISOString()}`);
    }
    if (state === 'resumed') {
      this.foregroundTime = new Date(this.clock.now());
      this.foreground.value = true;
      room?.stopBackgroundAudioServiceForAppForeground();
      this.trackAppForeground();
      if (this.session.isAccountLoggedIn())
        registry.maybeFind(LiveRoomFloatingService)?.checkLiveRoomStatusAfterResume();
      debugPrint(`📱 App came to foreground at: ${this.foregroundTime.toISOString()}`);
    }
    this.lastLifecycleState = state;
  }

  private trackAppForeground(): void {
    try {
      const tracker = this.tracker();
      const foregroundTime = this.foregroundTime;
      if (foregroundTime) tracker.onAppForeground(foregroundTime);
      unawaited(
        tracker.trackEvent('app_foreground', {
          timestamp: new Date(this.clock.now()).toISOString(),
          foreground_time: foregroundTime?.toISOString() ?? '',
        }),
        'Tracking app_foreground',
      );
      debugPrint('📊 App foreground event tracked');
      unawaited(this.ensureHeartbeatServiceRunning(), 'Heartbeat check');
    } catch (error) {
      debugPrint(`⚠️ Failed to track app foreground event: ${describeError(error)}`);
    }
  }

  private trackAppBackground(): void {
    try {
      const tracker = this.tracker();
      const backgroundTime = this.backgroundTime;
      if (backgroundTime) tracker.onAppBackground(backgroundTime);
      const tracking = tracker.trackEvent('kq_app_background', {
        timestamp: new Date(this.clock.now()).toISOString(),
        background_time: backgroundTime?.toISOString() ?? '',
      });
      unawaited(this.flushAnalyticsAfterAcceptance(tracker, tracking), 'Analytics flush');
      debugPrint('📊 App background event tracked');
      unawaited(this.stopHeartbeatOnBackground(), 'Heartbeat stop');
    } catch (error) {
      debugPrint(`⚠️ Failed to track app background event: ${describeError(error)}`);
    }
  }

  /** The background event is sent before the page may be frozen. */
  private async flushAnalyticsAfterAcceptance(
    tracker: AnalyticsEvents,
    tracking: Promise<void>,
  ): Promise<void> {
    try {
      await tracking;
      await tracker.flush();
    } catch (error) {
      debugPrint(`⚠️ Analytics flush failed without affecting app lifecycle: ${describeError(error)}`);
    }
  }

  private async stopHeartbeatOnBackground(): Promise<void> {
    try {
      await this.heartbeat().stopHeartbeat();
      debugPrint('💓 Heartbeat service stopped on app background');
    } catch (error) {
      debugPrint(`⚠️ Failed to stop heartbeat service: ${describeError(error)}`);
    }
  }

  // ---- Language sync ----

  private setupLanguageSync(): void {
    try {
      const localization = registry.find(LocalizationService);
      this.releases.push(
        localization.languageChangeStream.listen((code) =>
          unawaited(this.onLanguageChanged(code), 'Language sync'),
        ),
      );
      debugPrint('🌐 Language sync listener set up successfully');
    } catch (error) {
      debugPrint(`❌ Failed to set up language sync listener: ${describeError(error)}`);
    }
  }

  /** Copies a new display language into the profile: to the server, not awaited, and locally. */
  private async onLanguageChanged(code: string): Promise<void> {
    try {
      const profile = this.session.getCurrentUserProfile();
      if (!profile) {
        debugPrint('🌐 No user profile available, skipping language update');
        return;
      }
      if (profile.lang === code) {
        debugPrint(`🌐 Language ${code} already matches profile, skipping update`);
        return;
      }
      debugPrint(`🌐 Language changed to: ${code}, updating profile...`);
      unawaited(registry.find(ProfileApiService).updateUserLanguage(code), 'Profile language update');
      await this.session.saveCurrentUserProfile(profile.copyWith({ lang: code }));
      debugPrint(`✅ Profile language updated to: ${code}`);
    } catch (error) {
      debugPrint(`❌ Failed to update user language in profile: ${describeError(error)}`);
    }
  }

  private handleAppResumedFromBackground(): void {
    try {
      debugPrint('🚀 App resumed from background');
      if (!this.session.isAccountLoggedIn()) {
        debugPrint('⚠️ User not logged in, skipping background refresh');
        return;
      }
      const since = this.backgroundTime?.getTime() ?? this.clock.now();
      const minutes = Math.floor((this.clock.now() - since) / 60_000);
      debugPrint(`⏱️ App was in background for: ${minutes} minutes`);
      if (minutes < 2) debugPrint('⚡ Background time too short, skipping refresh');
    } catch (error) {
      debugPrint(`❌ Error handling app resume from background: ${describeError(error)}`);
    }
  }

  // ---- Sign-out ----

  /** True when the user is signed out; false when a minimised hosted room refused. */
  async signOutUser(options: { skipLiveRoomGuard?: boolean } = {}): Promise<boolean> {
    if (!options.skipLiveRoomGuard) {
      const floating = registry.maybeFind(LiveRoomFloatingService);
      if (floating && !(await floating.handleLogoutFromMinimizedLiveRoom())) return false;
    }
    await this.signOut.run(() => this.performSignOut());
    return true;
  }

  private async performSignOut(): Promise<void> {
    const im = this.logoutIm();
    try {
      await this.session.clearUserSession();
      await registry.maybeFind(ApiService)?.refreshCachedValues();
    } finally {
      await im;
    }
  }

  private async logoutIm(): Promise<void> {
    try {
      if (!(await registry.find(IMService).logout())) {
        debugPrint('⚠️ IM remote logout failed; local IM state was still cleared');
      }
    } catch (error) {
      debugPrint(`⚠️ IM service not available during sign out: ${describeError(error)}`);
    }
  }

  /** The forced sign-out for an expired session; concurrent reports share one run. */
  async handleSessionExpired(): Promise<void> {
    await this.forcedSignOut.run(() => this.performForcedSignOut());
  }

  private async performForcedSignOut(): Promise<void> {
    try {
      await registry.maybeFind(LiveRoomFloatingService)?.closeLiveRoomStateForIMKickedOffline();
    } catch (error) {
      debugPrint(`⚠️ Failed to close live room state after IM kicked offline: ${describeError(error)}`);
    }
    if (await this.signOutUser({ skipLiveRoomGuard: true })) NavigationService.offAllToAuth();
  }

  /** The messaging service signed this device out because the account signed in elsewhere. */
  async handleIMKickedOffline(): Promise<void> {
    if (!this.forcedSignOut.isRunning) {
      NavigationService.showToast(translate('auth.messages.accountLoggedInElsewhere'));
    }
    await this.handleSessionExpired();
  }
}

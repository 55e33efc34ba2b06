// What starts once a signed-in user reaches the home page: the messaging client with its sign-in
// and profile, the analytics identity, the unread count and the launch link at registration; the
// balances and the first-charge status once the home page is built or, at the latest, at an idle
// moment after the first frame; the profile-centre entry and the update check once the home page
// is built. One instance per signed-in identity; the session removes it at sign-out and when
// another identity is saved, and every step tests after each wait whether that happened.

import type { ApiResponse } from '../../api/api_response';
import { VersionUpdateService } from '../../api/config/version_update_service';
import type { Uid, UserProfile } from '../../api/models/user_profile';
import { ZodiacSign } from '../../api/models/zodiac_sign';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import type { IMService } from '../../im/services/im_service';
import { SystemMessagePopupQueueService } from '../../im/services/system_message_popup_queue_service';
import { debugPrint } from '../../platform/debug_print';
import { afterFirstFrame } from '../../platform/frame_scheduler';
import { runWhenIdle } from '../../platform/idle_task';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { ProfileCenterEntry } from '../../profile/models/profile_center_entry';
import type { ProfileInviteInfo } from '../../profile/models/profile_invite_info';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { takeLaunchAppLink, toSchemeUrl } from '../../shell/deep_links/deep_links';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { NavigationService } from '../../shell/navigation_service';
import { type AnalyticsUserProfile, EventTracker } from '../../telemetry/event_tracker';
import type { VipInfo } from '../../wallet/models/vip_info';
import { CurrencyService } from '../../wallet/services/currency_service';
import { PaymentService } from '../../wallet/services/payment_service';

export type HomeMessaging = Pick<
  IMService,
  'initializeSDK' | 'login' | 'setUserInfo' | 'getTotalUnreadCount'
>;
export type HomeCurrency = Pick<
  CurrencyService,
  'ensureInitialized' | 'refreshBalance' | 'coinBalance' | 'gemBalance' | 'vipInfo'
>;
export type HomeSession = Pick<SessionService, 'userID' | 'userSig' | 'getCurrentUserProfile'>;
export type HomeProfileApi = Pick<ProfileApiService, 'getProfileCenterEntry' | 'getInviteInfoAuth'>;

export interface HomeControllerPorts {
  readonly messaging: () => HomeMessaging | undefined;
  readonly currency: () => HomeCurrency | undefined;
  readonly session: () => HomeSession;
  readonly profileApi: () => HomeProfileApi;
  readonly setAnalyticsUser: (profile: UserProfile) => Promise<void>;
  readonly refreshFirstCharge: () => Promise<unknown> | undefined;
  readonly checkForUpdate: () => Promise<void>;
  /** The links that reach the app; a browser has one, the link it was opened with. */
  readonly takeAppLink: () => string | undefined;
  readonly openLink: (link: string) => Promise<unknown>;
  readonly toPrivateChat: (options: {
    otherUid: number | string;
    inviteInfo: ProfileInviteInfo;
    inviteCode: string;
  }) => Promise<unknown> | undefined;
  readonly showError: (message: string) => void;
  /** The queue of pop-ups that system notices ask for. */
  readonly popupQueue: () => { initialize(): void; dispose(): void } | undefined;
  /** Runs the task once the first page's first frame is drawn and the page is idle. */
  readonly whenDrawnAndIdle: (task: () => void) => void;
}

// The most an idle moment after the first frame is waited for.
const ACCOUNT_DATA_IDLE_WAIT_MS = 2000;

const registeredPorts: HomeControllerPorts = {
  messaging: () => registry.maybeFind(ShellIMService) as IMService | undefined,
  currency: () => registry.maybeFind(CurrencyService),
  session: () => registry.find(SessionService),
  profileApi: () => registry.find(ProfileApiService),
  setAnalyticsUser: async (profile) => EventTracker.instance?.setUserInfo(analyticsProfile(profile)),
  refreshFirstCharge: () =>
    registry.maybeFind(PaymentService)?.refreshFirstChargeCanCompleteStatus({ forceRefresh: true }),
  checkForUpdate: () => registry.find(VersionUpdateService).checkOnHomeEntry(),
  takeAppLink: takeLaunchAppLink,
  openLink: (link) => toSchemeUrl(link),
  toPrivateChat: (options) => FeatureNavigation.toPrivateChat(options),
  showError: (message) => NavigationService.showError(message),
  popupQueue: () => registry.maybeFind(SystemMessagePopupQueueService),
  whenDrawnAndIdle: (task) =>
    afterFirstFrame(() => runWhenIdle(task, ACCOUNT_DATA_IDLE_WAIT_MS), 'Balances and first charge'),
};

const INVITE_FROM = 'invite';

function analyticsProfile(profile: UserProfile): AnalyticsUserProfile {
  return {
    uid: profile.uid,
    nickname: profile.nickname,
    genderLabelKey: profile.gender.labelKey,
    age: profile.rawAge,
    avatar: profile.avatar,
    timezone: profile.timezone,
    zodiacKey: profile.birthday ? ZodiacSign.fromDate(profile.birthday).labelKey : undefined,
  };
}

export class HomeController extends HomeUnreadBadge {
  private readonly ports: HomeControllerPorts;
  private closed = false;
  private readonly initializing = signal(false);
  private readonly initError = signal('');
  private readonly unread = signal(0);
  private readonly centerUri = signal('');
  private readonly centerRole = signal(0);
  private profileCenterUid: Uid | undefined;
  private profileCenterRequestId = 0;
  /** The running load of `profileCenterUid`'s entry; a caller for the same user waits for it. */
  private profileCenterLoad: Promise<void> = Promise.resolve();
  private initialization: Promise<void> | undefined;
  private accountDataStarted = false;
  private homeDataStarted = false;

  constructor(ports: Partial<HomeControllerPorts> = {}) {
    super();
    this.ports = { ...registeredPorts, ...ports };
  }

  get isInitializingServices(): ReadonlySignal<boolean> {
    return this.initializing;
  }

  get initializationError(): ReadonlySignal<string> {
    return this.initError;
  }

  get unreadCount(): ReadonlySignal<number> {
    return this.unread;
  }

  get profileCenterJumpUri(): ReadonlySignal<string> {
    return this.centerUri;
  }

  get hasProfileCenterEntry(): boolean {
    return this.centerUri.value !== '';
  }

  get profileCenterRole(): ReadonlySignal<number> {
    return this.centerRole;
  }

  get coinBalance(): number {
    return this.ports.currency()?.coinBalance.value ?? 0;
  }

  get gemBalance(): number {
    return this.ports.currency()?.gemBalance.value ?? 0;
  }

  get vipInfo(): VipInfo | undefined {
    return this.ports.currency()?.vipInfo.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs at registration: each step runs up to its first wait before the next one starts. A room
   * opened from a launch link registers the controller for its chat before the home page exists:
   * the balances and the first-charge status, which its sheets show, wait for its first frame,
   * and what only the home page shows for `startHomeData`.
   */
  onStart(): void {
    unawaited(this.refreshUnreadCount(0, { queryWhenZero: true }), 'Unread count');
    this.initAppLink();
    this.ports.whenDrawnAndIdle(() => this.startAccountData());
  }

  /** The home page's data, once per controller: called when the home page is built. */
  startHomeData(): void {
    if (this.homeDataStarted || this.closed) return;
    this.homeDataStarted = true;
    this.startAccountData();
    unawaited(this.ensureProfileCenterEntryLoaded(), 'Profile centre entry');
    unawaited(this.ports.checkForUpdate(), 'Version check');
  }

  private startAccountData(): void {
    if (this.accountDataStarted || this.closed) return;
    this.accountDataStarted = true;
    unawaited(this.ports.currency()?.ensureInitialized() ?? Promise.resolve(), 'Currency start');
    unawaited(this.ports.refreshFirstCharge() ?? Promise.resolve(), 'First-charge status');
  }

  onClose(): void {
    this.closed = true;
    this.ports.popupQueue()?.dispose();
  }

  /** The messaging core publishes each new total here; with `queryWhenZero` the client's total follows the start-up. */
  async refreshUnreadCount(total: number, options: { queryWhenZero?: boolean } = {}): Promise<void> {
    this.unread.value = total;
    if (options.queryWhenZero) await this.queryTotalAfterInitialization();
  }

  private async queryTotalAfterInitialization(): Promise<void> {
    this.initialization ??= this.initializeServices();
    await this.initialization;
    if (this.closed) return;
    const messaging = this.ports.messaging();
    if (!messaging) return;
    try {
      const total = await messaging.getTotalUnreadCount();
      if (!this.closed) this.unread.value = total;
    } catch (error) {
      debugPrint(`⚠️ Total unread count failed: ${describeError(error)}`);
    }
  }

  async refreshBalance(): Promise<void> {
    if (this.closed) return;
    try {
      await this.ports.currency()?.refreshBalance();
    } catch (error) {
      debugPrint(`⚠️ Balance refresh failed: ${describeError(error)}`);
    }
  }

  private async initializeServices(): Promise<void> {
    this.initializing.value = true;
    this.initError.value = '';
    try {
      // Listening before the sign-in: a notice that arrives as it completes is not lost.
      this.ports.popupQueue()?.initialize();
      await this.initializeMessaging();
      if (this.closed) return;
      await this.initializeAnalyticsUser();
    } catch (error) {
      this.initError.value = `Service initialization failed: ${describeError(error)}`;
      this.ports.showError(translate('home.servicesFailed'));
    } finally {
      this.initializing.value = false;
    }
  }

  private async initializeMessaging(): Promise<void> {
    try {
      const messaging = this.ports.messaging();
      if (!messaging) {
        debugPrint('⚠️ Messaging service not registered; home starts without it');
        return;
      }
      const ok = await messaging.initializeSDK();
      if (this.closed) return;
      if (!ok) {
        debugPrint('❌ Messaging client failed to initialize; no sign-in');
        return;
      }
      await this.signInToMessaging(messaging);
    } catch (error) {
      debugPrint(`❌ Messaging start failed: ${describeError(error)}`);
    }
  }

  private async signInToMessaging(messaging: HomeMessaging): Promise<void> {
    const session = this.ports.session();
    const userID = session.userID;
    if (userID === '') {
      debugPrint('⚠️ No signed-in user id; messaging sign-in skipped');
      return;
    }
    const ok = await messaging.login(userID, session.userSig);
    if (this.closed) return;
    if (!ok) {
      debugPrint('❌ Messaging sign-in failed');
      return;
    }
    const pushed = await messaging.setUserInfo(session.getCurrentUserProfile());
    debugPrint(pushed ? '✅ Profile pushed to messaging' : '⚠️ Profile push to messaging failed');
  }

  private async initializeAnalyticsUser(): Promise<void> {
    try {
      const profile = this.ports.session().getCurrentUserProfile();
      if (profile) await this.ports.setAnalyticsUser(profile);
    } catch (error) {
      debugPrint(`⚠️ Analytics identity failed: ${describeError(error)}`);
    }
  }

  /** Loads the profile-centre entry of `uid` (the signed-in user by default). */
  async ensureProfileCenterEntryLoaded(options: { uid?: Uid; forceRefresh?: boolean } = {}): Promise<void> {
    const session = this.ports.session();
    const uid = options.uid ?? session.getCurrentUserProfile()?.uid;
    if (uid === undefined) {
      this.profileCenterUid = undefined;
      this.setProfileCenter('', 0);
      return;
    }
    if (!options.forceRefresh && uid === this.profileCenterUid) return this.profileCenterLoad;
    this.profileCenterLoad = this.loadProfileCenterEntry(uid);
    return this.profileCenterLoad;
  }

  private async loadProfileCenterEntry(uid: Uid): Promise<void> {
    const requestId = ++this.profileCenterRequestId;
    if (uid !== this.profileCenterUid) this.setProfileCenter('', 0);
    this.profileCenterUid = uid;
    const stillWanted = () =>
      requestId === this.profileCenterRequestId && this.ports.session().getCurrentUserProfile()?.uid === uid;
    let response: ApiResponse<ProfileCenterEntry>;
    try {
      response = await this.ports.profileApi().getProfileCenterEntry(uid);
    } catch (error) {
      debugPrint(`⚠️ Profile centre entry failed: ${describeError(error)}`);
      if (stillWanted()) this.setProfileCenter('', 0);
      return;
    }
    if (!stillWanted()) return;
    if (response.dmError === 0) this.setProfileCenter(response.data?.jumpUri ?? '', response.data?.role ?? 0);
    else this.setProfileCenter('', 0);
  }

  private setProfileCenter(uri: string, role: number): void {
    this.centerUri.value = uri;
    this.centerRole.value = role;
  }

  async openProfileCenter(): Promise<void> {
    const uri = this.centerUri.value;
    if (uri !== '') await FeatureNavigation.toWebView(uri, { isFullScreen: true });
  }

  private initAppLink(): void {
    const link = this.ports.takeAppLink();
    if (link !== undefined) this.handleAppLink(link);
  }

  /** An invitation ("from" exactly "invite") opens the inviter's chat; every other link passes the link check. */
  handleAppLink(link: string): void {
    let query: URLSearchParams | undefined;
    try {
      query = new URL(link).searchParams;
    } catch {
      query = undefined;
    }
    if (query?.get('from') === INVITE_FROM) unawaited(this.handleInviteAppLink(query), 'Invitation link');
    else unawaited(this.ports.openLink(link), 'App link');
  }

  private async handleInviteAppLink(query: URLSearchParams): Promise<void> {
    const code = query.get('invite_code')?.trim() ?? '';
    if (code === '') {
      debugPrint('⚠️ Invitation link without a code');
      return;
    }
    try {
      const response = await this.ports.profileApi().getInviteInfoAuth(code);
      if (this.closed) return;
      const info = response.data;
      if (response.dmError !== 0 || !info) {
        debugPrint(`⚠️ Invitation look-up failed: ${response.dmError}`);
        return;
      }
      if (Number(info.accept) !== 0 || Number(info.uid) < 1) {
        debugPrint('ℹ️ Invitation already accepted or not actionable');
        return;
      }
      await this.ports.toPrivateChat({ otherUid: String(info.uid), inviteInfo: info, inviteCode: code });
    } catch (error) {
      debugPrint(`⚠️ Invitation link failed: ${describeError(error)}`);
    }
  }
}

/** The registered controller of the signed-in identity, or a new one registered permanently. */
export function obtainHomeController(
  create: () => HomeController = () => new HomeController(),
): HomeController {
  const existing = registry.maybeFind(HomeUnreadBadge);
  if (existing instanceof HomeController) return existing;
  if (existing) registry.delete(HomeUnreadBadge, { force: true });
  return registry.put(HomeUnreadBadge, create(), { permanent: true }) as HomeController;
}

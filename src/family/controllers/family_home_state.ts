// The family home controller's state: its fields and dependencies and what the page reads of
// them. The themes stand on it one after another (family_home_controller.ts lists them).
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { toSchemeUrl } from '../../shell/deep_links/deep_links';
import { FamilyNavigation, unregisterFamilyNavigationRoute } from '../../shell/family_navigation';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { routeArgsMap } from '../../shell/navigation/route';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { EventTracker } from '../../telemetry/event_tracker';
import { H5Pages } from '../../wallet/utils/h5_pages';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import type {
  FamilyContributionRankItem,
  FamilyContributionRankResponse,
  FamilyTaskListResponse,
} from '../models/family_ranking';
import { FamilyApiService, type FamilyRankingCycle } from '../services/family_api_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { DETAIL_SOURCES, type FamilyDetailSource, initialTabIndex } from './family_home_arguments';

export const TASK_ENTER_SOURCE = 'family_task_go';
export const MEMBERS_PAGE_SIZE = 20;
const VISITOR_MEMBERS = 5;
const VISITOR_RANKS = 5;
const MAX_RANKS = 20;
export const RANKING_FAILED = 'Unable to load ranking';
export const TASKS_FAILED = 'Unable to load tasks';
/** The profile fields a chat partner needs. */
const OWNER_PROFILE_NEED = 11;

export type Api = Pick<
  FamilyApiService,
  | 'applyToJoin'
  | 'acceptInvitation'
  | 'getMyGroup'
  | 'getGroup'
  | 'getMembers'
  | 'getPendingJoinRequests'
  | 'getContributionRank'
  | 'getTaskList'
  | 'getLiveMembers'
>;
export type Membership = Pick<
  FamilyMembershipService,
  'family' | 'isSignedIn' | 'hasLoaded' | 'revision' | 'setJoinedFamily'
>;

export interface FamilyHomeDeps {
  api(): Api;
  /** Undefined when the membership service is not registered. */
  membership(): Membership | undefined;
  currentUid(): WireInt | undefined;
  currentUserProfile(): UserProfile | undefined;
  back(): void;
  showApiError(error: unknown, fallback: string): void;
  showInfo(message: string): void;
  toLiveRoomAsAudience(
    liveId: string,
    options: { enterSource?: string; sourceFamilyId?: string; onRoomClosed: () => void },
  ): Promise<unknown>;
  toSchemeUrl(
    link: string,
    source: { liveRoomEnterSource?: string; liveRoomSourceFamilyId?: string },
  ): Promise<unknown>;
  /** False when no event tracker is registered. */
  trackEvent(name: string, params: Record<string, unknown>): boolean;
  unregisterRoute(controller: object): void;
  writeClipboard(text: string): Promise<void>;
  showSuccess(message: string): void;
  showError(message: string): void;
  /** Pages of subsystems still to come are not in the route table; their actions wait for them. */
  hasRoute(name: string): boolean;
  toProfile(uid: WireInt): Promise<unknown>;
  /** The family rules page, full screen. */
  toFamilyRules(): Promise<unknown>;
  toGroupChat(groupId: string, name: string): Promise<unknown>;
  toFamilyManagement(family: FamilyGroup, hasPendingApplications: boolean): Promise<unknown>;
  toFamilyNameplate(level: number, family: FamilyGroup, name: string): Promise<unknown>;
  /** A version-4 UUID for each join attempt. */
  newAttemptId(): string;
  currentIdentity(): SessionIdentity | undefined;
  currentRouteName(): string | undefined;
  ownerProfile(uid: WireInt): Promise<ApiResponse<UserProfile>>;
  toPrivateChat(uid: WireInt, partner: UserProfile): Promise<unknown>;
}

export const registeredFamilyHomeDeps: FamilyHomeDeps = {
  api: () => FamilyApiService.instance,
  membership: () => registry.maybeFind(FamilyMembershipService),
  currentUid: () => registry.maybeFind(SessionService)?.accountSessionIdentity?.uid,
  currentUserProfile: () => registry.maybeFind(SessionService)?.getCurrentUserProfile(),
  back: () => NavigationService.back(),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  showInfo: (message) => NavigationService.showInfo(message),
  toLiveRoomAsAudience: (liveId, options) => LiveRoomNavigation.toLiveRoomAsAudience(liveId, options),
  toSchemeUrl: (link, source) => toSchemeUrl(link, source),
  trackEvent: (name, params) => {
    const tracker = registry.maybeFind(EventTracker);
    if (tracker) unawaited(tracker.trackEvent(name, params), 'Family home event');
    return tracker !== undefined;
  },
  unregisterRoute: (controller) => unregisterFamilyNavigationRoute(controller),
  writeClipboard: (value) => navigator.clipboard.writeText(value),
  showSuccess: (message) => NavigationService.showSuccess(message),
  showError: (message) => NavigationService.showError(message),
  hasRoute: (name) => appNavigator().hasRoute(name),
  toProfile: (uid) => FeatureNavigation.toProfile(String(uid)),
  toFamilyRules: async () => FeatureNavigation.toWebView(await H5Pages.familyRules(), { isFullScreen: true }),
  toGroupChat: (groupId, name) => FamilyNavigation.toGroupChat(groupId, name, true),
  toFamilyManagement: (family, pending) => FamilyNavigation.toFamilyManagement(family, pending),
  toFamilyNameplate: (level, family, name) => FamilyNavigation.toFamilyNameplate(level, family, name),
  newAttemptId: () => crypto.randomUUID(),
  currentIdentity: () => registry.maybeFind(SessionService)?.accountSessionIdentity,
  currentRouteName: () => appNavigator().currentPage?.name,
  ownerProfile: (uid) => registry.find(ProfileApiService).getProfile(OWNER_PROFILE_NEED, uid),
  toPrivateChat: (uid, partner) =>
    FeatureNavigation.toPrivateChat({
      otherUid: String(uid),
      chatPartner: { uid: Number(partner.uid), cancel: partner.cancel, toJson: () => partner.toJson() },
    }) ?? Promise.resolve(),
};

export const FamilyRoutes = {
  profile: '/profile',
  groupChat: '/group-chat',
  management: '/family/management',
  nameplate: '/family/nameplate',
} as const;

export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The trimmed live id of a member on a seat, else "". */
export function liveIdOf(member: { profile: UserProfile | undefined }): string {
  const mic = member.profile?.micStatus;
  return mic?.status === 1 ? (mic.liveId?.trim() ?? '') : '';
}

/** A scroll notification of the page's outer scroll view, as the visitor hint reads it. */
export type VisitorScroll =
  | { kind: 'start'; byDrag: boolean }
  | { kind: 'end' }
  | { kind: 'update'; delta: number; extentAfter: number }
  | { kind: 'overscroll'; amount: number; extentAfter: number };

export abstract class FamilyHomeState {
  // What the later themes bring that the earlier ones call.
  abstract loadContributionRank(options?: { cycle?: FamilyRankingCycle }): Promise<void>;
  protected abstract findMember(uid: WireInt, generation: number): Promise<FamilyMember | undefined | null>;

  /** Raised on every change the page redraws for. */
  readonly updates = signal(0);
  readonly detailSource: FamilyDetailSource;
  tabController: KqTabController;

  protected readonly routeArguments: Record<string, unknown> | undefined;
  protected shownFamily: FamilyGroup | undefined;
  protected memberPage: FamilyMemberListResponse | undefined;
  protected owner: UserProfile | undefined;
  protected loadingFlag = true;
  protected errorText = '';
  protected pendingApplications = false;
  protected ownerManagerUid: WireInt | undefined;
  protected pendingJoinFlag = false;
  protected visitorWithoutFamily: boolean;
  protected showMissionTab: boolean;
  protected ranking: FamilyContributionRankResponse | undefined;
  protected rankingLoading = false;
  protected rankingErrorText = '';
  protected cycle: FamilyRankingCycle = 'weekly';
  protected readonly rankingCache = new Map<FamilyRankingCycle, FamilyContributionRankResponse>();
  protected tasks: FamilyTaskListResponse | undefined;
  protected tasksLoading = false;
  protected tasksErrorText = '';
  protected taskOpening = false;
  protected busyTaskKey: string | undefined;
  protected loadGeneration = 0;
  protected rankGeneration = 0;
  protected closed = false;
  protected homeShowReported = false;
  protected dragging = false;
  protected hintShown = false;
  protected invite: string;
  protected applying = false;
  protected accepting = false;
  protected contacting = false;
  protected releaseMembership: (() => void) | undefined;

  constructor(
    routeArguments: unknown,
    protected readonly deps: FamilyHomeDeps = registeredFamilyHomeDeps,
  ) {
    const map = routeArgsMap(routeArguments);
    this.routeArguments = map ? { ...map } : undefined;
    const membership = deps.membership();
    const mine = membership?.isSignedIn && membership.hasLoaded ? membership.family : undefined;
    const groupId = text(this.routeArguments?.groupId);
    // A user whose membership is not loaded yet counts as a visitor without family for the whole
    // life of the page.
    this.visitorWithoutFamily =
      mine === undefined && (membership !== undefined || this.routeArguments?.visitorWithoutFamily === true);
    this.showMissionTab =
      !this.visitorWithoutFamily && (mine === undefined || !groupId || mine.groupId === groupId);
    this.invite = text(this.routeArguments?.inviteCode)?.trim() ?? '';
    const source = DETAIL_SOURCES.find((known) => known === this.routeArguments?.detailSource);
    this.detailSource = source ?? (this.invite !== '' ? 'invite' : 'square');
    this.tabController = this.newTabController();
  }

  protected newTabController(): KqTabController {
    const count = this.showMissionTab ? 3 : 2;
    return new KqTabController(count, initialTabIndex(this.routeArguments, count));
  }

  protected announce(): void {
    this.updates.value += 1;
  }

  // What the page reads.

  get isLoading(): boolean {
    return this.loadingFlag;
  }

  get error(): string {
    return this.errorText;
  }

  get family(): FamilyGroup | undefined {
    return this.shownFamily;
  }

  /** Read by the navigation to recognise an open page of the same family. */
  get loadedFamily(): FamilyGroup | undefined {
    return this.shownFamily;
  }

  get members(): FamilyMemberListResponse | undefined {
    return this.memberPage;
  }

  /** The family as its management page changed it. */
  showManagedFamily(family: FamilyGroup): void {
    if (this.closed || this.shownFamily?.groupId !== family.groupId) return;
    this.shownFamily = family;
    this.announce();
  }

  /** The first member page as its management page left it after a removal. */
  showManagedMembers(members: FamilyMemberListResponse): void {
    if (this.closed) return;
    this.memberPage = members;
    this.announce();
  }

  get ownerProfile(): UserProfile | undefined {
    return this.owner;
  }

  get hasPendingApplications(): boolean {
    return this.pendingApplications;
  }

  get pendingJoin(): boolean {
    return this.pendingJoinFlag;
  }

  get inviteCode(): string {
    return this.invite;
  }

  get isApplying(): boolean {
    return this.applying;
  }

  get isAccepting(): boolean {
    return this.accepting;
  }

  get isContacting(): boolean {
    return this.contacting;
  }

  get isVisitorWithoutFamily(): boolean {
    return this.visitorWithoutFamily;
  }

  get hasTaskTab(): boolean {
    return this.showMissionTab;
  }

  get rankingTabIndex(): number {
    return this.showMissionTab ? 1 : 0;
  }

  get memberTabIndex(): number {
    return this.showMissionTab ? 2 : 1;
  }

  get rankingCycle(): FamilyRankingCycle {
    return this.cycle;
  }

  get currentRanking(): FamilyContributionRankResponse | undefined {
    return this.ranking;
  }

  get isLoadingRanking(): boolean {
    return this.rankingLoading;
  }

  get rankingError(): string {
    return this.rankingErrorText;
  }

  get taskList(): FamilyTaskListResponse | undefined {
    return this.tasks;
  }

  get isLoadingTasks(): boolean {
    return this.tasksLoading;
  }

  get taskError(): string {
    return this.tasksErrorText;
  }

  get busyTask(): string | undefined {
    return this.busyTaskKey;
  }

  get selectedTab(): number {
    return this.tabController.index.peek();
  }

  get ownerMember(): FamilyMember | undefined {
    const owner = this.shownFamily?.ownerUid;
    return owner === undefined
      ? undefined
      : this.memberPage?.items.find((member) => sameInt(member.uid, owner));
  }

  get isCurrentFamily(): boolean {
    const mine = this.deps.membership()?.family?.groupId;
    return mine === this.shownFamily?.groupId;
  }

  get canAccessMemberFeatures(): boolean {
    if (this.visitorWithoutFamily) return false;
    return this.deps.membership() === undefined || this.isCurrentFamily;
  }

  get visibleMembers(): readonly FamilyMember[] {
    const items = this.memberPage?.items ?? [];
    return this.canAccessMemberFeatures ? items : items.slice(0, VISITOR_MEMBERS);
  }

  get visibleContributionRanks(): readonly FamilyContributionRankItem[] {
    return (this.ranking?.items ?? []).slice(0, this.visitorWithoutFamily ? VISITOR_RANKS : MAX_RANKS);
  }

  /** 0..1; full when the level has no width or no next level. */
  get levelProgress(): number {
    const family = this.shownFamily;
    if (!family) return 0;
    if (family.levelScoreRange < 1 || family.nextLevelScore < 1) return 1;
    const progress = (family.levelScore - family.currentLevelScore) / family.levelScoreRange;
    return Math.min(Math.max(progress, 0), 1);
  }

  get canOpenNameplate(): boolean {
    const manager = this.ownerManagerUid;
    const uid = this.deps.currentUid();
    const owner = this.shownFamily?.ownerUid;
    return manager !== undefined && sameInt(manager, uid) && owner !== undefined && sameInt(manager, owner);
  }

  // Tabs.

  selectTab(index: number): void {
    this.tabController.animateTo(index);
    if (index === this.rankingTabIndex) unawaited(this.loadContributionRank(), 'Family ranking');
    this.announce();
  }

  selectTabValue(value: string | undefined): void {
    if (value === undefined || this.closed) return;
    const index = initialTabIndex({ tab: value }, this.tabController.length);
    if (index !== this.selectedTab) this.selectTab(index);
  }
}

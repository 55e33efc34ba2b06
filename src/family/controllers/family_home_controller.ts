// The logic of the family home page: which family to show and as whom (a member of it, a visitor
// with a family of their own, a visitor without one), its first members page, the contribution
// ranking per cycle, the task list, the join-request dot, live members' rooms and the task jumps.
// A frozen or dissolved family closes the page. Every answer is checked against the closed flag
// and the generation it started with (a reload raises the load generation, a cycle switch the
// ranking generation), so late answers change nothing.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { effect, signal, untracked } from '../../platform/signals';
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
import { FamilyGroup } from '../models/family_group';
import { type FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import type {
  FamilyContributionRankItem,
  FamilyContributionRankResponse,
  FamilyTaskItem,
  FamilyTaskListResponse,
} from '../models/family_ranking';
import { FamilyApiService, type FamilyRankingCycle } from '../services/family_api_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { DETAIL_SOURCES, type FamilyDetailSource, initialTabIndex } from './family_home_arguments';
import { joinOutcome } from './family_join_outcome';

export const TASK_ENTER_SOURCE = 'family_task_go';
const MEMBERS_PAGE_SIZE = 20;
const VISITOR_MEMBERS = 5;
const VISITOR_RANKS = 5;
const MAX_RANKS = 20;
const RANKING_FAILED = 'Unable to load ranking';
const TASKS_FAILED = 'Unable to load tasks';
/** The profile fields a chat partner needs. */
const OWNER_PROFILE_NEED = 11;

type Api = Pick<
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
type Membership = Pick<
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

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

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

export class FamilyHomeController {
  /** Raised on every change the page redraws for. */
  readonly updates = signal(0);
  readonly detailSource: FamilyDetailSource;
  tabController: KqTabController;

  private readonly routeArguments: Record<string, unknown> | undefined;
  private shownFamily: FamilyGroup | undefined;
  private memberPage: FamilyMemberListResponse | undefined;
  private owner: UserProfile | undefined;
  private loadingFlag = true;
  private errorText = '';
  private pendingApplications = false;
  private ownerManagerUid: WireInt | undefined;
  private pendingJoinFlag = false;
  private visitorWithoutFamily: boolean;
  private showMissionTab: boolean;
  private ranking: FamilyContributionRankResponse | undefined;
  private rankingLoading = false;
  private rankingErrorText = '';
  private cycle: FamilyRankingCycle = 'weekly';
  private readonly rankingCache = new Map<FamilyRankingCycle, FamilyContributionRankResponse>();
  private tasks: FamilyTaskListResponse | undefined;
  private tasksLoading = false;
  private tasksErrorText = '';
  private taskOpening = false;
  private busyTaskKey: string | undefined;
  private loadGeneration = 0;
  private rankGeneration = 0;
  private closed = false;
  private homeShowReported = false;
  private dragging = false;
  private hintShown = false;
  private invite: string;
  private applying = false;
  private accepting = false;
  private contacting = false;
  private releaseMembership: (() => void) | undefined;

  constructor(
    routeArguments: unknown,
    private readonly deps: FamilyHomeDeps = registeredFamilyHomeDeps,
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

  onInit(): void {
    unawaited(this.load(), 'Family home load');
    this.followMembership();
  }

  /**
   * When the user's own family stops or starts being the shown one (left, removed, dissolved,
   * joined elsewhere), the page loads again, so a dissolved family closes it.
   */
  private followMembership(): void {
    const membership = this.deps.membership();
    if (!membership) return;
    let mine: string | undefined;
    this.releaseMembership = effect(() => {
      membership.revision.value;
      untracked(() => {
        const next = membership.family?.groupId;
        const shown = this.shownFamily?.groupId;
        const moved = next !== mine && shown !== undefined && (shown === mine || shown === next);
        mine = next;
        if (moved && !this.loadingFlag && !this.applying && !this.accepting)
          unawaited(this.load(), 'Family home reload');
      });
    });
  }

  onClose(): void {
    this.releaseMembership?.();
    this.deps.unregisterRoute(this);
    this.closed = true;
    this.loadGeneration += 1;
    this.rankGeneration += 1;
  }

  private newTabController(): KqTabController {
    const count = this.showMissionTab ? 3 : 2;
    return new KqTabController(count, initialTabIndex(this.routeArguments, count));
  }

  private announce(): void {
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

  // Loading.

  private isCurrentLoad(generation: number): boolean {
    return !this.closed && generation === this.loadGeneration;
  }

  /** Ends the load when it is still the current one. */
  private settle(generation: number): void {
    if (!this.isCurrentLoad(generation)) return;
    this.loadingFlag = false;
    this.announce();
  }

  async load(options: { confirmedFamily?: FamilyGroup } = {}): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.loadingFlag = true;
    this.errorText = '';
    this.pendingApplications = false;
    this.ownerManagerUid = undefined;
    this.memberPage = undefined;
    this.ranking = undefined;
    this.rankingCache.clear();
    this.tasks = undefined;
    this.tasksLoading = false;
    this.tasksErrorText = '';
    this.rankingErrorText = '';
    this.rankGeneration += 1;
    this.owner = undefined;
    this.announce();

    let family: FamilyGroup | undefined;
    try {
      const args = this.routeArguments;
      const handed = options.confirmedFamily ?? args?.family;
      const inHand = handed instanceof FamilyGroup ? handed : undefined;
      const groupId = text(args?.groupId);
      const displayGroupId = text(args?.displayGroupId);
      if (groupId && !displayGroupId && !inHand) {
        this.errorText = translate('family.homeLoadFailed');
        this.settle(generation);
        return;
      }
      let answer: ApiResponse<FamilyGroup> | undefined;
      if (!inHand) {
        const api = this.deps.api();
        answer = await (displayGroupId ? api.getGroup(displayGroupId) : api.getMyGroup());
        if (!this.isCurrentLoad(generation)) return;
        if (answer.dmError !== 0) {
          this.deps.back();
          this.deps.showApiError(answer, translate('family.homeLoadFailed'));
          this.settle(generation);
          return;
        }
      }
      family = inHand ?? answer?.data;
      if (!family || (groupId && family.groupId !== groupId)) {
        this.errorText = answer ? answer.errorMsg : 'Unable to load family';
        this.settle(generation);
        return;
      }
      if (family.status !== 1) {
        this.exitUnavailableFamily(family.status);
        return;
      }
      this.shownFamily = family;
      if (this.canAccessMemberFeatures !== this.showMissionTab) {
        this.showMissionTab = this.canAccessMemberFeatures;
        this.tabController = this.newTabController();
      }
      unawaited(this.loadContributionRank(), 'Family ranking');
      if (this.showMissionTab) unawaited(this.loadTaskList(), 'Family tasks');
      this.pendingJoinFlag = family.pendingJoin;
      if (inHand) unawaited(this.refreshCurrentFamily(generation, family.groupId), 'Family refresh');
    } catch (error) {
      if (this.isCurrentLoad(generation)) {
        this.deps.back();
        this.deps.showApiError(error, translate('family.homeLoadFailed'));
        this.settle(generation);
      }
      return;
    }
    await this.loadMembersAndOwner(generation, family);
  }

  /** Members, the join-request dot and the owner; their failures leave those parts empty. */
  private async loadMembersAndOwner(generation: number, family: FamilyGroup): Promise<void> {
    try {
      const answer = await this.deps.api().getMembers(family.groupId, 1, MEMBERS_PAGE_SIZE);
      if (!this.isCurrentLoad(generation)) return;
      if (answer.dmError === 0 && answer.data) this.memberPage = answer.data;
      await this.refreshPendingApplications();
      if (this.isCurrentLoad(generation))
        this.owner = this.ownerMember?.profile ?? this.currentOwner(family.ownerUid);
    } catch {
      // The page stays open with those parts empty.
    }
    if (!this.isCurrentLoad(generation)) return;
    this.owner ??= this.currentOwner(family.ownerUid);
    this.settle(generation);
  }

  /** A family handed in by another screen is replaced by the fresh copy when it is the user's own. */
  private async refreshCurrentFamily(generation: number, groupId: string): Promise<void> {
    try {
      const answer = await this.deps.api().getMyGroup();
      const fresh = answer.data;
      if (!this.isCurrentLoad(generation) || answer.dmError !== 0 || fresh?.groupId !== groupId) return;
      if (fresh.status !== 1) {
        this.exitUnavailableFamily(fresh.status);
        return;
      }
      this.shownFamily = fresh;
      this.announce();
    } catch {
      // The handed-in copy stays.
    }
  }

  private exitUnavailableFamily(status: number): void {
    this.loadGeneration += 1;
    this.rankGeneration += 1;
    this.deps.back();
    this.deps.showInfo(translate(status === 2 ? 'family.homeFrozen' : 'family.homeDissolved'));
  }

  private currentOwner(ownerUid: WireInt): UserProfile | undefined {
    const profile = this.deps.currentUserProfile();
    return profile?.uid !== undefined && sameInt(profile.uid, ownerUid) ? profile : undefined;
  }

  async loadContributionRank(options: { cycle?: FamilyRankingCycle } = {}): Promise<void> {
    const family = this.shownFamily;
    if (!family) return;
    const generation = this.loadGeneration;
    const cycle = options.cycle ?? this.cycle;
    this.cycle = cycle;
    this.rankGeneration += 1;
    const rank = this.rankGeneration;
    const cached = this.rankingCache.get(cycle);
    if (cached) {
      this.ranking = cached;
      this.rankingErrorText = '';
      this.rankingLoading = false;
      this.announce();
      return;
    }
    this.rankingLoading = true;
    this.ranking = undefined;
    this.rankingErrorText = '';
    this.announce();
    const current = () => !this.closed && generation === this.loadGeneration && rank === this.rankGeneration;
    try {
      const answer = await this.deps.api().getContributionRank(family.groupId, cycle);
      if (current() && this.shownFamily?.groupId === family.groupId) {
        if (answer.dmError !== 0 || !answer.data) this.rankingErrorText = answer.errorMsg;
        else {
          this.ranking = answer.data;
          this.rankingCache.set(cycle, answer.data);
        }
      }
    } catch {
      if (current() && this.shownFamily?.groupId === family.groupId) this.rankingErrorText = RANKING_FAILED;
    }
    if (!current()) return;
    this.rankingLoading = false;
    this.announce();
  }

  async loadTaskList(): Promise<void> {
    const family = this.shownFamily;
    if (!family) return;
    const generation = this.loadGeneration;
    this.tasksLoading = true;
    this.tasks = undefined;
    this.tasksErrorText = '';
    this.announce();
    const sameFamily = () => this.isCurrentLoad(generation) && this.shownFamily?.groupId === family.groupId;
    try {
      const answer = await this.deps.api().getTaskList(family.groupId);
      if (sameFamily()) {
        if (answer.dmError !== 0 || !answer.data) this.tasksErrorText = answer.errorMsg;
        else this.tasks = answer.data;
      }
    } catch {
      if (sameFamily()) this.tasksErrorText = TASKS_FAILED;
    }
    if (!this.isCurrentLoad(generation)) return;
    this.tasksLoading = false;
    this.announce();
  }

  /**
   * Who may see the join-request dot here: the owner by uid, an admin found by paging the members
   * (unlike the client-wide flag, which trusts the role of the user's own family); the count
   * comes from "total".
   */
  async refreshPendingApplications(): Promise<void> {
    const family = this.shownFamily;
    if (!family || this.closed) return;
    const generation = this.loadGeneration;
    const uid = this.deps.currentUid();
    if (uid === undefined) return;
    const isOwner = sameInt(family.ownerUid, uid);
    this.ownerManagerUid = isOwner && !this.visitorWithoutFamily && family.status === 1 ? uid : undefined;
    if (!isOwner) {
      const me = await this.findMember(uid, generation);
      if (me === null) return;
      if (me?.role !== 2 || me.status !== 1) {
        this.clearPendingApplications(generation);
        return;
      }
    }
    if (!this.isCurrentLoad(generation)) return;
    this.announce();
    try {
      const answer = await this.deps.api().getPendingJoinRequests(family.groupId, 1, 1);
      if (
        this.isCurrentLoad(generation) &&
        sameInt(this.deps.currentUid(), uid) &&
        this.shownFamily?.groupId === family.groupId &&
        answer.dmError === 0 &&
        answer.data
      ) {
        this.pendingApplications = answer.data.total >= 1;
        this.announce();
      }
    } catch {
      // The dot stays as it was.
    }
  }

  private clearPendingApplications(generation: number): void {
    if (!this.isCurrentLoad(generation)) return;
    this.pendingApplications = false;
    this.ownerManagerUid = undefined;
    this.announce();
  }

  /** The user's row among the members, paging on; null when a page failed or the load moved. */
  private async findMember(uid: WireInt, generation: number): Promise<FamilyMember | undefined | null> {
    const family = this.shownFamily!;
    const first = this.memberPage;
    const seen = [...(first?.items ?? [])];
    let found = seen.find((member) => sameInt(member.uid, uid));
    let page = 1;
    const total = first?.total ?? 0;
    while (!found && seen.length > 0 && seen.length < total) {
      page += 1;
      try {
        const answer = await this.deps.api().getMembers(family.groupId, page, MEMBERS_PAGE_SIZE);
        if (!this.isCurrentLoad(generation) || answer.dmError !== 0 || !answer.data) return null;
        if (answer.data.items.length === 0) break;
        seen.push(...answer.data.items);
        found = answer.data.items.find((member) => sameInt(member.uid, uid));
      } catch {
        return null;
      }
    }
    return found;
  }

  // Live members.

  /** Opens a seated member's room; afterwards the first members page is read again. */
  async openLiveMember(
    member: FamilyMember,
    options: { onRoomClosed?: () => void; enterSource?: string } = {},
  ): Promise<void> {
    const liveId = liveIdOf(member);
    const family = this.shownFamily;
    if (liveId === '' || !family || this.closed) return;
    const generation = this.loadGeneration;
    const uid = this.deps.currentUid();
    const current = () =>
      this.isCurrentLoad(generation) &&
      this.shownFamily?.groupId === family.groupId &&
      sameInt(this.deps.currentUid(), uid);
    let roomClosed = false;
    const refresh = async () => {
      if (!current()) return;
      try {
        const answer = await this.deps.api().getMembers(family.groupId, 1, MEMBERS_PAGE_SIZE);
        if (!current() || answer.dmError !== 0 || !answer.data) return;
        this.memberPage = answer.data;
        this.owner = this.ownerMember?.profile ?? this.owner;
        if (roomClosed) this.removeLiveMarks(liveId);
        this.announce();
      } catch {
        // The list stays as it was.
      }
    };
    try {
      await this.deps.toLiveRoomAsAudience(liveId, {
        enterSource: options.enterSource,
        sourceFamilyId: options.enterSource ? family.groupId : undefined,
        onRoomClosed: () => {
          roomClosed = true;
          if (current()) this.removeLiveMarks(liveId);
          options.onRoomClosed?.();
        },
      });
    } catch (error) {
      await refresh();
      throw error;
    }
    await refresh();
  }

  /** A closed room's members are no longer shown as live. */
  private removeLiveMarks(liveId: string): void {
    const page = this.memberPage;
    if (!page) return;
    const items = page.items.map((member) =>
      member.profile && liveIdOf(member) === liveId
        ? member.copyWith(member.profile.copyWithMicStatus(undefined))
        : member,
    );
    this.memberPage = new FamilyMemberListResponse(items, page.page, page.pageSize, page.total);
    this.announce();
  }

  // Tasks.

  async openTask(task: FamilyTaskItem): Promise<void> {
    const link = task.jumpUri.trim();
    if (link === '' || this.closed || this.taskOpening) return;
    const family = this.shownFamily;
    const source = family
      ? { liveRoomEnterSource: TASK_ENTER_SOURCE, liveRoomSourceFamilyId: family.groupId }
      : {};
    if (!family || !this.isMemberJump(link, family)) {
      await this.deps.toSchemeUrl(link, source);
      return;
    }
    const generation = this.loadGeneration;
    const uid = this.deps.currentUid();
    const current = () =>
      this.isCurrentLoad(generation) &&
      sameInt(this.deps.currentUid(), uid) &&
      this.shownFamily?.groupId === family.groupId &&
      this.canAccessMemberFeatures;
    this.taskOpening = true;
    this.busyTaskKey = task.nameKey;
    this.announce();
    try {
      let candidates: FamilyMember[] = [];
      try {
        const answer = await this.deps.api().getLiveMembers(family.groupId);
        if (answer.dmError === 0 && answer.data) candidates = this.jumpCandidates(answer.data.items, family);
      } finally {
        this.busyTaskKey = undefined;
        if (!this.closed) this.announce();
      }
      if (!current()) return;
      for (const candidate of candidates) {
        let closed = false;
        await this.openLiveMember(candidate, {
          enterSource: TASK_ENTER_SOURCE,
          onRoomClosed: () => (closed = true),
        });
        if (!current() || !closed) return;
      }
      if (current()) await this.deps.toSchemeUrl(link, source);
    } catch {
      if (current()) await this.deps.toSchemeUrl(link, source);
    } finally {
      this.taskOpening = false;
      this.busyTaskKey = undefined;
      if (!this.closed) this.announce();
    }
  }

  /** A link to this family's own member tab, which takes a member into a live member's room. */
  private isMemberJump(link: string, family: FamilyGroup): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    if (scheme !== 'zeph' && scheme !== 'https') return false;
    if (url.pathname !== '/family/home') return false;
    const tab = url.searchParams.get('tab')?.trim().toLowerCase();
    if (tab !== 'member' && tab !== String(this.memberTabIndex)) return false;
    const groupId = url.searchParams.get('groupId');
    const displayGroupId = url.searchParams.get('displayGroupId');
    if (groupId !== null && groupId !== family.groupId) return false;
    if (displayGroupId !== null && displayGroupId !== family.displayGroupId) return false;
    return this.canAccessMemberFeatures;
  }

  /** Seated active members: the owner first, then the admins, then the others, in answer order. */
  private jumpCandidates(items: readonly FamilyMember[], family: FamilyGroup): FamilyMember[] {
    const priority = (member: FamilyMember) =>
      sameInt(member.uid, family.ownerUid) ? 0 : member.role === 2 ? 1 : 2;
    return items
      .filter((member) => member.status === 1 && liveIdOf(member) !== '')
      .map((member, index) => ({ member, index }))
      .sort((a, b) => priority(a.member) - priority(b.member) || a.index - b.index)
      .map(({ member }) => member);
  }

  // The header.

  /** The nameplate page's saved record of this family updates the shown one. */
  private applyNameplateResult(result: unknown): void {
    const family = this.shownFamily;
    if (!(result instanceof FamilyGroup) || !family || result.groupId !== family.groupId) return;
    this.shownFamily = family.copyWith(result.version, {
      nameplateName: result.nameplateName,
      options: result.options,
    });
    this.announce();
  }

  // Joining, for a visitor without family.

  private get joinEntry(): string {
    return this.detailSource === 'invite' ? 'invite_detail' : 'detail';
  }

  /** Not for the fallback application after a failed acceptance, which was counted already. */
  private reportJoinClick(family: FamilyGroup, attemptId: string): void {
    if (this.detailSource === 'invite' && this.invite === '') return;
    const params: Record<string, string> = {
      family_id: family.groupId,
      join_entry: this.joinEntry,
      detail_source: this.detailSource,
      join_attempt_id: attemptId,
    };
    if (this.detailSource === 'invite') params.invite_code = this.invite;
    this.deps.trackEvent('family_join_click', params);
  }

  private stillValid(generation: number, groupId: string): boolean {
    return this.isCurrentLoad(generation) && this.shownFamily?.groupId === groupId;
  }

  /** The user's own family is the shown one now: members' tabs, the task tab in front. */
  private async becomeMember(group: FamilyGroup): Promise<void> {
    this.deps.membership()?.setJoinedFamily(group);
    this.visitorWithoutFamily = false;
    this.showMissionTab = true;
    this.tabController = new KqTabController(3, this.selectedTab + 1);
    this.invite = '';
    this.deps.showSuccess(translate('family.joinSuccess'));
    await this.load({ confirmedFamily: group });
  }

  async applyToJoin(): Promise<void> {
    const family = this.shownFamily;
    if (!family || this.applying || this.pendingJoinFlag || !this.visitorWithoutFamily) return;
    const generation = this.loadGeneration;
    const attemptId = this.deps.newAttemptId();
    this.reportJoinClick(family, attemptId);
    this.applying = true;
    this.announce();
    try {
      const answer = await this.deps.api().applyToJoin(family.groupId, attemptId, {
        joinEntry: this.joinEntry,
        detailSource: this.detailSource,
        joinAttemptId: attemptId,
      });
      if (!this.stillValid(generation, family.groupId)) return;
      if (answer.dmError !== 0 || answer.data?.groupId !== family.groupId) {
        this.deps.showError(answer.errorMsg || translate('family.joinFailed'));
        return;
      }
      const outcome = joinOutcome(await this.deps.api().getMyGroup(), family);
      if (!this.stillValid(generation, family.groupId)) return;
      if (outcome.kind === 'member') await this.becomeMember(outcome.group);
      else if (outcome.kind === 'pending') {
        this.pendingJoinFlag = true;
        this.deps.showSuccess(translate('family.joinRequested'));
      } else this.deps.showError(translate('family.joinFailed'));
    } catch {
      if (this.isCurrentLoad(generation)) this.deps.showError(translate('family.joinFailed'));
    } finally {
      this.applying = false;
      if (!this.closed) this.announce();
    }
  }

  async acceptInvitation(): Promise<void> {
    const family = this.shownFamily;
    if (!family || this.invite === '' || this.accepting || !this.visitorWithoutFamily) return;
    const generation = this.loadGeneration;
    const attemptId = this.deps.newAttemptId();
    this.reportJoinClick(family, attemptId);
    this.accepting = true;
    this.announce();
    let fallBack = false;
    try {
      const answer = await this.deps
        .api()
        .acceptInvitation(this.detailSource, family.groupId, this.invite, attemptId);
      if (!this.stillValid(generation, family.groupId)) return;
      if (answer.dmError !== 0 || !answer.data) fallBack = true;
      else if (answer.data.joined) {
        const outcome = joinOutcome(await this.deps.api().getMyGroup(), family);
        if (outcome.kind === 'member' && this.isCurrentLoad(generation))
          await this.becomeMember(outcome.group);
        else this.deps.showError(translate('family.joinFailed'));
      } else {
        this.invite = '';
        this.pendingJoinFlag = true;
        this.deps.showSuccess(translate('family.joinRequested'));
      }
    } catch {
      fallBack = this.isCurrentLoad(generation);
    }
    try {
      if (fallBack) {
        // The code is spent; a plain application is the way left.
        this.invite = '';
        await this.applyToJoin();
      }
    } finally {
      this.accepting = false;
      if (!this.closed) this.announce();
    }
  }

  /** While a request is pending: a private chat with the owner, once the owner's profile is read. */
  async contactOwner(): Promise<void> {
    const family = this.shownFamily;
    if (this.closed || this.contacting || !family || !(Number(family.ownerUid) > 0)) return;
    const generation = this.loadGeneration;
    const uid = this.deps.currentUid();
    const identity = this.deps.currentIdentity();
    const route = this.deps.currentRouteName();
    const current = () => {
      const now = this.deps.currentIdentity();
      return (
        this.stillValid(generation, family.groupId) &&
        sameInt(this.deps.currentUid(), uid) &&
        this.deps.currentRouteName() === route &&
        (identity === undefined ? now === undefined : identity.equals(now))
      );
    };
    this.contacting = true;
    this.announce();
    try {
      const answer = await this.deps.ownerProfile(family.ownerUid);
      if (!current()) return;
      const profile = answer.data;
      if (
        answer.dmError === 0 &&
        profile &&
        sameInt(profile.uid, family.ownerUid) &&
        profile.nickname?.trim()
      ) {
        this.contacting = false;
        this.announce();
        await this.deps.toPrivateChat(family.ownerUid, profile);
        return;
      }
      this.deps.showError(translate('family.homeLoadFailed'));
    } catch {
      if (current()) this.deps.showError(translate('family.homeLoadFailed'));
    } finally {
      this.contacting = false;
      if (!this.closed) this.announce();
    }
  }

  // Page events.

  /** The exposure event, at most once, for the viewer's own active family; false to be asked again. */
  reportHomeShow(): boolean {
    const family = this.shownFamily;
    if (this.closed || this.homeShowReported || this.loadingFlag || this.errorText !== '') return false;
    if (!family || !this.isCurrentFamily || family.status !== 1) return false;
    if (!this.deps.trackEvent('family_home_show', { family_id: family.groupId })) return false;
    this.homeShowReported = true;
    return true;
  }

  /** A visitor without family who drags to the end of the preview is told to join; once a drag. */
  onVisitorScroll(event: VisitorScroll, tabChanging: boolean): void {
    if (event.kind === 'start') {
      this.dragging = event.byDrag;
      this.hintShown = false;
      return;
    }
    if (event.kind === 'end') {
      this.dragging = false;
      return;
    }
    if (!this.visitorWithoutFamily || !this.dragging || this.hintShown || tabChanging) return;
    const onRanking = this.selectedTab === 0;
    const hasContent = onRanking
      ? this.visibleContributionRanks.length > 0 && !this.rankingLoading
      : this.visibleMembers.length > 0;
    const forward = event.kind === 'update' ? event.delta > 0 : event.amount > 0;
    if (!hasContent || !forward || event.extentAfter > 1) return;
    this.hintShown = true;
    this.deps.showInfo(translate('family.homeVisitorViewAllHint'));
  }

  // Actions.

  async copyDisplayId(): Promise<void> {
    const family = this.shownFamily;
    if (!family) return;
    try {
      await this.deps.writeClipboard(family.displayGroupId);
      this.deps.showSuccess(translate('family.homeCopyIdSuccess'));
    } catch {
      this.deps.showError(translate('family.homeCopyIdFailed'));
    }
  }

  async openRules(): Promise<void> {
    await this.deps.toFamilyRules();
  }

  async openProfile(member: FamilyMember): Promise<void> {
    if (this.deps.hasRoute(FamilyRoutes.profile)) await this.deps.toProfile(member.uid);
  }

  get canOpenGroupChat(): boolean {
    return this.deps.hasRoute(FamilyRoutes.groupChat);
  }

  async openGroupChat(): Promise<void> {
    const family = this.shownFamily;
    if (family && this.canOpenGroupChat) await this.deps.toGroupChat(family.groupId, family.name);
  }

  get canOpenManagement(): boolean {
    return this.deps.hasRoute(FamilyRoutes.management);
  }

  /** The management page; on return the join-request dot is checked again. */
  async openManagement(): Promise<void> {
    const family = this.shownFamily;
    if (!family || !this.canOpenManagement) return;
    await this.deps.toFamilyManagement(family, this.pendingApplications);
    if (!this.closed) await this.refreshPendingApplications();
  }

  /** Level 3 and up open the nameplate page; below, a hint says it unlocks later. */
  async openNameplate(): Promise<void> {
    const family = this.shownFamily;
    if (!family) return;
    if (family.level <= 2) {
      this.deps.showInfo(translate('family.nameplateLevelLockedHint'));
      return;
    }
    if (!this.deps.hasRoute(FamilyRoutes.nameplate)) return;
    const result = await this.deps.toFamilyNameplate(family.level, family, family.nameplateName);
    if (!this.closed) this.applyNameplateResult(result);
  }
}

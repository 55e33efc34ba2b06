// The family home's dependencies, its constants, and the record of the shown family that its
// parts share (family_home_controller.ts composes them).
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { type ReadonlySignal, signal } from '../../platform/signals';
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
import { FamilyApiService } from '../services/family_api_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { DETAIL_SOURCES, type FamilyDetailSource, initialTabIndex } from './family_home_arguments';

export const TASK_ENTER_SOURCE = 'family_task_go';
export const MEMBERS_PAGE_SIZE = 20;
const _VISITOR_MEMBERS = 5;
const _VISITOR_RANKS = 5;
const _MAX_RANKS = 20;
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

/**
 * What every part of the family home reads: the shown family with its first members page and
 * owner, the load's status and generation, and the viewer's standing (a member, a visitor with or
 * without a family, the tabs that follows from it). Parts change it through its named methods.
 */
export class FamilyHomeRecord {
  /** Raised on every change the page redraws for. */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  readonly detailSource: FamilyDetailSource;
  readonly routeArguments: Record<string, unknown> | undefined;
  private tabs: KqTabController;
  private shownFamily: FamilyGroup | undefined;
  private memberPage: FamilyMemberListResponse | undefined;
  private owner: UserProfile | undefined;
  private loadingFlag = true;
  private errorText = '';
  private pendingJoinFlag = false;
  private visitorWithoutFamily: boolean;
  private showMissionTab: boolean;
  private invite: string;
  private loadGeneration = 0;
  private closedFlag = false;
  /** The membership was still loading when the page opened. */
  private membershipPending: boolean;

  constructor(
    routeArguments: unknown,
    readonly deps: FamilyHomeDeps,
  ) {
    const map = routeArgsMap(routeArguments);
    this.routeArguments = map ? { ...map } : undefined;
    const membership = deps.membership();
    const mine = membership?.isSignedIn && membership.hasLoaded ? membership.family : undefined;
    const groupId = text(this.routeArguments?.groupId);
    // A user whose membership is not loaded yet counts as a visitor without family until it has
    // loaded: the loaded family then says which they are.
    this.membershipPending = membership?.isSignedIn === true && !membership.hasLoaded;
    this.visitorWithoutFamily =
      mine === undefined && (membership !== undefined || this.routeArguments?.visitorWithoutFamily === true);
    this.showMissionTab =
      !this.visitorWithoutFamily && (mine === undefined || !groupId || mine.groupId === groupId);
    this.invite = text(this.routeArguments?.inviteCode)?.trim() ?? '';
    const source = DETAIL_SOURCES.find((known) => known === this.routeArguments?.detailSource);
    this.detailSource = source ?? (this.invite !== '' ? 'invite' : 'square');
    this.tabs = this.newTabController();
  }

  private newTabController(): KqTabController {
    const count = this.showMissionTab ? 3 : 2;
    return new KqTabController(count, initialTabIndex(this.routeArguments, count));
  }

  announce(): void {
    this.updatesValue.value += 1;
  }

  get tabController(): KqTabController {
    return this.tabs;
  }

  get family(): FamilyGroup | undefined {
    return this.shownFamily;
  }

  get members(): FamilyMemberListResponse | undefined {
    return this.memberPage;
  }

  get ownerProfile(): UserProfile | undefined {
    return this.owner;
  }

  get isLoading(): boolean {
    return this.loadingFlag;
  }

  get error(): string {
    return this.errorText;
  }

  get pendingJoin(): boolean {
    return this.pendingJoinFlag;
  }

  get inviteCode(): string {
    return this.invite;
  }

  get isVisitorWithoutFamily(): boolean {
    return this.visitorWithoutFamily;
  }

  get hasTaskTab(): boolean {
    return this.showMissionTab;
  }

  get memberTabIndex(): number {
    return this.showMissionTab ? 2 : 1;
  }

  get selectedTab(): number {
    return this.tabs.index.peek();
  }

  get generation(): number {
    return this.loadGeneration;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  isCurrentLoad(generation: number): boolean {
    return !this.closedFlag && generation === this.loadGeneration;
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

  // The writes.

  /** A new load: what the last one showed is cleared; answers carrying an older generation are late. */
  beginLoad(): number {
    this.loadGeneration += 1;
    this.loadingFlag = true;
    this.errorText = '';
    this.memberPage = undefined;
    this.owner = undefined;
    return this.loadGeneration;
  }

  /** Ends the load when it is still the current one. */
  settle(generation: number): void {
    if (!this.isCurrentLoad(generation)) return;
    this.loadingFlag = false;
    this.announce();
  }

  fail(generation: number, error: string): void {
    this.errorText = error;
    this.settle(generation);
  }

  /** Answers still on their way change nothing. */
  dropLateAnswers(): void {
    this.loadGeneration += 1;
  }

  close(): void {
    this.closedFlag = true;
    this.loadGeneration += 1;
  }

  /** The loaded family; the task tab follows whether the viewer may use the members' features. */
  showLoadedFamily(family: FamilyGroup): void {
    this.shownFamily = family;
    const membership = this.deps.membership();
    if (this.membershipPending && membership?.hasLoaded) {
      this.membershipPending = false;
      this.visitorWithoutFamily = membership.family === undefined;
    }
    if (this.canAccessMemberFeatures !== this.showMissionTab) {
      this.showMissionTab = this.canAccessMemberFeatures;
      this.tabs = this.newTabController();
    }
  }

  showFamily(family: FamilyGroup): void {
    this.shownFamily = family;
    this.announce();
  }

  showMembers(members: FamilyMemberListResponse | undefined): void {
    this.memberPage = members;
  }

  showOwner(owner: UserProfile | undefined): void {
    this.owner = owner;
  }

  /** Whether a join request of the user waits for the family's answer. */
  setPendingJoin(pending: boolean): void {
    this.pendingJoinFlag = pending;
  }

  spendInvite(): void {
    this.invite = '';
  }

  /** The user's own family is the shown one now: members' tabs, the task tab in front. */
  becomeMember(): void {
    this.visitorWithoutFamily = false;
    this.showMissionTab = true;
    this.tabs = new KqTabController(3, this.selectedTab + 1);
    this.invite = '';
  }
}

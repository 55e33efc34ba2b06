// The logic of the family home page: which family to show and as whom (a member of it, a visitor
// with a family of their own, a visitor without one), its first members page, the contribution
// ranking per cycle, the task list, the join-request dot, live members' rooms and the task jumps.
// A frozen or dissolved family closes the page. Every answer is checked against the closed flag
// and the generation it started with (a reload raises the load generation, a cycle switch the
// ranking generation), so late answers change nothing.
// The controller composes one part per concern over the record they share: loading, ranking,
// tasks, live members and joining; the page events and actions are its own.
import type { UserProfile } from '../../api/models/user_profile';
import { Disposables } from '../../core/disposables';
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { effect, untracked } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FamilyGroup } from '../models/family_group';
import type { FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import type {
  FamilyContributionRankItem,
  FamilyContributionRankResponse,
  FamilyTaskItem,
  FamilyTaskListResponse,
} from '../models/family_ranking';
import type { FamilyRankingCycle } from '../services/family_api_service';
import { type FamilyDetailSource, initialTabIndex } from './family_home_arguments';
import { FamilyHomeJoining } from './family_home_joining';
import { FamilyHomeLoader } from './family_home_loading';
import { FamilyHomeLiveMembers } from './family_home_members';
import { FamilyHomeRanking } from './family_home_ranking';
import {
  type FamilyHomeDeps,
  FamilyHomeRecord,
  FamilyRoutes,
  registeredFamilyHomeDeps,
  type VisitorScroll,
} from './family_home_state';
import { FamilyHomeTasks } from './family_home_tasks';

export { liveIdOf, type VisitorScroll } from './family_home_state';

const VISITOR_MEMBERS = 5;
const VISITOR_RANKS = 5;
const MAX_RANKS = 20;

export class FamilyHomeController {
  private readonly record: FamilyHomeRecord;
  private readonly loader: FamilyHomeLoader;
  private readonly ranking: FamilyHomeRanking;
  private readonly tasks: FamilyHomeTasks;
  private readonly liveMembers: FamilyHomeLiveMembers;
  private readonly joining: FamilyHomeJoining;
  private readonly disposables = new Disposables();
  private homeShowReported = false;
  private dragging = false;
  private hintShown = false;

  constructor(routeArguments: unknown, deps: FamilyHomeDeps = registeredFamilyHomeDeps) {
    this.record = new FamilyHomeRecord(routeArguments, deps);
    this.ranking = new FamilyHomeRanking(this.record);
    this.liveMembers = new FamilyHomeLiveMembers(this.record);
    this.tasks = new FamilyHomeTasks(this.record, this.liveMembers);
    this.loader = new FamilyHomeLoader(this.record, this.ranking, this.tasks);
    this.joining = new FamilyHomeJoining(this.record, this.loader);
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
    const membership = this.record.deps.membership();
    if (!membership) return;
    let mine: string | undefined;
    this.disposables.add(
      effect(() => {
        membership.revision.value;
        untracked(() => {
          const next = membership.family?.groupId;
          const shown = this.record.family?.groupId;
          const moved = next !== mine && shown !== undefined && (shown === mine || shown === next);
          mine = next;
          if (moved && !this.record.isLoading && !this.joining.isApplying && !this.joining.isAccepting)
            unawaited(this.load(), 'Family home reload');
        });
      }),
    );
  }

  onClose(): void {
    this.disposables.dispose();
    this.record.deps.unregisterRoute(this);
    this.record.close();
    this.ranking.dropLateAnswers();
  }

  load(options: { confirmedFamily?: FamilyGroup } = {}): Promise<void> {
    return this.loader.load(options);
  }

  // What the page reads.

  /** Raised on every change the page redraws for. */
  get updates() {
    return this.record.updates;
  }

  get detailSource(): FamilyDetailSource {
    return this.record.detailSource;
  }

  get tabController(): KqTabController {
    return this.record.tabController;
  }

  get isLoading(): boolean {
    return this.record.isLoading;
  }

  get error(): string {
    return this.record.error;
  }

  get family(): FamilyGroup | undefined {
    return this.record.family;
  }

  /** Read by the navigation to recognise an open page of the same family. */
  get loadedFamily(): FamilyGroup | undefined {
    return this.record.family;
  }

  get members(): FamilyMemberListResponse | undefined {
    return this.record.members;
  }

  /** The family as its management page changed it. */
  showManagedFamily(family: FamilyGroup): void {
    if (this.record.closed || this.record.family?.groupId !== family.groupId) return;
    this.record.showFamily(family);
  }

  /** The first member page as its management page left it after a removal. */
  showManagedMembers(members: FamilyMemberListResponse): void {
    if (this.record.closed) return;
    this.record.showMembers(members);
    this.record.announce();
  }

  get ownerProfile(): UserProfile | undefined {
    return this.record.ownerProfile;
  }

  get hasPendingApplications(): boolean {
    return this.loader.hasPendingApplications;
  }

  get pendingJoin(): boolean {
    return this.record.pendingJoin;
  }

  get inviteCode(): string {
    return this.record.inviteCode;
  }

  get isApplying(): boolean {
    return this.joining.isApplying;
  }

  get isAccepting(): boolean {
    return this.joining.isAccepting;
  }

  get isContacting(): boolean {
    return this.joining.isContacting;
  }

  get isVisitorWithoutFamily(): boolean {
    return this.record.isVisitorWithoutFamily;
  }

  get hasTaskTab(): boolean {
    return this.record.hasTaskTab;
  }

  get rankingTabIndex(): number {
    return this.record.hasTaskTab ? 1 : 0;
  }

  get memberTabIndex(): number {
    return this.record.memberTabIndex;
  }

  get rankingCycle(): FamilyRankingCycle {
    return this.ranking.rankingCycle;
  }

  get currentRanking(): FamilyContributionRankResponse | undefined {
    return this.ranking.currentRanking;
  }

  get isLoadingRanking(): boolean {
    return this.ranking.isLoadingRanking;
  }

  get rankingError(): string {
    return this.ranking.rankingError;
  }

  get taskList(): FamilyTaskListResponse | undefined {
    return this.tasks.taskList;
  }

  get isLoadingTasks(): boolean {
    return this.tasks.isLoadingTasks;
  }

  get taskError(): string {
    return this.tasks.taskError;
  }

  get busyTask(): string | undefined {
    return this.tasks.busyTask;
  }

  get selectedTab(): number {
    return this.record.selectedTab;
  }

  get ownerMember(): FamilyMember | undefined {
    return this.record.ownerMember;
  }

  get isCurrentFamily(): boolean {
    return this.record.isCurrentFamily;
  }

  get canAccessMemberFeatures(): boolean {
    return this.record.canAccessMemberFeatures;
  }

  get visibleMembers(): readonly FamilyMember[] {
    const items = this.record.members?.items ?? [];
    return this.canAccessMemberFeatures ? items : items.slice(0, VISITOR_MEMBERS);
  }

  get visibleContributionRanks(): readonly FamilyContributionRankItem[] {
    const items = this.ranking.currentRanking?.items ?? [];
    return items.slice(0, this.record.isVisitorWithoutFamily ? VISITOR_RANKS : MAX_RANKS);
  }

  /** 0..1; full when the level has no width or no next level. */
  get levelProgress(): number {
    const family = this.record.family;
    if (!family) return 0;
    if (family.levelScoreRange < 1 || family.nextLevelScore < 1) return 1;
    const progress = (family.levelScore - family.currentLevelScore) / family.levelScoreRange;
    return Math.min(Math.max(progress, 0), 1);
  }

  get canOpenNameplate(): boolean {
    const manager = this.loader.managerUid;
    const uid = this.record.deps.currentUid();
    const owner = this.record.family?.ownerUid;
    return manager !== undefined && sameInt(manager, uid) && owner !== undefined && sameInt(manager, owner);
  }

  // Tabs.

  selectTab(index: number): void {
    this.record.tabController.animateTo(index);
    if (index === this.rankingTabIndex) unawaited(this.loadContributionRank(), 'Family ranking');
    this.record.announce();
  }

  selectTabValue(value: string | undefined): void {
    if (value === undefined || this.record.closed) return;
    const index = initialTabIndex({ tab: value }, this.record.tabController.length);
    if (index !== this.selectedTab) this.selectTab(index);
  }

  // Loading, members, tasks and joining.

  loadContributionRank(options: { cycle?: FamilyRankingCycle } = {}): Promise<void> {
    return this.ranking.loadContributionRank(options);
  }

  loadTaskList(): Promise<void> {
    return this.tasks.loadTaskList();
  }

  refreshPendingApplications(): Promise<void> {
    return this.loader.refreshPendingApplications();
  }

  openLiveMember(
    member: FamilyMember,
    options: { onRoomClosed?: () => void; enterSource?: string } = {},
  ): Promise<void> {
    return this.liveMembers.openLiveMember(member, options);
  }

  openTask(task: FamilyTaskItem): Promise<void> {
    return this.tasks.openTask(task);
  }

  applyToJoin(): Promise<void> {
    return this.joining.applyToJoin();
  }

  acceptInvitation(): Promise<void> {
    return this.joining.acceptInvitation();
  }

  contactOwner(): Promise<void> {
    return this.joining.contactOwner();
  }

  /** The nameplate page's saved record of this family updates the shown one. */
  private applyNameplateResult(result: unknown): void {
    const family = this.record.family;
    if (!(result instanceof FamilyGroup) || !family || result.groupId !== family.groupId) return;
    this.record.showFamily(
      family.copyWith(result.version, { nameplateName: result.nameplateName, options: result.options }),
    );
  }

  // Page events.

  /** The exposure event, at most once, for the viewer's own active family; false to be asked again. */
  reportHomeShow(): boolean {
    const family = this.record.family;
    if (this.record.closed || this.homeShowReported || this.record.isLoading || this.record.error !== '')
      return false;
    if (!family || !this.record.isCurrentFamily || family.status !== 1) return false;
    if (!this.record.deps.trackEvent('family_home_show', { family_id: family.groupId })) return false;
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
    if (!this.record.isVisitorWithoutFamily || !this.dragging || this.hintShown || tabChanging) return;
    const onRanking = this.record.selectedTab === 0;
    const hasContent = onRanking
      ? this.visibleContributionRanks.length > 0 && !this.ranking.isLoadingRanking
      : this.visibleMembers.length > 0;
    const forward = event.kind === 'update' ? event.delta > 0 : event.amount > 0;
    if (!hasContent || !forward || event.extentAfter > 1) return;
    this.hintShown = true;
    this.record.deps.showInfo(translate('family.homeVisitorViewAllHint'));
  }

  // Actions.

  async copyDisplayId(): Promise<void> {
    const family = this.record.family;
    if (!family) return;
    try {
      await this.record.deps.writeClipboard(family.displayGroupId);
      this.record.deps.showSuccess(translate('family.homeCopyIdSuccess'));
    } catch {
      this.record.deps.showError(translate('family.homeCopyIdFailed'));
    }
  }

  async openRules(): Promise<void> {
    await this.record.deps.toFamilyRules();
  }

  async openProfile(member: FamilyMember): Promise<void> {
    if (this.record.deps.hasRoute(FamilyRoutes.profile)) await this.record.deps.toProfile(member.uid);
  }

  get canOpenGroupChat(): boolean {
    return this.record.deps.hasRoute(FamilyRoutes.groupChat);
  }

  async openGroupChat(): Promise<void> {
    const family = this.record.family;
    if (family && this.canOpenGroupChat) await this.record.deps.toGroupChat(family.groupId, family.name);
  }

  get canOpenManagement(): boolean {
    return this.record.deps.hasRoute(FamilyRoutes.management);
  }

  /** The management page; on return the join-request dot is checked again. */
  async openManagement(): Promise<void> {
    const family = this.record.family;
    if (!family || !this.canOpenManagement) return;
    await this.record.deps.toFamilyManagement(family, this.loader.hasPendingApplications);
    if (!this.record.closed) await this.loader.refreshPendingApplications();
  }

  /** Level 3 and up open the nameplate page; below, a hint says it unlocks later. */
  async openNameplate(): Promise<void> {
    const family = this.record.family;
    if (!family) return;
    if (family.level <= 2) {
      this.record.deps.showInfo(translate('family.nameplateLevelLockedHint'));
      return;
    }
    if (!this.record.deps.hasRoute(FamilyRoutes.nameplate)) return;
    const result = await this.record.deps.toFamilyNameplate(family.level, family, family.nameplateName);
    if (!this.record.closed) this.applyNameplateResult(result);
  }
}

// The logic of the family home page: which family to show and as whom (a member of it, a visitor
// with a family of their own, a visitor without one), its first members page, the contribution
// ranking per cycle, the task list, the join-request dot, live members' rooms and the task jumps.
// A frozen or dissolved family closes the page. Every answer is checked against the closed flag
// and the generation it started with (a reload raises the load generation, a cycle switch the
// ranking generation), so late answers change nothing.
// Its members live in themed files, each class standing on the one before: state, loading,
// members and tasks, then (here) joining and the page's actions.
import { sameIdentity } from '../../api/session_service';
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { effect, untracked } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyMember } from '../models/family_member';
import { FamilyHomeMembers } from './family_home_members';
import { FamilyRoutes, type VisitorScroll } from './family_home_state';
import { joinOutcome } from './family_join_outcome';

export { liveIdOf, type VisitorScroll } from './family_home_state';

export class FamilyHomeController extends FamilyHomeMembers {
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
        sameIdentity(identity, now)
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

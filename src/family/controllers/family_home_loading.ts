// The family home controller's loading: the family with its first members and owner, the
// contribution ranking, the tasks and the join-request dot.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { unawaited } from '../../platform/unawaited';
import { FamilyGroup } from '../models/family_group';
import type { FamilyRankingCycle } from '../services/family_api_service';
import { FamilyHomeState, MEMBERS_PAGE_SIZE, RANKING_FAILED, TASKS_FAILED, text } from './family_home_state';

export abstract class FamilyHomeLoading extends FamilyHomeState {
  // Loading.

  protected isCurrentLoad(generation: number): boolean {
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
        this.errorText = answer ? answer.errorMsg : translate('family.homeLoadFailed');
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
}

// The family management controller's loading: the family, its members and the pending
// applications page by page, and a non-owner's own role.
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { FamilyMember } from '../models/family_member';
import { DISSOLVED, FamilyManagementState, MEMBER_PAGE_SIZE, ROLE_ADMIN } from './family_management_state';

export abstract class FamilyManagementLoading extends FamilyManagementState {
  // Loading.

  async load(): Promise<void> {
    if (this.isClosed || !this.sameIdentity() || this.hasOperationInFlight || this.isMuteBusy) return;
    // Stryker disable next-line UpdateOperator: any new number makes the earlier loads stale
    const generation = ++this.generation;
    this.isLoading = this.familyGroup === undefined;
    this.loadError = '';
    this.membersError = '';
    this.members = [];
    this.clearApplications();
    this.isCurrentUserAdmin = false;
    this.profileCache.clear();
    this.memberPage = 0;
    this.memberTotal = 0;
    this.hasMoreMembers = false;
    this.isLoadingMembers = false;
    this.notify();
    const groupId = this.argumentFamily?.groupId || this.argumentGroupId || '';
    const displayId = this.argumentFamily?.displayGroupId || this.familyGroup?.displayGroupId || '';
    try {
      const api = this.deps.api();
      const answer = await (groupId && displayId ? api.getGroup(displayId) : api.getMyGroup());
      if (!this.isCurrent(generation)) return;
      const family = answer.data;
      if (answer.dmError !== 0 || !family) {
        this.loadError = translate('family.homeLoadFailed');
        return;
      }
      if (family.groupId !== this.familyGroup?.groupId) {
        this.hasLeft = false;
        this.pendingImGroupName = undefined;
        this.pendingImFaceUrl = undefined;
        this.pendingProfileNotices = [];
      }
      this.familyGroup = family;
      this.isDissolved = family.status === DISSOLVED;
      this.isLoading = false;
      this.notify();
      if (this.isDissolved) return;
      await this.loadMembers();
      await this.resolveReviewPermission(generation);
      if (!this.isCurrent(generation)) return;
      // Stryker disable next-line ObjectLiteral,BooleanLiteral: the load cleared the applications, so their next page is the first
      if (this.canReviewApplications) await this.loadApplications({ refresh: true });
      else this.selectedTab = 0;
    } catch {
      if (this.isCurrent(generation)) this.loadError = translate('family.homeLoadFailed');
    } finally {
      if (this.isCurrent(generation)) {
        this.isLoading = false;
        this.notify();
      }
    }
  }

  async loadMembers(options: { refresh?: boolean } = {}): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || this.isLoadingMembers || !this.isCurrent(generation)) return;
    this.isLoadingMembers = true;
    this.membersError = '';
    this.notify();
    const page = options.refresh ? 1 : this.memberPage + 1;
    try {
      const answer = await this.deps.api().getMembers(family.groupId, page, MEMBER_PAGE_SIZE);
      if (!this.isCurrent(generation)) return;
      const data = answer.data;
      if (answer.dmError !== 0 || !data) {
        this.membersError = translate('family.managementMembersFailed');
        return;
      }
      if (options.refresh) {
        for (const member of this.members) this.profileCache.delete(String(member.uid));
        this.members = [];
      }
      const listed = new Set(this.members.map((member) => String(member.uid)));
      const added = data.items.filter(
        (member) => !listed.has(String(member.uid)) && listed.add(String(member.uid)),
      );
      this.members = [...this.members, ...added];
      this.memberPage = page;
      this.memberTotal = data.total;
      this.hasMoreMembers = data.items.length > 0 && this.members.length < this.memberTotal;
      this.cacheProfiles(data.items);
    } catch {
      if (this.isCurrent(generation)) this.membersError = translate('family.managementMembersFailed');
    } finally {
      if (this.isCurrent(generation)) {
        this.isLoadingMembers = false;
        this.notify();
      }
    }
  }

  /** A non-owner's own role, from the pages after the first until their row is found. */
  private async resolveReviewPermission(generation: number): Promise<void> {
    const family = this.familyGroup;
    const uid = this.currentUid;
    if (!family || uid === undefined || this.canManageAdmins) return;
    let rows: readonly FamilyMember[] = [...this.members];
    let seen = rows.length;
    let page = 1;
    while (this.isCurrent(generation)) {
      const own = rows.find((member) => sameInt(member.uid, uid));
      if (own) {
        this.isCurrentUserAdmin = own.role === ROLE_ADMIN;
        this.notify();
        return;
      }
      if (rows.length === 0 || seen >= this.memberTotal) return;
      page += 1;
      try {
        const answer = await this.deps.api().getMembers(family.groupId, page, MEMBER_PAGE_SIZE);
        if (!this.isCurrent(generation) || answer.dmError !== 0 || !answer.data) return;
        rows = answer.data.items;
        seen += rows.length;
      } catch {
        return;
      }
    }
  }

  async loadApplications(options: { refresh?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    const family = this.familyGroup;
    if (!family || !this.isCurrent(generation) || !this.canReviewApplications || this.isDissolved) return;
    if (this.isLoadingApplications || this.reviewingRequestId !== undefined) return;
    if (!options.refresh && this.applicationPage >= 1 && !this.hasMoreApplications) return;
    // Stryker disable next-line UpdateOperator: any new number makes the earlier runs stale
    const run = ++this.applicationGeneration;
    const current = () => this.isCurrent(generation) && run === this.applicationGeneration;
    const page = options.refresh ? 1 : this.applicationPage + 1;
    this.isLoadingApplications = true;
    this.applicationsError = '';
    this.notify();
    try {
      const answer = await this.deps.api().getPendingJoinRequests(family.groupId, page, MEMBER_PAGE_SIZE);
      if (!current()) return;
      const data = answer.data;
      if (answer.dmError !== 0 || !data) {
        this.applicationsError = translate('family.managementApplicationsFailed');
        return;
      }
      if (page === 1) this.applications = [];
      const listed = new Set(this.applications.map((request) => request.requestId));
      const added = data.items.filter(
        (request) => !listed.has(request.requestId) && listed.add(request.requestId),
      );
      this.applications = [...this.applications, ...added];
      this.applicationPage = page;
      this.applicationTotal = data.total;
      this.hasPendingApplications = this.applicationTotal >= 1;
      this.hasMoreApplications = data.items.length > 0 && this.applications.length < this.applicationTotal;
      this.cacheProfiles(data.items);
    } catch {
      if (current()) this.applicationsError = translate('family.managementApplicationsFailed');
    } finally {
      if (current()) {
        this.isLoadingApplications = false;
        this.notify();
      }
    }
  }
}

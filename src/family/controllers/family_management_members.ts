// The family management controller's members and applications: removing a member, admin roles,
// reviewing applications with the welcome message, and the join rule.
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { FamilyWelcomePayload } from '../../payloads/kinds/family_payloads';
import { type FamilyJoinRequest, type FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { FamilyManagementLoading } from './family_management_loading';
import {
  ACTIVE,
  ADMIN_LIMIT,
  APPROVED,
  EXPIRED,
  JOINED_ELSEWHERE,
  MEMBER_PAGE_SIZE,
  OPEN_TO_ALL,
  STALE_VERSION,
  WELCOME_EMOJIS,
} from './family_management_state';

export abstract class FamilyManagementMembers extends FamilyManagementLoading {
  // Members and applications.

  async removeMember(member: FamilyMember): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (!family || !this.isCurrent(generation) || !this.canRemoveMember(member) || this.hasOperationInFlight)
      return false;
    if (this.isLoadingMembers || !this.members.includes(member)) return false;
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.canRemoveMember(member) &&
      this.familyGroup?.groupId === family.groupId;
    this.memberActionMessage = '';
    const idle = this.markBusy(generation, { removingUid: member.uid });
    try {
      const answer = await this.deps.api().removeMember(family.groupId, member.uid);
      if (!valid()) return false;
      if (answer.dmError !== 0) {
        this.memberActionMessage = translate('family.memberRemoveFailed');
        return false;
      }
      this.members = this.members.filter((row) => !sameInt(row.uid, member.uid));
      this.profileCache.delete(String(member.uid));
      this.memberTotal = Math.max(0, this.memberTotal - 1);
      this.notify();
      await this.loadMembers({ refresh: true });
      await this.refreshAdminPresence();
      const home = this.deps.homeOf(this.homeRouteTag);
      if (home?.loadedFamily?.groupId === family.groupId)
        home.showManagedMembers(
          new FamilyMemberListResponse([...this.members], 1, MEMBER_PAGE_SIZE, this.memberTotal),
        );
      return true;
    } catch {
      if (valid()) this.memberActionMessage = translate('family.memberRemoveFailed');
      return false;
    } finally {
      idle();
    }
  }

  async setMemberAdmin(member: FamilyMember, enabled: boolean): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || !this.canManageAdmins || this.hasOperationInFlight)
      return false;
    if (this.isDissolved || sameInt(member.uid, family.ownerUid) || member.status !== ACTIVE) return false;
    if (!this.members.includes(member)) return false;
    this.memberActionMessage = '';
    const idle = this.markBusy(generation, { adminUpdatingUid: member.uid });
    // Stryker disable next-line BooleanLiteral: read only once the chat group's answer set it
    let changed = false;
    try {
      const answer = await this.deps.api().setAdmin(enabled ? 'set' : 'cancel', family.groupId, member.uid);
      if (!this.isCurrent(generation)) return false;
      if (answer.dmError !== 0) {
        this.memberActionMessage = translate(
          answer.dmError === ADMIN_LIMIT ? 'family.adminLimitReached' : 'family.adminUpdateFailed',
        );
        return false;
      }
      changed = await this.deps.setImMemberRole(family.groupId, String(member.uid), enabled);
      if (!this.isCurrent(generation)) return false;
      if (!changed) this.memberActionMessage = translate('family.adminImSyncFailed');
      this.adminUpdatingUid = undefined;
      // The server took the change: the list shows the new role either way.
      await this.loadMembers({ refresh: true });
      await this.refreshAdminPresence();
      return changed;
    } catch {
      if (this.isCurrent(generation)) this.memberActionMessage = translate('family.adminUpdateFailed');
      return false;
    } finally {
      idle();
    }
  }

  async reviewApplication(request: FamilyJoinRequest, approve: boolean): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || !this.canReviewApplications || this.hasOperationInFlight)
      return;
    if (this.isDissolved || this.isLoadingApplications || !this.applications.includes(request)) return;
    this.memberActionMessage = '';
    const idle = this.markBusy(generation, { reviewingRequestId: request.requestId });
    let welcomed = false;
    try {
      const answer = await this.deps
        .api()
        .reviewJoinRequest(
          approve ? 'approve' : 'reject',
          family.groupId,
          request.requestId,
          request.version,
        );
      if (!this.isCurrent(generation)) return;
      const status = answer.data?.status;
      const stale = status === EXPIRED || status === JOINED_ELSEWHERE;
      if (answer.dmError !== 0 || !answer.data || (approve && status !== APPROVED && !stale)) {
        this.deps.showApiError(answer, translate('family.managementReviewFailed'));
        return;
      }
      if (stale)
        this.deps.showInfo(
          translate(
            status === EXPIRED
              ? 'family.managementApplicationExpired'
              : 'family.managementUserJoinedOtherFamily',
          ),
        );
      this.applications = this.applications.filter((row) => row.requestId !== request.requestId);
      this.applicationTotal = Math.max(0, this.applicationTotal - 1);
      this.hasPendingApplications = this.applicationTotal > 0;
      this.applicationPage = 0;
      if (approve && !stale) {
        await this.sendWelcomeMessage(request);
        welcomed = true;
      }
    } catch (error) {
      if (this.isCurrent(generation))
        this.deps.showApiError(error, translate('family.managementReviewFailed'));
      return;
    } finally {
      idle();
    }
    if (!this.isCurrent(generation)) return;
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: the review set the list back to its first page
    await this.loadApplications({ refresh: true });
    this.deps.refreshApplicationBadge();
    if (welcomed && this.isCurrent(generation)) await this.loadMembers({ refresh: true });
  }

  private async sendWelcomeMessage(request: FamilyJoinRequest): Promise<void> {
    const family = this.familyGroup;
    const uid = this.currentUid;
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the review checked all three just before, with no wait since
    if (!family || uid === undefined || !this.canReviewApplications) return;
    const applicant = request.profile ?? this.profileOf(request.uid);
    const reviewer = this.deps.currentProfile();
    try {
      await this.deps.sendWelcome(
        family.groupId,
        new FamilyWelcomePayload(
          family.groupId,
          family.name,
          request.uid,
          applicant?.nickname?.trim() ?? '',
          applicant?.avatar?.trim() ?? '',
          uid,
          reviewer?.nickname?.trim() ?? '',
          WELCOME_EMOJIS,
        ),
      );
    } catch {
      // The review stands; a lost welcome is not worth a message.
    }
  }

  async setJoinWithoutApproval(value: boolean): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || !this.canManageAdmins || this.hasOperationInFlight) return;
    if (this.isDissolved || ((family.options & OPEN_TO_ALL) !== 0) === value) return;
    this.memberActionMessage = '';
    const idle = this.markBusy(generation, { isUpdatingJoinRule: true });
    try {
      const api = this.deps.api();
      const answer = await api.updateGroupOption(
        value ? 'enable' : 'disable',
        family.groupId,
        family.version,
      );
      if (!this.isCurrent(generation)) return;
      if (answer.dmError === 0 && answer.data) {
        const options = value ? family.options | OPEN_TO_ALL : family.options & ~OPEN_TO_ALL;
        this.familyGroup = family.copyWith(Math.max(family.version, answer.data.version), { options });
        return;
      }
      this.memberActionMessage = translate('family.managementJoinRuleFailed');
      if (answer.dmError === STALE_VERSION) {
        const fresh = await api.getGroup(family.displayGroupId);
        if (this.isCurrent(generation) && fresh.dmError === 0 && fresh.data) this.familyGroup = fresh.data;
      }
    } catch {
      if (this.isCurrent(generation)) this.memberActionMessage = translate('family.managementJoinRuleFailed');
    } finally {
      if (this.isCurrent(generation) && this.memberActionMessage !== '')
        this.deps.showInfo(this.memberActionMessage);
      idle();
    }
  }
}

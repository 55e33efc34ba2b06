// The family management's changes to members and applications: removing a member, admin roles,
// reviewing applications with the welcome message, and the join rule. The last change's failure
// is kept as the message the page shows.
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { FamilyWelcomePayload } from '../../payloads/kinds/family_payloads';
import { type FamilyJoinRequest, type FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import type { FamilyApplicationPages, FamilyMemberPages } from './family_management_lists';
import {
  ACTIVE,
  ADMIN_LIMIT,
  APPROVED,
  EXPIRED,
  type FamilyManagementRecord,
  JOINED_ELSEWHERE,
  MEMBER_PAGE_SIZE,
  OPEN_TO_ALL,
  ROLE_ADMIN,
  STALE_VERSION,
  WELCOME_EMOJIS,
} from './family_management_state';

/** The owner's check for other admins, run again after a change of members. */
export interface AdminPresence {
  /**
   * removeMember and setMemberAdmin await this inside their try blocks, after reloading the member
   * list. A rejection here would land in their catch and be reported as a failed change, so an
   * implementation has to deal with its own request failures.
   */
  refreshAdminPresence(): Promise<void>;
}

/**
 * The four changes share one shape: check the preconditions, remember the record's generation,
 * mark the record busy, call the server, and go on after the answer only while that generation is
 * still current. The function returned by markBusy runs in finally, so the mark is released on
 * every way out. Each change also refuses to start while record.hasOperationInFlight is set, which
 * keeps two of them from overlapping.
 */
export class FamilyManagementMemberActions {
  /**
   * Empty means there is no failure to show. A failed review does not end up here; it goes
   * straight to showApiError.
   */
  private message = '';

  constructor(
    private readonly record: FamilyManagementRecord,
    private readonly memberPages: FamilyMemberPages,
    private readonly applicationPages: FamilyApplicationPages,
    private readonly presence: AdminPresence,
  ) {}

  private get deps() {
    return this.record.deps;
  }

  get memberActionMessage(): string {
    return this.message;
  }

  clearActionMessage(): void {
    this.message = '';
  }

  /**
   * Decides from the data already loaded, without a request. A user with canManageAdmins may
   * remove anyone who passes the checks below, while an admin may remove only members whose role
   * is 1. removeMember asks again after the server's answer, so this has to stay cheap and free of
   * side effects.
   */
  canRemoveMember(member: FamilyMember): boolean {
    const record = this.record;
    const family = record.familyGroup;
    const uid = record.currentUid;
    if (record.isClosed || !record.sameIdentity() || !family || uid === undefined) return false;
    if (record.isDissolved || record.hasLeft) return false;
    // These refusals come before any role is looked at, so they bind the owner as well: the
    // owner's row, the user's own row and rows that are not active can never be removed here.
    if (sameInt(member.uid, family.ownerUid) || sameInt(member.uid, uid) || member.status !== ACTIVE)
      return false;
    if (record.canManageAdmins) return true;
    // The user's own row decides when it is among the loaded members, and it must be active to
    // count. Otherwise the flag on the record stands in: if the user's row is on page 3 and only
    // page 1 is loaded, find gives undefined and isCurrentUserAdmin is used.
    const own = this.memberPages.members.find((row) => sameInt(row.uid, uid));
    const admin = own ? own.role === ROLE_ADMIN && own.status === ACTIVE : record.isCurrentUserAdmin;
    return admin && member.role === 1;
  }

  async removeMember(member: FamilyMember): Promise<boolean> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    const uid = record.currentUid;
    if (
      !family ||
      !record.isCurrent(generation) ||
      !this.canRemoveMember(member) ||
      record.hasOperationInFlight
    )
      return false;
    // The check is by object identity, so the caller has to pass a row taken from the present
    // list; an equal copy is refused.
    if (this.memberPages.isLoadingMembers || !this.memberPages.members.includes(member)) return false;
    // Asked again after the wait, because the load, the user, the family or the right to remove
    // may have changed meanwhile. In that case the method ends without a message, since the page
    // it would speak to is no longer the same.
    const valid = () =>
      record.isCurrent(generation) &&
      sameInt(record.currentUid, uid) &&
      this.canRemoveMember(member) &&
      record.familyGroup?.groupId === family.groupId;
    this.message = '';
    const idle = record.markBusy(generation, { removing: member.uid });
    try {
      const answer = await this.deps.api().removeMember(family.groupId, member.uid);
      if (!valid()) return false;
      if (answer.dmError !== 0) {
        this.message = translate('family.memberRemoveFailed');
        return false;
      }
      // The row disappears at once, before the slower reload. The home page comes last because it
      // is handed the reloaded rows and total.
      this.memberPages.dropMember(member.uid);
      record.notify();
      await this.memberPages.loadMembers({ refresh: true });
      await this.presence.refreshAdminPresence();
      // The home page may be gone or show another family, so it is updated only when its group id
      // matches. It gets a copy of the rows, not the array held here.
      const home = this.deps.homeOf(record.homeRouteTag);
      if (home?.loadedFamily?.groupId === family.groupId)
        home.showManagedMembers(
          new FamilyMemberListResponse(
            [...this.memberPages.members],
            1,
            MEMBER_PAGE_SIZE,
            this.memberPages.memberTotal,
          ),
        );
      return true;
    } catch {
      if (valid()) this.message = translate('family.memberRemoveFailed');
      return false;
    } finally {
      idle();
    }
  }

  /**
   * The server takes the role first and the chat group second, and the result is true only when
   * both did. If just the chat group fails, the result is false with a message of its own,
   * although the role has changed on the server.
   */
  async setMemberAdmin(member: FamilyMember, enabled: boolean): Promise<boolean> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    if (!family || !record.isCurrent(generation) || !record.canManageAdmins || record.hasOperationInFlight)
      return false;
    if (record.isDissolved || sameInt(member.uid, family.ownerUid) || member.status !== ACTIVE) return false;
    if (!this.memberPages.members.includes(member)) return false;
    this.message = '';
    // Kept in a variable so that the same mark can be dropped early, before the list reloads; idle
    // in finally covers the other ways out.
    const mark = { admin: member.uid };
    const idle = record.markBusy(generation, mark);
    // Stryker disable next-line BooleanLiteral: read only once the chat group's answer set it
    let changed = false;
    try {
      const answer = await this.deps.api().setAdmin(enabled ? 'set' : 'cancel', family.groupId, member.uid);
      if (!record.isCurrent(generation)) return false;
      if (answer.dmError !== 0) {
        this.message = translate(
          answer.dmError === ADMIN_LIMIT ? 'family.adminLimitReached' : 'family.adminUpdateFailed',
        );
        return false;
      }
      // Reached only after the server accepted the change, so the chat group is not given a role
      // that the server refused.
      changed = await this.deps.setImMemberRole(family.groupId, String(member.uid), enabled);
      if (!record.isCurrent(generation)) return false;
      if (!changed) this.message = translate('family.adminImSyncFailed');
      record.busy.drop(mark);
      // The server took the change: the list shows the new role either way.
      await this.memberPages.loadMembers({ refresh: true });
      await this.presence.refreshAdminPresence();
      return changed;
    } catch {
      if (record.isCurrent(generation)) this.message = translate('family.adminUpdateFailed');
      return false;
    } finally {
      idle();
    }
  }

  /**
   * An accepted or outdated application leaves the list, and then the lists are reloaded. For
   * example, approving one that has expired makes stale true: an info message is shown, the row is
   * dropped, no welcome is sent and only the applications reload.
   */
  async reviewApplication(request: FamilyJoinRequest, approve: boolean): Promise<void> {
    const record = this.record;
    const applications = this.applicationPages;
    const family = record.familyGroup;
    const generation = record.generation;
    if (
      !family ||
      !record.isCurrent(generation) ||
      !record.canReviewApplications ||
      record.hasOperationInFlight
    )
      return;
    if (record.isDissolved || applications.isLoadingApplications) return;
    if (!applications.applications.includes(request)) return;
    this.message = '';
    const idle = record.markBusy(generation, { reviewing: request.requestId });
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
      if (!record.isCurrent(generation)) return;
      const status = answer.data?.status;
      const stale = status === EXPIRED || status === JOINED_ELSEWHERE;
      // The status matters only for an approval, which must end as APPROVED or stale. A rejection
      // passes with any status, as long as there is no error and data came back.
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
      applications.dropReviewed(request.requestId);
      if (approve && !stale) {
        await this.sendWelcomeMessage(request);
        // True even when the welcome was lost, because sendWelcomeMessage swallows send errors. It
        // stands for a completed approval, which is why the members are reloaded below.
        welcomed = true;
      }
    } catch (error) {
      if (record.isCurrent(generation))
        this.deps.showApiError(error, translate('family.managementReviewFailed'));
      return;
    } finally {
      idle();
    }
    // Failed reviews have returned by now, so only accepted and outdated ones get here, after the
    // busy mark was released.
    if (!record.isCurrent(generation)) return;
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: the review set the list back to its first page
    await applications.loadApplications({ refresh: true });
    this.deps.refreshApplicationBadge();
    if (welcomed && record.isCurrent(generation)) await this.memberPages.loadMembers({ refresh: true });
  }

  private async sendWelcomeMessage(request: FamilyJoinRequest): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    const uid = record.currentUid;
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the review checked all three just before, with no wait since
    if (!family || uid === undefined || !record.canReviewApplications) return;
    // The profile that came with the application wins over the one the record knows. With neither,
    // the nickname and picture go out as empty strings.
    const applicant = request.profile ?? record.profileOf(request.uid);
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
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    if (!family || !record.isCurrent(generation) || !record.canManageAdmins || record.hasOperationInFlight)
      return;
    // Asking for the rule already in force ends here: with the OPEN_TO_ALL bit set and value true,
    // both sides are true and no request is made.
    if (record.isDissolved || ((family.options & OPEN_TO_ALL) !== 0) === value) return;
    this.message = '';
    const idle = record.markBusy(generation, 'joinRule');
    try {
      const api = this.deps.api();
      const answer = await api.updateGroupOption(
        value ? 'enable' : 'disable',
        family.groupId,
        family.version,
      );
      if (!record.isCurrent(generation)) return;
      if (answer.dmError === 0 && answer.data) {
        // Changes the one bit and keeps the other options. If OPEN_TO_ALL were 4, enabling would
        // turn 3 into 7 and disabling would turn 7 back into 3.
        const options = value ? family.options | OPEN_TO_ALL : family.options & ~OPEN_TO_ALL;
        // The version never moves backwards: holding 5, an answer of 4 keeps 5 and an answer of 6
        // gives 6.
        record.showEditedFamily(family.copyWith(Math.max(family.version, answer.data.version), { options }));
        return;
      }
      this.message = translate('family.managementJoinRuleFailed');
      // The held family is behind the server, so it is fetched again and the next attempt sends
      // the newer version. The change itself is not repeated, and the failure message stays.
      if (answer.dmError === STALE_VERSION) {
        const fresh = await api.getGroup(family.displayGroupId);
        if (record.isCurrent(generation) && fresh.dmError === 0 && fresh.data)
          record.showEditedFamily(fresh.data);
      }
    } catch {
      if (record.isCurrent(generation)) this.message = translate('family.managementJoinRuleFailed');
    } finally {
      // Serves both the refused and the thrown case: the message was cleared at the start, so any
      // text here comes from this attempt.
      if (record.isCurrent(generation) && this.message !== '') this.deps.showInfo(this.message);
      idle();
    }
  }
}

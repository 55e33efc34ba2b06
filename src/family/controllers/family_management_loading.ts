// The family management's loading: the family, then its members and, for a reviewer, the pending
// applications; a non-owner's own role is looked up on the pages after the first.
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { FamilyMember } from '../models/family_member';
import type { FamilyApplicationPages, FamilyMemberPages } from './family_management_lists';
import { type FamilyManagementRecord, MEMBER_PAGE_SIZE, ROLE_ADMIN } from './family_management_state';

/** What a load clears in the other parts: the last change's message, and the chat group's pending. */
export interface ClearedOnLoad {
  clearActionMessage(): void;
  /** Another family than the shown one was loaded. */
  forgetPendingSync(): void;
}

export class FamilyManagementLoader {
  private loading = true;
  private error = '';

  constructor(
    private readonly record: FamilyManagementRecord,
    private readonly memberPages: FamilyMemberPages,
    private readonly applicationPages: FamilyApplicationPages,
    private readonly cleared: ClearedOnLoad,
  ) {}

  get isLoading(): boolean {
    return this.loading;
  }

  get loadError(): string {
    return this.error;
  }

  /** A new identity: the page stays empty, saying so. */
  reset(): void {
    this.loading = false;
    this.error = translate('family.homeLoadFailed');
  }

  async load(): Promise<void> {
    const record = this.record;
    if (record.isClosed || !record.sameIdentity() || record.hasOperationInFlight || record.busy.has('mute'))
      return;
    const generation = record.beginLoad();
    this.loading = record.familyGroup === undefined;
    this.error = '';
    this.memberPages.reset();
    this.applicationPages.clear();
    this.cleared.clearActionMessage();
    record.notify();
    const groupId = record.argumentFamily?.groupId || record.argumentGroupId || '';
    const displayId = record.argumentFamily?.displayGroupId || record.familyGroup?.displayGroupId || '';
    try {
      const api = record.deps.api();
      const answer = await (groupId && displayId ? api.getGroup(displayId) : api.getMyGroup());
      if (!record.isCurrent(generation)) return;
      const family = answer.data;
      if (answer.dmError !== 0 || !family) {
        this.error = translate('family.homeLoadFailed');
        return;
      }
      if (record.showLoadedFamily(family)) this.cleared.forgetPendingSync();
      this.loading = false;
      record.notify();
      if (record.isDissolved) return;
      await this.memberPages.loadMembers();
      await this.resolveReviewPermission(generation);
      if (!record.isCurrent(generation)) return;
      // Stryker disable next-line ObjectLiteral,BooleanLiteral: the load cleared the applications, so their next page is the first
      if (record.canReviewApplications) await this.applicationPages.loadApplications({ refresh: true });
      else record.showMembersTab();
    } catch {
      if (record.isCurrent(generation)) this.error = translate('family.homeLoadFailed');
    } finally {
      if (record.isCurrent(generation)) {
        this.loading = false;
        record.notify();
      }
    }
  }

  /** A non-owner's own role, from the pages after the first until their row is found. */
  private async resolveReviewPermission(generation: number): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    const uid = record.currentUid;
    if (!family || uid === undefined || record.canManageAdmins) return;
    let rows: readonly FamilyMember[] = [...this.memberPages.members];
    let seen = rows.length;
    let page = 1;
    while (record.isCurrent(generation)) {
      const own = rows.find((member) => sameInt(member.uid, uid));
      if (own) {
        record.setCurrentUserAdmin(own.role === ROLE_ADMIN);
        record.notify();
        return;
      }
      if (rows.length === 0 || seen >= this.memberPages.memberTotal) return;
      page += 1;
      try {
        const answer = await record.deps.api().getMembers(family.groupId, page, MEMBER_PAGE_SIZE);
        if (!record.isCurrent(generation) || answer.dmError !== 0 || !answer.data) return;
        rows = answer.data.items;
        seen += rows.length;
      } catch {
        return;
      }
    }
  }
}

// The family management's two lists, page by page: the members, and the pending applications
// with the dot that says some wait. Each keeps its rows, paging and error, and drops rows only
// through its own methods.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { FamilyJoinRequest, FamilyMember } from '../models/family_member';
import { type FamilyManagementRecord, MEMBER_PAGE_SIZE } from './family_management_state';

/**
 * Pages are added behind each other without duplicates. A load belongs to the record's generation
 * it started in, and an answer from an older one changes nothing here.
 */
export class FamilyMemberPages {
  private rows: FamilyMember[] = [];
  private page = 0;
  private total = 0;
  private more = false;
  private loading = false;
  private error = '';

  constructor(private readonly record: FamilyManagementRecord) {}

  get members(): readonly FamilyMember[] {
    return this.rows;
  }

  get memberPage(): number {
    return this.page;
  }

  get memberTotal(): number {
    return this.total;
  }

  get hasMoreMembers(): boolean {
    return this.more;
  }

  get isLoadingMembers(): boolean {
    return this.loading;
  }

  get membersError(): string {
    return this.error;
  }

  /** Before a load and on a new identity: nothing listed. */
  reset(): void {
    // Does not stop a load on its way: there is no run number here, so only a changed generation
    // on the record keeps its answer out.
    this.rows = [];
    this.page = 0;
    this.total = 0;
    this.more = false;
    this.loading = false;
    this.error = '';
  }

  /** A removed member leaves the list at once, before the reload. */
  dropMember(uid: WireInt): void {
    // Raises no notice, and leaves the page number to the reload. The total drops by one even for
    // a uid that is not listed, but never below 0.
    this.rows = this.rows.filter((row) => !sameInt(row.uid, uid));
    this.record.forgetProfile(uid);
    this.total = Math.max(0, this.total - 1);
  }

  async loadMembers(options: { refresh?: boolean } = {}): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    // A call during a running load is dropped, not queued. Whether more members exist is not
    // checked here; callers have `hasMoreMembers` for that.
    if (!family || this.loading || !record.isCurrent(generation)) return;
    this.loading = true;
    this.error = '';
    record.notify();
    const page = options.refresh ? 1 : this.page + 1;
    try {
      const answer = await record.deps.api().getMembers(family.groupId, page, MEMBER_PAGE_SIZE);
      if (!record.isCurrent(generation)) return;
      const data = answer.data;
      if (answer.dmError !== 0 || !data) {
        this.error = translate('family.managementMembersFailed');
        return;
      }
      if (options.refresh) {
        // Old profiles go before the new ones are cached below; the other way round, a member on
        // both lists would lose the fresh one. Waiting for a good answer keeps the old rows when a
        // refresh fails.
        for (const member of this.rows) record.forgetProfile(member.uid);
        this.rows = [];
      }
      const listed = new Set(this.rows.map((member) => String(member.uid)));
      // `add` returns the set, which is truthy, so this marks and keeps a row in one step. With A
      // and B listed, an answer of B, C, C adds a single C.
      const added = data.items.filter(
        (member) => !listed.has(String(member.uid)) && listed.add(String(member.uid)),
      );
      this.rows = [...this.rows, ...added];
      this.page = page;
      this.total = data.total;
      // An empty page ends the paging even when the total promises more: 30 rows of 45 and no
      // items gives false.
      this.more = data.items.length > 0 && this.rows.length < this.total;
      record.cacheProfiles(data.items);
    } catch {
      if (record.isCurrent(generation)) this.error = translate('family.managementMembersFailed');
    } finally {
      // The early returns pass here too, so an error answer also ends the loading mark. A stale
      // load leaves it alone, as it may belong to a newer load.
      if (record.isCurrent(generation)) {
        this.loading = false;
        record.notify();
      }
    }
  }
}

/**
 * Works like the member list, with a run number added so that `clear()` alone makes a running load
 * stale.
 */
export class FamilyApplicationPages {
  private rows: FamilyJoinRequest[] = [];
  private page = 0;
  private total = 0;
  private pending: boolean;
  private more = false;
  private loading = false;
  private error = '';
  private run = 0;

  constructor(
    private readonly record: FamilyManagementRecord,
    hasPendingApplications: boolean,
  ) {
    this.pending = hasPendingApplications;
  }

  get applications(): readonly FamilyJoinRequest[] {
    return this.rows;
  }

  get applicationPage(): number {
    return this.page;
  }

  get applicationTotal(): number {
    return this.total;
  }

  get hasPendingApplications(): boolean {
    return this.pending;
  }

  get hasMoreApplications(): boolean {
    return this.more;
  }

  get isLoadingApplications(): boolean {
    return this.loading;
  }

  get applicationsError(): string {
    return this.error;
  }

  /** Before a load: nothing listed, and answers still on their way are late. The dot stays. */
  clear(): void {
    this.run += 1;
    this.rows = [];
    this.total = 0;
    this.page = 0;
    this.more = false;
    this.loading = false;
    this.error = '';
  }

  /** A new identity: the dot goes too. */
  reset(): void {
    this.clear();
    this.pending = false;
  }

  /** A reviewed application leaves the list; the next load starts from the first page. */
  dropReviewed(requestId: string): void {
    this.rows = this.rows.filter((row) => row.requestId !== requestId);
    this.total = Math.max(0, this.total - 1);
    this.pending = this.total > 0;
    // With page 0 the next load asks for page 1 and replaces the rows, since removing one request
    // moves the later ones up across page borders.
    this.page = 0;
  }

  async loadApplications(options: { refresh?: boolean } = {}): Promise<void> {
    const record = this.record;
    const generation = record.generation;
    const family = record.familyGroup;
    if (!family || !record.isCurrent(generation) || !record.canReviewApplications || record.isDissolved)
      return;
    // A page fetched during a review could still carry the request being decided.
    if (this.loading || record.busy.reviewing !== undefined) return;
    // Page 0 always passes, so the first load and the one after a review go ahead although `more`
    // may be false.
    if (!options.refresh && this.page >= 1 && !this.more) return;
    // Stryker disable next-line UpdateOperator: any new number makes the earlier runs stale
    const run = ++this.run;
    // The generation covers changes on the record, the run number a `clear()` within the same
    // generation.
    const current = () => record.isCurrent(generation) && run === this.run;
    const page = options.refresh ? 1 : this.page + 1;
    this.loading = true;
    this.error = '';
    record.notify();
    try {
      const answer = await record.deps.api().getPendingJoinRequests(family.groupId, page, MEMBER_PAGE_SIZE);
      if (!current()) return;
      const data = answer.data;
      if (answer.dmError !== 0 || !data) {
        this.error = translate('family.managementApplicationsFailed');
        return;
      }
      // Tests the page, not `refresh`, because a first load or one after a review starts over as
      // well.
      if (page === 1) this.rows = [];
      const listed = new Set(this.rows.map((request) => request.requestId));
      const added = data.items.filter(
        (request) => !listed.has(request.requestId) && listed.add(request.requestId),
      );
      this.rows = [...this.rows, ...added];
      this.page = page;
      this.total = data.total;
      // From here the server's total decides the dot, whatever the page was opened with; a failed
      // load leaves it as it was.
      this.pending = this.total >= 1;
      this.more = data.items.length > 0 && this.rows.length < this.total;
      record.cacheProfiles(data.items);
    } catch {
      if (current()) this.error = translate('family.managementApplicationsFailed');
    } finally {
      if (current()) {
        this.loading = false;
        record.notify();
      }
    }
  }
}

// The family home's loading: the family with its first members and owner, a handed-in family
// refreshed, a frozen or dissolved family leaving the page, and the join-request dot.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { unawaited } from '../../platform/unawaited';
import { FamilyGroup } from '../models/family_group';
import type { FamilyMember } from '../models/family_member';
import type { FamilyHomeRanking } from './family_home_ranking';
import { type FamilyHomeRecord, MEMBERS_PAGE_SIZE, text } from './family_home_state';
import type { FamilyHomeTasks } from './family_home_tasks';

/**
 * Brings the record from a fresh start to a settled family page, with the record's generation as
 * the token checked after awaits. load takes the family from a confirmed copy, the route arguments
 * or the API, starts ranking and tasks without waiting for them, then awaits members, the
 * join-request check and the owner before settling. For a family that was handed in, a refresh
 * runs alongside and may swap in a newer copy or leave the page. The dot and the manager uid are
 * cleared at each load and set again by refreshPendingApplications, which reads the family and
 * members already on the record.
 */
export class FamilyHomeLoader {
  private pendingApplications = false;
  private ownerManagerUid: WireInt | undefined;

  constructor(
    private readonly record: FamilyHomeRecord,
    private readonly ranking: FamilyHomeRanking,
    private readonly tasks: FamilyHomeTasks,
  ) {}

  get hasPendingApplications(): boolean {
    return this.pendingApplications;
  }

  /** The user who owns and manages the shown family, once the dot's check has run. */
  get managerUid(): WireInt | undefined {
    return this.ownerManagerUid;
  }

  private get deps() {
    return this.record.deps;
  }

  async load(options: { confirmedFamily?: FamilyGroup } = {}): Promise<void> {
    const record = this.record;
    const generation = record.beginLoad();
    // What belongs to the previous family is cleared before the announcement below, so listeners
    // do not see its dot, ranking or tasks beside the new load.
    this.pendingApplications = false;
    this.ownerManagerUid = undefined;
    this.ranking.reset();
    this.tasks.reset();
    record.announce();

    let family: FamilyGroup | undefined;
    try {
      const args = record.routeArguments;
      const handed = options.confirmedFamily ?? args?.family;
      // A route argument of any other kind is ignored and the family is fetched instead.
      const inHand = handed instanceof FamilyGroup ? handed : undefined;
      const groupId = text(args?.groupId);
      const displayGroupId = text(args?.displayGroupId);
      // A bare group id cannot be looked up here: getGroup is called with the display id, and
      // getMyGroup could return a different family. It fails without a request.
      if (groupId && !displayGroupId && !inHand) {
        record.fail(generation, translate('family.homeLoadFailed'));
        return;
      }
      let answer: ApiResponse<FamilyGroup> | undefined;
      if (!inHand) {
        const api = this.deps.api();
        answer = await (displayGroupId ? api.getGroup(displayGroupId) : api.getMyGroup());
        if (!record.isCurrentLoad(generation)) return;
        if (answer.dmError !== 0) {
          this.deps.back();
          this.deps.showApiError(answer, translate('family.homeLoadFailed'));
          record.settle(generation);
          return;
        }
      }
      family = inHand ?? answer?.data;
      // Applies to a handed-in family as well: when the route names a group id, the family must
      // carry it. An answer without an error but without data also ends here.
      if (!family || (groupId && family.groupId !== groupId)) {
        record.fail(generation, answer ? answer.errorMsg : translate('family.homeLoadFailed'));
        return;
      }
      // Status 1 is the only one that stays on the page; the return also skips the members and the
      // owner.
      if (family.status !== 1) {
        this.exitUnavailableFamily(family.status);
        return;
      }
      record.showLoadedFamily(family);
      // Must follow showLoadedFamily, since the ranking takes its family from the record and
      // returns at once when there is none.
      unawaited(this.ranking.loadContributionRank(), 'Family ranking');
      if (record.hasTaskTab) unawaited(this.tasks.loadTaskList(), 'Family tasks');
      record.setPendingJoin(family.pendingJoin);
      // Only a handed-in copy can be out of date; a family fetched above needs no second request.
      if (inHand) unawaited(this.refreshCurrentFamily(generation, family.groupId), 'Family refresh');
    } catch (error) {
      if (record.isCurrentLoad(generation)) {
        this.deps.back();
        this.deps.showApiError(error, translate('family.homeLoadFailed'));
        record.settle(generation);
      }
      return;
    }
    // Stands outside the try, so trouble with members or the owner does not close the page as a
    // failed family request does.
    await this.loadMembersAndOwner(generation, family);
  }

  /** Members, the join-request dot and the owner; their failures leave those parts empty. */
  private async loadMembersAndOwner(generation: number, family: FamilyGroup): Promise<void> {
    const record = this.record;
    try {
      const answer = await this.deps.api().getMembers(family.groupId, 1, MEMBERS_PAGE_SIZE);
      if (!record.isCurrentLoad(generation)) return;
      if (answer.dmError === 0 && answer.data) record.showMembers(answer.data);
      // Comes after showMembers because the search for the user's row starts from the members on
      // the record.
      await this.refreshPendingApplications();
      if (record.isCurrentLoad(generation))
        record.showOwner(record.ownerMember?.profile ?? this.currentOwner(family.ownerUid));
    } catch {
      // The page stays open with those parts empty.
    }
    if (!record.isCurrentLoad(generation)) return;
    // Reached after success and failure alike. If the steps above threw before an owner was shown,
    // the user's own profile still fills the place when the user is the owner.
    record.showOwner(record.ownerProfile ?? this.currentOwner(family.ownerUid));
    record.settle(generation);
  }

  /** A family handed in by another screen is replaced by the fresh copy when it is the user's own. */
  private async refreshCurrentFamily(generation: number, groupId: string): Promise<void> {
    try {
      const answer = await this.deps.api().getMyGroup();
      const fresh = answer.data;
      // getMyGroup returns the user's own family, so for a visitor to another family the ids
      // differ and the handed-in copy stays.
      if (!this.record.isCurrentLoad(generation) || answer.dmError !== 0 || fresh?.groupId !== groupId)
        return;
      if (fresh.status !== 1) {
        this.exitUnavailableFamily(fresh.status);
        return;
      }
      this.record.showFamily(fresh);
    } catch {
      // The handed-in copy stays.
    }
  }

  private exitUnavailableFamily(status: number): void {
    // Late answers are cut off before going back, so requests still running cannot change a page
    // that is being left.
    this.record.dropLateAnswers();
    this.ranking.dropLateAnswers();
    this.deps.back();
    // Status 2 gives the frozen text; every other status that reaches this point gives the
    // dissolved one.
    this.deps.showInfo(translate(status === 2 ? 'family.homeFrozen' : 'family.homeDissolved'));
  }

  private currentOwner(ownerUid: WireInt): UserProfile | undefined {
    const profile = this.deps.currentUserProfile();
    return profile?.uid !== undefined && sameInt(profile.uid, ownerUid) ? profile : undefined;
  }

  /**
   * Who may see the join-request dot here: the owner by uid, an admin found by paging the members
   * (unlike the client-wide flag, which trusts the role of the user's own family); the count
   * comes from "total".
   */
  async refreshPendingApplications(): Promise<void> {
    const record = this.record;
    const family = record.family;
    if (!family || record.closed) return;
    const generation = record.generation;
    const uid = this.deps.currentUid();
    if (uid === undefined) return;
    const isOwner = sameInt(family.ownerUid, uid);
    // Being the owner is not enough: the page must not be in its visitor state and the family must
    // have status 1. An admin may get the dot but leaves this undefined.
    this.ownerManagerUid = isOwner && !record.isVisitorWithoutFamily && family.status === 1 ? uid : undefined;
    if (!isOwner) {
      const me = await this.findMember(uid, generation);
      // Null means the search could not finish, so the dot is left alone. Undefined means the user
      // has no row, which fails the role test below and clears the dot.
      if (me === null) return;
      if (me?.role !== 2 || me.status !== 1) {
        this.clearPendingApplications(generation);
        return;
      }
    }
    if (!record.isCurrentLoad(generation)) return;
    record.announce();
    try {
      // One row is enough to ask for, since only the total is used: 0 leaves the dot off, 1 or
      // more turns it on.
      const answer = await this.deps.api().getPendingJoinRequests(family.groupId, 1, 1);
      if (
        record.isCurrentLoad(generation) &&
        sameInt(this.deps.currentUid(), uid) &&
        record.family?.groupId === family.groupId &&
        answer.dmError === 0 &&
        answer.data
      ) {
        this.pendingApplications = answer.data.total >= 1;
        record.announce();
      }
    } catch {
      // The dot stays as it was.
    }
  }

  private clearPendingApplications(generation: number): void {
    if (!this.record.isCurrentLoad(generation)) return;
    this.pendingApplications = false;
    this.ownerManagerUid = undefined;
    this.record.announce();
  }

  /** The user's row among the members, paging on; null when a page failed or the load moved. */
  private async findMember(uid: WireInt, generation: number): Promise<FamilyMember | undefined | null> {
    const family = this.record.family!;
    const first = this.record.members;
    const seen = [...(first?.items ?? [])];
    let found = seen.find((member) => sameInt(member.uid, uid));
    let page = 1;
    const total = first?.total ?? 0;
    // Stops at a match or once as many rows were seen as the first page's total. With 20 rows at
    // hand, a total of 45 and pages of 20, pages 2 and 3 bring the count to 40 and then 45.
    // Without a first page nothing is requested.
    while (!found && seen.length > 0 && seen.length < total) {
      page += 1;
      try {
        const answer = await this.deps.api().getMembers(family.groupId, page, MEMBERS_PAGE_SIZE);
        if (!this.record.isCurrentLoad(generation) || answer.dmError !== 0 || !answer.data) return null;
        // An empty page ends the search even below the total; otherwise a total that is too high
        // would keep it asking for pages.
        if (answer.data.items.length === 0) break;
        seen.push(...answer.data.items);
        found = answer.data.items.find((member) => sameInt(member.uid, uid));
      } catch {
        return null;
      }
    }
    return found;
  }
}

// One family as its owner, an admin or a member manages it: the family, its members and pending
// applications page by page, what the signed-in user may do, and every family change (members,
// admins, reviews, the join rule, name, announcement, mute, leave and dissolve). One change runs at
// a time (`hasOperationInFlight`); every wait is followed by a check of the load generation and
// the signed-in identity, and a new identity empties the page for good. Changes of the family's
// name and announcement reach its chat group too, with a notice when the owner made them; what did
// not reach it stays pending for a retry.
// Its members live in themed files, each class standing on the one before: state, loading,
// members and applications, the family's profile, then (here) mute, leave and dissolve.
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { FamilyManagementProfile } from './family_management_profile';
import { ACTIVE, DISSOLVED, PRESENCE_PAGE_SIZE, ROLE_ADMIN } from './family_management_state';
import { watchIdentity } from './identity_watch';

export {
  FAMILY_ANNOUNCEMENT_MAX,
  FAMILY_NAME_MAX,
  type FamilyManagementArguments,
} from './family_management_state';

export class FamilyManagementController extends FamilyManagementProfile {
  onInit(): void {
    this.boundIdentity = this.deps.identity();
    this.releases.push(
      watchIdentity(
        this.deps.sessionRevision(),
        () => this.sameIdentity(),
        () => this.onSessionChanged(),
      ),
    );
    void this.load();
  }

  onClose(): void {
    this.isClosed = true;
    this.generation += 1;
    for (const release of this.releases.splice(0)) release();
  }

  // Mute, admin presence, leave and dissolve.

  async loadMuteState(): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || this.isMuteBusy || this.isDissolved || this.hasLeft) return;
    this.moreSheetError = '';
    const idle = this.markBusy(generation, { isMuteBusy: true });
    void this.refreshAdminPresence();
    try {
      const muted = await this.deps.mutedReader(family.groupId);
      if (!this.isCurrent(generation)) return;
      this.isMuted = muted ?? undefined;
      if (muted === undefined || muted === null) this.moreSheetError = translate('family.muteFailed');
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.muteFailed');
    } finally {
      idle();
    }
  }

  async setMuted(value: boolean): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || this.isMuted === undefined) return;
    if (this.isMuteBusy || this.hasOperationInFlight || this.isDissolved || this.hasLeft) return;
    this.moreSheetError = '';
    const idle = this.markBusy(generation, { isMuteBusy: true });
    try {
      const done = await this.deps.muteWriter(family.groupId, value);
      if (!this.isCurrent(generation)) return;
      if (done) this.isMuted = value;
      else this.moreSheetError = translate('family.muteFailed');
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.muteFailed');
    } finally {
      idle();
    }
  }

  /** Whether the owner has an admin besides themself; only the newest check may answer. */
  async refreshAdminPresence(): Promise<void> {
    const serial = ++this.adminPresenceSerial;
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || this.isDissolved || !this.isOwner(family)) return;
    const current = () => this.isCurrent(generation) && serial === this.adminPresenceSerial;
    const seen = new Set<string>();
    try {
      for (let page = 1; ; page++) {
        const answer = await this.deps.api().getMembers(family.groupId, page, PRESENCE_PAGE_SIZE);
        if (!current() || answer.dmError !== 0 || !answer.data) return;
        const { items, total } = answer.data;
        if (
          items.some(
            (member) =>
              member.role === ROLE_ADMIN && member.status === ACTIVE && !sameInt(member.uid, family.ownerUid),
          )
        ) {
          this.hasOtherAdmins = true;
          this.notify();
          return;
        }
        const before = seen.size;
        for (const member of items) seen.add(String(member.uid));
        if (items.length === 0 || seen.size >= total) {
          this.hasOtherAdmins = false;
          this.notify();
          return;
        }
        if (seen.size === before) return;
      }
    } catch {
      // A failed check keeps what was known.
    }
  }

  /** True when the user is out of the family and the family pages should close. */
  async leave(): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (
      !family ||
      !this.isCurrent(generation) ||
      !this.canLeave ||
      this.hasOperationInFlight ||
      this.isMuteBusy
    )
      return false;
    this.moreSheetError = '';
    const idle = this.markBusy(generation, { isLeaving: true });
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.familyGroup?.groupId === family.groupId;
    try {
      if (this.hasLeft) return true;
      const answer = await this.deps.api().leaveGroup(family.groupId);
      if (!valid()) return false;
      if (answer.dmError !== 0) {
        this.moreSheetError = translate('family.leaveFailed');
        return false;
      }
      this.hasLeft = true;
      this.deps.clearLeftFamily(family.groupId);
      await this.deps.notifyMembershipEnded(family.groupId);
      return true;
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.leaveFailed');
      return false;
    } finally {
      idle();
    }
  }

  async dissolve(): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (
      !family ||
      !this.isCurrent(generation) ||
      !this.canManageAdmins ||
      this.hasOperationInFlight ||
      this.isMuteBusy
    )
      return false;
    this.moreSheetError = '';
    const idle = this.markBusy(generation, { isDissolving: true });
    try {
      if (this.isDissolved) return true;
      const api = this.deps.api();
      const answer = await api.dissolveGroup(family.groupId);
      if (!this.isCurrent(generation)) return false;
      if (answer.dmError !== 0) {
        // A family the server already dissolved counts as done.
        const fresh = await api.getGroup(family.displayGroupId);
        if (!this.isCurrent(generation)) return false;
        if (fresh.dmError !== 0 || fresh.data?.status !== DISSOLVED) {
          this.moreSheetError = translate('family.dissolveFailed');
          return false;
        }
      }
      this.isDissolved = true;
      this.deps.clearDissolvedFamily(family.groupId);
      await this.deps.notifyDismissed(family.groupId);
      return true;
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.dissolveFailed');
      return false;
    } finally {
      idle();
    }
  }

  async openAdmins(): Promise<void> {
    const family = this.familyGroup;
    if (!family || !this.canManageAdmins || this.hasOperationInFlight || this.isDissolved) return;
    await this.deps.toFamilyAdmin(family.groupId, family.displayGroupId);
    if (this.isClosed) return;
    await this.loadMembers({ refresh: true });
    await this.refreshAdminPresence();
  }
}

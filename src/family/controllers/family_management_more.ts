// The family management's more sheet: the chat group's mute, whether the owner has other admins,
// leaving and dissolving. Its failures are kept as the sheet's one message.
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import {
  ACTIVE,
  DISSOLVED,
  type FamilyManagementRecord,
  PRESENCE_PAGE_SIZE,
  ROLE_ADMIN,
} from './family_management_state';

/**
 * The mute state has to be read by loadMuteState before setMuted will change it. Muting, leaving
 * and dissolving share one error text, and each clears it together with readFailed when it starts,
 * so a retry is offered only while the message really is a failed read. Leaving and dissolving
 * also wait their turn: they refuse while the mute state is being read or written.
 */
export class FamilyManagementMoreSheet {
  private muted: boolean | undefined;
  /**
   * False until a check finds one. A check that fails or is overtaken leaves the last known value
   * in place.
   */
  private otherAdmins = false;
  private error = '';
  /** The message is the failed read of the mute state, which a retry reads again. */
  private readFailed = false;
  /**
   * Numbers the admin checks so that a slow one cannot overwrite a later one. If check 2 starts
   * while check 1 is waiting, check 1 compares 1 with 2 and drops its answer.
   */
  private presenceSerial = 0;

  constructor(private readonly record: FamilyManagementRecord) {}

  private get deps() {
    return this.record.deps;
  }

  /** Undefined until read, and when the read failed. */
  get isMuted(): boolean | undefined {
    return this.muted;
  }

  get hasOtherAdmins(): boolean {
    return this.otherAdmins;
  }

  get moreSheetError(): string {
    return this.error;
  }

  /** Whether the sheet's message is a failed mute read that reading again may mend. */
  get canRetryMuteState(): boolean {
    const record = this.record;
    // Once the user has left or the family is dissolved there is nothing left to read, so no retry
    // is offered even if the message still stands.
    return this.readFailed && this.error !== '' && !record.isDissolved && !record.hasLeft;
  }

  /** A new identity: nothing of the old one stays. */
  reset(): void {
    this.muted = undefined;
    this.otherAdmins = false;
    this.error = '';
    this.readFailed = false;
  }

  async loadMuteState(): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    if (!family || !record.isCurrent(generation) || record.busy.has('mute')) return;
    if (record.isDissolved || record.hasLeft) return;
    this.error = '';
    this.readFailed = false;
    const idle = record.markBusy(generation, 'mute');
    // Not awaited, so the mute state and the admin check load side by side. The check catches its
    // own request failures, and those never reach the sheet's message.
    void this.refreshAdminPresence();
    try {
      const muted = await this.deps.mutedReader(family.groupId);
      if (!record.isCurrent(generation)) return;
      // Null is folded into undefined, leaving one value for unknown, and both count as a failed
      // read. False is a real answer and means not muted.
      this.muted = muted ?? undefined;
      if (muted === undefined || muted === null) this.failRead();
    } catch {
      if (record.isCurrent(generation)) this.failRead();
    } finally {
      idle();
    }
  }

  async setMuted(value: boolean): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    // While the present state is unknown there is nothing to switch from, so the write is refused
    // until a read has succeeded.
    if (!family || !record.isCurrent(generation) || this.muted === undefined) return;
    if (record.busy.has('mute') || record.hasOperationInFlight || record.isDissolved || record.hasLeft)
      return;
    this.error = '';
    this.readFailed = false;
    const idle = record.markBusy(generation, 'mute');
    try {
      const done = await this.deps.muteWriter(family.groupId, value);
      if (!record.isCurrent(generation)) return;
      // The shown state changes only once the writer reports success. A failed write sets the
      // message but not readFailed, so it offers no retry of the read.
      if (done) this.muted = value;
      else this.error = translate('family.muteFailed');
    } catch {
      if (record.isCurrent(generation)) this.error = translate('family.muteFailed');
    } finally {
      idle();
    }
  }

  /** Whether the owner has an admin besides themself; only the newest check may answer. */
  async refreshAdminPresence(): Promise<void> {
    const record = this.record;
    // Raised before the checks below, so even a call that returns early makes an older check still
    // under way drop its answer.
    const serial = ++this.presenceSerial;
    const family = record.familyGroup;
    const generation = record.generation;
    if (!family || record.isDissolved || !record.isOwner(family)) return;
    const current = () => record.isCurrent(generation) && serial === this.presenceSerial;
    // Holds distinct uids, so a member who turns up on two pages because rows shifted between
    // requests is counted once against the total.
    const seen = new Set<string>();
    try {
      // Pages are read until an admin turns up or the list is used up. With 120 members in pages
      // of 50, seen grows to 50, 100 and 120, and the check ends after page 3 with false.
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
          this.otherAdmins = true;
          record.notify();
          return;
        }
        const before = seen.size;
        for (const member of items) seen.add(String(member.uid));
        if (items.length === 0 || seen.size >= total) {
          this.otherAdmins = false;
          record.notify();
          return;
        }
        // A page that has rows but no new uid means paging makes no progress. Stopping avoids an
        // endless loop, and otherAdmins keeps its value because the list was not seen in full.
        if (seen.size === before) return;
      }
    } catch {
      // A failed check keeps what was known.
    }
  }

  /** True when the user is out of the family and the family pages should close. */
  async leave(): Promise<boolean> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    const uid = record.currentUid;
    if (
      !family ||
      !record.isCurrent(generation) ||
      !record.canLeave ||
      record.hasOperationInFlight ||
      record.busy.has('mute')
    )
      return false;
    this.error = '';
    this.readFailed = false;
    const idle = record.markBusy(generation, 'leaving');
    // The answer counts only for the user and family that the request was made for; otherwise the
    // record would mark the wrong membership as ended.
    const valid = () =>
      record.isCurrent(generation) &&
      sameInt(record.currentUid, uid) &&
      record.familyGroup?.groupId === family.groupId;
    try {
      // No request is sent when the record already has the user as out; the caller is just told
      // that the pages may close.
      if (record.hasLeft) return true;
      const answer = await this.deps.api().leaveGroup(family.groupId);
      if (!valid()) return false;
      if (answer.dmError !== 0) {
        this.error = translate('family.leaveFailed');
        return false;
      }
      // Local state changes only after the server agreed, so a refused leave touches nothing but
      // the message. The id comes from the family captured at the start, which does not depend on
      // what markLeft does to the record.
      record.markLeft();
      this.deps.clearLeftFamily(family.groupId);
      await this.deps.notifyMembershipEnded(family.groupId);
      return true;
    } catch {
      if (record.isCurrent(generation)) this.error = translate('family.leaveFailed');
      return false;
    } finally {
      idle();
    }
  }

  /**
   * True means the family is dissolved, whether by this call or before it, and that its pages can
   * close.
   */
  async dissolve(): Promise<boolean> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    if (
      !family ||
      !record.isCurrent(generation) ||
      !record.canManageAdmins ||
      record.hasOperationInFlight ||
      record.busy.has('mute')
    )
      return false;
    this.error = '';
    this.readFailed = false;
    const idle = record.markBusy(generation, 'dissolving');
    try {
      if (record.isDissolved) return true;
      const api = this.deps.api();
      const answer = await api.dissolveGroup(family.groupId);
      if (!record.isCurrent(generation)) return false;
      if (answer.dmError !== 0) {
        // A family the server already dissolved counts as done.
        const fresh = await api.getGroup(family.displayGroupId);
        if (!record.isCurrent(generation)) return false;
        // A refusal is checked against the family's present status. If dissolveGroup reports an
        // error but getGroup returns DISSOLVED, the code goes on as after a success; any other
        // status, or a failed fetch, is a failure.
        if (fresh.dmError !== 0 || fresh.data?.status !== DISSOLVED) {
          this.error = translate('family.dissolveFailed');
          return false;
        }
      }
      record.markDissolved();
      this.deps.clearDissolvedFamily(family.groupId);
      await this.deps.notifyDismissed(family.groupId);
      return true;
    } catch {
      if (record.isCurrent(generation)) this.error = translate('family.dissolveFailed');
      return false;
    } finally {
      idle();
    }
  }

  /**
   * The one place that sets readFailed to true. Failed writes, leaves and dissolves set the error
   * text alone.
   */
  private failRead(): void {
    this.error = translate('family.muteFailed');
    this.readFailed = true;
  }
}

// The family management's family profile: name, announcement and picture, and their way into the
// family's chat group with the owner's notices, kept pending until they arrive.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import type { FamilyGroup } from '../models/family_group';
import {
  type Api,
  FAMILY_ANNOUNCEMENT_MAX,
  FAMILY_NAME_MAX,
  type FamilyManagementRecord,
  isTrimmedWithin,
  STALE_VERSION,
} from './family_management_state';

/**
 * An edit goes to the server first. Once accepted, the record is updated, then the home page, then
 * the chat group. A failure in the chat group does not undo the edit: what it missed stays in the
 * pending fields until a later edit or retryFamilyInfoImSync sends it.
 */
export class FamilyManagementProfile {
  private avatarFailure = '';
  /**
   * Being set is what counts: it marks that the name still has to go out, while the text actually
   * sent is read from the record at that moment. The picture below works the same way.
   */
  private pendingGroupName: string | undefined;
  private pendingFaceUrl: string | undefined;
  /**
   * New notices go on the end and leave from the front, each only after it was sent.
   */
  private pendingNotices: FamilyGroupNotice[] = [];

  constructor(private readonly record: FamilyManagementRecord) {}

  private get deps() {
    return this.record.deps;
  }

  get avatarError(): string {
    return this.avatarFailure;
  }

  /** The name the chat group has still to take. */
  get pendingImGroupName(): string | undefined {
    return this.pendingGroupName;
  }

  /** The picture the chat group has still to take. */
  get pendingImFaceUrl(): string | undefined {
    return this.pendingFaceUrl;
  }

  /** The owner's notices the chat group has still to get, oldest first. */
  get pendingProfileNotices(): readonly FamilyGroupNotice[] {
    return this.pendingNotices;
  }

  get familyInfoImSyncPending(): boolean {
    return (
      this.pendingGroupName !== undefined ||
      this.pendingFaceUrl !== undefined ||
      this.pendingNotices.length > 0
    );
  }

  /** Another family was loaded: what was pending belonged to the old one. */
  forgetPendingSync(): void {
    this.pendingGroupName = undefined;
    this.pendingFaceUrl = undefined;
    this.pendingNotices = [];
  }

  /** A new identity: nothing of the old one stays. */
  reset(): void {
    this.forgetPendingSync();
    this.avatarFailure = '';
  }

  updateFamilyName(name: string, groupId: string): Promise<boolean> {
    return this.updateProfileText('name', name, groupId);
  }

  updateFamilyAnnouncement(announcement: string, groupId: string): Promise<boolean> {
    return this.updateProfileText('announcement', announcement, groupId);
  }

  /**
   * The caller passes the id of the family the text was written for, so text typed for one family
   * is not saved to another one loaded since. True means the server has the text and the page is
   * still on that edit, even if the chat group has yet to follow.
   */
  private async updateProfileText(
    field: 'name' | 'announcement',
    text: string,
    groupId: string,
  ): Promise<boolean> {
    const record = this.record;
    const trimmed = text.trim();
    const family = record.familyGroup;
    const generation = record.generation;
    const uid = record.currentUid;
    const max = field === 'name' ? FAMILY_NAME_MAX : FAMILY_ANNOUNCEMENT_MAX;
    if (!family || !record.isCurrent(generation) || family.groupId !== groupId || !record.canEditName)
      return false;
    if (record.hasOperationInFlight || !isTrimmedWithin(trimmed, max)) return false;
    // Unchanged text counts as done without a request, a new version or a notice. The comparison
    // uses the trimmed text, so adding a space at the end of the name is no change.
    if (trimmed === family[field]) return true;
    const valid = () => this.stillEditing(generation, uid, groupId);
    const fallback = translate(
      field === 'name' ? 'family.managementNameUpdateFailed' : 'family.managementAnnouncementUpdateFailed',
    );
    const idle = record.markBusy(generation, field);
    try {
      const api = this.deps.api();
      const answer = await api.updateGroup(groupId, family.version, { [field]: trimmed });
      if (!valid()) return false;
      if (answer.dmError === 0 && answer.data) {
        // Built from the family the edit started with, changing one field and keeping the higher
        // version. Holding 7 and getting 8 gives 8, which the next edit then sends.
        record.showEditedFamily(
          family.copyWith(Math.max(family.version, answer.data.version), { [field]: trimmed }),
        );
        // The order matters. syncFamilyDetails reads the record, so the edited family must be in
        // it already, and the notice is queued first so that syncFamilyProfile sends it in the
        // same pass. An announcement passes no change of its own and adds only its notice.
        this.syncFamilyDetails();
        this.queueProfileNotification(field, family);
        await this.syncFamilyProfile(field === 'name' ? { groupName: trimmed } : {});
        return valid();
      }
      this.deps.showApiError(answer, fallback);
      // Only the announcement hands the refetched family to the home page.
      if ((await this.takeFreshFamily(api, answer.dmError, family, valid)) && field === 'announcement')
        this.syncFamilyDetails();
      return false;
    } catch (error) {
      if (valid()) this.deps.showApiError(error, fallback);
      return false;
    } finally {
      idle();
    }
  }

  /** The home page that opened this one and the user's family state follow an edit. */
  private syncFamilyDetails(): void {
    const family = this.record.familyGroup;
    if (!family) return;
    const home = this.deps.homeOf(this.record.homeRouteTag);
    // The home page follows only if it shows this same family; the membership refresh runs either
    // way.
    if (home?.loadedFamily?.groupId === family.groupId) home.showManagedFamily(family);
    this.deps.refreshMembership();
  }

  /**
   * Only the owner's edits are announced in the chat group. An edit by anyone else with the right
   * to edit queues nothing.
   */
  private queueProfileNotification(field: 'name' | 'announcement' | 'avatar', before: FamilyGroup): void {
    const uid = this.record.currentUid;
    if (uid === undefined || !sameInt(uid, before.ownerUid)) return;
    // A nickname that is missing or blank falls back to the uid: two spaces trim to an empty
    // string, so uid 12 is announced as "12".
    const name = this.deps.currentProfile()?.nickname?.trim() || String(uid);
    this.pendingNotices.push(FamilyGroupNotice.profileUpdated(name, field));
  }

  /**
   * Serves both a fresh edit, which passes its change, and a retry, which passes none. The change
   * joins what is already pending and then all of it goes out: name and picture in one call, then
   * the notices one by one. Errors stay inside, so callers learn the outcome from
   * familyInfoImSyncPending.
   */
  private async syncFamilyProfile(changes: { groupName?: string; faceUrl?: string } = {}): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    const uid = record.currentUid;
    if (!family || !record.isCurrent(generation)) return;
    if (changes.groupName !== undefined) this.pendingGroupName = changes.groupName;
    if (changes.faceUrl !== undefined) this.pendingFaceUrl = changes.faceUrl;
    const idle = record.markBusy(generation, 'familyInfo');
    const valid = () =>
      record.isCurrent(generation) &&
      sameInt(record.currentUid, uid) &&
      record.familyGroup?.groupId === family.groupId &&
      !record.isDissolved;
    try {
      const current = record.familyGroup ?? family;
      // Read from the record, not from the pending field, so a late retry sends the present name
      // and picture. Whatever is not pending stays undefined, and with neither pending the call is
      // skipped.
      const name = this.pendingGroupName !== undefined ? current.name : undefined;
      const face = this.pendingFaceUrl !== undefined ? current.avatarUrl : undefined;
      const synced =
        name === undefined && face === undefined
          ? true
          : await this.deps.syncImFamilyInfo(family.groupId, name, face);
      // When the chat group did not take them, both stay pending, yet the notices below are still
      // tried. A thrown error skips the notices too.
      if (valid() && synced) {
        this.pendingGroupName = undefined;
        this.pendingFaceUrl = undefined;
      }
      // A notice that fails stops the loop, which keeps the order. If the second of three fails,
      // the second and third stay for the retry.
      while (valid() && this.pendingNotices.length > 0) {
        const sent = await this.deps.sendGroupNotice(family.groupId, this.pendingNotices[0]!);
        // Checked before the shift because forgetPendingSync may have replaced the list during the
        // wait; shifting then could remove a notice that was never sent.
        if (!valid() || !sent) break;
        this.pendingNotices.shift();
      }
    } catch {
      // What did not reach the chat group stays pending for the retry.
    } finally {
      idle();
    }
  }

  /**
   * Does nothing unless something is pending and no other change is running, so it can be called
   * freely from a retry button.
   */
  async retryFamilyInfoImSync(): Promise<void> {
    if (!this.record.canEditName || this.record.hasOperationInFlight || !this.familyInfoImSyncPending) return;
    await this.syncFamilyProfile();
  }

  /**
   * Waits three times, for the picker, the upload and the update, and checks after each that the
   * edit may still land. The picker can stay open long enough for the family, the user or the
   * right to edit to change.
   */
  async pickFamilyAvatar(): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    const generation = record.generation;
    const uid = record.currentUid;
    if (!family || !record.isCurrent(generation) || !record.canEditName || record.hasOperationInFlight)
      return;
    const valid = () => this.stillEditing(generation, uid, family.groupId);
    this.avatarFailure = '';
    const idle = record.markBusy(generation, 'avatar');
    const failed = () => {
      this.avatarFailure = translate('family.managementAvatarUpdateFailed');
    };
    try {
      const path = await this.deps.pickAvatar();
      // No path ends the edit quietly: nothing was chosen, so there is no failure to show.
      if (!path || !valid()) return;
      const url = await this.deps.uploadImage(path);
      if (!valid()) return;
      // A blank address counts as a failed upload, so the present picture is not replaced with
      // nothing.
      if (url.trim() === '') return failed();
      const api = this.deps.api();
      const answer = await api.updateGroup(family.groupId, family.version, { avatarUrl: url });
      if (!valid()) return;
      if (answer.dmError === 0 && answer.data) {
        record.showEditedFamily(
          family.copyWith(Math.max(family.version, answer.data.version), { avatarUrl: url }),
        );
        this.syncFamilyDetails();
        this.queueProfileNotification('avatar', family);
        await this.syncFamilyProfile({ faceUrl: url });
        return;
      }
      // Set before the refetch, so the message does not wait for it and remains even when a fresh
      // family is taken.
      failed();
      await this.takeFreshFamily(api, answer.dmError, family, valid);
    } catch {
      if (valid()) failed();
    } finally {
      idle();
    }
  }

  /** The edit started by `uid` at `generation` on the family `groupId` may still land. */
  private stillEditing(generation: number, uid: WireInt | undefined, groupId: string): boolean {
    // The right to edit is part of the check, so an editor who loses it during a request no longer
    // changes the page.
    const record = this.record;
    return (
      record.isCurrent(generation) &&
      sameInt(record.currentUid, uid) &&
      record.canEditName &&
      record.familyGroup?.groupId === groupId
    );
  }

  /** After a refusal for a stale version, the family as the server has it now; true when it was taken. */
  private async takeFreshFamily(
    api: Api,
    dmError: number,
    family: FamilyGroup,
    valid: () => boolean,
  ): Promise<boolean> {
    // Other errors say nothing about the held copy being old, so they cause no refetch.
    if (dmError !== STALE_VERSION) return false;
    const fresh = await api.getGroup(family.displayGroupId);
    if (!valid() || fresh.dmError !== 0 || !fresh.data) return false;
    // The refused edit is not sent again; the fresh family only gives the next attempt a version
    // the server can accept.
    this.record.takeFamily(fresh.data);
    return true;
  }
}

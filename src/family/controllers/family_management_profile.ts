// The family management controller's family profile: name, announcement and picture, and their
// way into the family's chat group with the owner's notices, kept pending until they arrive.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import type { FamilyGroup } from '../models/family_group';
import { FamilyManagementMembers } from './family_management_members';
import {
  type Api,
  DISSOLVED,
  FAMILY_ANNOUNCEMENT_MAX,
  FAMILY_NAME_MAX,
  isTrimmedWithin,
  STALE_VERSION,
} from './family_management_state';

export abstract class FamilyManagementProfile extends FamilyManagementMembers {
  // Name, announcement and the chat group.

  updateFamilyName(name: string, groupId: string): Promise<boolean> {
    return this.updateProfileText('name', name, groupId);
  }

  updateFamilyAnnouncement(announcement: string, groupId: string): Promise<boolean> {
    return this.updateProfileText('announcement', announcement, groupId);
  }

  private async updateProfileText(
    field: 'name' | 'announcement',
    text: string,
    groupId: string,
  ): Promise<boolean> {
    const trimmed = text.trim();
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    const max = field === 'name' ? FAMILY_NAME_MAX : FAMILY_ANNOUNCEMENT_MAX;
    if (!family || !this.isCurrent(generation) || family.groupId !== groupId || !this.canEditName)
      return false;
    if (this.hasOperationInFlight || !isTrimmedWithin(trimmed, max)) return false;
    if (trimmed === family[field]) return true;
    const valid = () => this.stillEditing(generation, uid, groupId);
    const fallback = translate(
      field === 'name' ? 'family.managementNameUpdateFailed' : 'family.managementAnnouncementUpdateFailed',
    );
    const idle = this.markBusy(
      generation,
      field === 'name' ? { isSavingName: true } : { isSavingAnnouncement: true },
    );
    try {
      const api = this.deps.api();
      const answer = await api.updateGroup(groupId, family.version, { [field]: trimmed });
      if (!valid()) return false;
      if (answer.dmError === 0 && answer.data) {
        this.familyGroup = family.copyWith(Math.max(family.version, answer.data.version), {
          [field]: trimmed,
        });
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
    const family = this.familyGroup;
    if (!family) return;
    const home = this.deps.homeOf(this.homeRouteTag);
    if (home?.loadedFamily?.groupId === family.groupId) home.showManagedFamily(family);
    this.deps.refreshMembership();
  }

  private queueProfileNotification(field: 'name' | 'announcement' | 'avatar', before: FamilyGroup): void {
    const uid = this.currentUid;
    if (uid === undefined || !sameInt(uid, before.ownerUid)) return;
    const name = this.deps.currentProfile()?.nickname?.trim() || String(uid);
    this.pendingProfileNotices.push(FamilyGroupNotice.profileUpdated(name, field));
  }

  private async syncFamilyProfile(changes: { groupName?: string; faceUrl?: string } = {}): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (!family || !this.isCurrent(generation)) return;
    if (changes.groupName !== undefined) this.pendingImGroupName = changes.groupName;
    if (changes.faceUrl !== undefined) this.pendingImFaceUrl = changes.faceUrl;
    const idle = this.markBusy(generation, { isSyncingFamilyInfo: true });
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.familyGroup?.groupId === family.groupId &&
      !this.isDissolved;
    try {
      const current = this.familyGroup ?? family;
      const name = this.pendingImGroupName !== undefined ? current.name : undefined;
      const face = this.pendingImFaceUrl !== undefined ? current.avatarUrl : undefined;
      const synced =
        name === undefined && face === undefined
          ? true
          : await this.deps.syncImFamilyInfo(family.groupId, name, face);
      if (valid() && synced) {
        this.pendingImGroupName = undefined;
        this.pendingImFaceUrl = undefined;
      }
      while (valid() && this.pendingProfileNotices.length > 0) {
        const sent = await this.deps.sendGroupNotice(family.groupId, this.pendingProfileNotices[0]!);
        if (!valid() || !sent) break;
        this.pendingProfileNotices.shift();
      }
    } catch {
      // What did not reach the chat group stays pending for the retry.
    } finally {
      idle();
    }
  }

  async retryFamilyInfoImSync(): Promise<void> {
    if (!this.canEditName || this.hasOperationInFlight || !this.familyInfoImSyncPending) return;
    await this.syncFamilyProfile();
  }

  async pickFamilyAvatar(): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (!family || !this.isCurrent(generation) || !this.canEditName || this.hasOperationInFlight) return;
    const valid = () => this.stillEditing(generation, uid, family.groupId);
    this.avatarError = '';
    const idle = this.markBusy(generation, { isUpdatingAvatar: true });
    const failed = () => {
      this.avatarError = translate('family.managementAvatarUpdateFailed');
    };
    try {
      const path = await this.deps.pickAvatar();
      if (!path || !valid()) return;
      const url = await this.deps.uploadImage(path);
      if (!valid()) return;
      if (url.trim() === '') return failed();
      const api = this.deps.api();
      const answer = await api.updateGroup(family.groupId, family.version, { avatarUrl: url });
      if (!valid()) return;
      if (answer.dmError === 0 && answer.data) {
        this.familyGroup = family.copyWith(Math.max(family.version, answer.data.version), { avatarUrl: url });
        this.syncFamilyDetails();
        this.queueProfileNotification('avatar', family);
        await this.syncFamilyProfile({ faceUrl: url });
        return;
      }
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
    return (
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.canEditName &&
      this.familyGroup?.groupId === groupId
    );
  }

  /** After a refusal for a stale version, the family as the server has it now; true when it was taken. */
  private async takeFreshFamily(
    api: Api,
    dmError: number,
    family: FamilyGroup,
    valid: () => boolean,
  ): Promise<boolean> {
    if (dmError !== STALE_VERSION) return false;
    const fresh = await api.getGroup(family.displayGroupId);
    if (!valid() || fresh.dmError !== 0 || !fresh.data) return false;
    this.familyGroup = fresh.data;
    this.isDissolved = fresh.data.status === DISSOLVED;
    return true;
  }
}

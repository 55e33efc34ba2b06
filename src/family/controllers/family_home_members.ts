// The family home's live members: a seated member's room opened from the members, and the
// members page read again when the user comes back.
import { sameInt } from '../../core/wire_read';
import { type FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { type FamilyHomeRecord, liveIdOf, MEMBERS_PAGE_SIZE } from './family_home_state';

export class FamilyHomeLiveMembers {
  constructor(private readonly record: FamilyHomeRecord) {}

  /** Opens a seated member's room; afterwards the first members page is read again. */
  async openLiveMember(
    member: FamilyMember,
    options: { onRoomClosed?: () => void; enterSource?: string } = {},
  ): Promise<void> {
    const liveId = liveIdOf(member);
    const family = this.record.family;
    if (liveId === '' || !family || this.record.closed) return;
    const generation = this.record.generation;
    const uid = this.record.deps.currentUid();
    const current = () =>
      this.record.isCurrentLoad(generation) &&
      this.record.family?.groupId === family.groupId &&
      sameInt(this.record.deps.currentUid(), uid);
    let roomClosed = false;
    const refresh = async () => {
      if (!current()) return;
      try {
        const answer = await this.record.deps.api().getMembers(family.groupId, 1, MEMBERS_PAGE_SIZE);
        if (!current() || answer.dmError !== 0 || !answer.data) return;
        this.record.showMembers(answer.data);
        this.record.showOwner(this.record.ownerMember?.profile ?? this.record.ownerProfile);
        if (roomClosed) this.removeLiveMarks(liveId);
        this.record.announce();
      } catch {
        // The list stays as it was.
      }
    };
    try {
      await this.record.deps.toLiveRoomAsAudience(liveId, {
        enterSource: options.enterSource,
        sourceFamilyId: options.enterSource ? family.groupId : undefined,
        onRoomClosed: () => {
          roomClosed = true;
          if (current()) this.removeLiveMarks(liveId);
          options.onRoomClosed?.();
        },
      });
    } catch (error) {
      await refresh();
      throw error;
    }
    await refresh();
  }

  /** A closed room's members are no longer shown as live. */
  private removeLiveMarks(liveId: string): void {
    const page = this.record.members;
    if (!page) return;
    const items = page.items.map((member) =>
      member.profile && liveIdOf(member) === liveId
        ? member.copyWith(member.profile.copyWithMicStatus(undefined))
        : member,
    );
    this.record.showMembers(new FamilyMemberListResponse(items, page.page, page.pageSize, page.total));
    this.record.announce();
  }
}

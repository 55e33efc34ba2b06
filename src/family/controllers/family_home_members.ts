// The family home controller's members and tasks: finding a member, a live member's room, and
// the task jumps with the nameplate's result.
import { sameInt, type WireInt } from '../../core/wire_read';
import { FamilyGroup } from '../models/family_group';
import { type FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import type { FamilyTaskItem } from '../models/family_ranking';
import { FamilyHomeLoading } from './family_home_loading';
import { liveIdOf, MEMBERS_PAGE_SIZE, TASK_ENTER_SOURCE } from './family_home_state';

export abstract class FamilyHomeMembers extends FamilyHomeLoading {
  /** The user's row among the members, paging on; null when a page failed or the load moved. */
  protected async findMember(uid: WireInt, generation: number): Promise<FamilyMember | undefined | null> {
    const family = this.shownFamily!;
    const first = this.memberPage;
    const seen = [...(first?.items ?? [])];
    let found = seen.find((member) => sameInt(member.uid, uid));
    let page = 1;
    const total = first?.total ?? 0;
    while (!found && seen.length > 0 && seen.length < total) {
      page += 1;
      try {
        const answer = await this.deps.api().getMembers(family.groupId, page, MEMBERS_PAGE_SIZE);
        if (!this.isCurrentLoad(generation) || answer.dmError !== 0 || !answer.data) return null;
        if (answer.data.items.length === 0) break;
        seen.push(...answer.data.items);
        found = answer.data.items.find((member) => sameInt(member.uid, uid));
      } catch {
        return null;
      }
    }
    return found;
  }

  // Live members.

  /** Opens a seated member's room; afterwards the first members page is read again. */
  async openLiveMember(
    member: FamilyMember,
    options: { onRoomClosed?: () => void; enterSource?: string } = {},
  ): Promise<void> {
    const liveId = liveIdOf(member);
    const family = this.shownFamily;
    if (liveId === '' || !family || this.closed) return;
    const generation = this.loadGeneration;
    const uid = this.deps.currentUid();
    const current = () =>
      this.isCurrentLoad(generation) &&
      this.shownFamily?.groupId === family.groupId &&
      sameInt(this.deps.currentUid(), uid);
    let roomClosed = false;
    const refresh = async () => {
      if (!current()) return;
      try {
        const answer = await this.deps.api().getMembers(family.groupId, 1, MEMBERS_PAGE_SIZE);
        if (!current() || answer.dmError !== 0 || !answer.data) return;
        this.memberPage = answer.data;
        this.owner = this.ownerMember?.profile ?? this.owner;
        if (roomClosed) this.removeLiveMarks(liveId);
        this.announce();
      } catch {
        // The list stays as it was.
      }
    };
    try {
      await this.deps.toLiveRoomAsAudience(liveId, {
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
    const page = this.memberPage;
    if (!page) return;
    const items = page.items.map((member) =>
      member.profile && liveIdOf(member) === liveId
        ? member.copyWith(member.profile.copyWithMicStatus(undefined))
        : member,
    );
    this.memberPage = new FamilyMemberListResponse(items, page.page, page.pageSize, page.total);
    this.announce();
  }

  // Tasks.

  async openTask(task: FamilyTaskItem): Promise<void> {
    const link = task.jumpUri.trim();
    if (link === '' || this.closed || this.taskOpening) return;
    const family = this.shownFamily;
    const source = family
      ? { liveRoomEnterSource: TASK_ENTER_SOURCE, liveRoomSourceFamilyId: family.groupId }
      : {};
    if (!family || !this.isMemberJump(link, family)) {
      await this.deps.toSchemeUrl(link, source);
      return;
    }
    const generation = this.loadGeneration;
    const uid = this.deps.currentUid();
    const current = () =>
      this.isCurrentLoad(generation) &&
      sameInt(this.deps.currentUid(), uid) &&
      this.shownFamily?.groupId === family.groupId &&
      this.canAccessMemberFeatures;
    this.taskOpening = true;
    this.busyTaskKey = task.nameKey;
    this.announce();
    try {
      let candidates: FamilyMember[] = [];
      try {
        const answer = await this.deps.api().getLiveMembers(family.groupId);
        if (answer.dmError === 0 && answer.data) candidates = this.jumpCandidates(answer.data.items, family);
      } finally {
        this.busyTaskKey = undefined;
        if (!this.closed) this.announce();
      }
      if (!current()) return;
      for (const candidate of candidates) {
        let closed = false;
        await this.openLiveMember(candidate, {
          enterSource: TASK_ENTER_SOURCE,
          onRoomClosed: () => (closed = true),
        });
        if (!current() || !closed) return;
      }
      if (current()) await this.deps.toSchemeUrl(link, source);
    } catch {
      if (current()) await this.deps.toSchemeUrl(link, source);
    } finally {
      this.taskOpening = false;
      this.busyTaskKey = undefined;
      if (!this.closed) this.announce();
    }
  }

  /** A link to this family's own member tab, which takes a member into a live member's room. */
  private isMemberJump(link: string, family: FamilyGroup): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    if (scheme !== 'zeph' && scheme !== 'https') return false;
    if (url.pathname !== '/family/home') return false;
    const tab = url.searchParams.get('tab')?.trim().toLowerCase();
    if (tab !== 'member' && tab !== String(this.memberTabIndex)) return false;
    const groupId = url.searchParams.get('groupId');
    const displayGroupId = url.searchParams.get('displayGroupId');
    if (groupId !== null && groupId !== family.groupId) return false;
    if (displayGroupId !== null && displayGroupId !== family.displayGroupId) return false;
    return this.canAccessMemberFeatures;
  }

  /** Seated active members: the owner first, then the admins, then the others, in answer order. */
  private jumpCandidates(items: readonly FamilyMember[], family: FamilyGroup): FamilyMember[] {
    const priority = (member: FamilyMember) =>
      sameInt(member.uid, family.ownerUid) ? 0 : member.role === 2 ? 1 : 2;
    return (
      items
        .filter((member) => member.status === 1 && liveIdOf(member) !== '')
        .map((member, index) => ({ member, index }))
        // Stryker disable next-line ArithmeticOperator: the sort is stable, so equal ranks keep the answer order either way
        .sort((a, b) => priority(a.member) - priority(b.member) || a.index - b.index)
        .map(({ member }) => member)
    );
  }

  // The header.

  /** The nameplate page's saved record of this family updates the shown one. */
  protected applyNameplateResult(result: unknown): void {
    const family = this.shownFamily;
    if (!(result instanceof FamilyGroup) || !family || result.groupId !== family.groupId) return;
    this.shownFamily = family.copyWith(result.version, {
      nameplateName: result.nameplateName,
      options: result.options,
    });
    this.announce();
  }
}

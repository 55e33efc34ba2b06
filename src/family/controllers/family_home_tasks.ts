// The family home's tasks: the list, and a task's jump. A jump to this family's member tab takes
// the user into a live member's room (the owner's first, then an admin's), trying the next when a
// room turns out closed, and follows the link itself when none is left.
import { sameInt } from '../../core/wire_read';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyMember } from '../models/family_member';
import type { FamilyTaskItem, FamilyTaskListResponse } from '../models/family_ranking';
import type { FamilyHomeLiveMembers } from './family_home_members';
import { type FamilyHomeRecord, liveIdOf, TASK_ENTER_SOURCE, TASKS_FAILED } from './family_home_state';

export class FamilyHomeTasks {
  private tasks: FamilyTaskListResponse | undefined;
  private tasksLoading = false;
  private tasksErrorText = '';
  private taskOpening = false;
  private busyTaskKey: string | undefined;

  constructor(
    private readonly record: FamilyHomeRecord,
    private readonly liveMembers: FamilyHomeLiveMembers,
  ) {}

  get taskList(): FamilyTaskListResponse | undefined {
    return this.tasks;
  }

  get isLoadingTasks(): boolean {
    return this.tasksLoading;
  }

  get taskError(): string {
    return this.tasksErrorText;
  }

  get busyTask(): string | undefined {
    return this.busyTaskKey;
  }

  /** A new load of the family: the last list is gone. */
  reset(): void {
    this.tasks = undefined;
    this.tasksLoading = false;
    this.tasksErrorText = '';
  }

  async loadTaskList(): Promise<void> {
    const family = this.record.family;
    if (!family) return;
    const generation = this.record.generation;
    this.tasksLoading = true;
    this.tasks = undefined;
    this.tasksErrorText = '';
    this.record.announce();
    const sameFamily = () =>
      this.record.isCurrentLoad(generation) && this.record.family?.groupId === family.groupId;
    try {
      const answer = await this.record.deps.api().getTaskList(family.groupId);
      if (sameFamily()) {
        if (answer.dmError !== 0 || !answer.data) this.tasksErrorText = answer.errorMsg;
        else this.tasks = answer.data;
      }
    } catch {
      if (sameFamily()) this.tasksErrorText = TASKS_FAILED;
    }
    if (!this.record.isCurrentLoad(generation)) return;
    this.tasksLoading = false;
    this.record.announce();
  }

  async openTask(task: FamilyTaskItem): Promise<void> {
    const link = task.jumpUri.trim();
    if (link === '' || this.record.closed || this.taskOpening) return;
    const family = this.record.family;
    const source = family
      ? { liveRoomEnterSource: TASK_ENTER_SOURCE, liveRoomSourceFamilyId: family.groupId }
      : {};
    if (!family || !this.isMemberJump(link, family)) {
      await this.record.deps.toSchemeUrl(link, source);
      return;
    }
    const generation = this.record.generation;
    const uid = this.record.deps.currentUid();
    const current = () =>
      this.record.isCurrentLoad(generation) &&
      sameInt(this.record.deps.currentUid(), uid) &&
      this.record.family?.groupId === family.groupId &&
      this.record.canAccessMemberFeatures;
    this.taskOpening = true;
    this.busyTaskKey = task.nameKey;
    this.record.announce();
    try {
      let candidates: FamilyMember[] = [];
      try {
        const answer = await this.record.deps.api().getLiveMembers(family.groupId);
        if (answer.dmError === 0 && answer.data) candidates = this.jumpCandidates(answer.data.items, family);
      } finally {
        this.busyTaskKey = undefined;
        if (!this.record.closed) this.record.announce();
      }
      if (!current()) return;
      for (const candidate of candidates) {
        let closed = false;
        await this.liveMembers.openLiveMember(candidate, {
          enterSource: TASK_ENTER_SOURCE,
          onRoomClosed: () => (closed = true),
        });
        if (!current() || !closed) return;
      }
      if (current()) await this.record.deps.toSchemeUrl(link, source);
    } catch {
      if (current()) await this.record.deps.toSchemeUrl(link, source);
    } finally {
      this.taskOpening = false;
      this.busyTaskKey = undefined;
      if (!this.record.closed) this.record.announce();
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
    if (tab !== 'member' && tab !== String(this.record.memberTabIndex)) return false;
    const groupId = url.searchParams.get('groupId');
    const displayGroupId = url.searchParams.get('displayGroupId');
    if (groupId !== null && groupId !== family.groupId) return false;
    if (displayGroupId !== null && displayGroupId !== family.displayGroupId) return false;
    return this.record.canAccessMemberFeatures;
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
}

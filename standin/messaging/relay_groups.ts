// Who is who in a group, always by the service's records: a room's owner and admins by the
// room, a family's by the family, an app-wide group's by the system account. The relay keeps
// only who is in a group, since when, and their name card.
import { globalLiveGroupIds } from '../areas/admin';
import { rooms } from '../areas/room';
import { FAMILY_ADMIN, families, mayUseFamilyGroup } from '../families';
import type { StandinState } from '../state';
import { type GroupState, mutedUntil, relayStore, SYSTEM_UID, userState, type Wire } from './relay_store';

export const OWNER = 400;
export const ADMIN = 300;
export const MEMBER = 200;

export type GroupKind = 'room' | 'family' | 'global';

/** What group rules reach of the relay: the state, the clock, the members' connections and the tips. */
export interface GroupHub {
  readonly state: StandinState;
  readonly delivery: { groupTip(group: GroupState, type: number, opUid: string, memberUids: string[]): void };
  seconds(): number;
  emitTo(uid: string, event: string, method: string, args: unknown[]): void;
}

export class GroupRules {
  constructor(private readonly hub: GroupHub) {}

  kindOf(group: GroupState): GroupKind {
    if (group.groupType === 'AVChatRoom' && rooms(this.hub.state).has(group.groupID)) return 'room';
    if (families(this.hub.state).has(group.groupID)) return 'family';
    return 'global';
  }

  /** The owner by the records the group belongs to. */
  ownerOf(group: GroupState): string {
    const state = this.hub.state;
    switch (this.kindOf(group)) {
      case 'room':
        return String(rooms(state).get(group.groupID)?.owner ?? '');
      case 'family':
        return String(families(state).get(group.groupID)?.owner_uid ?? '');
      default:
        return SYSTEM_UID;
    }
  }

  /** A member's role (0 for those outside the group). */
  roleIn(group: GroupState, uid: string): number {
    if (!group.members.has(uid)) return 0;
    const state = this.hub.state;
    switch (this.kindOf(group)) {
      case 'room': {
        const room = rooms(state).get(group.groupID);
        return room?.owner === Number(uid) ? OWNER : room?.admins.has(Number(uid)) ? ADMIN : MEMBER;
      }
      case 'family': {
        const family = families(state).get(group.groupID);
        if (family?.owner_uid === Number(uid)) return OWNER;
        return family?.members.get(Number(uid)) === FAMILY_ADMIN ? ADMIN : MEMBER;
      }
      default:
        return uid === SYSTEM_UID ? OWNER : MEMBER;
    }
  }

  /** A member of the group; a family's group also needs the family's own membership. */
  isMember(group: GroupState, uid: string): boolean {
    return group.members.has(uid) && mayUseFamilyGroup(this.hub.state, group.groupID, Number(uid));
  }

  memberInfo(group: GroupState, uid: string): Wire & { role: number } {
    const member = group.members.get(uid);
    const user = userState(this.hub.state, uid);
    return {
      userID: uid,
      nickName: user.nickName,
      faceUrl: user.faceUrl,
      nameCard: member?.nameCard ?? '',
      role: this.roleIn(group, uid),
      joinTime: member?.joinTime ?? 0,
      muteUntil: mutedUntil(relayStore(this.hub.state), group.groupID, uid),
    };
  }

  groupInfo(group: GroupState, uid: string): Wire {
    const member = group.members.get(uid);
    return {
      groupID: group.groupID,
      groupType: group.groupType,
      groupName: group.groupName,
      notification: group.notification,
      introduction: group.introduction,
      faceUrl: group.faceUrl,
      owner: this.ownerOf(group),
      memberCount: group.members.size,
      groupAddOpt: group.addOpt,
      ...(member
        ? {
            recvOpt: userState(this.hub.state, uid).groupRecvOpt.get(group.groupID) ?? 0,
            role: this.roleIn(group, uid),
          }
        : {}),
    };
  }

  toMembers(group: GroupState, method: string, args: unknown[]): void {
    for (const id of group.members.keys()) this.hub.emitTo(id, 'group', method, args);
  }

  /** A member enters a group, told to the members with a join tip. */
  enter(group: GroupState, uid: string): void {
    group.members.set(uid, { joinTime: this.hub.seconds(), nameCard: '' });
    this.toMembers(group, 'onMemberEnter', [group.groupID, [this.memberInfo(group, uid)]]);
    this.hub.delivery.groupTip(group, 1, uid, [uid]);
  }

  /** A member leaves or is put out; the members and the one who went are told. */
  leave(group: GroupState, uid: string, by?: string): void {
    const info = this.memberInfo(group, uid);
    if (by) {
      this.toMembers(group, 'onMemberKicked', [group.groupID, this.memberInfo(group, by), [info]]);
      group.members.delete(uid);
      this.hub.delivery.groupTip(group, 4, by, [uid]);
      return;
    }
    group.members.delete(uid);
    this.hub.emitTo(uid, 'group', 'onQuitFromGroup', [group.groupID]);
    this.toMembers(group, 'onMemberLeave', [group.groupID, info]);
    this.hub.delivery.groupTip(group, 3, uid, [uid]);
  }

  /** The group ends: its members are told and it goes. */
  dismiss(group: GroupState): void {
    this.toMembers(group, 'onGroupDismissed', [group.groupID, this.memberInfo(group, this.ownerOf(group))]);
    relayStore(this.hub.state).groups.delete(group.groupID);
  }

  applyInfo(group: GroupState, args: Wire): void {
    const changes: Wire[] = [];
    for (const [key, type] of [
      ['groupName', 1],
      ['introduction', 2],
      ['notification', 3],
      ['faceUrl', 4],
    ] as const) {
      const value = args[key];
      if (typeof value === 'string') {
        group[key] = value;
        changes.push({ type, value });
      }
    }
    this.toMembers(group, 'onGroupInfoChanged', [group.groupID, changes]);
  }
}

export const isAppWideGroup = (groupID: string): boolean => globalLiveGroupIds().includes(groupID);

// Groups as members reach them. Every group is the service's (a room's, a family's, an app-wide
// one): a member makes none, and rights come from the room's or the family's records.
import { z } from 'zod';
import { mayCreateRoomGroup, mayJoinRoomGroup } from '../../areas/room';
import { families, mayUseFamilyGroup } from '../../families';
import { type Answer, type Call, Code, err, ok, operation } from '../operation';
import { userId } from '../relay_elements';
import { ADMIN, OWNER } from '../relay_groups';
import { ALLOWANCES, MAX_IDS_PER_CALL, MAX_SHORT_TEXT, MAX_URL_LENGTH } from '../relay_limits';
import { type GroupState, groupOf, relayStore } from '../relay_store';

const groupID = z.string().min(1, 'groupID required').max(128);
const userIDs = z.array(userId).max(MAX_IDS_PER_CALL);

/** The group a call names, or the refusal when there is none. */
function named({ hub }: Call, groupID: string): GroupState | Answer {
  return groupOf(hub.state, groupID) ?? err(Code.groupNotFound, 'group not found');
}
const isAnswer = (value: GroupState | Answer): value is Answer => 'code' in value;

/** Refused unless the caller manages the group by its records (its owner, or an admin when `admins`). */
function manages(call: Call, groupID: string, least = ADMIN): Answer | undefined {
  const group = named(call, groupID);
  if (isAnswer(group)) return group;
  return call.hub.groups.roleIn(group, call.uid) >= least
    ? undefined
    : err(Code.permission, 'owner or admin only');
}

/** Groups are made with the rooms and families they belong to. */
function createGroup(call: Call, args: { groupID: string; groupType?: string }): Answer {
  const { uid, hub } = call;
  const group = groupOf(hub.state, args.groupID);
  if (group && group.groupType === 'AVChatRoom' && mayCreateRoomGroup(hub.state, args.groupID, Number(uid))) {
    // A live room's group exists from its listing: its owner or admin "creating" it joins it.
    if (!group.members.has(uid)) hub.groups.enter(group, uid);
    hub.emitTo(uid, 'group', 'onGroupCreated', [args.groupID]);
    return ok(args.groupID);
  }
  // A family's owner finds its group made with the family, to read and mend.
  if (group && families(hub.state).get(args.groupID)?.owner_uid === Number(uid))
    return err(Code.alreadyMember, 'group exists');
  return err(Code.permission, 'groups are made by the service');
}

export const groupOperations = {
  createGroup: operation({
    args: z.object({ groupID, groupType: z.string().max(32).optional() }),
    allowance: ALLOWANCES.manage,
    handle: createGroup,
  }),
  getJoinedGroupList: operation({
    args: z.object({}),
    allowance: ALLOWANCES.read,
    handle: ({ uid, hub }) =>
      ok(
        [...relayStore(hub.state).groups.values()]
          .filter((g) => g.members.has(uid) && g.groupType !== 'AVChatRoom')
          .map((g) => ({ resultCode: 0, groupInfo: hub.groups.groupInfo(g, uid) })),
      ),
  }),
  getGroupsInfo: operation({
    args: z.object({ groupIDs: z.array(z.string().max(128)).max(MAX_IDS_PER_CALL) }),
    allowance: ALLOWANCES.read,
    handle: ({ uid, hub }, args) =>
      ok(
        args.groupIDs.map((gid) => {
          const found = relayStore(hub.state).groups.get(gid);
          return found
            ? { resultCode: 0, groupInfo: hub.groups.groupInfo(found, uid) }
            : { resultCode: Code.groupNotFound, resultMessage: 'group not found' };
        }),
      ),
  }),
  joinGroup: operation({
    args: z.object({ groupID, message: z.string().max(MAX_SHORT_TEXT).optional() }),
    allowance: ALLOWANCES.membership,
    may: ({ uid, hub }, args) => {
      // A family's members join through the family; its chat group follows.
      if (!mayUseFamilyGroup(hub.state, args.groupID, Number(uid)))
        return err(Code.permission, "only the family's members join its group");
      // A room's group is joined by those who may be in the room: never while kicked out, and in
      // a room with a password only with the password.
      if (!mayJoinRoomGroup(hub.state, args.groupID, Number(uid)))
        return err(Code.permission, 'enter the room first');
      return undefined;
    },
    handle: (call, args) => {
      const group = named(call, args.groupID);
      if (isAnswer(group)) return group;
      if (group.members.has(call.uid)) return err(Code.alreadyMember, 'already a member');
      call.hub.groups.enter(group, call.uid);
      return ok();
    },
  }),
  quitGroup: operation({
    args: z.object({ groupID }),
    allowance: ALLOWANCES.membership,
    handle: (call, args) => {
      const group = named(call, args.groupID);
      if (isAnswer(group)) return group;
      if (!group.members.has(call.uid)) return err(Code.permission, 'not a member');
      if (group.groupType !== 'AVChatRoom' && call.hub.groups.roleIn(group, call.uid) === OWNER)
        return err(Code.permission, 'the owner dismisses');
      call.hub.groups.leave(group, call.uid);
      return ok();
    },
  }),
  // A room's group ends with the room, a family's with the family.
  dismissGroup: operation({
    args: z.object({ groupID }),
    allowance: ALLOWANCES.manage,
    handle: (call, args) => {
      const group = named(call, args.groupID);
      return isAnswer(group) ? group : err(Code.permission, 'the service ends its groups');
    },
  }),
  setGroupInfo: operation({
    args: z.object({
      groupID,
      groupName: z.string().max(MAX_SHORT_TEXT).optional(),
      introduction: z
        .string()
        .max(MAX_SHORT_TEXT * 4)
        .optional(),
      notification: z
        .string()
        .max(MAX_SHORT_TEXT * 4)
        .optional(),
      faceUrl: z.string().max(MAX_URL_LENGTH).optional(),
    }),
    allowance: ALLOWANCES.manage,
    may: (call, args) => manages(call, args.groupID),
    handle: (call, args) => {
      const group = named(call, args.groupID);
      if (isAnswer(group)) return group;
      call.hub.groups.applyInfo(group, args);
      return ok();
    },
  }),
  getGroupMemberList: operation({
    args: z.object({
      groupID,
      filter: z.number().int().min(0).max(4).optional(),
      nextSeq: z.string().max(20).optional(),
      count: z.number().int().min(1).max(100).optional(),
    }),
    allowance: ALLOWANCES.read,
    handle: (call, args) => {
      const group = named(call, args.groupID);
      if (isAnswer(group)) return group;
      const rules = call.hub.groups;
      if (!rules.isMember(group, call.uid)) return err(Code.permission, 'not a member');
      const filter = args.filter ?? 0;
      const list = [...group.members.keys()]
        .map((uid) => rules.memberInfo(group, uid))
        .filter(
          (m) =>
            filter === 0 ||
            (filter === 1 && m.role === OWNER) ||
            (filter === 2 && m.role === ADMIN) ||
            (filter === 4 && m.role < ADMIN),
        );
      const start = Number.parseInt(args.nextSeq || '0', 10) || 0;
      const page = list.slice(start, start + (args.count ?? 100));
      return ok({
        memberInfoList: page,
        nextSeq: start + page.length >= list.length ? '0' : String(start + page.length),
      });
    },
  }),
  getGroupMembersInfo: operation({
    args: z.object({ groupID, userIDs }),
    allowance: ALLOWANCES.read,
    handle: (call, args) => {
      const group = named(call, args.groupID);
      if (isAnswer(group)) return group;
      if (!call.hub.groups.isMember(group, call.uid)) return err(Code.permission, 'not a member');
      return ok(
        args.userIDs
          .filter((uid) => group.members.has(uid))
          .map((uid) => call.hub.groups.memberInfo(group, uid)),
      );
    },
  }),
  // A family's roles are set through the family, a room's through the room: the owner's call
  // agrees with what the records hold already, or is refused.
  setGroupMemberRole: operation({
    args: z.object({ groupID, userID: userId, role: z.number().int() }),
    allowance: ALLOWANCES.manage,
    may: (call, args) => manages(call, args.groupID, OWNER),
    handle: (call, args) => {
      const group = named(call, args.groupID);
      if (isAnswer(group)) return group;
      const role = call.hub.groups.roleIn(group, args.userID);
      if (role === 0 || role === OWNER || (args.role !== 200 && args.role !== ADMIN))
        return err(Code.invalid, 'bad member or role');
      return role === args.role ? ok() : err(Code.permission, 'roles are set through the family or room');
    },
  }),
  // Members are put out through the room (a kick) or the family, which tell the relay.
  kickGroupMember: operation({
    args: z.object({ groupID, userIDs, reason: z.string().max(MAX_SHORT_TEXT).optional() }),
    allowance: ALLOWANCES.manage,
    may: (call, args) => manages(call, args.groupID),
    handle: () => err(Code.permission, 'members are put out through the room or the family'),
  }),
  muteGroupMember: operation({
    args: z.object({
      groupID,
      userID: userId,
      seconds: z
        .number()
        .int()
        .min(0)
        .max(30 * 86_400),
    }),
    allowance: ALLOWANCES.manage,
    handle: (call, args) => {
      const group = named(call, args.groupID);
      if (isAnswer(group)) return group;
      const rules = call.hub.groups;
      const role = rules.roleIn(group, call.uid);
      if (role < ADMIN || !group.members.has(args.userID) || rules.roleIn(group, args.userID) >= role)
        return err(Code.permission, 'owner or admin only');
      const mutes = relayStore(call.hub.state).mutes;
      const key = `${args.groupID}:${args.userID}`;
      if (args.seconds) mutes.set(key, call.hub.seconds() + args.seconds);
      else mutes.delete(key);
      rules.toMembers(group, 'onMemberInfoChanged', [
        args.groupID,
        [{ userID: args.userID, muteTime: args.seconds }],
      ]);
      return ok();
    },
  }),
};

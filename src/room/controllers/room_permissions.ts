// Who may do what in a room, and who may send which room signal. Everything here reads one
// snapshot of the room's roles, so the rules are tested without a controller.
import type { UserProfile } from '../../api/models/user_profile';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import type { WireInt } from '../../core/wire_read';
import type { LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';

export interface RoomRoles {
  /** The route role is host. */
  readonly isHost: boolean;
  readonly isAdmin: boolean;
  readonly signedInUid: number | undefined;
  /** The room record's owner and its owner profile's uid. */
  readonly ownerUids: readonly WireInt[];
  readonly adminList: readonly UserProfile[];
  readonly seats: readonly (LiveRoomUser | undefined)[];
}

const uidOf = (user: LiveRoomUser | undefined) => user?.userProfile?.uid;
/** Uids arrive as numbers, bigints or decimal text; they are compared by their text. */
const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a).trim() === String(b).trim();

export const isCurrentUserUid = (roles: RoomRoles, uid: unknown) => same(uid, roles.signedInUid);
export const isRoomOwnerUid = (roles: RoomRoles, uid: unknown) =>
  roles.ownerUids.some((owner) => same(uid, owner) && String(owner) !== '0');
export const isAdminUid = (roles: RoomRoles, uid: unknown) =>
  uid !== undefined && roles.adminList.some((admin) => same(admin.uid, uid));
export const isManager = (roles: RoomRoles) => roles.isHost || roles.isAdmin;

const ownsRoom = (roles: RoomRoles) => roles.isHost || isRoomOwnerUid(roles, roles.signedInUid);
/** The role a user takes on a seat. */
export const micRole = (roles: RoomRoles): LiveRoomRole => (ownsRoom(roles) ? 'host' : 'guest');
/** The role after leaving a seat. */
export const offMicRole = (roles: RoomRoles): LiveRoomRole => (ownsRoom(roles) ? 'host' : 'audience');

export function isUserOnSeat(roles: RoomRoles, uid: unknown): boolean {
  return uid !== undefined && roles.seats.some((user) => same(uidOf(user), uid));
}

export function canKickTarget(roles: RoomRoles, target: LiveRoomUser): boolean {
  const uid = uidOf(target);
  if (!isManager(roles) || uid === undefined || isCurrentUserUid(roles, uid)) return false;
  return roles.isHost || !isRoomOwnerUid(roles, uid);
}

export function canMuteTarget(roles: RoomRoles, target: LiveRoomUser): boolean {
  const uid = uidOf(target);
  if (uid === undefined) return false;
  if (isCurrentUserUid(roles, uid) || roles.isHost) return true;
  return roles.isAdmin && !isRoomOwnerUid(roles, uid);
}

export function canInviteToMic(roles: RoomRoles, targetSeated: boolean, targetUid: unknown): boolean {
  return isManager(roles) && !targetSeated && targetUid !== undefined && !isCurrentUserUid(roles, targetUid);
}

function adminEligible(roles: RoomRoles, profile: UserProfile): boolean {
  const uid = profile.uid;
  return roles.isHost && uid !== undefined && !isRoomOwnerUid(roles, uid) && !isCurrentUserUid(roles, uid);
}
export const canSetAdminFor = (roles: RoomRoles, profile: UserProfile) =>
  adminEligible(roles, profile) && !isAdminUid(roles, profile.uid);
export const canRemoveAdminFor = (roles: RoomRoles, profile: UserProfile) =>
  adminEligible(roles, profile) && isAdminUid(roles, profile.uid);

/** Another seated user is the owner or a listed admin; the list as loaded, no reload. */
export function hasOtherOnMicManager(roles: RoomRoles): boolean {
  if (roles.signedInUid === undefined) return false;
  return roles.seats.some((user) => {
    const uid = uidOf(user);
    return (
      uid !== undefined &&
      !isCurrentUserUid(roles, uid) &&
      (isRoomOwnerUid(roles, uid) || isAdminUid(roles, uid))
    );
  });
}

export function shouldShowCurrentUserLeaveMicAction(roles: RoomRoles, seat: LiveRoomUser): boolean {
  if (!isCurrentUserUid(roles, uidOf(seat))) return false;
  return !isRoomOwnerUid(roles, roles.signedInUid) || hasOtherOnMicManager(roles);
}

export interface ManagerMicState {
  readonly isCurrentUserManager: boolean;
  /** Seats held by managers. */
  readonly onMicManagerCount: number;
  /** Seated managers besides the user. */
  readonly otherOnMicManagerCount: number;
}

/** The managers are the owner, the listed admins, and the user while an admin. */
export function managerMicState(roles: RoomRoles): ManagerMicState {
  const managers = new Set<string>();
  const owner = roles.ownerUids[0];
  if (owner !== undefined) managers.add(String(owner));
  if (roles.isAdmin && roles.signedInUid !== undefined) managers.add(String(roles.signedInUid));
  for (const admin of roles.adminList) if (admin.uid !== undefined) managers.add(String(admin.uid));
  const onMic = roles.seats.filter((user) => {
    const uid = uidOf(user);
    return uid !== undefined && managers.has(String(uid));
  }).length;
  const isCurrentUserManager = roles.signedInUid !== undefined && managers.has(String(roles.signedInUid));
  const seated = isUserOnSeat(roles, roles.signedInUid);
  return {
    isCurrentUserManager,
    onMicManagerCount: onMic,
    otherOnMicManagerCount: Math.max(0, isCurrentUserManager && seated ? onMic - 1 : onMic),
  };
}

// ---- who may send which room signal ----

/** How a signal's sender is checked. */
export type SenderRule = 'self' | 'manager' | 'owner' | 'service' | 'anyone';

const RULES: Partial<Record<LiveRoomCustomMessage['type'], SenderRule>> = {
  joinMicSuccess: 'self',
  switchMicPosition: 'self',
  roomUserInfoUpdate: 'self',
  applyLink: 'self',
  cancelApplyLink: 'self',
  agreeLink: 'manager',
  rejectLink: 'manager',
  forceMicDown: 'manager',
  kickOut: 'manager',
  microphoneStatusUpdate: 'manager',
  liveRoomClose: 'manager',
  roomInfoUpdate: 'manager',
  setAdmin: 'owner',
  removeAdmin: 'owner',
  leaveMic: 'service',
  updateLinkScore: 'service',
  updateTop3User: 'service',
};

export const senderRuleFor = (type: LiveRoomCustomMessage['type']): SenderRule => RULES[type] ?? 'anyone';

export type SenderVerdict = 'trusted' | 'refused' | 'unknownManager';

/**
 * Whether the authenticated sender may send this signal. `unknownManager`: the sender may be an
 * admin the loaded list does not hold yet; the caller reloads the list once and asks again.
 */
export function senderVerdict(
  roles: RoomRoles,
  message: LiveRoomCustomMessage,
  senderUid: string,
): SenderVerdict {
  const rule = senderRuleFor(message.type);
  const snapshotUid = uidOf(message.liveRoomUser);
  switch (rule) {
    case 'anyone':
      return 'trusted';
    case 'service':
      return same(senderUid, MESSAGE_SENDER_UID) ? 'trusted' : 'refused';
    case 'owner':
      return isRoomOwnerUid(roles, senderUid) ? 'trusted' : 'refused';
    case 'self': {
      if (!same(snapshotUid, senderUid)) return 'refused';
      // An invited applicant names itself as the receiver: that must be the sender too.
      const content = message.micStreamContent;
      if (message.type === 'applyLink' && content?.inviteType === 'enterRoomAndPickUpMic')
        return same(content.receiverUid, senderUid) ? 'trusted' : 'refused';
      return 'trusted';
    }
    case 'manager': {
      const owner = isRoomOwnerUid(roles, senderUid);
      if (!owner && !isAdminUid(roles, senderUid)) return 'unknownManager';
      // An admin may neither kick nor mute the owner.
      const target = message.type === 'kickOut' ? message.micStreamContent?.receiverUid : snapshotUid;
      if (!owner && (message.type === 'kickOut' || message.type === 'microphoneStatusUpdate'))
        return isRoomOwnerUid(roles, target) ? 'refused' : 'trusted';
      return 'trusted';
    }
  }
}

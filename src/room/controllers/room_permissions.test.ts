/*
 * Checks the permission rules as plain functions over a RoomRoles snapshot, without a controller.
 * rolesOf builds that snapshot from the caller's uid and the seated uids, and the tables pair a
 * caller with a target and list the expected rights. The later groups cover how uids are compared
 * and how senderVerdict judges a signal from its type, its snapshot user, its receiver and its
 * sender.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import {
  canInviteToMic,
  canKickTarget,
  canMuteTarget,
  canRemoveAdminFor,
  canSetAdminFor,
  isCurrentUserUid,
  isRoomOwnerUid,
  managerMicState,
  micRole,
  offMicRole,
  type RoomRoles,
  senderVerdict,
  shouldShowCurrentUserLeaveMicAction,
} from './room_permissions';

const OWNER = 1;
const ADMIN = 2;
const OTHER_ADMIN = 3;
const GUEST = 4;
/**
 * Has to equal MESSAGE_SENDER_UID, since the service rule compares the sender with that constant.
 */
const SERVICE = 10000;

const seat = (uid: number) =>
  new LiveRoomUser({ userProfile: UserProfile.fromJson({ uid }), liveRoomRole: 'guest' });
/** A seat whose profile came without a uid. */
const nobody = () => new LiveRoomUser({ userProfile: UserProfile.fromJson({}), liveRoomRole: 'guest' });

/**
 * The role flags follow from the uid: 1 is the host, 2 and 3 are admins, 4 is neither. The closing
 * undefined is an empty seat, so the seat scans also meet a seat without a user.
 */
const rolesOf = (me: number, seated: number[] = []): RoomRoles => ({
  isHost: me === OWNER,
  isAdmin: me === ADMIN || me === OTHER_ADMIN,
  signedInUid: me,
  ownerUids: [OWNER, OWNER],
  adminList: [ADMIN, OTHER_ADMIN].map((uid) => UserProfile.fromJson({ uid })),
  seats: [...seated.map(seat), undefined],
});

describe('moderation rights', () => {
  it.each([
    // caller, target, may kick, may mute
    [OWNER, ADMIN, true, true],
    [OWNER, GUEST, true, true],
    [OWNER, OWNER, false, true],
    [ADMIN, OWNER, false, false],
    [ADMIN, OTHER_ADMIN, true, true],
    [ADMIN, GUEST, true, true],
    [GUEST, ADMIN, false, false],
    [GUEST, GUEST, false, true],
  ])('user %d on user %d: kick %s, mute %s', (me, target, kick, mute) => {
    // Kicking oneself is refused even for the owner, and an admin may kick another admin but not
    // the owner.
    expect(canKickTarget(rolesOf(me), seat(target))).toBe(kick);
    // Muting differs from kicking on one's own seat: the self check answers true there, which is
    // why a guest may mute user 4, itself.
    expect(canMuteTarget(rolesOf(me), seat(target))).toBe(mute);
  });

  it.each([
    ['the host alone on a seat', OWNER, [OWNER], 1, 0],
    ['the host beside a seated admin', OWNER, [OWNER, ADMIN], 2, 1],
    ['an admin not seated while the host sits', ADMIN, [OWNER], 1, 1],
    ['a guest beside the host', GUEST, [OWNER, GUEST], 1, 1],
  ])('managers on seats: %s', (_name, me, seated, onMic, others) => {
    // The user's own seat is subtracted when the user is a seated manager: the host beside an
    // admin gives 2 and 1. A guest beside the host gives 1 and 1, because the guest's seat was
    // never counted.
    const state = managerMicState(rolesOf(me, seated));
    expect([state.onMicManagerCount, state.otherOnMicManagerCount]).toEqual([onMic, others]);
    expect(state.isCurrentUserManager).toBe(me !== GUEST);
  });
});

describe('what each role may do to whom', () => {
  // Each role maps to one uid, so a row such as admin on admin targets the caller itself and tests
  // the self check, not two different admins.
  const ROLES = { owner: OWNER, admin: ADMIN, guest: GUEST } as const;
  type Role = keyof typeof ROLES;
  // caller, target, invite (target off the seats), set admin, remove admin
  it.each([
    ['owner', 'admin', true, false, true],
    ['owner', 'guest', true, true, false],
    ['owner', 'owner', false, false, false],
    ['admin', 'owner', true, false, false],
    ['admin', 'guest', true, false, false],
    ['admin', 'admin', false, false, false],
    ['guest', 'owner', false, false, false],
    ['guest', 'guest', false, false, false],
  ] as [Role, Role, boolean, boolean, boolean][])('%s on %s', (me, target, invite, setAdmin, removeAdmin) => {
    const roles = rolesOf(ROLES[me]);
    const uid = ROLES[target];
    const profile = UserProfile.fromJson({ uid });
    // Setting and removing share the same eligibility and differ in the admin list: user 2 is
    // listed and can be removed, user 4 is not and can be set.
    expect([
      canInviteToMic(roles, false, uid),
      canSetAdminFor(roles, profile),
      canRemoveAdminFor(roles, profile),
    ]).toEqual([invite, setAdmin, removeAdmin]);
    // Nobody is invited to a seat they already hold.
    expect(canInviteToMic(roles, true, uid)).toBe(false);
  });

  it('does nothing to a user whose uid is missing', () => {
    // The owner is used because no role check stands in the way, so the missing uid alone causes
    // the refusals.
    const owner = rolesOf(OWNER);
    expect([
      canKickTarget(owner, nobody()),
      canMuteTarget(owner, nobody()),
      canInviteToMic(owner, false, undefined),
      canSetAdminFor(owner, UserProfile.fromJson({})),
    ]).toEqual([false, false, false, false]);
  });

  it.each([
    // me, seated, shown on my own seat
    ['a guest', GUEST, [GUEST], true],
    ['the owner alone', OWNER, [OWNER], false],
    ['the owner beside a listed admin', OWNER, [OWNER, ADMIN], true],
    ['the owner beside a guest', OWNER, [OWNER, GUEST], false],
    ['an admin beside the owner', ADMIN, [ADMIN, OWNER], true],
  ] as const)('offers %s to leave the mic: %s', (_name, me, seated, shown) => {
    // Anyone but the owner may leave their own seat. The owner needs another manager seated: user
    // 2 is on the admin list and counts, user 4 does not.
    expect(shouldShowCurrentUserLeaveMicAction(rolesOf(me, [...seated]), seat(me))).toBe(shown);
  });

  it('offers no leave on another user’s seat', () => {
    // The seat belongs to user 2 while user 4 is signed in, so the first check already answers
    // false.
    expect(shouldShowCurrentUserLeaveMicAction(rolesOf(GUEST, [GUEST, ADMIN]), seat(ADMIN))).toBe(false);
  });

  it.each([
    ['the host route', { isHost: true, signedInUid: 7 }, 'host', 'host'],
    ['the owner entering as a listener', { isHost: false, signedInUid: OWNER }, 'host', 'host'],
    ['anyone else', { isHost: false, signedInUid: GUEST }, 'guest', 'audience'],
  ] as const)('seats %s as %s and leaves it %s', (_name, change, onMic, offMic) => {
    // User 7 owns nothing, so the first row passes through isHost alone; the second has isHost
    // false and passes because the signed-in uid is an owner uid.
    const roles = { ...rolesOf(GUEST), ...change };
    expect([micRole(roles), offMicRole(roles)]).toEqual([onMic, offMic]);
  });
});

describe('how uids are compared', () => {
  it('matches a uid as text, trimmed, whatever its wire form', () => {
    const roles = rolesOf(GUEST);
    // Both sides become trimmed text before the comparison, so ' 4 ' and the bigint 4 equal the
    // number 4.
    expect([isCurrentUserUid(roles, ` ${GUEST} `), isCurrentUserUid(roles, BigInt(GUEST))]).toEqual([
      true,
      true,
    ]);
    expect([isRoomOwnerUid(roles, `${OWNER}`), isRoomOwnerUid(roles, ` ${OWNER}\n`)]).toEqual([true, true]);
  });

  it('matches nobody against a missing uid, and no owner against 0', () => {
    const signedOut = { ...rolesOf(GUEST), signedInUid: undefined };
    // Two missing uids must not match each other, or a signed-out user would pass as the holder of
    // a seat without a uid.
    expect([isCurrentUserUid(signedOut, undefined), isCurrentUserUid(rolesOf(GUEST), null)]).toEqual([
      false,
      false,
    ]);
    // An owner uid of 0 counts as no owner; without that exception a user with uid 0 would match
    // it.
    const unowned = { ...rolesOf(GUEST), ownerUids: [0, 0] };
    expect([isRoomOwnerUid(unowned, 0), isRoomOwnerUid(unowned, '0')]).toEqual([false, false]);
  });

  it('takes either of the room’s owner uids', () => {
    // The room record names its owner; the owner profile did not arrive.
    const roles = { ...rolesOf(GUEST), ownerUids: [OWNER, 0] };
    // One matching entry is enough, and the 0 beside it is skipped.
    expect(isRoomOwnerUid(roles, OWNER)).toBe(true);
    // The protection of the owner against an admin's kick holds with a single known owner uid.
    expect(canKickTarget({ ...roles, isHost: false, isAdmin: true, signedInUid: ADMIN }, seat(OWNER))).toBe(
      false,
    );
  });

  it('counts an admin the loaded list does not hold yet as a manager', () => {
    const NEW_ADMIN = 5;
    // User 5 is missing from the admin list but has isAdmin set, which adds its uid to the
    // managers. Seats 5 and 1 then count as 2, and taking off the user's own leaves 1.
    const roles = { ...rolesOf(GUEST, [NEW_ADMIN, OWNER]), isAdmin: true, signedInUid: NEW_ADMIN };
    expect(managerMicState(roles)).toEqual({
      isCurrentUserManager: true,
      onMicManagerCount: 2,
      otherOnMicManagerCount: 1,
    });
  });
});

describe('who may send a room signal', () => {
  // snapshotUid becomes the user the signal carries, and receiverUid is left out of the content
  // when not given, so both kinds of signal can be built.
  const message = (type: LiveRoomCustomMessage['type'], snapshotUid: number, receiverUid?: number) =>
    new LiveRoomCustomMessage(type, seat(snapshotUid), {
      micStreamContent: new LiveMicStreamContent({
        ...(receiverUid === undefined ? {} : { receiverUid: String(receiverUid) }),
      }),
    });

  it.each([
    // type, snapshot uid, sender, verdict
    ['joinMicSuccess', GUEST, GUEST, 'trusted'],
    ['joinMicSuccess', OWNER, GUEST, 'refused'],
    ['switchMicPosition', ADMIN, GUEST, 'refused'],
    ['applyLink', GUEST, GUEST, 'trusted'],
    ['agreeLink', OWNER, OWNER, 'trusted'],
    ['agreeLink', GUEST, GUEST, 'unknownManager'],
    ['forceMicDown', ADMIN, ADMIN, 'trusted'],
    // a mute or kick carries the target's snapshot, not the sender's
    ['microphoneStatusUpdate', GUEST, ADMIN, 'trusted'],
    ['microphoneStatusUpdate', OWNER, ADMIN, 'refused'],
    ['microphoneStatusUpdate', ADMIN, OWNER, 'trusted'],
    ['liveRoomClose', OWNER, ADMIN, 'trusted'],
    ['setAdmin', OWNER, ADMIN, 'refused'],
    // a grant carries the new admin's snapshot
    ['setAdmin', ADMIN, OWNER, 'trusted'],
    // an applicant not invited may name the host as the receiver
    ['applyLink', GUEST, GUEST, 'trusted', OWNER],
    ['removeAdmin', OWNER, OWNER, 'trusted'],
    ['leaveMic', GUEST, GUEST, 'refused'],
    ['leaveMic', GUEST, SERVICE, 'trusted'],
    ['updateTop3User', OWNER, OWNER, 'refused'],
    ['join', OWNER, GUEST, 'trusted'],
  ] as [LiveRoomCustomMessage['type'], number, number, string, number?][])(
    '%s with the snapshot of %d from %d: %s',
    (type, snapshot, sender, verdict, receiver) => {
      // The verdict rests on the owner uids and the admin list, not on who is signed in, so a
      // guest's snapshot serves all rows. For example, agreeLink from user 4 finds neither an
      // owner nor a listed admin and gives unknownManager, while liveRoomClose from admin 2 passes
      // because the target matters just for kicks and mutes. 'join' has no entry in the rules and
      // falls back to anyone.
      expect(senderVerdict(rolesOf(GUEST), message(type, snapshot, receiver), String(sender))).toBe(verdict);
    },
  );

  it('judges a signal that came without its content', () => {
    const bare = (type: LiveRoomCustomMessage['type'], snapshot: number) =>
      new LiveRoomCustomMessage(type, seat(snapshot));
    // Without content there is no invite type, so the receiver check is skipped and the matching
    // snapshot decides.
    expect(senderVerdict(rolesOf(GUEST), bare('applyLink', GUEST), String(GUEST))).toBe('trusted');
    expect(senderVerdict(rolesOf(GUEST), bare('kickOut', OWNER), String(ADMIN))).toBe('trusted');
  });

  it.each([
    ['a kick of a guest by an admin', ADMIN, GUEST, 'trusted'],
    ['a kick of the owner by an admin', ADMIN, OWNER, 'refused'],
    ['a kick of an admin by the owner', OWNER, ADMIN, 'trusted'],
  ] as const)('%s', (_name, sender, target, verdict) => {
    // Snapshot and receiver are the same user here; the next test separates them.
    expect(senderVerdict(rolesOf(GUEST), message('kickOut', target, target), String(sender))).toBe(verdict);
  });

  it('takes a kick’s target from its receiver, not its snapshot', () => {
    const kick = (snapshot: number, receiver: number) => message('kickOut', snapshot, receiver);
    // Here the snapshot is admin 2 but the receiver is the owner, so judging by the snapshot would
    // wrongly let the kick through.
    expect(senderVerdict(rolesOf(GUEST), kick(ADMIN, OWNER), String(ADMIN))).toBe('refused');
    // The reverse: the owner's snapshot does not block a kick whose receiver is guest 4.
    expect(senderVerdict(rolesOf(GUEST), kick(OWNER, GUEST), String(ADMIN))).toBe('trusted');
  });

  it('an invited applicant must name itself as the receiver', () => {
    // The invite type is what switches on the receiver check; the snapshot stays user 4, so the
    // first self check passes in both cases.
    const invited = (receiver: number) =>
      new LiveRoomCustomMessage('applyLink', seat(GUEST), {
        micStreamContent: new LiveMicStreamContent({
          receiverUid: String(receiver),
          inviteType: 'enterRoomAndPickUpMic',
        }),
      });
    expect(senderVerdict(rolesOf(OWNER), invited(GUEST), String(GUEST))).toBe('trusted');
    // Snapshot and sender agree, so the refusal comes from the receiver, 2 instead of 4.
    expect(senderVerdict(rolesOf(OWNER), invited(ADMIN), String(GUEST))).toBe('refused');
  });
});

import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveMicStreamContent } from '../../payloads/room/seat_contents';
import {
  canKickTarget,
  canMuteTarget,
  managerMicState,
  type RoomRoles,
  senderVerdict,
} from './room_permissions';

const OWNER = 1;
const ADMIN = 2;
const OTHER_ADMIN = 3;
const GUEST = 4;
const SERVICE = 10000;

const seat = (uid: number) =>
  new LiveRoomUser({ userProfile: UserProfile.fromJson({ uid }), liveRoomRole: 'guest' });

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
    expect(canKickTarget(rolesOf(me), seat(target))).toBe(kick);
    expect(canMuteTarget(rolesOf(me), seat(target))).toBe(mute);
  });

  it.each([
    ['the host alone on a seat', OWNER, [OWNER], 1, 0],
    ['the host beside a seated admin', OWNER, [OWNER, ADMIN], 2, 1],
    ['an admin not seated while the host sits', ADMIN, [OWNER], 1, 1],
    ['a guest beside the host', GUEST, [OWNER, GUEST], 1, 1],
  ])('managers on seats: %s', (_name, me, seated, onMic, others) => {
    const state = managerMicState(rolesOf(me, seated));
    expect([state.onMicManagerCount, state.otherOnMicManagerCount]).toEqual([onMic, others]);
    expect(state.isCurrentUserManager).toBe(me !== GUEST);
  });
});

describe('who may send a room signal', () => {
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
    ['removeAdmin', OWNER, OWNER, 'trusted'],
    ['leaveMic', GUEST, GUEST, 'refused'],
    ['leaveMic', GUEST, SERVICE, 'trusted'],
    ['updateTop3User', OWNER, OWNER, 'refused'],
    ['join', OWNER, GUEST, 'trusted'],
  ] as const)('%s with the snapshot of %d from %d: %s', (type, snapshot, sender, verdict) => {
    expect(senderVerdict(rolesOf(GUEST), message(type, snapshot), String(sender))).toBe(verdict);
  });

  it.each([
    ['a kick of a guest by an admin', ADMIN, GUEST, 'trusted'],
    ['a kick of the owner by an admin', ADMIN, OWNER, 'refused'],
    ['a kick of an admin by the owner', OWNER, ADMIN, 'trusted'],
  ] as const)('%s', (_name, sender, target, verdict) => {
    expect(senderVerdict(rolesOf(GUEST), message('kickOut', target, target), String(sender))).toBe(verdict);
  });

  it('an invited applicant must name itself as the receiver', () => {
    const invited = (receiver: number) =>
      new LiveRoomCustomMessage('applyLink', seat(GUEST), {
        micStreamContent: new LiveMicStreamContent({
          receiverUid: String(receiver),
          inviteType: 'enterRoomAndPickUpMic',
        }),
      });
    expect(senderVerdict(rolesOf(OWNER), invited(GUEST), String(GUEST))).toBe('trusted');
    expect(senderVerdict(rolesOf(OWNER), invited(ADMIN), String(GUEST))).toBe('refused');
  });
});

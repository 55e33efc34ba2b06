/*
 * Checks what guestSheetButtons and userSheetRows offer, with the role tests of room_permissions
 * behind them instead of stubs. A viewer's roles and a target user are built from plain uids, and
 * two tables pair them with the expected list. The lists are compared whole, so the order on
 * screen counts as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import * as permissions from '../../room/controllers/room_permissions';
import { guestSheetButtons, type ManageRoles, userSheetRows } from './manage_rules';

const OWNER = 1;
const ADMIN = 2;
const OTHER_ADMIN = 5;
const LISTENER = 4;

/**
 * The liveRoomRole is 'guest' for every target, the owner included, so what tells the targets
 * apart is their uid, looked up in ownerUids and adminList.
 */
const user = (uid: number) =>
  new LiveRoomUser({ userProfile: new UserProfile({ uid, nickname: `u${uid}` }), liveRoomRole: 'guest' });

/** The room's own role tests, for a viewer of the given standing. */
function viewer(uid: number): ManageRoles {
  // The viewer's standing follows from the uid: 1 is host, 2 and 5 are admins, and 4 is neither.
  // The two admins are also in adminList, which is how they are recognised as targets. No seat is
  // filled.
  const roles: permissions.RoomRoles = {
    isHost: uid === OWNER,
    isAdmin: uid === ADMIN || uid === OTHER_ADMIN,
    signedInUid: uid,
    ownerUids: [OWNER],
    adminList: [new UserProfile({ uid: ADMIN }), new UserProfile({ uid: OTHER_ADMIN })],
    seats: [],
  };
  // Binds the viewer's roles to the permission functions, giving the one-argument tests that
  // ManageRoles asks for.
  return {
    canMuteTarget: (target) => permissions.canMuteTarget(roles, target),
    canKickTarget: (target) => permissions.canKickTarget(roles, target),
    canSetAdminFor: (profile) => permissions.canSetAdminFor(roles, profile),
    canRemoveAdminFor: (profile) => permissions.canRemoveAdminFor(roles, profile),
  };
}

describe('the host manage sheets', () => {
  // Being kickable adds both disconnect and kickOut. An admin facing the owner fails the mute and
  // kick tests, so just the four unconditional buttons remain.
  it.each([
    [
      'host on a listener',
      OWNER,
      LISTENER,
      ['info', 'gift', 'microphone', 'disconnect', 'admin', 'blacklist', 'kickOut', 'report'],
    ],
    [
      'host on an admin',
      OWNER,
      ADMIN,
      ['info', 'gift', 'microphone', 'disconnect', 'admin', 'blacklist', 'kickOut', 'report'],
    ],
    ['admin on the owner', ADMIN, OWNER, ['info', 'gift', 'blacklist', 'report']],
    [
      'admin on another admin',
      ADMIN,
      OTHER_ADMIN,
      ['info', 'gift', 'microphone', 'disconnect', 'blacklist', 'kickOut', 'report'],
    ],
    [
      'admin on a listener',
      ADMIN,
      LISTENER,
      ['info', 'gift', 'microphone', 'disconnect', 'blacklist', 'kickOut', 'report'],
    ],
    ['listener on the owner', LISTENER, OWNER, ['info', 'gift', 'blacklist', 'report']],
  ])('guest sheet, %s', (_name, viewerUid, target, expected) => {
    expect(guestSheetButtons(viewer(viewerUid), user(target))).toEqual(expected);
  });

  // The admin row appears for the host alone: an admin looking at a listener gets kickOut but no
  // admin row. Block, report and cancel end every list.
  it.each([
    ['host on a listener', OWNER, LISTENER, ['admin', 'kickOut', 'block', 'report', 'cancel']],
    ['host on an admin', OWNER, ADMIN, ['admin', 'kickOut', 'block', 'report', 'cancel']],
    ['admin on the owner', ADMIN, OWNER, ['block', 'report', 'cancel']],
    ['admin on a listener', ADMIN, LISTENER, ['kickOut', 'block', 'report', 'cancel']],
    ['listener on anyone', LISTENER, ADMIN, ['block', 'report', 'cancel']],
  ])('user sheet, %s', (_name, viewerUid, target, expected) => {
    expect(userSheetRows(viewer(viewerUid), user(target))).toEqual(expected);
  });
});

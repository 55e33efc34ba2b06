// Who may change a room's settings and which values the service takes: managers change the room's
// words and looks, the owner alone its free seats and password, and only a seated manager locks
// seats; a refused value leaves every setting as it was.
import { describe, expect, it } from 'vitest';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import { joinRoom, NOT_MANAGER, rooms } from './room';
import roomSettings from './room_settings';

const ROOM = '90001';
const OWNER = 10_001;
const ADMIN = 10_101;
const LISTENER = 10_102;

/**
 * Owner and admin rights come with the room, but locking also needs a seat, so a test asks for a
 * seated owner where it matters. The seat is pushed straight into the room, without a request.
 */
function service(ownerSeated = false) {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const room = rooms(state).get(ROOM)!;
  joinRoom(state, room, LISTENER);
  if (ownerSeated) room.seats.push({ uid: OWNER, pos: 1, streamId: 'o' });
  // Starts at 1 so that a change to 0 is visible, as is a refused one that was applied anyway.
  room.freeLink = 1;
  const change = (uid: number, body: Record<string, unknown>) =>
    callerAs(state, roomSettings, uid)('live/manager', { live_id: ROOM, ...body }).dm_error;
  // Builds a new object of plain values on each call, so a snapshot taken before a change is not
  // altered by it. The wallpaper is compared by its id.
  const settings = () => ({
    name: room.roomName,
    lock: room.lockPos,
    free: room.freeLink,
    password: room.password,
    tag: room.roomTag,
    wallpaper: room.roomBg?.id,
  });
  return { room, change, settings };
}

describe('changing a room’s settings', () => {
  // The last column names just the settings that should differ afterwards; an empty object means
  // nothing may change, whichever code was returned.
  it.each<[string, number, Record<string, unknown>, number, Record<string, unknown>]>([
    ['a listener renames', LISTENER, { room_name: 'Mine' }, NOT_MANAGER, {}],
    ['an admin renames', ADMIN, { room_name: 'Late Jazz' }, 0, { name: 'Late Jazz' }],
    ['a name of 20 letters', ADMIN, { room_name: 'x'.repeat(20) }, 0, { name: 'x'.repeat(20) }],
    ['a name of 21 letters', ADMIN, { room_name: 'x'.repeat(21) }, INVALID_PARAMETER, {}],
    ['an admin frees no seats', ADMIN, { free_link: 0 }, NOT_MANAGER, {}],
    ['an admin sets a password', ADMIN, { password: '1234' }, NOT_MANAGER, {}],
    ['the owner frees no seats', OWNER, { free_link: 0 }, 0, { free: 0 }],
    ['the owner sets a password', OWNER, { password: '1234' }, 0, { password: '1234' }],
    ['the owner clears the password', OWNER, { password: '' }, 0, { password: '' }],
    ['three digits', OWNER, { password: '123' }, INVALID_PARAMETER, {}],
    ['five digits', OWNER, { password: '12345' }, INVALID_PARAMETER, {}],
    ['a letter among digits', OWNER, { password: '12a4' }, INVALID_PARAMETER, {}],
    ['a password as a number', OWNER, { password: 1234 }, INVALID_PARAMETER, {}],
    ['an unseated owner locks a seat', OWNER, { lock_pos: '3' }, NOT_MANAGER, {}],
    ['a known tag', ADMIN, { room_tag: 301 }, 0, { tag: 301 }],
    ['no tag', ADMIN, { room_tag: 0 }, 0, { tag: 0 }],
    ['an unknown tag', ADMIN, { room_tag: 300 }, INVALID_PARAMETER, {}],
    ['a known wallpaper', ADMIN, { room_bg: 5 }, 0, { wallpaper: 5 }],
    ['an unknown wallpaper', ADMIN, { room_bg: 6 }, INVALID_PARAMETER, {}],
    [
      'a good name beside a bad password',
      OWNER,
      { room_name: 'New', password: '123' },
      INVALID_PARAMETER,
      {},
    ],
  ])('%s: code %i', (_, uid, body, code, changed) => {
    const s = service();
    const before = s.settings();
    expect(s.change(uid, body)).toBe(code);
    // Laying the expected changes over the earlier snapshot also catches a request that touches a
    // setting it did not name.
    expect(s.settings()).toEqual({ ...before, ...changed });
  });

  // The third column is the lock string afterwards. The room starts with no locks, so a refused
  // value leaves it empty; the number 3 is refused although the string '3' has a valid form.
  it.each<[unknown, number, string]>([
    ['1,3', 0, '1,3'],
    ['', 0, ''],
    ['1,', INVALID_PARAMETER, ''],
    [' 1', INVALID_PARAMETER, ''],
    [3, INVALID_PARAMETER, ''],
  ])('a seated owner locks seats %j: code %i', (lock, code, after) => {
    // The owner must be seated here, or each case would end at the seat check and never reach the
    // check of the value.
    const s = service(true);
    expect(s.change(OWNER, { lock_pos: lock })).toBe(code);
    expect(s.room.lockPos).toBe(after);
  });
});

describe('the words and looks of a room', () => {
  const looks = (room: ReturnType<typeof service>['room']) => ({
    notice: room.roomNotice,
    pic: room.roomPic,
    tag: room.roomTag,
    wallpaper: room.roomBg?.id,
    free: room.freeLink,
  });

  it('changes the announcement and the cover and keeps what was not sent', () => {
    const s = service();
    // Sets a tag and a wallpaper first, so that a later request which reset unsent fields would be
    // noticed.
    expect(s.change(ADMIN, { room_tag: 301, room_bg: 5 })).toBe(0);
    // Written directly to differ from the 1 that service sets; the next request does not send
    // free_link and must leave this 0 alone.
    s.room.freeLink = 0;
    expect(
      s.change(ADMIN, { room_notice: 'Jazz all night', room_pic: 'http://127.0.0.1:8787/media/cover.png' }),
    ).toBe(0);
    // The cover was sent as a full address on the service's host and is kept as its path alone.
    expect(looks(s.room)).toEqual({
      notice: 'Jazz all night',
      pic: '/media/cover.png',
      tag: 301,
      wallpaper: 5,
      free: 0,
    });
    expect(s.change(OWNER, { free_link: 1 })).toBe(0);
    expect(s.room.freeLink).toBe(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an announcement over 500 letters', { room_notice: 'x'.repeat(501) }],
    ['a cover from elsewhere', { room_pic: 'https://pictures.example/cover.png' }],
  ])('refuses %s and changes nothing', (_, body) => {
    const s = service();
    const before = looks(s.room);
    // A good name travels with each bad field. It must not be stored, which shows that the checks
    // finish before the first setting is written.
    expect(s.change(ADMIN, { room_name: 'New', ...body })).toBe(INVALID_PARAMETER);
    expect(looks(s.room)).toEqual(before);
    expect(s.room.roomName).not.toBe('New');
  });

  it('locks seats numbered past 9', () => {
    const s = service(true);
    // Numbers of more than one digit are stored whole, so the list cannot be treated as single
    // characters.
    expect(s.change(OWNER, { lock_pos: '10,12' })).toBe(0);
    expect(s.room.lockPos).toBe('10,12');
  });
});

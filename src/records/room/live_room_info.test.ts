/*
 * Checks how room records and level privileges are read from JSON, compared, copied and written
 * back. Most room cases start from `read`, and the round-trip cases send the record through
 * `again`, which makes real JSON text on the way. The tables put good and bad input side by side,
 * so they show which fields are lenient and which ones refuse the record. The privilege lookups
 * share a single ladder of five levels, built once when the suite is set up.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../core/json_codec';
import { LiveRoomInfo, roomLevelTier } from './live_room_info';
import { LiveRoomLevel } from './live_room_level';
import {
  getAllPrivileges,
  RoomLevelPrivileges,
  RoomLevelPrivilegesListResponse,
} from './room_level_privileges';

/**
 * The cast lets a case pass any object, including shapes the reader must refuse.
 */
const read = (json: object) => LiveRoomInfo.fromJson(json as Record<string, unknown>);
/**
 * Goes through text rather than handing the map straight back, so a large bigint has to survive
 * encoding and decoding too.
 */
const again = (room: LiveRoomInfo) => read(decodeJson(encodeJson(room.toJson())) as object);

describe('room record', () => {
  it('reads the empty object with its defaults', () => {
    const room = read({});
    // A missing `random_pos` reads as [1], while a record built with the constructor gets an empty
    // list.
    expect(room).toMatchObject({
      liveId: '',
      owner: 0,
      fixPos: [],
      randomPos: [1],
      hasGameOnMic: false,
      bgUrl: '',
    });
    expect(room.ownerInfo).toBeUndefined();
    expect(room.privileges).toBeUndefined();
  });

  // A lone zero means an empty list, but inside an array an unreadable element becomes 0 and keeps
  // its place. Values that are no list, number or text fall back to [1].
  it.each([
    ['0', []],
    [0, []],
    ['12', [12]],
    [3.9, [3]],
    [
      ['2', 'x', 4.5],
      [2, 0, 4],
    ],
    [true, [1]],
    [null, [1]],
  ])('random_pos %j reads as %j', (value, expected) => {
    expect(read({ random_pos: value }).randomPos).toEqual(expected);
  });

  it('reads its lenient numbers and flags', () => {
    expect(read({ free_link: '1', score: 2.7, screte_room: '1' })).toMatchObject({
      freeLink: 1,
      score: 2,
      screteRoom: 1,
    });
    expect(read({ free_link: 'abc' }).freeLink).toBe(0);
    // The text is not trimmed, so ' true' stays false, and 'yes' is no accepted word; the number 2
    // counts because it is not zero.
    const flags = ['TRUE', '1', ' true', 2, 'yes'].map(
      (isFollow) => read({ rank_top3: [{ is_follow: isFollow }] }).rankTop3[0]!.isFollow,
    );
    expect(flags).toEqual([true, true, false, true, false]);
  });

  // The rows break one strict reader each: an integer, a flag, an object, a list, an integer
  // within a list element, and a background whose resource is not a wallpaper.
  it.each([
    { owner: '12' },
    { has_game_on_mic: 1 },
    { owner_info: 'x' },
    { fix_pos: {} },
    { fix_pos: [{ uid: '1' }] },
    { room_bg_res: { res_type: 'badge', res_data: { payload: {} } } },
  ])('refuses %j', (json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('keeps a contributor or a seat score whose figure is out of shape, the figure read leniently', () => {
    const room = read({
      rank_top3: [
        { uid: 5, nick: 'Ann', score: 16.2 },
        { uid: 6, score: 'x' },
        { uid: 7, score: '12' },
      ],
      link_user_score: [
        { uid: 5, score: 0.2 },
        { uid: 6, score: [] },
      ],
    });
    expect(room.rankTop3.map((item) => [item.uid, item.nick, item.score])).toEqual([
      [5, 'Ann', 16],
      [6, '', 0],
      [7, '', 12],
    ]);
    expect(room.linkUserScore.map((item) => [item.uid, item.score])).toEqual([
      [5, 0],
      [6, 0],
    ]);
  });

  it('keeps blank list entries so lists keep their length', () => {
    // A bad element becomes a blank record instead of vanishing, so the index of its neighbours
    // does not shift.
    const room = read({ rank_top3: [{ uid: 5, nick: 'a' }, 'x'], fix_pos: [null] });
    expect(room.rankTop3[1]).toMatchObject({ uid: 0, nick: '', portrait: '', score: 0, isFollow: false });
    expect(room.fixPos[0]).toMatchObject({ uid: 0, pos: 0, streamId: '' });
  });

  it('finds the locked seats', () => {
    // Blank, unreadable and negative pieces are dropped, the space before 3 does no harm, and the
    // repeated 3 counts once.
    const room = read({ lock_pos: '1, 3,,x,-2,3' });
    expect([...room.lockedMicPositions]).toEqual([1, 3]);
    expect(room.isMicPositionLocked(3)).toBe(true);
    expect(room.isMicPositionLocked(2)).toBe(false);
  });

  it('takes the background address from the resource only', () => {
    expect(read({ bg_url: 'https://x' }).bgUrl).toBe('');
    const bg = { res_type: 'roomWallpaper', res_data: { ver: 1, payload: { url: 'https://bg' } } };
    expect(read({ room_bg_res: bg }).bgUrl).toBe('https://bg');
  });

  it('writes a record that reads back equal, the room type twice', () => {
    const room = read({
      live_id: 'r1',
      owner: 12345678901234567n,
      room_type: 2,
      fix_pos: [{ uid: 7, pos: 1, stream_id: 's' }],
      rank_top3: [{ uid: 1, score: 2, is_follow: true }],
      room_bg_res: { res_type: 'roomWallpaper', res_data: null },
      room_level: { level: 4 },
      privileges: { layouts: [1] },
      lock_pos: '2,5',
    });
    const json = room.toJson();
    expect(json.mode).toBe(2);
    expect(json.room_type).toBe(2);
    // The record has 29 fields; the room type under a second key makes 30. Absent objects still
    // have their key, written as null.
    expect(Object.keys(json)).toHaveLength(30);
    const copy = again(room);
    expect(copy.owner).toBe(12345678901234567n);
    expect(copy.equals(room)).toBe(true);
    expect(copy.bgUrl).toBe('');
    // Owner profiles are compared by identity, and reading again builds a new profile, so this
    // copy differs from its source.
    const withOwner = read({ owner_info: { uid: 1 } });
    expect(again(withOwner).equals(withOwner)).toBe(false);
  });

  it('equals only another room record, never a look-alike', () => {
    const room = read({ room_name: 'a', audience_num: 9 });
    class MarkedRoom extends LiveRoomInfo {}
    // Has the right fields and passes `instanceof`, but its constructor is the subclass; only the
    // constructor test in `equals` refuses it.
    const marked = Object.assign(Object.create(MarkedRoom.prototype), room);
    for (const other of [null, undefined, 'a', { ...room }, marked]) expect(room.equals(other)).toBe(false);
    expect(room.equals(again(room))).toBe(true);
  });

  it('copies only what it is given and never drops an optional field', () => {
    const room = read({ room_name: 'a', room_level: { level: 3 }, audience_num: 9 });
    // An explicit undefined means "keep", so the level survives.
    const renamed = room.copyWith({ roomName: 'b', roomLevel: undefined });
    expect(renamed).toMatchObject({ roomName: 'b', audienceNum: 9 });
    expect(renamed.roomLevel?.level).toBe(3);
    expect(renamed.equals(room.copyWith({ roomName: 'b' }))).toBe(true);
  });

  it.each([
    [0, 'levelA'],
    [3, 'levelA'],
    [4, 'levelB'],
    [12, 'levelD'],
    [15, 'levelE'],
    [40, 'levelE'],
    [undefined, 'levelA'],
  ])('draws level %j as %s', (level, tier) => {
    expect(roomLevelTier(level).name).toBe(tier);
  });

  it('reads a level from {} as level 1', () => {
    expect(LiveRoomLevel.fromJson({}).level).toBe(1);
  });
});

describe('room level privileges', () => {
  // The levels are listed out of order on purpose: a lookup that took the first match in list
  // order would find 5 before 4. Layout 9 opens at level 4, and level n has n backgrounds.
  const ladder = RoomLevelPrivilegesListResponse.fromJson({
    list: [5, 3, 4, 1, 2].map((level) => ({
      level,
      privileges: { layouts: level >= 4 ? [9] : [], bg_ids: Array(level).fill(1) },
    })),
  });

  it('finds the first higher level that unlocks a layout or background', () => {
    expect(ladder.getUnlockLevelForLayoutAfter(9, 2)).toBe(4);
    // Level 4 already has the layout, yet the search looks strictly above the given level and
    // answers 5.
    expect(ladder.getUnlockLevelForLayoutAfter(9, 4)).toBe(5);
    expect(ladder.getUnlockLevelForLayoutAfter(9, 5)).toBeUndefined();
    expect(ladder.getUnlockLevelForBackgroundCountAfter(3, 1)).toBe(3);
    expect(ladder.getUnlockLevelForBackgroundCountAfter(0, 0)).toBeUndefined();
    expect(ladder.getUnlockLevelForBackgroundAfter(1, 0)).toBe(1);
  });

  it('reads id lists leniently and everything else strictly', () => {
    // Unreadable ids are dropped here, unlike in `random_pos`, where they become 0.
    const privileges = RoomLevelPrivileges.fromJson({ layouts: [1, '2', 3.7, ' 4 ', 'x', null], bgIds: [8] });
    expect(privileges).toMatchObject({ layouts: [1, 2, 3, 4], bgIds: [8], maxOnline: 50, maxAdmin: 1 });
    expect(privileges.toJson()).toMatchObject({ bg_ids: [8] });
    expect(privileges.toJson()).not.toHaveProperty('bgIds');
    expect(RoomLevelPrivileges.fromJson({ layouts: '1' }).layouts).toEqual([]);
    expect(() => RoomLevelPrivileges.fromJson({ max_online: '50' })).toThrow(TypeError);
    expect(() => RoomLevelPrivilegesListResponse.fromJson({ list: [1] })).toThrow(TypeError);
  });

  it('builds the six sheet rows from the current and the chosen privileges', () => {
    // Current against chosen: 100 of 200 users is locked, 3 of 2 admins is unlocked, no layouts of
    // 2 is locked, 2 of 1 backgrounds is unlocked. The last two rows follow the current flags.
    const current = new RoomLevelPrivileges(100, [], 3, [1, 2], true, false);
    const chosen = new RoomLevelPrivileges(200, [1, 2], 2, [1], false, true);
    const rows = getAllPrivileges(current, chosen);
    expect(rows.map((row) => [row.title, row.isUnlocked, row.requiredValue])).toEqual([
      ['Online users 200', false, 200],
      ['Admins 2', true, 2],
      ['Seat layouts 2', false, 2],
      ['Exclusive backgrounds 1', true, 1],
      ['Room level display', true, 0],
      ['Animated room cover', false, 0],
    ]);
  });
});

/*
 * Checks how JSON answers of the room endpoints become records: defaults, coercions, refusals,
 * equality and writing back. Round trips feed toJson into fromJson again to show that both use the
 * same keys. The equality tables change one value of a shared base at a time, so a failing row
 * names the field that equals overlooks. Strict fields are shown throwing, lenient ones falling
 * back to a default.
 */
import { describe, expect, it } from 'vitest';
import {
  AcceptUserApplyResult,
  jsonObjectData,
  LinkApplyListResponse,
  LinkApplyUser,
  LiveRoomAdminListResponse,
  LiveRoomJoinResponse,
  LiveRoomListResponse,
  LiveRoomStatusResponse,
  LiveUserMicStatusBatchResponse,
  MicPositionSwitchResponse,
  objectReader,
  trimmedInt,
} from './room_api_records';

describe('LiveRoomJoinResponse', () => {
  // The room says free_link 0 and the top level says '1', so a result of 1 can only come from the
  // override. heartbeat_interval and gift_wall_id are left out to show their defaults, 10 and 0,
  // and role_list holds a null and a number that turn into texts.
  const join = LiveRoomJoinResponse.fromJson({
    stream_id: 's1',
    live_info: { live_id: '77', free_link: 0 },
    free_link: '1',
    token: 'secret-token',
    role_list: ['admin', null, 3],
    can_game: 1,
  });

  it('reads the answer, the top-level free-seat flag over the room info', () => {
    expect([join.streamId, join.heartbeatInterval, join.giftWallId, join.token]).toEqual([
      's1',
      10,
      0,
      'secret-token',
    ]);
    expect([join.liveInfo.freeLink, join.roleList, join.isAdmin, join.canGame]).toEqual([
      1,
      ['admin', 'null', '3'],
      true,
      true,
    ]);
    // isAdmin looks for the exact entry 'admin'; another role such as 'host' doesn't count.
    expect(LiveRoomJoinResponse.fromJson({ role_list: ['host'] }).isAdmin).toBe(false);
  });

  it('reads back what it writes, and never shows its token', () => {
    // toJson repeats the room's free_link at the top level, so the second read applies the same 1
    // again and arrives at an equal room.
    expect(LiveRoomJoinResponse.fromJson(join.toJson()).equals(join)).toBe(true);
    // The token takes part in equals although toString masks it: two answers that differ by token
    // alone print alike but are not equal.
    expect(join.equals(LiveRoomJoinResponse.fromJson({ ...join.toJson(), token: 'other' }))).toBe(false);
    expect(String(join)).not.toContain('secret-token');
    expect(String(join)).toContain('token: ***');
  });
});

describe('LiveRoomJoinResponse compared', () => {
  // There is no top-level free_link here, so the room keeps its own flag. The rows below replace
  // whole top-level keys, which is why the changed live_info repeats its free_link.
  const json = {
    stream_id: 's1',
    heartbeat_interval: 10,
    live_info: { live_id: '77', free_link: 0 },
    token: 't',
    gift_wall_id: 3,
    role_list: ['admin'],
    can_game: 1,
  };
  const join = LiveRoomJoinResponse.fromJson(json);

  it.each([
    ['the stream', { stream_id: 's2' }],
    ['the heartbeat', { heartbeat_interval: 11 }],
    ['the room', { live_info: { live_id: '78', free_link: 0 } }],
    ['the gift wall', { gift_wall_id: 4 }],
    ['the roles', { role_list: ['admin', 'host'] }],
    ['the game flag', { can_game: 0 }],
  ])('differs by %s', (_, change) => {
    expect(join.equals(LiveRoomJoinResponse.fromJson({ ...json, ...change }))).toBe(false);
  });

  it('is equal to one read alike, and keeps the room’s free-seat flag under a null one', () => {
    // 10n stands against the number 10; sameInt compares the value, so the big-integer form makes
    // no difference.
    expect(join.equals(LiveRoomJoinResponse.fromJson({ ...json, heartbeat_interval: 10n }))).toBe(true);
    expect(join.equals('s1')).toBe(false);
    const flagged = { ...json, live_info: { live_id: '77', free_link: 1 } };
    // A null top-level flag is treated as missing and not parsed, so the room's own 1 survives.
    expect(LiveRoomJoinResponse.fromJson({ ...flagged, free_link: null }).liveInfo.freeLink).toBe(1);
  });
});

describe('LiveRoomStatusResponse', () => {
  // A missing state reads as 1, ended, and a missing password flag as 0. ' 1 ' is trimmed before
  // parsing, and 'closed' gives 1 only because it can't be parsed and falls back to the default.
  it.each([
    [{}, 1, 0],
    [{ state: 0, screte_room: 1 }, 0, 1],
    [{ state: ' 1 ', screte_room: '0' }, 1, 0],
    [{ state: 'closed' }, 1, 0],
  ])('reads %j as state %i, password %i', (json, state, password) => {
    const status = LiveRoomStatusResponse.fromJson(json);
    expect([status.state, status.screteRoom]).toEqual([state, password]);
  });

  it('refuses a room id of the wrong type', () => {
    // live_id is read for its type check alone: fromJson discards the text, yet a number there
    // still throws.
    expect(() => LiveRoomStatusResponse.fromJson({ live_id: 5 })).toThrow();
  });
});

describe('LinkApplyUser', () => {
  const json = { uid: 8, nick: 'Mo', portrait: 'p', apply_time: 100, pos: 999, is_invited: true, bio: 'hi' };

  it('reads an application without resources and writes them as null', () => {
    const user = LinkApplyUser.fromJson(json);
    expect([user.uid, user.pos, user.fields.isInvited, user.fields.resList]).toEqual([
      8,
      999,
      true,
      undefined,
    ]);
    // The missing res_list stays undefined in the record and is written as an explicit null. Other
    // keys that were not given come out as their defaults, 0 or ''.
    expect(user.toJson()).toEqual({
      uid: 8,
      nick: 'Mo',
      portrait: 'p',
      apply_time: 100,
      pos: 999,
      is_invited: true,
      gender: 0,
      birth: '',
      time_zone: '',
      bio: 'hi',
      country: 0,
      res_list: null,
    });
  });

  // equals compares the toString texts, which hold the seat and the apply time but not the bio.
  it.each([
    ['another bio', { bio: 'bye' }, true],
    ['another seat', { pos: 2 }, false],
    ['another apply time', { apply_time: 101 }, false],
  ])('is equal to one with %s: %s', (_, change, equal) => {
    expect(LinkApplyUser.fromJson(json).equals(LinkApplyUser.fromJson({ ...json, ...change }))).toBe(equal);
  });
});

describe('room list and seat answers', () => {
  // morePages asks for exactly 1, so 2 is no yes even though it is truthy.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('has_more %j says more pages: %s', (hasMore, more) => {
    expect(LiveRoomListResponse.fromJson({ live_list: [], has_more: hasMore as number }).morePages).toBe(
      more,
    );
  });

  it('refuses has_more as text', () => {
    // has_more is a strict integer, so '1' throws here, whereas the seat of a seat switch accepts
    // text.
    expect(() => LiveRoomListResponse.fromJson({ live_list: [], has_more: '1' })).toThrow(TypeError);
  });

  it('reads back a room list it writes', () => {
    const list = LiveRoomListResponse.fromJson({
      live_list: [{ live_id: '1' }],
      has_more: 1,
      next_time_stamp: 50,
    });
    expect(LiveRoomListResponse.fromJson(list.toJson()).equals(list)).toBe(true);
    // The next three lines each change one constructor argument; the last one passes the same
    // values as big integers and stays equal.
    expect(list.equals(new LiveRoomListResponse(list.liveList, 1, 51))).toBe(false);
    expect(list.equals(new LiveRoomListResponse(list.liveList, 0, 50))).toBe(false);
    expect(list.equals(new LiveRoomListResponse([], 1, 50))).toBe(false);
    expect(list.equals(new LiveRoomListResponse(list.liveList, 1n, 50n))).toBe(true);
  });

  it('reads a seat switch with the seat as text', () => {
    const switched = MicPositionSwitchResponse.fromJson({ stream_id: 's', pos: ' 3 ' });
    expect(switched.toJson()).toEqual({ stream_id: 's', pos: 3 });
  });

  // Every row is an array that it.each spreads into arguments, so [[1]] hands the test the array
  // [1].
  it.each([[null], [[1]], ['text']])('refuses %j as an object answer', (data) => {
    expect(() => jsonObjectData(data)).toThrow(TypeError);
  });
});

describe('LiveUserMicStatusBatchResponse', () => {
  it('keeps the readable statuses by uid and skips the rest', () => {
    // Two entries survive. ' 12 ' is trimmed to 12, x is no integer, '13' holds a text instead of
    // an object, and '14' has a numeric live_id that makes its read throw. '15' carries no uid
    // inside, which doesn't matter because the map key supplies it.
    const batch = LiveUserMicStatusBatchResponse.fromJson({
      mic_status: {
        ' 12 ': { uid: 12, live_id: 'r1', status: 1 },
        x: { uid: 1, status: 1 },
        '13': 'on',
        '14': { live_id: 14 },
        '15': { status: 0 },
      },
    });
    expect([...batch.micStatuses.keys()].sort()).toEqual([12, 15]);
    expect([batch.micStatuses.get(12)?.liveId, batch.micStatuses.get(12)?.status]).toEqual(['r1', 1]);
  });

  it('reads no statuses from an answer without the map', () => {
    // An array in place of the map gives an empty result instead of an error.
    expect(LiveUserMicStatusBatchResponse.fromJson({ mic_status: [] }).micStatuses.size).toBe(0);
  });
});

describe('seat applications and admins', () => {
  it('reads back an application list with its resources, and refuses one that is no list', () => {
    // The second applicant has neither pos nor res_list: the seat reads as 0, while the resources
    // stay undefined and don't become an empty list.
    const list = LinkApplyListResponse.fromJson({
      applies: [{ uid: 8, pos: 2, res_list: [{ res_id: 3 }] }, { uid: 9 }],
    });
    expect(list.applies.map((user) => [user.uid, user.pos, user.fields.resList?.length])).toEqual([
      [8, 2, 1],
      [9, 0, undefined],
    ]);
    const again = LinkApplyListResponse.fromJson(list.toJson());
    // equals leaves the resources out, so this comparison of the written forms is the one that
    // shows they survive the round trip.
    expect(again.toJson()).toEqual(list.toJson());
    expect(again.applies[0]!.equals(list.applies[0])).toBe(true);
    expect(() => LinkApplyListResponse.fromJson({ applies: {} })).toThrow(TypeError);
  });

  it.each([
    [new AcceptUserApplyResult('s', 3n), true],
    [new AcceptUserApplyResult('t', 3), false],
    [new AcceptUserApplyResult('s', 4), false],
    ['s', false],
  ])('holds an accepted application equal to %s: %s', (other, equal) => {
    expect(new AcceptUserApplyResult('s', 3).equals(other)).toBe(equal);
  });

  it('reads back the admins it writes', () => {
    const admins = LiveRoomAdminListResponse.fromJson({ admin_list: [{ uid: 4, nick: 'Ann' }] });
    const again = LiveRoomAdminListResponse.fromJson(admins.toJson());
    expect(again.admins.map((admin) => [admin.uid, admin.nickname])).toEqual([[4, 'Ann']]);
  });
});

describe('numbers and object answers', () => {
  it.each([
    [' 12 ', 12],
    ['x', undefined],
    [7.9, 7],
    [null, undefined],
  ])('reads %j as %j', (value, read) => {
    expect(trimmedInt(value)).toBe(read);
  });

  it('reads an object answer from a copy', () => {
    const data = { stream_id: 's', pos: 2 };
    const read = objectReader((json) => {
      // The reader changes its argument: the record gets 9 while data.pos stays 2, because
      // jsonObjectData hands out a shallow copy.
      json.pos = 9;
      return MicPositionSwitchResponse.fromJson(json);
    })(data);
    expect([read.pos, data.pos]).toEqual([9, 2]);
    expect(() => objectReader(MicPositionSwitchResponse.fromJson)([])).toThrow(TypeError);
  });
});

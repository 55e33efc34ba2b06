/*
 * Checks how the room list request, the list answer, the own-room record and the create parameters
 * are read from and written to JSON. Tables of inputs pin the edge cases of each conversion, and
 * the remaining tests compare whole bodies so that a stray or lost key shows. Values go in through
 * the public constructors and readers, with no server or stub involved.
 */
import { describe, expect, it } from 'vitest';
import { LiveRoomListResponse } from './room_api_records';
import {
  LiveRoomCreateInfo,
  LiveRoomListRequest,
  liveRoomCreateParams,
  parsePasswordRoom,
} from './room_list_records';

describe('room list bodies', () => {
  // A language hides the country, and a country is written only from 1 up, so 0 and -1 both leave
  // the body without a filter key.
  it.each([
    ['en', 86, { language: 'en' }],
    ['', 86, { country: 86 }],
    ['', 0, {}],
    ['', -1, {}],
  ])('language %j and country %j', (language, country, filter) => {
    const request = new LiveRoomListRequest(101, 20, 10, language, country);
    expect(request.normalized().toJson()).toEqual({ room_type: 101, time_stamp: 20, size: 10, ...filter });
  });

  it('normalising keeps only the language', () => {
    // The 0 handed to copyWith survives because ?? falls back only on null or undefined, not on
    // zero.
    expect(new LiveRoomListRequest(100, 0, 10, 'en', 86).normalized().country).toBe(0);
  });
});

describe('room list answers', () => {
  const room = { live_id: '1' };

  it('fails as a whole on a room that is no object; null is an empty list', () => {
    // One bad entry is enough: the valid room before 'x' does not rescue the answer.
    expect(() => LiveRoomListResponse.fromJson({ live_list: [room, 'x'] })).toThrow(TypeError);
    expect(LiveRoomListResponse.fromJson({ live_list: null }).liveList).toEqual([]);
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('has_more %j says more pages: %j', (hasMore, more) => {
    expect(LiveRoomListResponse.fromJson({ has_more: hasMore }).morePages).toBe(more);
  });

  it('equals another answer with rooms rendered alike', () => {
    // The spread comes last, so a case can add has_more beside the shared single room.
    const read = (json: object) => LiveRoomListResponse.fromJson({ live_list: [room], ...json });
    expect(read({ has_more: 1 }).equals(read({ has_more: 1 }))).toBe(true);
    expect(read({ has_more: 1 }).equals(read({ has_more: 0 }))).toBe(false);
    expect(read({}).equals(LiveRoomListResponse.fromJson({ live_list: [{ live_id: '2' }] }))).toBe(false);
  });
});

describe('own room record', () => {
  // Numbers are truncated before the comparison, so 1.9 counts as 1. Texts are trimmed and
  // lower-cased, and anything that is neither number nor text must be exactly true.
  it.each([
    [1, true],
    [1.9, true],
    ['1', true],
    [' TRUE ', true],
    [true, true],
    [2, false],
    ['yes', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('screte_room %j is a password room: %j', (value, expected) => {
    expect(parsePasswordRoom(value)).toBe(expected);
  });

  it('reads the level only from an object', () => {
    // A missing key and an explicit null both mean no level, while a present value of the wrong
    // kind, such as 5, throws.
    expect(LiveRoomCreateInfo.fromJson({}).roomLevel).toBeUndefined();
    expect(LiveRoomCreateInfo.fromJson({ room_level: null }).roomLevel).toBeUndefined();
    expect(() => LiveRoomCreateInfo.fromJson({ room_level: 5 })).toThrow(TypeError);
    expect(String(LiveRoomCreateInfo.fromJson({ room_level: { level: 3 } }).roomLevel)).toBe(
      'RoomLevel{exp: 0, level: 3, upgradeExp: 0, nextLevelExp: 0}',
    );
  });

  it('writes every key back, absent values as null', () => {
    const info = LiveRoomCreateInfo.fromJson({
      live_id: '9',
      room_name: 'A',
      room_type: 100,
      screte_room: '1',
    });
    // toEqual tells null from a missing key, so the nulls must really be written. The text '1'
    // comes back as the boolean true.
    expect(info.toJson()).toEqual({
      live_id: '9',
      room_name: 'A',
      room_type: 100,
      room_pic: null,
      room_bg: null,
      room_notice: null,
      default_pos: null,
      room_level: null,
      privileges: null,
      screte_room: true,
    });
    // The round trip holds because null reads back as undefined and the flag parser also accepts
    // the boolean that toJson wrote.
    expect(LiveRoomCreateInfo.fromJson(info.toJson())).toEqual(info);
  });
});

describe('create parameters', () => {
  const base = { roomName: 'Jazz', layout: 4, roomNotice: ' hi ', roomPic: ' https://x/p.png ' };

  // Trimming comes before the four-digit check, and \d matches ASCII digits only, so the
  // Arabic-Indic row is refused. A refused password leaves the key out.
  it.each([
    ['1234', '1234'],
    [' 1234 ', '1234'],
    ['123', undefined],
    ['12345', undefined],
    ['12a4', undefined],
    ['١٢٣٤', undefined],
    [undefined, undefined],
  ])('password %j is sent as %j', (password, sent) => {
    expect(liveRoomCreateParams({ ...base, password }).password).toBe(sent);
  });

  it('trims texts, sends type 100, no free link and the background only when chosen', () => {
    // Without a chosen tag room_tag is still sent as empty text, whereas room_bg is left out.
    expect(liveRoomCreateParams(base)).toEqual({
      room_tag: '',
      room_notice: 'hi',
      room_pic: 'https://x/p.png',
      room_type: 100,
      room_name: 'Jazz',
      layout: 4,
      free_link: 0,
    });
    expect(liveRoomCreateParams({ ...base, roomBg: 3, roomTag: 8 })).toMatchObject({
      room_bg: 3,
      room_tag: 8,
    });
  });
});

// The room lists over the seeded rooms: six are open (90002 is not); 90001 and 90005 hold two
// members, 90006 and 90007 one, 90003 (with a password) and 90004 none. Pages start at the offset
// the last page ended on.
import { describe, expect, it } from 'vitest';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import { users } from './profile';
import { joinRoom, rooms } from './room';
import roomLists, { ROOM_TYPES } from './room_lists';

/**
 * Bundles a fresh state, a caller signed in as 10_001 and a short form of the list call. The state
 * is handed out too, so that a test can change rooms or call as another user.
 */
function service() {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const call = callerAs(state, roomLists, 10_001);
  const list = (body: Record<string, unknown>) => {
    const answer = call('list', { room_type: ROOM_TYPES.hot, time_stamp: 0, size: 20, ...body });
    const data = answer.data as {
      live_list: Array<{ live_id: string }>;
      has_more: number;
      next_time_stamp: number;
    };
    // A refusal comes back as its bare code and a page as ids, more flag and next offset, so one
    // equality check covers either outcome.
    return answer.dm_error !== 0
      ? answer.dm_error
      : [data.live_list.map((room) => room.live_id), data.has_more, data.next_time_stamp];
  };
  return { state, call, list };
}

describe('the room lists', () => {
  it('orders the hot rooms by members present, then by age, and pages them from the offset', () => {
    const s = service();
    expect(s.list({ size: 4 })).toEqual([['90001', '90005', '90006', '90007'], 1, 4]);
    // An offset need not fall on an earlier page's end: offset 3 starts at the fourth room,
    // whatever page size was used before.
    expect(s.list({ time_stamp: 3, size: 2 })).toEqual([['90007', '90003'], 1, 5]);
    expect(s.list({ time_stamp: 4, size: 2 })).toEqual([['90003', '90004'], 0, 6]);
    // Three rooms are asked for and two are left. The next offset counts the rooms sent, so it is
    // 6 and not 7.
    expect(s.list({ time_stamp: 4, size: 3 })).toEqual([['90003', '90004'], 0, 6]);
    expect(s.list({ time_stamp: 6, size: 1 })).toEqual([[], 0, 6]);
    // Three joins lift 90004 from no members to three, above the two rooms with two each. The
    // order follows the members present at the time of the call.
    for (const uid of [20_001, 20_002, 20_003]) joinRoom(s.state, rooms(s.state).get('90004')!, uid);
    expect(s.list({ size: 2 })).toEqual([['90004', '90001'], 1, 2]);
  });

  it('orders the newest rooms by when they were made, the newest first', () => {
    // The seeded rooms count as made in fixture order, so this is that order reversed, without the
    // closed 90002.
    expect(service().list({ room_type: ROOM_TYPES.newest })).toEqual([
      ['90007', '90006', '90005', '90004', '90003', '90001'],
      0,
      6,
    ]);
  });

  it('filters by the owner’s language or country, not both at once', () => {
    const s = service();
    expect(s.list({ language: 'ja' })).toEqual([['90004'], 0, 1]);
    expect(s.list({ country: 704 })).toEqual([['90005'], 0, 1]);
    // The pair itself is refused, whatever either filter would find alone.
    expect(s.list({ language: 'ja', country: 392 })).toBe(INVALID_PARAMETER);
  });

  // The first three fail the check of the numbers. Tab 103 is a whole number, so it passes that
  // check and is refused when no tab answers to it.
  it.each<[string, Record<string, unknown>]>([
    ['a negative offset', { time_stamp: -1 }],
    ['an empty page', { size: 0 }],
    ['an offset in text', { time_stamp: '0' }],
    ['a tab it does not know', { room_type: 103 }],
  ])('refuses %s', (_, body) => {
    expect(service().list(body)).toBe(INVALID_PARAMETER);
  });

  it('recommends the hottest rooms without a password, as many as asked', () => {
    const s = service();
    // Without a size the body is empty, which brings the handler's own default of four into play.
    const recommended = (size?: number) =>
      (
        s.call('recommend', size === undefined ? {} : { size }).data as {
          live_list: Array<{ live_id: string }>;
        }
      ).live_list.map((room) => room.live_id);
    expect(recommended()).toEqual(['90001', '90005', '90006', '90007']);
    // Six are asked for and five come back: 90003 is open but has a password. Room 90004 has no
    // members, so it comes last.
    expect(recommended(6)).toEqual(['90001', '90005', '90006', '90007', '90004']);
    expect(recommended(1)).toEqual(['90001']);
    // One page, always the last.
    expect(s.call('recommend').data).toMatchObject({ has_more: 0, next_time_stamp: 0 });
  });
});

describe('the user’s own room', () => {
  // The columns are the user, the room type asked for and the live id expected. User 10_002 owns a
  // closed room, so type 0 finds nothing and type 100 finds it. Having no room is answered with an
  // empty id, not an error.
  it.each<[string, number, number, unknown]>([
    ['the open room hosted now', 10_001, 0, '90001'],
    ['no hosted room while it is closed', 10_002, 0, ''],
    ['the own room even while it is closed', 10_002, 100, '90002'],
    ['nothing for a user without a room', 20_001, 100, ''],
  ])('gives %s', (_, uid, room_type, liveId) => {
    const s = service();
    const answer = callerAs(s.state, roomLists, uid)('live/info', { room_type });
    expect((answer.data as { live_id: string }).live_id).toBe(liveId);
  });

  it('refuses a room type it does not know', () => {
    // 101 is a tab of the room list, but live/info knows just 0 and 100.
    expect(service().call('live/info', { room_type: 101 }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('opening a room and the lists around it', () => {
  it('lists a room opened now first among the newest, and answers with what it took', () => {
    // User 20_001 owns no seeded room, so this opening also goes through the making of one.
    const s = service();
    const answer = callerAs(
      s.state,
      roomLists,
      20_001,
    )('live/create', {
      room_type: 100,
      room_name: 'Night Owls',
      layout: 1,
      room_tag: '',
      password: '1234',
    });
    const info = answer.data as Record<string, unknown>;
    // The password goes in as four digits and comes back as the flag screte_room, spelt this way
    // in the answer. The cover, wallpaper and announcement were not sent and show their empty
    // forms.
    expect(info).toMatchObject({
      room_name: 'Night Owls',
      room_type: 100,
      room_pic: '',
      room_bg: null,
      room_notice: '',
      default_pos: 1,
      screte_room: 1,
    });
    const newest = s.list({ room_type: ROOM_TYPES.newest, size: 2 }) as [string[], number, number];
    expect(newest[0]).toEqual([info.live_id, '90007']);
    // A new owner's room is numbered after the rooms there are.
    expect(info.live_id).toBe(String(91_000 + 7));
  });

  it('answers a room without a password as open to all, and one without a cover with an empty one', () => {
    const s = service();
    // Removes the field altogether, which is a different case from a cover set to empty text.
    delete rooms(s.state).get('90002')!.roomPic;
    const info = callerAs(s.state, roomLists, 10_002)('live/info', { room_type: 100 }).data as Record<
      string,
      unknown
    >;
    expect([info.live_id, info.screte_room, info.room_pic]).toEqual(['90002', 0, '']);
  });

  it('offers the languages and countries of the open rooms’ owners, each once and in order', () => {
    const s = service();
    expect(s.call('list/hot/filter').data).toEqual({
      languages: ['ar', 'en', 'ja', 'tr', 'vi'],
      countries: [392, 682, 704, 752, 792, 840],
    });
    // An owner without a language or a country adds neither; a two-digit country sorts as a number.
    Object.assign(users(s.state).get(10_004)!, { lang: undefined, country: undefined });
    Object.assign(users(s.state).get(10_103)!, { country: 76 });
    // Sorted as text, 76 would land between 752 and 792. Its place at the front shows that the
    // countries are compared as numbers.
    expect(s.call('list/hot/filter').data).toEqual({
      languages: ['ar', 'en', 'tr', 'vi'],
      countries: [76, 704, 752, 792, 840],
    });
  });

  it('gives the level ladder, with an owner’s own level only when asked for one', () => {
    const s = service();
    const plain = s.call('level/index').data as Record<string, unknown>;
    const owned = s.call('level/index', { owner: 10_001 }).data as Record<string, unknown>;
    // Comparing the keys shows that target is absent without an owner, not merely undefined.
    expect([Object.keys(plain).sort(), (plain.list as unknown[]).length > 1]).toEqual([
      ['list', 'privileges_config'],
      true,
    ]);
    expect(owned).toMatchObject({ list: plain.list, target: { room_level: { level: 3 } } });
  });
});

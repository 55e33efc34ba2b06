// The home page's room-list control, read back through the room lists a client asks for: the
// seeded hosts and their rooms, none at all, and a user's own room going live again.
import { beforeEach, describe, expect, it } from 'vitest';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import homeRooms from './home_rooms';
import room, { rooms } from './room';
import roomAudience from './room_audience';
import roomLists, { ROOM_TYPES } from './room_lists';

/**
 * A fixed start keeps durations exact. Months count from zero in Date.UTC, so 5 is June.
 */
const START = Date.UTC(2026, 5, 1, 12);
const AVA = 10001;
/**
 * Must equal the first owner uid the control seeds. The helper below takes any owner from this
 * number up as seeded, which keeps Ava and other lower uids out of the counts.
 */
const FIRST_SEEDED = 10301;

let state: StandinState;
/**
 * The state reads this variable through a closure, so a test moves time forward just by assigning
 * to it. It is reset before each test along with the state.
 */
let clock = START;
beforeEach(() => {
  clock = START;
  state = new StandinState(() => clock);
});

/**
 * Calls the control directly with a parsed body, without going through HTTP. It returns nothing,
 * so its effect has to be read back through the room lists.
 */
const control = (body: Record<string, unknown>) => homeRooms.controls!['home/rooms']!(state, body);

type Listed = {
  live_id: string;
  owner: number;
  room_name: string;
  audience_num: number;
  owner_info: { nick: string; gender: number; portrait: string; lang: string; country: number };
  room_level?: { level: number };
  room_border_res?: { res_data: { payload: { url: string } } } | null;
};

/** The newest-rooms tab as a client reads it, in one page. */
function newest(filter: Record<string, unknown> = {}): Listed[] {
  // Asks as Ava, with a page size of 100 so that the nineteen default rooms and any others fit in
  // one answer. The filter is spread last and can therefore add to or override these fields.
  const answer = callerAs(
    state,
    roomLists,
    AVA,
  )('list', {
    room_type: ROOM_TYPES.newest,
    time_stamp: 0,
    size: 100,
    ...filter,
  });
  expect(answer.dm_error).toBe(0);
  return (answer.data as { live_list: Listed[] }).live_list;
}

/**
 * Flattens each seeded room into a row whose column order the expected tables below repeat.
 * Sorting by owner makes row i the room seeded at index i, whatever order the service lists them
 * in. A missing border becomes null, so framed and plain rows have the same length.
 */
const seeded = (list: Listed[]) =>
  list
    .filter((room) => room.owner >= FIRST_SEEDED)
    .sort((a, b) => a.owner - b.owner)
    .map((room) => [
      room.owner,
      room.owner_info.nick,
      room.owner_info.gender,
      room.owner_info.portrait,
      room.owner_info.lang,
      room.owner_info.country,
      room.room_name,
      room.room_level?.level,
      room.room_border_res?.res_data.payload.url ?? null,
      room.audience_num,
    ]);

describe('the home rooms control', () => {
  it('opens nineteen rooms by default, hosts of two locales, every level in turn and every fourth framed', () => {
    // An empty body has neither "open" nor "empty" nor a numeric count, so it falls through to the
    // default of nineteen.
    control({});
    const rows = seeded(newest());
    expect(rows).toHaveLength(19);
    const ids = newest()
      .filter((r) => r.owner >= FIRST_SEEDED)
      .map((r) => [r.owner, r.live_id]);
    // Live ids run beside the owners: index 0 gives 10301 and 91001, index 18 gives 10319 and
    // 91019.
    expect(ids).toContainEqual([10301, '91001']);
    expect(ids).toContainEqual([10319, '91019']);
    const ada = '/media/avatar_ada.png';
    const ben = '/media/avatar_ben.png';
    const cho = '/media/avatar_cho.png';
    const gold = '/media/room_border_gold.svg';
    // The rows picked are those where a cycle turns. Index 5 has remainder 1 by four, so it is
    // framed, and remainder 2 by three, so it has the third portrait. Index 14 reaches level 15,
    // and index 15 starts again at level 1 with the first portrait.
    expect([0, 1, 2, 3, 5, 14, 15, 18].map((i) => rows[i])).toEqual([
      [10301, 'Host 1', 1, ada, 'en-GB', 826, 'Evening lounge 1', 1, null, 1],
      [10302, 'Host 2', 2, ben, 'ar-EG', 818, 'Evening lounge 2', 2, gold, 1],
      [10303, 'Host 3', 1, cho, 'en-GB', 826, 'Evening lounge 3', 3, null, 1],
      [10304, 'Host 4', 2, ada, 'ar-EG', 818, 'Evening lounge 4', 4, null, 1],
      [10306, 'Host 6', 2, cho, 'ar-EG', 818, 'Evening lounge 6', 6, gold, 1],
      [10315, 'Host 15', 1, cho, 'en-GB', 826, 'Evening lounge 15', 15, null, 1],
      [10316, 'Host 16', 2, ada, 'ar-EG', 818, 'Evening lounge 16', 1, null, 1],
      [10319, 'Host 19', 1, ada, 'en-GB', 826, 'Evening lounge 19', 4, null, 1],
    ]);
    // The rooms' language and country are their hosts'.
    expect(seeded(newest({ language: 'ar' })).map(([owner]) => owner)).toEqual([
      10302, 10304, 10306, 10308, 10310, 10312, 10314, 10316, 10318,
    ]);
    // Even indexes take the first locale, and 0 to 18 holds ten of them; the nine odd ones are the
    // Arabic rooms above.
    expect(seeded(newest({ country: 826 }))).toHaveLength(10);
  });

  it('lists a seeded room with its level and, framed, its border as the service sends them', () => {
    control({ count: 2 });
    // Looked up by live id, because the list may hold other rooms and its order is not what is
    // tested here.
    const byId = new Map(newest().map((room) => [room.live_id, room as Listed & Record<string, unknown>]));
    const plain = byId.get('91001')!;
    const framed = byId.get('91002')!;
    // A room without a frame answers null for its border, not a missing field.
    expect([plain.room_type, plain.room_pic, plain.room_level, plain.room_border_res]).toEqual([
      100,
      '',
      { exp: 0, level: 1, upgrade_exp: 0, next_level_exp: 0 },
      null,
    ]);
    // Index 1 is the first to be framed, as 1 % 4 is 1, so two rooms are enough to see both
    // shapes.
    expect([framed.room_level, framed.room_border_res]).toEqual([
      { exp: 0, level: 2, upgrade_exp: 0, next_level_exp: 0 },
      {
        id: 111,
        res_type: 'roomBorder',
        res_title: 'Gold room border',
        res_data: { ver: 1, payload: { type: 1, url: '/media/room_border_gold.svg', size: 0, md5: '' } },
      },
    ]);
  });

  it('opens each room free, unlocked and empty but for its host, its live begun at the ask', () => {
    control({ count: 1 });
    const [listed] = newest().filter((r) => r.owner === FIRST_SEEDED);
    // The audience of 1 is the host, the only uid seeded as present.
    expect(listed).toMatchObject({
      live_id: '91001',
      room_notice: '',
      lock_pos: '',
      screte_room: 0,
      fix_pos: [],
      audience_num: 1,
      owner_info: {
        uid: FIRST_SEEDED,
        nick: 'Host 1',
        gender: 1,
        portrait: '/media/avatar_ada.png',
        lang: 'en-GB',
        country: 826,
        albums: [],
        is_online: true,
      },
    });
    const host = callerAs(state, room, FIRST_SEEDED);
    expect(host('link/apply/list', { live_id: '91001' })).toMatchObject({
      dm_error: 0,
      data: { applies: [] },
    });
    // The live began at the clock's value when the control ran. 95,000 ms later is 95 seconds,
    // which the summary writes as 00:01:35.
    clock += 95_000;
    const summary = callerAs(state, roomAudience, FIRST_SEEDED)('live/summary', { live_id: '91001' });
    expect(summary).toMatchObject({ dm_error: 0, data: { live_duration: '00:01:35' } });
  });

  // Nought must be told from a missing count: the control tests the type, not truthiness, so 0
  // seeds nothing while the text '3' falls back to nineteen.
  it.each([
    ['the count asked', { count: 3 }, 3],
    ['none for a count of nought', { count: 0 }, 0],
    ['the default for a count that is no number', { count: '3' }, 19],
  ])('opens %s', (_case, body, opened) => {
    control(body);
    expect(seeded(newest())).toHaveLength(opened);
  });

  it('closes every live room when asked for none, and a host can open theirs again, renamed or not', () => {
    control({ count: 2 });
    // More than the two just seeded are live, so the emptying below must also close rooms the
    // control did not open.
    expect(newest().length).toBeGreaterThan(2);
    control({ empty: true });
    expect(newest()).toEqual([]);
    // Closed rooms stay known: only their lives ended.
    expect(rooms(state).has('91001')).toBe(true);

    // The room is found again by its owner, so reopening brings back the seeded room instead of
    // adding a second one.
    control({ open: FIRST_SEEDED, name: 'Back again' });
    expect(newest().map((room) => [room.owner, room.room_name])).toEqual([[FIRST_SEEDED, 'Back again']]);
    control({ empty: true });
    // Without a name in the body, the room keeps the one given at the last opening.
    control({ open: FIRST_SEEDED });
    expect(newest().map((room) => [room.owner, room.room_name])).toEqual([[FIRST_SEEDED, 'Back again']]);
  });

  it('gives a user with no room one of their own, live under the name sent', () => {
    control({ empty: true });
    // A name that is not text is ignored, but the room still opens.
    control({ open: AVA, name: 7 });
    const own = newest();
    expect(own.map((room) => room.owner)).toEqual([AVA]);
    // The room is live already. Opening it again still leaves one entry, now under the new name.
    control({ open: AVA, name: 'Ava live' });
    expect(newest().map((room) => [room.owner, room.room_name])).toEqual([[AVA, 'Ava live']]);
    // Opening a room of one's own seeds no other.
    expect(seeded(newest())).toEqual([]);
  });
});

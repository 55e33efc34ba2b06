// The room's listener pages and live figures at their limits: pages of listeners by uid after a
// cursor, at most 50; the contributor ranking by 20; and the live summary for managers only, with
// lucky gifts counted apart from the rest.
import { describe, expect, it } from 'vitest';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { controlWallet } from '../wallet_state';
import { callerAs } from './area_test_support';
import giftArea from './gift';
import { users } from './profile';
import { joinRoom, NOT_MANAGER, rooms } from './room';
import roomAudience from './room_audience';

const ROOM = '90001';
const OWNER = 10_001;
const ADMIN = 10_101;
const SEATED = 10_004;
/**
 * Uids 10_102 to 10_153 without gaps, two more than the largest page of 50, so one full page
 * leaves exactly two listeners for the next. The expected cursors below all follow from this
 * range.
 */
const LISTENERS = Array.from({ length: 52 }, (_, i) => 10_102 + i);

/**
 * Each call builds a new state with the 52 listeners already joined, so gifts and joins in one
 * test never show in another. The clock returns one fixed instant, which keeps the figures
 * independent of when the tests run.
 */
function service() {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const room = rooms(state).get(ROOM)!;
  for (const uid of LISTENERS) joinRoom(state, room, uid);
  // The body is spread after live_id, so a test can replace ROOM by passing its own live_id; the
  // unknown-room cases rely on that order.
  const call = (uid: number, action: string, body: Record<string, unknown>) =>
    callerAs(state, roomAudience, uid)(action, { live_id: ROOM, ...body });
  return { state, room, call };
}

describe('listener pages', () => {
  it('page the listeners by uid after the cursor, seated members left out', () => {
    const s = service();
    const page = (last_id: number, limit: number) =>
      s.call(OWNER, 'live/audience', { last_id, limit }).data as {
        has_more: boolean;
        last_id: number;
        list: Array<{ uid: number }>;
      };
    // Fifty uids from 10_102 end at 10_151, and that last uid is the cursor handed to the second
    // page.
    const first = page(0, 50);
    expect([first.has_more, first.last_id, first.list.length, first.list[0]!.uid]).toEqual([
      true,
      10_151,
      50,
      10_102,
    ]);
    // SEATED's uid is lower than every listener's and above the cursor 0, so it would head this
    // page if seated members were not filtered out.
    expect(first.list.some((user) => user.uid === SEATED)).toBe(false);
    const second = page(first.last_id, 50);
    expect([second.has_more, second.last_id, second.list.map((user) => user.uid)]).toEqual([
      false,
      10_153,
      [10_152, 10_153],
    ]);
    // Two listeners remain after 10_151. A limit of 2 fills the page and still reports no more, so
    // a full page alone must not set has_more; a limit of 1 leaves 10_153 behind.
    expect(page(10_151, 2).has_more).toBe(false);
    expect(page(10_151, 1).has_more).toBe(true);
    // An empty page hands back the cursor it was given, not 0, so a client that asks again does
    // not start over.
    expect(page(10_153, 50)).toEqual({ has_more: false, last_id: 10_153, list: [] });
  });

  // 0 and 51 lie just outside the range of 1 to 50; 1.5 lies inside it but is not a whole number.
  it.each([0, 51, 1.5])('refuse a limit of %d', (limit) => {
    expect(service().call(OWNER, 'live/audience', { last_id: 0, limit }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('the contributor ranking', () => {
  it('ranks 25 contributors in pages of 20, most first', () => {
    const s = service();
    const page = (n: number) =>
      s.call(OWNER, 'live/rank', { page: n, page_size: 20 }).data as {
        has_more: boolean;
        list: Array<{ uid: number; score: number }>;
      };
    expect([page(1).has_more, page(1).list.length, page(1).list[0]]).toEqual([
      true,
      20,
      expect.objectContaining({ uid: 10_101, score: 5000 }),
    ]);
    // The five rows left from 25 after a page of 20, still in falling order across the page break.
    expect([page(2).has_more, page(2).list.map((row) => row.score)]).toEqual([
      false,
      [3000, 2900, 2800, 2700, 2600],
    ]);
  });

  // Pages count from 1, and the size must be exactly 20: a smaller one is refused as well as a
  // larger one.
  it.each([
    [0, 20],
    [1, 19],
    [1, 21],
  ])('refuses page %i of %i', (n, size) => {
    expect(service().call(OWNER, 'live/rank', { page: n, page_size: size }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('the live summary', () => {
  it('totals the live for a manager, lucky gifts apart, and refuses a listener', () => {
    const s = service();
    controlWallet(s.state, { uid: SEATED, gem: 1000 });
    const send = callerAs(s.state, giftArea, SEATED);
    // Gift 1003 is the lucky one and costs 10 gems; ten of gift 1001 below cost 10 as well but
    // count as normal. That gives 95,000 + 20 in total, split into 95,010 normal and 10 lucky.
    // SEATED sends twice but adds one sender to the 25.
    expect(send('send', { scene: 1, scene_id: ROOM, gift_id: 1003, num: 1, to_uids: [OWNER] }).dm_error).toBe(
      0,
    );
    expect(
      send('send', { scene: 1, scene_id: ROOM, gift_id: 1001, num: 10, to_uids: [OWNER] }).dm_error,
    ).toBe(0);
    expect(s.call(LISTENERS[0]!, 'live/summary', {}).dm_error).toBe(NOT_MANAGER);
    // The 25 seeded contributors gave 95,000 gems before.
    expect(s.call(ADMIN, 'live/summary', {}).data).toMatchObject({
      total_income_gold: 95_020,
      owner_income_gold: 20,
      gift_sender_count: 26,
      normal_gift_income_gold: 95_010,
      luck_gift_income_gold: 10,
      game_income_gold: 0,
    });
  });
});

describe('the figures’ edges', () => {
  it('orders listeners by uid whatever order they came in, each with their profile', () => {
    const s = service();
    // Joined out of order on purpose, so the sorted result cannot come from the order of joining.
    // The cursor 10_153 used below skips the 52 listeners from service().
    for (const uid of [20_003, 20_001, 20_002]) joinRoom(s.state, s.room, uid);
    // Only this uid gets a profile; the other two must come back with the uid alone.
    users(s.state).set(20_001, { uid: 20_001, nick: 'Ann', portrait: '/media/ann.svg' });
    expect(s.call(OWNER, 'live/audience', { last_id: 10_153, limit: 50 }).data).toEqual({
      has_more: false,
      last_id: 20_003,
      list: [{ uid: 20_001, nick: 'Ann', portrait: '/media/ann.svg' }, { uid: 20_002 }, { uid: 20_003 }],
    });
  });

  // Numbers sent as text are refused, not converted, even when they would read as valid values.
  it.each<[string, string, Record<string, unknown>]>([
    ['listeners of an unknown room', 'live/audience', { live_id: '99999', last_id: 0, limit: 10 }],
    ['listeners after a cursor in text', 'live/audience', { last_id: '0', limit: 10 }],
    ['the ranking of an unknown room', 'live/rank', { live_id: '99999', page: 1, page_size: 20 }],
    ['a ranking page in text', 'live/rank', { page: '1', page_size: 20 }],
    ['the summary of an unknown room', 'live/summary', { live_id: '99999' }],
  ])('refuses %s', (_, action, body) => {
    expect(service().call(OWNER, action, body).dm_error).toBe(INVALID_PARAMETER);
  });

  it('ranks a new giver among the others by what they gave, with the profile the service holds', () => {
    const s = service();
    users(s.state).set(SEATED, { uid: SEATED, nick: 'Sam', portrait: '/media/sam.svg' });
    controlWallet(s.state, { uid: SEATED, gem: 10_000 });
    const send = callerAs(s.state, giftArea, SEATED);
    // Three sends of 99 at 10 gems each add up to 2,970 for one giver, which falls between the
    // seeded 3,000 and 2,900. The new row is the 26th, so page 2 grows from five rows to six while
    // page 1 stays full.
    for (let i = 0; i < 3; i++)
      expect(
        send('send', { scene: 1, scene_id: ROOM, gift_id: 1003, num: 99, to_uids: [OWNER] }).dm_error,
      ).toBe(0);
    const second = s.call(OWNER, 'live/rank', { page: 2, page_size: 20 }).data as {
      list: Array<{ score: number }>;
    };
    expect(second.list.map((row) => row.score)).toEqual([3000, 2970, 2900, 2800, 2700, 2600]);
    expect(second.list[1]).toEqual({
      uid: SEATED,
      nick: 'Sam',
      portrait: '/media/sam.svg',
      score: 2970,
      is_follow: false,
    });
  });

  it('counts the owner’s income from gifts to the owner only, and lucky gifts by their kind', () => {
    const s = service();
    controlWallet(s.state, { uid: ADMIN, gem: 1000 });
    // LISTENERS begins one uid above ADMIN, so service() has not joined this sender to the room.
    joinRoom(s.state, s.room, ADMIN);
    const send = callerAs(s.state, giftArea, ADMIN);
    expect(send('send', { scene: 1, scene_id: ROOM, gift_id: 1003, num: 1, to_uids: [OWNER] }).dm_error).toBe(
      0,
    );
    expect(
      send('send', { scene: 1, scene_id: ROOM, gift_id: 1002, num: 3, to_uids: [SEATED] }).dm_error,
    ).toBe(0);
    // The 10 gems to the owner are lucky and the 3 to SEATED normal, so the total rises by 13 but
    // the owner's income by 10 only. The seeded 95,000 count as normal income and not as the
    // owner's.
    expect(s.call(OWNER, 'live/summary', {}).data).toMatchObject({
      total_income_gold: 95_013,
      owner_income_gold: 10,
      normal_gift_income_gold: 95_003,
      luck_gift_income_gold: 10,
    });
  });
});

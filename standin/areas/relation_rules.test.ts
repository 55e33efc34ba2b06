// The follow graph over repeats and limits: a second follow changes nothing, a block cuts the follows
// both ways and keeps either side from following again until it is lifted, and lists page by 20
// with a cursor that ends exactly at the last relation.
import { describe, expect, it } from 'vitest';
import { eventsOf } from '../ledger';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { callerAs } from './area_test_support';
import { NOT_ALLOWED, USER_NOT_FOUND } from './profile';
import relation from './relation';

const ME = 10_001; // followed by 25 seeded users, following 10101, 10102 and 10004
const OTHER = 10_005;
/**
 * The month argument of Date.UTC counts from 0. START / 1000 is 1_772_442_000, above every seeded
 * follow time, so a follow made during a test heads the newest-first lists.
 */
const START = Date.UTC(2026, 2, 2, 9);

/**
 * Each call builds its own state, so tests can't see each other's follows. Both callers share that
 * one state, which lets a test change a relation as one user and observe it as the other.
 */
function service() {
  const state = new StandinState(() => START);
  const me = callerAs(state, relation, ME);
  const other = callerAs(state, relation, OTHER);
  const head = (uid: number) => me('follow/head', { other: uid }).data;
  // size can be overridden so that a test can send a page size the service refuses. data is
  // optional in the type because a refusal carries none.
  const page = (action: string, next_id: number, size = 20) =>
    me(action, { next_id, page: 1, size }) as {
      dm_error: number;
      data?: { has_more: boolean; next_id: number; list: Array<{ uid: number; create_time: number }> };
    };
  return { state, me, other, head, page };
}

describe('following', () => {
  it('follows once however often asked, from the first time', () => {
    const s = service();
    expect(s.me('follow', { to_uid: OTHER }).dm_error).toBe(0);
    // Moves the clock on by five seconds between the two follows. Had the second one rewritten the
    // time, create_time below would be START / 1000 + 5.
    s.state.advance(5_000);
    expect(s.me('follow', { to_uid: OTHER }).dm_error).toBe(0);
    // The ledger must hold one event for two requests, which shows that the repeat was not
    // recorded.
    expect(eventsOf(s.state, 'follow').filter((event) => event.target === OTHER)).toHaveLength(1);
    expect(s.page('following/list', 0).data?.list[0]).toMatchObject({
      uid: OTHER,
      create_time: START / 1000,
    });
    // Three seeded follows plus the new one make 4. The mutual count stays at 2 because OTHER does
    // not follow back.
    expect(s.head(ME)).toEqual({ followed_count: 25, following_count: 4, each_follow_count: 2 });
  });

  // One row for each check that runs before the follow itself. ME is a known user and an integer,
  // so its row can fail only on the self check; 10005.5 is a number and so passes the type test
  // but not the integer one.
  it.each<[string, unknown, number, string]>([
    ['oneself', ME, NOT_ALLOWED, 'not allowed on yourself'],
    ['an unknown user', 99_999, USER_NOT_FOUND, 'user not found'],
    ['a uid as text', String(OTHER), INVALID_PARAMETER, 'to_uid must be an integer'],
    ['a uid with a fraction', OTHER + 0.5, INVALID_PARAMETER, 'to_uid must be an integer'],
  ])('refuses to follow %s', (_, target, code, message) => {
    expect(service().me('follow', { to_uid: target })).toEqual({
      dm_error: code,
      error_msg: message,
      data: null,
    });
  });

  it('unfollows, and takes a change that changes nothing from a user with no relations yet', () => {
    const s = service();
    expect(s.me('unfollow', { to_uid: 10_004 }).dm_error).toBe(0);
    expect(s.me('is_follow', { to_uid: 10_004 }).data).toEqual({ follow: false });
    // 10004 was one of three followed users, so two remain.
    expect(s.head(ME)).toMatchObject({ following_count: 2 });
    // 10005 follows no one and is followed by no one, and has blocked no one.
    for (const action of ['unfollow', 'unblock', 'block'])
      expect(s.other(action, { to_uid: 10_004 })).toEqual({ dm_error: 0, error_msg: '', data: null });
    // Blocking 10004 concerns that pair alone, so 10001 can still follow 10005.
    expect(s.me('follow', { to_uid: OTHER })).toEqual({ dm_error: 0, error_msg: '', data: null });
    expect(s.other('follow', { to_uid: 10_004 })).toEqual({
      dm_error: NOT_ALLOWED,
      error_msg: 'blocked',
      data: null,
    });
  });

  it('is cut both ways by a block and refused either way until the block is lifted', () => {
    const s = service();
    // Both directions are set up first, so that the two is_follow checks after the block each
    // prove a removed follow and not one that never existed.
    s.me('follow', { to_uid: OTHER });
    s.other('follow', { to_uid: ME });
    expect(s.other('block', { to_uid: ME }).dm_error).toBe(0);
    expect(s.me('is_follow', { to_uid: OTHER }).data).toEqual({ follow: false });
    expect(s.other('is_follow', { to_uid: ME }).data).toEqual({ follow: false });
    // The block is stored under OTHER alone. This request meets it as the target's block and the
    // next one as the caller's own, so the pair covers both halves of the condition in follow.
    expect(s.me('follow', { to_uid: OTHER }).dm_error).toBe(NOT_ALLOWED);
    expect(s.other('follow', { to_uid: ME }).dm_error).toBe(NOT_ALLOWED);
    expect(s.other('unblock', { to_uid: ME }).dm_error).toBe(0);
    // The earlier follow was removed by the block, so this one is a new follow and not a repeat.
    expect(s.me('follow', { to_uid: OTHER }).dm_error).toBe(0);
  });
});

describe('relation lists', () => {
  // The 25 seeded followers are 10101 to 10125 with times rising by one second, so newest first
  // runs downwards: 10125 to 10106 fill the first page and 10105 to 10101 the second.
  it('page 25 followers by 20, newest first, ending exactly at the last', () => {
    const s = service();
    const first = s.page('followed/list', 0).data!;
    expect([first.has_more, first.next_id, first.list.length, first.list[0]!.uid]).toEqual([
      true,
      20,
      20,
      10_125,
    ]);
    const second = s.page('followed/list', 20).data!;
    expect([second.has_more, second.next_id, second.list.map((user) => user.uid)]).toEqual([
      false,
      25,
      [10_105, 10_104, 10_103, 10_102, 10_101],
    ]);
    // A cursor standing at the end is valid: it gets an empty page and the same cursor back, not a
    // refusal.
    expect(s.page('followed/list', 25).data).toEqual({ has_more: false, next_id: 25, list: [] });
  });

  // The sizes sit just either side of 20, so a check for a maximum or a minimum alone would let
  // one of them through.
  it.each<[string, number, number]>([
    ['a page of 19', 0, 19],
    ['a page of 21', 0, 21],
    ['a cursor before the first', -1, 20],
  ])('refuses %s', (_, next, size) => {
    expect(service().page('following/list', next, size).dm_error).toBe(INVALID_PARAMETER);
  });

  it('lists the following newest first, with the time of each and whether it follows back', () => {
    const list = service().page('following/list', 0).data!;
    // The times are the seeding base plus 0, 1 and 2 in fixture order 10101, 10102, 10004, and the
    // list reverses that.
    expect(list.list.map((user) => [user.uid, user.create_time])).toEqual([
      [10_004, 1_767_225_602],
      [10_102, 1_767_225_601],
      [10_101, 1_767_225_600],
    ]);
    expect(list).toMatchObject({ has_more: false, next_id: 3 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a cursor as text', { next_id: '0', page: 1, size: 20 }],
    ['a cursor with a fraction', { next_id: 0.5, page: 1, size: 20 }],
    ['no page', { next_id: 0, size: 20 }],
  ])('refuses %s', (_, body) => {
    // These bodies go through the caller directly, since the page helper takes a numeric cursor
    // and fills in page itself.
    expect(service().me('followed/list', body)).toEqual({
      dm_error: INVALID_PARAMETER,
      error_msg: 'invalid paging',
      data: null,
    });
  });

  it('pages the blocked users by 20, newest block first', () => {
    const state = new StandinState(() => START);
    const dev = callerAs(state, relation, 10_060); // blocked 10101..10125, in that order
    // The new block joins 25 seeded ones, making 26, and must come before 10125 as the most
    // recent.
    expect(dev('block', { to_uid: OTHER }).dm_error).toBe(0);
    // No cursor is sent, which stands for position 0. The page holds OTHER and then 10125 down to
    // 10107, leaving six for the next.
    const first = dev('blacking/list').data as {
      has_more: boolean;
      next_id: number;
      list: Array<{ uid: number }>;
    };
    expect([
      first.has_more,
      first.next_id,
      first.list.length,
      first.list[0]?.uid,
      first.list[1]?.uid,
    ]).toEqual([true, 20, 20, OTHER, 10_125]);
    const second = dev('blacking/list', { next_id: 20 }).data as typeof first;
    expect([second.has_more, second.next_id, second.list.map((user) => user.uid)]).toEqual([
      false,
      26,
      [10_106, 10_105, 10_104, 10_103, 10_102, 10_101],
    ]);
    expect(dev('blacking/list', { next_id: 26 }).data).toEqual({ has_more: false, next_id: 26, list: [] });
    // A cursor that is sent must be a whole number from 0 up; the default for an absent one does
    // not excuse a wrong one.
    for (const next_id of [-1, '0', 1.5])
      expect(dev('blacking/list', { next_id })).toEqual({
        dm_error: INVALID_PARAMETER,
        error_msg: 'invalid paging',
        data: null,
      });
    // No one blocked, no page.
    expect(callerAs(state, relation, OTHER)('blacking/list').data).toEqual({
      has_more: false,
      next_id: 0,
      list: [],
    });
  });

  // An empty body counts the caller's own follows. 10101 and the caller follow each other and
  // 10101 has no other relation, hence 1 in all three counts.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["one's own", {}, { followed_count: 25, following_count: 3, each_follow_count: 2 }],
    ["another's", { other: 10_101 }, { followed_count: 1, following_count: 1, each_follow_count: 1 }],
  ])('counts %s follows', (_, body, counts) => {
    expect(service().me('follow/head', body).data).toEqual(counts);
  });

  // The text '10101' spells a known uid, so that row shows that the handler doesn't convert text
  // to a number.
  it.each<[string, unknown]>([
    ['an unknown user', 99_999],
    ['a uid as text', '10101'],
  ])('counts no follows of %s', (_, other) => {
    expect(service().me('follow/head', { other })).toEqual({
      dm_error: USER_NOT_FOUND,
      error_msg: 'user not found',
      data: null,
    });
  });

  it('lists the mutual follows only', () => {
    const s = service();
    // 10101 and 10102 follow back; 10004 does not.
    expect(
      s
        .page('mutual/list', 0)
        .data?.list.map((user) => user.uid)
        .sort(),
    ).toEqual([10_101, 10_102]);
  });
});

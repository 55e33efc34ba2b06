// The stand-in as one service: each action a newcomer takes updates every record that counts it
// (bills, tasks, the backpack, a room's summary and seat scores, a family's level), read back
// through the areas' own answers.
import { describe, expect, it } from 'vitest';
import activity from './areas/activity';
import bill from './areas/bill';
import finance from './areas/finance';
import gift from './areas/gift';
import group from './areas/group';
import profile, { users } from './areas/profile';
import quollNewbie from './areas/quoll_newbie';
import quollTasks from './areas/quoll_tasks';
import relation from './areas/relation';
import resource from './areas/resource';
import room from './areas/room';
import roomAudience from './areas/room_audience';
import roomLists from './areas/room_lists';
import { storedObjects } from './object_store';
import { sessions } from './sessions';
import { StandinState } from './state';
import type { AreaModule, Envelope } from './types';

/**
 * A path is looked up by area and action together, so several modules may serve the same area. A
 * module left out of this list makes its paths fail with "no handler".
 */
const MODULES: AreaModule[] = [
  activity,
  bill,
  finance,
  gift,
  group,
  profile,
  quollNewbie,
  quollTasks,
  relation,
  resource,
  room,
  roomAudience,
  roomLists,
];
const NEWCOMER = 20_001;
const HOST = 10_001;
/** The host's own room, a fixture room with a live of its own before the stand-in started. */
const HOST_ROOM = '90001';
/** 2026-03-02 09:00 UTC, a Monday. */
const START = Date.UTC(2026, 2, 2, 9);
/**
 * Has to be the month START falls in, or the bill queries below would look at another month.
 */
const MONTH = '202603';
/** The fixture family Ava owns (score 1,200: her share 900, Ben's 250, Cleo's 50). */
const FAMILY = 'fam_evening_jazz';
/**
 * The number `group/get` is asked with below; joining, leaving and the contribution rank take
 * FAMILY instead.
 */
const FAMILY_SHOWN_ID = '880001';

/**
 * `call` hands back the whole envelope, so a test can look at a refusal. `data` throws on any
 * non-zero `dm_error` and unwraps the rest, so a failed step stops the test where it happens. Both
 * act as the newcomer unless a session is given, and 'host' stands for the host's.
 */
type Service = {
  state: StandinState;
  call(path: string, body?: Record<string, unknown>, session?: string): Promise<Envelope>;
  data(path: string, body?: Record<string, unknown>, session?: string): Promise<Record<string, unknown>>;
};

/** A fresh service on a fixed clock with a newcomer signed in (and the seeded host's session). */
function service(): Service {
  // Time stands still at START until a test calls `advance`, which is why durations and dates
  // below can be compared exactly.
  const state = new StandinState(() => START);
  users(state).set(NEWCOMER, {
    uid: NEWCOMER,
    nick: 'Nia',
    gender: 2,
    portrait: '/media/avatar_default_female.svg',
  });
  // The expiry is in seconds while START is in milliseconds, hence the division; the session lasts
  // 30 days, longer than any case advances the clock.
  sessions(state).set('s-nia', {
    account: { session: 's-nia', uid: NEWCOMER, expire_time: START / 1000 + 30 * 86_400 },
    profile: { uid: NEWCOMER },
  });
  // The host's session is found by uid, so no test has to know its token.
  const hostSession = [...sessions(state).values()].find((account) => account.account.uid === HOST)!.account
    .session;
  const call = async (path: string, body: Record<string, unknown> = {}, session = 's-nia') => {
    // The first segment is the area and the rest the action: 'room/live/create' becomes 'room' and
    // 'live/create'.
    const [area, ...rest] = path.split('/');
    const action = rest.join('/');
    // `hasOwn` keeps names inherited from Object.prototype, such as 'toString', from passing as
    // actions.
    const handler = MODULES.find((mod) => mod.area === area && Object.hasOwn(mod.handlers, action))?.handlers[
      action
    ];
    if (!handler) throw new Error(`no handler ${path}`);
    return handler({
      area: area!,
      action,
      body,
      rawBody: Buffer.alloc(0),
      query: new URLSearchParams({ session: session === 'host' ? hostSession : session }),
      headers: { host: '127.0.0.1:8787' },
      state,
      // Reads the state's clock at each call, so a handler sees the time after the latest
      // `advance`.
      now: () => state.now(),
    });
  };
  const data = async (path: string, body?: Record<string, unknown>, session?: string) => {
    const answer = await call(path, body, session);
    if (answer.dm_error !== 0) throw new Error(`${path}: ${answer.dm_error} ${answer.error_msg}`);
    // An answer without data becomes an empty object, so callers can read fields without a null
    // check.
    return (answer.data ?? {}) as Record<string, unknown>;
  };
  return { state, call, data };
}

type Row = Record<string, unknown>;
/**
 * A cast only: nothing is checked at run time, and a value that is not an array fails at the first
 * array method used on it.
 */
const rows = (value: unknown) => value as Row[];

/** The month's bill lines of a kind, as [amount, text]. */
async function billLines(s: Service, kind: 'gem' | 'coin') {
  // The cases write far fewer than 100 lines, so the first page holds the whole month.
  const page = await s.data('bill/query_trans_log', {
    cursor: 0,
    page_size: 100,
    request_month: MONTH,
    money_kind: kind,
  });
  // Lines come newest first: the cases take index 0 or the first two for the latest actions.
  // Amounts are signed, negative for money spent.
  return rows(page.trans_logs).map((entry) => [entry.num, entry.text]);
}

/**
 * Answers [progress, target, status] from the daily or the one-time list. In the cases below
 * status 0 is a task still open, 1 one that is finished and 2 one whose reward was claimed.
 */
async function task(s: Service, daily: boolean, name: string) {
  const list = await s.data(daily ? 'quoll/newbie_daily_task/list' : 'quoll/newbie_task/list');
  const found = rows(list.tasks).find((item) => item.task_name === name)!;
  return [found.progress, found.target, found.status];
}

/** The host goes live in their own room and the newcomer joins it. */
async function liveRoom(s: Service) {
  // The room opened here is the host's own, so the id it answers and HOST_ROOM lead to the same
  // live: gifts sent under either add up in one summary.
  const created = await s.data(
    'room/live/create',
    { room_name: 'Jazz', room_type: 100, layout: 1, room_tag: '', room_bg: 1 },
    'host',
  );
  const liveId = String(created.live_id);
  // The host joins first, then the newcomer, whose session is the default.
  await s.data('room/live/join', { live_id: liveId }, 'host');
  await s.data('room/live/join', { live_id: liveId });
  return liveId;
}

/**
 * Sends the roses one by one, each awaited, so `count` roses make `count` gifts and as many bill
 * lines of -1 gem. The sender needs the gems beforehand, which is why the cases claim the welcome
 * pack first.
 */
async function sendRoses(s: Service, liveId: string, count: number) {
  for (let sent = 0; sent < count; sent++)
    await s.data('gift/send', { to_uids: [HOST], gift_id: 1001, scene_id: liveId, scene: 1, num: 1 });
}

describe('one action, every record', () => {
  // Each row is a title, the action, the reading and the expected value. The action's own result
  // is dropped; only what the reading returns is compared. Some readings act as well, where a
  // value is needed both before and after a step.
  it.each<[string, (s: Service) => Promise<unknown>, (s: Service) => Promise<unknown>, unknown]>([
    [
      'the welcome pack: its gems and coins on the bills, its frame in the backpack',
      (s) => s.data('quoll/newbie_gift'),
      async (s) => [
        await billLines(s, 'gem'),
        await billLines(s, 'coin'),
        rows(rows((await s.data('resource/list', { res_type: 'avatarFrame' })).list)[0]?.items).map(
          (item) => [item.res_title, item.expire_time],
        ),
      ],
      [
        [[100, 'Welcome gift pack']],
        [[500, 'Welcome gift pack']],
        [['Starter Frame', START / 1000 + 3 * 86_400]],
      ],
    ],
    [
      'two roses and the host’s ten in a live room: the gem bill, the daily task, the host seat, the host’s coins and the summary (three viewers besides the host: two were in the room already)',
      async (s) => {
        // The pack's 100 gems pay for the roses; a newcomer without it is refused with 608.
        await s.data('quoll/newbie_gift');
        // One rose goes out under the id the creation answered and one under HOST_ROOM. Both must
        // land in the same live for the score to come to 1 + 1 + 10 = 12.
        await sendRoses(s, await liveRoom(s), 1);
        // 43 seconds, which the summary shows as 00:00:43.
        s.state.advance(43_000);
        await sendRoses(s, HOST_ROOM, 1);
        // The host's gift to their own seat makes them the second sender in the summary, without
        // touching the newcomer's bill or task.
        await s.data(
          'gift/send',
          { to_uids: [HOST], gift_id: 1001, scene_id: HOST_ROOM, scene: 1, num: 10 },
          'host',
        );
      },
      async (s) => {
        const summary = await s.data('room/live/summary', { live_id: HOST_ROOM }, 'host');
        // Joining again is how the seat scores are read: they come with the room's `live_info`.
        const joined = await s.data('room/live/join', { live_id: HOST_ROOM });
        // The balance contains the 3,400 coins the host had before, while the month's income read
        // next counts only the 12 just earned.
        const coins = await s.data('bill/query_account', { uid: HOST, app_id: 1001 }, 'host');
        const head = await s.data('bill/query_trans_head', { month: MONTH }, 'host');
        return [
          (await billLines(s, 'gem')).slice(0, 2),
          await task(s, true, 'send_gift'),
          (joined.live_info as Row).link_user_score,
          rows(coins.list).find((item) => item.money_kind === 'coin')!.num,
          rows(head.list).find((item) => item.money_kind === 'coin')!.income,
          [
            summary.total_income_gold,
            summary.owner_income_gold,
            summary.gift_sender_count,
            summary.audience_count,
            summary.live_duration,
          ],
        ];
      },
      [
        [
          [-1, 'Sent Rose x1'],
          [-1, 'Sent Rose x1'],
        ],
        [2, 3, 0],
        [{ uid: HOST, score: 12 }],
        3400 + 12,
        12,
        [12, 12, 2, 3, '00:00:43'],
      ],
    ],
    [
      'three roses finish the daily task; its claim pays 50 coins with a bill line',
      async (s) => {
        // Without the pack there would be no gems to send the three roses with.
        await s.data('quoll/newbie_gift');
        await sendRoses(s, await liveRoom(s), 3);
        const daily = await s.data('quoll/newbie_daily_task/list');
        // The claim names the day as well as the task, and the day is taken from the list just
        // read, so it agrees with the service's own date.
        await s.data('quoll/newbie_daily_task/claim', {
          task_id: 201,
          task_date: rows(daily.tasks)[0]!.task_date,
        });
      },
      async (s) => [await task(s, true, 'send_gift'), (await billLines(s, 'coin'))[0]],
      [
        [3, 3, 2],
        [50, 'Task reward: Send gifts'],
      ],
    ],
    [
      'a newcomer starts with no wealth points; ten roses give them one',
      async (s) => {
        await s.data('quoll/newbie_gift');
        // One gift of ten, not ten gifts: the ten gems spent give the single wealth point expected
        // below.
        await s.data('gift/send', {
          to_uids: [HOST],
          gift_id: 1001,
          scene_id: await liveRoom(s),
          scene: 1,
          num: 10,
        });
      },
      async (s) => s.data('resource/wealth'),
      { uid: NEWCOMER, level: 0, score: 1, next_score: 1000 },
    ],
    [
      'the host closes the live: its summary stops at the close, and no list shows it as live',
      async (s) => {
        const liveId = await liveRoom(s);
        // Five minutes open, then one more after the close. The summary must say 00:05:00;
        // counting on would give 00:06:00.
        s.state.advance(300_000);
        await s.data('room/live/close', { live_id: liveId }, 'host');
        s.state.advance(60_000);
      },
      async (s) => {
        const summary = await s.data('room/live/summary', { live_id: HOST_ROOM }, 'host');
        const hot = await s.data('room/list', { room_type: 101, time_stamp: 0, size: 50 });
        const status = await s.data('room/live/status', { live_id: HOST_ROOM });
        // `call` and not `data`, because the refusal (510) is the expected answer and `data` would
        // throw on it.
        const joined = await s.call('room/live/join', { live_id: HOST_ROOM });
        return [
          summary.live_duration,
          rows(hot.live_list).some((listed) => listed.live_id === HOST_ROOM),
          status.state,
          joined.dm_error,
        ];
      },
      ['00:05:00', false, 1, 510],
    ],
    [
      'a follow of the host during the live: the one-time task and the new followers',
      async (s) => {
        // The live has to be open before the follow, or the follow would not fall within what its
        // summary counts.
        await liveRoom(s);
        await s.data('relation/follow', { to_uid: HOST });
        // Following the same user again must change nothing: the task stays at 1 of 1 and the
        // summary at one new follower.
        await s.data('relation/follow', { to_uid: HOST });
      },
      async (s) => [
        await task(s, false, 'follow_user'),
        (await s.data('room/live/summary', { live_id: HOST_ROOM }, 'host')).new_follower_count,
      ],
      [[1, 1, 1], 1],
    ],
    [
      'a bio beside the photo completes the profile task',
      (s) => s.data('profile/set', { bio: 'Late-night jazz' }),
      (s) => task(s, false, 'complete_profile'),
      [1, 1, 1],
    ],
    [
      'a recharge paid through the test control: the first-recharge task, and its bill line at the service’s time',
      async (s) => {
        const order = await s.data('finance/create_pay_order', {
          country_code: 360,
          manner: 'payermax',
          rule_id: 3601,
          money: 15000,
        });
        // A minute between order and payment tells the two times apart: the bill line must carry
        // minute 01, that of the payment.
        s.state.advance(60_000);
        // Controls take the state directly and skip the session and envelope of a normal call.
        finance.controls!['finance/pay_order']!(s.state, { order_id: order.order_id });
      },
      async (s) => {
        // Asks for the page itself because `billLines` drops the time, which is checked here.
        const page = await s.data('bill/query_trans_log', {
          cursor: 0,
          page_size: 100,
          request_month: MONTH,
          money_kind: 'gem',
        });
        return [await task(s, false, 'first_recharge'), rows(page.trans_logs)];
      },
      [
        [1, 1, 1],
        // In the stand-in's local time: the minute is the service's, whatever the zone.
        [
          {
            num: 100,
            text: 'Recharge',
            trans_time: expect.stringMatching(/^2026-03-02 \d\d:01:00$/),
            money_kind: 'gem',
          },
        ],
      ],
    ],
    [
      'an exchange and a purchase write both bills',
      async (s) => {
        await s.data('quoll/newbie_gift');
        // The pack gives 100 gems and 500 coins. Changing 400 coins adds 100 gems, so the month's
        // gem income is 100 + 100 = 200, and 400 coins count as consumed.
        await s.data('bill/exchange_money', {
          app_id: 1001,
          from_money_kind: 'coin',
          to_money_kind: 'gem',
          from_num: 400,
        });
        // Paid in gems, so it becomes the newest gem line, ahead of the exchange; the coin bill
        // still ends with the exchange.
        await s.data('resource/mall/charge', { res_id: 1001, price: 100, appoint: false });
      },
      async (s) => {
        const head = await s.data('bill/query_trans_head', { month: MONTH });
        return [(await billLines(s, 'gem')).slice(0, 2), (await billLines(s, 'coin'))[0], head.list];
      },
      [
        [
          [-100, 'Bought Royal frame'],
          [100, 'Exchanged from coins'],
        ],
        [-400, 'Exchanged for gems'],
        [
          { money_kind: 'gem', consume: 100, income: 200 },
          { money_kind: 'coin', consume: 400, income: 500 },
        ],
      ],
    ],
    [
      'five minutes in a room finish the daily stay task, and leaving stops the count',
      async (s) => {
        await s.data('room/live/join', { live_id: '90001' });
        // 200 seconds here and 100 after the second join make the 300 the task asks for; neither
        // stay is long enough alone.
        s.state.advance(200_000);
        await s.data('room/live/leave', { live_id: '90001' });
        // Ten minutes outside the room, which must not be added to the stay.
        s.state.advance(600_000);
        const before = await task(s, true, 'roomStayGift');
        await s.data('room/live/join', { live_id: '90001' });
        s.state.advance(100_000);
        return before;
      },
      (s) => task(s, true, 'roomStayGift'),
      [1, 1, 1],
    ],
    [
      'a new family starts at level 1 with an empty bar and the service’s tasks; its members’ gifts and check-ins raise their tasks',
      async (s) => {
        await s.data('quoll/newbie_gift');
        // Level 5 is the lowest that may create a family; the next case shows level 4 refused.
        gift.controls!['gift/rig']!(s.state, { wealth: { uid: NEWCOMER, level: 5 } });
        // Puts the picture straight into the store under the bucket and key that `avatar_url`
        // names, with the newcomer as its owner, so the address leads to an upload of their own.
        storedObjects(s.state).set('vaskel-image/family/a.png', {
          body: Buffer.from('\x89PNG'),
          contentType: 'image/png',
          owners: [NEWCOMER],
        });
        await s.data('group/create', {
          name: 'Night Owls',
          announcement: 'Hello',
          avatar_url: 'http://127.0.0.1:8787/cos/vaskel-image/family/a.png',
          options: 0,
        });
      },
      async (s) => {
        // Read before any gift or check-in, so the same figures can be compared with those
        // afterwards.
        const fresh = await s.data('group/my');
        const before = await s.data('group/task/list', { group_id: fresh.group_id });
        // Three roses earn three points for the family and for the newcomer's weekly contribution.
        await sendRoses(s, await liveRoom(s), 3);
        // The check-in earns its task 10 of 10 points, yet the family's level score stays at the 3
        // from the roses.
        await s.data('quoll/newbie_checkin/checkin');
        const after = await s.data('group/my');
        const rank = await s.data('group/contribution/rank', { group_id: after.group_id, cycle: 'weekly' });
        // The order is level, score, where the current level starts, where the next one starts,
        // and the distance between the two.
        const figures = (f: Row) => [
          f.level,
          f.level_score,
          f.current_level_score,
          f.next_level_score,
          f.level_score_range,
        ];
        const tasks = await s.data('group/task/list', { group_id: after.group_id });
        return [
          figures(fresh),
          figures(after),
          (rank.my_rank as Row).score,
          rows(tasks.items).map((item) => [item.name_key, item.earned_score, item.limit]),
          rows(before.items).find((item) => item.name_key === 'check_in')!.jump_uri,
          rows(tasks.items).find((item) => item.name_key === 'check_in')!.jump_uri,
        ];
      },
      [
        [1, 0, 0, 200, 200],
        [1, 3, 0, 200, 200],
        3,
        [
          ['live_member', 0, 30],
          ['send_gift', 3, 0],
          ['check_in', 10, 10],
        ],
        // The check-in task leads to the check-in until its points are all earned.
        'zeph://io.zeph.vaskel/mission-center',
        '',
      ],
    ],
    [
      'a user below level 5 is told so before the creation page, and a creation is refused',
      async (s) => {
        // One level short of what a creation needs.
        gift.controls!['gift/rig']!(s.state, { wealth: { uid: NEWCOMER, level: 4 } });
      },
      async (s) => {
        // The check succeeds as a call and says no in its data, so `data` can read it; the
        // creation is refused in the envelope, so it goes through `call`.
        const check = await s.data('group/pre_check');
        const created = await s.call('group/create', {
          name: 'Night Owls',
          announcement: 'Hello',
          avatar_url: 'http://127.0.0.1:8787/cos/family/a.png',
          options: 0,
        });
        // Asking for the newcomer's family answers 505, which shows that the refused creation left
        // none behind.
        return [check, created.dm_error, (await s.call('group/my')).dm_error];
      },
      [{ check_pass: false, message: ['Reach level 5 to create a family.'] }, 610, 505],
    ],
    [
      'members who leave a family take their share of its score along: a newcomer’s roses, a fixture member’s share, for good',
      async (s) => {
        await s.data('quoll/newbie_gift');
        // With this option set, the application below makes the newcomer a member at once; the
        // first score read already counts their roses.
        group.controls!['family/set_options']!(s.state, { group_id: FAMILY, options: 1 });
        await s.data('group/join/apply', { group_id: FAMILY });
        await sendRoses(s, await liveRoom(s), 3);
      },
      async (s) => {
        // Read as the host, who stays in the family throughout, while the newcomer leaves it
        // halfway.
        const score = async () =>
          (await s.data('group/get', { group_id: FAMILY_SHOWN_ID }, 'host')).level_score;
        // The family's 1,200 and the newcomer's 3 make 1,203; leaving takes the 3 away again.
        const joined = await score();
        await s.data('group/leave', { group_id: FAMILY });
        const left = await score();
        // Ben goes, and his 250 with him: 1,200 - 250 = 950. Adding him back must leave the score
        // at 950.
        group.controls!['family/remove_member']!(s.state, { group_id: FAMILY, uid: 10_002 });
        const removed = await score();
        group.controls!['family/add_member']!(s.state, { group_id: FAMILY, uid: 10_002 });
        const rank = await s.data('group/contribution/rank', { group_id: FAMILY, cycle: 'weekly' }, 'host');
        return [joined, left, removed, await score(), rows(rank.items).map((item) => item.uid)];
      },
      // Back in the family, Ben starts afresh: no share, no weekly contribution.
      [1203, 1200, 950, 950, [10_001, 10_050]],
    ],
    [
      'a newcomer owns no badge until a rule is met, then wins it dated by the action',
      async (s) => {
        const before = await s.data('resource/achievement_badge/top');
        // Moves the clock off START, so the badge's date of 09:01 can only come from the follow
        // and not from the account's beginning.
        s.state.advance(60_000);
        await s.data('relation/follow', { to_uid: HOST });
        return before;
      },
      async (s) => {
        const owned = await s.data('resource/achievement_badge/have', { page: 1, page_size: 20 });
        const top = await s.data('resource/achievement_badge/top');
        return [rows(owned.list).map((item) => [item.badge_name, item.archive_time]), top.have];
      },
      [[['First Friend', '2026-03-02T09:01:00Z']], 1],
    ],
    [
      'gifts received fill the receiver’s pavilion on top of their history, with the top sender',
      async (s) => {
        await s.data('quoll/newbie_gift');
        // The host's pavilion shows 43 roses: 40 from before and these three.
        await sendRoses(s, await liveRoom(s), 3);
      },
      async (s) => {
        const page = await s.data('gift/collect/pannel', { other: HOST, next_panel_id: 0 });
        const rose = rows(rows(page.panels)[0]!.gifts)[0]!;
        // The newcomer's own collection stays at 0, since sending a gift fills only the
        // receiver's.
        const mine = await s.data('gift/collect/list');
        return [rose.name, rose.num, (rose.top_sender as Row).nick, mine.have];
      },
      ['Rose', 43, 'Nia', 0],
    ],
  ])('%s', async (_name, act, read, expected) => {
    // A new service for each row, so no balance, task or clock carries over from one case to the
    // next.
    const s = service();
    await act(s);
    expect(await read(s)).toEqual(expected);
  });

  it('refuses a gift the sender cannot pay for, and writes no bill line nor task progress', async () => {
    // The welcome pack is left unclaimed on purpose: the newcomer has no gems for even one rose.
    const s = service();
    const liveId = await liveRoom(s);
    const answer = await s.call('gift/send', {
      to_uids: [HOST],
      gift_id: 1001,
      scene_id: liveId,
      scene: 1,
      num: 1,
    });
    // The refusal must come before any record is written: the gem bill stays empty and the daily
    // task at 0 of 3.
    expect([answer.dm_error, await billLines(s, 'gem'), await task(s, true, 'send_gift')]).toEqual([
      608,
      [],
      [0, 3, 0],
    ]);
  });

  it('answers a blind box’s details with what it may open into', async () => {
    const s = service();
    const detail = await s.data('gift/ab/detail', { gift_id: 1006, lang: 'en-US' });
    expect([(detail.a_gift as Row).name, rows(detail.b_gifts).length > 0]).toEqual(['Mystery Box', true]);
    // Gift 1001 is the plain rose, which opens into nothing, so asking for its box details is an
    // error.
    expect((await s.call('gift/ab/detail', { gift_id: 1001 })).dm_error).not.toBe(0);
  });

  it('names the rank cards’ leaders as their profiles do', async () => {
    const s = service();
    const cards = rows((await s.data('activity/hot-rank-banner')).list);
    // The order counts too: `toEqual` compares the three leaders place by place.
    expect(rows(cards[0]!.top3).map((entry) => entry.user)).toEqual([
      { uid: 10_005, nick: 'Rui Santos', portrait: '/media/avatar_rui.svg' },
      { uid: 10_004, nick: 'Mika on the Mic', portrait: '/media/avatar_mika.svg' },
      { uid: 10_101, nick: 'Aiden Park', portrait: '/media/avatar_aiden.svg' },
    ]);
  });

  it('gives the room the background chosen when going live', async () => {
    const s = service();
    const liveId = await liveRoom(s);
    // Read back through a join, as a viewer's client would get it; the 1 is the `room_bg` that
    // `liveRoom` passed at creation.
    const joined = await s.data('room/live/join', { live_id: liveId });
    expect([
      (joined.live_info as Row).room_bg,
      ((joined.live_info as Row).room_bg_res as Row).res_title,
    ]).toEqual([1, 'Dusk']);
  });
});

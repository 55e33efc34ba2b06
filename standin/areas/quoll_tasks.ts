// The quoll area's seven-day check-in and new-user tasks. Days count from the day the user became
// new on the stand-in's clock (plus the day offset a test sets); only today's check-in goes, once,
// and a task is claimed by its own user, only while claimable, once; a daily task only with the
// date of its day.

import { DAY_MS, dayStart, eventsOf, stayedMs } from '../ledger';
import { INVALID_PARAMETER } from '../sessions';
import type { StandinState } from '../state';
import { type ApiContext, type AreaModule, fail, ok } from '../types';
import { walletOf } from '../wallet_state';
import { signedIn } from './account';
import { users } from './profile';
import { ALREADY_CLAIMED, credit, NOT_CLAIMABLE, newbieOf, type Reward } from './quoll_newbie';

/**
 * Serves a new user's seven-day check-in, one-time tasks and daily tasks from fixed tables of
 * rewards and task seeds. The user's start time comes from newbieOf, and calendar turns it into
 * today's number and dates, which the check-in and daily handlers share. Progress is worked out
 * afresh on each read by a seed's `done`, but a status or progress stored in TaskState takes
 * precedence. List and claim handlers must therefore build the same key for the same task. A claim
 * stores its mark first and then pays through credit.
 */
const CHECKIN_REWARDS: Reward[][] = [
  [
    { type: 'gem', id: 1, amount: 10, expire_day: 0 },
    { type: 'coin', id: 2, amount: 100, expire_day: 0 },
  ],
  [{ type: 'coin', id: 2, amount: 200, expire_day: 0 }],
  [{ type: 'gem', id: 1, amount: 20, expire_day: 0 }],
  [
    {
      type: 'resource_frame',
      id: 302,
      amount: 1,
      expire_day: 3,
      object: { name: 'Sky Frame', icon: '/media/frame_gold.png' },
    },
  ],
  [{ type: 'coin', id: 2, amount: 300, expire_day: 0 }],
  [{ type: 'gem', id: 1, amount: 30, expire_day: 0 }],
  [
    { type: 'gem', id: 1, amount: 100, expire_day: 0 },
    {
      type: 'resource_mount',
      id: 401,
      amount: 1,
      expire_day: 7,
      object: { name: 'Cloud Ride', icon: '/media/gift_car.svg' },
    },
  ],
];

/**
 * One row of a task table. `done` returns a raw amount that may exceed `target`, since
 * taskProgress caps it. Claims find a seed by `task_id`, so ids must be unique within a table.
 */
type TaskSeed = {
  task_id: number;
  task_name: string;
  title: string;
  description: string;
  target: number;
  jump_uri?: string;
  rewards: Reward[];
  /** What the user did toward the task since `from` (ms), read from the service's records. */
  done: (state: StandinState, uid: number, from: number, to: number) => number;
};

const FIVE_MINUTES_MS = 300_000;

const ROOM_LINK = 'zeph://io.zeph.vaskel/live-room?liveId=90001';

/**
 * These are stored under the bare task id, so a claim holds for good. `from` is the moment the
 * user became new; the profile and recharge tasks ignore it and look at the present state instead.
 */
const ONE_TIME: TaskSeed[] = [
  {
    task_id: 101,
    task_name: 'complete_profile',
    title: 'Complete your profile',
    description: 'Add a photo and a bio',
    target: 1,
    // Both portrait and bio must be filled; one alone, or no profile at all, gives 0.
    done: (state, uid) => {
      const profile = users(state).get(uid);
      return profile?.portrait && profile.bio ? 1 : 0;
    },
    rewards: [{ type: 'coin', id: 2, amount: 200, expire_day: 0 }],
  },
  {
    task_id: 102,
    task_name: 'follow_user',
    title: 'Follow a host',
    description: 'Follow a host you like',
    target: 1,
    // Follows recorded before the user became new do not count.
    done: (state, uid, from) =>
      eventsOf(state, 'follow', (event) => event.uid === uid && event.at >= from).length,
    jump_uri: ROOM_LINK,
    rewards: [{ type: 'gem', id: 1, amount: 20, expire_day: 0 }],
  },
  {
    task_id: 103,
    task_name: 'first_recharge',
    title: 'First recharge',
    description: 'Recharge gems for the first time',
    target: 1,
    // The wallet's history counts every gem recharged.
    done: (state, uid) => (walletOf(state, uid).balance.gem_history > 0 ? 1 : 0),
    rewards: [
      {
        type: 'resource_frame',
        id: 303,
        amount: 1,
        expire_day: 7,
        object: { name: 'Gold Frame', icon: '/media/frame_gold.png' },
      },
    ],
  },
];

/**
 * These are stored under the date plus the task id, so each day has its own claim and the ids
 * cannot collide with the one-time keys. `from` is the start of the current day.
 */
const DAILY: TaskSeed[] = [
  {
    task_id: 201,
    task_name: 'send_gift',
    title: 'Send gifts',
    description: 'Send gifts in any room',
    target: 3,
    // Adds up the gifts, not the sendings: one event with num 3 reaches the target of 3 alone, and
    // two events with num 2 give 4, later capped to 3. Only events with scene 1 count.
    done: (state, uid, from) =>
      eventsOf(
        state,
        'gift',
        (event) => event.sender === uid && event.scene === 1 && event.at >= from,
      ).reduce((sum, event) => sum + event.num, 0),
    jump_uri: ROOM_LINK,
    rewards: [{ type: 'coin', id: 2, amount: 50, expire_day: 0 }],
  },
  {
    task_id: 202,
    task_name: 'say_hi',
    title: 'Say hi in a room',
    description: 'Send a message in any room',
    target: 1,
    done: (state, uid, from) =>
      eventsOf(state, 'room_text', (event) => event.uid === uid && event.at >= from).length,
    jump_uri: ROOM_LINK,
    rewards: [{ type: 'gem', id: 1, amount: 5, expire_day: 0 }],
  },
  {
    task_id: 203,
    task_name: 'roomStayGift',
    title: 'Room Stay Gift',
    description: 'Stay in a room for 5 minutes',
    target: 1,
    // The stay becomes 0 or 1 because the target is 1: 299,999 ms gives 0 and 300,000 ms gives 1,
    // so a partial stay shows no progress.
    done: (state, uid, from, to) => (stayedMs(state, uid, from, to) >= FIVE_MINUTES_MS ? 1 : 0),
    jump_uri: ROOM_LINK,
    rewards: [{ type: 'gem', id: 1, amount: 10, expire_day: 1 }],
  },
];

/** Check-ins and claims, and the statuses and progress a test control set in place of the records'. */
type TaskState = { checkins: Set<number>; statuses: Map<string, number>; progress: Map<string, number> };

/**
 * One object for the whole state, changed in place by the control, so the offset moves the day of
 * every user at once.
 */
function settingsOf(state: StandinState): { dayOffset: number } {
  return state.store('quoll.tasks.settings', () => ({ dayOffset: 0 }));
}

/**
 * Creates the user's record on first use and returns the stored object itself, so callers change
 * its set and maps directly and need not write it back.
 */
function tasksOf(state: StandinState, uid: number): TaskState {
  const all = state.store('quoll.tasks.users', () => new Map<number, TaskState>());
  let user = all.get(uid);
  if (!user) {
    user = { checkins: new Set(), statuses: new Map(), progress: new Map() };
    all.set(uid, user);
  }
  return user;
}

/** Midnight (UTC) of the day the user became new, and today's number from 1. */
function calendar(ctx: ApiContext, uid: number) {
  // Rounding down to midnight makes days follow the UTC date, not 24-hour spans: a user who became
  // new at 23:00 is on day 2 at 01:00, since 25 hours after midnight gives 1 whole day, plus 1.
  const start = Math.floor(newbieOf(ctx.state, uid, ctx.now()).since / DAY_MS) * DAY_MS;
  // The offset is added last and leaves `start` alone, so an offset of 2 turns day 1 into day 3
  // while the dates of the days stay put.
  const today = Math.floor((ctx.now() - start) / DAY_MS) + 1 + settingsOf(ctx.state).dayOffset;
  // Day 1 is `start` itself, hence the minus 1; the first ten characters of the ISO text are the
  // date.
  const dateOf = (day: number) => new Date(start + (day - 1) * DAY_MS).toISOString().slice(0, 10);
  return { start, today, dateOf };
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The user checked in today (a new user's day of the seven-day check-in). */
export function checkedInToday(ctx: ApiContext, uid: number): boolean {
  // An account that is not new is answered before tasksOf runs, so asking creates no task record
  // for it.
  if (!newbieOf(ctx.state, uid, ctx.now()).isNew) return false;
  return tasksOf(ctx.state, uid).checkins.has(calendar(ctx, uid).today);
}

/** A task's progress and status (0 to do, 1 claimable, 2 claimed) from what the user did since `from`. */
function taskProgress(ctx: ApiContext, uid: number, seed: TaskSeed, key: string, from: number) {
  const user = tasksOf(ctx.state, uid);
  // A stored progress replaces the records even when it is 0, because ?? passes over only null and
  // undefined. The cap keeps 5 gifts toward a target of 3 at 3.
  const progress = Math.min(
    user.progress.get(key) ?? seed.done(ctx.state, uid, from, ctx.now()),
    seed.target,
  );
  // A stored status wins over progress: a claimed task stays 2 whatever the records say later, and
  // a stored 0 stays 0 even with the target reached.
  const status = user.statuses.get(key) ?? (progress >= seed.target ? 1 : 0);
  return { progress, status };
}

/**
 * The date and the jump link are left out entirely when there is none, rather than sent empty.
 * Only daily tasks pass a date, which the client has to send back as task_date to claim.
 */
function taskJson(ctx: ApiContext, uid: number, seed: TaskSeed, key: string, from: number, date?: string) {
  return {
    task_id: seed.task_id,
    task_name: seed.task_name,
    title: seed.title,
    description: seed.description,
    ...taskProgress(ctx, uid, seed, key, from),
    target: seed.target,
    availability: 'active',
    claim_expire_time: 0,
    rewards: seed.rewards,
    ...(date ? { task_date: date } : {}),
    ...(seed.jump_uri ? { jump_uri: seed.jump_uri } : {}),
  };
}

/**
 * Works the status out again at claim time with the same taskProgress the lists use. `key` and
 * `from` must match those of the list handler, or a task shown as claimable could be refused here.
 */
function claimTask(
  ctx: ApiContext,
  uid: number,
  seeds: TaskSeed[],
  key: (id: number) => string,
  from: number,
): ReturnType<typeof ok> {
  const id = ctx.body.task_id;
  const seed = seeds.find((task) => task.task_id === id);
  // The id is matched strictly, so '101' as text finds no task. The number test also lets key(id)
  // below take it as a number.
  if (typeof id !== 'number' || !seed) return fail(INVALID_PARAMETER, 'No such task');
  const user = tasksOf(ctx.state, uid);
  const { status } = taskProgress(ctx, uid, seed, key(id), from);
  if (status === 2) return fail(ALREADY_CLAIMED, 'The task reward was already claimed');
  if (status !== 1) return fail(NOT_CLAIMABLE, 'The task is not finished yet');
  // Stored before paying, so a repeated claim reads 2 and is refused before it reaches credit.
  user.statuses.set(key(id), 2);
  credit(ctx, uid, seed.rewards, `Task reward: ${seed.title}`);
  return ok({ rewards: seed.rewards });
}

const quollTasks: AreaModule = {
  area: 'quoll',
  handlers: {
    'newbie_checkin/list': (ctx) =>
      signedIn(ctx, (uid) => {
        if (!newbieOf(ctx.state, uid, ctx.now()).isNew)
          return ok({ server_time: seconds(ctx.now()), current_day: 0, checkins: [] });
        const { today, dateOf } = calendar(ctx, uid);
        const claimed = tasksOf(ctx.state, uid).checkins;
        // With today at 3, a checked-in day 1 is 2 and expired, a missed day 2 is 0 and expired,
        // an unclaimed day 3 is 1 and active, and day 4 is 0 and locked. From day 8 on, all seven
        // are expired.
        const checkins = CHECKIN_REWARDS.map((rewards, index) => {
          const day = index + 1;
          const done = claimed.has(day);
          return {
            day_no: day,
            checkin_date: dateOf(day),
            status: done ? 2 : day === today ? 1 : 0,
            availability: day === today ? 'active' : day < today ? 'expired' : 'locked',
            claim_expire_time: 0,
            rewards,
          };
        });
        return ok({ server_time: seconds(ctx.now()), current_day: today, checkins });
      }),
    'newbie_checkin/checkin': (ctx) =>
      signedIn(ctx, (uid) => {
        if (!newbieOf(ctx.state, uid, ctx.now()).isNew)
          return fail(NOT_CLAIMABLE, 'No check-in for this account');
        const { today } = calendar(ctx, uid);
        // Day 7 reads index 6, the last one; day 8 reads past the end and gets undefined, which
        // the next line refuses. Only today's entry is looked up, so a missed day cannot be made
        // up.
        const rewards = CHECKIN_REWARDS[today - 1];
        if (!rewards) return fail(NOT_CLAIMABLE, 'The check-in has ended');
        const claimed = tasksOf(ctx.state, uid).checkins;
        if (claimed.has(today)) return fail(ALREADY_CLAIMED, 'Already checked in today');
        // Marked before credit, so a second check-in on the same day stops at the test above.
        claimed.add(today);
        credit(ctx, uid, rewards, `Check-in day ${today}`);
        return ok({ day_no: today, rewards });
      }),
    'newbie_task/list': (ctx) =>
      signedIn(ctx, (uid) => {
        // The end time sent below is `start` plus seven days, the midnight that closes day 7. The
        // day offset does not move it.
        const { start } = calendar(ctx, uid);
        const newbie = newbieOf(ctx.state, uid, ctx.now());
        return ok({
          server_time: seconds(ctx.now()),
          newbie_end_time: newbie.isNew ? seconds(start + 7 * DAY_MS) : 0,
          tasks: newbie.isNew
            ? ONE_TIME.map((seed) => taskJson(ctx, uid, seed, String(seed.task_id), newbie.since))
            : [],
        });
      }),
    'newbie_task/claim': (ctx) =>
      signedIn(ctx, (uid) =>
        claimTask(ctx, uid, ONE_TIME, String, newbieOf(ctx.state, uid, ctx.now()).since),
      ),
    'newbie_daily_task/list': (ctx) =>
      signedIn(ctx, (uid) => {
        const { start, today, dateOf } = calendar(ctx, uid);
        const isNew = newbieOf(ctx.state, uid, ctx.now()).isNew;
        const date = dateOf(today);
        // Taken from the clock without the day offset, whereas the date in the key includes it. A
        // moved day thus counts the same activity under a new key.
        const from = dayStart(ctx.now());
        // The next refresh is the midnight that ends today's number: on day 1 it is `start` plus
        // one day, on day 2 plus two.
        return ok({
          server_time: seconds(ctx.now()),
          newbie_end_time: isNew ? seconds(start + 7 * DAY_MS) : 0,
          next_refresh_time: seconds(start + today * DAY_MS),
          tasks: isNew
            ? DAILY.map((seed) => taskJson(ctx, uid, seed, `${date}:${seed.task_id}`, from, date))
            : [],
        });
      }),
    'newbie_daily_task/claim': (ctx) =>
      signedIn(ctx, (uid) => {
        const { today, dateOf } = calendar(ctx, uid);
        // A list fetched before midnight carries yesterday's date and is refused afterwards, as is
        // a claim without a date.
        if (ctx.body.task_date !== dateOf(today))
          return fail(INVALID_PARAMETER, 'The task belongs to another day');
        return claimTask(ctx, uid, DAILY, (id) => `${dateOf(today)}:${id}`, dayStart(ctx.now()));
      }),
  },
  controls: {
    /**
     * {uid, task_id, status?, progress?, daily?}: sets a task's status (1 claimable by default)
     * and progress; a daily task of today. {day_offset}: moves the stand-in's day.
     */
    'quoll/newbie_task': (state, body) => {
      // The offset is set, not added, so sending 2 twice still means 2. It is handled before the
      // uid test so that a body with day_offset alone works.
      if (typeof body.day_offset === 'number') settingsOf(state).dayOffset = body.day_offset;
      if (typeof body.uid !== 'number' || typeof body.task_id !== 'number') return;
      const user = tasksOf(state, body.uid);
      let key = String(body.task_id);
      if (body.daily === true) {
        // Repeats the arithmetic of calendar, which needs an ApiContext that a control does not
        // get. The two must give the same date, or the status is stored under a key the daily
        // handlers never read.
        const since = newbieOf(state, body.uid, state.now()).since;
        const start = dayStart(since);
        const today = Math.floor((state.now() - start) / DAY_MS) + 1 + settingsOf(state).dayOffset;
        key = `${new Date(start + (today - 1) * DAY_MS).toISOString().slice(0, 10)}:${body.task_id}`;
      }
      // Written even when the body brings only progress, so progress 1 of 3 still becomes
      // claimable unless a status is given. It also overwrites a claimed 2, which opens the task
      // for another claim.
      user.statuses.set(key, typeof body.status === 'number' ? body.status : 1);
      // Once stored, this figure stands in for the records under that key, so later activity no
      // longer changes the progress.
      if (typeof body.progress === 'number') user.progress.set(key, body.progress);
    },
  },
};

export default quollTasks;

// The seven-day check-in over the stand-in's clock: a day is a UTC calendar day counted from the
// one the user became new on, so a newcomer who arrives at 23:00 checks in for day 2 an hour
// later; one check-in a day, a missed day stays missed, and nothing after the seventh.
import { describe, expect, it } from 'vitest';
import { record } from '../ledger';
import { sessions } from '../sessions';
import { StandinState } from '../state';
import { walletOf } from '../wallet_state';
import { areaCaller } from './area_test_support';
import { users } from './profile';
import { ALREADY_CLAIMED, NOT_CLAIMABLE } from './quoll_newbie';
import quollTasks from './quoll_tasks';

/**
 * A uid the area treats as new. The same setup with uid 10_001 gets an empty check-in list further
 * down, so the uid alone makes the difference.
 */
const NEWCOMER = 20_001;
/**
 * In milliseconds, the unit of the clock. START is at 23:00, so advancing by one HOUR lands
 * exactly on the next UTC midnight.
 */
const HOUR = 3_600_000;
/** 2026-03-02 23:00 UTC. */
const START = Date.UTC(2026, 2, 2, 23);

/**
 * Builds a fresh state for each test, with its clock at START until a test calls `advance`. The
 * user and the session go straight into their stores, so no login is needed, and every call runs
 * under that one session.
 */
function service(uid = NEWCOMER) {
  const state = new StandinState(() => START);
  users(state).set(uid, { uid, nick: 'Nia', gender: 2, portrait: '/media/avatar_default_female.svg' });
  sessions(state).set('s-new', {
    account: { session: 's-new', uid, expire_time: START / 1000 + 30 * 86_400 },
    profile: { uid },
  });
  const call = areaCaller(state, quollTasks, 's-new');
  const list = () =>
    call('newbie_checkin/list').data as {
      current_day: number;
      checkins: Array<{ day_no: number; checkin_date: string; status: number; availability: string }>;
    };
  const checkIn = () => call('newbie_checkin/checkin');
  // `gems` is a function, so each call reads the balance of that moment rather than the one at
  // setup.
  return { state, call, list, checkIn, gems: () => walletOf(state, uid).balance.gem };
}

describe('the seven-day check-in', () => {
  it('moves to the next day at midnight, not a day after the user arrived', () => {
    const s = service();
    // Taken before the check-in, so the reward is measured as a difference of 10 and does not
    // depend on the balance a new wallet starts with.
    const gems = s.gems();
    expect(s.checkIn().data).toMatchObject({ day_no: 1 });
    expect(s.gems()).toBe(gems + 10);
    // 23:00 plus an hour less one millisecond is 23:59:59.999, still day 1, so a second check-in
    // is a repeat. The next single millisecond opens day 2.
    s.state.advance(HOUR - 1);
    expect(s.checkIn().dm_error).toBe(ALREADY_CLAIMED);
    s.state.advance(1);
    expect(s.list().current_day).toBe(2);
    expect(s.checkIn().data).toMatchObject({ day_no: 2 });
    // Day 1 keeps its status 2 although its availability has run out: the status tells whether the
    // user checked in, the availability where the day lies relative to today.
    expect(
      s
        .list()
        .checkins.slice(0, 3)
        .map((day) => [day.checkin_date, day.status, day.availability]),
    ).toEqual([
      ['2026-03-02', 2, 'expired'],
      ['2026-03-03', 2, 'active'],
      ['2026-03-04', 0, 'locked'],
    ]);
  });

  it('leaves a missed day missed and checks in for today only', () => {
    const s = service();
    // This read also starts the new-user time. Without it the check-in two days later would be the
    // first contact and would count as day 1.
    expect(s.list().current_day).toBe(1);
    // 48 hours lead from 2 March 23:00 to 4 March 23:00, the third calendar day. Days 1 and 2 then
    // stay at status 0 and can no longer be taken.
    s.state.advance(2 * 24 * HOUR);
    expect(s.checkIn().data).toMatchObject({ day_no: 3 });
    expect(
      s
        .list()
        .checkins.slice(0, 3)
        .map((day) => [day.status, day.availability]),
    ).toEqual([
      [0, 'expired'],
      [0, 'expired'],
      [2, 'active'],
    ]);
  });

  it('checks in on the seventh day and ends with it', () => {
    const s = service();
    expect(s.list().current_day).toBe(1);
    // Six days on is 8 March 23:00, day 7 and the last one. One more day gives 9 March, where the
    // answer is NOT_CLAIMABLE instead of ALREADY_CLAIMED.
    s.state.advance(6 * 24 * HOUR);
    expect(s.checkIn().data).toMatchObject({ day_no: 7 });
    s.state.advance(24 * HOUR);
    expect(s.checkIn().dm_error).toBe(NOT_CLAIMABLE);
  });

  it('offers no check-in to an account that is not new', () => {
    const s = service(10_001);
    expect(s.list()).toMatchObject({ current_day: 0, checkins: [] });
    expect(s.checkIn().dm_error).toBe(NOT_CLAIMABLE);
  });
});

describe('the daily tasks', () => {
  it('take a claim only with the date of the day the clock is in', () => {
    const s = service();
    const tasks = () => s.call('newbie_daily_task/list').data as { tasks: Array<{ task_date: string }> };
    expect(tasks().tasks[0]?.task_date).toBe('2026-03-02');
    s.state.advance(HOUR);
    expect(tasks().tasks[0]?.task_date).toBe('2026-03-03');
    expect(s.call('newbie_daily_task/claim', { task_id: 1, task_date: '2026-03-02' }).dm_error).toBe(1001);
  });
});

describe('task progress', () => {
  // Builds a ledger entry worth one gem a piece. Scene 1 is what the room gift task counts; scene
  // 2 stands for a gift given elsewhere. `as const` keeps `kind` a literal type, so the entry fits
  // the ledger's typed events.
  const gift = (sender: number, scene: number, num: number) =>
    ({
      kind: 'gift',
      sender,
      receiver: 10_002,
      giftId: 1001,
      num,
      gems: num,
      giftType: 0,
      scene,
      sceneId: '90001',
    }) as const;
  // Reads a task through the same list call a client makes, so progress is worked out at the
  // current clock. Returns [progress, status]; an id missing from the chosen list makes the test
  // throw.
  const statusOf = (s: ReturnType<typeof service>, daily: boolean, id: number) => {
    const data = s.call(daily ? 'newbie_daily_task/list' : 'newbie_task/list').data as {
      tasks: Array<{ task_id: number; progress: number; status: number }>;
    };
    const task = data.tasks.find((entry) => entry.task_id === id)!;
    return [task.progress, task.status];
  };

  it('counts today’s room gifts of the user only, from midnight', () => {
    const s = service();
    s.list();
    record(s.state, gift(NEWCOMER, 1, 2));
    // Another sender's gifts and a gift outside a room do not count.
    record(s.state, gift(10_001, 1, 5));
    record(s.state, gift(NEWCOMER, 2, 5));
    expect(statusOf(s, true, 201)).toEqual([2, 0]);
    // Progress adds up the `num` of each gift: 2 + 1 reaches 3 and turns the status to 1. The two
    // gifts of 5 would have finished the task already had they counted.
    record(s.state, gift(NEWCOMER, 1, 1));
    expect(statusOf(s, true, 201)).toEqual([3, 1]);
    // After midnight the day starts from nothing.
    s.state.advance(HOUR);
    expect(statusOf(s, true, 201)).toEqual([0, 0]);
  });

  it('counts a follow and a room message of the user only', () => {
    const s = service();
    s.list();
    record(s.state, { kind: 'follow', uid: 10_001, target: 10_002 });
    record(s.state, { kind: 'room_text', uid: 10_001, liveId: '90001' });
    expect([statusOf(s, false, 102), statusOf(s, true, 202)]).toEqual([
      [0, 0],
      [0, 0],
    ]);
    record(s.state, { kind: 'follow', uid: NEWCOMER, target: 10_002 });
    record(s.state, { kind: 'room_text', uid: NEWCOMER, liveId: '90001' });
    expect([statusOf(s, false, 102), statusOf(s, true, 202)]).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it('finishes the profile task only with both a photo and a bio', () => {
    const s = service();
    // This is the stored profile object itself, so each Object.assign below changes what the next
    // list call sees. The task follows the current profile: clearing the bio takes a finished task
    // back to [0, 0].
    const profile = users(s.state).get(NEWCOMER)!;
    Object.assign(profile, { bio: 'Hi' });
    expect(statusOf(s, false, 101)).toEqual([1, 1]);
    Object.assign(profile, { bio: '' });
    expect(statusOf(s, false, 101)).toEqual([0, 0]);
    Object.assign(profile, { bio: 'Hi', portrait: '' });
    expect(statusOf(s, false, 101)).toEqual([0, 0]);
  });

  it('counts only what the user did from the moment they became new, that moment included', () => {
    const s = service();
    record(s.state, { kind: 'follow', uid: NEWCOMER, target: 10_002 });
    // The follow lies one millisecond before the first list call, which is when the user becomes
    // new, so it is left out. The second follow happens in the same millisecond as that call and
    // counts.
    s.state.advance(1);
    s.list();
    expect(statusOf(s, false, 102)).toEqual([0, 0]);
    record(s.state, { kind: 'follow', uid: NEWCOMER, target: 10_003 });
    expect(statusOf(s, false, 102)).toEqual([1, 1]);
  });

  it('counts today’s gifts and room messages from midnight exactly', () => {
    const s = service();
    // Makes the user new on 2 March. Otherwise the message below would be left out for being older
    // than the new-user time, and the test would prove nothing about midnight.
    s.list();
    record(s.state, { kind: 'room_text', uid: NEWCOMER, liveId: '90001' });
    s.state.advance(HOUR);
    expect(statusOf(s, true, 202)).toEqual([0, 0]);
    record(s.state, gift(NEWCOMER, 1, 3));
    record(s.state, { kind: 'room_text', uid: NEWCOMER, liveId: '90001' });
    expect([statusOf(s, true, 201), statusOf(s, true, 202)]).toEqual([
      [3, 1],
      [1, 1],
    ]);
  });

  it('finishes the room stay after five minutes in rooms today', () => {
    const s = service();
    // Starts the new-user time before the join, since what happened earlier does not count.
    s.list();
    s.state.advance(HOUR);
    record(s.state, { kind: 'room_join', uid: NEWCOMER, liveId: '90001' });
    // 299,999 ms in the room still shows progress 0, so the task does not report partial minutes.
    // No leave is recorded: a stay that is still open counts up to the present moment.
    s.state.advance(300_000 - 1);
    expect(statusOf(s, true, 203)).toEqual([0, 0]);
    s.state.advance(1);
    expect(statusOf(s, true, 203)).toEqual([1, 1]);
  });

  it('finishes the first recharge with a recharge, not with gems given', () => {
    const s = service();
    // The check-in puts gems in the wallet, which shows that a positive balance does not finish
    // the task. Raising `gem_history` does.
    s.call('newbie_checkin/checkin');
    expect(s.gems()).toBeGreaterThan(0);
    expect(statusOf(s, false, 103)).toEqual([0, 0]);
    walletOf(s.state, NEWCOMER).balance.gem_history = 1;
    expect(statusOf(s, false, 103)).toEqual([1, 1]);
  });

  it('ends the new-user time seven days after the first midnight, and links only the tasks with a place', () => {
    const s = service();
    const data = s.call('newbie_task/list').data as {
      server_time: number;
      newbie_end_time: number;
      tasks: Array<{ task_id: number; jump_uri?: string }>;
    };
    // The end is 9 March 00:00, seven calendar days counted from the start of 2 March. A user who
    // arrives at 23:00 therefore gets six days and one hour. Both values are in seconds.
    expect([data.server_time, data.newbie_end_time]).toEqual([START / 1000, Date.UTC(2026, 2, 9) / 1000]);
    expect(data.tasks.map((task) => [task.task_id, task.jump_uri])).toEqual([
      [101, undefined],
      [102, 'zeph://io.zeph.vaskel/live-room?liveId=90001'],
      [103, undefined],
    ]);
  });

  it('refuses to claim a task it does not know', () => {
    const s = service();
    expect(s.call('newbie_task/claim', { task_id: 999 }).dm_error).toBe(1001);
    // 101 is a listed task, but the id as text is refused rather than converted to a number.
    expect(s.call('newbie_task/claim', { task_id: '101' }).dm_error).toBe(1001);
  });
});

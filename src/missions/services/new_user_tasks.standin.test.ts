// The seven-day check-in and the new-user tasks against the stand-in: today's check-in goes once,
// a task only while claimable and once, a daily task only with its own day's date.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { control } from '../../platform/messaging/messaging_test_support';
import { NewUserRewardApiService } from './new_user_reward_api_service';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// One server serves the whole file, so its state is reset before each test; otherwise a check-in
// or claim made in one test would already count as done in the next.
beforeEach(() => standin.state.reset());

/**
 * Marks user 10001 as a new user on the server before building a signed-in client. The service is
 * constructed directly with that client, so the registry is not involved.
 */
async function rewardsService(): Promise<NewUserRewardApiService> {
  await control(standin.url, 'quoll/newbie', { uid: 10001 });
  const api = await standinApiService(standin.url, { session: await standinSession(true) });
  return new NewUserRewardApiService(() => api);
}

describe('the new-user tasks against the stand-in', () => {
  it('checks in today once, and moves on with the day', async () => {
    const rewards = await rewardsService();
    const list = (await rewards.getNewbieCheckinList()).data!;
    // A fresh new user stands on day 1 of 7, and that day is open for check-in.
    expect([list.currentDay, list.checkins.length, list.checkins[0]?.availability]).toEqual([1, 7, 'active']);
    expect((await rewards.checkinToday()).dmError).toBe(0);
    // The repeat on the same day is refused with 3101, the code a second task claim also gets
    // below.
    expect((await rewards.checkinToday()).dmError).toBe(3101);
    // Moves the server one day on instead of waiting. Day 1, checked in, then reads status 2 and
    // expired, while day 2 becomes the active one with status 1.
    await control(standin.url, 'quoll/newbie_task', { day_offset: 1 });
    const next = (await rewards.getNewbieCheckinList()).data!;
    expect(next.checkins.slice(0, 2).map((day) => [day.status, day.availability])).toEqual([
      [2, 'expired'],
      [1, 'active'],
    ]);
  });

  it('claims a one-time task only while claimable, and once', async () => {
    const rewards = await rewardsService();
    // Not claimable yet, hence 3102; the control call after it makes task 102 claimable, and the
    // same claim then succeeds.
    expect((await rewards.claimNewbieTask(102)).dmError).toBe(3102);
    await control(standin.url, 'quoll/newbie_task', { uid: 10001, task_id: 102 });
    expect((await rewards.claimNewbieTask(102)).data?.rewards[0]?.type).toBe('gem');
    expect((await rewards.claimNewbieTask(102)).dmError).toBe(3101);
    // The id is positive, so it passes the client's own check and the refusal comes from the
    // server.
    expect((await rewards.claimNewbieTask(999)).dmError).not.toBe(0);
  });

  it('claims a daily task only with the date of its day', async () => {
    const rewards = await rewardsService();
    await control(standin.url, 'quoll/newbie_task', { uid: 10001, task_id: 201, daily: true });
    const daily = (await rewards.getNewbieDailyTaskList()).data!;
    const task = daily.tasks.find((item) => item.taskId === 201)!;
    expect([
      task.status,
      daily.nextRefreshTime > daily.serverTime,
      daily.newbieEndTime > daily.serverTime,
    ]).toEqual([1, true, true]);
    // A date that is not empty passes the client's check, so the server is what refuses it. The
    // refusal does not use up the claim: the next line succeeds with the task's own date.
    expect((await rewards.claimNewbieDailyTask('2000-01-01', 201)).dmError).not.toBe(0);
    expect((await rewards.claimNewbieDailyTask(task.taskDate, 201)).dmError).toBe(0);
  });
});

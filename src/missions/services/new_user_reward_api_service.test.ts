/*
 * Checks how the new-user reward client validates, sends and reads its calls, using a fake post
 * that records each request and answers from a function. Three kinds of failure end in a response
 * and not in an exception: input refused before sending, a business error from the server, and a
 * request that breaks on the way. Callers can therefore decide by dmError, with isOutcomeUnknown
 * marking a claim that may have landed.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../../api/api_http';
import type { ApiService } from '../../api/api_service';
import { RoomGiftStage } from '../../records/missions/new_user_reward_models';
import { NewUserRewardApiService } from './new_user_reward_api_service';

function service(answer: (path: string) => unknown) {
  const sent: { path: string; body: unknown }[] = [];
  const api = {
    post: async (path: string, options: { data?: unknown } = {}) => {
      sent.push({ path, body: options.data });
      const data = answer(path);
      // The answer function returns an error instead of throwing it, and the fake throws it from
      // post, as a failing transport would.
      if (data instanceof Error) throw data;
      return { data, statusCode: 200, request: { extra: {} }, url: path, extra: {} };
    },
  } as unknown as ApiService;
  return { rewards: new NewUserRewardApiService(() => api), sent };
}

describe('the new-user reward service', () => {
  // The second row breaks both rules at once and expects the task message, which fixes the order:
  // the id is checked before the date.
  it.each([
    ['a one-time task id of 0', (s: NewUserRewardApiService) => s.claimNewbieTask(0), 'Invalid task ID'],
    [
      'a daily task id of 0 with an empty date',
      (s: NewUserRewardApiService) => s.claimNewbieDailyTask('', 0),
      'Invalid task ID',
    ],
    [
      'an empty daily date',
      (s: NewUserRewardApiService) => s.claimNewbieDailyTask('', 5),
      'Task date cannot be empty',
    ],
  ])('refuses %s locally and sends nothing', async (_name, call, message) => {
    // The fake would answer with success, so a -1 can only come from the local check, and the
    // empty list confirms that nothing was sent.
    const { rewards, sent } = service(() => ({ dm_error: 0, data: {} }));
    const answer = await call(rewards);
    expect([answer.dmError, answer.errorMsg]).toEqual([-1, message]);
    expect(sent).toEqual([]);
  });

  it('sends the task id as an integer and the date as text, and a blank date is not refused', async () => {
    const { rewards, sent } = service(() => ({
      dm_error: 0,
      data: { rewards: [{ type: 'gem', amount: 3 }] },
    }));
    // Only an empty date is refused. A single space passes the check and reaches the server
    // untrimmed.
    const answer = await rewards.claimNewbieDailyTask(' ', 12);
    expect(answer.data?.rewards[0]?.amount).toBe(3);
    await rewards.getRoomGiftConfig(RoomGiftStage.complete);
    expect(sent).toEqual([
      { path: '/v1/api/quoll/newbie_daily_task/claim', body: { task_id: 12, task_date: ' ' } },
      { path: '/v1/api/quoll/room_gift/config', body: { stage: 'complete' } },
    ]);
  });

  it('reads a success without data as an empty record', async () => {
    // The answer has no data field at all, yet the caller gets a record with zeros and an empty
    // list and needs no undefined check on success.
    const { rewards } = service(() => ({ dm_error: 0, error_msg: '' }));
    const answer = await rewards.getNewbieTaskList();
    expect(answer.dmError).toBe(0);
    expect(answer.data?.toJson()).toEqual({ server_time: 0, newbie_end_time: 0, tasks: [] });
  });

  it('keeps a business error, and turns a transport failure into a response instead of throwing', async () => {
    const { rewards } = service(() => ({ dm_error: 3101, error_msg: 'Already claimed', data: null }));
    const refused = await rewards.claimNewbieGift();
    expect([refused.dmError, refused.errorMsg]).toEqual([3101, 'Already claimed']);

    const failing = service(
      () => new HttpClientError('connectionError', { path: '/x', extra: {} } as never, 'offline'),
    );
    const lost = await failing.rewards.claimRoomGift();
    expect(lost.dmError).toBe(-1);
    // A lost connection leaves open whether the claim was carried out. WelcomeGiftClaim reads this
    // flag to check the configuration again before it reports a failure.
    expect(lost.isOutcomeUnknown).toBe(true);

    // An error that did not come from the HTTP client is also turned into a -1 response, so the
    // call still does not throw.
    const broken = service(() => new TypeError('boom'));
    expect((await broken.rewards.getNewbieGiftConfig()).dmError).toBe(-1);
  });
});

/*
 * Checks how accepting a task-completed pop-up picks its request, what it shows on failure and
 * when it closes. subject() puts the real API client on top of a fake post function, so a test can
 * compare the exact requests sent, the errors shown and the close calls. Where a test needs a
 * pending, refused or lost answer, it overrides a single API method, and that call then bypasses
 * the client and leaves the list of sent requests untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { TaskCompletedPayload } from '../../payloads/kinds/reward_payloads';
import { flushMicrotasks } from '../../platform/fake_clock';
import {
  NewbieRewardClaimResponse,
  NewbieTaskItem,
  NewbieTaskListResponse,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { type TaskClaimApi, TaskCompletedAccept } from './task_completed_accept';
import { deferred, lostAnswer, recordEvents } from './test_support';

/**
 * The id stays a string, so tests can pass padded, non-numeric or zero ids and exercise the
 * parsing in payloadTaskId().
 */
const payload = (taskId: string, taskType: number, taskDate = '2026-01-01') =>
  new TaskCompletedPayload(taskId, taskType, 'send_gift', taskDate, []);

function subject(item: TaskCompletedPayload | undefined, api: Partial<TaskClaimApi> = {}) {
  const sent: string[] = [];
  const log: string[] = [];
  // The real client, so that its local refusals count too; the server side is faked below it.
  const real = new NewUserRewardApiService(
    () =>
      ({
        // Answers any path with the same success and no rewards, so a failure seen with the
        // default API arises before the request is posted.
        post: async (path: string, options: { data?: Record<string, unknown> }) => {
          sent.push(`${path.replace('/v1/api/quoll/', '')} ${JSON.stringify(options.data)}`);
          return {
            data: { dm_error: 0, data: { rewards: [] } },
            statusCode: 200,
            request: { extra: {} },
            url: path,
            extra: {},
          };
        },
      }) as never,
  );
  const accept = new TaskCompletedAccept({
    payload: item,
    api: {
      claimNewbieTask: (id) => real.claimNewbieTask(id),
      claimNewbieDailyTask: (date, id) => real.claimNewbieDailyTask(date, id),
      getNewbieTaskList: () => real.getNewbieTaskList(),
      getNewbieDailyTaskList: () => real.getNewbieDailyTaskList(),
      ...api,
    },
    params: () => ({ task_id: item?.taskId.trim() ?? '' }),
    // Constantly mounted, so accept() goes on to show errors, close and reset claiming after its
    // awaits.
    isMounted: () => true,
    close: () => log.push('close'),
  });
  return { accept, sent, log };
}

let errors: string[];
let events: ReturnType<typeof recordEvents>;
beforeEach(() => {
  errors = [];
  events = recordEvents();
  // A response yields its own message and anything else its string form. showError below writes to
  // the same list, so one comparison covers both ways of reporting.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((error) => {
    errors.push(error instanceof ApiResponse ? error.errorMsg : String(error));
  });
  vi.spyOn(NavigationService, 'showError').mockImplementation((message) => {
    errors.push(String(message));
  });
});
afterEach(() => {
  events.remove();
  vi.restoreAllMocks();
});

describe('accepting a task-completed pop-up', () => {
  // Type 2 takes the daily route with its date, while 1 and 0 both take the one-time route. ' 12 '
  // is trimmed and sent as the number 12. 'x' fails the digit pattern and '0' is below 1, so
  // accept() stops before claiming. The last row has a valid id, and accept() does not check the
  // date itself: the refusal comes from the client, with nothing posted.
  it.each([
    [
      ' 12 ',
      2,
      '2026-01-01',
      ['newbie_daily_task/claim {"task_id":12,"task_date":"2026-01-01"}'],
      [],
      ['close'],
    ],
    [' 12 ', 1, '', ['newbie_task/claim {"task_id":12}'], [], ['close']],
    ['12', 0, '', ['newbie_task/claim {"task_id":12}'], [], ['close']],
    ['x', 1, '', [], ['This task cannot be claimed'], []],
    ['0', 1, '', [], ['This task cannot be claimed'], []],
    ['12', 2, '', [], ['Task date cannot be empty'], []],
  ])('routes task id %j of type %d', async (id, type, date, sent, shown, closed) => {
    const { accept, sent: requests, log } = subject(payload(id, type, date));
    await accept.accept();
    expect([requests, errors, log]).toEqual([sent, shown, closed]);
  });

  it('claims once for two taps, and only closes without a payload', async () => {
    const answer = deferred<ApiResponse<NewbieRewardClaimResponse>>();
    const claims = vi.fn(() => answer.promise);
    const { accept, log } = subject(payload('7', 1), { claimNewbieTask: claims });
    void accept.accept();
    void accept.accept();
    // Both taps came while the claim was pending. claiming is set before the first await, so the
    // second call returns at once, ahead of the click event as well.
    answer.resolve(ApiResponse.success(new NewbieRewardClaimResponse([])));
    await flushMicrotasks();
    expect([claims.mock.calls.length, log]).toEqual([1, ['close']]);
    expect(events.events).toEqual(['new_user_task_complete_popup_accept_click {"task_id":"7"}']);

    // Without a payload, accept() closes and returns before it parses an id or sends a request.
    const claimed = subject(undefined);
    await claimed.accept.accept();
    expect([claimed.sent, claimed.log]).toEqual([[], ['close']]);
  });

  it('keeps the pop-up after a refusal, and settles a lost answer by the task list', async () => {
    const refused = subject(payload('7', 1), {
      claimNewbieTask: async () => ApiResponse.error(3102, 'Not finished'),
    });
    await refused.accept.accept();
    // claiming is false again after the refusal, so the pop-up that stayed open can be accepted
    // once more.
    expect([refused.log, errors, refused.accept.claiming.peek()]).toEqual([[], ['Not finished'], false]);

    const claims = vi.fn(async () => lostAnswer<NewbieRewardClaimResponse>());
    const lost = subject(payload('7', 1), {
      claimNewbieTask: claims,
      // A type 1 payload makes the check read the one-time list. Its entry matches id 7 and status
      // 2 reads as claimed, so the lost answer counts as accepted and the pop-up closes after a
      // single claim.
      getNewbieTaskList: async () =>
        ApiResponse.success(
          new NewbieTaskListResponse(0, 0, [NewbieTaskItem.fromJson({ task_id: 7, status: 2 })]),
        ),
    });
    await lost.accept.accept();
    expect([claims.mock.calls.length, lost.log]).toEqual([1, ['close']]);
  });
});

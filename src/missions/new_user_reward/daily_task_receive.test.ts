import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import {
  NewbieDailyTaskListResponse,
  NewbieRewardClaimResponse,
  NewbieTaskItem,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { receiveDailyTask } from './daily_task_receive';

const task = NewbieTaskItem.fromJson({
  task_id: 202,
  task_date: '2026-03-02',
  status: 1,
  rewards: [{ type: 'gem', amount: 5 }],
});
const lost = () =>
  ApiResponse.error<NewbieRewardClaimResponse>(-1, 'timeout', { errorType: ApiErrorType.timeout });
const listed = (status: number) =>
  ApiResponse.success(
    new NewbieDailyTaskListResponse(0, 0, 0, [NewbieTaskItem.fromJson({ task_id: 202, status })]),
  );

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((error) => {
    errors.push(error instanceof ApiResponse ? error.errorMsg : String(error));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('receiving a daily task from the check-in result', () => {
  it.each([
    ['granted', async () => ApiResponse.success(new NewbieRewardClaimResponse([])), undefined, true, []],
    ['refused', async () => ApiResponse.error(7, 'already claimed'), undefined, false, ['already claimed']],
    ['lost, and claimed after all', async () => lost(), listed(2), true, []],
    ['lost, and not claimed', async () => lost(), listed(1), false, ['timeout']],
    [
      'thrown',
      async () => {
        throw new Error('socket closed');
      },
      undefined,
      false,
      ['Error: socket closed'],
    ],
  ])('%s: received %s, claimed once', async (_, claim, list, received, shownErrors) => {
    const claims: Array<[string, number]> = [];
    const shown: number[] = [];
    const balance = vi.fn();
    const result = await receiveDailyTask(task, {
      api: {
        claimNewbieDailyTask: (date, id) => {
          claims.push([date, id]);
          return claim();
        },
        getNewbieDailyTaskList: async () => list ?? listed(1),
      },
      showClaimed: async (rewards) => void shown.push(rewards.length),
      refreshBalance: balance,
    });
    expect([result, claims, shown, balance.mock.calls.length, errors]).toEqual([
      received,
      [['2026-03-02', 202]],
      received ? [1] : [],
      received ? 1 : 0,
      shownErrors,
    ]);
  });
});

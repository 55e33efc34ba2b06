/*
 * Checks receiveDailyTask against a stubbed claim API: what it returns, how often it claims, and
 * whether rewards, balance and errors follow. The table covers a granted claim, a refused one, a
 * thrown one and lost answers that are settled by reading the daily list. Errors and tracking
 * events are captured in variables renewed before each test. A last test leaves out the balance
 * callback to exercise the lookup in the service registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import {
  NewbieDailyTaskListResponse,
  NewbieRewardClaimResponse,
  NewbieTaskItem,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { receiveDailyTask } from './daily_task_receive';
import { recordEvents } from './test_support';

/**
 * The date and id reappear in the expected claim call, and the single reward is why a success
 * expects [1] to be shown.
 */
const task = NewbieTaskItem.fromJson({
  task_id: 202,
  task_date: '2026-03-02',
  status: 1,
  rewards: [{ type: 'gem', amount: 5 }],
});
/**
 * The timeout type marks the outcome as unknown, which sends the code to the daily list; the
 * refusal with code 7 fails without that second look.
 */
const lost = () =>
  ApiResponse.error<NewbieRewardClaimResponse>(-1, 'timeout', { errorType: ApiErrorType.timeout });
// Another task, claimed, comes first: only the task's own status settles a lost claim.
const listed = (status: number) =>
  ApiResponse.success(
    new NewbieDailyTaskListResponse(0, 0, 0, [
      NewbieTaskItem.fromJson({ task_id: 201, status: 2 }),
      NewbieTaskItem.fromJson({ task_id: 202, status }),
    ]),
  );

let errors: string[];
let events: ReturnType<typeof recordEvents>;
beforeEach(() => {
  errors = [];
  events = recordEvents();
  // A refused claim passes the response and a thrown one passes the error itself, so both are
  // flattened to "message | fallback" text, the same shape that failed() builds.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((error, fallback) => {
    errors.push(`${error instanceof ApiResponse ? error.errorMsg : String(error)} | ${fallback}`);
  });
});
// The registry is emptied as well, so the currency stub of the last test cannot reach another
// test.
afterEach(() => {
  events.remove();
  resetRegistry();
  vi.restoreAllMocks();
});

const failed = (text: string) => `${text} | ${translate('newUserReward.gift.error.claimFailed')}`;

describe('receiving a daily task from the check-in result', () => {
  it.each([
    ['granted', async () => ApiResponse.success(new NewbieRewardClaimResponse([])), undefined, true, []],
    [
      'refused',
      async () => ApiResponse.error(7, 'already claimed'),
      undefined,
      false,
      [failed('already claimed')],
    ],
    ['lost, and claimed after all', async () => lost(), listed(2), true, []],
    ['lost, and not claimed', async () => lost(), listed(1), false, [failed('timeout')]],
    [
      'lost, with the list refused too',
      async () => lost(),
      ApiResponse.error<NewbieDailyTaskListResponse>(5, 'busy'),
      false,
      [failed('timeout')],
    ],
    [
      'lost, with the task gone from the list',
      async () => lost(),
      ApiResponse.success(new NewbieDailyTaskListResponse(0, 0, 0, [])),
      false,
      [failed('timeout')],
    ],
    [
      'thrown',
      async () => {
        // Inside an async function this becomes a rejected promise, so it lands in the catch
        // branch and the daily list is not consulted.
        throw new Error('socket closed');
      },
      undefined,
      false,
      [failed('Error: socket closed')],
    ],
  ])('%s: received %s, claimed once', async (_, claim, list, received, shownErrors) => {
    // Every call is recorded, so a claim sent twice after a lost answer would show up as a second
    // pair.
    const claims: Array<[string, number]> = [];
    const shown: number[] = [];
    const balance = vi.fn();
    const result = await receiveDailyTask(task, {
      api: {
        claimNewbieDailyTask: (date, id) => {
          claims.push([date, id]);
          return claim();
        },
        // Rows without a list get one where the task is unclaimed, so the fallback cannot turn a
        // failure into a success.
        getNewbieDailyTaskList: async () => list ?? listed(1),
      },
      // The granted response carries no rewards, yet one is expected here: what is shown comes
      // from the task, not from the answer.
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
    // Tracked before the claim is sent, so the event is expected in failing rows too, with the id
    // as a string.
    expect(events.events).toEqual(['new_user_task_reward_claim_click {"task_id":"202"}']);
  });

  it('reads the registered balance again by default', async () => {
    const refreshBalance = vi.fn(async () => {});
    registry.put(CurrencyService, { refreshBalance } as unknown as CurrencyService);
    await receiveDailyTask(task, {
      api: {
        claimNewbieDailyTask: async () => ApiResponse.success(new NewbieRewardClaimResponse([])),
        getNewbieDailyTaskList: async () => listed(1),
      },
      showClaimed: async () => {},
    });
    // The refresh is not awaited, but it is started before showClaimed, so the call is already
    // counted when receiveDailyTask resolves.
    expect(refreshBalance).toHaveBeenCalledTimes(1);
  });
});

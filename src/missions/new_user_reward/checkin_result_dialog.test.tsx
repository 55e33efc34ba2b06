/*
 * Renders the check-in result dialog into the test DOM and checks what it draws, tracks and opens.
 * The open helper registers a fake reward service, shows the dialog through a stubbed showDialog
 * and hands back a load counter. Taps are then judged by the arrays that the stubs fill: claims
 * sent, claimed dialogs shown and mission centre openings. Those arrays and the registry are reset
 * around each test, since the stubs share them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import {
  NewbieDailyTaskListResponse,
  NewbieReward,
  NewbieTaskItem,
} from '../../records/missions/new_user_reward_models';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { showNewbieCheckinRewardResultDialog } from './checkin_result_dialog';
import { recordEvents } from './test_support';

/**
 * Status 0 gives a row labelled GO, and status 1 one labelled Receive, whose reward waits to be
 * claimed.
 */
const task = (id: number, status = 0) =>
  NewbieTaskItem.fromJson({
    task_id: id,
    title: `Task ${id}`,
    task_date: '2026-03-02',
    status,
    rewards: [{ type: 'gem', amount: 5 }],
  });
/**
 * Amounts count up from 10, so gems(4) holds 10, 11, 12 and 13.
 */
const gems = (count: number) => Array.from({ length: count }, (_, i) => new NewbieReward('gem', i, 10 + i));

const claimedDialogs: NewbieReward[][] = [];
// Vitest hoists this call above the declarations. That works because claimedDialogs is read when
// the dialog function runs, not when the factory does.
vi.mock('./task_reward_dialog', () => ({
  showTaskClaimedRewardDialog: async (rewards: NewbieReward[]) => void claimedDialogs.push(rewards),
}));

let events: ReturnType<typeof recordEvents>;
let centre: string[];
/**
 * Each entry is the task date and task id of one claim, in the order sent.
 */
let claims: Array<[string, number]>;
let claimAnswer: ApiResponse<unknown>;
beforeEach(() => {
  events = recordEvents();
  centre = [];
  claims = [];
  // Emptied in place because the mock above holds on to this same array.
  claimedDialogs.length = 0;
  claimAnswer = ApiResponse.success({});
  vi.spyOn(FeatureNavigation, 'toMissionCenter').mockImplementation(async (source) => {
    centre.push(String(source));
    return undefined;
  });
  // Renders the content directly, with no dialog layer around it, so a tap that closes the dialog
  // leaves it in the DOM for further clicks.
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content: ReactNode) => {
    render(content as ReactElement);
    return undefined;
  });
});
afterEach(() => {
  cleanup();
  events.remove();
  resetRegistry();
});

/** The dialog over a task list that answers each load with the next of `answers`. */
async function open(
  rewards: readonly NewbieReward[],
  answers: (() => ApiResponse<NewbieDailyTaskListResponse>)[],
  options: Parameters<typeof showNewbieCheckinRewardResultDialog>[1] = {},
) {
  let loads = 0;
  registry.put(NewUserRewardApiService, {
    // The index stops at the last answer. With two answers, loads one, two and three get the
    // first, the second and the second again.
    getNewbieDailyTaskList: async () => answers[Math.min(loads++, answers.length - 1)]!(),
    claimNewbieDailyTask: async (date: string, id: number) => {
      claims.push([date, id]);
      return claimAnswer;
    },
  } as unknown as NewUserRewardApiService);
  // Wrapped in act so the mount effect and the state updates from the first load are applied
  // before the test looks at the screen.
  await act(async () => {
    void showNewbieCheckinRewardResultDialog(rewards, options);
  });
  // A function, not a number, so a test can read the count after later clicks.
  return () => loads;
}

const tasksOf =
  (...items: NewbieTaskItem[]) =>
  () =>
    ApiResponse.success(new NewbieDailyTaskListResponse(0, 0, 0, items));
/**
 * The button texts in row order, which shows both how many tasks are drawn and which action each
 * offers.
 */
const rows = () =>
  screen.queryAllByTestId(/^newbie_checkin\.result\.task\.\d+\.go$/).map((b) => b.textContent);
const retry = () => screen.queryByTestId('newbie_checkin.result.retry');

describe('the check-in result', () => {
  it.each([
    [0, 0],
    [4, 4],
    [5, 4],
  ])('shows %i rewards as %i slots', async (given, slots) => {
    await open(gems(given), [tasksOf()]);
    const list = screen.queryByTestId('newbie_checkin.result.rewards');
    // With no rewards the slot container is not rendered at all, so a missing element counts as 0.
    expect(list?.children.length ?? 0).toBe(slots);
    expect(screen.queryByText('No rewards available') !== null).toBe(slots === 0);
  });

  it('offers a retry for refused tasks, and draws at most two once the retry brings three', async () => {
    const loads = await open(gems(1), [
      () => ApiResponse.error(5, 'tasks refused'),
      tasksOf(task(1), task(2, 1), task(3)),
    ]);
    expect([rows(), retry() !== null]).toEqual([[], true]);
    await act(async () => {
      fireEvent.click(retry()!);
    });
    // The third task is cut off, and the retry button goes away once the load succeeds.
    expect([loads(), rows(), retry()]).toEqual([2, ['GO', 'Receive'], null]);
  });

  it('says there are no daily tasks for an empty list', async () => {
    await open(gems(1), [tasksOf()]);
    expect([screen.queryByText('No daily tasks available') !== null, retry()]).toEqual([true, null]);
  });

  it('draws the opener’s tasks without loading any', async () => {
    // Tasks from the opener are cut to two as well, and the answer prepared for the service is
    // never asked for.
    const loads = await open(gems(1), [tasksOf()], { initialTasks: [task(1), task(2), task(3)] });
    expect([loads(), rows()]).toEqual([0, ['GO', 'GO']]);
  });

  it('sends a task tap to the opener’s own handler when it gave one', async () => {
    const tapped: number[] = [];
    // Status 1 would normally send a claim. The empty claims array shows that the opener's handler
    // takes its place.
    await open(gems(1), [tasksOf(task(2, 1))], { onTaskTap: (t) => tapped.push(t.taskId) });
    fireEvent.click(screen.getByTestId('newbie_checkin.result.task.0.go'));
    expect([centre, tapped, claims]).toEqual([[], [2], []]);
    // The show and card events come before this one, so the test looks for it among them.
    expect(events.events).toContain('new_user_task_go_click {"task_id":"2","page":"signin_result"}');
  });

  it.each([
    ['granted', ApiResponse.success({}), [[{ type: 'gem', amount: 5 }]], []],
    ['refused', ApiResponse.error(7, 'already claimed'), [], ['already claimed']],
  ])(
    'claims a waiting reward on "Receive", its dialog shown only when %s',
    async (_, answer, shown, errors) => {
      claimAnswer = answer;
      await open(gems(1), [tasksOf(task(2, 1))]);
      const refused: string[] = [];
      vi.spyOn(NavigationService, 'showApiError').mockImplementation((error) => {
        refused.push((error as ApiResponse<unknown>).errorMsg ?? '');
      });
      await act(async () => {
        fireEvent.click(screen.getByTestId('newbie_checkin.result.task.0.go'));
      });
      // The tap handler does not await the claim, and the claimed dialog sits behind a dynamic
      // import, so both are polled for.
      await vi.waitFor(() => expect(claims).toEqual([['2026-03-02', 2]]));
      await vi.waitFor(() =>
        expect(
          claimedDialogs.map((rewards) => rewards.map((r) => ({ type: r.type, amount: r.amount }))),
        ).toEqual(shown),
      );
      expect([centre, refused]).toEqual([[], errors]);
    },
  );

  it('opens the mission centre from More Tasks and nothing from the close button', async () => {
    await open(gems(1), [tasksOf()]);
    fireEvent.click(screen.getByTestId('newbie_checkin.result.close'));
    expect(centre).toEqual([]);
    fireEvent.click(screen.getByTestId('newbie_checkin.result.more_tasks'));
    expect(centre).toEqual(['more_tasks']);
    // No card events appear because the task list is empty.
    expect(events.events).toEqual([
      'new_user_signin_result_show',
      'new_user_signin_result_close_click',
      'new_user_signin_result_more_tasks_click',
    ]);
  });
});

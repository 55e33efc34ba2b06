/*
 * Drives the mission centre controller over stubbed requests and a fake clock, and checks what its
 * signals hold and which actions it takes, in what order. The setup function builds a controller
 * whose list requests are noted in one array and whose outward actions, such as balance refreshes
 * and dialogs, go to another. Messages and tracked events are gathered separately and renewed
 * before each test. Many tests hold an answer back with a deferred promise, so that they can tap
 * again, resume the app or close the controller while the request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { translate } from '../../i18n/translate';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import {
  NewbieCheckinListResponse,
  NewbieDailyTaskListResponse,
  NewbieRewardClaimResponse,
  NewbieTaskItem,
  NewbieTaskListResponse,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { deferred, lostAnswer, recordEvents } from '../new_user_reward/test_support';
import {
  formatCountdown,
  type MissionApi,
  MissionCenterController,
  type MissionCenterPorts,
  MissionTaskSection,
} from './mission_center_controller';

/**
 * Status defaults to 0, an open task, and the given fields override it. Elsewhere in these tests 1
 * stands for a reward waiting to be claimed and 2 for one already claimed.
 */
const task = (json: Record<string, unknown>) => NewbieTaskItem.fromJson({ status: 0, ...json });
/**
 * One active day, numbered as the current one. With status 0 it can be checked in; with 2 it has
 * already been claimed. It carries a server time but no end time, so it can't start a countdown by
 * itself.
 */
const checkins = (status = 0) =>
  NewbieCheckinListResponse.fromJson({
    server_time: 500,
    current_day: 1,
    checkins: [{ day_no: 1, status, availability: 'active', rewards: [{ type: 'gem', amount: 10 }] }],
  });

/**
 * The first argument replaces single requests, the second replaces ports and wins over the
 * defaults because it is spread last. Replaced list requests are still noted in calls, whereas a
 * replaced check-in or claim is not, which matters when a test expects calls to be empty.
 */
function setup(api: Partial<MissionApi> = {}, extra: Partial<MissionCenterPorts> = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const log: string[] = [];
  // Holds the controller's lifecycle listener from the moment it listens until it unsubscribes.
  // The returned resume function looks it up at each call, so resuming before onInit or after
  // onClose does nothing.
  let resume: ((state: string) => void) | undefined;
  // Notes the name before asking for the answer, so a request counts even when its promise is
  // still open or ends in an error.
  const counted =
    <T>(name: string, answer: () => Promise<ApiResponse<T>>) =>
    () => {
      calls.push(name);
      return answer();
    };
  // The default daily list has three tasks on purpose: the check-in result is expected to pass on
  // two, and a list of two could not show that limit.
  const fakeApi: MissionApi = {
    getNewbieCheckinList: counted(
      'checkins',
      api.getNewbieCheckinList ?? (async () => ApiResponse.success(checkins())),
    ),
    getNewbieTaskList: counted(
      'one-time',
      api.getNewbieTaskList ?? (async () => ApiResponse.success(new NewbieTaskListResponse(0, 0, []))),
    ),
    getNewbieDailyTaskList: counted(
      'daily',
      api.getNewbieDailyTaskList ??
        (async () =>
          ApiResponse.success(
            new NewbieDailyTaskListResponse(0, 0, 0, [
              task({ task_id: 1 }),
              task({ task_id: 2 }),
              task({ task_id: 3 }),
            ]),
          )),
    ),
    checkinToday: api.checkinToday ?? (async () => ApiResponse.success<JsonMap>({})),
    claimNewbieTask:
      api.claimNewbieTask ??
      (async (id) => {
        calls.push(`claim ${id}`);
        // Without data: the task's own rewards decide what is refreshed.
        return ApiResponse.success<NewbieRewardClaimResponse>();
      }),
    claimNewbieDailyTask:
      api.claimNewbieDailyTask ??
      (async (date, id) => {
        calls.push(`claim daily ${date} ${id}`);
        return ApiResponse.success(new NewbieRewardClaimResponse([]));
      }),
  };
  const controller = new MissionCenterController({
    api: fakeApi,
    clock,
    lifecycle: {
      listen: (listener) => {
        resume = listener as (state: string) => void;
        return () => {
          resume = undefined;
        };
      },
    },
    pushState: async () => true,
    refreshHomeEntry: () => log.push('home entry'),
    refreshBalance: () => log.push('balance'),
    reloadResources: () => log.push('resources'),
    showResult: async (rewards, tasks) => {
      log.push(`result ${rewards.length} rewards, tasks ${tasks.map((t) => t.taskId).join(',')}`);
    },
    showClaimed: async (rewards) => {
      log.push(`claimed ${rewards.map((r) => r.type).join(',')}`);
    },
    openLink: async (item) => {
      log.push(`open ${item.jumpUri}`);
      return true;
    },
    ...extra,
  });
  return { controller, api: fakeApi, clock, calls, log, resume: (state: string) => resume?.(state) };
}

let errors: string[];
let events: ReturnType<typeof recordEvents>;
// The spies push into whatever array the variable holds at that moment, so renewing it here is
// enough to separate the tests. Two controllers built within one test share it.
beforeEach(() => {
  errors = [];
  events = recordEvents();
  // Responses are noted by their message and other errors as text, so a refusal and a plain string
  // can be compared in the same way.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((error) => {
    errors.push(error instanceof ApiResponse ? error.errorMsg : String(error));
  });
  // The prefix tells a mere notice from an error, since both land in one array.
  vi.spyOn(NavigationService, 'showInfo').mockImplementation((message) => {
    errors.push(`info: ${message}`);
  });
});
afterEach(() => {
  events.remove();
  vi.restoreAllMocks();
});

describe('the mission centre controller', () => {
  // 90,061 seconds are 86,400 + 3,600 + 60 + 1, one of each unit. The second case shows that units
  // at zero are still written out.
  it.each([
    [90_061, '1d  1h  1m  1s'],
    [59, '0d  0h  0m  59s'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it.each([
    ['one-time first', ['one-time', 'daily']],
    ['daily first', ['daily', 'one-time']],
  ])(
    'counts down to the latest end whichever list answers first (%s), and stops at 0',
    async (_name, order) => {
      // Both answers are held back so that the loop below can release them in either order. The
      // ends are 1,000 for the one-time list and 900 for the daily one, with the server at 900, so
      // the later end leaves 100 seconds, or 1m 40s.
      const answers = {
        'one-time': deferred<ApiResponse<NewbieTaskListResponse>>(),
        daily: deferred<ApiResponse<NewbieDailyTaskListResponse>>(),
      };
      const { controller, clock } = setup({
        // The default check-in list brings a server time of 500, which would compete with the 900
        // used here, so it is replaced by one without a clock.
        getNewbieCheckinList: async () => ApiResponse.success(new NewbieCheckinListResponse(0, 0, [])),
        getNewbieTaskList: () => answers['one-time'].promise,
        getNewbieDailyTaskList: () => answers.daily.promise,
      });
      controller.onInit();
      await flushMicrotasks();
      for (const name of order) {
        if (name === 'daily')
          answers.daily.resolve(ApiResponse.success(new NewbieDailyTaskListResponse(900, 900, 0, [])));
        else answers['one-time'].resolve(ApiResponse.success(new NewbieTaskListResponse(900, 1_000, [])));
        await flushMicrotasks();
      }
      expect(controller.countdownText.value).toBe('0d  0h  1m  40s');
      // 99 of the 100 seconds pass, leaving one. The next second must blank the text instead of
      // writing zeros, and must also stop the ticking, which the count of pending timers proves.
      await clock.advance(99_000);
      expect(controller.countdownText.value).toBe('0d  0h  0m  1s');
      await clock.advance(1_000);
      expect(controller.countdownText.value).toBe('');
      expect(clock.pendingTimers).toBe(0);
      controller.onClose();
    },
  );

  it('shows nothing without a server clock, and keeps the other lists when one fails', async () => {
    const { controller, clock } = setup({
      getNewbieTaskList: async () => ApiResponse.error(500, 'One-time tasks are down'),
    });
    await controller.loadAll();
    // No list gives an end time here: the one-time list failed and the default daily one reports
    // 0.
    expect(controller.countdownText.value).toBe('');
    expect(controller.oneTimeTaskError.value).toBe('One-time tasks are down');
    expect([controller.checkinError.value, controller.dailyTaskError.value]).toEqual(['', '']);
    expect(controller.dailyTasks.value).toHaveLength(3);
    expect(controller.isLoading.value).toBe(false);
    controller.onClose();
    // After closing, no timer may be left that would go on writing to a controller whose page is
    // gone.
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps a list it has when a reload of it fails', async () => {
    let fail = false;
    const { controller } = setup({
      getNewbieDailyTaskList: async () =>
        fail
          ? ApiResponse.error(500, 'down')
          : ApiResponse.success(new NewbieDailyTaskListResponse(0, 0, 0, [task({ task_id: 7 })])),
    });
    await controller.loadAll();
    fail = true;
    await controller.refreshAll();
    // The failed reload sets the error but leaves the one task in place, so a page can show both
    // at once.
    expect([controller.dailyTasks.value.length, controller.dailyTaskError.value]).toEqual([1, 'down']);
  });

  it('shares one silent reload between two resumes', async () => {
    const gate = deferred<ApiResponse<NewbieCheckinListResponse>>();
    let first = true;
    const { controller, calls, log, resume } = setup({
      // The first load is answered at once and the reload waits on the gate, so the second resume
      // surely arrives while the first one's reload is still running.
      getNewbieCheckinList: () => {
        if (first) {
          first = false;
          return Promise.resolve(ApiResponse.success(checkins()));
        }
        return gate.promise;
      },
    });
    controller.onInit();
    await flushMicrotasks();
    calls.length = 0;
    resume('resumed');
    resume('resumed');
    gate.resolve(ApiResponse.success(checkins()));
    await flushMicrotasks();
    // Each list is asked for once although the app resumed twice. The log was not emptied after
    // onInit, so its single entry also shows that the first load does not refresh the home entry.
    expect(calls).toEqual(['checkins', 'one-time', 'daily']);
    expect(log).toEqual(['home entry']);
    expect(controller.isRefreshing.value).toBe(false);
  });

  it('checks in, reloads exactly the check-ins and daily tasks, and passes the first two tasks', async () => {
    const { controller, calls, log } = setup();
    await controller.loadAll();
    calls.length = 0;
    await controller.checkIn();
    // Sorted because the order of the two reloads is not part of the rule; what counts is that the
    // one-time list is left alone.
    expect(calls.sort()).toEqual(['checkins', 'daily']);
    expect(log).toEqual(['home entry', 'result 1 rewards, tasks 1,2']);
  });

  it('refuses an already claimed day locally, and settles a lost check-in by the list', async () => {
    const sent = vi.fn(async () => ApiResponse.success<JsonMap>({}));
    const claimed = setup({
      // The loaded list already marks the day as claimed, so the controller must answer with a
      // notice and never send the request, which the mock's call count of 0 confirms.
      getNewbieCheckinList: async () => ApiResponse.success(checkins(2)),
      checkinToday: sent,
    });
    await claimed.controller.loadAll();
    await claimed.controller.checkIn();
    expect([errors, sent.mock.calls.length]).toEqual([
      [`info: ${translate('newUserReward.checkin.message.alreadyCheckedIn')}`],
      0,
    ]);

    // The first load takes the open day from this queue. The queue is then replaced, so the reload
    // after the lost answer finds the day claimed, and the controller can treat the check-in as
    // done.
    let answers = [checkins(0), checkins(2)];
    const lost = setup({
      getNewbieCheckinList: async () => ApiResponse.success(answers.shift() ?? checkins(2)),
      checkinToday: async () => lostAnswer<JsonMap>(),
    });
    await lost.controller.loadAll();
    answers = [checkins(2)];
    await lost.controller.checkIn();
    expect(lost.log.at(-1)).toBe('result 1 rewards, tasks 1,2');
  });

  // The reward type decides about the extra reload: an avatar frame also refreshes the resources,
  // coins do not. The daily claim carries the task's date as well as its id.
  it.each([
    [
      MissionTaskSection.oneTime,
      task({ task_id: 5, status: 1, rewards: [{ type: 'avatar_frame', amount: 1 }] }),
      'claim 5',
      true,
    ],
    [
      MissionTaskSection.daily,
      task({ task_id: 6, status: 1, task_date: '2026-01-01', rewards: [{ type: 'coin', amount: 5 }] }),
      'claim daily 2026-01-01 6',
      false,
    ],
  ])(
    'claims a %s task once, refreshes the balance, reloads its list and shows its rewards',
    async (section, item, claim, resources) => {
      const { controller, calls, log } = setup();
      const first = controller.handleTaskTap(section, item);
      // The second tap comes before anything is awaited, so the claim has to be marked
      // synchronously in the first call; otherwise two requests would go out for one reward.
      void controller.handleTaskTap(section, item);
      expect(controller.isClaimingTask(section, item)).toBe(true);
      await first;
      expect(calls.filter((c) => c.startsWith('claim'))).toEqual([claim]);
      // Refreshes come before the dialog. The reward shown is the task's own in both cases: the
      // one-time answer has no data and the daily one an empty reward list.
      expect(log).toEqual([
        'balance',
        ...(resources ? ['resources'] : []),
        'home entry',
        `claimed ${item.rewards[0]!.type}`,
      ]);
      expect(controller.isClaimingTask(section, item)).toBe(false);
      expect(events.events).toContain(`new_user_task_reward_claim_click {"task_id":"${item.taskId}"}`);
    },
  );

  it('sends no daily claim without a date, and leaves the lists after a refusal', async () => {
    const { controller, calls, log } = setup({
      claimNewbieTask: async () => ApiResponse.error(3102, 'Not finished'),
    });
    await controller.claimTask(MissionTaskSection.daily, task({ task_id: 8, status: 1 }));
    await controller.claimTask(MissionTaskSection.oneTime, task({ task_id: 9, status: 1 }));
    expect(errors).toEqual(['Missing task date', 'Not finished']);
    // The daily claim is stopped before the request, as its default stub would have been noted
    // here. The refused claim's stub is a replacement and leaves no note, so the empty array also
    // means that no list was reloaded.
    expect(calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('opens an open task link and refreshes on return; a blank link does nothing at all', async () => {
    const { controller, calls, log } = setup();
    // Two spaces count as no link, so nothing is opened, refreshed or tracked.
    await controller.handleTaskTap(MissionTaskSection.daily, task({ task_id: 3, jump_uri: '  ' }));
    expect([calls, log, events.events]).toEqual([[], [], []]);
    await controller.handleTaskTap(
      MissionTaskSection.daily,
      task({ task_id: 3, jump_uri: 'zeph://x/live-room?liveId=1' }),
    );
    expect(log).toEqual(['open zeph://x/live-room?liveId=1', 'home entry']);
    // Unlike a claim, coming back from a link reloads all three lists, since the visit may have
    // changed any of them.
    expect(calls).toEqual(['checkins', 'one-time', 'daily']);
    expect(events.events).toEqual(['new_user_task_go_click {"task_id":"3","page":"task_page"}']);
  });
});

describe('the mission centre controller around its answers', () => {
  // A task with its reward waiting and a date, so it can be claimed in either section. It lists no
  // rewards, which is why the dialog entries below read "claimed " with nothing after it.
  const claimable = (id: number, date = '2026-01-01') => task({ task_id: id, status: 1, task_date: date });
  const tasksOf = (...items: NewbieTaskItem[]) =>
    ApiResponse.success(new NewbieDailyTaskListResponse(0, 0, 0, items));

  it('shows loading and nothing else before the first answers, and a silent reload only as refreshing', async () => {
    const gate = deferred<ApiResponse<NewbieCheckinListResponse>>();
    const { controller } = setup({ getNewbieCheckinList: () => gate.promise });
    // Collects the signals in one array, so the check before the first load also proves that none
    // of the others has been touched.
    const shown = () => [
      controller.isLoading.value,
      controller.isRefreshing.value,
      controller.checkinError.value,
      controller.oneTimeTaskError.value,
      controller.dailyTaskError.value,
      controller.countdownText.value,
      controller.oneTimeTasks.value.length,
      controller.dailyTasks.value.length,
      controller.claimingOneTimeTaskIds.value.length,
      controller.claimingDailyTaskIds.value.length,
      controller.flags.value,
    ];
    const idle = { canCheckIn: false, isCheckedInToday: false, isCompleted: false };
    // Loading is already true on a new controller, before loadAll is called, so a page never
    // flashes an empty state first.
    expect(shown()).toEqual([true, false, '', '', '', '', 0, 0, 0, 0, idle]);
    const first = controller.loadAll();
    gate.resolve(ApiResponse.success(checkins()));
    await first;
    expect(controller.flags.value).toEqual({ ...idle, canCheckIn: true });

    const again = deferred<ApiResponse<NewbieCheckinListResponse>>();
    const later = setup({ getNewbieCheckinList: () => again.promise });
    // Stands in for a finished first load. A new controller starts as loading, and the test could
    // not tell otherwise whether the silent reload had raised that flag itself.
    later.controller.isLoading.value = false;
    const reload = later.controller.refreshAll();
    await flushMicrotasks();
    expect([later.controller.isLoading.value, later.controller.isRefreshing.value]).toEqual([false, true]);
    again.resolve(ApiResponse.success(checkins()));
    await reload;
    expect(later.controller.isRefreshing.value).toBe(false);
  });

  it('asks for the push state before loading, and loads even when that fails', async () => {
    const asked: string[] = [];
    const { controller, calls } = setup(
      {},
      {
        // Fails after being noted, to show that the push state is asked for once and that its
        // failure doesn't keep the three lists from loading.
        pushState: async () => {
          asked.push('push');
          throw new Error('no permission service');
        },
      },
    );
    await controller.loadAll();
    expect(asked).toEqual(['push']);
    expect(calls.sort()).toEqual(['checkins', 'daily', 'one-time']);
  });

  it('counts an answer without data as a failure', async () => {
    const { controller } = setup({
      getNewbieTaskList: async () => ApiResponse.success<NewbieTaskListResponse>(),
    });
    await controller.loadAll();
    // Just a message that isn't empty is required; the wording for an answer without data is left
    // open.
    expect(controller.oneTimeTaskError.value).not.toBe('');
  });

  it('reloads only when the app comes back, and again after a shared reload ended', async () => {
    const { controller, calls, resume } = setup();
    controller.onInit();
    await flushMicrotasks();
    calls.length = 0;
    // Going to the background must not load anything; only the return does.
    resume('paused');
    await flushMicrotasks();
    expect(calls).toEqual([]);
    resume('resumed');
    await flushMicrotasks();
    resume('resumed');
    await flushMicrotasks();
    // Two full rounds: the first reload has ended before the second resume, so there is nothing
    // left to share and a new one must start.
    expect(calls.sort()).toEqual(['checkins', 'checkins', 'daily', 'daily', 'one-time', 'one-time']);
    controller.onClose();
  });

  it('keeps the clock of the last answer that had one, and counts the time since it', async () => {
    const answers = [
      ApiResponse.success(new NewbieDailyTaskListResponse(1_000, 1_100, 0, [])),
      ApiResponse.success(new NewbieDailyTaskListResponse(0, 1_050, 0, [])),
    ];
    const { controller, clock } = setup({
      getNewbieCheckinList: async () => ApiResponse.success(new NewbieCheckinListResponse(0, 0, [])),
      getNewbieDailyTaskList: async () => answers.shift()!,
    });
    // Moves the local clock away from zero before the first answer. The countdown has to measure
    // from the moment that answer came; counting from zero would give 70 seconds and not the
    // expected 100.
    await clock.advance(30_000);
    await controller.loadAll();
    expect(controller.countdownText.value).toBe('0d  0h  1m  40s');
    await clock.advance(10_000);
    // The reload's list has no server time and an earlier end: both are ignored.
    await controller.refreshAll();
    // 1,100 minus 1,000 left 100 seconds, and 10 have passed since, so 90 remain. Taking over the
    // earlier end of 1,050 would have left 40.
    expect(controller.countdownText.value).toBe('0d  0h  1m  30s');
    controller.onClose();
  });

  it.each([
    ['no end time', new NewbieTaskListResponse(1_000, 0, [])],
    ['no server time', new NewbieTaskListResponse(0, 2_000, [])],
  ])('shows no countdown with %s', async (_name, list) => {
    const { controller } = setup({
      // Without this the default check-in list would supply a server time of 500, and the case
      // that has an end but no clock would get a countdown after all.
      getNewbieCheckinList: async () => ApiResponse.success(new NewbieCheckinListResponse(0, 0, [])),
      getNewbieTaskList: async () => ApiResponse.success(list),
    });
    await controller.loadAll();
    expect(controller.countdownText.value).toBe('');
    controller.onClose();
  });

  it('drops every answer that arrives after the page closed', async () => {
    const list = deferred<ApiResponse<NewbieDailyTaskListResponse>>();
    const closedLoad = setup({ getNewbieDailyTaskList: () => list.promise });
    const load = closedLoad.controller.loadAll();
    // Closed while the daily list is still open, so the error that arrives afterwards must not
    // reach the signal.
    closedLoad.controller.onClose();
    list.resolve(ApiResponse.error(500, 'down'));
    await load;
    expect(closedLoad.controller.dailyTaskError.value).toBe('');

    const checkin = deferred<ApiResponse<JsonMap>>();
    const closedCheckin = setup({ checkinToday: () => checkin.promise });
    await closedCheckin.controller.loadAll();
    const checking = closedCheckin.controller.checkIn();
    closedCheckin.controller.onClose();
    checkin.resolve(ApiResponse.success<JsonMap>({}));
    await checking;
    // The check-in did happen, so the home entry is refreshed even after closing, but the result
    // dialog is left out as its page is gone.
    expect(closedCheckin.log).toEqual(['home entry']);

    const claim = deferred<ApiResponse<NewbieRewardClaimResponse>>();
    const closedClaim = setup({ claimNewbieTask: () => claim.promise });
    const claiming = closedClaim.controller.claimTask(MissionTaskSection.oneTime, claimable(5));
    closedClaim.controller.onClose();
    claim.resolve(ApiResponse.success(new NewbieRewardClaimResponse([])));
    await claiming;
    // The same split for a claim: the balance and home entry follow the granted reward, while the
    // dialog is dropped.
    expect(closedClaim.log).toEqual(['balance', 'home entry']);

    const link = deferred<boolean>();
    const closedLink = setup({}, { openLink: () => link.promise });
    const going = closedLink.controller.goToTask(task({ task_id: 3, jump_uri: 'zeph://x/home' }));
    closedLink.controller.onClose();
    link.resolve(true);
    await going;
    // Coming back from a link after closing starts no reload, because there is no longer a page to
    // fill.
    expect(closedLink.calls).toEqual([]);
  });

  it('checks in once at a time, and not at all without a day to check in', async () => {
    const sent = deferred<ApiResponse<JsonMap>>();
    const checkinToday = vi.fn(() => sent.promise);
    const { controller } = setup({ checkinToday });
    // Before the first load the controller knows no current day, so there is nothing to send.
    await controller.checkIn();
    expect(checkinToday).not.toHaveBeenCalled();
    await controller.loadAll();
    const first = controller.checkIn();
    expect(controller.isCheckingIn.value).toBe(true);
    // Returns straight away while the first request is still open. If it waited for that request,
    // the test would hang here, as the answer is only released on the next line.
    await controller.checkIn();
    sent.resolve(ApiResponse.success<JsonMap>({}));
    await first;
    expect([checkinToday.mock.calls.length, controller.isCheckingIn.value]).toEqual([1, false]);
  });

  // A refusal is final and shows its own message. A lost answer is checked against the list, and
  // counts as done only if that list can be read and marks the same day as claimed: day 2 says
  // nothing about day 1.
  it.each([
    ['a refusal', ApiResponse.error<JsonMap>(3101, 'Check-in closed'), [checkins(0)], 'Check-in closed'],
    ['a lost answer the list does not confirm', lostAnswer<JsonMap>(), [checkins(0)], ''],
    ['a lost answer whose list fails', lostAnswer<JsonMap>(), [ApiResponse.error(500, 'down')], ''],
    [
      'a lost answer whose list claims another day',
      lostAnswer<JsonMap>(),
      [
        NewbieCheckinListResponse.fromJson({
          checkins: [{ day_no: 2, status: 2, availability: 'active', rewards: [] }],
        }),
      ],
      '',
    ],
  ])('shows the error and no result after %s', async (_name, answer, lists, message) => {
    // The first entry serves loadAll; what follows is kept for the check after a lost answer.
    // After a refusal that rest stays unused.
    const queued: Array<NewbieCheckinListResponse | ApiResponse<NewbieCheckinListResponse>> = [
      checkins(0),
      ...lists,
    ];
    const { controller, calls, log } = setup({
      checkinToday: async () => answer,
      getNewbieCheckinList: async () => {
        const next = queued.shift()!;
        return next instanceof ApiResponse ? next : ApiResponse.success(next);
      },
    });
    await controller.loadAll();
    calls.length = 0;
    await controller.checkIn();
    expect(errors).toEqual([message]);
    expect(log).toEqual([]);
    // The list is asked again only when the outcome is unknown. The daily tasks are not reloaded
    // in either case, since no check-in was confirmed.
    expect(calls).toEqual(answer.isOutcomeUnknown ? ['checkins'] : []);
    expect(controller.isCheckingIn.value).toBe(false);
  });

  it('opens a task from the check-in result, refreshing on return', async () => {
    // Keeps the handler that the controller passes to the result dialog, so the test can tap a
    // task there without any dialog being drawn.
    let tap: ((item: NewbieTaskItem) => unknown) | undefined;
    const { controller, log } = setup(
      {},
      {
        showResult: async (_rewards, _tasks, onTaskTap) => {
          tap = onTaskTap;
        },
      },
    );
    await controller.loadAll();
    await controller.checkIn();
    await tap?.(task({ task_id: 4, jump_uri: 'zeph://x/home' }));
    // The first home entry belongs to the check-in, the second to the return from the link.
    expect(log).toEqual(['home entry', 'open zeph://x/home', 'home entry']);
  });

  it("claims a waiting reward from the check-in result's Receive, never opening its task", async () => {
    let tap: ((item: NewbieTaskItem) => unknown) | undefined;
    const { controller, log, calls } = setup(
      {},
      {
        showResult: async (_rewards, _tasks, onTaskTap) => {
          tap = onTaskTap;
        },
      },
    );
    await controller.loadAll();
    await controller.checkIn();
    log.length = 0;
    calls.length = 0;
    await tap?.(claimable(5));
    // The waiting reward takes the claim path of the daily section, so just the daily list is
    // reloaded and no link is opened.
    expect(calls).toEqual(['claim daily 2026-01-01 5', 'daily']);
    expect(log).toEqual(['balance', 'home entry', 'claimed ']);
  });

  it('marks a claim in its own section only, keeps two claims apart, and reloads only that list', async () => {
    const answers = [
      deferred<ApiResponse<NewbieRewardClaimResponse>>(),
      deferred<ApiResponse<NewbieRewardClaimResponse>>(),
    ];
    const { controller, calls } = setup({
      claimNewbieDailyTask: () => answers.shift()!.promise,
    });
    // Kept separately because the stub takes the answers out of the array as claims are sent,
    // leaving it empty by the time they are resolved.
    const first = [answers[0]!, answers[1]!];
    const one = controller.claimTask(MissionTaskSection.daily, claimable(1));
    const two = controller.claimTask(MissionTaskSection.daily, claimable(2));
    // Both ids are marked before either answer arrives. Ids are kept per section, so daily task 1
    // does not make one-time task 1 look busy.
    expect(controller.claimingDailyTaskIds.value).toEqual([1, 2]);
    expect(controller.claimingOneTimeTaskIds.value).toEqual([]);
    expect(controller.isClaimingTask(MissionTaskSection.oneTime, claimable(1))).toBe(false);
    first[0]!.resolve(ApiResponse.success(new NewbieRewardClaimResponse([])));
    await one;
    // Finishing the first claim removes its own id alone; clearing the whole array would free task
    // 2 while its request is still open.
    expect(controller.claimingDailyTaskIds.value).toEqual([2]);
    expect(calls).toEqual(['daily']);
    first[1]!.resolve(ApiResponse.success(new NewbieRewardClaimResponse([])));
    await two;
    expect(controller.claimingDailyTaskIds.value).toEqual([]);

    calls.length = 0;
    await controller.claimTask(MissionTaskSection.oneTime, claimable(5));
    expect(calls).toEqual(['claim 5', 'one-time']);
  });

  // After a lost answer the reloaded list decides. Status 2 means that the claim went through, so
  // the refreshes and the dialog follow as usual; status 1 leaves the reward waiting, and the
  // error is shown instead.
  it.each([
    ['claimed by the list', 2, ['balance', 'home entry', 'claimed '], []],
    ['still open in the list', 1, [], ['']],
  ])('settles a lost claim answer %s', async (_name, status, shown, shownErrors) => {
    const { controller, log } = setup({
      claimNewbieDailyTask: async () => lostAnswer<NewbieRewardClaimResponse>(),
      getNewbieDailyTaskList: async () => tasksOf(task({ task_id: 6, status, task_date: '2026-01-01' })),
    });
    await controller.claimTask(MissionTaskSection.daily, claimable(6));
    expect(log).toEqual(shown);
    expect(errors).toEqual(shownErrors);
  });

  it('does nothing on tapping a claimed task', async () => {
    const { controller, calls, log } = setup();
    // The task has a link on purpose: a claimed task must not fall through to opening it.
    await controller.handleTaskTap(
      MissionTaskSection.daily,
      task({ task_id: 1, status: 2, jump_uri: 'zeph://x/home' }),
    );
    expect([calls, log]).toEqual([[], []]);
  });

  it('checks in and claims with only its list service wired', async () => {
    const { api } = setup();
    // Borrows just the stubbed requests and leaves out the lifecycle, refresh, dialog and link
    // ports. These are optional, so each step has to pass quietly over a missing one. The avatar
    // frame makes the claim reach the resource reload as well.
    const bare = new MissionCenterController({
      api,
      clock: new FakeClock(),
      pushState: async () => true,
    });
    await bare.loadAll();
    await bare.checkIn();
    await bare.claimTask(
      MissionTaskSection.oneTime,
      task({ task_id: 5, status: 1, rewards: [{ type: 'avatar_frame', amount: 1 }] }),
    );
    expect(errors).toEqual([]);
    bare.onClose();
  });
});

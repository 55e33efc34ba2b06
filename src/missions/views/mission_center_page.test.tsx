/*
 * Renders the mission centre page with a real MissionCenterController over a fake API, and checks
 * what is drawn, which calls a tap makes and which events go out. The page finds its controller in
 * the registry, so page() registers one before rendering, and loaded() then starts it so that the
 * lists arrive. Taps go through act, which lets pending answers settle before the next check.
 * Calls and opened links are recorded in arrays, and deferred answers hold a request open while
 * the busy state is examined. Further tests cover the rules button and the helpers for texts,
 * pictures and glyphs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  BellRing,
  Diamond,
  Gift,
  Hand,
  Heart,
  ImagePlus,
  MessagesSquare,
  Mic,
  Trophy,
  UserPen,
} from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { FakeClock } from '../../platform/fake_clock';
import {
  NewbieCheckinListResponse,
  NewbieDailyTaskListResponse,
  NewbieReward,
  NewbieRewardClaimResponse,
  NewbieTaskItem,
  NewbieTaskListResponse,
} from '../../records/missions/new_user_reward_models';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { H5Pages } from '../../wallet/utils/h5_pages';
import { type MissionApi, MissionCenterController } from '../controllers/mission_center_controller';
import { deferred, recordEvents } from '../new_user_reward/test_support';
import { MissionCenterPage, rewardIconUrl, taskDescription, taskGlyph } from './mission_center_page';
import { openRulesPage } from './task_rules';

/**
 * The default status comes first in the spread, so a status in json replaces it.
 */
const task = (json: Record<string, unknown>) => NewbieTaskItem.fromJson({ status: 0, ...json });
const day = (dayNo: number, status: number, availability = 'locked') => ({
  day_no: dayNo,
  status,
  availability,
  rewards: [{ type: 'gem', amount: 10 }],
});
/** Two days checked in, the third today's. */
const checkins = (todayStatus = 0) =>
  ApiResponse.success(
    NewbieCheckinListResponse.fromJson({
      server_time: 1_000,
      current_day: 3,
      checkins: [day(1, 2), day(2, 2), day(3, todayStatus, 'active'), day(4, 0)],
    }),
  );

/**
 * The tasks cover the three known statuses: 1 can be claimed, 0 is still to do and 2 is done.
 * Their distinct ids let the recorded calls show which task was acted on.
 */
const claimable = task({ task_id: 11, task_name: 'Upload avatar', status: 1 });
const todo = task({
  task_id: 12,
  task_name: 'Follow someone',
  jump_uri: 'app://follow',
  target: 3,
  progress: 1,
});
const done = task({ task_id: 13, task_name: 'Edit profile', status: 2 });
const dailyClaimable = task({ task_id: 21, task_name: 'Send a gift', status: 1, task_date: '2026-12-29' });

interface Setup {
  api?: Partial<MissionApi>;
  args?: Record<string, unknown>;
}

/**
 * Renders the page without starting the controller, so it stays in its loading state until onInit
 * runs. Tests that need the lists use loaded().
 */
function page({ api = {}, args }: Setup = {}) {
  const calls: string[] = [];
  const opened: number[] = [];
  // The overrides are spread in last and replace whole methods, recording included. A test that
  // overrides a claim or check-in and wants it in calls has to push the entry itself.
  const fullApi: MissionApi = {
    getNewbieCheckinList: async () => checkins(),
    getNewbieTaskList: async () =>
      ApiResponse.success(new NewbieTaskListResponse(1_000, 5_000, [claimable, todo, done])),
    getNewbieDailyTaskList: async () =>
      ApiResponse.success(new NewbieDailyTaskListResponse(1_000, 5_000, 0, [dailyClaimable])),
    checkinToday: async () => {
      calls.push('check in');
      return ApiResponse.success<JsonMap>({});
    },
    claimNewbieTask: async (id) => {
      calls.push(`claim ${id}`);
      return ApiResponse.success(new NewbieRewardClaimResponse([]));
    },
    claimNewbieDailyTask: async (date, id) => {
      calls.push(`claim daily ${date} ${id}`);
      return ApiResponse.success(new NewbieRewardClaimResponse([]));
    },
    ...api,
  };
  // Clock, lifecycle, push state and refreshes are inert, so the tests depend on neither real time
  // nor other services. Links are noted by task id and reported as opened.
  const controller = new MissionCenterController({
    api: fullApi,
    clock: new FakeClock(),
    lifecycle: { listen: () => () => {} },
    pushState: async () => undefined,
    refreshHomeEntry: () => {},
    refreshBalance: () => {},
    openLink: async (item) => {
      opened.push(item.taskId);
      return true;
    },
  });
  // Must come before render, because the page is given no controller through props.
  registry.put(MissionCenterController, controller);
  // Absent args mean no route at all, while an empty object gives a route without a source; the
  // exposure tests need that difference.
  const route = args === undefined ? undefined : ({ name: '/mission_center', args } as never);
  const view = render(
    <RouteContext.Provider value={route}>
      <MissionCenterPage />
    </RouteContext.Provider>,
  );
  return { controller, calls, opened, view };
}

async function loaded(setup: Setup = {}) {
  const t = page(setup);
  // The async act waits for the already resolved fake answers and the renders they cause, so the
  // lists are on screen when this returns.
  await act(async () => {
    t.controller.onInit();
  });
  return t;
}

const byId = (id: string) => screen.getByTestId(`mission_center.${id}`);
/**
 * Clicks inside an async act, so promises that settle at once after the click are worked off
 * before the caller's next check.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.click(byId(id));
  });

// The real notices are replaced by silent spies, which also lets tests check whether one was
// shown.
beforeEach(() => {
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
});
// The page is unmounted before the registry is emptied, so it is not left mounted without its
// controller.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the mission centre page', () => {
  it('shows the loading state in every section until the lists arrive', () => {
    // onInit is never called here, so no list arrives and the loading state cannot slip by.
    page();
    expect(screen.getByTestId('mission_center.checkin.loading')).toBeTruthy();
    expect(screen.getByTestId('mission_center.one_time.loading')).toBeTruthy();
    expect(screen.getByTestId('mission_center.daily.loading')).toBeTruthy();
    expect(byId('checkin.button').getAttribute('aria-disabled')).toBe('true');
  });

  it('draws the seven days, today marked, the days checked in covered, and the count', async () => {
    await loaded();
    expect(byId('checkin.count').textContent).toBe('2');
    // The fake list holds only days 1 to 4, yet seven cards must exist; days 5 to 7 are drawn as
    // neither current nor claimed. Days 1 and 2 have status 2 and are covered, which also gives
    // the count of 2.
    const marks = [1, 2, 3, 4, 5, 6, 7].map((n) => {
      const card = byId(`checkin.day.${n}`);
      return [card.dataset.current, card.dataset.claimed];
    });
    expect(marks).toEqual([
      ['false', 'true'],
      ['false', 'true'],
      ['true', 'false'],
      ['false', 'false'],
      ['false', 'false'],
      ['false', 'false'],
      ['false', 'false'],
    ]);
    expect(byId('checkin.button').textContent).toBe(translate('newUserReward.checkin.checkInButton'));
  });

  it('checks in once on a tap, busy meanwhile, and refuses a second tap', async () => {
    // The answer stays open until resolved by hand, so the busy state can be observed between the
    // two taps.
    const answer = deferred<ApiResponse<JsonMap>>();
    const t = await loaded({
      api: {
        checkinToday: () => {
          t.calls.push('check in');
          return answer.promise;
        },
      },
    });
    await tap('checkin.button');
    expect(byId('checkin.button').getAttribute('aria-busy')).toBe('true');
    expect(byId('checkin.button').getAttribute('aria-disabled')).toBe('true');
    // An aria-disabled attribute alone does not stop a click from reaching its handler, so this
    // tap checks that a running check-in really blocks a second one.
    await tap('checkin.button');
    expect(t.calls).toEqual(['check in']);
    await act(async () => answer.resolve(ApiResponse.success({})));
    expect(byId('checkin.button').getAttribute('aria-busy')).toBe('false');
  });

  it.each([
    ['checked in today', checkins(2), 'newUserReward.checkin.comeBackTomorrow'],
    [
      'all seven days done',
      ApiResponse.success(
        NewbieCheckinListResponse.fromJson({
          server_time: 1_000,
          current_day: 7,
          checkins: [1, 2, 3, 4, 5, 6, 7].map((n) => day(n, 2)),
        }),
      ),
      'newUserReward.checkin.message.completed',
    ],
  ])('takes no tap once %s', async (_case, list, text) => {
    // The first row has today's entry, day 3, at status 2; the second has all seven days at status
    // 2. The button explains each case with its own text.
    const t = await loaded({ api: { getNewbieCheckinList: async () => list } });
    const button = byId('checkin.button');
    expect([button.textContent, button.getAttribute('aria-disabled')]).toEqual([translate(text), 'true']);
    await tap('checkin.button');
    // The tap must be silent as well as without effect: no check-in is sent and no notice appears.
    expect(t.calls).toEqual([]);
    expect(NavigationService.showInfo).not.toHaveBeenCalled();
  });

  it('shows a refused list with a retry that loads again, the others drawn meanwhile', async () => {
    let answers = 0;
    const t = await loaded({
      api: {
        getNewbieCheckinList: async () => {
          answers += 1;
          // Only the first request is refused, so the tap on the error has to cause a second
          // request to clear it.
          return answers === 1 ? ApiResponse.error(500, 'Checkins are resting') : checkins();
        },
      },
    });
    expect(byId('checkin.error').textContent).toContain('Checkins are resting');
    expect(byId('checkin.error').textContent).toContain(translate('common.actions.retry'));
    // Sections fail separately: the refused check-in list does not keep the one-time tasks from
    // being drawn.
    expect(byId('one_time.task.0')).toBeTruthy();
    await tap('checkin.error');
    expect(answers).toBe(2);
    expect(screen.queryByTestId('mission_center.checkin.error')).toBeNull();
    expect(byId('checkin.count').textContent).toBe('2');
    // Retrying loads the list again but must not check the user in.
    expect(t.calls).toEqual([]);
  });

  it.each([
    [
      'one_time',
      { getNewbieTaskList: async () => ApiResponse.error<NewbieTaskListResponse>(500, 'Tasks down') },
    ],
    [
      'daily',
      {
        getNewbieDailyTaskList: async () => ApiResponse.error<NewbieDailyTaskListResponse>(500, 'Tasks down'),
      },
    ],
  ] as const)('shows the %s section refused with a retry', async (name, api) => {
    let reloads = 0;
    const t = await loaded({ api });
    // The original is bound to its controller so that it still works when called from the wrapper.
    // The wrapper is installed after the first load, so the counter sees only the reload from the
    // tap.
    const original = t.controller.refreshAll.bind(t.controller);
    t.controller.refreshAll = () => {
      reloads += 1;
      return original();
    };
    expect(byId(`${name}.error`).textContent).toContain('Tasks down');
    await tap(`${name}.error`);
    expect(reloads).toBe(1);
  });

  it('says each task section is empty when it has no tasks', async () => {
    await loaded({
      api: {
        getNewbieTaskList: async () => ApiResponse.success(new NewbieTaskListResponse(0, 0, [])),
        getNewbieDailyTaskList: async () => ApiResponse.success(new NewbieDailyTaskListResponse(0, 0, 0, [])),
      },
    });
    expect(byId('one_time.empty').textContent).toBe(translate('newUserReward.checkin.empty.noOneTimeTasks'));
    expect(byId('daily.empty').textContent).toBe(translate('newUserReward.checkin.empty.noDailyTasks'));
    // The empty notice is a button element, so it has to be disabled to take no tap.
    expect((byId('one_time.empty') as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws each task with its title, progress and the action its status allows', async () => {
    await loaded();
    const row = (n: number) => byId(`one_time.task.${n}`);
    // Task 12 has progress 1 of target 3, hence the (1/3) after its title.
    expect(row(1).textContent).toContain('Follow someone (1/3)');
    const actions = [0, 1, 2].map((n) => {
      const action = byId(`one_time.task.${n}.action`);
      return [action.dataset.status, action.textContent, action.tagName];
    });
    // The status in the DOM for a finished task is 'claimed', and its button has no text, so the
    // aria-label checked below is what names it.
    expect(actions).toEqual([
      ['claimable', translate('newUserReward.checkin.actions.receive'), 'BUTTON'],
      ['todo', translate('newUserReward.checkin.dailyTasks.go'), 'BUTTON'],
      ['claimed', '', 'BUTTON'],
    ]);
    // A claimed task's button stays, done and taking no tap, named with its task.
    const done = byId('one_time.task.2.action');
    expect([done.getAttribute('aria-disabled'), done.getAttribute('aria-label')]).toEqual([
      'true',
      expect.stringMatching(new RegExp(`^${translate('newUserReward.checkin.actions.done')}, `)),
    ]);
  });

  it('wires each task action to its own call: a claim by section, a link for one to do', async () => {
    const t = await loaded();
    // Three taps take three routes: a one-time claim sends the id alone, a daily claim adds the
    // task's date, and a task still to do opens its link without claiming.
    await tap('one_time.task.0.action');
    await tap('daily.task.0.action');
    await tap('one_time.task.1.action');
    expect(t.calls).toEqual(['claim 11', 'claim daily 2026-12-29 21']);
    expect(t.opened).toEqual([12]);
  });

  it('holds a task busy while its claim is on its way and takes no second claim', async () => {
    const answer = deferred<ApiResponse<NewbieRewardClaimResponse>>();
    const t = await loaded({
      api: {
        claimNewbieTask: (id) => {
          t.calls.push(`claim ${id}`);
          return answer.promise;
        },
      },
    });
    await tap('one_time.task.0.action');
    const action = byId('one_time.task.0.action') as HTMLButtonElement;
    expect([action.getAttribute('aria-disabled'), action.getAttribute('aria-busy')]).toEqual([
      'true',
      'true',
    ]);
    // Busy is kept per task, so the neighbouring task can still be acted on during the claim.
    expect(byId('one_time.task.1.action').getAttribute('aria-disabled')).toBe('false');
    await tap('one_time.task.0.action');
    // The claim ends in a refusal on purpose: the error is shown once and the button is freed, so
    // the user can try again. The second tap left no trace in calls.
    await act(async () => answer.resolve(ApiResponse.error(500, 'No')));
    expect(t.calls).toEqual(['claim 11']);
    expect(NavigationService.showApiError).toHaveBeenCalledTimes(1);
    expect(byId('one_time.task.0.action').getAttribute('aria-disabled')).toBe('false');
  });

  it('shows the time left of the new-user period once the server says it', async () => {
    page();
    expect(screen.queryByTestId('mission_center.countdown')).toBeNull();
    // Two pages are rendered in one test, so the first one and its controller are removed by hand.
    // With both mounted, the lookups by test id would find duplicates.
    cleanup();
    resetRegistry();
    await loaded();
    // The server time is 1000 and the period ends at 5000, leaving 4000 seconds: 3600 for 1 hour,
    // 360 for 6 minutes and 40 over. The fake clock does not run on in between.
    expect(byId('countdown').textContent).toBe('0d  1h  6m  40s');
  });

  it('goes back from its back button', async () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    await loaded();
    fireEvent.click(byId('back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('fills its bar in as the page scrolls, fully from 96 pixels down', async () => {
    await loaded();
    const scroll = byId('scroll');
    const fill = () => byId('app_bar').style.background;
    expect(fill()).toBe('rgba(101, 229, 240, 0)');
    // The opacity is the offset divided by 96 and held between 0 and 1: 48 gives 0.5, 200 stops at
    // 1, and a negative offset, as when the page is pulled past its top, stays at 0.
    for (const [offset, colour] of [
      [48, 'rgba(101, 229, 240, 0.5)'],
      [200, 'rgba(101, 229, 240, 1)'],
      [-20, 'rgba(101, 229, 240, 0)'],
    ] as const) {
      // The test DOM has no layout to scroll, so the position is set by hand and the scroll event
      // is sent separately.
      scroll.scrollTop = offset;
      act(() => void fireEvent.scroll(scroll));
      expect(fill()).toBe(colour);
    }
  });
});

describe('the mission centre page after a refresh', () => {
  it('keeps the days and tasks it has while a reload runs or fails', async () => {
    // The fake answers read this flag at each request, so setting it after the first load makes
    // only the reload fail.
    let failing = false;
    const t = await loaded({
      api: {
        getNewbieCheckinList: async () => (failing ? ApiResponse.error(500, 'Down') : checkins()),
        getNewbieTaskList: async () =>
          failing
            ? ApiResponse.error(500, 'Down')
            : ApiResponse.success(new NewbieTaskListResponse(1_000, 5_000, [claimable])),
      },
    });
    failing = true;
    const reload = t.controller.loadAll();
    await act(async () => {
      await reload;
    });
    // An error replaces a section only when there is nothing to show. Here the earlier lists
    // exist, so they stay and the failure is not drawn.
    expect(screen.queryByTestId('mission_center.checkin.error')).toBeNull();
    expect(screen.queryByTestId('mission_center.one_time.error')).toBeNull();
    expect(byId('checkin.count').textContent).toBe('2');
    expect(byId('one_time.task.0')).toBeTruthy();
    // Sets the loading flag directly to imitate a reload in progress; with lists already present,
    // the loading state must not cover them.
    act(() => {
      t.controller.isLoading.value = true;
    });
    expect(screen.queryByTestId('mission_center.checkin.loading')).toBeNull();
    expect(screen.queryByTestId('mission_center.one_time.loading')).toBeNull();
  });
});

describe('the rewards drawn', () => {
  // Five rewards exceed both limits, three on an ordinary day and four on the last. The upper-case
  // 'COIN' also checks that the type is matched without regard to case.
  const rewardDays = () =>
    ApiResponse.success(
      NewbieCheckinListResponse.fromJson({
        server_time: 1_000,
        current_day: 1,
        checkins: [
          {
            day_no: 1,
            status: 2,
            availability: 'active',
            rewards: [1, 2, 3, 4, 5].map((amount) => ({ type: 'COIN', amount })),
          },
          {
            day_no: 2,
            status: 0,
            rewards: [
              { type: 'gem', amount: 9 },
              { type: 'frame', amount: 1, object: { icon: 'https://img.example/f.png' } },
            ],
          },
          { day_no: 7, status: 0, rewards: [1, 2, 3, 4, 5].map((amount) => ({ type: 'gem', amount })) },
        ],
      }),
    );
  // The coin and gem pictures are the app's own.
  const pictures = (element: HTMLElement) =>
    [...element.querySelectorAll('img')].map((img) => {
      // The query is cut off first, so the comparison looks at the file name alone. A picture that
      // is neither coin nor gem is returned by its address.
      const src = (img.getAttribute('src') ?? '').split('?')[0]!;
      return src.endsWith('/kq_icon_coin.svg') ? 'coin' : src.endsWith('/kq_icon_gem.svg') ? 'gem' : src;
    });

  it('draws three rewards a day, four on the last, each with its picture, and covers a day done', async () => {
    await loaded({ api: { getNewbieCheckinList: async () => rewardDays() } });
    const first = byId('checkin.day.1');
    // The amounts follow each other in the text without separators, so 1, 2 and 3 read as 123, and
    // the missing 4 shows the limit.
    expect(first.textContent).toContain('123');
    expect(first.textContent).not.toContain('4');
    expect(pictures(first)).toEqual(['coin', 'coin', 'coin']);
    expect(first.querySelector('[data-testid="checkin.day.claimed"]')).not.toBeNull();
    const second = byId('checkin.day.2');
    expect(pictures(second)[0]).toBe('gem');
    expect(pictures(second)).not.toContain('coin');
    expect(second.querySelector('[data-testid="checkin.day.claimed"]')).toBeNull();
    // Anchored at the end, so a fifth reward, which would make the text end in 12345, fails the
    // match.
    expect(byId('checkin.day.7').textContent).toMatch(/1234$/);
    // A day without rewards shows a gift instead.
    expect(byId('checkin.day.3').querySelector('svg.lucide-gift')).not.toBeNull();
  });

  it('draws a task with its own picture and up to three rewards', async () => {
    // Four rewards are one more than a task row draws, so the coin count of 3 and the absent +4
    // both test the limit.
    const rich = task({
      task_id: 31,
      task_name: 'Send a gift',
      icon: ' https://img.example/t.png ',
      rewards: [1, 2, 3, 4].map((amount) => ({ type: 'coin', amount })),
    });
    await loaded({
      api: { getNewbieTaskList: async () => ApiResponse.success(new NewbieTaskListResponse(0, 0, [rich])) },
    });
    const row = byId('one_time.task.0');
    expect(pictures(row).filter((src) => src === 'coin')).toHaveLength(3);
    expect(row.textContent).toContain('+1+2+3');
    expect(row.textContent).not.toContain('+4');
  });

  it('takes no tap on a task of a status it does not know', async () => {
    // Status 7 matches none of the known values. Its button is still drawn but inactive, and a tap
    // must lead neither to a claim nor to anything else in calls.
    const odd = task({ task_id: 41, task_name: 'Odd', status: 7 });
    const t = await loaded({
      api: { getNewbieTaskList: async () => ApiResponse.success(new NewbieTaskListResponse(0, 0, [odd])) },
    });
    const action = byId('one_time.task.0.action') as HTMLButtonElement;
    expect([action.dataset.status, action.getAttribute('aria-disabled')]).toEqual(['unknown', 'true']);
    await tap('one_time.task.0.action');
    expect(t.calls).toEqual([]);
  });

  it('marks a daily task busy while its claim is on its way', async () => {
    // The daily claim is held open in the same way as the one-time claim above, because its busy
    // state belongs to another section and needs its own check.
    const answer = deferred<ApiResponse<NewbieRewardClaimResponse>>();
    await loaded({ api: { claimNewbieDailyTask: () => answer.promise } });
    await tap('daily.task.0.action');
    expect(byId('daily.task.0.action').getAttribute('aria-busy')).toBe('true');
    await act(async () => answer.resolve(ApiResponse.success(new NewbieRewardClaimResponse([]))));
    expect(byId('daily.task.0.action').getAttribute('aria-busy')).toBe('false');
  });
});

describe('the task rules button', () => {
  // Registers link targets that have only the one method the rules button needs. Tests call it
  // before rendering, since the button is absent when no web view is registered.
  const withWebView = (open: (options: { url: string }) => Promise<unknown>) =>
    registry.put(WalletLinkTargets, { openHalfScreenWebView: open } as unknown as WalletLinkTargets);

  it('is absent while no web view can show the rules', async () => {
    await loaded();
    expect(screen.queryByTestId('mission_center.rules')).toBeNull();
  });

  it('opens the rules page without a title bar', async () => {
    const open = vi.fn(async (_options: { url: string }) => undefined);
    withWebView(open);
    await loaded();
    await tap('rules');
    // The address is built asynchronously after the tap, so the opening may come later than the
    // act that made the click.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]![0]).toMatchObject({ title: '', showTitleBar: false, showCloseButton: false });
    // Only the path is compared, so the test does not depend on the host or the query.
    expect(new URL(open.mock.calls[0]![0].url).pathname).toBe('/rule/task-center');
  });

  it('opens nothing, and fails nothing, without a web view', async () => {
    // Both arguments are favourable: the address resolves and the page counts as still open. The
    // absent web view is therefore the sole reason that nothing opens.
    await expect(
      openRulesPage(
        async () => 'https://h5.example/rule',
        () => true,
      ),
    ).resolves.toBeUndefined();
  });

  it('opens nothing when the page closed before the address was built', async () => {
    const open = vi.fn(async () => undefined);
    withWebView(open);
    // The spy has no replacement, so the real address is still built; it is there to tell when
    // that has happened.
    const address = vi.spyOn(H5Pages, 'taskCenterRules');
    const t = await loaded();
    // A plain click is used instead of tap, because tap would let pending promises run and the
    // address could be ready before the page is unmounted.
    fireEvent.click(byId('rules'));
    t.view.unmount();
    // The address is built (a loaded machine may take a while), and what would follow it has run.
    await vi.waitFor(() => expect(address).toHaveBeenCalledTimes(1));
    // The recorded result is the promise the method returned; awaiting it makes sure the address
    // exists. The act and the short pause after it give a mistaken opening time to happen before
    // its absence is checked.
    await address.mock.results[0]!.value;
    await act(async () => {});
    await new Promise((done) => setTimeout(done, 20));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the exposure events', () => {
  it('reports the page once with its source and each task once per status', async () => {
    // The recorder has to be in place before loading, because the events go out as the lists are
    // first drawn.
    const record = recordEvents();
    const t = await loaded({ args: { source: 'banner' } });
    const cardEvents = () => record.events.filter((line) => line.startsWith('new_user_task_card_show'));
    expect(record.events.filter((line) => line.startsWith('new_user_task_page_show'))).toEqual([
      'new_user_task_page_show {"source":"banner"}',
    ]);
    // Four cards: three one-time tasks and one daily task. After the refresh they keep their ids
    // and statuses, so the number must not grow.
    expect(cardEvents()).toHaveLength(4);
    await act(async () => {
      await t.controller.refreshAll();
    });
    expect(cardEvents()).toHaveLength(4);
    expect(record.events.filter((line) => line.startsWith('new_user_task_page_show'))).toHaveLength(1);
    record.remove();
  });

  it('names the home icon as the source when the route gives none', async () => {
    const record = recordEvents();
    // An empty args object gives a route that lacks a source, which is the case the fallback name
    // covers. The page event is also expected ahead of the card events.
    await loaded({ args: {} });
    expect(record.events[0]).toBe('new_user_task_page_show {"source":"home_icon"}');
    record.remove();
  });
});

describe('the task card texts', () => {
  // The description is preferred and an empty one falls back to the name. The progress is added
  // only for a target above 1 and a task not yet done: 3 of 3 is still shown at status 1 but
  // dropped at status 2.
  it.each([
    [{ description: 'Say hi', task_name: 'Greet', target: 3, progress: 2 }, 'Say hi (2/3)'],
    [{ description: '', task_name: 'Greet', target: 3, progress: 2 }, 'Greet (2/3)'],
    [{ description: 'Say hi', target: 1, progress: 0 }, 'Say hi'],
    [{ description: 'Say hi', target: 3, progress: 3, status: 2 }, 'Say hi'],
    [{ description: 'Say hi', target: 3, progress: 3, status: 1 }, 'Say hi (3/3)'],
  ])('describes %o as %s', (json, text) => {
    expect(taskDescription(task(json))).toBe(text);
  });

  // The rows fix the choice among several picture fields: blank and null values are passed over,
  // the result is trimmed, icon wins over url, and res_preview_icon wins over image. A field of
  // another name gives an empty string, as does a missing object.
  it.each([
    [undefined, ''],
    [{ icon: '  ', preview_icon: ' a.png ' }, 'a.png'],
    [{ icon: 'i.png', url: 'u.png' }, 'i.png'],
    [{ res_preview_icon: 'r.png', image: 'm.png' }, 'r.png'],
    [{ image: null, url: 'u.png' }, 'u.png'],
    [{ other: 'x.png' }, ''],
  ])('takes the reward picture of %o as %s', (object, url) => {
    expect(rewardIconUrl(new NewbieReward('gift', 0, 1, 0, object as JsonMap | undefined))).toBe(url);
  });

  // A keyword may stand in the name or in the title, in either case of letters: 'Change AVATAR' is
  // found although the name is only 'x'. Texts without a known keyword get the trophy.
  it.each([
    ['Complete profile', '', UserPen],
    ['Upload a photo', '', ImagePlus],
    ['x', 'Change AVATAR', ImagePlus],
    ['Turn on notifications', '', BellRing],
    ['First recharge', '', Diamond],
    ['Chat with a host', '', MessagesSquare],
    ['Follow someone', '', Heart],
    ['Go on mic', '', Mic],
    ['Send a gift', '', Gift],
    ['Say hello', '', Hand],
    ['Anything', 'else', Trophy],
  ])('draws the task %s %s with its glyph', (task_name, title, glyph) => {
    // Compares the icon component itself, so nothing has to be rendered.
    expect(taskGlyph(task({ task_name, title }))).toBe(glyph);
  });
});

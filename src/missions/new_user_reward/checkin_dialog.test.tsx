/*
 * Drives the check-in dialog through its real rendering, with a fake API and a replaced
 * NavigationService. Each test calls open, which mounts the dialog with chosen answers and returns
 * the log of API calls; taps then go through the test ids. Dialog names, error fallbacks and
 * tracked events are collected in shared variables that are set afresh before each test. Deferred
 * answers hold a request open so that the state in between can be checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { translate } from '../../i18n/translate';
import { NewbieCheckinListResponse } from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { showNewbieCheckinDialog } from './checkin_dialog';
import type { CheckinApi } from './checkin_dialog_state';
import { deferred, recordEvents } from './test_support';

/** Seven days, the first `claimed` of them checked in; the next one is open today, else the last claimed is today. */
const week = (claimed: number, nextOpen = true) =>
  NewbieCheckinListResponse.fromJson({
    current_day: nextOpen ? claimed + 1 : claimed,
    checkins: Array.from({ length: 7 }, (_, i) => ({
      day_no: i + 1,
      status: i < claimed ? 2 : i === claimed && nextOpen ? 1 : 0,
      availability: i === claimed && nextOpen ? 'active' : i < claimed ? 'expired' : 'locked',
      rewards: [{ type: 'gem', amount: 10 * (i + 1) }],
    })),
  });

let events: ReturnType<typeof recordEvents>;
let dialogs: string[];
let errors: string[];
beforeEach(() => {
  events = recordEvents();
  dialogs = [];
  errors = [];
  // Every dialog's name is recorded, but only the check-in dialog is rendered; the reward result
  // is checked by name alone. The promise resolves at once, not when the dialog closes.
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content: ReactNode, options = {}) => {
    dialogs.push(String(options.name));
    if (options.name === 'newbie_checkin_dialog') render(content as ReactElement);
    return undefined;
  });
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((_error, fallback) => {
    // Keeps the fallback text and not the error, so the tests check which message the dialog
    // supplies.
    errors.push(String(fallback));
  });
});
afterEach(() => {
  // Unmounts the dialog; otherwise the next test's queries could find two elements with one test
  // id.
  cleanup();
  events.remove();
});

/**
 * Mounts the dialog with the given answers. Without overrides the list is a fresh week with day 1
 * open and the check-in succeeds.
 */
async function open(api: Partial<CheckinApi>, initialData?: NewbieCheckinListResponse) {
  const calls: string[] = [];
  const full: CheckinApi = {
    getNewbieCheckinList: async () => {
      // Logged before the answer is awaited, so a request still pending is counted too.
      calls.push('list');
      return api.getNewbieCheckinList ? api.getNewbieCheckinList() : ApiResponse.success(week(0));
    },
    checkinToday: async () => {
      calls.push('checkin');
      return api.checkinToday ? api.checkinToday() : ApiResponse.success<JsonMap>({});
    },
  };
  // The async act lets the first load and its state updates settle before the test looks at the
  // screen.
  await act(async () => {
    void showNewbieCheckinDialog({ api: full, initialData, openType: 'manual' });
  });
  // The live array, so calls made by later taps show up in it.
  return calls;
}

/**
 * Queries rather than gets: null lets a test assert that the button is absent.
 */
const button = () => screen.queryByTestId('newbie_checkin.button') as HTMLButtonElement | null;
const retry = () => screen.queryByTestId('newbie_checkin.retry');

describe('the check-in dialog', () => {
  it('shows a refused list with a retry and a dead button, and draws the week once the retry loads it', async () => {
    // The fake reads this variable on each call, so assigning it later changes what the retry
    // receives.
    let answer = ApiResponse.error<NewbieCheckinListResponse>(5, 'list refused');
    const calls = await open({ getNewbieCheckinList: async () => answer });
    expect(screen.getByText('list refused')).toBeTruthy();
    expect(screen.queryByTestId('newbie_checkin.grid')).toBeNull();
    // With no list there is nothing to check in and nothing finished, so the button is drawn but
    // disabled.
    expect(button()?.disabled).toBe(true);
    answer = ApiResponse.success(week(2));
    await act(async () => {
      fireEvent.click(retry()!);
    });
    expect(calls).toEqual(['list', 'list']);
    expect(retry()).toBeNull();
    // week(2) has two claimed days and current_day 3, so the mark belongs on day 3.
    expect(screen.getByTestId('newbie_checkin.day.3').dataset.current).toBe('true');
    // Collects the days whose card holds the claimed cover, which shows that no other day is
    // covered.
    const covered = [1, 2, 3, 4, 5, 6, 7].filter(
      (day) =>
        screen
          .getByTestId(`newbie_checkin.day.${day}`)
          .querySelector('[data-testid="checkin.day.claimed"]') !== null,
    );
    expect(covered).toEqual([1, 2]);
    expect(screen.getByTestId('newbie_checkin.progress').textContent).toContain('2');
    expect(button()?.disabled).toBe(false);
  });

  it('says there are no rewards for an empty list, with no retry', async () => {
    await open({ getNewbieCheckinList: async () => ApiResponse.success(new NewbieCheckinListResponse()) });
    expect(screen.getByText(translate('newUserReward.checkin.empty.noRewards'))).toBeTruthy();
    expect(retry()).toBeNull();
  });

  // week(3) leaves day 4 open, week(4, false) has day 4 claimed as today, and week(7, false) has
  // no day left.
  it.each([
    ['a day open', week(3), 'Check In', ['checkin']],
    ['today checked in', week(4, false), 'Come back tomorrow', []],
    ['all seven checked in', week(7, false), 'Completed', []],
  ])(
    'with %s, labels the button and sends a check-in only when one is due',
    async (_name, list, label, sent) => {
      const calls = await open({}, list);
      expect(button()?.textContent).toBe(label);
      await act(async () => {
        fireEvent.click(button()!);
      });
      // The list is handed in, so 'list' must not appear either: initial data replaces the first
      // request.
      expect(calls).toEqual(sent);
    },
  );

  it('hides the button while the list loads and while a check-in is on its way', async () => {
    const list = deferred<ApiResponse<NewbieCheckinListResponse>>();
    await open({ getNewbieCheckinList: () => list.promise });
    expect(button()).toBeNull();
    await act(async () => list.resolve(ApiResponse.success(week(1))));
    const answer = deferred<ApiResponse<JsonMap>>();
    // Removes the first dialog so that the second, opened with a list, is the only one the queries
    // see.
    cleanup();
    const calls = await open({ checkinToday: () => answer.promise }, week(1));
    await act(async () => {
      fireEvent.click(button()!);
    });
    expect(button()).toBeNull();
    // A refused check-in must bring the button back enabled, so the user can try again.
    await act(async () => answer.resolve(ApiResponse.error<JsonMap>(3101, 'no')));
    expect(button()?.disabled).toBe(false);
    expect(calls).toEqual(['checkin']);
  });

  it('shows the rewards after a check-in, and only an error after a refused one', async () => {
    await open({}, week(1));
    await act(async () => {
      fireEvent.click(button()!);
    });
    // The result dialog follows after further async steps, so the test polls for its name.
    await vi.waitFor(() => expect(dialogs).toContain('newbie_checkin_reward_result_dialog'));
    expect(errors).toEqual([]);

    cleanup();
    // Reset so that the refused run is judged by its own dialogs; the mock pushes to whichever
    // array the variable holds.
    dialogs = [];
    await open({ checkinToday: async () => ApiResponse.error<JsonMap>(3101, 'no') }, week(1));
    await act(async () => {
      fireEvent.click(button()!);
    });
    expect(errors).toEqual([translate('newUserReward.checkin.error.checkInFailed')]);
    expect(dialogs).toEqual(['newbie_checkin_dialog']);
    expect(button()?.disabled).toBe(false);
  });

  it('records the close tap', async () => {
    await open({}, week(0));
    fireEvent.click(screen.getByTestId('newbie_checkin.close'));
    // Order matters: the show event comes from mounting, before the tap. Both carry the open type
    // passed by open.
    expect(events.events).toEqual([
      'new_user_signin_popup_show {"open_type":"manual"}',
      'new_user_signin_popup_close_click {"open_type":"manual"}',
    ]);
  });
});

/*
 * Renders the task reward dialog in both its forms, and checks its analytics parameters and
 * subtitle directly. The dialog host is replaced by a plain render, so opening a dialog puts its
 * content into the test DOM, where it is found by test id. Tracked events go to a recorder that is
 * set up anew before each test, and claims go to a stub that notes its calls. The registry is
 * reset after each test, because a room left in it would add parameters to later events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { TaskCompletedPayload } from '../../payloads/kinds/reward_payloads';
import { signal } from '../../platform/signals';
import { NewbieRewardClaimResponse } from '../../records/missions/new_user_reward_models';
import { LiveRoomController as RoomController } from '../../room/controllers/live_room_controller';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import type { TaskClaimApi } from './task_completed_accept';
import {
  showTaskClaimedRewardDialog,
  showTaskCompletedRewardDialog,
  taskAnalyticsParams,
  taskCompletedSubtitle,
} from './task_reward_dialog';
import { recordEvents, rewardsOf } from './test_support';

let events: ReturnType<typeof recordEvents>;
beforeEach(() => {
  events = recordEvents();
  // Stands in for the dialog host: the content is mounted at once and the promise resolves with
  // undefined, so nothing waits for a user to dismiss it.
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

const payload = (data: Record<string, unknown>) => TaskCompletedPayload.fromJson({ data });
const gems = (count: number) => Array.from({ length: count }, (_, i) => ({ type: 'gem', id: i, amount: 1 }));

/**
 * A claim API that always succeeds and writes down which claim was called, with its arguments.
 * Plain and daily claims get different prefixes, so a test can tell which route was taken.
 */
function claimApi() {
  const calls: string[] = [];
  const api = {
    claimNewbieTask: async (id: number) => {
      calls.push(`claim ${id}`);
      return ApiResponse.success(new NewbieRewardClaimResponse());
    },
    claimNewbieDailyTask: async (date: string, id: number) => {
      calls.push(`daily ${date} ${id}`);
      return ApiResponse.success(new NewbieRewardClaimResponse());
    },
    getNewbieTaskList: async () => ApiResponse.error(1, 'unused'),
  } as unknown as TaskClaimApi;
  return { api, calls };
}

describe('the task reward dialog', () => {
  it.each([
    ['outside a room', undefined, { task_id: '12' }],
    ['in a room', ' 77 ', { task_id: '12', room_id: '77' }],
    ['in a room without an id', '  ', { task_id: '12' }],
  ])('describes a task %s', (_name, liveId, params) => {
    // With undefined nothing is registered, which is the case outside a room. The stub is a plain
    // object and no RoomController instance, so no host is looked up here and only the trimmed
    // room id counts.
    if (liveId !== undefined) registry.put(LiveRoomController, { liveId } as unknown as LiveRoomController);
    expect(taskAnalyticsParams(payload({ task_id: ' 12 ' }))).toEqual(params);
  });

  it.each([
    ['its host', { ownerInfo: { uid: 501 }, owner: 9 }, { task_id: '12', room_id: '77', host_id: '501' }],
    ['its owner', { owner: 9 }, { task_id: '12', room_id: '77', host_id: '9' }],
    ['no host', {}, { task_id: '12', room_id: '77' }],
    ['no room details', undefined, { task_id: '12', room_id: '77' }],
  ])('names the host of the room a task was done in by %s', (_name, info, params) => {
    // Object.create gives an object that passes the instanceof check without running the
    // controller's constructor. Its own liveId and liveInfo properties hide whatever the prototype
    // defines under those names.
    const room = Object.create(RoomController.prototype, {
      liveId: { value: '77' },
      liveInfo: { value: signal(info) },
    }) as RoomController;
    // The room's own controller, found without starting it.
    vi.spyOn(registry, 'maybeFind').mockImplementation(((type: unknown) =>
      type === LiveRoomController ? room : undefined) as typeof registry.maybeFind);
    expect(taskAnalyticsParams(payload({ task_id: 12 }))).toEqual(params);
  });

  it.each([
    ['a named task', { task_name: ' follow_host ' }, false],
    ['a task without a name', { task_name: '  ' }, true],
  ])('gives %s its subtitle', (_name, data, fallback) => {
    const text = taskCompletedSubtitle(payload(data));
    // The exact text is expected only for the blank name; ' follow_host ' must resolve to some
    // other, non-empty title.
    expect(text === 'Your reward is in.').toBe(fallback);
    expect(text).not.toBe(translate('newUserReward.gift.guideUnlockedMessage'));
    expect(text).not.toBe('');
  });

  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [12, 10],
  ])('shows %i rewards as %i, centred while three or fewer', async (count, shown) => {
    // act lets effects and state updates settle before the DOM is read. Twelve gems check the cap:
    // only ten slots may appear.
    await act(async () => {
      void showTaskCompletedRewardDialog(payload({ task_id: 1, rewards: gems(count) }), claimApi().api);
    });
    const row = screen.queryByTestId('task_reward.rewards');
    // With no rewards the row is not rendered at all, so a missing row counts as zero children.
    expect(row?.children.length ?? 0).toBe(shown);
    expect(screen.queryByText('No rewards available') !== null).toBe(shown === 0);
    // Three slots are centred; from four on the row starts at the left, where it can scroll.
    if (row) expect(row.style.justifyContent).toBe(shown <= 3 ? 'center' : 'flex-start');
  });

  it('claims a finished task from its accept, and only closes one the mission centre claimed', async () => {
    const finished = claimApi();
    await act(async () => {
      void showTaskCompletedRewardDialog(payload({ task_id: 9, rewards: gems(1) }), finished.api);
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('task_reward.accept'));
    });
    expect(finished.calls).toEqual(['claim 9']);
    // Unmounts the first dialog; with two in the DOM, getByTestId would find two accept buttons
    // and throw.
    cleanup();
    // Empties the recorder's own array in place, so the last expectation covers the second dialog
    // alone.
    events.events.length = 0;
    await act(async () => {
      void showTaskClaimedRewardDialog(rewardsOf('gem'));
    });
    // The plain render keeps the dialog in the DOM after its close button is used, so the accept
    // button can still be clicked next.
    fireEvent.click(screen.getByTestId('task_reward.close'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('task_reward.accept'));
    });
    expect(events.events).toEqual([]);
  });

  it('records the showing and the close of a finished task', async () => {
    await act(async () => {
      void showTaskCompletedRewardDialog(payload({ task_id: 9 }), claimApi().api);
    });
    fireEvent.click(screen.getByTestId('task_reward.close'));
    // No room is registered here, so the parameters hold the task id alone.
    expect(events.events).toEqual([
      'new_user_task_complete_popup_show {"task_id":"9"}',
      'new_user_task_complete_popup_close_click {"task_id":"9"}',
    ]);
  });
});

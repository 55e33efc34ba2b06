/*
 * Covers what follows a claimed welcome pack: the result dialog and the entry into a live room.
 * Room entry, both error messages and the room list service write to one shared `log`, so a test
 * checks what happened and in which order with a single comparison. The first group calls the room
 * entry directly, with gates that are open, closed or closing during the wait. The second renders
 * the dialog through a stubbed `showDialog` and taps its buttons.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { type LiveRoomListResponse, LiveRoomService } from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import {
  enterRandomLiveRoomFromNewUserReward,
  type FlowGate,
  showNewUserRewardResultDialog,
} from './reward_result_dialog';
import { recordEvents, rewardsOf } from './test_support';

let log: string[];
let events: ReturnType<typeof recordEvents>;
beforeEach(() => {
  log = [];
  events = recordEvents();
  vi.spyOn(LiveRoomNavigation, 'toLiveRoomAsAudience').mockImplementation(async (liveId, options) => {
    log.push(`enter ${liveId} ${options?.enterSource}`);
    return undefined;
  });
  vi.spyOn(NavigationService, 'showError').mockImplementation((message) => {
    log.push(`error ${message}`);
  });
  // Logs the fallback text and drops the error, since the tests tell the failures apart by what
  // the user is told.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((_error, fallback) => {
    log.push(`api error ${fallback}`);
  });
});
afterEach(() => {
  cleanup();
  events.remove();
  // Takes away the room service a test registered; otherwise the "no room service" case could find
  // one left by an earlier test.
  resetRegistry();
});

/** A room list service whose answer runs `during` first (where a test closes the gate). */
function serveRooms(answer: () => ApiResponse<LiveRoomListResponse>, during: () => void = () => {}) {
  registry.put(LiveRoomService, {
    // The order matters: the request is logged, `during` runs, and only then is the answer made. A
    // gate closed in `during` is therefore already shut when the caller gets its answer. An
    // `answer` that throws makes this async function reject, which plays the network failure.
    getRandomRoomList: async () => {
      log.push('rooms');
      during();
      return answer();
    },
  } as unknown as LiveRoomService);
}

const rooms = (...ids: string[]) => ApiResponse.success({ liveList: ids.map((liveId) => ({ liveId })) });

describe('entering a room from the welcome pack', () => {
  // Every answer but an explicit false counts as open, including no gate at all.
  it.each<[string, FlowGate | undefined]>([
    ['no gate', undefined],
    ['a gate that answers nothing', () => undefined],
    ['a gate that answers null', () => null],
    ['an open gate', () => true],
  ])('enters the first room with %s', async (_name, gate) => {
    // The spaces around the first id check that it is trimmed before use, and the second room must
    // be ignored.
    serveRooms(() => rooms(' r1 ', 'r2'));
    await enterRandomLiveRoomFromNewUserReward(gate);
    expect(log).toEqual(['rooms', 'enter r1 new_user_gift_pack']);
  });

  // The gate is open when the rooms are requested and shut when the answer arrives. Whatever that
  // answer is, neither a room nor an error message may follow, so the log ends at the request.
  it.each<[string, () => ApiResponse<LiveRoomListResponse>]>([
    ['a list', () => rooms('r1')],
    ['a refusal', () => ApiResponse.error(500, 'no')],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('does nothing more after %s once the gate has closed during the wait', async (_name, answer) => {
    let open = true;
    serveRooms(answer, () => {
      open = false;
    });
    await enterRandomLiveRoomFromNewUserReward(() => open);
    expect(log).toEqual(['rooms']);
  });

  it('asks for no room behind a closed gate', async () => {
    serveRooms(() => rooms('r1'));
    await enterRandomLiveRoomFromNewUserReward(() => false);
    expect(log).toEqual([]);
  });

  // An undefined answer means that no service is registered at all. A blank id is treated like an
  // empty list. A refusal and a success without a list share one message, while a thrown error
  // gets the network one.
  it.each<[string, (() => ApiResponse<LiveRoomListResponse>) | undefined, string]>([
    ['no room service', undefined, 'error No live rooms available'],
    ['an empty list', () => rooms(), 'error No live rooms available'],
    ['a blank room id', () => rooms('  '), 'error No live rooms available'],
    [
      'a refusal',
      () => ApiResponse.error(500, 'no'),
      `api error ${translate('common.errors.requestFailed')}`,
    ],
    [
      'an answer without a list',
      () => ApiResponse.success(undefined as unknown as LiveRoomListResponse),
      `api error ${translate('common.errors.requestFailed')}`,
    ],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
      `api error ${translate('newUserReward.checkin.error.networkFailed')}`,
    ],
  ])('says so and enters nothing after %s', async (_name, answer, said) => {
    if (answer) serveRooms(answer);
    await enterRandomLiveRoomFromNewUserReward(() => true);
    // The request line is filtered out because the case without a service never writes it, which
    // lets all the rows share one check.
    expect(log.filter((line) => line !== 'rooms')).toEqual([said]);
  });
});

describe('the welcome pack result', () => {
  // The stub renders the dialog and resolves at once, so the awaited call returns while the
  // buttons are still on the page to be tapped.
  async function open(onEnterRoom?: () => Promise<void>) {
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content: ReactNode) => {
      render(content as ReactElement);
      return undefined;
    });
    await act(async () => {
      await showNewUserRewardResultDialog(rewardsOf('gem'), { onEnterRoom });
    });
  }

  it.each([
    ['new_user_reward.result.enter_room', ['enter'], 'welcome_pack_go_room_click'],
    ['new_user_reward.result.confirm', [], 'welcome_pack_result_confirm_click'],
  ])('tapping %s enters a room only from its own button', async (testId, entered, event) => {
    const calls: string[] = [];
    await open(async () => {
      calls.push('enter');
    });
    fireEvent.click(screen.getByTestId(testId));
    // Nothing is awaited between the tap and this check, so room entry has to start within the
    // click itself.
    expect(calls).toEqual(entered);
    expect(events.events).toEqual(['welcome_pack_result_show', event]);
  });

  it('is shown dismissible by a tap beside it, and completes only once the room it entered is reached', async () => {
    // Assigned inside the promise that the stub returns. A promise runs its executor immediately,
    // so the function exists as soon as the dialog has been shown.
    let closeDialog!: () => void;
    const show = vi.spyOn(NavigationService, 'showDialog').mockImplementation((content: ReactNode) => {
      render(content as ReactElement);
      return new Promise((resolve) => (closeDialog = () => resolve(undefined)));
    });
    let reached!: () => void;
    let done = false;
    const shown = showNewUserRewardResultDialog(rewardsOf('gem'), {
      // This promise is settled by hand too, which separates the closing of the dialog from the
      // arrival in the room.
      onEnterRoom: () => new Promise<void>((resolve) => (reached = resolve)),
    }).then(() => {
      done = true;
    });
    // An opacity of 0.8 arrives as the barrier's rgba colour. `canPop` is passed on as undefined,
    // which leaves the system back at its default.
    expect(show.mock.calls[0]![1]).toEqual({
      name: 'new_user_reward_result_dialog',
      barrierColor: 'rgba(0, 0, 0, 0.8)',
      barrierDismissible: true,
      canPop: undefined,
      transition: {
        kind: 'fadeScale',
        durationMs: 220,
        easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
        exitEasing: 'cubic-bezier(0.32, 0, 0.67, 0)',
      },
    });
    fireEvent.click(screen.getByTestId('new_user_reward.result.enter_room'));
    await act(async () => closeDialog());
    // The dialog has closed but the room is not reached yet, so the flow must still be pending.
    // Finishing here would tell the caller too early that everything had ended.
    expect(done).toBe(false);
    await act(async () => reached());
    await shown;
    expect(done).toBe(true);
  });

  it('closes on the room button when there is no room to enter', async () => {
    // No `onEnterRoom` is given, so the button has to cope without one and still record its click.
    await open();
    fireEvent.click(screen.getByTestId('new_user_reward.result.enter_room'));
    expect(events.events).toEqual(['welcome_pack_result_show', 'welcome_pack_go_room_click']);
  });

  it('says there is nothing for an empty pack', async () => {
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content: ReactNode) => {
      render(content as ReactElement);
      return undefined;
    });
    await act(async () => {
      // An empty list still opens the dialog, which then shows a message in place of the cards.
      await showNewUserRewardResultDialog([]);
    });
    expect(screen.getByText('No rewards available')).toBeTruthy();
  });
});

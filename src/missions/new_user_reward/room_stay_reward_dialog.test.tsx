/*
 * Drives the room-stay gift dialog and its result through real renders, from countdown to claim.
 * Opening a dialog is replaced by a mock that notes the dialog's name and renders its content, so
 * the tests read the page directly. The `open` helper supplies callbacks and an API that log their
 * calls into one array, which lets a test check both what happened and in which order. Signals and
 * deferred promises let a test hold the dialog in a state that would otherwise pass too quickly to
 * inspect.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import {
  NewbieGiftPackage,
  NewbieReward,
  NewbieRewardStatus,
} from '../../records/missions/new_user_reward_models';
import { freshAppNavigation } from '../../shell/navigation/app_navigation_test_support';
import { NavigationService } from '../../shell/navigation_service';
import { showRoomStayRewardDialog, showRoomStayRewardResultDialog } from './room_stay_reward_dialog';
import { deferred, recordEvents, rewardsOf } from './test_support';

/**
 * Renewed before each test, so events and dialog names from one test cannot count in the next.
 */
let events: ReturnType<typeof recordEvents>;
let dialogs: string[];
beforeEach(() => {
  freshAppNavigation();
  events = recordEvents();
  dialogs = [];
  // The mock resolves as soon as it has rendered, without waiting for a close. The dialog
  // therefore stays on the page while the promise of the function that opened it already settles.
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content: ReactNode, options = {}) => {
    dialogs.push(String(options.name));
    render(content as ReactElement);
    return undefined;
  });
});
afterEach(() => {
  // Closing through navigation does not take away what the mock rendered, so the tree is unmounted
  // here.
  cleanup();
  events.remove();
  vi.restoreAllMocks();
  resetRegistry();
});

/**
 * The rewards are a single kind, gems; tests vary only the status and the length of the stay.
 */
const pack = (status: number | undefined, duration?: number) =>
  new NewbieGiftPackage(2, rewardsOf('gem'), duration, 5, status);

/**
 * Opens the dialog with defaults for whatever a test leaves out: 65 seconds remaining, a stay of
 * 300 seconds, a claim that succeeds and a completion that yields no new pack.
 */
function open(
  options: {
    status?: number;
    duration?: number;
    seconds?: number;
    claim?: () => Promise<ApiResponse<JsonMap>>;
    complete?: () => Promise<NewbieGiftPackage | undefined>;
  } = {},
) {
  const calls: string[] = [];
  const remainingSeconds = signal(options.seconds ?? 65);
  // `in` tells a duration given as undefined from one left out. With `??` the case of a pack
  // without a duration would silently become 300.
  const shown = showRoomStayRewardDialog({
    package: pack(options.status, 'duration' in options ? options.duration : 300),
    remainingSeconds,
    hostId: '7',
    onCompleteTask: async () => {
      calls.push('complete');
      return options.complete ? options.complete() : undefined;
    },
    onPackageUpdated: () => calls.push('updated'),
    onClaimed: () => calls.push('claimed'),
    onShown: () => calls.push('shown'),
    api: {
      // Logged before the answer is awaited, so a claim still on its way already shows in `calls`.
      claimRoomGift: async () => {
        calls.push('claim');
        return options.claim ? options.claim() : ApiResponse.success({});
      },
      getRoomGiftConfig: async () => ApiResponse.error(1, 'unused'),
    },
  });
  return { calls, remainingSeconds, shown };
}

const button = () => screen.getByTestId('room_stay_reward.button');
/**
 * The async `act` lets promise callbacks and the renders they cause run before the test looks at
 * the page.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

describe('the room-stay gift dialog', () => {
  it('counts down on a silver button that claims nothing, then turns gold once the stay completes', async () => {
    // Keeps the completion request open, so the busy state between zero seconds and the new pack
    // can be seen.
    const completion = deferred<NewbieGiftPackage | undefined>();
    let t!: ReturnType<typeof open>;
    await act(async () => {
      t = open({ seconds: 65, complete: () => completion.promise });
    });
    // 65 seconds read as 1:05.
    expect([button().textContent, button().dataset.state, button().getAttribute('aria-disabled')]).toEqual([
      '1:05',
      'countdown',
      'true',
    ]);
    await tap('room_stay_reward.button');
    // The tap on the silver button has added no claim.
    expect(t.calls).toEqual(['shown']);

    await act(async () => {
      // Reaching 0 starts the completion request by itself, with no tap.
      t.remainingSeconds.value = 0;
    });
    // The spinner takes the label's place, hence the empty text.
    expect([button().getAttribute('aria-busy'), button().textContent]).toEqual(['true', '']);
    // Only the pack that comes back as claimable turns the button gold; zero seconds alone do not.
    await act(async () => completion.resolve(pack(NewbieRewardStatus.claimable)));
    expect([button().textContent, button().dataset.state, button().getAttribute('aria-disabled')]).toEqual([
      translate('newUserReward.gift.roomStay.receive'),
      'ready',
      'false',
    ]);
    expect(t.calls).toEqual(['shown', 'complete', 'updated']);
  });

  // The rows sit on the edges of the rounding: less than one second counts as 0, and started
  // minutes are cut off, so 119 seconds give 1 minute and 120 give 2.
  it.each([
    [undefined, '0s'],
    [0.5, '0s'],
    [59, '59s'],
    [60, '1 min'],
    [119, '1 min'],
    [120, '2 min'],
  ])('tells of a stay of %s seconds as %s', async (duration, text) => {
    await act(async () => {
      open({ status: NewbieRewardStatus.claimable, duration });
    });
    expect(screen.getByTestId('room_stay_reward.subtitle').textContent).toBe(
      `Stay in the room for ${text} to claim Gems`,
    );
  });

  it('claims once however often Receive is tapped, then shows the pack in the result', async () => {
    // Left unanswered, so the second tap falls while the first claim is still running.
    const answer = deferred<ApiResponse<JsonMap>>();
    let t!: ReturnType<typeof open>;
    await act(async () => {
      t = open({ status: NewbieRewardStatus.claimable, claim: () => answer.promise });
    });
    await tap('room_stay_reward.button');
    await tap('room_stay_reward.button');
    expect([t.calls, button().getAttribute('aria-busy'), button().getAttribute('aria-disabled')]).toEqual([
      ['shown', 'claim'],
      'true',
      'true',
    ]);
    // Fake timers go in before the answer is released, so the 220 ms wait that follows it is
    // created on the fake clock and can be skipped.
    vi.useFakeTimers();
    try {
      await act(async () => answer.resolve(ApiResponse.success({})));
      await act(async () => vi.advanceTimersByTimeAsync(220));
    } finally {
      // In `finally`, so a failure in between does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
    expect(t.calls).toEqual(['shown', 'claim', 'claimed']);
    expect(dialogs).toEqual(['room_stay_reward_dialog', 'room_stay_reward_result_dialog']);
    // The badge stands before the title in the markup, so the text reads amount first.
    expect(screen.getByTestId('room_stay_reward.result.item.0').textContent).toBe(
      `x1${translate('newUserReward.gift.result.gems')}`,
    );
  });

  it('a refused claim says so and leaves Receive to try again', async () => {
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => undefined);
    let t!: ReturnType<typeof open>;
    await act(async () => {
      // The refusal is a resolved response with an error, not a rejected promise.
      t = open({ status: NewbieRewardStatus.claimable, claim: async () => ApiResponse.error(3, 'no') });
    });
    await tap('room_stay_reward.button');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual(['shown', 'claim']);
    expect([button().textContent, button().getAttribute('aria-busy')]).toEqual([
      translate('newUserReward.gift.roomStay.receive'),
      'false',
    ]);
    // No result dialog has opened after the refusal.
    expect(dialogs).toEqual(['room_stay_reward_dialog']);
  });

  it('the cross closes without claiming, and reports the close only while the gift is ready', async () => {
    let t!: ReturnType<typeof open>;
    await act(async () => {
      t = open({ status: NewbieRewardStatus.claimable });
    });
    await tap('room_stay_reward_close_button');
    expect(t.calls).toEqual(['shown']);
    // The host id is the one that `open` passes in.
    expect(events.events).toContain('room_stay_gift_claim_close_click {"host_id":"7"}');
  });

  // Both calls run in the same tick, so the second must be refused by a flag that is set before
  // the first one waits for anything. The refused call does not even run `onShown`.
  it('opens one dialog at a time', async () => {
    let first!: ReturnType<typeof open>;
    let second!: ReturnType<typeof open>;
    await act(async () => {
      first = open();
      second = open();
    });
    expect([first.calls, second.calls, dialogs]).toEqual([['shown'], [], ['room_stay_reward_dialog']]);
    // Waiting for the first call lets it release the flag; after that a new dialog may open.
    await first.shown;
    await act(async () => {
      open();
    });
    expect(dialogs).toHaveLength(2);
  });
});

describe('the room-stay result', () => {
  it('shows at most ten rewards with their amounts, and says so when there are none', async () => {
    // The amounts run from 1 to 12, so the tenth and last item shown carries "x10".
    const rewards = Array.from({ length: 12 }, (_, i) => new NewbieReward('coin', i, i + 1));
    await act(async () => {
      void showRoomStayRewardResultDialog(rewards);
    });
    const items = screen.getByTestId('room_stay_reward.result.list').children;
    expect(items).toHaveLength(10);
    expect(items[9]?.textContent).toBe(`x10${translate('newUserReward.gift.result.coins')}`);
    expect(screen.queryByText(translate('newUserReward.gift.empty.noRewards'))).toBeNull();
    // Removes the first result, or the search for a missing list below would find the old one.
    cleanup();

    await act(async () => {
      void showRoomStayRewardResultDialog([]);
    });
    expect(screen.queryByTestId('room_stay_reward.result.list')).toBeNull();
    expect(screen.getByText(translate('newUserReward.gift.empty.noRewards'))).toBeTruthy();
  });
});

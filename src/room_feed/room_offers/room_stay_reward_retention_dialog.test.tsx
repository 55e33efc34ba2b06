// The stay-or-leave question before the room-stay gift is earned: its answer, a back action that
// does not close it, and the host's events only for a real host.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setScreenSize } from '../../kit/design_units';
import { flushMicrotasks } from '../../platform/fake_clock';
import { showAppNavigatorForTests } from '../../shell/app_navigator_test_support';
import { freshAppNavigation } from '../../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { EventTracker } from '../../telemetry/event_tracker';
import { showRoomStayRewardRetentionDialog } from './room_stay_reward_retention_dialog';

/**
 * Takes the test navigator down. The last test also calls it in its own body, so there it runs a
 * second time in afterEach.
 */
let teardown: () => void;
let events: string[];
beforeEach(() => {
  setScreenSize({ width: 390, height: 844 });
  teardown = showAppNavigatorForTests();
  events = [];
  // Registered under the EventTracker key, where the dialog looks its tracker up. Each event is
  // kept as one string, the name and then the params as JSON, so the expectations also fix the
  // order of the param keys.
  registry.put(EventTracker, {
    trackEvent: async (name: string, params: unknown) =>
      void events.push(`${name} ${JSON.stringify(params)}`),
  } as never);
});
afterEach(() => {
  teardown();
  resetRegistry();
});

describe('the stay-or-leave dialog', () => {
  // Shows the dialog inside act, so it is mounted when this returns, and hands back the promise
  // still pending. The 150 seconds are what the duration check reads as 2 minutes.
  function open(hostId = '77', state: 'ready' | 'countdown' = 'countdown') {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showRoomStayRewardRetentionDialog(150, hostId, state);
    });
    return answer!;
  }

  it.each([
    ['leaves on Leave', 'exit', true],
    ['stays on Continue', 'continue', false],
  ] as const)('%s, and tells which with the host', async (_name, button, leaves) => {
    // Not awaited here: the answer settles only after a button is clicked, so awaiting it first
    // would hang the test.
    const answer = open();
    expect(screen.getByTestId('room_stay_reward.retention_duration').textContent).toBe('2 minutes');
    fireEvent.click(screen.getByTestId(`room_stay_reward.retention.${button}`));
    await expect(answer).resolves.toBe(leaves);
    // The show event comes from the mount effect and the click event from the tap, which fixes
    // their order.
    expect(events).toEqual([
      'room_stay_gift_exit_popup_show {"host_id":"77","stay_state":"countdown"}',
      `room_stay_gift_exit_popup_action_click {"host_id":"77","stay_state":"countdown","action":"${button}"}`,
    ]);
  });

  it('stays open on the back action', async () => {
    // A flag set on settling lets the test look at a promise that should still be pending, without
    // awaiting it.
    let settled = false;
    const answer = open().then((leaves) => {
      settled = true;
      return leaves;
    });
    act(() => appNavigator().systemBack());
    // Gives an answer that had wrongly resolved the time to set the flag; without this the next
    // check would pass in any case.
    await flushMicrotasks();
    expect(settled).toBe(false);
    fireEvent.click(screen.getByTestId('room_stay_reward.retention.exit'));
    await expect(answer).resolves.toBe(true);
  });

  // The id is trimmed before it is judged, so a single space counts as empty. Both events are
  // dropped, yet the button still gives its answer.
  it.each([['0'], [' '], ['']])('tells nothing for host id "%s"', async (host) => {
    const answer = open(host, 'ready');
    fireEvent.click(screen.getByTestId('room_stay_reward.retention.continue'));
    await expect(answer).resolves.toBe(false);
    expect(events).toEqual([]);
  });

  it('answers stay at once without a page to show it on', async () => {
    // Replaces the navigator with a fresh one that has no current page, so the call returns before
    // anything is mounted and no show event is sent.
    teardown();
    freshAppNavigation();
    await expect(showRoomStayRewardRetentionDialog(60, '77', 'ready')).resolves.toBe(false);
    await waitFor(() => expect(events).toEqual([]));
  });
});

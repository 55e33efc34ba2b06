import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveLuckyKingWinner, LiveLuckyKingWinnerContent } from '../../../payloads/room/room_event_contents';
import { signal } from '../../../platform/signals';
import { ActivityRewardClaimResponse, ActivityRewardItem } from '../../../records/missions/activity_records';
import type { StackNavigator } from '../../../shell/navigation/navigator';
import type { AppRoute } from '../../../shell/navigation/route';
import { NavigatorContext, RouteContext } from '../../../shell/navigation/route_context';
import { NavigationService } from '../../../shell/navigation_service';
import type { LuckyKingPresentationModel } from '../room_lucky_king';
import { showLuckyKingRoute } from './lucky_king_layers';

afterEach(() => {
  cleanup();
  // The helper fakes the timers in each test, so they are put back here along with the spied
  // dialog call.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const REWARD = new ActivityRewardClaimResponse(1200, 50, [new ActivityRewardItem(600, 30)]);

/** The winner's route, drawn in a route of its own whose closes the test counts. */
function winnerRoute(onClaim: () => Promise<ActivityRewardClaimResponse | undefined>) {
  // Only the timer functions are faked. Promises still settle by themselves, which the async act
  // calls rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const model = {
    content: new LiveLuckyKingWinnerContent('k', 3, new LiveLuckyKingWinner('10003', 'Ann', '')),
    hostId: '10001',
    readAutoReveal: () => false,
    isOwner: true,
    onClaim,
    initialResult: undefined,
    initialSelectedIndex: undefined,
    remoteResult: signal(undefined),
    remoteSelectedIndex: signal(undefined),
    key: 'k',
  } as LuckyKingPresentationModel;
  let content: ReactElement | undefined;
  let finish: () => void = () => {};
  // Nothing is pushed. The returned promise stands for the open route and stays pending until the
  // test calls finish.
  const dialog = vi.spyOn(NavigationService, 'showDialog').mockImplementation((dialog) => {
    content = dialog as ReactElement;
    return new Promise((resolve) => {
      finish = () => resolve(undefined);
    });
  });
  // Must come before render, since this call is what fills content through the mock.
  const handle = showLuckyKingRoute(model);
  // A plain object is enough: the view puts its back handler on it, and the tests call that
  // handler as the system would.
  const route = { isActive: true, systemBackHandler: undefined as (() => void) | undefined };
  const closes: unknown[] = [];
  const navigator = { close: (closed: unknown) => closes.push(closed) } as unknown as StackNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={route as unknown as AppRoute}>{content}</RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
  // The wrapper looks finish up when called, so it uses the resolver the mock stored and not the
  // empty starting function.
  return { handle, route, closes, finish: () => finish(), options: dialog.mock.calls[0]![1] };
}

describe("the lucky king winner's route", () => {
  it('refuses the system back until the pick has its result', async () => {
    const { route, closes } = winnerRoute(async () => REWARD);
    route.systemBackHandler?.();
    // Lets the view reach its card table without a pick; the back pressed next must still close
    // nothing.
    await act(async () => vi.advanceTimersByTime(2_500));
    route.systemBackHandler?.();
    expect(closes).toEqual([]);
    // The async act also waits for the claim's resolved promise, so the result is in place before
    // the back is tried again.
    await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1')));
    route.systemBackHandler?.();
    expect(closes).toEqual([route]);
  });

  it('opens over the room without a barrier that a tap would dismiss', () => {
    const { options } = winnerRoute(async () => REWARD);
    expect(options).toEqual({ barrierDismissible: false, barrierColor: 'transparent' });
  });

  it('closes its route when the room removes it, and is inactive once completed', async () => {
    // A claim that never settles, so that only remove can account for the close.
    const { handle, route, closes, finish } = winnerRoute(() => new Promise(() => {}));
    expect(handle.isActive).toBe(true);
    act(() => handle.remove());
    expect(closes).toEqual([route]);
    finish();
    // Gives the callbacks on the settled dialog promise a turn to run before the handle is read.
    await act(async () => {});
    expect(handle.isActive).toBe(false);
  });
});

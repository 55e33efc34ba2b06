/*
 * Renders the rooms tab with a stub floating service taken from the registry. The first group sets
 * the service's signals and follows the go-live button and the return guide. The second puts the
 * tab under a navigator page and steps a fake clock to see when the start-live guide polls, shows
 * and stops. The groups share the registry, storage and navigator, so the teardown and the key
 * removals matter to the results.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../core/service_registry';
import { resetRegistry } from '../../../../core/service_registry_test_support';
import { StorageService } from '../../../../core/storage_service';
import { LiveRoomFloatingService } from '../../../../shell/feature_services/room_services';
import { QuietFloating } from '../../../../shell/feature_services/room_services_test_support';
import { freshAppNavigation } from '../../../../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../../../../shell/navigation/app_navigator';
import { RouteContext } from '../../../../shell/navigation/route_context';
import { HomeTabController } from '../../../controllers/home_tab_controller';
import { HomeTab } from './home_tab';
import { START_LIVE_GUIDE_KEY } from './live_entry';

/**
 * Records the calls of interest in order, so a test can tell a tap that goes to the hosted room
 * from one that restores a minimised room or only hides the guide.
 */
class GuideFloating extends QuietFloating {
  calls: string[] = [];
  hasMinimizedLiveRoom = false;
  async handleEnterOtherLiveRoom() {
    return false;
  }
  async handleLogoutFromMinimizedLiveRoom() {
    return true;
  }
  async closeLiveRoomStateForIMKickedOffline() {}
  checkLiveRoomStatusAfterResume() {}
  override restoreLiveRoom() {
    this.calls.push('restore');
  }
  override async handleHostedLiveRoomStatusTap() {
    this.calls.push('hosted');
  }
  override hideHostReturnGuide() {
    this.calls.push('hide');
    // The guide follows this signal, so the stub has to lower it for the guide to disappear after
    // a tap.
    this.shouldShowHostReturnGuide.value = false;
  }
}

/**
 * Requests that never settle keep the lists in their first state for the whole test.
 */
const idle = new Promise<never>(() => {});

function tabController() {
  return new HomeTabController({
    roomLists: () => idle,
    banners: () => ({ getBannerList: () => idle }),
    hotRank: () => ({ getHotRankBanner: () => idle }),
    checkins: () => undefined,
    isAgeConfirmed: () => false,
  });
}

/**
 * The service is registered before the render, so the tab finds it from the start.
 */
function renderTab() {
  const floating = new GuideFloating();
  registry.put(LiveRoomFloatingService, floating);
  render(<HomeTab controller={tabController()} isActive isHomeEntryFlowDone={false} />);
  return floating;
}

// Unmounting comes first, while the registry and any fake clock are still in place for the
// components' own cleanup.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.useRealTimers();
  freshAppNavigation();
});

describe('rooms tab and the floating service', () => {
  it('marks the go-live button while a hosted room runs, and shows the return guide while asked', () => {
    const floating = renderTab();
    const button = screen.getByTestId('home.today.create_live_button');
    // The service holds a reference to the button itself. The last check of this test expects it
    // to be cleared on unmount.
    expect(floating.hostLiveEntryKey.element).toBe(button);
    expect(screen.queryByTestId('home.today.create_live_button.hosting')).toBeNull();

    act(() => {
      floating.activeHostedLiveRoom.value = { liveId: '90001' };
      floating.shouldShowHostReturnGuide.value = true;
    });
    expect(screen.getByTestId('home.today.create_live_button.hosting')).toBeTruthy();
    fireEvent.click(screen.getByTestId('home.live_room_return_guide.card'));
    // A tap on the card hides the guide before it handles the hosted room, whereas the close
    // button further down adds only a hide.
    expect(floating.calls).toEqual(['hide', 'hosted']);
    expect(screen.queryByTestId('home.live_room_return_guide')).toBeNull();
    act(() => {
      floating.shouldShowHostReturnGuide.value = true;
    });
    fireEvent.click(screen.getByTestId('home.live_room_return_guide.close'));
    expect(floating.calls).toEqual(['hide', 'hosted', 'hide']);
    expect(screen.queryByTestId('home.live_room_return_guide')).toBeNull();

    cleanup();
    expect(floating.hostLiveEntryKey.element).toBeUndefined();
  });
});

describe('start-live guide under a page', () => {
  it('does not poll while a page covers home and shows once home is back', async () => {
    // The clock is faked before the render so that the poll is set on it and can be counted.
    vi.useFakeTimers();
    registry.put(LiveRoomFloatingService, new GuideFloating());
    freshAppNavigation({
      routes: [
        { name: '/home', page: () => <div />, middlewares: [] },
        { name: '/room', page: () => <div />, middlewares: [] },
      ],
    });
    void appNavigator().push('/home');
    const home = appNavigator().currentPage;
    render(
      <RouteContext.Provider value={home}>
        <HomeTab controller={tabController()} isActive isHomeEntryFlowDone />
      </RouteContext.Provider>,
    );
    const polls = vi.getTimerCount();
    act(() => void appNavigator().push('/room'));
    // Exactly one timer goes when the room page covers home, and that is the poll.
    expect(vi.getTimerCount()).toBe(polls - 1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByTestId('home.live_room_start_guide')).toBeNull();

    act(() => appNavigator().pop());
    // The wait starts afresh on return: at 599 ms there is no guide, and one more millisecond
    // brings it up. The 2000 ms spent under the other page count for nothing.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(screen.queryByTestId('home.live_room_start_guide')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home.live_room_start_guide')).toBeTruthy();
  });

  it('stays under a finger past its 5 s, and its close only closes it', async () => {
    // The teardown does not clear storage, so a key left by an earlier test has to go for the
    // guide to show again.
    await StorageService.removeData(START_LIVE_GUIDE_KEY);
    vi.useFakeTimers();
    registry.put(LiveRoomFloatingService, new GuideFloating());
    freshAppNavigation({ routes: [{ name: '/home', page: () => <div />, middlewares: [] }] });
    void appNavigator().push('/home');
    const home = appNavigator().currentPage;
    render(
      <RouteContext.Provider value={home}>
        <HomeTab controller={tabController()} isActive isHomeEntryFlowDone />
      </RouteContext.Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const close = screen.getByTestId('home.live_room_start_guide.close');
    fireEvent.pointerDown(close);
    // 1000 ms were enough to bring up the guide, and 6000 more exceed its 5 s, so only the held
    // press keeps it there.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(screen.getByTestId('home.live_room_start_guide')).toBeTruthy();
    fireEvent.pointerUp(close);
    fireEvent.click(close);
    expect(screen.queryByTestId('home.live_room_start_guide')).toBeNull();
    // The stack still holds home alone, so the closing tap did not also open a page.
    expect(
      appNavigator()
        .stack.peek()
        .map((page) => page.name),
    ).toEqual(['/home']);
  });

  it('leaves no poll behind when it goes while home is shown', async () => {
    await StorageService.removeData(START_LIVE_GUIDE_KEY);
    vi.useFakeTimers();
    registry.put(LiveRoomFloatingService, new GuideFloating());
    freshAppNavigation({ routes: [{ name: '/home', page: () => <div />, middlewares: [] }] });
    void appNavigator().push('/home');
    // Counted before the render, so timers that are not the tab's cancel out in the later
    // comparison.
    const before = vi.getTimerCount();
    const { unmount } = render(
      <RouteContext.Provider value={appNavigator().currentPage}>
        <HomeTab controller={tabController()} isActive isHomeEntryFlowDone />
      </RouteContext.Provider>,
    );
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    unmount();
    expect(vi.getTimerCount()).toBe(before);
    // Well beyond the 600 ms wait, so a surviving poll would have had time to act. The key still
    // being empty shows that none did.
    await vi.advanceTimersByTimeAsync(2000);
    expect(StorageService.getData(START_LIVE_GUIDE_KEY)).toBeNull();
  });
});

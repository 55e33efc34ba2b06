import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveRoomFloatingService } from '../../../../app/feature_services/room_services';
import { QuietFloating } from '../../../../app/feature_services/room_services_test_support';
import { registry } from '../../../../core/service_registry';
import { HomeTabController } from '../../../controllers/home_tab_controller';
import { HomeTab } from './home_tab';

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
  override hideHostReturnGuide() {
    this.calls.push('hide');
    this.shouldShowHostReturnGuide.value = false;
  }
}

const idle = new Promise<never>(() => {});

function renderTab() {
  const floating = new GuideFloating();
  registry.put(LiveRoomFloatingService, floating);
  const controller = new HomeTabController({
    roomLists: () => idle,
    banners: () => ({ getBannerList: () => idle }),
    hotRank: () => ({ getHotRankBanner: () => idle }),
    checkins: () => undefined,
    isAgeConfirmed: () => false,
  });
  render(<HomeTab controller={controller} isActive isHomeEntryFlowDone={false} />);
  return floating;
}

afterEach(() => {
  cleanup();
  registry.reset();
});

describe('rooms tab and the floating service', () => {
  it('marks the go-live button while a hosted room runs, and shows the return guide while asked', () => {
    const floating = renderTab();
    const button = screen.getByTestId('home.today.create_live_button');
    expect(floating.hostLiveEntryKey.element).toBe(button);
    expect(screen.queryByTestId('home.today.create_live_button.hosting')).toBeNull();

    act(() => {
      floating.activeHostedLiveRoom.value = { liveId: '90001' };
      floating.shouldShowHostReturnGuide.value = true;
    });
    expect(screen.getByTestId('home.today.create_live_button.hosting')).toBeTruthy();
    fireEvent.click(screen.getByTestId('home.live_room_return_guide.card'));
    fireEvent.click(screen.getByTestId('home.live_room_return_guide.close'));
    expect(floating.calls).toEqual(['restore', 'hide']);
    expect(screen.queryByTestId('home.live_room_return_guide')).toBeNull();

    cleanup();
    expect(floating.hostLiveEntryKey.element).toBeUndefined();
  });
});

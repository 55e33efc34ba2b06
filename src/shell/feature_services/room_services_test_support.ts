// Test support: a room service answering from its fields, and the room-entry test setup.
import { afterEach, beforeEach } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { freshAppNavigation } from '../navigation/app_navigation_test_support';
import { appNavigator } from '../navigation/app_navigator';
import {
  LiveRoomFloatingService,
  type LiveRoomListResponse,
  LiveRoomService,
  type LiveRoomStatusResponse,
} from './room_services';

export class FakeRooms extends LiveRoomService {
  status: LiveRoomStatusResponse = { state: 0, screteRoom: 0 };
  random: ApiResponse<LiveRoomListResponse> = ApiResponse.success({ liveList: [] });
  readonly roomsLeft = signal(0);
  async waitForLiveRoomExit() {}
  async getLiveRoomStatus() {
    return ApiResponse.success(this.status);
  }
  async getRandomRoomList() {
    return this.random;
  }
}

/** A floating service with no hosted room, no return guide and no floating button. */
export abstract class QuietFloating extends LiveRoomFloatingService {
  readonly activeHostedLiveRoom = signal<{ readonly liveId: string } | undefined>(undefined);
  readonly shouldShowHostReturnGuide = signal(false);
  readonly isVisible = signal(false);
  readonly hostLiveEntryKey: { element: Element | undefined } = { element: undefined };
  async refreshActiveHostedLiveRoomStatus() {}
  async handleHostedLiveRoomStatusTap() {}
  async handleStartLiveSetupFromMinimizedAudience() {
    return false;
  }
  restoreLiveRoom() {}
  restoreMinimizedLiveRoomIfMatches() {
    return false;
  }
  hideHostReturnGuide() {}
}

/**
 * Before each test: an empty registry with a fresh FakeRooms, the navigator started on "/home"
 * and no room entry in progress. `names()` lists the routes on the stack.
 */
export function setUpRoomNavigation(): { readonly rooms: FakeRooms; names(): string[] } {
  let rooms = new FakeRooms();
  beforeEach(() => {
    resetRegistry();
    freshAppNavigation();
    rooms = new FakeRooms();
    registry.put(LiveRoomService, rooms);
    appNavigator().start('/home');
  });
  afterEach(() => resetRegistry());
  return {
    get rooms() {
      return rooms;
    },
    names: () =>
      appNavigator()
        .stack.peek()
        .map((route) => route.name),
  };
}

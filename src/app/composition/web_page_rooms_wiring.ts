// What a web page's "enterLiveRoom" and game wins reach of the rooms, under the wallet's port.

import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { unawaited } from '../../platform/unawaited';
import type { LiveRoomParts } from '../../room/controllers/live_room_parts';
import { LiveRoomFloatingService, LiveRoomService } from '../../shell/feature_services/room_services';
import { activeLiveRoomController, LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { WebPageRooms } from '../../wallet/controllers/web_page_rooms';

class RegisteredWebPageRooms extends WebPageRooms {
  hasMinimisedRoom(): boolean {
    // The fallback covers a missing floating service: with none registered there is no minimised
    // room.
    return registry.maybeFind(LiveRoomFloatingService)?.hasMinimizedLiveRoom ?? false;
  }

  async restoreLiveRoom(): Promise<void> {
    // Without the service this resolves having done nothing. The restore call is not awaited, so
    // resolving does not mean that it has finished.
    registry.maybeFind(LiveRoomFloatingService)?.restoreLiveRoom();
  }

  activeLiveId(): string | undefined {
    return activeLiveRoomController()?.liveId;
  }

  /**
   * A missing service and a failed answer come back as error responses, so a caller has to check
   * the response; only a rejected request makes the promise reject.
   */
  async randomLiveIds(): Promise<ApiResponse<readonly string[]>> {
    const service = registry.maybeFind(LiveRoomService);
    if (!service) return ApiResponse.error(-1, 'Live rooms are not available');
    const answer = await service.getRandomRoomList();
    // An answer without data is treated as an error even when it reports none, and carries that
    // answer's own code and message. This check also lets the next line read data without a guard.
    if (answer.hasErrors || !answer.data) return ApiResponse.error(answer.dmError, answer.errorMsg);
    // Rooms are cut down to their ids in the order received; an empty list is still a success.
    return ApiResponse.success(answer.data.liveList.map((room) => room.liveId));
  }

  toLiveRoomAsAudience(
    liveId: string,
    options: { showGiftWallOnEnter: boolean; replaceCurrentRoute: boolean },
  ): Promise<unknown> {
    return LiveRoomNavigation.toLiveRoomAsAudience(liveId, options);
  }

  notifyCurrentUserGameWin(): boolean {
    // Asked of the parts' own interface: the room feed's code arrives with the room, not with this.
    const parts = (activeLiveRoomController() as { parts?: LiveRoomParts } | undefined)?.parts;
    // Undefined if there is no open room, no parts, or parts without this method; otherwise the
    // promise of the running display.
    const shown = parts?.notifyCurrentUserGameWin?.();
    if (!shown) return false;
    // The method answers synchronously, so the promise is handed to unawaited. True therefore
    // means that the room took the win, not that showing it has finished.
    unawaited(shown, 'Game win');
    return true;
  }
}

export function registerWebPageRooms(): void {
  registry.putIfAbsent(WebPageRooms, () => new RegisteredWebPageRooms());
}

// The room subsystem's process-wide parts: the room API client, found by the shell under its
// contract and by the room code under its own class.

import { registry } from '../../core/service_registry';
import { setHomeRoomLists } from '../../home/controllers/home_room_lists';
import { LiveRoomFloatingService } from '../../room/services/live_room_floating_service';
import { LiveRoomService } from '../../room/services/live_room_service';
import {
  LiveRoomFloatingService as LiveRoomFloatingServiceContract,
  LiveRoomService as LiveRoomServiceContract,
} from '../../shell/feature_services/room_services';
import { registerFloatingScreens } from './floating_screen_wiring';
import { registerGiftWallServices } from './gift_wiring';
import { laterGiftEffects } from './later_gift_effects';
import { registerRoomChat } from './room_chat_wiring';
import { registerRoomFeed } from './room_feed_wiring';
import { registerRoomScreen } from './room_screen_wiring';
import { registerRoomSheets } from './room_sheets_wiring';

export function registerRoomServices(): void {
  registerRoomFeed();
  registerRoomSheets();
  const service = registry.putIfAbsent(LiveRoomService, () => new LiveRoomService(), {
    permanent: true,
  });
  registry.putIfAbsent(LiveRoomServiceContract, () => service, { permanent: true });
  registerRoomScreen();
  // After the messaging service, whose messages it watches for hosted-room close notices.
  const floating = registry.putIfAbsent(LiveRoomFloatingService, () => new LiveRoomFloatingService(), {
    permanent: true,
  });
  registry.putIfAbsent(LiveRoomFloatingServiceContract, () => floating, { permanent: true });
  registerRoomChat();
  registerGiftWallServices();
  registerFloatingScreens();
  setHomeRoomLists(service);
}

/** The gift effects' services, whose code the room's first frame does not wait for. */
export function loadGiftEffects(): Promise<void> {
  return laterGiftEffects().ensureLoaded();
}

// The room subsystem's process-wide parts: the room API client, found by the shell under its
// contract and by the room code under its own class.
import { registry } from '../../core/service_registry';
import { LiveRoomService } from '../../room/services/live_room_service';
import { LiveRoomService as LiveRoomServiceContract } from '../feature_services/room_services';
import { registerGiftTrayServices } from './gift_effects_wiring';
import { registerGiftWallServices } from './gift_wiring';
import { registerRoomChat } from './room_chat_wiring';

export function registerRoomServices(): void {
  const service = registry.putIfAbsent(LiveRoomService, () => new LiveRoomService(), { permanent: true });
  registry.putIfAbsent(LiveRoomServiceContract, () => service, { permanent: true });
  registerRoomChat();
  registerGiftTrayServices();
  registerGiftWallServices();
}

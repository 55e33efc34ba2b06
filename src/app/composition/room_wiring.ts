// The room subsystem's process-wide parts: the room API client, found by the shell under its
// contract and by the room code under its own class; and the room controller a room page makes,
// with its audio engine over the environment's audio signalling.
import { EnvironmentConfig } from '../../core/environment_config';
import { EnvironmentService } from '../../core/environment_service';
import { registry } from '../../core/service_registry';
import { audioSignallingUrl } from '../../core/zego_config';
import { LoopbackAudioEngine } from '../../platform/audio_engine/loopback_audio_engine';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { LiveRoomService } from '../../room/services/live_room_service';
import { LiveRoomControllerFactory } from '../../room_screen/room_screen_ports';
import { LiveRoomService as LiveRoomServiceContract } from '../feature_services/room_services';
import { registerGiftTrayServices } from './gift_effects_wiring';
import { registerRoomChat } from './room_chat_wiring';
import { registerRoomFeed } from './room_feed_wiring';

class AudioEngineRoomControllerFactory extends LiveRoomControllerFactory {
  create(routeArguments: unknown): LiveRoomController {
    return new LiveRoomController(routeArguments, {
      createEngine: () => {
        const baseUrl =
          registry.maybeFind(EnvironmentService)?.currentBaseUrl ??
          EnvironmentConfig.currentEnvironmentData.baseUrl;
        return new LoopbackAudioEngine({ url: audioSignallingUrl(baseUrl) });
      },
    });
  }
}

export function registerRoomServices(): void {
  registerRoomFeed();
  const service = registry.putIfAbsent(LiveRoomService, () => new LiveRoomService(), { permanent: true });
  registry.putIfAbsent(LiveRoomServiceContract, () => service, { permanent: true });
  registry.putIfAbsent(LiveRoomControllerFactory, () => new AudioEngineRoomControllerFactory(), {
    permanent: true,
  });
  registerRoomChat();
  registerGiftTrayServices();
}

// The room's feed, gifts and outgoing messages, built for each room controller over the
// messaging core's room messenger.
import { registry } from '../../core/service_registry';
import { GiftWallRoom } from '../../gifts/controllers/gift_wall_ports';
import { IMService } from '../../im/services/im_service';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { ActivityApiService } from '../../missions/services/activity_api_service';
import { LiveRoomPartsFactory } from '../../room/controllers/live_room_parts';
import { LiveRoomFeedPartsFactory, RegisteredRoomMessenger } from '../../room_feed/live_room_feed_parts';
import { showLuckyKingRoute } from '../../room_feed/lucky_king/views/lucky_king_layers';
import {
  showRedPacketOpenDialog,
  showRedPacketResultDialog,
} from '../../room_feed/red_packets/views/red_packet_dialogs';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { roomGiftEffectServices, roomGiftTrays } from './gift_effects_wiring';
import { RoomControllerGiftWall } from './gift_wiring';

class MessengerForRoomFeed extends RegisteredRoomMessenger {
  private get messenger(): LiveRoomMessenger {
    return registry.find(LiveRoomMessenger);
  }

  sendLiveCustomIM: RegisteredRoomMessenger['sendLiveCustomIM'] = (message, wait) =>
    this.messenger.sendLiveCustomIM(message, wait);
  sendLiveJoinMessage: RegisteredRoomMessenger['sendLiveJoinMessage'] = (sender) =>
    this.messenger.sendLiveJoinMessage(sender);
  createLiveAnnouncementMessage: RegisteredRoomMessenger['createLiveAnnouncementMessage'] = (options) =>
    this.messenger.createLiveAnnouncementMessage(options);
  sendLiveGroupTextMessage: RegisteredRoomMessenger['sendLiveGroupTextMessage'] = (sender, mentions, text) =>
    this.messenger.sendLiveGroupTextMessage(sender, mentions, text);
  sendCustomMessage: RegisteredRoomMessenger['sendCustomMessage'] = async (options) => {
    const service = registry.maybeFind(ShellIMService);
    if (!(service instanceof IMService))
      return { success: false, isPending: false, error: 'IMService not available' };
    return service.sendCustomMessage(options);
  };
}

export function registerRoomFeed(): void {
  registry.putIfAbsent(RegisteredRoomMessenger, () => new MessengerForRoomFeed(), { permanent: true });
  registry.putIfAbsent(
    LiveRoomPartsFactory,
    () =>
      new LiveRoomFeedPartsFactory({
        effects: roomGiftEffectServices,
        giftTrays: roomGiftTrays,
        emotions: {
          prefetchRoom: (liveId) =>
            registry.maybeFind(EmotionApiService)?.prefetchEmotion(liveId, 'room', { forceRefresh: true }),
          localAssetByPlaceholder: (placeholder) =>
            registry.maybeFind(EmotionApiService)?.mappedAssetPath(placeholder),
        },
        redPacketDialogs: {
          showOpenDialog: showRedPacketOpenDialog,
          showResult: showRedPacketResultDialog,
        },
        luckyKing: {
          claim: (uniqueId) => ActivityApiService.instance.claimActivityReward(uniqueId),
          showRoute: showLuckyKingRoute,
        },
        applyWealthInfo: (info) => {
          const wall = registry.maybeFind(GiftWallRoom);
          if (wall instanceof RoomControllerGiftWall) wall.applyWealthInfo(info);
        },
      }),
    { permanent: true },
  );
}

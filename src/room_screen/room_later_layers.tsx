// The room's layers that come after its first frame (seats, title and chat), in a file of their
// own fetched once that frame is drawn: entrances, red packets, the lucky king, offers, banners,
// invitations, the mention pill and the music panel; and the seats' Lottie player's code.
import { type RefObject, useEffect } from 'react';
import type { Banner } from '../api/config/banner_models';
import type { JoinEffectQueueService } from '../gift_effects/services/join_effect_queue_service';
import { LiveRoomJoinEffectWidget } from '../gift_effects/views/live_room_join_effect_widget';
import { h, sw, w } from '../kit/design_units';
import { loadLottie } from '../kit/widgets/foundation/lottie/lottie_player';
import { LiveMusicFloatPanel } from '../music_games/live_music_float_panel';
import { debugPrint } from '../platform/debug_print';
import { signal, useSignal } from '../platform/signals';
import { describeError } from '../platform/unawaited';
import type { LaterFeedParts } from '../room_feed/later_feed_parts';
import { LuckyKingObserverLayer } from '../room_feed/lucky_king/views/lucky_king_layers';
import { RoomRedPacketLayers } from '../room_feed/red_packets/views/room_red_packet_layers';
import { RoomStayRewardEntry } from '../room_feed/room_offers/room_stay_reward_entry';
import { LiveMentionReminderWidget } from '../room_feed/views/live_mention_reminder_widget';
import { RoomSystemInviteCard } from '../room_sheets/invitations/room_system_invite_card';
import { LiveChatNotificationBubble } from './live_chat_notification_bubble';
import { LiveRoomOperationActivityArea } from './operation/operation_activity_area';
import { roomFeedParts } from './room_feed_access';
import type { ScreenRoomController } from './room_screen_ports';

// The dialogs the room's feed opens come with its later layers, after the first frame.
export { showLuckyKingRoute } from '../room_feed/lucky_king/views/lucky_king_layers';
export {
  showRedPacketOpenDialog,
  showRedPacketResultDialog,
} from '../room_feed/red_packets/views/red_packet_dialogs';
export { LiveMusicFloatPanel };

export function RoomLaterLayers({
  controller,
  messageArea,
  soundOn,
  isLoading,
  joinEffects,
}: {
  controller: ScreenRoomController;
  messageArea: RefObject<HTMLDivElement | null>;
  soundOn: boolean;
  isLoading: boolean;
  joinEffects: JoinEffectQueueService;
}) {
  // A seat's sticker is dismissed on its own time, counted from its first frame: its player's code,
  // fetched then, took all of a two-second sticker's time on a slow phone. A failed fetch is left
  // to the first sticker, which fetches again.
  useEffect(() => {
    loadLottie().catch((error: unknown) =>
      debugPrint(`⚠️ The seats' Lottie player failed to load: ${describeError(error)}`),
    );
  }, []);
  return (
    <>
      <LiveRoomJoinEffectWidget
        queue={joinEffects}
        messageArea={() => messageArea.current}
        soundOn={soundOn}
      />
      <div style={{ position: 'absolute', left: w(12), bottom: w(40) + h(12) }}>
        <LiveChatNotificationBubble controller={controller} />
      </div>
      <RoomFeedLayers controller={controller} />
      {!isLoading && <OperationArea controller={controller} />}
      <div style={{ position: 'absolute', right: w(12), bottom: w(64) + h(12) }}>
        <RoomSystemInviteCard controller={controller} />
      </div>
    </>
  );
}

/** The pill over the feed's lower left that jumps to the message mentioning the user. */
export function MentionReminder({ controller }: { controller: ScreenRoomController }) {
  const parts = roomFeedParts(controller);
  return parts ? (
    <div style={{ position: 'absolute', left: w(12), bottom: w(8), zIndex: 2 }}>
      <LiveMentionReminderWidget parts={parts} />
    </div>
  ) : null;
}

/** The red packet icon and its arrival cards, over the room content. */
function RoomFeedLayers({ controller }: { controller: ScreenRoomController }) {
  const later = useSignal(roomFeedParts(controller)?.later ?? noLaterParts);
  return later ? <RoomRedPacketLayers packets={later.redPackets} /> : null;
}

/** The room-stay gift's entry, at the end of the operation row. */
export function StayRewardEntry({ controller }: { controller: ScreenRoomController }) {
  const later = useSignal(roomFeedParts(controller)?.later ?? noLaterParts);
  return later ? <RoomStayRewardEntry reward={later.stayReward} /> : null;
}

/** The operation banners at the right edge above the toolbar. */
function OperationArea({ controller }: { controller: ScreenRoomController }) {
  const parts = roomFeedParts(controller);
  const banners = useSignal(parts?.banners.operationBanners ?? noBanners);
  const info = useSignal(controller.liveInfo);
  const hostId = String(info?.ownerInfo?.uid ?? info?.owner ?? 0);
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        bottom: w(64),
        width: sw(0.25),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LiveRoomOperationActivityArea banners={banners} liveId={controller.liveId} hostId={hostId} />
    </div>
  );
}

const noBanners = signal<readonly Banner[]>([]);
const noLaterParts = signal<LaterFeedParts | undefined>(undefined);

/** The outermost layer: another user's lucky-king table. */
export function LuckyKingLayer({ controller }: { controller: ScreenRoomController }) {
  const later = useSignal(roomFeedParts(controller)?.later ?? noLaterParts);
  return later ? <LuckyKingObserverLayer luckyKing={later.luckyKing} /> : null;
}

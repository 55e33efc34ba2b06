// The voice room page of "/live-room": a shell over the long-lived room controller. It takes the
// registered controller (a minimised room coming back) or opens a new room's scope and puts a new
// one there; the room's close disposes that scope, never the page. It stacks the room's layers,
// reports when it is covered or shown again, and hands the seat taps to one decision.

import { type RefObject, useEffect, useRef, useState } from 'react';
import type { ServiceScope } from '../core/registry_scope';
import { registry } from '../core/service_registry';
import { ResMediaCacheService } from '../gift_effects/res_media_cache_service';
import { JoinEffectQueueService } from '../gift_effects/services/join_effect_queue_service';
import { giftWallCombo } from '../gifts/controllers/gift_wall_access';
import { h, sw, useScreenSize, w } from '../kit/design_units';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { CircularSpinner } from '../kit/widgets/shared/kq_loading_indicator';
import { debugPrint } from '../platform/debug_print';
import { addPostFrameCallback } from '../platform/frame_scheduler';
import { useSignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import { LiveRoomService } from '../room/services/live_room_service';
import { viewOnFirstUse } from '../room/views/view_on_first_use';
import { appRouteObserver } from '../shell/app_route_observer';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import { usePageDrawn, useRoute, useSystemBack } from '../shell/navigation/route_context';
import { NavigationService } from '../shell/navigation_service';
import { LiveRoomNavigation } from '../shell/room_entry_navigation';
import { laterLayer } from './later_layer';
import { LiveRoomBottom } from './live_room_bottom';
import { LiveRoomGuestArea } from './live_room_guest_area';
import {
  LiveRoomFeedAnnouncer,
  LiveRoomMessagePanel,
  type LiveRoomMessageTab,
  tabMessages,
} from './live_room_message_panel';
import { LiveRoomTitle } from './live_room_title';
import type { EmbeddedSummary } from './live_summary/embedded_summary';
import { EmbeddedSummaryGesture } from './live_summary/embedded_summary_gesture';
import { LiveRoomOperation } from './operation/live_room_operation';
import { LiveRoomFirstEntryAnimationOverlay } from './room_animations/first_entry_overlay';
import { RoomBorderLayer } from './room_border_layer';
import { ChatPill } from './room_chat_input';
import { roomFeedParts } from './room_feed_access';
import { RoomMessageLists } from './room_message_lists';
import { RoomRegion } from './room_region';
import {
  LiveRoomControllerFactory,
  RoomGiftEffectsShown,
  type ScreenRoomController,
} from './room_screen_ports';
import { roomSeatTaps } from './room_seat_taps';
import { RoomVoiceAnnouncer } from './room_voice_announcer';
import { useDrawnLater } from './use_drawn_later';
import { useRoomChatInput } from './use_room_chat_input';

export const ROOM_BACKGROUND = '#26221B';
/** The share of the screen's height the chat keeps however tall the seats grow. */
const CHAT_MIN_SHARE = 0.35;

/** The layers that come after the first frame, fetched once it is drawn. */
const laterLayers = () => import('./room_later_layers');
const RoomLaterLayers = laterLayer(() => laterLayers().then((parts) => parts.RoomLaterLayers));
const MentionReminder = laterLayer(() => laterLayers().then((parts) => parts.MentionReminder));
const LuckyKingLayer = laterLayer(() => laterLayers().then((parts) => parts.LuckyKingLayer));
const StayRewardEntry = laterLayer(() => laterLayers().then((parts) => parts.StayRewardEntry));
const LiveMusicFloatPanel = laterLayer(() => laterLayers().then((parts) => parts.LiveMusicFloatPanel));
/**
 * The gift effects' views with the screen's own services. The views read the side trays' services
 * as they draw, so those come first; the feed's effects wait for both.
 */
const RoomGiftEffectViews = laterLayer(async () => {
  const [views] = await Promise.all([
    import('../gift_effects/views/room_gift_effect_views'),
    registry.maybeFind(RoomGiftEffectsShown)?.ensureLoaded(),
  ]);
  return views.ShownRoomGiftEffectViews;
});
/** What the room's feed kept for the gift effects is done once the screen's services are there. */
const giftEffectsOpened = () => registry.maybeFind(RoomGiftEffectsShown)?.opened();

const roomBackground = <div style={{ position: 'absolute', inset: 0, background: ROOM_BACKGROUND }} />;

/** The host's summary, its gesture apart: nobody else has one. */
const hostSummary = viewOnFirstUse(
  "The host's summary",
  async () => (await import('./live_summary/embedded_summary')).HostSummary,
);
/** A closed room's page, only ever drawn after the room it follows. */
const liveRoomClosed = viewOnFirstUse(
  'The closed room',
  async () => (await import('./closed_room/live_room_closed')).LiveRoomClosed,
  roomBackground,
);

/** The entrance queue of a new room, for its first page, which may not have drawn yet. */
const firstEntranceQueues = new WeakMap<ScreenRoomController, JoinEffectQueueService>();

function newEntranceQueue(): JoinEffectQueueService {
  registry.putIfAbsent(ResMediaCacheService, () => new ResMediaCacheService(), { permanent: true });
  return new JoinEffectQueueService(() => registry.maybeFind(ResMediaCacheService));
}

/**
 * The registered room controller, or a new one in a new room scope. A new room's entrance queue
 * is registered before its entry starts: on a slow device the page's first render can outlast
 * the join, and the own entrance and the first arrivals would find no queue.
 */
function obtainController(routeArguments: unknown): ScreenRoomController {
  const existing = registry.maybeFind(LiveRoomControllerContract);
  if (existing) return existing as ScreenRoomController;
  const scope = registry.find(LiveRoomService).openRoomScope();
  const created = registry.find(LiveRoomControllerFactory).create(routeArguments);
  const queue = newEntranceQueue();
  firstEntranceQueues.set(created, queue);
  scope.put(JoinEffectQueueService, queue);
  return scope.put(LiveRoomControllerContract, created) as ScreenRoomController;
}

const scopeOf = (controller: ScreenRoomController) =>
  registry.maybeFind(LiveRoomService)?.roomScopeOf(controller);

export function LiveRoomPage() {
  const route = useRoute();
  const [controller] = useState(() => obtainController(route?.args));
  const [roomId] = useState(() => controller.liveId);
  const mounted = useRef(true);
  const snapshot = useSignal(controller.closedSnapshot);
  const [followedHost, setFollowedHost] = useState<boolean | undefined>(undefined);
  const isRoomClosed = useSignal(controller.isRoomClosed);
  // The owner's role is known once the join answered.
  useSignal(controller.isLoading);
  const summary = useRef<EmbeddedSummary | undefined>(undefined);
  const [routeVisible, setRouteVisible] = useState(false);
  const [joinEffects] = useState(() => firstEntranceQueues.get(controller) ?? newEntranceQueue());
  const [scope] = useState(() => scopeOf(controller));

  useEffect(() => {
    mounted.current = true;
    firstEntranceQueues.delete(controller);
    // Entrances are queued only while a room page is there: a minimised room queues none. Each
    // page has its own queue (a page still leaving must not take the next page's along).
    if (scope && scope.maybeFind(JoinEffectQueueService) !== joinEffects)
      scope.put(JoinEffectQueueService, joinEffects);
    let visible = false;
    const setVisible = (value: boolean) => {
      if (value === visible) return;
      visible = value;
      setRouteVisible(value);
      controller.handleLiveRoomRouteVisibilityChanged(value, roomId);
    };
    const unsubscribe = route
      ? appRouteObserver().subscribe(route, {
          didPush: () => setVisible(true),
          didPushNext: () => setVisible(false),
          didPopNext: () => setVisible(true),
        })
      : undefined;
    return () => {
      mounted.current = false;
      unsubscribe?.();
      controller.handleLiveRoomRouteVisibilityChanged(false, roomId);
      scope?.delete(JoinEffectQueueService, joinEffects);
    };
  }, [controller, roomId, route, joinEffects, scope]);

  // A room that ends under the user takes its sheets and dialogs with it: none may act on it.
  useEffect(() => {
    if (isRoomClosed) LiveRoomNavigation.closeRoomOverlays();
  }, [isRoomClosed]);

  useSystemBack(() => {
    if (snapshot !== undefined) {
      NavigationService.back();
      return;
    }
    if (summary.current?.isOpen()) {
      summary.current.close();
      return;
    }
    unawaited(
      leaveOnBack(controller, () => mounted.current),
      'Room back navigation',
    );
  });

  if (snapshot !== undefined)
    return liveRoomClosed({
      snapshot: followedHost === undefined ? snapshot : snapshot.copyWith(followedHost),
      onFollowChanged: setFollowedHost,
    });
  if (isRoomClosed && registry.maybeFind(LiveRoomControllerContract) !== controller) return roomBackground;
  const layers = (
    <RoomLayers
      controller={controller}
      roomId={roomId}
      routeVisible={routeVisible}
      joinEffects={joinEffects}
      scope={scope}
    />
  );
  const host = controller.liveRoomRole === 'host';
  return (
    <EmbeddedSummaryGesture host={host} summary={summary}>
      {layers}
      {host &&
        hostSummary({
          liveId: controller.liveId || (controller.liveInfo.peek()?.liveId ?? ''),
          handle: summary,
        })}
    </EmbeddedSummaryGesture>
  );
}

async function leaveOnBack(controller: ScreenRoomController, isMounted: () => boolean): Promise<void> {
  if ((await controller.handleBackNavigation()) && isMounted()) LiveRoomNavigation.backFromLiveRoom();
}

function RoomLayers({
  controller,
  roomId,
  routeVisible,
  joinEffects,
  scope,
}: {
  controller: ScreenRoomController;
  roomId: string;
  routeVisible: boolean;
  joinEffects: JoinEffectQueueService;
  scope: ServiceScope | undefined;
}) {
  const messageArea = useRef<HTMLDivElement>(null);
  const soundOn = useSignal(controller.isRoomSoundOn);
  const screen = useScreenSize();
  const info = useSignal(controller.liveInfo);
  const isLoading = useSignal(controller.isLoading);
  const loaded = useSignal(controller.isLoadSuccess);
  const shown = useSignal(controller.canShowRoom);
  // What can come a moment after the seats and the chat: drawn with them, it would hold up the
  // frame that first shows the room.
  const later = useDrawnLater(shown);
  // The pages under a room opened first (the home) are built once its seats and chat are drawn.
  usePageDrawn(shown);
  const full = { position: 'absolute', inset: 0 } as const;
  const shade = (direction: 'bottom' | 'top') =>
    ({
      position: 'absolute',
      left: 0,
      right: 0,
      [direction === 'bottom' ? 'top' : 'bottom']: 0,
      height: screen.height * 0.27,
      background: `linear-gradient(to ${direction}, rgba(0,0,0,0.5), transparent)`,
      pointerEvents: 'none',
    }) as const;
  return (
    <div
      data-testid="live.room.container"
      style={{ ...full, background: ROOM_BACKGROUND, overflow: 'hidden' }}
    >
      {info?.bgUrl ? (
        <div style={full}>
          <KqImage src={info.bgUrl} fit="cover" />
        </div>
      ) : null}
      <div style={{ ...full, background: 'rgba(0,0,0,0.3)' }} />
      <RoomBorderLayer controller={controller} />
      <div style={shade('bottom')} />
      <div style={shade('top')} />
      {shown ? (
        <ShownRoom
          controller={controller}
          messageArea={messageArea}
          soundOn={soundOn}
          isLoading={isLoading}
          joinEffects={joinEffects}
          later={later}
        />
      ) : (
        <div
          data-testid="live.room.loading"
          style={{ ...full, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularSpinner size={w(36)} strokeWidth={w(3)} color="#06E5E7" />
        </div>
      )}
      {/* The gift trays, the full-screen player and the lucky-win flights live as long as the page:
          their services take the effects from the room's first message on, drawn once the views
          arrive after the first frame. */}
      {later && (
        <RoomGiftEffectViews
          roomId={roomId}
          scope={scope}
          onOpened={giftEffectsOpened}
          soundOn={soundOn}
          routeVisible={routeVisible}
          cannonMouthKey={controller.cannonMouthKey}
          showComboButton={!isLoading && loaded}
          comboControls={giftWallCombo}
        />
      )}
      <LiveRoomFirstEntryAnimationOverlay controller={controller} />
      {later && <LuckyKingLayer controller={controller} />}
    </div>
  );
}

/** The shown room: its content, and the layers over it that come after its first frame. */
function ShownRoom({
  controller,
  messageArea,
  soundOn,
  isLoading,
  joinEffects,
  later,
}: {
  controller: ScreenRoomController;
  messageArea: RefObject<HTMLDivElement | null>;
  soundOn: boolean;
  isLoading: boolean;
  joinEffects: JoinEffectQueueService;
  later: boolean;
}) {
  return (
    <>
      <RoomContent controller={controller} messageArea={messageArea} later={later} />
      {later && (
        <RoomLaterLayers
          controller={controller}
          messageArea={messageArea}
          soundOn={soundOn}
          isLoading={isLoading}
          joinEffects={joinEffects}
        />
      )}
    </>
  );
}

function RoomContent({
  controller,
  messageArea,
  later,
}: {
  controller: ScreenRoomController;
  messageArea: RefObject<HTMLDivElement | null>;
  /** Whether the parts that can wait (the mention pill, the music panel) are drawn yet. */
  later: boolean;
}) {
  const seats = useSignal(controller.guestList);
  const style = useSignal(controller.liveRoomDisplayStyle);
  const managerJoining = useSignal(controller.managerJoiningMicPosition);
  const switching = useSignal(controller.seatSwitching.switchingMicPosition);
  // A track is current only once the music's code is there.
  const music = useSignal(controller.loadedMusic);
  useSignal(controller.liveInfo);
  const locked = controller.lockedMicPositions;
  const showLocks = useSignal(controller.canShowLiveMicNewFunction);
  const [taps] = useState(() => roomSeatTaps(controller));
  const [selectedTab, setSelectedTab] = useState<LiveRoomMessageTab>('all');
  const tab = useRef(selectedTab);
  tab.current = selectedTab;
  const mounted = useRef(true);
  const [lists] = useState(
    () =>
      new RoomMessageLists(
        () => tab.current,
        (which) => tabMessages(controller, which),
        () => mounted.current,
      ),
  );
  useFeedScrolls(controller, lists, mounted);
  const chat = useRoomChatInput(controller, lists, () => tab.current);
  const screen = useScreenSize();
  return (
    <div
      data-testid="live.room.content"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', width: sw(1) }}
    >
      <div style={{ height: h(10), flex: 'none' }} />
      <LiveRoomTitle controller={controller} onAudienceTap={taps.showLinkManagement} />
      <LiveRoomOperation
        controller={controller}
        activityBanners={roomFeedParts(controller)?.banners.activityBanners}
        end={later && <StayRewardEntry controller={controller} />}
      />
      {!style && <div style={{ height: w(20), flex: 'none' }} />}
      {style && (
        // The seats give way to the chat at a large text size: they scroll, and the chat keeps a
        // few lines. The gap above them lies inside, where a speaking seat's wave reaches.
        <RoomRegion
          name="seats"
          style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: w(20) }}
        >
          <LiveRoomGuestArea
            seats={[...seats]}
            displayStyle={style}
            controller={controller}
            onSeatTap={taps.onSeatTap}
            loadingSeatIndex={managerJoining ?? switching}
            lockedPositions={locked}
            showSeatLocks={showLocks}
          />
        </RoomRegion>
      )}
      <RoomRegion
        name="chat"
        style={{ flex: 1, minHeight: screen.height * CHAT_MIN_SHARE, position: 'relative' }}
      >
        {later && <MentionReminder controller={controller} />}
        <LiveRoomMessagePanel
          controller={controller}
          messageAreaRef={messageArea}
          selectedTab={selectedTab}
          onTabChanged={setSelectedTab}
          lists={lists.lists}
        />
      </RoomRegion>
      <LiveRoomFeedAnnouncer controller={controller} />
      <RoomVoiceAnnouncer controller={controller} />
      <RoomRegion name="controls">
        <LiveRoomBottom
          controller={controller}
          onRequestCoHostTap={taps.onRequestCoHost}
          chatInput={<ChatPill state={chat.state} onTap={chat.open} />}
          onOpenInput={chat.open}
          onOpenEmotions={chat.openEmotions}
        />
      </RoomRegion>
      {later && music && (
        <LiveMusicFloatPanel
          music={music}
          seatArea={() => controller.guestAreaKey.element}
          messagePanel={() => messageArea.current}
        />
      )}
    </div>
  );
}

/** Follows the room feed's requests to scroll to a mentioned message, and the room's scroll-down requests. */
function useFeedScrolls(
  controller: ScreenRoomController,
  lists: RoomMessageLists,
  mounted: { current: boolean },
) {
  useEffect(() => {
    mounted.current = true;
    const feed = roomFeedParts(controller)?.feed;
    const offMention = feed?.scrollToMessageRequest.subscribe(() => {
      const id = feed.scrollToMessageId.peek();
      if (!id) return;
      debugPrint(`[LiveRoomPage] Scroll to message ${id}`);
      addPostFrameCallback(() => unawaited(lists.scrollToMention(id, feed), 'Scroll to a mention'));
    });
    let first = true;
    const offBottom = controller.scrollToBottomTrigger?.subscribe((count) => {
      if (first) {
        first = false;
        return;
      }
      debugPrint(`[LiveRoomPage] Scroll to bottom #${count}`);
      lists.scrollToBottom();
    });
    return () => {
      mounted.current = false;
      offMention?.();
      offBottom?.();
    };
  }, [controller, lists, mounted]);
}

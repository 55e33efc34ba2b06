// The room's feed, gifts and outgoing messages, built for each room controller over the
// messaging core's room messenger.
import { registry } from '../../core/service_registry';
import { GiftWallRoom } from '../../gifts/controllers/gift_wall_ports';
import { translate } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { ActivityApiService } from '../../missions/services/activity_api_service';
import { debugPrint } from '../../platform/debug_print';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';
import { describeError } from '../../platform/unawaited';
import { LiveRoomPartsFactory } from '../../room/controllers/live_room_parts';
import type { LiveRedPacketRoomEntry } from '../../room/models/live_red_packet';
import { LiveRoomFeedPartsFactory, RegisteredRoomMessenger } from '../../room_feed/live_room_feed_parts';
import type {
  LuckyKingPresentationModel,
  LuckyKingRouteHandle,
} from '../../room_feed/lucky_king/room_lucky_king';
import type {
  PendingRedPacketResult,
  RedPacketOpenDialogHandle,
  RoomRedPackets,
} from '../../room_feed/red_packets/room_red_packets';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { NavigationService } from '../../shell/navigation_service';
import { RoomControllerGiftWall } from './gift_wiring';
import { laterGiftEffects } from './later_gift_effects';

/** The feed's dialogs arrive with the room's later layers, which the page fetches after its first frame. */
const roomDialogs = loadedOnFirstUse(() => import('../../room_screen/room_later_layers'));

/** Said on screen; the next dialog fetches the code again. */
function dialogCodeMissing(error: unknown): void {
  // The cause goes to the debug log, while the person sees the general request message.
  debugPrint(`❌ The room's dialog code did not arrive: ${describeError(error)}`);
  NavigationService.showError(translate('common.errors.requestFailed'));
}

/** The open dialog, shown once its code is here; closed before then, it never shows. */
export function showRedPacketOpenDialogWhenLoaded(
  packets: RoomRedPackets,
  tapped: LiveRedPacketRoomEntry,
  load: typeof roomDialogs = roomDialogs,
): RedPacketOpenDialogHandle {
  // shown stays undefined until the code is here, and closing remembers a close asked for before
  // then. Together they let one handle cover both phases.
  let shown: RedPacketOpenDialogHandle | undefined;
  let closing = false;
  // The failure handler is the second argument of then, so it answers for the load alone; an error
  // thrown while showing the dialog rejects closed instead.
  const closed = load().then((views) => {
    if (closing) return;
    shown = views.showRedPacketOpenDialog(packets, tapped);
    // Returning the dialog's own promise makes the outer closed wait for the dialog to close, and
    // not just for it to appear.
    return shown.closed;
  }, dialogCodeMissing);
  return {
    closed,
    close: () => {
      // The flag stops a dialog that is still loading, and the call below closes one already on
      // screen; either case may apply, so both are done.
      closing = true;
      shown?.close();
    },
  };
}

/**
 * Resolves when the dialog's own promise does, or right after the error message when the code
 * could not be loaded, so a caller need not handle a failed load.
 */
export async function showRedPacketResultWhenLoaded(
  pending: PendingRedPacketResult,
  options: { thanks: boolean; backdrop: boolean; onThanks: () => Promise<void> },
  load: typeof roomDialogs = roomDialogs,
): Promise<void> {
  let views: Awaited<ReturnType<typeof roomDialogs>>;
  // The try covers the load alone; an error from the dialog itself reaches the caller and is not
  // reported as missing code.
  try {
    views = await load();
  } catch (error) {
    dialogCodeMissing(error);
    return;
  }
  await views.showRedPacketResultDialog(pending, options);
}

/** The lucky king's route, shown once its code is here; active while it is on its way. */
export function showLuckyKingRouteWhenLoaded(
  model: LuckyKingPresentationModel,
  load: typeof roomDialogs = roomDialogs,
): LuckyKingRouteHandle {
  let shown: LuckyKingRouteHandle | undefined;
  let removed = false;
  let settled = false;
  const completed = load()
    .then((views) => {
      if (removed) return;
      shown = views.showLuckyKingRoute(model);
      return shown.completed;
    }, dialogCodeMissing)
    .finally(() => {
      // Runs after a failed load too. Without it a route that never appeared would count as active
      // for good, as shown stays undefined there.
      settled = true;
    });
  return {
    completed,
    get isActive() {
      // While loading, shown is undefined and both flags are false, so this gives true; remove or
      // a failed load turns it false. Once the route is shown, its own isActive decides.
      return shown ? shown.isActive : !removed && !settled;
    },
    remove: () => {
      removed = true;
      shown?.remove();
    },
  };
}

class MessengerForRoomFeed extends RegisteredRoomMessenger {
  /**
   * Found anew at each send, so this object can be registered before the messenger is.
   */
  private get messenger(): LiveRoomMessenger {
    return registry.find(LiveRoomMessenger);
  }

  /**
   * The senders are fields typed from the base class, so their parameters follow any change of its
   * signatures without being written out again.
   */
  sendLiveCustomIM: RegisteredRoomMessenger['sendLiveCustomIM'] = (message, wait) =>
    this.messenger.sendLiveCustomIM(message, wait);
  sendLiveJoinMessage: RegisteredRoomMessenger['sendLiveJoinMessage'] = (sender) =>
    this.messenger.sendLiveJoinMessage(sender);
  sendWealthLevelUpMessage: RegisteredRoomMessenger['sendWealthLevelUpMessage'] = (badge, level, sender) =>
    this.messenger.sendWealthLevelUpMessage(badge, level, sender);
  createLiveAnnouncementMessage: RegisteredRoomMessenger['createLiveAnnouncementMessage'] = (options) =>
    this.messenger.createLiveAnnouncementMessage(options);
  sendLiveGroupTextMessage: RegisteredRoomMessenger['sendLiveGroupTextMessage'] = (sender, mentions, text) =>
    this.messenger.sendLiveGroupTextMessage(sender, mentions, text);
  sendCustomMessage: RegisteredRoomMessenger['sendCustomMessage'] = async (options) => {
    // Looked up under the shell's type, then checked against the messaging core's class of the
    // same name. No entry, or one of another class, gives a failed result instead of a throw.
    const service = registry.maybeFind(ShellIMService);
    if (!(service instanceof IMService))
      return { success: false, isPending: false, error: 'IMService not available' };
    return service.sendCustomMessage(options);
  };
}

export function registerRoomFeed(): void {
  // Made once per registration and shared, so the effects and the gift trays handed to the factory
  // come from the same object.
  const giftEffects = laterGiftEffects();
  registry.putIfAbsent(RegisteredRoomMessenger, () => new MessengerForRoomFeed(), { permanent: true });
  registry.putIfAbsent(
    LiveRoomPartsFactory,
    () =>
      new LiveRoomFeedPartsFactory({
        effects: giftEffects.effects,
        giftTrays: (room) => giftEffects.trays(room),
        emotions: {
          // Without the emotion service this does nothing, and the two asset lookups below give
          // undefined.
          prefetchRoom: (liveId) =>
            registry.maybeFind(EmotionApiService)?.prefetchEmotion(liveId, 'room', { forceRefresh: true }),
          localAssetByPlaceholder: (placeholder) =>
            registry.maybeFind(EmotionApiService)?.mappedAssetPath(placeholder),
          storedAsset: async (payload) => {
            const emotions = registry.maybeFind(EmotionApiService);
            // The resources are ensured first, as the path is looked up afterwards; asking in the
            // other order could miss a file that this call brings in.
            await emotions?.ensureEmotionResources(payload.emotionItem);
            return emotions?.mappedAssetPath(payload.placeholder);
          },
        },
        redPacketDialogs: {
          // Wrapped so that just these arguments go through and the loader keeps its default.
          showOpenDialog: (packets, tapped) => showRedPacketOpenDialogWhenLoaded(packets, tapped),
          showResult: (pending, options) => showRedPacketResultWhenLoaded(pending, options),
        },
        luckyKing: {
          claim: (uniqueId) => ActivityApiService.instance.claimActivityReward(uniqueId),
          showRoute: (model) => showLuckyKingRouteWhenLoaded(model),
        },
        applyWealthInfo: (info) => {
          const wall = registry.maybeFind(GiftWallRoom);
          // The wall is registered under a more general type, so the check narrows it to the class
          // that has applyWealthInfo; with no wall, or another kind, the info is dropped.
          if (wall instanceof RoomControllerGiftWall) wall.applyWealthInfo(info);
        },
      }),
    { permanent: true },
  );
}

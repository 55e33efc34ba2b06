// The room's parts that act only after its first frame, in a file of their own fetched as the
// room is joined (or by the first message for them): the red packets with their creation, the
// lucky king, and the automatic offers (the first charge and a new user's room-stay gift).
import { ApiService } from '../api/api_service';
import type { UserProfile } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { registry } from '../core/service_registry';
import { StorageService } from '../core/storage_service';
import { textForm } from '../core/wire_read';
import { isLuckyGiftPrizeOverlayShowing } from '../gift_effects/views/lucky_gift_prize_shown';
import { translate } from '../i18n/translate';
import { type Clock, systemClock } from '../platform/clock';
import { atNextFrame } from '../platform/frame_scheduler';
import { unawaited } from '../platform/unawaited';
import type { LiveRoomContext } from '../room/controllers/live_room_parts';
import { LiveRoomService } from '../room/services/live_room_service';
import { WalletLinkTargets } from '../shell/feature_services/wallet_services';
import { appNavigator } from '../shell/navigation/app_navigator';
import { NavigationService } from '../shell/navigation_service';
import { CurrencyService } from '../wallet/services/currency_service';
import { PaymentService } from '../wallet/services/payment_service';
import type { RoomGiftMessages } from './gifts/room_gift_messages';
import { RoomLuckyKing, type RoomLuckyKingOptions } from './lucky_king/room_lucky_king';
import type { OutgoingRoomMessages, RoomMessenger } from './outgoing/outgoing_room_messages';
import { RedPacketCreation, type RedPacketCreationOptions } from './red_packets/red_packet_creation';
import { RoomRedPackets, type RoomRedPacketsOptions } from './red_packets/room_red_packets';
import { FirstChargeAutoPopup } from './room_offers/first_charge_auto_popup';
import { RoomStayReward, STAY_RETENTION_DIALOG_KEY } from './room_offers/room_stay_reward';
import { RoomStayRewardDialogs } from './room_offers/room_stay_reward_dialogs';
import { isTextFieldFocused } from './text_field_focus';

/** The feed parts' options the later parts read. */
export interface LaterFeedPartsOptions {
  clock?: Clock;
  /** How the room page shows the red packet dialogs. */
  redPacketDialogs?: Pick<RoomRedPacketsOptions, 'showResult' | 'showOpenDialog'>;
  /** The lucky-king claim (the activity area's) and the winner's route. */
  luckyKing?: Partial<Pick<RoomLuckyKingOptions, 'claim' | 'showRoute'>>;
  /** The balances a red packet is paid from and the recharge sheet a short balance opens. */
  redPacketWallet?: Partial<Pick<RedPacketCreationOptions, 'wallet' | 'openRecharge'>>;
}

/** What the later parts take of the room's feed parts. */
export interface LaterFeedPartsInputs {
  room: LiveRoomContext;
  options: LaterFeedPartsOptions;
  ui: {
    showError(message: string): void;
    showInfo(message: string): void;
    showApiError(error: unknown, fallback: string): void;
  };
  messenger: () => RoomMessenger | undefined;
  currentProfile: () => UserProfile | undefined;
  refreshBalance: RoomGiftMessages['refreshBalanceAfterLiveIncomeChange'];
  sendLiveCustomIM: OutgoingRoomMessages['sendLiveCustomIM'];
}

export class LaterFeedParts {
  readonly redPackets: RoomRedPackets;
  readonly redPacketCreation: RedPacketCreation;
  readonly luckyKing: RoomLuckyKing;
  /** The first-charge offer 30 seconds into the visit. */
  readonly firstCharge: FirstChargeAutoPopup;
  /** A new user's room-stay gift. */
  readonly stayReward: RoomStayReward;

  constructor({
    room,
    options,
    ui,
    messenger,
    currentProfile,
    refreshBalance,
    sendLiveCustomIM,
  }: LaterFeedPartsInputs) {
    this.redPackets = new RoomRedPackets({
      room,
      rooms: () => registry.find(LiveRoomService),
      nowSeconds: () => {
        const api = registry.maybeFind(ApiService);
        return api ? api.currentServerTimeSeconds : Math.trunc((options.clock ?? systemClock).now() / 1000);
      },
      refreshBalance: ({ force }) => refreshBalance({ force }),
      sendThanks: (payload, thanker) =>
        messenger()?.sendCustomMessage({
          payload,
          conversationID: `group_${room.liveId}`,
          scene: 'liveRoom',
          groupID: room.liveId,
          liveRoomUser: thanker,
        }),
      currentProfile: () => currentProfile(),
      isMinimized: () => room.isLiveRoomMinimized ?? false,
      ui,
      translate,
      ...(options.redPacketDialogs ?? {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.redPacketCreation = new RedPacketCreation({
      room,
      packets: this.redPackets,
      rooms: () => registry.find(LiveRoomService),
      wallet: () => registry.maybeFind(CurrencyService),
      openRecharge: async () => registry.maybeFind(WalletLinkTargets)?.openGemRecharge?.(),
      role: () => room.liveRoomRole ?? 'audience',
      currentProfile: () => currentProfile(),
      refreshBalance: ({ force }) => refreshBalance({ force }),
      sendLiveCustomIM: (message) => sendLiveCustomIM(message),
      ui: { ...ui, showSuccess: (message) => NavigationService.showSuccess(message) },
      translate,
      ...options.redPacketWallet,
    });
    this.luckyKing = new RoomLuckyKing({
      room,
      sendLottery: (payload) =>
        messenger()?.sendCustomMessage({
          payload,
          conversationID: `group_${room.liveId}`,
          scene: 'liveRoom',
          groupID: room.liveId,
        }),
      refreshBalance: ({ force }) => refreshBalance({ force }),
      ...options.luckyKing,
      ui,
      translate,
    });
    const offers = roomOffers(room, {
      clock: options.clock,
      isPopupVisible: () =>
        appNavigator().isOverlayOpen ||
        isTextFieldFocused() ||
        (room.isInvitePopupVisible ?? false) ||
        this.redPackets.isLiveRedPacketOpenDialogVisible ||
        this.redPackets.visibleLiveRedPacketResultDialogCount > 0 ||
        this.luckyKing.isVisible ||
        isLuckyGiftPrizeOverlayShowing(),
    });
    this.firstCharge = offers.firstCharge;
    this.stayReward = offers.stayReward;
  }

  /** The room was joined: its red packets and their settings are read, and the offers start. */
  roomJoined(): void {
    unawaited(this.redPackets.refreshLiveRedPackets(), 'Room red packets');
    unawaited(this.redPacketCreation.loadLiveRedPacketConfig(false), 'Red packet settings');
    this.firstCharge.schedule();
    unawaited(this.stayReward.start(), 'Room stay gift');
  }

  /** A pop-up over the room closed: an offer held meanwhile may show. */
  overlayClosed(): void {
    // After the frame that takes the closed pop-up away: its field still has the keys until then.
    atNextFrame(() => {
      this.firstCharge.showPendingAfterRestore();
      unawaited(this.stayReward.showHeldDialog(), 'Held room stay gift');
    });
  }

  routeVisibilityChanged(visible: boolean): void {
    if (!visible) {
      this.luckyKing.dismissLuckyKingObserver();
      return;
    }
    unawaited(this.stayReward.showPendingAfterRestore(), 'Room stay gift');
    this.redPackets.showPendingLiveRedPacketResultDialogsAfterRestore();
    this.luckyKing.showPendingLuckyKingDialogsAfterRestore();
    this.firstCharge.showPendingAfterRestore();
  }

  /** Back in the open room: once, the gift's retention dialog for a listener or guest. */
  async askToStayBeforeLeaving(): Promise<'none' | 'stay' | 'leave'> {
    const args = this.stayReward.retentionDialogArgs();
    if (!args) return 'none';
    await this.stayReward.markShown(STAY_RETENTION_DIALOG_KEY);
    const { showRoomStayRewardRetentionDialog } = await import(
      './room_offers/room_stay_reward_retention_dialog'
    );
    return (await showRoomStayRewardRetentionDialog(args.seconds, args.hostId, args.stayState))
      ? 'leave'
      : 'stay';
  }

  roomEnded(): void {
    this.luckyKing.clear();
  }

  dispose(): void {
    this.redPackets.dispose();
    this.luckyKing.clear();
    this.firstCharge.dispose();
    this.stayReward.dispose();
  }
}

/** The room's automatic offers over the registered services. */
function roomOffers(
  room: LiveRoomContext,
  { clock, isPopupVisible }: { clock: Clock | undefined; isPopupVisible: () => boolean },
): { firstCharge: FirstChargeAutoPopup; stayReward: RoomStayReward } {
  const userId = () => registry.maybeFind(SessionService)?.userID ?? '';
  const hostId = () => {
    const info = room.liveInfo.peek();
    return textForm(info?.ownerInfo?.uid ?? info?.owner) || '0';
  };
  const flags = {
    readFlag: (key: string) => StorageService.getData(key) === true,
    writeFlag: (key: string) => StorageService.saveData(key, true),
  };
  const minimized = () => room.isLiveRoomMinimized ?? false;
  const firstCharge = new FirstChargeAutoPopup({
    ...(clock ? { clock } : {}),
    ...flags,
    canShowInRoom: () =>
      !room.isGone &&
      (room.isLoadSuccess?.peek() ?? true) &&
      !minimized() &&
      room.liveId !== '' &&
      room.isLiveRoomRouteVisible &&
      appNavigator().currentPage !== undefined,
    isRouteVisible: () => room.isLiveRoomRouteVisible,
    isPopupVisible,
    userId,
    canCompleteFirstCharge: () => registry.maybeFind(PaymentService)?.refreshFirstChargeCanCompleteStatus(),
    showSheet: async (opening) => {
      const { showFirstChargeBottomSheet } = await import('../wallet/views/first_charge_bottom_sheet');
      // A pop-up that came while the sheet's code arrived, or a field being typed in, goes first.
      if (!opening.mayOpen()) return;
      opening.shown();
      await showFirstChargeBottomSheet({
        popupContext: { openType: 'auto', source: 'room_stay', liveId: room.liveId, hostId: hostId() },
      });
    },
  });
  const dialogs = () => registry.maybeFind(RoomStayRewardDialogs);
  const stayReward = new RoomStayReward({
    ...(clock ? { clock } : {}),
    ...flags,
    getRoomGiftConfig: async (stage) => {
      const services = dialogs();
      if (!services) throw new Error('the new-user rewards are not registered');
      return services.getRoomGiftConfig(stage);
    },
    showDialog: async (options) => dialogs()?.showRoomStayRewardDialog(options),
    dismissDialog: () => dialogs()?.dismissRoomStayRewardDialog(),
    resolveTitle: () => dialogs()?.resolveRoomStayRewardTitle() ?? '',
    isRoomOpen: () => room.liveId !== '' && !room.isRoomClosed.peek(),
    isLeaving: () => room.isGone,
    isMinimized: minimized,
    isHostOrOwner: () =>
      room.liveRoomRole === 'host' || (room.isRoomOwnerUid?.(room.currentUserUid) ?? false),
    hasDialogContext: () => appNavigator().currentPage !== undefined,
    isPopupVisible,
    hostId,
    userId,
    refreshBalance: () => registry.maybeFind(CurrencyService)?.refreshAfterCharge(),
    interruptFirstCharge: () => firstCharge.interruptForRoomStayReward(),
  });
  return { firstCharge, stayReward };
}

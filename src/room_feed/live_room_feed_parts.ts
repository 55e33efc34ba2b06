// The room's message-driven parts, composed for one room controller: the dispatcher, the feed
// with its own-message status handling, the gift hooks, the outgoing messages and the
// decorations with the room level privileges.

import { ApiService } from '../api/api_service';
import { BannerApiService } from '../api/config/banner_api_service';
import type { UserProfile } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { registry } from '../core/service_registry';
import { StorageService } from '../core/storage_service';
import { LocalMessageIdGenerator } from '../core/utils/local_message_id_generator';
import { textForm } from '../core/wire_read';
import { isLuckyGiftPrizeOverlayShowing } from '../gift_effects/views/lucky_gift_prize_shown';
import { prepareGiftWall, showGiftWall } from '../gifts/controllers/gift_wall_access';
import { GiftWallRoom } from '../gifts/controllers/gift_wall_ports';
import { translate } from '../i18n/translate';
import type { VaskelMessage } from '../im/models/vaskel_message';
import { ForegroundChatNotificationGateService } from '../im/services/foreground_chat_notification_gate_service';
import { IMService } from '../im/services/im_service';
import { LiveRoomMessenger } from '../im/services/live_room_messenger';
import { SystemMessageMessenger } from '../im/services/system_message_messenger';
import { UserResourceApiService } from '../mall/services/user_resource_api_service';
import { UserResourceExtractor } from '../mall/utils/user_resource_extractor';
import { WealthLevelUpPayload } from '../payloads/kinds/reward_payloads';
import type { LiveRoomUser } from '../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../payloads/room/live_room_message';
import { LiveWealthLevelUpContent } from '../payloads/room/seat_contents';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { addPostFrameCallback } from '../platform/frame_scheduler';
import { runWhenIdle } from '../platform/idle_task';
import { loadedOnFirstUse } from '../platform/loaded_on_first_use';
import { effect, untracked } from '../platform/signals';
import { describeError, unawaited } from '../platform/unawaited';
import { ProfileDirectory } from '../profile/services/profile_directory';
import { ResourceType } from '../records/mall/user_resource';
import type { WealthInfo } from '../records/missions/wealth_info';
import type { RoomLevelPrivilegesListResponse } from '../records/room/room_level_privileges';
import {
  type LiveRoomContext,
  type LiveRoomParts,
  LiveRoomPartsFactory,
} from '../room/controllers/live_room_parts';
import { LiveRoomService } from '../room/services/live_room_service';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import { WalletLinkTargets } from '../shell/feature_services/wallet_services';
import { appNavigator } from '../shell/navigation/app_navigator';
import { NavigationService } from '../shell/navigation_service';
import { CurrencyService } from '../wallet/services/currency_service';
import { PaymentService } from '../wallet/services/payment_service';
import { RoomBanners, type RoomBannersOptions } from './banners/room_banners';
import {
  RoomDecorations,
  type RoomDecorationsOptions,
  type RoomResourceApi,
} from './decorations/room_decorations';
import { type RoomEventHooks, RoomMessageDispatcher } from './dispatch/room_message_dispatcher';
import { LiveRoomFeed } from './feed/live_room_feed';
import { OwnMessageStatus } from './feed/own_message_status';
import { RoomGiftMessages } from './gifts/room_gift_messages';
import { RoomLuckyKing, type RoomLuckyKingOptions } from './lucky_king/room_lucky_king';
import { RoomChatNotifications } from './notifications/room_chat_notifications';
import { OutgoingRoomMessages, type RoomMessenger } from './outgoing/outgoing_room_messages';
import { RedPacketCreation, type RedPacketCreationOptions } from './red_packets/red_packet_creation';
import { RoomRedPackets, type RoomRedPacketsOptions } from './red_packets/room_red_packets';
import type { RoomEffectServices, RoomGiftTrays } from './room_effect_services';
import { RoomInfoUpdates, type RoomInfoUpdatesOptions } from './room_info/room_info_updates';
import { FirstChargeAutoPopup } from './room_offers/first_charge_auto_popup';
import { RoomStayReward, STAY_RETENTION_DIALOG_KEY } from './room_offers/room_stay_reward';
import { RoomStayRewardDialogs } from './room_offers/room_stay_reward_dialogs';
import { CurrentGameState } from './seat_marks/current_game_state';
import { SeatMarks } from './seat_marks/seat_marks';

/** The picker and its upload, fetched when the host first changes the cover. */
/** The longest the gift picker's controller waits for an idle moment after the join. */
const GIFT_WALL_IDLE_MS = 2_000;

const imagePicker = loadedOnFirstUse(() => import('../kit/utils/image_picker_util'));

/** The messaging core's room messenger, registered under this type by the composition root. */
export abstract class RegisteredRoomMessenger implements RoomMessenger {
  abstract sendLiveCustomIM: RoomMessenger['sendLiveCustomIM'];
  abstract sendLiveJoinMessage: RoomMessenger['sendLiveJoinMessage'];
  abstract createLiveAnnouncementMessage: RoomMessenger['createLiveAnnouncementMessage'];
  abstract sendLiveGroupTextMessage: RoomMessenger['sendLiveGroupTextMessage'];
  abstract sendCustomMessage: RoomMessenger['sendCustomMessage'];
}

export interface LiveRoomFeedPartsOptions {
  effects?: RoomEffectServices;
  messenger?: () => RoomMessenger | undefined;
  currentProfile?: () => UserProfile | undefined;
  ui?: {
    showError(message: string): void;
    showInfo(message: string): void;
    showApiError(error: unknown, fallback: string): void;
  };
  clock?: Clock;
  /** Handlers of the event Parts built on the feed. */
  hooks?: RoomEventHooks;
  refreshBalance?: () => Promise<unknown>;
  isWifiConnected?: () => Promise<boolean>;
  resources?: () => RoomResourceApi;
  loadPrivileges?: RoomDecorationsOptions['loadPrivileges'];
  dialogs?: Partial<
    Pick<RoomDecorationsOptions['ui'], 'showLoadingDialog' | 'hideLoadingDialog' | 'showSuccess'>
  >;
  monotonicNow?: () => number;
  /** How the room page shows the red packet dialogs. */
  redPacketDialogs?: Pick<RoomRedPacketsOptions, 'showResult' | 'showOpenDialog'>;
  /** Opens the gift picker; the gift wall's by default. */
  showGiftWall?: () => void;
  /** The lucky-king claim (the activity area's) and the winner's route. */
  luckyKing?: Partial<Pick<RoomLuckyKingOptions, 'claim' | 'showRoute'>>;
  /** The emotion service's room prefetch (forced, at entry) and its file lookup for seat emotions. */
  emotions?: {
    prefetchRoom(liveId: string): Promise<unknown> | undefined;
    localAssetByPlaceholder(placeholder: string): string | undefined;
  };
  /** The balances a red packet is paid from and the recharge sheet a short balance opens. */
  redPacketWallet?: Partial<Pick<RedPacketCreationOptions, 'wallet' | 'openRecharge'>>;
  /** The room service and the room-info announcement of the managers' room changes. */
  roomInfo?: Partial<Pick<RoomInfoUpdatesOptions, 'rooms' | 'sendRoomInfoUpdate' | 'ui' | 'pickImage'>>;
  loadBanners?: RoomBannersOptions['loadBanners'];
  /** Keeps the user's wealth level after a level-up notice. */
  applyWealthInfo?: (info: WealthInfo) => void;
  /** The side trays of the room. */
  giftTrays?: (room: LiveRoomContext) => RoomGiftTrays;
}

const navigationUi = {
  showError: (message: string) => NavigationService.showError(message),
  showInfo: (message: string) => NavigationService.showInfo(message),
  showApiError: (error: unknown, fallback: string) => NavigationService.showApiError(error, fallback),
};

export class LiveRoomFeedParts implements LiveRoomParts {
  readonly feed = new LiveRoomFeed();
  readonly gifts: RoomGiftMessages;
  readonly dispatcher: RoomMessageDispatcher;
  readonly outgoing: OutgoingRoomMessages;
  readonly decorations: RoomDecorations;
  readonly seatMarks: SeatMarks;
  /** The user's in-room game, begun and ended by the game views that own it. */
  readonly gameState: CurrentGameState;
  readonly redPackets: RoomRedPackets;
  readonly redPacketCreation: RedPacketCreation;
  readonly luckyKing: RoomLuckyKing;
  /** The managers' changes of the room's name, announcement, cover, background and tag. */
  readonly roomInfo: RoomInfoUpdates;
  readonly banners: RoomBanners;
  /** The chat notice bubble's message from outside the room. */
  readonly chatNotifications: RoomChatNotifications;
  /** The first-charge offer 30 seconds into the visit. */
  readonly firstCharge: FirstChargeAutoPopup;
  /** A new user's room-stay gift. */
  readonly stayReward: RoomStayReward;
  private releaseOverlayWatch: (() => void) | undefined;
  private readonly releaseSoundWatch: (() => void) | undefined;
  private readonly ownStatus: OwnMessageStatus;
  private releaseMessages: (() => void) | undefined;
  private systemSubscribed = false;
  /** The entry's code of conduct went in as the room showed, ahead of the entry's end. */
  private codeOfConductIn = false;
  private readonly trays: RoomGiftTrays | undefined;

  constructor(
    readonly room: LiveRoomContext,
    private readonly options: LiveRoomFeedPartsOptions = {},
  ) {
    const effects = options.effects ?? {};
    this.trays = options.giftTrays?.(room);
    const ui = options.ui ?? navigationUi;
    const feed = this.feed;
    const messenger = options.messenger ?? (() => registry.maybeFind(RegisteredRoomMessenger));
    this.decorations = new RoomDecorations({
      room,
      resources: options.resources ?? (() => registry.find(UserResourceApiService)),
      loadPrivileges:
        options.loadPrivileges ?? ((owner) => registry.find(LiveRoomService).getRoomLevelPrivileges(owner)),
      currentProfile: () => this.currentProfile(),
      announceCurrentUser: (user) =>
        this.outgoing.sendLiveCustomIM(new LiveRoomCustomMessage('roomUserInfoUpdate', user)),
      ui: {
        ...ui,
        showLoadingDialog: () => NavigationService.showLoadingDialog(),
        hideLoadingDialog: () => NavigationService.hideLoadingDialog(),
        showSuccess: (message) => NavigationService.showSuccess(message),
        ...options.dialogs,
      },
      translate,
      ...(options.monotonicNow ? { monotonicNow: options.monotonicNow } : {}),
    });
    this.seatMarks = new SeatMarks({
      room,
      send: (message) => this.outgoing.sendLiveCustomIM(message),
      ...(options.emotions && {
        localAssetByPlaceholder: (placeholder) => options.emotions?.localAssetByPlaceholder(placeholder),
      }),
      newEventId: () => LocalMessageIdGenerator.generateUuidV4(),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.gameState = new CurrentGameState(room);
    this.redPackets = new RoomRedPackets({
      room,
      rooms: () => registry.find(LiveRoomService),
      nowSeconds: () => {
        const api = registry.maybeFind(ApiService);
        return api ? api.currentServerTimeSeconds : Math.trunc((options.clock ?? systemClock).now() / 1000);
      },
      refreshBalance: ({ force }) => this.gifts.refreshBalanceAfterLiveIncomeChange({ force }),
      sendThanks: (payload, thanker) =>
        messenger()?.sendCustomMessage({
          payload,
          conversationID: `group_${room.liveId}`,
          scene: 'liveRoom',
          groupID: room.liveId,
          liveRoomUser: thanker,
        }),
      currentProfile: () => this.currentProfile(),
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
      currentProfile: () => this.currentProfile(),
      refreshBalance: ({ force }) => this.gifts.refreshBalanceAfterLiveIncomeChange({ force }),
      sendLiveCustomIM: (message) => this.outgoing.sendLiveCustomIM(message),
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
      refreshBalance: ({ force }) => this.gifts.refreshBalanceAfterLiveIncomeChange({ force }),
      ...options.luckyKing,
      ui,
      translate,
    });
    this.roomInfo = new RoomInfoUpdates({
      room,
      rooms: () => registry.find(LiveRoomService),
      sendRoomInfoUpdate: (fields) =>
        registry.find(LiveRoomMessenger).sendRoomInfoUpdateMessage(fields, true),
      pickImage: async (onUploaded, options) =>
        (await imagePicker()).ImagePickerUtil.pickImageWithOption(onUploaded, options),
      // Without the privileges cache an animated cover is refused.
      gifCoverAllowed: () => this.decorations.roomLevelPrivileges?.target?.privileges.unlockGifCover === true,
      ui: { ...ui, showSuccess: (message) => NavigationService.showSuccess(message) },
      translate,
      ...options.roomInfo,
    });
    this.banners = new RoomBanners({
      room,
      loadBanners:
        options.loadBanners ?? ((scene, query) => BannerApiService.instance.getBannerList(scene, query)),
      sessionUserId: () => registry.maybeFind(SessionService)?.userID ?? '',
    });
    this.chatNotifications = new RoomChatNotifications({
      room,
      consume: (message) => this.banners.handlePrivateUpdate(message),
      getConversation: async (id) => IMService.registered()?.getConversation(id),
      accepts: (message) =>
        registry
          .maybeFind(ForegroundChatNotificationGateService)
          ?.shouldShowForegroundChatNotification(message) ?? false,
    });
    const offers = roomOffers(room, {
      clock: options.clock,
      isPopupVisible: () =>
        appNavigator().isOverlayOpen ||
        (room.isInvitePopupVisible ?? false) ||
        this.redPackets.isLiveRedPacketOpenDialogVisible ||
        this.redPackets.visibleLiveRedPacketResultDialogCount > 0 ||
        this.luckyKing.isVisible ||
        isLuckyGiftPrizeOverlayShowing(),
    });
    this.firstCharge = offers.firstCharge;
    this.stayReward = offers.stayReward;
    const hooks: RoomEventHooks = {
      handleLuckyKingWinnerContent: (message, content) =>
        this.luckyKing.handleLuckyKingWinnerContent(message, content),
      handleLuckyKingWinnerMessage: (message, roomMessage) =>
        this.luckyKing.handleLuckyKingWinnerMessage(message, roomMessage),
      showLuckyKingLotteryResult: (payload) => this.luckyKing.showLuckyKingLotteryResult(payload),
      handleRedPacketCreatedMessage: (message) => this.redPackets.handleRedPacketCreatedMessage(message),
      handleRedPacketResultMessage: (message, roomMessage) =>
        this.redPackets.handleRedPacketResultMessage(message, roomMessage),
      refreshRoomLevelPrivilegesAfterGift: (payload) =>
        this.decorations.refreshRoomLevelPrivilegesAfterGift(payload),
      showSeatEmotion: (uid, payload) => this.seatMarks.showSeatEmotion(uid, payload),
      showSeatGameWin: (uid, content) => this.seatMarks.showSeatGameWin(uid, content),
      handleLiveRoomBannerUpdateMessage: (message, checkTargetUids) =>
        this.banners.handleUpdate(message, checkTargetUids),
      ...options.hooks,
    };
    this.gifts = new RoomGiftMessages({
      room,
      feed,
      effects,
      isRouteVisible: () => room.isLiveRoomRouteVisible,
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.refreshBalance ? { refreshBalance: options.refreshBalance } : {}),
      ...(options.isWifiConnected ? { isWifiConnected: options.isWifiConnected } : {}),
    });
    this.dispatcher = new RoomMessageDispatcher({ room, feed, gifts: this.gifts, effects, hooks });
    // The lucky-win sounds follow the room's sound switch from the start (a room left muted must
    // not leave the next one silent).
    this.releaseSoundWatch = room.isRoomSoundOn?.subscribe((on) =>
      this.gifts.setLuckyGiftSoundEffectPlaybackEnabled(on),
    );
    this.ownStatus = new OwnMessageStatus({
      liveId: () => room.liveId,
      feed,
      gifts: this.gifts,
      effects,
      showSendFailure: () => ui.showError(translate('chat.error.failedToSendMessage')),
      refreshPrivilegesAfterGift: (payload) => hooks.refreshRoomLevelPrivilegesAfterGift?.(payload),
      ...(hooks.handleLiveRoomBannerUpdateMessage
        ? { onBannerUpdate: (message) => hooks.handleLiveRoomBannerUpdateMessage?.(message, true) }
        : {}),
    });
    this.outgoing = new OutgoingRoomMessages({
      room,
      feed,
      effects,
      messenger,
      currentProfile: () => this.currentProfile(),
      translate,
      ui,
      ...(hooks.showSeatEmotion ? { showSeatEmotion: hooks.showSeatEmotion } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
  }

  /** Scrolls to the pending mention, highlights it and takes the reminder away. */
  dismissMentionReminder(): void {
    const pending = this.dispatcher.pendingMentionMessage.peek();
    if (!pending) return;
    this.feed.requestScrollTo(pending.id);
    this.dispatcher.clearPendingMention();
  }

  private handleSystemMessage(message: VaskelMessage): void {
    try {
      const payload = message.payload;
      if (payload instanceof WealthLevelUpPayload)
        unawaited(this.handleWealthLevelUp(payload), 'Wealth level up');
    } catch (error) {
      debugPrint(`❌ Error handling system message: ${describeError(error)}`);
    }
  }

  /** Keeps the new level, wears its badge in the room, then tells the room. */
  async handleWealthLevelUp(payload: WealthLevelUpPayload): Promise<void> {
    try {
      (this.options.applyWealthInfo ?? (() => {}))(payload.wealthLevel);
      await this.decorations.refreshCurrentUserDisplayedResource();
      await this.sendWealthLevelUpMessage(payload.wealthLevel.level);
    } catch (error) {
      debugPrint(`❌ Error handling wealth level up: ${describeError(error)}`);
    }
  }

  async sendWealthLevelUpMessage(level: WealthInfo['level']): Promise<void> {
    const me = this.room.currentLiveRoomUser.peek();
    if (!me) {
      debugPrint('⚠️ Cannot send wealth level up message: currentLiveRoomUser is null');
      return;
    }
    const badge = me.userResource
      ? UserResourceExtractor.extractResourceItems(me.userResource, ResourceType.badge).find(
          (item) => item.resBiz === 'level',
        )
      : undefined;
    const result = await this.outgoing.sendLiveCustomIM(
      new LiveRoomCustomMessage('wealthLevelUp', me, {
        wealthLevelUpContent: new LiveWealthLevelUpContent(level, badge),
      }),
    );
    debugPrint(`📢 Wealth level up message sent: ${JSON.stringify(result)}`);
  }

  private currentProfile(): UserProfile | undefined {
    return (
      this.options.currentProfile ?? (() => registry.maybeFind(SessionService)?.getCurrentUserProfile())
    )();
  }

  handleReceiveMessage(message: VaskelMessage): void {
    this.dispatcher.handleReceiveMessage(message);
  }

  handleMessageStatusUpdate(message: VaskelMessage): void {
    this.ownStatus.handle(message);
  }

  rememberMemberDecorations(user: LiveRoomUser): void {
    const uid = user.userProfile?.uid;
    if (uid === undefined) return;
    this.decorations.addLiveSceneUserResourceProfile(textForm(uid), user.userResource);
    this.decorations.syncProfileLevelBadgeFromLiveRoomUser(user);
  }

  get roomLevelPrivileges(): RoomLevelPrivilegesListResponse | undefined {
    return this.decorations.roomLevelPrivileges;
  }

  refreshRoomLevelPrivileges(): Promise<void> {
    return this.decorations.refreshRoomLevelPrivilegesAfterRoomActivity({ forceRefresh: true });
  }

  refreshOwnDecorations(): Promise<void> {
    return this.decorations.refreshCurrentUserDisplayedResource();
  }

  /** Bound: a wrapper that inherits from the parts calls it, and the flag must land on the parts. */
  readonly onRoomShowing = (): void => {
    this.appendCodeOfConduct();
    this.codeOfConductIn = true;
  };

  async onRoomJoined({ suppressJoinMessage }: { suppressJoinMessage: boolean }): Promise<void> {
    this.trays?.roomJoined();
    if (this.codeOfConductIn) this.codeOfConductIn = false;
    else this.appendCodeOfConduct();
    const decorations = this.decorations;
    // The join carries the user's decorations (the others' clients play its entrance from them),
    // so it goes out once they are on the user's record; nothing of the entry waits for it.
    const ownDecorations = decorations.loadCurrentUserLiveSceneResource();
    const join = async () => {
      await ownDecorations;
      if (!this.room.isGone) await this.outgoing.sendLiveJoinMessage();
    };
    if (suppressJoinMessage) unawaited(ownDecorations, 'Own room decorations');
    else unawaited(join(), 'Room join message');
    const emotions = this.options.emotions?.prefetchRoom(this.room.liveId);
    if (emotions) unawaited(emotions, 'Room emotions');
    // Deferred start-up: none of these holds the entry up.
    unawaited(decorations.syncRoomBackgroundFromResources(), 'Room background');
    unawaited(decorations.loadRoomTag(), 'Room tags');
    unawaited(decorations.loadRoomLevelPrivileges(), 'Room level privileges');
    unawaited(decorations.loadOwnedAvatarFrames(), 'Owned avatar frames');
    unawaited(this.redPackets.refreshLiveRedPackets(), 'Room red packets');
    unawaited(this.redPacketCreation.loadLiveRedPacketConfig(false), 'Red packet settings');
    const [activity, operation] = this.banners.load();
    unawaited(activity, 'Room activity banners');
    unawaited(operation, 'Room operation banners');
    this.releaseMessages ??= IMService.registered()?.messageStream.listen((message) =>
      unawaited(this.chatNotifications.handle(message), 'Chat notification'),
    );
    try {
      this.systemSubscribed = registry
        .find(SystemMessageMessenger)
        .subscribe((message) => this.handleSystemMessage(message), 'live');
      debugPrint(
        `🔔 System messages of the room: ${this.systemSubscribed ? 'subscribed' : 'not subscribed'}`,
      );
    } catch (error) {
      debugPrint(`❌ Error subscribing to system messages: ${describeError(error)}`);
    }
    this.gifts.startPrefetch();
    this.prepareGiftWall();
    this.firstCharge.schedule();
    unawaited(this.stayReward.start(), 'Room stay gift');
    // An offer held while the page was covered, or a stay-gift dialog held while a pop-up was over
    // the room, may show once a pop-up over the room closes.
    let overlays = appNavigator().stack.peek().length;
    this.releaseOverlayWatch ??= effect(() => {
      const count = appNavigator().stack.value.length;
      if (count < overlays)
        untracked(() => {
          this.firstCharge.showPendingAfterRestore();
          unawaited(this.stayReward.showHeldDialog(), 'Held room stay gift');
        });
      overlays = count;
    });
  }

  notifyCurrentUserGameWin(): Promise<void> {
    return this.seatMarks.notifyCurrentUserGameWin();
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

  private appendCodeOfConduct(): void {
    // The line is the user's own: its row takes their name and face from the session's profile
    // instead of reading it again, a round trip the room's first frame would otherwise wait for.
    const own = this.currentProfile();
    if (own) registry.maybeFind(ProfileDirectory)?.remember(own);
    this.outgoing.sendLiveAnnouncementMessage(
      translate('live.room.codeOfConduct.content'),
      `Vaskel ${translate('live.room.codeOfConduct.title')}`,
    );
  }

  /** Registers the room's gift picker controller, and opens the picker once when the entry asked. */
  private prepareGiftWall(): void {
    const room = registry.maybeFind(GiftWallRoom);
    // Out of the way of the room's first frame, which needs none of it.
    if (room) runWhenIdle(() => unawaited(prepareGiftWall(room), 'Gift wall controller'), GIFT_WALL_IDLE_MS);
    if (!this.room.takeShowGiftWallOnEnter?.()) return;
    addPostFrameCallback(() => {
      if (this.room.isGone || !registry.isRegistered(LiveRoomControllerContract)) return;
      try {
        (this.options.showGiftWall ?? (() => showGiftWall()))();
      } catch (error) {
        debugPrint(`❌ Failed to show the gift wall on entry: ${describeError(error)}`);
      }
    });
  }

  onRoomEnded(): void {
    this.gifts.resetBlindBoxes();
    this.luckyKing.clear();
  }

  onRouteVisibilityChanged(visible: boolean): void {
    this.trays?.visibilityChanged(visible);
    if (!visible) {
      this.luckyKing.dismissLuckyKingObserver();
      return;
    }
    unawaited(this.stayReward.showPendingAfterRestore(), 'Room stay gift');
    this.redPackets.showPendingLiveRedPacketResultDialogsAfterRestore();
    this.luckyKing.showPendingLuckyKingDialogsAfterRestore();
    this.firstCharge.showPendingAfterRestore();
  }

  dispose(): void {
    debugPrint('🧹 Resetting the room feed parts');
    this.feed.dispose();
    this.ownStatus.reset();
    this.gifts.resetBlindBoxes();
    this.dispatcher.clearPendingMention();
    this.seatMarks.dispose();
    this.gameState.dispose();
    this.redPackets.dispose();
    this.luckyKing.clear();
    this.banners.dispose();
    this.chatNotifications.clear();
    this.firstCharge.dispose();
    this.stayReward.dispose();
    this.releaseOverlayWatch?.();
    this.releaseOverlayWatch = undefined;
    this.releaseSoundWatch?.();
    this.releaseMessages?.();
    this.releaseMessages = undefined;
    if (this.systemSubscribed) {
      this.systemSubscribed = false;
      try {
        registry.find(SystemMessageMessenger).unsubscribe('live');
      } catch (error) {
        debugPrint(`❌ Error unsubscribing from system messages: ${describeError(error)}`);
      }
    }
    this.trays?.dispose();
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
    showSheet: async () => {
      const { showFirstChargeBottomSheet } = await import('../wallet/views/first_charge_bottom_sheet');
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

/** The feed parts of a room controller, when the registered factory built them. */
export function roomFeedOf(
  controller: { parts?: LiveRoomParts | undefined } | undefined,
): LiveRoomFeedParts | undefined {
  const parts = controller?.parts;
  return parts instanceof LiveRoomFeedParts ? parts : undefined;
}

export class LiveRoomFeedPartsFactory extends LiveRoomPartsFactory {
  constructor(private readonly options: LiveRoomFeedPartsOptions = {}) {
    super();
  }

  create(room: LiveRoomContext): LiveRoomFeedParts {
    return new LiveRoomFeedParts(room, this.options);
  }
}

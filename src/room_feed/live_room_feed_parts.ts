// The room's message-driven parts, composed for one room controller: the dispatcher, the feed
// with its own-message status handling, the gift hooks, the outgoing messages and the
// decorations with the room level privileges.

import { BannerApiService } from '../api/config/banner_api_service';
import type { UserProfile } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { registry } from '../core/service_registry';
import { LocalMessageIdGenerator } from '../core/utils/local_message_id_generator';
import { textForm } from '../core/wire_read';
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
import type { EmotionMessagePayload } from '../payloads/kinds/chat_payloads';
import { WealthLevelUpPayload } from '../payloads/kinds/reward_payloads';
import type { LiveRoomUser } from '../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../payloads/room/live_room_message';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { addPostFrameCallback } from '../platform/frame_scheduler';
import { runWhenIdle } from '../platform/idle_task';
import { loadedOnFirstUse } from '../platform/loaded_on_first_use';
import { effect, type ReadonlySignal, type Signal, signal, untracked } from '../platform/signals';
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
import { appNavigator } from '../shell/navigation/app_navigator';
import { NavigationService } from '../shell/navigation_service';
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
import type { LaterFeedParts, LaterFeedPartsInputs, LaterFeedPartsOptions } from './later_feed_parts';
import { RoomChatNotifications } from './notifications/room_chat_notifications';
import { OutgoingRoomMessages, type RoomMessenger } from './outgoing/outgoing_room_messages';
import type { RoomEffectServices, RoomGiftTrays } from './room_effect_services';
import { RoomInfoUpdates, type RoomInfoUpdatesOptions } from './room_info/room_info_updates';
import { CurrentGameState } from './seat_marks/current_game_state';
import { SeatMarks } from './seat_marks/seat_marks';

/** Messages kept for the later parts while their code is on its way, the oldest dropped beyond it. */
export const KEPT_FOR_LATER_LIMIT = 200;
/** A later parts' fetch that failed is tried again after 1, 2, 4 and 8 s, five times at most. */
const LATER_PARTS_ATTEMPTS = 5;
const LATER_PARTS_FIRST_RETRY_MS = 1_000;

interface KeptForLater {
  run(later: LaterFeedParts): void;
  /** One of the room's own steps, which the limit never drops. */
  kept: boolean;
}

/** The picker and its upload, fetched when the host first changes the cover. */
/** The longest the gift picker's controller waits for an idle moment after the join. */
const GIFT_WALL_IDLE_MS = 2_000;

const imagePicker = loadedOnFirstUse(() => import('../kit/utils/image_picker_util'));

/** The messaging core's room messenger, registered under this type by the composition root. */
export abstract class RegisteredRoomMessenger implements RoomMessenger {
  abstract sendLiveCustomIM: RoomMessenger['sendLiveCustomIM'];
  abstract sendLiveJoinMessage: RoomMessenger['sendLiveJoinMessage'];
  abstract sendWealthLevelUpMessage: RoomMessenger['sendWealthLevelUpMessage'];
  abstract createLiveAnnouncementMessage: RoomMessenger['createLiveAnnouncementMessage'];
  abstract sendLiveGroupTextMessage: RoomMessenger['sendLiveGroupTextMessage'];
  abstract sendCustomMessage: RoomMessenger['sendCustomMessage'];
}

export interface LiveRoomFeedPartsOptions extends LaterFeedPartsOptions {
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
  /** Opens the gift picker; the gift wall's by default. */
  showGiftWall?: () => void;
  /** The emotion service's room prefetch (forced, at entry) and its file lookup for seat emotions. */
  emotions?: {
    prefetchRoom(liveId: string): Promise<unknown> | undefined;
    localAssetByPlaceholder(placeholder: string): string | undefined;
    /** The stored asset once the emotion's files are stored, downloading them if need be. */
    storedAsset(payload: EmotionMessagePayload): Promise<string | undefined>;
  };
  /** The room service and the room-info announcement of the managers' room changes. */
  roomInfo?: Partial<Pick<RoomInfoUpdatesOptions, 'rooms' | 'sendRoomInfoUpdate' | 'ui' | 'pickImage'>>;
  loadBanners?: RoomBannersOptions['loadBanners'];
  /** Keeps the user's wealth level after a level-up notice. */
  applyWealthInfo?: (info: WealthInfo) => void;
  /** The side trays of the room. */
  giftTrays?: (room: LiveRoomContext) => RoomGiftTrays;
  /** Fetches the later parts' code; their own file by default. */
  loadLaterParts?: () => Promise<Pick<typeof import('./later_feed_parts'), 'LaterFeedParts'>>;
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
  /** The managers' changes of the room's name, announcement, cover, background and tag. */
  readonly roomInfo: RoomInfoUpdates;
  readonly banners: RoomBanners;
  /** The chat notice bubble's message from outside the room. */
  readonly chatNotifications: RoomChatNotifications;
  private readonly laterValue: Signal<LaterFeedParts | undefined> = signal(undefined);
  /**
   * Red packets, the lucky king and the offers, once their code is there: it is fetched as the
   * room is joined, after its first frame, or by the first message for them.
   */
  readonly later: ReadonlySignal<LaterFeedParts | undefined> = this.laterValue;
  private laterLoading: Promise<LaterFeedParts | undefined> | undefined;
  private laterFailures = 0;
  /** What waits for the later parts' code, in arrival order. */
  private readonly keptForLater: KeptForLater[] = [];
  private disposed = false;
  private readonly laterInputs: LaterFeedPartsInputs;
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
        storedAsset: async (payload) => options.emotions?.storedAsset(payload),
      }),
      newEventId: () => LocalMessageIdGenerator.generateUuidV4(),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.gameState = new CurrentGameState(room);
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
    this.laterInputs = {
      room,
      options,
      ui,
      messenger,
      currentProfile: () => this.currentProfile(),
      refreshBalance: (refresh) => this.gifts.refreshBalanceAfterLiveIncomeChange(refresh),
      sendLiveCustomIM: (message) => this.outgoing.sendLiveCustomIM(message),
    };
    const hooks: RoomEventHooks = {
      handleLuckyKingWinnerContent: (message, content) =>
        this.withLater((later) => later.luckyKing.handleLuckyKingWinnerContent(message, content)),
      handleLuckyKingWinnerMessage: (message, roomMessage) =>
        this.withLater((later) => later.luckyKing.handleLuckyKingWinnerMessage(message, roomMessage)),
      showLuckyKingLotteryResult: (payload) =>
        this.withLater((later) => later.luckyKing.showLuckyKingLotteryResult(payload)),
      handleRedPacketCreatedMessage: (message) =>
        this.withLater((later) => later.redPackets.handleRedPacketCreatedMessage(message)),
      handleRedPacketResultMessage: (message, roomMessage) =>
        this.withLater((later) => later.redPackets.handleRedPacketResultMessage(message, roomMessage)),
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
    const sent = await this.outgoing.sendWealthLevelUpMessage(level, badge);
    debugPrint(`📢 Wealth level up message ${sent ? 'sent' : 'not sent'}`);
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

  onHostRecordSet(): void {
    unawaited(this.decorations.loadHostDisplayedResources(), "The owner's room decorations");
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
    this.withLater((later) => later.roomJoined(), { kept: true });
    // An offer held while the page was covered, or a stay-gift dialog held while a pop-up was over
    // the room, may show once a pop-up over the room closes.
    let overlays = appNavigator().stack.peek().length;
    this.releaseOverlayWatch ??= effect(() => {
      const count = appNavigator().stack.value.length;
      if (count < overlays) untracked(() => this.laterValue.peek()?.overlayClosed());
      overlays = count;
    });
  }

  notifyCurrentUserGameWin(): Promise<void> {
    return this.seatMarks.notifyCurrentUserGameWin();
  }

  /** Back in the open room: once, the gift's retention dialog for a listener or guest. */
  async askToStayBeforeLeaving(): Promise<'none' | 'stay' | 'leave'> {
    // Without the later parts no stay gift has started.
    return (await this.laterValue.peek()?.askToStayBeforeLeaving()) ?? 'none';
  }

  /** The later parts' code, fetched once; a failed fetch is tried again while something waits. */
  loadLater(): Promise<LaterFeedParts | undefined> {
    this.laterLoading ??= (this.options.loadLaterParts ?? (() => import('./later_feed_parts')))().then(
      ({ LaterFeedParts }) => {
        if (this.disposed) return undefined;
        const later = new LaterFeedParts(this.laterInputs);
        this.laterValue.value = later;
        for (const { run } of this.keptForLater.splice(0)) {
          try {
            run(later);
          } catch (error) {
            debugPrint(`❌ A kept room event failed: ${describeError(error)}`);
          }
        }
        return later;
      },
      (error: unknown) => {
        this.laterLoading = undefined;
        const failures = ++this.laterFailures;
        if (!this.disposed && this.keptForLater.length > 0 && failures < LATER_PARTS_ATTEMPTS) {
          const wait = LATER_PARTS_FIRST_RETRY_MS * 2 ** (failures - 1);
          (this.options.clock ?? systemClock).setTimeout(() => this.retryLater(), wait);
        }
        throw error;
      },
    );
    return this.laterLoading;
  }

  private retryLater(): void {
    if (!this.disposed && !this.laterValue.peek()) unawaited(this.loadLater(), 'Room red packets and offers');
  }

  /**
   * Runs at once with the later parts there, else once their code has arrived, in order. Past
   * the limit the oldest message is dropped; what the room's own steps keep is never dropped.
   */
  private withLater(run: (later: LaterFeedParts) => void, { kept = false } = {}): void {
    const later = this.laterValue.peek();
    if (later) {
      run(later);
      return;
    }
    if (this.disposed) return;
    if (!kept && this.keptForLater.filter((entry) => !entry.kept).length >= KEPT_FOR_LATER_LIMIT) {
      const oldest = this.keptForLater.findIndex((entry) => !entry.kept);
      this.keptForLater.splice(oldest, 1);
    }
    this.keptForLater.push({ run, kept });
    this.retryLater();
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
    this.laterValue.peek()?.roomEnded();
  }

  onRouteVisibilityChanged(visible: boolean): void {
    this.trays?.visibilityChanged(visible);
    this.laterValue.peek()?.routeVisibilityChanged(visible);
  }

  dispose(): void {
    debugPrint('🧹 Resetting the room feed parts');
    this.feed.dispose();
    this.ownStatus.reset();
    this.gifts.resetBlindBoxes();
    this.dispatcher.clearPendingMention();
    this.seatMarks.dispose();
    this.gameState.dispose();
    this.disposed = true;
    this.keptForLater.length = 0;
    this.laterValue.peek()?.dispose();
    this.banners.dispose();
    this.chatNotifications.clear();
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

// The room's message-driven parts, composed for one room controller: the dispatcher, the feed
// with its own-message status handling, the gift hooks and the outgoing messages.
import type { UserProfile } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { NavigationService } from '../app/navigation_service';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import type { VaskelMessage } from '../im/models/vaskel_message';
import type { Clock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import {
  type LiveRoomContext,
  type LiveRoomParts,
  LiveRoomPartsFactory,
} from '../room/controllers/live_room_parts';
import { type RoomEventHooks, RoomMessageDispatcher } from './dispatch/room_message_dispatcher';
import { LiveRoomFeed } from './feed/live_room_feed';
import { OwnMessageStatus } from './feed/own_message_status';
import { RoomGiftMessages } from './gifts/room_gift_messages';
import { OutgoingRoomMessages, type RoomMessenger } from './outgoing/outgoing_room_messages';
import type { RoomEffectServices } from './room_effect_services';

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
  private readonly ownStatus: OwnMessageStatus;

  constructor(
    readonly room: LiveRoomContext,
    options: LiveRoomFeedPartsOptions = {},
  ) {
    const effects = options.effects ?? {};
    const hooks = options.hooks ?? {};
    const ui = options.ui ?? navigationUi;
    const feed = this.feed;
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
      messenger: options.messenger ?? (() => registry.maybeFind(RegisteredRoomMessenger)),
      currentProfile:
        options.currentProfile ?? (() => registry.maybeFind(SessionService)?.getCurrentUserProfile()),
      translate,
      ui,
      ...(hooks.showSeatEmotion ? { showSeatEmotion: hooks.showSeatEmotion } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
  }

  handleReceiveMessage(message: VaskelMessage): void {
    this.dispatcher.handleReceiveMessage(message);
  }

  handleMessageStatusUpdate(message: VaskelMessage): void {
    this.ownStatus.handle(message);
  }

  async onRoomJoined({ suppressJoinMessage }: { suppressJoinMessage: boolean }): Promise<void> {
    this.outgoing.sendLiveAnnouncementMessage(
      translate('live.room.codeOfConduct.content'),
      `Vaskel ${translate('live.room.codeOfConduct.title')}`,
    );
    if (!suppressJoinMessage) await this.outgoing.sendLiveJoinMessage();
    this.gifts.startPrefetch();
  }

  onRoomEnded(): void {
    this.gifts.resetBlindBoxes();
  }

  dispose(): void {
    debugPrint('🧹 Resetting the room feed parts');
    this.feed.clearIndexes();
    this.ownStatus.reset();
    this.gifts.resetBlindBoxes();
    this.dispatcher.reset();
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

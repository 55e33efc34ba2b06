// Routes every message of the room's chat group: ignored, held until the seats are ready,
// handed to its handler, put into the feed, or several of these. Here, at the edge, a member's
// message whose snapshot of its sender names another uid than the one the messaging service
// authenticated is dropped, the server's own event types are obeyed only from the system
// account, and room message types that nothing draws never reach the feed.
import { appSettingInteger } from '../../core/app_settings';
import { isJsonObject } from '../../core/json_codec';
import { allowedPayloadMedia } from '../../core/payload_media';
import { isWireInt, sameInt, textForm, type WireInt } from '../../core/wire_read';
import { CustomContent } from '../../im/custom_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { EmotionMessagePayload, RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import {
  LuckyKingWinnerLotteryPayload,
  LuckyKingWinnerPayload,
  LuckyPrizeUpdatePayload,
} from '../../payloads/kinds/reward_payloads';
import { LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage, LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import type { LiveGameWinContent, LiveLuckyKingWinnerContent } from '../../payloads/room/room_event_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { type LiveRoomContext, MIC_MESSAGE_TYPES } from '../../room/controllers/live_room_parts';
import type { LiveRoomFeed } from '../feed/live_room_feed';
import { guardEffect, type RoomGiftMessages } from '../gifts/room_gift_messages';
import type { RoomEffectServices } from '../room_effect_services';

/** The account the service sends its own room events from; a build setting, read once. */
let systemUid: string | undefined;
export const systemAccountUid = (): string =>
  (systemUid ??= String(appSettingInteger('ROOM_SYSTEM_ACCOUNT_UID', 10000)));

/** Room events only the service itself may send. */
const SYSTEM_TYPES: ReadonlySet<LiveRoomCustomMessageType> = new Set([
  'bannerUpdate',
  'roomInfoAuditRejected',
  'floatScreen',
  'luckGiftWin',
  'notice',
  'redPacketResult',
  'luckyKingWinner',
]);

/** Room messages whose snapshot is the target's record (a kick, a forced mute); they pass only from a manager. */
const TARGET_SNAPSHOT_TYPES: ReadonlySet<LiveRoomCustomMessageType> = new Set([
  'kickOut',
  'microphoneStatusUpdate',
]);

/** The room message types a feed line draws (their text); any other type that no handler took is dropped. */
const FEED_TYPES: ReadonlySet<LiveRoomCustomMessageType> = new Set([
  'join',
  'announcement',
  'follow',
  'wealthLevelUp',
  'notice',
]);

/** The uids a message claims for its sender: the room snapshot of its cloud data and of its payload. */
function claimedSenderUids(message: VaskelMessage): WireInt[] {
  const claims: (WireInt | undefined)[] = [];
  const cloud = message.cloudCustomData?.live_room_user;
  if (isJsonObject(cloud)) claims.push(LiveRoomUser.uidOfRecord(cloud));
  const payload = message.type === 'custom' ? message.payload : undefined;
  if (payload instanceof LivePayload && !TARGET_SNAPSHOT_TYPES.has(payload.message.type))
    claims.push(payload.message.liveRoomUser.userProfile?.uid);
  if (payload instanceof GiftSentPayload)
    claims.push(payload.senderLiveRoomUser?.userProfile?.uid, payload.senderUserProfile?.uid);
  if (payload instanceof RedPacketThanksPayload) claims.push(payload.thanker.userProfile?.uid);
  return claims.filter((uid) => uid !== undefined);
}

/** Gifts with their pictures checked, by the gift as read: the messages of a combo share one. */
const checkedGifts = new WeakMap<GiftItemModel, GiftItemModel>();

function allowed(gift: GiftItemModel): GiftItemModel {
  let checked = checkedGifts.get(gift);
  if (checked) return checked;
  const pictures = {
    icon: allowedPayloadMedia(gift.icon),
    quantityIcon: allowedPayloadMedia(gift.quantityIcon),
    jumpBg: allowedPayloadMedia(gift.jumpBg),
  };
  const same =
    pictures.icon === gift.icon &&
    pictures.quantityIcon === gift.quantityIcon &&
    pictures.jumpBg === gift.jumpBg;
  checked = same ? gift : new GiftItemModel({ ...gift, ...pictures });
  checkedGifts.set(gift, checked);
  return checked;
}

/** A member's gift with its pictures kept only where payload media may load from (else none). */
function withAllowedPictures(payload: GiftSentPayload): GiftSentPayload {
  const gift = allowed(payload.gift);
  const pairedGift = payload.pairedGift && allowed(payload.pairedGift);
  if (gift === payload.gift && pairedGift === payload.pairedGift) return payload;
  return new GiftSentPayload({ ...payload, gift, pairedGift }, payload.version);
}

/** The handlers of the event Parts built on the feed; a missing one drops its messages. */
export interface RoomEventHooks {
  handleLuckyKingWinnerContent?(message: VaskelMessage, content: LiveLuckyKingWinnerContent): void;
  showLuckyKingLotteryResult?(payload: LuckyKingWinnerLotteryPayload): void;
  handleLuckyKingWinnerMessage?(message: VaskelMessage, roomMessage: LiveRoomCustomMessage): void;
  showSeatEmotion?(senderUid: string, payload: EmotionMessagePayload): void;
  showSeatGameWin?(uid: string, content: LiveGameWinContent): void;
  handleRedPacketCreatedMessage?(roomMessage: LiveRoomCustomMessage): void;
  handleRedPacketResultMessage?(message: VaskelMessage, roomMessage: LiveRoomCustomMessage): void;
  refreshRoomLevelPrivilegesAfterGift?(payload: GiftSentPayload): void;
  handleLiveRoomBannerUpdateMessage?(roomMessage: LiveRoomCustomMessage, checkTargetUid: boolean): void;
}

export interface RoomMessageDispatcherOptions {
  room: LiveRoomContext;
  feed: LiveRoomFeed;
  gifts: RoomGiftMessages;
  effects: RoomEffectServices;
  hooks: RoomEventHooks;
}

export class RoomMessageDispatcher {
  /** The latest feed message that mentions the signed-in user. */
  private readonly pendingMention: Signal<VaskelMessage | undefined> = signal(undefined);
  readonly pendingMentionMessage: ReadonlySignal<VaskelMessage | undefined> = this.pendingMention;

  constructor(private readonly options: RoomMessageDispatcherOptions) {}

  private get room(): LiveRoomContext {
    return this.options.room;
  }

  private get hooks(): RoomEventHooks {
    return this.options.hooks;
  }

  handleReceiveMessage(message: VaskelMessage): void {
    if (message.isSelf) return;
    const fromSystem = textForm(message.sender.uid) === systemAccountUid();
    // The service's own events may describe any member; a member speaks only as itself.
    if (!fromSystem && claimedSenderUids(message).some((uid) => !sameInt(uid, message.sender.uid))) {
      debugPrint(`⚠️ Dropping a message whose snapshot is not its sender: ${textForm(message.sender.uid)}`);
      return;
    }
    const payload = message.type === 'custom' ? message.payload : undefined;
    if (payload === undefined) {
      this.feedWithMentionCheck(message);
      return;
    }
    if (payload instanceof LuckyKingWinnerPayload) {
      if (fromSystem) this.hooks.handleLuckyKingWinnerContent?.(message, payload.content);
      return;
    }
    if (payload instanceof LuckyKingWinnerLotteryPayload) {
      // A pick is announced by the winner alone.
      if (payload.winner.uid === '' || payload.winner.uid !== textForm(message.sender.uid)) return;
      this.options.feed.insertNewest(message);
      this.hooks.showLuckyKingLotteryResult?.(payload);
      return;
    }
    if (payload instanceof LuckyPrizeUpdatePayload) return;
    if (payload instanceof GiftSentPayload) {
      const allowed = fromSystem ? payload : withAllowedPictures(payload);
      this.handleGift(
        allowed === payload
          ? message
          : new VaskelMessage({ ...message, content: new CustomContent(allowed) }),
        allowed,
      );
      return;
    }
    if (payload instanceof EmotionMessagePayload) {
      const sender = textForm(message.sender.uid);
      if (this.room.isUserOnSeat(sender)) this.hooks.showSeatEmotion?.(sender, payload);
      this.feedWithMentionCheck(message);
      return;
    }
    if (payload instanceof LivePayload) {
      const roomMessage = payload.message;
      if (SYSTEM_TYPES.has(roomMessage.type) && !fromSystem) {
        debugPrint(`⚠️ Dropping ${roomMessage.type} from a member: ${textForm(message.sender.uid)}`);
        return;
      }
      this.handleRoomMessage(message, roomMessage);
      return;
    }
    this.feedWithMentionCheck(message);
  }

  private handleGift(message: VaskelMessage, payload: GiftSentPayload): void {
    const { gifts, feed, effects, hooks } = this.options;
    if (payload.gift.giftType === 'blindBox') {
      hooks.refreshRoomLevelPrivilegesAfterGift?.(payload);
      if (gifts.isCurrentUserGiftRecipient(payload)) gifts.refreshBalanceAfterLiveIncomeChange();
      gifts.handleBlindBoxGiftMessage(message, payload);
      return;
    }
    const combo = (payload.comboId ?? '') !== '';
    const final = Number(payload.endComboSession) === 1;
    hooks.refreshRoomLevelPrivilegesAfterGift?.(payload);
    if (!final) {
      if (gifts.isCurrentUserGiftRecipient(payload)) gifts.refreshBalanceAfterLiveIncomeChange();
      gifts.showRemoteComboGiftProjectile(message, payload);
      gifts.showLuckyGiftNumberEffect(message, payload);
      const queue = effects.giftQueue?.();
      if (queue) {
        guardEffect('Feed gift to queue service failed', () =>
          queue.enqueue(payload, gifts.giftAnimationEventId(message)),
        );
      } else {
        debugPrint('❌ GiftQueueService not registered in _handleReceiveMessage');
      }
    }
    if (payload.animationOnly) return;
    const pairedOutsideAb = payload.pairedGift !== undefined && payload.gift.giftType !== 'ab';
    if (combo) {
      if (final) {
        feed.insertNewest(message);
        return;
      }
      if (!pairedOutsideAb) this.feedTray(payload);
      return;
    }
    if (!pairedOutsideAb) this.feedTray(payload);
    this.feedWithMentionCheck(message);
  }

  private feedTray(payload: GiftSentPayload): void {
    if (this.room.liveId === '') return;
    const tray = this.options.effects.giftTray?.();
    if (tray) guardEffect('Feed gift to tray service failed', () => tray.onGiftPayload(payload, 'remote'));
  }

  private handleRoomMessage(message: VaskelMessage, roomMessage: LiveRoomCustomMessage): void {
    const { room, hooks, feed } = this;
    const type = roomMessage.type;
    const senderUid = textForm(message.sender.uid);
    if (type === 'floatScreen') return;
    if (type === 'luckGiftWin') {
      const liveId = room.liveId.trim();
      if (liveId === '' || message.conversationID !== `group_${liveId}`) return;
      if (roomMessage.luckGiftWinContent?.isPublicChatDisplayable && feed.indexOf(message.id) < 0)
        feed.insertNewest(message);
      return;
    }
    if (
      room.isMicStateInitializing &&
      type !== 'kickOut' &&
      type !== 'liveRoomInvite' &&
      (MIC_MESSAGE_TYPES.has(type) || type === 'roomInfoUpdate') &&
      room.holdMicMessage(message)
    )
      return;
    if (
      !room.canShowLiveRoomGame.peek() &&
      type === 'notice' &&
      roomMessage.noticeContent?.type === 'gameWin'
    )
      return;
    switch (type) {
      case 'gameWin': {
        const uid = textForm(roomMessage.liveRoomUser.userProfile?.uid);
        if (message.conversationID === `group_${room.liveId}` && uid !== '' && uid === senderUid) {
          const content = roomMessage.gameWinContent;
          if (content) hooks.showSeatGameWin?.(uid, content);
        }
        return;
      }
      case 'liveRoomClose':
        room.handleRoomCloseMessage(senderUid);
        return;
      case 'luckyKingWinner':
        hooks.handleLuckyKingWinnerMessage?.(message, roomMessage);
        return;
      case 'redPacketCreated':
        hooks.handleRedPacketCreatedMessage?.(roomMessage);
        return;
      case 'redPacketResult':
        hooks.handleRedPacketResultMessage?.(message, roomMessage);
        return;
      case 'roomInfoAuditRejected':
        this.handleRoomInfoAuditRejectedMessage(message, roomMessage);
        return;
      case 'join': {
        const joins = this.options.effects.joinEffects?.();
        if (joins)
          guardEffect('Feed join effect to queue service failed', () =>
            joins.enqueue(roomMessage.liveRoomUser),
          );
        break;
      }
    }
    if (room.handleMicMessage(roomMessage, senderUid)) return;
    if (type === 'roomInfoUpdate') {
      room.handleRoomInfoUpdateMessage?.(roomMessage, senderUid);
      return;
    }
    if (type === 'bannerUpdate') {
      hooks.handleLiveRoomBannerUpdateMessage?.(roomMessage, true);
      return;
    }
    if (!FEED_TYPES.has(type)) {
      debugPrint(`⚠️ Dropping a room message nothing draws: ${type}`);
      return;
    }
    this.feedWithMentionCheck(message);
  }

  private get feed(): LiveRoomFeed {
    return this.options.feed;
  }

  /** Feeds the message; a well-formed mention of the signed-in user makes it the pending mention. */
  private feedWithMentionCheck(message: VaskelMessage): void {
    this.feed.insertNewest(message);
    const mentioned = readMentionedUids(message.cloudCustomData?.mentioned_users);
    const me = this.room.currentUserUid;
    if (!mentioned || me === undefined) return;
    if (mentioned.includes(String(me))) {
      debugPrint(`🔔 [LiveRoomController] Current user mentioned in message: ${message.id}`);
      this.pendingMention.value = message;
    }
  }

  /** Empties the rejected room name, picture or notice; the name falls back to the owner's nickname. */
  handleRoomInfoAuditRejectedMessage(message: VaskelMessage, roomMessage: LiveRoomCustomMessage): void {
    const content = roomMessage.auditRejectedContent;
    const info = this.room.liveInfo.peek();
    if (!content || !info) return;
    const { roomNameRejected, roomPicRejected, roomNoticeRejected } = content;
    if (!roomNameRejected && !roomPicRejected && !roomNoticeRejected) return;
    try {
      const owner = textForm(info.ownerInfo?.uid ?? info.owner);
      const senderProfile =
        owner !== '' && textForm(message.sender.uid) === owner ? message.sender : undefined;
      const host = this.room.hostLiveRoomUser?.userProfile;
      const profiles = [info.ownerInfo, host, senderProfile];
      const nickname =
        profiles.map((profile) => profile?.nickname?.trim() ?? '').find((name) => name !== '') ??
        profiles.find((profile) => profile !== undefined)?.displayName ??
        '';
      this.room.updateRoomInformation({
        roomName: roomNameRejected ? nickname : info.roomName,
        roomPic: roomPicRejected ? '' : info.roomPic,
        roomNotice: roomNoticeRejected ? '' : info.roomNotice,
      });
      this.room.syncActiveHostedLiveRoom?.();
    } catch (error) {
      debugPrint(`❌ Error handling room info audit rejected message: ${describeError(error)}`);
    }
  }

  /** The pending mention was shown, dismissed or left with the room. */
  clearPendingMention(): void {
    this.pendingMention.value = undefined;
  }
}

/**
 * The mentioned uids, read strictly: a value that is not a list, or any element that is not an
 * object with an integral or missing "uid" and a text or missing "nickname", ends the check.
 */
function readMentionedUids(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const uids: string[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) return undefined;
    const { uid, nickname } = element;
    const absent = (field: unknown) => field === undefined || field === null;
    if (!absent(uid) && !isWireInt(uid)) return undefined;
    if (!absent(nickname) && typeof nickname !== 'string') return undefined;
    if (!absent(uid)) uids.push(String(uid));
  }
  return uids;
}

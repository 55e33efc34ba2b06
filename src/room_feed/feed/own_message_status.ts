// The send-status changes of the user's own room messages: the only way they enter the feed.
// The first change (the content check, or a failure before it) inserts the message; later ones
// update the same entry. Own gifts queue their animation once, at their first accepted status.
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import type { LiveRoomCustomMessage, LiveRoomCustomMessageType } from '../../payloads/room/live_room_message';
import { debugPrint } from '../../platform/debug_print';
import { guardEffect, type RoomGiftMessages } from '../gifts/room_gift_messages';
import type { RoomEffectServices } from '../room_effect_services';
import type { LiveRoomFeed } from './live_room_feed';

/** The own room signalling types that show in the feed. */
const FEED_TYPES: ReadonlySet<LiveRoomCustomMessageType> = new Set([
  'join',
  'follow',
  'announcement',
  'bannerUpdate',
  'wealthLevelUp',
]);

/**
 * A message may skip a status, so any of these three can be the first accepted one.
 */
const isAccepted = (message: VaskelMessage) =>
  message.status === 'sent' || message.status === 'delivered' || message.status === 'read';

export interface OwnMessageStatusOptions {
  /**
   * A function, so `handle` compares each message with the room id current at that moment.
   */
  liveId(): string;
  feed: LiveRoomFeed;
  gifts: RoomGiftMessages;
  effects: RoomEffectServices;
  /** Shows the translated send failure. */
  showSendFailure(): void;
  refreshPrivilegesAfterGift(payload: GiftSentPayload): void;
  onBannerUpdate?(message: LiveRoomCustomMessage): void;
}

export class OwnMessageStatus {
  /**
   * Keys of gifts already played. They stay until `reset`, so a late status of an old message does
   * not replay its animation.
   */
  private readonly queuedGiftKeys = new Set<string>();

  constructor(private readonly options: OwnMessageStatusOptions) {}

  /**
   * Messages of other conversations and of other users leave first. After that the payload decides
   * whether the message goes on to the feed, which gifts and signalling types can leave early.
   */
  handle(message: VaskelMessage): void {
    const { feed, gifts } = this.options;
    if (message.conversationID !== `group_${this.options.liveId()}` || !message.isSelf) return;
    const payload = message.type === 'custom' ? message.payload : undefined;
    if (payload instanceof LivePayload) {
      const type = payload.message.type;
      if (!FEED_TYPES.has(type)) return;
      if (type === 'bannerUpdate') this.options.onBannerUpdate?.(payload.message);
    }
    if (payload instanceof GiftSentPayload) {
      // A blind box never reaches the feed code below: once accepted it is handed to the gift
      // messages, and before that nothing happens.
      if (payload.gift.giftType === 'blindBox') {
        if (isAccepted(message)) {
          this.options.refreshPrivilegesAfterGift(payload);
          gifts.handleBlindBoxGiftMessage(message, payload);
        }
        return;
      }
      const combo = (payload.comboId ?? '') !== '';
      const final = Number(payload.endComboSession) === 1;
      // A combo's messages split the work. One with combo id `c1` and `endComboSession` 0 can play
      // but returns before the feed; the last one, with 1, plays nothing and goes on to the feed.
      // A gift without a combo id and with no end flag does both.
      if (this.shouldEnqueueAnimation(message, final)) this.playOwnGift(message, payload);
      if (isAccepted(message)) this.options.refreshPrivilegesAfterGift(payload);
      if (combo && !final) return;
    }
    const index = feed.indexOfLocalId(message.localId);
    if (index >= 0) {
      const entry = feed.messages[index]!;
      // The stored entry is copied with the new status alone, so its other fields stay as
      // inserted. `entry` still holds the old status for the check below, which reports a failure
      // once, on the step from sending to failed.
      feed.replaceAt(index, entry.copyWith({ status: message.status }));
      if (message.status === 'failed' && entry.status === 'sending') this.options.showSendFailure();
      return;
    }
    // A message first seen as sent is not inserted.
    if (message.direction === 'outgoing' && (message.status === 'failed' || message.status === 'checking'))
      feed.insertNewest(message);
  }

  private playOwnGift(message: VaskelMessage, payload: GiftSentPayload): void {
    const { effects, gifts } = this.options;
    const queue = effects.giftQueue?.();
    if (queue) {
      guardEffect('Feed self-gift to queue service failed', () =>
        queue.enqueue(payload, gifts.giftAnimationEventId(message)),
      );
    } else {
      debugPrint('❌ GiftQueueService not registered!');
    }
    // An `ab` gift goes to the tray as well as the queue, unless it is an animation only.
    const tray = payload.gift.giftType === 'ab' && !payload.animationOnly ? effects.giftTray?.() : undefined;
    if (tray)
      guardEffect('Feed self AB gift to tray service failed', () => tray.onGiftPayload(payload, 'localEcho'));
  }

  /** Once per own gift message, at its first accepted status; never for a combo's last message. */
  private shouldEnqueueAnimation(message: VaskelMessage, final: boolean): boolean {
    if (final || !isAccepted(message)) return false;
    // The local id comes first because the message id can change between statuses. The prefixes
    // keep a local id `5` apart from a message id `5`.
    const key = message.localId ? `local:${message.localId}` : `id:${message.id}`;
    if (this.queuedGiftKeys.has(key)) return false;
    // Stored before the animation is queued, so a missing queue is not tried again at the next
    // status.
    this.queuedGiftKeys.add(key);
    return true;
  }

  reset(): void {
    this.queuedGiftKeys.clear();
  }
}

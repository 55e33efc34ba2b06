// What the user's side of the room sends to the room's chat group: room signalling, the join
// announcement with the own entrance effect, the seat emotion and chat texts with mentions; and
// the local code of conduct, which is never sent.
import type { UserProfile } from '../../api/models/user_profile';
import type { WireInt } from '../../core/wire_read';
import type { MentionedUser } from '../../im/models/mentioned_user';
import type { MessageSendResult } from '../../im/models/message_results';
import type { MessageScene } from '../../im/models/message_types';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { BusinessPayload } from '../../payloads/business_payload';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { ResourceItem } from '../../records/mall/user_resource';
import type { EmotionItem } from '../../records/messages/emotion_item';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import type { LiveRoomFeed } from '../feed/live_room_feed';
import { guardEffect } from '../gifts/room_gift_messages';
import type { RoomEffectServices } from '../room_effect_services';

/** The room messenger of the messaging core, as the room's sends use it. */
export interface RoomMessenger {
  sendLiveCustomIM(message: LiveRoomCustomMessage, waitForCompletion?: boolean): Promise<MessageSendResult>;
  /** True when the join was sent or queued. */
  sendLiveJoinMessage(sender: LiveRoomUser): Promise<boolean>;
  /** True once handed over, whatever becomes of the send. */
  sendWealthLevelUpMessage(
    badgeResource: ResourceItem | undefined,
    level: WireInt,
    sender: LiveRoomUser,
  ): Promise<boolean>;
  createLiveAnnouncementMessage(options: {
    announcement: string;
    announcementType: string;
    conversationID: string;
    groupID: string;
    sender: UserProfile;
  }): VaskelMessage;
  /** Shows its own failures; a blank text sends nothing. True when the text was accepted. */
  sendLiveGroupTextMessage(
    sender: LiveRoomUser,
    mentionedUsers: readonly MentionedUser[],
    text: string,
  ): Promise<boolean>;
  sendCustomMessage(options: {
    payload: BusinessPayload;
    conversationID: string;
    scene: MessageScene;
    groupID?: string;
    liveRoomUser?: LiveRoomUser;
  }): Promise<MessageSendResult>;
}

export interface OutgoingRoomMessagesOptions {
  room: LiveRoomContext;
  feed: LiveRoomFeed;
  effects: RoomEffectServices;
  /** The messenger; none while messaging is not available. */
  messenger(): RoomMessenger | undefined;
  currentProfile(): UserProfile | undefined;
  translate(key: string): string;
  ui: {
    showError(message: string): void;
    showInfo(message: string): void;
    showApiError(error: unknown, fallback: string): void;
  };
  /** Shows the emotion on the user's own seat. */
  showSeatEmotion?(senderUid: string, payload: EmotionMessagePayload): void;
  clock?: Clock;
}

const accepted = (result: MessageSendResult) => result.success || result.isPending;

const unavailable = (): MessageSendResult => ({
  success: false,
  isPending: false,
  error: 'IMService not available',
});

export class OutgoingRoomMessages {
  private readonly clock: Clock;

  constructor(private readonly options: OutgoingRoomMessagesOptions) {
    this.clock = options.clock ?? systemClock;
  }

  private get room(): LiveRoomContext {
    return this.options.room;
  }

  /** Room signalling; answers the messenger's result so callers can report a failure. */
  async sendLiveCustomIM(
    message: LiveRoomCustomMessage,
    { waitForCompletion = false }: { waitForCompletion?: boolean } = {},
  ): Promise<MessageSendResult> {
    const messenger = this.options.messenger();
    if (!messenger) return unavailable();
    return messenger.sendLiveCustomIM(message, waitForCompletion);
  }

  /** The own entrance effect plays only when the join was accepted for sending. */
  async sendLiveJoinMessage(): Promise<void> {
    const user = this.room.currentLiveRoomUser.peek();
    const messenger = this.options.messenger();
    if (!user || !messenger) return;
    let sent: boolean;
    try {
      sent = await messenger.sendLiveJoinMessage(user);
    } catch (error) {
      debugPrint(`❌ Error sending join message: ${describeError(error)}`);
      return;
    }
    const current = this.room.currentLiveRoomUser.peek();
    if (!sent || !current || this.room.isGone) return;
    const joins = this.options.effects.joinEffects?.();
    if (joins) guardEffect('Failed to enqueue self join effect', () => joins.enqueue(current));
  }

  /** Tells the room the user's new wealth level, with the level badge the own record wears. */
  async sendWealthLevelUpMessage(level: WireInt, badge: ResourceItem | undefined): Promise<boolean> {
    const user = this.room.currentLiveRoomUser.peek();
    const messenger = this.options.messenger();
    if (!user || !messenger) return false;
    return messenger.sendWealthLevelUpMessage(badge, level, user);
  }

  /** The local code of conduct at the old end of the feed. */
  sendLiveAnnouncementMessage(text: string, type: string): void {
    try {
      const messenger = this.options.messenger();
      const profile = this.options.currentProfile();
      const liveId = this.room.liveId;
      if (!messenger) throw new Error('IMService not available');
      if (!profile) throw new Error('Current user profile not available');
      if (liveId === '') throw new Error('Room id not available');
      this.options.feed.append(
        messenger.createLiveAnnouncementMessage({
          announcement: text.trim(),
          announcementType: type,
          conversationID: `group_${liveId}`,
          groupID: liveId,
          sender: profile,
        }),
      );
    } catch (error) {
      debugPrint(`❌ Error sending announcement message: ${describeError(error)}`);
      this.options.ui.showError(this.options.translate('live.room.error.failedToSendAnnouncement'));
    }
  }

  /** Only a seated user's emotion is shown and sent; it shows before the send answers and stays. */
  async sendLiveEmotionMessage(emotion: EmotionItem): Promise<void> {
    const { ui, translate } = this.options;
    const liveId = this.room.liveId;
    if (liveId === '') {
      ui.showInfo(translate('live.room.error.liveRoomNotAvailable'));
      return;
    }
    const payload = EmotionMessagePayload.fromEmotionItem(emotion);
    const user = this.room.currentLiveRoomUser.peek();
    const uid = String(user?.userProfile?.uid ?? this.room.currentUserUid ?? '');
    const onSeat = this.room.isUserOnSeat(uid);
    debugPrint(
      `[LiveEmotionSeatDiag] tap room=${liveId} uid=${uid} onSeat=${onSeat} emotion=${String(emotion.id)} ` +
        `placeholder=${emotion.placeholder} duration=${emotion.second}`,
    );
    if (!onSeat) {
      debugPrint(`[LiveEmotionSeatDiag] skip: sender ${uid} is not on a seat`);
      return;
    }
    this.options.showSeatEmotion?.(uid, payload);
    const started = this.clock.now();
    const messenger = this.options.messenger();
    const result = messenger
      ? await messenger.sendCustomMessage({
          payload,
          conversationID: `group_${liveId}`,
          scene: 'liveRoom',
          groupID: liveId,
          ...(user ? { liveRoomUser: user } : {}),
        })
      : unavailable();
    debugPrint(
      `[LiveEmotionSeatDiag] sent pending=${result.isPending} success=${result.success} ` +
        `status=${result.message?.status ?? ''} localId=${result.message?.localId ?? ''} ` +
        `elapsedMs=${this.clock.now() - started} error=${result.error ?? ''}`,
    );
    if (accepted(result)) return;
    if (result.apiException)
      ui.showApiError(result.apiException, translate('chat.error.failedToSendMessage'));
    else ui.showError(result.error || 'Failed to send emotion');
  }

  /** The chat input's send; the messenger shows its failures. True when the text was accepted. */
  async sendLiveGroupTextMessage(text: string, mentionedUsers: readonly MentionedUser[]): Promise<boolean> {
    const user = this.room.currentLiveRoomUser.peek();
    const messenger = this.options.messenger();
    if (!user || !messenger) {
      if (text.trim() !== '')
        this.options.ui.showApiError(undefined, this.options.translate('chat.error.failedToSendMessage'));
      return false;
    }
    try {
      return await messenger.sendLiveGroupTextMessage(user, mentionedUsers, text);
    } catch (error) {
      debugPrint(`❌ Error sending message: ${describeError(error)}`);
      return false;
    }
  }
}

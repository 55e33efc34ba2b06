// The gift wall's voice in the room: the gift messages to the room's chat group, and the
// sender's own echo of them (tray, lucky numbers, the tray's rollback).
import { sameInt, type WireInt } from '../../core/wire_read';
import { translateArgs } from '../../i18n/translate';
import { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResultItem } from '../../records/gifts/gift_wall_models';
import type { GiftRecipients } from './gift_recipients';
import { type ComboSession, type GiftBroadcast, type GiftWallContext, ROOM_SCENE } from './gift_wall_context';
import type { GiftMessage } from './gift_wall_ports';

/**
 * Builds one message per send, hands it to the messenger and, unless it closes a combo, turns the
 * same message into a payload for the local effects. Gifts of type 'ab' with send results take
 * another path: one message per recipient, and no local effects from here. Messenger and effects
 * may both be absent, and then their step is skipped.
 */
export class GiftAnnouncer {
  private disposed = false;
  /**
   * Takes back the latest announcement; each new one replaces it, so `dispose` withdraws only the
   * last.
   */
  private withdraw: (() => void) | undefined;

  constructor(
    private readonly context: GiftWallContext,
    private readonly recipients: GiftRecipients,
  ) {}

  /** After the room closed no lucky number is shown, and what was said of a send is withdrawn. */
  dispose(): void {
    this.disposed = true;
    this.withdraw?.();
  }

  /**
   * Tells the sender's screen reader of the send at once: the feed's line of the user's own combo
   * comes only with the session's final message, seconds later.
   */
  sayOwnSend(args: {
    gift: GiftItemModel;
    quantity: number;
    toUids: readonly WireInt[];
    combo?: number;
  }): void {
    const say = this.context.ui.announce;
    if (!say || this.disposed) return;
    // Recipients without a nickname are left out before joining, so the names hold no empty places
    // between commas.
    const names = this.recipients
      .receiversOf(args.toUids)
      .map((receiver) => receiver.nickname)
      .filter((name) => name !== '')
      .join(', ');
    const words = { gift: args.gift.name, quantity: String(args.quantity), names };
    // Without a combo the plain sentence is used. A combo count no higher than the quantity means
    // the first send: quantity 5 with combo 5 says the combo sentence, while the next repeat, at
    // combo 10, says the running count of 10.
    const text =
      args.combo === undefined
        ? translateArgs('accessibility.gift.sent', words)
        : args.combo <= args.quantity
          ? translateArgs('accessibility.gift.sentCombo', words)
          : translateArgs('accessibility.gift.comboCount', { ...words, count: String(args.combo) });
    this.withdraw = say(text);
  }

  broadcastGift(args: GiftBroadcast): void {
    const receivers = this.recipients.receiversOf(args.toUids);
    // When no uid resolves to a receiver, nothing is sent and no effect is shown.
    if (receivers.length === 0) return;
    const sender = this.context.room.currentLiveRoomUser;
    // Both conditions are needed: an 'ab' gift without send results goes out as one ordinary
    // message to all receivers.
    if (args.gift.giftType === 'ab' && args.sendResults) {
      unawaited(this.broadcastAbGiftAnimations(args, args.sendResults), 'AB gift messages');
      return;
    }
    const message: GiftMessage = {
      gift: args.gift,
      sender,
      num: args.num,
      receivers,
      liveId: this.context.liveId,
      sentAll: this.recipients.sentAll(),
      comboId: args.comboId,
      comboCount: args.comboCount,
      endComboSession: args.endComboSession,
      multiples: args.multiples,
      luckyTotalGems: args.luckyTotalGems,
    };
    this.sendMessage(message);
    // The message that closes a combo goes to the room only; running the effects for it would show
    // the sender the gift a further time.
    if (args.endComboSession === 1) return;
    const payload = this.payloadOf(message);
    this.context.effects?.onGiftPayload(payload);
    this.showLocalLuckyGiftNumberEffect(payload);
  }

  sendMessage(message: GiftMessage): Promise<unknown> {
    const messenger = this.context.messenger;
    if (!messenger) {
      debugPrint('⚠️ No room messenger: gift message not sent');
      // A resolved promise lets the per-recipient loop go on as if the message had been sent.
      return Promise.resolve();
    }
    const sending = messenger.sendGiftMessage(message);
    // The same promise is also returned, so a caller can wait for the send while callers that
    // ignore it need no handling of their own.
    unawaited(sending, 'Gift message');
    return sending;
  }

  /**
   * `toUids` is taken from the resolved receivers, not from the requested uids, so the two lists
   * in the payload match one to one.
   */
  payloadOf(message: GiftMessage): GiftSentPayload {
    return new GiftSentPayload({
      gift: message.gift,
      number: message.num,
      toUids: message.receivers.map((receiver) => receiver.uid),
      receivers: message.receivers,
      scene: ROOM_SCENE,
      sceneId: message.liveId,
      comboId: message.comboId,
      comboCount: message.comboCount,
      senderLiveRoomUser: message.sender,
      sentAll: message.sentAll,
      endComboSession: message.endComboSession,
      multiples: message.multiples,
      luckyTotalGems: message.luckyTotalGems,
      pairedGift: message.pairedGift,
      blindBoxDraw: message.blindBoxDraw,
    });
  }

  private async broadcastAbGiftAnimations(
    args: {
      gift: GiftItemModel;
      num: number;
      toUids: readonly WireInt[];
      multiples?: readonly WireInt[];
      luckyTotalGems?: number;
    },
    results: readonly GiftSendResultItem[],
  ): Promise<void> {
    for (const uid of args.toUids) {
      const receiver = this.recipients.receiverProfile(uid);
      if (!receiver) continue;
      // The paired gift comes from this recipient's own result, and only if that result has no
      // error; otherwise the message still goes out, without a paired gift.
      const paired = results.find((item) => sameInt(item.uid, uid) && item.dmError === 0)?.gift;
      // Awaited so that the messages leave in recipient order, one after another. `sentAll` is 0
      // because each message names a single receiver.
      await this.sendMessage({
        gift: args.gift,
        sender: this.context.room.currentLiveRoomUser,
        num: args.num,
        receivers: [receiver],
        liveId: this.context.liveId,
        sentAll: 0,
        multiples: args.multiples,
        luckyTotalGems: args.luckyTotalGems,
        pairedGift: paired,
      });
    }
  }

  roomIsShown(): boolean {
    return (
      !this.disposed &&
      !this.context.room.isInactive &&
      this.context.room.isRoomRouteVisible &&
      this.context.liveId !== ''
    );
  }

  private showLocalLuckyGiftNumberEffect(payload: GiftSentPayload): void {
    const effects = this.context.effects;
    if (!effects || payload.gift.giftType !== 'lucky' || payload.animationOnly) return;
    if (payload.endComboSession !== undefined && sameInt(payload.endComboSession, 1)) return;
    if (!this.roomIsShown()) return;
    // The combo's running count wins over the quantity of this send. A count of 0 is kept by `??`
    // and then stops the effect on the next line.
    const count = Number(payload.comboCount ?? payload.number);
    if (count <= 0) return;
    // Within a combo the id follows from session and count, so combo c at 10 gives
    // `local:combo:c:10` each time it is built. A gift outside a combo has no such key and gets a
    // fresh id.
    const eventId = payload.comboId
      ? `local:combo:${payload.comboId}:${count}`
      : `local:gift:${this.context.uuid()}`;
    effects.showSelfLuckyNumber(payload, eventId, this.context.liveId);
  }

  /** Lowers the tray's merged count of the session to what the server confirmed. */
  rollbackTray(session: ComboSession, gift: GiftItemModel, recipients: readonly WireInt[]): void {
    const effects = this.context.effects;
    if (!effects || this.context.liveId === '') return;
    const seated = this.recipients.recipients.peek().length;
    const receivers = this.recipients.receiversOf(recipients);
    // Both `number` and `comboCount` carry the confirmed count, under the session's id. `sentAll`
    // is 1 only if more than one recipient is listed and the session covers as many: 3 of 3 gives
    // 1, 2 of 3 or 1 of 1 gives 0.
    effects.rollbackComboCount(
      new GiftSentPayload({
        gift,
        number: session.confirmed,
        toUids: [...recipients],
        receivers,
        scene: ROOM_SCENE,
        sceneId: this.context.liveId,
        comboId: session.id,
        comboCount: session.confirmed,
        senderLiveRoomUser: this.context.room.currentLiveRoomUser,
        sentAll: seated > 1 && recipients.length === seated ? 1 : 0,
      }),
    );
  }
}

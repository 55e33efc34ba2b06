// The gift picker controller's room side: the gift messages to the room, the animations and
// lucky numbers they start, and blind boxes.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import {
  BlindBoxGiftDraw,
  GiftReceiverProfile,
  GiftSentPayload,
} from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResultItem } from '../../records/gifts/gift_wall_models';
import { giftCost } from '../gift_money';
import { FAILED_TO_LOAD } from './gift_picker_state';
import type { GiftMessage } from './gift_wall_ports';
import { GiftWallSending } from './gift_wall_sending';
import { type GiftBroadcast, ROOM_SCENE } from './gift_wall_state';

/**
 * Turns gift sends into messages for the room and effects on the sender's own screen. An ordinary
 * gift becomes one message, and the payload built from it drives the local animation and lucky
 * number; an 'ab' gift with send results goes out as one message per receiver. Blind boxes make
 * their own send here: options are loaded first, the answer is matched against them to fix each
 * draw, and the draws are then shown, announced and charged. The combo session is shared state
 * that can change during an await, so repeats carry a combo id to compare with it.
 */
export abstract class GiftWallEffects extends GiftWallSending {
  // ---- announcing ----

  protected broadcastGift(args: GiftBroadcast): void {
    // Uids without a receiver profile drop out here; if none is left, nothing is sent or shown.
    const receivers = args.toUids.flatMap((uid) => {
      const receiver = this.receiverProfile(uid);
      return receiver ? [receiver] : [];
    });
    if (receivers.length === 0) return;
    const sender = this.room.currentLiveRoomUser;
    // Each receiver can have a different paired gift, which a single shared message could not
    // carry.
    if (args.gift.giftType === 'ab' && args.sendResults) {
      unawaited(this.broadcastAbGiftAnimations(args, args.sendResults), 'AB gift messages');
      return;
    }
    const message: GiftMessage = {
      gift: args.gift,
      sender,
      num: args.num,
      receivers,
      liveId: this.liveId,
      sentAll: this.sentAll(),
      comboId: args.comboId,
      comboCount: args.comboCount,
      endComboSession: args.endComboSession,
      multiples: args.multiples,
      luckyTotalGems: args.luckyTotalGems,
    };
    this.sendMessage(message);
    // The message that ends a combo still goes to the room, but starts no local effects.
    if (args.endComboSession === 1) return;
    const payload = this.payloadOf(message);
    this.effects?.onGiftPayload(payload);
    this.showLocalLuckyGiftNumberEffect(payload);
  }

  /**
   * Without a messenger this resolves at once, so callers can await or chain on it either way.
   */
  private sendMessage(message: GiftMessage): Promise<unknown> {
    const messenger = this.messenger;
    if (!messenger) {
      debugPrint('⚠️ No room messenger: gift message not sent');
      return Promise.resolve();
    }
    const sending = messenger.sendGiftMessage(message);
    unawaited(sending, 'Gift message');
    return sending;
  }

  private payloadOf(message: GiftMessage): GiftSentPayload {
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
      const receiver = this.receiverProfile(uid);
      if (!receiver) continue;
      // Only a result for this uid with dmError 0 supplies the paired gift; otherwise the message
      // goes out without one.
      const paired = results.find((item) => sameInt(item.uid, uid) && item.dmError === 0)?.gift;
      // Awaiting each message sends them one at a time, in the order of toUids.
      await this.sendMessage({
        gift: args.gift,
        sender: this.room.currentLiveRoomUser,
        num: args.num,
        receivers: [receiver],
        liveId: this.liveId,
        sentAll: 0,
        multiples: args.multiples,
        luckyTotalGems: args.luckyTotalGems,
        pairedGift: paired,
      });
    }
  }

  private roomIsShown(): boolean {
    return !this.closed && !this.room.isInactive && this.room.isRoomRouteVisible && this.liveId !== '';
  }

  private showLocalLuckyGiftNumberEffect(payload: GiftSentPayload): void {
    const effects = this.effects;
    if (!effects || payload.gift.giftType !== 'lucky' || payload.animationOnly) return;
    if (payload.endComboSession !== undefined && sameInt(payload.endComboSession, 1)) return;
    if (!this.roomIsShown()) return;
    const count = Number(payload.comboCount ?? payload.number);
    if (count <= 0) return;
    // A combo step gets a repeatable id: combo "c1" at count 15 gives "local:combo:c1:15", and the
    // next count gives a new one. Gifts outside a combo get a fresh id each time.
    const eventId = payload.comboId ? `local:combo:${payload.comboId}:${count}` : `local:gift:${this.uuid()}`;
    effects.showSelfLuckyNumber(payload, eventId, this.liveId);
  }

  // ---- blind boxes ----

  protected async sendBlindBoxGift(
    gift: GiftItemModel,
    toUids: readonly WireInt[],
    comboId?: string,
  ): Promise<void> {
    const liveId = this.liveId;
    if (liveId === '' || gift.id === undefined || gift.id < 1) return;
    const giftId = gift.id;
    const sender = this.room.currentLiveRoomUser;
    // Unlike broadcastGift, a missing profile is replaced by an empty one, so an opened box is
    // still revealed and announced.
    const receiverOf = (uid: WireInt) => this.receiverProfile(uid) ?? new GiftReceiverProfile(uid, '', '');
    const optionsResponse = await this.api.getGiftOptions([giftId]);
    if (optionsResponse.dmError !== 0)
      return this.ui.showApiError(optionsResponse, translate(FAILED_TO_LOAD));
    // Options without an id of at least 1 are dropped. A response without data gives an empty
    // list.
    const optionsOf = (response: typeof optionsResponse) =>
      (response.data?.find((item) => sameInt(item.giftId, giftId))?.options ?? []).filter(
        (option) => option.id !== undefined && option.id >= 1,
      );
    const options = optionsOf(optionsResponse);
    if (options.length === 0) return this.ui.showError(translate(FAILED_TO_LOAD));
    // The room may have closed while the options loaded. Stopping here is still free, because the
    // send comes after.
    if (!this.roomIsShown()) return;
    // A repeat is dropped when its combo session has ended or been replaced during the load.
    if (comboId !== undefined && comboId !== this.session?.id) return;

    const response = await this.api.sendGift({ giftId, num: 1, scene: ROOM_SCENE, sceneId: liveId, toUids });
    const results: GiftSendResultItem[] = [];
    // Keeps the first result per requested uid, and only those with a bGiftResult, which the
    // non-null assertions below depend on.
    for (const item of response.data?.sendUidList ?? []) {
      if (!item.bGiftResult || !toUids.some((uid) => sameInt(uid, item.uid))) continue;
      if (!results.some((seen) => sameInt(seen.uid, item.uid))) results.push(item);
    }
    // Counts all requested recipients, while the later charge counts confirmed results: with three
    // requested and two confirmed, the counts are 3 here and 2 there.
    const boxesCost = giftCost(gift.price, 1, toUids.length);
    if (results.length === 0) {
      // Boxes whose answer was lost cannot be revealed; the balance shown is read again.
      if (response.isOutcomeUnknown) unawaited(this.currency.refreshAfterCharge(), 'Balance refresh');
      this.isAutoComboEnabled.value = false;
      await this.handleGiftSendError(response, boxesCost);
      if (response.dmError === 0 && response.data && !response.data.hasFailures) {
        this.ui.showError(translate('live.giftWall.error.failedToSendGift'));
      }
      return;
    }
    const holds = (list: readonly GiftItemModel[], id: WireInt) =>
      list.some((option) => sameInt(option.id, id));
    // The options are fetched again only when a hit names a gift the first list lacks.
    const needsRefresh = results.some(
      (item) => item.bGiftResult!.isHit && !holds(options, item.bGiftResult!.hitGiftId),
    );
    const refreshed = needsRefresh
      ? optionsOf(await this.api.getGiftOptions([giftId], { forceRefresh: true }))
      : [];
    if (!this.roomIsShown()) return;
    if (comboId === undefined) this.ui.back();

    const payloads = results.map((item) => {
      const { isHit, hitGiftId } = item.bGiftResult!;
      const list =
        !isHit || holds(options, hitGiftId) ? options : holds(refreshed, hitGiftId) ? refreshed : options;
      // A hit shows the gift the server named. A miss picks any option at random: with 4 options,
      // 0.6 gives index 2. The list cannot be empty here, since empty options returned earlier.
      const selected = isHit
        ? list.find((option) => sameInt(option.id, hitGiftId))
        : list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
      const draw = new BlindBoxGiftDraw(this.uuid(), isHit, hitGiftId, selected, Object.freeze([...list]));
      return this.payloadOf({
        gift,
        sender,
        num: 1,
        receivers: [receiverOf(item.uid)],
        liveId,
        blindBoxDraw: draw,
      });
    });
    for (const payload of payloads) this.room.onSelfBlindBoxGiftPayload(payload);
    for (const payload of payloads) {
      // Reuses the draw already shown locally, because drawing again could pick another gift for a
      // miss. The catch is per message, so one failure leaves the others alone.
      unawaited(
        this.sendMessage({
          gift,
          sender,
          num: 1,
          receivers: payload.receivers,
          liveId,
          blindBoxDraw: payload.blindBoxDraw,
        }).catch((error: unknown) =>
          debugPrint(`⚠️ Blind box ${payload.blindBoxDraw?.id} not announced: ${describeError(error)}`),
        ),
        'Blind box message',
      );
    }
    this.chargeConfirmed(giftCost(gift.price, 1, results.length));
    if (this.roomIsShown()) {
      this.room.fetchUserWealthInfo();
      // A send without a combo id replaces the running session; a repeat keeps it.
      if (comboId === undefined) {
        this.endComboSession();
        if (gift.extra?.supportsCombo) this.openSession(gift, toUids);
      }
      const session = this.session;
      if (
        session &&
        (comboId === undefined || comboId === session.id) &&
        session.gift.giftType === 'blindBox'
      ) {
        // One send counts once, however many recipients it had. The id check above keeps a late
        // repeat from counting towards a newer session.
        session.confirmed += 1;
        this.activeComboCount.value = session.confirmed;
        this.resetComboTimer();
      }
    }
    // Reached on partial success too: confirmed boxes are already revealed and charged before the
    // failure is handled and auto combo stops.
    if (response.dmError !== 0 || response.data?.hasFailures) {
      this.isAutoComboEnabled.value = false;
      await this.handleGiftSendError(response, boxesCost);
    }
  }
}

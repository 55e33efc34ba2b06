// Blind boxes in the room: the box's possible gifts, the draw the server made for each
// recipient, the sender's own reveal and the messages that show it to the room.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { BlindBoxGiftDraw, GiftReceiverProfile } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResultItem } from '../../records/gifts/gift_wall_models';
import { giftCost } from '../gift_money';
import type { GiftCombo } from './gift_combo';
import { FAILED_TO_LOAD } from './gift_picker';
import type { GiftRecipients } from './gift_recipients';
import type { GiftAnnouncer } from './gift_wall_announcer';
import { type GiftWallContext, ROOM_SCENE } from './gift_wall_context';
import type { GiftWallWallet } from './gift_wall_wallet';

/**
 * One call of send covers the whole draw: it reads the possible gifts, sends the boxes, pairs the
 * answers with recipients, shows the reveals, announces them, then records the charge and the
 * combo count. GiftCombo calls back into it for repeats, passing its session's id.
 */
export class BlindBoxSender {
  constructor(
    private readonly context: GiftWallContext,
    private readonly recipients: GiftRecipients,
    private readonly announcer: GiftAnnouncer,
    private readonly wallet: GiftWallWallet,
    private readonly combo: GiftCombo,
  ) {}

  /** Draws one box per recipient; `comboId` marks a repeat of that combo session. */
  async send(gift: GiftItemModel, toUids: readonly WireInt[], comboId?: string): Promise<void> {
    const { liveId, api, ui } = this.context;
    if (liveId === '' || gift.id === undefined || gift.id < 1) return;
    const giftId = gift.id;
    const sender = this.context.room.currentLiveRoomUser;
    // A recipient whose profile is not found still gets a reveal, with the uid and empty strings
    // for the rest.
    const receiverOf = (uid: WireInt) =>
      this.recipients.receiverProfile(uid) ?? new GiftReceiverProfile(uid, '', '');
    const optionsResponse = await api.getGiftOptions([giftId]);
    if (optionsResponse.dmError !== 0) return ui.showApiError(optionsResponse, translate(FAILED_TO_LOAD));
    // Options without an id of at least 1 are left out, and a response with no entry for this gift
    // gives an empty list.
    const optionsOf = (response: typeof optionsResponse) =>
      (response.data?.find((item) => sameInt(item.giftId, giftId))?.options ?? []).filter(
        (option) => option.id !== undefined && option.id >= 1,
      );
    const options = optionsOf(optionsResponse);
    if (options.length === 0) return ui.showError(translate(FAILED_TO_LOAD));
    if (!this.announcer.roomIsShown()) return;
    // A repeat whose session ended while the options loaded is dropped here, before anything is
    // sent. A first draw has no comboId and passes.
    if (comboId !== undefined && comboId !== this.combo.sessionId) return;

    const response = await api.sendGift({ giftId, num: 1, scene: ROOM_SCENE, sceneId: liveId, toUids });
    const results: GiftSendResultItem[] = [];
    // Keeps the first drawn result of each requested recipient. Asked for 7 and 8 and answered
    // with 7, 7 and 9, it keeps one result for 7.
    for (const item of response.data?.sendUidList ?? []) {
      if (!item.bGiftResult || !toUids.some((uid) => sameInt(uid, item.uid))) continue;
      if (!results.some((seen) => sameInt(seen.uid, item.uid))) results.push(item);
    }
    const boxesCost = giftCost(gift.price, 1, toUids.length);
    if (results.length === 0) {
      // Boxes whose answer was lost cannot be revealed; the balance shown is read again.
      if (response.isOutcomeUnknown) unawaited(this.context.currency.refreshAfterCharge(), 'Balance refresh');
      this.combo.stopAutoCombo();
      // Boxes delivered without a draw pass the send's own checks; the rest were told there.
      const shortfall = { giftName: gift.name, quantity: 1, recipients: toUids.length, cost: boxesCost };
      if (!(await this.wallet.handleGiftSendError(response, boxesCost, shortfall)))
        ui.showError(translate('live.giftWall.error.failedToSendGift'));
      return;
    }
    const holds = (list: readonly GiftItemModel[], id: WireInt) =>
      list.some((option) => sameInt(option.id, id));
    // A hit must be shown among the box's options, so a hit gift absent from the list read before
    // the draw makes the options be read again with forceRefresh.
    const needsRefresh = results.some(
      (item) => item.bGiftResult!.isHit && !holds(options, item.bGiftResult!.hitGiftId),
    );
    const refreshed = needsRefresh
      ? optionsOf(await api.getGiftOptions([giftId], { forceRefresh: true }))
      : [];
    if (!this.announcer.roomIsShown()) return;
    if (comboId === undefined) ui.back();

    const payloads = results.map((item) => {
      const { isHit, hitGiftId } = item.bGiftResult!;
      // The refreshed list is used only when it holds the hit that the first list lacks. If
      // neither holds it, the first list stays and selected is undefined.
      const list =
        !isHit || holds(options, hitGiftId) ? options : holds(refreshed, hitGiftId) ? refreshed : options;
      // A miss shows a random option: with 4 options and a random value of 0.6, floor(2.4) picks
      // index 2. The minimum keeps the index in range even for a value of 1.
      const selected = isHit
        ? list.find((option) => sameInt(option.id, hitGiftId))
        : list[Math.min(list.length - 1, Math.floor(this.context.random() * list.length))];
      const draw = new BlindBoxGiftDraw(
        this.context.uuid(),
        isHit,
        hitGiftId,
        selected,
        Object.freeze([...list]),
      );
      return this.announcer.payloadOf({
        gift,
        sender,
        num: 1,
        receivers: [receiverOf(item.uid)],
        liveId,
        blindBoxDraw: draw,
      });
    });
    // The sender's own reveals are all handed over before the first message goes out. The messages
    // are not awaited, and one that fails is only logged, so it holds up neither the others nor
    // the charge.
    for (const payload of payloads) this.context.room.onSelfBlindBoxGiftPayload(payload);
    for (const payload of payloads) {
      unawaited(
        this.announcer
          .sendMessage({
            gift,
            sender,
            num: 1,
            receivers: payload.receivers,
            liveId,
            blindBoxDraw: payload.blindBoxDraw,
          })
          .catch((error: unknown) =>
            debugPrint(`⚠️ Blind box ${payload.blindBoxDraw?.id} not announced: ${describeError(error)}`),
          ),
        'Blind box message',
      );
    }
    // The charge counts the results kept, not the recipients asked: three asked and two drawn is
    // charged as two boxes.
    this.wallet.chargeConfirmed(giftCost(gift.price, 1, results.length));
    if (this.announcer.roomIsShown()) {
      this.context.room.fetchUserWealthInfo();
      // Counting comes before sayOwnSend, which reads the session and count it sets: a first draw
      // of a combo box opens the session and is said with a count of 1.
      this.combo.countBlindBox(gift, toUids, comboId);
      this.announcer.sayOwnSend({
        gift,
        quantity: 1,
        toUids: results.map((item) => item.uid),
        combo: this.combo.sessionId === undefined ? undefined : this.combo.activeComboCount.peek(),
      });
    }
    // Some boxes may have been delivered and others refused. The delivered ones stay counted,
    // while auto combo stops and the error is handled for the rest.
    if (response.dmError !== 0 || response.data?.hasFailures) {
      this.combo.stopAutoCombo();
      await this.wallet.handleGiftSendError(response, boxesCost);
    }
  }
}

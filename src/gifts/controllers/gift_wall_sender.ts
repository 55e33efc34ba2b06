// A send from the picker's button: the picked gift (from the catalogue or a bag stack) to the
// picked recipients, then the room is told and a gift that supports it opens or continues a combo.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResponse } from '../../records/gifts/gift_wall_models';
import { giftCost } from '../gift_money';
import type { BlindBoxSender } from './gift_blind_box_sender';
import type { GiftCombo } from './gift_combo';
import type { GiftPicker } from './gift_picker';
import type { GiftRecipients } from './gift_recipients';
import type { GiftAnnouncer } from './gift_wall_announcer';
import {
  type ComboSession,
  FAILED_TO_SEND,
  type GiftWallContext,
  joinedMultiples,
  ROOM_SCENE,
} from './gift_wall_context';
import { deliveredUids, type GiftWallWallet } from './gift_wall_wallet';

/**
 * Runs one press of the send button from the picker's state to the room's announcement. The
 * collaborators handed in here share the work: the picker and recipients say what goes to whom,
 * the wallet checks and books gems, and the combo and announcer tell the room afterwards. A send
 * passes its local checks in order, then the gem check, then the request, and only recipients
 * known or taken to be reached are charged and announced. The picker's sending flag brackets the
 * whole run, so sends do not overlap.
 */
export interface GiftWallSenderParts {
  readonly context: GiftWallContext;
  readonly picker: GiftPicker;
  readonly recipients: GiftRecipients;
  readonly wallet: GiftWallWallet;
  readonly announcer: GiftAnnouncer;
  readonly combo: GiftCombo;
  readonly blindBoxes: BlindBoxSender;
}

export class GiftWallSender {
  private readonly context: GiftWallContext;
  private readonly picker: GiftPicker;
  private readonly recipients: GiftRecipients;
  private readonly wallet: GiftWallWallet;
  private readonly announcer: GiftAnnouncer;
  private readonly combo: GiftCombo;
  private readonly blindBoxes: BlindBoxSender;

  constructor(parts: GiftWallSenderParts) {
    this.context = parts.context;
    this.picker = parts.picker;
    this.recipients = parts.recipients;
    this.wallet = parts.wallet;
    this.announcer = parts.announcer;
    this.combo = parts.combo;
    this.blindBoxes = parts.blindBoxes;
  }

  /** The picked gift: from the selected tab, else from any panel (a stale tab). */
  private pickedGift(id: WireInt): GiftItemModel | undefined {
    // The selected tab is searched first, so a gift listed in several panels is taken as the
    // visible tab holds it; the other panels serve only as a fallback.
    const inTab = this.picker.gifts.peek().find((gift) => sameInt(gift.id, id));
    return (
      inTab ??
      this.picker.panels
        .peek()
        .flatMap((panel) => panel.gifts)
        .find((gift) => sameInt(gift.id, id))
    );
  }

  async sendGift(): Promise<void> {
    // Nothing is awaited between this check and setSending, so two quick presses cannot both pass.
    // The second flag also blocks a send while an earlier one with an unknown outcome is still
    // being looked up.
    if (this.picker.isSending.peek() || this.picker.isCheckingOutcome.peek()) {
      debugPrint('sendGift already in progress, ignoring duplicate call');
      return;
    }
    this.picker.setSending(true);
    try {
      await this.sendPickedGift();
    } catch (error) {
      debugPrint(`❌ Gift send failed: ${describeError(error)}`);
      this.context.ui.showApiError(error, translate(FAILED_TO_SEND));
    } finally {
      // Runs after a refusal, a thrown error and a success alike; without it one failed send would
      // leave the picker blocked for good.
      this.picker.setSending(false);
    }
  }

  private async sendPickedGift(): Promise<void> {
    // A copy, because the user may change the selection during the awaits below; the check, the
    // request and the announcement must all speak of the same recipients.
    const toUids = [...this.recipients.selectedRecipientUids.peek()];
    if (toUids.length === 0)
      return this.context.ui.showError(translate('live.gift.error.noRecipientSelected'));
    const giftId = this.picker.selectedGiftId.peek();
    if (giftId === undefined)
      return this.context.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    let quantity = this.picker.giftQuantity.peek();
    // Undefined outside the bag view, so from here on a defined bag means the gift comes from a
    // stack. In the bag view a missing stack ends the send instead of falling back to a paid
    // catalogue gift.
    const bag = this.picker.isShowingBagGifts.peek() ? this.picker.selectedBagBalance() : undefined;
    if (this.picker.isShowingBagGifts.peek() && !bag) {
      return this.context.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    }
    const liveId = this.context.liveId;
    if (liveId === '')
      return this.context.ui.showError(translate('live.giftWall.error.liveRoomInfoNotAvailable'));
    // Compares with the quantity alone, not multiplied by the recipients: a stack of 5 passes with
    // quantity 5 and is refused with 6.
    if (bag && bag.num < quantity) return this.context.ui.showError(translate(FAILED_TO_SEND));
    // A picked id that left the tab is still sent when some panel holds it; otherwise nothing is.
    const gift = bag?.gift ?? this.pickedGift(giftId);
    if (!gift) return this.context.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    if (gift.giftType === 'blindBox') {
      if (bag) return this.context.ui.showError(translate(FAILED_TO_SEND));
      // Blind boxes go out one per recipient. The local value must change as well as the picker's,
      // since the cost below is figured from it.
      quantity = 1;
      this.picker.resetQuantity();
    }
    if (this.picker.isGiftLevelLocked(gift)) {
      const level = String(gift.extra?.fields.levelLimit);
      return this.context.ui.showError(translateArgs('live.giftWall.error.requiresWealthLevel', { level }));
    }
    // Zero for a bag gift, which is not paid in gems. Otherwise the cost covers all picked
    // recipients, so a balance that reaches only some of them stops the send here.
    const cost = bag ? 0 : giftCost(gift.price, quantity, toUids.length);
    const shortfall = { giftName: gift.name, quantity, recipients: toUids.length, cost };
    if (await this.wallet.hasInsufficientGemBalance(cost)) {
      return this.wallet.showInsufficientGiftBalanceRechargePrompt(cost, shortfall);
    }
    // Branches off only now, so a blind box has passed the same recipient, level and gem checks as
    // any other gift.
    if (gift.giftType === 'blindBox') return this.blindBoxes.send(gift, toUids);

    // A balance read racing the charge could not tell whether it shows it.
    const currency = this.context.currency;
    await currency.whenIdle();
    // Taken after the currency service is idle and before the request leaves, so that
    // settleLostAnswer can compare against the state just before this charge.
    const mark = currency.chargeMark();
    const response = await this.context.api.sendGift({
      giftId,
      num: quantity,
      scene: ROOM_SCENE,
      sceneId: liveId,
      toUids,
      giftSource: bag ? 1 : 0,
      bagExpireTime: bag?.expireTime,
    });
    const lost = response.isOutcomeUnknown;
    // An answer that arrived names the recipients it reached. A lost one counts for all of them if
    // settleLostAnswer confirms it, and for none otherwise.
    const delivered = !lost
      ? deliveredUids(response, toUids)
      : (await this.picker.settleLostAnswer(currency, mark, cost))
        ? [...toUids]
        : [];
    if (delivered.length > 0) {
      // Booked for the recipients reached, not those picked: with 2 of 3 delivered, giftCost gets
      // a count of 2. A lost answer is left out because its charge was dealt with while settling.
      if (!lost && !bag) this.wallet.chargeConfirmed(giftCost(gift.price, quantity, delivered.length));
      this.context.room.fetchUserWealthInfo();
      if (bag) unawaited(this.picker.loadBagGiftBalances(), 'Bag refresh');
      this.context.ui.back();
      this.announceSend(gift, bag !== undefined, quantity, delivered, response.data);
      // A lost answer holds no result per recipient, so it must not go on to the error report once
      // it was taken as delivered.
      if (lost) return;
    }
    // Also reached after a delivery, to report recipients that failed in a partly successful send.
    // Bag sends pass no price or shortfall, having cost no gems.
    await this.wallet.handleGiftSendError(response, bag ? undefined : cost, bag ? undefined : shortfall);
  }

  private announceSend(
    gift: GiftItemModel,
    fromBag: boolean,
    quantity: number,
    toUids: readonly WireInt[],
    response: GiftSendResponse | undefined,
  ): void {
    const multiples =
      this.context.room.currentLiveRoomUser?.userProfile?.uid !== undefined ? joinedMultiples(response) : [];
    let session: ComboSession | undefined;
    // A bag gift, a gift without combo support or one without an id cannot be repeated under a
    // session, so it ends the running combo instead of leaving it open beside an unrelated gift.
    if (fromBag || !gift.extra?.supportsCombo || gift.id === undefined) {
      this.combo.endComboSession();
    } else {
      session = this.combo.openOrContinueSession(gift, quantity, toUids);
    }
    // Must follow the session step, since the lucky gems are added up under the session chosen
    // there, or under none.
    const luckyTotalGems = this.combo.accumulateLuckyGems(session, gift, multiples);
    this.announcer.sayOwnSend({ gift, quantity, toUids, combo: session?.confirmed });
    this.announcer.broadcastGift({
      comboCount: session?.confirmed,
      comboId: session?.id,
      gift,
      luckyTotalGems,
      num: quantity,
      toUids,
      multiples,
      sendResults: response?.sendUidList,
    });
  }
}

// The gift picker controller's sending: the picked gift to the chosen recipients, the charges
// and balances it settles, the not-enough-gems prompt and the send errors.
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResponse } from '../../records/gifts/gift_wall_models';
import { PaymentService } from '../../wallet/services/payment_service';
import { giftCost } from '../gift_money';
import { GiftRechargeSheets } from './gift_wall_ports';
import {
  type ComboSession,
  FAILED_TO_SEND,
  GiftWallState,
  joinedMultiples,
  NOT_ENOUGH_GEMS,
  QUIET_FAILURE,
  ROOM_SCENE,
} from './gift_wall_state';

/**
 * Carries a picked gift through checks, charge and announcement, and turns refusals into a
 * recharge prompt or an error. It builds on the signals and maps of the state class below it and
 * calls combo, blind-box and broadcast steps that are abstract there. Gems of combo repeats still
 * in flight are added to each cost check, and confirmed charges are followed by a single balance
 * read once the repeat queue is at rest. Answers may be partial, so delivery is settled per
 * recipient before errors are reported.
 */
export abstract class GiftWallSending extends GiftWallState {
  // ---- sending ----

  /** The picked gift: from the selected tab, else from any panel (a stale tab). */
  private pickedGift(id: WireInt): GiftItemModel | undefined {
    // The tab's own list wins over the panels, so a gift present in both is sent as it is shown.
    const inTab = this.gifts.peek().find((gift) => sameInt(gift.id, id));
    return (
      inTab ??
      this.panels
        .peek()
        .flatMap((panel) => panel.gifts)
        .find((gift) => sameInt(gift.id, id))
    );
  }

  async sendGift(): Promise<void> {
    // Check and set run without an await between them, which keeps a double tap from sending
    // twice. A lost answer still being looked up blocks new sends too, as its charge is not yet
    // known.
    if (this.isSending.peek() || this.isCheckingOutcome.peek()) {
      debugPrint('sendGift already in progress, ignoring duplicate call');
      return;
    }
    this.isSending.value = true;
    try {
      await this.sendPickedGift();
    } catch (error) {
      debugPrint(`❌ Gift send failed: ${describeError(error)}`);
      this.ui.showApiError(error, translate(FAILED_TO_SEND));
    } finally {
      // Clears the flag on early returns and thrown errors as well, so the button works again
      // after a failed attempt.
      this.isSending.value = false;
    }
  }

  private async sendPickedGift(): Promise<void> {
    // Copied before the first await: taps on the seats, or members leaving them, then cannot
    // change whom this send pays for.
    const toUids = [...this.selectedRecipientUids.peek()];
    if (toUids.length === 0) return this.ui.showError(translate('live.gift.error.noRecipientSelected'));
    const giftId = this.selectedGiftId.peek();
    if (giftId === undefined) return this.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    let quantity = this.giftQuantity.peek();
    // A stack counts only while the bag view is open, and there it is required; a catalogue gift
    // with the same id is never charged in its place.
    const bag = this.isShowingBagGifts.peek() ? this.selectedBagBalance() : undefined;
    if (this.isShowingBagGifts.peek() && !bag) {
      return this.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    }
    const liveId = this.liveId;
    if (liveId === '') return this.ui.showError(translate('live.giftWall.error.liveRoomInfoNotAvailable'));
    if (bag && bag.num < quantity) return this.ui.showError(translate(FAILED_TO_SEND));
    // A picked id that left the tab is still sent when some panel holds it; otherwise nothing is.
    const gift = bag?.gift ?? this.pickedGift(giftId);
    if (!gift) return this.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    if (gift.giftType === 'blindBox') {
      if (bag) return this.ui.showError(translate(FAILED_TO_SEND));
      // Set together with the signal, so the cost, computed from the local value, and the number
      // shown in the picker agree.
      quantity = 1;
      this.giftQuantity.value = 1;
    }
    if (this.isGiftLevelLocked(gift)) {
      const level = String(gift.extra?.fields.levelLimit);
      return this.ui.showError(translateArgs('live.giftWall.error.requiresWealthLevel', { level }));
    }
    // Figured for every picked recipient; bag gifts cost nothing and so pass the balance check at
    // once.
    const cost = bag ? 0 : giftCost(gift.price, quantity, toUids.length);
    if (await this.hasInsufficientGemBalance(cost)) {
      return this.showInsufficientGiftBalanceRechargePrompt(cost);
    }
    // Placed after the level and balance checks so that blind boxes obey them too.
    if (gift.giftType === 'blindBox') return this.sendBlindBoxGift(gift, toUids);

    // A balance read racing the charge could not tell whether it shows it.
    await this.currency.whenIdle();
    // Order matters: first the pending currency work ends, then the mark is taken, then the
    // request goes out. A mark taken later could already include this charge, and a lost answer
    // could not be settled by it.
    const mark = this.currency.chargeMark();
    const response = await this.api.sendGift({
      giftId,
      num: quantity,
      scene: ROOM_SCENE,
      sceneId: liveId,
      toUids,
      giftSource: bag ? 1 : 0,
      bagExpireTime: bag?.expireTime,
    });
    const lost = response.isOutcomeUnknown;
    // With an answer, its per-recipient results decide. Without one the outcome is all or nothing:
    // a confirmed charge means everyone was reached.
    const delivered = !lost
      ? this.deliveredUids(response, toUids)
      : (await this.settleLostAnswer(this.currency, mark, cost))
        ? [...toUids]
        : [];
    if (delivered.length > 0) {
      // The amount follows the recipients reached: if 1 of 4 failed, giftCost is given 3, although
      // the check before the request used 4.
      if (!lost && !bag) this.chargeConfirmed(giftCost(gift.price, quantity, delivered.length));
      this.room.fetchUserWealthInfo();
      if (bag) unawaited(this.loadBagGiftBalances(), 'Bag refresh');
      this.ui.back();
      this.announceSend(gift, bag !== undefined, quantity, delivered, response.data);
      // Without an answer there are no results to report on, and the error handler would treat
      // that as a failure.
      if (lost) return;
    }
    await this.handleGiftSendError(response, bag ? undefined : cost);
  }

  /** A confirmed charge counts against the balance at once; the balance is read when the queue rests. */
  protected chargeConfirmed(gems: number): void {
    // Lowers the known balance first, then marks it as due for a read. While the queue drains the
    // read is left to the end of the run, so ten quick repeats need not cause ten reads.
    this.currency.noteCharge(gems);
    this.chargedSinceRead = true;
    if (!this.draining) this.refreshAfterCharges();
  }

  protected refreshAfterCharges(): void {
    if (!this.chargedSinceRead) return;
    // Cleared before the read starts, so a charge confirmed while it is under way sets the flag
    // again and gets a read of its own.
    this.chargedSinceRead = false;
    unawaited(this.currency.refreshAfterCharge(), 'Balance refresh');
  }

  /** The gems of repeats not yet settled. */
  private get unsettledGems(): number {
    // Summed afresh from the map at each use, so a repeat stops counting as soon as its entry is
    // removed.
    let gems = 0;
    for (const repeat of this.unsettled.values()) gems += repeat.cost;
    return gems;
  }

  /**
   * The recipients a send reached. A reply whose recipients partly failed has charged the others,
   * so they are announced before the failure is reported.
   */
  protected deliveredUids(response: ApiResponse<GiftSendResponse>, toUids: readonly WireInt[]): WireInt[] {
    const results = response.data?.sendUidList ?? [];
    // An overall error or an empty result list means nobody was reached, and so nothing is charged
    // or announced.
    if (response.dmError !== 0 || results.length === 0) return [];
    // Keeps the order of the picked recipients. For picks 7, 8, 9 with results 7 = 0 and 8 = 612
    // it returns only 7: a recipient missing from the results counts as not reached.
    return toUids.filter((uid) => results.some((item) => sameInt(item.uid, uid) && item.dmError === 0));
  }

  private announceSend(
    gift: GiftItemModel,
    fromBag: boolean,
    quantity: number,
    toUids: readonly WireInt[],
    response: GiftSendResponse | undefined,
  ): void {
    const multiples =
      this.room.currentLiveRoomUser?.userProfile?.uid !== undefined ? joinedMultiples(response) : [];
    let session: ComboSession | undefined;
    // Only a catalogue gift with combo support and an id can carry a session; any other send
    // closes the one that is open.
    if (fromBag || !gift.extra?.supportsCombo || gift.id === undefined) {
      this.endComboSession();
    } else {
      session = this.openOrContinueSession(gift, quantity, toUids);
    }
    // Needs the session settled above, because the total is kept per combo; the broadcast then
    // carries the total together with the session's count and id.
    const luckyTotalGems = this.accumulateLuckyGems(session, gift, multiples);
    this.broadcastGift({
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

  /** Repeats not yet settled count as spent, so the wall stops before the server must refuse. */
  protected async hasInsufficientGemBalance(cost: number): Promise<boolean> {
    // Free sends, such as bag gifts, skip the balance entirely, even when repeats are pending.
    if (cost <= 0) return false;
    // With 60 gems unsettled, a gift of 100 needs a known balance of 160. Passing here avoids any
    // request.
    if (this.currency.hasSufficientBalance(cost + this.unsettledGems)) return false;
    // Repeats in flight settle first, so the balance read next shows them.
    await this.draining;
    await this.currency.refreshBalance();
    // The unsettled sum is taken again, since the wait may have emptied it; using the earlier
    // figure would count the same repeats twice, once in the balance and once here.
    return !this.currency.hasSufficientBalance(cost + this.unsettledGems);
  }

  protected async showInsufficientGiftBalanceRechargePrompt(giftPrice: number | undefined): Promise<void> {
    // A button send and a combo repeat may run short at the same time; the flag keeps a second
    // prompt from opening over the first.
    if (this.isRechargePromptShowing) return;
    this.isRechargePromptShowing = true;
    try {
      const sheets = this.options.rechargeSheets ?? registry.maybeFind(GiftRechargeSheets);
      if (!sheets) {
        // Until the wallet's sheets are registered the shortfall is reported as the server's error.
        this.ui.showApiError(undefined, translate('live.giftWall.error.insufficientGems'));
      } else {
        const payments = this.options.payments ?? registry.maybeFind(PaymentService);
        // The conditions run left to right, so the payment service is asked only while the offer
        // has not been shown. Later shortfalls go straight to the ordinary recharge sheet.
        if (
          !this.firstChargeOfferShown &&
          payments &&
          (await payments.refreshFirstChargeCanCompleteStatus())
        ) {
          // Set before the sheet is awaited, so the offer counts as shown even if opening it
          // fails.
          this.firstChargeOfferShown = true;
          const info = this.room.liveRoomInfo;
          await sheets.showFirstChargeBottomSheet({
            anchorUid: String(info?.ownerInfo?.uid ?? info?.owner ?? 0),
            manner: 'auto',
            liveId: this.liveId,
            source: 'gem_insufficient',
            giftPrice,
          });
        } else {
          await sheets.showGemRechargeBottomSheet();
        }
      }
      // The user may have bought gems in the sheet, so the balance is read again before the next
      // send is judged.
      await this.currency.refreshBalance();
    } finally {
      this.isRechargePromptShowing = false;
    }
  }

  /** True when the send is to be treated as failed: an error shown, or a 612 passed over. */
  protected async handleGiftSendError(
    response: ApiResponse<GiftSendResponse>,
    giftPrice: number | undefined,
  ): Promise<boolean> {
    // A refusal of the whole request comes first, as its recipient list says nothing useful. Too
    // few gems opens the prompt, the quiet code shows nothing, and both still count as failed.
    if (response.dmError !== 0) {
      debugPrint(`❌ Gift send refused: ${response.dmError} ${response.errorMsg}`);
      if (response.dmError === NOT_ENOUGH_GEMS)
        await this.showInsufficientGiftBalanceRechargePrompt(giftPrice);
      else if (response.dmError !== QUIET_FAILURE) this.ui.showApiError(response);
      return true;
    }
    const results = response.data?.sendUidList ?? [];
    // A reply without an error but also without recipients reached nobody, so it is reported as a
    // failure, not taken as success.
    if (results.length === 0) {
      debugPrint('Send gift response is empty');
      this.ui.showError(translate('live.giftWall.error.failedToSendGift'));
      return true;
    }
    const failed = results.filter((item) => item.dmError !== 0);
    if (failed.length === 0) return false;
    debugPrint(`⚠️ Gift not delivered to ${failed.map((item) => String(item.uid)).join(',')}`);
    // Several recipients can fail for different reasons, but one message is shown. A shortage of
    // gems wins, then any code that is not quiet: failures 612 and 608 open the recharge prompt.
    // The last fallback is reached only when all are quiet, and the list is not empty here.
    const picked =
      failed.find((item) => item.dmError === NOT_ENOUGH_GEMS) ??
      failed.find((item) => item.dmError !== QUIET_FAILURE) ??
      failed[0]!;
    if (picked.dmError === QUIET_FAILURE) return true;
    if (picked.dmError === NOT_ENOUGH_GEMS) {
      await this.showInsufficientGiftBalanceRechargePrompt(giftPrice);
      return true;
    }
    // Wraps the single recipient's code and text as a response, so it is shown in the same way as
    // a refusal of the whole send.
    this.ui.showApiError(
      ApiResponse.fromBackendError(picked.dmError, picked.errorMsg),
      translate(FAILED_TO_SEND),
    );
    return true;
  }
}

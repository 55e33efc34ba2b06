// The gift wall's money side: confirmed charges and the balance read after them, the check
// that a send can be paid (repeats in flight counted as spent), the recharge sheets a shortfall
// opens, and how a refused send is reported.
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { unawaited } from '../../platform/unawaited';
import type { GiftSendResponse } from '../../records/gifts/gift_wall_models';
import { PaymentService } from '../../wallet/services/payment_service';
import { type GiftShortfall, shortfallText } from '../gift_sheet_values';
import type { GiftRepeatQueue } from './gift_repeat_queue';
import { FAILED_TO_SEND, type GiftWallContext, NOT_ENOUGH_GEMS, QUIET_FAILURE } from './gift_wall_context';
import { GiftRechargeSheets } from './gift_wall_ports';

/**
 * The recipients a send reached. A reply whose recipients partly failed has charged the others,
 * so they are announced before the failure is reported.
 */
export function deliveredUids(
  response: ApiResponse<GiftSendResponse>,
  toUids: readonly WireInt[],
): WireInt[] {
  const results = response.data?.sendUidList ?? [];
  if (response.dmError !== 0 || results.length === 0) return [];
  return toUids.filter((uid) => results.some((item) => sameInt(item.uid, uid) && item.dmError === 0));
}

export function isInsufficientGiftBalanceResponse(response: ApiResponse<GiftSendResponse>): boolean {
  return (
    response.dmError === NOT_ENOUGH_GEMS ||
    (response.data?.sendUidList ?? []).some((item) => item.dmError === NOT_ENOUGH_GEMS)
  );
}

export class GiftWallWallet {
  /** A charge was confirmed after the balance was last asked for. */
  private chargedSinceRead = false;
  private firstChargeOfferShown = false;
  private isRechargePromptShowing = false;

  constructor(
    private readonly context: GiftWallContext,
    private readonly queue: GiftRepeatQueue,
  ) {}

  /** A confirmed charge counts against the balance at once; the balance is read when the queue rests. */
  chargeConfirmed(gems: number): void {
    this.context.currency.noteCharge(gems);
    this.chargedSinceRead = true;
    if (!this.queue.running) this.refreshAfterCharges();
  }

  refreshAfterCharges(): void {
    if (!this.chargedSinceRead) return;
    this.chargedSinceRead = false;
    unawaited(this.context.currency.refreshAfterCharge(), 'Balance refresh');
  }

  /** Repeats not yet settled count as spent, so the wall stops before the server must refuse. */
  async hasInsufficientGemBalance(cost: number): Promise<boolean> {
    if (cost <= 0) return false;
    const currency = this.context.currency;
    if (currency.hasSufficientBalance(cost + this.queue.unsettledGems)) return false;
    // Repeats in flight settle first, so the balance read next shows them.
    await this.queue.running;
    await currency.refreshBalance();
    return !currency.hasSufficientBalance(cost + this.queue.unsettledGems);
  }

  /** Says why (this gift at this quantity costs more than the balance), then offers the top-up. */
  async showInsufficientGiftBalanceRechargePrompt(
    giftPrice: number | undefined,
    shortfall?: GiftShortfall,
  ): Promise<void> {
    if (this.isRechargePromptShowing) return;
    this.isRechargePromptShowing = true;
    const { options, ui } = this.context;
    try {
      const sheets = options.rechargeSheets ?? registry.maybeFind(GiftRechargeSheets);
      const reason = shortfall && shortfallText(shortfall, this.context.currency.gemBalance.peek());
      if (!sheets) {
        // Until the wallet's sheets are registered the shortfall is reported as the server's error.
        ui.showApiError(undefined, translate('live.giftWall.error.insufficientGems'));
      } else {
        const payments = options.payments ?? registry.maybeFind(PaymentService);
        if (
          !this.firstChargeOfferShown &&
          payments &&
          (await payments.refreshFirstChargeCanCompleteStatus())
        ) {
          this.firstChargeOfferShown = true;
          // The first-charge offer has no place for the reason: it is said as it opens.
          if (reason) ui.showError(reason);
          const info = this.context.room.liveRoomInfo;
          await sheets.showFirstChargeBottomSheet({
            anchorUid: String(info?.ownerInfo?.uid ?? info?.owner ?? 0),
            manner: 'auto',
            liveId: this.context.liveId,
            source: 'gem_insufficient',
            giftPrice,
          });
        } else {
          await sheets.showGemRechargeBottomSheet(reason);
        }
      }
      await this.context.currency.refreshBalance();
    } finally {
      this.isRechargePromptShowing = false;
    }
  }

  /** True when the send is to be treated as failed: an error shown, or a 612 passed over. */
  async handleGiftSendError(
    response: ApiResponse<GiftSendResponse>,
    giftPrice: number | undefined,
    shortfall?: GiftShortfall,
  ): Promise<boolean> {
    const ui = this.context.ui;
    if (response.dmError !== 0) {
      debugPrint(`❌ Gift send refused: ${response.dmError} ${response.errorMsg}`);
      if (response.dmError === NOT_ENOUGH_GEMS)
        await this.showInsufficientGiftBalanceRechargePrompt(giftPrice, shortfall);
      else if (response.dmError !== QUIET_FAILURE) ui.showApiError(response);
      return true;
    }
    const results = response.data?.sendUidList ?? [];
    if (results.length === 0) {
      debugPrint('Send gift response is empty');
      ui.showError(translate('live.giftWall.error.failedToSendGift'));
      return true;
    }
    const failed = results.filter((item) => item.dmError !== 0);
    if (failed.length === 0) return false;
    debugPrint(`⚠️ Gift not delivered to ${failed.map((item) => String(item.uid)).join(',')}`);
    const picked =
      failed.find((item) => item.dmError === NOT_ENOUGH_GEMS) ??
      failed.find((item) => item.dmError !== QUIET_FAILURE) ??
      failed[0]!;
    if (picked.dmError === QUIET_FAILURE) return true;
    if (picked.dmError === NOT_ENOUGH_GEMS) {
      await this.showInsufficientGiftBalanceRechargePrompt(giftPrice, shortfall);
      return true;
    }
    ui.showApiError(ApiResponse.fromBackendError(picked.dmError, picked.errorMsg), translate(FAILED_TO_SEND));
    return true;
  }
}

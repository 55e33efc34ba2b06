// The purchase step the mall home and the mall detail page hand to the purchase sheet. A charge
// is money: it is sent once. An answer that was lost is settled by reading the balance again
// (the sheet shows "Checking…" meanwhile); it is never sent again and never shown as bought
// before the server or the balance says so.
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import { translate, translateFallback } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { MallProductItem } from '../../records/mall/mall_index_response';
import { NavigationService } from '../../shell/navigation_service';
import type { CurrencyService } from '../../wallet/services/currency_service';
import type { UserResourceApiService } from '../services/user_resource_api_service';

export type MallCurrency = Pick<
  CurrencyService,
  | 'gemBalance'
  | 'ensureInitialized'
  | 'hasSufficientBalance'
  | 'refreshBalance'
  | 'whenIdle'
  | 'chargeMark'
  | 'wasCharged'
  | 'noteCharge'
>;

/** The toasts of the purchase; the navigation service's by default. */
export interface MallPurchaseUi {
  showSuccess(text: string): void;
  showError(text: string): void;
  showApiError(error: unknown, fallbackMessage?: string): void;
}

export const navigationPurchaseUi: MallPurchaseUi = {
  showSuccess: (text) => NavigationService.showSuccess(text),
  showError: (text) => NavigationService.showError(text),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
};

/** Toast failures are logged and dropped: they never change the purchase result. */
function safely(show: () => void): void {
  try {
    show();
  } catch (error) {
    debugPrint(`Failed to show a mall purchase toast: ${describeError(error)}`);
  }
}

export interface MallPurchaseRequest {
  readonly item: MallProductItem;
  readonly price: number;
  readonly autoWear: boolean;
}

export class MallPurchaseStep {
  /** A charge request is outstanding; the purchase sheet reads it too. */
  readonly isPurchasing: Signal<boolean> = signal(false);
  /** The charge's answer was lost and the balance is read to learn whether it went. */
  readonly isCheckingOutcome: Signal<boolean> = signal(false);

  constructor(
    private readonly deps: {
      api: () => Pick<UserResourceApiService, 'chargeMallResource'>;
      currency: () => MallCurrency;
      ui: MallPurchaseUi;
      /** The log label of a failed purchase ("Failed to buy mall resource: "). */
      failureLabel: string;
    },
  ) {}

  /** True when the product was bought; `onBought` then refreshes without being waited for. */
  async purchase(request: MallPurchaseRequest, onBought: () => Promise<void>): Promise<boolean> {
    const { item, price, autoWear } = request;
    if (item.id === undefined || !(price > 0) || this.isPurchasing.peek()) return false;
    const currency = this.deps.currency();
    if (!currency.hasSufficientBalance(price)) {
      safely(() => this.deps.ui.showError(translate('chat.warning.insufficientBalance')));
      return false;
    }
    this.isPurchasing.value = true;
    try {
      // A balance read racing the charge could not tell whether it shows it.
      await currency.whenIdle();
      const mark = currency.chargeMark();
      let outcome: ApiResponse<boolean> | ApiException;
      try {
        outcome = await this.deps.api().chargeMallResource(Number(item.id), price, autoWear);
      } catch (error) {
        debugPrint(`${this.deps.failureLabel}${describeError(error)}`);
        outcome = error instanceof ApiException ? error : ApiException.fromTransportError(error);
      }
      const response = outcome instanceof ApiException ? outcome.toResponse<boolean>() : outcome;
      let bought = response.dmError === 0 && response.data === true;
      if (bought) currency.noteCharge(price);
      else if (response.isOutcomeUnknown) bought = await this.settle(currency, mark, price);
      if (!bought) {
        safely(() =>
          this.deps.ui.showApiError(
            outcome,
            // Stryker disable next-line StringLiteral: the key's English text is the fallback's
            translateFallback('account.resource.purchaseFailed', 'Purchase failed'),
          ),
        );
        return false;
      }
      safely(() =>
        this.deps.ui.showSuccess(
          autoWear
            ? translate('account.resource.equipped')
            : // Stryker disable next-line StringLiteral: the key's English text is the fallback's
              translateFallback('account.resource.purchaseSuccess', 'Purchased'),
        ),
      );
      onBought().catch((error: unknown) =>
        debugPrint(`Mall refresh after purchase: ${describeError(error)}`),
      );
      return true;
    } finally {
      this.isPurchasing.value = false;
    }
  }

  private async settle(
    currency: MallCurrency,
    mark: ReturnType<MallCurrency['chargeMark']>,
    price: number,
  ): Promise<boolean> {
    this.isCheckingOutcome.value = true;
    try {
      const charged = await currency.wasCharged(mark, price);
      debugPrint(`🛍️ Mall charge without an answer: charged ${charged ?? 'unknown'}`);
      return charged === true;
    } finally {
      this.isCheckingOutcome.value = false;
    }
  }
}

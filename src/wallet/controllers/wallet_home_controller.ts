// The wallet home's controller: the coin balance the page shows, the wallet data load around the
// currency service's start, and the coin-to-gem exchange.
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { computed, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { CurrencyService } from '../services/currency_service';
import { COINS_PER_GEM, PaymentService } from '../services/payment_service';

/** Coins per US dollar of the estimate. */
const COINS_PER_DOLLAR = 600_000;

/** "≈$" and the coins' worth with exactly two decimals. */
export function estimatedEarningsText(coins: number): string {
  return `≈$${(coins / COINS_PER_DOLLAR).toFixed(2)}`;
}

/** The most gems the coins buy. */
const maxGemsFor = (coins: number) => Math.floor(Math.max(coins, 0) / COINS_PER_GEM);

export class WalletHomeController {
  private currencyService: CurrencyService | undefined;
  private paymentService: PaymentService | undefined;
  readonly isLoading = signal(false);

  constructor(services: { currency?: CurrencyService; payments?: PaymentService } = {}) {
    this.currencyService = services.currency;
    this.paymentService = services.payments;
  }

  private get currency(): CurrencyService {
    this.currencyService ??= registry.find(CurrencyService);
    return this.currencyService;
  }

  private get payments(): PaymentService {
    this.paymentService ??= registry.find(PaymentService);
    return this.paymentService;
  }

  onStart(): void {
    debugPrint('💰 WalletHomeController initialized');
    unawaited(this.loadWalletData(), 'Wallet data');
  }

  onClose(): void {
    debugPrint('💰 WalletHomeController disposed');
  }

  get coinBalance(): ReadonlySignal<number> {
    return this.currency.coinBalance;
  }

  /** At least one gem's worth of coins. */
  readonly canExchange = computed(() => this.coinBalance.value >= COINS_PER_GEM);

  async loadWalletData(): Promise<void> {
    this.isLoading.value = true;
    try {
      await this.currency.ensureInitialized();
    } catch (error) {
      debugPrint(`❌ Error loading wallet data: ${describeError(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Exchanges `coinAmount` coins for gems; true once the server took it. Never throws. */
  async exchangeCoinsForGems(coinAmount: number): Promise<boolean> {
    if (!(coinAmount >= 1)) {
      debugPrint(`❌ Invalid exchange amount: ${coinAmount}`);
      return false;
    }
    if (this.coinBalance.peek() < coinAmount) {
      debugPrint('❌ Insufficient Coin balance for exchange');
      return false;
    }
    try {
      const response = await this.payments.exchangeCurrency(coinAmount);
      if (response.dmError !== 0) {
        debugPrint(`❌ Exchange failed: ${response.errorMessage}`);
        return false;
      }
      await this.currency.refreshAfterCharge();
      debugPrint(`✅ Successfully exchanged ${coinAmount} coins for gems`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error during exchange: ${describeError(error)}`);
      // An answer that was lost may hide a done exchange: the balances shown must say so.
      if (ApiException.fromTransportError(error).isNetworkError)
        unawaited(this.currency.refreshAfterCharge(), 'Balance after a lost exchange');
      return false;
    }
  }
}

export interface ExchangeValues {
  /** The typed gems; undefined when the input is empty or no whole number. */
  readonly gems: number | undefined;
  readonly requiredCoins: number | undefined;
  readonly maxGems: number;
  /** The typed amount needs more coins than there are. */
  readonly insufficient: boolean;
  readonly canExchange: boolean;
}

/** What the exchange sheet derives from its input and the coin balance. */
export function exchangeValues(input: string, coins: number, exchanging: boolean): ExchangeValues {
  const gems = /^\d+$/.test(input) ? Number(input) : undefined;
  const requiredCoins = gems === undefined ? undefined : gems * COINS_PER_GEM;
  const insufficient = requiredCoins !== undefined && coins < requiredCoins;
  return {
    gems,
    requiredCoins,
    maxGems: maxGemsFor(coins),
    insufficient,
    canExchange: !exchanging && gems !== undefined && gems > 0 && !insufficient,
  };
}

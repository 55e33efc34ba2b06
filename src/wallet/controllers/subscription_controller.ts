// The VIP subscription sheet's controller, one per opening: it loads the offer, creates the
// server order that a store purchase carries, and cancels a renewal made through the server's
// pay channel. Also the texts and the manage routing the sheets share.
import { ApiException } from '../../api/api_exception';
import { SessionService } from '../../api/session_service';
import { appSetting } from '../../core/app_settings';
import { EnvironmentConfig } from '../../core/environment_config';
import { registry } from '../../core/service_registry';
import { translate, translateArgs } from '../../i18n/translate';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { computed, signal } from '../../platform/signals';
import {
  BrowserStorePurchases,
  type StoreProduct,
  type SubscriptionStorePurchases,
} from '../../platform/store_purchases';
import { describeError, unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { PayManner } from '../models/pay_method';
import type { SubscriptionPaymentInfoResponse, SubscriptionVip, VipInfo } from '../models/vip_info';
import { CurrencyService } from '../services/currency_service';
import { PaymentService } from '../services/payment_service';

/** The store's own subscription management page, opened outside the app. */
export const STORE_SUBSCRIPTIONS_URL = appSetting(
  'STORE_SUBSCRIPTIONS_URL',
  'https://play.google.com/store/account/subscriptions',
);

/**
 * The cancel path waits this long twice, once before calling refreshVip and once inside it, so the
 * VIP state is re-read about two seconds after the success message.
 */
const REFRESH_VIP_DELAY_MS = 1_000;
/** The server's own pay channel: its renewals are cancelled through the server. */
const PAYERMAX = 'payermax';

/** The shortest decimal text with one decimal at least: 5 → "5.0", 4.99 → "4.99". */
export const subscriptionPriceNumber = (price: number) =>
  Number.isInteger(price) ? price.toFixed(1) : String(price);

/** "USD 4.99"; empty parts without a plan. */
export const subscriptionPriceText = (plan: SubscriptionVip | undefined) =>
  plan ? `${plan.currency} ${subscriptionPriceNumber(plan.price)}` : '';

/**
 * Comparing with true makes a missing VIP state, or one without a status, count as inactive.
 */
export const isVipActive = (vip: VipInfo | undefined) => vip?.status === true;
/**
 * Looks at the renewal alone, whatever the status is. The button label and the status line
 * therefore ask isVipActive first.
 */
export const isRenewing = (vip: VipInfo | undefined) => vip?.subscriStatus === 1;

/**
 * The order of the checks matters: an inactive VIP gets the subscribe text even when its
 * subscriStatus is still 1. Only an active VIP that no longer renews gets the price. With currency
 * USD and price 5 that part reads "USD5.0", without the space subscriptionPriceText puts in;
 * without a plan it is empty and the colon and slash remain.
 */
export function subscriptionButtonLabel(vip: VipInfo | undefined, plan: SubscriptionVip | undefined): string {
  if (!isVipActive(vip)) return translate('account.tab.subscribeNow');
  if (isRenewing(vip)) return translate('account.tab.manageSubscription');
  const price = plan ? `${plan.currency}${subscriptionPriceNumber(plan.price)}` : '';
  return `${translate('payment.subscription.renew')}:${price}/${translate('payment.subscription.monthly')}`;
}

/**
 * The const assertion keeps the values as literals, so the type of the same name is the union of
 * these four strings.
 */
export const ManageAction = {
  cancelSheet: 'cancelSheet',
  newOrder: 'newOrder',
  storePage: 'storePage',
  none: 'none',
} as const;
export type ManageAction = (typeof ManageAction)[keyof typeof ManageAction];

/** What managing a subscription does, by the pay channel it was bought through. */
export function manageActionFor(vip: VipInfo | undefined): ManageAction {
  // A missing VIP state has no manner and falls through to the default, as does a channel not
  // named here.
  switch (vip?.manner) {
    case PAYERMAX:
      // Only a running renewal can be cancelled; once it has ended, managing means buying again.
      return isRenewing(vip) ? ManageAction.cancelSheet : ManageAction.newOrder;
    case PayManner.google:
      return ManageAction.storePage;
    default:
      return ManageAction.none;
  }
}

/** The expiry's month, day and year in local time, without leading zeros. */
export function vipDateArgs(vip: VipInfo): { month: number; day: number; year: number } {
  // getMonth counts from 0, so December comes back as 11 and needs the added 1.
  const date = new Date(vip.expireTime);
  return { month: date.getMonth() + 1, day: date.getDate(), year: date.getFullYear() };
}

/** The date texts' keys without a VIP state: their placeholders would show as written. */
const UNDATED: Readonly<Record<string, string>> = {
  'payment.subscription.cancelNotice': 'payment.subscription.cancelNoticeUndated',
  'payment.subscription.cancelConfirm.message': 'payment.subscription.cancelConfirm.messageUndated',
};

/** A date text of the VIP state; without one, the notices without their date and no date rows. */
export function vipDateText(
  key:
    | 'payment.subscription.renewalDate'
    | 'payment.subscription.expireDate'
    | 'payment.subscription.cancelNotice'
    | 'payment.subscription.cancelConfirm.message',
  vip: VipInfo | undefined,
): string {
  if (vip) return translateArgs(key, vipDateArgs(vip));
  const undated = UNDATED[key];
  return undated === undefined ? '' : translate(undated);
}

/** The VIP status line: none without an active VIP. */
export function vipStatusLine(vip: VipInfo | undefined): string | undefined {
  // This also filters out an undefined VIP state, so vipDateText below has a date to work with and
  // its undated branch is not reached from here.
  if (!isVipActive(vip)) return undefined;
  return vipDateText(
    isRenewing(vip) ? 'payment.subscription.renewalDate' : 'payment.subscription.expireDate',
    vip,
  );
}

/**
 * What the controller needs from the screen. The controller pairs each showLoadingDialog with one
 * hideLoadingDialog, on success and on failure alike.
 */
export interface SubscriptionUi {
  showLoadingDialog(): void;
  hideLoadingDialog(): void;
  showError(message: string): void;
  showApiError(error: unknown, fallbackMessage: string): void;
  showSuccess(message: string): void;
}

const navigationUi: SubscriptionUi = {
  showLoadingDialog: () => NavigationService.showLoadingDialog(),
  hideLoadingDialog: () => NavigationService.hideLoadingDialog(),
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  showSuccess: (message) => NavigationService.showSuccess(message),
};

/**
 * Everything is optional. The three services are looked up in the registry at each use when left
 * out, while the store, ui and clock get their defaults once, in the constructor.
 */
export interface SubscriptionControllerOptions {
  paymentService?: PaymentService;
  currencyService?: CurrencyService;
  sessionService?: SessionService;
  store?: SubscriptionStorePurchases;
  ui?: SubscriptionUi;
  clock?: Clock;
}

/**
 * A load fills paymentInfo, the plans are computed from it, and the first plan's product is then
 * looked up in the store. A purchase needs both plan and product, so processSubscriptionPayment
 * gets past its checks only after a load that found them. Load failures go into the error signals
 * for the sheet to show; order and cancel failures go to the ui.
 */
export class SubscriptionController {
  private readonly options: SubscriptionControllerOptions;
  private readonly store: SubscriptionStorePurchases;
  private readonly ui: SubscriptionUi;
  private readonly clock: Clock;

  /**
   * Replaced only by a successful answer: a failed reload leaves the earlier offer here while
   * hasError is set.
   */
  readonly paymentInfo = signal<SubscriptionPaymentInfoResponse | undefined>(undefined);
  readonly isLoading = signal(false);
  readonly errorMessage = signal('');
  readonly hasError = signal(false);
  /**
   * Undefined when the store is unavailable, the plan has no product id, or the store's answer
   * holds no product with that id. Buying is refused in each case.
   */
  readonly purchaseProduct = signal<StoreProduct | undefined>(undefined);
  /**
   * A plain field, not a signal, so a change does not notify readers. It is false until
   * initializeSubscription has asked the store, and a retry works with the value from then.
   */
  private purchaseAvailableValue = false;

  readonly vipPlans = computed(() => this.paymentInfo.value?.vip ?? []);
  /**
   * The server's order decides: the first plan is the one shown and bought. Undefined while the
   * list is empty.
   */
  readonly recommendedVipPlan = computed<SubscriptionVip | undefined>(() => this.vipPlans.value[0]);

  constructor(options: SubscriptionControllerOptions = {}) {
    this.options = options;
    this.store = options.store ?? new BrowserStorePurchases();
    this.ui = options.ui ?? navigationUi;
    this.clock = options.clock ?? systemClock;
  }

  get purchaseAvailable(): boolean {
    return this.purchaseAvailableValue;
  }

  private get payments(): PaymentService {
    return this.options.paymentService ?? registry.find(PaymentService);
  }

  private get currency(): CurrencyService {
    return this.options.currencyService ?? registry.find(CurrencyService);
  }

  private get session(): SessionService {
    return this.options.sessionService ?? registry.find(SessionService);
  }

  onStart(): void {
    unawaited(this.initializeSubscription(), 'Subscription start');
  }

  /**
   * Ends the loading state and fills the error signals together. Without a fallback the option is
   * left out altogether, not passed as undefined.
   */
  private failLoad(error: unknown, fallbackMessage?: string): void {
    this.isLoading.value = false;
    this.hasError.value = true;
    this.errorMessage.value = ApiException.userMessageFor(
      error,
      fallbackMessage === undefined ? {} : { fallbackMessage },
    );
  }

  async initializeSubscription(): Promise<void> {
    this.isLoading.value = true;
    try {
      // Must come before the fetch, which reads the result to decide whether to query the store.
      // An answer of false is no error: the plans still load, only without a product to buy.
      this.purchaseAvailableValue = await this.store.isAvailable();
      await this.fetchGooglePlaySubscriptionData();
    } catch (error) {
      debugPrint(`❌ Error initializing Google Play subscription: ${describeError(error)}`);
      this.failLoad(error);
    }
  }

  /** The error view's retry. */
  retryFetch(): Promise<void> {
    return this.fetchGooglePlaySubscriptionData();
  }

  private async fetchGooglePlaySubscriptionData(): Promise<void> {
    // The old error is cleared before the request, so a retry shows loading and not the previous
    // failure.
    this.isLoading.value = true;
    this.hasError.value = false;
    this.errorMessage.value = '';
    debugPrint('💳 Fetching subscription data with Google Play manner...');
    try {
      await this.fetchSubscriptionData();
    } catch (error) {
      debugPrint(`❌ Error fetching Google Play subscription data: ${describeError(error)}`);
      this.failLoad(error);
    }
  }

  /**
   * Handles its own failures and does not rethrow them. It neither sets isLoading nor clears an
   * earlier error; fetchGooglePlaySubscriptionData does both before calling it.
   */
  async fetchSubscriptionData(): Promise<void> {
    try {
      const country = this.session.getCurrentUserProfile()?.country;
      const response = await this.payments.fetchSubscriptionPaymentInfo(country, PayManner.google);
      // A refusal can arrive as an ordinary answer with a non-zero dmError. Throwing it sends it
      // down the same path as a failed request.
      if (response.dmError !== 0 || response.data === undefined) throw ApiException.fromResponse(response);
      // Has to be set before the next line, because recommendedVipPlan is computed from it.
      this.paymentInfo.value = response.data;
      const productId = this.recommendedVipPlan.peek()?.productId;
      // The product is matched by id and not taken by position. If the query throws, the plans
      // stay set but the load ends as an error.
      this.purchaseProduct.value =
        this.purchaseAvailable && productId
          ? (await this.store.queryProducts([productId])).find((product) => product.id === productId)
          : undefined;
    } catch (error) {
      this.failLoad(error, translate('payment.subscription.error.loadFailed'));
      debugPrint(`❌ Error fetching subscription data: ${describeError(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Creates the server order and hands it to the store's purchase; true once that started. */
  async processSubscriptionPayment(): Promise<boolean> {
    // Plan and product are both checked before the order request, so a refusal here leaves no
    // order on the server.
    const plan = this.recommendedVipPlan.peek();
    if (!plan) {
      this.ui.showError(translate('payment.subscription.error.noPlansAvailable'));
      return false;
    }
    const product = this.purchaseProduct.peek();
    if (!product) {
      this.ui.showError(translate('payment.subscription.error.playStoreFailed'));
      return false;
    }
    // Tells the catch block whether the dialog is still up. A failed request leaves it open, but a
    // refused answer is thrown after it was hidden, and it must not be hidden twice.
    let dialogOpen = true;
    this.ui.showLoadingDialog();
    try {
      const response = await this.payments.createSubscriptionPaymentOrder(plan.id);
      this.ui.hideLoadingDialog();
      dialogOpen = false;
      if (response.dmError !== 0 || response.data === undefined) throw ApiException.fromResponse(response);
      // The id may be a number or a string: 42 becomes "42", and 0 is kept as "0". Only a missing
      // or null id turns into the empty text that is rejected next.
      const orderId =
        response.data.order_id === undefined || response.data.order_id === null
          ? ''
          : String(response.data.order_id);
      // Without an id the purchase could not be tied to its order, so it stops before the store
      // opens.
      if (orderId === '') throw new ApiException('');
      debugPrint(`✅ Subscription payment order created: ${orderId}`);
      this.startPurchase(product, orderId);
      // Means the purchase was handed over, not that it was paid: startPurchase does not wait for
      // the store.
      return true;
    } catch (error) {
      if (dialogOpen) this.ui.hideLoadingDialog();
      debugPrint(`❌ Error processing subscription payment: ${describeError(error)}`);
      this.ui.showApiError(error, translate('payment.subscription.error.loadFailed'));
      return false;
    }
  }

  /**
   * The reference travels with the purchase as JSON, for example {"order_id":"42","env":"test"}
   * outside production.
   */
  private startPurchase(product: StoreProduct, orderId: string): void {
    const orderReference = JSON.stringify({
      order_id: orderId,
      env: EnvironmentConfig.isProduction ? 'product' : 'test',
    });
    // A rejection from the store ends up in unawaited and not in the caller's catch block, which
    // has already been left with true.
    unawaited(this.store.startPurchase(product, orderReference), 'Subscription purchase');
  }

  /** Cancels the renewal through the server; true on success. */
  async cancelSubscription(): Promise<boolean> {
    let dialogOpen = true;
    this.ui.showLoadingDialog();
    try {
      await this.payments.cancelSubscription();
      this.ui.hideLoadingDialog();
      dialogOpen = false;
      this.ui.showSuccess(translate('payment.subscription.cancelSuccess'));
      // Not tied to the sheet: the account's VIP state is re-read even when the sheet closed.
      unawaited(
        delay(REFRESH_VIP_DELAY_MS, this.clock).then(() => this.refreshVip()),
        'VIP refresh',
      );
      // Returned before the refresh has run, so the VIP state a caller reads right now can still
      // be the old one.
      return true;
    } catch (error) {
      if (dialogOpen) this.ui.hideLoadingDialog();
      debugPrint(`❌ Error cancelling subscription: ${describeError(error)}`);
      this.ui.showApiError(error, translate('payment.subscription.error.loadFailed'));
      return false;
    }
  }

  /** Waits a second, then re-reads the VIP state without waiting for it. */
  async refreshVip(): Promise<void> {
    await delay(REFRESH_VIP_DELAY_MS, this.clock);
    this.currency.refreshVipInfo();
  }
}

/*
 * Checks the texts and choices of the VIP sheet as pure functions, then the controller's loading,
 * buying and cancelling against fake services. The harness writes the calls to dialogs, toasts,
 * orders and cancellations into one events list, so a test can prove that the loading dialog is
 * hidden once and before the toast. Store purchases are kept in a list of their own. The clock is
 * fake, so the delayed re-read of the VIP state is driven by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import type { SessionService } from '../../api/session_service';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import type { StoreProduct, SubscriptionStorePurchases } from '../../platform/store_purchases';
import { SubscriptionPaymentInfoResponse, SubscriptionVip, VipInfo } from '../models/vip_info';
import type { CurrencyService } from '../services/currency_service';
import type { PaymentService } from '../services/payment_service';
import {
  ManageAction,
  manageActionFor,
  SubscriptionController,
  subscriptionButtonLabel,
  subscriptionPriceText,
  vipDateText,
  vipStatusLine,
} from './subscription_controller';

/**
 * Prices are in hundredths: 499 is shown as 4.99. Without a currency the key is left out
 * altogether, and the expected texts then show USD.
 */
const plan = (price: number, currency?: string) =>
  SubscriptionVip.fromJson({ id: 11, price, product_id: 'vip_monthly', ...(currency && { currency }) });
/**
 * Built from local date parts at noon, so it is 5 January in whichever time zone the tests run.
 */
const JAN_5 = new Date(2027, 0, 5, 12, 0, 0).getTime();
/**
 * The first flag says whether VIP is active, the second whether it renews (1) or merely runs out
 * (0).
 */
const vip = (status: boolean, subscri_status: number, manner: string | null = 'payermax') =>
  VipInfo.fromJson({ level: 1, expire_time: JAN_5, status, manner, subscri_status });

describe('VIP sheet texts', () => {
  // Renewal counts only while VIP is active: an inactive state with renewal 1 still offers to
  // subscribe. A whole amount keeps one decimal, so 500 becomes 5.0 while 499 stays 4.99. With no
  // plan the price is left blank and the rest of the label remains.
  it.each([
    [undefined, plan(499), 'Subscribe now'],
    [vip(false, 1), plan(499), 'Subscribe now'],
    [vip(true, 1), plan(499), 'Manage subscription'],
    [vip(true, 0), plan(500), 'Renew:USD5.0/Monthly'],
    [vip(true, 0), plan(499, 'EUR'), 'Renew:EUR4.99/Monthly'],
    [vip(true, 0), undefined, 'Renew:/Monthly'],
  ])('labels the button for %o with %o as "%s"', (state, offer, label) => {
    expect(subscriptionButtonLabel(state, offer)).toBe(label);
  });

  // The same amounts as on the button, but with a space between currency and number; a missing
  // plan gives an empty text.
  it.each([
    [plan(500), 'USD 5.0'],
    [plan(1999, 'EUR'), 'EUR 19.99'],
    [undefined, ''],
  ])('writes the price of %o as "%s"', (offer, text) => {
    expect(subscriptionPriceText(offer)).toBe(text);
  });

  // An active VIP gets a line whose verb depends on renewal. An inactive one gets none, even with
  // a renewal flag and a date.
  it.each([
    [vip(true, 1), 'Renews on 1/5/2027'],
    [vip(true, 0), 'Expires on 1/5/2027'],
    [vip(false, 1), undefined],
    [undefined, undefined],
  ])('shows the status line of %o as %s', (state, line) => {
    expect(vipStatusLine(state)).toBe(line);
  });

  it('writes the notices without a date when there is no VIP state', () => {
    expect(vipDateText('payment.subscription.cancelNotice', vip(true, 1))).toContain('1/5');
    for (const key of [
      'payment.subscription.cancelNotice',
      'payment.subscription.cancelConfirm.message',
    ] as const) {
      // The pattern matches a leftover brace or an empty text, so a notice without a date must
      // still be a full sentence with no unfilled placeholder. The renewal date below has nothing
      // to say without a date and is empty.
      expect(vipDateText(key, undefined)).not.toMatch(/[{}]|^$/);
    }
    expect(vipDateText('payment.subscription.renewalDate', undefined)).toBe('');
  });

  // The manner of payment picks the action first. Renewal then decides, for the default manner,
  // between cancelling and a new order. A manner that is null or has no action here yields none,
  // as does a missing state.
  it.each([
    [vip(true, 1, 'payermax'), ManageAction.cancelSheet],
    [vip(true, 0, 'payermax'), ManageAction.newOrder],
    [vip(true, 1, 'google'), ManageAction.storePage],
    [vip(true, 1, 'apple'), ManageAction.none],
    [vip(true, 1, null), ManageAction.none],
    [undefined, ManageAction.none],
  ])('manages %o by %s', (state, action) => {
    expect(manageActionFor(state)).toBe(action);
  });
});

/**
 * Builds a controller whose defaults all succeed; a test overrides only the step it wants to
 * change. The casts mean the fakes carry just the methods listed, so a controller that calls
 * another service method needs it added here.
 */
function harness(
  options: {
    store?: Partial<SubscriptionStorePurchases>;
    order?: () => Promise<unknown>;
    cancel?: () => Promise<unknown>;
  } = {},
) {
  const events: string[] = [];
  const purchases: string[] = [];
  const clock = new FakeClock();
  const payments = {
    fetchSubscriptionPaymentInfo: async () =>
      ApiResponse.success(SubscriptionPaymentInfoResponse.fromJson({ vip: [plan(499).toJson()] })),
    createSubscriptionPaymentOrder: async () => {
      // Noted before the outcome is known, so a refused order still appears in the list.
      events.push('order');
      return (options.order ?? (async () => ApiResponse.success({ order_id: 'o-1' })))();
    },
    cancelSubscription: async () => {
      events.push('cancel');
      return (options.cancel ?? (async () => ApiResponse.success({})))();
    },
  } as unknown as PaymentService;
  const currency = { refreshVipInfo: () => events.push('vip') } as unknown as CurrencyService;
  const session = { getCurrentUserProfile: () => undefined } as unknown as SessionService;
  const product: StoreProduct = { id: 'vip_monthly', price: 4.99, currencyCode: 'USD', priceText: '$4.99' };
  const store: SubscriptionStorePurchases = {
    isAvailable: async () => true,
    queryProducts: async () => [product],
    // Keeps the reference instead of an event, so tests can check both what reached the store and
    // that nothing did.
    startPurchase: async (_product, reference) => void purchases.push(reference),
    ...options.store,
  };
  const controller = new SubscriptionController({
    paymentService: payments,
    currencyService: currency,
    sessionService: session,
    store,
    clock,
    ui: {
      showLoadingDialog: () => events.push('loading'),
      hideLoadingDialog: () => events.push('hidden'),
      showError: (message) => events.push(`error: ${message}`),
      // Turns the error into the text a user would read, with the caller's fallback, so the tests
      // compare the final message and not the error object.
      showApiError: (error, fallback) =>
        events.push(`api error: ${ApiException.userMessageFor(error, { fallbackMessage: fallback })}`),
      showSuccess: (message) => events.push(`success: ${message}`),
    },
  });
  return { controller, events, purchases, clock };
}

describe('SubscriptionController', () => {
  it('stops at the store message before any order where the store is not available', async () => {
    const { controller, events } = harness({ store: { isAvailable: async () => false } });
    await controller.initializeSubscription();
    // An unavailable store does not fail the load: the plan is still there and loading has ended.
    // Only buying is blocked, and it stops before the loading dialog and the order.
    expect([
      controller.purchaseAvailable,
      controller.recommendedVipPlan.value?.id,
      controller.isLoading.value,
    ]).toEqual([false, 11, false]);
    expect(await controller.processSubscriptionPayment()).toBe(false);
    expect(events).toEqual(['error: The app store is not available on this device.']);
  });

  it('buys the store’s product of the recommended plan, asked by its id, among others the store returns', async () => {
    const asked: Array<readonly string[]> = [];
    const other: StoreProduct = { id: 'vip_yearly', price: 49.99, currencyCode: 'USD', priceText: '$49.99' };
    const mine: StoreProduct = { id: 'vip_monthly', price: 4.99, currencyCode: 'USD', priceText: '$4.99' };
    const { controller } = harness({
      store: {
        queryProducts: async (ids) => {
          asked.push(ids);
          // The wanted product comes second, so a controller that took the first answer would
          // fail. The check is by identity, not by equal fields.
          return [other, mine];
        },
      },
    });
    await controller.initializeSubscription();
    expect(asked).toEqual([['vip_monthly']]);
    expect(controller.purchaseProduct.value).toBe(mine);
  });

  it('hands the order reference to the store purchase', async () => {
    const { controller, events, purchases } = harness();
    await controller.initializeSubscription();
    expect(await controller.processSubscriptionPayment()).toBe(true);
    expect(events).toEqual(['loading', 'order', 'hidden']);
    // The reference is JSON text, so it is parsed before comparing; the order of its keys does not
    // matter.
    expect(JSON.parse(purchases[0]!)).toEqual({ order_id: 'o-1', env: 'product' });
  });

  // An order id that is empty or null counts as a failure and shows the fallback text, while a
  // thrown error keeps its own message. In each case the dialog is hidden once, before the toast,
  // and the store is never asked.
  it.each([
    [
      'an empty order id',
      async () => ApiResponse.success({ order_id: '' }),
      'The VIP plans could not be loaded.',
    ],
    [
      'no order id',
      async () => ApiResponse.success({ order_id: null }),
      'The VIP plans could not be loaded.',
    ],
    [
      'a refused order',
      async () => {
        throw new ApiException('Invalid subscription payment order response format');
      },
      'Invalid subscription payment order response format',
    ],
  ])('fails %s with one hidden dialog and a toast', async (_name, order, message) => {
    const { controller, events, purchases } = harness({ order });
    await controller.initializeSubscription();
    expect(await controller.processSubscriptionPayment()).toBe(false);
    expect(events).toEqual(['loading', 'order', 'hidden', `api error: ${message}`]);
    expect(purchases).toEqual([]);
  });

  it('shows the load error with a retry that loads again', async () => {
    let fail = true;
    const { controller } = harness();
    // The harness has no option for a failing plan request, so the method is replaced on the
    // controller's own options. The fail flag is read on each call, which lets the retry succeed.
    (
      controller as unknown as { options: { paymentService: PaymentService } }
    ).options.paymentService.fetchSubscriptionPaymentInfo = async () => {
      // The error carries no message of its own, so the text expected below has to come from
      // somewhere other than the error's message.
      if (fail) throw new ApiException('', { errorType: ApiErrorType.timeout });
      return ApiResponse.success(SubscriptionPaymentInfoResponse.fromJson({}));
    };
    await controller.initializeSubscription();
    expect([controller.hasError.value, controller.isLoading.value]).toEqual([true, false]);
    expect(controller.errorMessage.value).not.toBe('');
    fail = false;
    // Deliberately not awaited yet: the next check needs the state that retryFetch sets before its
    // request settles.
    const retry = controller.retryFetch();
    // The error gives way to the loading view at once.
    expect([controller.hasError.value, controller.isLoading.value, controller.errorMessage.value]).toEqual([
      false,
      true,
      '',
    ]);
    await retry;
    // An answer without plans is not an error; it leaves an empty list.
    expect([controller.hasError.value, controller.vipPlans.value]).toEqual([false, []]);
  });

  it('cancels, toasts at once and re-reads the VIP state two seconds later', async () => {
    const { controller, events, clock } = harness();
    expect(await controller.cancelSubscription()).toBe(true);
    expect(events).toEqual(['loading', 'cancel', 'hidden', 'success: Your subscription has been cancelled']);
    // One millisecond short of the two seconds nothing has been read again; the single millisecond
    // after it brings the re-read.
    await clock.advance(1_999);
    expect(events).not.toContain('vip');
    await clock.advance(1);
    await flushMicrotasks();
    expect(events.at(-1)).toBe('vip');
  });

  it('keeps the confirmation open on a refused cancellation, without re-reading', async () => {
    const { controller, events, clock } = harness({
      cancel: async () => {
        throw new ApiException('no renewing subscription to cancel', {
          businessCode: 4002,
          errorType: ApiErrorType.backend,
        });
      },
    });
    expect(await controller.cancelSubscription()).toBe(false);
    // Goes past the two-second delay, so the exact list below also proves that no re-read was
    // scheduled.
    await clock.advance(3_000);
    expect(events).toEqual(['loading', 'cancel', 'hidden', 'api error: no renewing subscription to cancel']);
  });
});

/*
 * Walks the recharge page and its two sheets through countries, pay methods and packages, then
 * through what hangs on a chosen package: the first-charge bag, the analytics and the order. Fakes
 * keeps service requests open until a test answers, rejects or abandons them, so late and
 * overtaken answers can be staged one by one. The open helper builds and starts a controller with
 * a signed-in profile, and the next test's setup closes it again. Signals for the release flag and
 * the first-charge offer are flipped in mid-test to check that a controller follows them, and
 * stops once closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { CommonKvBatchResponse, CommonKvKeys } from '../../api/config/common_kv_models';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import type { StorePurchases } from '../../platform/store_purchases';
import { FirstChargeBagConfig } from '../models/first_charge_bag';
import { OtcRecommendedDealerListResponse } from '../models/otc_recommended_dealer';
import { PayMethodListResponse } from '../models/pay_method';
import { PaymentInfoResponse } from '../models/payment_rule';
import type { CurrencyService } from '../services/currency_service';
import type { PaymentService } from '../services/payment_service';
import {
  FirstChargeBottomController,
  type FirstChargePopupContext,
  GemRechargeBottomController,
  type GemRechargeController,
  type GemRechargeControllerOptions,
  GemRechargePageController,
  paymentRuleForGiftPrice,
} from './gem_recharge_controller';
import type { RechargePayUi } from './recharge_pay_ui';

type Op = 'methods' | 'packages' | 'dealers' | 'bag' | 'countries' | 'order';
type Call = { op: Op; args: unknown[]; resolve(value: unknown): void; reject(error: unknown): void };

/** The controller's services, answered by hand in the order of the test. */
class Fakes {
  /**
   * Holds open requests only. A helper that settles one moves it to done, so an empty list means
   * the controller is waiting for nothing here.
   */
  calls: Call[] = [];
  /**
   * A signal rather than a plain flag, because the tests flip it while a page is open and expect
   * the bag to follow.
   */
  readonly canComplete = signal(false);
  readonly release = signal(false);
  readonly events: Array<{ name: string; params: Record<string, string> }> = [];

  /**
   * Typed as a promise of never so that it fits whatever result a service method declares. The
   * call is recorded at once, before the controller gets its promise back.
   */
  private pending(op: Op, args: unknown[]) {
    return new Promise<never>((resolve, reject) =>
      this.calls.push({ op, args, resolve: resolve as (value: unknown) => void, reject }),
    );
  }

  readonly payments = {
    firstChargeCanComplete: this.canComplete,
    // In this getter, this is the payments object, not the Fakes instance, so it reads the field
    // just above, which is the same signal as canComplete.
    get canShowFirstChargeEntry() {
      return this.firstChargeCanComplete.value;
    },
    fetchPayMethodList: (...args: unknown[]) => this.pending('methods', args),
    fetchPaymentInfo: (...args: unknown[]) => this.pending('packages', args),
    fetchRecommendedOtcDealers: (...args: unknown[]) => this.pending('dealers', args),
    fetchFirstChargeBagConfig: (...args: unknown[]) => this.pending('bag', args),
    createPaymentOrder: (...args: unknown[]) => this.pending('order', args),
    // The signed-in flag is read at call time, so a test can sign the user out after the packages
    // have loaded.
    getCurrentUserId: async () => (this.signedIn ? 1 : undefined),
  };
  signedIn = true;
  /**
   * One ordered trace of dialogs, errors and the closing of the sheet. The tests check the order
   * as well as the entries; opened checkout pages are kept apart in checkouts.
   */
  readonly ui: string[] = [];
  readonly checkouts: string[] = [];

  readonly payUi: RechargePayUi = {
    showLoadingDialog: () => this.ui.push('loading'),
    hideLoadingDialog: () => this.ui.push('hidden'),
    // Records the fallback text, not the error's own message, so expectations on this trace name
    // the general wording while errorMessage holds the specific one.
    showApiError: (_error, fallback) => this.ui.push(`api error: ${fallback}`),
    showError: (message) => this.ui.push(`error: ${message}`),
    toCheckoutWebView: async (url) => {
      this.checkouts.push(url);
      // True stands for a page that opened. The cases of a failed checkout replace this method.
      return true;
    },
    closeSheet: () => this.ui.push('sheet closed'),
  };

  readonly balanceCalls: string[] = [];
  /**
   * Two separate records: balanceCalls tells which read was made when the page started, reads
   * counts the refreshes after a charge.
   */
  readonly currency = {
    isInitialized: false,
    gemBalance: signal(0),
    isLoading: signal(false),
    ensureInitialized: async () => {
      this.balanceCalls.push('ensure');
    },
    refreshBalance: async () => {
      this.balanceCalls.push('refresh');
      return true;
    },
    reads: 0,
    refreshAfterCharge: async () => {
      this.currency.reads++;
      return true;
    },
  };

  /**
   * By default the store is unavailable and the release flag is down, so a case gets the full
   * catalogue unless it asks for something else. The extra options are spread last and win over
   * these.
   */
  options(extra: Partial<GemRechargeControllerOptions> = {}): GemRechargeControllerOptions {
    return {
      paymentService: this.payments as unknown as PaymentService,
      currencyService: this.currency as unknown as CurrencyService,
      appConfig: { isAppReleaseValue: this.release },
      commonApi: { getKvBatch: (...args: unknown[]) => this.pending('countries', args) },
      store: { isAvailable: async () => false, queryProducts: async () => [] },
      ui: this.payUi,
      tracker: () => ({
        trackEvent: async (name: string, params: Record<string, string>) => {
          this.events.push({ name, params });
        },
      }),
      ...extra,
    };
  }

  ops(): Op[] {
    return this.calls.map((call) => call.op);
  }

  /** Answers the earliest open call of the kind. */
  async answer(op: Op, data: unknown, index = 0): Promise<Call> {
    // An index of 1 skips the oldest open request of the kind, which lets a test answer a newer
    // one while the older is still waiting.
    const call = this.open(op)[index];
    // Fails with the list of open requests, so a chain that stopped early shows where it stands.
    if (!call) throw new Error(`no open ${op} call; calls: ${this.ops().join(', ')}`);
    this.calls.splice(this.calls.indexOf(call), 1);
    this.done.push(call);
    // The data is wrapped as a success, so passing undefined gives a success that carries nothing.
    call.resolve(ApiResponse.success(data));
    await flushMicrotasks();
    return call;
  }

  /** Answers the earliest open call of the kind with a whole response. */
  async reply(op: Op, response: ApiResponse<unknown>): Promise<void> {
    const call = this.open(op)[0]!;
    this.calls.splice(this.calls.indexOf(call), 1);
    this.done.push(call);
    call.resolve(response);
    await flushMicrotasks();
  }

  /**
   * Rejects the promise instead of answering it. The default message, refused, is what several
   * cases look for in the text shown.
   */
  async fail(op: Op, error = new ApiException('refused')): Promise<void> {
    const call = this.open(op)[0]!;
    this.calls.splice(this.calls.indexOf(call), 1);
    this.done.push(call);
    call.reject(error);
    await flushMicrotasks();
  }

  done: Call[] = [];
  open(op: Op): Call[] {
    return this.calls.filter((call) => call.op === op);
  }
  /**
   * Counts answered and open requests together, so a repeated request shows even after the first
   * was settled.
   */
  sent(op: Op): number {
    return [...this.done, ...this.calls].filter((call) => call.op === op).length;
  }
}

/**
 * An entry is a bare country code or a code with an image. The list travels as a JSON string
 * inside the setting, so it is encoded here before the outer object is built.
 */
const countries = (...codes: Array<number | [number, string]>) =>
  CommonKvBatchResponse.fromJson({
    kv: [
      {
        key: CommonKvKeys.countryRecharge,
        value: JSON.stringify(
          codes.map((entry) => (Array.isArray(entry) ? { code: entry[0], img: entry[1] } : { code: entry })),
        ),
      },
    ],
  });
/**
 * A pair adds a sub manner to the manner; a plain string leaves it out.
 */
const methods = (...manners: Array<string | [string, string]>) =>
  PayMethodListResponse.fromJson({
    pay_methods: manners.map((m) => (Array.isArray(m) ? { manner: m[0], sub_manner: m[1] } : { manner: m })),
  });
/**
 * Ids count from 1 and prices are ten times the gems, in hundredths of the currency: 60 gems cost
 * 600, shown as USD 6.00. Product ids follow the position, p1, p2 and so on.
 */
const packages = (...nums: number[]) =>
  PaymentInfoResponse.fromJson({
    rule_list: nums.map((num, index) => ({
      id: index + 1,
      num,
      price: num * 10,
      currency: 'USD',
      product_id: `p${index + 1}`,
    })),
  });
/**
 * Has one item in it, because a bag without contents is hidden.
 */
const bag = (id: number) => FirstChargeBagConfig.fromJson({ id, bag_json: [{ type: 'gem', amount: 10 }] });
/**
 * Its error code is set even when data is passed, so the cases can prove that data in a refusal is
 * ignored. The empty message brings out the fallback texts.
 */
const refusal = (data?: unknown) =>
  new ApiResponse({ data, dmError: 500, errorMsg: '', errorType: ApiErrorType.backend });

describe('GemRechargeController', () => {
  let fakes: Fakes;
  // Controllers started by earlier tests. They observe signals, so they are closed before the next
  // test begins; splice(0) empties the list while handing over its former content.
  const opened: GemRechargeController[] = [];

  beforeEach(async () => {
    freshAppBoxes();
    fakes = new Fakes();
    for (const controller of opened.splice(0)) controller.onClose();
  });

  async function session(country?: number) {
    const store = new SessionService();
    await store.saveAccountSession(new Account({ session: 's', uid: 1, isLoggedIn: true }));
    // The country is spread in only when given, so a profile without one has no country field at
    // all.
    await store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 1, ...(country && { country }) }));
    return store;
  }

  async function open<T extends GemRechargeController>(
    make: (options: GemRechargeControllerOptions) => T,
    options: { country?: number; extra?: Partial<GemRechargeControllerOptions> } = {},
  ): Promise<T> {
    // A profile country of 840 is the default, and extra options come after the session so a case
    // can replace that too.
    const controller = make(
      fakes.options({ sessionService: await session(options.country ?? 840), ...options.extra }),
    );
    controller.onStart();
    opened.push(controller);
    // Lets the start finish its pending steps, so the first request is normally open when the
    // caller goes on.
    await flushMicrotasks();
    return controller;
  }

  /** A page walked to the packages of its first pay method. */
  async function pageWithPackages(...nums: number[]) {
    const page = await open((o) => new GemRechargePageController(o));
    await fakes.answer('countries', countries(840));
    // The first method has a sub manner and the second has none. The first is the one chosen, so
    // the order cases built on this page expect CARD.
    await fakes.answer('methods', methods(['payermax', 'CARD'], 'other'));
    await fakes.answer('packages', packages(...nums));
    return page;
  }

  describe('the chain', () => {
    it('walks countries, pay methods and packages, with regional price texts and the first package selected', async () => {
      const page = await pageWithPackages(60, 330);
      expect(fakes.done.map((call) => call.op)).toEqual(['countries', 'methods', 'packages']);
      // Just the first two arguments are compared: the country and the manner.
      expect(fakes.done[2]!.args.slice(0, 2)).toEqual([840, 'payermax']);
      // Prices 600 and 3300 in hundredths become 6.00 and 33.00.
      expect(page.paymentRules.value.map((rule) => rule.priceCurrency)).toEqual(['USD 6.00', 'USD 33.00']);
      expect([page.selectedPaymentRule.value?.id, page.isDataLoading.value]).toEqual([1, false]);
    });

    it('puts the profile country first when the setting lacks it; keeps the built-in flag for a blank image', async () => {
      const page = await open((o) => new GemRechargePageController(o), { country: 752 });
      await fakes.answer('countries', countries([360, '  '], [840, 'https://flags/us.png']));
      // 752 is not in the setting, so it goes in front and the other two keep their order.
      expect(page.countryOptions.value.map((country) => country.code)).toEqual([752, 360, 840]);
      // The image for 360 is two spaces, which counts as blank; the real address given for 840
      // replaces its built-in flag.
      expect(page.countryOptions.value[1]!.flag).toBe(CountryListData.getByCode(360)!.flag);
      expect(page.countryOptions.value[2]!.flag).toBe('https://flags/us.png');
      expect([page.selectedCountry.value?.code, page.canSelectCountry.value]).toEqual([752, true]);
    });

    it.each([
      ['an empty setting', (f: Fakes) => f.answer('countries', CommonKvBatchResponse.fromJson({ kv: [] }))],
      ['an error answer', (f: Fakes) => f.answer('countries', undefined)],
    ])('offers the profile country alone after %s, and still loads its pay methods', async (_name, reply) => {
      const page = await open((o) => new GemRechargePageController(o), { country: 752 });
      await reply(fakes);
      expect(page.countryOptions.value.map((country) => country.code)).toEqual([752]);
      // The one country on offer is the profile's own, so there is nothing to choose between.
      expect(page.canSelectCountry.value).toBe(false);
      expect(fakes.open('methods')[0]?.args).toEqual([752]);
    });

    it('asks for the recharge countries, shows their loading, and can choose only among others than the profile’s', async () => {
      const page = await open((o) => new GemRechargePageController(o), { country: 752 });
      // The loading flag is up while the request is open, and no choice is offered until the list
      // is there.
      expect([page.isCountryOptionsLoading.value, page.canSelectCountry.value]).toEqual([true, false]);
      expect(fakes.open('countries')[0]!.args).toEqual([[CommonKvKeys.countryRecharge]]);
      // The profile's country already in the setting keeps its place and is chosen.
      await fakes.answer('countries', countries(360, 752));
      expect(page.countryOptions.value.map((country) => country.code)).toEqual([360, 752]);
      expect([page.selectedCountry.value?.code, page.canSelectCountry.value]).toEqual([752, true]);
      expect(page.isCountryOptionsLoading.value).toBe(false);
    });

    it('starts from the fallback country for a profile without one, and offers a single other country', async () => {
      const store = new SessionService();
      await store.saveCurrentUserProfile(UserProfile.fromJson({ uid: 1 }));
      const page = new GemRechargePageController(fakes.options({ sessionService: store }));
      page.onStart();
      opened.push(page);
      // Read before the flush: the fallback country is set as soon as the page starts, without
      // waiting for the profile or the setting.
      expect(page.selectedCountry.value?.code).toBe(360);
      await flushMicrotasks();
      await fakes.answer('countries', countries(840));
      // A single country is enough for a choice here, because it differs from the fallback the
      // page began with; the selection has moved to it.
      expect([page.selectedCountry.value?.code, page.canSelectCountry.value]).toEqual([840, true]);
    });

    it('refreshes a balance already read and reads one that was not', async () => {
      fakes.currency.isInitialized = true;
      await open((o) => new GemRechargePageController(o));
      // The second page starts with the wallet marked as not yet read, so it takes the other path.
      // The expected list therefore holds one entry for each page.
      fakes.currency.isInitialized = false;
      await open((o) => new GemRechargePageController(o));
      expect(fakes.balanceCalls).toEqual(['refresh', 'ensure']);
    });

    it('starts the catalogue at once without the release flag, whatever the store takes to answer', async () => {
      await open((o) => new GemRechargePageController(o), {
        extra: { store: { isAvailable: () => new Promise(() => {}), queryProducts: async () => [] } },
      });
      expect(fakes.ops()).toEqual(['countries']);
    });

    it('drops the pay methods of a country left, even one chosen again since', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840, 360));
      expect(page.isDataLoading.value).toBe(true);
      // Leaves 840 for 360 and comes back, which makes three pay method requests: the old 840,
      // then 360, then the new 840.
      page.selectCountry(CountryListData.getByCode(360)!);
      page.selectCountry(CountryListData.getByCode(840)!);
      await fakes.answer('methods', methods('payermax'));
      // This was the first request for 840. The selected country matches again, yet the answer is
      // dropped, so matching the country alone is not enough to accept it.
      expect([page.payMethods.value, page.isDataLoading.value]).toEqual([[], true]);
      // The oldest request left is the one for 360. Its failure must not show an error or end the
      // loading of the newest.
      await fakes.fail('methods');
      expect([page.errorMessage.value, page.isDataLoading.value]).toEqual([undefined, true]);
      await fakes.answer('methods', methods('other'));
      expect(page.payMethods.value.map((method) => method.manner)).toEqual(['other']);
    });

    it('asks a country’s packages again on coming back to it, and picks the first when the kept one is gone', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840, 360));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(60, 330, 1400));
      page.selectPaymentRule(page.paymentRules.value[2]!);
      page.selectCountry(CountryListData.getByCode(360)!);
      page.selectCountry(CountryListData.getByCode(840)!);
      // Index 1 is the new request for 840; the one for 360 stays open and unanswered.
      await fakes.answer('methods', methods('payermax'), 1);
      expect(fakes.open('packages')).toHaveLength(1);
      await fakes.answer('packages', packages(60));
      // Package 3 was chosen before, but the new list ends at id 1, so the selection falls back to
      // the first.
      expect([page.selectedPaymentRule.value?.id, page.hasSelectedPaymentRule.value]).toEqual([1, true]);
    });

    it('shows a package refusal that carries a list as an error', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      // The refusal carries a valid package; the error code has to win over it.
      await fakes.reply('packages', refusal(packages(60)));
      expect(page.paymentRules.value).toEqual([]);
      expect(page.errorMessage.value).toBeDefined();
    });

    it.each([
      ['with a list', methods('payermax')],
      ['without data', undefined],
    ])('shows a pay method refusal %s as its message and asks for no packages', async (_, data) => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840));
      await fakes.reply('methods', refusal(data));
      // The empty list of calls shows that the chain stopped: no packages are asked for after a
      // refused pay method list.
      expect([page.payMethods.value, page.errorMessage.value, page.isDataLoading.value, fakes.calls]).toEqual(
        [[], 'Payment methods could not be loaded. Please try again.', false, []],
      );
    });

    it('shows the empty pay method list as an error and stops', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods());
      expect([page.errorMessage.value, page.isDataLoading.value, fakes.calls]).toEqual([
        'No payment methods are available for this country.',
        false,
        [],
      ]);
    });

    it('does nothing for the country already selected; another one resets and reloads without its cache', async () => {
      const page = await pageWithPackages(60);
      page.selectCountry(CountryListData.getByCode(840)!);
      expect(fakes.calls).toEqual([]);
      page.selectCountry(CountryListData.getByCode(360)!);
      // The reset is visible at once, before the new country's pay methods arrive, so the old
      // packages cannot be picked under the new country.
      expect([page.payMethods.value, page.paymentRules.value, page.selectedPayMethod.value]).toEqual([
        [],
        [],
        undefined,
      ]);
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(100));
      page.selectCountry(CountryListData.getByCode(840)!);
      await fakes.answer('methods', methods('payermax', 'other'));
      // 840 and its first pay method were loaded before, but a change of country discards that
      // list, so a request goes out again.
      expect(fakes.open('packages')).toHaveLength(1);
    });

    it('restores a pay method from the cache with its chosen package, without asking', async () => {
      const page = await pageWithPackages(60, 330, 1400);
      const [, , third] = page.paymentRules.value;
      // Chooses package 3 rather than the preselected first, so that the restored choice can be
      // told from a fresh preselection.
      page.selectPaymentRule(third!);
      page.selectPayMethod(page.payMethods.value[1]!);
      await fakes.answer('packages', packages(5));
      page.selectPayMethod(page.payMethods.value[0]!);
      // The earlier list comes back without a request, and the choice of package 3 comes back with
      // it, although the other method's own list was shown in between.
      expect(fakes.calls).toEqual([]);
      expect([page.selectedPaymentRule.value?.id, page.hasSelectedPaymentRule.value]).toEqual([3, true]);
    });

    it('asks again for an empty package list', async () => {
      const page = await pageWithPackages();
      // The same method is chosen again. An empty list is not treated as a result worth keeping,
      // so this asks once more.
      page.selectPayMethod(page.payMethods.value[0]!);
      expect(fakes.open('packages')).toHaveLength(1);
    });

    it('drops a package answer that arrives after another pay method was chosen', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax', 'other'));
      page.selectPayMethod(page.payMethods.value[1]!);
      // The oldest request is the one for payermax, left behind by the choice of the other method.
      // Its answer changes nothing, and the loading goes on until the second one arrives.
      await fakes.answer('packages', packages(60));
      expect([page.paymentRules.value, page.isDataLoading.value]).toEqual([[], true]);
      await fakes.answer('packages', packages(7, 8));
      expect(page.paymentRules.value.map((rule) => rule.num)).toEqual([7, 8]);
    });

    it('shows a package failure with its message', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      // An exception with an empty message has no words of its own, so the package fallback text
      // is shown.
      await fakes.fail('packages', new ApiException(''));
      expect([page.errorMessage.value, page.isDataLoading.value]).toEqual([
        'Gem packages could not be loaded. Please try again.',
        false,
      ]);
    });

    it('stops loading packages on a switch to the resellers and drops the packages still on their way', async () => {
      const page = await open((o) => new GemRechargePageController(o), { country: 360 });
      await fakes.answer('countries', countries(360));
      await fakes.answer('methods', methods('payermax', 'other', 'reseller'));
      await fakes.answer('packages', packages(60, 330));
      // Starts a package request that is still open when the resellers are chosen.
      page.selectPayMethod(page.payMethods.value[1]!);
      expect(page.isDataLoading.value).toBe(true);
      page.selectPayMethod(page.payMethods.value[2]!);
      // The reseller method shows no packages, so the loading ends at once instead of waiting for
      // the request left behind.
      expect([page.isDataLoading.value, page.errorMessage.value, page.hasSelectedPaymentRule.value]).toEqual([
        false,
        undefined,
        false,
      ]);
      await fakes.answer('packages', packages(7));
      // The late answer must not put a package under the resellers, where a selected rule would
      // allow a payment.
      expect([
        page.paymentRules.value,
        page.selectedPaymentRule.value,
        page.hasSelectedPaymentRule.value,
      ]).toEqual([[], undefined, false]);
    });

    it('goes straight to the resellers, asks once per country, and again after a failure', async () => {
      const page = await open((o) => new GemRechargePageController(o), { country: 360 });
      await fakes.answer('countries', countries(360));
      await fakes.answer('methods', methods('reseller', 'payermax'));
      // With the reseller method first, the chain skips the packages: their loading is over while
      // the dealers are still being asked for.
      expect([fakes.open('packages'), page.isDataLoading.value, page.isDealerLoading.value]).toEqual([
        [],
        false,
        true,
      ]);
      await fakes.fail('dealers');
      expect([page.dealerErrorMessage.value, page.isDealerLoading.value]).toEqual(['refused', false]);
      // Choosing the same method again after the failure sends a second request.
      page.selectPayMethod(page.payMethods.value[0]!);
      await fakes.answer('dealers', OtcRecommendedDealerListResponse.fromJson({ list: [{ uid: 5 }] }));
      page.selectPayMethod(page.payMethods.value[1]!);
      page.selectPayMethod(page.payMethods.value[0]!);
      // Two in all, the failed one and the answered one: leaving the resellers and coming back
      // reuses the list for this country.
      expect([fakes.sent('dealers'), page.recommendedDealers.value.length]).toEqual([2, 1]);
    });
  });

  describe('the variants', () => {
    it('leaves the choice to the user on the sheet', async () => {
      const sheet = await open((o) => new GemRechargeBottomController(o));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(60, 330));
      // No package is preselected on this sheet, and the next check shows that this is not treated
      // as an error.
      expect([sheet.selectedPaymentRule.value, sheet.hasSelectedPaymentRule.value]).toEqual([
        undefined,
        false,
      ]);
      expect(sheet.errorMessage.value).toBeUndefined();
      sheet.selectPaymentRule(sheet.paymentRules.value[1]!);
      expect([sheet.selectedPaymentRule.value?.id, sheet.hasSelectedPaymentRule.value]).toEqual([2, true]);
    });

    // The gift price is compared with the gem count, not the money price. For a gift of 100, the
    // package of 50 costs 500, yet the choice is the first package of 100 gems.
    it.each([
      ['covers the gift with the fewest gems', [500, 100, 60], 60, 3],
      ['takes a package of exactly the gift', [50, 100, 100, 500], 100, 2],
      ['takes the most gems when none covers, the earliest of a tie', [50, 500, 500, 100], 600, 2],
    ])('the gift’s package %s', (_name, nums, giftPrice, id) => {
      expect(paymentRuleForGiftPrice(packages(...nums).ruleList, giftPrice)?.id).toBe(id);
    });

    it('preselects the first package on the first-charge sheet for a gift price of 0', async () => {
      const sheet = await open((o) => new FirstChargeBottomController({ ...o, giftPrice: 0 }));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(500, 50));
      // The first package has 500 gems and the second 50. A rule that takes the smallest cover
      // would choose id 2, so a price of 0 must bypass it.
      expect(sheet.selectedPaymentRule.value?.id).toBe(1);
    });

    // With 50, 100, 100 and 500 gems, 95.2 is covered first by id 2, the earlier of the two equal
    // ones. 600 is more than any package, so the largest, id 4, is taken.
    it.each([
      [95.2, 2],
      [600, 4],
      [0, 1],
    ])('first-charge sheet with gift price %d selects package %d', async (giftPrice, id) => {
      const sheet = await open((o) => new FirstChargeBottomController({ ...o, giftPrice }));
      expect(sheet.isDataLoading.value).toBe(true);
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(50, 100, 100, 500));
      expect(sheet.selectedPaymentRule.value?.id).toBe(id);
    });

    // The store knows p1 alone, so the second package of a list shows what happens to a product
    // without a store price.
    const supportedStore: StorePurchases = {
      isAvailable: async () => true,
      queryProducts: async () => [{ id: 'p1', price: 0.99, currencyCode: 'USD', priceText: 'US$0.99' }],
    };

    it('offers only the store under the release flag where the store is supported', async () => {
      fakes.release.value = true;
      const asked: Array<readonly string[]> = [];
      const store: StorePurchases = {
        ...supportedStore,
        queryProducts: (ids) => {
          asked.push(ids);
          return supportedStore.queryProducts(ids);
        },
      };
      const page = await open((o) => new GemRechargePageController(o), { extra: { store } });
      // The store has to report itself available before packages are asked for, which takes more
      // microtasks than the flush in the open helper may give.
      await flushMicrotasks();
      // Countries and pay methods are skipped altogether; the chain begins with the packages of
      // the one store method.
      expect(fakes.ops()).toEqual(['packages']);
      expect(page.payMethods.value.map((method) => method.manner)).toEqual(['google']);
      expect(fakes.open('packages')[0]!.args[1]).toBe('google');
      await fakes.answer('packages', packages(60, 330));
      // p1 takes the store's own price text, while p2, unknown to the store, keeps its regional
      // text.
      expect(page.paymentRules.value.map((rule) => rule.priceCurrency)).toEqual(['US$0.99', 'USD 33.00']);
      expect(page.paymentRules.value[0]!.productDetails).toBeDefined();
      // Both product ids go out in a single query.
      expect(asked).toEqual([['p1', 'p2']]);

      // Dropping the flag while the page is open clears the store method and restarts the chain
      // from the countries.
      fakes.release.value = false;
      expect(page.payMethods.value).toEqual([]);
      expect(fakes.ops()).toEqual(['countries']);
    });

    it('offers only the store on the recharge sheet too, and no store prices for other pay methods', async () => {
      fakes.release.value = true;
      const sheet = await open((o) => new GemRechargeBottomController(o), {
        extra: { store: supportedStore },
      });
      expect(fakes.ops()).toEqual(['packages']);
      // The sheet is closed and its open request thrown away, so the page below starts from an
      // empty list with the release flag down.
      sheet.onClose();
      fakes.calls = [];
      fakes.release.value = false;
      const page = await open((o) => new GemRechargePageController(o), { extra: { store: supportedStore } });
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(60));
      // The store has p1 at US$0.99, but a package bought through another method keeps its
      // regional price.
      expect(page.paymentRules.value.map((rule) => rule.priceCurrency)).toEqual(['USD 6.00']);
    });

    it('keeps the whole catalogue under the release flag without a store, and on the first-charge sheet', async () => {
      fakes.release.value = true;
      await open((o) => new GemRechargePageController(o));
      await open((o) => new FirstChargeBottomController(o), { extra: { store: supportedStore } });
      // One request from each. The page has the default store, which is unavailable, and the
      // first-charge sheet keeps the full catalogue though its store is available.
      expect(fakes.ops()).toEqual(['countries', 'countries']);
    });
  });

  describe('the first-charge bag', () => {
    it('is asked only while the offer is available, and follows the availability', async () => {
      const page = await pageWithPackages(60, 330);
      expect(fakes.sent('bag')).toBe(0);
      fakes.canComplete.value = true;
      // Raising the signal is enough to ask for the bag of the package already selected, here rule
      // 1.
      expect(fakes.open('bag')[0]?.args).toEqual([1]);
      // The bag's place is shown while the request is still open, before its contents are known.
      expect(page.shouldShowFirstChargeBag.value).toBe(true);
      await fakes.answer('bag', bag(51));
      expect([page.firstChargeBagConfig.value?.id, page.shouldShowFirstChargeBag.value]).toEqual([51, true]);
      expect(page.shouldShowFirstChargeBagSection.value).toBe(true);
      // Once the offer ends, the loaded bag is cleared as well, not merely hidden.
      fakes.canComplete.value = false;
      expect([page.firstChargeBagConfig.value, page.shouldShowFirstChargeBagSection.value]).toEqual([
        undefined,
        false,
      ]);
    });

    it('shows only the bag of the package selected last; a failure is not asked again', async () => {
      fakes.canComplete.value = true;
      const page = await pageWithPackages(60, 330, 1400);
      const [a, b, c] = page.paymentRules.value;
      // The preselected first package has already asked for its bag, so after this choice two
      // requests are open: the first package's, then the second's.
      page.selectPaymentRule(b!);
      // Belongs to the first package, which is no longer selected; the check below finds bag 2,
      // not this one.
      await fakes.answer('bag', bag(1));
      await fakes.answer('bag', bag(2));
      expect(page.firstChargeBagConfig.value?.id).toBe(2);
      page.selectPaymentRule(a!);
      // The earlier answer for this package came too late to be shown, and choosing the package
      // again makes a new request.
      expect(fakes.open('bag')).toHaveLength(1);
      await fakes.fail('bag');
      expect(page.firstChargeBagConfig.value).toBeUndefined();
      page.selectPaymentRule(c!);
      page.selectPaymentRule(a!);
      // Four requests: the first package twice, the second and the third once each. Going back to
      // the first after its failure adds none, so nothing is loading for it.
      expect([fakes.sent('bag'), page.isFirstChargeBagLoading.value]).toEqual([4, false]);
      // This is the bag of the third package, while the first is selected, so it stays out of
      // sight.
      await fakes.answer('bag', bag(3));
      expect([page.firstChargeBagConfig.value, page.shouldShowFirstChargeBag.value]).toEqual([
        undefined,
        false,
      ]);
    });
  });

  // Either fault is enough to hide the bag: an id of 0 with contents, or a valid id with none. The
  // loading still ends in both cases.
  it.each([
    ['an id of 0', FirstChargeBagConfig.fromJson({ id: 0, bag_json: [{ type: 'gem', amount: 10 }] })],
    ['no contents', FirstChargeBagConfig.fromJson({ id: 9, bag_json: [] })],
  ])('hides a first-charge bag with %s', async (_name, config) => {
    fakes.canComplete.value = true;
    const page = await pageWithPackages(60);
    await fakes.answer('bag', config);
    expect([page.shouldShowFirstChargeBag.value, page.isFirstChargeBagLoading.value]).toEqual([false, false]);
  });

  describe('the first-charge analytics', () => {
    // The spaces are on purpose: the live id has to be trimmed to 88, and a host id of blanks
    // counts as missing.
    const context: FirstChargePopupContext = {
      openType: 'auto',
      source: 'room_stay',
      liveId: ' 88 ',
      hostId: '  ',
    };

    it('reports the exposure once, and every action with the parameters of that moment', async () => {
      const sheet = await open((o) => new FirstChargeBottomController({ ...o, analyticsContext: context }));
      // Neither report goes out yet, because no package or channel is known before the chain has
      // run.
      sheet.reportFirstChargePopupAction('first_recharge_popup_close_click');
      sheet.reportFirstChargePopupExposureIfReady();
      expect(fakes.events).toEqual([]);
      await fakes.answer('countries', countries(840));
      // A sub manner of blanks does not count as a channel, so the manner is reported instead.
      await fakes.answer('methods', methods(['payermax', '  ']));
      await fakes.answer('packages', packages(60, 330));
      sheet.reportFirstChargePopupExposureIfReady();
      // Moves the choice to p2 after the exposure. The click below is still expected with p1, so
      // the values of the exposure stay in force.
      sheet.selectPaymentRule(sheet.paymentRules.value[1]!);
      // A second call with a complete state sends nothing more; the expected list has a single
      // exposure.
      sheet.reportFirstChargePopupExposureIfReady();
      sheet.reportFirstChargePopupAction('first_recharge_popup_click');
      const params = {
        open_type: 'auto',
        source: 'room_stay',
        product_id: 'p1',
        channel_id: 'payermax',
        room_id: '88',
      };
      expect(fakes.events).toEqual([
        { name: 'first_recharge_popup_show', params },
        { name: 'first_recharge_popup_click', params },
      ]);
    });

    it('names the host and no room when only the host is known, and nothing for a blank product', async () => {
      const sheet = await open(
        (o) =>
          new FirstChargeBottomController({
            ...o,
            analyticsContext: { openType: 'manual', source: 'gift_panel', hostId: ' 7 ' },
          }),
      );
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(60));
      sheet.reportFirstChargePopupExposureIfReady();
      // The host id is trimmed to 7 and stands in for the room, which is left out because no live
      // id was given.
      expect(fakes.events.map((event) => event.params)).toEqual([
        { open_type: 'manual', source: 'gift_panel', product_id: 'p1', channel_id: 'payermax', host_id: '7' },
      ]);

      const blank = await open((o) => new FirstChargeBottomController({ ...o, analyticsContext: context }));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer(
        'packages',
        PaymentInfoResponse.fromJson({ rule_list: [{ id: 1, num: 60, price: 6, product_id: '  ' }] }),
      );
      blank.reportFirstChargePopupExposureIfReady();
      // The one event belongs to the sheet before. A product id of blanks holds this exposure
      // back.
      expect(fakes.events).toHaveLength(1);
    });

    it('names the sub manner as the channel', async () => {
      const sheet = await open((o) => new FirstChargeBottomController({ ...o, analyticsContext: context }));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods(['payermax', 'CARD']));
      await fakes.answer('packages', packages(60));
      sheet.reportFirstChargePopupExposureIfReady();
      // A filled sub manner takes the place of the manner in the report.
      expect(fakes.events[0]?.params.channel_id).toBe('CARD');
    });
  });

  it('stops both observers when closed', async () => {
    const page = await pageWithPackages(60);
    page.onClose();
    // Either signal would start new requests on an open page: the release flag through the
    // catalogue, the offer through the bag.
    fakes.release.value = true;
    fakes.canComplete.value = true;
    await flushMicrotasks();
    expect(fakes.calls).toEqual([]);
    expect(page.selectedPaymentRule.value).toBeUndefined();
  });

  it('ignores a country answer that arrives after closing', async () => {
    const page = await open((o) => new GemRechargePageController(o));
    page.onClose();
    await fakes.answer('countries', countries(840));
    // Besides leaving the list empty, the closed page must not carry on the chain, so no pay
    // method request may appear.
    expect([page.countryOptions.value, fakes.calls]).toEqual([[], []]);
  });

  describe('the balance line', () => {
    it.each([
      ['a failure without a message', new Error('socket'), 'Your gem balance could not be loaded.'],
      ['a refusal with its message', new ApiException('Try later'), 'Try later'],
    ])('shows %s on a refresh that fails', async (_name, error, shown) => {
      const page = await open((o) => new GemRechargePageController(o));
      // Replaced after the page has opened, so the failure belongs to the refresh called here and
      // not to the read at the start.
      fakes.currency.refreshBalance = async () => {
        throw error;
      };
      await page.refreshBalance();
      // The plain error's text, socket, is not meant for the user and gives way to the fallback;
      // the message of an API exception is shown as it is.
      expect(page.errorMessage.value).toBe(shown);
    });

    it('reads the held gems and the loading state from the wallet', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      fakes.currency.gemBalance.value = 1250;
      fakes.currency.isLoading.value = true;
      // The page keeps no copy of its own: values set in the wallet after opening are read
      // straight away.
      expect([page.currentBalance, page.isBalanceLoading]).toEqual([1250, true]);
    });
  });

  it('takes a store check that throws as no store, and still offers the whole catalogue', async () => {
    fakes.release.value = true;
    const page = await open((o) => new GemRechargePageController(o), {
      extra: {
        store: {
          isAvailable: async () => {
            // An exception from the check counts as no store. The chain must go on to the
            // countries instead of ending in an error.
            throw new Error('no billing');
          },
          queryProducts: async () => [],
        },
      },
    });
    await fakes.answer('countries', countries(840));
    await fakes.answer('methods', methods('payermax', 'google'));
    // The google method stays in the list as the server sent it, beside the other one.
    expect(page.payMethods.value.map((method) => method.manner)).toEqual(['payermax', 'google']);
  });

  describe('the order and its pay step', () => {
    const order = { order_id: 'o-1', money: 199.9, pay_url: 'https://checkout.vaskel.example/pay?o=1' };

    it('makes one order for two quick taps, sending the price in units, and opens the checkout at once', async () => {
      const page = await pageWithPackages(1999);
      const rule = page.selectedPaymentRule.value;
      const first = page.handlePaymentWithRule(rule);
      // The second tap comes before the first has reached the server, so the lock must be taken
      // without waiting for any answer.
      const second = page.handlePaymentWithRule(rule);
      await flushMicrotasks();
      expect(fakes.open('order')).toHaveLength(1);
      // 1999 gems cost 19990 hundredths, and the order carries 199.9. The strict comparison also
      // pins the empty sub manner type, which must be sent as a blank text rather than left
      // undefined.
      expect(fakes.open('order')[0]!.args).toStrictEqual([
        {
          countryCode: 840,
          manner: 'payermax',
          ruleId: 1,
          subManner: 'CARD',
          subMannerType: '',
          money: 199.9,
        },
      ]);
      expect(page.isLoading.value).toBe(true);
      await fakes.answer('order', order);
      // The tap that was turned away has to settle too, or this wait would hang.
      await Promise.all([first, second]);
      expect(fakes.checkouts).toEqual([order.pay_url]);
      // The balance is read once after the checkout page, not once for each tap.
      expect(fakes.currency.reads).toBe(1);
      // One loading dialog is followed by two hides, so hiding has to tolerate a dialog that is
      // already gone.
      expect(fakes.ui).toEqual(['loading', 'hidden', 'hidden']);
      expect(page.isLoading.value).toBe(false);
    });

    it('closes the first-charge sheet and opens the checkout 180 ms later', async () => {
      const clock = new FakeClock();
      const sheet = await open((o) => new FirstChargeBottomController(o), { extra: { clock } });
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods('payermax'));
      await fakes.answer('packages', packages(60));
      const done = sheet.handlePaymentWithRule(sheet.selectedPaymentRule.value);
      await flushMicrotasks();
      await fakes.answer('order', order);
      // At this moment the sheet is closed but no checkout is open; the delay starts from here.
      expect(fakes.ui.at(-1)).toBe('sheet closed');
      // One millisecond short of the delay, which pins the 180 exactly together with the step
      // below.
      await clock.advance(179);
      await flushMicrotasks();
      expect(fakes.checkouts).toEqual([]);
      await clock.advance(1);
      await done;
      expect(fakes.checkouts).toEqual([order.pay_url]);
    });

    it.each([
      [
        'signed out',
        (f: Fakes) => {
          f.signedIn = false;
        },
        'Could not load your account information.',
      ],
      ['refused by the server', () => {}, 'refused'],
    ])('shows the error when %s, with no checkout', async (_name, arrange, message) => {
      const page = await pageWithPackages(60);
      arrange(fakes);
      const done = page.handlePaymentWithRule(page.selectedPaymentRule.value);
      await flushMicrotasks();
      // Signed out, the payment ends before an order is sent, so there is no open request to
      // reject.
      if (fakes.signedIn) await fakes.fail('order');
      await done;
      expect(fakes.sent('order')).toBe(fakes.signedIn ? 1 : 0);
      expect(page.errorMessage.value).toContain(message);
      // The last entry of the trace is the hiding of the dialog, so the error is the one before
      // it.
      expect(fakes.ui.at(-2)).toBe('api error: The order could not be created. Please try again.');
      expect([page.isLoading.value, fakes.checkouts]).toEqual([false, []]);
    });

    it('says an order whose answer was lost is unconfirmed, and sends it once', async () => {
      const page = await pageWithPackages(60);
      const done = page.handlePaymentWithRule(page.selectedPaymentRule.value);
      await flushMicrotasks();
      // Unlike a plain refusal, this answer leaves open whether an order was taken, so it has its
      // own text and must not be followed by an automatic second attempt.
      await fakes.fail('order', ApiException.fromResponse(ApiResponse.error(4011, 'request already taken')));
      await done;
      expect(fakes.sent('order')).toBe(1);
      expect(page.errorMessage.value).toBe(
        'Your order could not be confirmed. Nothing was charged; please try again.',
      );
      expect([fakes.checkouts, fakes.currency.reads]).toEqual([[], 0]);
    });

    it('makes no store order where no store can pay it', async () => {
      const page = await open((o) => new GemRechargePageController(o));
      await fakes.answer('countries', countries(840));
      await fakes.answer('methods', methods());
      // The pay method list is empty, so no method is chosen when the rule is handed in directly.
      await page.handlePaymentWithRule(packages(60).ruleList[0]);
      expect(fakes.sent('order')).toBe(0);
      // The trace has no loading entry: the purchase stops before the dialog is shown, though the
      // hide still runs at the end.
      expect(fakes.ui).toEqual(['error: The purchase could not be completed.', 'hidden']);
    });

    it.each([
      ['could not be opened', async () => false],
      ['failed to open', () => Promise.reject(new Error('blocked'))],
    ])('reports a checkout page that %s, and reads no balance', async (_name, toCheckout) => {
      const page = await pageWithPackages(60);
      // Set before the payment starts, since the checkout follows as soon as the order is
      // answered.
      fakes.payUi.toCheckoutWebView = toCheckout;
      const done = page.handlePaymentWithRule(page.selectedPaymentRule.value);
      await flushMicrotasks();
      await fakes.answer('order', order);
      await done;
      expect(fakes.ui).toContain('error: This link cannot be opened.');
      // No page was opened, so there is no charge to look for and the balance stays unread.
      expect(fakes.currency.reads).toBe(0);
    });

    // The first refusal carries a complete order with a pay address; opening it would send the
    // user to pay for an order the server turned down.
    it.each([
      ['an answered refusal', (f: Fakes) => f.reply('order', refusal(order))],
      ['a failure without words', (f: Fakes) => f.fail('order', new ApiException(''))],
    ])('shows %s with the order’s own words, and opens no checkout', async (_name, refuse) => {
      const page = await pageWithPackages(60);
      const done = page.handlePaymentWithRule(page.selectedPaymentRule.value);
      await flushMicrotasks();
      await refuse(fakes);
      await done;
      expect(fakes.checkouts).toEqual([]);
      expect(page.errorMessage.value).toBeTruthy();
      expect(fakes.ui.at(-2)).toBe('api error: The order could not be created. Please try again.');
    });

    it('pays a store order through the store with the order’s reference, not a checkout page', async () => {
      fakes.release.value = true;
      // Pairs of product id and reference, in the order of purchase.
      const bought: Array<[string, string]> = [];
      const store = {
        isAvailable: async () => true,
        queryProducts: async () => [{ id: 'p1', price: 0.99, currencyCode: 'USD', priceText: 'US$0.99' }],
        // Stands in for the step that hands the product to the store; returning without an error
        // counts as a purchase that was started.
        startPurchase: async (product: { id: string }, reference: string) => {
          bought.push([product.id, reference]);
        },
      };
      const page = await open((o) => new GemRechargePageController(o), { extra: { store } });
      await flushMicrotasks();
      await fakes.answer('packages', packages(60));
      const done = page.handlePaymentWithRule(page.selectedPaymentRule.value);
      await flushMicrotasks();
      expect(fakes.open('order')[0]!.args[0]).toMatchObject({ manner: 'google', ruleId: 1 });
      await fakes.answer('order', order);
      await done;
      // The reference is compared as a text, so the order of its two fields matters as well as
      // their values.
      expect(bought).toEqual([['p1', JSON.stringify({ order_id: 'o-1', env: 'product' })]]);
      expect(fakes.checkouts).toEqual([]);
    });
  });
});

// The controller behind every place that sells gems: it walks recharge country, pay methods of
// that country, then the packages of the chosen method (or the OTC resellers), caches package
// lists, remembers the chosen package per pay method, and keeps the first-charge bag of the
// chosen package. Each request takes a generation and its context before the wait; a late answer
// whose generation or context moved on is dropped.
import { ApiException } from '../../api/api_exception';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { CommonApiService } from '../../api/config/common_api_service';
import { CommonKvCountry, CommonKvKeys } from '../../api/config/common_kv_models';
import { SessionService } from '../../api/session_service';
import { EnvironmentConfig } from '../../core/environment_config';
import { registry } from '../../core/service_registry';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate } from '../../i18n/translate';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { computed, type ReadonlySignal, signal } from '../../platform/signals';
import {
  BrowserStorePurchases,
  type StoreProduct,
  type StorePurchases,
  type SubscriptionStorePurchases,
} from '../../platform/store_purchases';
import { describeError, unawaited } from '../../platform/unawaited';
import { EventTracker } from '../../telemetry/event_tracker';
import type { FirstChargeBagConfig } from '../models/first_charge_bag';
import type { OtcRecommendedDealer } from '../models/otc_recommended_dealer';
import { PayManner, PayMethod } from '../models/pay_method';
import type { PaymentRule } from '../models/payment_rule';
import { CurrencyService } from '../services/currency_service';
import { PaymentService } from '../services/payment_service';
import { RechargePriceFormatter } from '../utils/recharge_price_formatter';
import { formatFirstChargeOriginalPrice, formatFirstChargePrice } from './first_charge_price_text';
import { navigationPayUi, type RechargePayUi } from './recharge_pay_ui';

/** The first-charge sheet closes first; the checkout page opens this much later. */
const CHECKOUT_AFTER_SHEET_MS = 180;

/** The country whose catalogue is shown when the profile names none the client knows. */
const FALLBACK_COUNTRY_CODE = 360;

/** Where and how the first-charge sheet was opened, for its analytics. */
export interface FirstChargePopupContext {
  /** "auto" or "manual". */
  readonly openType: string;
  /** "room_stay", "gem_insufficient" or "gift_panel". */
  readonly source: string;
  /**
   * Goes out as room_id in the analytics parameters; when it is absent or blank that key is left
   * out.
   */
  readonly liveId?: string | undefined;
  /** The room owner's uid as text. */
  readonly hostId?: string | undefined;
}

/**
 * The one call the reports need, so a plain object with a trackEvent method can stand in for the
 * registered tracker.
 */
interface AnalyticsSink {
  trackEvent(name: string, params: Record<string, string>): Promise<void>;
}

/**
 * Every entry is optional: the constructor fills a missing service from the registry, its
 * singleton or a platform default, except the currency service, which is looked up later.
 */
export interface GemRechargeControllerOptions {
  analyticsContext?: FirstChargePopupContext;
  paymentService?: PaymentService;
  currencyService?: CurrencyService;
  sessionService?: SessionService;
  appConfig?: Pick<AppConfigApiService, 'isAppReleaseValue'>;
  commonApi?: Pick<CommonApiService, 'getKvBatch'>;
  /**
   * startPurchase is optional here, so a store that can list products but not sell them still
   * fits; runPayStep checks for the method before it calls it.
   */
  store?: StorePurchases & Partial<Pick<SubscriptionStorePurchases, 'startPurchase'>>;
  ui?: RechargePayUi;
  clock?: Clock;
  /** The event tracker when one is registered. */
  tracker?: () => AnalyticsSink | undefined;
}

/** The pay method's key for its remembered package and its cached package list. */
const payMethodKey = (countryCode: number | undefined, method: PayMethod) =>
  [countryCode ?? 0, method.manner, method.subManner, method.subMannerType].join('|');

/**
 * Create it, call onStart to load the catalogue, and call onClose when the screen goes. Subclasses
 * decide three things: whether release builds are limited to the store, which package starts out
 * selected, and whether the sheet closes before checkout.
 */
export abstract class GemRechargeController {
  readonly analyticsContext: FirstChargePopupContext | undefined;
  private readonly payments: PaymentService;
  private readonly session: SessionService;
  private readonly appConfig: Pick<AppConfigApiService, 'isAppReleaseValue'>;
  private readonly commonApi: Pick<CommonApiService, 'getKvBatch'>;
  private readonly store: NonNullable<GemRechargeControllerOptions['store']>;
  private readonly ui: RechargePayUi;
  private readonly clock: Clock;
  private readonly tracker: () => AnalyticsSink | undefined;
  /**
   * Stays undefined until onStart or the currency getter asks the registry for it, so constructing
   * the controller does not need the service to be registered yet.
   */
  private currencyService: CurrencyService | undefined;

  /**
   * Undefined until onStart. Readers go through selectedCountry, which falls back to the default
   * country, so they need not handle the time before that.
   */
  private readonly chosenCountry = signal<CountryInfo | undefined>(undefined);
  readonly countryOptions = signal<readonly CountryInfo[]>([]);
  readonly isCountryOptionsLoading = signal(false);
  readonly payMethods = signal<readonly PayMethod[]>([]);
  readonly selectedPayMethod = signal<PayMethod | undefined>(undefined);
  readonly paymentRules = signal<readonly PaymentRule[]>([]);
  readonly selectedPaymentRule = signal<PaymentRule | undefined>(undefined);
  /**
   * Written together with selectedPaymentRule wherever that changes. Keep the pair in step,
   * because the first-charge getters below test this flag and not the package.
   */
  readonly hasSelectedPaymentRule = signal(false);
  /**
   * Shared by two requests in a row: fetchPayMethodList raises it and on success leaves it raised,
   * then fetchPaymentInfo or prepareReSellerContent lowers it. This keeps one unbroken loading
   * state from pay methods to packages.
   */
  readonly isDataLoading = signal(false);
  readonly errorMessage = signal<string | undefined>(undefined);
  readonly recommendedDealers = signal<readonly OtcRecommendedDealer[]>([]);
  readonly isDealerLoading = signal(false);
  readonly dealerErrorMessage = signal<string | undefined>(undefined);
  /** An order is being created. */
  readonly isLoading = signal(false);
  readonly firstChargeBagConfig = signal<FirstChargeBagConfig | undefined>(undefined);
  readonly isFirstChargeBagLoading = signal(false);

  /** The recharge country; the default country while none is chosen. */
  readonly selectedCountry: ReadonlySignal<CountryInfo | undefined> = computed(
    () => this.chosenCountry.value ?? this.defaultCountry(),
  );

  /**
   * Two or more options always allow a choice. A single one does so only if it differs from the
   * profile's country: with 360 as the sole option, a profile of 360 gives false and a profile
   * without a country gives true.
   */
  readonly canSelectCountry: ReadonlySignal<boolean> = computed(() => {
    const options = this.countryOptions.value;
    if (options.length >= 2) return true;
    if (options.length === 0) return false;
    return options[0]!.code !== this.profileCountryCode();
  });

  readonly isReSellerPayMethod: ReadonlySignal<boolean> = computed(
    () => this.selectedPayMethod.value?.manner === PayManner.reseller,
  );

  /**
   * Wider than shouldShowFirstChargeBag: it holds for a selected package even when that package
   * turns out to have no bag.
   */
  readonly shouldShowFirstChargeBagSection: ReadonlySignal<boolean> = computed(
    () => this.payments.firstChargeCanComplete.value && this.hasSelectedPaymentRule.value,
  );

  /**
   * True while the bag loads, so its place does not vanish between two packages. Afterwards a bag
   * counts only with a positive id and a non-empty bagJson.
   */
  readonly shouldShowFirstChargeBag: ReadonlySignal<boolean> = computed(() => {
    if (!this.payments.firstChargeCanComplete.value || !this.hasSelectedPaymentRule.value) return false;
    if (this.isFirstChargeBagLoading.value) return true;
    const bag = this.firstChargeBagConfig.value;
    return bag !== undefined && bag.id > 0 && bag.bagJson.length > 0;
  });

  /**
   * Holds finished lists, with price texts and any store data already filled in. Empty lists are
   * not kept, so a hit always has something to show.
   */
  private readonly paymentRulesCache = new Map<string, readonly PaymentRule[]>();
  /**
   * Survives a country change, since the key starts with the country code: coming back to a
   * country and pay method finds the package chosen there before.
   */
  private readonly selectedRuleIdByPayMethod = new Map<string, number>();
  /**
   * An entry holding undefined means the package was asked for and has no bag, which differs from
   * having no entry. Look it up with has, not by testing the value of get.
   */
  private readonly firstChargeBagConfigCache = new Map<number, FirstChargeBagConfig | undefined>();
  /**
   * Counts both the country options request and the pay method request, so starting either one
   * makes a pending answer of the other stale.
   */
  private payMethodListRequestId = 0;
  private paymentInfoRequestId = 0;
  private dealerRequestId = 0;
  private firstChargeBagRequestId = 0;
  /**
   * Lets the user leave the resellers and return without a second request. It describes the
   * current country, so the reset for a country change must clear it.
   */
  private dealersLoaded = false;
  /**
   * False until the store check answers. Until then storeOnly is false and an order for the store
   * pay method is refused.
   */
  private storePurchaseSupported = false;
  private firstChargeExposureReported = false;
  private firstChargeAnalyticsSnapshot: Readonly<Record<string, string>> | undefined;
  private closed = false;
  private readonly disposers: Array<() => void> = [];

  /**
   * Starts no request. It must not read storeOnlyUnderRelease or the other subclass fields either,
   * because a subclass's field initializers run only after this constructor has returned.
   */
  constructor(options: GemRechargeControllerOptions = {}) {
    this.analyticsContext = options.analyticsContext;
    this.payments = options.paymentService ?? registry.find(PaymentService);
    this.session = options.sessionService ?? registry.find(SessionService);
    this.appConfig = options.appConfig ?? registry.find(AppConfigApiService);
    this.commonApi = options.commonApi ?? CommonApiService.instance;
    this.store = options.store ?? new BrowserStorePurchases();
    this.ui = options.ui ?? navigationPayUi;
    this.clock = options.clock ?? systemClock;
    // The default looks the tracker up at every report, so one registered after this controller
    // was built is still found.
    this.tracker = options.tracker ?? (() => registry.maybeFind(EventTracker));
    this.currencyService = options.currencyService;
  }

  /** Whether the variant offers only the store pay method in release builds. */
  protected abstract readonly storeOnlyUnderRelease: boolean;

  /** The first-charge sheet closes itself before its checkout page opens. */
  protected readonly closesSheetBeforeCheckout: boolean = false;

  /** The package preselected from a fresh list; none leaves the choice to the user. */
  protected abstract initialPaymentRule(rules: readonly PaymentRule[]): PaymentRule | undefined;

  get isAppRelease(): boolean {
    return this.appConfig.isAppReleaseValue.value;
  }

  /** Gems the user holds. */
  get currentBalance(): number {
    return this.currency.gemBalance.value;
  }

  get isBalanceLoading(): boolean {
    return this.currency.isLoading.value;
  }

  /** The observable forms the screens redraw from. */
  get gemBalance(): ReadonlySignal<number> {
    return this.currency.gemBalance;
  }

  get balanceLoading(): ReadonlySignal<boolean> {
    return this.currency.isLoading;
  }

  get appRelease(): ReadonlySignal<boolean> {
    return this.appConfig.isAppReleaseValue;
  }

  private get currency(): CurrencyService {
    this.currencyService ??= registry.find(CurrencyService);
    return this.currencyService;
  }

  // Store-only mode offers the store's packages alone; where the device has no usable store it
  // would offer nothing payable, so there it does not apply.
  private get storeOnly(): boolean {
    // Can turn from false to true during the controller's life, as both the release flag and the
    // store check may settle late; it is therefore read anew at each decision and not stored.
    return this.storeOnlyUnderRelease && this.isAppRelease && this.storePurchaseSupported;
  }

  private get selectedCountryCode(): number | undefined {
    return this.selectedCountry.peek()?.code;
  }

  private profileCountryCode(): number | undefined {
    return this.session.getCurrentUserProfile()?.country;
  }

  /**
   * Tries the profile's country, then code 360, then the first listed country. The result is
   * undefined only when all three lookups find nothing.
   */
  private defaultCountry(): CountryInfo | undefined {
    return (
      CountryListData.getByCode(this.profileCountryCode()) ??
      CountryListData.getByCode(FALLBACK_COUNTRY_CODE) ??
      CountryListData.allCountries[0]
    );
  }

  /**
   * The order matters: the country is set first because the catalogue requests read it, and the
   * watchers are attached before the store check, which may start the catalogue before this method
   * returns.
   */
  onStart(): void {
    this.currencyService ??= registry.find(CurrencyService);
    this.chosenCountry.value = this.defaultCountry();
    this.disposers.push(
      watchChanges(this.appConfig.isAppReleaseValue, () => {
        // The reset moves the request counters on, so answers asked for under the old flag cannot
        // fill the catalogue that starts next.
        this.resetPaymentDataForCountryChange();
        this.startCatalogue();
      }),
      watchChanges(this.payments.firstChargeCanComplete, (available) => {
        // While the first charge was unavailable, fetchFirstChargeBagConfig refused to ask. When
        // it becomes available, the bag of the package already selected has to be requested here.
        const rule = this.selectedPaymentRule.peek();
        if (!available) this.clearFirstChargeBagConfig();
        else if (rule) unawaited(this.fetchFirstChargeBagConfig(rule.id), 'First-charge bag');
      }),
    );
    unawaited(this.checkStoreSupport(), 'Store support check');
    unawaited(this.ensureCurrencyDataAvailable(), 'Currency data');
  }

  /**
   * Marks the controller closed before it clears anything, so the store check and the country
   * request stop at their next test and start no further step.
   */
  onClose(): void {
    this.closed = true;
    this.selectedPaymentRule.value = undefined;
    this.hasSelectedPaymentRule.value = false;
    this.isLoading.value = false;
    this.errorMessage.value = undefined;
    this.dealerErrorMessage.value = undefined;
    this.isDealerLoading.value = false;
    this.clearFirstChargeBagConfig();
    // splice empties the list while handing it over, so a second onClose finds nothing left to
    // dispose.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private startCatalogue(): void {
    if (this.storeOnly) this.enterStoreOnlyMode();
    else unawaited(this.initCountryOptions(), 'Recharge country options');
  }

  // Under the release flag the catalogue depends on the store's support, so it waits for it;
  // otherwise it starts at once.
  private async checkStoreSupport(): Promise<void> {
    // Taken once before the wait, so both halves of the method agree on who starts the catalogue
    // even if the release flag changes in between.
    const waiting = this.storeOnlyUnderRelease && this.isAppRelease;
    // At this point storePurchaseSupported is still false, so this start goes the way of the
    // country options.
    if (!waiting) this.startCatalogue();
    let supported = false;
    try {
      supported = await this.store.isAvailable();
    } catch (error) {
      // A failed check counts as no support: a waiting release build then loads countries and pay
      // methods instead of the store's packages.
      debugPrint(`⚠️ Store support check failed: ${describeError(error)}`);
    }
    if (this.closed) return;
    this.storePurchaseSupported = supported;
    // The release flag's watcher may have started a catalogue during the wait. The reset discards
    // that one, so two do not write the same signals.
    if (waiting) {
      this.resetPaymentDataForCountryChange();
      this.startCatalogue();
    }
  }

  /**
   * A service that is already initialized only has its balance read again; otherwise its full
   * setup runs. A failure is logged and kept off the error line, as the packages can be shown
   * without a balance.
   */
  private async ensureCurrencyDataAvailable(): Promise<void> {
    try {
      if (this.currency.isInitialized) {
        debugPrint('💳 Refreshing currency balance for recharge page...');
        await this.currency.refreshBalance();
      } else {
        debugPrint('💳 Ensuring currency data for recharge page...');
        await this.currency.ensureInitialized();
      }
      debugPrint('✅ Currency data ensured for recharge page');
    } catch (error) {
      debugPrint(`❌ Failed to ensure currency data: ${describeError(error)}`);
    }
  }

  /**
   * Builds the one pay method locally and asks the server for no pay method list. The method must
   * be selected before the fetch, which takes its own answer as stale when another method is
   * selected.
   */
  private enterStoreOnlyMode(): void {
    const store = new PayMethod(PayManner.google);
    this.payMethods.value = [store];
    this.selectedPayMethod.value = store;
    unawaited(this.fetchPaymentInfo(store), 'Store packages');
  }

  private async initCountryOptions(): Promise<void> {
    const generation = ++this.payMethodListRequestId;
    const owns = () => !this.closed && generation === this.payMethodListRequestId;
    this.isCountryOptionsLoading.value = true;
    try {
      const response = await this.commonApi.getKvBatch([CommonKvKeys.countryRecharge]);
      if (!owns()) return;
      this.applyCountryOptions(response.data?.findByKey(CommonKvKeys.countryRecharge)?.value);
    } catch (error) {
      // A failure does not stop the chain: execution goes on below, and the pay methods are
      // fetched for the country already chosen.
      debugPrint(`❌ Failed to fetch recharge country options: ${describeError(error)}`);
    }
    if (!owns()) return;
    this.isCountryOptionsLoading.value = false;
    if (!this.storeOnly) unawaited(this.fetchPayMethodList(), 'Pay method list');
  }

  /** The server's countries (flags it gives replace ours), with the profile's country in front. */
  private applyCountryOptions(value: unknown): void {
    // A value that is no array, or entries that are not CommonKvCountry objects, simply yield no
    // options instead of an error.
    const entries = Array.isArray(value) ? value.filter((entry) => entry instanceof CommonKvCountry) : [];
    const options: CountryInfo[] = [];
    for (const entry of entries) {
      const country = CountryListData.getByCode(entry.code);
      // A country the client has no data for cannot be shown, so it is skipped.
      if (!country) continue;
      const flag = entry.img.trim();
      options.push(flag === '' ? country : country.copyWith({ flag }));
    }
    const profileCode = this.profileCountryCode();
    const profileCountry = CountryListData.getByCode(profileCode);
    // Only a missing profile country is added in front; one that the server lists keeps the
    // server's position.
    if (profileCountry && !options.some((option) => option.code === profileCode))
      options.unshift(profileCountry);
    // With nothing usable the earlier options and the chosen country stay as they were, so the
    // page keeps a country to load pay methods for.
    if (options.length === 0) return;
    // Read before the assignment below replaces the chosen country.
    const current = this.selectedCountryCode;
    this.countryOptions.value = options;
    // The profile's country wins, then the country in use, then the first option. With options 702
    // and 360, no known profile country and 360 in use, the result is 360 and not 702.
    this.chosenCountry.value =
      options.find((option) => option.code === profileCode) ??
      options.find((option) => option.code === current) ??
      options[0];
  }

  private async fetchPayMethodList(): Promise<void> {
    // selectCountry also ends up here, so store-only mode has to be handled again and must not ask
    // for the server's pay methods.
    if (this.storeOnly) {
      this.enterStoreOnlyMode();
      return;
    }
    const code = this.selectedCountryCode;
    const generation = ++this.payMethodListRequestId;
    const active = () => generation === this.payMethodListRequestId && this.selectedCountryCode === code;
    this.isDataLoading.value = true;
    this.errorMessage.value = undefined;
    debugPrint(`💳 Fetching payment method list for country: ${code}...`);
    try {
      const response = await this.payments.fetchPayMethodList(code);
      if (!active()) return;
      // An error code inside a delivered response is thrown, so it reaches the same catch and user
      // message as a failed request.
      if (response.dmError !== 0) throw ApiException.fromResponse(response);
      const methods = response.data?.payMethods ?? [];
      this.payMethods.value = methods;
      const first = methods[0];
      // An empty list is a valid answer with its own text. No package request follows to lower the
      // loading flag, so it is lowered here.
      if (!first) {
        this.isDataLoading.value = false;
        this.errorMessage.value = translate('payment.gem.recharge.error.noPaymentMethods');
        return;
      }
      // Must come before the calls below: both the reseller request and the package request
      // compare their answers with the selected method.
      this.selectedPayMethod.value = first;
      if (first.manner === PayManner.reseller) {
        this.prepareReSellerContent();
        unawaited(this.fetchRecommendedOtcDealers(), 'Resellers');
      } else {
        unawaited(this.fetchPaymentInfo(first), 'Packages');
      }
    } catch (error) {
      if (!active()) return;
      // Needed on failure only, since after a success the step that follows ends the loading
      // state.
      this.isDataLoading.value = false;
      this.errorMessage.value = ApiException.userMessageFor(error, {
        fallbackMessage: translate('payment.gem.recharge.error.paymentMethodsUnavailable'),
      });
    }
  }

  /**
   * Choosing the current country again does nothing. Otherwise the old country's data is cleared
   * before the new request, so its packages cannot be shown or bought under the new country.
   */
  selectCountry(country: CountryInfo): void {
    if (country.code === this.selectedCountryCode) return;
    this.chosenCountry.value = country;
    this.resetPaymentDataForCountryChange();
    // Drops the lists of the country being entered, so its prices are fetched afresh. The bar in
    // the prefix keeps codes apart: "36|" does not match a key that starts with "360|".
    for (const key of [...this.paymentRulesCache.keys()]) {
      if (key.startsWith(`${country.code}|`)) this.paymentRulesCache.delete(key);
    }
    unawaited(this.fetchPayMethodList(), 'Pay method list');
  }

  selectPayMethod(method: PayMethod): void {
    this.selectedPayMethod.value = method;
    if (method.manner === PayManner.reseller) {
      this.prepareReSellerContent();
      unawaited(this.fetchRecommendedOtcDealers(), 'Resellers');
      return;
    }
    // Leaving the resellers: the counter makes a pending reseller answer stale, and a stale answer
    // does not touch the loading flag, so the flag is lowered here by hand.
    this.dealerErrorMessage.value = undefined;
    this.isDealerLoading.value = false;
    this.dealerRequestId++;
    this.clearPaymentRuleSelection();
    unawaited(this.fetchPaymentInfo(method), 'Packages');
  }

  selectPaymentRule(rule: PaymentRule): void {
    this.selectedPaymentRule.value = rule;
    this.rememberRule(rule);
    this.hasSelectedPaymentRule.value = true;
    this.errorMessage.value = undefined;
    unawaited(this.fetchFirstChargeBagConfig(rule.id), 'First-charge bag');
  }

  /**
   * Keeps the id and not the object, because package objects are rebuilt by each fetch and again
   * when store prices arrive. Without a selected pay method there is no key, and nothing is
   * remembered.
   */
  private rememberRule(rule: PaymentRule): void {
    const method = this.selectedPayMethod.peek();
    if (method) this.selectedRuleIdByPayMethod.set(payMethodKey(this.selectedCountryCode, method), rule.id);
  }

  /**
   * Resellers take the place of packages. The counter makes a pending package answer stale, and
   * because that answer then leaves the loading flag alone, the flag is lowered here.
   */
  private prepareReSellerContent(): void {
    this.paymentInfoRequestId++;
    this.clearPaymentRuleSelection();
    this.isDataLoading.value = false;
    this.errorMessage.value = undefined;
  }

  private async fetchRecommendedOtcDealers(): Promise<void> {
    if (this.dealersLoaded) return;
    const code = this.selectedCountryCode;
    if (code === undefined) {
      this.dealerErrorMessage.value = translate('payment.gem.recharge.error.paymentMethodsUnavailable');
      return;
    }
    const generation = ++this.dealerRequestId;
    // Besides the counter, the answer needs the reseller method still selected and the same
    // country, so resellers of one country never appear under another.
    const active = () =>
      generation === this.dealerRequestId &&
      this.isReSellerPayMethod.peek() &&
      this.selectedCountryCode === code;
    this.isDealerLoading.value = true;
    this.dealerErrorMessage.value = undefined;
    try {
      const response = await this.payments.fetchRecommendedOtcDealers(code);
      if (!active()) return;
      this.recommendedDealers.value = response.data?.list ?? [];
      // Set after an answer and not before the request, so selecting the resellers again after a
      // failure asks once more.
      this.dealersLoaded = true;
    } catch (error) {
      if (active()) this.dealerErrorMessage.value = ApiException.userMessageFor(error);
    } finally {
      // A stale request must leave the flag alone, as it may already belong to a newer one.
      if (active()) this.isDealerLoading.value = false;
    }
  }

  /**
   * The caller must have made this method the selected one, or the answer is taken as stale and
   * neither the packages nor the end of loading is shown. Cached lists are shown without a
   * request.
   */
  private async fetchPaymentInfo(method: PayMethod): Promise<void> {
    const code = this.selectedCountryCode;
    // Fixed before the wait, so an answer that comes after the user moved on is still cached under
    // the country and method it was asked for.
    const key = payMethodKey(code, method);
    const generation = ++this.paymentInfoRequestId;
    const active = () =>
      generation === this.paymentInfoRequestId &&
      method.equals(this.selectedPayMethod.peek()) &&
      this.selectedCountryCode === code;
    this.isDataLoading.value = true;
    this.errorMessage.value = undefined;
    // The package list is about to change, so a bag still on its way for the old selection is made
    // stale as well as cleared.
    this.firstChargeBagRequestId++;
    this.clearFirstChargeBagConfig();
    const cached = this.paymentRulesCache.get(key);
    if (cached) {
      debugPrint(`💾 Using cached payment rules for country: ${code ?? 0}, manner: ${method.manner}`);
      if (active()) {
        this.showPaymentRules(cached, method);
        this.isDataLoading.value = false;
      }
      return;
    }
    try {
      const response = await this.payments.fetchPaymentInfo(
        code,
        method.manner,
        method.subManner,
        method.subMannerType,
      );
      const info = response.data;
      if (response.dmError !== 0 || !info) throw ApiException.fromResponse(response);
      // Gives every package a price text made from the server's currency and price, which stays in
      // use for packages the store does not complete.
      const rules = info.ruleList.map((rule) =>
        rule.copyWith({
          priceCurrency: RechargePriceFormatter.formatRegionalPrice(code, rule.currency, rule.price),
        }),
      );
      // The server's prices are shown at once instead of waiting for the store query below, which
      // then replaces them.
      if (active()) this.showPaymentRules(rules, method);
      let cachedRules = rules;
      if (method.manner === PayManner.google && this.storePurchaseSupported) {
        try {
          cachedRules = await this.completeFromStore(rules);
          // Shown a second time so that the selected package, found again by its remembered id,
          // becomes the completed object; runPayStep needs the productDetails it carries.
          if (active()) this.showPaymentRules(cachedRules, method);
        } catch (error) {
          // Caught separately, so a failing store query leaves the server's list on screen and
          // does not become a page error.
          debugPrint(`⚠️ Store prices unavailable: ${describeError(error)}`);
        }
      }
      // Runs even for an answer that is no longer shown. An empty list is not cached, so the next
      // selection of this method asks the server again.
      if (cachedRules.length > 0) this.paymentRulesCache.set(key, [...cachedRules]);
      else this.paymentRulesCache.delete(key);
    } catch (error) {
      if (active()) {
        debugPrint(`❌ Error fetching Gem purchase options: ${describeError(error)}`);
        this.errorMessage.value = ApiException.userMessageFor(error, {
          fallbackMessage: translate('payment.gem.recharge.error.purchaseOptionsUnavailable'),
        });
      }
    } finally {
      if (active()) this.isDataLoading.value = false;
    }
  }

  /** Packages the store knows take its price, currency, price text and product handle. */
  private async completeFromStore(rules: readonly PaymentRule[]): Promise<PaymentRule[]> {
    // One query covers all packages. The result is matched by product id, so the store may answer
    // in any order or leave some out; the packages keep the server's order.
    const products = await this.store.queryProducts(rules.map((rule) => rule.productId));
    const byId = new Map(products.map((product) => [product.id, product]));
    return rules.map((rule) => {
      const product = byId.get(rule.productId);
      return product
        ? rule.copyWith({
            price: product.price,
            currency: product.currencyCode,
            priceCurrency: product.priceText,
            productDetails: product,
          })
        : rule;
    });
  }

  private showPaymentRules(rules: readonly PaymentRule[], method: PayMethod): void {
    // Copied so that the list handed to the screens is a different array from the cached one.
    this.paymentRules.value = [...rules];
    this.restoreSelectedPaymentRule(method);
  }

  /**
   * Looks the remembered id up in the new list. If 7 was remembered and the list now holds 3 and
   * 5, the selection is cleared and the subclass's initial choice applies, as if nothing had been
   * remembered.
   */
  private restoreSelectedPaymentRule(method: PayMethod): void {
    const id = this.selectedRuleIdByPayMethod.get(payMethodKey(this.selectedCountryCode, method));
    if (id !== undefined) {
      const rule = this.paymentRules.peek().find((candidate) => candidate.id === id);
      this.selectedPaymentRule.value = rule;
      this.hasSelectedPaymentRule.value = rule !== undefined;
      if (rule) {
        unawaited(this.fetchFirstChargeBagConfig(rule.id), 'First-charge bag');
        return;
      }
    }
    this.selectInitialPaymentRule();
  }

  private selectInitialPaymentRule(): void {
    const rules = this.paymentRules.peek();
    // An empty list is never passed to the subclass, so its choice can rely on at least one
    // package.
    const rule = rules.length > 0 ? this.initialPaymentRule(rules) : undefined;
    if (!rule) {
      this.selectedPaymentRule.value = undefined;
      this.hasSelectedPaymentRule.value = false;
      this.clearFirstChargeBagConfig();
      return;
    }
    // The automatic choice is remembered like a tap, so when store prices replace the list the
    // same package stays selected.
    this.rememberRule(rule);
    this.selectedPaymentRule.value = rule;
    this.hasSelectedPaymentRule.value = true;
    unawaited(this.fetchFirstChargeBagConfig(rule.id), 'First-charge bag');
  }

  /**
   * Clears what is shown, but neither the cached lists nor the remembered ids, so returning to a
   * pay method restores its list and choice.
   */
  private clearPaymentRuleSelection(): void {
    this.paymentRules.value = [];
    this.selectedPaymentRule.value = undefined;
    this.hasSelectedPaymentRule.value = false;
    this.clearFirstChargeBagConfig();
  }

  /**
   * Despite its name it also serves a change of the release flag and the end of the store check.
   * It leaves isDataLoading alone; the requests that follow set and clear it.
   */
  private resetPaymentDataForCountryChange(): void {
    this.isCountryOptionsLoading.value = false;
    this.payMethods.value = [];
    this.selectedPayMethod.value = undefined;
    this.clearPaymentRuleSelection();
    this.errorMessage.value = undefined;
    this.dealerErrorMessage.value = undefined;
    this.recommendedDealers.value = [];
    this.dealersLoaded = false;
    // All four counters move on together, so no answer from before the reset, be it countries, pay
    // methods, packages, resellers or a bag, can write into the emptied state.
    this.payMethodListRequestId++;
    this.paymentInfoRequestId++;
    this.dealerRequestId++;
    this.firstChargeBagRequestId++;
  }

  // ---- the order and its pay step ----

  /** The buy button: a server order for the package, then the pay step of its pay method. */
  async handlePaymentWithRule(rule: PaymentRule | undefined): Promise<void> {
    // The flag is raised below before the first wait, so a second tap returns here and cannot
    // create a second order.
    if (this.isLoading.peek() || !rule) return;
    this.isLoading.value = true;
    this.errorMessage.value = undefined;
    this.selectedPaymentRule.value = rule;
    this.hasSelectedPaymentRule.value = true;
    try {
      // Checked before the loading dialog and the order, so without a user id the attempt ends as
      // an account error and no order is requested.
      if ((await this.payments.getCurrentUserId()) === undefined) {
        throw new ApiException(translate('account.errors.loadAccountInfoFailed'));
      }
      const method = this.selectedPayMethod.peek();
      // With no pay method selected the store is assumed, and the support test below then applies
      // to it.
      const manner = method?.manner ?? PayManner.google;
      // Without a usable store nothing could pay a store order: none is made.
      if (manner === PayManner.google && !this.storePurchaseSupported) {
        debugPrint('❌ Store purchases are not available; no order created');
        const message = translate('payment.gem.recharge.error.purchaseFailed');
        this.errorMessage.value = message;
        this.ui.showError(message);
        return;
      }
      // Hiding is not paired strictly with showing: after a success the dialog is hidden here and
      // again in finally, and an early exit hides one never shown. An implementation of the pay UI
      // has to allow for both.
      this.ui.showLoadingDialog();
      // The amount sent is the package's current price, which is the store's price once
      // completeFromStore has replaced the server's.
      const response = await this.payments.createPaymentOrder({
        countryCode: this.selectedCountryCode,
        manner,
        ruleId: rule.id,
        subManner: method?.subManner,
        subMannerType: method?.subMannerType,
        money: rule.price,
      });
      if (response.dmError !== 0) throw ApiException.fromResponse(response);
      // Cleared before the pay step, so the loading dialog does not lie over the store's purchase
      // or the checkout page.
      this.isLoading.value = false;
      this.ui.hideLoadingDialog();
      await this.runPayStep(response.data ?? {}, manner, rule);
    } catch (error) {
      debugPrint(`❌ Error creating Gem payment order: ${describeError(error)}`);
      if (error instanceof ApiException && error.toResponse().isOutcomeUnknown) {
        // The order may stand on the server unpaid: nothing was charged, and it is not sent again.
        const message = translate('payment.gem.recharge.error.orderUnconfirmed');
        this.errorMessage.value = message;
        this.ui.showError(message);
        return;
      }
      const fallbackMessage = translate('payment.gem.recharge.error.createOrderFailed');
      this.errorMessage.value = ApiException.userMessageFor(error, { fallbackMessage });
      this.ui.showApiError(error, fallbackMessage);
    } finally {
      this.isLoading.value = false;
      this.ui.hideLoadingDialog();
    }
  }

  /**
   * The store branch hands the product to the store and ends there. Every other pay method opens
   * the order's pay_url as a checkout page and then starts a balance refresh.
   */
  private async runPayStep(order: Record<string, unknown>, manner: string, rule: PaymentRule): Promise<void> {
    if (manner === PayManner.google) {
      if (!rule.productDetails || !this.store.startPurchase) {
        debugPrint(`❌ Product details not found for product: ${rule.productId}`);
        return;
      }
      // Carries the server's order id along with the store purchase, for example
      // {"order_id":"A1","env":"test"} outside production.
      const reference = JSON.stringify({
        order_id: typeof order.order_id === 'string' ? order.order_id : '',
        env: EnvironmentConfig.isProduction ? 'product' : 'test',
      });
      // The cast relies on completeFromStore, which stores the store's own product object in
      // productDetails.
      await this.store.startPurchase(rule.productDetails as StoreProduct, reference);
      return;
    }
    const url = typeof order.pay_url === 'string' ? order.pay_url : '';
    // Waits 180 ms after asking the sheet to close, so the checkout page does not open while the
    // sheet is still leaving.
    if (this.closesSheetBeforeCheckout) {
      this.ui.closeSheet();
      await delay(CHECKOUT_AFTER_SHEET_MS, this.clock);
    }
    // The balance rises only by the server's answers, never by the client's own count.
    let opened = false;
    // A thrown error and a false answer end the same way: opened stays false, the user sees an
    // error and no balance refresh is started.
    try {
      opened = await this.ui.toCheckoutWebView(url);
    } catch (error) {
      debugPrint(`❌ Checkout page not opened: ${describeError(error)}`);
    }
    if (!opened) {
      this.ui.showError(translate('common.errors.unableToOpenExternalApp'));
      return;
    }
    // Should the server's notice be lost, the balance is still read once after the money moved.
    unawaited(this.currency.refreshAfterCharge(), 'Balance refresh');
  }

  /** The refresh icon: the balance read again; a failure shows on the error line. */
  async refreshBalance(): Promise<void> {
    try {
      await this.currency.refreshBalance();
    } catch (error) {
      debugPrint(`❌ Error refreshing Gem balance: ${describeError(error)}`);
      this.errorMessage.value = ApiException.userMessageFor(error, {
        fallbackMessage: translate('payment.gem.recharge.error.gemBalanceUnavailable'),
      });
    }
  }

  // ---- the first-charge bag of the selected package ----

  private async fetchFirstChargeBagConfig(id: number): Promise<void> {
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (!(id > 0) || !this.payments.firstChargeCanComplete.peek()) {
      this.clearFirstChargeBagConfig();
      return;
    }
    // Raised before the cache is consulted, so a cached bag also outdates a pending request. If
    // package 3 is asked as 1 and package 5 then takes 2, the late answer for 3 is dropped.
    const generation = ++this.firstChargeBagRequestId;
    const owns = () => generation === this.firstChargeBagRequestId;
    const stillSelected = () => this.selectedPaymentRule.peek()?.id === id;
    // has accepts a remembered undefined, so a package known to have no bag is not requested
    // again.
    if (this.firstChargeBagConfigCache.has(id)) {
      this.firstChargeBagConfig.value = this.firstChargeBagConfigCache.get(id);
      this.isFirstChargeBagLoading.value = false;
      return;
    }
    this.isFirstChargeBagLoading.value = true;
    this.firstChargeBagConfig.value = undefined;
    try {
      const response = await this.payments.fetchFirstChargeBagConfig(id);
      if (!owns()) return;
      // The request is still the latest but its package is no longer selected. The answer is
      // neither shown nor cached, and the flag must be lowered here because no newer request will
      // do it.
      if (!stillSelected()) {
        this.isFirstChargeBagLoading.value = false;
        return;
      }
      this.firstChargeBagConfigCache.set(id, response.data);
      this.firstChargeBagConfig.value = response.data;
    } catch (error) {
      debugPrint(`❌ Failed to fetch first charge bag config: ${describeError(error)}`);
      // A failed bag is remembered as none: it is not asked again while the controller lives.
      if (owns() && stillSelected()) {
        this.firstChargeBagConfigCache.set(id, undefined);
        this.firstChargeBagConfig.value = undefined;
      }
    }
    if (owns()) this.isFirstChargeBagLoading.value = false;
  }

  /**
   * Empties what is shown and keeps the cache. A caller that must also drop a pending answer
   * raises firstChargeBagRequestId itself, as fetchPaymentInfo does.
   */
  private clearFirstChargeBagConfig(): void {
    this.firstChargeBagConfig.value = undefined;
    this.isFirstChargeBagLoading.value = false;
  }

  formatFirstChargePrice(rule: PaymentRule): string {
    return formatFirstChargePrice(rule, this.selectedCountryCode);
  }

  /** The sheet passes the undiscounted price as the amount. */
  formatFirstChargeOriginalPrice(rule: PaymentRule, amount: number): string {
    return formatFirstChargeOriginalPrice(
      rule,
      amount,
      this.selectedCountryCode,
      this.selectedPayMethod.peek()?.manner,
    );
  }

  /**
   * Returns undefined until there is a context, a selected package with a product id and a
   * channel, so incomplete events are never sent.
   */
  private firstChargeAnalyticsParams(): Record<string, string> | undefined {
    const context = this.analyticsContext;
    const rule = this.selectedPaymentRule.peek();
    if (!context || !rule || rule.productId.trim() === '') return undefined;
    const method = this.selectedPayMethod.peek();
    const subManner = method?.subManner.trim() ?? '';
    // The more specific subManner wins when it is not blank, otherwise the manner is used: manner
    // "a" with subManner " x " gives "x", and with a blank subManner gives "a".
    const channel = (subManner === '' ? (method?.manner ?? '') : subManner).trim();
    if (channel === '') return undefined;
    const params: Record<string, string> = {
      open_type: context.openType,
      source: context.source,
      product_id: rule.productId,
      channel_id: channel,
    };
    // Room and host are optional, and their keys are added only when there is text to send.
    const roomId = context.liveId?.trim() ?? '';
    const hostId = context.hostId?.trim() ?? '';
    if (roomId !== '') params.room_id = roomId;
    if (hostId !== '') params.host_id = hostId;
    return params;
  }

  /** The sheet calls it after each frame that shows a package; the event goes out once. */
  reportFirstChargePopupExposureIfReady(): void {
    if (this.firstChargeExposureReported) return;
    const params = this.firstChargeAnalyticsParams();
    if (!params) return;
    // Frozen before the tracker is looked up. With no tracker yet, later frames try again, but the
    // event still carries the values of the first frame that had them all.
    this.firstChargeAnalyticsSnapshot ??= Object.freeze({ ...params });
    const tracker = this.tracker();
    if (!tracker) return;
    // Set before sending, so the following frames cannot send it twice; a failed send is not
    // repeated either.
    this.firstChargeExposureReported = true;
    unawaited(
      tracker.trackEvent('first_recharge_popup_show', { ...this.firstChargeAnalyticsSnapshot }),
      'Analytics',
    );
  }

  /** Actions carry the parameters frozen at the first exposure. */
  reportFirstChargePopupAction(eventName: string): void {
    // Without a reported-ready popup there is no snapshot and the action is not sent. The tracker
    // gets a copy, so it cannot be hindered by the frozen object.
    const snapshot = this.firstChargeAnalyticsSnapshot;
    const tracker = this.tracker();
    if (snapshot && tracker) unawaited(tracker.trackEvent(eventName, { ...snapshot }), 'Analytics');
  }
}

/** Calls back on every later change of the value, not for the value it holds now. */
function watchChanges<T>(source: ReadonlySignal<T>, onChange: (value: T) => void): () => void {
  // Relies on subscribe calling back at once with the present value; that first call is swallowed
  // here. The returned function ends the subscription and belongs in disposers.
  let first = true;
  return source.subscribe((value) => {
    if (first) {
      first = false;
      return;
    }
    onChange(value);
  });
}

/** The full-screen recharge page: the first package is preselected. */
export class GemRechargePageController extends GemRechargeController {
  protected readonly storeOnlyUnderRelease = true;

  /**
   * Applies when no remembered package is found in the list; a package the user tapped earlier
   * takes precedence.
   */
  protected initialPaymentRule(rules: readonly PaymentRule[]): PaymentRule | undefined {
    return rules[0];
  }
}

/** The recharge sheet: nothing is selected until the user taps a package. */
export class GemRechargeBottomController extends GemRechargeController {
  protected readonly storeOnlyUnderRelease = true;

  /**
   * Returning nothing makes selectInitialPaymentRule clear the selection, but a package remembered
   * for the pay method is still restored.
   */
  protected initialPaymentRule(): PaymentRule | undefined {
    return undefined;
  }
}

/** The first-charge offer sheet: the package that covers the gift's price is preselected. */
export class FirstChargeBottomController extends GemRechargeController {
  /**
   * With false here storeOnly can never hold, so even release builds load countries and pay
   * methods, and the catalogue does not wait for the store check.
   */
  protected readonly storeOnlyUnderRelease = false;
  protected override readonly closesSheetBeforeCheckout = true;
  /**
   * Assigned only after the base constructor has run, which is early enough because packages are
   * first chosen after onStart.
   */
  readonly giftPrice: number | undefined;

  constructor(options: GemRechargeControllerOptions & { giftPrice?: number } = {}) {
    super(options);
    this.giftPrice = options.giftPrice;
  }

  override onStart(): void {
    // The country options are requested first and do not raise this flag, so without this line the
    // sheet would look empty rather than loading until the pay methods are asked for.
    this.isDataLoading.value = true;
    super.onStart();
  }

  protected initialPaymentRule(rules: readonly PaymentRule[]): PaymentRule | undefined {
    // A missing, zero, negative or NaN price gives no target to cover, so the first package is
    // taken.
    return this.giftPrice !== undefined && this.giftPrice > 0
      ? paymentRuleForGiftPrice(rules, this.giftPrice)
      : rules[0];
  }
}

/**
 * The package with the fewest gems that still covers the gift (its bonus gems do not count), else
 * the one with the most gems; the earliest wins a tie.
 */
export function paymentRuleForGiftPrice(
  rules: readonly PaymentRule[],
  giftPrice: number,
): PaymentRule | undefined {
  // Rounded up so that a fractional price is fully covered: 99.5 needs a package of 100 gems.
  const needed = Math.ceil(giftPrice);
  let covering: PaymentRule | undefined;
  let largest: PaymentRule | undefined;
  for (const rule of rules) {
    // With packages of 60, 300 and 100 gems and a gift of 80, 300 is taken first and then replaced
    // by 100. The strict comparison keeps the earlier of two equal packages.
    if (rule.num >= needed && (!covering || rule.num < covering.num)) covering = rule;
    // Tracked in the same pass for a gift no package covers: at a price of 500 the packages 60,
    // 300 and 100 give 300. An empty list gives undefined.
    if (!largest || rule.num > largest.num) largest = rule;
  }
  return covering ?? largest ?? rules[0];
}

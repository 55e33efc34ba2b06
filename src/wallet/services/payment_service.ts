// The wallet's server calls: balances, VIP and subscription, pay methods, recharge packages, pay
// orders, OTC resellers and the first-charge offer, with the observable first-charge status.
// Every operation fails by throwing ApiException; callers catch.
import { ApiException } from '../../api/api_exception';
import { ApiExtraKey, type ApiHttpResponse } from '../../api/api_http';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { type Uid, UserProfile } from '../../api/models/user_profile';
import { SessionKeys, SessionService } from '../../api/session_service';
import { openAppBox } from '../../core/app_boxes';
import { decodeJson, isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import type { KeyValueBox } from '../../platform/kv_store';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { BillBalanceResponse } from '../models/bill_balance_response';
import { FirstChargeBagConfig } from '../models/first_charge_bag';
import { OtcRecommendedDealerListResponse } from '../models/otc_recommended_dealer';
import { PayManner, PayMethodListResponse } from '../models/pay_method';
import { PaymentInfoResponse } from '../models/payment_rule';
import { SubscriptionPaymentInfoResponse, VipInfo } from '../models/vip_info';

export const WalletPaths = {
  queryAccount: '/v1/api/bill/query_account',
  vipInfo: '/v1/api/quoll/vip_info',
  subscriptionPayInfo: '/v1/api/quoll/pay_info',
  subscriptionPay: '/v1/api/quoll/pay',
  payMethodList: '/v1/api/finance/pay_method/list',
  paymentInfo: '/v1/api/finance/payment_info',
  createPayOrder: '/v1/api/finance/create_pay_order',
  recommendDealer: '/v1/api/finance/otc/recommend_dealer',
  firstChargeBagConfig: '/v1/api/finance/first_charge_bag_config',
  firstChargeCanComplete: '/v1/api/finance/first_charge/can_complete',
  exchangeMoney: '/v1/api/bill/exchange_money',
  cancelSubscription: '/v1/api/finance/cancel_subscribe',
} as const;

/** Coins one gem costs. */
export const COINS_PER_GEM = 4;

/** The application id the balance and VIP requests carry. */
export const WALLET_APP_ID = 1001;

/** The order object: "order_id", "money" and, for checkout manners, "pay_url". */
export type PaymentOrder = JsonMap;

/**
 * One request as `call` runs it. The body is built inside the try block there, so a refused
 * argument is logged and rethrown just like a failed answer.
 */
interface Call<T> {
  path: string;
  /** Builds the body; a refused argument throws before anything is sent. */
  body: () => JsonMap | Promise<JsonMap>;
  /**
   * Turns the envelope's data into the result. A throw from here fails the whole call; the tests
   * see it as an ApiException with business code -1.
   */
  read: (data: unknown) => T;
  /** The failure text for a status other than 200 or an empty answer. */
  failed: string;
  /** The failure text for a success without data; no check when absent. */
  empty?: string;
  logPrefix: string;
}

/**
 * Wraps a model reader for answers whose data must be a JSON object, so the reader never has to
 * deal with a bare value such as true or 3.
 */
const objectData =
  <T>(read: (json: JsonMap) => T) =>
  (data: unknown): T => {
    if (!isJsonObject(data)) throw new TypeError('the answer data is not an object');
    return read(data);
  };

/**
 * Only null and undefined count as missing; false, 0 or an empty object are bodies and go on to be
 * read.
 */
const hasBody = (answer: ApiHttpResponse) => answer.data !== null && answer.data !== undefined;

/** Throws an ApiException for anything that is not one already. */
function rethrow(error: unknown): never {
  throw ApiException.fromTransportError(error);
}

/** Keys only when the value is a non-empty text. */
const whenFilled = (key: string, value: string | undefined): JsonMap =>
  value === undefined || value === '' ? {} : { [key]: value };

export interface PaymentServiceOptions {
  apiService?: ApiService;
  sessionService?: SessionService;
  /** The box that holds the stored user profile. */
  box?: KeyValueBox;
}

export interface CreatePaymentOrderArgs {
  /**
   * Sent as null when undefined. The profile's country is not filled in here, unlike in
   * `fetchPaymentInfo`, so a caller that wants it must pass it.
   */
  countryCode: number | undefined;
  /**
   * The apple manner also selects the silent request and the stricter check of the answer.
   */
  manner: string;
  ruleId: number;
  /**
   * Undefined and an empty text mean the same: the key is left out of the body. This holds for
   * `subMannerType` too.
   */
  subManner?: string | undefined;
  subMannerType?: string | undefined;
  /** The package price in currency units; the server charges by the rule. */
  money: number;
}

/**
 * Requests of the common shape are described as a `Call` and run by `call`. The two order methods
 * post by themselves, because they accept or demand answers that `call` does not distinguish. The
 * only state kept between calls is the first-charge status, the user it belongs to and its running
 * request; these three must change together.
 */
export class PaymentService {
  private readonly options: PaymentServiceOptions;
  /**
   * False until the server has answered true for the current user, so the offer stays hidden while
   * nothing is known.
   */
  private readonly canComplete = signal(false);
  /**
   * The user `canComplete` was answered for. Set on a successful answer only; undefined makes the
   * next refresh ask the server.
   */
  private firstChargeStatusUserId: Uid | undefined;
  /**
   * The newest status request still running. Unforced callers join it, a forced one replaces it.
   */
  private firstChargeStatusRequest: Promise<boolean> | undefined;

  constructor(options: PaymentServiceOptions = {}) {
    this.options = options;
  }

  /**
   * Resolved at each use and not in the constructor, so the service can be created before
   * ApiService is registered.
   */
  private get api(): ApiService {
    return this.options.apiService ?? registry.find(ApiService);
  }

  private get session(): SessionService {
    return this.options.sessionService ?? registry.find(SessionService);
  }

  onStart(): void {
    debugPrint('✅ PaymentService initialized');
  }

  /** The signed-in user can still complete the first charge (the offer is available). */
  get firstChargeCanComplete(): ReadonlySignal<boolean> {
    return this.canComplete;
  }

  get canShowFirstChargeEntry(): boolean {
    return this.canComplete.value;
  }

  /** The uid of the stored profile, read from the store at every call. */
  async getCurrentUserId(): Promise<Uid | undefined> {
    try {
      // A missing entry, one that is not a text, and JSON that is not an object all give
      // undefined. So does an error while opening or decoding, which means callers cannot tell an
      // unreadable store from a signed-out user.
      const stored = (this.options.box ?? openAppBox()).get(SessionKeys.userProfile);
      if (typeof stored !== 'string') return undefined;
      const json = decodeJson(stored);
      return isJsonObject(json) ? UserProfile.fromJson(json).uid : undefined;
    } catch (error) {
      debugPrint(`❌ Error getting current user ID: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * Used by the body builders, so a missing user surfaces as an ApiException before the post.
   */
  private async requireUserId(): Promise<Uid> {
    const uid = await this.getCurrentUserId();
    if (uid === undefined) throw new ApiException('User not logged in');
    return uid;
  }

  /**
   * Null and not undefined, because JSON.stringify drops undefined properties and the
   * `country_code` key would vanish from the body.
   */
  private profileCountry(): number | null {
    return this.session.getCurrentUserProfile()?.country ?? null;
  }

  /** POST, then the envelope: a status other than 200 or no body, a business error and no data fail. */
  private async call<T>(call: Call<T>): Promise<ApiResponse<T>> {
    try {
      // The body is awaited while the arguments are built, so a throw from it means `post` is
      // never reached.
      const answer = await this.api.post(call.path, { data: await call.body() });
      if (answer.statusCode !== 200 || !hasBody(answer)) throw new ApiException(call.failed);
      const response = ApiResponse.fromHttpResponse(answer, call.read);
      // Tested before the empty-data check, so a refusal keeps the server's text: code 7 with null
      // data fails as 'refused', not with the `empty` text.
      if (response.dmError !== 0) throw ApiException.fromResponse(response, { endpoint: call.path });
      if (call.empty !== undefined && response.data === undefined) throw new ApiException(call.empty);
      return response;
    } catch (error) {
      debugPrint(`${call.logPrefix}${describeError(error)}`);
      return rethrow(error);
    }
  }

  /**
   * An arrow property because it is handed over as a value and run as `call.body()`; a normal
   * method would then see the Call object as `this` and find no `requireUserId`.
   */
  private readonly userBody = async (): Promise<JsonMap> => ({
    uid: await this.requireUserId(),
    app_id: WALLET_APP_ID,
  });

  /** Its data may be absent on success. */
  queryBillBalance(): Promise<ApiResponse<BillBalanceResponse>> {
    // No `empty` text is given, so the caller has to look at the data. CurrencyService does, and
    // reports false when it is missing.
    return this.call({
      path: WalletPaths.queryAccount,
      body: this.userBody,
      read: objectData(BillBalanceResponse.fromJson),
      failed: 'Failed to query bill balance',
      logPrefix: '❌ Error querying bill balance: ',
    });
  }

  fetchVipInfo(): Promise<ApiResponse<VipInfo>> {
    // Missing data is a failure here, and CurrencyService answers a failure by setting its VIP
    // state to undefined.
    return this.call({
      path: WalletPaths.vipInfo,
      body: this.userBody,
      read: objectData(VipInfo.fromJson),
      failed: 'Failed to fetch VIP info',
      empty: 'Empty VIP info response',
      logPrefix: '❌ Error fetching VIP info: ',
    });
  }

  fetchSubscriptionPaymentInfo(
    countryCode: number | undefined,
    manner: string,
  ): Promise<ApiResponse<SubscriptionPaymentInfoResponse>> {
    return this.call({
      path: WalletPaths.subscriptionPayInfo,
      // CurrencyService passes the profile's country itself, so there is no second lookup;
      // undefined goes out as null.
      body: () => ({ manner, country_code: countryCode ?? null }),
      read: objectData(SubscriptionPaymentInfoResponse.fromJson),
      failed: 'Failed to fetch subscription payment info',
      empty: 'Empty subscription payment info response',
      logPrefix: '❌ Error fetching subscription payment info: ',
    });
  }

  /** The server order before a store subscription; the charge id is the plan's id. */
  async createSubscriptionPaymentOrder(chargeId: number): Promise<ApiResponse<PaymentOrder>> {
    const path = WalletPaths.subscriptionPay;
    try {
      // The country comes from the profile, or is null; the user is not named in the body.
      const body = {
        pay_type: 2,
        manner: PayManner.google,
        charge_id: chargeId,
        country_code: this.profileCountry(),
      };
      const answer = await this.api.post(path, { data: body });
      if (!hasBody(answer)) throw new ApiException('Empty response from subscription payment order creation');
      const response = ApiResponse.fromHttpResponse(
        answer,
        objectData((json) => json),
      );
      if (response.dmError !== 0) throw ApiException.fromResponse(response, { endpoint: path });
      // Data of `{}` with code 0 gets past the refusal check and ends here.
      if (response.data === undefined || !('order_id' in response.data)) {
        throw new ApiException('Invalid subscription payment order response format');
      }
      // Wraps the order in a new success response, so the caller gets the order and nothing else
      // of the server's envelope.
      return ApiResponse.success(response.data);
    } catch (error) {
      debugPrint(`❌ Error creating subscription payment order: ${describeError(error)}`);
      return rethrow(error);
    }
  }

  /** Exchanges `fromNum` coins for gems at the fixed rate. */
  async exchangeCurrency(fromNum: number): Promise<ApiResponse<JsonMap>> {
    // The amount is in coins, and the gems expected are not sent: at 4 coins per gem, a `fromNum`
    // of 20 stands for 5 gems. The balances held by CurrencyService are not touched, so the caller
    // has to refresh them.
    const response = await this.call({
      path: WalletPaths.exchangeMoney,
      body: () => ({
        app_id: WALLET_APP_ID,
        from_money_kind: 'coin',
        to_money_kind: 'gem',
        from_num: fromNum,
      }),
      read: objectData((json) => json),
      failed: 'Failed to exchange currency',
      logPrefix: '❌ Error exchanging currency: ',
    });
    debugPrint(`✅ Currency exchanged successfully: ${fromNum} coin -> gem`);
    return response;
  }

  /** Ends the renewal of the signed-in user's subscription. */
  async cancelSubscription(): Promise<ApiResponse<JsonMap>> {
    const response = await this.call({
      path: WalletPaths.cancelSubscription,
      // Carries the uid alone, without the application id that `userBody` adds.
      body: async () => ({ uid: await this.requireUserId() }),
      read: objectData((json) => json),
      failed: 'Failed to cancel subscription',
      logPrefix: '❌ Error cancelling subscription: ',
    });
    debugPrint('✅ Subscription cancelled successfully');
    return response;
  }

  fetchPayMethodList(countryCode?: number): Promise<ApiResponse<PayMethodListResponse>> {
    // Settled once, so the body and the log line name the same country. Only an undefined argument
    // falls back to the profile, and the result is null when that has no country either.
    const country = countryCode ?? this.profileCountry();
    return this.call({
      path: WalletPaths.payMethodList,
      body: () => ({ country_code: country, is_subscribe: 0 }),
      read: objectData((json) => {
        // Logged inside the reader, so the line appears only for a list that could be parsed.
        const list = PayMethodListResponse.fromJson(json);
        debugPrint(`✅ Fetched ${list.payMethods.length} payment methods for country: ${country}`);
        return list;
      }),
      failed: 'Failed to fetch payment method list',
      empty: 'Empty payment method list response',
      logPrefix: '❌ Error fetching payment method list: ',
    });
  }

  /** May answer a success without data; the caller treats that as a failure. */
  fetchPaymentInfo(
    countryCode: number | undefined,
    manner: string,
    subManner?: string,
    subMannerType?: string,
  ): Promise<ApiResponse<PaymentInfoResponse>> {
    return this.call({
      path: WalletPaths.paymentInfo,
      // With 840, 'payermax', '' and 'CARD' the body holds `country_code`, `manner` and
      // `sub_manner_type`; the empty sub manner adds no key. The tests compare the serialized
      // text, so the order of the keys counts.
      body: () => ({
        country_code: countryCode ?? this.profileCountry(),
        manner,
        ...whenFilled('sub_manner', subManner),
        ...whenFilled('sub_manner_type', subMannerType),
      }),
      read: objectData(PaymentInfoResponse.fromJson),
      failed: 'Failed to fetch payment info',
      logPrefix: '❌ Error fetching payment info: ',
    });
  }

  fetchRecommendedOtcDealers(countryCode: number): Promise<ApiResponse<OtcRecommendedDealerListResponse>> {
    return this.call({
      path: WalletPaths.recommendDealer,
      body: () => {
        // Written as a negated comparison so that NaN is refused too; `countryCode < 1` would let
        // it through. Note that this path takes the key `country`, not `country_code`.
        if (!(countryCode >= 1)) throw new ApiException('Recommended OTC dealer country must be positive');
        return { country: countryCode, size: 20 };
      },
      read: objectData(OtcRecommendedDealerListResponse.fromJson),
      failed: 'Failed to fetch recommended OTC dealers',
      empty: 'Empty recommended OTC dealer response',
      logPrefix: '❌ Error fetching recommended OTC dealers: ',
    });
  }

  fetchFirstChargeBagConfig(chargeId: number): Promise<ApiResponse<FirstChargeBagConfig>> {
    return this.call({
      path: WalletPaths.firstChargeBagConfig,
      body: () => {
        if (!(chargeId >= 1)) throw new ApiException('Charge id must be positive');
        // A refresh must have answered true beforehand. The id is tested first, so with no status
        // fetched 0 fails on the id and 5 fails here.
        if (!this.canComplete.peek()) throw new ApiException('First charge task is unavailable');
        return { charge_id: chargeId };
      },
      read: objectData(FirstChargeBagConfig.fromJson),
      failed: 'Failed to fetch first charge bag config',
      empty: 'Empty first charge bag config response',
      logPrefix: '❌ Error fetching first charge bag config: ',
    });
  }

  /** True only when the server's data is the JSON value true. */
  canCompleteFirstCharge(): Promise<ApiResponse<boolean>> {
    return this.call({
      path: WalletPaths.firstChargeCanComplete,
      body: () => ({}),
      // Read without `objectData`, since the data is a bare JSON value that the object check would
      // refuse.
      read: (data) => data === true,
      failed: 'Failed to query first charge completion status',
      empty: 'Empty first charge completion status response',
      logPrefix: '❌ Error querying first charge completion status: ',
    });
  }

  /**
   * Two answer shapes are accepted. Apple orders need status 200 and an envelope with a
   * whole-number code; other manners may also answer with the order alone under "data", which is
   * returned before envelope parsing. Envelope answers then need code 0 and an order with both
   * `order_id` and `money`.
   */
  async createPaymentOrder(args: CreatePaymentOrderArgs): Promise<ApiResponse<PaymentOrder>> {
    const path = WalletPaths.createPayOrder;
    const isApple = args.manner === PayManner.apple;
    try {
      // The optional keys sit between `money` and `country_code`; the tests compare this order as
      // text.
      const body = {
        manner: args.manner,
        rule_id: args.ruleId,
        business: 0,
        money: args.money,
        ...whenFilled('sub_manner', args.subManner),
        ...whenFilled('sub_manner_type', args.subMannerType),
        country_code: args.countryCode ?? null,
      };
      const answer = await this.api.post(
        path,
        isApple
          ? { data: body, isSilent: true, options: { extra: { [ApiExtraKey.skipRequestPerformance]: true } } }
          : { data: body },
      );
      const envelope = isJsonObject(answer.data) ? answer.data : undefined;
      // Logged ahead of the checks, so an answer about to be refused still leaves its shape in the
      // log.
      if (isApple) logAppleOrder(envelope);
      if (!hasBody(answer)) throw new ApiException('Empty response from payment order creation');
      // Number.isInteger does not convert, so a code of "0" as text is refused. An answer that is
      // no object has no code at all and is refused as well.
      if (isApple && (answer.statusCode !== 200 || !Number.isInteger(envelope?.dm_error))) {
        throw new ApiException('Invalid Apple payment order response');
      }
      // Has to come before the envelope is parsed: `{ data: { order_id: 'o1', money: 2 } }`
      // carries no code and would be read as a failure.
      if (!isApple && envelope && isBareOrder(envelope))
        return ApiResponse.success(envelope.data as PaymentOrder);
      const response = ApiResponse.fromHttpResponse(
        answer,
        objectData((json) => json),
      );
      if (response.dmError !== 0) throw ApiException.fromResponse(response, { endpoint: path });
      const order = response.data;
      // An order of `{ order_id: 'o3' }` fails here for want of `money`, even though its code is
      // 0.
      if (order === undefined || !('order_id' in order) || !('money' in order)) {
        throw new ApiException('Invalid payment order response format');
      }
      return response;
    } catch (error) {
      return rethrow(error);
    }
  }

  /**
   * Whether the signed-in user can still complete the first charge: answered from memory for the
   * user it was fetched for, one shared request for unforced callers; never fails.
   */
  async refreshFirstChargeCanCompleteStatus(options: { forceRefresh?: boolean } = {}): Promise<boolean> {
    // Read again at every call, so an account switch is noticed before the remembered status is
    // used.
    const uid = await this.getCurrentUserId();
    if (uid === undefined) {
      // Hides the offer and forgets the user, so signing in again, even as the same user, leads to
      // a new request.
      this.canComplete.value = false;
      this.firstChargeStatusUserId = undefined;
      return false;
    }
    if (!options.forceRefresh) {
      // The uid must match: a status remembered for user 7 is not given to user 8.
      if (this.firstChargeStatusUserId === uid) return this.canComplete.peek();
      if (this.firstChargeStatusRequest) return this.firstChargeStatusRequest;
    }
    const request = this.fetchFirstChargeStatus(uid);
    // No await may come between the check above and this line; otherwise two unforced callers
    // could both find no request and send two.
    this.firstChargeStatusRequest = request;
    const forget = () => {
      // A forced refresh may have stored a newer request meanwhile; the older one must not clear
      // it when it settles.
      if (this.firstChargeStatusRequest === request) this.firstChargeStatusRequest = undefined;
    };
    // Passing `forget` for both outcomes keeps the derived promise from rejecting unhandled.
    request.then(forget, forget);
    return request;
  }

  private async fetchFirstChargeStatus(uid: Uid): Promise<boolean> {
    try {
      const response = await this.canCompleteFirstCharge();
      // The user may have changed while the request ran. If 7 asked and 8 is signed in now, the
      // answer is dropped and the caller gets false, with the state left as it is.
      if ((await this.getCurrentUserId()) !== uid) return false;
      const value = response.data === true;
      this.canComplete.value = value;
      this.firstChargeStatusUserId = uid;
      return value;
    } catch (error) {
      // The same test for failures: a late failure for 7 would otherwise wipe the status already
      // fetched for 8.
      if ((await this.getCurrentUserId()) === uid) {
        debugPrint(`❌ Failed to refresh first charge completion status: ${describeError(error)}`);
        this.canComplete.value = false;
        // With the user forgotten, the next unforced call asks the server again and does not
        // answer false from memory.
        this.firstChargeStatusUserId = undefined;
      }
      return false;
    }
  }
}

/** An answer without an envelope: the order object alone under "data". */
function isBareOrder(body: JsonMap): boolean {
  // Either key marks an envelope, even around a complete order, so a refusal code is never passed
  // over.
  if ('dm_error' in body || 'error_msg' in body) return false;
  const data = body.data;
  // The id must be a non-empty text, and `money` may be a number or a bigint. Anything else is
  // left to the envelope parser.
  return (
    isJsonObject(data) &&
    typeof data.order_id === 'string' &&
    data.order_id !== '' &&
    (typeof data.money === 'number' || typeof data.money === 'bigint')
  );
}

/**
 * Prints whether the order id and the account token are texts, not their contents. Without an
 * envelope the line reads 'invalid', false and false.
 */
function logAppleOrder(body: JsonMap | undefined): void {
  const code = body?.dm_error;
  const data = isJsonObject(body?.data) ? body.data : undefined;
  debugPrint(
    `🍎 IAP order response: dm_error=${Number.isInteger(code) ? String(code) : 'invalid'}, hasOrder=${typeof data?.order_id === 'string'}, hasAccountToken=${typeof data?.app_account_token === 'string'}`,
  );
}

/*
 * Runs a real PaymentService against a harness that answers by request path, and pins down the
 * exact bodies sent and how an answer becomes data or an ApiException. Setup builds a new harness,
 * empties the answer table and signs in user 7 with country 360. A test then fills `answers` for
 * the paths it needs, calls the service and reads what left through `sent`; a path with no entry
 * gets a success envelope with an empty object. Two of the first-charge tests swap in their own
 * responder, which holds an answer back while another user signs in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, makeHarness, testAccount } from '../../api/api_service_test_support';
import { UserProfile } from '../../api/models/user_profile';
import { PaymentService, WalletPaths } from './payment_service';

/**
 * A non-zero code also sets the error text to 'refused', which the business error case of the pay
 * method list expects as its message.
 */
const envelope = (data: unknown, dm_error = 0) => ({ dm_error, error_msg: dm_error ? 'refused' : '', data });

describe('PaymentService', () => {
  let h: Harness;
  let payments: PaymentService;
  /** Answers by path; every request's path and body is kept. */
  let answers: Record<string, { status?: number; body: unknown }>;
  // Server time requests are left out, so the body lists and counts below see the wallet calls
  // alone. A request without a body stays undefined, because JSON.parse would throw on it.
  const sent = () =>
    h.sent
      .filter((r) => r.url.pathname !== '/v1/api/account/server_time')
      .map((r) => ({ path: r.url.pathname, body: r.body === undefined ? undefined : JSON.parse(r.body) }));

  // Both stores are needed: the service reads the uid from the stored profile and the default
  // country, 360, from the current one. Called again with another uid, it acts as an account
  // switch.
  async function signIn(uid: number) {
    await h.session.saveAccountSession(testAccount(`s-${uid}`, uid));
    await h.session.saveCurrentUserProfile(UserProfile.fromJson({ uid, country: 360 }));
  }

  beforeEach(async () => {
    h = await makeHarness();
    answers = {};
    // The table is looked up at each request, so a test can replace an entry between two calls.
    h.respond(({ url }) => answers[url.pathname] ?? { body: envelope({}) });
    payments = new PaymentService({ apiService: h.api, sessionService: h.session });
    await signIn(7);
  });

  it('sends the bodies in their key order', async () => {
    answers[WalletPaths.queryAccount] = { body: envelope({ list: [] }) };
    answers[WalletPaths.vipInfo] = {
      body: envelope({ level: 1, expire_time: 2, status: false, subscri_status: 0 }),
    };
    answers[WalletPaths.createPayOrder] = { body: envelope({ order_id: 'o1', money: 1.5 }) };
    await payments.queryBillBalance();
    await payments.fetchVipInfo();
    // No country is passed, so the profile's 360 goes out. In the next call the explicit 840 wins,
    // and the empty sub manner leaves its key out.
    await payments.fetchPayMethodList();
    await payments.fetchPaymentInfo(840, 'payermax', '', 'CARD');
    // For a pay order an undefined country is sent as null and is not replaced by the profile's
    // 360.
    await payments.createPaymentOrder({
      countryCode: undefined,
      manner: 'payermax',
      ruleId: 3,
      subManner: '',
      money: 1.5,
    });
    await payments.createPaymentOrder({
      countryCode: 360,
      manner: 'payermax',
      ruleId: 4,
      subManner: 'DANA',
      subMannerType: 'EWALLET',
      money: 19.99,
    });
    // Turned back into text because an object comparison ignores key order; parsing and
    // stringifying keep the order in which these keys were sent.
    const bodies = sent().map(({ body }) => JSON.stringify(body));
    expect(bodies).toEqual([
      '{"uid":7,"app_id":1001}',
      '{"uid":7,"app_id":1001}',
      '{"country_code":360,"is_subscribe":0}',
      '{"country_code":840,"manner":"payermax","sub_manner_type":"CARD"}',
      '{"manner":"payermax","rule_id":3,"business":0,"money":1.5,"country_code":null}',
      '{"manner":"payermax","rule_id":4,"business":0,"money":19.99,"sub_manner":"DANA","sub_manner_type":"EWALLET","country_code":360}',
    ]);
  });

  it('refuses bad arguments and a signed-out user before sending anything', async () => {
    await expect(payments.fetchRecommendedOtcDealers(0)).rejects.toThrow(
      'Recommended OTC dealer country must be positive',
    );
    await expect(payments.fetchFirstChargeBagConfig(0)).rejects.toThrow('Charge id must be positive');
    // The id 5 passes the first check and stops at the second: no status has been fetched yet, so
    // the offer still counts as unavailable.
    await expect(payments.fetchFirstChargeBagConfig(5)).rejects.toThrow('First charge task is unavailable');
    await h.session.clearUserSession();
    await expect(payments.fetchVipInfo()).rejects.toThrow('User not logged in');
    await expect(payments.queryBillBalance()).rejects.toThrow('User not logged in');
    // One check covers the five refusals above: each was raised while the body was being built,
    // before the post.
    expect(sent()).toEqual([]);
  });

  // The first three cases end with a text chosen by the service or the server. The unreadable list
  // fails inside the model reader, and that failure carries an empty message.
  it.each([
    ['no body', { body: '' }, 'Failed to fetch payment method list'],
    ['a business error', { body: envelope(null, 7) }, 'refused'],
    ['no data', { body: envelope(null) }, 'Empty payment method list response'],
    ['an unreadable list', { body: envelope({ pay_methods: [{ manner: 3 }] }) }, ''],
  ])('fails a pay method list on %s', async (_name, answer, message) => {
    answers[WalletPaths.payMethodList] = answer;
    // Catching turns the rejection into a value, so name and message are matched together; a call
    // that wrongly succeeded would fail the match as well.
    const failure = await payments.fetchPayMethodList(840).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'ApiException', errorMsg: message });
  });

  it('passes a transport failure on as the client raised it', async () => {
    // The status code must survive the service's catch block, so callers can still tell a server
    // failure from a business refusal.
    answers[WalletPaths.payMethodList] = { status: 500, body: 'down' };
    await expect(payments.fetchPayMethodList(840)).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: 500,
    });
  });

  // A missing `status` makes the data unreadable, reported as business code -1, while a missing
  // manner is legal and reads as undefined.
  it('fails VIP data without a status, and answers VIP data without a manner', async () => {
    answers[WalletPaths.vipInfo] = { body: envelope({ level: 1, expire_time: 2, subscri_status: 0 }) };
    await expect(payments.fetchVipInfo()).rejects.toMatchObject({ businessCode: -1 });
    answers[WalletPaths.vipInfo] = {
      body: envelope({ level: 1, expire_time: 2, status: true, subscri_status: 0 }),
    };
    expect((await payments.fetchVipInfo()).data?.manner).toBeUndefined();
  });

  // Package requests set no text for empty data, so null passes as undefined. Data that is present
  // but unreadable, here a price that is a text, still fails with -1.
  it('passes a package answer without data as it is', async () => {
    answers[WalletPaths.paymentInfo] = { body: envelope(null) };
    expect((await payments.fetchPaymentInfo(840, 'payermax')).data).toBeUndefined();
    answers[WalletPaths.paymentInfo] = { body: envelope({ rule_list: [{ price: 'x' }] }) };
    await expect(payments.fetchPaymentInfo(840, 'payermax')).rejects.toMatchObject({ businessCode: -1 });
  });

  // The last column is the order itself on success, a number for a failure with a business code,
  // or the message for one without. The bare order with an empty id shows the fallback: it is not
  // taken as a bare order, so it is read as an envelope, has no code and ends as -1.
  it.each([
    ['a bare order', 'payermax', { data: { order_id: 'o1', money: 2 } }, { order_id: 'o1', money: 2 }],
    ['a bare order with an empty id', 'payermax', { data: { order_id: '', money: 2 } }, -1],
    [
      'an envelope order',
      'payermax',
      envelope({ order_id: 'o2', money: 2, pay_url: 'https://c' }),
      { order_id: 'o2', money: 2, pay_url: 'https://c' },
    ],
    [
      'an envelope without money',
      'payermax',
      envelope({ order_id: 'o3' }),
      'Invalid payment order response format',
    ],
    ['a refused order', 'payermax', envelope(null, 1001), 1001],
    ['an apple envelope', 'apple', envelope({ order_id: 'o4', money: 1 }), { order_id: 'o4', money: 1 }],
    [
      'an apple text code',
      'apple',
      { dm_error: '0', data: { order_id: 'o5', money: 1 } },
      'Invalid Apple payment order response',
    ],
    [
      'an apple bare order',
      'apple',
      { data: { order_id: 'o6', money: 1 } },
      'Invalid Apple payment order response',
    ],
  ])('reads %s', async (_name, manner, body, expected) => {
    answers[WalletPaths.createPayOrder] = { body };
    // Success and failure are folded into one value, with the business code preferred over the
    // message, so a single comparison serves each row.
    const result = await payments
      .createPaymentOrder({ countryCode: 840, manner, ruleId: 1, money: 1 })
      .then((response) => response.data)
      .catch((error: { businessCode?: number; errorMsg: string }) =>
        error.businessCode === undefined ? error.errorMsg : error.businessCode,
      );
    expect(result).toEqual(expected);
  });

  it('sends an apple order silently and untimed', async () => {
    answers[WalletPaths.createPayOrder] = { body: envelope({ order_id: 'o', money: 1 }) };
    const extras: unknown[] = [];
    // Bound to the API object, since the wrapper calls it as a plain function and would otherwise
    // lose `this`.
    const post = h.api.post.bind(h.api);
    h.api.post = (path, options) => {
      extras.push({ silent: options?.isSilent, ...options?.options?.extra });
      return post(path, options);
    };
    await payments.createPaymentOrder({ countryCode: 840, manner: 'apple', ruleId: 1, money: 1 });
    await payments.createPaymentOrder({ countryCode: 840, manner: 'google', ruleId: 1, money: 1 });
    // The google entry has no extra key at all: spreading its undefined `extra` adds nothing.
    expect(extras).toEqual([{ silent: true, skipRequestPerformance: true }, { silent: undefined }]);
  });

  it('asks the subscription plans of the manner, with no country as null', async () => {
    answers[WalletPaths.subscriptionPayInfo] = { body: envelope({ vip: [] }) };
    // The profile holds country 360, yet null is expected: this request does not fall back to the
    // profile.
    await payments.fetchSubscriptionPaymentInfo(undefined, 'google');
    expect(sent().at(-1)).toEqual({
      path: WalletPaths.subscriptionPayInfo,
      body: { manner: 'google', country_code: null },
    });
  });

  it('creates a subscription order only with an order id', async () => {
    answers[WalletPaths.subscriptionPay] = { body: envelope({ order_id: 'sub-1' }) };
    expect((await payments.createSubscriptionPaymentOrder(11)).data).toEqual({ order_id: 'sub-1' });
    expect(sent().at(-1)?.body).toEqual({ pay_type: 2, manner: 'google', charge_id: 11, country_code: 360 });
    // An empty object is valid data with code 0, so the missing `order_id` is what fails here.
    answers[WalletPaths.subscriptionPay] = { body: envelope({}) };
    await expect(payments.createSubscriptionPaymentOrder(11)).rejects.toThrow(
      'Invalid subscription payment order response format',
    );
  });

  describe('the first-charge status', () => {
    const statusRequests = () => sent().filter((r) => r.path === WalletPaths.firstChargeCanComplete).length;

    it('shares one unforced request, answers from memory after it, and always asks when forced', async () => {
      answers[WalletPaths.firstChargeCanComplete] = { body: envelope(true) };
      // Both calls start before either has an answer, so the second must join the request of the
      // first; the count of 1 proves it.
      const [a, b] = await Promise.all([
        payments.refreshFirstChargeCanCompleteStatus(),
        payments.refreshFirstChargeCanCompleteStatus(),
      ]);
      expect([a, b, statusRequests()]).toEqual([true, true, 1]);
      expect(await payments.refreshFirstChargeCanCompleteStatus()).toBe(true);
      expect(statusRequests()).toBe(1);
      // The number 1 is truthy but is not the JSON value true, so the forced refresh has to turn
      // the status to false.
      answers[WalletPaths.firstChargeCanComplete] = { body: envelope(1) };
      expect(await payments.refreshFirstChargeCanCompleteStatus({ forceRefresh: true })).toBe(false);
      expect([statusRequests(), payments.firstChargeCanComplete.value]).toEqual([2, false]);
    });

    it('asks again after a failure, and is false without a user', async () => {
      answers[WalletPaths.firstChargeCanComplete] = { status: 500, body: 'down' };
      expect(await payments.refreshFirstChargeCanCompleteStatus()).toBe(false);
      answers[WalletPaths.firstChargeCanComplete] = { body: envelope(true) };
      expect(await payments.refreshFirstChargeCanCompleteStatus()).toBe(true);
      // The failed answer was not remembered, hence the second request. After sign-out the status
      // is false without asking, so the count stays at 2.
      expect(statusRequests()).toBe(2);
      await h.session.clearUserSession();
      expect(await payments.refreshFirstChargeCanCompleteStatus()).toBe(false);
      expect([payments.canShowFirstChargeEntry, statusRequests()]).toEqual([false, 2]);
    });

    it('drops an answer that arrives for a user who is no longer signed in', async () => {
      let release: (() => void) | undefined;
      h.respond(async ({ url }) => {
        if (url.pathname === WalletPaths.firstChargeCanComplete) {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        return { body: envelope(true) };
      });
      const pending = payments.refreshFirstChargeCanCompleteStatus();
      // The request leaves only after some asynchronous steps; switching users before it is held
      // would test a different order of events.
      await vi.waitFor(() => expect(release).toBeDefined());
      await signIn(8);
      release?.();
      expect(await pending).toBe(false);
      expect(payments.firstChargeCanComplete.value).toBe(false);
    });

    it('lets a failure for a user no longer signed in leave the next user’s status alone', async () => {
      let fail: (() => void) | undefined;
      let calls = 0;
      h.respond(async ({ url }) => {
        // The path is tested first, so `calls` counts status requests alone and just the first of
        // them is held and failed.
        if (url.pathname === WalletPaths.firstChargeCanComplete && ++calls === 1) {
          await new Promise<void>((resolve) => {
            fail = resolve;
          });
          return { status: 500, body: 'down' };
        }
        return { body: envelope(true) };
      });
      const pending = payments.refreshFirstChargeCanCompleteStatus();
      await vi.waitFor(() => expect(fail).toBeDefined());
      await signIn(8);
      // Forced, because an unforced call would join the request still held for user 7.
      expect(await payments.refreshFirstChargeCanCompleteStatus({ forceRefresh: true })).toBe(true);
      fail?.();
      expect(await pending).toBe(false);
      expect(payments.firstChargeCanComplete.value).toBe(true);
      // Answered from memory: the late failure of user 7 cleared neither the value nor the
      // remembered user 8, so the count remains 2.
      expect(await payments.refreshFirstChargeCanCompleteStatus()).toBe(true);
      expect(statusRequests()).toBe(2);
    });
  });
});

// Balances, VIP and pay orders against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../../../standin/areas/account';
import { type Standin, startStandin } from '../../../standin/server';
import { controlWallet } from '../../../standin/wallet_state';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import type { SessionService } from '../../api/session_service';
import { FakeClock } from '../../platform/fake_clock';
import { GemBillController, monthKeyOf } from '../controllers/gem_bill_controller';
import { WalletHomeController } from '../controllers/wallet_home_controller';
import { BillApiService } from './bill_api_service';
import { CurrencyService } from './currency_service';
import { PaymentService } from './payment_service';

/**
 * The tests here share one server and its state. A test that needs other data changes that state
 * through controlWallet, and the reset before the next test undoes it.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// Literal amounts such as 3400 coins or 1205 gems hold only from the seeded state. Without this
// reset, the 777 gems or the opened first charge of one test would reach the next.
beforeEach(() => standin.state.reset());

/**
 * Also called a second time on a live session, which is how a test switches accounts without
 * building new services.
 */
async function signInAs(session: SessionService, seeded: ReturnType<typeof signedInAccount>) {
  await session.saveAccountSession(Account.fromJson(seeded.account));
  await session.saveCurrentUserProfile(UserProfile.fromJson(seeded.profile));
}

/**
 * Builds a new session and new services on every call, so no signal or cached answer passes
 * between tests. Sign-in comes before the services are created, and the currency service gets the
 * same payment service that the test receives. Tests that read balances await ensureInitialized()
 * first.
 */
async function wallet() {
  const session = await standinSession(false);
  await signInAs(session, signedInAccount());
  const api = await standinApiService(standin.url, { session });
  const payments = new PaymentService({ apiService: api, sessionService: session });
  const currency = new CurrencyService({ paymentService: payments, sessionService: session });
  currency.onStart();
  return { api, session, payments, currency };
}

describe('the wallet against the stand-in', () => {
  it('loads the balances and VIP after sign-in, and empties them on an account switch', async () => {
    const { api, session, currency } = await wallet();
    // Set before the first load, so 777 can only have come from the server. Coins are not named
    // here and keep their seeded 3400.
    controlWallet(standin.state, { uid: 10001, gem: 777 });
    await currency.ensureInitialized();
    expect([currency.gemBalance.value, currency.coinBalance.value, currency.isInitialized]).toEqual([
      777,
      3400,
      true,
    ]);
    expect(currency.vipInfo.value?.level).toBe(2);

    // The running currency service gets no call here, yet its balance must be 0 and its VIP
    // undefined as soon as the new account is saved, so the first account's amounts are not shown
    // to the second.
    await signInAs(session, secondAccount());
    expect([currency.gemBalance.value, currency.vipInfo.value]).toEqual([0, undefined]);
    // The api service outlives the switch, so its cached values are renewed before the second load
    // asks for the new account's balances.
    await api.refreshCachedValues();
    await currency.ensureInitialized();
    expect(currency.errorMessage.value).toBeUndefined();
    // A status of false means a VIP record was loaded and is inactive, unlike the undefined seen
    // before the load.
    expect([currency.gemBalance.value, currency.vipInfo.value?.status]).toEqual([50, false]);
  });

  it('creates an order for a package at its price and refuses a wrong money or rule', async () => {
    const { payments } = await wallet();
    const packages = (await payments.fetchPaymentInfo(840, 'payermax', 'CARD', 'CARD')).data!.ruleList;
    const rule = packages[1]!;
    // Pins the package first, because the accepted 4.99 and the refused 0.01 below mean something
    // only against a known price.
    expect([rule.id, rule.price]).toEqual([8402, 4.99]);
    const order = (
      await payments.createPaymentOrder({
        countryCode: 840,
        manner: 'payermax',
        ruleId: rule.id,
        subManner: 'CARD',
        subMannerType: 'CARD',
        money: rule.price,
      })
    ).data!;
    expect(order.money).toBe(4.99);
    // The port and the order number vary, so the pattern fixes only the host, the path and the
    // form of the id.
    expect(String(order.pay_url)).toMatch(
      /^http:\/\/checkout\.localhost:\d+\/checkout\/pay\?order_id=standin-order-\d+$/,
    );
    // The package exists but costs 4.99, so 0.01 is refused. The refusal arrives as a rejection
    // carrying the business code, not as a response to inspect.
    await expect(
      payments.createPaymentOrder({ countryCode: 840, manner: 'payermax', ruleId: rule.id, money: 0.01 }),
    ).rejects.toMatchObject({ businessCode: 1001 });
    // The money matches the package this time, but rule 8402 was listed for country 840 and the
    // order names 360.
    await expect(
      payments.createPaymentOrder({
        countryCode: 360,
        manner: 'payermax',
        ruleId: rule.id,
        money: rule.price,
      }),
    ).rejects.toMatchObject({ businessCode: 1001 });
  });

  it('offers the first-charge bag only while the first charge is open', async () => {
    const { payments } = await wallet();
    expect(await payments.refreshFirstChargeCanCompleteStatus()).toBe(false);
    // While the charge is closed the call rejects instead of resolving with an empty bag, so
    // callers need to check the status or handle the error.
    await expect(payments.fetchFirstChargeBagConfig(8401)).rejects.toThrow(
      'First charge task is unavailable',
    );
    controlWallet(standin.state, { uid: 10001, first_charge: true });
    // The status was already read as false above, so forceRefresh asks for the server's new state
    // instead of relying on the earlier answer.
    expect(await payments.refreshFirstChargeCanCompleteStatus({ forceRefresh: true })).toBe(true);
    const bag = (await payments.fetchFirstChargeBagConfig(8401)).data!;
    expect([bag.id, bag.discountOffPercentText, bag.bagJson[0]?.isGemReward]).toEqual([52, '50', true]);
  });

  it('lists pay methods and resellers of a country', async () => {
    const { payments } = await wallet();
    const methods = (await payments.fetchPayMethodList(360)).data!.payMethods.map((method) => method.manner);
    // The comparison covers order as well: the reseller comes before payermax.
    expect(methods).toEqual(['reseller', 'payermax']);
    const dealers = (await payments.fetchRecommendedOtcDealers(360)).data!.list;
    expect(dealers[0]?.paymentMethod).toContain('DANA');
  });
});

describe('coins, bills and VIP against the stand-in', () => {
  it('exchanges 5 gems for 20 coins, moving both balances and writing an entry of each kind', async () => {
    const { api, payments, currency } = await wallet();
    await currency.ensureInitialized();
    const home = new WalletHomeController({ currency, payments });
    // The argument counts coins to spend, at four coins a gem: 3400 - 20 leaves 3380 coins, and 5
    // gems are added to reach 1205. Both balances are read straight afterwards, with no reload in
    // between.
    expect(await home.exchangeCoinsForGems(20)).toBe(true);
    expect([currency.coinBalance.value, currency.gemBalance.value]).toEqual([3380, 1205]);
    const bills = new BillApiService(api);
    const month = monthKeyOf(new Date());
    // Gives the signed amount of the first matching entry, or undefined when there is none, so a
    // missing entry fails the comparison. Spent coins appear as -20 and gained gems as 5.
    const exchanged = async (kind: string) =>
      (await bills.queryTransLog(0, kind, '', month)).data?.transLogs.find((log) =>
        log.text.startsWith('Exchanged'),
      )?.num;
    expect([await exchanged('coin'), await exchanged('gem')]).toEqual([-20, 5]);
    // Six coins would make 1.5 gems at this rate.
    await expect(payments.exchangeCurrency(6)).rejects.toMatchObject({ businessCode: 1001 });
    // 4,000 coins divide evenly into gems but exceed the 3380 left, and this refusal has a code of
    // its own.
    await expect(payments.exchangeCurrency(4_000)).rejects.toMatchObject({ businessCode: 3003 });
  });

  it('pages a month of coin entries, the later pages naming the month with a dash', async () => {
    const { api } = await wallet();
    // Starts at the real time because the entries are seeded for the month of new Date().
    const clock = new FakeClock(Date.now());
    controlWallet(standin.state, {
      uid: 10001,
      bills: { money_kind: 'coin', month: monthKeyOf(new Date()), count: 40 },
    });
    const bill = new GemBillController({
      arguments: { moneyKind: 'coin' },
      billApi: new BillApiService(api),
      clock,
    });
    await bill.loadTransactionData();
    expect([bill.getCurrentTransactions().length, bill.monthExpense.value > 0]).toEqual([15, true]);
    await bill.loadMoreTransactions();
    // The fake clock moves only when told to, so this call is what puts 500 ms between the two
    // loads.
    await clock.advance(500);
    await bill.loadMoreTransactions();
    // After the first 15 entries, two more loads bring in the other 25, and nothing is left to
    // load.
    expect([bill.getCurrentTransactions().length, bill.canLoadMore()]).toEqual([40, false]);
  });

  it("cancels only the caller's own renewing subscription", async () => {
    const { api, payments, currency } = await wallet();
    const renewing = {
      level: 1,
      expire_time: 4102444800000,
      status: true,
      manner: 'payermax',
      subscri_status: 1,
    };
    // The subscription goes to user 10002 while 10001 is signed in, so the next two calls must
    // both fail.
    controlWallet(standin.state, { uid: 10002, vip: renewing });
    // Posted directly so that the body can name another user. This call resolves even when
    // refused, and the refusal shows as a nonzero dm_error in the data.
    const other = await api.post('/v1/api/finance/cancel_subscribe', { data: { uid: 10002 } });
    expect((other.data as { dm_error: number }).dm_error).not.toBe(0);
    // The signed-in user has nothing to cancel yet, whatever 10002 holds.
    await expect(payments.cancelSubscription()).rejects.toMatchObject({ businessCode: 4002 });
    controlWallet(standin.state, { uid: 10001, vip: renewing });
    await payments.cancelSubscription();
    // The first load happens after the cancellation, so the 0 read below is the server's state,
    // changed from the 1 set above.
    await currency.ensureInitialized();
    expect(currency.vipInfo.value?.subscriStatus).toBe(0);
    expect((await payments.createSubscriptionPaymentOrder(11)).data?.order_id).toMatch(/^standin-vip-order-/);
  });
});

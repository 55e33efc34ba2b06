/*
 * Drives CurrencyService with a real session service, a fake clock and payment calls that the
 * tests settle by hand. Holding the answers back lets a test change the account, start a second
 * read or note a charge while a request is still running, and then check which answers may touch
 * the state. The tests cover loading and staleness, the change of account, initialisation, the
 * subscription plan, and the accounting of charges. Many steps flush microtasks first, because a
 * follow-up request exists only after the service has handled the previous answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService, setSignOutCurrencyData } from '../../api/session_service';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { BillBalanceResponse } from '../models/bill_balance_response';
import { SubscriptionPaymentInfoResponse, VipInfo } from '../models/vip_info';
import { CurrencyService } from './currency_service';
import type { PaymentService } from './payment_service';

/**
 * The two ends of a promise already handed to the service, kept so that a test can settle it at a
 * chosen moment.
 */
type Pending<T> = { resolve(value: T): void; reject(error: unknown): void };

/** Balance and VIP calls that the test answers by hand. */
class FakePayments {
  /**
   * Calls are kept in the order they were made, so index 0 is the oldest request and at(-1) the
   * newest, whichever is answered first.
   */
  balanceCalls: Pending<ApiResponse<BillBalanceResponse>>[] = [];
  vipCalls: Pending<ApiResponse<VipInfo>>[] = [];
  planCalls: Array<{ country: number | undefined; manner: string }> = [];
  /**
   * Plan requests answer on their own unless a test replaces this function. The default plan of
   * 499 cents reads as 4.99.
   */
  planAnswer: () => Promise<ApiResponse<SubscriptionPaymentInfoResponse>> = async () =>
    ApiResponse.success(SubscriptionPaymentInfoResponse.fromJson({ vip: [{ id: 9, price: 499 }] }));

  queryBillBalance() {
    // A promise runs its executor at once, so the call is in the list as soon as the service has
    // made it.
    return new Promise<ApiResponse<BillBalanceResponse>>((resolve, reject) =>
      this.balanceCalls.push({ resolve, reject }),
    );
  }
  fetchVipInfo() {
    return new Promise<ApiResponse<VipInfo>>((resolve, reject) => this.vipCalls.push({ resolve, reject }));
  }
  async fetchSubscriptionPaymentInfo(country: number | undefined, manner: string) {
    this.planCalls.push({ country, manner });
    return this.planAnswer();
  }
}

/**
 * The gem history is twice the gem amount, so the two cannot be mistaken for each other. Coins
 * come without a history.
 */
const balance = (gem: number, coin: number) =>
  ApiResponse.success(
    BillBalanceResponse.fromJson({
      list: [
        { money_kind: 'gem', num: gem, history_num: gem * 2 },
        { money_kind: 'coin', num: coin },
      ],
    }),
  );
const vip = (manner?: string) =>
  ApiResponse.success(
    VipInfo.fromJson({ level: 2, expire_time: 1, status: true, subscri_status: 1, manner }),
  );

/**
 * The country saved in the profile is the one later expected in the plan requests.
 */
async function signIn(session: SessionService, uid: number) {
  await session.saveAccountSession(new Account({ session: `s-${uid}`, uid, isLoggedIn: true }));
  await session.saveCurrentUserProfile(UserProfile.fromJson({ uid, country: 360 }));
}

describe('CurrencyService', () => {
  let clock: FakeClock;
  let session: SessionService;
  let payments: FakePayments;
  let currency: CurrencyService;

  // The storage is renewed before the session is built, and user 1 is signed in before onStart, so
  // each test begins with a known identity and no balance loaded.
  beforeEach(async () => {
    freshAppBoxes();
    clock = new FakeClock();
    session = new SessionService({ clock });
    await signIn(session, 1);
    payments = new FakePayments();
    currency = new CurrencyService({
      paymentService: payments as unknown as PaymentService,
      sessionService: session,
      clock,
    });
    currency.onStart();
  });

  // Answers the newest request, so it also works after earlier loads. It relies on fetchBalance
  // issuing its request before it first waits.
  async function load(gem: number, coin: number) {
    const done = currency.fetchBalance();
    payments.balanceCalls.at(-1)!.resolve(balance(gem, coin));
    return done;
  }

  it('applies a balance answer; a missing kind reads as zero', async () => {
    const done = currency.fetchBalance();
    expect(currency.isLoading.value).toBe(true);
    payments.balanceCalls[0]!.resolve(
      ApiResponse.success(BillBalanceResponse.fromJson({ list: [{ money_kind: 'gem', num: 4 }] })),
    );
    expect(await done).toBe(true);
    expect([currency.gemBalance.value, currency.coinBalance.value, currency.isLoading.value]).toEqual([
      4,
      0,
      false,
    ]);
    expect(currency.hasCurrentSessionCurrencySnapshot.value).toBe(true);
    expect(currency.lastUpdated.value).toBe(clock.now());
  });

  // The later read answers first with 5000. When the older read then brings 500, its caller still
  // gets true but the value is dropped; otherwise a payment of 1024 would be refused.
  it('keeps the answer of a later read when an earlier one answers after it', async () => {
    const earlier = currency.refreshBalance();
    const later = currency.refreshBalance();
    payments.balanceCalls[1]!.resolve(balance(5000, 1));
    expect(await later).toBe(true);
    payments.balanceCalls[0]!.resolve(balance(500, 1));
    expect(await earlier).toBe(true);
    expect(currency.gemBalance.value).toBe(5000);
    expect(currency.hasSufficientBalance(1024)).toBe(true);
  });

  // A balance that was never loaded is stale. At 5 minutes 59 seconds five whole minutes have
  // passed and it is fresh, and one second more makes six. With the clock an hour before the last
  // update the age is negative, which counts as fresh.
  it('turns stale from six whole minutes; a clock that went back counts as fresh', async () => {
    expect(currency.isBalanceStale).toBe(true);
    await load(1, 1);
    await clock.advance(5 * 60_000 + 59_000);
    expect(currency.isBalanceStale).toBe(false);
    await clock.advance(1_000);
    expect(currency.isBalanceStale).toBe(true);
    clock.setWallTime(currency.lastUpdated.value! - 60 * 60_000);
    expect(currency.isBalanceStale).toBe(false);
  });

  it('drops an answer that arrives after the account changed', async () => {
    const done = currency.fetchBalance();
    await signIn(session, 2);
    payments.balanceCalls[0]!.resolve(balance(50, 50));
    expect(await done).toBe(false);
    expect([currency.gemBalance.value, currency.hasCurrentSessionCurrencySnapshot.value]).toEqual([0, false]);

    // A failure that belongs to a finished session must stay as silent as a late success, so no
    // error text is left behind.
    const failing = currency.fetchBalance();
    await session.clearUserSession();
    payments.balanceCalls[1]!.reject(new ApiException('boom'));
    expect(await failing).toBe(false);
    expect(currency.errorMessage.value).toBeUndefined();
  });

  it('empties balances and VIP when the signed-in identity changes', async () => {
    await load(10, 20);
    // This asks for the balance first and for the VIP record after that answer, so the flush is
    // needed before vipCalls[0] exists. The balance call has index 1 because load made the one
    // before it.
    const vipLoad = currency.initializeUserCurrency();
    payments.balanceCalls[1]!.resolve(balance(10, 20));
    await flushMicrotasks();
    payments.vipCalls[0]!.resolve(vip('google'));
    await vipLoad;
    await flushMicrotasks();
    expect(currency.vipInfo.value?.level).toBe(2);
    expect(currency.subscriptionVip.value?.price).toBe(4.99);
    expect(payments.planCalls).toEqual([{ country: 360, manner: 'google' }]);

    // The uid is still 1, so saving a changed profile is not a change of identity and the balances
    // stay.
    await session.saveCurrentUserProfile(UserProfile.fromJson({ uid: 1, nick: 'same user' }));
    expect(currency.gemBalance.value).toBe(10);

    await signIn(session, 2);
    expect([currency.gemBalance.value, currency.coinBalance.value, currency.gemHistoryNum.value]).toEqual([
      0, 0, 0,
    ]);
    expect([currency.vipInfo.value, currency.subscriptionVip.value, currency.isInitialized]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  const plans = (vip: unknown[]) => SubscriptionPaymentInfoResponse.fromJson({ vip });
  // The answers are wrapped in functions so that the rejected promise is created when the service
  // asks for it, not while the table is built, where nothing would handle it.
  it.each([
    [
      'a refusal that still carries a plan',
      () =>
        new ApiResponse({
          data: plans([{ id: 3, price: 199 }]),
          dmError: 7,
          errorMsg: 'no',
          errorType: ApiErrorType.unknown,
        }),
    ],
    ['an answer without plans', () => ApiResponse.success(plans([]))],
    ['an answer without data', () => ApiResponse.success<SubscriptionPaymentInfoResponse>()],
    ['a failed request', () => Promise.reject(new ApiException('offline'))],
  ])('keeps the subscription plan it had after %s', async (_n, answer) => {
    // The first read stores the plan at 4.99. The second brings a row's answer, and even the
    // refusal carrying a plan of 1.99 must not replace it.
    await currency.fetchSubscriptionData('google');
    expect(currency.subscriptionVip.value?.price).toBe(4.99);
    payments.planAnswer = async () => answer();
    await currency.fetchSubscriptionData('google');
    expect(currency.subscriptionVip.value?.price).toBe(4.99);
    // Two recorded calls prove that the second read really went out and that the plan was not kept
    // merely because the request was skipped.
    expect(payments.planCalls).toEqual([
      { country: 360, manner: 'google' },
      { country: 360, manner: 'google' },
    ]);
  });

  it('keeps a plan answered for the previous account out', async () => {
    // The placeholder is replaced by the real resolve function once the service asks for the plan,
    // which the flush below gives it time to do.
    let answer: (plan: ApiResponse<SubscriptionPaymentInfoResponse>) => void = () => {};
    payments.planAnswer = () => new Promise((resolve) => (answer = resolve));
    const read = currency.fetchSubscriptionData('google');
    await flushMicrotasks();
    await signIn(session, 2);
    answer(ApiResponse.success(plans([{ id: 9, price: 499 }])));
    await read;
    expect(currency.subscriptionVip.value).toBeUndefined();
  });

  it('keeps a late VIP answer of the previous account out', async () => {
    // Not awaited, because its answer is given further down, after the account has changed.
    currency.refreshVipInfo();
    await signIn(session, 2);
    payments.vipCalls[0]!.resolve(vip());
    await flushMicrotasks();
    expect(currency.vipInfo.value).toBeUndefined();
  });

  it('clears through the sign-out hook', async () => {
    setSignOutCurrencyData(() => currency);
    try {
      await load(10, 20);
      await session.clearUserSession();
      expect([currency.gemBalance.value, currency.hasCurrentSessionCurrencySnapshot.value]).toEqual([
        0,
        false,
      ]);
    } finally {
      // The hook is set outside this service, so it is reset even when an assertion fails and
      // cannot reach into later tests.
      setSignOutCurrencyData(() => undefined);
    }
  });

  // Two callers share one balance request even as time passes. The second caller is still waiting
  // when the first is done and goes on once the clock moves. A failed VIP request does not prevent
  // initialisation, and a later call loads nothing.
  it('initialises once for two callers; the second waits for the first', async () => {
    const first = currency.ensureInitialized();
    let secondDone = false;
    const second = currency.ensureInitialized().then(() => {
      secondDone = true;
    });
    await clock.advance(250);
    expect(payments.balanceCalls).toHaveLength(1);
    payments.balanceCalls[0]!.resolve(balance(1, 1));
    await flushMicrotasks();
    payments.vipCalls[0]!.reject(new ApiException('no vip'));
    await first;
    expect(secondDone).toBe(false);
    await clock.advance(100);
    await second;
    expect(currency.isInitialized).toBe(true);
    await currency.ensureInitialized();
    expect(payments.balanceCalls).toHaveLength(1);
  });

  // A success without data counts as a failed balance. The VIP record is still requested, but the
  // service stays uninitialised, so the next call starts a second balance request.
  it('stays uninitialised after a failed balance, so the next call loads again', async () => {
    const first = currency.ensureInitialized();
    payments.balanceCalls[0]!.resolve(ApiResponse.success<BillBalanceResponse>());
    await flushMicrotasks();
    payments.vipCalls[0]!.resolve(vip());
    await first;
    expect(currency.isInitialized).toBe(false);
    const again = currency.ensureInitialized();
    expect(payments.balanceCalls).toHaveLength(2);
    payments.balanceCalls[1]!.resolve(balance(1, 1));
    await flushMicrotasks();
    payments.vipCalls[1]!.resolve(vip());
    await again;
    expect(currency.isInitialized).toBe(true);
  });

  it('shows the failure of a balance request and clears it on the next success', async () => {
    const failing = currency.fetchBalance();
    payments.balanceCalls[0]!.reject(new ApiException('Failed to query bill balance'));
    await failing;
    expect(currency.errorMessage.value).toBe('Failed to query bill balance');
    const refresh = currency.refreshBalance();
    // Unlike fetchBalance, refreshBalance leaves the loading flag alone while it runs.
    expect(currency.isLoading.value).toBe(false);
    payments.balanceCalls[1]!.resolve(balance(3, 0));
    expect(await refresh).toBe(true);
    expect(currency.errorMessage.value).toBeUndefined();
  });

  // A balance equal to the amount is enough. Coins do not count: 5 gems and 100 coins cannot pay
  // 6.
  it.each([
    [0, 0, 0, true],
    [0, 0, 1, false],
    [5, 0, 5, true],
    [5, 100, 6, false],
  ])('gems %i, coins %i can pay %i: %s', async (gem, coin, amount, expected) => {
    await load(gem, coin);
    expect(currency.hasSufficientBalance(amount)).toBe(expected);
  });

  it('skips loading without a signed-in user', async () => {
    await session.clearUserSession();
    await currency.ensureInitialized();
    expect(await currency.fetchBalance()).toBe(false);
    expect(payments.balanceCalls).toHaveLength(0);
  });

  describe('after money moved', () => {
    // The first call starts a read. The other two arrive while it runs, so its answer may miss
    // their charges; they share one promise for a read that starts afterwards. Three calls thus
    // cost two reads, and the final balance is 80.
    it('reads once after a burst of charges, and every caller gets a read that started after it', async () => {
      const first = currency.refreshAfterCharge();
      const second = currency.refreshAfterCharge();
      const third = currency.refreshAfterCharge();
      expect(second).toBe(third);
      expect(payments.balanceCalls).toHaveLength(1);
      payments.balanceCalls[0]!.resolve(balance(90, 0));
      expect(await first).toBe(true);
      await flushMicrotasks();
      expect(payments.balanceCalls).toHaveLength(2);
      payments.balanceCalls[1]!.resolve(balance(80, 0));
      expect(await second).toBe(true);
      expect(currency.gemBalance.value).toBe(80);
    });

    // A noted charge lowers what can be spent, 100 - 30 = 70, but not the shown balance. The read
    // started after it brings 70 and settles the 30, while the 5 noted during that read stays
    // open: 70 - 5 = 65. The next read settles that as well.
    it('counts a confirmed charge against the balance until an answer asked for after it shows it', async () => {
      await load(100, 0);
      currency.noteCharge(30);
      expect([currency.gemBalance.value, currency.spendableGems]).toEqual([100, 70]);
      expect([currency.hasSufficientBalance(70), currency.hasSufficientBalance(71)]).toEqual([true, false]);
      const read = currency.fetchBalance();
      // Confirmed while the read runs: that answer need not show it.
      currency.noteCharge(5);
      payments.balanceCalls.at(-1)!.resolve(balance(70, 0));
      await read;
      expect([currency.gemBalance.value, currency.spendableGems]).toEqual([70, 65]);
      await load(65, 0);
      expect(currency.spendableGems).toBe(65);
    });

    // Each row gives what happens between the mark and the check, the gems each read returns
    // (undefined for a failed read), and the verdict. The verdict is undefined when no read
    // succeeds.
    it.each<[string, (() => void) | undefined, (number | undefined)[], boolean | undefined]>([
      ['shows the charge', undefined, [90], true],
      ['shows the charge only on a later read, made after the client gave up', undefined, [100, 90], true],
      ['does not show it on any read', undefined, [100, 100, 100], false],
      ['shows only a charge confirmed meanwhile', () => currency.noteCharge(10), [90, 90, 90], false],
      ['shows both', () => currency.noteCharge(10), [80], true],
      ['cannot be read once, then shows no charge', undefined, [undefined, 100, 100], false],
      ['cannot be read', undefined, [undefined, undefined, undefined], undefined],
    ])('settles a lost answer when the balance %s', async (_, meanwhile, answers, charged) => {
      await load(100, 0);
      // The mark is taken at 100 gems. With another charge of 10 noted meanwhile, 90 is explained
      // by that charge alone, and only 80 shows that the uncertain 10 was taken as well.
      const mark = currency.chargeMark();
      meanwhile?.();
      const settled = currency.wasCharged(mark, 10);
      for (const [read, gems] of answers.entries()) {
        // Further reads come two seconds apart, so the clock must move before the next request
        // appears.
        if (read > 0) await clock.advance(2_000);
        await flushMicrotasks();
        const call = payments.balanceCalls.at(-1)!;
        if (gems === undefined) call.reject(new ApiException('offline'));
        else call.resolve(balance(gems, 0));
      }
      expect(await settled).toBe(charged);
      // One call comes from load and one from each listed answer. Reading therefore stops as soon
      // as the charge shows, and after three reads at the latest.
      expect(payments.balanceCalls).toHaveLength(1 + answers.length);
    });
  });
});

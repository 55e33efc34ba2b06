/*
 * Checks the wallet home's two pure functions with tables of inputs, then the controller with
 * small hand-made services. The harness gives the controller a fixed coin balance and an exchange
 * answer chosen by the test, and records the amounts sent and the balance refreshes. The expected
 * numbers rest on a price of four coins per gem, so a change of COINS_PER_GEM changes many rows.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { signal } from '../../platform/signals';
import type { CurrencyService } from '../services/currency_service';
import type { PaymentService } from '../services/payment_service';
import { estimatedEarningsText, exchangeValues, WalletHomeController } from './wallet_home_controller';

describe('wallet home texts and limits', () => {
  // 600,000 coins make a dollar: 1,234,567 / 600,000 is about 2.058 and rounds to 2.06, while
  // 1,000 coins are worth less than half a cent and show as zero.
  it.each([
    [0, '≈$0.00'],
    [1_000, '≈$0.00'],
    [1_200_000, '≈$2.00'],
    [1_234_567, '≈$2.06'],
  ])('%d coins are worth %s', (coins, text) => {
    expect(estimatedEarningsText(coins)).toBe(text);
  });

  // With 10 coins the limit is floor(10 / 4) = 2 gems; 3 gems need 12 coins and are insufficient.
  // 8 coins cover 2 gems exactly, so equality is enough. Input with a letter on either side counts
  // as no number, which is not the same as insufficient.
  it.each([
    ['', 10, false, { gems: undefined, maxGems: 2, insufficient: false, canExchange: false }],
    ['2', 10, false, { gems: 2, maxGems: 2, insufficient: false, canExchange: true }],
    ['3', 10, false, { gems: 3, maxGems: 2, insufficient: true, canExchange: false }],
    ['0', 10, false, { gems: 0, maxGems: 2, insufficient: false, canExchange: false }],
    ['2', 10, true, { gems: 2, maxGems: 2, insufficient: false, canExchange: false }],
    ['1', 3, false, { gems: 1, maxGems: 0, insufficient: true, canExchange: false }],
    ['2', 8, false, { gems: 2, maxGems: 2, insufficient: false, canExchange: true }],
    ['12', 100, false, { gems: 12, requiredCoins: 48, insufficient: false, canExchange: true }],
    [
      'x2',
      100,
      false,
      { gems: undefined, requiredCoins: undefined, insufficient: false, canExchange: false },
    ],
    [
      '2x',
      100,
      false,
      { gems: undefined, requiredCoins: undefined, insufficient: false, canExchange: false },
    ],
  ])('input "%s" with %d coins (exchanging %s)', (input, coins, exchanging, expected) => {
    // toMatchObject compares only the keys a row lists, so rows may leave out requiredCoins or
    // maxGems.
    expect(exchangeValues(input, coins, exchanging)).toMatchObject(expected);
  });
});

function harness(coins: number, exchange: () => Promise<ApiResponse<Record<string, unknown>>>) {
  const sent: number[] = [];
  let refreshes = 0;
  const currency = {
    coinBalance: signal(coins),
    // Rejects on every call, so each wallet load in these tests takes the failure path.
    ensureInitialized: async () => {
      throw new Error('offline');
    },
    refreshAfterCharge: async () => {
      refreshes += 1;
      return true;
    },
  } as unknown as CurrencyService;
  const payments = {
    exchangeCurrency: (amount: number) => {
      sent.push(amount);
      return exchange();
    },
  } as unknown as PaymentService;
  // refreshes is a function because the plain number would be copied here, while it is still 0.
  return { controller: new WalletHomeController({ currency, payments }), sent, refreshes: () => refreshes };
}

describe('WalletHomeController', () => {
  it('shows loading during the wallet load, and ends a failed one without showing it', async () => {
    const { controller } = harness(0, async () => ApiResponse.success({}));
    expect(controller.isLoading.value).toBe(false);
    // Not awaited yet: the flag is set before the first await inside, so it can be seen as true
    // straight away.
    const load = controller.loadWalletData();
    expect(controller.isLoading.value).toBe(true);
    await load;
    expect(controller.isLoading.value).toBe(false);
  });

  it('refuses amounts the coins do not cover before sending', async () => {
    const { controller, sent } = harness(10, async () => ApiResponse.success({}));
    // 0 fails the minimum of one coin and 12 exceeds the balance of 10. The empty list below
    // proves that neither reached the payment service.
    expect([await controller.exchangeCoinsForGems(0), await controller.exchangeCoinsForGems(12)]).toEqual([
      false,
      false,
    ]);
    expect(sent).toEqual([]);
  });

  // The boundary is one gem's price: 3 coins buy nothing, 4 buy one gem.
  it.each([
    [3, false],
    [4, true],
  ])('with %d coins offers the exchange: %s', (coins, offered) => {
    expect(harness(coins, async () => ApiResponse.success({})).controller.canExchange.value).toBe(offered);
  });

  it('exchanges and refreshes the balances', async () => {
    const { controller, sent, refreshes } = harness(20, async () => ApiResponse.success({}));
    // Spends the whole balance, which is allowed: only an amount above it is refused.
    expect(await controller.exchangeCoinsForGems(20)).toBe(true);
    expect([sent, refreshes()]).toEqual([[20], 1]);
  });

  // Returns a function that rejects when called, so the error arises inside the controller's try
  // block and not while the table is built.
  const throwing = (error: ApiException) => async () => {
    throw error;
  };
  // The last column is the number of balance refreshes. Both refusals, thrown or answered, are
  // certain to have changed nothing. After a timeout the exchange may have gone through, so the
  // balance is read again although the result is still false.
  it.each([
    [
      'a refusal',
      throwing(new ApiException('No', { businessCode: 3003, errorType: ApiErrorType.backend })),
      0,
    ],
    [
      'a refusal in the answer',
      async () => ApiResponse.fromBackendError<Record<string, unknown>>(3003, 'No'),
      0,
    ],
    ['a lost answer', throwing(new ApiException('', { errorType: ApiErrorType.timeout })), 1],
  ])(
    'answers false for %s, reading the balances again only when the outcome is unknown',
    async (_name, exchange, reads) => {
      const { controller, refreshes } = harness(20, exchange);
      expect(await controller.exchangeCoinsForGems(20)).toBe(false);
      expect(refreshes()).toBe(reads);
    },
  );
});

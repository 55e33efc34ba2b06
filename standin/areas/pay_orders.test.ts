// Pay orders: a package of the pay method and country asked for (or the method's default), at its
// own price; an order names its gems with the bonus, and only a provider other than the store
// gets a checkout. A paid order ends the first-charge offer.
import { describe, expect, it } from 'vitest';
import { providerCheckouts, signedCallback } from '../pay_provider';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { controlWallet, walletOf } from '../wallet_state';
import { callerAs } from './area_test_support';
import finance, { ordersOf, payCallback } from './finance';

const BUYER = 10_001;

/**
 * Every call has a state of its own, so order numbers start at 1 in each test. The clock is fixed,
 * so the result doesn't hang on the day the tests run; Date.UTC counts months from zero, which
 * makes the 2 March.
 */
function service() {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const order = (body: Record<string, unknown>) => callerAs(state, finance, BUYER)('create_pay_order', body);
  return { state, order };
}

describe('a pay order', () => {
  it('charges the package’s own price and counts its bonus gems, with a checkout to pay it', () => {
    const s = service();
    const answer = s.order({ manner: 'payermax', country_code: 840, rule_id: 8402, money: 4.99 });
    expect(answer).toMatchObject({
      dm_error: 0,
      data: {
        order_id: 'standin-order-1',
        money: 4.99,
        pay_url: 'http://checkout.localhost:8787/checkout/pay?order_id=standin-order-1',
      },
    });
    // The order starts unpaid, and its 340 gems already include the bonus.
    expect(ordersOf(s.state).orders.get('standin-order-1')).toEqual({
      orderId: 'standin-order-1',
      uid: BUYER,
      gems: 340,
      money: 4.99,
      paid: false,
    });
    // The provider's side keeps its own record under the same order id, with the amount as text
    // where the order has a number.
    expect(providerCheckouts(s.state).get('standin-order-1')).toEqual({
      orderId: 'standin-order-1',
      amount: '4.99',
      gems: 340,
      confirmed: false,
    });
    // A second order in the same state takes the next number, even for another package.
    expect(
      (
        s.order({ manner: 'payermax', country_code: 840, rule_id: 8401, money: 0.99 }).data as Record<
          string,
          unknown
        >
      ).order_id,
    ).toBe('standin-order-2');
  });

  // Country 999 has no packages of its own, so rule 9001 comes from the method's default list. The
  // answer has no pay_url, as the store takes the payment itself.
  it('takes the store’s default packages for a country without its own, and opens no checkout', () => {
    const s = service();
    const answer = s.order({ manner: 'google', country_code: 999, rule_id: 9001, money: 0.99 });
    expect(answer.data).toEqual({ order_id: 'standin-order-1', money: 0.99 });
    expect(providerCheckouts(s.state).size).toBe(0);
  });

  // The cases stay close to orders that pass: rule 8401 at 0.99 is accepted for this method and
  // country in the first test, and 9001 is accepted for google. So the refusal comes from the one
  // thing each case names. The price must be equal as a number: 0.98 and the text '0.99' both
  // fail.
  it.each<[string, Record<string, unknown>]>([
    ['a package of another country', { manner: 'payermax', country_code: 840, rule_id: 8261, money: 0.99 }],
    [
      'a package of another pay method',
      { manner: 'payermax', country_code: 840, rule_id: 9001, money: 0.99 },
    ],
    ['no pay method', { country_code: 840, rule_id: 8401, money: 0.99 }],
    ['a price a cent off', { manner: 'payermax', country_code: 840, rule_id: 8401, money: 0.98 }],
    ['a price as text', { manner: 'payermax', country_code: 840, rule_id: 8401, money: '0.99' }],
  ])('refuses %s and records nothing', (_, body) => {
    const s = service();
    expect(s.order(body).dm_error).toBe(INVALID_PARAMETER);
    // Both records are checked, since an order left without a checkout, or a checkout without an
    // order, would also be wrong.
    expect([ordersOf(s.state).orders.size, providerCheckouts(s.state).size]).toEqual([0, 0]);
  });

  it('ends the first-charge offer once paid, with the gems in the wallet and their history', () => {
    const s = service();
    // The wallet starts empty with the offer open, so the 340 gems and the closed offer below can
    // only come from this payment.
    controlWallet(s.state, { uid: BUYER, gem: 0, gem_history: 0, first_charge: true });
    s.order({ manner: 'payermax', country_code: 840, rule_id: 8402, money: 4.99 });
    // The callback is signed from the checkout that the order left with the provider, so the order
    // has to be placed first.
    expect(payCallback(s.state, signedCallback(providerCheckouts(s.state).get('standin-order-1')!))).toEqual({
      paid: true,
    });
    const wallet = walletOf(s.state, BUYER);
    // Balance and history both rise by the full 340, bonus included.
    expect([wallet.balance.gem, wallet.balance.gem_history, wallet.firstCharge]).toEqual([340, 340, false]);
  });
});

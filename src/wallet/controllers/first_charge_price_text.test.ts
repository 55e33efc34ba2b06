/*
 * Checks the first-charge price texts with fixed inputs: cleaning up a dollar text, writing the
 * original price for different pay methods and currencies, and choosing between display text and
 * regional price.
 */
import { describe, expect, it } from 'vitest';
import { PaymentRule } from '../models/payment_rule';
import {
  formatFirstChargeOriginalPrice,
  formatFirstChargePrice,
  normalizeFirstChargeCurrencyText,
} from './first_charge_price_text';

describe('first-charge price texts', () => {
  // A blank and an amount must follow "USD" for it to become "$", so a lone "USD" and "US$ 4.99"
  // stay as they are.
  it.each([
    ['usd 4.99', '$4.99'],
    ['  USD   4.99 ', '$4.99'],
    ['USD', 'USD'],
    ['US$ 4.99', 'US$ 4.99'],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalizeFirstChargeCurrencyText(text)).toBe(expected);
  });

  // In "Rp 15.000" the last group has three digits, so 30000 is written without decimals. "€1,99"
  // has two, giving "3.98" with a point.
  it.each([
    ['a store package in rupiah', 'google', 'Rp 15.000', 'IDR', 30000, 'Rp 30000'],
    ['a store package in euro', 'google', '€1,99', 'EUR', 3.98, '€3.98'],
    ['a store package without display text', 'google', '', 'USD', 39.98, '$39.98'],
    ['a checkout package in dollars', 'payermax', 'USD 4.99', 'USD', 9.98, '$9.98'],
    ['a checkout package in rupiah', 'payermax', 'IDR 15.000', 'IDR', 30000, 'IDR 30.000'],
    ['no pay method, in rupiah', undefined, 'IDR 15.000', 'IDR', 30000, 'IDR 30.000'],
  ])('writes the original price of %s', (_name, manner, priceCurrency, currency, amount, expected) => {
    const rule = new PaymentRule({ priceCurrency, currency, price: 1 });
    expect(formatFirstChargeOriginalPrice(rule, amount, 360, manner)).toBe(expected);
  });

  it('takes the display text, else the regional price', () => {
    expect(formatFirstChargePrice(new PaymentRule({ priceCurrency: ' USD 0.99 ' }), 840)).toBe('$0.99');
    expect(formatFirstChargePrice(new PaymentRule({ currency: 'idr', price: 15000 }), 360)).toBe(
      'IDR 15.000',
    );
  });
});

// The price texts of the first-charge offer: the package's price and its undiscounted price.
import { PayManner } from '../models/pay_method';
import type { PaymentRule } from '../models/payment_rule';
import { RechargePriceFormatter } from '../utils/recharge_price_formatter';

/** "USD 4.99" (any case) becomes "$4.99"; other texts only lose their outer blanks. */
export function normalizeFirstChargeCurrencyText(text: string): string {
  const trimmed = text.trim();
  const match = /^USD\s+(.+)$/i.exec(trimmed);
  return match ? `$${match[1]}` : trimmed;
}

/** Decimals of the last "[.,]digits" group: one or two are decimals, three or more a thousands group. */
export function decimalDigitsForPriceText(text: string): number {
  const groups = [...text.matchAll(/[.,](\d+)/g)];
  const last = groups.at(-1)?.[1];
  if (last === undefined) return 2;
  return last.length <= 2 ? last.length : 0;
}

/** The package's display text with another amount written in place of its number. */
function storeStylePriceText(rule: PaymentRule, amount: number): string {
  const display = rule.priceCurrency.trim();
  const written = amount.toFixed(decimalDigitsForPriceText(display));
  const number = /\d[\d,.]*/;
  if (number.test(display)) return display.replace(number, written);
  const currency = rule.currency.trim();
  return currency === '' ? written : `${currency} ${written}`;
}

export function formatFirstChargePrice(rule: PaymentRule, countryCode: number | undefined): string {
  const display = rule.priceCurrency.trim();
  return normalizeFirstChargeCurrencyText(
    display === ''
      ? RechargePriceFormatter.formatRegionalPrice(countryCode, rule.currency, rule.price)
      : display,
  );
}

/** Checkout packages outside USD write the amount regionally; the others rewrite the display text. */
export function formatFirstChargeOriginalPrice(
  rule: PaymentRule,
  amount: number,
  countryCode: number | undefined,
  manner: string | undefined,
): string {
  const regional = manner !== PayManner.google && rule.currency.trim().toUpperCase() !== 'USD';
  return normalizeFirstChargeCurrencyText(
    regional
      ? RechargePriceFormatter.formatRegionalPrice(countryCode, rule.currency, amount)
      : storeStylePriceText(rule, amount),
  );
}

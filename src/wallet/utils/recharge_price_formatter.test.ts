import { describe, expect, it } from 'vitest';
import { RechargePriceFormatter } from './recharge_price_formatter';
import { RECHARGE_PRICE_CASES } from './recharge_price_test_support';

describe('regional recharge prices', () => {
  it.each(RECHARGE_PRICE_CASES)('country %s, %j, %d gives %j', (country, currency, amount, expected) => {
    expect(RechargePriceFormatter.formatRegionalPrice(country, currency, amount)).toBe(expected);
  });
});

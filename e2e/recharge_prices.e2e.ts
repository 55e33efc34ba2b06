// The regional price format in Chromium: its ICU number data must give the same known answers
// as Node's. The formatter runs on the module test page.
import { describe, expect, it } from 'vitest';
import { RECHARGE_PRICE_CASES } from '../src/wallet/utils/recharge_price_test_support';
import { useBrowser, useTestPage } from './harness';
import type { TestModules } from './module_page/main';

describe('regional recharge prices in Chromium', () => {
  const session = useBrowser();
  const testPage = useTestPage('e2e/module_page/index.html');

  it('gives the known answers', async () => {
    const { page } = session;
    await page.goto(testPage.url);
    const formatted = await page.evaluate((cases) => {
      const { RechargePriceFormatter } = (window as unknown as { modules: TestModules }).modules;
      return cases.map(([country, currency, amount]) =>
        RechargePriceFormatter.formatRegionalPrice(country, currency, amount),
      );
    }, RECHARGE_PRICE_CASES);
    expect(formatted).toEqual(RECHARGE_PRICE_CASES.map((entry) => entry[3]));
  });
});

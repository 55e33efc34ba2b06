// The mall's purchase flow in the browser, through the widget harness, buying on the stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { harnessPath } from './widget_harness/build';

/**
 * Returns once the purchase dialog is open and still. Faults and balances a test needs are set
 * before this call, so that they are in force when the page loads.
 */
async function openProduct(page: Page, id: number): Promise<void> {
  await seedSignedInSession(page);
  await page.goto(`${standinUrl()}${harnessPath('mall_purchase')}`);
  await page.getByTestId(`product-${id}`).click();
  await page.getByRole('dialog').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Animations that repeat forever are exempt, because waiting for them to stop would never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || !image.checkVisibility()),
  );
}

/**
 * A single read of the text. Where no other wait shows that the answer has arrived, the caller has
 * to poll it.
 */
const result = (page: Page) => page.getByTestId('purchase-result').textContent();
const pay = (page: Page) => page.getByTestId('mall_purchase.pay_button');

describe('mall purchase flow', () => {
  const session = useBrowser();

  it('offers three plans with their discounts and buys the chosen one', async () => {
    const { page } = session;
    // The 600 ms hold the answer back long enough to find the button busy and take its picture.
    await control('fault', { count: 1, path: '/v1/api/resource/mall/charge', delay_ms: 600 });
    await openProduct(page, 1001);
    // Three plans but two discounts: the one-day plan has no shorter plan to be cheaper than.
    expect(await page.getByTestId('mall_purchase.discount').count()).toBe(2);
    await screenshot(page, 'mall-purchase-sheet');
    await page.locator('[data-testid="mall_purchase.plan"][data-days="7"]').click();
    await page.getByTestId('mall_purchase.auto_wear').click();
    await pay(page).click();
    await page.locator('[data-testid="mall_purchase.pay_button"][aria-busy="true"]').waitFor();
    await screenshot(page, 'mall-purchase-sheet-busy');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // No ", worn" at the end, because auto-wear was switched off above.
    expect(await result(page)).toBe('bought 1001 for 600');
  });

  it('keeps the sheet open when the server refuses, for another try', async () => {
    const { page } = session;
    // 50 gems are too few for the product, but unlike the mall's own page this harness sends the
    // charge anyway, so the refusal comes from the server.
    await control('wallet', { uid: 10001, gem: 50 });
    await openProduct(page, 1003);
    await pay(page).click();
    await expect.poll(() => result(page)).toBe('refused 3002');
    // Another try is possible only when the button has left its busy state, so that is awaited
    // before the sheet is counted.
    await page.locator('[data-testid="mall_purchase.pay_button"][aria-busy="false"]').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await screenshot(page, 'mall-purchase-two-plans');
  });

  it('confirms a single plan in a dialog, answered without an envelope', async () => {
    const { page } = session;
    await openProduct(page, 1004);
    await screenshot(page, 'mall-purchase-dialog');
    await pay(page).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Auto-wear was not touched here, so the result ends in ", worn".
    expect(await result(page)).toBe('bought 1004 for 120, worn');
  });
});

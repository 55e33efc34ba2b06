// The mall's purchase flow in the browser, from a test-only page served by a Vite dev server.
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, useBrowser } from './harness';

let server: ViteDevServer;
let base = '';

beforeAll(async () => {
  server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('gallery server has no port');
  base = `http://127.0.0.1:${address.port}/e2e/mall_gallery/index.html`;
});

afterAll(async () => {
  await server?.close();
});

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${base}?${query}`);
  await page.getByRole('dialog').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

const purchases = (page: Page) =>
  page.evaluate(() => (window as unknown as { purchases: unknown[] }).purchases);

describe('mall purchase flow', () => {
  const session = useBrowser();

  it('offers three plans with their discounts and buys the chosen one', async () => {
    const { page } = session;
    await open(page, 'page=plans&answer_ms=400');
    await expect.poll(() => page.getByTestId('mall_purchase.discount').count()).toBe(2);
    await screenshot(page, 'mall-purchase-sheet');
    await page.locator('[data-testid="mall_purchase.plan"][data-days="7"]').click();
    await page.getByTestId('mall_purchase.auto_wear').click();
    await page.getByTestId('mall_purchase.pay_button').click();
    await page.locator('[data-testid="mall_purchase.pay_button"][aria-busy="true"]').waitFor();
    await screenshot(page, 'mall-purchase-sheet-busy');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await purchases(page)).toEqual([{ price: 600, autoWear: false }, 'success']);
  });

  it('keeps the sheet open when the purchase is refused', async () => {
    const { page } = session;
    await open(page, 'page=two_plans&bought=false');
    await page.getByTestId('mall_purchase.pay_button').click();
    await expect.poll(() => purchases(page)).toEqual([{ price: 1800, autoWear: true }]);
    await page.locator('[data-testid="mall_purchase.pay_button"][aria-busy="false"]').waitFor();
    await screenshot(page, 'mall-purchase-two-plans');
  });

  it('confirms a single plan in a dialog', async () => {
    const { page } = session;
    await open(page, 'page=single');
    await screenshot(page, 'mall-purchase-dialog');
    await page.getByTestId('mall_purchase.cancel').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await purchases(page)).toEqual([]);
  });
});

/*
 * Posts tapped notifications to the running app over a broadcast channel and checks what their
 * links open. A link to an outside site ends in a toast, while an app link to the webview opens
 * the help page in an iframe. The two pushes also carry jump_url differently: inside a JSON string
 * under payload, then directly in the data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, siteUrl, standinUrl, useBrowser } from './harness';

/** Hands the app a tapped notification the way its service worker would. */
async function tapPush(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate((pushData) => {
    // A channel does not deliver to the object that posts, so this one is separate from the app's
    // listener. Nothing is kept for late listeners either, which is why the test waits out the
    // loading screen before its first push.
    const channel = new BroadcastChannel('zeph_push');
    channel.postMessage({ event: 'opened', title: 'Vaskel', data: pushData });
    channel.close();
  }, data);
}

describe('a tapped push', () => {
  const session = useBrowser();

  it('opens its link only through the link check', async () => {
    const { page } = session;
    await page.goto(`${standinUrl()}/`);
    await page.waitForFunction(() => document.querySelector('[data-testid="app-loading"]') === null);
    await page.waitForTimeout(300);

    await tapPush(page, { payload: JSON.stringify({ jump_url: 'https://evil.example/steal' }) });
    await page.getByText('Jump is not supported for the time being').waitFor({ timeout: 5000 });
    // Let the toast finish fading in before looking at it.
    await page.waitForFunction(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      return toast !== null && getComputedStyle(toast).opacity === '1';
    });
    await screenshot(page, 'push-refused-link');

    const help = siteUrl('h5', '/rule/task-center');
    // Encoding keeps the whole help address as the single url parameter of the outer link.
    await tapPush(page, { jump_url: `zeph://io.zeph.vaskel/webview?url=${encodeURIComponent(help)}` });
    await page.locator(`iframe[src^="${help}?"]`).waitFor({ state: 'attached', timeout: 5000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'push-opened-webview');
    expect(await page.locator('iframe').count()).toBeGreaterThan(0);
  });
});

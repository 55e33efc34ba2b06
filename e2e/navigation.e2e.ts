/*
 * Drives the served app in Chromium and checks which route the navigator opens, what the document
 * title says, and how the app behaves when its session expires. Each group takes its page from
 * `useBrowser`, and a signed-in start needs `seedSignedInSession` to run before `goto`. Routes are
 * recognised by the `route-page` containers in the DOM, so one container in the count means one
 * page in the stack. The expiry test also looks inside the running page, at mounted containers,
 * the IndexedDB record and the device log, because the address alone cannot show that sign-out ran
 * once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deviceLogMessages } from './device_log';
import { control, screenshot, siteUrl, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const openedRoute = (name: string) => `[data-testid="route-page"][data-route="${name}"]`;

/** Counts the page containers of a route that the navigator mounts from now on. */
async function countOpenings(page: Page, route: string): Promise<() => Promise<number>> {
  // The callback runs inside the page and cannot reach `openedRoute`, so the route name is passed
  // in and the selector is spelled out again; keep the two in step. The counter hangs on `window`
  // so that a later `evaluate` can read it, which also means that a full page load discards it.
  await page.evaluate((name) => {
    const counter = { opened: 0 };
    (window as unknown as { __openings: typeof counter }).__openings = counter;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Only the added node itself is tested, not its descendants: a container that arrives
          // inside a larger inserted subtree is not counted. Text nodes are skipped by the
          // `instanceof` check.
          if (
            node instanceof HTMLElement &&
            node.matches(`[data-testid="route-page"][data-route="${name}"]`)
          ) {
            counter.opened++;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, route);
  return () =>
    page.evaluate(() => (window as unknown as { __openings: { opened: number } }).__openings.opened);
}

/** The stored account record of the default key-value box, if any. */
function storedAccount(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // The promise settles from the request events, and `evaluate` waits for it. A key that is
        // absent resolves to undefined, which is how the expiry test recognises a removed account.
        const open = indexedDB.open('kv_app_default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get('current_account');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

describe('the first route', () => {
  const session = useBrowser();

  it('sends a fresh browser to the sign-in route', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.locator(openedRoute('/auth')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
    await expect(page.locator('[data-testid="route-page"]').count()).resolves.toBe(1);
    await screenshot(page, 'navigation-fresh-auth');
    // The system back on the root page pops nothing: the app stays on its page.
    await page.goBack();
    await page.locator(openedRoute('/auth')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
  });

  it('sends a seeded signed-in session to the home route', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.locator(openedRoute('/home')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await screenshot(page, 'navigation-seeded-home');
  });
});

describe("the browser's title", () => {
  const session = useBrowser();
  // The whole app link is encoded so that its own `?` and `&` stay inside the `link` parameter:
  // `/home?tab=account` travels as `%2Fhome%3Ftab%3Daccount`. The web view case therefore encodes
  // its page address twice, once for `url` and once here.
  const link = (path: string) =>
    `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

  it.each([
    ['a page with a title bar, by its heading', '/wallet-home', 'Wallet · Vaskel'],
    ['a page without a heading, by its route', '/mall', 'Mall · Vaskel'],
    ['the home tab in sight, by its own name', '/home?tab=account', 'Me · Vaskel'],
    [
      'a full-screen web page, by its own title',
      `/webview?isFullScreen=true&url=${encodeURIComponent(siteUrl('h5', '/rule/family'))}`,
      'Family rules · Vaskel',
    ],
  ])('names %s', async (_, path, title) => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(path));
    await expect.poll(() => page.title()).toBe(title);
  });
});

describe('an expired session', () => {
  const session = useBrowser();

  it('signs the user out to the sign-in route once when several requests are rejected together', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // The configuration requests of the start carry the session; their answers arrive together,
    // once home is shown.
    await control('fault', {
      count: 3,
      dm_error: 604,
      error_msg: 'Session expired',
      path: '/v1/api/admin/',
      delay_ms: 1500,
      together: true,
    });
    await page.goto(standinUrl());
    await page.locator(openedRoute('/home')).waitFor();
    // Counting starts after the load, since `goto` would replace the document and its counter, and
    // before the delayed rejections arrive, since containers mounted earlier are not seen.
    const openings = await countOpenings(page, '/auth');
    await page.locator(openedRoute('/auth')).waitFor();
    // A second opening would come shortly after the first, so the count is read only after a
    // pause; read at once, it could be 1 too early.
    await page.waitForTimeout(1000);
    expect(await openings()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/auth');
    await expect(page.locator('[data-testid="route-page"]').count()).resolves.toBe(1);
    expect(await storedAccount(page)).toBeUndefined();
    // All three rejections reached the unauthorized handling, and the session was cleared once.
    // How many of them still found the session current depends on how soon the first clear ends.
    const count = (messages: string[], line: string) => messages.filter((m) => m === line).length;
    // Declared outside the poll so that the check after it reads the same last snapshot of the
    // log.
    let log: string[] = [];
    await expect
      .poll(async () => {
        log = await deviceLogMessages(page);
        return [
          count(log, '🔒 Backend authentication error (dm_error=604): Session expired'),
          count(log, 'User session cleared and caches invalidated successfully'),
        ];
      })
      .toEqual([3, 1]);
    expect(count(log, '🔒 Unauthorized access detected, clearing user session')).toBeGreaterThan(0);
    await screenshot(page, 'navigation-session-expired-auth');
  });
});

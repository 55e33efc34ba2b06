// The game pages of the browser tests: the web hosts served by the stand-in, a foreign game host
// whose every request is noted and refused, and the game page once it has checked the session.
import type { FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { standinUrl, transitionsDone } from './harness';

const WEB_HOSTS = [
  'https://h5.vaskel.example',
  'https://test-h5.vaskel.example',
  'https://activity.vaskel.example',
];

/** The stand-in serves the web host's pages under "/h5"; the requests to the foreign host, refused. */
export async function serveWebHosts(page: Page): Promise<string[]> {
  for (const host of WEB_HOSTS)
    await page.route(`${host}/**`, async (route) => {
      const url = new URL(route.request().url());
      route.fulfill({
        response: await route.fetch({ url: `${standinUrl()}/h5${url.pathname}${url.search}` }),
      });
    });
  const foreign: string[] = [];
  await page.route('https://games.elsewhere.example/**', (route) => {
    foreign.push(route.request().url());
    return route.abort();
  });
  return foreign;
}

/** The game page in the half-screen view, once its script has run and checked the session. */
export async function gamePage(page: Page): Promise<FrameLocator> {
  await page.getByTestId('half-screen-webview').waitFor();
  const game = page.frameLocator('[data-testid="half-screen-frame"]');
  await expect.poll(() => game.locator('#session').textContent(), { timeout: 10_000 }).toMatch(/^Session: /);
  // A click into the frame is aimed where the sheet stands when it is sent: one sent while the
  // sheet still slides in lands below the button on a loaded machine.
  await transitionsDone(page);
  return game;
}

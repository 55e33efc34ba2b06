// The game pages of the browser tests: the stand-in's web site serves them; a foreign game host,
// whose every request is noted and refused; and the game page once it has checked the session.
import type { FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { transitionsDone } from './harness';

/** The requests to the foreign game host, refused. */
export async function refuseForeignGames(page: Page): Promise<string[]> {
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

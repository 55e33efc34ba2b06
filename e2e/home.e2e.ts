// The home page in the browser: the age question, the themed bottom bar, banners, rank cards
// and the rooms list, at the phone viewport.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

async function shot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await screenshot(page, name);
}

describe('home page', () => {
  const session = useBrowser();

  it('asks a new user the age question once, then shows the rooms tab under the bar', async () => {
    const { page, context } = session;
    // The stand-in's theme and banner pictures come from its media host.
    await context.route('https://media.zeph.test/**', async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${standinUrl()}${url.pathname}` }) });
    });
    await seedSignedInSession(page, { ageConfirmed: false });
    await page.goto(standinUrl());
    await page.getByTestId('home.page').waitFor();
    await page.getByTestId('age-verification-dialog').waitFor();
    await shot(page, 'home-age-dialog');
    // Neither the back gesture nor a tap outside closes it.
    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('age-verification-dialog').isVisible()).resolves.toBe(true);
    await page.getByTestId('age_verification.confirm_button').click();
    await page.getByTestId('age-verification-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('home.today.hot.banner_carousel.homeTop').waitFor();
    await page.getByTestId('home.today.rank_section').waitFor();
    await expect(page.getByTestId('home.tab_button.today').getAttribute('aria-selected')).resolves.toBe('true');
    await expect
      .poll(() => page.getByTestId('home.theme.background').getAttribute('data-theme-image'), { timeout: 15000 })
      .toBe('theme');
    await shot(page, 'home-top');

    await page.reload();
    await page.getByTestId('home.today.hot.banner_carousel.homeTop').waitFor();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('age-verification-dialog').count()).resolves.toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const PACKAGE_WAIT = { timeout: 20_000 };

describe('translation packages in the running client', () => {
  const session = useBrowser();

  it('swaps a visible text for the published package without a reload', async () => {
    const { page } = session;
    await control('publish-translations');
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    const roomsTab = page.getByTestId('home.tab_button.today');
    // `exact` matters: by default the match is a case-insensitive substring, so "Rooms" would also
    // be found in "Live rooms" and the text before the swap would go unproven.
    await roomsTab.getByText('Rooms', { exact: true }).waitFor();
    await page.evaluate(() => {
      // A mark on `window` is lost with its document, so after a reload the check below would read
      // undefined instead of true.
      (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
    });
    await roomsTab.getByText('Live rooms').waitFor(PACKAGE_WAIT);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    await screenshot(page, 'translation-package-applied');
  });

  it('switches language on the language page to the stored package texts', async () => {
    const { page } = session;
    await control('publish-translations');
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    // Waiting for the package text here ensures the package has been applied before the next
    // navigation loads a new document.
    await page.getByTestId('home.tab_button.today').getByText('Live rooms').waitFor(PACKAGE_WAIT);

    await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/language-switcher')}`);
    const languagePage = page.getByTestId('language_switcher.page');
    await languagePage.waitFor();
    await expect(languagePage.locator('header').textContent()).resolves.toBe('English');
    await expect(page.getByTestId('language_switcher.row.en-US').getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await transitionsDone(page);
    await screenshot(page, 'language-switcher-page');

    await page.getByTestId('language_switcher.row.zh-TW').click();
    // Choosing a row closes the language page by itself, which brings the tab label back for
    // checking.
    await languagePage.waitFor({ state: 'detached' });
    await page.getByTestId('home.tab_button.today').getByText('直播間').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-TW');
    await transitionsDone(page);
    await screenshot(page, 'language-switched-traditional-chinese');
  });
});

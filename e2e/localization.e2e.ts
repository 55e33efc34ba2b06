import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

// The web font for Traditional Chinese.
const TRADITIONAL_FONT = 'Noto Sans TC Variable';

/** The keys in the app's default key-value box (the IndexedDB store the app writes behind). */
const storedKeys = () =>
  new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('kv_app_default');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => resolve(keys.result.map(String));
    };
  });

describe('localization and kit text in the browser', () => {
  const session = useBrowser();

  const startsIn = async (page: Page, tag: string) => {
    await page.goto(standinUrl());
    await page.getByTestId('app-view').waitFor();
    await page.waitForFunction((expected) => document.documentElement.lang === expected, tag);
  };

  // The client ships English texts only: a language it has no texts in yet is not claimed.
  it.each([
    ['in-ID', 'en-US'],
    ['zh-HK', 'en-US'],
    ['fr-FR', 'en-US'],
  ])('a browser in %s starts in %s on its first launch', async (browserLocale, expected) => {
    const page = await (await session.newContext({ locale: browserLocale })).newPage();
    await startsIn(page, expected);
  });

  it("a browser in zh-HK starts in Traditional Chinese once the service's texts for it are stored", async () => {
    await control('publish-translations');
    const page = await (await session.newContext({ locale: 'zh-HK' })).newPage();
    await startsIn(page, 'en-US');
    // The package the first launch fetched in the background holds every locale the service has.
    await expect
      .poll(() => page.evaluate(storedKeys), { timeout: 20_000 })
      .toContain('translation_cached_zh_TW');
    await startsIn(page, 'zh-TW');
  });

  const languageList = (page: Page) =>
    page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === '/v1/api/admin/kv/get' &&
        JSON.stringify(r.request().postDataJSON()).includes('language_support'),
    );

  /** A first visit's sign-in page, with the agreement given and the service's language list in: its rows. */
  const openLanguagePage = async (page: Page) => {
    const languages = languageList(page);
    await page.goto(standinUrl());
    await page.getByTestId('privacy.agree_button').click();
    await languages;
    await page.getByTestId('auth.language_switcher').click();
    await page.getByTestId('language_switcher.page').waitFor();
    return page
      .locator('[data-testid^="language_switcher.row."]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.split('.').at(-1)));
  };

  it('offers only the languages the service has texts for: none but English before its package is out', async () => {
    expect(await openLanguagePage(session.page)).toEqual(['en-US']);
  });

  /** A signed-in start on the settings page, once the service's language list is in: its picker's rows. */
  const openLanguagePicker = async (page: Page) => {
    await seedSignedInSession(page);
    const languages = languageList(page);
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/settings')}`);
    await languages;
    await page.getByTestId('settings.language_item').click();
    return page
      .getByTestId('settings.language_dialog')
      .locator('[data-testid^="settings.language."]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.split('.').at(-1)));
  };

  const chooseTraditionalChinese = async (page: Page) => {
    await control('publish-translations');
    expect(await openLanguagePicker(page)).toEqual(['en-US', 'zh-TW']);
    await page.getByTestId('settings.language.zh-TW').click();
    await page.getByTestId('settings.language_dialog').waitFor({ state: 'detached' });
    // The page is marked Chinese once its texts are Chinese, not while they are still English.
    await page.waitForFunction(() => document.documentElement.lang === 'zh-TW', undefined, {
      timeout: 20_000,
    });
    await page.goBack();
  };

  it("switches to Traditional Chinese with the service's package texts, in its script's font", async () => {
    const { page } = session;
    await chooseTraditionalChinese(page);
    // The package arrives in the background and its texts replace the English ones in place.
    await page.getByTestId('home.tab_button.today').getByText('直播間').waitFor({ timeout: 20_000 });
    expect(
      await page.evaluate(() => document.documentElement.style.getPropertyValue('--kq-script-font')),
    ).toBe(`'PingFang TC', '${TRADITIONAL_FONT}'`);
    await transitionsDone(page);
    await screenshot(page, 'home-traditional-chinese');
  });

  it('draws Traditional Chinese with its web font only once it is chosen', async () => {
    const { page } = session;
    const loadedFaces = () =>
      page.evaluate(
        (family) =>
          [...document.fonts].filter(
            (face) => face.family.replaceAll('"', '') === family && face.status === 'loaded',
          ).length,
        TRADITIONAL_FONT,
      );
    expect(await loadedFaces()).toBe(0);
    await chooseTraditionalChinese(page);
    await page.getByTestId('home.tab_button.today').getByText('直播間').waitFor({ timeout: 20_000 });
    await expect.poll(loadedFaces).toBeGreaterThan(0);
    await transitionsDone(page);
    await screenshot(page, 'home-traditional-chinese-font');
  });

  it('draws each language name in its own script before it is chosen, and then the whole app in it', async () => {
    const { page } = session;
    await control('publish-translations');
    await openLanguagePicker(page);
    const name = page.getByTestId('settings.language.zh-TW').locator('[lang="zh-TW"]');
    await expect.poll(() => name.textContent()).toBe('中文（繁體）');
    // Its glyphs come from the script's web font, loaded for the list, not from boxes.
    await page.waitForFunction(
      (family) =>
        [...document.fonts].some(
          (face) => face.family.replaceAll('"', '') === family && face.status === 'loaded',
        ),
      TRADITIONAL_FONT,
    );
    await screenshot(page, 'language-picker-names');
    await page.getByTestId('settings.language.zh-TW').click();
    await page.waitForFunction(() => document.documentElement.lang === 'zh-TW', undefined, {
      timeout: 20_000,
    });
    await page.goto(standinUrl());
    await page.getByTestId('home.tab_button.today').getByText('直播間').waitFor({ timeout: 20_000 });
    for (const [tab, word] of <const>[
      ['discover', '探索'],
      ['message', '訊息'],
      ['account', '我'],
    ])
      await page.getByTestId(`home.tab_button.${tab}`).getByText(word, { exact: true }).waitFor();
    await page.getByTestId('home.tab_button.account').click();
    await page.getByTestId('account.scroll').getByText('粉絲', { exact: true }).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-TW');
    await transitionsDone(page);
    await screenshot(page, 'account-traditional-chinese');
  });

  it('moves the choice along the languages with the arrow keys, and applies it only on Enter', async () => {
    const { page } = session;
    await control('publish-translations');
    expect(await openLanguagePicker(page)).toEqual(['en-US', 'zh-TW']);
    const dialog = page.getByTestId('settings.language_dialog');
    const radio = (locale: string) => dialog.locator(`input[type="radio"][value="${locale}"]`);
    await radio('en-US').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => radio('zh-TW').isChecked()).toBe(true);
    expect(await radio('zh-TW').evaluate((input) => input === document.activeElement)).toBe(true);
    // Moving the choice applies nothing: the list stays open, the app in English.
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.documentElement.lang === 'zh-TW', undefined, {
      timeout: 20_000,
    });
  });

  it('draws the retry button label in the shipped variable font with its weight axis and tabular figures', async () => {
    const { page } = session;
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is blocked', 'UnknownError');
      };
    });
    await page.goto(standinUrl());
    const label = page.getByTestId('startup.retry').getByText('Retry');
    await label.waitFor();
    const text = await label.evaluate(async (element) => {
      await document.fonts.ready;
      const style = getComputedStyle(element);
      return {
        // The label's letters come from the app font's first file; the family's other files,
        // for letters the page does not show, stay unloaded.
        loaded: [...document.fonts].some(
          (face) => face.family.replaceAll('"', '') === 'Inter Variable' && face.status === 'loaded',
        ),
        family: style.fontFamily,
        axis: style.fontVariationSettings,
        figures: style.fontFeatureSettings,
      };
    });
    expect(text.loaded).toBe(true);
    expect(text.family).toContain('Inter Variable');
    expect(text.axis).toBe('"wght" 700');
    expect(text.figures).toBe('"tnum"');
    await screenshot(page, 'kit-retry-button');
  });
});

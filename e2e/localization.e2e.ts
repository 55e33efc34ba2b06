import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, useBrowser } from './harness';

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

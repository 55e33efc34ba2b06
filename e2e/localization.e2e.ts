import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, useBrowser } from './harness';

describe('localization and kit text in the browser', () => {
  const session = useBrowser();

  it.each([
    ['in-ID', 'id-ID'],
    ['zh-HK', 'zh-TW'],
    ['fr-FR', 'en-US'],
  ])('a browser in %s starts in %s', async (browserLocale, expected) => {
    const page = await (await session.newContext({ locale: browserLocale })).newPage();
    await page.goto(standinUrl());
    await page.getByTestId('app-view').waitFor();
    await page.waitForFunction((tag) => document.documentElement.lang === tag, expected);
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
        loaded: document.fonts.check(`700 16px "Inter Variable"`),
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

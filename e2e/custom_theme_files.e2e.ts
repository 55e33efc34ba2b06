// The stand-in's published theme prepared, checked and restored in the browser's own file store
// with its own decoders; theme files are the stand-in's own, on the page's origin.
import { describe, expect, it } from 'vitest';
import { screenshot, useBrowser, useTestPage } from './harness';

describe('custom theme files', () => {
  const session = useBrowser();
  const testPage = useTestPage('e2e/theme_page/index.html', ['/media']);

  it('downloads, validates, stores and restores every picture, SVG icon and animation', async () => {
    const { page } = session;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(testPage.url);
    await page.waitForFunction(() => (window as unknown as { themeResult?: unknown }).themeResult);
    const result = await page.evaluate(() => (window as unknown as { themeResult: unknown }).themeResult);
    // 13 theme resources and the animation's picture; junk is refused by both decoders.
    expect(result).toEqual({ files: 14, refused: ['image', 'svg'] });
    expect(requested).toContain('/media/theme_lottie_petal.png');

    const files = page.getByTestId('theme-file');
    await expect.poll(() => files.count()).toBe(13);
    const drawn = () =>
      page
        .locator('[data-testid=theme-file] img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0));
    await expect.poll(drawn).toBe(true);
    await expect(page.locator('[data-testid=theme-file][data-kind=svg]').count()).resolves.toBe(5);
    await screenshot(page, 'custom_theme_files');
  });
});

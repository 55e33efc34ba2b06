// Screenshots of the kit's dialogs and bars that no product page shows yet, from the test-only
// gallery page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useBrowser, useTestPage } from './harness';

/**
 * Opens a gallery page by its ?page= name and waits for the navigator, the fonts and the end of
 * all animations. Endless animations count too, so a page with a turning spinner would never get
 * past the last wait.
 */
async function open(page: Page, gallery: string, name: string): Promise<void> {
  await page.goto(`${gallery}?page=${name}`);
  await page.getByTestId('navigator').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

describe('kit gallery', () => {
  const session = useBrowser();
  const gallery = useTestPage('e2e/kit_gallery/index.html');

  it.each([
    ['confirmation', 'Delete this conversation?'],
    ['notice', 'The room is full'],
    ['block', 'Block Nadia?'],
    ['block_profile', 'Block Nadia?'],
  ])('shows the %s dialog labelled by its title', async (name, title) => {
    const { page } = session;
    await open(page, gallery.url, name);
    // Looks the dialog up by its accessible name, so it is found only if the title labels it.
    await page.getByRole('dialog', { name: title }).waitFor();
    // Images that are not visible are let through, because the browser may put off loading them
    // for ever.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete || !image.checkVisibility()),
    );
    await screenshot(page, `kit-dialog-${name}`);
  });

  it('keeps the block dialog busy until the block settles', async () => {
    const { page } = session;
    await open(page, gallery.url, 'block');
    // The gallery opens this dialog with the option already ticked, so one click clears it.
    await page.getByTestId('user_block.kick_out_option').click();
    expect(await page.getByRole('checkbox').isChecked()).toBe(false);
    await page.getByTestId('alert_dialog.confirm_button').click();
    // The gallery's onConfirm returns a promise that never settles, so the busy state lasts while
    // it is checked and photographed.
    expect(await page.getByTestId('alert_dialog.confirm_button').getAttribute('aria-busy')).toBe('true');
    expect(await page.getByTestId('alert_dialog.cancel_button').isDisabled()).toBe(true);
    await screenshot(page, 'kit-dialog-block-busy');
  });

  it.each(['app_bars', 'marks'])('draws the %s page', async (name) => {
    const { page } = session;
    await open(page, gallery.url, name);
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete || !image.checkVisibility()),
    );
    await screenshot(page, `kit-${name}`);
  });
});

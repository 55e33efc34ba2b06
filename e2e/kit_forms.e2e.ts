// Kit forms, sheets, dialogs and image upload in the browser, through the widget harness.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { harnessPath } from './widget_harness/build';

/**
 * Loads one harness scene and returns only when its body carries data-ready="true", so a test can
 * click straight away. Each call is a full page load, so widgets opened by an earlier test are
 * gone.
 */
async function openScene(page: Page, scene: string): Promise<void> {
  await page.goto(`${standinUrl()}${harnessPath(scene)}`);
  await page.waitForSelector('body[data-ready="true"]');
}

/** Screenshots wait until overlays have finished moving. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Spinners turn for ever; only the finite animations (fades, slides) are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  // By here each animation has either stopped running or repeats without end. A running animation
  // with no effect would hold the wait, since undefined never equals infinity.
  await screenshot(page, name);
}

/**
 * Waits for the element to exist but reads its text once, without retrying. Values that arrive
 * some time after a click need waitForFunction instead.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe('kit forms in the browser', () => {
  const session = useBrowser();

  it('groups a phone number as it is typed and regroups it for another country', async () => {
    const { page } = session;
    await openScene(page, 'forms');
    const field = page.getByTestId('phone-number-field');
    await field.click();
    // Typing sends one key at a time, so the field regroups after each digit as it would for a
    // person.
    await page.keyboard.type('13812345678');
    // The eleven digits split 3-4-4. The spaces belong to the display only: the phone-digits
    // output keeps the bare number.
    expect(await field.inputValue()).toBe('138 1234 5678');
    expect(await text(page, 'phone-digits')).toBe('13812345678');
    // A digit typed in the middle keeps the caret behind it.
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
    // The caret stands after "138", before the space. The 9 makes twelve digits, which group as
    // 3-4-4 with one left over, and the caret lands at 5: three digits, the space and the 9
    // itself.
    await page.keyboard.type('9');
    expect(await field.inputValue()).toBe('138 9123 4567 8');
    expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(5);
    // Removes the 9 again, so that the regrouping below starts from the original eleven digits.
    await page.keyboard.press('Backspace');
    await page.getByTestId('country-code-picker').click();
    // The same digits, 13812345678, now split 4-3-3 with the last one left over. Only the grouping
    // changes with the country.
    expect(await field.inputValue()).toBe('1381 234 567 8');

    await page.getByPlaceholder('New password').fill('Secret12');
    await page.getByTestId('login-method-menu-button').click();
    await settledScreenshot(page, 'kit-forms-fields');
  });

  it('sheets report choices made by touch, keyboard and mouse wheel', async () => {
    const { page } = session;
    await openScene(page, 'sheets');
    await page.getByTestId('open-filter').click();
    await settledScreenshot(page, 'kit-forms-filter-sheet');
    // A tap on a language is enough to close this sheet, with no confirm step. The state is read
    // after the sheet has left the page.
    await page.getByTestId('home.today.filter.language_item.1').click();
    await page.getByTestId('language-country-filter').waitFor({ state: 'detached' });
    expect(await text(page, 'filter-state')).toBe('ar|0');

    await page.getByTestId('open-month-year').click();
    await settledScreenshot(page, 'kit-forms-month-year-sheet');
    // Key presses go to the focused element, so the wheel needs focus before the arrow key can
    // move it.
    await page.getByTestId('month-wheel').focus();
    await page.keyboard.press('ArrowDown');
    await page.getByTestId('month_year_picker.confirm').click();
    expect(await text(page, 'sheet-result')).toBe('2026-11-1');

    await page.getByTestId('open-height').click();
    const wheel = page.getByTestId('single-value-wheel');
    // This starting value is also what the wait below compares against, so the two must change
    // together.
    expect(await wheel.getAttribute('aria-valuetext')).toBe('165 cm');
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the wheel
    // before it turns.
    await wheel.hover();
    await page.mouse.wheel(0, 200);
    // The mouse call returns without waiting for the scroll to take effect, so the test waits
    // until the value has left 165.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="single-value-wheel"]')?.getAttribute('aria-valuetext') !==
        '165 cm',
    );
    await settledScreenshot(page, 'kit-forms-height-sheet');
    // Where the wheel stops is not fixed here, so the value is read once it has settled and later
    // compared with the result. parseInt stops at the space, so "170 cm" would give 170; a missing
    // attribute gives NaN, which fails the next check.
    const chosen = Number.parseInt((await wheel.getAttribute('aria-valuetext')) ?? '', 10);
    expect(chosen).toBeGreaterThan(165);
    await page.getByTestId('single_value_picker.confirm').click();
    expect(await text(page, 'sheet-result')).toBe(String(chosen));

    await page.getByTestId('open-image-source').click();
    await settledScreenshot(page, 'kit-forms-image-source-sheet');
    await page.getByTestId('image-source-camera').click();
    // The result may come after the click has returned, so it is waited for rather than read once.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sheet-result"]')?.textContent === 'camera',
    );
  });

  it('dialogs: version update, age check with its under-age screen, image preview', async () => {
    const { page } = session;
    await openScene(page, 'dialogs');
    await page.getByTestId('open-version').click();
    await settledScreenshot(page, 'kit-forms-version-dialog');
    await page.getByTestId('version-update-cancel').click();
    await page.getByTestId('version-update-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('open-age').click();
    await settledScreenshot(page, 'kit-forms-age-dialog');
    // Neither Escape nor a click on the barrier may dismiss the age check. The click lands 10 px
    // from the barrier's top left corner, away from its centre, where a plain click would go.
    await page.keyboard.press('Escape');
    await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
    expect(await page.getByTestId('age-verification-dialog').count()).toBe(1);
    await page.getByTestId('age_verification.under18_button').click();
    await page.getByTestId('under-age-screen').waitFor();
    // Escape must not leave this screen either. The screenshot waits for running animations first,
    // so a screen that was fading out would have had time to go before the count.
    await page.keyboard.press('Escape');
    await settledScreenshot(page, 'kit-forms-under-age');
    expect(await page.getByTestId('under-age-screen').count()).toBe(1);
  });

  it('image preview opens on the given page and shows a placeholder for a plain http image', async () => {
    const { page } = session;
    await openScene(page, 'dialogs');
    await page.getByTestId('open-preview').click();
    // The preview opens on the second of three pages, which is why one ArrowRight below is enough
    // to reach 3/3.
    expect(await text(page, 'image-preview-counter')).toBe('2/3');
    await page.getByTestId('image-preview-placeholder').waitFor();
    await settledScreenshot(page, 'kit-forms-image-preview');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="image-preview-counter"]')?.textContent === '3/3',
    );
    await page.getByTestId('image-preview-close').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
  });

  it('the gift grid opens with the selected row at the top', async () => {
    const { page } = session;
    await openScene(page, 'grid');
    const grid = await page.getByTestId('gift-grid').boundingBox();
    // With four cells to a row, item 36 is the first of row 9, counting rows from 0.
    const cell = await page.getByTestId('cell-36').boundingBox();
    // Row 9 (items 36 to 39) sits at the top, below the grid's own 12 px padding.
    expect(Math.abs((cell?.y ?? 0) - (grid?.y ?? 0) - 12)).toBeLessThan(2);
    await settledScreenshot(page, 'kit-forms-grid');
  });
});

describe('image pick, crop and upload', () => {
  const session = useBrowser();

  it('uploads the square crop of a picked picture to the object store', async () => {
    const { page } = session;
    // The session is seeded before the scene loads, so the page finds it when it starts.
    await seedSignedInSession(page);
    await openScene(page, 'upload');
    // A 640 × 400 picture, drawn by the browser.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      // The picture is wider than it is high, so the shorter side, 400, limits the square crop.
      // The stored size is checked against it at the end.
      canvas.width = 640;
      canvas.height = 400;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#06e5e7';
      context.fillRect(0, 0, 640, 400);
      context.fillStyle = '#ff004f';
      context.fillRect(220, 100, 200, 200);
      // Only the base64 part after the comma is kept. It crosses from the browser to Node as a
      // plain string and becomes bytes again in the setFiles call.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });

    await page.getByTestId('pick-image').click();
    await settledScreenshot(page, 'kit-forms-picker-sheet');
    // Listening starts before the click and is awaited after it. Otherwise the chooser could open
    // before anyone listens, and awaiting it here would block the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-gallery').click();
    await (await chooser).setFiles({
      name: 'room.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture, 'base64'),
    });
    await page.getByTestId('image-crop-dialog').waitFor();
    // The dialog can be in the page before the cropper has drawn its area, so both are waited for
    // before the crop is confirmed.
    await page.locator('.reactEasyCrop_CropArea').waitFor();
    await settledScreenshot(page, 'kit-forms-crop');
    await page.getByTestId('image-crop-confirm').click();

    // The upload goes on after the confirm click, and the address shows up in the page only when
    // there is one to show.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="uploaded-url"]')?.textContent !== '',
    );
    const url = (await text(page, 'uploaded-url')) ?? '';
    // The object name is 32 lower-case hex digits and ends in .jpg, although the picked file was a
    // PNG.
    expect(url).toMatch(/\/cos\/[^/]+\/vaskel\/[0-9a-f]{32}\.jpg$/);
    // Runs in the page, where the browser can decode the stored image. Only plain values come
    // back, since a bitmap cannot be handed to Node.
    const stored = await page.evaluate(async (address) => {
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      // A JPEG file begins with the bytes FF D8, so this checks the real content and not just the
      // extension.
      return { jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, width: bitmap.width, height: bitmap.height };
    }, url);
    expect(stored.jpeg).toBe(true);
    expect(stored.width).toBe(stored.height);
    // A square cut from 640 × 400 can be at most 400 wide, so this also shows that the crop was
    // stored at full size.
    expect(stored.width).toBe(400);
    await settledScreenshot(page, 'kit-forms-uploaded');
  });
});

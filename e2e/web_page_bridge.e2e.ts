// Web pages of the service talking to the app through their frame: the bridge probe in the
// full-screen web view, and a game in the half-screen web view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, ROOM_ENTRY, screenshot, siteUrl, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { touchDrag, touchLift, touchMoveHeld } from './touch';

const withLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

async function settled(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, name);
}

/**
 * Held in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('a web page talking to the app', () => {
  const session = useBrowser();

  it('answers the probe page: user info, a month, the clipboard, an upload; ignores a forged frame; enters a room', async () => {
    const { page, context } = session;
    // Granted before the page loads, since nothing in the test could answer a permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinUrl() });
    await seedSignedInSession(page);
    // The probe's address is encoded as the `url` parameter of the app link, and `withLink` then
    // encodes that whole link again.
    await page.goto(withLink(`/webview?url=${encodeURIComponent(siteUrl('h5', '/bridge-probe'))}`));
    const probe = page.frameLocator('[data-testid="webview-frame"]');
    // Reads the element anew on each call, which lets `expect.poll` wait for the app's answer to
    // arrive.
    const result = (id: string) => probe.locator(`#${id}`).textContent();
    await probe.getByRole('button', { name: 'User info' }).click();
    await expect.poll(() => result('user-result')).toContain('"requestId":"u1"');
    expect(JSON.parse((await result('user-result')) ?? '{}').data).toMatchObject({ uid: 10001 });
    // The long answer wraps inside the page's width.
    expect(await probe.locator('#user-result').evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
    await settled(page, 'web-page-probe-answer');

    await probe.getByRole('button', { name: 'Pick month' }).click();
    await page.getByTestId('month-year-sheet').waitFor();
    await settled(page, 'web-page-month-picker');
    // The picker is confirmed without being turned, so the answer carries the month it opened on.
    await page.getByTestId('month_year_picker.confirm').click();
    await expect.poll(() => result('month-result')).toContain('"month":"202405"');

    await probe.getByRole('button', { name: 'Copy' }).click();
    // Copy and paste write to the same result element, so the copy's answer is awaited before the
    // paste replaces it. The pasted text then shows that the copy reached the clipboard.
    await expect.poll(() => result('clipboard-result')).toContain('"success":true');
    await probe.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => result('clipboard-result')).toContain('"text":"probe-text"');

    // The wait starts before the click that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await probe.getByRole('button', { name: 'Upload image' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    // Any 32 hex digits pass, so the test does not depend on the exact bytes the app uploads.
    await expect.poll(() => result('upload-result'), { timeout: 15_000 }).toMatch(/"md5":"[0-9a-f]{32}"/);
    expect(JSON.parse((await result('upload-result')) ?? '{}')).toMatchObject({
      requestId: 'i1',
      success: true,
    });

    // A frame inside the page posts as the page would: the app does not close for it.
    await probe.getByRole('button', { name: 'Forged frame' }).click();
    // "sent" only tells that the message was posted. The pause after it gives the app time to
    // react before the page is checked to be still open.
    await expect.poll(() => result('forge-result')).toBe('sent');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await page.getByTestId('webview-page').count()).toBe(1);
    await settled(page, 'web-page-probe');

    await probe.getByRole('button', { name: 'Enter a room' }).click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    // The replaced page leaves once the room page has slid in, which may end after its content shows.
    await expect.poll(() => page.getByTestId('webview-page').count()).toBe(0);
  }, 90_000);

  it('answers a checkout page only for closing: user info, the clipboard and app routes are refused', async () => {
    const { page, context } = session;
    // The browser permissions are granted here too, so a clipboard refusal below comes from the
    // app and not from the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinUrl() });
    await seedSignedInSession(page);
    const probe = `${siteUrl('h5', '/bridge-probe')}?checkout=${encodeURIComponent(siteUrl('checkout', '/bridge-probe'))}`;
    await page.goto(withLink(`/webview?url=${encodeURIComponent(probe)}`));
    await page
      .frameLocator('[data-testid="webview-frame"]')
      .getByRole('button', { name: 'Open checkout' })
      .click();
    await page.locator('[data-route="/checkout_webview"]').waitFor();
    // The frame is looked up inside its route because the probe's web view uses the same frame
    // test id and may still be mounted beneath.
    const checkout = page
      .locator('[data-route="/checkout_webview"]')
      .frameLocator('[data-testid="webview-frame"]');
    // An element that has no answer yet has the text `''`, which `??` would pass on to
    // `JSON.parse`; `||` turns it into an empty object.
    const result = async (id: string) => JSON.parse((await checkout.locator(`#${id}`).textContent()) || '{}');
    const refusal = { success: false, errorCode: 'not_allowed', errorMessage: 'Not available on this page' };

    await checkout.getByRole('button', { name: 'User info' }).click();
    // `toEqual` compares the whole answer, so user data slipped in beside the refusal would fail,
    // which `toMatchObject` would overlook for an extra field.
    await expect.poll(() => result('user-result')).toEqual({ requestId: 'u1', ...refusal, data: null });
    await checkout.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => result('clipboard-result')).toEqual({ requestId: 'c2', ...refusal });
    await checkout.getByRole('button', { name: 'Open settings' }).click();
    // The page's next request is answered after the link was handled.
    await checkout.getByRole('button', { name: 'Copy' }).click();
    // The element still holds the refusal of `c2`, so the id `c1` is what marks the new answer.
    // Once it is there the settings link has been dealt with, and the count below needs no wait.
    await expect.poll(() => result('clipboard-result')).toEqual({ requestId: 'c1', ...refusal });
    expect(await page.locator('[data-route="/settings"]').count()).toBe(0);
    await settled(page, 'checkout-page-refused');
  }, 90_000);

  it('plays a game in the half-screen sheet: it raises the recharge sheet and is dragged away', async () => {
    const { page } = session;
    await control('wallet', { uid: 10001, gem: 777 });
    await seedSignedInSession(page);
    await page.goto(
      withLink(
        `/dialog-half-screen-webview?url=${encodeURIComponent(siteUrl('h5', '/lucky-dice'))}&show_title_bar=false`,
      ),
    );
    const sheet = page.getByTestId('half-screen-webview');
    await sheet.waitFor();
    const game = page.frameLocator('[data-testid="half-screen-frame"]');
    await game.getByRole('button', { name: 'Top up' }).waitFor();
    await expect.poll(() => page.getByTestId('webview-progress').count()).toBe(0);
    await settled(page, 'half-screen-game');

    await game.getByRole('button', { name: 'Top up' }).click();
    await page.getByTestId('gem-recharge-sheet').waitFor();
    await expect.poll(() => page.getByTestId('recharge-balance').textContent()).toBe('777');
    // Escape must close the recharge sheet alone, as the game's sheet beneath it is dragged next.
    await page.keyboard.press('Escape');
    await page.getByTestId('gem-recharge-sheet').waitFor({ state: 'detached' });

    // A short slow drag springs back; a long one dismisses.
    const handle = await page.getByTestId('half-screen-drag-handle').boundingBox();
    const x = handle!.x + handle!.width / 2;
    const y = handle!.y + handle!.height / 2;
    // The finger stays down after 40 px, because releasing straight from the movement could count
    // as a fling and dismiss the sheet.
    await touchDrag(page, { x, y }, { x, y: y + 40 }, { steps: 8, lift: false });
    // Held still a moment before the release: a slow drag.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Moves one more pixel after the pause, so the last movement before the release is a very slow
    // one.
    await touchMoveHeld(page, { x, y: y + 41 }, { x, y: y + 41 }, { steps: 1 });
    await touchLift(page);
    // The sheet's top must return to where the handle's top was before the drag, to within half a
    // pixel.
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(handle!.y, 0);
    // The sheet follows the finger, so the finger stays on the handle.
    await touchDrag(page, { x, y }, { x, y: y + 200 }, { steps: 50 });
    await sheet.waitFor({ state: 'detached' });
  });
});

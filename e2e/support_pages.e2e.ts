// The contact page with the stand-in's channels, leaving the app for a messenger, and copying
// the broadcaster code.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneOnlyAccount } from '../standin/sessions';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/**
 * The app path travels whole inside the `link` parameter: encoding keeps its slashes, and any "?"
 * or "&" it brings, from being read as part of the outer address.
 */
const openLink = (page: Page, path: string) =>
  page.goto(`${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`);

describe('support pages', () => {
  const session = useBrowser();

  it('lists the configured channels and asks before a messenger opens outside', async () => {
    const { page, context } = session;
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered ahead of the first navigation to catch blocked loads from the start. Every
    // document begins with an empty list.
    await page.addInitScript(() => {
      const violations: string[] = [];
      Object.assign(window, { violations });
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await seedSignedInSession(page);
    await openLink(page, '/contact-us');
    await page.getByTestId('contact_us.page').waitFor();
    // The ids share a prefix and differ in their ending, so one prefix selector takes in every
    // row.
    const rows = page.locator('[data-testid^="contact_us.dynamic_item."]');
    // The foreign-host WhatsApp account without a jump link has no row.
    await expect.poll(() => rows.count()).toBe(6);
    // Reading all the texts does not wait for anything; the polled count above is what guarantees
    // the rows are there. The order counts too.
    expect(await rows.locator('span > span:first-child').allTextContents()).toEqual([
      'Official WhatsApp',
      'Official Telegram',
      'Official Zalo',
      'Official LINE',
      'Official Messenger',
      'Official Discord',
    ]);
    // Every row draws its picture: the built-in icons, the server's own for Discord, and the
    // built-in Telegram icon in place of the server's address on an outside host.
    const icons = rows.getByTestId('contact_us.channel_icon');
    // An image's natural width is 0 until it has loaded and stays 0 if it fails, hence the poll.
    await expect
      .poll(() => icons.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true, true, true]);
    // Only the path is kept, so the expected list holds whatever origin the pages are served from.
    const sources = await icons.evaluateAll((all) =>
      all.map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
    expect(sources).toEqual([
      '/media/external_im_whatsapp.svg',
      '/media/external_im_telegram.svg',
      '/media/external_im_zalo.svg',
      '/media/external_im_line.svg',
      '/media/external_im_messenger.svg',
      '/media/contact_discord.svg',
    ]);
    // Read after the icons have loaded, so that a picture refused by the content policy would
    // already be on the list.
    await expect(
      page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).resolves.toEqual([]);
    await transitionsDone(page);
    await screenshot(page, 'contact-us');

    await page.getByTestId('contact_us.dynamic_item.1').click();
    const dialog = page.getByTestId('leave-app-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('https://t.me/zeph_support');
    await transitionsDone(page);
    await screenshot(page, 'contact-us-leave');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A messenger opened in a new tab would count as a second page of this context.
    expect(context.pages()).toHaveLength(1);
  });

  it('copies the id and the broadcaster code on two lines', async () => {
    const { page, context } = session;
    // Reading the clipboard back in the page needs this permission, granted for the origin the
    // page runs on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinUrl() });
    const seeded = await seedSignedInSession(page);
    await openLink(page, '/anchor-code');
    const code = page.getByTestId('anchor_code.code');
    // The code is the letter H before the account's uid: 10001 would give H10001. Waiting for it
    // here keeps the click below from coming before the code is shown.
    await expect.poll(() => code.textContent()).toBe(`Broadcaster code: H${seeded.account.uid}`);
    await page.getByTestId('anchor_code.copy_button').click();
    // The toast stays a second: it is looked for beside the clipboard's read, not after it.
    await Promise.all([
      expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`ID: ${seeded.account.uid}\nBroadcaster code: H${seeded.account.uid}`),
      page.getByTestId('toast').waitFor(),
    ]);
    await transitionsDone(page);
    await screenshot(page, 'anchor-code');
  });

  it('shows an account without a code as unavailable, with the copy button inactive', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: phoneOnlyAccount() });
    await openLink(page, '/anchor-code');
    await expect
      .poll(() => page.getByTestId('anchor_code.code').textContent())
      .toBe('Broadcaster code: Not available yet');
    // This reads the button's state once, without waiting, so it follows the poll that sees the
    // unavailable text.
    expect(await page.getByTestId('anchor_code.copy_button').isDisabled()).toBe(true);
    await transitionsDone(page);
    await screenshot(page, 'anchor-code-unavailable');
  });
});

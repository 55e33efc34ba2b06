// The settings hub in the browser: the language picker, signing out, the push switch and the
// about page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/**
 * Path alone, so a query string left in the address does not disturb the comparison.
 */
const route = (page: Page) => new URL(page.url()).pathname;
/**
 * The deep link is encoded whole into one `link` parameter, so a query inside `path` stays part of
 * the link. For '/settings' the address ends in ?link=zeph%3A%2F%2Fio.zeph.vaskel%2Fsettings.
 */
const openLink = (page: Page, path: string) =>
  page.goto(`${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`);

describe('settings', () => {
  const session = useBrowser();

  it('switches the language from the picker and signs out', async () => {
    const { page } = session;
    // The service offers Traditional Chinese once its texts are published.
    await control('publish-translations');
    await seedSignedInSession(page);
    await openLink(page, '/settings');
    await page.getByTestId('settings.page').waitFor();
    // Waits out the page's transition, so that neither the screenshot nor the accessibility check
    // sees a half-drawn state.
    await transitionsDone(page);
    await screenshot(page, 'settings-page');
    await expectAccessible(page, 'settings');

    await page.getByTestId('settings.language_item').click();
    const dialog = page.getByTestId('settings.language_dialog');
    await dialog.waitFor();
    // The test id sits on the row; the checked state belongs to the input inside it.
    expect(await page.getByTestId('settings.language.en-US').locator('input').isChecked()).toBe(true);
    // Only the languages the service has translations for are offered.
    const offered = await dialog
      .locator('[data-testid^="settings.language."]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    // Compares order as well as content. The prefix ends in a dot, so ids such as
    // settings.language_cancel and settings.language_dialog are not picked up.
    expect(offered).toEqual(['settings.language.en-US', 'settings.language.zh-TW']);
    await transitionsDone(page);
    await screenshot(page, 'settings-language-picker');
    await expectAccessible(page, 'language picker');
    await page.getByTestId('settings.language.zh-TW').click();
    await dialog.waitFor({ state: 'detached' });
    // The closed dialog does not prove the switch, so the document's own language is awaited
    // before the picker is opened again to see the new choice marked.
    await page.waitForFunction(() => document.documentElement.lang === 'zh-TW');
    await page.getByTestId('settings.language_item').click();
    expect(await page.getByTestId('settings.language.zh-TW').locator('input').isChecked()).toBe(true);
    await page.getByTestId('settings.language_cancel').click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('settings.logout_button').click();
    // Signing out ends on the sign-in route, with a longer limit than the poll's default.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/auth');
  });

  it('turns push notifications off and on again', async () => {
    const { page, context } = session;
    // Granted before the app loads, so the page finds the permission in place when it first looks.
    await context.grantPermissions(['notifications'], { origin: standinUrl() });
    await seedSignedInSession(page);
    await openLink(page, '/settings');
    await page.getByTestId('settings.notifications_item').click();
    const toggle = page.getByTestId('notification_settings.switch');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await transitionsDone(page);
    await screenshot(page, 'notification-settings-on');

    // The order matters: the switch starts on, so the first click must send "close" and leave it
    // off, and the second starts from there and sends "open".
    for (const [action, checked] of [
      ['close', 'false'],
      ['open', 'true'],
    ] as const) {
      // Set up before the click, which is what sends the request; a fresh wait per round keeps the
      // second from matching the first round's request.
      const sent = page.waitForRequest((request) => request.url().includes('/v1/api/profile/set'));
      await toggle.click();
      // Matches the raw body text, so the field must be written as JSON without spaces, as in
      // "notify_status_action":"close".
      expect((await sent).postData()).toContain(`"notify_status_action":"${action}"`);
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(checked);
      if (action === 'close') await screenshot(page, 'notification-settings-off');
    }
  });

  it('explains that a browser which blocks notifications decides', async () => {
    const { page } = session;
    // Runs ahead of the page's own scripts on the following loads, so the app reads "denied" from
    // its first look at the permission.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await seedSignedInSession(page);
    await openLink(page, '/notification-settings');
    await page.getByTestId('notification_settings.browser_denied').waitFor();
    // Read once without polling, since the explanation is already on screen by now.
    expect(await page.getByTestId('notification_settings.switch').getAttribute('aria-checked')).toBe('false');
    await transitionsDone(page);
    await screenshot(page, 'notification-settings-denied');
  });

  it('shows the version on the about page and checks for updates', async () => {
    const { page } = session;
    // The page listens for a shake: the served policy lets it read the motion sensors.
    const policyErrors: string[] = [];
    // Attached before the navigation, because a policy message may be logged while the page is
    // still loading.
    page.on('console', (message) => {
      if (/permissions policy/i.test(message.text())) policyErrors.push(message.text());
    });
    await seedSignedInSession(page);
    await openLink(page, '/settings');
    await page.getByTestId('settings.about_item').click();
    // The pattern is anchored at both ends: "Version 1.4.0 (Build 12)" passes, while "Version 1.4"
    // or text after the bracket does not.
    await expect
      .poll(() => page.getByTestId('about.version').textContent())
      .toMatch(/^Version \d+\.\d+\.\d+ \(Build \d+\)$/);
    // Checked after the version has appeared, so the about page has been drawn by then.
    expect(policyErrors).toEqual([]);
    await page.getByTestId('about.item.check_for_updates').click();
    await page.getByTestId('toast').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'about-page');

    await page.getByTestId('about.item.child_safety').click();
    await page.getByTestId('webview-page').waitFor();
    expect(await page.getByTestId('webview-title').textContent()).toBe('Child Safety Policy');
    // Scheme and host are left open, but the path is fixed and must be followed by a query string.
    expect(await page.getByTestId('webview-frame').getAttribute('src')).toMatch(
      /^https?:\/\/[^/]+\/rule\/child-safety-policy\?/,
    );
  });
});

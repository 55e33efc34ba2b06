import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

// The client under test reports version 1.0.0.
const publish = (thresholds: { latest: string; optional: string; force: string }) =>
  control('kv', {
    version_update: JSON.stringify({
      latestVersion: thresholds.latest,
      minOptionalUpdateVersion: thresholds.optional,
      minForceUpdateVersion: thresholds.force,
      updateContents: [{ 'en-US': 'Smoother voice rooms' }, { 'en-US': 'Bug fixes' }],
    }),
  });

/**
 * The name fixes the latest version, so a test must publish `latest: '1.2.0'`. With another
 * version this locator would match nothing, and the check for zero prompts would pass for the
 * wrong reason.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Version Update V1.2.0' });

/** Launches into home and waits until the client has read the version setting. */
async function launch(page: Page, reload = false): Promise<void> {
  // Registered before the navigation and awaited after it, or a quick response could be missed.
  // The body is matched too, so a read of some other key through the same path does not count.
  const setting = page.waitForResponse(
    (r) =>
      r.url().includes('/v1/api/admin/kv/get') && r.request().postData()?.includes('version_update') === true,
  );
  if (reload) await page.reload();
  else await page.goto(standinUrl());
  await setting;
}

/** Screenshots wait until the dialog's fade has finished (the room cards' equalisers run on). */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await screenshot(page, name);
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('version prompts on launch', () => {
  const session = useBrowser();

  it('offers an optional update once per published threshold', async () => {
    const { page } = session;
    // Version 1.0.0 is below the optional 1.1.0 but not below the forced 0.9.0, so this prompt can
    // be dismissed.
    await publish({ latest: '1.2.0', optional: '1.1.0', force: '0.9.0' });
    await seedSignedInSession(page);
    await launch(page);
    await prompt(page).waitFor();
    expect(await prompt(page).textContent()).toContain('Smoother voice rooms');
    expect(await focusedTestId(page)).toBe('version-update-go');
    await settledScreenshot(page, 'version-prompt-optional');
    await page.keyboard.press('Escape');
    await prompt(page).waitFor({ state: 'detached' });

    // Shown for this threshold already: the next launch stays quiet.
    await launch(page, true);
    // An absent dialog cannot be waited for. `launch` only proves that the setting arrived, so
    // this leaves the client time to act on it.
    await page.waitForTimeout(500);
    expect(await prompt(page).count()).toBe(0);

    // A new threshold is offered again; the browser's back closes it.
    await publish({ latest: '1.2.0', optional: '1.1.1', force: '0.9.0' });
    // Only the optional threshold moved, from 1.1.0 to 1.1.1, while the latest version stayed the
    // same. The prompt's return therefore depends on the threshold.
    await launch(page, true);
    await prompt(page).waitFor();
    await page.goBack();
    await prompt(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('blocks the client with a forced update that nothing dismisses', async () => {
    const { page } = session;
    // Version 1.0.0 is below both thresholds here, and the forced one must win.
    await publish({ latest: '1.2.0', optional: '1.1.0', force: '1.1.0' });
    await seedSignedInSession(page);
    await launch(page);
    const dialog = prompt(page);
    await dialog.waitFor();
    expect(await page.getByTestId('version-update-cancel').count()).toBe(0);
    await settledScreenshot(page, 'version-prompt-forced');

    await page.keyboard.press('Escape');
    await page.goBack();
    // Clicks near the barrier's corner, since the default point is its centre, which the dialog
    // may cover.
    await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
    // Tab stays on the one button inside the dialog.
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('version-update-go');
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
  });

  it('answers a refused app version with one update alert', async () => {
    const { page } = session;
    await control('fault', {
      count: 3,
      dm_error: 5000,
      error_msg: 'Version unsupported',
      path: '/v1/api/admin/',
    });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    const alert = page.getByRole('dialog', { name: 'Please Update the App' });
    await alert.waitFor();
    await page.waitForTimeout(300);
    // Counts dialogs of any name, so a second alert or a version prompt would fail here too.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await settledScreenshot(page, 'version-restriction-alert');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
  });
});

// The minimised room's button keeps clear of what a page offers to tap: the family owner, with
// her room minimised, opens the family's management page, and its join switch is on top.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser, VIEWPORT } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };

/** Whether the element on top at the control's centre is the control or lies inside it. */
const onTop = (control: Locator) =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (element === top || element.contains(top));
  });

describe('the minimised room over the pages', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it("moves aside from the family owner's join switch", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page
      .locator('[data-testid^="home.live_room_card."]')
      .filter({ hasText: 'Evening Jazz Lounge' })
      .first()
      .click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.header.close_button').click();
    await page.getByTestId('live.room.action.minimize').click();
    const button = page.getByTestId('live.room.floating_button');
    await button.waitFor(LONG);
    await page.getByTestId('live.room.minimize.circle').waitFor({ state: 'detached' });

    await page.getByTestId('home.tab_button.account').click();
    // Her profile's family row leads to the family's home.
    await page.getByTestId('account.profile_detail_button').click();
    await page.getByTestId('profile.about.family').getByRole('button').first().click(LONG);
    await page.getByTestId('family.home.management').click(LONG);
    await page.getByTestId('family.management.tab.applications').click(LONG);
    const join = page.getByTestId('family.management.joinWithoutApproval');
    await join.waitFor(LONG);
    await expect.poll(() => onTop(join), LONG).toBe(true);
    await transitionsDone(page);
    await screenshot(page, 'floating-button-clear-of-switch');
    // Every other control on screen is clear of it too (the other tab's page lies beside the screen).
    for (const control of await page
      .locator('[data-top-page] main')
      .locator('button, [role="switch"]')
      .all()) {
      const box = await control.boundingBox();
      if (!box || box.x + box.width / 2 < 0 || box.x + box.width / 2 > VIEWPORT.width) continue;
      expect(await onTop(control)).toBe(true);
    }
  }, 120_000);
});

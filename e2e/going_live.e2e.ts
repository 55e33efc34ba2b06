// Going live: Ben opens the setup from the home page, fills in the form, meets a locked layout,
// picks the 11-seat host layout and goes live with a fake microphone; the first-entry animation
// plays once and Ben sits on his start seat; Ava enters the room from her room list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };

/** Ben on the go-live setup with his form prefilled. */
async function openSetup(page: Page): Promise<void> {
  await seedSignedInSession(page, { account: secondAccount() });
  await page.goto(standinUrl());
  await page.getByTestId('home.today.create_live_button').click(LONG);
  await page.getByTestId('live.setup.go_live_button').waitFor(LONG);
}

describe('going live', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('fills the form, meets a locked layout, goes live in layout 4 and sits after the first-entry animation', async () => {
    const ben = session.page;
    await openSetup(ben);
    // The first tag starts selected; the seeded room level allows the first background.
    await expect.poll(() => ben.getByTestId('live.setup.tag.0').getAttribute('aria-pressed')).toBe('true');
    await ben.getByTestId('live.setup.background').waitFor();
    await ben.getByTestId('live.setup.title_input').fill('Radio Hour with Ben');
    await ben.getByTestId('live.setup.tag.1').click();
    await expect.poll(() => ben.getByTestId('live.setup.tag.1').getAttribute('aria-pressed')).toBe('true');
    const tag = ((await ben.getByTestId('live.setup.tag.1').textContent()) ?? '').replace(/^#/, '').trim();
    await ben.getByTestId('live.setup.announcement').click();
    await ben.getByTestId('live.setup.announcement_sheet').locator('textarea').fill('Requests welcome');
    await ben
      .getByTestId('live.setup.announcement_sheet')
      .getByRole('button', { name: /confirm/i })
      .click();
    await expect.poll(() => ben.getByTestId('live.setup.announcement').textContent()).toContain('set');
    await transitionsDone(ben);
    await screenshot(ben, 'go-live-setup');
    await expectAccessible(ben, 'go-live setup');

    await ben.getByTestId('live.setup.seat.entry').click();
    await ben.getByTestId('live.room.seat_selection.sheet').waitFor();
    await ben.getByTestId('live.room.seat_selection.tab.host').click();
    // Layout 5 needs room level 3; Ben's room is at level 2.
    await ben.getByTestId('live.room.seat_selection.style.5').click();
    await ben.getByText('This seat layout unlocks at room level 3.').waitFor();
    await ben.getByTestId('live.room.seat_selection.style.4').click();
    await expect
      .poll(() => ben.getByTestId('live.room.seat_selection.style.4').getAttribute('data-selected'))
      .toBe('1');
    await transitionsDone(ben);
    await screenshot(ben, 'go-live-seat-layouts');
    await expectAccessible(ben, 'seat layout sheet');
    await ben.keyboard.press('Escape');
    await ben.getByTestId('live.room.seat_selection.sheet').waitFor({ state: 'detached' });
    await expect.poll(() => ben.getByTestId('live.setup.preview').getAttribute('data-layout')).toBe('4');
    await screenshot(ben, 'go-live-setup-layout-4');

    await ben.getByTestId('live.setup.go_live_button').click();
    await ben.getByTestId('live.room.first_entry').waitFor(LONG);
    await screenshot(ben, 'go-live-first-entry');
    await ben.getByTestId('live.room.first_entry').waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => ben.getByTestId('live.room.guest_seat.0').getAttribute('data-state'), LONG)
      .toBe('self');
    expect(await ben.getByText('Radio Hour with Ben').count()).toBeGreaterThan(0);
    await transitionsDone(ben);
    await screenshot(ben, 'go-live-seated');
    // The room carries the tag chosen before going live.
    await ben.getByTestId('live.room.header.host_button').click();
    await expect
      .poll(() => ben.getByTestId('live.room.host_settings.row.tag').textContent(), LONG)
      .toContain(`#${tag}`);
    expect(tag).not.toBe('');
    await ben.keyboard.press('Escape');
    await ben.getByTestId('live.room.host_settings.sheet').waitFor({ state: 'detached' });

    // Ava finds the new room on her list and enters it.
    const ava = await (await session.newContext()).newPage();
    await seedSignedInSession(ava);
    await ava.goto(standinUrl());
    const card = ava
      .locator('[data-testid^="home.live_room_card."]', { hasText: 'Radio Hour with Ben' })
      .first();
    await expect.poll(() => card.count(), LONG).toBe(1);
    await card.click();
    await ava.getByTestId('live.room.header.content').waitFor(LONG);
    await expect
      .poll(() => ava.getByTestId('live.room.guest_seat.0').getAttribute('data-state'), LONG)
      .toBe('occupied');
  });
});

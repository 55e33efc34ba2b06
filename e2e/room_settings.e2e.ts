// Running a room with a host and a guest, each in a browser context of their own: the host
// renames the room, edits its announcement and picks its tag from the information sheet, and the
// guest sees each change; the guest reads the announcement in the read-only sheet; the toolbox
// offers each role its own tools.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID } from './room_rewards_support';

const LONG = { timeout: 15_000 };
const toast = (page: Page) => page.getByTestId('toast');
const settingsSheet = (page: Page) => page.getByTestId('live.room.host_settings.sheet');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('live.room.header.host_button').click();
  await settingsSheet(page).waitFor();
  await transitionsDone(page);
}

/** Closes the top sheet with the system back and waits until it is gone. */
async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('running a room', () => {
  const session = useBrowser();

  it('the host renames the room, edits the announcement and picks a tag; the guest sees them', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());

    await openSettings(host);
    await screenshot(host, 'room_settings_host');
    await expectAccessible(host, 'room information sheet (host)');

    // The name editor: the check shows only while the text differs; blank names are refused.
    await host.getByTestId('live.room.host_settings.name').click();
    const nameSheet = host.getByTestId('live.room.edit_name.sheet');
    await nameSheet.waitFor();
    const confirm = host.getByTestId('live.room.edit_name.confirm');
    expect(await confirm.isVisible()).toBe(false);
    const input = nameSheet.locator('input');
    await input.fill('   ');
    expect(await confirm.isVisible()).toBe(true);
    await confirm.click();
    expect(await nameSheet.isVisible()).toBe(true);
    await input.fill('  Late Night Jazz  ');
    await transitionsDone(host);
    await screenshot(host, 'room_settings_edit_name');
    await confirm.click();
    await nameSheet.waitFor({ state: 'detached' });
    await expect.poll(() => toast(host).textContent(), LONG).toContain('Saved');
    await expect
      .poll(() => host.getByTestId('live.room.host_settings.name_text').textContent(), LONG)
      .toBe('Late Night Jazz');
    await expect
      .poll(() => guest.getByTestId('live.room.header.host_button').textContent(), LONG)
      .toContain('Late Night Jazz');

    // The announcement editor.
    await host.getByTestId('live.room.host_settings.row.announcement').click();
    const noticeSheet = host.getByTestId('live.room.edit_announcement.sheet');
    await noticeSheet.locator('textarea').fill('Requests welcome. Be kind.');
    await transitionsDone(host);
    await screenshot(host, 'room_settings_edit_announcement');
    await host.getByTestId('live.room.edit_announcement.confirm').click();
    await noticeSheet.waitFor({ state: 'detached' });

    // The tag picker: six tags, the selection moves, saving names the tag.
    await host.getByTestId('live.room.host_settings.row.tag').click();
    const tagSheet = host.getByTestId('live.room.edit_tag.sheet');
    await tagSheet.waitFor();
    expect(await tagSheet.locator('[data-testid^="live.room.edit_tag.tile."]').count()).toBe(6);
    await host.getByTestId('live.room.edit_tag.tile.302').click();
    expect(await host.getByTestId('live.room.edit_tag.tile.302').getAttribute('aria-pressed')).toBe('true');
    await transitionsDone(host);
    await screenshot(host, 'room_settings_tags');
    await host.getByTestId('live.room.edit_tag.save').click();
    await tagSheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => host.getByTestId('live.room.host_settings.row.tag.value').textContent(), LONG)
      .toBe('#Music');

    // The guest reads the new facts; the announcement opens read-only.
    await openSettings(guest);
    await expect
      .poll(() => guest.getByTestId('live.room.host_settings.row.tag.value').textContent(), LONG)
      .toBe('#Music');
    expect(await guest.getByTestId('live.room.host_settings.name').isDisabled()).toBe(true);
    await guest.getByTestId('live.room.host_settings.follow').waitFor();
    await screenshot(guest, 'room_settings_guest');
    await expectAccessible(guest, 'room information sheet (guest)');
    await guest.getByTestId('live.room.host_settings.row.announcement').click();
    await guest.getByTestId('live.room.announcement.sheet').waitFor();
    await expect
      .poll(() => guest.getByTestId('live.room.announcement.text').textContent(), LONG)
      .toBe('Requests welcome. Be kind.');
    await transitionsDone(guest);
    await screenshot(guest, 'room_announcement_read_only');
    await closeSheet(guest, 'live.room.announcement.sheet');
  }, 120_000);

  it('the toolbox offers the audience, an admin and the host their own tools', async () => {
    const tools = async (page: Page) => {
      await page.getByTestId('live.room.toolbar.toolbox_button').click();
      const sheet = page.getByTestId('live.room.toolbox.sheet');
      await sheet.waitFor();
      await transitionsDone(page);
      return sheet.locator('[data-testid^="live.room.toolbox."]').evaluateAll((nodes) =>
        nodes
          .map((node) => node.getAttribute('data-testid') ?? '')
          .filter((id) => !/sheet|_tools$/.test(id))
          .map((id) => id.replace('live.room.toolbox.', '')),
      );
    };
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const hostTools = await tools(host);
    expect(hostTools).toEqual(expect.arrayContaining(['manageRoom', 'sound', 'roomMusic']));
    expect(hostTools).not.toContain('reportRoom');
    await screenshot(host, 'room_toolbox_host');
    await expectAccessible(host, 'room toolbox (host)');
    // Manage room opens the information sheet in place of the toolbox.
    await host.getByTestId('live.room.toolbox.manageRoom').click();
    await settingsSheet(host).waitFor();
    await host.getByTestId('live.room.toolbox.sheet').waitFor({ state: 'detached' });
    await closeSheet(host, 'live.room.host_settings.sheet');

    await control('room/act', { uid: 10001, live_id: LIVE_ID, action: 'admin', target: 10002 });
    const admin = await (await session.newContext()).newPage();
    await enterRoom(admin, secondAccount());
    const adminTools = await tools(admin);
    expect(adminTools).toEqual(expect.arrayContaining(['manageRoom', 'sound', 'roomMusic']));
    for (const hostOnly of ['seatSetting', 'passwordRoom', 'freeMicPosition', 'reportRoom'])
      expect(adminTools).not.toContain(hostOnly);
    await screenshot(admin, 'room_toolbox_admin');
    // Sound off: the toolbox closes and says so.
    await admin.getByTestId('live.room.toolbox.sound').click();
    await admin.getByTestId('live.room.toolbox.sheet').waitFor({ state: 'detached' });
    await expect.poll(() => toast(admin).textContent(), LONG).toContain('Sound off');
  }, 120_000);
});

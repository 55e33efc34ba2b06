// Running a room with a host and a guest, each in a browser context of their own: the host
// renames the room, edits its announcement and picks its tag from the information sheet, and the
// guest sees each change; the guest reads the announcement in the read-only sheet; the toolbox
// offers each role its own tools; the host reviews and removes admins.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRESS_LOCK_MS } from '../src/kit/widgets/black_button';
import { phoneOnlyAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomLink } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { textFaults } from './text_layout';
import { swipe } from './touch';

/**
 * Goes to locator waits and to expect.poll alike. The poll's own default is one second, too short
 * for a change that has to travel from one page to the other.
 */
const LONG = { timeout: 15_000 };
/**
 * A locator is looked up afresh at each use, so a poll on it sees whatever toast is up at that
 * moment, including one that replaced an earlier one.
 */
const toast = (page: Page) => page.getByTestId('toast');
const settingsSheet = (page: Page) => page.getByTestId('live.room.host_settings.sheet');

/**
 * Host and guest open the same sheet through the header button that carries the room's name; what
 * the sheet lets them do depends on their role. Waiting out the transition lets callers take a
 * screenshot or tap a row at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('live.room.header.host_button').click();
  await settingsSheet(page).waitFor();
  await transitionsDone(page);
}

/** Closes the top sheet with the system back and waits until it is gone. */
async function closeSheet(page: Page, testId: string): Promise<void> {
  // The key press goes to the page and not to a chosen sheet, so testId has to name the sheet on
  // top. With any other id the wait below runs into its timeout.
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('running a room', () => {
  // session.page carries the first account of a test. Further accounts come in through newContext,
  // because browser contexts share no cookies or storage and so several people can be signed in
  // side by side.
  const session = useBrowser();

  it('the host renames the room, edits the announcement and picks a tag; the guest sees them', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    // The guest is in the room before the host changes anything, so the new name in the guest's
    // header has to arrive while the page is open and can't come from a fresh load.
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
    // isVisible answers at once without waiting, so this check relies on the sheet having been
    // awaited above.
    expect(await confirm.isVisible()).toBe(false);
    const input = nameSheet.locator('input');
    // Three spaces differ from the current name, so the check appears. The refusal comes with the
    // press, which leaves the sheet open for the next name.
    await input.fill('   ');
    expect(await confirm.isVisible()).toBe(true);
    await confirm.click();
    expect(await nameSheet.isVisible()).toBe(true);
    // The spaces around the name are there to be trimmed: the host's name field is compared below
    // with exactly 'Late Night Jazz'.
    await input.fill('  Late Night Jazz  ');
    await transitionsDone(host);
    await screenshot(host, 'room_settings_edit_name');
    await confirm.click();
    await nameSheet.waitFor({ state: 'detached' });
    await expect.poll(() => toast(host).textContent(), LONG).toContain('Saved');
    // The editor has closed by now, and the information sheet beneath it takes over the saved name
    // without being opened again.
    await expect
      .poll(() => host.getByTestId('live.room.host_settings.name_text').textContent(), LONG)
      .toBe('Late Night Jazz');
    await expect
      .poll(() => guest.getByTestId('live.room.header.host_button').textContent(), LONG)
      .toContain('Late Night Jazz');

    // The announcement editor.
    await host.getByTestId('live.room.host_settings.row.announcement').click();
    const noticeSheet = host.getByTestId('live.room.edit_announcement.sheet');
    // fill waits by itself until the text area can be edited, so the sheet needs no wait of its
    // own.
    await noticeSheet.locator('textarea').fill('Requests welcome. Be kind.');
    await transitionsDone(host);
    await screenshot(host, 'room_settings_edit_announcement');
    await host.getByTestId('live.room.edit_announcement.confirm').click();
    await noticeSheet.waitFor({ state: 'detached' });

    // The tag picker: six tags, the selection moves, saving names the tag.
    await host.getByTestId('live.room.host_settings.row.tag').click();
    const tagSheet = host.getByTestId('live.room.edit_tag.sheet');
    await tagSheet.waitFor();
    // The selector matches the start of the test id up to "tile.", which leaves out the sheet and
    // its save button.
    expect(await tagSheet.locator('[data-testid^="live.room.edit_tag.tile."]').count()).toBe(6);
    await host.getByTestId('live.room.edit_tag.tile.302').click();
    // The tap moves the selection inside the sheet; the row in the information sheet is read after
    // the save below, when tile 302 shows there as '#Music'.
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
    // The guest has the same name element as the host, but disabled, so the guest can read the
    // name and can't reach the editor.
    expect(await guest.getByTestId('live.room.host_settings.name').isDisabled()).toBe(true);
    await guest.getByTestId('live.room.host_settings.follow').waitFor();
    await screenshot(guest, 'room_settings_guest');
    await expectAccessible(guest, 'room information sheet (guest)');
    await guest.getByTestId('live.room.host_settings.row.announcement').click();
    // The same row leads to another sheet by role: the host got edit_announcement with a text
    // area, the guest gets the announcement as plain text.
    await guest.getByTestId('live.room.announcement.sheet').waitFor();
    await expect
      .poll(() => guest.getByTestId('live.room.announcement.text').textContent(), LONG)
      .toBe('Requests welcome. Be kind.');
    await transitionsDone(guest);
    await screenshot(guest, 'room_announcement_read_only');
    await closeSheet(guest, 'live.room.announcement.sheet');
  }, 120_000);

  it('the toolbox offers the audience, an admin and the host their own tools', async () => {
    // Opens the toolbox and returns the short names of its tools, so 'live.room.toolbox.sound'
    // becomes 'sound'. Ids that contain "sheet" or end in "_tools" are dropped. The toolbox stays
    // open afterwards, and callers go on by tapping one of its tools.
    const tools = async (page: Page) => {
      await page.getByTestId('live.room.toolbar.toolbox_button').click();
      const sheet = page.getByTestId('live.room.toolbox.sheet');
      await sheet.waitFor();
      await transitionsDone(page);
      // evaluateAll takes the nodes present at that moment and doesn't wait for more, so the sheet
      // has to be in and at rest first.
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
    // arrayContaining asks for these names in any order and lets others stand beside them, so a
    // new tool doesn't break the test. What must be absent needs a check of its own, as on the
    // next line.
    expect(hostTools).toEqual(expect.arrayContaining(['manageRoom', 'sound', 'roomMusic']));
    expect(hostTools).not.toContain('reportRoom');
    await screenshot(host, 'room_toolbox_host');
    await expectAccessible(host, 'room toolbox (host)');
    // Manage room opens the information sheet in place of the toolbox.
    await host.getByTestId('live.room.toolbox.manageRoom').click();
    await settingsSheet(host).waitFor();
    // The toolbox has to be gone before closeSheet sends its key, or the key could reach the
    // toolbox instead of the information sheet.
    await host.getByTestId('live.room.toolbox.sheet').waitFor({ state: 'detached' });
    await closeSheet(host, 'live.room.host_settings.sheet');
    // Seat setting opens the layout sheet.
    await host.getByTestId('live.room.toolbar.toolbox_button').click();
    await host.getByTestId('live.room.toolbox.seatSetting').click();
    await host.getByTestId('live.room.seat_selection.sheet').waitFor(LONG);
    await closeSheet(host, 'live.room.seat_selection.sheet');

    // The host's account makes 10002 an admin before that account enters, so the page opens with
    // the admin role already in force.
    await control('room/act', { uid: 10001, live_id: LIVE_ID, action: 'admin', target: 10002 });
    const admin = await (await session.newContext()).newPage();
    await enterRoom(admin, secondAccount());
    const adminTools = await tools(admin);
    expect(adminTools).toEqual(expect.arrayContaining(['manageRoom', 'sound', 'roomMusic']));
    // reportRoom is missing from the host's toolbox as well, so this list holds more than the
    // tools reserved for the host.
    for (const hostOnly of ['seatSetting', 'passwordRoom', 'freeMicPosition', 'reportRoom'])
      expect(adminTools).not.toContain(hostOnly);
    await screenshot(admin, 'room_toolbox_admin');
    // The admin's picker has the background tab alone: the room frame is the host's.
    await admin.getByTestId('live.room.toolbox.roomCostume').click();
    await admin.getByTestId('live.room.background.sheet').waitFor(LONG);
    await admin.getByTestId('live.room.background.tab.background').waitFor();
    // count doesn't wait, so the background tab is awaited first: a zero then means a missing
    // frame tab and not a row of tabs still to be drawn.
    expect(await admin.getByTestId('live.room.background.tab.roomBorder').count()).toBe(0);
    await closeSheet(admin, 'live.room.background.sheet');
    await admin.getByTestId('live.room.toolbar.toolbox_button').click();
    // Sound off: the toolbox closes and says so.
    await admin.getByTestId('live.room.toolbox.sound').click();
    await admin.getByTestId('live.room.toolbox.sheet').waitFor({ state: 'detached' });
    await expect.poll(() => toast(admin).textContent(), LONG).toContain('Sound off');
  }, 120_000);

  it('the host reviews the admins from the information sheet and removes one after confirming', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    // The admin is named before the list is opened, so the list already contains 10002 when it is
    // first read.
    await control('room/act', { uid: 10001, live_id: LIVE_ID, action: 'admin', target: 10002 });
    await openSettings(host);
    await host.getByTestId('live.room.host_settings.row.administrators').click();
    const list = host.getByTestId('live.room.admin_list.sheet');
    // The locator is bound to the id and not to one element, so it serves again at the end of the
    // test, when the list has been opened a second time.
    const row = host.getByTestId('live.room.admin_list.row.10002');
    await row.waitFor(LONG);
    await transitionsDone(host);
    await screenshot(host, 'room_admin_list');
    await expectAccessible(host, 'room admin list');

    // Cancelling keeps the admin; confirming removes them and closes the list.
    await row.getByTestId('live.room.admin_list.remove').click();
    await host.getByTestId('alert_dialog.cancel_button').click();
    // The dialog has to be gone before the remove button is pressed a second time, since it lies
    // over the list.
    await host.getByTestId('common_alert_dialog').waitFor({ state: 'detached' });
    expect(await row.isVisible()).toBe(true);
    await row.getByTestId('live.room.admin_list.remove').click();
    await host.getByTestId('alert_dialog.confirm_button').click();
    // The list closes by itself after the confirmation, and that may have to wait for the
    // service's answer, hence the long limit.
    await list.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => toast(host).textContent(), LONG).toContain('Admin removed');

    // Opened again, the list is read anew: the room's other admin stays.
    await host.getByTestId('live.room.host_settings.row.administrators').click();
    await host.getByTestId('live.room.admin_list.row.10101').waitFor(LONG);
    // The row of 10101 has been awaited just before, which shows that the list is filled. A zero
    // for 10002 therefore means removed and not still loading.
    expect(await row.count()).toBe(0);
  }, 120_000);

  it('a guest puts a red packet into the room: first short of gems, then with enough; both see it arrive', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    // The balance is set before the guest enters. The packet costs 999 gems plus a fee of 25, so
    // 1024, and 500 falls short; the 5000 set later covers it.
    await control('wallet', { uid: 10002, gem: 500 });
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());

    await guest.getByTestId('live.room.toolbar.toolbox_button').click();
    await guest.getByTestId('live.room.toolbox.redEnvelope').click();
    const sheet = guest.getByTestId('live.room.red_packet.create_sheet');
    await sheet.waitFor(LONG);
    // The choice of five people is checked here and again after the recharge sheet closes, since a
    // refused send must not reset the form.
    await guest.getByTestId('live.room.red_packet.people.5').click();
    expect(await guest.getByTestId('live.room.red_packet.people.5').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The fee is 2.5 percent of 999 gems, which is 24.975 and is shown as 25.
    await expect
      .poll(() => guest.getByTestId('live.room.red_packet.participation_hint').textContent())
      .toBe('A 2.50% fee (25 gems) is added. Everyone in the room can join within 2 min.');
    await transitionsDone(guest);
    await screenshot(guest, 'red_packet_create_sheet');
    await expectAccessible(guest, 'red packet create sheet');

    // 999 gems and their fee of 25 are more than the guest holds: the recharge sheet opens.
    await guest.getByTestId('live.room.red_packet.send').click();
    // Taken once the click has resolved, so the time is not earlier than the press itself. The
    // wait before the second press runs until PRESS_LOCK_MS plus 50 ms after this moment, and
    // drops to zero when the steps in between have already taken longer.
    const refusedAt = Date.now();
    await guest.getByTestId('gem-recharge-sheet').waitFor(LONG);
    await expect.poll(() => toast(guest).textContent(), LONG).toContain('Not enough gems');
    // Gems arrive while the recharge sheet is open; closing it reads the balance again.
    await control('wallet', { uid: 10002, gem: 5000 });
    await closeSheet(guest, 'gem-recharge-sheet');
    // The packet sheet lay beneath the recharge sheet, and the key press closed just the upper
    // one.
    expect(await sheet.isVisible()).toBe(true);
    expect(await guest.getByTestId('live.room.red_packet.people.5').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The refused send ends once the balance has been read again.
    await expect.poll(() => guest.getByTestId('live.room.red_packet.send').isEnabled(), LONG).toBe(true);
    // The button ignores presses for a moment after one, as against a double tap.
    await new Promise((done) => setTimeout(done, Math.max(0, refusedAt + PRESS_LOCK_MS + 50 - Date.now())));
    await guest.getByTestId('live.room.red_packet.send').click();
    await expect.poll(() => toast(guest).textContent(), LONG).toContain('Red packet sent');
    await sheet.waitFor({ state: 'detached', ...LONG });
    // The sender gets the arrival card like everybody else in the room. A badge of 1 on both pages
    // also shows that the refused send left no packet behind.
    for (const page of [guest, host]) {
      await page.locator('[data-testid^="live.room.red_packet.arrival.card."]').waitFor(LONG);
      await expect.poll(() => page.getByTestId('live.room.red_packet.badge').textContent(), LONG).toBe('1');
    }
    await screenshot(host, 'red_packet_created_host');
  }, 120_000);

  it('the host locks the room with 1234: a newcomer by link types it, a wrong code shows the reason; the host removes it', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    await host.getByTestId('live.room.toolbar.toolbox_button').click();
    await host.getByTestId('live.room.toolbox.passwordRoom').click();
    const sheet = host.getByTestId('live.setup.password.sheet');
    await sheet.waitFor();
    // Saving short is refused; a fifth digit is ignored.
    await host.getByTestId('live.setup.password.key.1').click();
    // With one digit entered the save is refused, and that digit stays in its slot.
    await host.getByTestId('live.setup.password.save').click();
    await host.getByTestId('live.setup.password.length_error').waitFor();
    // The 1 is still there, so 2, 3 and 4 fill the code up to 1234 and the 5 finds no room.
    for (const digit of ['2', '3', '4', '5'])
      await host.getByTestId(`live.setup.password.key.${digit}`).click();
    // Slots count from zero, so slot 3 is the fourth and last. Had the 5 pushed the digits along,
    // it would stand here in place of the 4.
    expect(await host.getByTestId('live.setup.password.slot.3').textContent()).toBe('4');
    await transitionsDone(host);
    await screenshot(host, 'room_password_sheet');
    await expectAccessible(host, 'room password sheet');
    await host.getByTestId('live.setup.password.save').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => toast(host).textContent(), LONG).toContain('Saved');

    const newcomer = await (await session.newContext()).newPage();
    // The newcomer signs in and follows the link step by step, because the password dialog comes
    // before the room. The room's content is awaited after the right code has been given.
    await seedSignedInSession(newcomer, { account: phoneOnlyAccount() });
    await newcomer.goto(roomLink());
    const dialog = newcomer.getByTestId('live.room.password.entry.dialog');
    await dialog.waitFor({ timeout: 20_000 });
    const join = newcomer.getByTestId('live.room.password.entry.join');
    const code = newcomer.getByTestId('live.room.password.entry.slot.input');
    // fill replaces the whole value, so three digits keep the join button disabled and the four
    // after them enable it. Whether the code is right shows once join is pressed.
    await code.fill('000');
    expect(await join.isDisabled()).toBe(true);
    await code.fill('0000');
    await join.click();
    await expect
      .poll(() => newcomer.getByTestId('live.room.password.entry.error').textContent(), LONG)
      .toBe('The room password is wrong.');
    await transitionsDone(newcomer);
    await screenshot(newcomer, 'room_password_entry_wrong');
    await expectAccessible(newcomer, 'room password entry');
    await code.fill('1234');
    // Typing a new code takes the old error away before join is pressed again.
    expect(await newcomer.getByTestId('live.room.password.entry.error').count()).toBe(0);
    await join.click();
    await newcomer.getByTestId('live.room.content').waitFor(ROOM_ENTRY);

    // The host's toolbox shows the room locked; removing the password opens it again.
    await host.getByTestId('live.room.toolbar.toolbox_button').click();
    // The tool that opened the keypad on an open room opens a dialog on a locked one, with the
    // removal among its choices.
    await host.getByTestId('live.room.toolbox.passwordRoom').click();
    await host.getByTestId('common_alert_dialog').waitFor();
    await transitionsDone(host);
    await screenshot(host, 'room_password_on_dialog');
    await host.getByText('Remove password').click();
    await expect.poll(() => toast(host).textContent(), LONG).toContain('Saved');
    // This account hasn't typed the code in this test and its context is new, so the absence of
    // the dialog comes from the room being open and not from a remembered code.
    const late = await (await session.newContext()).newPage();
    await enterRoom(late, secondAccount());
    expect(await late.getByTestId('live.room.password.entry.dialog').count()).toBe(0);
  }, 150_000);

  it('the host picks a background (locked ones toast their level) and sees its frames; the guest sees the background', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    // The guest is in place before the pick, so the new background must reach a room that is
    // already on screen.
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());

    await openSettings(host);
    await host.getByTestId('live.room.host_settings.row.background').click();
    const picker = host.getByTestId('live.room.background.sheet');
    await picker.waitFor(LONG);
    const tile = (id: number) => host.getByTestId(`live.room.background.background.${id}`);
    await tile(1).waitFor(LONG);
    // The sheet has come in: a tap while it slides would scroll its pages to reach the tile.
    await transitionsDone(host);
    // The room is at level 3: backgrounds 1 to 3 are unlocked, 4 comes at level 4, 5 never.
    await tile(4).click();
    // A locked tile still takes the tap: it answers with a toast and leaves the selection where it
    // was.
    await expect.poll(() => toast(host).textContent(), LONG).toContain('Unlocks at room level 4');
    expect(await tile(4).getAttribute('aria-pressed')).toBe('false');
    await tile(5).click();
    // The toast of tile 4 may still be up when tile 5 is tapped, so the poll goes on until the
    // text has changed.
    await expect.poll(() => toast(host).textContent(), LONG).toContain("isn't available");
    await tile(2).click();
    expect(await tile(2).getAttribute('aria-pressed')).toBe('true');
    await transitionsDone(host);
    await screenshot(host, 'room_background_picker');
    await expectAccessible(host, 'room background picker');

    // The frame tab: the host's two frames, the worn one selected.
    await host.getByTestId('live.room.background.tab.roomBorder').click();
    await host.getByTestId('live.room.background.roomBorder.115').waitFor(LONG);
    // Frame 110 is the one worn at the start. Frame 115 is merely offered here, and the next test
    // puts it on.
    expect(await host.getByTestId('live.room.background.roomBorder.110').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screenshot(host, 'room_frame_picker');
    // Tile 2 was chosen before the visit to the frame tab, and the ocean wallpaper awaited below
    // shows that the choice outlived the change of tabs.
    await host.getByTestId('live.room.background.tab.background').click();
    await host.getByTestId('live.room.background.apply').click();
    await picker.waitFor({ state: 'detached' });

    // The picture is found by a part of its address. More than one element may match, and a
    // locator wait accepts a single one, hence first(); being attached is enough, whether or not
    // the picture counts as visible.
    const wallpaper = (page: Page) => page.locator('img[src*="wallpaper_ocean"]');
    for (const page of [host, guest])
      await wallpaper(page)
        .first()
        .waitFor({ state: 'attached', ...LONG });
    await closeSheet(host, 'live.room.host_settings.sheet');
    await screenshot(guest, 'room_background_guest');
  }, 120_000);

  it('the host wears a room frame: host and guest see the room framed, its texts readable', async () => {
    // Both ask for less motion: the operation carousel then stays on its first page (its composed
    // ranking card sets the server's text colours on the server's picture, which is no part of the
    // frame), and titles stand still.
    const host = session.page;
    // The setting is made before the host enters, so the room starts out with less motion. The
    // guest's context gets the same as an option when it is created.
    await host.emulateMedia({ reducedMotion: 'reduce' });
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext({ reducedMotion: 'reduce' })).newPage();
    await enterRoom(guest, secondAccount());

    await openSettings(host);
    await host.getByTestId('live.room.host_settings.row.background').click();
    const picker = host.getByTestId('live.room.background.sheet');
    await picker.waitFor(LONG);
    await host.getByTestId('live.room.background.tab.roomBorder').click();
    await host.getByTestId('live.room.background.roomBorder.115').click();
    await host.getByTestId('live.room.background.apply').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => toast(host).textContent(), LONG).toContain('Equipped');
    await closeSheet(host, 'live.room.host_settings.sheet');
    // Without "as const" the pairs would widen to arrays of page or string, and page would lose
    // its type inside the loop. The second value names the screenshots and the accessibility
    // check.
    for (const [page, who] of [
      [host, 'host'],
      [guest, 'guest'],
    ] as const) {
      await expect
        .poll(() => page.getByTestId('live.room.border').getAttribute('data-src'), LONG)
        .toContain('room_border_gold');
      // A toast still up would land in the screenshot and in the accessibility check. On a page
      // that shows none, the wait ends at once.
      await toast(page).waitFor({ state: 'detached', ...LONG });
      await transitionsDone(page);
      await screenshot(page, `room_border_${who}`);
      await expectAccessible(page, `room with the owner's frame (${who})`);
      // At twice the text size the framed room's texts stay whole.
      await page.evaluate(() => {
        // Sizes given in rem follow the root element, so they double. The page isn't set back,
        // which is why this comes last for each page; the other page lives in its own document and
        // keeps its size.
        document.documentElement.style.fontSize = '200%';
      });
      // Text widths depend on the font, so measuring before the fonts are ready could report
      // faults of a fallback font.
      await page.evaluate(() => document.fonts.ready);
      await transitionsDone(page);
      const faults = await textFaults(page);
      // The faults are collected first and asserted after the screenshot, so a failing run still
      // leaves a picture of the broken text.
      await screenshot(page, `room_border_${who}_text_200`);
      expect(faults).toEqual([]);
    }
  }, 120_000);

  it('a guest opens the room level sheet and swipes through the levels', async () => {
    // The session's own page belongs to the guest here, as the level sheet needs no host in the
    // room.
    const guest = session.page;
    await enterRoom(guest, secondAccount());
    await openSettings(guest);
    await guest.getByTestId('live.room.host_settings.row.roomLevel').click();
    const sheet = guest.getByTestId('live.room.room_level.sheet');
    await sheet.waitFor(LONG);
    // The fixture room stands at level 3, "A3".
    const wheelItem = (label: string) => guest.getByTestId(`live.room.room_level.level.${label}`);
    // The wheel opens on the room's own level, so A3 is pressed before anything is touched.
    await expect.poll(() => wheelItem('A3').getAttribute('aria-pressed'), LONG).toBe('true');
    expect(await guest.getByTestId('live.room.room_level.current_level_text').textContent()).toBe('A3');
    // The level pages share one test id and differ in data-level. Going through the page keeps an
    // inner id such as privilege_item.0 from matching the same item on a neighbouring level.
    const page = (label: string) =>
      guest.locator(`[data-testid="live.room.room_level.content"][data-level="${label}"]`);
    await page('A3').getByTestId('live.room.room_level.privilege_item.0').waitFor(LONG);
    await transitionsDone(guest);
    await screenshot(guest, 'room_level_sheet');
    await expectAccessible(guest, 'room level sheet');

    // Swiping to the next page moves the wheel to "B1", which the room has not reached.
    await swipe(guest.getByTestId('live.room.room_level.page_view'), 'left');
    // The wheel follows the pages: after A3, level 3, comes B1, level 4. Waiting for it shows that
    // the swipe has landed before the locked mark is looked for.
    await expect.poll(() => wheelItem('B1').getAttribute('aria-pressed'), LONG).toBe('true');
    await guest.getByTestId('live.room.room_level.locked').waitFor();
    await transitionsDone(guest);
    await screenshot(guest, 'room_level_locked_page');

    // A privilege opens the server's description of it.
    await page('B1').getByTestId('live.room.room_level.privilege_item.0').click();
    // The description opens from B1, so the privileges of a level still locked can be read too.
    await guest.getByTestId('live.room.room_level.privilege_dialog').waitFor();
    await transitionsDone(guest);
    await screenshot(guest, 'room_level_privilege');
  }, 90_000);
});

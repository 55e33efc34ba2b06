// The room's seat sheets between a host and a guest, each in a browser context of their own: a seat
// application the host accepts, the guest's own seat sheet, the service's invitation card and the
// way out of the room by role.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { inRoomGroup } from './room_rewards_support';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const GUEST_UID = 10002;

async function enter(page: Page, account: SeededAccount): Promise<void> {
  await seedSignedInSession(page, { account });
  const link = `zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  // The seat signals sent next, the page's own and the other side's, reach the room.
  await inRoomGroup(page, account);
}

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
const seatState = (page: Page, index: number) => seat(page, index).getAttribute('data-state');
const shoot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, name);
};
const LONG = { timeout: 15_000 };

describe('the room seat sheets', () => {
  // A tone from a fake microphone, granted without asking.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const withGuest = async (run: (guest: Page) => Promise<void>) => {
    const guest = await (await session.newContext()).newPage();
    await enter(guest, secondAccount());
    await run(guest);
  };

  it('the guest applies, the host accepts; the own seat sheet mutes, changes the frame and hangs up', async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    await seat(host, 0).click();
    await expect.poll(() => seatState(host, 0), LONG).toBe('self');

    await withGuest(async (guest) => {
      await expect.poll(() => seatState(guest, 0), LONG).toBe('occupied');
      // An empty seat opens the application; the button asks, then withdraws once applied.
      await seat(guest, 2).click();
      const apply = guest.getByTestId('live.linkApplyConfirm.sheet');
      await apply.waitFor();
      const button = guest.getByTestId('live.linkApplyConfirm.button');
      expect(await button.textContent()).toBe('Ask for a seat');
      await shoot(guest, 'seat_apply_sheet');
      await button.click();
      await apply.waitFor({ state: 'detached' });
      await guest.getByTestId('live.room.toolbar.link_mic_button').click();
      await expect.poll(() => button.textContent(), LONG).toBe('Withdraw the request');
      await shoot(guest, 'seat_apply_sheet_applied');
      await guest.mouse.click(200, 120);
      await apply.waitFor({ state: 'detached' });

      // The host accepts in the link sheet: the guest sits on the seat asked for, on both sides.
      await host.getByTestId('live.room.toolbar.link_mic_button').click();
      // The link sheet's pages lie side by side: it is tapped once it has slid in.
      await host.getByTestId('live.linkManagement.pages').waitFor(LONG);
      await transitionsDone(host);
      await host.getByTestId(`live.linkManagement.application.${GUEST_UID}`).waitFor(LONG);
      await shoot(host, 'seat_link_sheet_application');
      await expectAccessible(host, 'link sheet with an application');
      await host
        .getByTestId(`live.linkManagement.application.${GUEST_UID}`)
        .getByTestId('live.linkManagement.accept')
        .click();
      await host.mouse.click(200, 120);
      await expect.poll(() => seatState(guest, 2), LONG).toBe('self');
      await expect.poll(() => seatState(host, 2), LONG).toBe('occupied');

      // The own seat sheet: the mic switch closes it first, and the host sees the mute mark.
      const sheet = guest.getByTestId('live.guest.bottomSheet');
      await seat(guest, 2).click();
      await sheet.waitFor();
      expect(await guest.getByTestId('live.guest.bottomSheet.microphone').getAttribute('data-state')).toBe(
        'on',
      );
      await shoot(guest, 'seat_guest_sheet');
      await expectAccessible(guest, 'own seat sheet');
      await guest.getByTestId('live.guest.bottomSheet.microphone').click();
      await sheet.waitFor({ state: 'detached' });
      await host.getByTestId(`live.room.seat.muted_badge.${GUEST_UID}`).waitFor(LONG);

      // The frame row: the worn frame is marked; taking it off moves the mark once it is done.
      await seat(guest, 2).click();
      await sheet.waitFor();
      expect(await guest.getByTestId('live.guest.bottomSheet.microphone').getAttribute('data-state')).toBe(
        'off',
      );
      const pressed = (index: number) =>
        guest.getByTestId(`live.guest.bottomSheet.frame.${index}`).getAttribute('aria-pressed');
      await expect.poll(() => pressed(1), LONG).toBe('true');
      expect(await pressed(0)).toBe('false');
      await guest.getByTestId('live.guest.bottomSheet.frame.0').click();
      await expect.poll(() => pressed(0), LONG).toBe('true');
      expect(await pressed(1)).toBe('false');
      await guest.getByTestId('live.guest.bottomSheet.frame.1').click();
      await expect.poll(() => pressed(1), LONG).toBe('true');
      await shoot(guest, 'seat_guest_sheet_muted');

      // Hanging up closes the sheet and frees the seat for both.
      await guest.getByTestId('live.guest.bottomSheet.hangUp').click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => seatState(guest, 2), LONG).toBe('empty');
      await expect.poll(() => seatState(host, 2), LONG).toBe('empty');
    });
  }, 120_000);

  it("seats a guest who accepts the service's invitation card", async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    await withGuest(async (guest) => {
      await control('room/system_invite', { live_id: ROOM, uid: GUEST_UID });
      const card = guest.getByTestId('live.room.inviteToMic.card');
      await card.waitFor(LONG);
      await shoot(guest, 'seat_system_invitation');
      await card.getByTestId('live.room.inviteToMic.accept').click();
      await card.waitFor({ state: 'detached' });
      await expect.poll(() => guest.locator('[data-state="self"]').count(), LONG).toBe(1);
      await expect.poll(() => host.locator('[data-state="occupied"]').count(), LONG).toBe(2);
    });
  }, 120_000);

  it("seats a guest who accepts the host's invitation from the viewers tab", async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    await withGuest(async (guest) => {
      await host.getByTestId('live.room.toolbar.link_mic_button').click();
      // The link sheet's pages lie side by side: it is tapped once it has slid in.
      await host.getByTestId('live.linkManagement.pages').waitFor(LONG);
      await transitionsDone(host);
      await host.getByTestId('live.linkManagement.tab.1').click();
      const viewer = host.getByTestId(`live.linkManagement.viewer.${GUEST_UID}`);
      await viewer.waitFor(LONG);
      await viewer.getByTestId('live.linkManagement.invite').click();
      await host.getByText('Invite to a seat?').waitFor();
      await shoot(host, 'seat_invite_confirm');
      await host.getByText('Confirm', { exact: true }).click();
      const dialog = guest.getByTestId('live.room.inviteToMic.dialog');
      await dialog.waitFor(LONG);
      expect(await dialog.textContent()).toContain('Ava Lindqvist');
      await shoot(guest, 'seat_host_invitation');
      await expectAccessible(guest, 'seat invitation');
      // A tap beside the dialog keeps it; accepting takes a seat with the invitation's token.
      await guest.mouse.click(20, 120);
      expect(await dialog.count()).toBe(1);
      await dialog.getByText('Take the seat', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => guest.locator('[data-state="self"]').count(), LONG).toBe(1);
    });
  }, 120_000);

  it("locks a seat from the seated host's sheet; back offers the guest two ways out and the host three", async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    await seat(host, 0).click();
    await expect.poll(() => seatState(host, 0), LONG).toBe('self');
    await withGuest(async (guest) => {
      // The seated host's empty-seat sheet: the lock closes it once done, for both sides.
      const actions = host.getByTestId('live.room.mic_seat_action.sheet');
      const rows = () => actions.getByRole('button').allTextContents();
      await seat(host, 3).click();
      await actions.waitFor();
      expect(await rows()).toEqual(['Move to this seat', 'Lock the seat', 'Cancel']);
      await shoot(host, 'seat_actions_free');
      await expectAccessible(host, 'seat actions sheet');
      await host.getByTestId('live.room.mic_seat_action.lock_toggle').click();
      await actions.waitFor({ state: 'detached', ...LONG });
      await expect.poll(() => seatState(guest, 3), LONG).toBe('locked');
      await seat(host, 3).click();
      await actions.waitFor();
      expect(await rows()).toEqual(['Unlock the seat', 'Cancel']);
      await shoot(host, 'seat_actions_locked');
      await host.getByTestId('live.room.mic_seat_action.cancel').click();
      await actions.waitFor({ state: 'detached' });

      const options = (page: Page) =>
        page.getByTestId('live.room.leave.dialog').getByRole('button').allTextContents();
      await guest.goBack();
      await guest.getByTestId('live.room.leave.dialog').waitFor();
      expect(await options(guest)).toEqual(['Minimize', 'Leave']);
      // The dialog is named by its own hidden title.
      expect(await guest.getByRole('dialog', { name: 'Leave the room', exact: true }).count()).toBe(1);
      await shoot(guest, 'seat_leave_dialog_guest');
      // A tap beside the options closes the dialog; the guest stays.
      await guest.mouse.click(30, 30);
      await guest.getByTestId('live.room.leave.dialog').waitFor({ state: 'detached' });
      expect(await guest.getByTestId('live.room.container').count()).toBe(1);

      await host.goBack();
      await host.getByTestId('live.room.leave.dialog').waitFor();
      expect(await options(host)).toEqual(['Minimize', 'Leave', 'Close room']);
      await shoot(host, 'seat_leave_dialog_host');
      // Minimised, the room becomes its floating button; a tap on it brings the room back.
      await host.getByTestId('live.room.action.minimize').click();
      await host.getByTestId('live.room.floating_button').waitFor(LONG);
      await host.getByTestId('live.room.floating_button.card').click();
      // The floating room's page may still be leaving while the room comes back: one room stays.
      await expect.poll(() => host.getByTestId('live.room.header.content').count(), LONG).toBe(1);
      expect(await host.getByTestId('live.room.container').count()).toBe(1);
      // The only manager on a seat may not leave it empty of managers: the block dialog keeps the back.
      await host.goBack();
      await host.getByTestId('live.room.action.leave').click();
      const block = host.getByTestId('live.room.managerLeaveBlock.dialog');
      await block.waitFor();
      await shoot(host, 'seat_manager_leave_block');
      await host.goBack();
      expect(await block.count()).toBe(1);
      await block.getByText('Cancel', { exact: true }).click();
      await block.waitFor({ state: 'detached' });

      // The guest leaves: off the page, while the room runs on for the host.
      await guest.goBack();
      await guest.getByTestId('live.room.action.leave').click();
      await guest.getByTestId('live.room.container').waitFor({ state: 'detached', ...LONG });
      expect(await host.getByTestId('live.room.container').count()).toBe(1);
      expect(await seatState(host, 0)).toBe('self');
    });
  }, 120_000);
});

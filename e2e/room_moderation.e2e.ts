// Moderation between a host and a guest, each in a browser context of their own: the guest taps
// the seated host (the card offers no invite; its more button only block and report) and files a
// report; the host taps the seated guest, mutes them, makes them admin, then blocks them with the
// kick ticked, which ends the room for the guest and keeps them out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
/**
 * The uids must match the seeded accounts: the guest's page signs in with secondAccount() and the
 * filed report is expected to name this uid as its reporter.
 */
const GUEST_UID = 10002;
const HOST_UID = 10001;
const LONG = { timeout: 15_000 };

/**
 * The session is seeded before the page loads, so the app starts signed in. The room link has its
 * own "?" and "=", so it is encoded to travel as one query value. Returning means the room's
 * header is drawn, which makes this unusable where entry is expected to fail.
 */
async function enter(page: Page, account: SeededAccount): Promise<void> {
  await seedSignedInSession(page, { account });
  const link = `zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
}

/**
 * The same seat reads differently on each page: its data-state is "self" for the person sitting
 * there, "occupied" for others and "empty" when free.
 */
const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
/**
 * Fonts come first because a late one can shift the layout, then running transitions end, so the
 * picture shows a settled page.
 */
const shoot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, name);
};

async function reports(): Promise<{ reporter: number; body: Record<string, unknown> }[]> {
  const res = await fetch(`${standinUrl()}/__test__/profile/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await res.json()) as { reports: { reporter: number; body: Record<string, unknown> }[] }).reports;
}

describe('room moderation', () => {
  // Chromium supplies a made-up microphone and accepts the permission prompt by itself, so taking
  // a seat never stops at a dialog.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  // The stages share one room and depend on their order: the host sits before the guest looks for
  // him, the guest is seated before the manage sheet can open, and the block comes last because it
  // removes the guest.
  it('a guest reports the host from the card; the host mutes, promotes and blocks the guest', async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    await seat(host, 0).click();
    await expect.poll(() => seat(host, 0).getAttribute('data-state'), LONG).toBe('self');
    const guest = await (await session.newContext()).newPage();
    await enter(guest, secondAccount());
    await expect.poll(() => seat(guest, 0).getAttribute('data-state'), LONG).toBe('occupied');

    // The guest's card of the host: no invite; the more button offers only block and report.
    await seat(guest, 0).click();
    const card = guest.getByTestId('live.room.user_profile_card.sheet');
    await card.waitFor(LONG);
    // count() answers at once without waiting, so the zero means something only because the card
    // is already drawn.
    expect(await guest.getByTestId('live.room.user_profile_card.invite_button').count()).toBe(0);
    await guest.getByTestId('live.room.user_profile_card.more_button').click();
    const userSheet = guest.getByTestId('live.room.host_manage_user.sheet');
    await userSheet.waitFor();
    expect(await userSheet.getByRole('button').allTextContents()).toEqual(['Block', 'Report', 'Cancel']);
    await shoot(guest, 'moderation_user_sheet_listener');
    await guest.getByTestId('live.room.host_manage_user.report').click();
    const report = guest.getByTestId('live.room.report_user.sheet');
    await report.waitFor();
    await guest.getByTestId('live.room.report_user.reason_item.0').waitFor(LONG);
    await shoot(guest, 'moderation_report_reasons');
    await guest.getByTestId('live.room.report_user.reason_item.0').click();
    await guest
      .getByTestId('live.room.report_user.description_input')
      .locator('textarea')
      .fill('  Too loud  ');
    await shoot(guest, 'moderation_report_description');
    await guest.getByTestId('live.room.report_user.submit_button').click();
    await report.waitFor({ state: 'detached', ...LONG });
    const filed = await reports();
    expect(filed).toHaveLength(1);
    // The spaces typed around the text are gone from the filed content. toMatchObject lets the
    // report carry further fields, but live_id has to be there as null.
    expect(filed[0]).toMatchObject({
      reporter: GUEST_UID,
      body: { target_uid: HOST_UID, report_type: 1, content: { text: 'Too loud', live_id: null } },
    });
    await card.waitFor();
    await guest.mouse.click(200, 100);
    await card.waitFor({ state: 'detached' });

    // The service seats the guest; the host opens their manage sheet.
    await control('room/system_invite', { live_id: ROOM, uid: GUEST_UID });
    const invitation = guest.getByTestId('live.room.inviteToMic.card');
    await invitation.waitFor(LONG);
    await invitation.getByTestId('live.room.inviteToMic.accept').click();
    // The test doesn't choose the seat, so it finds the guest's by state. Its test id is kept as a
    // plain string because the host's page knows the seat by that id, and this locator matches
    // nothing once the guest is off.
    const own = guest.locator('[data-state="self"]');
    await expect.poll(() => own.count(), LONG).toBe(1);
    const guestSeat = (await own.getAttribute('data-testid')) ?? '';
    await expect.poll(() => host.getByTestId(guestSeat).getAttribute('data-state'), LONG).toBe('occupied');
    await host.getByTestId(guestSeat).click();
    const sheet = host.getByTestId('live.room.host_manage_guest.sheet');
    await sheet.waitFor();
    const mic = host.getByTestId('live.room.host_manage_guest.microphone');
    // The button toggles, so it must read "on" first; otherwise the tap could unmute.
    await expect.poll(() => mic.getAttribute('data-state'), LONG).toBe('on');
    await shoot(host, 'moderation_guest_sheet');

    await mic.click();
    await expect.poll(() => mic.getAttribute('data-state'), LONG).toBe('off');
    await host.getByTestId(`live.room.seat.muted_badge.${GUEST_UID}`).waitFor(LONG);
    await guest.getByTestId(`live.room.seat.muted_badge.${GUEST_UID}`).waitFor(LONG);

    const admin = host.getByTestId('live.room.host_manage_guest.admin');
    expect(await admin.textContent()).toBe('Make admin');
    await admin.click();
    await host.getByText('Make admin', { exact: true }).last().waitFor();
    await shoot(host, 'moderation_set_admin_confirm');
    await host.getByText('Confirm', { exact: true }).click();
    await expect.poll(() => admin.textContent(), LONG).toBe('Remove admin');

    await host.getByTestId('live.room.host_manage_guest.blacklist').click();
    const kick = host.getByTestId('user_block.kick_out_option').locator('input');
    await kick.waitFor();
    // The test never ticks the box itself: kicking is the preselected choice, and the guest's
    // removal below relies on it.
    expect(await kick.isChecked()).toBe(true);
    await shoot(host, 'moderation_block_confirm');
    await host.getByText('Confirm', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', ...LONG });
    await guest.getByTestId('live.room.container').waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => host.getByTestId(guestSeat).getAttribute('data-state'), LONG).toBe('empty');

    // Kicked out, the guest cannot come back for now: the service refuses the entry and says why.
    await guest.goto(
      `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`,
    );
    // The toast is awaited first, since a missing header could otherwise just mean the page is
    // still loading.
    await guest.getByTestId('toast').waitFor(LONG);
    await shoot(guest, 'moderation_kicked_entry_refused');
    expect(await guest.getByTestId('live.room.header.content').count()).toBe(0);
  }, 150_000);
});

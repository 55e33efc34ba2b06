// The road every new user walks, by two newcomers in browser contexts of their own, through the
// screens only: sign in by an e-mail code, keep the default avatar, meet in the first one's room,
// take a seat, talk, send a gift, leave the seat, and see the room end. The test control reads the
// codes a person would read on the stand-in's console; and since the go-live setup page is not
// built, it opens the host's room as going live would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, ROOM_ENTRY, screenshot, transitionsDone, useBrowser } from './harness';
import { feedLine, sayInRoom } from './room_chat';
import { signInByEmail } from './sign_up';

const LONG = { timeout: 15_000 };
const ROOM_NAME = "Mira's corner";

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `road-${name}`);
}

/** A newcomer signs in by e-mail code and creates a profile with the offered avatar; their uid. */
async function newcomer(page: Page, who: { email: string; nickname: string; male: boolean }) {
  const uid = await signInByEmail(page, who.email);

  await page.getByTestId('profile-creation-page').waitFor(LONG);
  await page.getByTestId(`profile_creation.gender.option.${who.male ? 'male' : 'female'}`).click();
  await page.getByTestId('profile-creation-next').click();
  await page.getByTestId('profile_creation.birthday.field').waitFor();
  await page.getByTestId('profile-creation-next').click();
  // The avatar step offers the service's default picture; the newcomer keeps it.
  const avatar = page.getByTestId('profile_creation.avatar.uploaded_image');
  await expect.poll(() => avatar.getAttribute('src'), LONG).toContain('/media/avatar_default_');
  await shot(page, `${who.nickname}-default-avatar`);
  await page.getByTestId('profile-creation-next').click();
  await page.getByTestId('profile_creation.nickname.input').fill(who.nickname);
  const saved = page.waitForResponse((r) => r.url().includes('/v1/api/profile/set'));
  await page.getByTestId('profile-creation-complete').click();
  const answer = (await (await saved).json()) as { dm_error: number; data: { user: { portrait: string } } };
  expect(answer.dm_error).toBe(0);
  expect(answer.data.user.portrait).toContain('/media/avatar_default_');

  // Home asks the age question once; nothing covers it.
  await page.getByTestId('age-verification-dialog').waitFor(LONG);
  await shot(page, `${who.nickname}-age-question`);
  await page.getByTestId('age_verification.confirm_button').click();
  await page.getByTestId('age-verification-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('home.live_room_card.0').waitFor(LONG);
  return uid;
}

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
const seatState = (page: Page, index: number) => () => seat(page, index).getAttribute('data-state');

describe('the road of two newcomers', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('sign in, keep the default avatar, meet in a room, talk, send a gift, and see the room end', async () => {
    const host = session.page;
    // The welcome gift after the age question has its own test (new_user_gifts); this road skips it.
    await control('quoll/newbie', { new_accounts: false });
    const hostUid = await newcomer(host, { email: 'mira.new@example.com', nickname: 'Mira', male: false });

    // The host's room goes live; back on home, the go-live button leads into it.
    await control('home/rooms', { open: hostUid, name: ROOM_NAME });
    await host.reload();
    await host.getByTestId('home.today.create_live_button.hosting').waitFor(LONG);
    await host.getByTestId('home.today.create_live_button').click();
    await host.getByRole('button', { name: 'Return', exact: true }).click();
    await host.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    // A host back in their room takes the nearest free seat by themselves.
    await expect.poll(seatState(host, 0), LONG).toBe('self');
    await shot(host, 'host-seated');

    // The second newcomer finds the room on the home list and enters.
    const guest = await (await session.newContext()).newPage();
    const guestUid = await newcomer(guest, { email: 'theo.new@example.com', nickname: 'Theo', male: true });
    const card = guest.locator('[data-testid^="home.live_room_card."]:not([data-testid$=".metadata"])', {
      hasText: ROOM_NAME,
    });
    await card.waitFor(LONG);
    await card.scrollIntoViewIfNeeded();
    // A newcomer is pointed at the go-live button once; the pointer stays on home.
    await guest.getByTestId('home.live_room_start_guide').waitFor(LONG);
    await shot(guest, 'home');
    await card.click();
    await guest.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    expect(await guest.getByTestId('home.live_room_start_guide').count()).toBe(0);
    await expect.poll(seatState(guest, 0), LONG).toBe('occupied');
    // The code of conduct speaks for the room, not for the viewer.
    const rules = feedLine(guest, 'Be kind and respectful');
    await rules.waitFor(LONG);
    expect(await rules.getByTestId('live.room.message.sender').count()).toBe(0);
    expect(await rules.textContent()).toContain('View details');
    // The guest's own join line follows the group's join: the request for a seat goes to the group.
    await feedLine(guest, 'joined the room').filter({ hasText: 'Theo' }).waitFor(ROOM_ENTRY);

    // The guest asks for a seat; its bubble wraps inside the screen. The host accepts in the link sheet.
    await seat(guest, 2).click();
    await guest.getByTestId('live.linkApplyConfirm.button').click();
    await guest.getByTestId('live.linkApplyConfirm.sheet').waitFor({ state: 'detached' });
    const sent = guest.getByTestId('co-host-popup.applySuccess');
    await sent.waitFor(LONG);
    const box = (await sent.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(402);
    await shot(guest, 'guest-asked');
    await host.getByTestId('co-host-popup.joinRequest').waitFor(LONG);
    await host.getByTestId('live.room.toolbar.link_mic_button').click();
    const application = host.getByTestId(`live.linkManagement.application.${guestUid}`);
    await application.waitFor(LONG);
    // No bubble draws over the sheet.
    expect(await host.getByTestId('co-host-popup.joinRequest').count()).toBe(0);
    await shot(host, 'host-link-sheet');
    await application.getByTestId('live.linkManagement.accept').click();
    await application.waitFor({ state: 'detached', ...LONG });
    await host.mouse.click(200, 120);
    await host.getByTestId('live.linkManagement.sheet').waitFor({ state: 'detached' });
    await expect.poll(seatState(guest, 2), LONG).toBe('self');
    await expect.poll(seatState(host, 2), LONG).toBe('occupied');
    // Answered, the requests' bubbles are gone on both sides.
    for (const page of [host, guest]) {
      await expect.poll(() => page.locator('[data-testid^="co-host-popup."]').count(), LONG).toBe(0);
    }
    await shot(guest, 'guest-seated');

    // Texts both ways.
    await sayInRoom(guest, 'Hi Mira!');
    await sayInRoom(host, 'Welcome, Theo');
    for (const page of [host, guest]) {
      await feedLine(page, 'Hi Mira!').waitFor(LONG);
      await feedLine(page, 'Welcome, Theo').waitFor(LONG);
    }
    await shot(host, 'host-chat');

    // One gift: the sheet offers the host, not the sender, at a quantity of one.
    await guest.getByTestId('live.room.toolbar.gift_button').click();
    await guest.getByTestId('live.room.gift_wall.sheet').waitFor();
    await guest.getByTestId(`gift-recipient-${hostUid}`).waitFor(LONG);
    expect(await guest.getByTestId(`gift-recipient-${guestUid}`).count()).toBe(0);
    expect(await guest.getByTestId(`gift-recipient-${hostUid}`).getAttribute('aria-pressed')).toBe('true');
    // The first gift comes preselected at its smallest batch.
    await expect.poll(() => guest.getByTestId('gift-quantity-text').textContent(), LONG).toBe('1');
    await shot(guest, 'gift-sheet');
    // A newcomer holds no gems: the free gift is the one to send.
    await guest.getByTestId('live.room.gift_wall.gift_card.1007').click();
    await guest.getByTestId('live.room.gift_wall.send_button').click();
    await guest.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    for (const page of [guest, host]) await feedLine(page, /Rank Crown/).waitFor(LONG);
    // Every line the road brought is drawn as what it is: none falls back to the unknown kind's text.
    for (const page of [guest, host]) expect(await feedLine(page, 'Unsupported message').count()).toBe(0);
    await shot(host, 'host-sees-gift');

    // The host takes the guest off the seat.
    await host.getByTestId('live.room.toolbar.link_mic_button').click();
    // The sheet's pages lie side by side: its rows are tapped once it has slid into place.
    await host.getByTestId('live.linkManagement.guests').waitFor(LONG);
    await transitionsDone(host);
    await host
      .getByTestId(`live.linkManagement.seat.${guestUid}`)
      .getByTestId('live.linkManagement.end')
      .click();
    await host.getByTestId('alert_dialog.confirm_button').click();
    await expect.poll(seatState(guest, 2), LONG).toBe('empty');
    await expect.poll(seatState(host, 2), LONG).toBe('empty');

    // The guest has the gift sheet open when the host closes the room.
    await guest.getByTestId('live.room.toolbar.gift_button').click();
    await guest.getByTestId('live.room.gift_wall.sheet').waitFor();
    await host.getByTestId('live.room.header.close_button').click();
    await host.getByTestId('live.room.leave.dialog').waitFor(LONG);
    await shot(host, 'host-leave-dialog');
    await host.getByTestId('live.room.action.exit').click();
    // The host reads the live's summary, then goes back to the page they came from.
    await host.getByTestId('live.summary').waitFor(LONG);
    // The room's own summary panel may still be in the page below: the summary page's back.
    await host.getByTestId('live.summary').getByTestId('live.summary.back').click();
    await host.getByTestId('home.page').waitFor(LONG);
    await host.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...LONG });
    // The go-live button no longer offers a way back into the closed room.
    await host.getByTestId('home.today.create_live_button.hosting').waitFor({ state: 'detached', ...LONG });
    await shot(host, 'host-back-home');

    const ended = guest.getByTestId('live.room.closed');
    await ended.waitFor(LONG);
    await guest.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached', ...LONG });
    await expect(guest.getByTestId('live.room.closed.title').textContent()).resolves.toBe(
      'The live has ended',
    );
    await shot(guest, 'guest-room-ended');
    await guest.getByTestId('live.room.closed.close').click();
    await guest.getByTestId('home.page').waitFor(LONG);
    await ended.waitFor({ state: 'detached' });
  }, 240_000);
});

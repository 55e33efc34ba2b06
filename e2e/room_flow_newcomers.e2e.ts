// Two new users, each signed up in a browser context of their own, in the first one's new room: the
// go-live announcement typed and tapped away is asked about, not lost; the room-stay gift's
// introduction waits while the listener types and the message goes out whole; and the counts of
// one fact agree across the host, the listener and the home list: the people in the room, those
// asking for a seat, and the live time since the go-live tap.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, ROOM_ENTRY, screenshot, transitionsDone, useBrowser } from './harness';
import { feedLine } from './room_chat';
import { signUp } from './sign_up';

const LONG = { timeout: 20_000 };
const TITLE = "Ada's first room";

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, `flow-${name}`);
}

/** A new account through the age question, on the home page. */
async function newUser(page: Page, email: string, nickname: string): Promise<number> {
  const login = page.waitForResponse((r) => r.url().includes('/v1/api/account/login'));
  await signUp(page, email, nickname);
  const uid = Number(((await (await login).json()) as { data: { uid: number } }).data.uid);
  await page.getByTestId('age-verification-dialog').waitFor(LONG);
  await page.getByTestId('age_verification.confirm_button').click();
  await page.getByTestId('age-verification-dialog').waitFor({ state: 'detached' });
  return uid;
}

const joinedGroup = (page: Page, nickname: string) =>
  feedLine(page, 'joined the room').filter({ hasText: nickname }).waitFor(ROOM_ENTRY);
const viewers = (page: Page) => page.getByTestId('live.room.header.viewer_count_button').textContent();
const roomCard = (page: Page) =>
  page.locator('[data-testid^="home.live_room_card."]:not([data-testid$=".metadata"])', { hasText: TITLE });
const cardCount = async (page: Page) =>
  Number(await roomCard(page).getByTestId('live.room_card.audience').textContent());
const seconds = (clock: string) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

describe('two newcomers in a new room', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('keep the typed texts and read the same counts', async () => {
    const host = session.page;
    await control('quoll/newbie', { new_accounts: false });
    await newUser(host, 'ada.flow@example.com', 'Ada');

    // The announcement typed and tapped away from is asked about; saved, it is the room's.
    await host.getByTestId('home.today.create_live_button').click(LONG);
    await host.getByTestId('live.setup.go_live_button').waitFor(LONG);
    await host.getByTestId('live.setup.title_input').fill(TITLE);
    await host.getByTestId('live.setup.announcement').click();
    await host.getByTestId('live.setup.announcement_sheet').locator('textarea').fill('Requests welcome');
    await host.mouse.click(200, 80);
    const ask = host.getByTestId('common_alert_dialog');
    await ask.waitFor(LONG);
    expect(await ask.textContent()).toContain('Keep your announcement?');
    await shot(host, 'announcement-asked');
    await ask.getByTestId('alert_dialog.confirm_button').click();
    await ask.waitFor({ state: 'detached' });
    expect(await host.getByTestId('live.setup.announcement').textContent()).toBe('Announcement set');
    const wentLive = Date.now();
    await host.getByTestId('live.setup.go_live_button').click();
    await expect
      .poll(() => host.getByTestId('live.room.guest_seat.0').getAttribute('data-state'), LONG)
      .toBe('self');

    // The listener is new: the room-stay gift introduces itself a few seconds into the visit.
    const listener = await (await session.newContext()).newPage();
    const listenerUid = await newUser(listener, 'ben.flow@example.com', 'Ben');
    await control('quoll/newbie', {
      uid: listenerUid,
      welcome_claimed: true,
      task_duration: 300,
      task_countdown_offset: 6,
    });
    await roomCard(listener).waitFor(LONG);
    expect(await cardCount(listener)).toBe(1);
    await roomCard(listener).click();
    await listener.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);

    // Typing when the introduction is due: it waits, and every key lands in the message.
    await listener.getByTestId('live.room.toolbar.chat_input').click();
    const field = listener.getByTestId('live.room.input_sheet.field');
    await field.waitFor();
    await listener.keyboard.type('Hello Ada, ');
    const remaining = listener.getByTestId('live.room.stay_reward.remaining');
    await remaining.waitFor(LONG);
    const first = await remaining.textContent();
    await expect.poll(() => remaining.textContent(), LONG).not.toBe(first);
    expect(await listener.getByTestId('room_stay_reward.dialog').count()).toBe(0);
    await listener.keyboard.type('nice room');
    expect(await field.inputValue()).toBe('Hello Ada, nice room');
    await joinedGroup(listener, 'Ben');
    await shot(listener, 'typing-held');
    await listener.keyboard.press('Enter');
    await listener.getByTestId('live.room.input_sheet').waitFor({ state: 'detached' });
    await feedLine(host, 'Hello Ada, nice room').waitFor(LONG);
    // Then the introduction it held.
    await listener.getByTestId('room_stay_reward.dialog').waitFor(LONG);
    await shot(listener, 'stay-after-send');
    await listener.getByTestId('room_stay_reward_close_button').click();
    await listener.getByTestId('room_stay_reward.dialog').waitFor({ state: 'detached' });

    // The people in the room: the same on both headers.
    await expect.poll(() => viewers(host), LONG).toBe('2');
    await expect.poll(() => viewers(listener), LONG).toBe('2');

    // Asking for a seat: the listener's sheet tells the count the host sees.
    await listener.getByTestId('live.room.guest_seat.2').click();
    const requesting = listener.getByTestId('live.linkApplyConfirm.sheet');
    await expect.poll(() => requesting.textContent(), LONG).toContain('0 viewers are asking for a seat');
    await listener.getByTestId('live.linkApplyConfirm.button').click();
    await requesting.waitFor({ state: 'detached' });
    await expect
      .poll(() => host.getByTestId('live.room.toolbar.applicant_count').textContent(), LONG)
      .toBe('1');
    await listener.getByTestId('live.room.guest_seat.2').click();
    await expect.poll(() => requesting.textContent(), LONG).toContain('1 viewer is asking for a seat');
    await shot(listener, 'asking-count');
    await listener.keyboard.press('Escape');
    await requesting.waitFor({ state: 'detached' });
    await host.getByTestId('co-host-popup.joinRequest').waitFor(LONG);
    await host.getByTestId('live.room.toolbar.link_mic_button').click();
    // The link sheet's pages lie side by side: it is tapped once it has slid in.
    await host.getByTestId('live.linkManagement.pages').waitFor(LONG);
    await transitionsDone(host);
    const sheet = host.getByTestId('live.linkManagement.sheet');
    await sheet.getByTestId(`live.linkManagement.application.${listenerUid}`).waitFor(LONG);
    const tabs = sheet.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['Guests 2', 'Viewers 0']);
    await shot(host, 'link-sheet');
    await host.mouse.click(200, 120);
    await sheet.waitFor({ state: 'detached' });

    // The home list, seen from the minimised room, counts the same people as the header.
    // A new user on the stay gift is first asked once to stay.
    await listener.getByTestId('live.room.header.close_button').click();
    await listener.getByTestId('room_stay_reward.retention_dialog').waitFor(LONG);
    await listener.getByTestId('room_stay_reward.retention.continue').click();
    await listener.getByTestId('room_stay_reward.retention_dialog').waitFor({ state: 'detached' });
    await listener.getByTestId('live.room.header.close_button').click();
    await listener.getByTestId('live.room.action.minimize').click();
    await listener.getByTestId('live.room.floating_button').waitFor(LONG);
    await expect.poll(() => cardCount(listener), LONG).toBe(2);
    await shot(listener, 'home-card-count');

    // The live time on the host's summary is the time since the go-live tap.
    await host.getByTestId('live.room.header.close_button').click();
    const ended = Date.now();
    await host.getByTestId('live.room.action.exit').click();
    await host.getByTestId('live.summary').waitFor(LONG);
    const liveTime = host.getByTestId('live.room.summary.liveTime.value');
    await expect.poll(() => liveTime.textContent(), LONG).toMatch(/^\d\d:\d\d:\d\d$/);
    const shown = seconds((await liveTime.textContent())!);
    expect(Math.abs(shown - (ended - wentLive) / 1000)).toBeLessThanOrEqual(1.5);
    await shot(host, 'summary');
  }, 180_000);
});

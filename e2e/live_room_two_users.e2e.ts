// A host and a guest in one room, each in a browser context of their own, with Chromium's fake
// microphone: the title bar, seats and speaking on both sides, a free seat, texts in both feeds,
// mentions both ways (each one piece in the input), the feed's lucky wins and combos, and leaving by the close button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { fakeMicrophone, toneWav } from './fake_microphone';
import {
  type BrowserSession,
  control,
  ROOM_ENTRY,
  screenshot,
  standinUrl,
  transitionsDone,
  useBrowser,
} from './harness';
import { inRoomGroup, systemRoomMessage } from './room_rewards_support';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const LONG = { timeout: 15_000 };

const roomLink = (liveId: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

async function enter(
  page: Page,
  account: SeededAccount,
  options: { loadingShot?: string } = {},
): Promise<void> {
  await seedSignedInSession(page, { account });
  if (options.loadingShot) {
    // A slow join answer holds the page on its spinner.
    await control('fault', { path: '/v1/api/room/live/join', delay_ms: 2_000, count: 1 });
    await page.goto(roomLink(ROOM));
    await page.getByTestId('live.room.loading').waitFor({ timeout: 20_000 });
    await screenshot(page, options.loadingShot);
  } else await page.goto(roomLink(ROOM));
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  // What the other side and the stand-in send next reaches the page.
  await inRoomGroup(page, account);
}

/** The guest in a second context, entered after the host. */
async function withGuest(session: BrowserSession, run: (guest: Page) => Promise<void>): Promise<void> {
  const guest = await (await session.newContext()).newPage();
  await enter(guest, secondAccount());
  await run(guest);
}

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
const seatState = (page: Page, index: number) => () => seat(page, index).getAttribute('data-state');

const waveCycle = async (page: Page, index: number) =>
  Number((await seat(page, index).locator('[data-testid="seat-wave"]').getAttribute('data-cycle')) ?? 0);

type Tab = 'all' | 'message';
const feed = (page: Page, tab: Tab) => page.getByTestId(`live.room.message_list.${tab}.scroll`);
const showTab = (page: Page, tab: Tab) => page.getByTestId(`live.room.message_tab.${tab}`).click();
/** The texts of a tab's lines, oldest first. */
const lines = (page: Page, tab: Tab) =>
  feed(page, tab)
    .getByTestId('live.room.message')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => ({ top: node.getBoundingClientRect().top, text: node.textContent ?? '' }))
        .sort((a, b) => a.top - b.top)
        .map((line) => line.text),
    );
const count = (page: Page, tab: Tab, text: string | RegExp) =>
  feed(page, tab).getByTestId('live.room.message').filter({ hasText: text }).count();

/** The chat input: a pill for listeners and guests, a button for managers. */
const chatInput = (page: Page) =>
  page
    .getByTestId('live.room.toolbar.chat_input')
    .or(page.getByTestId('live.room.toolbar.message_input_button'));

async function send(page: Page, text: string): Promise<void> {
  if (!(await page.getByTestId('live.room.input_sheet').isVisible())) await chatInput(page).click();
  const field = page.getByTestId('live.room.input_sheet.field');
  await field.click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
  await page.getByTestId('live.room.input_sheet.send').click();
  await page.getByTestId('live.room.input_sheet').waitFor({ state: 'detached' });
}

const luckyWin = (winner: number) => ({
  multiple: 50,
  win_gems: 5000,
  winner: { uid: winner, nickname: 'Mika', avatar: '' },
  gift: { icon: `${standinUrl()}/media/avatar_ada.png`, num: 1 },
});

describe('a host and a guest in one room', () => {
  // The fake microphone plays a steady tone, granted without asking: Chromium's own fake device
  // beeps only now and then, too seldom for a pulse every 1.5 s on a busy machine.
  const session = useBrowser({ args: fakeMicrophone(toneWav(440)) });

  it('see each other seated and speaking, the mute mark and a free seat; "hello" reaches both feeds; the guest leaves', async () => {
    const host = session.page;
    await enter(host, signedInAccount(), { loadingShot: 'live_room_loading' });
    expect(await host.getByTestId('live.room.header.display_id').textContent()).toBe('ID:10001');
    expect(await host.getByText('Evening Jazz Lounge').count()).toBeGreaterThan(0);
    // The room is at level 3, whose privileges show the badge.
    const badge = host.getByTestId('live.room.header.content').getByTestId('live-room-level');
    await expect.poll(() => badge.textContent(), LONG).toBe('A3');
    // The seeded member's link score from the room record.
    expect(await seat(host, 1).getByTestId('seat-score').textContent()).toBe('1.5K');

    // The host takes the first seat and speaks into the fake microphone: the pulse comes again and again.
    await seat(host, 0).click();
    await expect.poll(seatState(host, 0), LONG).toBe('self');
    await expect.poll(() => waveCycle(host, 0), LONG).toBeGreaterThan(2);
    await transitionsDone(host);
    await screenshot(host, 'live_room_host');

    // Everyone may now take a free seat.
    await control('room/act', { uid: 10001, live_id: ROOM, action: 'free_link', value: 1 });
    await withGuest(session, async (guest) => {
      await expect.poll(seatState(guest, 0), LONG).toBe('occupied');
      await expect.poll(() => waveCycle(guest, 0), LONG).toBeGreaterThan(1);

      // The guest follows the host from the title bar; the host has no such button.
      expect(await host.getByTestId('live.room.header.follow_button').count()).toBe(0);
      await guest.getByTestId('live.room.header.follow_button').click();
      await guest.getByText('Followed', { exact: true }).waitFor(LONG);
      await guest.getByTestId('live.room.header.follow_button').waitFor({ state: 'detached' });

      // The seeded member on seat 2 publishes with the mic off: both see the mark and no pulse.
      await control('audio/act', {
        live_id: ROOM,
        uid: 10004,
        action: 'publish',
        extra_info: JSON.stringify({ v: 3, uid: 10004, is_mic_enabled: false }),
      });
      for (const page of [host, guest]) {
        await page.getByTestId('live.room.seat.muted_badge.10004').waitFor({ timeout: 10_000 });
        expect(await seat(page, 1).locator('[data-testid="seat-wave"]').count()).toBe(0);
      }

      // The guest takes the free third seat, and the host sees them there.
      await seat(guest, 2).click();
      await expect.poll(seatState(guest, 2), LONG).toBe('self');
      await expect.poll(seatState(host, 2), LONG).toBe('occupied');

      // A draft survives a tap outside; sent, it reaches both tabs of both feeds.
      await guest.getByTestId('live.room.toolbar.chat_input').click();
      await guest.getByTestId('live.room.input_sheet.field').fill('hel');
      await transitionsDone(guest);
      await guest.mouse.click(200, 300);
      await guest.getByTestId('live.room.input_sheet').waitFor({ state: 'detached' });
      expect(await guest.getByTestId('live.room.toolbar.chat_input').textContent()).toBe('hel');
      await guest.getByTestId('live.room.toolbar.chat_input').click();
      await transitionsDone(guest);
      await screenshot(guest, 'live_room_input_sheet');
      await send(guest, 'lo');
      for (const page of [guest, host]) {
        await feed(page, 'all').getByText('hello', { exact: true }).waitFor(LONG);
        await showTab(page, 'message');
        await feed(page, 'message').getByText('hello', { exact: true }).waitFor(LONG);
        await showTab(page, 'all');
      }

      // The close button asks a seated guest, then leaves: the seat is free again on the host's side.
      await guest.getByTestId('live.room.header.close_button').click();
      await guest.getByTestId('live.room.leave.dialog').waitFor(LONG);
      await guest.getByTestId('live.room.action.leave').click();
      await guest.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...LONG });
      await expect.poll(seatState(host, 2), LONG).toBe('empty');
    });
  }, 120_000);

  it('show the joins with the code of conduct oldest, mentions both ways, a lucky win once and one line per combo', async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    await withGuest(session, async (guest) => {
      // Both feeds show the guest's join; the guest's oldest line is the code of conduct.
      const joined = /Ben.*joined the room/;
      for (const page of [host, guest]) await feed(page, 'all').getByText(joined).first().waitFor(LONG);
      expect((await lines(guest, 'all'))[0]).toMatch(/Be kind and respectful/);

      // A long press on the host's name in the host's line mentions the host.
      await send(host, 'hi all');
      const greeting = feed(guest, 'all').getByTestId('live.room.message').filter({ hasText: 'hi all' });
      await greeting.waitFor(LONG);
      await greeting.getByTestId('live.room.message.sender').click({ button: 'right' });
      await guest.getByTestId('live.room.input_sheet').waitFor();
      const guestField = guest.getByTestId('live.room.input_sheet.field');
      await expect.poll(() => guestField.inputValue()).toBe('@Ava Lindqvist ');
      // The mention is one piece: one Backspace takes it whole; typed again, it counts again, and
      // a click inside it leaves the caret at one of its edges.
      await guestField.press('End');
      await guestField.press('Backspace');
      expect(await guestField.inputValue()).toBe('');
      await guest.keyboard.type('@Ava Lindqvist ');
      const box = (await guestField.boundingBox())!;
      await guestField.click({ position: { x: 40, y: box.height / 2 } });
      expect([0, 14]).toContain(await guestField.evaluate((input: HTMLInputElement) => input.selectionStart));
      await send(guest, 'welcome back');
      // The host, mentioned, answers the guest the same way.
      const fromGuest = feed(host, 'all')
        .getByTestId('live.room.message')
        .filter({ hasText: 'welcome back' });
      await fromGuest.waitFor(LONG);
      expect(
        await fromGuest.getByTestId('live.room.message.mention').filter({ hasText: /^@Ava/ }).count(),
      ).toBe(1);
      await fromGuest.getByTestId('live.room.message.sender').click({ button: 'right' });
      await host.getByTestId('live.room.input_sheet').waitFor();
      await expect
        .poll(() => host.getByTestId('live.room.input_sheet.field').inputValue())
        .toBe('@Ben Okafor ');
      await send(host, 'thanks');
      const fromHost = feed(guest, 'all').getByTestId('live.room.message').filter({ hasText: 'thanks' });
      await fromHost.waitFor(LONG);
      expect(
        await fromHost.getByTestId('live.room.message.mention').filter({ hasText: /^@Ben/ }).count(),
      ).toBe(1);

      // A lucky win from the service account, delivered twice, is one line; a member's is none.
      // Each step ends with a member's text, so the feed has taken what came before it.
      // The feed draws only the lines near the view: count those after the newest one before.
      const linesAddedBy = async (marker: string, step: () => Promise<void>) => {
        const newestBefore = await Promise.all(
          [host, guest].map(async (page) => (await lines(page, 'all')).at(-1)),
        );
        await step();
        await control('room/act', { uid: 10004, live_id: ROOM, action: 'text', text: marker });
        const added: number[] = [];
        for (const [at, page] of [host, guest].entries()) {
          await feed(page, 'all').getByText(marker).waitFor(LONG);
          const shown = await lines(page, 'all');
          // The marker's own line does not count.
          added.push(shown.length - 1 - shown.lastIndexOf(newestBefore[at]!) - 1);
        }
        return added;
      };
      expect(
        await linesAddedBy('after the wins', async () => {
          await systemRoomMessage('luck_gift_win', luckyWin(10004), true);
          await control('room/send', {
            uid: 10004,
            live_id: ROOM,
            message: {
              live_message_type: 'luck_gift_win',
              live_message_data: luckyWin(10004),
              live_room_user: {},
            },
          });
        }),
      ).toEqual([1, 1]);

      // A member's three-step combo ends in one line.
      expect(
        await linesAddedBy('after the combo', async () => {
          for (const step of [1, 2, 3])
            await control('gift/post', {
              uid: 10004,
              live_id: ROOM,
              origin: standinUrl(),
              gift_id: '1001',
              combo_id: 'combo-1',
              combo_count: step,
              ...(step === 3 && { end_combo_session: 1 }),
            });
        }),
      ).toEqual([1, 1]);
      // The feed's window reaches past its area: lines above the visible top are still drawn.
      const drawnAbove = await feed(guest, 'all').evaluate((list) => {
        const top = list.getBoundingClientRect().top;
        const rows = [...list.querySelectorAll('[data-testid="live.room.message"]')];
        return rows.filter((row) => row.getBoundingClientRect().bottom <= top).length;
      });
      expect(drawnAbove).toBeGreaterThan(0);
      await transitionsDone(guest);
      await screenshot(guest, 'live_room_feed_all');
      await showTab(guest, 'message');
      await transitionsDone(guest);
      await screenshot(guest, 'live_room_feed_chat');
      // The chat tab holds texts only: neither the code of conduct nor the win.
      expect(await count(guest, 'message', /Be kind and respectful/)).toBe(0);
      expect(await count(guest, 'message', 'thanks')).toBe(1);
    });
  }, 120_000);

  it('let the host open the link sheet from the viewer count, page the viewers and accept an application', async () => {
    const host = session.page;
    // Eleven seeded members and a crowd of 60 listen besides Ben, more than one page of viewers.
    for (let uid = 10110; uid <= 10120; uid++)
      await control('room/act', { uid, live_id: ROOM, action: 'join' });
    await control('room/audience', { live_id: ROOM, count: 60 });
    await enter(host, signedInAccount());
    await withGuest(session, async () => {
      await control('room/act', { uid: 10103, live_id: ROOM, action: 'apply', pos: 4 });
      await host.getByTestId('live.room.header.viewer_count_button').click();
      // The link sheet's pages lie side by side: it is tapped once it has slid in.
      await host.getByTestId('live.linkManagement.pages').waitFor(LONG);
      await transitionsDone(host);
      const application = host.getByTestId('live.linkManagement.application.10103');
      await application.waitFor(LONG);
      await transitionsDone(host);
      await screenshot(host, 'live_room_link_sheet');
      await application.getByTestId('live.linkManagement.accept').click();
      await host.getByText('Application accepted').waitFor(LONG);
      await application.waitFor({ state: 'detached', ...LONG });

      // The viewers page on at the end of the list.
      await host.getByTestId('live.linkManagement.tab.1').click();
      await host.getByTestId('live.linkManagement.viewers').waitFor();
      await host.getByTestId('live.linkManagement.viewer.10002').waitFor(LONG);
      await transitionsDone(host);
      await expectAccessible(host, 'viewer list');
      // The last of the crowd is on the second page, loaded at the end of the first.
      const viewers = host.getByTestId('live.linkManagement.viewers');
      await expect
        .poll(async () => {
          await viewers.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
          return host.getByTestId('live.linkManagement.viewer.300060').count();
        }, LONG)
        .toBe(1);
    });
  }, 120_000);
});

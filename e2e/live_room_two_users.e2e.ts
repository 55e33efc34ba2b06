// A host and a guest in one room, each in a browser context of their own, with Chromium's fake
// microphone: seats, speaking and the mute mark on both sides, and the guest's chat draft.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const roomLink = (liveId: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

async function enter(page: Page, account: SeededAccount): Promise<void> {
  await seedSignedInSession(page, { account });
  await page.goto(roomLink('90001'));
  await page.getByTestId('live.room.header.content').waitFor({ timeout: 20_000 });
}

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
/** Waits for the sheet's and page's transitions; the seats' pulses run on and are left out. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getTiming().iterations === Infinity ||
          (a as CSSAnimation).animationName?.startsWith('kq-seat-wave'),
      ),
  );

const waveCycle = async (page: Page, index: number) =>
  Number((await seat(page, index).locator('[data-testid="seat-wave"]').getAttribute('data-cycle')) ?? 0);

describe('a host and a guest in one room', () => {
  // A tone from a fake microphone, granted without asking.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('see each other seated and speaking and the mute mark; the guest keeps a draft', async () => {
    const host = session.page;
    await enter(host, signedInAccount());
    expect(await host.getByTestId('live.room.header.display_id').textContent()).toBe('ID:10001');
    expect(await host.getByText('Evening Jazz Lounge').count()).toBeGreaterThan(0);

    // The host takes the first seat and publishes with the fake microphone.
    await seat(host, 0).click();
    await expect.poll(() => seat(host, 0).getAttribute('data-state'), { timeout: 15_000 }).toBe('self');

    const guestContext = await session.browser.newContext({
      viewport: host.viewportSize()!,
      locale: 'en-US',
    });
    try {
      const guest = await guestContext.newPage();
      await enter(guest, secondAccount());
      await expect
        .poll(() => seat(guest, 0).getAttribute('data-state'), { timeout: 15_000 })
        .toBe('occupied');

      // The seeded member on seat 2 speaks: both see the pulse come again and again.
      const publish = (micOn: boolean) =>
        control('audio/act', {
          live_id: '90001',
          uid: 10004,
          action: 'publish',
          extra_info: JSON.stringify({ v: 3, uid: 10004, is_mic_enabled: micOn }),
        });
      await publish(true);
      await control('audio/act', { live_id: '90001', uid: 10004, action: 'level', level: 60 });
      for (const page of [host, guest])
        await expect.poll(() => waveCycle(page, 1), { timeout: 15_000 }).toBeGreaterThan(2);

      // Then with the mic off: both see the mark, and the pulse stops.
      await publish(false);
      for (const page of [host, guest]) {
        await page.getByTestId('live.room.seat.muted_badge.10004').waitFor({ timeout: 10_000 });
        expect(await seat(page, 1).locator('[data-testid="seat-wave"]').count()).toBe(0);
      }

      // The guest starts a message and taps outside: the sheet closes and the text stays as the draft.
      await guest.getByTestId('live.room.toolbar.chat_input').click();
      await guest.getByTestId('live.room.input_sheet.field').fill('hello');
      await settled(guest);
      await screenshot(guest, 'live_room_input_sheet');
      await guest.mouse.click(200, 300);
      await guest.getByTestId('live.room.input_sheet').waitFor({ state: 'detached' });
      expect(await guest.getByTestId('live.room.toolbar.chat_input').textContent()).toBe('hello');

      // The feed in both tabs: the code of conduct under All, not under Chat.
      const conduct = /Be kind and respectful/;
      await guest.getByTestId('live.room.message_list.all.scroll').getByText(conduct).waitFor();
      await settled(guest);
      await screenshot(guest, 'live_room_feed_all');
      await guest.getByTestId('live.room.message_tab.message').click();
      expect(
        await guest.getByTestId('live.room.message_list.message.scroll').getByText(conduct).count(),
      ).toBe(0);
      await settled(guest);
      await screenshot(guest, 'live_room_feed_chat');
      await settled(host);
      await screenshot(host, 'live_room_host');
    } finally {
      await guestContext.close();
    }
  }, 120_000);
});

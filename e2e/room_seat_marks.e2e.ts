// Marks on the mic seats with a seated host and a guest watching: a sticker the host sends plays
// on the host's seat for both and leaves after its time.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, useBrowser } from './harness';
import { enterRoom } from './room_rewards_support';

const LONG = { timeout: 15_000 };
const HOST = String(signedInAccount().account.uid);
const seatEmotion = (page: Page) => page.getByTestId(`live.room.seat.emotion.${HOST}`);

describe('an emotion on a seat', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('plays on the sender seat for both users and goes after its time', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const seat = host.getByTestId('live.room.guest_seat.0');
    await seat.click();
    await expect.poll(() => seat.getAttribute('data-state'), LONG).toBe('self');
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());

    const send = async (placeholder: string) => {
      await host.getByTestId('live.room.toolbar.sticker_button').click();
      await host.locator('[data-testid="emotion_sheet.tab"][data-page-id="12"]').click();
      await host.locator(`[data-testid="emotion_sheet.tile"][data-placeholder="${placeholder}"]`).click();
      await host.getByTestId('emotion_sheet').waitFor({ state: 'detached' });
    };

    // A Lottie sticker of two seconds: drawn by the Lottie player on the seat, then gone.
    await send('[star]');
    for (const page of [guest, host]) {
      await seatEmotion(page).locator('[data-emotion-player="lottie"] svg').waitFor(LONG);
    }
    await screenshot(guest, 'seat_emotion_lottie');
    for (const page of [guest, host]) await seatEmotion(page).waitFor({ state: 'detached', timeout: 10_000 });

    // An animated picture, sent twice: the second showing is a new display that outlives the first's timer.
    await send('[wave]');
    const first = await seatEmotion(guest).getAttribute('data-display-id', LONG);
    await seatEmotion(guest).locator('img').waitFor(LONG);
    await send('[wave]');
    await expect.poll(() => seatEmotion(guest).getAttribute('data-display-id'), LONG).not.toBe(first);
    await screenshot(guest, 'seat_emotion_picture');
    await seatEmotion(guest).waitFor({ state: 'detached', timeout: 10_000 });
  }, 120_000);
});

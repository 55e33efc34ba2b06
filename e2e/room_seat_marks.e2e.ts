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

/**
 * Records each showing on the host's seat as it appears, as "display id:player", so a short one
 * is seen even when it has ended before the test looks.
 */
async function recordShowings(page: Page): Promise<void> {
  await page.evaluate((testId) => {
    const seen: string[] = [];
    Object.assign(window, { seatShowings: seen });
    new MutationObserver(() => {
      const mark = document.querySelector(`[data-testid="${testId}"]`);
      if (!mark) return;
      const player = mark.querySelector('[data-emotion-player="lottie"] svg')
        ? 'lottie'
        : mark.querySelector('img')
          ? 'picture'
          : undefined;
      const showing = `${mark.getAttribute('data-display-id')}:${player}`;
      if (player && !seen.includes(showing)) seen.push(showing);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, `live.room.seat.emotion.${HOST}`);
}

const showings = (page: Page, player: string) =>
  page.evaluate(
    (kind) =>
      (window as unknown as { seatShowings: string[] }).seatShowings.filter((s) => s.endsWith(`:${kind}`)),
    player,
  );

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
    for (const page of [guest, host]) await recordShowings(page);

    const send = async (placeholder: string) => {
      await host.getByTestId('live.room.toolbar.sticker_button').click();
      await host.locator('[data-testid="emotion_sheet.tab"][data-page-id="12"]').click();
      await host.locator(`[data-testid="emotion_sheet.tile"][data-placeholder="${placeholder}"]`).click();
      await host.getByTestId('emotion_sheet').waitFor({ state: 'detached' });
    };

    // A Lottie sticker of two seconds: drawn by the Lottie player on the seat, then gone.
    await send('[star]');
    for (const page of [guest, host]) await expect.poll(() => showings(page, 'lottie'), LONG).toHaveLength(1);
    await screenshot(guest, 'seat_emotion_lottie');
    for (const page of [guest, host]) await seatEmotion(page).waitFor({ state: 'detached', timeout: 10_000 });

    // An animated picture, sent twice: the second showing is a new display that outlives the first's timer.
    await send('[wave]');
    await expect.poll(() => showings(guest, 'picture'), LONG).toHaveLength(1);
    await send('[wave]');
    await expect.poll(() => showings(guest, 'picture'), LONG).toHaveLength(2);
    await screenshot(guest, 'seat_emotion_picture');
    await seatEmotion(guest).waitFor({ state: 'detached', timeout: 10_000 });
  }, 120_000);
});

// Under reduced motion a member's full-screen gift shows its still picture, or an SVGA movie its
// end state, instead of playing, while the tray still says who sent what, without bouncing.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const roomLink = () =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`;
const post = (body: Record<string, unknown>) => control('gift/post', { uid: 10004, live_id: ROOM, ...body });

async function enter(context: BrowserContext, account: SeededAccount): Promise<Page> {
  const page = await context.newPage();
  await seedSignedInSession(page, { account });
  await page.goto(roomLink());
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  return page;
}

/**
 * In the page: watches for the canvas under `selector`, samples what it shows each frame until it
 * leaves, and tells whether it drew anything and how many different pictures it showed.
 */
function canvasLooksUntilGone(selector: string): Promise<{ drawn: boolean; distinct: number }> {
  const looks = new Set<string>();
  let appeared = false;
  return new Promise((resolve) => {
    const sample = () => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      if (!canvas) {
        if (appeared) {
          resolve({ drawn: looks.size > 0, distinct: looks.size });
          return;
        }
      } else {
        appeared = true;
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        let drawn = 0;
        let sum = 0;
        for (let i = 0; data && i < data.length; i += 4 * 7) {
          if (data[i + 3]! > 0) drawn++;
          sum =
            (sum * 31 + data[i]! + data[i + 1]! * 3 + data[i + 2]! * 7 + data[i + 3]! * 11) % 1_000_000_007;
        }
        // A canvas not drawn yet is not a look of its own.
        if (drawn > 0) looks.add(`${drawn}:${sum}`);
      }
      requestAnimationFrame(sample);
    };
    sample();
  });
}

describe('reduced motion', () => {
  // The host's seat publishes a fake microphone.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('shows a full-screen gift as its still picture and the tray without a bounce', async () => {
    // The host opens the room on its first seat; the guest, who asks for less motion, comes in.
    const host = await enter(session.context, signedInAccount());
    const hostSeat = host.getByTestId('live.room.guest_seat.0');
    await hostSeat.click();
    await expect.poll(() => hostSeat.getAttribute('data-state'), { timeout: 15_000 }).toBe('self');
    const page = await enter(await session.newContext({ reducedMotion: 'reduce' }), secondAccount());
    const seat = page.getByTestId('live.room.guest_seat.0');
    await expect.poll(() => seat.getAttribute('data-state'), { timeout: 15_000 }).toBe('occupied');

    // A combo steps its count without the bounce.
    for (const count of [1, 2]) await post({ gift_id: 3003, combo_id: 'c1', combo_count: count });
    const count = page.getByTestId('tray-count').filter({ hasText: 'x2' });
    await count.waitFor({ timeout: 10_000 });
    expect(await count.evaluate((e) => (e as HTMLElement).style.animation)).toBe('');

    // The Castle, an alpha video elsewhere, stands still for a moment; its strip names the sender.
    await post({ gift_id: 1004 });
    const still = page.getByTestId('gift-still');
    await still.waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-gift-player]').count()).toBe(0);
    await still.locator('img').waitFor();
    await page.getByTestId('tray-strip').filter({ hasText: 'Mika on the Mic' }).first().waitFor();
    await screenshot(page, 'reduced-motion-gift-still');
    await still.waitFor({ state: 'detached', timeout: 10_000 });

    // The Heart, an SVGA movie, shows its end state and holds it until it leaves.
    const looks = page.evaluate(canvasLooksUntilGone, '[data-gift-player="svga"]');
    await post({ gift_id: 1002 });
    await page.locator('[data-gift-player="svga"]').waitFor({ timeout: 10_000 });
    await page.getByTestId('tray-strip').filter({ hasText: 'Mika on the Mic' }).first().waitFor();
    await screenshot(page, 'reduced-motion-gift-svga-still');
    expect(await looks).toEqual({ drawn: true, distinct: 1 });
  });
});

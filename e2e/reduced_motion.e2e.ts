// Under reduced motion a member's full-screen gift shows its still picture, or an SVGA movie its
// end state, instead of playing, while the tray still says who sent what, without bouncing; an
// entrance shows its WebP's first picture and its SVGA light still and leaves its video mount out,
// the room's carousels hold their page and a spinner's arc stands still.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, useBrowser } from './harness';
import { inRoomGroup, roomControl } from './room_rewards_support';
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
  // The gifts and entrances posted next reach the page.
  await inRoomGroup(page, account);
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

  it('holds entrances, the room carousels and the spinners still', async () => {
    const page = await enter(await session.newContext({ reducedMotion: 'reduce' }), secondAccount());
    await page.getByTestId('live.room.join_effect').waitFor({ state: 'detached', timeout: 20_000 });

    // A WebP mount and entrance show their first pictures, unchanged, until they leave.
    const still = page.evaluate(() => {
      const looks: Record<string, Set<string>> = {};
      return new Promise<Record<string, number>>((resolve) => {
        let seen = false;
        const sample = () => {
          const effect = document.querySelector('[data-testid="live.room.join_effect"][data-user="10004"]');
          if (!effect && seen) {
            resolve(Object.fromEntries(Object.entries(looks).map(([layer, set]) => [layer, set.size])));
            return;
          }
          if (effect) seen = true;
          for (const layer of effect?.querySelectorAll('[data-format]') ?? []) {
            const canvas = layer.querySelector('canvas');
            const name = `${layer.getAttribute('data-testid')?.split('.').pop()}:${layer.getAttribute('data-format')}`;
            const data =
              canvas && canvas.width > 0
                ? canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
                : undefined;
            // A canvas not drawn yet is not a look of its own.
            if (!data?.some((value, index) => index % 4 === 3 && value > 0)) continue;
            const look = canvas!.toDataURL();
            looks[name] ??= new Set();
            looks[name].add(look);
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
    });
    await roomControl('room/member/enter', {
      live_id: ROOM,
      uid: 10004,
      mount: 'mount_wave.webp',
      effect: 'entrance_wave.webp',
    });
    expect(await still).toEqual({ 'mount:webp': 1, 'golden_light:webp': 1 });

    // A video mount is left out; its SVGA light shows, still.
    const light = page.evaluate(
      canvasLooksUntilGone,
      '[data-testid="live.room.join_effect.golden_light"] canvas',
    );
    // A failing step below closes the page under this watch; its rejection then belongs to the retry.
    light.catch(() => {});
    await roomControl('room/member/enter', {
      live_id: ROOM,
      uid: 10005,
      mount: 'mount_castle.mp4',
      effect: 'entrance_light.svga',
    });
    await page
      .locator('[data-testid="live.room.join_effect"][data-user="10005"]')
      .waitFor({ timeout: 20_000 });
    // Its layer goes once its file is at hand and found to be a video.
    await expect
      .poll(() => page.locator('[data-testid="live.room.join_effect.mount"]').count(), { timeout: 10_000 })
      .toBe(0);
    await screenshot(page, 'reduced-motion-entrance');
    expect(await light).toEqual({ drawn: true, distinct: 1 });

    // The carousels stay on their first page, past the time they would have moved on.
    const carousel = page.getByTestId('live.room.operation.activity_carousel');
    await carousel.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(6_000);
    expect(await carousel.getAttribute('data-page')).toBe('0');
    expect(await page.getByTestId('live.room.operation.pages').getAttribute('data-page')).toBe('0');

    // A spinner's parts hold still: only a fade is left.
    const moving = await page.evaluate(() => {
      const spinner = document.createElement('div');
      spinner.innerHTML =
        '<div class="kq-spinner" style="width:20px;height:20px"><div class="kq-spinner-layer"><div class="kq-spinner-half"><div class="kq-spinner-arc"></div></div><div class="kq-spinner-half"><div class="kq-spinner-arc"></div></div></div></div>';
      document.body.append(spinner);
      const names =
        spinner
          .getAnimations?.({ subtree: true })
          .map((animation) => (animation as CSSAnimation).animationName) ?? [];
      spinner.remove();
      return names;
    });
    expect(moving).toEqual(['kq-spinner-fade']);
  });

  it("holds the top-up page's refresh icon still while it reads the balance", async () => {
    const page = await (await session.newContext({ reducedMotion: 'reduce' })).newPage();
    await seedSignedInSession(page);
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/gem-recharge')}`);
    const refresh = page.getByTestId('recharge-refresh');
    await refresh.waitFor({ timeout: 20_000 });
    // Every frame from the tap until the icon rests: what moves it, a turn of its own or a transition.
    const moves = refresh.evaluate(
      (button) =>
        new Promise<string[]>((resolve) => {
          const seen = new Set<string>();
          let busy = false;
          const sample = () => {
            if (button.getAttribute('aria-busy') === 'true') busy = true;
            else if (busy) {
              resolve([...seen]);
              return;
            }
            for (const animation of button.querySelector('svg')!.getAnimations())
              seen.add(
                animation instanceof CSSAnimation
                  ? animation.animationName
                  : `transition of ${(animation as CSSTransition).transitionProperty}`,
              );
            requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    await refresh.click();
    // Only the fade that says the wait goes on.
    expect(await moves).toEqual(['kq-spinner-wait']);
    expect(await refresh.locator('svg').evaluate((icon) => icon.getAnimations().length)).toBe(0);
  });
});

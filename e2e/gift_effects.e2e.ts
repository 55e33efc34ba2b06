// Gifts shown in a room: side trays, the full-screen queue with its archive downloads, the
// alpha-video compositor and lucky win flights, on a test page over a room-like background.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useBrowser, useTestPage } from './harness';

const MEDIA = 'https://media.zeph.test';
const media = (name: string) =>
  readFileSync(new URL(`../standin/fixtures/gift_media/${name}`, import.meta.url));
const archive = (name: string, bundle: string, type: number, md5?: string) => {
  const bytes = media(`${name}.zip`);
  return { size: bytes.length, md5: md5 ?? createHash('md5').update(bytes).digest('hex'), bundle, type };
};
const ARCHIVES = {
  rose: archive('rose', 'rose.webp', 0),
  heart: archive('heart', 'heart.svga', 1),
  castle: archive('castle', 'castle.mp4', 3),
  broken: archive('broken', 'broken.webp', 0, '00000000000000000000000000000000'),
  nobundle: archive('nobundle', 'nobundle.webp', 0),
};

/** Serves the media host; answers are counted per path. */
async function serveMedia(page: Page): Promise<Map<string, number>> {
  const fetched = new Map<string, number>();
  await page.route(`${MEDIA}/**`, async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    fetched.set(path, (fetched.get(path) ?? 0) + 1);
    const name = path.split('/').pop()!;
    const file = path.startsWith('/icons/') ? '../media/badge_icon.png' : name;
    try {
      await route.fulfill({
        status: 200,
        body: media(file),
        headers: { 'access-control-allow-origin': '*' },
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  return fetched;
}

function gift(name: keyof typeof ARCHIVES | 'plain', extra: Record<string, unknown> = {}) {
  const archive = name === 'plain' ? undefined : ARCHIVES[name];
  return {
    id: 1,
    name,
    price: 10,
    icon: `${MEDIA}/icons/${name}.png`,
    gift_type: 1,
    ...(archive && {
      animation: {
        bundle: archive.bundle,
        url: `${MEDIA}/gifts/${name}.zip`,
        size: archive.size,
        md5: archive.md5,
        animation_type: archive.type,
        duration: 2,
      },
    }),
    ...extra,
  };
}

const message = (giftJson: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  gift: giftJson,
  num: 1,
  scene: 1,
  scene_id: 'room1',
  receivers: [{ uid: 10002, nickname: 'Ben', avatar: '' }],
  sender_live_room_user: { user_profile: { uid: 20003, nick: 'Cho', portrait: '' } },
  ...extra,
});

describe('gifts shown in a room', () => {
  // Lucky wins sound without a tap on the page first.
  const browser = useBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] });
  const served = useTestPage('/e2e/gift_effects_page/index.html');

  async function open(): Promise<{ page: Page; fetched: Map<string, number> }> {
    const page = browser.page;
    const fetched = await serveMedia(page);
    await page.goto(served.url);
    await page.waitForFunction(() => window.effects !== undefined);
    return { page, fetched };
  }

  const receive = (page: Page, data: unknown, eventId?: string) =>
    page.evaluate(([d, id]) => window.effects.receive(d as never, id as string | undefined), [
      data,
      eventId,
    ] as const);

  describe('side gift trays', () => {
    it('shows a strip with the sender, the count and the icon; a combo merges and bounces', async () => {
      const { page } = await open();
      await receive(page, message(gift('plain')));
      const strip = page.getByTestId('tray-strip');
      await strip.waitFor();
      expect(await strip.innerText()).toContain('Cho');
      expect(await page.getByTestId('tray-count-text').first().innerText()).toContain('x1');
      await page.getByTestId('tray-gift-icon').waitFor();

      const combo = gift('plain', { name: 'lily', extra: { supports_combo: 1 } });
      for (const count of [1, 2, 3]) {
        await receive(
          page,
          message(combo, {
            combo_id: 'c1',
            combo_count: count,
            sender_live_room_user: { user_profile: { uid: 20004, nick: 'Dee', portrait: '' } },
          }),
        );
      }
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="tray-count-text"]')].some((e) =>
          e.textContent?.startsWith('x3'),
        ),
      );
      expect(await page.getByTestId('tray-strip').count()).toBe(2);
      const animation = await page
        .getByTestId('tray-count')
        .filter({ hasText: 'x3' })
        .evaluate((e) => (e as HTMLElement).style.animation);
      expect(animation).toContain('gift-tray-bounce');
      await page.waitForTimeout(600);
      await screenshot(page, 'gift_tray_strips');
    });
  });

  describe('full-screen gifts', () => {
    it('plays the alpha video over the visible seats, then the next gift; a repeat plays once', async () => {
      const { page, fetched } = await open();
      await receive(page, message(gift('castle')), 'group_room1:20003:message:m1');
      await receive(page, message(gift('castle')), 'group_room1:20003:message:m1');
      await receive(page, message(gift('rose')), 'group_room1:20003:message:m2');
      await page.locator('[data-gift-player="mp4"]').waitFor();
      await page.waitForTimeout(900);
      const shot = await page.screenshot({ path: 'test-results/gift_alpha_video_mid_play.png' });
      expect(shot.length).toBeGreaterThan(0);
      // The seats stay visible through the transparent part of the video.
      const seatPixel = await page.evaluate(async () => {
        const canvas = document.querySelector('[data-gift-player="mp4"]') as HTMLCanvasElement;
        const copy = document.createElement('canvas');
        copy.width = canvas.width;
        copy.height = canvas.height;
        const context = copy.getContext('2d')!;
        context.drawImage(canvas, 0, 0);
        return [...context.getImageData(2, 2, 1, 1).data];
      });
      expect(seatPixel[3]).toBe(0);
      await page.locator('[data-gift-player="webp"]').waitFor({ timeout: 10_000 });
      expect(await page.evaluate(() => window.effects.current())).toBe('rose');
      await receive(page, message(gift('heart')), 'group_room1:20003:message:m3');
      await page.locator('[data-gift-player="svga"]').waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => window.effects.current() === undefined, undefined, {
        timeout: 10_000,
      });
      const lines = await page.evaluate(() => window.effects.log);
      expect(lines.filter((line) => line.startsWith('GiftQueue: Playing'))).toHaveLength(3);
      // Every player reported its own end; no watchdog had to.
      expect(lines.join('\n')).not.toContain('Gift Animation Timeout');
      expect(lines.join('\n')).toContain('AlphaPlayer.endAction');
      expect(fetched.get('/gifts/castle.zip')).toBe(1);
    });

    it('fetches a wrong-MD5 archive twice and drops it; an off-list host is never fetched', async () => {
      const { page, fetched } = await open();
      let offList = 0;
      await page.route('https://evil.test/**', (route) => {
        offList++;
        return route.abort();
      });
      const evil = gift('rose', { name: 'evil' });
      (evil.animation as { url: string }).url = 'https://evil.test/gifts/rose.zip';
      await receive(page, message(evil));
      await receive(page, message(gift('nobundle')));
      await receive(page, message(gift('broken')));
      await page
        .waitForFunction(() =>
          window.effects.log.some((line) => line.includes('Verification failed (Retries exhausted)')),
        )
        .catch(async (error) => {
          throw new Error(`${error}\n${(await page.evaluate(() => window.effects.log)).join('\n')}`);
        });
      expect(fetched.get('/gifts/broken.zip')).toBe(2);
      expect(fetched.get('/gifts/nobundle.zip')).toBe(1); // a missing bundle is fatal: no second try
      expect(offList).toBe(0);
      await page.waitForFunction(() => window.effects.queued() === 0);
      expect(await page.evaluate(() => window.effects.current())).toBeUndefined();
    });
  });

  describe('lucky wins', () => {
    it('a win of 20 times flies a prize card from the lucky tray', async () => {
      const { page } = await open();
      const clover = gift('plain', { name: 'clover', gift_type: 2, price: 5, extra: { supports_combo: 1 } });
      await receive(page, message(clover, { combo_id: 'lucky1', multiples: [20] }));
      const card = page.getByTestId('prize-card');
      await card.waitFor({ state: 'attached' });
      expect(await card.getAttribute('data-tier')).toBe('20');
      expect(await page.getByTestId('prize-win').innerText()).toContain('Win 100');
      await page.waitForTimeout(2_100);
      await screenshot(page, 'gift_prize_card');
      // The small-prize sound played through the page's audio.
      await page.waitForFunction(() => window.effects.soundStates.includes('playing'));
    });
  });

  describe('alpha compositor', () => {
    it('turns a red left half over a 50% grey right half into red at half alpha', async () => {
      const { page } = await open();
      const pixel = await page.evaluate(() => {
        const frame = document.createElement('canvas');
        frame.width = 2;
        frame.height = 1;
        const context = frame.getContext('2d')!;
        context.fillStyle = 'rgb(255, 0, 0)';
        context.fillRect(0, 0, 1, 1);
        context.fillStyle = 'rgb(128, 128, 128)';
        context.fillRect(1, 0, 1, 1);
        const target = document.createElement('canvas');
        window.effects.composite(target, frame);
        const read = document.createElement('canvas');
        read.width = 1;
        read.height = 1;
        const out = read.getContext('2d')!;
        out.drawImage(target, 0, 0);
        return [...out.getImageData(0, 0, 1, 1).data];
      });
      expect(pixel[0]).toBeGreaterThan(240);
      expect(pixel[1]).toBeLessThan(10);
      expect(Math.abs(pixel[3]! - 128)).toBeLessThanOrEqual(3);
    });
  });

  describe('PAG player', () => {
    it('loads the PAG library on first use and refuses bytes that are no PAG file', async () => {
      const { page } = await open();
      const answer = await page.evaluate(() => window.effects.loadPag([1, 2, 3, 4, 5, 6, 7, 8]));
      // The module loaded and parsed the bytes: the refusal is the library's own.
      expect(answer).toBe('failed: Error: Load PAGFile fail!');
    });
  });
});

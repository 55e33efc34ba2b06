// The full-screen gift players, the alpha-video compositor and the PAG library, on a test page
// over a room-like background.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser, useTestPage } from './harness';

const media = (name: string) =>
  readFileSync(new URL(`../standin/fixtures/gift_media/${name}`, import.meta.url));
/** A gift archive of the stand-in's, with the seconds its animation may take. */
const archive = (name: string, bundle: string, type: number, duration: number) => {
  const bytes = media(`${name}.zip`);
  return { size: bytes.length, md5: createHash('md5').update(bytes).digest('hex'), bundle, type, duration };
};
const ARCHIVES = {
  rose: archive('rose', 'rose.webp', 0, 2),
  heart: archive('heart', 'heart.svga', 1, 3),
  castle: archive('castle', 'castle.mp4', 3, 2),
};

/** Counts the page's requests per path: the test page's own server passes the media paths to the stand-in. */
function countFetches(page: Page): Map<string, number> {
  const fetched = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    fetched.set(path, (fetched.get(path) ?? 0) + 1);
  });
  return fetched;
}

/** A gift whose files are on the page's own origin, on the service's media paths as the stand-in's are. */
function gift(origin: string, name: keyof typeof ARCHIVES) {
  const archive = ARCHIVES[name];
  return {
    id: 1,
    name,
    price: 10,
    icon: `${origin}/media/badge_icon.png`,
    gift_type: 1,
    animation: {
      bundle: archive.bundle,
      url: `${origin}/gift_media/${name}.zip`,
      size: archive.size,
      md5: archive.md5,
      animation_type: archive.type,
      duration: archive.duration,
    },
  };
}

const message = (giftJson: Record<string, unknown>) => ({
  gift: giftJson,
  num: 1,
  scene: 1,
  scene_id: 'room1',
  receivers: [{ uid: 10002, nickname: 'Ben', avatar: '' }],
  sender_live_room_user: { user_profile: { uid: 20003, nick: 'Cho', portrait: '' } },
});

describe('gifts shown in a room', () => {
  const browser = useBrowser();
  const served = useTestPage('e2e/gift_effects_page/index.html', ['/gift_media', '/media']);

  async function open(): Promise<{ page: Page; fetched: Map<string, number> }> {
    const page = browser.page;
    const fetched = countFetches(page);
    await page.goto(served.url);
    await page.waitForFunction(() => window.effects !== undefined);
    return { page, fetched };
  }

  const receive = (page: Page, data: unknown, eventId?: string) =>
    page.evaluate(([d, id]) => window.effects.receive(d as never, id as string | undefined), [
      data,
      eventId,
    ] as const);

  describe('full-screen gifts', () => {
    it('plays each format through to its own end, one after another, with no watchdog', async () => {
      const { page, fetched } = await open();
      const origin = new URL(served.url).origin;
      // Each player shows for its gift's seconds: the page notes every one as it mounts, so
      // a loaded machine that reads late still sees which played, in order.
      await page.evaluate(() => {
        const mounted: string[] = [];
        Object.assign(window, { mountedPlayers: mounted });
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof Element)
                for (const player of [node, ...node.querySelectorAll('[data-gift-player]')])
                  if (player.hasAttribute('data-gift-player'))
                    mounted.push(player.getAttribute('data-gift-player')!);
        }).observe(document.body, { childList: true, subtree: true });
      });
      await receive(page, message(gift(origin, 'castle')), 'group_room1:20003:message:m1');
      await receive(page, message(gift(origin, 'rose')), 'group_room1:20003:message:m2');
      await receive(page, message(gift(origin, 'heart')), 'group_room1:20003:message:m3');
      // A loaded machine (voice in the rooms of parallel files) takes a while for the page's gifts.
      await page.waitForFunction(
        () => (window as unknown as { mountedPlayers: string[] }).mountedPlayers.length === 3,
        undefined,
        { timeout: 60_000 },
      );
      await page.waitForFunction(() => window.effects.current() === undefined, undefined, {
        timeout: 20_000,
      });
      expect(
        await page.evaluate(() => (window as unknown as { mountedPlayers: string[] }).mountedPlayers),
      ).toEqual(['mp4', 'webp', 'svga']);
      const lines = await page.evaluate(() => window.effects.log);
      expect(lines.filter((line) => line.startsWith('GiftQueue: Playing'))).toHaveLength(3);
      expect(lines.join('\n')).not.toContain('Gift Animation Timeout');
      expect(lines.join('\n')).toContain('AlphaPlayer.endAction');
      expect(fetched.get('/gift_media/castle.zip')).toBe(1);
    }, 150_000);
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

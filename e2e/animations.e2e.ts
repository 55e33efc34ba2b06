// The stand-in's own animations play in the built client under its page policy, one test per
// player: SVGA (a full-screen gift, an entrance effect with the member's avatar and name in its
// slots, a mount in the mall, a sticker), alpha video, an animated GIF frame, animated WebP and
// Lottie. Frames count as drawn when the pixels change between two looks; no look may meet a
// policy violation.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, useBrowser } from './harness';
import { enterRoom, LIVE_ID, roomControl } from './room_rewards_support';
import { seedSignedInSession } from './session';

/**
 * Works both as waitFor options and as the options of expect.poll, since each reads `timeout`. The
 * limit holds for one wait, not a test: six waits that each used the full 20 seconds would spend
 * the 120 seconds the longer tests allow themselves.
 */
const LONG = { timeout: 20_000 };
/** A seeded member with a portrait. */
const MEMBER = 10004;
const MEMBER_NICK = 'Mika on the Mic';

/** Records policy violations, texts written on canvases, pictures drawn into 120 × 120 boxes, videos and sounds played. */
async function watch(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patches below
  // are in place when a player first calls them. Call this before the page is opened. Each
  // navigation starts with an empty record.
  await page.addInitScript(() => {
    const seen = {
      violations: [] as string[],
      texts: [] as string[],
      boxes: [] as string[],
      videos: [] as HTMLVideoElement[],
      sounds: 0,
    };
    // Functions given to page.evaluate are sent over as source and cannot reach this closure, so
    // the record has to hang on window.
    Object.assign(window, { seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    // Patching the prototype covers every 2D context, including those of canvases never attached
    // to the document. Each wrapper passes its call on with the same `this`, so drawing goes on as
    // before.
    const context = CanvasRenderingContext2D.prototype;
    const fillText = context.fillText;
    context.fillText = function (text, ...rest) {
      seen.texts.push(text);
      return fillText.call(this, text, ...rest);
    };
    const drawImage = context.drawImage as (...args: unknown[]) => void;
    context.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const [source, , , width, height] = args as [HTMLCanvasElement, number, number, number, number];
      // With five arguments the fourth and fifth are the drawn width and height. In the
      // nine-argument form those places hold the source's size, so the length test keeps such
      // calls out. What gets recorded is the source canvas's own size, not the box.
      if (args.length === 5 && width === 120 && height === 120 && source instanceof HTMLCanvasElement)
        seen.boxes.push(`${source.width}x${source.height}`);
      return drawImage.apply(this, args);
    } as typeof context.drawImage;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      // The elements themselves are kept so that a test can read their currentTime later. Sounds
      // are merely counted, at the call and before playback is known to have begun, and only where
      // the source is a blob.
      if (this instanceof HTMLVideoElement) seen.videos.push(this);
      else if (this.src.startsWith('blob:')) seen.sounds++;
      return play.call(this);
    };
  });
}

type Seen = { violations: string[]; texts: string[]; boxes: string[]; sounds: number };
const seen = (page: Page) =>
  page.evaluate(() => {
    // `videos` is left behind because page.evaluate returns serialised values and a DOM element
    // would not survive that. Needs a page opened after `watch`; otherwise there is no record to
    // take apart.
    const { violations, texts, boxes, sounds } = (window as unknown as { seen: Seen }).seen;
    return { violations, texts, boxes, sounds };
  });

/** A summary of what a canvas or picture shows now: how many sampled points are drawn, and their colours. */
const look = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const source = element as HTMLCanvasElement | HTMLImageElement;
      // The picture's intrinsic size, not its laid-out one, so the sampling does not depend on how
      // CSS scales it.
      const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
      const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
      // Reads go through a copy because a canvas that already has a WebGL context returns null for
      // getContext('2d').
      const copy = document.createElement('canvas');
      copy.width = width;
      copy.height = height;
      const context = copy.getContext('2d')!;
      context.drawImage(source, 0, 0);
      const data = context.getImageData(0, 0, width, height).data;
      let drawn = 0;
      let sum = 0;
      // Four bytes make a pixel, so this steps 28 bytes and samples every seventh pixel.
      for (let i = 0; i < data.length; i += 4 * 7) {
        if (data[i + 3]! > 0) drawn++;
        // A rolling hash in which position counts as well as colour. From 0, a pixel of 10, 20,
        // 30, 255 gives 10 + 60 + 210 + 2805 = 3085, and a clear pixel after it gives 3085 × 31 =
        // 95635. The modulus keeps each product far below the limit of exact integers.
        sum = (sum * 31 + data[i]! + data[i + 1]! * 3 + data[i + 2]! * 7 + data[i + 3]! * 11) % 1_000_000_007;
      }
      return { drawn, sum };
    });

/** Waits until the canvas shows something, then until it shows something else. */
async function expectFramesDrawn(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor(LONG);
  let first: { drawn: number; sum: number } | undefined;
  await expect
    .poll(async () => {
      // Overwritten on every try, so after the poll it holds the look that first had something
      // drawn. The second poll compares against that one.
      first = await look(page, selector);
      return first.drawn;
    }, LONG)
    .toBeGreaterThan(0);
  await expect.poll(async () => (await look(page, selector)).sum, LONG).not.toBe(first!.sum);
}

/** A canvas cannot draw a picture's later frames, so an animated picture is seen on screen. */
async function expectPictureAnimates(page: Page, selector: string): Promise<void> {
  const picture = page.locator(selector).first();
  // Waits for the picture to have loaded; otherwise its first appearance would pass for a change
  // of frame.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), LONG)
    .toBeGreaterThan(0);
  const first = (await picture.screenshot()).toString('base64');
  await expect.poll(async () => (await picture.screenshot()).toString('base64'), LONG).not.toBe(first);
}

const sendAs = (payload: Record<string, unknown>) =>
  control('im/send_as', {
    uid: String(MEMBER),
    groupID: LIVE_ID,
    message: { elemType: 2, customElem: { data: JSON.stringify({ payload }) } },
    cloudCustomData: JSON.stringify({
      live_room_user: { user_profile: { uid: MEMBER, nick: MEMBER_NICK }, live_room_role: 'guest' },
    }),
  });
/**
 * `fields` is spread last, so a caller can override the defaults as well as add to them.
 */
const emotion = (fields: Record<string, unknown>) => ({
  type: 'emotion',
  version: 1,
  data: { update: 0, second: 2, emotion_type: 3, ...fields },
});

describe('animations the stand-in ships', () => {
  const session = useBrowser();
  afterEach(async () => {
    // Everything played under the page's own policy.
    const page = session.page;
    // The policy test never calls `watch`, so there may be no record to read.
    if (await page.evaluate(() => 'seen' in window)) expect((await seen(page)).violations).toEqual([]);
  });

  it('serves the page with a script policy that evaluates no strings', async () => {
    const response = await fetch(standinUrl());
    const policy = response.headers.get('content-security-policy') ?? '';
    const scripts = policy.split(';').find((entry) => entry.trim().startsWith('script-src')) ?? '';
    // Compares the whole directive, so one more source fails it too, as does a missing header,
    // which leaves an empty string here.
    expect(scripts.trim()).toBe("script-src 'self' 'wasm-unsafe-eval'");
    // The opening quote matters: 'wasm-unsafe-eval' has no quote directly before `unsafe`, so the
    // permitted entry does not match.
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it("plays the own entrance effect with the name, then a member's with avatar and name in its slots", async () => {
    const page = session.page;
    await watch(page);
    await enterRoom(page, signedInAccount());
    // Ava wears the SVGA entrance effect: her name is written into it.
    await expectFramesDrawn(page, 'canvas[data-join-player="svga"]');
    await expect.poll(async () => (await seen(page)).texts, LONG).toContain(signedInAccount().profile.nick);
    await screenshot(page, 'animations_own_entrance_svga');
    // The member's effect uses the same selector, so the own one must be gone first or its frames
    // would satisfy the next check.
    await page
      .locator('[data-join-player]')
      .first()
      .waitFor({ state: 'detached', ...LONG });

    await roomControl('room/member/enter', { live_id: LIVE_ID, uid: MEMBER, effect: 'entrance_light.svga' });
    await expectFramesDrawn(page, 'canvas[data-join-player="svga"]');
    await expect.poll(async () => (await seen(page)).texts, LONG).toContain(MEMBER_NICK);
    // The avatar is cut into a 256 square and drawn into the slot's 120 box.
    expect((await seen(page)).boxes).toContain('256x256');
    await screenshot(page, 'animations_member_entrance_svga');
  }, 120_000);

  it('draws full-screen SVGA, WebP and alpha-video gifts frame by frame', async () => {
    const page = session.page;
    await watch(page);
    await enterRoom(page, signedInAccount());
    await page
      .locator('[data-join-player]')
      .first()
      .waitFor({ state: 'detached', ...LONG });

    await control('gift/post', { uid: MEMBER, live_id: LIVE_ID, gift_id: 1002 });
    await expectFramesDrawn(page, 'canvas[data-gift-player="svga"]');
    // Its chime starts with the room's sound on.
    await expect.poll(async () => (await seen(page)).sounds, LONG).toBeGreaterThan(0);
    await screenshot(page, 'animations_gift_svga');
    await page.locator('[data-gift-player="svga"]').waitFor({ state: 'detached', ...LONG });

    await control('gift/post', { uid: MEMBER, live_id: LIVE_ID, gift_id: 1001 });
    // This player paints the WebP onto a canvas, so its frames can be compared by pixels like the
    // SVGA ones.
    await expectFramesDrawn(page, '[data-gift-player="webp"] canvas');
    await page.locator('[data-gift-player="webp"]').waitFor({ state: 'detached', ...LONG });

    // The alpha video's own frames advance under its WebGL layer.
    await control('gift/post', { uid: MEMBER, live_id: LIVE_ID, gift_id: 1004 });
    await page.locator('[data-gift-player="mp4"]').waitFor(LONG);
    // The furthest position of any video played so far, in seconds. The leading 0 keeps the result
    // at 0 while the list is empty, where Math.max alone would give -Infinity.
    const playedTo = () =>
      page.evaluate(() =>
        Math.max(
          0,
          ...(window as unknown as { seen: { videos: HTMLVideoElement[] } }).seen.videos.map(
            (v) => v.currentTime,
          ),
        ),
      );
    await expect.poll(playedTo, LONG).toBeGreaterThan(0.5);
  }, 120_000);

  it('plays SVGA and Lottie stickers in the room feed', async () => {
    const page = session.page;
    await watch(page);
    await enterRoom(page, signedInAccount());
    await sendAs(
      emotion({
        id: 204,
        placeholder: '[sparkle]',
        icon: '/media/emotion_sparkle.png',
        asset: '/media/emotion_sparkle.svga',
      }),
    );
    await expectFramesDrawn(page, '[data-placeholder="[sparkle]"] canvas[data-emotion-player="svga"]');
    await sendAs(
      emotion({
        id: 102,
        placeholder: '[heart]',
        icon: '/media/emotion_heart.png',
        asset: '/media/emotion_smile.json',
      }),
    );
    // Lottie renders as SVG here, so there are no pixels to sample: a frame shows as a change in
    // the markup.
    const lottie = page.locator('[data-placeholder="[heart]"] [data-emotion-player="lottie"] svg').first();
    await lottie.waitFor({ state: 'attached', ...LONG });
    const before = await lottie.innerHTML();
    await expect.poll(() => lottie.innerHTML(), LONG).not.toBe(before);
    await screenshot(page, 'animations_feed_stickers');
  }, 120_000);

  it('previews the SVGA mount of the mall and animates the ember frame', async () => {
    const page = session.page;
    await watch(page);
    await seedSignedInSession(page);
    // The inner link is encoded whole so that its own `?` and `&` stay inside `link`; unencoded,
    // `initialTier` would become a parameter of the outer address.
    const mall = (query: string) =>
      `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/mall/detail?${query}`)}`;
    await page.goto(mall('initialShowType=mount&initialTier=SSS&initialSelectedResourceId=1009'));
    await page.getByTestId('mall_stage.play').click();
    await expectFramesDrawn(page, '[data-testid="resource_preview"] canvas[data-gift-player="svga"]');
    await screenshot(page, 'animations_mall_mount_svga');

    await page.goto(mall('initialShowType=avatarFrame&initialTier=SR&initialSelectedResourceId=1002'));
    await expectPictureAnimates(page, 'img[data-testid="mall_stage.image"]');
    await screenshot(page, 'animations_mall_frame_gif');
  }, 120_000);
});

// Gifts in a room between users, each in a browser context of their own on one stand-in: the
// host (10001) on the first seat, the guest (10002) in the audience, and gifts a seated member
// (10004) announces as its client would after a send.
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import {
  type BrowserSession,
  control,
  ROOM_ENTRY,
  screenshot,
  standinUrl,
  transitionsDone,
  useBrowser,
} from './harness';
import { inRoomGroup } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { swipe } from './touch';

const ROOM = '90001';
const MEMBER = 10004;
const roomLink = () =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`;

/** Every full-screen player the page mounts, by format, and the address of every sound it starts. */
function recordEffects(): void {
  const played: string[] = [];
  const sounds: string[] = [];
  const seen = new WeakSet<Element>();
  Object.assign(window, { played, sounds });
  new MutationObserver(() => {
    for (const player of document.querySelectorAll('[data-gift-player]')) {
      if (seen.has(player)) continue;
      seen.add(player);
      played.push(player.getAttribute('data-gift-player') ?? '');
    }
  }).observe(document, { childList: true, subtree: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Sound effects play from an address; the room's voice plays received streams.
    if (this instanceof HTMLAudioElement && !this.srcObject) sounds.push(this.src);
    return play.call(this);
  };
}

type Recorded = { played: string[]; sounds: string[] };
const played = (page: Page) => page.evaluate(() => (window as unknown as Recorded).played);
const sounds = (page: Page) => page.evaluate(() => (window as unknown as Recorded).sounds);

async function enter(context: BrowserContext, account: SeededAccount): Promise<Page> {
  await context.addInitScript(recordEffects);
  const page = await context.newPage();
  await seedSignedInSession(page, { account });
  await page.goto(roomLink());
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  // The gifts sent next, the member's and the other page's, reach the page.
  await inRoomGroup(page, account);
  return page;
}

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);

/** The host seated on the first seat, then the guest in the audience seeing it there. */
async function together(session: BrowserSession) {
  const host = await enter(session.context, signedInAccount());
  await seat(host, 0).click();
  await expect.poll(() => seat(host, 0).getAttribute('data-state'), { timeout: 15_000 }).toBe('self');
  const guest = await enter(await session.newContext(), secondAccount());
  await expect.poll(() => seat(guest, 0).getAttribute('data-state'), { timeout: 15_000 }).toBe('occupied');
  return { host, guest };
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('live.room.toolbar.gift_button').click();
  await page.getByTestId('live.room.gift_wall.sheet').waitFor();
  // The first tab's banners come after the sheet and take its first gift beside them, rebuilding
  // the cards under a tap.
  await page.getByTestId('gift-banners-1').waitFor();
  await transitionsDone(page);
}

const send = async (page: Page) => {
  await page.getByTestId('live.room.gift_wall.send_button').click();
  await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
};

const toast = (page: Page) => page.getByTestId('toast').last().innerText();
const balance = (page: Page) => page.getByTestId('gift-balance-text').textContent();
const trayCounts = (page: Page) => page.getByTestId('tray-count-text').allTextContents();

/** Waits until one of the tray's counts reads `count`. */
const seesCount = (page: Page, count: string) =>
  expect
    .poll(async () => (await trayCounts(page)).some((text) => text.startsWith(count)), { timeout: 10_000 })
    .toBe(true);

/** The seated member announces a gift to the host. */
const post = (body: Record<string, unknown>) => control('gift/post', { uid: MEMBER, live_id: ROOM, ...body });

/**
 * What the screen shows: the colour at a point and whether the video's red is anywhere on it
 * (a WebGL canvas cannot be read back after its frame, so the page's screenshot is read).
 */
async function onScreen(page: Page, point: { x: number; y: number }, name?: string) {
  const shot = await page.screenshot(name ? { path: `test-results/${name}.png` } : {});
  return page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const all = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let red = false;
      for (let i = 0; i < all.length && !red; i += 4)
        red = all[i]! > 200 && all[i + 1]! < 80 && all[i + 2]! < 100;
      return { pixel: [...context.getImageData(x, y, 1, 1).data], red };
    },
    { data: shot.toString('base64'), ...point },
  );
}

/** Holds the page's next balance read until the answer is called, which lets it go. */
async function holdNextBalanceRead(page: Page): Promise<() => Promise<void>> {
  const path = (url: URL) => url.pathname === '/v1/api/bill/query_account';
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let held: Promise<void> | undefined;
  const hold = (route: Route) => {
    if (held) return route.fallback();
    held = released.then(() => route.continue());
    return held;
  };
  await page.route(path, hold);
  return async () => {
    letGo();
    await held;
    await page.unroute(path, hold);
  };
}

const mediaCounts = async (): Promise<Record<string, number>> =>
  (await fetch(`${standinUrl()}/gift_media/__counts`)).json();

describe('gifts between users in a room', () => {
  // Lucky wins sound without a tap on the page first; the host's seat publishes a fake microphone.
  const session = useBrowser({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const inRoom = () => together(session);

  it('the guest sends 99 of a gift from another tab to the preselected host; both see it and the balance drops', async () => {
    await control('wallet', { uid: 10002, gem: 1200 });
    const { host, guest } = await inRoom();
    await openSheet(guest);
    const hostChip = guest.getByTestId('gift-recipient-10001');
    expect(await hostChip.getAttribute('aria-pressed')).toBe('true');
    expect(await hostChip.getByTestId('gift-recipient-host').count()).toBe(1);
    expect(await balance(guest)).toBe('1,200');
    await guest.getByTestId('gift-banner-page').first().waitFor();
    await screenshot(guest, 'room-gift-sheet-bannered');

    await swipe(guest.getByTestId('gift-pages'), 'left');
    await expect.poll(() => guest.getByTestId('gift-tab-1').getAttribute('aria-selected')).toBe('true');
    await guest.getByTestId('live.room.gift_wall.gift_card.1003').click();
    await guest.getByTestId('gift-jump-banner').waitFor();
    await guest.getByTestId('live.room.gift_wall.quantity_button').click();
    const rows = guest.locator('[data-testid^="gift-quantity-option-"]');
    expect(await rows.allTextContents()).toEqual(['1', '10', '99']);
    await transitionsDone(guest);
    await screenshot(guest, 'room-gift-sheet-quantity-list');
    await guest.getByTestId('gift-quantity-option-99').click();
    expect(await guest.getByTestId('gift-quantity-text').textContent()).toBe('99');
    expect(await guest.getByTestId('wealth-bar').getAttribute('data-reaches')).toBe('true');
    await transitionsDone(guest);
    await screenshot(guest, 'room-gift-sheet-wealth-preview');

    await send(guest);
    for (const page of [guest, host]) await seesCount(page, 'x99');
    await screenshot(host, 'room-gift-tray-host');
    await openSheet(guest);
    await expect.poll(() => balance(guest)).toBe('210');
    // The send reached the next level: the strip starts over from it (drawn as the member's level
    // badge when the room has it, so the level is read from the label).
    await expect
      .poll(() => guest.getByTestId('live.room.gift_wall.wealth_level').getAttribute('aria-label'))
      .toBe('Lv.1');
  }, 120_000);

  it('refuses a locked gift with its level, spends the dated bag stack to its end, and asks for gems the guest lacks', async () => {
    await control('wallet', { uid: 10002, first_charge: true });
    const { host, guest } = await inRoom();
    await openSheet(guest);
    await guest.getByTestId('live.room.gift_wall.gift_card.1004').click();
    expect(await guest.getByTestId('live.room.gift_wall.level_limit.5.selected').textContent()).toBe('Lv.5');
    await guest.getByTestId('live.room.gift_wall.send_button').click();
    await expect.poll(() => toast(guest)).toBe('This gift needs wealth level 5');

    await guest.getByTestId('gift-bag-toggle').click();
    const dated = guest.getByTestId('live.room.gift_wall.bag_gift_card.1002.1898000000');
    await dated.waitFor();
    expect(await dated.getByTestId('gift-bag-expiry').textContent()).toBe(
      await guest.evaluate(() => {
        const day = new Date(1898000000 * 1000);
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
      }),
    );
    const permanent = guest.getByTestId('live.room.gift_wall.bag_gift_card.1001.0');
    expect(await permanent.getByTestId('gift-bag-expiry').textContent()).toBe('Permanent');
    await dated.click();
    await transitionsDone(guest);
    await screenshot(guest, 'room-gift-sheet-bag');
    await send(guest);
    await seesCount(host, 'x1');
    await openSheet(guest);
    await guest.getByTestId('gift-bag-toggle').click();
    await permanent.waitFor();
    expect(await dated.count()).toBe(0);

    // Fifty gems do not buy ten Lucky Stars: the wall offers the first charge (once), with the
    // package that covers the gift chosen; closed, the gift sheet stays.
    await guest.getByTestId('gift-tab-1').click();
    await guest.getByTestId('live.room.gift_wall.gift_card.1003').click();
    await guest.getByTestId('live.room.gift_wall.quantity_button').click();
    await guest.getByTestId('gift-quantity-option-10').click();
    await guest.getByTestId('live.room.gift_wall.send_button').click();
    const offer = guest.getByTestId('first-charge-sheet');
    await offer.waitFor();
    const recharge = guest.getByTestId('first_charge_recharge_button');
    await expect.poll(() => recharge.textContent(), { timeout: 15_000 }).toBe('Recharge GBP 4.99');
    await guest.getByTestId('first-charge-deal').waitFor();
    expect(await guest.getByTestId('first-charge-tile-badge').allTextContents()).toEqual(['x390', '7Day']);
    // The sheet comes with the refusal's words, which leave after their moment.
    await expect.poll(() => toast(guest)).toBe('Lucky Star x10 costs 100 gems, more than the 50 you have');
    await guest.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
    await transitionsDone(guest);
    await screenshot(guest, 'first-charge-sheet');
    await expectAccessible(guest, 'first-charge sheet');
    await guest.getByTestId('first_charge_close_button').click();
    await offer.waitFor({ state: 'detached' });
    expect(await guest.getByTestId('live.room.gift_wall.sheet').count()).toBe(1);
    await transitionsDone(guest);
    await expectAccessible(guest, "gift sheet with the first charge's entry");

    // The offer's entry above the gift sheet opens it again; its other packages lead to the recharge sheet.
    await guest.getByTestId('live.room.gift_wall.first_charge_entry').click();
    await offer.waitFor();
    await guest.getByTestId('first_charge_more_packs_button').click();
    await offer.waitFor({ state: 'detached' });
    await guest.getByTestId('gem-recharge-sheet').waitFor();
    expect(await guest.getByTestId('recharge-buy').textContent()).toBe('Confirm payment');
    await transitionsDone(guest);
    await screenshot(guest, 'first-charge-other-packs');
  }, 120_000);

  it('the guest sees the balance drop with each confirmed send, waits out a lost answer, and is stopped by the wall when gems run short', async () => {
    await control('wallet', { uid: 10002, gem: 9, first_charge: false });
    const { guest } = await inRoom();
    // Gift sends and balance answers in the order they ended; balance reads still running.
    const ended: string[] = [];
    let sendRequests = 0;
    // The reads seen to start: one already on its way when the watch began is not counted.
    const readsRunning = new Set<Request>();
    const kind = (url: string) =>
      ({ '/v1/api/gift/send': 'send', '/v1/api/bill/query_account': 'read' })[new URL(url).pathname];
    guest.on('request', (request) => {
      if (kind(request.url()) === 'send') sendRequests++;
      if (kind(request.url()) === 'read') readsRunning.add(request);
    });
    const end = (request: Request) => {
      const which = kind(request.url());
      if (which) ended.push(which);
      readsRunning.delete(request);
    };
    guest.on('requestfinished', end);
    guest.on('requestfailed', end);
    const readsSettled = () => expect.poll(() => readsRunning.size, { timeout: 10_000 }).toBe(0);
    const readAfterSend = () =>
      expect
        .poll(() => ended.lastIndexOf('read') > ended.lastIndexOf('send'), { timeout: 10_000 })
        .toBe(true);
    /**
     * Opens the sheet with its own balance read held back, so what it shows is the balance the wall
     * held, then picks one Rose (1 gem) and lets the read go.
     */
    const openShowing = async (gems: number) => {
      const release = await holdNextBalanceRead(guest);
      await openSheet(guest);
      await expect.poll(() => balance(guest)).toBe(String(gems));
      await guest.getByTestId('live.room.gift_wall.gift_card.1001').click();
      await guest.getByTestId('live.room.gift_wall.quantity_button').click();
      await guest.getByTestId('gift-quantity-option-1').click();
      await release();
    };

    await readsSettled();
    await openShowing(9);
    await readsSettled();

    // The server takes the first send and its answer is lost: the button says so and waits while
    // the balance is read (held back here), a second tap sends nothing, then the send counts.
    await control('fault', { count: 1, path: '/v1/api/gift/send', drop_after: true });
    const release = await holdNextBalanceRead(guest);
    await guest.getByTestId('live.room.gift_wall.send_button').click();
    await guest.getByTestId('gift-send-checking').waitFor();
    await guest.getByTestId('live.room.gift_wall.send_button').click();
    await screenshot(guest, 'room-gift-send-checking');
    await release();
    await guest.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await readsSettled();
    await openShowing(8);
    expect(sendRequests).toBe(1);

    for (let left = 7; left >= 0; left -= 1) {
      await send(guest);
      await readAfterSend();
      await openShowing(left);
    }

    // No gems left: the wall refuses the last two sends itself, without asking the server, and
    // raises the recharge sheet each time.
    for (let tap = 0; tap < 2; tap += 1) {
      await guest.getByTestId('live.room.gift_wall.send_button').click();
      await guest.getByTestId('gem-recharge-sheet').waitFor();
      await guest.keyboard.press('Escape');
      await guest.getByTestId('gem-recharge-sheet').waitFor({ state: 'detached' });
    }
    expect(sendRequests).toBe(9);
    expect(await guest.getByTestId('live.room.gift_wall.sheet').count()).toBe(1);
    await transitionsDone(guest);
    await screenshot(guest, 'room-gift-sheet-gems-run-out');
  }, 180_000);

  it("shows a member's gifts to host and guest: strips and combos, a prize flight, full-screen videos and refused archives", async () => {
    const { host, guest } = await inRoom();
    const pages = [host, guest];
    let offList = 0;
    for (const page of pages)
      await page.context().route('https://evil.test/**', (route) => {
        offList++;
        return route.abort();
      });

    // A gift without an animation: a strip with the sender, "x1" and the icon.
    await post({ gift_id: 3002 });
    for (const page of pages) {
      const strip = page.getByTestId('tray-strip').filter({ hasText: 'Mika on the Mic' });
      await strip.waitFor();
      expect(await strip.getByTestId('tray-count-text').innerText()).toContain('x1');
      await strip.getByTestId('tray-gift-icon').waitFor();
    }

    // Three messages of one combo merge into one strip that bounces to "x3". Its first step is
    // drawn before the others arrive: steps that come together draw "x3" at once, with no bounce.
    const candy = (page: Page) =>
      page.getByTestId('tray-count').filter({ has: page.locator('img[src*="gift_candy"]') });
    await post({ gift_id: 3003, combo_id: 'c1', combo_count: 1 });
    for (const page of pages) await candy(page).filter({ hasText: 'x1' }).waitFor();
    for (const count of [2, 3]) await post({ gift_id: 3003, combo_id: 'c1', combo_count: count });
    for (const page of pages) {
      await seesCount(page, 'x3');
      const three = candy(page).filter({ hasText: 'x3' });
      expect(await three.evaluate((e) => (e as HTMLElement).style.animation)).toContain('gift-tray-bounce');
      // One strip for the combo, none left at a step of it (the first gift's strip may have ended).
      expect(await three.count()).toBe(1);
      expect(await page.getByTestId('tray-count').filter({ hasText: 'x2' }).count()).toBe(0);
    }
    await transitionsDone(guest);
    await screenshot(guest, 'room-gift-tray-strips');

    // The alpha video plays over the seats, a redelivered message plays once, then the next gift.
    const seatBox = (await seat(guest, 1).boundingBox())!;
    const seatPoint = {
      x: Math.round(seatBox.x + seatBox.width / 2),
      y: Math.round(seatBox.y + seatBox.height / 2),
    };
    const before = await onScreen(guest, seatPoint);
    expect(before.red).toBe(false);
    await post({ gift_id: 1004, repeat: true });
    await guest.locator('[data-gift-player="mp4"]').waitFor({ timeout: 10_000 });
    // While the video's red square is on screen, the seat under its transparent part looks as before.
    let during = before;
    await expect
      .poll(
        async () => {
          during = await onScreen(guest, seatPoint, 'room-gift-alpha-video-mid-play');
          return during.red;
        },
        { timeout: 5_000 },
      )
      .toBe(true);
    expect(during.pixel).toEqual(before.pixel);
    // Sent once Castle plays on both sides, Rose is the next gift.
    await expect.poll(() => played(host), { timeout: 10_000 }).toContain('mp4');
    await post({ gift_id: 1001 });
    for (const page of pages) {
      await expect.poll(() => played(page), { timeout: 15_000 }).toEqual(['mp4', 'webp']);
      await page.locator('[data-gift-player]').waitFor({ state: 'detached', timeout: 10_000 });
    }

    // A host off the list is never asked; a wrong digest is fetched twice and dropped.
    await post({
      gift: {
        id: 1001,
        name: 'Rose',
        price: 1,
        icon: '/media/gift_rose.svg',
        gift_type: 1,
        animation: {
          bundle: 'rose.webp',
          url: 'https://evil.test/gifts/rose.zip',
          size: 1000,
          md5: '0f343b0931126a20f133d67c2b018a3b',
          animation_type: 0,
          duration: 1,
        },
      },
    });
    await post({ gift_id: 1007 });
    await expect.poll(async () => (await mediaCounts())['broken.zip'], { timeout: 10_000 }).toBe(4);
    for (const page of pages) expect(await played(page)).toEqual(['mp4', 'webp']);
    expect(offList).toBe(0);

    // A lucky win of 20 times flies a prize card from the lucky strip.
    await post({ gift_id: 1003, combo_id: 'lucky1', combo_count: 1, multiples: [20] });
    for (const page of pages) {
      const card = page.getByTestId('prize-card');
      await card.waitFor({ state: 'attached', timeout: 10_000 });
      expect(await card.getAttribute('data-tier')).toBe('20');
      expect(await page.getByTestId('prize-win').innerText()).toContain('Win 200');
      // The win's sound plays once.
      await expect.poll(async () => (await sounds(page)).length).toBe(1);
    }
  }, 150_000);
});

// The combo cannon, flying gift icons, lucky numbers and blind-box reveals between users in one room, each in a
// browser context of its own on one stand-in: the host (10001) on the first seat, the guest
// (10002) in the audience, and gifts a seated member (10004) announces as its client would.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BLIND_BOX_STEP_MS } from '../src/gift_effects/services/blind_box_gift_tray_service';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import {
  type BrowserSession,
  control,
  pauseClock,
  ROOM_ENTRY,
  screenshot,
  standinUrl,
  transitionsDone,
  useBrowser,
} from './harness';
import { inRoomGroup, roomControl } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { touchDrag, touchLift } from './touch';

const ROOM = '90001';
const MEMBER = 10004;
const roomLink = () =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`;

async function enter(context: BrowserContext, account: SeededAccount): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(recordFlights);
  await page.addInitScript(recordTrayCounts);
  await seedSignedInSession(page, { account });
  await page.goto(roomLink());
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  // The gifts sent next, the member's and the other page's, reach the page.
  await inRoomGroup(page, account);
  return page;
}

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);

/**
 * The host seated on the first seat, then the guest in the audience seeing it there; with `clocks`
 * each page's timers run on a clock the test can stop.
 */
async function together(session: BrowserSession, { clocks = false } = {}) {
  const contexts = [session.context, await session.newContext()] as const;
  if (clocks) for (const context of contexts) await context.clock.install();
  const host = await enter(contexts[0], signedInAccount());
  await seat(host, 0).click();
  await expect.poll(() => seat(host, 0).getAttribute('data-state'), { timeout: 15_000 }).toBe('self');
  const guest = await enter(contexts[1], secondAccount());
  await expect.poll(() => seat(guest, 0).getAttribute('data-state'), { timeout: 15_000 }).toBe('occupied');
  return { host, guest };
}

/** Opens the gift sheet once its balance has loaded, and picks the gift on that tab (one of it). */
async function pickFromSheet(page: Page, giftId: number, tab = 0, pickOne = true): Promise<void> {
  await page.getByTestId('live.room.toolbar.gift_button').click();
  await page.getByTestId('live.room.gift_wall.sheet').waitFor();
  await expect
    .poll(() => page.getByTestId('gift-balance-text').textContent(), { timeout: 15_000 })
    .toBe('1,200');
  // The first tab's banners come after the sheet and take its first gift beside them, rebuilding
  // the cards under a tap. A click on a card still sliding in is retried with the card scrolled
  // into view another way, which can swipe the pages to the next tab.
  await page.getByTestId('gift-banners-1').waitFor();
  await transitionsDone(page);
  if (tab > 0) await page.getByTestId(`gift-tab-${tab}`).click();
  await page.getByTestId(`live.room.gift_wall.gift_card.${giftId}`).click();
  if (pickOne) {
    await page.getByTestId('live.room.gift_wall.quantity_button').click();
    await page.getByTestId('gift-quantity-option-1').click();
  }
  await transitionsDone(page);
}

/** Picks one of the gift on that tab and sends it. */
async function sendFromSheet(page: Page, giftId: number, tab = 0): Promise<void> {
  await pickFromSheet(page, giftId, tab);
  await page.getByTestId('live.room.gift_wall.send_button').click();
  await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Moves the page's stopped clock a step at a time until `done`. */
const runUntil = (page: Page, done: () => Promise<boolean>, stepMs = 100) =>
  expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(stepMs);
        return done();
      },
      { timeout: 15_000 },
    )
    .toBe(true);

const centreOf = async (page: Page, testId: string) => {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * Counts the projectiles that land and keeps, by recipient, where the last one landed (its box's
 * centre as its flight ends). Read from the flights' own animations, which run whether or not the
 * page's clock does: a projectile's way to its seat and its fade there, the last of which ends in
 * the frame the projectile is taken away in.
 */
function recordFlights(): void {
  const flights = { landed: 0, last: {} as Record<string, { x: number; y: number }> };
  Object.assign(window, { flights });
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const projectile of [node, ...node.querySelectorAll('[data-testid="combo-projectile"]')]) {
          if (projectile.getAttribute('data-testid') !== 'combo-projectile') continue;
          const fade = projectile.getAnimations().at(-1);
          fade?.addEventListener('finish', () => {
            const box = projectile.getBoundingClientRect();
            flights.landed++;
            flights.last[projectile.getAttribute('data-recipient') ?? ''] = {
              x: box.left + box.width / 2,
              y: box.top + box.height / 2,
            };
          });
        }
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Every count the gift tray has shown since the page's start, so a count that left is still seen. */
function recordTrayCounts(): void {
  const counts = new Set<string>();
  Object.assign(window, { trayCounts: counts });
  new MutationObserver(() => {
    // The text's first part is its label; the drawn copy beside it repeats it.
    for (const count of document.querySelectorAll('[data-testid="tray-count-text"]'))
      counts.add(count.firstElementChild?.textContent ?? '');
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const trayCountsOf = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { trayCounts: Set<string> }).trayCounts]);

type Flights = { landed: number; last: Record<string, { x: number; y: number }> };
const flightsOf = (page: Page) => page.evaluate(() => (window as unknown as { flights: Flights }).flights);

/** Waits until more projectiles than `before` have landed; answers where each recipient's last one was. */
async function landedAfter(page: Page, before: number) {
  await expect.poll(async () => (await flightsOf(page)).landed, { timeout: 15_000 }).toBeGreaterThan(before);
  return (await flightsOf(page)).last;
}

/** Stops every running animation where it is, so a screenshot catches it mid-way. */
const pauseAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.pause();
  });
const resumeAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });

const near = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y) < 6;

describe('combo and lucky effects between users in a room', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('the guest fires the combo cannon: icons fly to the host seat, and the cannon leaves once the combo ends', async () => {
    await control('wallet', { uid: 10002, gem: 1200 });
    // The combo ends 5 s after its last send, less than a loaded machine may take to follow the
    // first flight: from the cannon on, the guest's clock moves only as the test moves it.
    const { guest } = await together(session, { clocks: true });
    await sendFromSheet(guest, 1001);
    const cannon = guest.getByTestId('combo-gift-button');
    await cannon.waitFor();
    await pauseClock(guest);
    // The first send's icons leave the cannon half a second after it.
    const first = await landedAfter(guest, 0);
    const hostSeat = await centreOf(guest, 'live.room.guest_seat.0');
    expect(near(first['10001']!, hostSeat)).toBe(true);

    const landedBefore = (await flightsOf(guest)).landed;
    // Animations run at a tenth of their speed while the flight is caught mid-way.
    const devtools = await guest.context().newCDPSession(guest);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await guest.getByTestId('combo-gift-fire').click();
    const projectile = guest.getByTestId('combo-projectile');
    await projectile.waitFor();
    await pauseAnimations(guest);
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    expect(await projectile.getAttribute('data-recipient')).toBe('10001');
    await screenshot(guest, 'room-combo-projectile-mid-flight');
    await resumeAnimations(guest);
    expect(near((await landedAfter(guest, landedBefore))['10001']!, hostSeat)).toBe(true);
    // One Rose per send: the first and the cannon's, whether or not the tray still shows it.
    await expect.poll(() => trayCountsOf(guest)).toEqual(['x1', 'x2']);
    await transitionsDone(guest);
    await screenshot(guest, 'room-combo-cannon');

    // Five seconds after the last send the combo ends and the cannon goes.
    await guest.clock.runFor(5_000);
    await cannon.waitFor({ state: 'detached' });
  }, 120_000);

  it('a finger held on the cannon sends again and again until it lifts', async () => {
    await control('wallet', { uid: 10002, gem: 1200 });
    // From the cannon on, the guest's clock moves only as the test moves it, as above.
    const { guest } = await together(session, { clocks: true });
    let sends = 0;
    guest.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/api/gift/send') sends++;
    });
    await sendFromSheet(guest, 1001);
    const cannon = guest.getByTestId('combo-gift-button');
    await cannon.waitFor();
    await pauseClock(guest);
    const fire = (await guest.getByTestId('combo-gift-fire').boundingBox())!;
    const at = { x: fire.x + fire.width / 2, y: fire.y + fire.height / 2 };
    await touchDrag(guest, at, at, { steps: 1, lift: false });
    // Held past the long press, the cannon fires on its own: two more sends with no further tap.
    await runUntil(guest, async () => sends >= 3);
    await touchLift(guest);
    const atLift = sends;
    // Lifted, it stops: nothing more is sent while the combo runs out and the cannon goes.
    await guest.clock.runFor(5_000);
    await cannon.waitFor({ state: 'detached' });
    expect(sends).toBe(atLift);
  }, 120_000);

  it("a member's lucky 10 flies from the seats' middle to the host and shows its big number on both screens", async () => {
    const { host, guest } = await together(session);
    const pages = [host, guest];
    const before = await Promise.all(pages.map(async (page) => (await flightsOf(page)).landed));
    const lucky = { uid: MEMBER, live_id: ROOM, gift_id: 1003, combo_id: 'l1', combo_count: 10 };
    await control('gift/post', { ...lucky, repeat: true });
    for (const page of pages) {
      await expect
        .poll(() => page.getByTestId('lucky-number').getAttribute('data-state'), { timeout: 10_000 })
        .toBe('started');
    }
    await pauseAnimations(guest);
    const number = guest.getByTestId('lucky-number');
    const digits = await number
      .locator('img')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    expect(digits).toEqual(['/media/lucky_digit_1.svg', '/media/lucky_digit_0.svg']);
    const box = (await number.boundingBox())!;
    const seats = (await guest.getByTestId('live.room.guest_area').boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - (seats.x + seats.width / 2))).toBeLessThan(3);
    expect(Math.abs(box.y + box.height / 2 - (seats.y + seats.height / 2))).toBeLessThan(3);
    await screenshot(guest, 'room-lucky-number-mid-play');
    await resumeAnimations(guest);
    for (const [index, page] of pages.entries()) {
      const last = await landedAfter(page, before[index]!);
      expect(near(last['10001']!, await centreOf(page, 'live.room.guest_seat.0'))).toBe(true);
      await page.getByTestId('lucky-number').waitFor({ state: 'detached', timeout: 10_000 });
    }
  }, 120_000);
  it("the guest's blind box to the host reveals on both screens, the host's panel says it is theirs, and the feed line follows the reveal", async () => {
    await control('wallet', { uid: 10002, gem: 1200 });
    await roomControl('gift/rig', { draws: [{ is_hit: true, hit_gift_id: 3002 }] });
    // The result holds for 2 s, less than a loaded machine takes to check and picture it: from the
    // send on, both pages' clocks move only as the test moves them.
    const { host, guest } = await together(session, { clocks: true });
    const boxLines = (page: Page) =>
      page.getByTestId('live.room.message').filter({ hasText: 'Mystery Box' }).count();
    await pickFromSheet(guest, 1006, 1, false);
    for (const page of [host, guest]) await pauseClock(page);
    await guest.getByTestId('live.room.gift_wall.send_button').click();
    const sheet = guest.getByTestId('live.room.gift_wall.sheet');
    await runUntil(guest, async () => (await sheet.count()) === 0);
    // What the host's screen shows first: the drawn candidate marked, or the box's feed line.
    await host.evaluate(() => {
      const order: string[] = [];
      Object.assign(window, { blindBoxOrder: order });
      new MutationObserver(() => {
        const hit = document.querySelector('[data-testid="blind-box-candidate"][data-state="hit"]');
        const line = [...document.querySelectorAll('[data-testid="live.room.message"]')].some((row) =>
          row.textContent?.includes('Mystery Box'),
        );
        if (hit && !order.includes('hit')) order.push('hit');
        if (line && !order.includes('line')) order.push('line');
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const hostPanel = host.getByTestId('blind-box-panel-recipient');
    await runUntil(host, () => hostPanel.isVisible());
    await runUntil(guest, () => guest.getByTestId('blind-box-panel-sender').isVisible());
    expect(await hostPanel.innerText()).toContain('You');
    await screenshot(host, 'room-blind-box-selecting');
    for (const page of [host, guest]) {
      const hit = page.locator('[data-testid="blind-box-candidate"][data-state="hit"]');
      await runUntil(page, async () => (await hit.count()) > 0, BLIND_BOX_STEP_MS);
      // The hit is the second candidate, the rigged gift.
      expect(
        await page
          .getByTestId('blind-box-candidate')
          .evaluateAll((items) => items.map((item) => item.getAttribute('data-state'))),
      ).toEqual(['dimmed', 'hit', 'dimmed']);
      await runUntil(page, async () => (await boxLines(page)) > 0, 50);
    }
    expect(
      await host.evaluate(() => (window as unknown as { blindBoxOrder: string[] }).blindBoxOrder),
    ).toEqual(['hit', 'line']);
    await screenshot(host, 'room-blind-box-revealed');
    await screenshot(guest, 'room-blind-box-revealed-sender');
    await hostPanel.click();
    await host.getByTestId('blind-box-compact').waitFor();
    await screenshot(host, 'room-blind-box-compact');
    for (const page of [host, guest]) {
      await page.clock.resume();
      await page.getByTestId('blind-box-tray').waitFor({ state: 'detached', timeout: 10_000 });
    }
  }, 120_000);
});

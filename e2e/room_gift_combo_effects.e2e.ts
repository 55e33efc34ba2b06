// The combo cannon, flying gift icons and lucky numbers between users in one room, each in a
// browser context of its own on one stand-in: the host (10001) on the first seat, the guest
// (10002) in the audience, and gifts a seated member (10004) announces as its client would.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { type BrowserSession, control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const ROOM = '90001';
const MEMBER = 10004;
const roomLink = () =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`)}`;

async function enter(context: BrowserContext, account: SeededAccount): Promise<Page> {
  const page = await context.newPage();
  await seedSignedInSession(page, { account });
  await page.goto(roomLink());
  await page.getByTestId('live.room.header.content').waitFor({ timeout: 20_000 });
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

const centreOf = async (page: Page, testId: string) => {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * Follows the projectiles on every frame until none is left, and answers where each recipient's
 * last one was last seen (its box's centre).
 */
const followProjectiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, { x: number; y: number }>>((resolve) => {
        const last: Record<string, { x: number; y: number }> = {};
        let seen = false;
        const frame = () => {
          const flying = document.querySelectorAll('[data-testid="combo-projectile"]');
          for (const element of flying) {
            const box = element.getBoundingClientRect();
            last[element.getAttribute('data-recipient') ?? ''] = {
              x: box.left + box.width / 2,
              y: box.top + box.height / 2,
            };
          }
          seen ||= flying.length > 0;
          if (seen && flying.length === 0) resolve(last);
          else requestAnimationFrame(frame);
        };
        frame();
      }),
  );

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
    const { guest } = await together(session);
    await guest.getByTestId('live.room.toolbar.gift_button').click();
    await guest.getByTestId('live.room.gift_wall.gift_card.1001').click();
    await guest.getByTestId('live.room.gift_wall.send_button').click();
    await guest.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    const cannon = guest.getByTestId('combo-gift-button');
    await cannon.waitFor();
    // The first send's icons leave the cannon half a second after it.
    const first = await followProjectiles(guest);
    const hostSeat = await centreOf(guest, 'live.room.guest_seat.0');
    expect(near(first['10001']!, hostSeat)).toBe(true);

    await guest.getByTestId('combo-gift-fire').click();
    const projectile = guest.getByTestId('combo-projectile');
    await projectile.waitFor();
    await pauseAnimations(guest);
    expect(await projectile.getAttribute('data-recipient')).toBe('10001');
    await screenshot(guest, 'room-combo-projectile-mid-flight');
    const landed = followProjectiles(guest);
    await resumeAnimations(guest);
    expect(near((await landed)['10001']!, hostSeat)).toBe(true);
    await transitionsDone(guest);
    await screenshot(guest, 'room-combo-cannon');

    // Five seconds after the last send the combo ends and the cannon goes.
    await cannon.waitFor({ state: 'detached', timeout: 10_000 });
  }, 120_000);

  it("a member's lucky gift flies from the seats' middle to the host on both screens", async () => {
    const { host, guest } = await together(session);
    const flights = [host, guest].map((page) => followProjectiles(page));
    await control('gift/post', {
      uid: MEMBER,
      live_id: ROOM,
      gift_id: 1003,
      combo_id: 'l1',
      combo_count: 10,
    });
    for (const [index, page] of [host, guest].entries()) {
      const last = await flights[index]!;
      expect(near(last['10001']!, await centreOf(page, 'live.room.guest_seat.0'))).toBe(true);
    }
  }, 120_000);
});

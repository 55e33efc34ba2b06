// Money and room state between three users in browser contexts of their own: Ben goes live, Ava
// and Dev come in from the home list and Dev asks for a seat. Ava gives Ben a Heart, a Rose and a
// combo of Roses; every member sees the gift lines and Ben's seat score move, Ben's summary and
// wallet count what happened. Ben kicks Dev off his seat, and Ava's browser closes without leaving.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  phoneOnlyAccount,
  type SeededAccount,
  secondAccount,
  signedInAccount,
} from '../standin/areas/account';
import { goLiveFromHome } from './go_live';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { feedLine } from './room_chat';
import { inRoomGroup } from './room_rewards_support';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const TITLE = 'Money talks with Ben';
const BEN = 10002;
const AVA = 10001;
const DEV = 10060;
const withLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

const seat = (page: Page, index: number) => page.getByTestId(`live.room.guest_seat.${index}`);
const seatState = (page: Page, index: number) => () => seat(page, index).getAttribute('data-state');
const seatScore = (page: Page, index: number) => () =>
  seat(page, index).getByTestId('seat-score').textContent();

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await screenshot(page, name);
}

async function enterFromList(page: Page, account?: SeededAccount): Promise<void> {
  await seedSignedInSession(page, account ? { account } : {});
  await page.goto(standinUrl());
  const card = page.locator('[data-testid^="home.live_room_card."]:not([data-testid$=".metadata"])', {
    hasText: TITLE,
  });
  await card.first().waitFor(LONG);
  await card.first().click();
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
  await expect.poll(seatState(page, 0), LONG).toBe('occupied');
  // Dev's request for a seat goes to the room's group, and the seats and gifts that follow come from it.
  await inRoomGroup(page, account ?? signedInAccount());
}

/** Ava picks a gift for Ben in the gift sheet and sends it; the sheet closes. */
async function give(ava: Page, giftId: number): Promise<void> {
  await ava.getByTestId('live.room.toolbar.gift_button').click();
  await ava.getByTestId('live.room.gift_wall.sheet').waitFor();
  // The first tab's banners come after the sheet and rebuild the cards beside them.
  await ava.getByTestId('gift-banners-1').waitFor();
  await transitionsDone(ava);
  const ben = ava.getByTestId(`gift-recipient-${BEN}`);
  await ben.waitFor(LONG);
  if ((await ben.getAttribute('aria-pressed')) !== 'true') await ben.click();
  await ava.getByTestId(`live.room.gift_wall.gift_card.${giftId}`).click();
  await expect.poll(() => ava.getByTestId('gift-quantity-text').textContent(), LONG).toBe('1');
  await ava.getByTestId('live.room.gift_wall.send_button').click();
  await ava.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
}

/**
 * The cannon's own motions (its arrival, the barrel's recoil) are over. Its countdown ring, which
 * starts again each second for as long as the combo lasts, is not waited for: a wait for every
 * animation of the page finds a still moment only by chance before the combo's five seconds end.
 */
const cannonStill = (page: Page) =>
  page.waitForFunction(() => {
    const cannon = document.querySelector('[data-testid="combo-gift-button"]');
    const ring = cannon?.querySelector('.combo-cannon-ring');
    const moving = cannon
      ?.getAnimations({ subtree: true })
      .filter((animation) => animation.playState === 'running')
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .filter((animation) => !ring?.contains((animation.effect as KeyframeEffect | null)?.target ?? null));
    return moving !== undefined && moving.length === 0;
  });

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

describe('money moved and room state, with three users', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('gifts, seat scores, the summary, the wallet, a kick and a closed browser agree for everyone', async () => {
    await control('wallet', { uid: AVA, gem: 1200 });
    const ben = session.page;
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(standinUrl());
    await goLiveFromHome(ben, TITLE);
    const avaContext = await session.newContext();
    const ava = await avaContext.newPage();
    await enterFromList(ava);
    const dev = await (await session.newContext()).newPage();
    await enterFromList(dev, phoneOnlyAccount());

    // Dev asks for a seat: Ben's seat requests count him among the guests, and Ben lets him sit.
    await seat(dev, 2).click();
    await dev.getByTestId('live.linkApplyConfirm.button').click();
    await dev.getByTestId('live.linkApplyConfirm.sheet').waitFor({ state: 'detached' });
    await ben.getByTestId('live.room.toolbar.link_mic_button').click();
    // The link sheet's pages lie side by side: it is tapped once it has slid in.
    await ben.getByTestId('live.linkManagement.pages').waitFor(LONG);
    await transitionsDone(ben);
    const application = ben.getByTestId(`live.linkManagement.application.${DEV}`);
    await application.waitFor(LONG);
    await expect
      .poll(() => ben.getByTestId('live.linkManagement.tab.0').textContent(), LONG)
      .toBe('Guests 2');
    await shot(ben, 'money-seat-requests');
    await application.getByTestId('live.linkManagement.accept').click();
    await application.waitFor({ state: 'detached', ...LONG });
    await ben.mouse.click(200, 120);
    await ben.getByTestId('live.linkManagement.sheet').waitFor({ state: 'detached' });
    for (const page of [ben, ava]) await expect.poll(seatState(page, 2), LONG).toBe('occupied');
    await expect.poll(seatState(dev, 2), LONG).toBe('self');

    // A Heart, a Rose, then the Rose's combo three more times: five gems' worth.
    // A combo's line reaches the feed when the combo ends.
    const combo = ava.getByTestId('combo-gift-fire');
    await give(ava, 1002);
    await combo.waitFor({ state: 'detached', ...LONG });
    await give(ava, 1001);
    // Each repeat is sent once the last one counted on the seat (a tap during a send is ignored).
    for (let score = 3; score <= 5; score += 1) {
      await combo.waitFor(LONG);
      // The cannon recoils after each shot; a tap lands on it once it is still.
      await cannonStill(ava);
      await combo.click();
      await expect.poll(seatScore(ava, 0), LONG).toBe(String(score));
    }
    await combo.waitFor({ state: 'detached', ...LONG });
    // Ava paid what the cards say: a gem each.
    await ava.getByTestId('live.room.toolbar.gift_button').click();
    const heart = ava.getByTestId('live.room.gift_wall.gift_card.1002');
    await expect.poll(() => heart.getByTestId('gift-price').textContent(), LONG).toBe('1');
    await expect.poll(() => ava.getByTestId('gift-balance-text').textContent(), LONG).toBe('1,195');
    await ava.keyboard.press('Escape');
    await ava.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    for (const page of [ben, ava, dev]) {
      await feedLine(page, /Heart/).first().waitFor(LONG);
      await feedLine(page, /Rose/).first().waitFor(LONG);
      await expect.poll(seatScore(page, 0), LONG).toBe('5');
      expect(await feedLine(page, 'Unsupported message').count()).toBe(0);
    }
    await shot(dev, 'money-gifts-guest');
    await shot(ben, 'money-gifts-host');

    // Ben kicks Dev: Dev's seat empties for every member.
    await seat(ben, 2).click();
    await ben.getByTestId('live.room.host_manage_guest.sheet').waitFor(LONG);
    await ben.getByTestId('live.room.host_manage_guest.kickOut').click();
    const confirm = ben.getByTestId('alert_dialog.confirm_button');
    if (await confirm.isVisible().catch(() => false)) await confirm.click();
    await dev.getByTestId('live.room.container').waitFor({ state: 'detached', ...LONG });
    for (const page of [ben, ava]) await expect.poll(seatState(page, 2), LONG).toBe('empty');

    // Ava's browser closes without leaving: the room's audience shrinks to Ben alone.
    const viewers = ben.getByTestId('live.room.header.viewer_count_button');
    await expect.poll(() => viewers.textContent(), LONG).toBe('2');
    await avaContext.close();
    await expect.poll(() => viewers.textContent(), { timeout: 45_000 }).toBe('1');

    // Ben's summary: five gems of gifts from one sender, five coins earned, two viewers.
    await ben.getByTestId('live.room.header.close_button').click();
    await ben.getByTestId('live.room.action.exit').click();
    await ben.getByTestId('live.summary').waitFor(LONG);
    await expect.poll(() => text(ben, 'live.summary.quality'), LONG).toBe('You earned 5 coins');
    expect(await text(ben, 'live.room.summary.liveGifts.value')).toBe('5');
    expect(await text(ben, 'live.room.summary.giftSenders.value')).toBe('1');
    expect(await text(ben, 'live.room.summary.onlineUsers.value')).toBe('2');
    expect(await text(ben, 'live.summary.rank.1')).toContain('5');
    await shot(ben, 'money-summary');

    // The coins are in Ben's wallet and on his coin bill.
    await ben.goto(withLink('/wallet-home'));
    await expect.poll(() => text(ben, 'wallet-coins'), LONG).toBe('5');
    await ben.getByTestId('wallet-bill').click();
    await ben.getByTestId('gem-bill').waitFor();
    const lines = ben.getByTestId('bill-row');
    await expect.poll(() => lines.allTextContents(), LONG).toHaveLength(5);
    expect((await lines.allTextContents()).every((line) => line.includes('Received'))).toBe(true);
    await shot(ben, 'money-coin-bill');
  }, 240_000);
});

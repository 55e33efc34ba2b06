// The gift sheets in the browser, through the widget harness, sending on the stand-in: the room's
// as the host of room 90001 to the guest on its second seat, the chat's to a chat partner.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { harnessPath } from './widget_harness/build';

/**
 * The colour comes from the length of a picture's path, so the same path is drawn alike on every
 * run, and paths of equal length share a colour: 23 characters give 23 % 5 = 3, the fourth entry.
 */
const COLORS = ['#ff6b8b', '#ffc857', '#5ad1ff', '#9b7bff', '#5ee6a8'];

/** Every picture of the stand-in's media hosts as a small drawing named after its path. */
async function servePictures(page: Page): Promise<void> {
  // The route belongs to the browser context, so it also covers other pages opened in it. It has
  // to be in place before the page navigates, or the first pictures would be requested from the
  // real host names.
  await page.context().route(/https:\/\/media\.(standin|zeph)\.test\/.*/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const color = COLORS[path.length % COLORS.length];
    // Banner, strip and background paths get a 300 by 100 drawing labelled with the last path
    // segment; everything else gets a square icon with no text.
    const wide = path.includes('banner') || path.includes('strip') || path.includes('_bg');
    const body = wide
      ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100"><defs><linearGradient id="g"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#3a2b80"/></linearGradient></defs><rect width="300" height="100" fill="url(#g)"/><text x="18" y="60" font-size="30" font-family="sans-serif" fill="#fff">${path.split('/').pop()}</text></svg>`
      : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="17" fill="${color}"/><circle cx="14" cy="14" r="5" fill="#fff" fill-opacity=".5"/></svg>`;
    // The pictures come from another origin than the page, so the header lets page code that loads
    // them with CORS read them too.
    await route.fulfill({
      contentType: 'image/svg+xml',
      body,
      headers: { 'access-control-allow-origin': '*' },
    });
  });
}

/**
 * Needs the sheet closed and its open button within reach. Waiting for a gift card as well as the
 * sheet means the gift list has arrived, and the finished transitions keep later clicks and
 * screenshots off a moving sheet.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('open-gift-wall').click();
  await page.getByTestId('live.room.gift_wall.sheet').waitFor();
  await page.getByTestId('live.room.gift_wall.gift_card.1002').waitFor();
  await transitionsDone(page);
}

/**
 * Toasts can overlap, so the last one in the document is read. Callers poll it, since an earlier
 * message may still be last when the new one is due.
 */
const toast = (page: Page) => page.getByTestId('toast').last().innerText();
const balance = (page: Page) => page.getByTestId('gift-balance-text').textContent();

/**
 * Pictures and session are set up before the navigation because the page needs both as it loads.
 */
async function start(page: Page): Promise<void> {
  await servePictures(page);
  await seedSignedInSession(page);
  await page.goto(`${standinUrl()}${harnessPath('gift_wall')}`);
  await openSheet(page);
}

/** A horizontal scroll gesture from right to left over the element, as a trackpad swipe gives. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  // The box is null for an element that isn't visible, so the swiped element must already be on
  // screen.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A negative xDistance scrolls towards the right-hand content. On a box 400 pixels wide the
  // gesture starts at 320 and travels 280, ending at 40, still inside the element. It goes through
  // a DevTools session, which only Chromium offers.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width * 0.8),
    y: Math.round(box.y + box.height / 2),
    xDistance: -Math.round(box.width * 0.7),
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 1600,
  });
}

describe('room gift sheet', () => {
  const session = useBrowser();

  it('sends 99 of a gift from another tab to the preselected guest and shows the lower balance next time', async () => {
    const { page } = session;
    await start(page);
    expect(await page.getByTestId('gift-recipient-10004').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('gift-recipient-seat').textContent()).toBe('2');
    expect(await balance(page)).toBe('1,200');
    await page.getByTestId('gift-banner-page').first().waitFor();
    await screenshot(page, 'gift-sheet-bannered');

    await swipeLeft(page, 'gift-pages');
    // The selected tab follows the scroll position, so it is polled until the swipe has settled on
    // the second page.
    await expect.poll(() => page.getByTestId('gift-tab-1').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('live.room.gift_wall.gift_card.1003').click();
    await page.getByTestId('gift-jump-banner').waitFor();
    await page.getByTestId('live.room.gift_wall.quantity_button').click();
    const rows = page.locator('[data-testid^="gift-quantity-option-"]');
    expect(await rows.allTextContents()).toEqual(['1', '10', '99']);
    await transitionsDone(page);
    await screenshot(page, 'gift-sheet-quantity-list');
    await page.getByTestId('gift-quantity-option-99').click();
    expect(await page.getByTestId('gift-quantity-text').textContent()).toBe('99');
    // The bar marks that this send would reach the next wealth level; the level read after
    // reopening confirms it.
    expect(await page.getByTestId('wealth-bar').getAttribute('data-reaches')).toBe('true');
    await transitionsDone(page);
    await screenshot(page, 'gift-sheet-wealth-preview');

    await page.getByTestId('live.room.gift_wall.send_button').click();
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('gift-echoes').textContent()).toBe('Lucky Star x99');
    await openSheet(page);
    // 99 Lucky Stars at 10 gems each cost 990, and 1,200 - 990 leaves 210. The reopened sheet may
    // first show an older figure, hence the poll.
    await expect.poll(() => balance(page)).toBe('210');
    // The send reached the next level: the strip starts over from the new level.
    await expect
      .poll(() => page.getByTestId('live.room.gift_wall.wealth_level').textContent())
      .toContain('4');
  });

  it('refuses a gift above the wealth level with its level, and asks for gems the balance lacks', async () => {
    const { page } = session;
    await start(page);
    await page.getByTestId('live.room.gift_wall.gift_card.1004').click();
    expect(await page.getByTestId('live.room.gift_wall.level_limit.5.selected').textContent()).toBe('LV.5');
    await page.getByTestId('live.room.gift_wall.send_button').click();
    await expect.poll(() => toast(page)).toBe('This gift needs wealth level 5');

    // Five gems are less than one Lucky Star costs, so even a quantity of 1 must be refused.
    await control('wallet', { uid: 10001, gem: 5 });
    await page.getByTestId('live.room.gift_wall.gift_card.1002').click();
    await page.getByTestId('gift-tab-1').click();
    await page.getByTestId('live.room.gift_wall.gift_card.1003').click();
    await page.getByTestId('live.room.gift_wall.send_button').click();
    await expect.poll(() => toast(page)).toBe('Not enough gems for this gift');
    // A refused send leaves the sheet open, unlike a successful one, which detaches it.
    expect(await page.getByTestId('live.room.gift_wall.sheet').count()).toBe(1);
  });

  it('shows the dated bag stack with its date and removes it when its last piece is sent', async () => {
    const { page } = session;
    await start(page);
    await page.getByTestId('gift-bag-toggle').click();
    // The last part of the test id is the stack's expiry in Unix seconds, which tells two stacks
    // of the same gift apart; 0 stands for no expiry.
    const dated = page.getByTestId('live.room.gift_wall.bag_gift_card.1002.1898000000');
    await dated.waitFor();
    // The expected date is worked out inside the page so that it uses the browser's time zone, not
    // that of the test process. 1898000000 is 2030-02-22 in UTC but already the 23rd ten hours
    // further east.
    expect(await dated.getByTestId('gift-bag-expiry').textContent()).toBe(
      await page.evaluate(() => {
        const day = new Date(1898000000 * 1000);
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
      }),
    );
    expect(
      await page
        .getByTestId('live.room.gift_wall.bag_gift_card.1001.0')
        .getByTestId('gift-bag-expiry')
        .textContent(),
    ).toBe('Permanent');
    await dated.click();
    await transitionsDone(page);
    await screenshot(page, 'gift-sheet-bag');
    // The stack starts with two pieces: the first send leaves x1, the second leaves no card at
    // all.
    for (const left of ['x1', undefined]) {
      await page.getByTestId('live.room.gift_wall.send_button').click();
      await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
      await openSheet(page);
      await page.getByTestId('gift-bag-toggle').click();
      // Waiting for the gift's other stack proves the bag has been drawn; without it, the count of
      // 0 below could pass merely because nothing had loaded yet.
      await page.getByTestId('live.room.gift_wall.bag_gift_card.1002.1893456000').waitFor();
      if (left) {
        expect(await dated.getByTestId('gift-bag-count').textContent()).toBe(left);
        // The sheet was closed by the send, so the stack is chosen again for the next round.
        await dated.click();
      } else expect(await dated.count()).toBe(0);
    }
  });
});

describe('chat gift sheet', () => {
  const session = useBrowser();

  it('opens on the first gift, cycles its quantity with a second tap and posts the gift into the chat', async () => {
    const { page } = session;
    await servePictures(page);
    await seedSignedInSession(page);
    await page.goto(`${standinUrl()}${harnessPath('chat_gift')}`);
    await page.getByTestId('open-chat-gifts').click();
    const rose = page.getByTestId('private.chat.gift_panel.gift_card.1001');
    await rose.waitFor();
    // The first gift must be selected before it is tapped, because only a tap on the selected card
    // steps the quantity.
    await expect.poll(() => rose.getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('gift-quantity-text').textContent()).toBe('1');
    // The stored options run from the server's last to its first: 1 wraps to 520, then 99.
    await rose.click();
    expect(await page.getByTestId('gift-quantity-text').textContent()).toBe('520');
    await rose.click();
    expect(await page.getByTestId('gift-quantity-text').textContent()).toBe('99');
    await transitionsDone(page);
    await screenshot(page, 'chat-gift-sheet');
    await page.getByTestId('private.chat.gift_panel.send_button').click();
    await page.getByTestId('private.chat.gift_panel').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('chat-gift-messages').textContent()).toBe('Rose x99 to 10004');
  });
});

// The service's floating banners, posted by the system account (10000) into the global live group
// every signed-in client joins: they slide over any page, open their link on a tap, leave on an
// upward flick, draw lucky wins in gold digits, and stay off the pages the "hide_floating" rules
// name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAccount } from '../standin/areas/account';
import { control, ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { roomControl } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { touchDrag } from './touch';

const GLOBAL_GROUP = '70001';
const ROOM_LINK = 'zeph://io.zeph.vaskel/live-room?liveId=90001';

function banner(fields: { text?: string; jumpUri?: string; win?: { multiple: number; winGems: number } }) {
  const data: Record<string, unknown> = {
    jump_uri: fields.jumpUri ?? '',
    bg: { url: `${standinUrl()}/media/floating_banner_bg.svg`, type: 1 },
    attrs: [{ type: '1', payload: { content: fields.text ?? '', type: 1 } }],
  };
  if (fields.win) {
    data.extra = {
      type: 'luck_gift_win',
      extra_data: {
        jump_uri: '',
        bg: `${standinUrl()}/media/lucky_win_banner_bg.svg`,
        bg_type: 1,
        multiple: fields.win.multiple,
        win_gems: fields.win.winGems,
        winner: { uid: 10002, nickname: 'Ben Okafor', avatar: '' },
      },
    };
  }
  const payload = {
    type: 'live',
    version: 1,
    data: { live_message_type: 'floatScreen', live_message_data: data, live_room_user: {} },
  };
  return roomControl('im/system_post', {
    groupID: GLOBAL_GROUP,
    message: { elemType: 2, customElem: { data: JSON.stringify({ payload }) } },
  });
}

/** The texts of every banner the page has shown, in order. */
function recordBanners(): void {
  const seen: string[] = [];
  const known = new WeakSet<Element>();
  Object.assign(window, { bannersSeen: seen });
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-testid="live.room.floating_screen"]')) {
      if (known.has(element)) continue;
      known.add(element);
      seen.push(element.textContent ?? '');
    }
  }).observe(document, { childList: true, subtree: true });
}
const bannersSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen);

/** The texts of the global group's messages that reached the page's messaging socket. */
function receivedTexts(page: Page): string[] {
  const texts: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('floatScreen')) texts.push(payload);
    }),
  );
  return texts;
}

async function signedInAtHome(page: Page): Promise<string[]> {
  const received = receivedTexts(page);
  await page.addInitScript(recordBanners);
  await seedSignedInSession(page, { account: signedInAccount() });
  await page.goto(standinUrl());
  await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
  return received;
}

const floating = (page: Page) => page.getByTestId('live.room.floating_screen');

/** Posts until one shows: the client joins the global group a moment after it signed in. */
async function postUntilShown(page: Page, fields: Parameters<typeof banner>[0]): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await banner(fields);
    try {
      await floating(page).waitFor({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt >= 4) throw error;
    }
  }
}

/** Two frames after the socket brought a banner's message in, the page has handled it. */
async function handled(page: Page, received: string[], text: string): Promise<void> {
  await expect.poll(() => received.some((frame) => frame.includes(text)), { timeout: 10_000 }).toBe(true);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

describe('floating banners', () => {
  const browser = useBrowser();

  it('slides a banner over the home page whose tap opens its link, and a flick takes the next away', async () => {
    const page = browser.page;
    await signedInAtHome(page);
    await postUntilShown(page, { text: 'Party in Jazz Lounge', jumpUri: ROOM_LINK });
    // Caught half-way down its 500 ms slide.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (!target?.closest('[data-testid="live.room.floating_screen"]')) continue;
        animation.pause();
        animation.currentTime = 250;
      }
    });
    await screenshot(page, 'floating-screen-sliding-in');
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.play();
    });
    await transitionsDone(page);
    await screenshot(page, 'floating-screen-shown');
    await page.getByTestId('live.room.floating_screen.hit_region').click();
    await page.getByTestId('live.room.content').waitFor(ROOM_ENTRY);
    await floating(page).waitFor({ state: 'detached', timeout: 10_000 });

    // Over the room page, the next one is flicked away.
    await banner({ text: 'Flick me away' });
    const flicked = floating(page).filter({ hasText: 'Flick me away' });
    const region = flicked.getByTestId('live.room.floating_screen.hit_region');
    await region.waitFor({ timeout: 15_000 });
    // Dragged once it has slid all the way in.
    await transitionsDone(page);
    const box = (await region.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(page, middle, { x: middle.x, y: middle.y - 70 }, { steps: 5 });
    // Gone in the 300 ms exit, well before its 3 s stay would end.
    await flicked.waitFor({ state: 'detached', timeout: 2_000 });
  }, 120_000);

  it('draws a lucky win with gold digits', async () => {
    const page = browser.page;
    await signedInAtHome(page);
    await postUntilShown(page, { win: { multiple: 10, winGems: 5000 } });
    const win = page.getByTestId('live.room.floating_screen.luck_win');
    const numbers = await win
      .getByTestId('lucky-gold-number')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(numbers).toEqual(['10', 'x5K']);
    await transitionsDone(page);
    await screenshot(page, 'floating-screen-lucky-win');
  }, 120_000);

  it('shows banners on the home but keeps the room page clear under a "/live-room" rule', async () => {
    await control('kv', { hide_floating: JSON.stringify([{ route: '/live-room' }]) });
    const page = browser.page;
    const received = await signedInAtHome(page);
    await postUntilShown(page, { text: 'At home', jumpUri: ROOM_LINK });
    await page.getByTestId('live.room.floating_screen.hit_region').click();
    await page.getByTestId('live.room.content').waitFor(ROOM_ENTRY);
    await floating(page).waitFor({ state: 'detached', timeout: 10_000 });
    await banner({ text: 'Not in the room' });
    await handled(page, received, 'Not in the room');
    expect(await bannersSeen(page)).not.toContain('Not in the room');
  }, 120_000);
});

// Text at twice the default size (the root font size a user sets): sign-in, home and its tabs, the
// room and its gift and seat sheets, the mall, the family home, a profile and the mission centre
// show their text twice as tall as the design (a label too wide for its box shrinks), no text
// overlaps another or is cut off without an ellipsis, and no figure ends in one.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import {
  type BrowserSession,
  control,
  ROOM_ENTRY,
  screenshot,
  standinUrl,
  transitionsDone,
  useBrowser,
} from './harness';
import { tagOnePlan } from './recharge_corner_tag';
import { seedSignedInSession } from './session';
import { textFaults, useRootFontSize } from './text_layout';

const LONG = { timeout: 20_000 } as const;
const appLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const roomLink = (liveId: string) => appLink(`/live-room?liveId=${liveId}`);

const fontSize = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

/** The settled screen has no text fault; its screenshot is kept for a person to look at. */
async function expectTidy(page: Page, name: string): Promise<void> {
  // Labels fit themselves again once the web font has come.
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  const faults = await textFaults(page);
  await screenshot(page, name);
  expect(faults).toEqual([]);
}

describe('text at twice the default size', () => {
  const session = useBrowser();

  it('sign-in: the privacy question, the ways to sign in and the e-mail page', async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    await expectTidy(page, 'text-size-200-privacy');
    await page.getByTestId('privacy.agree_button').click();
    await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
    await page.getByTestId('auth.continue_with_email').waitFor();
    expect(await fontSize(page, 'Sign in with Email')).toBe(32);
    await expectTidy(page, 'text-size-200-sign-in');
    await page.getByTestId('auth.continue_with_email').click();
    await page.getByTestId('email-field').waitFor();
    await expectTidy(page, 'text-size-200-sign-in-email');
  });

  it('home, the room, its gift and seat sheets; a change of the text size while the app runs takes effect', async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    expect(await fontSize(page, 'Hot')).toBe(44);
    await expectTidy(page, 'text-size-200-home');
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '100%';
    });
    await expect.poll(() => fontSize(page, 'Hot')).toBe(22);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await expect.poll(() => fontSize(page, 'Hot')).toBe(44);

    await page.goto(roomLink('90001'));
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.message_list.all.scroll').getByText('joined the room').waitFor();
    expect(await fontSize(page, 'All')).toBe(34);
    await expectTidy(page, 'text-size-200-room');
    // The room's name, too long for its place, scrolls, except for a user who asks for less motion.
    const title = page.getByTestId('live.room.header.host_button').locator('[data-marquee]');
    await expect.poll(() => title.getAttribute('data-marquee')).toBe('scrolling');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => title.getAttribute('data-marquee')).toBe('still');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.getByTestId('live.room.toolbar.gift_button').click();
    await page.getByTestId('live.room.gift_wall.gift_card.1002').waitFor();
    await expectTidy(page, 'text-size-200-gift-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('live.room.guest_seat.2').click();
    await page.getByTestId('live.linkApplyConfirm.sheet').waitFor();
    await expectTidy(page, 'text-size-200-seat-application');
  });

  it("the home's messages and account tabs, the mall, the family home and a profile", async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor({ timeout: 20_000 });
    await page.getByTestId('home.tab_button.message').click();
    await page.getByTestId('message.header').waitFor();
    await expectTidy(page, 'text-size-200-messages');
    await page.getByTestId('home.tab_button.account').click();
    // The balances are whole however large the text: "3,400", never "3,4…".
    await expect.poll(() => page.getByTestId('account.currency.coin.value').textContent()).toBe('3,400');
    await expectTidy(page, 'text-size-200-account');

    for (const [path, ready, name] of [
      ['/mall', 'mall.kind.avatarFrame', 'mall'],
      ['/family/home', 'family.home.hero', 'family-home'],
      ['/profile?otherUid=10004', 'profile.stats.fans', 'profile'],
    ] as const) {
      await page.goto(appLink(path));
      await page.getByTestId(ready).waitFor({ timeout: 20_000 });
      await expectTidy(page, `text-size-200-${name}`);
    }
  });

  it('the mission centre, reached from the check-in', async () => {
    const { page } = session;
    await useRootFontSize(page, 200);
    await control('quoll/newbie', { uid: 10001, welcome_claimed: true });
    await control('quoll/newbie_task', { uid: 10001, task_id: 101 });
    await seedSignedInSession(page);
    await page.goto(standinUrl());
    await page.getByTestId('newbie_checkin.dialog').waitFor({ timeout: 20_000 });
    await page.getByTestId('newbie_checkin.button').click();
    await page.getByTestId('newbie_checkin.result.more_tasks').click();
    await page.getByTestId('mission_center.one_time.task.0').waitFor({ timeout: 20_000 });
    expect(await fontSize(page, 'New User')).toBe(68);
    // The bar's title shrinks to show itself whole rather than ending in an ellipsis.
    const title = page.getByTestId('mission_center.app_bar').getByRole('heading');
    expect(
      await title.evaluate((heading) => {
        const text = document.createRange();
        text.selectNodeContents(heading);
        return [heading.textContent, text.getBoundingClientRect().width <= heading.clientWidth + 0.5];
      }),
    ).toEqual(['New User Task Center', true]);
    await expectTidy(page, 'text-size-200-mission-centre');
  });
});

/**
 * The two ways a user doubles the text: the root font size at twice the default, and browser zoom
 * at 200 %, under which the window's 402 × 874 pixels hold 201 × 437 CSS pixels, two device pixels
 * to each, while the root font size stays.
 */
const DOUBLED_TEXT = [
  { way: 'the root font size at 200 %', context: {}, rootSize: 200 },
  {
    way: 'browser zoom at 200 %',
    context: { viewport: { width: 201, height: 437 }, deviceScaleFactor: 2 },
    rootSize: 100,
  },
] as const;

/** A signed-in page in a context of its own with the text doubled the given way. */
async function useDoubledText(
  session: BrowserSession,
  context: BrowserContextOptions,
  rootSize: number,
): Promise<Page> {
  const page = await (await session.newContext(context)).newPage();
  await useRootFontSize(page, rootSize);
  await seedSignedInSession(page);
  return page;
}

describe.each(DOUBLED_TEXT)('whole words with $way', ({ way, context, rootSize }) => {
  const session = useBrowser();
  const name = (screen: string) => `text-${way.startsWith('browser') ? 'zoom' : 'size'}-200-${screen}`;

  it('home cards, a private chat with its Follow button and greeting, the mall detail and the backpack', async () => {
    const page = await useDoubledText(session, context, rootSize);
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.3').waitFor({ timeout: 20_000 });
    await expectTidy(page, name('home-cards'));

    // A partner one does not follow yet: the bar offers to follow; the empty chat greets.
    await page.goto(appLink('/private-chat?otherUid=10003'));
    await page.getByTestId('chat.app_bar.follow').waitFor({ timeout: 20_000 });
    await page.getByText('say hello!').waitFor();
    await expectTidy(page, name('chat-follow'));

    await page.goto(
      appLink('/mall/detail?initialShowType=avatarFrame&initialTier=SR&initialSelectedResourceId=1007'),
    );
    await expect.poll(() => page.getByTestId('mall_detail.purchase').textContent(), LONG).toBe('Buy');
    await expectTidy(page, name('mall-detail'));

    // The backpack with its slots and items, one of them in use.
    await page.goto(appLink('/user-resource'));
    await page.getByTestId('resource.card.111').waitFor(LONG);
    await page.getByTestId('resource.slot.label.badge').waitFor();
    await expectTidy(page, name('backpack'));
  });

  it("the room with its rank banner, the gift sheet and the host's tools", async () => {
    const page = await useDoubledText(session, context, rootSize);
    await page.goto(roomLink('90001'));
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.message_list.all.scroll').getByText('joined the room').waitFor();
    // The carousel's second page is the composed ranking card.
    await expect
      .poll(() => page.getByTestId('live.room.operation.pages').getAttribute('data-page'), LONG)
      .toBe('1');
    await expectTidy(page, name('room-rank-banner'));

    await page.getByTestId('live.room.toolbar.gift_button').click();
    await page.getByTestId('live.room.gift_wall.gift_card.1002').waitFor();
    await expectTidy(page, name('gift-sheet'));
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });

    await page.getByTestId('live.room.toolbar.toolbox_button').click();
    await page.getByTestId('live.room.toolbox.sheet').waitFor();
    await expectTidy(page, name('host-tools'));
  });

  it('a room of thirteen seats keeps a feed of several lines, which scrolls back and forth', async () => {
    const page = await useDoubledText(session, context, rootSize);
    await page.goto(roomLink('90007'));
    await page.getByTestId('live.room.guest_seat.12').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.message_list.all.scroll').getByText('joined the room').waitFor();
    await expectTidy(page, name('room-13-seats'));
    const feed = page.getByTestId('live.room.message_list.all.scroll');
    const viewport = await page.evaluate(() => innerHeight);
    expect((await feed.boundingBox())!.height).toBeGreaterThanOrEqual(viewport * 0.28);
  });

  it('the first-charge offer opened from the home, its deal line whole', async () => {
    await control('wallet', { uid: 10001, first_charge: true });
    const page = await (await session.newContext(context)).newPage();
    await useRootFontSize(page, rootSize);
    await seedSignedInSession(page, { account: signedInAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.today.first_top_up_entry').getByRole('button').click(LONG);
    await page.getByTestId('first-charge-tile').first().waitFor(LONG);
    await page.getByTestId('first-charge-deal').waitFor(LONG);
    await expectTidy(page, name('first-charge'));
  });

  it('the gem top-up page, before and after a country is chosen: nothing cut, shifted or off screen', async () => {
    const page = await useDoubledText(session, context, rootSize);
    // One plan carries a corner tag: its text too stays whole.
    await tagOnePlan(page);
    await page.goto(appLink('/gem-recharge'));
    await page.getByTestId('gem-recharge-page').waitFor(LONG);
    await expectTidy(page, name('gem-recharge'));
    expect(await offScreen(page)).toEqual([]);

    expect(await balanceFaults(page, 'Sweden')).toEqual({});

    await page.getByTestId('recharge-country').click();
    await page.getByTestId('recharge-country-840').waitFor();
    await expectTidy(page, name('gem-recharge-countries'));
    await page.getByTestId('recharge-country-840').click();
    await expect.poll(() => page.getByTestId('recharge-buy').textContent(), LONG).toBe('Buy for USD 0.99');
    await expect.poll(() => page.getByTestId('recharge-balance').textContent()).toBe('1,200');
    await expect.poll(() => page.getByTestId('recharge-package-tag').textContent()).toBe('Hot');
    await expectTidy(page, name('gem-recharge-chosen'));
    // The page is back where it was: no box scrolled sideways, the balance and the button whole on screen.
    expect(await offScreen(page)).toEqual([]);
    expect(await balanceFaults(page, 'United States')).toEqual({});
    // Every package shows on screen once scrolled to (a corner tag hangs over its card's edge).
    for (const card of await page.locator('[data-testid^="recharge-package-"][aria-pressed]').all()) {
      await card.scrollIntoViewIfNeeded();
      expect(await inSight(card, { words: false })).toEqual([]);
    }
  });

  it('the gem recharge sheet: its balance and country whole and in sight', async () => {
    const page = await useDoubledText(session, context, rootSize);
    await page.goto(appLink('/dialog-gem-recharge'));
    await page.getByTestId('gem-recharge-sheet').waitFor(LONG);
    await expect.poll(() => page.getByTestId('recharge-balance').textContent(), LONG).toBe('1,200');
    await expectTidy(page, name('gem-recharge-sheet'));
    expect(await balanceFaults(page, 'Sweden')).toEqual({});
  });
});

/**
 * What of an element does not show: a box laid over it (at its two ends or its middle) or the
 * screen's edge, or (with `words`) its own box cutting its words short.
 */
function inSight(element: Locator, { words = true } = {}): Promise<string[]> {
  return element.evaluate((box, words) => {
    const rect = box.getBoundingClientRect();
    const y = rect.top + rect.height / 2;
    const faults: string[] = [];
    for (const x of [rect.left + 2, rect.left + rect.width / 2, rect.right - 2]) {
      const shown = document.elementFromPoint(x, y);
      if (!shown || !(shown === box || box.contains(shown))) {
        faults.push(
          `covered by ${shown?.closest('[data-testid]')?.getAttribute('data-testid') ?? shown?.tagName}`,
        );
        break;
      }
    }
    if (words && box.scrollWidth > box.clientWidth + 1) faults.push(`cut: ${box.textContent}`);
    return faults;
  }, words);
}

/** The balance, its line and the reload button, and the country's name, each named by what hides it. */
async function balanceFaults(page: Page, country: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [what, element] of [
    ['balance', page.getByTestId('recharge-balance')],
    ['balance line', page.getByText('Available balance', { exact: true })],
    ['reload', page.getByTestId('recharge-refresh')],
    ['country', page.getByTestId('recharge-country').getByText(country, { exact: true })],
  ] as const) {
    const faults = await inSight(element);
    if (faults.length > 0) found[what] = faults;
  }
  return found;
}

/**
 * What of the top page lies off screen sideways: the page wider than the screen or scrolled
 * sideways, a box that does not scroll yet was shifted (a focus moved into view does that), or the
 * balance or a control (a stop of the keyboard's path) past the screen's edges, outside a row that
 * scrolls sideways by design.
 */
function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const top = document.querySelector<HTMLElement>('[data-testid="route-page"][data-top-page] main')!;
    const scrolls = (box: Element) => /auto|scroll/.test(getComputedStyle(box).overflowX);
    const name = (element: HTMLElement) =>
      element.dataset.testid ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
    if (document.documentElement.scrollWidth > innerWidth || scrollX !== 0) found.push('the document');
    if (top.scrollWidth > top.clientWidth || top.scrollLeft !== 0) found.push('the page');
    for (const box of top.querySelectorAll<HTMLElement>('*')) {
      if (box.scrollLeft !== 0 && !scrolls(box)) found.push(`shifted: ${name(box)}`);
    }
    const controls = top.querySelectorAll<HTMLElement>(
      '[data-testid="recharge-balance"],button,a[href],input,[tabindex]:not([tabindex="-1"])',
    );
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let row = control.parentElement;
      while (row && row !== top && !(scrolls(row) && row.scrollWidth > row.clientWidth))
        row = row.parentElement;
      if (row && row !== top) continue;
      if (rect.left < -0.5 || rect.right > innerWidth + 0.5) found.push(name(control));
    }
    return found;
  });
}

describe.each(DOUBLED_TEXT)('beyond the person road, whole words with $way', ({ way, context, rootSize }) => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const name = (screen: string) => `text-${way.startsWith('browser') ? 'zoom' : 'size'}-200-${screen}`;

  it("the profile editor's rows show their values whole", async () => {
    const page = await useDoubledText(session, context, rootSize);
    await page.goto(appLink('/profile-edit'));
    await page.getByTestId('profile_edit.page').waitFor(LONG);
    await page.getByText('1998-04-12', { exact: true }).waitFor(LONG);
    await expectTidy(page, name('profile-edit'));
  });

  it("the mall's purchase sheet: each plan's price clear of Pay now", async () => {
    const page = await useDoubledText(session, context, rootSize);
    await page.goto(
      appLink('/mall/detail?initialShowType=avatarFrame&initialTier=SR&initialSelectedResourceId=1007'),
    );
    await expect.poll(() => page.getByTestId('mall_detail.purchase').textContent(), LONG).toBe('Buy');
    await page.getByTestId('mall_detail.purchase').click();
    await page.getByTestId('mall_purchase.pay_button').waitFor(LONG);
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete || !image.checkVisibility()),
    );
    await expectTidy(page, name('mall-purchase'));
  });

  it('the live summary: its headline, labels and figures whole', async () => {
    const page = await (await session.newContext(context)).newPage();
    await useRootFontSize(page, rootSize);
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(appLink('/live/setup'));
    await page.getByTestId('live.setup.go_live_button').click(LONG);
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.header.close_button').click();
    await page.getByTestId('live.room.action.exit').click(LONG);
    await page.getByTestId('live.summary').waitFor(LONG);
    await expect.poll(() => page.getByTestId('live.summary.usd').textContent(), LONG).toMatch(/^≈ \$/);
    await page.getByTestId('live.room.summary.onlineUsers').waitFor();
    await expectTidy(page, name('live-summary'));
  });
});

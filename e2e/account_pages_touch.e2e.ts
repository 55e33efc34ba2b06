// A finger on the wallet, missions and settings pages: the lists that reload on a pull, load on
// reaching their end, or refuse a pull they have no use for, the pages that follow a swipe, and
// the bars that stay over a page a finger scrolls.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneOnlyAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { pullDown, swipe, touchScroll } from './touch';

const ME = 10001;
const LONG = { timeout: 20_000 } as const;
const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const monthKey = (date: Date) => `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;

/** Counts the page's requests to each path from now on. */
function countRequests(page: Page, paths: readonly string[]): Record<string, number> {
  const counts = Object.fromEntries(paths.map((path) => [path, 0]));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path in counts) counts[path]! += 1;
  });
  return counts;
}

/** Pushes the list up by finger strokes until `done` holds (each stroke may bring a page). */
async function fingerToEnd(list: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await touchScroll(list, 1500);
      return done();
    }, LONG)
    .toBe(true);
}

type PullCase = {
  name: string;
  account?: 'phoneOnly';
  prepare?: () => Promise<unknown>;
  path: string;
  list: string;
  /** What shows once the first page is in. */
  ready: string;
  /** The request a pull sends (or must not send), and how many a pull sends. */
  reload: string;
  pulled: number;
  /** What reaching the end by finger shows, when the list loads further pages. */
  end?: (page: Page) => Promise<boolean>;
};

const PULLS: PullCase[] = [
  {
    name: 'the coin bill pages on reaching its end and has no use for a pull',
    prepare: () =>
      control('wallet', { uid: ME, bills: { money_kind: 'coin', month: monthKey(new Date()), count: 40 } }),
    path: '/gem-bill?moneyKind=coin',
    list: 'bill-list',
    ready: 'bill-list',
    reload: '/v1/api/bill/query_trans_log',
    pulled: 0,
    end: async (page) => (await page.getByTestId('bill-end').count()) === 1,
  },
  {
    name: 'the own achievements reload on a pull and load the catalogue on reaching the end',
    path: '/user-achievement?displayName=Ava',
    list: 'achievement.list',
    ready: 'achievement.section',
    reload: '/v1/api/resource/achievement_badge/all',
    pulled: 1,
    end: async (page) => (await page.getByTestId('achievement.no_more').count()) === 1,
  },
  {
    name: 'another user’s achievements take no pull',
    path: '/user-achievement?otherUid=10002&displayName=Ben',
    list: 'achievement.list',
    ready: 'achievement.owned',
    reload: '/v1/api/resource/achievement_badge/have',
    pulled: 0,
  },
  {
    name: 'the blocked users reload their first page on a pull and load the rest on reaching the end',
    account: 'phoneOnly',
    path: '/blocked-users',
    list: 'blocked_users.list',
    ready: 'blocked_users.row.0',
    reload: '/v1/api/relation/blacking/list',
    pulled: 1,
    end: async (page) => (await page.getByText('ID: 10101').count()) === 1,
  },
];

describe('pulls and list ends by touch', () => {
  const session = useBrowser();

  it.each(PULLS)('$name', async (row) => {
    const { page } = session;
    await row.prepare?.();
    await seedSignedInSession(page, row.account === 'phoneOnly' ? { account: phoneOnlyAccount() } : {});
    await page.goto(link(row.path));
    const list = page.getByTestId(row.list);
    await page.getByTestId(row.ready).first().waitFor(LONG);
    const counts = countRequests(page, [row.reload]);
    // Loads still running from the opening are not the pull's.
    await page.waitForLoadState('networkidle');
    counts[row.reload] = 0;

    await pullDown(list);
    if (row.pulled > 0) await expect.poll(() => counts[row.reload], LONG).toBe(row.pulled);
    else {
      // Nothing to wait for: a fresh pull's refresh would have been asked at once on release.
      await page.waitForLoadState('networkidle');
      expect(counts[row.reload]).toBe(0);
    }
    // A pull is not a scroll: the list is at its top, where the pull left it.
    expect(await list.evaluate((node) => node.scrollTop)).toBe(0);

    // Once the refresh has closed, the finger goes on to the end of the list.
    const header = list.locator(':scope > [data-mode]').first();
    await expect.poll(() => header.getAttribute('data-mode'), LONG).toBe('inactive');
    if (row.end) await fingerToEnd(list, () => row.end!(page));
  });
});

describe('pages that follow a swipe', () => {
  const session = useBrowser();

  it('greetings: a swipe moves between the text, voice and picture tabs', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/greeting-settings'));
    const pager = page.getByTestId('greeting_settings.pager');
    await pager.waitFor(LONG);
    // The first visit's guide goes first.
    const guide = page.getByTestId('common_alert_dialog');
    await guide.waitFor(LONG);
    await page.getByTestId('alert_dialog.confirm_button').click();
    await guide.waitFor({ state: 'detached' });
    const selected = () =>
      page
        .getByTestId('greeting_settings.page')
        .locator('[role="tab"][aria-selected="true"]')
        .getAttribute('data-testid');
    await expect.poll(selected, LONG).toBe('greeting_settings.tab.text');
    await swipe(pager, 'left');
    await expect.poll(selected, LONG).toBe('greeting_settings.tab.voice');
    await swipe(pager, 'left');
    await expect.poll(selected, LONG).toBe('greeting_settings.tab.image');
    // The last tab goes no further; a swipe back returns.
    await swipe(pager, 'left');
    await swipe(pager, 'right');
    await expect.poll(selected, LONG).toBe('greeting_settings.tab.voice');
  });

  it('wealth levels: a swipe over the strip shows the next segment', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/wealth-level-detail'));
    const strip = page.getByTestId('live.wealthLevelDetail.strip');
    await page.getByTestId('live.wealthLevelDetail.level.1').waitFor(LONG);
    await swipe(strip, 'left');
    const next = page.getByTestId('live.wealthLevelDetail.level.11');
    await next.waitFor(LONG);
    expect(await next.getAttribute('data-locked')).toBe('true');
    await swipe(strip, 'right');
    await page.getByTestId('live.wealthLevelDetail.level.1').waitFor(LONG);
  });
});

describe('bars pinned over a scrolling page', () => {
  const session = useBrowser();

  it('backpack: the tab bar stops under the app bar while the items scroll on', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/user-resource'));
    const scroll = page.getByTestId('user_resource_page.scroll');
    const bar = page.getByTestId('resource.tab_bar');
    await bar.waitFor(LONG);
    const start = (await bar.boundingBox())!.y;
    await touchScroll(scroll, 700);
    // However few the items, the header collapses all the way.
    await expect
      .poll(() => scroll.evaluate((node) => node.scrollTop), LONG)
      .toBeGreaterThanOrEqual(start - 60);
    // Pinned at the app bar's foot (60 design units on a 402-wide screen), not scrolled away.
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y), LONG).toBe(60);
    await screenshot(page, 'backpack-collapsed');
    await touchScroll(scroll, -700);
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y), LONG).toBe(Math.round(start));
  });
  it('missions: the app bar over the page fills in as a finger scrolls the page, and clears back at the top', async () => {
    const { page } = session;
    await control('quoll/newbie', { uid: ME, welcome_claimed: true });
    await control('quoll/newbie_task', { uid: ME, task_id: 101 });
    await control('quoll/newbie_task', { uid: ME, task_id: 202, daily: true });
    await seedSignedInSession(page);
    await page.goto(link('/mission-center'));
    const scroll = page.getByTestId('mission_center.scroll');
    const bar = page.getByTestId('mission_center.app_bar');
    await page.getByTestId('mission_center.one_time.task.0').waitFor(LONG);
    const fill = () => bar.evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(await fill()).toBe('rgba(101, 229, 240, 0)');
    await touchScroll(scroll, 300);
    // Scrolled past 96 design units, the bar is filled whole and stays over the page.
    await expect.poll(fill, LONG).toBe('rgb(101, 229, 240)');
    expect(Math.round((await bar.boundingBox())!.y)).toBe(0);
    await screenshot(page, 'missions-scrolled');
    await touchScroll(scroll, -600);
    await expect.poll(fill, LONG).toBe('rgba(101, 229, 240, 0)');
  });
});

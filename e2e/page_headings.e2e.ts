// Every page, opened by a link or from the home's tabs, names itself by a heading, and that heading
// takes the focus on arrival, also when the page's code or data comes after it opened: a screen
// reader says which screen opened. (The search pages put the focus in their field instead, and the
// greeting settings open on their guide dialog.) The browser's title names the page as the heading's
// name does, and the sign-in page names itself too, after its privacy question.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { ROOM_ENTRY, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const appLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

/**
 * Where the focus is: the element's role and its accessible name (what a screen reader says: its
 * label, else its words less those hidden from it), once the focus has settled.
 */
const arrival = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: 'none', name: '' };
    const level = /^H([1-6])$/.exec(element.tagName)?.[1];
    const role = level ? 'heading' : (element.getAttribute('role') ?? element.tagName.toLowerCase());
    const spoken = (node: Element): string => {
      const copy = node.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
      return copy.textContent ?? '';
    };
    const labelledBy = element.getAttribute('aria-labelledby');
    const labelling = labelledBy ? document.getElementById(labelledBy) : null;
    const name = element.getAttribute('aria-label') ?? spoken(labelling ?? element);
    return { role, name: name.replace(/\s+/g, ' ').trim() };
  });

const PAGES: readonly (readonly [path: string, route: string])[] = [
  ['/mall', '/mall'],
  ['/mall/detail?initialShowType=mount', '/mall/detail'],
  ['/user-resource', '/user-resource'],
  ['/user-mount-detail?otherUid=10002&displayName=Ben', '/user-mount-detail'],
  ['/user-achievement', '/user-achievement'],
  ['/wealth-level-detail', '/wealth-level-detail'],
  ['/gem-recharge', '/gem-recharge'],
  ['/gem-bill', '/gem-bill'],
  ['/wallet-home', '/wallet-home'],
  ['/profile?otherUid=10004', '/profile'],
  ['/profile-edit', '/profile-edit'],
  ['/settings', '/settings'],
  ['/notification-settings', '/notification-settings'],
  ['/about', '/about'],
  ['/contact-us', '/contact-us'],
  ['/account', '/account'],
  ['/blocked-users', '/blocked-users'],
  ['/contact-person', '/contact-person'],
  ['/private-chat?otherUid=10002', '/private-chat'],
  ['/family/list', '/family/list'],
  ['/family/home', '/family/home'],
  ['/family/search', '/family/search'],
  ['/mission-center', '/mission-center'],
  ['/gift-pavilion-detail?otherUid=10002&displayName=Ben', '/gift-pavilion-detail'],
  ['/language-switcher', '/language-switcher'],
  ['/live-room?liveId=90001', '/live-room'],
];

const TITLED = ['/profile?otherUid=10004', '/private-chat?otherUid=10002', '/language-switcher'];

describe('page headings', () => {
  const session = useBrowser();

  it('every page takes the focus on a heading that names it', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    const seen: Record<string, { role: string; name: string }> = {};
    const settle = async () => {
      await transitionsDone(page);
      // The focus moves once the heading is drawn: give the page's data its time.
      await expect.poll(() => arrival(page).then((focus) => focus.role)).toBe('heading');
    };
    // The browser's title of the pages whose heading holds more than its name says.
    const titles: Record<string, string> = {};
    for (const [path, route] of PAGES) {
      await page.goto(appLink(path));
      await page
        .locator(`[data-testid="route-page"][data-top-page][data-route="${route}"]`)
        .waitFor(ROOM_ENTRY);
      await settle().catch(() => {});
      seen[path] = await arrival(page);
      if (TITLED.includes(path)) titles[path] = await page.title();
    }
    // The home opens on the tab its link names.
    for (const tab of ['today', 'discover', 'message', 'account']) {
      await page.goto(appLink(`/home?tab=${tab}`));
      await page.getByTestId(`home.tab_button.${tab}`).waitFor();
      await settle().catch(() => {});
      seen[`home ${tab}`] = await arrival(page);
    }
    expect(seen).toEqual({
      '/mall': { role: 'heading', name: 'Mall' },
      '/mall/detail?initialShowType=mount': { role: 'heading', name: 'Mall' },
      '/user-resource': { role: 'heading', name: 'Backpack' },
      '/user-mount-detail?otherUid=10002&displayName=Ben': { role: 'heading', name: "Ben's vehicles" },
      '/user-achievement': { role: 'heading', name: expect.stringMatching(/achievements$/) },
      '/wealth-level-detail': { role: 'heading', name: 'Wealth level' },
      '/gem-recharge': { role: 'heading', name: 'Top up Gems' },
      '/gem-bill': { role: 'heading', name: 'Gem bill' },
      '/wallet-home': { role: 'heading', name: 'Wallet' },
      '/profile?otherUid=10004': { role: 'heading', name: 'Mika on the Mic' },
      '/profile-edit': { role: 'heading', name: 'Edit profile' },
      '/settings': { role: 'heading', name: 'Settings' },
      '/notification-settings': { role: 'heading', name: 'Push notifications' },
      '/about': { role: 'heading', name: 'About' },
      '/contact-us': { role: 'heading', name: 'Contact us' },
      '/account': { role: 'heading', name: 'Account' },
      '/blocked-users': { role: 'heading', name: 'Blocked accounts' },
      '/contact-person': { role: 'heading', name: 'Contacts' },
      '/private-chat?otherUid=10002': { role: 'heading', name: 'Ben Okafor' },
      '/family/list': { role: 'heading', name: 'Family square' },
      '/family/home': { role: 'heading', name: 'Family' },
      '/family/search': { role: 'input', name: 'Family ID' },
      '/mission-center': { role: 'heading', name: 'New User Task Center' },
      '/gift-pavilion-detail?otherUid=10002&displayName=Ben': { role: 'heading', name: 'Ben Gift Pavilion' },
      '/language-switcher': { role: 'heading', name: 'Language' },
      '/live-room?liveId=90001': { role: 'heading', name: 'Evening Jazz Lounge' },
      'home message': { role: 'heading', name: 'Messages' },
      'home account': { role: 'heading', name: expect.any(String) },
      'home discover': { role: 'heading', name: 'Discover' },
      'home today': { role: 'heading', name: 'Rooms' },
    });
    // A scrolling name's hidden copies stay out of the title; the language page is titled by
    // itself, not by the language its bar shows.
    expect(titles).toEqual({
      '/profile?otherUid=10004': 'Mika on the Mic · Vaskel',
      '/private-chat?otherUid=10002': 'Ben Okafor · Vaskel',
      '/language-switcher': 'Language · Vaskel',
    });
  }, 400_000);

  it("the mall's and the backpack's heading and Back come first; the coin wallet's web page is named", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // What a reader meets first, in reading order: headings and controls.
    const firstStops = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '[data-top-page] main h1, [data-top-page] main button, [data-top-page] main [role="tab"]',
          ),
        ]
          .slice(0, 2)
          .map((element) => element.getAttribute('aria-label') ?? element.textContent?.trim()),
      );
    const stops: Record<string, unknown> = {};
    for (const [path, route] of [
      ['/mall', '/mall'],
      ['/user-resource', '/user-resource'],
    ] as const) {
      await page.goto(appLink(path));
      await page.locator(`[data-top-page][data-route="${route}"] h1`).waitFor(ROOM_ENTRY);
      stops[path] = await firstStops();
    }
    expect(stops).toEqual({ '/mall': ['Back', 'Mall'], '/user-resource': ['Back', 'Backpack'] });

    // The family search, which opens in its field, has a heading of its own beside it.
    await page.goto(appLink('/family/search'));
    await page.locator('[data-top-page][data-route="/family/search"]').waitFor(ROOM_ENTRY);
    await expect
      .poll(() => page.locator('[data-top-page] h1').evaluateAll((all) => all.map((h) => h.textContent)))
      .toEqual(['Search families']);

    // The coin wallet opens full screen from the account tab, with no bar: still named by a heading.
    await page.goto(appLink('/home?tab=account'));
    await page.getByTestId('account.currency.coin').click(ROOM_ENTRY);
    await page.getByTestId('webview-page').waitFor(ROOM_ENTRY);
    await expect.poll(() => arrival(page), ROOM_ENTRY).toEqual({ role: 'heading', name: 'My wallet' });
  });

  it('the go-live setup takes the focus on its heading', async () => {
    const { page } = session;
    // Ben has no live of his own running, so the setup stays open.
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(appLink('/live/setup'));
    await page.getByTestId('live.setup.go_live_button').waitFor(ROOM_ENTRY);
    await expect.poll(() => arrival(page)).toEqual({ role: 'heading', name: 'Set up your live room' });
  });

  it('the sign-in page opens on its privacy question, then on its own heading', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    // The question opens on its welcome, with no ring on the first link of its text.
    await expect.poll(() => arrival(page)).toEqual({ role: 'heading', name: 'Welcome to Vaskel' });
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none');
    await page.getByTestId('privacy.agree_button').click();
    await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });

    // Signed out with the agreement given, the page itself is the first screen.
    await page.goto(standinUrl());
    await page.getByTestId('auth.continue_with_email').waitFor();
    await transitionsDone(page);
    await expect.poll(() => arrival(page)).toEqual({ role: 'heading', name: 'Sign in to Vaskel' });
    expect(await page.title()).toBe('Sign in to Vaskel');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Vaskel');
  });
});

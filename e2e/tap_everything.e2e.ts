// Every visible control with a test id on each hub screen, tapped in a fresh page of its own: each
// opens something real (no frame that failed to load, no raw translation key, no "Page not
// available", no page error). The taps run side by side in the seeded accounts, one page of an
// account at a time, since a second connection of the same user ends the first. Each page has a
// browser context of its own: a tap that signs out or changes a setting leaves the next page of
// that account as it was.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { googleOnlyAccount, phoneOnlyAccount } from '../standin/sessions';
import { launchChromium, VIEWPORT } from './chromium';
import { control, standinUrl, transitionsDone } from './harness';
import { writeSignedInSession } from './seed_session';

type Account = 'ava' | 'ben' | 'cleo' | 'dev';
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
const ACCOUNTS: Record<Account, () => SeededAccount> = {
  ava: signedInAccount,
  ben: secondAccount,
  cleo: googleOnlyAccount,
  dev: phoneOnlyAccount,
};

const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

interface Screen {
  name: string;
  /** The accounts whose pages show the screen alike; its controls are read in the first. */
  accounts: readonly Account[];
  /** Opens the screen in a page that is signed in already. */
  open(page: Page): Promise<void>;
  /** Controls that open nothing by design, by test id (a trailing "*" matches a prefix), with the reason. */
  inert?: Readonly<Record<string, string>>;
}

/**
 * How long a fresh page may take to show its screen: the app starts (and joins a room) in four
 * pages at once, all work the pages must do, beside the other test files on a busy machine.
 */
const OPENED = { timeout: 90_000 };

const homeTab = (tab: string) => async (page: Page) => {
  await page.goto(standinUrl());
  await page.getByTestId(`home.tab_button.${tab}`).click(OPENED);
  await page.getByTestId(`home.tab.${tab}`).waitFor();
};
const byLink = (path: string, ready: string) => async (page: Page) => {
  await page.goto(link(path));
  await page.getByTestId(ready).first().waitFor(OPENED);
};
const room = (liveId: string) => byLink(`/live-room?liveId=${liveId}`, 'live.room.header.content');
/** The room with one of its toolbar's sheets open. */
const roomSheet = (liveId: string, button: string, sheet: string) => async (page: Page) => {
  await room(liveId)(page);
  await page.getByTestId(button).click();
  await page.getByTestId(sheet).waitFor();
  await transitionsDone(page);
};

// Ava hosts a room here, and her next start may take her back to it: the other screens use the others.
const ANY: readonly Account[] = ['cleo', 'dev', 'ben'];
const LISTENERS: readonly Account[] = ['dev', 'cleo', 'ben'];
/** Whatever of the host's ends the room ends it for every later tap: the room's own tests cover it. */
const HOST_ENDS: Readonly<Record<string, string>> = {};

const TABS = {
  'home.tab_button.*': 'the bottom bar switches tabs in place; the tab itself is the screen under test',
};

const SCREENS: readonly Screen[] = [
  // Ava's rows first: her pages open one at a time, the longest line of the run.
  { name: 'a room as its host', accounts: ['ava'], open: room('90001'), inert: HOST_ENDS },
  {
    name: "the host's gift sheet",
    accounts: ['ava'],
    open: roomSheet('90001', 'live.room.toolbar.gift_button', 'live.room.gift_wall.sheet'),
    inert: {
      'gift-quantity-option-*': 'picks the count to send',
      'gift-tab-*': 'switches the catalogue tab',
    },
  },
  {
    name: 'the account tab',
    // Ben hosts: his profile-centre entry unlocks the greetings, the data centre and the guild.
    accounts: ['ben'],
    open: homeTab('account'),
    inert: { ...TABS, 'account.copy_id_button': 'copies the id and says so in a toast' },
  },
  // As its members see it (the owner's management has its own tests): Ava's line is long enough.
  { name: 'a family home', accounts: ['cleo', 'ben'], open: byLink('/family/home', 'family.home.hero') },
  { name: 'the rooms tab', accounts: ANY, open: homeTab('today'), inert: TABS },
  { name: 'the discover tab', accounts: ANY, open: homeTab('discover'), inert: TABS },
  { name: 'the message tab', accounts: ANY, open: homeTab('message'), inert: TABS },
  { name: 'a room as a listener', accounts: LISTENERS, open: room('90005') },
  {
    name: "the listener's gift sheet",
    accounts: LISTENERS,
    open: roomSheet('90005', 'live.room.toolbar.gift_button', 'live.room.gift_wall.sheet'),
    inert: {
      'gift-quantity-option-*': 'picks the count to send',
      'gift-tab-*': 'switches the catalogue tab',
    },
  },
  { name: 'settings', accounts: ANY, open: byLink('/settings', 'settings.page') },
  { name: 'the wallet home', accounts: ANY, open: byLink('/wallet-home', 'wallet-home') },
  { name: 'the mall', accounts: ANY, open: byLink('/mall', 'mall_page') },
  { name: 'the mission centre', accounts: ANY, open: byLink('/mission-center', 'mission_center.page') },
];

/** The test ids of the visible, enabled controls of the page, one of each kind (ids without digits). */
function visibleControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const interactive =
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="menuitem"], [tabindex="0"]';
    const seen = new Map<string, string>();
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid]')) {
      const control = element.matches(interactive) ? element : null;
      if (!control || (control as HTMLButtonElement).disabled) continue;
      if (control.getAttribute('aria-disabled') === 'true') continue;
      const box = control.getBoundingClientRect();
      const visible =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth &&
        getComputedStyle(control).visibility !== 'hidden';
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!visible || !at || !(control === at || control.contains(at))) continue;
      const id = control.dataset.testid!;
      // Numbered items are one kind, and so are the tabs of one tab row.
      const numbered = id.replace(/\d+/g, '#');
      const kind =
        control.getAttribute('role') === 'tab' ? numbered.replace(/[.-][^.-]*$/, '.tab') : numbered;
      if (!seen.has(kind)) seen.set(kind, id);
    }
    return [...seen.values()];
  });
}

const isInert = (id: string, inert: Readonly<Record<string, string>> = {}) =>
  Object.keys(inert).some((pattern) =>
    pattern.endsWith('*') ? id.startsWith(pattern.slice(0, -1)) : id === pattern,
  );

// A raw key: dotted lower camel-case words, not a host name.
const RAW_KEY = /\b[a-z][a-zA-Z0-9_]*(?:\.[a-z][a-zA-Z0-9_]*){2,}\b/g;
const HOST_END = /\.(?:example|com|net|org|test|localhost|html|svg|png)$/;

/** What a tap left on the page that shows it opened nothing real. */
async function faultsOf(page: Page, errors: readonly string[]): Promise<string[]> {
  const faults = errors.map((error) => `page error: ${error}`);
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    await frame.waitForLoadState('load', { timeout: 5_000 }).catch(() => undefined);
    if (frame.url().startsWith('chrome-error://')) faults.push(`a frame failed to load: ${frame.name()}`);
  }
  // biome-ignore lint/performance/useDomNodeTextContent: only the text the user sees counts.
  const text = await page.evaluate(() => document.body.innerText);
  const keys = (text.match(RAW_KEY) ?? []).filter((token) => !HOST_END.test(token));
  if (keys.length > 0) faults.push(`raw translation keys: ${[...new Set(keys)].join(', ')}`);
  if (text.includes('Page not available')) faults.push('"Page not available"');
  return faults;
}

/** One page of each account at a time: a job waits for a free account among those it may use. */
class AccountPool {
  private readonly free = new Set<Account>(Object.keys(ACCOUNTS) as Account[]);
  private readonly waiting: Array<{ accounts: readonly Account[]; take(account: Account): void }> = [];

  async run<T>(accounts: readonly Account[], job: (account: Account) => Promise<T>): Promise<T> {
    const account = await new Promise<Account>((take) => {
      this.waiting.push({ accounts, take });
      this.dispatch();
    });
    try {
      return await job(account);
    } finally {
      this.free.add(account);
      this.dispatch();
    }
  }

  private dispatch(): void {
    for (let i = 0; i < this.waiting.length; i++) {
      const { accounts, take } = this.waiting[i]!;
      const account = accounts.find((candidate) => this.free.has(candidate));
      if (!account) continue;
      this.free.delete(account);
      this.waiting.splice(i--, 1);
      take(account);
    }
  }
}

const CONTEXT = { viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' } as const;

describe('every control of the hub screens', () => {
  let browser: Browser;
  const pool = new AccountPool();
  /** Each account's signed-in storage, which every fresh context of the account starts from. */
  const signedIn = new Map<Account, StorageState>();

  beforeAll(async () => {
    await control('reset');
    browser = await launchChromium();
    for (const account of Object.keys(ACCOUNTS) as Account[]) {
      const context = await browser.newContext(CONTEXT);
      await writeSignedInSession(await context.newPage(), standinUrl(), { account: ACCOUNTS[account]() });
      signedIn.set(account, await context.storageState({ indexedDB: true }));
      await context.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Runs `use` on a fresh, signed-in page of an account on the screen, collecting its page errors; closes it. */
  const onFreshPage = <T>(
    screen: Screen,
    accounts: readonly Account[],
    use: (page: Page, errors: string[]) => Promise<T>,
  ) =>
    pool.run(accounts, async (account) => {
      const context = await browser.newContext({ ...CONTEXT, storageState: signedIn.get(account) });
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await screen.open(page);
        await transitionsDone(page);
        return await use(page, errors);
      } finally {
        await context.close();
      }
    });

  it.concurrent.each(SCREENS)(
    '$name',
    async (screen) => {
      const controls = await onFreshPage(screen, screen.accounts.slice(0, 1), async (page, errors) => {
        expect(await faultsOf(page, errors), `${screen.name} as it opens`).toEqual([]);
        return (await visibleControls(page)).filter((id) => !isInert(id, screen.inert));
      });
      expect(controls.length, `${screen.name} shows controls`).toBeGreaterThan(0);
      const found: Record<string, string[]> = {};
      await Promise.all(
        controls.map((id) =>
          onFreshPage(screen, screen.accounts, async (page, errors) => {
            await page.getByTestId(id).first().click({ timeout: 30_000 });
            await transitionsDone(page);
            await page.evaluate(() => document.fonts.ready);
            return faultsOf(page, errors);
          }).then(
            (faults) => {
              if (faults.length > 0) found[id] = faults;
            },
            (error: unknown) => {
              found[id] = [String(error).split('\n')[0]!];
            },
          ),
        ),
      );
      expect(found).toEqual({});
    },
    // A row waits for the pages of the other rows that share its accounts: on a loaded machine
    // Ava's line alone takes many minutes.
    1_200_000,
  );
});

// Browser-test support: Debian's Chromium through playwright-core at the phone viewport.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Site } from '../standin/web_pages';
import { launchChromium, VIEWPORT } from './chromium';
import { TEST_PAGES_DIR, type TestPage } from './test_pages';
import { workerSlot } from './workers';

export { VIEWPORT };

/** The stand-in of this test worker. */
export const standinUrl = () => inject('standinUrls')[workerSlot()]!;

/** An address on one of the stand-in's own web sites, on this worker's stand-in. */
export const siteUrl = (site: Site, path = '') =>
  `http://${site}.localhost:${new URL(standinUrl()).port}${path}`;

export async function control(
  path:
    | 'reset'
    | 'clock'
    | 'admin/music_library'
    | 'admin/banners'
    | 'fault'
    | 'kv'
    | 'publish-translations'
    | 'wallet'
    | 'profile/new_user'
    | 'quoll/newbie'
    | 'quoll/newbie_task'
    | 'home/rooms'
    | 'audio/act'
    | 'audio/drop'
    | 'room/act'
    | 'room/send'
    | 'im/system_post'
    | 'gift/post'
    | 'gift/rig'
    | 'gift/send_as'
    | 'im/post_as'
    | 'im/send_as'
    | 'im/conversation_state'
    | 'media/fail'
    | 'room/system_invite'
    | 'room/audience'
    | 'room/banner/update'
    | `family/${string}`
    | `profile/${string}`
    | `resource/${string}`,
  body: Record<string, unknown> = {},
): Promise<void> {
  const res = await ask(path, body);
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status}`);
}

/** One of the stand-in's test controls, answered as JSON. */
const ask = (path: string, body: Record<string, unknown>) =>
  fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Whether the user holds a signed-in messaging connection: only then are messages pushed to it. */
export async function messagingOnline(uid: string): Promise<boolean> {
  const res = await ask('im/online', { uid });
  return ((await res.json()) as { online: boolean }).online;
}

/** The newest verification code the stand-in issued to a destination, as its console shows it. */
export async function issuedCode(destination: string): Promise<string> {
  const res = await ask('account/code', { destination });
  return ((await res.json()) as { code: string }).code;
}

export type BrowserSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A context of its own (another user's), set like the page's unless `options` say otherwise. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
};

const CONTEXT_OPTIONS: BrowserContextOptions = { viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' };

/**
 * Gives each test a fresh browser context and page; the stand-in is reset before each test.
 * Closes everything it opened, also when a test fails.
 */
export function useBrowser(options: { args?: readonly string[] } = {}): BrowserSession {
  const others: BrowserContext[] = [];
  const session = {
    async newContext(contextOptions: BrowserContextOptions = {}) {
      const context = await session.browser.newContext({ ...CONTEXT_OPTIONS, ...contextOptions });
      others.push(context);
      return context;
    },
  } as BrowserSession;
  beforeAll(async () => {
    session.browser = await launchChromium(options.args);
  });
  beforeEach(async () => {
    await control('reset');
    session.context = await session.browser.newContext(CONTEXT_OPTIONS);
    session.page = await session.context.newPage();
  });
  afterEach(async ({ task }) => {
    // What a failed test left on the screen, for a person to look at.
    if (task.result?.state === 'fail' && session.page && !session.page.isClosed()) {
      const name = `failed-${task.name.replace(/\W+/g, '_').slice(0, 80)}`;
      await screenshot(session.page, name).catch(() => undefined);
    }
    await session.context?.close();
    for (const context of others.splice(0)) await context.close();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}

/**
 * How long a room may take to show after a page goes to it: the app starts, builds the home that
 * opens the link, then loads and joins the room. It is all work the page must do, and a machine
 * busy with other test runs starves a page of it well past 20 s.
 */
export const ROOM_ENTRY = { timeout: 45_000 } as const;

/** Saves a screenshot under test-results/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/**
 * Stops a page's installed clock a second on from the page's time, which runs on while the call
 * travels. A loaded machine can carry the call longer than that: the clock refuses a time it has
 * passed, and the pause is asked again from the page's new time.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1_000);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * Waits until page and dialog transitions have finished, so a screenshot shows the settled screen.
 * Endless animations don't count, nor a speaking seat's pulse, which starts anew every cycle.
 */
export const transitionsDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getTiming().iterations === Infinity ||
          (a as CSSAnimation).animationName?.startsWith('kq-seat-wave'),
      ),
  );

/**
 * Serves a test page of the repository, built before the tests (e2e/test_pages.ts), from an origin
 * of its own for the tests of one file; `url` is the page's address once they run. The folders
 * `standinPaths` names (such as "/media") are the stand-in's, on the page's origin as on the app's.
 */
export function useTestPage(path: TestPage, standinPaths: string[] = []): { readonly url: string } {
  const served = { url: '' };
  let server: PreviewServer | undefined;
  beforeAll(async () => {
    server = await preview({
      root: fileURLToPath(new URL('..', import.meta.url)),
      configFile: false,
      logLevel: 'error',
      build: { outDir: TEST_PAGES_DIR },
      preview: {
        host: '127.0.0.1',
        port: 0,
        proxy: Object.fromEntries(standinPaths.map((folder) => [`${folder}/`, standinUrl()])),
      },
    });
    served.url = `${server.resolvedUrls?.local[0]?.replace(/\/$/, '')}/${path}`;
  });
  afterAll(async () => {
    await server?.close();
  });
  return served;
}

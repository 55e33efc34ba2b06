// Browser-test support: Debian's Chromium through playwright-core at the phone viewport.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Site } from '../standin/web_pages';
import { launchChromium, VIEWPORT } from './chromium';
import { devServerCacheDir, workerSlot } from './workers';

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
    | 'im/post_as'
    | 'im/send_as'
    | 'im/conversation_state'
    | 'media/fail'
    | 'room/system_invite'
    | 'room/audience'
    | `family/${string}`
    | `profile/${string}`
    | `resource/${string}`,
  body: Record<string, unknown> = {},
): Promise<void> {
  const res = await fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status}`);
}

/** The newest verification code the stand-in issued to a destination, as its console shows it. */
export async function issuedCode(destination: string): Promise<string> {
  const res = await fetch(`${standinUrl()}/__test__/account/code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ destination }),
  });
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
  afterEach(async () => {
    await session.context?.close();
    for (const context of others.splice(0)) await context.close();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}

/** Saves a screenshot under test-results/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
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
 * Serves a test page of the repository (a path such as "/e2e/theme_page/index.html") from a Vite
 * dev server for the tests of one file; `url` is the page's address once they run. The folders
 * `standinPaths` names (such as "/media") are the stand-in's, on the page's origin as on the app's.
 */
export function useTestPage(path: string, standinPaths: string[] = []): { readonly url: string } {
  const served = { url: '' };
  let vite: ViteDevServer | undefined;
  beforeAll(async () => {
    vite = await createServer({
      root: fileURLToPath(new URL('..', import.meta.url)),
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      appType: 'mpa',
      cacheDir: devServerCacheDir(),
      optimizeDeps: { entries: [path.slice(1)] },
      server: {
        host: '127.0.0.1',
        port: 0,
        hmr: false,
        watch: null,
        proxy: Object.fromEntries(standinPaths.map((folder) => [`${folder}/`, standinUrl()])),
      },
    });
    await vite.listen();
    served.url = `${vite.resolvedUrls?.local[0]?.replace(/\/$/, '')}${path}`;
  });
  afterAll(async () => {
    await vite?.close();
  });
  return served;
}

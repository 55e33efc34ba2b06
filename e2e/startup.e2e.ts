/*
 * Follows the app from the first bytes of its page to the first usable screen: what is drawn, what
 * is requested and when, and how a failed stage is retried. The tests record requests by their
 * hashed file names, hold some scripts back to freeze the start at a chosen point, and plant
 * scripts that note moments on the page's own clock. Listeners, routes and planted scripts must be
 * in place before the navigation, since the requests in question begin with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, siteUrl, standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/**
 * Returns the live array, which goes on filling after the call. Attach it before the navigation;
 * logged errors and uncaught exceptions land in the same list.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Reads the app's saved choice of service from the origin's private file system. It rejects while
 * the file does not exist, so a caller that polls has to turn that into a value, as the
 * fresh-profile test does with null.
 */
const selectionFile = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('service_environment.json')).getFile();
    return JSON.parse(await file.text()) as unknown;
  });

describe('start-up', () => {
  const session = useBrowser();

  it("sends a signed-in launch's first package and setting requests with the user's session, zone and country", async () => {
    // The device sits in another zone and country than the user's profile.
    const page = await (
      await session.newContext({ timezoneId: 'America/Chicago', locale: 'en-US' })
    ).newPage();
    const seeded = await seedSignedInSession(page);
    // Resolves with the query of the first request whose path matches exactly. It must be called
    // before the navigation to catch that first one.
    const firstQuery = (action: string) =>
      page
        .waitForRequest((request) => new URL(request.url()).pathname === `/v1/api/admin/${action}`, {
          timeout: 20_000,
        })
        .then((request) => new URL(request.url()).searchParams);
    // Both waits start before the page is opened. Each promise keeps its first match, so the order
    // in which they are awaited later does not matter.
    const multilang = firstQuery('multilang/get');
    const kv = firstQuery('kv/get');
    await page.goto(standinUrl());
    // The zone of the profile and that of the device must stay apart: `tz` comes from the seeded
    // profile, `local_tz` from the browser context. A missing parameter reads as null and fails,
    // and the country is compared as text because query values are strings.
    for (const query of [await kv, await multilang]) {
      expect(
        Object.fromEntries(['session', 'tz', 'local_tz', 'country'].map((key) => [key, query.get(key)])),
      ).toEqual({
        session: seeded.account.session,
        tz: seeded.profile.time_zone,
        local_tz: 'America/Chicago',
        country: String(seeded.profile.country),
      });
    }
  });

  it('boots a fresh profile through its stages to the app view without console errors', async () => {
    const { page } = session;
    const errors = collectErrors(page);
    await page.goto(standinUrl());
    await page.getByTestId('navigator').waitFor();
    expect(await page.getByTestId('startup-page').count()).toBe(0);
    // Written once the first page is on screen.
    await expect
      .poll(() => selectionFile(page).catch(() => null))
      .toEqual({ environment: 'local', invalidate_session: false });
    // The page's icon is inside the page: the browser asks for no file of it, on its own time or
    // after each change of the address.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toMatch(/^data:image\/png;base64,/);
    // Decodes the part after the comma and compares its first eight bytes, so other data under an
    // image/png label would fail.
    expect(Buffer.from(icon!.split(',')[1]!, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // Compared last, so that errors logged during the steps above count too.
    expect(errors).toEqual([]);
  });

  it('draws the start-up look before any script has run, and the app takes its place', async () => {
    const { page } = session;
    // A placeholder until the promise below is built. Its executor runs at once, so `release` is
    // the real resolver before the route can use it.
    let release = () => {};
    const entryHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the entry script until `release` is called; the page itself and its other files load
    // as usual.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    // Returns as soon as the response starts to arrive. Waiting for the load event would hang
    // here, since that event waits for the held script.
    await page.goto(standinUrl(), { waitUntil: 'commit' });
    const spinner = page.locator('#root .kq-spinner');
    await spinner.waitFor();
    // Centred on the page (it turns, so its box grows and shrinks about that centre).
    const box = (await spinner.boundingBox())!;
    // With zero digits the difference must be under half a pixel: 201.4 passes, 201.6 does not.
    expect(box.x + box.width / 2).toBeCloseTo(201, 0);
    expect(box.y + box.height / 2).toBeCloseTo(437, 0);
    await screenshot(page, 'startup-before-scripts');

    release();
    await page.getByTestId('navigator').waitFor();
    // A single child under the root shows that the app replaced the start-up look and was not
    // added beside it.
    expect(await page.locator('#root > *').count()).toBe(1);
    expect(await page.locator('#root .kq-spinner').count()).toBe(0);
  });

  it('loads the app font while the start-up look shows, before any page has text to lay out', async () => {
    const { page } = session;
    // The handler neither continues nor aborts the request, so the launch code stays pending and
    // the app cannot get past its start-up look.
    await page.route(/\/assets\/launch-[\w-]+\.js$/, () => undefined);
    await page.goto(standinUrl(), { waitUntil: 'commit' });
    // The entry draws nothing of its own until the first attempt has ended.
    await page.locator('#root .kq-spinner').waitFor();
    // Browsers may report the family name with quotes, so these are removed before comparing. The
    // face must be loaded, not merely declared.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.replaceAll('"', '') === 'Inter Variable' && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    // No page has been drawn yet, so it was not a page's text that caused the font to load.
    expect(await page.getByTestId('route-page').count()).toBe(0);
  });

  it("draws the first screen's text from the app font's Basic Latin file, other letters from the rest", async () => {
    const { page } = session;
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    // The rest is declared once the first page is drawn: its first layout does not pay for faces it
    // does not use.
    await page.addInitScript(() => {
      // Counts the declared faces at the moment the sign-in page is first seen, then stops
      // watching, so faces declared later do not change the number. The result is left on the html
      // element, where the test reads it as data-app-font-faces.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="auth.page"]')) return;
        observer.disconnect();
        document.documentElement.dataset.appFontFaces = String(
          [...document.fonts].filter((face) => face.family.replaceAll('"', '') === 'Inter Variable').length,
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    // Lets the network go quiet first, so a late request for a second font file would already be
    // in the list.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('html').getAttribute('data-app-font-faces')).toBe('1');
    expect(fonts).toEqual([expect.stringMatching(/\/inter-basic-latin-wght-normal-[\w-]+\.woff2$/)]);

    // The "é" lies outside Basic Latin, so this line cannot be drawn from the file loaded so far
    // and must bring in the next one.
    await page.evaluate(() => {
      const line = document.createElement('p');
      line.textContent = 'Café';
      line.style.fontFamily = "'Inter Variable'";
      document.body.append(line);
    });
    await expect
      .poll(() => fonts.some((path) => /\/inter-latin-wght-normal-[\w-]+\.woff2$/.test(path)))
      .toBe(true);
  });

  it('shows the first page without fetching the chunks of other pages', async () => {
    const { page } = session;
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // A function, because `scripts` keeps growing and the filter has to run afresh at each check.
    const pageChunks = () => scripts.filter((path) => /\/webview_page-[\w-]+\.js$/.test(path));

    await page.goto(standinUrl());
    await page.getByTestId('auth.page').waitFor();
    await page.waitForLoadState('networkidle');
    // Proves that the listener records scripts at all; with an empty list the next check would
    // pass without meaning anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(pageChunks()).toEqual([]);

    // The page arrives with its route.
    await seedSignedInSession(page);
    // Encoded twice, once as the link's `url` and again as the address's `link`, since each level
    // is decoded separately. The slash of /terms.html becomes %2F and then %252F.
    const link = `zeph://io.zeph.vaskel/webview?url=${encodeURIComponent(siteUrl('www', '/terms.html'))}`;
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
    await page.getByTestId('webview-page').waitFor();
    // The list is not reset between the two loads, so exactly one match means that the chunk came
    // with this route and was fetched once.
    expect(pageChunks()).toHaveLength(1);
  });

  it("brings a first visit's sign-in page and privacy question inside the launch code", async () => {
    const { page } = session;
    // The moment the question is first in the page, as the page's own clock tells it: what loads
    // after it (code fetched once the first screen is up) is no part of it, however late a busy
    // machine lets the test look.
    await page.addInitScript(() => {
      // Notes the time at the first change that brings the question in, then disconnects so that
      // later changes cannot overwrite it.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="privacy.dialog"]')) return;
        (window as unknown as { __questionAt: number }).__questionAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    // Resource start times and performance.now() share one clock, so they compare directly. A
    // script requested at 300 ms counts for a question seen at 420 ms, one requested at 450 ms
    // does not.
    const scripts = await page.evaluate(() => {
      const at = (window as unknown as { __questionAt: number }).__questionAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && /\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
    });
    // A content hash is eight characters and may hold a dash; the log writer's worker is a thread of
    // its own, whenever it starts.
    const chunk = (path: string) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(path)?.[1];
    // For /assets/launch_code-Ab3-x_9Z.js the name is launch_code: exactly eight characters are
    // taken as the hash, dash included. A script outside /assets/ yields undefined, which stays in
    // and fails the comparison.
    const chunks = scripts.map(chunk).filter((name) => name !== 'log_writer_worker');
    // Sets ignore order and repeats, but one chunk more or one fewer fails the test.
    expect(new Set(chunks)).toEqual(
      new Set(['index', 'launch_code', 'rolldown-runtime', 'launch', 'built_in_translation_files']),
    );
  });

  it("draws a first visit's sign-in page without fetching the room's or the home's code", async () => {
    const { page } = session;
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(standinUrl());
    await page.getByTestId('auth.page').waitFor();
    // A copy taken as soon as the page is seen, so scripts that arrive during the checks below are
    // not judged.
    const before = [...scripts];
    // Shows that the recording caught the launch itself, which gives the empty result of the next
    // check its weight.
    expect(before.some((path) => /\/launch-[\w-]+\.js$/.test(path))).toBe(true);
    // The dash must follow the name directly, so room-ab12.js is caught while room_list-ab12.js is
    // not.
    expect(before.filter((path) => /\/(?:room|room_home|home_page)-[\w-]+\.js$/.test(path))).toEqual([]);
  });

  it('fetches the launch code and the translations while the entry is still coming', async () => {
    const { page } = session;
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The entry is left unanswered and cannot run, so the requests looked for below cannot have
    // been started by its code.
    await page.route(/\/assets\/index-[\w-]+\.js$/, () => undefined);
    await page.goto(standinUrl(), { waitUntil: 'commit' });
    const fetched = (name: string) => scripts.some((path) => new RegExp(`/${name}-[\\w-]+\\.js$`).test(path));
    // Polls the names still missing, so a failure tells which file was not asked for.
    await expect
      .poll(() => ['launch', 'built_in_translation_files'].filter((name) => !fetched(name)))
      .toEqual([]);
  });

  it('leaves what the first screen does not read until the privacy question has come in', async () => {
    const { page } = session;
    await page.addInitScript(() => {
      const seen = window as { fadeStart?: number; enteredAt?: number };
      new MutationObserver((_, observer) => {
        const layer = document.querySelector('[data-testid="route-dialog"]');
        if (!layer?.querySelector('[data-testid="privacy.dialog"]')) return;
        observer.disconnect();
        // Takes the animations of the layer itself at the moment the question appears in it, while
        // the fade is still there to be found.
        const fades = layer.getAnimations();
        // On the clock of performance.now(): the frame the fade started in, which may lie before
        // the moment the layer was seen.
        void Promise.all(fades.map(async (animation) => (await animation.ready).startTime)).then((starts) => {
          // An unset start time becomes NaN and makes the minimum NaN; with no animation the
          // minimum is Infinity. Either way the duration check below fails and does not pass by
          // accident.
          seen.fadeStart = Math.min(...starts.map((start) => Number(start ?? Number.NaN)));
        });
        // Set once the last of the fades has finished, so it marks the end of the entrance and not
        // its start.
        void Promise.all(fades.map((animation) => animation.finished)).then(() => {
          seen.enteredAt = performance.now();
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    // Gives the deferred file time to be requested, so that its timing entry exists when the list
    // is read.
    await page.waitForLoadState('networkidle');
    const { fadeStart, enteredAt, deferred } = await page.evaluate(() => ({
      ...(window as { fadeStart?: number; enteredAt?: number }),
      deferred: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/start_clients-[\w-]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // The feature clients and the chat banner's gate come as one file.
    expect(deferred).toHaveLength(1);
    // After its 150 ms fade-in has run to its end.
    expect(enteredAt! - fadeStart!).toBeGreaterThanOrEqual(150);
    // With a fade starting at 400 ms and ending at 555 ms, a request at 560 ms passes and one at
    // 540 ms fails.
    for (const at of deferred) expect(at).toBeGreaterThanOrEqual(enteredAt!);
  });

  it('shows the retry view when a stage fails, and starts once the fault is gone', async () => {
    const { page } = session;
    // Makes each attempt to open a database throw, from before the app's first script. The
    // original method is kept in a hook on the window, so the test can lift the fault from
    // outside.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is blocked', 'UnknownError');
      };
      (window as unknown as { restoreIndexedDb: () => void }).restoreIndexedDb = () => {
        IDBFactory.prototype.open = open;
      };
    });
    await page.goto(standinUrl());
    const retry = page.getByTestId('startup.retry');
    await retry.waitFor();
    expect(await retry.textContent()).toBe('Retry');
    await screenshot(page, 'startup-retry');

    // This first retry is made with the fault still in place, so the view has to be usable more
    // than once.
    await retry.click();
    await retry.waitFor();
    // Lifts the fault in the running page. A reload would run the planted script again and bring
    // the fault back, so recovery has to come from the button alone.
    await page.evaluate(() => (window as unknown as { restoreIndexedDb: () => void }).restoreIndexedDb());
    await retry.click();
    await page.getByTestId('navigator').waitFor();
    expect(await page.getByTestId('startup-page').count()).toBe(0);
    await screenshot(page, 'startup-after-retry');
  });
});

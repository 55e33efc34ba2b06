// The first screen: the client and an empty React page, built with the same Vite config and
// served by the same stand-in, each loaded in a fresh Chromium profile, interleaved, at 4× and
// 1× CPU throttling. Figures are medians over BENCH_RUNS loads (default 5).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, VIEWPORT } from '../../e2e/chromium';
import { startStandin } from '../../standin/server';
import { builtOnce, EMPTY_PAGE_ROOT, ROOT } from '../builds';
import { type Figure, median } from '../table';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const THROTTLING = [4, 1] as const;
const FIRST_PAINT_BUDGET = 1.3;
const FIRST_PAGE_BUDGET = 1.8;
const FIRST_SCREEN_BYTES_BUDGET = 1.5;

interface Target {
  readonly name: string;
  readonly root: string;
  /** What is on screen once the first page is shown. */
  readonly firstPage: string;
}

const APP: Target = {
  name: 'client',
  root: ROOT,
  // The page's own content inside the navigator's wrapper, not the spinner shown while its code loads.
  firstPage: '[data-testid="route-page"] > * > :not([data-testid="route-page-loading"])',
};
export const EMPTY: Target = {
  name: 'empty React page',
  root: EMPTY_PAGE_ROOT,
  firstPage: '[data-testid="empty-page"]',
};

interface Load {
  firstPaint: number;
  firstPage: number;
  longTaskMs: number;
  longestTaskMs: number;
  heapMb: number;
  /** The long tasks before the first page: start and duration. */
  longTasks: ReadonlyArray<readonly [number, number]>;
  /** Paths of the scripts and styles that had arrived when the first page was shown. */
  fetchedBeforeFirstPage: readonly string[];
}

declare global {
  interface Window {
    __firstScreen?: { shownAt?: number; longTasks: Array<[start: number, duration: number]> };
  }
}

/**
 * Runs in the page before its own scripts: records long tasks and when the first page is drawn.
 * Kept as source text: the bench's own transpiler would add helpers the page does not have.
 */
const probe = (selector: string) => `(() => {
  const state = { longTasks: [] };
  window.__firstScreen = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector(${JSON.stringify(selector)})) return;
    seen = true;
    // Shown once the frame holding it has been produced: a task posted from the frame's animation
    // callback runs after that frame. At the highest priority it runs ahead of the timers the page
    // queued itself, whose turn would otherwise be measured.
    requestAnimationFrame(() =>
      scheduler.postTask(() => { state.shownAt = performance.now(); }, { priority: 'user-blocking' }),
    );
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The sizes of built files, by their paths on the server. */
function bytesOf(outDir: string, urls: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const url of new Set(urls)) {
    const data = readFileSync(resolve(outDir, `.${new URL(url, 'http://x/').pathname}`));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { raw, gzip };
}

/** The JavaScript and CSS that index.html loads itself: entry scripts, preloads and styles. */
function firstScreenBytes(outDir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const urls = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return bytesOf(outDir, urls);
}

export async function loadOnce(url: string, target: Target, rate: number): Promise<Load> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
    await context.addInitScript({ content: probe(target.firstPage) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    // Polled by a timer: the default polling asks for a frame at every display frame, which makes
    // the page restyle and paint its start-up screen at each one, work the page would not do.
    await page.waitForFunction(() => window.__firstScreen?.shownAt !== undefined, undefined, {
      polling: 50,
      timeout: 60_000,
    });
    // Boot is over once the network has been quiet for a moment (deferred work included).
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    const seen = await page.evaluate(() => ({
      firstPaint:
        performance.getEntriesByName('first-paint')[0]?.startTime ??
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
        Number.NaN,
      shownAt: window.__firstScreen!.shownAt!,
      longTasks: window.__firstScreen!.longTasks,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= window.__firstScreen!.shownAt!)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(?:js|css)$/.test(path)),
    }));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const before = seen.longTasks.filter(([start]) => start < seen.shownAt);
    return {
      firstPaint: seen.firstPaint,
      firstPage: seen.shownAt,
      longTaskMs: before.reduce((sum, [, duration]) => sum + duration, 0),
      longestTaskMs: Math.max(0, ...before.map(([, duration]) => duration)),
      longTasks: before,
      heapMb: heap.usedSize / 2 ** 20,
      fetchedBeforeFirstPage: seen.fetched,
    };
  } finally {
    await browser.close();
  }
}

/**
 * BENCH_LIST=1 prints, for the client at 4×, each file fetched before the first page with its gzip
 * size, and the long tasks before it: what to cut next.
 */
function listFetched(outDir: string, loads: readonly Load[]): void {
  for (const [at, load] of loads.entries()) {
    process.stdout.write(`  load ${at + 1}: first page at ${Math.round(load.firstPage)} ms\n`);
    for (const path of new Set(load.fetchedBeforeFirstPage))
      process.stdout.write(
        `    ${(bytesOf(outDir, [path]).gzip / 1024).toFixed(1).padStart(6)} KB  ${path}\n`,
      );
    for (const [start, duration] of load.longTasks)
      process.stdout.write(`    long task at ${Math.round(start)} ms: ${Math.round(duration)} ms\n`);
  }
}

async function run(): Promise<Figure[]> {
  const [appDir, emptyDir] = [await builtOnce(APP.root), await builtOnce(EMPTY.root)];
  const servers = [await startStandin({ staticDir: appDir }), await startStandin({ staticDir: emptyDir })];
  const targets = [
    { target: APP, url: `${servers[0]!.url}/` },
    { target: EMPTY, url: `${servers[1]!.url}/` },
  ];
  const loads = new Map<string, Load[]>();
  try {
    // One load each first, not counted: the server compresses each file on its first request.
    for (const { target, url } of targets) await loadOnce(url, target, 1);
    for (let i = 0; i < RUNS; i++) {
      for (const rate of THROTTLING) {
        // Alternate which goes first, so neither always meets a warmer machine.
        const order = i % 2 ? [...targets].reverse() : targets;
        for (const { target, url } of order) {
          const key = `${target.name}@${rate}`;
          loads.set(key, [...(loads.get(key) ?? []), await loadOnce(url, target, rate)]);
        }
      }
      process.stdout.write(`  run ${i + 1}/${RUNS}\n`);
    }
  } finally {
    for (const server of servers) await server.close();
  }

  const figures: Figure[] = [];
  const add = (name: string, unit: string, pick: (load: Load) => number, budgetAt4?: number) => {
    for (const rate of THROTTLING) {
      const of = (target: Target) => median((loads.get(`${target.name}@${rate}`) ?? []).map(pick));
      figures.push({
        name,
        condition: `${rate}×`,
        unit,
        value: of(APP),
        baseline: of(EMPTY),
        ...(rate === 4 && budgetAt4 !== undefined ? { budget: budgetAt4 } : {}),
      });
    }
  };
  add('first paint', 'ms', (l) => l.firstPaint, FIRST_PAINT_BUDGET);
  add('first page shown', 'ms', (l) => l.firstPage, FIRST_PAGE_BUDGET);
  add('long tasks before first page (sum)', 'ms', (l) => l.longTaskMs);
  add('longest task before first page', 'ms', (l) => l.longestTaskMs);
  add('heap after boot', 'MB', (l) => l.heapMb);
  const app = firstScreenBytes(appDir);
  const empty = firstScreenBytes(emptyDir);
  figures.push(
    {
      name: 'first-screen JS + CSS (raw)',
      condition: '—',
      unit: 'KB',
      value: app.raw / 1024,
      baseline: empty.raw / 1024,
    },
    {
      name: 'first-screen JS + CSS (gzip)',
      condition: '—',
      unit: 'KB',
      value: app.gzip / 1024,
      baseline: empty.gzip / 1024,
      budget: FIRST_SCREEN_BYTES_BUDGET,
    },
  );
  if (process.env.BENCH_LIST) listFetched(appDir, loads.get(`${APP.name}@4`) ?? []);
  // What the first page waited for: index.html's files and the chunks fetched after them.
  const fetched = (target: Target, dir: string) =>
    median(
      (loads.get(`${target.name}@4`) ?? []).map(
        (load) => bytesOf(dir, load.fetchedBeforeFirstPage).gzip / 1024,
      ),
    );
  figures.push({
    name: 'JS + CSS fetched before first page (gzip)',
    condition: '4×',
    unit: 'KB',
    value: fetched(APP, appDir),
    baseline: fetched(EMPTY, emptyDir),
  });
  return figures;
}

export const firstScreenBenchmark = { name: 'first screen', run };

// The gift pavilion scrolled with 300 cards against the same page with 30: the mean frame time
// while the list scrolls, as medians over BENCH_RUNS loads (default 5). Panels off screen skip
// layout and paint, their scrolling names with them, so the long page costs what the short one does.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, VIEWPORT } from '../../e2e/chromium';
import { startStandin } from '../../standin/server';
import { type Figure, median } from '../table';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const SCROLL_MS = 4_000;
const BUDGET = 1.3;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-pavilion-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/pavilion/page'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function meanFrameMs(browser: Browser, url: string, cards: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${url}/?cards=${cards}`);
  await page.waitForFunction((count) => window.pavilionBench?.cards() === count, cards);
  await page.waitForTimeout(1_000);
  const mean = await page.evaluate((ms) => window.pavilionBench.scroll(ms), SCROLL_MS);
  await context.close();
  return mean;
}

export const pavilionScrollBenchmark = {
  name: 'gift pavilion scroll',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const long: number[] = [];
    const short: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        short.push(await meanFrameMs(browser, standin.url, 30));
        long.push(await meanFrameMs(browser, standin.url, 300));
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'gift pavilion: 300 cards scrolled',
        condition: 'vs 30 cards',
        unit: 'ms/frame',
        value: median(long),
        baseline: median(short),
        budget: BUDGET,
      },
    ];
  },
};

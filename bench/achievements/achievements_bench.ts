// The own achievements page with 40 tag sections of 15 badges against the same page with one: the
// render, style and layout of the last catalogue page after it arrives, as medians over
// BENCH_RUNS loads (default 5) of ten pages each. The grid is not windowed: a merge keeps the shown
// sections, so only the new one draws, and cards off screen skip layout and paint.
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
const PAGES = 10;
const BUDGET = 2;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-achievements-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/achievements/page'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function appendMs(browser: Browser, url: string, sections: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${url}/?sections=${sections}`);
  await page.waitForFunction((badges) => window.achievementBench?.badges() === badges, sections * 15);
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (let turn = 0; turn < PAGES; turn++)
    times.push(await page.evaluate(() => window.achievementBench.appendPage()));
  await context.close();
  return median(times);
}

export const achievementSectionsBenchmark = {
  name: 'achievement sections',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const long: number[] = [];
    const short: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        short.push(await appendMs(browser, standin.url, 1));
        long.push(await appendMs(browser, standin.url, 40));
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'achievements: a page after 40 sections',
        condition: 'vs after 1 section',
        unit: 'ms',
        value: median(long),
        baseline: median(short),
        budget: BUDGET,
      },
    ];
  },
};

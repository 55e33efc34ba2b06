// A backpack tab of 200 cards in their last day against the same tab of 200 permanent cards:
// main-thread time per second while the countdowns run, as medians over BENCH_RUNS loads
// (default 5). The countdowns share one timer and redraw only their own line, and only the lines
// on screen tick.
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
const WINDOW_MS = 5_000;
const BUDGET = 1.3;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-backpack-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/backpack/page'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Milliseconds of main-thread work per second of a settled page. */
async function busyPerSecond(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.backpackBench?.cards() === 200);
  await page.waitForTimeout(1_500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskSeconds();
  await context.close();
  return ((after - before) * 1000) / (WINDOW_MS / 1000);
}

export const backpackCountdownBenchmark = {
  name: 'backpack countdowns',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const counting: number[] = [];
    const permanent: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        permanent.push(await busyPerSecond(browser, `${standin.url}/?mode=permanent`));
        counting.push(await busyPerSecond(browser, `${standin.url}/?mode=counting`));
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'backpack: 200 countdowns',
        condition: 'vs 200 permanent cards',
        unit: 'ms/s',
        value: median(counting),
        baseline: median(permanent),
        budget: BUDGET,
      },
    ];
  },
};

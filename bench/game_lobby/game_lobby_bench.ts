// The game lobby's list with 200 games against the same list with 12: the time from the list's
// answer to the first frame that shows it, icon colours and grid included, as medians over
// BENCH_RUNS loads (default 5). The grid draws only the rows near the visible part.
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
const BUDGET = 1.5;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-game-lobby-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/game_lobby/page'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function firstFrameMs(browser: Browser, url: string, games: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${url}/?games=${games}`);
  await page.waitForFunction(() => window.gameLobbyBench !== undefined);
  const ms = await page.evaluate(() => window.gameLobbyBench.firstFrame());
  await context.close();
  return ms;
}

export const gameLobbyBenchmark = {
  name: 'game lobby first frame',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const long: number[] = [];
    const short: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        short.push(await firstFrameMs(browser, standin.url, 12));
        long.push(await firstFrameMs(browser, standin.url, 200));
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'game lobby: 200 games, first frame',
        condition: 'vs 12 games',
        unit: 'ms',
        value: median(long),
        baseline: median(short),
        budget: BUDGET,
      },
    ];
  },
};

// The room music sheet with a library of 500 tracks against the same sheet with 20: the mean frame
// time while its recommended list opens and scrolls, as medians over BENCH_RUNS loads (default 5).
// The list draws only the rows on screen, so the long library costs what the short one does.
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
  const outDir = mkdtempSync(join(tmpdir(), 'bench-room-music-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/room_music/page'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function meanFrameMs(browser: Browser, url: string, tracks: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${url}/?tracks=${tracks}`);
  await page.getByTestId('live.room.music.tab.recommend').click();
  await page.waitForFunction(() => (window.musicBench?.rows() ?? 0) > 0);
  await page.waitForTimeout(1_000);
  const mean = await page.evaluate((ms) => window.musicBench.scroll(ms), SCROLL_MS);
  await context.close();
  return mean;
}

export const roomMusicSheetBenchmark = {
  name: 'room music sheet',
  async run(): Promise<Figure[]> {
    const standin = await startStandin({ staticDir: await buildPage() });
    const browser = await launchChromium();
    const long: number[] = [];
    const short: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        short.push(await meanFrameMs(browser, standin.url, 20));
        long.push(await meanFrameMs(browser, standin.url, 500));
      }
    } finally {
      await browser.close();
      await standin.close();
    }
    return [
      {
        name: 'room music sheet: 500 tracks opened and scrolled',
        condition: 'vs 20 tracks',
        unit: 'ms/frame',
        value: median(long),
        baseline: median(short),
        budget: BUDGET,
      },
    ];
  },
};

// The run loop of the benchmarks on a page of their own (bench/<folder>/page): the page built
// once, served by a stand-in, and loaded BENCH_RUNS times (default 5) in Chromium at the phone
// size, each load in a fresh context.
import type { Page } from 'playwright-core';
import { launchChromium, VIEWPORT } from '../e2e/chromium';
import { startStandin } from '../standin/server';
import { builtPage } from './builds';
import { type Figure, median } from './table';

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

/** Loads the served page at `path` in a fresh context, hands it to `use`, then closes the context. */
export type OpenPage = <T>(path: string, use: (page: Page) => Promise<T>) => Promise<T>;

/** Serves the page of bench/<folder> and calls `run` BENCH_RUNS times; Chromium and the stand-in are closed after. */
export async function onBenchPage(folder: string, run: (open: OpenPage) => Promise<void>): Promise<void> {
  const standin = await startStandin({ staticDir: await builtPage(folder) });
  const browser = await launchChromium();
  const open: OpenPage = async (path, use) => {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${standin.url}${path}`);
    const result = await use(page);
    await context.close();
    return result;
  };
  try {
    for (let at = 0; at < RUNS; at++) await run(open);
  } finally {
    await browser.close();
    await standin.close();
  }
}

/**
 * A benchmark of one figure on the page of bench/<folder>: each run measures the baseline case and
 * the measured one (in the order `measure` takes them); the figure holds the medians of each.
 */
export function pairedBenchmark(options: {
  name: string;
  folder: string;
  figure: Omit<Figure, 'value' | 'baseline'>;
  measure(open: OpenPage): Promise<{ baseline: number; value: number }>;
}): { name: string; run(): Promise<Figure[]> } {
  return {
    name: options.name,
    async run() {
      const baselines: number[] = [];
      const values: number[] = [];
      await onBenchPage(options.folder, async (open) => {
        const { baseline, value } = await options.measure(open);
        baselines.push(baseline);
        values.push(value);
      });
      return [{ ...options.figure, value: median(values), baseline: median(baselines) }];
    },
  };
}

// The run loop of the benchmarks on a page of their own (bench/<folder>/page): the page built
// once, served by a stand-in, and loaded BENCH_RUNS times (default 5) in Chromium at the phone
// size, each load in a fresh context.
import type { Page } from 'playwright-core';
import { launchChromium, VIEWPORT } from '../e2e/chromium';
import { startStandin } from '../standin/server';
import { builtPage } from './builds';
import { busyFigure } from './main_thread';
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

interface Paired {
  baseline: number;
  value: number;
}

/**
 * A benchmark of one figure on the page of bench/<folder>: each run measures the baseline case and
 * the measured one (in the order `measure` takes them); the figure holds the medians of each. A
 * measure that also gives the main thread's busy shares of both cases adds their figure.
 */
export function pairedBenchmark(options: {
  name: string;
  folder: string;
  figure: Omit<Figure, 'value' | 'baseline'>;
  measure(open: OpenPage): Promise<Paired & { busy?: Paired }>;
}): { name: string; run(): Promise<Figure[]> } {
  return {
    name: options.name,
    async run() {
      const runs: Array<Paired & { busy?: Paired }> = [];
      await onBenchPage(options.folder, async (open) => {
        runs.push(await options.measure(open));
      });
      const of = (pairs: readonly Paired[]): Paired => ({
        baseline: median(pairs.map((pair) => pair.baseline)),
        value: median(pairs.map((pair) => pair.value)),
      });
      const figures: Figure[] = [{ ...options.figure, ...of(runs) }];
      const busy = runs.flatMap((run) => (run.busy ? [run.busy] : []));
      if (busy.length > 0) {
        const { value, baseline } = of(busy);
        figures.push(busyFigure(options.figure.name, options.figure.condition, value, baseline));
      }
      return figures;
    },
  };
}

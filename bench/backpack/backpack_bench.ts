// A backpack tab of 200 cards in their last day against the same tab with one counting card among
// 199 permanent ones: main-thread time per second while the countdowns run, as medians over
// BENCH_RUNS loads (default 5). Any countdown pays for its ticking timer; what is measured is how
// that scales with the cards. The countdowns share one timer and redraw only their own line, and
// only the lines on screen tick.
import { type OpenPage, pairedBenchmark } from '../harness';

const WINDOW_MS = 5_000;

/** Milliseconds of main-thread work per second of a settled page. */
const busyPerSecond = (open: OpenPage, mode: string) =>
  open(`/?mode=${mode}`, async (page) => {
    await page.waitForFunction(() => window.backpackBench?.cards() === 200);
    await page.waitForTimeout(1_500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await taskSeconds();
    await page.waitForTimeout(WINDOW_MS);
    const after = await taskSeconds();
    return ((after - before) * 1000) / (WINDOW_MS / 1000);
  });

export const backpackCountdownBenchmark = pairedBenchmark({
  name: 'backpack countdowns',
  folder: 'backpack',
  figure: {
    name: 'backpack: 200 countdowns',
    condition: 'vs 1 countdown among 200 cards',
    unit: 'ms/s',
    budget: 1.5,
  },
  measure: async (open) => ({
    baseline: await busyPerSecond(open, 'one'),
    value: await busyPerSecond(open, 'counting'),
  }),
});

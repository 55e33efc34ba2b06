// A backpack tab of 200 cards in their last day against the same tab with one counting card among
// 199 permanent ones: the main thread's busy share while the countdowns run, as medians over
// BENCH_RUNS loads (default 5). Any countdown pays for its ticking timer; what is measured is how
// that scales with the cards. The countdowns share one timer and redraw only their own line, and
// only the lines on screen tick.
import { type OpenPage, pairedBenchmark } from '../harness';
import { whileMeasuringBusy } from '../main_thread';

const WINDOW_MS = 5_000;

/** The busy share of a settled page, in percent. */
const busyShare = (open: OpenPage, mode: string) =>
  open(`/?mode=${mode}`, async (page) => {
    await page.waitForFunction(() => window.backpackBench?.cards() === 200);
    await page.waitForTimeout(1_500);
    return (await whileMeasuringBusy(page, () => page.waitForTimeout(WINDOW_MS))).share.busy;
  });

export const backpackCountdownBenchmark = pairedBenchmark({
  name: 'backpack countdowns',
  folder: 'backpack',
  figure: {
    name: 'backpack: 200 countdowns: main thread busy share',
    condition: 'vs 1 countdown among 200 cards',
    unit: '%',
    budget: 1.5,
  },
  measure: async (open) => ({
    baseline: await busyShare(open, 'one'),
    value: await busyShare(open, 'counting'),
  }),
});

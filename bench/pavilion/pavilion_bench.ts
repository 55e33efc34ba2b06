// The gift pavilion scrolled with 300 cards against the same page with 30: the mean frame time
// while the list scrolls, as medians over BENCH_RUNS loads (default 5). Panels off screen skip
// layout and paint, their scrolling names with them, so the long page costs what the short one does.
import { type OpenPage, pairedBenchmark } from '../harness';

const SCROLL_MS = 4_000;

const meanFrameMs = (open: OpenPage, cards: number) =>
  open(`/?cards=${cards}`, async (page) => {
    await page.waitForFunction((count) => window.pavilionBench?.cards() === count, cards);
    await page.waitForTimeout(1_000);
    return page.evaluate((ms) => window.pavilionBench.scroll(ms), SCROLL_MS);
  });

export const pavilionScrollBenchmark = pairedBenchmark({
  name: 'gift pavilion scroll',
  folder: 'pavilion',
  figure: {
    name: 'gift pavilion: 300 cards scrolled',
    condition: 'vs 30 cards',
    unit: 'ms/frame',
    budget: 1.3,
  },
  measure: async (open) => ({ baseline: await meanFrameMs(open, 30), value: await meanFrameMs(open, 300) }),
});

// The chat page's content scrolled from the newest message to the oldest with 2,000 messages in
// its history against the same with 50, measured in the same page load, as medians over
// BENCH_RUNS loads (default 5): the list draws only what is near the screen, so a long history
// costs each frame about what a short one does. Beside it the main thread's busy share meanwhile.
import { pairedBenchmark } from '../harness';
import { whileMeasuringBusy } from '../main_thread';

export const chatPageBenchmark = pairedBenchmark({
  name: 'chat page scrolling',
  folder: 'chat_page',
  figure: {
    name: 'chat page: scrolled to the oldest of 2,000',
    condition: 'vs of 50',
    unit: 'ms/frame',
    budget: 1.3,
  },
  measure: (open) =>
    open('/', async (page) => {
      await page.waitForFunction(() => window.chatPageBench !== undefined);
      const measure = async (count: number) => {
        await page.evaluate((n) => window.chatPageBench.show(n), count);
        return whileMeasuringBusy(page, () => page.evaluate(() => window.chatPageBench.scrollToTop()));
      };
      const few = await measure(50);
      const many = await measure(2_000);
      return {
        baseline: few.result,
        value: many.result,
        busy: { baseline: few.share.busy, value: many.share.busy },
      };
    }),
});

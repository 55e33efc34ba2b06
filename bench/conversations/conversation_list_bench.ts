// The conversation list with 1,000 conversations against the same list with 20, measured in the
// same page load, as medians over BENCH_RUNS loads (default 5): the first page drawn and the list
// scrolled (≤ 1.3×, only the rows on screen are drawn), and 100 online changes applied to 500
// conversations against 20 (≤ 1.5×, each change redraws one row).
import { onBenchPage } from '../harness';
import { type Figure, median } from '../table';

export const conversationListBenchmark = {
  name: 'conversation list',
  async run(): Promise<Figure[]> {
    const samples = {
      show20: [],
      show1000: [],
      scroll20: [],
      scroll1000: [],
      online20: [],
      online500: [],
    } as Record<string, number[]>;
    await onBenchPage('conversations', (open) =>
      open('/', async (page) => {
        await page.waitForFunction(() => window.conversationBench !== undefined);
        // A first pass warms the code and fonts up, so neither size pays for it.
        await page.evaluate(() => window.conversationBench.show(20));
        for (const count of [20, 1000]) {
          samples[`show${count}`]!.push(await page.evaluate((n) => window.conversationBench.show(n), count));
          if ((await page.evaluate(() => window.conversationBench.rows())) !== count)
            throw new Error(`the list did not hold ${count} conversations`);
          samples[`scroll${count}`]!.push(await page.evaluate(() => window.conversationBench.scroll()));
        }
        for (const count of [20, 500]) {
          await page.evaluate((n) => window.conversationBench.show(n), count);
          samples[`online${count}`]!.push(
            await page.evaluate(() => window.conversationBench.toggleOnline(100)),
          );
        }
      }),
    );
    const figure = (
      name: string,
      condition: string,
      value: string,
      baseline: string,
      budget: number,
    ): Figure => ({
      name,
      condition,
      unit: 'ms',
      value: median(samples[value]!),
      baseline: median(samples[baseline]!),
      budget,
    });
    return [
      figure('conversations: first page of 1,000', 'vs 20', 'show1000', 'show20', 1.3),
      figure('conversations: scroll 1,000', 'vs 20', 'scroll1000', 'scroll20', 1.3),
      figure('conversations: 100 online changes on 500', 'vs 20', 'online500', 'online20', 1.5),
    ];
  },
};

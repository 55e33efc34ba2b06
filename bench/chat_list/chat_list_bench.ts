// The chat message list: prepending a page of 20 and appending one message to a list of 2,000
// against the same on a list of 20, measured in the same page load, as medians over BENCH_RUNS
// loads (default 5). The list is windowed and its rows keyed, so the long list costs about what
// the short one does.
import { pairedBenchmark } from '../harness';
import { median } from '../table';

const ROUNDS = 5;

export const chatListBenchmark = pairedBenchmark({
  name: 'chat message list',
  folder: 'chat_list',
  figure: {
    name: 'chat list: 20 older + 1 new on 2,000',
    condition: 'vs on 20',
    unit: 'ms',
    budget: 1.5,
  },
  measure: (open) =>
    open('/', async (page) => {
      await page.waitForFunction(() => window.chatListBench !== undefined);
      const measure = async (count: number) => {
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          await page.evaluate((n) => window.chatListBench.show(n), count);
          times.push(await page.evaluate(() => window.chatListBench.grow()));
        }
        return median(times);
      };
      return { baseline: await measure(20), value: await measure(2_000) };
    }),
});

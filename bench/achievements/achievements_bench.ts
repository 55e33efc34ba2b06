// The own achievements page with 40 tag sections of 15 badges against the same page with one: the
// render, style and layout of the last catalogue page after it arrives, as medians over
// BENCH_RUNS loads (default 5) of ten pages each. The grid is not windowed: a merge keeps the shown
// sections, so only the new one draws, and cards off screen skip layout and paint.
import { type OpenPage, pairedBenchmark } from '../harness';
import { median } from '../table';

const PAGES = 10;

const appendMs = (open: OpenPage, sections: number) =>
  open(`/?sections=${sections}`, async (page) => {
    await page.waitForFunction((badges) => window.achievementBench?.badges() === badges, sections * 15);
    await page.waitForTimeout(500);
    const times: number[] = [];
    for (let turn = 0; turn < PAGES; turn++)
      times.push(await page.evaluate(() => window.achievementBench.appendPage()));
    return median(times);
  });

export const achievementSectionsBenchmark = pairedBenchmark({
  name: 'achievement sections',
  folder: 'achievements',
  figure: {
    name: 'achievements: a page after 40 sections',
    condition: 'vs after 1 section',
    unit: 'ms',
    budget: 2,
  },
  measure: async (open) => ({ baseline: await appendMs(open, 1), value: await appendMs(open, 40) }),
});

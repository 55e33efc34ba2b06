// The game lobby's list with 200 games against the same list with 12: the time from the list's
// answer to the first frame that shows it, icon colours and grid included, as medians over
// BENCH_RUNS loads (default 5). The grid draws only the rows near the visible part.
import { type OpenPage, pairedBenchmark } from '../harness';

const firstFrameMs = (open: OpenPage, games: number) =>
  open(`/?games=${games}`, async (page) => {
    await page.waitForFunction(() => window.gameLobbyBench !== undefined);
    return page.evaluate(() => window.gameLobbyBench.firstFrame());
  });

export const gameLobbyBenchmark = pairedBenchmark({
  name: 'game lobby first frame',
  folder: 'game_lobby',
  figure: {
    name: 'game lobby: 200 games, first frame',
    condition: 'vs 12 games',
    unit: 'ms',
    budget: 1.5,
  },
  measure: async (open) => ({ baseline: await firstFrameMs(open, 12), value: await firstFrameMs(open, 200) }),
});

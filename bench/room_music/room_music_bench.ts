// The room music sheet with a library of 500 tracks against the same sheet with 20: the mean frame
// time while its recommended list opens and scrolls, as medians over BENCH_RUNS loads (default 5).
// The list draws only the rows on screen, so the long library costs what the short one does.
import { type OpenPage, pairedBenchmark } from '../harness';

const SCROLL_MS = 4_000;

const meanFrameMs = (open: OpenPage, tracks: number) =>
  open(`/?tracks=${tracks}`, async (page) => {
    await page.getByTestId('live.room.music.tab.recommend').click();
    await page.waitForFunction(() => (window.musicBench?.rows() ?? 0) > 0);
    await page.waitForTimeout(1_000);
    return page.evaluate((ms) => window.musicBench.scroll(ms), SCROLL_MS);
  });

export const roomMusicSheetBenchmark = pairedBenchmark({
  name: 'room music sheet',
  folder: 'room_music',
  figure: {
    name: 'room music sheet: 500 tracks opened and scrolled',
    condition: 'vs 20 tracks',
    unit: 'ms/frame',
    budget: 1.3,
  },
  measure: async (open) => ({ baseline: await meanFrameMs(open, 20), value: await meanFrameMs(open, 500) }),
});

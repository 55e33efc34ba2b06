// Another user's profile scrolled down and back while 12 achievement badges fall and roll over
// it, against the same profile without badges, at 4× CPU and 402 × 874: the frame intervals
// while scrolling (median and 95th percentile) and the main thread's busy share meanwhile, as
// medians over BENCH_RUNS loads (default 5).
import type { Page } from 'playwright-core';
import { signedInAccount } from '../../standin/areas/account';
import { busyFigure, measureBusy } from '../main_thread';
import { openSignedIn, percentile, startRoomBench } from '../room/room_bench_support';
import { type Figure, median } from '../table';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BEN = 10002;
const BUDGET = 1.3;
const CONDITION = '12 badges vs none, 4×';
const SCROLL_PX = 700;
const STEP_PX = 10;

const profileLink = (base: string, uid: number) =>
  `${base}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/profile?otherUid=${uid}`)}`;

/** Scrolls the profile down and back, one step a frame; the intervals between frames. */
function scrollDownAndBack(page: Page): Promise<number[]> {
  // Source text: the bench's transpiler would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="profile.scroll"]');
    const times = [];
    let travelled = 0;
    let direction = 1;
    function tick(now) {
      times.push(now);
      scroller.scrollTop += direction * ${STEP_PX};
      travelled += ${STEP_PX};
      if (travelled >= ${SCROLL_PX}) {
        if (direction === -1) {
          resolve(times.slice(1).map((time, at) => time - times[at]));
          return;
        }
        direction = -1;
        travelled = 0;
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

export const profileScrollBenchmark = {
  name: 'profile scroll',
  async run(): Promise<Figure[]> {
    const bench = await startRoomBench();
    const medians = { badges: [] as number[], none: [] as number[] };
    const tails = { badges: [] as number[], none: [] as number[] };
    const busy = { badges: [] as number[], none: [] as number[] };
    try {
      for (let run = 0; run < RUNS; run++) {
        for (const kind of ['badges', 'none'] as const) {
          await bench.control('reset');
          if (kind === 'none') await bench.control('resource/achievements', { uid: BEN, tag_top_one: [] });
          const { page, cdp, close } = await openSignedIn(bench, signedInAccount());
          await page.goto(profileLink(bench.standin.url, BEN));
          await page.getByTestId('profile.stats.fans').waitFor({ timeout: 30_000 });
          // The badges have landed by now; the scroll is what is measured.
          await page.waitForTimeout(3000);
          const work = await measureBusy(cdp);
          const frames = await scrollDownAndBack(page);
          busy[kind].push((await work.stop()).busy);
          medians[kind].push(median(frames));
          tails[kind].push(percentile(frames, 95));
          await close();
        }
      }
    } finally {
      await bench.close();
    }
    return [
      {
        name: 'profile: frame while scrolling',
        condition: CONDITION,
        unit: 'ms',
        value: median(medians.badges),
        baseline: median(medians.none),
        budget: BUDGET,
      },
      {
        name: 'profile: p95 frame while scrolling',
        condition: CONDITION,
        unit: 'ms',
        value: median(tails.badges),
        baseline: median(tails.none),
      },
      busyFigure('profile: scrolling', CONDITION, median(busy.badges), median(busy.none)),
    ];
  },
};

// The discover tab scrolled 3,000 px and back with 200 listed users against the same tab with 20,
// at 4× CPU and 402 × 874: the frame intervals while scrolling (95th percentile and median), the
// main thread's busy share meanwhile and the elements in the page at the far end.
import type { Page } from 'playwright-core';
import { busyFigure } from '../main_thread';
import { type Scrolled, scrollDownAndBack } from '../room/big_lists_bench';
import { openSignedIn, pause, percentile, startRoomBench } from '../room/room_bench_support';
import { type Figure, median } from '../table';

const CONDITION = '4×, 402 × 874';
const FIRST_SEEDED = 40001;

/** Pages in every seeded user by scrolling to the end until the last one is listed. */
async function listAll(page: Page, count: number): Promise<void> {
  const last = page.locator(`[data-testid^="discover.user_card."][data-uid="${FIRST_SEEDED + count - 1}"]`);
  for (let i = 0; i < 60 && (await last.count()) === 0; i++) {
    await page
      .getByTestId('discover.user_list')
      .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await pause(500);
  }
  if ((await last.count()) === 0) throw new Error(`the discover tab did not list ${count} users`);
  await page.getByTestId('discover.user_list').evaluate((element) => element.scrollTo({ top: 0 }));
}

async function framesWith(count: number): Promise<Scrolled> {
  const bench = await startRoomBench();
  try {
    await bench.control('profile/recommend_seed', { count, only: true });
    const viewer = await openSignedIn(bench);
    try {
      const { page, cdp } = viewer;
      await page.goto(bench.standin.url);
      await page.getByTestId('home.tab_button.discover').click();
      await page.getByTestId('discover.user_card.0').waitFor({ timeout: 120_000 });
      await listAll(page, count);
      await pause(3_000);
      return await scrollDownAndBack(page, cdp, 'discover.user_list');
    } finally {
      await viewer.close();
    }
  } finally {
    await bench.close();
  }
}

async function run(): Promise<Figure[]> {
  const few = await framesWith(20);
  const many = await framesWith(200);
  return [
    {
      name: 'discover (200 vs 20 users): scroll frame p95',
      condition: CONDITION,
      unit: 'ms',
      value: percentile(many.frames, 95),
      baseline: percentile(few.frames, 95),
      budget: 1.3,
    },
    {
      name: 'discover (200 vs 20 users): scroll frame median',
      condition: CONDITION,
      unit: 'ms',
      value: median(many.frames),
      baseline: median(few.frames),
      budget: 1.3,
    },
    busyFigure('discover (200 vs 20 users): scroll', CONDITION, many.busy, few.busy),
    {
      name: 'discover (200 vs 20 users): elements',
      condition: CONDITION,
      unit: '',
      value: many.elements,
      baseline: few.elements,
    },
  ];
}

export const discoverScrollBenchmark = { name: 'discover scroll', run };

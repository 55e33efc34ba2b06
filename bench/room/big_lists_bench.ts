// Long lists scrolled 3,000 px and back: the link sheet's viewers with 1,000 listeners and the
// home's room list with 500 rooms, each against the same list with 30 rows scrolled as many
// frames, at 4× CPU and 402 × 874. Frame intervals and the main thread's busy share while
// scrolling, and the elements in the page at the turn.
import type { CDPSession, Page } from 'playwright-core';
import { busyFigure, measureBusy } from '../main_thread';
import type { Figure } from '../table';
import {
  type BenchPage,
  openSignedIn,
  pause,
  percentile,
  ROOM,
  type RoomBench,
  roomLink,
  startRoomBench,
} from './room_bench_support';

const SCROLL_PX = 3_000;
const STEP_PX = 20;
const CONDITION = '4×, 402 × 874';

export interface Scrolled {
  frames: number[];
  elements: number;
  /** The main thread's busy share while scrolling, in percent. */
  busy: number;
}

/**
 * Scrolls the element a step a frame for as many frames as 3,000 px down and back take: the frame
 * intervals, the elements at the turn and the busy share. A list too short for 3,000 px turns at
 * its ends, so every frame of either list scrolls: a short list's frames held at its end would set
 * scrolling frames against idle ones.
 */
export async function scrollDownAndBack(page: Page, cdp: CDPSession, testId: string): Promise<Scrolled> {
  const work = await measureBusy(cdp);
  // Source text: the bench's transpiler would add helpers the page does not have.
  const scrolled = (await page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="${testId}"]');
    const steps = ${SCROLL_PX / STEP_PX};
    const times = [];
    let step = 0;
    let direction = 1;
    let elements = 0;
    function tick(now) {
      times.push(now);
      if (step === 2 * steps) {
        resolve({ frames: times.slice(1).map((time, at) => time - times[at]), elements });
        return;
      }
      if (step === steps) {
        elements = document.getElementsByTagName('*').length;
        direction = -1;
      }
      const top = scroller.scrollTop;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (top + direction * ${STEP_PX} > end || top + direction * ${STEP_PX} < 0) direction = -direction;
      scroller.scrollTop = top + direction * ${STEP_PX};
      step++;
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`)) as Omit<Scrolled, 'busy'>;
  return { ...scrolled, busy: (await work.stop()).busy };
}

async function viewersOf(count: number): Promise<Scrolled> {
  const bench = await startRoomBench();
  let viewer: BenchPage | undefined;
  try {
    await bench.control('room/open_group', { live_id: ROOM });
    await bench.control('room/audience', { live_id: ROOM, count });
    viewer = await openSignedIn(bench);
    const { page, cdp } = viewer;
    await page.goto(roomLink(bench.standin.url, ROOM));
    await page.getByTestId('live.room.guest_seat.0').waitFor({ timeout: 120_000 });
    await pause(5_000);
    await page.getByTestId('live.room.header.viewer_count_button').click();
    await page.getByTestId('live.linkManagement.tab.1').click();
    await page.getByTestId('live.linkManagement.viewers').waitFor({ timeout: 60_000 });
    await pause(3_000);
    return await scrollDownAndBack(page, cdp, 'live.linkManagement.viewers');
  } finally {
    await viewer?.close();
    await bench.close();
  }
}

async function homeOf(count: number): Promise<Scrolled> {
  const bench: RoomBench = await startRoomBench();
  let viewer: BenchPage | undefined;
  try {
    // The seeded rooms come on top of the fixtures' open ones.
    await bench.control('home/rooms', { count });
    viewer = await openSignedIn(bench);
    const { page, cdp } = viewer;
    await page.goto(bench.standin.url);
    await page.getByTestId('home.live_room_card.0').waitFor({ timeout: 120_000 });
    await pause(5_000);
    return await scrollDownAndBack(page, cdp, 'home.today.room_list.hot');
  } finally {
    await viewer?.close();
    await bench.close();
  }
}

async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [name, measure, rows] of [
    ['audience', viewersOf, 1_000],
    ['home rooms', homeOf, 500],
  ] as const) {
    const few = await measure(30);
    const many = await measure(rows);
    figures.push(
      {
        name: `${name} (${rows} vs 30 rows): scroll frame p95`,
        condition: CONDITION,
        unit: 'ms',
        value: percentile(many.frames, 95),
        baseline: percentile(few.frames, 95),
        budget: 1.3,
      },
      busyFigure(`${name} (${rows} vs 30 rows): scroll`, CONDITION, many.busy, few.busy),
      {
        name: `${name} (${rows} vs 30 rows): elements`,
        condition: CONDITION,
        unit: '',
        value: many.elements,
        baseline: few.elements,
        // The short list may turn at an end, where it draws a margin's worth of rows fewer.
        budget: 1.2,
      },
    );
  }
  return figures;
}

export const bigListsBenchmark = { name: 'big lists', run };

// Room entry: from the home page, a tap on a room card until the seats are drawn and the chat is
// ready (its first line shown), against the empty React page's first page, both at 4× CPU in a
// fresh profile, interleaved; medians over BENCH_RUNS (default 5). Beside it the main thread's busy
// share during the entry, against the settled home page's just before the tap.

import { startStandin } from '../../standin/server';
import { builtOnce, EMPTY_PAGE_ROOT } from '../builds';
import { busyFigure, measureBusy } from '../main_thread';
import { EMPTY, loadOnce } from '../startup/first_screen_bench';
import { type Figure, median } from '../table';
import { CPU_SLOWDOWN, openSignedIn, pause, ROOM, startRoomBench } from './room_bench_support';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ENTRY_BUDGET = 2;
const HOME_IDLE_MS = 3_000;

interface Entry {
  ms: number;
  /** Main-thread busy shares, in percent. */
  busy: number;
  homeBusy: number;
}

async function enterOnce(): Promise<Entry> {
  const bench = await startRoomBench();
  const viewer = await openSignedIn(bench);
  try {
    await bench.control('room/open_group', { live_id: ROOM });
    const { page, cdp } = viewer;
    await page.goto(bench.standin.url);
    const card = page.getByTestId('home.live_room_card.0');
    await card.waitFor({ timeout: 120_000 });
    // The home's own start-up work (and its idle-time fetches) settle first.
    await pause(8_000 - HOME_IDLE_MS);
    const home = await measureBusy(cdp);
    await pause(HOME_IDLE_MS);
    const homeBusy = (await home.stop()).busy;
    await page.evaluate(`(() => {
      const entry = {};
      window.__entry = entry;
      document.addEventListener('click', () => { entry.tappedAt ??= performance.now(); }, { capture: true });
      const seen = new MutationObserver(() => {
        const ready =
          document.querySelector('[data-testid="live.room.guest_seat.0"]') !== null &&
          document.querySelector('[data-testid="live.room.message_list.all.scroll"] [data-testid="live.room.message"]') !== null;
        if (entry.tappedAt === undefined || !ready) return;
        seen.disconnect();
        // Ready once the frame holding it has been produced: a task posted from the frame's animation
        // callback runs after that frame. At the highest priority it runs ahead of the timers the room
        // queued itself, whose turn would otherwise be measured.
        requestAnimationFrame(() =>
          scheduler.postTask(() => { entry.readyAt = performance.now(); }, { priority: 'user-blocking' }),
        );
      });
      seen.observe(document, { childList: true, subtree: true });
    })()`);
    const entry = await measureBusy(cdp);
    await card.click();
    // Polled from here: the page's policy refuses the string predicates of waitForFunction.
    for (let waited = 0; !(await page.evaluate('window.__entry.readyAt !== undefined')); waited += 50) {
      if (waited > 120_000) throw new Error('The room did not open');
      await pause(50);
    }
    const busy = (await entry.stop()).busy;
    return {
      ms: (await page.evaluate('window.__entry.readyAt - window.__entry.tappedAt')) as number,
      busy,
      homeBusy,
    };
  } finally {
    await viewer.close();
    await bench.close();
  }
}

async function run(): Promise<Figure[]> {
  const empty = await startStandin({ staticDir: await builtOnce(EMPTY_PAGE_ROOT) });
  const entries: Entry[] = [];
  const baselines: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      entries.push(await enterOnce());
      baselines.push((await loadOnce(`${empty.url}/`, EMPTY, CPU_SLOWDOWN)).firstPage);
      process.stdout.write(`  run ${i + 1}/${RUNS}\n`);
    }
  } finally {
    await empty.close();
  }
  return [
    {
      name: 'room entry: card tap to seats and chat (against the empty page shown)',
      condition: `${CPU_SLOWDOWN}×`,
      unit: 'ms',
      value: median(entries.map((entry) => entry.ms)),
      baseline: median(baselines),
      budget: ENTRY_BUDGET,
    },
    busyFigure(
      'room entry (against the settled home)',
      `${CPU_SLOWDOWN}×`,
      median(entries.map((entry) => entry.busy)),
      median(entries.map((entry) => entry.homeBusy)),
    ),
  ];
}

export const roomEntryBenchmark = { name: 'room entry', run };

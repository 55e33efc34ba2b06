// A viewer in a busy room: members post 100 texts and 20 gifts a second (combos, one large gift
// in ten) for 60 s through the stand-in's test control, against the same room idle, while four
// other processes keep four cores busy. The storm runs BENCH_STORM_RUNS times (default 3), its
// frame p95 and main-thread share reported for each; the other figures come from the first run.
// Frames are recorded in every other 5 s window and the busy share is taken in the windows
// between (see measureInTurns), so neither the idle room nor the storm pays for the recorder.
// With BENCH_MODERATE_LOAD=1 also 5 minutes at 10 texts and 2 gifts a second. Its figures are
// ratios against the idle room of the same run.
import type { Page } from 'playwright-core';
import { busyFigure } from '../main_thread';
import type { Figure } from '../table';
import {
  elementCount,
  heapAfterGc,
  measureInTurns,
  openSignedIn,
  pause,
  percentile,
  ROOM,
  roomLink,
  shareOver,
  startRoomBench,
  withCpuLoad,
} from './room_bench_support';

const WINDOW_MS = 5_000;
const IDLE_WINDOWS = 4;
const STORM = { texts_per_second: 100, gifts_per_second: 20, duration_ms: 60_000 };
const MODERATE = { texts_per_second: 10, gifts_per_second: 2, duration_ms: 5 * 60_000 };
const AFTER_STORM_MS = 30_000;
const POSTERS = 200;
const CONDITION = '4×, 402 × 874';
const STORM_RUNS = Math.max(1, Number(process.env.BENCH_STORM_RUNS ?? 3));
const LOADED_CORES = 4;
/** The figures every storm run reports; the first run reports all. */
const EVERY_RUN = new Set([
  'storm: frame interval p95',
  'storm: main thread busy share',
  'storm while frames are recorded: main thread busy share',
]);

/** Records, for each "load <n> <posted at>" text the feed draws, how long after its post it showed. */
async function watchTexts(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const lags = [];
    const seen = new Set();
    const TEXT = '[data-testid="live.room.message.text"]';
    window.__lags = lags;
    const list = document.querySelector('[data-testid="live.room.message_list.all.scroll"]');
    // The rows sit below the list's own children, in its window: the whole tree is watched.
    new MutationObserver((records) => {
      const added = [];
      for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) added.push(node);
      if (added.length === 0) return;
      // Shown once the frame holding them has been produced.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const now = Date.now();
          for (const node of added) {
            const texts = node.matches(TEXT) ? [node] : node.querySelectorAll(TEXT);
            for (const line of texts) {
              const match = /^load (\\d+) (\\d+)$/.exec(line.textContent ?? '');
              if (!match || seen.has(match[1])) continue;
              seen.add(match[1]);
              lags.push([Number(match[1]), now - Number(match[2]), now]);
            }
          }
        }, 0),
      );
    }).observe(list, { childList: true, subtree: true });
  })()`);
}

const lagsOf = (page: Page) =>
  page.evaluate('window.__lags.splice(0)') as Promise<Array<[seq: number, lagMs: number, shownAt: number]>>;

async function enterRoom() {
  const bench = await startRoomBench();
  await bench.control('room/open_group', { live_id: ROOM });
  await bench.control('room/audience', { live_id: ROOM, count: POSTERS });
  const viewer = await openSignedIn(bench);
  const { page } = viewer;
  await page.goto(roomLink(bench.standin.url, ROOM));
  await page.getByTestId('live.room.guest_seat.0').waitFor({ timeout: 120_000 });
  await page.getByTestId('live.room.message_list.all.scroll').waitFor({ timeout: 60_000 });
  // The room's deferred start-up work and first gift downloads settle.
  await pause(10_000);
  await watchTexts(page);
  return {
    bench,
    viewer,
    close: async () => {
      await viewer.close();
      await bench.close();
    },
  };
}

async function storm(condition: string): Promise<Figure[]> {
  const { bench, viewer, close } = await enterRoom();
  const { page, cdp } = viewer;
  try {
    const idle = await measureInTurns(page, cdp, IDLE_WINDOWS, WINDOW_MS);
    const idleFrames = idle.frames;
    const idleBusy = idle.busy;
    const idleElements = await elementCount(page);
    const heapBefore = await heapAfterGc(cdp);

    await bench.control('room/load', { live_id: ROOM, ...STORM });
    let stormElements = 0;
    const stormed = await measureInTurns(page, cdp, STORM.duration_ms / WINDOW_MS, WINDOW_MS, async () => {
      stormElements = Math.max(stormElements, await elementCount(page));
    });
    const stormFrames = stormed.frames;
    const stormBusy = stormed.busy;
    await pause(2_000);
    const lags = await lagsOf(page);
    await pause(AFTER_STORM_MS);
    const heapAfter = await heapAfterGc(cdp);

    const posted = (STORM.texts_per_second * STORM.duration_ms) / 1000;
    const frame = (p: number, budget?: number): Figure => ({
      name: `storm: frame interval p${p}`,
      condition,
      unit: 'ms',
      value: percentile(stormFrames, p),
      baseline: percentile(idleFrames, p),
      ...(budget === undefined ? {} : { budget }),
    });
    const lagValues = lags.map(([, lag]) => lag);
    return [
      frame(50),
      frame(95, 2),
      frame(99),
      busyFigure('storm', condition, stormBusy.busy, idleBusy.busy, { atMost: 50 }),
      busyFigure(
        'storm while frames are recorded',
        condition,
        stormed.busyWhileRecorded.busy,
        idle.busyWhileRecorded.busy,
      ),
      {
        name: 'storm: main thread script share',
        condition,
        unit: '%',
        value: stormBusy.script,
        baseline: idleBusy.script,
      },
      {
        name: 'storm: main thread style and layout share',
        condition,
        unit: '%',
        value: stormBusy.styleLayout,
        baseline: idleBusy.styleLayout,
      },
      {
        name: 'storm: share of frames over 50 ms',
        condition,
        unit: '%',
        value: shareOver(stormFrames, 50) * 100,
        baseline: shareOver(idleFrames, 50) * 100,
      },
      {
        name: 'storm: text lag p95 (against 1 s)',
        condition,
        unit: 'ms',
        value: percentile(lagValues, 95),
        baseline: 1000,
        budget: 1,
      },
      {
        name: 'storm: texts drawn of those posted',
        condition,
        unit: '',
        value: new Set(lags.map(([seq]) => seq)).size,
        baseline: posted,
      },
      {
        name: 'storm: heap growth 30 s after (against 10 MB)',
        condition,
        unit: 'MB',
        value: heapAfter - heapBefore,
        baseline: 10,
        budget: 1,
      },
      {
        name: 'storm: elements (against idle)',
        condition,
        unit: '',
        value: stormElements,
        baseline: idleElements,
        budget: 1.5,
      },
    ];
  } finally {
    await close();
  }
}

/** The slope of a least-squares line through (x, y) points. */
function slope(points: ReadonlyArray<[number, number]>): number {
  const n = points.length;
  const mx = points.reduce((sum, [x]) => sum + x, 0) / n;
  const my = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const num = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const den = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

async function moderate(): Promise<Figure[]> {
  const { bench, viewer, close } = await enterRoom();
  const { page, cdp } = viewer;
  try {
    await bench.control('room/load', { live_id: ROOM, ...MODERATE });
    const minutes = MODERATE.duration_ms / 60_000;
    const heaps: Array<[number, number]> = [];
    let worstLag = 0;
    for (let minute = 1; minute <= minutes; minute++) {
      await pause(60_000);
      const lags = (await lagsOf(page)).map(([, lag]) => lag);
      worstLag = Math.max(worstLag, percentile(lags, 95));
      heaps.push([minute, await heapAfterGc(cdp)]);
    }
    const condition = `${CONDITION}, 10 texts + 2 gifts/s`;
    return [
      {
        name: 'moderate load 5 min: worst minute text lag p95 (against 1 s)',
        condition,
        unit: 'ms',
        value: worstLag,
        baseline: 1000,
        budget: 1,
      },
      {
        name: 'moderate load 5 min: heap slope after minute 1 (against 0.1 MB/min)',
        condition,
        unit: 'MB/min',
        value: slope(heaps),
        baseline: 0.1,
        budget: 1,
      },
    ];
  } finally {
    await close();
  }
}

async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  await withCpuLoad(LOADED_CORES, async () => {
    for (let at = 1; at <= STORM_RUNS; at++) {
      const measured = await storm(`${CONDITION}, ${LOADED_CORES} cores busy, run ${at}`);
      figures.push(...(at === 1 ? measured : measured.filter((figure) => EVERY_RUN.has(figure.name))));
    }
  });
  if (process.env.BENCH_MODERATE_LOAD === '1') figures.push(...(await moderate()));
  return figures;
}

export const roomStormBenchmark = { name: 'busy room', run };

// A viewer of a room while another member's lucky gifts fly 20 projectiles at once and show their
// big number, against the same room idle: the mean frame time of each, and the main thread's
// busy share beside it. A round is an idle window and then a window of five sends; the rounds
// (BENCH_GIFT_ROUNDS, default 3) are pooled, since the figure of one round on a shared machine
// moves by a tenth or more from run to run. Each idle window waits until the last round's
// effects have left.
import type { Page } from 'playwright-core';
import { busyFigure, measureBusy } from '../main_thread';
import type { Figure } from '../table';
import { openSignedIn, pause, ROOM, recordFrames, roomLink, startRoomBench } from './room_bench_support';

const MEMBER = 10004;
const WINDOW_MS = 6_000;
const SENDS = 5;
const ROUNDS = Math.max(1, Number(process.env.BENCH_GIFT_ROUNDS ?? 3));
const CONDITION = '4×, 402 × 874, 20 projectiles and a number';
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** No projectile, number or tray on the page: what an idle window starts from. */
const EFFECTS_GONE = `!document.querySelector('[data-testid="combo-projectiles"], [data-testid="lucky-number"], [data-testid="tray-strip"]')`;

/** Polled from here: the page's script policy refuses the browser's own polling of a text. */
async function effectsGone(page: Page): Promise<void> {
  for (const end = Date.now() + 60_000; !(await page.evaluate(EFFECTS_GONE)); await pause(500)) {
    if (Date.now() > end) throw new Error('the gift effects did not leave within 60 s');
  }
}

async function run(): Promise<Figure[]> {
  const bench = await startRoomBench();
  const viewer = await openSignedIn(bench);
  try {
    const { page, cdp } = viewer;
    await page.goto(roomLink(bench.standin.url, ROOM));
    await page.getByTestId('live.room.guest_seat.0').waitFor({ timeout: 120_000 });
    // The room's deferred start-up work and the digit pictures settle.
    await pause(10_000);
    const idleFrames: number[] = [];
    const busyFrames: number[] = [];
    const idleBusy: number[] = [];
    const sendsBusy: number[] = [];
    const recipients = Array.from({ length: 20 }, (_, index) => 10001 + index);
    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) {
        await effectsGone(page);
        await pause(2_000);
      }
      const idle = await recordFrames(page);
      const idleWork = await measureBusy(cdp);
      await pause(WINDOW_MS);
      idleBusy.push((await idleWork.stop()).busy);
      idleFrames.push(...(await idle.stop()));

      const busy = await recordFrames(page);
      const work = await measureBusy(cdp);
      for (let send = 0; send < SENDS; send++) {
        await bench.control('gift/post', {
          uid: MEMBER,
          live_id: ROOM,
          gift_id: 1003,
          combo_id: `bench-${round}-${send}`,
          combo_count: 10,
          to_uids: recipients,
        });
        await pause(WINDOW_MS / SENDS);
      }
      sendsBusy.push((await work.stop()).busy);
      busyFrames.push(...(await busy.stop()));
    }
    return [
      {
        name: 'gift effects: mean frame time (against idle)',
        condition: CONDITION,
        unit: 'ms',
        value: mean(busyFrames),
        baseline: mean(idleFrames),
        budget: 1.3,
      },
      busyFigure('gift effects', `${CONDITION}, while frames are recorded`, mean(sendsBusy), mean(idleBusy)),
    ];
  } finally {
    await viewer.close();
    await bench.close();
  }
}

export const giftEffectsBenchmark = { name: 'gift effects', run };

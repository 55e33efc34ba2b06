// A viewer of a room while another member's lucky gifts fly 20 projectiles at once and show their
// big number, against the same room idle: the mean frame time of each, one run.
import type { Figure } from '../table';
import { openSignedIn, pause, ROOM, recordFrames, roomLink, startRoomBench } from './room_bench_support';

const MEMBER = 10004;
const WINDOW_MS = 6_000;
const SENDS = 5;
const CONDITION = '4×, 402 × 874, 20 projectiles and a number';
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function run(): Promise<Figure[]> {
  const bench = await startRoomBench();
  const viewer = await openSignedIn(bench);
  try {
    const { page } = viewer;
    await page.goto(roomLink(bench.standin.url, ROOM));
    await page.getByTestId('live.room.guest_seat.0').waitFor({ timeout: 120_000 });
    // The room's deferred start-up work and the digit pictures settle.
    await pause(10_000);
    const idle = await recordFrames(page);
    await pause(WINDOW_MS);
    const idleFrames = await idle.stop();

    const busy = await recordFrames(page);
    const recipients = Array.from({ length: 20 }, (_, index) => 10001 + index);
    for (let send = 0; send < SENDS; send++) {
      await bench.control('gift/post', {
        uid: MEMBER,
        live_id: ROOM,
        gift_id: 1003,
        combo_id: `bench-${send}`,
        combo_count: 10,
        to_uids: recipients,
      });
      await pause(WINDOW_MS / SENDS);
    }
    const busyFrames = await busy.stop();
    return [
      {
        name: 'gift effects: mean frame time (against idle)',
        condition: CONDITION,
        unit: 'ms',
        value: mean(busyFrames),
        baseline: mean(idleFrames),
        budget: 1.3,
      },
    ];
  } finally {
    await viewer.close();
    await bench.close();
  }
}

export const giftEffectsBenchmark = { name: 'gift effects', run };

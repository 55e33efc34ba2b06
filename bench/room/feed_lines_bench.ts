// The feed's cost per line with its real bubbles: 200 mixed lines (50 animated WebP emotion
// messages, 50 texts with an inline emotion and a mention, 100 plain texts) against 200 plain
// texts, each in a fresh room at 4× CPU and 402 × 874. The page's task time while the lines
// arrive and are drawn, and its heap after a collection once the last one shows; each the median
// of three loads.
import { type Figure, median } from '../table';
import {
  heapAfterGc,
  openSignedIn,
  pause,
  ROOM,
  type RoomBench,
  roomLink,
  startRoomBench,
} from './room_bench_support';

const LINES = 200;
const CONDITION = '4×, 402 × 874';
const MEMBER = '10004';
const snapshot = { user_profile: { uid: Number(MEMBER), nick: 'Mika on the Mic' }, live_room_role: 'guest' };

type Line = { message: Record<string, unknown>; cloud?: Record<string, unknown> };

const text = (body: string, cloud: Record<string, unknown> = {}): Line => ({
  message: { elemType: 1, textElem: { text: body } },
  cloud: { live_room_user: snapshot, ...cloud },
});

const waveEmotion = (at: number): Line => ({
  message: {
    elemType: 2,
    customElem: {
      data: JSON.stringify({
        payload: {
          type: 'emotion',
          version: 1,
          data: {
            id: 201,
            title: `Wave ${at}`,
            placeholder: '[wave]',
            icon: '/media/emotion_wave_icon.png',
            emotion_type: 3,
            asset: '/media/emotion_wave.webp',
            update: 0,
            second: 1,
          },
        },
      }),
    },
  },
  cloud: { live_room_user: snapshot },
});

/** The relay's answer to a member who sends faster than its allowance. */
const TOO_FREQUENT = 10023;

/**
 * Sends a line as the member over its own connection, as fast as the relay's send allowance lets
 * one member send (a burst, then so many a second): a refused line is sent again shortly after.
 */
async function sendAsMember(bench: RoomBench, line: Line): Promise<void> {
  for (;;) {
    const res = await fetch(`${bench.standin.url}/__test__/im/send_as`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        uid: MEMBER,
        groupID: ROOM,
        message: line.message,
        cloudCustomData: JSON.stringify(line.cloud),
      }),
    });
    if (!res.ok) throw new Error(`send_as failed: ${res.status} ${await res.text()}`);
    const answer = (await res.json()) as { code?: number };
    if (answer.code !== TOO_FREQUENT) return;
    await pause(100);
  }
}

function mixedLines(): Line[] {
  return Array.from({ length: LINES }, (_, at) => {
    if (at % 4 === 0) return waveEmotion(at);
    if (at % 4 === 1)
      return text(`line ${at} [smile] hi @Ben Okafor`, {
        mentioned_users: [{ uid: 10002, nickname: 'Ben Okafor' }],
      });
    return text(`line ${at} plain`);
  });
}

const plainLines = (): Line[] => Array.from({ length: LINES }, (_, at) => text(`line ${at} plain`));

async function measure(lines: Line[]): Promise<{ taskMs: number; heapMb: number }> {
  const bench = await startRoomBench();
  const viewer = await openSignedIn(bench);
  try {
    await bench.control('room/open_group', { live_id: ROOM });
    const { page, cdp } = viewer;
    await page.goto(roomLink(bench.standin.url, ROOM));
    await page.getByTestId('live.room.guest_seat.0').waitFor({ timeout: 120_000 });
    // The member joins the group with its first line; the room's emotions load at entry.
    await bench.control('im/send_as', {
      uid: MEMBER,
      groupID: ROOM,
      message: text('ready').message,
      cloudCustomData: JSON.stringify(text('ready').cloud),
    });
    await page
      .getByTestId('live.room.message_list.all.scroll')
      .getByText('ready')
      .waitFor({ timeout: 60_000 });
    await pause(3_000);
    await cdp.send('Performance.enable');
    const before = await cdp.send('Performance.getMetrics');
    for (const line of lines) await sendAsMember(bench, line);
    await sendAsMember(bench, text('the end'));
    await page
      .getByTestId('live.room.message_list.all.scroll')
      .getByText('the end')
      .waitFor({ timeout: 120_000 });
    // Let the downloads and players the last lines started settle.
    await pause(3_000);
    const after = await cdp.send('Performance.getMetrics');
    const task = (metrics: typeof before) =>
      metrics.metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    return { taskMs: (task(after) - task(before)) * 1000, heapMb: await heapAfterGc(cdp) };
  } finally {
    await viewer.close();
    await bench.close();
  }
}

/** Loads of each kind, alternating plain and mixed: a single load on this host moves by a third. */
const LOADS = 3;

type Load = Awaited<ReturnType<typeof measure>>;

async function run(): Promise<Figure[]> {
  const plain: Load[] = [];
  const mixed: Load[] = [];
  for (let load = 0; load < LOADS; load++) {
    plain.push(await measure(plainLines()));
    mixed.push(await measure(mixedLines()));
  }
  const times = (loads: Load[]) => loads.map((one) => one.taskMs.toFixed(0)).join(', ');
  console.log(`feed lines task time per load: plain ${times(plain)} ms, mixed ${times(mixed)} ms`);
  return [
    {
      name: `feed lines (${LINES} mixed vs ${LINES} plain): task time`,
      condition: CONDITION,
      unit: 'ms',
      value: median(mixed.map((load) => load.taskMs)),
      baseline: median(plain.map((load) => load.taskMs)),
      budget: 2,
    },
    {
      name: `feed lines (${LINES} mixed vs ${LINES} plain): heap after GC`,
      condition: CONDITION,
      unit: 'MB',
      value: median(mixed.map((load) => load.heapMb)),
      baseline: median(plain.map((load) => load.heapMb)),
      budget: 1.5,
    },
  ];
}

export const feedLinesBenchmark = { name: 'feed lines', run };

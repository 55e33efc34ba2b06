// Room voice on a link with jitter: the voiced clicks of the lossy-link benchmark with every
// datagram of both legs passing a delaying hop of the benchmark's own (no netem here). Each session
// hears clean clicks through the hop, then clicks while every datagram is held 40 ± 20 ms, then
// clean clicks again: the latency before, during and after, and how long after the jitter ends the
// latency is back within 10 ms of the session's clean latency, with the listener's jitter buffer
// delay beside it (the part of the latency the client holds; on a loaded machine the rest moves
// too). Pooled over BENCH_RUNS sessions; each session's line gives the machine's load.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { RUNS } from '../harness';
import { type Figure, median } from '../table';
import { type Jitter, LinkHop } from './link_hop';
import type { Playout } from './page/main';
import { type ClickSession, type Heard, measureClicks, percentile, voiceStandin } from './room_voice_bench';

const JITTER: Jitter = { meanMs: 40, spreadMs: 20 };
const CLEAN_MS = 12_000;
const JITTER_MS = 24_000;
const AFTER_MS = 30_000;
/** Clicks far enough apart that one delayed by jitter is still told from the next. */
const INTERVAL_MS = 600;
const CLICKS = (CLEAN_MS + JITTER_MS + AFTER_MS) / INTERVAL_MS;
const SAMPLE_MS = 2_000;
/** Janus's media ports, as the lossy link's. */
const RTP_FIRST = 60_100;
const RTP_LAST = 60_199;
/** Back to clean: the latency within this of the clean median. */
const BACK_WITHIN_MS = 10;
const BACK_BUDGET_MS = 10_000;
/** Clicks in the median that judges whether the latency is back (3 s of clicks). */
const WINDOW = 5;

/**
 * The listener's jitter buffer over `SAMPLE_MS`: its mean delay and target, in ms, and the NACKs it
 * sent meanwhile (a packet asked for again arrives late, and the buffer raises its target for it).
 */
type Buffered = { at: number; delay: number; target: number; nacks: number };
type Phases = { session: ClickSession; jitterFrom: number; jitterTo: number; buffered: Buffered[] };

/** A session's clicks before the jitter. */
const cleanOf = ({ session, jitterFrom }: Phases) => session.heard.filter((click) => click.sent < jitterFrom);

const latencies = (clicks: readonly Heard[]) => clicks.map((click) => click.latency);

/**
 * When after `from` the latency is back: the first click from which on the median of every
 * `WINDOW` clicks in a row stays within `BACK_WITHIN_MS` of `clean`; Infinity when it never is.
 */
function backAfter(clicks: readonly Heard[], from: number, clean: number): number {
  const after = clicks.filter((click) => click.sent >= from);
  let back = Number.POSITIVE_INFINITY;
  for (let start = after.length - WINDOW; start >= 0; start--) {
    if (median(latencies(after.slice(start, start + WINDOW))) > clean + BACK_WITHIN_MS) break;
    back = after[start]!.sent - from;
  }
  return back;
}

/** A session's latency and jitter buffer per `SAMPLE_MS`, from the start of the clicks; jitter marked. */
function timeline({ session, jitterFrom, jitterTo, buffered }: Phases): string {
  const start = session.heard[0]?.sent ?? jitterFrom;
  const rows: string[] = [];
  for (let at = start; at < jitterTo + AFTER_MS; at += SAMPLE_MS) {
    const clicks = session.heard.filter((click) => click.sent >= at && click.sent < at + SAMPLE_MS);
    const buffer = buffered.find((sample) => sample.at >= at + SAMPLE_MS);
    const mark = at + SAMPLE_MS > jitterFrom && at < jitterTo ? '*' : ' ';
    const round = (value: number | undefined) => (value === undefined ? '-' : Math.round(value));
    rows.push(
      `${mark}${round((at - start) / 1000)}s ${round(median(latencies(clicks)))}/${round(buffer?.delay)}/${round(buffer?.target)}/${round(buffer?.nacks)}`,
    );
  }
  return `latency/buffer/target ms/NACKs: ${rows.join(' ')}`;
}

/** The listener's jitter buffer every `SAMPLE_MS` until the returned function is called. */
function watchBuffer(listener: Page, into: Buffered[]): () => void {
  let last: Playout | undefined;
  const timer = setInterval(() => {
    void listener
      .evaluate(() => window.voiceBench.playout())
      .then((now) => {
        const emitted = now.jitterBufferEmittedCount - (last?.jitterBufferEmittedCount ?? 0);
        if (last && emitted > 0)
          into.push({
            at: Date.now(),
            delay: (1000 * (now.jitterBufferDelay - last.jitterBufferDelay)) / emitted,
            target: (1000 * (now.jitterBufferTargetDelay - last.jitterBufferTargetDelay)) / emitted,
            nacks: now.nackCount - last.nackCount,
          });
        last = now;
      })
      .catch(() => {});
  }, SAMPLE_MS);
  return () => clearInterval(timer);
}

async function session(hop: LinkHop, standin: Parameters<typeof measureClicks>[0]): Promise<Phases> {
  const times = { jitterFrom: 0, jitterTo: 0 };
  const timers: NodeJS.Timeout[] = [];
  const buffered: Buffered[] = [];
  let unwatch = () => {};
  try {
    const measured = await measureClicks(standin, {
      voiced: true,
      clicks: CLICKS,
      intervalMs: INTERVAL_MS,
      during: async (listener) => {
        unwatch = watchBuffer(listener, buffered);
        timers.push(
          setTimeout(() => {
            times.jitterFrom = Date.now();
            hop.setJitter(JITTER);
          }, CLEAN_MS),
          setTimeout(() => {
            times.jitterTo = Date.now();
            hop.setJitter(undefined);
          }, CLEAN_MS + JITTER_MS),
        );
      },
    });
    return { session: measured, ...times, buffered };
  } finally {
    unwatch();
    for (const timer of timers) clearTimeout(timer);
    hop.setJitter(undefined);
  }
}

async function run(): Promise<Figure[]> {
  const ports = process.env.JANUS_RTP_PORTS;
  process.env.JANUS_RTP_PORTS = `${RTP_FIRST}-${RTP_LAST}`;
  const hop = await LinkHop.open(RTP_FIRST, RTP_LAST);
  const { standin, close } = await voiceStandin(hop);
  try {
    const sessions: Phases[] = [];
    const back: number[] = [];
    for (let at = 0; at < RUNS; at++) {
      const phases = await session(hop, standin);
      sessions.push(phases);
      back.push(backAfter(phases.session.heard, phases.jitterTo, median(latencies(cleanOf(phases)))));
      const load = loadavg()[0]!.toFixed(1);
      console.log(`  load ${load}, back after ${Math.round(back.at(-1)!)} ms; ${timeline(phases)}`);
    }
    const pooled = (pick: (phases: Phases) => Heard[]) =>
      sessions.flatMap(pick).map((click) => click.latency);
    const clean = pooled(cleanOf);
    const during = pooled(({ session, jitterFrom, jitterTo }) =>
      session.heard.filter((click) => click.sent >= jitterFrom + 2_000 && click.sent < jitterTo),
    );
    const lastAfter = pooled(({ session, jitterTo }) =>
      session.heard.filter((click) => click.sent >= jitterTo + AFTER_MS - 10_000),
    );
    const held = [...hop.held].sort((a, b) => a - b);
    const condition = `${JITTER.meanMs} ± ${JITTER.spreadMs} ms jitter both legs`;
    const cleanP50 = percentile(clean, 50);
    return [
      { name: 'latency p50, clean through the hop', condition, unit: 'ms', value: cleanP50, baseline: 0 },
      {
        name: 'latency p50 during jitter (after its first 2 s)',
        condition,
        unit: 'ms',
        value: percentile(during, 50),
        baseline: cleanP50,
      },
      {
        name: `latency p50 in the last 10 s of the ${AFTER_MS / 1000} s after jitter`,
        condition,
        unit: 'ms',
        value: percentile(lastAfter, 50),
        baseline: cleanP50,
        limit: { atMost: Math.round(cleanP50 + BACK_WITHIN_MS) },
      },
      {
        name: `time after jitter to latency within ${BACK_WITHIN_MS} ms of the session's clean (median of the sessions)`,
        condition,
        unit: 'ms',
        value: percentile(back, 50),
        baseline: BACK_BUDGET_MS,
        limit: { atMost: BACK_BUDGET_MS },
      },
      {
        name: "listener's jitter buffer delay in the last 10 s after jitter against before it (medians of 2 s)",
        condition,
        unit: 'ms',
        value: median(
          sessions.flatMap(({ buffered, jitterTo }) =>
            buffered
              .filter((sample) => sample.at >= jitterTo + AFTER_MS - 10_000)
              .map((sample) => sample.delay),
          ),
        ),
        baseline: median(
          sessions.flatMap(({ buffered, jitterFrom }) =>
            buffered.filter((sample) => sample.at < jitterFrom).map((sample) => sample.delay),
          ),
        ),
      },
      {
        name: 'hold of a datagram in the hop while jitter is on, p5 / p95 as value / baseline',
        condition,
        unit: 'ms',
        value: percentile(held, 5),
        baseline: percentile(held, 95),
      },
      {
        name: `clicks lost of ${sessions.length * CLICKS}`,
        condition,
        unit: 'clicks',
        value: sessions.reduce((sum, { session }) => sum + session.lost, 0),
        baseline: 0,
      },
    ];
  } finally {
    await close();
    await hop.close();
    if (ports === undefined) delete process.env.JANUS_RTP_PORTS;
    else process.env.JANUS_RTP_PORTS = ports;
  }
}

export const jitterVoiceBenchmark = { name: 'room voice with jitter', run };

// Room voice over Janus on loopback. Speakers are audio engines with their WebRTC voice in a plain
// page (no room screen): the mouth-to-ear latency of clicks from a publisher's fake microphone to
// the onsets on the track a listener in the room screen receives, each end timed by its track's own
// chunks as they are delivered (p50 and p95 over the 50 clicks of each of
// BENCH_RUNS sessions, pooled; p95 within 150 ms, and held against 45 ms as the capture to
// received track), counted once the stream has played 5 s; the clicks of those first seconds, while
// the receiver's jitter buffer comes down from its starting delay, are shown apart. Each session's
// clocks and jitter buffer settle at a phase of their own, which moves its p95 by up to 20 ms from
// one session to the next: one session's p95 says little; each session's line gives the load. The
// CPU time of a listener's browser in the room screen with 8 speakers on the seats against the
// same room idle (≤ 2.5×), and beside it that of a listener that is the engine alone in a plain
// page, measured in the same run, BENCH_RUNS times (default 5). Each window starts once what it
// measures has settled: the streams' arrival (8 renegotiations, the seats starting to speak) and
// their ending are no part of listening or of an idle room. With BENCH_LIST_VOICE_SECONDS set,
// each session's listener stream is printed second by second.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, VIEWPORT } from '../../e2e/chromium';
import { clicksWav, fakeMicrophone, toneWav } from '../../e2e/fake_microphone';
import { writeSignedInSession } from '../../e2e/seed_session';
import { secondAccount } from '../../standin/areas/account';
import { ANY_SEAT, joinRoom, rooms, takeSeat } from '../../standin/areas/room';
import { INSTALL_HINT } from '../../standin/audio/janus_process';
import type { MediaHop } from '../../standin/audio/media_session';
import { type Standin, startStandin } from '../../standin/server';
import { builtClient, builtPage } from '../builds';
import { RUNS } from '../harness';
import { roomLink } from '../room/room_bench_support';
import { type Figure, median } from '../table';
import type { Member, TracedSecond } from './page/main';

export const CLICKS = 50;
const CLICK_INTERVAL_MS = 400;
const LATENCY_BUDGET_MS = 150;
/** Both ends time onsets alike, by their tracks' chunks: the path from capture to the received track. */
const CAPTURE_TO_TRACK_BUDGET_MS = 45;
const LISTENER_CPU_BUDGET = 2.5;
const SPEAKERS = 8;
const CPU_WINDOW_MS = 5_000;
/** What each CPU window waits before it starts, as long as the window. */
const SETTLE_MS = CPU_WINDOW_MS;
const ROOM = '90005';
/** Where the speakers' plain page is served beside the client. */
const SPEAKER_PAGE = '/voice_bench.html';
const SPEAKER_UIDS = Array.from({ length: SPEAKERS }, (_, i) => 10110 + i);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(100);
  }
}

/** Members seated (when they speak) with their room-entry tokens. */
function members(standin: Standin, uids: readonly number[], speak: boolean): Member[] {
  const room = rooms(standin.state).get(ROOM)!;
  return uids.map((uid) => {
    if (speak) takeSeat(room, uid, ANY_SEAT);
    return { uid, token: String(joinRoom(standin.state, room, uid).token), speaks: speak };
  });
}

async function memberPage(browser: Browser, standin: Standin, joining: Member[]): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${standin.url}${SPEAKER_PAGE}`);
  await page.evaluate(([room, list]) => window.voiceBench.join(room, list), [ROOM, joining] as const);
  return page;
}

export const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

/** A click heard: when it was sent (ms since the epoch) and its latency. */
export type Heard = { sent: number; latency: number };

/** Each click's latency: the first received onset within half an interval after it. */
function heardClicks(sent: readonly number[], received: readonly number[], intervalMs: number): Heard[] {
  return sent.flatMap((click) => {
    const at = received.find((time) => time >= click && time - click < intervalMs / 2);
    return at === undefined ? [] : [{ sent: click, latency: at - click }];
  });
}

/** What a listener made of the clicks: each heard click's latency, and how its stream played. */
export interface ClickSession {
  heard: Heard[];
  /** The clicks of the stream's first `JOIN_MS`, before it is measured: the latency of a stream joined. */
  joining: Heard[];
  /** Clicks sent that no onset answered within half the interval. */
  lost: number;
  /** The listener's mean jitter buffer delay over the clicks counted, in ms. */
  jitterBufferMs: number;
  /** The delay the buffer aimed at meanwhile, in ms: it lets the delay sit up to 20 ms above it. */
  jitterBufferTargetMs: number;
  /** The share of received samples that were concealment, not decoded sound. */
  concealment: number;
  /** The speaker's packets Janus's receiver reports counted lost, against those it sent. */
  reportedLoss: number;
  /** Over the clicks counted: NACKs the listener sent, and the packets it lost for good. */
  listenerNacks: number;
  listenerLost: number;
  /** NACKs that reached the speaker, and the packets it sent again. */
  speakerNacks: number;
  retransmitted: number;
  /** Over the clicks counted: packets whose in-band FEC reached the listener, and those of them it did not need. */
  fecReceived: number;
  fecDiscarded: number;
  /**
   * The Opus parameters each end negotiated, and whether the listener's receiving connection was
   * negotiated anew meanwhile (its stream received anew).
   */
  speakerFmtp: string;
  listenerFmtp: string;
  /** At the end: what the speaker's encoder was asked for (bit/s), and the share lost in Janus's last report. */
  targetBitrate: number;
  fractionLost: number;
  /** The speaker's payload bytes per packet over the clicks counted. */
  bytesPerPacket: number;
  renewed: boolean;
}

/**
 * How long a stream plays before its clicks count. A receiver's jitter buffer starts from a
 * delay of its own (the first clicks come 20 to 40 ms later than those after) and comes down to
 * what the link needs over the first seconds; the clicks of that time are the join's, kept apart.
 */
export const JOIN_MS = 5_000;
/** Tries at bringing a session's pages and stream up: on a busy machine a page can miss its wait. */
const SETUP_TRIES = 3;

type Joined = { browser: Browser; listener: Page; speaker: Page; joinedAt: number };

/**
 * A signed-in user in the room screen, with the speakers' page script loaded beside the client's:
 * its `voiceBench` sees the room's connections (its own engine stays idle).
 */
async function roomScreenListener(browser: Browser, standin: Standin): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  const speakerPage = await (await fetch(`${standin.url}${SPEAKER_PAGE}`)).text();
  const script = /<script type="module"[^>]* src="([^"]+)"/.exec(speakerPage)?.[1];
  if (!script) throw new Error("the speakers' page has no script");
  // Loaded from the page's start: the room opens its connections seconds later.
  await context.addInitScript(`import(${JSON.stringify(script)})`);
  const page = await context.newPage();
  await writeSignedInSession(page, standin.url, { account: secondAccount() });
  await page.goto(roomLink(standin.url, ROOM));
  return page;
}

/** The listener and the speaker in a browser of their own, the stream playing, onsets detected on both. */
async function joinSession(standin: Standin, wav: string): Promise<Joined> {
  for (let attempt = 1; ; attempt++) {
    const browser = await launchChromium(fakeMicrophone(wav));
    try {
      const speaker = await memberPage(browser, standin, members(standin, [10110], true));
      const listener = await roomScreenListener(browser, standin);
      await until(
        () => listener.evaluate(() => window.voiceBench?.receivedStreams() === 1),
        'the stream',
        120_000,
      );
      await speaker.evaluate(() => window.voiceBench.detectOnsets('microphone'));
      await listener.evaluate(() => window.voiceBench.detectOnsets('received'));
      if (process.env.BENCH_LIST_VOICE_SECONDS)
        await listener.evaluate(() => window.voiceBench.traceSeconds());
      return { browser, listener, speaker, joinedAt: Date.now() };
    } catch (error) {
      await browser.close();
      if (attempt >= SETUP_TRIES) throw error;
      console.log(
        `  session set-up ${attempt}/${SETUP_TRIES} failed (load ${loadavg()[0]!.toFixed(1)}): ${error}`,
      );
    }
  }
}

/**
 * The listener's onsets against the first `clicks` the speaker's microphone gave once the stream
 * has played `JOIN_MS`, one every `intervalMs`; `during` runs then, before the clicks are counted.
 */
export async function measureClicks(
  standin: Standin,
  {
    voiced = false,
    clicks = CLICKS,
    intervalMs = CLICK_INTERVAL_MS,
    during,
  }: {
    voiced?: boolean;
    clicks?: number;
    intervalMs?: number;
    during?: (listener: Page) => Promise<void>;
  } = {},
): Promise<ClickSession> {
  const { browser, listener, speaker, joinedAt } = await joinSession(
    standin,
    clicksWav(intervalMs, clicks, { voiced }),
  );
  try {
    await pause(JOIN_MS);
    await during?.(listener);
    const before = await listener.evaluate(() => window.voiceBench.playout());
    const offersBefore = await listener.evaluate(() => window.voiceBench.offersTaken());
    const sentBefore = await speaker.evaluate(() => window.voiceBench.sending());
    const listening = Date.now();
    const onsets = (page: Page) => page.evaluate(() => window.voiceBench.onsets);
    const sentSince = async () => (await onsets(speaker)).filter((at) => at >= listening);
    await until(
      async () => (await sentSince()).length > clicks,
      `${clicks} clicks`,
      clicks * intervalMs + 30_000,
    );
    // The last click's sound is on its way for at most half an interval.
    await pause(intervalMs);
    const sent = (await sentSince()).slice(0, clicks);
    const received = await onsets(listener);
    const heard = heardClicks(sent, received, intervalMs);
    const joined = (await onsets(speaker)).filter((at) => at >= joinedAt && at < joinedAt + JOIN_MS);
    const after = await listener.evaluate(() => window.voiceBench.playout());
    if (process.env.BENCH_LIST_VOICE_SECONDS)
      printSeconds(await listener.evaluate(() => window.voiceBench.seconds), [
        ...heardClicks(joined, received, intervalMs),
        ...heard,
      ]);
    const offersAfter = await listener.evaluate(() => window.voiceBench.offersTaken());
    const sentAfter = await speaker.evaluate(() => window.voiceBench.sending());
    const samples = after.totalSamplesReceived - before.totalSamplesReceived;
    const packets = sentAfter.packetsSent - sentBefore.packetsSent;
    const emitted = after.jitterBufferEmittedCount - before.jitterBufferEmittedCount;
    return {
      heard,
      joining: heardClicks(joined, received, intervalMs),
      lost: clicks - heard.length,
      jitterBufferMs: (1000 * (after.jitterBufferDelay - before.jitterBufferDelay)) / emitted,
      jitterBufferTargetMs:
        (1000 * (after.jitterBufferTargetDelay - before.jitterBufferTargetDelay)) / emitted,
      concealment: samples > 0 ? (after.concealedSamples - before.concealedSamples) / samples : Number.NaN,
      // None without a report in the window.
      reportedLoss:
        packets > 0 && sentAfter.reportsReceived > sentBefore.reportsReceived
          ? (sentAfter.packetsLost - sentBefore.packetsLost) / packets
          : Number.NaN,
      listenerNacks: after.nackCount - before.nackCount,
      listenerLost: after.packetsLost - before.packetsLost,
      speakerNacks: sentAfter.nackCount - sentBefore.nackCount,
      retransmitted: sentAfter.retransmittedPacketsSent - sentBefore.retransmittedPacketsSent,
      fecReceived: after.fecPacketsReceived - before.fecPacketsReceived,
      fecDiscarded: after.fecPacketsDiscarded - before.fecPacketsDiscarded,
      speakerFmtp: sentAfter.fmtp,
      targetBitrate: sentAfter.targetBitrate,
      fractionLost: sentAfter.fractionLost,
      bytesPerPacket: packets > 0 ? (sentAfter.bytesSent - sentBefore.bytesSent) / packets : Number.NaN,
      listenerFmtp: after.fmtp,
      renewed: after.id !== before.id || offersAfter > offersBefore,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The listener's stream second by second: its buffer's delay and target, the arrival jitter, what
 * the buffer stretched and shortened, loss, what the page asked of the buffer, and the latency of
 * the clicks sent in that second.
 */
function printSeconds(seconds: readonly TracedSecond[], clicks: readonly Heard[]): void {
  console.log('    s  delay target jitter  conceal  slower faster nack lost asked  clicks');
  const start = seconds[0]?.at ?? 0;
  seconds.forEach((now, i) => {
    const last = seconds[i - 1];
    if (!last) return;
    const emitted = now.jitterBufferEmittedCount - last.jitterBufferEmittedCount;
    const per = (key: keyof TracedSecond) =>
      emitted > 0 ? ((1000 * ((now[key] as number) - (last[key] as number))) / emitted).toFixed(1) : '-';
    const count = (key: keyof TracedSecond) => String((now[key] as number) - (last[key] as number));
    const inSecond = clicks
      .filter((click) => click.sent >= last.at && click.sent < now.at)
      .map((click) => Math.round(click.latency));
    console.log(
      `  ${String(Math.round((now.at - start) / 1000)).padStart(3)} ${per('jitterBufferDelay').padStart(6)} ${per('jitterBufferTargetDelay').padStart(6)} ${(1000 * now.jitter).toFixed(1).padStart(6)} ${count('concealedSamples').padStart(8)} ${count('insertedSamplesForDeceleration').padStart(7)} ${count('removedSamplesForAcceleration').padStart(6)} ${count('nackCount').padStart(4)} ${count('packetsLost').padStart(4)} ${String(now.asked ?? '-').padStart(5)}${now.id !== last.id ? ' new' : ''}  ${inSecond.join(' ')}`,
    );
  });
}

/** CPU seconds the browser's processes have used so far. */
async function cpuSeconds(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ cpuTime: number }>;
  };
  await session.detach();
  return processInfo.reduce((sum, process) => sum + process.cpuTime, 0);
}

/** The browser's CPU milliseconds over a window, after the state before it has settled. */
async function cpuOver(browser: Browser): Promise<number> {
  await pause(SETTLE_MS);
  const before = await cpuSeconds(browser);
  await pause(CPU_WINDOW_MS);
  return ((await cpuSeconds(browser)) - before) * 1000;
}

/** Counts the streams a page receives; for a page that is not the benchmark's own. */
const COUNT_RECEIVED = `(() => {
  const connections = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration) { super(configuration); connections.push(this); }
  };
  window.receivedStreams = () => connections
    .flatMap((connection) => connection.getTransceivers())
    .filter((t) => t.currentDirection === 'recvonly' && t.receiver.track.readyState === 'live').length;
})()`;

/** A listener's browser, and whether it hears that many streams now. */
type Listener = { browser: Browser; hears(count: number): Promise<boolean> };

/** The engine alone in the plain page, logged in to the room. */
async function plainListener(standin: Standin): Promise<Listener> {
  const browser = await launchChromium();
  const page = await memberPage(browser, standin, members(standin, [10120], false));
  return {
    browser,
    hears: async (count) => (await page.evaluate(() => window.voiceBench.receivedStreams())) === count,
  };
}

/** A signed-in user in the room screen, the speakers on its seats. */
async function roomListener(standin: Standin): Promise<Listener> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  await context.addInitScript(COUNT_RECEIVED);
  const page = await context.newPage();
  await writeSignedInSession(page, standin.url, { account: secondAccount() });
  members(standin, SPEAKER_UIDS, true);
  await page.goto(roomLink(standin.url, ROOM));
  await page.getByTestId(`live.room.guest_seat.${SPEAKERS - 1}`).waitFor({ timeout: 120_000 });
  // As many seats as streams show the speaking pulse.
  const hearing = `[window.receivedStreams(),
    document.querySelectorAll('[data-testid="seat-wave"][data-speaking="true"]').length]`;
  return {
    browser,
    hears: async (count) => {
      const [streams, speaking] = (await page.evaluate(hearing)) as [number, number];
      return streams === count && speaking === count;
    },
  };
}

/** The listener browser's CPU milliseconds per window: idle room, then with the speakers. */
async function measureCpu(
  standin: Standin,
  open: (standin: Standin) => Promise<Listener>,
): Promise<{ idle: number[]; speaking: number[] }> {
  const listener = await open(standin);
  const speakerBrowser = await launchChromium(fakeMicrophone(toneWav(440)));
  const idle: number[] = [];
  const speaking: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      idle.push(await cpuOver(listener.browser));
      const speakers = await memberPage(speakerBrowser, standin, members(standin, SPEAKER_UIDS, true));
      await until(() => listener.hears(SPEAKERS), `${SPEAKERS} streams`);
      speaking.push(await cpuOver(listener.browser));
      await speakers.context().close();
      await until(() => listener.hears(0), 'the streams to end');
      process.stdout.write(`  run ${run + 1}/${RUNS}\n`);
    }
  } finally {
    await speakerBrowser.close();
    await listener.browser.close();
  }
  return { idle, speaking };
}

/** The client with the speakers' page beside it, in a folder removed by the caller. */
async function clientWithSpeakerPage(): Promise<string> {
  const [client, page] = await Promise.all([builtClient(), builtPage('room_voice')]);
  const folder = mkdtempSync(join(tmpdir(), 'bench-'));
  cpSync(client, folder, { recursive: true });
  cpSync(join(page, 'assets'), join(folder, 'assets'), { recursive: true });
  cpSync(join(page, 'index.html'), join(folder, SPEAKER_PAGE));
  return folder;
}

/** A stand-in serving the client and the speakers' page, its room's chat group open; `close` removes both. */
export async function voiceStandin(
  mediaHop?: MediaHop,
): Promise<{ standin: Standin; close(): Promise<void> }> {
  const folder = await clientWithSpeakerPage();
  const standin = await startStandin({ staticDir: folder, testMode: true, mediaHop });
  const close = async () => {
    await standin.close();
    rmSync(folder, { recursive: true, force: true });
  };
  if (!standin.hasMedia) {
    await close();
    throw new Error(`Janus is needed for the voice benchmark: ${INSTALL_HINT}`);
  }
  await fetch(`${standin.url}/__test__/room/open_group`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ live_id: ROOM }),
  });
  return { standin, close };
}

async function run(): Promise<Figure[]> {
  const { standin, close } = await voiceStandin();
  try {
    const sessions: ClickSession[] = [];
    for (let session = 0; session < RUNS; session++) {
      const measured = await measureClicks(standin);
      sessions.push(measured);
      const { heard, joining, jitterBufferMs, jitterBufferTargetMs } = measured;
      const latencies = heard.map((click) => Math.round(click.latency));
      console.log(
        `  load ${loadavg()[0]!.toFixed(1)}: p50 ${percentile(latencies, 50)} ms, p95 ${percentile(latencies, 95)} ms, jitter buffer ${jitterBufferMs.toFixed(1)} ms (target ${jitterBufferTargetMs.toFixed(1)} ms); joining ${joining.map((click) => Math.round(click.latency)).join(' ')} ms`,
      );
    }
    const found = sessions.flatMap((session) => session.heard.map((click) => click.latency));
    const joining = sessions.flatMap((session) => session.joining.map((click) => click.latency));
    const jitterBufferMs = median(sessions.map((session) => session.jitterBufferMs));
    const plain = await measureCpu(standin, plainListener);
    const cpu = await measureCpu(standin, roomListener);
    const budgetNote = `budget ${LATENCY_BUDGET_MS} ms as baseline`;
    return [
      {
        name: `mouth-to-ear latency p50 (${budgetNote})`,
        condition: '1×',
        unit: 'ms',
        value: percentile(found, 50),
        baseline: LATENCY_BUDGET_MS,
      },
      {
        name: `mouth-to-ear latency p95 (${budgetNote})`,
        condition: '1×',
        unit: 'ms',
        value: percentile(found, 95),
        baseline: LATENCY_BUDGET_MS,
        budget: 1,
      },
      {
        name: 'capture to received track p95',
        condition: '1×, loopback',
        unit: 'ms',
        value: percentile(found, 95),
        baseline: CAPTURE_TO_TRACK_BUDGET_MS,
        limit: { atMost: CAPTURE_TO_TRACK_BUDGET_MS },
      },
      {
        name: `capture to received track p95 in a stream's first ${JOIN_MS / 1000} s (not counted above)`,
        condition: '1×, loopback',
        unit: 'ms',
        value: percentile(joining, 95),
        baseline: CAPTURE_TO_TRACK_BUDGET_MS,
      },
      {
        name: "of which the listener's jitter buffer, mean (median of the sessions)",
        condition: '1×, loopback',
        unit: 'ms',
        value: jitterBufferMs,
        baseline: CAPTURE_TO_TRACK_BUDGET_MS,
      },
      {
        name: "the listener's jitter buffer, mean delay vs its target (medians of the sessions)",
        condition: '1×, loopback',
        unit: 'ms',
        value: jitterBufferMs,
        baseline: median(sessions.map((session) => session.jitterBufferTargetMs)),
      },
      {
        name: `listener CPU per ${CPU_WINDOW_MS / 1000} s in the room screen, ${SPEAKERS} speakers vs idle room`,
        condition: '1×',
        unit: 'ms',
        value: median(cpu.speaking),
        baseline: median(cpu.idle),
        budget: LISTENER_CPU_BUDGET,
      },
      {
        name: `listener CPU per ${CPU_WINDOW_MS / 1000} s, the engine alone in a plain page, ${SPEAKERS} speakers vs idle`,
        condition: '1×',
        unit: 'ms',
        value: median(plain.speaking),
        baseline: median(plain.idle),
      },
    ];
  } finally {
    await close();
  }
}

export const roomVoiceBenchmark = { name: 'room voice', run };

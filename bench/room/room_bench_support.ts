// What the room benchmarks share: the client built once, a stand-in with its test control, a
// signed-in viewer's page at the phone size and 4× CPU, and the figures read in the page.
import { spawn } from 'node:child_process';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, VIEWPORT } from '../../e2e/chromium';
import { writeSignedInSession } from '../../e2e/seed_session';
import { type SeededAccount, secondAccount } from '../../standin/areas/account';
import { type Standin, startStandin } from '../../standin/server';
import { builtClient } from '../builds';
import { type BusyShare, measureBusy } from '../main_thread';

export const CPU_SLOWDOWN = 4;
export const ROOM = '90001';

export interface RoomBench {
  readonly standin: Standin;
  control(path: string, body?: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function startRoomBench(): Promise<RoomBench> {
  const standin = await startStandin({ staticDir: await builtClient(), testMode: true });
  return {
    standin,
    async control(path, body = {}) {
      const res = await fetch(`${standin.url}/__test__/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path} failed: ${res.status} ${await res.text()}`);
    },
    close: () => standin.close(),
  };
}

export interface BenchPage {
  readonly browser: Browser;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh browser signed in as the account (the second seeded one by default), throttled. */
export async function openSignedIn(
  bench: RoomBench,
  account: SeededAccount = secondAccount(),
): Promise<BenchPage> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  const page = await context.newPage();
  await writeSignedInSession(page, bench.standin.url, { account });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { browser, page, cdp, close: () => browser.close() };
}

export const roomLink = (base: string, liveId: string) =>
  `${base}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

/** The used JS heap after a forced collection, in MB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

export const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Starts recording the page's frame times; `stop` hands back the intervals between frames. Page
 * scripts here are source text: the bench's transpiler would add helpers the page does not have.
 */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<number[]> }> {
  await page.evaluate(`(() => {
    const frames = { times: [], running: true };
    window.__frames = frames;
    function tick(now) {
      frames.times.push(now);
      if (frames.running) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  return {
    stop: () =>
      page.evaluate(`(() => {
        const frames = window.__frames;
        frames.running = false;
        return frames.times.slice(1).map((time, at) => time - frames.times[at]);
      })()`) as Promise<number[]>,
  };
}

/** Frame intervals, and the main thread's shares with and without the frame recorder running. */
export interface TurnsMeasured {
  frames: number[];
  /** Without the recorder: the page's own work. */
  busy: BusyShare;
  /** While the recorder ran: its forced frame every vsync restyles each running animation. */
  busyWhileRecorded: BusyShare;
}

const meanShare = (shares: readonly BusyShare[]): BusyShare => {
  const mean = (field: keyof BusyShare) =>
    shares.reduce((sum, share) => sum + share[field], 0) / shares.length;
  return { busy: mean('busy'), script: mean('script'), styleLayout: mean('styleLayout') };
};

/**
 * Measures `turns` windows of `windowMs` in turn: frames are recorded in every other window and
 * the busy share is taken from the windows between. The recorder's callback every vsync makes
 * the browser produce a main frame it would otherwise skip, and each such frame restyles every
 * running animation, compositor ones included: an empty page with the recorder reads about a
 * fifth busy at 4×, and each running animation adds about a tenth. `after` runs at each
 * window's end.
 */
export async function measureInTurns(
  page: Page,
  cdp: CDPSession,
  turns: number,
  windowMs: number,
  after: () => Promise<void> = async () => {},
): Promise<TurnsMeasured> {
  const frames: number[] = [];
  const quiet: BusyShare[] = [];
  const recorded: BusyShare[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const recording = turn % 2 === 0 ? await recordFrames(page) : undefined;
    const work = await measureBusy(cdp);
    await pause(windowMs);
    (recording ? recorded : quiet).push(await work.stop());
    if (recording) frames.push(...(await recording.stop()));
    await after();
  }
  return { frames, busy: meanShare(quiet), busyWhileRecorded: meanShare(recorded) };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const shareOver = (values: readonly number[], limit: number) =>
  values.length === 0 ? Number.NaN : values.filter((value) => value > limit).length / values.length;

/**
 * Runs `use` while `cores` other processes keep that many cores busy, each a CPU loop bounded in
 * time (so none outlives a benchmark that dies), stopped when `use` ends.
 */
export async function withCpuLoad<T>(cores: number, use: () => Promise<T>): Promise<T> {
  const loops = Array.from({ length: cores }, () =>
    spawn(process.execPath, ['-e', 'const end = Date.now() + 20 * 60_000; while (Date.now() < end);'], {
      stdio: 'ignore',
    }),
  );
  const stop = () => {
    for (const loop of loops) loop.kill();
  };
  process.once('exit', stop);
  try {
    return await use();
  } finally {
    stop();
    process.off('exit', stop);
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

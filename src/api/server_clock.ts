// The API client's estimate of the server clock. The server refuses a request whose `ts` is
// too far from its own time (business code 499), and room countdowns must agree with it, so
// the estimate is the last synced server time advanced by a monotonic clock the user cannot
// change, plus the time the device slept. There is no periodic timer: it resyncs at start,
// when a request finds the estimate old or stale, after a long or suspicious pause, and on 499.

import { isJsonObject } from '../core/json_codec';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';

export interface ApiServiceElapsedClock {
  /** Elapsed milliseconds while running. */
  readonly elapsed: number;
  readonly isRunning: boolean;
  start(): void;
  stop(): void;
  reset(): void;
}

/** A stopwatch over the clock's monotonic time; created stopped. */
export class StopwatchElapsedClock implements ApiServiceElapsedClock {
  private startedAt: number | undefined;
  private accumulated = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  get elapsed(): number {
    const running = this.startedAt === undefined ? 0 : this.clock.monotonic() - this.startedAt;
    return this.accumulated + running;
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  start(): void {
    this.startedAt ??= this.clock.monotonic();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.accumulated += this.clock.monotonic() - this.startedAt;
    this.startedAt = undefined;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== undefined) this.startedAt = this.clock.monotonic();
  }
}

export const STALE_AFTER_SECONDS = 600;
export const RESYNC_WAIT_MS = 5000;
const RESUME_RESYNC_GAP_SECONDS = 59;
const SLEEP_THRESHOLD_SECONDS = 2;

/** Reads `server_time`: a positive integer, a real's positive integer part, a positive decimal text. */
export function parseServerTime(value: unknown): number | undefined {
  let seconds: number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) seconds = Math.trunc(value);
  else if (typeof value === 'bigint') seconds = Number(value);
  else if (typeof value === 'string' && /^\d+$/.test(value.trim()))
    seconds = Number.parseInt(value.trim(), 10);
  return seconds !== undefined && seconds > 0 ? seconds : undefined;
}

export interface ServerClockOptions {
  /** Asks the server for its time; resolves with the answer body. */
  fetchServerTime: () => Promise<unknown>;
  wallClockNow?: () => Date;
  elapsedClock?: ApiServiceElapsedClock;
  /** Timers for the bounded wait. */
  clock?: Clock;
}

export class ServerClock {
  private syncedServerSeconds: number | undefined;
  private lastSyncWallSeconds: number | undefined;
  private sleepCompensation = 0;
  private resyncNeeded = false;
  private suspension: { wall: number; elapsed: number } | undefined;
  private inFlight: Promise<void> | undefined;
  private readonly fetchServerTime: () => Promise<unknown>;
  private readonly wallClockNow: () => Date;
  private readonly elapsedClock: ApiServiceElapsedClock;
  private readonly clock: Clock;

  constructor(options: ServerClockOptions) {
    this.fetchServerTime = options.fetchServerTime;
    this.clock = options.clock ?? systemClock;
    this.wallClockNow = options.wallClockNow ?? (() => new Date(this.clock.now()));
    this.elapsedClock = options.elapsedClock ?? new StopwatchElapsedClock(this.clock);
  }

  private wallSeconds(): number {
    return Math.floor(this.wallClockNow().getTime() / 1000);
  }

  private elapsedSeconds(): number {
    return Math.floor(this.elapsedClock.elapsed / 1000);
  }

  get currentServerTimeSeconds(): number {
    if (this.syncedServerSeconds !== undefined && this.elapsedClock.isRunning) {
      return this.syncedServerSeconds + this.elapsedSeconds() + this.sleepCompensation;
    }
    return this.wallSeconds();
  }

  get isStale(): boolean {
    if (this.syncedServerSeconds === undefined || this.lastSyncWallSeconds === undefined) return true;
    if (!this.elapsedClock.isRunning) return true;
    const gap = this.wallSeconds() - this.lastSyncWallSeconds;
    return gap < 0 || gap >= STALE_AFTER_SECONDS;
  }

  remainingSecondsUntilServerTime(epochSeconds: number): number {
    const remaining = epochSeconds - this.currentServerTimeSeconds;
    return remaining < 1 ? 0 : remaining;
  }

  /** The estimate for a request's `ts`, resyncing first when needed (waiting at most 5 s). */
  async currentServerTimeSecondsForAtomParams(): Promise<number> {
    if (this.resyncNeeded || this.isStale) {
      this.resyncNeeded = false;
      const finished = await this.waitAtMost(this.syncServerTimeInBackground(), RESYNC_WAIT_MS);
      if (!finished) {
        debugPrint('⚠️ Server time refresh still pending, using compensated estimate for atom params');
      }
    }
    return this.currentServerTimeSeconds;
  }

  /** Starts a sync, or answers the running one. */
  syncServerTimeInBackground(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const task = this.syncOnce().finally(() => {
      if (this.inFlight === task) this.inFlight = undefined;
    });
    this.inFlight = task;
    return task;
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.resume();
    else this.suspension ??= { wall: this.wallSeconds(), elapsed: this.elapsedSeconds() };
  }

  private resume(): void {
    const record = this.suspension;
    this.suspension = undefined;
    if (!record) return;
    const wallGap = this.wallSeconds() - record.wall;
    const elapsedGap = this.elapsedSeconds() - record.elapsed;
    const sleep = wallGap - elapsedGap;
    if (sleep > SLEEP_THRESHOLD_SECONDS) this.sleepCompensation += sleep;
    if (wallGap < 0 || wallGap > RESUME_RESYNC_GAP_SECONDS || sleep > SLEEP_THRESHOLD_SECONDS) {
      this.resyncNeeded = true;
      void this.syncServerTimeInBackground();
    }
  }

  private async syncOnce(): Promise<void> {
    try {
      const body = await this.fetchServerTime();
      const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
      const value = parseServerTime(data.server_time);
      if (value === undefined) {
        this.clearSync();
      } else {
        this.syncedServerSeconds = value;
        this.lastSyncWallSeconds = this.wallSeconds();
        this.sleepCompensation = 0;
        this.resyncNeeded = false;
        this.elapsedClock.reset();
        this.elapsedClock.start();
      }
      debugPrint(`🕐 Server time synced: ${this.syncedServerSeconds ?? 'null'}`);
    } catch (error) {
      debugPrint(`⚠️ Server time sync failed, keeping previous sync if available: ${describeError(error)}`);
      if (this.syncedServerSeconds === undefined) this.clearSync();
    }
  }

  private clearSync(): void {
    this.syncedServerSeconds = undefined;
    this.lastSyncWallSeconds = undefined;
    this.sleepCompensation = 0;
    this.resyncNeeded = false;
    this.elapsedClock.stop();
    this.elapsedClock.reset();
  }

  /** True when the task settled within the limit; the timer never outlives the wait. */
  private waitAtMost(task: Promise<void>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(false), ms);
      const settled = () => {
        this.clock.clearTimeout(timer);
        resolve(true);
      };
      task.then(settled, settled);
    });
  }
}

// The one entry into the on-device log. Accepting an entry never touches the disk: entries wait
// in a bounded buffer that sheds low-priority entries first, and go to the log worker in batches.
import { type Lifecycle, registry } from '../../core/service_registry';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint, plainPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { type LogData, LogEntry, LogLevel, logLevelPriority } from './log_entry';
import { LogWriter } from './log_writer';

export const BUFFER_LIMIT = 1000;
export const BATCH_SIZE = 100;
export const TICK_MS = 1000;

type Buffered = { entry: LogEntry; sequence: number };
type WriterSlot = { start: Promise<LogWriter>; writer: LogWriter | null };

export type LogCollectorOptions = {
  clock?: Clock;
  /** Starts a writer; `LogWriter.start` with its defaults in the app. */
  startWriter?: () => Promise<LogWriter>;
  /** For the collector's own failures; never the debug print, so a failing log cannot feed itself. */
  print?: (message: string) => void;
};

export class LogCollectorService implements Lifecycle {
  static get instance(): LogCollectorService {
    return registry.find(LogCollectorService);
  }

  private readonly clock: Clock;
  private readonly startWriter: () => Promise<LogWriter>;
  private readonly print: (message: string) => void;
  private buffer: Buffered[] = [];
  private lastSequence = 0;
  /** Pairs at the head of the buffer that belong to the write in progress. */
  private inFlight = 0;
  private dropped = 0;
  /** Write-throughs run strictly one after another; the chain itself never holds a failure. */
  private chain: Promise<void> = Promise.resolve();
  private slot: WriterSlot | null = null;
  private tick: TimerHandle | null = null;
  private flushing = false;
  private autoFlushSuspended = false;
  private cleanupRequested = false;
  private closing = false;
  private closed = false;

  constructor(options: LogCollectorOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.startWriter = options.startWriter ?? (() => LogWriter.start());
    this.print = options.print ?? plainPrint;
  }

  get isRunning(): boolean {
    return this.tick !== null;
  }

  onStart(): void {
    this.init();
  }

  init(): void {
    if (this.closing || this.closed || this.tick) return;
    this.tick = this.clock.setInterval(() => {
      this.autoFlushSuspended = false;
      this.scheduleAutoFlush();
    }, TICK_MS);
  }

  log(level: LogLevel, tag: string, message: string, options: { data?: LogData } = {}): void {
    if (!this.isRunning) {
      debugPrint(`[${tag}] ${message}`);
      return;
    }
    if (this.buffer.length >= BUFFER_LIMIT && !this.makeRoom(level)) return;
    const entry = new LogEntry(this.nowMicros(), level, tag, message, options.data);
    this.buffer.push({ entry, sequence: ++this.lastSequence });
    if (this.buffer.length >= BATCH_SIZE) this.scheduleAutoFlush();
  }

  info(tag: string, message: string, options: { data?: LogData } = {}): void {
    this.log(LogLevel.info, tag, message, options);
  }

  warning(tag: string, message: string, options: { data?: LogData } = {}): void {
    this.log(LogLevel.warning, tag, message, options);
  }

  /** Completes once every entry accepted before the call is written. */
  flush(): Promise<void> {
    return this.withFlushedLogs(() => undefined);
  }

  /** Writes every entry accepted before the call, then runs `action`. */
  withFlushedLogs<T>(
    action: () => T | Promise<T>,
    options: { continueOnFlushError?: boolean } = {},
  ): Promise<T> {
    const upTo = this.lastSequence;
    return this.enqueue(async () => {
      try {
        await this.writeThrough(upTo);
      } catch (error) {
        if (!options.continueOnFlushError) throw error;
        this.print(`[LogCollector] Flush before capture failed: ${describeError(error)}`);
      }
      return action();
    });
  }

  /** Asks the worker once to delete expired log files. */
  scheduleCleanup(): Promise<void> {
    if (!this.isRunning || this.cleanupRequested) return Promise.resolve();
    this.cleanupRequested = true;
    return (async () => {
      try {
        const writer = await this.writer();
        if (this.closing || this.closed) return;
        await writer.cleanup();
      } catch (error) {
        this.print(`[LogCollector] Cleanup failed: ${describeError(error)}`);
        this.cleanupRequested = false;
      }
    })();
  }

  /** Stops the tick, writes everything accepted so far and closes the writer. */
  onClose(): Promise<void> {
    if (this.closing || this.closed) return Promise.resolve();
    this.closing = true;
    this.clock.clearInterval(this.tick ?? undefined);
    this.tick = null;
    const upTo = this.lastSequence;
    return this.enqueue(async () => {
      try {
        await this.writeThrough(upTo);
      } catch (error) {
        this.print(`[LogCollector] Final flush failed: ${describeError(error)}`);
      }
      this.closed = true;
      const slot = this.slot;
      this.slot = null;
      try {
        (await slot?.start)?.close();
      } catch {
        // A writer that never started has nothing to close.
      }
    });
  }

  private nowMicros(): number {
    return Math.round(this.clock.now() * 1000);
  }

  /** A full buffer: counts the loss and evicts a lower-priority entry for an error or fatal one. */
  private makeRoom(level: LogLevel): boolean {
    this.dropped++;
    const priority = logLevelPriority(level);
    if (priority <= logLevelPriority(LogLevel.warning)) return false;
    let victim = -1;
    let victimPriority = priority;
    for (let i = this.inFlight; i < this.buffer.length; i++) {
      const candidate = logLevelPriority(this.buffer[i]!.entry.level);
      if (candidate < victimPriority) {
        victim = i;
        victimPriority = candidate;
        if (candidate === 0) break;
      }
    }
    if (victim < 0) return false;
    this.buffer.splice(victim, 1);
    return true;
  }

  private scheduleAutoFlush(): void {
    if (this.flushing || this.autoFlushSuspended || this.buffer.length === 0 || !this.isRunning) return;
    this.flushing = true;
    const run = async () => {
      try {
        await this.flush();
      } catch (error) {
        this.autoFlushSuspended = true;
        this.print(`[LogCollector] Flush failed: ${describeError(error)}`);
      } finally {
        this.flushing = false;
        if (this.buffer.length >= BATCH_SIZE) this.scheduleAutoFlush();
      }
    };
    unawaited(run(), 'Log flush');
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async writeThrough(upTo: number): Promise<void> {
    while (this.buffer.length > 0 && this.buffer[0]!.sequence <= upTo) {
      let count = 0;
      while (count < this.buffer.length && count < BATCH_SIZE && this.buffer[count]!.sequence <= upTo)
        count++;
      this.inFlight = count;
      const entries = this.buffer.slice(0, count).map((pair) => pair.entry);
      const dropped = this.dropped;
      if (dropped > 0) {
        entries.push(
          new LogEntry(
            this.nowMicros(),
            LogLevel.warning,
            'LogCollector',
            `Dropped ${dropped} logs while the buffer was full`,
          ),
        );
      }
      let writer: LogWriter | null = null;
      try {
        writer = await this.writer();
        await writer.write(entries);
      } catch (error) {
        this.inFlight = 0;
        if (writer) this.releaseIfClosed(writer);
        throw error;
      }
      this.releaseIfClosed(writer);
      this.buffer.splice(0, count);
      this.dropped -= dropped;
      this.inFlight = 0;
    }
  }

  private releaseIfClosed(writer: LogWriter): void {
    if (writer.isClosed && this.slot?.writer === writer) this.slot = null;
  }

  /** The live writer, starting one when there is none; concurrent callers share a start. */
  private async writer(): Promise<LogWriter> {
    while (this.slot) {
      const slot = this.slot;
      const writer = await slot.start;
      if (!writer.isClosed) return writer;
      if (this.slot === slot) this.slot = null;
    }
    if (this.closed) throw new Error('Log collector is closed');
    const slot: WriterSlot = { start: this.startWriter(), writer: null };
    this.slot = slot;
    try {
      slot.writer = await slot.start;
      return slot.writer;
    } catch (error) {
      if (this.slot === slot) this.slot = null;
      throw error;
    }
  }
}

/*
 * Tests the log collector with a fake clock and an in-memory writer, so batching, eviction,
 * failures and closing can be observed step by step. Entries go in through the collector's log
 * methods, wait in its buffer and come out as batches recorded by the writer. Tests steer the
 * writer by holding a write open, making it fail or marking it closed, and move time by advancing
 * the clock or letting microtasks run. Where the buffer's content matters before it is written,
 * they read the private field directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { createAppDebugPrint } from './app_debug_print';
import { LogCollectorService } from './log_collector_service';
import type { LogEntry, LogLevel } from './log_entry';
import type { LogWriter } from './log_writer';

class FakeWriter {
  batches: LogEntry[][] = [];
  isClosed = false;
  failWith: Error | null = null;
  /**
   * While set, write waits on it before recording anything; a promise that never resolves keeps a
   * batch in flight for the rest of the test.
   */
  gate: Promise<void> | null = null;
  cleanups = 0;

  async write(entries: readonly LogEntry[]): Promise<void> {
    if (this.gate) await this.gate;
    // Thrown before the batch is recorded, so `batches` holds successful writes only.
    if (this.failWith) throw this.failWith;
    this.batches.push([...entries]);
  }

  async cleanup(): Promise<void> {
    this.cleanups++;
  }

  close(): void {
    this.isClosed = true;
  }

  messages(): string[] {
    return this.batches.flat().map((e) => e.message);
  }
}

function setup(options: { startFails?: boolean } = {}) {
  const clock = new FakeClock();
  const writer = new FakeWriter();
  const printed: string[] = [];
  let starts = 0;
  const collector = new LogCollectorService({
    clock,
    print: (m) => printed.push(m),
    startWriter: async () => {
      starts++;
      if (options.startFails) throw new Error('no worker');
      return writer as unknown as LogWriter;
    },
  });
  collector.init();
  // Numbers messages by position from 1, whatever the level: an info at index 5 becomes "info6".
  const fill = (levels: LogLevel[]) => {
    for (const [i, level] of levels.entries()) collector.log(level, 'T', `${level}${i + 1}`);
  };
  // `starts` is returned as a function because a plain number would be fixed at its value on
  // return.
  return { clock, writer, printed, collector, fill, starts: () => starts };
}

const repeat = (level: LogLevel, n: number): LogLevel[] => Array.from({ length: n }, () => level);

describe('LogCollectorService batching', () => {
  it('writes 99 entries on the next tick and flushes at once at 100', async () => {
    const { clock, writer, fill, collector } = setup();
    fill(repeat('info', 99));
    await flushMicrotasks();
    expect(writer.batches).toHaveLength(0);
    await clock.advance(1000);
    expect(writer.batches.map((b) => b.length)).toEqual([99]);
    fill(repeat('info', 100));
    await flushMicrotasks();
    expect(writer.batches.map((b) => b.length)).toEqual([99, 100]);
    await collector.onClose();
  });

  it('writes each entry once when two flushes overlap, the second completing after the first', async () => {
    const { writer, fill, collector } = setup();
    // The 100th entry schedules an automatic flush that covers sequences 1 to 100, which gives the
    // batch of 100. The first explicit flush writes the other 50, and the second finds the buffer
    // empty.
    fill(repeat('info', 150));
    const order: string[] = [];
    await Promise.all([
      collector.flush().then(() => order.push('first')),
      collector.flush().then(() => order.push('second')),
    ]);
    expect(writer.batches.map((b) => b.length)).toEqual([100, 50]);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('LogCollectorService eviction', () => {
  it('discards a warning at a full buffer and reports the loss in the next batch', async () => {
    const { writer, fill, collector } = setup();
    fill(repeat('info', 1000));
    // No write has begun yet, so the loss is counted before the first batch is built. That batch
    // carries its 100 entries plus the notice, and the count is then reduced so that later batches
    // do not repeat it.
    collector.warning('T', 'lost');
    await collector.flush();
    expect(writer.messages()).not.toContain('lost');
    const notices = writer.batches.flat().filter((e) => e.tag === 'LogCollector');
    expect(notices.map((e) => [e.level, e.message])).toEqual([
      ['warning', 'Dropped 1 logs while the buffer was full'],
    ]);
    expect(writer.batches[0]!.at(-1)).toBe(notices[0]);
  });

  it('lets a fatal entry replace the first entry of the lowest priority', async () => {
    const { writer, fill, collector } = setup();
    const levels = repeat('error', 1000);
    levels[2] = 'warning';
    levels[5] = 'info';
    levels[9] = 'info';
    writer.gate = new Promise(() => {});
    // Nothing is awaited between here and the snapshot, so the scheduled write has not begun and
    // the eviction scan starts at index 0. It moves from error1 to warning3 to info6, and info10
    // is no lower than info6, so info6 goes.
    fill(levels);
    collector.log('fatal', 'T', 'new');
    // Only the first batch of 100 is in flight; the rest can be evicted.
    const snapshot = (collector as unknown as { buffer: { entry: LogEntry }[] }).buffer.map(
      (p) => p.entry.message,
    );
    expect(snapshot).toHaveLength(1000);
    expect(snapshot).not.toContain('info6');
    expect(snapshot).toContain('info10');
    expect(snapshot).toContain('warning3');
    expect(snapshot.at(-1)).toBe('new');
  });

  it('never evicts an entry in flight; an error cannot replace an error', async () => {
    const { writer, fill, collector } = setup();
    writer.gate = new Promise(() => {});
    fill([...repeat('error', 100), ...repeat('fatal', 100), ...repeat('error', 800)]);
    // Lets the first batch start, which marks the first 100 entries as in flight and closes them
    // to eviction.
    await flushMicrotasks();
    collector.log('error', 'T', 'dropped');
    // The scan starts at index 100, passes the 100 fatal entries, which are no lower, and evicts
    // error201, the first error after them.
    collector.log('fatal', 'T', 'kept');
    const buffer = (collector as unknown as { buffer: { entry: LogEntry }[] }).buffer.map(
      (p) => p.entry.message,
    );
    expect(buffer.slice(0, 100)).toEqual(Array.from({ length: 100 }, (_, i) => `error${i + 1}`));
    expect(buffer).not.toContain('dropped');
    expect(buffer).not.toContain('error201');
    expect(buffer.at(-1)).toBe('kept');
  });
});

describe('LogCollectorService failures', () => {
  it('keeps entries of a failed write and writes them with the dropped count later', async () => {
    const { clock, writer, fill, collector, printed } = setup();
    writer.failWith = new Error('disk full');
    fill(repeat('info', 1000));
    await flushMicrotasks();
    collector.info('T', 'lost');
    expect(printed).toEqual(['[LogCollector] Flush failed: disk full']);
    writer.failWith = null;
    // The failure suspended automatic flushing, hence the single print although the buffer was
    // still full. The tick lifts the suspension and tries again.
    await clock.advance(1000);
    await collector.flush();
    expect(writer.messages().slice(0, 2)).toEqual(['info1', 'info2']);
    expect(writer.batches[0]!.at(-1)!.message).toBe('Dropped 1 logs while the buffer was full');
    expect(writer.messages().filter((m) => m.startsWith('Dropped'))).toHaveLength(1);
    // The 1000 buffered entries plus one notice; the rejected 'lost' is present only as a count.
    expect(writer.messages()).toHaveLength(1001);
  });

  it('runs the capture action after a failed flush only when asked to', async () => {
    const { collector, printed, fill } = setup({ startFails: true });
    fill(['info']);
    await expect(collector.withFlushedLogs(() => 'packed')).rejects.toThrow('no worker');
    // The first failure left the entry in the buffer and did not break the chain, so this call
    // tries to write it again, fails again, prints that and still runs the action.
    await expect(collector.withFlushedLogs(() => 'packed', { continueOnFlushError: true })).resolves.toBe(
      'packed',
    );
    expect(printed).toEqual(['[LogCollector] Flush before capture failed: no worker']);
  });

  it('starts a new writer when the old one has died', async () => {
    const { writer, collector, starts } = setup();
    collector.info('T', 'a');
    await collector.flush();
    // The collector notices the closed writer when the next flush asks for one, discards it and
    // starts another.
    writer.isClosed = true;
    collector.info('T', 'b');
    await collector.flush();
    expect(starts()).toBe(2);
  });
});

describe('LogCollectorService lifecycle', () => {
  it('writes what was accepted before closing, closes the writer and keeps nothing after', async () => {
    const { clock, writer, collector } = setup();
    collector.info('T', 'before');
    await collector.onClose();
    collector.info('T', 'after');
    await clock.advance(5000);
    expect(writer.messages()).toEqual(['before']);
    expect(writer.isClosed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    // Resolves because the buffer is empty, so the flush never asks for a writer, which a closed
    // collector would refuse to start.
    await expect(collector.flush()).resolves.toBeUndefined();
  });

  it('neither starts again nor cleans up while a close is writing, and a second close waits for nothing more', async () => {
    const { clock, writer, collector, starts } = setup();
    collector.info('T', 'before');
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver by the time it is called below.
    writer.gate = new Promise((resolve) => (release = resolve));
    const closing = collector.onClose();
    const second = collector.onClose();
    // The close has already removed the tick and set its closing flag: init returns early, the
    // entry is not buffered and the clean-up is skipped, though the final write is still waiting
    // at the gate.
    collector.init();
    collector.info('T', 'during');
    await collector.scheduleCleanup();
    release();
    await Promise.all([closing, second]);
    await clock.advance(5000);
    expect([writer.messages(), writer.cleanups, starts(), writer.isClosed]).toEqual([['before'], 0, 1, true]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps nothing before init and asks for a clean-up once', async () => {
    const clock = new FakeClock();
    const writer = new FakeWriter();
    const collector = new LogCollectorService({ clock, startWriter: async () => writer as never });
    collector.info('T', 'too early');
    collector.init();
    await collector.scheduleCleanup();
    // The first request set a flag that stays set after success, so this one returns without
    // reaching the writer.
    await collector.scheduleCleanup();
    await collector.flush();
    expect(writer.messages()).toEqual([]);
    expect(writer.cleanups).toBe(1);
  });
});

describe('the app print sink', () => {
  it('forwards prints as info entries tagged Debug, dropping empty and nested prints', async () => {
    const { collector, writer } = setup();
    let sink: (m: string) => void = () => {};
    const original = collector.info.bind(collector);
    // Prints from inside the collector's own info call, while the sink is still forwarding
    // 'hello', so 'nested' must be dropped.
    collector.info = (tag, message) => {
      sink('nested');
      original(tag, message);
    };
    sink = createAppDebugPrint(() => collector);
    sink('');
    sink('hello');
    await collector.flush();
    expect(writer.batches.flat().map((e) => [e.level, e.tag, e.message])).toEqual([
      ['info', 'Debug', 'hello'],
    ]);
  });

  it('drops prints while no collector runs', () => {
    expect(() => createAppDebugPrint(() => undefined)('x')).not.toThrow();
    // Never initialised, so it has no tick and does not count as running; the sink then skips its
    // info call.
    const closed = new LogCollectorService({ startWriter: async () => new FakeWriter() as never });
    createAppDebugPrint(() => closed)('x');
    expect((closed as unknown as { buffer: unknown[] }).buffer).toEqual([]);
  });
});

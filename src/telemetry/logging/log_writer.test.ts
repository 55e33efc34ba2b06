import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { datedMemoryFileStore } from '../../platform/file_store_test_support';
import { deriveLogKeyBytes, LogEncryptionService } from './log_encryption_service';
import { LogEntry } from './log_entry';
import { APP_LOG_DIRECTORY, LogFileManager } from './log_file_manager';
import { decryptLogFile } from './log_file_reader_for_tests';
import { LogWriter, type WriterSpawner } from './log_writer';
import { runLogWriter, type WriterEvent } from './log_writer_protocol';

const UDID = 'a'.repeat(64);
const quiet = () => {};
const open: MessagePort[] = [];

afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** Runs the worker loop in this thread over a MessageChannel, as the module worker would. */
function setup(store = new MemoryFileStore()) {
  const clock = new FakeClock(new Date(2026, 2, 1, 9).getTime());
  const files = new LogFileManager({ store, clock, print: quiet });
  const seen: unknown[] = [];
  let crash: (error: string) => void = () => {};
  const spawn: WriterSpawner = (start, onCrash) => {
    crash = onCrash;
    const channel = new MessageChannel();
    open.push(channel.port1, channel.port2);
    const port = channel.port2;
    const recording = {
      postMessage: (m: WriterEvent) => port.postMessage(m),
      set onmessage(handler: ((event: MessageEvent) => void) | null) {
        port.onmessage =
          handler &&
          ((event) => {
            seen.push(event.data);
            handler(event);
          });
      },
    };
    void runLogWriter(recording as never, start, {
      files,
      encryption: new LogEncryptionService({ print: quiet }),
    });
    return { port: channel.port1, terminate: () => channel.port2.close() };
  };
  const start = () => LogWriter.start({ directory: APP_LOG_DIRECTORY, udid: UDID, spawn });
  const entry = (message: string) => new LogEntry(clock.now() * 1000, 'info', 'Debug', message);
  const current = () => files.currentLogPath(APP_LOG_DIRECTORY);
  return { store, files, seen, start, entry, current, crash: (e: string) => crash(e) };
}

describe('LogWriter', () => {
  it('appends batches that an independent reader decrypts in order', async () => {
    const { store, start, entry, current } = setup();
    const writer = await start();
    await writer.write([entry('one'), entry('two')]);
    await writer.write([new LogEntry(0, 'error', 'T', 'three', { k: [1, 2] })]);
    const lines = await decryptLogFile((await store.read(current()))!, await deriveLogKeyBytes(UDID));
    expect(lines.map((l) => JSON.parse(l).message)).toEqual(['one', 'two', 'three']);
    expect(JSON.parse(lines[2]!)).toEqual({
      timestamp: '1970-01-01T00:00:00.000Z',
      level: 'ERROR',
      tag: 'T',
      message: 'three',
      data: { k: [1, 2] },
    });
    writer.close();
  });

  it('sends no request for an empty batch', async () => {
    const { seen, start } = setup();
    const writer = await start();
    await writer.write([]);
    expect(seen).toEqual([]);
    writer.close();
  });

  it('sends the stop only after the batch in flight is acknowledged', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store = new MemoryFileStore();
    const slow = Object.assign(Object.create(store), {
      append: async (path: string, data: Uint8Array) => {
        await gate;
        await store.append(path, data);
      },
    });
    const { seen, start, entry, current } = setup(slow);
    const writer = await start();
    const written = writer.write([entry('late')]);
    writer.close();
    await expect(writer.write([entry('after close')])).rejects.toThrow('Log writer is closed');
    await new Promise((r) => setTimeout(r, 10));
    expect(seen.map((m) => (m as { type: string }).type)).toEqual(['request']);
    release();
    await written;
    await vi.waitFor(
      () => expect(seen.map((m) => (m as { type: string }).type)).toEqual(['request', 'stop']),
      { timeout: 10_000 },
    );
    expect(await store.size(current())).toBeGreaterThan(0);
  });

  it('fails a write whose append fails and keeps the file as it was', async () => {
    const store = new MemoryFileStore();
    const full = Object.assign(Object.create(store), {
      append: async () => {
        throw new Error('Quota exceeded');
      },
    });
    const { start, entry, current } = setup(full);
    const writer = await start();
    await expect(writer.write([entry('x')])).rejects.toThrow('Quota exceeded');
    expect(await store.exists(current())).toBe(false);
    expect(writer.isClosed).toBe(false);
    writer.close();
  });

  it('fails every pending request and closes when the worker dies', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store = new MemoryFileStore();
    const stuck = Object.assign(Object.create(store), { append: async () => gate });
    const { start, entry, crash } = setup(stuck);
    const writer = await start();
    const pending = [writer.write([entry('a')]), writer.cleanup()];
    crash('Out of memory');
    for (const p of pending) await expect(p).rejects.toThrow('Out of memory');
    expect(writer.isClosed).toBe(true);
    await expect(writer.write([entry('b')])).rejects.toThrow('Log writer is closed');
    release();
  });

  it('fails the start when the worker cannot derive its key', async () => {
    const spawn: WriterSpawner = (start) => {
      const channel = new MessageChannel();
      open.push(channel.port1, channel.port2);
      const broken = new LogEncryptionService({ print: quiet });
      broken.init = async () => {
        throw new Error('no PBKDF2');
      };
      void runLogWriter(channel.port2, start, { encryption: broken });
      return { port: channel.port1, terminate: () => {} };
    };
    await expect(LogWriter.start({ directory: APP_LOG_DIRECTORY, udid: UDID, spawn })).rejects.toThrow(
      'no PBKDF2',
    );
  });

  it('cleans up expired files on request', async () => {
    const { store, writeAt } = datedMemoryFileStore();
    const { start } = setup(store);
    await writeAt('logs/app/app_2020-01-01.log.enc', 'x', 0);
    const writer = await start();
    await writer.cleanup();
    expect(await store.exists('logs/app/app_2020-01-01.log.enc')).toBe(false);
    writer.close();
  });
});

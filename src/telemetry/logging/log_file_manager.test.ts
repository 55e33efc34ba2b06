/*
 * Checks where log files are written, when they are rotated and when they are deleted, using an
 * in-memory store and a clock that moves only when told to. Rotation cases prepare a file of a
 * chosen size and append one record. Retention cases write files with chosen modification times
 * and run one cleanup. The last group checks which folders of other components are reported.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { datedMemoryFileStore } from '../../platform/file_store_test_support';
import { APP_LOG_DIRECTORY, LogFileManager, localDate, ROTATION_LIMIT_BYTES } from './log_file_manager';

const DAY = 86_400_000;

function setup() {
  // Built from local time, because file names carry the local date; the current file is
  // app_2026-03-01.log.enc in any time zone.
  const clock = new FakeClock(new Date(2026, 2, 1, 9, 30).getTime());
  // Store and manager share one clock, so the ages set through writeAt match what the cleanup
  // computes.
  const { store, writeAt } = datedMemoryFileStore(() => clock.now());
  const files = new LogFileManager({ store, clock, print: () => {} });
  const current = files.currentLogPath(APP_LOG_DIRECTORY);
  return { clock, store, writeAt, files, current };
}

const bytes = (n: number) => new Uint8Array(n);

describe('rotation', () => {
  it('renames a file that the record would take past the limit, then starts a new one', async () => {
    const { clock, store, files, current } = setup();
    await store.write(current, bytes(10_485_000));
    await files.appendChunk(current, bytes(1_000));
    // The clock has not moved since the append, so its time in microseconds gives the exact name
    // of the renamed file. The sum 10,485,000 + 1,000 = 10,486,000 exceeds the limit of
    // 10,485,760.
    const rotated = current.replace('.log.enc', `_${clock.now() * 1000}.log.enc`);
    expect(await store.size(rotated)).toBe(10_485_000);
    expect(await store.size(current)).toBe(1_000);
  });

  // 10,485,660 + 100 equals the limit, and only a sum above it rotates.
  it('keeps appending up to exactly the limit', async () => {
    const { store, files, current } = setup();
    await store.write(current, bytes(ROTATION_LIMIT_BYTES - 100));
    await files.appendChunk(current, bytes(100));
    expect(await store.list(APP_LOG_DIRECTORY)).toEqual([current.split('/').pop()]);
    expect(await store.size(current)).toBe(ROTATION_LIMIT_BYTES);
  });

  // With the clock standing still, each rotation starts from the same number and counts up until
  // the name is free: micros, then + 1, then + 2. With the current file that makes four.
  it('gives two rotations in the same microsecond distinct names', async () => {
    const { store, files, current } = setup();
    for (let i = 0; i < 3; i++) {
      await store.write(current, bytes(ROTATION_LIMIT_BYTES));
      await files.appendChunk(current, bytes(1));
    }
    expect(await store.list(APP_LOG_DIRECTORY)).toHaveLength(4);
  });

  // Rotation requires a non-empty file; otherwise a record larger than the limit would cause a
  // pointless rename of nothing.
  it('writes an oversized record to an empty file without rotating', async () => {
    const { store, files, current } = setup();
    await files.appendChunk(current, bytes(ROTATION_LIMIT_BYTES + 1));
    expect(await store.list(APP_LOG_DIRECTORY)).toHaveLength(1);
  });

  it('starts a new file with the new local day', async () => {
    const clock = new FakeClock(new Date(2026, 2, 1, 23, 59, 59).getTime());
    const files = new LogFileManager({ store: new MemoryFileStore(), clock, print: () => {} });
    const before = files.currentLogPath(APP_LOG_DIRECTORY);
    // Two seconds cross midnight. The path is worked out anew on each call, so the same manager
    // moves to the next day's file.
    await clock.advance(2_000);
    expect([before, files.currentLogPath(APP_LOG_DIRECTORY)]).toEqual([
      'logs/app/app_2026-03-01.log.enc',
      'logs/app/app_2026-03-02.log.enc',
    ]);
    expect(localDate(new Date(2026, 11, 31, 12).getTime())).toBe('2026-12-31');
  });
});

describe('retention', () => {
  it('deletes log files of 8 whole days and keeps the rest and the current file', async () => {
    const { clock, store, writeAt, files, current } = setup();
    const now = clock.now();
    // Age comes from the modification time, not from the date in the name. Exactly 8 days counts
    // as 8 and is deleted; one hour less rounds down to 7 and stays. The current file is skipped
    // by name despite its 30 days, notes.log lacks the log suffix, and the file in old/ is not
    // directly inside the directory.
    const ages: Record<string, number> = {
      [current]: 30 * DAY,
      'logs/app/app_2026-02-21.log.enc': 8 * DAY,
      'logs/app/app_2026-02-22.log.enc': 8 * DAY - 60 * 60_000,
      'logs/app/app_2026-02-01_1.log.enc': 20 * DAY,
      'logs/app/notes.log': 9 * DAY,
      'logs/app/old/app_2026-01-01.log.enc': 60 * DAY,
    };
    for (const [path, age] of Object.entries(ages)) {
      await writeAt(path, 'x', now - age);
    }
    await files.cleanupDirectory(APP_LOG_DIRECTORY);
    expect((await store.listTree('logs/app')).sort()).toEqual([
      'app_2026-02-22.log.enc',
      current.split('/').pop(),
      'notes.log',
      'old/app_2026-01-01.log.enc',
    ]);
  });

  it('goes on past a file it cannot delete', async () => {
    const { clock, store, writeAt, current } = setup();
    const printed: string[] = [];
    // Inherits everything from the real store and replaces delete alone, so files written through
    // writeAt are visible to the manager.
    const failing = Object.assign(Object.create(store), {
      delete: async (path: string) => {
        if (path.endsWith('a.log.enc')) throw new Error('busy');
        return store.delete(path);
      },
    });
    const files = new LogFileManager({ store: failing, clock, print: (m) => printed.push(m) });
    for (const name of ['a.log.enc', 'b.log.enc']) {
      await writeAt(`logs/app/${name}`, 'x', clock.now() - 9 * DAY);
    }
    await store.write(current, 'x');
    await files.cleanupDirectory(APP_LOG_DIRECTORY);
    // The error is caught per file, so b.log.enc is still deleted after a.log.enc fails.
    expect(await store.list('logs/app')).toEqual(['a.log.enc', current.split('/').pop()]);
    expect(printed).toEqual(['[LogFileManager] Failed to clean up logs/app/a.log.enc: busy']);
  });
});

describe('third-party log directories', () => {
  it('lists the audio engine and messaging folders that hold files, in that order', async () => {
    const { store, files } = setup();
    expect(await files.getThirdPartyLogDirectories()).toEqual([]);
    // Written in the opposite order to the expected result, which shows that the order is fixed by
    // the manager. Folders exist only while they hold a file, even a nested one, hence the empty
    // list before.
    await store.write('external/log/tencent/imsdk/im.log', 'x');
    await store.write('logs/zego/a/zego.txt', 'x');
    expect(await files.getThirdPartyLogDirectories()).toEqual(['logs/zego', 'external/log/tencent/imsdk']);
  });
});

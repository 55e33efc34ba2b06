/*
 * Drives the theme service through a real file cache, over an in-memory store, a fake host and
 * fake clocks, and checks which theme is shown, what is downloaded and what the active record
 * holds. Each test builds its own set with `setup`, chooses the server's answer with `serve`, then
 * refreshes or restores and reads the outcome through `shown`, the store and the captured log
 * lines. Time moves only when a test advances the clock, so the edges of a theme's window can be
 * checked to the millisecond. Tests about a restart pass one store to a second `setup`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../../core/json_codec';
import type { JsonMap } from '../../../core/wire_read';
import type { AppLifecycleListener } from '../../../platform/app_lifecycle';
import { setPrintSink } from '../../../platform/debug_print';
import { FakeClock } from '../../../platform/fake_clock';
import { MemoryFileStore } from '../../../platform/file_store';
import type { CustomTheme } from '../../models/custom_theme';
import { CustomThemeService, MAX_TIMER_MS } from './custom_theme_service';
import { ACTIVE_RECORD } from './theme_cache_layout';
import { cacheWith, fakeHost, HOST, picture, theme } from './theme_test_support';

const NOW = Date.UTC(2026, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();
const BG = `${HOST}/media/bg.png`;
/**
 * Log sinks to put back after each test. `splice(0)` empties the list as it is read, so a restore
 * is not run again after the next test.
 */
const undo: Array<() => void> = [];
afterEach(() => {
  for (const restore of undo.splice(0)) restore();
});

/**
 * Without `files` the service gets the store made by `cacheWith`; passing the store of an earlier
 * setup stands for a restart with the same disk. A given `fetch` replaces the one that answers
 * with `served`, so `serve` then has no effect on the answer.
 */
function setup(options: { files?: MemoryFileStore; fetch?: () => Promise<CustomTheme | undefined> } = {}) {
  const clock = new FakeClock(NOW);
  const delays: number[] = [];
  // Bound before the method is replaced; otherwise the wrapper below would call itself without
  // end.
  const setTimeout = clock.setTimeout.bind(clock);
  clock.setTimeout = (callback, ms) => {
    delays.push(ms);
    return setTimeout(callback, ms);
  };
  const host = fakeHost({ '/media/bg.png': picture(), '/media/bg2.png': picture('2') });
  // The cache's download limits run on a clock of their own, so `delays` holds the service's waits.
  const { cache, files } = cacheWith(host, {
    clock: new FakeClock(NOW),
    ...(options.files ? { files: () => options.files! } : {}),
  });
  const listeners: AppLifecycleListener[] = [];
  const lifecycle = {
    listen: (listener: AppLifecycleListener) => {
      listeners.push(listener);
      return () => {};
    },
  };
  // Read when `fetch` is called, not when it is created, so a `serve` after setup decides the next
  // answer.
  let served: CustomTheme | undefined;
  const fetch = vi.fn(options.fetch ?? (async () => served));
  const service = new CustomThemeService({ cache, fetch, clock, lifecycle });
  service.onStart();
  const logs: string[] = [];
  undo.push(setPrintSink((line) => logs.push(line)));
  return {
    clock,
    delays,
    host,
    files: options.files ?? files,
    service,
    fetch,
    logs,
    // The given fields are spread last, so a test can replace the default background picture.
    serve: (fields: JsonMap) => (served = theme({ background_image: BG, ...fields })),
    resume: () => {
      for (const listener of listeners) listener('resumed');
    },
    shown: () => service.activeTheme.value?.theme.themeId,
  };
}

describe('theme activation', () => {
  // The end itself still belongs to the window: 60 s after the start the clock stands exactly at
  // the end and the theme is shown; one more millisecond hides it.
  it('turns a future theme on at its start and off 1 ms after its end', async () => {
    const t = setup();
    t.serve({ start_time: iso(NOW + 60_000), end_time: iso(NOW + 120_000) });
    await t.service.refresh();
    expect(t.shown()).toBeUndefined();
    // The record is written before the theme is due, not when it first appears.
    expect(await t.files.exists(ACTIVE_RECORD)).toBe(true);
    await t.clock.advance(59_999);
    expect(t.shown()).toBeUndefined();
    await t.clock.advance(1);
    expect(t.shown()).toBe('spring');
    await t.clock.advance(60_000);
    expect(t.shown()).toBe('spring');
    await t.clock.advance(1);
    expect(t.shown()).toBeUndefined();
    expect(t.clock.pendingTimers).toBe(0);
  });

  it.each<[string, JsonMap]>([
    ['a window that has ended', { end_time: iso(NOW - 1) }],
    ['a start after the end', { start_time: iso(NOW + 10_000), end_time: iso(NOW + 5_000) }],
  ])('never shows %s and starts no timer', async (_, window) => {
    const t = setup();
    t.serve(window);
    await t.service.refresh();
    expect(t.shown()).toBeUndefined();
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('reaches a far edge in waits no longer than a browser timer takes', async () => {
    const t = setup();
    // Three full waits and a remainder of 5 ms, so the list of delays shows both the cap and the
    // last short wait.
    const start = NOW + 3 * MAX_TIMER_MS + 5;
    t.serve({ start_time: iso(start) });
    await t.service.refresh();
    expect(t.delays).toEqual([MAX_TIMER_MS]);
    await t.clock.advance(3 * MAX_TIMER_MS);
    expect(t.shown()).toBeUndefined();
    await t.clock.advance(5);
    expect(t.shown()).toBe('spring');
    expect(t.delays).toEqual([MAX_TIMER_MS, MAX_TIMER_MS, MAX_TIMER_MS, 5]);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('looks again on the return to the foreground, before the timer fires', async () => {
    const t = setup();
    t.serve({ end_time: iso(NOW + 60_000) });
    await t.service.refresh();
    expect(t.shown()).toBe('spring');
    // The device slept past the end; its timers did not run.
    t.clock.setWallTime(NOW + 120_000);
    t.resume();
    expect(t.shown()).toBeUndefined();
    // The timer set for the old end must be gone too, not merely find nothing to do later.
    expect(t.clock.pendingTimers).toBe(0);
  });
});

describe('refreshing the theme', () => {
  it('lets the newest of two overlapping refreshes win', async () => {
    const t = setup();
    let answerFirst: (theme: CustomTheme) => void = () => {};
    t.fetch.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const first = t.service.refresh();
    // The first refresh must have taken the one-time hanging answer before the second starts, or
    // the second could take it instead.
    await vi.waitFor(() => expect(t.fetch).toHaveBeenCalledTimes(1));
    t.serve({ theme_id: 'second' });
    await t.service.refresh();
    // The late theme names a picture the host does not have. Preparing it would fail, so the empty
    // log below also shows that no such failure was reported for an outdated answer.
    answerFirst(theme({ theme_id: 'first', foreground_image: `${HOST}/media/missing.png` }));
    await first;
    expect(t.shown()).toBe('second');
    expect(t.logs.filter((line) => line.includes('refresh failed'))).toEqual([]);
  });

  it('downloads nothing for the version already scheduled when asked to skip it', async () => {
    const t = setup();
    t.serve({ version: 1 });
    await t.service.refresh();
    const downloads = t.host.fetch.mock.calls.length;
    await t.service.refresh({ skipAppliedTheme: true });
    expect(t.host.fetch).toHaveBeenCalledTimes(downloads);
    t.serve({ version: 2, background_image: `${HOST}/media/bg2.png` });
    await t.service.refresh({ skipAppliedTheme: true });
    expect(t.service.activeTheme.value?.theme.version).toBe(2);
    expect(t.host.requested()).toContain(`${HOST}/media/bg2.png`);
  });

  it('keeps the theme it shows when the next one cannot be prepared or fetched', async () => {
    const t = setup();
    t.serve({});
    await t.service.refresh();
    t.serve({ theme_id: 'broken', foreground_image: `${HOST}/media/missing.png` });
    await t.service.refresh();
    expect(t.shown()).toBe('spring');
    t.fetch.mockRejectedValueOnce(new Error('offline'));
    await t.service.refresh();
    expect(t.shown()).toBe('spring');
    // One line for the picture that could not be downloaded and one for the rejected fetch.
    expect(
      t.logs.filter((line) => line.includes('refresh failed; keeping the last complete theme')),
    ).toHaveLength(2);
  });

  it('drops a download finished after the service closed, writing no record', async () => {
    const t = setup();
    let answer: (response: Response) => void = () => {};
    t.host.fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    t.serve({});
    const refreshing = t.service.refresh();
    await vi.waitFor(() => expect(t.host.fetch).toHaveBeenCalled());
    t.service.onClose();
    // This answer arrives whether or not the download's abort signal has fired, so the body can
    // still be read in full and the refresh has to drop the finished theme.
    answer(new Response(picture() as Uint8Array<ArrayBuffer>));
    await refreshing;
    expect(t.shown()).toBeUndefined();
    expect(await t.files.exists(ACTIVE_RECORD)).toBe(false);
    expect(t.logs.filter((line) => line.includes('refresh failed'))).toEqual([]);
  });

  it('shows the restored theme at start-up and falls back to it when a record write fails', async () => {
    const first = setup();
    first.serve({});
    await first.service.refresh();

    const files = first.files;
    const t = setup({ files });
    await t.service.restoreCachedTheme();
    expect(t.shown()).toBe('spring');
    expect(t.fetch).not.toHaveBeenCalled();

    const write = files.write.bind(files);
    vi.spyOn(files, 'write').mockImplementation(async (path, data) => {
      // The cache first writes to a temporary name made of the record's path, a dot and a suffix.
      // Matching that prefix fails only record writes; theme files are still stored, so the
      // refresh gets as far as saving.
      if (path.startsWith(`${ACTIVE_RECORD}.`)) throw new Error('disk full');
      return write(path, data);
    });
    t.serve({ theme_id: 'autumn' });
    await t.service.refresh();
    expect(t.shown()).toBe('spring');
    // The failure comes before the rename, so the earlier record is untouched.
    expect(await files.readText(ACTIVE_RECORD)).toContain('"theme_id":"spring"');
  });

  it('reads the record ahead of its restore once, and shows it only at the restore', async () => {
    const first = setup();
    first.serve({});
    await first.service.refresh();
    const read = vi.spyOn(first.files, 'read');
    const recordReads = () => read.mock.calls.filter(([path]) => path === ACTIVE_RECORD).length;
    const plain = setup({ files: first.files });
    await plain.service.restoreCachedTheme();
    // Measured rather than assumed, as the baseline for the restore that follows an early read.
    const readsOfOneRestore = recordReads();
    read.mockClear();

    const t = setup({ files: first.files });
    t.service.readCachedTheme();
    // A real timer, not the fake clock: it lets the pending promise steps of the early read
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recordReads()).toBe(1);
    expect(t.shown()).toBeUndefined();
    await t.service.restoreCachedTheme();
    expect(t.shown()).toBe('spring');
    // An equal total means the early read took the place of one of the restore's own reads instead
    // of adding to them.
    expect(recordReads()).toBe(readsOfOneRestore);
  });

  it('shows nothing from a damaged record and removes it', async () => {
    const files = new MemoryFileStore();
    // The record parses, but its empty `files` lacks the background picture the theme names, so
    // `restore` rejects it as incomplete and deletes it, no newer record having been written
    // meanwhile.
    await files.write(
      ACTIVE_RECORD,
      encodeJson({ theme: theme({ background_image: BG }).toJson(), files: {} }),
    );
    const t = setup({ files });
    await t.service.restoreCachedTheme();
    expect(t.shown()).toBeUndefined();
    expect(await files.exists(ACTIVE_RECORD)).toBe(false);
  });
});

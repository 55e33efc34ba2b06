/*
 * Checks how server time values are read, how the server clock keeps and refreshes its estimate,
 * and how the stopwatch counts. `setup` wires a ServerClock to one fake clock, which serves as
 * wall time, as timers and, through the stopwatch, as monotonic time. The tests move time by hand:
 * `advance` moves wall and monotonic time together, while `setWallTime` moves the wall alone. The
 * number of recorded fetches shows whether a sync was started.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import { parseServerTime, ServerClock, StopwatchElapsedClock } from './server_clock';

/**
 * In seconds, and far from the 2026 wall time `setup` starts with, so an estimate taken from the
 * server cannot be mistaken for the wall clock fallback.
 */
const SERVER_NOW = 1_700_000_000;

function setup(startWallMs = Date.UTC(2026, 0, 1)) {
  const clock = new FakeClock(startWallMs);
  const calls: number[] = [];
  let answer: () => Promise<unknown> = async () => ({ data: { server_time: SERVER_NOW } });
  const serverClock = new ServerClock({
    fetchServerTime: () => {
      calls.push(clock.now());
      // `answer` is looked up at call time, so `answerWith` changes the next fetch without
      // rebuilding the clock.
      return answer();
    },
    clock,
    elapsedClock: new StopwatchElapsedClock(clock),
  });
  return {
    clock,
    calls,
    serverClock,
    answerWith(next: () => Promise<unknown>) {
      answer = next;
    },
  };
}

describe('server time values', () => {
  // Text is trimmed and must be digits throughout, so '12abc' is refused although `parseInt` alone
  // would read 12.
  it.each([
    [' 1700000000 ', SERVER_NOW],
    [1700000000.9, SERVER_NOW],
    [SERVER_NOW, SERVER_NOW],
    [0, undefined],
    [-5, undefined],
    ['12abc', undefined],
    [true, undefined],
    [null, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [BigInt(SERVER_NOW), SERVER_NOW],
  ])('%o gives %o', (value, expected) => expect(parseServerTime(value)).toBe(expected));
});

describe('the server clock', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('follows the wall clock until synced, then the server', async () => {
    expect(t.serverClock.currentServerTimeSeconds).toBe(Math.floor(t.clock.now() / 1000));
    await t.serverClock.currentServerTimeSecondsForAtomParams();
    expect(t.calls).toHaveLength(1);
    await t.clock.advance(10_000);
    expect(t.serverClock.currentServerTimeSeconds).toBe(SERVER_NOW + 10);
    // Ten seconds after the sync this target is 5 - 10 = -5 seconds away, reported as 0; the next
    // is 70 - 10 = 60.
    expect(t.serverClock.remainingSecondsUntilServerTime(SERVER_NOW + 5)).toBe(0);
    expect(t.serverClock.remainingSecondsUntilServerTime(SERVER_NOW + 70)).toBe(60);
  });

  it('shares one sync between concurrent requests', async () => {
    // The first call registers its sync before it waits, so the other two join the same promise.
    await Promise.all([
      t.serverClock.currentServerTimeSecondsForAtomParams(),
      t.serverClock.currentServerTimeSecondsForAtomParams(),
      t.serverClock.syncServerTimeInBackground(),
    ]);
    expect(t.calls).toHaveLength(1);
  });

  it('ignores wall clock jumps, then resyncs once the estimate is stale', async () => {
    await t.serverClock.syncServerTimeInBackground();
    // The estimate stays put because monotonic time did not move, but the wall gap of 3600 seconds
    // is past the 600 limit.
    t.clock.setWallTime(t.clock.now() + 3_600_000);
    expect(t.serverClock.currentServerTimeSeconds).toBe(SERVER_NOW);
    expect(t.serverClock.isStale).toBe(true);
    await t.serverClock.currentServerTimeSecondsForAtomParams();
    expect(t.calls).toHaveLength(2);

    // The wall now reads 60 seconds before the last sync; a negative gap counts as stale whatever
    // its size.
    t.clock.setWallTime(t.clock.now() - 60_000);
    expect(t.serverClock.isStale).toBe(true);
  });

  it('is stale after 600 seconds, not before', async () => {
    await t.serverClock.syncServerTimeInBackground();
    await t.clock.advance(599_000);
    await t.serverClock.currentServerTimeSecondsForAtomParams();
    expect(t.calls).toHaveLength(1);
    await t.clock.advance(1_000);
    await t.serverClock.currentServerTimeSecondsForAtomParams();
    expect(t.calls).toHaveLength(2);
  });

  it('waits at most 5 seconds for a resync and leaves no timer behind', async () => {
    let release!: (v: unknown) => void;
    t.answerWith(() => new Promise((resolve) => (release = resolve)));
    let ts: number | undefined;
    // Not awaited, since the wait can end only when the fake clock is advanced below.
    void t.serverClock.currentServerTimeSecondsForAtomParams().then((v) => (ts = v));
    await t.clock.advance(4_999);
    expect(ts).toBeUndefined();
    await t.clock.advance(1);
    expect(ts).toBe(Math.floor(t.clock.now() / 1000));
    // Giving up the wait does not cancel the sync, so the late answer still replaces the wall
    // clock fallback.
    release({ data: { server_time: SERVER_NOW } });
    await t.clock.advance(0);
    expect(t.serverClock.currentServerTimeSeconds).toBe(SERVER_NOW);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('keeps a good sync when a later one fails, and clears on an unusable value', async () => {
    await t.serverClock.syncServerTimeInBackground();
    t.answerWith(async () => {
      throw new Error('offline');
    });
    await t.serverClock.syncServerTimeInBackground();
    expect(t.serverClock.currentServerTimeSeconds).toBe(SERVER_NOW);
    // Unlike a thrown error, an answer without a usable time drops the earlier sync, so the
    // estimate returns to the wall clock.
    t.answerWith(async () => ({ data: { server_time: 0 } }));
    await t.serverClock.syncServerTimeInBackground();
    expect(t.serverClock.currentServerTimeSeconds).toBe(Math.floor(t.clock.now() / 1000));
  });

  it('resyncs on resume after more than 59 seconds or after sleep, not after a short pause', async () => {
    await t.serverClock.syncServerTimeInBackground();
    t.serverClock.handleAppLifecycleState('paused');
    await t.clock.advance(30_000);
    t.serverClock.handleAppLifecycleState('resumed');
    await t.clock.advance(0);
    expect(t.calls).toHaveLength(1);

    t.serverClock.handleAppLifecycleState('hidden');
    // A wall gap of 60 exceeds the limit of 59, while the 30 seconds above did not; neither pause
    // contains sleep.
    await t.clock.advance(60_000);
    t.serverClock.handleAppLifecycleState('resumed');
    await t.clock.advance(0);
    expect(t.calls).toHaveLength(2);
  });

  it('adds device sleep to the estimate on resume', async () => {
    const synced = setup();
    await synced.serverClock.syncServerTimeInBackground();
    // The resync started on resume must stay pending, because its answer would reset the sleep
    // compensation this test reads.
    synced.answerWith(() => new Promise(() => {}));
    synced.serverClock.handleAppLifecycleState('paused');
    // Twenty minutes asleep: the wall clock moves, the monotonic clock does not.
    synced.clock.setWallTime(synced.clock.now() + 1_200_000);
    synced.serverClock.handleAppLifecycleState('resumed');
    expect(synced.serverClock.currentServerTimeSeconds).toBe(SERVER_NOW + 1_200);
    expect(synced.calls).toHaveLength(2);
  });
});

describe('the stopwatch', () => {
  it('counts only the time it ran, and a stop while stopped changes nothing', async () => {
    const clock = new FakeClock(0);
    const watch = new StopwatchElapsedClock(clock);
    watch.stop();
    await clock.advance(100);
    expect([watch.elapsed, watch.isRunning]).toEqual([0, false]);
    watch.start();
    await clock.advance(50);
    watch.stop();
    watch.stop();
    await clock.advance(30);
    // The 100 ms before the start and the 30 ms after the stop are left out; the next run adds 20
    // to the 50 kept.
    expect([watch.elapsed, watch.isRunning]).toEqual([50, false]);
    watch.start();
    await clock.advance(20);
    expect([watch.elapsed, watch.isRunning]).toEqual([70, true]);
  });
});

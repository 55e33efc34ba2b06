/*
 * Runs the late analytics and heartbeat wrappers against fakes whose arrival each test decides.
 * The fakes write every call into one array, so a single comparison checks both content and order.
 * A test calls the wrapper while the load is pending, settles it with `arrive` or `fail`, then
 * awaits the promises it was given. Printed lines are captured too, because a dropped analytics
 * call shows only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import type { AnalyticsEvents, AppHeartbeat } from '../../shell/feature_services/telemetry_services';
import { LateAnalyticsEvents, LateHeartbeat, type Telemetry } from './late_telemetry';

let lines: string[];
let restorePrint = () => {};
beforeEach(() => {
  lines = [];
  restorePrint = setPrintSink((line) => lines.push(line));
});
afterEach(() => restorePrint());

function fakeTelemetry(calls: string[]): Telemetry {
  // A real signal, because the late heartbeat computes its own `isRunning` from this one and must
  // see it change.
  const running = signal(false);
  const tracker = {
    trackEvent: async (name: string, params?: unknown) =>
      void calls.push(`track ${name} ${JSON.stringify(params)}`),
    setUserInfo: async () => void calls.push('user'),
    clearUser: async () => void calls.push('clear'),
    onAppForeground: (time: Date) => void calls.push(`foreground ${time.toISOString()}`),
    onAppBackground: (time: Date) => void calls.push(`background ${time.toISOString()}`),
    flush: async () => void calls.push('flush'),
  } as AnalyticsEvents;
  const heartbeat = {
    isRunning: running,
    startHeartbeat: async () => {
      calls.push('start');
      running.value = true;
    },
    stopHeartbeat: async () => {
      calls.push('stop');
      running.value = false;
    },
  } as unknown as AppHeartbeat;
  return { tracker, heartbeat };
}

/** A load the test settles, counting its calls. */
function pendingLoad(telemetry: Telemetry) {
  let settle: { resolve: (t: Telemetry) => void; reject: (e: Error) => void } | undefined;
  let current: Promise<Telemetry> | undefined;
  const state = { loads: 0 };
  const load = () => {
    // Callers share one promise while it is pending or fulfilled, so three early calls make one
    // load.
    current ??= new Promise<Telemetry>((resolve, reject) => {
      state.loads++;
      settle = { resolve, reject };
    }).catch((error: unknown) => {
      // Cleared before the rethrow, so whoever sees the failure can already start a second load.
      current = undefined;
      throw error;
    });
    return current;
  };
  return {
    load,
    state,
    // `settle` is set when `load` first runs, so arriving before any call does nothing.
    arrive: () => settle?.resolve(telemetry),
    fail: () => settle?.reject(new Error('chunk fetch failed')),
  };
}

describe('LateAnalyticsEvents', () => {
  it('holds the calls made before the tracker arrives and hands them over in order', async () => {
    const calls: string[] = [];
    const code = pendingLoad(fakeTelemetry(calls));
    const events = new LateAnalyticsEvents(code.load);
    const time = new Date(Date.UTC(2026, 0, 1));
    events.onAppForeground(time);
    const tracked = events.trackEvent('app_foreground', { a: 1 });
    const flushed = events.flush();
    expect(calls).toEqual([]);
    code.arrive();
    await Promise.all([tracked, flushed]);
    // The three calls wait on the same promise and resume in the order they were made. The
    // foreground call returns nothing to await, but it waited first and so has run by now.
    expect(calls).toEqual([`foreground ${time.toISOString()}`, 'track app_foreground {"a":1}', 'flush']);
    expect(code.state.loads).toBe(1);
  });

  it('drops and reports a call whose tracker could not be loaded, and loads again on the next call', async () => {
    const calls: string[] = [];
    const code = pendingLoad(fakeTelemetry(calls));
    const events = new LateAnalyticsEvents(code.load);
    const first = events.trackEvent('kq_app_background');
    code.fail();
    await expect(first).resolves.toBeUndefined();
    expect(lines).toEqual(['⚠️ Analytics unavailable, event kq_app_background dropped: chunk fetch failed']);
    const second = events.clearUser();
    // `clearUser` reaches `load` before its first wait, so the second load is counted before it
    // arrives.
    expect(code.state.loads).toBe(2);
    code.arrive();
    await second;
    expect(calls).toEqual(['clear']);
  });
});

describe('LateHeartbeat', () => {
  it('is not running before its code arrives, then follows the heartbeat, a stop asked after a start running after it', async () => {
    const calls: string[] = [];
    const code = pendingLoad(fakeTelemetry(calls));
    const heartbeat = new LateHeartbeat(code.load);
    expect(heartbeat.isRunning.value).toBe(false);
    const started = heartbeat.startHeartbeat();
    const stopped = heartbeat.stopHeartbeat();
    code.arrive();
    await started;
    await stopped;
    expect(calls).toEqual(['start', 'stop']);
    expect(heartbeat.isRunning.value).toBe(false);
    await heartbeat.startHeartbeat();
    // The value passes through the wrapper's computed signal, which answered false until the
    // heartbeat arrived.
    expect(heartbeat.isRunning.value).toBe(true);
  });

  it('fails a start whose code could not be loaded, so that its caller reports it', async () => {
    const code = pendingLoad(fakeTelemetry([]));
    const heartbeat = new LateHeartbeat(code.load);
    const started = heartbeat.startHeartbeat();
    code.fail();
    // Unlike analytics, the heartbeat lets the load's error through.
    await expect(started).rejects.toThrow('chunk fetch failed');
    expect(heartbeat.isRunning.value).toBe(false);
  });
});

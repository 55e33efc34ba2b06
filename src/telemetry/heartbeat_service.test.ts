/*
 * Drives the heartbeat service on a fake clock, so minutes of beats pass without real waiting. The
 * shared setup wires the service to an in-memory tracker and to a mutable state object. Tests
 * change that object between steps, and the service sees the change because its readers look it up
 * at call time. The recorded event params, the service's signals and the clock's pending timers
 * then show what was sent and whether anything is still running.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import { HeartbeatService } from './heartbeat_service';
import type { SessionSnapshot } from './shell_readers';

function setup() {
  const clock = new FakeClock();
  const beats: Array<Record<string, unknown>> = [];
  const state = {
    foreground: true as boolean | undefined,
    session: undefined as SessionSnapshot | undefined,
  };
  const service = new HeartbeatService({
    clock,
    tracker: () => ({
      trackEvent: async (_name: string, params?: unknown) =>
        void beats.push(params as Record<string, unknown>),
      getDeviceInfo: async () => ({ device_id: 'custom_abc', device_source: 'custom_udid' }),
    }),
    readers: { isAppInForeground: () => state.foreground, session: () => state.session },
  });
  return { clock, beats, state, service };
}

describe('HeartbeatService', () => {
  it('beats at once and every minute while in the foreground', async () => {
    const { clock, beats, service, state } = setup();
    await service.startHeartbeat();
    expect(beats[0]).toMatchObject({
      heartbeat_count: '1',
      session_duration: '0',
      app_state: 'foreground',
      heartbeat_interval: '60',
      device_id: 'custom_abc',
      user_login_status: 'anonymous',
    });
    state.session = { isLoggedIn: true, userId: '42' };
    // Two intervals pass; with the beat sent on start that makes three, at 0, 60 and 120 seconds.
    await clock.advance(120_000);
    expect(beats.map((b) => [b.heartbeat_count, b.session_duration])).toEqual([
      ['1', '0'],
      ['2', '60'],
      ['3', '120'],
    ]);
    expect(beats[2]).toMatchObject({ user_login_status: 'logged_in', user_id: '42' });
  });

  it.each([
    ['in the background', false],
    ['without an app controller', undefined],
  ])('does not start %s', async (_label, foreground) => {
    const { beats, service, state, clock } = setup();
    state.foreground = foreground;
    await service.startHeartbeat();
    expect(service.isRunning.value).toBe(false);
    expect(beats).toHaveLength(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops when a beat finds the app in the background and starts over at count 1', async () => {
    const { clock, beats, service, state } = setup();
    await service.startHeartbeat();
    state.foreground = false;
    // The tick at 60 s checks the foreground before it counts, so it stops the service without
    // adding a second beat.
    await clock.advance(60_000);
    expect(service.isRunning.value).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    expect(beats).toHaveLength(1);
    state.foreground = true;
    await service.startHeartbeat();
    expect(beats.at(-1)!.heartbeat_count).toBe('1');
  });

  it('keeps the first session when started twice, and leaves no timer after a stop', async () => {
    const { clock, service } = setup();
    await service.startHeartbeat();
    await clock.advance(60_000);
    // The repeated start returns early, so the count stays at 2: one beat on start and one after
    // 60 s. A real restart would have reset it to 1.
    await service.startHeartbeat();
    expect(service.beatCount.value).toBe(2);
    await service.stopHeartbeat();
    expect(clock.pendingTimers).toBe(0);
  });
});

/*
 * Drives the startup timer and its route observer with a fake clock and frames drawn by hand, so
 * that the times in a report are exact numbers. Pushing the expected page queues a callback, and
 * drawing a frame runs it, which completes the timer. The report itself leaves in a zero-delay
 * timeout, so the tests advance the clock by 0 before they read it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import {
  AppStartupPerformance,
  AppStartupPerformanceObserver,
  type ObservedRoute,
} from './app_startup_performance';

function setup() {
  const clock = new FakeClock();
  const reports: Array<Record<string, unknown>> = [];
  const timer = new AppStartupPerformance({ clock, report: (_, params) => reports.push(params) });
  const frames: Array<() => void> = [];
  // Callbacks only wait in the array, so a test decides when the next frame happens.
  const observer = new AppStartupPerformanceObserver(timer, (cb) => {
    frames.push(cb);
    return () => {};
  });
  const drawFrame = () => {
    // Emptying the array before running the callbacks leaves anything they queue for the following
    // frame.
    for (const cb of frames.splice(0)) cb();
  };
  return { clock, timer, reports, observer, drawFrame };
}

/**
 * Here isActive can be written, so a test can take a page off the stack while its frame is still
 * pending.
 */
const page = (name: string, isPage = true): ObservedRoute & { isActive: boolean } => ({
  name,
  isPage,
  isActive: true,
});

const stagesOf = (report: Record<string, unknown>) =>
  report.stages as Record<string, Record<string, unknown>>;

describe('AppStartupPerformance', () => {
  it('times stages and reports once at the first frame of the resolved page', async () => {
    const { clock, timer, reports, observer, drawFrame } = setup();
    timer.measureSync('binding', () => clock.advance(0));
    await clock.advance(5);
    await timer.measure('storage', () => clock.advance(20));
    // The error must reach the caller unchanged while the stage is recorded as failed.
    await expect(timer.measure('environment', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // Held open until after the report, so that one stage is still running when the first frame is
    // drawn.
    let finishDeferred!: () => void;
    const deferred = timer.measure('deferred', () => new Promise<void>((r) => (finishDeferred = r)), {
      blocking: false,
    });
    // The duration given here must lose to the measured one, because the timer writes its own
    // fields over the attributes.
    timer.addAttributes({ duration_ms: -1, user_login_status: 'logged_out', nested: { list: [1] } });
    timer.resolveRoute('/auth', 'no_session');
    await clock.advance(10);

    // The splash page is not the resolved route, so it queues nothing. The dialog is not a page
    // and leaves /auth on top.
    observer.didPush(page('/splash'));
    observer.didPush(page('/auth'));
    observer.didPush(page('dialog', false));
    await clock.advance(15);
    drawFrame();
    expect(timer.isCompleted).toBe(true);
    await clock.advance(0);
    expect(reports).toHaveLength(1);
    const report = reports[0]!;
    // The 50 ms are 5 + 20 + 10 + 15 of advanced time; the failed stage adds none.
    expect(report).toMatchObject({
      duration_ms: 50,
      start_point: 'main_entry',
      attempt_count: 1,
      build_mode: 'release',
      route: '/auth',
      route_reason: 'no_session',
      user_login_status: 'logged_out',
    });
    // The running stage is measured up to the first frame: 50 - 25 = 25. The frame stage also
    // starts at 25, when the route was resolved.
    expect(stagesOf(report)).toEqual({
      binding: { start_ms: 0, duration_ms: 0, status: 'completed', blocking: true },
      storage: { start_ms: 5, duration_ms: 20, status: 'completed', blocking: true },
      environment: { start_ms: 25, duration_ms: 0, status: 'failed', blocking: true },
      deferred: { start_ms: 25, duration_ms: 25, status: 'running', blocking: false },
      page_first_frame: { start_ms: 25, duration_ms: 25, status: 'completed', blocking: true },
    });
    expect(Object.isFrozen((report.nested as { list: number[] }).list)).toBe(true);
    // The stage ends after completion, which must not alter the report already sent.
    finishDeferred();
    await deferred;
    expect(stagesOf(report).deferred!.status).toBe('running');
  });

  it("runs blank-named stages untimed and keeps only the second of two same-named stages, in the first one's place", async () => {
    const { clock, timer, reports, observer, drawFrame } = setup();
    // The name is trimmed to nothing, so the action runs and its result comes back, but no stage
    // is recorded.
    await expect(timer.measure('   ', async () => 7)).resolves.toBe(7);
    const first = timer.measure('api', () => clock.advance(100));
    await timer.measure('theme', async () => {});
    await clock.advance(10);
    // Starts at 10 while the first 'api' stage is still open and takes over its entry; the end of
    // the first one is then ignored.
    await timer.measure('api', () => clock.advance(5));
    await first;
    timer.resolveRoute('/home', 'unknown');
    observer.didPush(page('/home'));
    drawFrame();
    await clock.advance(0);
    const stages = stagesOf(reports[0]!);
    // Setting an existing key of a Map keeps its position, so 'api' stays ahead of 'theme'.
    expect(Object.keys(stages)).toEqual(['api', 'theme', 'page_first_frame']);
    expect(stages.api).toMatchObject({ start_ms: 10, duration_ms: 5 });
  });

  it('starts over on retry and ignores late ends of the first attempt', async () => {
    const { clock, timer, reports, observer, drawFrame } = setup();
    // The first call only marks the attempt as started; the second one counts as a retry.
    timer.beginInitializationAttempt();
    let finishLate!: () => void;
    const late = timer.measure('critical', () => new Promise<void>((r) => (finishLate = r)));
    timer.addAttributes({ stale: true });
    await clock.advance(30);
    // Moves the zero point to 30 ms and drops the stages and attributes gathered so far.
    timer.beginInitializationAttempt();
    await timer.measure('orientation', () => clock.advance(2));
    await timer.measure('critical', () => clock.advance(8));
    // This end belongs to the earlier attempt, so it may not touch the new stage of the same name.
    finishLate();
    await late;
    timer.resolveRoute('/auth', 'launch_error');
    observer.didPush(page('/auth'));
    drawFrame();
    await clock.advance(0);
    const report = reports[0]!;
    // Counted from the retry: 2 + 8 = 10 ms, without the 30 ms before it.
    expect(report).toMatchObject({ attempt_count: 2, start_point: 'initialization_retry', duration_ms: 10 });
    expect(report.stale).toBeUndefined();
    expect(stagesOf(report).critical).toMatchObject({ start_ms: 2, duration_ms: 8 });
  });

  it('does not complete for a page that left before its frame, nor after completion', async () => {
    const { clock, timer, reports, observer, drawFrame } = setup();
    timer.resolveRoute('/home', 'signed_in');
    const home = page('/home');
    observer.didPush(home);
    // The page leaves between its push and its frame, so the queued callback must find it inactive
    // and no longer on top.
    home.isActive = false;
    observer.didPop(home, undefined);
    drawFrame();
    expect(timer.isCompleted).toBe(false);
    const again = page('/home');
    observer.didReplace(again, home);
    drawFrame();
    // Once completed, no route is expected any more, so this push queues nothing and no second
    // report follows.
    observer.didPush(page('/home'));
    drawFrame();
    await clock.advance(0);
    expect(reports).toHaveLength(1);
    await expect(timer.measure('late', async () => 'still runs')).resolves.toBe('still runs');
  });

  it('swallows a failing report', async () => {
    const clock = new FakeClock();
    const timer = new AppStartupPerformance({
      clock,
      report: () => Promise.reject(new Error('tracker down')),
    });
    timer.resolveRoute('/auth', 'x');
    // Works without the observer, because resolving the route has already opened the frame stage.
    timer.completeFirstFrame('/auth');
    // Runs the report. If its rejection were not caught, it would surface as an unhandled
    // rejection and fail the test run.
    await clock.advance(0);
    expect(timer.isCompleted).toBe(true);
  });
});

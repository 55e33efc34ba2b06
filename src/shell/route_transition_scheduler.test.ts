/*
 * Checks the timing and the skip rules of the scheduler on a fake clock and a hand-driven frame
 * queue, so each test decides when a frame is drawn and how many milliseconds pass.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import { RouteTransitionScheduler } from './route_transition_scheduler';

function setup() {
  const clock = new FakeClock();
  const frames: Array<() => void> = [];
  const scheduler = new RouteTransitionScheduler(clock, (callback) => {
    frames.push(callback);
    return () => frames.splice(frames.indexOf(callback), 1);
  });
  const drawFrame = () => {
    // The splice empties the queue before the first callback runs, so a frame requested by a
    // callback waits for the next drawFrame().
    for (const frame of frames.splice(0)) frame();
  };
  return { clock, scheduler, drawFrame };
}

describe('RouteTransitionScheduler', () => {
  it('runs the callback once, 220 ms after the next frame', async () => {
    const { clock, scheduler, drawFrame } = setup();
    let runs = 0;
    scheduler.schedule(() => runs++);
    await clock.advance(1_000);
    expect(runs).toBe(0);
    drawFrame();
    await clock.advance(219);
    expect(runs).toBe(0);
    await clock.advance(1);
    await clock.advance(1_000);
    expect(runs).toBe(1);
  });

  it('skips the callback when cancelled or when its owner closes first', async () => {
    const { clock, scheduler, drawFrame } = setup();
    let runs = 0;
    const owner = { isClosed: false };
    scheduler.schedule(() => runs++, owner);
    const cancelled = scheduler.schedule(() => runs++);
    // Drawing the frame first arms both timers: the owner's closing is then noticed when its timer
    // fires, while cancel() clears one already set.
    drawFrame();
    owner.isClosed = true;
    cancelled.cancel();
    await clock.advance(220);
    expect(runs).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});

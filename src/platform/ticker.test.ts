/*
 * Drives the ticker over a fake clock whose frames are 16 ms timers, so the elapsed time of each
 * tick and the frame requests can be checked exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animationFrameTicker } from './ticker';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Frames every 16 ms on the fake clock. */
function fakeFrames() {
  // Must come before any frame is asked for, so that the `setTimeout` and `Date.now` behind the
  // stubbed frames are the fake ones.
  vi.useFakeTimers();
  const asked = vi.fn((callback: FrameRequestCallback) => setTimeout(() => callback(Date.now()), 16));
  vi.stubGlobal('requestAnimationFrame', asked);
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  return asked;
}

describe('animation frame ticker', () => {
  it('asks for no frame while it rests, then ticks on counting from its start; a stop ends a rest', () => {
    const asked = fakeFrames();
    const ticks: number[] = [];
    const ticker = animationFrameTicker((elapsed) => ticks.push(elapsed));
    ticker.start();
    vi.advanceTimersByTime(50);
    // Frames land at 16, 32 and 48 ms; the first one sets the zero point, which gives 0, 16 and
    // 32.
    expect(ticks).toEqual([0, 16, 32]);
    ticker.rest(100);
    asked.mockClear();
    vi.advanceTimersByTime(99);
    expect(ticks).toHaveLength(3);
    expect(asked).not.toHaveBeenCalled();
    expect(ticker.isActive).toBe(true);
    // The rest began at 50 ms, so its timer fires at 150; frames follow at 166 and 182, which is
    // 150 and 166 after the first tick at 16.
    vi.advanceTimersByTime(40);
    // The first frame after the rest still counts from the start.
    expect(ticks.slice(3)).toEqual([150, 166]);

    ticker.rest(100);
    ticker.stop();
    vi.advanceTimersByTime(500);
    expect(ticks).toHaveLength(5);
    expect(ticker.isActive).toBe(false);
  });

  it('asks for no frame in a tick that rests or stops', () => {
    const asked = fakeFrames();
    let ticks = 0;
    const ticker = animationFrameTicker(() => {
      ticks++;
      if (ticks === 2) ticker.rest(100);
      if (ticks === 4) ticker.stop();
    });
    ticker.start();
    vi.advanceTimersByTime(20);
    asked.mockClear();
    // The second tick rests from inside the callback, so `step` finds a timer pending and asks for
    // no frame.
    vi.advanceTimersByTime(16);
    expect(ticks).toBe(2);
    expect(asked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(120);
    expect(ticks).toBe(3);
    asked.mockClear();
    vi.advanceTimersByTime(16);
    expect(ticks).toBe(4);
    expect(asked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(ticks).toBe(4);
  });
});

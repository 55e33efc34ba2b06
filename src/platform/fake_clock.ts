// Test support: a clock whose time only moves when the test says so.
import type { Clock, TimerHandle } from './clock';

type Timer = { handle: TimerHandle; at: number; every?: number; callback: () => void };

export class FakeClock implements Clock {
  private current: number;
  private mono = 0;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  monotonic(): number {
    return this.mono;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // advance treats a falsy period as one-shot, so a period of 0 would fire just once; it is
    // raised to 1. The first firing still comes after ms itself.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves wall time without running timers (a device clock change). */
  setWallTime(ms: number): void {
    this.current = ms;
  }

  /** Advances time, running due timers in order and letting awaited work settle between them. */
  async advance(ms: number): Promise<void> {
    const target = this.mono + ms;
    for (;;) {
      // Settling comes before the choice of timer, because awaited work may add or clear a timer
      // that falls due in this same span.
      await flushMicrotasks();
      // The sort is stable, so timers due at the same moment fire in the order they were added.
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Wall time moves by the same step as monotonic time, so an offset made by setWallTime is
      // kept.
      this.current += due.at - this.mono;
      this.mono = due.at;
      // Rescheduling or removal precedes the callback, so a callback can clear its own interval
      // for good. With a period of 10, advance(25) fires at 10 and 20, leaves the timer due at 30
      // and ends at 25.
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.callback();
    }
    this.current += target - this.mono;
    this.mono = target;
    await flushMicrotasks();
  }

  private add(callback: () => void, ms: number, every?: number): TimerHandle {
    const handle = { id: this.nextId++ };
    const timer: Timer = { handle, at: this.mono + Math.max(0, ms), callback };
    if (every !== undefined) timer.every = every;
    this.timers.push(timer);
    return handle;
  }
}

export async function flushMicrotasks(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

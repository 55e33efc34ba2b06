/*
 * Checks the three ways a bounded wait can end (value, limit, failure) on a fake clock, and that
 * each leaves no timer pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';
import { TIMED_OUT, withTimeout } from './timeout';

describe('withTimeout', () => {
  it('gives the value of a task that ends in time and releases its timer', async () => {
    const clock = new FakeClock();
    const result = withTimeout(Promise.resolve('done'), 1000, clock);
    expect(await result).toBe('done');
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives TIMED_OUT at the limit, not a moment before', async () => {
    const clock = new FakeClock();
    let settled: unknown = 'pending';
    // This task never settles, so only the timer can end the race.
    void withTimeout(new Promise<never>(() => {}), 1000, clock).then((value) => {
      settled = value;
    });
    // After 999 ms the race is still open; the next 1 ms reaches the limit of 1000.
    await clock.advance(999);
    expect(settled).toBe('pending');
    await clock.advance(1);
    expect(settled).toBe(TIMED_OUT);
    expect(clock.pendingTimers).toBe(0);
  });

  it("passes on the task's failure and releases the timer", async () => {
    const clock = new FakeClock();
    await expect(withTimeout(Promise.reject(new Error('broken')), 1000, clock)).rejects.toThrow('broken');
    expect(clock.pendingTimers).toBe(0);
  });
});

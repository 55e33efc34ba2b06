// The countdowns' shared timer ticks once a second at a fixed phase of the clock's seconds.
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { SecondTicker } from './second_ticker';

describe('the second ticker', () => {
  it('ticks half a second past each whole second of the clock, on one timer for all listeners, also after the clock is set', async () => {
    const clock = new FakeClock(Date.UTC(2026, 4, 10, 12, 0, 0) + 900);
    const ticker = new SecondTicker(clock);
    const seen: number[] = [];
    const stopFirst = ticker.listen((now) => seen.push(now % 10_000));
    const stopSecond = ticker.listen(() => {});
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(3100);
    expect(seen).toEqual([1500, 2500, 3500]);
    // A clock set forward finds its phase again at the next tick.
    clock.setWallTime(clock.now() + 300);
    await clock.advance(2000);
    expect(seen.slice(3)).toEqual([4800, 5500]);
    stopFirst();
    expect(clock.pendingTimers).toBe(1);
    stopSecond();
    expect(clock.pendingTimers).toBe(0);
  });
});

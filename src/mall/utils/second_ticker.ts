// One timer for every countdown on screen: it ticks each second while anyone listens and stops
// when the last listener leaves, so a list of cards costs one timer, not one each.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';

export class SecondTicker {
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | undefined;

  constructor(readonly clock: Clock = systemClock) {}

  /** Calls `onTick` every second until the returned function is called. */
  listen(onTick: () => void): () => void {
    this.listeners.add(onTick);
    this.timer ??= this.clock.setInterval(() => {
      for (const listener of [...this.listeners]) listener();
    }, 1000);
    return () => {
      this.listeners.delete(onTick);
      if (this.listeners.size === 0) {
        this.clock.clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const secondTicker = new SecondTicker();

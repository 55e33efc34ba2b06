// One timer for every countdown on screen: it ticks once a second of the clock while anyone listens
// and stops when the last listener leaves, so a list of cards costs one timer, not one each.
import { registry } from '../../core/service_registry';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';

// Ticks fall half a second past each whole second of the clock, as far as can be from the instants
// where a countdown's second changes: a tick a little early or late still sees a new second, so none
// is shown twice or skipped (an interval started at any moment could sit on a change).
const PHASE_MS = 500;
/** How far a tick may stray from its phase (a stalled page, a clock set anew) before it is found again. */
const DRIFT_MS = 250;

export class SecondTicker {
  private readonly listeners = new Set<(nowMs: number) => void>();
  private timer: TimerHandle | undefined;
  private repeating = false;

  constructor(readonly clock: Clock = systemClock) {}

  /** Calls `onTick` with the clock's time once a second until the returned function is called. */
  listen(onTick: (nowMs: number) => void): () => void {
    this.listeners.add(onTick);
    if (!this.timer) this.align();
    return () => {
      this.listeners.delete(onTick);
      if (this.listeners.size === 0) this.stop();
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Waits for the clock's next phase, then ticks every second on one interval. */
  private align(): void {
    const phase = this.clock.now() % 1000;
    this.repeating = false;
    this.timer = this.clock.setTimeout(
      () => {
        this.repeating = true;
        this.timer = this.clock.setInterval(() => this.tick(), 1000);
        this.tick();
      },
      (phase < PHASE_MS ? PHASE_MS : 1000 + PHASE_MS) - phase,
    );
  }

  private tick(): void {
    const now = this.clock.now();
    for (const listener of [...this.listeners]) listener(now);
    if (this.timer && Math.abs((now % 1000) - PHASE_MS) > DRIFT_MS) {
      this.stop();
      this.align();
    }
  }

  private stop(): void {
    if (this.repeating) this.clock.clearInterval(this.timer);
    else this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The app's ticker, registered on first use. */
export function appSecondTicker(): SecondTicker {
  return registry.putIfAbsent(SecondTicker, () => new SecondTicker());
}

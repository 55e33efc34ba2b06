// Speaking levels by stream id, merged and written to the observable map at most once per 100 ms
// and only when a value changed, so seat views redraw a bounded number of times.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';

export const SOUND_LEVEL_FLUSH_MS = 100;

/**
 * Collects incoming levels in a pending map and moves them to the signal in flush. A stream that
 * is not mentioned again keeps its last level until clear.
 */
export class SoundLevels {
  private readonly levelsValue: Signal<ReadonlyMap<string, number>> = signal(new Map());
  readonly levels: ReadonlySignal<ReadonlyMap<string, number>> = this.levelsValue;
  private pending = new Map<string, number>();
  private timer: TimerHandle | undefined;
  private lastFlushAt: number | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  queue(levels: ReadonlyMap<string, number>): void {
    // A later level for the same stream replaces the pending one, so a burst ends in its newest
    // values.
    for (const [id, level] of levels) this.pending.set(id, level);
    const now = this.clock.now();
    if (this.lastFlushAt !== undefined && now - this.lastFlushAt < SOUND_LEVEL_FLUSH_MS) {
      // A timer already running is kept, so steady input cannot push the write back. With the last
      // write at 0 and now at 30, it is set for 70 ms.
      this.timer ??= this.clock.setTimeout(
        () => this.flush(),
        SOUND_LEVEL_FLUSH_MS - (now - this.lastFlushAt),
      );
      return;
    }
    this.flush(now);
  }

  flush(now: number = this.clock.now()): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    // Changes go into a copy, so a map that a reader already holds stays as it was.
    const next = new Map(this.levelsValue.peek());
    let changed = false;
    for (const [id, level] of this.pending) {
      if (next.get(id) !== level) {
        next.set(id, level);
        changed = true;
      }
    }
    this.pending = new Map();
    if (!changed) return;
    this.levelsValue.value = next;
    this.lastFlushAt = now;
  }

  clear(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = new Map();
    this.levelsValue.value = new Map();
    // Forgetting the last write lets the first level after a clear through at once.
    this.lastFlushAt = undefined;
  }
}

// The profile page's two timers: the carousel's automatic advance (one picture every 4 s,
// paused while the user drags it, a full period again after the drag, never under reduced motion)
// and the follow button's feedback (the following look held for 1.5 s after a follow succeeded).
import { prefersReducedMotion } from '../kit/utils/reduced_motion';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { computed, signal } from '../platform/signals';

export const CAROUSEL_PERIOD_MS = 4000;
export const FOLLOW_FEEDBACK_MS = 1500;

export class ProfileCarousel {
  /** The page shown; pages repeat the pictures, so the first page lies far from 0. */
  readonly page = signal(0);
  readonly count = signal(0);
  readonly index = computed(() => {
    const n = this.count.value;
    return n > 0 ? ((this.page.value % n) + n) % n : 0;
  });
  private dragging = false;
  private timer: TimerHandle | undefined;
  private synced = false;

  constructor(
    private readonly clock: Clock = systemClock,
    /** Whether the user asks for less motion: then only a drag moves the pictures. */
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  /** Called with the number of pictures on every build; a new count starts over at picture 0. */
  sync(count: number): void {
    if (this.synced && count === this.count.peek()) return;
    this.synced = true;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.count.value = count;
    this.page.value = count < 2 ? 0 : count * 1000;
    this.dragging = false;
    this.restart();
  }

  private restart(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    if (this.dragging || this.count.peek() < 2 || this.reducedMotion()) return;
    this.timer = this.clock.setInterval(() => {
      this.page.value += 1;
    }, CAROUSEL_PERIOD_MS);
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  dragStart(): void {
    this.dragging = true;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The drag ended on `page` (the one it settled on). */
  dragEnd(page: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.count.peek() >= 2) this.page.value = page;
    this.restart();
  }

  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}

export class FollowFeedback {
  readonly pending = signal(false);
  readonly success = signal(false);
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Runs one follow from the bar: pending while it runs, the success look for 1.5 s after. */
  async follow(toggle: () => Promise<boolean>): Promise<void> {
    this.pending.value = true;
    const followed = await toggle();
    if (this.disposed) return;
    this.clock.clearTimeout(this.timer);
    this.pending.value = false;
    this.success.value = followed;
    if (!followed) return;
    this.timer = this.clock.setTimeout(() => {
      if (!this.disposed) this.success.value = false;
    }, FOLLOW_FEEDBACK_MS);
  }

  /** Another user's profile: nothing of the last one's follow carries over. */
  reset(): void {
    this.clock.clearTimeout(this.timer);
    this.pending.value = false;
    this.success.value = false;
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
  }
}

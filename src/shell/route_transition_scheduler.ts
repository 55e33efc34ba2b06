// Runs work once the entering page's transition has finished: 220 ms after the next frame, the
// default page transition's length, unless cancelled or its owner has closed by then.
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { addPostFrameCallback, type FrameScheduler } from '../platform/frame_scheduler';
import { describeError } from '../platform/unawaited';

export const ROUTE_TRANSITION_DELAY_MS = 220;

/** A screen controller whose closing cancels its deferred work. */
export interface TransitionOwner {
  readonly isClosed: boolean;
}

/**
 * One scheduled callback on its way from the frame wait to the timer wait to its run. The pending
 * wait is held in cancelFrame or timer, so cancel() can stop the task at either stage.
 */
export class RouteTransitionTask {
  private cancelled = false;
  private timer: TimerHandle | undefined;
  private cancelFrame: (() => void) | undefined;

  constructor(
    private readonly callback: () => unknown,
    private readonly owner: TransitionOwner | undefined,
    private readonly clock: Clock,
  ) {}

  /**
   * Read both when the frame comes and when the timer fires, because an owner can close during
   * either wait without telling the task.
   */
  get shouldSkip(): boolean {
    return this.cancelled || (this.owner?.isClosed ?? false);
  }

  /**
   * Once the callback has started, cancelling no longer stops it.
   */
  cancel(): void {
    this.cancelled = true;
    this.cancelFrame?.();
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  start(afterFrame: FrameScheduler): void {
    this.cancelFrame = afterFrame(() => {
      // The frame request is spent, so a later cancel() must not try to withdraw it.
      this.cancelFrame = undefined;
      if (this.shouldSkip) return;
      this.timer = this.clock.setTimeout(() => this.run(), ROUTE_TRANSITION_DELAY_MS);
    });
  }

  private run(): void {
    this.timer = undefined;
    if (this.shouldSkip) return;
    const report = (error: unknown) =>
      debugPrint(`⚠️ Error while running a delayed route transition callback: ${describeError(error)}`);
    try {
      const result = this.callback();
      // The surrounding try sees only a synchronous throw; a promise rejects after run() has
      // returned and would go unhandled without this catch.
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

export class RouteTransitionScheduler {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly afterFrame: FrameScheduler = addPostFrameCallback,
  ) {}

  schedule(callback: () => unknown, owner?: TransitionOwner): RouteTransitionTask {
    const task = new RouteTransitionTask(callback, owner, this.clock);
    task.start(this.afterFrame);
    return task;
  }
}

export const routeTransitionScheduler = new RouteTransitionScheduler();

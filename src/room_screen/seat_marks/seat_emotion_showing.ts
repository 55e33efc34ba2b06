// One showing of an emotion on a seat: its dismissal timer and its diagnostic lines. The
// dismissal asks the room to clear this display id only, so an older showing's late timer never
// removes a newer emotion.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { describeError } from '../../platform/unawaited';
import type { SeatEmotionDisplayState } from '../../room_feed/seat_marks/seat_marks';
import { emotionUrlExtension } from '../../room_feed/seat_marks/seat_marks';
import {
  isType4Lottie,
  LOTTIE_HOLD_MS,
  LOTTIE_STALL_DISMISS_MS,
  seatEmotionDiag,
  seatEmotionDismissMs,
  seatEmotionSourceFields,
} from './seat_emotion_rules';

/**
 * Both callbacks are consulted when the dismissal timer fires, not when the showing is built, so
 * `isInactive` answers for that moment. `clock` is optional and falls back to the system clock.
 */
export interface SeatEmotionShowingOptions {
  uid: string;
  state: SeatEmotionDisplayState;
  clear(uid: string, displayId: string): void;
  isInactive(): boolean;
  clock?: Clock;
}

export class SeatEmotionShowing {
  private readonly clock: Clock;
  /**
   * Taken from the monotonic clock, so a change of the wall clock does not distort the logged
   * elapsed times.
   */
  private readonly startedAt: number;
  /**
   * The pending dismissal, at most one: `schedule` clears the previous one before it sets the
   * next.
   */
  private timer: TimerHandle | undefined;
  private disposed = false;
  private readonly loggedSources = new Set<string>();

  constructor(private readonly options: SeatEmotionShowingOptions) {
    this.clock = options.clock ?? systemClock;
    this.startedAt = this.clock.monotonic();
    const { state } = options;
    const fields = seatEmotionSourceFields(state);
    this.diag('overlay_mount', {
      emotionId: String(state.payload.id),
      placeholder: `"${state.payload.placeholder}"`,
      localHit: fields.localHit!,
      localExt: fields.localExt!,
      fallbackEmpty: fields.fallbackEmpty!,
      fallbackExt: fields.fallbackExt!,
      second: state.payload.second,
    });
    this.diag('overlay_native_playback', {
      localHit: fields.localHit!,
      localExt: fields.localExt!,
      willUseNetwork: state.localAssetPath === '' && state.fallbackUrl !== '',
    });
    // A type-4 Lottie starts on the stall limit, because its length is known only once it has
    // loaded; `lottieLoaded` or `lottieFailed` then replaces that timer. Other emotions pass
    // undefined and get the delay derived from `payload.second`.
    this.schedule(isType4Lottie(state) ? LOTTIE_STALL_DISMISS_MS : undefined);
  }

  get elapsedMs(): number {
    return Math.round(this.clock.monotonic() - this.startedAt);
  }

  /** Logs the source drawn, once per name. */
  renderSource(source: string): void {
    if (this.disposed || this.loggedSources.has(source)) return;
    this.loggedSources.add(source);
    this.diag('render_source', {
      source,
      ...seatEmotionSourceFields(this.options.state),
      elapsedMs: this.elapsedMs,
    });
  }

  /**
   * Only logs. The dismissal timer keeps running, so a failed picture does not change when the
   * emotion goes.
   */
  sourceFailed(stage: string, url: string, error: unknown): void {
    if (this.disposed) return;
    // The stage picks the name the extension is logged under; a stage other than these two counts
    // as the fallback source.
    const ext =
      stage === 'preview_network_image_error'
        ? 'previewExt'
        : stage === 'local_image_error'
          ? 'localExt'
          : 'fallbackExt';
    this.diag(stage, {
      [ext]: emotionUrlExtension(url),
      elapsedMs: this.elapsedMs,
      error: `"${describeError(error)}"`,
    });
  }

  /** A type-4 Lottie stays for its length and one more second after it loaded. */
  lottieLoaded(durationMs: number): void {
    if (this.disposed || !isType4Lottie(this.options.state)) return;
    // The length is rounded before the hold is added: 2,400.4 ms counts as 2,400 ms plus the hold.
    // The sum runs from the load, not from the start of the showing.
    const total = Math.round(durationMs) + LOTTIE_HOLD_MS;
    this.diag('lottie_loaded', {
      durationMs: Math.round(durationMs),
      holdMs: LOTTIE_HOLD_MS,
      totalDelayMs: total,
    });
    this.schedule(total);
  }

  /**
   * Without a length to wait for, the emotion goes back to the delay of its `payload.second`,
   * counted anew from the failure.
   */
  lottieFailed(error: unknown): void {
    if (this.disposed || !isType4Lottie(this.options.state)) return;
    this.diag('lottie_error', { error: `"${describeError(error)}"` });
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Replaces the pending dismissal. The default is taken with `??`, so an explicit delay of 0 is
   * kept and only a missing one falls back to the payload's seconds.
   */
  private schedule(delayMs?: number): void {
    this.clock.clearTimeout(this.timer);
    const delay = delayMs ?? seatEmotionDismissMs(this.options.state.payload.second);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      // A timer that fires while the room is inactive is spent: it requests no clearing and sets
      // no successor.
      if (this.disposed || this.options.isInactive()) return;
      this.diag('overlay_clear_request', { elapsedMs: this.elapsedMs });
      this.options.clear(this.options.uid, this.options.state.displayId);
    }, delay);
    this.diag('dismiss_scheduled', { delayMs: delay, elapsedMs: this.elapsedMs });
  }

  private diag(stage: string, fields: Record<string, string | number | boolean>): void {
    seatEmotionDiag(stage, this.options.uid, this.options.state, fields);
  }
}

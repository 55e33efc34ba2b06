// The image bubble's rules apart from drawing: the box an image gets, which addresses it may show,
// the ring's smoothed progress (with the sweep to 100 % once a download ends) and the download of
// a received image, at most three attempts 600 ms apart.
import type { ImageContent } from '../../../im/models/message_content';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { type Clock, systemClock, type TimerHandle } from '../../../platform/clock';
import { debugPrint } from '../../../platform/debug_print';
import { describeError } from '../../../platform/unawaited';

const RATIOS = [1, 0.75, 0.5625] as const;

/** The chat box in design units: the ratio snapped to 1, 3:4 or 9:16, 200 wide or 250 high at most. */
export function imageBoxGeometry(
  width: number | undefined,
  height: number | undefined,
): { width: number; height: number } {
  let ratio = 1;
  if ((width ?? 0) >= 1 && (height ?? 0) >= 1) {
    const exact = width! / height!;
    // On a tie the earlier ratio wins.
    ratio = RATIOS.reduce((best, next) => (Math.abs(next - exact) < Math.abs(best - exact) ? next : best));
  }
  const tall = 200 / ratio;
  return tall > 250 ? { width: ratio * 250, height: 250 } : { width: 200, height: tall };
}

export const isNetworkUrl = (s: string) => s.startsWith('http://') || s.startsWith('https://');
export const isDataImageUrl = (s: string) => s.startsWith('data:image/');
export const isLocalFilePath = (s: string) => s !== '' && !isNetworkUrl(s) && !isDataImageUrl(s);

export const hasLocalImageSource = (content: ImageContent) =>
  isLocalFilePath(content.url) ||
  (content.thumbnailUrl !== undefined && isLocalFilePath(content.thumbnailUrl));

export const resolveDisplayUrl = (content: ImageContent) =>
  content.url !== '' ? content.url : (content.thumbnailUrl ?? '');

const isTransferring = (content: ImageContent) =>
  content.transferState === 'uploading' || content.transferState === 'downloading';

export interface RingState {
  /** 0 to 1. */
  readonly progress: number;
  /** The sweep to 100 % after an incoming download runs. */
  readonly finishing: boolean;
}

/** The ring's shown progress follows the real one in steps, never past it. */
export class ProgressSmoother {
  private state: RingState = { progress: 0, finishing: false };
  private timer: TimerHandle | undefined;
  private content: ImageContent | undefined;

  constructor(
    private readonly onChange: (state: RingState) => void,
    private readonly clock: Clock = systemClock,
  ) {}

  get current(): RingState {
    return this.state;
  }

  private show(state: RingState): void {
    this.state = state;
    this.onChange(state);
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.timer);
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  sync(content: ImageContent, incoming: boolean, initial = false): void {
    this.content = content;
    const target = Math.min(Math.max(content.transferProgress, 0), 1);
    if (isTransferring(content)) {
      this.stopTimer();
      if (initial) {
        this.state = { progress: target, finishing: false };
        return;
      }
      if (this.state.finishing) this.show({ ...this.state, finishing: false });
      if (this.state.progress < target) this.climb();
      return;
    }
    this.stopTimer();
    const shown = this.state.progress;
    if (incoming && !initial && shown > 0 && shown < 1) {
      this.sweep();
      return;
    }
    if (initial || (shown === 0 && !this.state.finishing)) this.state = { progress: 0, finishing: false };
    else this.show({ progress: 0, finishing: false });
  }

  private climb(): void {
    this.timer = this.clock.setInterval(() => {
      const content = this.content;
      const d = this.state.progress;
      const t = content ? Math.min(Math.max(content.transferProgress, 0), 1) : 0;
      if (!content || !isTransferring(content) || d >= t) {
        this.stopTimer();
        return;
      }
      const next = Math.min(t, d + Math.max(0.015, 0.35 * (t - d)));
      if (Math.abs(next - d) >= 0.0001) this.show({ progress: next, finishing: false });
      if (next >= t) this.stopTimer();
    }, 90);
  }

  private sweep(): void {
    this.show({ progress: this.state.progress, finishing: true });
    this.timer = this.clock.setInterval(() => {
      const next = Math.min(1, this.state.progress + 0.12);
      this.show({ progress: next, finishing: true });
      if (next < 1) return;
      this.stopTimer();
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        this.show({ progress: 0, finishing: false });
      }, 120);
    }, 50);
  }

  reset(): void {
    this.stopTimer();
    this.state = { progress: 0, finishing: false };
  }

  dispose(): void {
    this.stopTimer();
  }
}

export const MAX_DOWNLOAD_ATTEMPTS = 3;
export const DOWNLOAD_RETRY_MS = 600;

/**
 * The download of a received image: one attempt at a time, at most three per shown message, the
 * next 600 ms after a failed one; an answer for a message no longer shown is dropped.
 */
export class IncomingImageDownload {
  private attempts = 0;
  private inFlight = false;
  private retry: TimerHandle | undefined;
  private messageId: string | undefined;
  private disposed = false;

  constructor(
    /** The messaging service's download; none while it is not registered. */
    private readonly start: () => ((message: VaskelMessage) => Promise<void>) | undefined,
    /** The message shown now, with its image. */
    private readonly current: () => { message: VaskelMessage; content: ImageContent } | undefined,
    private readonly clock: Clock = systemClock,
  ) {}

  /** A new message id starts over. */
  show(messageId: string): void {
    if (messageId === this.messageId) return;
    this.messageId = messageId;
    this.resetState();
  }

  private resetState(): void {
    this.clock.clearTimeout(this.retry);
    this.retry = undefined;
    this.attempts = 0;
    this.inFlight = false;
  }

  maybeStart(): void {
    const shown = this.current();
    if (this.disposed || !shown || this.inFlight) return;
    if (hasLocalImageSource(shown.content)) {
      this.resetState();
      return;
    }
    if (shown.content.transferState === 'downloading' || this.attempts >= MAX_DOWNLOAD_ATTEMPTS) return;
    this.clock.clearTimeout(this.retry);
    this.retry = undefined;
    this.attempts++;
    this.inFlight = true;
    const message = shown.message;
    queueMicrotask(() => void this.attempt(message));
  }

  private async attempt(message: VaskelMessage): Promise<void> {
    const id = message.id;
    const download = this.start();
    if (!download) {
      debugPrint('❌ Cannot start incoming image download: IMService not registered');
      if (!this.disposed && this.current()?.message.id === id) this.inFlight = false;
      return;
    }
    try {
      await download(message);
    } catch (error) {
      debugPrint(`❌ Failed to start incoming image download: ${describeError(error)}`);
    }
    const shown = this.current();
    if (this.disposed || shown?.message.id !== id) return;
    this.inFlight = false;
    if (
      !hasLocalImageSource(shown.content) &&
      shown.content.transferState !== 'downloading' &&
      this.attempts < MAX_DOWNLOAD_ATTEMPTS
    ) {
      this.clock.clearTimeout(this.retry);
      this.retry = this.clock.setTimeout(() => {
        this.retry = undefined;
        this.maybeStart();
      }, DOWNLOAD_RETRY_MS);
    }
  }

  get attemptCount(): number {
    return this.attempts;
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.retry);
  }
}

// The chat notice of the room: a private or family message arriving while the user is in the room
// shows for 3 s after the last one; the card slides in and out in 300 ms.
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { type ReadonlySignal, type Signal, signal } from '../platform/signals';

export const NOTICE_SHOWN_MS = 3000;
export const NOTICE_SLIDE_MS = 300;

export interface ShownNotice<M> {
  readonly message: M;
  readonly groupName: string | undefined;
  readonly visible: boolean;
  /** Sliding out. */
  readonly leaving: boolean;
}

export class ChatNoticeState<M> {
  private readonly noticeValue: Signal<ShownNotice<M> | undefined> = signal(undefined);
  readonly notice: ReadonlySignal<ShownNotice<M> | undefined> = this.noticeValue;
  private hideTimer: TimerHandle | undefined;
  private slideTimer: TimerHandle | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  /** An accepted message: shown at once (also over a card that is sliding out), hidden 3 s later. */
  show(message: M, groupName: string | undefined): void {
    this.clearTimers();
    this.noticeValue.value = { message, groupName, visible: true, leaving: false };
    this.hideTimer = this.clock.setTimeout(() => this.hide(), NOTICE_SHOWN_MS);
  }

  /** Slides the card out; the message stays unless `clearMessage`. */
  hide(clearMessage = false): void {
    this.clearTimers();
    const shown = this.notice.peek();
    if (!shown) return;
    if (!shown.visible) {
      if (clearMessage) this.noticeValue.value = undefined;
      return;
    }
    this.noticeValue.value = { ...shown, leaving: true };
    this.slideTimer = this.clock.setTimeout(() => {
      this.slideTimer = undefined;
      const current = this.notice.peek();
      if (!current) return;
      this.noticeValue.value = clearMessage ? undefined : { ...current, visible: false, leaving: false };
    }, NOTICE_SLIDE_MS);
  }

  /** Gone at once, without sliding out, message and all. */
  hideNow(): void {
    this.clearTimers();
    this.noticeValue.value = undefined;
  }

  dispose(): void {
    this.clearTimers();
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.hideTimer);
    this.clock.clearTimeout(this.slideTimer);
    this.hideTimer = undefined;
    this.slideTimer = undefined;
  }
}

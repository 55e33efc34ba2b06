// Hold-to-talk in a chat composer: a press on the voice button held for 100 ms records, a release
// sends, a slide more than 80 px to the left and a release throws the clip away. Only the first
// finger counts; a start, a completion and a cancellation never overlap, and a release while the
// recorder is still starting cancels the clip as soon as it has started.
import { translate, translateArgs } from '../../i18n/translate';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { lightImpact } from '../../platform/haptics';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';

export const PRESS_DELAY_MS = 100;
export const CANCEL_DISTANCE_PX = 80;

export interface HoldToTalkChat {
  startVoiceRecording(): Promise<string | undefined>;
  completeVoiceRecording(): Promise<boolean>;
  cancelVoiceRecording(): Promise<void>;
}

export interface HoldToTalkView {
  readonly recording: boolean;
  /** The recorder is starting: the row shows its preparing text. */
  readonly starting: boolean;
  readonly busy: boolean;
  readonly seconds: number;
  /** Horizontal drag in px, negative to the left. */
  readonly dragOffset: number;
  readonly cancelZone: boolean;
}

export interface HoldToTalkOptions {
  chat(): HoldToTalkChat;
  /** The voice clip service's seconds so far; none once it has no recording. */
  recordedSeconds(): number | undefined;
  showInfo(text: string): void;
  showError(text: string): void;
  onRecordingStateChanged?(recording: boolean): void;
  /** A voice message was sent: the list scrolls to it. */
  onSent?(): void;
  clock?: Clock;
  haptic?: () => void;
}

const IDLE: HoldToTalkView = {
  recording: false,
  starting: false,
  busy: false,
  seconds: 0,
  dragOffset: 0,
  cancelZone: false,
};

/** "mm:ss" with at least two digits each. */
export const recordingTime = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

export class HoldToTalk {
  private readonly state: Signal<HoldToTalkView> = signal(IDLE);
  private pointer: { id: number; x: number } | undefined;
  private pressTimer: TimerHandle | undefined;
  private ticker: TimerHandle | undefined;
  private closed = false;
  private readonly clock: Clock;
  private readonly haptic: () => void;

  constructor(private readonly options: HoldToTalkOptions) {
    this.clock = options.clock ?? systemClock;
    this.haptic = options.haptic ?? lightImpact;
  }

  get view(): ReadonlySignal<HoldToTalkView> {
    return this.state;
  }

  private set(change: Partial<HoldToTalkView>): void {
    if (!this.closed) this.state.value = { ...this.state.peek(), ...change };
  }

  /** A finger down; `overButton` when it landed on the voice button. */
  pointerDown(pointerId: number, x: number, overButton: boolean): void {
    const { recording, starting, busy } = this.state.peek();
    if (recording || starting || busy || this.pointer || !overButton) return;
    this.pointer = { id: pointerId, x };
    this.pressTimer = this.clock.setTimeout(() => {
      this.pressTimer = undefined;
      if (this.pointer && !this.closed) unawaited(this.start(), 'Starting a voice recording');
    }, PRESS_DELAY_MS);
  }

  pointerMove(pointerId: number, x: number): void {
    const pointer = this.pointer;
    const view = this.state.peek();
    if (!pointer || pointer.id !== pointerId || !view.recording) return;
    const dx = x - pointer.x;
    let cancelZone = view.cancelZone;
    if (dx < -CANCEL_DISTANCE_PX && !cancelZone) {
      cancelZone = true;
      this.haptic();
    } else if (dx > -CANCEL_DISTANCE_PX && cancelZone) cancelZone = false;
    this.set({ dragOffset: dx, cancelZone });
  }

  pointerUp(pointerId: number): void {
    if (this.pointer?.id !== pointerId) return;
    this.release();
    const view = this.state.peek();
    if (view.starting) this.reset();
    else if (view.recording)
      unawaited(view.cancelZone ? this.cancel() : this.complete(), 'Ending a voice recording');
  }

  pointerCancel(pointerId: number): void {
    if (this.pointer?.id === pointerId) this.abort();
  }

  /** The voice button's tap: a press too short to record. */
  tap(): void {
    const { starting, busy } = this.state.peek();
    if (!starting && !busy) this.options.showInfo(translate('common.messages.voicePressToRecord'));
  }

  private release(): void {
    this.pointer = undefined;
    this.clock.clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  private async start(): Promise<void> {
    const view = this.state.peek();
    if (view.starting || view.busy || !this.pointer) return;
    const chat = this.options.chat();
    this.set({ starting: true, recording: true, seconds: 0, dragOffset: 0, cancelZone: false });
    this.options.onRecordingStateChanged?.(true);
    this.haptic();
    try {
      const path = await chat.startVoiceRecording();
      if (!path) {
        this.reset();
        return;
      }
      if (!this.closed && this.pointer && this.options.chat() === chat) {
        this.set({ starting: false });
        this.startTicker();
        return;
      }
      // Let go (or the chat changed) while the recorder was starting.
      await chat.cancelVoiceRecording();
      this.reset();
    } catch (error) {
      await chat.cancelVoiceRecording().catch(() => undefined);
      this.reset();
      if (!this.closed)
        this.options.showError(
          translateArgs('chat.error.failedToStartRecordingBecause', { error: describeError(error) }),
        );
    } finally {
      this.set({ starting: false });
    }
  }

  private startTicker(): void {
    this.ticker = this.clock.setInterval(() => {
      const seconds = this.options.recordedSeconds();
      if (this.closed || seconds === undefined) {
        this.clock.clearInterval(this.ticker);
        this.ticker = undefined;
        return;
      }
      this.set({ seconds });
    }, 1000);
  }

  private async complete(): Promise<void> {
    if (this.state.peek().busy) return;
    this.reset();
    this.set({ busy: true });
    try {
      if (await this.options.chat().completeVoiceRecording())
        this.clock.setTimeout(() => this.options.onSent?.(), 100);
    } catch (error) {
      this.reset();
      if (!this.closed)
        this.options.showError(
          translateArgs('chat.error.failedToCompleteRecordingBecause', { error: describeError(error) }),
        );
    } finally {
      this.set({ busy: false });
    }
  }

  /** Throws the recording away; a failure is passed on. */
  async cancel(chat: HoldToTalkChat = this.options.chat()): Promise<void> {
    if (this.state.peek().busy) return;
    this.set({ busy: true });
    this.reset();
    try {
      await chat.cancelVoiceRecording();
    } finally {
      this.set({ busy: false });
    }
  }

  /** The screen changed under the finger (page hidden, another chat): nothing is sent. */
  abort(chat?: HoldToTalkChat): void {
    this.release();
    const view = this.state.peek();
    if (view.starting) this.reset();
    else if (view.recording) unawaited(this.cancel(chat), 'Cancelling a voice recording');
  }

  private reset(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
    this.release();
    const wasRecording = this.state.peek().recording;
    this.set({ recording: false, seconds: 0, dragOffset: 0, cancelZone: false });
    if (wasRecording) this.options.onRecordingStateChanged?.(false);
  }

  /** The composer leaves: a running recording is cancelled without waiting. */
  close(): void {
    const view = this.state.peek();
    if (view.recording && !view.starting && !view.busy)
      unawaited(this.options.chat().cancelVoiceRecording(), 'Cancelling a voice recording');
    if (view.recording) this.options.onRecordingStateChanged?.(false);
    this.clock.clearInterval(this.ticker);
    this.release();
    this.closed = true;
  }
}

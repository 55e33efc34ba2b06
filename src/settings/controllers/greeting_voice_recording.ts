// The recording of a voice greeting: at most 20 seconds (the sheet stops it itself on the 20th
// tick), refused under 1000 ms by the sheet's own start time, and never left running once the
// sheet has closed. The recorder, its file and its own checks are the voice clip service's.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';

export const MAX_GREETING_VOICE_SECONDS = 20;
export const MIN_GREETING_VOICE_MS = 1000;

/** A finished recording, owned by whoever received it. */
export interface GreetingVoiceDraft {
  readonly filePath: string;
  /** Whole seconds, 1 to 20. */
  readonly durationSeconds: number;
}

/** What the sheet needs of the voice clip service. */
export interface GreetingVoiceRecorder {
  hasRecordingPermission(): Promise<boolean>;
  requestRecordingPermission(): Promise<boolean>;
  startRecording(): Promise<string | undefined>;
  stopRecording(): Promise<{ readonly filePath: string; readonly duration: number } | undefined>;
  cancelRecording(): Promise<void>;
}

export interface GreetingVoiceRecordingEvents {
  /** A translation key of an error toast. */
  error(key: string): void;
  info(key: string): void;
  done(draft: GreetingVoiceDraft): void;
}

export class GreetingVoiceRecording {
  readonly isRecording = signal(false);
  /** A tap on record waits for the permission and the recorder. */
  readonly isStarting = signal(false);
  readonly recordedSeconds = signal(0);
  private recordingPath: string | undefined;
  private startedAt: number | undefined;
  private timer: TimerHandle | undefined;
  private busy = false;
  private shown = true;

  constructor(
    private readonly recorder: GreetingVoiceRecorder,
    private readonly events: GreetingVoiceRecordingEvents,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The ring's share of the circle, one step a second. */
  get progress(): number {
    return Math.min(1, Math.max(0, this.recordedSeconds.value / MAX_GREETING_VOICE_SECONDS));
  }

  /** The record and the stop button's one action. */
  async toggleRecording(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.isRecording.peek()) await this.completeRecording();
      else {
        this.isStarting.value = true;
        await this.start();
      }
    } finally {
      this.busy = false;
      this.isStarting.value = false;
    }
  }

  private async start(): Promise<void> {
    let granted = await this.recorder.hasRecordingPermission();
    if (!granted) granted = await this.recorder.requestRecordingPermission();
    if (!granted) {
      this.events.error('permission.microphone.requiredForRecording');
      return;
    }
    const path = await this.recorder.startRecording();
    if (!path) {
      this.events.error('account.greetingSettings.message.startVoiceFailed');
      return;
    }
    if (!this.shown) {
      // Dismissed while the permission or the recorder was pending: nothing may outlive the sheet.
      await this.recorder.cancelRecording();
      return;
    }
    this.recordingPath = path;
    this.startedAt = this.clock.monotonic();
    this.recordedSeconds.value = 0;
    this.isRecording.value = true;
    this.clock.clearInterval(this.timer);
    let ticks = 0;
    this.timer = this.clock.setInterval(() => {
      ticks++;
      if (!this.shown || !this.isRecording.peek()) {
        this.stopTimer();
        return;
      }
      this.recordedSeconds.value = Math.min(MAX_GREETING_VOICE_SECONDS, ticks);
      if (ticks >= MAX_GREETING_VOICE_SECONDS) {
        this.stopTimer();
        unawaited(this.toggleRecording(), 'Stop a greeting recording at its limit');
      }
    }, 1000);
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private toIdle(): void {
    this.isRecording.value = false;
    this.recordedSeconds.value = 0;
    this.recordingPath = undefined;
    this.startedAt = undefined;
  }

  private async completeRecording(): Promise<void> {
    this.stopTimer();
    const elapsed = this.startedAt === undefined ? 0 : Math.floor(this.clock.monotonic() - this.startedAt);
    if (elapsed < MIN_GREETING_VOICE_MS) {
      await this.recorder.cancelRecording();
      if (!this.shown) return;
      this.toIdle();
      this.events.info('account.greetingSettings.message.voiceTooShort');
      return;
    }
    const result = await this.recorder.stopRecording();
    if (!this.shown) return;
    if (!result || this.recordingPath === undefined) {
      this.toIdle();
      this.events.error('account.greetingSettings.message.completeVoiceFailed');
      return;
    }
    const seconds = Math.min(MAX_GREETING_VOICE_SECONDS, Math.max(1, Math.floor(result.duration)));
    this.toIdle();
    this.recordedSeconds.value = seconds;
    this.events.done({ filePath: result.filePath, durationSeconds: seconds });
  }

  /** The sheet went away: a running recording is cancelled and its file deleted. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopTimer();
    if (this.isRecording.peek()) unawaited(this.recorder.cancelRecording(), 'Cancel a dismissed recording');
  }
}

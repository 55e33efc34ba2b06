// The chat's side of hold-to-talk: start a clip (asking for the microphone first), send it on
// release, or throw it away. The recorder ends a clip by itself at its time limit without handing
// the result over; that clip is kept here and sent on release instead of being lost.
import { translate, translateArgs } from '../../i18n/translate';
import type { AudioService, RecordingResult } from '../../messages/services/audio_service';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export interface VoiceRecordingChat {
  readonly ui: {
    showError(message: string): void;
    showSuccess(message: string): void;
  };
  sendAudioMessage(path: string, seconds: number): Promise<void>;
}

export class ChatVoiceRecording {
  /** Set once the recorder ended the current clip by itself: that clip's result, or none. */
  private limitReached: { result: RecordingResult | undefined } | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly chat: VoiceRecordingChat,
    private readonly audio: () => AudioService | undefined,
  ) {}

  private recorder(): AudioService {
    const audio = this.audio();
    if (!audio) throw new Error('AudioService not available');
    return audio;
  }

  private forget(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.limitReached = undefined;
  }

  /** The new clip's path; none when no recording started (a granted permission starts none yet). */
  async start(): Promise<string | undefined> {
    this.forget();
    try {
      const audio = this.recorder();
      if (!(await audio.hasRecordingPermission())) {
        if (await audio.requestRecordingPermission())
          this.chat.ui.showSuccess(translate('permission.microphone.granted'));
        else this.chat.ui.showError(translate('permission.microphone.requiredForRecording'));
        return undefined;
      }
      this.stopListening = audio.onRecordingLimitReached((result) => {
        this.limitReached = { result };
      });
      const path = await audio.startRecording();
      if (!path) {
        this.forget();
        this.chat.ui.showError(translate('chat.error.failedToStartRecording'));
        return undefined;
      }
      return path;
    } catch (error) {
      this.forget();
      this.chat.ui.showError(
        translateArgs('chat.error.failedToStartRecordingBecause', { error: describeError(error) }),
      );
      return undefined;
    }
  }

  /** True when a clip was recorded and handed to the send, whatever the send's outcome. */
  async complete(): Promise<boolean> {
    const limited = this.limitReached;
    this.forget();
    try {
      const result = limited ? limited.result : await this.recorder().stopRecording();
      if (!result) {
        this.chat.ui.showError(translate('chat.error.failedToCompleteRecording'));
        return false;
      }
      debugPrint(`🎤 Recording completed: ${result.filePath}, ${result.duration}s, ${result.fileSize} bytes`);
      await this.chat.sendAudioMessage(result.filePath, result.duration);
      return true;
    } catch (error) {
      this.chat.ui.showError(
        translateArgs('chat.error.failedToCompleteRecordingBecause', { error: describeError(error) }),
      );
      return false;
    }
  }

  async cancel(): Promise<void> {
    this.forget();
    try {
      await this.recorder().cancelRecording();
    } catch (error) {
      debugPrint(`❌ Failed to cancel recording: ${describeError(error)}`);
    }
  }

  close(): void {
    this.forget();
  }
}

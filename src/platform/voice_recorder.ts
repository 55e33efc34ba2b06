// Voice clips from the microphone: `MediaRecorder` on `getUserMedia`, one channel with the browser's
// echo cancellation, noise suppression and gain control, written as an MP4 file into the file store.
import { debugPrint } from './debug_print';
import type { FileStore } from './file_store';

export interface VoiceRecorderSettings {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
}

/** What the microphone track did while recording: muted and unmuted pause and resume; ended stops. */
export type VoiceRecorderInterruption = 'paused' | 'resumed' | 'ended';

export interface VoiceRecorder {
  /** Whether this browser can record a voice clip at all (a microphone API and an MP4 format). */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; fails when the microphone cannot be opened. */
  start(path: string, settings: VoiceRecorderSettings): Promise<void>;
  /** Stops and writes the file; answers the path written, none when nothing was recording. */
  stop(): Promise<string | undefined>;
  onInterruption(listener: (event: VoiceRecorderInterruption) => void): () => void;
  dispose(): Promise<void>;
}

/** Chromium records Opus in MP4 under the second type; the first is AAC where offered. */
export const VOICE_MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] as const;

export function supportedVoiceMimeType(
  isTypeSupported: ((type: string) => boolean) | undefined,
): string | undefined {
  if (!isTypeSupported) return undefined;
  return VOICE_MIME_TYPES.find((type) => isTypeSupported(type));
}

interface ActiveRecording {
  readonly path: string;
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly release: () => void;
}

export class BrowserVoiceRecorder implements VoiceRecorder {
  private active: ActiveRecording | undefined;
  private readonly listeners = new Set<(event: VoiceRecorderInterruption) => void>();

  constructor(private readonly files: () => FileStore) {}

  private mimeType(): string | undefined {
    if (typeof MediaRecorder === 'undefined') return undefined;
    return supportedVoiceMimeType((type) => MediaRecorder.isTypeSupported(type));
  }

  async hasPermission(): Promise<boolean> {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      this.mimeType() !== undefined
    );
  }

  async start(path: string, settings: VoiceRecorderSettings): Promise<void> {
    const mimeType = this.mimeType();
    if (!mimeType) throw new Error('No supported recording format');
    await this.discard();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        sampleRate: { ideal: settings.sampleRate },
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      },
    });
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const track = stream.getAudioTracks()[0];
    const onMute = () => {
      if (recorder.state === 'recording') recorder.pause();
      this.emit('paused');
    };
    const onUnmute = () => {
      if (recorder.state === 'paused') recorder.resume();
      this.emit('resumed');
    };
    const onEnded = () => this.emit('ended');
    track?.addEventListener('mute', onMute);
    track?.addEventListener('unmute', onUnmute);
    track?.addEventListener('ended', onEnded);
    const release = () => {
      track?.removeEventListener('mute', onMute);
      track?.removeEventListener('unmute', onUnmute);
      track?.removeEventListener('ended', onEnded);
      for (const t of stream.getTracks()) t.stop();
    };
    recorder.start();
    this.active = { path, recorder, stream, chunks, release };
  }

  private emit(event: VoiceRecorderInterruption): void {
    debugPrint(`🎙️ Microphone ${event}`);
    for (const listener of [...this.listeners]) listener(event);
  }

  async stop(): Promise<string | undefined> {
    const active = this.active;
    if (!active) return undefined;
    this.active = undefined;
    const { recorder } = active;
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) =>
        recorder.addEventListener('stop', () => resolve(), { once: true }),
      );
      recorder.stop();
      await stopped;
    }
    active.release();
    const blob = new Blob(active.chunks, { type: recorder.mimeType });
    await this.files().write(active.path, new Uint8Array(await blob.arrayBuffer()));
    return active.path;
  }

  /** Ends a recording without writing it. */
  private async discard(): Promise<void> {
    const active = this.active;
    this.active = undefined;
    if (!active) return;
    if (active.recorder.state !== 'inactive') active.recorder.stop();
    active.release();
  }

  onInterruption(listener: (event: VoiceRecorderInterruption) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
    await this.discard();
  }
}

// The one voice clip recorder and player of the client. Clips are recorded into the file store's
// temporary folder, checked before they are handed over, and played one at a time: every play
// stops the last, and every listener of the playback stream tells its own clip's events by path.

import { fileStore } from '../../core/app_files';
import { Broadcast } from '../../platform/broadcast';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type FileStore, TEMPORARY_FOLDER } from '../../platform/file_store';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { HtmlVoicePlayer, type VoicePlayer } from '../../platform/voice_player';
import {
  BrowserVoiceRecorder,
  type VoiceRecorder,
  type VoiceRecorderSettings,
} from '../../platform/voice_recorder';
import { hasRecordedMedia } from './media_box_check';

/**
 * Handed out by stopRecording only after the file passed the size, length and media checks; from
 * then on the service keeps no hold on the file.
 */
export interface RecordingResult {
  readonly filePath: string;
  /** Whole seconds of recording time. */
  readonly duration: number;
  /** Bytes. */
  readonly fileSize: number;
}

/** One event of the player; `currentPath` is none on the event of an explicit stop. Times in ms. */
export interface AudioPlaybackState {
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  readonly position: number;
  readonly duration: number;
  readonly currentPath: string | undefined;
}

export enum RecordingError {
  deviceNotSupported = 'deviceNotSupported',
  storageError = 'storageError',
  recordingFailed = 'recordingFailed',
  fileTooShort = 'fileTooShort',
  fileTooLarge = 'fileTooLarge',
}

/**
 * Thrown and caught inside startRecording and stopRecording. Callers never see the reason: they
 * get undefined, and the reason is carried in the message for the log.
 */
class RecordingFailure extends Error {
  constructor(readonly reason: RecordingError) {
    super(`RecordingError.${reason}`);
  }
}

/**
 * A file of exactly 5,242,880 bytes still passes, since the check is strictly greater. At 64,000
 * bits a second a full 60 s clip is about 480,000 bytes, so the time limit normally comes first.
 */
export const MAX_VOICE_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_RECORDING_SECONDS = 60;
/**
 * Compared with whole elapsed hours, so a file goes only once 25 full hours have passed.
 */
const STALE_VOICE_FILE_HOURS = 24;
const HOUR_MS = 3_600_000;
const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export const VOICE_RECORDER_SETTINGS: VoiceRecorderSettings = {
  bitRate: 64_000,
  sampleRate: 16_000,
  channels: 1,
};

/** The microphone permission as the service asks for it (the app's permission service). */
export interface RecordingPermissions {
  isGranted(): Promise<boolean>;
  /** Asks; answers whether granted and whether the user must go to the settings. */
  request(): Promise<{ granted: boolean; shouldOpenSettings: boolean }>;
  openAppSettings(): Promise<boolean>;
}

export interface AudioServiceOptions {
  permissions: RecordingPermissions;
  recorder?: VoiceRecorder;
  player?: VoicePlayer;
  files?: () => FileStore;
  clock?: Clock;
  random?: () => number;
}

/**
 * Expects whole seconds: 59 gives "59s", 60 gives "1:00" and 125 gives "2:05". There is no hours
 * part, so 3600 gives "60:00".
 */
export function formatDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Steps of 1024 with one decimal above the byte range: 1023 gives "1023B", 1536 gives "1.5KB" and
 * 5242880 gives "5.0MB".
 */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

/**
 * Decides in playAudio whether the local size check applies and whether the player gets a url or a
 * file path. The scheme matches in either case.
 */
const isRemote = (path: string) => /^https?:\/\//i.test(path);

export class AudioService {
  private readonly recorder: VoiceRecorder;
  private readonly player: VoicePlayer;
  private readonly files: () => FileStore;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly permissions: RecordingPermissions;
  /**
   * Set means a recording is under way: playAudio refuses while it is set, and stopRecording needs
   * it to know which file to check. cleanupCurrentRecording is the one place that clears it.
   */
  private currentRecordingPathValue: string | undefined;
  private recordingStartTime: number | undefined;
  private recordingTimer: TimerHandle | undefined;
  /**
   * Counts timer ticks for display. The duration in a RecordingResult comes from the clock
   * instead, so the two can differ slightly.
   */
  private readonly duration: Signal<number> = signal(0);
  /**
   * Added to every position and completion event so that listeners can tell clips apart. It
   * survives the end of a clip and is cleared by a stop or a failed play.
   */
  private currentPlayingPath: string | undefined;
  private readonly limitReached = new Broadcast<RecordingResult | undefined>();
  private readonly releases: Array<() => void> = [];
  readonly playbackStateStream = new Broadcast<AudioPlaybackState>();

  constructor(options: AudioServiceOptions) {
    this.permissions = options.permissions;
    // Kept as a function and called at each use, so the store is not looked up while the service
    // is being built.
    this.files = options.files ?? fileStore;
    this.recorder = options.recorder ?? new BrowserVoiceRecorder(this.files);
    this.player = options.player ?? new HtmlVoicePlayer(this.files);
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
  }

  onStart(): void {
    unawaited(this.initialize(), 'Starting the voice clip service');
  }

  /**
   * Meant to run once, because every run adds another set of listeners to the player and the
   * recorder. Errors are logged and do not reach onStart.
   */
  async initialize(): Promise<void> {
    try {
      // The listeners are attached before the awaited clean-up, so events that arrive while old
      // files are being removed are not missed.
      this.releases.push(
        this.player.onPosition((position) => this.emitPosition(position)),
        this.player.onProcessingState((state) => {
          if (state !== 'completed') return;
          // The end of a clip is reported with position equal to duration: a 4200 ms clip ends
          // with 4200 and 4200. An unknown length is reported as 0 for both.
          const length = this.player.duration ?? 0;
          this.emit(false, false, length, length, this.currentPlayingPath);
          debugPrint('✅ Audio playback completed');
        }),
        // A microphone that goes away mid-clip leaves nothing worth keeping.
        this.recorder.onInterruption((event) => {
          // Only an 'ended' event during a recording cancels; other interruptions leave the clip
          // running.
          if (event === 'ended' && this.currentRecordingPathValue)
            unawaited(this.cancelRecording(), 'Cancelling an interrupted recording');
        }),
      );
      await this.cleanupTempFiles();
      debugPrint('✅ AudioService initialized successfully');
    } catch (error) {
      debugPrint(`❌ Failed to initialize AudioService: ${describeError(error)}`);
    }
  }

  onClose(): void {
    this.clock.clearInterval(this.recordingTimer);
    // splice(0) empties the list while handing over its entries, so a second close finds no
    // listener left to release.
    for (const release of this.releases.splice(0)) release();
    unawaited(this.recorder.dispose(), 'Releasing the recorder');
    this.player.dispose();
  }

  get currentRecordingPath(): string | undefined {
    return this.currentRecordingPathValue;
  }

  get recordingDuration(): ReadonlySignal<number> {
    return this.duration;
  }

  /** Called with the clip the recorder ended by itself at its limit (none when it was refused). */
  onRecordingLimitReached(listener: (result: RecordingResult | undefined) => void): () => void {
    return this.limitReached.listen(listener);
  }

  private emit(
    isPlaying: boolean,
    isPaused: boolean,
    position: number,
    duration: number,
    currentPath: string | undefined,
  ): void {
    this.playbackStateStream.emit({ isPlaying, isPaused, position, duration, currentPath });
  }

  private emitPosition(position: number): void {
    const playing = this.player.playing;
    // Paused means loaded but not playing. A clip that is still loading or already completed is
    // neither playing nor paused.
    const paused = this.player.processingState === 'ready' && !playing;
    this.emit(playing, paused, position, this.player.duration ?? 0, this.currentPlayingPath);
  }

  private async cleanupTempFiles(): Promise<void> {
    try {
      const files = this.files();
      for (const name of await files.list(TEMPORARY_FOLDER)) {
        // Matches the names recordingPath builds, plus .aac files with the same mark; other files
        // in the temporary folder are left alone.
        if (!name.includes('voice_') || !(name.endsWith('.m4a') || name.endsWith('.aac'))) continue;
        const path = `${TEMPORARY_FOLDER}/${name}`;
        const modified = await files.modified(path);
        if (modified === null) continue;
        // Rounded down: a file of 24 h 59 min counts as 24 and stays, one of 25 h counts as 25 and
        // is deleted.
        const hours = Math.floor((this.clock.now() - modified) / HOUR_MS);
        if (hours > STALE_VOICE_FILE_HOURS) {
          await files.delete(path);
          debugPrint(`🧹 Cleaned up old temp file: ${path}`);
        }
      }
    } catch (error) {
      debugPrint(`❌ Error cleaning up temp files: ${describeError(error)}`);
    }
  }

  async hasRecordingPermission(): Promise<boolean> {
    try {
      return await this.permissions.isGranted();
    } catch (error) {
      // A failed check counts as not granted, so callers need no error handling of their own.
      debugPrint(`❌ Error checking microphone permission: ${describeError(error)}`);
      return false;
    }
  }

  async requestRecordingPermission(): Promise<boolean> {
    try {
      const result = await this.permissions.request();
      if (!result.granted && result.shouldOpenSettings) await this.permissions.openAppSettings();
      // This is the answer from before the settings were opened. A user who grants access there
      // still yields false here, so the caller has to check again afterwards.
      return result.granted;
    } catch (error) {
      debugPrint(`❌ Error requesting microphone permission: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The time and eight random characters keep names apart. A random value of 0.5 picks index 18,
   * the letter s. The prefix and ending must keep matching the filter in cleanupTempFiles, or old
   * clips would no longer be swept.
   */
  private recordingPath(): string {
    let id = '';
    for (let i = 0; i < 8; i++) id += ID_ALPHABET[Math.floor(this.random() * ID_ALPHABET.length)];
    return `${TEMPORARY_FOLDER}/voice_${this.clock.now()}_${id}.m4a`;
  }

  /**
   * Resolves to the path of the running recording, or undefined on any failure. It does not ask
   * for permission, so requestRecordingPermission has to come first.
   */
  async startRecording(): Promise<string | undefined> {
    try {
      if (!(await this.recorder.hasPermission())) {
        debugPrint('❌ Device does not support recording or permission not granted');
        throw new RecordingFailure(RecordingError.deviceNotSupported);
      }
      let path: string;
      try {
        path = this.recordingPath();
      } catch (error) {
        debugPrint(`❌ Failed to generate recording path: ${describeError(error)}`);
        throw new RecordingFailure(RecordingError.storageError);
      }
      // Playback ends before the microphone opens, so the old clip is not recorded into the new
      // one. stopAudio swallows its own errors and cannot block the recording.
      await this.stopAudio();
      await this.recorder.start(path, VOICE_RECORDER_SETTINGS);
      // Path and start time are set only after the recorder has started: a failed start leaves no
      // recording marked as active, and the set-up time is not counted in the length.
      this.currentRecordingPathValue = path;
      this.recordingStartTime = this.clock.now();
      this.duration.value = 0;
      this.startRecordingTimer();
      debugPrint(`✅ Recording started: ${path}`);
      return path;
    } catch (error) {
      debugPrint(`❌ Failed to start recording: ${describeError(error)}`);
      this.cleanupCurrentRecording();
      return undefined;
    }
  }

  private startRecordingTimer(): void {
    // Clears a timer that may still run, so that two timers never write the same signal.
    this.clock.clearInterval(this.recordingTimer);
    let ticks = 0;
    this.recordingTimer = this.clock.setInterval(() => {
      ticks++;
      this.duration.value = ticks;
      if (ticks < MAX_RECORDING_SECONDS) return;
      // The timer is cleared before the stop begins; otherwise further ticks could start a second
      // stop while the first is still waiting.
      this.clock.clearInterval(this.recordingTimer);
      this.recordingTimer = undefined;
      // Listeners get what stopRecording returns, so a clip refused by its checks arrives as
      // undefined.
      unawaited(
        (async () => this.limitReached.emit(await this.stopRecording()))(),
        'Stopping a recording at its limit',
      );
    }, 1000);
  }

  /**
   * Resets the state only. It neither stops the recorder nor deletes the file, which callers must
   * have dealt with before the path is forgotten.
   */
  private cleanupCurrentRecording(): void {
    this.currentRecordingPathValue = undefined;
    this.recordingStartTime = undefined;
    this.clock.clearInterval(this.recordingTimer);
    this.recordingTimer = undefined;
    this.duration.value = 0;
  }

  /**
   * Stops the recorder, then tests the file from the cheapest check to the dearest: expected path,
   * size, length, upper limit and finally content. Any failure ends in cancelRecording and
   * undefined.
   */
  async stopRecording(): Promise<RecordingResult | undefined> {
    // Copied before the first await, so the checks below keep working on the same clip even if the
    // fields are reset meanwhile.
    const path = this.currentRecordingPathValue;
    const start = this.recordingStartTime;
    if (path === undefined || start === undefined) {
      debugPrint('⚠️ No active recording to stop');
      return undefined;
    }
    try {
      const written = await this.recorder.stop();
      this.clock.clearInterval(this.recordingTimer);
      this.recordingTimer = undefined;
      if (written === undefined || written !== path)
        throw new RecordingFailure(RecordingError.recordingFailed);
      const files = this.files();
      const size = await files.size(path);
      if (size === null) throw new RecordingFailure(RecordingError.recordingFailed);
      // Rounded down: 900 ms gives 0 and is refused as too short, while 1999 ms gives 1.
      const seconds = Math.floor((this.clock.now() - start) / 1000);
      if (seconds < 1) {
        await files.delete(path);
        throw new RecordingFailure(RecordingError.fileTooShort);
      }
      if (size > MAX_VOICE_FILE_BYTES) {
        await files.delete(path);
        throw new RecordingFailure(RecordingError.fileTooLarge);
      }
      // The whole file is read into memory only now, after the size check has capped it at 5 MB.
      const data = await files.read(path);
      if (!data || !hasRecordedMedia(data)) throw new RecordingFailure(RecordingError.recordingFailed);
      const result: RecordingResult = { filePath: path, duration: seconds, fileSize: size };
      // Ends the recording state but keeps the file, which now belongs to the caller. From here on
      // playAudio is allowed again.
      this.cleanupCurrentRecording();
      debugPrint(`✅ M4A recording completed: ${path}`);
      debugPrint(`   📊 Duration: ${seconds}s, Size: ${(size / 1024).toFixed(1)}KB`);
      return result;
    } catch (error) {
      debugPrint(`❌ Failed to stop recording: ${describeError(error)}`);
      // The path is still set at this point, so cancelRecording can find and remove whatever is
      // left of the file before it resets the state.
      await this.cancelRecording();
      return undefined;
    }
  }

  async cancelRecording(): Promise<void> {
    const path = this.currentRecordingPathValue;
    try {
      if (path !== undefined) {
        // The recorder is stopped before the delete, so that it is not still working on the file
        // being removed.
        await this.recorder.stop();
        const files = this.files();
        // The file may already be gone, since stopRecording deletes clips that are too short or
        // too large before it ends up here.
        if (await files.exists(path)) await files.delete(path);
        debugPrint('✅ Recording cancelled and file deleted');
      }
    } catch (error) {
      debugPrint(`❌ Error cancelling recording: ${describeError(error)}`);
    } finally {
      // Runs even when the stop or the delete failed; otherwise the path would stay set and block
      // all playback.
      this.cleanupCurrentRecording();
    }
  }

  async playAudio(path: string): Promise<boolean> {
    // No playback during a recording, since the microphone could pick it up.
    if (this.currentRecordingPathValue !== undefined) return false;
    try {
      debugPrint(`🎵 Playing audio: ${path}`);
      await this.stopAudio();
      // Must follow stopAudio, which clears this field; the other way round the new clip's events
      // would carry no path.
      this.currentPlayingPath = path;
      // Announces the new path with zero times before loading, so listeners can switch clips
      // without waiting for the first position.
      this.emit(false, false, 0, 0, path);
      if (!isRemote(path)) {
        // Only local files are checked, as the size of a remote clip is not known here. A missing
        // or empty file returns false before the player is touched.
        const size = await this.files().size(path);
        if (size === null || size === 0) {
          debugPrint(size === null ? '❌ Audio file not found' : '❌ Audio file is empty');
          this.currentPlayingPath = undefined;
          return false;
        }
      }
      await this.player.load(isRemote(path) ? { url: path } : { filePath: path });
      await this.player.play();
      // The flag may lag behind play(), so a false value is logged and the call still counts as a
      // success.
      if (!this.player.playing) debugPrint('⚠️ Player not in playing state, but may still be working');
      return true;
    } catch (error) {
      debugPrint(`❌ Playback failed: ${describeError(error)}`);
      this.currentPlayingPath = undefined;
      return false;
    }
  }

  async stopAudio(): Promise<void> {
    try {
      // Nothing is loaded, so there is nothing to stop and no event is sent. A paused or completed
      // clip is not idle and does go through the stop.
      if (!this.player.playing && this.player.processingState === 'idle') return;
      await this.player.stop();
      this.currentPlayingPath = undefined;
      this.emit(this.player.playing, false, 0, 0, undefined);
      debugPrint('✅ Audio playback stopped');
    } catch (error) {
      debugPrint(`❌ Failed to stop audio: ${describeError(error)}`);
    }
  }

  async pauseAudio(): Promise<void> {
    try {
      if (this.player.playing) await this.player.pause();
    } catch (error) {
      debugPrint(`❌ Failed to pause audio: ${describeError(error)}`);
    }
  }

  async resumeAudio(): Promise<void> {
    try {
      // Only a loaded, paused clip resumes. A completed one is not 'ready' and has to be started
      // again with playAudio.
      if (!this.player.playing && this.player.processingState === 'ready') await this.player.play();
    } catch (error) {
      debugPrint(`❌ Failed to resume audio: ${describeError(error)}`);
    }
  }

  async seekAudio(position: number): Promise<void> {
    try {
      await this.player.seek(position);
    } catch (error) {
      debugPrint(`❌ Failed to seek audio: ${describeError(error)}`);
    }
  }
}

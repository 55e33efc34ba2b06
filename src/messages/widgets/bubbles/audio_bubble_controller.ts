// The state of one voice message's bubble: it downloads a received clip once, plays and stops it
// through the shared player, follows the player's events for its own clip and falls back to idle
// when another clip starts. Taps while a start or stop is under way are ignored.
import { AudioContent } from '../../../im/models/message_content';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { debugPrint } from '../../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../../platform/signals';
import { describeError, unawaited } from '../../../platform/unawaited';
import type { AudioPlaybackState } from '../../services/audio_service';

/**
 * The usual round is idle, preparing, playing, stopping and back to idle. The error state follows
 * a missing player or a failed start or stop, and a tap there may start the clip again.
 */
export type PlaybackState = 'idle' | 'preparing' | 'playing' | 'stopping' | 'error';

export interface BubblePlayer {
  playAudio(path: string): Promise<boolean>;
  stopAudio(): Promise<void>;
  /**
   * The function that listen returns ends the subscription, and the controller keeps it as
   * `unsubscribe`.
   */
  readonly playbackStateStream: { listen(listener: (event: AudioPlaybackState) => void): () => void };
}

export interface BubbleDownloader {
  downloadAudio(message: VaskelMessage): Promise<AudioContent>;
}

export interface AudioBubbleView {
  readonly state: PlaybackState;
  /** Milliseconds. */
  readonly position: number;
  /**
   * Also milliseconds, and 0 until the player reports a length. The content carries its own
   * duration in seconds.
   */
  readonly duration: number;
  readonly content: AudioContent;
}

/** The message texts the bubble shows (translation keys). */
export type AudioBubbleNotice = 'downloading' | 'unavailable' | 'failed';

export interface AudioBubbleOptions {
  /**
   * A function rather than a value, because the player is looked up again for each tap and may not
   * be there.
   */
  player: () => BubblePlayer | undefined;
  downloader: () => BubbleDownloader | undefined;
  notify(notice: AudioBubbleNotice): void;
  /** The address to play for a clip's path; none where the message may not name it. */
  playable(path: string): string | undefined;
}

const lastSegment = (path: string | undefined) => path?.split('/').pop() ?? 'none';

/** "mm:ss": the time left while playing with a known length, else the clip's length. */
export function audioBubbleTime(view: AudioBubbleView): string {
  // With a duration of 5000 and a position of 1200, 3800 ms are left and the result is 3. Math.max
  // holds the time at 0 if the position runs past the end.
  const seconds =
    view.state === 'playing' && view.duration > 0
      ? Math.max(0, Math.floor((view.duration - view.position) / 1000))
      : view.duration > 0
        ? Math.floor(view.duration / 1000)
        : view.content.duration;
  // 75 seconds give "01:15". Minutes are not carried into hours, so 3600 seconds give "60:00".
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export class AudioBubbleController {
  private readonly current: Signal<AudioBubbleView>;
  private message: VaskelMessage;
  /**
   * The path this bubble last started, set before the player is called and cleared when the clip
   * ends, stops, fails to start or gives way to another clip. Events are dropped while it differs
   * from the path they were subscribed for.
   */
  private playingPath: string | undefined;
  private unsubscribe: (() => void) | undefined;
  /**
   * Once true, `set` and `transition` do nothing, so a download or start that finishes late cannot
   * change the view.
   */
  private disposed = false;

  constructor(
    message: VaskelMessage,
    private readonly options: AudioBubbleOptions,
  ) {
    this.message = message;
    this.current = signal({ state: 'idle', position: 0, duration: 0, content: contentOf(message) });
    // Must come after the signal exists, since it reads the content state from it.
    this.startAutoDownloadIfNeeded();
  }

  get view(): ReadonlySignal<AudioBubbleView> {
    return this.current;
  }

  private set(change: Partial<AudioBubbleView>): void {
    if (this.disposed) return;
    this.current.value = { ...this.current.peek(), ...change };
  }

  /**
   * The log line reads `playingPath` at this moment, so callers that clear the path first log
   * "none".
   */
  private transition(state: PlaybackState): void {
    if (this.disposed) return;
    const old = this.current.peek().state;
    debugPrint(`🔄 Playback state transition: ${old} -> ${state} (File: ${lastSegment(this.playingPath)})`);
    this.set({ state });
  }

  /** A new version of the message (a download elsewhere, a new status). */
  update(message: VaskelMessage): void {
    const old = contentOf(this.message);
    const next = contentOf(message);
    // Download progress is left out on purpose of the comparison. A message rebuilt with equal
    // fields must not overwrite the view's content, which the bubble's own download may already
    // have moved on to 'downloading' or 'ready'.
    const same =
      message.id === this.message.id &&
      old.filePath === next.filePath &&
      old.state === next.state &&
      old.remoteUrl === next.remoteUrl &&
      old.duration === next.duration;
    // Kept even when nothing relevant changed, because the downloader is handed this message.
    this.message = message;
    if (same) return;
    this.set({ content: next });
    // A playable clip makes an earlier error obsolete, for example one shown before the file
    // arrived.
    if (this.current.peek().state === 'error' && next.state === 'ready') this.transition('idle');
    this.startAutoDownloadIfNeeded();
  }

  private startAutoDownloadIfNeeded(): void {
    // Only this state starts a download, so a failed one waits for `retryDownload` instead of
    // looping.
    if (this.current.peek().content.state === 'needsDownload') unawaited(this.download(), 'Voice download');
  }

  private async download(): Promise<void> {
    const content = this.current.peek().content;
    // Runs before the first await, so a second call to `startAutoDownloadIfNeeded` already sees
    // 'downloading' and starts nothing.
    this.set({ content: content.copyWith({ state: 'downloading', downloadProgress: 0 }) });
    try {
      const downloader = this.options.downloader();
      // Thrown inside the try, so a missing service ends in 'downloadFailed' and offers a retry
      // like any other failure.
      if (!downloader) throw new Error('AudioCacheService not available');
      const result = await downloader.downloadAudio(this.message);
      this.set({ content: result });
    } catch (error) {
      debugPrint(`❌ Download failed: ${describeError(error)}`);
      this.set({ content: content.copyWith({ state: 'downloadFailed', downloadProgress: 0 }) });
    }
  }

  retryDownload(): void {
    const content = this.current.peek().content;
    if (content.state !== 'downloadFailed' && content.state !== 'corrupted') return;
    // Goes back to 'needsDownload' first, as the automatic start accepts nothing else.
    this.set({ content: content.copyWith({ state: 'needsDownload', downloadProgress: 0 }) });
    this.startAutoDownloadIfNeeded();
  }

  async toggle(): Promise<void> {
    const player = this.options.player();
    if (!player) {
      debugPrint('❌ AudioService not available');
      this.transition('error');
      return;
    }
    const { state, content } = this.current.peek();
    if (state === 'preparing' || state === 'stopping') {
      debugPrint(`⚠️ Ignoring click - state transition in progress: ${state}`);
      return;
    }
    if (state === 'playing') return this.stop(player);
    // Also reached from 'error', so a tap after a failure tries the clip again.
    if (content.state === 'ready') return this.start(player, content);
    this.options.notify(
      content.state === 'needsDownload' || content.state === 'downloading' ? 'downloading' : 'unavailable',
    );
  }

  private release(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async start(player: BubblePlayer, content: AudioContent): Promise<void> {
    const path = this.options.playable(content.filePath ?? '');
    if (path === undefined) {
      this.options.notify('unavailable');
      return;
    }
    debugPrint(`🎵 Starting playback for: ${path}`);
    // Set before listening, because `onEvent` ignores events while this path does not match.
    this.playingPath = path;
    // A bubble pushed to idle by another clip still holds its old subscription, which has to go
    // before a new one is made.
    this.release();
    // Subscribed before `playAudio`, so events sent during the start are not missed.
    this.unsubscribe = player.playbackStateStream.listen((event) => this.onEvent(path, event));
    this.transition('preparing');
    let started = false;
    try {
      started = await player.playAudio(path);
      if (!started) debugPrint('❌ Failed to start audio playback');
    } catch (error) {
      debugPrint(`❌ Exception during playback start: ${describeError(error)}`);
    }
    // Success alone does not mean 'playing'; `onEvent` makes that step when the player reports it.
    if (started) return;
    this.playingPath = undefined;
    this.release();
    this.transition('error');
    if (!this.disposed) this.options.notify('failed');
  }

  private async stop(player: BubblePlayer): Promise<void> {
    this.transition('stopping');
    try {
      await player.stopAudio();
      // With the duration back at 0, the label shows the clip's full length again.
      this.set({ position: 0, duration: 0 });
      this.playingPath = undefined;
      this.release();
      this.transition('idle');
    } catch (error) {
      debugPrint(`❌ Failed to stop playback: ${describeError(error)}`);
      this.transition('error');
    }
  }

  private onEvent(path: string, event: AudioPlaybackState): void {
    if (this.disposed) return;
    const state = this.current.peek().state;
    // An event without a path counts as this bubble's own.
    const other = event.currentPath !== undefined && event.currentPath !== path;
    if (other) {
      if (event.isPlaying && (state === 'playing' || state === 'preparing')) {
        debugPrint(
          `🔄 Another audio file (${lastSegment(event.currentPath)}) is playing, transitioning bubble to idle`,
        );
        this.set({ position: 0, duration: 0 });
        this.playingPath = undefined;
        this.transition('idle');
      }
      return;
    }
    if (this.playingPath !== path) return;
    this.set({ position: event.position, duration: event.duration });
    if (state === 'preparing' && event.isPlaying) {
      debugPrint('🎵 Audio started playing - transitioning from preparing to playing');
      this.transition('playing');
    }
    // Without this, a clip whose length is not yet known would pass the end test below, as 0 >= 0.
    if (event.duration === 0) return;
    const now = this.current.peek().state;
    // A stop within 100 ms of the end counts as finished: 4920 of 5000 does, 3000 of 5000 does
    // not.
    const ended =
      !event.isPlaying &&
      (event.position >= event.duration || (now === 'playing' && event.duration - event.position <= 100));
    if (ended && now === 'playing') {
      debugPrint('🎵 Playback completed - transitioning to idle');
      this.set({ position: 0, duration: 0 });
      this.playingPath = undefined;
      this.release();
      this.transition('idle');
    }
  }

  /** A bubble that leaves the screen stops its clip. */
  dispose(): void {
    // Read before anything is torn down. The player is shared, so an idle bubble that leaves must
    // not stop another bubble's clip.
    const playing = this.current.peek().state === 'playing' && this.playingPath !== undefined;
    this.release();
    this.disposed = true;
    if (playing) unawaited(this.options.player()?.stopAudio() ?? Promise.resolve(), 'Stopping a voice clip');
  }
}

/**
 * Content of another type becomes an empty clip marked 'corrupted', which starts no download by
 * itself and shows the retry button.
 */
function contentOf(message: VaskelMessage): AudioContent {
  return message.content instanceof AudioContent
    ? message.content
    : new AudioContent(0, undefined, undefined, 'corrupted', 0);
}

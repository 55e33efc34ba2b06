// One voice greeting played over the client's one player, as the preview sheet and the saved
// greeting's card show it. The player is shared: its notices are the only way this view learns that
// another view took it over. Between notices the shown position runs on its own 33 ms timer and
// never moves back while playing; it is re-anchored when the player disagrees by more than 180 ms.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { batch, computed, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';

/** One notice of the player; times in milliseconds, no path on an explicit stop. */
export interface GreetingPlaybackNotice {
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  readonly position: number;
  readonly duration: number;
  readonly currentPath: string | undefined;
}

/** What the view needs of the client's player (the voice clip service). */
export interface GreetingVoicePlayer {
  readonly playbackStateStream: { listen(listener: (notice: GreetingPlaybackNotice) => void): () => void };
  playAudio(path: string): Promise<boolean>;
  pauseAudio(): Promise<void>;
  resumeAudio(): Promise<void>;
  seekAudio(positionMs: number): Promise<void>;
  stopAudio(): Promise<void>;
}

export const POSITION_TICK_MS = 33;
/** A shown and a reported position closer than this keep the running animation. */
export const RESYNC_THRESHOLD_MS = 180;
/** A reported position this little behind the confirmed one is the player's clock stepping back. */
export const BACKSTEP_TOLERANCE_MS = 280;

const clamp01 = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/** Whole minutes and seconds, each two digits: 7 s reads "00:07". */
export function formatPlaybackTime(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export class GreetingVoicePlayback {
  readonly isPlaying = signal(false);
  readonly isPaused = signal(false);
  readonly isSeeking = signal(false);
  private readonly seekProgress = signal(0);
  /** Shown position, ms. */
  readonly position = signal(0);
  /** Total length, ms: the player's once it reports one, else the greeting's own seconds. */
  private readonly duration = signal(0);
  private readonly ownSeconds = signal(0);
  private resumeAfterSeek = false;
  private confirmedPosition: number | undefined;
  private animationStartedAt: number | undefined;
  private animationBasePosition = 0;
  private positionTimer: TimerHandle | undefined;
  /** The player holds this greeting (played here and not ended, stopped or taken over since). */
  private loaded = false;
  private shown = true;
  private readonly unsubscribe: () => void;

  /** 0..1 as the waveform shows it. */
  readonly progress = computed(() => {
    if (this.isSeeking.value) return this.seekProgress.value;
    const total = this.totalMs();
    return total > 0 ? clamp01(this.position.value / total) : 0;
  });

  /** The time left, "mm:ss". */
  readonly remainingText = computed(() => {
    const total = this.totalMs();
    const shown = this.isSeeking.value ? this.seekTarget(this.seekProgress.value) : this.position.value;
    return formatPlaybackTime(Math.max(0, total - shown));
  });

  constructor(
    private source: string,
    seconds: number,
    private readonly player: GreetingVoicePlayer,
    private readonly onPlayRefused: () => void,
    private readonly clock: Clock = systemClock,
  ) {
    this.ownSeconds.value = seconds;
    this.duration.value = seconds * 1000;
    this.unsubscribe = player.playbackStateStream.listen((notice) => this.handleNotice(notice));
  }

  private totalMs(): number {
    const reported = this.duration.value;
    return reported > 0 ? reported : this.ownSeconds.value * 1000;
  }

  private seekTarget(progress: number): number {
    const total = Math.round(this.totalMs());
    return Math.min(total, Math.max(0, Math.round(total * clamp01(progress))));
  }

  /** A card showing another greeting starts again from idle; the player is left alone. */
  setSource(source: string, seconds: number): void {
    if (source === this.source && seconds === this.ownSeconds.peek()) return;
    this.source = source;
    this.ownSeconds.value = seconds;
    this.reset();
  }

  private handleNotice(notice: GreetingPlaybackNotice): void {
    if (!this.shown) return;
    const total = notice.duration > 0 ? notice.duration : this.ownSeconds.peek() * 1000;
    const own = notice.currentPath === this.source;
    const idle = !notice.isPlaying && !notice.isPaused;
    const ended = own && idle && notice.position >= total;
    const stopped = notice.currentPath === undefined && idle && this.position.peek() > 0;
    if (ended || stopped) {
      // The end leaves the player loaded at the end; stopping it lets the next tap play anew.
      unawaited(this.player.stopAudio(), 'Stop a finished greeting');
      this.reset();
      return;
    }
    if (notice.currentPath !== undefined && !own) {
      if (this.isPlaying.peek() || this.isPaused.peek() || this.isSeeking.peek()) this.reset();
      return;
    }
    if (this.isSeeking.peek()) {
      this.duration.value = total;
      return;
    }
    let position = this.normalizeIncomingPosition(notice.position);
    if (notice.isPlaying) {
      this.syncPositionAnimationIfNeeded(position);
      position = Math.max(this.position.peek(), position);
    } else {
      this.stopPositionAnimation();
    }
    batch(() => {
      this.isPlaying.value = notice.isPlaying;
      this.isPaused.value = notice.isPaused && own;
      this.position.value = position;
      this.duration.value = total;
    });
    if (notice.isPlaying || this.isPaused.peek()) this.confirmedPosition = position;
    else if (position === 0) this.confirmedPosition = undefined;
  }

  private normalizeIncomingPosition(position: number): number {
    const confirmed = this.confirmedPosition;
    if (confirmed !== undefined && position < confirmed && confirmed - position <= BACKSTEP_TOLERANCE_MS)
      return confirmed;
    return position;
  }

  private animatedPosition(): number {
    return this.animationBasePosition + (this.clock.monotonic() - (this.animationStartedAt ?? 0));
  }

  private syncPositionAnimation(position: number): void {
    if (!this.shown) return;
    this.animationBasePosition = position;
    this.animationStartedAt = this.clock.monotonic();
    this.positionTimer ??= this.clock.setInterval(() => this.tick(), POSITION_TICK_MS);
  }

  private syncPositionAnimationIfNeeded(position: number): void {
    if (
      this.animationStartedAt !== undefined &&
      Math.abs(Math.round(this.animatedPosition()) - Math.round(position)) <= RESYNC_THRESHOLD_MS
    )
      return;
    this.syncPositionAnimation(position);
  }

  private tick(): void {
    if (!this.shown) {
      this.stopPositionAnimation();
      return;
    }
    if (!this.isPlaying.peek() || this.isSeeking.peek() || this.animationStartedAt === undefined) return;
    const next = Math.min(this.totalMs(), this.animatedPosition());
    if (this.position.peek() < next) {
      this.position.value = next;
      this.confirmedPosition = next;
    }
  }

  private stopPositionAnimation(): void {
    this.clock.clearInterval(this.positionTimer);
    this.positionTimer = undefined;
    this.animationStartedAt = undefined;
  }

  private reset(): void {
    this.stopPositionAnimation();
    this.loaded = false;
    this.resumeAfterSeek = false;
    if (!this.shown) return;
    batch(() => {
      this.isPlaying.value = false;
      this.isPaused.value = false;
      this.isSeeking.value = false;
      this.seekProgress.value = 0;
      this.position.value = 0;
      this.duration.value = this.ownSeconds.peek() * 1000;
    });
    this.confirmedPosition = undefined;
  }

  async togglePlayback(): Promise<void> {
    if (this.isPlaying.peek()) {
      this.stopPositionAnimation();
      await this.player.pauseAudio();
      if (!this.shown) return;
      batch(() => {
        this.isPlaying.value = false;
        this.isPaused.value = true;
      });
      return;
    }
    if (this.isPaused.peek() && this.loaded) {
      const position = this.position.peek();
      this.confirmedPosition = position;
      this.syncPositionAnimation(position);
      await this.player.resumeAudio();
      if (!this.shown) return;
      batch(() => {
        this.isPlaying.value = true;
        this.isPaused.value = false;
      });
      return;
    }
    // Idle, or a point chosen on the waveform before the player held this greeting: load it and
    // start there.
    const start = this.isPaused.peek() ? this.position.peek() : 0;
    const accepted = await this.player.playAudio(this.source);
    if (!accepted) {
      this.onPlayRefused();
      return;
    }
    this.loaded = true;
    if (start > 0) await this.player.seekAudio(start);
    this.syncPositionAnimation(start);
    if (!this.shown) return;
    batch(() => {
      this.isPlaying.value = true;
      this.isPaused.value = false;
      this.position.value = start;
    });
    this.confirmedPosition = start;
  }

  async seekStart(progress: number): Promise<void> {
    const wasPlaying = this.isPlaying.peek();
    this.stopPositionAnimation();
    // Marked before the pause is awaited, so a quick tap's end already sees the seek.
    this.resumeAfterSeek = wasPlaying;
    batch(() => {
      this.isSeeking.value = true;
      this.seekProgress.value = clamp01(progress);
      this.isPlaying.value = false;
      this.isPaused.value = wasPlaying || this.position.peek() > 0;
    });
    if (wasPlaying) await this.player.pauseAudio();
  }

  seekUpdate(progress: number): void {
    if (!this.shown) return;
    batch(() => {
      this.isSeeking.value = true;
      this.seekProgress.value = clamp01(progress);
    });
  }

  async seekEnd(progress: number): Promise<void> {
    const value = clamp01(progress);
    const target = this.seekTarget(value);
    const resume = this.resumeAfterSeek && this.loaded;
    // Only this greeting is moved: a player holding another clip is left alone.
    if (this.loaded) await this.player.seekAudio(target);
    if (resume) {
      this.confirmedPosition = target;
      this.syncPositionAnimation(target);
      await this.player.resumeAudio();
    }
    if (!this.shown) return;
    batch(() => {
      this.position.value = target;
      this.seekProgress.value = value;
      this.isSeeking.value = false;
      this.isPlaying.value = resume;
      this.isPaused.value = !resume && target > 0;
    });
    this.resumeAfterSeek = false;
    this.confirmedPosition = target;
  }

  /** Closing stops the player when it holds this greeting. */
  dispose(): void {
    if (!this.shown) return;
    this.unsubscribe();
    this.stopPositionAnimation();
    if (this.loaded && (this.isPlaying.peek() || this.isPaused.peek()))
      unawaited(this.player.stopAudio(), 'Stop a closed greeting');
    this.shown = false;
  }
}

// The playback clock of one animation: decodes (or adopts) its frames once, then advances its
// progress by the frames' own durations on a ticker, looping or stopping at the end. Between two
// pictures the ticker rests, so the page draws no frames for a picture that stays.
import { animationFrameTicker, type Ticker, type TickerFactory } from '../../../platform/ticker';
import { appDecodedFrames, type DecodedFramesCache, type FramesLease } from './decoded_frames_cache';
import type { FrameImage } from './frame_decoder';
import type { FrameSource } from './frame_source';
import type { UnifiedDecodedFrames } from './unified_decoded_frames';

/** The display's frame interval until two ticks in a row show a shorter one, of at least the
 * shortest taken for a frame (shorter ticks come from frames drawn out of step). */
const DEFAULT_FRAME_MS = 1000 / 60;
const SHORTEST_FRAME_MS = 5;
/** How long after the last frame before the next picture the ticker wakes, so that the frame it
 * asks for then is the picture's own: a frame woken for earlier shows nothing new yet commits. */
const WAKE_AFTER_FRAME_MS = 2;

export interface UnifiedFrameControllerOptions {
  autoplay?: boolean;
  loop?: boolean;
  ticker?: TickerFactory;
  /** Where frames decoded from a source are shared; the client's shared cache by default. */
  cache?: DecodedFramesCache;
}

export class UnifiedFrameController {
  readonly source: FrameSource | null;
  readonly autoplay: boolean;
  loop: boolean;
  private decodedFrames: UnifiedDecodedFrames | null;
  private readonly ownsFrames: boolean;
  private readonly makeTicker: TickerFactory;
  private readonly cache: DecodedFramesCache;
  private readonly listeners = new Set<() => void>();
  private ticker: Ticker | null = null;
  private lease: FramesLease | null = null;
  private initializing: Promise<void> | null = null;
  private lastElapsedMs: number | null = null;
  private frameMs = DEFAULT_FRAME_MS;
  private rested = false;
  private disposed = false;
  private progressValue = 0;
  private playing = false;
  private initialized = false;
  private failure: unknown = null;

  /** Without `frames` the controller decodes `source`; given frames belong to the caller. */
  constructor(
    source: FrameSource | null,
    options: UnifiedFrameControllerOptions = {},
    frames: UnifiedDecodedFrames | null = null,
  ) {
    this.source = source;
    this.decodedFrames = frames;
    this.ownsFrames = frames === null;
    this.autoplay = options.autoplay ?? false;
    this.loop = options.loop ?? false;
    this.makeTicker = options.ticker ?? animationFrameTicker;
    this.cache = options.cache ?? appDecodedFrames();
  }

  /** Plays frames that belong to someone else (a cache of the caller's): looping, autoplaying. */
  static predecoded(
    frames: UnifiedDecodedFrames,
    options: Pick<UnifiedFrameControllerOptions, 'ticker'> = {},
  ): UnifiedFrameController {
    return new UnifiedFrameController(null, { ...options, autoplay: true, loop: true }, frames);
  }

  get value(): number {
    return this.progressValue;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get error(): unknown {
    return this.failure;
  }

  get frames(): UnifiedDecodedFrames | null {
    return this.initialized ? this.decodedFrames : null;
  }

  /** Tells `listener` of every change of progress, playing state or initialisation. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Decodes or adopts the frames once; a second call while decoding waits for the first. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      if (!this.decodedFrames) {
        if (!this.source) throw new Error('UnifiedFrameController requires either source or decodedFrames');
        const lease = await this.cache.acquire(this.source);
        if (this.disposed) {
          lease.release();
          return;
        }
        this.lease = lease;
        this.decodedFrames = lease.frames;
      }
      if (this.disposed) return;
      this.initialized = true;
      this.failure = null;
      this.progressValue = 0;
      this.ticker = this.makeTicker((elapsed) => this.tick(elapsed));
      if (this.autoplay) this.play();
      else this.notify();
    } catch (error) {
      this.failure = error;
      this.notify();
      throw error;
    }
  }

  play(): void {
    if (!this.initialized || this.playing || this.disposed) return;
    if (this.progressValue >= 1 && !this.loop) this.progressValue = 0;
    this.playing = true;
    this.lastElapsedMs = null;
    this.ticker?.start();
    this.notify();
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.ticker?.stop();
    this.lastElapsedMs = null;
    this.notify();
  }

  /** Called by the ticker with the time since its start. */
  private tick(elapsedMs: number): void {
    if (!this.playing || !this.decodedFrames) return;
    const previous = this.lastElapsedMs ?? elapsedMs;
    this.lastElapsedMs = elapsedMs;
    const interval = elapsedMs - previous;
    if (!this.rested && interval >= SHORTEST_FRAME_MS && interval < this.frameMs) this.frameMs = interval;
    this.rested = false;
    const total = this.decodedFrames.totalDurationUs;
    this.progressValue += ((elapsedMs - previous) * 1000) / total;
    if (this.progressValue >= 1) {
      if (this.loop) {
        this.progressValue %= 1;
      } else {
        this.progressValue = 1;
        this.pause();
        return;
      }
    }
    this.notify();
    this.restUntilNextPicture();
  }

  private restUntilNextPicture(): void {
    const frames = this.decodedFrames;
    if (!this.playing || !frames) return;
    const index = frames.frameIndexAt(this.progressValue);
    const nextUs = frames.frameStartTimesUs[index + 1] ?? frames.totalDurationUs;
    const dueInMs = (nextUs - this.progressValue * frames.totalDurationUs) / 1000;
    // Frames follow this one at whole intervals; those before the picture is due are skipped.
    const framesBefore = Math.ceil(dueInMs / this.frameMs) - 1;
    if (framesBefore < 1) return;
    this.rested = true;
    this.ticker?.rest(framesBefore * this.frameMs + WAKE_AFTER_FRAME_MS);
  }

  get currentFrameImage(): FrameImage | null {
    const frames = this.frames;
    if (!frames || frames.frames.length === 0) return null;
    return frames.frames[frames.frameIndexAt(this.progressValue)] ?? frames.frames[0] ?? null;
  }

  /** Stops the ticker and gives back the frames (released when owned, returned to the cache). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ticker?.stop();
    this.ticker = null;
    this.playing = false;
    this.listeners.clear();
    if (this.lease) this.lease.release();
    else if (this.ownsFrames) this.decodedFrames?.release();
    this.lease = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// The engine's music player in a browser: an audio element through Web Audio into two gains, the
// play gain to the speakers and the publish gain into the published mix beside the microphone, so
// the listeners hear the track. Files of the app's file store play from an address of the page's
// own (a blob), web addresses stream. Volumes 0 to 200 are gains 0 to 2.
import { type Clock, systemClock, type TimerHandle } from '../clock';
import type { FileStore } from '../file_store';
import type { AudioEngineEvents, MediaPlayer, MediaPlayerState } from './audio_engine';

/** The load error code of a resource that cannot be opened or decoded. */
export const MEDIA_LOAD_FAILED = 1008001;

export interface MediaPlayerOutput {
  readonly context: AudioContext;
  /** Where the published stream takes the music in; none while nothing can be published. */
  readonly publishInput: AudioNode | undefined;
  /** Told when a player starts or stops feeding the publish input with sound. */
  readonly onPublishing?: (active: boolean) => void;
}

export interface ElementMediaPlayerOptions {
  index: number;
  output: MediaPlayerOutput;
  events: () => Partial<Pick<AudioEngineEvents, 'onMediaPlayerStateUpdate' | 'onMediaPlayerPlayingProgress'>>;
  files: () => FileStore;
  clock?: Clock;
}

const WEB_ADDRESS = /^https?:\/\//i;

export class ElementMediaPlayer implements MediaPlayer {
  readonly index: number;
  private readonly element = new Audio();
  private readonly source: MediaElementAudioSourceNode;
  private readonly playGain: GainNode;
  private readonly publishGain: GainNode;
  private readonly clock: Clock;
  private objectUrl: string | undefined;
  private interval = 0;
  private ticker: TimerHandle | undefined;
  private aux = false;
  /** Playing into the publish input. */
  private feeding = false;
  private destroyed = false;

  constructor(private readonly options: ElementMediaPlayerOptions) {
    this.index = options.index;
    this.clock = options.clock ?? systemClock;
    const { context } = options.output;
    // Hosts that allow it by CORS still feed Web Audio; others would play silence.
    this.element.crossOrigin = 'anonymous';
    this.source = context.createMediaElementSource(this.element);
    this.playGain = context.createGain();
    this.publishGain = context.createGain();
    this.source.connect(this.playGain).connect(context.destination);
    this.source.connect(this.publishGain);
    this.element.addEventListener('ended', () => {
      this.stopTicker();
      this.updateFeeding();
      if (!this.element.loop) this.report('playEnded');
    });
  }

  async loadResource(path: string): Promise<{ errorCode: number }> {
    this.element.pause();
    this.releaseObjectUrl();
    let address = path;
    if (!WEB_ADDRESS.test(path)) {
      const data = await this.options
        .files()
        .read(path)
        .catch(() => null);
      if (!data) return { errorCode: MEDIA_LOAD_FAILED };
      this.objectUrl = URL.createObjectURL(new Blob([data as BlobPart]));
      address = this.objectUrl;
    }
    const loaded = new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => () => {
        this.element.removeEventListener('loadedmetadata', onLoaded);
        this.element.removeEventListener('error', onError);
        resolve(ok);
      };
      const onLoaded = done(true);
      const onError = done(false);
      this.element.addEventListener('loadedmetadata', onLoaded);
      this.element.addEventListener('error', onError);
    });
    this.element.src = address;
    this.element.load();
    return { errorCode: (await loaded) ? 0 : MEDIA_LOAD_FAILED };
  }

  async enableAux(enable: boolean): Promise<void> {
    const input = this.options.output.publishInput;
    if (!input || enable === this.aux) return;
    this.aux = enable;
    if (enable) this.publishGain.connect(input);
    else this.publishGain.disconnect();
    this.updateFeeding();
  }

  async setPlayVolume(volume: number): Promise<void> {
    this.playGain.gain.value = gainOf(volume);
  }

  async setPublishVolume(volume: number): Promise<void> {
    this.publishGain.gain.value = gainOf(volume);
  }

  async enableRepeat(enable: boolean): Promise<void> {
    this.element.loop = enable;
  }

  async setProgressInterval(millisecond: number): Promise<void> {
    this.interval = Math.max(0, millisecond);
  }

  async getTotalDuration(): Promise<number> {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  async start(): Promise<void> {
    this.element.currentTime = 0;
    await this.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.stopTicker();
    this.updateFeeding();
    this.report('pausing');
  }

  async resume(): Promise<void> {
    await this.play();
  }

  async seekTo(millisecond: number): Promise<{ errorCode: number }> {
    if (!Number.isFinite(this.element.duration)) return { errorCode: MEDIA_LOAD_FAILED };
    this.element.currentTime = Math.max(0, millisecond) / 1000;
    return { errorCode: 0 };
  }

  async stop(): Promise<void> {
    const wasActive = !this.element.paused || this.ticker !== undefined;
    this.element.pause();
    this.stopTicker();
    this.updateFeeding();
    if (this.element.src) this.element.currentTime = 0;
    if (wasActive) this.report('noPlay');
  }

  /** Lets the element, its address and its nodes go. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.element.pause();
    this.stopTicker();
    this.updateFeeding();
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseObjectUrl();
    this.source.disconnect();
    this.playGain.disconnect();
    this.publishGain.disconnect();
  }

  private async play(): Promise<void> {
    const { context } = this.options.output;
    // The first play comes from a tap, which lets a suspended context run.
    if (context.state === 'suspended') await context.resume().catch(() => {});
    await this.element.play();
    this.updateFeeding();
    this.report('playing');
    this.startTicker();
  }

  private updateFeeding(): void {
    const feeding = this.aux && !this.element.paused && !this.element.ended && !this.destroyed;
    if (feeding === this.feeding) return;
    this.feeding = feeding;
    this.options.output.onPublishing?.(feeding);
  }

  private startTicker(): void {
    this.stopTicker();
    if (this.interval <= 0) return;
    this.ticker = this.clock.setInterval(() => {
      this.options
        .events()
        .onMediaPlayerPlayingProgress?.(this.index, Math.round(this.element.currentTime * 1000));
    }, this.interval);
  }

  private stopTicker(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private report(state: MediaPlayerState): void {
    if (!this.destroyed) this.options.events().onMediaPlayerStateUpdate?.(this.index, state, 0);
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

const gainOf = (volume: number) => Math.max(0, Math.min(200, volume)) / 100;

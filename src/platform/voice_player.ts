// Playback of voice clips through an <audio> element: a web address, or a file of the file store
// handed to the element as an object URL. Times are milliseconds.
import type { FileStore } from './file_store';

export type VoicePlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type VoiceSource = { readonly url: string } | { readonly filePath: string };

export interface VoicePlayer {
  readonly playing: boolean;
  readonly processingState: VoicePlayerProcessingState;
  /** The loaded clip's length; none when unknown. */
  readonly duration: number | undefined;
  /** Loads a source and waits until it can play; answers its length when known. */
  load(source: VoiceSource): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  onPosition(listener: (position: number) => void): () => void;
  /** Tells of each change of the processing state (distinct values only). */
  onProcessingState(listener: (state: VoicePlayerProcessingState) => void): () => void;
  dispose(): void;
}

export class HtmlVoicePlayer implements VoicePlayer {
  /**
   * Stays undefined until something reads `audio`; `stop`, `playing` and `duration` read this
   * field directly so that they never create an element.
   */
  private element: HTMLAudioElement | undefined;
  private state: VoicePlayerProcessingState = 'idle';
  /**
   * Set only for a clip read from the file store. At most one is held, because `load` revokes the
   * old one before making the next.
   */
  private objectUrl: string | undefined;
  private readonly positionListeners = new Set<(position: number) => void>();
  private readonly stateListeners = new Set<(state: VoicePlayerProcessingState) => void>();

  constructor(private readonly files: () => FileStore) {}

  /** Made on first use, so that the service can exist where no page is drawn. */
  private get audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => {
      const position = audio.currentTime * 1000;
      // Iterates over a copy, so a listener added during the round first hears the next position.
      for (const listener of [...this.positionListeners]) listener(position);
    });
    audio.addEventListener('waiting', () => this.setState('buffering'));
    audio.addEventListener('canplay', () => {
      // `canplay` can also fire after a seek. The check keeps such an event from turning
      // 'completed' or 'idle' into 'ready'.
      if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
    });
    audio.addEventListener('ended', () => this.setState('completed'));
    this.element = audio;
    return audio;
  }

  get playing(): boolean {
    return this.element !== undefined && !this.element.paused && !this.element.ended;
  }

  get processingState(): VoicePlayerProcessingState {
    return this.state;
  }

  get duration(): number | undefined {
    // The element gives NaN before the metadata is in and Infinity for an unbounded stream. Both
    // come out as undefined, while 12.5 seconds becomes 12500.
    const seconds = this.element?.duration ?? Number.NaN;
    return Number.isFinite(seconds) ? seconds * 1000 : undefined;
  }

  private setState(state: VoicePlayerProcessingState): void {
    if (state === this.state) return;
    // Stored before the listeners run, so one that reads `processingState` sees the new value.
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private releaseObjectUrl(): void {
    // A browser keeps the blob's data alive until its object URL is revoked, so skipping this
    // would hold each played file in memory.
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  async load(source: VoiceSource): Promise<number | undefined> {
    this.setState('loading');
    this.releaseObjectUrl();
    try {
      // The file is read inside the same `try`, so a failed read and a failed element both end in
      // 'idle' and reach the caller.
      await this.loadElement(await this.addressOf(source));
    } catch (error) {
      // A clip that cannot be loaded, a stored file that is missing included, leaves no load behind.
      this.setState('idle');
      throw error;
    }
    // Reached once the metadata is in, which is when the length becomes known. If `canplay` has
    // already set 'ready', `setState` drops the repeat.
    this.setState('ready');
    return this.duration;
  }

  private async addressOf(source: VoiceSource): Promise<string> {
    if ('url' in source) return source.url;
    const data = await this.files().read(source.filePath);
    if (!data) throw new Error('Audio file not found');
    this.objectUrl = URL.createObjectURL(new Blob([data as BlobPart], { type: 'audio/mp4' }));
    return this.objectUrl;
  }

  private loadElement(src: string): Promise<void> {
    const audio = this.audio;
    return new Promise<void>((resolve, reject) => {
      // The element is reused for every load, so whichever event comes first has to remove both
      // listeners; otherwise they would pile up and answer for later clips.
      const done = () => {
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`Audio could not be loaded (${audio.error?.code ?? 'unknown'})`));
      };
      // Both listeners are in place before `src` is set, so neither outcome can be missed.
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      audio.src = src;
      audio.load();
    });
  }

  async play(): Promise<void> {
    // Resolves when playback begins, not when the clip ends, and rejects when the browser refuses
    // to play, for instance without a user gesture.
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    const audio = this.element;
    if (audio) {
      audio.pause();
      // Pausing alone would keep the clip attached. Removing `src` and calling `load` makes the
      // element let go of it, and only then is the object URL revoked.
      audio.removeAttribute('src');
      audio.load();
    }
    this.releaseObjectUrl();
    this.setState('idle');
  }

  async seek(position: number): Promise<void> {
    // The element counts in seconds, so 1500 becomes 1.5.
    this.audio.currentTime = position / 1000;
  }

  onPosition(listener: (position: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onProcessingState(listener: (state: VoicePlayerProcessingState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  dispose(): void {
    // The listeners go first, so the change to 'idle' made by `stop` is no longer reported to
    // them.
    this.positionListeners.clear();
    this.stateListeners.clear();
    void this.stop();
  }
}

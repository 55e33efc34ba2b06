// Playback of short sound clips (packaged sounds, data URIs) through an <audio> element.
export type ClipPlayerState = 'idle' | 'loading' | 'playing' | 'completed';

export interface ClipPlayer {
  /** Loads a source; playback starts with `play`. */
  setSource(url: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Tells of every state change; the returned function stops listening. */
  onState(listener: (state: ClipPlayerState) => void): () => void;
  dispose(): void;
}

export type ClipPlayerFactory = () => ClipPlayer;

/**
 * Turns the element's media events into player states and adds two of its own, loading and idle,
 * from setSource and stop.
 */
export class HtmlClipPlayer implements ClipPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new Set<(state: ClipPlayerState) => void>();

  constructor() {
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => this.emit('completed'));
    this.audio.addEventListener('playing', () => this.emit('playing'));
    // A failed clip is reported as idle, the same state as a stopped one, so listeners cannot tell
    // the two apart.
    this.audio.addEventListener('error', () => this.emit('idle'));
  }

  private emit(state: ClipPlayerState): void {
    for (const listener of this.listeners) listener(state);
  }

  /**
   * Resolves once loading has been requested, not when the clip is ready; a later failure shows up
   * as the idle state.
   */
  async setSource(url: string): Promise<void> {
    this.emit('loading');
    this.audio.src = url;
    this.audio.load();
  }

  /**
   * Rejects when the element does, for instance when the browser blocks playback; the playing
   * state comes from the element's event.
   */
  async play(): Promise<void> {
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    if (this.audio.src) this.audio.currentTime = 0;
    this.emit('idle');
  }

  onState(listener: (state: ClipPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listeners go first, so nothing the teardown sets off is told to them.
   */
  dispose(): void {
    this.listeners.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export const htmlClipPlayer: ClipPlayerFactory = () => new HtmlClipPlayer();

// Plays an SVGA file of the file store on a canvas. The player's code is fetched only when an SVGA
// animation first plays, so the views that may show one import only this.
import type { FileStore } from '../file_store';
import type { SvgaMovie } from './svga_movie';
import type { SvgaPlayer, SvgaPlayerOptions } from './svga_player';

export interface SvgaFileOptions extends SvgaPlayerOptions {
  files: () => FileStore;
  /** Fills the movie's slots before it starts. */
  prepare?: (player: SvgaPlayer) => Promise<void> | void;
  onStarted?: (movie: SvgaMovie) => void;
  /** The file is not in the store. */
  onMissing(): void;
  /** The file could not be read, decoded or played. */
  onError(error: unknown): void;
}

/** A play of a file; nothing it was given is called once it is stopped. */
export interface SvgaFilePlayback {
  stop(): void;
  /** The sounds' loudness from now on, 0 to 1, whether or not the movie has started. */
  setVolume(volume: number): void;
}

export function playSvgaFile(
  canvas: HTMLCanvasElement,
  path: string,
  options: SvgaFileOptions,
): SvgaFilePlayback {
  const { files, onStarted, onMissing, onError, onEnd, ...player } = options;
  let stopped = false;
  let volume = player.volume ?? 1;
  let playback: { stop(): void; setVolume(volume: number): void } | undefined;
  const play = async () => {
    const bytes = await files().read(path);
    if (stopped) return;
    if (!bytes) {
      onMissing();
      return;
    }
    const { playSvga } = await import('./svga_player');
    if (stopped) return;
    const started = playSvga(canvas, bytes, { ...player, volume, onEnd: () => stopped || onEnd?.() });
    playback = started;
    const movie = await started.started;
    if (!stopped) onStarted?.(movie);
  };
  play().catch((error: unknown) => {
    if (!stopped) onError(error);
  });
  return {
    stop() {
      stopped = true;
      playback?.stop();
    },
    setVolume(value) {
      volume = value;
      playback?.setVolume(value);
    },
  };
}

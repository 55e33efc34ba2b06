// The own-music page's logic: the playable files added on this device, which of them are in the
// room's music list (written at every change, one write after another, each storing the selection
// as it is when it runs), adding files, and a preview that plays on this device only. Preview steps
// carry a request number and give up when a newer preview or the close has come.

import { fileStore } from '../core/app_files';
import { StorageService } from '../core/storage_service';
import { debugPrint } from '../platform/debug_print';
import type { FileStore } from '../platform/file_store';
import type { KeyValueBox } from '../platform/kv_store';
import {
  type LocalAudioFile,
  LocalAudioFiles,
  LocalAudioPreview,
  type PreviewEvents,
} from '../platform/local_audio_files';
import { type Signal, signal } from '../platform/signals';
import { describeError } from '../platform/unawaited';
import { LiveLocalMusic } from '../records/music_games/live_music_records';
import {
  isSupportedLocalMusicPath,
  loadCachedMusicAndRemoveMissing,
  SUPPORTED_MUSIC_EXTENSIONS,
  saveLocalMusicList,
} from '../records/music_games/local_music_list';

/**
 * Each option left out falls back to the app's own: the shared file store, StorageService.box, a
 * new LocalAudioPreview. `files` and `store` are functions, so the store is asked for at each use
 * and not when the controller is built. `preview` is a factory because the player needs the
 * controller's event callbacks to start with.
 */
export interface LiveRoomMusicControllerOptions {
  library?: LocalAudioFiles;
  files?: () => FileStore;
  store?: () => KeyValueBox;
  preview?: (
    events: PreviewEvents,
  ) => Pick<LocalAudioPreview, 'load' | 'play' | 'pause' | 'seek' | 'setVolume' | 'stop' | 'dispose'>;
}

export class LiveRoomMusicController {
  readonly songs: Signal<readonly LocalAudioFile[]> = signal([]);
  /**
   * Replaced by a new Set at each change and never edited in place; toggleSongSelection and
   * addFiles both copy before they change.
   */
  readonly selectedSongIds: Signal<ReadonlySet<number>> = signal(new Set());
  readonly isLoading: Signal<boolean> = signal(false);
  readonly loadFailed: Signal<boolean> = signal(false);
  /**
   * Stays set while the preview is paused and after it has run to its end. Only a failed load or a
   * refused play clears it, so a tap on the same song then counts as a new preview.
   */
  readonly previewSongId: Signal<number | undefined> = signal(undefined);
  readonly previewLoadingSongId: Signal<number | undefined> = signal(undefined);
  readonly previewPlayerPlaying: Signal<boolean> = signal(false);
  /**
   * In milliseconds, like previewDuration: 4000 is shown as 00:04. A previewDuration of 0 means
   * the length is not known.
   */
  readonly previewPosition: Signal<number> = signal(0);
  readonly previewDuration: Signal<number> = signal(0);
  /** 0 to 100. */
  readonly previewVolume: Signal<number> = signal(100);
  private previewRequestId = 0;
  /**
   * Set when the song runs out, cleared by the next preview or resume. It tells a resume that has
   * to start from 0 apart from one that goes on where it was paused.
   */
  private previewCompleted = false;
  private pendingSongsLoad: Promise<void> | undefined;
  /**
   * The tail of the write chain. It must never reject, or every later write chained on it would be
   * skipped.
   */
  private persistQueue: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly library: LocalAudioFiles;
  private readonly files: () => FileStore;
  private readonly store: () => KeyValueBox;
  private readonly previewPlayer: ReturnType<NonNullable<LiveRoomMusicControllerOptions['preview']>>;

  constructor(options: LiveRoomMusicControllerOptions = {}) {
    this.files = options.files ?? fileStore;
    this.library = options.library ?? new LocalAudioFiles({ files: this.files });
    this.store = options.store ?? (() => StorageService.box);
    // onCompleted reads previewPlayer, which is assigned only once the factory below has returned,
    // so a factory must not fire that event while it builds. The callbacks do nothing after the
    // close.
    const events: PreviewEvents = {
      onPlaying: (playing) => {
        if (!this.closed) this.previewPlayerPlaying.value = playing;
      },
      onPosition: (position) => {
        if (this.closed) return;
        const duration = this.previewDuration.peek();
        // Held within the song once the length is known: 4100 of 4000 becomes 4000. With a length
        // of 0 there is nothing to hold it to, and the position passes as it came.
        this.previewPosition.value = duration > 0 ? Math.max(0, Math.min(duration, position)) : position;
      },
      onDuration: (duration) => {
        if (!this.closed) this.previewDuration.value = duration;
      },
      onCompleted: () => {
        if (this.closed) return;
        this.previewCompleted = true;
        // Shows the bar at its end, then sends the player itself back to 0 and pauses it.
        this.previewPosition.value = this.previewDuration.peek();
        this.previewPlayer.seek(0);
        this.previewPlayer.pause();
      },
    };
    this.previewPlayer = (options.preview ?? ((given) => new LocalAudioPreview(given, this.files)))(events);
  }

  /** The registry runs this when the page's route binds it. */
  onStart(): void {
    void this.loadSongs();
  }

  onClose(): void {
    // Set before the dispose, so events the player fires while it is being torn down no longer
    // reach the signals. The raised request number makes a preview still loading give up.
    this.closed = true;
    this.previewRequestId++;
    this.previewPlayer.dispose();
  }

  /** One load at a time: a call while one runs gets that one. */
  loadSongs(): Promise<void> {
    if (this.pendingSongsLoad) return this.pendingSongsLoad;
    const load = this.load().finally(() => {
      // This callback runs after the two assignments around it, even when the load ends at once,
      // because `finally` calls back in a later microtask. Clearing the field lets a retry start a
      // new load.
      if (this.pendingSongsLoad === load) this.pendingSongsLoad = undefined;
    });
    this.pendingSongsLoad = load;
    return load;
  }

  /**
   * Sets songs and selection together after both waits, so the page never sees new songs with an
   * old selection. A failure is not thrown on but becomes loadFailed with both emptied. Each wait
   * is followed by a check for the close.
   */
  private async load(): Promise<void> {
    this.isLoading.value = true;
    this.loadFailed.value = false;
    try {
      const queried = await this.library.querySongs();
      if (this.closed) return;
      const songs = queried.filter(
        (song) => song.path !== '' && isSupportedLocalMusicPath(song.path, song.extension),
      );
      const stored = await loadCachedMusicAndRemoveMissing(this.files(), this.store());
      if (this.closed) return;
      // Set.has does not convert, so a stored '7' would not match a song id of 7; Number brings
      // both to one form.
      const storedIds = new Set(stored.map((entry) => Number(entry.id)));
      this.songs.value = songs;
      // Only songs still playable here can be selected: with 1, 2 and 9 stored and songs 1, 2 and
      // 3 found, the selection is 1 and 2.
      this.selectedSongIds.value = new Set(
        songs.filter((song) => storedIds.has(song.id)).map((song) => song.id),
      );
    } catch (error) {
      debugPrint(`Failed to query local music: ${describeError(error)}`);
      if (this.closed) return;
      this.songs.value = [];
      this.selectedSongIds.value = new Set();
      this.loadFailed.value = true;
    } finally {
      if (!this.closed) this.isLoading.value = false;
    }
  }

  isSongSelected(id: number): boolean {
    return this.selectedSongIds.value.has(id);
  }

  toggleSongSelection(id: number): Promise<void> {
    const next = new Set(this.selectedSongIds.peek());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    // The signal changes before the write, so the page answers the tap at once; the promise is
    // that of the write and rejects if it fails.
    this.selectedSongIds.value = next;
    return this.queueWrite();
  }

  /** Adds picked files to the device's music and to the room's list; answers the refused names. */
  async addFiles(picked: readonly File[]): Promise<{ added: number; refused: string[] }> {
    const { added, refused } = await this.library.add(picked, (extension) =>
      SUPPORTED_MUSIC_EXTENSIONS.has(extension),
    );
    // After a close no signal changes and no write is queued, but the caller still gets its
    // answer.
    if (this.closed) return { added: added.length, refused };
    this.songs.value = [...this.songs.peek(), ...added];
    this.selectedSongIds.value = new Set([...this.selectedSongIds.peek(), ...added.map((song) => song.id)]);
    if (added.length > 0) await this.queueWrite();
    return { added: added.length, refused };
  }

  /**
   * Saves the selected songs in the order of `songs`, not in the order they were tapped. The
   * caller gets the write itself and so learns of a failure, while the queue keeps a copy with the
   * error swallowed, so the next write still runs.
   */
  private queueWrite(): Promise<void> {
    const write = this.persistQueue.then(() => {
      const selected = this.selectedSongIds.peek();
      const list = this.songs
        .peek()
        .filter((song) => selected.has(song.id))
        .map((song) => new LiveLocalMusic(song.id, song.title, song.artist.trim(), song.duration, song.path));
      return saveLocalMusicList(list, this.store());
    });
    this.persistQueue = write.catch(() => {});
    return write;
  }

  isPreviewLoading(id: number): boolean {
    return this.previewLoadingSongId.value === id;
  }

  isPreviewPlaying(id: number): boolean {
    // Both parts are needed: the playing flag belongs to the one shared player and does not say
    // which song it plays.
    return this.previewSongId.value === id && this.previewPlayerPlaying.value;
  }

  /**
   * A song other than the current one is stopped for, loaded and started. For the current song a
   * tap does nothing while it loads, pauses it while it plays, and otherwise resumes it.
   */
  async togglePreview(song: LocalAudioFile): Promise<void> {
    if (song.id !== this.previewSongId.peek()) {
      const n = ++this.previewRequestId;
      // Tap song A and it gets 1; tap B before A has loaded and B gets 2. A's load then finds 1
      // against 2 and returns without touching B's signals.
      const current = () => n === this.previewRequestId;
      this.previewLoadingSongId.value = song.id;
      this.previewSongId.value = song.id;
      this.previewPlayerPlaying.value = false;
      this.previewPosition.value = 0;
      this.previewDuration.value = song.duration ?? 0;
      this.previewCompleted = false;
      try {
        this.previewPlayer.stop();
        const loaded = await this.previewPlayer.load(song.path);
        if (!current()) return;
        // The length the player reports wins; if it reports 0, the song's own length is used, or 0
        // when that is missing too.
        this.previewDuration.value = loaded > 0 ? loaded : (song.duration ?? 0);
        this.previewLoadingSongId.value = undefined;
        this.startPreview(n, song.id);
      } catch {
        if (!current()) return;
        this.previewSongId.value = undefined;
        this.previewPlayerPlaying.value = false;
      } finally {
        // Clears the spinner after a failure. An outdated request must leave it alone, since it
        // now belongs to the newer one.
        if (current() && this.previewLoadingSongId.peek() === song.id)
          this.previewLoadingSongId.value = undefined;
      }
      return;
    }
    if (this.previewLoadingSongId.peek() === song.id) return;
    if (this.previewPlayerPlaying.peek()) {
      this.previewPlayer.pause();
      return;
    }
    if (this.previewCompleted) this.previewPlayer.seek(0);
    this.previewCompleted = false;
    // A resume keeps the current request number, as nothing is loaded anew; a newer preview still
    // outdates it.
    this.startPreview(this.previewRequestId, song.id);
  }

  /**
   * Does not wait for play(), and leaves the playing flag to the player's onPlaying event. A
   * rejected play() ends the preview, but only if it is still the same request and song.
   */
  private startPreview(n: number, id: number): void {
    this.previewPlayer.play().catch(() => {
      if (n !== this.previewRequestId || this.previewSongId.peek() !== id) return;
      this.previewSongId.value = undefined;
      this.previewPlayerPlaying.value = false;
    });
  }

  setPreviewVolume(volume: number): void {
    // The signal holds whole steps of 0 to 100 and the player takes 0 to 1: 49.6 becomes 50 and
    // then 0.5, 150 becomes 100 and then 1.
    const v = Math.max(0, Math.min(100, Math.round(volume)));
    this.previewVolume.value = v;
    this.previewPlayer.setVolume(v / 100);
  }

  seekPreview(position: number): void {
    const duration = this.previewDuration.peek();
    // Without a known length there is no range to seek in, so the call does nothing. Otherwise
    // 5200 in a song of 4000 seeks to 4000, and the signal moves at once without waiting for the
    // player to report.
    if (duration <= 0) return;
    const p = Math.max(0, Math.min(duration, Math.round(position)));
    this.previewPosition.value = p;
    this.previewPlayer.seek(p);
  }
}

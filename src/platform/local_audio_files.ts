// The device's music library as a browser can have one: audio files the user picks are copied into
// the file store under "music/<random id>.<extension>" (the picked name never becomes a path), with
// an index of their titles and durations; a song exists while its file is there. No permission is
// needed. A small preview player plays one of them on this device only.
import { debugPrint } from './debug_print';
import type { FileStore } from './file_store';
import { describeError } from './unawaited';

export const LOCAL_AUDIO_FOLDER = 'music';
const INDEX_PATH = `${LOCAL_AUDIO_FOLDER}/index.json`;
const EXTENSION = /^[a-z0-9]{1,5}$/;

export interface LocalAudioFile {
  readonly id: number;
  readonly title: string;
  readonly artist: string;
  /** Milliseconds; none when the file did not say. */
  readonly duration: number | undefined;
  /** The file's place in the file store. */
  readonly path: string;
  readonly extension: string;
}

export interface LocalAudioFilesOptions {
  files: () => FileStore;
  /** The length of an audio file in ms; in a browser read from its metadata. */
  readDuration?: (data: Uint8Array) => Promise<number | undefined>;
  random?: () => number;
}

const isFile = (value: unknown): value is LocalAudioFile => {
  const entry = value as LocalAudioFile | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'number' &&
    typeof entry.title === 'string' &&
    typeof entry.path === 'string' &&
    entry.path.startsWith(`${LOCAL_AUDIO_FOLDER}/`)
  );
};

export class LocalAudioFiles {
  private readonly files: () => FileStore;
  private readonly readDuration: (data: Uint8Array) => Promise<number | undefined>;
  private readonly random: () => number;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(options: LocalAudioFilesOptions) {
    this.files = options.files;
    this.readDuration = options.readDuration ?? browserAudioDuration;
    this.random = options.random ?? Math.random;
  }

  /** Every added file that is still there, oldest first. */
  async querySongs(): Promise<LocalAudioFile[]> {
    const files = this.files();
    const index = await this.readIndex();
    const present = await Promise.all(index.map((song) => files.exists(song.path)));
    return index.filter((_, at) => present[at]);
  }

  /**
   * Copies the picked files in; those `accept` refuses by extension, or that cannot be read, come
   * back by name.
   */
  add(
    picked: readonly File[],
    accept: (extension: string) => boolean,
  ): Promise<{ added: LocalAudioFile[]; refused: string[] }> {
    const run = this.writes.then(() => this.copyIn(picked, accept));
    this.writes = run.catch(() => {});
    return run;
  }

  private async copyIn(picked: readonly File[], accept: (extension: string) => boolean) {
    const files = this.files();
    const index = await this.readIndex();
    const added: LocalAudioFile[] = [];
    const refused: string[] = [];
    for (const file of picked) {
      const dot = file.name.lastIndexOf('.');
      const extension = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : '';
      if (!EXTENSION.test(extension) || !accept(extension)) {
        refused.push(file.name);
        continue;
      }
      try {
        const data = new Uint8Array(await file.arrayBuffer());
        const id = 1 + Math.floor(this.random() * 0x7ffffffe);
        const path = `${LOCAL_AUDIO_FOLDER}/${id}.${extension}`;
        await files.write(path, data);
        const duration = await this.readDuration(data).catch(() => undefined);
        added.push({ id, title: file.name.slice(0, dot), artist: '', duration, path, extension });
      } catch (error) {
        debugPrint(`❌ Failed to add local music ${file.name}: ${describeError(error)}`);
        refused.push(file.name);
      }
    }
    if (added.length > 0) await files.write(INDEX_PATH, JSON.stringify([...index, ...added]));
    return { added, refused };
  }

  private async readIndex(): Promise<LocalAudioFile[]> {
    const text = await this.files()
      .readText(INDEX_PATH)
      .catch(() => null);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isFile) : [];
    } catch {
      return [];
    }
  }
}

/** An audio element's idea of the file's length; none when it cannot tell within 5 s. */
function browserAudioDuration(data: Uint8Array): Promise<number | undefined> {
  if (typeof Audio === 'undefined') return Promise.resolve(undefined);
  const url = URL.createObjectURL(new Blob([data as BlobPart]));
  const element = new Audio();
  return new Promise<number | undefined>((resolve) => {
    const done = (value: number | undefined) => {
      clearTimeout(timer);
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => done(undefined), 5000);
    element.preload = 'metadata';
    element.onloadedmetadata = () =>
      done(Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : undefined);
    element.onerror = () => done(undefined);
    element.src = url;
  });
}

export interface PreviewEvents {
  onPlaying(playing: boolean): void;
  onPosition(milliseconds: number): void;
  onDuration(milliseconds: number): void;
  onCompleted(): void;
}

/** Plays one local file on this device; never part of the room's stream. */
export class LocalAudioPreview {
  private readonly element = new Audio();
  private objectUrl: string | undefined;

  constructor(
    events: PreviewEvents,
    private readonly files: () => FileStore,
  ) {
    const element = this.element;
    element.onplay = () => events.onPlaying(true);
    element.onpause = () => events.onPlaying(false);
    element.ontimeupdate = () => events.onPosition(Math.round(element.currentTime * 1000));
    element.ondurationchange = () =>
      events.onDuration(Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0);
    element.onended = () => events.onCompleted();
  }

  /** The file's length in ms once loaded, 0 when unknown; throws when it cannot be read. */
  async load(path: string): Promise<number> {
    this.release();
    const data = await this.files().read(path);
    if (!data) throw new Error(`no file at ${path}`);
    this.objectUrl = URL.createObjectURL(new Blob([data as BlobPart]));
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      element.onloadedmetadata = () => resolve();
      element.onerror = () => reject(new Error('the file cannot be played'));
      element.src = this.objectUrl!;
    });
    return Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seek(milliseconds: number): void {
    this.element.currentTime = milliseconds / 1000;
  }

  /** 0 to 1. */
  setVolume(volume: number): void {
    this.element.volume = Math.max(0, Math.min(1, volume));
  }

  stop(): void {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  dispose(): void {
    this.element.pause();
    this.release();
  }

  private release(): void {
    this.element.removeAttribute('src');
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

// The user's own music list as the key-value store keeps it: a list of JSON texts, one entry each,
// shared by every room. Entries whose file is gone are dropped when the list is read with the file
// test, and the store is written again only then; writes run one after another in call order.
import { decodeJson, encodeJson, isJsonObject } from '../../core/json_codec';
import { StorageService } from '../../core/storage_service';
import type { FileStore } from '../../platform/file_store';
import type { JsonValue, KeyValueBox } from '../../platform/kv_store';
import { LiveLocalMusic } from './live_music_records';

export const LOCAL_MUSIC_KEY = 'live_room_local_music';
export const LAST_MUSIC_KEY = 'live_room_music_last_played';
export const RESTORE_LAST_MUSIC_KEY = 'live_room_music_restore_last_enabled';

export const SUPPORTED_MUSIC_EXTENSIONS: ReadonlySet<string> = new Set([
  'aac',
  'mp2',
  'mp3',
  'flac',
  'wma',
  'pcm',
  'wav',
  'ac3',
  'eac3',
  'ec3',
]);

/** The lower-case extension of a path or an extension, without query or fragment; none when empty. */
export function normalizeMusicExtension(text: string): string | undefined {
  let value = text.trim().toLowerCase();
  if (value === '') return undefined;
  const cut = value.search(/[?#]/);
  if (cut >= 0) value = value.slice(0, cut);
  const extension = value.slice(value.lastIndexOf('.') + 1);
  return extension === '' ? undefined : extension;
}

/** The extension given (when not empty) decides, else the path's own. */
export function isSupportedLocalMusicPath(path: string, fileExtension?: string): boolean {
  const extension = normalizeMusicExtension(fileExtension ? fileExtension : path);
  return extension !== undefined && SUPPORTED_MUSIC_EXTENSIONS.has(extension);
}

const box = (): KeyValueBox => StorageService.box;

/** The readable, supported entries in stored order; corrupt elements are skipped. */
export function loadCachedMusic(store: KeyValueBox = box()): LiveLocalMusic[] {
  const stored = store.get(LOCAL_MUSIC_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((element) => {
    try {
      const value: unknown = typeof element === 'string' ? decodeJson(element) : element;
      if (!isJsonObject(value)) return [];
      const music = LiveLocalMusic.fromJson({ ...value });
      return music.path !== '' && isSupportedLocalMusicPath(music.path) ? [music] : [];
    } catch {
      return [];
    }
  });
}

/** The stored list without entries whose file is gone; the shortened list is written back. */
export async function loadCachedMusicAndRemoveMissing(
  files: FileStore,
  store: KeyValueBox = box(),
): Promise<LiveLocalMusic[]> {
  const entries = loadCachedMusic(store);
  const present = await Promise.all(entries.map((entry) => files.exists(entry.path).catch(() => false)));
  const kept = entries.filter((_, index) => present[index]);
  if (kept.length < entries.length) await saveLocalMusicList(kept, store);
  return kept;
}

let writes: Promise<void> = Promise.resolve();

/** Replaces the stored list; completes after every earlier write. */
export function saveLocalMusicList(
  list: readonly LiveLocalMusic[],
  store: KeyValueBox = box(),
): Promise<void> {
  const value: JsonValue = list.map((entry) => encodeJson(entry.toJson()));
  const write = writes.then(() => store.put(LOCAL_MUSIC_KEY, value));
  writes = write.catch(() => {});
  return write;
}

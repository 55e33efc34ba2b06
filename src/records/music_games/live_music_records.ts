// The music of a room: the online library with its tracks and their audio files, the own local
// files and the remembered last track.
import { isJsonObject } from '../../core/json_codec';
import {
  isWireInt,
  type JsonMap,
  parseRoomInt,
  parseWholeText,
  strictText,
  textForm,
  type WireInt,
} from '../../core/wire_read';

export class LiveMusicResource {
  constructor(
    readonly url = '',
    /** Bytes; below 1 when not known. */
    readonly size: WireInt = 0,
    /** Milliseconds. */
    readonly duration: WireInt = 0,
    readonly md5 = '',
  ) {}

  static fromJson(json: JsonMap): LiveMusicResource {
    return new LiveMusicResource(
      strictText(json, 'url', ''),
      parseRoomInt(json.size),
      parseRoomInt(json.duration),
      strictText(json, 'md5', ''),
    );
  }

  toJson(): JsonMap {
    return { url: this.url, size: this.size, duration: this.duration, md5: this.md5 };
  }
}

export class LiveMusicItem {
  constructor(
    readonly id: WireInt = 0,
    readonly singer = '',
    readonly songName = '',
    readonly coverUrl = '',
    readonly resource?: LiveMusicResource,
  ) {}

  static fromJson(json: JsonMap): LiveMusicItem {
    const resource = json.resource;
    return new LiveMusicItem(
      parseRoomInt(json.id),
      strictText(json, 'singer', ''),
      strictText(json, 'song_name', ''),
      strictText(json, 'cover_url', ''),
      isJsonObject(resource) ? LiveMusicResource.fromJson({ ...resource }) : undefined,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      singer: this.singer,
      song_name: this.songName,
      cover_url: this.coverUrl,
      resource: this.resource?.toJson() ?? null,
    };
  }
}

export class LiveMusicLibraryResponse {
  constructor(readonly list: readonly LiveMusicItem[] = []) {}

  /** Entries that are not objects are skipped. */
  static fromJson(json: JsonMap): LiveMusicLibraryResponse {
    const list = Array.isArray(json.list) ? json.list : [];
    return new LiveMusicLibraryResponse(
      list.filter(isJsonObject).map((entry) => LiveMusicItem.fromJson({ ...entry })),
    );
  }

  toJson(): JsonMap {
    return { list: this.list.map((item) => item.toJson()) };
  }
}

/** The id or duration of a local entry: an integer as it is, else its text parsed (0x allowed). */
function localInt(value: unknown): WireInt | undefined {
  if (isWireInt(value)) return value;
  if (value === null || value === undefined) return undefined;
  return parseWholeText(textForm(value), true);
}

/** A file of the user's own music list. */
export class LiveLocalMusic {
  constructor(
    readonly id: WireInt = 0,
    readonly title = '',
    readonly artist = '',
    /** Milliseconds; none when not known. */
    readonly duration: WireInt | undefined = undefined,
    /** Where the file lies in the app's file store. */
    readonly path = '',
  ) {}

  static fromJson(json: JsonMap): LiveLocalMusic {
    return new LiveLocalMusic(
      localInt(json.id) ?? 0,
      strictText(json, 'title', ''),
      strictText(json, 'artist', ''),
      localInt(json.duration),
      strictText(json, 'path', ''),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      artist: this.artist,
      duration: this.duration ?? null,
      path: this.path,
    };
  }
}

/** The remembered last track: at most one of an online item and a local entry. */
export class LiveRoomLastMusic {
  constructor(
    readonly item?: LiveMusicItem,
    readonly local?: LiveLocalMusic,
  ) {}

  static fromJson(json: JsonMap): LiveRoomLastMusic {
    const item = json.item;
    if (!isJsonObject(item)) return new LiveRoomLastMusic();
    if (json.type === 'online') return new LiveRoomLastMusic(LiveMusicItem.fromJson({ ...item }));
    if (json.type === 'local') return new LiveRoomLastMusic(undefined, LiveLocalMusic.fromJson({ ...item }));
    return new LiveRoomLastMusic();
  }

  toJson(): JsonMap {
    if (this.item) return { type: 'online', item: this.item.toJson() };
    if (this.local) return { type: 'local', item: this.local.toJson() };
    return { type: '', item: null };
  }
}

/** What stepping to the next or previous track did. */
export type LiveMusicNavigationResult = 'played' | 'unavailable' | 'noPrevious' | 'noNext';

// The online music library of a room: its tracks and their audio files.
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, parseRoomInt, strictText, type WireInt } from '../../core/wire_read';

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

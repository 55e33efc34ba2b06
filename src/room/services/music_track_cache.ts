// The local copies of the room's online music tracks, by the rules of the media caches: named by a
// hash of the address inside their own folder, only https addresses of the music hosts (or the
// page's own origin), size-capped, kept only when size and MD5 match the track's. A download can be
// cancelled by its address.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileStore } from '../../core/app_files';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import {
  allowedMediaUrl,
  downloadMedia,
  MediaDownloadError,
  type MediaSource,
  mediaCachePath,
} from '../../platform/messaging/media_download';
import { describeError } from '../../platform/unawaited';
import { musicMediaHosts } from './music_media_hosts';

export const MUSIC_MEDIA_FOLDER = 'music_media';
export const MAX_MUSIC_BYTES = 40 * 1024 * 1024;

/** A fetch's end: the file is cached, its bytes were refused (size, digest, cap), or it failed. */
export type TrackFetch = 'cached' | 'refused' | 'failed';

/** What the cache needs of a track: its address and, when known (size above 0), size and MD5. */
export interface MusicTrackFile {
  readonly url: string;
  readonly size: number | bigint;
  readonly md5: string;
}

export interface MusicTrackCacheOptions {
  files?: () => FileStore;
  fetch?: typeof fetch;
  hosts?: readonly string[];
  /** Origins accepted over http too; the page's own by default. */
  trustedOrigins?: readonly string[];
  maxBytes?: number;
}

export class MusicTrackCache {
  private readonly files: () => FileStore;
  private readonly fetch: typeof fetch;
  private readonly source: MediaSource;
  private readonly maxBytes: number;
  private readonly downloads = new Map<string, { done: Promise<TrackFetch>; abort: AbortController }>();

  constructor(options: MusicTrackCacheOptions = {}) {
    this.files = options.files ?? fileStore;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    const own = globalThis.location?.origin;
    this.source = {
      trustedOrigins: options.trustedOrigins ?? (own ? [own] : []),
      httpsHosts: options.hosts ?? musicMediaHosts(),
    };
    this.maxBytes = options.maxBytes ?? MAX_MUSIC_BYTES;
  }

  static get instance(): MusicTrackCache {
    return registry.putIfAbsent(MusicTrackCache, () => new MusicTrackCache(), { permanent: true });
  }

  /** Whether the address may be fetched or streamed. */
  isAllowed(address: string): boolean {
    return allowedMediaUrl(address.trim(), this.source) !== undefined;
  }

  /** The cached file of the track, or none; never downloads. */
  async getLocalPath(track: MusicTrackFile): Promise<string | undefined> {
    const url = allowedMediaUrl(track.url.trim(), this.source);
    if (!url) return undefined;
    const path = await mediaCachePath(url.href, MUSIC_MEDIA_FOLDER);
    const size = await this.files().size(path);
    if (size === null) return undefined;
    const expected = Number(track.size);
    return expected >= 1 && size !== expected ? undefined : path;
  }

  /** Joins a download under way; an address that is not allowed is refused. */
  fetchTrack(track: MusicTrackFile): Promise<TrackFetch> {
    const url = allowedMediaUrl(track.url.trim(), this.source);
    if (!url) return Promise.resolve('refused');
    const running = this.downloads.get(url.href);
    if (running) return running.done;
    const abort = new AbortController();
    const done = this.download(url, track, abort.signal).finally(() => {
      if (this.downloads.get(url.href)?.abort === abort) this.downloads.delete(url.href);
    });
    this.downloads.set(url.href, { done, abort });
    return done;
  }

  /** Ends the download of the address, if one runs; it then answers "failed". */
  cancel(address: string): void {
    const url = allowedMediaUrl(address.trim(), this.source);
    const running = url && this.downloads.get(url.href);
    if (!running) return;
    this.downloads.delete(url.href);
    running.abort.abort();
  }

  private async download(url: URL, track: MusicTrackFile, signal: AbortSignal): Promise<TrackFetch> {
    let refused = false;
    try {
      if (await this.getLocalPath(track)) return 'cached';
      const files = this.files();
      // A copy that failed the size check is replaced.
      await files.delete(await mediaCachePath(url.href, MUSIC_MEDIA_FOLDER));
      await downloadMedia(url.href, {
        files,
        source: this.source,
        fetch: (input, init) => this.fetch(input, { ...init, signal }),
        maxBytes: this.maxBytes,
        folder: MUSIC_MEDIA_FOLDER,
        verify: (data) => {
          const reason = refusal(data, track);
          refused = reason !== undefined;
          return reason;
        },
      });
      return signal.aborted ? 'failed' : 'cached';
    } catch (error) {
      if (signal.aborted) return 'failed';
      debugPrint(`MusicTrackCache: download failed: ${describeError(error)}`);
      return refused || (error instanceof MediaDownloadError && /too large/.test(error.message))
        ? 'refused'
        : 'failed';
    }
  }
}

function refusal(data: Uint8Array, track: MusicTrackFile): string | undefined {
  const size = Number(track.size);
  if (size >= 1 && data.length !== size) return `size ${data.length} differs from ${size}`;
  const digest = track.md5.trim().toLowerCase();
  if (digest !== '' && bytesToHex(md5(data)) !== digest) return 'MD5 differs';
  return undefined;
}

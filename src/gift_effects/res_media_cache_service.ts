// The local copies of decoration media (animations, videos, images) that players read. Files are
// named by a hash of their address inside one cache folder; only https addresses of the allowed
// media hosts are fetched, size-capped, and kept only when their size and MD5 match the payload's.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appSetting } from '../core/app_settings';
import { registry } from '../core/service_registry';
import { debugPrint } from '../platform/debug_print';
import { type FileStore, fileStore } from '../platform/file_store';
import {
  allowedMediaUrl,
  downloadMedia,
  type MediaSource,
  mediaCachePath,
} from '../platform/messaging/media_download';
import { describeError } from '../platform/unawaited';
import type { ResMediaPayload } from '../records/mall/user_resource';

export const RES_MEDIA_FOLDER = 'res_media';
export const MAX_RES_MEDIA_BYTES = 30 * 1024 * 1024;

/** The https hosts decoration media may be downloaded from. */
export const resMediaHosts = (): string[] =>
  appSetting('RES_MEDIA_HOSTS', 'media.zeph.test')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');

export interface ResMediaCacheOptions {
  files?: () => FileStore;
  fetch?: typeof fetch;
  hosts?: readonly string[];
  maxBytes?: number;
}

export class ResMediaCacheService {
  private readonly files: () => FileStore;
  private readonly fetch: typeof fetch;
  private readonly source: MediaSource;
  private readonly maxBytes: number;
  private readonly downloads = new Map<string, Promise<boolean>>();

  constructor(options: ResMediaCacheOptions = {}) {
    this.files = options.files ?? fileStore;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.source = { trustedOrigins: [], httpsHosts: options.hosts ?? resMediaHosts() };
    this.maxBytes = options.maxBytes ?? MAX_RES_MEDIA_BYTES;
  }

  /** The registered cache; registered for the app's lifetime on first use. */
  static get instance(): ResMediaCacheService {
    return registry.putIfAbsent(ResMediaCacheService, () => new ResMediaCacheService(), { permanent: true });
  }

  private url(payload: ResMediaPayload): URL | undefined {
    return allowedMediaUrl(payload.url.trim(), this.source);
  }

  /** The local file of the payload, or none; never downloads. */
  async getResourcePath(payload: ResMediaPayload): Promise<string | undefined> {
    const url = this.url(payload);
    if (!url) return undefined;
    const path = await mediaCachePath(url.href, RES_MEDIA_FOLDER);
    const size = await this.files().size(path);
    if (size === null) return undefined;
    const expected = Number(payload.size);
    if (expected >= 1 && size !== expected) {
      debugPrint(`ResMediaCache: size mismatch for ${path}: ${size} != ${expected}`);
      return undefined;
    }
    return path;
  }

  /** True when the payload's file is in the cache afterwards; joins a download under way. */
  prefetchResource(payload: ResMediaPayload): Promise<boolean> {
    const url = this.url(payload);
    if (!url) return Promise.resolve(false);
    const running = this.downloads.get(url.href);
    if (running) return running;
    const download = this.download(url, payload).finally(() => this.downloads.delete(url.href));
    this.downloads.set(url.href, download);
    return download;
  }

  private async download(url: URL, payload: ResMediaPayload): Promise<boolean> {
    try {
      if (await this.getResourcePath(payload)) return true;
      const files = this.files();
      // A copy that failed the size check is replaced.
      await files.delete(await mediaCachePath(url.href, RES_MEDIA_FOLDER));
      await downloadMedia(url.href, {
        files,
        source: this.source,
        fetch: this.fetch,
        maxBytes: this.maxBytes,
        folder: RES_MEDIA_FOLDER,
        verify: (data) => refusal(data, payload),
      });
      return true;
    } catch (error) {
      debugPrint(`ResMediaCache: download failed: ${describeError(error)}`);
      return false;
    }
  }
}

function refusal(data: Uint8Array, payload: ResMediaPayload): string | undefined {
  const size = Number(payload.size);
  if (size >= 1 && data.length !== size) return `size ${data.length} differs from ${size}`;
  const digest = payload.md5.trim().toLowerCase();
  if (digest !== '' && bytesToHex(md5(data)) !== digest) return 'MD5 differs';
  return undefined;
}

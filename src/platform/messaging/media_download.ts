// Downloads of media into the file store: only from allowed hosts, named by a hash of the
// address (never by a name from the address or a payload), inside one cache folder, size-capped,
// written to a temporary file and moved into place once the caller's check accepts the bytes.
import type { FileStore } from '../file_store';

export const MEDIA_CACHE_FOLDER = 'im_media';
export const MAX_MEDIA_BYTES = 20 * 1024 * 1024;

/**
 * Where the service's own media lie on a trusted origin (the built app's files among them). The
 * same origin also serves what members upload (chat files, stored objects): those are not the
 * service's media, so they never play as a gift, decoration or emotion.
 */
export const SERVICE_MEDIA_PATHS: readonly string[] = [
  '/media/',
  '/gift_media/',
  '/res_media/',
  '/music_media/',
  '/assets/',
];

/** Every path of a trusted origin: for chat media, which are members' uploads. */
export const ANY_TRUSTED_PATH: readonly string[] = ['/'];

export interface MediaSource {
  /** Origins whose files are accepted over http or https (the relay's own). */
  trustedOrigins: readonly string[];
  /** The paths of the trusted origins files are taken from; the service's media paths when absent. */
  trustedPaths?: readonly string[];
  /** Hosts accepted over https. */
  httpsHosts: readonly string[];
}

/** The address as a URL when files may be fetched from it; undefined otherwise. */
export function allowedMediaUrl(address: string, source: MediaSource): URL | undefined {
  // Checked before parsing: a thrown parse error costs far more than the check.
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.username || url.password) return undefined;
  // The parsed path has its dot segments resolved, so "/media/../im/files/x" is not under "/media/".
  const paths = source.trustedPaths ?? SERVICE_MEDIA_PATHS;
  if (source.trustedOrigins.includes(url.origin))
    return paths.some((path) => url.pathname.startsWith(path)) ? url : undefined;
  if (url.protocol === 'https:' && source.httpsHosts.includes(url.hostname.toLowerCase())) return url;
  return undefined;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The cache path of an address. */
export async function mediaCachePath(address: string, folder = MEDIA_CACHE_FOLDER): Promise<string> {
  return `${folder}/${await sha256Hex(address)}`;
}

export class MediaDownloadError extends Error {}

/** A body read whole, refused once it passes `limit` bytes; `onChunk` hears the bytes so far. */
export async function readCappedBody(
  body: ReadableStream<Uint8Array>,
  limit: number,
  onChunk?: (size: number) => void,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new MediaDownloadError('media file too large');
    }
    chunks.push(value);
    onChunk?.(size);
  }
  const data = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    data.set(chunk, offset);
    offset += chunk.length;
  }
  return data;
}

/**
 * Fetches the file at `address` into its cache path and answers that path; a stored copy is
 * reused. Progress is reported in bytes.
 */
export async function downloadMedia(
  address: string,
  options: {
    files: FileStore;
    source: MediaSource;
    fetch: typeof fetch;
    maxBytes?: number;
    /** The cache folder; chat media by default. */
    folder?: string;
    /** Refuses downloaded bytes with a reason (a wrong size or digest); nothing is kept then. */
    verify?: (data: Uint8Array) => string | undefined;
    onProgress?: (current: number, total: number) => void;
  },
): Promise<string> {
  const url = allowedMediaUrl(address, options.source);
  if (!url) throw new MediaDownloadError('media address not allowed');
  const path = await mediaCachePath(url.href, options.folder);
  if (await options.files.exists(path)) return path;
  const limit = options.maxBytes ?? MAX_MEDIA_BYTES;
  const response = await options.fetch(url, { redirect: 'error' });
  if (!response.ok || !response.body)
    throw new MediaDownloadError(`media download failed: ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > limit) throw new MediaDownloadError('media file too large');
  const data = await readCappedBody(response.body, limit, (size) =>
    options.onProgress?.(size, Math.max(declared, size)),
  );
  const refusal = options.verify?.(data);
  if (refusal) throw new MediaDownloadError(refusal);
  const partial = `${path}.part`;
  await options.files.write(partial, data);
  await options.files.rename(partial, path);
  return path;
}

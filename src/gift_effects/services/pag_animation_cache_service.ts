// Remote PAG animations kept on the device: each address is downloaded once into "pag_cache" as
// the MD5 of the address plus ".pag", written to a ".tmp" file first and moved into place. Only
// https from the gift media hosts or the app's own origin is fetched, size-capped, a non-2xx
// answer or a download that stalls fails, and callers asking at the same time share one download.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileStore } from '../../core/app_files';
import { registry } from '../../core/service_registry';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { allowedMediaUrl, type MediaSource } from '../../platform/messaging/media_download';
import { describeError } from '../../platform/unawaited';
import { giftMediaHosts } from './gift_media_hosts';

export const PAG_CACHE_FOLDER = 'pag_cache';
export const MAX_PAG_BYTES = 20 * 1024 * 1024;
/** A download that receives nothing for this long is given up. */
export const PAG_STALL_MS = 15_000;

/**
 * The exact address string is hashed, so two addresses differing only in their query get separate
 * files. MD5 gives 16 bytes, hence a name of 32 hex digits whatever characters the address holds.
 */
export const pagCachePath = (url: string) =>
  `${PAG_CACHE_FOLDER}/${bytesToHex(md5(new TextEncoder().encode(url)))}.pag`;

export interface PagAnimationCacheOptions {
  files?: () => FileStore;
  fetch?: typeof fetch;
  source?: MediaSource;
  clock?: Clock;
  maxBytes?: number;
  stallMs?: number;
}

export class PagAnimationCacheService {
  /**
   * Kept as a function and called at each use, so building the service does not yet need a file
   * store.
   */
  private readonly files: () => FileStore;
  private readonly fetch: typeof fetch;
  private readonly source: MediaSource;
  private readonly clock: Clock;
  private readonly maxBytes: number;
  private readonly stallMs: number;
  /**
   * Holds one entry per exact address from the start of a download until it settles. It also
   * covers the cache lookup that `download` does first.
   */
  private readonly inFlight = new Map<string, Promise<string | null>>();

  constructor(options: PagAnimationCacheOptions = {}) {
    this.files = options.files ?? fileStore;
    // The global `fetch` is wrapped in an arrow because browsers reject it when it is called as a
    // method of another object, which `this.fetch(...)` would do.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    // Optional chaining because `location` does not exist in every runtime, such as Node; without
    // an origin, `trustedOrigins` is left empty.
    const origin = globalThis.location?.origin;
    this.source = options.source ?? {
      trustedOrigins: origin ? [origin] : [],
      httpsHosts: giftMediaHosts(),
    };
    this.clock = options.clock ?? systemClock;
    this.maxBytes = options.maxBytes ?? MAX_PAG_BYTES;
    this.stallMs = options.stallMs ?? PAG_STALL_MS;
  }

  static get instance(): PagAnimationCacheService | undefined {
    return registry.maybeFind(PagAnimationCacheService);
  }

  /** The cached file of the address, or null; never downloads, never fails. */
  async getCachedFilePath(url: string): Promise<string | null> {
    if (url === '') return null;
    try {
      const path = pagCachePath(url);
      if (!(await this.files().exists(path))) return null;
      debugPrint(`[PagCache] Found cached file: ${path}`);
      return path;
    } catch (error) {
      debugPrint(`[PagCache] Error getting cached file: ${describeError(error)}`);
      return null;
    }
  }

  /** The cached file, downloading it first when needed; null on failure; never fails. */
  downloadAndCache(url: string): Promise<string | null> {
    if (url === '') return Promise.resolve(null);
    const running = this.inFlight.get(url);
    if (running) {
      debugPrint(`[PagCache] File already downloading: ${url}`);
      return running;
    }
    // The `finally` callback runs in a later microtask, so the entry is set on the next line
    // before it can be deleted. Removing it on failure as well as success is what lets a later
    // call try again.
    const download = this.download(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, download);
    return download;
  }

  private async download(url: string): Promise<string | null> {
    // Checked inside the shared promise rather than before it, so callers arriving during the
    // lookup join it too. A lookup error reads as null and leads to a download.
    const cached = await this.getCachedFilePath(url);
    if (cached) return cached;
    const path = pagCachePath(url);
    const partial = `${path}.tmp`;
    const abort = new AbortController();
    let stall: ReturnType<Clock['setTimeout']> | undefined;
    // Restarts the countdown, first before the request and then after each chunk. It limits
    // silence, not total time: with 15 seconds allowed, a slow file sending something every 10
    // seconds may run for minutes.
    const watch = () => {
      this.clock.clearTimeout(stall);
      stall = this.clock.setTimeout(() => abort.abort(new Error('download stalled')), this.stallMs);
    };
    try {
      const allowed = allowedMediaUrl(url, this.source);
      if (!allowed) throw new Error('address not allowed');
      watch();
      // Only the original address was checked by `allowedMediaUrl`, so a redirect is made to fail
      // rather than lead to an unchecked host. The signal also covers the wait for the response
      // headers.
      const response = await this.fetch(allowed, { redirect: 'error', signal: abort.signal });
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      const data = await this.readCapped(response.body, watch, abort.signal);
      const files = this.files();
      // `getCachedFilePath` tests only that the final name exists. Writing straight to `path`
      // would let an interrupted write pass for a complete animation on the next call.
      await files.write(partial, data);
      await files.rename(partial, path);
      debugPrint(`[PagCache] Download completed: ${path}`);
      return path;
    } catch (error) {
      debugPrint(`[PagCache] Download failed: ${describeError(error)}`);
      // Many failures happen before anything was written, so an error from this delete is ignored
      // and the caller still gets null.
      await this.files()
        .delete(partial)
        .catch(() => {});
      return null;
    } finally {
      this.clock.clearTimeout(stall);
    }
  }

  /**
   * Collects the body in memory, counting the bytes actually received, so the cap does not depend
   * on a declared length. It throws on an abort or an oversized body, and `download` turns that
   * into null.
   */
  private async readCapped(
    body: ReadableStream<Uint8Array>,
    onProgress: () => void,
    signal: AbortSignal,
  ): Promise<Uint8Array> {
    const reader = body.getReader();
    // Cancelling the reader settles a pending `read()` as done, so a stalled stream cannot keep
    // the loop waiting.
    const stop = () => void reader.cancel(signal.reason).catch(() => {});
    signal.addEventListener('abort', stop);
    try {
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        // Must come before the `done` test: after a cancel the read reports done, and a truncated
        // file would otherwise be taken as complete.
        if (signal.aborted) throw signal.reason;
        if (done) break;
        size += value.length;
        if (size > this.maxBytes) throw new Error('file too large');
        chunks.push(value);
        onProgress();
      }
      // Joins the chunks in arrival order; chunks of 3 and 5 bytes land at offsets 0 and 3 of an
      // 8-byte array.
      const data = new Uint8Array(size);
      let offset = 0;
      for (const chunk of chunks) {
        data.set(chunk, offset);
        offset += chunk.length;
      }
      return data;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
}

// The local copies of decoration media (animations, videos, images) that players read. Files are
// named by a hash of their address inside one cache folder (a name taken from the address would
// let two addresses share one file); only https addresses of the allowed media hosts, or the
// page's own origin, are fetched, size-capped, and kept only when their size and MD5 match the
// payload's. Each download can be cancelled, and one that stalls is given up.

import { fileStore } from '../core/app_files';
import { mediaHosts } from '../core/payload_media';
import { registry } from '../core/service_registry';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import type { FileStore } from '../platform/file_store';
import {
  allowedMediaUrl,
  downloadMedia,
  type MediaSource,
  mediaCachePath,
} from '../platform/messaging/media_download';
import { describeError } from '../platform/unawaited';
import type { ResMediaPayload } from '../records/mall/user_resource';
import { type VerifyJob, type VerifyResult, verifyResMediaFile } from './services/res_media_verify';

export const RES_MEDIA_FOLDER = 'res_media';
export const MAX_RES_MEDIA_BYTES = 30 * 1024 * 1024;
/** Time allowed until the answer starts, and then between received chunks. */
export const FIRST_BYTE_TIMEOUT_MS = 15_000;
export const IDLE_TIMEOUT_MS = 30_000;

export const SUPERSEDED = 'Resource load superseded';
export const SERVICE_CLOSED = 'Service closed';

/** The https hosts decoration media may be downloaded from. */
const resMediaHosts = (): string[] => mediaHosts('res');

export type VerifyRunner = (job: VerifyJob) => Promise<VerifyResult>;

/** Hashing runs in a short-lived module worker where the page has workers. */
const workerVerifyRunner: VerifyRunner = async (job) => {
  const worker = new Worker(new URL('./services/res_media_verify_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    return await new Promise<VerifyResult>((resolve) => {
      worker.onerror = (event) =>
        resolve({ success: false, errorMessage: `Verification exception: ${event.message}` });
      worker.onmessage = (event: MessageEvent) => resolve(event.data as VerifyResult);
      worker.postMessage(job);
    });
  } finally {
    worker.terminate();
  }
};

export interface ResMediaCacheOptions {
  files?: () => FileStore;
  fetch?: typeof fetch;
  hosts?: readonly string[];
  /** Origins fetched over any scheme; the page's own by default. */
  trustedOrigins?: readonly string[];
  maxBytes?: number;
  verify?: VerifyRunner;
  clock?: Clock;
}

class Cancelled extends Error {}

/** The size and digest a payload's file is checked against. */
const expectedContents = (payload: ResMediaPayload) =>
  `${Number(payload.size) >= 1 ? Number(payload.size) : ''}:${payload.md5.trim().toLowerCase()}`;

export class ResMediaCacheService {
  private readonly files: () => FileStore;
  private readonly fetch: typeof fetch;
  private readonly source: MediaSource;
  private readonly maxBytes: number;
  private readonly verify: VerifyRunner;
  private readonly clock: Clock;
  /** Files known to be good in this run, with their sizes, by address. */
  private readonly paths = new Map<string, { path: string; size: number }>();
  /** The download under way of each address, with the contents its caller expects. */
  private readonly downloads = new Map<string, { done: Promise<boolean>; expects: string }>();
  private readonly cancels = new Map<string, AbortController>();
  /** Raised when the service closes: nothing waiting then starts a download of its own. */
  private generation = 0;

  constructor(options: ResMediaCacheOptions = {}) {
    this.files = options.files ?? fileStore;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.source = {
      trustedOrigins: options.trustedOrigins ?? (typeof location === 'undefined' ? [] : [location.origin]),
      httpsHosts: options.hosts ?? resMediaHosts(),
    };
    this.maxBytes = options.maxBytes ?? MAX_RES_MEDIA_BYTES;
    this.verify =
      options.verify ??
      (typeof Worker === 'undefined' ? (job) => verifyResMediaFile(job, this.files()) : workerVerifyRunner);
    this.clock = options.clock ?? systemClock;
  }

  /** The registered cache; registered for the app's lifetime on first use. */
  static get instance(): ResMediaCacheService {
    return registry.putIfAbsent(ResMediaCacheService, () => new ResMediaCacheService(), { permanent: true });
  }

  private url(payload: ResMediaPayload): URL | undefined {
    return allowedMediaUrl(payload.url.trim(), this.source);
  }

  /** The local file of the payload, or none; never downloads, and never a file being written. */
  async getResourcePath(payload: ResMediaPayload): Promise<string | undefined> {
    const url = this.url(payload);
    // A download in progress may have put its file in place before checking it.
    if (!url || this.downloads.has(url.href)) return undefined;
    return this.lookup(url, payload);
  }

  private async lookup(url: URL, payload: ResMediaPayload): Promise<string | undefined> {
    const files = this.files();
    const expected = Number(payload.size);
    const known = this.paths.get(url.href);
    if (known !== undefined) {
      if (await files.exists(known.path))
        return expected >= 1 && known.size !== expected ? undefined : known.path;
      this.paths.delete(url.href);
    }
    const path = await mediaCachePath(url.href, RES_MEDIA_FOLDER);
    const size = await files.size(path);
    if (size === null) return undefined;
    if (expected >= 1 && size !== expected) {
      debugPrint(
        `ResMediaCache: Cached file size mismatch for ${url.href} (expected: ${expected}, got: ${size})`,
      );
      return undefined;
    }
    this.paths.set(url.href, { path, size });
    return path;
  }

  /** True when the payload's file is in the cache afterwards; joins a download under way. */
  prefetchResource(payload: ResMediaPayload): Promise<boolean> {
    const url = this.url(payload);
    if (!url) return Promise.resolve(false);
    const expects = expectedContents(payload);
    const running = this.downloads.get(url.href);
    if (running) {
      debugPrint(`ResMediaCache: Waiting for resource download: ${url.href}`);
      // A download checked against other contents answers for its own caller only: one sent a
      // wrong digest must not fail this one. Once it is over, this caller looks or fetches itself.
      const generation = this.generation;
      return running.expects === expects
        ? running.done
        : running.done.then((done) =>
            generation === this.generation ? this.prefetchResource(payload) : done,
          );
    }
    const entry = {
      done: this.download(url, payload).finally(() => {
        if (this.downloads.get(url.href) === entry) this.downloads.delete(url.href);
      }),
      expects,
    };
    this.downloads.set(url.href, entry);
    return entry.done;
  }

  /** Stops the running download of that address; its waiters get false. */
  cancelResourceDownload(address: string): void {
    const url = address.trim() === '' ? undefined : allowedMediaUrl(address.trim(), this.source);
    if (url) this.cancels.get(url.href)?.abort(new Cancelled(SUPERSEDED));
  }

  /** The registry's close hook: every download stops; files on disk stay. */
  onClose(): void {
    this.generation += 1;
    for (const controller of this.cancels.values()) controller.abort(new Cancelled(SERVICE_CLOSED));
    this.cancels.clear();
    this.downloads.clear();
    this.paths.clear();
  }

  private async download(url: URL, payload: ResMediaPayload): Promise<boolean> {
    const files = this.files();
    const path = await mediaCachePath(url.href, RES_MEDIA_FOLDER);
    const controller = new AbortController();
    this.cancels.set(url.href, controller);
    let stall: TimerHandle | undefined;
    const watch = (ms: number) => {
      this.clock.clearTimeout(stall);
      stall = this.clock.setTimeout(() => controller.abort(new Error(`Download stalled for ${ms} ms`)), ms);
    };
    try {
      if (await this.lookup(url, payload)) return true;
      // A copy that failed the size check is replaced.
      this.paths.delete(url.href);
      await files.delete(path);
      watch(FIRST_BYTE_TIMEOUT_MS);
      const aborted = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
      });
      await Promise.race([
        aborted,
        downloadMedia(url.href, {
          files,
          source: this.source,
          fetch: (input, init) => this.fetch(input, { ...init, signal: controller.signal }),
          maxBytes: this.maxBytes,
          folder: RES_MEDIA_FOLDER,
          onProgress: () => watch(IDLE_TIMEOUT_MS),
        }),
      ]);
      this.clock.clearTimeout(stall);
      if (!(await files.exists(path))) return false;
      const verdict = await this.verify({
        filePath: path,
        expectedSize: Number(payload.size),
        expectedMd5: payload.md5,
      });
      if (!verdict.success) {
        debugPrint(`ResMediaCache: File verification failed for ${url.href}: ${verdict.errorMessage ?? ''}`);
        await files.delete(path).catch(() => undefined);
        return false;
      }
      this.paths.delete(url.href);
      await this.lookup(url, payload);
      return true;
    } catch (error) {
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      debugPrint(
        reason instanceof Cancelled
          ? `ResMediaCache: Download cancelled for ${url.href}`
          : `ResMediaCache: Download failed for ${url.href}: ${describeError(reason)}`,
      );
      await files.delete(`${path}.part`).catch(() => undefined);
      await files.delete(path).catch(() => undefined);
      return false;
    } finally {
      this.clock.clearTimeout(stall);
      if (this.cancels.get(url.href) === controller) this.cancels.delete(url.href);
    }
  }
}

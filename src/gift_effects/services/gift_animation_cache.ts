// The download side of the full-screen gift queue: gift animation archives are fetched two at a
// time, verified and unpacked off the main thread, and kept on the device.
// Records come from other users, so only https addresses of the allowed media hosts (and the
// app's own origin, which serves the stand-in's media) are fetched, the declared size is capped
// and nothing past it is read. Each archive unpacks into its own folder named by the MD5 of its
// address; the bundle is looked up inside that folder only. Folders expire as a whole 30 days
// after their last use, which an index file records (the file store cannot set modification times).

import { fileStore } from '../../core/app_files';
import { appSettingInteger } from '../../core/app_settings';
import { md5Hex } from '../../core/digests';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { allowedMediaUrl, type MediaSource } from '../../platform/messaging/media_download';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftAnimation } from '../../records/gifts/gift_item_model';
import { giftMediaHosts } from './gift_media_hosts';
import { requestUnpack, safeRelativePath, type UnpackResult, type UnpackRunner } from './gift_unpack';

export const GIFT_ANIMATION_DIR = 'gift_animations';
/**
 * The index and the two scratch folders lie beside the animation folders. Their names cannot match
 * the pattern of 32 hex digits below, so the cleanup does not take them for animations.
 */
const INDEX_PATH = `${GIFT_ANIMATION_DIR}/index.json`;
const DOWNLOAD_DIR = `${GIFT_ANIMATION_DIR}/downloads`;
const UNPACK_DIR = `${GIFT_ANIMATION_DIR}/unpacking`;
const FOLDER_NAME = /^[0-9a-f]{32}$/;

export const EXPIRY_MS = 30 * 24 * 3600 * 1000;
/** A folder's use is written down again only this long after the last time: a storm plays one gift many times. */
const RENEW_AFTER_MS = 3600 * 1000;
/**
 * A slot covers the whole preparation, including the unpacking and a second attempt, not just the
 * transfer.
 */
export const MAX_DOWNLOADS = 2;
export const CONNECT_TIMEOUT_MS = 15_000;
/**
 * Counted anew for each read, so a slow download may take longer in total as long as data keeps
 * coming.
 */
export const RECEIVE_TIMEOUT_MS = 30_000;

/** The queue's acceptance rule, shared by the batch prefetch. */
export function isPlayableAnimation(animation: GiftAnimation | undefined): animation is GiftAnimation {
  // A size that is not numeric becomes NaN, and NaN > 0 is false, so such a record is refused too.
  return (
    animation !== undefined &&
    animation.url !== '' &&
    animation.bundle !== '' &&
    Number(animation.size) > 0 &&
    animation.md5 !== '' &&
    animation.animationType !== 'unsupported'
  );
}

/**
 * A class of its own lets prefetchResource tell a cancelled run from a failed one in the log.
 */
class QueueClearedError extends Error {
  constructor() {
    super('Queue cleared');
  }
}

class TimeoutError extends Error {}

export const workerUnpackRunner: UnpackRunner = async (input) => {
  // Each unpacking gets a new worker, which is terminated in the finally block whatever the
  // outcome.
  const worker = new Worker(new URL('./gift_unpack_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise<UnpackResult>((resolve) => {
      // A worker that fails to load or throws would send no answer, so its error event settles the
      // promise instead. Marked as fatal, it does not cause a second download.
      worker.onerror = (event) =>
        resolve({ success: false, errorMessage: `Unzip Exception: ${event.message}`, isFatal: true });
      void requestUnpack(worker, input).then(resolve);
    });
  } finally {
    worker.terminate();
  }
};

export interface GiftAnimationCacheOptions {
  /**
   * A function and not a store, so the store is asked for at each use and not when the cache is
   * constructed.
   */
  files?: () => FileStore;
  fetch?: typeof fetch;
  unpack?: UnpackRunner;
  clock?: Clock;
  source?: MediaSource;
  maxArchiveBytes?: number;
  maxUnpackedBytes?: number;
  log?: (line: string) => void;
}

interface SlotWaiter {
  /**
   * Set once the waiter has been granted or failed; both the release and the clearing skip a
   * waiter that has it.
   */
  settled: boolean;
  grant: () => void;
  fail: (error: Error) => void;
}

export class GiftAnimationCache {
  /** Told when a preparation ended: ready, or failed for good. */
  onPrepared: (url: string, ready: boolean) => void = () => {};

  private readonly files: () => FileStore;
  private readonly fetchFn: typeof fetch;
  private readonly unpack: UnpackRunner;
  private readonly clock: Clock;
  private readonly source: MediaSource;
  private readonly maxArchiveBytes: number;
  private readonly maxUnpackedBytes: number;
  private readonly log: (line: string) => void;

  /**
   * Addresses whose preparation is under way, including those still waiting for a slot.
   */
  private readonly downloadingUrls = new Set<string>();
  /**
   * The token also shows which run owns an address: after a clear, a newer run of the same address
   * has another token.
   */
  private readonly cancelTokens = new Map<string, AbortController>();
  private slotWaiters: SlotWaiter[] = [];
  private activeDownloads = 0;
  /** Slots taken before a `clear` are not given back to the count after it. */
  private slotGeneration = 0;
  /** Whether a bundle path exists, so the per-frame look-up of the queue never touches storage. */
  private readonly known = new Map<string, boolean>();
  /**
   * Folder name to time of last use in milliseconds. This map is what the index file stores.
   */
  private lastUsed = new Map<string, number>();
  /** Where each animation lives, by address and bundle: checking the address and hashing it every play adds up. */
  private readonly places = new Map<string, { url: URL; folder: string; path: string } | undefined>();
  private initialized: Promise<void> | undefined;
  private indexWrite: Promise<void> | undefined;
  /**
   * Set when the map has changed since the running writer last took its content.
   */
  private indexDirty = false;

  constructor(options: GiftAnimationCacheOptions = {}) {
    this.files = options.files ?? fileStore;
    // Wrapped because browsers refuse a fetch that is called as a method of another object, which
    // this.fetchFn(...) would otherwise do.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.unpack = options.unpack ?? workerUnpackRunner;
    this.clock = options.clock ?? systemClock;
    // There is no location outside a browser-like environment, and then no origin is trusted by
    // default.
    this.source = options.source ?? {
      trustedOrigins: typeof location === 'undefined' ? [] : [location.origin],
      httpsHosts: giftMediaHosts(),
    };
    // 40 << 20 is 41,943,040 bytes, or 40 MiB; the limit for unpacked data below is 120 MiB.
    this.maxArchiveBytes = options.maxArchiveBytes ?? appSettingInteger('GIFT_ARCHIVE_MAX_BYTES', 40 << 20);
    this.maxUnpackedBytes =
      options.maxUnpackedBytes ?? appSettingInteger('GIFT_UNPACKED_MAX_BYTES', 120 << 20);
    this.log = options.log ?? debugPrint;
  }

  /** Loads the use index and starts the expiry pass; later calls wait for the first. */
  initCacheDirectory(): Promise<void> {
    // The cleanup must follow the loading, because a folder without a known last use counts as
    // used now. It runs on in the background, so look-ups do not wait for it.
    this.initialized ??= this.loadIndex().then(() =>
      unawaited(this.cleanupCache(), 'GiftQueue: cache cleanup'),
    );
    return this.initialized;
  }

  private async loadIndex(): Promise<void> {
    try {
      const text = await this.files().readText(INDEX_PATH);
      const json: unknown = text ? JSON.parse(text) : {};
      if (json && typeof json === 'object' && !Array.isArray(json)) {
        for (const [folder, at] of Object.entries(json)) {
          // Other keys and values that are not numbers are dropped one by one, without giving up
          // the rest of the index.
          if (FOLDER_NAME.test(folder) && typeof at === 'number') this.lastUsed.set(folder, at);
        }
      }
    } catch (error) {
      // The cache goes on with what it has. Folders it knows no time for get a fresh 30 days from
      // the cleanup.
      this.log(`GiftQueue: Cache index unreadable: ${describeError(error)}`);
    }
  }

  private touch(folder: string): void {
    const now = this.clock.now();
    // A folder without an entry yields an infinite difference and is recorded at once. With an
    // entry, a use 59 minutes later is skipped and one after 60 minutes is written, so the
    // recorded time can lag by almost an hour.
    if (now - (this.lastUsed.get(folder) ?? Number.NEGATIVE_INFINITY) < RENEW_AFTER_MS) return;
    this.lastUsed.set(folder, now);
    this.indexDirty = true;
    if (this.indexWrite) return;
    this.indexWrite = (async () => {
      // One writer at a time. The flag is cleared before the map is serialised, so a change made
      // during the write sets it again and the loop writes the newer map.
      while (this.indexDirty) {
        this.indexDirty = false;
        await this.files().write(INDEX_PATH, JSON.stringify(Object.fromEntries(this.lastUsed)));
      }
    })()
      .catch((error: unknown) => this.log(`GiftQueue: Failed to touch ${folder}: ${describeError(error)}`))
      .finally(() => {
        this.indexWrite = undefined;
      });
  }

  private locate(animation: GiftAnimation): { url: URL; folder: string; path: string } | undefined {
    const key = `${animation.url}\n${animation.bundle}`;
    // Tested with has, because undefined is a stored result too: the address or the bundle path
    // was refused.
    if (this.places.has(key)) return this.places.get(key);
    const url = allowedMediaUrl(animation.url.trim(), this.source);
    const bundle = safeRelativePath(animation.bundle);
    let place: { url: URL; folder: string; path: string } | undefined;
    if (url && bundle) {
      // Hashed from the parsed address, not the raw text. Bundles of one archive share this folder
      // and differ only in the path below it.
      const folder = md5Hex(url.href);
      place = { url, folder, path: `${GIFT_ANIMATION_DIR}/${folder}/${bundle}` };
    }
    // Dropping everything costs only a new calculation, as each place follows from its key and the
    // fixed source.
    if (this.places.size >= 500) this.places.clear();
    this.places.set(key, place);
    return place;
  }

  /** The ready bundle file of the animation, or none; renews the folder against expiry. */
  async getResourcePath(animation: GiftAnimation): Promise<string | undefined> {
    await this.initCacheDirectory();
    const place = this.locate(animation);
    if (!place) return undefined;
    let exists = this.known.get(place.path);
    if (exists === undefined) {
      // During a preparation the file may be half there, so nothing is looked up and no answer is
      // remembered.
      if (this.downloadingUrls.has(place.url.href)) return undefined;
      exists = await this.files().exists(place.path);
      // A miss is remembered as well. After that, storage is not asked again for this path, and a
      // successful preparation has to set the entry to true itself.
      this.known.set(place.path, exists);
    }
    if (!exists) return undefined;
    this.touch(place.folder);
    return place.path;
  }

  async prefetchResources(animations: readonly (GiftAnimation | undefined)[]): Promise<void> {
    const seen = new Set<string>();
    const runs: Promise<void>[] = [];
    for (const animation of animations) {
      // Only the first animation of an address is prepared. Two records with the same address but
      // different bundles lead to one run, for the bundle that came first.
      if (!isPlayableAnimation(animation) || seen.has(animation.url)) continue;
      seen.add(animation.url);
      runs.push(this.prefetchResource(animation));
    }
    await Promise.all(runs);
  }

  /** Prepares the animation unless it is ready or under way. */
  async prefetchResource(animation: GiftAnimation): Promise<void> {
    await this.initCacheDirectory();
    const url = animation.url;
    if (this.downloadingUrls.has(url)) return;
    if (await this.getResourcePath(animation)) return;
    // Asked again because another call may have claimed the address while this one waited for
    // storage. No await lies between this check and the claim below, so two calls cannot both
    // pass.
    if (this.downloadingUrls.has(url)) return;
    const place = this.locate(animation);
    this.downloadingUrls.add(url);
    // One token serves both attempts. A timeout aborts it for good and therefore ends the
    // preparation without a retry.
    const token = new AbortController();
    this.cancelTokens.set(url, token);
    // Stays undefined until a slot is granted, so a run that failed earlier gives none back.
    let slot: number | undefined;
    const archive = place && `${DOWNLOAD_DIR}/${place.folder}.zip`;
    try {
      // Thrown inside the try, so that a refused address is logged and reported through onPrepared
      // like other failures.
      if (!place || !archive) throw new Error('Media address not allowed');
      const expected = Number(animation.size);
      // Decided from the declared size alone, before a slot is taken or anything is fetched.
      if (expected > this.maxArchiveBytes) throw new Error(`Declared size ${expected} over the limit`);
      slot = await this.acquireDownloadSlot();
      // Runs at most twice: a failed result with retry 1 returns below, and so does a fatal one
      // with retry 0.
      for (let retry = 0; ; retry++) {
        this.log(`GiftQueue: Downloading ZIP ${url} (Attempt ${retry + 1}) ...`);
        await this.download(place.url, archive, expected > 0 ? expected : this.maxArchiveBytes, token);
        const result = await this.unpack({
          zipPath: archive,
          targetDir: `${GIFT_ANIMATION_DIR}/${place.folder}`,
          tempDir: `${UNPACK_DIR}/${place.folder}`,
          expectedSize: expected,
          expectedMd5: animation.md5,
          expectedBundle: animation.bundle,
          maxUnpackedBytes: this.maxUnpackedBytes,
        });
        // Removed whatever the result, since a second attempt downloads the archive anew.
        await this.files().delete(archive);
        // The unpacking receives no signal, so a clear that came meanwhile is noticed only here,
        // before the run could be reported as ready.
        if (token.signal.aborted) throw token.signal.reason;
        if (result.success) {
          // Replaces the miss that the look-up at the start remembered. It comes before
          // onPrepared, so a listener that asks for the path gets it although the address still
          // counts as under way.
          this.known.set(place.path, true);
          this.touch(place.folder);
          this.log(`[GiftDebug] GiftQueue: Resource ready for bundle ${animation.bundle}`);
          this.onPrepared(url, true);
          return;
        }
        this.log(`GiftQueue: Prepare failed for ${url}: ${result.errorMessage} (retry ${retry})`);
        if (result.isFatal || retry > 0) {
          this.log(
            `GiftQueue: Verification failed (${result.isFatal ? 'Fatal' : 'Retries exhausted'}). Aborting.`,
          );
          this.onPrepared(url, false);
          return;
        }
        this.log(`GiftQueue: Retrying download for ${url}...`);
      }
    } catch (error) {
      if (error instanceof QueueClearedError) this.log(`GiftQueue: Download cancelled for ${url}`);
      else this.log(`GiftQueue: Resource prepare failed for ${url}: ${describeError(error)}`);
      // Covers an archive left by an interrupted attempt. An error while deleting is ignored, so
      // that the failure is still reported.
      if (archive)
        await this.files()
          .delete(archive)
          .catch(() => undefined);
      this.onPrepared(url, false);
    } finally {
      if (slot !== undefined) this.releaseDownloadSlot(slot);
      // After a clear, the same address may already be in preparation again. The older run must
      // then leave the entries of the newer one alone.
      if (this.cancelTokens.get(url) === token) {
        this.downloadingUrls.delete(url);
        this.cancelTokens.delete(url);
      }
    }
  }

  /** Fetches at most `limit` + 1 bytes into `path`; one byte more than declared fails the size test. */
  private async download(url: URL, path: string, limit: number, token: AbortController): Promise<void> {
    const deadline = (ms: number) =>
      this.clock.setTimeout(() => token.abort(new TimeoutError(`No answer within ${ms} ms`)), ms);
    let timer = deadline(CONNECT_TIMEOUT_MS);
    try {
      // Only this address was checked against the allowed hosts, and a redirect could lead to
      // another one, so it counts as an error.
      const response = await this.fetchFn(url, { signal: token.signal, redirect: 'error' });
      if (!response.ok || !response.body) throw new Error(`HTTP status ${response.status}`);
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        // Data or headers have arrived, so the old deadline is replaced by a new one for the next
        // read.
        this.clock.clearTimeout(timer);
        timer = deadline(RECEIVE_TIMEOUT_MS);
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.length;
        if (size > limit) {
          await reader.cancel().catch(() => undefined);
          break;
        }
      }
      // With a limit of 10 and chunks of 6 and 6 bytes, the size is 12 and the buffer 11; the
      // second chunk is cut to 5. A shorter body keeps its true length, so it fails the size test
      // too.
      const data = new Uint8Array(Math.min(size, limit + 1));
      let offset = 0;
      for (const chunk of chunks) {
        const part = chunk.subarray(0, data.length - offset);
        data.set(part, offset);
        offset += part.length;
      }
      // An abort can arrive after the last read, and then the file must not be written.
      if (token.signal.aborted) throw token.signal.reason;
      await this.files().write(path, data);
    } catch (error) {
      // An aborted fetch or read may throw an error of its own. The token's reason says whether it
      // was a timeout or a clear, which the caller distinguishes.
      throw token.signal.aborted ? token.signal.reason : error;
    } finally {
      // A timer left running would abort the token later, during the unpacking or the second
      // attempt.
      this.clock.clearTimeout(timer);
    }
  }

  private acquireDownloadSlot(): Promise<number> {
    const generation = this.slotGeneration;
    // Checked and raised without an await between, so calls made at the same time cannot exceed
    // the limit.
    if (this.activeDownloads < MAX_DOWNLOADS) {
      this.activeDownloads++;
      return Promise.resolve(generation);
    }
    return new Promise((resolve, reject) => {
      this.slotWaiters.push({
        settled: false,
        // The count is not raised here: whoever frees the slot has already done that for the
        // waiter.
        grant: () => resolve(this.slotGeneration),
        fail: reject,
      });
    });
  }

  private releaseDownloadSlot(generation: number): void {
    // Two downloads of generation 0 may still be ending after a clear has set the count to 0 and
    // the generation to 1. Without this test they would lower the count of newer downloads, and
    // more than two could run.
    if (generation !== this.slotGeneration) return;
    if (this.activeDownloads > 0) this.activeDownloads--;
    while (this.slotWaiters.length > 0) {
      const waiter = this.slotWaiters.shift()!;
      if (waiter.settled) continue;
      waiter.settled = true;
      // The slot passes straight on: the count goes from 2 to 1 and back to 2, and just one waiter
      // is woken, the one that has waited longest.
      this.activeDownloads++;
      waiter.grant();
      return;
    }
  }

  /** Cancels running downloads and fails those waiting for a slot. */
  clear(): void {
    for (const token of this.cancelTokens.values()) token.abort(new QueueClearedError());
    // Waiting runs do not listen to their token, so aborting it does not wake them; their promise
    // has to be rejected.
    for (const waiter of this.slotWaiters) {
      if (waiter.settled) continue;
      waiter.settled = true;
      waiter.fail(new QueueClearedError());
    }
    this.slotWaiters = [];
    // New downloads can start at once, without waiting for the cancelled ones to wind down.
    this.activeDownloads = 0;
    this.slotGeneration++;
    this.cancelTokens.clear();
    this.downloadingUrls.clear();
  }

  /** Deletes every animation folder last used more than 30 days ago, and stale scratch files. */
  private async cleanupCache(): Promise<void> {
    try {
      const files = this.files();
      const now = this.clock.now();
      const limit = now - EXPIRY_MS;
      const paths = await files.listTree(GIFT_ANIMATION_DIR);
      const folders = new Map<string, string[]>();
      for (const path of paths) {
        const [head] = path.split('/', 1);
        // A plain file in the root whose name looks like a hash is not a folder and is passed
        // over.
        if (head && FOLDER_NAME.test(head) && path.includes('/')) {
          folders.set(head, [...(folders.get(head) ?? []), path]);
        } else if (head === 'downloads' || head === 'unpacking') {
          // Scratch files have no entry in the index, so their modification time decides. A file
          // without a known time stays.
          const at = await files.modified(`${GIFT_ANIMATION_DIR}/${path}`);
          if (at !== null && at < limit) await files.delete(`${GIFT_ANIMATION_DIR}/${path}`);
        }
      }
      let changed = false;
      for (const [folder, entries] of folders) {
        const used = this.lastUsed.get(folder);
        if (used === undefined) {
          // A folder the index does not know, for instance after an unreadable index, gets a full
          // 30 days from now instead of being deleted.
          this.lastUsed.set(folder, now);
          changed = true;
        } else if (used < limit) {
          for (const path of entries) {
            await files.delete(`${GIFT_ANIMATION_DIR}/${path}`);
            // Forgotten together with the file, or getResourcePath would go on returning a path
            // that no longer exists.
            this.known.delete(`${GIFT_ANIMATION_DIR}/${path}`);
          }
          this.lastUsed.delete(folder);
          changed = true;
          this.log(`GiftQueue: Deleted old cache folder ${folder}`);
        }
      }
      for (const folder of [...this.lastUsed.keys()]) {
        if (!folders.has(folder)) {
          this.lastUsed.delete(folder);
          changed = true;
        }
      }
      // Written once at the end, and only if an entry was added or removed.
      if (changed) await files.write(INDEX_PATH, JSON.stringify(Object.fromEntries(this.lastUsed)));
    } catch (error) {
      this.log(`GiftQueue: Cache cleanup failed: ${describeError(error)}`);
    }
  }
}

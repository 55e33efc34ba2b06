// The one owner of emotion data: pages per scene and room (cached, one request per key in flight),
// the placeholder index over the small emotions, random-emotion draws, the local files (see the
// file cache) and the start-up prefetch of the private chat's emotions. Other features find it in
// the registry; until it is registered, emotion tokens stay plain text.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { ApiHttpResponse } from '../../api/api_http';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { fileStore } from '../../core/app_files';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { Broadcast } from '../../platform/broadcast';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { EmotionItem } from '../../records/messages/emotion_item';
import { emotionMediaHosts } from '../../room_feed/seat_marks/seat_marks';
import { normalizeEmotionPlaceholder } from '../emotion_text_rules';
import {
  type EmotionPage,
  type EmotionPageMap,
  emotionPageMapFromJson,
  emotionPageToJson,
  emotionSceneWire,
  randomAnimationToEmotionItem,
  randomEmotionAnimationFromJson,
  smallPagesOf,
} from '../models/emotion_models';
import { EmotionFileCache } from './emotion_file_cache';

export type EmotionScene = 'privateMessage' | 'room';

export const QUERY_PATH = '/v1/api/admin/emoj/query';
export const RANDOM_PATH = '/v1/api/admin/emoj/random';
export const PRIVATE_SNAPSHOT_KEY = 'emotion_private_small_pages_snapshot';
/**
 * The wait before each attempt, in order. If all four are needed the waits add up to 14 s, not
 * counting the requests themselves.
 */
export const STARTUP_RETRY_DELAYS_MS = [0, 1_000, 3_000, 10_000] as const;

/**
 * An entry holds either pages or an error, never both. Only pages count as a cache hit; an error
 * is kept for display and the next fetch asks again.
 */
export interface EmotionCacheEntry {
  readonly pages?: EmotionPageMap;
  readonly error?: string;
}

/**
 * Chooses which files are fetched after the pages arrive. Only the start-up prefetch uses the
 * smaller choice.
 */
type Warmup = 'all' | 'smallPreviewsOnly';

/** What the service posts through; the API client's `post`. */
export type EmotionApiPoster = (path: string, data: Record<string, unknown>) => Promise<ApiHttpResponse>;

export interface EmotionApiServiceOptions {
  post?: EmotionApiPoster;
  clock?: Clock;
  files?: EmotionFileCache;
  storage?: { read(key: string): unknown; save(key: string, value: unknown): Promise<void> | void };
}

/**
 * A missing room id becomes the text null, which gives keys such as 12345#room and null#private.
 * Fetching and reading must both build their keys here, or they would miss each other.
 */
const cacheKey = (liveId: string | undefined, scene: EmotionScene) =>
  `${liveId ?? 'null'}#${emotionSceneWire[scene]}`;

const diag = (stage: string, fields: string) => debugPrint(`[LiveEmotionSeatDiag] stage=${stage} ${fields}`);

const defaultStorage = {
  read: (key: string): unknown => StorageService.getData(key),
  save: (key: string, value: unknown) => StorageService.saveData(key, value as never),
};

export class EmotionApiService {
  static get instance(): EmotionApiService {
    return registry.find(EmotionApiService);
  }

  private readonly post: EmotionApiPoster;
  private readonly clock: Clock;
  private readonly storage: NonNullable<EmotionApiServiceOptions['storage']>;
  readonly files: EmotionFileCache;
  /**
   * The order of the keys matters: rebuildIndex lets later entries win, and complete moves a
   * refreshed key to the end.
   */
  private readonly emotionCache = new Map<string, EmotionCacheEntry>();
  /**
   * Filled from the stored snapshot at start and replaced by each successful private fetch without
   * a room. It feeds both the index and the next snapshot.
   */
  private privateSmallPages: EmotionPageMap = new Map();
  private emotionsByPlaceholder = new Map<string, EmotionItem>();
  /**
   * Holds the running request of each key, so that callers can join it; the entry goes away when
   * the request settles.
   */
  private readonly pendingFetches = new Map<string, Promise<ApiResponse<EmotionPageMap>>>();
  private readonly updates = new Broadcast<void>();
  private closed = false;
  private startupPrefetchFailed = false;
  private startupForcedRetryUsed = false;
  private startupPrefetch: Promise<ApiResponse<EmotionPageMap>> | undefined;

  constructor(options: EmotionApiServiceOptions = {}) {
    // The API client is looked up at each post, so it has to be registered by the first request,
    // not when this service is built.
    this.post = options.post ?? ((path, data) => registry.find(ApiService).post(path, { data }));
    this.clock = options.clock ?? systemClock;
    this.storage = options.storage ?? defaultStorage;
    this.files =
      options.files ??
      new EmotionFileCache({
        files: fileStore,
        fetch: (input, init) => fetch(input, init),
        clock: this.clock,
        mediaHosts: emotionMediaHosts,
        // The file cache shares this service's storage. Its writes go through saveQuietly, so a
        // failed save is only logged.
        read: (key) => this.storage.read(key),
        save: (key, value) => this.saveQuietly(key, value),
      });
  }

  /**
   * Reads from storage and sends no request, so placeholders from the last session resolve before
   * the network answers.
   */
  onStart(): void {
    this.files.restore();
    this.restorePrivateSnapshot();
    debugPrint('✅ EmotionApiService initialized');
  }

  onClose(): void {
    // Only silences cacheUpdates: an answer that arrives later still fills the cache and the
    // snapshot.
    this.closed = true;
  }

  /** Fires after every successful private fetch without a room. */
  readonly cacheUpdates = { listen: (listener: () => void) => this.updates.listen(listener) };

  /**
   * Failures come back as a response with a non-zero code. That covers a failed transport as well
   * as records the converter refuses.
   */
  async queryEmotion(liveId: string | undefined, scene: EmotionScene): Promise<ApiResponse<EmotionPageMap>> {
    try {
      // The explicit null keeps live_id in the body, since JSON drops fields that are undefined.
      const answer = await this.post(QUERY_PATH, { live_id: liveId ?? null, scene: emotionSceneWire[scene] });
      return this.read(answer, (data) => (isJsonObject(data) ? emotionPageMapFromJson(data) : new Map()));
    } catch (error) {
      debugPrint(`❌ Unexpected error while querying emotion: ${describeError(error)}`);
      return ApiException.fromTransportError(error, { endpoint: QUERY_PATH }).toResponse();
    }
  }

  /** The envelope read strictly: a converter that fails makes the whole answer a failure. */
  private read<T>(answer: ApiHttpResponse, convert: (data: unknown) => T): ApiResponse<T> {
    const body = isJsonObject(answer.data) ? answer.data : {};
    const response = ApiResponse.fromHttpResponse(answer);
    // A refusal returns before the converter runs, so odd data beside an error code cannot hide
    // the code.
    if (response.dmError !== 0) return ApiException.fromResponse(response).toResponse();
    const data = body.data;
    // Missing data reaches the converter as an empty object, so a page query without data succeeds
    // with no pages.
    return ApiResponse.success(data === undefined || data === null ? convert({}) : convert(data));
  }

  fetchEmotion(forceRefresh: boolean, liveId: string | undefined, scene: EmotionScene) {
    return this.fetchPages(forceRefresh, liveId, 'all', scene);
  }

  /**
   * Tries the cache, then a request already running, and only then sends one. A caller that joins
   * also shares the warm-up choice of the one who started the request.
   */
  private fetchPages(
    forceRefresh: boolean,
    liveId: string | undefined,
    warmup: Warmup,
    scene: EmotionScene,
  ): Promise<ApiResponse<EmotionPageMap>> {
    const key = cacheKey(liveId, scene);
    // Read before the request, so that complete knows whether there are pages to keep if the
    // refresh fails.
    const previous = this.emotionCache.get(key)?.pages;
    if (!forceRefresh && previous) {
      diag('fetch_cache_hit', `liveId=${liveId ?? ''} pages=${previous.size}`);
      return Promise.resolve(ApiResponse.success(previous));
    }
    // Checked for forced calls too: forcing skips the cache but never adds a second request for
    // the same key.
    const pending = this.pendingFetches.get(key);
    if (pending) {
      diag('fetch_inflight', `liveId=${liveId ?? ''}`);
      return pending;
    }
    diag('fetch_request_start', `liveId=${liveId ?? ''} scene=${scene} force=${forceRefresh}`);
    const started = this.clock.monotonic();
    const running = this.queryEmotion(liveId, scene)
      .then((response) => {
        // Runs before the shared promise settles, so a caller that has awaited it finds the cache
        // and the index up to date.
        this.complete(response, key, previous, liveId, warmup, scene, started);
        return response;
      })
      .finally(() => this.pendingFetches.delete(key));
    this.pendingFetches.set(key, running);
    return running;
  }

  private complete(
    response: ApiResponse<EmotionPageMap>,
    key: string,
    previous: EmotionPageMap | undefined,
    liveId: string | undefined,
    warmup: Warmup,
    scene: EmotionScene,
    started: number,
  ): void {
    const elapsed = Math.round(this.clock.monotonic() - started);
    if (response.dmError !== 0) {
      // An empty message is replaced too, so an error entry always has some text.
      const error = response.errorMessage || 'Failed to load.';
      // A failed refresh keeps the pages it had.
      if (!previous) this.emotionCache.set(key, { error });
      diag(
        'fetch_request_done',
        `success=false cachePreserved=${previous !== undefined} elapsedMs=${elapsed} error=${error}`,
      );
      return;
    }
    const pages = response.data ?? new Map<number, EmotionPage>();
    // Setting an existing key would keep its old place in the map. Deleting it first moves it to
    // the end: with private and then room cached, a refreshed private answer comes last and wins
    // in the index.
    this.emotionCache.delete(key);
    this.emotionCache.set(key, { pages });
    const isPrivate = liveId === undefined && scene === 'privateMessage';
    // Must come before rebuildIndex, which reads this field, and before the snapshot is written
    // from it.
    if (isPrivate) this.privateSmallPages = smallPagesOf(pages);
    this.rebuildIndex();
    const count = [...pages.values()].reduce((sum, page) => sum + page.emotion.length, 0);
    diag('fetch_request_done', `success=true pages=${pages.size} emotionCount=${count} elapsedMs=${elapsed}`);
    if (isPrivate) {
      // A successful private fetch settles the start-up failure, so later prefetches may use the
      // cache again.
      this.startupPrefetchFailed = false;
      this.startupForcedRetryUsed = false;
      // Sent after the index is rebuilt, so a listener that looks up a placeholder at once gets
      // the new emotion.
      if (!this.closed) this.updates.emit();
      this.persistPrivateSnapshot();
    }
    const warmed = warmup === 'all' ? pages : smallPagesOf(pages);
    const items = [...warmed.values()].flatMap((page) => page.emotion);
    // Not awaited: callers get their pages straight away, and files that fail to load do not fail
    // the fetch.
    unawaited(this.files.warm(items, warmup === 'smallPreviewsOnly'), 'Emotion warm-up');
  }

  /** The small emotions of the private snapshot, then of every cached answer: the latest fetch wins. */
  private rebuildIndex(): void {
    // Built aside and swapped in at the end, so placeholders that no page holds any more
    // disappear.
    const index = new Map<string, EmotionItem>();
    const indexPages = (pages: EmotionPageMap) => {
      for (const page of pages.values()) {
        if (page.type !== 'small') continue;
        for (const emotion of page.emotion) {
          const placeholder = normalizeEmotionPlaceholder(emotion.placeholder);
          // A later page overwrites an earlier one with the same placeholder, which is why the
          // order of the two steps below matters. Placeholders that normalise to nothing are left
          // out.
          if (placeholder !== undefined) index.set(placeholder, emotion);
        }
      }
    };
    indexPages(this.privateSmallPages);
    for (const entry of this.emotionCache.values()) if (entry.pages) indexPages(entry.pages);
    this.emotionsByPlaceholder = index;
  }

  prefetchEmotion(
    liveId: string | undefined,
    scene: EmotionScene,
    options: { forceRefresh?: boolean } = {},
  ): Promise<ApiResponse<EmotionPageMap>> {
    let force = options.forceRefresh ?? false;
    // After a failed start-up, one private prefetch is turned into a forced one; room prefetches
    // are not affected.
    if (!force && scene === 'privateMessage' && this.startupPrefetchFailed && !this.startupForcedRetryUsed) {
      // Set before the request goes out, so a second prefetch in the meantime is not forced as
      // well.
      this.startupForcedRetryUsed = true;
      force = true;
    }
    return this.fetchEmotion(force, liveId, scene);
  }

  getCachedEmotion(liveId: string | undefined, scene: EmotionScene): EmotionCacheEntry | undefined {
    return this.emotionCache.get(cacheKey(liveId, scene));
  }

  findEmotionByPlaceholder(text: string): EmotionItem | undefined {
    // Uses the same normalising as the index, so 'smile' and '[smile]' find the same emotion.
    const placeholder = normalizeEmotionPlaceholder(text);
    return placeholder === undefined ? undefined : this.emotionsByPlaceholder.get(placeholder);
  }

  /**
   * Asks the server for one draw and merges it into the given emotion. Code 499 is set here, for
   * an emotion that cannot be drawn and for a draw that cannot be shown; refusals by the server
   * keep their own code.
   */
  async fetchRandomEmotion(item: EmotionItem): Promise<ApiResponse<EmotionItem>> {
    if (item.type !== 'randomAnimation' || Number(item.id) <= 0)
      return ApiResponse.error(499, 'Invalid random emotion id.');
    try {
      const answer = await this.post(RANDOM_PATH, { id: item.id });
      const response = this.read(answer, (data) =>
        isJsonObject(data) ? randomEmotionAnimationFromJson(data) : undefined,
      );
      if (response.dmError !== 0) return ApiException.fromResponse(response).toResponse();
      const draw = response.data;
      // A draw needs a positive id and an animation that is more than spaces, as there would be
      // nothing to play otherwise.
      if (!draw || Number(draw.id) <= 0 || draw.animation.trim() === '')
        return ApiResponse.error(499, 'Random emotion animation is unavailable.');
      return ApiResponse.success(randomAnimationToEmotionItem(draw, item));
    } catch (error) {
      debugPrint(`❌ Unexpected error while resolving random emotion: ${describeError(error)}`);
      return ApiException.fromTransportError(error, { endpoint: RANDOM_PATH }).toResponse();
    }
  }

  // ---- local files ----

  getLocalPreviewPathByPlaceholder(placeholder: string): Promise<string | undefined> {
    return this.files.localPath('preview', placeholder);
  }

  getLocalAssetPathByPlaceholder(placeholder: string): Promise<string | undefined> {
    return this.files.localPath('asset', placeholder);
  }

  /** The asset file last stored for a placeholder, without checking it; for a seat's emotion. */
  mappedAssetPath(placeholder: string): string | undefined {
    // Answers at once from the stored mapping, unlike the two lookups above, which return
    // promises.
    return this.files.mappedPath('asset', placeholder);
  }

  ensureEmotionResources(item: EmotionItem): Promise<void> {
    return this.files.ensure(item);
  }

  // ---- the private snapshot and the start-up prefetch ----

  private persistPrivateSnapshot(): void {
    // A Map would turn into an empty object as JSON, so the pages are written as a plain object
    // with their ids as text keys.
    const pages = Object.fromEntries(
      [...this.privateSmallPages].map(([id, page]) => [String(id), emotionPageToJson(page)]),
    );
    const record = { version: 1, saved_at: new Date(this.clock.now()).toISOString(), pages };
    // save may return a promise or nothing; wrapping it lets one catch handle both.
    Promise.resolve(this.storage.save(PRIVATE_SNAPSHOT_KEY, record)).catch((error: unknown) =>
      debugPrint(`⚠️ Failed to persist private emotion snapshot: ${describeError(error)}`),
    );
  }

  private restorePrivateSnapshot(): void {
    try {
      const record = this.storage.read(PRIVATE_SNAPSHOT_KEY);
      // With nothing stored, or a record of another shape, the index simply stays empty until the
      // first fetch.
      if (!isJsonObject(record) || !isJsonObject(record.pages)) return;
      // Filtered again on reading, so a large page in the stored record does not get into the
      // index.
      this.privateSmallPages = smallPagesOf(emotionPageMapFromJson(record.pages));
      this.rebuildIndex();
      diag('private_snapshot_restore', `pages=${this.privateSmallPages.size}`);
    } catch (error) {
      // A snapshot that cannot be read is treated as none, and the start goes on without it.
      this.privateSmallPages = new Map();
      debugPrint(`⚠️ Failed to restore private emotion snapshot: ${describeError(error)}`);
    }
  }

  private saveQuietly(key: string, value: unknown): void {
    Promise.resolve(this.storage.save(key, value)).catch((error: unknown) =>
      debugPrint(`⚠️ Failed to persist ${key}: ${describeError(error)}`),
    );
  }

  /** Runs once per process; the same future for every caller. */
  prefetchPrivateMessageEmotionOnAppOpen(): Promise<ApiResponse<EmotionPageMap>> {
    // A failed run is kept as well: later calls get the same failed answer and send nothing.
    // Further tries come through prefetchEmotion.
    this.startupPrefetch ??= this.runStartupPrefetch();
    return this.startupPrefetch;
  }

  /**
   * Repeats the private fetch after growing waits until it succeeds, meets an error that waiting
   * will not cure, or runs out of attempts.
   */
  private async runStartupPrefetch(): Promise<ApiResponse<EmotionPageMap>> {
    const attempts = STARTUP_RETRY_DELAYS_MS.length;
    let last: ApiResponse<EmotionPageMap> | undefined;
    for (let n = 1; n <= attempts; n++) {
      // Attempts count from 1 and the waits from 0, so attempt 1 takes the wait of 0 and attempt 4
      // the wait of 10,000 ms.
      const wait = STARTUP_RETRY_DELAYS_MS[n - 1]!;
      if (wait > 0) await delay(wait, this.clock);
      diag(
        'private_startup_prefetch_attempt',
        `attempt=${n}/${attempts} hasSnapshot=${this.privateSmallPages.size > 0}`,
      );
      // Forced, so pages already in the cache do not pass for a successful start-up. Only the
      // small previews are warmed, which keeps the first load light.
      last = await this.fetchPages(true, undefined, 'smallPreviewsOnly', 'privateMessage');
      if (last.dmError === 0) {
        diag('private_startup_prefetch_done', `success=true attempts=${n}`);
        return last;
      }
      // Only a dead network or a timeout is worth another try; a refusal by the server ends the
      // run after that attempt.
      const retriable =
        last.errorType === ApiErrorType.networkUnavailable || last.errorType === ApiErrorType.timeout;
      if (!retriable) {
        this.failStartup(n, last);
        return last;
      }
    }
    this.failStartup(attempts, last);
    return last ?? ApiResponse.error(-1, 'Failed to load emotion resources.');
  }

  private failStartup(attempts: number, last: ApiResponse<EmotionPageMap> | undefined): void {
    // Allows prefetchEmotion one forced private fetch, until a successful fetch clears the flag.
    this.startupPrefetchFailed = true;
    // Only for the log line: tells whether the snapshot or an earlier answer still provides
    // emotions despite the failure.
    const preserved =
      this.privateSmallPages.size > 0 ||
      this.getCachedEmotion(undefined, 'privateMessage')?.pages !== undefined;
    diag(
      'private_startup_prefetch_done',
      `success=false attempts=${attempts} cachePreserved=${preserved} error=${last?.errorMessage ?? ''}`,
    );
  }
}

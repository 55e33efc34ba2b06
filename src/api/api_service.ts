// The one HTTP client of the API server. Every request passes the same steps: the request
// step (guard, measurement, log, common parameters and signatures), the response cache, the
// network, then the response or the error step, which log, measure and react once for the
// whole client to the business codes that concern every screen. Nothing is retried or sent
// twice: a request that moves money or claims a reward must reach the server at most once (the
// server also refuses a signed request it has taken before), so a lost answer is the caller's
// to settle, never a reason to send again.

import { decodeJson, encodeJson, isJsonObject } from '../core/json_codec';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { type AfterFirstFrame, afterFirstFrame } from '../platform/frame_scheduler';
import { describeError, unawaited } from '../platform/unawaited';
import { CommonParams, type CommonValueSources } from './api_common_params';
import { ApiException } from './api_exception';
import {
  ApiExtraKey,
  type ApiHttpResponse,
  type ApiRequest,
  HttpClientError,
  type HttpErrorKind,
  type RequestExtra,
} from './api_http';
import { maskedJsonForLog, redactHeadersForLog, redactUriForLog, redactUrlForLog } from './api_log_masking';
import { ApiRequestPerformance, type TrackEvent } from './api_request_performance';
import { ApiResponse } from './api_response';
import type { RandomInt } from './client_signature_util';
import {
  buildCacheKeyForRequest,
  type CacheOptions,
  defaultCacheOptions,
  forceCacheOptions,
  openResponseCacheStore,
  type ResponseCacheStore,
  refreshCacheOptions,
} from './response_cache';
import { type ApiServiceElapsedClock, ServerClock } from './server_clock';

export const REQUEST_TIMEOUT_MS = 15_000;
export const SERVER_TIME_PATH = '/v1/api/account/server_time';
export const GAME_LIST_PATH = '/v1/api/game/list';
const CACHE_OPTIONS_KEY = 'cacheOptions';

// No User-Agent: a page cannot set it; the browser sends its own.
export const BASE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json',
  Accept: 'application/json',
});

/** What the pipeline needs of the rest of the client; each is looked up when needed. */
export interface ApiServiceHooks {
  baseUrl(): string;
  /** The current account's session token, from the registered session store or the stored one. */
  currentSessionToken(): string;
  /** The forced sign-out of the app controller; false when no app controller is registered. */
  handleSessionExpired(): Promise<boolean>;
  /** Sign-out without an app controller: the messaging sign-out and the cleared session store. */
  clearSession(): Promise<void>;
  /** Replaces the navigation stack with the sign-in page, when navigation exists. */
  offAllToAuth?(): void;
  /** Runs the version restriction prompt after the current route transition, when it exists. */
  scheduleVersionRestrictionPrompt?(): void;
  /** Requests that are never measured (the first-party analytics upload). */
  isAnalyticsUpload(url: URL): boolean;
  trackEvent: TrackEvent;
}

export interface ApiServiceOptions {
  sources: CommonValueSources;
  hooks: ApiServiceHooks;
  serverTimeElapsedClock?: ApiServiceElapsedClock;
  wallClockNow?: () => Date;
  clock?: Clock;
  fetch?: typeof fetch;
  randomInt?: RandomInt;
  /** Opens the response cache; the default is IndexedDB with a memory fallback. */
  openCacheStore?: () => Promise<ResponseCacheStore>;
  /** When the response cache opens unless a request needs it sooner; after the first frame by default. */
  afterFirstFrame?: AfterFirstFrame;
}

export interface PostOptions {
  /** The JSON body; an empty object when not given, no body when null. */
  data?: unknown;
  queryParameters?: Record<string, string | number>;
  options?: { extra?: RequestExtra; headers?: Record<string, string> };
  isSilent?: boolean;
  /** Answer from the response cache (kept one day) when a stored answer exists. */
  cacheDuration?: number;
  refreshCacheAfterHit?: boolean;
}

const isTrue = (extra: RequestExtra, key: string) => extra[key] === true;

export class ApiService {
  private initialised = false;
  private initialising: Promise<void> | undefined;
  private baseUrlValue = '';
  private cacheStoreOpening: Promise<ResponseCacheStore> | undefined;
  private readonly common: CommonParams;
  private readonly serverClock: ServerClock;
  private readonly performance: ApiRequestPerformance;
  private readonly clock: Clock;
  private readonly fetchImpl: typeof fetch;
  private readonly hooks: ApiServiceHooks;
  private readonly openCacheStore: () => Promise<ResponseCacheStore>;
  private readonly afterFirstFrame: AfterFirstFrame;

  constructor(options: ApiServiceOptions) {
    this.clock = options.clock ?? systemClock;
    const wallClockNow = options.wallClockNow ?? (() => new Date(this.clock.now()));
    this.hooks = options.hooks;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.openCacheStore = options.openCacheStore ?? openResponseCacheStore;
    this.afterFirstFrame = options.afterFirstFrame ?? afterFirstFrame;
    this.common = new CommonParams(options.sources, options.randomInt);
    this.serverClock = new ServerClock({
      fetchServerTime: async () => {
        const answer = await this.post(SERVER_TIME_PATH, {
          isSilent: true,
          options: { extra: { [ApiExtraKey.skipAtomParams]: true } },
        });
        return answer.data;
      },
      wallClockNow,
      clock: this.clock,
      ...(options.serverTimeElapsedClock ? { elapsedClock: options.serverTimeElapsedClock } : {}),
    });
    this.performance = new ApiRequestPerformance(
      this.hooks.trackEvent,
      wallClockNow,
      this.hooks.isAnalyticsUpload,
      this.clock,
    );
  }

  /** The server's base address, without a trailing slash; empty before `init`. */
  get baseUrl(): string {
    return this.baseUrlValue;
  }

  onStart(): void {
    debugPrint('🔧 ApiService onInit called');
  }

  /** Initialises once; later calls share the first. */
  init(): Promise<void> {
    this.initialising ??= this.initOnce();
    return this.initialising;
  }

  private async initOnce(): Promise<void> {
    this.baseUrlValue = this.hooks.baseUrl().replace(/\/+$/, '');
    await this.common.refresh();
    // The first screen seldom reads the cache or the server's clock: the cache's database opens
    // and the clock is synchronised once that screen is drawn, or sooner when a request needs them.
    this.afterFirstFrame(() => this.cacheStore(), 'Response cache');
    this.initialised = true;
    debugPrint(`🌐 API Service initialized with base URL: ${this.baseUrlValue}`);
    debugPrint(`📦 Cached values: version=${this.common.version}`);
    this.afterFirstFrame(() => this.syncServerTimeInBackground(), 'Server time sync');
    debugPrint('🔧 ApiService fully initialized');
  }

  private cacheStore(): Promise<ResponseCacheStore> {
    this.cacheStoreOpening ??= this.openCacheStore();
    return this.cacheStoreOpening;
  }

  async refreshCachedValues(): Promise<void> {
    debugPrint('🔄 Refreshing cached values...');
    await this.common.refresh();
    debugPrint('✅ Cached values refreshed');
  }

  refreshLanguageCache(): void {
    this.common.refreshLanguage();
  }

  get currentServerTimeSeconds(): number {
    return this.serverClock.currentServerTimeSeconds;
  }

  /** The server time for web page parameters, after a fresh server time when one is due. */
  currentServerTimeSecondsForAtomParams(): Promise<number> {
    return this.serverClock.currentServerTimeSecondsForAtomParams();
  }

  /** The zone requests carry: the cached profile's, else the device's. */
  get cachedTimezone(): string {
    return this.common.timezone;
  }

  get deviceTimezone(): string {
    return this.common.deviceTimezone;
  }

  get cachedCountryCode(): number | undefined {
    return this.common.country;
  }

  remainingSecondsUntilServerTime(epochSeconds: number): number {
    return this.serverClock.remainingSecondsUntilServerTime(epochSeconds);
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    this.serverClock.handleAppLifecycleState(state);
  }

  syncServerTimeInBackground(): Promise<void> {
    return this.serverClock.syncServerTimeInBackground();
  }

  isResponseFromDiskCache(answer: ApiHttpResponse): boolean {
    return answer.extra[ApiExtraKey.fromNetwork] === false;
  }

  /** POSTs a JSON body; every failure is thrown as an ApiException for the path. */
  async post(path: string, options: PostOptions = {}): Promise<ApiHttpResponse> {
    const extra: RequestExtra = { ...options.options?.extra };
    if (options.isSilent) extra[ApiExtraKey.silent] = true;
    if (options.cacheDuration !== undefined) extra[CACHE_OPTIONS_KEY] = forceCacheOptions;
    const request: ApiRequest = {
      method: 'POST',
      path,
      data: options.data === undefined ? {} : options.data,
      queryParameters: new Map(Object.entries(options.queryParameters ?? {})),
      headers: { ...BASE_HEADERS, ...options.options?.headers },
      extra,
    };
    try {
      return await this.send(request, options.refreshCacheAfterHit ?? true);
    } catch (error) {
      throw ApiException.fromTransportError(error, { endpoint: path });
    }
  }

  /** Re-sends the visible game list to the network and stores the fresh answer. */
  refreshPost(): Promise<ApiHttpResponse> {
    return this.post(GAME_LIST_PATH, {
      isSilent: true,
      options: { extra: { [CACHE_OPTIONS_KEY]: refreshCacheOptions } },
    });
  }

  private url(request: ApiRequest): URL {
    const url = new URL(`${this.baseUrlValue}${request.path}`);
    if (request.queryParameters.size === 0) return url;
    // Built apart and set once: each append to the address itself writes its whole query anew.
    const query = new URLSearchParams(url.search);
    for (const [key, value] of request.queryParameters) query.append(key, String(value));
    url.search = query.toString();
    return url;
  }

  private async send(request: ApiRequest, refreshCacheAfterHit: boolean): Promise<ApiHttpResponse> {
    if (!this.initialised) {
      throw new HttpClientError('unknown', request, 'ApiService is not initialised');
    }
    await this.requestStep(request);
    const url = this.url(request);
    const cache = (request.extra[CACHE_OPTIONS_KEY] as CacheOptions | undefined) ?? defaultCacheOptions;
    const cacheKey =
      cache.policy === 'noCache'
        ? undefined
        : await buildCacheKeyForRequest({ url: url.href, body: request.data });
    if (cache.policy === 'forceCache' && cacheKey) {
      const stored = await this.readCache(cacheKey, cache, request, url);
      if (stored) {
        if (refreshCacheAfterHit) unawaited(this.refreshInBackground(request), 'Cached answer refresh');
        return stored;
      }
    }
    let answer: ApiHttpResponse & { text: string };
    try {
      answer = await this.exchange(request, url);
    } catch (error) {
      const failure = error as HttpClientError;
      if (cacheKey && cache.hitCacheOnNetworkFailure && failure.kind === 'connectionError') {
        const stored = await this.readCache(cacheKey, cache, request, url);
        if (stored) return stored;
      }
      await this.errorStep(failure);
      throw failure;
    }
    if (answer.statusCode >= 400) {
      const failure = new HttpClientError('badResponse', request, `HTTP status ${answer.statusCode}`, answer);
      await this.errorStep(failure);
      throw failure;
    }
    const storable = await this.responseStep(answer, url);
    if (cacheKey && storable) {
      const entry = { statusCode: answer.statusCode, body: answer.text, storedAt: this.clock.now() };
      const store = await this.cacheStore();
      await store.set(cacheKey, entry).catch((e: unknown) => {
        debugPrint(`⚠️ API cache write failed: ${describeError(e)}`);
      });
    }
    return {
      data: answer.data,
      statusCode: answer.statusCode,
      request,
      url: answer.url,
      extra: answer.extra,
    };
  }

  private async readCache(
    key: string,
    cache: CacheOptions,
    request: ApiRequest,
    url: URL,
  ): Promise<ApiHttpResponse | undefined> {
    const store = await this.cacheStore();
    const stored = await store.get(key).catch(() => undefined);
    if (!stored) return undefined;
    if (this.clock.now() - stored.storedAt > cache.maxStaleMs) {
      await store.delete(key).catch(() => undefined);
      return undefined;
    }
    // A stored answer ends the measurement the request step started.
    unawaited(this.performance.report(request, url), 'Request performance report');
    return {
      data: decodeBody(stored.body),
      statusCode: stored.statusCode,
      request,
      url: url.href,
      extra: { [ApiExtraKey.fromNetwork]: false },
    };
  }

  private async refreshInBackground(request: ApiRequest): Promise<void> {
    const extra: RequestExtra = {
      ...request.extra,
      [CACHE_OPTIONS_KEY]: refreshCacheOptions,
      [ApiExtraKey.silent]: true,
    };
    for (const key of Object.keys(extra)) if (key.startsWith('_requestPerformance')) delete extra[key];
    await this.post(request.path, { data: request.data, options: { extra } });
  }

  private refuse(request: ApiRequest): never {
    throw new HttpClientError('cancel', request, 'Request context changed');
  }

  private async requestStep(request: ApiRequest): Promise<void> {
    const { extra } = request;
    delete extra[ApiExtraKey.globalErrorHandled];
    const guard = extra[ApiExtraKey.requestGuard];
    const guardHolds = () => typeof guard !== 'function' || guard() === true;
    if (!guardHolds()) this.refuse(request);
    const plainUrl = this.url(request);
    this.performance.start(request, plainUrl);
    const silent = isTrue(extra, ApiExtraKey.silent);
    if (!silent) {
      debugPrint(`🚀 REQUEST: ${request.method} ${redactUriForLog(plainUrl)}`);
      debugPrint(`📤 Headers: ${encodeJson(redactHeadersForLog(request.headers))}`);
    }
    if (!isTrue(extra, ApiExtraKey.skipAtomParams)) {
      await this.common.addAtomParams(request.queryParameters, request.data, () =>
        this.serverClock.currentServerTimeSecondsForAtomParams(),
      );
    }
    const expected = extra[ApiExtraKey.expectedSession];
    if (!guardHolds()) this.refuse(request);
    if (typeof expected === 'string' && request.queryParameters.get('session') !== expected)
      this.refuse(request);
    if (!silent && request.data !== undefined && request.data !== null) {
      debugPrint(`📤 Data: ${maskedJsonForLog(request.data)}`);
    }
  }

  /** One network exchange with the 15-second limits; failures are HttpClientErrors. */
  private async exchange(request: ApiRequest, url: URL): Promise<ApiHttpResponse & { text: string }> {
    const controller = new AbortController();
    let phase: HttpErrorKind = 'connectionTimeout';
    let timedOut = false;
    let timer = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    try {
      const body = request.data === undefined || request.data === null ? undefined : encodeJson(request.data);
      const response = await this.fetchImpl(url.href, {
        method: request.method,
        headers: request.headers,
        ...(body === undefined ? {} : { body }),
        signal: controller.signal,
      });
      phase = 'receiveTimeout';
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, REQUEST_TIMEOUT_MS);
      const text = await response.text();
      return {
        data: decodeBody(text),
        text,
        statusCode: response.status,
        request,
        url: url.href,
        extra: { [ApiExtraKey.fromNetwork]: true },
      };
    } catch (error) {
      if (timedOut) throw new HttpClientError(phase, request, 'The request timed out', undefined, error);
      throw new HttpClientError(
        'connectionError',
        request,
        `Connection failed: ${describeError(error)}`,
        undefined,
        error,
      );
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** Logs and reacts to the answer; tells whether it may be stored in the response cache. */
  private async responseStep(answer: ApiHttpResponse, url: URL): Promise<boolean> {
    const { request } = answer;
    const silent = isTrue(request.extra, ApiExtraKey.silent);
    if (!silent) {
      debugPrint(`✅ RESPONSE: ${answer.statusCode} ${redactUriForLog(url)}`);
      debugPrint(`📥 Data: ${maskedJsonForLog(answer.data)}`);
    }
    const body = isJsonObject(answer.data) ? answer.data : undefined;
    const code = body ? ApiResponse.parseBusinessCode(body.dm_error) : undefined;
    let showVersionPrompt = false;
    if (body && code !== undefined && code !== 0) {
      const message = typeof body.error_msg === 'string' ? body.error_msg : null;
      if (!silent) debugPrint(`⚠️ Backend error: dm_error=${code}, error_msg=${message}`);
      showVersionPrompt = await this.handleBusinessCode(request, code, message);
    }
    unawaited(this.performance.report(request, url), 'Request performance report');
    if (showVersionPrompt) this.hooks.scheduleVersionRestrictionPrompt?.();
    return code === 0;
  }

  private async errorStep(error: HttpClientError): Promise<void> {
    const { request, response } = error;
    const url = response?.url ?? this.url(request).href;
    unawaited(this.performance.report(request, new URL(url)), 'Request performance report');
    if (!isTrue(request.extra, ApiExtraKey.silent)) {
      debugPrint(`❌ ERROR: ${response?.statusCode ?? 'null'} ${redactUrlForLog(url)}`);
      debugPrint(`❌ Message: ${error.message}`);
    }
    if (response?.statusCode === 401) {
      request.extra[ApiExtraKey.globalErrorHandled] = await this.handleUnauthorized(request);
      return;
    }
    if (!isJsonObject(response?.data)) return;
    const code = ApiResponse.parseBusinessCode(response.data.dm_error);
    if (code === undefined || code === 0) return;
    const message = typeof response.data.error_msg === 'string' ? response.data.error_msg : null;
    if (await this.handleBusinessCode(request, code, message))
      this.hooks.scheduleVersionRestrictionPrompt?.();
  }

  /** The global business codes; answers whether the version prompt is due. */
  private async handleBusinessCode(
    request: ApiRequest,
    code: number,
    message: string | null,
  ): Promise<boolean> {
    const { extra } = request;
    if (code === 499) {
      if (!isTrue(extra, ApiExtraKey.skipAtomParams)) {
        debugPrint('🕐 Backend reported out-of-sync request timestamp, refreshing server time');
        unawaited(this.syncServerTimeInBackground(), 'Server time sync');
      }
      return false;
    }
    if (code === 5000) {
      debugPrint(`⬆️ Backend app version unsupported (dm_error=${code}): ${message}`);
      extra[ApiExtraKey.globalErrorHandled] = true;
      return true;
    }
    if (code === 604 || (code >= 2000 && code <= 2999)) {
      debugPrint(`🔒 Backend authentication error (dm_error=${code}): ${message}`);
      extra[ApiExtraKey.globalErrorHandled] =
        code === 604 || code === 2000 ? await this.handleUnauthorized(request) : false;
    }
    return false;
  }

  /**
   * Signs out only when the request carried the current session; an answer to a request of an
   * earlier session is marked handled without signing anybody out.
   */
  private async handleUnauthorized(request: ApiRequest): Promise<boolean> {
    const sent = request.queryParameters.get('session');
    const session = sent === undefined ? '' : String(sent);
    if (session === '') return false;
    try {
      const current = this.hooks.currentSessionToken();
      if (current !== '' && current === session) {
        debugPrint('🔒 Unauthorized access detected, clearing user session');
        if (!(await this.hooks.handleSessionExpired())) {
          await this.hooks.clearSession();
          await this.refreshCachedValues();
          this.hooks.offAllToAuth?.();
        }
      }
    } catch (error) {
      debugPrint(`⚠️ Failed to clear unauthorized session: ${describeError(error)}`);
    }
    return true;
  }
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

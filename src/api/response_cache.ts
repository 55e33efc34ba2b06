// The response cache for the few requests that may be answered from a stored copy.
// Entries live in IndexedDB ("api_http_cache"); where IndexedDB is missing or fails, in a
// least-recently-used memory store. Both keep the same size limits.
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { sha1Hex } from '../core/digests';
import { encodeJson, isJsonObject } from '../core/json_codec';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';

export const CACHE_DIRECTORY = 'api_http_cache';
export const MAX_CACHE_BYTES = 7_340_032;
export const MAX_ENTRY_BYTES = 512_000;
export const CACHE_MAX_STALE_MS = 86_400_000;

export type CachePolicy = 'noCache' | 'forceCache' | 'refresh';

export interface CacheOptions {
  policy: CachePolicy;
  maxStaleMs: number;
  hitCacheOnNetworkFailure: boolean;
}

export const defaultCacheOptions: CacheOptions = {
  policy: 'noCache',
  maxStaleMs: CACHE_MAX_STALE_MS,
  hitCacheOnNetworkFailure: true,
};
export const forceCacheOptions: CacheOptions = { ...defaultCacheOptions, policy: 'forceCache' };
export const refreshCacheOptions: CacheOptions = {
  policy: 'refresh',
  maxStaleMs: CACHE_MAX_STALE_MS,
  hitCacheOnNetworkFailure: false,
};

export interface CachedAnswer {
  statusCode: number;
  /** The answer's body text as received. */
  body: string;
  storedAt: number;
}

export interface ResponseCacheStore {
  get(key: string): Promise<CachedAnswer | undefined>;
  set(key: string, answer: CachedAnswer): Promise<void>;
  delete(key: string): Promise<void>;
}

const utf8 = new TextEncoder();
const entrySize = (key: string, answer: CachedAnswer): number =>
  utf8.encode(key).length + utf8.encode(answer.body).length;

/** Memory store with least-recently-used eviction. */
export class MemoryResponseCacheStore implements ResponseCacheStore {
  private readonly items = new Map<string, CachedAnswer>();
  private total = 0;

  async get(key: string): Promise<CachedAnswer | undefined> {
    const answer = this.items.get(key);
    if (answer) {
      this.items.delete(key);
      this.items.set(key, answer);
    }
    return answer;
  }

  async set(key: string, answer: CachedAnswer): Promise<void> {
    await this.delete(key);
    const size = entrySize(key, answer);
    if (size > MAX_ENTRY_BYTES) return;
    this.items.set(key, answer);
    this.total += size;
    for (const [oldest, value] of this.items) {
      if (this.total <= MAX_CACHE_BYTES) break;
      this.items.delete(oldest);
      this.total -= entrySize(oldest, value);
    }
  }

  async delete(key: string): Promise<void> {
    const answer = this.items.get(key);
    if (!answer) return;
    this.items.delete(key);
    this.total -= entrySize(key, answer);
  }
}

/** IndexedDB store; over the total limit the oldest entries go first. */
export class IdbResponseCacheStore implements ResponseCacheStore {
  private readonly store: UseStore;

  constructor() {
    this.store = createStore(CACHE_DIRECTORY, 'entries');
  }

  /** Fails when IndexedDB cannot be opened, so the caller can fall back to memory. */
  async open(): Promise<this> {
    await get('__probe__', this.store);
    return this;
  }

  async get(key: string): Promise<CachedAnswer | undefined> {
    const value: unknown = await get(key, this.store);
    return isCachedAnswer(value) ? value : undefined;
  }

  async set(key: string, answer: CachedAnswer): Promise<void> {
    if (entrySize(key, answer) > MAX_ENTRY_BYTES) return;
    await set(key, answer, this.store);
    const all = (await entries<string, unknown>(this.store)).filter((e): e is [string, CachedAnswer] =>
      isCachedAnswer(e[1]),
    );
    let total = all.reduce((sum, [k, v]) => sum + entrySize(k, v), 0);
    for (const [k, v] of all.sort((a, b) => a[1].storedAt - b[1].storedAt)) {
      if (total <= MAX_CACHE_BYTES) break;
      await del(k, this.store);
      total -= entrySize(k, v);
    }
  }

  async delete(key: string): Promise<void> {
    await del(key, this.store);
  }
}

function isCachedAnswer(value: unknown): value is CachedAnswer {
  return (
    isJsonObject(value) &&
    typeof value.statusCode === 'number' &&
    typeof value.body === 'string' &&
    typeof value.storedAt === 'number'
  );
}

/** Opens the IndexedDB store, or the memory store when that fails or is missing. */
export async function openResponseCacheStore(): Promise<ResponseCacheStore> {
  try {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const store = await new IdbResponseCacheStore().open();
    debugPrint(`🗄️ API disk cache initialized: ${CACHE_DIRECTORY}`);
    return store;
  } catch (error) {
    debugPrint(`⚠️ API disk cache unavailable, falling back to memory cache: ${describeError(error)}`);
    return new MemoryResponseCacheStore();
  }
}

// The nonce, the timestamp and the signature change with every request of the same content.
const VOLATILE_QUERY_NAMES = new Set(['ts', 'random', 'sign']);

// URI query component encoding: only letters, digits and "-._~" stay as they are, a space is "+".
const encodeQueryComponent = (text: string): string =>
  encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');

function normaliseUrl(url: URL): string {
  const userInfo = url.username ? `${url.username}${url.password ? `:${url.password}` : ''}@` : '';
  const port = url.port ? `:${url.port}` : '';
  const base = `${url.protocol}//${userInfo}${url.hostname}${port}${url.pathname}#${url.hash.replace(/^#/, '')}`;
  const names = [...new Set(url.searchParams.keys())].filter((n) => !VOLATILE_QUERY_NAMES.has(n)).sort();
  const pairs = names.flatMap((name) =>
    url.searchParams
      .getAll(name)
      .sort()
      .map((v) => `${encodeQueryComponent(name)}=${encodeQueryComponent(v)}`),
  );
  return pairs.length ? `${base}?${pairs.join('&')}` : base;
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (isJsonObject(value)) {
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) sorted[key] = sortKeys(value[key]);
    return sorted;
  }
  return value;
}

function normaliseBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  try {
    return encodeJson(sortKeys(body));
  } catch {
    return String(body);
  }
}

/** 40 hex digits naming one request's answer; the headers do not take part. */
export function buildCacheKeyForRequest(request: {
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
}): Promise<string> {
  return sha1Hex(`${normaliseUrl(new URL(request.url))}\n${normaliseBody(request.body)}`);
}

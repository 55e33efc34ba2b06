// Emotion previews and assets kept as local files, found again by placeholder across restarts.
// Downloads are outside input: only https from the emotion media hosts (or the page's own origin,
// which serves the stand-in's files), size-capped, with connect and receive time-outs, into one
// folder under a name made from the MD5 of the address; a stored path outside that folder is
// dropped. Of two versions of one placeholder the newest request's file wins, whatever finishes last.
import { md5Hex } from '../../core/digests';
import { isJsonObject } from '../../core/json_codec';
import { textForm, type WireInt } from '../../core/wire_read';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { allowedMediaUrl, readCappedBody } from '../../platform/messaging/media_download';
import { describeError } from '../../platform/unawaited';
import type { EmotionItem } from '../../records/messages/emotion_item';
import { normalizeEmotionPlaceholder } from '../emotion_text_rules';

export const EMOTION_ASSET_FOLDER = 'emotion_assets';
export const PREVIEW_PATH_MAP_KEY = 'emotion_preview_local_path_map';
export const ASSET_PATH_MAP_KEY = 'emotion_asset_local_path_map';
export const MAX_EMOTION_FILE_BYTES = 8 * 1024 * 1024;
export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
const BATCH_SIZE = 6;

export type EmotionFileKind = 'preview' | 'asset';

/** The extension of the address's last path segment, kept only as "." and 1 to 8 letters or digits. */
export function emotionUrlExtension(url: string): string {
  // Checked before parsing: a thrown parse error costs far more than the check.
  if (!URL.canParse(url.trim())) return '';
  const path = new URL(url.trim()).pathname;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = segment.slice(dot);
  return /^\.[A-Za-z0-9]{1,8}$/.test(extension) ? extension : '';
}

/** MD5 of the trimmed address (with "#update=" and the stamp when it is not 0), then the extension. */
export function emotionCacheFileName(url: string, update: WireInt): string {
  const trimmed = url.trim();
  const stamp = textForm(update);
  const hashed = stamp === '0' || stamp === '' ? trimmed : `${trimmed}#update=${stamp}`;
  return md5Hex(hashed) + emotionUrlExtension(trimmed);
}

/** "empty", else the first 8 hex digits of the address's MD5 and its extension, for log lines. */
export function debugEmotionUrlId(url: string): string {
  return url === '' ? 'empty' : md5Hex(url).slice(0, 8) + emotionUrlExtension(url).toLowerCase();
}

const diag = (stage: string, fields: string) =>
  debugPrint(`[LiveEmotionSeatDiag] stage=${stage}${fields === '' ? '' : ` ${fields}`}`);

export interface EmotionFileCacheOptions {
  files: () => FileStore;
  fetch: typeof fetch;
  clock?: Clock;
  /** The https hosts emotion files may come from. */
  mediaHosts: () => readonly string[];
  ownOrigin?: () => string | undefined;
  read(key: string): unknown;
  save(key: string, value: Record<string, string>): void;
  maxBytes?: number;
}

export class EmotionFileCache {
  private readonly maps: Record<EmotionFileKind, Map<string, string>> = {
    preview: new Map(),
    asset: new Map(),
  };
  private readonly pendingDownloads = new Map<string, Promise<void>>();
  private readonly expectedPaths = new Map<string, string>();
  /**
   * Files found with data in this run. Names are digests of their addresses and nothing else
   * writes or removes them, so one check a file is enough: a busy feed looks its files up per line.
   */
  private readonly checked = new Set<string>();
  private readonly clock: Clock;

  constructor(private readonly options: EmotionFileCacheOptions) {
    this.clock = options.clock ?? systemClock;
  }

  private static storageKey(kind: EmotionFileKind): string {
    return kind === 'asset' ? ASSET_PATH_MAP_KEY : PREVIEW_PATH_MAP_KEY;
  }

  /** Reads both stored maps; pairs with a blank side or a path outside the cache folder are dropped. */
  restore(): void {
    for (const kind of ['preview', 'asset'] as const) {
      const stored = this.options.read(EmotionFileCache.storageKey(kind));
      const map = this.maps[kind];
      map.clear();
      if (!isJsonObject(stored)) continue;
      for (const [key, value] of Object.entries(stored)) {
        const placeholder = normalizeEmotionPlaceholder(key);
        const path = typeof value === 'string' ? value.trim() : '';
        if (placeholder !== undefined && isInsideCacheFolder(path)) map.set(placeholder, path);
      }
    }
  }

  /** The mapped path without checking the file; for lookups that cannot wait. */
  mappedPath(kind: EmotionFileKind, placeholder: string): string | undefined {
    const key = normalizeEmotionPlaceholder(placeholder);
    return key === undefined ? undefined : this.maps[kind].get(key);
  }

  /** The mapped file when this run has found it with data already; for a first render. */
  checkedPath(kind: EmotionFileKind, placeholder: string): string | undefined {
    const path = this.mappedPath(kind, placeholder);
    return path !== undefined && this.checked.has(path) ? path : undefined;
  }

  /** The mapped file when it exists with data; a gone or empty file is forgotten. */
  async localPath(kind: EmotionFileKind, placeholder: string): Promise<string | undefined> {
    const key = normalizeEmotionPlaceholder(placeholder);
    const path = key === undefined ? undefined : this.maps[kind].get(key);
    if (key === undefined || !path) return undefined;
    if (await this.hasData(path)) return path;
    if (this.maps[kind].get(key) === path) {
      this.maps[kind].delete(key);
      this.persist(kind);
    }
    return undefined;
  }

  /** Preview and asset of one emotion, looked up or downloaded; never fails. */
  async ensure(item: EmotionItem): Promise<void> {
    const started = this.clock.monotonic();
    const placeholder = item.placeholder;
    diag(
      'ensure_start',
      `emotion=${textForm(item.id)} placeholder="${placeholder}" assetUrlId=${debugEmotionUrlId(item.asset)} iconUrlId=${debugEmotionUrlId(item.icon)}`,
    );
    await Promise.all([
      this.cacheOne('preview', placeholder, item.update, item.icon),
      this.cacheOne('asset', placeholder, item.update, item.asset),
    ]);
    diag(
      'ensure_done',
      `placeholder="${placeholder}" elapsedMs=${Math.round(this.clock.monotonic() - started)}`,
    );
  }

  /** Warms many emotions, six resource steps at a time. */
  async warm(items: readonly EmotionItem[], previewsOnly: boolean): Promise<void> {
    if (items.length === 0) return;
    const tasks: (() => Promise<void>)[] = [];
    for (const item of items) {
      tasks.push(() => this.cacheOne('preview', item.placeholder, item.update, item.icon));
      if (!previewsOnly) tasks.push(() => this.cacheOne('asset', item.placeholder, item.update, item.asset));
    }
    diag('cache_all_start', `emotionCount=${items.length}`);
    for (let at = 0; at < tasks.length; at += BATCH_SIZE)
      await Promise.all(tasks.slice(at, at + BATCH_SIZE).map((task) => task()));
    diag('cache_all_done', `emotionCount=${items.length}`);
  }

  private async cacheOne(
    kind: EmotionFileKind,
    rawPlaceholder: string,
    update: WireInt,
    rawUrl: string,
  ): Promise<void> {
    const placeholder = normalizeEmotionPlaceholder(rawPlaceholder) ?? '';
    const url = rawUrl.trim();
    const fields = `kind=${kind} placeholder="${placeholder}" urlId=${debugEmotionUrlId(url)} version=${textForm(update)}`;
    const allowed = url === '' ? undefined : this.allowedUrl(url);
    if (placeholder === '' || !allowed) {
      diag('resource_skip', `${fields} reason=invalid_input`);
      return;
    }
    const target = `${EMOTION_ASSET_FOLDER}/${emotionCacheFileName(url, update)}`;
    const downloadKey = `${url}#update=${textForm(update)}`;
    const expectedKey = `${EmotionFileCache.storageKey(kind)}#${placeholder}`;
    this.expectedPaths.set(expectedKey, target);
    const mapped = this.maps[kind].get(placeholder);
    if (mapped === target && (await this.hasData(target))) {
      diag('resource_local_hit', fields);
      return;
    }
    if (mapped !== undefined) diag('resource_stale', fields);
    let running = this.pendingDownloads.get(downloadKey);
    if (!running) {
      running = this.download(allowed, target, fields).finally(() =>
        this.pendingDownloads.delete(downloadKey),
      );
      this.pendingDownloads.set(downloadKey, running);
    } else {
      diag('resource_wait_inflight', fields);
    }
    await running;
    // Only the newest request for this kind and placeholder may point it at a file.
    if (this.expectedPaths.get(expectedKey) !== target) return;
    if (!(await this.hasData(target))) return;
    this.maps[kind].set(placeholder, target);
    this.persist(kind);
  }

  private allowedUrl(url: string): URL | undefined {
    const own = this.options.ownOrigin?.() ?? globalThis.location?.origin;
    return allowedMediaUrl(url, {
      trustedOrigins: own === undefined ? [] : [own],
      httpsHosts: this.options.mediaHosts(),
    });
  }

  private async download(url: URL, target: string, fields: string): Promise<void> {
    const files = this.options.files();
    if (await this.hasData(target)) {
      diag('resource_file_reused', fields);
      return;
    }
    diag('resource_download_start', fields);
    const partial = `${target}.part`;
    try {
      const data = await this.fetchCapped(url);
      await files.write(partial, data);
      await files.rename(partial, target);
      diag('resource_download_done', `${fields} fileBytes=${data.length}`);
    } catch (error) {
      diag('resource_download_fail', `${fields} error=${describeError(error)}`);
      await files.delete(partial).catch(() => {});
    }
  }

  /** The body, refused past the size cap; 15 s for the answer to start, 30 s for the body. */
  private async fetchCapped(url: URL): Promise<Uint8Array> {
    const limit = this.options.maxBytes ?? MAX_EMOTION_FILE_BYTES;
    const abort = new AbortController();
    const clock = this.clock;
    let timer = clock.setTimeout(() => abort.abort(new Error('connect timeout')), CONNECT_TIMEOUT_MS);
    try {
      const response = await this.options.fetch(url, { redirect: 'error', signal: abort.signal });
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => abort.abort(new Error('receive timeout')), RECEIVE_TIMEOUT_MS);
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      if (Number(response.headers.get('content-length') ?? '0') > limit) throw new Error('file too large');
      return await readCappedBody(response.body, limit);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private async hasData(path: string): Promise<boolean> {
    if (this.checked.has(path)) return true;
    let length: number | null = null;
    try {
      length = await this.options.files().size(path);
    } catch {}
    if ((length ?? 0) <= 0) return false;
    this.checked.add(path);
    return true;
  }

  private persist(kind: EmotionFileKind): void {
    this.options.save(EmotionFileCache.storageKey(kind), Object.fromEntries(this.maps[kind]));
  }
}

/** A path of a file directly inside the cache folder, under a name this cache makes. */
function isInsideCacheFolder(path: string): boolean {
  return new RegExp(`^${EMOTION_ASSET_FOLDER}/[0-9a-f]{32}(\\.[A-Za-z0-9]{1,8})?$`).test(path);
}

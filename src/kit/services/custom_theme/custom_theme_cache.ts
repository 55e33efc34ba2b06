// The files of custom themes: downloads every resource of a theme into its own folder, checks it,
// rewrites Lottie compositions to read their pictures from files beside them, keeps the active
// record that survives a restart, and prunes what neither the record nor a preparation needs.
// Every file is written beside its target and then renamed onto it.

import { fileStore } from '../../../core/app_files';
import { decodeJson, encodeJson, isJsonObject } from '../../../core/json_codec';
import { FormatError, type JsonMap } from '../../../core/wire_read';
import { type Clock, systemClock } from '../../../platform/clock';
import { debugPrint } from '../../../platform/debug_print';
import type { FileStore } from '../../../platform/file_store';
import { pageOrigin } from '../../../platform/page_origin';
import { describeError } from '../../../platform/unawaited';
import { CachedCustomTheme, CustomTheme, type ThemeResourceKind } from '../../models/custom_theme';
import {
  ACTIVE_RECORD,
  CACHE_ROOT,
  hashOf,
  insideCacheRoot,
  relativeToRoot,
  themeDirectoryName,
  themeMediaHosts,
} from './theme_cache_layout';
import {
  browserDecoders,
  lottieComposition,
  strictUtf8,
  ThemeResourceChecks,
  type ThemeResourceDecoders,
} from './theme_resource_checks';

const DOWNLOAD_TIMEOUT_MS = 30_000;
/** No theme file may be larger; the whole body is held in memory while it is checked. */
export const MAX_THEME_RESOURCE_BYTES = 8 * 1024 * 1024;
/**
 * No theme needs more files: its shown pictures and icons (at most 34) and the pictures of its
 * animations. A theme naming more is refused before it is downloaded whole.
 */
export const MAX_THEME_FILES = 64;

export class ThemeDownloadError extends Error {
  override readonly name = 'HttpException';
}

/** Refuses a theme that would keep more than MAX_THEME_FILES files, before they are fetched. */
function withinFileCap(count: number): void {
  if (count > MAX_THEME_FILES) throw new ThemeDownloadError('The theme names too many files');
}

export interface CustomThemeCacheOptions {
  files?: () => FileStore;
  fetch?: typeof fetch;
  clock?: Clock;
  decoders?: ThemeResourceDecoders;
  /** The https hosts resources may come from. */
  mediaHosts?: readonly string[];
  /** The page's own origin, where the service's own files are served; they may come from it too. */
  ownOrigin?: string;
  maxBytes?: number;
}

const EXTENSIONS: Record<ThemeResourceKind, string> = { lottie: 'source.json', svg: 'svg', image: 'image' };
const encoder = new TextEncoder();
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);
const firstSegment = (path: string) => path.split('/')[0]!;

export class CustomThemeCache {
  private readonly files: () => FileStore;
  private readonly fetchImpl: typeof fetch;
  private readonly clock: Clock;
  private readonly checks: ThemeResourceChecks;
  private readonly mediaHosts: ReadonlySet<string>;
  private readonly ownOrigin: string | undefined;
  private readonly maxBytes: number;
  /** Aborts every download when the cache closes. */
  private readonly http = new AbortController();

  private readonly downloads = new Map<string, Promise<string>>();
  private readonly preparations = new Map<string, Promise<void>>();
  private readonly leases = new Map<string, number>();
  private readonly prepared = new Map<CachedCustomTheme, string>();
  private maintenance: Promise<void> = Promise.resolve();
  private rootUsed = false;
  private tempCounter = 0;
  private recordWrites = 0;
  private recordWritesInProgress = 0;

  constructor(options: CustomThemeCacheOptions = {}) {
    this.files = options.files ?? fileStore;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? systemClock;
    this.checks = new ThemeResourceChecks(options.decoders ?? browserDecoders);
    this.mediaHosts = new Set((options.mediaHosts ?? themeMediaHosts()).map((host) => host.toLowerCase()));
    this.ownOrigin = options.ownOrigin ?? pageOrigin();
    this.maxBytes = options.maxBytes ?? MAX_THEME_RESOURCE_BYTES;
  }

  /** The cache root; noted as used, so that pruning has something to look at. */
  private root(): string {
    this.rootUsed = true;
    return CACHE_ROOT;
  }

  /**
   * Downloads and checks every resource of the theme. Preparations of one theme id run one after
   * another. Hand the result back with `releasePrepared` once it is stored.
   */
  prepare(theme: CustomTheme): Promise<CachedCustomTheme> {
    const directory = themeDirectoryName(theme);
    this.leases.set(directory, (this.leases.get(directory) ?? 0) + 1);
    const earlier = this.preparations.get(theme.themeId) ?? Promise.resolve();
    const result = (async () => {
      await earlier;
      await this.maintenance;
      const cached = await this.prepareFiles(theme, `${this.root()}/${directory}`);
      this.prepared.set(cached, directory);
      return cached;
    })();
    const settled: Promise<void> = result.then(
      () => this.endPreparation(theme.themeId, directory, settled),
      () => this.endPreparation(theme.themeId, directory, settled),
    );
    this.preparations.set(theme.themeId, settled);
    return result;
  }

  private endPreparation(themeId: string, directory: string, settled: Promise<void>): void {
    const count = (this.leases.get(directory) ?? 1) - 1;
    if (count > 0) this.leases.set(directory, count);
    else this.leases.delete(directory);
    if (this.preparations.get(themeId) === settled) this.preparations.delete(themeId);
  }

  releasePrepared(cached: CachedCustomTheme): void {
    this.prepared.delete(cached);
  }

  close(): void {
    this.http.abort(new ThemeDownloadError('Theme cache closed'));
  }

  private async prepareFiles(theme: CustomTheme, directory: string): Promise<CachedCustomTheme> {
    const store = this.files();
    const before = new Set((await store.listTree(directory)).map(firstSegment));
    try {
      const files = new Map<string, string>();
      withinFileCap(theme.resources.size);
      for (const [location, kind] of theme.resources) {
        files.set(
          location,
          kind === 'lottie'
            ? await this.prepareLottie(location, directory, files)
            : await this.download(location, directory, kind),
        );
      }
      return new CachedCustomTheme(theme, files);
    } catch (error) {
      // Remove what this attempt added; files that were there before stay.
      try {
        for (const path of await store.listTree(directory)) {
          if (!before.has(firstSegment(path))) await store.delete(`${directory}/${path}`);
        }
        if (before.size === 0) await store.delete(directory);
      } catch {}
      throw error;
    }
  }

  /** One download per file and folder at a time; later callers share it. */
  private download(location: string, directory: string, kind: ThemeResourceKind): Promise<string> {
    const key = [directory, kind, location].join('|');
    const running = this.downloads.get(key);
    if (running) return running;
    const task = this.downloadFile(location, directory, kind).finally(() => this.downloads.delete(key));
    this.downloads.set(key, task);
    return task;
  }

  private allowed(location: string): URL | undefined {
    if (!URL.canParse(location)) return undefined;
    const url = new URL(location);
    if (url.username !== '' || url.password !== '') return undefined;
    const onHost = url.protocol === 'https:' && this.mediaHosts.has(url.hostname.toLowerCase());
    return onHost || url.origin === this.ownOrigin ? url : undefined;
  }

  private async downloadFile(location: string, directory: string, kind: ThemeResourceKind): Promise<string> {
    const url = this.allowed(location);
    if (!url) throw new FormatError('Invalid theme resource URL');
    const target = `${directory}/${hashOf(location)}.${EXTENSIONS[kind]}`;
    const store = this.files();
    try {
      const stored = await store.read(target);
      if (stored) {
        await this.checks.validate(stored, kind);
        return target;
      }
    } catch {
      // A damaged copy is fetched again.
    }
    const body = await this.fetchBody(url);
    await this.checks.validate(body, kind);
    await this.atomicWrite(target, body);
    return target;
  }

  /** GET with a 30 s limit for the whole answer and a size cap; redirects must stay on allowed hosts. */
  private async fetchBody(url: URL): Promise<Uint8Array> {
    if (this.http.signal.aborted) throw this.http.signal.reason;
    const abort = new AbortController();
    const onClose = () => abort.abort(this.http.signal.reason);
    this.http.signal.addEventListener('abort', onClose, { once: true });
    const timer = this.clock.setTimeout(
      () => abort.abort(new ThemeDownloadError('Theme resource download timed out')),
      DOWNLOAD_TIMEOUT_MS,
    );
    try {
      const response = await this.fetchImpl(url.href, { signal: abort.signal, credentials: 'omit' });
      if (response.redirected && !this.allowed(response.url)) {
        await response.body?.cancel().catch(() => {});
        throw new FormatError('Invalid theme resource URL');
      }
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        throw new ThemeDownloadError(`Theme resource download failed: ${response.status}`);
      }
      return await this.readCapped(response);
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      this.clock.clearTimeout(timer);
      this.http.signal.removeEventListener('abort', onClose);
    }
  }

  private async readCapped(response: Response): Promise<Uint8Array> {
    const tooLarge = () => new ThemeDownloadError('Theme resource too large');
    if (Number(response.headers.get('content-length') ?? 0) > this.maxBytes) {
      await response.body?.cancel().catch(() => {});
      throw tooLarge();
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      size += next.value.length;
      if (size > this.maxBytes) {
        await reader?.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(next.value);
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }

  /**
   * Fetches the composition and its pictures, and writes `<hash>.json`: the composition with every
   * picture asset pointing at its downloaded file by bare name.
   */
  private async prepareLottie(
    location: string,
    directory: string,
    files: Map<string, string>,
  ): Promise<string> {
    const source = await this.download(location, directory, 'lottie');
    const composition = lottieComposition((await this.files().read(source)) ?? new Uint8Array());
    if (Array.isArray(composition.assets)) {
      const pictures = composition.assets.filter(
        (asset) => isJsonObject(asset) && typeof asset.p === 'string' && !asset.p.startsWith('data:'),
      );
      // The files so far, this animation and its pictures.
      withinFileCap(files.size + 1 + pictures.length);
      for (const asset of composition.assets) {
        if (!isJsonObject(asset) || typeof asset.p !== 'string') continue;
        if (asset.p.startsWith('data:')) {
          await this.checks.inlineImage(asset.p);
          continue;
        }
        const imageLocation = /^[a-z][a-z0-9+.-]*:/i.test(asset.p)
          ? asset.p
          : new URL(`${typeof asset.u === 'string' ? asset.u : ''}${asset.p}`, location).href;
        const file = await this.download(imageLocation, directory, 'image');
        files.set(imageLocation, file);
        asset.u = '';
        asset.p = file.slice(file.lastIndexOf('/') + 1);
        asset.e = 0;
      }
    }
    const bytes = encoder.encode(encodeJson(composition));
    lottieComposition(bytes);
    const target = `${directory}/${hashOf(location)}.json`;
    const existing = await this.files().read(target);
    if (!existing || !sameBytes(existing, bytes)) await this.atomicWrite(target, bytes);
    return target;
  }

  /**
   * Writes beside the target and renames onto it. When `shouldCommit` answers false before the
   * rename, the target is left as it was.
   */
  private async atomicWrite(path: string, bytes: Uint8Array, shouldCommit?: () => boolean): Promise<void> {
    const store = this.files();
    const temporary = `${path}.${this.clock.now() * 1000}.${this.tempCounter++}.tmp`;
    try {
      await store.write(temporary, bytes);
      if (shouldCommit && !shouldCommit()) {
        await store.delete(temporary);
        return;
      }
      await store.rename(temporary, path);
    } catch (error) {
      await store.delete(temporary).catch(() => {});
      throw error;
    }
  }

  // ---- the active record ----

  /**
   * Records the published theme and its files. `shouldCommit` is asked just before the record is
   * replaced; pruning follows a committed write.
   */
  async saveActive(
    theme: CustomTheme,
    cached: CachedCustomTheme,
    shouldCommit: () => boolean,
  ): Promise<void> {
    this.recordWrites++;
    this.recordWritesInProgress++;
    try {
      await this.maintenance;
      this.root();
      const files: JsonMap = {};
      for (const [location, path] of cached.files) {
        Object.defineProperty(files, location, {
          value: relativeToRoot(path),
          enumerable: true,
          writable: true,
        });
      }
      const record = { theme: theme.toJson(), files };
      await this.atomicWrite(ACTIVE_RECORD, encoder.encode(encodeJson(record)), shouldCommit);
    } finally {
      this.recordWritesInProgress--;
    }
    if (shouldCommit()) await this.removeInactiveResources();
  }

  /**
   * The theme of the active record with every file checked again, or undefined. A record found
   * unusable is deleted, unless it was rewritten meanwhile.
   */
  async restore(): Promise<CachedCustomTheme | undefined> {
    const writes = this.recordWrites;
    const store = this.files();
    try {
      this.root();
      const bytes = await store.read(ACTIVE_RECORD);
      if (!bytes) return undefined;
      const record = readRecord(bytes);
      const theme = CustomTheme.fromJson(record.theme);
      if (!theme.isVisible) return undefined;
      const resources = theme.resources;
      const listed = isJsonObject(record.files) ? record.files : {};
      for (const location of resources.keys()) {
        if (!Object.hasOwn(listed, location)) throw new FormatError('Incomplete theme manifest');
      }
      const files = new Map<string, string>();
      for (const [location, value] of Object.entries(listed)) {
        const path = typeof value === 'string' ? insideCacheRoot(value) : undefined;
        if (!path) throw new FormatError('Invalid theme resource path');
        const file = await store.read(path);
        if (!file) throw new FormatError('Missing theme resource');
        const kind = resources.get(location) ?? 'image';
        await this.checks.validate(file, kind);
        if (kind === 'lottie') {
          const folder = path.slice(0, path.lastIndexOf('/'));
          await this.checks.localizedLottie(file, (name) => store.read(`${folder}/${name}`));
        }
        files.set(location, path);
      }
      return new CachedCustomTheme(theme, files);
    } catch (error) {
      debugPrint(`Custom theme record not restored: ${describeError(error)}`);
      if (writes === this.recordWrites) await store.delete(ACTIVE_RECORD).catch(() => {});
      return undefined;
    }
  }

  /** Queues one pruning step; resolves when it has run. Never fails. */
  removeInactiveResources(): Promise<void> {
    if (!this.rootUsed) return Promise.resolve();
    const step = this.maintenance.then(() =>
      this.prune().catch((error: unknown) => {
        debugPrint(`Custom theme cache pruning stopped: ${describeError(error)}`);
      }),
    );
    this.maintenance = step;
    return step;
  }

  /** Deletes every file under the root that the record does not name and no preparation uses. */
  private async prune(): Promise<void> {
    if (this.recordWritesInProgress > 0) return;
    const store = this.files();
    const bytes = await store.read(ACTIVE_RECORD);
    if (!bytes) return;
    const record = readRecord(bytes);
    const theme = CustomTheme.fromJson(record.theme);
    const kept = new Set([ACTIVE_RECORD]);
    for (const value of Object.values(isJsonObject(record.files) ? record.files : {})) {
      if (typeof value !== 'string') throw new FormatError('Invalid theme resource path');
      const path = insideCacheRoot(value);
      if (path) kept.add(path);
    }
    if (theme.isVisible) {
      const active = `${CACHE_ROOT}/${themeDirectoryName(theme)}`;
      for (const [location, kind] of theme.resources) {
        // The composition as served stays beside the rewritten one.
        if (kind === 'lottie') kept.add(`${active}/${hashOf(location)}.${EXTENSIONS.lottie}`);
      }
    }
    const busy = [...this.leases.keys(), ...this.prepared.values()].map((name) => `${CACHE_ROOT}/${name}/`);
    for (const relative of await store.listTree(CACHE_ROOT)) {
      const path = `${CACHE_ROOT}/${relative}`;
      if (kept.has(path) || busy.some((folder) => path.startsWith(folder))) continue;
      await store.delete(path);
    }
  }
}

function readRecord(bytes: Uint8Array): { theme: JsonMap; files: unknown } {
  const json = decodeJson(strictUtf8(bytes));
  if (!isJsonObject(json) || !isJsonObject(json.theme)) throw new FormatError('Invalid theme record');
  return { theme: json.theme, files: json.files };
}

// Fetches a translation package's ZIP file into the temporary folder: three attempts, progress,
// then the size window, the ZIP signature and the published checksum.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileStore } from '../../core/app_files';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type FileStore, TEMPORARY_FOLDER } from '../../platform/file_store';
import { describeError } from '../../platform/unawaited';
import type { TranslationPackage } from '../translation_package';

export const DownloadStatus = {
  downloading: 'downloading',
  completed: 'completed',
  failed: 'failed',
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export class DownloadProgress {
  constructor(
    readonly totalBytes: number,
    readonly receivedBytes: number,
    /** Bytes per second in the current attempt; not finite when no time has passed. */
    readonly speed: number,
    readonly status: DownloadStatus,
  ) {}

  /** A fraction from 0 to 1. */
  get progressPercentage(): number {
    if (this.totalBytes < 1) return 0;
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }

  get progressPercentageInt(): number {
    return Math.round(this.progressPercentage * 100);
  }

  toString(): string {
    return `DownloadProgress(progress: ${this.progressPercentageInt}%, speed: ${this.speed.toFixed(0)} bytes/s, status: DownloadStatus.${this.status})`;
  }
}

export type TranslationDownloadErrorType =
  | 'networkError'
  | 'timeout'
  | 'serverError'
  | 'invalidUrl'
  | 'fileNotFound'
  | 'invalidFormat'
  | 'sizeMismatch'
  | 'cancelled'
  | 'unknown';

export class TranslationDownloadException extends Error {
  constructor(
    message: string,
    readonly type: TranslationDownloadErrorType,
  ) {
    super(message);
    this.name = 'TranslationDownloadException';
  }

  override toString(): string {
    return `TranslationDownloadException: ${this.message} (Type: TranslationDownloadErrorType.${this.type})`;
  }
}

/** A failed transfer of one attempt, with the kind the HTTP client would give it. */
class TransferError extends Error {
  constructor(
    readonly kind: 'timeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown',
    message: string,
  ) {
    super(message);
  }
}

const TRANSFER_KINDS: Record<TransferError['kind'], TranslationDownloadErrorType> = {
  timeout: 'timeout',
  badResponse: 'serverError',
  cancel: 'cancelled',
  connectionError: 'networkError',
  unknown: 'unknown',
};

export const TEMP_FOLDER = TEMPORARY_FOLDER;
const FILE_PREFIX = 'translation_package_';
const ATTEMPTS = 3;
const RECEIVE_TIMEOUT_MS = 300_000;
/** Without a published size, no package may be larger than this. */
const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;
const ZIP_SIGNATURE = 0x04034b50;
const USER_AGENT = 'Vaskel/1.0.0';

const LOG = 'DownloadUtils: ';
const log = (message: string) => debugPrint(LOG + message);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An absolute address over https; plain http only on the loopback host (the local stand-in),
 * where nothing travels over a network.
 */
function isAllowedPackageUrl(text: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\//i.test(text) || !URL.canParse(text)) return false;
  const url = new URL(text);
  if (url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

async function hexDigest(bytes: Uint8Array, hexLength: number): Promise<string | null> {
  if (hexLength === 32) return bytesToHex(md5(bytes));
  const algorithm = hexLength === 40 ? 'SHA-1' : hexLength === 64 ? 'SHA-256' : null;
  if (!algorithm) return null;
  return bytesToHex(new Uint8Array(await crypto.subtle.digest(algorithm, bytes as Uint8Array<ArrayBuffer>)));
}

export interface DownloadUtilsOptions {
  fetch?: typeof fetch;
  files?: () => FileStore;
  clock?: Clock;
}

export class DownloadUtils {
  private readonly fetch: typeof fetch;
  private readonly files: () => FileStore;
  private readonly clock: Clock;

  constructor(options: DownloadUtilsOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.files = options.files ?? fileStore;
    this.clock = options.clock ?? systemClock;
  }

  /** Downloads and checks the package file; answers its path in the file store. */
  async downloadTranslationPackage(
    pkg: TranslationPackage,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<string> {
    try {
      log(`Downloading translation package: ${pkg.key}`);
      const safeKey = pkg.key.replace(/[^A-Za-z0-9._-]/g, '_');
      const path = `${TEMP_FOLDER}/${FILE_PREFIX}${safeKey}_${this.clock.now()}.zip`;
      if (!isAllowedPackageUrl(pkg.url)) {
        throw new TranslationDownloadException(`Invalid package URL: ${pkg.url}`, 'invalidUrl');
      }
      const headers = { 'User-Agent': USER_AGENT, Accept: 'application/zip' };
      const maxBytes = pkg.size > 0 ? Math.floor(pkg.size * 1.1) : DEFAULT_MAX_BYTES;
      await this.downloadFile(pkg.url, path, headers, onProgress, maxBytes);
      await this.validateDownloadedFile(path, pkg);
      log('Package download completed and validated');
      return path;
    } catch (error) {
      log(`Package download failed: ${describeError(error)}`);
      throw error;
    }
  }

  /** The transfer with its attempts; waits 2 s and then 4 s between them. */
  async downloadFile(
    url: string,
    savePath: string,
    headers: Record<string, string>,
    onProgress: (progress: DownloadProgress) => void,
    maxBytes = DEFAULT_MAX_BYTES,
  ): Promise<string> {
    log(`Starting download from ${url}`);
    let last: DownloadProgress | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (attempt > 1) await delay((attempt - 1) * 2000, this.clock);
      log(`Download attempt ${attempt}/${ATTEMPTS}`);
      const start = this.clock.monotonic();
      onProgress(new DownloadProgress(0, 0, 0, DownloadStatus.downloading));
      try {
        const bytes = await this.transfer(url, headers, maxBytes, (received, total) => {
          if (total <= 0) return;
          const seconds = (this.clock.monotonic() - start) / 1000;
          last = new DownloadProgress(total, received, received / seconds, DownloadStatus.downloading);
          onProgress(last);
        });
        await this.files().write(savePath, bytes);
        log(`Download completed successfully in ${Math.round(this.clock.monotonic() - start)}ms`);
        const done = last as DownloadProgress | null;
        const total = done?.totalBytes ?? 0;
        onProgress(new DownloadProgress(total, total, done?.speed ?? 0, DownloadStatus.completed));
        return savePath;
      } catch (error) {
        const failed = () =>
          onProgress(
            new DownloadProgress(
              (last as DownloadProgress | null)?.totalBytes ?? 0,
              (last as DownloadProgress | null)?.receivedBytes ?? 0,
              0,
              DownloadStatus.failed,
            ),
          );
        if (error instanceof TranslationDownloadException) {
          failed();
          throw error;
        }
        if (error instanceof TransferError) {
          log(`Download attempt ${attempt} failed: ${error.message}`);
          if (attempt === ATTEMPTS) {
            failed();
            throw new TranslationDownloadException(
              `Download failed after ${ATTEMPTS} attempts: ${error.message}`,
              TRANSFER_KINDS[error.kind],
            );
          }
        } else {
          log(`Unexpected error on attempt ${attempt}: ${describeError(error)}`);
          if (attempt === ATTEMPTS) {
            failed();
            throw new TranslationDownloadException(
              `Download failed with unexpected error: ${describeError(error)}`,
              'unknown',
            );
          }
        }
      }
    }
    throw new TranslationDownloadException('Download failed', 'unknown');
  }

  /** One GET, read as a stream: status 200 only, never more than `maxBytes`. */
  private async transfer(
    url: string,
    headers: Record<string, string>,
    maxBytes: number,
    onChunk: (received: number, total: number) => void,
  ): Promise<Uint8Array> {
    const abort = new AbortController();
    let timedOut = false;
    let timer = this.clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, RECEIVE_TIMEOUT_MS);
    const restartTimer = () => {
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, RECEIVE_TIMEOUT_MS);
    };
    try {
      let response: Response;
      try {
        response = await this.fetch(url, { headers, signal: abort.signal });
      } catch (error) {
        throw timedOut
          ? new TransferError('timeout', 'Receive timeout')
          : new TransferError('connectionError', `Connection error: ${describeError(error)}`);
      }
      // A redirect must land on an address the package could have named itself.
      if (response.redirected && !isAllowedPackageUrl(response.url)) {
        await response.body?.cancel().catch(() => {});
        throw new TranslationDownloadException(`Invalid package URL: ${response.url}`, 'invalidUrl');
      }
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        throw new TransferError('badResponse', `Download failed with status code: ${response.status}`);
      }
      const total = Number(response.headers.get('content-length') ?? 0) || 0;
      if (total > maxBytes) {
        await response.body?.cancel().catch(() => {});
        throw new TranslationDownloadException(`Package too large: ${total} bytes`, 'sizeMismatch');
      }
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      try {
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          restartTimer();
          received += value.length;
          if (received > maxBytes) {
            abort.abort();
            throw new TranslationDownloadException(
              `Package too large: over ${maxBytes} bytes`,
              'sizeMismatch',
            );
          }
          chunks.push(value);
          onChunk(received, total);
        }
      } catch (error) {
        if (error instanceof TranslationDownloadException) throw error;
        throw timedOut
          ? new TransferError('timeout', 'Receive timeout')
          : new TransferError('connectionError', `Connection error: ${describeError(error)}`);
      }
      const bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      return bytes;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** The file exists, lies within ±10 % of the published size, starts like a ZIP and matches its checksum. */
  async validateDownloadedFile(path: string, pkg: TranslationPackage): Promise<void> {
    const bytes = await this.files().read(path);
    if (!bytes)
      throw new TranslationDownloadException(`Downloaded file does not exist: ${path}`, 'fileNotFound');
    if (
      pkg.size > 0 &&
      (bytes.length < pkg.size - 0.1 * pkg.size || bytes.length > pkg.size + 0.1 * pkg.size)
    ) {
      throw new TranslationDownloadException(
        `Downloaded file size mismatch. Expected: ${pkg.size}, Got: ${bytes.length}`,
        'sizeMismatch',
      );
    }
    const head = [0, 1, 2, 3].map((index) => bytes[index] ?? 0);
    const signature = (head[0]! | (head[1]! << 8) | (head[2]! << 16) | (head[3]! << 24)) >>> 0;
    if (signature !== ZIP_SIGNATURE) {
      throw new TranslationDownloadException('Downloaded file is not a valid ZIP file', 'invalidFormat');
    }
    const checksum = pkg.checksum?.trim().toLowerCase() ?? '';
    if (checksum !== '') {
      const actual = /^[0-9a-f]+$/.test(checksum) ? await hexDigest(bytes, checksum.length) : null;
      if (actual !== checksum) {
        throw new TranslationDownloadException('Downloaded file checksum mismatch', 'invalidFormat');
      }
    }
    log(`File validation passed. Size: ${bytes.length} bytes`);
  }

  /** Deletes leftover package files; never throws. */
  async cleanupTempFiles(): Promise<void> {
    let names: string[];
    try {
      names = await this.files().list(TEMP_FOLDER);
    } catch (error) {
      log(`Failed to cleanup temp files: ${describeError(error)}`);
      return;
    }
    for (const name of names.filter((entry) => entry.includes(FILE_PREFIX))) {
      const path = `${TEMP_FOLDER}/${name}`;
      try {
        await this.files().delete(path);
        log(`Cleaned up temporary file: ${path}`);
      } catch (error) {
        log(`Failed to clean up ${path}: ${describeError(error)}`);
      }
    }
  }
}

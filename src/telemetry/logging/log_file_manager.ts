// Where the log files live, their names, rotation and retention. The documents directory is the
// root of the app's file store; the app-specific external storage is its "external" folder.

import { fileStore } from '../../core/app_files';
import { type Clock, systemClock } from '../../platform/clock';
import { plainPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { describeError } from '../../platform/unawaited';

export const LOGS_ROOT = 'logs';
export const APP_LOG_DIRECTORY = `${LOGS_ROOT}/app`;
export const ZEGO_LOG_DIRECTORY = `${LOGS_ROOT}/zego`;
/** The app-specific external storage directory, where the messaging library keeps its logs. */
export const EXTERNAL_STORAGE_DIRECTORY = 'external';
export const TENCENT_IM_LOG_DIRECTORY = `${EXTERNAL_STORAGE_DIRECTORY}/log/tencent/imsdk`;

export const LOG_FILE_SUFFIX = '.log.enc';
export const ROTATION_LIMIT_BYTES = 10_485_760;
export const RETENTION_DAYS = 8;
const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd of the local date. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export type LogFileManagerOptions = {
  store?: FileStore;
  clock?: Clock;
  print?: (message: string) => void;
};

/** Held by the writer and the upload service, each over the app's file store. */
export class LogFileManager {
  private initialized = false;
  readonly store: FileStore;
  private readonly clock: Clock;
  private readonly print: (message: string) => void;

  constructor(options: LogFileManagerOptions = {}) {
    this.store = options.store ?? fileStore();
    this.clock = options.clock ?? systemClock;
    this.print = options.print ?? plainPrint;
  }

  /** The file store creates folders with their parents on the first write into them. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.print(`[LogFileManager] Initialized: ${APP_LOG_DIRECTORY}`);
  }

  getLogDirectory(): string {
    this.init();
    return LOGS_ROOT;
  }

  getAppLogDirectory(): string {
    this.init();
    return APP_LOG_DIRECTORY;
  }

  static currentLogPath(directory: string, now: number): string {
    return `${directory}/app_${localDate(now)}${LOG_FILE_SUFFIX}`;
  }

  currentLogPath(directory: string): string {
    return LogFileManager.currentLogPath(directory, this.clock.now());
  }

  /** Appends one record, first renaming a non-empty file that the record would take past the limit. */
  async appendChunk(path: string, bytes: Uint8Array): Promise<void> {
    const size = (await this.store.size(path)) ?? 0;
    if (size > 0 && size + bytes.length > ROTATION_LIMIT_BYTES) {
      const stem = path.slice(0, -LOG_FILE_SUFFIX.length);
      let micros = Math.round(this.clock.now() * 1000);
      while (await this.store.exists(`${stem}_${micros}${LOG_FILE_SUFFIX}`)) micros++;
      await this.store.rename(path, `${stem}_${micros}${LOG_FILE_SUFFIX}`);
    }
    // The store's append is all or nothing, so a failed write leaves no partial record.
    await this.store.append(path, bytes);
  }

  /** Deletes the expired log files directly inside `directory`; never the current file. */
  async cleanupDirectory(directory: string): Promise<void> {
    const now = this.clock.now();
    const current = baseName(LogFileManager.currentLogPath(directory, now));
    for (const name of await this.store.list(directory)) {
      if (name === current) continue;
      const path = `${directory}/${name}`;
      try {
        if (await this.isExpiredArchive(path, now)) await this.store.delete(path);
      } catch (error) {
        this.print(`[LogFileManager] Failed to clean up ${path}: ${describeError(error)}`);
      }
    }
  }

  /** A log file last modified 8 or more whole days before `now`. */
  async isExpiredArchive(path: string, now: number): Promise<boolean> {
    if (!path.endsWith(LOG_FILE_SUFFIX)) return false;
    const modified = await this.store.modified(path);
    return modified !== null && Math.floor((now - modified) / DAY_MS) >= RETENTION_DAYS;
  }

  getZegoLogDirectory(): string {
    return ZEGO_LOG_DIRECTORY;
  }

  /** The messaging library's log directory when it exists. */
  async getTencentImLogDirectory(): Promise<string | null> {
    try {
      return (await this.folderExists(TENCENT_IM_LOG_DIRECTORY)) ? TENCENT_IM_LOG_DIRECTORY : null;
    } catch (error) {
      this.print(`[LogFileManager] Failed to check Tencent IM log directory: ${describeError(error)}`);
      return null;
    }
  }

  /** The other components' log directories that exist now: the audio engine's, then the messaging library's. */
  async getThirdPartyLogDirectories(): Promise<string[]> {
    const found: string[] = [];
    const add = (directory: string) => {
      found.push(directory);
      this.print(`[LogFileManager] Added third-party log directory: ${directory}`);
    };
    try {
      if (await this.folderExists(ZEGO_LOG_DIRECTORY)) add(ZEGO_LOG_DIRECTORY);
      const im = await this.getTencentImLogDirectory();
      if (im) add(im);
    } catch (error) {
      this.print(`[LogFileManager] Failed to get third-party log directories: ${describeError(error)}`);
    }
    return found;
  }

  // Folders of the file store exist as long as they hold a file.
  private async folderExists(directory: string): Promise<boolean> {
    return (await this.store.listTree(directory)).length > 0;
  }
}

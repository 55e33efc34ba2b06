// Packs the encrypted app log files with the audio engine's and the messaging library's logs
// into one ZIP, uploads it to the log bucket and reports its address to the service.
import type { AsyncZippable } from 'fflate';
import { SessionService } from '../../api/session_service';
import { consistentDeviceUdid } from '../../core/device_identifier';
import { type Lifecycle, registry } from '../../core/service_registry';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';
import { describeError, errorStack } from '../../platform/unawaited';
import { zipCodec } from '../../platform/zip_codec';
import { LogCollectorService } from './log_collector_service';
import { baseName, LogFileManager } from './log_file_manager';
import { LogReportApiService } from './log_report_api_service';

/** The object store's upload, fetched with the first upload: the service itself arrives at start-up. */
const objectStoreUpload = loadedOnFirstUse(() => import('../../api/cos_upload_util'));

const pad = (n: number) => String(n).padStart(2, '0');

export type LogPackageNames = { fileName: string; objectKey: string; udid64: string };

/** URL-safe Base64 of the UTF-8 text, without padding. */
function base64Url(text: string): string {
  const binary = Array.from(new TextEncoder().encode(text), (b) => String.fromCharCode(b)).join('');
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function sanitizeUid(userId: string | null | undefined): string {
  const trimmed = (userId ?? '').trim();
  return trimmed === '' ? 'anonymous' : trimmed.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** logs_<yyyyMMdd>_<HHmmss>_udid-<udid64>_uid-<uid>.zip, stored under its date folder. */
export function logPackageNames(
  now: number,
  udid: string,
  userId: string | null | undefined,
): LogPackageNames {
  const d = new Date(now);
  const date = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  const udid64 = base64Url(udid);
  const fileName = `logs_${date}_${time}_udid-${udid64}_uid-${sanitizeUid(userId)}.zip`;
  return { fileName, objectKey: `${date}/${fileName}`, udid64 };
}

// Every entry deflated, with Unix file mode 0644.
const ENTRY_OPTIONS = { level: 6, os: 3, attrs: 0o100644 << 16 } as const;

async function zipAsync(entries: AsyncZippable): Promise<Uint8Array> {
  const { zip } = await zipCodec();
  return new Promise((resolve, reject) => {
    zip(entries, (error, data) => (error ? reject(error) : resolve(data)));
  });
}

export type LogUploadOptions = {
  clock?: Clock;
  files?: LogFileManager;
  udid?: () => Promise<string>;
  upload?: (packagePath: string, objectKey: string) => Promise<string>;
  userId?: () => string;
};

export class LogUploadService implements Lifecycle {
  private readonly clock: Clock;
  private readonly files: () => LogFileManager;
  private readonly udid: () => Promise<string>;
  private readonly upload: (packagePath: string, objectKey: string) => Promise<string>;
  private readonly userId: () => string;

  constructor(options: LogUploadOptions = {}) {
    this.clock = options.clock ?? systemClock;
    let files = options.files;
    // Made on the first upload: the service arrives at start-up, the file store is read on request.
    this.files = () => {
      files ??= new LogFileManager();
      return files;
    };
    this.udid = options.udid ?? (() => consistentDeviceUdid());
    this.upload =
      options.upload ?? (async (path, key) => (await objectStoreUpload()).CosUploadUtil.uploadLog(path, key));
    this.userId = options.userId ?? (() => registry.maybeFind(SessionService)?.userID ?? '');
  }

  static get instance(): LogUploadService {
    return registry.find(LogUploadService);
  }

  onStart(): void {
    debugPrint('[LogUpload] Service initialized');
  }

  /**
   * The entry for a log-upload notice from the messaging service. Only the system account may ask
   * for the device's logs; a notice from anyone else is ignored.
   */
  uploadLogsOnSystemNotice(senderId: string | number): Promise<void> {
    if (String(senderId) !== String(MESSAGE_SENDER_UID)) {
      debugPrint('⚠️ [LogUpload] Ignored a log upload request that did not come from the system account');
      return Promise.resolve();
    }
    return this.uploadLogsAndReportLogs();
  }

  /** Uploads, deletes the local package and reports; report failures are only printed. */
  async uploadLogsAndReportLogs(): Promise<void> {
    const url = await this.uploadLogs({ deleteAfterUpload: true });
    try {
      const reporter = registry.putIfAbsent(LogReportApiService, () => new LogReportApiService());
      await reporter.reportLogUpload(url, await this.udid());
      debugPrint('✅ Log upload reported to backend successfully');
    } catch (error) {
      debugPrint(`⚠️ Failed to report log upload to backend: ${describeError(error)}`);
    }
  }

  /** Packs and uploads the logs; answers the package's address. */
  async uploadLogs(options: { deleteAfterUpload: boolean }): Promise<string> {
    debugPrint('[LogUpload] Starting log upload...');
    let secrets: string[] = [];
    // The package's name carries the device UDID: it never reaches a log line.
    const redact = (text: string) => secrets.reduce((out, secret) => out.split(secret).join('***'), text);
    try {
      const udid = await this.udid();
      const names = logPackageNames(this.clock.now(), udid, this.readUserId());
      secrets = [udid, names.udid64];
      const packagePath = await this.createLogPackage(names.fileName);
      debugPrint('[LogUpload] Package created, uploading');
      const url = await this.upload(packagePath, names.objectKey);
      debugPrint('[LogUpload] Package uploaded');
      const store = this.files().store;
      if (options.deleteAfterUpload && (await store.exists(packagePath))) {
        await store.delete(packagePath);
        debugPrint('[LogUpload] Deleted local package');
      }
      return url;
    } catch (error) {
      debugPrint(`[LogUpload] Upload failed: ${redact(describeError(error))}`);
      debugPrint(`[LogUpload] StackTrace: ${redact(errorStack(error))}`);
      throw error;
    }
  }

  /** Writes the package into the logs root and answers its path. */
  async createLogPackage(fileName: string): Promise<string> {
    try {
      const files = this.files();
      const root = files.getLogDirectory();
      const appDirectory = files.getAppLogDirectory();
      const entries: AsyncZippable = {};
      const addFile = async (prefix: string, base: string, relative: string) => {
        const path = `${base}/${relative}`;
        try {
          const data = await files.store.read(path);
          if (data) entries[`${prefix}/${relative.replace(/\\/g, '/')}`] = [data, ENTRY_OPTIONS];
        } catch (error) {
          debugPrint(`[LogUpload] Skipped unreadable file ${path}: ${describeError(error)}`);
        }
      };

      // Today's file is read inside the collector's flush chain: everything logged so far is
      // in it, and no batch is appended while it is read.
      const collectAppFiles = async (): Promise<string[]> => {
        let listed: string[] = [];
        try {
          listed = await files.store.listTree(appDirectory);
        } catch (error) {
          debugPrint(`[LogUpload] Failed to list app log directory ${appDirectory}: ${describeError(error)}`);
        }
        const current = baseName(files.currentLogPath(appDirectory));
        if (listed.includes(current)) await addFile('app', appDirectory, current);
        return listed.filter((name) => name !== current);
      };
      const collector = registry.maybeFind(LogCollectorService);
      const others = collector
        ? await collector.withFlushedLogs(collectAppFiles, { continueOnFlushError: true })
        : await collectAppFiles();

      const now = this.clock.now();
      for (const relative of others) {
        if (!(await files.isExpiredArchive(`${appDirectory}/${relative}`, now))) {
          await addFile('app', appDirectory, relative);
        }
      }
      for (const directory of await files.getThirdPartyLogDirectories()) {
        try {
          for (const relative of await files.store.listTree(directory)) {
            await addFile(baseName(directory), directory, relative);
          }
        } catch (error) {
          debugPrint(`[LogUpload] Failed to add directory ${directory}: ${describeError(error)}`);
        }
      }
      if (Object.keys(entries).length === 0) throw new Error('No readable log files to package');

      const archive = await zipAsync(entries);
      const packagePath = `${root}/${fileName}`;
      await files.store.write(packagePath, archive);
      debugPrint(`[LogUpload] Package written: ${archive.length} bytes`);
      return packagePath;
    } catch (error) {
      debugPrint(`[LogUpload] Package creation failed: ${describeError(error)}`);
      throw error;
    }
  }

  private readUserId(): string {
    try {
      return this.userId();
    } catch {
      return '';
    }
  }
}

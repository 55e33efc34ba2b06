// Keeps the server's translation package: asks for the current record, decides by build, key,
// version and time whether to fetch it, downloads and reads it, stores the texts per locale with
// their records, and keeps a bounded log of failures. No failure escapes.
import { ApiResponse } from '../../api/api_response';
import { encodeJson, isJsonObject } from '../../core/json_codec';
import { localIsoString } from '../../core/utils/local_time';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { batch, computed, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { LocalizationBuildInfo, TranslationCacheKeys } from '../localization_build_info';
import {
  decodeStoredJson,
  readStoredTranslations,
  shouldUseBuiltInForStoredLocale,
  storedBuildNumber,
  type TranslationStoreReader,
} from '../stored_build_rules';
import { TranslationPackage } from '../translation_package';
import { type DownloadProgress, DownloadUtils, TranslationDownloadException } from './download_utils';
import {
  ExcelTranslationProcessor,
  type LocaleTranslations,
  type TranslationProcessingErrorType,
  type TranslationProcessingResult,
} from './excel_translation_processor';
import { LANGUAGE_DESCRIPTIONS_KEY } from './language_description_cache_service';
import { LanguageDescriptionPackage } from './language_descriptions';

export const MULTILANG_PATH = '/v1/api/admin/multilang/get';

/**
 * These names are the persisted format: changing one orphans what is already stored under it. The
 * class below reads back lastPackageInfo, languageDescriptions and errorLog; the last download
 * time, last version and descriptions metadata are just written by it.
 */
export const TranslationStoreKeys = {
  lastPackageInfo: TranslationCacheKeys.lastPackageInfo,
  lastDownloadTimestamp: 'translation_last_download_timestamp',
  lastPackageVersion: 'translation_last_package_version',
  languageDescriptions: LANGUAGE_DESCRIPTIONS_KEY,
  languageDescriptionsMetadata: 'translation_language_descriptions_metadata',
  errorLog: 'translation_error_log',
};

/**
 * A run moves from downloading through extracting and caching to completed, or to failed from
 * whichever step broke. The final value stays until the next run starts, so idle means that no run
 * has started yet.
 */
export type TranslationProcessingStatus =
  'idle' | 'downloading' | 'extracting' | 'caching' | 'completed' | 'failed';
export type TranslationErrorType =
  'networkError' | 'downloadFailed' | 'invalidPackage' | 'cacheError' | 'unknown';

/**
 * The timestamp is the clock's millisecond value and becomes local ISO text in the JSON form.
 */
export class TranslationError {
  constructor(
    readonly type: TranslationErrorType,
    readonly message: string,
    readonly details: string | null,
    readonly timestamp: number,
  ) {}

  /**
   * The type is stored with a prefix, for example "TranslationErrorType.cacheError", so code that
   * reads the log must not compare it with the bare union member.
   */
  toJson(): Record<string, unknown> {
    return {
      type: `TranslationErrorType.${this.type}`,
      message: this.message,
      details: this.details,
      timestamp: localIsoString(this.timestamp),
    };
  }
}

/** What the service needs of the API client. */
export interface PackageApi {
  post(path: string, options: { data: unknown }): Promise<{ statusCode: number; data: unknown }>;
}

/** The key-value store as this service uses it; writes complete when the store took them. */
export interface PackageStorage extends TranslationStoreReader {
  /**
   * Must reject when a write fails. A store that swallows the error would let a run finish and
   * record a package whose texts were not saved.
   */
  saveData(key: string, value: string): Promise<void>;
}

export interface TranslationPackageServiceOptions {
  /**
   * A function rather than a client: it is called at each check, so the service can be built
   * before the client is available.
   */
  api: () => PackageApi;
  storage: PackageStorage;
  download?: DownloadUtils;
  processor?: ExcelTranslationProcessor;
  clock?: Clock;
}

const MAX_ERROR_LOG = 100;
/**
 * Processing errors that are blamed on the package itself and reported as invalidPackage. An error
 * type outside this set, or none, is reported as unknown, so a new type has to be added here to
 * count as a package fault.
 */
const PROCESSING_ERROR_TYPES = new Set<TranslationProcessingErrorType>([
  'fileNotFound',
  'extractionFailed',
  'noExcelFiles',
  'parsingFailed',
  'invalidFormat',
  'noTranslations',
  'validationFailed',
]);

const LOG = 'TranslationPackageService: ';
const log = (message: string) => debugPrint(LOG + message);

/** A store write that failed; it fails the whole run so the previous package record stays. */
class CacheWriteError extends Error {}

/**
 * State is held in private signals and exposed read-only, so only the methods here change it. The
 * cached package mirrors the stored lastPackageInfo record and is what a remote package is
 * compared with; until initialize has loaded it, a check behaves as if nothing were stored.
 */
export class TranslationPackageService {
  private readonly _isDownloading = signal(false);
  private readonly _isProcessing = signal(false);
  private readonly _downloadProgress = signal<DownloadProgress | null>(null);
  private readonly _processingStatus = signal<TranslationProcessingStatus>('idle');
  private readonly _lastError = signal<TranslationError | null>(null);
  private readonly _cachedPackage = signal<TranslationPackage | null>(null);
  private readonly _isBusy = computed(() => this._isDownloading.value || this._isProcessing.value);
  /**
   * Outcome of the date check for the last remote record received. A check that gets no record
   * leaves it as it was, and it is not persisted.
   */
  private builtInNewerThanRemote = false;

  private readonly api: () => PackageApi;
  private readonly storage: PackageStorage;
  private readonly download: DownloadUtils;
  private readonly processor: ExcelTranslationProcessor;
  private readonly clock: Clock;

  constructor(options: TranslationPackageServiceOptions) {
    this.api = options.api;
    this.storage = options.storage;
    // Set before the two helpers below, whose defaults take this same clock, so an injected clock
    // also reaches them.
    this.clock = options.clock ?? systemClock;
    this.download = options.download ?? new DownloadUtils({ clock: this.clock });
    this.processor = options.processor ?? new ExcelTranslationProcessor({ clock: this.clock });
  }

  get isDownloading(): ReadonlySignal<boolean> {
    return this._isDownloading;
  }
  get isProcessing(): ReadonlySignal<boolean> {
    return this._isProcessing;
  }
  get downloadProgress(): ReadonlySignal<DownloadProgress | null> {
    return this._downloadProgress;
  }
  get processingStatus(): ReadonlySignal<TranslationProcessingStatus> {
    return this._processingStatus;
  }
  get lastError(): ReadonlySignal<TranslationError | null> {
    return this._lastError;
  }
  get cachedPackage(): ReadonlySignal<TranslationPackage | null> {
    return this._cachedPackage;
  }
  /**
   * Returns a plain boolean, unlike the getters above, which hand out the signal itself.
   */
  get isBusy(): boolean {
    return this._isBusy.value;
  }

  onStart(): void {
    // Startup does not wait for the temp file cleanup. The stored record is nevertheless loaded
    // when this returns, because initialize runs synchronously up to its first await and the load
    // comes before that.
    unawaited(this.initialize(), 'TranslationPackageService initialization');
  }

  /** Loads the stored package record and removes files a previous run left behind. */
  async initialize(): Promise<void> {
    try {
      log('Initializing...');
      this.loadCachedPackageInfo();
      await this.download.cleanupTempFiles();
      await this.processor.cleanupTempFiles();
      log('Initialization completed');
    } catch (error) {
      await this.setError('cacheError', `Service initialization failed: ${describeError(error)}`, null);
    }
  }

  /**
   * A missing record leaves the cached package as it is. An unreadable one is logged and treated
   * as no package, so the next check fetches a fresh one instead of failing at startup.
   */
  private loadCachedPackageInfo(): void {
    try {
      const stored = this.storage.getData(TranslationStoreKeys.lastPackageInfo);
      if (stored === undefined || stored === null) return;
      if (typeof stored !== 'string') throw new TypeError('stored package record is not text');
      const json = decodeStoredJson(stored);
      if (!isJsonObject(json)) throw new TypeError('stored package record is not an object');
      this._cachedPackage.value = TranslationPackage.fromJson(json);
    } catch (error) {
      this._cachedPackage.value = null;
      log(`Failed to load cached package info: ${describeError(error)}`);
    }
  }

  /** True only when a newer package was downloaded, read and stored by this call. */
  async checkForUpdates(): Promise<boolean> {
    try {
      log('Checking for updates...');
      const remote = await this.fetchRemotePackageInfo();
      if (!remote) {
        log('No remote package available');
        return false;
      }
      // Has to come before the download decision, which compares only with the cached package:
      // with an empty cache, a remote older than the built-in texts would otherwise be fetched.
      // The flag also makes the read methods return null, so callers stay on the built-in texts.
      this.builtInNewerThanRemote = LocalizationBuildInfo.isLocalDateNewerThan(remote.buildNumber);
      if (this.builtInNewerThanRemote) {
        log(
          `Built-in build ${LocalizationBuildInfo.builtInBuildNumber} is newer than remote ${remote.buildNumber}, skipping download`,
        );
        return false;
      }
      if (this.shouldDownloadPackage(remote)) {
        log('New package available, starting download...');
        // The await keeps a rejection inside this try; returning the bare promise would let it
        // pass the catch below.
        return await this.downloadAndProcessPackage(remote);
      }
      log('No updates available');
      return false;
    } catch (error) {
      await this.setError('networkError', `Update check failed: ${describeError(error)}`, null);
      return false;
    }
  }

  /**
   * Gives null for a failed request, a wrong status, a backend error code or a malformed body.
   * These cases are logged but do not set lastError, so the caller treats them as no package being
   * available.
   */
  private async fetchRemotePackageInfo(): Promise<TranslationPackage | null> {
    try {
      const response = await this.api().post(MULTILANG_PATH, { data: {} });
      if (response.statusCode !== 200 || !isJsonObject(response.data)) return null;
      const body = response.data;
      // A code that is missing or cannot be read becomes -1 and so counts as an error. Success has
      // to be stated by the server as 0.
      const code = ApiResponse.parseBusinessCode(body.dm_error) ?? -1;
      if (code !== 0) {
        log(`Backend error: ${code}`);
        return null;
      }
      if (!isJsonObject(body.data)) return null;
      // Copies the record so that adding a build number does not alter the response object. The
      // build number may stand beside the record instead of inside it; the outer one is taken only
      // when the record lacks that key.
      const data = { ...body.data };
      if (!('build_number' in data) && typeof body.build_number === 'string')
        data.build_number = body.build_number;
      const pkg = TranslationPackage.fromApiResponse(data, () => new Date(this.clock.now()));
      log(`Retrieved package info: ${pkg.key}`);
      return pkg;
    } catch (error) {
      log(`Failed to fetch remote package info: ${describeError(error)}`);
      return null;
    }
  }

  /** The download decision; the first rule that applies wins. */
  shouldDownloadPackage(remote: TranslationPackage): boolean {
    // peek reads the value without subscribing, so calling this inside a computed or an effect
    // does not tie it to the cached package.
    const cached = this._cachedPackage.peek();
    if (!cached) {
      log('No cached package, should download');
      return true;
    }
    const remoteDated = LocalizationBuildInfo.dateOf(remote.buildNumber) !== null;
    // A dated build beats an undated one, whatever the key, version and time say, since the two
    // cannot be ordered by date.
    if (remoteDated && LocalizationBuildInfo.dateOf(cached.buildNumber) === null) return true;
    // When the builds can be ordered and differ, they alone decide: 20261201_2 replaces
    // 20261201_1, and the reverse is refused even with a new key and version. A null or equal
    // result falls through to the key, version and time rules.
    const order = LocalizationBuildInfo.compare(remote.buildNumber, cached.buildNumber);
    if (order !== null && order !== 0) return order > 0;
    if (remote.key === cached.key) {
      log('key is no changes');
      return false;
    }
    if (remote.version === cached.version) {
      // Strictly later: a new key with the same version and the same time is not fetched.
      const newer = remote.serverTimestamp.getTime() > cached.serverTimestamp.getTime();
      log(newer ? 'Remote package is newer, should download' : 'Cached package is up to date');
      return newer;
    }
    // A version that differs in either direction leads to a download, because versions are
    // compared for equality and not ordered.
    log('Version mismatch, should download');
    return true;
  }

  private async downloadAndProcessPackage(pkg: TranslationPackage): Promise<boolean> {
    // No await stands between this test and setting the flag below, so two overlapping calls
    // cannot both get past it. Keep it that way when adding steps here.
    if (this.isBusy) {
      log('Already busy, skipping download');
      return false;
    }
    // Grouped so that observers see the new run as one change, with the error of an earlier run
    // already cleared.
    batch(() => {
      this._isDownloading.value = true;
      this._processingStatus.value = 'downloading';
      this._lastError.value = null;
    });
    try {
      const path = await this.download.downloadTranslationPackage(pkg, (progress) => {
        this._downloadProgress.value = progress;
      });
      // Both flags switch in one batch. Set one after the other, isBusy could briefly turn false
      // between the two phases.
      batch(() => {
        this._isDownloading.value = false;
        this._isProcessing.value = true;
        this._processingStatus.value = 'extracting';
      });
      const result = await this.processor.processTranslationPackage(pkg, path);
      if (!result.isSuccess) {
        await this.handleProcessingFailure(result);
        this._processingStatus.value = 'failed';
        return false;
      }
      this._processingStatus.value = 'caching';
      // The order is the commit rule: texts first, package record last. If storing a locale
      // throws, the old record stays, and the next check finds the remote package still newer and
      // runs again.
      await this.cacheTranslations(result.translations, pkg);
      await this.cacheLanguageDescriptions(result.languageDescriptions, pkg);
      await this.updateCachedPackageInfo(pkg);
      this._processingStatus.value = 'completed';
      log('✅ Package processing completed successfully');
      return true;
    } catch (error) {
      const text = describeError(error);
      // Timeouts count as network errors, other download exceptions as downloadFailed. A failed
      // store write becomes cacheError, and whatever else was thrown is unknown.
      const type: TranslationErrorType =
        error instanceof TranslationDownloadException
          ? error.type === 'networkError' || error.type === 'timeout'
            ? 'networkError'
            : 'downloadFailed'
          : error instanceof CacheWriteError
            ? 'cacheError'
            : 'unknown';
      // The error is set before the status, so an observer that reacts to "failed" already finds
      // the matching lastError.
      await this.setError(type, `Package processing failed: ${text}`, text);
      this._processingStatus.value = 'failed';
      return false;
    } finally {
      // Runs on success, on the early return and on failure alike. A flag left true would make the
      // service refuse later downloads. The status is left alone here so that the outcome remains
      // visible.
      batch(() => {
        this._isDownloading.value = false;
        this._isProcessing.value = false;
        this._downloadProgress.value = null;
      });
    }
  }

  private async handleProcessingFailure(result: TranslationProcessingResult): Promise<void> {
    const type: TranslationErrorType =
      result.errorType && PROCESSING_ERROR_TYPES.has(result.errorType) ? 'invalidPackage' : 'unknown';
    const message = `Remote translation package processing failed, using built-in translations: ${result.errorMessage}`;
    log(message);
    await this.setError(type, message, result.errorMessage);
  }

  /** Every locale's texts and meta record; any failed write fails the run. */
  private async cacheTranslations(translations: LocaleTranslations, pkg: TranslationPackage): Promise<void> {
    for (const [locale, texts] of translations) {
      try {
        // JSON has no form for a Map, so the texts become a plain object first: a map of common.ok
        // to OK is stored as an object with that one property.
        await this.storage.saveData(
          TranslationCacheKeys.cachedTranslations(locale),
          encodeJson(Object.fromEntries(texts)),
        );
        // The count is the number of texts, 1 for a locale that holds just common.ok. The
        // timestamp is the local time of storing, not the server time of the package.
        await this.storage.saveData(
          TranslationCacheKeys.cacheMetadata(locale),
          encodeJson({
            locale,
            packageKey: pkg.key,
            version: pkg.version,
            buildNumber: pkg.buildNumber,
            timestamp: localIsoString(this.clock.now()),
            count: texts.size,
          }),
        );
        log(`Cached ${texts.size} translations for ${locale}`);
      } catch (error) {
        log(`Failed to cache translations for ${locale}: ${describeError(error)}`);
        // Wrapped in its own class so that the run's catch block can tell a store failure from
        // other errors and report cacheError. Throwing also stops the loop, so later locales are
        // not written.
        throw new CacheWriteError(`Failed to cache translations for ${locale}: ${describeError(error)}`);
      }
    }
  }

  /**
   * Descriptions are optional to a run. Without any, the previously stored ones stay untouched,
   * and a failed write is logged but does not fail the run, unlike a failed write of texts.
   */
  private async cacheLanguageDescriptions(
    descriptions: LanguageDescriptionPackage | null,
    pkg: TranslationPackage,
  ): Promise<void> {
    if (!descriptions) {
      log('No language descriptions to cache');
      return;
    }
    try {
      await this.storage.saveData(
        TranslationStoreKeys.languageDescriptions,
        encodeJson(descriptions.toJson()),
      );
      await this.storage.saveData(
        TranslationStoreKeys.languageDescriptionsMetadata,
        encodeJson({
          packageKey: pkg.key,
          version: pkg.version,
          timestamp: localIsoString(this.clock.now()),
          totalLanguages: descriptions.locales.length,
          enabledLanguages: descriptions.enabledLocales.length,
          generatedAt: descriptions.metadata.generatedAt,
        }),
      );
      log(`Cached ${descriptions.locales.length} language descriptions`);
    } catch (error) {
      log(`Failed to cache language descriptions: ${describeError(error)}`);
    }
  }

  private async updateCachedPackageInfo(pkg: TranslationPackage): Promise<void> {
    try {
      await this.storage.saveData(TranslationStoreKeys.lastPackageInfo, encodeJson(pkg.toJson()));
      await this.storage.saveData(
        TranslationStoreKeys.lastDownloadTimestamp,
        localIsoString(this.clock.now()),
      );
      await this.storage.saveData(TranslationStoreKeys.lastPackageVersion, pkg.version);
      // Changes the in-memory record after the three writes went through; if one of them rejects,
      // later checks in this session still compare with the previous package.
      this._cachedPackage.value = pkg;
      log(`Updated cached package info: ${pkg.key}`);
    } catch (error) {
      log(`Failed to update cached package info: ${describeError(error)}`);
    }
  }

  /**
   * Publishes the error first and then appends it to the stored log. The log has its own try
   * because this is called from catch blocks: a full or broken store must not replace the original
   * error with a new one.
   */
  private async setError(type: TranslationErrorType, message: string, details: string | null): Promise<void> {
    log(message);
    const error = new TranslationError(type, message, details, this.clock.now());
    this._lastError.value = error;
    try {
      const stored = decodeStoredJson(this.storage.getData(TranslationStoreKeys.errorLog) ?? '[]');
      // A stored value that is not a list is dropped and the log starts again with this entry.
      const entries = Array.isArray(stored) ? stored : [];
      entries.push(error.toJson());
      // New entries go to the end, so the negative slice keeps the newest: of 101 entries the
      // first is cut off.
      await this.storage.saveData(TranslationStoreKeys.errorLog, encodeJson(entries.slice(-MAX_ERROR_LOG)));
    } catch (failure) {
      log(`Failed to log error: ${describeError(failure)}`);
    }
  }

  /** True when the built-in translations are dated later than the remote or stored package. */
  get shouldUseBuiltInTranslations(): boolean {
    if (this.builtInNewerThanRemote) return true;
    // Before initialize has run there is no record in memory, so the build number is then taken
    // from the store and the answer does not depend on startup having finished.
    const build = this._cachedPackage.peek()?.buildNumber ?? storedBuildNumber(this.storage);
    return LocalizationBuildInfo.isLocalDateNewerThan(build);
  }

  shouldUseBuiltInForStoredLocale(locale: string): boolean {
    // The bare name refers to the imported function, not to this method, so this is no recursion.
    return shouldUseBuiltInForStoredLocale(this.storage, locale);
  }

  /** The stored texts of a locale ("zh_TW"), or null when the built-in ones must be used or none are stored. */
  getCachedTranslations(locale: string): Map<string, string> | null {
    // Two separate tests: the first weighs the package as a whole, the second the build stored for
    // this locale. Either one is enough to send the caller to the built-in texts.
    if (this.shouldUseBuiltInTranslations || this.shouldUseBuiltInForStoredLocale(locale)) return null;
    try {
      log(`Getting cached translations for ${locale}`);
      return readStoredTranslations(this.storage, locale, log);
    } catch (error) {
      log(`Failed to get cached translations for ${locale}: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Null covers newer built-in texts, nothing stored and unreadable data alike; the log tells the
   * last two apart. The caller therefore needs a fallback for null but no error handling.
   */
  getCachedLanguageDescriptions(): LanguageDescriptionPackage | null {
    if (this.shouldUseBuiltInTranslations) return null;
    try {
      const stored = this.storage.getData(TranslationStoreKeys.languageDescriptions);
      if (stored === undefined || stored === null) {
        log('No cached language descriptions found');
        return null;
      }
      const data = decodeStoredJson(stored);
      if (!isJsonObject(data)) {
        log('Invalid cached language descriptions data type');
        return null;
      }
      const descriptions = LanguageDescriptionPackage.fromJson(data);
      log(`Loaded cached language descriptions with ${descriptions.locales.length} languages`);
      return descriptions;
    } catch (error) {
      log(`Failed to get cached language descriptions: ${describeError(error)}`);
      return null;
    }
  }
}

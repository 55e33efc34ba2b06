// Holds the language descriptions stored by the last package run, read once at start-up.
import { isJsonObject } from '../../core/json_codec';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { decodeStoredJson, type TranslationStoreReader } from '../stored_build_rules';
import { LanguageDescriptionPackage } from './language_descriptions';

export const LANGUAGE_DESCRIPTIONS_KEY = 'translation_language_descriptions';

const LOG = 'LanguageDescriptionCacheService: ';
const log = (message: string) => debugPrint(LOG + message);

/**
 * Exposes the stored descriptions as signals, filled by onStart. Before that call, and when
 * nothing usable is stored, the package is null and hasCachedPackage is false.
 */
export class LanguageDescriptionCacheService {
  private readonly _package = signal<LanguageDescriptionPackage | null>(null);
  private readonly _hasCachedPackage = signal(false);
  private readonly _lastUpdateTime = signal<Date | null>(null);
  private readonly _error = signal<string | null>(null);

  constructor(
    private readonly storage: TranslationStoreReader,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * The getters narrow the type to a read-only signal, so that writing stays within this class.
   */
  get package(): ReadonlySignal<LanguageDescriptionPackage | null> {
    return this._package;
  }
  get hasCachedPackage(): ReadonlySignal<boolean> {
    return this._hasCachedPackage;
  }
  get lastUpdateTime(): ReadonlySignal<Date | null> {
    return this._lastUpdateTime;
  }
  get error(): ReadonlySignal<string | null> {
    return this._error;
  }

  /**
   * Fills the signals synchronously: once it returns they hold the outcome, and a failed load
   * shows in error and not as an exception.
   */
  onStart(): void {
    log('Initializing...');
    try {
      this.load();
      log('Initialization completed');
    } catch (error) {
      log(`Initialization failed: ${describeError(error)}`);
      this._error.value = `Initialization failed: ${describeError(error)}`;
    }
  }

  private load(): void {
    try {
      const stored = this.storage.getData(LANGUAGE_DESCRIPTIONS_KEY);
      // Having nothing stored is a normal state, so error is left alone.
      if (stored === undefined || stored === null) {
        log('No cached data found');
        this._hasCachedPackage.value = false;
        return;
      }
      // The record may be an object or JSON text; both forms go through the same check below.
      const data = decodeStoredJson(stored);
      if (!isJsonObject(data)) {
        log('Invalid cached data type');
        this._hasCachedPackage.value = false;
        return;
      }
      // Parsed in full before any signal changes, so a mistyped field cannot leave a half-updated
      // state.
      const pkg = LanguageDescriptionPackage.fromJson(data);
      this._package.value = pkg;
      this._hasCachedPackage.value = true;
      // This is the time of loading by the injected clock, not the time at which the record was
      // stored.
      this._lastUpdateTime.value = new Date(this.clock.now());
      this._error.value = null;
      log(`Loaded cached package with ${pkg.locales.length} languages`);
    } catch (error) {
      log(`Failed to load cached package: ${describeError(error)}`);
      // Covers a throwing store, invalid JSON and a mistyped field alike; the message after "Load
      // failed: " tells them apart.
      this._hasCachedPackage.value = false;
      this._error.value = `Load failed: ${describeError(error)}`;
    }
  }
}

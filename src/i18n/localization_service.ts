// Holds the active translations: the locale choice, the built-in texts merged with cached
// translation packages, locale switches and the lookup every screen goes through.

import { type Clock, delay, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { batch, type ReadonlySignal, signal } from '../platform/signals';
import { TIMED_OUT, withTimeout } from '../platform/timeout';
import { describeError, unawaited } from '../platform/unawaited';
import { activeLocalization } from './active_localization';
import {
  BUILT_IN_LOCALE_ASSETS,
  builtInLookup,
  builtInTranslationFiles,
  builtInTranslationsOf,
  LazyTranslations,
  nestedTranslations,
  type TranslationMap,
} from './built_in_translations';
import { type LocaleConfig, SupportedLocales } from './locale_config';
import { LocalizationBuildInfo } from './localization_build_info';
import { LanguageDescriptionStats } from './packages/language_descriptions';
import type { TranslationPackageService } from './packages/translation_package_service';
import { applyScriptFont } from './script_fonts';
import {
  readStoredTranslations,
  shouldUseBuiltInForStoredLocale,
  storedBuildNumber,
  type TranslationStoreReader,
} from './stored_build_rules';
import { interpolate, keyAsWords } from './string_format';

/**
 * `checking` is set when a load starts, and `builtin` or `cached` names the source that won.
 * `updated` comes only from the background check. `failed` appears when a load throws, and stays
 * only if the built-in retry throws as well.
 */
export const TranslationCacheStatus = {
  checking: 'checking',
  builtin: 'builtin',
  cached: 'cached',
  updated: 'updated',
  failed: 'failed',
} as const;
export type TranslationCacheStatus = (typeof TranslationCacheStatus)[keyof typeof TranslationCacheStatus];

/**
 * The value stored here is a `localeString`, and it is compared for exact equality on the next
 * start, so changing the form of those tags makes saved choices stop matching.
 */
export const USER_SELECTED_LOCALE_KEY = 'user_selected_locale';

/** The key-value store as this service uses it. */
export interface LocalizationStorage extends TranslationStoreReader {
  /**
   * The returned promise may reject: the locale choice is saved without waiting, and a rejection
   * is only logged.
   */
  saveData(key: string, value: string): Promise<void>;
}

export interface LocalizationServiceOptions {
  storage: LocalizationStorage;
  /** The language tags the app configuration offers, in its order; empty offers every locale. */
  configuredLanguages?: () => readonly string[];
  /** The device's preferred locales, most preferred first (BCP 47 tags). */
  systemLocales?: () => readonly string[];
  /** The registered API client, whose request language follows every switch. */
  apiClient?: () => { refreshLanguageCache(): void } | undefined;
  /**
   * Applies the locale to the document: the page's language attribute names `textLanguage`, the
   * language of the texts shown (English while the locale has no texts of its own).
   */
  applyDocumentLocale?: (locale: LocaleConfig, textLanguage: string) => void;
  /** The package service once it is registered; until then cached packages are read from the store. */
  packageService?: () => PackageSource | undefined;
  /** Settles once the package service is registered: an update check due before then waits for it. */
  packageServiceRegistered?: () => Promise<PackageSource>;
  clock?: Clock;
}

/** What this service uses of the translation package service. */
export type PackageSource = Pick<
  TranslationPackageService,
  | 'checkForUpdates'
  | 'getCachedTranslations'
  | 'shouldUseBuiltInTranslations'
  | 'getCachedLanguageDescriptions'
>;

const BACKGROUND_CHECK_DELAY_MS = 3000;

type Args = Readonly<Record<string, unknown>>;
type LanguageListener = (localeString: string) => void;

const LOG = 'LocalizationService: ';
const log = (message: string) => debugPrint(LOG + message);

/**
 * Without a `navigator` the list is empty, which `_getSystemLocale` treats as having no device
 * locale. An empty `navigator.languages` falls back to the single `navigator.language`.
 */
function browserLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Marks the page in the language its texts are in, and loads the chosen locale's script font. */
function setDocumentLanguage(locale: LocaleConfig, textLanguage: string): void {
  // Outside a browser page there is nothing to mark, so the locale can still be applied where no
  // document exists.
  if (typeof document === 'undefined') return;
  document.documentElement.lang = textLanguage;
  // The font is not awaited, so a locale switch completes without waiting for it.
  unawaited(applyScriptFont(locale.fontFamily), 'Script font');
}

export class LocalizationService {
  static readonly _fallbackLocale = SupportedLocales.defaultLocale;

  readonly builtInBuildNumber = LocalizationBuildInfo.builtInBuildNumber;

  /**
   * Null until initialization has chosen a locale. Initialization sets it before its load, while
   * `setLocale` sets it after, so the old locale stays current during a switch.
   */
  private readonly _currentLocale = signal<LocaleConfig | null>(null);
  private readonly _translations = signal<ReadonlyMap<string, string>>(new Map());
  private readonly _isLoading = signal(false);
  private readonly _isInitialized = signal(false);
  /**
   * Besides informing screens, this flag feeds `_textLanguageOf`, so it has to be settled before
   * the document is marked for a locale.
   */
  private readonly _isUsingRemoteTranslations = signal(false);
  private readonly _cacheStatus = signal<TranslationCacheStatus | null>(null);
  private readonly _forceUseLocalResources = signal(false);

  /**
   * Holds the one initialization run, which all callers of `ensureInitialized` share. It is never
   * reset, so a second run cannot start on the same instance.
   */
  private initializationFuture: Promise<LocalizationService> | null = null;
  /**
   * Together with `builtInCache` this is a one-entry cache keyed by `localeAssets`: asking for
   * another locale's built-in texts replaces the entry.
   */
  private builtInCacheLocaleKey: string | null = null;
  private builtInCache: ReadonlyMap<string, string> | null = null;
  private readonly languageListeners = new Set<LanguageListener>();
  /**
   * Set once by `onClose` and never cleared. The background check tests it after its waits, so a
   * closed service does not publish new texts.
   */
  private closed = false;
  private backgroundUpdateCheck: Promise<void> | null = null;

  private readonly storage: LocalizationStorage;
  private readonly configuredLanguages: () => readonly string[];
  private readonly systemLocales: () => readonly string[];
  private readonly apiClient: () => { refreshLanguageCache(): void } | undefined;
  private readonly applyDocumentLocale: (locale: LocaleConfig, textLanguage: string) => void;
  private readonly packageService: () => PackageSource | undefined;
  private readonly packageServiceRegistered: (() => Promise<PackageSource>) | undefined;
  private readonly clock: Clock;

  constructor(options: LocalizationServiceOptions) {
    this.storage = options.storage;
    // Collaborators are kept as functions and called when needed, so an API client or package
    // service registered after construction is still found.
    this.configuredLanguages = options.configuredLanguages ?? (() => []);
    this.systemLocales = options.systemLocales ?? browserLocales;
    this.apiClient = options.apiClient ?? (() => undefined);
    this.applyDocumentLocale = options.applyDocumentLocale ?? setDocumentLanguage;
    this.packageService = options.packageService ?? (() => undefined);
    this.packageServiceRegistered = options.packageServiceRegistered;
    this.clock = options.clock ?? systemClock;
  }

  get currentLocale(): ReadonlySignal<LocaleConfig | null> {
    return this._currentLocale;
  }
  get translations(): ReadonlySignal<ReadonlyMap<string, string>> {
    return this._translations;
  }
  get isLoading(): ReadonlySignal<boolean> {
    return this._isLoading;
  }
  get isInitialized(): ReadonlySignal<boolean> {
    return this._isInitialized;
  }
  get isUsingRemoteTranslations(): ReadonlySignal<boolean> {
    return this._isUsingRemoteTranslations;
  }
  get cacheStatus(): ReadonlySignal<TranslationCacheStatus | null> {
    return this._cacheStatus;
  }
  get forceUseLocalResources(): boolean {
    return this._forceUseLocalResources.value;
  }

  /** The locale as a BCP 47 tag for `Intl` and the document; null until a locale is chosen. */
  get appLocale(): string | null {
    return this._currentLocale.value?.localeString ?? null;
  }

  /**
   * The instance is published before initialization finishes. Lookups made in the meantime are
   * answered by `builtInLookup`, because `translate` checks `_isInitialized` first.
   */
  onStart(): void {
    activeLocalization.value = this;
    unawaited(this.ensureInitialized(), 'LocalizationService initialization');
  }

  onClose(): void {
    // Clear the shared reference only if it still points here; otherwise closing an old instance
    // would take away the one that replaced it. `peek` reads the signal without subscribing to it.
    if (activeLocalization.peek() === this) activeLocalization.value = null;
    this.closed = true;
    this.languageListeners.clear();
    log('Language change stream controller closed');
  }

  /** Every locale change, as its `localeString`; the returned function stops listening. */
  readonly languageChangeStream = {
    listen: (listener: LanguageListener): (() => void) => {
      // After closing, registration is ignored and the caller gets a function that does nothing,
      // so its own cleanup needs no special case.
      if (this.closed) return () => {};
      // Listeners are kept in a set, so adding the same function twice registers it once, and
      // either returned function removes it.
      this.languageListeners.add(listener);
      return () => this.languageListeners.delete(listener);
    },
  };

  ensureInitialized(): Promise<LocalizationService> {
    // The promise is stored synchronously, before the work completes, so callers arriving during
    // initialization join the same run.
    this.initializationFuture ??= this._initializeLocalization().then(() => this);
    return this.initializationFuture;
  }

  /** Waits at most `timeoutMs` for the first initialization; never fails. */
  async waitForInitialization(timeoutMs: number): Promise<void> {
    if (this._isInitialized.value) return;
    // Stays a no-op when the shared promise is used; only the subscription branch below has
    // something to release.
    let stop = () => {};
    // Waiting does not start initialization. If none is running yet, the wait follows the
    // `_isInitialized` signal instead, so it also ends when initialization begins later and
    // completes within the limit.
    const initialized = this.initializationFuture
      ? this.initializationFuture.then(() => undefined)
      : new Promise<void>((resolve) => {
          stop = this._isInitialized.subscribe((ready) => {
            if (ready) resolve();
          });
        });
    try {
      const outcome = await withTimeout(initialized, timeoutMs, this.clock);
      // The timeout is turned into an error so that it takes the same logging path as a failed
      // initialization. The caller returns normally in either case and must read `isInitialized`
      // to tell them apart.
      if (outcome === TIMED_OUT) throw new Error(`timed out after ${timeoutMs} ms`);
      log('Initialization wait completed');
    } catch (error) {
      log(`Initialization wait timeout: ${describeError(error)}`);
    } finally {
      // Runs on success and on timeout, so an expired wait leaves no subscription behind.
      stop();
    }
  }

  // ---- Locale choice

  getAvailableLocales(): LocaleConfig[] {
    // If reading the configuration throws, the list stays empty, and the filter takes that as "no
    // restriction": all enabled locales are offered.
    let configured: readonly string[] = [];
    try {
      configured = this.configuredLanguages();
    } catch (error) {
      log(`Failed to read configured languages: ${describeError(error)}`);
    }
    const available = LocalizationService.filterLocalesByConfiguredLanguages(
      SupportedLocales.enabledLocales,
      configured,
    );
    log(`Using app config languages (${configured.length} configured, ${available.length} available)`);
    return available;
  }

  static filterLocalesByConfiguredLanguages(
    supported: readonly LocaleConfig[],
    configured: readonly string[],
  ): LocaleConfig[] {
    // Returns a copy, so a caller that changes the result does not alter the supported list.
    if (configured.length === 0) return [...supported];
    const byTag = new Map(supported.map((locale) => [locale.localeString, locale]));
    const seen = new Set<string>();
    const result: LocaleConfig[] = [];
    for (const tag of configured) {
      const normalized = LocalizationService._normalizeConfiguredLanguageTag(tag);
      // Duplicates are detected after normalization: with `en-US` supported, `['en_us', 'EN-US',
      // 'xx-YY']` gives `en-US` once, and the unknown tag is dropped. The result follows the
      // configured order, and is empty when no tag matches.
      if (normalized === null || seen.has(normalized)) continue;
      seen.add(normalized);
      const locale = byTag.get(normalized);
      if (locale) result.push(locale);
    }
    return result;
  }

  static _normalizeConfiguredLanguageTag(tag: unknown): string | null {
    if (typeof tag !== 'string') return null;
    const text = tag.trim().replaceAll('_', '-');
    if (text === '') return null;
    const parts = text.split('-');
    // Case is adjusted only for a plain language-region pair: ` zh_tw ` becomes `zh-TW`. Other
    // shapes keep their case after trimming and the change to hyphens, so `zh_Hant_TW` gives
    // `zh-Hant-TW` and `EN` stays `EN`.
    if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return text;
    return `${parts[0]!.toLowerCase()}-${parts[1]!.toUpperCase()}`;
  }

  _loadSavedLocalePreference(): LocaleConfig | null {
    try {
      const saved = this.storage.getData(USER_SELECTED_LOCALE_KEY);
      if (saved === undefined) {
        log('No saved locale preference found');
        return null;
      }
      if (saved === null) {
        log('Saved locale preference is null');
        return null;
      }
      log(`Found saved locale preference: ${String(saved)}`);
      // The saved tag is looked up among the locales offered now, so a choice the configuration no
      // longer offers is passed over and the device locale gets its turn. The strict comparison
      // also rejects stored values that are not strings.
      const match = this.getAvailableLocales().find((locale) => locale.localeString === saved);
      if (!match) {
        log(`Saved locale ${String(saved)} not found in available locales`);
        return null;
      }
      log(`Successfully matched saved locale: ${match.localeString}`);
      return match;
    } catch (error) {
      log(`Failed to load saved locale preference: ${describeError(error)}`);
      return null;
    }
  }

  _saveLocalePreference(locale: LocaleConfig): void {
    // The write is not awaited: a slow or failing store neither delays nor undoes the switch, it
    // only means the choice may not be remembered.
    this.storage.saveData(USER_SELECTED_LOCALE_KEY, locale.localeString).catch((error: unknown) => {
      log(`Failed to save locale preference: ${describeError(error)}`);
    });
    log(`Saved locale preference: ${locale.localeString}`);
  }

  _getSystemLocale(): LocaleConfig | null {
    try {
      // Only the most preferred device locale is considered. A missing one is thrown into the
      // local catch, so it ends as null like a malformed tag does.
      const primary = this.systemLocales()[0];
      if (!primary) throw new Error('no device locale');
      // Canonical form replaces deprecated subtags ("in" → "id", "BU" → "MM").
      const canonical = new Intl.Locale(Intl.getCanonicalLocales(primary)[0]!);
      // Script subtags play no part in the match: `zh-Hant-HK` is looked up as `zh-HK`. A tag
      // without a region, such as `en`, skips straight to the language match.
      const language = canonical.language;
      const country = canonical.region ?? '';
      const available = this.getAvailableLocales();
      if (country !== '') {
        const tag = `${language}-${country}`;
        const exact = available.find((locale) => locale.localeString === tag);
        if (exact) {
          log(`System locale ${tag} is supported`);
          return exact;
        }
        // Reached only when `zh-CN` itself is not offered, because the exact match above has
        // already returned in that case.
        if (language.toLowerCase() === 'zh' && country.toUpperCase() === 'CN') {
          log('Non-dev environment detected zh-CN system locale, mapping to zh-TW');
          return SupportedLocales.getByLanguageTag('zh-TW');
        }
      }
      // With no exact match, any offered locale of the same language will do. For a device set to
      // `en-AU` where only `en-US` and `en-GB` are offered, in that order, the result is `en-US`.
      const sameLanguage = available.filter((locale) => locale.languageCode === language);
      if (sameLanguage.length === 0) {
        log(`System locale ${language}-${country} is not supported`);
        return null;
      }
      // Chinese prefers the `TW` locale regardless of its place in the list, so this has to run
      // before the first match is taken.
      if (language.toLowerCase() === 'zh') {
        const traditional = sameLanguage.find((locale) => locale.countryCode.toUpperCase() === 'TW');
        if (traditional) {
          log('Non-dev environment detected Chinese system language, using zh-TW');
          return traditional;
        }
      }
      const first = sameLanguage[0]!;
      log(`System language ${language} is supported (using ${first.localeString})`);
      return first;
    } catch (error) {
      log(`Failed to get system locale: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * The device's locale when the app has texts in it (its own files or a cached package), null
   * otherwise: started in it, the app would claim a language while it shows English.
   */
  private _withTexts(locale: LocaleConfig | null): LocaleConfig | null {
    // Null passes through, and the locale that uses the built-in base assets needs no check. The
    // cached package is tried last, so it is not loaded when built-in files already settle the
    // question.
    if (!locale || locale.localeAssets === BUILT_IN_LOCALE_ASSETS) return locale;
    if (builtInTranslationFiles(locale.localeAssets).length > 0) return locale;
    if ((this._loadCachedTranslations(locale.localeAssets)?.size ?? 0) > 0) return locale;
    log(`System locale ${locale.localeString} has no translations yet`);
    return null;
  }

  // ---- Loading

  private async _initializeLocalization(): Promise<void> {
    if (this._isInitialized.value) {
      log('Already initialized, skipping');
      return;
    }
    log('Starting initialization...');
    const saved = this._loadSavedLocalePreference();
    // Only the device locale has to have texts. A saved choice is honoured without them, and then
    // shows the English built-in texts.
    const system = this._withTexts(this._getSystemLocale());
    const locale = saved ?? system ?? SupportedLocales.defaultLocale;
    const source = saved ? 'saved' : system ? 'system' : 'default';
    log(`Using locale: ${locale.localeString} (${source})`);
    // Set before the load, so `appLocale` already has a value while the texts are being read.
    // `translate` still waits for `_isInitialized` before using the map.
    this._currentLocale.value = locale;
    try {
      await this._loadTranslations(locale);
      log(`Initialization completed with ${locale.localeString}`);
    } catch (error) {
      log(`Failed to load translations: ${describeError(error)}`);
    }
    // Must follow the load, since the page's text language depends on whether the load ended with
    // remote texts.
    this._applyDocument(locale);
    // Set even after a failed load; otherwise code waiting for initialization would run into its
    // timeout and lookups would never leave the startup path.
    this._isInitialized.value = true;
    log('Marked as initialized');
  }

  async _loadTranslations(locale: LocaleConfig): Promise<void> {
    const tag = locale.localeString;
    log(`Loading translations for ${tag} (force local: ${this.forceUseLocalResources})`);
    this._cacheStatus.value = TranslationCacheStatus.checking;
    try {
      if (this.forceUseLocalResources) {
        log('Force local enabled, loading from built-in assets');
        this._cacheStatus.value = TranslationCacheStatus.builtin;
        await this._loadBuiltInTranslations(locale);
        this._isUsingRemoteTranslations.value = false;
        return;
      }
      // On success `initCache` has published the texts, flag and status itself. On false it may
      // have scheduled a background check, which can later replace the built-in texts loaded
      // below.
      if (this.initCache(locale)) return;
      log('No cached translations found, loading from built-in assets');
      this._cacheStatus.value = TranslationCacheStatus.builtin;
      await this._loadBuiltInTranslations(locale);
      this._isUsingRemoteTranslations.value = false;
    } catch (error) {
      log(`Failed to load translations for ${tag}: ${describeError(error)}`);
      this._cacheStatus.value = TranslationCacheStatus.failed;
      // The built-in texts are tried once more. If that fails too, the error is only logged, so
      // callers see a normal return with status `failed` and the previous map still in place.
      try {
        await this._loadBuiltInTranslations(locale);
        this._isUsingRemoteTranslations.value = false;
        this._cacheStatus.value = TranslationCacheStatus.builtin;
      } catch (fallbackError) {
        log(`Fallback to built-in translations also failed: ${describeError(fallbackError)}`);
      }
    }
  }

  /** Applies the cached package texts of the locale, merged over the built-in ones. */
  initCache(locale: LocaleConfig): boolean {
    if (this.forceUseLocalResources) {
      log(`Force local enabled, skipping cache initialization for ${locale.localeString}`);
      return false;
    }
    const remote = this._loadCachedTranslations(locale.localeAssets);
    // An empty package counts as no package: it would add nothing, and reporting it as cached
    // would mark the texts as remote. The check is still scheduled so that a usable package can be
    // fetched.
    if (!remote || remote.size === 0) {
      this._checkForUpdatesInBackground(locale);
      return false;
    }
    log(`Using ${remote.size} cached translations for ${locale.localeString}`);
    const merged = this._mergeRemoteWithLocal(locale, remote);
    // The three signals change in one batch, so an observer does not see new texts paired with the
    // old source flag or status.
    batch(() => {
      this._translations.value = merged;
      this._isUsingRemoteTranslations.value = true;
      this._cacheStatus.value = TranslationCacheStatus.cached;
    });
    this._checkForUpdatesInBackground(locale);
    return true;
  }

  /** At most one check at a time, whatever locale asks; nobody awaits it. */
  _checkForUpdatesInBackground(locale: LocaleConfig): Promise<void> {
    // Sharing a check started for another locale works because the check reads the current locale
    // after its waits and uses its argument only when none is set.
    if (this.backgroundUpdateCheck) {
      log('Reusing background update check');
      return this.backgroundUpdateCheck;
    }
    const check = this._performBackgroundUpdateCheck(locale).finally(() => {
      // The slot is released on success and failure alike, so a later load can start a new check.
      // This callback runs asynchronously, after the assignment below has stored `check`.
      if (this.backgroundUpdateCheck === check) this.backgroundUpdateCheck = null;
    });
    this.backgroundUpdateCheck = check;
    return check;
  }

  /** A few seconds after a load: fetch a newer package and swap the texts in place. */
  async _performBackgroundUpdateCheck(locale: LocaleConfig): Promise<void> {
    try {
      await delay(BACKGROUND_CHECK_DELAY_MS, this.clock);
      // State can change during each wait, so closing and forced local mode are tested again after
      // the delay, after registration and after the update request.
      if (this.closed || this.forceUseLocalResources) return;
      // On a slow device the service's code can arrive after the delay.
      const packages = this.packageService() ?? (await this.packageServiceRegistered?.());
      if (!packages || this.closed || this.forceUseLocalResources) return;
      const updated = await packages.checkForUpdates();
      // Read after the waits: if the user switched locale during the delay, the refresh applies to
      // the new one rather than to the locale that started the check.
      const target = this._currentLocale.peek() ?? locale;
      // The same two rules that make `_loadCachedTranslations` refuse the cache. When either
      // holds, the refresh goes ahead without an update, to replace package texts on screen with
      // the built-in ones.
      let useBuiltIn =
        this._shouldUseBuiltInTranslations() ||
        shouldUseBuiltInForStoredLocale(this.storage, target.localeAssets);
      if ((!updated && !useBuiltIn) || this.closed || this.forceUseLocalResources) return;
      log(`Refreshing ${target.localeString}, built-in resources: ${useBuiltIn}`);
      let next: ReadonlyMap<string, string>;
      const remote = useBuiltIn ? null : this._loadCachedTranslations(target.localeAssets);
      if (remote && remote.size > 0) {
        next = this._mergeRemoteWithLocal(target, remote);
      } else {
        next = this._getLocalTranslations(target);
        // Corrects the flag when a package was expected but has no texts for this locale, so that
        // the source and status published below match the texts.
        useBuiltIn = true;
      }
      // An empty result is dropped and the texts already on screen stay.
      if (next.size === 0) return;
      const current = this._currentLocale.peek() ?? locale;
      // Compares `localeAssets` rather than the tag, because that is the key the texts were loaded
      // under.
      if (this.closed || this.forceUseLocalResources || current.localeAssets !== target.localeAssets) {
        log(`Skipping stale background translation update for ${target.localeString}`);
        return;
      }
      batch(() => {
        // Copying walks a lazily merged map, so the merge happens here rather than at a later
        // walk. It also yields a new object even when `next` is the shared built-in cache.
        this._translations.value = new Map(next);
        this._isUsingRemoteTranslations.value = !useBuiltIn;
        this._cacheStatus.value = useBuiltIn
          ? TranslationCacheStatus.builtin
          : TranslationCacheStatus.updated;
      });
      // A package arriving for a locale without built-in files changes the text language from
      // English to the locale's own, so the page has to be marked again.
      this._applyDocument(current);
      log('Successfully reloaded updated translations');
    } catch (error) {
      log(`Background update check failed: ${describeError(error)}`);
    }
  }

  /** Statistics of the cached language descriptions; null without a package service or descriptions. */
  getLanguageDescriptionStats(): LanguageDescriptionStats | null {
    try {
      const descriptions = this.packageService()?.getCachedLanguageDescriptions();
      return descriptions ? LanguageDescriptionStats.fromPackage(descriptions) : null;
    } catch (error) {
      log(`Failed to get cached language descriptions: ${describeError(error)}`);
      return null;
    }
  }

  _loadCachedTranslations(localeKey: string): TranslationMap | null {
    try {
      // These rules come before both sources, so cached texts that must give way to the built-in
      // ones are not returned from the service or from the store.
      if (this._shouldUseBuiltInTranslations() || shouldUseBuiltInForStoredLocale(this.storage, localeKey)) {
        return null;
      }
      const fromService = this.packageService()?.getCachedTranslations(localeKey);
      // Any map from the service is final, even an empty one; the store is read only when the
      // service is absent or returns nothing.
      if (fromService) {
        log(`Loaded ${fromService.size} cached translations from TranslationPackageService`);
        return fromService;
      }
      return readStoredTranslations(this.storage, localeKey, log);
    } catch (error) {
      log(`Failed to load cached translations for ${localeKey}: ${describeError(error)}`);
      return null;
    }
  }

  _shouldUseBuiltInTranslations(): boolean {
    const packages = this.packageService();
    if (packages?.shouldUseBuiltInTranslations) return true;
    // A service that does not ask for built-in texts does not end the question: the stored build
    // number is still compared, which also covers the time before the service is registered.
    return LocalizationBuildInfo.isLocalDateNewerThan(storedBuildNumber(this.storage));
  }

  /**
   * Built-in texts in their order, each overridden by a non-empty remote text; new keys go last.
   * A lookup reads the two tables; only walking the result merges them.
   */
  _mergeRemoteWithLocal(
    locale: LocaleConfig,
    remote: ReadonlyMap<string, string>,
  ): ReadonlyMap<string, string> {
    try {
      const local = this._getLocalTranslations(locale);
      // The two callbacks must agree. With local `{a: 'Hi', b: 'Bye'}` and remote `{a: '', b:
      // 'Ciao', c: 'New'}`, both give `Hi`, `Ciao` and `New`, because an empty remote text never
      // hides a local one.
      return new LazyTranslations(
        (key) => {
          const text = remote.get(key);
          return text !== undefined && text !== '' ? text : local.get(key);
        },
        () => {
          const base = new Map(local);
          for (const [key, text] of remote) {
            // Setting an existing key keeps its position in a `Map`, which is what preserves the
            // built-in order; only keys missing from the base are appended.
            if (text !== '') base.set(key, text);
          }
          return base;
        },
      );
    } catch (error) {
      log(`Failed to merge local and remote translations, using remote only: ${describeError(error)}`);
      return new Map(remote);
    }
  }

  _getLocalTranslations(locale: LocaleConfig): ReadonlyMap<string, string> {
    // The cached map is handed out without copying and also backs merged lookups, so it must be
    // treated as read-only.
    if (this.builtInCacheLocaleKey === locale.localeAssets && this.builtInCache) return this.builtInCache;
    const map = this._loadBuiltInTranslationsMap(locale);
    this.builtInCacheLocaleKey = locale.localeAssets;
    this.builtInCache = map;
    return map;
  }

  /**
   * The built-in texts of a locale: the English files, overlaid by the locale's own files, so a
   * locale without a built-in text for a key shows the English one rather than a raw key.
   */
  _loadBuiltInTranslationsMap(locale: LocaleConfig): ReadonlyMap<string, string> {
    const english = builtInTranslationsOf(BUILT_IN_LOCALE_ASSETS);
    const isEnglish = locale.localeAssets === BUILT_IN_LOCALE_ASSETS;
    const own = isEnglish ? english : builtInTranslationsOf(locale.localeAssets);
    log(`Found ${own.length} built-in translation files for ${locale.localeString}`);
    // The English files come first and the locale's own last, since the order decides which text
    // wins. For English itself the list is used once, without overlaying it on itself.
    return nestedTranslations(isEnglish ? english : [...english, ...own]);
  }

  async _loadBuiltInTranslations(locale: LocaleConfig): Promise<void> {
    try {
      const map = this._loadBuiltInTranslationsMap(locale);
      // Assigned only after the map has been built, so a failure while building leaves the
      // previous texts untouched.
      this._translations.value = map;
      log(`Built-in translations loaded for ${locale.localeString}`);
    } catch (error) {
      log(`Failed to load built-in translations for ${locale.localeString}: ${describeError(error)}`);
      // Rethrown so that `_loadTranslations` can record the failure and retry; swallowing it here
      // would leave the status at `builtin`.
      throw error;
    }
  }

  /** The language of the texts shown for the locale: its own, or English while it has none. */
  _textLanguageOf(locale: LocaleConfig): string {
    const ownTexts =
      locale.localeAssets === BUILT_IN_LOCALE_ASSETS ||
      this._isUsingRemoteTranslations.peek() ||
      builtInTranslationFiles(locale.localeAssets).length > 0;
    return ownTexts ? locale.localeString : SupportedLocales.defaultLocale.localeString;
  }

  private _applyDocument(locale: LocaleConfig): void {
    this.applyDocumentLocale(locale, this._textLanguageOf(locale));
  }

  // ---- Switching

  async setLocale(locale: LocaleConfig): Promise<void> {
    const tag = locale.localeString;
    if (this._isInitialized.value && this._currentLocale.value?.localeString === tag) {
      // The active locale may have come from the device or the default rather than from a saved
      // choice. Picking it explicitly therefore still has to store it, even though nothing is
      // reloaded.
      this._saveLocalePreference(locale);
      this._refreshApiServiceLanguageCache();
      log(`Locale ${tag} is already active, skipping reload`);
      return;
    }
    // While this is true, `translate` answers from `builtInLookup` instead of the map, which may
    // already hold the new locale's texts while the old locale is still current.
    this._isLoading.value = true;
    const previous = this._currentLocale.value?.localeString ?? null;
    try {
      await this._loadTranslations(locale);
      // Updated before the API refresh and the listeners, so code they run that reads the current
      // locale gets the new one.
      this._currentLocale.value = locale;
      this._saveLocalePreference(locale);
      this._applyDocument(locale);
      log(`Successfully set locale to ${tag} and saved to cache`);
      this._refreshApiServiceLanguageCache();
      // The tags can be equal here when the call comes before initialization has finished;
      // listeners are told only about a real change.
      if (tag !== previous) {
        // Iterates over a copy, so a listener that subscribes or unsubscribes during the round
        // does not affect who is called in it. The inner catch keeps one failing listener from
        // stopping the rest.
        for (const listener of [...this.languageListeners]) {
          try {
            listener(tag);
          } catch (error) {
            log(`Language change listener failed: ${describeError(error)}`);
          }
        }
        log(`Language change event triggered for ${tag}`);
      }
    } catch (error) {
      log(`Failed to set locale ${tag}: ${describeError(error)}`);
    } finally {
      this._isLoading.value = false;
    }
  }

  _refreshApiServiceLanguageCache(): void {
    try {
      const api = this.apiClient();
      if (!api) {
        log('ApiService not registered, skipping language cache refresh');
        return;
      }
      api.refreshLanguageCache();
      log(`API service language cache refreshed for ${this._currentLocale.value?.localeString}`);
    } catch (error) {
      // Errors from the client stop here, so they cannot keep `setLocale` from going on to notify
      // its listeners.
      log(`Failed to refresh API service language cache: ${describeError(error)}`);
    }
  }

  // ---- Lookup

  /** The text of a key with its placeholders filled; never fails, never answers a raw key. */
  translate(key: string, args?: Args | null, fallback?: string | null): string {
    const ready = this._isInitialized.value && this._currentLocale.value !== null;
    if (ready && !this._isLoading.value) {
      const map = this._translations.value;
      const text = map.get(key);
      // Only a missing entry counts as a miss; an empty text found in the map is returned as it
      // is.
      if (text !== undefined) return interpolate(text, args);
      this.logMiss(key, map);
      // `??` keeps an empty string passed as fallback; words are made from the key only when the
      // fallback is null or undefined. Placeholders are filled in either case.
      return interpolate(fallback ?? this._formatKeyAsFallback(key), args);
    }
    if (ready) log(`Service loading - key: ${key}`);
    // Serves lookups before initialization and during a switch, so screens get a text without
    // waiting.
    return builtInLookup(key, args, fallback);
  }

  _interpolateString(text: string, args?: Args | null): string {
    return interpolate(text, args);
  }

  _formatKeyAsFallback(key: string): string {
    return keyAsWords(key) ?? this.translate('common.defaults.unknown');
  }

  private logMiss(key: string, map: ReadonlyMap<string, string>): void {
    log(`Translation not found for key: ${key} (total keys: ${map.size})`);
    // Without a dot, `lastIndexOf` gives -1 and the slice starts at 0, so the whole key is used;
    // `home.title.main` gives `main`.
    const last = key.slice(key.lastIndexOf('.') + 1);
    // A key ending in a dot leaves an empty string, which every candidate would contain, so the
    // suggestions would mean nothing.
    if (last === '') return;
    const similar: string[] = [];
    for (const candidate of map.keys()) {
      if (candidate.includes(last)) similar.push(candidate);
      // Stops at the third match to keep the log line short and to avoid scanning the remaining
      // keys.
      if (similar.length === 3) break;
    }
    if (similar.length > 0) log(`Similar keys found: [${similar.join(', ')}]`);
  }
}

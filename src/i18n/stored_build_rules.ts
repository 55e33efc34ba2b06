// Which build the stored translation packages come from, read straight from the key-value store so
// the rules hold before the package service is registered.
import { decodeJson, isJsonObject } from '../core/json_codec';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import { LocalizationBuildInfo, TranslationCacheKeys } from './localization_build_info';

/** The synchronous reads these rules need of the key-value store. */
export interface TranslationStoreReader {
  getData(key: string): unknown;
}

const LOG = 'TranslationPackageService: ';

/** A stored value as the store may hold it: JSON text is decoded, anything else is kept. */
export function decodeStoredJson(value: unknown): unknown {
  return typeof value === 'string' ? decodeJson(value) : value;
}

/** The build number of the last stored package record, or null. */
export function storedBuildNumber(store: TranslationStoreReader): string | null {
  try {
    const record = decodeStoredJson(store.getData(TranslationCacheKeys.lastPackageInfo));
    if (!isJsonObject(record)) return null;
    const build = record.buildNumber ?? record.build_number;
    return typeof build === 'string' ? build : null;
  } catch (error) {
    debugPrint(`${LOG}Failed to read cached build number: ${describeError(error)}`);
    return null;
  }
}

/** True when the stored translations of the locale (e.g. "en_US") predate the built-in ones. */
export function shouldUseBuiltInForStoredLocale(store: TranslationStoreReader, locale: string): boolean {
  const fallback = () => LocalizationBuildInfo.dateOf(storedBuildNumber(store)) !== null;
  try {
    const meta = decodeStoredJson(store.getData(TranslationCacheKeys.cacheMetadata(locale)));
    const build = isJsonObject(meta) ? meta.buildNumber : undefined;
    if (typeof build === 'string' && LocalizationBuildInfo.dateOf(build) !== null) {
      return LocalizationBuildInfo.isLocalDateNewerThan(build);
    }
    return fallback();
  } catch (error) {
    debugPrint(`${LOG}Failed to read cached build for ${locale}: ${describeError(error)}`);
    return fallback();
  }
}

/**
 * The stored texts of a locale (the store holds a map or its JSON text); members that are not text
 * are dropped. Null when nothing usable is stored; `log` hears why.
 */
export function readStoredTranslations(
  store: TranslationStoreReader,
  locale: string,
  log: (message: string) => void,
): Map<string, string> | null {
  const stored = store.getData(TranslationCacheKeys.cachedTranslations(locale));
  if (stored === undefined || stored === null) {
    log(`No cached translations found for ${locale}`);
    return null;
  }
  const data = decodeStoredJson(stored);
  if (!isJsonObject(data)) {
    log(`Invalid cached data type for ${locale}`);
    return null;
  }
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') texts.set(key, value);
  log(`Loaded ${texts.size} cached translations for ${locale}`);
  return texts;
}

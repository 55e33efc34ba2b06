// The translations shipped with the client: every JSON file under assets/locales/<localeAssets>/.
// The entry carries only the texts of the views it draws itself (the start-up page, its retry and
// the error page); the rest arrive as a chunk of their own, fetched at once beside the launch code
// and awaited by the localization stage, before any other page is drawn.
import { isJsonObject } from '../core/json_codec';
import { interpolate, keyAsWords } from './string_format';

export type TranslationMap = Map<string, string>;

type LocaleFiles = Readonly<Record<string, Record<string, unknown>>>;

const entryFiles: LocaleFiles = import.meta.glob<Record<string, unknown>>(
  [
    '/assets/locales/en_US/common.json',
    '/assets/locales/en_US/kit.json',
    '/assets/locales/en_US/startup.json',
  ],
  { eager: true, import: 'default' },
);

/** The files the entry holds; the views it draws look up nothing else. */
export const ENTRY_LOCALE_FILES: readonly string[] = Object.keys(entryFiles);

let files = entryFiles;
let allFiles: Promise<void> | undefined;

/** Fetches every locale file; a failed fetch is tried again by the next call. */
export function loadBuiltInTranslations(): Promise<void> {
  allFiles ??= import('./built_in_translation_files').then(
    ({ builtInLocaleFiles }) => {
      files = builtInLocaleFiles;
      english = undefined;
    },
    (error: unknown) => {
      allFiles = undefined;
      throw error;
    },
  );
  return allFiles;
}

export const BUILT_IN_LOCALE_ASSETS = 'en_US';

/** Asset paths of one locale folder, in a stable order (the order decides which file wins a key). */
export function builtInTranslationFiles(localeAssets: string): string[] {
  const prefix = `/assets/locales/${localeAssets}/`;
  return Object.keys(files)
    .filter((path) => path.startsWith(prefix) && path.endsWith('.json'))
    .sort();
}

export function builtInTranslationFile(path: string): unknown {
  return files[path];
}

/**
 * Adds the texts of a nested JSON object to `target` under dotted keys; members that are neither
 * objects nor texts are not translations and are skipped. Answers the keys it added that were new.
 */
export function flattenTranslations(source: unknown, target: TranslationMap, prefix = ''): number {
  if (!isJsonObject(source)) return 0;
  let added = 0;
  for (const [name, value] of Object.entries(source)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') {
      if (!target.has(key)) added++;
      target.set(key, value);
    } else if (isJsonObject(value)) {
      added += flattenTranslations(value, target, key);
    }
  }
  return added;
}

let english: TranslationMap | undefined;

/** The built-in English texts, flattened and merged once; the last resort of every lookup. */
export function builtInEnglish(): TranslationMap {
  if (!english) {
    english = new Map();
    for (const path of builtInTranslationFiles(BUILT_IN_LOCALE_ASSETS)) {
      flattenTranslations(builtInTranslationFile(path), english);
    }
  }
  return english;
}

/**
 * The answer while no translations are active (before start-up registers the localization service,
 * or during a locale switch): the English text, else the caller's fallback, else the key in words.
 */
export function builtInLookup(
  key: string,
  args: Readonly<Record<string, unknown>> | null | undefined,
  fallback: string | null | undefined,
): string {
  const text = builtInEnglish().get(key) ?? fallback ?? keyAsWords(key) ?? 'Unknown';
  return interpolate(text, args);
}

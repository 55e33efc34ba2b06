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

/**
 * A read-only table of texts whose entries are found on demand: a lookup asks `resolve` once per key
 * and keeps the answer; walking the table (its size, keys or entries) builds it whole by `build`.
 */
export class LazyTranslations implements ReadonlyMap<string, string> {
  private readonly found = new Map<string, string | undefined>();
  private whole: TranslationMap | undefined;

  constructor(
    private readonly resolve: (key: string) => string | undefined,
    private readonly build: () => TranslationMap,
  ) {}

  get(key: string): string | undefined {
    if (this.whole) return this.whole.get(key);
    if (this.found.has(key)) return this.found.get(key);
    const text = this.resolve(key);
    this.found.set(key, text);
    return text;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  get size(): number {
    return this.all().size;
  }

  keys(): MapIterator<string> {
    return this.all().keys();
  }

  values(): MapIterator<string> {
    return this.all().values();
  }

  entries(): MapIterator<[string, string]> {
    return this.all().entries();
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.all()[Symbol.iterator]();
  }

  forEach(
    callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, value] of this.all()) callback.call(thisArg, value, key, this);
  }

  private all(): TranslationMap {
    if (!this.whole) {
      this.whole = this.build();
      this.found.clear();
    }
    return this.whole;
  }
}

/** The member names of an object that could lead to `rest`: every part of it up to a dot, and itself. */
function leadingNames(rest: string): string[] {
  const names: string[] = [];
  for (let dot = rest.indexOf('.'); dot !== -1; dot = rest.indexOf('.', dot + 1))
    names.push(rest.slice(0, dot));
  names.push(rest);
  return names;
}

/** The member names that could lead to `key` at the top of a source: those, and the empty name. */
function topNames(key: string): string[] {
  const names = leadingNames(key);
  if (!names.includes('')) names.push('');
  return names;
}

/**
 * The text flattening `source` under `prefix` leaves at `key`: of the members leading to it, the
 * last one written (in the object's member order) that holds a text there.
 */
function textAt(
  source: Record<string, unknown>,
  key: string,
  prefix: string,
  names: readonly string[] = prefix === '' ? topNames(key) : leadingNames(key.slice(prefix.length + 1)),
): string | undefined {
  const present = names.filter((name) => Object.hasOwn(source, name));
  if (present.length > 1) {
    const order = Object.keys(source);
    present.sort((a, b) => order.indexOf(a) - order.indexOf(b));
  }
  for (let i = present.length - 1; i >= 0; i--) {
    const name = present[i]!;
    const value = source[name];
    const joined = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') {
      if (joined === key) return value;
    } else if (isJsonObject(value) && (joined === '' || key.startsWith(`${joined}.`))) {
      const text = textAt(value, key, joined);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/**
 * The texts of nested JSON sources under dotted keys, as flattening them in order into one map
 * gives (a later source wins a key), without flattening them: a key is looked up in the sources.
 */
export function nestedTranslations(sources: readonly unknown[]): LazyTranslations {
  // Which sources hold each top-level member: a key is looked up only in those holding a member
  // that leads to it, instead of in every file (the shipped English alone is some sixty).
  let holders: Map<string, number[]> | undefined;
  const holdersOf = () => {
    if (holders) return holders;
    holders = new Map();
    sources.forEach((source, at) => {
      if (!isJsonObject(source)) return;
      for (const name of Object.keys(source)) {
        const list = holders!.get(name);
        if (list) list.push(at);
        else holders!.set(name, [at]);
      }
    });
    return holders;
  };
  return new LazyTranslations(
    (key) => {
      // The same for every source.
      const names = topNames(key);
      const index = holdersOf();
      const candidates = [...new Set(names.flatMap((name) => index.get(name) ?? []))].sort((a, b) => b - a);
      for (const at of candidates) {
        const text = textAt(sources[at] as Record<string, unknown>, key, '', names);
        if (text !== undefined) return text;
      }
      return undefined;
    },
    () => {
      const map: TranslationMap = new Map();
      for (const source of sources) flattenTranslations(source, map);
      return map;
    },
  );
}

/** The built-in texts of a locale folder, its files in their order. */
export function builtInTranslationsOf(localeAssets: string): unknown[] {
  return builtInTranslationFiles(localeAssets).map(builtInTranslationFile);
}

let english: LazyTranslations | undefined;

/** The built-in English texts, looked up in the files a key at a time; the last resort of every lookup. */
export function builtInEnglish(): ReadonlyMap<string, string> {
  english ??= nestedTranslations(builtInTranslationsOf(BUILT_IN_LOCALE_ASSETS));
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

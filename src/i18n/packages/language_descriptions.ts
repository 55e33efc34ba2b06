// The language descriptions a translation package may carry: per-locale names, font and key
// count, the file's own metadata, and the statistics the language list shows.
import { isJsonObject } from '../../core/json_codec';

type Json = Record<string, unknown>;

/**
 * A mistyped value is reported as a TypeError naming the field, or the list position for a bad
 * entry, but not the value itself.
 */
function fieldError(field: string): TypeError {
  return new TypeError(`Invalid language description field: ${field}`);
}

/** A present value must have the field's type; absent (missing or null) gives the default. */
function read<T>(json: Json, field: string, ok: (value: unknown) => value is T, fallback: T): T {
  const value = json[field];
  // Only missing and null count as absent. An empty string, false or 0 is a present value and is
  // kept.
  if (value === undefined || value === null) return fallback;
  if (!ok(value)) throw fieldError(field);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * Refuses 1.5, "12" and integers beyond 2^53 - 1, which a number cannot hold exactly. Negative
 * integers pass.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * One language as described by the file. Values are kept as given, with no check that the codes,
 * locale string and tag agree with each other.
 */
export class LanguageDescription {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
    readonly localeString: string,
    readonly displayName: string,
    readonly nativeName: string,
    readonly languageTag: string,
    readonly fontFamily: string,
    readonly isEnabled: boolean,
    readonly translationKeyCount: number,
  ) {}

  /**
   * Each field is read on its own, so an empty object is valid and gives an enabled description
   * with empty texts and a count of 0. The first mistyped field throws.
   */
  static fromJson(json: Json): LanguageDescription {
    const text = (field: string) => read(json, field, isText, '');
    return new LanguageDescription(
      text('languageCode'),
      text('countryCode'),
      text('localeString'),
      text('displayName'),
      text('nativeName'),
      text('languageTag'),
      read(json, 'fontFamily', isText, 'SF Pro Text'),
      read(json, 'isEnabled', isBool, true),
      read(json, 'translationKeyCount', isInt, 0),
    );
  }

  /**
   * Uses the same field names as fromJson, so the output can be read back to an equal description;
   * rename a field in both places.
   */
  toJson(): Json {
    return {
      languageCode: this.languageCode,
      countryCode: this.countryCode,
      localeString: this.localeString,
      displayName: this.displayName,
      nativeName: this.nativeName,
      languageTag: this.languageTag,
      fontFamily: this.fontFamily,
      isEnabled: this.isEnabled,
      translationKeyCount: this.translationKeyCount,
    };
  }

  /** Same codes, locale string and tag; names, font and counts play no part. */
  equals(other: LanguageDescription | null | undefined): boolean {
    // The loose comparison with null also catches undefined, so a missing description is unequal
    // and does not throw.
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode &&
      other.localeString === this.localeString &&
      other.languageTag === this.languageTag
    );
  }
}

/**
 * Figures the file states about itself. They are not compared with the descriptions, so
 * totalLanguages may differ from the length of the list.
 */
export class LanguageDescriptionMetadata {
  constructor(
    readonly generatedAt: string,
    readonly version: string,
    readonly totalLanguages: number,
    readonly totalTranslationKeys: number,
  ) {}

  static fromJson(json: Json): LanguageDescriptionMetadata {
    return new LanguageDescriptionMetadata(
      read(json, 'generatedAt', isText, ''),
      read(json, 'version', isText, '1.0.0'),
      read(json, 'totalLanguages', isInt, 0),
      read(json, 'totalTranslationKeys', isInt, 0),
    );
  }

  toJson(): Json {
    return {
      generatedAt: this.generatedAt,
      version: this.version,
      totalLanguages: this.totalLanguages,
      totalTranslationKeys: this.totalTranslationKeys,
    };
  }
}

/**
 * The parsed file as a whole. Disabled languages stay in locales; leaving them out is up to
 * enabledLocales and the statistics.
 */
export class LanguageDescriptionPackage {
  constructor(
    readonly locales: readonly LanguageDescription[],
    readonly metadata: LanguageDescriptionMetadata,
  ) {}

  /** Reads the description file (and its stored copy); any mistyped value fails the whole read. */
  static fromJson(json: Json): LanguageDescriptionPackage {
    // A missing list reads as empty, while an object in its place throws.
    const locales = read(json, 'locales', Array.isArray, [] as unknown[]);
    const metadata = read(json, 'metadata', isJsonObject, {});
    return new LanguageDescriptionPackage(
      locales.map((entry, index) => {
        // The index points to the faulty entry, for example "locales[0]" when the first one is a
        // plain string.
        if (!isJsonObject(entry)) throw fieldError(`locales[${index}]`);
        return LanguageDescription.fromJson(entry);
      }),
      LanguageDescriptionMetadata.fromJson(metadata),
    );
  }

  /**
   * Filters anew on each access and returns a fresh array in file order, so callers that need it
   * twice should keep the result.
   */
  get enabledLocales(): LanguageDescription[] {
    return this.locales.filter((locale) => locale.isEnabled);
  }

  /**
   * Converts nested descriptions and metadata as well, leaving plain data that fromJson accepts
   * again.
   */
  toJson(): Json {
    return { locales: this.locales.map((locale) => locale.toJson()), metadata: this.metadata.toJson() };
  }
}

/**
 * The part of a description that the statistics carry. The enabled flag is left out, since
 * fromPackage builds these from enabled languages only.
 */
export class LocaleStats {
  constructor(
    readonly languageTag: string,
    readonly displayName: string,
    readonly nativeName: string,
    readonly fontFamily: string,
    readonly translationKeyCount: number,
  ) {}

  /**
   * Passed to map as a bare function, so it must not rely on "this"; it names the class directly.
   */
  static fromDescription(description: LanguageDescription): LocaleStats {
    return new LocaleStats(
      description.languageTag,
      description.displayName,
      description.nativeName,
      description.fontFamily,
      description.translationKeyCount,
    );
  }
}

/**
 * A summary taken at one moment. totalLanguages counts disabled languages too, so it can exceed
 * the length of locales.
 */
export class LanguageDescriptionStats {
  constructor(
    readonly totalLanguages: number,
    readonly enabledLanguages: number,
    readonly version: string,
    /** As the file declares it; nothing recounts it. */
    readonly totalTranslationKeys: number,
    /** The enabled descriptions only. */
    readonly locales: readonly LocaleStats[],
  ) {}

  /**
   * The enabled list is taken once, so the count and the entries come from the same filtering.
   * Three descriptions with one disabled give 3, 2 and two entries.
   */
  static fromPackage(pkg: LanguageDescriptionPackage): LanguageDescriptionStats {
    const enabled = pkg.enabledLocales;
    return new LanguageDescriptionStats(
      pkg.locales.length,
      enabled.length,
      pkg.metadata.version,
      pkg.metadata.totalTranslationKeys,
      enabled.map(LocaleStats.fromDescription),
    );
  }

  /**
   * Matches the tag exactly, so "en_US" does not find "en-US". If a tag occurs twice the first
   * entry is returned, and a disabled language gives null like an unknown one.
   */
  findByLanguageTag(tag: string): LocaleStats | null {
    return this.locales.find((locale) => locale.languageTag === tag) ?? null;
  }
}

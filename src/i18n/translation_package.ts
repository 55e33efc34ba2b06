// One published translation package, in the server's form and in its stored form.

type Json = Record<string, unknown>;

/**
 * Used when a package names no locale list; `textList` hands out a copy, so no package shares this
 * array.
 */
const DEFAULT_LOCALES = ['en_US', 'zh_CN'];

function formatError(field: string): Error {
  return new TypeError(`Invalid translation package field: ${field}`);
}

/** A text, absent (null or missing) giving the fallback; any other type fails the read. */
function optionalText(json: Json, field: string, fallback: string): string {
  // An empty text counts as present and is kept; the fallback is for null and missing fields
  // alone.
  const value = json[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw formatError(field);
  return value;
}

/**
 * Keeps an absent text apart from an empty one by answering null.
 */
function nullableText(json: Json, field: string): string | null {
  const value = json[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw formatError(field);
  return value;
}

/**
 * An absent list gives the defaults, while an empty one stays empty, even if dropping empty texts
 * emptied it: [""] gives []. Elements are converted, not checked, so 5 becomes "5" and null
 * becomes "null".
 */
function textList(json: Json, field: string, dropEmpty: boolean): string[] {
  const value = json[field];
  if (value === undefined || value === null) return [...DEFAULT_LOCALES];
  if (!Array.isArray(value)) throw formatError(field);
  const texts = value.map((element) => String(element));
  return dropEmpty ? texts.filter((text) => text !== '') : texts;
}

/**
 * Answers null for blank or unreadable text and leaves the consequence to the caller: the server's
 * form takes the current time, the stored form fails.
 */
function parseTime(text: string): Date | null {
  if (text.trim() === '') return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

export class TranslationPackage {
  constructor(
    readonly key: string,
    readonly url: string,
    readonly version: string,
    readonly serverTimestamp: Date,
    readonly size: number,
    readonly checksum: string | null,
    readonly supportedLocales: readonly string[],
    readonly buildNumber: string,
  ) {}

  /** Reads the server's `data` object; a present value of the wrong type fails the read. */
  static fromApiResponse(json: Json, now: () => Date = () => new Date()): TranslationPackage {
    // A size that is not a whole number leaves 0 and the read goes on: 1.5 and "1.5" give 0, " 42
    // " gives 42.
    const size = json.size;
    let parsedSize = 0;
    // JSON here does not tell 1024 from 1024.0: an integral number counts as an integer.
    if (typeof size === 'number' && Number.isSafeInteger(size)) {
      parsedSize = size;
    } else if (typeof size === 'string' && /^\s*[-+]?\d+\s*$/.test(size)) {
      // The pattern has to match first, since `parseInt` alone would read "12abc" as 12.
      parsedSize = Number.parseInt(size, 10);
    }
    // A build number that is not text becomes "" here, whereas `fromJson` refuses it.
    const build = json.build_number;
    return new TranslationPackage(
      optionalText(json, 'key', ''),
      optionalText(json, 'url', ''),
      optionalText(json, 'version', '1.0.0'),
      parseTime(optionalText(json, 'timestamp', '')) ?? now(),
      parsedSize,
      nullableText(json, 'checksum'),
      textList(json, 'supported_locales', true),
      typeof build === 'string' ? build.trim() : '',
    );
  }

  /** Reads the stored form; a missing or unreadable `serverTimestamp` fails the read. */
  static fromJson(json: Json): TranslationPackage {
    // The clock is not consulted for a stored record, so an old package cannot pass for one
    // published now.
    const stamp = json.serverTimestamp;
    if (typeof stamp !== 'string') throw formatError('serverTimestamp');
    const time = parseTime(stamp);
    if (!time) throw formatError('serverTimestamp');
    const size = json.size;
    // `Number.isInteger` is false for text too, so "1024" fails here although the server's form
    // accepts it.
    if (size !== undefined && size !== null && !Number.isInteger(size)) throw formatError('size');
    // The server's field name is tried when `buildNumber` is null or missing; an empty text there
    // is kept and ends the search.
    const build = json.buildNumber ?? json.build_number;
    if (build !== undefined && build !== null && typeof build !== 'string') throw formatError('buildNumber');
    return new TranslationPackage(
      optionalText(json, 'key', ''),
      optionalText(json, 'url', ''),
      optionalText(json, 'version', '1.0.0'),
      time,
      (size as number | null | undefined) ?? 0,
      nullableText(json, 'checksum'),
      textList(json, 'supportedLocales', false),
      typeof build === 'string' ? build.trim() : '',
    );
  }

  /**
   * Writes the field names `fromJson` reads, with the time as ISO text in UTC. The locale list is
   * copied, so changing the result does not touch the package.
   */
  toJson(): Json {
    return {
      key: this.key,
      url: this.url,
      version: this.version,
      serverTimestamp: this.serverTimestamp.toISOString(),
      size: this.size,
      checksum: this.checksum,
      supportedLocales: [...this.supportedLocales],
      buildNumber: this.buildNumber,
    };
  }

  /**
   * Two packages are equal when key, version and build number agree; a different url, size,
   * checksum, time or locale list does not count.
   */
  equals(other: TranslationPackage | null | undefined): boolean {
    return (
      other != null &&
      other.key === this.key &&
      other.version === this.version &&
      other.buildNumber === this.buildNumber
    );
  }

  /**
   * Leaves out the build number, so two packages that differ only there print alike though
   * `equals` tells them apart.
   */
  toString(): string {
    return `TranslationPackage(key: ${this.key}, version: ${this.version}, url: ${this.url}, supportedLocales: [${this.supportedLocales.join(', ')}], size: ${this.size})`;
  }
}

// Build numbers ("yyyyMMdd" with an optional "_" and sequence) that date the published translation
// packages and the translations built into the client, and the per-locale store keys.

export const TranslationCacheKeys = {
  /** The locale's translations: a JSON object from dotted key to text. */
  cachedTranslations: (locale: string) => `translation_cached_${locale}`,
  /** The locale's meta record; its `buildNumber` names the package build the texts came from. */
  cacheMetadata: (locale: string) => `translation_cache_meta_${locale}`,
  lastPackageInfo: 'translation_last_package_info',
};

interface ParsedBuildNumber {
  date: string;
  sequence: bigint;
}

const BUILD_PATTERN = /^(\d{8})(?:_(\d+))?$/;
const INT64_MAX = 2n ** 63n - 1n;

function parse(buildNumber: string | null | undefined): ParsedBuildNumber | null {
  if (typeof buildNumber !== 'string') return null;
  const match = BUILD_PATTERN.exec(buildNumber.trim());
  if (!match) return null;
  const date = match[1]!;
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(4, 6));
  const day = Number(date.slice(6, 8));
  if (year <= 0) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day)
    return null;
  const sequence = match[2] === undefined ? 1n : BigInt(match[2]);
  if (sequence <= 0n || sequence > INT64_MAX) return null;
  return { date, sequence };
}

function sign(a: string | bigint, b: string | bigint): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const LocalizationBuildInfo = {
  builtInBuildNumber: '20261127',

  dateOf(buildNumber: string | null | undefined): string | null {
    return parse(buildNumber)?.date ?? null;
  },

  /** -1, 0 or 1 by date, then by sequence number; null when either is invalid. */
  compare(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 | null {
    const left = parse(a);
    const right = parse(b);
    if (!left || !right) return null;
    return left.date === right.date ? sign(left.sequence, right.sequence) : sign(left.date, right.date);
  },

  /** True only when the built-in translations are dated strictly later than the build. */
  isLocalDateNewerThan(buildNumber: string | null | undefined): boolean {
    const local = LocalizationBuildInfo.dateOf(LocalizationBuildInfo.builtInBuildNumber);
    const other = LocalizationBuildInfo.dateOf(buildNumber);
    return local !== null && other !== null && local > other;
  },
};

// The display locales the client speaks.

export class LocaleConfig {
  /**
   * The codes are joined exactly as given, with no change of case, so "zh" and "TW" must already
   * be in the spelling that lookups and store keys use.
   */
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
    readonly displayName: string,
    readonly nativeName: string,
    readonly fontFamily: string,
    readonly isEnabled: boolean,
  ) {}

  /** "zh-TW": the stored preference, the change-stream value and the server's "lang". */
  get localeString(): string {
    return `${this.languageCode}-${this.countryCode}`;
  }

  get languageTag(): string {
    return this.localeString;
  }

  /** "zh_TW": the built-in asset folder and every translation cache key. */
  get localeAssets(): string {
    return `${this.languageCode}_${this.countryCode}`;
  }

  /**
   * Names, font and enabled flag do not count, so separately built configs of one locale are
   * equal. The loose null check also covers undefined.
   */
  equals(other: LocaleConfig | null | undefined): boolean {
    return (
      other != null && other.languageCode === this.languageCode && other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return `LocaleConfig(${this.localeString})`;
  }
}

/**
 * The freeze covers the list itself, not the objects in it; their fields are readonly to the type
 * checker alone.
 */
const ALL: readonly LocaleConfig[] = Object.freeze([
  new LocaleConfig('en', 'US', 'English (United States)', 'English (US)', 'SF Pro Text', true),
  new LocaleConfig('zh', 'CN', 'Chinese (Simplified)', '中文（简体）', 'PingFang SC', true),
  new LocaleConfig('zh', 'TW', 'Chinese (Traditional)', '中文（繁體）', 'PingFang TC', true),
  new LocaleConfig('ms', 'MY', 'Malay (Malaysia)', 'Bahasa Melayu (Malaysia)', 'SF Pro Text', true),
  new LocaleConfig('id', 'ID', 'Indonesian (Indonesia)', 'Bahasa Indonesia (Indonesia)', 'SF Pro Text', true),
  new LocaleConfig('vi', 'VN', 'Vietnamese (Vietnam)', 'Tiếng Việt (Việt Nam)', 'SF Pro Text', true),
]);

export const SupportedLocales = {
  /** In offering order; the first is the default. */
  all: ALL,

  // Each read builds a new array, so a caller may reorder it without touching the shared list, but
  // two reads are not the same object.
  get enabledLocales(): LocaleConfig[] {
    return ALL.filter((locale) => locale.isEnabled);
  },

  // The assertion holds as long as the list has an entry. Moving another locale to the front
  // changes the default.
  get defaultLocale(): LocaleConfig {
    return ALL[0]!;
  },

  // Case and separator must match: "zh-TW" is found, "zh_TW" and "zh-tw" give null. Disabled
  // locales are found as well.
  getByLanguageTag(tag: string): LocaleConfig | null {
    return ALL.find((locale) => locale.localeString === tag) ?? null;
  },
};

// The language page's state: the locales on offer, the selected one, and one switch at a time.
import { signal } from '../../platform/signals';
import type { LocaleConfig } from '../locale_config';
import { LocalizationService } from '../localization_service';

/** The names the language page shows; other locales show their own native name. */
const PAGE_NAMES: Readonly<Record<string, string>> = {
  'en-US': 'English',
  'zh-CN': '中文简体',
  'zh-TW': '中文繁體',
  'ms-MY': 'Bahasa Melayu',
  'id-ID': 'Indonesia',
  'vi-VN': 'Tiếng Việt',
};

export function displayLanguageName(locale: LocaleConfig): string {
  if (Object.hasOwn(PAGE_NAMES, locale.localeString)) return PAGE_NAMES[locale.localeString]!;
  return locale.nativeName !== '' ? locale.nativeName : locale.displayName;
}

export interface LanguageSwitcherOptions {
  localization: Pick<LocalizationService, 'currentLocale' | 'getAvailableLocales' | 'setLocale'>;
  /** Closes the page (navigates back). */
  close: () => void;
}

export class LanguageSwitcherController {
  /** `localeString` of the locale being switched to; null when idle. */
  readonly switchingLanguageTag = signal<string | null>(null);

  constructor(private readonly options: LanguageSwitcherOptions) {}

  get availableLocales(): LocaleConfig[] {
    return this.options.localization.getAvailableLocales();
  }

  get currentLocale(): LocaleConfig {
    return this.options.localization.currentLocale.value ?? LocalizationService._fallbackLocale;
  }

  get currentLanguageName(): string {
    return displayLanguageName(this.currentLocale);
  }

  isSelected(locale: LocaleConfig): boolean {
    return locale.localeString === this.currentLocale.localeString;
  }

  isSwitching(locale: LocaleConfig): boolean {
    return this.switchingLanguageTag.value === locale.localeString;
  }

  async selectLocale(locale: LocaleConfig): Promise<void> {
    if (this.isSelected(locale) || this.switchingLanguageTag.peek() !== null) return;
    this.switchingLanguageTag.value = locale.localeString;
    try {
      await this.options.localization.setLocale(locale);
      this.options.close();
    } finally {
      this.switchingLanguageTag.value = null;
    }
  }
}

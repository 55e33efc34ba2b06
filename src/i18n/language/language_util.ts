// Names a language tag (such as another user's profile language) in that language's own words.
import { translate } from '../translate';

const NATIVE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  'en-US': 'English',
  'en-GB': 'English',
  zh: '中文',
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
  ms: 'Bahasa Melayu',
  'ms-MY': 'Bahasa Melayu',
  id: 'Bahasa Indonesia',
  'id-ID': 'Bahasa Indonesia',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  ja: '日本語',
  ko: '한국어',
  pt: 'Português',
  ru: 'Русский',
  ar: 'العربية',
  hi: 'हिन्दी',
  th: 'ไทย',
  vi: 'Tiếng Việt',
  'vi-VN': 'Tiếng Việt',
  tl: 'Filipino',
  it: 'Italiano',
  nl: 'Nederlands',
  pl: 'Polski',
  tr: 'Türkçe',
  uk: 'Українська',
};

const nativeName = (tag: string) => (Object.hasOwn(NATIVE_NAMES, tag) ? NATIVE_NAMES[tag] : undefined);

export const LanguageUtil = {
  /** The tag's native name, else its language's, else the tag unchanged; empty is "unknown". */
  getLocalizedName(tag: string | null | undefined): string {
    if (!tag) return translate('account.base.unknownLanguage');
    return nativeName(tag) ?? nativeName(tag.split('-')[0]!) ?? tag;
  },
};

/*
 * Checks that locales are compared by language and country, and that the lookup by tag is exact.
 */
import { describe, expect, it } from 'vitest';
import { LocaleConfig, SupportedLocales } from './locale_config';

const zhTW = new LocaleConfig('zh', 'TW', 'Chinese (Traditional)', '中文（繁體）', 'PingFang TC', true);

describe('the supported locales', () => {
  it.each([
    ['the same language and country', new LocaleConfig('zh', 'TW', 'x', 'y', 'z', false), true],
    ['another country', new LocaleConfig('zh', 'CN', 'x', 'y', 'z', true), false],
    ['another language', new LocaleConfig('en', 'TW', 'x', 'y', 'z', true), false],
    ['nothing', null, false],
    ['nothing at all', undefined, false],
  ])('are equal to a locale of %s: %s', (_name, other, equal) => {
    // The first case differs in names, font and enabled flag and is still equal, because equals
    // reads just the two codes.
    expect(zhTW.equals(other)).toBe(equal);
  });

  it('are found by their language tag, and an unknown tag finds none', () => {
    expect(SupportedLocales.getByLanguageTag('zh-TW')?.equals(zhTW)).toBe(true);
    // The underscore form is the one localeAssets gives; the lookup compares with the hyphen form
    // and does not convert.
    expect(SupportedLocales.getByLanguageTag('zh_TW')).toBeNull();
    expect(SupportedLocales.getByLanguageTag('fr-FR')).toBeNull();
    expect(SupportedLocales.defaultLocale.localeString).toBe('en-US');
  });
});

import { describe, expect, it } from 'vitest';
import {
  LanguageDescription,
  LanguageDescriptionPackage,
  LanguageDescriptionStats,
} from './language_descriptions';

const description = (tag: string, extra: Record<string, unknown> = {}) => ({
  languageCode: tag.slice(0, 2),
  countryCode: tag.slice(3),
  localeString: tag.replace('-', '_'),
  languageTag: tag,
  displayName: tag,
  ...extra,
});

describe('language descriptions', () => {
  it('fill absent fields with their defaults, and an absent file part reads as empty', () => {
    expect(LanguageDescription.fromJson({ languageCode: 'en' }).toJson()).toEqual({
      languageCode: 'en',
      countryCode: '',
      localeString: '',
      displayName: '',
      nativeName: '',
      languageTag: '',
      fontFamily: 'SF Pro Text',
      isEnabled: true,
      translationKeyCount: 0,
    });
    const empty = LanguageDescriptionPackage.fromJson({});
    expect(empty.locales).toEqual([]);
    expect(empty.metadata.version).toBe('1.0.0');
  });

  it.each([
    [{ locales: [description('en-US', { isEnabled: 'false' })] }],
    [{ locales: [description('en-US', { translationKeyCount: '12' })] }],
    [{ locales: [description('en-US', { displayName: 5 })] }],
    [{ locales: ['en-US'] }],
    [{ locales: {} }],
    [{ metadata: { totalLanguages: 1.5 } }],
  ])('refuse the whole file for a mistyped value: %j', (json) => {
    expect(() => LanguageDescriptionPackage.fromJson(json)).toThrow(TypeError);
  });

  it('count the enabled descriptions only in the statistics, and compare by codes and tag', () => {
    const pkg = LanguageDescriptionPackage.fromJson({
      locales: [description('en-US'), description('zh-TW'), description('vi-VN', { isEnabled: false })],
      metadata: { version: '2.0.0', totalTranslationKeys: 900 },
    });
    const stats = LanguageDescriptionStats.fromPackage(pkg);
    expect([stats.totalLanguages, stats.enabledLanguages, stats.version, stats.totalTranslationKeys]).toEqual(
      [3, 2, '2.0.0', 900],
    );
    expect(stats.locales.map((locale) => locale.languageTag)).toEqual(['en-US', 'zh-TW']);
    expect(stats.findByLanguageTag('vi-VN')).toBeNull();
    const renamed = LanguageDescription.fromJson(description('en-US', { displayName: 'Other' }));
    expect(renamed.equals(pkg.locales[0])).toBe(true);
    expect(LanguageDescriptionPackage.fromJson(pkg.toJson())).toEqual(pkg);
  });
});

/*
 * Pins down how description files are read, compared and summarised. The cases build plain JSON
 * objects, pass them through fromJson and inspect the resulting objects, their toJson form or the
 * statistics made from them. Together they fix the line between an absent value, which gets a
 * default, and a mistyped one, which rejects the whole file.
 */
import { describe, expect, it } from 'vitest';
import {
  LanguageDescription,
  LanguageDescriptionPackage,
  LanguageDescriptionStats,
} from './language_descriptions';

/**
 * Derives the codes from a tag with a two-letter language: "en-US" gives "en", "US" and "en_US".
 * Entries in extra come last, so they override the derived fields.
 */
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
    // Fields are not derived from one another: a language code alone leaves localeString and
    // languageTag empty.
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

  // Values that could be converted, such as 'false' or '12', are refused too, as are a non-object
  // entry, a non-array list and a fractional count.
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
    // Three descriptions with one disabled give totals of 3 and 2. The 900 comes straight from the
    // metadata, although the descriptions themselves declare no keys.
    expect([stats.totalLanguages, stats.enabledLanguages, stats.version, stats.totalTranslationKeys]).toEqual(
      [3, 2, '2.0.0', 900],
    );
    expect(stats.locales.map((locale) => locale.languageTag)).toEqual(['en-US', 'zh-TW']);
    // A disabled language counts towards the total but cannot be looked up.
    expect(stats.findByLanguageTag('vi-VN')).toBeNull();
    const renamed = LanguageDescription.fromJson(description('en-US', { displayName: 'Other' }));
    expect(renamed.equals(pkg.locales[0])).toBe(true);
    // Writing and reading back must lose nothing, because the stored copy goes through the same
    // fromJson.
    expect(LanguageDescriptionPackage.fromJson(pkg.toJson())).toEqual(pkg);
  });

  it('read a null field as absent, in a description and in the file metadata alike', () => {
    // The field names come from toJson, so a field added there later is covered without editing
    // this test.
    const nulls = Object.fromEntries(
      Object.keys(LanguageDescription.fromJson({}).toJson()).map((field) => [field, null]),
    );
    expect(LanguageDescription.fromJson(nulls).toJson()).toEqual(LanguageDescription.fromJson({}).toJson());
    const pkg = LanguageDescriptionPackage.fromJson({
      locales: null,
      metadata: { generatedAt: null, version: null, totalLanguages: null, totalTranslationKeys: null },
    });
    expect(pkg.toJson()).toEqual({
      locales: [],
      metadata: { generatedAt: '', version: '1.0.0', totalLanguages: 0, totalTranslationKeys: 0 },
    });
    // Null metadata is accepted as absent, but an array is a wrong type and is refused.
    expect(() => LanguageDescriptionPackage.fromJson({ metadata: [] })).toThrow(TypeError);
  });

  // The first four rows change an identifying field and must break equality; the last four change
  // descriptive fields and must not.
  it.each([
    ['languageCode', 'fr', false],
    ['countryCode', 'GB', false],
    ['localeString', 'en_GB', false],
    ['languageTag', 'en-GB', false],
    ['nativeName', 'English', true],
    ['fontFamily', 'Inter', true],
    ['isEnabled', false, true],
    ['translationKeyCount', 40, true],
  ])('count a description with another %s as the same: %s → %s', (field, value, same) => {
    const base = LanguageDescription.fromJson(description('en-US'));
    expect(LanguageDescription.fromJson(description('en-US', { [field]: value })).equals(base)).toBe(same);
  });

  it('are never equal to a missing description', () => {
    const base = LanguageDescription.fromJson(description('en-US'));
    expect([base.equals(null), base.equals(undefined)]).toEqual([false, false]);
  });

  it('give an enabled language its names, font and key count in the statistics', () => {
    const stats = LanguageDescriptionStats.fromPackage(
      LanguageDescriptionPackage.fromJson({
        locales: [
          description('en-US'),
          description('zh-TW', {
            nativeName: '繁體中文',
            fontFamily: 'Noto Sans TC',
            translationKeyCount: 812,
          }),
        ],
      }),
    );
    // The exact object also shows that codes, locale string and enabled flag are not carried into
    // the statistics.
    expect(stats.findByLanguageTag('zh-TW')).toEqual({
      languageTag: 'zh-TW',
      displayName: 'zh-TW',
      nativeName: '繁體中文',
      fontFamily: 'Noto Sans TC',
      translationKeyCount: 812,
    });
  });
});

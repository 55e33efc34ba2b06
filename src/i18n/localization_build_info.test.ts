/*
 * Covers the rules that decide whether stored translations or the built-in ones are newer, and the
 * package record those rules depend on. Build numbers are parsed strictly, then compared in full
 * or by date alone. The stored-build rules apply this to the store's records, and
 * TranslationPackage is checked for lenient reading of server data and strict reading of its own
 * stored form.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationBuildInfo } from './localization_build_info';
import { shouldUseBuiltInForStoredLocale, storedBuildNumber } from './stored_build_rules';
import { TranslationPackage } from './translation_package';

describe('build numbers', () => {
  it.each([
    ['20261127', '20261127'],
    ['  20261127 ', '20261127'],
    ['20261127_12', '20261127'],
    ['20240229', '20240229'],
    ['2026112', null],
    ['20261127_', null],
    ['20261127-1', null],
    ['20261127_0', null],
    ['２0261127', null],
    ['20230229', null],
    ['20260230', null],
    ['20261301', null],
    ['00000101', null],
    ['20261127_9223372036854775808', null],
  ])('date of %j is %j', (build, date) => {
    // Dates are checked against the calendar: 29 February 2023 rolls over to March and is refused,
    // while 2024 has that day. The last sequence is 2^63, one above the largest allowed, and a
    // full-width digit does not match the pattern.
    expect(LocalizationBuildInfo.dateOf(build)).toBe(date);
  });

  it.each([
    ['20261127_2', '20261127_10', -1],
    ['20261127', '20261127_1', 0],
    ['20261128', '20261127_99', 1],
    ['bad', '20261127', null],
  ])('compare(%j, %j) is %j', (a, b, expected) => {
    // Sequences compare as numbers, so 2 comes before 10, which text order would reverse. A build
    // without a sequence counts as sequence 1 and equals "_1".
    expect(LocalizationBuildInfo.compare(a, b)).toBe(expected);
  });

  it.each([
    ['20261126_999', true],
    ['20261127', false],
    ['20261127_9', false],
    ['', false],
    [null, false],
  ])('built-in translations newer than %j: %j', (build, expected) => {
    // The built-in date is 20261127 and the comparison is strict and by date, so "_9" on the same
    // day is not older. An unreadable build gives false.
    expect(LocalizationBuildInfo.isLocalDateNewerThan(build)).toBe(expected);
  });
});

describe('stored build rules', () => {
  // Unset keys read as null.
  const store = (values: Record<string, unknown>) => ({ getData: (key: string) => values[key] ?? null });

  it('reads the build of the last stored package, in either spelling or as JSON text', () => {
    expect(storedBuildNumber(store({ translation_last_package_info: { buildNumber: '20260101' } }))).toBe(
      '20260101',
    );
    expect(storedBuildNumber(store({ translation_last_package_info: '{"build_number":"20260102"}' }))).toBe(
      '20260102',
    );
    // Broken JSON text counts as no build and does not throw.
    expect(storedBuildNumber(store({ translation_last_package_info: '{broken' }))).toBeNull();
    expect(storedBuildNumber(store({}))).toBeNull();
  });

  it.each([
    ['older meta build', { translation_cache_meta_en_US: { buildNumber: '20260101' } }, true],
    ['same-day meta build', { translation_cache_meta_en_US: { buildNumber: '20261127_3' } }, false],
    [
      'no meta build, dated package stored',
      { translation_last_package_info: { buildNumber: '20270101' } },
      true,
    ],
    ['no meta build, no dated package', { translation_cache_meta_en_US: { buildNumber: '' } }, false],
  ])('%s', (_name, values, expected) => {
    // The locale's own meta build decides if there is one. Without it, a dated package record
    // means the texts' build is unknown, so built-in texts win even though 20270101 is the later
    // date. With neither, the stored texts are kept.
    expect(shouldUseBuiltInForStoredLocale(store(values), 'en_US')).toBe(expected);
  });
});

describe('TranslationPackage', () => {
  // Passed in so that a response without a timestamp gets a known one.
  const now = () => new Date('2026-05-01T10:00:00Z');

  it('reads the server form with its defaults', () => {
    const pkg = TranslationPackage.fromApiResponse(
      {
        key: 'k',
        url: 'https://x/p.zip',
        size: '1024',
        supported_locales: ['en_US', '', 5],
        build_number: ' 20261201 ',
      },
      now,
    );
    // The numeric text became 1024, the blank locale was dropped, the number 5 became text and the
    // build number lost its blanks.
    expect(pkg.toJson()).toEqual({
      key: 'k',
      url: 'https://x/p.zip',
      version: '1.0.0',
      serverTimestamp: '2026-05-01T10:00:00.000Z',
      size: 1024,
      checksum: null,
      supportedLocales: ['en_US', '5'],
      buildNumber: '20261201',
    });
    // No list at all gives the default pair.
    expect(TranslationPackage.fromApiResponse({}, now).supportedLocales).toEqual(['en_US', 'zh_CN']);
    // An unreadable size becomes 0, and the unreadable timestamp does not make the call throw.
    expect(TranslationPackage.fromApiResponse({ size: 'big', timestamp: 'later' }, now).size).toBe(0);
  });

  it('round-trips its stored form and refuses broken records', () => {
    const pkg = TranslationPackage.fromApiResponse({
      key: 'k',
      version: '2',
      timestamp: '2026-01-02T03:04:05Z',
    });
    const back = TranslationPackage.fromJson(pkg.toJson());
    // Compared through equals, because fromJson builds a separate object.
    expect(back.equals(pkg)).toBe(true);
    expect(back.serverTimestamp.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(() => TranslationPackage.fromJson({ key: 'k' })).toThrow();
    expect(() => TranslationPackage.fromApiResponse({ key: 5 })).toThrow();
    // The stored form is stricter than the server form: a size that is not a number counts as 0
    // there but is refused here.
    expect(() => TranslationPackage.fromJson({ ...pkg.toJson(), size: 'x' })).toThrow();
  });
});

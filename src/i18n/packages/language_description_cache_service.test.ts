/*
 * Checks how the cache service turns a stored value into its signals at start-up, using a fake
 * clock and an in-memory reader in place of real storage. Each case builds a service through one
 * helper, which also runs onStart, and then reads the signals. The cases cover a usable record,
 * values that yield no package, and a store that throws.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import {
  LANGUAGE_DESCRIPTIONS_KEY,
  LanguageDescriptionCacheService,
} from './language_description_cache_service';

const STORED = { locales: [{ languageCode: 'en', languageTag: 'en-US' }], metadata: { version: '2.0.0' } };

/**
 * Starts a service over one stored value. The asked list fills only with the default reader; a
 * custom getData replaces it and records nothing.
 */
function started(stored: unknown, getData?: (key: string) => unknown) {
  const clock = new FakeClock();
  const asked: string[] = [];
  const service = new LanguageDescriptionCacheService(
    {
      getData:
        getData ??
        ((key) => {
          asked.push(key);
          return stored;
        }),
    },
    clock,
  );
  service.onStart();
  return { service, asked, clock };
}

describe('LanguageDescriptionCacheService', () => {
  it.each([
    ['a stored record', STORED],
    ['the record as JSON text', JSON.stringify(STORED)],
  ])('loads %s once at start-up', (_name, stored) => {
    const { service, asked, clock } = started(stored);
    // A one-element list proves both the key used and that the store was read just once.
    expect(asked).toEqual([LANGUAGE_DESCRIPTIONS_KEY]);
    expect(service.package.value?.locales.map((locale) => locale.languageTag)).toEqual(['en-US']);
    expect(service.package.value?.metadata.version).toBe('2.0.0');
    expect(service.hasCachedPackage.value).toBe(true);
    expect(service.lastUpdateTime.value?.getTime()).toBe(clock.now());
    expect(service.error.value).toBeNull();
  });

  // Absent values and a wrong top-level shape leave error null; broken JSON and mistyped fields
  // set it.
  it.each([
    ['nothing stored', undefined, null],
    ['a stored null', null, null],
    ['a stored list', [STORED], null],
    ['text that is not JSON', '{"locales":', expect.stringMatching(/^Load failed: /)],
    [
      'a mistyped field',
      { locales: [{ languageCode: 'en', isEnabled: 'yes' }] },
      expect.stringMatching(/^Load failed: /),
    ],
  ])('keeps no package for %s', (_name, stored, error) => {
    const { service } = started(stored);
    expect([service.package.value, service.hasCachedPackage.value, service.lastUpdateTime.value]).toEqual([
      null,
      false,
      null,
    ]);
    expect(service.error.value).toEqual(error);
  });

  it('keeps no package when the store itself fails', () => {
    const { service } = started(undefined, () => {
      throw new Error('store closed');
    });
    expect([service.package.value, service.hasCachedPackage.value]).toEqual([null, false]);
    expect(service.error.value).toBe('Load failed: store closed');
  });
});

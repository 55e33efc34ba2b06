import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import {
  LANGUAGE_DESCRIPTIONS_KEY,
  LanguageDescriptionCacheService,
} from './language_description_cache_service';

const PACKAGE = { locales: [{ languageCode: 'en', languageTag: 'en-US' }] };

function started(stored: unknown) {
  const clock = new FakeClock();
  const service = new LanguageDescriptionCacheService(
    { getData: (key) => (key === LANGUAGE_DESCRIPTIONS_KEY ? stored : undefined) },
    clock,
  );
  service.onStart();
  return { service, clock };
}

describe('the stored language descriptions', () => {
  it.each([
    ['JSON text', JSON.stringify(PACKAGE)],
    ['a decoded record', PACKAGE],
  ])('load from %s, stamped with the load time', (_, stored) => {
    const { service, clock } = started(stored);
    expect(service.hasCachedPackage.value).toBe(true);
    expect(service.package.value?.locales.map((locale) => locale.languageTag)).toEqual(['en-US']);
    expect(service.lastUpdateTime.value?.getTime()).toBe(clock.now());
    expect(service.error.value).toBeNull();
  });

  it.each([
    ['nothing stored', undefined, null],
    ['a stored null', null, null],
    ['a list', '[1]', null],
    ['broken JSON', '{"locales": [', 'Load failed'],
  ])('are absent for %s', (_, stored, error) => {
    const { service } = started(stored);
    expect(service.hasCachedPackage.value).toBe(false);
    expect(service.package.value).toBeNull();
    expect(service.lastUpdateTime.value).toBeNull();
    if (error === null) expect(service.error.value).toBeNull();
    else expect(service.error.value).toMatch(new RegExp(`^${error}: `));
  });
});

/*
 * Drives the translation check that LocalizationService makes in the background after loading a
 * locale. A fake clock controls the 3 s wait, and a fake package source writes new texts into the
 * same memory store that the service reads, so an update travels from check to store to shown
 * text. The start helper returns once the service has initialized, so each test begins inside the
 * wait. The tests then vary what happens meanwhile: a locale switch, a late package service, a
 * close or a failed check.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import { SupportedLocales } from './locale_config';
import { TranslationCacheKeys } from './localization_build_info';
import { LocalizationService, type PackageSource } from './localization_service';
import { LanguageDescriptionPackage } from './packages/language_descriptions';
import { MemoryStore } from './packages/translation_test_support';
import { readStoredTranslations } from './stored_build_rules';

/** A package service whose next check stores the given texts under a newer build. */
function fakePackages(storage: MemoryStore, texts: Record<string, Record<string, string>>) {
  // The check is a mock so that tests can count its calls or replace it; reading goes through the
  // real readStoredTranslations.
  const packages: PackageSource = {
    shouldUseBuiltInTranslations: false,
    checkForUpdates: vi.fn(async () => {
      // Locales are named in the underscore form here, as in the store keys. A locale left out of
      // the texts gets no record at all, while an empty map is stored as "{}".
      for (const [locale, map] of Object.entries(texts)) {
        storage.values.set(TranslationCacheKeys.cachedTranslations(locale), JSON.stringify(map));
        // The build 20261201 is dated after the built-in 20261127. With an older date the stored
        // texts would count as outdated and the built-in ones would be used.
        storage.values.set(
          TranslationCacheKeys.cacheMetadata(locale),
          JSON.stringify({ buildNumber: '20261201' }),
        );
      }
      // The package record is written last, after the texts and meta records it belongs to.
      storage.values.set(TranslationCacheKeys.lastPackageInfo, JSON.stringify({ buildNumber: '20261201' }));
      return true;
    }),
    // The empty callback discards what the reader reports.
    getCachedTranslations: (locale) => readStoredTranslations(storage, locale, () => {}),
    // One locale is enabled by default and one is switched off, which gives the enabled count of 1
    // checked below.
    getCachedLanguageDescriptions: () =>
      LanguageDescriptionPackage.fromJson({
        locales: [{ languageTag: 'en-US' }, { languageTag: 'x', isEnabled: false }],
      }),
  };
  return packages;
}

/** With `registered` 'later', the package service is registered when the test calls `register`. */
async function start(texts: Record<string, Record<string, string>>, registered: boolean | 'later' = true) {
  const clock = new FakeClock();
  const storage = new MemoryStore();
  const packages = fakePackages(storage, texts);
  const pageLanguages: string[] = [];
  let register = () => {};
  // A promise's executor runs at once, so register is already the resolving function when start
  // returns it.
  const arrival = new Promise<PackageSource>((resolve) => {
    register = () => {
      // Set before resolving: packageService must find the service by the time the waiting code
      // wakes.
      registered = true;
      resolve(packages);
    };
  });
  const service = new LocalizationService({
    storage,
    systemLocales: () => ['en-US'],
    // Keeps the language of the texts, not the chosen locale, because the two differ while a
    // locale is shown in English.
    applyDocumentLocale: (_locale, textLanguage) => pageLanguages.push(textLanguage),
    // Looked up on each call, so the answer changes from undefined to the package service once the
    // test registers it.
    packageService: () => (registered === true ? packages : undefined),
    ...(registered === 'later' ? { packageServiceRegistered: () => arrival } : {}),
    clock,
  });
  await service.ensureInitialized();
  return { service, clock, packages, register, pageLanguages };
}

const TITLE = 'navigation.unknownRoute.title';

describe('the background translation update', () => {
  it('swaps in a newer package 3 s after the load', async () => {
    const { service, clock, packages } = await start({ en_US: { [TITLE]: 'From the package' } });
    expect(service.translate(TITLE)).toBe('Page not available');
    // One millisecond short of the wait, to show that the check does not start early; the next
    // advance completes the 3 s.
    await clock.advance(2999);
    expect(packages.checkForUpdates).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(service.translate(TITLE)).toBe('From the package');
    expect(service.cacheStatus.value).toBe('updated');
    expect(service.isUsingRemoteTranslations.value).toBe(true);
    // Built-in keys the package lacks stay.
    expect(service.translate('navigation.unknownRoute.back')).toBe('Go back');
    expect(service.getLanguageDescriptionStats()?.enabledLanguages).toBe(1);
  });

  it('works on the locale current when it wakes, and one check serves a switch during the wait', async () => {
    const { service, clock, packages, pageLanguages } = await start({ zh_TW: { [TITLE]: '此頁面即將推出' } });
    // The switch happens while the wait of the first load is still running, so two loads share the
    // single check expected below.
    await service.setLocale(SupportedLocales.getByLanguageTag('zh-TW')!);
    // Until its texts arrive the page shows English, and says so.
    expect(pageLanguages).toEqual(['en-US', 'en-US']);
    await clock.advance(3000);
    // A timer for each load would give 2 here.
    expect(packages.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(service.translate(TITLE)).toBe('此頁面即將推出');
    expect(pageLanguages.at(-1)).toBe('zh-TW');
  });

  it.each<[string, Record<string, Record<string, string>>]>([
    ['lacks the locale', { zh_TW: { [TITLE]: '此頁面即將推出' } }],
    ['has no texts for it', { en_US: {} }],
  ])('falls back to the built-in texts when the newer package %s', async (_name, texts) => {
    // In the first case en_US has no stored record after the update, in the second it has an empty
    // one. Both must end in built-in texts rather than bare keys.
    const { service, clock } = await start(texts);
    await clock.advance(3000);
    expect(service.translate(TITLE)).toBe('Page not available');
    expect(service.cacheStatus.value).toBe('builtin');
    expect(service.isUsingRemoteTranslations.value).toBe(false);
  });

  it('waits for a package service whose code arrives after the 3 s, unless closed meanwhile', async () => {
    const late = await start({ en_US: { [TITLE]: 'From the package' } }, 'later');
    // Far beyond 3 s, so the elapsed wait alone is shown not to be enough without a package
    // service.
    await late.clock.advance(10_000);
    expect(late.packages.checkForUpdates).not.toHaveBeenCalled();
    late.register();
    // Moves no time; awaiting it lets the work behind the resolved promise run.
    await late.clock.advance(0);
    expect(late.service.translate(TITLE)).toBe('From the package');

    const closed = await start({ en_US: { [TITLE]: 'x' } }, 'later');
    await closed.clock.advance(3000);
    // The wait is over but the service has not arrived. Closing at this point must also cancel the
    // pending reaction to its arrival.
    closed.service.onClose();
    closed.register();
    await closed.clock.advance(0);
    expect(closed.packages.checkForUpdates).not.toHaveBeenCalled();
  });

  it('does nothing without a package service, or once the service is closed', async () => {
    // With false there is neither a package service nor a promise of one, unlike "later".
    const alone = await start({ en_US: { [TITLE]: 'x' } }, false);
    await alone.clock.advance(3000);
    expect(alone.service.cacheStatus.value).toBe('builtin');
    expect(alone.service.getLanguageDescriptionStats()).toBeNull();
    const closed = await start({ en_US: { [TITLE]: 'x' } });
    closed.service.onClose();
    await closed.clock.advance(3000);
    expect(closed.packages.checkForUpdates).not.toHaveBeenCalled();
  });
});

describe('a background update that the user overtakes', () => {
  it('applies the texts of the locale shown when the package arrives, not of the one it was asked for', async () => {
    const { service, clock, packages } = await start({ en_US: { [TITLE]: 'From the package' } });
    // Assigned when the check is called, so it may be used only after the clock has passed 3 s.
    let answer!: (updated: boolean) => void;
    const fetched = packages.checkForUpdates as ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    // Taken before the mock is replaced, so the new version can still run the storing one.
    const original = fetched.getMockImplementation()!;
    fetched.mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          // The texts are stored only when the test answers, and the promise resolves after that.
          // Until then the store looks as it did before the check.
          answer = (updated) => void original().then(() => resolve(updated));
        }),
    );
    await clock.advance(3000);
    expect(fetched).toHaveBeenCalledTimes(1);
    // The check was started under en-US and is still open, so the locale changes between question
    // and answer.
    await service.setLocale(SupportedLocales.getByLanguageTag('zh-TW')!);
    // The package holds en_US texts only. The zh-TW page must therefore read the same afterwards;
    // "From the package" would mean the old locale's texts were applied.
    const shown = service.translate(TITLE);
    answer(true);
    // The end of the check shows in the status, as the test has no promise of the background work
    // to await.
    await vi.waitFor(() => expect(service.cacheStatus.value).not.toBe('checking'));
    await clock.advance(0);
    expect(service.translate(TITLE)).toBe(shown);
    expect(service.currentLocale.value?.localeString).toBe('zh-TW');
  });

  it('survives a failed check and checks again on the next load', async () => {
    const { service, clock, packages } = await start({});
    const fetched = packages.checkForUpdates as ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    // Only the first check fails; the second gets the storing version again.
    fetched.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    await clock.advance(3000);
    // A new load is what starts another wait and check; the failed one is not repeated by itself.
    await service.setLocale(SupportedLocales.getByLanguageTag('vi-VN')!);
    await clock.advance(3000);
    expect(fetched).toHaveBeenCalledTimes(2);
    // Neither check stored any texts, so the built-in English still answers.
    expect(service.translate('common.actions.retry')).toBe('Retry');
  });
});

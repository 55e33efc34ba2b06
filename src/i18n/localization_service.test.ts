/*
 * Exercises LocalizationService from the choice of a locale at start to the lookup of a single
 * text. Each test builds its own service over a memory store, usually filled beforehand with
 * cached packages or a saved locale. Initialization picks the locale from the saved choice, the
 * device or the default, then merges cached texts over the built-in ones. Later groups switch
 * locales, look up texts with placeholders and go through the global translate functions. Where
 * the inner decision is not visible in the state, the printed log lines are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { setPrintSink } from '../platform/debug_print';
import { FakeClock } from '../platform/fake_clock';
import { SupportedLocales } from './locale_config';
import {
  LocalizationService,
  type LocalizationServiceOptions,
  USER_SELECTED_LOCALE_KEY,
} from './localization_service';
import { translate, translateArgs, translateComplete, translateFallback } from './translate';

class MemoryStorage {
  readonly values = new Map<string, unknown>();
  /**
   * Answers synchronously, with null for an absent key, while saving is asynchronous. A stored
   * undefined would come back as undefined, since presence is tested with has.
   */
  getData = (key: string) => (this.values.has(key) ? this.values.get(key) : null);
  saveData = async (key: string, value: string) => {
    this.values.set(key, value);
  };
}

/**
 * Builds a service that is not yet initialized; tests call ensureInitialized themselves, so they
 * can first attach listeners or capture logs.
 */
function makeService(
  options: Partial<LocalizationServiceOptions> & { stored?: Record<string, unknown> } = {},
) {
  const storage = new MemoryStorage();
  // The store is filled before the service exists, as after an earlier run of the app.
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.values.set(key, value);
  const service = new LocalizationService({
    storage,
    // An English device is the default, so tests that are not about the choice of locale start in
    // en-US. The options spread below can replace it.
    systemLocales: () => ['en-US'],
    applyDocumentLocale: () => {},
    ...options,
  });
  return { service, storage };
}

/**
 * Collects printed lines for the current test. Call it before the action that prints, because
 * earlier lines are not recorded.
 */
function capturePrints(): string[] {
  const lines: string[] = [];
  const restore = setPrintSink((line) => lines.push(line));
  // Restoring is left to the afterEach hook, so the sink is put back even when an assertion fails.
  cleanups.push(restore);
  return lines;
}

const cleanups: (() => void)[] = [];
// The registry and the print sink are shared by the whole module. Without this a registered
// service or a captured sink would reach into the next test.
afterEach(() => {
  resetRegistry();
  // splice(0) empties the list while handing over its entries, so each undo runs once and not
  // again after later tests.
  for (const undo of cleanups.splice(0)) undo();
});

const tags = (locales: { localeString: string }[]) => locales.map((l) => l.localeString);

describe('configured languages', () => {
  it.each([
    ['empty list offers all, in order', [], ['en-US', 'zh-CN', 'zh-TW', 'ms-MY', 'id-ID', 'vi-VN']],
    [
      'normalises, drops repeats and unsupported, keeps order',
      ['zh_tw', 'en-US', 'zh-TW', 'fr-FR'],
      ['zh-TW', 'en-US'],
    ],
    ['only unsupported tags offer nothing', ['fr-FR', 'en', ' '], []],
    ['surrounding blanks and case', ['  VI_vn ', 'ID-id'], ['vi-VN', 'id-ID']],
  ])('%s', (_name, configured, expected) => {
    // An empty list means no restriction, but a list of only unsupported tags offers nothing. The
    // result follows the configured order: "zh_tw" comes first and the later "zh-TW" is dropped as
    // its repeat.
    expect(
      tags(
        LocalizationService.filterLocalesByConfiguredLanguages(SupportedLocales.enabledLocales, configured),
      ),
    ).toEqual(expected);
  });

  it.each([
    ['ZH_tw', 'zh-TW'],
    ['  en-us ', 'en-US'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['-US', '-US'],
    ['', null],
    ['   ', null],
  ])('normalises %j to %j', (tag, expected) => {
    // Only a language and country pair gets its case and separator corrected. Tags with one part,
    // three parts or an empty language pass through as they are, and blank ones become null.
    expect(LocalizationService._normalizeConfiguredLanguageTag(tag)).toBe(expected);
  });
});

describe('locale choice at start', () => {
  /** A cached package for every locale: the app has texts in each. */
  const everyPackage = Object.fromEntries(
    SupportedLocales.enabledLocales.map((locale) => [
      `translation_cached_${locale.localeAssets}`,
      { 'common.actions.retry': locale.localeString },
    ]),
  );

  // The order is saved choice, then device locale, then en-US. A saved locale counts only if the
  // configured languages offer it. Device tags also match loosely: "in-ID" becomes id-ID, "ms-SG"
  // finds ms-MY, and plain "zh" takes zh-TW unless only zh-CN is offered. Cached texts exist for
  // every locale, so a lack of texts cannot influence these cases.
  it.each([
    {
      name: 'saved wins',
      saved: 'ms-MY',
      system: 'vi-VN',
      configured: [],
      expected: 'ms-MY',
      source: 'saved',
    },
    {
      name: 'system when nothing saved',
      saved: null,
      system: 'vi-VN',
      configured: [],
      expected: 'vi-VN',
      source: 'system',
    },
    {
      name: 'saved not offered by the server',
      saved: 'vi-VN',
      system: 'id-ID',
      configured: ['id-ID'],
      expected: 'id-ID',
      source: 'system',
    },
    {
      name: 'deprecated language subtag',
      saved: null,
      system: 'in-ID',
      configured: [],
      expected: 'id-ID',
      source: 'system',
    },
    {
      name: 'zh-CN not offered maps to zh-TW anyway',
      saved: null,
      system: 'zh-CN',
      configured: ['en-US'],
      expected: 'zh-TW',
      source: 'system',
    },
    {
      name: 'zh without region prefers Traditional',
      saved: null,
      system: 'zh',
      configured: [],
      expected: 'zh-TW',
      source: 'system',
    },
    {
      name: 'zh without region, only Simplified offered',
      saved: null,
      system: 'zh',
      configured: ['zh-CN', 'en-US'],
      expected: 'zh-CN',
      source: 'system',
    },
    {
      name: 'same language in another country',
      saved: null,
      system: 'ms-SG',
      configured: [],
      expected: 'ms-MY',
      source: 'system',
    },
    {
      name: 'unsupported device language',
      saved: null,
      system: 'fr-FR',
      configured: [],
      expected: 'en-US',
      source: 'default',
    },
    {
      name: 'no device locale',
      saved: null,
      system: undefined,
      configured: [],
      expected: 'en-US',
      source: 'default',
    },
    {
      name: 'server offers nothing we support',
      saved: 'vi-VN',
      system: 'fr-FR',
      configured: ['fr-FR'],
      expected: 'en-US',
      source: 'default',
    },
  ])('$name', async ({ saved, system, configured, expected, source }) => {
    // Started before initialization, which is when the choice is printed.
    const lines = capturePrints();
    const { service, storage } = makeService({
      stored: { ...everyPackage, ...(saved ? { [USER_SELECTED_LOCALE_KEY]: saved } : {}) },
      // No device locale is expressed as an empty list, not as a list holding undefined.
      systemLocales: () => (system ? [system] : []),
      configuredLanguages: () => configured,
    });
    await service.ensureInitialized();
    expect(service.currentLocale.value?.localeString).toBe(expected);
    // The source tells apart results that look the same, such as en-US chosen by default and en-US
    // taken from the device.
    expect(lines).toContain(`LocalizationService: Using locale: ${expected} (${source})`);
    // An ignored preference stays stored.
    expect(storage.values.get(USER_SELECTED_LOCALE_KEY) ?? null).toBe(saved);
  });

  // A device locale is accepted only if there are texts to show in it. A cached package with no
  // entries counts the same as none, so both give en-US with the source "default".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no texts in it starts in English', {}, 'en-US', 'default'],
    ['an empty cached package starts in English', { translation_cached_id_ID: {} }, 'en-US', 'default'],
    [
      'a cached package starts in it',
      { translation_cached_id_ID: { 'common.actions.retry': 'Coba lagi' } },
      'id-ID',
      'system',
    ],
  ])('a device locale the app has %s', async (_, stored, expected, source) => {
    const lines = capturePrints();
    // The device asks for id-ID, which has no built-in texts in these expectations, so the cached
    // package alone makes the difference.
    const { service } = makeService({ stored, systemLocales: () => ['id-ID'] });
    await service.ensureInitialized();
    expect(service.currentLocale.value?.localeString).toBe(expected);
    expect(lines).toContain(`LocalizationService: Using locale: ${expected} (${source})`);
  });
});

describe('loading translations', () => {
  it('uses the built-in texts when nothing is cached', async () => {
    // Nothing is stored, so the default locale loads from the texts that ship with the client.
    const { service } = makeService();
    await service.ensureInitialized();
    expect(service.isInitialized.value).toBe(true);
    expect(service.cacheStatus.value).toBe('builtin');
    expect(service.translate('common.actions.retry')).toBe('Retry');
  });

  it('merges cached package texts over the built-in ones', async () => {
    // Two entries are usable and three are not: an empty text must not blank out the built-in
    // "Cancel", an empty new key must not be added, and a number is not a text.
    const cached = {
      'common.actions.retry': 'Coba lagi',
      'common.actions.cancel': '',
      'extra.key': 'Extra',
      'empty.new': '',
      n: 5,
    };
    const { service } = makeService({
      systemLocales: () => ['id-ID'],
      stored: { translation_cached_id_ID: JSON.stringify(cached) },
    });
    await service.ensureInitialized();
    const map = service.translations.value;
    expect(service.cacheStatus.value).toBe('cached');
    expect(service.isUsingRemoteTranslations.value).toBe(true);
    expect(map.get('common.actions.retry')).toBe('Coba lagi');
    expect(map.get('common.actions.cancel')).toBe('Cancel');
    // A map keeps insertion order and overwriting does not move a key. The new key is therefore
    // last, after the built-in ones, and the unusable entries did not follow it.
    expect([...map.keys()].at(-1)).toBe('extra.key');
    expect(map.has('empty.new')).toBe(false);
    expect(map.has('n')).toBe(false);
  });

  it.each([
    ['not an object', '[1,2]'],
    ['corrupt JSON', '{"a":'],
  ])('falls back to built-in texts when the cache is %s', async (_name, stored) => {
    // The cache belongs to en_US, the locale the default device selects; under another locale it
    // would not be read and the test would prove nothing.
    const { service } = makeService({ stored: { translation_cached_en_US: stored } });
    await service.ensureInitialized();
    // The status must say "builtin" too, not just the text: a broken cache is not reported as a
    // cached package.
    expect(service.cacheStatus.value).toBe('builtin');
    expect(service.translate('common.actions.retry')).toBe('Retry');
  });

  it('ignores a cached package older than the built-in texts', async () => {
    // The meta build is dated 20200101, before the built-in 20261127, so the text "Old" must lose
    // although it is well formed.
    const { service } = makeService({
      stored: {
        translation_cached_en_US: { 'common.actions.retry': 'Old' },
        translation_cache_meta_en_US: { buildNumber: '20200101' },
      },
    });
    await service.ensureInitialized();
    expect(service.translate('common.actions.retry')).toBe('Retry');
  });

  it('initialises once however often it is asked', async () => {
    const { service } = makeService();
    // Both calls are made before either has settled, which is the case where a second run could
    // start.
    const [a, b] = await Promise.all([service.ensureInitialized(), service.ensureInitialized()]);
    expect(a).toBe(b);
  });

  it('waits at most the given time for initialization', async () => {
    const clock = new FakeClock();
    const lines = capturePrints();
    // The fake clock makes the limit exact and keeps the test from really waiting.
    const { service } = makeService({ clock });
    let done = false;
    const waiting = service.waitForInitialization(800).then(() => {
      done = true;
    });
    // Gives promise callbacks one turn, so a wait that ended at once would already have set the
    // flag.
    await Promise.resolve();
    expect(done).toBe(false);
    // Nothing in this test calls ensureInitialized, so the wait ends through the 800 ms limit. It
    // resolves rather than rejects, and the timeout shows in the log.
    clock.advance(800);
    await waiting;
    expect(lines.some((l) => l.startsWith('LocalizationService: Initialization wait timeout'))).toBe(true);
  });
});

describe('switching locale', () => {
  it('loads, stores the preference, refreshes the API language and emits one change', async () => {
    const refreshApiLanguage = vi.fn();
    const { service, storage } = makeService({
      // Given as a function, so the service asks for the client when it needs it.
      apiClient: () => ({ refreshLanguageCache: refreshApiLanguage }),
      stored: { translation_cached_vi_VN: { 'common.actions.retry': 'Thử lại' } },
    });
    await service.ensureInitialized();
    const events: string[] = [];
    // Attached after initialization, so the events hold what the switch emits and not the choice
    // made at start.
    service.languageChangeStream.listen((tag) => events.push(tag));
    // Left running on purpose: isLoading is set before the first await inside setLocale and can be
    // read right away.
    const switching = service.setLocale(SupportedLocales.getByLanguageTag('vi-VN')!);
    expect(service.isLoading.value).toBe(true);
    await switching;
    expect(service.isLoading.value).toBe(false);
    expect(service.translate('common.actions.retry')).toBe('Thử lại');
    expect(storage.values.get(USER_SELECTED_LOCALE_KEY)).toBe('vi-VN');
    expect(refreshApiLanguage).toHaveBeenCalledTimes(1);
    // A list with one entry also rules out a second event for the same switch.
    expect(events).toEqual(['vi-VN']);
  });

  it('re-saves but reloads nothing and emits nothing for the active locale', async () => {
    const refreshApiLanguage = vi.fn();
    const { service, storage } = makeService({
      apiClient: () => ({ refreshLanguageCache: refreshApiLanguage }),
    });
    await service.ensureInitialized();
    // The map object itself is kept for an identity check. A reload would build a new map, even
    // with equal texts.
    const before = service.translations.value;
    const events: string[] = [];
    service.languageChangeStream.listen((tag) => events.push(tag));
    await service.setLocale(SupportedLocales.defaultLocale);
    expect(service.translations.value).toBe(before);
    // Nothing was stored before: en-US came from the device. Choosing it explicitly must still
    // save it, so a later change of the device language does not override it.
    expect(storage.values.get(USER_SELECTED_LOCALE_KEY)).toBe('en-US');
    // The API language is refreshed even though the locale stayed the same.
    expect(refreshApiLanguage).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  it('shows a locale without its own built-in files in English', async () => {
    const { service } = makeService();
    await service.ensureInitialized();
    // No ms_MY package is cached, so the switch succeeds and the English texts fill in.
    await service.setLocale(SupportedLocales.getByLanguageTag('ms-MY')!);
    expect(service.translate('common.actions.retry')).toBe('Retry');
  });
});

describe('lookup', () => {
  it('fills placeholders of found texts and fallbacks, formats missing keys', async () => {
    const { service } = makeService({
      stored: { translation_cached_en_US: { 'x.count': '{count} of {count}', 'x.nick': 'Hi {name}' } },
    });
    await service.ensureInitialized();
    // Both occurrences are replaced, not just the first.
    expect(service.translate('x.count', { count: 2 })).toBe('2 of 2');
    // Placeholders are filled in one pass. The inserted "{count}" stays as it is although a count
    // of 9 was given; filling name by name could turn it into "Hi 9".
    expect(service.translate('x.nick', { name: '{count}', count: 9 })).toBe('Hi {count}');
    // A fallback text gets its placeholders filled in the same way as a found one.
    expect(service.translate('x.missing_key', { n: 1 }, 'Fallback {n}')).toBe('Fallback 1');
    // Without a fallback the last part of the key becomes the text, with underscores as spaces and
    // each word capitalised.
    expect(service.translate('x.user_not_found')).toBe('User Not Found');
    expect(service.translate('')).toBe('Unknown');
    // A key ending in a dot has an empty last part, which is treated like an empty key.
    expect(service.translate('x.')).toBe('Unknown');
  });

  it('logs a miss with up to three similar keys', async () => {
    // The lookup below is made for its log output; its return value is ignored.
    const lines = capturePrints();
    const { service } = makeService({
      stored: {
        translation_cached_en_US: { 'a.retry': 'A', 'b.retry': 'B', 'c.retry': 'C', 'd.retry': 'D' },
      },
    });
    await service.ensureInitialized();
    service.translate('z.retry');
    // Three at most, the built-in ones first; other built-in keys may hold "retry" too.
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^LocalizationService: Similar keys found: \[common\.actions\.retry, [^,]+, [^,]+\]$/,
      ),
    );
  });

  it('answers built-in texts while a switch is loading', async () => {
    const { service } = makeService({
      stored: { translation_cached_vi_VN: { 'common.actions.retry': 'Thử lại' } },
    });
    await service.ensureInitialized();
    // Not awaited, so the lookups below happen while the new locale is still loading.
    const switching = service.setLocale(SupportedLocales.getByLanguageTag('vi-VN')!);
    // The cached Vietnamese text exists but is not loaded yet, so the built-in English answers
    // instead of a bare key.
    expect(service.translate('common.actions.retry')).toBe('Retry');
    // Fallbacks and their placeholders must work during loading as well.
    expect(service.translate('x.missing', { n: 1 }, 'Fallback {n}')).toBe('Fallback 1');
    // Lets the switch finish inside this test, so it does not run on into the next one.
    await switching;
  });

  it('goes through the registered service, and the built-in texts without one', async () => {
    // No service is registered at this point. An unknown key still gives readable text made from
    // its last part.
    expect(translateArgs('nowhere.some_key', { x: 1 })).toBe('Some Key');
    const { service } = makeService({ stored: { translation_cached_en_US: { 'a.b': 'Hello {x}' } } });
    // The class itself is the registry key under which the translate functions find the service;
    // afterEach clears it.
    registry.put(LocalizationService, service);
    await service.ensureInitialized();
    // Without arguments the placeholder is left in the text, where translateArgs fills it.
    expect(translate('a.b')).toBe('Hello {x}');
    expect(translateArgs('a.b', { x: 'you' })).toBe('Hello you');
    expect(translateFallback('a.missing', 'Plan B')).toBe('Plan B');
    // A null for the arguments and for the fallback counts as not given, so the key's last part is
    // formatted.
    expect(translateComplete('a.missing', null, null)).toBe('Missing');
  });
});

/*
 * Checks how the language page switches locales and which names it shows. The controller runs
 * against a real signal and a setLocale mock that stays pending until the test calls finish, so
 * the state during a switch can be observed. The last two groups cover the two name tables, which
 * differ on purpose in these expectations: zh-TW is "中文繁體" on the page and "繁體中文" in LanguageUtil.
 */
import { describe, expect, it, vi } from 'vitest';
import { signal } from '../../platform/signals';
import { LocaleConfig, SupportedLocales } from '../locale_config';
import { displayLanguageName, LanguageSwitcherController } from './language_switcher_controller';
import { LanguageUtil } from './language_util';

/**
 * The tag must be a supported one: an unknown tag would pass null on despite the assertion.
 */
const locale = (tag: string) => SupportedLocales.getByLanguageTag(tag)!;

function setup(current: LocaleConfig | null) {
  const currentLocale = signal(current);
  let finish: () => void = () => {};
  const setLocale = vi.fn(
    (next: LocaleConfig) =>
      new Promise<void>((resolve) => {
        // The locale changes before the promise resolves, so the controller already sees the new
        // locale when its await returns.
        finish = () => {
          currentLocale.value = next;
          resolve();
        };
      }),
  );
  const close = vi.fn();
  const controller = new LanguageSwitcherController({
    localization: { currentLocale, setLocale, getAvailableLocales: () => [...SupportedLocales.all] },
    close,
  });
  // The arrow reads finish at call time. Returning the variable itself would hand out the initial
  // empty function, because setLocale replaces it later.
  return { controller, setLocale, close, finish: () => finish() };
}

describe('the language page controller', () => {
  it('switches one locale at a time and closes the page when the switch ends', async () => {
    const { controller, setLocale, close, finish } = setup(locale('en-US'));
    const switching = controller.selectLocale(locale('zh-TW'));
    // selectLocale runs synchronously up to its first await, so the tag is set although nothing
    // has been awaited yet.
    expect(controller.isSwitching(locale('zh-TW'))).toBe(true);
    // This await cannot hang on the pending switch: the call returns early because a switching tag
    // is already set.
    await controller.selectLocale(locale('vi-VN'));
    expect(setLocale).toHaveBeenCalledTimes(1);
    finish();
    await switching;
    expect(close).toHaveBeenCalledTimes(1);
    expect(controller.switchingLanguageTag.value).toBeNull();
    expect(controller.currentLanguageName).toBe('中文繁體');
  });

  it('does nothing for the selected row, and marks en-US while no locale is chosen', async () => {
    const { controller, setLocale, close } = setup(null);
    // With a null current locale the controller compares against the service's fallback locale.
    expect(controller.isSelected(locale('en-US'))).toBe(true);
    await controller.selectLocale(locale('en-US'));
    expect(setLocale).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a failed switch', () => {
  it('keeps the page open and lets another switch start', async () => {
    const { controller, setLocale, close } = setup(locale('en-US'));
    // The rejection applies to one call; the next one gets the pending promise again.
    setLocale.mockRejectedValueOnce(new Error('offline'));
    await expect(controller.selectLocale(locale('zh-TW'))).rejects.toThrow('offline');
    expect(close).not.toHaveBeenCalled();
    expect(controller.switchingLanguageTag.value).toBeNull();
    // Not awaited, since this promise stays pending. The mock is still called before selectLocale
    // first yields, so the count is already 2 on the next line.
    void controller.selectLocale(locale('vi-VN'));
    expect(setLocale).toHaveBeenCalledTimes(2);
  });
});

describe('the page’s names of locales', () => {
  it.each([
    ['its own name on the page', new LocaleConfig('ms', 'MY', 'Malay', 'Melayu', '', true), 'Bahasa Melayu'],
    ['its native name', new LocaleConfig('pt', 'BR', 'Portuguese', 'Português', '', true), 'Português'],
    [
      'its English name without a native one',
      new LocaleConfig('sw', 'KE', 'Swahili', '', '', true),
      'Swahili',
    ],
  ])('gives a locale %s', (_name, config, shown) => {
    // ms-MY is in the page's own table, which wins over the native name "Melayu"; pt-BR and sw-KE
    // are not, so they use the names they carry.
    expect(displayLanguageName(config)).toBe(shown);
  });
});

describe('language names', () => {
  it.each([
    ['pt-BR', 'Português'],
    ['zh-TW', '繁體中文'],
    ['sw', 'sw'],
    ['en_US', 'en_US'],
    ['', 'Unknown language'],
    [null, 'Unknown language'],
    ['toString', 'toString'],
  ])('%s is named %s', (tag, name) => {
    // "pt-BR" has no entry and falls back to "pt". "en_US" has no hyphen to split at and comes
    // back unchanged. "toString" does too, because the lookup accepts own properties only.
    expect(LanguageUtil.getLocalizedName(tag)).toBe(name);
  });
});

/*
 * Renders the language page with a stub localization service whose setLocale stays pending until
 * the test settles it. That makes the time between the click and the end of the switch observable:
 * the rows and heading follow the currentLocale signal, and a spy on NavigationService.back shows
 * whether the page asked to close.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { type LocaleConfig, SupportedLocales } from '../i18n/locale_config';
import { LocalizationService } from '../i18n/localization_service';
import { signal } from '../platform/signals';
import { LanguageSwitcherPage } from './language_switcher_page';
import { NavigationService } from './navigation_service';

const locale = (tag: string) => SupportedLocales.getByLanguageTag(tag)!;
const offered = [locale('en-US'), locale('zh-TW'), locale('vi-VN')];

let currentLocale: ReturnType<typeof signal<LocaleConfig | null>>;
/**
 * Settles the latest setLocale call; it is filled in when a row is clicked, so a test has to click
 * before using it.
 */
let pending: { resolve: () => void; reject: (error: Error) => void } | undefined;
let setLocale: ReturnType<typeof vi.fn>;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  currentLocale = signal<LocaleConfig | null>(locale('en-US'));
  setLocale = vi.fn(
    (next: LocaleConfig) =>
      new Promise<void>((resolve, reject) => {
        pending = {
          // The signal changes before the promise resolves, so code waiting for the switch already
          // sees the new locale when it continues. A rejection leaves the signal alone.
          resolve: () => {
            currentLocale.value = next;
            resolve();
          },
          reject,
        };
      }),
  );
  const localization = { currentLocale, setLocale, getAvailableLocales: () => offered };
  // The cast is needed because the stub has just the three members this page and its controller
  // use here.
  registry.put(LocalizationService, localization as unknown as LocalizationService);
  // Both the close after a switch and the back button end in this call, so one spy covers them,
  // and no real navigation takes place.
  back = vi.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  registry.delete(LocalizationService);
});

const row = (tag: string) => screen.getByTestId(`language_switcher.row.${tag}`) as HTMLButtonElement;
/**
 * Returns tags in the offered order, so an expected list of one tag also proves that no other row
 * is marked.
 */
const pressed = () =>
  offered
    .map((entry) => entry.localeString)
    .filter((tag) => row(tag).getAttribute('aria-pressed') === 'true');
/**
 * Found by its label, which stays "Language", while its text is the name of the language in use.
 */
const heading = () => screen.getByRole('heading', { name: 'Language' });

describe('LanguageSwitcherPage', () => {
  it('lists the offered languages by their own names, the current one checked and named in the bar', () => {
    render(<LanguageSwitcherPage />);
    expect(offered.map((entry) => row(entry.localeString).textContent)).toEqual([
      'English',
      '中文繁體',
      'Tiếng Việt',
    ]);
    expect(pressed()).toEqual(['en-US']);
    expect(row('en-US').querySelector('svg')).not.toBeNull();
    expect(row('zh-TW').querySelector('svg')).toBeNull();
    expect(heading().textContent).toBe('English');
  });

  it('holds the picked row while it switches, then checks it and closes the page', async () => {
    render(<LanguageSwitcherPage />);
    fireEvent.click(row('zh-TW'));
    expect(setLocale).toHaveBeenCalledWith(locale('zh-TW'));
    expect(row('zh-TW').disabled).toBe(true);
    // Only the picked row is held during a switch; the others stay enabled.
    expect(row('vi-VN').disabled).toBe(false);
    expect(back).not.toHaveBeenCalled();
    // The async act lets the promise's continuations and the renders they cause finish before the
    // assertions run.
    await act(async () => pending!.resolve());
    expect(back).toHaveBeenCalledOnce();
    expect(pressed()).toEqual(['zh-TW']);
    expect(heading().textContent).toBe('中文繁體');
    expect(row('zh-TW').disabled).toBe(false);
  });

  it('stays open on the old language when the switch fails', async () => {
    render(<LanguageSwitcherPage />);
    fireEvent.click(row('vi-VN'));
    await act(async () => pending!.reject(new Error('offline')));
    expect(back).not.toHaveBeenCalled();
    expect(pressed()).toEqual(['en-US']);
    expect(row('vi-VN').disabled).toBe(false);
  });

  it('does nothing for the checked row, and the back button closes the page', () => {
    render(<LanguageSwitcherPage />);
    fireEvent.click(row('en-US'));
    expect(setLocale).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledOnce();
  });
});

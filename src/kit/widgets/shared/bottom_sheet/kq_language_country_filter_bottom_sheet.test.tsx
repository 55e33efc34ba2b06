/*
 * The sheet is rendered with fixed lookups in place of the country and language tables, and its
 * chips are found by test id. The selection comes in as props and clicks go out through mock
 * handlers, so each test checks one direction of that flow. Code 999 is left out of the lookup on
 * purpose, to leave a hole in the middle of the country list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type FilterCountry,
  KqLanguageCountryFilterBottomSheet,
} from './kq_language_country_filter_bottom_sheet';

afterEach(cleanup);

const COUNTRIES: Record<number, FilterCountry> = {
  156: { nameKey: 'country.name.china', flag: 'cn.png' },
  840: { nameKey: 'country.name.unitedStates', flag: 'us.png' },
};

/**
 * Returns new mocks on each call, so that call counts start at zero.
 */
function open(selectedLanguage: string, selectedCountry: number) {
  const handlers = { onAllSelected: vi.fn(), onLanguageSelected: vi.fn(), onCountrySelected: vi.fn() };
  render(
    <KqLanguageCountryFilterBottomSheet
      keyPrefix="home.today.filter"
      languages={['en', 'ar']}
      countries={[156, 999, 840]}
      selectedLanguage={selectedLanguage}
      selectedCountry={selectedCountry}
      countryByCode={(code) => COUNTRIES[code] ?? null}
      languageName={(tag) => ({ en: 'English', ar: 'العربية' })[tag] ?? tag}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * Gives the text 'true' or 'false', and throws when the chip is absent. A missing chip therefore
 * needs queryByTestId, as in the unknown country test.
 */
const pressed = (id: string) => screen.getByTestId(`home.today.filter.${id}`).getAttribute('aria-pressed');

describe('KqLanguageCountryFilterBottomSheet', () => {
  // The all chip needs both an empty language and country 0; either choice alone turns it off.
  it.each([
    ['', 0, 'true'],
    ['en', 0, 'false'],
    ['', 840, 'false'],
  ])('language %j and country %i: all chip selected %s', (language, country, expected) => {
    open(language, country);
    expect(pressed('all_button')).toBe(expected);
  });

  it('an unknown country gives no chip, yet still counts in the following keys', () => {
    open('', 840);
    expect(screen.queryByTestId('home.today.filter.country_item.1')).toBeNull();
    // 840 keeps position 2 although only two country chips are drawn.
    expect(pressed('country_item.2')).toBe('true');
    expect(pressed('country_item.0')).toBe('false');
  });

  it('chips report their own value and close nothing', () => {
    const handlers = open('', 0);
    fireEvent.click(screen.getByTestId('home.today.filter.language_item.1'));
    fireEvent.click(screen.getByTestId('home.today.filter.country_item.2'));
    fireEvent.click(screen.getByTestId('home.today.filter.all_button'));
    expect(handlers.onLanguageSelected).toHaveBeenCalledWith('ar');
    expect(handlers.onCountrySelected).toHaveBeenCalledWith(840);
    expect(handlers.onAllSelected).toHaveBeenCalledOnce();
    // Still found after three clicks, so the sheet has not removed itself.
    expect(screen.getByTestId('home.today.filter.language_item.1').textContent).toBe('العربية');
  });
});

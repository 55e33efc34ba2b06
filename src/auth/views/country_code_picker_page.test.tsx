import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { CountryCodePickerPage } from './country_code_picker_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The picker opened with `args`; `back` receives the country picked. */
function openPicker(args: Record<string, unknown> = {}) {
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  // The list draws its rows once it has a height, which the test document never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  render(
    <RouteContext.Provider value={new AppRoute('/country-code-picker', 'page', args, DEFAULT_TRANSITION)}>
      <CountryCodePickerPage />
    </RouteContext.Provider>,
  );
  return back;
}

const picked = (back: ReturnType<typeof openPicker>) =>
  back.mock.calls.map(([country]) => (country as CountryInfo).code);

describe('the country code picker', () => {
  it('answers the popular country tapped', () => {
    const back = openPicker();
    fireEvent.click(screen.getByTestId('country_picker_popular_702'));
    expect(picked(back)).toEqual([702]);
  });

  it('narrows the list to a search and answers the row tapped', async () => {
    const back = openPicker();
    await act(async () => {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Sweden' } });
    });
    expect(screen.queryByTestId('country_picker_popular_section')).toBeNull();
    fireEvent.click(screen.getByTestId('country_picker_row_752'));
    expect(picked(back)).toEqual([752]);
  });

  it('marks the country it was opened with', () => {
    openPicker({ selectedCountry: CountryListData.getByAlpha2Code('SG') });
    const checked = (code: number) =>
      screen.getByTestId(`country_picker_row_${code}`).querySelector('svg') !== null;
    expect([checked(702), checked(752)]).toEqual([true, false]);
  });
});

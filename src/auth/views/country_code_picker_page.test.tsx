/*
 * Drives the country picker through its test ids, with the navigation's back call replaced by a
 * spy that collects the picked country. The first group covers picking, searching and the mark on
 * the selected country. The second covers the letter index, where fake animation frames and a
 * made-up scroll height let a scroll run without real layout. Spies and fake timers are undone
 * after each test, because they replace things the whole document shares.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate } from '../../i18n/translate';
import { h } from '../../kit/design_units';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { CountryCodePickerPage } from './country_code_picker_page';

// The page is unmounted while the spies still stand, so its own cleanup sees the same environment
// as the test did.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The picker opened with `args`; `back` receives the country picked. */
function openPicker(args: Record<string, unknown> = {}) {
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  // The list draws its rows once it has a height, which the test document never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // The page reads its arguments from the route in the context, so `args` goes in there and not
  // through props.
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
  it('answers the popular country tapped, the popular ones drawn three to a row', () => {
    const back = openPicker();
    // Each cell is reduced to the number at the end of its test id. Filler cells are spans, not
    // buttons, so the second row yields two entries.
    const rows = [...screen.getByTestId('country_picker_popular_section').children].map((row) =>
      [...row.querySelectorAll('button')].map((cell) => cell.getAttribute('data-testid')?.split('_').at(-1)),
    );
    // Indonesia, Vietnam, Malaysia, the Philippines, Singapore.
    expect(rows).toEqual([
      ['360', '704', '458'],
      ['608', '702'],
    ]);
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
    // The svg looked for is the check mark, which a row draws when its country's code equals the
    // selected one.
    const checked = (code: number) =>
      screen.getByTestId(`country_picker_row_${code}`).querySelector('svg') !== null;
    expect([checked(702), checked(752)]).toEqual([true, false]);
  });
});

describe('the letter index', () => {
  // Returns a list, so a test would also notice two letters marked at once or none.
  const active = () =>
    Array.from(
      screen
        .getByTestId('country_picker.index')
        .querySelectorAll('[data-testid^="country_picker_index_active_"]'),
    ).map((node) => (node as HTMLElement).dataset.testid!.replace('country_picker_index_active_', ''));
  // The middle of a letter's cell, with the index's top at 0 in a document without layout: S is
  // letter 18, so 18.5 cells down rounds down to 18.
  const at = (letter: string) => ({ clientY: ('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.indexOf(letter) + 0.5) * h(18) });
  const bubble = () => screen.queryByTestId('country_picker.bubble')?.textContent ?? null;

  function openWithFrames() {
    // The scroll subtracts performance.now() from the frame's timestamp, so both clocks have to be
    // faked together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Without a scroll height the target would be clamped to 0 and the list would never move.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100_000);
    openPicker();
    return screen.getByTestId('country_picker.index');
  }
  afterEach(() => vi.useRealTimers());

  it('a press on a letter marks it and scrolls the list there, without a bubble', async () => {
    const index = openWithFrames();
    expect(active()).toEqual(['A']);
    fireEvent.pointerDown(index, at('S'));
    expect([active(), bubble()]).toEqual([['S'], null]);
    // Longer than the 220 ms a scroll takes, so it has reached its target.
    await act(async () => vi.advanceTimersByTime(300));
    const scrolled = screen.getByTestId('country_picker.list').scrollTop;
    expect(scrolled).toBeGreaterThan(0);
    fireEvent.pointerDown(index, at('B'));
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByTestId('country_picker.list').scrollTop).toBeLessThan(scrolled);
  });

  it('runs one scroll at a time: a second letter takes over, and closing stops it', async () => {
    const index = openWithFrames();
    fireEvent.pointerDown(index, at('S'));
    // Stops partway through the 220 ms, so the first scroll still has a frame pending when B is
    // pressed.
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.pointerDown(index, at('B'));
    // One pending frame means the press on B cancelled the one for S before asking for its own.
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['lifted', (node: HTMLElement) => fireEvent.pointerUp(node)],
    ['cancelled', (node: HTMLElement) => fireEvent.pointerCancel(node)],
  ])('a drag shows the letter under the finger until the pointer is %s', (_case, end) => {
    const index = openWithFrames();
    // A move with no button held is mere hovering and must change nothing.
    fireEvent.pointerMove(index, { ...at('M'), buttons: 0 });
    expect([active(), bubble()]).toEqual([['A'], null]);
    fireEvent.pointerDown(index, at('K'));
    fireEvent.pointerMove(index, { ...at('M'), buttons: 1 });
    expect([active(), bubble()]).toEqual([['M'], 'M']);
    // Ending the drag removes the bubble but keeps the letter it reached.
    end(index);
    expect([active(), bubble()]).toEqual([['M'], null]);
  });

  it('ignores a press below the last letter', () => {
    const index = openWithFrames();
    // Half a cell past Z gives index 26, for which there is no letter.
    fireEvent.pointerDown(index, { clientY: 26.5 * h(18) });
    expect(active()).toEqual(['A']);
  });

  it('follows the list as it is scrolled by hand', () => {
    openWithFrames();
    const list = screen.getByTestId('country_picker.list');
    // Far beyond the first section; the event is then sent by hand so that the page reads the new
    // position.
    list.scrollTop = 90_000;
    fireEvent.scroll(list);
    expect(active()).not.toEqual(['A']);
  });

  it('is hidden while searching, and a search without a match says so', async () => {
    openPicker();
    await act(async () => {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Qqqzz' } });
    });
    expect(screen.queryByTestId('country_picker.index')).toBeNull();
    expect(screen.getByTestId('country_picker.list').textContent).toBe(translate('components.empty.default'));
  });
});

/*
 * Tests the wheels inside the sheets that use them, together with the title dialog that carries
 * the cancel and confirm ends. A test opens a sheet, moves a wheel by key or scroll, presses
 * confirm and compares the reported value with the row read aloud. The fake overlays are made anew
 * before each test and log the calls to go back, which shows whether a sheet closed itself and in
 * what order.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../design_units';
import { FakeKitOverlays } from '../../services/kit_overlays_test_support';
import { KqGetBottomTitleDialog } from '../shared/bottom_sheet/kq_get_bottom_title_dialog';
import { KqMonthYearPickerBottomSheet } from '../shared/bottom_sheet/kq_month_year_picker_bottom_sheet';
import { SingleValueCalendarFilterBottomSheet } from './calendar_filter';

// Rows are 40 units high on the design screen.
const ROW = 40;
let overlays: FakeKitOverlays;

beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  overlays = new FakeKitOverlays();
});
afterEach(() => {
  overlays.close();
  cleanup();
});

const wheel = (testId: string) => screen.getByTestId(testId);
/**
 * The text a screen reader hears for the centred row, which the tests take as the wheel's current
 * choice.
 */
const centred = (testId: string) => wheel(testId).getAttribute('aria-valuetext');
/**
 * Sets the offset first, because the wheel reads it when the event arrives. The row may be a
 * fraction, to stand between two rows: 1.3 gives 52 pixels, nearest to row 1.
 */
function scrollTo(testId: string, row: number) {
  const node = wheel(testId);
  node.scrollTop = row * ROW;
  fireEvent.scroll(node);
}

describe('KqMonthYearPickerBottomSheet', () => {
  // The range runs from June 2024 to May 2026. `startMonth` counts from 1, while the months inside
  // `Date` count from 0, so the 4 in the end date is May.
  function open(initialDate: Date) {
    const onConfirm = vi.fn();
    render(
      <KqMonthYearPickerBottomSheet
        title=""
        initialDate={initialDate}
        startYear={2024}
        startMonth={6}
        endDate={new Date(2026, 4, 10)}
        onConfirm={onConfirm}
      />,
    );
    return onConfirm;
  }

  it('moving to the end year clamps October to May and rebuilds the month wheel there', () => {
    open(new Date(2025, 9, 1));
    expect(centred('month-wheel')).toBe('October');
    // The year rows are 2024, 2025 and 2026, so row 2 is the end year. Its months stop at May,
    // which leaves five rows and a highest index of 4.
    scrollTo('year-wheel', 2);
    expect(centred('year-wheel')).toBe('2026');
    expect(centred('month-wheel')).toBe('May');
    expect(wheel('month-wheel').getAttribute('aria-valuemax')).toBe('4');
  });

  // Dates outside the range open on its nearest month, and an unmoved confirm reports the first
  // day of that month, not the date passed in.
  it.each([
    ['before the range on its first month', new Date(2023, 11, 31), '2024', 'June', new Date(2024, 5, 1)],
    ['after the range on its last month', new Date(2027, 0, 1), '2026', 'May', new Date(2026, 4, 1)],
  ])('opens a date %s', (_name, initialDate, year, month, confirmed) => {
    const onConfirm = open(initialDate);
    expect([centred('year-wheel'), centred('month-wheel')]).toEqual([year, month]);
    fireEvent.click(screen.getByTestId('month_year_picker.confirm'));
    expect(onConfirm).toHaveBeenCalledWith(confirmed);
  });

  it('moving to the start year raises February to June', () => {
    open(new Date(2025, 1, 1));
    // Row 0 is 2024, whose months begin at June, so February is not on its wheel.
    scrollTo('year-wheel', 0);
    expect(centred('month-wheel')).toBe('June');
  });

  it('confirms the first day of the chosen month at local midnight and stays open', () => {
    const onConfirm = open(new Date(2025, 1, 17));
    fireEvent.keyDown(wheel('month-wheel'), { key: 'ArrowDown' });
    fireEvent.click(screen.getByTestId('month_year_picker.confirm'));
    // The 17th of the initial date is dropped: one step from February gives 1 March.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 2, 1, 0, 0, 0, 0));
    // Unlike the single value sheet, this one leaves closing to whoever handles the confirm.
    expect(overlays.log).not.toContain('back');
  });

  it('keeps a key step while its smooth scroll passes the rows before it', () => {
    const onConfirm = open(new Date(2025, 1, 1));
    fireEvent.keyDown(wheel('month-wheel'), { key: 'ArrowDown' });
    // The step aims at row 2, March. At row 1.3 the nearest row is still February, and taking it
    // as a choice would make the confirm report the month just left.
    scrollTo('month-wheel', 1.3);
    expect(centred('month-wheel')).toBe('March');
    fireEvent.click(screen.getByTestId('month_year_picker.confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith(new Date(2025, 2, 1));
    // Arrived: later scrolling is the user's choice again.
    scrollTo('month-wheel', 2);
    scrollTo('month-wheel', 3);
    expect(centred('month-wheel')).toBe('April');
    // A step whose scroll is stopped short settles on the row where it came to rest.
    fireEvent.keyDown(wheel('month-wheel'), { key: 'ArrowDown' });
    // The step aims at row 4, May, but the scroll stands nearest to row 3. May holds until the
    // scroll ends; then the resting row, April, wins.
    scrollTo('month-wheel', 3.3);
    expect(centred('month-wheel')).toBe('May');
    fireEvent(wheel('month-wheel'), new Event('scrollend'));
    expect(centred('month-wheel')).toBe('April');
  });
});

describe('SingleValueCalendarFilterBottomSheet', () => {
  // 140 to 189. The middle entry is index 50 / 2 = 25, which is 165.
  const heights = Array.from({ length: 50 }, (_, i) => 140 + i);

  it('opens on the middle value and closes before it reports', () => {
    // Writes into the same log as the overlays, so the order of closing and reporting can be
    // compared.
    const onConfirm = vi.fn(() => overlays.log.push('confirm'));
    render(
      <SingleValueCalendarFilterBottomSheet
        unit="cm"
        values={heights}
        onConfirm={onConfirm}
        title="Height"
      />,
    );
    expect(centred('single-value-wheel')).toBe('165 cm');
    fireEvent.keyDown(wheel('single-value-wheel'), { key: 'ArrowUp' });
    fireEvent.click(screen.getByTestId('single_value_picker.confirm'));
    expect(overlays.log.slice(-2)).toEqual(['back', 'confirm']);
    expect(onConfirm).toHaveBeenCalledWith(164);
  });

  function openSheet(initialValue: number) {
    const onConfirm = vi.fn();
    render(
      <SingleValueCalendarFilterBottomSheet
        initialValue={initialValue}
        unit="cm"
        values={heights}
        onConfirm={onConfirm}
        title="Height"
      />,
    );
    return onConfirm;
  }
  const confirm = () => fireEvent.click(screen.getByTestId('single_value_picker.confirm'));
  // Finds the spans that hold just the unit and reads the number at the start of the same row,
  // which gives the values of the rows marked as selected.
  const rowsWithUnit = () =>
    [...wheel('single-value-wheel').querySelectorAll('span')]
      .filter((span) => span.textContent === 'cm')
      .map((span) => span.parentElement?.firstElementChild?.textContent);

  it.each([
    ['the first value', 140, '140 cm'],
    ['the last value', 189, '189 cm'],
  ])('opens on %s when it is the given one and confirms it unmoved', (_, initial, shown) => {
    const onConfirm = openSheet(initial);
    expect(centred('single-value-wheel')).toBe(shown);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(initial);
  });

  // 250 is not among the values, so the sheet takes the middle entry as its own value and never
  // reports 250.
  it('confirms the value it shows when the given one is not on the wheel', () => {
    const onConfirm = openSheet(250);
    expect(centred('single-value-wheel')).toBe('165 cm');
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(165);
  });

  // The mark follows the value held by the sheet, not the wheel's own centred row. It moves only
  // because the step reports 171, the sheet stores it and renders the rows again.
  it('marks only the selected row with the unit, and moves the mark with the selection', () => {
    openSheet(170);
    expect(rowsWithUnit()).toEqual(['170']);
    fireEvent.keyDown(wheel('single-value-wheel'), { key: 'ArrowDown' });
    expect(rowsWithUnit()).toEqual(['171']);
  });
});

describe('KqGetBottomTitleDialog', () => {
  // Here `showCancel` is false and there is no `onConfirm`, so both ends are hidden. Hidden
  // visibility keeps their width, where removing them would shift the title.
  it('keeps the place of hidden ends, so the title stays centred, and hides them from screen readers', () => {
    render(
      <KqGetBottomTitleDialog title="Name" showCancel={false} cancelKey="cancel" confirmKey="confirm" />,
    );
    for (const id of ['cancel', 'confirm']) {
      const end = screen.getByTestId(id) as HTMLButtonElement;
      expect(end.style.visibility).toBe('hidden');
      expect(end.disabled).toBe(true);
      expect(end.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it('the cancel text closes the sheet without a result; the check only confirms', () => {
    const onConfirm = vi.fn();
    render(
      <KqGetBottomTitleDialog
        title="Name"
        showCancel
        onConfirm={onConfirm}
        cancelKey="cancel"
        confirmKey="confirm"
      />,
    );
    for (const id of ['cancel', 'confirm']) {
      const end = screen.getByTestId(id) as HTMLButtonElement;
      expect([end.style.visibility, end.disabled, end.hasAttribute('aria-hidden')]).toEqual([
        'visible',
        false,
        false,
      ]);
    }
    fireEvent.click(screen.getByTestId('confirm'));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Confirming leaves the log empty: the dialog does not close by itself, so a sheet that should
    // close does so in its own `onConfirm`.
    expect(overlays.log).toEqual([]);
    fireEvent.click(screen.getByTestId('cancel'));
    expect(overlays.log).toEqual(['back']);
  });
});

/*
 * Renders the wheel over four heights and checks both what its rows look like and what it reports
 * to its parent. The helper `open` mounts it and hands back the spy, and `rows` reads text, size
 * and colour off the page, so a test compares the whole wheel at once. The screen size has to be
 * set before a render, because the expected pixel values hold only on the design screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../design_units';
import { AppleWheelPicker } from './apple_wheel_picker';

// On the design screen a row is 40 pixels high and a design unit one pixel.
const ROW = 40;
const HEIGHTS = ['150 cm', '151 cm', '152 cm', '153 cm'];

beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(cleanup);

function open(props: { initialIndex?: number; selectedFontSize?: number } = {}) {
  const onSelectedItemChanged = vi.fn<(index: number) => void>();
  render(
    <AppleWheelPicker
      itemCount={HEIGHTS.length}
      initialIndex={props.initialIndex ?? 1}
      itemBuilder={(index) => ({ label: HEIGHTS[index]!, value: index })}
      onSelectedItemChanged={onSelectedItemChanged}
      selectedFontSize={props.selectedFontSize}
      ariaLabel="Height"
      testId="wheel"
    />,
  );
  return onSelectedItemChanged;
}

/** Each row's label with its size and colour. */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('.kq-wheel-row')].map((row) => [
    row.textContent,
    row.style.fontSize,
    row.style.color,
  ]);

describe('AppleWheelPicker', () => {
  it('draws the initial row large and black, the others small and faded, and reads it aloud', () => {
    const onSelectedItemChanged = open();
    expect(rows()).toEqual([
      ['150 cm', '18px', 'rgba(0, 0, 0, 0.32)'],
      ['151 cm', '21px', '#000000'],
      ['152 cm', '18px', 'rgba(0, 0, 0, 0.32)'],
      ['153 cm', '18px', 'rgba(0, 0, 0, 0.32)'],
    ]);
    const wheel = screen.getByRole('spinbutton', { name: 'Height' });
    expect(wheel.getAttribute('aria-valuetext')).toBe('151 cm');
    // Row 1 rests at 1 × 40 = 40 pixels. Placing the initial row is not a selection, so the spy
    // stays silent.
    expect(wheel.scrollTop).toBe(ROW);
    expect(onSelectedItemChanged).not.toHaveBeenCalled();
  });

  it('moves the large row with the selection and reports each new row', () => {
    const onSelectedItemChanged = open({ selectedFontSize: 30 });
    const wheel = screen.getByTestId('wheel');
    // A jump from row 1 to 120 / 40 = row 3. Row 2 is not at the centre during any scroll event,
    // so it is not reported.
    wheel.scrollTop = 3 * ROW;
    fireEvent.scroll(wheel);
    expect(onSelectedItemChanged.mock.calls).toEqual([[3]]);
    // The given 30 replaces the default 21 on the selected row only; row 1 falls back to 18.
    expect(rows().map(([label, fontSize]) => [label, fontSize])).toEqual([
      ['150 cm', '18px'],
      ['151 cm', '18px'],
      ['152 cm', '18px'],
      ['153 cm', '30px'],
    ]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('153 cm');
  });
});

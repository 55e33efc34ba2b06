/*
 * Drives the bare wheel by key, scroll and scroll end, and checks the row it announces, the rows
 * it reports and the smooth scrolls it asks for. `setup` replaces `scrollTo` with a recorder that
 * leaves `scrollTop` alone, so a key step shows up as a requested offset and not as movement.
 * Scrolling is played by setting `scrollTop` and then firing the event by hand. The replaced
 * prototype method is put back after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WheelList } from './wheel_list';

const ROW = 40;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup(initialIndex: number, itemCount = 10) {
  const onCentredChanged = vi.fn<(index: number) => void>();
  const scrolls: number[] = [];
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options) {
    scrolls.push((options as ScrollToOptions).top!);
  });
  render(
    <WheelList
      itemCount={itemCount}
      initialIndex={initialIndex}
      rowHeight={ROW}
      renderRow={(index, centred) => `${index}${centred ? '*' : ''}`}
      onCentredChanged={onCentredChanged}
      valueText={(index) => `row ${index}`}
      testId="wheel"
    />,
  );
  const wheel = screen.getByTestId('wheel');
  return {
    wheel,
    onCentredChanged,
    scrolls,
    // Gives false when the wheel called `preventDefault` on the key, true when the page may still
    // act on it.
    key: (key: string) => fireEvent.keyDown(wheel, { key }),
    value: () => [wheel.getAttribute('aria-valuenow'), wheel.getAttribute('aria-valuetext')],
  };
}

describe('the wheel', () => {
  it.each([
    ['within the rows', 3, 3],
    ['below the first row', -2, 0],
    ['past the last row', 12, 9],
  ])('starts at an initial row %s, clamped', (_name, initial, shown) => {
    const wheel = setup(initial);
    expect(wheel.value()).toEqual([String(shown), `row ${shown}`]);
    expect(wheel.wheel.scrollTop).toBe(shown * ROW);
    expect(wheel.wheel.getAttribute('aria-valuemax')).toBe('9');
  });

  // A page is the default 5 visible rows and Home and End step by the item count, all clamped to
  // 0..9: PageDown from 7 aims at 12 and lands on 9, Home from 5 aims at -5 and lands on 0.
  it.each([
    ['ArrowDown', 5, 6],
    ['ArrowUp', 5, 4],
    ['PageDown', 2, 7],
    ['PageUp', 7, 2],
    ['PageDown', 7, 9],
    ['PageUp', 2, 0],
    ['Home', 5, 0],
    ['End', 5, 9],
  ])('steps with %s from row %i to row %i', (key, from, to) => {
    const wheel = setup(from);
    expect(wheel.key(key)).toBe(false);
    expect(wheel.onCentredChanged.mock.calls).toEqual([[to]]);
    expect(wheel.scrolls).toEqual([to * ROW]);
    expect(wheel.value()[0]).toBe(String(to));
  });

  // The clamped target equals the current row, so there is neither a report nor a scroll to ask
  // for.
  it.each([
    ['ArrowUp at the first row', 0],
    ['ArrowDown at the last row', 9],
  ])('stays put with %s', (name, from) => {
    const wheel = setup(from);
    wheel.key(name.split(' ')[0]!);
    expect(wheel.onCentredChanged).not.toHaveBeenCalled();
    expect(wheel.scrolls).toEqual([]);
  });

  // With no rows the highest index would be -1; it is held at 0, so the initial row 3 and any step
  // clamp to 0.
  it.each([
    ['one row', 1, 0],
    ['no rows', 0, 0],
  ])('keeps a wheel of %s on row 0, whatever the key or the initial row', (_name, itemCount, max) => {
    const wheel = setup(3, itemCount);
    expect(wheel.value()[0]).toBe('0');
    expect(wheel.wheel.getAttribute('aria-valuemax')).toBe(String(max));
    wheel.key('End');
    wheel.key('ArrowDown');
    expect(wheel.onCentredChanged).not.toHaveBeenCalled();
    expect(wheel.value()[0]).toBe('0');
  });

  it('hides its highlight band and the spaces around its rows from screen readers', () => {
    const { wheel } = setup(0, 3);
    const hidden = [wheel.previousElementSibling, wheel.firstElementChild, wheel.lastElementChild];
    expect(hidden.map((node) => node?.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'true']);
    // Three rows and the two spacers.
    expect(wheel.childElementCount).toBe(5);
  });

  it('leaves other keys to the page', () => {
    const wheel = setup(5);
    expect(wheel.key('Enter')).toBe(true);
    expect(wheel.onCentredChanged).not.toHaveBeenCalled();
  });

  it('reports a row reached by scrolling once, and the row a scroll rests on', () => {
    const wheel = setup(0);
    // 90 / 40 = 2.25 rounds to row 2, and the second event finds that row already centred. Later
    // 115 / 40 = 2.875 rounds to row 3.
    wheel.wheel.scrollTop = 2 * ROW + 10;
    fireEvent.scroll(wheel.wheel);
    fireEvent.scroll(wheel.wheel);
    wheel.wheel.scrollTop = 3 * ROW - 5;
    fireEvent(wheel.wheel, new Event('scrollend'));
    expect(wheel.onCentredChanged.mock.calls).toEqual([[2], [3]]);
    expect(screen.getByText('3*')).toBeTruthy();
  });
});

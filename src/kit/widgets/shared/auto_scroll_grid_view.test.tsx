/*
 * These tests pin down the offset arithmetic first as a plain function, then its use by the
 * rendered grid. The component tests replace the DOM's size getters, because jsdom does no layout
 * and would report zero sizes. With the shared geometry, one row step is (360 − 3 × 8) / 4 / 0.82
 * + 8 = 110.44, and the expected positions derive from it. In each component test, layout must run
 * before render, since the grid reads its width in a layout effect.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AutoScrollGridView,
  type AutoScrollGridViewProps,
  selectedItemOffset,
} from './auto_scroll_grid_view';

afterEach(cleanup);

const none = { left: 0, right: 0, top: 0, bottom: 0 };
const geometry = {
  width: 360,
  padding: none,
  crossAxisSpacing: 8,
  mainAxisSpacing: 8,
  childAspectRatio: 0.82,
  headerExtent: 0,
};

describe('selectedItemOffset', () => {
  // Item 5 is in row 1 and item 9 in row 2, hence one and two steps of 110.44. Item 3 is still in
  // row 0, which gives 0 even with a header of 40, so the header stays in view.
  it.each([
    [5, 0, 110.44],
    [5, 40, 150.44],
    [3, 40, 0],
    [0, 0, 0],
    [9, 0, 220.88],
  ])('item %i with a %i header → %f', (selectedIndex, headerExtent, expected) => {
    expect(selectedItemOffset({ ...geometry, selectedIndex, headerExtent })).toBeCloseTo(expected, 2);
  });

  // Item 8 is in row 2, so the zero comes from the width check (360 − 400 − 24 = −64) and not from
  // the first-row shortcut.
  it('is 0 when the padding leaves no width', () => {
    expect(
      selectedItemOffset({ ...geometry, selectedIndex: 8, padding: { ...none, left: 200, right: 200 } }),
    ).toBe(0);
  });
});

describe('AutoScrollGridView', () => {
  // The default heights allow scrolling up to 2000 − 600 = 1400, enough for the jumps not meant to
  // be clamped.
  function layout(width: number, contentHeight = 2000, viewHeight = 600) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewHeight);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
  }
  const props = (overrides: Partial<AutoScrollGridViewProps> = {}): AutoScrollGridViewProps => ({
    itemCount: 40,
    itemBuilder: (index) => <span>{index}</span>,
    selectedIndex: 5,
    childAspectRatio: 0.82,
    padding: none,
    mainAxisSpacing: 8,
    crossAxisSpacing: 8,
    scrollKey: 'gifts:0:40',
    testId: 'grid',
    ...overrides,
  });
  const grid = () => screen.getByTestId('grid');

  it('jumps once to the selected row; later selections never move it', () => {
    layout(360);
    const view = render(<AutoScrollGridView {...props()} />);
    expect(grid().scrollTop).toBeCloseTo(110.44, 1);
    // Stands in for the user scrolling back. Item 30 with a new scrollKey would land near 773, so
    // staying at 0 shows that the one-time flag holds even when the key changes.
    grid().scrollTop = 0;
    view.rerender(<AutoScrollGridView {...props({ selectedIndex: 30, scrollKey: 'bag:0:40' })} />);
    expect(grid().scrollTop).toBe(0);
  });

  it('clamps the jump to the end of the content', () => {
    layout(360, 700, 600);
    // Item 39 is in row 9, about 994 down, but the content ends at 700 − 600 = 100.
    render(<AutoScrollGridView {...props({ selectedIndex: 39 })} />);
    expect(grid().scrollTop).toBe(100);
  });

  it.each([
    ['a selection just past the items', { selectedIndex: 40 }],
    ['cells without a height', { childAspectRatio: 0 }],
  ])('never scrolls for %s', (_name, overrides) => {
    layout(360);
    render(<AutoScrollGridView {...props(overrides)} />);
    expect(grid().scrollTop).toBe(0);
  });

  it('never scrolls without a selection, and tries again once it is laid out', () => {
    layout(360);
    const unselected = render(<AutoScrollGridView {...props({ selectedIndex: -1 })} />);
    expect(grid().scrollTop).toBe(0);
    // Removed first, so that getByTestId finds a single grid afterwards.
    unselected.unmount();
    layout(0);
    const view = render(<AutoScrollGridView {...props()} />);
    expect(grid().scrollTop).toBe(0);
    layout(360);
    // The props are equal, scrollKey included. The jump still happens because the attempt at width
    // 0 returned before it recorded the key.
    view.rerender(<AutoScrollGridView {...props()} />);
    expect(grid().scrollTop).toBeCloseTo(110.44, 1);
  });
});

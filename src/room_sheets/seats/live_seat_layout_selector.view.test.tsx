// The layout picker as drawn: its tiles per tab with their locks and highlight, taps that select
// or submit, a refused submission drawn as the layout in effect, and tabs that follow the pages.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/translate';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { NavigationService } from '../../shell/navigation_service';
import { LiveSeatLayoutSelector, type LiveSeatLayoutSelectorProps } from './live_seat_layout_selector';

/**
 * The page width the tests pretend to have; the host page, at index 1, therefore starts at scroll
 * offset 300.
 */
const PAGE_WIDTH = 300;
const style = (id: number) => LiveRoomDisplayStyle.forLayoutId(id)!;

/**
 * Every `scrollTo` call on an element since the start of the test, or since a test last emptied
 * the list.
 */
let scrolls: { left: number; behavior?: string }[] = [];
beforeEach(() => {
  scrolls = [];
  // A test DOM such as jsdom does no layout and reports a width of 0, so page offsets need this
  // fixed width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH);
  // Records the request without moving anything. `scrollLeft` stays as it was, and tests that need
  // a scrolled page set it and fire the scroll event themselves.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options: ScrollToOptions) {
    scrolls.push(options as { left: number });
  } as never;
});
afterEach(cleanup);

/**
 * Renders the picker in setup mode unless `change` brings an `onConfirm`. Layouts 3 and 6 to 9 are
 * locked by default.
 */
function picker(change: Partial<LiveSeatLayoutSelectorProps> = {}) {
  const chosen: number[] = [];
  const props: LiveSeatLayoutSelectorProps = {
    currentStyle: style(1),
    unlockedLayouts: [1, 2, 4, 5],
    onStyleSelected: (picked) => chosen.push(picked.layoutId),
    unlockLevelResolver: () => 3,
    ...change,
  };
  const view = render(<LiveSeatLayoutSelector {...props} />);
  // Spreads `next` over the props of the first render, so changes from an earlier rerender are
  // lost unless they are passed again.
  const rerender = (next: Partial<LiveSeatLayoutSelectorProps>) =>
    view.rerender(<LiveSeatLayoutSelector {...props} {...next} />);
  return { chosen, rerender };
}
const tile = (id: number) => screen.getByTestId(`live.room.seat_selection.style.${id}`);
/**
 * Reads the tiles of one page in drawing order, each as the last part of its test id: layout 3
 * with its lock becomes "3 locked".
 */
const tilesOf = (mode: string) =>
  [...screen.getByTestId(`live.room.seat_selection.${mode}.scroll`).querySelectorAll('button')].map(
    (button) => `${button.dataset.testid?.split('.').pop()}${button.dataset.locked === '1' ? ' locked' : ''}`,
  );
/**
 * The highlighted layouts over both pages. Tab buttons carry the role `tab` and so do not appear
 * among the buttons.
 */
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.dataset.selected === '1')
    .map((button) => Number(button.dataset.testid?.split('.').pop()));
/**
 * The attribute values are strings, free tab first.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));

describe('the layout picker', () => {
  it('lists the layouts of each mode, locks those not unlocked, and marks the one in effect', () => {
    // Layout 1 is in effect yet not unlocked, which shows that lock and highlight do not depend on
    // each other. Nine layouts less the two unlocked ones leave seven locks.
    picker({ unlockedLayouts: [2, 4] });
    expect(tilesOf('free')).toEqual(['1 locked', '2', '3 locked']);
    expect(tilesOf('host')).toEqual(['4', '5 locked', '6 locked', '7 locked', '8 locked', '9 locked']);
    expect(selected()).toEqual([1]);
    expect(screen.getAllByTestId('live.room.seat_selection.lock')).toHaveLength(7);
  });

  it('moves the highlight to a layout put in effect elsewhere', () => {
    const { rerender } = picker();
    // Layout 5 belongs to the host mode, so the highlight also crosses over to the other page.
    rerender({ currentStyle: style(5) });
    expect(selected()).toEqual([5]);
  });

  it('selects a layout at once in the setup', () => {
    const { chosen } = picker();
    fireEvent.click(tile(4));
    expect([chosen, selected()]).toEqual([[4], [4]]);
  });

  it('selects nothing on a locked layout and says what unlocks it', () => {
    const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
    const { chosen } = picker();
    fireEvent.click(tile(3));
    expect([chosen, selected(), info.mock.calls.length]).toEqual([[], [1], 1]);
  });

  it('in a room highlights the submitted layout, keeps it through a rebuild, and shows the new one once in effect', async () => {
    let finish: () => void = () => {};
    // The promise stays open until `finish` is called, which leaves room for rebuilds during the
    // submission.
    const onConfirm = vi.fn((_: LiveRoomDisplayStyle) => new Promise<void>((resolve) => (finish = resolve)));
    const { chosen, rerender } = picker({ onConfirm });
    fireEvent.click(tile(2));
    expect(selected()).toEqual([2]);
    // Layout 1 is still in effect in this rebuild, so `update` sees no change and the pending
    // highlight has to stay.
    rerender({ onConfirm });
    expect(selected()).toEqual([2]);
    // The new layout arrives before the submission ends. Ending it must then read the latest
    // props, as those from the time of the tap would bring the highlight back to 1.
    rerender({ onConfirm, currentStyle: style(2) });
    // The async `act` lets the code after the await run and redraw before the expectation reads
    // the tiles.
    await act(async () => finish());
    expect([onConfirm.mock.calls.map(([picked]) => picked.layoutId), chosen, selected()]).toEqual([
      [2],
      [],
      [2],
    ]);
  });

  it('in a room draws a refused change as the layout still in effect, and takes the next tap', async () => {
    const onConfirm = vi.fn(async () => {
      throw new Error('refused');
    });
    picker({ onConfirm });
    // Waits for the rejection too, so the highlight has already gone to 2 and back to 1.
    await act(async () => fireEvent.click(tile(2)));
    expect(selected()).toEqual([1]);
    // A second call is possible only if the failed submission has cleared its flag.
    await act(async () => fireEvent.click(tile(4)));
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});

describe("the picker's tabs", () => {
  const pages = () => screen.getByTestId('live.room.seat_selection.pages');

  it.each([
    ['free', 1, 0, ['true', 'false']],
    ['host', 4, PAGE_WIDTH, ['false', 'true']],
  ])('open on the %s page of the layout in effect', (_, id, left, selectedTabs) => {
    picker({ currentStyle: style(id) });
    // The starting page is read from the scroll offset itself: page index times the page width, so
    // 0 or 300.
    expect([pages().scrollLeft, tabs()]).toEqual([left, selectedTabs]);
  });

  it('name their modes', () => {
    picker();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      translate('live.setup.tabFreeMode'),
      translate('live.setup.tabHostMode'),
    ]);
  });

  it('scroll to the page of a tapped tab, and follow the page scrolled to', () => {
    picker();
    fireEvent.click(screen.getByTestId('live.room.seat_selection.tab.host'));
    expect(scrolls).toContainEqual({ left: PAGE_WIDTH, behavior: 'smooth' });
    // An offset of 180 is position 0.6, which rounds to the host tab; 120 further down is position
    // 0.4 and rounds back to free. The marked tab thus changes at the middle, before a page has
    // settled.
    pages().scrollLeft = PAGE_WIDTH * 0.6;
    fireEvent.scroll(pages());
    expect(tabs()).toEqual(['false', 'true']);
    pages().scrollLeft = PAGE_WIDTH * 0.4;
    fireEvent.scroll(pages());
    expect(tabs()).toEqual(['true', 'false']);
  });

  it('move to the page of a new layout in effect of the other mode', () => {
    const { rerender } = picker();
    // Drops whatever the first render recorded, so that the next checks see only scrolls caused by
    // the rerenders.
    scrolls = [];
    // Layout 2 shares the free mode with layout 1, so the tab stays and no scroll is requested.
    rerender({ currentStyle: style(2) });
    expect(scrolls).toEqual([]);
    rerender({ currentStyle: style(5) });
    expect(scrolls).toEqual([{ left: PAGE_WIDTH, behavior: 'smooth' }]);
  });
});

/*
 * Drives the pages by hand in a DOM that does no layout: the width is mocked, a scroll is a
 * written scrollLeft plus a fired event, and fake timers stand for the rest after a swipe. From
 * there the component's own listeners run, and the tests read what reached the two callbacks and
 * which page is left without inert. Timer steps run inside act, so that the state set by a settle
 * is drawn before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipePages } from './swipe_pages';

const WIDTH = 300;

beforeEach(() => {
  vi.useFakeTimers();
  // Without a width the component neither places a page nor settles on one: it works out the index
  // as scrollLeft divided by clientWidth.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a settle still pending is cleared through
  // the same fake clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(props: { pageCount?: number; initialPage?: number } = {}) {
  const onSettled = vi.fn<(index: number) => void>();
  const onPosition = vi.fn<(position: number) => void>();
  // Both the first render and a rerender go through here with the same callbacks, so a rerender
  // changes nothing but the initial page and the page count.
  const element = (initialPage: number, pageCount: number) => (
    <SwipePages
      pageCount={pageCount}
      initialPage={initialPage}
      page={(index) => <button type="button">{`page ${index}`}</button>}
      onSettled={onSettled}
      onPosition={onPosition}
      testId="pages"
    />
  );
  const view = render(element(props.initialPage ?? 0, props.pageCount ?? 3));
  const scroller = screen.getByTestId('pages');
  // Read afresh at each call, since a rerender may change the pages.
  const pages = () => Array.from(scroller.children) as HTMLElement[];
  return {
    onSettled,
    onPosition,
    scroller,
    /** The pages a person can reach: the one not inert. */
    live: () => pages().flatMap((page, index) => (page.inert ? [] : [index])),
    scrollTo: (left: number) => {
      // Writing scrollLeft does not notify the component here, so the event is fired after it,
      // once the handler can read the new place.
      scroller.scrollLeft = left;
      fireEvent.scroll(scroller);
    },
    rerender: (initialPage: number, pageCount = props.pageCount ?? 3) =>
      view.rerender(element(initialPage, pageCount)),
  };
}

describe('SwipePages', () => {
  it('opens on the initial page, the others inert', () => {
    const pages = setup({ initialPage: 2 });
    expect(pages.scroller.scrollLeft).toBe(2 * WIDTH);
    expect(pages.live()).toEqual([2]);
  });

  it('reports a page only once the scrolling has rested, never the ones passed on the way', () => {
    const pages = setup();
    // Each scroll restarts the 150 ms wait. The second comes at 100 ms, so the settle is due at
    // 250 and not at 150; page 1 is never reported. The resting place, 560 / 300 = 1.87, rounds to
    // page 2.
    pages.scrollTo(WIDTH);
    act(() => vi.advanceTimersByTime(100));
    pages.scrollTo(2 * WIDTH - 40);
    act(() => vi.advanceTimersByTime(149));
    expect(pages.onSettled).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(pages.onSettled.mock.calls).toEqual([[2]]);
    expect(pages.live()).toEqual([2]);
  });

  it('follows the finger with the fractional position, before anything settles', () => {
    const pages = setup();
    // Leaves just the positions of the two scrolls below: 150 / 300 and 375 / 300.
    pages.onPosition.mockClear();
    pages.scrollTo(WIDTH / 2);
    pages.scrollTo(WIDTH * 1.25);
    expect(pages.onPosition.mock.calls).toEqual([[0.5], [1.25]]);
    expect(pages.onSettled).not.toHaveBeenCalled();
  });

  it('settles at once on scrollend, and not again when the timer of that scroll fires', () => {
    const pages = setup();
    pages.scrollTo(WIDTH);
    act(() => {
      // The event runs the settle directly, and that clears the 150 ms timer the scroll had
      // started.
      fireEvent(pages.scroller, new Event('scrollend'));
    });
    expect(pages.onSettled.mock.calls).toEqual([[1]]);
    act(() => vi.advanceTimersByTime(1000));
    expect(pages.onSettled).toHaveBeenCalledTimes(1);
  });

  // Of three pages, 320 rounds to page 1, which is already reported; -300 gives -1 and 900 gives
  // 3, both outside 0 to 2.
  it.each([
    ['the page already shown', 1 * WIDTH + 20],
    ['before the first page', -WIDTH],
    ['past the last page', 3 * WIDTH],
  ])('reports nothing for %s', (_name, left) => {
    const pages = setup({ initialPage: 1 });
    pages.scrollTo(left);
    act(() => vi.advanceTimersByTime(1000));
    expect(pages.onSettled).not.toHaveBeenCalled();
    expect(pages.live()).toEqual([1]);
  });

  it('reports the last page and the first, the boundaries of the range', () => {
    // The initial page stays 1 throughout, so the effect does not run again and pull the pages
    // back after the first swipe.
    const pages = setup({ initialPage: 1 });
    pages.scrollTo(2 * WIDTH);
    act(() => vi.advanceTimersByTime(150));
    pages.scrollTo(0);
    act(() => vi.advanceTimersByTime(150));
    expect(pages.onSettled.mock.calls).toEqual([[2], [0]]);
  });

  it('reports nothing while it has no width', () => {
    const pages = setup({ initialPage: 1 });
    // The width goes to 0 after opening, as for hidden pages. Without the width check, 0 / 0 would
    // be NaN, which passes every range comparison and would be reported as a page.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0);
    pages.scrollTo(0);
    act(() => vi.advanceTimersByTime(1000));
    pages.scrollTo(WIDTH);
    act(() => vi.advanceTimersByTime(1000));
    expect(pages.onSettled).not.toHaveBeenCalled();
  });

  it('moves to a new initial page without reporting it, and reports a swipe back from there', () => {
    const pages = setup();
    // The move also records page 2 as the one reported. That is why the swipe to 0 counts as a
    // change, though the pages first opened there.
    pages.rerender(2);
    expect(pages.scroller.scrollLeft).toBe(2 * WIDTH);
    expect(pages.live()).toEqual([2]);
    pages.scrollTo(0);
    act(() => vi.advanceTimersByTime(150));
    expect(pages.onSettled.mock.calls).toEqual([[0]]);
  });

  it('with slideToPage, opens at once on its page and slides to a page chosen later', () => {
    const scrollTo = vi.fn();
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(scrollTo);
    const view = render(
      <SwipePages
        pageCount={3}
        initialPage={1}
        page={() => null}
        onSettled={() => {}}
        slideToPage
        testId="s"
      />,
    );
    // The first placement writes scrollLeft directly, even with slideToPage; scrollTo is kept for
    // later changes.
    expect([screen.getByTestId('s').scrollLeft, scrollTo.mock.calls.length]).toEqual([WIDTH, 0]);
    view.rerender(
      <SwipePages
        pageCount={3}
        initialPage={2}
        page={() => null}
        onSettled={() => {}}
        slideToPage
        testId="s"
      />,
    );
    expect(scrollTo.mock.calls).toEqual([[{ left: 2 * WIDTH, behavior: 'smooth' }]]);
  });

  it.each([
    [false, 'contain'],
    [true, 'auto'],
  ])('nested %s hands a swipe past the ends on as %s', (nested, behaviour) => {
    render(
      <SwipePages
        pageCount={2}
        initialPage={0}
        page={() => null}
        onSettled={() => {}}
        nested={nested}
        testId="n"
      />,
    );
    expect(screen.getByTestId('n').style.overscrollBehaviorX).toBe(behaviour);
  });

  it('stops listening when it goes, a pending settle included', () => {
    const pages = setup();
    pages.scrollTo(WIDTH);
    // The scroller is still held by the test after unmounting, so the events below would reach any
    // listener left on it.
    cleanup();
    act(() => vi.advanceTimersByTime(1000));
    pages.scrollTo(2 * WIDTH);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent(pages.scroller, new Event('scrollend'));
    expect(pages.onSettled).not.toHaveBeenCalled();
  });
});

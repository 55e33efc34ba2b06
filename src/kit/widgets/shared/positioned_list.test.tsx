/*
 * Checks two costs of PositionedList: whether a redraw reads the layout, and how many rows it
 * draws. The first group replaces the list's scrollTop and spies on getBoundingClientRect to count
 * reads; the second stubs ResizeObserver and reports row heights by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemPositionsNotifier, ItemScrollController, PositionedList } from './positioned_list';

afterEach(cleanup);

function setUp() {
  const controller = new ItemScrollController();
  const positions = new ItemPositionsNotifier();
  const list = (items: readonly string[]) => (
    <PositionedList
      items={items}
      keyOf={(item: string) => item}
      renderItem={(item: string) => <span>{item}</span>}
      controller={controller}
      positions={positions}
      shrinkWrap={false}
      testId="list"
    />
  );
  const view = render(list(['b', 'a']));
  const element = screen.getByTestId('list');
  // The offset as the browser would keep it; each read of it would lay out rows drawn before it.
  let offset = 0;
  const offsetReads = vi.fn();
  // Defined on the element itself, this hides the built-in scrollTop, so reads can be counted and
  // negative offsets are kept as written.
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => {
      offsetReads();
      return offset;
    },
    set: (value: number) => {
      offset = value;
    },
  });
  const boxReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
  return {
    controller,
    element,
    /** Redraws with the items; answers whether the redraw read the layout. */
    update(items: readonly string[]): boolean {
      // Reads made by the mount, a scroll or a jump are dropped, so the answer covers this redraw
      // alone.
      offsetReads.mockClear();
      boxReads.mockClear();
      view.rerender(list(items));
      return offsetReads.mock.calls.length + boxReads.mock.calls.length > 0;
    },
    scrollBy(by: number) {
      offset += by;
      fireEvent.scroll(element);
    },
  };
}

describe('PositionedList redraws', () => {
  // The offset goes 0, -30, 0: a row is anchored, and so measured, only at -30.
  it('read no layout at the newest end, and read where the row being read stands once scrolled away', () => {
    const list = setUp();
    expect(list.update(['c', 'b', 'a'])).toBe(false);
    list.scrollBy(-30);
    expect(list.update(['d', 'c', 'b', 'a'])).toBe(true);
    list.scrollBy(30);
    expect(list.update(['e', 'd', 'c', 'b', 'a'])).toBe(false);
  });

  it('follow a jump of the controller away from the newest end before its scroll event', () => {
    const list = setUp();
    // With boxes of zero size the jump would target offset 0, the newest end. A height of 500
    // makes the alignment of 0.5 add 250.
    vi.spyOn(list.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 402, 500));
    list.controller.jumpTo(1, 0.5);
    expect(list.update(['c', 'b', 'a'])).toBe(true);
  });
});

describe('PositionedList row heights', () => {
  // The stubbed ResizeObserver would otherwise stay for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('draws as many rows as their measured heights fill, and folds the rest into a spacer of their heights', () => {
    const observers: { report: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { report: ResizeObserverCallback; targets: Element[] };
        constructor(report: ResizeObserverCallback) {
          this.entry = { report, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        /**
         * Called when rows leave the window, so it has to exist even though it does nothing.
         */
        unobserve() {}
        disconnect() {}
      },
    );
    const items = Array.from({ length: 100 }, (_, i) => `i${i}`);
    const list = (shown: readonly string[]) => (
      <PositionedList
        items={shown}
        keyOf={(item: string) => item}
        renderItem={(item: string) => <span>{item}</span>}
        controller={new ItemScrollController()}
        positions={new ItemPositionsNotifier()}
        shrinkWrap={false}
        testId="list"
      />
    );
    const view = render(list(items));
    const rows = () => [...screen.getByTestId('list').querySelectorAll<HTMLElement>('[data-item-key]')];
    const estimated = rows().length;
    // The list also observes its own element; the row observer is the one whose targets carry an
    // item key.
    const rowWatch = observers.find((o) => o.targets.some((t) => (t as HTMLElement).dataset.itemKey))!;
    const tall = 3 * 44;
    rowWatch.report(
      rows().map((row) => ({ target: row, borderBoxSize: [{ blockSize: tall }] }) as never),
      {} as ResizeObserver,
    );
    // Heights are kept in a ref, so reporting them draws nothing; this render lays the rows out
    // again.
    view.rerender(list([...items]));
    const drawn = rows().length;
    expect(drawn).toBeLessThan(estimated);
    // In a window 768 high the span is 812: 19 rows at the estimated 44, but 7 at 132.
    expect(drawn).toBe(Math.ceil((window.innerHeight + 44) / tall));
    const spacer = screen.getByTestId('list').firstElementChild!.firstElementChild as HTMLElement;
    // The undrawn rows were never measured and take the mean, 132, as all measured rows are that
    // tall. With 7 drawn, 93 rows make 12276px.
    expect(spacer.style.height).toBe(`${(100 - drawn) * tall}px`);
  });
});

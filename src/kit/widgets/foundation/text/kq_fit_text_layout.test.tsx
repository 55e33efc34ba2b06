/*
 * Tests how `KqFitText` measures and shrinks its text, on geometry supplied by mocks. The mocked
 * text width follows the `--kq-fit` value on the label, so each scale that `fitScale` tries
 * changes the next measurement, as real layout would. Tests either take `ResizeObserver` away,
 * which makes the fit run during the commit, or install a fake one and call its report by hand.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KqFitText } from './kq_fit_text';

// A text 200 px wide at full size in a box 100 px wide: the layout the browser would give.
const TEXT_WIDTH = 200;
const BOX_WIDTH = 100;

/**
 * An unset property counts as full size, the same reading the hook uses.
 */
function scaleOf(element: Element): number {
  return Number((element as HTMLElement).style.getPropertyValue('--kq-fit') || '1');
}

let observers: FakeResizeObserver[] = [];

class FakeResizeObserver {
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(readonly report: () => void) {
    observers.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
}

beforeEach(() => {
  observers = [];
  vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(function (this: Range) {
    // The hook selects the label's contents, so the range starts in the label element itself, the
    // one that carries the scale.
    const width = TEXT_WIDTH * scaleOf(this.startContainer as Element);
    return { width } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: BOX_WIDTH } as DOMRect);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('KqFitText', () => {
  it('shrinks at once where the browser has no resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(
      <KqFitText fontSize={14} testId="label">
        Family
      </KqFitText>,
    );
    // The text needs 200 × 0.5 = 100 pixels, just the width of the box, and 0.5 is also the
    // default floor.
    expect(scaleOf(screen.getByTestId('label'))).toBe(0.5);
  });

  it("waits for the observer's report, watches the label and its box, and lets go on unmount", () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { unmount } = render(
      <div data-testid="box">
        <KqFitText fontSize={14} testId="label">
          Family
        </KqFitText>
      </div>,
    );
    const label = screen.getByTestId('label');
    // Nothing is measured before the first report, so the scale is still unset.
    expect(scaleOf(label)).toBe(1);
    const [observer] = observers;
    expect(observer?.observed).toEqual([label, screen.getByTestId('box')]);
    observer?.report();
    expect(scaleOf(label)).toBe(0.5);
    unmount();
    expect(observer?.disconnected).toBe(true);
  });

  it('leaves a label that fits at full size', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // 200 pixels fit into 300, so the refit returns before it writes a scale or a width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    render(
      <KqFitText fontSize={14} testId="label">
        Family
      </KqFitText>,
    );
    const label = screen.getByTestId('label');
    expect(label.style.getPropertyValue('--kq-fit')).toBe('');
    expect(label.style.width).toBe('');
  });

  it.each([
    [0.5, 0.5],
    [0.8, 0.8],
  ])(
    'stops at its floor of %d when even that is too wide, keeping the width the full text had',
    (floor, scale) => {
      vi.stubGlobal('ResizeObserver', undefined);
      // Even at the floors the text is 100 or 160 pixels wide, far over 40, so the search ends at
      // the floor itself.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 40 } as DOMRect);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(40);
      render(
        <KqFitText fontSize={14} floor={floor} testId="label">
          Family
        </KqFitText>,
      );
      const label = screen.getByTestId('label');
      expect(scaleOf(label)).toBe(scale);
      // The width is fixed while the text is still at full size; otherwise a box sized by its
      // content could shrink along with the text.
      expect(label.style.width).toBe('40px');
    },
  );

  it('shrinks a label of several lines until its lines fit its height', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // Wide enough at full size, so the height alone decides.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // With one pixel of tolerance 60 × scale may reach 41, so scales up to about 0.683 fit. The
      // seven halvings end at 0.6797, which is cut to 0.67.
      return 60 * scaleOf(this);
    });
    render(
      <KqFitText fontSize={14} maxLines={2} testId="label">
        Family members
      </KqFitText>,
    );
    const label = screen.getByTestId('label');
    expect(scaleOf(label)).toBeGreaterThanOrEqual(0.66);
    expect(scaleOf(label)).toBeLessThanOrEqual(0.69);
  });
});

/*
 * Drives the marquee without a real layout: element widths come from the mutable `size` object,
 * and a fake resize observer holds the component's callback until a test calls `report()`. A test
 * therefore sets the sizes, renders, reports, and then reads the state from data attributes and
 * inline styles. `beforeEach` restores the same starting point, a text of 150 in a room of 100,
 * which is too wide to fit.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../../design_units';
import { KqMarqueeText } from './kq_marquee_text';

/**
 * vi.mock is lifted above the imports, so the object its factory reads must be created in
 * vi.hoisted. Tests change the property rather than the object, and the mocked hook sees the new
 * value on the next render.
 */
const reduced = vi.hoisted(() => ({ motion: false }));
vi.mock('../../../utils/reduced_motion', () => ({ usePrefersReducedMotion: () => reduced.motion }));

// The layout the browser would give: the text's line and the room around it.
const size = { text: 150, room: 100 };

let observers: FakeResizeObserver[] = [];
/**
 * Unlike a browser's observer, it reports nothing on `observe`, which lets a test see the
 * unmeasured state first.
 */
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
  setScreenSize({ width: 402, height: 874 });
  reduced.motion = false;
  size.text = 150;
  size.room = 100;
  observers = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The outer element is told apart by its class and gets the room's width; other elements, the
  // hidden measuring line included, get the text's. It has to be a plain function, since an arrow
  // function would not receive the element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('kq-marquee') ? size.room : size.text;
    return { width, height: 20 } as DOMRect;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const outer = () => screen.getByTestId('marquee');
/**
 * Looked up afresh on each call, because a new key on the track replaces its DOM node.
 */
const track = () => outer().querySelector<HTMLElement>('.kq-marquee-track')!;
const copies = () => [...track().children] as HTMLElement[];
/**
 * Takes the newest observer, as a change of gap, alignment or `fitToText` makes the component
 * disconnect the old one and create another.
 */
const report = () => act(() => observers.at(-1)!.report());

describe('KqMarqueeText', () => {
  it('scrolls a text wider than its room: a cycle of text and gap, two copies, at the given speed', () => {
    render(<KqMarqueeText text="A long nickname" testId="marquee" gap={30} pixelsPerSecond={36} />);
    expect(outer().dataset.marquee).toBe('still');
    report();
    expect(outer().dataset.marquee).toBe('scrolling');
    expect(track().dataset.scrolling).toBe('true');
    // One cycle is 150 of text plus 30 of gap, and 180 pixels at 36 a second take 5 seconds. The
    // copies number ceil(box / 180) + 1, so two are enough for a box up to 180 wide.
    expect(track().style.width).toBe('180px');
    expect(track().style.animationDuration).toBe('5s');
    expect(
      copies().map((copy) => [copy.textContent, copy.getAttribute('aria-hidden'), copy.style.marginRight]),
    ).toEqual([
      ['A long nickname', null, '30px'],
      ['A long nickname', 'true', '30px'],
    ]);
  });

  it('takes a negative gap as none and its defaults as 24 pixels at 18 pixels a second', () => {
    const { rerender } = render(<KqMarqueeText text="Name" testId="marquee" gap={-10} />);
    report();
    expect(track().style.width).toBe('150px');
    expect(copies()[0]!.style.marginRight).toBe('0px');
    rerender(<KqMarqueeText text="Name" testId="marquee" />);
    // The new gap has created a new observer, but the sizes it reports are unchanged, so the old
    // measurement is kept. The width of 174 comes from rendering with the default gap, 150 + 24.
    report();
    expect(track().style.width).toBe('174px');
    expect(Number.parseFloat(track().style.animationDuration)).toBeCloseTo(174 / 18, 5);
  });

  it('stands still in one copy when the text fits, and stops scrolling once its room grows', () => {
    // Exactly as wide as the room still counts as fitting.
    size.text = 100;
    render(<KqMarqueeText text="Name" testId="marquee" />);
    report();
    expect(outer().dataset.marquee).toBe('still');
    expect(track().dataset.scrolling).toBeUndefined();
    size.text = 150;
    report();
    expect(outer().dataset.marquee).toBe('scrolling');
    size.room = 200;
    report();
    expect(outer().dataset.marquee).toBe('still');
    expect(copies()).toHaveLength(1);
    expect(copies()[0]!.style.marginRight).toBe('0px');
    expect(track().style.width).toBe('max-content');
  });

  it.each([
    ['start', false, '0px'],
    ['end', false, '40px'],
    ['right', false, '40px'],
    ['center', false, '20px'],
    ['left', false, '0px'],
    ['start', true, '40px'],
    ['end', true, '0px'],
  ] as const)(
    'places a text that fits in a full-width box by %s (right to left: %s) at %s',
    (textAlign, rtl, x) => {
      // Leaves 40 pixels free in the room of 100: the end edge stands at 40, the centre at 20, and
      // right to left swaps start and end. Where the offset is 0 the component drops the first
      // measurement, and the unmeasured track already draws at 0px.
      size.text = 60;
      // The direction is the one computed property the component reads, so the mock supplies
      // nothing else.
      vi.spyOn(window, 'getComputedStyle').mockReturnValue({
        direction: rtl ? 'rtl' : 'ltr',
      } as CSSStyleDeclaration);
      render(<KqMarqueeText text="Name" testId="marquee" fitToText={false} textAlign={textAlign} />);
      report();
      expect(track().style.transform).toBe(`translateX(${x})`);
      expect(outer().style.width).toBe('100%');
    },
  );

  it('holds a text wider than its room still and ellipsised for a user who asks for less motion', () => {
    reduced.motion = true;
    render(<KqMarqueeText text="A long nickname" testId="marquee" />);
    report();
    expect(outer().dataset.marquee).toBe('still');
    expect(copies()).toHaveLength(1);
    // The layout still says the text is too wide, but reduced motion overrides the scrolling, so
    // the single copy is capped at the box's width.
    expect(copies()[0]!.style).toMatchObject({
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '100px',
    });
  });

  it('measures at once where the browser has no resize observer', () => {
    // With no observer the layout effect measures synchronously, so the marquee scrolls as soon as
    // `render` returns, without a `report()`.
    vi.stubGlobal('ResizeObserver', undefined);
    render(<KqMarqueeText text="A long nickname" testId="marquee" />);
    expect(outer().dataset.marquee).toBe('scrolling');
  });

  it('watches its room and its line, and lets go of them when it goes', () => {
    const { unmount } = render(<KqMarqueeText text="Name" testId="marquee" />);
    const [observer] = observers;
    // The line watched is the hidden probe, the first child, and not the visible track, whose
    // width changes with scrolling.
    expect(observer!.observed).toEqual([outer(), outer().firstElementChild]);
    unmount();
    expect(observer!.disconnected).toBe(true);
  });

  it('starts its scroll afresh for a new text, not for the same one drawn again', () => {
    const { rerender } = render(<KqMarqueeText text="First name" testId="marquee" />);
    report();
    const first = track();
    rerender(<KqMarqueeText text="First name" testId="marquee" />);
    // Compares node identity: the track's key is built from text, speed and gap, so an equal key
    // keeps the node and its running animation, while a new text mounts another.
    expect(track()).toBe(first);
    rerender(<KqMarqueeText text="Second name" testId="marquee" />);
    expect(track()).not.toBe(first);
    expect(copies()[0]!.textContent).toBe('Second name');
  });

  it('draws a broken character of the text as the replacement character', () => {
    render(<KqMarqueeText text={'Mika\uD800'} testId="marquee" />);
    expect(copies()[0]!.textContent).toBe('Mika\uFFFD');
  });
});

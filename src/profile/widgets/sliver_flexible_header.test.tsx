/*
 * Renders the header inside a list element and plays touch and scroll events on that list, then
 * reads the header's inline height and the text its builder produced. Animation frames are only
 * recorded, so a bounce advances when a test calls a stored callback with a chosen time.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SliverFlexibleHeader } from './sliver_flexible_header';

// Unmounting comes first, so that a header still bouncing cancels its frame through the stub and
// not the real function.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function touch(type: string, y?: number) {
  // `preventDefault` has no effect on an event that is not cancelable, and `defaultPrevented` is
  // what the tests read.
  const event = new Event(type, { cancelable: true });
  // A plain `Event` carries no touches, so they are defined by hand; leaving out `y` gives the
  // empty list of a lifted finger.
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  return event;
}

function List() {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="list">
      <SliverFlexibleHeader
        scroller={scroller}
        visibleExtent={200}
        testId="header"
        builder={(height, direction) => (
          <span data-testid="content">
            {height} {direction}
          </span>
        )}
      />
    </div>
  );
}

function setUp() {
  const frames: FrameRequestCallback[] = [];
  const cancelled: number[] = [];
  // `push` returns the new length, which serves as the frame id: the first request gets 1, the
  // next 2.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => cancelled.push(id));
  const view = render(<List />);
  const list = screen.getByTestId('list');
  const send = (event: Event) => {
    // `act` applies the resulting React updates before the test reads the page.
    act(() => {
      list.dispatchEvent(event);
    });
    return event;
  };
  const height = () => Number.parseFloat(screen.getByTestId('header').style.height);
  return { frames, cancelled, view, list, send, height };
}

describe('the stretching profile header', () => {
  it('stretches by half the pull at the top of the list, keeping the native scroll out', () => {
    const { send, height } = setUp();
    send(touch('touchstart', 100));
    // The finger moves down 60, and half of that on top of 200 gives 230.
    const move = send(touch('touchmove', 160));
    expect(move.defaultPrevented).toBe(true);
    expect(height()).toBe(230);
  });

  // Both moves cover 60 pixels; only the direction or the scroll position rules the stretch out.
  it.each([
    { what: 'a push up at the top', scrollTop: 0, to: 40 },
    { what: 'a pull once the list has scrolled', scrollTop: 50, to: 160 },
  ])('leaves $what to the native scroll', ({ scrollTop, to }) => {
    const { list, send, height } = setUp();
    list.scrollTop = scrollTop;
    send(touch('touchstart', 100));
    const move = send(touch('touchmove', to));
    expect(move.defaultPrevented).toBe(false);
    expect(height()).toBe(200);
  });

  it('bounces back to its height after the release, and stops the bounce when it goes', () => {
    const { frames, cancelled, send, height, view } = setUp();
    send(touch('touchstart', 100));
    send(touch('touchmove', 200));
    expect(height()).toBe(250);
    // The bounce counts from the release; a fixed clock keeps a slow test run out of its frames.
    const began = 1_000;
    vi.spyOn(performance, 'now').mockReturnValue(began);
    send(touch('touchend'));
    expect(frames).toHaveLength(1);
    // Halfway through, only a height strictly between the two ends is required, which leaves the
    // easing curve free.
    act(() => frames[0]!(began + 125));
    expect(height()).toBeGreaterThan(200);
    expect(height()).toBeLessThan(250);
    act(() => frames[1]!(began + 250));
    expect(height()).toBe(200);
    // The frame that reaches 200 must not request another, or the loop would never end.
    expect(frames).toHaveLength(2);

    send(touch('touchstart', 100));
    send(touch('touchmove', 200));
    send(touch('touchcancel'));
    view.unmount();
    // Two frames served the first bounce, so the one started by `touchcancel` has id 3, and
    // unmounting must cancel just that.
    expect(cancelled).toEqual([3]);
  });

  it('tells the content a direction only while a finger moves the list', () => {
    const { list, send } = setUp();
    const content = () => screen.getByTestId('content').textContent;
    expect(content()).toBe('100 idle');
    // This scroll happens with no finger down, so the direction stays idle.
    list.scrollTop = 50;
    send(new Event('scroll'));
    expect(content()).toBe('100 idle');
    send(touch('touchstart', 300));
    list.scrollTop = 80;
    send(new Event('scroll'));
    expect(content()).toBe('100 reverse');
    // Lifting the finger alone brings back idle, with no further scroll event.
    send(touch('touchend'));
    expect(content()).toBe('100 idle');
  });
});

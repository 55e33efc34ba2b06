import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../platform/fake_clock';
import { KqEasyRefresh } from './kq_easy_refresh';

afterEach(cleanup);

/**
 * The press goes to the element, but the moves and the release go to the window. A distance of 120
 * travels from y 100 through 160 to 220 before the release.
 */
function pull(element: HTMLElement, distance: number) {
  fireEvent.pointerDown(element, { pointerType: 'mouse', button: 0, clientY: 100 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 + distance / 2 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 + distance });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 100 + distance });
}

/**
 * The given props are spread last, so they override the defaults; a replaced onRefresh would leave
 * the returned spy unused.
 */
function setup(props: Partial<Parameters<typeof KqEasyRefresh>[0]> = {}) {
  const clock = new FakeClock();
  const onRefresh = vi.fn(async () => {});
  const onPullingStateChanged = vi.fn();
  render(
    <KqEasyRefresh
      testId="list"
      clock={clock}
      onRefresh={onRefresh}
      onPullingStateChanged={onPullingStateChanged}
      enableRefresh
      enableLoad={false}
      noMore={false}
      simultaneously={false}
      {...props}
    >
      <div>Row</div>
    </KqEasyRefresh>,
  );
  const list = screen.getByTestId('list');
  // Looked up again on each call, so an assertion reads the element as it stands after the latest
  // update.
  const header = () => list.firstElementChild as HTMLElement;
  return { clock, onRefresh, onPullingStateChanged, list, header };
}

describe('KqEasyRefresh', () => {
  it('refreshes when pulled past the trigger and keeps the header at least one second', async () => {
    const { clock, onRefresh, onPullingStateChanged, list, header } = setup();
    act(() => pull(list, 120));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Drag and armed both count as pulling, so passing the trigger does not report a second true.
    expect(onPullingStateChanged.mock.calls).toEqual([[true], [false]]);
    expect(header().dataset.mode).toBe('processing');
    // The refresh task resolves at once, so it is the minimum display time that still holds the
    // header in processing at 999 ms.
    await act(() => clock.advance(999));
    expect(header().dataset.mode).toBe('processing');
    await act(() => clock.advance(1));
    // At 1000 ms the header has only left processing; it needs the further 300 ms below to be back
    // at inactive.
    expect(header().dataset.mode).not.toBe('processing');
    await act(() => clock.advance(300));
    expect(header().dataset.mode).toBe('inactive');
  });

  it('does not refresh a short pull', () => {
    const { onRefresh, list, header } = setup();
    act(() => pull(list, 40));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header().dataset.mode).toBe('inactive');
  });

  it('treats a pull as plain overscroll when refresh is disabled', () => {
    const { onRefresh, onPullingStateChanged, list } = setup({ enableRefresh: false });
    // The spy is still passed in, but with enableRefresh false the wrapper hands the host no
    // refresh callback.
    act(() => pull(list, 120));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onPullingStateChanged).not.toHaveBeenCalled();
  });
});

describe('KqEasyRefresh load-more', () => {
  // Keeps the latest instance so that a test can report the end of the list itself. Observing and
  // disconnecting do nothing, so reachEnd invokes the callback whatever has been called before.
  class FakeIntersectionObserver {
    static last: FakeIntersectionObserver | undefined;
    constructor(readonly callback: IntersectionObserverCallback) {
      FakeIntersectionObserver.last = this;
    }
    observe() {}
    disconnect() {}
    reachEnd() {
      this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
    }
  }

  it('loads when the end comes into view and stops once the data has ended', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const clock = new FakeClock();
    const onLoad = vi.fn(async () => {});
    // Read through the loadResult closure when a load ends, so reassigning it affects the next
    // load without a rerender.
    let result: 'success' | 'noMore' = 'success';
    render(
      <KqEasyRefresh
        clock={clock}
        onLoad={onLoad}
        loadResult={() => result}
        enableRefresh={false}
        enableLoad
        noMore={false}
        simultaneously={false}
      >
        <div>Row</div>
      </KqEasyRefresh>,
    );
    const observer = FakeIntersectionObserver.last!;
    await act(async () => observer.reachEnd());
    expect(onLoad).toHaveBeenCalledTimes(1);
    result = 'noMore';
    await act(async () => observer.reachEnd());
    // The second sighting loaded and ended with noMore; this third one must not load, which leaves
    // the count at 2.
    await act(async () => observer.reachEnd());
    expect(onLoad).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it('follows the end-of-data flag after the next frame, both ways, and loads nothing when load is off', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const clock = new FakeClock();
    const onLoad = vi.fn(async () => {});
    // The clock and onLoad stay the same across rerenders, so of the footer sync's dependencies
    // only noMore changes.
    const view = (noMore: boolean, enableLoad = true) => (
      <KqEasyRefresh
        clock={clock}
        onLoad={onLoad}
        enableRefresh={false}
        enableLoad={enableLoad}
        noMore={noMore}
        simultaneously={false}
      >
        <div>Row</div>
      </KqEasyRefresh>
    );
    const { rerender } = render(view(true));
    // The footer takes over noMore in a zero-delay timeout on this clock, so the flag has no
    // effect until the clock advances.
    await act(() => clock.advance(0));
    await act(async () => FakeIntersectionObserver.last!.reachEnd());
    expect(onLoad).not.toHaveBeenCalled();
    rerender(view(false));
    await act(() => clock.advance(0));
    await act(async () => FakeIntersectionObserver.last!.reachEnd());
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(() => clock.advance(0));
    // Only enableLoad changes here: the footer remains open for loading, and the count stays at 1
    // because the host no longer gets a load callback.
    rerender(view(false, false));
    await act(async () => FakeIntersectionObserver.last!.reachEnd());
    expect(onLoad).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('follows the end-of-data flag on the system clock when given none', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const onLoad = vi.fn(async () => {});
    render(
      <KqEasyRefresh onLoad={onLoad} enableRefresh={false} enableLoad noMore simultaneously={false}>
        <div>Row</div>
      </KqEasyRefresh>,
    );
    // A real zero-delay timer, queued after the wrapper's own during render, lets the footer sync
    // run first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await act(async () => FakeIntersectionObserver.last!.reachEnd());
    expect(onLoad).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

/*
 * Renders the list host and drives it with touch, mouse and intersection events to see when its
 * refresh and load tasks start and how its two strips look meanwhile. The spy tasks resolve at
 * once, but a resolved task ends nothing in the host: an indicator stays in processing until the
 * test tells the controller to finish. Time moves only through the fake clock, so the closing
 * steps after a refresh or load wait for an advance. The intersection observer is replaced before
 * each render, because the host creates its own when it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../platform/fake_clock';
import { IndicatorResult } from './indicator_mode';
import { TRIGGER_OFFSET } from './kq_image_refresh_indicator';
import { RefreshController } from './refresh_controller';
import { RefreshListHost } from './refresh_list_host';

/**
 * Lets a test say when the end of the list is in view. The host skips load-more altogether where
 * no IntersectionObserver exists, so a stub has to be in place.
 */
class FakeIntersectionObserver {
  /**
   * The newest instance, set by each mount of the host. It is not cleared between tests, so read
   * it after setup.
   */
  static last: FakeIntersectionObserver | undefined;
  disconnected = false;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.last = this;
  }
  /** Where the end is; a real observer reports it when it changes and once after each observe. */
  inView = false;
  /**
   * True from observe until the next frame, and cleared by unobserve. It models the one report a
   * real observer owes for a newly observed target.
   */
  private firstLook = false;
  observe() {
    this.firstLook = true;
  }
  unobserve() {
    this.firstLook = false;
  }
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Moves the end and reports it at once, even if nothing changed. It leaves an owed first report
   * standing, so a later frame may report again.
   */
  see(isIntersecting = true) {
    this.inView = isIntersecting;
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as never);
  }
  /** The next frame: a target observed since the last one is reported as it lies. */
  frame() {
    // With no new observe there is nothing to report, so a frame shows whether the host has asked
    // to look again.
    if (!this.firstLook) return;
    this.firstLook = false;
    this.callback([{ isIntersecting: this.inView } as IntersectionObserverEntry], this as never);
  }
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Mounts a host with both tasks unless told otherwise; false passes no task at all, which is how
 * the host's features are turned off.
 */
function setup(props: { refresh?: boolean; load?: boolean; simultaneously?: boolean } = {}) {
  const controller = new RefreshController();
  const clock = new FakeClock();
  const refreshes = vi.fn(async () => {});
  const loads = vi.fn(async () => {});
  const modes: string[] = [];
  // Keeps only changes of mode, so moves that merely shift the offset add nothing. The
  // subscription reports the current value first, hence the leading 'inactive' in the expected
  // lists.
  controller.header.subscribe(({ mode }) => {
    if (modes.at(-1) !== mode) modes.push(mode);
  });
  render(
    <RefreshListHost
      controller={controller}
      onRefresh={props.refresh === false ? undefined : refreshes}
      onLoad={props.load === false ? undefined : loads}
      simultaneously={props.simultaneously ?? false}
      clock={clock}
      testId="list"
    >
      <div>Row</div>
    </RefreshListHost>,
  );
  const list = screen.getByTestId('list');
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    act(() => {
      fireEvent[type](list, { touches: [{ clientY: y }] });
    });
  return {
    controller,
    clock,
    refreshes,
    loads,
    modes,
    list,
    /** A touch from y 100 through each point, then lifted (or cancelled). */
    pull: (points: number[], ending: 'touchEnd' | 'touchCancel' = 'touchEnd') => {
      // Points are distances from the start: pull([80]) touches at 100 and moves to 180.
      touch('touchStart', 100);
      for (const y of points) touch('touchMove', 100 + y);
      act(() => {
        fireEvent[ending](list);
      });
    },
  };
}

/** Travel that moves the header by `offset`: the header follows the finger at half its speed. */
const travel = (offset: number) => offset * 2;

describe('the refresh list’s pull', () => {
  it('keeps the mark that starts a load after its rows, hidden from screen readers', () => {
    setup();
    const row = screen.getByText('Row');
    // The observed mark directly follows the children, so it is the row's next sibling.
    const mark = row.nextElementSibling!;
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    expect(mark.textContent).toBe('');
  });

  it('refreshes once when released past the trigger, then closes after the task ends', async () => {
    const list = setup();
    // Finger travel of 40 and then 80 gives offsets of 20 (drag) and 40 (armed).
    list.pull([travel(TRIGGER_OFFSET / 2), travel(TRIGGER_OFFSET)]);
    expect(list.refreshes).toHaveBeenCalledTimes(1);
    expect(list.modes).toEqual(['inactive', 'drag', 'armed', 'ready', 'processing']);
    // Only this call ends the refresh; it leaves the header processed, and the host takes it from
    // there by timers.
    act(() => list.controller.finishRefresh(IndicatorResult.fail));
    // Advancing by zero runs the zero-delay timer that turns processed into done.
    await act(() => list.clock.advance(0));
    expect(list.controller.header.value).toEqual({ mode: 'done', offset: 0, result: 'fail' });
    // It shows the result for a quarter of a second.
    await act(() => list.clock.advance(249));
    expect(list.controller.header.value.mode).toBe('done');
    // 249 + 1 reaches the 250 ms closing time. The result outlives the return to idle.
    await act(() => list.clock.advance(1));
    expect(list.controller.header.value).toEqual({ mode: 'inactive', offset: 0, result: 'fail' });
  });

  it('arms at a pull of 80 pixels, the header 40 down, and not a pixel before', () => {
    const list = setup();
    // 79 pixels give an offset of 39.5, still a drag, so the release returns the header to rest
    // and leaves it ready for the next pull.
    list.pull([79]);
    expect(list.refreshes).not.toHaveBeenCalled();
    // 80 pixels give exactly 40, and the trigger itself counts as reached.
    list.pull([80]);
    expect(list.refreshes).toHaveBeenCalledTimes(1);
    expect(list.controller.header.value.offset).toBe(40);
  });

  // The last position decides, not the furthest: 80 and then 10 pixels go from offset 40 (armed)
  // back to 5 (drag). An upward pull never becomes a pull, and a cancelled touch goes to rest even
  // when armed at offset 60.
  it.each([
    ['released short of the trigger', [travel(TRIGGER_OFFSET) - 1], 'touchEnd' as const],
    ['pulled past the trigger and back before release', [travel(TRIGGER_OFFSET), 10], 'touchEnd' as const],
    ['pulled upwards', [-50, -100], 'touchEnd' as const],
    [
      'pulled past the trigger and the touch is cancelled',
      [travel(TRIGGER_OFFSET) + 40],
      'touchCancel' as const,
    ],
    [
      'pulled short of the trigger and the touch is cancelled',
      [travel(TRIGGER_OFFSET / 2)],
      'touchCancel' as const,
    ],
  ])('does not refresh when %s', (_name, points, ending) => {
    const list = setup();
    list.pull(points, ending);
    expect(list.refreshes).not.toHaveBeenCalled();
    expect(list.controller.header.value).toEqual({ mode: 'inactive', offset: 0, result: 'none' });
    // Back at rest: the next pull is a pull of its own.
    list.pull([travel(TRIGGER_OFFSET)]);
    // A pull can begin only from an inactive header, so this fails if the first gesture left any
    // other mode behind.
    expect(list.refreshes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['released', 'pointerUp', 1, 'processing'],
    ['cancelled', 'pointerCancel', 0, 'inactive'],
  ] as const)(
    'a mouse drag past the trigger that is %s: refreshes on release only',
    (_name, ending, refreshes, mode) => {
      const list = setup();
      const mouse = (y: number) => ({ pointerType: 'mouse', button: 0, clientY: y });
      act(() => {
        // The press lands on the list, while the moves and the ending are heard on the window.
        // Travel of 90 gives offset 45, past the trigger.
        fireEvent.pointerDown(list.list, mouse(100));
        fireEvent.pointerMove(window, mouse(100 + travel(TRIGGER_OFFSET) + 10));
      });
      expect(list.controller.header.value.mode).toBe('armed');
      act(() => {
        fireEvent[ending](window, mouse(100 + travel(TRIGGER_OFFSET) + 10));
      });
      expect(list.refreshes).toHaveBeenCalledTimes(refreshes);
      expect(list.controller.header.value.mode).toBe(mode);
    },
  );

  it('does not start a pull in a touch that began with the list scrolled down', () => {
    const list = setup();
    // A list one pixel down is scrolled down, even once the touch brings it to the top.
    list.list.scrollTop = 1;
    // The scroll position at the start settles it: at 1 no pull is recorded, and later moves of
    // this touch are ignored although the list is then at 0.
    fireEvent.touchStart(list.list, { touches: [{ clientY: 100 }] });
    list.list.scrollTop = 0;
    fireEvent.touchMove(list.list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list.list);
    expect(list.refreshes).not.toHaveBeenCalled();
    list.list.scrollTop = 30;
    list.pull([travel(TRIGGER_OFFSET) + 20]);
    // The list reaches its top under the same touch, which goes on down.
    list.list.scrollTop = 30;
    fireEvent.touchStart(list.list, { touches: [{ clientY: 100 }] });
    list.list.scrollTop = 0;
    fireEvent.touchMove(list.list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list.list);
    // None of the three touches moved the header, not even for a moment.
    expect(list.modes).toEqual(['inactive']);
    expect(list.refreshes).not.toHaveBeenCalled();
  });

  it('takes the moves of a pull from the native scroll, and leaves an upward swipe to it', () => {
    const list = setup();
    // fireEvent returns false when a handler prevented the default, so false means the pull took
    // the move and true means the native scroll keeps it.
    const moveTo = (y: number) => fireEvent.touchMove(list.list, { touches: [{ clientY: y }] });
    fireEvent.touchStart(list.list, { touches: [{ clientY: 100 }] });
    expect([moveTo(60), moveTo(20)]).toEqual([true, true]);
    fireEvent.touchEnd(list.list);
    // A move that has not moved yet is the page's too.
    fireEvent.touchStart(list.list, { touches: [{ clientY: 100 }] });
    // Zero travel does not start a pull; 40 pixels down does, and from then on the moves belong to
    // it.
    expect([moveTo(100), moveTo(140)]).toEqual([true, false]);
    fireEvent.touchEnd(list.list);
  });

  // The second touch finds the header busy and records no pull, so its ending has nothing to
  // finish. Otherwise a cancel would put the header to rest while the task still runs.
  it.each(['touchEnd', 'touchCancel'] as const)(
    'ignores a second pull while a refresh runs, ended by %s',
    (ending) => {
      const list = setup();
      list.pull([travel(TRIGGER_OFFSET)]);
      list.pull([travel(TRIGGER_OFFSET)], ending);
      expect(list.refreshes).toHaveBeenCalledTimes(1);
      expect(list.controller.header.value.mode).toBe('processing');
    },
  );

  it.each([
    [false, 0],
    [true, 1],
  ])('while a load runs, refreshes only when both may run at once (%s)', (simultaneously, refreshes) => {
    const list = setup({ simultaneously });
    // Starts the load, which stays in processing because nothing finishes it. With simultaneously
    // false that blocks the start of a pull.
    act(() => FakeIntersectionObserver.last!.see());
    list.pull([travel(TRIGGER_OFFSET)]);
    expect(list.refreshes).toHaveBeenCalledTimes(refreshes);
  });

  it('opens its header strip with the finger, following it directly, and eases it shut after', () => {
    const list = setup();
    // Looked up anew on each call. The header is rendered before the footer, so the first match is
    // the header.
    const header = () => list.list.querySelector<HTMLElement>('[data-mode]')!;
    fireEvent.touchStart(list.list, { touches: [{ clientY: 100 }] });
    act(() => {
      fireEvent.touchMove(list.list, { touches: [{ clientY: 100 + travel(15) }] });
    });
    // Travel of 30 gives 15 pixels. A transition during the drag would make the strip lag behind
    // the finger.
    expect([header().dataset.mode, header().style.height, header().style.transition]).toEqual([
      'drag',
      '15px',
      'none',
    ]);
    act(() => {
      fireEvent.touchEnd(list.list);
    });
    expect([header().style.height, header().style.transition]).toEqual(['0px', 'height 250ms ease-out']);
  });

  it('draws no header move without a refresh task', () => {
    const list = setup({ refresh: false });
    // Without a refresh task the touch is refused at its start, so even a full pull leaves the
    // header untouched.
    list.pull([travel(TRIGGER_OFFSET)]);
    expect(list.modes).toEqual(['inactive']);
  });
});

describe('the refresh list’s load', () => {
  it('loads when its end comes into view, once while it runs, and again after it ends', async () => {
    const list = setup();
    const observer = FakeIntersectionObserver.last!;
    act(() => observer.see(false));
    expect(list.loads).not.toHaveBeenCalled();
    act(() => observer.see());
    // The first report set the footer to processing before starting the task, so the second finds
    // it busy and is dropped.
    act(() => observer.see());
    expect(list.loads).toHaveBeenCalledTimes(1);
    act(() => list.controller.finishLoad());
    // The finished footer is processed until this zero-delay timer makes it inactive.
    await act(() => list.clock.advance(0));
    expect(list.controller.footer.value.mode).toBe('inactive');
    act(() => observer.see());
    expect(list.loads).toHaveBeenCalledTimes(2);
  });

  it('loads no more once the data has ended', () => {
    const list = setup();
    // The mode is idle here, so it is the noMore flag alone that holds the load back.
    act(() => list.controller.setFooter({ mode: 'inactive', result: 'noMore', noMore: true }));
    act(() => FakeIntersectionObserver.last!.see());
    expect(list.loads).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('while a refresh runs, loads only when both may run at once (%s)', (simultaneously, loads) => {
    const list = setup({ simultaneously });
    list.pull([travel(TRIGGER_OFFSET)]);
    act(() => FakeIntersectionObserver.last!.see());
    expect(list.loads).toHaveBeenCalledTimes(loads);
  });

  it.each([
    ['still in view', true, 1],
    ['scrolled away meanwhile', false, 0],
  ])('a load held back by a refresh runs once the refresh ends with the end %s', (_, stays, loads) => {
    const list = setup();
    const observer = FakeIntersectionObserver.last!;
    // Uses up the report owed from mounting, while the end is out of view. Later frames then speak
    // only if the host observes anew.
    act(() => observer.frame());
    list.pull([travel(TRIGGER_OFFSET)]);
    expect(list.refreshes).toHaveBeenCalledTimes(1);
    // The refresh is running, so the host only remembers that a load is due.
    act(() => observer.see());
    // Leaving the view drops the remembered load.
    if (!stays) act(() => observer.see(false));
    // Nothing may be reported here: the host must not observe anew before the refresh has ended.
    act(() => observer.frame());
    expect(list.loads).not.toHaveBeenCalled();
    act(() => list.controller.finishRefresh());
    // With a load still held, the end of the refresh made the host unobserve and observe the mark,
    // and this frame delivers the report that starts the load. If the end had scrolled away, no
    // load was held and the frame is silent.
    act(() => observer.frame());
    expect(list.loads).toHaveBeenCalledTimes(loads);
    expect(list.controller.footer.value.mode).toBe(loads ? 'processing' : 'inactive');
  });

  it('opens its footer strip while a load runs, and has none without a load task', () => {
    const list = setup();
    const indicators = () => [...list.list.querySelectorAll<HTMLElement>('[data-mode]')];
    expect(indicators().map((strip) => [strip.dataset.mode, strip.style.height])).toEqual([
      ['inactive', '0px'],
      ['inactive', '0px'],
    ]);
    // The footer opens to the full trigger offset at once, as no finger drives it.
    act(() => FakeIntersectionObserver.last!.see());
    expect(indicators()[1]!.dataset.mode).toBe('processing');
    expect(indicators()[1]!.style.height).toBe(`${TRIGGER_OFFSET}px`);
    // Unmounts the first list, as setup looks its list up by a test id that must match one
    // element.
    cleanup();
    const without = setup({ load: false });
    expect(without.list.querySelectorAll('[data-mode]')).toHaveLength(1);
  });

  it('stops watching its end when it goes', () => {
    // The end is watched even without a load task, since the task is looked up only when a report
    // comes.
    setup({ load: false });
    const observer = FakeIntersectionObserver.last!;
    cleanup();
    expect(observer.disconnected).toBe(true);
  });
});

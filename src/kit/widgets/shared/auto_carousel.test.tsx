/*
 * A fake clock and hand-made pointer events drive the carousel, so no test waits for real time.
 * Results are read from two places: `data-page` for the page shown, and `changes` for the calls to
 * `onPageChanged`. Nearly every test starts from `carousel()`, whose defaults are three pages, a
 * 1000 ms interval and swiping allowed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/fake_clock';
import { AutoCarousel, type AutoCarouselProps } from './auto_carousel';

/**
 * `vi.mock` is lifted above the imports, so the flag its factory uses has to be lifted with it. It
 * is an object so that a test can change `motion` and the mocked hook reads the new value on the
 * next render.
 */
const reduced = vi.hoisted(() => ({ motion: false }));
vi.mock('../../utils/reduced_motion', () => ({ usePrefersReducedMotion: () => reduced.motion }));

afterEach(() => {
  cleanup();
  // The flag is shared by the whole module; left true, it would stop the later tests from playing.
  reduced.motion = false;
});

function carousel(props: Partial<AutoCarouselProps> = {}) {
  const clock = new FakeClock();
  const changes: number[] = [];
  // Later spreads win: the defaults, then the test's own props, then those of a `rerender`. The
  // clock stays the same across rerenders, since a new one would restart the interval.
  const all = (extra: Partial<AutoCarouselProps>): AutoCarouselProps => ({
    count: 3,
    renderPage: (index) => <span>page {index}</span>,
    intervalMs: 1_000,
    transitionMs: 300,
    curve: 'ease',
    axis: 'horizontal',
    paused: false,
    swipeable: true,
    onPageChanged: (index) => changes.push(index),
    testId: 'carousel',
    clock,
    ...props,
    ...extra,
  });
  const view = render(<AutoCarousel {...all({})} />);
  // Await this: `act` applies the state changes of the fired timers before the DOM is read.
  const tick = (ms = 1_000) => act(() => clock.advance(ms));
  return {
    clock,
    changes,
    tick,
    rerender: (extra: Partial<AutoCarouselProps>) => view.rerender(<AutoCarousel {...all(extra)} />),
  };
}

const page = () => Number(screen.getByTestId('carousel').dataset.page);
const box = () => screen.getByTestId('carousel');

describe('AutoCarousel', () => {
  it('plays one page a tick and wraps from the last to the first', async () => {
    const { changes, tick } = carousel();
    await tick(999);
    expect(page()).toBe(0);
    await tick(1);
    await tick();
    await tick();
    // The third tick wraps: (2 + 1) % 3 = 0.
    expect(changes).toEqual([1, 2, 0]);
    expect(page()).toBe(0);
  });

  it.each([
    { what: 'one page', props: { count: 1 } },
    { what: 'a paused carousel', props: { paused: true } },
    { what: 'a skipped tick', props: { skipTick: () => true } },
  ])('does not move for $what', async ({ props }) => {
    // One page or a pause means no timer is started at all. With `skipTick` the timer runs and
    // each of the three ticks returns early.
    const { changes, tick } = carousel(props);
    await tick(3_000);
    expect([page(), changes]).toEqual([0, []]);
  });

  it('holds while a finger is on it, and plays again once it leaves or is cancelled', async () => {
    const { changes, tick } = carousel({ swipeable: false });
    for (const lift of ['pointerUp', 'pointerCancel', 'pointerLeave'] as const) {
      // A press clears the interval, so these 2000 ms turn nothing. The lift starts a full new
      // interval and the next 1000 ms turn one page, giving 1, 2, 0 over the three kinds of lift.
      fireEvent.pointerDown(box(), { clientX: 100 });
      await tick(2_000);
      fireEvent[lift](box(), { clientX: 100 });
      await tick();
    }
    expect(changes).toEqual([1, 2, 0]);
  });

  // A move must exceed 40 px: 150 - 200 = -50 goes to page 1, while 160 - 200 = -40 stays. Going
  // back from page 0 gives (-1 + 3) % 3 = 2.
  it.each([
    { what: 'a swipe left', from: 200, to: 150, page: 1 },
    { what: 'a swipe right from the first page wraps', from: 150, to: 200, page: 2 },
    { what: 'a move of 40 px', from: 200, to: 160, page: 0 },
  ])('turns the page by $what', ({ from, to, page: expected }) => {
    const { changes } = carousel();
    fireEvent.pointerDown(box(), { clientX: from });
    fireEvent.pointerUp(box(), { clientX: to });
    expect(page()).toBe(expected);
    expect(changes).toEqual(expected === 0 ? [] : [expected]);
  });

  it('keeps a one-page carousel on its page whichever way it is swiped', () => {
    const { changes } = carousel({ count: 1 });
    for (const to of [100, 300]) {
      fireEvent.pointerDown(box(), { clientX: 200 });
      fireEvent.pointerUp(box(), { clientX: to });
    }
    // A single page is clamped, not wrapped: 1 and -1 both become 0. The listener is still called
    // for each swipe, hence the two zeros.
    expect([page(), changes]).toEqual([0, [0, 0]]);
  });

  it('ignores a swipe on a carousel that may not be swiped, and a lift without a press', () => {
    const { changes } = carousel({ swipeable: false });
    fireEvent.pointerDown(box(), { clientX: 200 });
    fireEvent.pointerUp(box(), { clientX: 100 });
    // Unmounts the first carousel, because both use the same test id and `getByTestId` throws on
    // two matches.
    cleanup();
    const other = carousel();
    fireEvent.pointerUp(box(), { clientX: 100 });
    expect([page(), changes, other.changes]).toEqual([0, [], []]);
  });

  it('goes back to the first page when the list shrinks under the shown one', async () => {
    const { tick, rerender } = carousel();
    await tick();
    await tick();
    expect(page()).toBe(2);
    rerender({ count: 2 });
    // Index 2 no longer exists among two pages. It is first shown clamped to 1, then an effect
    // sets it to 0, without a call to `onPageChanged`.
    expect(page()).toBe(0);
  });

  it.each([
    ['horizontal', 'translateX(-50%)', '200%', '100%'],
    ['vertical', 'translateY(-50%)', '100%', '200%'],
  ] as const)(
    'slides a %s strip to the shown page and hides the others from screen readers',
    async (axis, transform, width, height) => {
      // With two pages the strip is 200% of the box. Page 1 shifts it by -1 * 100 / 2 = -50% of
      // its own length, which is exactly one page.
      const { tick } = carousel({ axis, count: 2 });
      await tick();
      const strip = box().firstElementChild as HTMLElement;
      expect([strip.style.transform, strip.style.width, strip.style.height]).toEqual([
        transform,
        width,
        height,
      ]);
      expect([...strip.children].map((child) => child.getAttribute('aria-hidden'))).toEqual([
        'true',
        'false',
      ]);
      expect(strip.style.transition).toBe('transform 300ms ease');
    },
  );

  it('does not play for a user who asks for less motion, but still turns by a swipe', async () => {
    // Set before rendering, since changing the flag does not by itself cause a render.
    reduced.motion = true;
    const { changes, tick } = carousel();
    await tick(3_000);
    expect(page()).toBe(0);
    fireEvent.pointerDown(box(), { clientX: 200 });
    fireEvent.pointerUp(box(), { clientX: 100 });
    expect([page(), changes]).toEqual([1, [1]]);
  });
});

/*
 * Checks the drag that closes a sheet, first as arithmetic and then on a rendered navigator. The
 * first group feeds numbers to the closing rule and the speed estimate; the second plays touches
 * on an open sheet and looks at whether the overlay stays and where the sheet stands. Speed comes
 * from event timestamps, which the tests expect to follow a mocked performance.now().
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayRequest } from './navigator';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { releaseVelocity, sheetDragCloses } from './sheet_drag';

describe('when a released sheet closes', () => {
  // Half of 400 is 200 and the comparison is strict, so 201 closes and 200 stays. A speed of 700
  // either way is decided before distance: 30 px closes when flung down, 350 px stays when flung
  // up.
  it.each([
    ['past half its height, let go still', 201, 400, 0, true],
    ['at exactly half', 200, 400, 0, false],
    ['short and slow', 100, 400, 300, false],
    ['short but flung down', 30, 400, 700, true],
    ['far but flung back up', 350, 400, -700, false],
  ])('%s', (_, offset, height, velocity, closes) => {
    expect(sheetDragCloses(offset, height, velocity)).toBe(closes);
  });

  // The steady row covers 60 px in 30 ms, hence 2000 px/s. In the last row the newest move is at
  // 150 ms, so the one at 30 ms lies beyond the 100 ms horizon and what remains is 30 px over 90
  // ms. A finger that stopped leaves one usable sample where three are needed.
  it.each([
    ['steady moves', [0, 10, 20, 30].map((t) => ({ time: t, y: t * 2 })), 2000],
    [
      'a finger that stopped before the release',
      [
        { time: 0, y: 0 },
        { time: 10, y: 20 },
        { time: 20, y: 40 },
        { time: 220, y: 40 },
      ],
      0,
    ],
    [
      'too few moves to tell',
      [
        { time: 0, y: 0 },
        { time: 10, y: 50 },
      ],
      0,
    ],
    [
      'only the last tenth of a second',
      [
        { time: 0, y: 0 },
        { time: 30, y: 300 },
        { time: 60, y: 300 },
        { time: 90, y: 310 },
        { time: 120, y: 320 },
        { time: 150, y: 330 },
      ],
      1000 / 3,
    ],
  ])('its speed from %s', (_, samples, velocity) => {
    expect(releaseVelocity(samples)).toBeCloseTo(velocity, 5);
  });
});

let now = 0;
beforeEach(() => {
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // Without layout the test DOM has no real height to give; at 0, a drag of any length would count
  // as past half. 400 puts the limit at 200 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function openSheet(options: Partial<OverlayRequest> = {}) {
  const navigator = new StackNavigator([{ name: '/home', page: () => createElement('p'), middlewares: [] }]);
  navigator.start('/home');
  render(createElement(NavigatorView, { navigator }));
  const content = createElement(
    'div',
    null,
    createElement('p', null, 'Gems'),
    createElement('div', { 'data-testid': 'list', style: { overflow: 'auto' } }, 'Rows'),
  );
  let result: Promise<unknown> | undefined;
  act(() => {
    result = navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content, ...options });
  });
  const sheet = screen.getByTestId('route-sheet');
  // The transform sits on the parent of the content's outer div, so this lookup depends on how
  // deep 'Gems' is nested.
  const motion = screen.getByText('Gems').parentElement!.parentElement!;
  return { navigator, result: result!, sheet, motion };
}

type Step = readonly [x: number, y: number, at: number];

/** A finger on `target` through the points, each at its time, then lifted (or taken by the system). */
function drag(target: Element, points: readonly Step[], ending: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  const [first, ...rest] = points;
  const at = ([x, y, time]: Step) => {
    // Must come before the event is made; it does, because the arguments are evaluated before
    // fireEvent runs.
    now = time;
    return { touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] };
  };
  act(() => void fireEvent.touchStart(target, at(first!)));
  for (const point of rest) act(() => void fireEvent.touchMove(target, at(point)));
  act(() => void fireEvent[ending](target, at(rest.at(-1) ?? first!)));
}

/**
 * steady(60, 40) moves 6 px every 4 ms, or 1500 px/s, so it closes as a fling although 60 px is
 * far short of half.
 */
const steady = (dy: number, ms: number, steps = 10): Step[] =>
  Array.from({ length: steps + 1 }, (_, i) => [100, 100 + (dy * i) / steps, (ms * i) / steps] as const);
/**
 * The repeated point 300 ms later brings the speed to 0 and leaves distance to decide; without it
 * held(100) would end at 1000 px/s and close.
 */
const held = (dy: number): Step[] => [...steady(dy, 100), [100, 100 + dy, 400]];

describe('a sheet dragged by a finger', () => {
  // The sideways swipe is given up at its first move, 100 px across and 10 down, so its later 230
  // px down cannot claim the sheet.
  it.each([
    ['a long slow drag down', held(250), true],
    ['a short quick fling', steady(60, 40), true],
    ['a short drag held before the release', held(100), false],
    ['a drag up', held(-250), false],
    [
      'a sideways swipe',
      [
        [100, 100, 0],
        [200, 110, 50],
        [300, 330, 100],
        [300, 330, 400],
      ] as Step[],
      false,
    ],
  ])('%s', async (_, points, closes) => {
    const { navigator, result, motion } = openSheet();
    drag(screen.getByText('Gems'), points);
    expect(navigator.isOverlayOpen).toBe(!closes);
    if (closes) await expect(result).resolves.toBeUndefined();
    else expect(motion.style.transform).toBe('');
  });

  it('follows the finger down only, and dims its barrier as it goes', () => {
    const { motion, sheet } = openSheet();
    const target = screen.getByText('Gems');
    now = 0;
    act(() => void fireEvent.touchStart(target, { touches: [{ clientX: 0, clientY: 100 }] }));
    act(() => void fireEvent.touchMove(target, { touches: [{ clientX: 0, clientY: 200 }] }));
    expect(motion.style.transform).toBe('translateY(100px)');
    expect(sheet.querySelector<HTMLElement>('[data-testid="route-barrier"]')!.style.opacity).toBe('0.75');
    // 50 lies above the starting point, so the offset is held at 0 and the transform is cleared,
    // though the gesture still counts as a drag.
    act(() => void fireEvent.touchMove(target, { touches: [{ clientX: 0, clientY: 50 }] }));
    expect(motion.style.transform).toBe('');
  });

  it('stays when the system takes the touch, however far it went', () => {
    const { navigator, motion } = openSheet();
    drag(screen.getByText('Gems'), held(300), 'touchCancel');
    expect(navigator.isOverlayOpen).toBe(true);
    expect(motion.style.transform).toBe('');
  });

  it('leaves a drag that begins in a list scrolled down to the list', () => {
    const { navigator, motion } = openSheet();
    const list = screen.getByTestId('list');
    // A list counts as scrolled only when its content is taller than its box and scrollTop is
    // above 0, so both heights have to be supplied.
    vi.spyOn(list, 'scrollHeight', 'get').mockReturnValue(900);
    vi.spyOn(list, 'clientHeight', 'get').mockReturnValue(300);
    list.scrollTop = 120;
    drag(list, held(300));
    expect(navigator.isOverlayOpen).toBe(true);
    expect(motion.style.transform).toBe('');
    // Back at its top, the same list's drag moves the sheet.
    list.scrollTop = 0;
    drag(list, held(300));
    expect(navigator.isOverlayOpen).toBe(false);
  });

  it('leaves a drag that a list inside takes for its own pull to the list', () => {
    const { navigator, motion } = openSheet();
    const list = screen.getByTestId('list');
    const pull = (event: TouchEvent) => event.preventDefault();
    // The event bubbles, so the list's listener runs before the sheet's, which then finds the move
    // already prevented and gives the gesture up.
    list.addEventListener('touchmove', pull, { passive: false });
    drag(list, held(300));
    expect(navigator.isOverlayOpen).toBe(true);
    expect(motion.style.transform).toBe('');
    list.removeEventListener('touchmove', pull);
    drag(list, held(300));
    expect(navigator.isOverlayOpen).toBe(false);
  });

  it.each([
    ['not dismissible', { barrierDismissible: false }],
    ['not to be popped', { canPop: false }],
    ['dragged by a handle of its own', { enableDrag: false }],
  ])('never closes by a drag when %s', (_, options) => {
    const { navigator, motion } = openSheet(options);
    // Both far enough and fast enough to close an ordinary sheet, so only the option under test
    // can keep it open.
    drag(screen.getByText('Gems'), steady(350, 40));
    expect(navigator.isOverlayOpen).toBe(true);
    expect(motion.style.transform).toBe('');
  });
});

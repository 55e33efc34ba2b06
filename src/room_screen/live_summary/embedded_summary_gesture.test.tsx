/*
 * Drives the gesture wrapper with hand-made pointer events and checks what it asks of a stubbed
 * summary: the positions passed to `drag`, and the one position and speed passed to `release`. The
 * clock is mocked, so each test sets the time of its events through `at` and the speeds come out
 * exact. The stub never changes its `slide`, so a press starts from whatever value the test gave
 * to `setup`. The click that follows a drag has to be fired by hand, since the synthetic pointer
 * events bring none of their own.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmbeddedSummary } from './embedded_summary';
import { EmbeddedSummaryGesture } from './embedded_summary_gesture';

// Events take their time stamp from the clock when they are made (React reads a stamp of 0 as none).
let now = 1000;
beforeEach(() => {
  // Each test starts from the same time, so a time left by an earlier one can't leak into its
  // speeds.
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The defaults are a closed panel on a box 400 wide, so 100 points of travel are 0.25 of the
 * panel. Passing `undefined` for `slide` takes the default too.
 */
function setup(slide = { value: 0, dragging: false }, width = 400, withSummary = true) {
  const summary = { slide, drag: vi.fn(), release: vi.fn() };
  const tapped = vi.fn();
  const panelTapped = vi.fn();
  render(
    <EmbeddedSummaryGesture
      host
      summary={{ current: withSummary ? (summary as unknown as EmbeddedSummary) : undefined }}
    >
      <button type="button" data-testid="layer" onClick={tapped}>
        layer
      </button>
      <div data-swipe-pages="" data-testid="pages">
        pages
      </div>
      <div data-testid="live.room.summary.panel">
        <button type="button" data-testid="panel.button" onClick={panelTapped}>
          panel
        </button>
      </div>
    </EmbeddedSummaryGesture>,
  );
  const box = screen.getByTestId('live.room.summary_gesture');
  // The test DOM does no layout and would report a width of 0, at which the gesture calls no
  // `drag`; the property is set on this one element.
  Object.defineProperty(box, 'clientWidth', { value: width });
  const at = (t: number) => {
    now = 1000 + t;
  };
  // The press lands on a child and bubbles up to the box, because the gesture decides by the
  // pressed element whether to follow the pointer at all.
  const down = (x: number, y = 400, options: { button?: number; pointerId?: number; on?: Element } = {}) =>
    fireEvent.pointerDown(options.on ?? screen.getByTestId('layer'), {
      pointerId: options.pointerId ?? 1,
      button: options.button ?? 0,
      clientX: x,
      clientY: y,
    });
  // Moves and releases go straight to the box, where a captured pointer's events would arrive;
  // which child lies beneath them plays no part after the press.
  const move = (x: number, y = 400, pointerId = 1) =>
    fireEvent.pointerMove(box, { pointerId, clientX: x, clientY: y });
  const up = (x: number, y = 400, pointerId = 1) =>
    fireEvent.pointerUp(box, { pointerId, clientX: x, clientY: y });
  const cancel = (x: number, pointerId = 1) =>
    fireEvent.pointerCancel(box, { pointerId, clientX: x, clientY: 400 });
  /** A finger's move as the browser sends it: whether it was kept from scrolling the page. */
  const touchMoveKept = () =>
    !fireEvent.touchMove(box, { cancelable: true, touches: [{ clientX: 0, clientY: 0 }] });
  return { summary, tapped, panelTapped, at, down, move, up, cancel, touchMoveKept };
}

describe('a finger on the room', () => {
  it('keeps the moves of a sideways drag from the browser, and not those of an upright one', () => {
    const sideways = setup();
    sideways.down(300);
    // Until a move has shown the direction, the drag is neither sideways nor upright, and the
    // browser keeps the touch.
    expect(sideways.touchMoveKept()).toBe(false);
    sideways.move(280);
    expect(sideways.touchMoveKept()).toBe(true);
    sideways.up(280);
    expect(sideways.touchMoveKept()).toBe(false);
    // The second `setup` renders the same test ids again, and `getByTestId` throws when it finds
    // two.
    cleanup();

    const upright = setup();
    upright.down(300, 400);
    // 2 across against 40 up: the drag is taken as upright, so the touch stays with the browser
    // for its scroll.
    upright.move(302, 360);
    expect(upright.touchMoveKept()).toBe(false);
    expect(upright.summary.drag).not.toHaveBeenCalled();
  });

  it('leaves a drag that starts on swiping pages to them', () => {
    const { summary, down, move, up, touchMoveKept } = setup();
    // The refusal happens at the press: no track is made, so the long sideways move that follows
    // finds nothing to act on.
    down(300, 400, { on: screen.getByTestId('pages') });
    move(200);
    expect(touchMoveKept()).toBe(false);
    up(100);
    expect(summary.drag).not.toHaveBeenCalled();
    expect(summary.release).not.toHaveBeenCalled();
  });
});

describe('dragging the summary panel', () => {
  it('moves the panel by the share of the width dragged and releases it with the fling speed', () => {
    const { summary, at, down, move, up } = setup();
    down(300);
    at(10);
    move(200);
    at(20);
    move(100);
    at(30);
    up(80);
    // Left by 100 then 200 of 400 points; the release counts its own position, the speed the last move's.
    expect(summary.drag.mock.calls).toEqual([[0.25], [0.5]]);
    // Released at 80: (300 - 80) / 400 = 0.55. The speed is that of the move from 200 to 100 in 10
    // ms, -100 / 10 * 1000 = -10000; the last 20 points to the release don't count towards it.
    expect(summary.release.mock.calls).toEqual([[0.55, -10000]]);
  });

  it('holds the value between hidden and open, from where the panel stood', () => {
    const { summary, down, move, up } = setup({ value: 1, dragging: false });
    down(100);
    move(0);
    move(-300);
    up(900);
    // From 1, the moves work out at 1.25 and 2 and are both held at 1; the release at 900 works
    // out at -1 and is held at 0.
    expect(summary.drag.mock.calls).toEqual([[1], [1]]);
    expect(summary.release.mock.calls[0]?.[0]).toBe(0);
  });

  it.each([
    ['rested past 100 ms', 111, 0],
    ['rested 100 ms', 110, -10000],
  ])('flings nothing only when the pointer %s before the release', (_case, releasedAt, velocity) => {
    const { summary, at, down, move, up } = setup();
    down(300);
    at(10);
    move(200);
    // The last move was at 10, so a release at 111 comes 101 ms later and loses its speed, while
    // one at 110 is exactly 100 ms later and keeps it.
    at(releasedAt);
    up(200);
    expect(summary.release.mock.calls).toEqual([[0.25, velocity]]);
  });

  it('keeps the speed of the last move that took time', () => {
    const { summary, at, down, move, up } = setup();
    down(300);
    at(10);
    move(200);
    // This move has the same time stamp as the one before. No time passed to divide by, so the
    // speed stays at -100 points in 10 ms.
    move(150);
    up(150);
    expect(summary.release.mock.calls[0]?.[1]).toBe(-10000);
  });

  it.each([
    ['closed', 0, 200, 0.25],
    ['open', 1, 400, 0.75],
  ])(
    'settles the %s panel back where it was when the pointer is cancelled mid-drag, and takes no later move',
    (_name, value, to, dragged) => {
      const { summary, at, down, move, cancel } = setup({ value, dragging: false });
      down(300, 400, { on: screen.getByTestId('layer') });
      at(10);
      move(to);
      at(20);
      cancel(to);
      // The cancel has already dropped the track, so this move must add no second call to `drag`.
      move(100);
      expect(summary.drag.mock.calls).toEqual([[dragged]]);
      // A fling this fast would decide on a release; a cancel flings nothing.
      expect(summary.release.mock.calls).toEqual([[value, 0]]);
    },
  );

  it('follows only the pointer that pressed', () => {
    const { summary, down, move, up } = setup();
    down(300);
    // A second finger's events carry another pointer id and leave the first one's track as it was,
    // so pointer 1 can still finish its drag below.
    move(200, 400, 2);
    up(200, 400, 2);
    expect(summary.drag).not.toHaveBeenCalled();
    expect(summary.release).not.toHaveBeenCalled();
    move(200);
    up(200);
    expect(summary.release).toHaveBeenCalledTimes(1);
  });

  it('keeps the position it started from on a box of no width', () => {
    const { summary, down, move, up } = setup({ value: 0.5, dragging: false }, 0);
    down(300);
    move(400);
    up(400);
    // With a width of 0 the share can't be worked out, so the moves are skipped and the release
    // hands back the starting 0.5.
    expect(summary.drag).not.toHaveBeenCalled();
    expect(summary.release.mock.calls[0]?.[0]).toBe(0.5);
  });
});

describe('presses that are no drag of the panel', () => {
  // The first case travels 7 at most, under the slop of 8. The diagonal one goes 10 both ways, and
  // a tie counts as upright. In the scroll, 4 across and 10 down settle the direction for the
  // whole press, so the 200 across afterwards change nothing.
  it.each([
    ['a move within the slop', [[307, 405]]],
    ['a diagonal move', [[290, 410]]],
    [
      'a scroll: vertical first, then sideways',
      [
        [296, 410],
        [100, 410],
      ],
    ],
  ] as const)('%s moves nothing, and its click goes through', (_case, moves) => {
    const { summary, tapped, down, move, up } = setup();
    down(300);
    for (const [x, y] of moves) move(x, y);
    up(moves.at(-1)![0], moves.at(-1)![1]);
    fireEvent.click(screen.getByTestId('layer'));
    expect(summary.drag).not.toHaveBeenCalled();
    expect(summary.release).not.toHaveBeenCalled();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('counts a sideways move of the slop as a drag', () => {
    const { summary, down, move } = setup();
    down(300);
    // 8 across and 5 up: the larger distance just reaches the slop, and it is the sideways one.
    move(292, 395);
    expect(summary.drag).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a press of another button is ignored', { value: 0, dragging: false }, { button: 2 }, true],
    ['a press on the open panel is left to the panel', { value: 1, dragging: false }, { panel: true }, true],
    [
      'a press on the panel while it is being dragged moves it',
      { value: 0.5, dragging: true },
      { panel: true },
      false,
    ],
    ['a press beside the open panel moves it', { value: 1, dragging: false }, {}, false],
    ['a press where the hidden panel lies moves it', { value: 0, dragging: false }, { panel: true }, false],
  ])('%s', (_case, slide, press, ignored) => {
    const { summary, down, move, up } = setup(slide);
    down(300, 400, {
      button: 'button' in press ? press.button : 0,
      on: 'panel' in press ? screen.getByTestId('panel.button') : undefined,
    });
    move(200);
    up(200);
    // `release` is called only for a press that was followed, so its count tells whether the press
    // was taken or ignored.
    expect(summary.release).toHaveBeenCalledTimes(ignored ? 0 : 1);
  });

  it('does nothing for a guest without a summary', () => {
    const { tapped, down, move, up } = setup(undefined, 400, false);
    down(300);
    move(200);
    up(200);
    fireEvent.click(screen.getByTestId('layer'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('the click that ends a drag', () => {
  it('leaves a click with no press before it, from the keyboard, to the layers', () => {
    const { tapped } = setup();
    // The flag that swallows a click is set only at the end of a drag, so a click on its own
    // passes.
    fireEvent.click(screen.getByTestId('layer'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('is swallowed once, and the next tap reaches the layers', () => {
    const { tapped, down, move, up } = setup();
    down(300);
    move(200);
    up(200);
    fireEvent.click(screen.getByTestId('layer'));
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('layer'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('is not waited for after a drag that ended without one', () => {
    const { tapped, down, move, up } = setup();
    down(300);
    move(200);
    up(200);
    // This press clears the flag the drag left behind. It is released without moving, so it
    // doesn't set it again, and its click reaches the button.
    down(300);
    up(300);
    fireEvent.click(screen.getByTestId('layer'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

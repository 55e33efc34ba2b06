/*
 * Checks where the floating button may stand, how the closing circle covers the screen, and how
 * the button answers pointers and keys. The placement rules are tested as plain functions on a
 * fixed frame, so their expected numbers can be worked out by hand. The circle and the button are
 * then rendered, with the browser's `animate` method stubbed or taken away. That method sits on a
 * shared prototype, so each replacement has to be undone, and rendered trees are cleaned up
 * between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { w } from '../../kit/design_units';
import {
  clampButtonDrag,
  clearOfControls,
  type Frame,
  initialButtonPosition,
  LiveRoomFloatingButtonView,
  snapButton,
} from './floating_room_button';
import { ShrinkCircle, shrinkEndDiameter, shrinkStartDiameter } from './shrink_animation';

/**
 * A unit of 1 makes design units equal pixels: the button is 82 wide, its resting x at the right
 * is 402 - 82 - 16 = 304, and its lowest y is 874 - 162 - 20 = 692.
 */
const frame: Frame = { width: 402, height: 874, top: 40, bottom: 20, unit: 1 };

describe('the floating button', () => {
  it('starts at the right edge, centred between the safe insets', () => {
    // The 60 is both insets together, so y is 40 + 366 = 406.
    expect(initialButtonPosition(frame)).toEqual({ x: 304, y: 40 + (874 - 60 - 82) / 2 });
  });

  // While dragged the button may touch the very edges: x runs to 402 - 82 = 320 without the side
  // margin, and y starts at 0 despite the top inset of 40.
  it.each([
    [
      { x: -30, y: -10 },
      { x: 0, y: 0 },
    ],
    [
      { x: 500, y: 900 },
      { x: 320, y: 874 - 162 - 20 },
    ],
    [
      { x: 100, y: 300 },
      { x: 100, y: 300 },
    ],
  ])('clamps a drag to %j at %j', (candidate, clamped) => {
    expect(clampButtonDrag(candidate, frame)).toEqual(clamped);
  });

  // Subtracting 41, half the button, turns a centre into an x. A centre of 200 goes left; 201, the
  // exact middle of 402, goes right.
  it.each([
    [200 - 41, 16],
    [201 - 41, 304],
    [0, 16],
    [320, 304],
  ])('snaps from x %f to %f', (x, snapped) => {
    expect(snapButton({ x, y: 123 }, frame)).toEqual({ x: snapped, y: 123 });
  });

  // The button at the right edge, x 304…386, y 400…482.
  const at = { x: 304, y: 400 };
  const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  // The search moves in steps of 8 and tries up before down. For the switch at 450…480, four steps
  // up give 368, whose lower edge just touches 450; for the one at 396…420, three steps down give
  // 424, long before a free place above. The full column blocks x 304 at any height, so the other
  // side is tried at the same y.
  it.each([
    ['nothing under it: it stays', [], at],
    ['a control beside it, edges touching: it stays', [box(250, 400, 304, 430)], at],
    ['a switch under its lower half: it moves up clear of it', [box(340, 450, 390, 480)], { x: 304, y: 368 }],
    [
      'a switch under its upper half: it moves down clear of it',
      [box(340, 396, 390, 420)],
      { x: 304, y: 424 },
    ],
    [
      'a column of controls down its whole side: it goes to the other side',
      [box(300, 0, 402, 874)],
      { x: 16, y: 400 },
    ],
    ['controls everywhere: it stays', [box(0, 0, 402, 874)], at],
  ])('keeps clear of the controls with %s', (_name, controls, expected) => {
    expect(clearOfControls(at, frame, controls)).toEqual(expected);
  });
});

describe('the shrink circle', () => {
  // Inside this block the name means the rectangle and hides the Testing Library's `screen`.
  const screen = new DOMRect(0, 0, 402, 874);
  it.each([
    ['in the middle', new DOMRect(160, 396, 82, 82)],
    ['in a corner', new DOMRect(0, 0, 82, 82)],
  ])('starts covering the whole screen with the button %s and ends at its size', (_, target) => {
    // The radius has to reach the farthest corner. For the button in the corner that is from
    // (41,41) to (402,874), about 908, so the diameter must be roughly 1816.
    const diameter = shrinkStartDiameter(target, screen);
    const cx = target.x + 41;
    const cy = target.y + 41;
    for (const [x, y] of [
      [0, 0],
      [402, 0],
      [0, 874],
      [402, 874],
    ]) {
      // The small allowance absorbs rounding when the farthest corner lies exactly on the circle.
      expect(Math.hypot(x! - cx, y! - cy)).toBeLessThanOrEqual(diameter / 2 + 1e-9);
    }
    expect(shrinkEndDiameter(target)).toBe(82);
  });
});

describe('the shrink circle on the page', () => {
  afterEach(cleanup);
  const target = new DOMRect(160, 396, 82, 82);
  const bounds = new DOMRect(0, 0, 402, 874);

  /** Stubs the Web Animations API; each call's animation records its cancels. */
  type FakeAnimation = { onfinish: (() => void) | null; cancel: ReturnType<typeof vi.fn> };
  // `run` has to be synchronous, because the real method is put back as soon as it returns, also
  // when an expectation throws.
  function withAnimations(run: (animations: FakeAnimation[]) => void) {
    const original = HTMLElement.prototype.animate;
    const animations: FakeAnimation[] = [];
    HTMLElement.prototype.animate = (() => {
      const animation: FakeAnimation = { onfinish: null, cancel: vi.fn() };
      animations.push(animation);
      return animation;
    }) as never;
    try {
      run(animations);
    } finally {
      HTMLElement.prototype.animate = original;
    }
  }

  it('leaves once its animation finishes and says so once', () => {
    withAnimations((animations) => {
      const onCompleted = vi.fn();
      render(<ShrinkCircle target={target} bounds={bounds} testId="circle" onCompleted={onCompleted} />);
      expect(screen.getByTestId('circle')).toBeTruthy();
      expect(animations).toHaveLength(2);
      // Finishing the first of the two animations is enough to end the circle. `act` applies the
      // state change before the queries below.
      act(() => animations[0]!.onfinish?.());
      expect(screen.queryByTestId('circle')).toBeNull();
      expect(onCompleted).toHaveBeenCalledTimes(1);
    });
  });

  it('stops both animations when it leaves the page early, and reports no completion', () => {
    withAnimations((animations) => {
      const onCompleted = vi.fn();
      const { unmount } = render(
        <ShrinkCircle target={target} bounds={bounds} testId="circle" onCompleted={onCompleted} />,
      );
      unmount();
      expect(animations.map((animation) => animation.cancel.mock.calls.length)).toEqual([1, 1]);
      // A null handler shows that unmounting took it off, as the previous test proves that the
      // circle sets one.
      expect([animations[0]!.onfinish, onCompleted.mock.calls.length]).toEqual([null, 0]);
    });
  });

  it('finishes at once where the page cannot animate', () => {
    const original = HTMLElement.prototype.animate;
    (HTMLElement.prototype as { animate?: unknown }).animate = undefined;
    try {
      const onCompleted = vi.fn();
      render(<ShrinkCircle target={target} bounds={bounds} testId="circle" onCompleted={onCompleted} />);
      expect([screen.queryByTestId('circle'), onCompleted.mock.calls.length]).toEqual([null, 1]);
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });
});

describe('the floating button under a pointer', () => {
  afterEach(cleanup);
  // The closing circle plays through the Web Animations API, which the test page leaves out.
  const animate = HTMLElement.prototype.animate;
  beforeAll(() => {
    (HTMLElement.prototype as { animate?: unknown }).animate = undefined;
  });
  // The original was read while the block was being collected, before `beforeAll` ran, so the real
  // value goes back.
  afterAll(() => {
    HTMLElement.prototype.animate = animate;
  });
  // The rendered button uses the page's own scale, so the margin is scaled too instead of being a
  // plain 16.
  const leftEdge = 16 * w(1);

  function show(showClose = true) {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(
      <LiveRoomFloatingButtonView room={undefined} showClose={showClose} onTap={onTap} onClose={onClose} />,
    );
    const card = screen.getByTestId('live.room.floating_button.card');
    const box = screen.getByTestId('live.room.floating_button');
    const at = () => ({ x: Number(box.dataset.x), y: Number(box.dataset.y) });
    const start = at();
    // Distances count from the press, not from the last move, and the press lands 10 px inside the
    // button. Two moves by -200 therefore leave it at -200.
    const pointer = (kind: 'Down' | 'Move' | 'Up' | 'Cancel', dx: number, dy: number, pointerId = 1) =>
      fireEvent[`pointer${kind}`](card, {
        pointerId,
        clientX: start.x + 10 + dx,
        clientY: start.y + 10 + dy,
      });
    return { onTap, onClose, at, start, pointer, card };
  }

  it('restores the room on a press without a move', () => {
    const { onTap, pointer } = show();
    pointer('Down', 0, 0);
    pointer('Move', 0, 0);
    pointer('Up', 0, 0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The card handles keys itself and has no click handler, so Enter and space each restore the
  // room just once.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('restores the room on the key %j: %i', (key, taps) => {
    const { onTap, card } = show();
    fireEvent.keyDown(card, { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  // Only y changes here, so a check of x alone would take this drag for a tap.
  it('counts a drag straight down as a drag, not a tap', () => {
    const { onTap, at, start, pointer } = show();
    pointer('Down', 0, 0);
    pointer('Move', 0, 40);
    pointer('Up', 0, 40);
    expect([at().y, onTap.mock.calls.length]).toEqual([start.y + 40, 0]);
  });

  it('follows a drag and snaps to the nearer edge on release, without restoring the room', () => {
    const { onTap, at, start, pointer } = show();
    pointer('Down', 0, 0);
    pointer('Move', -200, 50);
    expect(at()).toEqual({ x: start.x - 200, y: start.y + 50 });
    // This brings x to 0, beyond the margin, so the release has to move the button back in to the
    // left resting place while y stays.
    pointer('Move', -start.x, 50);
    pointer('Up', -start.x, 50);
    expect(at()).toEqual({ x: Math.round(leftEdge), y: start.y + 50 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('slides to the edge only on release: a new press holds the button under the finger', () => {
    const { pointer } = show();
    const box = screen.getByTestId('live.room.floating_button');
    pointer('Down', 0, 0);
    pointer('Move', -200, 0);
    expect(box.style.transition).toBe('none');
    pointer('Up', -200, 0);
    expect(box.style.transition).toContain('transform');
    pointer('Down', 0, 0);
    expect(box.style.transition).toBe('none');
  });

  it('follows only the pointer that pressed', () => {
    const { onTap, at, start, pointer } = show();
    pointer('Down', 0, 0);
    pointer('Move', -200, 0, 2);
    pointer('Up', -200, 0, 2);
    expect([at(), onTap.mock.calls.length]).toEqual([start, 0]);
  });

  // The huge move is clamped to x 0 and then snaps to the left margin. With a distance of 0
  // nothing counts as moved, so the spread adds nothing and the start position is expected.
  it.each([
    ['mid-drag snaps the button to an edge', -10_000, { x: Math.round(leftEdge) }],
    ['before any move leaves the button', 0, {}],
  ])('a cancelled press %s, restores nothing and leaves later moves alone', (_case, dx, moved) => {
    const { onTap, at, start, pointer } = show();
    pointer('Down', 0, 0);
    pointer('Move', dx, 0);
    pointer('Cancel', dx, 0);
    const settled = at();
    expect(settled).toEqual({ ...start, ...moved });
    // The pointer id is the same as before, yet the cancel has already let go of it, so both
    // events are ignored.
    pointer('Move', -100, 100);
    pointer('Up', -100, 100);
    expect([at(), onTap.mock.calls.length]).toEqual([settled, 0]);
  });

  it('offers the close control only when asked to', () => {
    const { onClose } = show();
    fireEvent.click(screen.getByTestId('live.room.floating_button.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first button must leave the page before the second is shown, or the lookups by test id
    // would find two cards.
    cleanup();
    show(false);
    expect(screen.queryByTestId('live.room.floating_button.close')).toBeNull();
  });
});

/*
 * Drives the long-press hook through a small component, with fake timers standing in for the 500
 * ms hold. A touch starts the timer, and lifting, cancelling, moving too far or unmounting stops
 * it. A context menu calls the callback directly, unless it follows a hold that has already fired.
 * The later tests pin how those two paths share one flag, so that a press is counted once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

/**
 * Without a callback the hook returns undefined, and spreading that adds no handlers.
 */
function Pressable({ onLongPress }: { onLongPress?: (element: HTMLElement) => void }) {
  const handlers = useLongPress(onLongPress);
  return (
    <div data-testid="target" {...handlers}>
      bubble
    </div>
  );
}

// Fake timers must be in place before rendering, because the hook takes setTimeout when the
// pointer goes down.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so a hold still pending is cleared while the fake timers are
  // installed.
  cleanup();
  vi.useRealTimers();
});

const touch = { pointerType: 'touch', clientX: 100, clientY: 100 };

function setUp() {
  const pressed = vi.fn();
  render(<Pressable onLongPress={pressed} />);
  return { pressed, target: screen.getByTestId('target') };
}

describe('a long press', () => {
  it('fires once a touch is held 500 ms, with the pressed element', () => {
    const { pressed, target } = setUp();
    fireEvent.pointerDown(target, touch);
    act(() => vi.advanceTimersByTime(499));
    expect(pressed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Exactly one call with one argument, the element that was pressed.
    expect(pressed.mock.calls).toEqual([[target]]);
  });

  // The diagonal case moves 8 px on both axes: neither passes the limit alone, but the distance is
  // about 11.3 px.
  it.each([
    ['lifted', (target: HTMLElement) => fireEvent.pointerUp(target, touch)],
    ['cancelled by the browser', (target: HTMLElement) => fireEvent.pointerCancel(target, touch)],
    ['moved 11 px away', (target: HTMLElement) => fireEvent.pointerMove(target, { ...touch, clientX: 111 })],
    [
      'moved diagonally past 10 px',
      (target: HTMLElement) => fireEvent.pointerMove(target, { ...touch, clientX: 108, clientY: 108 }),
    ],
  ])('does not fire when the touch is %s before 500 ms', (_case, end) => {
    const { pressed, target } = setUp();
    fireEvent.pointerDown(target, touch);
    act(() => vi.advanceTimersByTime(300));
    end(target);
    act(() => vi.advanceTimersByTime(1000));
    expect(pressed).not.toHaveBeenCalled();
  });

  it('does not fire for a touch held while its element goes', () => {
    const pressed = vi.fn();
    const view = render(<Pressable onLongPress={pressed} />);
    fireEvent.pointerDown(screen.getByTestId('target'), touch);
    act(() => vi.advanceTimersByTime(300));
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(pressed).not.toHaveBeenCalled();
  });

  it('still fires for a touch that wanders 10 px', () => {
    const { pressed, target } = setUp();
    fireEvent.pointerDown(target, touch);
    // 6 px across and 8 px down make exactly 10 px, and only more than 10 cancels.
    fireEvent.pointerMove(target, { ...touch, clientX: 106, clientY: 108 });
    act(() => vi.advanceTimersByTime(500));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('leaves a mouse press to the context menu, which fires at once', () => {
    const { pressed, target } = setUp();
    fireEvent.pointerDown(target, { ...touch, pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(1000));
    expect(pressed).not.toHaveBeenCalled();
    // fireEvent answers false when a handler prevented the default, so the browser's own menu
    // stays closed.
    expect(fireEvent.contextMenu(target)).toBe(false);
    expect(pressed.mock.calls).toEqual([[target]]);
  });

  it('takes the context menu the browser raises after a fired hold as the same press', () => {
    const { pressed, target } = setUp();
    fireEvent.pointerDown(target, touch);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.contextMenu(target);
    expect(pressed).toHaveBeenCalledTimes(1);
    // The next menu is a press of its own.
    fireEvent.contextMenu(target);
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it('takes a menu raised during a new touch as its own press, after a hold that raised none', () => {
    const { pressed, target } = setUp();
    fireEvent.pointerDown(target, touch);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(target, touch);
    fireEvent.pointerDown(target, touch);
    // The second touch cleared the flag left by the first hold, so this menu counts. It also
    // cancels the second touch's running timer.
    fireEvent.contextMenu(target);
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it('gives a second touch its own 500 ms', () => {
    const { pressed, target } = setUp();
    fireEvent.pointerDown(target, touch);
    act(() => vi.advanceTimersByTime(400));
    // A new touch replaces the running timer. Had the first one survived, it would fire at 500 ms,
    // inside the next step of 400.
    fireEvent.pointerDown(target, touch);
    act(() => vi.advanceTimersByTime(400));
    expect(pressed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('takes no handlers without a callback', () => {
    render(<Pressable />);
    // True means nothing prevented the default, so the browser's menu still opens.
    expect(fireEvent.contextMenu(screen.getByTestId('target'))).toBe(true);
  });
});

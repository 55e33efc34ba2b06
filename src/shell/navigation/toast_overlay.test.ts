/*
 * Walks a toast through its phases on a fake clock, stopping one millisecond before and then
 * exactly at each change. The remaining tests cover what can disturb that sequence: an unusual
 * duration, a newer toast, a repeated dismiss and a clear. The count of pending timers shows that
 * no timer outlives its toast.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { TOAST_ANIMATION_MS, ToastOverlay } from './toast_overlay';

function setup() {
  const clock = new FakeClock();
  const overlay = new ToastOverlay(clock);
  const phase = () => overlay.current.peek()?.phase ?? 'gone';
  return { clock, overlay, phase };
}

describe('ToastOverlay', () => {
  it('enters for half a second, stays a second, leaves in half a second and is gone', async () => {
    const { clock, overlay, phase } = setup();
    overlay.show({ message: 'Saved', icon: 'success' });
    expect(overlay.current.peek()).toEqual({ id: 1, message: 'Saved', icon: 'success', phase: 'entering' });
    await clock.advance(499);
    expect(phase()).toBe('entering');
    await clock.advance(1);
    expect(phase()).toBe('visible');
    await clock.advance(999);
    expect(phase()).toBe('visible');
    await clock.advance(1);
    expect(phase()).toBe('leaving');
    await clock.advance(499);
    expect(phase()).toBe('leaving');
    await clock.advance(1);
    expect(phase()).toBe('gone');
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    [3000, 3000],
    [0, 0],
    [-50, 0],
  ])('stays %i ms as asked (at least none)', async (durationMs, stays) => {
    // The stay is clamped at 0, so -50 behaves like 0: the toast passes through 'visible' and is
    // already leaving when its entrance ends.
    const { clock, overlay, phase } = setup();
    overlay.show({ message: 'Hi', durationMs });
    await clock.advance(TOAST_ANIMATION_MS);
    if (stays > 0) {
      expect(phase()).toBe('visible');
      await clock.advance(stays - 1);
      expect(phase()).toBe('visible');
      await clock.advance(1);
    }
    expect(phase()).toBe('leaving');
  });

  it('a new toast replaces the one on screen, and the old one neither dismisses nor times out the new one', async () => {
    const { clock, overlay, phase } = setup();
    const dismissFirst = overlay.show({ message: 'First' });
    // At 1100 ms the first toast is visible, with 400 ms left before its own timer would make it
    // leave.
    await clock.advance(TOAST_ANIMATION_MS + 600);
    overlay.show({ message: 'Second', icon: 'error' });
    expect(overlay.current.peek()).toMatchObject({
      id: 2,
      message: 'Second',
      icon: 'error',
      phase: 'entering',
    });
    // Only the new toast's timer is left running.
    expect(clock.pendingTimers).toBe(1);
    // The returned function is bound to the first toast's id, so it does nothing once the second
    // is on screen.
    dismissFirst();
    expect(phase()).toBe('entering');
    // The first toast would have left here.
    await clock.advance(TOAST_ANIMATION_MS + 400);
    // The second toast is 900 ms old here: visible since 500 and not due to leave until 1500.
    expect(overlay.current.peek()).toMatchObject({ message: 'Second', phase: 'visible' });
  });

  it('an early dismiss leaves at once; a second one does not put off the end', async () => {
    const { clock, overlay, phase } = setup();
    const dismiss = overlay.show({ message: 'Bye', durationMs: 5000 });
    await clock.advance(100);
    dismiss();
    expect(phase()).toBe('leaving');
    // The toast began leaving at 100 ms and is due to go at 600. The second dismiss comes at 500;
    // had it restarted the exit, the toast would last until 1000.
    await clock.advance(TOAST_ANIMATION_MS - 100);
    dismiss();
    await clock.advance(100);
    expect(phase()).toBe('gone');
    expect(clock.pendingTimers).toBe(0);
  });

  it('clear removes the toast at once and stops its timers', async () => {
    const { clock, overlay, phase } = setup();
    overlay.show({ message: 'Hi' });
    overlay.clear();
    expect(phase()).toBe('gone');
    expect(clock.pendingTimers).toBe(0);
  });
});

/*
 * Drives the combo button with pointer events and a fake clock, and records when each send
 * happens, so that tap throttling and long-press repeats are checked to the millisecond. The
 * controls are plain signals that the tests change directly, standing for the combo state the
 * button follows. Recoil is checked by counting animation calls, and the countdown ring through
 * its pure helper.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { type ComboControls, ComboGiftButton, ringProgress } from './combo_gift_button';

afterEach(cleanup);

function setup() {
  const clock = new FakeClock();
  const sends: number[] = [];
  const toggles: boolean[] = [];
  const haptic = vi.fn();
  const controls = {
    activeComboCount: signal(3),
    isComboActive: signal(true),
    comboGift: signal<unknown>({ id: 1 }),
    comboCountdown: signal(5),
    isAutoComboEnabled: signal(false),
    // Stores the clock reading instead of a mere count, so a test can tell which tap sent.
    sendComboGift: async () => {
      sends.push(clock.monotonic());
    },
    toggleAutoCombo: (enabled: boolean) => toggles.push(enabled),
  } satisfies ComboControls;
  // A mutable holder that the button fills with its mouth element, through which the test reads it
  // after rendering.
  const key = { element: undefined as Element | undefined };
  render(<ComboGiftButton controls={controls} cannonMouthKey={key} clock={clock} haptic={haptic} />);
  const fire = () => screen.getByTestId('combo-gift-fire');
  // The wait comes before the press, and no time passes between down and up, so a tap can never
  // grow into a long press.
  const tap = async (afterMs: number) => {
    await act(() => clock.advance(afterMs));
    fireEvent.pointerDown(fire(), { button: 0 });
    fireEvent.pointerUp(fire());
  };
  return { clock, sends, toggles, haptic, controls, key, fire, tap };
}

describe('ComboGiftButton', () => {
  it('sends on taps 200 ms apart and ignores one 199 ms after the last sending tap', async () => {
    const { sends, haptic, tap } = setup();
    // The waits add up to taps at 0, 150, 199, 200 and 399 ms. Those at 150 and 199 fall too close
    // to the send at 0, and the ignored ones do not restart the interval, so 200 sends. The tap at
    // 399 is 199 ms after that and is dropped.
    await tap(0);
    await tap(150);
    await tap(49);
    await tap(1);
    await tap(199);
    expect(sends).toEqual([0, 200]);
    expect(haptic).toHaveBeenCalledTimes(2);
  });

  it('sends at once on a long press, then every 100 ms until release or cancel', async () => {
    const { clock, sends, haptic, fire } = setup();
    fireEvent.pointerDown(fire(), { button: 0 });
    // The hold counts as long after 500 ms and sends at once; ten repeats up to 1500 ms make 11.
    await act(() => clock.advance(500 + 1000));
    fireEvent.pointerUp(fire());
    expect(sends).toHaveLength(11);
    expect(haptic).toHaveBeenCalledTimes(11);
    await act(() => clock.advance(1000));
    expect(sends).toHaveLength(11);
    fireEvent.pointerDown(fire(), { button: 0 });
    // This second hold sends at 500 and 600 ms before the cancel at 650, which raises the total
    // from 11 to 13.
    await act(() => clock.advance(650));
    fireEvent.pointerCancel(fire());
    await act(() => clock.advance(1000));
    expect(sends).toHaveLength(13);
  });

  it('recoils only when the count rises, flips auto-send, marks the mouth and leaves with the combo', async () => {
    const animate = vi.fn();
    // The prototype is shared by all tests in the run of this file, so the stub is taken off again
    // in `finally`, even when an assertion fails.
    const original = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate as never;
    try {
      const { controls, toggles, key } = setup();
      expect(key.element?.getAttribute('data-testid')).toBe('combo-cannon-mouth');
      // `mock.contexts` keeps the `this` of each call, here the animated element, so animations on
      // other parts of the button are left out.
      const barrelMoves = () =>
        (animate.mock.contexts as HTMLElement[]).filter(
          (element) => element.className === 'combo-cannon-barrel-recoil',
        ).length;
      // The count goes from 3 to 4, down to 2 and up to 3, each in its own `act` so that each
      // change is rendered. Two rises give two recoils, although the last value only returns to
      // the starting one.
      act(() => {
        controls.activeComboCount.value = 4;
      });
      act(() => {
        controls.activeComboCount.value = 2;
      });
      act(() => {
        controls.activeComboCount.value = 3;
      });
      expect(barrelMoves()).toBe(2);
      fireEvent.click(screen.getByTestId('combo-auto-toggle'));
      expect(toggles).toEqual([true]);
      act(() => {
        controls.isComboActive.value = false;
      });
      expect(screen.queryByTestId('combo-gift-button')).toBeNull();
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });

  // Countdown 0 would end at -0.2 and 7 would run from 1.4 to 1.2; clamping turns these into 0 to
  // 0 and 1 to 1.
  it.each([
    [5, 1, 0.8],
    [1, 0.2, 0],
    [0, 0, 0],
    [7, 1, 1],
  ])('runs the ring from c/5 to (c-1)/5 within 0..1 for countdown %i', (countdown, from, to) => {
    expect(ringProgress(countdown)).toEqual([from, to]);
  });
});

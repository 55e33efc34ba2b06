// How a press on the combo cannon ends, where each send spends gems: a pointer that leaves, a
// press with another button, the combo ending mid-press, and a release after a leave.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { type ComboControls, ComboGiftButton } from './combo_gift_button';

afterEach(cleanup);

/**
 * Mounts a cannon whose combo is running, on a fake clock. `sends` holds the clock's time of each
 * send, so the tests check when gems would be spent and not only how often.
 */
function cannon() {
  const clock = new FakeClock();
  const sends: number[] = [];
  const controls = {
    activeComboCount: signal(3),
    isComboActive: signal(true),
    comboGift: signal<unknown>({ id: 1 }),
    comboCountdown: signal(5),
    isAutoComboEnabled: signal(false),
    sendComboGift: async () => {
      sends.push(clock.monotonic());
    },
    toggleAutoCombo: () => {},
  } satisfies ComboControls;
  render(
    <ComboGiftButton
      controls={controls}
      cannonMouthKey={{ element: undefined }}
      clock={clock}
      haptic={() => {}}
    />,
  );
  const fire = () => screen.getByTestId('combo-gift-fire');
  // Wrapped in `act`, so renders caused by timers are applied before the next step.
  const wait = (ms: number) => act(() => clock.advance(ms));
  return { clock, sends, controls, fire, wait };
}

describe('the end of a press on the combo cannon', () => {
  it.each(['pointerLeave', 'pointerCancel'] as const)(
    'stops the repeated sends on %s, and a release after it sends nothing',
    async (end) => {
      const t = cannon();
      fireEvent.pointerDown(t.fire(), { button: 0 });
      // Long at 500, with repeats at 600 and 700: the three sends expected below.
      await t.wait(700);
      fireEvent[end](t.fire());
      // This release finds no open press. The wait after it would expose an interval left running.
      fireEvent.pointerUp(t.fire());
      await t.wait(1_000);
      expect(t.sends).toEqual([500, 600, 700]);
    },
  );

  it.each(['pointerLeave', 'pointerCancel'] as const)(
    'sends nothing for a press that ends by %s before it is long',
    async (end) => {
      const t = cannon();
      fireEvent.pointerDown(t.fire(), { button: 0 });
      // Short of the 500 ms, so the timer is still pending when the press ends; the second wait
      // proves it was cancelled.
      await t.wait(300);
      fireEvent[end](t.fire());
      await t.wait(1_000);
      fireEvent.pointerUp(t.fire());
      expect(t.sends).toEqual([]);
    },
  );

  it('ignores a press with another button', async () => {
    const t = cannon();
    fireEvent.pointerDown(t.fire(), { button: 2 });
    // Long enough for a primary press to have sent six times.
    await t.wait(1_000);
    fireEvent.pointerUp(t.fire());
    expect(t.sends).toEqual([]);
  });

  it('stops sending when the combo ends during a long press', async () => {
    const t = cannon();
    fireEvent.pointerDown(t.fire(), { button: 0 });
    await t.wait(600);
    await act(() => {
      // Unmounts the button with no pointer event at all, so only the hook's cleanup can stop the
      // interval.
      t.controls.isComboActive.value = false;
    });
    await t.wait(1_000);
    expect(t.sends).toEqual([500, 600]);
  });
});

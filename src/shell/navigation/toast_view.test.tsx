/*
 * Renders the toast view with a real overlay and navigator, and drives it through them to see what
 * reaches the DOM. The fake clock moves the toast between phases, an open dialog moves the region
 * it sits in, and an announcement made without the overlay appears in that same region. State
 * changes run inside act() so that React has drawn them before the assertions.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { announceStatus } from './live_status';
import { StackNavigator } from './navigator';
import { TOAST_ANIMATION_MS, ToastOverlay } from './toast_overlay';
import { ToastView } from './toast_view';

afterEach(cleanup);

function setup() {
  const clock = new FakeClock();
  const overlay = new ToastOverlay(clock);
  const navigator = new StackNavigator([
    { name: '/home', page: () => createElement('div'), middlewares: [] },
  ]);
  navigator.start('/home');
  render(<ToastView overlay={overlay} navigator={navigator} />);
  // Looked up anew at each call, because the element comes and goes with the toast.
  const toast = () => screen.queryByTestId('toast');
  return { clock, overlay, navigator, toast };
}

describe('ToastView', () => {
  it('draws the message with its icon, fading in, shown, fading out, then nothing', async () => {
    const { clock, overlay, toast } = setup();
    expect(toast()).toBeNull();
    act(() => void overlay.show({ message: 'Saved', icon: 'success' }));
    expect(within(toast()!).getByText('Saved')).toBeTruthy();
    expect(toast()?.dataset.toastIcon).toBe('success');
    expect(toast()?.querySelector('svg')).not.toBeNull();
    expect(toast()?.style.opacity).toBe('0');
    // The resting opacity is 0 while entering, so the fade in comes from the animation; leaving
    // also rests at 0 but names no animation.
    expect(toast()?.style.animation).toContain('zeph-toast-in');
    await act(() => clock.advance(TOAST_ANIMATION_MS));
    expect(toast()?.style.opacity).toBe('1');
    expect(toast()?.style.animation).toBe('');
    await act(() => clock.advance(1000));
    expect(toast()?.dataset.toastPhase).toBe('leaving');
    expect(toast()?.style.opacity).toBe('0');
    expect(toast()?.style.animation).toBe('');
    await act(() => clock.advance(TOAST_ANIMATION_MS));
    expect(toast()).toBeNull();
  });

  it.each([
    ['error', 'error', true],
    [undefined, 'none', false],
  ] as const)('marks the icon %s as %s', (icon, mark, drawn) => {
    const { overlay, toast } = setup();
    // Spreading undefined adds nothing, so the second row sends a request with no icon key at all.
    act(() => void overlay.show({ message: 'Hi', ...(icon && { icon }) }));
    expect(toast()?.dataset.toastIcon).toBe(mark);
    expect(toast()?.querySelector('svg') !== null).toBe(drawn);
  });

  it('sits below an open dialog and back in the centre once it closes', () => {
    const { navigator } = setup();
    // Held across the dialog's opening and closing, so the same element has to be moved, not
    // replaced. Top and bottom both at 0 stretch it over the full height, which is the centred
    // placement.
    const region = screen.getByTestId('live-status');
    expect([region.style.top, region.style.bottom]).toEqual(['0px', '0px']);
    act(
      () =>
        void navigator.pushOverlay({
          kind: 'dialog',
          content: createElement('div'),
          barrierDismissible: true,
        }),
    );
    expect(region.style.top).toBe('auto');
    expect(region.style.bottom).not.toBe('0px');
    act(() => void navigator.pop());
    expect([region.style.top, region.style.bottom]).toEqual(['0px', '0px']);
  });

  it('speaks an announcement as hidden text and drops it once withdrawn', () => {
    setup();
    const region = screen.getByTestId('live-status');
    // A placeholder until the announcement is made inside act(), whose callback cannot hand the
    // function back directly.
    let withdraw = () => {};
    act(() => {
      withdraw = announceStatus('Step two');
    });
    expect(region.textContent).toBe('Step two');
    act(() => withdraw());
    expect(region.textContent).toBe('');
  });
});

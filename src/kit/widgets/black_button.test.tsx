/*
 * Exercises the button's press lock and its colours in the enabled, disabled and loading forms.
 * `setup` renders a button with a mock callback and a clock the test moves by hand, so lock timing
 * is checked without real waiting. Colours are compared as inline style strings, in the exact
 * `rgba(...)` form the button writes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { BlackButton, BlackButtonStyle } from './black_button';

afterEach(cleanup);

/**
 * The case's props are spread last and win over the defaults, even when explicitly undefined. A
 * case that passes its own `onPressed` therefore leaves the returned mock unconnected.
 */
function setup(props: Partial<Parameters<typeof BlackButton>[0]> = {}) {
  const clock = new FakeClock();
  const onPressed = vi.fn();
  const view = render(
    <BlackButton text="Go" borderRadius={16} onPressed={onPressed} clock={clock} {...props} />,
  );
  return { clock, onPressed, view, button: screen.getByRole('button') };
}

describe('BlackButton press lock', () => {
  // The lock still holds at 300 ms and has ended by 600 ms. The early tap is dropped, not kept for
  // later: the count stays at 1.
  it.each([
    [300, 1],
    [600, 2],
  ])('two taps %i ms apart call onPressed %i time(s)', async (gap, calls) => {
    const { clock, onPressed, button } = setup();
    fireEvent.click(button);
    // Advancing inside `act` lets React apply whatever the timer changes before the second tap.
    await act(() => clock.advance(gap));
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it('leaves no timer behind when removed during the lock', () => {
    const { clock, button, view } = setup();
    fireEvent.click(button);
    // Proves that a timer was running, without which the zero after unmounting would show nothing.
    expect(clock.pendingTimers).toBe(1);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('BlackButton looks', () => {
  it('is grey and ignores taps without onPressed', () => {
    // The explicit undefined removes the default mock, leaving the button without a callback.
    const { button } = setup({ onPressed: undefined });
    expect(button.style.background).toBe('rgba(224, 224, 224, 1)');
    expect(screen.getByText('Go').style.color).toBe('rgba(189, 189, 189, 1)');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [BlackButtonStyle.black, 'rgba(255, 255, 255, 1)'],
    [BlackButtonStyle.cyan, 'rgba(0, 0, 0, 1)'],
  ])('loading %s shows a spinner in the enabled foreground and ignores taps', (style, spinnerColor) => {
    // Loading shares the grey background of the disabled look, but the spinner takes the style's
    // enabled foreground: white on black, black on cyan.
    const { button, onPressed } = setup({ isLoading: true, style });
    expect(button.style.background).toBe('rgba(224, 224, 224, 1)');
    expect(button.querySelector('circle')?.getAttribute('stroke')).toBe(spinnerColor);
    expect(screen.queryByText('Go')).toBeNull();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('keeps a child visible while loading', () => {
    // A `text` label gives way to the spinner, whereas a `child` stays in place.
    setup({ isLoading: true, child: <span>Child</span> });
    expect(screen.getByText('Child')).toBeTruthy();
  });

  it('uses only the font size of textStyle and the style colours', () => {
    // The size comes from `textStyle`, while the white label and pink background come from the
    // button style.
    setup({ style: BlackButtonStyle.pink, textStyle: { fontSize: 20 } });
    const label = screen.getByText('Go');
    expect(label.style.fontSize).toBe('20px');
    expect(label.style.color).toBe('rgba(255, 255, 255, 1)');
    expect(screen.getByRole('button').style.background).toBe('rgba(255, 0, 79, 1)');
  });
});

/*
 * Checks that a component reading an optional signal follows changes of the source as well as
 * changes of its value. A small component logs what it draws, so a stale value in a passing render
 * is caught even when the final text is right.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ReadonlySignal, signal } from '../platform/signals';
import { useOptionalSignalAsTransition } from './use_signal_value';

afterEach(cleanup);

const drawn: string[] = [];

function Shown({ source }: { source: ReadonlySignal<string> | undefined }) {
  const value = useOptionalSignalAsTransition(source, 'kept');
  drawn.push(value);
  return <span data-testid="shown">{value}</span>;
}

describe('an optional signal read as a transition', () => {
  it('shows the fallback without a signal, and a newly given signal’s value at once', () => {
    const first = signal('a');
    const second = signal('x');
    const { rerender } = render(<Shown source={first} />);
    act(() => {
      first.value = 'b';
    });
    expect(screen.getByTestId('shown').textContent).toBe('b');
    rerender(<Shown source={undefined} />);
    expect(screen.getByTestId('shown').textContent).toBe('kept');
    // Shown again, it draws the signal's current value in that very render, never the old one.
    first.value = 'c';
    // Emptied here so that the log holds just the draws after the signal is given again. The set
    // below then allows several draws, provided that they all show 'c'.
    drawn.length = 0;
    rerender(<Shown source={first} />);
    expect(new Set(drawn)).toEqual(new Set(['c']));
    rerender(<Shown source={second} />);
    expect(screen.getByTestId('shown').textContent).toBe('x');
    act(() => {
      // The first signal is no longer the source, so its change must leave 'x' on screen.
      first.value = 'd';
    });
    expect(screen.getByTestId('shown').textContent).toBe('x');
  });
});

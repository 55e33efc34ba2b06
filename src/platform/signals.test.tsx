import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Signal, signal, useSignalAsTransition } from './signals';

afterEach(cleanup);

function Count({ count }: { count: Signal<number> }) {
  const value = useSignalAsTransition(count);
  // Runs after the first render, before the reader's own effect subscribes.
  useLayoutEffect(() => {
    if (count.peek() === 1) count.value = 2;
  }, [count]);
  return <span data-testid="count">{value}</span>;
}

describe('a signal read as a transition', () => {
  it('shows its value, a change made before it subscribed and later ones', () => {
    const count = signal(1);
    render(<Count count={count} />);
    expect(screen.getByTestId('count').textContent).toBe('2');
    act(() => {
      count.value = 3;
    });
    expect(screen.getByTestId('count').textContent).toBe('3');
  });
});

/*
 * Covers two ways to follow a signal: a component that re-renders in a transition, and a plain
 * watcher that is told of changes until it is stopped.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { onChange, type Signal, signal, useSignalAsTransition } from './signals';

afterEach(cleanup);

function Count({ count }: { count: Signal<number> }) {
  const value = useSignalAsTransition(count);
  // Runs after the first render, before the reader's own effect subscribes.
  useLayoutEffect(() => {
    // This write falls between the value read for the first render and the subscription. If
    // subscribing did not call back at once, the span would stay at 1.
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

describe('watching a value change', () => {
  it('tells each change after the first value, and nothing once stopped', () => {
    const revision = signal(1);
    const told: number[] = [];
    const stop = onChange(revision, () => told.push(revision.peek()));
    revision.value = 2;
    revision.value = 3;
    stop();
    revision.value = 4;
    // The 1 held when watching began is not told, and the 4 was written after the stop.
    expect(told).toEqual([2, 3]);
  });
});

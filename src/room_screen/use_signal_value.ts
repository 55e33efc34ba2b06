// Reads an optional signal of the room controller: a value the controller does not offer yet reads
// as the given default.
import { startTransition, useEffect, useState } from 'react';
import { type ReadonlySignal, signal, useSignal } from '../platform/signals';

const absent = signal<undefined>(undefined);

export function useOptionalSignal<T>(source: ReadonlySignal<T> | undefined, fallback: T): T {
  const value = useSignal<T | undefined>(source ?? absent);
  return source ? (value as T) : fallback;
}

/**
 * As `useOptionalSignal`, but a change redraws as a transition: React renders it in slices between
 * frames instead of in one task, and only the commit holds a frame.
 */
export function useOptionalSignalAsTransition<T>(source: ReadonlySignal<T> | undefined, fallback: T): T {
  const [held, setHeld] = useState(() => ({ source, value: source?.peek() }));
  useEffect(() => {
    // Let go of the old value, so that a signal given again draws its value of then at once.
    if (!source) setHeld({ source, value: undefined });
    return source?.subscribe((value) => startTransition(() => setHeld({ source, value })));
  }, [source]);
  if (!source) return fallback;
  return held.source === source ? (held.value as T) : source.peek();
}

// The one entry to observable values: nothing else imports the signals library.
import {
  batch,
  computed,
  effect,
  type ReadonlySignal,
  type Signal,
  signal,
  untracked,
} from '@preact/signals-core';
import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

export type { ReadonlySignal, Signal };
export { batch, computed, effect, signal, untracked };

/**
 * Runs `changed`, untracked, each time `source` moves on from the value it held before; not for
 * the value it holds when watching begins. The returned function stops watching.
 */
export function onChange<T>(source: { readonly value: T }, changed: () => void): () => void {
  let watching = false;
  let seen: T | undefined;
  return effect(() => {
    const value = source.value;
    if (watching && value !== seen) untracked(changed);
    watching = true;
    seen = value;
  });
}

/** Reads a signal in a React component and re-renders when it changes. */
export function useSignal<T>(source: ReadonlySignal<T>): T {
  // One subscription per signal, not one per render.
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const read = () => source.peek();
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Reads a signal in a React component that may show a change a moment later: the re-render is a
 * transition, which never interrupts rendering work already under way, such as a long list's.
 */
export function useSignalAsTransition<T>(source: ReadonlySignal<T>): T {
  const [value, setValue] = useState(() => source.peek());
  // The subscription runs at once too, taking a change made between the first render and now.
  useEffect(() => source.subscribe(() => startTransition(() => setValue(source.peek()))), [source]);
  return value;
}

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
import { useCallback, useSyncExternalStore } from 'react';

export type { ReadonlySignal, Signal };
export { batch, computed, effect, signal, untracked };

/** Reads a signal in a React component and re-renders when it changes. */
export function useSignal<T>(source: ReadonlySignal<T>): T {
  // One subscription per signal, not one per render.
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const read = () => source.peek();
  return useSyncExternalStore(subscribe, read, read);
}

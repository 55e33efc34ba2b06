// Reads an optional signal of the room controller: a value the controller does not offer yet reads
// as the given default.
import { type ReadonlySignal, signal, useSignal } from '../platform/signals';

const absent = signal<undefined>(undefined);

export function useOptionalSignal<T>(source: ReadonlySignal<T> | undefined, fallback: T): T {
  const value = useSignal<T | undefined>(source ?? absent);
  return source ? (value as T) : fallback;
}

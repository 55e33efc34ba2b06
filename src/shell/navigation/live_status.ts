// The app's one polite status region: what a screen reader should hear of a passing change (a
// toast, a step reached). The region stays mounted and each message changes its text, which
// screen readers announce more reliably than a region that appears together with its text. An
// announcement belongs to the screen that made it: it is withdrawn when that screen goes, so a
// later screen never carries it.
import { type ReadonlySignal, signal } from '../../platform/signals';

export interface StatusMessage {
  /** A new id for every message, so a repeated text is announced again. */
  readonly id: number;
  readonly text: string;
}

const status = signal<StatusMessage | undefined>(undefined);
let nextId = 1;

export const liveStatus: ReadonlySignal<StatusMessage | undefined> = status;

/** Announces `text`; the returned function withdraws it, unless a newer message replaced it. */
export function announceStatus(text: string): () => void {
  if (text.trim() === '') return () => {};
  const message = { id: nextId++, text };
  status.value = message;
  return () => {
    if (status.peek() === message) status.value = undefined;
  };
}

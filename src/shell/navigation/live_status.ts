// The app's one polite status region: what a screen reader should hear of a passing change (a
// toast, a step reached). The region stays mounted and each message changes its text, which
// screen readers announce more reliably than a region that appears together with its text.
import { type ReadonlySignal, signal } from '../../platform/signals';

export interface StatusMessage {
  /** A new id for every message, so a repeated text is announced again. */
  readonly id: number;
  readonly text: string;
}

const status = signal<StatusMessage | undefined>(undefined);
let nextId = 1;

export const liveStatus: ReadonlySignal<StatusMessage | undefined> = status;

export function announceStatus(text: string): void {
  if (text.trim() === '') return;
  status.value = { id: nextId++, text };
}

import { debugPrint } from './debug_print';

/** Runs a deliberate fire-and-forget task; a failure is printed, never left unhandled. */
export function unawaited(task: Promise<unknown>, label: string): void {
  task.catch((error: unknown) => debugPrint(`⚠️ ${label} failed: ${describeError(error)}`));
}

/** The error's stack trace, or the empty text for a value that is not an Error. */
export function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

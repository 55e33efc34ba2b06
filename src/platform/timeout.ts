// A bounded wait for a task that has no deadline of its own.
import { type Clock, delay, systemClock } from './clock';

export const TIMED_OUT: unique symbol = Symbol('timed out');

/** The task's value, or TIMED_OUT when it takes longer than `ms`; the timer is released either way. */
export async function withTimeout<T>(
  task: Promise<T>,
  ms: number,
  clock: Clock = systemClock,
): Promise<T | typeof TIMED_OUT> {
  const abort = new AbortController();
  const timedOut = (): typeof TIMED_OUT => TIMED_OUT;
  const timeout = delay(ms, clock, abort.signal).then(timedOut, timedOut);
  try {
    return await Promise.race([task, timeout]);
  } finally {
    abort.abort();
  }
}

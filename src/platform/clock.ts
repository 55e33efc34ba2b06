// Injectable time: services take a Clock so tests can drive timers without waiting.
export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds, for measuring durations. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

const handles = new WeakMap<TimerHandle, ReturnType<typeof globalThis.setTimeout>>();
let nextHandleId = 1;

function wrap(raw: ReturnType<typeof globalThis.setTimeout>): TimerHandle {
  const handle = { id: nextHandleId++ };
  handles.set(handle, raw);
  return handle;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (callback, ms) => wrap(globalThis.setTimeout(callback, ms)),
  clearTimeout: (handle) => {
    if (handle) globalThis.clearTimeout(handles.get(handle));
  },
  setInterval: (callback, ms) => wrap(globalThis.setInterval(callback, ms)),
  clearInterval: (handle) => {
    if (handle) globalThis.clearInterval(handles.get(handle));
  },
};

/** Resolves after `ms` on the given clock; rejects with the signal's reason when aborted. */
export function delay(ms: number, clock: Clock = systemClock, abort?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (abort?.aborted) {
      reject(abort.reason);
      return;
    }
    const handle = clock.setTimeout(() => {
      abort?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clock.clearTimeout(handle);
      reject(abort?.reason);
    };
    abort?.addEventListener('abort', onAbort, { once: true });
  });
}

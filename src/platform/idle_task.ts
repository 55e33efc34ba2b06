// Background work that can wait a moment runs when the browser is idle, so that it does not land
// in the middle of a tap's response (a page opening, a room being entered); it waits at most
// `timeoutMs`. Where the browser has no idle callbacks it runs at once.
export type IdleScheduler = (run: () => void, timeoutMs: number) => void;

export const runWhenIdle: IdleScheduler = (run, timeoutMs) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else run();
};

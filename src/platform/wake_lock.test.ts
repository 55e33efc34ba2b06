/*
 * Checks `acquireScreenWakeLock` on a fake page where the test decides when idle callbacks run and
 * when the visibility event fires. Requests and releases are logged. Awaiting a resolved promise
 * gives a granted request the one microtask it needs to store its lock, so a release after that
 * can reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acquireScreenWakeLock } from './wake_lock';

/** A visible page with a wake lock, whose idle moments come only when the test says so. */
function fakePage() {
  const idle: Array<() => void> = [];
  const requests: string[] = [];
  const released: number[] = [];
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  vi.stubGlobal('document', page);
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: async (type: string) => {
        // `push` answers the new length, so the first lock has id 1, the second 2.
        const id = requests.push(type);
        return { release: async () => void released.push(id) };
      },
    },
  });
  return {
    requests,
    released,
    idle: () => {
      // `splice(0)` empties the queue before running it, so each callback runs once.
      for (const run of idle.splice(0)) run();
    },
    // Only fires the event; whether it means shown or hidden depends on the `visibilityState` set
    // before.
    show: () => page.dispatchEvent(new Event('visibilitychange')),
  };
}

describe('the screen wake lock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is first asked for at an idle moment, and released for good', async () => {
    const page = fakePage();
    const release = acquireScreenWakeLock();
    expect(page.requests).toEqual([]);
    page.idle();
    await Promise.resolve();
    expect(page.requests).toEqual(['screen']);
    release();
    page.show();
    await Promise.resolve();
    expect(page.requests).toEqual(['screen']);
    expect(page.released).toEqual([1]);
  });

  it('is asked for again each time the page is shown, not when it is hidden', async () => {
    const page = fakePage();
    acquireScreenWakeLock();
    page.idle();
    await Promise.resolve();
    Object.assign(globalThis.document, { visibilityState: 'hidden' });
    page.show();
    await Promise.resolve();
    expect(page.requests).toEqual(['screen']);
    Object.assign(globalThis.document, { visibilityState: 'visible' });
    page.show();
    await Promise.resolve();
    expect(page.requests).toEqual(['screen', 'screen']);
  });

  it('is never asked for when released before the idle moment', async () => {
    const page = fakePage();
    // Released at once: the idle callback still runs but finds the lock no longer held, and the
    // visibility listener is gone.
    acquireScreenWakeLock()();
    page.idle();
    page.show();
    await Promise.resolve();
    expect(page.requests).toEqual([]);
  });

  it('does nothing on a page without a wake lock', () => {
    const page = fakePage();
    vi.stubGlobal('navigator', {});
    const listening = vi.spyOn(globalThis.document, 'addEventListener');
    const release = acquireScreenWakeLock();
    page.idle();
    // Without a wake lock the function returns before it registers anything.
    expect(listening).not.toHaveBeenCalled();
    expect(release).not.toThrow();
  });
});

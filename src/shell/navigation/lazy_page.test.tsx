/*
 * Drives lazyPage and boundPage through the moment their code arrives, with promises the tests
 * settle by hand, so each check sits clearly before or after that moment. The first group renders
 * pages under Suspense and watches for the fallback, a remount or a second fetch. The second group
 * never renders: it records binds and releases in a log and compares their order with the settling
 * of load(). In both groups a failed fetch is followed by another attempt.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { boundPage, lazyPage, type RouteBinding } from './lazy_page';

// The tests find the page by its button role, so a tree left mounted by an earlier test would make
// that lookup ambiguous.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * A page whose code arrives when the test calls `arrive`. The promise runs its executor at once,
 * so `arrive` is already assigned when it is returned.
 */
function deferredPage() {
  let arrive!: () => void;
  const code = new Promise<typeof Counter>((resolve) => {
    arrive = () => resolve(Counter);
  });
  return { page: lazyPage(() => code), arrive };
}

const fallback = <p>loading</p>;

describe('lazyPage', () => {
  it('draws a page whose code has arrived in the first frame, without the fallback', async () => {
    const { page, arrive } = deferredPage();
    arrive();
    // Awaiting load() lets `code.loaded` be set before the render; a page mounted earlier would
    // pick the suspending component instead.
    await page.load();
    // A plain render, no act flush: the page is there at once.
    render(<Suspense fallback={fallback}>{page.element({ label: 'page' })}</Suspense>);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('page 0');
  });

  it('suspends until the code arrives, and keeps the mounted page when drawn again', async () => {
    const { page, arrive } = deferredPage();
    const { rerender } = render(<Suspense fallback={fallback}>{page.element({ label: 'a' })}</Suspense>);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive());
    const button = screen.getByRole('button');
    await act(async () => button.click());
    // The code has arrived by now, but Page chose its component at mount and keeps it. Switching
    // to the loaded one here would change the element type, and the count would fall back from 1
    // to 0.
    rerender(<Suspense fallback={fallback}>{page.element({ label: 'b' })}</Suspense>);
    // Same element, state kept: the page was not mounted anew once its code had arrived.
    expect(screen.getByRole('button')).toBe(button);
    expect(button.textContent).toBe('b 1');
  });

  it('fetches again after a failed fetch, so a later mount draws the page', async () => {
    let attempts = 0;
    const page = lazyPage(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return Counter;
    });
    // This failure goes through load() alone. No lazy component has been rendered yet, so React
    // holds no failure and the render below starts attempt 2.
    await expect(page.load()).rejects.toThrow('offline');
    render(<Suspense fallback={fallback}>{page.element({ label: 'again' })}</Suspense>);
    expect(await screen.findByRole('button')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe('boundPage', () => {
  // Each call of the binding's loader adds an entry to `attempts`, which the test settles itself.
  // With `fail`, the first attempt alone rejects.
  function deferredBinding(fail = false) {
    const log: string[] = [];
    const attempts: { settle: () => void }[] = [];
    const binding: RouteBinding = (args) => {
      log.push(`bind ${args}`);
      return () => log.push(`release ${args}`);
    };
    const page = boundPage(
      async () => Counter,
      () =>
        new Promise<RouteBinding>((resolve, reject) => {
          // Decided before the push below, so the length is 0 for the first attempt and 1 for the
          // retry.
          const failing = fail && attempts.length === 0;
          attempts.push({ settle: () => (failing ? reject(new Error('offline')) : resolve(binding)) });
        }),
    );
    const arrive = async () => {
      attempts.at(-1)!.settle();
      await Promise.resolve();
    };
    return { page, log, attempts, arrive };
  }

  it('binds a route entered before its code arrives once it does, before the page can draw', async () => {
    const { page, log, arrive } = deferredBinding();
    // Entering the route already starts the binding's fetch; load() then waits for the page and
    // the binding together.
    const release = page.binding('a');
    const loaded = page.load().then(() => log.push('page ready'));
    expect(log).toEqual([]);
    await arrive();
    await loaded;
    expect(log).toEqual(['bind a', 'page ready']);
    release?.();
    expect(log).toEqual(['bind a', 'page ready', 'release a']);
  });

  it('never binds a route that left before its code arrived, and binds later ones at once', async () => {
    const { page, log, arrive } = deferredBinding();
    // Leaving at once takes the route out of the waiting set. Nothing was bound for it, so there
    // is no release to log either.
    page.binding('gone')?.();
    await arrive();
    await page.load();
    expect(log).toEqual([]);
    page.binding('b');
    expect(log).toEqual(['bind b']);
  });

  it('keeps an entered route waiting through a failed fetch and binds it when the retry arrives', async () => {
    const { page, log, attempts, arrive } = deferredBinding(true);
    page.binding('c');
    const first = page.load();
    await arrive();
    await expect(first).rejects.toThrow('offline');
    expect(log).toEqual([]);
    // The failed attempt never reached the loop over the waiting routes, so 'c' is still in the
    // set when attempt 2 delivers the binding.
    const retry = page.load();
    expect(attempts).toHaveLength(2);
    await arrive();
    await retry;
    expect(log).toEqual(['bind c']);
  });
});

/*
 * Checks a module that keeps its query list and last answer in module-level variables. Those would
 * leak from case to case, so the module registry is reset before each one and the module is
 * imported inside the case, after `matchMedia` is stubbed. Changes then travel from the fake
 * query's event to the cached answer and, for the hook, to a new render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A query list whose answer the test changes. */
class FakeQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }
  /**
   * The field and the event carry the same answer, because the module reads `matches` from the
   * query at first and from the event afterwards.
   */
  set(matches: boolean) {
    this.matches = matches;
    this.dispatchEvent(Object.assign(new Event('change'), { matches }));
  }
}

let query: FakeQuery;
// The module is loaded afresh for each case, with the browser's query in place.
let hook: () => boolean = () => false;
function Probe() {
  return <span data-testid="probe">{String(hook())}</span>;
}
const asked: string[] = [];
beforeEach(() => {
  vi.resetModules();
  asked.length = 0;
  query = new FakeQuery(false);
  vi.stubGlobal(
    'matchMedia',
    vi.fn((text: string) => {
      asked.push(text);
      // `query` is read when the module asks, so a case can replace it before its first call.
      return query;
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the wish for less motion', () => {
  it('follows the setting, asking the browser once', async () => {
    // The spy must precede the first read, which is when the module adds its listener.
    const listeners = vi.spyOn(query, 'addEventListener');
    const { prefersReducedMotion } = await import('./reduced_motion');
    expect(prefersReducedMotion()).toBe(false);
    query.set(true);
    expect(prefersReducedMotion()).toBe(true);
    query.set(false);
    expect(prefersReducedMotion()).toBe(false);
    expect(asked).toEqual(['(prefers-reduced-motion: reduce)']);
    expect(listeners).toHaveBeenCalledOnce();
  });

  it('starts from the wish already set', async () => {
    query = new FakeQuery(true);
    const { prefersReducedMotion } = await import('./reduced_motion');
    expect(prefersReducedMotion()).toBe(true);
  });

  it('draws its user again when the wish changes, and stops listening once it goes', async () => {
    const { usePrefersReducedMotion } = await import('./reduced_motion');
    hook = usePrefersReducedMotion;
    const removed = vi.spyOn(query, 'removeEventListener');
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false');
    act(() => query.set(true));
    expect(screen.getByTestId('probe').textContent).toBe('true');
    unmount();
    // The module's own caching listener has no removal, so this call comes from the hook's
    // unsubscribing.
    expect(removed).toHaveBeenCalledWith('change', expect.any(Function));
  });
});

/*
 * Checks, for a run that fulfils and one that rejects, that callers share one promise while it is
 * pending and that settling makes room for a new start.
 */
import { describe, expect, it } from 'vitest';
import { SharedRun } from './shared_run';

describe('SharedRun', () => {
  it.each([
    ['fulfils', (resolve: () => void) => resolve()],
    ['rejects', (_resolve: () => void, reject: () => void) => reject()],
  ])('shares the run while it is pending and starts afresh once it %s', async (_name, settle) => {
    const shared = new SharedRun<void>();
    const finishers: Array<{ resolve(): void; reject(): void }> = [];
    const start = () =>
      new Promise<void>((resolve, reject) => {
        finishers.push({ resolve, reject: () => reject(new Error('failed')) });
      });
    const first = shared.run(start);
    expect(shared.run(start)).toBe(first);
    expect(shared.isRunning).toBe(true);
    settle(finishers[0]!.resolve, finishers[0]!.reject);
    // SharedRun attached its own handlers to this promise first, so the run is already forgotten
    // when the test continues. The catch keeps the rejected case from failing here.
    await first.catch(() => {});
    expect(shared.isRunning).toBe(false);
    const next = shared.run(start);
    expect(next).not.toBe(first);
    expect(finishers).toHaveLength(2);
    finishers[1]!.resolve();
    await next;
  });
});

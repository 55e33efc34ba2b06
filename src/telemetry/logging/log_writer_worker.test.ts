/*
 * Loads the worker module with the writer loop replaced by a stub that records its arguments and
 * ends on demand, then delivers the start message by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this object.
 */
const writer = vi.hoisted(() => ({ runs: [] as unknown[][], finish: () => {} }));
vi.mock('./log_writer_protocol', () => ({
  runLogWriter: (...args: unknown[]) => {
    writer.runs.push(args);
    return new Promise<void>((resolve) => {
      writer.finish = resolve;
    });
  },
}));

type Scope = { onmessage: ((event: { data: unknown }) => void) | null };
const scope = globalThis as unknown as Scope;

afterEach(() => {
  vi.unstubAllGlobals();
  scope.onmessage = null;
});

describe('the log writer worker', () => {
  it('runs the writer on the port of its first message only, and closes when the writer ends', async () => {
    const close = vi.fn();
    vi.stubGlobal('close', close);
    await import('./log_writer_worker');
    const start = scope.onmessage!;
    const port = { name: 'events' };
    start({ data: { port, directory: 'logs', udid: 'device-1' } });
    expect(scope.onmessage).toBeNull();
    expect(writer.runs).toEqual([[port, { directory: 'logs', udid: 'device-1' }]]);
    // One microtask turn gives a premature close the chance to show while the stub's promise is
    // still open.
    await Promise.resolve();
    expect(close).not.toHaveBeenCalled();
    writer.finish();
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
  });
});

/*
 * Exercises the start-up page in the order the launch uses it: the attempt made before rendering
 * turns a result or an error into an outcome, and the page takes that outcome as its first phase.
 * The retry tests hold the action's promise open, so the spinner can be inspected before the
 * attempt is settled by hand. Mounted trees are removed after each test, so text queries see one
 * page at a time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStartupPage, runFirstAttempt } from './app_startup_page';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(cleanup);

describe('runFirstAttempt', () => {
  it('answers ready, or failed with the error reported', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await runFirstAttempt(async () => {})).toBe('ready');
    expect(console.error).not.toHaveBeenCalled();
    const error = new Error('stage failed');
    expect(
      await runFirstAttempt(async () => {
        throw error;
      }),
    ).toBe('failed');
    expect(console.error).toHaveBeenCalledWith('Error while initializing the application', error);
  });
});

describe('AppStartupPage', () => {
  const app = () => <p>the app</p>;

  it('shows the app view at once after a first attempt that succeeded, without running the action', () => {
    const initialize = vi.fn(async () => {});
    render(<AppStartupPage initialize={initialize} builder={app} firstOutcome="ready" />);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('startup-page')).toBeNull();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('retries from the failed view, with the spinner meanwhile, until an attempt succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const attempts = [deferred(), deferred()];
    let calls = 0;
    // The first retry takes attempts[0], the second attempts[1]; a third would find no entry and
    // throw.
    const initialize = vi.fn(() => attempts[calls++]!.promise);
    render(<AppStartupPage initialize={initialize} builder={app} firstOutcome="failed" />);
    expect(initialize).not.toHaveBeenCalled();
    const retry = screen.getByTestId('startup.retry');
    expect(retry.textContent).toBe('Retry');

    await act(async () => fireEvent.click(retry));
    expect(screen.queryByTestId('startup.retry')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => attempts[0]!.reject(new Error('stage failed')));
    expect(console.error).toHaveBeenCalledWith('Error while initializing the application', expect.any(Error));

    // Looked up again because the spinner replaced the earlier button; the failed attempt has
    // cleared the running flag, so this click starts a new one.
    await act(async () => fireEvent.click(screen.getByTestId('startup.retry')));
    await act(async () => attempts[1]!.resolve());
    expect(screen.getByText('the app')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it('runs one retry at a time, and changes nothing once unmounted', async () => {
    const attempt = deferred();
    const initialize = vi.fn(() => attempt.promise);
    const view = render(<AppStartupPage initialize={initialize} builder={app} firstOutcome="failed" />);
    const retry = screen.getByTestId('startup.retry');
    // The running ref is set before the action is awaited, so a second click during the pending
    // attempt returns early.
    await act(async () => {
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    expect(initialize).toHaveBeenCalledTimes(1);
    // Unmounting clears the mounted ref, so the late success skips its phase change.
    view.unmount();
    await act(async () => attempt.resolve());
    expect(screen.queryByText('the app')).toBeNull();
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStartupPage } from './app_startup_page';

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

describe('AppStartupPage', () => {
  it('shows the retry view on failure and the app view after a successful retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const attempts = [deferred(), deferred()];
    let calls = 0;
    const initialize = vi.fn(() => attempts[calls++]!.promise);
    render(<AppStartupPage initialize={initialize} builder={() => <p>the app</p>} />);
    expect(screen.getByTestId('startup-page')).toBeTruthy();

    await act(async () => attempts[0]!.reject(new Error('stage failed')));
    const retry = screen.getByTestId('startup.retry');
    expect(retry.textContent).toBe('Retry');
    expect(console.error).toHaveBeenCalledWith('Error while initializing the application', expect.any(Error));

    await act(async () => fireEvent.click(retry));
    expect(screen.queryByTestId('startup.retry')).toBeNull();
    await act(async () => attempts[1]!.resolve());
    expect(screen.getByText('the app')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it('runs the action once while it is running, and changes nothing once unmounted', async () => {
    const attempt = deferred();
    const initialize = vi.fn(() => attempt.promise);
    const view = render(<AppStartupPage initialize={initialize} builder={() => <p>the app</p>} />);
    view.rerender(<AppStartupPage initialize={initialize} builder={() => <p>the app</p>} />);
    expect(initialize).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => attempt.resolve());
    expect(screen.queryByText('the app')).toBeNull();
  });
});

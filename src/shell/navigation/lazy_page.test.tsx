import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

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
    await expect(page.load()).rejects.toThrow('offline');
    render(<Suspense fallback={fallback}>{page.element({ label: 'again' })}</Suspense>);
    expect(await screen.findByRole('button')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

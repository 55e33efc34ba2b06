/*
 * Follows the looping animation from address to cache, file and view, with the PAG view replaced
 * by a recorder of the props it was mounted with. The cache and file store are small fakes whose
 * answers choose the outcome: a hit, a download or an error. Ends of play are triggered by calling
 * the recorded callback, and a restart shows up as one more mounted view.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../../platform/file_store';
import type { PagViewProps } from '../../platform/pag/pag_view';
import { LoopingPagAnimation } from './looping_pag_animation';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be hoisted as well.
 */
const views = vi.hoisted(() => ({ mounted: [] as PagViewProps[] }));
vi.mock('../../platform/pag/pag_view', async () => {
  // Imported inside the factory, which may run before this module's own imports are ready.
  const { useLayoutEffect } = await import('react');
  return {
    PagView: (props: PagViewProps) => {
      // One entry per view mounted, not per render.
      useLayoutEffect(() => void views.mounted.push(props), []);
      return <i data-testid="pag-view" />;
    },
  };
});

const bytes = new Uint8Array([7]);

/**
 * A null cached path is a miss, and a null download is a failed one. The calls are logged in
 * order, so a test can tell that a hit downloads nothing.
 */
function cacheOf(cached: string | null, downloaded: string | null) {
  const calls: string[] = [];
  return {
    calls,
    cache: {
      getCachedFilePath: async (url: string) => {
        calls.push(`cached ${url}`);
        return cached;
      },
      downloadAndCache: async (url: string) => {
        calls.push(`download ${url}`);
        return downloaded;
      },
    },
  };
}
/**
 * Returns a function that gives the store, the shape the component's files prop has; undefined
 * from read means the file is not there.
 */
const files = (read: (path: string) => Uint8Array | undefined) => () =>
  ({ read: async (path: string) => read(path) }) as unknown as FileStore;

beforeEach(() => {
  // The list is shared by all tests here; left full, it would break the check that a failed load
  // mounts no view.
  views.mounted.length = 0;
});
afterEach(cleanup);

describe('LoopingPagAnimation', () => {
  it.each([
    ['a cached file', 'p/a.pag', null, ['cached https://x/a.pag']],
    ['a file it downloads first', null, 'p/a.pag', ['cached https://x/a.pag', 'download https://x/a.pag']],
  ])('plays %s endlessly, starting a fresh view at each end', async (_, cached, downloaded, calls) => {
    const { cache, calls: asked } = cacheOf(cached, downloaded);
    render(
      <LoopingPagAnimation
        url="https://x/a.pag"
        placeholder={<b data-testid="waiting" />}
        cache={cache}
        files={files((path) => (path === 'p/a.pag' ? bytes : undefined))}
      />,
    );
    // Checked before anything is awaited, so the placeholder has to come with the very first
    // render.
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await screen.findByTestId('pag-view');
    expect(asked).toEqual(calls);
    const last = views.mounted.at(-1);
    expect([last?.bytesData, last?.autoPlay, last?.repeatCount]).toEqual([bytes, true, -1]);
    // Compared with the count so far, so the check is about the restart alone: one end, one new
    // view.
    const mounts = views.mounted.length;
    act(() => last?.onAnimationEnd?.());
    expect(views.mounted).toHaveLength(mounts + 1);
    // A restart reuses the loaded bytes, so the placeholder must not flash between two plays.
    expect(screen.queryByTestId('waiting')).toBeNull();
  });

  // Three different causes that must reach the same look: no path, no bytes and no cache. In the
  // last case the undefined prop selects the component's default cache, so the case relies on none
  // being registered in this test run.
  it.each([
    ['the download fails', cacheOf(null, null).cache, files(() => bytes)],
    ['the file is gone', cacheOf('p/a.pag', null).cache, files(() => undefined)],
    ['there is no cache', undefined, files(() => bytes)],
  ])('shows the error look when %s', async (_, cache, store) => {
    render(
      <LoopingPagAnimation
        url="https://x/a.pag"
        error={<b data-testid="failed" />}
        cache={cache as never}
        files={store}
      />,
    );
    await screen.findByTestId('failed');
    expect(views.mounted).toEqual([]);
  });

  it('draws nothing and asks nothing without an address', async () => {
    const { cache, calls } = cacheOf('p/a.pag', null);
    const { container } = render(<LoopingPagAnimation url="" cache={cache} files={files(() => bytes)} />);
    // Lets pending promises settle first, so that a late request would still be caught by the
    // check below.
    await act(async () => {});
    expect([container.innerHTML, calls]).toEqual(['', []]);
  });

  it('waits again for a new address, and plays that one', async () => {
    const { cache } = cacheOf('p/a.pag', null);
    const store = files(() => bytes);
    const { rerender } = render(
      <LoopingPagAnimation
        url="https://x/a.pag"
        placeholder={<b data-testid="waiting" />}
        cache={cache}
        files={store}
      />,
    );
    await screen.findByTestId('pag-view');
    // The cache and store stay the same objects, so the address is the one thing that makes the
    // component load again.
    rerender(
      <LoopingPagAnimation
        url="https://x/b.pag"
        placeholder={<b data-testid="waiting" />}
        cache={cache}
        files={store}
      />,
    );
    // Right after the change the old bytes are still in state, yet they must not be drawn under
    // the new address.
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await screen.findByTestId('pag-view');
  });
});

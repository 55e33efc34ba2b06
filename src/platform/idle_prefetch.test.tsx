/*
 * Follows one prefetch from the meta tag's file list, through the idle callback, to link elements
 * that are removed on load or error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchAtIdle } from './idle_prefetch';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.head.replaceChildren();
});

describe('prefetchAtIdle', () => {
  it('prefetches the listed files once idle, each link leaving once its file has arrived or failed', async () => {
    vi.useFakeTimers();
    // Stands in for the idle callback with a 50 ms timer, so the fake clock decides when the
    // browser is idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
    const meta = document.createElement('meta');
    meta.name = 'idle-prefetch';
    meta.content = '/assets/room-a.js /assets/room-b.js';
    document.head.append(meta);

    // The module remembers that it has started, so a second call in this file would add no links.
    prefetchAtIdle(document);
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link')];
    expect(links()).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(links().map((link) => [link.rel, new URL(link.href).pathname])).toEqual([
      ['prefetch', '/assets/room-a.js'],
      ['prefetch', '/assets/room-b.js'],
    ]);

    // A link that stays would keep the module loader from preloading the file with the page's
    // other modules.
    const [arrived, failed] = links();
    // Dispatched by hand, one event per link, to show that each leaves independently.
    arrived!.dispatchEvent(new Event('load'));
    expect(links()).toEqual([failed]);
    failed!.dispatchEvent(new Event('error'));
    expect(links()).toEqual([]);
  });
});

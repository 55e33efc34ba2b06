/*
 * Exercises the download cache against an in-memory file store, a fake clock and a scripted
 * `fetch`, so no test needs a network or real time. `setup` wires these together and hands back
 * the list of addresses asked for and a `stored` helper, which let a test check both what was
 * requested and what was left on disk. The failure cases matter as much as the successes: a failed
 * download must leave neither a finished nor a partial file.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { PagAnimationCacheService, pagCachePath } from './pag_animation_cache_service';

const URL_A = 'https://media.zeph.test/anim/a.pag';

/**
 * The tiny limits, 8 bytes and 1000 ms, let the cases sit exactly on a boundary. `answer` runs
 * once per request, so each request can get a fresh, unread `Response`.
 */
function setup(answer: (url: string) => Response | Promise<Response>) {
  const files = new MemoryFileStore();
  const clock = new FakeClock();
  const asked: string[] = [];
  const cache = new PagAnimationCacheService({
    files: () => files,
    clock,
    source: { trustedOrigins: [], httpsHosts: ['media.zeph.test'] },
    maxBytes: 8,
    stallMs: 1_000,
    fetch: async (input) => {
      asked.push(String(input));
      return answer(String(input));
    },
  });
  const stored = async () => (await files.listTree('pag_cache')).sort();
  return { files, clock, asked, cache, stored };
}

describe('PagAnimationCacheService', () => {
  it('downloads an address once for two callers at once, as <md5>.pag, and then answers from the cache', async () => {
    const { cache, asked, stored } = setup(() => new Response(new Uint8Array([1, 2, 3])));
    // Both calls start before either is awaited, so the second finds the first one's promise
    // instead of starting its own request.
    const [a, b] = await Promise.all([cache.downloadAndCache(URL_A), cache.downloadAndCache(URL_A)]);
    expect(a).toBe(pagCachePath(URL_A));
    expect(b).toBe(a);
    expect(a).toMatch(/^pag_cache\/[0-9a-f]{32}\.pag$/);
    expect(await cache.downloadAndCache(URL_A)).toBe(a);
    expect(asked).toHaveLength(1);
    expect((await stored()).map((name) => name.split('/').pop())).toEqual([a!.split('/').pop()]);
  });

  // The cap is inclusive: 8 bytes pass because only a total above `maxBytes` is refused, while the
  // 9 bytes below fail.
  it('keeps a file of exactly the cap', async () => {
    const { cache, stored } = setup(() => new Response(new Uint8Array(8)));
    expect(await cache.downloadAndCache(URL_A)).toBe(pagCachePath(URL_A));
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    ['a 404 with a body under the cap', () => new Response('gone', { status: 404 }), URL_A],
    ['a file over the cap', () => new Response(new Uint8Array(9)), URL_A],
    ['an address off the media hosts', () => new Response(new Uint8Array([1])), 'https://evil.test/a.pag'],
    ['plain http', () => new Response(new Uint8Array([1])), 'http://media.zeph.test/a.pag'],
  ])('keeps no file after %s, and tries again next time', async (_, answer, url) => {
    const { cache, stored } = setup(answer);
    expect(await cache.downloadAndCache(url)).toBeNull();
    expect(await stored()).toEqual([]);
    expect(await cache.getCachedFilePath(url)).toBeNull();
  });

  it('gives up a download that stalls', async () => {
    const { cache, clock, stored } = setup(
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // One byte arrives and the stream is never closed, so only the stall timer can end the
            // read.
            start(controller) {
              controller.enqueue(new Uint8Array([1]));
            },
          }),
        ),
    );
    const download = cache.downloadAndCache(URL_A);
    await clock.advance(999);
    await clock.advance(1);
    expect(await download).toBeNull();
    expect(await stored()).toEqual([]);
  });
});

/*
 * Checks both kinds of frame source for the key they carry and the bytes they load, with a memory
 * file store and a stubbed global `fetch` standing in for real storage and network. The exact keys
 * matter because the decoded frames cache finds its entries by them. Failures are checked by
 * message, since each one names the path that could not be loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../../platform/file_store';
import { AssetFrameSource, FileFrameSource } from './frame_source';

const ASSET = 'assets/images/kq_bg_gift_pavilion_item.svg';

// The stub replaces the global `fetch`, so without this it would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('animation sources', () => {
  it('read a file of the app’s store under a key of its path, and refuse a file that is not there', async () => {
    const files = new MemoryFileStore();
    await files.write('effects/a.pag', new Uint8Array([1, 2, 3]));
    const source = new FileFrameSource('effects/a.pag', () => files);
    expect(source.key).toBe('file:effects/a.pag');
    expect([...(await source.loadBytes())]).toEqual([1, 2, 3]);
    await expect(new FileFrameSource('effects/b.pag', () => files).loadBytes()).rejects.toThrow(
      'File not found: effects/b.pag',
    );
  });

  it('fetch a packaged picture under a key of its asset path', async () => {
    const fetch = vi.fn(async (_url: string) => new Response(new Uint8Array([7, 8])));
    vi.stubGlobal('fetch', fetch);
    const source = new AssetFrameSource(ASSET);
    expect(source.key).toBe(`asset:${ASSET}`);
    expect([...(await source.loadBytes())]).toEqual([7, 8]);
    // Only the name is compared, because the address comes from `kitAssetUrl` and need not equal
    // the asset path.
    expect(fetch.mock.calls[0]![0]).toContain('kq_bg_gift_pavilion_item');
  });

  it('refuse an asset the client does not ship, without fetching, and one the server does not give', async () => {
    const fetch = vi.fn(async () => new Response('missing', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    await expect(new AssetFrameSource('assets/images/none.png').loadBytes()).rejects.toThrow(
      'Unable to load asset: assets/images/none.png',
    );
    // An unknown path fails at the address lookup, before any request.
    expect(fetch).not.toHaveBeenCalled();
    await expect(new AssetFrameSource(ASSET).loadBytes()).rejects.toThrow(
      `Unable to load asset: ${ASSET} (404)`,
    );
  });
});

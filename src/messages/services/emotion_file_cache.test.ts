/*
 * Drives EmotionFileCache over an in-memory file store, a scripted fetch and a plain Map holding
 * the saved path maps, so neither network nor disk is involved. Tests fill the cache through
 * ensure() and then read it back through localPath(), which checks the file, or through
 * mappedPath() and checkedPath(), which answer without waiting. A restart is played by restore(),
 * fed from the saved maps. The fetch log and the store's size show what was requested and what was
 * left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../core/digests';
import { MemoryFileStore } from '../../platform/file_store';
import type { EmotionItem } from '../../records/messages/emotion_item';
import {
  ASSET_PATH_MAP_KEY,
  EmotionFileCache,
  emotionCacheFileName,
  emotionUrlExtension,
  PREVIEW_PATH_MAP_KEY,
} from './emotion_file_cache';

const HOST = 'media.zeph.test';
const item = (fields: Partial<EmotionItem>): EmotionItem => ({
  id: 1,
  title: 'Smile',
  placeholder: '[smile]',
  icon: '',
  type: 'small',
  asset: '',
  update: 0,
  second: 1,
  ...fields,
});

/**
 * An address is logged before respond runs, so a request that fails still counts in fetched.
 */
function harness(respond: (url: string) => Promise<Response> | Response = () => new Response('data')) {
  const files = new MemoryFileStore();
  const stored = new Map<string, unknown>();
  const fetched: string[] = [];
  const cache = new EmotionFileCache({
    files: () => files,
    fetch: async (input) => {
      fetched.push(String(input));
      return respond(String(input));
    },
    mediaHosts: () => [HOST],
    ownOrigin: () => 'http://127.0.0.1:4000',
    read: (key) => stored.get(key),
    save: (key, value) => void stored.set(key, value),
  });
  return { cache, files, stored, fetched };
}

/**
 * Holds only for .webp addresses with update 0, because another stamp becomes part of the hashed
 * text.
 */
const path = (address: string) => `emotion_assets/${md5Hex(address)}.webp`;
const cacheOptionsOf = (files: MemoryFileStore) => ({
  files: () => files,
  fetch: async () => new Response('data'),
  mediaHosts: () => [HOST],
  save: () => {},
});

describe('emotion file names', () => {
  // The upper-case extension is kept as it stands, and the query is hashed but never reaches the
  // extension, which comes from the path alone.
  const url = `https://${HOST}/e/abc.WEBP?v=2`;
  // A bare digest means the extension was refused: nothing after the dot, a hyphen in it, or ten
  // characters where eight are the most. A fragment is hashed too, yet a.json#frag.png still ends
  // in .json.
  it.each([
    [url, 0, `${md5Hex(url)}.WEBP`],
    [url, 7, `${md5Hex(`${url}#update=7`)}.WEBP`],
    [`https://${HOST}/e/noext`, 0, md5Hex(`https://${HOST}/e/noext`)],
    [`https://${HOST}/e/trailing.`, 0, md5Hex(`https://${HOST}/e/trailing.`)],
    [`https://${HOST}/e/a.we-bp`, 0, md5Hex(`https://${HOST}/e/a.we-bp`)],
    [`https://${HOST}/e/a.toolongext`, 0, md5Hex(`https://${HOST}/e/a.toolongext`)],
    [`https://${HOST}/e/a.json#frag.png`, 0, `${md5Hex(`https://${HOST}/e/a.json#frag.png`)}.json`],
  ])('%s with update %s is stored as %s', (address, update, name) => {
    expect(emotionCacheFileName(address, update)).toBe(name);
  });

  it('takes no extension from an address that does not parse', () => {
    expect(emotionUrlExtension('not a url.png')).toBe('');
  });
});

describe('EmotionFileCache', () => {
  it('downloads an icon and asset of one address once and maps both kinds to the file', async () => {
    const { cache, fetched, stored } = harness();
    const address = `https://${HOST}/e/smile.png`;
    // Preview and asset run side by side under one download key, made of address and stamp without
    // the kind, so the second waits for the first one's request.
    await cache.ensure(item({ icon: address, asset: address }));
    expect(fetched).toEqual([address]);
    const path = `emotion_assets/${md5Hex(address)}.png`;
    // Looked up without brackets on purpose: both spellings normalize to the same key.
    expect(await cache.localPath('preview', 'smile')).toBe(path);
    expect(await cache.localPath('asset', '[smile]')).toBe(path);
    expect(stored.get(ASSET_PATH_MAP_KEY)).toEqual({ '[smile]': path });
  });

  // The first address uses the permitted host, so the scheme alone gets it refused.
  it.each([
    ['plain http', `http://${HOST}/e/a.png`],
    ['another host', 'https://evil.example/e/a.png'],
  ])('refuses %s', async (_, address) => {
    const { cache, fetched } = harness();
    await cache.ensure(item({ asset: address }));
    expect(fetched).toEqual([]);
    expect(await cache.localPath('asset', '[smile]')).toBeUndefined();
  });

  it('refuses a file over the cap and keeps nothing of it', async () => {
    // Nine MiB against the default cap of eight. A Response built from bytes carries no
    // content-length, so the refusal has to come from counting the body as it is read.
    const { cache, files } = harness(() => new Response(new Uint8Array(9 * 1024 * 1024)));
    await cache.ensure(item({ asset: `https://${HOST}/e/big.webp` }));
    expect(await cache.localPath('asset', '[smile]')).toBeUndefined();
    // Counts .part files as well, so a leftover partial would fail here.
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['a refused answer', () => new Response('gone', { status: 503 })],
    ['a lost connection', () => Promise.reject(new TypeError('network'))],
  ])('tries a download again after %s, and keeps the file that then comes', async (_case, fail) => {
    const address = `https://${HOST}/e/retry.webp`;
    let failing = true;
    const { cache, fetched, files } = harness(() => (failing ? fail() : new Response('data')));
    await cache.ensure(item({ asset: address }));
    expect([await cache.localPath('asset', '[smile]'), files.files.size]).toEqual([undefined, 0]);
    failing = false;
    await cache.ensure(item({ asset: address }));
    // Two requests prove that a failed download leaves its pending entry behind no longer than the
    // attempt itself; otherwise the second ensure() would join the finished one.
    expect(fetched).toEqual([address, address]);
    expect(await cache.localPath('asset', '[smile]')).toBe(path(address));
  });

  it('keeps the newest request of two versions, whichever download finishes last', async () => {
    // Each request parks its resolver here, which lets the test choose the order in which
    // downloads finish.
    const gates: (() => void)[] = [];
    const { cache } = harness(
      (url) => new Promise((resolve) => gates.push(() => resolve(new Response(url)))),
    );
    const address = `https://${HOST}/e/smile.json`;
    const older = cache.ensure(item({ asset: address, update: 1 }));
    const newer = cache.ensure(item({ asset: address, update: 2 }));
    // A download looks for an existing file before it fetches, so the gates appear only some
    // microtasks after ensure() is called.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!();
    await newer;
    // The older file still lands in the store, but its target is no longer the expected one for
    // this placeholder, so the map stays on update 2.
    gates[0]!();
    await older;
    expect(await cache.localPath('asset', '[smile]')).toBe(
      `emotion_assets/${md5Hex(`${address}#update=2`)}.json`,
    );
  });

  it('checks a file on disk once and then answers for it at once, and only for that kind', async () => {
    const { cache, files } = harness();
    const address = `https://${HOST}/e/wave.webp`;
    await cache.ensure(item({ placeholder: '[wave]', icon: '', asset: address }));
    // Set after the first cache has finished, so only the second cache's checks are counted.
    const size = vi.spyOn(files, 'size');
    const fresh = new EmotionFileCache({
      ...cacheOptionsOf(files),
      read: (key) => (key === ASSET_PATH_MAP_KEY ? { '[wave]': path(address) } : undefined),
    });
    fresh.restore();
    // restore() fills the map without looking at files, so the path is mapped but not yet checked.
    expect(fresh.checkedPath('asset', '[wave]')).toBeUndefined();
    for (let line = 0; line < 3; line++) expect(await fresh.localPath('asset', '[wave]')).toBe(path(address));
    expect(size).toHaveBeenCalledTimes(1);
    expect(fresh.checkedPath('asset', 'wave')).toBe(path(address));
    expect(fresh.checkedPath('preview', '[wave]')).toBeUndefined();
    // The cache that downloaded the file needs no lookup first, since ensure() checks the file
    // before mapping it.
    expect(cache.checkedPath('asset', '[wave]')).toBe(path(address));
  });

  it('drops restored paths outside its folder and forgets a mapped file that is gone', async () => {
    const { cache, stored } = harness();
    // Well formed, so it survives restore(), but no such file is in the store.
    const good = `emotion_assets/${'a'.repeat(32)}.png`;
    stored.set(PREVIEW_PATH_MAP_KEY, {
      smile: good,
      '[evil]': '../secrets',
      '[x]': `emotion_assets/${'b'.repeat(32)}/../../k`,
      '[n]': 5,
    });
    cache.restore();
    expect(cache.mappedPath('preview', '[evil]')).toBeUndefined();
    expect(cache.mappedPath('preview', '[x]')).toBeUndefined();
    expect(cache.mappedPath('preview', '[smile]')).toBe(good);
    expect(await cache.localPath('preview', '[smile]')).toBeUndefined();
    // The dropped pairs vanish from storage only now: restore() saves nothing, while forgetting
    // the missing file writes the whole map back.
    expect(stored.get(PREVIEW_PATH_MAP_KEY)).toEqual({});
  });
});

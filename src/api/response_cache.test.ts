/*
 * Checks the cache keys and both stores: requests with the same content must share a key, and the
 * stores must refuse oversized entries and evict in their own order. The memory tests use a fresh
 * instance each, while the database tests replace idb-keyval with one shared map that is emptied
 * after each test. Evictions are provoked with bodies of 400,000 bytes, of which 18 fit under the
 * total of 7,340,032. The last cases stub the global indexedDB to steer which store is opened.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildCacheKeyForRequest,
  IdbResponseCacheStore,
  MAX_CACHE_BYTES,
  MAX_ENTRY_BYTES,
  MemoryResponseCacheStore,
  openResponseCacheStore,
} from './response_cache';

// The browser's database as a map: the store's own rules are what the tests read.
const db = vi.hoisted(() => ({ rows: new Map<string, unknown>(), failOpen: false }));
// The factory runs ahead of the ordinary module code, so it may only use names made by vi.hoisted.
// The store argument is ignored, so separate store instances see the same rows.
vi.mock('idb-keyval', () => ({
  createStore: () => ({}),
  get: async (key: string) => {
    if (db.failOpen) throw new Error('blocked');
    return db.rows.get(key);
  },
  set: async (key: string, value: unknown) => void db.rows.set(key, value),
  del: async (key: string) => void db.rows.delete(key),
  entries: async () => [...db.rows.entries()],
}));
afterEach(() => {
  db.rows.clear();
  db.failOpen = false;
  vi.unstubAllGlobals();
});

const base = 'https://api.example/v1/api/game/list';

describe('the response cache key', () => {
  it('ignores the timestamp, nonce and signature, but not the session', async () => {
    // Once ts, random and sign are dropped, the first two addresses both end in "#?session=s1",
    // whatever order their parameters came in.
    const a = await buildCacheKeyForRequest({ url: `${base}?session=s1&ts=1&random=2&sign=x`, body: {} });
    const b = await buildCacheKeyForRequest({ url: `${base}?sign=y&random=9&ts=5&session=s1`, body: {} });
    const c = await buildCacheKeyForRequest({ url: `${base}?session=s2&ts=1&random=2&sign=x`, body: {} });
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });

  it('is the SHA-1 of the normalised address, a line feed and the normalised body', async () => {
    const key = await buildCacheKeyForRequest({
      url: 'https://u:p@api.example:8443/v1/api/game/list?tag=(a)!*&b=2&ts=9&q=x+y&b=1&random=3&sign=s',
      body: { z: [{ d: 1, c: 'é' }], a: null },
    });
    // The "#" stands before the query even with no fragment. Names are sorted, then the values of
    // a repeated name, so b=2 and b=1 swap; "x+y" is decoded to a space and written back as "+".
    const normalised =
      'https://u:p@api.example:8443/v1/api/game/list#?b=1&b=2&q=x+y&tag=%28a%29%21%2A' +
      '\n{"a":null,"z":[{"c":"é","d":1}]}';
    expect(key).toBe(createHash('sha1').update(normalised, 'utf8').digest('hex'));
  });

  it('sorts body keys and query names, and ignores headers', async () => {
    const a = await buildCacheKeyForRequest({ url: `${base}?b=2&a=1`, body: { y: 1, x: { q: 1, p: 2 } } });
    const b = await buildCacheKeyForRequest({
      url: `${base}?a=1&b=2`,
      headers: { Accept: 'x' },
      body: { x: { p: 2, q: 1 }, y: 1 },
    });
    expect(a).toBe(b);
    expect(await buildCacheKeyForRequest({ url: base, body: { y: 2 } })).not.toBe(a);
  });
});

describe('the memory cache store', () => {
  it('refuses entries over the per-entry limit and evicts the least recently used', async () => {
    const store = new MemoryResponseCacheStore();
    // The key counts too: 3 bytes for the key and 512,000 for the body are over the limit.
    await store.set('big', { statusCode: 200, body: 'x'.repeat(MAX_ENTRY_BYTES), storedAt: 0 });
    expect(await store.get('big')).toBeUndefined();
    // Sizes count UTF-8 bytes: 300,000 bytes fit one entry; 20 of 400,000 exceed the total.
    await store.set('fits', { statusCode: 200, body: 'x'.repeat(300_000), storedAt: 0 });
    expect(await store.get('fits')).toBeDefined();
    const body = 'y'.repeat(400_000);
    // The eighteenth body pushes out 'fits', the nineteenth k0 and the twentieth k1.
    for (let i = 0; i < 20; i++) await store.set(`k${i}`, { statusCode: 200, body, storedAt: i });
    expect(await store.get('k0')).toBeUndefined();
    expect(await store.get('k19')).toBeDefined();
  });
});

describe('the memory cache store over time', () => {
  it('counts a replaced entry once, so replacing it evicts nothing else', async () => {
    const store = new MemoryResponseCacheStore();
    const body = 'x'.repeat(400_000);
    await store.set('keep', { statusCode: 200, body, storedAt: 0 });
    // Were the old size not subtracted on each replacement, 30 rounds would count about 12,000,000
    // bytes and evict 'keep'.
    for (let i = 0; i < 30; i++) await store.set('again', { statusCode: 200, body, storedAt: i });
    expect(await store.get('keep')).toBeDefined();
    await store.delete('again');
    await store.delete('missing');
    expect(await store.get('again')).toBeUndefined();
  });

  it('keeps an entry just under the limit and an entry read lately', async () => {
    const store = new MemoryResponseCacheStore();
    const key = 'k';
    // One key byte and 511,999 body bytes make exactly 512,000, which is accepted because only a
    // larger size is refused.
    await store.set(key, { statusCode: 200, body: 'x'.repeat(MAX_ENTRY_BYTES - key.length), storedAt: 0 });
    expect(await store.get(key)).toBeDefined();
    const body = 'y'.repeat(400_000);
    await store.set('first', { statusCode: 200, body, storedAt: 0 });
    for (let i = 0; i < 19; i++) {
      // Each read moves 'first' to the end of the map. Without it, 'first' would be next to go
      // after 'k'.
      await store.get('first');
      await store.set(`k${i}`, { statusCode: 200, body, storedAt: i });
    }
    expect(await store.get('first')).toBeDefined();
    expect(await store.get(key)).toBeUndefined();
  });
});

describe('the database cache store', () => {
  const answer = (storedAt: number, size: number) => ({ statusCode: 200, body: 'z'.repeat(size), storedAt });

  it('refuses an entry over the per-entry limit', async () => {
    const store = await new IdbResponseCacheStore().open();
    await store.set('big', answer(0, MAX_ENTRY_BYTES));
    expect(db.rows.has('big')).toBe(false);
  });

  it('drops the oldest stored entries once over the total, and reads a malformed row as none', async () => {
    const store = new IdbResponseCacheStore();
    const per = 400_000;
    // 18 bodies fit, so count is 20. Going down from k19, k1 is the first to exceed the total and,
    // being the oldest by storedAt, is removed right after its own write; k0 follows the same way.
    const count = Math.floor(MAX_CACHE_BYTES / per) + 2;
    // Written newest first: the order of storing, not of writing, decides.
    for (let i = count - 1; i >= 0; i--) await store.set(`k${i}`, answer(i, per));
    // Written straight into the map, since the string statusCode is what the store's check on
    // reading must reject.
    db.rows.set('odd', { statusCode: '200', body: 'x', storedAt: 1 });
    expect([...db.rows.keys()].filter((k) => k.startsWith('k')).sort()).not.toContain('k0');
    expect(db.rows.has(`k${count - 1}`)).toBe(true);
    expect(await store.get('odd')).toBeUndefined();
    expect((await store.get(`k${count - 1}`))?.storedAt).toBe(count - 1);
    await store.delete(`k${count - 1}`);
    expect(await store.get(`k${count - 1}`)).toBeUndefined();
  });

  it.each([
    ['missing', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'failing to open',
      () => {
        // An empty object is enough to pass the typeof check; the failure then comes from the
        // probe read in open.
        vi.stubGlobal('indexedDB', {});
        db.failOpen = true;
      },
    ],
  ])('gives way to the memory store when the database is %s', async (_case, arrange) => {
    arrange();
    expect(await openResponseCacheStore()).toBeInstanceOf(MemoryResponseCacheStore);
  });

  it('is used where the database opens', async () => {
    vi.stubGlobal('indexedDB', {});
    expect(await openResponseCacheStore()).toBeInstanceOf(IdbResponseCacheStore);
  });
});

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildCacheKeyForRequest, MAX_ENTRY_BYTES, MemoryResponseCacheStore } from './response_cache';

const base = 'https://api.example/v1/api/game/list';

describe('the response cache key', () => {
  it('ignores the timestamp, nonce and signature, but not the session', async () => {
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
    await store.set('big', { statusCode: 200, body: 'x'.repeat(MAX_ENTRY_BYTES), storedAt: 0 });
    expect(await store.get('big')).toBeUndefined();
    // Sizes count UTF-8 bytes: 300,000 bytes fit one entry; 20 of 400,000 exceed the total.
    await store.set('fits', { statusCode: 200, body: 'x'.repeat(300_000), storedAt: 0 });
    expect(await store.get('fits')).toBeDefined();
    const body = 'y'.repeat(400_000);
    for (let i = 0; i < 20; i++) await store.set(`k${i}`, { statusCode: 200, body, storedAt: i });
    expect(await store.get('k0')).toBeUndefined();
    expect(await store.get('k19')).toBeDefined();
  });
});

/*
 * Exercises a cache that hands out leases on decoded frames, with a fake decoder that counts its
 * calls and fake frames that record being closed. The byte budgets are chosen so that one or two
 * sources fit, which makes each further acquire force a decision about what to drop. Identity of
 * the frames object shows sharing, the call count shows decoding, and close shows what was
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { DecodedFramesCache } from './decoded_frames_cache';
import { fakeDecoder, fakeSource } from './test_frames';

// Each fake frame is 10 × 10 pixels: 400 bytes; a source of two frames holds 800.
describe('decoded frames cache', () => {
  it('decodes a file once for every player that holds it', async () => {
    const decode = fakeDecoder();
    const cache = new DecodedFramesCache(10_000, decode);
    // Both requests start before the decode has finished, so the second has to join the pending
    // one; a single call proves it.
    const [first, second] = await Promise.all([
      cache.acquire(fakeSource('a')),
      cache.acquire(fakeSource('a')),
    ]);
    expect(first.frames).toBe(second.frames);
    expect(decode.calls).toBe(1);
  });

  it('keeps released frames until newer entries need the room, oldest first, and never drops held ones', async () => {
    const decode = fakeDecoder();
    // Room for two sources. With a and b released, c would bring the total to 2400, so a, the
    // oldest, is closed and 1600 remain.
    const cache = new DecodedFramesCache(1600, decode);
    const a = await cache.acquire(fakeSource('a'));
    const b = await cache.acquire(fakeSource('b'));
    a.release();
    b.release();
    b.release(); // a second release changes nothing
    const c = await cache.acquire(fakeSource('c'));
    expect(cache.byteSize).toBe(1600);
    for (const frame of a.frames.frames) expect(frame.close).toHaveBeenCalled();
    for (const frame of b.frames.frames) expect(frame.close).not.toHaveBeenCalled();

    // Taking b again returns the same frames without a decode, and from here b is held once more.
    const b2 = await cache.acquire(fakeSource('b'));
    expect(b2.frames).toBe(b.frames);
    // Over the budget while everything is held: nothing is released under a player.
    const d = await cache.acquire(fakeSource('d'));
    expect(cache.byteSize).toBe(2400);
    // With b, c and d held the total stays at 2400; releasing c lets it go at once, back to 1600.
    // The four decodes are a, b, c and d.
    c.release();
    expect(cache.byteSize).toBe(1600);
    d.release();
    b2.release();
    expect(decode.calls).toBe(4);
  });

  it('leases decoded frames at once, none before, and a lease taken at once holds them as any other', async () => {
    const decode = fakeDecoder();
    // Room for one source only, so any second entry exceeds the budget.
    const cache = new DecodedFramesCache(800, decode);
    expect(cache.hasDecoded('a')).toBe(false);
    expect(cache.acquireDecoded('a')).toBeUndefined();
    const pending = cache.acquire(fakeSource('a'));
    // Still decoding: nothing to lease yet.
    expect(cache.acquireDecoded('a')).toBeUndefined();
    const first = await pending;
    first.release();
    expect(cache.hasDecoded('a')).toBe(true);
    const now = cache.acquireDecoded('a')!;
    expect(now.frames).toBe(first.frames);
    // Held: a newer entry past the budget does not drop it.
    (await cache.acquire(fakeSource('b'))).release();
    for (const frame of now.frames.frames) expect(frame.close).not.toHaveBeenCalled();
    // Once released, a gives way to c; the repeated release must do no harm.
    now.release();
    now.release();
    (await cache.acquire(fakeSource('c'))).release();
    expect(cache.hasDecoded('a')).toBe(false);
    expect(decode.calls).toBe(3);
  });

  // Both ways of taking a lease must refresh the entry's age. After a and b, using a again leaves
  // b the oldest, so c pushes out b. Three decodes show that the reuse came from the cache.
  it.each<[string, (cache: DecodedFramesCache) => Promise<void>]>([
    ['acquired again', async (cache) => (await cache.acquire(fakeSource('a'))).release()],
    ['leased at once again', async (cache) => cache.acquireDecoded('a')!.release()],
  ])('counts an entry %s as the most recently used', async (_name, reuse) => {
    const decode = fakeDecoder();
    const cache = new DecodedFramesCache(1600, decode);
    (await cache.acquire(fakeSource('a'))).release();
    (await cache.acquire(fakeSource('b'))).release();
    await reuse(cache);
    (await cache.acquire(fakeSource('c'))).release();
    expect([cache.hasDecoded('a'), cache.hasDecoded('b'), cache.hasDecoded('c')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(decode.calls).toBe(3);
  });

  // The first acquire rejects with the decoder's error. Had the failed promise been stored, the
  // second would reject as well, although decoding works by then.
  it('does not keep a failed decode: the next player tries again', async () => {
    let fail = true;
    const decode = fakeDecoder();
    const cache = new DecodedFramesCache(10_000, async (bytes) => {
      if (fail) throw new Error('broken');
      return decode(bytes);
    });
    await expect(cache.acquire(fakeSource('a'))).rejects.toThrow('broken');
    fail = false;
    const lease = await cache.acquire(fakeSource('a'));
    expect(lease.frames.frames).toHaveLength(2);
  });
});

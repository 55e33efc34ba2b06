/*
 * These tests run the real cache over a memory file store and a fake fetch that records each
 * requested address and answers with the same five bytes. The calls go through fetchTrack, and
 * getLocalPath then shows whether a file was kept, while the recorded addresses show whether the
 * network was asked. A promise passed as hold keeps a download open long enough to join or cancel
 * it.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/file_store';
import { MusicTrackCache } from './music_track_cache';

const BYTES = new Uint8Array([1, 2, 3, 4, 5]);
const DIGEST = bytesToHex(md5(BYTES));

function cache(options: { hold?: Promise<void> } = {}) {
  const files = new MemoryFileStore();
  const fetched: string[] = [];
  const instance = new MusicTrackCache({
    files: () => files,
    hosts: ['media.zeph.test'],
    trustedOrigins: ['http://127.0.0.1:1'],
    fetch: async (input, init) => {
      fetched.push(String(input));
      // Without a hold this awaits undefined and goes on in the next microtask.
      await options.hold;
      // A real fetch rejects once its signal is aborted, so the fake does too; the cache then sees
      // the aborted signal and answers "failed", not "refused".
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      return new Response(BYTES);
    },
  });
  return { instance, files, fetched };
}

describe('the music track cache', () => {
  // Size 0 with an empty digest skips both checks, so any bytes are cached. Size 1 is the smallest
  // that counts as known: five bytes against 1 are refused.
  it.each([
    ['a matching file is kept and read from the cache', 'https://media.zeph.test/a.wav', 5, DIGEST, 'cached'],
    ['the own origin over http is fetched', 'http://127.0.0.1:1/music_media/a.wav', 0, '', 'cached'],
    ['a wrong digest is refused and not kept', 'https://media.zeph.test/a.wav', 5, 'f'.repeat(32), 'refused'],
    ['a wrong size is refused', 'https://media.zeph.test/a.wav', 9, DIGEST, 'refused'],
    ['a size of 1 is checked too', 'https://media.zeph.test/a.wav', 1, DIGEST, 'refused'],
    ['a foreign host is not fetched', 'https://elsewhere.example/a.wav', 5, DIGEST, 'refused'],
  ])('%s', async (_name, url, size, digest, outcome) => {
    const { instance, fetched } = cache();
    const track = { url, size, md5: digest };
    expect(await instance.fetchTrack(track)).toBe(outcome);
    expect(fetched).toHaveLength(url.includes('elsewhere') ? 0 : 1);
    expect((await instance.getLocalPath(track)) !== undefined).toBe(outcome === 'cached');
    if (outcome === 'cached')
      expect((await instance.getLocalPath(track))?.startsWith('music_media/')).toBe(true);
  });

  it('allows only the media hosts and the own origin, whatever space surrounds the address', () => {
    const { instance } = cache();
    expect(
      [
        ' https://media.zeph.test/a.wav ',
        'http://127.0.0.1:1/music_media/a.wav',
        'https://elsewhere.example/a.wav',
      ].map((address) => instance.isAllowed(address)),
    ).toEqual([true, true, false]);
  });

  it('downloads again after a download that was refused', async () => {
    const { instance, fetched } = cache();
    const track = { url: 'https://media.zeph.test/c.wav', size: 5, md5: 'f'.repeat(32) };
    expect(await instance.fetchTrack(track)).toBe('refused');
    expect(await instance.fetchTrack(track)).toBe('refused');
    // Two requests, because a download leaves the map of running ones when it settles, whatever
    // its outcome.
    expect(fetched).toHaveLength(2);
  });

  it('joins a running download and ends it on cancel', async () => {
    let release!: () => void;
    const { instance, fetched } = cache({ hold: new Promise((resolve) => (release = resolve)) });
    const track = { url: 'https://media.zeph.test/b.wav', size: 5, md5: DIGEST };
    const first = instance.fetchTrack(track);
    // The first call entered its download in the map before returning, so this one receives the
    // same promise.
    const second = instance.fetchTrack(track);
    await Promise.resolve();
    instance.cancel(track.url);
    release();
    expect(await Promise.all([first, second])).toEqual(['failed', 'failed']);
    expect(fetched).toHaveLength(1);
    expect(await instance.getLocalPath(track)).toBeUndefined();
  });
});

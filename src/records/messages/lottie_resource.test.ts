/*
 * Exercises Lottie emotion files from name check through decoding to loading. The decoding cases
 * build small archives in memory with fflate, so the choice of entry runs on real zip bytes. The
 * loading cases put a memory store in the shared registry and replace the global fetch, and both
 * are undone after each test so that no case sees another's setup.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { FileStore, MemoryFileStore } from '../../platform/file_store';
import {
  decodeLottieEmotionResource,
  isLottieEmotionResource,
  loadLottieEmotionData,
} from './lottie_resource';

describe('Lottie emotion resources', () => {
  // Only what follows the last dot of the path counts. "b.JSON?x=1" passes because the URL's
  // pathname drops the query and the extension is lowercased, while "a.json/b.png" fails on
  // ".png".
  it.each([
    ['https://m.test/a/b.JSON?x=1', true],
    ['https://m.test/a/b.lottie', true],
    ['emotion_assets/0123.json', true],
    ['https://m.test/a/b.', false],
    ['https://m.test/a/b', false],
    ['https://m.test/a.json/b.png', false],
    ['', false],
  ])('%s is a Lottie resource: %s', (text, expected) => {
    expect(isLottieEmotionResource(text)).toBe(expected);
  });

  it('picks the first animations/ entry of a zip, and reads plain JSON', async () => {
    const zip = zipSync({
      'manifest.json': strToU8('{"m":1}'),
      'animations/a.json': strToU8('{"v":"5","nm":"a"}'),
    });
    // manifest.json is also a JSON entry and stands first in the zip, so this holds only if the
    // "animations/" prefix wins over entry order.
    expect(await decodeLottieEmotionResource(zip)).toEqual({ v: '5', nm: 'a' });
    expect(await decodeLottieEmotionResource(strToU8('{"v":"5"}'))).toEqual({ v: '5' });
    expect(await decodeLottieEmotionResource(strToU8('not json'))).toBeUndefined();
    // No name ends in ".json", so no entry is chosen and the result is undefined rather than an
    // error.
    expect(await decodeLottieEmotionResource(zipSync({ 'a.txt': strToU8('x') }))).toBeUndefined();
  });
});

describe('Lottie emotion data', () => {
  afterEach(() => {
    registry.delete(FileStore);
    vi.unstubAllGlobals();
  });

  it('takes the first JSON entry of a zip without animations, and refuses data that is no object', async () => {
    const zip = zipSync({
      'b.txt': strToU8('x'),
      'data.json': strToU8('{"nm":"d"}'),
      'z.json': strToU8('{}'),
    });
    expect(await decodeLottieEmotionResource(zip)).toEqual({ nm: 'd' });
    // "5" and "null" both parse as JSON, so the object check has to refuse them; null needs its
    // own test there because its typeof is "object".
    expect(await decodeLottieEmotionResource(strToU8('5'))).toBeUndefined();
    expect(await decodeLottieEmotionResource(strToU8('null'))).toBeUndefined();
  });

  it('reads a stored file first, and nothing for a missing one or no source', async () => {
    const files = new MemoryFileStore();
    await files.write('emotion_assets/a.json', strToU8('{"nm":"stored"}'));
    registry.put(FileStore, files);
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    expect(await loadLottieEmotionData('emotion_assets/a.json', 'https://m.test/a.json')).toEqual({
      nm: 'stored',
    });
    // A given path decides alone: a missing file yields nothing even though an address is at hand.
    expect(await loadLottieEmotionData('emotion_assets/none.json', 'https://m.test/a.json')).toBeUndefined();
    expect(await loadLottieEmotionData(undefined, undefined)).toBeUndefined();
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    [200, { nm: 'remote' }],
    [404, undefined],
  ])('fetches an address without following redirects: status %i gives %j', async (status, data) => {
    const fetched = vi.fn(async () => new Response('{"nm":"remote"}', { status }));
    vi.stubGlobal('fetch', fetched);
    expect(await loadLottieEmotionData(undefined, 'https://m.test/a.json')).toEqual(data);
    // With redirect "error" fetch rejects on a redirect instead of following it; comparing the
    // whole call list also pins a single request.
    expect(fetched.mock.calls).toEqual([['https://m.test/a.json', { redirect: 'error' }]]);
  });
});

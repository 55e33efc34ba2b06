import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodeLottieEmotionResource, isLottieEmotionResource } from './lottie_resource';

describe('Lottie emotion resources', () => {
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
    expect(await decodeLottieEmotionResource(zip)).toEqual({ v: '5', nm: 'a' });
    expect(await decodeLottieEmotionResource(strToU8('{"v":"5"}'))).toEqual({ v: '5' });
    expect(await decodeLottieEmotionResource(strToU8('not json'))).toBeUndefined();
    expect(await decodeLottieEmotionResource(zipSync({ 'a.txt': strToU8('x') }))).toBeUndefined();
  });
});

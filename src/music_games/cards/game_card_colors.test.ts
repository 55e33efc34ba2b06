/*
 * Checks how a card gets its colour, from parsing the server's text to sampling an icon's pixels
 * and remembering the result per address. Pixel buffers are built by hand and the cache receives a
 * fake decoder and clock, so no picture is loaded and the timeout passes at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import {
  colorFromPixels,
  FALLBACK_RGBA,
  gameBackground,
  type IconDecoder,
  LiveGameIconColorCache,
  parseHexColor,
} from './game_card_colors';

/** RGBA bytes of `count` pixels, each from the pattern in turn. */
function pixels(count: number, pattern: readonly [number, number, number, number][]): Uint8ClampedArray {
  const bytes = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < count; i++) bytes.set(pattern[i % pattern.length]!, i * 4);
  return bytes;
}

describe('game card colours', () => {
  // One "#" is removed wherever it stands, so the doubled one leaves seven characters and fails on
  // length. The last row has the right length, eight, but fails on the "g".
  it.each([
    ['#FF000080', { r: 255, g: 0, b: 0, a: 128 / 255 }],
    ['FF0000', { r: 255, g: 0, b: 0, a: 1 }],
    [' 12#3456 ', { r: 0x12, g: 0x34, b: 0x56, a: 1 }],
    ['#12345', undefined],
    ['zz', undefined],
    ['##123456', undefined],
    ['#1234567g', undefined],
  ])('reads %j with the alpha last', (text, expected) => {
    expect(parseHexColor(text)).toEqual(expected);
  });

  it('draws no, a solid or a top-down gradient background from the valid colours', () => {
    expect(gameBackground(['#12345', 'zz'])).toBeUndefined();
    expect(gameBackground(['bad', '#00FF00'])).toBe('rgba(0, 255, 0, 1)');
    // The alpha 0x80 is 128 / 255, written as 0.502 after rounding to four places.
    expect(gameBackground(['#FF0000', 'x', '0000FF80'])).toBe(
      'linear-gradient(to bottom, rgba(255, 0, 0, 1), rgba(0, 0, 255, 0.502))',
    );
  });

  // Each icon loses its pixels to a different rule: alpha 0 is under 0.35, 5 / 255 is about 0.02
  // and under the 0.08 lightness limit, and 250 / 255 is about 0.98 and over 0.94.
  it.each([
    ['fully transparent', pixels(100, [[255, 0, 0, 0]])],
    [
      'only near-black and near-white',
      pixels(100, [
        [5, 5, 5, 255],
        [250, 250, 250, 255],
      ]),
    ],
    ['empty', new Uint8ClampedArray(0)],
  ])('falls back to blue for an icon that is %s', (_name, bytes) => {
    // Four bytes a pixel and ten pixels a row make the height length / 40: 10 for 100 pixels, 0
    // for none.
    expect(colorFromPixels(bytes, 10, bytes.length / 40)).toEqual(FALLBACK_RGBA);
  });

  it('picks the most saturated pixel; of two equally saturated the first sampled wins', () => {
    const redThenBlue = new Uint8ClampedArray([
      ...pixels(50, [[255, 0, 0, 255]]),
      ...pixels(50, [[0, 0, 255, 255]]),
    ]);
    // Red and blue both have saturation 1 and lightness 0.5, and a tie needs a greater lightness
    // to replace the earlier pixel.
    expect(colorFromPixels(redThenBlue, 10, 10)).toMatchObject({ r: 255, g: 0, b: 0 });
    const greyThenGreen = pixels(4, [
      [128, 128, 128, 255],
      [40, 200, 40, 200],
    ]);
    expect(colorFromPixels(greyThenGreen, 2, 2)).toEqual({ r: 40, g: 200, b: 40, a: 200 / 255 });
  });

  it('samples every pixel of a 30 × 30 icon and every 100th of a 300 × 300 one', () => {
    // One saturated pixel at index 50: seen at step 1, skipped at step 100.
    const small = pixels(900, [[128, 128, 128, 255]]);
    small.set([0, 200, 0, 255], 50 * 4);
    expect(colorFromPixels(small, 30, 30)).toMatchObject({ g: 200 });
    // 90,000 / 900 gives a step of 100, so the green at 50 is passed over and the red at 100 is
    // the second pixel read.
    const large = pixels(90_000, [[128, 128, 128, 255]]);
    large.set([0, 200, 0, 255], 50 * 4);
    large.set([200, 0, 0, 255], 100 * 4);
    expect(colorFromPixels(large, 300, 300)).toMatchObject({ r: 200 });
  });

  it('extracts once per trimmed address, answers blue without one, and gives up after 4 s', async () => {
    const asked: string[] = [];
    const pending: (() => void)[] = [];
    const decode: IconDecoder = (url) => {
      asked.push(url);
      // Never settles, so only the cache's own timer can answer.
      if (url.includes('slow')) return new Promise(() => {});
      return new Promise((resolve) => {
        pending.push(() => resolve({ bytes: pixels(1, [[0, 0, 255, 255]]), width: 1, height: 1 }));
      });
    };
    const clock = new FakeClock();
    const cache = new LiveGameIconColorCache(decode, clock);
    expect(await cache.resolve('  ')).toEqual(FALLBACK_RGBA);
    const first = cache.resolve('https://x/icon.png');
    const second = cache.resolve(' https://x/icon.png ');
    // The decoder is called synchronously inside resolve, so its finisher is already in the list.
    for (const finish of pending) finish();
    expect(await first).toMatchObject({ b: 255 });
    expect(await second).toMatchObject({ b: 255 });
    expect(cache.peek('https://x/icon.png')).toMatchObject({ b: 255 });
    const slow = cache.resolve('https://x/slow.png');
    await clock.advance(4_000);
    expect(await slow).toEqual(FALLBACK_RGBA);
    expect(asked).toEqual(['https://x/icon.png', 'https://x/slow.png']);
    // The blank address is never stored, but the timed-out one is: its fallback stays as the
    // answer.
    expect(cache.size).toBe(2);
  });
});

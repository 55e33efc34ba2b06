/*
 * Covers the way from server pages to digit images: how the loader pages through the configuration
 * and which records it keeps, which addresses a digit may come from, and how the cache shares
 * downloads. The API and the download function are fakes that record what was asked of them, so
 * paging and sharing are checked by the requests made as well as by the results.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { BusinessConfigResponse } from '../../api/config/common_kv_models';
import type { JsonMap } from '../../core/wire_read';
import {
  isAllowedDigitUrl,
  LuckyGiftNumberImageCache,
  LuckyGiftWinConfig,
  LuckyGiftWinConfigLoader,
} from './lucky_gift_win_config';

const digit = (url: string) => ({ num_name: ' 1 ', num_url: url });
/**
 * The defaults give a record that passes every check once sendNum is a positive integer, so a test
 * changes only the part it is about.
 */
const record = (sendNum: unknown, urls = ['https://media.zeph.test/1.png']): JsonMap => ({
  send_num: sendNum as never,
  num_image_list: urls.map(digit),
});

/** A business configuration source answering the given pages in turn, recording each page asked. */
function pages(answers: (ApiResponse<BusinessConfigResponse> | { list: JsonMap[]; total?: number })[]) {
  const asked: number[] = [];
  const api = {
    // Answers are handed out in order whatever page is asked. One request too many finds no answer
    // and makes the load fail, so reading past the end cannot go unnoticed.
    getBusinessConfig: async (_key: string, options: { page?: number; size?: number } = {}) => {
      asked.push(options.page ?? 1);
      const answer = answers.shift()!;
      return answer instanceof ApiResponse
        ? answer
        : ApiResponse.success(new BusinessConfigResponse(answer.list, answer.total ?? 0));
    },
  };
  return { loader: new LuckyGiftWinConfigLoader(api), asked };
}

/**
 * A send count of 0 is never accepted, yet each record still counts towards the total. That is why
 * the paging cases below expect an empty result.
 */
const filler = (n: number) => Array.from({ length: n }, () => record(0));

describe('LuckyGiftWinConfigLoader', () => {
  // With a total of 250 the running count goes 100, 200, 250 and stops after page 3. A total of 0
  // means none is known, so the short page of 40 ends the reading. An empty page ends it even when
  // the total claims 5 records.
  it.each([
    ['total 250 over pages of 100, 100, 50', [filler(100), filler(100), filler(50)], 250, [1, 2, 3]],
    ['no total, a full page then 40', [filler(100), filler(40)], 0, [1, 2]],
    ['an empty first page', [[]], 5, [1]],
  ])('reads %s', async (_, lists, total, expected) => {
    const { loader, asked } = pages(lists.map((list) => ({ list, total })));
    expect(await loader.load()).toEqual([]);
    expect(asked).toEqual(expected);
  });

  it('keeps the valid records in server order and discards everything on a failed page', async () => {
    const { loader } = pages([
      {
        list: [
          record(' 12 '),
          record('x'),
          record(3, []),
          { send_num: 4, num_image_list: 'no' },
          record(520),
        ],
        total: 5,
      },
    ]);
    // ' 12 ' is trimmed and read as 12 and 'x' becomes 0. The records for 3 and 4 end up without
    // images, the latter because 'no' is not an array.
    expect((await loader.load()).map((config) => config.sendNum)).toEqual([12, 520]);
    // The first page is full and gives no total, so the loader goes on to the second, whose error
    // rejects the whole load.
    const failing = pages([
      { list: filler(100) },
      ApiResponse.fromBackendError<BusinessConfigResponse>(5001, 'nope'),
    ]);
    await expect(failing.loader.load()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('LuckyGiftWinConfig', () => {
  it.each([
    ['https on a gift media host', 'https://media.zeph.test/1.png', true],
    ['the page’s own origin', `${globalThis.location?.origin ?? 'http://localhost:3000'}/media/1.svg`, true],
    ['http on a gift media host', 'http://media.zeph.test/1.png', false],
    ['https elsewhere', 'https://evil.test/1.png', false],
    ['ftp', 'ftp://media.zeph.test/1.png', false],
    ['no host', 'https:///1.png', false],
    ['a user name', 'https://user@media.zeph.test/1.png', false],
    ['a password alone', 'https://:secret@media.zeph.test/1.png', false],
    ['not an address', '1.png', false],
  ])('takes a digit image from %s: %s', (_, url, allowed) => {
    expect(
      isAllowedDigitUrl(url, ['media.zeph.test'], globalThis.location?.origin ?? 'http://localhost:3000'),
    ).toBe(allowed);
  });

  it('is invalid when one digit of several is not allowed', () => {
    const config = LuckyGiftWinConfig.fromJson(
      record(12, ['https://media.zeph.test/1.png', 'ftp://x/2.png']),
    );
    expect(config.isValid).toBe(false);
    // An item that is not an object becomes an image with an empty address, which cannot be parsed
    // as a URL.
    expect(LuckyGiftWinConfig.fromJson({ send_num: 1, num_image_list: [7] }).isValid).toBe(false);
  });
});

describe('LuckyGiftNumberImageCache', () => {
  it('fetches each distinct address once at a time and never fails', async () => {
    const fetched: string[] = [];
    const cache = new LuckyGiftNumberImageCache(async (url) => {
      fetched.push(url);
      await Promise.resolve();
      if (url.endsWith('2.png')) throw new Error('broken');
    });
    const configs = [
      record(12, ['https://m/1.png', 'https://m/2.png']),
      record(21, ['https://m/2.png', 'https://m/1.png']),
    ].map((json) => LuckyGiftWinConfig.fromJson(json));
    // The second call starts before any download has settled, so it joins the running ones: four
    // listed addresses, two distinct, two fetches.
    await Promise.all([cache.preload(configs), cache.preload(configs)]);
    expect(fetched).toEqual(['https://m/1.png', 'https://m/2.png']);
    // Settled downloads leave the in-flight map, whether they worked or failed, so both addresses
    // are asked for again: 2 + 2 = 4.
    await cache.preload(configs);
    expect(fetched).toHaveLength(4);
  });
});

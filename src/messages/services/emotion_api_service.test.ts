/*
 * Exercises the emotion service and its record parsing without a network, a disk or real time.
 * Each test builds a harness from a function that answers the posts; the harness records every
 * call, keeps saved values in a map and hands out a clock that moves only when told to. The tests
 * then compare the number and bodies of the calls with what the cache, the placeholder index and
 * the returned responses hold. The start-up tests alternate clock steps with microtask flushes,
 * because each retry begins only after the previous answer has been processed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ApiRequest, HttpClientError } from '../../api/api_http';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { emotionPageMapFromJson, randomAnimationToEmotionItem } from '../models/emotion_models';
import {
  type EmotionApiPoster,
  EmotionApiService,
  PRIVATE_SNAPSHOT_KEY,
  RANDOM_PATH,
} from './emotion_api_service';
import { EmotionFileCache } from './emotion_file_cache';

/**
 * A page as the server sends it, where type 1 is a small page and 2 a large one. Ids count from 1,
 * and extra is spread last, so it overrides the defaults on each emotion.
 */
const page = (type: number, placeholders: string[], extra: Record<string, unknown> = {}) => ({
  title: 'p',
  icon: '',
  order: 1,
  type,
  emotion: placeholders.map((placeholder, i) => ({
    id: i + 1,
    title: placeholder,
    placeholder,
    icon: '',
    type: 1,
    asset: '',
    update: 0,
    second: 1,
    ...extra,
  })),
});
/**
 * Any non-zero code comes with the message 'nope', which the cache test later expects as the
 * stored error.
 */
const envelope = (data: unknown, dm_error = 0) => ({ dm_error, error_msg: dm_error ? 'nope' : '', data });
/**
 * The status is 200 even for refusals, so the service has to judge an answer by the code in its
 * body.
 */
const http = (body: unknown) => ({
  data: body,
  statusCode: 200,
  request: { extra: {} } as ApiRequest,
  url: '',
  extra: {},
});

/**
 * The answer function may return data, a promise or an Error. Calls are recorded before it runs,
 * so failed requests count too.
 */
function harness(answer: (path: string, body: Record<string, unknown>) => unknown | Promise<unknown>) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const stored = new Map<string, unknown>();
  const post: EmotionApiPoster = async (path, body) => {
    calls.push({ path, body });
    const result = await answer(path, body);
    // A returned Error is thrown here and so plays a failed transport, unlike an envelope with an
    // error code, which is a delivered refusal.
    if (result instanceof Error) throw result;
    return http(result);
  };
  const clock = new FakeClock();
  const storage = {
    read: (key: string) => stored.get(key),
    save: (key: string, value: unknown) => void stored.set(key, value),
  };
  // The warm-up after each successful fetch goes through this cache; memory files and a fixed
  // response keep it away from the disk and the network.
  const files = new EmotionFileCache({
    files: () => new MemoryFileStore(),
    fetch: async () => new Response('x'),
    clock,
    mediaHosts: () => [],
    ownOrigin: () => undefined,
    read: storage.read,
    save: storage.save,
  });
  const service = new EmotionApiService({ post, clock, storage, files });
  return { service, calls, stored, clock };
}

describe('emotion records', () => {
  it('reads numbers leniently and refuses a text of another kind for the whole answer', () => {
    const pages = emotionPageMapFromJson({
      1: { ...page(1, ['[a]']), order: '3' },
      x: page(1, ['[b]']),
      2: { type: '2', emotion: [7, { id: '12', type: 2.0, second: '1.5', update: null }] },
      3: 'not a page',
    });
    // Key x is dropped because it is not a number, and key 3 because its value is not an object.
    // On page 2 the bare 7 is skipped in the same way.
    expect([...pages.keys()]).toEqual([1, 2]);
    expect(pages.get(1)?.order).toBe(3);
    expect(pages.get(2)).toMatchObject({
      type: 'large',
      emotion: [{ id: 12, type: 'sticker', second: 1.5, update: 0 }],
    });
    // Text fields are strict where numbers are lenient: a numeric title throws, and so does an
    // emotion field that is not a list.
    expect(() => emotionPageMapFromJson({ 1: { title: 5 } })).toThrow();
    expect(() => emotionPageMapFromJson({ 1: { emotion: {} } })).toThrow();
  });

  it('never throws on any number shape and never accepts a non-text text field', () => {
    // Generated JSON values, including lists and nested objects, go into every number field at
    // once; none may throw. The same value as an icon passes only as a string or null.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const read = () =>
          emotionPageMapFromJson({
            1: { order: value, type: value, emotion: [{ id: value, update: value, second: value }] },
          });
        expect(read).not.toThrow();
        const text = () => emotionPageMapFromJson({ 1: { icon: value } });
        if (typeof value === 'string' || value === null) expect(text).not.toThrow();
        else expect(text).toThrow();
      }),
    );
  });

  // The suffix is the first eight characters of the md5, so 0a1b2c3d4e becomes 0a1b2c3d. An empty
  // md5 falls back to the draw's id, and brackets and spaces around the base placeholder make no
  // difference.
  it.each([
    ['[dice]', '0a1b2c3d4e', 9, '[dice_0a1b2c3d]'],
    ['dice', '', 9, '[dice_9]'],
    [' [dice] ', 'abc', 0, '[dice_abc]'],
  ])('a draw of %s with md5 %s names its own placeholder', (placeholder, md5, id, expected) => {
    const base = {
      id: 4,
      title: 'Dice',
      placeholder,
      icon: 'i',
      type: 'randomAnimation' as const,
      asset: 'a',
      update: 2,
      second: 1,
    };
    const item = randomAnimationToEmotionItem(
      { id, animation: 'https://m/a.json', frame: '', md5, title: '' },
      base,
    );
    expect(item).toMatchObject({
      placeholder: expected,
      id: id >= 1 ? id : 4,
      icon: 'i',
      asset: 'https://m/a.json',
      update: 2,
    });
  });
});

describe('EmotionApiService pages', () => {
  it('sends one request per key in flight, shared by forced callers, under the key liveId#scene', async () => {
    // The promise constructor runs its function at once, so release is set before the first use.
    // The gate holds the answer back to keep the first request in flight while the second caller
    // arrives.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { service, calls } = harness(async () => {
      await gate;
      return envelope({ 1: page(1, ['[smile]']) });
    });
    const first = service.fetchEmotion(false, '12345', 'room');
    const second = service.fetchEmotion(true, '12345', 'room');
    release();
    // Both callers get the very same response object, which shows that the forced call joined the
    // running request.
    expect(await first).toBe(await second);
    expect(calls).toEqual([{ path: '/v1/api/admin/emoj/query', body: { live_id: '12345', scene: 'room' } }]);
    expect(service.getCachedEmotion('12345', 'room')?.pages?.size).toBe(1);
    await service.fetchEmotion(false, undefined, 'privateMessage');
    // A missing room id travels as an explicit null, and the scene privateMessage is called
    // private on the wire.
    expect(calls[1]!.body).toEqual({ live_id: null, scene: 'private' });
  });

  it('keeps the pages when a refresh fails, and keeps only the error when the first fetch fails', async () => {
    let fail = false;
    const { service, calls } = harness(() =>
      fail ? envelope(null, 5) : envelope({ 1: page(1, ['[smile]']) }),
    );
    await service.fetchEmotion(false, undefined, 'privateMessage');
    fail = true;
    // The caller is told about the failed refresh, while the cache still holds the pages of the
    // first fetch.
    expect((await service.fetchEmotion(true, undefined, 'privateMessage')).dmError).toBe(5);
    expect(service.getCachedEmotion(undefined, 'privateMessage')).toMatchObject({ pages: expect.any(Map) });
    expect(service.getCachedEmotion(undefined, 'privateMessage')?.error).toBeUndefined();
    await service.fetchEmotion(false, undefined, 'privateMessage');
    // One first fetch and one forced refresh; the third call was served from the kept pages.
    expect(calls).toHaveLength(2);
    await service.fetchEmotion(false, '9', 'room');
    expect(service.getCachedEmotion('9', 'room')).toEqual({ error: 'nope' });
    await service.fetchEmotion(false, '9', 'room');
    // An entry holding only an error is not a cache hit, so the second room fetch asks again: 2 +
    // 1 + 1 = 4.
    expect(calls).toHaveLength(4);
  });

  it('indexes small pages only, and the latest fetch wins', async () => {
    let asset = 'first';
    // The private answer has a large page and a small one whose placeholder lacks brackets; the
    // room answer has one small page with the same placeholder in brackets.
    const { service } = harness((_, body) =>
      envelope(
        body.scene === 'room'
          ? { 1: page(1, ['[smile]'], { asset }) }
          : { 1: page(2, ['[big]']), 2: page(1, ['smile'], { asset: 'private' }) },
      ),
    );
    await service.fetchEmotion(false, undefined, 'privateMessage');
    // The stored 'smile', the text ' smile ' and '[smile]' are all brought to one form, so each
    // finds the same entry.
    expect(service.findEmotionByPlaceholder(' smile ')?.asset).toBe('private');
    expect(service.findEmotionByPlaceholder('[big]')).toBeUndefined();
    asset = 'room';
    await service.fetchEmotion(false, '1', 'room');
    // The room was fetched after the private pages, so its emotion replaces theirs in the index.
    expect(service.findEmotionByPlaceholder('[smile]')?.asset).toBe('room');
  });

  it('fails the whole answer on a text of the wrong kind', async () => {
    const { service } = harness(() => envelope({ 1: { title: 1 } }));
    const response = await service.queryEmotion(undefined, 'privateMessage');
    // The converter's error is caught in queryEmotion and comes back as a failed response, so the
    // promise does not reject.
    expect(response.dmError).toBe(-1);
    expect(response.data).toBeUndefined();
  });

  it('answers 499 for a random draw of a non-random emotion or id 0, without a request', async () => {
    const { service, calls } = harness(() => envelope({ id: 0, animation: '' }));
    const base = {
      id: 3,
      title: '',
      placeholder: '[d]',
      icon: '',
      type: 'sticker' as const,
      asset: '',
      update: 0,
      second: 0,
    };
    expect((await service.fetchRandomEmotion(base)).dmError).toBe(499);
    expect((await service.fetchRandomEmotion({ ...base, type: 'randomAnimation', id: 0 })).dmError).toBe(499);
    expect(calls).toHaveLength(0);
    // This emotion is valid, so it does reach the server; the draw with id 0 and no animation is
    // then turned down with the same 499.
    const unavailable = await service.fetchRandomEmotion({ ...base, type: 'randomAnimation' });
    expect(unavailable).toMatchObject({ dmError: 499, errorMsg: 'Random emotion animation is unavailable.' });
  });

  it('draws a random emotion with one request for its id, and answers a refusal or a failed request as such', async () => {
    const base = {
      id: 3,
      title: 'Dice',
      placeholder: '[dice]',
      icon: 'https://m/dice.png',
      type: 'randomAnimation' as const,
      asset: '',
      update: 0,
      second: 2,
    };
    const drawn = harness(() =>
      envelope({
        id: 9,
        animation: ' https://m/six.json ',
        frame: 'https://m/six.png',
        md5: 'abcdef0123',
        title: '',
      }),
    );
    const answer = await drawn.service.fetchRandomEmotion(base);
    expect(drawn.calls).toEqual([{ path: RANDOM_PATH, body: { id: 3 } }]);
    expect(answer.dmError).toBe(0);
    // The empty title falls back to the base's, the frame becomes the icon and the placeholder
    // takes the first eight characters of the md5.
    expect(answer.data).toMatchObject({
      id: 9,
      placeholder: '[dice_abcdef01]',
      title: 'Dice',
      icon: 'https://m/six.png',
    });
    // The data would be a usable draw, yet the refusal code wins and no data is passed on.
    const refused = await harness(() => envelope({ id: 9, animation: 'a' }, 3005)).service.fetchRandomEmotion(
      base,
    );
    expect([refused.dmError, refused.data]).toEqual([3005, undefined]);
    const blank = await harness(() => envelope({ id: 9, animation: '  ' })).service.fetchRandomEmotion(base);
    expect(blank).toMatchObject({ dmError: 499, errorMsg: 'Random emotion animation is unavailable.' });
    const failed = await harness(() => new Error('offline')).service.fetchRandomEmotion(base);
    // Only a non-zero code is required here, not a particular one, as the mapping of transport
    // errors belongs to another class.
    expect([failed.dmError === 0, failed.data]).toEqual([false, undefined]);
  });

  it('restores the small pages of the stored snapshot, so placeholders resolve before any answer', async () => {
    const first = harness(() => envelope({ 1: page(1, ['[smile]']), 2: page(2, ['[big]']) }));
    await first.service.fetchEmotion(false, undefined, 'privateMessage');
    const snapshot = first.stored.get(PRIVATE_SNAPSHOT_KEY) as { pages: Record<string, unknown> };
    expect(Object.keys(snapshot.pages)).toEqual(['1']);
    const second = harness(() => envelope({}));
    // Written by hand with a large page in it, so the filter on restoring is tested apart from the
    // filter on saving.
    second.stored.set(PRIVATE_SNAPSHOT_KEY, {
      version: 1,
      pages: { 1: page(1, ['[smile]']), 2: page(2, ['[big]']) },
    });
    second.service.onStart();
    expect(second.service.findEmotionByPlaceholder('[smile]')).toBeDefined();
    expect(second.service.findEmotionByPlaceholder('[big]')).toBeUndefined();
    expect(second.calls).toHaveLength(0);
  });
});

describe('start-up prefetch', () => {
  const deadNetwork = () =>
    new HttpClientError('connectionError', { extra: {} } as unknown as ApiRequest, 'down');

  it('stops after one attempt on a business error', async () => {
    const { service, calls } = harness(() => envelope(null, 7));
    expect((await service.prefetchPrivateMessageEmotionOnAppOpen()).dmError).toBe(7);
    expect(calls).toHaveLength(1);
  });

  it('tries four times over 14 s on a dead network, then forces the first private prefetch only', async () => {
    const { service, calls, clock } = harness(() => deadNetwork());
    const done = service.prefetchPrivateMessageEmotionOnAppOpen();
    // Two calls give one promise, so the retries below are counted for a single run.
    expect(service.prefetchPrivateMessageEmotionOnAppOpen()).toBe(done);
    await flushMicrotasks();
    // The first attempt has no delay and needs no step of the clock. The later ones fall at 1 s, 4
    // s and 14 s.
    expect(calls).toHaveLength(1);
    await clock.advance(1_000);
    await flushMicrotasks();
    expect(calls).toHaveLength(2);
    await clock.advance(3_000);
    await flushMicrotasks();
    expect(calls).toHaveLength(3);
    // One millisecond short of the last delay, to prove that the fourth request does not come
    // early.
    await clock.advance(9_999);
    await flushMicrotasks();
    expect(calls).toHaveLength(3);
    await clock.advance(1);
    expect((await done).errorType).toBe('networkUnavailable');
    expect(calls).toHaveLength(4);
    // The cache holds an error only, so every private prefetch asks; the first one is forced.
    const forced = service.prefetchEmotion(undefined, 'privateMessage');
    const joined = service.prefetchEmotion(undefined, 'privateMessage');
    expect(joined).toBe(forced);
    await forced;
    // The second prefetch joined the first while it was in flight, so the two add one request to
    // the four of the start-up.
    expect(calls).toHaveLength(5);
  });
});

/*
 * Drives the gift client against a fake server that records each posted body and gives prepared
 * answers, so both what is sent and how a reply is read can be checked. A fake clock and a
 * changeable locale stand behind the client, because cached options depend on time and language.
 * The cases run from request bodies and local refusals, through the lifetime, sharing and size of
 * the options cache, to a property test with arbitrary JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { envelope, FakeGiftServer, settle } from '../gift_test_support';
import { GIFT_PATHS, GiftApiService, type SendGiftRequest } from './gift_api_service';

/**
 * The locale is read from the object at each call, so a test can switch the language of a running
 * service by assigning locale.tag.
 */
function service(server: FakeGiftServer, locale = { tag: 'en-US' }) {
  const clock = new FakeClock();
  const api = new GiftApiService({ apiService: server.api, clock, localeTag: () => locale.tag });
  return { api, clock, locale };
}

/**
 * Builds an answer with one candidate per id: id 5 gets candidate 50 named o5. Id 99 gets an empty
 * list, the case that must not be cached.
 */
const options = (...ids: number[]) =>
  envelope(ids.map((id) => ({ gift_id: id, options: id === 99 ? [] : [{ id: id * 10, name: `o${id}` }] })));

describe('GiftApiService', () => {
  it.each<[string, SendGiftRequest, Record<string, unknown>]>([
    [
      'room send',
      { giftId: 5, num: 10, scene: 1, sceneId: '900', toUids: [1, 2] },
      { to_uids: [1, 2], gift_id: 5, scene_id: '900', scene: 1, num: 10 },
    ],
    [
      'chat send drops the scene id',
      { giftId: 5, num: 1, scene: 2, sceneId: 'chat', toUids: [3] },
      { to_uids: [3], gift_id: 5, scene_id: '', scene: 2, num: 1 },
    ],
    [
      'bag send',
      { giftId: 5, num: 1, scene: 3, toUids: [3], giftSource: 1, bagExpireTime: 1700 },
      { to_uids: [3], gift_id: 5, scene_id: '', scene: 3, num: 1, gift_source: 1, bag_expire_time: 1700 },
    ],
    [
      'gem send ignores an expiry',
      { giftId: 5, num: 1, scene: 1, sceneId: '9', toUids: [3], giftSource: 0, bagExpireTime: 1700 },
      { to_uids: [3], gift_id: 5, scene_id: '9', scene: 1, num: 1 },
    ],
  ])('%s posts its body in key order', async (_, request, body) => {
    const server = new FakeGiftServer().answer(GIFT_PATHS.send, envelope({ send_uid_list: [] }));
    await service(server).api.sendGift(request);
    // Comparing entry lists makes the key order count and shows that unused bag keys are left out,
    // not sent as undefined.
    expect(Object.entries(server.posted[0]!.body)).toEqual(Object.entries(body));
  });

  // The first row breaks two rules at once and so fixes the order of the checks: the empty
  // recipient list is reported before the quantity.
  it.each<[string, [number, string], () => Promise<{ dmError: number; errorMsg: string }>]>([
    [
      'no recipients, quantity 0',
      [-1, 'Recipient list cannot be empty'],
      () => service(new FakeGiftServer()).api.sendGift({ giftId: 1, num: 0, scene: 1, toUids: [] }),
    ],
    [
      'quantity 0',
      [-1, 'Gift quantity must be greater than 0'],
      () => service(new FakeGiftServer()).api.sendGift({ giftId: 1, num: 0, scene: 1, toUids: [1] }),
    ],
    [
      'scene 4',
      [-1, 'Invalid scene value'],
      () => service(new FakeGiftServer()).api.sendGift({ giftId: 1, num: 1, scene: 4, toUids: [1] }),
    ],
    [
      'bag without expiry',
      [-1, 'Gift bag expire time is required'],
      () =>
        service(new FakeGiftServer()).api.sendGift({
          giftId: 1,
          num: 1,
          scene: 1,
          toUids: [1],
          giftSource: 1,
        }),
    ],
    [
      'wall scene 0',
      [-1, 'Invalid scene value'],
      () => service(new FakeGiftServer()).api.getGiftWall({ scene: 0, sceneId: 'x' }),
    ],
    [
      'wall without scene id',
      [-1, 'Scene ID cannot be empty'],
      () => service(new FakeGiftServer()).api.getGiftWall({ scene: 2, sceneId: '' }),
    ],
    [
      '11 option ids',
      [499, 'Expected between 1 and 10 positive gift IDs'],
      () => service(new FakeGiftServer()).api.getGiftOptions([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]),
    ],
    [
      'no option ids',
      [499, 'Expected between 1 and 10 positive gift IDs'],
      () => service(new FakeGiftServer()).api.getGiftOptions([]),
    ],
    [
      'option id 0',
      [499, 'Expected between 1 and 10 positive gift IDs'],
      () => service(new FakeGiftServer()).api.getGiftOptions([3, 0]),
    ],
    [
      'AB gift 0',
      [499, 'Gift ID must be greater than 0'],
      () => service(new FakeGiftServer()).api.getAbGiftDetail({ giftId: 0 }),
    ],
  ])('%s fails locally without a request', async (_, expected, call) => {
    const response = await call();
    // The code is part of the contract: checks on sends and the wall answer -1, those on option
    // ids and AB gifts answer 499.
    expect([response.dmError, response.errorMsg]).toEqual(expected);
  });

  it('passes a send whose recipients partly failed as a success, and a server code unchanged', async () => {
    // The codes of single recipients sit inside the data while the envelope says 0, so the 608 of
    // recipient 2 shows only in hasFailures and failedUids.
    const server = new FakeGiftServer().answer(
      GIFT_PATHS.send,
      envelope({
        send_uid_list: [
          { uid: 1, dm_error: 0 },
          { uid: 2, dm_error: 608 },
        ],
      }),
    );
    const { api } = service(server);
    const mixed = await api.sendGift({ giftId: 1, num: 1, scene: 1, sceneId: '9', toUids: [1, 2] });
    expect([mixed.dmError, mixed.data?.hasFailures, mixed.data?.failedUids]).toEqual([0, true, [2]]);
    server.answer(GIFT_PATHS.send, envelope(null, 612, 'quiet'));
    const refused = await api.sendGift({ giftId: 1, num: 1, scene: 1, sceneId: '9', toUids: [1] });
    expect([refused.dmError, refused.errorMsg]).toEqual([612, 'quiet']);
    // A success code with no data cannot tell who received the gift, so the client turns it into a
    // failure.
    server.answer(GIFT_PATHS.send, envelope(null));
    expect((await api.sendGift({ giftId: 1, num: 1, scene: 1, sceneId: '9', toUids: [1] })).errorMsg).toBe(
      'Invalid response format',
    );
  });

  it('asks for each missing option once, shares a request in flight and caches for 300 s', async () => {
    // The answer is built from the posted ids, so an item comes back only for an id that was
    // really asked for.
    const server = new FakeGiftServer().answer(GIFT_PATHS.options, (body) =>
      options(...(body.gift_ids as number[])),
    );
    const { api, clock } = service(server);
    // Both calls start before any answer arrives and must share one post. The repeated 5 is sent
    // once, yet each caller gets it twice, in the order it asked.
    const [first, second] = await Promise.all([api.getGiftOptions([5, 5, 7]), api.getGiftOptions([5, 5, 7])]);
    expect(server.posted.map((post) => post.body)).toEqual([{ gift_ids: [5, 7] }]);
    expect(first.data?.map((item) => item.giftId)).toEqual([5, 5, 7]);
    expect(second.data).toEqual(first.data);

    // One millisecond before expiry both items still come from the cache, and in the other order
    // too, because each id is cached separately.
    await clock.advance(299_999);
    await api.getGiftOptions([7, 5]);
    expect(server.posted).toHaveLength(1);
    // Renews 7 alone at 299,999 ms. One millisecond later the entry for 5 has run out while 7 is
    // fresh, so the next call posts just 5.
    await api.getGiftOptions([7], { forceRefresh: true });
    await clock.advance(1);
    await api.getGiftOptions([5, 7]);
    expect(server.posted.map((post) => post.body.gift_ids)).toEqual([[5, 7], [7], [5]]);

    // An empty candidate list is not stored, so the second call has to ask again.
    await api.getGiftOptions([99]);
    await api.getGiftOptions([99]);
    expect(server.posted.slice(3).map((post) => post.body.gift_ids)).toEqual([[99], [99]]);
  });

  it('keeps 128 option entries, dropping the oldest', async () => {
    const server = new FakeGiftServer().answer(GIFT_PATHS.options, (body) =>
      options(...(body.gift_ids as number[])),
    );
    const { api } = service(server);
    // Stores ids 101 to 229 one at a time, which makes 129 posts; the last one exceeds the limit
    // of 128 and pushes out 101.
    for (let id = 1; id <= 129; id += 1) await api.getGiftOptions([id + 100]);
    // The oldest survivor and the newest entry both come from the cache, so the count stays at
    // 129. Asking for 101 afterwards needs one more post.
    await api.getGiftOptions([102, 229]);
    expect(server.posted).toHaveLength(129);
    await api.getGiftOptions([101]);
    expect(server.posted).toHaveLength(130);
  });

  it('answers but does not cache options whose language changed during the request', async () => {
    const server = new FakeGiftServer();
    // Holding the answer opens a gap between request and reply in which the language can change.
    const held = server.hold(GIFT_PATHS.options);
    const { api, locale } = service(server);
    const pending = api.getGiftOptions([5]);
    await settle();
    locale.tag = 'zh-CN';
    await held.release(options(5));
    expect((await pending).data?.[0]?.options).toHaveLength(1);
    // With the first language restored, an item stored under it would be found. A request waiting
    // at the server proves that nothing was stored.
    locale.tag = 'en-US';
    void api.getGiftOptions([5]);
    await settle();
    expect(held.waiting).toBe(1);
  });

  it('reads the bag and AB details leniently, as a silent request for details', async () => {
    // The bag holds one unreadable entry between two good ones: only that entry is dropped, and
    // the stack with 0 pieces is kept.
    const server = new FakeGiftServer()
      .answer(
        GIFT_PATHS.bagBalance,
        envelope({ items: [{ gift_id: 1, num: 0 }, { gift: 'x' }, { gift_id: 2, num: 3 }] }),
      )
      .answer(GIFT_PATHS.abDetail, envelope({ a_gift: {}, b_gifts: [{ id: 8 }, 'x'] }))
      .answer(GIFT_PATHS.wall, envelope({}));
    const { api } = service(server, { tag: 'vi-VN' });
    expect((await api.getGiftBagBalance()).data?.map((item) => [item.giftId, item.num])).toEqual([
      [1, 0],
      [2, 3],
    ]);
    expect((await api.getAbGiftDetail({ giftId: 4 })).data?.bGifts.map((gift) => gift.id)).toEqual([8]);
    expect(server.posted[1]).toMatchObject({ body: { gift_id: 4, lang: 'vi-VN' }, silent: true });
    // A reply without panels counts as an empty catalogue, whereas AB details whose b_gifts is not
    // a list are refused below.
    expect(await api.getGiftWall({ scene: 1, sceneId: '9' })).toMatchObject({ dmError: 0, data: [] });
    server.answer(GIFT_PATHS.abDetail, envelope({ b_gifts: {} }));
    expect((await api.getAbGiftDetail({ giftId: 4 })).errorMsg).toBe('Invalid AB gift detail response');
  });

  it('never throws on any catalogue or bag answer', async () => {
    // Any JSON value may stand where the lists belong. The outcome may be 0 or -1, but a rejected
    // promise would fail the run.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (panels, items) => {
        const server = new FakeGiftServer()
          .answer(GIFT_PATHS.wall, envelope({ panels }))
          .answer(GIFT_PATHS.bagBalance, envelope({ items }));
        const { api } = service(server);
        const wall = await api.getGiftWall({ scene: 1, sceneId: '1' });
        const bag = await api.getGiftBagBalance();
        expect(wall.dmError === 0 || wall.dmError === -1).toBe(true);
        expect(bag.dmError === 0 || bag.dmError === -1).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

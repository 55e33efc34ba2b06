// The gift client against the stand-in: debits, the 608 boundary, draws, pairs and bag pieces.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rigGifts } from '../../../standin/areas/gift';
import { type Standin, startStandin } from '../../../standin/server';
import { controlWallet, walletOf } from '../../../standin/wallet_state';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { control } from '../../platform/messaging/messaging_test_support';
import { GiftApiService } from './gift_api_service';

/**
 * One server serves all tests here. It is started once, and its state is reset before each test,
 * so each case sets up the wallet, level and draws it depends on.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

/**
 * The account whose wallet is set and read below. It is also used as a recipient, so a sender may
 * be among the receivers of a gift.
 */
const ME = 10001;
// Room 90001 is owned by 10001 with 10004 on a seat; 10102 only listens.
const ROOM = '90001';

/**
 * Each test builds its own client, so no cached options pass from one test to the next.
 */
async function client() {
  const api = await standinApiService(standin.url, { session: await standinSession(true) });
  const gifts = new GiftApiService({ apiService: api });
  gifts.onStart();
  return gifts;
}

/**
 * Reads the balance from the server's state and not through the client, so it shows what was
 * really debited.
 */
const gems = () => walletOf(standin.state, ME).balance.gem;

describe('gift sending against the stand-in', () => {
  it('debits the exact cost and refuses with 608 one gem below it', async () => {
    const gifts = await client();
    // Heart costs 1: 3 pieces to 2 recipients cost 6.
    controlWallet(standin.state, { uid: ME, gem: 6 });
    const sent = await gifts.sendGift({ giftId: 1002, num: 3, scene: 1, sceneId: ROOM, toUids: [ME, 10004] });
    expect([sent.dmError, sent.data?.hasFailures, gems()]).toEqual([0, false, 0]);

    // Each recipient costs 3 gems. The first is paid from 5, leaving 2, which is too little for
    // the second, so only 10004 fails and the call as a whole still answers 0.
    controlWallet(standin.state, { uid: ME, gem: 5 });
    const partly = await gifts.sendGift({
      giftId: 1002,
      num: 3,
      scene: 1,
      sceneId: ROOM,
      toUids: [ME, 10004],
    });
    expect([partly.dmError, partly.data?.failedUids, gems()]).toEqual([0, [10004], 2]);

    // With 2 gems not even one recipient can be paid, so the whole call is refused instead of
    // listing a failed recipient.
    controlWallet(standin.state, { uid: ME, gem: 2 });
    const refused = await gifts.sendGift({ giftId: 1002, num: 3, scene: 1, sceneId: ROOM, toUids: [ME] });
    expect(refused.dmError).toBe(608);
  });

  it('refuses listeners, unoffered quantities and gifts above the wealth level', async () => {
    const gifts = await client();
    controlWallet(standin.state, { uid: ME, gem: 10_000 });
    // The listener is refused and not charged: 10 pieces for the one accepted recipient take
    // 10,000 gems to 9,990.
    const mixed = await gifts.sendGift({
      giftId: 1001,
      num: 10,
      scene: 1,
      sceneId: ROOM,
      toUids: [10004, 10102],
    });
    expect([mixed.data?.failedUids, gems()]).toEqual([[10102], 9_990]);
    expect(
      (await gifts.sendGift({ giftId: 1001, num: 7, scene: 1, sceneId: ROOM, toUids: [10004] })).dmError,
    ).not.toBe(0);
    // The same request is sent before and after the wealth level is raised to 5, so the change
    // from 610 to 0 can only come from the level.
    expect(
      (await gifts.sendGift({ giftId: 1004, num: 1, scene: 1, sceneId: ROOM, toUids: [10004] })).dmError,
    ).toBe(610);
    rigGifts(standin.state, { wealth: { uid: ME, level: 5 } });
    expect(
      (await gifts.sendGift({ giftId: 1004, num: 1, scene: 1, sceneId: ROOM, toUids: [10004] })).dmError,
    ).toBe(0);
  });

  it('draws blind boxes per recipient, pairs AB gifts and spends bag pieces by stack', async () => {
    const gifts = await client();
    controlWallet(standin.state, { uid: ME, gem: 1_000 });
    // Just one draw is prepared for two recipients: the first takes the hit, and the second gets a
    // miss, which is written with gift id 0.
    rigGifts(standin.state, { draws: [{ is_hit: true, hit_gift_id: 3001 }] });
    const box = await gifts.sendGift({ giftId: 1006, num: 1, scene: 1, sceneId: ROOM, toUids: [ME, 10004] });
    expect(box.data?.sendUidList.map((item) => item.bGiftResult?.toJson())).toEqual([
      { is_hit: true, hit_gift_id: 3001 },
      { is_hit: false, hit_gift_id: 0 },
    ]);
    // The two recipients get different halves of the pair, in the order they were named.
    const pair = await gifts.sendGift({ giftId: 1005, num: 1, scene: 1, sceneId: ROOM, toUids: [ME, 10004] });
    expect(pair.data?.sendUidList.map((item) => item.gift?.id)).toEqual([2001, 2002]);

    const bag = (await gifts.getGiftBagBalance()).data ?? [];
    // Gift 1002 lies in two stacks. This finds the first, with 3 pieces, and its expiry is what
    // tells the server which stack to spend.
    const stack = bag.find((item) => item.giftId === 1002)!;
    expect(bag.map((item) => [item.giftId, item.num])).toEqual([
      [1001, 5],
      [1002, 3],
      [1002, 2],
    ]);
    const spent = await gifts.sendGift({
      giftId: 1002,
      num: 3,
      scene: 1,
      sceneId: ROOM,
      toUids: [10004],
      giftSource: 1,
      bagExpireTime: stack.expireTime,
    });
    expect(spent.dmError).toBe(0);
    // The emptied stack stays in the list with 0 pieces, and the other stack of the same gift
    // keeps its 2.
    expect((await gifts.getGiftBagBalance()).data?.map((item) => item.num)).toEqual([5, 0, 2]);

    // The fault applies to one send, and its code must reach the caller unchanged.
    await control(standin.url, 'fault', { count: 1, path: '/v1/api/gift/send', dm_error: 612 });
    expect(
      (await gifts.sendGift({ giftId: 1001, num: 1, scene: 1, sceneId: ROOM, toUids: [ME] })).dmError,
    ).toBe(612);
  });

  it('serves catalogues per scene, blind-box options and AB details', async () => {
    const gifts = await client();
    const wall = await gifts.getGiftWall({ scene: 1, sceneId: ROOM });
    expect(wall.data?.map((panel) => panel.name)).toEqual(['Popular', 'Lucky', 'Special']);
    expect(wall.data?.[0]?.extra?.bannerScenceId).toBe(2);
    expect(wall.data?.[0]?.gifts[0]?.extra?.fields.batch).toEqual([520, 99, 10, 1]);
    // Comparing sets ignores order and repeats, so this asks that the four formats all occur and
    // that no gift has another format or none.
    const formats = wall.data?.flatMap((panel) => panel.gifts.map((gift) => gift.animation?.animationType));
    expect(new Set(formats)).toEqual(new Set(['webp', 'svga', 'pag', 'mp4']));
    const opts = await gifts.getGiftOptions([1006]);
    expect(opts.data?.[0]?.options.map((gift) => gift.id)).toEqual([3001, 3002, 3003]);
    expect((await gifts.getAbGiftDetail({ giftId: 1005 })).data?.bGifts.map((gift) => gift.name)).toEqual([
      'Love Pair Left',
      'Love Pair Right',
    ]);
  });
});

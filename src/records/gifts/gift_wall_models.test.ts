/*
 * Covers the records of the gift area with small JSON literals, since the line between lenient and
 * strict reading differs from record to record. A table checks single values, and the later cases
 * look at send results, catalogue panels, bag stacks and the option lists. Several cases write a
 * record back out to fix its wire form, and the toThrow checks mark which bad shapes must fail the
 * whole record instead of being skipped.
 */
import { describe, expect, it } from 'vitest';
import {
  AbGiftDetail,
  BGiftResult,
  GiftBagBalanceItem,
  GiftOptionsItem,
  GiftSendMultiplesItem,
  GiftSendResponse,
  GiftWallPanel,
  GiftWallPanelExtra,
} from './gift_wall_models';

describe('gift area records', () => {
  // Each row holds a function instead of a value, so the reading happens inside its own test and a
  // throw fails that row alone. The last two rows differ because the text "7.0" is refused as a
  // whole number and gives 0, while the JavaScript literal 7.0 is simply the number 7.
  it.each([
    ['banner scene 0', () => GiftWallPanelExtra.fromJson({ banner_scence_id: 0 }).bannerScenceId, undefined],
    [
      'banner scene of letters',
      () => GiftWallPanelExtra.fromJson({ banner_scence_id: 'x' }).bannerScenceId,
      undefined,
    ],
    ['banner scene "2"', () => GiftWallPanelExtra.fromJson({ banner_scence_id: '2' }).bannerScenceId, 2],
    [
      'banner scene 1',
      () => GiftWallPanelExtra.fromJson({ banner_scence_id: 1 }).toJson(),
      { banner_scence_id: 1 },
    ],
    ['bag gift without id', () => GiftBagBalanceItem.fromJson({ gift_id: 7, gift: {} }).gift.id, 7],
    [
      'bag gift with its own id',
      () => GiftBagBalanceItem.fromJson({ gift_id: 7, gift: { id: 9 } }).gift.id,
      9,
    ],
    [
      'bag stack without gift',
      () => GiftBagBalanceItem.fromJson({ gift_id: 7 }).gift.toJson(),
      {
        id: 7,
        name: '',
        jump_uri: '',
        jump_bg: '',
        jump_text: '',
        price: 0,
        icon: '',
        quantity_icon: '',
        gift_type: 1,
      },
    ],
    ['hit "1"', () => BGiftResult.fromJson({ is_hit: '1' }).isHit, true],
    ['hit 1', () => BGiftResult.fromJson({ is_hit: 1 }).isHit, true],
    ['hit true', () => BGiftResult.fromJson({ is_hit: true }).isHit, true],
    ['hit "true"', () => BGiftResult.fromJson({ is_hit: 'true' }).isHit, false],
    ['hit 2', () => BGiftResult.fromJson({ is_hit: 2 }).isHit, false],
    [
      'multiples',
      () => GiftSendMultiplesItem.fromJson({ uid: '5', multiples: ['2', 'x', 10] }).toJson(),
      {
        uid: 5,
        multiples: [2, 0, 10],
      },
    ],
    ['lenient "7.0"', () => GiftBagBalanceItem.fromJson({ num: '7.0' }).num, 0],
    ['JSON 7.0', () => GiftBagBalanceItem.fromJson({ num: 7.0 }).num, 7],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('counts a recipient without a code as failed', () => {
    const response = GiftSendResponse.fromJson({
      send_uid_list: [{ uid: 1, dm_error: 0 }, { uid: 2, dm_error: 608 }, { uid: 3 }],
    });
    // Recipient 3 has no code, which reads as -1. That is not 0, so it joins 608 among the
    // failures.
    expect([response.hasFailures, response.failedUids]).toEqual([true, [2, 3]]);
    // One element that is no map fails the whole answer, and so does a map where the second list
    // belongs.
    expect(() => GiftSendResponse.fromJson({ send_uid_list: [1] })).toThrow(TypeError);
    expect(() => GiftSendResponse.fromJson({ send_uid_multiples: {} })).toThrow(TypeError);
  });

  it('drops only the unreadable gift of a panel and refuses a panel whose gifts are no list', () => {
    // Two of the four entries are unreadable for different reasons: gift 2 has a number as its
    // name, and 'x' is no map. Gifts 1 and 3 must survive in order.
    const panel = GiftWallPanel.fromJson({
      panel_id: '4',
      name: 'Hot',
      gifts: [{ id: 1 }, { id: 2, name: 5 }, 'x', { id: 3 }],
      extra: [],
    });
    expect(panel.gifts.map((gift) => gift.id)).toEqual([1, 3]);
    // A list is not a JSON object, so an extra of [] counts as absent and does not throw.
    expect(panel.extra).toBeUndefined();
    // The tab id is a text, although the panel id was parsed to a number.
    expect(panel.toTabModel()).toEqual({ id: '4', name: 'Hot' });
    expect(() => GiftWallPanel.fromJson({ gifts: {} })).toThrow(TypeError);
    // The gift of a bag stack may be missing, but a present value of another type is refused.
    expect(() => GiftBagBalanceItem.fromJson({ gift: 'x' })).toThrow(TypeError);
  });

  it('reads a send answer and writes it back whole, an empty one as empty lists', () => {
    // The first recipient carries a gift and a draw result, the second neither, so both the
    // written and the omitted forms of the optional keys are covered.
    const json = {
      send_uid_list: [
        { uid: 1, dm_error: 0, error_msg: '', gift: { id: 4 }, b_gift_result: { is_hit: 1, hit_gift_id: 9 } },
        { uid: 2, dm_error: 608, error_msg: 'poor' },
      ],
      send_uid_multiples: [{ uid: 1, multiples: [2] }],
    };
    const written = GiftSendResponse.fromJson(json).toJson();
    // The answer is normalised, not echoed: is_hit 1 comes back as true, and the gift given as {
    // id: 4 } gains its default fields. The expected gift is built through a bag stack to avoid
    // spelling those out.
    expect(written).toEqual({
      send_uid_list: [
        {
          uid: 1,
          dm_error: 0,
          error_msg: '',
          gift: GiftBagBalanceItem.fromJson({ gift: { id: 4 } }).gift.toJson(),
          b_gift_result: { is_hit: true, hit_gift_id: 9 },
        },
        { uid: 2, dm_error: 608, error_msg: 'poor' },
      ],
      send_uid_multiples: [{ uid: 1, multiples: [2] }],
    });
    // Absent lists are written as empty lists, so the output has both keys even for an empty
    // answer.
    expect(GiftSendResponse.fromJson({}).toJson()).toEqual({ send_uid_list: [], send_uid_multiples: [] });
    expect(BGiftResult.fromJson({}).toJson()).toEqual({ is_hit: false, hit_gift_id: 0 });
  });

  it('reads a bag stack whole, and a panel with its banner place', () => {
    // The text '99' must come out as the number 99.
    expect(
      GiftBagBalanceItem.fromJson({ uid: 3, gift_id: 7, expire_time: '99', num: 2, gift: {} }).toJson(),
    ).toMatchObject({
      uid: 3,
      gift_id: 7,
      expire_time: 99,
      num: 2,
    });
    // An empty map is a valid stack in which each number is 0.
    expect(GiftBagBalanceItem.fromJson({}).toJson()).toMatchObject({
      uid: 0,
      gift_id: 0,
      expire_time: 0,
      num: 0,
    });
    const panel = GiftWallPanel.fromJson({ extra: { banner_scence_id: 5 } });
    // The defaults of a panel given only its extra: id 0, empty name and no gifts, without a throw
    // for the missing list.
    expect([panel.panelId, panel.name, panel.gifts, panel.extra?.bannerScenceId]).toEqual([0, '', [], 5]);
  });

  it('reads the gifts of options and blind boxes from their map elements only', () => {
    // Here the 'x' is filtered out before reading, so nothing is thrown or logged for it.
    const options = GiftOptionsItem.fromJson({ gift_id: '6', options: [{ id: 1 }, 'x', { id: 2 }] });
    expect([options.giftId, options.options.map((gift) => gift.id)]).toEqual([6, [1, 2]]);
    const bare = GiftOptionsItem.fromJson({ options: {} });
    expect([bare.giftId, bare.options]).toEqual([0, []]);
    expect(AbGiftDetail.fromJson({ b_gifts: [{ id: 3 }, null] }).bGifts.map((gift) => gift.id)).toEqual([3]);
    // Unlike the gifts of a panel, a value that is no list gives an empty list here.
    expect(AbGiftDetail.fromJson({ b_gifts: 'x' }).bGifts).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import {
  BGiftResult,
  GiftBagBalanceItem,
  GiftSendMultiplesItem,
  GiftSendResponse,
  GiftWallPanel,
  GiftWallPanelExtra,
} from './gift_wall_models';

describe('gift area records', () => {
  it.each([
    ['banner scene 0', () => GiftWallPanelExtra.fromJson({ banner_scence_id: 0 }).bannerScenceId, undefined],
    [
      'banner scene of letters',
      () => GiftWallPanelExtra.fromJson({ banner_scence_id: 'x' }).bannerScenceId,
      undefined,
    ],
    ['banner scene "2"', () => GiftWallPanelExtra.fromJson({ banner_scence_id: '2' }).bannerScenceId, 2],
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
    expect([response.hasFailures, response.failedUids]).toEqual([true, [2, 3]]);
    expect(() => GiftSendResponse.fromJson({ send_uid_list: [1] })).toThrow(TypeError);
    expect(() => GiftSendResponse.fromJson({ send_uid_multiples: {} })).toThrow(TypeError);
  });

  it('drops only the unreadable gift of a panel and refuses a panel whose gifts are no list', () => {
    const panel = GiftWallPanel.fromJson({
      panel_id: '4',
      name: 'Hot',
      gifts: [{ id: 1 }, { id: 2, name: 5 }, 'x', { id: 3 }],
      extra: [],
    });
    expect(panel.gifts.map((gift) => gift.id)).toEqual([1, 3]);
    expect(panel.extra).toBeUndefined();
    expect(panel.toTabModel()).toEqual({ id: '4', name: 'Hot' });
    expect(() => GiftWallPanel.fromJson({ gifts: {} })).toThrow(TypeError);
    expect(() => GiftBagBalanceItem.fromJson({ gift: 'x' })).toThrow(TypeError);
  });
});

/*
 * Fixes how the mall catalogue is read, written and listed as tabs. Index and detail answers are
 * built from literals, checked for what is dropped or defaulted, and then sent through toJson and
 * fromJson again to show that products survive the trip. Single product fields are tested in a
 * table, and the final cases cover the typed payload and the list of resource kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  MallDetailResponse,
  MallIndexResponse,
  MallProductItem,
  mallResourceTabs,
} from './mall_index_response';

describe('mall catalogue records', () => {
  it('reads a broken index as empty lists and flattens groups in server order', () => {
    expect(MallIndexResponse.fromJson({ popular: 'x', recent: null })).toMatchObject({
      popular: [],
      recent: [],
    });
    // The text between the two groups and the 4 among the items are left out without disturbing
    // the order of the rest.
    const index = MallIndexResponse.fromJson({
      popular: [
        { show_type: 'mount', items: [{ id: 1 }, { id: 2 }] },
        'skipped',
        { show_type: 'badge', items: [{ id: 3 }, 4, { id: 5 }, { id: 6 }] },
      ],
      recent: [{ show_type: 'mount' }],
    });
    // popularItems joins the groups one after another: 1, 2 from the first, then 3, 5, 6 from the
    // second.
    expect(index.popularItems.map((item) => item.id)).toEqual([1, 2, 3, 5, 6]);
    // A group without items is kept with an empty list, not dropped.
    expect(index.recent[0]).toMatchObject({ showType: 'mount', items: [] });
  });

  it('fails the index on a group whose items are neither a list nor null', () => {
    // Bad elements are skipped, but an items value that is a map fails the whole index.
    expect(() => MallIndexResponse.fromJson({ recent: [{ items: {} }] })).toThrow(TypeError);
  });

  // Each row gives the wire key, the raw value, the model field and the expected result. A price
  // of 99.9 loses its fraction, and a purchase flag given as text ignores case and outer spaces.
  // What cannot be read becomes undefined, which keeps an unknown flag apart from false.
  it.each([
    ['price', '150', 'price', 150],
    ['price', 99.9, 'price', 99],
    ['price', 'cheap', 'price', undefined],
    ['can_buy', 'TRUE ', 'canBuy', true],
    ['can_buy', 1, 'canBuy', true],
    ['can_buy', true, 'canBuy', true],
    ['can_buy', 'yes', 'canBuy', undefined],
    ['can_buy', {}, 'canBuy', undefined],
    ['can_buy', 0, 'canBuy', false],
    ['can_buy', '0', 'canBuy', false],
    ['can_buy', ' False', 'canBuy', false],
    ['res_title', '   ', 'resTitle', undefined],
    ['res_data', { ver: 'x' }, 'resData', undefined],
  ] as const)('reads "%s" %j as %s %j', (key, raw, field, expected) => {
    expect(MallProductItem.fromJson({ [key]: raw })[field]).toEqual(expected);
  });

  it('reads a big integer purchase flag by whether it is zero', () => {
    // Big integers need their own case because 0n === 0 is false in JavaScript, so a strict
    // comparison with the number 0 would miss them.
    expect([0n, 2n].map((flag) => MallProductItem.fromJson({ can_buy: flag }).canBuy)).toEqual([false, true]);
  });

  it('writes every product field, absent ones as null, and reads the index and detail list back', () => {
    const product = {
      id: 7,
      res_type: 'mount',
      res_title: 'Comet',
      res_data: null,
      res_preview_icon: 'p.png',
      res_tier: 'gold',
      res_tier_img: 't.png',
      price: 10,
      seven_price: 60,
      thirty_price: 200,
      mall_label: 'new',
      top_left_icon: 'i.png',
      stock: 3,
      can_buy: false,
    };
    // The product uses every key, so toEqual shows that no field is lost or renamed on the way
    // through.
    expect(MallProductItem.fromJson(product).toJson()).toEqual(product);
    // Compares with null strictly, so a field written as undefined would fail here.
    expect(Object.values(MallProductItem.fromJson({}).toJson()).every((value) => value === null)).toBe(true);
    const index = MallIndexResponse.fromJson({
      popular: [{ show_type: 'mount', items: [product] }],
      recent: [{ show_type: null, items: [{ id: 8 }] }],
    });
    // Reads its own output again, so reader and writer are tested as a pair.
    const again = MallIndexResponse.fromJson(index.toJson());
    expect([
      again.popularItems.map((item) => item.resTitle),
      again.recentItems.map((item) => item.id),
    ]).toEqual([['Comet'], [8]]);
    // A null show_type reads as undefined and is still undefined after a round trip.
    expect(again.recent[0]?.showType).toBeUndefined();
    const detail = MallDetailResponse.fromJson({ list: [product, 'x', { id: 9 }] });
    expect(MallDetailResponse.fromJson(detail.toJson()).list.map((item) => item.id)).toEqual([7, 9]);
    expect(MallDetailResponse.fromJson({}).list).toEqual([]);
  });

  it('types a product payload by its kind', () => {
    const item = MallProductItem.fromJson({
      res_type: 'badge',
      res_data: { payload: { badge_data: { url: 'u' } } },
    });
    // The payload class follows from res_type, and badgeType is 1 although the input names none.
    expect(item.resData?.payload).toMatchObject({ badgeType: 1, mediaData: { url: 'u' } });
  });

  it('offers nine kinds, the badge last and no room kinds', () => {
    // toEqual compares length and order, so adding, removing or moving a kind breaks this test.
    expect(mallResourceTabs.map((tab) => tab.type)).toEqual([
      'avatarFrame',
      'voiceWaveFrame',
      'entranceEffect',
      'mount',
      'profileCardSkin',
      'chatBubble',
      'colorfulNickname',
      'colorfulRankBorder',
      'badge',
    ]);
  });
});

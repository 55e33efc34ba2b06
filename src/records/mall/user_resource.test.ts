/*
 * Fixes the reading and writing rules of the decoration records with small hand-written JSON
 * inputs, from single items up to batches. The cases read an object through a static fromJson,
 * then look at the record's fields, at its written or printed form, or at the thrown TypeError.
 * Together they draw the line between the strict fields and the lenient price and label, and
 * settle how the item kind chooses the payload and which defaults apply. Each case builds its own
 * input, and none shares state with another.
 */
import { describe, expect, it } from 'vitest';
import {
  BatchUserResource,
  ResBadgeComplexData,
  ResBadgePayload,
  type ResChatBubblePayload,
  ResMediaPayload,
  ResourceItem,
  UserResource,
} from './user_resource';

describe('decoration records', () => {
  // Row by row: the null price is passed over and '15' is parsed; 12.9 is cut to 12; 'many' isn't
  // null, so the search stops there and cost is not tried.
  it.each([
    [{ price: null, res_price: '15' }, 15],
    [{ gem: 12.9 }, 12],
    [{ price: 'many', cost: 3 }, undefined],
  ])('an item priced %j costs %j', (json, price) => {
    expect(ResourceItem.fromJson(json).fields.price).toBe(price);
  });

  it('takes the first non-null label and money kind, and writes them under their own keys', () => {
    // The tag is present though blank, so it ends the search and trims to nothing; 'new' is never
    // reached.
    const item = ResourceItem.fromJson({ mall_label: null, tag: '  ', label: 'new', price_unit: 'gem' });
    expect(item.fields.mallLabel).toBeUndefined();
    expect(item.toJson()).toMatchObject({ money_kind: 'gem', mall_label: null });
    expect(item.toJson()).not.toHaveProperty('price_unit');
  });

  it('refuses strict fields of another type but not the price', () => {
    expect(() => ResourceItem.fromJson({ id: '12' })).toThrow(TypeError);
    expect(() => ResourceItem.fromJson({ res_data: 'x' })).toThrow(TypeError);
    expect(ResourceItem.fromJson({ price: '12' }).fields.price).toBe(12);
    expect(() => UserResource.fromJson({ list: [3] })).toThrow(TypeError);
    expect(UserResource.fromJson({ list: null }).resource).toBeUndefined();
  });

  it('picks the payload record by the item kind', () => {
    const payloadOf = (resType: string | undefined, payload: unknown) =>
      ResourceItem.fromJson({ res_type: resType, res_data: { payload } }).resData?.payload;
    expect(payloadOf('badge', { badge_data: { url: 'u' } })).toMatchObject({
      badgeType: 1,
      mediaData: { url: 'u' },
    });
    // Type 2 sends the same data to the composed reader, which looks for an image under bg and not
    // for a url at its own top level.
    const composed = payloadOf('badge', { badge_type: 2, badge_data: { url: 'u' } }) as ResBadgePayload;
    expect(composed.complexData).toBeInstanceOf(ResBadgeComplexData);
    expect(composed.complexData?.bgImage).toBeUndefined();
    // Code 9 names no format, so it reads as unknown; an item without a kind falls back to the
    // media reader.
    expect(payloadOf(undefined, { type: 9, url: 'a' })).toEqual(new ResMediaPayload('unknown', 'a', 0, ''));
    // A bubble without bg gets an empty media record from the constructor's default, so bg is
    // written in full and not as null.
    expect((payloadOf('chatBubble', {}) as ResChatBubblePayload).toJson().bg).toEqual({
      type: 0,
      url: '',
      size: 0,
      md5: '',
    });
    expect(payloadOf('mount', 'text')).toBeUndefined();
    expect(payloadOf('mount', [])).toBeUndefined();
  });

  it('reads a composed badge gradient only when both keys are there', () => {
    const badge = ResBadgeComplexData.fromJson({ text_gradient_mode: 2, bg: { gradient_color: ['#fff'] } });
    expect(badge.textGradient).toBeUndefined();
    expect(badge.bgGradient).toBeUndefined();
    // For bg the mode alone is enough and the colours default to an empty list, unlike the text
    // and border gradients, which need both keys.
    const bg = ResBadgeComplexData.fromJson({ bg: { gradient_mode: 3 } }).bgGradient;
    expect(bg).toMatchObject({ gradientMode: 3, gradientColors: [] });
  });

  it('writes a composed badge back under the keys it is read from', () => {
    const json = {
      icon: { type: 0, url: 'i', size: 1, md5: 'm' },
      text: 'VIP',
      text_shadow_color: '#000',
      text_gradient_mode: 2,
      text_gradient_color: ['#f00', '#0f0'],
      border_gradient_mode: 1,
      border_gradient_color: ['#00f'],
      bg: { type: 0, url: 'b', size: 2, md5: '' },
    };
    const badge = ResBadgeComplexData.fromJson(json);
    expect(badge.toJson()).toEqual(json);
    expect(ResBadgeComplexData.fromJson({}).toJson()).toEqual({});
    const gradientBg = { gradient_mode: 3, gradient_color: ['#fff'] };
    expect(ResBadgeComplexData.fromJson({ bg: gradientBg }).toJson()).toEqual({ bg: gradientBg });
  });

  // Both rows give the mode too: without it the gradient is skipped before its colours are
  // checked, and nothing would throw.
  it.each([
    ['a colour list that is no list', { text_gradient_mode: 1, text_gradient_color: '#fff' }],
    ['a colour that is no text', { border_gradient_mode: 1, border_gradient_color: ['#fff', 3] }],
  ])('refuses a composed badge with %s', (_, json) => {
    expect(() => ResBadgeComplexData.fromJson(json)).toThrow(TypeError);
  });

  it('compares items by value, payloads by identity', () => {
    const json = { id: 1, res_type: 'roomTag', res_title: 't' };
    expect(ResourceItem.fromJson(json).equals(ResourceItem.fromJson(json))).toBe(true);
    // Each read builds a new payload object, so even the same JSON read twice gives unequal items.
    const withPayload = { ...json, res_data: { ver: 1, payload: { url: 'u' } } };
    expect(ResourceItem.fromJson(withPayload).equals(ResourceItem.fromJson(withPayload))).toBe(false);
  });

  it('fails a batch on an entry without an integer uid, and gives a bare entry no groups', () => {
    expect(BatchUserResource.fromJson({ list: [{ uid: 7 }] }).list?.[0]?.items).toEqual([]);
    expect(() => BatchUserResource.fromJson({ list: [{ uid: 7 }, { items: [] }] })).toThrow(TypeError);
    expect(() => BatchUserResource.fromJson({ list: [{ uid: '7' }] })).toThrow(TypeError);
  });

  it('writes every primary key, converted, and drops the badge business kind', () => {
    const item = ResourceItem.fromJson({ id: 3, gem: '40', res_type: 'badge', res_data: { payload: {} } });
    // Comparing arrays also fixes the key order, and shows that absent fields are still written.
    expect(Object.keys(item.toJson())).toEqual([
      'id',
      'res_type',
      'res_biz',
      'res_title',
      'res_data',
      'appoint',
      'res_preview_icon',
      'res_priority',
      'res_tier',
      'res_tier_img',
      'expire_time',
      'price',
      'money_kind',
      'mall_label',
    ]);
    expect(item.toJson().price).toBe(40);
    // The business kind lives only in memory: copyWith sets it, toJson leaves it out, and so a
    // second read has none.
    const badge = ResBadgePayload.fromJson({ badge_type: 1 }).copyWith('level');
    expect(badge.resBiz).toBe('level');
    expect(ResBadgePayload.fromJson(badge.toJson()).resBiz).toBeUndefined();
  });

  it('prints records for the logs', () => {
    const resource = UserResource.fromJson({ list: [{ res_type: 'mount', items: [{ id: 1 }] }] });
    expect(String(resource)).toMatch(
      /^UserResource\(resource: \[Resource\(resType: mount,items: \[Items\(id: 1,resType: null,/,
    );
  });
});

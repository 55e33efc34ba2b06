/*
 * These tests pin how decoration records are read from server JSON: which alternative key wins,
 * which wrong types throw, which payload record an item gets, and when two items count as equal.
 * Each case parses a small literal through `fromJson` and looks at the fields, or at what `toJson`
 * writes back.
 */
import { describe, expect, it } from 'vitest';
import {
  ResBadgeComplexData,
  type ResBadgePayload,
  type ResChatBubblePayload,
  ResMediaPayload,
  ResourceItem,
  UserResource,
} from './user_resource';

describe('decoration records', () => {
  it.each([
    [{ price: null, res_price: '15' }, 15],
    [{ gem: 12.9 }, 12],
    [{ price: 'many', cost: 3 }, undefined],
  ])('an item priced %j costs %j', (json, price) => {
    // The first non-null key decides even if it can't be read: `price: 'many'` gives undefined and
    // `cost: 3` is not tried. Fractions are cut, so 12.9 becomes 12.
    expect(ResourceItem.fromJson(json).fields.price).toBe(price);
  });

  it('takes the first non-null label and money kind, and writes them under their own keys', () => {
    // The blank `tag` is the first non-null label, so it is chosen and then counts as no label;
    // `'new'` is never reached.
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
    const composed = payloadOf('badge', { badge_type: 2, badge_data: { url: 'u' } }) as ResBadgePayload;
    expect(composed.complexData).toBeInstanceOf(ResBadgeComplexData);
    expect(composed.complexData?.bgImage).toBeUndefined();
    // Without a kind the payload is read as plain media: type 9 becomes `'unknown'`, and the
    // missing size and md5 become 0 and an empty string.
    expect(payloadOf(undefined, { type: 9, url: 'a' })).toEqual(new ResMediaPayload('unknown', 'a', 0, ''));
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
    // For the background the mode alone is enough and the colours default to an empty list, while
    // colours without a mode give no gradient.
    const bg = ResBadgeComplexData.fromJson({ bg: { gradient_mode: 3 } }).bgGradient;
    expect(bg).toMatchObject({ gradientMode: 3, gradientColors: [] });
  });

  it('compares items by value, payloads by identity', () => {
    const json = { id: 1, res_type: 'roomTag', res_title: 't' };
    expect(ResourceItem.fromJson(json).equals(ResourceItem.fromJson(json))).toBe(true);
    const withPayload = { ...json, res_data: { ver: 1, payload: { url: 'u' } } };
    // Each parse builds its own payload object, so equal JSON still yields unequal items once a
    // payload is present.
    expect(ResourceItem.fromJson(withPayload).equals(ResourceItem.fromJson(withPayload))).toBe(false);
  });
});

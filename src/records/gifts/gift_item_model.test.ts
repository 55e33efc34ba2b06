/*
 * Pins what a gift keeps when it goes from JSON into the model and out again, because written
 * gifts are read back by the same reader. Each case feeds a small map to GiftItemModel.fromJson,
 * then checks the fields, the map from toJson, or a second read of that map. Unreadable numbers
 * and flags fall back quietly, while a text or nested map of the wrong type has to throw.
 */
import { describe, expect, it } from 'vitest';
import { GiftItemModel } from './gift_item_model';

describe('gift record', () => {
  it('reads numbers leniently and writes them as numbers', () => {
    const gift = GiftItemModel.fromJson({ id: '42', price: '9.9' });
    expect(gift).toMatchObject({ id: 42, price: 9.9, giftType: 'normal' });
    expect(gift.animation).toBeUndefined();
    // With no gift_type in the input the reader starts from 0, which matches no kind, so the gift
    // becomes 'normal' and is written as 1.
    expect(gift.toJson()).toMatchObject({ id: 42, price: 9.9, gift_type: 1 });
    expect(gift.toJson()).not.toHaveProperty('animation');
    // An unreadable id stays undefined and its key is left out, so a later reader does not take it
    // for gift 0.
    expect(GiftItemModel.fromJson({ id: 'abc' }).toJson()).not.toHaveProperty('id');
  });

  it('refuses a text or map of another type', () => {
    expect(() => GiftItemModel.fromJson({ name: 5 })).toThrow(TypeError);
    expect(() => GiftItemModel.fromJson({ extra: 'x' })).toThrow(TypeError);
  });

  it('takes the priority from the extra settings, writes it at the top and reads it back from there', () => {
    const gift = GiftItemModel.fromJson({ extra: { priority: 3 } });
    expect(gift.priority).toBe(3);
    expect(gift.toJson()).toMatchObject({ priority: 3, extra: {} });
    expect(GiftItemModel.fromJson(gift.toJson()).priority).toBe(3);
    // When both places hold a priority the nested one wins, here 5 over 2.
    expect(GiftItemModel.fromJson({ priority: 2, extra: { priority: 5 } }).priority).toBe(5);
    expect(GiftItemModel.fromJson({ priority: '7.0' }).priority).toBeUndefined();
  });

  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [2, false],
  ])('supports_combo %j means combo: %j', (value, combo) => {
    const gift = GiftItemModel.fromJson({ extra: { supports_combo: value } });
    expect(gift.extra?.supportsCombo).toBe(combo);
    // A false flag is not written at all, so the presence of the key must equal the flag.
    expect('supports_combo' in (gift.toJson().extra as object)).toBe(combo);
  });

  it.each([
    [
      [5, '10', 0, -1, 'x', 2.5],
      [10, 5],
    ],
    ['1,10,99', [99, 10, 1]],
    ['', []],
    [7, []],
  ])('batch %j is stored as %j and written back in the server order', (batch, stored) => {
    // In the first row 0 and -1 are below 1, 'x' and 2.5 are not whole numbers, and the remaining
    // 5, 10 are stored reversed as [10, 5].
    const gift = GiftItemModel.fromJson({ extra: { batch } });
    expect(gift.extra?.fields.batch).toEqual(stored);
    const reread = GiftItemModel.fromJson(gift.toJson());
    // Writing keeps the stored order and reading reverses it, so one round trip flips the list.
    expect(reread.extra?.fields.batch).toEqual([...stored].reverse());
  });

  it('reads animation formats with their fallbacks', () => {
    const types = [{}, { animation_type: 9 }, { animation_type: 2 }].map(
      (animation) => GiftItemModel.fromJson({ animation }).animation?.animationType,
    );
    expect(types).toEqual(['webp', 'unsupported', 'pag']);
    // An unknown code is not preserved: 9 becomes 'unsupported', which is written as -1.
    expect(GiftItemModel.fromJson({ animation: { animation_type: 9 } }).toJson().animation).toMatchObject({
      animation_type: -1,
    });
  });
});

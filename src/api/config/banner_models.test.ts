/*
 * Pins down how banner records are read from loose server JSON, written back, copied and compared.
 * Two small helpers supply minimal input, so each test spells out only the fields it is about. The
 * cases separate values that are replaced by a default from values that refuse a whole record, and
 * show that a refused record leaves its list without affecting its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { Banner, BannerBadges, BannerExtraItem, BannerListResponse } from './banner_models';

/**
 * The given fields are spread last, so a test can override a default with a malformed value.
 */
const banner = (fields: Record<string, unknown> = {}) => ({
  banner_id: 1,
  title: 't',
  preview: 'p.png',
  ...fields,
});
const item = (fields: Record<string, unknown>) => BannerExtraItem.fromJson(fields);

describe('BannerListResponse', () => {
  it('skips a malformed banner and keeps the others', () => {
    // The second entry fails on its numeric title and the third is not an object, which leaves ids
    // 1 and 3.
    const response = BannerListResponse.fromJson({
      list: [banner({ banner_id: 1 }), banner({ title: 5 }), 'x', banner({ banner_id: 3 })],
    });
    expect(response.list.map((b) => b.bannerId)).toEqual([1, 3]);
    expect(String(response)).toBe('BannerListResponse(list: 2 banners)');
  });

  it('reads a missing list as empty and refuses a list of another kind', () => {
    expect(BannerListResponse.fromJson({}).list).toEqual([]);
    expect(() => BannerListResponse.fromJson({ list: 'x' })).toThrow();
  });
});

describe('Banner', () => {
  // Fractions are cut off, and empty or null ids become 0. Ids beyond Number.MAX_SAFE_INTEGER
  // (9007199254740991) stay bigint, since a number would lose digits.
  it.each([
    ['12', 12],
    [12.9, 12],
    ['', 0],
    [null, 0],
    [12345678901234567n, 12345678901234567n],
    ['12345678901234567', 12345678901234567n],
  ])('reads the banner id %s as %s', (id, expected) => {
    expect(Banner.fromJson(banner({ banner_id: id })).bannerId).toBe(expected);
  });

  it('ignores an extra that is not an object and fills in empty badges that are written back', () => {
    const read = Banner.fromJson(banner({ extra: [1] }));
    expect(read.extra).toBeNull();
    // toBe checks for the shared empty instance, not merely for equal content.
    expect(read.badges).toBe(BannerBadges.empty);
    expect(read.toJson()).toEqual({
      banner_id: 1,
      title: 't',
      preview: 'p.png',
      jump_url: '',
      badges: {
        top_left: { bg_img: '', text: '' },
        top_right: { bg_img: '', text: '' },
        bottom_left: { bg_img: '', text: '' },
        bottom_right: { bg_img: '', text: '' },
      },
    });
  });

  it('writes an extra without content as an empty object', () => {
    // The blank image trims to nothing, group1 is empty and group2 is not a list, so no key is
    // written. The extra still exists, unlike the null read from a non-object.
    const read = Banner.fromJson(banner({ extra: { bg_img: ' ', group1: [], group2: 'x' } }));
    expect(read.extra?.hasContent).toBe(false);
    expect(read.toJson().extra).toEqual({});
  });

  it('reads the same JSON into equal banners, and a changed copy into a different one', () => {
    const json = banner({
      extra: { bg_img: 'bg.png', group1: [{ type: 'text', text: 'Hi', font_size: '14' }] },
      badges: { top_left: { text: 'NEW' } },
    });
    const a = Banner.fromJson(json);
    expect(a.equals(Banner.fromJson(json))).toBe(true);
    expect(a.equals(a.copyWith({ title: 'other' }))).toBe(false);
    expect(a.copyWith({ title: 'other' }).badges).toBe(a.badges);
    // The font size goes in as the text '14' and is written as the number 14, yet reading it back
    // gives an equal banner.
    expect(Banner.fromJson(a.toJson() as Record<string, unknown>).equals(a)).toBe(true);
  });

  it('copies every field it is not given, and replaces each one it is', () => {
    const a = Banner.fromJson(
      banner({ jump_url: 'zeph://x', extra: { bg_img: 'bg.png' }, badges: { top_left: { text: 'NEW' } } }),
    );
    expect(a.copyWith({}).toJson()).toEqual(a.toJson());
    const other = Banner.fromJson(banner({ extra: { bg_img: 'other.png' } })).extra!;
    const changed = a.copyWith({
      bannerId: 2,
      title: 'T',
      preview: 'q.png',
      jumpUrl: 'zeph://y',
      extra: other,
    });
    // The badges are not among the changes, so the expected value takes them from the original.
    expect(changed.toJson()).toEqual({
      ...a.toJson(),
      banner_id: 2,
      title: 'T',
      preview: 'q.png',
      jump_url: 'zeph://y',
      extra: other.toJson(),
    });
    const response = new BannerListResponse([a]);
    expect(response.copyWith({}).list).toBe(response.list);
    expect(response.copyWith({ list: [changed] }).list).toEqual([changed]);
  });

  it('copies a group item with only the given fields replaced', () => {
    // Every field is filled, because toJson leaves out empty ones and a field lost in copying
    // could otherwise go unnoticed.
    const json = {
      type: 'image',
      image: 'i.png',
      shape: 'circle',
      border: 2,
      border_color: '#fff',
      text: 'Hi',
      color: '#000',
      font_size: 14,
    };
    const original = item(json);
    expect(original.copyWith({}).toJson()).toEqual(original.toJson());
    expect(original.copyWith({ text: 'Yo', fontSize: 16 }).toJson()).toEqual({
      ...original.toJson(),
      text: 'Yo',
      font_size: 16,
    });
  });

  it('skips a group item with a non-numeric font size and keeps the banner', () => {
    // 'big' refuses the first item only; the item without a font size is valid and stays.
    const read = Banner.fromJson(
      banner({ extra: { group1: [{ text: 'a', font_size: 'big' }, { text: 'b' }] } }),
    );
    expect(read.extra?.group1.map((i) => i.text)).toEqual(['b']);
  });
});

describe('BannerExtraItem', () => {
  // A recognised type wins over the content. 'video' is not recognised, so the last case falls
  // back to inference and becomes 'image'.
  it.each([
    [{ image: 'i.png', text: 'x' }, 'imageText'],
    [{ text: 'x' }, 'text'],
    [{ image: 'i.png' }, 'image'],
    [{}, 'unknown'],
    [{ type: ' IMAGE-TEXT ' }, 'imageText'],
    [{ type: 'imagetext' }, 'imageText'],
    [{ type: 'video', image: 'i.png' }, 'image'],
  ])('infers the type of %j as %s', (json, type) => {
    expect(item(json).type).toBe(type);
  });

  it.each([
    ['Yes', true],
    [2, true],
    [0, false],
    ['no', false],
    [' TRUE ', true],
    [undefined, false],
  ])('reads the border %j as %s', (border, expected) => {
    expect(item({ border }).border).toBe(expected);
  });

  it('reads the font size and writes only what it has', () => {
    expect(item({ font_size: ' 12.5 ' }).fontSize).toBe(12.5);
    expect(item({ font_size: '' }).fontSize).toBeNull();
    expect(item({ type: 'image_text', image: ' i.png ', shape: ' Circle ' })).toMatchObject({
      image: 'i.png',
      isCircle: true,
    });
    // The text 'no' reads as false, and a false border is left out of the output.
    expect(item({ text: 'x', border: 'no' }).toJson()).toEqual({ type: 'text', text: 'x' });
    expect(item({ image: 'i', text: 'x' }).toJson().type).toBe('image_text');
  });
});

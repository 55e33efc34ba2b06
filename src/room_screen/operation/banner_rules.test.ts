/*
 * Checks the banner rules as plain functions: each case builds banners or items in memory, calls
 * one or two rules and compares what they return, with nothing rendered or mocked. Two small
 * factories fill the long constructors, so a case names just the fields it is about. The cases go
 * from choosing banners and links, through picture sizes and list equality, to colour texts and
 * the row layouts of a custom card. They share constants but change none of them, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  Banner,
  BannerExtra,
  BannerExtraItem,
  type BannerExtraItemType,
} from '../../api/config/banner_models';
import {
  activityBannersToShow,
  bannerItemKind,
  bannerLink,
  bannerListsEqual,
  bannerRowLayout,
  imageBannerDisplaySize,
  isCustomBanner,
  isImageOnlyOperationBanner,
  isRenderableOperationBanner,
  parseBannerColor,
  tappedBannerIndex,
} from './banner_rules';

const item = (type: BannerExtraItemType, image = '', text = '') =>
  new BannerExtraItem(type, image, '', false, '', text, '', null);
/**
 * Without `extra` the banner gets null, which isCustomBanner must read as not custom.
 */
const banner = (
  id: number,
  fields: { title?: string; preview?: string; link?: string; extra?: BannerExtra } = {},
) => new Banner(id, fields.title ?? '', fields.preview ?? '', fields.link ?? '', fields.extra ?? null);
/**
 * One text in the first group is enough to count as content; the other two groups stay empty.
 */
const custom = new BannerExtra('https://m/bg.png', [item('text', '', 'Top')], [], []);

describe('which banners the room shows', () => {
  it('keeps activity banners with a title or a picture, in order', () => {
    // Banner 1 has a title of spaces and no picture, so it goes; banner 2 stays on its picture
    // alone and banner 3 on its title alone.
    const list = [
      banner(1, { title: '  ' }),
      banner(2, { preview: 'https://m/a.png' }),
      banner(3, { title: 'Stars' }),
    ];
    expect(activityBannersToShow(list).map((b) => b.bannerId)).toEqual([2, 3]);
    expect(activityBannersToShow([banner(4, { title: ' ', preview: '\t' })])).toEqual([]);
  });

  // Custom content wins over a preview, so a banner with both is renderable but not image-only.
  // The third row has an extra that holds nothing: being non-null does not make a banner custom.
  it.each([
    ['custom content with a preview', { preview: 'https://m/p.png', extra: custom }, [true, true, false]],
    ['a preview only', { preview: 'https://m/p.png' }, [false, true, true]],
    ['an extra without content', { extra: new BannerExtra('', [], [], []) }, [false, false, false]],
    ['nothing', {}, [false, false, false]],
  ] as const)('%s: custom, renderable, image-only %j', (_name, fields, [isCustom, renderable, imageOnly]) => {
    const b = banner(1, fields);
    expect([isCustomBanner(b), isRenderableOperationBanner(b), isImageOnlyOperationBanner(b)]).toEqual([
      isCustom,
      renderable,
      imageOnly,
    ]);
  });

  // In JavaScript -1 % 3 is -1, so the rule adds the count and takes the remainder again: -1 + 3 =
  // 2. A count of 0 must return before the division, since a remainder by 0 is NaN.
  it.each([
    [0, 3, 0],
    [4, 3, 1],
    [-1, 3, 2],
    [2, 0, -1],
  ])('a tap at page %i of %i opens banner %i', (current, count, expected) => {
    expect(tappedBannerIndex(current, count)).toBe(expected);
  });

  it('opens the trimmed link, and nothing for a blank one', () => {
    expect(bannerLink(banner(1, { link: ' https://web.zeph.test/a ' }))).toBe('https://web.zeph.test/a');
    expect(bannerLink(banner(1, { link: '  ' }))).toBeUndefined();
  });
});

describe('image banner sizes', () => {
  // At 160 / 90 the height is 80 / 1.78 = 45, under the cap, so the width stays 80. At 90 / 1000
  // it would be about 889, is capped at 124, and the width follows as 124 × 0.09 = 11.16. A zero
  // ratio would divide by zero, so it counts as unmeasured.
  it.each([
    ['unmeasured', undefined, 80, 124],
    ['a wide 160 × 90 picture', 160 / 90, 80, 45],
    ['a tall 90 × 1000 picture', 90 / 1000, 11.16, 124],
    ['a zero ratio', 0, 80, 124],
  ])('%s is drawn %d × %d', (_name, aspect, width, height) => {
    const size = imageBannerDisplaySize(aspect);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });
});

describe('a new banner list', () => {
  it('is a change only when some field differs', () => {
    const list = [banner(1, { title: 'A' }), banner(2, { extra: custom })];
    // Built from new objects on purpose: equality has to come from the field values, down to the
    // items inside the extra, not from shared references.
    const same = [
      banner(1, { title: 'A' }),
      banner(2, { extra: new BannerExtra('https://m/bg.png', [item('text', '', 'Top')], [], []) }),
    ];
    expect(bannerListsEqual(list, same)).toBe(true);
    // The second banner is the same object in both lists, so the title alone makes the difference.
    expect(bannerListsEqual(list, [banner(1, { title: 'B' }), list[1]!])).toBe(false);
    expect(bannerListsEqual(list, list.slice(0, 1))).toBe(false);
  });
});

describe('custom banner colours', () => {
  // Eight digits are always taken as RRGGBBAA, so "#FF000080" moves its last pair to the front as
  // 0x80ff0000, and "80FF0000" becomes 0x0080ff00 with alpha 0. "#12" fits none of the known
  // lengths but is valid hexadecimal, so it is read as the bare number, which is fully
  // transparent.
  it.each([
    ['#fff', 0xffffffff],
    ['FFF', 0xffffffff],
    ['F00', 0xffff0000],
    [' #00ff7f ', 0xff00ff7f],
    ['#FF000080', 0x80ff0000],
    ['80FF0000', 0x0080ff00],
    ['blue', 0xffffffff],
    ['', 0xffffffff],
    ['#12', 0x00000012],
  ])('%j reads as %s', (text, argb) => {
    expect(parseBannerColor(text)).toBe(argb);
  });
});

describe('custom banner rows', () => {
  const picture = item('image', 'https://m/p.png');
  const both = item('imageText', 'https://m/p.png', 'Go');

  it('gives a single picture-with-text item the whole row, filled', () => {
    // The width is the row less its inset on both sides: 80 - 2 × 4 = 72.
    expect(bannerRowLayout([both], 80)).toEqual({ kind: 'single', item: both, width: 72, fill: true });
    const noText = item('imageText', 'https://m/p.png');
    expect(bannerRowLayout([noText], 80)).toMatchObject({ kind: 'single', fill: false });
  });

  it('puts two pictures in the 66 box and splits a picture and a text in halves less the gap', () => {
    // The unknown item carries a picture only, so it counts as a picture, and the third item is
    // ignored. The width here is still the row's 72; the card itself applies the 66 box.
    expect(bannerRowLayout([picture, item('unknown', 'https://m/q.png'), both], 80)).toMatchObject({
      kind: 'imagePair',
      width: 72,
    });
    // Half of the row less the gap: (72 - 2) / 2 = 35.
    expect(bannerRowLayout([picture, item('text', '', 'Hi')], 80)).toMatchObject({
      kind: 'pair',
      itemWidth: 35,
    });
  });

  it('drops undrawable unknown items before laying out, and shows nothing without any', () => {
    const blank = item('unknown');
    // The blank item is filtered out before the first two are picked; otherwise it would take a
    // place and turn this row into a pair.
    expect(bannerRowLayout([blank, both], 80)).toMatchObject({ kind: 'single', item: both });
    expect(bannerRowLayout([blank], 80)).toEqual({ kind: 'empty' });
    expect(bannerItemKind(item('unknown', 'https://m/p.png', 'Hi'))).toBe('imageText');
    expect(bannerItemKind(item('unknown', '', 'Hi'))).toBe('text');
  });

  it('never lays out a negative width', () => {
    // 6 - 8 is clamped to 0, and the gap is taken off only when more than 2 is left, so the result
    // is 0 / 2 and not a negative half.
    expect(bannerRowLayout([picture, item('text', '', 'x')], 6)).toMatchObject({
      kind: 'pair',
      itemWidth: 0,
    });
  });
});

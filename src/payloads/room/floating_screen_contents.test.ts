/*
 * Covers how lucky-gift wins and floating screens are read, judged displayable, written and
 * compared. Most cases start from `win()`, a complete win in wire form, and override the one or
 * two fields under test. The floating-screen cases then place such wins in the new form, the
 * legacy form or both, to see which one is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  FloatingScreenBackground,
  LiveFloatingScreenContent,
  LiveLuckGiftWinContent,
  parseLuckGiftInteger,
} from './floating_screen_contents';

/**
 * The spaces around `bg` are deliberate: they let the writing case show that the address is
 * trimmed. Overrides replace whole top-level keys, so a changed `gift` or `winner` must be given
 * in full.
 */
const win = (fields: Record<string, unknown> = {}) => ({
  jump_uri: 'zeph://room/1',
  bg: ' https://cdn.test/bg.png ',
  multiple: 5,
  win_gems: 100,
  winner: { uid: 7, nickname: 'Ann', avatar: 'https://cdn.test/a.png' },
  gift: { icon: 'https://cdn.test/g.png', num: 2 },
  ...fields,
});

describe('the lucky-gift win', () => {
  // The fallback differs from the expected value where a number is accepted, so a wrongly used
  // fallback is noticed. -0 must come back as 0, because `toBe` tells the two apart.
  it.each<[unknown, number, number | bigint]>([
    [5, 0, 5],
    [-0, 9, 0],
    [2.5, 9, 9],
    [' 12 ', 0, 12],
    ['1.5', 4, 4],
    [2n ** 63n - 1n, 0, 2n ** 63n - 1n],
    [null, 3, 3],
    [true, 3, 3],
  ])('reads the integer %s (fallback %i) as %s', (value, fallback, read) => {
    expect(parseLuckGiftInteger(value, fallback)).toBe(read);
  });

  // A win without a gift count or icon still makes a banner but not a feed entry; lacking a
  // multiple, gems or a winner rules out both.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a full win', {}, true, true],
    ['no multiple', { multiple: 0 }, false, false],
    ['no gems', { win_gems: 0 }, false, false],
    ['no winner', { winner: { uid: 0 } }, false, false],
    ['no gift count', { gift: { icon: 'https://cdn.test/g.png', num: 0 } }, true, false],
    ['a blank gift icon', { gift: { icon: '  ', num: 2 } }, true, false],
  ])('%s shows as a banner: %s, in the feed: %s', (_name, fields, banner, feed) => {
    const content = LiveLuckGiftWinContent.fromJson(win(fields));
    expect([content.isDisplayable, content.isPublicChatDisplayable]).toEqual([banner, feed]);
  });

  it('writes itself back trimmed, the gift left out of the extra data', () => {
    // `bg_type` is given as the text '2' and must be written as the number 2.
    const content = LiveLuckGiftWinContent.fromJson(win({ bg_type: '2' }));
    const json = {
      jump_uri: 'zeph://room/1',
      bg: 'https://cdn.test/bg.png',
      bg_type: 2,
      multiple: 5,
      win_gems: 100,
      winner: { uid: 7, nickname: 'Ann', avatar: 'https://cdn.test/a.png' },
    };
    expect(content.toJson()).toEqual({ ...json, gift: { icon: 'https://cdn.test/g.png', num: 2 } });
    expect(content.toExtraDataJson()).toEqual(json);
    // An absent background type reads as 1, unlike the other integers of a win, which fall back to
    // 0.
    expect(LiveLuckGiftWinContent.fromJson({}).bgType).toBe(1);
  });
});

describe('the floating screen', () => {
  // Gives the chosen win, or undefined when the screen has no extra.
  const shown = (json: Record<string, unknown>) => LiveFloatingScreenContent.fromJson(json).extra?.extraData;

  // The multiple tells which win was chosen: 5 is the untouched new form, 3 the legacy one. In the
  // third case 0 marks the new form and 4 would mark the legacy one, neither being displayable.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['the new form when it can be shown', { extra: { type: 'luck_gift_win', extra_data: win() } }, 5],
    [
      'a legacy win that can be shown over a new one that cannot',
      {
        extra: { type: 'luck_gift_win', extra_data: win({ multiple: 0 }) },
        luck_gift_win: win({ multiple: 3 }),
      },
      3,
    ],
    [
      'the new form when neither can be shown',
      {
        extra: { type: 'luck_gift_win', extra_data: win({ multiple: 0, win_gems: 1 }) },
        luck_gift_win: win({ win_gems: 0, multiple: 4 }),
      },
      0,
    ],
    ['a legacy win alone', { luck_gift_win: win({ multiple: 0 }) }, 0],
    ['nothing of another type', { extra: { type: 'other', extra_data: win() } }, undefined],
  ])('takes %s', (_name, json, multiple) => {
    expect(shown(json)?.multiple).toBe(multiple);
  });

  it('is equal to itself read again only while its address, background, attributes and win agree', () => {
    const json = { jump_uri: 'zeph://x', bg: { url: 'https://cdn.test/b.png', type: 1 }, attrs: [] };
    const content = LiveFloatingScreenContent.fromJson(json);
    expect(content.equals(LiveFloatingScreenContent.fromJson(json))).toBe(true);
    expect(content.equals(LiveFloatingScreenContent.fromJson({ ...json, jump_uri: 'zeph://y' }))).toBe(false);
    expect(
      content.equals(LiveFloatingScreenContent.fromJson({ ...json, bg: { url: 'https://cdn.test/c.png' } })),
    ).toBe(false);
    expect(content.equals(LiveFloatingScreenContent.fromJson({ jump_uri: 'zeph://x', attrs: [] }))).toBe(
      false,
    );
    // A plain object with the same fields is not a content, so the comparison refuses it.
    expect(content.equals(json)).toBe(false);

    const withWin = LiveFloatingScreenContent.fromJson({ ...json, luck_gift_win: win() });
    expect(withWin.equals(withWin)).toBe(true);
    expect(withWin.equals(content)).toBe(false);
    // Tested in both directions, because a missing extra on the left takes a different branch from
    // one on the right.
    expect(content.equals(withWin)).toBe(false);
    expect(withWin.equals(new LiveFloatingScreenContent(withWin.jumpUri, withWin.bg, [], null))).toBe(false);
  });

  it('knows a background only by its address and type', () => {
    const bg = new FloatingScreenBackground('https://cdn.test/b.png', 1);
    // 1 and 1n are the same type code, since integers may arrive in either form.
    expect(bg.equals(new FloatingScreenBackground('https://cdn.test/b.png', 1n))).toBe(true);
    expect(bg.equals(new FloatingScreenBackground('https://cdn.test/b.png', 2))).toBe(false);
    expect(bg.equals(undefined)).toBe(false);
  });
});

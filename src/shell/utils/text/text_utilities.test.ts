/*
 * Pins the edge cases of the text helpers: broken surrogates and grapheme clusters, password
 * length and character classes, the boundary days of the zodiac signs, and which system account is
 * kept or rebuilt. Tables of inputs with their expected results carry many of the cases. The
 * suites share no fixtures of their own, but the message sender lives in module state and outlasts
 * a single test.
 */
import { describe, expect, it } from 'vitest';
import { UserFacingText } from '../../../core/utils/text/user_facing_text';
import { Constellation, ConstellationUtil } from './constellation_util';
import { PasswordRules } from './password_rules';
import { ProfileToken } from './profile_token';
import { SystemAccounts } from './system_accounts';

describe('UserFacingText', () => {
  it('replaces lone surrogates and keeps pairs, returning an intact text unchanged', () => {
    expect(UserFacingText.sanitizeUtf16('ab\uD83D')).toBe('ab\uFFFD');
    // The leading low surrogate has no partner and becomes U+FFFD, while the high and low pair
    // after the x stays whole.
    expect(UserFacingText.sanitizeUtf16('\uDE00x\uD83D\uDE00')).toBe('\uFFFDx\uD83D\uDE00');
    const intact = 'hello 😀';
    expect(UserFacingText.sanitizeUtf16(intact)).toBe(intact);
  });

  it('cuts at grapheme clusters', () => {
    // The family is three emoji held together by two joiners, 8 UTF-16 units but one cluster, so a
    // limit of 2 still reaches the "a".
    expect(UserFacingText.takeCharacters('👨‍👩‍👧abc', 2)).toBe('👨‍👩‍👧a');
    expect(UserFacingText.takeCharacters('abc', 0)).toBe('');
    expect(UserFacingText.takeCharacters('', 3)).toBe('');
  });

  // A single word gives its first two characters, several words give the first character of the
  // first two ("carol" adds nothing), and a blank name falls back to "?".
  it.each([
    ['alice', 'AL'],
    ['alice bob carol', 'AB'],
    ['😀smile face', '😀F'],
    ['   ', '?'],
    ['', '?'],
    ['  z  ', 'Z'],
  ])('initials of "%s" are "%s"', (name, expected) => {
    expect(UserFacingText.initialsFromDisplayName(name)).toBe(expected);
  });
});

describe('PasswordRules', () => {
  // The lengths sit on the limits: 8 and 16 units pass, 17 and 7 fail. "É" lies outside A-Z, so
  // that row has no capital, while spaces and symbols are accepted.
  it.each([
    ['Abcdefg1', true],
    ['Abcdefg1Abcdefg1', true],
    ['Abcdefg1Abcdefg1x', false],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Ébcdefg1', false],
    ['Ab1 !@#$%^', true],
  ])('"%s" valid: %s', (text, valid) => {
    expect(PasswordRules.isValid(text)).toBe(valid);
  });
});

describe('ConstellationUtil', () => {
  // 29 February counts as day 31 + 29 = 60, the same as 1 March, which falls inside the pisces
  // span of days 50 to 79.
  it.each([
    [12, 22, Constellation.capricorn],
    [12, 31, Constellation.capricorn],
    [1, 1, Constellation.capricorn],
    [1, 19, Constellation.capricorn],
    [1, 20, Constellation.aquarius],
    [2, 18, Constellation.aquarius],
    [2, 19, Constellation.pisces],
    [2, 29, Constellation.pisces],
    [3, 20, Constellation.pisces],
    [3, 21, Constellation.aries],
    [4, 19, Constellation.aries],
    [4, 20, Constellation.taurus],
    [5, 21, Constellation.gemini],
    [6, 21, Constellation.gemini],
    [6, 22, Constellation.cancer],
    [7, 23, Constellation.leo],
    [8, 23, Constellation.virgo],
    [9, 23, Constellation.libra],
    [10, 23, Constellation.libra],
    [10, 24, Constellation.scorpio],
    [11, 23, Constellation.sagittarius],
    [12, 21, Constellation.sagittarius],
  ])('%i-%i is %s', (month, day, sign) => {
    expect(ConstellationUtil.getConstellationByDate(month, day)).toBe(sign);
  });

  // Each span starts the day after the one before it ends, so checking both ends catches a
  // boundary moved by a day in either direction.
  it('gives every sign from its first day to its last', () => {
    const spans: Array<[Constellation, [number, number], [number, number]]> = [
      [Constellation.aquarius, [1, 20], [2, 18]],
      [Constellation.pisces, [2, 19], [3, 20]],
      [Constellation.aries, [3, 21], [4, 19]],
      [Constellation.taurus, [4, 20], [5, 20]],
      [Constellation.gemini, [5, 21], [6, 21]],
      [Constellation.cancer, [6, 22], [7, 22]],
      [Constellation.leo, [7, 23], [8, 22]],
      [Constellation.virgo, [8, 23], [9, 22]],
      [Constellation.libra, [9, 23], [10, 23]],
      [Constellation.scorpio, [10, 24], [11, 22]],
      [Constellation.sagittarius, [11, 23], [12, 21]],
      [Constellation.capricorn, [12, 22], [1, 19]],
    ];
    const read = ([month, day]: [number, number]) => ConstellationUtil.getConstellationByDate(month, day);
    expect(spans.map(([, first, last]) => [read(first), read(last)])).toEqual(
      spans.map(([sign]) => [sign, sign]),
    );
  });

  it('names the icon and the translation by the sign', () => {
    expect(ConstellationUtil.getIconPath(Constellation.leo)).toBe(
      'assets/images/constellation/kq_icon_constellation_leo@3x.png',
    );
    expect(ConstellationUtil.getLocalizedName(Constellation.leo)).toBe('Leo');
  });
});

describe('SystemAccounts', () => {
  it('keeps one message sender, builds a new support record each time, knows no other id', () => {
    // toBe compares object references, so this passes only because the sender is cached; an equal
    // but newly built profile would fail.
    expect(SystemAccounts.getById(10000)).toBe(SystemAccounts.getById(10000));
    const support = SystemAccounts.getById(10086);
    expect(support).not.toBe(SystemAccounts.getById(10086));
    // Only the listed fields are compared. The uid and gender are passed in by the account
    // builder, the other three come from the profile class.
    expect(support?.toJson()).toMatchObject({
      uid: 10086,
      gender: 4,
      cancel: 0,
      is_online: false,
      albums: [],
    });
    expect(SystemAccounts.getById(1)).toBeNull();
  });
});

describe('ProfileToken', () => {
  it('reads identity_code, defaults it, and refuses another type', () => {
    expect(ProfileToken.fromJson({ identity_code: 'abc' }).identityCode).toBe('abc');
    expect(ProfileToken.fromJson({}).identityCode).toBe('');
    // A number is refused rather than turned into "5"; the arrow function lets expect catch the
    // throw.
    expect(() => ProfileToken.fromJson({ identity_code: 5 })).toThrow(TypeError);
  });
});

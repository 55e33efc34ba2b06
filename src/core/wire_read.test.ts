/*
 * Pins how single values are read from records: the lenient integer, flag and real readers, which
 * give a default for bad input, and the strict ones, which throw a TypeError. The tables set
 * similar readers side by side where their rules differ.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json_codec';
import {
  lenientFlag,
  lenientInt,
  parsedInt,
  parsedReal,
  parseRoomBool,
  parseRoomInt,
  sameInt,
  strictInt,
  truncatedInt,
} from './wire_read';

describe('lenient integer readers', () => {
  // Numbers are cut toward zero, so -7.9 gives -7, but the text "4.2" is no whole number and gives
  // 0. The long texts are the two 64-bit limits and their neighbours one step outside, which give
  // 0 instead of wrapping.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    [' 42 ', 42],
    ['4.2', 0],
    ['0x1F', 31],
    ['-12', -12],
    ['', 0],
    ['abc', 0],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 0],
    ['-9223372036854775808', -9223372036854775808n],
    ['-9223372036854775809', 0],
    [true, 0],
    [null, 0],
    [{}, 0],
  ])('room integer of %s is %s', (value, expected) => {
    expect(parseRoomInt(value)).toBe(expected);
  });

  // As plain numbers, 12345678901234567 and 12345678901234568 would both round to the latter and
  // compare equal; as bigints they stay apart.
  it('keeps integers beyond 2^53 exact, from the codec and from text', () => {
    const { id } = decodeJson('{"id": 12345678901234567}') as { id: unknown };
    expect(parseRoomInt(id)).toBe(12345678901234567n);
    expect(parseRoomInt('12345678901234567')).toBe(12345678901234567n);
    expect(lenientInt('-12345678901234567')).toBe(-12345678901234567n);
    expect(parsedInt(id)).toBe(12345678901234567n);
    expect(sameInt(12345678901234567n, 12345678901234567n)).toBe(true);
    expect(sameInt(12345678901234567n, 12345678901234568n)).toBe(false);
  });

  it('rule P parses only whole texts, rule N also truncates numbers; neither takes hexadecimal', () => {
    expect([parsedInt('3'), parsedInt(' -3 '), parsedInt('2.5'), parsedInt('0x10'), parsedInt(null)]).toEqual(
      [3, -3, undefined, undefined, undefined],
    );
    expect([lenientInt(2.7), lenientInt('2'), lenientInt('x'), lenientInt(false)]).toEqual([
      2,
      2,
      undefined,
      undefined,
    ]);
  });
});

describe('flags and reals', () => {
  // The two flag readers differ here only on "yes", which the room reader alone accepts; "on" is
  // false for both.
  it.each([
    [' YES ', true, false],
    ['1', true, true],
    ['0', false, false],
    [2, true, true],
    [0, false, false],
    ['on', false, false],
    [' true ', true, true],
    [null, false, false],
  ])('%j is %j as a room flag and %j as a payload flag', (value, room, payload) => {
    expect(parseRoomBool(value)).toBe(room);
    expect(lenientFlag(value)).toBe(payload);
  });

  // The exponent form is accepted once blanks are trimmed, so " 1e2 " reads as 100.
  it('reads a real from its text form, 0 when it does not parse', () => {
    expect([
      parsedReal('0.75'),
      parsedReal(0.75),
      parsedReal('wide'),
      parsedReal(undefined),
      parsedReal(' 1e2 '),
    ]).toEqual([0.75, 0.75, 0, 0, 100]);
  });
});

describe('strict readers', () => {
  // Both integer readers refuse text, even "3"; a fraction fails strictInt, while truncatedInt
  // cuts 2.9 to 2.
  it('take only their JSON type; absent or null gives the default', () => {
    expect(strictInt({}, 'n', 5)).toBe(5);
    expect(strictInt({ n: null }, 'n', 5)).toBe(5);
    expect(() => strictInt({ n: '3' }, 'n', 0)).toThrow(TypeError);
    expect(() => strictInt({ n: 2.5 }, 'n', 0)).toThrow(TypeError);
    expect(truncatedInt({ n: 2.9 }, 'n', 1)).toBe(2);
    expect(() => truncatedInt({ n: '2' }, 'n', 1)).toThrow(TypeError);
  });
});

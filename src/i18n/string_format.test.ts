/*
 * Pins down placeholder substitution and the wording of keys with tables of input and expected
 * result. The first table covers what stays untouched and how values are written, the second how a
 * segment is split and when there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { interpolate, keyAsWords } from './string_format';

describe('interpolate', () => {
  it.each([
    ['no arguments', 'Hi {name}', undefined, 'Hi {name}'],
    ['empty arguments', 'Hi {name}', {}, 'Hi {name}'],
    ['every occurrence', '{count} of {count}', { count: 3 }, '3 of 3'],
    ['placeholder without argument stays', '{a} and {b}', { a: 1 }, '1 and {b}'],
    ['null is written as null', 'Value: {v}', { v: null }, 'Value: null'],
    ['value holding a later placeholder is not expanded', '{a} {b}', { a: '{b}', b: 'X' }, '{b} X'],
    ['value holding an earlier placeholder is not expanded', '{a} {b}', { a: 'X', b: '{a}' }, 'X {a}'],
    ['value holding its own placeholder', '{a}', { a: '{a}{a}' }, '{a}{a}'],
    ['replacement patterns are literal', '{a}', { a: '$& $1 $$' }, '$& $1 $$'],
    ['inherited names are not arguments', '{toString} {constructor}', { x: 1 }, '{toString} {constructor}'],
    ['numbers and booleans', '{n}/{b}', { n: 1.5, b: false }, '1.5/false'],
  ])('%s', (_name, template, args, expected) => {
    // Values are inserted by a replacer function, so "$&" stays literal, and a "{b}" brought in by
    // `a` is not scanned again.
    expect(interpolate(template, args)).toBe(expected);
  });
});

describe('keyAsWords', () => {
  it.each([
    ['errors.user_not_found', 'User Not Found'],
    ['common.errors.requestFailed', 'Requestfailed'],
    ['no_dots here', 'No Dots Here'],
    ['a.__', 'Unknown'],
    ['a.x__y', 'X  Y'],
    ['', null],
    ['common.', null],
  ])('%s', (key, expected) => {
    // "a.__" splits into three empty pieces that join to two spaces, hence "Unknown"; only an
    // empty last segment gives null.
    expect(keyAsWords(key)).toBe(expected);
  });
});

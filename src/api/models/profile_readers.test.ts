/*
 * Holds the lenient number and flag rules against each other by feeding the same value to each
 * rule in a table. `NUMBERS` covers the four integer readers and `FLAGS` the three boolean ones,
 * with one expected result per reader in each row. The rows worth most are those where the columns
 * differ, since they show that two rules cannot be swapped for one another.
 */
import { describe, expect, it } from 'vitest';
import { ProfileRead } from './profile_readers';

// One row per value shape; a column per reader. undefined marks "no value".
const NUMBERS: [string, unknown, { int: unknown; intT: unknown; int0: unknown; int0n: unknown }][] = [
  ['an integer', 7, { int: 7, intT: 7, int0: 7, int0n: 7 }],
  [
    'a big integer',
    9007199254740993n,
    { int: 9007199254740993n, intT: 9007199254740993n, int0: 9007199254740993n, int0n: 9007199254740993n },
  ],
  ['a fraction', 7.9, { int: undefined, intT: 7, int0: 7, int0n: 0 }],
  ['a negative fraction', -7.9, { int: undefined, intT: -7, int0: -7, int0n: 0 }],
  ['a decimal text', '-12', { int: -12, intT: -12, int0: -12, int0n: -12 }],
  ['a signed text', '+3', { int: 3, intT: 3, int0: 3, int0n: 3 }],
  ['a text with blanks', ' 12 ', { int: undefined, intT: 12, int0: 0, int0n: 0 }],
  ['a text with a blank after it', '12 ', { int: undefined, intT: 12, int0: 0, int0n: 0 }],
  ['not a number', Number.NaN, { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
  ['infinity', Number.POSITIVE_INFINITY, { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
  ['a text of a fraction', '1.5', { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
  ['letters', 'abc', { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
  ['an empty text', '', { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
  ['a flag', true, { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
  ['null', null, { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
  ['a list', [1], { int: undefined, intT: undefined, int0: 0, int0n: 0 }],
];

/**
 * The rules part at three kinds of value: 2 is true except for `bool1`, 0.5 is true only for
 * `boolNz`, and " true " only for `boolNzi`, which trims. Texts are compared with "1" and "true"
 * and are not parsed as numbers, so "2" is false although the number 2 is true for two of the
 * rules.
 */
const FLAGS: [string, unknown, { bool1: boolean; boolNz: boolean; boolNzi: boolean }][] = [
  ['true', true, { bool1: true, boolNz: true, boolNzi: true }],
  ['false', false, { bool1: false, boolNz: false, boolNzi: false }],
  ['1', 1, { bool1: true, boolNz: true, boolNzi: true }],
  ['0', 0, { bool1: false, boolNz: false, boolNzi: false }],
  ['2', 2, { bool1: false, boolNz: true, boolNzi: true }],
  ['-1', -1, { bool1: false, boolNz: true, boolNzi: true }],
  ['0.5', 0.5, { bool1: false, boolNz: true, boolNzi: false }],
  ['1n', 1n, { bool1: true, boolNz: true, boolNzi: true }],
  ['"1"', '1', { bool1: true, boolNz: true, boolNzi: true }],
  ['"TRUE"', 'TRUE', { bool1: true, boolNz: true, boolNzi: true }],
  ['" true "', ' true ', { bool1: false, boolNz: false, boolNzi: true }],
  ['"0"', '0', { bool1: false, boolNz: false, boolNzi: false }],
  ['"yes"', 'yes', { bool1: false, boolNz: false, boolNzi: false }],
  ['"2"', '2', { bool1: false, boolNz: false, boolNzi: false }],
  ['null', null, { bool1: false, boolNz: false, boolNzi: false }],
  ['an object', {}, { bool1: false, boolNz: false, boolNzi: false }],
];

describe('the profile value rules', () => {
  // For 7.9, `int` gives nothing and `int0n` therefore 0, while `intT` and `int0` truncate to 7.
  // For " 12 " only `intT` trims and gives 12. The big integer is 2^53 + 1, which a plain number
  // cannot hold, so it has to come back as a bigint.
  it.each(NUMBERS)('read %s as a number by each rule', (_, value, expected) => {
    // Comparing one object shows the results of all four rules when a row fails.
    expect({
      int: ProfileRead.int(value),
      intT: ProfileRead.intT(value),
      int0: ProfileRead.int0(value),
      int0n: ProfileRead.int0n(value),
    }).toEqual(expected);
  });

  it.each(FLAGS)('read %s as a flag by each rule', (_, value, expected) => {
    expect({
      bool1: ProfileRead.bool1(value),
      boolNz: ProfileRead.boolNz(value),
      boolNzi: ProfileRead.boolNzi(value),
    }).toEqual(expected);
  });
});

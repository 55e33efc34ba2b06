/*
 * Holds the lazy translation lookup to the result of plain flattening. The helper builds the eager
 * map with flattenTranslations, and the nestedTranslations cases compare single-key answers with
 * it, first on the shipped English files and then on small made-up sources. LazyTranslations is
 * tested apart with mock functions, so that finds and builds can be counted. The last block reads
 * the shared English table and the fallback lookup that rests on it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BUILT_IN_LOCALE_ASSETS,
  builtInEnglish,
  builtInLookup,
  builtInTranslationsOf,
  flattenTranslations,
  LazyTranslations,
  nestedTranslations,
  type TranslationMap,
} from './built_in_translations';

/**
 * Writes the sources into one map in order, so a later source overwrites an earlier one; this is
 * the reference the lazy table must match.
 */
function flattened(sources: readonly unknown[]): TranslationMap {
  const map: TranslationMap = new Map();
  for (const source of sources) flattenTranslations(source, map);
  return map;
}

describe('flattenTranslations', () => {
  it('joins nested member names with dots and skips values that are not texts', () => {
    const target: TranslationMap = new Map();
    const added = flattenTranslations(
      {
        common: { errors: { requestFailed: 'Failed', code: 3, list: ['x'], none: null } },
        top: 'T',
        flag: true,
      },
      target,
    );
    expect([...target]).toEqual([
      ['common.errors.requestFailed', 'Failed'],
      ['top', 'T'],
    ]);
    // Of the six leaf members two are texts; the number, the array, the null and the boolean add
    // nothing to the count.
    expect(added).toBe(2);
  });

  it('lets a later source overwrite a key and counts only new keys', () => {
    const target: TranslationMap = new Map();
    flattenTranslations({ a: { b: 'first' } }, target);
    // The key a.b is already in the target, so its new text replaces the old one without being
    // counted; a.c alone makes the 1.
    expect(flattenTranslations({ a: { b: 'second', c: 'new' } }, target)).toBe(1);
    expect(target.get('a.b')).toBe('second');
  });

  it('ignores a source that is not an object', () => {
    const target: TranslationMap = new Map();
    expect(flattenTranslations(['a'], target) + flattenTranslations('text', target)).toBe(0);
    expect(target.size).toBe(0);
  });
});

describe('nestedTranslations', () => {
  it('answers every key of the shipped English files, and nothing else, as flattening them does', () => {
    const sources = builtInTranslationsOf(BUILT_IN_LOCALE_ASSETS);
    const expected = flattened(sources);
    const table = nestedTranslations(sources);
    // These lookups must run before the table is walked: the spread further down builds the whole
    // map, and from then on get would answer from flattened texts instead of searching the
    // sources.
    const wrong = [...expected].filter(([key, text]) => table.get(key) !== text);
    expect(wrong).toEqual([]);
    for (const key of ['auth', 'auth.legal', 'auth.legal.and.more', 'common.actions.nope', 'country.name']) {
      expect(table.get(key), key).toBeUndefined();
    }
    expect([...table]).toEqual([...expected]);
  });

  // Each source list gives what flattening it in order gives, key by key.
  it.each([
    ['a later source wins', [{ a: { b: 'first' } }, { a: { b: 'second' } }], ['a.b']],
    [
      'a later source with the same member but not the key',
      [{ a: { b: 'first' } }, { a: { c: 'other' } }, { z: { b: 'apart' } }],
      ['a.b', 'a.c', 'z.b'],
    ],
    [
      'a non-text in a later source hides nothing',
      [{ a: { b: 'x' } }, { a: { b: 3, c: null } }, ['a']],
      ['a.b', 'a.c'],
    ],
    ['a dotted name written after the nested one', [{ a: { b: 'nested' }, 'a.b': 'dotted' }], ['a.b']],
    ['a nested one written after the dotted name', [{ 'a.b': 'dotted', a: { b: 'nested' } }], ['a.b']],
    ['numeric names keep the object order', [{ '1': { '2': 'deep' }, '1.2': 'flat' }], ['1.2']],
    [
      'empty names',
      [{ '': { x: 'top', '': { y: 'twice' } }, a: { '': 'blank' } }, { a: { '': 'again' } }],
      ['x', 'y', 'a.', ''],
    ],
    ['a prefix is not a text', [{ a: { b: { c: 'leaf' } } }], ['a', 'a.b', 'a.b.c', 'a.b.c.d', 'b']],
    ['inherited names are not members', [{ a: 'x' }], ['constructor', 'toString', 'a.constructor']],
  ])('%s', (_, sources, keys) => {
    // The table is never walked here, so the answers come from the search through the sources. In
    // the numeric case JavaScript lists the integer-like name 1 before 1.2, so the dotted member
    // is written last and 1.2 gives flat.
    const expected = flattened(sources);
    const table = nestedTranslations(sources);
    for (const key of keys) expect(table.get(key), key).toBe(expected.get(key));
  });
});

describe('LazyTranslations', () => {
  it('finds a key once and builds the whole table only when it is walked', () => {
    const find = vi.fn((key: string) => (key === 'a.b' ? 'found' : undefined));
    const build = vi.fn(
      () =>
        new Map([
          ['a.b', 'built'],
          ['c', 'C'],
        ]),
    );
    const table = new LazyTranslations(find, build);
    expect([table.get('a.b'), table.get('a.b'), table.has('missing'), table.get('missing')]).toEqual([
      'found',
      'found',
      false,
      undefined,
    ]);
    // The miss is remembered too: has and get both ask for the missing key, yet find sees it once.
    expect(find.mock.calls).toEqual([['a.b'], ['missing']]);
    expect(build).not.toHaveBeenCalled();
    // Reading the size builds the table, and its texts then replace the found ones, so a.b now
    // reads built.
    expect([table.size, [...table.keys()], [...table.values()]]).toEqual([2, ['a.b', 'c'], ['built', 'C']]);
    const seen: string[] = [];
    table.forEach((value, key, map) => {
      seen.push(`${key}=${value}:${map === table}`);
    });
    expect(seen).toEqual(['a.b=built:true', 'c=C:true']);
    expect([table.get('c'), [...table.entries()].length]).toEqual(['C', 2]);
    expect(build).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledTimes(2);
  });
});

describe('builtInEnglish', () => {
  it('answers nested keys of different files, a key no earlier lookup touched, and no text for a missing key', () => {
    const english = builtInEnglish();
    expect(english.get('common.actions.retry')).toBe('Retry');
    expect(english.get('auth.placeholders.enterPhoneNumber')).toBe('Phone number');
    expect(english.get('live.room.seat.switchLocation.title')).toBe('Switch seats?');
    expect(english.get('country.name.afghanistan')).toBe('Afghanistan');
    expect(english.get('auth.placeholders.missing')).toBeUndefined();
    // With neither a text nor a fallback, the key itself is turned into words, here giving
    // Missing.
    expect(builtInLookup('auth.placeholders.missing', null, null)).toBe('Missing');
    expect(builtInLookup('auth.placeholders.waitSeconds', { count: 5 }, null)).toBe('Resend in 5s');
  });
});

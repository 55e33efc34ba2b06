/*
 * Checks that the codec agrees with JSON.parse except for integers beyond the safe range, which
 * must come back as bigints and be written out digit for digit. Random values cover the agreement,
 * and fixed rows cover the scan for long integers and the marking that carries them through
 * JSON.parse. The last cases separate the two object tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonObject, isPlainObject } from './json_codec';

describe('decodeJson', () => {
  it('reads every valid answer as JSON.parse does, whatever digits its texts hold', () => {
    // Runs of 16 digits or more get past the codec's shortcut, so the scan has to recognise them
    // as string contents and leave them alone.
    const digits = fc.stringMatching(/^[0-9]{16,20}$/);
    const text = fc.oneof(
      fc.string(),
      digits,
      digits.map((d) => `id ${d} "x"`),
    );
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        text,
        // Integral numbers beyond 2^53 are meant to differ from JSON.parse: they become bigints.
        fc.double({ min: -1e15, max: 1e15, noNaN: true }),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('node')),
        fc.dictionary(text, tie('node')),
      ),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        // The expected value is parsed from the same text, not taken from v, because
        // JSON.stringify writes -0 as 0.
        const json = JSON.stringify(v);
        expect(decodeJson(json)).toEqual(JSON.parse(json));
      }),
      { numRuns: 2000 },
    );
  });

  // The marker row spells the tag for n = 0, so decodeJson moves on to n = 1; with the first tag,
  // t would turn into 12n. In the third row 9007199254740991 has 16 digits but is still safe, so
  // it stays a number.
  it.each([
    [
      'the last of duplicate keys',
      '{"a":1,"a":2,"id":12345678901234567,"id":12345678901234568}',
      { a: 2, id: 12345678901234568n },
    ],
    [
      'a long run of digits inside a text',
      '{"note":"order 12345678901234567890","a":1,"a":3}',
      { note: 'order 12345678901234567890', a: 3 },
    ],
    [
      'ids beyond 2^53, negative too',
      '[12345678901234567,-9007199254740993,9007199254740991]',
      [12345678901234567n, -9007199254740993n, 9007199254740991],
    ],
    [
      'long reals as numbers',
      '[1234567890123456789.5,12345678901234567e2]',
      [Number('1234567890123456789.5'), Number('12345678901234567e2')],
    ],
    [
      'a text that looks like the marker',
      '{"t":"\\u00000\\u000012","id":12345678901234567}',
      { t: '\u00000\u000012', id: 12345678901234567n },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('reads deep nesting and keeps a long id at the bottom', () => {
    // A recursive walk could exhaust the call stack at this depth; restoreIntegers keeps its own
    // list of pending nodes.
    const depth = 50_000;
    const text = `${'['.repeat(depth)}12345678901234567${']'.repeat(depth)}`;
    let value = decodeJson(text);
    for (let i = 0; i < depth; i += 1) value = (value as unknown[])[0];
    expect(value).toBe(12345678901234567n);
  });

  // The number with a leading zero must stay unmarked: quoted as a marked text, it would parse and
  // be accepted.
  it.each(['{"a":12345678901234567', '012345678901234567', '[12345678901234567,]', '{"a":1', ''])(
    'refuses %j like JSON.parse',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('writes ids beyond 2^53 back as they came', () => {
    const text = '{"uid":12345678901234567,"list":[-9007199254740993]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('encodeJson', () => {
  it('writes nothing as null and leaves out missing values, as JSON.stringify does', () => {
    // The library's stringify gives undefined here, and encodeJson replaces it with the text null.
    expect(encodeJson(undefined)).toBe('null');
    expect(encodeJson({ a: undefined, b: 1 })).toBe('{"b":1}');
  });
});

describe('objects as data', () => {
  // The flags are isPlainObject, then isJsonObject. Map and Date differ because only the former
  // looks at the prototype.
  it.each([
    ['an object literal', {}, true, true],
    ['a null-prototype object', Object.create(null), true, true],
    ['a Map', new Map(), false, true],
    ['a Date', new Date(0), false, true],
    ['an array', [], false, false],
  ])('%s: plain %s, a JSON object %s', (_name, value, plain, json) => {
    expect([isPlainObject(value), isJsonObject(value)]).toEqual([plain, json]);
  });

  // Only isJsonObject is tried, since isPlainObject requires an object and reading the prototype
  // of null throws.
  it.each([null, 'text', 1, undefined])('%j is no JSON object', (value) => {
    expect(isJsonObject(value)).toBe(false);
  });
});

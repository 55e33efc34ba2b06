/*
 * Runs parseBoundedJson on texts at a limit and just past it, comparing the whole result, so a
 * refusal must also give the right reason.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED, parseBoundedJson } from './bounded_json';

const limits = { maxDepth: 2, maxElements: 3 };

describe('parseBoundedJson', () => {
  // In '[[1],[2]]' three arrays and one comma make 4 elements, past 3. The reason named matters:
  // if a closing bracket did not lower the depth, the second inner array would be refused as
  // nested too deep first.
  it.each([
    ['depth at the limit', '[[1]]', { value: [[1]] }],
    ['depth one past', '[[[1]]]', { refused: 'nested deeper than 2' }],
    ['closing brackets free the depth', '[[1],[2]]', { refused: 'more than 3 elements' }],
    // An array counts as one, and each comma adds one.
    ['elements at the limit', '[1,2,3]', { value: [1, 2, 3] }],
    ['elements one past', '[1,2,3,4]', { refused: 'more than 3 elements' }],
    ['members of an object', '{"a":1,"b":2}', { value: { a: 1, b: 2 } }],
    ['brackets and commas inside a string', '["[[[,,,"]', { value: ['[[[,,,'] }],
    ['an escaped quote keeps the string open', '["\\"[[[,,,"]', { value: ['"[[[,,,'] }],
    ['a plain value', '7', { value: 7 }],
    ['text that is not JSON', '[1,', { refused: MALFORMED }],
  ])('%s', (_name, text, expected) => {
    expect(parseBoundedJson(text, limits)).toEqual(expected);
  });

  // The same text with room for its elements, so that depth alone decides.
  it('siblings at the deepest level are within the depth', () => {
    expect(parseBoundedJson('[[1],[2]]', { maxDepth: 2, maxElements: 10 })).toEqual({ value: [[1], [2]] });
  });

  it('uses the client limits by default', () => {
    const deep = `${'['.repeat(33)}${']'.repeat(33)}`;
    expect(parseBoundedJson(deep)).toEqual({ refused: 'nested deeper than 32' });
    expect(parseBoundedJson(`${'['.repeat(32)}${']'.repeat(32)}`)).toHaveProperty('value');
  });
});

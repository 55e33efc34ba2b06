/*
 * Checks cutting, counting and surrogate repair, with escapes where single code units matter.
 */
import { describe, expect, it } from 'vitest';
import { UserFacingText } from './user_facing_text';

describe('UserFacingText', () => {
  // In the last case the lone high half becomes U+FFFD before the cut and uses one of the two
  // places, so "b" is dropped.
  it.each([
    ['abc', 1, 'a'],
    ['abc', -1, ''],
    ['ab', 5, 'ab'],
    ['\uD83Dab', 2, '\uFFFDa'],
  ])('takes from %j its first %i characters: %j', (text, count, taken) => {
    expect(UserFacingText.takeCharacters(text, count)).toBe(taken);
  });

  // The family is three emoji held by two joiners, 8 code units but one cluster; with "a" that
  // makes 2.
  it.each([
    ['', 0],
    ['abc', 3],
    ['👨‍👩‍👧a', 2],
    ['e\u0301', 1],
  ])('counts the characters of %j as %i', (text, count) => {
    expect(UserFacingText.characterCount(text)).toBe(count);
  });

  it.each([
    ['a pair at the start of the range', '\uD800\uDC00', '\uD800\uDC00'],
    ['a pair at the end of the range', '\uDBFF\uDFFF', '\uDBFF\uDFFF'],
    ['a lone low half at either end', '\uDC00x\uDFFF', '\uFFFDx\uFFFD'],
    ['a high half before a letter', '\uDBFFa', '\uFFFDa'],
    ['the units just outside the halves', '\uD7FF\uE000', '\uD7FF\uE000'],
  ])('keeps or replaces surrogates: %s', (_case, text, safe) => {
    expect(UserFacingText.sanitizeUtf16(text)).toBe(safe);
  });
});

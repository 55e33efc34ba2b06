/*
 * Pins the cut at code units: an emoji takes two, so with limit 4 'abc😀def' keeps three units
 * instead of half a pair.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown_text';

describe('shownText', () => {
  it.each([
    ['a text within the limit', 'abcd', 4, 'abcd'],
    ['a text beyond it', 'abcdef', 4, 'abcd…'],
    ['a pair that the cut would split', 'abc😀def', 4, 'abc…'],
    ['a pair that ends at the cut', 'ab😀def', 4, 'ab😀…'],
    ['a lone surrogate within the limit', 'a\uD800b', 4, 'a\uFFFDb'],
  ])('%s', (_case, text, limit, shown) => {
    expect(shownText(text, limit)).toBe(shown);
  });
});

/*
 * Runs the composer's text rules as plain functions on hand-built before-and-after values, with a
 * fixed recogniser in place of the emotion service. Tokens are located first, then a bare
 * backspace is computed, and last the edit rule decides whether a change passes, removes a token
 * or moves typed text behind it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBackspaceEditingValue,
  collapsedAt,
  formatEmotionEdit,
  recognisedEmotionTokens,
  type TextEditingValue,
} from './emotion_text_rules';

/**
 * The rules normalise before asking, so the entries carry brackets and no inner spaces: "[ cry ]"
 * is looked up as "[cry]".
 */
const known = (placeholder: string) => ['[smile]', '[cry]', '[cool]'].includes(placeholder);
const at = (text: string, caret: number): TextEditingValue => ({ text, selection: collapsedAt(caret) });

describe('recognised tokens', () => {
  it('finds known tokens left to right, trimming the inner text, and skips unknown ones', () => {
    // Ranges cover the raw characters, spaces included: "[ cry ]" spans 14 to 21, seven units,
    // although its normal form has five.
    expect(recognisedEmotionTokens('a[smile][nope][ cry ]', known)).toEqual([
      { start: 1, end: 8 },
      { start: 14, end: 21 },
    ]);
  });
});

describe('backspace', () => {
  // Carets count UTF-16 units: the joined family is three pairs plus two joiners, 8 units, so the
  // caret goes from 9 to 1.
  it.each([
    ['empty text', at('', 0), at('', 0)],
    ['caret at the start', at('ab', 0), at('ab', 0)],
    ['one character', at('abc', 2), at('ac', 1)],
    ['a surrogate pair in one step', at('a😀', 3), at('a', 1)],
    ['a joined emoji sequence in one step', at('x👩‍👩‍👧', 9), at('x', 1)],
    ['a selected range', { text: 'abcd', selection: { base: 3, extent: 1 } }, at('ad', 1)],
    [
      'an invalid selection deletes at the end',
      { text: 'abc', selection: { base: -1, extent: -1 } },
      at('ab', 2),
    ],
  ])('%s', (_case, value, expected) => {
    expect(buildBackspaceEditingValue(value)).toEqual(expected);
  });
});

describe('the emotion edit rule', () => {
  // In "[cool]x" to "[col]x" the common prefix takes 3 units, which limits the suffix to the
  // remaining 3. Without that limit the second "o" would count twice and the deleted range 3 to 4
  // would come out empty.
  it.each([
    ['a deletion at the end of a token removes it', at('hi[smile]', 9), at('hi[smile', 8), at('hi', 2)],
    ['a deletion inside a token removes it', at('[smile]x', 3), at('[sile]x', 2), at('x', 0)],
    [
      'a deletion of a doubled letter inside a token removes it',
      at('[cool]x', 3),
      at('[col]x', 2),
      at('x', 0),
    ],
    ['an unknown token is plain text', at('[nope]', 6), at('[nope', 5), at('[nope', 5)],
    ['a deletion beside a token passes', at('[smile]ab', 9), at('[smile]a', 8), at('[smile]a', 8)],
    [
      'a replacement ending one shorter that spans a token removes the token',
      { text: 'a[cry]b', selection: { base: 1, extent: 6 } },
      at('azzzzb', 5),
      at('ab', 1),
    ],
    ['typing inside a token lands behind it', at('[smile]!', 3), at('[smXile]!', 4), at('[smile]X!', 8)],
    [
      'typing a doubled letter inside a token lands behind it',
      at('[smile]', 3),
      at('[smmile]', 4),
      at('[smile]m', 8),
    ],
    ['typing at the edge of a token passes', at('[smile]', 7), at('[smile]X', 8), at('[smile]X', 8)],
    [
      'text that arrives away from a caret inside a token passes',
      at('[smile]', 3),
      at('X[smile]', 1),
      at('X[smile]', 1),
    ],
  ])('%s', (_case, old, next, expected) => {
    expect(formatEmotionEdit(old, next, known)).toEqual(expected);
  });

  it('carries a composing range behind the token with the typed text', () => {
    // The token ends at 7 and the insertion starts at 3, so caret and composing ends all shift by
    // 4: 3 to 5 becomes 7 to 9, still covering "ab".
    const next = { ...at('[smabile]', 5), composing: { base: 3, extent: 5 } };
    expect(formatEmotionEdit(at('[smile]', 3), next, known)).toEqual({
      ...at('[smile]ab', 9),
      composing: { base: 7, extent: 9 },
    });
  });
});

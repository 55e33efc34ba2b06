/*
 * Checks how the controller edits and draws text in which a bracketed token such as [smile] stands
 * for a picture. Each case builds a controller from a text and a selection, runs one operation and
 * compares the resulting text and offsets, or the runs to draw. The icon table decides what counts
 * as a token, and offsets are UTF-16 units, so [smile] is seven long.
 */
import { describe, expect, it } from 'vitest';
import { EmotionTextEditingController } from './emotion_text_editing_controller';
import type { TextEditingValue } from './emotion_text_rules';

/**
 * The blank icon makes [bare] a known token without a picture: it is deleted whole but drawn as
 * text. A name not listed here, such as [frown], is plain text throughout.
 */
const icons: Record<string, string> = { '[smile]': 'https://media.zeph.test/smile.png', '[bare]': ' ' };
/**
 * Without offsets the caret stands at the end of the text; with a base alone the selection is
 * collapsed there.
 */
const controllerWith = (text: string, base = text.length, extent = base) => {
  const controller = new EmotionTextEditingController((placeholder) => icons[placeholder]);
  controller.value = { text, selection: { base, extent } };
  return controller;
};
const shown = (value: TextEditingValue) => [value.text, value.selection.base, value.selection.extent];

describe('inserting an emotion', () => {
  // In the third case the token covers 1 to 8, so a caret at 3 is moved to 8 and the new token
  // ends at 15. In the last, '[smile' lacks its closing bracket and is wrapped on both sides,
  // which doubles the opening one.
  it.each([
    ['at the caret', 'ab', 1, 'smile', ['a[smile]b', 8, 8]],
    ['at the end without a valid selection', 'ab', -1, 'smile', ['ab[smile]', 9, 9]],
    ['behind a token the caret is inside', 'x[smile]', 3, '[smile]', ['x[smile][smile]', 15, 15]],
    ['closing a placeholder open on one side only', '', 0, '[smile', ['[[smile]', 8, 8]],
  ] as const)('%s', (_, text, caret, placeholder, expected) => {
    const controller = controllerWith(text, caret);
    controller.insertEmotion(placeholder);
    expect(shown(controller.value)).toEqual(expected);
  });

  it('puts the token at the base of an expanded selection without replacing it', () => {
    const controller = controllerWith('abcd', 1, 3);
    controller.insertEmotion('smile');
    expect(shown(controller.value)).toEqual(['a[smile]bcd', 8, 8]);
  });
});

describe('backspace and the caret', () => {
  // The numbers are the selection's base and extent. Selecting 0 to 4 of 'a[smile]' removes 'a[sm'
  // and leaves 'ile]', while the one character from 3 to 4 takes the whole token with it. The
  // emoji is two units, so its caret starts at 3.
  it.each([
    ['right after a picture removes the whole token', 'hi[smile]', 9, 9, ['hi', 2, 2]],
    ['before a token removes one character', 'hi[smile]', 2, 2, ['h[smile]', 1, 1]],
    ['a selection of several characters cutting a token removes just it', 'a[smile]', 0, 4, ['ile]', 0, 0]],
    ['a one-character selection inside a token removes the token', 'a[smile]b', 3, 4, ['ab', 1, 1]],
    ['a surrogate-pair emoji goes in one step', 'a😀', 3, 3, ['a', 1, 1]],
    ['an unknown token is plain text', 'a[frown]', 8, 8, ['a[frown', 7, 7]],
    ['a known token without an icon still goes whole', '[bare]', 6, 6, ['', 0, 0]],
  ] as const)('%s', (_, text, base, extent, expected) => {
    const controller = controllerWith(text, base, extent);
    controller.deleteBackward();
    expect(shown(controller.value)).toEqual(expected);
  });

  it('takes a second backspace to the character before the token', () => {
    const controller = controllerWith('hi[smile]');
    controller.deleteBackward();
    controller.deleteBackward();
    expect(shown(controller.value)).toEqual(['h', 1, 1]);
  });

  it('moves a caret inside a token to its end, and a letter typed inside lands behind it', () => {
    const controller = controllerWith('a[smile]b', 4);
    controller.normalizeEmotionSelection();
    expect(controller.value.selection.base).toBe(8);
    const old = { text: 'a[smile]b', selection: { base: 4, extent: 4 } };
    // The raw edit puts x inside the token and breaks it. The result keeps the old token whole and
    // places the x behind it, at 8, with the caret at 9.
    const typed = controller.formatInput(old, { text: 'a[smxile]b', selection: { base: 5, extent: 5 } });
    expect(shown(typed)).toEqual(['a[smile]xb', 9, 9]);
  });
});

describe('the drawn runs', () => {
  // Braces mark the runs drawn as pictures. The name is trimmed for the lookup, but the run keeps
  // its spaces.
  it.each([
    ['[smile]', ['{[smile]}']],
    ['[ smile ] is trimmed inside', ['{[ smile ]}', ' is trimmed inside']],
    ['a[b[smile]', ['a[b[smile]']],
    ['[[smile]]', ['[[smile]]']],
    ['[bare] x', ['[bare] x']],
  ])('%s', (text, expected) => {
    const runs = controllerWith(text).displayRuns;
    expect(runs.map((run) => (run.kind === 'emotion' ? `{${run.text}}` : run.text))).toEqual(expected);
    // The runs together must give back the text exactly, with no character lost or added.
    expect(runs.map((run) => run.text).join('')).toBe(text);
  });
});

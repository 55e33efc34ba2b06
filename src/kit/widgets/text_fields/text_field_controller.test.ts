/*
 * Checks the two formatters as plain functions from an old and a new value to the kept one, and
 * then the controller's text and caret without any field. Table rows give the typed value and the
 * expected one, both built by a helper that makes a caret when no selection end is given.
 */
import { describe, expect, it } from 'vitest';
import { allowCharacters, caretAtEnd, limitCharacters, TextFieldController } from './text_field_controller';

const at = (text: string, selectionStart: number, selectionEnd = selectionStart) => ({
  text,
  selectionStart,
  selectionEnd,
});

describe('text formatters', () => {
  const digits = allowCharacters(/[0-9]/g);

  // Positions are found by filtering the text before them: "1a2b" keeps "12", so a caret at 4
  // moves to 2.
  it.each([
    ['a value of allowed characters as it is', at('123', 2), at('123', 2)],
    ['the caret after the characters kept before it', at('1a2b3', 4), at('123', 2)],
    ['a selection over what is kept', at('x1y2z', 1, 5), at('12', 0, 2)],
    ['nothing of a text of refused characters', at('abc', 3), at('', 0)],
  ])('lets through %s', (_name, typed, kept) => {
    expect(digits(caretAtEnd(''), typed)).toEqual(kept);
  });

  const five = limitCharacters(5);
  // The limit counts what a reader sees, while carets count code units: each family emoji is one
  // character of 8 units, so five reach position 40.
  it.each([
    ['a text of exactly the limit', at('abcde', 5), at('abcde', 5)],
    ['a text one past it, cut', at('abcdef', 6), at('abcde', 5)],
    ['the caret inside the kept text', at('abcdefg', 2, 7), at('abcde', 2, 5)],
    [
      'emoji counted as one character each',
      at('👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', 40),
      at('👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', 40),
    ],
    ['a sixth emoji, cut whole', at('🙂🙂🙂🙂🙂🙂', 12), at('🙂🙂🙂🙂🙂', 10)],
  ])('keeps %s', (_name, typed, kept) => {
    expect(five(caretAtEnd(''), typed)).toEqual(kept);
  });
});

describe('the text field controller', () => {
  it('puts the caret after a text it is given, and after nothing once cleared', () => {
    const controller = new TextFieldController('hello');
    expect(controller.value).toEqual(at('hello', 5));
    controller.value = at('hello', 1, 3);
    expect(controller.observable.value).toEqual(at('hello', 1, 3));
    controller.text = 'hi';
    expect(controller.value).toEqual(at('hi', 2));
    controller.clear();
    expect(controller.value).toEqual(at('', 0));
  });
});

/*
 * Puts a small piece of HTML in the document, focuses the element marked data-focus and asks
 * isTextFieldFocused about it. The document is shared, so it is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTextFieldFocused } from './text_field_focus';

afterEach(() => {
  document.body.replaceChildren();
});

function focus(html: string): void {
  document.body.innerHTML = html;
  const target = document.querySelector<HTMLElement>('[data-focus]');
  // The row for nothing marks no element, so no focus is set although a text area is present.
  target?.focus();
}

describe('a text field has the keys', () => {
  it.each([
    ['a text area', '<textarea data-focus></textarea>', true],
    ['a text input', '<input data-focus type="text">', true],
    ['a number input', '<input data-focus type="number">', true],
    ['an editable block', '<div data-focus contenteditable="true" tabindex="0"></div>', true],
    ['a check box', '<input data-focus type="checkbox">', false],
    ['a slider', '<input data-focus type="range">', false],
    ['a button', '<button data-focus type="button">Send</button>', false],
    ['nothing', '<textarea></textarea>', false],
  ])('%s: %s', (_name, html, expected) => {
    focus(html);
    expect(isTextFieldFocused()).toBe(expected);
  });

  it('not once the pop-up that holds the field is on its way out', () => {
    focus('<div id="popup"><textarea data-focus></textarea></div>');
    expect(isTextFieldFocused()).toBe(true);
    // The mark goes on the pop-up, not on the text area: the check walks up from the focused
    // element, so an inert ancestor is enough.
    document.getElementById('popup')!.inert = true;
    expect(isTextFieldFocused()).toBe(false);
  });
});

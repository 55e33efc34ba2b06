/*
 * Drives the rendered mention field from both sides: the host's handle and DOM events on the
 * input. Either way the edit reaches one controller, whose new value is drawn back into the input
 * and its display copy and reported through the callbacks. Cases therefore compare the input, the
 * drawn copy and the recorded callbacks after each step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import {
  MentionTextInputField,
  type MentionTextInputFieldHandle,
  type MentionTextResult,
} from './mention_text_input_field';

afterEach(cleanup);

const alice = UserProfile.fromJson({ uid: 1, nick: 'Alice' });
const bob = UserProfile.fromJson({ uid: 2, nick: 'Bob' });
const icons = (placeholder: string) =>
  placeholder === '[smile]' ? 'https://media.zeph.test/s.png' : undefined;

function mount(props: { initialText?: string; initialMentions?: UserProfile[] } = {}) {
  const handle = createRef<MentionTextInputFieldHandle>();
  const inputRef = createRef<HTMLInputElement>();
  const changes: string[] = [];
  const submitted: MentionTextResult[] = [];
  render(
    <MentionTextInputField
      handle={handle}
      inputRef={inputRef}
      testId="field"
      emotionIcon={icons}
      onChanged={(text) => changes.push(text)}
      onSubmitted={(result) => submitted.push(result)}
      {...props}
    />,
  );
  const input = screen.getByTestId('field') as HTMLInputElement;
  /** What the keyboard does: a new text with the caret at its end. */
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // The handle is returned as a function because the field rebuilds the handle object on each
  // render; reading it at call time gives the current one.
  return { handle: () => handle.current!, input, changes, submitted, type };
}

describe('MentionTextInputField', () => {
  it('takes a mention from the host, and one backspace after it (with or without its space) removes it', () => {
    const { handle, input, changes, type } = mount({ initialText: 'hi ' });
    act(() => handle().addMention(alice));
    expect([input.value, changes]).toEqual(['hi @Alice ', ['hi @Alice ']]);
    type('hi @Alice');
    expect(input.value).toBe('hi ');

    act(() => handle().addMention(bob));
    type('hi @Bob x');
    type('hi @Bob');
    type('hi @Bo');
    expect(input.value).toBe('hi ');
    expect(handle().getMentionResult()).toEqual({ text: 'hi ', mentionedUsers: [] });
  });

  it('moves a caret put inside a mention to its nearer edge', () => {
    const { input } = mount({ initialText: '@Alice hi', initialMentions: [alice] });
    // The field writes a snapped caret back to the input only while the input has the focus.
    input.focus();
    for (const [put, expected] of [
      [2, 0],
      [5, 6],
      [3, 0],
    ] as const) {
      input.setSelectionRange(put, put);
      fireEvent.select(input);
      expect(input.selectionStart).toBe(expected);
    }
  });

  it('submits the untrimmed text with its mentions in text order, and nothing for blanks', () => {
    const { input, submitted, type } = mount({ initialMentions: [bob, alice] });
    type('   ');
    fireEvent.keyDown(input, { key: 'Enter' });
    type(' @Alice and @Bob ');
    fireEvent.keyDown(input, { key: 'Enter' });
    // Users come in text order although bob was registered first, and the single entry shows that
    // Enter on blanks submitted nothing.
    expect(submitted).toEqual([{ text: ' @Alice and @Bob ', mentionedUsers: [alice, bob] }]);
  });

  it('draws mentions in their colour and known emotions as pictures over the raw text', () => {
    const { handle } = mount({ initialText: 'a ', initialMentions: [alice] });
    act(() => {
      handle().insertEmotion('smile');
      handle().insertEmotion('[nope]');
      handle().addMention(alice);
    });
    const display = screen.getByTestId('field.display');
    expect(display.textContent).toBe('a [smile][nope]@Alice ');
    expect(display.querySelector('[data-mention]')?.textContent).toBe('@Alice');
    expect(display.querySelector('[data-placeholder="[smile]"] img')?.getAttribute('src')).toBe(
      'https://media.zeph.test/s.png',
    );
    expect(display.querySelectorAll('img')).toHaveLength(1);

    act(() => handle().deleteBackward());
    act(() => handle().deleteBackward());
    expect(display.textContent).toBe('a [smile][nope');
    act(() => handle().clear());
    expect(handle().getMentionResult()).toEqual({ text: '', mentionedUsers: [] });
  });
});

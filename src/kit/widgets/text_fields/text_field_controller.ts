// The text and caret of a field, owned by the screen that creates it: fields bind to it, and code
// may set it at any time (the field follows).
import { UserFacingText } from '../../../core/utils/text/user_facing_text';
import { type ReadonlySignal, signal } from '../../../platform/signals';

export interface TextFieldValue {
  readonly text: string;
  /** Caret or selection in UTF-16 code units; start equals end for a caret. */
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns a new value into the one the field takes (grouping, filtering). */
export type TextInputFormatter = (oldValue: TextFieldValue, newValue: TextFieldValue) => TextFieldValue;

export const caretAtEnd = (text: string): TextFieldValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

export class TextFieldController {
  private readonly state = signal<TextFieldValue>(caretAtEnd(''));

  constructor(text = '') {
    this.state.value = caretAtEnd(text);
  }

  get observable(): ReadonlySignal<TextFieldValue> {
    return this.state;
  }

  get value(): TextFieldValue {
    return this.state.peek();
  }

  set value(value: TextFieldValue) {
    this.state.value = value;
  }

  get text(): string {
    return this.state.peek().text;
  }

  /** Replaces the text and puts the caret after it. */
  set text(text: string) {
    this.state.value = caretAtEnd(text);
  }

  clear(): void {
    this.text = '';
  }
}

/** Lets through only the characters the pattern matches, one by one; the caret keeps its place. */
export function allowCharacters(pattern: RegExp): TextInputFormatter {
  const single = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace('g', ''));
  const keep = (text: string) => [...text].filter((c) => single.test(c)).join('');
  return (_old, value) => {
    const text = keep(value.text);
    if (text === value.text) return value;
    const start = keep(value.text.slice(0, value.selectionStart)).length;
    const end = keep(value.text.slice(0, value.selectionEnd)).length;
    return { text, selectionStart: start, selectionEnd: end };
  };
}

/** Cuts the text after `max` user-perceived characters, as typed or pasted; the caret stays inside. */
export function limitCharacters(max: number): TextInputFormatter {
  return (_old, value) => {
    if (UserFacingText.characterCount(value.text) <= max) return value;
    const text = UserFacingText.takeCharacters(value.text, max);
    return {
      text,
      selectionStart: Math.min(value.selectionStart, text.length),
      selectionEnd: Math.min(value.selectionEnd, text.length),
    };
  };
}

/*
 * Renders the field components into a test DOM and drives them through change, key and click
 * events or through their controller. The assertions compare three things that have to agree: what
 * the element shows, what the controller holds and what the callbacks received. Most cases pass in
 * their own controller, so that they can set the text from outside or read it back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTextField } from './app_text_field';
import { MultilineTextField, OneLineTextField } from './counted_text_fields';
import { PasswordTextField } from './password_text_field';
import { SearchTextField } from './search_text_field';
import { TextFieldController } from './text_field_controller';

// Unmounts what each case rendered; otherwise the single-element queries of the next case would
// also find the leftovers.
afterEach(cleanup);

/**
 * getByTestId throws unless there is exactly one match, so each use also proves that the field's
 * built-in counter is not drawn beside the wrapper's.
 */
const counter = () => screen.getByTestId('length-counter');

describe('counted fields', () => {
  it('follow text set by code at once, in red past the limit', () => {
    const controller = new TextFieldController();
    render(<OneLineTextField controller={controller} maxLength={20} />);
    // act lets React finish the render caused by the signal before the counter is read.
    act(() => {
      controller.text = 'x'.repeat(25);
    });
    // maxLength does not hold back text set by code, so 25 of 20 is reachable; the red 0xfff44336
    // reads back as 244, 67, 54 with full opacity.
    expect(counter().textContent).toBe('25/20');
    expect(counter().querySelector('span')?.style.color).toBe('rgba(244, 67, 54, 1)');
  });

  it('count UTF-16 code units, so one emoji counts 2', () => {
    const controller = new TextFieldController();
    render(<OneLineTextField controller={controller} maxLength={20} hintText="Name" />);
    // "a" is one code unit and the emoji two, which makes 3.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a😀' } });
    expect(counter().textContent).toBe('3/20');
    expect(controller.text).toBe('a😀');
  });

  it.each([
    [false, 'under'],
    [true, 'inside'],
  ])('a multi-line field with expands %s draws the counter %s the field', (expands) => {
    const controller = new TextFieldController('hello');
    // The wrapper has a definite height for the expanding field to fill.
    const { container } = render(
      <div style={{ height: 300 }}>
        <MultilineTextField controller={controller} maxLength={100} maxLines={4} expands={expands} />
      </div>,
    );
    expect(counter().textContent).toBe('5/100');
    // The expanding layout wraps the counter in an absolutely positioned div; in the other layout
    // its parent is the plain column.
    const floating = counter().parentElement?.style.position === 'absolute';
    expect(floating).toBe(expands);
    expect(container.querySelector('textarea')).not.toBeNull();
  });
});

describe('AppTextField', () => {
  // Passes both the flat props and a decoration, to show that the hint comes from the decoration
  // and is not merged.
  it('a given decoration replaces the default hint and colours', () => {
    render(
      <AppTextField
        hintText="ignored"
        fillColor={0xff00ff00}
        decoration={{
          hintText: 'Own hint',
          contentPadding: { left: 1, right: 1, top: 1, bottom: 1 },
          fillColor: 0xff112233,
          borderRadius: 4,
          border: { color: 'red', width: 1 },
          focusedBorder: { color: 'red', width: 1 },
        }}
      />,
    );
    expect(screen.getByPlaceholderText('Own hint')).toBeTruthy();
    expect(screen.queryByPlaceholderText('ignored')).toBeNull();
  });

  // Upper-casing keeps the length, so the selection can be copied unchanged. The callback must get
  // "ABC", not the typed "abc".
  it('runs formatters on every edit and reports the formatted text', () => {
    const controller = new TextFieldController();
    const onChanged = vi.fn();
    render(
      <AppTextField
        controller={controller}
        onChanged={onChanged}
        inputFormatters={[(_old, value) => ({ ...value, text: value.text.toUpperCase() })]}
      />,
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'abc' } });
    expect(controller.text).toBe('ABC');
    expect(onChanged).toHaveBeenCalledWith('ABC');
  });
});

describe('AppTextField submission', () => {
  // Each row gives the extra props, the key pressed and the texts expected from onFieldSubmitted;
  // an empty list means it was not called. Several lines and the multi-line keyboard each suffice
  // to stop Enter from submitting.
  it.each<[string, Parameters<typeof AppTextField>[0], string, string[]]>([
    ['a one-line field on Enter', {}, 'Enter', ['typed']],
    ['a one-line field on another key', {}, 'a', []],
    ['a field of several lines on Enter', { maxLines: 3 }, 'Enter', []],
    ['a multi-line keyboard on Enter', { keyboardType: 'multiline' }, 'Enter', []],
  ])('submits %s: %j', (_name, props, key, submitted) => {
    const texts: string[] = [];
    // The controller comes after the spread props, so every row starts from the text "typed".
    render(
      <AppTextField
        {...props}
        controller={new TextFieldController('typed')}
        onFieldSubmitted={(t) => texts.push(t)}
      />,
    );
    fireEvent.keyDown(screen.getByRole('textbox'), { key });
    expect(texts).toEqual(submitted);
  });
});

describe('PasswordTextField', () => {
  it('is a password input without spelling help, shown and hidden by the eye', () => {
    const controller = new TextFieldController('secret');
    const { container } = render(
      <PasswordTextField controller={controller} onChanged={() => {}} hintText="Password" />,
    );
    // Found by tag name because a password input has no textbox role to query.
    const input = container.querySelector('input')!;
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocomplete')).toBe('current-password');
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    const eye = screen.getByRole('button');
    // The same input reference is checked after each click, which shows that the element is kept
    // and only its type changes.
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    fireEvent.click(eye);
    expect(input.type).toBe('password');
  });
});

describe('SearchTextField clear', () => {
  // The controller still holds "abc" after the click, since emptying it is now up to the callback.
  it('with onClear leaves the text to the caller', () => {
    const controller = new TextFieldController('abc');
    const onClear = vi.fn();
    const onChanged = vi.fn();
    render(
      <SearchTextField
        controller={controller}
        hintText="Search"
        showClear
        onClear={onClear}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(onClear).toHaveBeenCalledOnce();
    expect(controller.text).toBe('abc');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Both effects are checked, because clearing the controller alone would not notify the caller.
  it('without onClear empties the text and reports ""', () => {
    const controller = new TextFieldController('abc');
    const onChanged = vi.fn();
    render(<SearchTextField controller={controller} hintText="Search" showClear onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenCalledWith('');
  });

  // There is text to clear, yet no cross: the flag alone decides. queryByTestId returns null where
  // getByTestId would throw.
  it('shows no cross without showClear', () => {
    render(<SearchTextField controller={new TextFieldController('abc')} hintText="Search" />);
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });
});

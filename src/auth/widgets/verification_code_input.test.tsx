/*
 * Drives the hidden field with DOM events and reads the result from the visible cells, the two
 * callbacks and the imperative handle. Each edit goes through the same path: the raw value is
 * normalized, a changed code is reported through `onChanged`, and a full one then goes to
 * `onCompleted`. The tests cover what bends that path: long pastes, typing past a full code,
 * composition and a callback that clears the code midway.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerificationCodeInput, type VerificationCodeInputHandle } from './verification_code_input';

afterEach(cleanup);

/**
 * Renders a six-cell input with spies for both callbacks. `cells` is a function so that each call
 * reads the current cells; an empty cell reads as '', even the active one, whose caret bar holds
 * no text.
 */
function setup(props: { hasError?: boolean; errorId?: string; onChanged?: (code: string) => void } = {}) {
  const onCompleted = vi.fn();
  const onChanged = vi.fn(props.onChanged);
  const ref = createRef<VerificationCodeInputHandle>();
  render(
    <VerificationCodeInput
      ref={ref}
      length={6}
      keyPrefix="auth.code_input"
      onCompleted={onCompleted}
      onChanged={onChanged}
      hasError={props.hasError}
      errorId={props.errorId}
      cellWidth={48}
      cellHeight={56}
      cellSpacing={8}
      cellRadius={8}
      fillColor={0xfff5f5f5}
      activeBorderColor={0xff06e5e7}
      activeBorderWidth={1.5}
      errorBorderColor={0xfffe1f64}
      textColor={0xff000000}
      errorTextColor={0xfffe1f64}
      errorBorderWidth={1.5}
    />,
  );
  const field = screen.getByTestId('auth.code_input.input') as HTMLInputElement;
  const cells = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`auth.code_input.${i}`).textContent);
  return { field, cells, onCompleted, onChanged, ref };
}

describe('VerificationCodeInput', () => {
  it('takes the focus on its first frame, and gone before it leaves no frame behind', () => {
    // Only the animation-frame functions are faked, so the focus request waits until the test
    // advances a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { field } = setup();
      expect(document.activeElement).not.toBe(field);
      act(() => vi.advanceTimersToNextFrame());
      expect(document.activeElement).toBe(field);
      cleanup();
      setup();
      // The first input's frame has already run, so the one pending frame belongs to the second
      // input; unmounting must cancel it.
      expect(vi.getTimerCount()).toBe(1);
      cleanup();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake frames don't leak into later tests.
      vi.useRealTimers();
    }
  });

  // Normalizing drops non-digits before cutting to six. The eight digits arrive while the code is
  // still empty, so the first six are kept, not the ones after a full code.
  it.each([
    ['a code with blanks and hyphens', '12 34-56', '123456'],
    ['eight digits', '12345678', '123456'],
  ])('takes %s as its first six digits and completes once', (_name, pasted, code) => {
    const { field, cells, onCompleted } = setup();
    field.focus();
    fireEvent.change(field, { target: { value: pasted } });
    expect(cells().join('')).toBe(code);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith(code);
    // The field keeps the focus, for a refused code to be typed again.
    expect(document.activeElement).toBe(field);
  });

  it('begins the next code with digits typed after a full one, as after a refused code', () => {
    const { field, cells, onCompleted } = setup();
    fireEvent.change(field, { target: { value: '111111' } });
    // The refused code stays; the caret is after it, so the next key lands at its end.
    for (const [index, digit] of [...'246810'].entries()) {
      // `field.value` is read afresh for each key. The first change is '1111112': the code is full
      // and seven digits came in, so only those after the sixth, '2', are kept. The next change is
      // '24', built on the new code.
      fireEvent.change(field, { target: { value: `${field.value}${digit}` } });
      expect(cells().join('')).toBe('246810'.slice(0, index + 1));
    }
    expect(onCompleted.mock.calls).toEqual([['111111'], ['246810']]);
  });

  it('passes an edit while composing and reads it when the composition ends', () => {
    const { field, cells, onChanged } = setup();
    fireEvent.compositionStart(field);
    // The second character is a full-width digit, which normalizing would drop. During composition
    // the raw text stays in the field and no code is reported; the end event then supplies '12'
    // for normal handling.
    fireEvent.change(field, { target: { value: '1２' } });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.compositionEnd(field, { target: { value: '12' } });
    expect(cells().slice(0, 2)).toEqual(['1', '2']);
  });

  it('selects the last digit of a full code on a tap, so the next digit replaces it', () => {
    const { field, onCompleted } = setup();
    fireEvent.change(field, { target: { value: '123456' } });
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 6]);
    // Six digits don't exceed the length, so they replace the whole code instead of starting a new
    // one as a seventh digit would.
    fireEvent.change(field, { target: { value: '123457' } });
    expect(onCompleted).toHaveBeenLastCalledWith('123457');
  });

  it('does not complete a code that the change callback cleared', () => {
    let handle: VerificationCodeInputHandle | null = null;
    const { field, cells, onCompleted, ref } = setup({
      // Clearing calls `onChanged` again with '', which fails the length test and ends the
      // recursion. Back in the outer edit the current code is '' and no longer '123456', so
      // completion is skipped.
      onChanged: (code) => code.length === 6 && handle?.clear(),
    });
    handle = ref.current;
    fireEvent.change(field, { target: { value: '123456' } });
    expect(onCompleted).not.toHaveBeenCalled();
    expect(cells().join('')).toBe('');
  });

  it('marks every cell in the error look, and the field invalid and described by the error', () => {
    const { field } = setup({ hasError: true, errorId: 'why' });
    // The pattern matches the numbered cells but not the field, whose id ends in `.input`.
    // `getAllByTestId` throws when nothing matches, so `every` can't pass on an empty list.
    expect(
      screen.getAllByTestId(/^auth\.code_input\.\d$/).every((cell) => cell.dataset.error === 'true'),
    ).toBe(true);
    expect([field.getAttribute('aria-invalid'), field.getAttribute('aria-describedby')]).toEqual([
      'true',
      'why',
    ]);
    cleanup();
    const { field: fine } = setup({ hasError: false, errorId: 'why' });
    // Without an error both attributes are left out altogether, even though an `errorId` is still
    // passed.
    expect([fine.getAttribute('aria-invalid'), fine.getAttribute('aria-describedby')]).toEqual([null, null]);
  });
});

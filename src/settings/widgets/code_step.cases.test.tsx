/*
 * Checks how a countdown drives the resend button drawn by CodeEntry and the label returned by
 * sendButtonText. Each resend case renders a fresh entry, clicks the button once and reads back
 * both the button and the number of calls that got through. The expected texts come from the same
 * translation functions the widgets use, so the cases hold whatever the wording is.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate, translateArgs } from '../../i18n/translate';
import { CodeEntry, sendButtonText } from './code_step';

afterEach(cleanup);

describe('the resend button under the code', () => {
  // Drawing includes one click, so the returned count tells whether a tap gets through: a disabled
  // button swallows it and the count stays 0.
  function entry(seconds: number, locked = false) {
    const onResend = vi.fn();
    render(
      <CodeEntry
        codeRef={null}
        keyPrefix="test.code"
        initialCode=""
        locked={locked}
        onChanged={() => {}}
        onCompleted={() => {}}
        seconds={seconds}
        onResend={onResend}
        resendTestId="test.resend"
      />,
    );
    const button = screen.getByTestId('test.resend') as HTMLButtonElement;
    fireEvent.click(button);
    return { button, resent: onResend.mock.calls.length };
  }

  // Resending needs both a countdown at or below 0 and an unlocked entry: -1 resends, 1 waits, and
  // 0 while locked stays disabled.
  it.each([
    { seconds: 60, locked: false, ready: false },
    { seconds: 1, locked: false, ready: false },
    { seconds: 0, locked: false, ready: true },
    { seconds: -1, locked: false, ready: true },
    { seconds: 0, locked: true, ready: false },
  ])('at $seconds s (locked: $locked) resends: $ready', ({ seconds, locked, ready }) => {
    const { button, resent } = entry(seconds, locked);
    expect([button.disabled, resent]).toEqual([!ready, ready ? 1 : 0]);
  });

  it.each([
    { seconds: 5, text: translateArgs('components.buttons.resendCountdown', { seconds: '5' }) },
    { seconds: 1, text: translateArgs('components.buttons.resendCountdown', { seconds: '1' }) },
    { seconds: 0, text: translate('common.actions.resendCode') },
  ])('reads "$text" at $seconds s', ({ seconds, text }) => {
    expect(entry(seconds).button.textContent).toBe(text);
  });
});

describe('the send button text', () => {
  it.each([
    { seconds: 30, text: translateArgs('components.buttons.waitSeconds', { seconds: 30 }) },
    { seconds: 1, text: translateArgs('components.buttons.waitSeconds', { seconds: 1 }) },
    { seconds: 0, text: translate('common.actions.sendVerificationCode') },
    { seconds: -2, text: translate('common.actions.sendVerificationCode') },
  ])('reads "$text" at $seconds s', ({ seconds, text }) => {
    expect(sendButtonText(seconds)).toBe(text);
    // If translate gave back a key such as common.actions.sendVerificationCode unchanged, both
    // sides above would still be equal; this pattern rejects text shaped like a dotted key.
    expect(text).not.toMatch(/^[a-z]+(\.[a-zA-Z]+)+$/);
  });
});

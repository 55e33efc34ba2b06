/*
 * A table of states is run through one render and one click, checking that the pill's tap
 * handling, disabled state, label and aria-busy agree with each other.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogPillButton } from './dialog_pill_button';

afterEach(cleanup);

describe('the dialog pill', () => {
  it.each([
    { name: 'idle', busy: undefined, withTap: true, taps: 1, label: true },
    { name: 'busy', busy: true, withTap: true, taps: 0, label: false },
    { name: 'without an action', busy: false, withTap: false, taps: 0, label: true },
  ])('$name takes $taps tap and shows its label: $label', ({ busy, withTap, taps, label }) => {
    // Created in every case but passed only when withTap is set, so the count can be checked even
    // without an action.
    const onTap = vi.fn();
    render(
      <DialogPillButton
        label="Update now"
        background={0xff06e5e7}
        busy={busy}
        onTap={withTap ? onTap : undefined}
        sidePadding={24}
        testId="pill"
      />,
    );
    const pill = screen.getByTestId('pill') as HTMLButtonElement;
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(taps);
    // The button must be disabled in exactly the cases that take no tap.
    expect(pill.disabled).toBe(taps === 0);
    expect(pill.textContent?.includes('Update now')).toBe(label);
    // When not busy, the attribute must be absent, not 'false'.
    expect(pill.getAttribute('aria-busy')).toBe(busy ? 'true' : null);
  });
});

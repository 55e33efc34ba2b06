/*
 * Checks the header, strength meter, match line and submit button of the page that sets a
 * password, driven by a real SetPasswordAfterOAuthController. `open` gives the arguments to the
 * controller and renders the page with no route around it, so they reach the page through the
 * controller alone. `type` then fills one of the two fields, and the results are read from text,
 * data attributes and styles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { SetPasswordAfterOAuthController } from '../controllers/set_password_after_oauth_controller';
import { SetPasswordAfterOAuthPage } from './set_password_after_oauth_page';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

function open(args: Record<string, unknown> | undefined) {
  // `put` hands back the registered instance, so a test can spy on the very controller the page
  // uses.
  const controller = registry.put(SetPasswordAfterOAuthController, new SetPasswordAfterOAuthController(args));
  render(<SetPasswordAfterOAuthPage />);
  return controller;
}

const type = (field: 'auth.new_password_field' | 'auth.confirm_password_field', text: string) =>
  act(() => {
    fireEvent.change(screen.getByTestId(field).querySelector('input')!, { target: { value: text } });
  });
const submit = () => screen.getByTestId('auth.set_password_submit') as HTMLButtonElement;

describe('the header', () => {
  it.each([
    [{ oauth_provider: 'google' }, "Welcome! You've signed in with Google.Set a password"],
    [{ oauth_provider: 'nobody' }, "Welcome! You've signed in with Unknown.Set a password"],
    [{ oauth_provider: 'google', source: 'settings' }, 'Set a password'],
  ])('for %j reads %s', (args, start) => {
    open(args);
    // `textContent` joins neighbouring elements without a space, hence 'Google.Set a password'.
    // The `^` matters for the 'settings' case: the title must come first, which proves that the
    // welcome line is absent.
    expect(screen.getByTestId('auth.set_password_header').textContent).toMatch(new RegExp(`^${start}`));
  });

  it('names a third party when neither the route nor the session names one', () => {
    // With no provider given at all the header says 'Third-party', unlike an unrecognised name
    // such as 'nobody', which reads 'Unknown'.
    open(undefined);
    expect(screen.getByTestId('auth.set_password_header').textContent).toContain('with Third-party.');
  });
});

describe('typing the passwords', () => {
  it.each([
    ['abc', 'weak', '33%'],
    ['Abcdefg1', 'medium', '66%'],
    ['Abcdefghij1!', 'strong', '100%'],
  ])('grades %s %s with the bar at %s, and grades nothing once cleared', (password, strength, width) => {
    open({ oauth_provider: 'google' });
    expect(screen.queryByTestId('auth.password_strength')).toBeNull();
    type('auth.new_password_field', password);
    expect(screen.getByTestId('auth.password_strength').dataset.strength).toBe(strength);
    expect(screen.getByTestId('auth.password_strength_bar').style.width).toBe(width);
    // An emptied field takes the meter away altogether instead of falling back to 'weak'.
    type('auth.new_password_field', '');
    expect(screen.queryByTestId('auth.password_strength')).toBeNull();
  });

  it('says whether the confirmation matches and offers the button only for a matching strong one', () => {
    const controller = open({ oauth_provider: 'google' });
    const sent = vi.spyOn(controller, 'submitPassword').mockResolvedValue();
    type('auth.new_password_field', 'Abcdefg1');
    // 'Abcdefg' is the password without its last character, so the entry is unfinished and gets no
    // verdict yet. 'Abcdefg2' below has the full length and differs only at the end, which does
    // count as a mismatch.
    type('auth.confirm_password_field', 'Abcdefg');
    expect(screen.queryByTestId('auth.password_match')).toBeNull();
    expect(submit().disabled).toBe(true);
    type('auth.confirm_password_field', 'Abcdefg2');
    expect(screen.getByTestId('auth.password_match').textContent).toBe('Passwords do not match');
    expect(submit().disabled).toBe(true);
    type('auth.confirm_password_field', 'Abcdefg1');
    expect(screen.getByTestId('auth.password_match').textContent).toBe('Passwords match');
    fireEvent.click(submit());
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('holds the button back for a matching weak password', () => {
    open({ oauth_provider: 'google' });
    // The same eight lower-case letters in both fields satisfy the match, so weakness alone is
    // what keeps the button disabled.
    type('auth.new_password_field', 'abcdefgh');
    type('auth.confirm_password_field', 'abcdefgh');
    expect(screen.getByTestId('auth.password_match').dataset.matches).toBe('true');
    expect(submit().disabled).toBe(true);
  });
});

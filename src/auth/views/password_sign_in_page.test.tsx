/*
 * Checks the password sign-in page with a real PasswordSignInController whose `signIn` is stubbed,
 * so the rules for enabling the button are exercised without a request. `open` builds the
 * controller from the same arguments it puts in the route and registers it before rendering, so
 * the page uses the instance the test holds. Navigation is spied on to read what each link passes
 * along.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FakeClock } from '../../platform/fake_clock';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { PasswordSignInController } from '../controllers/password_sign_in_controller';
import { PasswordSignInPage } from './password_sign_in_page';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

function open(args: Record<string, unknown>) {
  const controller = new PasswordSignInController(args, { clock: new FakeClock() });
  registry.put(PasswordSignInController, controller);
  // Only the final call is replaced; whether the button may be pressed is still worked out by the
  // real controller.
  const signIn = vi.spyOn(controller, 'signIn').mockResolvedValue();
  render(
    <RouteContext.Provider value={new AppRoute('/password-signin', 'page', args, DEFAULT_TRANSITION)}>
      <PasswordSignInPage />
    </RouteContext.Provider>,
  );
  return { controller, signIn };
}

const submit = () => screen.getByTestId('auth.password_submit') as HTMLButtonElement;
const password = () => screen.getByTestId('auth.password_field').querySelector('input') as HTMLInputElement;
const change = (input: HTMLInputElement, value: string) =>
  act(() => fireEvent.change(input, { target: { value } }));

describe('the password sign-in page', () => {
  it.each([
    ['email', 'Enter your email address and password.'],
    ['phone', 'Enter your phone number and password.'],
  ])('draws the %s identifier it opened with', (kind, subtitle) => {
    open({ identifierType: kind });
    expect(screen.getByText(subtitle)).toBeTruthy();
    // Comparing presence with the kind covers both directions: the right field is there and the
    // other one is not.
    expect(screen.queryByTestId('email-field') !== null).toBe(kind === 'email');
    expect(screen.queryByTestId('phone-number-field') !== null).toBe(kind === 'phone');
  });

  it('signs in only with a valid address and a password of six characters', async () => {
    const { signIn } = open({ identifierType: 'email' });
    const email = screen.getByTestId('email-field') as HTMLInputElement;
    change(email, 'ann@mail.io');
    // Five characters are one short of the limit, and the six typed next are the shortest password
    // accepted.
    change(password(), '12345');
    expect(submit().disabled).toBe(true);
    change(password(), '123456');
    expect(submit().disabled).toBe(false);
    await act(async () => fireEvent.click(submit()));
    expect(signIn).toHaveBeenCalledTimes(1);
    // The password still has six characters, so the broken address alone must disable the button
    // again.
    change(email, 'ann@');
    expect(submit().disabled).toBe(true);
  });

  it('opens the password reset with the typed address', () => {
    const forgot = vi.spyOn(FeatureNavigation, 'toForgotPassword').mockResolvedValue(undefined as never);
    // The address comes in through the route arguments and is never typed, so this also shows that
    // the controller starts out with it.
    open({ identifierType: 'email', identifier: 'ann@mail.io' });
    fireEvent.click(screen.getByTestId('auth.forgot_password'));
    expect(forgot.mock.calls).toEqual([[{ identifier: 'ann@mail.io', identifierType: 'email' }]]);
  });

  it.each([
    ['phone', 'login-method-email', 'email'],
    ['email', 'login-method-phone', 'phone'],
  ])('leaves a %s page for the entry page of the other method from the menu', (kind, item, mode) => {
    const off = vi.spyOn(FeatureNavigation, 'offToPhoneEmailInput').mockResolvedValue(undefined as never);
    open({ identifierType: kind });
    fireEvent.click(screen.getByLabelText('More sign-in methods'));
    fireEvent.click(screen.getByTestId(item));
    expect(off.mock.calls).toEqual([[{ inputMode: mode, resetInput: true }]]);
    // The stubbed navigation leaves the page mounted, so the item can only be gone because the
    // menu closed itself.
    expect(screen.queryByTestId(item)).toBeNull();
  });
});

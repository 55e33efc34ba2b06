import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { FakeClock } from '../../../platform/fake_clock';
import { FeatureNavigation } from '../../../shell/feature_navigation';
import { AppRoute, DEFAULT_TRANSITION } from '../../../shell/navigation/route';
import { RouteContext } from '../../../shell/navigation/route_context';
import { NavigationService } from '../../../shell/navigation_service';
import { PhoneEmailInputController } from '../../controllers/phone_email_input_controller';
import { AccountApiService } from '../../services/account_api_service';
import { PhoneEmailInputPage } from './phone_email_input_page';

let sent: string[];
let answer: () => Promise<unknown>;
let controller: PhoneEmailInputController;

beforeEach(() => {
  sent = [];
  answer = async () => ApiResponse.success({ request_id: 'r1' });
  registry.put(AccountApiService, {
    sendCodeToEmail: (email: string) => {
      sent.push(email);
      return answer();
    },
  } as unknown as AccountApiService);
  controller = new PhoneEmailInputController({ clock: new FakeClock() });
  registry.put(PhoneEmailInputController, controller);
  vi.spyOn(FeatureNavigation, 'toVerificationCode').mockResolvedValue(undefined as never);
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

async function open(args: Record<string, unknown>) {
  render(
    <RouteContext.Provider value={new AppRoute('/phone-email-input', 'page', args, DEFAULT_TRANSITION)}>
      <PhoneEmailInputPage />
    </RouteContext.Provider>,
  );
  await waitFor(() => expect(controller.currentInputMode).toBe(args.inputMode ?? 'phone'));
}

const submit = () => screen.getByTestId('auth.submit') as HTMLButtonElement;
const emailField = () => screen.getByTestId('auth.email_input').querySelector('input') as HTMLInputElement;
const typeEmail = (text: string) => act(() => fireEvent.change(emailField(), { target: { value: text } }));

describe('asking for a code by e-mail', () => {
  it('sends only to a valid address, then holds the button back', async () => {
    await open({ inputMode: 'email' });
    typeEmail('ann@');
    expect([submit().textContent, submit().disabled]).toEqual(['Send code', true]);
    typeEmail('ann@mail.io');
    expect(submit().disabled).toBe(false);
    await act(async () => fireEvent.click(submit()));
    expect(sent).toEqual(['ann@mail.io']);
    expect(FeatureNavigation.toVerificationCode).toHaveBeenCalledWith({
      inputMode: 'email',
      identifier: 'ann@mail.io',
      requestId: 'r1',
      authMode: null,
    });
    expect([submit().textContent, submit().disabled]).toEqual(['Resend in 60s', true]);
    expect(screen.queryByTestId('auth.identifier_error')).toBeNull();
  });

  it('shows a refused request under the field and lets the person try again', async () => {
    answer = async () => ApiResponse.error(1002, 'Too many requests');
    await open({ inputMode: 'email' });
    typeEmail('ann@mail.io');
    await act(async () => fireEvent.click(submit()));
    expect(screen.getByTestId('auth.identifier_error').textContent).toBe('Too many requests');
    expect(screen.getByTestId('login-input-clear')).toBeTruthy();
    expect([submit().textContent, submit().disabled]).toEqual(['Send code', false]);
  });
});

describe('the start and the method switch', () => {
  it('keeps what was typed in the same mode, and clears it when asked to', async () => {
    controller.setInputMode('email');
    controller.emailAddress = 'ann@mail.io';
    await open({ inputMode: 'email' });
    expect(controller.emailAddress).toBe('ann@mail.io');
    cleanup();
    await open({ inputMode: 'email', resetInput: true });
    await waitFor(() => expect(controller.emailAddress).toBe(''));
  });

  it('switches to the phone number from the menu and starts it empty', async () => {
    await open({ inputMode: 'email' });
    typeEmail('ann@mail.io');
    fireEvent.click(screen.getByLabelText('More sign-in methods'));
    expect(screen.queryByTestId('login-method-email')).toBeNull();
    fireEvent.click(screen.getByTestId('login-method-phone'));
    expect(screen.queryByTestId('login-method-phone')).toBeNull();
    expect(screen.getByTestId('auth.phone_input')).toBeTruthy();
    expect(screen.queryByTestId('auth.email_input')).toBeNull();
    expect([controller.currentInputMode, controller.emailAddress, submit().disabled]).toEqual([
      'phone',
      '',
      true,
    ]);
  });

  it('hands what was typed to the password sign-in', async () => {
    const toPassword = vi.spyOn(FeatureNavigation, 'toPasswordSignIn').mockResolvedValue(undefined as never);
    await open({ inputMode: 'email' });
    typeEmail('ann@mail.io');
    fireEvent.click(screen.getByTestId('auth.sign_in_with_password'));
    expect(toPassword.mock.calls).toEqual([
      [{ inputMode: 'email', identifierType: 'email', identifier: 'ann@mail.io' }],
    ]);
  });
});

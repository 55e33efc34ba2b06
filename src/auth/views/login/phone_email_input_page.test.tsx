/*
 * Renders the code sign-in entry page around a real PhoneEmailInputController on a fake clock,
 * then checks what it sends, shows and hands on. A stub account service records each requested
 * identifier in `sent` and replies with whatever `answer` gives at that moment, so a test chooses
 * success or refusal before it clicks. Navigation calls are spies whose arguments are read instead
 * of changing page. The controller has to be registered before the page renders, because the tests
 * set and read the same instance that the page uses.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { CountryListData } from '../../../i18n/countries/country_list_data';
import { FakeClock } from '../../../platform/fake_clock';
import { FeatureNavigation } from '../../../shell/feature_navigation';
import { AppRoute, DEFAULT_TRANSITION } from '../../../shell/navigation/route';
import { RouteContext } from '../../../shell/navigation/route_context';
import { NavigationService } from '../../../shell/navigation_service';
import { PhoneEmailInputController } from '../../controllers/phone_email_input_controller';
import { AccountApiService } from '../../services/account_api_service';
import { PhoneEmailInputPage } from './phone_email_input_page';

let sent: string[];
/**
 * Held as a function because the stubs call it at send time: a test that assigns a new one after
 * `beforeEach` still changes what the already registered service replies.
 */
let answer: () => Promise<unknown>;
let controller: PhoneEmailInputController;
let clock: FakeClock;

beforeEach(() => {
  sent = [];
  answer = async () => ApiResponse.success({ request_id: 'r1' });
  registry.put(AccountApiService, {
    sendCodeToEmail: (email: string) => {
      sent.push(email);
      return answer();
    },
    sendCodeToPhone: (phone: string) => {
      sent.push(phone);
      return answer();
    },
  } as unknown as AccountApiService);
  clock = new FakeClock();
  controller = new PhoneEmailInputController({ clock });
  // Fixes the country so the expected values are known: the '+86' in front of the sent number and
  // the country handed to the picker both come from here.
  controller.selectedCountryCode = CountryListData.getByAlpha2Code('CN')!;
  registry.put(PhoneEmailInputController, controller);
  vi.spyOn(FeatureNavigation, 'toVerificationCode').mockResolvedValue(undefined as never);
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
});
// Unmounting comes first, so the page's effect cleanups run while its controller is still in the
// registry.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

async function open(args: Record<string, unknown> | undefined) {
  const view = render(
    <RouteContext.Provider value={new AppRoute('/phone-email-input', 'page', args, DEFAULT_TRANSITION)}>
      <PhoneEmailInputPage />
    </RouteContext.Provider>,
  );
  // The page sets the controller's mode in its mount effect, so seeing the requested mode means
  // that the effect, including any clearing of old input, is through. Without a named mode the
  // page settles on 'phone'.
  await waitFor(() => expect(controller.currentInputMode).toBe(args?.inputMode ?? 'phone'));
  return view;
}

const submit = () => screen.getByTestId('auth.submit') as HTMLButtonElement;
/**
 * The test id sits on a wrapper, so the input is looked up inside it. Only the field of the
 * current mode is drawn, and the lookup throws in the other mode.
 */
const emailField = () => screen.getByTestId('auth.email_input').querySelector('input') as HTMLInputElement;
const typeEmail = (text: string) => act(() => fireEvent.change(emailField(), { target: { value: text } }));
const phoneField = () => screen.getByTestId('auth.phone_input').querySelector('input') as HTMLInputElement;
const typePhone = (text: string) => act(() => fireEvent.change(phoneField(), { target: { value: text } }));
/**
 * Uses the query form, which gives null for a missing element where the get form would throw, so
 * that absence can be asserted.
 */
const clearShown = () => screen.queryByTestId('login-input-clear') !== null;

describe('asking for a code by e-mail', () => {
  it('sends only to a valid address, then holds the button back', async () => {
    await open({ inputMode: 'email' });
    typeEmail('ann@');
    expect([submit().textContent, submit().disabled]).toEqual(['Send code', true]);
    typeEmail('ann@mail.io');
    expect(submit().disabled).toBe(false);
    // The async act lets the stub's promise and the state updates after it settle. A plain act
    // could leave the assertions reading the button in mid-request.
    await act(async () => fireEvent.click(submit()));
    expect(sent).toEqual(['ann@mail.io']);
    expect(FeatureNavigation.toVerificationCode).toHaveBeenCalledWith({
      inputMode: 'email',
      identifier: 'ann@mail.io',
      requestId: 'r1',
      authMode: null,
    });
    // The address is still valid here, so it is the countdown of 60 alone that keeps the button
    // disabled.
    expect([submit().textContent, submit().disabled]).toEqual(['Resend in 60s', true]);
    expect(screen.queryByTestId('auth.identifier_error')).toBeNull();
  });

  it('keeps an address typed at once, even on a page that opens with its input reset', async () => {
    // Puts the controller in e-mail mode beforehand, so the page finds no mode mismatch and the
    // clearing can only come from `resetInput`.
    controller.setInputMode('email');
    controller.emailAddress = 'old@example.com';
    // Rendered directly because `open` waits before it returns, and the point is to type straight
    // after the first render.
    render(
      <RouteContext.Provider
        value={
          new AppRoute(
            '/phone-email-input',
            'page',
            { inputMode: 'email', resetInput: true },
            DEFAULT_TRANSITION,
          )
        }
      >
        <PhoneEmailInputPage />
      </RouteContext.Provider>,
    );
    expect(emailField().value).toBe('');
    typeEmail('quick@example.com');
    // Waits 50 ms of real time so that a clear scheduled for after the first frame would have run
    // by now and wiped the typed address.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([emailField().value, controller.emailAddress, submit().disabled]).toEqual([
      'quick@example.com',
      'quick@example.com',
      false,
    ]);
  });

  it('shows a refused request under the field and lets the person try again', async () => {
    answer = async () => ApiResponse.error(1002, 'Too many requests');
    await open({ inputMode: 'email' });
    typeEmail('ann@mail.io');
    await act(async () => fireEvent.click(submit()));
    expect(screen.getByTestId('auth.identifier_error').textContent).toBe('Too many requests');
    expect(screen.getByTestId('login-input-clear')).toBeTruthy();
    // A refusal starts no countdown, and the address is still valid, so the same request can be
    // sent again at once.
    expect([submit().textContent, submit().disabled]).toEqual(['Send code', false]);
  });

  it('offers a clear button only for a refused address that is there', async () => {
    await open({ inputMode: 'email' });
    typeEmail('ann@mail.io');
    expect(clearShown()).toBe(false);
    // Builds an error over an empty address: the page sees `hasError` as true but
    // `view.emailAddress` as '', and the clear button needs both an error and a value.
    act(() => {
      controller.clearInputOnModeSwitch();
      controller.requestErrorMessage.value = 'Too many requests';
    });
    expect(clearShown()).toBe(false);
  });
});

describe('asking for a code by phone', () => {
  it('sends the typed number after the country code and counts down on the button to its last second', async () => {
    await open({ inputMode: 'phone' });
    typePhone('138 0013');
    // The space typed in '138 0013' is dropped before the number reaches the controller, so the
    // request below is '+86' followed by '1380013'.
    expect(controller.phoneNumber).toBe('1380013');
    expect(submit().disabled).toBe(false);
    await act(async () => fireEvent.click(submit()));
    expect(sent).toEqual(['+861380013']);
    expect([submit().textContent, submit().disabled]).toEqual(['Resend in 60s', true]);
    // Of the 60 seconds, 59 pass and leave 1, which must still block the button. The next 1000 ms
    // bring the count to 0, where the label and the button change back together.
    await act(() => clock.advance(59_000));
    expect([submit().textContent, submit().disabled]).toEqual(['Resend in 1s', true]);
    await act(() => clock.advance(1000));
    expect([submit().textContent, submit().disabled]).toEqual(['Send code', false]);
  });

  it('shows the clear button for a refused number, and none for an empty field', async () => {
    answer = async () => ApiResponse.error(1002, 'Too many requests');
    await open({ inputMode: 'phone' });
    typePhone('1380013');
    expect(clearShown()).toBe(false);
    await act(async () => fireEvent.click(submit()));
    expect(clearShown()).toBe(true);
    act(() => {
      controller.clearInputOnModeSwitch();
      controller.requestErrorMessage.value = 'Too many requests';
    });
    expect(clearShown()).toBe(false);
  });

  it('opens the country picker on the country shown and takes the country picked', async () => {
    const germany = CountryListData.getByAlpha2Code('DE')!;
    // Resolves to Germany as if the person had picked it. The page receives the pick through a
    // promise, hence the `waitFor` on '+49' below.
    const pick = vi.spyOn(FeatureNavigation, 'toCountryCodePicker').mockResolvedValue(germany as never);
    await open({ inputMode: 'phone' });
    fireEvent.click(screen.getByTestId('country-code-picker'));
    await waitFor(() => expect(controller.selectedCountryCode.phoneCode).toBe('+49'));
    // Comparing the whole call list proves a single call whose only argument is the country shown
    // before the pick.
    expect(pick.mock.calls).toEqual([[CountryListData.getByAlpha2Code('CN')]]);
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

  it('opens on the phone number when no mode is named', async () => {
    await open(undefined);
    expect(screen.getByTestId('auth.phone_input')).toBeTruthy();
  });

  it('clears what was typed in the other mode when it opens in this one', async () => {
    controller.phoneNumber = '1380013';
    await open({ inputMode: 'email' });
    // Needs no wait: the page clears the input before it sets the new mode, and `open` has already
    // seen that mode.
    expect(controller.phoneNumber).toBe('');
  });

  it('closes the menu on a tap outside it', async () => {
    await open({ inputMode: 'email' });
    fireEvent.click(screen.getByLabelText('More sign-in methods'));
    const menu = screen.getByTestId('login-method-menu');
    // The closing layer has no test id, so it is reached as the sibling just before the box that
    // holds the menu. Reordering those two elements in SignInMethodMenu would break this lookup.
    fireEvent.click(menu.parentElement!.previousElementSibling!);
    expect(screen.queryByTestId('login-method-menu')).toBeNull();
  });

  it('switches to the phone number from the menu and starts it empty', async () => {
    await open({ inputMode: 'email' });
    typeEmail('ann@mail.io');
    fireEvent.click(screen.getByLabelText('More sign-in methods'));
    // While the page is in e-mail mode the menu leaves out the e-mail entry.
    expect(screen.queryByTestId('login-method-email')).toBeNull();
    fireEvent.click(screen.getByTestId('login-method-phone'));
    expect(screen.queryByTestId('login-method-phone')).toBeNull();
    expect(screen.getByTestId('auth.phone_input')).toBeTruthy();
    expect(screen.queryByTestId('auth.email_input')).toBeNull();
    // The switch empties the old address as well, and the new phone field starts without a number,
    // so the button is disabled.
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
    // Both `inputMode` and `identifierType` are taken from the controller's current mode, which is
    // why they carry the same word.
    expect(toPassword.mock.calls).toEqual([
      [{ inputMode: 'email', identifierType: 'email', identifier: 'ann@mail.io' }],
    ]);
  });
});

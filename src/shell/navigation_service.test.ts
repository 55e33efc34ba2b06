/*
 * Runs the class-level navigation operations with nothing rendered and reads the outcome from the
 * route stack and the current toast. Each test starts from an emptied registry and a stack holding
 * '/home', so it registers just the services its own path looks up. The cases follow a failed call
 * to its toast text, dialogs from opening to their result, and what a replaced or refused
 * navigation leaves behind. A dialog's promise stays pending while the dialog is open, so tests
 * inspect the stack first and pop afterwards.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../api/api_error_type';
import { ApiException } from '../api/api_exception';
import { ApiResponse } from '../api/api_response';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { PrivacyAgreementController, PrivacyAgreementDialogView } from './feature_services/auth_services';
import { IMService } from './feature_services/messaging_services';
import { WalletLinkTargets } from './feature_services/wallet_services';
import { HomeServices } from './home_services';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator, appToasts } from './navigation/app_navigator';
import { NavigationService } from './navigation_service';

/**
 * Asks for the overlay on each call, so a test reads the one in use now and not one captured
 * before the setup ran.
 */
const toast = () => appToasts().current.peek();

beforeEach(() => {
  resetRegistry();
  freshAppNavigation();
  // Leaves exactly one route, the base the length checks count from: 1 with no dialog open, 2 with
  // one.
  appNavigator().start('/home');
});

afterEach(() => resetRegistry());

describe('showApiError', () => {
  // An undefined `shown` means that no toast may appear at all, not that its text is empty.
  const cases: Array<{ name: string; error: unknown; shown: string | undefined }> = [
    {
      name: 'a business code stays out of the text',
      error: new ApiResponse({
        dmError: 1001,
        errorMsg: 'Too many tries',
        errorType: ApiErrorType.backend,
        httpStatusCode: 200,
      }),
      shown: 'Too many tries',
    },
    {
      name: 'an HTTP status stays out of the text',
      error: new ApiException('Service unavailable', { statusCode: 503, errorType: ApiErrorType.backend }),
      shown: 'Service unavailable',
    },
    {
      name: 'a known refusal in words instead of the server text',
      error: ApiResponse.fromBackendError(1105, 'kicked out of the room'),
      shown: 'You were removed from this room. Please try again later.',
    },
    {
      name: 'a known refusal carried by an exception',
      error: new ApiException('wrong room password', { businessCode: 1101, errorType: ApiErrorType.backend }),
      shown: 'The room password is wrong.',
    },
    {
      name: 'a known refusal over the caller fallback',
      error: ApiResponse.fromBackendError(1103, ''),
      shown: 'This seat is taken or locked.',
    },
    { name: 'a plain text', error: 'Nope', shown: 'Nope' },
    {
      name: 'a cancelled request',
      error: new ApiException('', { errorType: ApiErrorType.cancelled }),
      shown: undefined,
    },
    {
      name: 'a globally handled answer',
      error: ApiResponse.error(604, 'expired', { errorType: ApiErrorType.backend, isGloballyHandled: true }),
      shown: undefined,
    },
  ];

  it.each(cases)('$name', ({ error, shown }) => {
    NavigationService.showApiError(error);
    expect(toast()?.message).toBe(shown);
    if (shown !== undefined) expect(toast()?.icon).toBe('error');
  });

  it.each([608, 1201, 3002])('offers the gem recharge on a gem shortage (%i)', (code) => {
    const openGemRecharge = vi.fn(async () => undefined);
    // The cast is enough because showApiError reads nothing but openGemRecharge from this service.
    registry.put(WalletLinkTargets, { openGemRecharge } as unknown as WalletLinkTargets);
    NavigationService.showApiError(ApiResponse.fromBackendError(code, 'not enough gems'));
    expect(toast()?.message).toBe("You don't have enough gems.");
    expect(openGemRecharge).toHaveBeenCalledTimes(1);
  });

  it('offers no recharge for another refusal, nor for a cancelled one', () => {
    const openGemRecharge = vi.fn(async () => undefined);
    registry.put(WalletLinkTargets, { openGemRecharge } as unknown as WalletLinkTargets);
    NavigationService.showApiError(ApiResponse.fromBackendError(1101, 'wrong room password'));
    // 1201 is a gem shortage code, as the test above shows, but a cancelled error returns before
    // its code is looked at, so neither toast nor recharge follows.
    NavigationService.showApiError(ApiResponse.error(1201, '', { errorType: ApiErrorType.cancelled }));
    expect(openGemRecharge).not.toHaveBeenCalled();
  });

  it('shows the fallback message for a value it cannot read', () => {
    // A plain object is neither a response nor an exception, so it carries no code or status and
    // the caller's fallback becomes the text.
    NavigationService.showApiError({ weird: true }, 'Could not join the room');
    expect(toast()?.message).toBe('Could not join the room');
  });
});

describe('feedback', () => {
  it('shows the generic failure text for an empty error message', () => {
    NavigationService.showError('');
    expect(toast()).toMatchObject({ icon: 'error' });
    expect(toast()?.message).not.toBe('');
  });

  it('blocks interaction with a cancelled account only', () => {
    expect(NavigationService.ensureUserInteractionAllowed(undefined)).toBe(true);
    expect(NavigationService.ensureUserInteractionAllowed({ cancel: 0 })).toBe(true);
    // Checked before the blocked call, since that call raises a toast of its own and would hide
    // one wrongly shown for the two allowed profiles.
    expect(toast()).toBeUndefined();
    expect(NavigationService.ensureUserInteractionAllowed({ cancel: 1 })).toBe(false);
    expect(toast()?.message).toBeTruthy();
  });
});

describe('dialogs', () => {
  it('hides the loading dialog only when a dialog is on top', () => {
    // With a page on top this must pop nothing. The stack then goes from 1 route to 2 with the
    // loading dialog and back to 1.
    NavigationService.hideLoadingDialog();
    expect(appNavigator().stack.peek()).toHaveLength(1);
    NavigationService.showLoadingDialog({ loadingText: 'Saving' });
    expect(appNavigator().isDialogOpen).toBe(true);
    NavigationService.hideLoadingDialog();
    expect(appNavigator().stack.peek()).toHaveLength(1);
  });

  it.each([
    ['a bottom sheet', () => NavigationService.showBottomSheet(createElement('div')), true],
    ['a dialog', () => NavigationService.showDialog(createElement('div')), true],
    [
      'a dialog that asks to stay',
      () => NavigationService.showDialog(createElement('div'), { barrierDismissible: false }),
      false,
    ],
    ['the loading dialog', () => NavigationService.showLoadingDialog(), true],
    [
      'a loading dialog that asks to stay',
      () => NavigationService.showLoadingDialog({ barrierDismissible: false }),
      false,
    ],
  ])('lets a tap beside %s close it: %s', (_, open, dismissible) => {
    // Not awaited: the promise would settle only once the route closes, and this test leaves it
    // open.
    void open();
    const top = appNavigator().stack.peek().at(-1)!;
    expect(top.isPage).toBe(false);
    expect(top.overlay?.barrierDismissible).toBe(dismissible);
  });

  // Before the test below, whose dialog stays open.
  it.each([
    ['has arrived', () => Promise.resolve()],
    ['failed to arrive', () => Promise.reject(new Error('offline'))],
  ])('opens the privacy agreement dialog once its code %s, and only once meanwhile', async (_, outcome) => {
    // The promise's executor runs at once and puts the real resolver here; the empty function just
    // gives the variable a value until then.
    let arrive: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    registry.put(PrivacyAgreementDialogView, {
      build: () => createElement('div'),
      // The outcome runs after `arrive` is called, so in the failing case the rejection comes out
      // of load itself, where the service swallows it and opens the dialog anyway.
      load: () => loading.then(outcome),
    });
    // This call sets the class's visible flag before its first wait. The second call therefore
    // resolves to undefined at once, although no dialog is on the stack yet.
    const shown = NavigationService.showPrivacyAgreementDialog();
    await expect(NavigationService.showPrivacyAgreementDialog()).resolves.toBeUndefined();
    expect(appNavigator().isDialogOpen).toBe(false);
    arrive();
    await vi.waitFor(() => expect(appNavigator().isDialogOpen).toBe(true));
    expect(appNavigator().stack.peek()).toHaveLength(2);
    // The popped value becomes the result of the first call, whose cleanup then clears the flag so
    // that a later call can open the dialog again.
    appNavigator().pop(true);
    await expect(shown).resolves.toBe(true);
  });

  it('opens the privacy agreement dialog once at a time', async () => {
    class View extends PrivacyAgreementDialogView {
      build() {
        return createElement('div');
      }
    }
    registry.put(PrivacyAgreementDialogView, new View());
    const first = NavigationService.showPrivacyAgreementDialog();
    await expect(NavigationService.showPrivacyAgreementDialog()).resolves.toBeUndefined();
    expect(appNavigator().stack.peek()).toHaveLength(2);
    appNavigator().pop(true);
    await expect(first).resolves.toBe(true);
    void NavigationService.showPrivacyAgreementDialog();
    // Read with no await after the call: a view without a load step has its dialog pushed before
    // the call hands back its promise.
    expect(appNavigator().isDialogOpen).toBe(true);
  });
});

describe('stack operations', () => {
  it('keeps the stack when the home services are missing after the agreement', async () => {
    // Requires a messaging service that this test never registers, which keeps the home services
    // unavailable.
    registry.put(HomeServices, new HomeServices()).require(IMService);
    // Takes the agreed branch of offAllToHome, whose initialization step here finishes without
    // supplying anything, so the availability check after it has to fail.
    class Agreed extends PrivacyAgreementController {
      get hasAgreedToAll() {
        return true;
      }
      get imServicesInitialized() {
        return true;
      }
      async ensureIMServicesInitialized() {}
    }
    registry.put(PrivacyAgreementController, new Agreed());
    NavigationService.to('/profile');
    // The error is thrown before the stack is replaced, so '/profile' is still above '/home'
    // afterwards.
    await expect(NavigationService.offAllToHome()).rejects.toThrow(
      'Required home services are unavailable after privacy-dependent initialization',
    );
    expect(
      appNavigator()
        .stack.peek()
        .map((route) => route.name),
    ).toEqual(['/home', '/profile']);
  });

  it('offAllToAuth opens the sign-in page alone with its mode', () => {
    NavigationService.to('/profile');
    NavigationService.offAllToAuth();
    // Comparing the whole list proves that both earlier pages are gone and that the mode travels
    // as the route's argument.
    expect(
      appNavigator()
        .stack.peek()
        .map((route) => [route.name, route.args]),
    ).toEqual([['/auth', { authMode: 'signin' }]]);
  });

  it('keeps a newer home tab switcher when an older page unregisters', () => {
    // Two separate functions, because unregistering compares by identity. The order copies a new
    // home page registering before the old one lets go: older, newer, then older removed, which
    // must leave newer in place.
    const older = () => {};
    const newer = () => {};
    NavigationService.registerHomeTabSwitcher(older);
    NavigationService.registerHomeTabSwitcher(newer);
    NavigationService.unregisterHomeTabSwitcher(older);
    expect(NavigationService.registeredHomeTabSwitcher).toBe(newer);
  });
});

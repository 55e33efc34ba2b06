/*
 * Checks the sign-in start page with fakes placed in the service registry, and with navigation
 * replaced by spies so that no other page opens. Services are registered before rendering, because
 * the page looks them up while it draws. A test that registers none checks how the page copes
 * without them. The privacy check runs after a frame, so those tests wait for it, while the button
 * tests can look at once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../../api/models/account';
import { SessionService } from '../../../api/session_service';
import { freshAppBoxes } from '../../../core/app_boxes_test_support';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { signal } from '../../../platform/signals';
import { FeatureNavigation } from '../../../shell/feature_navigation';
import { NavigationService } from '../../../shell/navigation_service';
import { GoogleAuthController } from '../../controllers/google_auth_controller';
import { PrivacyAgreementController } from '../../controllers/privacy_agreement_controller';
import { AuthPage } from './auth_page';

let asked: number;
beforeEach(() => {
  freshAppBoxes();
  asked = 0;
  // Resolves at once and just counts; the page doesn't wait for the dialog's result.
  vi.spyOn(NavigationService, 'showPrivacyAgreementDialog').mockImplementation(async () => {
    asked++;
  });
});
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

const agreement = (needsAgreement: () => boolean) =>
  registry.put(PrivacyAgreementController, {
    // A getter, so the function runs on every read. That lets a test count the reads or make one
    // throw.
    get needsAgreement() {
      return needsAgreement();
    },
  } as unknown as PrivacyAgreementController);

function fakeGoogle() {
  // The loading flag is a real signal, so writing to it redraws the page. The fake sign-in leaves
  // it alone, and the test turns it on by hand to hold the running state still.
  const google = { isLoading: signal(false), signInWithGoogle: vi.fn(async () => undefined) };
  registry.put(GoogleAuthController, google as unknown as GoogleAuthController);
  return google;
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('the privacy agreement', () => {
  it('is asked for after the first frame when it is missing', async () => {
    agreement(() => true);
    render(<AuthPage />);
    // Rendering alone must not ask: the check is queued for after the frame, so the count is still
    // 0 here.
    expect(asked).toBe(0);
    await waitFor(() => expect(asked).toBe(1));
  });

  it.each([
    ['agreed', () => false],
    [
      'unreadable',
      () => {
        throw new Error('store closed');
      },
    ],
  ])('is not asked for when %s', async (_case, needs) => {
    // Counting the checks gives the test something to wait for. Without it, the expectation of 0
    // dialogs would pass before the check had even run.
    let checked = 0;
    agreement(() => {
      checked++;
      return needs();
    });
    render(<AuthPage />);
    await waitFor(() => expect(checked).toBe(1));
    expect(asked).toBe(0);
    // In the unreadable case the getter throws inside the page's callback; the page catches that
    // and stays on screen.
    expect(screen.getByTestId('auth.page')).toBeTruthy();
  });
});

describe('the sign-in methods', () => {
  it('signs in with Google, held back with its own words while that runs', () => {
    const google = fakeGoogle();
    render(<AuthPage />);
    expect(button('auth.continue_with_google').textContent).toBe('Sign in with Google');
    fireEvent.click(button('auth.continue_with_google'));
    expect(google.signInWithGoogle).toHaveBeenCalledTimes(1);
    act(() => {
      google.isLoading.value = true;
    });
    expect(button('auth.continue_with_google').textContent).toBe('Signing in…');
    expect(button('auth.continue_with_google').disabled).toBe(true);
    // The button is disabled by now, so this second click must not start another sign-in and the
    // count stays at 1.
    fireEvent.click(button('auth.continue_with_google'));
    expect(google.signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it('offers no Google button to tap without its controller', () => {
    render(<AuthPage />);
    expect(button('auth.continue_with_google').disabled).toBe(true);
  });

  it.each([
    ['auth.continue_with_email', 'email'],
    ['auth.continue_with_phone', 'phone'],
  ])('%s opens the input page for %s', (id, inputMode) => {
    const opened = vi.spyOn(FeatureNavigation, 'toPhoneEmailInput').mockResolvedValue(undefined);
    render(<AuthPage />);
    fireEvent.click(button(id));
    // Compares the whole call list, so a second call or an extra argument would fail as well.
    expect(opened.mock.calls).toEqual([[{ inputMode }]]);
  });

  // The last row is a provider without a button on this page, so it expects no badge at all.
  it.each([
    ['google', 'auth.continue_with_google'],
    ['email', 'auth.continue_with_email'],
    ['phone', 'auth.continue_with_phone'],
    ['facebook', undefined],
  ] as const)('marks the last used method: %s', async (authProvider, marked) => {
    const session = registry.put(SessionService, new SessionService());
    // Saved before rendering, since the page reads the last provider as it draws.
    await session.saveAccountSession(new Account({ uid: 42, session: 's-42', authProvider }));
    render(<AuthPage />);
    const badges = screen.queryAllByTestId('auth.last_login_badge');
    // The badge is a sibling of its button, not a child. The search climbs to the relatively
    // positioned div around both, then looks down for the button.
    const buttonOf = (badge: HTMLElement) =>
      badge.closest('div[style*="relative"]')?.querySelector('button')?.dataset.testid;
    expect(badges.map(buttonOf)).toEqual(marked ? [marked] : []);
    if (marked) expect(badges[0]!.textContent).toBe('Last used');
  });
});

it('opens the language switcher, naming English without a localisation service', () => {
  const opened = vi.spyOn(FeatureNavigation, 'toLanguageSwitcher').mockResolvedValue(undefined);
  render(<AuthPage />);
  // No localisation service was registered, so the label is the page's fixed word and not a name
  // taken from a locale.
  expect(button('auth.language_switcher').textContent).toBe('English');
  fireEvent.click(button('auth.language_switcher'));
  expect(opened).toHaveBeenCalledTimes(1);
});

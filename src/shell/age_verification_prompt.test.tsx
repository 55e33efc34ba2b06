/*
 * Drives the age prompt through the app navigator and the DOM, with a fake service whose answer
 * each case fixes in advance. `ask` opens the prompt and hands back the callback spy; the case
 * then clicks a button by its test id and polls with `waitFor`, because the answer arrives
 * asynchronously. The navigator is put up before each case and torn down after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAgeVerificationPrompt } from './age_verification_prompt';
import { AgeVerificationResult } from './age_verification_service';
import { showAppNavigatorForTests } from './app_navigator_test_support';
import { appNavigator, appToasts } from './navigation/app_navigator';

let teardown: () => void;
beforeEach(() => {
  teardown = showAppNavigatorForTests();
});
afterEach(() => teardown());

function ask(result: AgeVerificationResult, shouldShow = true) {
  const onConfirmed = vi.fn();
  const service = {
    shouldShowForCurrentUser: () => shouldShow,
    confirmForCurrentUser: vi.fn(async () => result),
  };
  // Not awaited, because the prompt itself awaits the dialog and the case has yet to click its
  // button.
  act(() => void showAgeVerificationPrompt(onConfirmed, service));
  return { onConfirmed, service };
}

describe('showAgeVerificationPrompt', () => {
  it('asks nothing of a user who confirmed before', () => {
    ask(AgeVerificationResult.confirmed, false);
    expect(screen.queryByTestId('age-verification-dialog')).toBeNull();
  });

  it('a stored confirmation closes the dialog and goes on', async () => {
    const { onConfirmed } = ask(AgeVerificationResult.confirmed);
    fireEvent.click(screen.getByTestId('age_verification.confirm_button'));
    await waitFor(() => expect(onConfirmed).toHaveBeenCalledOnce());
    expect(appNavigator().isDialogOpen).toBe(false);
  });

  it('an account kept as under age stays asked and is told why', async () => {
    const show = vi.spyOn(appToasts(), 'show');
    const { onConfirmed } = ask(AgeVerificationResult.underAge);
    fireEvent.click(screen.getByTestId('age_verification.confirm_button'));
    await waitFor(() => expect(show).toHaveBeenCalledOnce());
    expect(onConfirmed).not.toHaveBeenCalled();
    // For `underAge` the prompt returns before it reaches `NavigationService.back()`, so the
    // dialog is still up after the toast.
    expect(screen.getByTestId('age-verification-dialog')).toBeTruthy();
  });

  it('"under 18" leaves the blocking screen, which the back does not close', async () => {
    ask(AgeVerificationResult.confirmed);
    act(() => fireEvent.click(screen.getByTestId('age_verification.under18_button')));
    await waitFor(() => expect(screen.queryByTestId('age-verification-dialog')).toBeNull());
    // The under-age screen has to survive a back press, or the user could return to the app behind
    // it.
    act(() => void appNavigator().systemBack());
    expect(screen.getByTestId('under-age-screen')).toBeTruthy();
  });
});

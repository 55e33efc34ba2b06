/*
 * Exercises the password reset page against a real controller, a stubbed account service and a
 * fake clock. Setup puts the service and the controller into the shared registry, and the page
 * picks up that same controller, so a test can feed it input directly and then read the result
 * from the screen. Progress is read from the step marks, and leaving the page is counted through a
 * spy on navigation. Teardown empties the registry and restores the spy, so no state passes from
 * one test to the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FakeClock } from '../../platform/fake_clock';
import { NavigationService } from '../../shell/navigation_service';
import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { AccountApiService } from '../services/account_api_service';
import { ForgotPasswordPage } from './forgot_password_page';

let clock: FakeClock;
let controller: ForgotPasswordController;
let backs: number;

beforeEach(() => {
  clock = new FakeClock();
  registry.put(AccountApiService, {
    sendCodeToEmail: async () => ApiResponse.success({ request_id: 'r1' }),
  } as unknown as AccountApiService);
  controller = new ForgotPasswordController({ identifierType: 'email' }, { clock });
  registry.put(ForgotPasswordController, controller);
  backs = 0;
  // Counts the calls instead of navigating. The void operator makes the callback return undefined
  // rather than the old count.
  vi.spyOn(NavigationService, 'back').mockImplementation(() => void backs++);
});
afterEach(() => {
  // Unmounting comes first, so the page's close effect runs while the registry and the spy are
  // still in place.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

const next = () => screen.getByTestId('auth.reset_next') as HTMLButtonElement;
const step = () => screen.getByTestId('auth.reset_steps').dataset.step;
/** The step marks drawn lit: those unlike the last one before the last step. */
const lit = () => {
  // At step 0 the marks are lit, grey, grey, so one differs from the third; at step 1 two differ.
  // At step 2 all three share the accent colour and the count would fall to 0, so this helper
  // can't check the last step.
  const marks = Array.from(screen.getByTestId('auth.reset_steps').children) as HTMLElement[];
  return marks.filter((mark) => mark.style.background !== marks[2]!.style.background).length;
};

async function toCodeStep() {
  render(<ForgotPasswordPage />);
  act(() => controller.updateIdentifier('ann@mail.io'));
  // The async act lets the stubbed request settle and the page redraw, so callers continue with
  // the code step on screen.
  await act(async () => fireEvent.click(next()));
}

it('asks for a code only for a valid address, then shows the code step with the resend held back', async () => {
  render(<ForgotPasswordPage />);
  expect([step(), lit(), next().textContent, next().disabled]).toEqual(['0', 1, 'Send code', true]);
  expect(screen.getByText("Enter the email address of your account and we'll send you a code.")).toBeTruthy();
  act(() => controller.updateIdentifier('ann@'));
  expect(next().disabled).toBe(true);
  act(() => controller.updateIdentifier('ann@mail.io'));
  expect(next().disabled).toBe(false);

  await act(async () => fireEvent.click(next()));
  expect([step(), lit()]).toEqual(['1', 2]);
  expect(screen.getByText('Check your email')).toBeTruthy();
  const resend = screen.getByTestId('auth.resend') as HTMLButtonElement;
  expect([resend.textContent, resend.disabled]).toEqual(['Resend in 60s', true]);
  // The code step draws the resend button in place of the next button, so a full code is what
  // moves the page on.
  expect(screen.queryByTestId('auth.reset_next')).toBeNull();
});

it('goes back a step from the code, and leaves the page only from the first step', async () => {
  await toCodeStep();
  fireEvent.click(screen.getByTestId('app_bar.back_button'));
  expect(step()).toBe('0');
  expect(backs).toBe(0);
  // The code was sent a moment ago: the next one waits.
  expect([next().textContent, next().disabled]).toEqual(['Resend in 60s', true]);
  fireEvent.click(screen.getByTestId('app_bar.back_button'));
  expect(backs).toBe(1);
});

it('says a refused code under the cells', async () => {
  await toCodeStep();
  expect(screen.queryByTestId('auth.code_error')).toBeNull();
  act(() => {
    // The cast reaches the controller's error signal directly, which tests the display without a
    // refused request. The write sits inside act so that the redraw is finished before the check.
    (controller as unknown as { codeError: { value: string } }).codeError.value = 'Invalid verification code';
  });
  expect(screen.getByTestId('auth.code_error').textContent).toBe('Invalid verification code');
});

it('says whether the two new passwords match once the second is typed, and resets only then', async () => {
  // Replaces the service from the setup with one that can also check a code. The controller was
  // built earlier, so this works because the service is looked up when it is needed, not at
  // construction.
  registry.put(AccountApiService, {
    sendCodeToEmail: async () => ApiResponse.success({ request_id: 'r1' }),
    verifyAccountForPasswordReset: async () => ApiResponse.success({ verify_code: 'token-1' }),
  } as unknown as AccountApiService);
  await toCodeStep();
  await act(() => controller.submitVerificationCode('123456'));
  expect(step()).toBe('2');
  expect(screen.getByText('Choose a new password for your account.')).toBeTruthy();
  expect([next().textContent, next().disabled]).toEqual(['Reset password', true]);
  act(() => controller.updateNewPassword('Brand9New'));
  expect(screen.queryByTestId('auth.password_match')).toBeNull();

  // One character short of the new password: enough to make the match line appear, but not to
  // enable the button.
  act(() => controller.updateConfirmPassword('Brand9Ne'));
  expect(screen.getByTestId('auth.password_match').textContent).toBe('Passwords do not match');
  expect(next().disabled).toBe(true);
  act(() => controller.updateConfirmPassword('Brand9New'));
  expect(screen.getByTestId('auth.password_match').textContent).toBe('Passwords match');
  expect(screen.getByTestId('auth.password_match').style.color).toBe('rgba(76, 175, 80, 1)');
  expect(next().disabled).toBe(false);
});

it('stops the resend countdown when the page goes', async () => {
  await toCodeStep();
  expect(clock.pendingTimers).toBeGreaterThan(0);
  cleanup();
  // Unmounting runs the page's effect cleanup, which calls the controller's onClose; a countdown
  // timer left behind would show up here.
  expect(clock.pendingTimers).toBe(0);
});

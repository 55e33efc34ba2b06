/*
 * Drives the code page through its rendered elements, with the account service, the navigation
 * calls and the sign-in completion replaced by recorders. Before each test the setup fills the
 * registry and empties the records; a test then opens the page with route arguments, types or
 * clicks, and compares what was recorded. The variable answer decides how a sign-in call ends, so
 * a test sets it before typing the sixth digit. The last group renders the destination line alone,
 * without a route.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FakeClock } from '../../platform/fake_clock';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { PhoneEmailInputController } from '../controllers/phone_email_input_controller';
import { AccountApiService } from '../services/account_api_service';
import { completeSignIn } from '../services/sign_in_completion';
import { DestinationText, VerificationCodePage } from './verification_code_page';

// Vitest hoists this call above the imports, so the page receives the mock when it is loaded. A
// sign-in therefore ends at this function, and the tests look at the arguments it was given.
vi.mock('../services/sign_in_completion', () => ({ completeSignIn: vi.fn(async () => {}) }));

/**
 * One row per service call in the order made: a short name for the method first, then the
 * arguments it received.
 */
let calls: unknown[][];
/**
 * Looked up when a sign-in method is called and not when the registry is filled, so a test can
 * replace it at any moment before the code is complete.
 */
let answer: () => Promise<unknown>;
let controller: PhoneEmailInputController;
let backs: unknown[];

beforeEach(() => {
  calls = [];
  answer = async () => ApiResponse.success({ uid: 7 });
  registry.put(AccountApiService, {
    signInWithPhone: (...args: unknown[]) => {
      calls.push(['phone', ...args]);
      return answer();
    },
    signInWithEmail: (...args: unknown[]) => {
      calls.push(['email', ...args]);
      return answer();
    },
    // Resending does not go through answer: it succeeds with r2, an id that differs from the r1 in
    // the route arguments, so a later sign-in shows which of the two it used.
    sendCodeToEmail: async (email: string) => {
      calls.push(['send', email]);
      return ApiResponse.success({ request_id: 'r2' });
    },
  } as unknown as AccountApiService);
  // The controller gets a fake clock, and no test here moves it forward, so a countdown does not
  // depend on how long the test takes.
  controller = new PhoneEmailInputController({ clock: new FakeClock() });
  registry.put(PhoneEmailInputController, controller);
  backs = [];
  // The argument is recorded even when there is none: a plain back() leaves [undefined], which can
  // be told apart from the empty list of a page that was not left.
  vi.spyOn(NavigationService, 'back').mockImplementation((result?: unknown) => void backs.push(result));
  vi.spyOn(NavigationService, 'showLoadingDialog').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(FeatureNavigation, 'toVerificationCode').mockResolvedValue(undefined as never);
  // The same mock function serves the whole file, so its recorded calls are dropped here to keep
  // one test's sign-in out of the next one's expectations.
  vi.mocked(completeSignIn).mockClear();
});
afterEach(() => {
  // The tree is unmounted first, so effect clean-ups run while the services are still registered.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * The page takes its input from the route, so the arguments are handed over in an AppRoute through
 * the context and not as props.
 */
function open(args: Record<string, unknown>) {
  render(
    <RouteContext.Provider value={new AppRoute('/verification-code', 'page', args, DEFAULT_TRANSITION)}>
      <VerificationCodePage />
    </RouteContext.Provider>,
  );
}

/**
 * A change event sets the whole value at once, so typing '123456' after '12345' replaces the text
 * and does not append to it. The async act also lets the promises behind a completed code settle,
 * so the result is on screen when this returns.
 */
const type = (text: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId('auth.code_input.input'), { target: { value: text } });
  });
/**
 * Gives null when no error line is drawn, which keeps a missing line apart from one with empty
 * text.
 */
const errorLine = () => screen.queryByTestId('auth.code_error')?.textContent ?? null;

describe('signing in with the code', () => {
  // Each row holds a name, the route arguments and the expected service call. The second row
  // leaves inputMode out altogether, which the page takes as phone.
  it.each([
    [
      'phone',
      { inputMode: 'phone', identifier: '+15550001111', requestId: 'r1' },
      ['phone', '+15550001111', 'r1', '123456'],
    ],
    [
      'an unknown mode as phone',
      { identifier: '+15550001111', requestId: 'r1' },
      ['phone', '+15550001111', 'r1', '123456'],
    ],
    [
      'email',
      { inputMode: 'email', identifier: 'ann@mail.io', requestId: 'r1' },
      ['email', 'ann@mail.io', 'r1', '123456'],
    ],
  ])('signs in by %s on the sixth digit only', async (_, args, call) => {
    open(args);
    await type('12345');
    // Five digits must reach no service; the call appears only after the next change brings the
    // length to six.
    expect(calls).toEqual([]);
    await type('123456');
    expect(calls).toEqual([call]);
    // The fake's names for the methods equal the page's modes, so call[0] serves as the expected
    // provider too.
    expect(vi.mocked(completeSignIn).mock.calls).toEqual([
      [{ uid: 7 }, { provider: call[0], onProfileFailure: 'continue' }],
    ]);
    expect(errorLine()).toBeNull();
  });

  // Either gap is enough to stop the sign-in: both rows type a full code, yet no call is recorded
  // and the hint appears instead.
  it.each([
    ['no request id', { inputMode: 'email', identifier: 'ann@mail.io' }],
    ['no address', { inputMode: 'email', identifier: '', requestId: 'r1' }],
  ])('asks for a code first with %s', async (_, args) => {
    open(args);
    await type('123456');
    expect(calls).toEqual([]);
    expect(errorLine()).toBe('Request a code first, then enter it here.');
  });

  it('shows a refused code under red cells, and the cells turn back on a new digit', async () => {
    answer = async () => ApiResponse.error(1001, 'Invalid verification code');
    open({ inputMode: 'email', identifier: 'ann@mail.io', requestId: 'r1' });
    // A function and not a stored value, because the attribute has to be read again after every
    // change.
    const invalid = () => screen.getByTestId('auth.code_input.input').getAttribute('aria-invalid');
    expect(invalid()).toBeNull();
    await type('123456');
    expect(errorLine()).toBe('Invalid verification code');
    expect(completeSignIn).not.toHaveBeenCalled();
    expect(invalid()).toBe('true');
    // Going back to five digits is a change without a completed code: it clears the red state and
    // starts no second sign-in.
    await type('12345');
    expect(invalid()).toBeNull();
  });

  // Two endings in one test: first a successful response whose data is null, which must not
  // complete the sign-in, then a thrown error. The cleanup between them gives the second half a
  // freshly mounted page, so its error text cannot be left over from the first.
  it('refuses an answer without an account, and says a failed call', async () => {
    answer = async () => ApiResponse.success(null);
    open({ inputMode: 'email', identifier: 'ann@mail.io', requestId: 'r1' });
    await type('123456');
    expect(completeSignIn).not.toHaveBeenCalled();
    cleanup();
    answer = async () => {
      throw new Error('offline');
    };
    open({ inputMode: 'email', identifier: 'ann@mail.io', requestId: 'r1' });
    await type('123456');
    expect(errorLine()).toBe('Verification failed. Please try again.');
  });
});

describe('resending', () => {
  it('sends a new code to the same address and signs in with its request id', async () => {
    open({ inputMode: 'email', identifier: 'ann@mail.io', requestId: 'r1' });
    // Queried again at every use, since the label and the disabled state change after the click.
    const resend = () => screen.getByTestId('auth.resend') as HTMLButtonElement;
    expect(resend().textContent).toBe('Resend code');
    await act(async () => fireEvent.click(resend()));
    expect(calls).toEqual([['send', 'ann@mail.io']]);
    expect([resend().textContent, resend().disabled]).toEqual(['Resend in 60s', true]);
    await type('654321');
    // Index 0 is the send call, so the sign-in is the second row. It carries r2 from the resend
    // and no longer r1 from the route.
    expect(calls[1]).toEqual(['email', 'ann@mail.io', 'r2', '654321']);
  });
});

describe('leaving', () => {
  // The last column is the expected content of backs. Only a result of true leads to a back(),
  // which is recorded as [undefined]; false and a dialog closed without a result both leave the
  // list empty.
  it.each([
    ['confirmed', true, [undefined]],
    ['cancelled', false, []],
    ['dismissed', undefined, []],
  ])('leaves only when %s', async (_, answerValue, left) => {
    const dialog = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answerValue);
    open({ inputMode: 'phone', identifier: '+15550001111', requestId: 'r1' });
    await act(async () => fireEvent.click(screen.getByTestId('app_bar.back_button')));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(backs).toEqual(left);
  });

  // The dialog element is caught on its way to showDialog and rendered alone after the page is
  // removed. The stub resolves with undefined, so the page adds no back() of its own and backs
  // holds only what the dialog's buttons do.
  it('offers the other method, which closes the dialog first', async () => {
    const off = vi.spyOn(FeatureNavigation, 'offToPhoneEmailInput').mockResolvedValue(undefined as never);
    let content: ReactElement = <span />;
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (node) => {
      content = node as ReactElement;
      return undefined;
    });
    open({ inputMode: 'phone', identifier: '+15550001111', requestId: 'r1' });
    await act(async () => fireEvent.click(screen.getByTestId('app_bar.back_button')));
    cleanup();
    render(content);
    // The page was opened for phone, so only the e-mail circle may be offered.
    expect(screen.queryByTestId('auth.leave_phone')).toBeNull();
    fireEvent.click(screen.getByTestId('auth.leave_email'));
    // The dialog is closed with false before the switch, so the page behind it does not take the
    // tap for a confirmed leave.
    expect(backs).toEqual([false]);
    expect(off.mock.calls).toEqual([[{ inputMode: 'email', resetInput: true }]]);
    fireEvent.click(screen.getByTestId('auth.leave_confirm'));
    fireEvent.click(screen.getByTestId('auth.leave_cancel'));
    expect(backs).toEqual([false, true, false]);
  });
});

describe('the destination line', () => {
  // Returns every lit address as a list, so an address drawn twice or not at all would fail the
  // comparison.
  const addresses = () => screen.getAllByTestId('auth.destination.address').map((node) => node.textContent);

  it('lights the address inside the e-mail message', () => {
    render(<DestinationText mode="email" destination="ann@mail.io" />);
    expect(screen.getByTestId('auth.destination').textContent).toBe('We sent a 6-digit code to ann@mail.io');
    expect(addresses()).toEqual(['ann@mail.io']);
  });

  // The line break adds no character to textContent, which is why "to" and "+1" touch in the
  // expected text. The number appears exactly as passed in; the page formats it beforehand.
  it('puts a phone number on its own line', () => {
    render(<DestinationText mode="phone" destination="+1 555 000" />);
    expect(screen.getByTestId('auth.destination').textContent).toBe('We sent a 6-digit code to+1 555 000');
    expect(addresses()).toEqual(['+1 555 000']);
  });
});

/*
 * Renders the loading, empty and error placeholders and checks the text, state and styles that
 * reach the page. The error cases go through the `fromApiError` family, so they cover both the
 * mapping from error type to state and the content drawn for that state. Expected wording such as
 * "No network connection" differs from the fallback strings in the component, so these cases
 * depend on the translated texts being found.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../../api/api_error_type';
import { setScreenSize } from '../../design_units';
import { EmptyWidget, ErrorPage, errorPageStateFor, LoadingWidget } from './page_states';

// Sizes are computed from the screen size during render, so it is set before anything is drawn. At
// this size the units checked below come out one to one: 140w is 140px and 20sp is 20px.
beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(cleanup);

describe('error page state', () => {
  it.each([
    [ApiErrorType.networkUnavailable, 'networkUnavailable'],
    [ApiErrorType.timeout, 'networkUnavailable'],
    [ApiErrorType.backend, 'loadFailed'],
    [ApiErrorType.cancelled, 'loadFailed'],
    [ApiErrorType.unknown, 'loadFailed'],
    [undefined, 'loadFailed'],
  ])('%s shows %s', (type, state) => {
    expect(errorPageStateFor(type)).toBe(state);
  });
});

describe('ErrorPage', () => {
  it('shows the network look and fixed message for a time-out, whatever the message says', () => {
    render(
      ErrorPage.fromApiError({ message: 'Server says hi', errorType: ApiErrorType.timeout, testId: 'e' }),
    );
    expect(screen.getByTestId('e').dataset.state).toBe('networkUnavailable');
    expect(screen.getByText('No network connection')).toBeTruthy();
    expect(screen.queryByText('Server says hi')).toBeNull();
  });

  // All of these are strings, so they reach the message rule unchanged and are replaced there; the
  // check on "UNDEFINED" shows that capitals make no difference.
  it.each(['', 'null', 'UNDEFINED', '0', 'ApiException: boom [Time: x]'])(
    'shows the generic failure text for the unfit message %j',
    (message) => {
      render(ErrorPage.fromApiError({ message, errorType: ApiErrorType.backend }));
      expect(screen.getByText('Page failed to load')).toBeTruthy();
      expect(screen.getByText('The request failed. Please try again.')).toBeTruthy();
    },
  );

  // Only the exact values −1 and 0 mean "no code". The sign is not what counts, so −7 still gets
  // its chip.
  it.each([
    [-1, false],
    [0, false],
    [-7, true],
    [1001, true],
  ])('error code %i shows a chip: %s', (errorCode, shown) => {
    render(ErrorPage.fromApiError({ message: 'Busy', errorType: ApiErrorType.backend, errorCode }));
    expect(screen.queryByText(`Error code: ${errorCode}`) !== null).toBe(shown);
  });

  it('never shows a code in the sliver form, and retries through the button', () => {
    const onRetry = vi.fn();
    render(
      ErrorPage.sliverContentFromApiError({ message: 'Busy', errorType: ApiErrorType.backend, onRetry }),
    );
    expect(screen.queryByText(/Error code/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('disables the retry button without a callback', () => {
    // The missing callback is handed on as an undefined `onPressed`, which is what disables the
    // button.
    render(ErrorPage.contentFromApiError({ message: 'Busy' }));
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('LoadingWidget and EmptyWidget', () => {
  it('shows the loading text under the spinner only when given', () => {
    const { rerender } = render(<LoadingWidget />);
    // Without a text the translated label goes into `aria-label`, which is not part of the text
    // content.
    expect(screen.getByRole('status').textContent).toBe('');
    rerender(<LoadingWidget loadingText="Fetching rooms" />);
    expect(screen.getByText('Fetching rooms').style.color).toBe('rgba(117, 117, 117, 1)');
  });

  it('defaults to the translated empty title 140w below the top', () => {
    const { container } = render(<EmptyWidget />);
    expect(screen.getByText('Nothing here yet').style.fontSize).toBe('20px');
    expect((container.firstElementChild as HTMLElement).style.marginTop).toBe('140px');
  });
});

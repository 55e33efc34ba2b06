/*
 * Tests the permission dialog in two settings. First the component is rendered alone, with a plain
 * callback in place of navigation, to check its words, icon and answers. Then it is opened through
 * showPermissionRequestDialog over a started navigator, where closing the route must settle the
 * returned promise and leave the home page in place.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator } from './navigation/app_navigator';
import { NavigatorView } from './navigation/navigator_view';
import { NavigationService } from './navigation_service';
import { PermissionRequests } from './permission_request';
import { PermissionRequestDialog, showPermissionRequestDialog } from './permission_request_dialog';

// Unmounts what each test rendered; a dialog left over would make the single-element queries of
// the next test fail on two matches.
afterEach(cleanup);

describe('PermissionRequestDialog', () => {
  // The rows hold displayed English, not localization keys, so a key without a translation fails
  // here as well.
  it.each([
    [
      'camera',
      PermissionRequests.camera,
      'lucide-camera',
      'Allow Camera Access',
      'Vaskel uses your camera so you can take photos and share them.',
      'Allow Camera',
    ],
    [
      'photos',
      PermissionRequests.photos,
      'lucide-image',
      'Allow Photo Access',
      'Vaskel needs access to your photos so you can pick pictures to share.',
      'Allow Photos',
    ],
    [
      'microphone settings',
      PermissionRequests.microphoneSettings,
      'lucide-mic',
      'Allow Microphone Access',
      'Microphone access is turned off for Vaskel. Turn it on in your settings to talk in voice rooms.',
      'Open Settings',
    ],
  ])('explains the %s permission in its own words', (_, request, icon, title, subtitle, confirm) => {
    render(<PermissionRequestDialog request={request} onClose={() => undefined} />);
    const dialog = screen.getByTestId('permission-request-dialog');
    // The icon has no text to look for, so it is recognised by the class lucide puts on its svg.
    expect(dialog.querySelector(`svg.${icon}`)).not.toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByTestId('permission-request-confirm').textContent).toBe(confirm);
    expect(screen.getByRole('button', { name: 'Not now' })).toBeTruthy();
  });

  it('answers yes to allow and no to not now', () => {
    const onClose = vi.fn();
    render(<PermissionRequestDialog request={PermissionRequests.microphone} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('permission-request-confirm'));
    // The component just reports the answer and does not remove itself, so both buttons can be
    // pressed in one rendering.
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(onClose.mock.calls).toEqual([[true], [false]]);
  });
});

describe('showPermissionRequestDialog', () => {
  beforeEach(() => {
    // A fresh navigator is started at '/home' before the view is mounted, which gives the dialog a
    // page to lie over and a place to be drawn.
    freshAppNavigation({ routes: [{ name: '/home', page: () => createElement('main'), middlewares: [] }] });
    appNavigator().start('/home');
    render(createElement(NavigatorView, { navigator: appNavigator() }));
  });

  it.each([
    ['allow', () => fireEvent.click(screen.getByTestId('permission-request-confirm')), true],
    ['not now', () => fireEvent.click(screen.getByRole('button', { name: 'Not now' })), false],
    ['a dismiss', () => NavigationService.back(), undefined],
  ])('closes on %s with its answer', async (_, close, answer) => {
    // The marker 'open' keeps "no answer yet" apart from undefined, which is the real answer to a
    // dismissal.
    let answered: boolean | undefined | 'open' = 'open';
    const shown = showPermissionRequestDialog(PermissionRequests.camera).then((result) => {
      answered = result;
    });
    // Lets pending updates finish so that the dialog is on screen before it is queried.
    await act(async () => {});
    expect(screen.getByTestId('permission-request-dialog')).toBeTruthy();
    await act(async () => close());
    await shown;
    expect(answered).toBe(answer);
    // Closing must take away the dialog's route and nothing below it.
    expect(
      appNavigator()
        .stack.peek()
        .map((route) => route.name),
    ).toEqual(['/home']);
  });
});

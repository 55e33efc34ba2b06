/*
 * Covers the question asked before leaving the app from both sides. The first test renders
 * LeaveAppDialog alone and reads its texts and answers; the others replace showDialog with a fixed
 * answer, so no dialog is drawn and only the decision in openOutsideApp is tested.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import { NavigationService } from '../navigation_service';
import { openOutsideApp } from './deep_links';
import { LeaveAppDialog } from './leave_app_dialog';

afterEach(cleanup);

describe('leaving the app for a link', () => {
  it('shows where the link leads and answers each button with its own choice', () => {
    const onClose = vi.fn();
    render(
      <LeaveAppDialog
        title="Leave?"
        message="This link opens outside the app"
        destination={{ host: 'mail.example', address: 'mailto:a@mail.example' }}
        confirmText="Open"
        cancelText="Cancel"
        onClose={onClose}
      />,
    );
    expect(screen.getByTestId('leave-app-host').textContent).toBe('mail.example');
    expect(screen.getByTestId('leave-app-address').textContent).toBe('mailto:a@mail.example');
    // Both buttons can be clicked in turn because the dialog does not close itself; it only
    // reports the choice to onClose.
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByTestId('leave-app-confirm'));
    expect(onClose.mock.calls).toEqual([[false], [true]]);
  });

  // A dismissed dialog resolves to undefined, and only a strict true may open the link.
  it.each([
    ['confirmed', true, true],
    ['declined', false, false],
    ['dismissed', undefined, false],
  ])('opens the link outside only when the dialog is %s', async (_case, answer, opened) => {
    vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    const open = vi.spyOn(BrowserUrlLauncher.prototype, 'openExternal').mockResolvedValue(true);
    expect(await openOutsideApp('tel:+12025550100')).toBe(opened);
    expect(open.mock.calls).toEqual(opened ? [['tel:+12025550100']] : []);
  });
});

/*
 * Drives the app's dialogs through a drawn navigator: a test opens one through NavigationService
 * or versionUpdatePrompts, acts on it as a user would, then checks the promise the opener returned
 * or what is still on screen. Opening runs inside act, so the dialog is rendered before the first
 * query looks for it. The navigator and the installed dialogs are set up before a test and taken
 * down after it, so one test's dialog cannot answer another test's queries.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppNavigatorForTests } from './app_navigator_test_support';
import { appNavigator } from './navigation/app_navigator';
import { tapBarrier } from './navigation/barrier_test_support';
import { NavigationService } from './navigation_service';
import { versionUpdatePrompts } from './version_update_prompts';

let teardown: () => void;
beforeEach(() => {
  teardown = showAppNavigatorForTests();
});
afterEach(() => teardown());

/**
 * Gives null when no dialog is accessible, where getByRole would throw, so presence itself can be
 * asserted.
 */
const dialog = () => screen.queryByRole('dialog');

describe('NavigationService.showConfirmationDialog', () => {
  it('resolves true on confirm and false on cancel', async () => {
    // Carries the promise out of the act callback, which must not return it: act would then turn
    // asynchronous and wait for an answer that only a later click gives.
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = NavigationService.showConfirmationDialog('Delete chat?', 'It cannot be undone.', 'Confirm');
    });
    // "Confirm" is translated; the cancel label is the common one.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = NavigationService.showConfirmationDialog('Delete chat?', '', 'Delete');
    });
    // The first dialog may still be fading out; the open one is the accessible one.
    expect(within(screen.getByRole('dialog')).getByTestId('alert_dialog.confirm_button').textContent).toBe(
      'Delete',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(false);
  });

  // Closing without pressing a button has to count as a refusal. The caller must get false itself,
  // so a bare undefined from a dismissal would fail the check.
  it.each([
    ['the barrier', () => tapBarrier(screen.getByTestId('route-barrier'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the system back', () => appNavigator().systemBack()],
  ])('gives false when closed by %s', async (_name, close) => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = NavigationService.showConfirmationDialog('Leave?', 'Unsaved changes.', 'Confirm');
    });
    // The table holds functions because their queries need a dialog that is already drawn; they
    // run only here.
    act(close);
    await expect(answer).resolves.toBe(false);
  });

  it('is labelled by its title, focuses its first action and keeps Tab inside', () => {
    act(() => void NavigationService.showConfirmationDialog('Leave the room?', '', 'Confirm'));
    const box = screen.getByRole('dialog', { name: 'Leave the room?' });
    // Relies on document order: the confirm button comes first, cancel last.
    const [confirm, cancel] = screen.getAllByRole('button');
    expect(document.activeElement).toBe(confirm);
    // A dispatched key event moves no focus by itself, so the wrap from the first button back to
    // the last is the dialog's own doing.
    fireEvent.keyDown(box, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(cancel);
    act(() => cancel?.focus());
    fireEvent.keyDown(box, { key: 'Tab' });
    expect(document.activeElement).toBe(confirm);
  });
});

describe('version update prompts', () => {
  // Shared by both prompts, so they differ only in canDismiss and showCancelButton.
  const options = { version: 'V1.2.0', items: ['Faster rooms'], barrierDismissible: false };

  it('a forced prompt opens the store and stays; nothing else closes it', () => {
    const openStore = vi.fn();
    act(() => {
      void versionUpdatePrompts(openStore).showUpdateDialog({
        ...options,
        canDismiss: false,
        showCancelButton: false,
      });
    });
    const update = screen.getByRole('button', { name: 'Go to update' });
    expect(screen.getAllByRole('button')).toEqual([update]);
    // All three ways out are tried before the store button is clicked. If one of them closed the
    // prompt, the lookup by name at the end would throw.
    act(() => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      appNavigator().systemBack();
      tapBarrier(screen.getByTestId('route-barrier'));
    });
    fireEvent.click(update);
    expect(openStore).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog', { name: 'Version Update V1.2.0' })).toBeTruthy();
  });

  it('an optional prompt stays after opening the store and ends with its cancel button', async () => {
    const openStore = vi.fn();
    let shown: Promise<void> | undefined;
    act(() => {
      shown = versionUpdatePrompts(openStore).showUpdateDialog({
        ...options,
        canDismiss: true,
        showCancelButton: true,
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Go to update' }));
    expect(openStore).toHaveBeenCalledOnce();
    expect(dialog()).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // Settles only once the prompt has closed, so a cancel button that did nothing would make the
    // test time out here.
    await shown;
    expect(appNavigator().isDialogOpen).toBe(false);
  });

  it('the restriction alert answers whether the user confirmed', async () => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = versionUpdatePrompts().showAlert({ title: 'Update', message: 'Old.', confirmText: 'Now' });
    });
    expect(screen.getByTestId('alert_dialog.message').textContent).toBe('Old.');
    fireEvent.click(screen.getByRole('button', { name: 'Now' }));
    await expect(answer).resolves.toBe(true);
  });
});

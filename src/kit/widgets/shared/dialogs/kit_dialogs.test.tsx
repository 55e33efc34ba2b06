/*
 * Drives the version-update and age dialogs through their show functions, on a fake overlay host.
 * Each test opens a dialog, finds its parts by test id, then clicks them or asks the host to
 * dismiss the dialog as the barrier or the back would. The host is made anew before each test and
 * closed after it, so an open dialog does not carry over into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKitOverlays } from '../../../services/kit_overlays_test_support';
import { showKqAgeVerificationDialog } from './kq_age_verification_dialog';
import { showKqVersionUpdateDialog } from './kq_version_update_dialog';

let overlays: FakeKitOverlays;
beforeEach(() => {
  overlays = new FakeKitOverlays();
});
afterEach(() => overlays.close());

describe('showKqVersionUpdateDialog', () => {
  it('without options shows V1.0.0, empty notes and both buttons, and every way out closes it', async () => {
    // Each round opens a fresh dialog and waits for it to close. One left over from the round
    // before would make getByTestId find two badges and throw.
    for (const close of ['barrier', 'systemBack', 'cancel'] as const) {
      const closed = showKqVersionUpdateDialog({ onUpdate: () => {} });
      expect(screen.getByTestId('version-update-badge').textContent).toBe('V1.0.0');
      expect(screen.getByTestId('version-update-notes').textContent).toBe('');
      expect(screen.getByTestId('version-update-cancel')).toBeTruthy();
      // Cancel runs the button's own handler; the other two ways are put to the overlay host,
      // whose answer tells whether the dialog gave way.
      if (close === 'cancel') fireEvent.click(screen.getByTestId('version-update-cancel'));
      else expect(overlays.dismiss(close)).toBe(true);
      await expect(closed).resolves.toBeUndefined();
    }
  });

  it('a forced update has only the update button and ignores the barrier and the back', () => {
    void showKqVersionUpdateDialog({
      version: 'V2.3.0',
      items: ['Faster rooms'],
      barrierDismissible: false,
      canDismiss: false,
      showCancelButton: false,
      onUpdate: () => {},
    });
    expect(screen.queryByTestId('version-update-cancel')).toBeNull();
    expect(overlays.dismiss('barrier')).toBe(false);
    expect(overlays.dismiss('systemBack')).toBe(false);
    // The bullet and the note are separate spans with a CSS gap between them, so the joined text
    // has no space.
    expect(screen.getByTestId('version-update-notes').textContent).toBe('•Faster rooms');
  });

  it('the update button leaves the dialog open and opens the store once per press lock', () => {
    const onUpdate = vi.fn();
    void showKqVersionUpdateDialog({ onUpdate });
    fireEvent.click(screen.getByTestId('version-update-go'));
    // Comes at once, inside the press lock, so it must not reach onUpdate.
    fireEvent.click(screen.getByTestId('version-update-go'));
    expect(onUpdate).toHaveBeenCalledOnce();
    expect(overlays.stack).toHaveLength(1);
  });
});

describe('showKqAgeVerificationDialog', () => {
  function open() {
    // Assigned only when onConfirm runs, so it can be called after a click on confirm, not before.
    // A second run points it at the newer promise.
    let finish!: (ok: boolean) => void;
    const onConfirm = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('no'))))),
    );
    const onUnder18 = vi.fn();
    void showKqAgeVerificationDialog(onConfirm, onUnder18);
    const confirm = () => screen.getByTestId('age_verification.confirm_button') as HTMLButtonElement;
    const under18 = () => screen.getByTestId('age_verification.under18_button') as HTMLButtonElement;
    // The async act lets the dialog's finally block and its state update run before the test looks
    // at the buttons again.
    return { onConfirm, onUnder18, confirm, under18, finish: (ok: boolean) => act(async () => finish(ok)) };
  }

  it('cannot be closed by the barrier or the back', () => {
    open();
    expect(overlays.dismiss('barrier')).toBe(false);
    expect(overlays.dismiss('systemBack')).toBe(false);
  });

  it('while confirming shows a spinner without its label and ignores both buttons', async () => {
    const { onConfirm, onUnder18, confirm, under18, finish } = open();
    fireEvent.click(confirm());
    expect(confirm().getAttribute('aria-busy')).toBe('true');
    expect(confirm().textContent).toBe('');
    fireEvent.click(under18());
    fireEvent.click(confirm());
    expect(onUnder18).not.toHaveBeenCalled();
    expect(onConfirm).toHaveBeenCalledOnce();
    await finish(true);
    expect(confirm().getAttribute('aria-busy')).toBeNull();
  });

  it('returns to idle after a failed confirmation, so the user can try again', async () => {
    // Faked before the first click, so that the press lock started by it can be run out by hand.
    vi.useFakeTimers();
    const { onConfirm, confirm, finish } = open();
    fireEvent.click(confirm());
    await finish(false);
    expect(confirm().disabled).toBe(false);
    // Past the button's press lock.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(confirm());
    // Restored ahead of the last check, so a wrong count does not leave later tests on fake
    // timers.
    vi.useRealTimers();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('a confirmation that closes the dialog first leaves nothing to rebuild', async () => {
    const errors = vi.spyOn(console, 'error');
    const { confirm, finish } = open();
    fireEvent.click(confirm());
    // Closes the dialog while onConfirm is still pending; its finally block then runs after the
    // unmount.
    act(() => overlays.back());
    await finish(true);
    expect(errors).not.toHaveBeenCalled();
  });
});

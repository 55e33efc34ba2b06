/*
 * Checks the gender and age pill and the dialog that confirms blocking a user, both through the
 * rendered page. The pill cases form a table of profiles with the look expected for each. The
 * dialog cases share a setup helper whose onConfirm returns a promise that the test settles by
 * hand, which lets a test act while the block is still running. Closing is observed through the
 * back mock of the shared kit setup.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../../../i18n/translate';
import { PRESS_LOCK_MS } from '../../black_button';
import { setUpKitWidgetTests } from '../../kit_widget_test_support';
import { type GenderAgeProfile, KqGenderAgeTag } from './kq_gender_age_tag';
import { UserBlockConfirmDialog, type UserBlockConfirmDialogProps } from './user_block_confirm_dialog';

/**
 * Called at the top level so that its hooks cover both groups below; widgets.back records how a
 * dialog was closed.
 */
const widgets = setUpKitWidgetTests();

describe('KqGenderAgeTag', () => {
  // A null look means nothing is rendered at all. The fills are the widget's ARGB numbers written
  // as CSS: 0xfffa44ca splits into ff, fa, 44 and ca, giving 250, 68, 202 at alpha 1. The gap is
  // non-zero only when icon and age are both shown.
  it.each<[string, GenderAgeProfile, { fill: string; icon: boolean; text: string; gap: string } | null]>([
    ['private without age', { gender: 'private' }, null],
    [
      'private aged 25',
      { gender: 'private', age: 25 },
      { fill: 'rgba(140, 140, 140, 1)', icon: false, text: '25', gap: '0' },
    ],
    [
      'female without age',
      { gender: 'female' },
      { fill: 'rgba(250, 68, 202, 1)', icon: true, text: '', gap: '0' },
    ],
    [
      'male aged 30',
      { gender: 'male', age: 30 },
      { fill: 'rgba(33, 150, 243, 1)', icon: true, text: '30', gap: '2px' },
    ],
  ])('%s', (_name, profile, look) => {
    render(<KqGenderAgeTag profile={profile} />);
    const tag = screen.queryByTestId('gender_age_tag');
    if (look === null) {
      expect(tag).toBeNull();
      return;
    }
    // If the tag is missing, the optional chain yields undefined, which differs from the expected
    // string, so the case still fails.
    expect(tag?.style.background).toBe(look.fill);
    expect(screen.queryByTestId('gender_age_tag.icon') !== null).toBe(look.icon);
    expect(tag?.textContent).toBe(look.text);
    expect(tag?.style.gap).toBe(look.gap);
  });
});

describe('UserBlockConfirmDialog', () => {
  // Renders the dialog as a room would, with the kick-out offered and checked; the props passed in
  // are spread last and win over these defaults. The returned helpers look elements up at call
  // time, so they see the current render.
  function setup(props: Partial<UserBlockConfirmDialogProps> = {}) {
    let finish: (() => void) | undefined;
    let fail: ((error: Error) => void) | undefined;
    const onConfirm = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The settling functions are kept for the latest call only. Before the first confirm
          // they are undefined, and finish and fail then do nothing.
          finish = resolve;
          fail = reject;
        }),
    );
    render(
      <UserBlockConfirmDialog
        profile={{ nickname: 'Ann' }}
        showKickOutOption
        initialKickOut
        onConfirm={onConfirm}
        {...props}
      />,
    );
    return {
      onConfirm,
      // Wrapped in act and awaited by the tests, so that the state updates following the settled
      // promise are applied before the next expectation.
      finish: () => act(() => finish?.()),
      fail: (error: Error) => act(() => fail?.(error)),
      confirm: () => fireEvent.click(screen.getByTestId('alert_dialog.confirm_button')),
      cancel: () => fireEvent.click(screen.getByTestId('alert_dialog.cancel_button')),
      row: () => screen.getByRole<HTMLInputElement>('checkbox'),
    };
  }

  it('in a room offers the kick-out, checked at first, and ignores taps while the block runs', async () => {
    const dialog = setup();
    expect(screen.getByTestId('alert_dialog.title').textContent).toBe('Block Ann?');
    expect(dialog.row().checked).toBe(true);
    // Only the box itself is read out; its drawn circle is hidden.
    expect(dialog.row().nextElementSibling?.getAttribute('aria-hidden')).toBe('true');
    // The block is now pending: the second confirm, the cancel and the tap on the row must all
    // leave no trace.
    dialog.confirm();
    dialog.confirm();
    dialog.cancel();
    fireEvent.click(dialog.row());
    expect(dialog.onConfirm).toHaveBeenCalledTimes(1);
    expect(dialog.onConfirm).toHaveBeenCalledWith(true);
    expect(widgets.back).not.toHaveBeenCalled();
    expect(dialog.row().checked).toBe(true);
    await dialog.finish();
    // The dialog never closes itself after a block.
    expect(widgets.back).not.toHaveBeenCalled();
  });

  it('passes an unchecked kick-out as false, and always false without the row', async () => {
    const room = setup();
    fireEvent.click(room.row());
    room.confirm();
    expect(room.onConfirm).toHaveBeenCalledWith(false);
    // Takes the first dialog away; with two on the page, the lookups by test id would find two
    // matches and throw.
    cleanup();

    // initialKickOut stays true on purpose: the false expected below must come from the hidden row
    // and not from the starting value.
    const profilePage = setup({ showKickOutOption: false, initialKickOut: true, profile: {} });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByTestId('alert_dialog.title').textContent).toBe('Block ?');
    profilePage.confirm();
    expect(profilePage.onConfirm).toHaveBeenCalledWith(false);
  });

  it('re-enables both buttons when the block fails, and cancel closes with false', async () => {
    const dialog = setup();
    dialog.confirm();
    // The rejection passes through the dialog's finally block, which lifts the busy state.
    await dialog.fail(new Error('offline'));
    await waitFor(() =>
      expect(screen.getByTestId('alert_dialog.confirm_button').getAttribute('aria-busy')).toBeNull(),
    );
    dialog.cancel();
    expect(widgets.back).toHaveBeenCalledWith(false);
  });

  it('takes a new confirm once a failed block has settled', async () => {
    // Faked before the dialog is rendered, so that the button's press lock runs on this clock and
    // can be stepped past without waiting.
    vi.useFakeTimers();
    try {
      const dialog = setup();
      dialog.confirm();
      await dialog.fail(new Error('offline'));
      // Past the button's own guard against a double tap.
      act(() => vi.advanceTimersByTime(PRESS_LOCK_MS));
      dialog.confirm();
      // A count of 2 shows that the dialog's own busy flag was released as well; had it stayed
      // set, the second click would be dropped.
      expect(dialog.onConfirm).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally block, so a failed expectation can't leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('starts with the kick-out unchecked when the caller says so, and a tap checks it', () => {
    const dialog = setup({ initialKickOut: false });
    expect(screen.getByTestId('alert_dialog.message').textContent).toMatch(
      /^They won't be able to message you/,
    );
    expect(screen.getByTestId('alert_dialog.confirm_button').textContent).toBe(
      translate('common.actions.confirm'),
    );
    expect(dialog.row().checked).toBe(false);
    // One tap flips the check from false to true, and the confirm that follows must carry the new
    // value.
    fireEvent.click(dialog.row());
    dialog.confirm();
    expect(dialog.onConfirm).toHaveBeenCalledWith(true);
  });
});

/*
 * Checks the full-stop trimming and the two question cards. The cards are rendered directly and
 * not through an overlay, so closing shows up as a call of the `back` mock with its result. The
 * common card must make that call itself and run its callback a frame later, while the
 * illustration card must only report taps and leave `back` alone. Colours are compared as the rgba
 * text that the ARGB numbers turn into.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlackButtonStyle } from '../../black_button';
import { setUpKitWidgetTests } from '../../kit_widget_test_support';
import {
  KqCommonAlertDialog,
  KqIllustrationAlertDialog,
  type KqIllustrationAlertDialogProps,
  withoutTrailingSentencePeriod,
} from './kq_common_alert_dialog';

/**
 * Called at module level so that its set-up covers the whole file; the tests read `back` from it
 * to see whether and with what a card closed.
 */
const widgets = setUpKitWidgetTests();

describe('withoutTrailingSentencePeriod', () => {
  // Two rules meet here. A dropped full stop takes the white space after it along, so "Deleted.  "
  // is first cut to "Deleted." and then to "Deleted". Where nothing is dropped, the text comes
  // back untouched, which is why "Done!  " keeps its two spaces.
  it.each([
    ['Delete this?', 'Delete this?'],
    ['Deleted.', 'Deleted'],
    ['已删除。', '已删除'],
    ['Deleted.  ', 'Deleted'],
    ['Wait...', 'Wait...'],
    ['Wait…  ', 'Wait…  '],
    ['Done!  ', 'Done!  '],
    ['.', ''],
    ['', ''],
  ])('%j gives %j', (text, shown) => {
    expect(withoutTrailingSentencePeriod(text)).toBe(shown);
  });
});

describe('KqCommonAlertDialog', () => {
  // The required props apart from the title. Spread first in each render, so that a prop written
  // after it, such as showCancel, wins.
  const base = { confirmStyle: BlackButtonStyle.cyan, showCancel: true, trimTrailingPeriod: true };

  it('closes with true, then runs onConfirm on the next frame', async () => {
    // The check inside the mock runs at the moment of the call and so proves the order: the dialog
    // was already closed with true.
    const onConfirm = vi.fn(() => expect(widgets.back).toHaveBeenCalledWith(true));
    render(<KqCommonAlertDialog {...base} title="Leave?" onConfirm={onConfirm} />);
    fireEvent.click(screen.getByTestId('alert_dialog.confirm_button'));
    expect(widgets.back).toHaveBeenCalledWith(true);
    // Still in the same turn as the click; the callback waits for the next frame, hence the
    // waitFor below.
    expect(onConfirm).not.toHaveBeenCalled();
    await waitFor(() => expect(onConfirm).toHaveBeenCalledOnce());
  });

  it('closes with false from cancel and labels its buttons by default', async () => {
    const onCancel = vi.fn();
    render(<KqCommonAlertDialog {...base} title="Leave?" onCancel={onCancel} />);
    expect(screen.getByTestId('alert_dialog.confirm_button').textContent).toBe('Yes');
    // Found by its accessible name, so this also proves the default cancel label.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(widgets.back).toHaveBeenCalledWith(false);
    await waitFor(() => expect(onCancel).toHaveBeenCalledOnce());
  });

  it('trims or keeps final full stops as asked and hides a message left empty', () => {
    const { rerender } = render(<KqCommonAlertDialog {...base} title="Removed." content="." />);
    expect(screen.getByTestId('alert_dialog.title').textContent).toBe('Removed');
    // The message "." has nothing left after trimming, so its element is not rendered at all.
    expect(screen.queryByTestId('alert_dialog.message')).toBeNull();
    rerender(<KqCommonAlertDialog {...base} trimTrailingPeriod={false} title="Removed." content="Gone." />);
    expect(screen.getByTestId('alert_dialog.title').textContent).toBe('Removed.');
    expect(screen.getByTestId('alert_dialog.message').textContent).toBe('Gone.');
  });

  it('shows one button without cancel, and a black label on a given confirm colour', () => {
    render(<KqCommonAlertDialog {...base} showCancel={false} title="Note" confirmColor={0xfffe2c55} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const confirm = screen.getByTestId('alert_dialog.confirm_button');
    // 0xfffe2c55 is alpha ff, then fe = 254, 2c = 44 and 55 = 85.
    expect(confirm.style.background).toBe('rgba(254, 44, 85, 1)');
    expect(confirm.style.color).toBe('rgba(0, 0, 0, 1)');
  });
});

describe('KqIllustrationAlertDialog', () => {
  // A full set of props without callbacks or footer; the tests add or override what they need.
  const props: KqIllustrationAlertDialogProps = {
    imageAsset: 'header.svg',
    imageWidth: 270,
    imageHeight: 131,
    imageFit: 'contain',
    imageOverlap: 2,
    width: 333,
    minHeight: 260,
    title: 'Block Ann?',
    message: 'They can no longer reach you.',
    titleColor: 0xff141414,
    messageColor: 0xff9e9e9e,
    confirmText: 'Confirm',
    cancelText: 'Cancel',
    cancelBackgroundColor: 0xffeceff1,
    confirmStyle: BlackButtonStyle.pink,
    cancelStyle: BlackButtonStyle.black,
    titleLetterSpacing: -0.45,
    messageLetterSpacing: -0.43,
    buttonLetterSpacing: -0.45,
    isLoading: false,
    alignment: 'center',
    topMargin: 0,
  };

  it('reacts on taps without closing itself, its card rising into the picture', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<KqIllustrationAlertDialog {...props} onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.click(screen.getByTestId('alert_dialog.confirm_button'));
    fireEvent.click(screen.getByTestId('alert_dialog.cancel_button'));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    expect(widgets.back).not.toHaveBeenCalled();
    // This card has no trimTrailingPeriod prop: it always drops the final full stop.
    expect(screen.getByTestId('alert_dialog.message').textContent).toBe('They can no longer reach you');
    // The picture's height less the overlap: 131 - 2 = 129, with one design unit equal to one
    // pixel in these tests.
    expect(screen.getByTestId('illustration_alert_dialog.card').style.marginTop).toBe('129px');
  });

  it('puts its card at the top without a picture', () => {
    render(<KqIllustrationAlertDialog {...props} imageAsset="" />);
    expect(screen.queryByTestId('illustration_alert_dialog.image')).toBeNull();
    // Without a picture the height and overlap are left out of the sum, so the margin is 0 and not
    // 129.
    expect(screen.getByTestId('illustration_alert_dialog.card').style.marginTop).toBe('0px');
  });

  it('while busy shows a spinner, ignores both buttons and keeps their colours', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    // isLoading stands after the spread and so overrides its false.
    render(<KqIllustrationAlertDialog {...props} isLoading onConfirm={onConfirm} onCancel={onCancel} />);
    const confirm = screen.getByTestId('alert_dialog.confirm_button');
    const cancel = screen.getByTestId('alert_dialog.cancel_button');
    fireEvent.click(confirm);
    fireEvent.click(cancel);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    // The search is limited to the confirm button, whose label gives way to the spinner; the
    // cancel button keeps its own label and only loses its handler.
    expect(within(confirm).queryByText('Confirm')).toBeNull();
    // The pink style's 0xffff004f. Without a handler the button counts as disabled, so this colour
    // has to arrive as the disabled background too.
    expect(confirm.style.background).toBe('rgba(255, 0, 79, 1)');
    expect(cancel.style.background).toBe('rgba(236, 239, 241, 1)');
    expect(cancel.style.color).toBe('rgba(20, 20, 20, 1)');
  });
});

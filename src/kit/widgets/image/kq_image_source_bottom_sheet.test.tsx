/*
 * These tests check which way a tapped row reports: through the overlays' `back`, which the shared
 * set-up records, or through `onSelected`. They compare whole call lists, so a second or stray
 * call fails as well. The last two tests cover the divider flag and the order of the sheet's text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../../i18n/translate';
import { setUpKitWidgetTests } from '../kit_widget_test_support';
import { KqImageSourceBottomSheet } from './kq_image_source_bottom_sheet';

/**
 * Read `widgets.back` inside the tests and don't destructure it here: the set-up puts a new mock
 * there before each test.
 */
const widgets = setUpKitWidgetTests();

describe('the image source sheet', () => {
  it.each([
    ['image-source-gallery', 'gallery'],
    ['image-source-camera', 'camera'],
  ])('closes with the choice of %s when no one listens for it', (row, choice) => {
    render(<KqImageSourceBottomSheet />);
    fireEvent.click(screen.getByTestId(row));
    expect(widgets.back.mock.calls).toEqual([[choice]]);
  });

  it('hands the choice to its listener and leaves closing to it', () => {
    const onSelected = vi.fn();
    render(<KqImageSourceBottomSheet onSelected={onSelected} />);
    fireEvent.click(screen.getByTestId('image-source-camera'));
    expect(onSelected.mock.calls).toEqual([['camera']]);
    expect(widgets.back).not.toHaveBeenCalled();
  });

  it('closes with no choice on cancel, even with a listener', () => {
    const onSelected = vi.fn();
    render(<KqImageSourceBottomSheet onSelected={onSelected} />);
    fireEvent.click(screen.getByTestId('image-source-cancel'));
    // Cancel calls `back()` bare, but the set-up's wrapper passes `result` on, so the recorded
    // arguments are `[undefined]`.
    expect(widgets.back.mock.calls).toEqual([[undefined]]);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('ends its rows at cancel, the one row with no divider under it', () => {
    render(<KqImageSourceBottomSheet />);
    const rows = ['image-source-gallery', 'image-source-camera', 'image-source-cancel'];
    // A false `isLast` leaves the attribute out altogether, hence `undefined` here and not
    // 'false'.
    expect(rows.map((row) => screen.getByTestId(row).dataset.last)).toEqual([undefined, undefined, 'true']);
  });

  it('is titled for a reader, and names its rows with the guide above them', () => {
    render(<KqImageSourceBottomSheet guide={<p>Use a clear face</p>} />);
    const sheet = screen.getByTestId('image-source-sheet');
    expect(screen.getByRole('heading').textContent).toBe(translate('common.imagePicker.title'));
    expect(sheet.textContent).toBe(
      `${translate('common.imagePicker.title')}Use a clear face${translate('common.imagePicker.chooseFromGallery')}${translate('common.imagePicker.takePhoto')}${translate('common.actions.cancel')}`,
    );
  });
});

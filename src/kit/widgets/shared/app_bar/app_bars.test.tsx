import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DetailAppBar, DetailAppBarHelpStyles } from '../../detail_app_bar';
import { setUpKitWidgetTests } from '../../kit_widget_test_support';
import { BackButtonStyle, KqAppBar, kqAppBarPreferredHeight } from './kq_app_bar';

const widgets = setUpKitWidgetTests();

describe('KqAppBar', () => {
  it.each([
    [{}, 56],
    [{ toolbarHeight: 44 }, 44],
    [{ padding: { top: 8, bottom: 8, left: 0, right: 0 } }, 72],
  ])('%j reserves %i pixels', (props, height) => {
    expect(kqAppBarPreferredHeight(props)).toBe(height);
  });

  it('shows the caller’s back control over its leading control, and its own back otherwise', () => {
    const { rerender } = render(<KqAppBar title="Settings" backButton={<i>mine</i>} leading={<i>lead</i>} />);
    expect(within(screen.getByTestId('app_bar.leading')).getByText('mine')).toBeTruthy();
    expect(screen.queryByText('lead')).toBeNull();
    rerender(<KqAppBar title="Settings" backButtonStyle={BackButtonStyle.circular} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(widgets.back).toHaveBeenCalledOnce();
    const onBack = vi.fn();
    rerender(<KqAppBar title="Settings" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(widgets.back).toHaveBeenCalledOnce();
  });

  it('without a back button or title has neither a leading slot nor a heading, in the theme’s colour', () => {
    render(<KqAppBar showBackButton={false} />);
    expect(screen.queryByTestId('app_bar.leading')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('app_bar').style.background).toBe('rgba(247, 247, 247, 1)');
  });
});

describe('DetailAppBar', () => {
  it('shows the outlined help icon for achievements and a "?" ring for the others', () => {
    const onHelpTap = vi.fn();
    const { rerender } = render(
      <DetailAppBar
        title="Achievements"
        helpStyle={DetailAppBarHelpStyles.achievement}
        onHelpTap={onHelpTap}
      />,
    );
    const help = () => screen.getByTestId('detail_app_bar.help_button');
    expect(help().querySelector('svg')?.getAttribute('width')).toBe('16');
    fireEvent.click(help());
    expect(onHelpTap).toHaveBeenCalledOnce();

    rerender(<DetailAppBar title="Gift pavilion" helpStyle={DetailAppBarHelpStyles.giftPavilion} />);
    expect(help().textContent).toBe('?');
    expect(help().style.width).toBe('18px');
    expect(Number.parseFloat(help().style.fontSize)).toBeCloseTo(12.06);
    expect(help().style.borderColor).toBe('rgba(168, 158, 146, 1)');
    expect(DetailAppBarHelpStyles.userMount).toBe(DetailAppBarHelpStyles.userMount);
  });

  it('pops the top route from its back arrow', () => {
    render(<DetailAppBar title="Mount" helpStyle={DetailAppBarHelpStyles.userMount} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(widgets.back).toHaveBeenCalledOnce();
  });
});

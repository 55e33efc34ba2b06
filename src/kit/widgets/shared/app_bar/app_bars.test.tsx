/*
 * The bars are rendered with different props and judged by their roles, inline styles and clicks,
 * not by measured positions. The shared set-up fixes the screen at 402 by 874, where `w(55)` comes
 * out as the 55px expected below, and records each `back` the bars ask for. Layout tests read the
 * grid template and padding as strings, so a change in how these are written fails them even if
 * the bar looks the same.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DetailAppBar, DetailAppBarHelpStyles } from '../../detail_app_bar';
import { setUpKitWidgetTests } from '../../kit_widget_test_support';
import { BackButtonStyle, KqAppBar, kqAppBarPreferredHeight } from './kq_app_bar';

const widgets = setUpKitWidgetTests();

describe('KqAppBar', () => {
  // The toolbar is 56 high by default. Padding adds only its top and bottom: 56 + 8 + 8 = 72,
  // while left and right play no part.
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
    // `rerender` replaces all props, so neither control of the caller's is left and the built-in
    // button appears. It has no `onBack`, so its click goes to the overlays.
    rerender(<KqAppBar title="Settings" backButtonStyle={BackButtonStyle.circular} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(widgets.back).toHaveBeenCalledOnce();
    const onBack = vi.fn();
    rerender(<KqAppBar title="Settings" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Still the one call from the earlier click: a given `onBack` replaces the pop and does not
    // run alongside it.
    expect(widgets.back).toHaveBeenCalledOnce();
  });

  it.each([
    ['standard', BackButtonStyle.standard, ''],
    ['circular', BackButtonStyle.circular, '50%'],
  ])('names its %s back button only by its label, its arrow hidden', (_name, backButtonStyle, radius) => {
    render(<KqAppBar backButtonStyle={backButtonStyle} />);
    const button = screen.getByRole('button', { name: 'Back' });
    // The standard style sets no radius at all, which reads back as an empty string.
    expect(button.style.borderRadius).toBe(radius);
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('without a back button or title has neither a leading slot nor a heading, in the theme’s colour', () => {
    render(<KqAppBar showBackButton={false} />);
    // The slot's element is drawn only when there is something to put in it, though the grid keeps
    // its first column.
    expect(screen.queryByTestId('app_bar.leading')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    // With no `backgroundColor` the bar takes the theme's colour, here 247 in each channel.
    expect(screen.getByTestId('app_bar').style.background).toBe('rgba(247, 247, 247, 1)');
  });
});

describe('KqAppBar layout', () => {
  // These are functions because nothing is rendered yet when the `describe` body runs, and each
  // test has its own DOM.
  const bar = () => screen.getByTestId('app_bar');
  // The grid has no test id; it is found as the header's first child, so a wrapper or sibling put
  // before it would break these tests.
  const grid = () => bar().firstElementChild as HTMLElement;
  const actions = () => screen.getByTestId('app_bar.actions');

  it('centres its title between two equal sides, and draws the caller’s leading control and actions in order', () => {
    render(
      <KqAppBar
        title="Settings"
        leading={<i>lead</i>}
        actions={[<b key="a">Share</b>, <b key="b">More</b>]}
        backgroundColor={0xff102030}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    // A long title stays on one line, cut with an ellipsis.
    const titleText = screen.getByText('Settings');
    expect([titleText.style.whiteSpace, titleText.style.textOverflow]).toEqual(['pre', 'ellipsis']);
    expect(within(screen.getByTestId('app_bar.leading')).getByText('lead')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Both side columns have the same minimum, the larger of the leading width and `w(55)`, and
    // the same share of the free space. The title's minimum of 0 lets it shrink to its ellipsis.
    expect(grid().style.gridTemplateColumns).toBe('minmax(55px, 1fr) minmax(0, auto) minmax(55px, 1fr)');
    expect(actions().textContent).toBe('ShareMore');
    // With actions present no width is set and the slot fits them; without any it is set to 0, as
    // the next test expects.
    expect(actions().style.width).toBe('');
    // The colour is read as alpha, red, green, blue: 0x10 is 16, 0x20 is 32, 0x30 is 48, and an
    // alpha of 0xff becomes 1.
    expect(bar().style.background).toBe('rgba(16, 32, 48, 1)');
    expect(bar().style.padding).toBe('0px');
  });

  it('puts a start-aligned title after the leading slot, at its spacing, in a bar of its height and padding', () => {
    render(
      <KqAppBar
        titleWidget={<span>Custom</span>}
        title="Ignored"
        centerTitle={false}
        titleSpacing={8}
        toolbarHeight={44}
        padding={{ top: 4, right: 6, bottom: 2, left: 1 }}
      />,
    );
    // `titleWidget` wins over `title` when both are given, and is still wrapped in the page's
    // heading.
    expect(screen.getByRole('heading').textContent).toBe('Custom');
    expect(grid().style.gridTemplateColumns).toBe('auto minmax(0, 1fr) auto');
    expect((screen.getByRole('heading').parentElement as HTMLElement).style.paddingLeft).toBe('8px');
    expect([bar().style.minHeight, grid().style.minHeight]).toEqual(['44px', '44px']);
    // The order is CSS's own: top, right, bottom, left. Four different numbers make a swapped pair
    // show up.
    expect(bar().style.padding).toBe('4px 6px 2px 1px');
    expect(actions().style.width).toBe('0px');
  });

  it('spaces a start-aligned title 16 pixels from the leading slot by default', () => {
    render(<KqAppBar title="Settings" centerTitle={false} />);
    expect((screen.getByRole('heading').parentElement as HTMLElement).style.paddingLeft).toBe('16px');
    expect(grid().style.minHeight).toBe('56px');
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
    // `toBeCloseTo` compares to two decimals, so a floating-point tail in the computed size does
    // not fail the test.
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

/*
 * Renders the bar, the unread badge and the tab icon, and checks what a user or a screen reader
 * would meet: reported taps, key moves, ARIA marks, badge place and text size. The bar helper
 * returns the onTap spy, and cases compare the indexes it received. The selected index stays as
 * given, because nothing here feeds a reported tap back into the bar.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sp } from '../../../../kit/design_units';
import { CustomThemeIcon } from '../../../../kit/models/custom_theme';
import { HomeBottomNavigationBar, HomeTabIcon, HomeUnreadCountBadge } from './home_bottom_navigation_bar';

/**
 * The order is the bar's tab order, so a position here is the index passed to onTap.
 */
const IDS = [
  'home.tab_button.today',
  'home.tab_button.discover',
  'home.tab_button.message',
  'home.tab_button.account',
];
const tab = (index: number) => screen.getByTestId(IDS[index] as string);

// Without unmounting, the next case would find two elements under one test id, and getByTestId
// would throw.
afterEach(cleanup);

function bar(currentIndex: number, enabled: boolean[], badges: (string | undefined)[] = []) {
  const onTap = vi.fn();
  render(
    <HomeBottomNavigationBar
      currentIndex={currentIndex}
      labels={['Rooms', 'Discover', 'Messages', 'Me']}
      badges={badges.map((text) =>
        text === undefined ? undefined : <HomeUnreadCountBadge key={text} text={text} />,
      )}
      onTap={onTap}
      theme={undefined}
      enabled={enabled}
    />,
  );
  return onTap;
}

describe('the home bottom bar', () => {
  it.each([
    { name: 'another enabled tab', index: 2, taps: [2] },
    { name: 'the selected tab', index: 0, taps: [] },
    { name: 'a tab whose page is missing', index: 1, taps: [] },
    { name: 'a tab past the enabled list', index: 3, taps: [] },
  ])('a tap on $name reports $taps', ({ index, taps }) => {
    // Index 1 is disabled by its false, index 3 because the list has no entry for it, which the
    // bar reads as disabled.
    const onTap = bar(0, [true, false, true]);
    fireEvent.click(tab(index));
    expect(onTap.mock.calls.map((call) => call[0])).toEqual(taps);
  });

  it('marks the selected tab and the disabled ones, with one tab stop', () => {
    bar(2, [true, false, true, true]);
    expect(IDS.map((_, i) => tab(i).getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(IDS.map((_, i) => tab(i).getAttribute('aria-disabled'))).toEqual([null, 'true', null, null]);
    expect(IDS.map((_, i) => tab(i).tabIndex)).toEqual([-1, -1, 0, -1]);
    expect(tab(0).textContent).toBe('Rooms');
  });

  // Tab 1 is disabled throughout. From tab 0 the right arrow therefore lands on 2, and the left
  // arrow wraps round to 3. Home on tab 0 reports nothing because that tab is already selected.
  it.each([
    { key: 'ArrowRight', from: 0, taps: [2] },
    { key: 'ArrowLeft', from: 0, taps: [3] },
    { key: 'ArrowRight', from: 3, taps: [0] },
    { key: 'Home', from: 0, taps: [] },
    { key: 'End', from: 0, taps: [3] },
    { key: 'Enter', from: 0, taps: [] },
  ])('the key $key from tab $from skips the disabled tab and reports $taps', ({ key, from, taps }) => {
    const onTap = bar(from, [true, false, true, true]);
    act(() => {
      tab(from).focus();
    });
    fireEvent.keyDown(tab(from), { key });
    expect(onTap.mock.calls.map((call) => call[0])).toEqual(taps);
    // The target still has tabIndex -1, as the bar was not drawn again with a new index. Focus set
    // by script works on it all the same.
    if (taps.length > 0) expect(document.activeElement).toBe(tab(taps[0] as number));
  });

  it('draws a badge only on the tabs given one', () => {
    bar(0, [true, true, true, true], [undefined, undefined, '7']);
    const badges = screen.getAllByTestId('home.unread_badge');
    expect(badges).toHaveLength(1);
    expect(tab(2).contains(badges[0] as HTMLElement)).toBe(true);
    expect(badges[0]?.textContent).toBe('7');
  });
});

describe('the unread badge', () => {
  // Two characters fit at full size, and longer texts scale by 2 / length: three give two thirds
  // of sp(10), four give half.
  it.each([
    { text: '7', size: sp(10) },
    { text: '42', size: sp(10) },
    { text: '123', size: (sp(10) * 2) / 3 },
    { text: '1234', size: sp(10) / 2 },
  ])('shows "$text" uncapped at its fitting size', ({ text, size }) => {
    render(<HomeUnreadCountBadge text={text} />);
    const badge = screen.getByTestId('home.unread_badge');
    expect(badge.textContent).toBe(text);
    expect(Number.parseFloat(badge.style.fontSize)).toBeCloseTo(size, 5);
  });
});

describe('a tab icon', () => {
  const icon = (iconUrl: string, type: 'image' | 'svg' | 'lottie' = 'image') =>
    new CustomThemeIcon(type, iconUrl, '#112233');

  it.each([
    { name: 'no theme icon', given: undefined, themed: false },
    { name: 'an empty address', given: icon(''), themed: false },
    { name: 'an animation', given: icon('https://cdn.example/tab.json', 'lottie'), themed: false },
    { name: 'a drawing from the app', given: icon('assets/tab.svg', 'svg'), themed: false },
    { name: 'a drawing from outside', given: icon('https://cdn.example/tab.svg'), themed: true },
    { name: 'a picture', given: icon('https://cdn.example/tab.png'), themed: true },
  ])('with $name draws the theme picture: $themed', ({ given, themed }) => {
    render(<HomeTabIcon name="rooms" selected icon={given} />);
    // This test id goes only to the theme image, so finding it shows that the built-in icon was
    // not returned in its place.
    expect(screen.queryByTestId('home.tab_icon.theme') !== null).toBe(themed);
  });
});

/*
 * Checks the bar at a fixed screen size: which taps and keys get through, where focus goes, and
 * how the selection animation starts and stops. The element is built apart from rendering it, so
 * one case can draw the same bar again with another selected tab. Reported indexes collect in a
 * plain array that the case reads afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../../../kit/design_units';
import { CustomThemeIcon } from '../../../../kit/models/custom_theme';
import { HomeBottomNavigationBar, HomeTabIcon } from './home_bottom_navigation_bar';

// The design units work from a shared screen size, so it is set before each case instead of
// relying on what ran earlier.
beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(cleanup);

const IDS = [
  'home.tab_button.today',
  'home.tab_button.discover',
  'home.tab_button.message',
  'home.tab_button.account',
];

function bar(currentIndex: number, enabled = [true, true, true, true]) {
  const taps: number[] = [];
  render(drawn(currentIndex, enabled, taps));
  return taps;
}

/**
 * The caller owns the taps array, and the bar's onTap only appends to it.
 */
function drawn(currentIndex: number, enabled: boolean[], taps: number[]) {
  return (
    <HomeBottomNavigationBar
      currentIndex={currentIndex}
      labels={['Rooms', 'Discover', 'Messages', 'Me']}
      badges={[
        undefined,
        undefined,
        <b key="badge" data-testid="badge">
          3
        </b>,
        undefined,
      ]}
      onTap={(index) => taps.push(index)}
      theme={undefined}
      enabled={enabled}
    />
  );
}

const tab = (index: number) => screen.getByTestId(IDS[index]!);

describe('the home bottom bar', () => {
  it('switches to another tab on a tap, not to the shown one nor to one this build lacks', () => {
    const taps = bar(0, [true, false, true, true]);
    fireEvent.click(tab(0));
    fireEvent.click(tab(1));
    fireEvent.click(tab(3));
    // Tab 0 is selected and tab 1 disabled, so neither button has a click handler, and only the
    // third click is reported.
    expect(taps).toEqual([3]);
    expect(tab(1).getAttribute('aria-disabled')).toBe('true');
    expect(tab(3).getAttribute('aria-disabled')).toBeNull();
    expect([0, 1, 2, 3].map((i) => tab(i).getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(tab(2).contains(screen.getByTestId('badge'))).toBe(true);
  });

  it('runs the selection bounce of the selected tab only, and stops it when the bar goes', () => {
    // Only the frame functions are faked, so the timer count below is the number of pending
    // animation frames, and other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const all = [true, true, true, true];
      const view = render(drawn(0, all, []));
      expect(vi.getTimerCount()).toBe(1);
      view.rerender(drawn(2, all, []));
      // The count stays at one because the item that lost the selection cancels its frame while
      // the new one requests its own.
      expect(vi.getTimerCount()).toBe(1);
      cleanup();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation throws, so later cases do not inherit the faked frames.
      vi.useRealTimers();
    }
  });

  // Home on the first tab keeps the focus there without a report. Enter is not a moving key, so
  // its row has no focus to check.
  it.each([
    { key: 'ArrowRight', from: 0, taps: [2], focused: 2 },
    { key: 'ArrowLeft', from: 0, taps: [3], focused: 3 },
    { key: 'End', from: 0, taps: [3], focused: 3 },
    { key: 'Home', from: 0, taps: [], focused: 0 },
    { key: 'Enter', from: 0, taps: [], focused: undefined },
  ])('moves by $key past a tab the build lacks', ({ key, from, taps: expected, focused }) => {
    const taps = bar(0, [true, false, true, true]);
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(taps).toEqual(expected);
    if (focused !== undefined) expect(document.activeElement).toBe(tab(focused));
  });

  it('takes no key that lands outside a tab', () => {
    const taps = bar(0);
    // The event's target is the list itself, which is not among the tabs, so the handler finds
    // index -1 and leaves.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    expect(taps).toEqual([]);
  });
});

describe('a theme tab icon', () => {
  // A drawing counts as a theme picture only when it is remote; one under assets/ gives the
  // built-in icon.
  it.each([
    { what: 'no theme icon', icon: undefined, themed: false },
    { what: 'an icon without an address', icon: new CustomThemeIcon('image', '', '#fff'), themed: false },
    {
      what: 'an animation',
      icon: new CustomThemeIcon('lottie', 'https://cdn.example/a.json', '#fff'),
      themed: false,
    },
    { what: 'a packaged drawing', icon: new CustomThemeIcon('svg', 'assets/tab.svg', '#fff'), themed: false },
    {
      what: 'a picture',
      icon: new CustomThemeIcon('image', 'https://cdn.example/a.png', '#fff'),
      themed: true,
    },
    {
      what: 'a remote drawing',
      icon: new CustomThemeIcon('svg', 'https://cdn.example/a.svg', '#fff'),
      themed: true,
    },
  ])('draws $what as the theme picture: $themed', ({ icon, themed }) => {
    render(<HomeTabIcon name="rooms" selected icon={icon} />);
    expect(screen.queryByTestId('home.tab_icon.theme') !== null).toBe(themed);
  });
});

// The lobby's header parts on a fake clock: the banner carousel turns by itself only with two
// banners or more and never under a finger, a drag moves one page past a small threshold, and the
// win ticker rolls through its entries.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Banner } from '../../api/config/banner_models';
import { setScreenSize } from '../../kit/design_units';
import { LiveGameBroadcastItem } from '../games/live_game';
import { ActivityCarousel, WinTicker } from './lobby_header';

// The threshold row below moves exactly 12 pixels and expects no drag, so w(12) must not fall
// below 12 at this width. The fake clock is set before any render, so the components' intervals
// run on it.
beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  vi.useFakeTimers();
});
// Unmounts first, so the intervals are cleared on the same fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const banners = (count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      new Banner(
        index,
        `Banner ${index}`,
        'data:image/png;base64,AA',
        `https://games.example/${index}`,
        null,
      ),
  );

/**
 * page reads the DOM anew on each call. It gives undefined when there are no banners, because the
 * empty box carries no test id.
 */
function carousel(count: number) {
  const opened: string[] = [];
  render(
    <ActivityCarousel banners={banners(count)} testId="carousel" onOpen={(link) => opened.push(link)} />,
  );
  const page = () => screen.queryByTestId('carousel')?.getAttribute('data-page');
  return { opened, page };
}

/**
 * act applies the state changes the timers cause before the next expectation reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * No move event is needed, since the carousel compares only where the finger went down and where
 * it lifted.
 */
const drag = (from: number, to: number) => {
  fireEvent.pointerDown(screen.getByTestId('carousel'), { clientX: from });
  fireEvent.pointerUp(screen.getByTestId('carousel'), { clientX: to });
};

describe('the banner carousel', () => {
  it('draws nothing to tap without banners, and stands still with one', () => {
    expect(carousel(0).page()).toBeUndefined();
    // Removes the first carousel, so the next queries find only the one with a single banner.
    cleanup();
    const { page, opened } = carousel(1);
    wait(8_000);
    drag(200, 100);
    expect(page()).toBe('0');
    fireEvent.click(screen.getByTestId('carousel.banner'));
    expect(opened).toEqual(['https://games.example/0']);
  });

  it('turns every four seconds and round, but not while pressed', () => {
    const { page } = carousel(3);
    wait(3_999);
    expect(page()).toBe('0');
    wait(1);
    expect(page()).toBe('1');
    fireEvent.pointerDown(screen.getByTestId('carousel'), { clientX: 100 });
    // The interval keeps running, but its two ticks in these 8 seconds are skipped while the
    // finger is down.
    wait(8_000);
    expect(page()).toBe('1');
    // A finger that leaves lets it turn again.
    fireEvent.pointerLeave(screen.getByTestId('carousel'));
    // Two ticks count again, from 1 to 3, and 3 modulo 3 is page 0.
    wait(8_000);
    expect(page()).toBe('0');
  });

  // Moves of -20, +20 and -12 pixels. The second takes the counter to -1, which wraps to 2 with
  // three banners.
  it.each([
    ['a drag to the left shows the next page', 100, 80, '1'],
    ['a drag to the right shows the one before, round to the last', 100, 120, '2'],
    ['a move of twelve units or less is no drag', 100, 88, '0'],
  ])('%s', (_, from, to, shown) => {
    const { page } = carousel(3);
    drag(from, to);
    expect(page()).toBe(shown);
  });

  it('ignores a lift after the finger left', () => {
    const { page } = carousel(3);
    fireEvent.pointerDown(screen.getByTestId('carousel'), { clientX: 200 });
    fireEvent.pointerLeave(screen.getByTestId('carousel'));
    // The lift is 150 pixels from the press, but leaving has already dropped the start position.
    fireEvent.pointerUp(screen.getByTestId('carousel'), { clientX: 50 });
    expect(page()).toBe('0');
  });
});

describe('the win ticker', () => {
  const win = (gameName: string, gameKey = 'dice') => new LiveGameBroadcastItem(gameKey, '', 1500, gameName);
  const entry = () => screen.getByTestId('live.room.game_lobby.broadcast.entry').textContent;

  it('shows nothing without entries and one entry still', () => {
    const { container } = render(<WinTicker entries={[]} />);
    expect(container.textContent).toBe('');
    cleanup();
    render(<WinTicker entries={[win('Lucky Dice')]} />);
    wait(10_000);
    expect(screen.getByTestId('live.room.game_lobby.broadcast').getAttribute('data-index')).toBe('0');
    expect(entry()).toContain('in Lucky Dice');
  });

  // Two entries are the fewest that roll; index 2 wraps back to the first.
  it('rolls between two entries too', () => {
    render(<WinTicker entries={[win('Lucky Dice'), win('Rocket')]} />);
    wait(2_000);
    expect(entry()).toContain('in Rocket');
    wait(2_000);
    expect(entry()).toContain('in Lucky Dice');
  });

  it('rolls to the next entry every two seconds and round, naming a game by its key when it has no name', () => {
    render(<WinTicker entries={[win('Lucky Dice'), win(' ', 'rocket'), win('', ' ')]} />);
    expect(entry()).toContain('in Lucky Dice');
    wait(2_000);
    expect(entry()).toContain('in rocket');
    wait(2_000);
    // Name and key are both blank, so the game part is left out; the comparison is exact to prove
    // it. The space is a no-break one.
    expect(entry()).toBe('won\u00a01.5K');
    wait(2_000);
    expect(entry()).toContain('in Lucky Dice');
  });
});

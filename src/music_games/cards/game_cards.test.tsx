/*
 * Draws cards with callbacks that write one word each into a list, fires DOM events at them and
 * compares the list, so both the number and the order of reported gestures are checked. The clock
 * is faked: `card` renders and finds the element, `wait` moves the time on, and the long-press
 * timer runs at an exact millisecond. The icon tests need no gestures and read the picture's
 * address from the rendered output.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveGameItem } from '../games/live_game';
import { type GameCardCallbacks, LiveGameGridItem, LiveGameIcon } from './game_cards';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so a timer still pending is cleared while the fake clock that made it is
// in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a case can turn on one flag and keep the recording callbacks.
 */
function card(overrides: Partial<GameCardCallbacks> = {}) {
  const calls: string[] = [];
  const callbacks: GameCardCallbacks = {
    onTap: () => calls.push('tap'),
    onLongPress: () => calls.push('long'),
    showFavoriteAction: false,
    isFavoriteUpdating: false,
    onFavoriteTap: () => calls.push('favorite'),
    onDismissFavoriteAction: () => calls.push('dismiss'),
    ...overrides,
  };
  const game = new LiveGameItem({ gameKey: 'dice', gameName: 'Dice', bgColor: ['#123456'] });
  render(<LiveGameGridItem game={game} {...callbacks} />);
  return { calls, element: screen.getByTestId('live.room.game_lobby.game.dice') };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('a game card', () => {
  it('opens on a tap and offers the favourite on a press held 500 ms, which opens nothing', async () => {
    const { calls, element } = card();
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(calls).toEqual(['tap']);

    fireEvent.pointerDown(element);
    // 499 ms plus 1 ms pins the limit from both sides.
    await wait(499);
    expect(calls).toEqual(['tap']);
    await wait(1);
    // A browser sends a click after the release, even after a long hold; the card has to swallow
    // it, or 'tap' would follow 'long'.
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(calls).toEqual(['tap', 'long']);
  });

  it.each(['pointerLeave', 'pointerCancel', 'pointerUp'] as const)(
    'a press ended by %s before 500 ms is no long press',
    async (ending) => {
      const { calls, element } = card();
      fireEvent.pointerDown(element);
      await wait(300);
      fireEvent[ending](element);
      await wait(1_000);
      expect(calls).toEqual([]);
    },
  );

  it('a card going away mid-press offers nothing', async () => {
    const { calls, element } = card();
    fireEvent.pointerDown(element);
    // Unmounting at 0 ms must clear the timer, which would otherwise report at 500 ms.
    cleanup();
    await wait(1_000);
    expect(calls).toEqual([]);
    expect(element.isConnected).toBe(false);
  });

  it('a tap after a long press opens the game again', async () => {
    const { calls, element } = card();
    fireEvent.pointerDown(element);
    await wait(500);
    fireEvent.click(element);
    // This new press resets the long-press mark; without it the second click would be swallowed
    // like the first.
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(calls).toEqual(['long', 'tap']);
  });

  it('a tap while the favourite shows only hides it', () => {
    const { calls, element } = card({ showFavoriteAction: true });
    fireEvent.click(element);
    expect(calls).toEqual(['dismiss']);
  });

  it.each([
    ['Enter', ['tap']],
    [' ', ['tap']],
    ['a', []],
  ])('the key %j on the card opens it: %j', (key, expected) => {
    const { calls, element } = card();
    fireEvent.keyDown(element, { key });
    expect(calls).toEqual(expected);
  });
});

describe('a game icon', () => {
  it.each([
    ['its own picture, trimmed', ' https://media.zeph.test/dice.png ', 'https://media.zeph.test/dice.png'],
    ['the default picture without one', '  ', 'kq_icon_game.svg'],
  ])('shows %s', (_, iconUrl, shown) => {
    const { container } = render(<LiveGameIcon iconUrl={iconUrl} />);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(sources.at(-1)).toContain(shown);
  });
});

/*
 * Checks that the lobby grid draws just part of a long game list: the rows in view at once, spare
 * rows a frame later, and other rows after a scroll. A real controller runs over a faked games
 * service, and the tests read the test ids of the drawn cards. Animation frames are held back by a
 * spy, so the state before a frame can be told from the state after it. The second test also
 * watches the document for cards that were drawn and then removed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { setScreenSize } from '../../kit/design_units';
import { flushMicrotasks } from '../../platform/fake_clock';
import { LiveGameBroadcastListResponse, LiveGameItem, LiveGameListResponse } from '../games/live_game';
import { GameList } from './game_list';
import { GameLobbyController } from './game_lobby_controller';

/**
 * Builds a controller over `count` games keyed g0, g1 and so on, with no favourites and no
 * broadcasts. Nothing is loaded until the test calls `start()`.
 */
function lobbyOf(count: number) {
  const games = Array.from(
    { length: count },
    (_, i) => new LiveGameItem({ gameKey: `g${i}`, bgColor: ['#123456'] }),
  );
  return new GameLobbyController(
    {
      getVisibleGameList: async () => ApiResponse.success(new LiveGameListResponse(games)),
      getFavoriteGameList: async () => ApiResponse.success(new LiveGameListResponse([])),
      addFavoriteGame: async () => ApiResponse.success({}),
      removeFavoriteGame: async () => ApiResponse.success({}),
      getGameBroadcastList: async () => ApiResponse.success(new LiveGameBroadcastListResponse([])),
    },
    { showSuccess: () => {}, showApiError: () => {}, translate: (key) => key },
  );
}

/**
 * Gives the cards in document order. The dot at the end of the pattern keeps the list's own test
 * id out.
 */
const cards = () =>
  screen.queryAllByTestId(/^live\.room\.game_lobby\.game\./).map((card) => card.dataset.testid);

beforeEach(() => {
  freshAppBoxes();
  setScreenSize({ width: 402, height: 874 });
});
afterEach(cleanup);

describe('the lobby grid', () => {
  it('draws the rows in view first, the rows near them from the next frame, and follows the scroll', async () => {
    const lobby = lobbyOf(200);
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks without running them, so the test decides when the next frame
    // happens.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    render(<GameList lobby={lobby} tab="hot" width={402} onOpen={() => {}} />);
    await act(async () => {
      lobby.start();
      await flushMicrotasks();
    });
    // Taken before any held frame has run, so these are the first cards alone.
    const inView = cards();
    // The featured three come first, in the order g1, g2, g0, and the grid goes on from g3.
    expect(inView.slice(0, 4)).toEqual([
      'live.room.game_lobby.game.g1',
      'live.room.game_lobby.game.g2',
      'live.room.game_lobby.game.g0',
      'live.room.game_lobby.game.g3',
    ]);
    act(() => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for a later turn.
      for (const callback of frames.splice(0)) callback(0);
    });
    // From here on real frames run again, which the wait after the scroll needs.
    frame.mockRestore();
    const first = cards();
    // The featured three and the grid's rows in view, then two spare rows of three below them.
    expect(first).toEqual([
      ...inView,
      ...Array.from({ length: 6 }, (_, i) => `live.room.game_lobby.game.g${inView.length + i}`),
    ]);
    expect(first.length).toBeLessThan(40);
    const list = screen.getByTestId('live.room.game_lobby.list');
    // Far enough down that the first grid row, with g3, must be gone from the document.
    list.scrollTop = 6_000;
    await act(async () => {
      fireEvent.scroll(list);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const later = cards();
    expect(later).not.toContain('live.room.game_lobby.game.g3');
    expect(later.length).toBeLessThan(40);
  });

  it('draws no card outside the list, not even in the pass before the list has a height', async () => {
    // A test DOM does no layout, so the height is supplied here; the getter sits on the prototype
    // and every element reads 598.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(598);
    const dropped: string[] = [];
    // A card drawn in an early pass and removed in the next would not show in the final document,
    // so removals are recorded as they happen.
    const watch = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof HTMLElement)
            for (const card of node.querySelectorAll<HTMLElement>(
              '[data-testid^="live.room.game_lobby.game."]',
            ))
              dropped.push(card.dataset.testid!);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // The games are in before the list first draws.
    const lobby = lobbyOf(200);
    // Loads the games before the first render, unlike the test above, so the very first pass
    // already has cards to draw.
    lobby.start();
    await flushMicrotasks();
    // These frames never run, so the spare rows stay out and the count below covers the rows in
    // view alone.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    render(<GameList lobby={lobby} tab="hot" width={402} onOpen={() => {}} />);
    // Mutation records arrive in a microtask, and `disconnect` discards those not yet delivered,
    // so this flush has to come first.
    await flushMicrotasks();
    watch.disconnect();
    frame.mockRestore();
    height.mockRestore();
    // The featured three and three rows of three fill the 598 px list.
    expect(cards()).toHaveLength(12);
    expect(dropped).toEqual([]);
  });
});

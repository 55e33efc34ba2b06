/*
 * Renders GameList over a real GameLobbyController whose API gives canned answers, then checks
 * what is on screen by test id. Most tests go through drawLobby, which draws the list first,
 * starts the lobby and lets the answers arrive inside act, so the checks that follow see a settled
 * list. The loading test builds its own lobby and leaves it unstarted, because it needs the state
 * before an answer. The hold test switches to fake timers once its list is drawn.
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
 * Keys run g0, g1 and so on in list order, so a test can tell from a key which card the game lands
 * on.
 */
const gamesOf = (count: number) =>
  Array.from({ length: count }, (_, i) => new LiveGameItem({ gameKey: `g${i}`, bgColor: ['#123456'] }));

/**
 * The answers are used up in order, one per request for the hot list, and the caller's array is
 * emptied on the way; after the last one each request gets an empty list. Keys sent to be added
 * are pushed to the caller's added array.
 */
async function drawLobby(
  answers: ApiResponse<LiveGameListResponse>[],
  tab: 'hot' | 'favorites' = 'hot',
  added: string[] = [],
) {
  const getVisibleGameList = vi.fn(
    async () => answers.shift() ?? ApiResponse.success(new LiveGameListResponse([])),
  );
  const lobby = new GameLobbyController(
    {
      getVisibleGameList,
      getFavoriteGameList: async () => ApiResponse.success(new LiveGameListResponse([])),
      addFavoriteGame: async (key: string) => {
        added.push(key);
        return ApiResponse.success({});
      },
      removeFavoriteGame: async () => ApiResponse.success({}),
      getGameBroadcastList: async () => ApiResponse.success(new LiveGameBroadcastListResponse([])),
    },
    { showSuccess: () => {}, showApiError: () => {}, translate: (key) => key },
  );
  const opened: string[] = [];
  render(<GameList lobby={lobby} tab={tab} width={402} onOpen={(game) => opened.push(game.gameKey)} />);
  // The initial tab is already hot, so selecting it does nothing; selecting favorites starts that
  // tab's load. The flush lets the answers settle before act ends and the redraw is done.
  await act(async () => {
    lobby.start();
    lobby.selectTab(tab);
    await flushMicrotasks();
  });
  return { getVisibleGameList, opened };
}

const present = (id: string) => screen.queryByTestId(id) !== null;

// The card sizes and the grid's window depend on the screen size, so it is fixed before each
// render.
beforeEach(() => {
  freshAppBoxes();
  setScreenSize({ width: 402, height: 874 });
});
afterEach(cleanup);

describe('the lobby list by its answer', () => {
  // The counts lie around the threshold of three: below it there is just a grid, at three the
  // featured block takes every game, and the fourth game brings the grid back.
  it.each([
    { count: 0, featured: false, grid: false, empty: true },
    { count: 2, featured: false, grid: true, empty: false },
    { count: 3, featured: true, grid: false, empty: false },
    { count: 4, featured: true, grid: true, empty: false },
  ])(
    '$count games: featured $featured, grid $grid, empty $empty',
    async ({ count, featured, grid, empty }) => {
      await drawLobby([ApiResponse.success(new LiveGameListResponse(gamesOf(count)))]);
      expect(present('live.room.game_lobby.featured')).toBe(featured);
      expect(present('live.room.game_lobby.grid')).toBe(grid);
      expect(present('live.room.game_lobby.empty')).toBe(empty);
      if (empty)
        expect(screen.getByTestId('live.room.game_lobby.empty').textContent).toBe(
          'No games available right now',
        );
      expect(present('live.room.game_lobby.error')).toBe(false);
    },
  );

  // The first request gets the error and the retry gets the four games, so the order of the
  // answers matters.
  it('draws a refused list as an error, not as an empty lobby, and its retry asks again', async () => {
    const { getVisibleGameList } = await drawLobby([
      ApiResponse.fromBackendError(500, 'busy'),
      ApiResponse.success(new LiveGameListResponse(gamesOf(4))),
    ]);
    const error = screen.getByTestId('live.room.game_lobby.error');
    expect(error.textContent).toContain('busy');
    expect(present('live.room.game_lobby.empty')).toBe(false);
    expect(present('live.room.game_lobby.grid')).toBe(false);
    await act(async () => {
      fireEvent.click(error.querySelector('button')!);
      await flushMicrotasks();
    });
    // One call from start and one from the retry button.
    expect(getVisibleGameList).toHaveBeenCalledTimes(2);
    expect(present('live.room.game_lobby.featured')).toBe(true);
    expect(present('live.room.game_lobby.error')).toBe(false);
  });

  it.each([
    { tab: 'hot' as const, rows: 3 },
    { tab: 'favorites' as const, rows: 1 },
  ])('draws the $tab tab loading with its placeholders: $rows rows', ({ tab, rows }) => {
    // The lobby is never started here. Its hot list begins as pending and its favourites as
    // undefined, and GameList draws the skeleton for both.
    const lobby = new GameLobbyController(
      {
        getVisibleGameList: () => new Promise(() => {}),
        getFavoriteGameList: () => new Promise(() => {}),
        addFavoriteGame: async () => ApiResponse.success({}),
        removeFavoriteGame: async () => ApiResponse.success({}),
        getGameBroadcastList: () => new Promise(() => {}),
      },
      { showSuccess: () => {}, showApiError: () => {}, translate: (key) => key },
    );
    render(<GameList lobby={lobby} tab={tab} width={402} onOpen={() => {}} />);
    // The featured three's placeholders and their gap come first on the hot tab only.
    expect(screen.getByTestId('live.room.game_lobby.loading').children).toHaveLength(rows);
    expect(present('live.room.game_lobby.empty')).toBe(false);
  });

  // The unavailable game is tapped first, so a tap that got through would stand ahead of 'open' in
  // the list and fail the check.
  it('opens an available game on a tap and leaves one that is not', async () => {
    const games = [
      new LiveGameItem({ gameKey: 'open', bgColor: ['#123456'] }),
      new LiveGameItem({ gameKey: 'closed', bgColor: ['#123456'], isAvailable: false }),
    ];
    const { opened } = await drawLobby([ApiResponse.success(new LiveGameListResponse(games))]);
    fireEvent.click(screen.getByTestId('live.room.game_lobby.game.closed'));
    fireEvent.click(screen.getByTestId('live.room.game_lobby.game.open'));
    expect(opened).toEqual(['open']);
  });
});

describe('a game held in the lobby', () => {
  // Placed in a hook so that the real clock comes back even when the test fails.
  afterEach(() => vi.useRealTimers());

  it('offers to keep it among the favourites, adds it from there, and a tap beside closes the offer', async () => {
    const added: string[] = [];
    // The list loads on the real clock; the fake one takes over afterwards and times just the
    // hold.
    await drawLobby([ApiResponse.success(new LiveGameListResponse(gamesOf(4)))], 'hot', added);
    vi.useFakeTimers();
    // One second passes between press and release, inside act because the timer's callback changes
    // what is drawn. The card is looked up again for the release, in case the redraw replaced it.
    const hold = (key: string) => {
      fireEvent.pointerDown(screen.getByTestId(`live.room.game_lobby.game.${key}`));
      act(() => vi.advanceTimersByTime(1_000));
      fireEvent.pointerUp(screen.getByTestId(`live.room.game_lobby.game.${key}`));
    };
    // With four games, g3 is the one card in the grid; the other three are featured.
    hold('g3');
    expect(screen.getAllByTestId('live.room.game_lobby.favorite_toggle')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('live.room.game_lobby.favorite_close'));
    expect(present('live.room.game_lobby.favorite_toggle')).toBe(false);
    // The offer was closed without adding anything, so a second hold has to bring it back.
    hold('g3');
    await act(async () => {
      fireEvent.click(screen.getByTestId('live.room.game_lobby.favorite_toggle'));
    });
    // The exact list also shows that closing the first offer sent no request.
    expect(added).toEqual(['g3']);
  });
});

describe('the favourites tab', () => {
  it('says when no game is kept there', async () => {
    // With no answers queued the hot list is empty too, so the wording is what tells the tabs
    // apart.
    await drawLobby([], 'favorites');
    expect(screen.getByTestId('live.room.game_lobby.empty').textContent).toBe('No favourite games yet');
  });
});

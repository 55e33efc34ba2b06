/*
 * Drives GameLobbyController without drawing anything, through a fake API and a record of the
 * messages it shows. Lists are answered at once, while adding or removing a favourite waits until
 * the test resolves it, so the state between request and answer can be checked. Each test reads
 * the signals with peek after flushMicrotasks has let the pending promises settle. The pure
 * helpers for splitting, comparing and placing the guide card are tested directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { StorageService } from '../../core/storage_service';
import { flushMicrotasks } from '../../platform/fake_clock';
import { LiveGameBroadcastListResponse, LiveGameItem, LiveGameListResponse } from '../games/live_game';
import type { GameListResponse } from '../games/live_game_api_service';
import {
  areGameListsEqual,
  FAVORITE_GUIDE_SHOWN_KEY,
  type GameLobbyApi,
  GameLobbyController,
  splitLobbyGames,
} from './game_lobby_controller';
import { favoriteGuideGameFrame } from './lobby_geometry';

const games = (...keys: string[]) => keys.map((gameKey) => new LiveGameItem({ gameKey }));
const listOf = (list: LiveGameItem[]): GameListResponse =>
  ApiResponse.success(new LiveGameListResponse(list));

/**
 * The log in calls holds favourite-list requests, adds and removes, but not the hot list or the
 * broadcasts, so the expected logs stay short.
 */
function fakeApi(visible: LiveGameItem[]) {
  const calls: string[] = [];
  const answers: ((response: ApiResponse<JsonMap>) => void)[] = [];
  let refresh: ((response: GameListResponse) => void) | undefined;
  const api: GameLobbyApi = {
    getVisibleGameList: async (onRefresh) => {
      // Kept so that a test can later deliver a background list of its own.
      refresh = onRefresh;
      return listOf(visible);
    },
    getFavoriteGameList: async () => {
      calls.push('favorites');
      // Filters the games as first given: an add or a remove does not change what this fake server
      // returns.
      return listOf(visible.filter((game) => game.isFavorite));
    },
    addFavoriteGame: (key) => {
      calls.push(`add ${key}`);
      // The resolver is queued in request order, so answers[0] settles the first add or remove and
      // answers[1] the second.
      return new Promise((resolve) => answers.push(resolve));
    },
    removeFavoriteGame: (key) => {
      calls.push(`remove ${key}`);
      return new Promise((resolve) => answers.push(resolve));
    },
    getGameBroadcastList: async () => ApiResponse.success(new LiveGameBroadcastListResponse([])),
  };
  // The wrapper looks the callback up when it is called. It is still undefined at this point,
  // because the controller hands it over in start.
  return { api, calls, answers, refresh: (response: GameListResponse) => refresh?.(response) };
}

/**
 * Starts the lobby but does not wait for it: the lists are there after the first flushMicrotasks.
 * Messages are recorded as 'ok' or 'error' followed by the translation key.
 */
function lobbyWith(visible: LiveGameItem[]) {
  const fake = fakeApi(visible);
  const shown: string[] = [];
  const lobby = new GameLobbyController(fake.api, {
    showSuccess: (message) => shown.push(`ok ${message}`),
    showApiError: (_error, fallback) => shown.push(`error ${fallback}`),
    translate: (key) => key,
  });
  lobby.start();
  return { lobby, shown, ...fake };
}

beforeEach(() => freshAppBoxes());

describe('the game lobby', () => {
  // The columns are name, game count, tab, featured count, grid count, guide layout and the key
  // the guide points at. With five hot games g0 to g2 are featured and the guide moves on to g3,
  // the first one in the grid.
  it.each([
    ['hot, 2 games', 2, 'hot', 0, 2, 'firstGrid', 'g0'],
    ['hot, 3 games', 3, 'hot', 3, 0, 'firstRecommended', 'g0'],
    ['hot, 5 games', 5, 'hot', 3, 2, 'gridBelowRecommended', 'g3'],
    ['favourites, 4 games', 4, 'favorites', 0, 4, 'gridBelowRecommended', 'g0'],
  ] as const)(
    'splits %s into featured and grid, and aims the guide',
    (_name, count, tab, featured, grid, layout, target) => {
      const split = splitLobbyGames(games(...Array.from({ length: count }, (_, i) => `g${i}`)), tab);
      expect([
        split.featured.length,
        split.grid.length,
        split.guideLayout,
        split.guideCandidates[0]?.gameKey,
      ]).toEqual([featured, grid, layout, target]);
    },
  );

  it('places the guide card over the large card, the first grid card, or the one under the featured block', () => {
    const unit = (design: number) => design;
    const large = favoriteGuideGameFrame(402, 'firstRecommended', 120, unit);
    const first = favoriteGuideGameFrame(402, 'firstGrid', 120, unit);
    const below = favoriteGuideGameFrame(402, 'gridBelowRecommended', 120, unit);
    // At one pixel per design unit the list is 402 - 24 = 378 wide and each column 186. The large
    // card then starts at 12 + 186 + 6 = 204 and is 2 * 134.8 + 6 = 275.6 high, which puts the
    // grid card below it at 120 + 275.6 + 14 = 409.6.
    const small = (378 - 6) / 2;
    expect(large).toEqual({
      left: 12 + small + 6,
      top: 120,
      width: 378 - small - 6,
      height: 2 * ((small * 387) / 534) + 6,
    });
    expect(first).toMatchObject({ left: 12, top: 120, width: (378 - 16) / 3 });
    expect(first.height).toBeCloseTo((378 - 16) / 3 / 0.9);
    expect(below.top).toBeCloseTo(120 + large.height + 14);
  });

  it('shows a favourite change at once, sends one request per game, and undoes a refusal', async () => {
    const { lobby, calls, answers, shown } = lobbyWith(games('a', 'b'));
    await flushMicrotasks();
    const [a] = lobby.gamesOf(lobby.visibleLoad.peek(), 'hot');
    void lobby.toggleFavorite(a!);
    // Sent before the first change is answered, so the controller drops it and the log keeps a
    // single add.
    void lobby.toggleFavorite(a!);
    expect(calls).toEqual(['add a']);
    expect(lobby.favoriteKeys.peek().has('a')).toBe(true);
    expect(lobby.updatingKeys.peek().has('a')).toBe(true);
    // The refusal takes back the key and also frees the game for another try.
    answers[0]!(ApiResponse.error(3, 'no'));
    await flushMicrotasks();
    expect(lobby.favoriteKeys.peek().has('a')).toBe(false);
    expect(lobby.updatingKeys.peek().size).toBe(0);
    expect(shown).toEqual(['error live.gameFavoritePrompt.failed']);
  });

  it('hides a removed favourite from its tab at once and reloads the favourites only after an add', async () => {
    // The game starts as a favourite in both lists, so the first toggle is a remove.
    const { lobby, calls, answers, shown } = lobbyWith([
      new LiveGameItem({ gameKey: 'a', isFavorite: true }),
    ]);
    await flushMicrotasks();
    lobby.selectTab('favorites');
    await flushMicrotasks();
    const [a] = lobby.gamesOf(lobby.favoriteLoad.peek(), 'favorites');
    void lobby.toggleFavorite(a!);
    // Checked before the server answers: the tab filters by the favourite keys, and the key is
    // already gone.
    expect(lobby.gamesOf(lobby.favoriteLoad.peek(), 'favorites')).toEqual([]);
    answers[0]!(ApiResponse.success({}));
    await flushMicrotasks();
    // A single 'favorites' entry, from opening the tab: the remove did not reload.
    expect(calls).toEqual(['favorites', 'remove a']);
    expect(shown).toEqual(['ok live.gameLobby.removed']);
    // The loaded game still carries isFavorite true, but gamesOf returns it with the flag taken
    // from the keys, so this toggle is an add.
    void lobby.toggleFavorite(lobby.gamesOf(lobby.visibleLoad.peek(), 'hot')[0]!);
    answers[1]!(ApiResponse.success({}));
    await flushMicrotasks();
    expect(calls).toEqual(['favorites', 'remove a', 'add a', 'favorites']);
  });

  it('takes a background list only when it differs, and ignores deliveries after closing', async () => {
    const { lobby, refresh } = lobbyWith(games('a', 'b'));
    await flushMicrotasks();
    const first = lobby.visibleLoad.peek();
    refresh(listOf(games('a', 'b')));
    // The very same state object, so an equal list did not write the signal.
    expect(lobby.visibleLoad.peek()).toBe(first);
    // Same keys in the same order; the changed weight alone makes the list count as new.
    refresh(listOf([new LiveGameItem({ gameKey: 'a', weight: 9 }), new LiveGameItem({ gameKey: 'b' })]));
    expect(lobby.gamesOf(lobby.visibleLoad.peek(), 'hot')[0]?.weight).toBe(9);
    // A failed refresh leaves the last good list in place.
    refresh(ApiResponse.error(5, 'x'));
    expect(lobby.gamesOf(lobby.visibleLoad.peek(), 'hot')[0]?.weight).toBe(9);
    lobby.dispose();
    refresh(listOf(games('z')));
    // Still the earlier list: the delivery of z came after dispose.
    expect(lobby.gamesOf(lobby.visibleLoad.peek(), 'hot')[0]?.gameKey).toBe('a');
  });

  it('compares lists by every game in place', () => {
    // Two missing answers are equal, but one missing answer differs from any list.
    expect(areGameListsEqual(undefined, undefined)).toBe(true);
    expect(areGameListsEqual(listOf(games('a')), undefined)).toBe(false);
    expect(areGameListsEqual(listOf(games('a', 'b')), listOf(games('b', 'a')))).toBe(false);
    expect(areGameListsEqual(listOf(games('a')), listOf(games('a', 'b')))).toBe(false);
  });

  // The first two offers are turned down, one for the wrong tab and one for having no candidate,
  // yet neither uses up the guide: the third is taken.
  it('keeps the guide pending on the favourites tab and ends it once, for good', async () => {
    const { lobby } = lobbyWith(games('a'));
    lobby.selectTab('favorites');
    lobby.maybeSetFavoriteGuideTarget(games('a'), 'firstGrid');
    expect(lobby.favoriteGuide.peek()).toBeUndefined();
    lobby.selectTab('hot');
    lobby.maybeSetFavoriteGuideTarget([], 'firstGrid');
    expect(lobby.favoriteGuide.peek()).toBeUndefined();
    lobby.maybeSetFavoriteGuideTarget(games('a'), 'firstGrid');
    expect(lobby.favoriteGuide.peek()?.game.gameKey).toBe('a');
    lobby.dismissFavoriteGuide();
    // Readable straight after the dismissal, without waiting for the save.
    expect(StorageService.getData(FAVORITE_GUIDE_SHOWN_KEY)).toBe(true);
    lobby.maybeSetFavoriteGuideTarget(games('a'), 'firstGrid');
    expect(lobby.favoriteGuide.peek()).toBeUndefined();
    // A second lobby over the same storage starts with the guide already off.
    expect(lobbyWith(games('a')).lobby.showFavoriteGuide.peek()).toBe(false);
  });
});

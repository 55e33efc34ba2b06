// The benchmark's page: the lobby's game list with "?games=" games, each with an icon of its own
// colour and no server colour, so every drawn card works out its icon's colour; `firstFrame()`
// answers the time from the list's answer to the first frame that shows it.
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '../../../src/api/api_response';
import { setScreenSize } from '../../../src/kit/design_units';
import {
  LiveGameBroadcastListResponse,
  LiveGameItem,
  LiveGameListResponse,
} from '../../../src/music_games/games/live_game';
import { GameList } from '../../../src/music_games/lobby/game_list';
import { GameLobbyController } from '../../../src/music_games/lobby/game_lobby_controller';

/**
 * Makes the games and their icons while the page loads, then offers firstFrame(), which builds a
 * lobby controller on canned answers, renders the list and starts the lobby. The clock starts
 * inside the list's answer, so drawing the icons and mounting the list stay out of the result. The
 * end is found by looking at the document on every animation frame until a large featured card is
 * there.
 */
declare global {
  interface Window {
    gameLobbyBench: { firstFrame(): Promise<number> };
  }
}

const count = Number(new URLSearchParams(location.search).get('games') ?? 12);

/**
 * Steps of 37 degrees give each index below 360 its own hue, as 37 and 360 share no factor: index
 * 10 gives 370 % 360 = 10. The data URL spares a request per icon.
 */
function icon(index: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(index * 37) % 360}, 80%, 50%)`;
  context.fillRect(0, 0, 64, 64);
  context.fillStyle = '#FFFFFF';
  context.fillRect(16, 16, 32, 32);
  return canvas.toDataURL('image/png');
}

const games = Array.from(
  { length: count },
  (_, index) =>
    new LiveGameItem({ gameKey: `game_${index}`, gameName: `Game number ${index}`, icon: icon(index) }),
);

setScreenSize({ width: 402, height: 874 });

window.gameLobbyBench = {
  firstFrame: () =>
    new Promise((resolve) => {
      let answered = 0;
      const lobby = new GameLobbyController(
        {
          getVisibleGameList: async () => {
            answered = performance.now();
            return ApiResponse.success(new LiveGameListResponse(games));
          },
          getFavoriteGameList: async () => ApiResponse.success(new LiveGameListResponse([])),
          addFavoriteGame: async () => ApiResponse.success({}),
          removeFavoriteGame: async () => ApiResponse.success({}),
          getGameBroadcastList: async () => ApiResponse.success(new LiveGameBroadcastListResponse([])),
        },
        { showSuccess: () => {}, showApiError: () => {}, translate: (key) => key },
      );
      const root = document.getElementById('root')!;
      createRoot(root).render(<GameList lobby={lobby} tab="hot" width={402} onOpen={() => {}} />);
      lobby.start();
      // An animation frame callback runs before its frame is painted. The time is therefore taken
      // one callback after the card is found, when the frame that holds it has been produced.
      const wait = () => {
        if (document.querySelector('[data-featured="large"]'))
          requestAnimationFrame(() => resolve(performance.now() - answered));
        else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    }),
};

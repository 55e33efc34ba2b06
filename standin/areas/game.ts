// The game lobby's area: the visible games with each user's favourites, the favourite changes
// (a game the lobby does not list is refused) and the win ticker; and the game page itself, which
// shows the launch parameters it was given and asks whether its "sid" is the player's session.
import { sessions } from '../sessions';
import { fixture, type StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { sendSiteJson, sendWebPage } from '../web_pages';
import { signedIn } from './account';

type Game = Record<string, unknown> & { game_key: string };
type GameFixture = {
  games: Game[];
  favorites: Record<string, string[]>;
  broadcasts: Record<string, unknown>[];
};

const seed = fixture<GameFixture>('games.json');
export const UNKNOWN_GAME = 4601;

type GameState = {
  games: Game[];
  favorites: Map<number, Set<string>>;
  broadcasts: Record<string, unknown>[];
};

const stateOf = (state: StandinState): GameState =>
  state.store('game.lobby', () => ({
    games: structuredClone(seed.games),
    favorites: new Map(Object.entries(seed.favorites).map(([uid, keys]) => [Number(uid), new Set(keys)])),
    broadcasts: structuredClone(seed.broadcasts),
  }));

function favoritesOf(state: StandinState, uid: number): Set<string> {
  const games = stateOf(state);
  let keys = games.favorites.get(uid);
  if (!keys) {
    keys = new Set();
    games.favorites.set(uid, keys);
  }
  return keys;
}

const withFavorite = (game: Game, keys: Set<string>) => ({ ...game, is_favorite: keys.has(game.game_key) });

function changeFavorite(state: StandinState, uid: number, key: unknown, add: boolean) {
  const games = stateOf(state);
  if (typeof key !== 'string' || !games.games.some((game) => game.game_key === key))
    return fail(UNKNOWN_GAME, 'unknown game');
  const keys = favoritesOf(state, uid);
  if (add) keys.add(key);
  else keys.delete(key);
  return ok({ game_key: key });
}

const gameBody = `<h1 id="title">Game</h1><p id="session">Checking the session…</p>
<pre id="params" style="white-space:pre-wrap;font-size:13px"></pre>
<button id="win" type="button">Win</button>
<button id="close" type="button">Quit game</button>`;

const gameScript = `function send(message) { window.JSBridge.postMessage(JSON.stringify(message)); }
var query = new URLSearchParams(location.search);
var keys = ['game_key', 'uid', 'live_id', 'live_uid', 'lca_lang', 'coin_type', 'ratio'];
document.getElementById('title').textContent = query.get('game_key') || 'Game';
document.getElementById('params').textContent = keys.map(function (k) { return k + '=' + query.get(k); }).join('\\n');
fetch('/game/session?sid=' + encodeURIComponent(query.get('sid') || '') + '&uid=' + encodeURIComponent(query.get('uid') || ''))
  .then(function (r) { return r.json(); })
  .then(function (a) { document.getElementById('session').textContent = a.valid ? 'Session: valid' : 'Session: invalid'; })
  .catch(function () { document.getElementById('session').textContent = 'Session: unknown'; });
document.getElementById('win').onclick = function () { send({ cid: 'SEND_USER_EVENT', data: { event: 'user.win' } }); };
document.getElementById('close').onclick = function () { send({ cid: 'CLOSE_COCOS_VIEW' }); };`;

const game: AreaModule = {
  area: 'game',
  handlers: {
    list: (ctx) =>
      signedIn(ctx, (uid) => {
        const keys = favoritesOf(ctx.state, uid);
        return ok({ list: stateOf(ctx.state).games.map((entry) => withFavorite(entry, keys)) });
      }),
    'favorite/list': (ctx) =>
      signedIn(ctx, (uid) => {
        const keys = favoritesOf(ctx.state, uid);
        return ok({ list: stateOf(ctx.state).games.filter((entry) => keys.has(entry.game_key)) });
      }),
    'favorite/add': (ctx) => signedIn(ctx, (uid) => changeFavorite(ctx.state, uid, ctx.body.game_key, true)),
    'favorite/remove': (ctx) =>
      signedIn(ctx, (uid) => changeFavorite(ctx.state, uid, ctx.body.game_key, false)),
    'broadcast/list': (ctx) => signedIn(ctx, () => ok({ list: stateOf(ctx.state).broadcasts })),
  },
  routes: [
    {
      method: 'GET',
      site: 'h5',
      path: '/game/session',
      handle(_req, res, { url, state }) {
        const account = sessions(state).get(url.searchParams.get('sid') ?? '');
        sendSiteJson(res, {
          valid: account !== undefined && String(account.account.uid) === url.searchParams.get('uid'),
        });
      },
    },
    {
      method: 'GET',
      site: 'h5',
      path: '/game',
      handle(_req, res) {
        sendWebPage(res, { title: 'Game', body: gameBody, script: gameScript });
      },
    },
  ],
  controls: {
    /** {uid, keys?}: that user's favourites; {games?, broadcasts?}: the lobby's lists. */
    'game/lobby': (state, body) => {
      const games = stateOf(state);
      if (Array.isArray(body.games)) games.games = body.games as Game[];
      if (Array.isArray(body.broadcasts)) games.broadcasts = body.broadcasts as Record<string, unknown>[];
      if (typeof body.uid === 'number' && Array.isArray(body.keys))
        games.favorites.set(body.uid, new Set(body.keys.map(String)));
    },
  },
};

export default game;

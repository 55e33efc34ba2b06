// The game lobby's area: the visible games with each user's favourites, the favourite changes
// (a game the lobby does not list is refused) and the win ticker; and the game page itself, which
// shows the launch parameters it was given and asks whether its "sid" is the player's session.
import { sessionOf } from '../sessions';
import { fixture, type StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { sendSiteJson, sendWebPage, siteOrigin } from '../web_pages';
import { signedIn } from './account';

type Game = Record<string, unknown> & { game_key: string };
type GameFixture = {
  games: Game[];
  favorites: Record<string, string[]>;
  broadcasts: Record<string, unknown>[];
};

const seed = fixture<GameFixture>('games.json');
export const UNKNOWN_GAME = 4601;
/** Wrong session checks a uid may take in a window. */
const SESSION_TRIES = 5;
const SESSION_TRIES_MS = 60_000;

/** The game page's question: its "sid" and "uid"; anything else asks nothing. */
function sessionAsk(raw: Buffer): { sid?: unknown; uid?: unknown } {
  try {
    const asked: unknown = JSON.parse(raw.toString('utf8'));
    return typeof asked === 'object' && asked !== null ? asked : {};
  } catch {
    return {};
  }
}

const sessionTries = (state: StandinState) =>
  state.store('game.session_tries', () => new Map<string, { count: number; since: number }>());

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
fetch('/game/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sid: query.get('sid') || '', uid: query.get('uid') || '' }) })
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
      // Only the game page itself asks (a POST from its own origin, the token out of addresses
      // and logs), and a uid's wrong tries are few, so nobody else learns whose a token is.
      method: 'POST',
      site: 'h5',
      path: '/game/session',
      handle(req, res, { rawBody, state, now }) {
        if (req.headers.origin !== siteOrigin('h5', req.headers))
          return sendSiteJson(res, { error: 'the game page only' }, 403);
        const { sid, uid } = sessionAsk(rawBody);
        const tries = sessionTries(state);
        const held = tries.get(String(uid));
        if (held && held.count >= SESSION_TRIES && now() - held.since < SESSION_TRIES_MS)
          return sendSiteJson(res, { valid: false }, 429);
        const account = typeof sid === 'string' ? sessionOf({ state, now }, sid) : undefined;
        const valid = account !== undefined && String(account.account.uid) === uid;
        if (valid) tries.delete(String(uid));
        else if (held && now() - held.since < SESSION_TRIES_MS) held.count += 1;
        else tries.set(String(uid), { count: 1, since: now() });
        sendSiteJson(res, { valid });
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

// The game lobby's area: the visible games with each user's favourites, the favourite changes
// (a game the lobby does not list is refused) and the win ticker; and the game page itself, which
// shows the launch parameters it was given and asks whether its "sid" is the player's session.
import { readFileSync } from 'node:fs';
import { sessionOf } from '../sessions';
import { fixture, type StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { escapeHtml, sendSiteJson, sendWebPage, siteOrigin } from '../web_pages';
import { signedIn } from './account';

type Game = Record<string, unknown> & { game_key: string };
type GameFixture = {
  games: Game[];
  favorites: Record<string, string[]>;
  broadcasts: Record<string, unknown>[];
};

const seed = fixture<GameFixture>('games.json');
export const UNKNOWN_GAME = 4601;
/** Wrong session checks an address may make in a window. */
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

/** The page's look: under its policy a style comes only in the page's own style sheet. */
const gameStyle = `#game{text-align:center}
#game img{width:96px;height:96px}
#reels{display:flex;justify-content:center;gap:12px;margin:16px 0;font-size:40px}
#reels span{display:grid;place-items:center;width:72px;height:64px;border-radius:12px;background:#f3f0ff;font-size:15px;font-weight:700;color:#1d2a3a}
#reels span.f0{background:#ffd6dc}
#reels span.f1{background:#fff3b0}
#reels span.f2{background:#e3d4ff}
#result{min-height:1.4em;font-weight:700}
#session{font-size:12px;color:#6b7785}`;

/** A small fruit game: a spin of three reels; three alike win, and the page tells the app so. */
const gameBody = (name: string, icon: string) => `<section id="game">
${icon === '' ? '' : `<img id="icon" alt="" src="${escapeHtml(icon)}">`}
<h1 id="title">${escapeHtml(name)}</h1>
<div id="reels" aria-live="polite"><span>?</span><span>?</span><span>?</span></div>
<p id="result"></p>
<button id="play" type="button">Spin</button>
<button id="close" type="button">Quit game</button>
<p id="session">Checking the session…</p>
<pre id="params" hidden></pre>
</section>`;

const gameScript = `function send(message) { window.JSBridge.postMessage(JSON.stringify(message)); }
var query = new URLSearchParams(location.search);
var keys = ['game_key', 'uid', 'live_id', 'live_uid', 'lca_lang', 'coin_type', 'ratio'];
// The launch as the page took it, for the service's records; not shown.
document.getElementById('params').textContent = keys.map(function (k) { return k + '=' + query.get(k); }).join('\\n');
fetch('/game/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sid: query.get('sid') || '', uid: query.get('uid') || '' }) })
  .then(function (r) { return r.json(); })
  .then(function (a) { document.getElementById('session').textContent = a.valid ? 'Session: valid' : 'Session: invalid'; })
  .catch(function () { document.getElementById('session').textContent = 'Session: unknown'; });
var fruits = ['Cherry', 'Lemon', 'Grape'];
var spins = 0;
document.getElementById('play').onclick = function () {
  spins += 1;
  // Every third spin is a win, so a player sees both outcomes soon.
  var first = Math.floor(Math.random() * fruits.length);
  var drawn = spins % 3 === 0 ? [first, first, first] : [first, (first + 1) % fruits.length, first];
  var reels = document.querySelectorAll('#reels span');
  drawn.forEach(function (index, i) { reels[i].textContent = fruits[index]; reels[i].className = 'f' + index; });
  var won = drawn[0] === drawn[1] && drawn[1] === drawn[2];
  document.getElementById('result').textContent = won ? 'You win!' : 'Try again';
  if (won) send({ cid: 'SEND_USER_EVENT', data: { event: 'user.win' } });
};
document.getElementById('close').onclick = function () { send({ cid: 'CLOSE_COCOS_VIEW' }); };`;

/**
 * The game's own picture as a data address: the page's policy takes pictures only from its own
 * site, and the lobby's pictures are the app's media.
 */
function pictureOf(icon: unknown): string {
  const name = typeof icon === 'string' ? /^\/media\/([a-z0-9_]+\.svg)$/.exec(icon)?.[1] : undefined;
  if (!name) return '';
  try {
    const file = readFileSync(new URL(`../fixtures/media/${name}`, import.meta.url));
    return `data:image/svg+xml;base64,${file.toString('base64')}`;
  } catch {
    return '';
  }
}

/** The game the page is asked for, by its key: its name and picture from the lobby's list. */
function gameOf(state: StandinState, key: string | null): { name: string; icon: string } {
  const found = stateOf(state).games.find((entry) => entry.game_key === key);
  const name = typeof found?.game_name === 'string' && found.game_name !== '' ? found.game_name : 'Game';
  return { name, icon: pictureOf(found?.icon) };
}

/** A win line names its game as the lobby does, also when the line itself came without a name. */
const namedBroadcast = (state: StandinState, line: Record<string, unknown>) =>
  typeof line.game_name === 'string' && line.game_name.trim() !== ''
    ? line
    : { ...line, game_name: gameOf(state, String(line.game_key ?? '')).name };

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
    'broadcast/list': (ctx) =>
      signedIn(ctx, () =>
        ok({ list: stateOf(ctx.state).broadcasts.map((line) => namedBroadcast(ctx.state, line)) }),
      ),
  },
  routes: [
    {
      // Only the game page itself asks (a POST from its own origin, the token out of addresses
      // and logs), and an address's wrong tries are few, so nobody learns whose a token is; the
      // lock holds the address that guessed, never the user's own check from elsewhere.
      method: 'POST',
      site: 'h5',
      path: '/game/session',
      async handle(req, res, { body, state, now }) {
        if (req.headers.origin !== siteOrigin('h5', req.headers))
          return sendSiteJson(res, { error: 'the game page only' }, 403);
        const { sid, uid } = sessionAsk(await body());
        const tries = sessionTries(state);
        const address = req.socket.remoteAddress ?? '';
        const held = tries.get(address);
        if (held && held.count >= SESSION_TRIES && now() - held.since < SESSION_TRIES_MS)
          return sendSiteJson(res, { valid: false }, 429);
        const account = typeof sid === 'string' ? sessionOf({ state, now }, sid) : undefined;
        const valid = account !== undefined && String(account.account.uid) === uid;
        if (valid) tries.delete(address);
        else if (held && now() - held.since < SESSION_TRIES_MS) held.count += 1;
        else tries.set(address, { count: 1, since: now() });
        sendSiteJson(res, { valid });
      },
    },
    {
      method: 'GET',
      site: 'h5',
      path: '/game',
      handle(_req, res, { url, state }) {
        const { name, icon } = gameOf(state, url.searchParams.get('game_key'));
        sendWebPage(res, { title: name, body: gameBody(name, icon), script: gameScript, style: gameStyle });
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

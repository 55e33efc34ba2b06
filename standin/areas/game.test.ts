// The game lobby: each user's own favourites, only of listed games; the win ticker named as the
// lobby names its games; the game page's title and picture; and the session check's window.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../server';
import { StandinState } from '../state';
import { SESSION_EXPIRED } from './account';
import { areaCaller, callerAs } from './area_test_support';
import game, { UNKNOWN_GAME } from './game';

const AVA = 10001;
const BEN = 10002; // the fixture's favourite: greedy_lion

describe('the lobby', () => {
  let state: StandinState;
  beforeEach(() => {
    // These tests call the area's handlers directly, without a server, on a fresh state with a
    // fixed time. Months count from 0, so 5 is June.
    state = new StandinState(() => Date.UTC(2026, 5, 1));
  });
  // Without the second argument all keys come back. With true or false an entry must carry exactly
  // that flag, so one lacking is_favorite is dropped in both cases.
  const keys = (answer: { data: unknown }, favourite?: boolean) =>
    (answer.data as { list: Array<{ game_key: string; is_favorite?: boolean }> }).list
      .filter((entry) => favourite === undefined || entry.is_favorite === favourite)
      .map((entry) => entry.game_key);

  it("marks each user's own favourites, which change only for them", () => {
    // Both callers work on the same state, so a favourite leaking from one user to the other would
    // show.
    const ava = callerAs(state, game, AVA);
    const ben = callerAs(state, game, BEN);
    expect(keys(ava('list'), true)).toEqual([]);
    expect(keys(ben('list'), true)).toEqual(['greedy_lion']);
    expect(ava('favorite/add', { game_key: 'far_away' })).toEqual({
      dm_error: 0,
      error_msg: '',
      data: { game_key: 'far_away' },
    });
    ava('favorite/add', { game_key: 'lucky_dice' });
    // Added twice on purpose: the list below must hold the game once.
    ava('favorite/add', { game_key: 'lucky_dice' });
    // The lobby's order, not the order they were added in.
    expect(keys(ava('favorite/list'))).toEqual(['lucky_dice', 'far_away']);
    expect(keys(ava('list'), true)).toEqual(['lucky_dice', 'far_away']);
    // The two favourites and these five make up the seven games of the fixture's lobby.
    expect(keys(ava('list'), false)).toHaveLength(5);
    expect(keys(ben('favorite/list'))).toEqual(['greedy_lion']);
    expect(ava('favorite/remove', { game_key: 'lucky_dice' }).dm_error).toBe(0);
    expect(keys(ava('favorite/list'))).toEqual(['far_away']);
  });

  // An unknown key, an empty one, a number and a missing one all get the same refusal, for
  // removing as well as for adding.
  it.each([['no_such_game'], [''], [7], [undefined]])('refuses a favourite of %s', (key) => {
    const ava = callerAs(state, game, AVA);
    for (const action of ['favorite/add', 'favorite/remove'])
      expect(ava(action, { game_key: key })).toEqual({
        dm_error: UNKNOWN_GAME,
        error_msg: 'unknown game',
        data: null,
      });
    expect(keys(ava('favorite/list'))).toEqual([]);
  });

  it('answers nothing without a session', () => {
    const anonymous = areaCaller(state, game, 'none');
    // The key sent along is a valid one, so the missing session is the only reason left for a
    // refusal.
    for (const action of ['list', 'favorite/list', 'favorite/add', 'favorite/remove', 'broadcast/list'])
      expect(anonymous(action, { game_key: 'lucky_dice' }).dm_error).toBe(SESSION_EXPIRED);
  });

  it('names a win line by its game when the line comes without a name', () => {
    const lines = (
      callerAs(state, game, AVA)('broadcast/list').data as { list: Array<Record<string, unknown>> }
    ).list;
    expect(lines.map((line) => line.game_name)).toEqual(['Lucky Dice', 'Fruit Party', 'Greedy Lion']);
    // The control replaces the win lines. A name of blanks counts as none, and since 'gone' is no
    // listed game the line gets the general 'Game'. A given name is kept, and a name that isn't
    // text, the 5, is replaced by the one found through the key.
    game.controls!['game/lobby']!(state, {
      broadcasts: [
        { uid: 1, game_key: 'gone', game_name: '  ' },
        { uid: 2, game_key: 'lucky_dice', game_name: 'Own name' },
        { uid: 3, game_key: 'fruit_party', game_name: 5 },
      ],
    });
    expect(
      (callerAs(state, game, AVA)('broadcast/list').data as { list: Array<Record<string, unknown>> }).list,
    ).toEqual([
      { uid: 1, game_key: 'gone', game_name: 'Game' },
      { uid: 2, game_key: 'lucky_dice', game_name: 'Own name' },
      { uid: 3, game_key: 'fruit_party', game_name: 'Fruit Party' },
    ]);
  });

  it('starts a user the fixture does not know with no favourites', () => {
    const cleo = callerAs(state, game, 10050);
    expect(keys(cleo('favorite/list'))).toEqual([]);
    expect(keys(cleo('list'), true)).toEqual([]);
  });

  it("takes a test's lists and a user's favourites", () => {
    // The answer holds this single game, which shows that the given list replaces the fixture's
    // and isn't added to it. The keys become the favourites of the uid sent with them.
    game.controls!['game/lobby']!(state, { games: [{ game_key: 'only' }], uid: AVA, keys: ['only'] });
    expect((callerAs(state, game, AVA)('list').data as { list: unknown[] }).list).toEqual([
      { game_key: 'only', is_favorite: true },
    ]);
  });
});

describe('the game page', () => {
  let standin: Standin;
  // The server reads this variable through the function passed as now, so a test moves time by
  // adding to it. It isn't set back between tests, so use steps and don't rely on a fixed time of
  // day.
  let clock = Date.UTC(2026, 5, 1, 12);
  beforeAll(async () => {
    standin = await startStandin({ testMode: true, media: false, now: () => clock });
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.state.reset());

  function send(path: string, post?: unknown, from = '127.0.0.1'): Promise<{ status: number; body: string }> {
    const { port } = new URL(standin.url);
    const site = `h5.localhost:${port}`;
    // Undefined is what marks a GET, so null can be posted as a real JSON body. The origin header
    // goes along with a POST only and names the page's own site.
    const headers = { host: site, ...(post !== undefined && { origin: `http://${site}` }) };
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          localAddress: from,
          port,
          path,
          method: post !== undefined ? 'POST' : 'GET',
          headers,
        },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => {
            body += chunk.toString('utf8');
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end(post === undefined ? undefined : JSON.stringify(post));
    });
  }

  // An unknown or missing game still gets a page with status 200, under the general title and
  // without a picture.
  it.each([
    ['a listed game', 'fruit_party', 'Fruit Party', true],
    ['an unknown game', 'no_such_game', 'Game', false],
    ['no game', '', 'Game', false],
  ])('is titled by %s, with its own picture inline', async (_name, key, title, picture) => {
    const { status, body } = await send(`/game?game_key=${key}`);
    expect(status).toBe(200);
    expect(body).toContain(`<h1 id="title">${title}</h1>`);
    if (picture)
      expect(body).toMatch(/<img id="icon" alt="" src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+">/);
    else expect(body).not.toContain('id="icon"');
  });

  it('has no picture for an icon outside the media files', async () => {
    // Each icon fails in its own way: a foreign address, a path climbing out of the folder, a file
    // that doesn't exist and a name with two endings.
    game.controls!['game/lobby']!(standin.state, {
      games: [
        { game_key: 'far', game_name: 'Far', icon: 'https://elsewhere.example/x.svg' },
        { game_key: 'up', game_name: 'Up', icon: '/media/../state.ts' },
        { game_key: 'gone', game_name: 'Gone', icon: '/media/no_such_picture.svg' },
        { game_key: 'inside', game_name: '', icon: '/media/game_lucky_dice.svg.png' },
      ],
    });
    for (const key of ['far', 'up', 'gone', 'inside'])
      expect((await send(`/game?game_key=${key}`)).body).not.toContain('id="icon"');
    // An empty game name falls back to the general title, as an unknown game does.
    expect((await send('/game?game_key=inside')).body).toContain('<h1 id="title">Game</h1>');
  });

  // All of these are valid JSON but not objects, so reading sid and uid from them must not turn
  // into a server error.
  it.each([null, 'text', 5, [1]])('answers a body of %j as no session', async (body) => {
    expect(await send('/game/session', body)).toEqual({ status: 200, body: '{"valid":false}' });
  });

  it("locks the guessing address only, never the rightful user's own check from elsewhere", async () => {
    const AVA_SESSION = 'standin-session-ava-10001';
    const check = (sid: string, from: string) => send('/game/session', { sid, uid: '10001' }, from);
    // Six wrong tries are more than the five allowed, so the right session that follows gets 429:
    // the lock is applied before the session is looked at.
    for (let i = 0; i < 6; i++) await check(`guess-${i}`, '127.0.0.2');
    expect((await check(AVA_SESSION, '127.0.0.2')).status).toBe(429);
    // The guesses named the same user, 10001, so this passes only if tries are counted by address
    // and not by user.
    expect(await check(AVA_SESSION, '127.0.0.1')).toEqual({ status: 200, body: '{"valid":true}' });
  });

  it('counts wrong session checks of an address for a minute, and a right one clears them', async () => {
    const AVA_SESSION = 'standin-session-ava-10001';
    const check = (sid: string) => send('/game/session', { sid, uid: '10001' });
    // Four wrong tries stay one below the limit, so the right session is still accepted.
    for (let i = 0; i < 4; i++) expect((await check(`guess-${i}`)).body).toBe('{"valid":false}');
    expect(await check(AVA_SESSION)).toEqual({ status: 200, body: '{"valid":true}' });
    // The right one cleared the count: five wrong ones again before the check stops.
    for (let i = 0; i < 5; i++) expect((await check(`guess-${i}`)).status).toBe(200);
    // The fifth wrong try was still answered with 200, but it fills the count, and from then on
    // even the right session is turned away.
    expect((await check(AVA_SESSION)).status).toBe(429);
    // The clock stands still unless moved, so all the tries share one moment. At 59,999 ms the
    // lock holds, and one more millisecond makes the full minute and ends it.
    clock += 59_999;
    expect((await check(AVA_SESSION)).status).toBe(429);
    clock += 1;
    expect(await check(AVA_SESSION)).toEqual({ status: 200, body: '{"valid":true}' });
    // A wrong try after the window starts a new count.
    for (let i = 0; i < 4; i++) await check(`guess-${i}`);
    // A minute later the four old tries no longer count, so the late guess is number one. Had they
    // been carried over, 4 + 1 would reach five and the last check would get 429.
    clock += 60_000;
    await check('late-guess');
    expect((await check(AVA_SESSION)).status).toBe(200);
  });
});

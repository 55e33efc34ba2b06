/*
 * Runs the game server calls against a harness that fakes the server's answers and records the
 * requests sent. `service` signs in a test account and builds the service on the harness's API
 * client; `h.respond` then sets the next answers and `h.sent` shows what went out. The cases cover
 * the cached visible list with its background refresh, the favourite and ticker requests, and the
 * split between refused answers, which are returned, and transport failures, which are thrown.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { makeHarness, testAccount } from '../../api/api_service_test_support';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { GameListResponse } from './live_game_api_service';
import { LiveGameApiService } from './live_game_api_service';

/**
 * The account is saved before the cached values are refreshed, so the refresh already finds a
 * session.
 */
async function service() {
  const h = await makeHarness();
  await h.session.saveAccountSession(testAccount());
  await h.api.refreshCachedValues();
  return { h, games: new LiveGameApiService(h.api) };
}

const list = (...keys: string[]) => ({ dm_error: 0, data: { list: keys.map((game_key) => ({ game_key })) } });

describe('the game server calls', () => {
  it('answers the second visible list within a day from the store and refreshes it once, silently', async () => {
    const { h, games } = await service();
    let calls = 0;
    h.respond(() => {
      // The first request gets 'a' and later ones 'b', so a stored list can be told from a
      // refreshed one.
      calls++;
      return { body: list(calls === 1 ? 'a' : 'b') };
    });
    const deliveries: GameListResponse[] = [];
    const first = await games.getVisibleGameList((fresh) => deliveries.push(fresh));
    // Gives a refresh started by mistake the chance to deliver before the list of deliveries is
    // checked. The first answer came from the server, so none is due.
    await flushMicrotasks();
    expect(first.data?.list.map((game) => game.gameKey)).toEqual(['a']);
    expect(deliveries).toEqual([]);

    const second = await games.getVisibleGameList((fresh) => deliveries.push(fresh));
    expect(second.data?.list.map((game) => game.gameKey)).toEqual(['a']);
    // The caller gets the stored answer without waiting for the refresh, so the delivery has to be
    // polled for.
    await expect.poll(() => deliveries.map((response) => response.data?.list[0]?.gameKey)).toEqual(['b']);
    expect(calls).toBe(2);

    // A refresh the server refuses reaches nobody.
    h.respond(() => {
      calls++;
      return { body: { dm_error: 9, error_msg: 'busy' } };
    });
    await games.getVisibleGameList((fresh) => deliveries.push(fresh));
    await expect.poll(() => calls).toBe(3);
    // The count rises when the request is answered, before the service has read the refusal. The
    // extra step lets that finish, so that an unwanted delivery would be seen.
    await h.clock.advance(0);
    expect(deliveries).toHaveLength(1);
  });

  it('returns a refused favourite change without raising, and sends the game key', async () => {
    const { h, games } = await service();
    h.respond(() => ({ body: { dm_error: 4601, error_msg: 'unknown game' } }));
    const response = await games.addFavoriteGame('dice');
    expect(response.dmError).toBe(4601);
    expect(JSON.parse(h.sent.at(-1)!.body ?? '{}')).toEqual({ game_key: 'dice' });
    expect(h.sent.at(-1)!.url.pathname).toBe('/v1/api/game/favorite/add');
  });

  it.each([
    [
      'the favourites',
      (games: LiveGameApiService) => games.getFavoriteGameList(),
      '/v1/api/game/favorite/list',
      {},
    ],
    [
      'the win ticker',
      (games: LiveGameApiService) => games.getGameBroadcastList(),
      '/v1/api/game/broadcast/list',
      {},
    ],
    [
      'a favourite taken off',
      (games: LiveGameApiService) => games.removeFavoriteGame('dice'),
      '/v1/api/game/favorite/remove',
      { game_key: 'dice' },
    ],
  ])('asks %s at its path with its body', async (_name, call, path, body) => {
    // Only the request matters here, so no answer is set up.
    const { h, games } = await service();
    await call(games);
    expect(h.sent.at(-1)!.url.pathname).toBe(path);
    expect(JSON.parse(h.sent.at(-1)!.body ?? '{}')).toEqual(body);
  });

  it('reads the favourites and the ticker, and returns a refused list as a response', async () => {
    const { h, games } = await service();
    h.respond(() => ({ body: list('dice', 'cards') }));
    expect((await games.getFavoriteGameList()).data?.list.map((game) => game.gameKey)).toEqual([
      'dice',
      'cards',
    ]);
    h.respond(() => ({
      body: {
        dm_error: 0,
        data: { list: [{ game_key: 'dice', portrait: 'p', profit: '1200', game_name: 'Dice' }] },
      },
    }));
    expect((await games.getGameBroadcastList()).data?.list).toEqual([
      expect.objectContaining({ gameKey: 'dice', portrait: 'p', profit: 1200, gameName: 'Dice' }),
    ]);
    // The refusal resolves as a response; a throw would fail the test at the await.
    h.respond(() => ({ body: { dm_error: 9, error_msg: 'busy' } }));
    expect((await games.getGameBroadcastList()).dmError).toBe(9);
  });

  it('raises a transport failure as an error of the path', async () => {
    const { h, games } = await service();
    h.respond(() => ({ status: 502, body: 'bad gateway' }));
    // The rejection becomes a plain value, so its type and its endpoint can both be checked. Had
    // the call succeeded, the response would fail the type check.
    const failure = await games.getFavoriteGameList().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).endpoint).toBe('/v1/api/game/favorite/list');
  });
});

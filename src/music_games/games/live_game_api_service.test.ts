import { describe, expect, it } from 'vitest';
import { makeHarness, testAccount } from '../../api/api_service_test_support';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { GameListResponse } from './live_game_api_service';
import { LiveGameApiService } from './live_game_api_service';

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
      calls++;
      return { body: list(calls === 1 ? 'a' : 'b') };
    });
    const deliveries: GameListResponse[] = [];
    const first = await games.getVisibleGameList((fresh) => deliveries.push(fresh));
    await flushMicrotasks();
    expect(first.data?.list.map((game) => game.gameKey)).toEqual(['a']);
    expect(deliveries).toEqual([]);

    const second = await games.getVisibleGameList((fresh) => deliveries.push(fresh));
    expect(second.data?.list.map((game) => game.gameKey)).toEqual(['a']);
    await expect.poll(() => deliveries.map((response) => response.data?.list[0]?.gameKey)).toEqual(['b']);
    expect(calls).toBe(2);

    // A refresh the server refuses reaches nobody.
    h.respond(() => {
      calls++;
      return { body: { dm_error: 9, error_msg: 'busy' } };
    });
    await games.getVisibleGameList((fresh) => deliveries.push(fresh));
    await expect.poll(() => calls).toBe(3);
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
});

/*
 * Checks the request bodies, the parsing and the error handling of the activity and wealth clients
 * without a server. Each test hands a client a fake whose post records the call and then answers
 * or throws a fixed body, so both the result and what was sent can be compared. The clients differ
 * on failure: the activity calls and the wealth level table throw, while the wealth read folds a
 * failure into its response. The registration test goes through the shared registry instead, which
 * is why both clients are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { HttpClientError } from '../../api/api_http';
import type { ApiService } from '../../api/api_service';
import { registry } from '../../core/service_registry';
import { ActivityApiService } from './activity_api_service';
import { WEALTH_CONF_PATH, WEALTH_PATH, WealthApiService } from './wealth_api_service';

/** An ApiService whose post answers `body`, or throws it when it is an Error. */
function fakeApi(body: unknown) {
  const sent: { path: string; data: unknown }[] = [];
  const api = {
    post: async (path: string, options: { data?: unknown } = {}) => {
      // The call is recorded before the throw, so a failing request also counts as sent.
      sent.push({ path, data: options.data });
      if (body instanceof Error) throw body;
      return { data: body, statusCode: 200, request: { extra: {} }, url: path, extra: {} };
    },
  } as unknown as ApiService;
  return { api, sent };
}

const offline = () => new HttpClientError('connectionError', { path: '/x', extra: {} } as never, 'offline');

afterEach(() => {
  // The clients stay registered when deleted without force, as the registration test shows, so
  // force is needed to keep an instance from carrying over into the next test.
  registry.delete(ActivityApiService, { force: true });
  registry.delete(WealthApiService, { force: true });
});

describe('the activity and wealth clients', () => {
  it.each([
    ['activity', () => ActivityApiService.instance, ActivityApiService],
    ['wealth', () => WealthApiService.instance, WealthApiService],
  ] as const)('register one %s client for the app lifetime', (_name, instance, type) => {
    const first = instance();
    expect(instance()).toBe(first);
    expect(registry.delete(type)).toBe(false);
  });

  it('reads the hot-rank cards, passes a refusal on and throws a transport failure', async () => {
    // The cards arrive as 2, 1 and must come out as 1, 2, which shows that the client's answer is
    // ordered by sort and not by arrival.
    const ok = fakeApi({ dm_error: 0, data: { list: [{ sort: 2 }, { sort: 1 }] } });
    const cards = await new ActivityApiService(() => ok.api).getHotRankBanner();
    expect(cards.data?.list.map((card) => card.sort)).toEqual([1, 2]);
    expect(ok.sent).toEqual([{ path: '/v1/api/activity/hot-rank-banner', data: {} }]);

    const refused = fakeApi({ dm_error: 1201, error_msg: 'Closed' });
    expect((await new ActivityApiService(() => refused.api).getHotRankBanner()).dmError).toBe(1201);

    // Both activity methods wrap the raw connection error in an ApiException, so callers need to
    // catch as well as check dmError.
    const down = new ActivityApiService(() => fakeApi(offline()).api);
    await expect(down.getHotRankBanner()).rejects.toMatchObject({
      errorType: ApiErrorType.networkUnavailable,
    });
    await expect(down.claimActivityReward('a')).rejects.toBeInstanceOf(ApiException);
  });

  it('reads the wealth, sending an empty body, and turns a refusal, a bad record or a failure into an error', async () => {
    const ok = fakeApi({ dm_error: 0, data: { uid: 7, level: 3, score: 10, next_score: 20 } });
    const wealth = await new WealthApiService(ok.api).getUserWealth();
    expect(wealth.data?.toJson()).toEqual({ uid: 7, level: 3, score: 10, next_score: 20 });
    expect(ok.sent).toEqual([{ path: WEALTH_PATH, data: {} }]);

    // Nothing is thrown in these three cases. The server's own code 1301 is kept, while a body
    // that is no record and a lost connection both become -1, and data is undefined each time.
    for (const [body, code] of [
      [{ dm_error: 1301, error_msg: 'No wealth' }, 1301],
      [{ dm_error: 0, data: 'none' }, -1],
      [offline(), -1],
    ] as const) {
      const answer = await new WealthApiService(fakeApi(body).api).getUserWealth();
      expect([answer.hasErrors, answer.dmError, answer.data]).toEqual([true, code, undefined]);
    }
  });

  it('asks for the level table from level 1, and throws a transport failure', async () => {
    // The same unreadable data that turns the wealth read into an error leaves dmError at 0 here.
    // Only the upper level is the caller's; the lower one is fixed at 1.
    const ok = fakeApi({ dm_error: 0, data: 'none' });
    const table = await new WealthApiService(ok.api).getWealthLevelConfig(9);
    expect(table.dmError).toBe(0);
    expect(ok.sent).toEqual([{ path: WEALTH_CONF_PATH, data: { start_level: 1, end_level: 9 } }]);
    await expect(new WealthApiService(fakeApi(offline()).api).getWealthLevelConfig(9)).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

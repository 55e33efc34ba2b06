// The wealth client against the stand-in: a gem send moves the score and, at the next score, the level.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { GiftApiService } from '../../gifts/services/gift_api_service';
import { WealthApiService } from './wealth_api_service';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// The score check below starts from exactly 3990, so earlier sends must not linger in the server's
// state.
beforeEach(() => standin.state.reset());

describe('wealth against the stand-in', () => {
  it('reads the level and score, and a point per ten gems sent: 99 roses reach the next level', async () => {
    const api = await standinApiService(standin.url, { session: await standinSession(true) });
    const wealth = new WealthApiService(api);
    const before = await wealth.getUserWealth();
    // The start lies 10 points short of the next level: 4000 - 3990.
    expect(before.data?.toJson()).toEqual({ uid: 10001, level: 3, score: 3990, next_score: 4000 });

    const gifts = new GiftApiService({ apiService: api });
    gifts.onStart();
    // The send has to bring exactly those 10 points, which makes this a test of the boundary
    // itself.
    const sent = await gifts.sendGift({ giftId: 1001, num: 99, scene: 1, sceneId: '90001', toUids: [10004] });
    expect(sent.dmError).toBe(0);
    const after = await wealth.getUserWealth();
    // Reaching the threshold is enough, it need not be passed: 3990 + 10 = 4000 gives level 4, and
    // the next threshold moves to 5000. The score is read again from the server, not computed
    // here.
    expect([after.data?.level, after.data?.score, after.data?.nextScore]).toEqual([4, 4000, 5000]);
  });
});

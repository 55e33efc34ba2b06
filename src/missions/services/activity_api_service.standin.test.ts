// The lucky-king claim against the stand-in: the announced winner claims once and gets the three
// rewards; a repeat is refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { control } from '../../platform/messaging/messaging_test_support';
import { ActivityApiService } from './activity_api_service';

/**
 * One server serves the whole file, so its state is reset before each row; otherwise a win
 * announced or claimed in the first row would still be there in the second.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

const announcedIds = () => [
  ...standin.state.store('activity.lucky_king', () => new Map<string, unknown>()).keys(),
];

describe('the lucky-king claim against the stand-in', () => {
  it.each([
    ['the announced winner', 10001, 0],
    ['another member', 10002, 1301],
  ])('answers %s accordingly, and only once', async (_name, winner, code) => {
    // The claiming session is built the same way in both rows and only the announced winner
    // changes: with 10001 the claim answers 0, with 10002 it answers 1301.
    await control(standin.url, 'activity/lucky_king/announce', { live_id: '90001', uid: winner });
    const api = await standinApiService(standin.url, { session: await standinSession(true) });
    const activity = new ActivityApiService(() => api);
    const [id] = announcedIds();
    const first = await activity.claimActivityReward(id!);
    expect(first.dmError).toBe(code);
    if (code === 0)
      expect(first.data?.toJson()).toEqual({
        reward_amount: 1000,
        reward_percent: 50,
        unselected_rewards: [
          { reward_amount: 600, reward_percent: 30 },
          { reward_amount: 400, reward_percent: 20 },
        ],
      });
    // Only a non-zero code is required, because this line runs for both rows: a repeat by the
    // winner and a second try by a member who did not win.
    expect((await activity.claimActivityReward(id!)).dmError).not.toBe(0);
  });
});

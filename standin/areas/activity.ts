// The activity area: the hot-rank cards, in two groups, and the lucky-king reward. The service
// announces a room's lucky king to the room's group as the system account; the claim answers
// that winner alone, once, with the three rewards (the gems of the first go to the winner).
import { randomBytes } from 'node:crypto';
import { relayOf } from '../messaging/relay';
import { fixture, type StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { moveMoney } from '../wallet_state';
import { signedIn } from './account';
import { users } from './profile';

const hotRank = fixture<{ list: unknown[] }>('hot_rank_banners.json');

const NOT_THE_WINNER = 1301;
const ALREADY_CLAIMED = 1302;

export const LUCKY_KING_REWARDS = {
  reward_amount: 1000,
  reward_percent: 50,
  unselected_rewards: [
    { reward_amount: 600, reward_percent: 30 },
    { reward_amount: 400, reward_percent: 20 },
  ],
};

interface LuckyKingEvent {
  winner: number;
  claimed: boolean;
}

const events = (state: StandinState): Map<string, LuckyKingEvent> =>
  state.store('activity.lucky_king', () => new Map());

const activity: AreaModule = {
  area: 'activity',
  handlers: {
    'hot-rank-banner': (ctx) => signedIn(ctx, () => ok(hotRank)),
    'act/lucky_king/business/claim': (ctx) =>
      signedIn(ctx, (uid) => {
        const event = events(ctx.state).get(String(ctx.body.unique_id ?? ''));
        if (!event || event.winner !== uid) return fail(NOT_THE_WINNER, 'not the lucky king');
        if (event.claimed) return fail(ALREADY_CLAIMED, 'already claimed');
        event.claimed = true;
        moveMoney(ctx.state, uid, 'gem', LUCKY_KING_REWARDS.reward_amount, 'Lucky king reward');
        return ok(LUCKY_KING_REWARDS);
      }),
  },
  controls: {
    // Announces a room's lucky king from the system account: {live_id, uid, times?}.
    'activity/lucky_king/announce': (state, body) => {
      const relay = relayOf(state);
      if (!relay) throw new Error('no messaging relay');
      const winner = Number(body.uid);
      const uniqueId = `lk-${randomBytes(6).toString('hex')}`;
      events(state).set(uniqueId, { winner, claimed: false });
      const profile = (users(state).get(winner) ?? {}) as { nick?: string; portrait?: string };
      const data = {
        unique_id: uniqueId,
        times: typeof body.times === 'number' ? body.times : 12,
        winner: { uid: String(winner), nick: profile.nick ?? '', portrait: profile.portrait ?? '' },
      };
      relay.postAsSystem({
        groupID: String(body.live_id),
        message: {
          elemType: 2,
          customElem: { data: JSON.stringify({ payload: { type: 'luckyKingWinner', version: 1, data } }) },
        },
      });
    },
  },
};

export default activity;

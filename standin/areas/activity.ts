// The activity area: the hot-rank cards, in two groups, and the lucky-king reward. The service
// announces a room's lucky king to the room's group as the system account; the claim answers
// that winner alone, once, with the three rewards (the gems of the first go to the winner).
import { randomBytes } from 'node:crypto';
import { LUCKY_KING_REWARDS, luckyKings } from '../lucky_kings';
import { relayOf } from '../messaging/relay';
import { fixture, type StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { moveMoney } from '../wallet_state';
import { signedIn } from './account';
import { users } from './profile';

type RankCard = Record<string, unknown> & {
  top3: Array<{ user: { uid: number }; rank: number; score: number }>;
};

const hotRank = fixture<{ list: RankCard[] }>('hot_rank_banners.json');

const NOT_THE_WINNER = 1301;
const ALREADY_CLAIMED = 1302;

/** A user's name and face as the service's profile has them. */
function personOf(state: StandinState, uid: number) {
  const profile = (users(state).get(uid) ?? {}) as { nick?: string; portrait?: string };
  return { uid, nick: profile.nick ?? '', portrait: profile.portrait ?? '' };
}

const activity: AreaModule = {
  area: 'activity',
  handlers: {
    // The cards' leaders wear their names and faces from the service's profiles.
    'hot-rank-banner': (ctx) =>
      signedIn(ctx, () =>
        ok({
          list: hotRank.list.map((card) => ({
            ...card,
            top3: card.top3.map((entry) => ({ ...entry, user: personOf(ctx.state, entry.user.uid) })),
          })),
        }),
      ),
    'act/lucky_king/business/claim': (ctx) =>
      signedIn(ctx, (uid) => {
        const event = luckyKings(ctx.state).get(String(ctx.body.unique_id ?? ''));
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
      luckyKings(state).set(uniqueId, { winner, liveId: String(body.live_id), claimed: false });
      const data = {
        unique_id: uniqueId,
        times: typeof body.times === 'number' ? body.times : 12,
        winner: { ...personOf(state, winner), uid: String(winner) },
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

// The room area's listener pages and the live summary: the contributor ranking and the totals.
import type { StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';
import { users } from './profile';
import { isRoomManager, NOT_MANAGER, rooms } from './room';

/** The most listeners one audience page may ask for. */
const AUDIENCE_LIMIT = 50;
const RANK_PAGE_SIZE = 20;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Gems each member gave in a room's live, by uid; the first room's live has 25 contributors. */
export const contributions = (state: StandinState): Map<string, Map<number, number>> =>
  state.store('room.contributions', () => {
    const seeded = new Map<number, number>();
    for (let index = 0; index < 25; index++) seeded.set(10101 + index, 5000 - index * 100);
    return new Map([['90001', seeded]]);
  });

const roomAudience: AreaModule = {
  area: 'room',
  handlers: {
    // Listeners are members in the room who hold no seat, by uid; `last_id` is the last uid sent.
    'live/audience': (ctx) =>
      signedIn(ctx, () => {
        const room = rooms(ctx.state).get(String(ctx.body.live_id ?? ''));
        const { last_id, limit } = ctx.body;
        if (!room || !isInt(last_id) || !isInt(limit) || limit < 1 || limit > AUDIENCE_LIMIT)
          return fail(INVALID_PARAMETER, 'invalid request');
        const seated = new Set(room.seats.map((seat) => seat.uid));
        const listeners = [...room.present]
          .filter((uid) => !seated.has(uid) && uid > last_id)
          .sort((a, b) => a - b);
        const page = listeners.slice(0, limit);
        const profiles = users(ctx.state);
        return ok({
          has_more: listeners.length > page.length,
          last_id: page.at(-1) ?? last_id,
          list: page.map((uid) => ({ ...(profiles.get(uid) ?? {}), uid })),
        });
      }),
    'live/rank': (ctx) =>
      signedIn(ctx, () => {
        const { live_id, page, page_size } = ctx.body;
        if (
          !rooms(ctx.state).has(String(live_id)) ||
          !isInt(page) ||
          page < 1 ||
          page_size !== RANK_PAGE_SIZE
        ) {
          return fail(INVALID_PARAMETER, 'invalid request');
        }
        const profiles = users(ctx.state);
        const ranked = [...(contributions(ctx.state).get(String(live_id)) ?? new Map<number, number>())].sort(
          (a, b) => b[1] - a[1],
        );
        const rows = ranked.slice((page - 1) * RANK_PAGE_SIZE, page * RANK_PAGE_SIZE);
        return ok({
          page,
          page_size: RANK_PAGE_SIZE,
          has_more: ranked.length > page * RANK_PAGE_SIZE,
          list: rows.map(([uid, score]) => ({
            uid,
            nick: profiles.get(uid)?.nick ?? '',
            portrait: profiles.get(uid)?.portrait ?? '',
            score,
            is_follow: false,
          })),
        });
      }),
    'live/summary': (ctx) =>
      signedIn(ctx, (uid) => {
        const room = rooms(ctx.state).get(String(ctx.body.live_id ?? ''));
        if (!room) return fail(INVALID_PARAMETER, 'unknown room');
        if (!isRoomManager(room, uid)) return fail(NOT_MANAGER, 'owner or admin only');
        const given = [...(contributions(ctx.state).get(room.liveId)?.values() ?? [])];
        const total = given.reduce((sum, gems) => sum + gems, 0);
        return ok({
          total_income_gold: total,
          owner_income_gold: Math.floor(total / 2),
          live_duration: '01:02:03',
          audience_count: room.present.size,
          gift_sender_count: given.length,
          new_follower_count: 0,
          normal_gift_income_gold: total,
          luck_gift_income_gold: 0,
          game_income_gold: 0,
        });
      }),
  },
};

export default roomAudience;

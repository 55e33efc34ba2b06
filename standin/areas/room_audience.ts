// The room area's listener pages and the live summary: the contributor ranking and the totals.
import { clockText, contributorsOf, liveGifts, liveOf, newFollowersOf, viewersOf } from '../room_figures';
import type { StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';
import { users } from './profile';
import { isRoomManager, NOT_MANAGER, type RoomState, rooms } from './room';

/** The most listeners one audience page may ask for. */
const AUDIENCE_LIMIT = 50;
/**
 * The sole page size live/rank accepts. With the size fixed, a page number alone fixes its offset,
 * so pages cannot overlap or leave gaps through a changed size.
 */
const RANK_PAGE_SIZE = 20;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** What members gave in the first fixture room's live before the stand-in started: 25 contributors. */
const SEEDED_CONTRIBUTIONS = new Map<string, Map<number, number>>([
  ['90001', new Map(Array.from({ length: 25 }, (_, index) => [10101 + index, 5000 - index * 100]))],
]);

/**
 * Gives uid and gems pairs for one live. Both the ranking and the summary read their figures
 * through here, so a change to the seed reaches both. A room whose live id has no seed passes
 * undefined.
 */
const contributions = (state: StandinState, room: RoomState) =>
  contributorsOf(state, room, SEEDED_CONTRIBUTIONS.get(room.liveId));

const LUCKY = 2;

const roomAudience: AreaModule = {
  area: 'room',
  handlers: {
    // Listeners are members in the room who hold no seat, by uid; `last_id` is the last uid sent.
    'live/audience': (ctx) =>
      signedIn(ctx, () => {
        const room = rooms(ctx.state).get(String(ctx.body.live_id ?? ''));
        const { last_id, limit } = ctx.body;
        // Numbers sent as text are refused, not converted. The upper bound is inclusive: 50 passes
        // and 51 is refused.
        if (!room || !isInt(last_id) || !isInt(limit) || limit < 1 || limit > AUDIENCE_LIMIT)
          return fail(INVALID_PARAMETER, 'invalid request');
        const seated = new Set(room.seats.map((seat) => seat.uid));
        // The ascending order makes the last uid of a page its largest, which is what lets it
        // serve as the cursor. With listeners 5, 8 and 12 and a limit of 2, the first page is 5
        // and 8; asking again with last_id 8 gives 12. The comparison is strict so that 8 is not
        // sent twice. A listener who leaves between two pages shifts nobody, since the cursor is a
        // uid and not an offset.
        const listeners = [...room.present]
          .filter((uid) => !seated.has(uid) && uid > last_id)
          .sort((a, b) => a - b);
        const page = listeners.slice(0, limit);
        const profiles = users(ctx.state);
        // An empty page hands back the caller's own last_id, so the cursor stays where it was. The
        // uid is written after the profile's fields, so a listener without a profile still has
        // one.
        return ok({
          has_more: listeners.length > page.length,
          last_id: page.at(-1) ?? last_id,
          list: page.map((uid) => ({ ...(profiles.get(uid) ?? {}), uid })),
        });
      }),
    'live/rank': (ctx) =>
      signedIn(ctx, () => {
        const { live_id, page, page_size } = ctx.body;
        const room = rooms(ctx.state).get(String(live_id));
        if (!room || !isInt(page) || page < 1 || page_size !== RANK_PAGE_SIZE) {
          return fail(INVALID_PARAMETER, 'invalid request');
        }
        const profiles = users(ctx.state);
        const ranked = [...contributions(ctx.state, room)].sort((a, b) => b[1] - a[1]);
        // With 25 contributors, page 1 takes places 0 to 19 and reports more, because 25 is above
        // 20. Page 2 takes the last five and reports none, because 25 is below 40. A page past the
        // end is an empty list, not a failure.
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
        const gifts = liveGifts(ctx.state, room);
        const worth = (list: typeof gifts) => list.reduce((sum, gift) => sum + gift.gems, 0);
        const lucky = worth(gifts.filter((gift) => gift.giftType === LUCKY));
        // The total comes from the contributions, the lucky part from the live's gift list. Normal
        // income below is the difference, so a total of 1000 with 300 lucky shows 700, and the two
        // parts add up to the total.
        const total = [...contributions(ctx.state, room).values()].reduce((sum, gems) => sum + gems, 0);
        // A closed live is measured to its closing time and so stops growing; an open one runs to
        // the present. Without a live the duration is that of zero.
        const live = liveOf(ctx.state, room);
        return ok({
          total_income_gold: total,
          owner_income_gold: worth(gifts.filter((gift) => gift.receiver === room.owner)),
          live_duration: clockText(live ? (live.closedAt ?? ctx.now()) - live.openedAt : 0),
          audience_count: viewersOf(ctx.state, room).size,
          gift_sender_count: contributions(ctx.state, room).size,
          new_follower_count: newFollowersOf(ctx.state, room),
          normal_gift_income_gold: total - lucky,
          luck_gift_income_gold: lucky,
          game_income_gold: 0,
        });
      }),
  },
};

export default roomAudience;

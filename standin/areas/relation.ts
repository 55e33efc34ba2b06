// The relation area: one follow graph and one block list over the profile area's users.
import { record } from '../ledger';
import { fixture, type StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';
import { INVALID_PARAMETER, signedInAccount } from './account';
import { isReachableUser, NOT_ALLOWED, profileFixture, signedIn, USER_NOT_FOUND, users } from './profile';

/**
 * listPage refuses a request whose size differs from this, while blacking/list reads no size at
 * all and cuts its pages by it.
 */
const PAGE_SIZE = 20;

/**
 * Both maps are sparse: a user without an entry follows or blocks no one, so every read has to
 * allow for a missing inner map or set.
 */
interface Relations {
  /** follower → followed → when, in seconds; insertion order is the order of following. */
  follows: Map<number, Map<number, number>>;
  /** blocker → blocked. */
  blocks: Map<number, Set<number>>;
}

/**
 * Seeded follows get this plus their index in the fixture list, so the newest-first sort has
 * distinct times: the third user followed gets SEEDED_AT + 2 and is listed before the first two.
 */
const SEEDED_AT = 1_767_225_600;

/**
 * The factory builds the graph from the fixtures, and the handlers then change the returned maps
 * in place. Later calls have to see those changes, so hand out the stored object and not a copy.
 */
function relations(state: StandinState): Relations {
  // Stryker disable next-line StringLiteral: a store is found by any key no other store takes
  return state.store('relation.graph', () => {
    const seeded = signedInAccount().account.uid;
    const { followers_of_seeded: followers, followed_by_seeded: followed } = profileFixture();
    const follows = new Map<number, Map<number, number>>();
    // Creates the follower's inner map on first use, since the seeded user and each follower start
    // without one.
    const add = (from: number, to: number, at: number) => {
      if (!follows.has(from)) follows.set(from, new Map());
      follows.get(from)!.set(to, at);
    };
    for (const [index, uid] of followers.entries()) add(uid, seeded, SEEDED_AT + index);
    for (const [index, uid] of followed.entries()) add(seeded, uid, SEEDED_AT + index);
    const seededBlocks = fixture<{ blocker: number; blocked: number[] }>('blocked_users.json');
    return { follows, blocks: new Map([[seededBlocks.blocker, new Set(seededBlocks.blocked)]]) };
  });
}

/**
 * A user with no inner map yields undefined from the optional chain, which counts as not
 * following. The arguments are directed: swapping them asks the opposite question.
 */
const follows = (r: Relations, from: number, to: number) => r.follows.get(from)?.has(to) ?? false;
const blocked = (r: Relations, from: number, to: number) => r.blocks.get(from)?.has(to) ?? false;

/** The target of a relation change: an integer uid of another known user. */
function withTarget(handle: (ctx: ApiContext, uid: number, target: number) => Envelope) {
  // The checks run from cheap to specific: type, then self, then existence. A handler wrapped here
  // can therefore rely on an integer target that is known and differs from the signed-in uid.
  // Whether that user is reachable is left to the handler, and follow is the one that asks.
  return signedIn((ctx, uid) => {
    const target = ctx.body.to_uid;
    if (typeof target !== 'number' || !Number.isInteger(target)) {
      return fail(INVALID_PARAMETER, 'to_uid must be an integer');
    }
    if (target === uid) return fail(NOT_ALLOWED, 'not allowed on yourself');
    if (!users(ctx.state).has(target)) return fail(USER_NOT_FOUND, 'user not found');
    return handle(ctx, uid, target);
  });
}

/** One page of a relation list, newest relation first; the cursor is the position. */
function listPage(select: (r: Relations, uid: number) => Array<[number, number]>) {
  return signedIn((ctx, uid) => {
    const { next_id: nextId, page, size } = ctx.body;
    // next_id and page must both be present, as Number.isInteger(undefined) is false. Beyond that
    // check page has no influence: the slice starts at next_id alone.
    if (
      !Number.isInteger(nextId) ||
      !Number.isInteger(page) ||
      size !== PAGE_SIZE ||
      (nextId as number) < 0
    ) {
      return fail(INVALID_PARAMETER, 'invalid paging');
    }
    const r = relations(ctx.state);
    // sort works in place, so select must return a fresh array, as followersOf and followingOf do.
    // Follows made in the same second keep the order select gave them.
    const all = select(r, uid).sort((a, b) => b[1] - a[1]);
    const start = nextId as number;
    const list = all.slice(start, start + PAGE_SIZE).map(([other, at]) => ({
      ...users(ctx.state).get(other),
      create_time: at,
      is_follow: follows(r, uid, other) ? 1 : 0,
    }));
    // The cursor moves by what was delivered, not by the page size. With 25 relations, cursor 0
    // gives next_id 20 and has_more true; cursor 20 delivers 5 and gives 25 and false.
    const next = start + list.length;
    return ok({ has_more: next < all.length, next_id: next, list });
  });
}

/**
 * The graph is indexed by follower, so finding who follows a user means looking through every
 * follower's map.
 */
const followersOf = (r: Relations, uid: number): Array<[number, number]> =>
  [...r.follows].flatMap(([from, to]) => (to.has(uid) ? [[from, to.get(uid)!] as [number, number]] : []));
const followingOf = (r: Relations, uid: number): Array<[number, number]> => [...(r.follows.get(uid) ?? [])];

const area: AreaModule = {
  area: 'relation',
  handlers: {
    follow: withTarget((ctx, uid, target) => {
      if (!isReachableUser(ctx.state, target)) return fail(USER_NOT_FOUND, 'user not found');
      const r = relations(ctx.state);
      // A block in either direction refuses the follow, whoever set it.
      if (blocked(r, uid, target) || blocked(r, target, uid)) return fail(NOT_ALLOWED, 'blocked');
      if (!r.follows.has(uid)) r.follows.set(uid, new Map());
      const mine = r.follows.get(uid)!;
      // A repeated follow still answers ok but keeps the first time and records no second event.
      if (!mine.has(target)) {
        mine.set(target, Math.floor(ctx.now() / 1000));
        record(ctx.state, { kind: 'follow', uid, target });
      }
      return ok();
    }),
    unfollow: withTarget((ctx, uid, target) => {
      // Unfollowing someone not followed, or having no follows at all, is a quiet success.
      relations(ctx.state).follows.get(uid)?.delete(target);
      return ok();
    }),
    block: withTarget((ctx, uid, target) => {
      // The block goes in and the follows of both sides come out in one step. Unblock removes just
      // the block, so the cut follows have to be made anew. Blocking the same user twice keeps
      // their first position in the Set, and so in blacking/list.
      const r = relations(ctx.state);
      if (!r.blocks.has(uid)) r.blocks.set(uid, new Set());
      r.blocks.get(uid)!.add(target);
      r.follows.get(uid)?.delete(target);
      r.follows.get(target)?.delete(uid);
      return ok();
    }),
    unblock: withTarget((ctx, uid, target) => {
      relations(ctx.state).blocks.get(uid)?.delete(target);
      return ok();
    }),
    is_follow: withTarget((ctx, uid, target) => ok({ follow: follows(relations(ctx.state), uid, target) })),
    'followed/list': listPage(followersOf),
    'following/list': listPage(followingOf),
    'mutual/list': listPage((r, uid) => followingOf(r, uid).filter(([other]) => follows(r, other, uid))),
    // Pages of 20, newest block first; "next_id" is the position after the page.
    'blacking/list': signedIn((ctx, uid) => {
      // Unlike the other lists, a missing or null cursor means the first page here.
      const nextId = ctx.body.next_id ?? 0;
      if (!Number.isInteger(nextId) || (nextId as number) < 0)
        return fail(INVALID_PARAMETER, 'invalid paging');
      // A Set iterates in insertion order, so reversing a copy puts the latest block first without
      // touching the stored set.
      const all = [...(relations(ctx.state).blocks.get(uid) ?? [])].reverse();
      const start = nextId as number;
      const list = all.slice(start, start + PAGE_SIZE).map((other) => users(ctx.state).get(other));
      const next = start + list.length;
      return ok({ has_more: next < all.length, next_id: next, list });
    }),
    'follow/head': signedIn((ctx, uid) => {
      const other = ctx.body.other ?? uid;
      if (typeof other !== 'number' || !users(ctx.state).has(other))
        return fail(USER_NOT_FOUND, 'user not found');
      const r = relations(ctx.state);
      // Kept in a variable because it serves twice: for its length and as the base of the mutual
      // count, which takes those followed users who follow back.
      const following = followingOf(r, other);
      return ok({
        followed_count: followersOf(r, other).length,
        following_count: following.length,
        each_follow_count: following.filter(([to]) => follows(r, to, other)).length,
      });
    }),
  },
};

export default area;

/** Whether one user follows another. */
export const isFollowing = (state: StandinState, from: number, to: number): boolean =>
  follows(relations(state), from, to);

/** Whether `blocker` has blocked `other`: the relay refuses the other's private messages to them. */
export const hasBlocked = (state: StandinState, blocker: number, other: number): boolean =>
  blocked(relations(state), blocker, other);

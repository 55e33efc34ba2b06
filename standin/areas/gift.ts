// The gift area: catalogues per scene, sending with gem debits, bag pieces, blind-box draws,
// lucky multiples and AB pairs, blind-box options, AB details, and the gift pavilion summary.
// Sends are checked as the server would: known gifts of the scene, offered quantities, the
// sender's wealth level, recipients on a seat of the room (or the chat peer), and no balance
// below 0. Tests rig the next draws and multiples, wealth levels and (through the fault queue)
// business codes and delays.
import { fixture, type StandinState } from '../state';
import { type AreaModule, type Envelope, fail, ok } from '../types';
import { walletOf } from '../wallet_state';
import { accountOf, INVALID_PARAMETER, SESSION_EXPIRED, signedIn } from './account';
import { users } from './profile';
import { rooms } from './room';

const collected = fixture<{ gift_collect: Record<string, unknown> }>('resources.json').gift_collect;

type GiftFixture = Record<string, unknown> & {
  name: string;
  names?: Record<string, string>;
  price: number;
  gift_type: number;
  extra?: Record<string, unknown>;
  b_gifts?: string[];
  options?: string[];
};
type BagStack = { gift_id: number; expire_time: number; num: number };

const catalogue = fixture<{
  gifts: Record<string, GiftFixture>;
  scenes: Record<string, { panel_id: number; name: string; gifts: string[]; extra?: unknown }[]>;
  bags: Record<string, BagStack[]>;
  wealth_levels: Record<string, number>;
}>('gifts.json');

export const NOT_ENOUGH_GEMS = 608;
export const LEVEL_TOO_LOW = 610;
export const NOT_A_RECIPIENT = 611;
export const NOT_ENOUGH_PIECES = 614;
const BLIND_BOX = 4;
const AB_GIFT = 3;
const LUCKY = 2;

type Draw = { is_hit: boolean; hit_gift_id?: number };
type Rig = {
  draws: Draw[];
  multiples: number[][];
  wealth: Map<number, number>;
  scores: Map<number, number>;
};

const rig = (state: StandinState) =>
  state.store<Rig>('gift.rig', () => ({ draws: [], multiples: [], wealth: new Map(), scores: new Map() }));

function bagOf(state: StandinState, uid: number): BagStack[] {
  const bags = state.store('gift.bags', () => new Map<number, BagStack[]>());
  let stacks = bags.get(uid);
  if (!stacks) {
    stacks = (catalogue.bags[String(uid)] ?? []).map((stack) => ({ ...stack }));
    bags.set(uid, stacks);
  }
  return stacks;
}

export const wealthLevelOf = (state: StandinState, uid: number): number =>
  rig(state).wealth.get(uid) ?? catalogue.wealth_levels[String(uid)] ?? 0;

// Every level spans this many wealth points; a user starts a little short of the next level.
const LEVEL_POINTS = 1000;
const SHORT_OF_NEXT = 10;

/** The "resource/wealth" record of a user. */
export function wealthOf(state: StandinState, uid: number): Record<string, number> {
  const level = wealthLevelOf(state, uid);
  const score = rig(state).scores.get(uid) ?? (level + 1) * LEVEL_POINTS - SHORT_OF_NEXT;
  return { uid, level, score, next_score: (level + 1) * LEVEL_POINTS };
}

/** A tenth of the gems spent, as wealth points; each next score reached is a level up. */
function addWealth(state: StandinState, uid: number, gems: number): void {
  const before = wealthOf(state, uid);
  const score = before.score! + Math.round(gems / 10);
  let level = before.level!;
  while (score >= (level + 1) * LEVEL_POINTS) level += 1;
  rig(state).scores.set(uid, score);
  rig(state).wealth.set(uid, level);
}

/** The gift as the server sends it, named in the request's language. */
function giftJson(id: string, lang: string): Record<string, unknown> {
  const { names, b_gifts: _pairs, options: _options, ...gift } = catalogue.gifts[id]!;
  return { ...gift, id: Number(id), name: names?.[lang] ?? gift.name };
}

const giftsOfScene = (scene: unknown): Set<string> =>
  new Set((catalogue.scenes[String(scene)] ?? []).flatMap((panel) => panel.gifts));

/** The quantities a gift may be sent in: its batch pieces, or 1. */
function offeredQuantities(gift: GiftFixture): number[] {
  const batch = gift.extra?.batch;
  const pieces = Array.isArray(batch)
    ? batch.map(Number)
    : typeof batch === 'string'
      ? batch.split(',').map((piece) => Number(piece.trim()))
      : [];
  const valid = pieces.filter((piece) => Number.isInteger(piece) && piece >= 1);
  return valid.length > 0 ? valid : [1];
}

const isUid = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Whether `uid` may receive a gift in the scene; the refusal text otherwise. */
function recipientRefusal(
  state: StandinState,
  scene: number,
  sceneId: string,
  sender: number,
  uid: number,
): string | undefined {
  if (!users(state).has(uid) && uid !== sender) return 'unknown user';
  if (scene === 1) {
    const room = rooms(state).get(sceneId);
    if (!room || room.ended) return 'the room is not live';
    const seated = room.owner === uid || room.seats.some((seat) => seat.uid === uid);
    return seated ? undefined : 'not on a seat';
  }
  if (scene === 2) return uid === sender ? 'not your chat peer' : undefined;
  return undefined;
}

function send(state: StandinState, sender: number, body: Record<string, unknown>, lang: string): Envelope {
  const { to_uids: toUids, gift_id: giftId, scene, num } = body;
  const sceneId = typeof body.scene_id === 'string' ? body.scene_id : '';
  const source = body.gift_source ?? 0;
  if (!Array.isArray(toUids) || toUids.length === 0 || !toUids.every(isUid))
    return fail(INVALID_PARAMETER, 'to_uids required');
  if (!isUid(num) || num < 1) return fail(INVALID_PARAMETER, 'bad num');
  if (scene !== 1 && scene !== 2 && scene !== 3) return fail(INVALID_PARAMETER, 'bad scene');
  if (scene === 2 && (sceneId !== '' || toUids.length !== 1))
    return fail(INVALID_PARAMETER, 'a chat gift goes to its one peer');
  if (source !== 0 && source !== 1) return fail(INVALID_PARAMETER, 'bad gift_source');
  const id = String(giftId);
  const gift = catalogue.gifts[id];
  const stack =
    source === 1
      ? bagOf(state, sender).find(
          (candidate) => candidate.gift_id === giftId && candidate.expire_time === body.bag_expire_time,
        )
      : undefined;
  if (!gift || (source === 0 && !giftsOfScene(scene).has(id)) || (source === 1 && !stack))
    return fail(INVALID_PARAMETER, 'unknown gift');
  if (gift.gift_type === BLIND_BOX ? num !== 1 : !offeredQuantities(gift).includes(num))
    return fail(INVALID_PARAMETER, 'quantity not offered');
  const levelLimit = Number(gift.extra?.level_limit ?? 0);
  if (wealthLevelOf(state, sender) < levelLimit) return fail(LEVEL_TOO_LOW, 'wealth level too low');

  const wallet = walletOf(state, sender);
  // Hundredths of a gem: prices carry at most two decimals.
  const eachCents = Math.round(gift.price * 100) * num;
  const balanceCents = wallet.balance.gem * 100;
  let spentCents = 0;
  let piecesLeft = stack?.num ?? 0;
  const rigged = rig(state);
  const results: Record<string, unknown>[] = [];
  const multiples: Record<string, unknown>[] = [];
  toUids.forEach((uid: number, index) => {
    const refusal = recipientRefusal(state, scene, sceneId, sender, uid);
    if (refusal) {
      results.push({ uid, dm_error: NOT_A_RECIPIENT, error_msg: refusal });
      return;
    }
    if (source === 1 ? piecesLeft < num : spentCents + eachCents > balanceCents) {
      const code = source === 1 ? NOT_ENOUGH_PIECES : NOT_ENOUGH_GEMS;
      results.push({ uid, dm_error: code, error_msg: 'not enough' });
      return;
    }
    if (source === 1) piecesLeft -= num;
    else spentCents += eachCents;
    const item: Record<string, unknown> = { uid, dm_error: 0, error_msg: '', gift: giftJson(id, lang) };
    if (gift.gift_type === AB_GIFT && gift.b_gifts?.length) {
      item.gift = giftJson(gift.b_gifts[index % gift.b_gifts.length]!, lang);
    }
    if (gift.gift_type === BLIND_BOX) {
      const draw = rigged.draws.shift() ?? { is_hit: false };
      const hit = draw.is_hit ? (draw.hit_gift_id ?? Number(gift.options?.[0] ?? 0)) : 0;
      item.b_gift_result = { is_hit: draw.is_hit, hit_gift_id: hit };
    }
    if (gift.gift_type === LUCKY) multiples.push({ uid, multiples: rigged.multiples.shift() ?? [] });
    results.push(item);
  });
  const delivered = results.filter((item) => item.dm_error === 0).length;
  if (delivered === 0) {
    const first = results[0]!;
    return fail(Number(first.dm_error), String(first.error_msg));
  }
  if (stack) stack.num = piecesLeft;
  wallet.balance.gem -= Math.ceil(spentCents / 100);
  if (spentCents > 0) addWealth(state, sender, spentCents / 100);
  return ok({ send_uid_list: results, send_uid_multiples: multiples });
}

const area: AreaModule = {
  area: 'gift',
  handlers: {
    'collect/list': (ctx) => {
      const account = accountOf(ctx);
      if (!account) return fail(SESSION_EXPIRED, 'session expired');
      const uid = Number.isInteger(ctx.body.other) ? ctx.body.other : account.account.uid;
      return ok(collected[String(uid)] ?? { have: 0, total: 40, top_three: [], other_collect: [] });
    },
    wall: (ctx) =>
      signedIn(ctx, () => {
        const { scene, scene_id: sceneId } = ctx.body;
        const panels = catalogue.scenes[String(scene)];
        if (!panels || typeof sceneId !== 'string' || sceneId === '')
          return fail(INVALID_PARAMETER, 'scene and scene_id required');
        const lang = ctx.query.get('lang') ?? 'en-US';
        return ok({
          panels: panels.map((panel) => ({ ...panel, gifts: panel.gifts.map((id) => giftJson(id, lang)) })),
        });
      }),
    send: (ctx) => signedIn(ctx, (uid) => send(ctx.state, uid, ctx.body, ctx.query.get('lang') ?? 'en-US')),
    options: (ctx) =>
      signedIn(ctx, () => {
        const ids = ctx.body.gift_ids;
        if (!Array.isArray(ids) || ids.length === 0 || ids.length > 10 || !ids.every(isUid))
          return fail(INVALID_PARAMETER, 'gift_ids required');
        const lang = ctx.query.get('lang') ?? 'en-US';
        return ok(
          ids.map((id) => ({
            gift_id: id,
            options: (catalogue.gifts[String(id)]?.options ?? []).map((option) => giftJson(option, lang)),
          })),
        );
      }),
    'bag/balance': (ctx) =>
      signedIn(ctx, (uid) => {
        const lang = ctx.query.get('lang') ?? 'en-US';
        const stacks = [...bagOf(ctx.state, uid)].sort(
          (a, b) => a.gift_id - b.gift_id || a.expire_time - b.expire_time,
        );
        return ok({
          items: stacks.map((stack) => ({ uid, ...stack, gift: giftJson(String(stack.gift_id), lang) })),
        });
      }),
    'ab/detail': (ctx) =>
      signedIn(ctx, () => {
        const id = String(ctx.body.gift_id);
        const gift = catalogue.gifts[id];
        if (!gift || gift.gift_type !== AB_GIFT) return fail(INVALID_PARAMETER, 'not an AB gift');
        const lang = typeof ctx.body.lang === 'string' ? ctx.body.lang : 'en-US';
        return ok({
          a_gift: giftJson(id, lang),
          b_gifts: (gift.b_gifts ?? []).map((b) => giftJson(b, lang)),
        });
      }),
  },
  controls: {
    // {draws?: [{is_hit, hit_gift_id?}], multiples?: [[n, …], …], wealth?: {uid, level}}
    'gift/rig': (state, body) => rigGifts(state, body),
  },
};

/** Test control: queues the next blind-box draws and lucky multiples, sets a wealth level. */
export function rigGifts(state: StandinState, body: Record<string, unknown>): void {
  const rigged = rig(state);
  if (Array.isArray(body.draws)) rigged.draws.push(...(body.draws as Draw[]));
  if (Array.isArray(body.multiples)) rigged.multiples.push(...(body.multiples as number[][]));
  const wealth = body.wealth as { uid?: unknown; level?: unknown } | undefined;
  if (wealth && isUid(wealth.uid) && isUid(wealth.level)) {
    rigged.wealth.set(wealth.uid, wealth.level);
    rigged.scores.delete(wealth.uid);
  }
}

export default area;

// The gift area: catalogues per scene, sending with gem debits, bag pieces, blind-box draws,
// lucky multiples and AB pairs, blind-box options, AB details, and the gift pavilion summary.
// Sends are checked as the server would: known gifts of the scene, offered quantities, the
// sender's wealth level, recipients on a seat of the room (or the chat peer), and no balance
// below 0. Tests rig the next draws and multiples, wealth levels and (through the fault queue)
// business codes and delays.
import { families } from '../families';
import { type BagStack, catalogue, type GiftFixture, giftJson, type Reader } from '../gift_catalogue';
import { eventsOf, record } from '../ledger';
import { relayOf } from '../messaging/relay';
import { Allowances } from '../messaging/relay_allowance';
import { roomEvents } from '../room_events';
import { isLive } from '../room_figures';
import { fixture, type StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';
import { moveMoney, walletOf } from '../wallet_state';
import { addWealth, setWealthLevel, wealthLevelOf, wealthOfSend } from '../wealth';
import { accountOf, INVALID_PARAMETER, SESSION_EXPIRED, signedIn } from './account';
import { isReachableUser, users } from './profile';
import { announceLinkScores, notInRoom, rooms } from './room';

type PavilionEntry = {
  id: number;
  story?: string;
  story_title?: string;
  quantity_icon?: string;
  extra?: unknown;
};
const pavilion = fixture<{
  /** Pages by cursor: the panels of collectable gifts, a panel may continue on the next page. */
  pages: Record<
    string,
    { next_panel_id: number; has_more: boolean; panels: { panel_name: string; gifts: PavilionEntry[] }[] }
  >;
  /** Gifts no longer in the pavilion that seeded users received when they were offered. */
  retired: { id: number; name: string; icon: string }[];
  /** What seeded users had received before the stand-in started, by gift id. */
  history: Record<string, Record<string, { num: number; top_sender: number }>>;
}>('gift_pavilion.json');

export { wealthLevelOf, wealthOf } from '../wealth';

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
};

/** Gift sends an account may make: a combo's quick taps, then a steady pace, free gifts too. */
export const GIFT_SEND_ALLOWANCE = { burst: 60, perSecond: 5 };
const SENDING_TOO_FAST = 1429;
const sendAllowances = (state: StandinState) =>
  state.store('gift.send_allowance', () => new Allowances(() => state.now()));

const rig = (state: StandinState) =>
  // Stryker disable next-line StringLiteral: a store is found by any key no other store takes
  state.store<Rig>('gift.rig', () => ({ draws: [], multiples: [] }));

function bagOf(state: StandinState, uid: number): BagStack[] {
  // Stryker disable next-line StringLiteral: a store is found by any key no other store takes
  const bags = state.store('gift.bags', () => new Map<number, BagStack[]>());
  let stacks = bags.get(uid);
  if (!stacks) {
    stacks = (catalogue.bags[String(uid)] ?? []).map((stack) => ({ ...stack }));
    bags.set(uid, stacks);
  }
  return stacks;
}

const readerOf = (ctx: ApiContext): Reader => ({ lang: ctx.query.get('lang') ?? 'en-US' });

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
  // A deleted account receives nothing more.
  if (!isReachableUser(state, uid) && uid !== sender) return 'unknown user';
  if (scene === 1) {
    const room = rooms(state).get(sceneId);
    if (!room || !isLive(state, room)) return 'the room is not live';
    const seated = room.owner === uid || room.seats.some((seat) => seat.uid === uid);
    return seated ? undefined : 'not on a seat';
  }
  if (scene === 2) return uid === sender ? 'not your chat peer' : undefined;
  // A family chat's gift goes from one member of the family whose group it is to another.
  if (uid === sender) return 'not your chat peer';
  const family = families(state).get(sceneId);
  // A dissolved or frozen family's chat takes no gifts.
  const inFamily = (member: number) =>
    family?.status === 1 && (family.owner_uid === member || family.members.has(member));
  return inFamily(sender) && inFamily(uid) ? undefined : 'not in the family';
}

function send(state: StandinState, sender: number, body: Record<string, unknown>, reader: Reader): Envelope {
  const { to_uids: toUids, gift_id: giftId, scene, num } = body;
  const sceneId = typeof body.scene_id === 'string' ? body.scene_id : '';
  const source = body.gift_source ?? 0;
  if (!Array.isArray(toUids) || toUids.length === 0 || !toUids.every(isUid))
    return fail(INVALID_PARAMETER, 'to_uids required');
  // A recipient named twice would be charged and paid twice for one pick.
  if (new Set(toUids).size !== toUids.length) return fail(INVALID_PARAMETER, 'to_uids repeats a uid');
  if (!isUid(num) || num < 1) return fail(INVALID_PARAMETER, 'bad num');
  if (scene !== 1 && scene !== 2 && scene !== 3) return fail(INVALID_PARAMETER, 'bad scene');
  if ((scene === 2 && sceneId !== '') || (scene !== 1 && toUids.length !== 1))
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
  // Prices are whole gems, so every figure of a send (cost, scores, coins, points) is whole.
  const worth = gift.price * num;
  let spent = 0;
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
    if (source === 1 ? piecesLeft < num : spent + worth > wallet.balance.gem) {
      const code = source === 1 ? NOT_ENOUGH_PIECES : NOT_ENOUGH_GEMS;
      results.push({ uid, dm_error: code, error_msg: 'not enough' });
      return;
    }
    if (source === 1) piecesLeft -= num;
    else spent += worth;
    const item: Record<string, unknown> = { uid, dm_error: 0, error_msg: '', gift: giftJson(id, reader) };
    if (gift.gift_type === AB_GIFT && gift.b_gifts?.length) {
      const paired = gift.b_gifts[index % gift.b_gifts.length]!;
      item.gift = giftJson(paired, reader);
      item.paired = Number(paired);
    }
    if (gift.gift_type === BLIND_BOX) {
      const draw = rigged.draws.shift() ?? { is_hit: false };
      const hit = draw.is_hit ? (draw.hit_gift_id ?? Number(gift.options?.[0] ?? 0)) : 0;
      item.b_gift_result = { is_hit: draw.is_hit, hit_gift_id: hit };
    }
    if (gift.gift_type === LUCKY) {
      const won = (rigged.multiples.shift() ?? []).filter((m) => Number.isSafeInteger(m) && m >= 0);
      multiples.push({ uid, multiples: won });
    }
    results.push(item);
  });
  const delivered = results.filter((item) => item.dm_error === 0).length;
  if (delivered === 0) {
    const first = results[0]!;
    return fail(Number(first.dm_error), String(first.error_msg));
  }
  if (stack) stack.num = piecesLeft;
  moveMoney(state, sender, 'gem', -spent, `Sent ${gift.name} x${num * delivered}`);
  // Stryker disable next-line ConditionalExpression,EqualityOperator: adding no wealth changes no figure
  if (spent > 0) addWealth(state, sender, wealthOfSend(gift.price, num));
  for (const item of results.filter((result) => result.dm_error === 0)) {
    // A gift earns its receiver its worth in coins, paid or from the bag.
    moveMoney(state, Number(item.uid), 'coin', worth, `Received ${gift.name} x${num}`);
    const won = multiples.find((entry) => entry.uid === item.uid)?.multiples as number[] | undefined;
    const draw = item.b_gift_result as Draw | undefined;
    // What the send's announcement may show is what is recorded here (the relay rebuilds it).
    record(state, {
      kind: 'gift',
      sender,
      receiver: Number(item.uid),
      giftId: Number(id),
      num,
      gems: worth,
      giftType: gift.gift_type,
      scene,
      sceneId,
      ...(won ? { multiples: won } : {}),
      ...(draw ? { draw: { isHit: draw.is_hit, hitGiftId: draw.hit_gift_id ?? 0 } } : {}),
      ...(typeof item.paired === 'number' ? { pairedGiftId: item.paired } : {}),
    });
    delete item.paired;
  }
  if (scene === 1) announceLinkScores(state, sceneId);
  return ok({ send_uid_list: results, send_uid_multiples: multiples });
}

/** A collectable gift as a user's pavilion shows it: how many they received and from whom most. */
function pavilionGift(state: StandinState, uid: number, entry: PavilionEntry, reader: Reader) {
  const { id, name, icon, price, gift_type } = giftJson(String(entry.id), reader);
  const past = pavilion.history[String(uid)]?.[String(entry.id)];
  const bySender = new Map<number, number>();
  for (const gift of eventsOf(state, 'gift', (event) => event.receiver === uid && event.giftId === entry.id))
    bySender.set(gift.sender, (bySender.get(gift.sender) ?? 0) + gift.num);
  const received = [...bySender.values()].reduce((sum, num) => sum + num, 0);
  const topSender = [...bySender].sort((a, b) => b[1] - a[1])[0]?.[0] ?? past?.top_sender;
  const sender = topSender === undefined ? undefined : users(state).get(topSender);
  return {
    id: id as number,
    name: name as string,
    icon: icon as string,
    quantity_icon: entry.quantity_icon ?? '',
    gift_type,
    price,
    num: (past?.num ?? 0) + received,
    ...(entry.story === undefined ? {} : { story: entry.story }),
    ...(entry.story_title === undefined ? {} : { story_title: entry.story_title }),
    ...(entry.extra === undefined ? {} : { extra: entry.extra }),
    ...(sender ? { top_sender: { uid: sender.uid, nick: sender.nick ?? '' } } : {}),
  };
}

const area: AreaModule = {
  area: 'gift',
  handlers: {
    // The pavilion's panels, a page per cursor; a panel may continue on the next page.
    'collect/pannel': (ctx) =>
      signedIn(ctx, () => {
        const { other, next_panel_id: cursor } = ctx.body;
        if (!Number.isInteger(other) || (other as number) < 1 || !Number.isInteger(cursor))
          return fail(INVALID_PARAMETER, 'other and next_panel_id required');
        const page = pavilion.pages[String(cursor)];
        if (!page) return ok({ panels: [], next_panel_id: 0, has_more: false });
        const reader = readerOf(ctx);
        return ok({
          ...page,
          panels: page.panels.map((panel) => ({
            panel_name: panel.panel_name,
            gifts: panel.gifts.map((entry) => pavilionGift(ctx.state, other as number, entry, reader)),
          })),
        });
      }),
    'collect/list': (ctx) => {
      const account = accountOf(ctx);
      if (!account) return fail(SESSION_EXPIRED, 'session expired');
      const uid = Number.isInteger(ctx.body.other) ? (ctx.body.other as number) : account.account.uid;
      const reader = readerOf(ctx);
      const gifts = Object.values(pavilion.pages)
        .flatMap((page) => page.panels.flatMap((panel) => panel.gifts))
        .map((entry) => pavilionGift(ctx.state, uid, entry, reader));
      const history = pavilion.history[String(uid)] ?? {};
      const retired = pavilion.retired.map((item) => ({ ...item, num: history[String(item.id)]?.num ?? 0 }));
      const owned = gifts.filter((item) => item.num > 0);
      const received = [...owned, ...retired.filter((item) => item.num > 0)]
        .sort((a, b) => b.num - a.num)
        .map(({ id, name, icon, num }) => ({ id, name, icon, num }));
      return ok({
        have: owned.length,
        total: gifts.length,
        top_three: received.slice(0, 3),
        other_collect: received.slice(3),
      });
    },
    wall: (ctx) =>
      signedIn(ctx, () => {
        const { scene, scene_id: sceneId } = ctx.body;
        const panels = catalogue.scenes[String(scene)];
        if (!panels || typeof sceneId !== 'string' || sceneId === '')
          return fail(INVALID_PARAMETER, 'scene and scene_id required');
        const reader = readerOf(ctx);
        return ok({
          panels: panels.map((panel) => ({ ...panel, gifts: panel.gifts.map((id) => giftJson(id, reader)) })),
        });
      }),
    // A room's gift is sent from inside the room: not after a kick, nor from outside.
    send: (ctx) =>
      signedIn(ctx, (uid) => {
        if (!sendAllowances(ctx.state).take(String(uid), GIFT_SEND_ALLOWANCE))
          return fail(SENDING_TOO_FAST, 'Too many gifts at once, try again in a moment');
        return ctx.body.scene === 1
          ? (notInRoom(ctx.state, String(ctx.body.scene_id ?? ''), uid) ??
              send(ctx.state, uid, ctx.body, readerOf(ctx)))
          : send(ctx.state, uid, ctx.body, readerOf(ctx));
      }),
    options: (ctx) =>
      signedIn(ctx, () => {
        const ids = ctx.body.gift_ids;
        if (!Array.isArray(ids) || ids.length === 0 || ids.length > 10 || !ids.every(isUid))
          return fail(INVALID_PARAMETER, 'gift_ids required');
        const reader = readerOf(ctx);
        return ok(
          ids.map((id) => ({
            gift_id: id,
            options: (catalogue.gifts[String(id)]?.options ?? []).map((option) => giftJson(option, reader)),
          })),
        );
      }),
    'bag/balance': (ctx) =>
      signedIn(ctx, (uid) => {
        const reader = readerOf(ctx);
        const stacks = [...bagOf(ctx.state, uid)].sort(
          (a, b) => a.gift_id - b.gift_id || a.expire_time - b.expire_time,
        );
        return ok({
          items: stacks.map((stack) => ({ uid, ...stack, gift: giftJson(String(stack.gift_id), reader) })),
        });
      }),
    'ab/detail': (ctx) =>
      signedIn(ctx, () => {
        const id = String(ctx.body.gift_id);
        const gift = catalogue.gifts[id];
        // A blind box's second gifts are what it may open into.
        const seconds =
          gift?.gift_type === AB_GIFT
            ? gift.b_gifts
            : gift?.gift_type === BLIND_BOX
              ? gift.options
              : undefined;
        if (!gift || !seconds) return fail(INVALID_PARAMETER, 'not an AB gift or blind box');
        const reader = { lang: typeof ctx.body.lang === 'string' ? ctx.body.lang : 'en-US' };
        return ok({ a_gift: giftJson(id, reader), b_gifts: seconds.map((b) => giftJson(b, reader)) });
      }),
  },
  controls: {
    // {draws?: [{is_hit, hit_gift_id?}], multiples?: [[n, …], …], wealth?: {uid, level}}
    'gift/rig': (state, body) => rigGifts(state, body),
    'gift/post': (state, body) => postGift(state, body),
    // {uid, ...a send's body}: the member's client sends a gift, as the gift panel does; answers the send.
    'gift/send_as': (state, body) => {
      const { uid, ...sent } = body;
      const sender = Number(uid);
      return sent.scene === 1
        ? (notInRoom(state, String(sent.scene_id ?? ''), sender) ??
            send(state, sender, sent, { lang: 'en-US' }))
        : send(state, sender, sent, { lang: 'en-US' });
    },
  },
};

/** Test control: queues the next blind-box draws and lucky multiples, sets a wealth level. */
export function rigGifts(state: StandinState, body: Record<string, unknown>): void {
  const rigged = rig(state);
  if (Array.isArray(body.draws)) rigged.draws.push(...(body.draws as Draw[]));
  if (Array.isArray(body.multiples)) rigged.multiples.push(...(body.multiples as number[][]));
  const wealth = body.wealth as { uid?: unknown; level?: unknown } | undefined;
  if (wealth && isUid(wealth.uid) && isUid(wealth.level)) setWealthLevel(state, wealth.uid, wealth.level);
}

/**
 * Test control: a seeded member's client announces a gift in a room, as after its own send.
 * {uid, live_id, gift_id or gift (a whole record), num?, to_uids? (default the owner), combo_id?,
 * combo_count?, end_combo_session?, multiples?, repeat? (the message reaches the room once more)}.
 */
export function postGift(state: StandinState, body: Record<string, unknown>): void {
  const uid = Number(body.uid);
  const room = rooms(state).get(String(body.live_id));
  const sender = users(state).get(uid);
  if (!room || !sender) throw new Error('unknown room or member');
  const reader = { lang: 'en-US' };
  const gift =
    typeof body.gift === 'object' && body.gift !== null
      ? body.gift
      : catalogue.gifts[String(body.gift_id)] && giftJson(String(body.gift_id), reader);
  if (!gift) throw new Error('unknown gift');
  const toUids = Array.isArray(body.to_uids) ? body.to_uids.filter(isUid) : [room.owner];
  const receivers = toUids.map((to) => {
    const user = users(state).get(to);
    return { uid: to, nickname: user?.nick ?? '', avatar: user?.portrait ?? '' };
  });
  const seated = room.seats.some((candidate) => candidate.uid === uid);
  const data: Record<string, unknown> = {
    gift,
    num: Number(body.num ?? 1),
    to_uids: toUids,
    receivers,
    scene: 1,
    scene_id: room.liveId,
    sender_live_room_user: {
      user_profile: sender,
      live_room_role: room.owner === uid ? 'host' : seated ? 'guest' : 'audience',
    },
  };
  for (const key of ['combo_id', 'combo_count', 'end_combo_session', 'multiples'])
    if (body[key] !== undefined) data[key] = body[key];
  roomEvents(state).roomSignal(room.liveId, String(uid), { payload: { type: 'giftSent', version: 1, data } });
  if (body.repeat === true) relayOf(state)?.redeliverNewest(room.liveId);
}

export default area;

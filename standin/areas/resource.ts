// The resource area: owned and shown decorations, wearing, resources by kind, the mall's
// catalogue and purchase, and the achievement summary.
import {
  type Award,
  badgeSummary,
  catalogueBadge,
  catalogueBadgePage,
  ownedBadgePage,
} from '../achievements';
import { relayOf } from '../messaging/relay';
import { grouped, type Item, isExpired, ownedItems, wornItems } from '../owned_resources';
import { fixture, type StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';
import { moveMoney, walletOf } from '../wallet_state';
import { accountOf, INVALID_PARAMETER, SESSION_EXPIRED } from './account';
import { wealthOf } from './gift';

/**
 * Fields beyond the three named ones stay unknown, which is why the plan prices are read by key
 * and converted with Number.
 */
type Product = Record<string, unknown> & { id: number; res_type: string; res_tier?: string };
/**
 * index lists product ids that mall/index resolves against products. by_type is keyed by a
 * resource type alone or by "type/biz", the form the query handler builds.
 */
type Catalogue = {
  products: Product[];
  index: Record<'popular' | 'recent', Array<{ show_type: string; ids: number[] }>>;
  bare_charge_ids: number[];
  by_type: Record<string, unknown[]>;
};

/**
 * NOT_OWNED covers an item the user lacks, one that has expired and an attempt on another user's
 * items; the other two codes come from a purchase.
 */
export const NOT_OWNED = 3001;
export const TOO_FEW_GEMS = 3002;
export const WRONG_PRICE = 3003;

/**
 * Loaded once with the module and shared by every state, so nothing may write to its products. A
 * purchase copies fields into a new Item for the buyer.
 */
const catalogue = fixture<Catalogue>('resources.json');

/** True when the service offers a resource of that kind and id. */
export const knownResource = (kind: string, id: number) =>
  (catalogue.by_type[kind] ?? []).some((item) => (item as { id?: unknown }).id === id);

/** The room wallpaper of the catalogue with that id. */
export const wallpaperOf = (id: number) =>
  (catalogue.by_type.roomWallpaper as Array<Record<string, unknown> & { id: number }> | undefined)?.find(
    (item) => item.id === id,
  );

/**
 * Returns the stored array itself, creating it on first use, so that a push by a purchase or a
 * grant is kept. It may hold expired items; callers that care test isExpired.
 */
const itemsOf = (ctx: ApiContext, uid: number): Item[] => {
  const owned = ownedItems(ctx.state, ctx.now());
  if (!owned.has(uid)) owned.set(uid, []);
  return owned.get(uid)!;
};

const shown = (ctx: ApiContext, uid: number) => wornItems(ctx.state, uid, ctx.now());

/**
 * Anything but an integer becomes undefined, and callers then fall back to the signed-in user with
 * ??. A uid sent as text therefore means one's own and is not refused.
 */
const uidArg = (value: unknown): number | undefined =>
  Number.isInteger(value) ? (value as number) : undefined;

/** The signed-in user's uid, or the refusal. */
function signedIn(ctx: ApiContext): number | Envelope {
  // Callers tell the two results apart by type: a number is the uid, anything else is the refusal
  // to return as it stands.
  const account = accountOf(ctx);
  return account ? account.account.uid : fail(SESSION_EXPIRED, 'session expired');
}

/**
 * The plans a product is sold in. A missing, zero, fractional or non-numeric price drops its plan:
 * with price 100 and thirty_price 2000 the result is 100 for 1 day and 2000 for 30.
 */
function planPrices(product: Product): Array<{ price: number; days: number }> {
  return (
    [
      ['price', 1],
      ['seven_price', 7],
      ['thirty_price', 30],
    ] as const
  )
    .map(([key, days]) => ({ price: Number(product[key] ?? 0), days }))
    .filter((plan) => Number.isInteger(plan.price) && plan.price > 0);
}

/**
 * An item's expiry once `days` more are added (0: for good): from its own expiry while it is still
 * owned, from now once it expired. An item owned for good stays so.
 */
function extendedExpiry(ctx: ApiContext, existing: Item | undefined, days: number): number {
  // Times are in seconds. At 1_000_000, seven days (604_800) added to an item that runs until
  // 1_050_000 give 1_654_800; had it expired already, they would count from now and give
  // 1_604_800.
  if (days === 0 || existing?.expire_time === 0) return 0;
  const from =
    existing && !isExpired(existing, ctx.now()) ? existing.expire_time : Math.floor(ctx.now() / 1000);
  return from + days * 86_400;
}

/**
 * Every refusal comes before the money moves, so a failed purchase changes neither the wallet nor
 * the items. appoint must be a boolean here, unlike the 0 or 1 of the wear handler.
 */
function charge(ctx: ApiContext, uid: number): Envelope {
  const { res_id, price, appoint } = ctx.body;
  const product = catalogue.products.find((p) => p.id === res_id);
  if (!product || !Number.isInteger(price) || typeof appoint !== 'boolean') {
    return fail(INVALID_PARAMETER, 'invalid parameter');
  }
  // The client names no plan; the price it sends picks one. If two plans cost the same, the
  // shorter wins because planPrices lists it first. A price that matches no plan counts as
  // outdated.
  const plan = planPrices(product).find((p) => p.price === price);
  if (!plan) return fail(WRONG_PRICE, 'price changed');
  if (walletOf(ctx.state, uid).balance.gem < plan.price) return fail(TOO_FEW_GEMS, 'not enough gems');
  moveMoney(ctx.state, uid, 'gem', -plan.price, `Bought ${String(product.res_title ?? 'an item')}`);
  const items = itemsOf(ctx, uid);
  // Buying a product again extends the one entry rather than adding a second, so an id stays
  // unique in the list.
  const existing = items.find((item) => item.id === product.id);
  // The earlier appoint is carried over, so renewing an item that is worn doesn't take it off.
  const item: Item = {
    id: product.id,
    res_type: product.res_type,
    res_title: product.res_title,
    res_data: product.res_data,
    res_preview_icon: product.res_preview_icon,
    res_tier: product.res_tier,
    appoint: existing?.appoint ?? 0,
    expire_time: extendedExpiry(ctx, existing, plan.days),
  };
  // The stored object is updated in place and keeps its position in the list.
  if (existing) Object.assign(existing, item);
  else items.push(item);
  // wear must receive the object that is in the list. After a renewal that is existing; marking
  // the temporary item would have no effect on what the user owns. With appoint false the worn
  // state stays as it was.
  if (appoint) wear(items, existing ?? item);
  // One product answers without the envelope, as parts of the real service do.
  return catalogue.bare_charge_ids.includes(product.id) ? bare({ success: true }) : ok({ success: true });
}

/** A resource the service gives (a reward): owned for `days` more days, or for good with 0. */
export function grantResource(
  ctx: ApiContext,
  uid: number,
  grant: { id: number; resType: string; title: string; icon: string; days: number },
): void {
  // Follows the same extend-or-add path as a purchase, but takes no payment and doesn't put the
  // item on: a new one starts with appoint 0 and an owned one keeps its value.
  const items = itemsOf(ctx, uid);
  const existing = items.find((item) => item.id === grant.id);
  const item: Item = {
    id: grant.id,
    res_type: grant.resType,
    res_title: grant.title,
    res_data: { ver: 1, payload: { type: 1, url: grant.icon, size: 0, md5: '' } },
    res_preview_icon: grant.icon,
    appoint: existing?.appoint ?? 0,
    expire_time: extendedExpiry(ctx, existing, grant.days),
  };
  if (existing) Object.assign(existing, item);
  else items.push(item);
}

/** An answer without the envelope. */
const bare = (body: Record<string, unknown>) => body as unknown as Envelope;

/** Wears an item: the one worn item of its kind. */
function wear(items: Item[], worn: Item): void {
  // The whole kind is cleared first and the chosen item set afterwards. The chosen item is itself
  // in the list, so the opposite order would take it off again. Items of other kinds are
  // untouched.
  for (const item of items) if (item.res_type === worn.res_type) item.appoint = 0;
  worn.appoint = 1;
}

/** The newest badge of each tag a test control put in place of the user's own. */
const tagTopOverrides = (state: StandinState) =>
  state.store('resource.achievements', () => new Map<number, unknown>());

/** The catalogue badges the service awarded each user, in the order they came. */
const awardedBadges = (state: StandinState, uid: number): Award[] => {
  // Hands out the stored array, so the award control can push to it and the badge handlers read
  // the same list.
  const awarded = state.store('resource.awarded_badges', () => new Map<number, Award[]>());
  if (!awarded.has(uid)) awarded.set(uid, []);
  return awarded.get(uid)!;
};

const area: AreaModule = {
  area: 'resource',
  controls: {
    // Awards a catalogue badge as the service does: {uid, name, is_last?}. The user owns it, and
    // the system account tells the user's client.
    'resource/achievement_award': (state, body) => {
      const uid = Number(body.uid);
      const item = catalogueBadge(String(body.name ?? ''));
      const relay = relayOf(state);
      // Checked before the award is stored, so a failure here leaves the user without a half-made
      // award that no message announced.
      if (!item || !relay) throw new Error('no such badge or no messaging relay');
      awardedBadges(state, uid).push({ name: String(item.badge_name), at: state.now() });
      const data = { res: item.res, title: item.title, story: item.story, have: true };
      // The payload travels as JSON text inside the custom element, so the receiver has to parse
      // data a second time.
      relay.postAsSystem({
        receiver: String(uid),
        message: {
          elemType: 2,
          customElem: {
            data: JSON.stringify({
              payload: {
                type: 'achieveNewAccomplishments',
                version: 1,
                is_last: body.is_last === true,
                data,
              },
            }),
          },
        },
      });
    },
    // A user's achievement summary with the given badges, one per tag ("tag_top_one").
    'resource/achievements': (state, body) => {
      // Replaces any earlier override for that user. Leaving out tag_top_one stores an empty list,
      // which still counts as an override.
      tagTopOverrides(state).set(Number(body.uid), body.tag_top_one ?? []);
    },
  },
  handlers: {
    list: (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      const { res_type } = ctx.body;
      // Without res_type all kinds are listed. Expired items are left out of the answer but stay
      // stored, so a later purchase can renew them.
      const items = itemsOf(ctx, uidArg(ctx.body.other) ?? uid).filter(
        (item) => !isExpired(item, ctx.now()) && (res_type === undefined || item.res_type === res_type),
      );
      return ok({ list: grouped(items) });
    },
    show: (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      // scene must be text, but its value has no influence on the answer.
      if (typeof ctx.body.scene !== 'string') return fail(INVALID_PARAMETER, 'invalid parameter');
      return ok({ list: grouped(shown(ctx, uidArg(ctx.body.other) ?? uid)) });
    },
    batch_show: (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      const { uid_list } = ctx.body;
      if (!Array.isArray(uid_list) || !uid_list.every(Number.isInteger))
        return fail(INVALID_PARAMETER, 'invalid parameter');
      // One entry per requested uid, in the order asked and with repeats kept; an empty request
      // gives an empty list.
      return ok({ list: (uid_list as number[]).map((id) => ({ uid: id, items: grouped(shown(ctx, id)) })) });
    },
    query: (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      const { res_type, res_biz } = ctx.body;
      if (typeof res_type !== 'string') return fail(INVALID_PARAMETER, 'invalid parameter');
      // res_biz narrows the kind to its own catalogue entry. An unknown combination answers with
      // no items rather than a refusal.
      const key = typeof res_biz === 'string' ? `${res_type}/${res_biz}` : res_type;
      return ok({ list: [{ res_type, items: catalogue.by_type[key] ?? [] }] });
    },
    wear: (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      const { res_id, appoint, other } = ctx.body;
      if (!Number.isInteger(res_id) || (appoint !== 0 && appoint !== 1))
        return fail(INVALID_PARAMETER, 'invalid parameter');
      // Only the signed-in user's own decorations can be worn or removed.
      if (other !== undefined && other !== uid) return fail(NOT_OWNED, 'not your resource');
      const items = itemsOf(ctx, uid);
      // An expired item is treated as not owned, so it can be neither put on nor taken off.
      const item = items.find((owned) => owned.id === res_id && !isExpired(owned, ctx.now()));
      if (!item) return fail(NOT_OWNED, 'resource not owned');
      // Putting on goes through wear, which also takes off the item worn before. Taking off
      // concerns this item alone, and none of its kind takes its place.
      if (appoint === 1) wear(items, item);
      else item.appoint = 0;
      return ok({ list: grouped(shown(ctx, uid)) });
    },
    'mall/index': () => {
      // Filters the products by the ids, so a group follows catalogue order, not the order of its
      // ids, and an id without a product is silently dropped.
      const pick = (ids: number[]) => catalogue.products.filter((p) => ids.includes(p.id));
      const groups = (list: Catalogue['index']['popular']) =>
        list.map(({ show_type, ids }) => ({ show_type, items: pick(ids) }));
      return ok({ popular: groups(catalogue.index.popular), recent: groups(catalogue.index.recent) });
    },
    'mall/detail': (ctx) => {
      const { show_type, tier } = ctx.body;
      // An empty or absent tier selects every tier of the kind.
      const list = catalogue.products.filter(
        (p) => p.res_type === show_type && (tier === '' || tier === undefined || p.res_tier === tier),
      );
      return ok({ list });
    },
    'mall/charge': (ctx) => {
      const uid = signedIn(ctx);
      return typeof uid === 'number' ? charge(ctx, uid) : uid;
    },
    wealth: (ctx) => {
      const uid = signedIn(ctx);
      return typeof uid === 'number' ? ok(wealthOf(ctx.state, uid)) : uid;
    },
    // The level table: every level unlocks its badge, every fifth a frame, every tenth a feature.
    'wealth/conf': (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      const { start_level: start, end_level: end } = ctx.body;
      // Levels run from 1 to 200, both included. A start above the end passes these checks and
      // gives an empty list, as the loop doesn't run.
      if (
        !Number.isInteger(start) ||
        !Number.isInteger(end) ||
        (start as number) < 1 ||
        (end as number) > 200
      )
        return fail(INVALID_PARAMETER, 'invalid parameter');
      const list = [];
      // Level 10 shows all three rewards: badge 810, frame 910 and the entry feature, described as
      // "Unlocks: Wealth badge Lv.10, Wealth frame Lv.10, Entrance effect". Level 7 has badge 807
      // alone.
      for (let level = start as number; level <= (end as number); level++) {
        const frame = {
          id: 900 + level,
          res_type: 'avatar_frame',
          res_title: `Wealth frame Lv.${level}`,
          res_preview_icon: '/media/frame_gold.png',
        };
        const badge = {
          id: 800 + level,
          res_type: 'badge',
          res_title: `Wealth badge Lv.${level}`,
          res_biz: 'level',
          res_preview_icon: '/media/badge_level.png',
        };
        // Kept as a list of none or one, so the description and the resource groups below can both
        // spread it without a separate case.
        const frames = level % 5 === 0 ? [frame] : [];
        const features = level % 10 === 0 ? [{ type: 'entry', icon: '/media/badge_icon.png' }] : [];
        // The level says what it unlocks, by the names of its rewards.
        const unlocks = [badge, ...frames].map((item) => item.res_title);
        if (features.length > 0) unlocks.push('Entrance effect');
        // The avatar_frame group is left out entirely on levels without a frame, whereas feature
        // is present on every level, if need be as an empty list.
        list.push({
          level,
          level_unlock_desc: `Unlocks: ${unlocks.join(', ')}`,
          res_list: [
            { res_type: 'badge', items: [badge] },
            ...(frames.length > 0 ? [{ res_type: 'avatar_frame', items: frames }] : []),
          ],
          feature: features,
        });
      }
      return ok({ list });
    },
    // A user's owned badges, page by page ("other": another user's).
    'achievement_badge/have': (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      const { page, page_size: size, other } = ctx.body;
      // Pages count from 1 here, unlike the position cursors of the relation lists.
      if (!Number.isInteger(page) || (page as number) < 1 || !Number.isInteger(size) || (size as number) < 1)
        return fail(INVALID_PARAMETER, 'invalid parameter');
      const owner = uidArg(other) ?? uid;
      return ok(
        ownedBadgePage(ctx.state, owner, awardedBadges(ctx.state, owner), page as number, size as number),
      );
    },
    'achievement_badge/all': (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      // The tag has to be sent as text; an absent one is refused and does not mean the first page.
      const { next_tag: tag } = ctx.body;
      return typeof tag === 'string'
        ? ok(catalogueBadgePage(ctx.state, uid, tag, awardedBadges(ctx.state, uid)))
        : fail(INVALID_PARAMETER, 'invalid parameter');
    },
    'achievement_badge/top': (ctx) => {
      const uid = signedIn(ctx);
      if (typeof uid !== 'number') return uid;
      const owner = uidArg(ctx.body.other) ?? uid;
      const summary = badgeSummary(ctx.state, owner, awardedBadges(ctx.state, owner));
      // The test against undefined matters: an override with an empty list must replace the user's
      // own badges, while no override leaves the summary unchanged. The other summary fields stay
      // computed either way.
      const tagTop = tagTopOverrides(ctx.state).get(owner);
      return ok(tagTop === undefined ? summary : { ...summary, tag_top_one: tagTop });
    },
  },
};

export default area;

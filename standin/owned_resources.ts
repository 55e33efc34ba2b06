// The decorations each user owns and wears, a copy of the fixture per state: the mall's records,
// and the service's word on what a member's room snapshot shows.
import { fixture, type StandinState } from './state';
import { wealthLevelOf } from './wealth';

export type Item = Record<string, unknown> & {
  id: number;
  res_type: string;
  appoint: number;
  expire_time: number;
};

const seededOwned = fixture<{ owned: Record<string, Item[]> }>('resources.json').owned;

/** A fixture item's expiry: "expire_in" seconds from the moment the state is made, else as given. */
function seeded(item: Item, nowSeconds: number): Item {
  const { expire_in, ...rest } = item as Item & { expire_in?: number };
  return expire_in === undefined ? { ...rest } : { ...rest, expire_time: nowSeconds + expire_in };
}

/** Each user's owned items, a copy of the fixture per state. */
export const ownedItems = (state: StandinState, now: number) =>
  state.store<Map<number, Item[]>>(
    'resource.owned',
    () =>
      new Map(
        Object.entries(seededOwned).map(([uid, items]) => [
          Number(uid),
          structuredClone(items).map((item) => seeded(item, Math.floor(now / 1000))),
        ]),
      ),
  );

export const isExpired = (item: Item, now: number) =>
  item.expire_time !== 0 && item.expire_time * 1000 <= now;

/** Groups by kind, in the order the kinds first appear. */
export function grouped(items: Item[]) {
  const groups = new Map<string, Item[]>();
  for (const item of items) groups.set(item.res_type, [...(groups.get(item.res_type) ?? []), item]);
  return [...groups].map(([res_type, list]) => ({ res_type, items: list }));
}

/** A worn wealth level badge shows the wearer's level now. */
function atWealthLevel(item: Item, level: number): Item {
  if (item.res_type !== 'badge' || item.res_biz !== 'level') return item;
  const data = item.res_data as { payload?: { badge_data?: Record<string, unknown> } } | undefined;
  const payload = data?.payload;
  return {
    ...item,
    res_title: `Wealth ${level}`,
    res_data: {
      ...data,
      payload: { ...payload, badge_data: { ...payload?.badge_data, url: `/media/badge_level_${level}.svg` } },
    },
  };
}

/** The items a user wears now: owned, worn and unexpired, the level badge at their level. */
export function wornItems(state: StandinState, uid: number, now = state.now()): Item[] {
  const level = wealthLevelOf(state, uid);
  return (ownedItems(state, now).get(uid) ?? [])
    .filter((item) => item.appoint === 1 && !isExpired(item, now))
    .map((item) => atWealthLevel(item, level));
}

/** What a user wears now, as a room snapshot carries it ("user_resource"). */
export function wornResources(state: StandinState, uid: number): { list: ReturnType<typeof grouped> } {
  return { list: grouped(wornItems(state, uid)) };
}

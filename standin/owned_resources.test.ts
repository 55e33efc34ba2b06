// What a room snapshot says a user wears: the owned, worn and unexpired items, the wealth level
// badge among them at the wearer's level now.
import { describe, expect, it } from 'vitest';
import { ownedItems, wornResources } from './owned_resources';
import { StandinState } from './state';
import { setWealthLevel } from './wealth';

const AVA = 10_001; // wealth level 3, wears a level badge
const BEN = 10_002; // wealth level 0, wears a level badge

const levelBadges = (state: StandinState, uid: number) =>
  wornResources(state, uid)
    .list.flatMap((group) => group.items)
    .filter((item) => item.res_biz === 'level')
    .map((item) => [
      item.res_title,
      (item.res_data as { payload: { badge_data: { url: string } } }).payload.badge_data.url,
    ]);

describe('the worn wealth level badge', () => {
  it.each([
    ['at the seeded level', AVA, undefined, [['Wealth 3', '/media/badge_level_3.svg']]],
    ['at a level reached', AVA, 7, [['Wealth 7', '/media/badge_level_7.svg']]],
    ['at level 0 too', BEN, undefined, [['Wealth 0', '/media/badge_level_0.svg']]],
    ['at a level another badge was bought for', BEN, 3, [['Wealth 3', '/media/badge_level_3.svg']]],
  ])('is shown %s', (_, uid, level, badges) => {
    const state = new StandinState();
    if (level !== undefined) setWealthLevel(state, uid, level);
    expect(levelBadges(state, uid)).toEqual(badges);
  });

  it('leaves the other worn items and the owned records as they are', () => {
    const state = new StandinState();
    const owned = structuredClone(ownedItems(state, state.now()).get(AVA));
    const others = (uid: number) =>
      wornResources(state, uid)
        .list.flatMap((group) => group.items)
        .filter((item) => item.res_biz !== 'level');
    const before = others(AVA);
    setWealthLevel(state, AVA, 9);
    expect(others(AVA)).toEqual(before);
    expect(before.length).toBeGreaterThan(0);
    expect(ownedItems(state, state.now()).get(AVA)).toEqual(owned);
  });
});

/*
 * Checks the tolerant reading of the bag and the texts computed from it: the percent off and a
 * reward's badge, name and picture. The tables pair a wire value with the text expected, and
 * mistyped input must give a default or undefined instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import { FirstChargeBagConfig, FirstChargeBagReward } from './first_charge_bag';

describe('the first-charge bag', () => {
  // 0.333 shows the single decimal, 1.2 and -1 the two ends of the clamp, and the last two rows a
  // discount that cannot be read.
  it.each([
    [0.3, '70'],
    ['0.3', '70'],
    [0.333, '66.7'],
    [1.2, '0'],
    [-1, '100'],
    ['cheap', undefined],
    [undefined, undefined],
  ])('discount %s gives %s percent off', (discount, percent) => {
    expect(FirstChargeBagConfig.fromJson({ discount }).discountOffPercentText).toBe(percent);
  });

  it('reads the rewards from a list or from the JSON text of one', () => {
    // The text in the middle must be dropped, and the missing id of the gem reward must read as 0.
    const rewards = [{ type: 'gem', amount: 100 }, 'not a map', { type: 'frame', id: '7' }];
    for (const bagJson of [rewards, JSON.stringify(rewards)]) {
      const bag = FirstChargeBagConfig.fromJson({
        id: '51',
        charge_ids: [1, 'x', '2', 3.9],
        bag_json: bagJson,
      });
      expect(bag.bagJson.map((reward) => [reward.type, reward.id])).toEqual([
        ['gem', 0],
        ['frame', 7],
      ]);
      expect([bag.id, bag.chargeIds]).toEqual([51, [1, 2, 3]]);
    }
    expect(FirstChargeBagConfig.fromJson({ bag_json: '[{' }).bagJson).toEqual([]);
    expect(FirstChargeBagConfig.fromJson({ bag_json: 5 }).bagJson).toEqual([]);
  });

  // The first row has both values, so it shows that days win over the amount; 1250 shows the
  // rounding of 1.25 to 1.3.
  it.each([
    [{ expire_day: 7, amount: 2500 }, '7Day'],
    [{ amount: 2500 }, 'x2.5K'],
    [{ amount: 999 }, 'x999'],
    [{ amount: 1000 }, 'x1K'],
    [{ amount: 1250 }, 'x1.3K'],
    [{ amount: 0 }, ''],
  ])('badge of %o is %s', (json, badge) => {
    expect(FirstChargeBagReward.fromJson(json).displayBadgeText).toBe(badge);
  });

  it('names a reward and its picture from the resource, and knows a gem reward in any case', () => {
    const reward = FirstChargeBagReward.fromJson({
      type: ' GEM ',
      object: { res_title: 'Gems', img: 'https://x/gem.png', url: 'https://x/other.png' },
    });
    expect([reward.displayName, reward.iconUrl, reward.isGemReward]).toEqual([
      'Gems',
      'https://x/gem.png',
      true,
    ]);
    expect(FirstChargeBagReward.fromJson({ type: 'frame' }).displayName).toBe('frame');
    expect(FirstChargeBagReward.fromJson({ type: 'frame', object: { name: 3 } }).displayName).toBe('3');
  });
});

/*
 * Checks the gem tile's total with a parsed bag and with no rewards at all.
 */
import { describe, expect, it } from 'vitest';
import { FirstChargeBagConfig } from '../models/first_charge_bag';
import { firstChargeGemTotal } from './first_charge_bottom_sheet';

describe('the first-charge gem tile', () => {
  it('adds the package, its bonus and the gem rewards, however the type is written', () => {
    const bag = FirstChargeBagConfig.fromJson({
      id: 1,
      bag_json: [
        { type: ' GEM ', amount: 50 },
        { type: 'frame', amount: 1, expire_day: 7 },
      ],
    });
    // 100 + 20 + 50 = 170; the frame's amount of 1 must not count, or this would be 171.
    expect(firstChargeGemTotal(100, 20, bag.bagJson)).toBe(170);
    expect(firstChargeGemTotal(100, 20, [])).toBe(120);
  });
});

/*
 * Checks wealthRewardLabel without rendering, by type and count, with values on both sides of each
 * change of unit.
 */
import { describe, expect, it } from 'vitest';
import { wealthRewardLabel } from './wealth_reward_label';

describe('wealth reward labels', () => {
  // The pairs 59/60, 3599/3600 and 86,399/86,400 fix where each unit begins and that partial units
  // are dropped. The two gift rows show that -1 alone means unlocked; other counts are read as
  // time.
  it.each([
    ['frame', 0, { key: 'live.wealthLevelDetail.rewardLifetime' }],
    ['frame', 59, { key: 'live.wealthLevelDetail.rewardSecs', count: 59 }],
    ['frame', 60, { key: 'live.wealthLevelDetail.rewardMins', count: 1 }],
    ['frame', 3599, { key: 'live.wealthLevelDetail.rewardMins', count: 59 }],
    ['frame', 3600, { key: 'live.wealthLevelDetail.rewardHours', count: 1 }],
    ['frame', 86_399, { key: 'live.wealthLevelDetail.rewardHours', count: 23 }],
    ['frame', 86_400, { key: 'live.wealthLevelDetail.rewardDays', count: 1 }],
    ['frame', 604_800, { key: 'live.wealthLevelDetail.rewardDays', count: 7 }],
    ['gem', 100, { text: 'x100' }],
    ['coin', 5, { text: 'x5' }],
    ['gift', -1, { key: 'live.wealthLevelDetail.rewardUnlocked' }],
    ['gift', 3600, { key: 'live.wealthLevelDetail.rewardHours', count: 1 }],
  ])('%s for %i', (type, count, label) => {
    expect(wealthRewardLabel({ type, count })).toEqual(label);
  });
});

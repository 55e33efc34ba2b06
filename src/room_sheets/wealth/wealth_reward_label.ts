// The label under a reward of the wealth level-up dialog; timed decorations count seconds.
import type { UnlockBenefitReward } from '../../payloads/kinds/reward_payloads';

/**
 * Either a translation key with an optional count, or a finished text that needs no translation.
 */
export type RewardLabel = { key: string; count?: number } | { text: string };

/**
 * The order of the tests matters, as the special types have to be taken out before the count is
 * read as seconds.
 */
export function wealthRewardLabel(reward: Pick<UnlockBenefitReward, 'type' | 'count'>): RewardLabel {
  const count = Number(reward.count);
  // Without this line -1 would fall through to the seconds below.
  if (reward.type === 'gift' && count === -1) return { key: 'live.wealthLevelDetail.rewardUnlocked' };
  // Ahead of the zero test, so 0 coins read "x0" and not as permanent.
  if (reward.type === 'coin' || reward.type === 'gem') return { text: `x${count}` };
  if (count === 0) return { key: 'live.wealthLevelDetail.rewardLifetime' };
  // Whole units only: 90,000 seconds give 1 day.
  if (count >= 86_400) return { key: 'live.wealthLevelDetail.rewardDays', count: Math.floor(count / 86_400) };
  if (count >= 3600) return { key: 'live.wealthLevelDetail.rewardHours', count: Math.floor(count / 3600) };
  if (count < 60) return { key: 'live.wealthLevelDetail.rewardSecs', count };
  return { key: 'live.wealthLevelDetail.rewardMins', count: Math.floor(count / 60) };
}

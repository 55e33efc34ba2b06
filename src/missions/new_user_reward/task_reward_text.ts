// The short reward texts of the check-in and task views; each view has its own order of tests.
import { translateComplete, translateFallback } from '../../i18n/translate';
import {
  type NewbieReward,
  NewbieRewardStatus,
  type NewbieTaskItem,
} from '../../records/missions/new_user_reward_models';
import { isCurrencyReward, rewardDetail, rewardTitle } from './reward_text';

const kind = (reward: NewbieReward) => reward.type.toLowerCase();

const expiryDays = (days: number) =>
  translateComplete('newUserReward.checkin.rewardExpireDays', { count: days }, `${days}days`);

/** A day's reward slot in the check-in dialog. */
export function checkinDialogRewardText(reward: NewbieReward): string {
  if (reward.expireDay > 0) return expiryDays(reward.expireDay);
  if (isCurrencyReward(reward)) return String(reward.amount);
  return reward.amount < 2 ? rewardTitle(reward) : `x${reward.amount}`;
}

/** A reward slot of the check-in result. */
export function checkinResultRewardText(reward: NewbieReward): string {
  if (reward.expireDay > 0) return expiryDays(reward.expireDay);
  if (isCurrencyReward(reward)) return String(reward.amount);
  return reward.amount < 2
    ? translateFallback('newUserReward.checkin.rewardPermanent', 'Permanent')
    : `x${reward.amount}`;
}

/** A reward chip of a daily task row in the check-in result. */
export function resultTaskChipText(reward: NewbieReward): string {
  if (isCurrencyReward(reward)) return `+${reward.amount}`;
  if (reward.amount > 1) return `*${reward.amount}`;
  return reward.expireDay < 1 ? '*1' : expiryDays(reward.expireDay);
}

/** A reward of a task row in the mission centre. */
export function missionTaskRewardText(reward: NewbieReward): string {
  const type = kind(reward);
  if (type.includes('coin') || type.includes('gem')) return `+${reward.amount}`;
  if (type.includes('gift') || reward.amount >= 2) return `x${reward.amount}`;
  return reward.expireDay >= 1 ? `${reward.expireDay}d` : '+1';
}

/** A reward slot of a day card in the mission centre's check-in strip. */
export function missionCheckinRewardText(reward: NewbieReward): string {
  const currency = isCurrencyReward(reward);
  if (reward.expireDay > 0 && !currency) return expiryDays(reward.expireDay);
  if (currency) return String(reward.amount);
  if (reward.amount >= 2) return `x${reward.amount}`;
  return reward.type !== ''
    ? reward.type
    : translateFallback('newUserReward.checkin.fallback.reward', 'Reward');
}

/**
 * The count under a task-completed reward: gifts by their number, coins and gems by their amount
 * (one valid for a day would otherwise read "Gems 1d"), else the welcome card's detail.
 */
export function taskCompletedCountText(reward: NewbieReward): string {
  if (kind(reward).includes('gift') && reward.amount > 0) return `x${reward.amount}`;
  return isCurrencyReward(reward) ? String(reward.amount) : rewardDetail(reward);
}

/** The status label of the task exposure events. */
export function taskStatusLabel(task: NewbieTaskItem): 'todo' | 'claimable' | 'completed' {
  if (task.rewardStatus === NewbieRewardStatus.claimable) return 'claimable';
  return task.rewardStatus === NewbieRewardStatus.claimed ? 'completed' : 'todo';
}

const RESOURCE_PARTS = ['resource', 'res', 'mount', 'frame', 'vehicle'];

/** A decoration among the rewards, so that the owned resources are read again after a claim. */
export function hasResourceReward(rewards: readonly NewbieReward[]): boolean {
  return rewards.some((reward) => {
    const type = kind(reward);
    const objectType = String(reward.object?.type ?? '').toLowerCase();
    const resType = String(reward.object?.res_type ?? '').toLowerCase();
    return (
      RESOURCE_PARTS.some((part) => type.includes(part)) || objectType.includes('resource') || resType !== ''
    );
  });
}

// How every new-user reward view names a reward: the first usable text of the reward's object,
// else a name by the reward's kind, and the badge text (validity, amount or "Permanent").
import type { JsonMap } from '../../api/config/json_read';
import { isJsonObject } from '../../core/json_codec';
import { translateComplete, translateFallback } from '../../i18n/translate';
import type { NewbieReward } from '../../records/missions/new_user_reward_models';

const camelCase = (key: string) => key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

function usableText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && value > 0) return String(value);
  return '';
}

/** The first non-empty text under `keys` (or their camel-case forms), then depth first in nested maps. */
export function findObjectString(object: JsonMap | undefined, keys: readonly string[]): string {
  if (!object) return '';
  for (const key of keys) {
    const value = object[key] ?? object[camelCase(key)];
    const text = usableText(value);
    if (text !== '') return text;
  }
  for (const value of Object.values(object)) {
    if (!isJsonObject(value)) continue;
    const text = findObjectString(value, keys);
    if (text !== '') return text;
  }
  return '';
}

const NAME_KEYS = ['name', 'title', 'res_title', 'resource_name', 'display_name'];
const TITLE_KEYS = [...NAME_KEYS, 'gift_name', 'desc', 'description'];
export const ICON_KEYS = [
  'icon',
  'icon_url',
  'image',
  'image_url',
  'url',
  'res_icon',
  'res_preview_icon',
  'res_preview',
  'preview_icon',
  'preview_url',
];

const kind = (reward: NewbieReward) => reward.type.toLowerCase();

export function isCurrencyReward(reward: NewbieReward): boolean {
  return kind(reward).includes('coin') || kind(reward).includes('gem');
}

export function isQualificationReward(reward: NewbieReward): boolean {
  const type = kind(reward);
  if (['qual', 'permission', 'privilege'].some((part) => type.includes(part))) return true;
  const name = findObjectString(reward.object, NAME_KEYS).toLowerCase();
  return name.includes('qualification') || name.includes('eligibility');
}

/** The kind's own name: coins, gems, a gift, else a plain reward. */
function kindTitle(reward: NewbieReward): string {
  const type = kind(reward);
  if (type.includes('coin')) return translateFallback('newUserReward.gift.result.coins', 'Coins');
  if (type.includes('gem')) return translateFallback('newUserReward.gift.result.gems', 'Gems');
  if (type.includes('gift')) return translateFallback('newUserReward.gift.result.gift', 'Gift');
  return translateFallback('newUserReward.gift.result.reward', 'Reward');
}

const permanent = () => translateFallback('newUserReward.gift.result.rewardPermanent', 'Permanent');

export function rewardTitle(reward: NewbieReward): string {
  const named = findObjectString(reward.object, TITLE_KEYS);
  if (named !== '') return named;
  if (isQualificationReward(reward)) {
    return translateFallback('newUserReward.gift.result.roomQualification', 'Room qualification');
  }
  return kindTitle(reward);
}

export function rewardDetail(reward: NewbieReward): string {
  if (reward.expireDay > 0) {
    return translateComplete(
      'newUserReward.gift.result.rewardExpireDays',
      { count: reward.expireDay },
      `${reward.expireDay}day`,
    );
  }
  if (isCurrencyReward(reward)) return String(reward.amount);
  return reward.amount < 2 ? permanent() : `x${reward.amount}`;
}

/** The room-stay result's own rules: no qualification case, and no plain amount for currencies. */
export function roomStayRewardTitle(reward: NewbieReward): string {
  const named = findObjectString(reward.object, [...NAME_KEYS, 'gift_name']);
  return named !== '' ? named : kindTitle(reward);
}

export function roomStayRewardDetail(reward: NewbieReward): string {
  // Coins and gems show how many: the dialog's text already says how long they stay valid.
  if (isCurrencyReward(reward)) return `x${reward.amount}`;
  if (reward.expireDay >= 1) {
    return translateComplete(
      'newUserReward.gift.roomStay.rewardExpireDays',
      { count: reward.expireDay },
      `*${reward.expireDay}day`,
    );
  }
  return reward.amount < 2 ? permanent() : `x${reward.amount}`;
}

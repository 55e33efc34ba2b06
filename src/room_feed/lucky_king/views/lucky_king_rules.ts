// What the lucky-king views compute: the rewards behind each card and the texts on them.
import type { WireInt } from '../../../core/wire_read';
import { IntlUtil } from '../../../i18n/intl_util';
import type {
  ActivityRewardClaimResponse,
  ActivityRewardItem,
} from '../../../records/missions/activity_records';

export const LUCKY_KING_TIMING = {
  introMs: 2000,
  observerDelayMs: 2000,
  countdownSeconds: 5,
  flipMs: 400,
  othersAfterMs: 500,
  resultCloseMs: 2000,
} as const;

export interface CardReward {
  readonly rewardAmount: WireInt;
  readonly rewardPercent: WireInt;
}

/** The picked card holds the result; the others take the unpicked rewards in order, while they last. */
export function cardRewards(
  result: ActivityRewardClaimResponse,
  selectedIndex: number,
): (CardReward | undefined)[] {
  const others: readonly ActivityRewardItem[] = result.unselectedRewards;
  let next = 0;
  return [0, 1, 2].map((index) => (index === selectedIndex ? result : others[next++]));
}

/** "+" and the amount with English thousands separators. */
export const rewardAmountText = (amount: WireInt): string =>
  `+${IntlUtil.formatCurrencyUnit(Number(amount), false)}`;

// A room's lucky kings: each announced event names its winner and room, and the winner claims
// its rewards once; the winner's card pick then shows what the claim gave.
import type { StandinState } from './state';

export const LUCKY_KING_REWARDS = {
  reward_amount: 1000,
  reward_percent: 50,
  unselected_rewards: [
    { reward_amount: 600, reward_percent: 30 },
    { reward_amount: 400, reward_percent: 20 },
  ],
};

export interface LuckyKingEvent {
  winner: number;
  liveId: string;
  claimed: boolean;
}

/** The announced events by unique id. */
export const luckyKings = (state: StandinState): Map<string, LuckyKingEvent> =>
  state.store('activity.lucky_king', () => new Map());

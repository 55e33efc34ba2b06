// The welcome box's claim: reload the configuration, claim once, then show the configuration's
// rewards. A failure keeps the box for another try. A claim whose answer was lost is never sent
// again: the configuration is read once more, and a pack it shows as spent counts as claimed.

import { registry } from '../../core/service_registry';
import { translateFallback } from '../../i18n/translate';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import {
  type NewbieGiftConfigResponse,
  NewbieGiftPackageType,
  type NewbieReward,
  NewbieRewardStatus,
  resolveNewUserGiftRewards,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import type { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { trackWelcomePackEvent } from './reward_events';

export type WelcomeGiftApi = Pick<NewUserRewardApiService, 'getNewbieGiftConfig' | 'claimNewbieGift'>;

export interface WelcomeGiftClaimOptions {
  readonly api: WelcomeGiftApi;
  /** The flow gate: false stops every later step silently. */
  readonly canContinue: () => boolean;
  readonly isMounted: () => boolean;
  /** Closes the box. */
  readonly close: () => void;
  /** The result step after a claim, with the configured rewards. */
  readonly showResult: (rewards: readonly NewbieReward[]) => Promise<void>;
  /** Receives the result step's future, which the box's opener waits for. */
  readonly onClaimResult: (result: Promise<void>) => void;
  readonly clock?: Clock;
}

/** The pack is spent: the register pack says claimed, or the configuration offers nothing any more. */
function isSpent(config: NewbieGiftConfigResponse): boolean {
  const pack = config.giftPackages.find((p) => p.packageType === NewbieGiftPackageType.register);
  return (
    pack?.roomGiftStatus === NewbieRewardStatus.claimed || resolveNewUserGiftRewards(config).length === 0
  );
}

export class WelcomeGiftClaim {
  readonly isClaiming = signal(false);

  constructor(private readonly options: WelcomeGiftClaimOptions) {}

  private get stopped(): boolean {
    return !this.options.isMounted() || !this.options.canContinue();
  }

  async claim(): Promise<void> {
    const { api } = this.options;
    if (this.isClaiming.peek() || !this.options.canContinue()) return;
    trackWelcomePackEvent('welcome_pack_claim_click');
    this.isClaiming.value = true;
    try {
      const config = await api.getNewbieGiftConfig();
      if (this.stopped) return;
      if (config.hasErrors || !config.data) {
        NavigationService.showApiError(
          config,
          translateFallback('newUserReward.gift.error.loadFailed', 'Failed to load rewards'),
        );
        return;
      }
      const rewards = resolveNewUserGiftRewards(config.data);
      if (rewards.length === 0) {
        NavigationService.showError(
          translateFallback('newUserReward.gift.empty.noRewards', 'No rewards available'),
        );
        return;
      }
      const claim = await api.claimNewbieGift();
      if (this.stopped) return;
      if (claim.hasErrors && !(claim.isOutcomeUnknown && (await this.landedAfterAll()))) {
        if (this.stopped) return;
        NavigationService.showApiError(
          claim,
          translateFallback('newUserReward.gift.error.claimFailed', 'Failed to claim rewards'),
        );
        return;
      }
      const currency = registry.maybeFind(CurrencyService);
      if (currency) unawaited(currency.refreshAfterCharge(), 'Balance after the welcome pack');
      const result = this.showClaimResult(rewards);
      this.options.onClaimResult(result);
      this.options.close();
      await result;
    } catch (error) {
      if (this.stopped) return;
      NavigationService.showApiError(
        error,
        translateFallback(
          'newUserReward.gift.error.networkFailed',
          'Network request failed. Please try again.',
        ),
      );
    } finally {
      if (this.options.isMounted()) this.isClaiming.value = false;
    }
  }

  /** Settles a claim whose answer was lost by reading the configuration, never by claiming again. */
  private async landedAfterAll(): Promise<boolean> {
    const again = await this.options.api.getNewbieGiftConfig();
    return !again.hasErrors && again.data !== undefined && isSpent(again.data);
  }

  private async showClaimResult(rewards: readonly NewbieReward[]): Promise<void> {
    await delay(260, this.options.clock ?? systemClock);
    if (this.options.canContinue()) await this.options.showResult(rewards);
  }
}

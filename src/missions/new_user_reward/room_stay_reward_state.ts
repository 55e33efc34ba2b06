// The room-stay dialog's state: the room's countdown (one deadline and one tick for the dialog and
// the room's entry, so the two never disagree), the completion through the room's single-flight
// call, the exposure events once per state, and one claim at a time. A claim whose answer was lost
// is settled by reading the room gift again, never resent.

import type { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { registry } from '../../core/service_registry';
import { translateFallback } from '../../i18n/translate';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { computed, effect, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  type NewbieGiftConfigResponse,
  type NewbieGiftPackage,
  NewbieGiftPackageType,
  type NewbieReward,
  NewbieRewardStatus,
  RoomGiftStage,
} from '../../records/missions/new_user_reward_models';
import type { RoomStayRewardDialogOptions } from '../../room_feed/room_offers/room_stay_reward';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { hasEventTracker, trackRoomStayRewardEvent } from './reward_events';

export interface RoomStayRewardApi {
  claimRoomGift(): Promise<ApiResponse<JsonMap>>;
  getRoomGiftConfig(stage: RoomGiftStage): Promise<ApiResponse<NewbieGiftConfigResponse>>;
}

/** What the room hands the dialog; it runs its own opening hook. */
export type RoomStayRewardDialogProps = Omit<RoomStayRewardDialogOptions, 'onShown'>;

export interface RoomStayRewardStateOptions extends RoomStayRewardDialogProps {
  readonly api: RoomStayRewardApi;
  readonly close: () => void;
  readonly showResult: (rewards: readonly NewbieReward[]) => Promise<void>;
  readonly clock?: Clock;
}

/** m:ss; a negative count is 0 (3,600 s reads 60:00). */
export function formatRemainingTime(seconds: number): string {
  const value = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(value / 60)}:${String(value % 60).padStart(2, '0')}`;
}

/** The gift was spent after all: the room pack (or the first) says claimed. */
function isClaimed(config: NewbieGiftConfigResponse): boolean {
  const packages = config.giftPackages;
  const pack = packages.find((p) => p.packageType === NewbieGiftPackageType.room) ?? packages[0];
  return pack?.roomGiftStatus === NewbieRewardStatus.claimed;
}

export class RoomStayRewardState {
  readonly pack: Signal<NewbieGiftPackage>;
  /** The room's seconds left; 0 once claimable. */
  readonly remainingSeconds: ReadonlySignal<number>;
  readonly isCompleting = signal(false);
  readonly isClaiming = signal(false);
  private readonly clock: Clock;
  private releaseCountdown: (() => void) | undefined;
  private mounted = false;
  private readonly reported = new Set<string>();

  constructor(private readonly options: RoomStayRewardStateOptions) {
    this.pack = signal(options.package);
    this.remainingSeconds = computed(() =>
      this.pack.value.roomGiftStatus === NewbieRewardStatus.claimable ? 0 : options.remainingSeconds.value,
    );
    this.clock = options.clock ?? systemClock;
  }

  get isClaimable(): boolean {
    return this.pack.peek().roomGiftStatus === NewbieRewardStatus.claimable;
  }

  /** After the first frame: the exposure of the state shown; at the countdown's end, the completion. */
  start(): void {
    this.mounted = true;
    this.reportExposure(this.isClaimable ? 'ready' : 'countdown');
    if (this.isClaimable) return;
    let completing = false;
    this.releaseCountdown = effect(() => {
      if (this.remainingSeconds.value > 0 || completing) return;
      completing = true;
      unawaited(this.completeStayTask(), 'Room stay completion');
    });
  }

  dispose(): void {
    this.mounted = false;
    this.releaseCountdown?.();
    this.releaseCountdown = undefined;
  }

  async completeStayTask(): Promise<void> {
    if (this.isCompleting.peek()) return;
    this.isCompleting.value = true;
    try {
      const next = await this.options.onCompleteTask();
      if (!this.mounted || !next) return;
      this.options.onPackageUpdated(next);
      this.pack.value = next;
      this.reportExposure('ready');
    } catch (error) {
      debugPrint(`Failed to complete room stay reward task: ${describeError(error)}`);
    } finally {
      if (this.mounted) this.isCompleting.value = false;
    }
  }

  async claim(): Promise<void> {
    if (!this.isClaimable || this.isClaiming.peek() || this.isCompleting.peek()) return;
    this.isClaiming.value = true;
    this.reportEvent('room_stay_gift_claim_click');
    try {
      const response = await this.options.api.claimRoomGift();
      if (!this.mounted) return;
      if (response.hasErrors && !(response.isOutcomeUnknown && (await this.landedAfterAll()))) {
        if (!this.mounted) return;
        NavigationService.showApiError(
          response,
          translateFallback('newUserReward.gift.error.claimFailed', 'Failed to claim rewards'),
        );
        return;
      }
      const rewards = this.pack.peek().rewards;
      this.options.close();
      this.options.onClaimed();
      const currency = registry.maybeFind(CurrencyService);
      if (currency) unawaited(currency.refreshAfterCharge(), 'Balance after the room-stay gift');
      await delay(220, this.clock);
      await this.options.showResult(rewards);
    } catch (error) {
      if (!this.mounted) return;
      NavigationService.showApiError(
        error,
        translateFallback(
          'newUserReward.gift.error.networkFailed',
          'Network request failed. Please try again.',
        ),
      );
    } finally {
      if (this.mounted) this.isClaiming.value = false;
    }
  }

  private async landedAfterAll(): Promise<boolean> {
    const again = await this.options.api.getRoomGiftConfig(RoomGiftStage.complete);
    return !again.hasErrors && again.data !== undefined && isClaimed(again.data);
  }

  /** The close control: reported only while claimable. */
  closeFromUser(): void {
    if (this.isClaimable) this.reportEvent('room_stay_gift_claim_close_click');
    this.options.close();
  }

  private reportExposure(state: 'countdown' | 'ready'): void {
    if (this.reported.has(state)) return;
    if (this.reportEvent('room_stay_gift_exposure', { display_state: state })) this.reported.add(state);
  }

  /** Sends nothing (false) without a real host id or an event tracker. */
  private reportEvent(name: string, extra: Record<string, string> = {}): boolean {
    const hostId = this.options.hostId.trim();
    if (hostId === '' || hostId === '0' || !hasEventTracker()) return false;
    trackRoomStayRewardEvent(name, { host_id: hostId, ...extra });
    return true;
  }
}

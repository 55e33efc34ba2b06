// The seven-day check-in dialog's state: the list (given or loaded once), and the check-in, which
// the server alone places on a day. A check-in whose answer was lost is never sent again: the
// list is read once more, and a day it shows as claimed counts as checked in.
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { translate } from '../../i18n/translate';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { type Signal, signal } from '../../platform/signals';
import {
  type NewbieCheckinItem,
  type NewbieCheckinListResponse,
  type NewbieReward,
  NewbieRewardStatus,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { activeCheckin } from './checkin_rules';
import { trackNewUserTaskEvent } from './reward_events';

/**
 * The two server calls the state depends on. A plain object with these functions is enough, which
 * is how the tests stand in for the server.
 */
export interface CheckinApi {
  getNewbieCheckinList(): Promise<ApiResponse<NewbieCheckinListResponse>>;
  checkinToday(): Promise<ApiResponse<JsonMap>>;
}

export interface CheckinDialogOptions {
  /**
   * When present, start sends no list request.
   */
  readonly initialData?: NewbieCheckinListResponse;
  /** Replaces the server check-in; true when it succeeded. */
  readonly onCheckIn?: (day: NewbieCheckinItem) => Promise<boolean>;
  /**
   * Called after a successful check-in of either kind, just before the dialog closes.
   */
  readonly onCheckedIn?: () => void;
  readonly openType?: string;
}

export interface CheckinDialogStateOptions extends CheckinDialogOptions {
  readonly api: CheckinApi;
  /**
   * Asked again after awaits, because the dialog may have gone while a request was running.
   */
  readonly isMounted: () => boolean;
  readonly close: () => void;
  readonly showResult: (rewards: readonly NewbieReward[]) => Promise<unknown>;
  readonly clock?: Clock;
}

export class CheckinDialogState {
  readonly list: Signal<NewbieCheckinListResponse | undefined>;
  readonly loading = signal(false);
  readonly checkingIn = signal(false);
  readonly error = signal('');
  readonly openType: string;

  constructor(private readonly options: CheckinDialogStateOptions) {
    this.list = signal(options.initialData);
    this.openType = options.openType ?? 'auto';
  }

  /** Loads the list unless the opener gave one. */
  start(): void {
    if (!this.list.peek()) void this.loadCheckins();
  }

  /**
   * A failed load sets error and leaves the previous list in place. A refusal and a thrown error
   * differ in their fallback text.
   */
  async loadCheckins(): Promise<void> {
    // The flag is set before the first await, so overlapping calls collapse into one request.
    if (this.loading.peek()) return;
    this.loading.value = true;
    this.error.value = '';
    try {
      const response = await this.options.api.getNewbieCheckinList();
      // Once unmounted, the answer is dropped and no signal is written, in the finally block
      // either.
      if (!this.options.isMounted()) return;
      if (response.hasErrors || !response.data) {
        this.error.value = ApiException.userMessageFor(response, {
          fallbackMessage: translate('newUserReward.checkin.error.loadFailed'),
        });
      } else {
        this.list.value = response.data;
      }
    } catch (error) {
      if (!this.options.isMounted()) return;
      this.error.value = ApiException.userMessageFor(error, {
        fallbackMessage: translate('newUserReward.checkin.error.networkFailed'),
      });
    } finally {
      if (this.options.isMounted()) this.loading.value = false;
    }
  }

  async checkIn(): Promise<void> {
    // Without a list, or without an active day in it, nothing is tracked and nothing is sent.
    const day = activeCheckin(this.list.peek());
    if (this.checkingIn.peek() || !day) return;
    trackNewUserTaskEvent('new_user_signin_claim_click', { open_type: this.openType });
    if (day.rewardStatus === NewbieRewardStatus.claimed) {
      NavigationService.showInfo(translate('newUserReward.checkin.message.alreadyCheckedIn'));
      return;
    }
    this.checkingIn.value = true;
    try {
      if (this.options.onCheckIn) {
        const done = await this.options.onCheckIn(day);
        // When the opener's own check-in reports false, the dialog stays open and no message is
        // shown from here.
        if (!this.options.isMounted() || !done) return;
      } else {
        const response = await this.options.api.checkinToday();
        if (!this.options.isMounted()) return;
        // A refusal with a known outcome goes straight to the message. With an unknown one the
        // list decides: if day 2 timed out but now reads claimed, the code falls through to the
        // success steps below.
        if (response.hasErrors && !(response.isOutcomeUnknown && (await this.landedAfterAll(day)))) {
          // Checked a second time because landedAfterAll has awaited another request since the
          // last check.
          if (!this.options.isMounted()) return;
          NavigationService.showApiError(response, translate('newUserReward.checkin.error.checkInFailed'));
          return;
        }
      }
      this.options.onCheckedIn?.();
      this.options.close();
      // There is no isMounted check after close: closing normally unmounts the dialog, so such a
      // check would swallow the reward result.
      await delay(220, this.options.clock ?? systemClock);
      await this.options.showResult(day.rewards);
    } catch (error) {
      // Also reached when the second list request throws, so that case shows the network message
      // too.
      if (this.options.isMounted()) {
        NavigationService.showApiError(error, translate('newUserReward.checkin.error.networkFailed'));
      }
    } finally {
      if (this.options.isMounted()) this.checkingIn.value = false;
    }
  }

  /**
   * Matches by day number, not by position. A failed request or a list without that day gives
   * false, so the check-in is then reported as failed.
   */
  private async landedAfterAll(day: NewbieCheckinItem): Promise<boolean> {
    const again = await this.options.api.getNewbieCheckinList();
    const same = again.data?.checkins.find((item) => item.dayNo === day.dayNo);
    return !again.hasErrors && same?.rewardStatus === NewbieRewardStatus.claimed;
  }

  /**
   * For the user's close tap. A successful check-in calls options.close directly and so tracks no
   * close click.
   */
  close(): void {
    trackNewUserTaskEvent('new_user_signin_popup_close_click', { open_type: this.openType });
    this.options.close();
  }
}

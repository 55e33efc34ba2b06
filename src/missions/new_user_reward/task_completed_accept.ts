// "Accept" of the task-completed pop-up: the task id trimmed and parsed (refused below 1 without a
// request), a daily task (type 2) claimed with the payload's date, else the one-time task; one
// claim at a time. A claim whose answer was lost is never sent again: the task list is read once
// more, and a task it shows as claimed counts as accepted.
import type { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import type { TaskCompletedPayload } from '../../payloads/kinds/reward_payloads';
import { signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import {
  type NewbieRewardClaimResponse,
  NewbieRewardStatus,
  type NewbieTaskListResponse,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { trackNewUserTaskEvent } from './reward_events';

export interface TaskClaimApi {
  claimNewbieTask(taskId: number): Promise<ApiResponse<NewbieRewardClaimResponse>>;
  claimNewbieDailyTask(taskDate: string, taskId: number): Promise<ApiResponse<NewbieRewardClaimResponse>>;
  getNewbieTaskList(): Promise<ApiResponse<NewbieTaskListResponse>>;
  getNewbieDailyTaskList(): Promise<ApiResponse<NewbieTaskListResponse>>;
}

/** The payload's task id as a whole number of at least 1, else none. */
export function payloadTaskId(payload: TaskCompletedPayload): number | undefined {
  const text = payload.taskId.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return id >= 1 ? id : undefined;
}

export const isDailyTaskPayload = (payload: TaskCompletedPayload) => Number(payload.taskType) === 2;

export class TaskCompletedAccept {
  readonly claiming = signal(false);

  constructor(
    private readonly options: {
      readonly payload: TaskCompletedPayload | undefined;
      readonly api: TaskClaimApi;
      readonly params: () => Record<string, string>;
      readonly isMounted: () => boolean;
      readonly close: () => void;
    },
  ) {}

  async accept(): Promise<void> {
    const { payload, api } = this.options;
    if (this.claiming.peek()) return;
    if (!payload) {
      this.options.close();
      return;
    }
    const id = payloadTaskId(payload);
    if (id === undefined) {
      NavigationService.showError(translate('newUserReward.gift.error.invalidTaskId'));
      return;
    }
    this.claiming.value = true;
    trackNewUserTaskEvent('new_user_task_complete_popup_accept_click', this.options.params());
    try {
      const daily = isDailyTaskPayload(payload);
      const response = daily
        ? await api.claimNewbieDailyTask(payload.taskDate, id)
        : await api.claimNewbieTask(id);
      if (!this.options.isMounted()) return;
      if (response.hasErrors && !(response.isOutcomeUnknown && (await this.landedAfterAll(id, daily)))) {
        if (this.options.isMounted()) {
          NavigationService.showApiError(response, translate('newUserReward.gift.error.claimFailed'));
        }
        return;
      }
      const currency = registry.maybeFind(CurrencyService);
      if (currency) unawaited(currency.refreshBalance(), 'Balance after a task claim');
      this.options.close();
    } catch (error) {
      if (this.options.isMounted()) {
        NavigationService.showApiError(error, translate('newUserReward.gift.error.claimFailed'));
      }
    } finally {
      if (this.options.isMounted()) this.claiming.value = false;
    }
  }

  private async landedAfterAll(id: number, daily: boolean): Promise<boolean> {
    const list = daily
      ? await this.options.api.getNewbieDailyTaskList()
      : await this.options.api.getNewbieTaskList();
    const task = list.data?.tasks.find((item) => item.taskId === id);
    return !list.hasErrors && task?.rewardStatus === NewbieRewardStatus.claimed;
  }
}

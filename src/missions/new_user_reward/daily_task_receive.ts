// "Receive" of a daily task outside the mission centre: the task's reward claimed with its date,
// the balance read again and the claimed rewards shown. A claim whose answer was lost is never
// sent again: the daily list is read once more, and a task it shows as claimed counts as received.
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { unawaited } from '../../platform/unawaited';
import {
  type NewbieReward,
  NewbieRewardStatus,
  type NewbieTaskItem,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { trackNewUserTaskEvent } from './reward_events';
import type { TaskClaimApi } from './task_completed_accept';

export interface DailyTaskReceiveDeps {
  readonly api: Pick<TaskClaimApi, 'claimNewbieDailyTask' | 'getNewbieDailyTaskList'>;
  readonly showClaimed: (rewards: readonly NewbieReward[]) => Promise<unknown>;
  readonly refreshBalance?: () => void;
}

/** True once the reward is the user's. */
export async function receiveDailyTask(task: NewbieTaskItem, deps: DailyTaskReceiveDeps): Promise<boolean> {
  trackNewUserTaskEvent('new_user_task_reward_claim_click', { task_id: String(task.taskId) });
  try {
    const response = await deps.api.claimNewbieDailyTask(task.taskDate, task.taskId);
    if (response.hasErrors && !(response.isOutcomeUnknown && (await landedAfterAll(task, deps)))) {
      NavigationService.showApiError(response, translate('newUserReward.gift.error.claimFailed'));
      return false;
    }
  } catch (error) {
    NavigationService.showApiError(error, translate('newUserReward.gift.error.claimFailed'));
    return false;
  }
  (deps.refreshBalance ?? refreshBalance)();
  await deps.showClaimed(task.rewards);
  return true;
}

async function landedAfterAll(task: NewbieTaskItem, deps: DailyTaskReceiveDeps): Promise<boolean> {
  const list = await deps.api.getNewbieDailyTaskList();
  const same = list.data?.tasks.find((item) => item.taskId === task.taskId);
  return !list.hasErrors && same?.rewardStatus === NewbieRewardStatus.claimed;
}

function refreshBalance(): void {
  const currency = registry.maybeFind(CurrencyService);
  if (currency) unawaited(currency.refreshBalance(), 'Balance after a task claim');
}

// The mission centre's exposure events: the page once per opening, and each task card once per
// task id and status label (a task that turns claimable is reported again).
import type { NewbieTaskItem } from '../../records/missions/new_user_reward_models';
import { hasEventTracker, trackNewUserTaskEvent } from '../new_user_reward/reward_events';
import { taskStatusLabel } from '../new_user_reward/task_reward_text';

export interface ExposureLog {
  page: boolean;
  readonly cards: Set<string>;
}

export const newExposureLog = (): ExposureLog => ({ page: false, cards: new Set() });

export function reportMissionCenterExposure(
  log: ExposureLog,
  source: string,
  tasks: readonly NewbieTaskItem[],
): void {
  if (!log.page) {
    log.page = true;
    trackNewUserTaskEvent('new_user_task_page_show', { source });
  }
  for (const task of tasks) {
    const status = taskStatusLabel(task);
    const key = `${task.taskId}:${status}`;
    if (log.cards.has(key)) continue;
    // Recorded even without a tracker, so nothing is sent for these cards later.
    log.cards.add(key);
    // Stryker disable next-line ConditionalExpression: without a tracker the event goes nowhere either
    if (hasEventTracker()) {
      trackNewUserTaskEvent('new_user_task_card_show', {
        task_id: String(task.taskId),
        page: 'task_page',
        task_status: status,
      });
    }
  }
}

// A task's link from the server opens only through the app's one link check (known routes, https
// hosts of the allow-list, anything else refused or asked before leaving).
import type { NewbieTaskItem } from '../../records/missions/new_user_reward_models';

/** False when the task has no link. */
export async function openTaskLink(task: NewbieTaskItem): Promise<boolean> {
  const link = task.jumpUri.trim();
  if (link === '') return false;
  const { toSchemeUrl } = await import('../../shell/deep_links/deep_links');
  await toSchemeUrl(link, {
    liveRoomEnterSource: 'new_user_task_go',
    liveRoomSourceObjectId: String(task.taskId),
  });
  return true;
}

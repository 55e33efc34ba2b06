// The mission centre's route binding, apart from the rest of the missions' wiring, which the route
// table would otherwise pull into the launch code.
import { registry } from '../../core/service_registry';
import { UserResourceController } from '../../mall/controllers/user_resource_controller';
import { MissionCenterController } from '../../missions/controllers/mission_center_controller';
import { NewUserRewardApiService } from '../../missions/services/new_user_reward_api_service';
import { unawaited } from '../../platform/unawaited';

const resultDialogs = () => import('../../missions/new_user_reward/checkin_result_dialog');
const taskDialogs = () => import('../../missions/new_user_reward/task_reward_dialog');

/** The mission centre's controller, bound to its route. */
export function bindMissionCenter(): () => void {
  const controller = registry.put(
    MissionCenterController,
    new MissionCenterController({
      api: NewUserRewardApiService.instance,
      reloadResources: () => {
        const resources = registry.maybeFind(UserResourceController);
        if (resources) unawaited(resources.loadResources(), 'Owned resources');
      },
      showResult: async (rewards, tasks, onTaskTap) =>
        (await resultDialogs()).showNewbieCheckinRewardResultDialog(rewards, {
          initialTasks: tasks,
          onTaskTap,
        }),
      showClaimed: async (rewards) => (await taskDialogs()).showTaskClaimedRewardDialog(rewards),
    }),
  );
  controller.onInit();
  return () => {
    controller.onClose();
    if (registry.maybeFind(MissionCenterController) === controller) registry.delete(MissionCenterController);
  };
}

// The missions subsystem's place in the app: the home tab's check-in and the task pop-ups of the
// system message queue; the mission centre's controller is bound in mission_center_wiring.ts. The
// dialogs arrive as a chunk of their own when first shown.

import { registry } from '../../core/service_registry';
import { WealthLevelDetailSheet } from '../../gifts/controllers/gift_wall_ports';
import { setHomeCheckins } from '../../home/controllers/home_checkins';
import { MissionPopups } from '../../im/services/popup_presenters';
import { resolveRoomStayRewardTitle } from '../../missions/new_user_reward/newbie_task_title_resolver';
import { trackNewUserTaskEvent } from '../../missions/new_user_reward/reward_events';
import { NewUserRewardApiService } from '../../missions/services/new_user_reward_api_service';
import { unawaited } from '../../platform/unawaited';
import { AchievementBadgeStoryItem } from '../../records/missions/achievement_badge_story_item';
import type { NewbieCheckinListResponse, RoomGiftStage } from '../../records/missions/new_user_reward_models';
import type { RoomStayRewardDialogOptions } from '../../room_feed/room_offers/room_stay_reward';
import { RoomStayRewardDialogs } from '../../room_feed/room_offers/room_stay_reward_dialogs';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AchievementBadgeDetailDialog } from '../../shell/feature_services/profile_page_sheets';

const checkinDialogs = () => import('../../missions/new_user_reward/checkin_dialog');
const wealthDetail = () => import('../../missions/wealth_level/wealth_level_detail_sheet');
const roomStayDialog = () => import('../../missions/new_user_reward/room_stay_reward_dialog');
const badgeDialogs = () => import('../../missions/achievements/achievement_dialogs');
const taskDialogs = () => import('../../missions/new_user_reward/task_reward_dialog');

/** The gift panel's wealth row opens the level detail as a sheet. */
class WealthLevelDetailBottomSheet extends WealthLevelDetailSheet {
  show(): void {
    unawaited(
      (async () => (await wealthDetail()).showWealthLevelDetailBottomSheet())(),
      'Wealth level detail',
    );
  }
}

/** The room's stay gift: its server reads and the gift's dialog, loaded when first shown. */
class RoomStayRewardMissionDialogs extends RoomStayRewardDialogs {
  private dismiss: (() => void) | undefined;

  getRoomGiftConfig(stage: RoomGiftStage) {
    return NewUserRewardApiService.instance.getRoomGiftConfig(stage);
  }

  async showRoomStayRewardDialog(options: RoomStayRewardDialogOptions): Promise<unknown> {
    const dialog = await roomStayDialog();
    this.dismiss = dialog.dismissRoomStayRewardDialog;
    return dialog.showRoomStayRewardDialog(options);
  }

  dismissRoomStayRewardDialog(): void {
    this.dismiss?.();
  }

  resolveRoomStayRewardTitle(): string {
    return resolveRoomStayRewardTitle();
  }
}
type BadgePayload = Parameters<NonNullable<MissionPopups['showBadgeUnlock']>>[0];

class TaskPopups extends MissionPopups {
  async showTaskCompleted(payload: Parameters<MissionPopups['showTaskCompleted']>[0]): Promise<void> {
    await (await taskDialogs()).showTaskCompletedRewardDialog(payload);
  }

  override async playBadgeUnlockPreview(): Promise<void> {
    await (await badgeDialogs()).showAchievementBadgeUnlockPreviewAnimation();
  }

  override async showBadgeUnlock(payload: BadgePayload): Promise<void> {
    await (await badgeDialogs()).showAchievementBadgeUnlockDialog(payload.badge);
  }
}

/** The profile page's badges open their detail. */
class BadgeDetailDialog extends AchievementBadgeDetailDialog {
  async show(badge: unknown): Promise<void> {
    if (badge instanceof AchievementBadgeStoryItem)
      await (await badgeDialogs()).showAchievementBadgeDetailDialog(badge);
  }
}

export function registerMissions(): void {
  setHomeCheckins(() => ({
    getNewbieCheckinList: () => NewUserRewardApiService.instance.getNewbieCheckinList(),
    showNewbieCheckinDialog: async (options) =>
      (await checkinDialogs()).showNewbieCheckinDialog({
        // The home tab's list is the answer of the same call, so it is the missions' record.
        initialData: options.initialData as NewbieCheckinListResponse | undefined,
        onCheckedIn: options.onCheckedIn,
        openType: options.openType,
      }),
    trackNewUserTaskEvent: (name) => trackNewUserTaskEvent(name),
    toMissionCenter: () => FeatureNavigation.toMissionCenter(),
  }));
  registry.putIfAbsent(MissionPopups, () => new TaskPopups(), { permanent: true });
  registry.putIfAbsent(WealthLevelDetailSheet, () => new WealthLevelDetailBottomSheet(), { permanent: true });
  registry.putIfAbsent(RoomStayRewardDialogs, () => new RoomStayRewardMissionDialogs(), { permanent: true });
  registry.putIfAbsent(AchievementBadgeDetailDialog, () => new BadgeDetailDialog(), { permanent: true });
}

// What the room-stay gift needs of the new-user rewards, which stand above: the room gift's
// server reads and its dialog. The composition root registers it.
import type { ApiResponse } from '../../api/api_response';
import type { NewbieGiftConfigResponse, RoomGiftStage } from '../../records/missions/new_user_reward_models';
import type { RoomStayRewardDialogOptions } from './room_stay_reward';

export abstract class RoomStayRewardDialogs {
  abstract getRoomGiftConfig(stage: RoomGiftStage): Promise<ApiResponse<NewbieGiftConfigResponse>>;
  abstract showRoomStayRewardDialog(options: RoomStayRewardDialogOptions): Promise<unknown>;
  abstract dismissRoomStayRewardDialog(): void;
  abstract resolveRoomStayRewardTitle(): string;
}

// The room sheets that lower layers open through their own abstract types, and the room page's
// sheets, loaded when the first one opens. Sheets of later parts of the room are not offered yet.
import { registry } from '../../core/service_registry';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { ReturnHostedLiveRoomConfirmDialog } from '../../room/views/floating_room_views';
import { InviteToMicDialog } from '../../room/views/invite_to_mic_views';
import { LeaveConfirmationDialog, ManagerLeaveBlockDialog } from '../../room/views/room_exit_dialogs';
import {
  type MicSeatActions,
  RoomScreenSheets,
  type ScreenRoomController,
} from '../../room_screen/room_screen_ports';
import { ReturnHostedLiveRoomConfirmDialogView } from '../../room_sheets/leaving/leaving_dialogs';
import {
  InviteToMicDialogView,
  LeaveConfirmationDialogView,
  ManagerLeaveBlockDialogView,
} from '../../room_sheets/room_dialog_views';

const sheets = () => import('../../room_sheets/room_sheet_views');

class RoomPageSheets extends RoomScreenSheets {
  async showGuestInfo(controller: ScreenRoomController, user: LiveRoomUser | undefined): Promise<unknown> {
    return (await sheets()).openGuestInfo(controller, user);
  }

  async showLinkApplyConfirm(controller: ScreenRoomController, index: number): Promise<unknown> {
    return (await sheets()).openLinkApplyConfirm(controller, index);
  }

  async showMicSeatActions(_controller: ScreenRoomController, actions: MicSeatActions): Promise<unknown> {
    return (await sheets()).openMicSeatActions(actions);
  }

  async showLinkManagement(controller: ScreenRoomController): Promise<unknown> {
    return (await sheets()).openLinkManagement(controller);
  }
}

export function registerRoomSheets(): void {
  const permanent = { permanent: true };
  registry.putIfAbsent(
    ReturnHostedLiveRoomConfirmDialog,
    () => new ReturnHostedLiveRoomConfirmDialogView(),
    permanent,
  );
  registry.putIfAbsent(InviteToMicDialog, () => new InviteToMicDialogView(), permanent);
  registry.putIfAbsent(LeaveConfirmationDialog, () => new LeaveConfirmationDialogView(), permanent);
  registry.putIfAbsent(ManagerLeaveBlockDialog, () => new ManagerLeaveBlockDialogView(), permanent);
  registry.putIfAbsent(RoomScreenSheets, () => new RoomPageSheets(), permanent);
}

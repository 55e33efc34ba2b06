// The room sheets that lower layers open through their own abstract types, and the room page's
// sheets. Sheets of later parts of the room are not offered yet.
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
  openGuestInfo,
  openLinkApplyConfirm,
  openLinkManagement,
  openMicSeatActions,
} from '../../room_sheets/room_sheet_views';

class RoomPageSheets extends RoomScreenSheets {
  showGuestInfo(controller: ScreenRoomController, user: LiveRoomUser | undefined): Promise<unknown> {
    return openGuestInfo(controller, user);
  }

  showLinkApplyConfirm(controller: ScreenRoomController, index: number): Promise<unknown> {
    return openLinkApplyConfirm(controller, index);
  }

  showMicSeatActions(_controller: ScreenRoomController, actions: MicSeatActions): Promise<unknown> {
    return openMicSeatActions(actions);
  }

  showLinkManagement(controller: ScreenRoomController): Promise<unknown> {
    return openLinkManagement(controller);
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

// The room sheets that lower layers open through their own abstract types.
import { registry } from '../../core/service_registry';
import { ReturnHostedLiveRoomConfirmDialog } from '../../room/views/floating_room_views';
import { ReturnHostedLiveRoomConfirmDialogView } from '../../room_sheets/leaving/leaving_dialogs';

export function registerRoomSheets(): void {
  registry.putIfAbsent(ReturnHostedLiveRoomConfirmDialog, () => new ReturnHostedLiveRoomConfirmDialogView(), {
    permanent: true,
  });
}

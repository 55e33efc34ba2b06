// The dialogs the room controller opens by their types, drawn by the room's sheets.
import type { UserProfile } from '../api/models/user_profile';
import { InviteToMicDialog } from '../room/views/invite_to_mic_views';
import {
  type LeaveConfirmationActions,
  LeaveConfirmationDialog,
  ManagerLeaveBlockDialog,
} from '../room/views/room_exit_dialogs';
import { useSystemBack } from '../shell/navigation/route_context';
import { InviteToMicDialog as InviteToMicDialogCard } from './invitations/invite_to_mic';
import {
  LeaveConfirmationDialog as LeaveConfirmationChoice,
  LiveRoomManagerLeaveBlockDialog,
} from './leaving/leaving_dialogs';

export class InviteToMicDialogView extends InviteToMicDialog {
  build(owner: UserProfile | undefined) {
    return <InviteToMicDialogCard inviter={owner} />;
  }
}

export class LeaveConfirmationDialogView extends LeaveConfirmationDialog {
  build(actions: LeaveConfirmationActions) {
    return (
      <LeaveConfirmationChoice
        onMinimize={async () => actions.onMinimize()}
        onLeave={() => actions.onLeave()}
        {...(actions.canClose ? { onExit: () => actions.onClose() } : {})}
      />
    );
  }
}

/** The back does nothing here: only the dialog's buttons close it. */
function ManagerLeaveBlock({ onClose }: { onClose(): Promise<void> }) {
  useSystemBack(() => {});
  return <LiveRoomManagerLeaveBlockDialog onCloseRoom={onClose} />;
}

export class ManagerLeaveBlockDialogView extends ManagerLeaveBlockDialog {
  build(actions: { onClose(): Promise<void> }) {
    return <ManagerLeaveBlock onClose={actions.onClose} />;
  }
}

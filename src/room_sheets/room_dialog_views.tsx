// The dialogs the room controller opens by their types, drawn by the room's sheets. Their views
// arrive as a file of their own when the first of them opens: a room's first frame needs none.
import type { UserProfile } from '../api/models/user_profile';
import { ReturnHostedLiveRoomConfirmDialog } from '../room/views/floating_room_views';
import { InviteToMicDialog } from '../room/views/invite_to_mic_views';
import {
  type LeaveConfirmationActions,
  LeaveConfirmationDialog,
  ManagerLeaveBlockDialog,
} from '../room/views/room_exit_dialogs';
import { useViewCode, viewCode } from '../room/views/view_on_first_use';
import { useSystemBack } from '../shell/navigation/route_context';

const invitationCode = viewCode(() => import('./invitations/invite_to_mic'));
const leavingCode = viewCode(() => import('./leaving/leaving_dialogs'));

function InviteToMicCard({ inviter }: { inviter: UserProfile | undefined }) {
  const views = useViewCode(invitationCode, 'The seat invitation dialog');
  return views ? <views.InviteToMicDialog inviter={inviter} /> : null;
}

export class InviteToMicDialogView extends InviteToMicDialog {
  build(owner: UserProfile | undefined) {
    return <InviteToMicCard inviter={owner} />;
  }
}

function LeaveChoice({ actions }: { actions: LeaveConfirmationActions }) {
  const views = useViewCode(leavingCode, 'The leave dialog');
  return views ? (
    <views.LeaveConfirmationDialog
      onMinimize={async () => actions.onMinimize()}
      onLeave={() => actions.onLeave()}
      {...(actions.canClose ? { onExit: () => actions.onClose() } : {})}
    />
  ) : null;
}

export class LeaveConfirmationDialogView extends LeaveConfirmationDialog {
  build(actions: LeaveConfirmationActions) {
    return <LeaveChoice actions={actions} />;
  }
}

/** The back does nothing here, from the dialog's opening: only the dialog's buttons close it. */
function ManagerLeaveBlock({ onClose }: { onClose(): Promise<void> }) {
  useSystemBack(() => {});
  const views = useViewCode(leavingCode, 'The manager leave block dialog');
  return views ? <views.LiveRoomManagerLeaveBlockDialog onCloseRoom={onClose} /> : null;
}

export class ManagerLeaveBlockDialogView extends ManagerLeaveBlockDialog {
  build(actions: { onClose(): Promise<void> }) {
    return <ManagerLeaveBlock onClose={actions.onClose} />;
  }
}

function ReturnHostedConfirm() {
  const views = useViewCode(leavingCode, 'The return to the hosted room dialog');
  return views ? <views.ReturnHostedLiveRoomConfirmView /> : null;
}

export class ReturnHostedLiveRoomConfirmDialogView extends ReturnHostedLiveRoomConfirmDialog {
  build() {
    return <ReturnHostedConfirm />;
  }
}

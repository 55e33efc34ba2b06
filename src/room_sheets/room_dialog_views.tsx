// The dialogs the room controller opens by their types, drawn by the room's sheets. Their views
// arrive as a file of their own when the first of them opens: a room's first frame needs none.
import { lazy, Suspense } from 'react';
import type { UserProfile } from '../api/models/user_profile';
import { ReturnHostedLiveRoomConfirmDialog } from '../room/views/floating_room_views';
import { InviteToMicDialog } from '../room/views/invite_to_mic_views';
import {
  type LeaveConfirmationActions,
  LeaveConfirmationDialog,
  ManagerLeaveBlockDialog,
} from '../room/views/room_exit_dialogs';
import { useSystemBack } from '../shell/navigation/route_context';

const InviteToMicDialogCard = lazy(async () => ({
  default: (await import('./invitations/invite_to_mic')).InviteToMicDialog,
}));
const leavingDialogs = () => import('./leaving/leaving_dialogs');
const LeaveConfirmationChoice = lazy(async () => ({
  default: (await leavingDialogs()).LeaveConfirmationDialog,
}));
const LiveRoomManagerLeaveBlockDialog = lazy(async () => ({
  default: (await leavingDialogs()).LiveRoomManagerLeaveBlockDialog,
}));
const ReturnHostedLiveRoomConfirmView = lazy(async () => ({
  default: (await leavingDialogs()).ReturnHostedLiveRoomConfirmView,
}));

export class InviteToMicDialogView extends InviteToMicDialog {
  build(owner: UserProfile | undefined) {
    return (
      <Suspense fallback={null}>
        <InviteToMicDialogCard inviter={owner} />
      </Suspense>
    );
  }
}

export class LeaveConfirmationDialogView extends LeaveConfirmationDialog {
  build(actions: LeaveConfirmationActions) {
    return (
      <Suspense fallback={null}>
        <LeaveConfirmationChoice
          onMinimize={async () => actions.onMinimize()}
          onLeave={() => actions.onLeave()}
          {...(actions.canClose ? { onExit: () => actions.onClose() } : {})}
        />
      </Suspense>
    );
  }
}

/** The back does nothing here, from the dialog's opening: only the dialog's buttons close it. */
function ManagerLeaveBlock({ onClose }: { onClose(): Promise<void> }) {
  useSystemBack(() => {});
  return (
    <Suspense fallback={null}>
      <LiveRoomManagerLeaveBlockDialog onCloseRoom={onClose} />
    </Suspense>
  );
}

export class ManagerLeaveBlockDialogView extends ManagerLeaveBlockDialog {
  build(actions: { onClose(): Promise<void> }) {
    return <ManagerLeaveBlock onClose={actions.onClose} />;
  }
}

export class ReturnHostedLiveRoomConfirmDialogView extends ReturnHostedLiveRoomConfirmDialog {
  build() {
    return (
      <Suspense fallback={null}>
        <ReturnHostedLiveRoomConfirmView />
      </Suspense>
    );
  }
}

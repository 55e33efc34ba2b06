// The system's seat invitation as a card on the room page, while the room shows one.
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { LiveRoomController } from '../../room/controllers/live_room_controller';
import { InviteToMicToSystemDialog } from './invite_to_mic';

/**
 * Connects the room's signals and calls to the card, and keeps no state of its own.
 */
export function RoomSystemInviteCard({ controller }: { controller: LiveRoomController }) {
  const shown = useSignal(controller.invitations.showInviteToMicToSystemDialog);
  const info = useSignal(controller.liveInfo);
  // Comes after both useSignal calls, because hooks must run in the same order whether or not the
  // card is shown.
  if (!shown) return null;
  // The calls below go through this object, so its methods keep their `this`.
  const invitations = controller.invitations;
  return (
    <InviteToMicToSystemDialog
      inviter={info?.ownerInfo}
      onAccept={() => unawaited(invitations.acceptInviteMicToSystemDialog(), 'Accepting a seat invitation')}
      onClose={() => invitations.closeInviteMicToSystemDialog()}
    />
  );
}

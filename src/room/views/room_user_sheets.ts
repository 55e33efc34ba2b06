// The room's admin list and profile card sheets, drawn by the room sheets and registered under
// these types; unregistered, the room opens neither.
import type { ReactElement } from 'react';
import type { LiveRoomUser } from '../../payloads/live_room_user';

/** The room's admins; the host gets the remove buttons. */
export abstract class RoomAdminListBottomSheet {
  abstract build(options: { editable: boolean }): ReactElement;
}

/** A room user's profile card. */
export abstract class UserProfileCardBottomSheet {
  abstract build(user: LiveRoomUser): ReactElement;
}

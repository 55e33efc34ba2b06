// The seat invitation's dialog, drawn by the room sheets and registered under this type; the room
// page draws the system invitation's card itself from the controller's fields.
import type { ReactElement } from 'react';
import type { UserProfile } from '../../api/models/user_profile';

/** The room owner's invitation to a seat; closes with true for accept and false for reject. */
export abstract class InviteToMicDialog {
  abstract build(owner: UserProfile | undefined): ReactElement;
}

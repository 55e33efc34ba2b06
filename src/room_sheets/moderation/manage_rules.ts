// What the host manage sheets offer for a viewer and a target: the guest sheet's buttons and the
// user sheet's rows, decided by the room's role tests on every build.
import type { UserProfile } from '../../api/models/user_profile';
import type { LiveRoomUser } from '../../payloads/live_room_user';

/** The room's role tests the sheets read. */
export interface ManageRoles {
  canMuteTarget(user: LiveRoomUser): boolean;
  canKickTarget(user: LiveRoomUser): boolean;
  canSetAdminFor(profile: UserProfile): boolean;
  canRemoveAdminFor(profile: UserProfile): boolean;
}

export type GuestSheetButton =
  'info' | 'gift' | 'microphone' | 'disconnect' | 'admin' | 'blacklist' | 'kickOut' | 'report';

export type UserSheetRow = 'admin' | 'kickOut' | 'block' | 'report' | 'cancel';

/** Whether the admin control removes (else it sets); none when neither applies. */
export function adminAction(roles: ManageRoles, user: LiveRoomUser): 'remove' | 'set' | undefined {
  const profile = user.userProfile;
  if (!profile) return undefined;
  if (roles.canRemoveAdminFor(profile)) return 'remove';
  return roles.canSetAdminFor(profile) ? 'set' : undefined;
}

export function guestSheetButtons(roles: ManageRoles, user: LiveRoomUser): GuestSheetButton[] {
  const kick = roles.canKickTarget(user);
  const buttons: GuestSheetButton[] = ['info', 'gift'];
  if (roles.canMuteTarget(user)) buttons.push('microphone');
  if (kick) buttons.push('disconnect');
  if (adminAction(roles, user)) buttons.push('admin');
  buttons.push('blacklist');
  if (kick) buttons.push('kickOut');
  buttons.push('report');
  return buttons;
}

export function userSheetRows(roles: ManageRoles, user: LiveRoomUser): UserSheetRow[] {
  const rows: UserSheetRow[] = [];
  if (adminAction(roles, user)) rows.push('admin');
  if (roles.canKickTarget(user)) rows.push('kickOut');
  rows.push('block', 'report', 'cancel');
  return rows;
}

/** The label of the admin control. */
export const adminLabelKey = (action: 'remove' | 'set') =>
  action === 'remove' ? 'live.room.admin.removeButton' : 'live.room.host.setAdmin';

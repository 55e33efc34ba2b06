// What the link sheet lists and offers: guests (applications for managers, then the seats),
// viewers (the audience that is neither seated nor, for a manager, applying) and the buttons of
// each row by the viewer's rights.
import { textForm } from '../../core/wire_read';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import type { LiveRoomAudience } from '../../room/models/live_room_audience';

/** The room's seat rules as the link sheet asks them. */
export interface LinkManagementRules {
  readonly isHostOrAdmin: boolean;
  readonly currentUserUid: number | undefined;
  canMuteTarget(user: LiveRoomUser): boolean;
  canKickTarget(user: LiveRoomUser): boolean;
  shouldShowCurrentUserLeaveMicAction(user: LiveRoomUser): boolean;
  canInviteToMic(isTargetOnSeat: boolean, targetUid: unknown): boolean;
}

export interface LinkLists {
  seats: readonly (LiveRoomUser | undefined)[];
  applications: readonly LinkApplyUser[] | undefined;
  audience: readonly LiveRoomAudience[];
}

const uidText = (uid: unknown) => (uid === undefined || uid === null ? '' : textForm(uid));

export function seatedUsers(seats: LinkLists['seats']): LiveRoomUser[] {
  return seats.filter((user): user is LiveRoomUser => user !== undefined);
}

/** Applications shown: a manager's only. */
export function shownApplications(rules: LinkManagementRules, lists: LinkLists): readonly LinkApplyUser[] {
  return rules.isHostOrAdmin ? (lists.applications ?? []) : [];
}

export function viewerRows(rules: LinkManagementRules, lists: LinkLists): LiveRoomAudience[] {
  const hidden = new Set<string>();
  for (const user of seatedUsers(lists.seats)) {
    const uid = uidText(user.userProfile?.uid);
    if (uid !== '') hidden.add(uid);
  }
  for (const application of shownApplications(rules, lists)) hidden.add(uidText(application.uid));
  return lists.audience.filter((viewer) => !hidden.has(uidText(viewer.uid)));
}

export const guestCount = (rules: LinkManagementRules, lists: LinkLists) =>
  seatedUsers(lists.seats).length + shownApplications(rules, lists).length;

/** The guests page is empty only while nobody sits and nobody applies (the list counts for all). */
export const guestsEmpty = (lists: LinkLists) =>
  seatedUsers(lists.seats).length === 0 && (lists.applications ?? []).length === 0;

export const isOwnUid = (rules: LinkManagementRules, uid: unknown) =>
  rules.currentUserUid !== undefined && uidText(uid) === String(rules.currentUserUid);

export function seatRowButtons(
  rules: LinkManagementRules,
  user: LiveRoomUser,
): { mute: boolean; end: boolean } {
  const none = { mute: false, end: false };
  if (uidText(user.userProfile?.uid) === '') return none;
  const own = isOwnUid(rules, user.userProfile?.uid);
  if (!rules.isHostOrAdmin && !own) return none;
  return {
    mute: rules.canMuteTarget(user),
    end: own ? rules.shouldShowCurrentUserLeaveMicAction(user) : rules.canKickTarget(user),
  };
}

export type ApplicationButtons = 'cancel' | 'decide' | 'none';

export function applicationRowButtons(
  rules: LinkManagementRules,
  application: LinkApplyUser,
): ApplicationButtons {
  if (isOwnUid(rules, application.uid)) return 'cancel';
  return rules.isHostOrAdmin ? 'decide' : 'none';
}

export const viewerInviteShown = (rules: LinkManagementRules, viewer: LiveRoomAudience) =>
  !isOwnUid(rules, viewer.uid) && rules.canInviteToMic(false, viewer.uid);

// The room's sheets opened on a room controller: each adapts the controller (and its feed parts)
// to what the sheet reads.
import { SessionService } from '../api/session_service';
import { registry } from '../core/service_registry';
import type { LiveRoomUser } from '../payloads/live_room_user';
import { type ReadonlySignal, signal } from '../platform/signals';
import type { ResMediaPayload } from '../records/mall/user_resource';
import type { LiveRoomController } from '../room/controllers/live_room_controller';
import { roomFeedOf } from '../room_feed/live_room_feed_parts';
import { RoomAdminListBottomSheet } from './admin_list/room_admin_list_sheet';
import { showLinkManagementBottomSheet } from './link_management/link_management_bottom_sheet';
import { showHostManageGuestBottomSheet } from './moderation/host_manage_guest_sheet';
import { showHostManageUserBottomSheet } from './moderation/host_manage_user_sheet';
import type { ManageRoom } from './moderation/manage_room';
import { type GuestInfoRoom, showGuestInfoBottomSheet } from './seats/guest_info_sheet';
import { showLinkApplyConfirmBottomSheet } from './seats/link_apply_confirm_sheet';
import { type MicSeatActionInputs, showMicSeatActionBottomSheet } from './seats/mic_seat_action_sheet';

/**
 * One shared empty signal stands in for every room without decorations. Its read-only type
 * matters: a value written to it would show up in all of those rooms.
 */
const NO_FRAMES: ReadonlySignal<readonly ResMediaPayload[]> = signal([]);

/**
 * Plain values that may change are exposed through getters, signals are handed over as they are,
 * and methods are wrapped in arrows so that `this` stays the controller.
 */
function guestInfoRoom(controller: LiveRoomController): GuestInfoRoom {
  // Looked up once, when the adapter is built; a sheet already open does not pick up decorations
  // that arrive later.
  const decorations = roomFeedOf(controller)?.decorations;
  return {
    get currentUserUid() {
      return controller.currentUserUid;
    },
    currentLiveRoomUser: controller.currentLiveRoomUser,
    ownedAvatarFrames: decorations?.ownedAvatarFrames ?? NO_FRAMES,
    // A function and not a value, because the sheet asks again at each render, and it renders anew
    // when the user's room entry changes.
    wornAvatarFrame: () => decorations?.currentUserSelectedAvatarFrame,
    shouldShowCurrentUserLeaveMicAction: (user) => controller.shouldShowCurrentUserLeaveMicAction(user),
    canKickTarget: (user) => controller.canKickTarget(user),
    // Muting belongs to the moderation part, while leaving the seat, just below, belongs to the
    // controller itself.
    muteMicrophone: (user) => controller.moderation.muteMicrophone(user),
    leaveGuest: (user) => controller.leaveGuest(user),
    // `async` makes this a promise even without decorations, which the sheet needs because it
    // passes the result to unawaited.
    selectAvatarFrame: async (frame) => decorations?.selectAvatarFrame(frame),
  };
}

/** The seated user's own seat sheet; nothing without a seat entry. */
export async function openGuestInfo(controller: LiveRoomController, user: LiveRoomUser | undefined) {
  if (user) await showGuestInfoBottomSheet(guestInfoRoom(controller), user);
}

/**
 * The signed-in profile is read once on opening and is undefined when no session service is
 * registered.
 */
export function openLinkApplyConfirm(controller: LiveRoomController, index: number): Promise<unknown> {
  return showLinkApplyConfirmBottomSheet({
    room: {
      liveInfo: controller.liveInfo,
      userLiveRoomStatus: controller.userLiveRoomStatus,
      applicantCount: controller.applicantCount,
      getLinkApplyList: () => controller.getLinkApplyList(),
      // Passed on without adding one: the sheet gives the raw index here but the position to
      // cancelLinkApply, so for index 3 the controller gets 3 and 4.
      applyForConnection: (seat) => controller.applyForConnection(seat),
      cancelLinkApply: (pos) => controller.cancelLinkApply(pos),
    },
    index,
    ownProfile: registry.maybeFind(SessionService)?.getCurrentUserProfile(),
  });
}

/**
 * Takes ready-made inputs instead of a controller, so there is nothing to adapt.
 */
export function openMicSeatActions(actions: MicSeatActionInputs): Promise<unknown> {
  return showMicSeatActionBottomSheet(actions);
}

export function openLinkManagement(controller: LiveRoomController): Promise<unknown> {
  return showLinkManagementBottomSheet({
    room: {
      // A getter, so a viewer who gains or loses the role while the sheet is open is judged by the
      // current one at the next read.
      get isHostOrAdmin() {
        return controller.isHostOrAdmin;
      },
      get currentUserUid() {
        return controller.currentUserUid;
      },
      guestList: controller.guestList,
      linkApplyList: controller.linkApplyList,
      audience: controller.audience,
      canMuteTarget: (user) => controller.canMuteTarget(user),
      canKickTarget: (user) => controller.canKickTarget(user),
      shouldShowCurrentUserLeaveMicAction: (user) => controller.shouldShowCurrentUserLeaveMicAction(user),
      canInviteToMic: (seated, uid) => controller.canInviteToMic(seated, uid),
      getLinkApplyList: () => controller.getLinkApplyList(),
      refreshAdminList: () => controller.refreshAdminList(),
      muteMicrophone: (user) => controller.moderation.muteMicrophone(user),
      leaveGuest: (user) => controller.leaveGuest(user),
      // The sheet holds the uid as text and the invitation takes a number, so '42' becomes 42; the
      // text must be numeric.
      inviteUserToLiveRoom: (uid, nickname) =>
        controller.invitations.inviteUserToLiveRoom(Number(uid), nickname),
      showUserProfile: (user) => controller.showUserProfile(user),
    },
    onAccept: (application) => controller.acceptUserApply(application),
    onReject: (application) => controller.rejectUserApply(application),
    // An application already carries its position, so it is only turned into a number, '3' to 3,
    // with no one added as there is for a seat index.
    onCancel: (application) => controller.cancelLinkApply(Number(application.pos)),
  });
}

/**
 * Shared by the guest sheet and the user sheet, so a change here alters both. Seat rules and
 * actions take the room user; the administrator ones take a profile.
 */
function manageRoom(controller: LiveRoomController): ManageRoom {
  return {
    adminList: controller.adminList,
    guestList: controller.guestList,
    canMuteTarget: (user) => controller.canMuteTarget(user),
    canKickTarget: (user) => controller.canKickTarget(user),
    canSetAdminFor: (profile) => controller.canSetAdminFor(profile),
    canRemoveAdminFor: (profile) => controller.canRemoveAdminFor(profile),
    currentSeatUserOrWarn: (user) => controller.currentSeatUserOrWarn(user),
    muteMicrophone: (user) => controller.moderation.muteMicrophone(user),
    leaveGuest: (user) => controller.leaveGuest(user),
    setAsAdmin: (profile) => controller.moderation.setAsAdmin(profile),
    removeAdmin: (profile) => controller.moderation.removeAdmin(profile),
    kickOutGuest: (user) => controller.moderation.kickOutGuest(user),
    showUserProfile: (user) => controller.showUserProfile(user),
  };
}

/** A manager's sheet for another seated user. */
export function openHostManageGuest(controller: LiveRoomController, user: LiveRoomUser): Promise<unknown> {
  // Each opening builds a fresh adapter, but the lists inside it are the controller's own signals,
  // so open sheets see the same updates.
  return showHostManageGuestBottomSheet(manageRoom(controller), user);
}

/** The profile card's moderation sheet, above the card. */
export function openHostManageUser(
  controller: LiveRoomController,
  user: LiveRoomUser,
  onKickedOut?: () => void,
): Promise<unknown> {
  // The optional callback goes to the sheet untouched; nothing here calls it.
  return showHostManageUserBottomSheet(manageRoom(controller), user, onKickedOut);
}

/** The room's administrators; the host gets the remove buttons. */
export function roomAdminList(controller: LiveRoomController, canEdit: boolean) {
  // Returns an element for the caller to place and opens nothing itself. `canEdit` is the caller's
  // decision and is not checked against the controller's role.
  return (
    <RoomAdminListBottomSheet
      canEdit={canEdit}
      room={{
        adminList: controller.adminList,
        refreshAdminList: () => controller.refreshAdminList(),
        removeAdmin: (profile) => controller.moderation.removeAdmin(profile),
      }}
    />
  );
}

// What the host manage sheets read and call of the room controller, and the confirmations both
// sheets ask before an admin change or a kick.
import { createElement } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { translate, translateArgs } from '../../i18n/translate';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { ReadonlySignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import type { ManageRoles } from './manage_rules';

/**
 * Extends the role tests, so the same object can be passed to adminAction, guestSheetButtons and
 * userSheetRows as well as to the confirmations here.
 */
export interface ManageRoom extends ManageRoles {
  /** Read so that a sheet rebuilds when a role test may have changed. */
  readonly adminList: ReadonlySignal<readonly UserProfile[]>;
  /**
   * Entries may be undefined, so a reader must test an entry before using it.
   */
  readonly guestList: ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  currentSeatUserOrWarn(user: LiveRoomUser): LiveRoomUser | undefined;
  muteMicrophone(user: LiveRoomUser): Promise<unknown>;
  leaveGuest(user: LiveRoomUser): Promise<unknown>;
  /**
   * The result type promises nothing, so confirmSetAdmin has no outcome to report; removeAdmin
   * gives a boolean, which decides whether a success message is shown.
   */
  setAsAdmin(profile: UserProfile): Promise<unknown>;
  /** True when removed. */
  removeAdmin(profile: UserProfile): Promise<boolean>;
  /** True when kicked out. */
  kickOutGuest(user: LiveRoomUser): Promise<boolean>;
  showUserProfile(user: LiveRoomUser): void;
}

/**
 * An empty nickname counts as missing here, because || also falls back on an empty string.
 */
const nicknameOf = (profile: UserProfile) => profile.nickname || translate('common.defaults.unknown');

/**
 * Opens the shared alert and returns at once. The caller learns of a confirm through onConfirm
 * alone; there is no callback for cancel. Without a color the confirmColor key is left out
 * entirely rather than passed as undefined.
 */
function confirm(options: {
  title: string;
  message: string;
  style: BlackButtonStyle;
  color?: number;
  onConfirm: () => void;
}): void {
  unawaited(
    NavigationService.showDialog(
      createElement(KqCommonAlertDialog, {
        title: options.title,
        content: options.message,
        confirmText: translate('common.actions.confirm'),
        cancelText: translate('common.actions.cancel'),
        confirmStyle: options.style,
        ...(options.color === undefined ? {} : { confirmColor: options.color }),
        showCancel: true,
        trimTrailingPeriod: true,
        onConfirm: options.onConfirm,
      }),
    ),
    'Manage confirmation',
  );
}

export function confirmSetAdmin(room: ManageRoom, profile: UserProfile): void {
  confirm({
    title: translate('live.room.admin.setConfirm.title'),
    message: translateArgs('live.room.admin.setConfirm.message', { nickname: nicknameOf(profile) }),
    style: BlackButtonStyle.cyan,
    color: 0xff06e5e7,
    // The request starts on confirm, not when the dialog opens, and its result is not looked at.
    onConfirm: () => unawaited(room.setAsAdmin(profile), 'Set admin'),
  });
}

/** The guest sheet's confirm is pink; the user sheet's cyan in #FE2C55. */
export function confirmRemoveAdmin(room: ManageRoom, profile: UserProfile, from: 'guest' | 'user'): void {
  confirm({
    title: translate('live.room.admin.removeConfirm.title'),
    message: translateArgs('live.room.admin.removeConfirm.message', { nickname: nicknameOf(profile) }),
    style: from === 'guest' ? BlackButtonStyle.pink : BlackButtonStyle.cyan,
    ...(from === 'user' ? { color: 0xfffe2c55 } : {}),
    // The success message waits for removeAdmin to resolve true; on false nothing is shown from
    // here.
    onConfirm: () =>
      unawaited(
        (async () => {
          if (await room.removeAdmin(profile))
            NavigationService.showSuccess(translate('live.room.admin.removeSuccess'));
        })(),
        'Remove admin',
      ),
  });
}

/**
 * Takes a callback instead of the room and user, so the caller decides what a kick does and what
 * follows it. The user sheet passes one that also tells the profile card.
 */
export function confirmKickOut(kick: () => void): void {
  confirm({
    title: translate('live.room.host.kickOutConfirm.title'),
    message: translate('live.room.host.kickOutConfirm.message'),
    style: BlackButtonStyle.pink,
    onConfirm: kick,
  });
}

/** Opens the admin confirmation that applies to the target, if any. */
export function confirmAdminChange(room: ManageRoom, user: LiveRoomUser, from: 'guest' | 'user'): void {
  // Without a profile there is nobody to name or to change, so no dialog opens.
  const profile = user.userProfile;
  if (!profile) return;
  // Removal is tested before setting, the same order as in adminAction, so the dialog matches the
  // label the sheet drew as long as the roles have not changed. When neither test passes, nothing
  // opens.
  if (room.canRemoveAdminFor(profile)) confirmRemoveAdmin(room, profile, from);
  else if (room.canSetAdminFor(profile)) confirmSetAdmin(room, profile);
}

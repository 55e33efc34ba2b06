// The profile card's moderation sheet for any room user: set or remove admin and kick out for
// those allowed, block and report for everyone. Its kick acts on the card's record as it is, with
// no seat check: the user may not be seated at all.
import { Ban, CircleX, Flag, ShieldCheck, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { showReportUserBottomSheet } from '../report/report_user_sheet';
import { showBlacklistConfirmDialog } from './blacklist_confirm_dialog';
import { confirmAdminChange, confirmKickOut, type ManageRoom } from './manage_room';
import { adminAction, adminLabelKey, type UserSheetRow, userSheetRows } from './manage_rules';

/** `onKickedOut`: the user has been kicked out of the room (the card that opened the sheet closes). */
export function showHostManageUserBottomSheet(
  room: ManageRoom,
  user: LiveRoomUser,
  onKickedOut?: () => void,
): Promise<unknown> {
  // The nickname is tested with ||, so an empty one, like a missing profile, gives the
  // unknown-user text in the accessibility label.
  return NavigationService.showBottomSheet(
    <HostManageUserBottomSheet room={room} user={user} onKickedOut={onKickedOut} />,
    {
      safeAreaTop: false,
      label: translateArgs('accessibility.screens.manageMember', {
        name: user.userProfile?.nickname || translate('common.defaults.unknown'),
      }),
    },
  );
}

/**
 * Draws the rows that userSheetRows allows and looks up the icon, label and tap of each in a
 * record keyed by row name. The admin and kick-out taps hand over to the confirmations in
 * manage_room; the block dialog is given the same kick, to use if the viewer may kick.
 */
export function HostManageUserBottomSheet({
  room,
  user,
  onKickedOut,
}: {
  room: ManageRoom;
  user: LiveRoomUser;
  onKickedOut?: (() => void) | undefined;
}) {
  useScreenSize();
  // The value is not used here: the subscription redraws the sheet when the admin list changes, so
  // the role tests below run again and the admin row can turn from set to remove.
  useSignal(room.adminList);
  const profile = user.userProfile;
  const close = () => NavigationService.back();
  // Shared by the kick-out row and the block dialog. onKickedOut runs after kickOutGuest has
  // resolved true; on false it is skipped, so the card that opened the sheet is not told to close.
  const kick = (why: string) =>
    unawaited(
      (async () => {
        if (await room.kickOutGuest(user)) onKickedOut?.();
      })(),
      why,
    );
  // Undefined when neither change applies. The fallback to 'set' below just keeps the record
  // complete: userSheetRows runs the same test and leaves the row out in that case.
  const admin = adminAction(room, user);
  const rows: Record<UserSheetRow, { icon: ReactNode; label: string; onTap: () => void }> = {
    admin: {
      icon: <ShieldCheck size={w(24)} aria-hidden />,
      label: adminLabelKey(admin ?? 'set'),
      // The sheet goes back before the confirmation opens; in the other order the back() could act
      // on the dialog. confirmAdminChange runs the role tests again, so a role changed since the
      // last draw decides what is asked.
      onTap: () => {
        close();
        confirmAdminChange(room, user, 'user');
      },
    },
    kickOut: {
      icon: <CircleX size={w(24)} aria-hidden />,
      label: 'live.room.host.kickOut',
      onTap: () => {
        close();
        // The kick is handed over, not run: it waits for the dialog's confirm and works from the
        // room and user held in the closure, as the sheet has been closed by then.
        confirmKickOut(() => kick('Kick out'));
      },
    },
    block: {
      icon: <Ban size={w(24)} aria-hidden />,
      label: 'live.room.host.block',
      // Unlike the other rows, this one does not close the sheet itself but passes close to the
      // dialog. canKickTarget is read at the tap, not at the last draw.
      onTap: () =>
        unawaited(
          showBlacklistConfirmDialog({
            profile,
            canKick: room.canKickTarget(user),
            kick: () => kick('Kick after block'),
            closeSheet: close,
          }),
          'Block confirmation',
        ),
    },
    report: {
      icon: <Flag size={w(24)} aria-hidden />,
      label: 'live.room.host.report',
      onTap: () => {
        close();
        unawaited(showReportUserBottomSheet({ targetProfile: profile }), 'Report sheet');
      },
    },
    cancel: { icon: <X size={w(24)} aria-hidden />, label: 'common.actions.cancel', onTap: close },
  };
  // For kickOut, block, report and cancel, kickOut has no line above it (index 0), block and
  // report have a thin line, and cancel has the thicker grey band.
  return (
    <div
      data-testid="live.room.host_manage_user.sheet"
      style={{ background: '#FFFFFF', borderRadius: `${w(16)}px ${w(16)}px 0 0`, overflow: 'hidden' }}
    >
      {userSheetRows(room, user).map((row, index) => (
        <div key={row}>
          {row === 'cancel' ? (
            <div style={{ height: w(8), background: '#F2F2F7' }} />
          ) : (
            index > 0 && <div style={{ height: 1, background: '#F2F2F2', margin: `0 ${w(16)}px` }} />
          )}
          <button
            type="button"
            data-testid={`live.room.host_manage_user.${row}`}
            onClick={rows[row].onTap}
            style={{
              width: '100%',
              height: w(60),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(10),
              border: 'none',
              background: 'none',
              color: '#101318',
              fontSize: sp(17),
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            {rows[row].icon}
            {translate(rows[row].label)}
          </button>
        </div>
      ))}
    </div>
  );
}

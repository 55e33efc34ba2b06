// A manager's sheet for another user's seat: the guest's header with a follow pill, and a grid of
// actions (info, gift, microphone, disconnect, admin, blacklist, kick out, report) offered by the
// room's role tests. Seat actions act only while the guest still sits where the tap found them.
import { Ban, CircleX, Flag, Gift, Mic, MicOff, PhoneOff, ShieldCheck, UserRound } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { showGiftWall } from '../../gifts/controllers/gift_wall_access';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { userAvatarBorder } from '../../mall/utils/user_resource_extensions';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';
import { showReportUserBottomSheet } from '../report/report_user_sheet';
import { showBlacklistConfirmDialog } from './blacklist_confirm_dialog';
import { confirmAdminChange, confirmKickOut, type ManageRoom } from './manage_room';
import { adminAction, adminLabelKey, type GuestSheetButton, guestSheetButtons } from './manage_rules';

/**
 * The promise is the one showBottomSheet gives, passed on unwrapped, so a failure to show the
 * sheet is left to the caller.
 */
export function showHostManageGuestBottomSheet(room: ManageRoom, user: LiveRoomUser): Promise<unknown> {
  return NavigationService.showBottomSheet(<HostManageGuestBottomSheet room={room} user={user} />, {
    safeAreaTop: false,
  });
}

/**
 * The user record is the one from the tap and may be out of date by the time a button is pressed.
 * Microphone, disconnect and both kicks therefore ask room.currentSeatUserOrWarn when they run and
 * act on the record it returns, not on this one.
 */
export function HostManageGuestBottomSheet({ room, user }: { room: ManageRoom; user: LiveRoomUser }) {
  useScreenSize();
  // The values of both lists go unused here; the subscriptions are there for the redraw. When a
  // list changes, adminAction and guestSheetButtons run again, so the grid and the admin label
  // follow a role or seat change while the sheet is open.
  useSignal(room.adminList);
  useSignal(room.guestList);
  const profile = user.userProfile;
  const uid = profile?.uid;
  // Seeded once at mount. Later renders do not read user.isMicEnabled again, so the button's look
  // changes only through setMicOn in the microphone action.
  const [micOn, setMicOn] = useState(user.isMicEnabled);
  const [following, setFollowing] = useState(false);
  const [followLoading, setFollowLoading] = useState(false);
  // A ref rather than state, because code resuming after an await must read the current value, not
  // the one its closure captured.
  const shown = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the follow state is read once per sheet
  useEffect(() => {
    // Set again on mount, not only by useRef: React's StrictMode runs effect, cleanup and effect
    // once more in development, and the ref would otherwise stay false after that cleanup.
    shown.current = true;
    const relations = registry.maybeFind(UserRelationService);
    // Without a uid or a registered service the pill keeps its initial follow look. A failed
    // lookup does the same and is only logged, since the user asked for nothing yet.
    if (uid !== undefined && relations)
      relations.isFollow(uid).then(
        (follows) => shown.current && setFollowing(follows),
        (error: unknown) => debugPrint(`Failed to check follow status: ${describeError(error)}`),
      );
    return () => {
      shown.current = false;
    };
  }, []);

  const toggleFollow = async () => {
    const relations = registry.maybeFind(UserRelationService);
    // A tap during a running request is dropped here, so one request is on its way at a time. A
    // missing uid or service ends silently too, before the loading state is set.
    if (uid === undefined || !relations || followLoading) return;
    // This one value picks the request, the messages and the final state, which keeps them in
    // step: true leads to unfollowUser, the unfollow texts and setFollowing(false).
    const unfollow = following;
    // Only a new follow has to pass the interaction check. An existing follow of an account that
    // fails it, such as a cancelled one, can still be undone.
    if (!unfollow && !NavigationService.ensureUserInteractionAllowed(profile)) return;
    setFollowLoading(true);
    try {
      const response = unfollow ? await relations.unfollowUser(String(uid)) : await relations.followUser(uid);
      // A refusal arrives as a normal response, not as an exception. The early return still runs
      // the finally block, so the spinner goes away.
      if (response.hasErrors) {
        if (shown.current) NavigationService.showApiError(response);
        return;
      }
      NavigationService.showSuccess(
        translate(unfollow ? 'common.unfollow.success' : 'common.follow.success'),
      );
      // The success message above is shown even if the sheet has closed meanwhile; state changes
      // and error messages are held back by shown.current.
      if (shown.current) setFollowing(!unfollow);
    } catch (error) {
      debugPrint(`Failed to toggle follow: ${describeError(error)}`);
      if (shown.current)
        NavigationService.showApiError(
          error,
          translate(unfollow ? 'common.unfollow.error' : 'common.follow.error'),
        );
    } finally {
      if (shown.current) setFollowLoading(false);
    }
  };

  const close = () => NavigationService.back();
  // Undefined when the viewer may change no admin role. The looks table is built for all buttons,
  // offered or not, so its label then falls back to 'set'.
  const admin = adminAction(room, user);
  const actions: Record<GuestSheetButton, () => void> = {
    // The sheet closes first: back() called after showUserProfile would run with the profile
    // already opened.
    info: () => {
      close();
      room.showUserProfile(user);
    },
    // The check comes before close, so a refused gift leaves the sheet open.
    gift: () => {
      if (!NavigationService.ensureUserInteractionAllowed(profile)) return;
      close();
      showGiftWall({ targetUid: uid });
    },
    microphone: () => {
      const seat = room.currentSeatUserOrWarn(user);
      if (!seat) return close();
      unawaited(
        (async () => {
          // The look waits for the room call. If that rejects, setMicOn is skipped and the button
          // keeps its former state.
          await room.muteMicrophone(seat);
          if (shown.current) setMicOn(!seat.isMicEnabled);
        })(),
        'Guest microphone',
      );
    },
    // The sheet closes whether or not the guest still sits there, and without waiting for
    // leaveGuest to finish.
    disconnect: () => {
      const seat = room.currentSeatUserOrWarn(user);
      if (seat) unawaited(room.leaveGuest(seat), 'Disconnect guest');
      close();
    },
    admin: () => confirmAdminChange(room, user, 'guest'),
    // The sheet stays open behind the dialog, which receives close as a callback for after a
    // successful block. The seat is looked up inside kick, not at the tap, because the guest may
    // leave while the dialog is open.
    blacklist: () =>
      unawaited(
        showBlacklistConfirmDialog({
          profile,
          canKick: room.canKickTarget(user),
          kick: () => {
            const seat = room.currentSeatUserOrWarn(user);
            if (seat) unawaited(room.kickOutGuest(seat), 'Kick after block');
          },
          closeSheet: close,
        }),
        'Block confirmation',
      ),
    // The sheet is gone before the confirmation appears. The callback outlives it, needing only
    // room and user, and looks the seat up at confirm time.
    kickOut: () => {
      close();
      confirmKickOut(() => {
        const seat = room.currentSeatUserOrWarn(user);
        if (seat) unawaited(room.kickOutGuest(seat), 'Kick out');
      });
    },
    report: () => unawaited(showReportUserBottomSheet({ targetProfile: profile }), 'Report sheet'),
  };
  // Keyed by the same GuestSheetButton type as actions, so a new button fails to compile until it
  // has both a handler and a look.
  const looks: Record<GuestSheetButton, { icon: ReactNode; label: string; background?: string }> = {
    info: { icon: <UserRound aria-hidden />, label: 'live.room.guest.info' },
    gift: { icon: <Gift aria-hidden />, label: 'live.room.guest.gift' },
    microphone: {
      icon: micOn ? <Mic aria-hidden /> : <MicOff aria-hidden color="#FFFFFF" />,
      label: 'live.room.guest.microphone',
      background: micOn ? '#F2F2F7' : '#FE5E3A',
    },
    disconnect: { icon: <PhoneOff aria-hidden />, label: 'live.room.guest.disconnect' },
    admin: { icon: <ShieldCheck aria-hidden />, label: adminLabelKey(admin ?? 'set') },
    blacklist: { icon: <Ban aria-hidden />, label: 'live.room.guest.blacklist' },
    kickOut: { icon: <CircleX aria-hidden />, label: 'live.room.guest.kickOut' },
    report: { icon: <Flag aria-hidden />, label: 'live.room.host.report' },
  };

  return (
    <div
      data-testid="live.room.host_manage_guest.sheet"
      style={{
        background: '#FFFFFF',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        padding: `${w(20)}px ${w(16)}px ${w(24)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), marginBottom: w(20) }}>
        <KqAvatar profile={profile} size={w(48)} avatarBorder={userAvatarBorder(user.userResource) ?? null} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(17),
            fontWeight: 600,
            color: '#101318',
          }}
        >
          {profile?.nickname || translate('live.room.guest.defaultName')}
        </span>
        <button
          type="button"
          data-testid="live.room.host_manage_guest.follow"
          aria-pressed={following}
          onClick={() => unawaited(toggleFollow(), 'Guest follow')}
          style={{
            minWidth: w(84),
            height: w(32),
            borderRadius: w(16),
            border: 'none',
            background: following ? '#F2F2F7' : '#06E5E7',
            color: '#000000',
            fontSize: sp(14),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {followLoading ? (
            <KqLoadingIndicator size={w(16)} color={0xff000000} />
          ) : (
            translate(following ? 'common.unfollow.label' : 'common.follow.label')
          )}
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: w(18) }}>
        {guestSheetButtons(room, user).map((button) => (
          <HostActionButton
            key={button}
            testId={`live.room.host_manage_guest.${button}`}
            icon={looks[button].icon}
            label={translate(looks[button].label)}
            background={looks[button].background}
            state={button === 'microphone' ? (micOn ? 'on' : 'off') : undefined}
            onTap={actions[button]}
          />
        ))}
      </div>
    </div>
  );
}

function HostActionButton(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  background: string | undefined;
  /**
   * Given for the microphone alone, as 'on' or 'off'. React leaves the attribute out when it is
   * undefined.
   */
  state: string | undefined;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-state={props.state}
      onClick={props.onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        color: '#101318',
      }}
    >
      <span
        style={{
          width: w(52),
          height: w(52),
          borderRadius: '50%',
          background: props.background ?? '#F2F2F7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.icon}
      </span>
      <span style={{ fontSize: sp(12), textAlign: 'center', lineHeight: 1.2 }}>{props.label}</span>
    </button>
  );
}

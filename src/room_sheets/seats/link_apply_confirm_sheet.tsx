// An audience member's request for a seat, or the withdrawal of a pending one. The button follows
// the user's link status while the sheet is open; a tap closes the sheet at once and the room's
// operation reports its own outcome.
import { useEffect } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { UserLiveRoomStatus } from '../../room/controllers/live_room_controller';
import { NavigationService } from '../../shell/navigation_service';
import { SeatSheetBody } from './sheet_chrome';

/** What the sheet reads and calls of the room. */
export interface LinkApplyRoom {
  /**
   * Undefined is allowed for, in which case the owner's avatar is drawn without a profile.
   */
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  /**
   * Only 'idle' counts as having no request; any other status turns the sheet to its withdrawal
   * form.
   */
  readonly userLiveRoomStatus: ReadonlySignal<UserLiveRoomStatus>;
  /**
   * The number shown in the line about requesting viewers, where exactly 1 has a wording of its
   * own.
   */
  readonly applicantCount: ReadonlySignal<number>;
  /** Reads the applications again: the count a member read on entry is old by now. */
  getLinkApplyList(): Promise<void>;
  /** Sends the seat's position (index + 1). */
  applyForConnection(index: number): Promise<unknown>;
  /**
   * Takes the position itself, one more than the seat index, whereas applyForConnection is given
   * the index.
   */
  cancelLinkApply(pos: number): Promise<unknown>;
}

/**
 * The room's signals keep the open sheet current, while the index and the profile are fixed when
 * it opens.
 */
export interface LinkApplyConfirmProps {
  room: LinkApplyRoom;
  /** The seat index; 998 stands for any seat. */
  index: number;
  /**
   * Undefined without a session; the sheet still opens and hands the avatar no profile.
   */
  ownProfile: UserProfile | undefined;
}

/**
 * The promise is the navigation's own, so it does not tell whether the application or the
 * withdrawal succeeded.
 */
export function showLinkApplyConfirmBottomSheet(props: LinkApplyConfirmProps): Promise<unknown> {
  return NavigationService.showBottomSheet(<LinkApplyConfirmBottomSheet {...props} />, {
    isScrollControlled: true,
    safeAreaTop: false,
  });
}

/** The application and its withdrawal use the same position. */
export function runLinkApplyChoice(room: LinkApplyRoom, index: number, status: UserLiveRoomStatus): void {
  // Applying passes the raw index, since the room adds the one, and withdrawing adds it here. For
  // index 3 the calls are applyForConnection(3) and cancelLinkApply(4), both meaning position 4.
  // Adding one to the first as well would make the two disagree.
  const work = status === 'idle' ? room.applyForConnection(index) : room.cancelLinkApply(index + 1);
  // The caller does not wait for the work; the label names which of the two operations it was.
  unawaited(work, status === 'idle' ? 'Seat application' : 'Seat application withdrawal');
}

export function LinkApplyConfirmBottomSheet({ room, index, ownProfile }: LinkApplyConfirmProps) {
  // These three subscriptions redraw the sheet when the room changes; reading the signals' values
  // directly would leave it as it was on opening.
  const info = useSignal(room.liveInfo);
  const status = useSignal(room.userLiveRoomStatus);
  // May change soon after opening, because the effect below asks the room to read the applications
  // again.
  const count = useSignal(room.applicantCount);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once as the sheet opens.
  useEffect(() => unawaited(room.getLinkApplyList(), 'Seat applications'), []);
  // The one switch for the whole look. When idle, the avatars overlap by 12 pixels and the button
  // applies; otherwise they stand 16 apart with three beating dots between them and the button
  // withdraws.
  const idle = status === 'idle';
  // Used for the owner and for the applicant, so both avatars keep the same size and ring; either
  // profile may be undefined.
  const ringed = (profile: UserProfile | undefined) => (
    <div style={{ borderRadius: '50%', border: '3px solid #fff', boxShadow: '0 2px 8px rgba(0,0,0,0.12)' }}>
      <KqAvatar profile={profile} size={64} shape="circle" />
    </div>
  );
  // The keyframes are declared inside the sheet because the dots refer to them by name in their
  // inline styles. Each dot starts 0.2 seconds after the one before it, which makes the beat
  // travel across.
  return (
    <SeatSheetBody testId="live.linkApplyConfirm.sheet">
      <style>
        {
          '@keyframes link-apply-beat { 0%, 80%, 100% { transform: scale(0.6); opacity: 0.4; } 40% { transform: scale(1); opacity: 1; } }'
        }
      </style>
      <div style={{ padding: '12px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: '#141414', textAlign: 'center' }}>
          {translate('live.linkApplyConfirm.multiGuests')}
        </h2>
        <div
          data-testid="live.linkApplyConfirm.avatars"
          data-apart={String(!idle)}
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: idle ? 0 : 16,
            transition: 'gap 250ms ease-out',
            padding: '8px 0',
          }}
        >
          {ringed(info?.ownerInfo)}
          {!idle && (
            <div style={{ display: 'flex', gap: 6 }} aria-hidden>
              {[0, 1, 2].map((dot) => (
                <span
                  key={dot}
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: '#06e5e7',
                    animation: `link-apply-beat 1.2s ${dot * 0.2}s infinite ease-in-out`,
                  }}
                />
              ))}
            </div>
          )}
          <div style={{ marginLeft: idle ? -12 : 0, transition: 'margin 250ms ease-out' }}>
            {ringed(ownProfile)}
          </div>
        </div>
        <div style={{ fontSize: sp(15), color: '#141414', textAlign: 'center' }}>
          {translate('live.linkApplyConfirm.requestToJoin')}
        </div>
        <div style={{ fontSize: sp(13), color: cssColor(KqColors.secondaryGrey), textAlign: 'center' }}>
          {count === 1
            ? translate('live.linkApplyConfirm.viewerRequestingOne')
            : translateArgs('live.linkApplyConfirm.viewerRequesting', { count: String(count) })}
        </div>
        <BlackButton
          testId="live.linkApplyConfirm.button"
          text={translate(idle ? 'live.linkApplyConfirm.request' : 'live.linkApplyConfirm.cancelRequest')}
          {...(idle
            ? { style: BlackButtonStyle.cyan }
            : { backgroundColor: 0xffeceff1, foregroundColor: 0xff616161 })}
          width={Number.POSITIVE_INFINITY}
          height={48}
          borderRadius={24}
          onPressed={() => {
            // Closing does not wait for the request, so a slow or failing one cannot hold the
            // sheet open, and the button is gone before a second tap could send another.
            NavigationService.back();
            // Uses the status of the latest render, the same one that chose the button's text, so
            // the tap does what the label said.
            runLinkApplyChoice(room, index, status);
          }}
        />
      </div>
    </SeatSheetBody>
  );
}

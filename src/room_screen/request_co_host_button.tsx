// The co-host button of the toolbar: the seat state (request, applied, on a seat) or, for
// managers, the request icon with the number of waiting applications; and its two popups.
import { Hourglass, Mic, X } from 'lucide-react';
import { type CSSProperties, useEffect, useState } from 'react';
import { translate, translateArgs } from '../i18n/translate';
import { r, sp, w } from '../kit/design_units';
import { useSignal } from '../platform/signals';
import type { UserLiveRoomStatus } from '../room/controllers/live_room_controller';
import { appNavigator } from '../shell/navigation/app_navigator';
import { CoHostPopupState, POPUP_FADE_MS } from './co_host_popup';
import { isLiveRoomControllerInactive } from './room_inactive';
import type { ScreenRoomController } from './room_screen_ports';
import { tapProps } from './tap_props';
import './room_screen.css';

/** The 40 × 40 box of the toolbar's buttons. */
export const toolbarButtonBox = (): CSSProperties => ({
  width: w(40),
  height: w(40),
  borderRadius: r(9),
  background: 'rgba(118,118,128,0.12)',
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  position: 'relative',
  flex: 'none',
});

/** What a screen reader calls the button: the user's seat state, or for managers the waiting applications. */
export function coHostButtonName(manager: boolean, status: UserLiveRoomStatus, applicants: number): string {
  // For managers the seat status is not read at all. With 3 applicants the name carries the
  // number, with 0 it is the plain wording without one.
  if (manager) {
    return applicants > 0
      ? translateArgs('accessibility.room.toolbar.seatApplicationsCount', { count: applicants })
      : translate('accessibility.room.toolbar.seatApplications');
  }
  if (status === 'connected') return translate('accessibility.room.toolbar.onSeat');
  if (status === 'applied') return translate('accessibility.room.toolbar.applicationPending');
  // Any status other than the two above reads as the offer to apply, just as the icon falls back
  // to the microphone.
  return translate('accessibility.room.toolbar.applyForSeat');
}

/**
 * `isManager` and the two snapshots are fallbacks, read only while the controller counts as
 * inactive. `onTap` serves both the button and the join-request card.
 */
export interface RequestCoHostButtonProps {
  controller: ScreenRoomController;
  onTap(): void;
  isManager: boolean;
  statusSnapshot: UserLiveRoomStatus;
  applicantCountSnapshot: number;
}

export function RequestCoHostButton(props: RequestCoHostButtonProps) {
  const { controller } = props;
  // The lazy initialiser keeps one popup state for the life of the component. Built in the body,
  // it would be new on each render and an open popup would be lost.
  const [popups] = useState(() => new CoHostPopupState());
  const popup = useSignal(popups.popup);
  const liveStatus = useSignal(controller.userLiveRoomStatus);
  const liveCount = useSignal(controller.applicantCount);
  const isAdmin = useSignal(controller.isAdmin);
  // Only the subscription matters here: it renders the button again when the room closes, so
  // `inactive` below is worked out afresh.
  useSignal(controller.isRoomClosed);
  const inactive = isLiveRoomControllerInactive(controller);
  // Once the controller is inactive its signals no longer decide what is shown. With a snapshot of
  // 'applied' the hourglass stays even if the live status has moved on.
  const status = inactive ? props.statusSnapshot : liveStatus;
  const count = inactive ? props.applicantCountSnapshot : liveCount;
  const manager = inactive ? props.isManager : controller.liveRoomRole === 'host' || isAdmin;

  // The handlers run outside rendering, so they ask for the role and the inactive state when a
  // request arrives. A user who becomes an admin after mounting is then treated as one without a
  // new subscription.
  useEffect(() => {
    const isManager = () => controller.liveRoomRole === 'host' || controller.isAdmin.peek();
    // Drops the first call and passes on the later ones, which suits a subscription that begins by
    // reporting its current value: a request raised before mounting opens nothing. Each wrapped
    // handler has its own `first` flag, so the two subscriptions skip independently.
    const skipFirst = <T,>(handler: (value: T) => void) => {
      let first = true;
      return (value: T) => {
        if (first) first = false;
        else handler(value);
      };
    };
    const offHost = controller.hostApplyPopupRequest.subscribe(
      skipFirst(() => {
        if (!isLiveRoomControllerInactive(controller) && isManager()) popups.showJoinRequest();
      }),
    );
    const offApplicant = controller.applySuccessNoticeRequest.subscribe(
      skipFirst(() => {
        // The mirror of the manager check above, so a request meant for the other role opens
        // nothing. The message key is read at this moment, so the controller must set it before it
        // raises the notice.
        if (!isLiveRoomControllerInactive(controller) && !isManager())
          popups.showApplySuccess(controller.applySuccessMessageKey);
      }),
    );
    // Without this, a replaced controller could still open popups here. The optional calls allow
    // for a subscription that returns no way to end it.
    return () => {
      offHost?.();
      offApplicant?.();
    };
  }, [controller, popups]);
  // Kept apart from the subscriptions so that a change of controller renews those without
  // disposing the popup state.
  useEffect(() => () => popups.dispose(), [popups]);
  // A bubble stands for an open request: once it is answered (the applicant's status moves on,
  // no application waits) it goes. It never draws over a sheet or dialog of the room.
  const overlayOpen = useSignal(appNavigator().stack).at(-1)?.isPage === false;
  // Judged by the live values, not the snapshots. A join-request bubble is answered when the count
  // drops from 1 to 0; an apply-success bubble needs the status to be 'applied' already, or it is
  // dismissed as soon as it opens. With no popup this is false.
  const answered =
    popup?.kind === 'applySuccess'
      ? liveStatus !== 'applied'
      : popup?.kind === 'joinRequest' && liveCount === 0;
  useEffect(() => {
    if (answered) popups.dismiss();
  }, [answered, popups]);

  // The wrapper is the positioned box that the popup's `bottom: '100%'` is measured from, which
  // puts the bubble above the button. A popup with a new id gets a new element, so its fade-in
  // plays from the start. An open overlay hides the bubble without dismissing it, so it can show
  // again afterwards if the popup state still holds it.
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        data-testid="live.room.toolbar.link_mic_button"
        data-status={manager ? 'manager' : status}
        aria-label={coHostButtonName(manager, status, count)}
        onClick={props.onTap}
        style={toolbarButtonBox()}
      >
        {!manager && status === 'connected' ? (
          <LiveBars size={w(14)} />
        ) : !manager && status === 'applied' ? (
          <Hourglass size={w(24)} color="white" />
        ) : (
          <Mic size={w(24)} color="white" />
        )}
        {manager && count !== 0 && (
          <span
            data-testid="live.room.toolbar.applicant_count"
            style={{
              position: 'absolute',
              top: 2,
              right: 5,
              color: '#FF3B30',
              fontSize: sp(12),
              lineHeight: 1,
            }}
          >
            {String(count)}
          </span>
        )}
      </button>
      {popup && !overlayOpen && (
        <div
          key={popup.id}
          data-testid={`co-host-popup.${popup.kind}`}
          className={popup.leaving ? 'kq-room-fade-out' : 'kq-room-fade-in'}
          style={{
            position: 'absolute',
            bottom: '100%',
            marginBottom: w(4),
            ...(popup.kind === 'joinRequest'
              ? { left: '50%', transform: 'translateX(-50%)' }
              : // Its text may be long: it opens leftwards from the button and wraps inside the screen.
                { right: 0, width: 'max-content', maxWidth: w(220) }),
            animationDuration: `${POPUP_FADE_MS}ms`,
            zIndex: 5,
          }}
        >
          {popup.kind === 'joinRequest' ? (
            <JoinRequestPopup
              onClose={() => popups.dismiss()}
              onTap={() => {
                // The card stands in for the button: the bubble is told to go first, then the same
                // `onTap` runs.
                popups.dismiss();
                props.onTap();
              }}
            />
          ) : (
            <ApplySuccessPopup titleKey={popup.titleKey} />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The path runs along the top edge and down to the middle of the bottom: for 12 × 6 the corners
 * are (0,0), (12,0) and (6,6), so it points down at the button. `display: 'block'` avoids the
 * inline baseline gap that would part it from the card above.
 */
function Triangle({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', margin: '0 auto' }}
      aria-hidden="true"
    >
      <path d={`M0 0 L${width} 0 L${width / 2} ${height} Z`} fill={color} />
    </svg>
  );
}

/**
 * Being siblings, the two buttons do not pass clicks to each other, so closing never counts as
 * accepting. The triangle lies inside the first button and is part of its tap area.
 */
function JoinRequestPopup({ onTap, onClose }: { onTap(): void; onClose(): void }) {
  // The card and its close button sit side by side: no control inside another.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'block',
          padding: 0,
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: w(160),
            background: '#FF004F',
            borderRadius: r(12),
            backdropFilter: 'blur(15px)',
            padding: `${w(8)}px ${w(12)}px`,
            boxSizing: 'border-box',
            textAlign: 'center',
          }}
        >
          <div style={{ fontSize: sp(14), fontWeight: 600, color: 'white' }}>
            {translate('live.room.mic.joinRequest')}
          </div>
          <div style={{ height: w(8) }} />
          <div style={{ fontSize: sp(14), color: 'rgba(255,255,255,0.7)' }}>
            {translate('live.room.mic.requestToJoinChat')}
          </div>
        </div>
        <Triangle width={w(12)} height={w(6)} color="#FF004F" />
      </button>
      <button
        type="button"
        data-testid="co-host-popup.close"
        aria-label={translate('common.actions.close')}
        onClick={onClose}
        style={{
          position: 'absolute',
          top: w(4),
          right: w(4),
          width: w(16),
          height: w(16),
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.3)',
          border: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <X size={w(10)} color="white" />
      </button>
    </div>
  );
}

/**
 * Has no control of its own; it goes when the popup state drops it. The arrow's tip is 20 units
 * from the bubble's right edge, the middle of a 40-unit box, and so must change together with the
 * toolbar button's width.
 */
function ApplySuccessPopup({ titleKey }: { titleKey: string }) {
  return (
    <div>
      <div
        style={{
          background: 'rgba(0,0,0,0.8)',
          borderRadius: r(8),
          backdropFilter: 'blur(13.5px)',
          padding: `${w(8)}px ${w(12)}px`,
          textAlign: 'center',
          overflowWrap: 'break-word',
        }}
      >
        <div style={{ fontSize: sp(13), fontWeight: 500, color: 'white' }}>{translate(titleKey)}</div>
        <div style={{ height: w(2) }} />
        <div style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.5)' }}>
          {translate('live.room.mic.awaitingAdminApproval')}
        </div>
      </div>
      {/* Under the middle of the button, whose right edge the bubble shares. */}
      <div style={{ width: w(40), marginLeft: 'auto' }}>
        <Triangle width={w(16)} height={w(8)} color="rgba(0,0,0,0.8)" />
      </div>
    </div>
  );
}

/** The white equaliser bars that mark something live. */
export function LiveBars({ size }: { size: number }) {
  // Delays of 0, 150 and 300 ms put the same CSS animation out of step across the bars. The gap
  // scales but the bars stay 2 px wide: at size 14 the gap is 2, so bars and gaps take 10 px.
  return (
    <span
      data-testid="live-bars"
      style={{ display: 'flex', alignItems: 'flex-end', gap: size / 7, width: size, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="kq-live-bar"
          style={{
            width: 2,
            height: '100%',
            background: 'white',
            borderRadius: 1,
            animationDelay: `${i * 150}ms`,
          }}
        />
      ))}
    </span>
  );
}

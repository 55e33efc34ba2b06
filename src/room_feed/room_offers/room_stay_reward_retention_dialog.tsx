// Asked once when a new user leaves a room before the room-stay gift is theirs: stay (Continue)
// or leave (Exit). Neither a tap outside nor the back button closes it.
import { useEffect } from 'react';
import { registry } from '../../core/service_registry';
import { translateComplete, translateFallback } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { unawaited } from '../../platform/unawaited';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import { EventTracker } from '../../telemetry/event_tracker';

/**
 * Goes out as stay_state with both events; it changes nothing on the screen.
 */
type StayState = 'ready' | 'countdown';

/** The task's length in words: seconds under a minute, else whole minutes (150 s is 2 minutes). */
export function retentionDurationText(
  seconds: number,
  translate: (
    key: string,
    args: Record<string, unknown> | null,
    fallback: string,
  ) => string = translateComplete,
): string {
  // Anything under 1, negative values included, becomes 0, and fractions are dropped: 59.9 reads
  // as 59 seconds.
  const s = seconds < 1 ? 0 : Math.trunc(seconds);
  // Cuts rather than rounds, so 119 seconds is 1 minute and 179 is still 2.
  const minutes = Math.trunc(s / 60);
  if (minutes < 1)
    return translate('newUserReward.gift.roomStay.duration.seconds', { count: s }, `${s} seconds`);
  // One minute has a key of its own because its wording is singular; this covers 60 to 119
  // seconds.
  if (minutes === 1)
    return translate('newUserReward.gift.roomStay.duration.minute', { count: 1 }, '1 minute');
  return translate('newUserReward.gift.roomStay.duration.minutes', { count: minutes }, `${minutes} minutes`);
}

/**
 * Sends one event without waiting for it. Nothing goes out when the trimmed host id is empty or
 * "0", or when no tracker is registered, so callers need no checks of their own. The trimmed id is
 * what is sent: " 77 " goes out as 77. The params are spread after host_id, so a key of that name
 * in them would replace it.
 */
function track(name: string, hostId: string, params: Record<string, string>): void {
  const host = hostId.trim();
  const tracker = registry.maybeFind(EventTracker);
  if (host === '' || host === '0' || !tracker) return;
  unawaited(tracker.trackEvent(name, { host_id: host, ...params }), name);
}

/** True when the user chose to leave; false when it could not be shown or they stay. */
export async function showRoomStayRewardRetentionDialog(
  seconds: number,
  hostId: string,
  stayState: StayState,
): Promise<boolean> {
  // With no page to show it on, the caller gets the same answer as for a user who stays, and no
  // event is sent.
  if (!appNavigator().currentPage) return false;
  // Waits until the dialog is popped; the value the dialog passes to NavigationService.back
  // becomes the answer. With barrierDismissible and canPop both false, the user is left with the
  // two buttons as the way to answer.
  const answer = await NavigationService.showDialog<boolean>(
    <RoomStayRewardRetentionDialog seconds={seconds} hostId={hostId} stayState={stayState} />,
    {
      barrierDismissible: false,
      canPop: false,
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      name: 'room_stay_retention',
    },
  );
  // Only an explicit true means leave. A dialog that closes without a value counts as staying, so
  // the user is not taken out of the room without having chosen it.
  return answer === true;
}

/**
 * A sheet fixed to the bottom of the screen that reports when it is shown and turns a button tap
 * into the dialog's result. It holds no state of its own: the answer travels back through the
 * navigation result to the function that opened it.
 */
function RoomStayRewardRetentionDialog({
  seconds,
  hostId,
  stayState,
}: {
  seconds: number;
  hostId: string;
  stayState: StayState;
}) {
  const { width } = useScreenSize();
  // Sent from an effect, so it is reported after the dialog has mounted rather than while it
  // renders. The host and the state are the only dependencies, so a re-render after a change of
  // screen size does not report it again.
  useEffect(() => {
    track('room_stay_gift_exit_popup_show', hostId, { stay_state: stayState });
  }, [hostId, stayState]);
  // Reports the choice and then pops the dialog with it, true for leave. Tracking is not awaited,
  // so a slow send does not keep the dialog open.
  const choose = (leave: boolean) => {
    track('room_stay_gift_exit_popup_action_click', hostId, {
      stay_state: stayState,
      action: leave ? 'exit' : 'continue',
    });
    NavigationService.back(leave);
  };
  // Both buttons take an equal share of the row. The bright gradient marks the primary one, which
  // is Continue; Leave gets the muted look.
  const button = (primary: boolean) =>
    ({
      flex: 1,
      height: w(52),
      borderRadius: r(26),
      border: 'none',
      fontWeight: 700,
      fontSize: sp(18),
      cursor: 'pointer',
      background: primary ? 'linear-gradient(to bottom, #FFE27A, #FFB02E)' : 'rgba(255,255,255,0.16)',
      color: primary ? '#5A2A00' : '#FFFFFF',
    }) as const;
  return (
    <div
      data-testid="room_stay_reward.retention_dialog"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        width,
        boxSizing: 'border-box',
        padding: `${w(28)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom))`,
        borderRadius: `${r(24)}px ${r(24)}px 0 0`,
        background: 'radial-gradient(circle at 50% 0%, #4B2BB8 0%, #221160 60%, #140A3D 100%)',
        color: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <ChestArt />
      <div style={{ fontSize: sp(24), fontWeight: 800, marginTop: w(8) }}>
        {translateFallback('newUserReward.gift.roomStay.title', 'Room Stay Gift')}
      </div>
      <div style={{ fontSize: sp(16), marginTop: w(10), lineHeight: 1.4, color: 'rgba(255,255,255,0.86)' }}>
        {translateFallback('newUserReward.gift.roomStay.retentionSubtitlePrefix', 'Watch for ')}
        <span data-testid="room_stay_reward.retention_duration" style={{ color: '#FFD54F', fontWeight: 700 }}>
          {retentionDurationText(seconds)}
        </span>
        {translateFallback('newUserReward.gift.roomStay.retentionSubtitleInRoom', ' in the room')}
        <br />
        {translateFallback(
          'newUserReward.gift.roomStay.retentionSubtitleGiftPack',
          'to receive a gift pack.',
        )}
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: w(24) }}>
        <button
          type="button"
          data-testid="room_stay_reward.retention.exit"
          style={button(false)}
          onClick={() => choose(true)}
        >
          {translateFallback('live.room.action.leave', 'Leave')}
        </button>
        <button
          type="button"
          data-testid="room_stay_reward.retention.continue"
          style={button(true)}
          onClick={() => choose(false)}
        >
          {translateFallback('common.actions.continue', 'Continue')}
        </button>
      </div>
    </div>
  );
}

/** A gift chest in our own drawing. */
function ChestArt() {
  // The shapes paint in order, later ones over earlier ones: the shadow first, then the box, its
  // darker rim, the lid, the band and the clasp. Moving the band above the lid would hide its
  // upper part.
  return (
    <svg
      aria-hidden
      width={w(120)}
      height={w(96)}
      viewBox="0 0 120 96"
      style={{ display: 'block', margin: '0 auto' }}
    >
      <ellipse cx="60" cy="88" rx="46" ry="6" fill="rgba(0,0,0,0.3)" />
      <rect x="18" y="40" width="84" height="46" rx="8" fill="#C2410C" />
      <rect x="18" y="40" width="84" height="10" fill="#9A3412" />
      <path d="M18 40 Q60 2 102 40 Z" fill="#EA580C" />
      <rect x="52" y="22" width="16" height="64" fill="#FACC15" />
      <rect x="48" y="44" width="24" height="18" rx="4" fill="#FDE047" />
    </svg>
  );
}

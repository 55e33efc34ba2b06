// The seven-day check-in pop-up: the days checked in, each day's rewards, today's mark and one
// button that checks in, says "Come back tomorrow" or "Completed".
import { useEffect, useRef, useState } from 'react';
import { translate, translateFallback } from '../../i18n/translate';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../../platform/signals';
import {
  type NewbieCheckinItem,
  type NewbieCheckinListResponse,
  NewbieRewardStatus,
} from '../../records/missions/new_user_reward_models';
import { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { type CheckinApi, type CheckinDialogOptions, CheckinDialogState } from './checkin_dialog_state';
import { showNewbieCheckinRewardResultDialog } from './checkin_result_dialog';
import {
  checkedInDayCount,
  checkedInDayUnit,
  checkinButtonLabel,
  checkinFlags,
  displayCheckins,
  isCurrentCheckin,
} from './checkin_rules';
import {
  CHECKIN_CYAN,
  CheckinCloseButton,
  ClaimedCover,
  CyanPillButton,
  DayBadge,
  RewardSlot,
} from './checkin_views';
import {
  At,
  closeTopDialog,
  DesignStage,
  FullScreenSurface,
  Panel,
  RewardKeyframes,
  showRewardDialog,
} from './reward_dialog_frame';
import { trackNewUserTaskEvent } from './reward_events';
import { checkinDialogRewardText } from './task_reward_text';

/**
 * Passed on so that callers can type their options without importing the state module.
 */
export type { CheckinDialogOptions };

/** Completes when the dialog is gone. */
export function showNewbieCheckinDialog(
  options: CheckinDialogOptions & { api?: CheckinApi } = {},
): Promise<unknown> {
  // The api prop comes after the spread, so an api of undefined in the options cannot override the
  // service instance.
  return showRewardDialog(
    <NewbieCheckinDialog {...options} api={options.api ?? NewUserRewardApiService.instance} />,
    {
      label: 'newbie_checkin_dialog',
      barrierOpacity: 0.8,
      barrierDismissible: true,
      durationMs: 220,
    },
  );
}

/**
 * Functions, not strings, so the text is looked up at each render and not fixed when the module
 * loads. The keys must match what checkinButtonLabel returns.
 */
const BUTTON_TEXT = {
  completed: () => translateFallback('newUserReward.checkin.message.completed', 'Completed'),
  comeBackTomorrow: () => translateFallback('newUserReward.checkin.comeBackTomorrow', 'Come back tomorrow'),
  checkIn: () => translateFallback('newUserReward.checkin.checkInButton', 'Check In'),
};

export function checkinButtonText(flags: Parameters<typeof checkinButtonLabel>[0]): string {
  return BUTTON_TEXT[checkinButtonLabel(flags)]();
}

/**
 * Requests and taps are handled by the CheckinDialogState object; the component subscribes to its
 * signals and derives the texts and flags from them at each render.
 */
function NewbieCheckinDialog(props: CheckinDialogOptions & { api: CheckinApi }) {
  // A ref, because the state object reads it from async code, where a captured value would be out
  // of date.
  const mounted = useRef(true);
  // The initializer runs for the first render and the object is then kept, so later changes to the
  // props do not reach it.
  const [state] = useState(
    () =>
      new CheckinDialogState({
        ...props,
        isMounted: () => mounted.current,
        close: closeTopDialog,
        showResult: (rewards) => showNewbieCheckinRewardResultDialog(rewards),
      }),
  );
  useEffect(() => {
    // Set again here and not just in useRef: when React runs an effect, its cleanup and the effect
    // again, as Strict Mode does in development, the ref would otherwise stay false.
    mounted.current = true;
    // Started from the effect, since rendering must stay free of requests. With state as the only
    // dependency, a re-render does not start it again.
    state.start();
    trackNewUserTaskEvent('new_user_signin_popup_show', { open_type: state.openType });
    return () => {
      // From here on isMounted answers false, so a request that ends late can tell that the dialog
      // is gone.
      mounted.current = false;
    };
  }, [state]);
  const list = useSignal(state.list);
  const loading = useSignal(state.loading);
  const checkingIn = useSignal(state.checkingIn);
  const error = useSignal(state.error);
  const flags = checkinFlags(list, { loading, error });
  // Nothing is left to do today, either because today is checked in or because the week is
  // complete. The button then stays enabled and closes the dialog.
  const settled = flags.isCheckedInToday || flags.isCompleted;
  return (
    <FullScreenSurface testId="newbie_checkin.dialog">
      <RewardKeyframes />
      <DesignStage>
        <Panel
          x={16}
          y={120}
          width={370}
          height={640}
          radius={28}
          background="linear-gradient(180deg, #2447C8 0%, #3563DB 38%, #EAF4FF 100%)"
        />
        <At x={338} y={76}>
          <CheckinCloseButton testId="newbie_checkin.close" onTap={() => state.close()} />
        </At>
        <At x={16} y={140} width={370} style={{ textAlign: 'center' }}>
          <div
            style={{
              fontSize: 32,
              fontWeight: 900,
              backgroundImage: 'linear-gradient(90deg, #ffffff 0%, #ffffff 90%, #7CF8FF 100%)',
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
              filter: 'drop-shadow(0 0 6px rgba(255, 255, 255, 0.6))',
            }}
          >
            {translateFallback('newUserReward.checkin.title', '7-Day Sign-In')}
          </div>
          <div
            data-testid="newbie_checkin.progress"
            style={{ color: '#ffffff', fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', marginTop: 4 }}
          >
            {translateFallback('newUserReward.checkin.checkedInPrefix', 'Checked in ')}
            <span style={{ fontSize: 26, fontWeight: 900, color: '#FFE27A', margin: '0 1px' }}>
              {checkedInDayCount(list)}
            </span>
            {` ${checkedInDayUnit(checkedInDayCount(list))}`}
          </div>
          <div style={{ color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, marginTop: 2 }}>
            {translateFallback('newUserReward.checkin.subtitle', 'Sign in for 7 days to unlock more rewards')}
          </div>
        </At>
        <At x={30} y={262} width={342} height={400}>
          <CheckinBody
            list={list}
            loading={loading}
            error={error}
            onRetry={() => void state.loadCheckins()}
          />
        </At>
        <At x={68} y={684} width={266} height={48}>
          {loading || checkingIn ? null : (
            <CyanPillButton
              testId="newbie_checkin.button"
              label={checkinButtonText(flags)}
              disabled={!flags.canCheckIn && !settled}
              onTap={() => {
                // The button is disabled when no check-in is possible and nothing is settled, as
                // after a failed first load, so a tap that gets here either closes the dialog or
                // checks in.
                if (settled) state.close();
                else void state.checkIn();
              }}
            />
          )}
        </At>
      </DesignStage>
    </FullScreenSurface>
  );
}

/**
 * Picks one view, and the order of the tests matters: spinner, error with retry, empty message,
 * grid. The first two need the list to be missing, so a reload that is running or has failed
 * leaves the loaded days in view.
 */
function CheckinBody({
  list,
  loading,
  error,
  onRetry,
}: {
  /**
   * Undefined until a list has been loaded or passed in.
   */
  list: NewbieCheckinListResponse | undefined;
  loading: boolean;
  error: string;
  onRetry: () => void;
}) {
  if (loading && !list) {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <KqLoadingIndicator />
      </div>
    );
  }
  // With a list at hand the error is not shown here.
  if (error !== '' && !list) {
    return <CheckinMessage message={error} action={translate('common.actions.retry')} onAction={onRetry} />;
  }
  // A missing list counts as empty. The loading test keeps the message from appearing before the
  // answer is known.
  if ((list?.checkins.length ?? 0) === 0 && !loading) {
    // Given no action, so no retry is offered: the request itself succeeded.
    return <CheckinMessage message={translate('newUserReward.checkin.empty.noRewards')} />;
  }
  // The layout below relies on seven days coming back: days[6] is asserted to exist, and a shorter
  // array would make DayCard read from undefined.
  const days = displayCheckins(list);
  // Keyed by dayNo, so the day numbers have to differ within a list.
  const card = (day: NewbieCheckinItem, wide = false) => (
    <DayCard key={day.dayNo} day={day} current={isCurrentCheckin(list, day)} wide={wide} />
  );
  // Six cards fill three rows of two; the seventh spans both columns, with wider gaps between its
  // rewards.
  return (
    <div
      data-testid="newbie_checkin.grid"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}
    >
      {days.slice(0, 6).map((day) => card(day))}
      <div style={{ gridColumn: 'span 2' }}>{card(days[6]!, true)}</div>
    </div>
  );
}

function DayCard({ day, current, wide }: { day: NewbieCheckinItem; current: boolean; wide: boolean }) {
  // The height is fixed with border-box, so the border on the current day does not change the
  // card's size. The reward row starts 22px down to leave room for the badge. It scrolls sideways
  // when the rewards do not fit, and 'safe center' then falls back to the start edge, since plain
  // centring would push the first reward out of reach.
  return (
    <div
      data-testid={`newbie_checkin.day.${day.dayNo}`}
      data-current={current}
      style={{
        position: 'relative',
        height: 88,
        borderRadius: 12,
        boxSizing: 'border-box',
        border: current ? `2px solid ${CHECKIN_CYAN}` : 'none',
        background: current ? 'linear-gradient(180deg, #CFF3FF 0%, #F8FDFF 100%)' : '#ffffff',
        overflow: 'hidden',
      }}
    >
      <DayBadge day={day.dayNo} current={current} />
      <div
        style={{
          position: 'absolute',
          inset: '22px 4px 4px 4px',
          display: 'flex',
          justifyContent: day.rewards.length > 0 ? 'safe center' : 'center',
          alignItems: 'center',
          gap: wide ? 22 : 2,
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {day.rewards.length === 0 ? (
          <span style={{ color: 'rgba(0, 0, 0, 0.25)' }}>-</span>
        ) : (
          day.rewards.map((reward, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
            <RewardSlot key={index} reward={reward} size={40} text={checkinDialogRewardText(reward)} />
          ))
        )}
      </div>
      {day.rewardStatus === NewbieRewardStatus.claimed && <ClaimedCover />}
    </div>
  );
}

/**
 * Used for both the error and the empty list. The button needs a label and a handler; with either
 * missing, the text stands alone.
 */
function CheckinMessage({
  message,
  action,
  onAction,
}: {
  message: string;
  action?: string;
  onAction?: () => void;
}) {
  // The text is cut after three lines, so a long server message cannot push the retry button out
  // of the body.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <div
        style={{
          color: '#1F2A44',
          fontSize: 15,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message}
      </div>
      {action && onAction && (
        <CyanPillButton testId="newbie_checkin.retry" label={action} onTap={onAction} width={120} />
      )}
    </div>
  );
}

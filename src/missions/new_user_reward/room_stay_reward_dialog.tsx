// The room-stay gift: its countdown on a silver button that turns into a gold "Receive" once the
// stay is complete, the claim, and the result with the pack's gems. One such dialog at a time; the
// room's clean-up closes it through `dismissRoomStayRewardDialog`.
import { useEffect, useState } from 'react';
import { translateComplete, translateFallback } from '../../i18n/translate';
import { usePrefersReducedMotion } from '../../kit/utils/reduced_motion';
import { useSignal } from '../../platform/signals';
import { type NewbieReward, NewbieRewardStatus } from '../../records/missions/new_user_reward_models';
import { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { resolveRoomStayRewardTitle } from './newbie_task_title_resolver';
import { BOX_BACKGROUND_2, ChestArt, ChestGlow, GoldText } from './reward_art';
import { MAX_SHOWN_REWARDS, RewardResultIcon } from './reward_cards';
import {
  At,
  ButtonSpinner,
  closeTopDialog,
  DesignStage,
  FullScreenSurface,
  isDialogOpen,
  RewardKeyframes,
  showRewardDialog,
} from './reward_dialog_frame';
import { roomStayRewardDetail, roomStayRewardTitle } from './reward_text';
import {
  formatRemainingTime,
  type RoomStayRewardApi,
  type RoomStayRewardDialogProps,
  RoomStayRewardState,
} from './room_stay_reward_state';

/**
 * One flag for the whole module, raised by `showRoomStayRewardDialog` for as long as its dialog is
 * open. The dismissing function reads it too, so the room's clean-up needs no handle to the
 * dialog.
 */
let showing = false;

export interface ShowRoomStayRewardDialogOptions extends RoomStayRewardDialogProps {
  /** Runs as the dialog opens (the room cancels its pending first-charge pop-up there). */
  readonly onShown?: () => void;
  /** Asked as the dialog would open: false keeps it shut (something came over the room first). */
  readonly mayOpen?: () => boolean;
  /**
   * Takes the place of the shared API service when given, as the tests do.
   */
  readonly api?: RoomStayRewardApi;
}

/**
 * Completes when the dialog has closed, or at once when it may not open. A refused call gives the
 * caller no sign other than that `onShown` does not run.
 */
export async function showRoomStayRewardDialog(options: ShowRoomStayRewardDialogOptions): Promise<void> {
  // While a dialog is showing, `mayOpen` is not even asked. Only false refuses; a missing callback
  // lets the dialog open.
  if (showing || options.mayOpen?.() === false) return;
  // Raised before the callback and before the first await, so a second call in the same tick
  // already finds it.
  showing = true;
  try {
    // Inside the try, so an error thrown by the callback still lowers the flag.
    options.onShown?.();
    await showRewardDialog(
      <RoomStayRewardDialog {...options} api={options.api ?? NewUserRewardApiService.instance} />,
      {
        label: 'room_stay_reward_dialog',
        barrierOpacity: 0.6,
        barrierDismissible: false,
        durationMs: 220,
      },
    );
  } finally {
    // Lowered on failure as well; a flag left standing would keep the dialog shut until the app
    // reloads.
    showing = false;
  }
}

/** Closes the room-stay dialog when it is the one showing. */
export function dismissRoomStayRewardDialog(): void {
  // Both checks are needed because `closeTopDialog` takes no target: the flag says that this gift
  // is showing, the other that there is a dialog to close at all. Calling it with nothing open
  // does nothing, so clean-up code may call it freely.
  if (showing && isDialogOpen()) closeTopDialog();
}

/**
 * Neither reads nor raises `showing`, so the rule of one dialog at a time does not cover the
 * result. The barrier does not dismiss it; the cross and "Confirm" do.
 */
export function showRoomStayRewardResultDialog(rewards: readonly NewbieReward[]): Promise<unknown> {
  return showRewardDialog(<RoomStayRewardResultDialog rewards={rewards} />, {
    label: 'room_stay_reward_result_dialog',
    barrierOpacity: 0.6,
    barrierDismissible: false,
    durationMs: 220,
  });
}

/**
 * Used for the titles of both dialogs, so the gift and its result look alike.
 */
const TITLE_GRADIENT = 'linear-gradient(90deg, #3B7BFF 0%, #3FE6FF 35%, #3FE6FF 65%, #3B7BFF 100%)';
const LABEL_COLOUR = '#8A2900';

/**
 * Gives whole seconds below a minute and whole minutes from there on, always rounding down: 59.9
 * becomes "59s", 119 becomes "1 min", 300 becomes "5 min". Anything below 1, negative values
 * included, reads "0s".
 */
function shortDurationText(seconds: number): string {
  const value = seconds < 1 ? 0 : Math.trunc(seconds);
  if (value < 60) {
    return translateComplete(
      'newUserReward.gift.roomStay.shortDuration.seconds',
      { count: value },
      `${value}s`,
    );
  }
  // At least 1 here, as values below 60 have returned already. One minute has its own translation
  // key, so languages can word the singular differently.
  const minutes = Math.trunc(value / 60);
  return minutes === 1
    ? translateComplete('newUserReward.gift.roomStay.shortDuration.minute', { count: 1 }, '1 min')
    : translateComplete(
        'newUserReward.gift.roomStay.shortDuration.minutes',
        { count: minutes },
        `${minutes} min`,
      );
}

/**
 * Draws the gift from the signals of a `RoomStayRewardState`, which does the work: the view passes
 * taps on to it and keeps no claim logic of its own.
 */
function RoomStayRewardDialog(props: ShowRoomStayRewardDialogOptions & { api: RoomStayRewardApi }) {
  // The initialiser runs once, so one state object lives as long as the dialog. Building it on
  // each render would lose a claim in progress. It also means that props changed later do not
  // reach the state.
  const [state] = useState(
    () =>
      new RoomStayRewardState({
        ...props,
        close: closeTopDialog,
        // The state is handed the closing and the result as functions, so it can go from claim to
        // result without knowing these components. This one waits until the result has closed.
        showResult: async (rewards) => {
          await showRoomStayRewardResultDialog(rewards);
        },
      }),
  );
  // The state starts after mounting and is disposed of on unmounting, however the dialog was
  // closed. As `state` never changes, the effect does not run again in between.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Each of these four subscribes to a signal, and a change in any of them renders the dialog
  // anew.
  const pack = useSignal(state.pack);
  const remaining = useSignal(state.remainingSeconds);
  const completing = useSignal(state.isCompleting);
  const claiming = useSignal(state.isClaiming);
  // Readiness comes from the pack's status and not from the countdown. At 0 seconds the button
  // therefore stays silver until the pack has been updated to claimable.
  const claimable = pack.roomGiftStatus === NewbieRewardStatus.claimable;
  // A pack without a duration counts as 0, so the subtitle then reads "0s".
  const duration = pack.taskDuration ?? 0;
  // The rays come first and the box background is laid over them, with the stage on top; a
  // different order would hide the content. On the button, `enabled` leaves out `claiming` because
  // `busy` covers it and the button refuses taps in either case. During a claim it is thus gold,
  // busy and deaf to taps, and a refused claim makes it usable again without further work.
  return (
    <FullScreenSurface testId="room_stay_reward.dialog">
      <RewardKeyframes />
      <RotatingBackground />
      <div style={{ position: 'absolute', inset: 0, background: BOX_BACKGROUND_2 }} />
      <DesignStage>
        <At
          x={34.6}
          y={290.34}
          width={332.8}
          height={280.32}
          style={{
            opacity: 0.95,
            borderRadius: 26,
            background: 'linear-gradient(180deg, rgba(40, 90, 200, 0.85), rgba(20, 40, 120, 0.9))',
            border: '2px solid rgba(140, 220, 255, 0.7)',
            boxSizing: 'border-box',
          }}
        />
        <At x={0} y={178} width={402}>
          <GoldText size={34} gradient={TITLE_GRADIENT} testId="room_stay_reward.title">
            {resolveRoomStayRewardTitle()}
          </GoldText>
        </At>
        <At
          x={31}
          y={244}
          width={340}
          style={{
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.9)',
            fontSize: 16,
            fontWeight: 500,
            lineHeight: 1.3,
          }}
        >
          <div data-testid="room_stay_reward.subtitle">
            {translateComplete(
              'newUserReward.gift.roomStay.subtitleClaimGems',
              { duration: shortDurationText(duration) },
              `Stay in the room for ${shortDurationText(duration)} to claim Gems`,
            )}
          </div>
          <div>
            {translateFallback(
              'newUserReward.gift.roomStay.subtitleGemsValidity',
              'Gems are valid for 24 hours after collection',
            )}
          </div>
        </At>
        <At x={342} y={144} width={30} height={30}>
          <CloseCross testId="room_stay_reward_close_button" onTap={() => state.closeFromUser()} />
        </At>
        <At x={71} y={316} width={260} height={219}>
          <ChestArt />
        </At>
        <At x={98} y={468} width={206} height={198} style={{ pointerEvents: 'none' }}>
          <ChestGlow />
        </At>
        <At x={43} y={549} width={301} height={59}>
          <RoomStayRewardButton
            testId="room_stay_reward.button"
            gold={claimable}
            label={
              claimable
                ? translateFallback('newUserReward.gift.roomStay.receive', 'Receive')
                : formatRemainingTime(remaining)
            }
            busy={claiming || completing}
            enabled={claimable && !completing}
            onTap={() => void state.claim()}
          />
        </At>
      </DesignStage>
    </FullScreenSurface>
  );
}

/** The rays behind the reward turn, except for a user who asks for less motion. */
function RotatingBackground() {
  // With reduced motion the rays are still drawn; only the turning stops.
  const still = usePrefersReducedMotion();
  // The pattern repeats every 30 degrees, 10 coloured and 20 clear, which makes 360 / 30 = 12
  // rays. The square is as wide as the longer side of the screen, and the mask fades it out
  // towards its edge, so no corner shows while it turns.
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: -50,
        right: -50,
        display: 'grid',
        placeItems: 'center',
        opacity: 0.5,
      }}
    >
      <div
        style={{
          width: 'max(100vw, 100vh)',
          aspectRatio: '1',
          background:
            'repeating-conic-gradient(from 0deg, rgba(120, 200, 255, 0.55) 0deg 10deg, rgba(120, 200, 255, 0) 10deg 30deg)',
          borderRadius: '50%',
          maskImage: 'radial-gradient(circle, #000 20%, transparent 70%)',
          animation: still ? undefined : 'kq-reward-turn 6s linear infinite',
        }}
      />
    </div>
  );
}

/**
 * Used by both dialogs. The cross is a bare drawing hidden from assistive technology, so the
 * `aria-label` is the button's only name.
 */
function CloseCross({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={translateFallback('common.actions.close', 'Close')}
      onClick={onTap}
      style={{
        width: 30,
        height: 30,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <svg viewBox="0 0 30 30" width={30} height={30} aria-hidden>
        <path d="M8 8 L22 22 M22 8 L8 22" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Serves as countdown, "Receive" and the result's "Confirm". It holds no state: the caller decides
 * on look, label and whether a tap counts.
 */
function RoomStayRewardButton({
  gold,
  label,
  busy,
  enabled,
  onTap,
  testId,
}: {
  /**
   * Changes the colours and `data-state` only. Whether a tap is accepted depends on `enabled` and
   * `busy`.
   */
  gold: boolean;
  label: string;
  /**
   * Puts a spinner in place of the label and blocks taps, even when `enabled` is true.
   */
  busy: boolean;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  // The button is marked with `aria-disabled` and not with `disabled`, so it stays focusable and
  // the browser still delivers clicks to it.
  return (
    <button
      type="button"
      data-testid={testId}
      data-state={gold ? 'ready' : 'countdown'}
      aria-busy={busy}
      aria-disabled={!enabled || busy}
      onClick={() => {
        // This check alone holds taps back. Without it, a tap during the countdown or a second tap
        // during a claim would call `onTap`.
        if (enabled && !busy) onTap();
      }}
      style={{
        width: 301,
        height: 59,
        border: 'none',
        borderRadius: 30,
        background: gold
          ? 'linear-gradient(180deg, #FFF0A8 0%, #FFC93C 55%, #F29E0C 100%)'
          : 'linear-gradient(180deg, #F4F6FA 0%, #C9D0DC 60%, #A7B0BF 100%)',
        boxShadow: 'inset 0 -4px 0 rgba(0, 0, 0, 0.15), 0 6px 14px rgba(0, 0, 0, 0.25)',
        color: LABEL_COLOUR,
        fontWeight: 800,
        fontSize: 24,
        display: 'grid',
        placeItems: 'center',
        cursor: enabled && !busy ? 'pointer' : 'default',
      }}
    >
      {busy ? <ButtonSpinner /> : label}
    </button>
  );
}

/**
 * The width and gap are used both in the sum below and in the styles, so a change here keeps the
 * two in agreement.
 */
const RESULT_ITEM_WIDTH = 92;
const RESULT_GAP = 28;
/**
 * Width of the visible row. Rewards that need more than this make the row scroll.
 */
const RESULT_ROW = 290;

function RoomStayRewardResultDialog({ rewards }: { rewards: readonly NewbieReward[] }) {
  // Rewards beyond the limit are left out without a hint to the user.
  const shown = rewards.slice(0, MAX_SHOWN_REWARDS);
  // Items plus the gaps between them: two need 2 * 92 + 28 = 212 and fit into 290, three need 3 *
  // 92 + 2 * 28 = 332 and do not. The `Math.max` keeps an empty list at 0 instead of -28.
  const needed = shown.length * RESULT_ITEM_WIDTH + Math.max(0, shown.length - 1) * RESULT_GAP;
  // A row that fits is centred. One that does not must start at the left edge, because centring
  // would push the first items out to the left, where scrolling cannot reach them.
  const fits = needed <= RESULT_ROW;
  return (
    <FullScreenSurface testId="room_stay_reward.result_dialog" background={BOX_BACKGROUND_2}>
      <RewardKeyframes />
      <DesignStage>
        <At x={0} y={166} width={402}>
          <GoldText size={34} gradient={TITLE_GRADIENT}>
            {resolveRoomStayRewardTitle()}
          </GoldText>
        </At>
        <At
          x={36}
          y={219}
          width={330}
          style={{
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.9)',
            fontSize: 17,
            fontWeight: 500,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {translateFallback(
            'newUserReward.gift.roomStay.resultSubtitle',
            'Congratulations on claiming your gift reward! Gems are valid for 24 hours after collection',
          )}
        </At>
        <At x={342} y={124} width={30} height={30}>
          <CloseCross testId="room_stay_reward.result.close" onTap={closeTopDialog} />
        </At>
        <At
          x={0}
          y={314}
          width={402}
          height={169}
          style={{
            background:
              'linear-gradient(90deg, rgba(40, 110, 230, 0), rgba(40, 110, 230, 0.75), rgba(40, 110, 230, 0))',
          }}
        />
        {shown.length > 0 ? (
          <At x={56} y={345} width={RESULT_ROW} height={122}>
            <div
              data-testid="room_stay_reward.result.list"
              style={{
                display: 'flex',
                gap: RESULT_GAP,
                height: '100%',
                justifyContent: fits ? 'center' : 'flex-start',
                overflowX: fits ? 'hidden' : 'auto',
                scrollbarWidth: 'none',
              }}
            >
              {shown.map((reward, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
                <RoomStayRewardResultItem key={index} reward={reward} index={index} />
              ))}
            </div>
          </At>
        ) : (
          <At
            x={56}
            y={383}
            width={290}
            style={{ textAlign: 'center', color: '#ffffff', fontSize: 14, fontWeight: 500 }}
          >
            {translateFallback('newUserReward.gift.empty.noRewards', 'No rewards available')}
          </At>
        )}
        <At x={51} y={532} width={301} height={59}>
          <RoomStayRewardButton
            testId="room_stay_reward.result.confirm"
            gold
            label={translateFallback('common.actions.confirm', 'Confirm')}
            busy={false}
            enabled
            onTap={closeTopDialog}
          />
        </At>
      </DesignStage>
    </FullScreenSurface>
  );
}

/**
 * `flex: 'none'` on the outer box keeps each item at 92, so a long row scrolls instead of
 * squeezing its items. The title may stick out 10 on either side, which leaves 28 - 20 = 8 between
 * neighbouring titles; a narrower gap would let them touch.
 */
function RoomStayRewardResultItem({ reward, index }: { reward: NewbieReward; index: number }) {
  // The room-stay wording is used here, not that of the welcome card: 50 gems valid for one day
  // get the badge "x50", because the subtitle already tells how long they last.
  const title = roomStayRewardTitle(reward);
  const detail = roomStayRewardDetail(reward);
  // The badge comes before the title in the markup, though it is placed over the icon's top right
  // corner. An empty badge or title is left out altogether, so no empty pill is drawn.
  return (
    <div
      data-testid={`room_stay_reward.result.item.${index}`}
      style={{ position: 'relative', width: RESULT_ITEM_WIDTH, height: 122, flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 1,
          top: 0,
          width: 90,
          height: 90,
          borderRadius: 9,
          background: '#ffffff',
          boxShadow: '0 0 12px rgba(255, 255, 255, 0.7)',
          padding: 10,
          boxSizing: 'border-box',
        }}
      >
        <RewardResultIcon reward={reward} />
      </div>
      {detail !== '' && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            right: 2,
            height: 18,
            minWidth: 43,
            padding: '0 6px',
            boxSizing: 'border-box',
            borderRadius: 9,
            border: '1px solid rgba(255, 255, 255, 0.7)',
            background: 'linear-gradient(180deg, #FFD84D, #FF8A1F)',
            color: '#ffffff',
            fontSize: 13,
            fontWeight: 500,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {detail}
        </div>
      )}
      {title !== '' && (
        <div
          style={{
            position: 'absolute',
            top: 98,
            left: -10,
            right: -10,
            textAlign: 'center',
            color: '#ffffff',
            fontSize: 14,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
      )}
    </div>
  );
}

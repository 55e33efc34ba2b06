// The welcome pack's result: the opened pack, what it paid out, "Enter Room" (a random room
// as audience, after the dialog has closed) and "Confirm".
import { useEffect } from 'react';
import { registry } from '../../core/service_registry';
import { translate, translateFallback } from '../../i18n/translate';
import { describeError } from '../../platform/unawaited';
import type { NewbieReward } from '../../records/missions/new_user_reward_models';
import { LiveRoomService } from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { BOX_BACKGROUND_2, GiftBoxArt, GoldText, RewardRing } from './reward_art';
import { RewardResultList } from './reward_cards';
import {
  At,
  closeTopDialog,
  DesignStage,
  FullScreenSurface,
  Panel,
  RewardKeyframes,
  showRewardDialog,
} from './reward_dialog_frame';
import { trackWelcomePackEvent } from './reward_events';

/**
 * Only an explicit false closes the gate. A gate that answers undefined or null, or a caller that
 * passes no gate, lets the flow go on.
 */
export type FlowGate = () => boolean | undefined | null;

/**
 * The strict comparison with false matters: a plain falsy test would also stop the flow for a gate
 * that returns nothing.
 */
const gateClosed = (gate: FlowGate | undefined) => gate !== undefined && gate() === false;
/**
 * A function rather than a constant, so the text is looked up when the message is shown and not
 * when the module loads.
 */
const noLiveRooms = () =>
  translateFallback('newUserReward.gift.result.noLiveRooms', 'No live rooms available');

/** Takes the user into a random live room as audience; every wait re-checks the gate. */
export async function enterRandomLiveRoomFromNewUserReward(canContinueFlow?: FlowGate): Promise<void> {
  // A flow that has already ended sends no request and shows no message.
  if (gateClosed(canContinueFlow)) return;
  try {
    const service = registry.maybeFind(LiveRoomService);
    // Without a registered room service the user gets the same message as when the list comes back
    // empty, so this path neither throws nor fails silently.
    if (!service) {
      NavigationService.showError(noLiveRooms());
      return;
    }
    const answer = await service.getRandomRoomList();
    // The gate may have closed while the request was running. Checking before the answer is read
    // keeps both the error message and the room entry away from a user who has moved on.
    if (gateClosed(canContinueFlow)) return;
    // A refused request and an answer without data count as a failed request. A successful answer
    // with an empty list passes this test and is handled below as "no live rooms".
    if (answer.hasErrors || !answer.data) {
      NavigationService.showApiError(answer, translate('common.errors.requestFailed'));
      return;
    }
    // Only the first entry is used, so the choice of room rests with the answer's order. An empty
    // list, an entry without an id and an id of mere spaces all come out blank here and end in the
    // no-rooms message instead of a navigation without a target.
    const liveId = (answer.data.liveList[0]?.liveId ?? '').trim();
    if (liveId === '') {
      NavigationService.showError(noLiveRooms());
      return;
    }
    // Awaited inside the try, so a failing room entry reaches the catch below, and the caller's
    // promise settles only after the entry has finished.
    await LiveRoomNavigation.toLiveRoomAsAudience(liveId, { enterSource: 'new_user_gift_pack' });
  } catch (error) {
    // A rejection can also arrive after the flow has ended, and then it is dropped without a
    // message.
    if (gateClosed(canContinueFlow)) return;
    NavigationService.showApiError(
      describeError(error),
      translate('newUserReward.checkin.error.networkFailed'),
    );
  }
}

/** Completes once the dialog has closed and a room entry it started has finished. */
export async function showNewUserRewardResultDialog(
  rewards: readonly NewbieReward[],
  options: { onEnterRoom?: () => Promise<void> } = {},
): Promise<void> {
  // Holds the room entry that a tap on "Enter Room" starts, so it can still be awaited once the
  // dialog is gone. It stays undefined when the user confirms or dismisses the dialog through the
  // barrier.
  let entry: Promise<void> | undefined;
  // Read once, so the check for undefined still holds inside the callback below.
  const onEnterRoom = options.onEnterRoom;
  await showRewardDialog(
    <NewUserRewardResultDialog
      rewards={rewards}
      onEnterRoom={
        onEnterRoom &&
        (() => {
          // The promise is stored, not awaited, because the click handler that calls this is
          // synchronous. The wrapper exists only when the caller gave a callback; otherwise
          // undefined is passed on.
          entry = onEnterRoom();
        })
      }
    />,
    {
      label: 'new_user_reward_result_dialog',
      barrierOpacity: 0.8,
      barrierDismissible: true,
      durationMs: 220,
    },
  );
  // Awaiting undefined completes at once, so a confirmed dialog adds no wait. If a room entry was
  // started, its rejection reaches the caller from here.
  await entry;
}

/**
 * Both buttons report their event and then close the dialog; only "Enter Room" goes on to call
 * back into the function above, which keeps the resulting promise.
 */
function NewUserRewardResultDialog({
  rewards,
  onEnterRoom,
}: {
  /**
   * May be empty: the panel then shows the "No rewards available" text where the list would stand.
   */
  rewards: readonly NewbieReward[];
  onEnterRoom: (() => void) | undefined;
}) {
  // The empty dependency list reports the show event on mount and not again on later renders.
  useEffect(() => trackWelcomePackEvent('welcome_pack_result_show'), []);
  const confirm = () => {
    trackWelcomePackEvent('welcome_pack_result_confirm_click');
    closeTopDialog();
  };
  // The order counts: `closeTopDialog` names no dialog, so it has to run before the room entry can
  // put something else on top. Without a callback the button merely closes the dialog.
  const enterRoom = () => {
    trackWelcomePackEvent('welcome_pack_go_room_click');
    closeTopDialog();
    onEnterRoom?.();
  };
  // Positions are in the stage's own units, laid out for a width of 402. The reward list, for
  // example, is 297.46 wide and starts at (402 - 297.46) / 2 = 52.27, which centres it. Later
  // elements are drawn over earlier ones, so the panel must come before the pack, the list and the
  // buttons.
  return (
    <FullScreenSurface testId="new_user_reward.result_dialog" background={BOX_BACKGROUND_2}>
      <RewardKeyframes />
      <DesignStage>
        <At x={10} y={128} width={382}>
          <GoldText size={28} testId="new_user_reward.result.title" heading>
            {translateFallback('newUserReward.gift.result.title', 'Your welcome gift\nis here!')}
          </GoldText>
        </At>
        <At x={-55} y={182} style={{ opacity: 0.18 }}>
          <RewardRing size={513} />
        </At>
        <Panel
          x={21}
          y={202}
          width={360}
          height={456}
          radius={28}
          background="linear-gradient(180deg, #FFF8E6 0%, #FFE7B0 100%)"
          border="3px solid #F7C56A"
        />
        {/* The opened pack above what it paid. */}
        <At x={101} y={214} width={200} height={173}>
          <GiftBoxArt glow />
        </At>
        <At x={126} y={232} width={150} height={130}>
          <GiftBoxArt />
        </At>
        {rewards.length > 0 ? (
          <At x={(402 - 297.46) / 2} y={375} height={129}>
            <RewardResultList rewards={rewards} />
          </At>
        ) : (
          <At
            x={56}
            y={392}
            width={290}
            style={{ textAlign: 'center', color: '#7A3E12', fontWeight: 700, fontSize: 17 }}
          >
            {translateFallback('newUserReward.gift.empty.noRewards', 'No rewards available')}
          </At>
        )}
        <At x={56} y={520} width={290} height={73}>
          <button
            type="button"
            data-testid="new_user_reward.result.enter_room"
            onClick={enterRoom}
            style={{
              width: '100%',
              height: '100%',
              border: 'none',
              borderRadius: 37,
              background: 'linear-gradient(180deg, #E8711A 0%, #C2410C 100%)',
              boxShadow: 'inset 0 -5px 0 rgba(160, 40, 0, 0.45), 0 6px 14px rgba(255, 90, 31, 0.35)',
              color: '#ffffff',
              fontWeight: 800,
              fontSize: 24,
              paddingBottom: 8,
              cursor: 'pointer',
            }}
          >
            {translateFallback('newUserReward.gift.result.enterRoom', 'Enter Room')}
          </button>
        </At>
        <At x={402 - 55 - 73} y={547} width={73} height={63} style={{ pointerEvents: 'none' }}>
          <PointerTapHand />
        </At>
        <At x={0} y={595} width={402} height={48}>
          <button
            type="button"
            data-testid="new_user_reward.result.confirm"
            onClick={confirm}
            style={{
              width: '100%',
              height: '100%',
              border: 'none',
              background: 'transparent',
              color: '#7A3E12',
              fontWeight: 500,
              fontSize: 24,
              cursor: 'pointer',
            }}
          >
            {translateFallback('common.actions.confirm', 'Confirm')}
          </button>
        </At>
      </DesignStage>
    </FullScreenSurface>
  );
}

/** The hand that presses down and left every 500 ms, with a ripple flashing up behind it. */
function PointerTapHand() {
  // The ring and the hand run for the same 500 ms so that they stay in step; change both durations
  // together. The hand overlaps "Enter Room" and reaches down to "Confirm", which is why its
  // wrapper above turns pointer events off: taps go through to the buttons.
  return (
    <div style={{ position: 'relative', width: 73, height: 63 }}>
      <div
        style={{
          position: 'absolute',
          left: -29,
          top: -19,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: '3px solid rgba(255, 255, 255, 0.9)',
          boxSizing: 'border-box',
          animation: 'kq-reward-pulse 500ms infinite',
        }}
      />
      <svg
        viewBox="0 0 73 63"
        width={73}
        height={63}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: 'top left',
          animation: 'kq-reward-press 500ms infinite',
        }}
      >
        <path
          d="M8 6c3-3 8-2 10 2l9 17 2-2c3-2 7-1 9 2l2-1c3-2 7-1 9 2l2-1c3-2 8 0 9 4l6 17c3 9-2 16-11 17H40c-6 0-10-3-13-8L12 37c-2-4 0-8 4-8 3 0 5 2 7 4l-4-9L7 14c-2-3-1-6 1-8z"
          fill="#FFE0C2"
          stroke="#8A3A10"
          strokeWidth={2.4}
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

// The task reward pop-up: a task finished on the server (its "Accept" claims it), or a task the
// mission centre just claimed (its "Accept" only closes).
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { translate, translateFallback } from '../../i18n/translate';
import type { TaskCompletedPayload, TaskCompletedReward } from '../../payloads/kinds/reward_payloads';
import { useSignal } from '../../platform/signals';
import { NewbieReward } from '../../records/missions/new_user_reward_models';
import { LiveRoomController as RoomController } from '../../room/controllers/live_room_controller';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { CheckinCloseButton, OneLine } from './checkin_views';
import { resolveNewbieTaskNameTitle } from './newbie_task_title_resolver';
import { MAX_SHOWN_REWARDS, RewardResultIcon } from './reward_cards';
import {
  At,
  ButtonSpinner,
  closeTopDialog,
  DesignStage,
  FullScreenSurface,
  Panel,
  RewardKeyframes,
  showRewardDialog,
} from './reward_dialog_frame';
import { trackNewUserTaskEvent } from './reward_events';
import { rewardTitle } from './reward_text';
import { type TaskClaimApi, TaskCompletedAccept } from './task_completed_accept';
import { taskCompletedCountText } from './task_reward_text';

/**
 * Opens the dialog for a payload. Having a payload is what turns on the show and close events and
 * lets the subtitle name the task. Tests pass their own api; otherwise the shared service is used.
 */
export function showTaskCompletedRewardDialog(
  payload: TaskCompletedPayload,
  api?: TaskClaimApi,
): Promise<unknown> {
  return showRewardDialog(
    <TaskCompletedRewardDialog payload={payload} api={api ?? NewUserRewardApiService.instance} />,
    {
      label: 'task_completed_reward_dialog',
      barrierOpacity: 0.5,
      barrierDismissible: true,
      durationMs: 220,
    },
  );
}

/**
 * Opens the same dialog with ready-made rewards and no payload. Without one, no show or close
 * event is sent and the subtitle falls back to the general reward line.
 */
export function showTaskClaimedRewardDialog(rewards: readonly NewbieReward[]): Promise<unknown> {
  return showRewardDialog(
    <TaskCompletedRewardDialog rewards={rewards} api={NewUserRewardApiService.instance} />,
    {
      label: 'task_claimed_reward_dialog',
      barrierOpacity: 0.5,
      barrierDismissible: true,
      durationMs: 220,
    },
  );
}

/** A payload's reward; a name or picture at the entry's top level is still found. */
export function toNewbieReward(reward: TaskCompletedReward): NewbieReward {
  // A reward without an object of its own gets a shallow copy of its raw entry instead, so code
  // that looks inside the object finds the top-level fields, and adding or replacing a field there
  // leaves the entry itself unchanged.
  return new NewbieReward(
    reward.type,
    Number(reward.id),
    Number(reward.amount),
    Number(reward.expireDays),
    reward.object ?? { ...reward.raw },
  );
}

/** task_id, and while in a room its id and its owner (never "0"). */
export function taskAnalyticsParams(payload: TaskCompletedPayload | undefined): Record<string, string> {
  // The task_id key is present even without a payload, then as an empty string. An id of ' 12 '
  // becomes '12'.
  const params: Record<string, string> = { task_id: payload?.taskId.trim() ?? '' };
  // Looked up afresh on each call, so an event describes the room that is registered at that
  // moment, not the one present when the dialog opened.
  const room = registry.maybeFind(LiveRoomController);
  if (!room) return params;
  const liveId = room.liveId.trim();
  // A blank id leaves room_id out instead of sending an empty value.
  if (liveId !== '') params.room_id = liveId;
  // The lookup key is the shell's LiveRoomController, and what is registered under it need not be
  // the room's own class. Only that class is read for live details; for anything else host_id is
  // left out.
  if (room instanceof RoomController) {
    const info = room.liveInfo.peek();
    // The uid of ownerInfo wins over owner: with 501 and 9 the host is '501', and with owner alone
    // it is '9'. When both are missing the result is '0', which the next test drops. A uid of 0
    // does not fall back to owner, because ?? passes over only null and undefined.
    const host = String(info?.ownerInfo?.uid ?? info?.owner ?? 0).trim();
    if (host !== '' && host !== '0') params.host_id = host;
  }
  return params;
}

/**
 * A name of blanks counts as no name, and so does a missing payload; both get the general line.
 */
export function taskCompletedSubtitle(payload: TaskCompletedPayload | undefined): string {
  const name = payload?.taskName.trim() ?? '';
  return name !== ''
    ? resolveNewbieTaskNameTitle(name)
    : // Not the new-user gift's "unlocked" line: a task's reward unlocks nothing.
      translate('newUserReward.gift.taskRewardClaimed');
}

/**
 * Shared body of both pop-ups. Callers give either payload or rewards, and the presence of payload
 * decides whether events are tracked. Claiming is left to TaskCompletedAccept, which gets its view
 * of the dialog through callbacks.
 */
function TaskCompletedRewardDialog({
  payload,
  rewards,
  api,
}: {
  payload?: TaskCompletedPayload;
  rewards?: readonly NewbieReward[];
  api: TaskClaimApi;
}) {
  // A ref, not state, because the accept flow asks for it after waiting, when a value captured at
  // render time could be stale.
  const mounted = useRef(true);
  // The initializer runs once per mounted dialog, so the accept object and its claiming signal
  // survive re-renders. Building it in the render body would give each render a new object with
  // its own claiming state. It keeps the payload and api of the first render.
  const [accept] = useState(
    () =>
      new TaskCompletedAccept({
        payload,
        api,
        // Passed as a function so that the room details are read when an event is sent, not when
        // the dialog is built.
        params: () => taskAnalyticsParams(payload),
        isMounted: () => mounted.current,
        close: closeTopDialog,
      }),
  );
  useEffect(() => {
    // Set again here because the cleanup below also runs when payload changes, and in React's
    // Strict Mode development check. Without this line the flag would stay false on a dialog that
    // is still open.
    mounted.current = true;
    // Sent once for each payload shown, since the effect depends on payload alone; the re-render
    // at the start of a claim does not repeat it.
    if (payload) trackNewUserTaskEvent('new_user_task_complete_popup_show', taskAnalyticsParams(payload));
    return () => {
      mounted.current = false;
    };
  }, [payload]);
  // Subscribes the dialog to the claim's progress, so the button changes between label and
  // spinner.
  const claiming = useSignal(accept.claiming);
  // Given rewards take precedence, then those of the payload, then an empty list. The cut comes
  // last and limits both sources: twelve rewards leave the first ten.
  const shown = (rewards ?? payload?.rewards.map(toNewbieReward) ?? []).slice(0, MAX_SHOWN_REWARDS);
  // Used by the corner button alone. The event is sent before the dialog closes, while its room
  // parameters can still be read.
  const close = () => {
    if (payload)
      trackNewUserTaskEvent('new_user_task_complete_popup_close_click', taskAnalyticsParams(payload));
    closeTopDialog();
  };
  return (
    <FullScreenSurface testId="task_reward.dialog">
      <RewardKeyframes />
      <DesignStage>
        <Panel
          x={36}
          y={230}
          width={330}
          height={380}
          radius={26}
          background="linear-gradient(180deg, #FFF3C9 0%, #FFFDF4 55%, #FFFFFF 100%)"
          border="3px solid #FFD36B"
        />
        <At x={330} y={186}>
          <CheckinCloseButton testId="task_reward.close" onTap={close} />
        </At>
        <At x={36} y={262} width={330} style={{ textAlign: 'center' }}>
          <div
            style={{
              display: 'inline-block',
              transform: 'skewX(-0.12rad)',
              color: '#3A1A00',
              fontWeight: 900,
              fontSize: 28,
              textShadow: '1px 0 0 #ffffff, 0 1px 0 #ffffff',
              borderBottom: '4px solid rgba(255, 178, 40, 0.7)',
            }}
          >
            {translate('newUserReward.gift.taskCompletedTitle')}
          </div>
          <div
            data-testid="task_reward.subtitle"
            style={{
              margin: '10px 24px 0',
              color: '#7A4A10',
              fontSize: 15,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {taskCompletedSubtitle(payload)}
          </div>
        </At>
        <At x={56} y={360} width={290} height={130}>
          {shown.length === 0 ? (
            <div
              style={{
                height: '100%',
                display: 'grid',
                placeItems: 'center',
                color: '#667085',
                fontSize: 14,
              }}
            >
              {translateFallback('newUserReward.gift.empty.noRewards', 'No rewards available')}
            </div>
          ) : (
            <div
              data-testid="task_reward.rewards"
              style={{
                display: 'flex',
                gap: 8,
                height: '100%',
                alignItems: 'center',
                justifyContent: shown.length <= 3 ? 'center' : 'flex-start',
                overflowX: shown.length <= 3 ? 'hidden' : 'auto',
                scrollbarWidth: 'none',
              }}
            >
              {shown.map((reward, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
                <TaskRewardSlot key={index} reward={reward} />
              ))}
            </div>
          )}
        </At>
        <At x={86} y={520} width={230} height={52}>
          <button
            type="button"
            data-testid="task_reward.accept"
            aria-busy={claiming}
            onClick={() => {
              // The button is not disabled during a claim, only marked busy, so this check is what
              // ignores further taps. The promise is dropped on purpose, as a click handler has
              // nothing to wait for.
              if (!claiming) void accept.accept();
            }}
            style={{
              width: '100%',
              height: '100%',
              border: 'none',
              borderRadius: 26,
              background: 'linear-gradient(90deg, #8A1020 0%, #1A0A0A 100%)',
              color: '#ffffff',
              fontWeight: 800,
              fontSize: 20,
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            {claiming ? (
              <ButtonSpinner size={20} />
            ) : (
              translateFallback('achievement.unlockDialog.accept', 'Accept')
            )}
          </button>
        </At>
      </DesignStage>
    </FullScreenSurface>
  );
}

/**
 * One reward of the row. An empty title drops its line altogether, while the count line is always
 * rendered. The fixed width with flex none keeps slots from shrinking, so a long row scrolls
 * instead.
 */
function TaskRewardSlot({ reward }: { reward: NewbieReward }) {
  const title = rewardTitle(reward);
  return (
    <div
      style={{
        width: 76,
        flex: 'none',
        padding: '8px 4px',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: '#FFF7D6',
        border: '3px solid #F2B92E',
        boxShadow: '0 0 10px rgba(255, 255, 255, 0.8)',
        textAlign: 'center',
      }}
    >
      <div style={{ width: 56, height: 56, margin: '0 auto' }}>
        <RewardResultIcon reward={reward} />
      </div>
      {title !== '' && <OneLine style={{ color: '#6B6B6B', fontSize: 11 }}>{title}</OneLine>}
      <OneLine style={{ color: '#C81E1E', fontWeight: 800, fontSize: 13 }}>
        {taskCompletedCountText(reward)}
      </OneLine>
    </div>
  );
}

// After a check-in: the day's rewards, at most two daily tasks with "GO" (or "Receive", which
// claims a waiting reward), and "More Tasks", which opens the mission centre.
import { Gift, Target } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_exception';
import { translate, translateFallback } from '../../i18n/translate';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { type Signal, signal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { NewbieReward, NewbieTaskItem } from '../../records/missions/new_user_reward_models';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { CHECKIN_CYAN, CheckinCloseButton, CyanPillButton, OneLine, RewardSlot } from './checkin_views';
import { receiveDailyTask } from './daily_task_receive';
import { resolveNewbieTaskTitle } from './newbie_task_title_resolver';
import {
  At,
  closeTopDialog,
  DesignStage,
  FullScreenSurface,
  Panel,
  RewardKeyframes,
  Spinner,
  showRewardDialog,
} from './reward_dialog_frame';
import { trackNewUserTaskEvent } from './reward_events';
import { findObjectString, ICON_KEYS, rewardTitle } from './reward_text';
import { openTaskLink } from './task_links';
import { checkinResultRewardText, resultTaskChipText, taskStatusLabel } from './task_reward_text';

// The claimed-reward dialog comes with the room's controller it reads: fetched at its first use.
const taskDialogs = () => import('./task_reward_dialog');

/**
 * Four slots 64 wide with three gaps of 8 take 280 of the 290 units available. A fifth would need
 * 352.
 */
export const MAX_RESULT_REWARDS = 4;
/**
 * Two rows 40 high with a gap of 8 take 88 of the task area's 96 units. A third would need 136.
 */
export const MAX_RESULT_TASKS = 2;

export interface CheckinResultOptions {
  /**
   * Any array given here, even an empty one, replaces the load on opening.
   */
  readonly initialTasks?: readonly NewbieTaskItem[];
  /**
   * Takes over the whole tap, claiming included. It is called after this dialog has been told to
   * close, and its return value is ignored.
   */
  readonly onTaskTap?: (task: NewbieTaskItem) => unknown;
}

/**
 * Opens the dialog in the shared reward frame and passes on that frame's promise.
 */
export function showNewbieCheckinRewardResultDialog(
  rewards: readonly NewbieReward[],
  options: CheckinResultOptions = {},
): Promise<unknown> {
  return showRewardDialog(<NewbieCheckinRewardResultDialog rewards={rewards} {...options} />, {
    label: 'newbie_checkin_reward_result_dialog',
    barrierOpacity: 0.8,
    barrierDismissible: true,
    durationMs: 220,
  });
}

/**
 * One show event for each card drawn. Callers pass the list after it has been cut, so a third task
 * from the server is not reported. It runs on load or first mount, not on render, so redrawing
 * does not repeat events.
 */
const reportCards = (tasks: readonly NewbieTaskItem[]) => {
  for (const task of tasks) {
    trackNewUserTaskEvent('new_user_task_card_show', {
      task_id: String(task.taskId),
      page: 'signin_result',
      task_status: taskStatusLabel(task),
    });
  }
};

/**
 * Keeps the task list and its request state in signals outside the component, so an async load can
 * update them and the component redraws through useSignal. The component owns the mounted flag,
 * and load reads it after its request.
 */
class DailyTasks {
  readonly tasks: Signal<readonly NewbieTaskItem[]>;
  readonly loading = signal(false);
  readonly error = signal('');
  /**
   * Set and cleared by the component's effect. While it is false, a late answer changes nothing
   * and reports no cards.
   */
  mounted = true;

  constructor(initialTasks: readonly NewbieTaskItem[] = []) {
    // Cut here as well as in load, so the signal holds at most two tasks whichever way they
    // arrive.
    this.tasks = signal(initialTasks.slice(0, MAX_RESULT_TASKS));
  }

  async load(): Promise<void> {
    // A second tap on retry while a request is running is ignored.
    if (this.loading.peek()) return;
    this.loading.value = true;
    // Clearing the old error while loading is true makes the task area swap its retry button for
    // the spinner.
    this.error.value = '';
    try {
      const response = await NewUserRewardApiService.instance.getNewbieDailyTaskList();
      if (!this.mounted) return;
      if (response.hasErrors || !response.data) {
        this.error.value = ApiException.userMessageFor(response, {
          fallbackMessage: translate('newUserReward.checkin.error.dailyTasksLoadFailed'),
        });
        // The finally block still runs after this return and ends the loading state.
        return;
      }
      // A successful empty list leaves error blank, which is how the task area tells no tasks from
      // a failed load.
      this.tasks.value = response.data.tasks.slice(0, MAX_RESULT_TASKS);
      reportCards(this.tasks.peek());
    } catch (error) {
      if (this.mounted) {
        this.error.value = ApiException.userMessageFor(error, {
          fallbackMessage: translate('newUserReward.checkin.error.networkFailed'),
        });
      }
    } finally {
      // Skipped after unmounting, when no one is left to see the flag.
      if (this.mounted) this.loading.value = false;
    }
  }
}

function NewbieCheckinRewardResultDialog({
  rewards,
  initialTasks,
  onTaskTap,
}: { rewards: readonly NewbieReward[] } & CheckinResultOptions) {
  // The initialiser runs for the first render and the same object is kept after that. A different
  // initialTasks passed later does not replace its tasks.
  const [daily] = useState(() => new DailyTasks(initialTasks));
  // Remembers across effect runs that the show event and the first load have been done.
  const started = useRef(false);
  useEffect(() => {
    // Must be set on every run, not just at creation: the cleanup below clears it, and when the
    // effect runs again, as under React's StrictMode, a load still under way would otherwise have
    // its answer dropped.
    daily.mounted = true;
    if (!started.current) {
      started.current = true;
      trackNewUserTaskEvent('new_user_signin_result_show');
      // The opener's tasks are already in the signal, cut to two, so they are reported at once.
      // Otherwise load reports them when they arrive.
      if (initialTasks) reportCards(daily.tasks.peek());
      else void daily.load();
    }
    return () => {
      daily.mounted = false;
    };
  }, [daily, initialTasks]);
  const tasks = useSignal(daily.tasks);
  const loading = useSignal(daily.loading);
  const error = useSignal(daily.error);

  const close = () => {
    trackNewUserTaskEvent('new_user_signin_result_close_click');
    closeTopDialog();
  };
  // The tap is tracked, this dialog closes, and one of three paths follows: the opener's handler,
  // a claim, or the task's link.
  const tapTask = (task: NewbieTaskItem) => {
    trackNewUserTaskEvent('new_user_task_go_click', { task_id: String(task.taskId), page: 'signin_result' });
    // Comes before the action because it closes whichever dialog is on top. After the action it
    // could close the one just opened.
    closeTopDialog();
    if (onTaskTap) onTaskTap(task);
    // A reward that waits is received here, not by doing the task again.
    else if (taskStatusLabel(task) === 'claimable')
      unawaited(
        receiveDailyTask(task, {
          api: NewUserRewardApiService.instance,
          // The dialog module is imported when receiveDailyTask calls this, so a refused claim
          // does not load it.
          showClaimed: async (claimed) => (await taskDialogs()).showTaskClaimedRewardDialog(claimed),
        }),
        'Daily task reward',
      );
    else unawaited(openTaskLink(task), 'Task link');
  };
  // Closes first as well, so the mission centre does not open beneath this dialog.
  const moreTasks = () => {
    trackNewUserTaskEvent('new_user_signin_result_more_tasks_click');
    closeTopDialog();
    unawaited(FeatureNavigation.toMissionCenter('more_tasks'), 'Mission centre');
  };
  // Extra rewards are left out without a notice: five given means the first four are drawn.
  const shown = rewards.slice(0, MAX_RESULT_REWARDS);
  return (
    <FullScreenSurface testId="newbie_checkin.result_dialog">
      <RewardKeyframes />
      <DesignStage>
        <Panel
          x={46}
          y={170}
          width={310}
          height={470}
          background="linear-gradient(180deg, #BFE3FF 0%, #F4FAFF 45%, #FFFFFF 100%)"
        />
        <At x={338} y={126}>
          <CheckinCloseButton testId="newbie_checkin.result.close" onTap={close} />
        </At>
        <At x={56} y={196} width={290} style={{ textAlign: 'center' }}>
          {/* The heading names the dialog. */}
          <h2 style={{ margin: 0, fontSize: 'inherit' }}>
            <OneLine style={{ color: '#173A8C', fontWeight: 900, fontSize: 26 }}>
              {translateFallback('newUserReward.checkin.result.title', '7-Day Sign-In')}
            </OneLine>
          </h2>
          <OneLine style={{ color: '#4B5E82', fontSize: 13, marginTop: 4 }}>
            {translate('newUserReward.checkin.subtitle')}
          </OneLine>
        </At>
        <At x={56} y={262} width={290}>
          {shown.length === 0 ? (
            <div style={{ textAlign: 'center', color: '#4B5E82', fontSize: 14 }}>
              {translateFallback('newUserReward.checkin.empty.noRewards', 'No rewards available')}
            </div>
          ) : (
            <div
              data-testid="newbie_checkin.result.rewards"
              style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
            >
              {shown.map((reward, index) => (
                <RewardSlot
                  // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
                  key={index}
                  reward={reward}
                  size={40}
                  title={rewardTitle(reward)}
                  text={checkinResultRewardText(reward)}
                  style={{
                    width: 64,
                    padding: '8px 2px 6px',
                    borderRadius: 10,
                    background: '#E6F4FF',
                    border: '1px solid #7FB7F5',
                    boxSizing: 'border-box',
                  }}
                />
              ))}
            </div>
          )}
        </At>
        <At x={68} y={388} width={266} height={2}>
          <DashedDivider />
        </At>
        <At x={68} y={404} width={266}>
          <div style={{ color: '#173A8C', fontWeight: 800, fontSize: 16 }}>
            {translateFallback('newUserReward.checkin.dailyTasks.title', 'Daily Tasks')}
          </div>
        </At>
        <At x={68} y={436} width={266} height={96}>
          <TaskArea
            tasks={tasks}
            loading={loading}
            error={error}
            onRetry={() => void daily.load()}
            onTap={tapTask}
          />
        </At>
        <At x={68} y={556} width={266} height={48}>
          <CyanPillButton
            testId="newbie_checkin.result.more_tasks"
            label={translateFallback('newUserReward.checkin.dailyTasks.moreTasks', 'More Tasks')}
            onTap={moreTasks}
          />
        </At>
      </DesignStage>
    </FullScreenSurface>
  );
}

/** 266 units: 1.5-unit dashes 7 long, one every 16 (17 dashes). */
function DashedDivider() {
  const dashes = [];
  // Starts run 0, 16, 32 and so on up to 256, which makes 17. The last dash ends at 263, inside
  // the 266 width, so the Math.min cap would matter just for other measurements.
  for (let x = 0; x < 266; x += 16) dashes.push(<path key={x} d={`M${x} 1 H${Math.min(x + 7, 266)}`} />);
  return (
    <svg data-testid="newbie_checkin.result.divider" viewBox="0 0 266 2" width={266} height={2} aria-hidden>
      <g stroke="#7C8CA9" strokeOpacity={0.42} strokeWidth={1.5} strokeLinecap="square">
        {dashes}
      </g>
    </svg>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. Tasks already held win over both
 * loading and error, so a row is never replaced by a spinner or a retry button.
 */
function TaskArea({
  tasks,
  loading,
  error,
  onRetry,
  onTap,
}: {
  /**
   * Already cut to the maximum by DailyTasks; nothing is cut again here.
   */
  tasks: readonly NewbieTaskItem[];
  loading: boolean;
  /**
   * Just tested for being empty. The message itself is not drawn.
   */
  error: string;
  onRetry: () => void;
  onTap: (task: NewbieTaskItem) => void;
}) {
  // Shown on the first load and again during a retry, as both run with no tasks held.
  if (loading && tasks.length === 0) {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Spinner size={20} colour={CHECKIN_CYAN} track="rgba(6, 229, 231, 0.25)" />
      </div>
    );
  }
  if (error !== '' && tasks.length === 0) {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <button
          type="button"
          data-testid="newbie_checkin.result.retry"
          onClick={onRetry}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#00B8C2',
            fontWeight: 700,
            fontSize: 15,
          }}
        >
          {translateFallback('common.actions.retry', 'Retry')}
        </button>
      </div>
    );
  }
  // Reached with no request running and no error, so the list really came back, or was given,
  // empty.
  if (tasks.length === 0) {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center', color: '#4B5E82', fontSize: 14 }}>
        {translateFallback('newUserReward.checkin.empty.noDailyTasks', 'No daily tasks available')}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {tasks.map((task, index) => (
        <DailyTaskRow key={task.taskId} task={task} index={index} onTap={() => onTap(task)} />
      ))}
    </div>
  );
}

/**
 * Matches parts of words, ignoring case, and tests gift first. 'Send a Gift' gives #FFF0F3, 'Say
 * hi' gives #FFF7DC, and 'Gift chat' still gives #FFF0F3. A name with none of the words gets
 * #E8F8FB.
 */
export function thumbnailColour(taskName: string): string {
  const name = taskName.toLowerCase();
  if (name.includes('gift')) return '#FFF0F3';
  return ['say', 'chat', 'hi'].some((word) => name.includes(word)) ? '#FFF7DC' : '#E8F8FB';
}

/**
 * The button's label and the tap handler both ask taskStatusLabel whether the task is claimable,
 * so change them together or a row could say Receive and open a link. At most two of the task's
 * rewards are drawn.
 */
function DailyTaskRow({ task, index, onTap }: { task: NewbieTaskItem; index: number; onTap: () => void }) {
  // An icon of nothing but spaces counts as none and gets the target symbol.
  const icon = task.icon.trim();
  // No tick: the row's task may still be to do.
  const fallback = <Target color={CHECKIN_CYAN} size={24} aria-hidden />;
  return (
    <div
      data-testid={`newbie_checkin.result.task.${index}`}
      style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 10,
          border: '1px solid #ffffff',
          boxSizing: 'border-box',
          background: thumbnailColour(task.taskName),
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
        }}
      >
        {icon === '' ? fallback : <KqImage src={icon} fit="cover" fallback={fallback} />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <OneLine style={{ color: '#1F2A44', fontWeight: 700, fontSize: 13 }}>
          {resolveNewbieTaskTitle(task)}
        </OneLine>
        {task.rewards.length === 0 ? (
          <OneLine style={{ color: '#667085', fontSize: 11 }}>
            {translateFallback('newUserReward.checkin.empty.noRewards', 'No rewards available')}
          </OneLine>
        ) : (
          <div style={{ display: 'flex', gap: 6 }}>
            {task.rewards.slice(0, 2).map((reward, rewardIndex) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
                key={rewardIndex}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 2,
                  color: '#B85400',
                  fontSize: 11,
                }}
              >
                <ChipIcon reward={reward} />
                {resultTaskChipText(reward)}
              </span>
            ))}
          </div>
        )}
      </div>
      <button
        type="button"
        data-testid={`newbie_checkin.result.task.${index}.go`}
        onClick={onTap}
        style={{
          flex: 'none',
          padding: '4px 14px',
          border: 'none',
          borderRadius: 14,
          background: 'linear-gradient(90deg, #D92632, #C4452A)',
          color: '#ffffff',
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {/* The task centre's words: a task whose reward waits is received, not gone to. */}
        {taskStatusLabel(task) === 'claimable'
          ? translateFallback('newUserReward.checkin.actions.receive', 'Receive')
          : translateFallback('newUserReward.checkin.dailyTasks.go', 'GO')}
      </button>
    </div>
  );
}

/**
 * The picture in the reward's own object comes first. The type's icon is used when there is none,
 * and is also handed to KqImage as its fallback.
 */
function ChipIcon({ reward }: { reward: NewbieReward }) {
  const type = reward.type.toLowerCase();
  // Matches part of the type, ignoring case, with coin tested before gem. 'Gem' gets the gem
  // picture, and a type with neither word gets the gift symbol.
  const fallback = type.includes('coin') ? (
    <KqImage src="assets/images/kq_icon_coin.svg" fit="contain" />
  ) : type.includes('gem') ? (
    <KqImage src="assets/images/kq_icon_gem.svg" fit="contain" />
  ) : (
    <Gift color="#FF8A1F" size={16} aria-hidden />
  );
  const url = findObjectString(reward.object, ICON_KEYS);
  return (
    <span style={{ width: 16, height: 16, display: 'inline-grid', placeItems: 'center' }}>
      {url === '' ? fallback : <KqImage src={url} fit="contain" fallback={fallback} />}
    </span>
  );
}

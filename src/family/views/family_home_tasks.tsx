// The task tab of the family home: each task with its earned score against its limit and a go
// button that follows the task's link.
import { translate } from '../../i18n/translate';
import { cssColor, type KqColor } from '../../kit/colors';
import { sp, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { unawaited } from '../../platform/unawaited';
import type { FamilyHomeController } from '../controllers/family_home_controller';
import type { FamilyTaskItem } from '../models/family_ranking';
import { FamilyIcon } from './family_icons';
import { PanelLoading, PanelRetry } from './widgets/family_panel_states';

/** "/∞" for a task without a limit, else "/" and the limit. */
export const taskLimitText = (limit: number) => (limit === 0 ? '/∞' : `/${limit}`);

/**
 * The whole card is one button and the go pill is a span inside it, because HTML allows no button
 * within a button. A tap anywhere on the card therefore runs onTap, and disabling the card
 * disables the pill with it.
 */
function TaskCard({
  task,
  busy,
  color,
  onTap,
}: {
  task: FamilyTaskItem;
  /**
   * True while this task's link is being opened. The pill then keeps its label at opacity 0 under
   * the spinner, so its width does not jump when the state changes.
   */
  busy: boolean;
  /**
   * Paints the star, the earned score and the pill's background, so it has to be readable on the
   * light card and also under the pill's white label.
   */
  color: KqColor;
  onTap: () => void;
}) {
  // A link of blanks counts as no link: "  " trims to "", so the card is disabled and has no pill.
  // A busy card is disabled too but keeps its pill, since the pill is drawn by the link alone.
  const enabled = task.jumpUri.trim() !== '' && !busy;
  return (
    <button
      type="button"
      data-testid={`family.home.task.${task.nameKey}`}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: '100%',
        height: w(100),
        marginBottom: w(10),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(14)}px`,
        border: 'none',
        borderRadius: w(12),
        // Light enough for the green tier's score (#3C7F55) at 4.5 : 1.
        background: cssColor(0xfff8f8fa),
        textAlign: 'start',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <span
          style={{
            fontSize: sp(15),
            color: cssColor(0xff141414),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {task.name}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <FamilyIcon name="score" size={w(14)} color={cssColor(color)} />
          <span style={{ fontSize: sp(12), fontWeight: 900, color: cssColor(color) }}>
            {task.earnedScore}
          </span>
          <span style={{ fontSize: sp(13), color: cssColor(0xff6e6e73) }}>{taskLimitText(task.limit)}</span>
        </span>
      </span>
      {task.jumpUri.trim() !== '' ? (
        <span
          style={{
            position: 'relative',
            flex: 'none',
            padding: `${w(6)}px ${w(16)}px`,
            borderRadius: w(16),
            background: cssColor(color),
            fontSize: sp(15),
            fontWeight: 700,
            color: '#FFFFFF',
          }}
        >
          <span style={{ opacity: busy ? 0 : 1 }}>{translate('family.homeGo')}</span>
          {busy ? (
            <span
              data-testid={`family.home.task.loading.${task.nameKey}`}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <KqLoadingIndicator size={w(16)} color={0xffffffff} />
            </span>
          ) : null}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Draws one of four states, tested in the order loading, error, empty, list. It reads the
 * controller without subscribing to it, so the parent has to draw again when the controller
 * changes.
 */
export function FamilyTasksTab({ controller, color }: { controller: FamilyHomeController; color: KqColor }) {
  if (controller.isLoadingTasks) return <PanelLoading height={220} />;
  // An error takes the place of the tasks even if an earlier list is still held. The click cannot
  // wait for the reload, so its promise goes to unawaited under a name.
  if (controller.taskError !== '')
    return (
      <PanelRetry
        height={220}
        testId="family.home.task_retry"
        label={translate('family.homeTaskRetry')}
        onRetry={() => unawaited(controller.loadTaskList(), 'Family tasks')}
      />
    );
  // A list that is not there yet counts as an empty one, so the tab shows the empty text instead
  // of failing on a missing value.
  const tasks = controller.taskList?.items ?? [];
  if (tasks.length === 0)
    return (
      <div style={{ height: w(220) }}>
        <EmptyWidget text={translate('family.homeTaskEmpty')} margin={{ top: w(40) }} />
      </div>
    );
  // The nameKey is the React key, part of the test ids and the value compared with busyTask, so it
  // must be unique in the list. Two tasks sharing a key would both show the spinner when either is
  // opened.
  return (
    <div data-testid="family.home.tasks" style={{ padding: `0 ${w(16)}px` }}>
      {tasks.map((task) => (
        <TaskCard
          key={task.nameKey}
          task={task}
          busy={controller.busyTask === task.nameKey}
          color={color}
          onTap={() => unawaited(controller.openTask(task), 'Family task')}
        />
      ))}
    </div>
  );
}

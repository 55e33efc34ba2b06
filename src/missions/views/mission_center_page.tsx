// The mission centre: the header with the time left in the new-user period, the seven-day
// check-in card and the one-time and daily task sections, under an app bar that fills in as the
// page scrolls. Every action goes to the controller the route binds.
import {
  ArrowLeft,
  BellRing,
  Check,
  Diamond,
  Gift,
  Hand,
  Heart,
  HelpCircle,
  ImagePlus,
  MessagesSquare,
  Mic,
  Trophy,
  UserPen,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { translateArgs, translateFallback } from '../../i18n/translate';
import { sp, useScreenSize } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import {
  type NewbieCheckinItem,
  type NewbieReward,
  NewbieRewardStatus,
  type NewbieTaskItem,
} from '../../records/missions/new_user_reward_models';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { MissionCenterController, MissionTaskSection } from '../controllers/mission_center_controller';
import { checkinButtonText } from '../new_user_reward/checkin_dialog';
import { checkedInDayUnit } from '../new_user_reward/checkin_rules';
import { CHECKIN_CYAN, ClaimedCover, DayBadge, OneLine } from '../new_user_reward/checkin_views';
import { resolveNewbieTaskTitle } from '../new_user_reward/newbie_task_title_resolver';
import { RewardKeyframes, Spinner } from '../new_user_reward/reward_dialog_frame';
import { missionCheckinRewardText, missionTaskRewardText } from '../new_user_reward/task_reward_text';
import { newExposureLog, reportMissionCenterExposure } from './mission_center_exposure';
import { openTaskRules, taskRulesAvailable } from './task_rules';

/**
 * The same colour as the app bar's `rgba(101, 229, 240, …)`: hex 65, E5 and F0 are 101, 229 and
 * 240. Change both together, or the bar will stand out against the page as it fills in.
 */
const PAGE_COLOUR = '#65E5F0';
const DARK_BLUE = '#123A8C';

/**
 * Reads the controller once and hands it to each section as a prop, so they share one instance.
 * The page keeps just the scroll progress, the exposure log and the mounted flag for itself;
 * loading, errors and claims are read from signals inside the sections, which can then redraw
 * without the page.
 */
export function MissionCenterPage() {
  // Its texts follow the user's text size, and are drawn again when it changes.
  useScreenSize();
  const controller = registry.find(MissionCenterController);
  const args = useRouteArguments<Record<string, unknown>>();
  // How far the app bar has filled in, from 0 (clear) to 1 (solid). The round buttons' white discs
  // fade the other way, as `1 - progress`.
  const [progress, setProgress] = useState(0);
  // The log has to outlive a redraw, since the effect below runs again after each one.
  // `newExposureLog()` is called on every render, but the ref keeps the first result.
  const reported = useRef(newExposureLog());
  // Stryker disable BooleanLiteral,ArrayDeclaration: the effect marks the page mounted as it opens, once
  const mounted = useRef(true);
  // The flag is set again in the effect body, not just by `useRef(true)`, because React's strict
  // mode in development runs the effect, its cleanup and the effect again; without this line the
  // flag would stay false after that. The app bar passes it to `openTaskRules` as a function, so
  // the answer is read when it is asked for and not when the button was tapped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Stryker restore BooleanLiteral,ArrayDeclaration
  const oneTime = useSignal(controller.oneTimeTasks);
  // The page draws no task itself. It subscribes to both lists so that a newly loaded task redraws
  // it and the exposure effect below sees that task.
  const daily = useSignal(controller.dailyTasks);
  // There is no dependency list, so this runs after every render of the page, including those
  // caused by scrolling. Passing the same log each time lets the reporter compare with its earlier
  // runs. A route argument that is missing or is not a string counts as 'home_icon', and one-time
  // tasks are listed ahead of daily ones.
  useEffect(() => {
    const source = typeof args?.source === 'string' ? args.source : 'home_icon';
    reportMissionCenterExposure(reported.current, source, [...oneTime, ...daily]);
  });
  // The bar fills over the first 96 pixels: an offset of 48 gives 0.5, and 96 or more gives 1. The
  // lower clamp covers the negative offsets some browsers report while the page bounces at the
  // top. One whole pixel is 1/96, about 0.0104, so it just passes the 0.01 threshold below.
  const onScroll = (offset: number) => {
    const next = Math.min(Math.max(offset / 96, 0), 1);
    // Stryker disable next-line ConditionalExpression,EqualityOperator,ArithmeticOperator: it only skips redrawing the bar for a change too small to see
    setProgress((current) => (Math.abs(next - current) > 0.01 ? next : current));
  };
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid="mission_center.page"
      style={{ position: 'relative', height: '100%', background: PAGE_COLOUR }}
    >
      <div
        data-testid="mission_center.scroll"
        onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      >
        <MissionHeader controller={controller} />
        <div
          style={{ margin: '0 14px', paddingBottom: 26, display: 'flex', flexDirection: 'column', gap: 14 }}
        >
          <CheckinSection controller={controller} />
          <TaskSection controller={controller} section={MissionTaskSection.oneTime} />
          <TaskSection controller={controller} section={MissionTaskSection.daily} />
        </div>
      </div>
      <MissionAppBar progress={progress} isMounted={() => mounted.current} />
      <RewardKeyframes />
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function MissionAppBar({ progress, isMounted }: { progress: number; isMounted: () => boolean }) {
  // Stryker disable ArrowFunction,StringLiteral,ObjectLiteral,ArithmeticOperator: the round buttons' look
  const circle = (fill: number) => ({
    width: 40,
    height: 40,
    borderRadius: 20,
    border: '1px solid #ffffff',
    background: `rgba(255, 255, 255, ${fill})`,
    display: 'grid',
    placeItems: 'center',
    padding: 0,
    cursor: 'pointer',
  });
  // Stryker restore ArrowFunction,ArithmeticOperator
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid="mission_center.app_bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        background: `rgba(101, 229, 240, ${progress})`,
      }}
    >
      <button
        type="button"
        data-testid="mission_center.back"
        aria-label={translateFallback('common.actions.back', 'Back')}
        onClick={() => NavigationService.back()}
        // Stryker disable next-line ArithmeticOperator: the button's look
        style={circle((1 - progress) * 0.18)}
      >
        <ArrowLeft color={DARK_BLUE} size={22} aria-hidden />
      </button>
      <h1 style={{ flex: 1, minWidth: 0, margin: 0, textAlign: 'center', color: DARK_BLUE, fontWeight: 800 }}>
        {/* A larger text size shrinks the title within the bar rather than cutting it. */}
        <KqFitText fontSize={sp(18)}>
          {translateFallback('newUserReward.checkin.taskCenterTitle', 'New User Task Center')}
        </KqFitText>
      </h1>
      {taskRulesAvailable() ? (
        <button
          type="button"
          data-testid="mission_center.rules"
          aria-label={translateFallback('newUserReward.checkin.rules', 'Task rules')}
          onClick={() => unawaited(openTaskRules(isMounted), 'Task rules')}
          // Stryker disable next-line ArithmeticOperator: the button's look
          style={circle((1 - progress) * 0.25)}
        >
          <HelpCircle color={DARK_BLUE} size={22} aria-hidden />
        </button>
      ) : (
        <span style={{ width: 40 }} />
      )}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function MissionHeader({ controller }: { controller: MissionCenterController }) {
  // Subscribing here rather than in the page means a new countdown text redraws the header and
  // leaves the sections alone. An empty text removes the pill altogether, so no blank badge is
  // left behind.
  const countdown = useSignal(controller.countdownText);
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      style={{
        position: 'relative',
        padding: '76px 24px 20px',
        background:
          'radial-gradient(circle at 85% 20%, rgba(255, 255, 255, 0.65), rgba(255, 255, 255, 0) 45%)',
      }}
    >
      <div style={{ color: DARK_BLUE, fontWeight: 900, fontSize: sp(34), lineHeight: 1.2 }}>
        {translateFallback('newUserReward.checkin.header.newUser', 'New User')}
      </div>
      <div style={{ color: DARK_BLUE, fontWeight: 900, fontSize: sp(24) }}>
        {translateFallback('newUserReward.checkin.header.taskCenter', 'Task Center')}
      </div>
      <div
        style={{
          width: 120,
          height: 6,
          borderRadius: 3,
          marginTop: 4,
          background: 'linear-gradient(90deg, #FFE27A, rgba(255, 226, 122, 0))',
        }}
      />
      {countdown !== '' && (
        <div
          data-testid="mission_center.countdown"
          style={{
            display: 'inline-block',
            marginTop: 12,
            padding: '6px 14px',
            borderRadius: 16,
            background: 'linear-gradient(90deg, #1E5BFF, #1F6FD6)',
            color: '#ffffff',
            fontWeight: 700,
            fontSize: sp(14),
            whiteSpace: 'pre',
          }}
        >
          {countdown}
        </div>
      )}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function FunctionCard({
  title,
  children,
  testId,
}: {
  /**
   * A node rather than a string, because the check-in card puts a coloured count inside its
   * heading while the task sections pass plain text.
   */
  title: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <section
      data-testid={testId}
      style={{
        borderRadius: 18,
        border: '1px solid #ffffff',
        background: 'linear-gradient(180deg, rgba(255, 255, 255, 0.7), rgba(210, 246, 255, 0.7))',
        padding: 10,
      }}
    >
      <h2 style={{ margin: '2px 4px 10px', color: DARK_BLUE, fontSize: sp(17), fontWeight: 900 }}>{title}</h2>
      <div style={{ background: '#ffffff', borderRadius: 14, padding: 10 }}>{children}</div>
    </section>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function SectionMessage({
  message,
  action,
  onAction,
  loading = false,
  testId,
}: {
  /**
   * Shown when `loading` is false; the loading cards leave it out.
   */
  message?: string;
  /**
   * Words drawn under the message, such as Retry. They are not a button of their own: the whole
   * 122-pixel area is the button, so a tap anywhere in it runs `onAction`.
   */
  action?: string;
  /**
   * Leaving this out disables the button and gives it the default cursor, which is how the empty
   * task sections show a message that can't be tapped.
   */
  onAction?: () => void;
  /**
   * Takes precedence over both texts: the indicator replaces `message`, and `action` is hidden
   * even if one was passed.
   */
  loading?: boolean;
  testId: string;
}) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <button
      type="button"
      data-testid={testId}
      // Stryker disable next-line OptionalChaining: a message without an action is a disabled button
      onClick={() => onAction?.()}
      disabled={!onAction}
      style={{
        width: '100%',
        height: 122,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: '#5B6B86',
        fontSize: sp(14),
        cursor: onAction ? 'pointer' : 'default',
      }}
    >
      {loading ? <KqLoadingIndicator /> : message}
      {!loading && action && <span style={{ color: '#00A9B3', fontWeight: 800 }}>{action}</span>}
    </button>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
// ---- Check-in card ----

function CheckinSection({ controller }: { controller: MissionCenterController }) {
  // Tested below just for being there; the days that are drawn come from
  // `controller.displayCheckins`. That getter, `checkedInDayCount` and `isCurrentCheckin` are read
  // straight from the controller, so it is these subscriptions that redraw the card when their
  // answers may have changed.
  const list = useSignal(controller.checkinList);
  const loading = useSignal(controller.isLoading);
  // An empty string means there is no error, here and in the task sections.
  const error = useSignal(controller.checkinError);
  const checkingIn = useSignal(controller.isCheckingIn);
  const flags = useSignal(controller.flags);
  // The count is read twice, once for the number and once to choose the unit, so that the word can
  // agree with the number. The spaces are part of the text: one ends the prefix's fallback and one
  // starts the unit.
  const title = (
    <span>
      {translateFallback('newUserReward.checkin.checkedInPrefix', 'Checked in ')}
      <span
        data-testid="mission_center.checkin.count"
        style={{ color: '#1E5BFF', fontSize: sp(22), margin: '0 1px' }}
      >
        {controller.checkedInDayCount}
      </span>
      {` ${checkedInDayUnit(controller.checkedInDayCount)}`}
    </span>
  );
  // Loading and error take the card's body just while there is no list. Once a list has arrived, a
  // refresh that is running or has failed leaves the days on screen. With no list, no loading and
  // no error, the last branch still draws the days, so `displayCheckins` has to work without a
  // list.
  let body: ReactNode;
  if (loading && !list) body = <SectionMessage loading testId="mission_center.checkin.loading" />;
  else if (error !== '' && !list) {
    // Retry reloads through `refreshAll`, the same call the task sections make, rather than asking
    // for the check-in list alone.
    body = (
      <SectionMessage
        testId="mission_center.checkin.error"
        message={error}
        action={translateFallback('common.actions.retry', 'Retry')}
        onAction={() => void controller.refreshAll()}
      />
    );
  } else {
    // At least seven entries are needed. The first six fill two rows of three and `days[6]` takes
    // the full-width row beneath. The `!` merely quiets the compiler: with a shorter list the card
    // would get `undefined` and throw on reading `day.rewards`. Each `dayNo` among the first six
    // also has to be different, as it is the React key.
    const days = controller.displayCheckins;
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
        {days.slice(0, 6).map((day) => (
          <StripDayCard key={day.dayNo} day={day} current={controller.isCurrentCheckin(day)} max={3} />
        ))}
        <div style={{ gridColumn: 'span 3' }}>
          <StripDayCard day={days[6]!} current={controller.isCurrentCheckin(days[6]!)} max={4} wide />
        </div>
      </div>
    );
  }
  // Decides whether a tap checks in, while `settled` below picks the grey colours. They combine
  // like this: active gives cyan at full strength; settled gives grey at full strength; neither,
  // as when a check-in is running and today's is not yet recorded, gives cyan at 0.55 opacity.
  const active = flags.canCheckIn && !checkingIn;
  // Stryker disable next-line ConditionalExpression,LogicalOperator: it only colours the button
  const settled = flags.isCompleted || flags.isCheckedInToday;
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <FunctionCard testId="mission_center.checkin" title={title}>
      {body}
      <button
        type="button"
        data-testid="mission_center.checkin.button"
        aria-busy={checkingIn}
        // Dimmed or settled, a tap does nothing; the button keeps the focus it has.
        aria-disabled={!active}
        onClick={() => {
          // `aria-disabled` tells assistive technology about the state but doesn't stop click
          // events, so this test is what keeps a tap during a running check-in from starting
          // another.
          if (active) void controller.checkIn();
        }}
        style={{
          width: '100%',
          height: 44,
          marginTop: 12,
          border: 'none',
          borderRadius: 22,
          background: settled ? '#C7C7CC' : CHECKIN_CYAN,
          color: settled ? '#ffffff' : '#000000',
          fontWeight: 800,
          // Stryker disable next-line ConditionalExpression,LogicalOperator: the button's look
          opacity: active || settled ? 1 : 0.55,
          transition: 'opacity 160ms linear',
          cursor: active ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 12px',
        }}
      >
        {checkingIn ? (
          <Spinner size={18} colour="#000000" track="rgba(0, 0, 0, 0.2)" />
        ) : (
          // A larger text shrinks to the button rather than losing its end.
          <KqFitText fontSize={sp(16)}>{checkinButtonText(flags)}</KqFitText>
        )}
      </button>
    </FunctionCard>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function StripDayCard({
  day,
  current,
  max,
  // Stryker disable next-line BooleanLiteral: only the last day's card sets it, for its look
  wide = false,
}: {
  day: NewbieCheckinItem;
  /**
   * Marks the day with the cyan border and blue gradient and is passed on to the day badge. It is
   * independent of the claimed state, so a current day that has been claimed gets both the border
   * and the cover.
   */
  current: boolean;
  /**
   * The most rewards this card has room for: 3 in a narrow card, 4 in the full-width one.
   */
  max: number;
  wide?: boolean;
}) {
  // Rewards past the limit are left out with no sign that there are more: five rewards with a
  // `max` of 3 show the first three. A day with none gets a grey gift instead, which keeps the
  // card from looking empty.
  const rewards = day.rewards.slice(0, max);
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid={`mission_center.checkin.day.${day.dayNo}`}
      data-current={current}
      data-claimed={day.rewardStatus === NewbieRewardStatus.claimed}
      style={{
        position: 'relative',
        minHeight: 104,
        borderRadius: 12,
        boxSizing: 'border-box',
        border: current ? `2px solid ${CHECKIN_CYAN}` : 'none',
        background: current ? 'linear-gradient(180deg, #CFF3FF, #F8FDFF)' : '#F3F6FF',
        overflow: 'hidden',
        padding: '24px 4px 6px',
      }}
    >
      <DayBadge day={day.dayNo} current={current} />
      {rewards.length === 0 ? (
        <div style={{ display: 'grid', placeItems: 'center', height: 70 }}>
          <Gift color="#C9CDD6" size={28} aria-hidden />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', gap: wide ? 20 : 4 }}>
          {rewards.map((reward, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
              key={index}
              style={{
                flex: wide ? 'none' : 1,
                width: wide ? 72 : undefined,
                minWidth: 0,
                textAlign: 'center',
              }}
            >
              <div style={{ width: wide ? 52 : 40, height: wide ? 52 : 40, margin: '0 auto' }}>
                <RewardIcon reward={reward} />
              </div>
              <OneLine
                style={{ marginTop: wide ? 8 : 6, color: '#1F2A44', fontWeight: 800, fontSize: sp(11) }}
              >
                {missionCheckinRewardText(reward)}
              </OneLine>
            </div>
          ))}
        </div>
      )}
      {day.rewardStatus === NewbieRewardStatus.claimed && <ClaimedCover />}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
/** The reward's picture from its object, else a coin, a gem or a gift. */
export function rewardIconUrl(reward: NewbieReward): string {
  // A reward without an object gives an empty string, which callers must read as "no picture" and
  // not pass on as an address.
  const object = reward.object;
  if (!object) return '';
  // The order is the priority: the first key with text that isn't blank wins. For an object with
  // `icon` set to two spaces and `image` set to 'a.png', `icon` trims to nothing, the two preview
  // keys are absent, and the result is 'a.png'.
  for (const key of ['icon', 'res_preview_icon', 'preview_icon', 'image', 'url']) {
    const value = object[key];
    // The null and undefined tests must come before `String()`, which would turn them into the
    // words 'null' and 'undefined' and so into a picture address. Other values, such as numbers,
    // are turned into text.
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text !== '') return text;
  }
  return '';
}

function RewardIcon({ reward }: { reward: NewbieReward }) {
  // Lower-cased so that the match ignores case, and matched as a part of the type, so 'Bonus_Coin'
  // gets the coin. Coin is tested before gem, so a type containing both shows a coin; one with
  // neither shows the gift.
  const type = reward.type.toLowerCase();
  const fallback = type.includes('coin') ? (
    <KqImage src="assets/images/kq_icon_coin.svg" fit="contain" />
  ) : type.includes('gem') ? (
    <KqImage src="assets/images/kq_icon_gem.svg" fit="contain" />
  ) : (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <Gift color="#FF8A1F" size="70%" aria-hidden />
    </div>
  );
  // The fallback serves twice: drawn directly when the reward has no picture, and handed to
  // `KqImage` as its fallback when it has one.
  const url = rewardIconUrl(reward);
  return url === '' ? fallback : <KqImage src={url} fit="contain" fallback={fallback} />;
}

// ---- Task sections ----

function TaskSection({
  controller,
  section,
}: {
  controller: MissionCenterController;
  section: MissionTaskSection;
}) {
  // A two-way choice: a section other than `oneTime` is treated as daily throughout, so a third
  // section would need each of the choices below extended.
  const oneTime = section === MissionTaskSection.oneTime;
  // The section picks the signal, not whether the hook is called. `useSignal` therefore runs the
  // same number of times in the same order on each render, as React requires.
  const tasks = useSignal(oneTime ? controller.oneTimeTasks : controller.dailyTasks);
  const error = useSignal(oneTime ? controller.oneTimeTaskError : controller.dailyTaskError);
  // The same flag the check-in card reads, so it can be true while this section already has its
  // tasks. The branches below therefore also test for an empty list.
  const loading = useSignal(controller.isLoading);
  // Goes into the test ids here and in each row, for example
  // `mission_center.one_time.task.0.action`. Tests that look for those ids depend on this
  // spelling.
  const name = oneTime ? 'one_time' : 'daily';
  const title = oneTime
    ? translateFallback('newUserReward.checkin.oneTimeTasks.title', 'One-time Tasks')
    : translateFallback('newUserReward.checkin.dailyTasks.title', 'Daily Tasks');
  // Tasks already held win over both loading and an error, so a refresh doesn't blank the list.
  // The empty message is the last resort: no tasks, nothing loading and no error.
  let content: ReactNode;
  if (loading && tasks.length === 0)
    content = <SectionMessage loading testId={`mission_center.${name}.loading`} />;
  else if (error !== '' && tasks.length === 0) {
    content = (
      <SectionMessage
        testId={`mission_center.${name}.error`}
        message={error}
        action={translateFallback('common.actions.retry', 'Retry')}
        onAction={() => void controller.refreshAll()}
      />
    );
  } else if (tasks.length > 0) {
    // Rows are keyed by `taskId`, so a row keeps its button, and any focus on it, when the list is
    // reordered; the ids must be unique within a section. The index is passed separately for the
    // icon's colours and the test ids, and those do change with position.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {tasks.map((task, index) => (
          <TaskRow
            key={task.taskId}
            controller={controller}
            section={section}
            task={task}
            index={index}
            name={name}
          />
        ))}
      </div>
    );
  } else {
    // No `onAction` is given, so this message is a disabled button, unlike the error message above
    // with its Retry.
    content = (
      <SectionMessage
        testId={`mission_center.${name}.empty`}
        message={
          oneTime
            ? translateFallback('newUserReward.checkin.empty.noOneTimeTasks', 'No one-time tasks available')
            : translateFallback('newUserReward.checkin.empty.noDailyTasks', 'No daily tasks available')
        }
      />
    );
  }
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <FunctionCard testId={`mission_center.${name}`} title={title}>
      {content}
    </FunctionCard>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
export function taskDescription(task: NewbieTaskItem): string {
  // The task's name stands in for an empty description, so the second line of the row still has
  // text.
  const base = task.description !== '' ? task.description : task.taskName;
  // Progress is added just for tasks with more than one step that are not yet claimed. With a base
  // of 'Send gifts', a progress of 2 and a target of 5, the result is 'Send gifts (2/5)'; with a
  // target of 1, or once claimed, it is plain 'Send gifts'.
  return task.target > 1 && task.rewardStatus !== NewbieRewardStatus.claimed
    ? `${base} (${task.progress}/${task.target})`
    : base;
}

/**
 * Start and end colours for the round task icons, chosen by position in the section and not by the
 * kind of task. `as const` makes each entry a fixed pair, so taking it apart gives two strings and
 * not possibly undefined values.
 */
const ICON_GRADIENTS = [
  ['#FFC05C', '#FF7D93'],
  ['#FF9ED5', '#FF6B98'],
  ['#FFD95C', '#FF9C54'],
  ['#90E8FF', '#6D8DFF'],
  ['#FFB16D', '#FF4B7C'],
  ['#F8A7FF', '#8F84FF'],
] as const;

/**
 * The order matters, because the first entry with a matching word wins: 'Upload a profile photo'
 * contains both 'profile' and 'photo' and gets the pen. Words must be written in lower case, since
 * they are compared with lower-cased text, and they match inside longer words too, so a short one
 * such as 'mic' or 'say' can match more than intended.
 */
const GLYPHS: ReadonlyArray<readonly [readonly string[], typeof Trophy]> = [
  // A tick would read as a task already done.
  [['profile'], UserPen],
  [['photo', 'avatar'], ImagePlus],
  [['notification'], BellRing],
  [['recharge'], Diamond],
  [['chat'], MessagesSquare],
  [['follow'], Heart],
  [['mic'], Mic],
  [['gift'], Gift],
  [['say'], Hand],
];

export function taskGlyph(task: NewbieTaskItem): typeof Trophy {
  // The space between the two texts keeps a word from being found across the join, half in the
  // name and half in the title.
  const text = `${task.taskName} ${task.title}`.toLowerCase();
  // A task that matches no word makes `find` return undefined, and `?.[1] ?? Trophy` turns that
  // into the trophy, so there is a glyph for any task.
  return GLYPHS.find(([words]) => words.some((word) => text.includes(word)))?.[1] ?? Trophy;
}

function TaskIcon({ task, index }: { task: NewbieTaskItem; index: number }) {
  // The remainder starts the colours again after the sixth row: index 7 gives 7 % 6 = 1, the
  // second pair. For an index from 0 up, the result stays inside the table, which is what the `!`
  // relies on.
  const [from, to] = ICON_GRADIENTS[index % ICON_GRADIENTS.length]!;
  // The capital letter is needed: JSX reads a lower-case tag as an HTML element and not as the
  // component held in the variable.
  const Glyph = taskGlyph(task);
  const glyph = <Glyph color="#ffffff" size={26} aria-hidden />;
  // An icon of nothing but spaces counts as none and shows the glyph. Otherwise the same glyph
  // goes to `KqImage` as its fallback.
  const icon = task.icon.trim();
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      style={{
        width: 54,
        height: 54,
        flex: 'none',
        borderRadius: 27,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {icon === '' ? glyph : <KqImage src={icon} fit="contain" fallback={glyph} />}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function TaskRow({
  controller,
  section,
  task,
  index,
  name,
}: {
  controller: MissionCenterController;
  section: MissionTaskSection;
  task: NewbieTaskItem;
  /**
   * The position within the section, not in the two lists together, so both sections start at 0
   * and with the same colours.
   */
  index: number;
  name: string;
}) {
  // Called for the subscription alone, so the result is dropped. `isClaimingTask` below is a plain
  // call that React can't follow; without this line the row would have no subscription of its own
  // to redraw it when a claim starts or ends, and the spinner could be missed or left turning.
  useSignal(
    section === MissionTaskSection.oneTime
      ? controller.claimingOneTimeTaskIds
      : controller.claimingDailyTaskIds,
  );
  // Asked with the section as well as the task, since claims are held in one set of ids for each
  // section.
  const claiming = controller.isClaimingTask(section, task);
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid={`mission_center.${name}.task.${index}`}
      style={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: 10 }}
    >
      <TaskIcon task={task} index={index} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <OneLine style={{ color: '#1F2A44', fontWeight: 800, fontSize: sp(14) }}>
          {resolveNewbieTaskTitle(task)}
        </OneLine>
        <OneLine style={{ color: 'rgba(0, 0, 0, 0.3)', fontSize: sp(12) }}>{taskDescription(task)}</OneLine>
        <RewardSummary rewards={task.rewards} />
      </div>
      <TaskActionButton
        task={task}
        claiming={claiming}
        testId={`mission_center.${name}.task.${index}.action`}
        onTap={() => void controller.handleTaskTap(section, task)}
      />
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function RewardSummary({ rewards }: { rewards: readonly NewbieReward[] }) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div style={{ height: 16, display: 'flex', gap: 6, marginTop: 2 }}>
      {rewards.slice(0, 3).map((reward, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
        <span key={index} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2 }}>
          <span style={{ width: 16, height: 16, flex: 'none' }}>
            <RewardIcon reward={reward} />
          </span>
          <OneLine style={{ color: '#C2410C', fontSize: sp(12), fontWeight: 700 }}>
            {missionTaskRewardText(reward)}
          </OneLine>
        </span>
      ))}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function TaskActionButton({
  task,
  claiming,
  onTap,
  testId,
}: {
  task: NewbieTaskItem;
  /**
   * Whether this task's own claim is running; other rows' buttons stay usable meanwhile.
   */
  claiming: boolean;
  onTap: () => void;
  testId: string;
}) {
  const status = task.rewardStatus;
  // Stryker disable StringLiteral,ObjectLiteral: how the button looks, not what it does
  const base = {
    width: 75,
    height: 34,
    flex: 'none' as const,
    borderRadius: 17,
    fontWeight: 800,
    fontSize: sp(14),
    display: 'grid',
    placeItems: 'center',
    padding: 0,
    transition: 'opacity 160ms linear',
  };
  // Tested first, so a claimed task shows the tick even if `claiming` is still true for a moment.
  // It has no click handler, as nothing is left to do. React keeps the same DOM button because
  // both branches return a `button` in the same place; another element here would replace it.
  if (status === NewbieRewardStatus.claimed) {
    // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
    // Still the same button, so a focus it held (its reward just accepted) stays on it.
    return (
      <button
        type="button"
        data-testid={testId}
        data-status="claimed"
        aria-disabled
        aria-label={translateArgs('accessibility.screens.actionFor', {
          action: translateFallback('newUserReward.checkin.actions.done', 'Done'),
          name: task.title,
        })}
        style={{ ...base, border: 'none', background: '#D0D2D8', cursor: 'default' }}
      >
        <Check color="#ffffff" size={20} aria-hidden />
      </button>
    );
  }
  // Chooses the filled Receive look; any other status that reaches this point falls to the GO
  // look.
  const claimable = status === NewbieRewardStatus.claimable;
  // A tap counts for a claimable or incomplete task with no claim running. A status outside the
  // known ones still says GO, but it is dimmed, has no border and does nothing. Since
  // `aria-disabled` doesn't block clicks, it is the `onClick` of undefined below that makes the
  // button inert.
  const enabled = (claimable || status === NewbieRewardStatus.incomplete) && !claiming;
  // Shared by the label and the spinner, so that the spinner shows up on either background: white
  // on the red gradient, red on the clear button.
  const colour = claimable ? '#ffffff' : '#F6323F';
  return (
    <button
      type="button"
      data-testid={testId}
      data-status={claimable ? 'claimable' : status === NewbieRewardStatus.incomplete ? 'todo' : 'unknown'}
      // Not `disabled`: a control that is disabled while it claims would drop the focus it holds.
      aria-disabled={!enabled}
      aria-busy={claiming}
      // Every task has the same button: its name says which task it is for.
      aria-label={translateArgs('accessibility.screens.actionFor', {
        action: claimable
          ? translateFallback('newUserReward.checkin.actions.receive', 'Receive')
          : translateFallback('newUserReward.checkin.dailyTasks.go', 'GO'),
        name: task.title,
      })}
      onClick={enabled ? onTap : undefined}
      style={{
        ...base,
        // Stryker disable next-line ConditionalExpression,EqualityOperator: the button's look
        border: status === NewbieRewardStatus.incomplete ? '1.5px solid #F6323F' : 'none',
        background: claimable ? 'linear-gradient(90deg, #F6303F, #F86D3B)' : 'transparent',
        color: colour,
        opacity: enabled ? 1 : 0.55,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {claiming ? (
        <Spinner
          size={16}
          colour={colour}
          track={claimable ? 'rgba(255, 255, 255, 0.35)' : 'rgba(246, 50, 63, 0.3)'}
        />
      ) : claimable ? (
        translateFallback('newUserReward.checkin.actions.receive', 'Receive')
      ) : (
        translateFallback('newUserReward.checkin.dailyTasks.go', 'GO')
      )}
    </button>
  );
}

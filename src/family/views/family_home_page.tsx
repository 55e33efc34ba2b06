// The family home ("/family/home"): one family seen by a member of it (tasks, ranking, members,
// the family chat and management), by a visitor with a family of their own (ranking and a preview
// of the members) or by a visitor without one (the same preview, with a hint to join). The
// collapsing app bar, the header, the pinned tab bar, a tab body of fixed height and, on the
// ranking tab, the user's own rank in a bar at the bottom.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { fitSize, useFitRow } from '../../kit/widgets/foundation/text/kq_fit_text';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { SwipePages } from '../../kit/widgets/shared/swipe_pages';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { AnalyticsVisibility } from '../../shell/analytics_visibility';
import { registerFamilyNavigationRoute } from '../../shell/family_navigation';
import { useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { familyHomeTag } from '../controllers/family_home_arguments';
import { FamilyHomeController } from '../controllers/family_home_controller';
import { familyHomePageController } from '../controllers/family_home_routes';
import { clampFamilyLevel, FamilyLevelAppearance } from '../models/family_level_appearance';
import { FamilyHero, FamilyLevelSection, FamilyOwnerCard, HERO_HEIGHT } from './family_home_header';
import { collapseFraction, type FamilyHomeTab, ownRankShift, tabBodyHeight } from './family_home_layout';
import { FamilyMembersTab, liveStripMembers } from './family_home_members';
import { FamilyRankingTab, RankRow } from './family_home_ranking';
import { FamilyTasksTab } from './family_home_tasks';
import { FamilyIcon } from './family_icons';
import { FamilyIconButton } from './widgets/family_icon_button';
import { FamilyUnreadBadge } from './widgets/family_unread_badge';

/**
 * In design units. The app bar's height, the sticky offset of the tab bar and the minimum body
 * height all use it, and collapseFraction has the same 56 written in, so they have to change
 * together.
 */
const TOOLBAR = 56;
/**
 * The space kept free under the scrolled content for the own-rank bar. The bar itself is as tall
 * as its RankRow, so this number must follow that row's height.
 */
const OWN_RANK_BAR = 68;

/** White at 0, black at 1. */
function barColour(t: number): string {
  // The three channels are equal, so the result is a grey: t = 0.5 gives 127.5, rounded to 128. It
  // expects t within 0..1, which collapseFraction guarantees.
  const channel = Math.round(255 * (1 - t));
  return `rgb(${channel}, ${channel}, ${channel})`;
}

/**
 * Gives the button no handler at all when the action is not allowed, instead of one that does
 * nothing. The permission is read at render time, so a change takes effect with the next render.
 */
const tapIf = (enabled: boolean, run: () => Promise<unknown>, what: string) =>
  enabled ? () => unawaited(run(), what) : undefined;

/**
 * Lies over the scroll view and fades with t: a transparent bar with white icons at 0, a white bar
 * with black icons at 1. With content-box sizing the safe-area padding is added to the toolbar
 * height instead of being taken out of it, which is what the tab bar's sticky offset counts on.
 */
function AppBar({ controller, t }: { controller: FamilyHomeController; t: number }) {
  const colour = barColour(t);
  const family = controller.family;
  // Truthy only with member access and a loaded family, so family.groupId can be read inside the
  // block it guards.
  const member = controller.canAccessMemberFeatures && family;
  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        paddingTop: 'env(safe-area-inset-top)',
        height: w(TOOLBAR),
        display: 'flex',
        alignItems: 'center',
        background: `rgba(255, 255, 255, ${t})`,
        boxSizing: 'content-box',
      }}
    >
      <FamilyIconButton
        testId="family.home.back"
        label={translate('kit.appBar.back')}
        onTap={() => NavigationService.back()}
      >
        <FamilyIcon name="back" size={w(26)} color={colour} />
      </FamilyIconButton>
      <h1 style={{ flex: 1, margin: 0, fontSize: sp(20), fontWeight: 700, color: colour }}>
        {translate('family.homeTitle')}
      </h1>
      {member ? (
        <>
          <FamilyIconButton
            testId="family.home.group_chat"
            label={translate('family.homeGroupChat')}
            onTap={tapIf(controller.canOpenGroupChat, () => controller.openGroupChat(), 'Family chat')}
          >
            <FamilyUnreadBadge groupId={family.groupId}>
              <FamilyIcon name="groupMessage" size={w(24)} color={colour} />
            </FamilyUnreadBadge>
          </FamilyIconButton>
          <FamilyIconButton
            testId="family.home.management"
            label={translate('family.homeManagement')}
            onTap={tapIf(
              controller.canOpenManagement,
              () => controller.openManagement(),
              'Family management',
            )}
          >
            <FamilyIcon name="more" size={w(24)} color={colour} />
            {controller.hasPendingApplications ? (
              <span
                data-testid="family.home.management.dot"
                style={{
                  position: 'absolute',
                  top: w(8),
                  right: w(6),
                  width: w(8),
                  height: w(8),
                  borderRadius: '50%',
                  background: cssColor(0xffff3b30),
                }}
              />
            ) : null}
          </FamilyIconButton>
        </>
      ) : null}
    </header>
  );
}

/**
 * The tab bar, which sticks right below the app bar and has a lower z-index than it. A tab is
 * known to the controller by its index in the given list, not by its name: without the task tab,
 * index 0 is the ranking. Tapping only calls selectTab; the highlight moves once the controller's
 * index signal changes.
 */
function Tabs({ controller, tabs }: { controller: FamilyHomeController; tabs: readonly FamilyHomeTab[] }) {
  const selected = useSignal(controller.tabController.index);
  // The selection and the tab list are passed in because both change the row's width: the selected
  // label is set at 20 and the others at 14.
  const row = useFitRow<HTMLDivElement>(0.5, selected, tabs);
  // Holds translation keys, looked up at render time. The Record type makes a new tab without a
  // label a compile error.
  const labels: Record<FamilyHomeTab, string> = {
    task: 'family.homeMission',
    ranking: 'family.homeRanking',
    member: 'family.homeMember',
  };
  return (
    <div
      style={{
        position: 'sticky',
        top: `calc(env(safe-area-inset-top) + ${w(TOOLBAR)}px)`,
        zIndex: 1,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: w(18),
        height: w(48),
        padding: `0 ${w(16)}px`,
      }}
    >
      {/* At a larger text size the tabs shrink their labels to keep all three in the row. */}
      <div
        ref={row}
        role="tablist"
        style={{ display: 'flex', alignItems: 'center', gap: w(18), minWidth: 0 }}
      >
        {tabs.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={index === selected}
            data-testid={`family.home.tab.${tab}`}
            onClick={() => controller.selectTab(index)}
            style={{
              flex: 'none',
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              fontSize: fitSize(sp(index === selected ? 20 : 14)),
              fontWeight: index === selected ? 700 : 600,
              color: cssColor(index === selected ? 0xff141414 : 0xff6e6e73),
            }}
          >
            {translate(labels[tab])}
          </button>
        ))}
      </div>
      <span style={{ flex: 1 }} />
      <FamilyIconButton
        testId="family.home.rules"
        label={translate('family.homeRules')}
        onTap={() => unawaited(controller.openRules(), 'Family rules')}
      >
        <FamilyIcon name="question" size={w(20)} color={cssColor(0xff8e8e93)} />
      </FamilyIconButton>
    </div>
  );
}

/** For a visitor without family: accept the invitation or apply; once pending, contact the owner. */
function joinBar(controller: FamilyHomeController) {
  // A plain function instead of a component, so that Content gets the bar and its height together
  // and can reserve the space. It must stay free of hooks, because Content calls it only when
  // there is no own-rank bar.
  if (!controller.isVisitorWithoutFamily || !controller.family) return undefined;
  const button = { height: w(48), borderRadius: 24, width: Infinity } as const;
  // An invitation outranks a pending request: pending with code INV1 still shows the single accept
  // button, while pending with an empty code shows the two-button form. Without a pending request
  // there is always one button.
  const single = !controller.pendingJoin || controller.inviteCode !== '';
  // Decides the label, the busy flag and the action together, so an invited visitor never sees the
  // progress of an application.
  const invited = controller.inviteCode !== '';
  const bar = (
    <div
      data-testid="family.home.join_bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        display: 'flex',
        gap: w(12),
        padding: `${w(8)}px ${w(16)}px max(${w(12)}px, env(safe-area-inset-bottom))`,
        background: '#FFFFFF',
        boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.08)',
      }}
    >
      {single ? (
        <BlackButton
          {...button}
          testId="family.home.join"
          style={BlackButtonStyle.cyan}
          text={translate(invited ? 'family.acceptInvitation' : 'family.homeApplyToJoin')}
          isLoading={invited ? controller.isAccepting : controller.isApplying}
          onPressed={() =>
            unawaited(invited ? controller.acceptInvitation() : controller.applyToJoin(), 'Family join')
          }
        />
      ) : (
        <>
          <BlackButton
            {...button}
            testId="family.home.pending"
            text={translate('family.pending')}
            onPressed={null}
          />
          <BlackButton
            {...button}
            testId="family.home.contact_owner"
            backgroundColor={0xff1a8548}
            foregroundColor={0xffffffff}
            text={translate('family.homeContactOwner')}
            isLoading={controller.isContacting}
            onPressed={
              controller.isContacting ? null : () => unawaited(controller.contactOwner(), 'Contact owner')
            }
          />
        </>
      )}
    </div>
  );
  // 76 design units, left unscaled because Content applies w() to it. The bottom safe area is not
  // included, since the spacer at the end of the scroll view adds it separately.
  return { bar, height: 8 + 56 + 12 };
}

/** The own-rank bar, sliding with the ranking page; undefined when there is none. */
function ownRankBar(controller: FamilyHomeController, position: number) {
  // Undefined while no ranking is loaded and also when the loaded one has no entry for the user;
  // either way there is no bar.
  const mine = controller.currentRanking?.myRank;
  if (controller.isVisitorWithoutFamily || !mine) return undefined;
  // At position 1.5 with the ranking at index 1 the shift is -0.5, so the bar moves half its width
  // to the left along with its page. The index comes from the controller because it depends on
  // whether the task tab exists.
  const shift = ownRankShift(controller.rankingTabIndex, position);
  // Compared with undefined explicitly, because a shift of 0 is the resting place on the ranking
  // page and must draw the bar.
  if (shift === undefined) return undefined;
  const bar = (
    <div
      data-testid="family.home.myRank"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        transform: `translateX(${shift * 100}%)`,
        background: '#FFFFFF',
        boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.08)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <RankRow entry={mine} ownerUid={controller.family?.ownerUid ?? 0} ownRank />
    </div>
  );
  return { bar, height: OWN_RANK_BAR };
}

/**
 * Translates DOM events into the start, update, overscroll and end notices that onVisitorScroll
 * takes, each with a flag for a tab change in progress. Its state lives in refs: the handlers are
 * rebuilt on each render but have to share the same values, and changing them needs no new render.
 */
function useScrollHint(controller: FamilyHomeController) {
  const last = useRef(0);
  const dragging = useRef(false);
  // The animation value is fractional between pages: 0.4 against index 1 means a change is under
  // way, 1 against 1 means the tabs are at rest. It is evaluated for each event, not once per
  // render.
  const changing = () => controller.tabController.animation.peek() !== controller.tabController.index.peek();
  // The pixels still hidden below the view: 1000 high, 400 visible and scrolled by 100 leaves 500.
  const extentAfter = (node: HTMLElement) => node.scrollHeight - node.clientHeight - node.scrollTop;
  const start = () => {
    // One touch can raise both a pointer and a touch event, and more wheel events may follow. Only
    // the first reports a start, until scrollend clears the flag.
    if (dragging.current) return;
    dragging.current = true;
    controller.onVisitorScroll({ kind: 'start', byDrag: true }, changing());
  };
  return {
    onPointerDown: start,
    onTouchStart: start,
    onWheel: (event: React.WheelEvent<HTMLElement>) => {
      // A wheel comes without a pointer press, so it has to open the gesture itself before
      // anything else is reported.
      start();
      // The distance is measured as the wheel event arrives. One pixel of tolerance allows for
      // fractional scroll positions: 599 out of a possible 600 already counts as the end, and so
      // does content too short to scroll.
      const node = event.currentTarget;
      // At the end the wheel scrolls no further: it reads as an overscroll.
      if (extentAfter(node) <= 1)
        controller.onVisitorScroll({ kind: 'overscroll', amount: event.deltaY, extentAfter: 0 }, changing());
    },
    onScroll: (node: HTMLElement) => {
      // Taken before the stored position is overwritten, or it would always be 0. Scrolling to 100
      // and back to 60 gives 100 and then -40, so the sign tells the direction.
      const delta = node.scrollTop - last.current;
      last.current = node.scrollTop;
      controller.onVisitorScroll({ kind: 'update', delta, extentAfter: extentAfter(node) }, changing());
    },
    onScrollEnd: () => {
      // Allows the next press or wheel to report a new start.
      dragging.current = false;
      controller.onVisitorScroll({ kind: 'end' }, changing());
    },
  };
}

/**
 * Lays out a loaded family. The scroll offset drives the app bar's fade, the selected index picks
 * the tab whose height the body takes, and the animated position slides the own-rank bar.
 * Whichever bottom bar applies also feeds the minimum body height and the final spacer, so the
 * last row can be scrolled clear of it.
 */
function Content({ controller }: { controller: FamilyHomeController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Stays 0 until the first layout effect has measured the view; setting it there renders again
  // before the browser paints.
  const [viewport, setViewport] = useState(0);
  const position = useSignal(controller.tabController.animation);
  const selected = useSignal(controller.tabController.index);
  const hint = useScrollHint(controller);
  // Has no dependency list on purpose of its two jobs: each render measures the height again and
  // attaches a listener that calls the current hint, after the cleanup has removed the previous
  // one. It does not loop, because React stops when the measured height is unchanged.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    setViewport(node.clientHeight);
    const ended = () => hint.onScrollEnd();
    node.addEventListener('scrollend', ended);
    return () => node.removeEventListener('scrollend', ended);
  });
  // FamilyHome renders this component only with a family present, which is what the non-null
  // assertion relies on.
  const family = controller.family!;
  // Clamped first so that the appearance gets a level from 1 to 15: a missing level becomes 1 and
  // 20 becomes 15.
  const appearance = new FamilyLevelAppearance(clampFamilyLevel(family.level));
  // The order gives the controller's indexes their meaning, and rankingTabIndex has to agree with
  // it: the ranking is at 1 with the task tab and at 0 without it.
  const tabs: FamilyHomeTab[] = controller.hasTaskTab ? ['task', 'ranking', 'member'] : ['ranking', 'member'];
  // An index beyond the list, such as 5, is measured as the ranking.
  const tab = tabs[selected] ?? 'ranking';
  // At most one bar can apply: the own-rank bar refuses a visitor without a family, and the join
  // bar requires one.
  const bottom = ownRankBar(controller, position) ?? joinBar(controller);
  const bottomHeight = bottom ? w(bottom.height) : 0;
  const members = controller.visibleMembers;
  // A missing or empty ranking passes undefined, which reserves 620 instead of the height of a
  // short list. Otherwise the visible entries are counted, not the raw items. The live check uses
  // the strip's own filter, so its 129 units are added exactly when the strip is drawn.
  const body = w(
    tabBodyHeight(tab, {
      tasks: controller.taskList?.items.length ?? 0,
      ranks: controller.currentRanking?.items.length ? controller.visibleContributionRanks.length : undefined,
      members: members.length,
      anyLive: liveStripMembers(members).length > 0,
    }),
  );
  // Makes a short ranking or member list fill the view below the toolbar and above the bottom bar.
  // At a scale of 1, a viewport of 700 with the own-rank bar gives 700 - 56 - 68 = 576, which
  // replaces a body of 310. The task tab keeps its own height, and the floor of 0 covers the
  // render before the viewport is measured.
  const minimum = tab === 'task' ? 0 : Math.max(viewport - w(TOOLBAR) - bottomHeight, 0);
  // The offset is in pixels, so it is divided by the pixels per design unit, with 1 in place of a
  // zero scale. With an inset of 0 the range is 238 - 56 = 182 units, so 91 units scrolled gives
  // 0.5.
  const t = collapseFraction(offset / (w(1) || 1), 0);
  const page: CSSProperties = { height: Math.max(body, minimum) };
  return (
    <>
      <AppBar controller={controller} t={t} />
      <div
        ref={scroller}
        data-testid="family.home.scroll"
        onScroll={(event) => {
          // The state update redraws the app bar, while the hint below reports to the controller;
          // neither depends on the other.
          setOffset(event.currentTarget.scrollTop);
          hint.onScroll(event.currentTarget);
        }}
        onPointerDown={hint.onPointerDown}
        onTouchStart={hint.onTouchStart}
        onWheel={hint.onWheel}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <AnalyticsVisibility onVisible={() => controller.reportHomeShow()}>
          <div style={{ position: 'relative' }}>
            <FamilyHero
              family={family}
              memberCount={controller.members?.total ?? 0}
              appearance={appearance}
              onCopyId={() => unawaited(controller.copyDisplayId(), 'Copy family ID')}
            />
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: w(HERO_HEIGHT - 10),
                height: w(10),
                background: '#FFFFFF',
                borderRadius: `${w(10)}px ${w(10)}px 0 0`,
              }}
            />
          </div>
        </AnalyticsVisibility>
        <FamilyLevelSection family={family} progress={controller.levelProgress} appearance={appearance} />
        <FamilyOwnerCard
          controller={controller}
          family={family}
          appearance={appearance}
          onNameplate={() => unawaited(controller.openNameplate(), 'Family nameplate')}
        />
        <div style={{ height: w(10) }} />
        <Tabs controller={controller} tabs={tabs} />
        <div style={{ height: w(5) }} />
        {/* The pages sit side by side and follow a sideways swipe; the body takes the height of the
            selected one and the outer view does the vertical scrolling. */}
        <div data-testid="family.home.tab_body" style={page}>
          <SwipePages
            testId="family.home.tab_view"
            pageCount={tabs.length}
            initialPage={Math.min(selected, tabs.length - 1)}
            onPosition={(at) => controller.tabController.setPosition(at)}
            onSettled={(index) => controller.selectTab(index)}
            slideToPage
            page={(index) =>
              tabs[index] === 'task' ? (
                <FamilyTasksTab controller={controller} color={appearance.levelTextColor} />
              ) : tabs[index] === 'ranking' ? (
                <FamilyRankingTab controller={controller} />
              ) : (
                <FamilyMembersTab controller={controller} />
              )
            }
          />
        </div>
        <div style={{ height: `calc(${w(24) + bottomHeight}px + env(safe-area-inset-bottom))` }} />
      </div>
      {bottom?.bar}
    </>
  );
}

/**
 * Finds the controller for the route and leaves the drawing to FamilyHome. The split lets
 * FamilyHome call its signal hooks unconditionally, as it is only mounted once a controller
 * exists.
 */
export function FamilyHomePage() {
  useScreenSize();
  const route = useRoute();
  const controller = familyHomePageController(familyHomeTag(route?.args), (args) => {
    const created = new FamilyHomeController(args);
    // Runs before the controller is handed back, so the first render already sees the state that
    // onInit sets synchronously.
    created.onInit();
    return created;
  });
  // Comes after the hooks above, which have to run in the same order on each render.
  if (!controller) return null;
  return <FamilyHome controller={controller} />;
}

/**
 * Chooses between the loading indicator, the error text and the content, inside one frame. The
 * frame is the positioning parent of the app bar and the bottom bars, and its hidden overflow cuts
 * off the own-rank bar as it slides sideways.
 */
function FamilyHome({ controller }: { controller: FamilyHomeController }) {
  // The controller's plain fields, such as isLoading, error and family, do not trigger a render
  // themselves; this subscription is what makes their changes visible.
  useSignal(controller.updates);
  const route = useRoute();
  registerFamilyNavigationRoute(controller, route);
  let content: ReactNode;
  // Loading is tested first, so a family that has not arrived yet shows the indicator and not the
  // failure text. After that, a missing family counts as a failure even when the error is empty,
  // and the general message is shown.
  if (controller.isLoading)
    content = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KqLoadingIndicator />
      </div>
    );
  else if (controller.error !== '' || !controller.family)
    content = (
      <div
        data-testid="family.home.error"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: w(24),
        }}
      >
        <span style={{ fontSize: sp(15), color: cssColor(0xff6e6e73), textAlign: 'center' }}>
          {controller.error || translate('family.homeLoadFailed')}
        </span>
      </div>
    );
  else content = <Content controller={controller} />;
  return (
    <div
      data-testid="family.home.page"
      style={{ position: 'relative', height: '100%', background: '#FFFFFF', overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}

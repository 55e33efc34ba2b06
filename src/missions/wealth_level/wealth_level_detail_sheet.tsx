// The wealth level detail, in its sheet or as the page of "/wealth-level-detail": the user's
// name, level badge and progress, a strip of level segments that is swiped page by page, and the
// rewards of every level of the segment the strip rests on, locked above the user's level. The
// rewards, the background and its animation change only when the strip settles.
import { ArrowLeft, CircleHelp, Gem, Gift, Lock, Star, X } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import gemIcon from '/assets/images/kq_icon_gem.svg';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { LoopingPagAnimation } from '../../gift_effects/views/looping_pag_animation';
import { GiftWallRoom } from '../../gifts/controllers/gift_wall_ports';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { ResBadgePayload, ResourceType, type UserResource } from '../../records/mall/user_resource';
import type { WealthLevelItem } from '../../records/missions/wealth_level_segment';
import { NavigationService } from '../../shell/navigation_service';
import { H5Pages } from '../../wallet/utils/h5_pages';
import { openRulesPage, taskRulesAvailable } from '../views/task_rules';
import { WealthLevelDetailController } from './wealth_level_detail_controller';
import { pointsToNextLevel, slidingRangeLabels, wealthProgress } from './wealth_level_rules';

/**
 * Hands back the navigation service's own promise. The content sets its height itself, to 85% of
 * the screen, and closes through `NavigationService.back()`.
 */
export function showWealthLevelDetailBottomSheet(): Promise<unknown> {
  return NavigationService.showBottomSheet(<WealthLevelDetailBottomSheet />, {
    isScrollControlled: true,
    safeAreaTop: false,
  });
}

/** Uses the registered controller, or registers one for as long as the sheet is open. */
function useDetailController(): WealthLevelDetailController {
  // Settled before the next initialiser runs, because that one registers a controller and the
  // question would then get the opposite answer. As state, it keeps its first answer through later
  // draws.
  const [owned] = useState(() => !registry.isRegistered(WealthLevelDetailController));
  const [controller] = useState(() =>
    owned
      ? registry.put(WealthLevelDetailController, new WealthLevelDetailController())
      : registry.find(WealthLevelDetailController),
  );
  // Cleans up only what this component registered, and only while it is still the registered one:
  // a controller put in its place by other code is left alone.
  useEffect(
    () => () => {
      if (owned && registry.maybeFind(WealthLevelDetailController) === controller)
        registry.delete(WealthLevelDetailController);
    },
    [owned, controller],
  );
  return controller;
}

/**
 * Picks the first badge whose `resBiz` is "level". Gives undefined without resources, without such
 * a badge, or when its payload is of another kind; `UserInfo` then shows the plain level pill
 * instead.
 */
const levelBadgeOf = (resources: UserResource | undefined) => {
  const item = resources
    ? UserResourceExtractor.extractResourceItems(resources, ResourceType.badge).find(
        (candidate) => candidate.resBiz === 'level',
      )
    : undefined;
  const payload = item?.resData?.payload;
  return payload instanceof ResBadgePayload ? payload : undefined;
};

export function WealthLevelDetailBottomSheet() {
  return <WealthLevelDetailContent asBottomSheet />;
}

/**
 * Lies under both forms of the content and stays visible where a segment has no background image.
 */
const GREEN = '#0F4E44';
/** The rules page's own dark background, shown until the page draws. */
const RULES_BACKGROUND = '#080809';

/** The page of "/wealth-level-detail": the content at full height under its own top bar. */
export function WealthLevelDetailPage() {
  // Placed absolutely against its container's edges, which gives the content's height of 100%
  // something definite to fill.
  return (
    <div data-testid="wealth_level_detail.page" style={{ position: 'absolute', inset: 0, background: GREEN }}>
      <WealthLevelDetailContent asBottomSheet={false} />
    </div>
  );
}

/**
 * Shared by the sheet and the page, which differ in height, corners and header. It draws the parts
 * that follow the settled segment, while `UserInfo` and `LevelStrip` watch the signals they need
 * themselves.
 */
function WealthLevelDetailContent({ asBottomSheet }: { asBottomSheet: boolean }) {
  const screen = useScreenSize();
  const controller = useDetailController();
  // Watched for the redraw alone: `currentPreviewSegment` below peeks at this signal and wouldn't
  // bring the component up to date by itself.
  useSignal(controller.segments);
  const preview = useSignal(controller.previewIndex);
  // Also watched just for the redraw, since the cards' locks peek at the level.
  useSignal(controller.wealthLevel);
  // Undefined until the segments are loaded; background, effect and rewards are left out until
  // then.
  const segment = controller.currentPreviewSegment;
  // A ref, not state, so that the callback passed to `openRulesPage` reads the value of the moment
  // it is called, not that of the draw it was made in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The address is built asynchronously. If the content is closed meanwhile, the check finds the
  // ref false and the rules aren't opened.
  const openRules = () =>
    unawaited(
      openRulesPage(H5Pages.wealthLevelRules, () => mounted.current, { backgroundColor: RULES_BACKGROUND }),
      'Wealth rules',
    );
  // The background image and effect are placed absolutely and come first, so the header and the
  // scrolling part, both positioned, are painted over them. The effect is keyed by its address and
  // starts afresh when the segment brings another one. Cards enter 120 ms apart, up to 1,200 ms:
  // the fourth waits 360 ms, and from the eleventh on the delay stays the same, so long segments
  // don't keep the user waiting. The animation's `both` hides a card during its delay. A card is
  // locked when its level is above the user's: at level 12, 12 is open and 13 locked.
  return (
    <div
      data-testid={asBottomSheet ? 'live.wealthLevelDetail.sheet' : 'live.wealthLevelDetail.content'}
      style={{
        position: 'relative',
        height: asBottomSheet ? screen.height * 0.85 : '100%',
        borderRadius: asBottomSheet ? `${w(20)}px ${w(20)}px 0 0` : 0,
        overflow: 'hidden',
        background: GREEN,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {segment && segment.levelSegmentBg !== '' && (
        <img
          src={segment.levelSegmentBg}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      {segment && segment.levelSegmentBgFx !== '' && (
        <div
          data-testid="live.wealthLevelDetail.backgroundEffect"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}
        >
          <LoopingPagAnimation
            key={segment.levelSegmentBgFx}
            url={segment.levelSegmentBgFx}
            width={screen.width}
            placeholder={null}
          />
        </div>
      )}
      {asBottomSheet ? <SheetHeader onRules={openRules} /> : <PageTopBar onRules={openRules} />}
      {/* Focusable, so the keyboard scrolls it too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by the keyboard to scroll it. */}
      <div tabIndex={0} style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <UserInfo controller={controller} />
        <LevelStrip controller={controller} width={screen.width} />
        {segment && (
          <div style={{ padding: `${w(8)}px ${w(16)}px ${w(24)}px` }}>
            <div style={{ fontSize: sp(15), fontWeight: 600, margin: `${w(8)}px 0 ${w(12)}px` }}>
              {translate('live.wealthLevelDetail.unlockedRights')}
            </div>
            {/* Keyed by the preview so that each settled page replays the cards' entrance. */}
            <div key={preview} style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
              <style>
                {
                  '@keyframes wealth-card-in { from { opacity: 0; transform: translateY(30%) } to { opacity: 1; transform: none } }'
                }
              </style>
              {segment.levels.map((item, index) => (
                <div
                  key={item.level}
                  style={{
                    animation: `wealth-card-in 1080ms ease-out ${Math.min(index * 120, 1200)}ms both`,
                  }}
                >
                  <LevelCard item={item} locked={controller.wealthLevel.peek() < item.level} />
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The sheet's title row. The rules button appears only while a half-screen web view can be opened;
 * the cross is placed absolutely, so it doesn't push the title off centre.
 */
function SheetHeader({ onRules }: { onRules: () => void }) {
  return (
    <div
      style={{
        position: 'relative',
        height: w(52),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      <span style={{ fontSize: sp(17), fontWeight: 700 }}>{translate('live.wealthLevelDetail.title')}</span>
      {taskRulesAvailable() && (
        <button
          type="button"
          aria-label={translate('live.wealthLevelDetail.rules')}
          onClick={onRules}
          style={{ border: 'none', background: 'none', color: '#FFFFFF', padding: 0, cursor: 'pointer' }}
        >
          <CircleHelp size={w(18)} aria-hidden />
        </button>
      )}
      <button
        type="button"
        data-testid="live.wealthLevelDetail.close"
        aria-label={translate('common.actions.close')}
        onClick={() => NavigationService.back()}
        style={{
          position: 'absolute',
          right: w(14),
          border: 'none',
          background: 'none',
          color: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        <X size={w(22)} aria-hidden />
      </button>
    </div>
  );
}

/** The page's bar under the status bar: back, the title over its subtitle, and the rules. */
function PageTopBar({ onRules }: { onRules: () => void }) {
  // The top padding adds the device's safe area to the bar's own 8 units, since the page reaches
  // under the status bar. When the rules can't be opened, a blank as wide as the button takes its
  // place; without it the title, centred between both sides, would shift to the right.
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `calc(env(safe-area-inset-top, 0px) + ${w(8)}px) ${w(12)}px ${w(8)}px`,
      }}
    >
      <RouteActionButton
        testId="wealth_level_detail.back"
        label={translate('kit.appBar.back')}
        onTap={() => NavigationService.back()}
      >
        <ArrowLeft size={w(20)} aria-hidden />
      </RouteActionButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <h1 style={{ margin: 0, fontSize: sp(17), fontWeight: 700 }}>
          {translate('live.wealthLevelDetail.title')}
        </h1>
        <span style={{ fontSize: sp(11), color: 'rgba(255,255,255,0.7)' }}>
          {translate('live.wealthLevelDetail.subtitle')}
        </span>
      </div>
      {taskRulesAvailable() ? (
        <RouteActionButton
          testId="wealth_level_detail.rules"
          label={translate('live.wealthLevelDetail.rules')}
          onTap={onRules}
        >
          <CircleHelp size={w(20)} aria-hidden />
        </RouteActionButton>
      ) : (
        <span style={{ width: w(36), flex: 'none' }} />
      )}
    </div>
  );
}

/**
 * Round button for both ends of the page's bar. The label is its accessible name, as the content
 * is just an icon; the fixed size with `flex: none` keeps it a circle when the title needs room.
 * Its 36 units must match the blank that `PageTopBar` puts in place of the rules button.
 */
function RouteActionButton(props: { testId: string; label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: w(36),
        height: w(36),
        flex: 'none',
        borderRadius: '50%',
        border: 'none',
        background: 'rgba(0,0,0,0.25)',
        color: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Combines two origins: level, score and next score come from the controller, while name, avatar
 * and decorations prefer the live room's user when there is one.
 */
function UserInfo({ controller }: { controller: WealthLevelDetailController }) {
  const level = useSignal(controller.wealthLevel);
  const score = useSignal(controller.score);
  const next = useSignal(controller.nextScore);
  const displayed = useSignal(controller.displayedResources);
  // Both lookups may find nothing, for example outside a room, and the component still draws: a
  // grey circle stands in for the avatar and the name stays empty.
  const member = registry.maybeFind(GiftWallRoom)?.currentLiveRoomUser;
  const profile = member?.userProfile ?? registry.maybeFind(SessionService)?.getCurrentUserProfile();
  // The controller's decorations fill in when there is no room user or that user carries no
  // resources.
  const resources = member?.userResource ?? displayed;
  // A level badge replaces the pill, so the controller's level number is written out only when no
  // badge is found.
  const badge = levelBadgeOf(resources);
  // The `minWidth: 0` on the column and the name row lets them shrink below their text's width;
  // without it a long name would push the badge out instead of ending in an ellipsis. The progress
  // function gives a fraction, turned into a percentage here: 1,500 of 2,000 points fill 75% of
  // the bar, and the line below names the missing 500.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(8)}px ${w(16)}px` }}>
      {profile ? (
        <KqAvatar profile={profile} size={w(52)} />
      ) : (
        <span style={{ width: w(52), height: w(52), borderRadius: '50%', background: '#9E9E9E' }} />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <span
            data-testid="live.wealthLevelDetail.name"
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: sp(16),
              fontWeight: 600,
            }}
          >
            {profile?.displayName ?? ''}
          </span>
          {badge ? (
            <UserBadge badge={badgeDisplayOf(badge)} height={w(16)} />
          ) : (
            <span
              data-testid="live.wealthLevelDetail.level_pill"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: w(3),
                height: w(18),
                padding: `0 ${w(6)}px`,
                borderRadius: w(9),
                background: 'rgba(0,0,0,0.45)',
                fontSize: sp(11),
                fontWeight: 700,
                flex: 'none',
              }}
            >
              <img src={gemIcon} alt="" style={{ width: w(12), height: w(12) }} />
              {`${translate('live.wealthLevelDetail.levelPrefix')}.${level}`}
            </span>
          )}
        </div>
        <div
          style={{
            height: w(6),
            borderRadius: w(3),
            background: 'rgba(255,255,255,0.2)',
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="live.wealthLevelDetail.progress"
            style={{
              width: `${wealthProgress(score, next) * 100}%`,
              height: '100%',
              background: 'linear-gradient(90deg, #7CF9E0, #36D75F)',
            }}
          />
        </div>
        <span
          data-testid="live.wealthLevelDetail.points"
          style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.7)' }}
        >
          {translateArgs('live.wealthLevelDetail.upgradeRequires', {
            points: pointsToNextLevel(score, next),
          })}
        </span>
      </div>
    </div>
  );
}

/**
 * Keeps two positions apart: `page` follows the scrolling as a fraction and moves the labels,
 * while the controller's preview changes only when the strip comes to rest, so the rewards aren't
 * rebuilt during a swipe.
 */
function LevelStrip({ controller, width }: { controller: WealthLevelDetailController; width: number }) {
  const segments = useSignal(controller.segments);
  // Undefined while loading, and also when no segment holds the user's level; the placeholder is
  // drawn in both cases.
  const start = useSignal(controller.stripStartPage);
  const preview = useSignal(controller.previewIndex);
  const strip = useRef<HTMLDivElement>(null);
  // Position in pages, possibly between two: scrolled by 200 with a width of 400 it is 0.5.
  // Undefined until the strip has been placed or scrolled.
  const [page, setPage] = useState<number | undefined>(undefined);
  // Height of the strip alone, also used by the placeholder; the labels below get 34 units more.
  const height = w(150);

  // Runs after the strip is in the DOM but before the browser paints, so the user never sees the
  // first segment flash up ahead of their own. For start page 1 and a width of 400 it scrolls to
  // 400.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || start === undefined) return;
    element.scrollLeft = start * element.clientWidth;
    // Moves the labels along at once, without waiting for a scroll event.
    setPage(start);
  }, [start]);

  useEffect(() => {
    const element = strip.current;
    // While the placeholder is drawn there is no strip to listen to.
    if (!element) return;
    const settle = () => {
      // Rounds to the nearest page: 199 of 400 gives 0, 200 gives 1. The lower bound of 1 avoids
      // dividing by zero when the element has no width.
      const settled = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
      // Held to the existing pages, as scrolling may overshoot: page 10 of three segments becomes
      // 2. A repeat of the current page is ignored by the controller.
      controller.onPageChanged(Math.min(Math.max(settled, 0), segments.length - 1));
    };
    element.addEventListener('scrollend', settle);
    // Takes away the same function that was added, so a new segment count doesn't leave an old
    // listener with the old limit behind.
    return () => element.removeEventListener('scrollend', settle);
  }, [controller, segments.length]);

  // Has to stay below the hooks: React needs them called in the same order on every draw, with or
  // without a start page.
  if (start === undefined)
    return (
      <div
        data-testid="live.wealthLevelDetail.loading"
        style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Gem size={w(28)} color="rgba(255,255,255,0.4)" aria-hidden />
      </div>
    );
  // Uses the live scroll position when there is one and the settled page otherwise. The labels are
  // laid out over the screen's width, so the strip is expected to span it.
  const labels = slidingRangeLabels(segments.length, page ?? preview, width);
  // A segment takes exactly the strip's full width, and that is what makes scroll offset divided
  // by width a page number, here and in both effects. Snapping brings a swipe to rest on a whole
  // page. The labels lie in a layer of their own that lets pointer input through.
  return (
    <div style={{ position: 'relative', height: height + w(34) }}>
      <div
        ref={strip}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard's arrows page the strip once it has focus.
        tabIndex={0}
        data-testid="live.wealthLevelDetail.strip"
        onScroll={(event) =>
          setPage(event.currentTarget.scrollLeft / Math.max(1, event.currentTarget.clientWidth))
        }
        style={{
          display: 'flex',
          height,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {segments.map((segment, index) => (
          <div
            key={segment.startLevel}
            data-testid={`live.wealthLevelDetail.segment.${index}`}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SegmentIcon src={segment.levelSegmentIcon} size={w(120)} />
          </div>
        ))}
      </div>
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(30), pointerEvents: 'none' }}
      >
        {labels.map((label) => {
          // The assertion relies on `slidingRangeLabels` returning only indices below the segment
          // count it was given.
          const segment = segments[label.index]!;
          // The label is 120 units wide, so taking 60 off its centre gives the left edge. The
          // range is written as in "Lv.11~20".
          return (
            <span
              key={label.index}
              data-testid="wealth-segment-label"
              style={{
                position: 'absolute',
                left: label.centre - w(60),
                width: w(120),
                textAlign: 'center',
                opacity: label.opacity,
                fontSize: sp(label.fontSize),
                fontWeight: label.medium ? 500 : 400,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`Lv.${segment.startLevel}~${segment.endLevel}`}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The picture of a segment, or a gem when it has no address or fails to load.
 */
function SegmentIcon({ src, size }: { src: string; size: number }) {
  // An empty address counts as failed from the start, so no image without a source is drawn and
  // the gem shows at once.
  const [failed, setFailed] = useState(src === '');
  // Drawn at 70% of the picture's size: 84 units for the strip's 120.
  if (failed) return <Gem size={size * 0.7} color="#FFFFFF" aria-hidden />;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}

function RewardIcon({ src, fallback }: { src: string; fallback: 'gift' | 'star' }) {
  const [failed, setFailed] = useState(src === '');
  const size = w(36);
  if (failed)
    return fallback === 'gift' ? (
      <Gift size={size * 0.7} aria-hidden />
    ) : (
      <Star size={size * 0.7} aria-hidden />
    );
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}

/**
 * One level of the settled segment: its number, an optional description, its rewards and, above
 * the user's level, a lock. It keeps no state; whether it is locked is decided by the parent.
 */
function LevelCard({ item, locked }: { item: WealthLevelItem; locked: boolean }) {
  // Gathered before the layout, because the card's columns depend on whether there are icons at
  // all. The resources of all groups come first, then the features, in one flat row; a group
  // without items adds nothing.
  const icons = [
    ...item.resList.flatMap((group) =>
      (group.items ?? []).map((resource, index) => {
        const payload = resource.resData?.payload;
        // The "r" keeps these keys apart from the features' "f" keys in the same row, and the
        // index tells apart a resource that occurs twice in a group.
        const key = `r${String(resource.id)}-${index}`;
        // Needs both the type and a badge payload; a badge with another payload is shown by its
        // preview icon like other rewards, or by the gift if it has none.
        return resource.resType === 'badge' && payload instanceof ResBadgePayload ? (
          <UserBadge key={key} badge={badgeDisplayOf(payload)} height={w(18)} />
        ) : (
          <RewardIcon key={key} src={resource.resPreviewIcon ?? ''} fallback="gift" />
        );
      }),
    ),
    ...item.feature.map((feature, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: features carry no id; their order is the server's
      <RewardIcon key={`f${index}`} src={feature.icon} fallback="star" />
    )),
  ];
  // With icons, the text gets a fixed 120 units, so the icon rows of different cards start at the
  // same place and scroll sideways when they are too long; without icons the text takes the whole
  // width. An empty description draws no line. The lock is placed absolutely in the corner, so
  // locked and open cards have the same layout, and its label tells screen readers about the
  // state.
  return (
    <div
      data-testid={`live.wealthLevelDetail.level.${item.level}`}
      data-locked={locked}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        minHeight: w(64),
        padding: `${w(10)}px ${w(14)}px`,
        borderRadius: w(12),
        background: 'rgba(0,0,0,0.25)',
      }}
    >
      <div style={{ flex: icons.length > 0 ? `0 0 ${w(120)}px` : 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), fontWeight: 700 }}>
          {`${translate('live.wealthLevelDetail.levelPrefix')}.${item.level}`}
        </div>
        {item.levelUnlockDesc !== '' && (
          <div
            style={{
              fontSize: sp(12),
              color: 'rgba(255,255,255,0.65)',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {item.levelUnlockDesc}
          </div>
        )}
      </div>
      {icons.length > 0 && (
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: w(8),
            overflowX: 'auto',
            alignItems: 'center',
          }}
        >
          {icons}
        </div>
      )}
      {locked && (
        <span style={{ position: 'absolute', top: w(6), right: w(8), color: 'rgba(255,255,255,0.7)' }}>
          <Lock size={w(14)} aria-label={translate('live.wealthLevelDetail.locked')} />
        </span>
      )}
    </div>
  );
}

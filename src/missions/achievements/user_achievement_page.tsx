// The achievements page of "/user-achievement": how many badges a user owns, the owned badges and,
// on the signed-in user's own page, the whole catalogue by tag, paged as it scrolls, with pull to
// refresh; the help button opens the rules. Each page holds its own controller, since another
// user's achievements may stand above one's own.
import { type UIEvent, useEffect, useState } from 'react';
import emptyData from '/assets/images/default/empty_data.svg';
import flourish from '/assets/images/kq_icon_achievement_title.svg';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget, ErrorPage, LoadingWidget } from '../../kit/widgets/base/page_states';
import { DetailAppBar, DetailAppBarHelpStyles } from '../../kit/widgets/detail_app_bar';
import { KqAmbientStarParticles } from '../../kit/widgets/foundation/effects/kq_ambient_star_particles';
import {
  KqGoldGradientText,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { NumberedRules } from '../../kit/widgets/shared/numbered_rules';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type {
  AchievementBadgeStoryItem,
  AchievementBadgeTagSection,
} from '../../records/missions/achievement_badge_story_item';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { RuleExplanationBottomSheet } from '../widgets/rule_explanation_bottom_sheet';
import { AchievementSectionCard, BadgeGrid } from './achievement_badge_views';
import { showAchievementBadgeDetailDialog } from './achievement_dialogs';
import { UserAchievementController } from './user_achievement_controller';

/**
 * Translation keys, not finished texts: they are handed to the rules sheet as they stand, in this
 * order, just like its title key.
 */
const ACHIEVEMENT_RULES = [
  'achievement.page.ruleIdentity',
  'achievement.page.ruleUnlockOnly',
  'achievement.page.ruleOwnedDisplay',
  'achievement.page.ruleProfilePreview',
  'achievement.page.ruleSystemProgress',
  'achievement.page.ruleDetailInfo',
] as const;

/**
 * Shared by the header title and the catalogue title, so both change together.
 */
const GOLD: KqLinearGradient = {
  colors: [0xfffff6d8, 0xffe9c47a],
  stops: [0, 1],
  begin: 'topCenter',
  end: 'bottomCenter',
};
/**
 * The bar's background and the outer end of the glow repeat this colour as rgba(14,26,29), which
 * is 0E 1A 1D in decimal. Change all three together, or the bar will stand out from the page once
 * it has faded in.
 */
const PAGE_BACKGROUND = '#0E1A1D';

/** The route's name when it is a text that is not blank, else "blank". */
function displayNameOf(args: unknown): string {
  // Route arguments can be anything, so the object check comes before the read; the first test
  // also drops null, whose typeof is "object" as well.
  const name = args && typeof args === 'object' ? (args as Record<string, unknown>).displayName : undefined;
  // Trimming serves the blank test alone: " Ann " is returned with its spaces, while "   " falls
  // back.
  return typeof name === 'string' && name.trim() !== '' ? name : 'blank';
}

/** How far the page has scrolled out of its header: 0 at the top, 1 from 120 units down. */
const scrollFadeOf = (offset: number) => Math.min(Math.max(offset / w(120), 0), 1);

/**
 * A tap handler can't wait for the dialog, so its promise is handed to unawaited with a label.
 * Being a module constant, the same function serves the owned grid and the catalogue cards.
 */
const openDetail = (item: AchievementBadgeStoryItem) =>
  unawaited(showAchievementBadgeDetailDialog(item), 'Achievement badge detail');

/**
 * Owns the controller and the scroll fade, and draws the frame around Content. The fade is kept
 * here because it drives both the glow behind the page and the bar above the scrolling body.
 */
export function UserAchievementPage() {
  useScreenSize();
  const args = useRouteArguments();
  // The initialiser form keeps one controller across renders; a plain call would build a new one
  // at every scroll step that changes the fade. It also means that arguments changed after
  // mounting are not picked up, and the same goes for the name below.
  const [controller] = useState(() => new UserAchievementController(args));
  const [displayName] = useState(() => displayNameOf(args));
  const [fade, setFade] = useState(0);
  // Whatever onStart returns is given to React as the effect's cleanup, so it has to stay either
  // nothing or a function that ends what was started.
  useEffect(() => controller.onStart(), [controller]);
  // Scroll events don't bubble in React, so the wrapper listens in the capture phase to hear the
  // scroller inside Content. For the same reason the offset is read from event.target, the element
  // that scrolled, and not from the wrapper.
  const onScroll = (event: UIEvent) => {
    const target = event.target as HTMLElement;
    const next = scrollFadeOf(target.scrollTop);
    // Saves renders for steps too small to see. The comparison is with the value last drawn, so
    // slow scrolling still adds up: from 0.50, an offset worth 0.505 is skipped and one worth 0.51
    // is drawn.
    if (Math.abs(next - fade) >= 0.01) setFade(next);
  };
  // The fade moves two layers in opposite directions: at 0.25 the glow stands at 0.75 opacity and
  // the bar's background at 0.25. The glow lies over the whole page area, so it must let taps
  // through. The body needs minHeight 0 to shrink below its content and leave the scrolling to the
  // list inside it.
  return (
    <div
      data-testid="achievement.page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_BACKGROUND,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        padding:
          '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div aria-hidden style={{ position: 'absolute', inset: 0, opacity: 1 - fade, pointerEvents: 'none' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: w(300),
            // Faint enough for the header's light-gold title to read on it at 4.5 : 1.
            background:
              'radial-gradient(ellipse at 50% 0%, rgba(120,214,178,0.3), rgba(32,92,84,0.25) 45%, rgba(14,26,29,0) 75%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: w(100),
            height: w(200),
            marginLeft: -w(50),
          }}
        >
          <KqAmbientStarParticles />
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: `rgba(14,26,29,${fade})`,
          zIndex: 1,
        }}
      >
        <DetailAppBar
          title={translateArgs('achievement.page.appBarTitle', { name: displayName })}
          helpStyle={DetailAppBarHelpStyles.achievement}
          onHelpTap={showRuleSheet}
        />
      </div>
      <div
        style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onScrollCapture={onScroll}
      >
        <Content controller={controller} />
      </div>
    </div>
  );
}

/**
 * Chooses between the spinner, the error page and the list, in that order. All signals are read
 * before the first return, because React needs the same hooks in the same order on every render.
 */
function Content({ controller }: { controller: UserAchievementController }) {
  const loading = useSignal(controller.isLoading);
  const owned = useSignal(controller.ownedBadges);
  const sections = useSignal(controller.badgeSections);
  const error = useSignal(controller.errorMessage);
  const errorType = useSignal(controller.errorType);
  const errorCode = useSignal(controller.errorCode);
  const hasMoreSections = useSignal(controller.hasMoreSections);
  // Compared with undefined and not by truthiness, so a uid of 0 would still count as another
  // user.
  const other = useSignal(controller.otherUid) !== undefined;
  // Loading replaces the whole list, not just a part of it, so raising this signal during a pull
  // to refresh would unmount the list and lose its scroll position.
  if (loading)
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingWidget color={0xffffffff} />
      </div>
    );
  // The error page appears when there is nothing else to draw. On one's own page a single
  // catalogue section is enough to keep the list, with the owned part shown as empty. On another
  // user's page the sections don't count, since they are never drawn there. An empty message means
  // that there is no error.
  if (owned.length === 0 && (other || sections.length === 0) && error !== '')
    return (
      // The kit's error page is drawn for a light page: it fills the body under the dark bar.
      <div style={{ flex: 1, minHeight: 0, background: '#FFFFFF' }}>
        {ErrorPage.contentFromApiError({
          message: error,
          errorType,
          errorCode,
          // Goes through the full first load, so both lists are asked for again even if one of
          // them had merely come back empty.
          onRetry: () => controller.loadInitialData(),
          testId: 'achievement.error',
        })}
      </div>
    );
  // Pulling and loading at the end are switched off on another user's page. Scrolling to the end
  // pages the catalogue; further owned badges come through the button in OwnedSection instead.
  return (
    <KqEasyRefresh
      enableRefresh={!other}
      onRefresh={() => controller.refreshPage()}
      enableLoad={!other && hasMoreSections}
      onLoad={() => controller.loadMoreAllBadges()}
      noMore={!hasMoreSections}
      simultaneously={false}
      testId="achievement.list"
      style={{ flex: 1, minHeight: 0 }}
    >
      <Header controller={controller} />
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: w(16), padding: `0 ${w(16)}px ${w(24)}px` }}
      >
        <OwnedSection controller={controller} />
        {!other && (
          <>
            <SystemTitle />
            {sections.length === 0 ? (
              <div style={sectionBox()}>
                <EmptyWidget
                  text={translate('achievement.page.categoryEmpty')}
                  image={emptyData}
                  textColor={0x99ffffff}
                />
              </div>
            ) : (
              <BadgeSections sections={sections} />
            )}
            {!hasMoreSections && sections.length > 0 && (
              <p
                data-testid="achievement.no_more"
                style={{ margin: 0, textAlign: 'center', fontSize: sp(12), color: 'rgba(255,255,255,0.5)' }}
              >
                {translate('achievement.page.noMoreBadges')}
              </p>
            )}
          </>
        )}
      </div>
    </KqEasyRefresh>
  );
}

/** The catalogue's cards, one per tag; a badge opens its detail. */
export function BadgeSections({ sections }: { sections: readonly AchievementBadgeTagSection[] }) {
  // The tag name is the React key, so names must be unique within the list; two cards with the
  // same name could be mixed up on an update. An empty list draws nothing, so the note for that
  // case is left to the caller.
  return sections.map((section) => (
    <AchievementSectionCard key={section.tagName} section={section} onBadgeTap={openDetail} />
  ));
}

/**
 * A function and not a constant, so that w() is worked out at each render and not once when the
 * module loads.
 */
const sectionBox = () =>
  ({
    borderRadius: w(16),
    padding: `${w(14)}px ${w(12)}px`,
    background: 'rgba(255,255,255,0.06)',
  }) as const;

/**
 * Pure decoration, hence the empty alt text. The mirrored copy lets one image frame a title from
 * both sides.
 */
function Flourish({ size, mirrored = false }: { size: number; mirrored?: boolean }) {
  return (
    <img
      src={flourish}
      alt=""
      style={{
        width: size,
        height: size,
        objectFit: 'contain',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/**
 * Shows the controller's own count and not the length of the owned list: that list is paged, so
 * its length covers just the pages fetched so far.
 */
function Header({ controller }: { controller: UserAchievementController }) {
  const count = useSignal(controller.ownedCount);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(12)}px 0 ${w(20)}px`,
      }}
    >
      <span data-testid="achievement.count" style={{ fontSize: sp(44), fontWeight: 800, lineHeight: 1.1 }}>
        {count}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <Flourish size={w(42)} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <KqGoldGradientText
            text={translate('achievement.page.headerTitle')}
            fontSize={sp(16)}
            fontWeight={700}
            gradient={GOLD}
          />
          <span style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.6)' }}>
            {translate('achievement.page.headerSubtitle')}
          </span>
        </div>
        <Flourish size={w(42)} mirrored />
      </div>
    </div>
  );
}

/**
 * Draws the owned badges with their own paging, apart from the catalogue's. It runs on another
 * user's page too, where the list's loading at the end is off and the button is the way to further
 * badges.
 */
function OwnedSection({ controller }: { controller: UserAchievementController }) {
  const owned = useSignal(controller.ownedBadges);
  const loadingMore = useSignal(controller.isLoadingMoreOwned);
  const hasMore = useSignal(controller.hasMoreOwned);
  // Reached for a user without badges, but also when the owned list was refused and the catalogue
  // came, since Content then keeps the list. The same note is shown for both.
  if (owned.length === 0)
    return (
      <div style={sectionBox()}>
        <EmptyWidget
          text={translate('achievement.page.ownedEmpty')}
          image={emptyData}
          textColor={0x99ffffff}
        />
      </div>
    );
  // While a page is being fetched the spinner takes the place of the button, so a second tap can't
  // ask for the same page. With nothing more to fetch, neither is drawn.
  return (
    <div style={{ ...sectionBox(), display: 'flex', flexDirection: 'column', gap: w(8) }}>
      <BadgeGrid items={owned} onTap={openDetail} testId="achievement.owned" />
      {loadingMore ? (
        <LoadingWidget color={0xffffffff} size={w(24)} />
      ) : (
        hasMore && (
          <button
            type="button"
            data-testid="achievement.owned.load_more"
            onClick={() => unawaited(controller.loadMoreOwnedBadges(), 'More owned badges')}
            style={{
              alignSelf: 'center',
              border: 'none',
              background: 'none',
              color: '#FFDF93',
              fontSize: sp(13),
              padding: `${w(6)}px ${w(12)}px`,
              cursor: 'pointer',
            }}
          >
            {translate('achievement.page.ownedLoadMore')}
          </button>
        )
      )}
    </div>
  );
}

/**
 * Drawn by Content on one's own page alone, above the catalogue or its empty note.
 */
function SystemTitle() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8) }}>
      <Flourish size={w(24)} />
      <KqGoldGradientText
        text={translate('achievement.page.systemTitle')}
        fontSize={sp(16)}
        fontWeight={700}
        gradient={GOLD}
      />
      <Flourish size={w(24)} mirrored />
    </div>
  );
}

/**
 * The sheet's host is transparent so that the colours and border of the inner sheet are the ones
 * seen. The title is passed as a key, like the rules, and is not translated here.
 */
function showRuleSheet(): void {
  unawaited(
    NavigationService.showBottomSheet(
      <RuleExplanationBottomSheet backgroundColor={0xff14282b} borderColor={0x6689d3b5}>
        <NumberedRules
          title="achievement.page.rulesTitle"
          rules={ACHIEVEMENT_RULES}
          badge="rgba(137,211,181,0.3)"
          testId="achievement.rules"
          ruleTestId="achievement.rule"
        />
      </RuleExplanationBottomSheet>,
      { backgroundColor: 'transparent', safeAreaTop: false },
    ),
    'Achievement rules',
  );
}

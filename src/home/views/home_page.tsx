// The "/home" page: the tab pages of the signed-in client under the floating bottom bar. It starts
// the post-sign-in start-up (the home controller), asks the age question once, then runs the
// new-user steps before the rooms tab may guide. Only tabs whose pages exist in this build are in
// the pager; their bar items take no taps.
import { type ComponentType, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { CustomThemeService } from '../../kit/services/custom_theme/custom_theme_service';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { SwipePages } from '../../kit/widgets/shared/swipe_pages';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import type { NewUserGiftGuideService } from '../../missions/services/new_user_gift_guide_service';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { prefetchAtIdle } from '../../platform/idle_prefetch';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { showAgeVerificationPrompt } from '../../shell/age_verification_prompt';
import { AgeVerificationService } from '../../shell/age_verification_service';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { LiveRoomFloatingService } from '../../shell/feature_services/room_services';
import { focusPage } from '../../shell/navigation/overlay_focus';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { loadLiveRoomPageAtIdle } from '../../shell/room_entry_navigation';
import { NavigationLocation } from '../../telemetry/route_analytics/navigation_location';
import { RouteAnalyticsService } from '../../telemetry/route_analytics/route_analytics_service';
import { type HomeController, obtainHomeController } from '../controllers/home_controller';
import { HomeTabController } from '../controllers/home_tab_controller';
import { badgeText } from './home/widget/home_bar_rules';
import { HomeBottomNavigationBar, HomeUnreadCountBadge } from './home/widget/home_bottom_navigation_bar';
import { useDisplayedTheme } from './home/widget/home_theme_elements';
import { HomeEntryFlow } from './home_entry_flow';
import { HOME_TABS, homeTabIndexForName, resolveInitialTabIndex } from './home_tabs';
import { AccountTab } from './tabs/account_tab/account_tab';
import { DiscoverTab } from './tabs/discover_tab/discover_tab';
import { HomeTab, type HomeTabProps } from './tabs/home_tab/home_tab';
import { MessageTab } from './tabs/message_tab/message_tab';

/** The pages this build has, by tab index. */
type TabPageProps = HomeTabProps & { homeController: HomeController };
// A tap on a tab draws again only the two pages whose activity changes, not all four.
const TAB_PAGES: Readonly<Record<number, ComponentType<TabPageProps>>> = {
  0: memo(HomeTab),
  1: memo(DiscoverTab),
  2: memo(MessageTab),
  3: memo(AccountTab),
};
/** The tab index of each page of the pager, in order. */
const PAGER_TABS = HOME_TABS.flatMap((_, index) => (TAB_PAGES[index] ? [index] : []));

function trackHomeBottomTab(index: number): void {
  const analytics = registry.maybeFind(RouteAnalyticsService);
  if (!analytics) return;
  const tab = HOME_TABS[index]?.analyticsName ?? 'home';
  analytics.handleTabChange(new NavigationLocation('/home', tab), 'home_bottom_tab_change');
}

/** The rooms tab's controller follows the home route; found when one is registered. */
function useHomeTabController(): HomeTabController {
  const [held] = useState(() => {
    const existing = registry.maybeFind(HomeRoomsTab) as HomeTabController | undefined;
    return {
      controller: existing ?? (registry.put(HomeRoomsTab, new HomeTabController()) as HomeTabController),
      created: !existing,
    };
  });
  useEffect(
    () => () => {
      if (held.created && registry.maybeFind(HomeRoomsTab) === held.controller) registry.delete(HomeRoomsTab);
    },
    [held],
  );
  return held.controller;
}

export function HomePage() {
  const args = useRouteArguments();
  const [currentIndex, setCurrentIndex] = useState(() => {
    const index = resolveInitialTabIndex(args);
    return TAB_PAGES[index] ? index : 0;
  });
  const indexRef = useRef(currentIndex);
  const pageView = useRef<HTMLDivElement>(null);
  // A tab changed by a link or the app, not from the bar, leaves the focus in the tab it hid (which
  // drops it): the tab in sight takes it on its heading, as a page that opens does.
  useLayoutEffect(() => {
    const key = HOME_TABS[currentIndex]?.pageKey ?? '';
    const shownTab = pageView.current?.querySelector(`[data-testid="${key}"]`);
    const focused = document.activeElement;
    const lost =
      focused === null ||
      focused === document.body ||
      (pageView.current?.contains(focused) === true && !shownTab?.contains(focused));
    if (lost && shownTab instanceof HTMLElement) return focusPage(shownTab);
  }, [currentIndex]);
  // Started in the same step as the controller: the first-charge entry below asks for its status
  // unforced and shares this forced request instead of sending one of its own.
  const [homeController] = useState<HomeController>(() => {
    const controller = obtainHomeController();
    controller.startHomeData();
    return controller;
  });
  const homeTabController = useHomeTabController();
  const [homeEntryReady, setHomeEntryReady] = useState(false);
  const mounted = useRef(true);
  const dialogShown = useRef(false);
  const giftGuide = useRef<NewUserGiftGuideService | undefined>(undefined);
  const [entryFlow] = useState(
    () =>
      new HomeEntryFlow({
        isAgeConfirmed: () => registry.find(AgeVerificationService).isConfirmedForCurrentUser(),
        isMounted: () => mounted.current,
        showGiftGuide: async () => {
          const { NewUserGiftGuideService } = await import(
            '../../missions/services/new_user_gift_guide_service'
          );
          if (!mounted.current) return false;
          giftGuide.current = registry.putIfAbsent(
            NewUserGiftGuideService,
            () => new NewUserGiftGuideService(),
            { permanent: true },
          );
          return giftGuide.current.maybeShowAfterAgeVerified(() => mounted.current);
        },
        handleAgeVerifiedHomeEntry: (shown) => homeTabController.handleAgeVerifiedHomeEntry(shown),
        giftGuideDone: () => giftGuide.current?.currentFlow ?? Promise.resolve(),
        hostedRoomStatus:
          registry.maybeFind(LiveRoomFloatingService)?.refreshActiveHostedLiveRoomStatus() ??
          Promise.resolve(),
        onReady: () => setHomeEntryReady(true),
      }),
  );
  const unread = useSignal(homeController.unreadCount);
  const theme = useDisplayedTheme();
  // Whether this visit's theme refresh has ended: the look it leaves is the one that stays.
  const [themeSettled, setThemeSettled] = useState(false);

  const changePage = useCallback(
    (index: number) => {
      if (index === indexRef.current || !TAB_PAGES[index]) return;
      indexRef.current = index;
      setCurrentIndex(index);
      trackHomeBottomTab(index);
      if (index === 3 && !homeController.isClosed) unawaited(homeController.refreshBalance(), 'Balance');
    },
    [homeController],
  );

  useEffect(() => {
    mounted.current = true;
    const switcher = (name: string) => {
      const index = homeTabIndexForName(name);
      if (mounted.current && index !== undefined) changePage(index);
    };
    NavigationService.registerHomeTabSwitcher(switcher);
    unawaited(
      (
        registry.maybeFind(CustomThemeService)?.refresh({ skipAppliedTheme: false }) ?? Promise.resolve()
      ).finally(() => {
        if (mounted.current) setThemeSettled(true);
      }),
      'Home theme',
    );
    return () => {
      mounted.current = false;
      giftGuide.current?.cancelGiftFlow();
      NavigationService.unregisterHomeTabSwitcher(switcher);
    };
  }, [changePage]);

  // Once the home is drawn, a room's page is made ready while the browser idles, then the code of
  // the pages likely after it is fetched.
  useEffect(
    () =>
      addPostFrameCallback(() =>
        unawaited(
          loadLiveRoomPageAtIdle().then(() => prefetchAtIdle()),
          'Room page code',
        ),
      ),
    [],
  );

  // The private chat's small emotions, once per process (the service retries a dead network).
  useEffect(() => {
    const emotions = registry.maybeFind(EmotionApiService);
    if (emotions) unawaited(emotions.prefetchPrivateMessageEmotionOnAppOpen(), 'Emotion start-up prefetch');
  }, []);

  // After the first frame: report the tab, then the age gate and the new-user steps.
  useEffect(() => {
    trackHomeBottomTab(indexRef.current);
    if (dialogShown.current) return;
    if (registry.find(AgeVerificationService).shouldShowForCurrentUser()) {
      dialogShown.current = true;
      unawaited(
        showAgeVerificationPrompt(() => unawaited(entryFlow.run(), 'New-user steps')),
        'Age check',
      );
    } else {
      unawaited(entryFlow.run(), 'New-user steps');
    }
  }, [entryFlow]);

  const labels = HOME_TABS.map((tab) => translate(tab.titleKey));
  const unreadText = badgeText(unread);
  const badges = HOME_TABS.map((_, index) =>
    index === 2 && unreadText !== undefined ? (
      <HomeUnreadCountBadge key="unread" text={unreadText} />
    ) : undefined,
  );

  return (
    <div
      data-testid="home.page"
      data-home-theme={themeSettled ? 'settled' : 'pending'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      {/* The pages side by side: a sideways swipe turns them, and a swipe past the end of a tab's own
          pages turns these. */}
      <div ref={pageView} data-testid="home.page_view" style={{ position: 'absolute', inset: 0 }}>
        <SwipePages
          testId="home.pager"
          pageCount={PAGER_TABS.length}
          initialPage={Math.max(PAGER_TABS.indexOf(currentIndex), 0)}
          onSettled={(at) => changePage(PAGER_TABS[at] ?? 0)}
          page={(at) => {
            const index = PAGER_TABS[at]!;
            const tab = HOME_TABS[index]!;
            const Page = TAB_PAGES[index]!;
            const active = index === currentIndex;
            return (
              <div
                data-testid={tab.pageKey}
                // The browser's title names the tab in sight when it shows no heading.
                data-page-title={translate(tab.titleKey)}
                aria-hidden={!active}
                inert={!active}
                // A page out of sight keeps its layout, so coming back to it (its lists' measured rows
                // included) costs no new layout of the whole page; one swiped into sight is drawn.
                style={{
                  position: 'relative',
                  width: '100%',
                  height: '100%',
                  contentVisibility: active ? 'visible' : 'auto',
                }}
              >
                {!tab.ownHeading && <h1 style={VISUALLY_HIDDEN}>{translate(tab.titleKey)}</h1>}
                <Page
                  controller={homeTabController}
                  homeController={homeController}
                  isActive={active}
                  isHomeEntryFlowDone={homeEntryReady}
                />
              </div>
            );
          }}
        />
      </div>
      <HomeBottomNavigationBar
        currentIndex={currentIndex}
        labels={labels}
        badges={badges}
        onTap={changePage}
        theme={theme}
        enabled={HOME_TABS.map((_, index) => TAB_PAGES[index] !== undefined)}
      />
    </div>
  );
}

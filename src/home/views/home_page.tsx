// The "/home" page: the tab pages of the signed-in client under the floating bottom bar. It starts
// the post-sign-in start-up (the home controller), asks the age question once, then runs the
// new-user steps before the rooms tab may guide. Only tabs whose pages exist in this build are in
// the pager; their bar items take no taps.
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { showAgeVerificationPrompt } from '../../app/age_verification_prompt';
import { AgeVerificationService } from '../../app/age_verification_service';
import { appNavigator } from '../../app/navigation/app_navigator';
import { useRouteArguments } from '../../app/navigation/route_context';
import { NavigationService } from '../../app/navigation_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { CustomThemeService } from '../../kit/services/custom_theme/custom_theme_service';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationLocation } from '../../telemetry/route_analytics/navigation_location';
import { RouteAnalyticsService } from '../../telemetry/route_analytics/route_analytics_service';
import { type HomeController, obtainHomeController } from '../controllers/home_controller';
import { HomeTabController } from '../controllers/home_tab_controller';
import { badgeText } from './home/widget/home_bar_rules';
import { HomeBottomNavigationBar, HomeUnreadCountBadge } from './home/widget/home_bottom_navigation_bar';
import { useDisplayedTheme } from './home/widget/home_theme_elements';
import { HOME_TABS, homeTabIndexForName, resolveInitialTabIndex } from './home_tabs';
import { HomeTab, type HomeTabProps } from './tabs/home_tab/home_tab';

/** The pages this build has, by tab index. */
const TAB_PAGES: Readonly<Record<number, ComponentType<HomeTabProps>>> = { 0: HomeTab };

function trackHomeBottomTab(index: number): void {
  const analytics = registry.maybeFind(RouteAnalyticsService);
  if (!analytics) return;
  const tab = HOME_TABS[index]?.analyticsName ?? 'home';
  analytics.handleTabChange(new NavigationLocation('/home', tab), 'home_bottom_tab_change');
}

/** The rooms tab's controller follows the home route; found when one is registered. */
function useHomeTabController(): HomeTabController {
  const [held] = useState(() => {
    const existing = registry.maybeFind(HomeTabController);
    return {
      controller: existing ?? registry.put(HomeTabController, new HomeTabController()),
      created: !existing,
    };
  });
  useEffect(
    () => () => {
      if (held.created && registry.maybeFind(HomeTabController) === held.controller)
        registry.delete(HomeTabController);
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
  const [homeController] = useState<HomeController>(() => obtainHomeController());
  const homeTabController = useHomeTabController();
  const [homeEntryReady, setHomeEntryReady] = useState(false);
  const mounted = useRef(true);
  const gate = useRef({ dialogShown: false, postStarted: false });
  const unread = useSignal(homeController.unreadCount);
  const theme = useDisplayedTheme();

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
      registry.maybeFind(CustomThemeService)?.refresh({ skipAppliedTheme: false }) ?? Promise.resolve(),
      'Home theme',
    );
    return () => {
      mounted.current = false;
      NavigationService.unregisterHomeTabSwitcher(switcher);
    };
  }, [changePage]);

  // After the first frame: report the tab, then the age gate and the new-user steps.
  useEffect(() => {
    trackHomeBottomTab(indexRef.current);
    const runPostAgeVerified = async () => {
      if (gate.current.postStarted || !mounted.current) return;
      if (!AgeVerificationService.instance.isConfirmedForCurrentUser()) return;
      gate.current.postStarted = true;
      // No new-user gift guide is registered in this build: it answers "not shown".
      const giftGuideShown = false;
      await homeTabController.handleAgeVerifiedHomeEntry(giftGuideShown);
      if (mounted.current) setHomeEntryReady(true);
    };
    if (gate.current.dialogShown) return;
    if (AgeVerificationService.instance.shouldShowForCurrentUser()) {
      gate.current.dialogShown = true;
      unawaited(
        showAgeVerificationPrompt(() => {
          if (mounted.current) unawaited(runPostAgeVerified(), 'New-user steps');
        }),
        'Age check',
      );
    } else {
      unawaited(runPostAgeVerified(), 'New-user steps');
    }
  }, [homeTabController]);

  // "/home" on top again (a page above it closed): the deferred check-in may show.
  const stack = useSignal(appNavigator().stack);
  const homeOnTop = stack.findLast((route) => route.isPage)?.name === '/home';
  const wasOnTop = useRef(homeOnTop);
  useEffect(() => {
    if (homeOnTop && !wasOnTop.current) homeTabController.handleHomeRouteVisibleForCheckinAutoPopup();
    wasOnTop.current = homeOnTop;
  }, [homeOnTop, homeTabController]);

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
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      <div data-testid="home.page_view" style={{ position: 'absolute', inset: 0 }}>
        {HOME_TABS.map((tab, index) => {
          const Page = TAB_PAGES[index];
          if (!Page) return null;
          const active = index === currentIndex;
          return (
            <div
              key={tab.pageKey}
              data-testid={tab.pageKey}
              aria-hidden={!active}
              style={{ position: 'absolute', inset: 0, display: active ? 'block' : 'none' }}
            >
              <Page controller={homeTabController} isActive={active} isHomeEntryFlowDone={homeEntryReady} />
            </div>
          );
        })}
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

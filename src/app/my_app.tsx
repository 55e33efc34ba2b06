// The app view: asks the app controller for the first route, then draws the routed app inside the
// 402 × 874 design frame with the navigator, its observers, the toast overlay and the browser's
// back as the system back.
import { useEffect, useState } from 'react';
import { BuildConfig } from '../core/build_config';
import { registry } from '../core/service_registry';
import { LocalizationService } from '../i18n/localization_service';
import { translate, useTranslations } from '../i18n/translate';
import { AppThemeProvider } from '../kit/theme_provider';
import { peekInitialAppLink } from '../platform/app_links';
import { debugPrint } from '../platform/debug_print';
import { addPostFrameCallback, markFirstFrameDrawn } from '../platform/frame_scheduler';
import { describeError, unawaited } from '../platform/unawaited';
import { AppController, describeLaunchResult } from '../shell/app_controller';
import { appRouteObserver } from '../shell/app_route_observer';
import { askLaunchRoomStatus } from '../shell/deep_links/launch_room_status';
import { DesignFrame } from '../shell/design_frame';
import { HomeVisibilityObserver } from '../shell/home_visibility_observer';
import { appNavigator, appRootOverlay, appToasts } from '../shell/navigation/app_navigator';
import { bindBrowserHistory } from '../shell/navigation/browser_history';
import type { NavigatorObserver } from '../shell/navigation/navigator';
import { NavigatorView } from '../shell/navigation/navigator_view';
import { RootOverlayView } from '../shell/navigation/root_overlay_view';
import type { AppRoute } from '../shell/navigation/route';
import { ToastView } from '../shell/navigation/toast_view';
import { NavigationService } from '../shell/navigation_service';
import { LIVE_ROOM_ROUTE } from '../shell/room_entry_navigation';
import {
  type AppStartupPerformance,
  AppStartupPerformanceObserver,
} from '../telemetry/app_startup_performance';
import { LogCollectorService } from '../telemetry/logging/log_collector_service';
import {
  NavigationTrackingObserver,
  RouteAnalyticsService,
} from '../telemetry/route_analytics/route_analytics_service';
import { launchOpensRoomFirst, openLaunchRoomLink } from './composition/link_opener_start';
import { RouteService } from './composition/route_service';
import { ROUTE_TITLES } from './composition/route_titles';
import { followPageTitles } from './document_title';

const PRIVACY_DIALOG_LOCALIZATION_WAIT_MS = 5000;

/** Fetches the first page's chunk, so that its first frame shows the page itself. */
async function loadFirstPage(route: string): Promise<void> {
  try {
    await RouteService.routes.find((entry) => entry.name === route)?.load?.();
  } catch (error) {
    // The page's own loading view takes over.
    debugPrint(`First page failed to load: ${describeError(error)}`);
  }
}

/** Opens the first page on the app navigator with the route table and the observers, in order. */
function openFirstRoute(route: string, observers: readonly NavigatorObserver[]): () => void {
  const navigator = appNavigator();
  navigator.setRoutes(RouteService.routes);
  const removers = observers.map((observer) => navigator.addObserver(observer));
  navigator.start(route);
  return () => {
    for (const remove of removers) remove();
  };
}

/**
 * Calls `drawn` after the first screen's first frame: the first page's, or with the privacy
 * question the one that shows its dialog in full once it has come in, waited for at most as long
 * as the dialog waits for the translations. What the first screen does not read waits for this
 * frame: fetched meanwhile, it would share the network with the first screen's code and hold back
 * the moment the question can be read. The returned function stops waiting.
 */
export function whenFirstScreenDrawn(withPrivacyDialog: boolean, drawn: () => void): () => void {
  if (!withPrivacyDialog) return addPostFrameCallback(drawn);
  let cancelFrame: (() => void) | undefined;
  let dialog: AppRoute | undefined;
  const stop = () => {
    removeObserver();
    clearTimeout(timer);
  };
  const shown = () => {
    stop();
    cancelFrame = addPostFrameCallback(drawn);
  };
  const removeObserver = appNavigator().addObserver({
    didPush: (route) => {
      if (route.kind === 'dialog') dialog ??= route;
    },
    didEnter: (route) => {
      if (route === dialog) shown();
    },
    // Closed before it came in: the question is not what the screen shows.
    didPop: (route) => {
      if (route === dialog) shown();
    },
    didRemove: (route) => {
      if (route === dialog) shown();
    },
  });
  const timer = setTimeout(shown, PRIVACY_DIALOG_LOCALIZATION_WAIT_MS);
  return () => {
    stop();
    cancelFrame?.();
  };
}

async function showPrivacyDialogIfNeeded(controller: AppController): Promise<void> {
  try {
    await registry.maybeFind(LocalizationService)?.waitForInitialization(PRIVACY_DIALOG_LOCALIZATION_WAIT_MS);
    const result = await controller.checkAppLaunchState();
    if (result.needsPrivacyDialog === true) {
      debugPrint('Showing privacy agreement dialog...');
      await NavigationService.showPrivacyAgreementDialog();
    }
  } catch (error) {
    debugPrint(`Error showing privacy dialog: ${describeError(error)}`);
  }
}

/**
 * How long a room opened first is waited for to draw its seats and chat before what follows the
 * first frame goes ahead anyway (a slow or refused join, a closed room's page).
 */
const ROOM_FIRST_DRAWN_WAIT_MS = 5000;

/** The pages that told the navigator their main content is drawn, told to the app view. */
const pageDrawnListeners = new Set<(route: AppRoute) => void>();

const reportPageDrawn = (route: AppRoute) => {
  for (const listener of [...pageDrawnListeners]) listener(route);
};

function listenPageDrawn(listener: (route: AppRoute) => void): () => void {
  pageDrawnListeners.add(listener);
  return () => pageDrawnListeners.delete(listener);
}

/**
 * Calls `drawn` once the room a launch link opened first has drawn its seats and chat, or once it
 * left the top of the stack, or after `waitMs` at the latest: the room's first frame is the one
 * that counts, and the code and requests that follow the first frame would otherwise share the
 * network and the main thread with the room from its loading frame on. The returned function stops
 * waiting.
 */
export function whenRoomFirstDrawn(
  drawn: () => void,
  listen: (listener: (route: AppRoute) => void) => () => void = listenPageDrawn,
  waitMs = ROOM_FIRST_DRAWN_WAIT_MS,
): () => void {
  let cancelFrame: (() => void) | undefined;
  const room = appNavigator().currentPage;
  const stop = () => {
    removeListener();
    removeObserver();
    clearTimeout(timer);
  };
  const shown = () => {
    stop();
    cancelFrame ??= addPostFrameCallback(drawn);
  };
  const removeListener = listen((route) => {
    if (route === room) shown();
  });
  const left = (route: AppRoute) => {
    if (route === room) shown();
  };
  const removeObserver = appNavigator().addObserver({ didPop: left, didRemove: left });
  const timer = setTimeout(shown, waitMs);
  return () => {
    stop();
    cancelFrame?.();
  };
}

/** The first route, opened on the app navigator before the app view is drawn. */
export interface FirstScreen {
  readonly route: string;
  /** Whether the privacy question follows the first page's own frame. */
  readonly askForPrivacy: boolean;
  /** Whether the room of the launch link was opened over the first page. */
  readonly roomFirst?: boolean;
  /** Removes the first route's observers. */
  readonly close: () => void;
}

/**
 * Decides the first route, fetches its page and opens it, so that the app view's first frame
 * shows the page itself. A failed decision opens the sign-in page; never fails.
 */
export async function openFirstScreen(
  timer: AppStartupPerformance,
  controller: AppController = registry.putIfAbsent(AppController, () => new AppController()),
): Promise<FirstScreen> {
  const startupObserver = new AppStartupPerformanceObserver(timer);
  const open = async (route: string, askForPrivacy = false): Promise<FirstScreen> => {
    // A signed-in start from a room's link draws the room first, with the home built under it later.
    const toRoom = launchOpensRoomFirst(route);
    // Its answer comes while the room's code is still arriving.
    if (toRoom) askLaunchRoomStatus(peekInitialAppLink());
    await loadFirstPage(toRoom ? LIVE_ROOM_ROUTE : route);
    const routeAnalytics = registry.maybeFind(RouteAnalyticsService);
    const tracking = routeAnalytics ? [new NavigationTrackingObserver(routeAnalytics)] : [];
    const closeRoute = openFirstRoute(route, [
      startupObserver,
      appRouteObserver(),
      ...tracking,
      new HomeVisibilityObserver(),
    ]);
    if (toRoom) await openLaunchRoomLink();
    const roomFirst = toRoom && appNavigator().currentPage?.name === LIVE_ROOM_ROUTE;
    return { route, askForPrivacy, roomFirst, close: closeRoute };
  };
  try {
    debugPrint('Determining initial route...');
    const result = await timer.measure('route_resolution', () =>
      controller.checkAppLaunchState({ startupPerformance: timer }),
    );
    timer.resolveRoute(result.initialRoute, result.startupReason ?? 'unknown');
    const screen = await open(result.initialRoute, result.needsPrivacyDialog === true);
    debugPrint(`App launch state: ${describeLaunchResult(result)}`);
    debugPrint(`Initial route determined: ${result.initialRoute}`);
    debugPrint(`Needs privacy dialog: ${screen.askForPrivacy}`);
    return screen;
  } catch (error) {
    debugPrint(`Error determining initial route: ${describeError(error)}`);
    timer.resolveRoute('/auth', 'launch_error');
    return open('/auth');
  }
}

export function MyApp({ firstScreen }: { firstScreen: FirstScreen }) {
  const [controller] = useState(() => registry.putIfAbsent(AppController, () => new AppController()));

  // Waited for once the view holding the first page is committed.
  useEffect(() => {
    const stopWaiting = firstScreen.roomFirst
      ? whenRoomFirstDrawn(markFirstFrameDrawn)
      : whenFirstScreenDrawn(firstScreen.askForPrivacy, markFirstFrameDrawn);
    return () => {
      stopWaiting();
      firstScreen.close();
    };
  }, [firstScreen]);

  // The question is asked once the first page's own frame is drawn: its dialog drawn before that
  // frame would hold the page back.
  useEffect(() => {
    if (!firstScreen.askForPrivacy) return undefined;
    return addPostFrameCallback(() =>
      unawaited(showPrivacyDialogIfNeeded(controller), 'Privacy dialog check'),
    );
  }, [firstScreen, controller]);

  return (
    <div data-testid="app-view" style={{ display: 'contents' }}>
      <RoutedApp />
    </div>
  );
}

function RoutedApp() {
  // Every screen's lookups follow a locale switch or newly applied translations.
  useTranslations();
  useEffect(() => {
    let stopTitles: (() => void) | undefined;
    let unbind: (() => void) | undefined;
    // Once the first page is on screen: each history entry written is a same-document navigation
    // of the browser's, which would hold the first frame back. Old log files are cleaned up then
    // too, not during start-up.
    const cancel = addPostFrameCallback(() => {
      stopTitles = followPageTitles(BuildConfig.getAppName(), (route) => {
        const key = ROUTE_TITLES[route];
        return key ? translate(key) : undefined;
      });
      unbind = bindBrowserHistory(appNavigator());
      const collector = registry.maybeFind(LogCollectorService);
      if (collector) unawaited(collector.scheduleCleanup(), 'Log cleanup');
    });
    return () => {
      cancel();
      unbind?.();
      stopTitles?.();
    };
  }, []);
  return (
    <DesignFrame>
      <AppThemeProvider>
        <NavigatorView navigator={appNavigator()} onPageDrawn={reportPageDrawn} />
        <ToastView overlay={appToasts()} navigator={appNavigator()} />
        <RootOverlayView overlay={appRootOverlay()} />
      </AppThemeProvider>
    </DesignFrame>
  );
}

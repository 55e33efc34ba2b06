// What a page or overlay can ask about where it is drawn.
import { createContext, useContext, useEffect, useRef } from 'react';
import { atNextFrame } from '../../platform/frame_scheduler';
import type { StackNavigator } from './navigator';
import type { AppRoute } from './route';

export const RouteContext = createContext<AppRoute | undefined>(undefined);
export const NavigatorContext = createContext<StackNavigator | undefined>(undefined);
/** Told by a page once its main content is drawn (see `usePageDrawn`). */
export const PageDrawnContext = createContext<(route: AppRoute) => void>(() => {});

/** The route whose page or overlay is being drawn. */
export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/** The argument value the current route was pushed with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}

export function useNavigator(): StackNavigator | undefined {
  return useContext(NavigatorContext);
}

/** Handles the system back on this page instead of popping it, while the page is mounted. */
export function useSystemBack(handler: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const forward = () => latest.current();
    route.systemBackHandler = forward;
    return () => {
      if (route.systemBackHandler === forward) route.systemBackHandler = undefined;
    };
  }, [route]);
}

/** A test of whether another page now covers the one being drawn (never, outside a navigator). */
export function usePageCovered(): () => boolean {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  return () => route !== undefined && navigator !== undefined && navigator.currentPage !== route;
}

/**
 * Tells the navigator, once `drawn` holds, that the page's main content is on screen: the code of
 * pages that came in under it unbuilt (the home under a room a launch link opened) is fetched then.
 * Told at the frame after the one that draws the content: an animation frame callback runs before
 * its frame's paint, so told in that frame, the fetches and their scripts' runs would take the
 * network and the main thread before the content is shown.
 */
export function usePageDrawn(drawn: boolean): void {
  const route = useContext(RouteContext);
  const report = useContext(PageDrawnContext);
  useEffect(() => {
    if (!drawn || !route) return;
    let cancel = atNextFrame(() => {
      cancel = atNextFrame(() => report(route));
    });
    return () => cancel();
  }, [drawn, route, report]);
}

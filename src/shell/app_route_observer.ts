// The app-wide route observer for route-aware screens: a page learns when it became visible,
// was covered by another page, was uncovered again, or left. Dialogs and sheets do not count.
import { registry } from '../core/service_registry';
import type { NavigatorObserver } from './navigation/navigator';
import type { AppRoute } from './navigation/route';

export interface RouteAware {
  /** The route was pushed and is now on top (also told at subscription). */
  didPush?(): void;
  /** The route was popped off. */
  didPop?(): void;
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page over this one was popped; this one shows again. */
  didPopNext?(): void;
}

export class AppRouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteAware>>();

  /** Subscribes a screen to its own route; the returned function unsubscribes it. */
  subscribe(route: AppRoute, aware: RouteAware): () => void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    set.add(aware);
    aware.didPush?.();
    return () => {
      set.delete(aware);
      if (set.size === 0 && this.listeners.get(route) === set) this.listeners.delete(route);
    };
  }

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.isPage && previousRoute?.isPage) this.tell(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!route.isPage || !previousRoute?.isPage) return;
    this.tell(route, (a) => a.didPop?.());
    this.tell(previousRoute, (a) => a.didPopNext?.());
  }

  private tell(route: AppRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.listeners.get(route) ?? [])]) call(aware);
  }
}

/** The one observer the app view adds to the navigator, registered on first use. */
export function appRouteObserver(): AppRouteObserver {
  return registry.putIfAbsent(AppRouteObserver, () => new AppRouteObserver());
}

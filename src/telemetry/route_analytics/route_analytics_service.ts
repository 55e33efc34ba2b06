// Follows where the user is and tells the analytics pipeline ("page_route_enter",
// "page_location_changed"), the server (page-switch reports) and any listening screen.
import { registry } from '../../core/service_registry';
import { type Clock, systemClock } from '../../platform/clock';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { PageReportApiService } from '../page_report_api_service';
import { NavigationLocation, normalizedRouteName, type PageReportMap } from './navigation_location';

export type NavigatorAction = 'push' | 'pop' | 'remove' | 'replace';

/** What the service reads of the navigation stack. */
export type NavigationReader = { currentRouteName(): string | undefined; currentArguments(): unknown };

/** What the service reads of a route on the navigator's stack. */
export interface ObservedRoute {
  /**
   * May be blank: `routeName` trims it and falls back on `kind`, so a nameless route of kind
   * `sheet` is reported as `sheet_route`.
   */
  readonly name: string;
  readonly kind: string;
  readonly args: unknown;
  readonly isPage: boolean;
  /**
   * Read in `didRemove` alone, to tell whether taking a route away left this one on top.
   */
  readonly isCurrent: boolean;
}

export type RouteAnalyticsServiceOptions = {
  navigation: NavigationReader;
  clock?: Clock;
  /** Records an event (the registered event tracker's). */
  track: (name: string, params: Record<string, unknown>) => Promise<void>;
  reportPageSwitch?: (from: PageReportMap, to: PageReportMap, dialog?: { isDialogShowing: boolean }) => void;
};

/**
 * Locations for the `tab` argument of `/home`. `home` and `today` both lead to the recommend
 * sub-tab. A tab that is not listed gives undefined, and `locationForRoute` then goes on to the
 * remembered location.
 */
const HOME_TABS: Record<string, NavigationLocation> = {
  discover: new NavigationLocation('/home', 'discover'),
  message: new NavigationLocation('/home', 'message'),
  account: new NavigationLocation('/home', 'account'),
  home: NavigationLocation.forHomeTodaySubTab('recommend'),
  today: NavigationLocation.forHomeTodaySubTab('recommend'),
};

/**
 * Shallow comparison by key count and then by value. The count matters: without it a map would
 * equal a larger one that merely adds keys.
 */
const sameMap = (a: PageReportMap, b: PageReportMap) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

export class RouteAnalyticsService {
  /**
   * Holds just the latest name, so A, A, B, A yields three enter events: the direct repeat is
   * dropped, the return to A is not.
   */
  private lastEnteredRoute: string | undefined;
  /**
   * Kept apart from the `location` signal because a dialog may set it without telling listeners.
   * `emit` compares against this field, not against the signal.
   */
  private current: NavigationLocation | undefined;
  /** Tells listeners of each change to a different location. */
  private readonly location = signal<NavigationLocation | undefined>(undefined);
  /**
   * What `remember` stored last per route, per top branch and per sub branch. `restore` reads the
   * two branch maps; `locationForRoute` reads this one when the arguments name no location.
   */
  private readonly byRoute = new Map<string, NavigationLocation>();
  private readonly byTopBranch = new Map<string, NavigationLocation>();
  private readonly bySubBranch = new Map<string, NavigationLocation>();
  private readonly navigation: NavigationReader;
  private readonly clock: Clock;
  private readonly track: (name: string, params: Record<string, unknown>) => Promise<void>;
  private readonly reportPageSwitch: NonNullable<RouteAnalyticsServiceOptions['reportPageSwitch']>;

  constructor(options: RouteAnalyticsServiceOptions) {
    this.navigation = options.navigation;
    this.clock = options.clock ?? systemClock;
    this.track = options.track;
    this.reportPageSwitch =
      options.reportPageSwitch ??
      ((from, to, dialog) => {
        // Looked up at report time, not in the constructor, so the report service may be
        // registered after this one. While it is absent the report is dropped.
        const service = registry.maybeFind(PageReportApiService);
        if (!service) return;
        unawaited(
          service.reportUserPageSwitch(from, to, dialog ? { includeDialogState: true, ...dialog } : {}),
          'Page switch report',
        );
      });
  }

  static get instance(): RouteAnalyticsService {
    return registry.find(RouteAnalyticsService);
  }

  /** The current location; listeners hear each change to a different location. */
  get currentLocation(): ReadonlySignal<NavigationLocation | undefined> {
    return this.location;
  }

  handleRouteChange(name: string): void {
    this.guard(() => {
      if (!name || name === this.lastEnteredRoute) return;
      // Set before tracking, so a failed event is not sent again when the same name comes straight
      // back.
      this.lastEnteredRoute = name;
      this.trackEvent('page_route_enter', { page_route_name: name, event_timestamp: this.timestamp() });
    });
  }

  handleNavigatorChange(action: NavigatorAction, route: ObservedRoute | undefined): void {
    this.guard(() => {
      if (!route || !isTrackable(route)) return;
      this.emit(this.locationForRoute(route), action);
    });
  }

  /**
   * Accepts a tab change just for the route on top. With `/contact-person` on top, a change
   * reported for `/home` is dropped. A blank navigator name falls back on the current location's
   * route; if that is missing too, the change is accepted.
   */
  handleTabChange(location: NavigationLocation, action: string): void {
    this.guard(() => {
      const current = this.navigation.currentRouteName()?.trim() || this.current?.route;
      if (current !== undefined && current !== location.route) return;
      this.emit(this.restore(location), action);
    });
  }

  /**
   * A dialog does not move the user, so the same map goes out as `from` and `to` with the
   * visibility beside it. `route`, the page beneath the dialog, is consulted only while no
   * location is known yet.
   */
  handleDialogVisibilityChange(visible: boolean, route: ObservedRoute | undefined): void {
    this.guard(() => {
      let location = this.current;
      if (!location) {
        if (!route || !isTrackable(route)) return;
        location = this.locationForRoute(route);
        // Current from now on, but no move listeners need to hear of.
        this.current = location;
      }
      this.remember(location);
      const map = location.toPageReportMap();
      this.reportPageSwitch(map, map, { isDialogShowing: visible });
    });
  }

  /**
   * Resets the current location and the signal. The remembered branches stay, so a later coarse
   * location can still be refined from them.
   */
  onClose(): void {
    this.current = undefined;
    this.location.value = undefined;
  }

  /**
   * The common end of navigator and tab changes: refine the target, store it, tell listeners, then
   * the server, then the event tracker.
   */
  private emit(target: NavigationLocation, action: string): void {
    const location = this.restore(target);
    const previous = this.current;
    // The same place again, such as a pop that reveals the location already current, stays silent:
    // no signal change, no report, no event.
    if (location.equals(previous)) {
      this.current = location;
      this.remember(location);
      return;
    }
    this.current = location;
    this.remember(location);
    this.location.value = location;
    // The first location has no predecessor, so the server gets an empty `from` map, while the
    // `page_location_changed` event below is skipped.
    const from = previous?.toPageReportMap() ?? {};
    const to = location.toPageReportMap();
    // Two different locations can share one report map. The server is then not told, but the
    // analytics event still goes out.
    if (!sameMap(from, to)) this.reportPageSwitch(from, to);
    if (previous) {
      this.trackEvent('page_location_changed', {
        from: previous.toAnalyticsMap(),
        to: location.toAnalyticsMap(),
        action,
        event_timestamp: this.timestamp(),
      });
    }
  }

  /**
   * Picks the location in order of precedence: what the arguments ask for, then what was last seen
   * on this route, then a default. For `/home` the default is the recommend sub-tab, for other
   * routes a location built from the normalised name.
   */
  private locationForRoute(route: ObservedRoute): NavigationLocation {
    const name = routeName(route);
    // A route without arguments of its own borrows the navigator's current ones.
    const args = route.args ?? this.navigation.currentArguments();
    const fromArgs = this.locationFromArguments(name, args);
    if (fromArgs) return this.restore(fromArgs);
    return (
      this.byRoute.get(name) ??
      (name === '/home'
        ? NavigationLocation.forHomeTodaySubTab('recommend')
        : new NavigationLocation(name, normalizedRouteName(name)))
    );
  }

  private locationFromArguments(name: string, args: unknown): NavigationLocation | undefined {
    const record = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    if (name === '/home' && typeof record.tab === 'string') return HOME_TABS[record.tab.trim()];
    if (name === '/contact-person') {
      // `Number` lets 2 and "2" both select tab 2. Text such as "abc" becomes NaN, fails the
      // integer check and leaves the choice to the remembered location.
      const kind = Number(record.contactPersonInitialTab);
      if (record.contactPersonInitialTab !== undefined && Number.isInteger(kind)) {
        return NavigationLocation.forContactPersonTab(kind);
      }
    }
    return undefined;
  }

  /** Brings a coarse location back to the finer one the user last saw there. */
  private restore(location: NavigationLocation): NavigationLocation {
    // No sub-tab and no third tab: the last location under the same top branch stands in. With a
    // sub-tab but no third tab the sub branch decides. A location with a third tab passes
    // unchanged, so restoring it twice does no harm.
    if (location.subTab === undefined && location.thirdTab === undefined) {
      return this.byTopBranch.get(location.topBranchKey) ?? location;
    }
    if (location.thirdTab === undefined) return this.bySubBranch.get(location.subBranchKey!) ?? location;
    return location;
  }

  /**
   * Callers pass a location that has already been through `restore` or `locationForRoute`. Storing
   * the raw coarse one would overwrite the finer location that `restore` is meant to find.
   */
  private remember(location: NavigationLocation): void {
    this.byRoute.set(location.route, location);
    this.byTopBranch.set(location.topBranchKey, location);
    const sub = location.subBranchKey;
    if (sub !== undefined) this.bySubBranch.set(sub, location);
  }

  private trackEvent(name: string, params: Record<string, unknown>): void {
    unawaited(this.track(name, params), `Tracking ${name}`);
  }

  private timestamp(): string {
    return String(this.clock.now());
  }

  /** Analytics never disturbs navigation. */
  private guard(work: () => void): void {
    // Catches what is thrown synchronously. A tracking promise that rejects later is outside its
    // reach, which is why `trackEvent` hands it to `unawaited`.
    try {
      work();
    } catch {
      // Dropped.
    }
  }
}

function routeName(route: ObservedRoute): string {
  return route.name.trim() || `${route.kind}_route`;
}

function isTrackable(route: ObservedRoute): boolean {
  return route.isPage && routeName(route) !== '';
}

/**
 * Decided by `kind` alone; an undefined route is no dialog.
 */
const isCentredDialog = (route: ObservedRoute | undefined) => route?.kind === 'dialog';

/** The table's middleware: every named page about to be built counts as entered. */
export class RouteAnalyticsMiddleware {
  /**
   * Hands the entry back unchanged, whether or not a service is registered. The registry lookup
   * runs outside the service's own `guard`, hence the separate catch.
   */
  onPageCalled<E extends { readonly name: string }>(entry: E): E {
    try {
      registry.maybeFind(RouteAnalyticsService)?.handleRouteChange(entry.name);
    } catch {
      // Analytics never disturbs navigation.
    }
    return entry;
  }
}

/** Feeds stack changes and dialog visibility to the route analytics. */
export class NavigationTrackingObserver {
  constructor(private readonly service: RouteAnalyticsService) {}

  /**
   * For a dialog, `previousRoute` is the page it covers; otherwise the pushed route itself is the
   * new location.
   */
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    if (isCentredDialog(route)) this.service.handleDialogVisibilityChange(true, previousRoute);
    else this.service.handleNavigatorChange('push', route);
  }

  /**
   * The location after a pop is the uncovered route, so `previousRoute` is passed on rather than
   * the popped one.
   */
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    if (isCentredDialog(route)) this.service.handleDialogVisibilityChange(false, previousRoute);
    else this.service.handleNavigatorChange('pop', previousRoute);
  }

  didRemove(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    if (isCentredDialog(route)) {
      this.service.handleDialogVisibilityChange(false, previousRoute);
      return;
    }
    // Removing a route from deeper in the stack leaves the user where they are. Just a removal
    // that makes `previousRoute` current counts as a move.
    if (previousRoute?.isCurrent) {
      this.service.handleNavigatorChange('remove', previousRoute);
    }
  }

  /**
   * Has no dialog branch; a replacement that is not a page is filtered out by `isTrackable`.
   */
  didReplace(newRoute: ObservedRoute): void {
    this.service.handleNavigatorChange('replace', newRoute);
  }
}

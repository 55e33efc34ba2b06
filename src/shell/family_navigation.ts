// The family home and group chat pages: an open page for the same family is reused where the
// caller asks for it, the family home on top only switches its tab, and the new family's chat
// replaces the whole creation or joining flow.
import { appNavigator } from './navigation/app_navigator';
import { type AppRoute, routeArgsMap } from './navigation/route';
import { NavigationService } from './navigation_service';

/** A family record as far as navigation reads it. */
export interface FamilyIdentity {
  readonly groupId?: string | null;
  readonly displayGroupId?: string | null;
}

/** The family home page's controller as far as navigation drives it. */
export interface FamilyHomeNavigable {
  readonly loadedFamily: FamilyIdentity | undefined;
  selectTabValue(tab: string | undefined): void;
}

/**
 * Pages that toCreatedFamilyChat takes off the top before it pushes the chat. The family home is
 * among them, so a home directly beneath the creation page goes too. A new page of this flow has
 * to be added here, or it stops the popping and stays under the chat.
 */
const FAMILY_FLOW_ROUTES = new Set([
  '/family/list',
  '/family/search',
  '/family/create',
  '/family/nameplate',
  '/family/admin',
  '/family/management',
  '/family/announcement',
  '/family/home',
]);

// Page controllers and the routes of their pages, in registration order.
const familyNavigationRoutes = new Map<object, AppRoute>();

/**
 * A controller that moves to another route is deleted before it is set, because Map.set on a
 * present key keeps the old position and existingFamilyRoute relies on the newest registration
 * coming last. Registering the same route again changes nothing, not even the order, and an
 * undefined route leaves an earlier entry in place.
 */
export function registerFamilyNavigationRoute(controller: object, route: AppRoute | undefined): void {
  if (!route) return;
  if (familyNavigationRoutes.get(controller) === route) return;
  familyNavigationRoutes.delete(controller);
  familyNavigationRoutes.set(controller, route);
}

/**
 * The map holds its controllers strongly, so an entry stays until this call removes it. An unknown
 * controller is ignored.
 */
export function unregisterFamilyNavigationRoute(controller: object): void {
  familyNavigationRoutes.delete(controller);
}

const nonBlank = (value: unknown): string | undefined => {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** The family's ids in route arguments: the id keys, else the `family` record's. */
function familyIdsOf(args: unknown): { groupId?: string; displayGroupId?: string } {
  // Explicit id keys win over the record, separately for the two ids: { groupId: ' 12 ', family: {
  // groupId: '9', displayGroupId: '88' } } gives groupId '12' and displayGroupId '88'. A missing
  // or blank id leaves its key out.
  const map = routeArgsMap(args);
  if (!map) return {};
  const family = routeArgsMap(map.family) as FamilyIdentity | undefined;
  const groupId = nonBlank(map.groupId) ?? nonBlank(family?.groupId);
  const displayGroupId = nonBlank(map.displayGroupId) ?? nonBlank(family?.displayGroupId);
  return { ...(groupId ? { groupId } : {}), ...(displayGroupId ? { displayGroupId } : {}) };
}

function isFamilyHomeController(controller: object): controller is FamilyHomeNavigable {
  return 'selectTabValue' in controller && 'loadedFamily' in controller;
}

/**
 * Searches from the newest registration back, so of two open pages that match, the later
 * registered one is returned.
 */
function existingFamilyRoute(
  name: string,
  matches: (args: unknown) => boolean,
): { controller: object; route: AppRoute } | undefined {
  const stack = appNavigator().stack.peek();
  for (const [controller, route] of [...familyNavigationRoutes].reverse()) {
    // Only pages still on the app's navigator count; a popped page's entry may linger.
    if (route.name !== name || !stack.includes(route)) continue;
    if (matches(route.args)) return { controller, route };
    // The arguments can lack an id that the page has loaded since, so the loaded record is wrapped
    // as { family } and put to the same matcher.
    if (isFamilyHomeController(controller) && matches({ family: controller.loadedFamily }))
      return { controller, route };
  }
  return undefined;
}

function popUntilOnTop(route: AppRoute): void {
  const navigator = appNavigator();
  while (navigator.top !== route && navigator.canPop) navigator.pop();
}

/**
 * The first kind of id that both sides have decides, so differing group ids mean different
 * families even if the display ids agree. With no shared kind, { groupId: '5' } against {
 * displayGroupId: '88' } is false. Two sides without ids count as the same, which lets a request
 * without a family match a home that shows none.
 */
function sameFamily(
  target: { groupId?: string; displayGroupId?: string },
  shown: { groupId?: string; displayGroupId?: string },
): boolean {
  if (target.groupId && shown.groupId) return target.groupId === shown.groupId;
  if (target.displayGroupId && shown.displayGroupId) return target.displayGroupId === shown.displayGroupId;
  return !target.groupId && !target.displayGroupId && !shown.groupId && !shown.displayGroupId;
}

export interface FamilyHomeRequest {
  groupId?: string;
  displayGroupId?: string;
  family?: FamilyIdentity;
  inviteCode?: string;
  detailSource?: string;
  tab?: string;
  visitorWithoutFamily?: boolean;
  reuseExisting?: boolean;
  replaceCurrent?: boolean;
}

function controllerOf(route: AppRoute): object | undefined {
  for (const [controller, registered] of familyNavigationRoutes) if (registered === route) return controller;
  return undefined;
}

export const FamilyNavigation = {
  async toFamilyHome(request: FamilyHomeRequest = {}): Promise<unknown> {
    const args: Record<string, unknown> = {
      groupId: request.groupId,
      displayGroupId: request.displayGroupId,
      family: request.family,
      visitorWithoutFamily: request.visitorWithoutFamily ?? false,
      inviteCode: request.inviteCode,
      detailSource: request.detailSource,
      tab: request.tab,
    };
    const target = familyIdsOf(args);
    // replaceCurrent takes precedence, so a request that sets both flags does not search the
    // stack.
    if (request.reuseExisting && !request.replaceCurrent) {
      const found = existingFamilyRoute('/family/home', (pageArgs) => {
        const page = familyIdsOf(pageArgs);
        if (target.groupId && page.groupId) return target.groupId === page.groupId;
        // Unlike sameFamily, two sides without ids do not match here: the undefined check keeps a
        // request without ids from popping back to a home further down.
        return target.displayGroupId !== undefined && target.displayGroupId === page.displayGroupId;
      });
      if (found) {
        popUntilOnTop(found.route);
        if (isFamilyHomeController(found.controller)) found.controller.selectTabValue(request.tab);
        return undefined;
      }
    }
    // This check also runs for replaceCurrent, so a home that already shows the family is kept and
    // only changes its tab.
    const current = appNavigator().currentPage;
    if (current?.name === '/family/home') {
      const controller = controllerOf(current);
      const loaded =
        controller && isFamilyHomeController(controller)
          ? familyIdsOf({ family: controller.loadedFamily })
          : {};
      const fromArgs = familyIdsOf(current.args);
      // Loaded ids come before the arguments, one id at a time: a page opened with displayGroupId
      // '88' whose record has just groupId '5' is compared as both '5' and '88'.
      const shown = {
        groupId: loaded.groupId ?? fromArgs.groupId,
        displayGroupId: loaded.displayGroupId ?? fromArgs.displayGroupId,
      };
      if (sameFamily(target, shown)) {
        if (controller && isFamilyHomeController(controller)) controller.selectTabValue(request.tab);
        return undefined;
      }
    }
    // Another family's home goes on top of this one.
    if (request.replaceCurrent) return NavigationService.off('/family/home', args);
    // The top page may have this same route name, so the duplicate rule is switched off; otherwise
    // another family's home could not stack.
    return appNavigator().push('/family/home', args, { preventDuplicates: false });
  },

  async toGroupChat(groupId: string, groupName: string, reuseExisting = false): Promise<unknown> {
    if (reuseExisting) {
      // Both sides are compared trimmed, while a newly opened page gets groupId as passed. A blank
      // groupId finds nothing, since nonBlank never returns ''. The argument key of the chat page
      // is groupID, not groupId.
      const wanted = groupId.trim();
      const found = existingFamilyRoute(
        '/group-chat',
        (args) => nonBlank(routeArgsMap(args)?.groupID) === wanted,
      );
      if (found) {
        popUntilOnTop(found.route);
        return undefined;
      }
    }
    return NavigationService.to('/group-chat', { groupID: groupId, groupName });
  },

  /** The new family's chat replaces the family flow; the pages below it stay. */
  toCreatedFamilyChat(groupId: string, groupName: string): Promise<unknown> {
    const navigator = appNavigator();
    // Popping stops at the first page outside the family flow: '/home', '/family/list',
    // '/family/create' ends as '/home', '/group-chat', while a family home below a '/profile' page
    // stays. canPop keeps the last page from being removed.
    while (navigator.canPop && navigator.top && FAMILY_FLOW_ROUTES.has(navigator.top.name)) navigator.pop();
    return navigator.push('/group-chat', { groupID: groupId, groupName }, { preventDuplicates: false });
  },

  toJoinedFamilyChat(groupId: string, groupName: string): Promise<unknown> {
    return FamilyNavigation.toCreatedFamilyChat(groupId, groupName);
  },

  toFamilyManagement(family: unknown, hasPendingApplications: boolean): Promise<unknown> {
    // The tag comes from the page on top at the time of the call, so this has to run before any
    // other page is pushed.
    const tag = routeArgsMap(appNavigator().currentPage?.args)?.familyHomeTag;
    return NavigationService.to('/family/management', {
      family,
      hasPendingApplications,
      familyHomeTag: typeof tag === 'string' ? tag : undefined,
    });
  },

  toFamilyNameplate: (level: number, family: unknown, name = '') =>
    NavigationService.to('/family/nameplate', { level, name, family }),
  toFamilyAnnouncement: (family: unknown) => NavigationService.to('/family/announcement', { family }),
  toFamilyAdmin: (groupId: string | undefined, displayGroupId: string | undefined) =>
    NavigationService.to('/family/admin', { groupId, displayGroupId }),
  toFamilyCreate: () => NavigationService.to('/family/create'),
  toFamilyList: () => NavigationService.to('/family/list'),
  toFamilySearch: () => NavigationService.to('/family/search'),
};

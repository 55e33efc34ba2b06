// The route table: pages that bring a binding keep it, the others carry none, and every entry
// carries the global middlewares.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleAuthController } from '../../auth/controllers/google_auth_controller';
import { registry, type ServiceType } from '../../core/service_registry';
import { FamilyListController } from '../../family/controllers/family_list_controller';
import { FamilySearchController } from '../../family/controllers/family_search_controller';
import { IMApiService } from '../../im/services/im_api_service';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { ProfileController } from '../../profile_page/profile_controller';
import { GreetingSyncService } from '../../settings/services/greeting_sync_service';
import { SearchController } from '../../user_search/search_controller';
import { WalletHomeController } from '../../wallet/controllers/wallet_home_controller';
import { RouteService } from './route_service';

/**
 * Written by hand rather than taken from the table, so a page that gains or loses a binding has to
 * be changed here too. The order is free, since both sides are sorted before they are compared.
 */
const BOUND = [
  '/auth',
  '/profile',
  '/profile-edit',
  '/search',
  '/live-room/music',
  '/wallet-home',
  '/family/list',
  '/family/search',
  '/family/home',
  '/mission-center',
  '/gem-recharge',
];

describe('the route table', () => {
  // Read while the cases are being collected, so the table is built before the first case runs and
  // all of them share it.
  const routes = RouteService.routes;

  it('keeps the binding of each page that brings one and gives the others none', () => {
    // The test is for the key itself, not its value: an entry holding `binding: undefined` would
    // count as bound here and fail the comparison.
    const bound = routes.filter((entry) => 'binding' in entry).map((entry) => entry.name);
    // `bound` is a fresh array and may be sorted in place, while BOUND is copied first because the
    // loop below still reads it.
    expect(bound.sort()).toEqual([...BOUND].sort());
    for (const entry of routes.filter((route) => BOUND.includes(route.name))) {
      expect(typeof entry.binding, entry.name).toBe('function');
    }
  });

  it('names each page once and gives every entry the global middlewares', () => {
    const names = routes.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    // `toBe` asks for the very same array, so an entry with an equal copy of the middlewares
    // fails.
    for (const entry of routes) expect(entry.middlewares, entry.name).toBe(RouteService.globalMiddlewares);
  });

  it("registers a bound page's controller while its route stands", async () => {
    const entry = routes.find((route) => route.name === '/search')!;
    // The binding is called before the page's code is awaited, as when a route is entered cold,
    // and the controller is looked up only once `load` has settled.
    const release = entry.binding!({});
    await entry.load?.();
    expect(registry.maybeFind(SearchController)).toBeInstanceOf(SearchController);
    release?.();
    expect(registry.maybeFind(SearchController)).toBeUndefined();
  });

  it('brings in only the mount preview at once, the live setup from below and the summary at its own pace', () => {
    const moving = routes.filter((entry) => entry.transition !== undefined);
    // Entries without a transition are filtered out first, so giving one to any other page fails
    // here as well.
    expect(Object.fromEntries(moving.map((entry) => [entry.name, entry.transition]))).toEqual({
      '/user-mount-preview': { kind: 'none', durationMs: 0 },
      '/live/setup': { kind: 'downToUp' },
      '/live/summary': { kind: 'rightToLeft', durationMs: 260, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
    });
  });

  it('is built once', () => {
    expect(RouteService.routes).toBe(routes);
    // The freeze covers the array, so entries cannot be added, removed or swapped; it does not
    // reach into the entry objects.
    expect(Object.isFrozen(routes)).toBe(true);
  });

  describe("a bound page's controller", () => {
    afterEach(() => {
      // The spies sit on prototypes shared by the whole file, so without this a silenced `onInit`
      // or `onStart` would carry over into later cases.
      vi.restoreAllMocks();
    });

    // Replaces `onInit` on the prototype with an empty function, so calls are counted without the
    // real start running. It has to be called before the binding creates the controller.
    const started = (type: { prototype: { onInit(): void } }) =>
      vi.spyOn(type.prototype, 'onInit').mockImplementation(() => undefined);

    it.each<{ name: string; type: ServiceType<object>; init?: { prototype: { onInit(): void } } }>([
      { name: '/auth', type: GoogleAuthController },
      { name: '/wallet-home', type: WalletHomeController },
      { name: '/family/list', type: FamilyListController, init: FamilyListController },
      { name: '/family/search', type: FamilySearchController, init: FamilySearchController },
    ])('stands while $name stands, started once where it has a start', async ({ name, type, init }) => {
      // Rows without `init` leave this undefined, and the check on the start is then skipped.
      const onInit = init && started(init);
      const entry = routes.find((route) => route.name === name)!;
      const release = entry.binding!({});
      await entry.load?.();
      const controller = registry.maybeFind(type);
      expect(controller).toBeInstanceOf(type);
      if (onInit) {
        expect(onInit).toHaveBeenCalledTimes(1);
        // The recorded `this` shows that the start ran on the registered controller and not on
        // some other instance.
        expect(onInit.mock.contexts[0]).toBe(controller);
      }
      release?.();
      expect(registry.maybeFind(type)).toBeUndefined();
    });

    it('keeps the controller that already stands when the route is entered again', async () => {
      started(FamilyListController);
      const entry = routes.find((route) => route.name === '/family/list')!;
      // Loaded before either entry, so both bindings below can act at once and the registry can be
      // checked right after each call.
      await entry.load?.();
      const first = entry.binding!({});
      const controller = registry.maybeFind(FamilyListController);
      const again = entry.binding!({});
      expect(registry.maybeFind(FamilyListController)).toBe(controller);
      // The second entry created nothing, so its release leaves the controller in place; only the
      // first entry's release removes it.
      again?.();
      expect(registry.maybeFind(FamilyListController)).toBe(controller);
      first?.();
      expect(registry.maybeFind(FamilyListController)).toBeUndefined();
    });

    it.each([
      ['the latest first', [1, 0]],
      ['the earlier first', [0, 1]],
    ])("gives each profile page its own user's controller, released %s", async (_case, order) => {
      vi.spyOn(ProfileController.prototype, 'onStart').mockImplementation(() => undefined);
      const closed = vi.spyOn(ProfileController.prototype, 'onClose').mockImplementation(() => undefined);
      const stubs = [
        ProfileApiService,
        UserRelationService,
        UserResourceApiService,
        IMApiService,
        GreetingSyncService,
      ];
      // Empty objects stand under these service types while the two controllers are built, and are
      // taken out again at the end of the case.
      for (const type of stubs) registry.put(type as ServiceType<object>, {});
      const entry = routes.find((route) => route.name === '/profile')!;
      await entry.load?.();
      // Tells the two controllers apart by the route arguments each was built from, and gives
      // undefined when none is registered.
      const shown = () =>
        (registry.maybeFind(ProfileController) as unknown as { routeArgs: unknown })?.routeArgs;
      const releases = [entry.binding!({ otherUid: 1 }), entry.binding!({ otherUid: 2 })];
      expect(shown()).toEqual({ otherUid: 2 });
      releases[order[0]!]!();
      // Releasing page 2 first uncovers user 1, while releasing page 1 first leaves user 2
      // showing, because page 2 is still open on top.
      expect(shown()).toEqual({ otherUid: order[0] === 1 ? 1 : 2 });
      releases[order[1]!]!();
      // With both pages gone nothing is left to find, and each of the two controllers has been
      // closed.
      expect([registry.maybeFind(ProfileController), closed.mock.calls.length]).toEqual([undefined, 2]);
      for (const type of stubs) registry.delete(type);
    });

    it.each([
      ['registered before the route was entered', 'before'],
      ["put in place of the route's own while it stood", 'during'],
    ] as const)('leaves a controller another caller %s', async (_case, when) => {
      const entry = routes.find((route) => route.name === '/wallet-home')!;
      await entry.load?.();
      const other = new WalletHomeController();
      // In the `before` case the binding finds this controller and creates none; in the `during`
      // case it creates its own, which is then replaced. Both must end with `other` still
      // registered.
      if (when === 'before') registry.put(WalletHomeController, other);
      const release = entry.binding!({});
      if (when === 'during') registry.put(WalletHomeController, other);
      const closed = vi.spyOn(other, 'onClose');
      release?.();
      expect(registry.maybeFind(WalletHomeController)).toBe(other);
      expect(closed).not.toHaveBeenCalled();
      // The route left this controller standing, so the case has to remove it itself or the next
      // one would start with it.
      registry.delete(WalletHomeController);
    });
  });
});

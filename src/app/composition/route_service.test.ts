// The route table: pages that bring a binding keep it, the others carry none, and every entry
// carries the global middlewares.
import { describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { SearchController } from '../../user_search/search_controller';
import { RouteService } from './route_service';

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
  const routes = RouteService.routes;

  it('keeps the binding of each page that brings one and gives the others none', () => {
    const bound = routes.filter((entry) => 'binding' in entry).map((entry) => entry.name);
    expect(bound.sort()).toEqual([...BOUND].sort());
    for (const entry of routes.filter((route) => BOUND.includes(route.name))) {
      expect(typeof entry.binding, entry.name).toBe('function');
    }
  });

  it('names each page once and gives every entry the global middlewares', () => {
    const names = routes.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    for (const entry of routes) expect(entry.middlewares, entry.name).toBe(RouteService.globalMiddlewares);
  });

  it("registers a bound page's controller while its route stands", async () => {
    const entry = routes.find((route) => route.name === '/search')!;
    const release = entry.binding!({});
    await entry.load?.();
    expect(registry.maybeFind(SearchController)).toBeInstanceOf(SearchController);
    release?.();
    expect(registry.maybeFind(SearchController)).toBeUndefined();
  });

  it('is built once', () => {
    expect(RouteService.routes).toBe(routes);
    expect(Object.isFrozen(routes)).toBe(true);
  });
});

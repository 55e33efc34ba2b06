// The client's table of named pages. Every page reached by name has exactly one entry here, and
// every entry carries the global middlewares (`middlewares: RouteService.globalMiddlewares`).
// Each subsystem adds its pages as they are built; a name without an entry opens the
// navigator's page-not-available view.
import { RouteAnalyticsMiddleware } from '../../telemetry/route_analytics/route_analytics_service';
import type { RouteEntry, RouteMiddleware } from '../navigation/route';

let middlewares: readonly RouteMiddleware[] | undefined;
let routes: readonly RouteEntry[] | undefined;

export const RouteService = {
  /** Attached to every entry; built once, on first use. */
  get globalMiddlewares(): readonly RouteMiddleware[] {
    middlewares ??= Object.freeze([new RouteAnalyticsMiddleware()]);
    return middlewares;
  },

  /** The ordered table; built once, on first use, and never changed afterwards. */
  get routes(): readonly RouteEntry[] {
    routes ??= Object.freeze([]);
    return routes;
  },
};

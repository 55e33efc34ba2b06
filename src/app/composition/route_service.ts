// The client's table of named pages. Every page reached by name has exactly one entry here, and
// every entry carries the global middlewares (`middlewares: RouteService.globalMiddlewares`).
// Each subsystem adds its pages as they are built; a name without an entry opens the
// navigator's page-not-available view.
import { createElement } from 'react';
import { EnvironmentConfig } from '../../core/environment_config';
import { RouteAnalyticsMiddleware } from '../../telemetry/route_analytics/route_analytics_service';
import { allowedWebHosts } from '../deep_links/link_hosts';
import { LanguageSwitcherPage } from '../language_switcher_page';
import type { RouteEntry, RouteMiddleware } from '../navigation/route';
import { NavigationService } from '../navigation_service';
import { WebViewPage } from '../webview_page';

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
    routes ??= Object.freeze(buildRoutes(RouteService.globalMiddlewares));
    return routes;
  },
};

function webViewPage() {
  return createElement(WebViewPage, {
    webHosts: allowedWebHosts(EnvironmentConfig.isProduction),
    onLeave: () => NavigationService.back(),
  });
}

function buildRoutes(globalMiddlewares: readonly RouteMiddleware[]): RouteEntry[] {
  return [
    // One page for both: checkout mode comes from the `webViewIsCheckout` argument.
    { name: '/webview', page: webViewPage, middlewares: globalMiddlewares },
    { name: '/checkout_webview', page: webViewPage, middlewares: globalMiddlewares },
    {
      name: '/language-switcher',
      page: () => createElement(LanguageSwitcherPage),
      middlewares: globalMiddlewares,
    },
  ];
}

// The app's one navigator, toast overlay and root overlay. The app view installs the route table
// and opens the first page; the navigation service drives them from anywhere in the client.
import { registry } from '../../core/service_registry';
import type { Clock } from '../../platform/clock';
import { StackNavigator } from './navigator';
import { RootOverlay } from './root_overlay';
import type { RouteEntry } from './route';
import { ToastOverlay } from './toast_overlay';

/**
 * The navigator with its toast and root overlays. It registers itself on first use: the first
 * page asks for it before any start-up phase has run.
 */
export class AppNavigation {
  readonly navigator: StackNavigator;
  readonly toasts: ToastOverlay;
  readonly rootOverlay = new RootOverlay();

  constructor(options: { routes?: readonly RouteEntry[]; clock?: Clock } = {}) {
    this.navigator = new StackNavigator(options.routes);
    this.toasts = new ToastOverlay(options.clock);
  }
}

const appNavigation = (): AppNavigation => registry.putIfAbsent(AppNavigation, () => new AppNavigation());

export function appNavigator(): StackNavigator {
  return appNavigation().navigator;
}

export function appToasts(): ToastOverlay {
  return appNavigation().toasts;
}

export function appRootOverlay(): RootOverlay {
  return appNavigation().rootOverlay;
}

// The app's one navigator, toast overlay and root overlay. The app view installs the route table
// and opens the first page; the navigation service drives them from anywhere in the client.
import type { Clock } from '../../platform/clock';
import { StackNavigator } from './navigator';
import { RootOverlay } from './root_overlay';
import type { RouteEntry } from './route';
import { ToastOverlay } from './toast_overlay';

let navigator = new StackNavigator();
let toasts = new ToastOverlay();
let rootOverlay = new RootOverlay();

export function appNavigator(): StackNavigator {
  return navigator;
}

export function appToasts(): ToastOverlay {
  return toasts;
}

export function appRootOverlay(): RootOverlay {
  return rootOverlay;
}

/** Test support: a fresh navigator and toast overlay. */
export function resetAppNavigationForTests(
  options: { routes?: readonly RouteEntry[]; clock?: Clock } = {},
): void {
  navigator = new StackNavigator(options.routes);
  toasts = new ToastOverlay(options.clock);
  rootOverlay = new RootOverlay();
}

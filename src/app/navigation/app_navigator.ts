// The app's one navigator and toast overlay. The app view installs the route table and opens
// the first page; the navigation service drives both from anywhere in the client.
import type { Clock } from '../../platform/clock';
import { StackNavigator } from './navigator';
import type { RouteEntry } from './route';
import { ToastOverlay } from './toast_overlay';

let navigator = new StackNavigator();
let toasts = new ToastOverlay();

export function appNavigator(): StackNavigator {
  return navigator;
}

export function appToasts(): ToastOverlay {
  return toasts;
}

/** Test support: a fresh navigator and toast overlay. */
export function resetAppNavigationForTests(
  options: { routes?: readonly RouteEntry[]; clock?: Clock } = {},
): void {
  navigator = new StackNavigator(options.routes);
  toasts = new ToastOverlay(options.clock);
}

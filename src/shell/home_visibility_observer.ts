// Tells the rooms tab, after the next frame, that "/home" became the top page again: pushed or put
// in place, or uncovered by a page or sheet that closed. Dialogs coming and going do not count.
import { registry } from '../core/service_registry';
import { addPostFrameCallback, type FrameScheduler } from '../platform/frame_scheduler';
import { HomeRoomsTab } from './feature_services/home_services';
import type { NavigatorObserver } from './navigation/navigator';
import type { AppRoute } from './navigation/route';

const isDialog = (route: AppRoute) => route.kind === 'dialog';

export class HomeVisibilityObserver implements NavigatorObserver {
  constructor(private readonly afterFrame: FrameScheduler = addPostFrameCallback) {}

  didPush(route: AppRoute): void {
    if (!isDialog(route)) this.homeShown(route);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!isDialog(route)) this.homeShown(previousRoute);
  }

  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!isDialog(route) && previousRoute?.isCurrent) this.homeShown(previousRoute);
  }

  didReplace(newRoute: AppRoute): void {
    this.homeShown(newRoute);
  }

  private homeShown(route: AppRoute | undefined): void {
    if (route?.name !== '/home' || !registry.isRegistered(HomeRoomsTab)) return;
    this.afterFrame(() => registry.maybeFind(HomeRoomsTab)?.handleHomeRouteVisibleForCheckinAutoPopup());
  }
}

// The page routes of the navigator, oldest first, for services that follow the page on top.
// Dialogs and sheets are not recorded.
import type { NavigatorObserver } from './navigator';
import type { AppRoute } from './route';

export class PageStackObserver implements NavigatorObserver {
  private pages: AppRoute[] = [];

  /** `onTop` hears the page on top after every change of the page stack. */
  constructor(private readonly onTop: (page: AppRoute | undefined) => void) {}

  /** Starts from a stack built before the observer was installed. */
  sync(routes: readonly AppRoute[]): void {
    this.pages = routes.filter((route) => route.kind === 'page');
    this.onTop(this.pages.at(-1));
  }

  didPush(route: AppRoute): void {
    if (route.kind !== 'page') return;
    this.pages.push(route);
    this.onTop(route);
  }

  didPop(route: AppRoute): void {
    this.remove(route);
  }

  didRemove(route: AppRoute): void {
    this.remove(route);
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute | undefined): void {
    const index = oldRoute ? this.pages.indexOf(oldRoute) : -1;
    if (index >= 0 && newRoute.kind === 'page') this.pages[index] = newRoute;
    else if (index >= 0) this.pages.splice(index, 1);
    else if (newRoute.kind === 'page') this.pages.push(newRoute);
    else return;
    this.onTop(this.pages.at(-1));
  }

  private remove(route: AppRoute): void {
    const index = this.pages.indexOf(route);
    if (index < 0) return;
    this.pages.splice(index, 1);
    this.onTop(this.pages.at(-1));
  }
}

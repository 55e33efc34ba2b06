// Our stack navigator: named page routes from the route table with one argument value per push,
// and dialogs and sheets above them on the same ordered stack, so that back closes whatever is
// on top. Lower pages stay on the stack (and mounted in the view) until they are removed.
import { debugPrint } from '../../platform/debug_print';
import { type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  AppRoute,
  DEFAULT_TRANSITION,
  type OverlayOptions,
  type RouteEntry,
  type RouteKind,
  type RouteTransition,
} from './route';

/** Hears every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute | undefined): void;
  /** The route's entering transition has finished: it is drawn in full. */
  didEnter?(route: AppRoute): void;
}

export interface PushOptions {
  /** Skip the push when the current page route already has this name (default true). */
  readonly preventDuplicates?: boolean;
}

export interface OverlayRequest extends OverlayOptions {
  readonly kind: Exclude<RouteKind, 'page'>;
  /** Named overlays can be told apart by observers; unnamed ones are named by their kind. */
  readonly name?: string;
  /** A dialog's own transition instead of the short fade. */
  readonly transition?: RouteTransition;
}

export class StackNavigator {
  private readonly routes: Signal<readonly AppRoute[]> = signal([]);
  private readonly table = new Map<string, RouteEntry>();
  private readonly observers: NavigatorObserver[] = [];

  constructor(entries: readonly RouteEntry[] = []) {
    this.setRoutes(entries);
  }

  /** The named pages this navigator can build; other names open without a page entry. */
  setRoutes(entries: readonly RouteEntry[]): void {
    this.table.clear();
    for (const entry of entries) this.table.set(entry.name, entry);
  }

  /** The stack, bottom first; the view renders from it. */
  get stack(): Signal<readonly AppRoute[]> {
    return this.routes;
  }

  get top(): AppRoute | undefined {
    const list = this.routes.peek();
    return list[list.length - 1];
  }

  /** The topmost page route (dialogs and sheets above it do not count). */
  get currentPage(): AppRoute | undefined {
    return this.routes.peek().findLast((route) => route.isPage);
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isOverlayOpen(): boolean {
    const kind = this.top?.kind;
    return kind === 'dialog' || kind === 'sheet';
  }

  get canPop(): boolean {
    return this.routes.peek().length > 1;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /**
   * Starts fetching the code of a named page; settles (never fails) once it has arrived or its
   * fetch failed. A failed fetch is tried again when the page opens.
   */
  prefetch(name: string): Promise<void> {
    const load = this.table.get(name)?.load;
    if (!load) return Promise.resolve();
    const loading = load();
    unawaited(loading, `Code of ${name}`);
    return loading.catch(() => undefined);
  }

  /** Adds an observer in order; the returned function removes it. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Opens the first page; it enters without a transition. */
  start(name: string, args?: unknown): AppRoute {
    const previous = [...this.routes.peek()];
    const route = this.createPage(name, args, true);
    this.commit([route]);
    for (const old of previous) old.finish(undefined);
    this.notify((o) => o.didPush?.(route, undefined));
    return route;
  }

  /** to: pushes a named page and completes with the result it is popped with. */
  push<R = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    if ((options.preventDuplicates ?? true) && this.currentPage?.name === name) {
      return Promise.resolve(undefined);
    }
    const previous = this.top;
    const route = this.createPage(name, args, false);
    this.commit([...this.routes.peek(), route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.result as Promise<R | undefined>;
  }

  /** off: replaces the top route with a named page. */
  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const list = this.routes.peek();
    const old = list[list.length - 1];
    const route = this.createPage(name, args, false);
    this.commit([...list.slice(0, -1), route]);
    old?.finish(undefined);
    this.notify((o) => o.didReplace?.(route, old));
    return route.result as Promise<R | undefined>;
  }

  /** offAllTo: pushes a named page and removes every route below it. */
  pushAndRemoveAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const removed = [...this.routes.peek()];
    const route = this.createPage(name, args, false);
    this.commit([route]);
    this.notify((o) => o.didPush?.(route, removed[removed.length - 1]));
    for (let i = removed.length - 1; i >= 0; i--) {
      const old = removed[i]!;
      old.finish(undefined);
      this.notify((o) => o.didRemove?.(old, removed[i - 1]));
    }
    return route.result as Promise<R | undefined>;
  }

  /** Opens a dialog or sheet above the current route. */
  pushOverlay<R = unknown>(request: OverlayRequest): Promise<R | undefined> {
    const previous = this.top;
    const transition: RouteTransition =
      request.kind === 'sheet'
        ? { ...DEFAULT_TRANSITION, kind: 'downToUp' }
        : (request.transition ?? { kind: 'fade', durationMs: 150, easing: 'ease-out' });
    const route = new AppRoute(request.name ?? request.kind, request.kind, undefined, transition, undefined, {
      barrierColor: request.barrierColor,
      barrierDismissible: request.barrierDismissible,
      canPop: request.canPop,
      enableDrag: request.enableDrag,
      content: request.content,
      label: request.label,
    });
    this.commit([...this.routes.peek(), route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.result as Promise<R | undefined>;
  }

  /** Pops the top route with a result; the last route is never popped. */
  pop(result?: unknown): boolean {
    const list = this.routes.peek();
    if (list.length < 2) return false;
    const route = list[list.length - 1]!;
    this.commit(list.slice(0, -1));
    route.finish(result);
    this.notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /**
   * The system back: the top route handles it when it asked to, an overlay that may not be popped
   * stays, otherwise the top route is popped.
   */
  systemBack(): boolean {
    const top = this.top;
    const handler = top?.systemBackHandler;
    if (!handler) return top?.overlay?.canPop === false ? true : this.pop();
    handler();
    return true;
  }

  /** backTo: pops routes while the top one is not named `name` (never the last route). */
  popUntil(name: string): void {
    while (this.canPop && this.top?.name !== name) this.pop();
  }

  /** Closes a given route: pops it when it is on top, otherwise takes it out from under the top. */
  close(route: AppRoute, result?: unknown): void {
    if (!route.isActive) return;
    if (route === this.top) {
      this.pop(result);
      return;
    }
    const list = this.routes.peek();
    const index = list.indexOf(route);
    if (index < 0) return;
    this.commit([...list.slice(0, index), ...list.slice(index + 1)]);
    route.finish(result);
    this.notify((o) => o.didRemove?.(route, list[index - 1]));
  }

  private createPage(name: string, args: unknown, initial: boolean): AppRoute {
    let entry = this.table.get(name);
    if (entry) {
      for (const middleware of entry.middlewares) {
        try {
          entry = middleware.onPageCalled(entry);
        } catch (error) {
          debugPrint(`⚠️ Route middleware failed for ${name}: ${describeError(error)}`);
        }
      }
    } else {
      debugPrint(`⚠️ No page registered for route ${name}`);
    }
    const transition: RouteTransition = initial
      ? { ...DEFAULT_TRANSITION, kind: 'none', durationMs: 0 }
      : { ...DEFAULT_TRANSITION, ...entry?.transition };
    const route = new AppRoute(name, 'page', args, transition, entry);
    const release = entry?.binding?.(args);
    if (release) route.release = release;
    return route;
  }

  /** Called by the view once a route's entering transition has finished. */
  entered(route: AppRoute): void {
    this.notify((o) => o.didEnter?.(route));
  }

  private commit(next: readonly AppRoute[]): void {
    for (const route of next) route.owner = this;
    this.routes.value = next;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        debugPrint(`⚠️ Navigator observer failed: ${describeError(error)}`);
      }
    }
  }
}

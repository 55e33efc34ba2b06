// Where the service's floating banners may not show: the rules the server keeps under the
// key-value setting "hide_floating" (a page path, and optionally parameters the page's must
// contain), checked against the page on top of the app navigator. Dialogs and sheets do not
// count as pages. The rules load once per run; until they have, banners show everywhere.
import { CommonApiService } from '../../api/config/common_api_service';
import { isJsonObject } from '../../core/json_codec';
import type { JsonMap } from '../../core/wire_read';
import { FloatingScreenGate } from '../../im/services/popup_presenters';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { NavigatorObserver } from '../../shell/navigation/navigator';
import type { AppRoute } from '../../shell/navigation/route';

export const HIDE_FLOATING_KEY = 'hide_floating';

export interface GatePage {
  readonly name: string;
  readonly args: unknown;
}

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null
    ? undefined
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

/** True when a rule names the page's path and each of its parameters is contained in the page's. */
export function pageMatchesRules(rules: readonly JsonMap[], page: GatePage | undefined): boolean {
  if (!page || page.name === '' || !URL.canParse(page.name, 'zeph://app')) return false;
  const link = new URL(page.name, 'zeph://app');
  const path = decodeURIComponent(link.pathname);
  if (path === '') return false;
  const params = new Map<string, unknown>(link.searchParams);
  // Route arguments override a query parameter of the same name.
  if (isJsonObject(page.args)) for (const [key, value] of Object.entries(page.args)) params.set(key, value);
  return rules.some((rule) => {
    if (typeof rule.route !== 'string' || rule.route !== path) return false;
    if (rule.params === undefined) return true;
    if (!isJsonObject(rule.params)) return false;
    return Object.entries(rule.params).every(([key, wanted]) => {
      const have = textOf(params.get(key));
      const want = textOf(wanted);
      return have !== undefined && want !== undefined && have.includes(want);
    });
  });
}

export class FloatingScreenGateService extends FloatingScreenGate {
  private readonly isHidden = signal(false);
  private rules: readonly JsonMap[] = [];
  private current: GatePage | undefined;
  private initialization: Promise<void> | undefined;
  private closed = false;
  private observer: PageStackObserver | undefined;

  constructor(
    private readonly loadKv: () => ReturnType<CommonApiService['getKvBatch']> = () =>
      CommonApiService.instance.getKvBatch([HIDE_FLOATING_KEY]),
  ) {
    super();
  }

  get hidden(): ReadonlySignal<boolean> {
    return this.isHidden;
  }

  onStart(): void {
    unawaited(this.waitForInitialization(), 'Floating screen rules');
  }

  onClose(): void {
    this.closed = true;
  }

  /** The one rule load, started on the first call. */
  waitForInitialization(): Promise<void> {
    this.initialization ??= this.loadRules();
    return this.initialization;
  }

  get navigatorObserver(): PageStackObserver {
    this.observer ??= new PageStackObserver((page) => this.updateCurrentPage(page));
    return this.observer;
  }

  private async loadRules(): Promise<void> {
    try {
      const response = await this.loadKv();
      if (this.closed || response.hasErrors) return;
      const list = response.data?.findByKey(HIDE_FLOATING_KEY)?.valueAsList() ?? [];
      this.rules = list.filter(isJsonObject);
      this.updateVisibility();
    } catch (error) {
      debugPrint(`❌ Failed to load floating screen rules: ${describeError(error)}`);
    }
  }

  private updateCurrentPage(page: GatePage | undefined): void {
    this.current = page;
    this.updateVisibility();
  }

  private updateVisibility(): void {
    this.isHidden.value = pageMatchesRules(this.rules, this.current);
  }
}

/** The page routes of the navigator, oldest first; the newest is the current page. */
export class PageStackObserver implements NavigatorObserver {
  private pages: AppRoute[] = [];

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
    const index = this.pages.indexOf(route);
    if (index < 0) return;
    this.pages.splice(index, 1);
    this.onTop(this.pages.at(-1));
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute | undefined): void {
    const index = oldRoute ? this.pages.indexOf(oldRoute) : -1;
    if (index >= 0 && newRoute.kind === 'page') this.pages[index] = newRoute;
    else if (index >= 0) this.pages.splice(index, 1);
    else if (newRoute.kind === 'page') this.pages.push(newRoute);
    else return;
    this.onTop(this.pages.at(-1));
  }
}

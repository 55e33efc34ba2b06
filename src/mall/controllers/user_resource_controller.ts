// The backpack's controller: every owned decoration in the server's order, wearing and removing
// (each followed by a reload), and the red dots of the tabs with new items.

import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { ResourceItem } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import { RedDotService } from '../../shell/red_dot_service';
import { type RouteTransitionTask, routeTransitionScheduler } from '../../shell/route_transition_scheduler';
import { UserResourceApiService } from '../services/user_resource_api_service';

/**
 * Keeps the backpack's list, loading flag, error fields and red dots in signals, and fills them
 * through two scheduled tasks: one for the list, one for the dots. First load, retry and the
 * reload after a change all run through `loadResources`, which replaces the list only on a good
 * answer and otherwise fills the error fields. Wearing and removing share `change`, which differs
 * only in the request it is given. The dots depend on the remembered tab index, so dots that
 * arrive late can still be cleared for the tab on screen.
 */
export interface UserResourceUi {
  showLoadingDialog(): void;
  hideLoadingDialog(): void;
  showApiError(error: unknown): void;
}

const navigationUi: UserResourceUi = {
  showLoadingDialog: () => NavigationService.showLoadingDialog(),
  hideLoadingDialog: () => NavigationService.hideLoadingDialog(),
  showApiError: (error) => NavigationService.showApiError(error),
};

export interface UserResourceControllerOptions {
  api?: Pick<UserResourceApiService, 'getUserOwnedResources' | 'wearResource' | 'unWearResource'>;
  redDots?: Pick<RedDotService, 'getRedDotItems' | 'clearRedDot'>;
  ui?: UserResourceUi;
  schedule?: (task: () => unknown, owner: UserResourceController) => Pick<RouteTransitionTask, 'cancel'>;
}

export class UserResourceController {
  readonly isLoading = signal(false);
  readonly ownedItems = signal<readonly ResourceItem[]>([]);
  readonly errorMessage = signal('');
  readonly errorType = signal<ApiErrorType | undefined>(undefined);
  /**
   * The set is replaced by a new one at every change, never edited in place, so a reader holding
   * the old set does not see it shift.
   */
  private readonly redDotKinds = signal<ReadonlySet<string>>(new Set());
  /**
   * Stored even when the tab has no dot yet, because `loadRedDotTabs` reads it after its answer
   * arrives.
   */
  private selectedTabIndex = 0;
  private loadTask: Pick<RouteTransitionTask, 'cancel'> | undefined;
  private redDotTask: Pick<RouteTransitionTask, 'cancel'> | undefined;
  /**
   * Set once and never reset; it covers the red dot request that is already waiting when the page
   * closes.
   */
  private closed = false;

  constructor(private readonly options: UserResourceControllerOptions = {}) {}

  private get api() {
    return this.options.api ?? UserResourceApiService.instance;
  }

  private get redDots() {
    return this.options.redDots ?? registry.maybeFind(RedDotService);
  }

  private get ui(): UserResourceUi {
    return this.options.ui ?? navigationUi;
  }

  private schedule(task: () => unknown): Pick<RouteTransitionTask, 'cancel'> {
    const schedule = this.options.schedule ?? ((run, owner) => routeTransitionScheduler.schedule(run, owner));
    return schedule(task, this);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The kinds (wire names) whose tab carries a red dot. */
  get redDotTabs(): ReadonlySignal<ReadonlySet<string>> {
    return this.redDotKinds;
  }

  /**
   * Loading is raised before the task runs, so the wait for the transition does not look like an
   * empty backpack.
   */
  onStart(): void {
    this.isLoading.value = true;
    this.loadTask = this.schedule(() => this.loadResources());
  }

  onClose(): void {
    this.closed = true;
    this.loadTask?.cancel();
    this.redDotTask?.cancel();
  }

  /** Never fails; a failure lands in the error fields and the page shows the error page. */
  async loadResources(options: { isRefresh?: boolean } = {}): Promise<void> {
    // A refresh covers the page with the dialog and leaves `isLoading` down; the other loads do
    // the reverse.
    if (options.isRefresh) this.ui.showLoadingDialog();
    else this.isLoading.value = true;
    this.errorMessage.value = '';
    this.errorType.value = undefined;
    try {
      const response = await this.api.getUserOwnedResources();
      // A zero code without data also counts as a failure, so an answer with no list never empties
      // the page.
      if (response.dmError !== 0 || !response.data) {
        this.errorMessage.value = response.errorMessage;
        this.errorType.value = response.errorType;
      } else {
        // Groups are joined in order: [3, 4] and [1] become [3, 4, 1]. A missing group list or
        // item list counts as empty.
        this.ownedItems.value = (response.data.resource ?? []).flatMap((group) => group.items ?? []);
      }
    } catch (error) {
      this.errorMessage.value = ApiException.userMessageFor(error);
      this.errorType.value = error instanceof ApiException ? error.errorType : ApiErrorType.unknown;
    } finally {
      this.isLoading.value = false;
      if (options.isRefresh) this.ui.hideLoadingDialog();
    }
  }

  /**
   * An arrow property, so it can be handed over as a callback and keep its `this`.
   */
  refreshResources = (): Promise<void> => this.loadResources();

  getResourcesByType(kind: string): ResourceItem[] {
    return this.ownedItems.peek().filter((item) => item.resType === kind);
  }

  /**
   * A missing `appoint` becomes NaN and so counts as not worn.
   */
  getEquippedResourceByType(kind: string): ResourceItem[] {
    return this.getResourcesByType(kind).filter((item) => Number(item.appoint) === 1);
  }

  /**
   * An item without a picture yields an empty string, so positions still match
   * `getEquippedResourceByType`.
   */
  getEquippedResourceUrlByType(kind: string): string[] {
    return this.getEquippedResourceByType(kind).map((item) => item.resPreviewIcon ?? '');
  }

  wearResource(item: ResourceItem): Promise<boolean> {
    // Stryker disable next-line StringLiteral: a log label
    return this.change(item, (id) => this.api.wearResource(id), 'Wear resource');
  }

  unWearResource(item: ResourceItem): Promise<boolean> {
    // Stryker disable next-line StringLiteral: a log label
    return this.change(item, (id) => this.api.unWearResource(id), 'Unwear resource');
  }

  /** True when the server took the change; the list is reloaded then, whether or not that works. */
  private async change(
    item: ResourceItem,
    send: (id: number) => Promise<{ dmError: number }>,
    label: string,
  ): Promise<boolean> {
    if (item.id === undefined) return false;
    try {
      const response = await send(Number(item.id));
      if (response.dmError !== 0) {
        this.ui.showApiError(response);
        return false;
      }
    } catch (error) {
      debugPrint(`❌ ${label} failed: ${describeError(error)}`);
      this.ui.showApiError(error);
      return false;
    }
    // Outside the `try`, because the change has already been taken: a failing reload fills the
    // error fields and the answer stays true.
    await this.loadResources({ isRefresh: true });
    return true;
  }

  /** Asks for the dots once the transition has settled; the tab on screen loses its dot at once. */
  loadRedDotTabs(kinds: readonly string[]): void {
    // A repeated call replaces the pending request; the list's own task is untouched.
    this.redDotTask?.cancel();
    this.redDotTask = this.schedule(async () => {
      const items = (await this.redDots?.getRedDotItems()) ?? [];
      if (this.closed) return;
      // Dots must be raised before the tab is handled, or there would be nothing to clear for it.
      this.initRedDotTabs(items);
      this.onTabChanged(this.selectedTabIndex, kinds);
    });
  }

  /**
   * Only adds: an item with action 0 is skipped and does not remove a dot raised earlier.
   */
  initRedDotTabs(items: readonly { tab?: string; action: number }[]): void {
    const kinds = new Set(this.redDotKinds.peek());
    for (const item of items) if (item.tab !== undefined && item.action === 1) kinds.add(item.tab);
    this.redDotKinds.value = kinds;
  }

  onTabChanged(index: number, kinds: readonly string[]): void {
    this.selectedTabIndex = index;
    const kind = kinds[index];
    // An index outside `kinds` gives undefined and ends here, as does a tab without a dot.
    if (kind === undefined || !this.redDotKinds.peek().has(kind)) return;
    // Not waited for: the dot goes from the page even if the service fails, which is only logged.
    this.redDots
      ?.clearRedDot(kind)
      .catch((error: unknown) => debugPrint(`Red dot clear failed: ${describeError(error)}`));
    const rest = new Set(this.redDotKinds.peek());
    rest.delete(kind);
    this.redDotKinds.value = rest;
  }
}

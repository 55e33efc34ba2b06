// The mall home's controller: the index of popular and recent products, loaded once the page's
// transition has settled, the gem balance and the purchase step handed to the purchase sheet.
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { computed, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { MallIndexResponse, MallProductItem } from '../../records/mall/mall_index_response';
import { type RouteTransitionTask, routeTransitionScheduler } from '../../shell/route_transition_scheduler';
import { CurrencyService } from '../../wallet/services/currency_service';
import { UserResourceApiService } from '../services/user_resource_api_service';
import {
  type MallCurrency,
  MallPurchaseStep,
  type MallPurchaseUi,
  navigationPurchaseUi,
} from './mall_purchase_step';

/**
 * Replacements for the collaborators; one left out falls back to the app's own service, scheduler
 * or purchase screens.
 */
export interface MallControllerOptions {
  api?: Pick<UserResourceApiService, 'getMallIndex' | 'chargeMallResource'>;
  currency?: MallCurrency;
  ui?: MallPurchaseUi;
  /** Runs the first load once the transition has settled; the route scheduler by default. */
  schedule?: (task: () => unknown, owner: MallController) => Pick<RouteTransitionTask, 'cancel'>;
}

/**
 * Holds the page's state as signals. `fetchMallIndex` is the one place that writes the index, the
 * loading flag and the error; the item lists are derived from the index, and the purchase flags
 * and gem balance are passed through from the objects that own them.
 */
export class MallController {
  readonly isLoading = signal(false);
  readonly errorMessage = signal<string | undefined>(undefined);
  readonly mallIndex = signal<MallIndexResponse | undefined>(undefined);
  private readonly step: MallPurchaseStep;
  private task: Pick<RouteTransitionTask, 'cancel'> | undefined;
  private closed = false;

  /**
   * The API and the currency go in as functions, so the services are looked up when a purchase
   * needs them and not while the controller is being built.
   */
  constructor(private readonly options: MallControllerOptions = {}) {
    this.step = new MallPurchaseStep({
      api: () => this.api,
      currency: () => this.currency,
      ui: options.ui ?? navigationPurchaseUi,
      // Stryker disable next-line StringLiteral: a log text
      failureLabel: 'Failed to buy mall resource from index: ',
    });
  }

  private get api() {
    return this.options.api ?? UserResourceApiService.instance;
  }

  private get currency(): MallCurrency {
    return this.options.currency ?? registry.find(CurrencyService);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isPurchasing(): ReadonlySignal<boolean> {
    return this.step.isPurchasing;
  }

  get isCheckingOutcome(): ReadonlySignal<boolean> {
    return this.step.isCheckingOutcome;
  }

  get gemBalance(): ReadonlySignal<number> {
    return this.currency.gemBalance;
  }

  /**
   * An empty list until the first index has arrived, so a reader needs no check for a missing one.
   */
  readonly popularItems = computed<readonly MallProductItem[]>(
    () => this.mallIndex.value?.popularItems ?? [],
  );
  readonly recentItems = computed<readonly MallProductItem[]>(() => this.mallIndex.value?.recentItems ?? []);
  readonly hasMallItems = computed(
    () => this.popularItems.value.length > 0 || this.recentItems.value.length > 0,
  );

  /**
   * Loads the index and prepares the currency side by side. The task is kept so that `onClose` can
   * cancel it.
   */
  onStart(): void {
    const schedule =
      this.options.schedule ?? ((task, owner) => routeTransitionScheduler.schedule(task, owner));
    this.task = schedule(
      () => Promise.all([this.fetchMallIndex({ force: true }), this.currency.ensureInitialized()]),
      this,
    );
  }

  onClose(): void {
    this.closed = true;
    this.task?.cancel();
    this.task = undefined;
  }

  /** Loads the index; an unforced load while one runs does nothing. A failure keeps the last index. */
  async fetchMallIndex(options: { force?: boolean } = {}): Promise<void> {
    // `peek` reads the flag without subscribing, so an effect that calls this does not run again
    // when loading starts or ends.
    if (this.isLoading.peek() && !options.force) return;
    this.isLoading.value = true;
    this.errorMessage.value = undefined;
    try {
      const response = await this.api.getMallIndex();
      // A reply can arrive and still be a failure: a non-zero `dmError` or missing data sets the
      // message and leaves `mallIndex` as it was.
      if (response.dmError !== 0 || !response.data) this.errorMessage.value = response.errorMessage;
      else this.mallIndex.value = response.data;
    } catch (error) {
      debugPrint(`Failed to fetch mall index: ${describeError(error)}`);
      this.errorMessage.value = ApiException.userMessageFor(error);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * An arrow property, so it can be handed on as a callback and keep its `this`. The second
   * argument is the refresh that brings balance and index up to date.
   */
  purchaseItem = (purchase: { item: MallProductItem; price: number; autoWear: boolean }): Promise<boolean> =>
    this.step.purchase(purchase, async () => {
      try {
        await this.currency.refreshBalance();
        // Forced, since an unforced call would be skipped while another load runs. It handles a
        // failed request itself, so the catch below is mainly for the balance; when that fails,
        // the index is not reloaded.
        await this.fetchMallIndex({ force: true });
      } catch (error) {
        debugPrint(`Failed to refresh mall index after purchase: ${describeError(error)}`);
      }
    });
}

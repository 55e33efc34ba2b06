// The mall detail page's controller: one product list per decoration kind and tier, each fetched
// once per page (one request in flight per list; a forced fetch waits for it, then loads again),
// the selection of the kind and tier on screen, and the purchase step.
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { computed, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { MallProductItem } from '../../records/mall/mall_index_response';
import { CurrencyService } from '../../wallet/services/currency_service';
import { UserResourceApiService } from '../services/user_resource_api_service';
import {
  MALL_TIERS,
  type MallDetailArgs,
  mallShowTypes,
  validShowType,
  validTier,
} from '../utils/mall_detail_args';
import {
  type MallCurrency,
  MallPurchaseStep,
  type MallPurchaseUi,
  navigationPurchaseUi,
} from './mall_purchase_step';

/**
 * The same key names a list in itemsByKey, loadingKeys, errorMessages and inFlight. An empty tier
 * still gives a key: 'avatarFrame' with '' becomes 'avatarFrame::'.
 */
export const mallListKey = (showType: string, tier: string) => `${showType}::${tier}`;

/** Both have an id and the ids are equal, or (either without one) they are the same record. */
export function sameMallProduct(a: MallProductItem | undefined, b: MallProductItem | undefined): boolean {
  // Two missing products count as different; without this test, undefined against undefined would
  // reach the last line and give true.
  if (!a || !b) return false;
  // Ids are compared as text, so 4 and '4' match.
  if (a.id !== undefined && b.id !== undefined) return String(a.id) === String(b.id);
  return a === b;
}

/**
 * Products without an id are skipped, and Number() lets an id held as text match: '42' is found
 * for 42.
 */
export const findMallProductById = (items: readonly MallProductItem[], id: number | undefined) =>
  // Stryker disable next-line ConditionalExpression: Number(undefined) equals no id, so either test alone decides
  id === undefined ? undefined : items.find((item) => item.id !== undefined && Number(item.id) === id);

/**
 * Anything left out falls back to the app's own service, the wallet's currency service,
 * navigationPurchaseUi or Date.now. A replacement for now must return milliseconds.
 */
export interface MallDetailControllerOptions extends MallDetailArgs {
  api?: Pick<UserResourceApiService, 'getMallDetail' | 'chargeMallResource' | 'getUserOwnedResources'>;
  now?: () => number;
  currency?: MallCurrency;
  ui?: MallPurchaseUi;
}

/**
 * One shared frozen array, so repeated reads of a list that has not arrived return the same
 * reference.
 */
const EMPTY: readonly MallProductItem[] = Object.freeze([]);

/**
 * Lists, errors and loading marks are kept per key, while the selection follows one key at a time,
 * the kind and tier on screen. fetchItems fills a list and, if it is still on screen when the
 * answer comes, selectFirstAvailableItem settles the selected product.
 */
export class MallDetailController {
  readonly initialShowType: string;
  readonly initialTier: string;
  readonly initialSelectedResourceId: number | undefined;
  readonly selectedShowType: Signal<string>;
  readonly selectedTier: Signal<string>;
  /**
   * The writable side of selectedItem. It must be declared first, because the next field's
   * initializer reads it.
   */
  private readonly selectedItemValue: Signal<MallProductItem | undefined> = signal(undefined);
  readonly selectedItem: ReadonlySignal<MallProductItem | undefined> = this.selectedItemValue;
  /** The products the user holds now, by id: buying one again extends it. */
  readonly ownedIds = signal<ReadonlySet<string>>(new Set());
  private readonly loadingKeys = signal<ReadonlySet<string>>(new Set());
  private readonly errorMessages = signal<ReadonlyMap<string, string>>(new Map());
  private readonly itemsByKey = signal<ReadonlyMap<string, readonly MallProductItem[]>>(new Map());
  /**
   * Holds the promise of a running load by key, so that a second caller can join it or wait for
   * it.
   */
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly tierByShowType = new Map<string, string>();
  /**
   * True while the product asked for at opening still waits for a list to be looked up in. It is
   * spent by the first non-empty list on screen or by a move to another kind.
   */
  private pendingInitialSelection = false;
  private readonly step: MallPurchaseStep;

  constructor(private readonly options: MallDetailControllerOptions = {}) {
    this.initialShowType = validShowType(options.initialShowType);
    this.initialTier = validTier(options.initialTier?.trim());
    this.initialSelectedResourceId = options.initialSelectedResourceId;
    // The page's first build already shows the initial kind and tier.
    this.selectedShowType = signal(this.initialShowType);
    this.selectedTier = signal(this.initialTier);
    this.tierByShowType.set(this.initialShowType, this.initialTier);
    this.pendingInitialSelection = this.initialSelectedResourceId !== undefined;
    // The api and currency are passed as functions, so they are looked up when the step needs them
    // and not while the page is being constructed.
    this.step = new MallPurchaseStep({
      api: () => this.api,
      currency: () => this.currency,
      ui: options.ui ?? navigationPurchaseUi,
      // Stryker disable next-line StringLiteral: a log text
      failureLabel: 'Failed to buy mall resource: ',
    });
  }

  private get api() {
    return this.options.api ?? UserResourceApiService.instance;
  }

  private get currency(): MallCurrency {
    return this.options.currency ?? registry.find(CurrencyService);
  }

  get initialTierIndex(): number {
    // indexOf gives -1 for a tier outside MALL_TIERS; Math.max turns that into the first tab.
    return Math.max(0, MALL_TIERS.indexOf(this.initialTier as (typeof MALL_TIERS)[number]));
  }

  get initialResourceTabIndex(): number {
    return Math.max(0, mallShowTypes.indexOf(this.initialShowType));
  }

  get gemBalanceRx(): ReadonlySignal<number> {
    return this.currency.gemBalance;
  }

  get isPurchasing(): ReadonlySignal<boolean> {
    return this.step.isPurchasing;
  }

  get isCheckingOutcome(): ReadonlySignal<boolean> {
    return this.step.isCheckingOutcome;
  }

  /** Changes whenever a list, a load or an error changes: what the tier lists rebuild on. */
  readonly listRevision = computed(() => [
    this.loadingKeys.value,
    this.errorMessages.value,
    this.itemsByKey.value,
  ]);

  /**
   * The three reads start side by side and none waits for another, so the list may arrive before
   * the balance or the owned ids.
   */
  onStart(): void {
    unawaited(this.currency.ensureInitialized(), 'Mall detail balance');
    unawaited(this.fetchItems(this.initialShowType, this.initialTier), 'Mall detail list');
    unawaited(this.refreshOwned(), 'Owned decorations');
  }

  get currentItems(): readonly MallProductItem[] {
    return this.itemsFor(this.selectedShowType.peek(), this.selectedTier.peek());
  }

  itemsFor(showType: string, tier: string): readonly MallProductItem[] {
    return this.itemsByKey.peek().get(mallListKey(showType, tier)) ?? EMPTY;
  }

  errorMessage(showType: string, tier: string): string | undefined {
    return this.errorMessages.peek().get(mallListKey(showType, tier));
  }

  isLoading(showType: string, tier: string): boolean {
    return this.loadingKeys.peek().has(mallListKey(showType, tier));
  }

  /** The product picked on a kind's tier; it becomes the selected one while that tier is on screen. */
  pickItem(showType: string, tier: string, item: MallProductItem): void {
    if (this.isSelected(showType, tier)) this.selectedItemValue.value = item;
  }

  private isSelected(showType: string, tier: string): boolean {
    return this.selectedShowType.peek() === showType && this.selectedTier.peek() === tier;
  }

  /**
   * An unforced call joins a running load or uses the stored list; a forced one lets the running
   * load end and then asks again, since that answer may predate what the caller wants to see.
   */
  async fetchItems(showType: string, tier: string, options: { forceRefresh?: boolean } = {}): Promise<void> {
    const key = mallListKey(showType, tier);
    const running = this.inFlight.get(key);
    if (running) {
      if (!options.forceRefresh) return running;
      await running;
    }
    // An empty list that loaded counts as stored. A failed load stores nothing, so the next
    // unforced call sends a request.
    if (!options.forceRefresh && this.itemsByKey.peek().has(key)) {
      if (this.isSelected(showType, tier)) this.selectFirstAvailableItem();
      return;
    }
    const fetch = this.load(key, showType, tier).finally(() => {
      // Removes the entry only if it is still this load's own; a newer load set under the same key
      // must stay findable.
      if (this.inFlight.get(key) === fetch) this.inFlight.delete(key);
    });
    this.inFlight.set(key, fetch);
    return fetch;
  }

  /**
   * Runs without a pause up to the request, so isLoading is already true when fetchItems returns
   * its promise. A failure becomes an error message beside the old list, which stays in place.
   */
  private async load(key: string, showType: string, tier: string): Promise<void> {
    this.loadingKeys.value = new Set([...this.loadingKeys.peek(), key]);
    if (this.errorMessages.peek().has(key)) {
      const errors = new Map(this.errorMessages.peek());
      errors.delete(key);
      this.errorMessages.value = errors;
    }
    try {
      const response = await this.api.getMallDetail(showType, tier);
      // The code decides before the data: an answer with dmError 500 and a list is still an error.
      if (response.dmError !== 0 || !response.data) {
        this.setError(key, response.errorMessage);
      } else {
        this.itemsByKey.value = new Map(this.itemsByKey.peek()).set(key, response.data.list);
        // The user may have moved on during the request; a list that is off screen is stored
        // without touching the selection.
        if (this.isSelected(showType, tier)) this.selectFirstAvailableItem();
      }
    } catch (error) {
      debugPrint(`Failed to fetch mall detail: ${describeError(error)}`);
      this.setError(key, ApiException.userMessageFor(error));
    } finally {
      // The set is read again here because other lists may have started or finished loading since
      // this one began.
      const keys = new Set(this.loadingKeys.peek());
      keys.delete(key);
      this.loadingKeys.value = keys;
    }
  }

  private setError(key: string, message: string): void {
    this.errorMessages.value = new Map(this.errorMessages.peek()).set(key, message);
  }

  tierForShowType(showType: string): string {
    return this.tierByShowType.get(showType) ?? (showType === this.initialShowType ? this.initialTier : '');
  }

  setTierForShowType(showType: string, tier: string): void {
    // An unknown tier is dropped and the remembered one stays: 'XL' after 'R' leaves 'R'.
    if (!(MALL_TIERS as readonly string[]).includes(tier)) return;
    this.tierByShowType.set(showType, tier);
    if (this.selectedShowType.peek() === showType) this.selectedTier.value = tier;
  }

  selectShowType(showType: string): void {
    const tier = this.tierForShowType(showType);
    // A tap on the tab already shown ends here, before the requested product's pending mark is
    // cleared.
    if (this.isSelected(showType, tier)) return;
    this.pendingInitialSelection = false;
    // Kind and tier must both be set before the selection step, which reads them through
    // currentItems. If the new list has not loaded, the selection is cleared until the fetch below
    // brings it.
    this.selectedShowType.value = showType;
    this.selectedTier.value = tier;
    this.selectFirstAvailableItem();
    unawaited(this.fetchItems(showType, tier), 'Mall detail list');
  }

  /**
   * Prefers the requested product, then the current one if its id is in the list, then the first.
   * With ids 1, 42, 5 and 42 requested, the first run selects 42; after a pick of 5, a reload
   * keeps 5.
   */
  private selectFirstAvailableItem(): void {
    const items = this.currentItems;
    // Returns before the pending mark is spent, so an empty list does not use up the requested
    // product.
    if (items.length === 0) {
      this.selectedItemValue.value = undefined;
      return;
    }
    if (this.pendingInitialSelection && this.initialSelectedResourceId !== undefined) {
      this.pendingInitialSelection = false;
      const initial = findMallProductById(items, this.initialSelectedResourceId);
      if (initial) {
        this.selectedItemValue.value = initial;
        return;
      }
    }
    const current = this.selectedItem.peek();
    const kept = current?.id !== undefined && items.some((item) => String(item.id) === String(current.id));
    if (!kept) this.selectedItemValue.value = items[0];
  }

  /** The product's own kind and tier, or those on screen when it names none. */
  private refreshTarget(item: MallProductItem): { showType: string; tier: string } {
    // The || also catches a field of blanks, which trims to '' and then takes the value on screen;
    // ' badge ' becomes 'badge'.
    const showType = item.resType?.trim() || this.selectedShowType.peek();
    const tier = item.resTier?.trim() || this.selectedTier.peek();
    return { showType, tier };
  }

  purchaseItem = (purchase: {
    item: MallProductItem;
    price: number;
    autoWear: boolean;
  }): Promise<boolean> => {
    // Worked out before the purchase starts, so a change of tab while it runs cannot redirect the
    // refresh of a product that names no kind or tier.
    const { showType, tier } = this.refreshTarget(purchase.item);
    return this.step.purchase(purchase, async () => {
      unawaited(this.refreshOwned(), 'Owned decorations');
      try {
        await this.currency.refreshBalance();
        // Forced, because the stored list dates from before the purchase. Errors are caught here
        // so that a failed refresh does not reject the callback.
        await this.fetchItems(showType, tier, { forceRefresh: true });
      } catch (error) {
        debugPrint(`Failed to refresh mall detail after purchase: ${describeError(error)}`);
      }
    });
  };

  /** Reads what the user owns; a failed read keeps what was known. */
  async refreshOwned(): Promise<void> {
    try {
      const answer = await this.api.getUserOwnedResources();
      if (answer.dmError !== 0 || !answer.data) return;
      const nowMs = (this.options.now ?? Date.now)();
      // expireTime is in seconds and is multiplied by 1000 to compare with nowMs; an expiry equal
      // to now has lapsed. A missing one reads as -1 in the first test and 0 in the second, so the
      // item is left out.
      const held = (answer.data.resource ?? [])
        .flatMap((group) => group.items ?? [])
        // Permanent (expiry 0) or not yet past its expiry.
        .filter(
          (item) =>
            item.id !== undefined &&
            (Number(item.expireTime ?? -1) === 0 || Number(item.expireTime ?? 0) * 1000 > nowMs),
        )
        .map((item) => String(item.id));
      // The whole set is replaced, so a product that has lapsed since the last read drops out.
      this.ownedIds.value = new Set(held);
    } catch (error) {
      debugPrint(`Failed to read the owned decorations: ${describeError(error)}`);
    }
  }
}

// The part both gift pickers (the room's and the chat's) compose alike: the tabs, the gifts of
// the current tab, the bag and its stacks, the selection and the quantity. A bag stack is the
// pair (gift id, expiry): two stacks of one gift are picked apart.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { batch, type ReadonlySignal, signal } from '../../platform/signals';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type {
  GiftBagBalanceItem,
  GiftWallPanel,
  GiftWallTabModel,
} from '../../records/gifts/gift_wall_models';
import type { ChargeMark, CurrencyService } from '../../wallet/services/currency_service';
import type { GiftApiService } from '../services/gift_api_service';

export const FAILED_TO_LOAD = 'live.giftWall.error.failedToLoad';

/** What a picker shows and where it goes. */
export interface GiftPickerUi {
  showError(message: string): void;
  showApiError(error: unknown, fallbackMessage?: string): void;
  back(): void;
  /** Says a passing change to a screen reader; the returned function withdraws it. */
  announce?(text: string): () => void;
}

/**
 * The quantity a gift starts at: its smallest batch, whatever order the batch is stored in (the
 * server lists it either way), so a first send never charges far more than one piece.
 */
export function presetBatchQuantity(options: readonly WireInt[]): number {
  return options.length === 0 ? 1 : Math.min(...options.map(Number));
}

/**
 * The quantity after a second tap on the selected gift: the option after the current one in
 * stored order, wrapping; the preset when the current one is not offered.
 */
export function nextBatchQuantity(options: readonly WireInt[], quantity: number): number | undefined {
  if (options.length === 0) return undefined;
  const at = options.findIndex((option) => sameInt(option, quantity));
  return at < 0 ? presetBatchQuantity(options) : Number(options[(at + 1) % options.length]);
}

export const isLevelLocked = (gift: GiftItemModel, wealthLevel: number): boolean => {
  const limit = gift.extra?.fields.levelLimit;
  return limit !== undefined && wealthLevel < Number(limit);
};

export interface GiftPickerOptions {
  /** Where the bag's stacks are read. */
  readonly bagSource: Pick<GiftApiService, 'getGiftBagBalance'>;
  readonly ui: GiftPickerUi;
  /** The room sends a blind box one piece at a time; the chat offers its batch. */
  readonly blindBoxKeepsBatch: boolean;
  /** The user's wealth level; 0 until it has loaded. */
  readonly wealthLevel: ReadonlySignal<number>;
  /** A new gift was picked in the catalogue. */
  onGiftPicked?(giftId: WireInt): void;
  /** Another tab became current. */
  onTabChanged?(index: number): void;
}

export class GiftPicker {
  // The picker alone writes its state; the catalogue, the senders and the combo go through the
  // named methods below.
  private readonly panelsState = signal<readonly GiftWallPanel[]>([]);
  private readonly tabsState = signal<readonly GiftWallTabModel[]>([]);
  private readonly selectedTabIndexState = signal(0);
  private readonly giftsState = signal<readonly GiftItemModel[]>([]);
  private readonly selectedGiftIdState = signal<WireInt | undefined>(undefined);
  private readonly isShowingBagGiftsState = signal(false);
  private readonly isBagLoadingState = signal(false);
  private readonly bagBalancesState = signal<readonly GiftBagBalanceItem[]>([]);
  private readonly selectedBagExpireTimeState = signal<WireInt | undefined>(undefined);
  private readonly giftQuantityState = signal(1);
  /** The quantity was picked from the list: only such a quantity outlasts the picker's closing. */
  private quantityChosen = false;
  private readonly isLoadingState = signal(false);
  private readonly isSendingState = signal(false);
  private readonly isCheckingOutcomeState = signal(false);

  get panels(): ReadonlySignal<readonly GiftWallPanel[]> {
    return this.panelsState;
  }
  get tabs(): ReadonlySignal<readonly GiftWallTabModel[]> {
    return this.tabsState;
  }
  get selectedTabIndex(): ReadonlySignal<number> {
    return this.selectedTabIndexState;
  }
  get gifts(): ReadonlySignal<readonly GiftItemModel[]> {
    return this.giftsState;
  }
  get selectedGiftId(): ReadonlySignal<WireInt | undefined> {
    return this.selectedGiftIdState;
  }
  get isShowingBagGifts(): ReadonlySignal<boolean> {
    return this.isShowingBagGiftsState;
  }
  get isBagLoading(): ReadonlySignal<boolean> {
    return this.isBagLoadingState;
  }
  get bagBalances(): ReadonlySignal<readonly GiftBagBalanceItem[]> {
    return this.bagBalancesState;
  }
  get selectedBagExpireTime(): ReadonlySignal<WireInt | undefined> {
    return this.selectedBagExpireTimeState;
  }
  get giftQuantity(): ReadonlySignal<number> {
    return this.giftQuantityState;
  }
  get isLoading(): ReadonlySignal<boolean> {
    return this.isLoadingState;
  }
  get isSending(): ReadonlySignal<boolean> {
    return this.isSendingState;
  }
  /** A send's answer was lost and the balance is read to learn whether it was charged. */
  get isCheckingOutcome(): ReadonlySignal<boolean> {
    return this.isCheckingOutcomeState;
  }

  constructor(private readonly options: GiftPickerOptions) {}

  get wealthLevel(): ReadonlySignal<number> {
    return this.options.wealthLevel;
  }

  /**
   * Whether a send whose answer was lost was charged, as the balance shows; sending waits
   * meanwhile. A send the balance cannot tell (no gems, or no balance readable) counts as not done.
   */
  async settleLostAnswer(
    currency: Pick<CurrencyService, 'wasCharged'>,
    mark: ChargeMark,
    cost: number,
  ): Promise<boolean> {
    this.isCheckingOutcomeState.value = true;
    try {
      const charged = await currency.wasCharged(mark, cost);
      debugPrint(`🎁 Gift send without an answer: charged ${charged ?? 'unknown'}`);
      return charged === true;
    } finally {
      this.isCheckingOutcomeState.value = false;
    }
  }

  /** A catalogue load runs: the picker shows its loading state meanwhile. */
  setLoading(loading: boolean): void {
    this.isLoadingState.value = loading;
  }

  /** A send runs: a second one waits for its end. */
  setSending(sending: boolean): void {
    this.isSendingState.value = sending;
  }

  /** Back to a single gift, as on opening the picker or for a blind box. */
  resetQuantity(): void {
    this.writeQuantity(1);
  }

  /**
   * On opening: a quantity the user did not pick from the list (a card's second tap steps it, and
   * a tap meant to choose the gift again lands there) goes back to the gift's first.
   */
  forgetUnchosenQuantity(): void {
    if (this.quantityChosen) return;
    this.writeQuantity(presetBatchQuantity(this.currentBatchOptions()));
  }

  private writeQuantity(quantity: number, chosen = false): void {
    this.giftQuantityState.value = quantity;
    this.quantityChosen = chosen;
  }

  /** A loaded catalogue: its panels and tabs, the tab shown and the gift picked on it. */
  showPanels(panels: readonly GiftWallPanel[], tab: number, selectedGiftId: WireInt | undefined): void {
    batch(() => {
      this.panelsState.value = panels;
      this.tabsState.value = panels.map((panel) => panel.toTabModel());
      this.selectedTabIndexState.value = tab;
      this.giftsState.value = panels[tab]?.gifts ?? [];
      this.selectedGiftIdState.value = selectedGiftId;
    });
  }

  currentWealthLevel(): number {
    return this.wealthLevel.peek();
  }

  isGiftLevelLocked(gift: GiftItemModel, wealthLevel = this.currentWealthLevel()): boolean {
    return isLevelLocked(gift, wealthLevel);
  }

  // ---- tabs ----

  onTabSelected(index: number): void {
    if (index < 0 || index >= this.tabsState.peek().length || index === this.selectedTabIndexState.peek())
      return;
    this.resetBagGiftMode();
    this.selectedTabIndexState.value = index;
    this.options.onTabChanged?.(index);
    this.giftsState.value = this.panelsState.peek()[index]?.gifts ?? [];
    this.selectedGiftIdState.value = undefined;
    this.syncGiftQuantityWithOptions();
  }

  /** A settled page of the swipeable tab pages. */
  onPageChanged(index: number): void {
    this.onTabSelected(index);
  }

  /** The current tab's tap leaves the bag; another tab becomes current. */
  onTabTapped(index: number): void {
    if (index < 0 || index >= this.tabsState.peek().length) return;
    if (index === this.selectedTabIndexState.peek()) {
      if (this.isShowingBagGiftsState.peek()) void this.toggleBagGiftMode();
      return;
    }
    this.onTabSelected(index);
  }

  resetBagGiftMode(): void {
    this.isShowingBagGiftsState.value = false;
    this.selectedBagExpireTimeState.value = undefined;
  }

  async toggleBagGiftMode(): Promise<void> {
    this.selectedGiftIdState.value = undefined;
    this.selectedBagExpireTimeState.value = undefined;
    if (this.isShowingBagGiftsState.peek()) {
      this.isShowingBagGiftsState.value = false;
      this.syncGiftQuantityWithOptions();
      const panel = this.panelsState.peek()[this.selectedTabIndexState.peek()];
      if (panel) this.giftsState.value = panel.gifts;
      return;
    }
    this.isShowingBagGiftsState.value = true;
    this.writeQuantity(1);
    await this.loadBagGiftBalances();
  }

  // ---- selection and quantity ----

  onGiftSelected(giftId: WireInt | undefined): void {
    this.resetBagGiftMode();
    if (giftId === undefined) {
      this.selectedGiftIdState.value = undefined;
    } else if (sameInt(giftId, this.selectedGiftIdState.peek())) {
      const next = nextBatchQuantity(this.currentBatchOptions(), this.giftQuantityState.peek());
      if (next !== undefined) {
        this.writeQuantity(next);
        return;
      }
      this.selectedGiftIdState.value = undefined;
    } else {
      this.selectedGiftIdState.value = giftId;
      this.options.onGiftPicked?.(giftId);
    }
    this.syncGiftQuantityWithOptions();
  }

  /** A second tap on the selected stack deselects it; a tap on another stack of the gift moves to it. */
  onBagGiftSelected(item: GiftBagBalanceItem): void {
    if (sameInt(this.selectedGiftIdState.peek(), item.giftId)) {
      if (sameInt(this.selectedBagExpireTimeState.peek(), item.expireTime)) {
        this.selectedGiftIdState.value = undefined;
        this.selectedBagExpireTimeState.value = undefined;
      } else {
        this.selectedBagExpireTimeState.value = item.expireTime;
      }
    } else {
      this.selectedGiftIdState.value = item.giftId;
      this.selectedBagExpireTimeState.value = item.expireTime;
    }
    this.writeQuantity(1);
  }

  /** Only a listed option is taken; without options only 1. */
  setQuantity(quantity: number): void {
    if (quantity <= 0) return;
    const options = this.currentBatchOptions();
    const allowed =
      options.length === 0 ? quantity === 1 : options.some((option) => sameInt(option, quantity));
    if (allowed) this.writeQuantity(quantity, true);
  }

  /** The selected catalogue gift's batch, in stored order (the server's reversed). */
  currentBatchOptions(): readonly WireInt[] {
    const id = this.selectedGiftIdState.peek();
    if (this.isShowingBagGiftsState.peek() || id === undefined) return [];
    const gift = this.giftsState.peek().find((candidate) => sameInt(candidate.id, id));
    if (!gift || (gift.giftType === 'blindBox' && !this.options.blindBoxKeepsBatch)) return [];
    return gift.extra?.fields.batch ?? [];
  }

  syncGiftQuantityWithOptions(): void {
    const options = this.currentBatchOptions();
    const quantity = this.giftQuantityState.peek();
    const offered =
      options.length === 0 ? quantity === 1 : options.some((option) => sameInt(option, quantity));
    if (!offered) this.writeQuantity(presetBatchQuantity(options));
  }

  // ---- bag ----

  async loadBagGiftBalances(): Promise<void> {
    if (this.isBagLoadingState.peek()) return;
    this.isBagLoadingState.value = true;
    try {
      const response = await this.options.bagSource.getGiftBagBalance();
      if (response.dmError !== 0 || !response.data) {
        this.options.ui.showApiError(response, translate(FAILED_TO_LOAD));
        return;
      }
      this.bagBalancesState.value = response.data.filter((item) => Number(item.num) >= 1);
      const picked =
        this.selectedGiftIdState.peek() !== undefined && this.selectedBagExpireTimeState.peek() !== undefined;
      if (picked && !this.selectedBagBalance()) {
        this.selectedGiftIdState.value = undefined;
        this.selectedBagExpireTimeState.value = undefined;
        this.writeQuantity(1);
      }
    } catch (error) {
      this.options.ui.showApiError(error, translate(FAILED_TO_LOAD));
    } finally {
      this.isBagLoadingState.value = false;
    }
  }

  selectedBagBalance(): GiftBagBalanceItem | undefined {
    const id = this.selectedGiftIdState.peek();
    const expiry = this.selectedBagExpireTimeState.peek();
    if (id === undefined || expiry === undefined) return undefined;
    return this.bagBalancesState
      .peek()
      .find((item) => sameInt(item.giftId, id) && sameInt(item.expireTime, expiry));
  }
}

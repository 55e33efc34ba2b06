// The part both gift pickers (the room's and the chat's) compose alike: the tabs, the gifts of
// the current tab, the bag and its stacks, the selection and the quantity. A bag stack is the
// pair (gift id, expiry): two stacks of one gift are picked apart.
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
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
  readonly panels = signal<readonly GiftWallPanel[]>([]);
  readonly tabs = signal<readonly GiftWallTabModel[]>([]);
  readonly selectedTabIndex = signal(0);
  readonly gifts = signal<readonly GiftItemModel[]>([]);
  readonly selectedGiftId = signal<WireInt | undefined>(undefined);
  readonly isShowingBagGifts = signal(false);
  readonly isBagLoading = signal(false);
  readonly bagBalances = signal<readonly GiftBagBalanceItem[]>([]);
  readonly selectedBagExpireTime = signal<WireInt | undefined>(undefined);
  readonly giftQuantity = signal(1);
  readonly isLoading = signal(false);
  readonly isSending = signal(false);
  /** A send's answer was lost and the balance is read to learn whether it was charged. */
  readonly isCheckingOutcome = signal(false);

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
    this.isCheckingOutcome.value = true;
    try {
      const charged = await currency.wasCharged(mark, cost);
      debugPrint(`🎁 Gift send without an answer: charged ${charged ?? 'unknown'}`);
      return charged === true;
    } finally {
      this.isCheckingOutcome.value = false;
    }
  }

  currentWealthLevel(): number {
    return this.wealthLevel.peek();
  }

  isGiftLevelLocked(gift: GiftItemModel, wealthLevel = this.currentWealthLevel()): boolean {
    return isLevelLocked(gift, wealthLevel);
  }

  // ---- tabs ----

  onTabSelected(index: number): void {
    if (index < 0 || index >= this.tabs.peek().length || index === this.selectedTabIndex.peek()) return;
    this.resetBagGiftMode();
    this.selectedTabIndex.value = index;
    this.options.onTabChanged?.(index);
    this.gifts.value = this.panels.peek()[index]?.gifts ?? [];
    this.selectedGiftId.value = undefined;
    this.syncGiftQuantityWithOptions();
  }

  /** A settled page of the swipeable tab pages. */
  onPageChanged(index: number): void {
    this.onTabSelected(index);
  }

  /** The current tab's tap leaves the bag; another tab becomes current. */
  onTabTapped(index: number): void {
    if (index < 0 || index >= this.tabs.peek().length) return;
    if (index === this.selectedTabIndex.peek()) {
      if (this.isShowingBagGifts.peek()) void this.toggleBagGiftMode();
      return;
    }
    this.onTabSelected(index);
  }

  resetBagGiftMode(): void {
    this.isShowingBagGifts.value = false;
    this.selectedBagExpireTime.value = undefined;
  }

  async toggleBagGiftMode(): Promise<void> {
    this.selectedGiftId.value = undefined;
    this.selectedBagExpireTime.value = undefined;
    if (this.isShowingBagGifts.peek()) {
      this.isShowingBagGifts.value = false;
      this.syncGiftQuantityWithOptions();
      const panel = this.panels.peek()[this.selectedTabIndex.peek()];
      if (panel) this.gifts.value = panel.gifts;
      return;
    }
    this.isShowingBagGifts.value = true;
    this.giftQuantity.value = 1;
    await this.loadBagGiftBalances();
  }

  // ---- selection and quantity ----

  onGiftSelected(giftId: WireInt | undefined): void {
    this.resetBagGiftMode();
    if (giftId === undefined) {
      this.selectedGiftId.value = undefined;
    } else if (sameInt(giftId, this.selectedGiftId.peek())) {
      const next = nextBatchQuantity(this.currentBatchOptions(), this.giftQuantity.peek());
      if (next !== undefined) {
        this.giftQuantity.value = next;
        return;
      }
      this.selectedGiftId.value = undefined;
    } else {
      this.selectedGiftId.value = giftId;
      this.options.onGiftPicked?.(giftId);
    }
    this.syncGiftQuantityWithOptions();
  }

  /** A second tap on the selected stack deselects it; a tap on another stack of the gift moves to it. */
  onBagGiftSelected(item: GiftBagBalanceItem): void {
    if (sameInt(this.selectedGiftId.peek(), item.giftId)) {
      if (sameInt(this.selectedBagExpireTime.peek(), item.expireTime)) {
        this.selectedGiftId.value = undefined;
        this.selectedBagExpireTime.value = undefined;
      } else {
        this.selectedBagExpireTime.value = item.expireTime;
      }
    } else {
      this.selectedGiftId.value = item.giftId;
      this.selectedBagExpireTime.value = item.expireTime;
    }
    this.giftQuantity.value = 1;
  }

  /** Only a listed option is taken; without options only 1. */
  setQuantity(quantity: number): void {
    if (quantity <= 0) return;
    const options = this.currentBatchOptions();
    const allowed =
      options.length === 0 ? quantity === 1 : options.some((option) => sameInt(option, quantity));
    if (allowed) this.giftQuantity.value = quantity;
  }

  /** The selected catalogue gift's batch, in stored order (the server's reversed). */
  currentBatchOptions(): readonly WireInt[] {
    const id = this.selectedGiftId.peek();
    if (this.isShowingBagGifts.peek() || id === undefined) return [];
    const gift = this.gifts.peek().find((candidate) => sameInt(candidate.id, id));
    if (!gift || (gift.giftType === 'blindBox' && !this.options.blindBoxKeepsBatch)) return [];
    return gift.extra?.fields.batch ?? [];
  }

  syncGiftQuantityWithOptions(): void {
    const options = this.currentBatchOptions();
    const quantity = this.giftQuantity.peek();
    const offered =
      options.length === 0 ? quantity === 1 : options.some((option) => sameInt(option, quantity));
    if (!offered) this.giftQuantity.value = presetBatchQuantity(options);
  }

  // ---- bag ----

  async loadBagGiftBalances(): Promise<void> {
    if (this.isBagLoading.peek()) return;
    this.isBagLoading.value = true;
    try {
      const response = await this.options.bagSource.getGiftBagBalance();
      if (response.dmError !== 0 || !response.data) {
        this.options.ui.showApiError(response, translate(FAILED_TO_LOAD));
        return;
      }
      this.bagBalances.value = response.data.filter((item) => Number(item.num) >= 1);
      const picked =
        this.selectedGiftId.peek() !== undefined && this.selectedBagExpireTime.peek() !== undefined;
      if (picked && !this.selectedBagBalance()) {
        this.selectedGiftId.value = undefined;
        this.selectedBagExpireTime.value = undefined;
        this.giftQuantity.value = 1;
      }
    } catch (error) {
      this.options.ui.showApiError(error, translate(FAILED_TO_LOAD));
    } finally {
      this.isBagLoading.value = false;
    }
  }

  selectedBagBalance(): GiftBagBalanceItem | undefined {
    const id = this.selectedGiftId.peek();
    const expiry = this.selectedBagExpireTime.peek();
    if (id === undefined || expiry === undefined) return undefined;
    return this.bagBalances
      .peek()
      .find((item) => sameInt(item.giftId, id) && sameInt(item.expireTime, expiry));
  }
}

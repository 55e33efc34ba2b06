// The room's gift picker controller: one instance per room; it outlives the picker sheet and is
// removed with the room controller. It composes parts that each own one concern: the picking
// (shared with the chat's picker), the recipients on the seats, the catalogue with its tabs and
// banners, the money side, the messages to the room, combos with their queue of repeats, blind
// boxes and the send from the picker's button. Closing the room disposes them together.

import type { Banner } from '../../api/config/banner_models';
import { Disposables } from '../../core/disposables';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import { computed } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftBagBalanceItem } from '../../records/gifts/gift_wall_models';
import { CurrencyService } from '../../wallet/services/currency_service';
import { BlindBoxSender } from './gift_blind_box_sender';
import { GiftCombo } from './gift_combo';
import { GiftPicker } from './gift_picker';
import { GiftRecipients } from './gift_recipients';
import { GiftRepeatQueue } from './gift_repeat_queue';
import { GiftAnnouncer } from './gift_wall_announcer';
import { GiftWallCatalogue } from './gift_wall_catalogue';
import { GiftWallContext, type GiftWallControllerOptions } from './gift_wall_context';
import { GiftWallRoom, GiftWallSheet } from './gift_wall_ports';
import { GiftWallSender } from './gift_wall_sender';
import { GiftWallWallet } from './gift_wall_wallet';

export { GiftRecipientModel } from './gift_recipients';

export class GiftWallController {
  /** Opens the picker over the room, registering a controller when the room has none. */
  static showGiftWall({ targetUid, room }: { targetUid?: WireInt; room?: GiftWallRoom } = {}): void {
    const liveRoom = room ?? registry.maybeFind(GiftWallRoom);
    if (!liveRoom || liveRoom.isInactive) return;
    liveRoom.fetchUserWealthInfo();
    const currency = registry.maybeFind(CurrencyService);
    if (currency) unawaited(currency.refreshBalance(), 'Balance refresh');
    let controller = registry.maybeFind(GiftWallController);
    if (!controller) {
      controller = new GiftWallController({ room: liveRoom });
      registry.put(GiftWallController, controller);
    }
    controller.resetBagGiftMode();
    controller.updateRecipientsFromGuestList();
    controller.setDefaultSelection(targetUid);
    unawaited(controller.loadGiftWall(), 'Gift wall load');
    registry.maybeFind(GiftWallSheet)?.show();
  }

  private readonly parts = new Disposables();
  private readonly context: GiftWallContext;
  readonly picker: GiftPicker;
  private readonly recipientsPart: GiftRecipients;
  private readonly catalogue: GiftWallCatalogue;
  private readonly combo: GiftCombo;
  private readonly sender: GiftWallSender;

  constructor(options: GiftWallControllerOptions) {
    const context = new GiftWallContext(options);
    this.context = context;
    this.picker = new GiftPicker({
      bagSource: { getGiftBagBalance: () => context.api.getGiftBagBalance() },
      ui: context.ui,
      blindBoxKeepsBatch: false,
      wealthLevel: computed(() => Number(options.room.wealthInfo.value?.level ?? 0)),
      onGiftPicked: (giftId) => this.catalogue.notePick(giftId),
      onTabChanged: (index) => this.catalogue.noteTab(index),
    });
    const picker = this.picker;
    // The parts made later (the catalogue, the wallet, the blind boxes) are reached through
    // closures, which run only once the room is running.
    this.catalogue = new GiftWallCatalogue(context, picker);
    const recipients = this.parts.own(new GiftRecipients(options.room));
    this.recipientsPart = recipients;
    const queue = this.parts.own(new GiftRepeatQueue(() => wallet.refreshAfterCharges()));
    const wallet = new GiftWallWallet(context, queue);
    const announcer = this.parts.own(new GiftAnnouncer(context, recipients));
    const combo: GiftCombo = this.parts.own(
      new GiftCombo({
        context,
        picker,
        queue,
        wallet,
        announcer,
        sendBlindBox: (gift, toUids, comboId) => blindBoxes.send(gift, toUids, comboId),
      }),
    );
    this.combo = combo;
    const blindBoxes: BlindBoxSender = new BlindBoxSender(context, recipients, announcer, wallet, combo);
    this.sender = new GiftWallSender({ context, picker, recipients, wallet, announcer, combo, blindBoxes });
  }

  onStart(): void {
    debugPrint(`🎁 GiftWallController for room ${this.context.liveId}`);
    this.picker.giftQuantity.value = 1;
    this.recipientsPart.start();
  }

  onClose(): void {
    this.parts.dispose();
  }

  /** The room this controller serves. */
  get liveRoom(): GiftWallRoom {
    return this.context.room;
  }

  get gemBalanceRx() {
    return this.context.currency.gemBalance;
  }

  sendGift(): Promise<void> {
    return this.sender.sendGift();
  }

  /** The price of the selected bag stack's gift, else of the selected gift of the current tab. */
  get selectedGiftPrice(): number | undefined {
    const bag = this.picker.selectedBagBalance();
    if (bag) return bag.gift.price;
    const id = this.picker.selectedGiftId.peek();
    return id === undefined
      ? undefined
      : this.picker.gifts.peek().find((gift) => sameInt(gift.id, id))?.price;
  }

  // ---- the parts' members, kept on the controller for its callers ----

  get panels() {
    return this.picker.panels;
  }

  get tabs() {
    return this.picker.tabs;
  }

  get selectedTabIndex() {
    return this.picker.selectedTabIndex;
  }

  get gifts() {
    return this.picker.gifts;
  }

  get selectedGiftId() {
    return this.picker.selectedGiftId;
  }

  get isShowingBagGifts() {
    return this.picker.isShowingBagGifts;
  }

  get isBagLoading() {
    return this.picker.isBagLoading;
  }

  get bagBalances() {
    return this.picker.bagBalances;
  }

  get selectedBagExpireTime() {
    return this.picker.selectedBagExpireTime;
  }

  get giftQuantity() {
    return this.picker.giftQuantity;
  }

  get isLoading() {
    return this.picker.isLoading;
  }

  get isSending() {
    return this.picker.isSending;
  }

  get isCheckingOutcome() {
    return this.picker.isCheckingOutcome;
  }

  get wealthLevel() {
    return this.picker.wealthLevel;
  }

  currentWealthLevel(): number {
    return this.picker.currentWealthLevel();
  }

  isGiftLevelLocked(gift: GiftItemModel, wealthLevel?: number): boolean {
    return this.picker.isGiftLevelLocked(gift, wealthLevel);
  }

  onTabSelected(index: number): void {
    this.picker.onTabSelected(index);
  }

  onPageChanged(index: number): void {
    this.picker.onPageChanged(index);
  }

  onTabTapped(index: number): void {
    this.picker.onTabTapped(index);
  }

  resetBagGiftMode(): void {
    this.picker.resetBagGiftMode();
  }

  toggleBagGiftMode(): Promise<void> {
    return this.picker.toggleBagGiftMode();
  }

  onGiftSelected(giftId: WireInt | undefined): void {
    this.picker.onGiftSelected(giftId);
  }

  onBagGiftSelected(item: GiftBagBalanceItem): void {
    this.picker.onBagGiftSelected(item);
  }

  setQuantity(quantity: number): void {
    this.picker.setQuantity(quantity);
  }

  currentBatchOptions(): readonly WireInt[] {
    return this.picker.currentBatchOptions();
  }

  syncGiftQuantityWithOptions(): void {
    this.picker.syncGiftQuantityWithOptions();
  }

  loadBagGiftBalances(): Promise<void> {
    return this.picker.loadBagGiftBalances();
  }

  selectedBagBalance(): GiftBagBalanceItem | undefined {
    return this.picker.selectedBagBalance();
  }

  // ---- the recipients ----

  get recipients() {
    return this.recipientsPart.recipients;
  }

  get selectedRecipientUids() {
    return this.recipientsPart.selectedRecipientUids;
  }

  get isAllSelected() {
    return this.recipientsPart.isAllSelected;
  }

  updateRecipientsFromGuestList(): void {
    this.recipientsPart.updateRecipientsFromGuestList();
  }

  setDefaultSelection(targetUid?: WireInt): void {
    this.recipientsPart.setDefaultSelection(targetUid);
  }

  toggleRecipient(uid: WireInt): void {
    this.recipientsPart.toggleRecipient(uid);
  }

  isRecipientSelected(uid: WireInt): boolean {
    return this.recipientsPart.isRecipientSelected(uid);
  }

  toggleSelectAllRecipients(): void {
    this.recipientsPart.toggleSelectAllRecipients();
  }

  // ---- the catalogue ----

  get panelBanners() {
    return this.catalogue.panelBanners;
  }

  get panelBannerIndexes() {
    return this.catalogue.panelBannerIndexes;
  }

  loadGiftWall(): Promise<void> {
    return this.catalogue.loadGiftWall();
  }

  bannersForPanel(panelId: WireInt): readonly Banner[] {
    return this.catalogue.bannersForPanel(panelId);
  }

  currentBannerIndexForPanel(panelId: WireInt): number {
    return this.catalogue.currentBannerIndexForPanel(panelId);
  }

  updatePanelBannerIndex(panelId: WireInt, index: number): void {
    this.catalogue.updatePanelBannerIndex(panelId, index);
  }

  // ---- the combo ----

  get activeComboCount() {
    return this.combo.activeComboCount;
  }

  get isAutoComboEnabled() {
    return this.combo.isAutoComboEnabled;
  }

  get isComboActive() {
    return this.combo.isComboActive;
  }

  get comboCountdown() {
    return this.combo.comboCountdown;
  }

  get comboGift() {
    return this.combo.comboGift;
  }

  toggleAutoCombo(enabled: boolean): void {
    this.combo.toggleAutoCombo(enabled);
  }

  sendComboGift(): Promise<void> {
    return this.combo.sendComboGift();
  }
}

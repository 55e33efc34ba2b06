// The room's gift picker controller: one instance per room; it outlives the picker sheet and is
// removed with the room controller. It composes parts that each own one concern: the picking
// (shared with the chat's picker), the recipients on the seats, the catalogue with its tabs and
// banners, the money side, the messages to the room, combos with their queue of repeats, blind
// boxes and the send from the picker's button. Closing the room disposes them together.

import { Disposables } from '../../core/disposables';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import { computed } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { putInOpenRoom } from '../../room/services/live_room_service';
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

export class GiftWallController {
  /** Opens the picker over the room, registering a controller when the room has none. */
  static showGiftWall({ targetUid, room }: { targetUid?: WireInt; room?: GiftWallRoom } = {}): void {
    const liveRoom = room ?? registry.maybeFind(GiftWallRoom);
    if (!liveRoom || liveRoom.isInactive) return;
    liveRoom.fetchUserWealthInfo();
    const currency = registry.maybeFind(CurrencyService);
    if (currency) unawaited(currency.refreshBalance(), 'Balance refresh');
    const controller =
      registry.maybeFind(GiftWallController) ??
      putInOpenRoom(GiftWallController, () => new GiftWallController({ room: liveRoom }));
    if (!controller) return;
    controller.picker.resetBagGiftMode();
    controller.picker.forgetUnchosenQuantity();
    controller.recipients.updateRecipientsFromGuestList();
    controller.recipients.setDefaultSelection(targetUid);
    unawaited(controller.catalogue.loadGiftWall(), 'Gift wall load');
    registry.maybeFind(GiftWallSheet)?.show();
  }

  private readonly parts = new Disposables();
  private readonly context: GiftWallContext;
  /** The tabs, the gifts, the bag, the selection and the quantity. */
  readonly picker: GiftPicker;
  /** The seated members the gift can go to, and whom of them the user picked. */
  readonly recipients: GiftRecipients;
  /** Loads the panels into the picker, with their banners. */
  readonly catalogue: GiftWallCatalogue;
  /** The combo button's session and its countdown. */
  readonly combo: GiftCombo;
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
    this.recipients = recipients;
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
    this.picker.resetQuantity();
    this.recipients.start();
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
}

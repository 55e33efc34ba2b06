// The room's gift picker controller: the room catalogue with its tabs and banners, the recipients
// on the seats, the bag, sending (gems, bag, AB gifts, blind boxes) and combo sessions. One
// instance per room; it outlives the picker sheet and is removed with the room controller.
// Its members live in themed files, each class standing on the one before: state with the
// catalogue and recipients, sending, the room's messages and effects, then (here) combo sessions
// and the queue of send requests.
import type { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResponse } from '../../records/gifts/gift_wall_models';
import { putInOpenRoom } from '../../room/services/live_room_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { giftCost, wholeGemsOf } from '../gift_money';
import { GiftWallEffects } from './gift_wall_effects';
import { GiftWallRoom, GiftWallSheet } from './gift_wall_ports';
import {
  AUTO_COMBO_AT,
  COMBO_COUNTDOWN,
  COMBO_TICK_MS,
  type ComboSession,
  joinedMultiples,
  NOT_ENOUGH_GEMS,
  PROJECTILE_DELAY_MS,
  ROOM_SCENE,
  sameUids,
} from './gift_wall_state';

export { GiftRecipientModel } from './gift_wall_state';

export class GiftWallController extends GiftWallEffects {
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
      putInOpenRoom(GiftWallController, controller);
    }
    controller.resetBagGiftMode();
    controller.updateRecipientsFromGuestList();
    controller.setDefaultSelection(targetUid);
    unawaited(controller.loadGiftWall(), 'Gift wall load');
    registry.maybeFind(GiftWallSheet)?.show();
  }

  private static isInsufficientGiftBalanceResponse(response: ApiResponse<GiftSendResponse>): boolean {
    return (
      response.dmError === NOT_ENOUGH_GEMS ||
      (response.data?.sendUidList ?? []).some((item) => item.dmError === NOT_ENOUGH_GEMS)
    );
  }

  // ---- combo sessions ----

  protected openSession(gift: GiftItemModel, toUids: readonly WireInt[]): ComboSession {
    const session: ComboSession = {
      id: this.uuid(),
      giftId: gift.id!,
      gift,
      recipients: [...toUids],
      confirmed: 0,
      luckyGems: 0,
    };
    this.session = session;
    this.activeComboCount.value = 0;
    this.comboGift.value = gift;
    this.isComboActive.value = true;
    return session;
  }

  /**
   * The send button's combo bookkeeping. Another gift replaces the session without a final
   * message; the same gift to other recipients ends it (with its final message naming its own
   * recipients) and opens a new one, so every final message names whom its repeats reached.
   */
  protected openOrContinueSession(
    gift: GiftItemModel,
    quantity: number,
    toUids: readonly WireInt[],
  ): ComboSession {
    let session = this.session;
    let opened = false;
    if (session && sameInt(session.giftId, gift.id) && !sameUids(session.recipients, toUids)) {
      this.endComboSession();
      session = undefined;
    }
    if (!session || !sameInt(session.giftId, gift.id)) {
      session = this.openSession(gift, toUids);
      opened = true;
    }
    this.activeComboCount.value += quantity;
    session.confirmed += quantity;
    this.comboGift.value = gift;
    this.isComboActive.value = true;
    this.resetComboTimer();
    if (opened) {
      const recipients = session.recipients;
      this.clock.setTimeout(
        () => this.effects?.launchProjectiles(gift.icon, recipients),
        PROJECTILE_DELAY_MS,
      );
    }
    return session;
  }

  /** The final message carries the count the server charged, so it waits for repeats in flight. */
  private sendFinalMessageWhenSettled(session: ComboSession): void {
    if (session.final !== 'waiting' || this.closed) return;
    for (const repeat of this.unsettled.values()) if (repeat.session === session) return;
    session.final = 'sent';
    if (session.gift.giftType === 'blindBox' || session.confirmed <= 0) return;
    this.broadcastGift({
      comboCount: session.confirmed,
      comboId: session.id,
      gift: session.gift,
      luckyTotalGems: session.luckyGems,
      num: session.confirmed,
      toUids: session.recipients,
      endComboSession: 1,
    });
  }

  protected resetComboTimer(): void {
    this.clock.clearInterval(this.comboTimer);
    this.comboCountdown.value = COMBO_COUNTDOWN;
    this.comboTimer = this.clock.setInterval(() => {
      this.comboCountdown.value -= 1;
      if (this.isAutoComboEnabled.peek() && this.comboCountdown.peek() <= AUTO_COMBO_AT) {
        unawaited(this.sendComboGift(), 'Auto combo');
      } else if (this.comboCountdown.peek() <= 0) {
        this.endComboSession();
      }
    }, COMBO_TICK_MS);
  }

  toggleAutoCombo(enabled: boolean): void {
    this.isAutoComboEnabled.value = enabled;
    if (enabled && this.isComboActive.peek() && this.comboCountdown.peek() <= 1) {
      unawaited(this.sendComboGift(), 'Auto combo');
    }
  }

  async sendComboGift(): Promise<void> {
    if (this.isSending.peek()) {
      debugPrint('sendComboGift already in progress, ignoring duplicate call');
      return;
    }
    const session = this.session;
    if (!this.isComboActive.peek() || !session) return debugPrint('sendComboGift: no combo session');
    const recipients = [...session.recipients];
    if (recipients.length === 0) return debugPrint('sendComboGift: no recipients');
    this.isSending.value = true;
    const gift = session.gift;
    let queued = false;
    try {
      const quantity = gift.giftType === 'blindBox' ? 1 : this.giftQuantity.peek();
      const cost = giftCost(gift.price, quantity, recipients.length);
      if (await this.hasInsufficientGemBalance(cost)) {
        this.stopComboGiftSendingDueToInsufficientBalance(gift, recipients);
        await this.showInsufficientGiftBalanceRechargePrompt(cost);
        return;
      }
      if (gift.giftType === 'blindBox') {
        await this.sendBlindBoxGift(gift, recipients, session.id);
        return;
      }
      const requestId = String(this.comboRequestSeq);
      this.comboRequestSeq += 1;
      this.comboSnapshots.set(requestId, session);
      this.activeComboCount.value += quantity;
      this.resetComboTimer();
      this.effects?.launchProjectiles(gift.icon, recipients);
      this.isSending.value = false;
      queued = true;
      this.unsettled.set(requestId, { session, cost, started: false });
      this.enqueueApiRequest(() => this.executeApiCall(session, gift, quantity, recipients, cost, requestId));
    } catch (error) {
      debugPrint(`Error in optimistic update phase: ${describeError(error)}`);
    } finally {
      if (!queued) this.isSending.value = false;
    }
  }

  private enqueueApiRequest(request: () => Promise<void>): void {
    this.apiRequestQueue.push(request);
    this.draining ??= this.processApiQueue();
  }

  /** Runs the queue to its end, one request at a time; never rejects. */
  private async processApiQueue(): Promise<void> {
    for (let next = this.apiRequestQueue.shift(); next; next = this.apiRequestQueue.shift()) {
      try {
        await next();
      } catch (error) {
        debugPrint(`Error processing queued API request: ${describeError(error)}`);
      }
    }
    this.draining = undefined;
    this.refreshAfterCharges();
  }

  private async executeApiCall(
    session: ComboSession,
    gift: GiftItemModel,
    quantity: number,
    recipients: readonly WireInt[],
    cost: number,
    requestId: string,
  ): Promise<void> {
    const repeat = this.unsettled.get(requestId);
    if (repeat) repeat.started = true;
    try {
      if (this.liveId === '') throw new Error('no room');
      await this.currency.whenIdle();
      const mark = this.currency.chargeMark();
      const response = await this.api.sendGift({
        giftId: session.giftId,
        num: quantity,
        scene: ROOM_SCENE,
        sceneId: this.liveId,
        toUids: recipients,
      });
      // A lost answer is not a refusal: the count is held until the balance tells.
      const lost = response.isOutcomeUnknown;
      const delivered = !lost
        ? this.deliveredUids(response, recipients)
        : (await this.settleLostAnswer(this.currency, mark, cost))
          ? [...recipients]
          : [];
      if (delivered.length > 0) {
        if (!lost) this.chargeConfirmed(giftCost(gift.price, quantity, delivered.length));
        this.handleApiSuccess(session, gift, quantity, delivered, response.data);
        if (lost) return;
      }
      if (GiftWallController.isInsufficientGiftBalanceResponse(response)) {
        this.stopComboGiftSendingDueToInsufficientBalance(gift, recipients);
        await this.handleGiftSendError(response, cost);
      } else if (await this.handleGiftSendError(response, cost)) {
        this.rollbackComboGift(requestId, gift, recipients);
      }
    } catch (error) {
      debugPrint(`Error in API call: ${describeError(error)}`);
      this.rollbackComboGift(requestId, gift, recipients);
    } finally {
      this.comboSnapshots.delete(requestId);
      this.unsettled.delete(requestId);
      this.sendFinalMessageWhenSettled(session);
    }
  }

  /**
   * A confirmed repeat. One confirmed after its session ended was charged all the same, so it is
   * announced under its own session's id and count.
   */
  private handleApiSuccess(
    session: ComboSession,
    gift: GiftItemModel,
    quantity: number,
    recipients: readonly WireInt[],
    response: GiftSendResponse | undefined,
  ): void {
    const multiples = joinedMultiples(response);
    session.confirmed += quantity;
    const current = this.session === session;
    if (current) this.activeComboCount.value = Math.max(this.activeComboCount.peek(), session.confirmed);
    else debugPrint('Combo gift confirmed after its session changed');
    const luckyTotalGems = this.accumulateLuckyGems(session, gift, multiples);
    this.broadcastGift({
      comboCount: session.confirmed,
      comboId: session.id,
      gift,
      luckyTotalGems,
      num: quantity,
      toUids: recipients,
      multiples: multiples.length > 0 ? multiples : undefined,
    });
  }

  protected accumulateLuckyGems(
    session: ComboSession | undefined,
    gift: GiftItemModel,
    multiples: readonly WireInt[],
  ): number | undefined {
    if (!session || gift.giftType !== 'lucky') return undefined;
    for (const multiple of multiples) session.luckyGems += wholeGemsOf(gift.price, Number(multiple));
    return session.luckyGems;
  }

  private rollbackComboGift(requestId: string, gift: GiftItemModel, recipients: readonly WireInt[]): void {
    const session = this.comboSnapshots.get(requestId);
    this.comboSnapshots.delete(requestId);
    if (!session) {
      debugPrint(`Rollback requested but no snapshot found for: ${requestId}`);
      return;
    }
    if (session !== this.session) {
      debugPrint('Rollback skipped: combo session changed');
      return;
    }
    this.activeComboCount.value = session.confirmed;
    this.broadcastGiftTrayRollback(session, gift, recipients);
    this.isAutoComboEnabled.value = false;
  }

  private broadcastGiftTrayRollback(
    session: ComboSession,
    gift: GiftItemModel,
    recipients: readonly WireInt[],
  ): void {
    const effects = this.effects;
    if (!effects || this.liveId === '') return;
    const seated = this.recipients.peek().length;
    const receivers = recipients.flatMap((uid) => {
      const receiver = this.receiverProfile(uid);
      return receiver ? [receiver] : [];
    });
    effects.rollbackComboCount(
      new GiftSentPayload({
        gift,
        number: session.confirmed,
        toUids: [...recipients],
        receivers,
        scene: ROOM_SCENE,
        sceneId: this.liveId,
        comboId: session.id,
        comboCount: session.confirmed,
        senderLiveRoomUser: this.room.currentLiveRoomUser,
        sentAll: seated > 1 && recipients.length === seated ? 1 : 0,
      }),
    );
  }

  private stopComboGiftSendingDueToInsufficientBalance(
    gift: GiftItemModel,
    recipients: readonly WireInt[],
  ): void {
    this.apiRequestQueue.length = 0;
    this.comboSnapshots.clear();
    for (const [id, repeat] of this.unsettled) if (!repeat.started) this.unsettled.delete(id);
    const session = this.session;
    if (session) {
      this.activeComboCount.value = session.confirmed;
      this.broadcastGiftTrayRollback(session, gift, recipients);
      debugPrint('Combo gift stopped because gem balance is insufficient. Pending queue cleared.');
    }
    this.isAutoComboEnabled.value = false;
    this.endComboSession();
  }

  protected endComboSession(): void {
    const session = this.session;
    if (session) {
      session.final = 'waiting';
      this.sendFinalMessageWhenSettled(session);
    }
    this.session = undefined;
    this.activeComboCount.value = 0;
    this.clock.clearInterval(this.comboTimer);
    this.comboTimer = undefined;
    this.isComboActive.value = false;
    this.comboCountdown.value = 0;
    this.comboGift.value = undefined;
    this.isAutoComboEnabled.value = false;
  }
}

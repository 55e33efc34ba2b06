// The room's combo: a gift that supports it is repeated from the combo button while the
// countdown runs, each repeat shown at once and sent through the queue, and the session's final
// message sent once its repeats have settled.
import { sameInt, type WireInt } from '../../core/wire_read';
import type { TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResponse } from '../../records/gifts/gift_wall_models';
import { giftCost, wholeGemsOf } from '../gift_money';
import type { GiftShortfall } from '../gift_sheet_values';
import type { GiftPicker } from './gift_picker';
import type { GiftRepeatQueue } from './gift_repeat_queue';
import type { GiftAnnouncer } from './gift_wall_announcer';
import {
  AUTO_COMBO_AT,
  COMBO_COUNTDOWN,
  COMBO_TICK_MS,
  type ComboSession,
  type GiftWallContext,
  joinedMultiples,
  PROJECTILE_DELAY_MS,
  ROOM_SCENE,
  sameUids,
} from './gift_wall_context';
import { deliveredUids, type GiftWallWallet, isInsufficientGiftBalanceResponse } from './gift_wall_wallet';

/**
 * Describes the send a shortfall prompt is about; recipients are passed on as a number, not as
 * uids.
 */
const shortfallOf = (
  gift: GiftItemModel,
  quantity: number,
  recipients: readonly WireInt[],
  cost: number,
): GiftShortfall => ({ giftName: gift.name, quantity, recipients: recipients.length, cost });

/**
 * The blind box draw comes in as a function because BlindBoxSender itself takes the GiftCombo in
 * its constructor.
 */
export interface GiftComboParts {
  readonly context: GiftWallContext;
  readonly picker: GiftPicker;
  readonly queue: GiftRepeatQueue;
  readonly wallet: GiftWallWallet;
  readonly announcer: GiftAnnouncer;
  /** A blind box is repeated by drawing again. */
  sendBlindBox(gift: GiftItemModel, toUids: readonly WireInt[], comboId: string): Promise<void>;
}

/**
 * Holds at most one running session and two counts for it. activeComboCount is what the tray shows
 * and rises at the tap; session.confirmed rises when a repeat is confirmed, and it is what a
 * rollback returns to and what the final message carries. A session that has ended lives on in its
 * queued repeats until they settle.
 */
export class GiftCombo {
  readonly activeComboCount = signal(0);
  readonly isAutoComboEnabled = signal(false);
  readonly isComboActive = signal(false);
  readonly comboCountdown = signal(0);
  readonly comboGift = signal<GiftItemModel | undefined>(undefined);

  private session: ComboSession | undefined;
  private comboTimer: TimerHandle | undefined;
  /** Request id → the session the repeat belongs to. */
  private readonly comboSnapshots = new Map<string, ComboSession>();
  private comboRequestSeq = 0;
  /**
   * Once set, no final message is sent, even when a repeat settles later.
   */
  private disposed = false;
  private readonly context: GiftWallContext;
  private readonly picker: GiftPicker;
  private readonly queue: GiftRepeatQueue;
  private readonly wallet: GiftWallWallet;
  private readonly announcer: GiftAnnouncer;

  constructor(private readonly parts: GiftComboParts) {
    this.context = parts.context;
    this.picker = parts.picker;
    this.queue = parts.queue;
    this.wallet = parts.wallet;
    this.announcer = parts.announcer;
  }

  /** Stops the countdown; a repeat still in flight sends no final message. */
  dispose(): void {
    this.disposed = true;
    this.context.clock.clearInterval(this.comboTimer);
    this.comboTimer = undefined;
    this.comboSnapshots.clear();
  }

  /** The id of the running session, if any. */
  get sessionId(): string | undefined {
    return this.session?.id;
  }

  /**
   * Leaves the session and its countdown running, so repeats by hand are still possible until the
   * countdown ends.
   */
  stopAutoCombo(): void {
    this.isAutoComboEnabled.value = false;
  }

  /**
   * A blind box drawn. A first draw replaces the session (opening one when the box supports
   * combos); every draw of the running box session counts once.
   */
  countBlindBox(gift: GiftItemModel, toUids: readonly WireInt[], comboId: string | undefined): void {
    // Only a first draw has no comboId. A repeat that comes back after its session was replaced
    // matches no running id and is not counted.
    if (comboId === undefined) {
      this.endComboSession();
      if (gift.extra?.supportsCombo) this.openSession(gift, toUids);
    }
    const session = this.session;
    if (
      session &&
      (comboId === undefined || comboId === session.id) &&
      session.gift.giftType === 'blindBox'
    ) {
      // One draw counts once however many recipients it had: a box sent to three people raises the
      // count by 1.
      session.confirmed += 1;
      this.activeComboCount.value = session.confirmed;
      this.resetComboTimer();
    }
  }

  /**
   * Expects a gift with an id. The recipients are copied, so later changes to the caller's list do
   * not reach the session. The count starts at 0 and no countdown runs yet: the callers add their
   * quantity and start it.
   */
  private openSession(gift: GiftItemModel, toUids: readonly WireInt[]): ComboSession {
    const session: ComboSession = {
      id: this.context.uuid(),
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
  openOrContinueSession(gift: GiftItemModel, quantity: number, toUids: readonly WireInt[]): ComboSession {
    let session = this.session;
    let opened = false;
    // With 10 of a gift sent to 7 and then 10 of the same gift to 8, the first session ends with a
    // final message of 10 for 7, and the new one starts at 0 and reaches 10.
    if (session && sameInt(session.giftId, gift.id) && !sameUids(session.recipients, toUids)) {
      this.endComboSession();
      session = undefined;
    }
    if (!session || !sameInt(session.giftId, gift.id)) {
      session = this.openSession(gift, toUids);
      opened = true;
    }
    // The quantity goes to both counts at once, unlike sendComboGift's repeats, which reach
    // confirmed only after their answer.
    this.activeComboCount.value += quantity;
    session.confirmed += quantity;
    this.comboGift.value = gift;
    this.isComboActive.value = true;
    this.resetComboTimer();
    // Only a newly opened session launches projectiles here, after a delay; repeats launch their
    // own in sendComboGift.
    if (opened) {
      const recipients = session.recipients;
      this.context.clock.setTimeout(
        () => this.context.effects?.launchProjectiles(gift.icon, recipients),
        PROJECTILE_DELAY_MS,
      );
    }
    return session;
  }

  /** The final message carries the count the server charged, so it waits for repeats in flight. */
  private sendFinalMessageWhenSettled(session: ComboSession): void {
    // Called when a session ends and again as each started repeat finishes. The state goes from
    // unset to waiting to sent, so a running session sends nothing and an ended one sends at most
    // once.
    if (session.final !== 'waiting' || this.disposed) return;
    if (this.queue.holdsRepeatOf(session)) return;
    session.final = 'sent';
    // Blind boxes have no final message, and a session with nothing confirmed has nothing to
    // report. Both are marked sent already, so they are not looked at again.
    if (session.gift.giftType === 'blindBox' || session.confirmed <= 0) return;
    this.announcer.broadcastGift({
      comboCount: session.confirmed,
      comboId: session.id,
      gift: session.gift,
      luckyTotalGems: session.luckyGems,
      num: session.confirmed,
      toUids: session.recipients,
      endComboSession: 1,
    });
  }

  /**
   * Restarts the countdown from the top, replacing the old interval so that two never tick
   * together. Auto combo is tested first: with it on, a tick at or below AUTO_COMBO_AT tries a
   * repeat instead of ending the session, and a repeat that goes through restarts the countdown.
   */
  private resetComboTimer(): void {
    this.context.clock.clearInterval(this.comboTimer);
    this.comboCountdown.value = COMBO_COUNTDOWN;
    this.comboTimer = this.context.clock.setInterval(() => {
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
    // With 1 or less left on the countdown, the repeat goes out at once instead of waiting for the
    // next tick.
    if (enabled && this.isComboActive.peek() && this.comboCountdown.peek() <= 1) {
      unawaited(this.sendComboGift(), 'Auto combo');
    }
  }

  /**
   * Sends one repeat in two phases: the count, projectiles and own message are shown at once, then
   * the request goes through the queue and executeApiCall settles it.
   */
  async sendComboGift(): Promise<void> {
    if (this.picker.isSending.peek()) {
      debugPrint('sendComboGift already in progress, ignoring duplicate call');
      return;
    }
    const session = this.session;
    if (!this.isComboActive.peek() || !session) return debugPrint('sendComboGift: no combo session');
    const recipients = [...session.recipients];
    if (recipients.length === 0) return debugPrint('sendComboGift: no recipients');
    // Set before the first await, so a second tap or an auto tick during the balance check is
    // turned away above.
    this.picker.setSending(true);
    const gift = session.gift;
    let queued = false;
    try {
      // A box is drawn one at a time; other gifts use the quantity chosen in the picker now, which
      // may differ from the session's first send.
      const quantity = gift.giftType === 'blindBox' ? 1 : this.picker.giftQuantity.peek();
      const cost = giftCost(gift.price, quantity, recipients.length);
      // Checked before the count is raised, so this repeat has nothing of its own to undo when the
      // gems fall short.
      if (await this.wallet.hasInsufficientGemBalance(cost)) {
        this.stopComboGiftSendingDueToInsufficientBalance(gift, recipients);
        await this.wallet.showInsufficientGiftBalanceRechargePrompt(
          cost,
          shortfallOf(gift, quantity, recipients, cost),
        );
        return;
      }
      // The draw is awaited with the sending flag still set, so box repeats do not overlap; the
      // finally block releases it.
      if (gift.giftType === 'blindBox') {
        await this.parts.sendBlindBox(gift, recipients, session.id);
        return;
      }
      const requestId = String(this.comboRequestSeq);
      this.comboRequestSeq += 1;
      // Stored before the request is queued, as a rollback does nothing for an id it cannot find
      // here.
      this.comboSnapshots.set(requestId, session);
      this.activeComboCount.value += quantity;
      this.resetComboTimer();
      this.context.effects?.launchProjectiles(gift.icon, recipients);
      // Said at the tap with the count the tray shows, as the repeat's answer may come later.
      this.announcer.sayOwnSend({ gift, quantity, toUids: recipients, combo: this.activeComboCount.peek() });
      // Released before the answer arrives, so quick taps can queue further repeats. The queued
      // flag then keeps the finally block from touching it again.
      this.picker.setSending(false);
      queued = true;
      this.queue.add(requestId, { session, cost, started: false }, () =>
        this.executeApiCall(session, gift, quantity, recipients, cost, requestId),
      );
    } catch (error) {
      debugPrint(`Error in optimistic update phase: ${describeError(error)}`);
    } finally {
      if (!queued) this.picker.setSending(false);
    }
  }

  private async executeApiCall(
    session: ComboSession,
    gift: GiftItemModel,
    quantity: number,
    recipients: readonly WireInt[],
    cost: number,
    requestId: string,
  ): Promise<void> {
    this.queue.markStarted(requestId);
    try {
      if (this.context.liveId === '') throw new Error('no room');
      const currency = this.context.currency;
      // The mark is taken once the currency is idle and before the gift is sent, so that a lost
      // answer can be settled against the state before this charge.
      await currency.whenIdle();
      const mark = currency.chargeMark();
      const response = await this.context.api.sendGift({
        giftId: session.giftId,
        num: quantity,
        scene: ROOM_SCENE,
        sceneId: this.context.liveId,
        toUids: recipients,
      });
      // A lost answer is not a refusal: the count is held until the balance tells.
      const lost = response.isOutcomeUnknown;
      // An answer that arrived names who was reached. A lost one counts for all the recipients if
      // settleLostAnswer returns true, and for nobody otherwise.
      const delivered = !lost
        ? deliveredUids(response, recipients)
        : (await this.picker.settleLostAnswer(currency, mark, cost))
          ? [...recipients]
          : [];
      if (delivered.length > 0) {
        // Only the recipients reached are charged: 10 gifts to three people with two reached is
        // the cost of 20, not 30. After a lost answer no charge is recorded here, and the return
        // below skips the error handling.
        if (!lost) this.wallet.chargeConfirmed(giftCost(gift.price, quantity, delivered.length));
        this.handleApiSuccess(session, gift, quantity, delivered, response.data);
        if (lost) return;
      }
      // Also reached after a partial delivery. A shortage of gems ends the whole session, while
      // another error that the wallet handles rolls back the shown count to what is confirmed,
      // including any part just delivered.
      if (isInsufficientGiftBalanceResponse(response)) {
        this.stopComboGiftSendingDueToInsufficientBalance(gift, recipients);
        await this.wallet.handleGiftSendError(response, cost, shortfallOf(gift, quantity, recipients, cost));
      } else if (await this.wallet.handleGiftSendError(response, cost)) {
        this.rollbackComboGift(requestId, gift, recipients);
      }
    } catch (error) {
      debugPrint(`Error in API call: ${describeError(error)}`);
      this.rollbackComboGift(requestId, gift, recipients);
    } finally {
      // Runs on success, refusal and exception alike. The repeat must leave the queue before the
      // final message is tried, or holdsRepeatOf would still find it and an ended session would go
      // on waiting.
      this.comboSnapshots.delete(requestId);
      this.queue.settle(requestId);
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
    // Grows by the quantity, not by quantity times recipients, as activeComboCount does at the
    // tap.
    session.confirmed += quantity;
    const current = this.session === session;
    // The larger value is kept because later repeats may be shown but unanswered: with 30 shown
    // and 20 now confirmed, the tray stays at 30.
    if (current) this.activeComboCount.value = Math.max(this.activeComboCount.peek(), session.confirmed);
    else debugPrint('Combo gift confirmed after its session changed');
    // Added up before the broadcast, so the total sent includes this repeat's own win.
    const luckyTotalGems = this.accumulateLuckyGems(session, gift, multiples);
    this.announcer.broadcastGift({
      comboCount: session.confirmed,
      comboId: session.id,
      gift,
      luckyTotalGems,
      num: quantity,
      toUids: recipients,
      multiples: multiples.length > 0 ? multiples : undefined,
    });
  }

  accumulateLuckyGems(
    session: ComboSession | undefined,
    gift: GiftItemModel,
    multiples: readonly WireInt[],
  ): number | undefined {
    // Undefined, not 0, tells the announcer that no lucky total applies to this gift.
    if (!session || gift.giftType !== 'lucky') return undefined;
    for (const multiple of multiples) session.luckyGems += wholeGemsOf(gift.price, Number(multiple));
    return session.luckyGems;
  }

  /**
   * Takes the shown count back after a failed repeat. A missing snapshot means the rollback was
   * already dealt with or the combo was disposed of, so nothing is changed.
   */
  private rollbackComboGift(requestId: string, gift: GiftItemModel, recipients: readonly WireInt[]): void {
    const session = this.comboSnapshots.get(requestId);
    this.comboSnapshots.delete(requestId);
    if (!session) {
      debugPrint(`Rollback requested but no snapshot found for: ${requestId}`);
      return;
    }
    // The shown count now belongs to another session, or to none, and must not be overwritten with
    // this one's.
    if (session !== this.session) {
      debugPrint('Rollback skipped: combo session changed');
      return;
    }
    // Goes back to the confirmed count, not down by one quantity. With 10 confirmed and two
    // repeats of 10 pending, 30 is shown; if the first fails it drops to 10, and when the second
    // is confirmed it rises to 20.
    this.activeComboCount.value = session.confirmed;
    this.announcer.rollbackTray(session, gift, recipients);
    this.isAutoComboEnabled.value = false;
  }

  private stopComboGiftSendingDueToInsufficientBalance(
    gift: GiftItemModel,
    recipients: readonly WireInt[],
  ): void {
    // Waiting repeats are dropped and the snapshots cleared first: the dropped ones cannot hold
    // back the final message, and those in flight find no snapshot to roll back a second time.
    this.queue.dropWaiting();
    this.comboSnapshots.clear();
    const session = this.session;
    if (session) {
      this.activeComboCount.value = session.confirmed;
      this.announcer.rollbackTray(session, gift, recipients);
      debugPrint('Combo gift stopped because gem balance is insufficient. Pending queue cleared.');
    }
    this.isAutoComboEnabled.value = false;
    // When called from executeApiCall, the failing repeat is still in the queue, so the final
    // message waits until that method's finally block settles it.
    this.endComboSession();
  }

  /**
   * Can be called without a session, when it just resets the shown state. Otherwise the session is
   * marked waiting before it is let go: its final message goes out now, or when its last repeat
   * settles, as the queued repeats hold their own reference to it.
   */
  endComboSession(): void {
    const session = this.session;
    if (session) {
      session.final = 'waiting';
      this.sendFinalMessageWhenSettled(session);
    }
    this.session = undefined;
    this.activeComboCount.value = 0;
    this.context.clock.clearInterval(this.comboTimer);
    this.comboTimer = undefined;
    this.isComboActive.value = false;
    this.comboCountdown.value = 0;
    this.comboGift.value = undefined;
    this.isAutoComboEnabled.value = false;
  }
}

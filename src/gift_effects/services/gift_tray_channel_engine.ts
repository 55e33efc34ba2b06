// One side gift tray of two slots: which gift shows where and for how long, a short pending
// queue ranked by priority, combo repeats merged into the entry that shows them, rollbacks that
// lower a combo's count, and the signed-in user's own gifts ahead of other people's.
import type { UserProfile } from '../../api/models/user_profile';
import type { WireInt } from '../../core/wire_read';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export type GiftTrayGroup = 'normal' | 'lucky';
/**
 * Only rollback takes a path of its own; remote and localEcho events are handled alike.
 */
export type GiftTrayEventSource = 'remote' | 'localEcho' | 'rollback';
/**
 * A slot runs idle, entering, showing, exiting and back to idle. The one step backwards is exiting
 * to showing, when a combo repeat arrives in time.
 */
export type GiftTraySlotPhase = 'idle' | 'entering' | 'showing' | 'exiting';

export interface GiftTrayEvent {
  readonly payload: GiftSentPayload;
  readonly source: GiftTrayEventSource;
}

/**
 * An undisturbed gift holds its slot for 300 + 4700 + 300 = 5300 ms. A combo merge restarts the
 * show part, so a running combo can stay longer.
 */
export const ENTER_MS = 300;
export const SHOW_MS = 4_700;
export const EXIT_MS = 300;
export const MAX_TRAY_QUEUE = 20;
export const TRAY_QUEUE_EXPIRY_MS = 60_000;

export const trayGroupOf = (payload: GiftSentPayload): GiftTrayGroup =>
  payload.gift.giftType === 'lucky' ? 'lucky' : 'normal';

/** The sender's profile: the room snapshot's, else the payload's own. */
export const senderProfileOf = (payload: GiftSentPayload): UserProfile | undefined =>
  payload.senderLiveRoomUser?.userProfile?.uid !== undefined
    ? payload.senderLiveRoomUser.userProfile
    : payload.senderUserProfile;

/**
 * A priority set on the gift wins over its price. The result is held between 1 and 3, so an own
 * value of 7 gives 3 and 0 gives 1, and a value that is not finite falls back to 1. By price, 499
 * gives 1, 500 gives 2 and 10000 gives 3.
 */
export function trayPriority(payload: GiftSentPayload): number {
  const own = payload.gift.priority;
  let priority: number;
  if (own !== undefined) priority = Number(own);
  else {
    const price = payload.gift.price;
    priority = price >= 10_000 ? 3 : price >= 500 ? 2 : 1;
  }
  return Math.min(3, Math.max(1, Number.isFinite(priority) ? priority : 1));
}

/**
 * Items are never changed in place; a new count or payload means a new object. The engine relies
 * on this when it compares items by identity to tell whether a given gift reached a slot.
 */
export class GiftTrayDisplayItem {
  constructor(
    readonly payload: GiftSentPayload,
    readonly priority: number,
    readonly uid: WireInt,
    readonly comboId: string | undefined,
    readonly displayCount: number,
    /** Milliseconds since the epoch. */
    readonly enqueuedAt: number,
  ) {}

  get supportsCombo(): boolean {
    return this.payload.supportsCombo;
  }

  /**
   * Copies the item with some fields replaced. Because of ??, a count of 0 is kept as 0 and only a
   * left-out field falls back to the old value. The uid and comboId cannot be changed, so a copy
   * still matches its combo.
   */
  with(changes: {
    payload?: GiftSentPayload;
    displayCount?: number;
    priority?: number;
    enqueuedAt?: number;
  }) {
    return new GiftTrayDisplayItem(
      changes.payload ?? this.payload,
      changes.priority ?? this.priority,
      this.uid,
      this.comboId,
      changes.displayCount ?? this.displayCount,
      changes.enqueuedAt ?? this.enqueuedAt,
    );
  }

  /**
   * Ids are compared as text, so the same number held in two different types still matches. Two
   * items without a comboId from one user would match too, so callers check that comboId is set
   * first.
   */
  sameCombo(other: GiftTrayDisplayItem): boolean {
    return this.comboId === other.comboId && String(this.uid) === String(other.uid);
  }
}

/**
 * The item is present in every phase but idle.
 */
export interface GiftTraySlotState {
  readonly phase: GiftTraySlotPhase;
  readonly item?: GiftTrayDisplayItem;
}

class GiftTraySlotRuntime {
  phase: GiftTraySlotPhase = 'idle';
  item: GiftTrayDisplayItem | undefined;
  private enterTimer: TimerHandle | undefined;
  private showTimer: TimerHandle | undefined;
  private exitTimer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
    private readonly finished: () => void,
  ) {}

  cancelTimers(): void {
    this.clock.clearTimeout(this.enterTimer);
    this.clock.clearTimeout(this.showTimer);
    this.clock.clearTimeout(this.exitTimer);
    this.enterTimer = this.showTimer = this.exitTimer = undefined;
  }

  /**
   * Clears the slot without calling changed or finished. The caller has to notify the listener and
   * refill or reassign the slot itself.
   */
  empty(): void {
    this.cancelTimers();
    this.item = undefined;
    this.phase = 'idle';
  }

  assign(item: GiftTrayDisplayItem): void {
    // A timer left from the previous gift would otherwise move the new one to its next phase too
    // early.
    this.cancelTimers();
    this.item = item;
    this.phase = 'entering';
    this.changed();
    this.enterTimer = this.clock.setTimeout(() => {
      this.enterTimer = undefined;
      this.phase = 'showing';
      this.changed();
      this.startShow();
    }, ENTER_MS);
  }

  /**
   * Starts the full show period, dropping a countdown that is already running so that only one can
   * end the slot.
   */
  private startShow(): void {
    this.clock.clearTimeout(this.showTimer);
    this.showTimer = this.clock.setTimeout(() => {
      this.showTimer = undefined;
      this.phase = 'exiting';
      this.changed();
      this.exitTimer = this.clock.setTimeout(() => {
        this.exitTimer = undefined;
        // The slot must be empty before finished runs, because that callback refills the tray and
        // skips slots that still hold an item.
        this.item = undefined;
        this.phase = 'idle';
        this.finished();
      }, EXIT_MS);
    }, SHOW_MS);
  }

  /**
   * Updates the shown gift and gives it a fresh show period. Normally the larger count wins, so a
   * late repeat with 3 leaves a shown 5 alone; with allowComboCountDecrease the given count is
   * taken as it is. Priority and enqueuedAt stay those of the first item, and both count when a
   * gift is chosen to make way.
   */
  mergeCombo(item: GiftTrayDisplayItem, allowComboCountDecrease = false): void {
    const old = this.item;
    if (!old) return;
    this.item = old.with({
      payload: item.payload,
      displayCount: allowComboCountDecrease
        ? item.displayCount
        : Math.max(old.displayCount, item.displayCount),
    });
    // A gift on its way out comes back without entering again. Its exit timer is cancelled below,
    // or the slot would still go idle moments later.
    if (this.phase === 'exiting') this.phase = 'showing';
    this.clock.clearTimeout(this.showTimer);
    this.clock.clearTimeout(this.exitTimer);
    this.showTimer = this.exitTimer = undefined;
    this.changed();
    // An entering slot starts its show period when the entering ends.
    if (this.phase !== 'entering') this.startShow();
  }
}

export interface GiftTrayEngineOptions {
  group: GiftTrayGroup;
  currentUidProvider: () => WireInt | undefined;
  onSlotsChanged: () => void;
  clock?: Clock;
}

export class GiftTrayChannelEngine {
  readonly group: GiftTrayGroup;
  readonly maxSlots = 2;
  private readonly currentUidProvider: () => WireInt | undefined;
  private readonly onSlotsChanged: () => void;
  private readonly clock: Clock;
  private readonly slots: GiftTraySlotRuntime[];
  private queue: GiftTrayDisplayItem[] = [];

  constructor(options: GiftTrayEngineOptions) {
    this.group = options.group;
    this.currentUidProvider = options.currentUidProvider;
    this.onSlotsChanged = options.onSlotsChanged;
    this.clock = options.clock ?? systemClock;
    this.slots = Array.from(
      { length: this.maxSlots },
      () =>
        new GiftTraySlotRuntime(
          this.clock,
          () => this.onSlotsChanged(),
          () => {
            this.onSlotsChanged();
            // The tray refills itself here whenever a gift's time ends, without waiting for
            // another event.
            this.tryFillSlots();
          },
        ),
    );
  }

  /** The queued items, in order (for tests and logs). */
  get queued(): readonly GiftTrayDisplayItem[] {
    // This is the live array, not a copy, and cleanup replaces it with a new one, so read it
    // afresh instead of keeping it.
    return this.queue;
  }

  /**
   * False while no user is known. Callers that test several items pass the uid they already read.
   */
  private isOwn(item: GiftTrayDisplayItem | undefined, uid = this.currentUidProvider()): boolean {
    return item !== undefined && uid !== undefined && String(item.uid) === String(uid);
  }

  /**
   * The count is comboCount, or number when that is absent. A comboCount of 0 stays 0, which lets
   * a rollback remove the entry.
   */
  private normalize(payload: GiftSentPayload, uid: WireInt): GiftTrayDisplayItem {
    return new GiftTrayDisplayItem(
      payload,
      trayPriority(payload),
      uid,
      payload.comboId,
      Number(payload.comboCount ?? payload.number),
      this.clock.now(),
    );
  }

  /** True when the event's gift is on screen right after the call. */
  onGiftEvent(event: GiftTrayEvent): boolean {
    try {
      if (trayGroupOf(event.payload) !== this.group) return false;
      const uid = senderProfileOf(event.payload)?.uid;
      if (uid === undefined) return false;
      const item = this.normalize(event.payload, uid);
      // Runs before the combo search, so a repeat cannot revive an entry that has already expired;
      // it is queued as a new one instead.
      this.cleanupExpiredQueue();
      if (item.supportsCombo && item.comboId) {
        if (event.source === 'rollback') return this.rollbackCombo(item);
        const slot = this.slots.find((s) => s.item?.sameCombo(item));
        if (slot) {
          slot.mergeCombo(item);
          return true;
        }
        const index = this.queue.findIndex((queued) => queued.sameCombo(item));
        if (index >= 0) {
          const old = this.queue[index]!;
          // The new enqueuedAt gives the entry another full waiting time, but also places it
          // behind waiting gifts of equal priority.
          const replacement = old.with({
            payload: item.payload,
            priority: item.priority,
            displayCount: Math.max(old.displayCount, item.displayCount),
            enqueuedAt: this.clock.now(),
          });
          this.queue[index] = replacement;
          this.resortAndTruncateQueue();
          return this.tryFillSlots().includes(replacement);
        }
      }
      // A rollback without a combo has nothing to lower and must not enter the queue as a gift.
      if (event.source === 'rollback') return false;
      this.queue.push(item);
      this.resortAndTruncateQueue();
      const assigned = this.tryFillSlots();
      // Comes after the fill, since preempting is only considered when no slot is free. It may
      // bring up an older own gift, hence the identity check below.
      const preempted = this.tryPreemptForSelfGift();
      return assigned.includes(item) || preempted === item;
    } catch (error) {
      debugPrint(`❌ GiftTrayChannelEngine.onGiftEvent error: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Sets the combo's count to the one given, first looking in the slots and then in the queue. At
   * 0 or less the entry is removed, and a freed slot is refilled at once.
   */
  private rollbackCombo(item: GiftTrayDisplayItem): boolean {
    if (!item.comboId) return false;
    const slot = this.slots.find((s) => s.item?.sameCombo(item));
    if (slot) {
      if (item.displayCount <= 0) {
        slot.empty();
        this.onSlotsChanged();
        this.tryFillSlots();
      } else {
        // Built from the slot's own item, so the shown payload stays and only the count changes,
        // for example from 5 to 3. The show period starts again.
        slot.mergeCombo(slot.item!.with({ displayCount: item.displayCount }), true);
      }
      return true;
    }
    const index = this.queue.findIndex((queued) => queued.sameCombo(item));
    if (index >= 0) {
      // The replaced entry keeps its priority and enqueuedAt, so the queue stays sorted without
      // another sort.
      if (item.displayCount <= 0) this.queue.splice(index, 1);
      else this.queue[index] = this.queue[index]!.with({ displayCount: item.displayCount });
    }
    return false;
  }

  private isExpired(item: GiftTrayDisplayItem): boolean {
    // An item that has waited exactly 60000 ms is still kept.
    return this.clock.now() - item.enqueuedAt > TRAY_QUEUE_EXPIRY_MS;
  }

  private cleanupExpiredQueue(): void {
    this.queue = this.queue.filter((item) => !this.isExpired(item));
  }

  private resortAndTruncateQueue(): void {
    // Highest priority first, then longest waiting. Truncation cuts from the end, so with 20 items
    // of priority 2 waiting, a new one of priority 1 is dropped at once.
    this.queue.sort((a, b) => b.priority - a.priority || a.enqueuedAt - b.enqueuedAt);
    if (this.queue.length > MAX_TRAY_QUEUE) this.queue.length = MAX_TRAY_QUEUE;
  }

  private tryFillSlots(): GiftTrayDisplayItem[] {
    this.cleanupExpiredQueue();
    const assigned: GiftTrayDisplayItem[] = [];
    for (const slot of this.slots) {
      if (slot.item) continue;
      const next = this.dequeueNextItem();
      if (!next) continue;
      slot.assign(next);
      assigned.push(next);
    }
    // Each assign has already notified the listener, so it hears of one fill more than once; this
    // last call comes when all slots are settled.
    if (assigned.length > 0) this.onSlotsChanged();
    return assigned;
  }

  /**
   * Takes the head of the queue, unless no slot shows an own gift and one is waiting: then the
   * first own gift goes ahead, even with priority 1 behind a 3. Once an own gift is showing,
   * further ones wait their turn by the normal order.
   */
  private dequeueNextItem(): GiftTrayDisplayItem | undefined {
    while (this.queue[0] && this.isExpired(this.queue[0])) this.queue.shift();
    const head = this.queue[0];
    if (!head) return undefined;
    const uid = this.currentUidProvider();
    if (uid === undefined || this.isOwn(head, uid)) return this.queue.shift();
    if (!this.slots.some((slot) => this.isOwn(slot.item, uid))) {
      const index = this.queue.findIndex((item) => this.isOwn(item, uid));
      if (index >= 0) return this.queue.splice(index, 1)[0];
    }
    return this.queue.shift();
  }

  /**
   * Puts a waiting own gift in place of another person's when both slots are taken and neither
   * shows an own one. The gift with the lowest priority gives way, and on a tie the one enqueued
   * earlier.
   */
  private tryPreemptForSelfGift(): GiftTrayDisplayItem | undefined {
    const uid = this.currentUidProvider();
    if (uid === undefined || this.slots.some((slot) => this.isOwn(slot.item, uid))) return undefined;
    const index = this.queue.findIndex((item) => this.isOwn(item, uid));
    if (index < 0 || this.slots.some((slot) => !slot.item)) return undefined;
    let victim: GiftTraySlotRuntime | undefined;
    for (const slot of this.slots) {
      const item = slot.item;
      // An exiting slot is left alone; it frees itself within 300 ms, and the refill then favours
      // the own gift.
      if (!item || this.isOwn(item, uid) || slot.phase === 'exiting') continue;
      const best = victim?.item;
      if (
        !best ||
        item.priority < best.priority ||
        (item.priority === best.priority && item.enqueuedAt < best.enqueuedAt)
      ) {
        victim = slot;
      }
    }
    if (!victim) return undefined;
    const own = this.queue.splice(index, 1)[0]!;
    // Read before empty clears it. The displaced gift returns to the front of the queue with its
    // old enqueuedAt, so its time on screen counts towards expiry, and it enters anew if it gets a
    // slot again.
    const displaced = victim.item!;
    victim.empty();
    this.queue.unshift(displaced);
    if (this.queue.length > MAX_TRAY_QUEUE) this.queue.pop();
    victim.assign(own);
    this.onSlotsChanged();
    return own;
  }

  /** One snapshot per slot, the slot showing an own gift first. */
  get slotStates(): GiftTraySlotState[] {
    const states: GiftTraySlotState[] = this.slots.map((slot) => ({ phase: slot.phase, item: slot.item }));
    const uid = this.currentUidProvider();
    if (uid === undefined) return states;
    const own = states.findIndex((state) => state.phase !== 'idle' && this.isOwn(state.item, uid));
    // Only the returned array is reordered, so a position in it need not match the slot's index in
    // the engine.
    if (own > 0) states.unshift(...states.splice(own, 1));
    return states;
  }

  /**
   * Cancels the timers and drops the queue without notifying the listener.
   */
  dispose(): void {
    for (const slot of this.slots) slot.empty();
    this.queue = [];
  }
}

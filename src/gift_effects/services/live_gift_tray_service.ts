// The side gift trays of the room the user is in: a normal and a lucky tray engine per room,
// their slot snapshots as observable lists, the win multiples of lucky sends as a stream, the
// gems won per combo (which never fall) and the wins waiting for their flight.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { Broadcast } from '../../platform/broadcast';
import type { Clock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import {
  GiftTrayChannelEngine,
  type GiftTrayEventSource,
  type GiftTraySlotState,
  trayGroupOf,
} from './gift_tray_channel_engine';
import { LuckyGiftSoundEffectService } from './lucky_gift_sound_effect_service';

/**
 * One lucky send's result. A send may carry multiples, a reported total or both; multiples is an
 * empty list when only the total came.
 */
export interface LuckyGiftMultiplesEvent {
  readonly comboId?: string;
  readonly giftPrice: number;
  readonly multiples: readonly number[];
  readonly totalGems?: number;
}

/** The gems a send's multipliers won: the whole part of price × multiplier, summed. */
export const wonGems = (price: number, multiples: readonly number[]): number =>
  multiples.reduce((sum, multiple) => sum + Math.trunc(price * multiple), 0);

/**
 * Two idle slots, shown in each tray whenever it has no engine.
 */
const IDLE_SLOTS: readonly GiftTraySlotState[] = [{ phase: 'idle' }, { phase: 'idle' }];

export interface LiveGiftTrayOptions {
  clock?: Clock;
  currentUid?: () => WireInt | undefined;
  sounds?: () => LuckyGiftSoundEffectService;
}

/**
 * Gifts enter through onGiftPayload and go to one of two engines, which call back when their slots
 * change. That callback publishes the slots and removes pending wins of combos no longer shown.
 * Lucky gifts then also update the gem total, the pending wins and the event stream. Everything
 * belongs to one room and is emptied by disposeRoom.
 */
export class LiveGiftTrayService {
  private readonly normalSlotsSignal = signal<readonly GiftTraySlotState[]>([]);
  private readonly luckySlotsSignal = signal<readonly GiftTraySlotState[]>([]);
  private readonly multiples = new Broadcast<LuckyGiftMultiplesEvent>();
  /**
   * Kept until the room is left, even after a combo has gone from the tray, so a combo that
   * returns continues from its old total.
   */
  private readonly comboGemTotals = new Map<string, number>();
  /**
   * Wins by combo id, held only while that combo has a lucky slot and the animation is visible.
   */
  private readonly pendingLuckyMultiples = new Map<string, LuckyGiftMultiplesEvent[]>();
  private winningAnimationVisible = true;
  private liveId: string | undefined;
  private normalEngine: GiftTrayChannelEngine | undefined;
  private luckyEngine: GiftTrayChannelEngine | undefined;
  private closed = false;

  constructor(private readonly options: LiveGiftTrayOptions = {}) {}

  static get instance(): LiveGiftTrayService | undefined {
    return registry.maybeFind(LiveGiftTrayService);
  }

  get normalSlots(): ReadonlySignal<readonly GiftTraySlotState[]> {
    return this.normalSlotsSignal;
  }
  get luckySlots(): ReadonlySignal<readonly GiftTraySlotState[]> {
    return this.luckySlotsSignal;
  }
  get currentLiveId(): string | undefined {
    return this.liveId;
  }

  /** Listeners receive each event after the emitting call has returned. */
  listenLuckyMultiples(listener: (event: LuckyGiftMultiplesEvent) => void): () => void {
    // The delay lets onGiftPayload finish before a listener runs, and keeps an error in a listener
    // out of it. An event already emitted still reaches a listener removed just afterwards.
    return this.multiples.listen((event) => queueMicrotask(() => listener(event)));
  }

  onStart(): void {
    debugPrint('✅ LiveGiftTrayService started');
  }

  /**
   * Closing is final: gifts are refused from then on, even if initRoom is called again.
   */
  onClose(): void {
    this.disposeRoom();
    this.closed = true;
  }

  private currentUid(): WireInt | undefined {
    // A supplied function decides alone, even when it returns undefined; the session is asked only
    // without one, and a failing lookup counts as no uid.
    if (this.options.currentUid) return this.options.currentUid();
    try {
      return registry.maybeFind(SessionService)?.getCurrentUserProfile()?.uid;
    } catch {
      return undefined;
    }
  }

  initRoom(liveId: string): void {
    // Binding the same room again keeps its engines, totals and pending wins.
    if (liveId === this.liveId && this.normalEngine && this.luckyEngine) return;
    this.disposeRoom();
    this.liveId = liveId;
    // Must follow disposeRoom, which sets this to false; otherwise no win of the new room would be
    // kept for its flight.
    this.winningAnimationVisible = true;
    const engine = (group: 'normal' | 'lucky') =>
      new GiftTrayChannelEngine({
        group,
        // Passed as a function, so an engine can ask for the uid when it needs it instead of
        // keeping the one known at room entry.
        currentUidProvider: () => this.currentUid(),
        onSlotsChanged: () => this.syncSlotsFromEngines(),
        clock: this.options.clock,
      });
    this.normalEngine = engine('normal');
    this.luckyEngine = engine('lucky');
    this.syncSlotsFromEngines();
  }

  disposeRoom(): void {
    this.normalEngine?.dispose();
    this.luckyEngine?.dispose();
    this.normalEngine = this.luckyEngine = undefined;
    this.liveId = undefined;
    this.winningAnimationVisible = false;
    // Uses the existing instance and does not register one, so leaving a room creates no players
    // just to stop them.
    const sounds = LuckyGiftSoundEffectService.instance;
    if (sounds) {
      sounds.stopPlayers().catch((error: unknown) => {
        debugPrint(`❌ Stop lucky gift sound effect failed: ${describeError(error)}`);
      });
    }
    this.comboGemTotals.clear();
    this.pendingLuckyMultiples.clear();
    this.normalSlotsSignal.value = IDLE_SLOTS;
    this.luckySlotsSignal.value = IDLE_SLOTS;
  }

  onGiftPayload(payload: GiftSentPayload, source: GiftTrayEventSource): void {
    const normal = this.normalEngine;
    const lucky = this.luckyEngine;
    if (this.closed || !this.liveId || !normal || !lucky) return;
    // The scene is compared as a number, so a textual "1" passes as well. A gift without a scene
    // id is refused rather than taken as one for this room.
    if (Number(payload.scene) !== 1 || !payload.sceneId || payload.sceneId !== this.liveId) return;
    const event = { payload, source };
    if (trayGroupOf(payload) !== 'lucky') {
      normal.onGiftEvent(event);
      return;
    }
    const shown = lucky.onGiftEvent(event);
    // A rollback only corrects the tray. Going on would emit the win and add its gems a second
    // time.
    if (source === 'rollback') return;
    if (shown) this.playLuckyGiftSoundEffectIfNeeded(payload);
    this.emitLuckyMultiplesEvent(payload, shown);
  }

  rollbackComboCount(payload: GiftSentPayload): void {
    this.onGiftPayload(payload, 'rollback');
  }

  setWinningAnimationVisible(visible: boolean): void {
    this.winningAnimationVisible = visible;
    // Wins waiting at this moment are dropped and none are added while hidden, so showing the
    // screen again does not release a backlog.
    if (!visible) this.pendingLuckyMultiples.clear();
  }

  /**
   * Reads and removes in one step, so each win is handed out once; without an id or without wins
   * the result is an empty list.
   */
  takePendingLuckyMultiplesEvents(comboId: string | undefined): LuckyGiftMultiplesEvent[] {
    if (!comboId) return [];
    const events = this.pendingLuckyMultiples.get(comboId) ?? [];
    this.pendingLuckyMultiples.delete(comboId);
    return events;
  }

  getAccumulatedGems(comboId: string | undefined): number | undefined {
    return comboId ? this.comboGemTotals.get(comboId) : undefined;
  }

  /**
   * Stores the given total as it is; later wins without a reported total are added to it.
   */
  updateAccumulatedGems(comboId: string | undefined, gems: number): void {
    if (comboId) this.comboGemTotals.set(comboId, gems);
  }

  private emitLuckyMultiplesEvent(payload: GiftSentPayload, shown: boolean): void {
    const multiples = (payload.multiples ?? []).map(Number);
    const totalGems = payload.luckyTotalGems === undefined ? undefined : Number(payload.luckyTotalGems);
    if (multiples.length === 0 && totalGems === undefined) return;
    // An empty id is treated as no combo, so unrelated sends do not share a total under the empty
    // key.
    const comboId = payload.comboId || undefined;
    const price = payload.gift.price;
    if (comboId) {
      const stored = this.comboGemTotals.get(comboId) ?? 0;
      // A reported total replaces the sum instead of being added to it. With 70 stored, multiples
      // [2] at price 10 give 90, a reported 50 leaves 70, and a reported 100 gives 100.
      const next = totalGems === undefined ? stored + wonGems(price, multiples) : Math.max(stored, totalGems);
      this.comboGemTotals.set(comboId, next);
    }
    const event: LuckyGiftMultiplesEvent = { comboId, giftPrice: price, multiples, totalGems };
    // A report with only a total is not kept here, as it has no multiple to show.
    if (this.winningAnimationVisible && shown && comboId && multiples.length > 0) {
      this.pendingLuckyMultiples.set(comboId, [...(this.pendingLuckyMultiples.get(comboId) ?? []), event]);
    }
    // Emitted last, so a listener already finds the new total and the pending win.
    this.multiples.emit(event);
  }

  private syncSlotsFromEngines(): void {
    try {
      const normal = this.normalEngine?.slotStates ?? IDLE_SLOTS;
      const lucky = this.luckyEngine?.slotStates ?? IDLE_SLOTS;
      // Only the lucky tray counts, since normal gifts never add pending wins. Idle slots and
      // items without a combo id are filtered out.
      const onScreen = new Set(lucky.map((state) => state.item?.comboId).filter(Boolean));
      for (const comboId of [...this.pendingLuckyMultiples.keys()]) {
        if (!onScreen.has(comboId)) this.pendingLuckyMultiples.delete(comboId);
      }
      this.normalSlotsSignal.value = normal;
      this.luckySlotsSignal.value = lucky;
    } catch (error) {
      debugPrint(`❌ LiveGiftTrayService sync slots error: ${describeError(error)}`);
    }
  }

  private playLuckyGiftSoundEffectIfNeeded(payload: GiftSentPayload): void {
    const tier = LuckyGiftSoundEffectService.resolvePrizeTier(payload.multiples);
    // No tier means there was no winning multiple, and then the sound service is neither looked up
    // nor registered.
    if (!tier) return;
    const sounds = this.options.sounds?.() ?? LuckyGiftSoundEffectService.ensureRegistered();
    if (!sounds?.isPlaybackEnabled) return;
    // Not awaited: the tray and the event go on while the sound loads, and a failure is only
    // logged.
    sounds.play(tier).catch((error: unknown) => {
      debugPrint(`❌ Play lucky gift sound effect failed: ${describeError(error)}`);
    });
  }
}
